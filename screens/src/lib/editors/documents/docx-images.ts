// The pictures of a document: their sizes read from the file headers before anything is decoded, a plan that keeps
// the decoding within a pixel budget (shrinking them step by step when many are large), and the decoding itself,
// one picture at a time, refusing a bitmap larger than its plan. A picture that cannot be read shows as missing.

export type ImageKind = 'png' | 'gif' | 'bmp' | 'webp' | 'jpeg';

export interface ImageSize {
  kind: ImageKind;
  width: number;
  height: number;
}

export const IMAGE_MIME: Record<ImageKind, string> = {
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  jpeg: 'image/jpeg',
};

const ascii = (b: Uint8Array, at: number, text: string) => [...text].every((c, k) => b[at + k] === c.charCodeAt(0));

/** The kind and size a picture's header gives; null when it cannot be read or a side is not positive. */
export function sniffImageSize(bytes: Uint8Array): ImageSize | null {
  if (bytes.byteLength < 26) return null;
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const sized = (kind: ImageKind, width: number, height: number): ImageSize | null =>
    width > 0 && height > 0 ? { kind, width, height } : null;
  if (v.getUint32(0) === 0x89504e47 && ascii(bytes, 12, 'IHDR')) return sized('png', v.getUint32(16), v.getUint32(20));
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a'))
    return sized('gif', v.getUint16(6, true), v.getUint16(8, true));
  if (ascii(bytes, 0, 'BM')) return sized('bmp', v.getInt32(18, true), Math.abs(v.getInt32(22, true)));
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) {
    const u24 = (at: number) => bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16);
    if (ascii(bytes, 12, 'VP8X')) return bytes.byteLength >= 30 ? sized('webp', u24(24) + 1, u24(27) + 1) : null;
    if (ascii(bytes, 12, 'VP8 '))
      return bytes.byteLength >= 30
        ? sized('webp', v.getUint16(26, true) & 0x3fff, v.getUint16(28, true) & 0x3fff)
        : null;
    if (ascii(bytes, 12, 'VP8L')) {
      const bits = v.getUint32(21, true);
      return sized('webp', (bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1);
    }
    return null;
  }
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at + 9 <= bytes.byteLength) {
      if (bytes[at] !== 0xff) return null;
      const marker = bytes[at + 1]!;
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
        return sized('jpeg', v.getUint16(at + 7), v.getUint16(at + 5));
      at += v.getUint16(at + 2) + 2;
    }
    return null;
  }
  return null;
}

export const IMAGE_LIMITS = {
  count: 500,
  /** Most pixels one picture may have. */
  perImage: 50_000_000,
  /** Most pixels all pictures together may have before shrinking. */
  total: 400_000_000,
  /** Most pixels decoded at once, after shrinking. */
  budget: 64_000_000,
  /** Longest sides tried, from none to small, until every picture fits the budget. */
  steps: [Number.POSITIVE_INFINITY, 4096, 2048, 1024, 512, 256],
};

export interface PlannedImage {
  name: string;
  bytes: Uint8Array;
  mime: string;
  width: number;
  height: number;
  /** Whether the picture is decoded smaller than it is. */
  smaller: boolean;
}

/** Which pictures are decoded, and at what size, so that together they stay within the budget. */
export function planImageDecodes(
  media: readonly (readonly [string, Uint8Array])[],
  limits = IMAGE_LIMITS,
): PlannedImage[] {
  const taken: { name: string; bytes: Uint8Array; size: ImageSize }[] = [];
  let total = 0;
  for (const [name, bytes] of media) {
    if (taken.length >= limits.count) break;
    const size = sniffImageSize(bytes);
    const pixels = size ? size.width * size.height : 0;
    if (!size || pixels > limits.perImage || total + pixels > limits.total) continue;
    total += pixels;
    taken.push({ name, bytes, size });
  }
  let plan: PlannedImage[] = [];
  for (const target of limits.steps) {
    let used = 0;
    plan = [];
    for (const { name, bytes, size } of taken) {
      const scale = Math.min(1, target / Math.max(size.width, size.height));
      const width = Math.max(1, Math.round(size.width * scale));
      const height = Math.max(1, Math.round(size.height * scale));
      if (used + width * height > limits.budget) continue;
      used += width * height;
      plan.push({ name, bytes, mime: IMAGE_MIME[size.kind], width, height, smaller: scale < 1 });
    }
    if (plan.length === taken.length) break;
  }
  return plan;
}

export type Decoder = (blob: Blob, options?: ImageBitmapOptions) => Promise<ImageBitmap>;

/**
 * Decodes the planned pictures one at a time and tells the sink each one's bitmap, or null when it fails or comes
 * out larger than planned. Stops as soon as `gone` says the view is closed.
 */
export async function decodeImages(
  plan: readonly PlannedImage[],
  sink: (name: string, bitmap: ImageBitmap | null) => void,
  gone: () => boolean,
  decode: Decoder = (blob, options) => createImageBitmap(blob, options ?? {}),
): Promise<void> {
  for (const image of plan) {
    if (gone()) return;
    let bitmap: ImageBitmap | null = null;
    try {
      const blob = new Blob([image.bytes as BlobPart], { type: image.mime });
      bitmap = await decode(
        blob,
        image.smaller ? { resizeWidth: image.width, resizeHeight: image.height, resizeQuality: 'high' } : undefined,
      );
    } catch {
      bitmap = null;
    }
    if (bitmap && bitmap.width * bitmap.height > image.width * image.height) {
      bitmap.close();
      bitmap = null;
    }
    if (gone()) {
      bitmap?.close();
      return;
    }
    sink(image.name, bitmap);
  }
}

const EMU_PX = 9525;
const BLIP = /<a:blip\b[^>]*\br:embed="([^"]+)"/;
const EXTENT = /<wp:extent\b[^>]*\bcx="(\d+)"[^>]*\bcy="(\d+)"/;

/** The picture a kept drawing run shows: the relationship of its media and its size in pixels; null otherwise. */
export function drawingOf(raw: string | undefined): { rel: string; width: number; height: number } | null {
  if (!raw || !raw.includes('<w:drawing')) return null;
  const blip = BLIP.exec(raw);
  const extent = EXTENT.exec(raw);
  if (!blip || !extent) return null;
  const width = Math.round(Number(extent[1]) / EMU_PX);
  const height = Math.round(Number(extent[2]) / EMU_PX);
  return width > 0 && height > 0 ? { rel: blip[1]!, width, height } : null;
}

/**
 * The name a picture of a header or footer is kept under: its zone's key with its relationship, since each part
 * numbers its relationships on its own (a header's "rId1" is not the body's).
 */
export const zoneMediaName = (zone: string, rel: string): string => `${zone}#${rel}`;
