// Sound and video put on a slide from a file the person chose: a file over the size limit is refused before it is
// read; any other is embedded in the deck, centred on the slide at a third of its width and height.
import type { CrdtPresentation } from '../../../material/deck/engine/load.ts';
import type { EditorTextKey } from '../../../material/deck/i18n/translator.ts';
import { mediaTypeOfPath } from '@vextora/contracts/media-types';

/** The largest medium a deck takes, in bytes. */
export const MEDIA_LIMIT_BYTES = 50 * 1024 * 1024;

export type MediaKind = 'audio' | 'video';

export type MediaOutcome =
  { kind: 'tooLarge'; max: number } | { kind: 'added'; shape: number } | { kind: 'unreadable' } | { kind: 'refused' };

/** The limit as the notice shows it: whole megabytes, rounded down. */
export const mediaLimitMb = (max: number): number => Math.floor(max / 1048576);

/** What the notice says of a sound or video chosen: added, too large (with the limit in MB), refused or unreadable. */
export function mediaNoticeText(outcome: MediaOutcome): { key: EditorTextKey; params?: { max: number } } {
  switch (outcome.kind) {
    case 'tooLarge':
      return { key: 'pnlMediaTooLarge', params: { max: mediaLimitMb(outcome.max) } };
    case 'added':
      return { key: 'pnlMediaEmbedded' };
    case 'refused':
      return { key: 'pnlMediaUploadRefused' };
    case 'unreadable':
      return { key: 'pnlMediaUnreadable' };
  }
}

/** The kind a player needs for the file, from its type, else from its extension; null when it is neither. */
export function mediaKindOf(file: { name: string; type: string }): MediaKind | null {
  if (file.type.startsWith('video/')) return 'video';
  if (file.type.startsWith('audio/')) return 'audio';
  const ext = /\.([a-z0-9]+)$/i.exec(file.name)?.[1]?.toLowerCase() ?? '';
  if (['mp4', 'webm', 'mov', 'm4v', 'ogv'].includes(ext)) return 'video';
  if (['mp3', 'wav', 'ogg', 'oga', 'm4a', 'aac', 'flac', 'opus'].includes(ext)) return 'audio';
  return null;
}

/** A name the deck accepts for the medium, taken from the file's own and not yet used by the deck. */
export function mediaNameFor(fileName: string, taken: ReadonlySet<string>): string {
  const dot = fileName.lastIndexOf('.');
  const stem =
    (dot > 0 ? fileName.slice(0, dot) : fileName)
      .normalize('NFKD')
      .replace(/[^\w-]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 80) || 'media';
  const ext =
    dot > 0
      ? fileName
          .slice(dot + 1)
          .replace(/[^\w]/g, '')
          .slice(0, 10)
          .toLowerCase()
      : '';
  const named = (n: number) => `${stem}${n > 1 ? `-${n}` : ''}${ext ? `.${ext}` : ''}`;
  let n = 1;
  while (taken.has(named(n))) n += 1;
  return named(n);
}

/**
 * Where a new picture or medium stands: centred on the slide, at the width and height asked, or a third of the
 * slide's for either asked as 0 (EMU).
 */
export function centredBox(slideSize: ArrayLike<number>, w = 0, h = 0): { x: number; y: number; w: number; h: number } {
  const [cx = 0, cy = 0] = Array.from(slideSize);
  const width = w > 0 ? w : Math.round(cx / 3);
  const height = h > 0 ? h : Math.round(cy / 3);
  return { x: Math.round((cx - width) / 2), y: Math.round((cy - height) / 2), w: width, h: height };
}

export async function addMediaFile(
  deck: CrdtPresentation,
  slide: number,
  file: Pick<File, 'name' | 'type' | 'size' | 'arrayBuffer'>,
  kind: MediaKind,
  limit = MEDIA_LIMIT_BYTES,
  size: { w?: number; h?: number } = {},
): Promise<MediaOutcome> {
  if (file.size > limit) return { kind: 'tooLarge', max: limit };
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await file.arrayBuffer());
  } catch {
    return { kind: 'unreadable' };
  }
  // What a file said of its size is checked again on the bytes read.
  if (bytes.length > limit) return { kind: 'tooLarge', max: limit };
  if (bytes.length === 0) return { kind: 'unreadable' };
  let taken: Set<string>;
  try {
    taken = new Set((JSON.parse(deck.mediaNames()) as unknown[]).filter((n): n is string => typeof n === 'string'));
  } catch {
    taken = new Set();
  }
  const { x, y, w, h } = centredBox(deck.slideSize(), size.w, size.h);
  deck.checkpoint();
  const shape = deck.addMedia(slide, x, y, w, h, mediaNameFor(file.name, taken), bytes, kind);
  return shape < 0 ? { kind: 'refused' } : { kind: 'added', shape };
}

/** A slide's sound or video to play: an address to play as it is, or its bytes with the name of its file. */
export interface MediaToPlay {
  url?: string;
  bytes?: Uint8Array;
  file?: string;
  kind: MediaKind;
}

/**
 * Where the player plays a medium from: a given address as it is (not owned), else the medium's bytes under a
 * temporary address of the page's own (owned: revoked once replaced or closed), typed by the file's extension when
 * the media type table knows it, else as MP3 sound or MP4 video; nothing without bytes.
 */
export function mediaSource(
  media: MediaToPlay,
  objectUrl: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
): { url: string; kind: MediaKind; owned: boolean } | null {
  if (media.url) return { url: media.url, kind: media.kind, owned: false };
  if (!media.bytes || media.bytes.length === 0) return null;
  const known = media.file ? mediaTypeOfPath(media.file) : null;
  const type = known ?? (media.kind === 'audio' ? 'audio/mpeg' : 'video/mp4');
  return {
    url: objectUrl(new Blob([media.bytes as Uint8Array<ArrayBuffer>], { type })),
    kind: media.kind,
    owned: true,
  };
}
