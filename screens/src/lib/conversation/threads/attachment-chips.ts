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
  /** A deck (or graphic) the workshop is still importing from this file: the chip waits for its artifact. */
  deckImporting?: boolean;
  /** The import gave no artifact. */
  deckImportFailed?: boolean;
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

/** The words a chip says of its file: while a deck imports, that it is importing; else the kind of file. */
export function chipFactKey(item: ChipItem): string {
  if (item.deckImporting === true && typeof item.artifactId !== 'string')
    return item.artifactKind === 'vxg' || item.role === 'graphic'
      ? 'attachments.graphicImporting'
      : 'attachments.deckImporting';
  return attachmentKindKey(item);
}

/** The longest name a chip shows whole. */
export const CHIP_NAME_MAX = 24;

/** A long name cut in its middle, its extension kept, with `tail` characters of its stem kept before that. */
function cutName(name: string, tail: number): string {
  if (name.length <= CHIP_NAME_MAX) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && name.length - dot <= 8 ? name.slice(dot) : '';
  const stem = name.slice(0, name.length - ext.length);
  const room = CHIP_NAME_MAX - ext.length - 1;
  const kept = Math.min(tail, room - 1);
  return `${stem.slice(0, room - kept)}…${kept > 0 ? stem.slice(stem.length - kept) : ''}${ext}`;
}

/**
 * Names shortened against each other: each long one is cut in its middle, and two different names that would read
 * the same keep more of their ends until they differ, else show whole.
 */
export function shortenAgainst(names: readonly string[]): string[] {
  const tails = names.map(() => 0);
  const whole = names.map(() => false);
  for (let round = 0; round <= CHIP_NAME_MAX; round++) {
    const shown = names.map((name, i) => (whole[i] ? name : cutName(name, tails[i]!)));
    let clash = false;
    shown.forEach((text, i) => {
      if (whole[i] || !shown.some((other, j) => j !== i && other === text && names[j] !== names[i])) return;
      clash = true;
      if (round === CHIP_NAME_MAX) whole[i] = true;
      else tails[i] = tails[i]! + 1;
    });
    if (!clash) return shown;
  }
  return names.map((name, i) => (whole[i] ? name : cutName(name, tails[i]!)));
}

/**
 * What each chip reads: its label whole; a chip without one shows the last segment of its path (or its file's
 * name, else `unnamed`), shortened against the other chips without a label.
 */
export function chipLabels(items: readonly ChipItem[], unnamed: string): string[] {
  const labelled = items.map((item) =>
    typeof item.label === 'string' && item.label.trim() !== '' ? item.label : null,
  );
  const bare = items.flatMap((item, i) => (labelled[i] === null ? [chipName(item) ?? unnamed] : []));
  const short = shortenAgainst(bare);
  let next = 0;
  return labelled.map((label) => label ?? short[next++]!);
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

/** What a click on a chip does. */
export type ChipOpening =
  | { kind: 'link'; href: string }
  | { kind: 'wait' }
  | { kind: 'viewer'; viewer: 'markdown' | 'file'; path: string }
  | { kind: 'notLocal' }
  | { kind: 'none' };

const MARKDOWN_EXT = new Set(['md', 'markdown', 'mdx']);

/**
 * Where a chip leads: its artifact or its recorded file inside the thread; a deck still importing waits for its
 * artifact; a file of this computer opens in the viewer of its kind; a path of another computer opens nowhere.
 */
export function chipOpening(threadId: string | null | undefined, item: ChipItem): ChipOpening {
  if (item.deckImporting === true && typeof item.artifactId !== 'string') return { kind: 'wait' };
  const href = chipHref(threadId, item);
  if (href) return { kind: 'link', href };
  const path = typeof item.path === 'string' ? item.path : '';
  if (path === '') return { kind: 'none' };
  if (!path.startsWith('/')) return { kind: 'notLocal' };
  return { kind: 'viewer', viewer: MARKDOWN_EXT.has(extensionOf(path)) ? 'markdown' : 'file', path };
}
