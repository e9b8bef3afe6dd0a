// The acts of the panel's bar for the artifacts that no editor owns, and the export of an artifact over the api.

import { fileKindFromExtension } from '../../foundation/file-kinds.ts';

export type KindFamily = 'deck' | 'flow' | 'image' | 'data' | 'document' | 'media' | 'other';

const DATA_TYPES = new Set([
  'text/csv',
  'text/tab-separated-values',
  'application/json',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.oasis.opendocument.spreadsheet',
]);

export function kindFamily(kind: string, primaryFile: string | null, mimeType: string | null = null): KindFamily {
  if (kind === 'vxp') return 'deck';
  if (kind === 'vxf') return 'flow';
  if (kind === 'image' || kind === 'vxg') return 'image';
  if (kind === 'video' || kind === 'audio') return 'media';
  if (kind !== 'document') return 'other';
  const mime = mimeType ?? (primaryFile ? mimeOfName(primaryFile) : null);
  return mime && DATA_TYPES.has(mime) ? 'data' : 'document';
}

function mimeOfName(name: string): string | null {
  const ext = name.toLowerCase().split('.').pop() ?? '';
  const known: Record<string, string> = {
    csv: 'text/csv',
    tsv: 'text/tab-separated-values',
    json: 'application/json',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ods: 'application/vnd.oasis.opendocument.spreadsheet',
  };
  return known[ext] ?? null;
}

/** The conversions offered (disabled until they exist) for a document or a data file. */
export function conversionTargets(family: KindFamily, primaryFile: string | null): string[] {
  const file = primaryFile ?? '';
  const ext = file.toLowerCase().split('.').pop() ?? '';
  if (family === 'document') {
    const targets: string[] = [];
    if (fileKindFromExtension({ path: file }) !== 'pdf') targets.push('artifactPanel.formatPdf');
    if (ext !== 'docx' && ext !== 'doc') targets.push('artifactPanel.formatWord');
    return targets;
  }
  if (family === 'data') {
    const targets: string[] = [];
    if (ext !== 'csv') targets.push('artifactPanel.formatCsv');
    if (ext !== 'xlsx' && ext !== 'xls') targets.push('artifactPanel.formatExcel');
    return targets;
  }
  return [];
}

export interface ShareItem {
  label: string;
  heading?: string;
  disabled?: boolean;
  reason?: string;
  onclick?: () => void;
}

/** The items of the share menu of an artifact no editor owns. */
export function shareItems(
  kind: string,
  primaryFile: string | null,
  canDownload: boolean,
  download: () => void,
): ShareItem[] {
  const items: ShareItem[] = canDownload ? [{ label: 'common.download', onclick: download }] : [];
  conversionTargets(kindFamily(kind, primaryFile), primaryFile).forEach((label, i) =>
    items.push({
      label,
      disabled: true,
      reason: 'artifactPanel.convertSoon',
      ...(i === 0 ? { heading: 'artifactPanel.exportTo' } : {}),
    }),
  );
  return items;
}

// Export.

export const EXPORT_FILE_NAMES: Readonly<Record<string, string>> = {
  scorm2004: 'export-scorm2004.zip',
  scorm12: 'export-scorm12.zip',
  cmi5: 'export-cmi5.zip',
  html_standalone: 'export-web.zip',
  html_single_file: 'export.html',
  pptx: 'presentation.pptx',
  vxd: 'document.vxd',
  vxo: 'presentation.vxo',
};

export class ExportRefused extends Error {
  constructor(
    readonly status: number,
    readonly reason: string | null,
  ) {
    super(`export refused (HTTP ${status})`);
  }
}

export class NotStored extends Error {
  constructor() {
    super('the last edits are not stored, nothing was exported');
  }
}

/** The desktop made the export but could not write it where it was to land (no space, no right to write). */
export class NotWritten extends Error {}

export function exportUrl(artifactId: string, format: string | null, version?: number | null): string {
  const id = encodeURIComponent(artifactId.replace(/^art_/, ''));
  const query = new URLSearchParams();
  if (format && format !== 'vxo') query.set('format', format);
  if (version !== undefined && version !== null) query.set('version', String(version));
  const base =
    format === 'vxo' ? `/v1/library-artifacts/${id}/asset/current/presentation.vxo` : `/v1/artifacts/${id}/export`;
  const q = query.toString();
  return q === '' ? base : `${base}?${q}`;
}

/** Runs an export only once the last edits are stored: a save that did not land exports nothing. */
export async function settleThenExport<T>(saver: { settle: () => Promise<boolean> } | null, run: () => Promise<T>) {
  if (saver && !(await saver.settle())) throw new NotStored();
  return run();
}

export function exportFailureKind(error: unknown): 'unsaved' | 'unreadable' | 'unwritable' | 'failed' {
  if (error instanceof NotStored) return 'unsaved';
  if (error instanceof NotWritten) return 'unwritable';
  if (error instanceof ExportRefused && error.reason === 'artifact_content_unreadable') return 'unreadable';
  return 'failed';
}

/** The name a download is saved under: the answer's own when it gives a safe one, else the format's. */
export function exportFileName(disposition: string | null, format: string | null): string {
  const match = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(disposition ?? '');
  let name: string | null = null;
  try {
    name = match ? decodeURIComponent(match[1]!) : null;
  } catch {
    name = null;
  }
  const safe = name ? safeFileName(name) : '';
  return safe !== '' ? safe : ((format && EXPORT_FILE_NAMES[format]) ?? 'export');
}

/** A file name without folders, control characters or characters the systems refuse. */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? '';
  const cleaned = base
    .replace(/[\u0000-\u001f\u007f<>:"|?*]/g, '_')
    .replace(/^\.+/, '')
    .trim()
    .slice(0, 200);
  return cleaned;
}
