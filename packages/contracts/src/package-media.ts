// The package manifest check and the content-addressed media of an artifact: how a media file is named, sniffed,
// uploaded and referenced in the library. Failures become texts or empty answers; nothing here throws.

import { z } from 'zod';
import { extensionForMediaType, mediaTypesOf } from './media-types.ts';

/** The folder of an artifact that holds its current files. */
export const CURRENT_DIR = 'current';

/**
 * These literal lists feed the z.enum checks below, so a new entry widens both the accepted
 * manifests and the inferred type.
 */
export const PACKAGE_KINDS = ['presentation', 'learning_flow', 'assessment', 'curriculum', 'document'] as const;
export const PACKAGE_EXPORTS = [
  'scorm2004',
  'cmi5',
  'h5p',
  'pdf',
  'html_standalone',
  'qti2_1',
  'gift',
  'json_raw',
] as const;

/**
 * Optional fields built on this may be absent but not empty.
 */
const text1 = z.string().min(1);
/**
 * Zod's default form: the time must end in "Z", and an offset such as +02:00 is refused.
 */
const utcDateTime = z.iso.datetime();

/** The screens' check of a package's manifest file. */
export const packageManifestSchema = z.looseObject({
  format: z.literal('vextora.package'),
  version: z.literal(1),
  kind: z.enum(PACKAGE_KINDS),
  entry: text1,
  renderer: text1,
  schemaVersion: text1,
  exports: z.array(z.enum(PACKAGE_EXPORTS)).default([]),
  title: text1.optional(),
  author: text1.optional(),
  locale: text1.optional(),
  thumbnail: text1.optional(),
  text: text1.optional(),
  packer: text1.optional(),
  createdAt: utcDateTime.optional(),
  updatedAt: utcDateTime.optional(),
  generator: z.looseObject({ name: z.string(), version: z.string().optional() }).optional(),
  tags: z.array(z.string()).optional(),
  textRole: z.enum(['transcript', 'script', 'description']).optional(),
});

/**
 * The type after parsing, so `exports` is present here even when the manifest left it out.
 */
export type PackageManifest = z.infer<typeof packageManifestSchema>;

/** Extensions a package may carry as media. */
export const PACKAGE_MEDIA_EXTENSIONS = [
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'svg',
  'bmp',
  'avif',
  'mp4',
  'webm',
  'mov',
  'm4v',
  'ogv',
  'mp3',
  'm4a',
  'wav',
  'weba',
  'oga',
  'ogg',
  'aac',
  'flac',
  'opus',
  'pdf',
  'csv',
  'txt',
  'md',
  'json',
  'zip',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ods',
  'tsv',
  'odt',
  'odp',
  'xlsm',
  'xltx',
  'xltm',
  'ppt',
  'pptx',
] as const;

/**
 * Keys are lower-case and without a dot, the form mimeOfExtension looks up. An extension added to
 * PACKAGE_MEDIA_EXTENSIONS needs an entry here too, or it is served as "application/octet-stream".
 */
const PACKAGE_MIME: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  avif: 'image/avif',
  mp4: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  m4v: 'video/x-m4v',
  ogv: 'video/ogg',
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  wav: 'audio/wav',
  weba: 'audio/webm',
  oga: 'audio/ogg',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  flac: 'audio/flac',
  opus: 'audio/ogg',
  pdf: 'application/pdf',
  csv: 'text/csv',
  txt: 'text/plain',
  md: 'text/markdown',
  json: 'application/json',
  zip: 'application/zip',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  tsv: 'text/tab-separated-values',
  odt: 'application/vnd.oasis.opendocument.text',
  odp: 'application/vnd.oasis.opendocument.presentation',
  xlsm: 'application/vnd.ms-excel.sheet.macroenabled.12',
  xltx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.template',
  xltm: 'application/vnd.ms-excel.template.macroenabled.12',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
};

/** The media type of a package media extension (dot and case ignored); "application/octet-stream" otherwise. */
export function mimeOfExtension(ext: string): string {
  // Removes one leading dot only: ".PNG" becomes "png".
  const bare = (ext.startsWith('.') ? ext.slice(1) : ext).toLowerCase();
  return PACKAGE_MIME[bare] ?? 'application/octet-stream';
}

