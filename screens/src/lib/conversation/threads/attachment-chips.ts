// What a chip says of a file that came with a message: the kind of file, its name when it has no label of its own,
// and where a click on it leads inside the thread.

import { threadArtifactHref, threadFileHref } from '../../foundation/hrefs.ts';

export interface ChipItem {
  name?: string;
  path?: string;
  relPath?: string;
  label?: string;
  mimeType?: string;
  role?: string;
  size?: number;
  artifactId?: string;
  artifactKind?: string;
  [field: string]: unknown;
}

const extensionOf = (path: string): string => {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
};

type Rule = (c: { ext: string; mime: string; role: string; artifactKind: string }) => boolean;
const ext =
  (...list: string[]): Rule =>
  (c) =>
    list.includes(c.ext);

/** The kind of a file, first match wins: artifacts, packages by their role, then MIME types and extensions. */
const KIND_RULES: [Rule, string][] = [
  [(c) => c.artifactKind === 'vxg', 'attachments.kind.vxg'],
  [(c) => c.mime === 'application/pdf' || c.ext === 'pdf', 'attachments.kind.pdf'],
  [(c) => c.mime === 'text/markdown' || ext('md', 'markdown', 'mdx', 'docx', 'doc')(c), 'attachments.kind.document'],
  [ext('xlsx', 'xls'), 'attachments.kind.spreadsheet'],
  [ext('pptx', 'ppt'), 'attachments.kind.presentation'],
  [(c) => c.mime.startsWith('image/'), 'attachments.kind.image'],
  [(c) => c.mime.startsWith('video/'), 'attachments.kind.video'],
  [(c) => c.mime.startsWith('audio/'), 'attachments.kind.audio'],
  [
    (c) => c.role === 'vxp_presentation_package' || c.mime === 'application/vnd.vextora.vxp+zip' || c.ext === 'vxp',
    'attachments.vxpPresentation',
  ],
  [
    (c) => c.role === 'learning_flow_package' || c.mime === 'application/vnd.vextora.vxf+zip' || c.ext === 'vxf',
    'attachments.vxfLesson',
  ],
  [(c) => c.role === 'scorm_slide_package' || c.role === 'lesson_slide', 'attachments.scormSlide'],
  [(c) => c.role === 'scorm_lesson_package', 'attachments.scormLesson'],
  [ext('csv'), 'attachments.kind.spreadsheet'],
  [ext('json'), 'attachments.kind.data'],
  [ext('html', 'htm'), 'attachments.kind.webPage'],
  [(c) => c.ext === 'txt' || c.mime === 'text/plain', 'attachments.kind.text'],
];

const IMAGE_EXT = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'svg', 'avif', 'bmp'];
const VIDEO_EXT = ['mp4', 'webm', 'mov', 'mkv'];
const AUDIO_EXT = ['mp3', 'wav', 'ogg', 'oga', 'opus', 'm4a', 'flac'];

/** A MIME type the item names, else the one its extension stands for among pictures and sound. */
function mimeOf(item: ChipItem, extension: string): string {
  const named = (item.mimeType ?? '').split(';', 1)[0]!.trim().toLowerCase();
  if (named !== '') return named;
  if (IMAGE_EXT.includes(extension)) return 'image/*';
  if (VIDEO_EXT.includes(extension)) return 'video/*';
  if (AUDIO_EXT.includes(extension)) return 'audio/*';
  return '';
}

/** The i18n key of the kind of file a chip shows. */
export function attachmentKindKey(item: ChipItem): string {
  const path = item.relPath ?? item.path ?? item.name ?? '';
  const extension = extensionOf(path) || extensionOf(item.name ?? '');
  const facts = {
    ext: extension,
    mime: mimeOf(item, extension),
    role: item.role ?? '',
    artifactKind: item.artifactKind ?? '',
  };
  return KIND_RULES.find(([rule]) => rule(facts))?.[1] ?? 'attachments.kind.file';
}

/** What the chip reads as its name: its label, else its name, else the last segment of its path; null for none. */
export function chipName(item: ChipItem): string | null {
  for (const text of [item.label, item.name]) if (typeof text === 'string' && text.trim() !== '') return text;
  const path = item.relPath ?? item.path ?? '';
  return path.split('/').filter(Boolean).at(-1) ?? null;
}

/** Where a chip leads inside the thread: its artifact, else its recorded file; nothing outside a thread. */
export function chipHref(threadId: string | null | undefined, item: ChipItem): string | null {
  if (!threadId) return null;
  if (typeof item.artifactId === 'string' && item.artifactId !== '')
    return threadArtifactHref(threadId, item.artifactId);
  if (typeof item.relPath === 'string' && item.relPath !== '') return threadFileHref(threadId, item.relPath);
  return null;
}
