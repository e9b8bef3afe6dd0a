// The margin beside an artifact's editor: which panes it offers (comments and versions always, the changes only
// for an editing chrome that keeps a review), and the versions list as the pane shows it.

import type { ChromeText } from './chrome.ts';
import { isEditChrome, type MarginPane } from '../../material/editor-adapters.ts';

export interface MarginTab {
  value: MarginPane;
  label: string;
  href: string;
  current: boolean;
}

const LABELS: Record<MarginPane, 'paneComments' | 'paneChanges' | 'paneVersions'> = {
  comments: 'paneComments',
  changes: 'paneChanges',
  versions: 'paneVersions',
};

/** The tabs of the margin, each a link to the address with its pane; the changes only where a review is kept. */
export function marginTabs(
  open: MarginPane | null,
  chrome: unknown,
  t: ChromeText,
  href: (pane: MarginPane) => string,
): MarginTab[] {
  const review = isEditChrome(chrome) && (chrome as { review?: unknown }).review != null;
  const panes: MarginPane[] = review ? ['comments', 'changes', 'versions'] : ['comments', 'versions'];
  return panes.map((value) => ({ value, label: t(LABELS[value]), href: href(value), current: value === open }));
}

export interface VersionRow {
  version: number;
  name: string;
  label: string;
  current: boolean;
  when: string;
  href: string;
}

export type ShellVersions = { kind: 'none' } | { kind: 'rows'; rows: VersionRow[] };

/**
 * The versions of the record, newest first: the name (else "untitled"), "v<n>" with the current one said so, the
 * date in the record's language and time zone, and the address that shows that version.
 */
export function shellVersions(
  record: {
    versions: { version: number; name: string | null; createdAt: string }[];
    version?: number;
    locale: string;
  },
  t: ChromeText,
  timeZone = 'Europe/Zurich',
): ShellVersions {
  if (record.versions.length === 0) return { kind: 'none' };
  const rows = [...record.versions].sort((a, b) => b.version - a.version);
  const current = record.version ?? rows[0]!.version;
  let format: Intl.DateTimeFormat;
  try {
    format = new Intl.DateTimeFormat(record.locale, { dateStyle: 'medium', timeStyle: 'short', timeZone });
  } catch {
    format = new Intl.DateTimeFormat('en', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'UTC' });
  }
  return {
    kind: 'rows',
    rows: rows.map((v) => {
      const at = Date.parse(v.createdAt);
      return {
        version: v.version,
        name: v.name || t('vUntitled'),
        label: v.version === current ? `v${v.version} · ${t('vCurrent')}` : `v${v.version}`,
        current: v.version === current,
        when: Number.isNaN(at) ? '' : format.format(at),
        href: `?version=${v.version}`,
      };
    }),
  };
}