/** An extension reduced to at most 5 lower-case letters and digits; "bin" when nothing is left. */
export function mediaExtension(ext: string): string {
  // Lower-casing must come before the filter, which would otherwise delete capitals. ".JPEG" gives
  // "jpeg", and "markdown" is cut to "markd".
  const clean = ext
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '')
    .slice(0, 5);
  return clean === '' ? 'bin' : clean;
}

/** The name of a media file: "m-", its SHA-256 in hexadecimal, and its extension. */
export function assetName(digest: string, ext: string): string {
  // The digest is used as given. For isAssetName to accept the result it must be 64 lower-case
  // hexadecimal digits, as sha256Hex returns.
  return `m-${digest}.${mediaExtension(ext)}`;
}

/**
 * The extension part mirrors what mediaExtension can return, one to five lower-case letters or
 * digits; change the two together.
 */
const ASSET_NAME = /^m-[0-9a-f]{64}\.[a-z0-9]{1,5}$/;

export function isAssetName(value: unknown): value is string {
  return typeof value === 'string' && ASSET_NAME.test(value);
}

/**
 * The path within the artifact, used both when uploading bytes and when referencing media by
 * digest.
 */
export function assetPath(name: string): string {
  return `${CURRENT_DIR}/${name}`;
}

/** A reference to a media file: an asset key to resolve, or an address as it is. */
export interface MediaRef {
  /**
   * When non-empty, wins over `mode` and `value`, and no resolver is called.
   */
  resolved?: string;
  /**
   * The intersection accepts any string while editors still suggest 'asset'.
   */
  mode: 'asset' | (string & {});
  value?: string;
}

/**
 * May answer a text, null or undefined for nothing, or something else, such as a promise, which is
 * passed on as the later answer.
 */
export type MediaResolver = (key: string) => unknown;

/**
 * For callers that cannot wait: a reference whose resolver answers later reads as "" here.
 */
export function resolveMediaRefSync(ref: MediaRef | null | undefined, resolve?: MediaResolver): string {
  return resolveMediaRef(ref, resolve).sync;
}

/** A reference as a text now, and, when the resolver answers later, what it answered. */
export function resolveMediaRef(
  ref: MediaRef | null | undefined,
  resolve?: MediaResolver,
): { sync: string; async?: unknown } {
  if (!ref) return { sync: '' };
  if (typeof ref.resolved === 'string' && ref.resolved !== '') return { sync: ref.resolved };
  if (ref.mode === 'asset') {
    if (!ref.value || !resolve) return { sync: '' };
    // Catches only what the resolver throws at once. A promise that rejects later is returned as
    // it is, so its rejection is the caller's to handle.
    try {
      const answer = resolve(ref.value);
      if (typeof answer === 'string') return { sync: answer };
      if (answer === null || answer === undefined) return { sync: '' };
      return { sync: '', async: answer };
    } catch {
      return { sync: '' };
    }
  }
  // Any mode other than 'asset' gives its value unchanged, without consulting the resolver.
  return { sync: ref.value ?? '' };
}

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp';

/**
 * Gives each sniffed format one spelling, so a JPEG is named ".jpg" even if the chosen file was
 * called "photo.jpeg".
 */
export const IMAGE_FORMAT_EXTENSIONS: Readonly<Record<ImageFormat, string>> = {
  png: 'png',
  jpeg: 'jpg',
  webp: 'webp',
  gif: 'gif',
};

export const IMAGE_MEDIA_TYPES = mediaTypesOf(['png', 'jpeg', 'webp', 'gif']);

/**
 * Compares from offset `at`; a file too short to hold the signature is simply no match.
 */
function startsWith(bytes: Uint8Array, signature: readonly number[], at = 0): boolean {
  if (bytes.length < at + signature.length) return false;
  return signature.every((b, i) => bytes[at + i] === b);
}

