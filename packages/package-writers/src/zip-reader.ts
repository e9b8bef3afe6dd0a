// Reading a zip archive that came from outside. Everything the archive declares is checked against fixed caps
// before a byte is inflated, and every entry is inflated in bounded steps that stop as soon as it yields more
// than it declared: a small file that would unfold into gigabytes (a "zip bomb") is refused while still small.
import { Inflate } from 'fflate';

export interface ZipLimits {
  /** Most entries an archive may list. */
  maxEntries: number;
  /** Most bytes all entries together may unfold to. */
  maxTotalBytes: number;
}

export const DEFAULT_ZIP_LIMITS: ZipLimits = { maxEntries: 20_000, maxTotalBytes: 2 * 1024 * 1024 * 1024 };

export class ZipFormatError extends Error {
  override name = 'ZipFormatError';
}

export interface ZipEntryInfo {
  name: string;
  /** 0 stored, 8 deflated; nothing else is read. */
  method: number;
  compressedSize: number;
  size: number;
  crc: number;
  /** Offset of the entry's local header in the archive. */
  localOffset: number;
  isFolder: boolean;
}

const EOCD_SIG = 0x06054b50;
const CEN_SIG = 0x02014b50;
const LOC_SIG = 0x04034b50;
// Deflate unfolds at most about 1032:1, so one step can overshoot the declared size by a few megabytes only.
const INFLATE_STEP = 8 * 1024;

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

