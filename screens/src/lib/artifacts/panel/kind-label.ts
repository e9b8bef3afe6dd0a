// The label of an artifact's kind, refined for a document by its file.

import { fileKindFromExtension } from '../../foundation/file-kinds.ts';

const KINDS = new Set(['vxp', 'vxf', 'vxg', 'html', 'document', 'repo', 'image', 'model3d', 'video', 'audio']);
const SHEETS = new Set([
  'text/csv',
  'text/tab-separated-values',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  'application/vnd.ms-excel.sheet.macroenabled.12',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  'application/vnd.ms-excel.template.macroenabled.12',
  'application/vnd.oasis.opendocument.spreadsheet',
]);
const SLIDES = new Set(['application/vnd.ms-powerpoint', 'application/vnd.oasis.opendocument.presentation']);
const WORDS = new Set(['application/msword', 'application/vnd.oasis.opendocument.text']);

/** The key of the kind's label, or null when the kind has none (the raw kind is shown then). */
export function kindLabelKey(kind: string, file: string | null, mimeType: string | null = null): string | null {
  if (kind === 'm365_link') return 'libraryLink.kind';
  if (!KINDS.has(kind)) return null;
  if (kind !== 'document' || !file) return `artifactPage.kind.${kind}`;
  const mime = (mimeType ?? '').toLowerCase();
  if (SHEETS.has(mime)) return 'artifactPage.kind.spreadsheet';
  if (SLIDES.has(mime)) return 'artifactPage.kind.vxp';
  if (WORDS.has(mime)) return 'artifactPage.kind.document';
  switch (fileKindFromExtension({ mimeType, path: file })) {
    case 'pdf':
      return 'artifactPage.kind.pdf';
    case 'spreadsheet':
      return 'artifactPage.kind.spreadsheet';
    case 'presentation':
      return 'artifactPage.kind.vxp';
    case 'image':
    case 'video':
    case 'audio':
      return `artifactPage.kind.${fileKindFromExtension({ mimeType, path: file })}`;
    case 'binary':
      return 'artifactPage.kind.file';
    default:
      return 'artifactPage.kind.document';
  }
}