/** The image format that a file's first bytes name, or null. */
export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [137, 80, 78, 71])) return 'png';
  if (startsWith(bytes, [255, 216, 255])) return 'jpeg';
  if (startsWith(bytes, [71, 73, 70, 56])) return 'gif';
  // The first four bytes mark a container shared with other formats, so the four at offset 8 must
  // match too. Bytes 4 to 7 vary with the file and are not looked at.
  if (startsWith(bytes, [82, 73, 70, 70]) && startsWith(bytes, [87, 69, 66, 80], 8)) return 'webp';
  return null;
}

/**
 * Bytes spread into one String.fromCharCode call. Engines cap the number of arguments, so
 * spreading a whole large file could throw. 70,000 bytes go in as 32,768, 32,768 and 4,464.
 */
const BASE64_SLICE = 32_768;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_SLICE) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_SLICE));
  }
  // Encodes once, over the joined text; encoding each slice separately could put padding in the
  // middle. btoa accepts these characters because their codes are bytes, 0 to 255.
  return btoa(binary);
}

/**
 * Null means that no digest could be made, for instance where crypto.subtle is absent, as on pages
 * outside a secure context; that access fails inside the try.
 */
export async function sha256Hex(bytes: Uint8Array): Promise<string | null> {
  try {
    const digest = await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>);
    // Without the padding, byte 10 would give "a" instead of "0a", and the digest could fall short
    // of the 64 digits isAssetName demands.
    return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/** The extension a chosen file is named with: its type's, else its name's, else "bin". */
export function extensionOfFile(file: { type?: string; name?: string }): string {
  const fromType = extensionForMediaType(file.type ?? '');
  if (fromType) return fromType;
  const name = file.name ?? '';
  const dot = name.lastIndexOf('.');
  // The last dot counts, and something must follow it: "a.tar.gz" gives "gz", ".png" gives "png",
  // while "notes." falls through to "bin".
  if (dot >= 0 && dot < name.length - 1) return mediaExtension(name.slice(dot + 1));
  return 'bin';
}

const MIB = 1024 * 1024;

/** The largest file of a type that may be uploaded: 25 MiB for an image, 100 MiB for anything else. */
export function uploadLimitOf(type: string | null | undefined): number {
  // In bytes, 26,214,400 and 104,857,600. A missing type gets the larger limit.
  return typeof type === 'string' && type.startsWith('image/') ? 25 * MIB : 100 * MIB;
}

/**
 * Drops trailing slashes so that appending "/v1" never doubles them: "/api//" becomes "/api".
 */
const baseOf = (apiBase: string) => apiBase.replace(/\/+$/, '');

/**
 * Sends the bytes as base64 inside JSON, about a third larger than the file. The artifact id is
 * escaped, but `path` goes in as given so that its slash stays a separator; callers must pass one
 * already fit for a URL, like those from assetPath.
 */
export async function uploadLibraryAsset(
  apiBase: string,
  artifactId: string,
  path: string,
  bytes: Uint8Array,
  token?: string | null,
): Promise<{ ok: boolean; status: number }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a token no header is sent, and the request relies on the cookies that `credentials`
  // includes.
  if (token) headers.Authorization = `Bearer ${token}`;
  try {
    const res = await fetch(`${baseOf(apiBase)}/v1/library-artifacts/${encodeURIComponent(artifactId)}/asset/${path}`, {
      method: 'PUT',
      credentials: 'include',
      headers,
      body: JSON.stringify({ contentBase64: bytesToBase64(bytes) }),
    });
    // Only 200 counts as success, which is narrower than `res.ok`.
    return { ok: res.status === 200, status: res.status };
  } catch {
    // Status 0 stands for no HTTP answer at all; mediaUploader words it as a network failure.
    return { ok: false, status: 0 };
  }
}

/**
 * An implementation must report failure as `ok: false` rather than reject, because mediaUploader
 * awaits it outside any try.
 */
export type PutAsset = (path: string, bytes: Uint8Array) => Promise<{ ok: boolean; status: number }>;

/**
 * The part of the browser's File that uploading needs, so a File fits and so does a plain object.
 */
