// How the cloud answers bytes a person stored (objects, library media, thread files, exports). They are answered at
// the cloud's own origin, where the web build keeps its session: nothing of them may run as a page there. Only a
// picture or a sound or a film, known by the signature of its own first bytes (never by the type its uploader
// named), is answered inline; everything else (HTML, SVG, XML, text, a document) is a download. Every answer is
// sniff-proof and sandboxed with nothing allowed, so that even a browser that shows it runs and loads nothing.
//
// The api, the issuer and the web build's own roads answer under a policy of their own as well: nothing framed,
// nothing run unless a page names it.

import type { ServerResponse } from 'node:http';

/** How many first bytes decide what a stored file is. */
export const SIGNATURE_BYTES = 64;

/** The policy of every answer of stored bytes: a sandbox with nothing allowed, loading nothing. */
export const STORED_BYTES_POLICY = "sandbox; default-src 'none'";

/** The policy of the api's and the cloud's own roads that are not pages: nothing loaded, nothing framed. */
export const API_POLICY = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

const ascii = (head: Uint8Array, at: number, text: string) => {
  if (head.length < at + text.length) return false;
  for (let i = 0; i < text.length; i++) if (head[at + i] !== text.charCodeAt(i)) return false;
  return true;
};
const bytesAt = (head: Uint8Array, at: number, ...values: number[]) =>
  head.length >= at + values.length && values.every((v, i) => head[at + i] === v);

/** The brands of an ISO media file (its major brand, then the compatible ones), or null when it is not one. */
function isoBrands(head: Uint8Array): string[] | null {
  if (!ascii(head, 4, 'ftyp')) return null;
  const size = ((head[0]! << 24) | (head[1]! << 16) | (head[2]! << 8) | head[3]!) >>> 0;
  if (size < 16) return null;
  const end = Math.min(size, head.length);
  const brands = [String.fromCharCode(...head.subarray(8, 12))];
  for (let at = 16; at + 4 <= end; at += 4) brands.push(String.fromCharCode(...head.subarray(at, at + 4)));
  return brands;
}

/** Brands of still pictures browsers do not draw (HEIF and its kin): not media, a download. */
const STILL_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/**
 * The media types the bytes' own signature allows, the usual one first; null for anything that is not a raster
 * picture, a sound or a film a browser plays.
 */
