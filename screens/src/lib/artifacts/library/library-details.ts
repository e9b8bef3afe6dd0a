// What the details pane of a shared artifact holds, and the words of its activity entries.

import { prefixedArtifactId } from '../../foundation/file-kinds.ts';
import type { Invoking } from './library-grid.ts';
import { granteeLabel, tierLabel, type Author, type Grantee } from './library-shared.ts';

/** One thing that happened to an artifact, as its activity list answers it. */
export type ActivityEntry = { at: string | null; by: Author } & (
  | { kind: 'version'; version: number }
  | { kind: 'shared' | 'share_changed'; grantee: Grantee; permission: string }
  | { kind: 'revoked'; grantee: Grantee }
  | { kind: 'renamed'; from: string; to: string }
  // A null end is the root of the library.
  | { kind: 'moved'; from: { name: string } | null; to: { name: string } | null }
);

export interface ArtifactDetails {
  name: string;
  glyph?: string;
  facts: string[];
  people: { name: string; facts: string[] }[];
  links: { label: string; href: string }[];
  activity: ActivityEntry[];
  notes: string[];
}

type Translate = (key: string, vars?: Record<string, string | number>) => string;

/** The words of an activity entry: who was given or lost access and with what right, what a rename or a move did. */
export function activityLabel(entry: ActivityEntry, t: Translate): string {
  switch (entry.kind) {
    case 'version':
      return t('library.versionN', { n: entry.version });
    case 'shared':
      return t('library.activityShared', {
        who: granteeLabel(entry.grantee, t),
        right: t(tierLabel(entry.permission)),
      });
    case 'share_changed':
      return t('library.activityShareChanged', {
        who: granteeLabel(entry.grantee, t),
        right: t(tierLabel(entry.permission)),
      });
    case 'revoked':
      return t('library.activityRevoked', { who: granteeLabel(entry.grantee, t) });
    case 'renamed':
      return t('library.activityRenamed', { from: entry.from, to: entry.to });
    case 'moved': {
      const place = (end: { name: string } | null) => (end ? end.name : t('library.root'));
      return t('library.activityMoved', { from: place(entry.from), to: place(entry.to) });
    }
  }
}

const record = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function granteeOf(raw: unknown): Grantee | null {
  const g = record(raw);
  if (!g) return null;
  // The platform names the kind of a grantee `kind`; older answers name it `type`.
  const kind = g.kind ?? g.type;
  if (kind === 'domain') return text(g.domain) ? { type: 'domain', domain: text(g.domain)! } : null;
  if (kind === 'person' || kind === 'team') return text(g.name) ? { type: kind, name: text(g.name)! } : null;
  return kind === 'link' ? { type: 'link' } : null;
}

function authorOf(raw: unknown): Author {
  const by = record(raw);
  if (!by) return null;
  const kind = by.kind ?? by.type;
  if (kind === 'agent') return { type: 'agent' };
  const name = text(by.name) ?? text(by.displayName);
  return name ? { type: 'person', name } : null;
}

const placeOf = (raw: unknown): { name: string } | null | undefined => {
  if (raw === null) return null;
  const name = text(record(raw)?.name);
  return name === null ? undefined : { name };
};

/** The entries of an activity answer that this pane can word; anything else in the list is left out. */
export function activityEntriesOf(raw: unknown): ActivityEntry[] {
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((item): ActivityEntry[] => {
    const r = record(item);
    if (!r) return [];
    const at = text(r.at);
    const by = authorOf(r.by);
    switch (r.kind) {
      case 'version':
        return Number.isInteger(r.version) && (r.version as number) >= 1
          ? [{ kind: 'version', at, by, version: r.version as number }]
          : [];
      case 'shared':
      case 'share_changed': {
        const grantee = granteeOf(r.grantee);
        return grantee && text(r.permission)
          ? [{ kind: r.kind, at, by, grantee, permission: text(r.permission)! }]
          : [];
      }
      case 'revoked': {
        const grantee = granteeOf(r.grantee);
        return grantee ? [{ kind: 'revoked', at, by, grantee }] : [];
      }
      case 'renamed':
        return text(r.from) !== null && text(r.to) !== null
          ? [{ kind: 'renamed', at, by, from: text(r.from)!, to: text(r.to)! }]
          : [];
      case 'moved': {
        const from = placeOf(r.from);
        const to = placeOf(r.to);
        return from !== undefined && to !== undefined ? [{ kind: 'moved', at, by, from, to }] : [];
      }
      default:
        return [];
    }
  });
}

/** How many entries the details pane shows of an artifact's activity. */
export const ACTIVITY_SHOWN = 6;

/** The latest entries of an artifact's activity, newest first; none when there is no invoker or the read failed. */
export async function readArtifactActivity(invoker: Invoking | null, artifactId: string): Promise<ActivityEntry[]> {
  if (!invoker) return [];
  try {
    const answer = await invoker.invoke('library:activity', {
      artifactId: prefixedArtifactId(artifactId),
      limit: ACTIVITY_SHOWN,
    });
    return activityEntriesOf(record(answer)?.items).slice(0, ACTIVITY_SHOWN);
  } catch {
    return [];
  }
}

/** The same address with the details of `id` shown, or with none when `id` is null. */
export function detailsAddress(url: URL, id: string | null): string {
  const next = new URL(url);
  if (id === null) next.searchParams.delete('details');
  else next.searchParams.set('details', id);
  return next.pathname + next.search;
}
