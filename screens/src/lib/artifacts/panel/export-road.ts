// Exporting a deck or a flow to a file. On the desktop the main process does it all: it packs the artifact's
// current files, opens the pack, asks the person where to save and writes there; the page only names the artifact
// and the format, and holds no credentials. In the cloud builds the export is a download from the api.

import { get } from 'svelte/store';
import type { Invoker } from '../../foundation/api/invoker.ts';
import { currentLocale } from '../../foundation/i18n/index.ts';
import {
  EXPORT_FILE_NAMES,
  ExportRefused,
  exportFileName,
  exportUrl,
  NotWritten,
  settleThenExport,
} from './panel-acts.ts';

/** What the desktop exports a deck's pack to. */
export const DESKTOP_EXPORT_FORMATS = ['scorm2004', 'scorm12', 'cmi5', 'html_standalone', 'pdf'] as const;
/** What the desktop exports a lesson's pack to: the deck's formats and the page as one HTML file. */
export const DESKTOP_FLOW_FORMATS = [
  'scorm2004',
  'scorm12',
  'cmi5',
  'html_standalone',
  'html_single_file',
  'pdf',
] as const;
/** What the api exports a deck to. */
export const CLOUD_EXPORT_FORMATS = ['vxo', 'scorm2004', 'scorm12', 'cmi5'] as const;
/** What the api exports a lesson to. */
export const CLOUD_FLOW_FORMATS = ['html_standalone', 'scorm2004', 'scorm12', 'cmi5', 'html_single_file'] as const;

export const FORMAT_LABELS: Readonly<Record<string, string>> = {
  vxo: 'artifactPanel.formatVxo',
  pptx: 'artifactPanel.formatPptx',
  scorm2004: 'artifactPanel.formatScorm',
  scorm12: 'artifactPanel.formatScorm12',
  cmi5: 'artifactPanel.formatCmi5',
  html_standalone: 'artifactPanel.formatWebPackage',
  html_single_file: 'artifactPanel.formatHtmlFile',
  vxd: 'artifactPanel.formatVxd',
  pdf: 'artifactPanel.formatPdf',
};

export interface ExportItem {
  format: string;
  label: string;
  /** The export of this format is running. */
  busy: boolean;
  disabled: boolean;
  reason?: string;
  onclick: () => void;
}

/**
 * The export dialog's formats, in order: each named for the person, the one being exported busy, the others held
 * back while it runs (one export at a time); choosing one hands its format to `choose`.
 */
export function deckExportItems(
  deck: { formats: readonly string[]; running: string | null },
  t: (key: string) => string,
  choose: (format: string) => void,
): ExportItem[] {
  return deck.formats.map((format) => {
    const held = deck.running !== null && deck.running !== format;
    return {
      format,
      label: t(FORMAT_LABELS[format] ?? 'artifactPanel.export'),
      busy: deck.running === format,
      disabled: held,
      ...(held ? { reason: t('artifactPanel.exporting') } : {}),
      onclick: () => choose(format),
    };
  });
}

/** The formats the export dialog offers a deck or a lesson, on the desktop or from the api. */
export function exportFormatsOf(family: 'deck' | 'flow', desktop: boolean): readonly string[] {
  if (desktop) return family === 'flow' ? DESKTOP_FLOW_FORMATS : DESKTOP_EXPORT_FORMATS;
  return family === 'flow' ? CLOUD_FLOW_FORMATS : CLOUD_EXPORT_FORMATS;
}

/** Where the export was saved, and whether that is the Downloads folder (no save dialogue could be shown). */
export type ExportOutcome = { saved: string; inDownloads: boolean } | { cancelled: true };

export interface Saver {
  settle: () => Promise<boolean>;
}

function record(answer: unknown): Record<string, unknown> {
  return answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
}

function refusal(answer: Record<string, unknown>, step: string): Error {
  const message = typeof answer.error === 'string' ? answer.error : `${step} failed`;
  return answer.code === 'not_written' ? new NotWritten(message) : new Error(message);
}

/** Where the desktop's progress events of a running export reach, and what hears those of its session. */
export interface ExportProgress {
  listen: (channel: string, callback: (payload: unknown) => void) => () => void;
  report: (progress: Record<string, unknown>) => void;
}

/**
 * Packs, opens, exports and closes; the pack is opened by the handle the desktop answered, never by a path. The
 * progress the desktop reports for this export's session, and only that, reaches `progress` while it runs.
 */
export async function exportThroughDesktop(
  invoker: Pick<Invoker, 'invoke'>,
  artifactId: string,
  format: string,
  suggestedName: string | null,
  saver: Saver | null = null,
  progress: ExportProgress | null = null,
): Promise<ExportOutcome> {
  return settleThenExport(saver, async () => {
    const packed = record(await invoker.invoke('artifact:packCurrent', { artifactId }));
    if (packed.ok !== true || typeof packed.handle !== 'string') throw refusal(packed, 'pack');
    const opened = record(await invoker.invoke('vxp:open', { path: packed.handle }));
    if (opened.ok !== true || typeof opened.sessionId !== 'string') throw refusal(opened, 'open');
    const sessionId = opened.sessionId;
    const stop = progress?.listen('vxp:export:progress', (payload) => {
      const event = record(payload);
      if (event.sessionId === sessionId) progress.report(event);
    });
    try {
      const done = record(
        await invoker.invoke('vxp:export', {
          sessionId,
          target: format,
          ...(suggestedName ? { suggestedName } : {}),
          // A deck or a lesson that names no language of its own is exported in the one the person works in.
          locale: get(currentLocale),
        }),
      );
      if (done.ok !== true) throw refusal(done, 'export');
      if (done.cancelled === true) return { cancelled: true as const };
      return { saved: typeof done.outPath === 'string' ? done.outPath : '', inDownloads: done.inDownloads === true };
    } finally {
      stop?.();
      await Promise.resolve(invoker.invoke('vxp:close', { sessionId })).catch(() => undefined);
    }
  });
}

/** The export's file name from the artifact's title: "Plan" in SCORM 2004 is "Plan-scorm2004.zip". */
export function exportName(title: string, format: string): string | null {
  const base = title
    .replace(/[\u0000-\u001f\u007f<>:"/\\|?*]+/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 120);
  if (base === '') return null;
  if (format === 'pdf') return `${base}.pdf`;
  const fixed = EXPORT_FILE_NAMES[format];
  if (!fixed) return null;
  return fixed.startsWith('export')
    ? `${base}${fixed.slice('export'.length)}`
    : `${base}${fixed.slice(fixed.indexOf('.'))}`;
}

/** Downloads an export from the api under the answer's file name, else the format's. */
export async function downloadExport(
  fetcher: typeof fetch,
  artifactId: string,
  /** Null for the artifact's file as it is. */
  format: string | null,
  version?: number | null,
): Promise<void> {
  const response = await fetcher(exportUrl(artifactId, format, version), { credentials: 'include' });
  if (!response.ok) {
    let reason: string | null = null;
    try {
      const body = (await response.json()) as { reason?: unknown };
      reason = typeof body.reason === 'string' ? body.reason : null;
    } catch {
      reason = null;
    }
    throw new ExportRefused(response.status, reason);
  }
  const blob = await response.blob();
  const url = URL.createObjectURL(blob);
  try {
    const a = document.createElement('a');
    a.href = url;
    a.download = exportFileName(response.headers.get('content-disposition'), format);
    a.click();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 1000);
  }
}