export function mediaTypesOf(head: Uint8Array): readonly string[] | null {
  if (bytesAt(head, 0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return ['image/png', 'image/apng'];
  if (bytesAt(head, 0, 0xff, 0xd8, 0xff)) return ['image/jpeg', 'image/pjpeg'];
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return ['image/gif'];
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return ['image/webp'];
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return ['audio/wav', 'audio/x-wav', 'audio/wave'];
  // A bitmap: "BM", four reserved zero bytes, then a header size of a known bitmap header.
  if (ascii(head, 0, 'BM') && bytesAt(head, 6, 0, 0, 0, 0) && [12, 40, 52, 56, 64, 108, 124].includes(head[14] ?? 0))
    return ['image/bmp', 'image/x-bmp'];
  if (bytesAt(head, 0, 0, 0, 1, 0) && (head[4] ?? 0) > 0 && bytesAt(head, 5, 0))
    return ['image/x-icon', 'image/vnd.microsoft.icon'];
  const brands = isoBrands(head);
  if (brands) {
    if (brands.includes('avif') || brands.includes('avis')) return ['image/avif'];
    if (STILL_BRANDS.has(brands[0]!)) return null;
    if (['M4A ', 'M4B ', 'M4P '].includes(brands[0]!)) return ['audio/mp4', 'audio/x-m4a', 'audio/m4a'];
    if (brands[0] === 'qt  ') return ['video/quicktime', 'video/mp4'];
    return ['video/mp4', 'audio/mp4', 'video/x-m4v', 'audio/x-m4a', 'video/3gpp', 'audio/3gpp'];
  }
  if (bytesAt(head, 0, 0x1a, 0x45, 0xdf, 0xa3)) return ['video/webm', 'audio/webm', 'video/x-matroska'];
  if (ascii(head, 0, 'OggS')) return ['audio/ogg', 'video/ogg', 'application/ogg', 'audio/opus'];
  if (ascii(head, 0, 'fLaC')) return ['audio/flac', 'audio/x-flac'];
  if (ascii(head, 0, 'ID3')) return ['audio/mpeg', 'audio/mp3'];
  // An MPEG audio frame's sync (eleven bits set, a layer that is not "reserved"), or an AAC one's.
  if (head[0] === 0xff && ((head[1] ?? 0) & 0xf6) === 0xf0) return ['audio/aac', 'audio/x-aac'];
  if (head[0] === 0xff && ((head[1] ?? 0) & 0xe0) === 0xe0 && ((head[1] ?? 0) & 0x06) !== 0)
    return ['audio/mpeg', 'audio/mp3'];
  return null;
}

/** A media type's essence in lower case ("text/html; charset=x" → "text/html"), or null when it does not read. */
function essenceOf(declared: string | undefined): string | null {
  const essence = (declared ?? '').split(';', 1)[0]!.trim().toLowerCase();
  return /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/.test(essence) ? essence : null;
}

/** The last segment of a "/"-separated path: the name a file is saved under. */
export const baseName = (relPath: string): string => relPath.slice(relPath.lastIndexOf('/') + 1);

/**
 * How a download is named: a plain name as it is, any other percent-encoded both ways, so that a file's own name
 * can never break the header.
 */
export function attachmentOf(fileName?: string): string {
  if (fileName === undefined || fileName === '') return 'attachment';
  if (/^[\w. -]+$/.test(fileName)) return `attachment; filename="${fileName}"`;
  const encoded = encodeURIComponent(fileName);
  return `attachment; filename="${encoded}"; filename*=UTF-8''${encoded}`;
}

export interface StoredBytesAnswer {
  /** The type the uploader (or the cloud) named. */
  declared: string | undefined;
  /** The first bytes of what is answered (at least SIGNATURE_BYTES when it has them); none for a download. */
  head?: Uint8Array;
  /** The name a download is saved under. */
  fileName?: string;
  /** Always a download, whatever the bytes are (an export, an archive). */
  download?: boolean;
}

/**
 * The headers of an answer of stored bytes. A raster picture or a media file, by its signature, is inline under a
 * type its signature allows (the declared one when it is such a type, the usual one otherwise). Anything else is a
 * download: under the declared type, unless that type claims a picture or a media the bytes are not (then it is
 * plain bytes), so that an SVG stays drawable by an <img> and nothing else is taken for what it is not.
 */
export function storedBytesHeaders(answer: StoredBytesAnswer): Record<string, string> {
  const declared = essenceOf(answer.declared);
  const media = answer.download || !answer.head ? null : mediaTypesOf(answer.head);
  const guarded = {
    'x-content-type-options': 'nosniff',
    'content-security-policy': STORED_BYTES_POLICY,
  };
  if (media) {
    const type = declared && media.includes(declared) ? declared : media[0]!;
    return { 'content-type': type, 'content-disposition': 'inline', ...guarded };
  }
  const claimsMedia =
    declared !== null && /^(image|audio|video)\//.test(declared) && declared !== 'image/svg+xml' && !answer.download;
  const whole = answer.declared?.trim() ?? '';
  const type =
    declared === null || claimsMedia ? 'application/octet-stream' : /^[\x20-\x7e]+$/.test(whole) ? whole : declared;
  return { 'content-type': type, 'content-disposition': attachmentOf(answer.fileName), ...guarded };
}

/**
 * Gives every answer that names no policy of its own the given one, at the moment its head is written (a route's
 * own, a library's, or an error's after a library cleared the headers).
 */
export function defaultPolicy(res: ServerResponse, policy: string): void {
  const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
  res.writeHead = ((...args: unknown[]) => {
    const named = args.some(
      (arg) =>
        typeof arg === 'object' &&
        arg !== null &&
        !Array.isArray(arg) &&
        Object.keys(arg).some((key) => key.toLowerCase() === 'content-security-policy'),
    );
    if (!named && !res.hasHeader('content-security-policy')) res.setHeader('content-security-policy', policy);
    return writeHead(...args);
  }) as typeof res.writeHead;
}