export interface ChosenFile {
  size: number;
  type: string;
  name: string;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export type MediaUploadResult = { key: string } | { error: string };

/**
 * Decimal megabytes, although the limits are binary: the 25 MiB image limit is shown as 26.
 */
const megabytes = (n: number, digits: number) => (n / 1_000_000).toFixed(digits);

/** Uploads one chosen file under its content address; answers its asset name or the reason it could not. */
export function mediaUploader(put: PutAsset): (file: ChosenFile) => Promise<MediaUploadResult> {
  return async (file) => {
    const limit = uploadLimitOf(file.type);
    // The stated size is tested before reading, so an oversized file is never loaded into memory.
    // A size equal to the limit passes.
    if (file.size > limit) {
      return { error: `Fichier trop lourd (${megabytes(file.size, 1)} Mo, max ${megabytes(limit, 0)} Mo).` };
    }
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await file.arrayBuffer());
    } catch {
      return { error: 'Lecture du fichier impossible.' };
    }
    const digest = await sha256Hex(bytes);
    if (digest === null) return { error: 'Empreinte indisponible (crypto).' };
    // The content outranks the claimed type and name, so a PNG sent as "x.bin" is still named
    // ".png". Other files fall back to extensionOfFile.
    const sniffed = sniffImageFormat(bytes);
    const ext = sniffed ? IMAGE_FORMAT_EXTENSIONS[sniffed] : extensionOfFile(file);
    const name = assetName(digest, ext);
    const answer = await put(assetPath(name), bytes);
    // The key is the bare asset name, without the folder that `put` received. The same bytes with
    // the same extension give the same key again.
    if (answer.ok) return { key: name };
    return { error: `Échec de l'envoi (${answer.status === 0 ? 'réseau' : answer.status}).` };
  };
}

export function libraryMediaUploader(options: {
  apiBase: string;
  artifactId: string;
  getToken?: () => string | null | undefined;
}): (file: ChosenFile) => Promise<MediaUploadResult> {
  // The token is asked for at each upload, so one renewed since the uploader was made is picked
  // up.
  return mediaUploader((path, bytes) =>
    uploadLibraryAsset(options.apiBase, options.artifactId, path, bytes, options.getToken?.() ?? null),
  );
}

/**
 * Expects the bare asset name, not a path: the name is escaped as one segment, so a slash in it
 * would become "%2F".
 */
export function libraryAssetUrlBuilder(options: { apiBase: string; artifactId: string }): (name: string) => string {
  return (name) =>
    `${baseOf(options.apiBase)}/v1/library-artifacts/${encodeURIComponent(options.artifactId)}/asset/${encodeURIComponent(name)}`;
}

export function mediaLibrary(options: { apiBase: string; artifactId: string }) {
  const base = baseOf(options.apiBase);
  return {
    async list(): Promise<unknown[]> {
      try {
        const res = await fetch(`${base}/v1/library-artifacts/media`, { credentials: 'include' });
        // A refused request, a network failure and unreadable JSON all come back as an empty list,
        // which callers cannot tell from a library without media.
        if (!res.ok) return [];
        const body = (await res.json()) as { media?: unknown };
        // The optional chaining covers a body of null. The entries themselves are not checked,
        // hence `unknown[]`.
        return Array.isArray(body?.media) ? body.media : [];
      } catch {
        return [];
      }
    },
    // Links media by its digest without sending bytes. The name is rebuilt from the digest and
    // type, with "bin" when the type has no known extension, and that name is the key on success.
    async reference(digest: string, type: string): Promise<MediaUploadResult> {
      const name = assetName(digest, extensionForMediaType(type) ?? 'bin');
      try {
        const res = await fetch(`${base}/v1/library-artifacts/${encodeURIComponent(options.artifactId)}/asset-ref`, {
          method: 'POST',
          credentials: 'include',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ relPath: assetPath(name), sha256: digest }),
        });
        if (!res.ok) return { error: `Échec de la référence (${res.status})` };
        return { key: name };
      } catch {
        return { error: 'Réseau indisponible' };
      }
    },
    // Only builds the address and sends nothing; the digest is inserted unescaped, which suits
    // hexadecimal text.
    thumbUrl(digest: string): string {
      return `${base}/v1/library-artifacts/media/${digest}`;
    },
  };
}