export function crc32(bytes: Uint8Array, seed = 0): number {
  let c = ~seed >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function findEocd(view: DataView): number {
  // The end record is 22 bytes plus a comment of at most 65535.
  const stop = Math.max(0, view.byteLength - 22 - 0xffff);
  for (let i = view.byteLength - 22; i >= stop; i--) {
    if (view.getUint32(i, true) === EOCD_SIG) return i;
  }
  throw new ZipFormatError('not a zip archive (no end of central directory)');
}

/** One central directory record as it stands, before any caller's checks. */
export interface CentralDirectoryRecord {
  flags: number;
  method: number;
  crc: number;
  compressedSize: number;
  size: number;
  localOffset: number;
  /** The entry name's raw bytes; each caller decodes and judges them. */
  nameBytes: Uint8Array;
}

/**
 * Walks the `count` records of a central directory that starts at `offset` and must end before the end record at
 * `eocd`. A record that is cut or lacks its signature throws what `broken` makes; everything else is the caller's.
 */
export function* centralDirectoryRecords(
  data: Uint8Array,
  at: { eocd: number; offset: number; count: number },
  broken: () => Error,
): Generator<CentralDirectoryRecord> {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const { eocd, count } = at;
  let pos = at.offset;
  for (let i = 0; i < count; i++) {
    if (pos + 46 > eocd || view.getUint32(pos, true) !== CEN_SIG) throw broken();
    const flags = view.getUint16(pos + 8, true);
    const method = view.getUint16(pos + 10, true);
    const crc = view.getUint32(pos + 16, true);
    const compressedSize = view.getUint32(pos + 20, true);
    const size = view.getUint32(pos + 24, true);
    const nameLen = view.getUint16(pos + 28, true);
    const extraLen = view.getUint16(pos + 30, true);
    const commentLen = view.getUint16(pos + 32, true);
    const localOffset = view.getUint32(pos + 42, true);
    if (pos + 46 + nameLen > eocd) throw broken();
    yield {
      flags,
      method,
      crc,
      compressedSize,
      size,
      localOffset,
      nameBytes: data.subarray(pos + 46, pos + 46 + nameLen),
    };
    pos += 46 + nameLen + extraLen + commentLen;
  }
}

/** The archive's central directory, checked against the caps; throws `ZipFormatError` on anything off. */
export function listZipEntries(data: Uint8Array, limits: ZipLimits = DEFAULT_ZIP_LIMITS): ZipEntryInfo[] {
  if (data.byteLength < 22) throw new ZipFormatError('not a zip archive (too short)');
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const eocd = findEocd(view);
  const count = view.getUint16(eocd + 10, true);
  const cenSize = view.getUint32(eocd + 12, true);
  const cenOffset = view.getUint32(eocd + 16, true);
  if (count === 0xffff || cenOffset === 0xffffffff) throw new ZipFormatError('zip64 archives are not read');
  if (count > limits.maxEntries)
    throw new ZipFormatError(`the archive lists ${count} entries, more than ${limits.maxEntries}`);
  if (cenOffset + cenSize > eocd) throw new ZipFormatError('the central directory lies outside the archive');
  const decoder = new TextDecoder('utf-8', { fatal: true });
  const entries: ZipEntryInfo[] = [];
  let total = 0;
  const records = centralDirectoryRecords(
    data,
    { eocd, offset: cenOffset, count },
    () => new ZipFormatError('broken central directory'),
  );
  for (const { flags, method, crc, compressedSize, size, localOffset, nameBytes } of records) {
    if (flags & 1) throw new ZipFormatError('encrypted entries are not read');
    if (method !== 0 && method !== 8) throw new ZipFormatError(`entry compression method ${method} is not read`);
    if (compressedSize === 0xffffffff || size === 0xffffffff || localOffset === 0xffffffff) {
      throw new ZipFormatError('zip64 entries are not read');
    }
    if (method === 0 && compressedSize !== size) throw new ZipFormatError('a stored entry declares two sizes');
    if (localOffset + 30 + compressedSize > cenOffset) throw new ZipFormatError('an entry lies outside the archive');
    let name: string;
    try {
      name = decoder.decode(nameBytes);
    } catch {
      throw new ZipFormatError('an entry name is not UTF-8');
    }
    total += size;
    if (total > limits.maxTotalBytes) {
      throw new ZipFormatError(`the archive unfolds to more than ${limits.maxTotalBytes} bytes`);
    }
    entries.push({ name, method, compressedSize, size, crc, localOffset, isFolder: name.endsWith('/') });
  }
  return entries;
}

/** One entry's bytes: exactly its declared size and checksum, or a `ZipFormatError`. */
export function readZipEntry(data: Uint8Array, entry: ZipEntryInfo): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  const at = entry.localOffset;
  // A cut archive must be refused here, not fail inside the byte view.
  if (at < 0 || at + 30 > data.byteLength) throw new ZipFormatError(`${entry.name} lies outside the archive`);
  if (view.getUint32(at, true) !== LOC_SIG) throw new ZipFormatError(`broken local header of ${entry.name}`);
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > data.byteLength) throw new ZipFormatError(`${entry.name} lies outside the archive`);
  const packed = data.subarray(start, end);
  let out: Uint8Array;
  if (entry.method === 0) {
    out = packed;
  } else {
    out = new Uint8Array(entry.size);
    let filled = 0;
    let over = false;
    const inflater = new Inflate((chunk) => {
      if (over) return;
      if (filled + chunk.length > entry.size) {
        over = true;
        return;
      }
      out.set(chunk, filled);
      filled += chunk.length;
    });
    try {
      for (let off = 0; off < packed.length && !over; off += INFLATE_STEP) {
        const last = off + INFLATE_STEP >= packed.length;
        inflater.push(packed.subarray(off, Math.min(off + INFLATE_STEP, packed.length)), last);
      }
    } catch (error) {
      throw new ZipFormatError(`${entry.name} does not inflate: ${(error as Error).message}`);
    }
    if (over) throw new ZipFormatError(`${entry.name} unfolds to more than the ${entry.size} bytes it declares`);
    if (filled !== entry.size) throw new ZipFormatError(`${entry.name} unfolds to fewer bytes than it declares`);
  }
  if (crc32(out) !== entry.crc) throw new ZipFormatError(`${entry.name} fails its checksum`);
  return out;
}
