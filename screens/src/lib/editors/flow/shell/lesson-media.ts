// Media pasted or dropped into the lesson are kept among the lesson's own files under their content address,
// "m-<sha256>.<ext>" (the name the web's uploader gives too), so that one content always lands under one name
// and a second paste of it writes nothing new.
import type { AssetWriteResult } from '../../../foundation/stores/asset-write.ts';
import type { UploadAnswer, UploadImage } from '../canvas/plugins/media-paste.ts';

type Writer = (bytes: Uint8Array, etag: string | null) => Promise<AssetWriteResult>;

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
  'image/svg+xml': 'svg',
  'video/mp4': 'mp4',
  'video/webm': 'webm',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/webm': 'weba',
  'audio/mp4': 'm4a',
  'audio/aac': 'aac',
  'audio/flac': 'flac',
};

/** The name a media file is kept under in the lesson's folder. */
export function lessonMediaPath(file: { name: string; type: string }, digest: string): string {
  const fromName = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1]?.toLowerCase();
  return `m-${digest}.${fromName ?? EXTENSIONS[file.type.toLowerCase()] ?? 'bin'}`;
}

/**
 * The canvas's upload over the lesson's own files: the file's bytes written under its name, its key that name. A
 * file already there under that name holds the same content, so it counts as kept.
 */
export function lessonMediaUpload(
  put: (path: string) => Writer,
  digest: (bytes: Uint8Array) => Promise<string>,
  failed: (name: string) => string,
): UploadImage {
  return async (file): Promise<UploadAnswer> => {
    try {
      const bytes = new Uint8Array(await file.arrayBuffer());
      const path = lessonMediaPath(file, await digest(bytes));
      const written = await put(path)(bytes, null);
      if (written.kind === 'ok' || written.kind === 'conflict') return { key: path };
      console.warn(`[flow-media] ${path} was not written (${written.kind})`);
    } catch (error) {
      console.warn('[flow-media] a media file could not be kept', error);
    }
    return { error: failed(file.name) };
  };
}
