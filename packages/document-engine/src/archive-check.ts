// The first look at a document file from outside: its zip end record and central directory are read, and held
// against caps on the entries, the bytes they unfold to and how far one entry unfolds from its packed size, before
// a single entry is inflated.
import { centralDirectoryRecords } from '@vextora/package-writers/zip-reader';

export interface ArchiveCaps {
  maxEntries: number;
  /** Most bytes all entries together may unfold to. */
  maxTotalBytes: number;
  /** From this many bytes on, an entry may unfold at most `maxRatio` times its packed size. */
  ratioFloorBytes: number;
  maxRatio: number;
}

export type ArchiveRefusal = 'not-a-zip' | 'zip64' | 'too-many-entries' | 'too-large' | 'ratio';

export type ArchiveCheck =
  | { ok: true; entries: number; unpacked: number }
  | {
      ok: false;
      reason: ArchiveRefusal;
      /** The entry refused, or the count of entries over the cap. */ detail?: string;
    };

const END_SIG = 0x06054b50;
const END_SIZE = 22;
/** The end record is followed by a comment of at most this many bytes. */
const END_WINDOW = 0xffff;
const WIDE16 = 0xffff;
const WIDE32 = 0xffffffff;

class NotAZip extends Error {}

/** Whether an archive may be opened; little-endian throughout, as the zip format writes it. */
export function checkArchive(bytes: Uint8Array, caps: ArchiveCaps): ArchiveCheck {
  if (bytes.byteLength < END_SIZE) return { ok: false, reason: 'not-a-zip' };
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  for (let at = bytes.byteLength - END_SIZE, stop = Math.max(0, at - END_WINDOW); at >= stop; at--) {
    if (view.getUint32(at, true) === END_SIG) {
      end = at;
      break;
    }
  }
  if (end < 0) return { ok: false, reason: 'not-a-zip' };
  const count = view.getUint16(end + 10, true);
  const size = view.getUint32(end + 12, true);
  const offset = view.getUint32(end + 16, true);
  if (count === WIDE16 || size === WIDE32 || offset === WIDE32) return { ok: false, reason: 'zip64' };
  if (count > caps.maxEntries) return { ok: false, reason: 'too-many-entries', detail: String(count) };
  if (offset + size > end) return { ok: false, reason: 'not-a-zip' };
  let unpacked = 0;
  const name = (raw: Uint8Array) => new TextDecoder().decode(raw);
  try {
    for (const entry of centralDirectoryRecords(bytes, { eocd: end, offset, count }, () => new NotAZip())) {
      if (entry.compressedSize === WIDE32 || entry.size === WIDE32) return { ok: false, reason: 'zip64' };
      unpacked += entry.size;
      if (unpacked > caps.maxTotalBytes) return { ok: false, reason: 'too-large', detail: name(entry.nameBytes) };
      if (entry.size >= caps.ratioFloorBytes && entry.size > Math.max(1, entry.compressedSize) * caps.maxRatio)
        return { ok: false, reason: 'ratio', detail: name(entry.nameBytes) };
    }
  } catch (error) {
    if (error instanceof NotAZip) return { ok: false, reason: 'not-a-zip' };
    throw error;
  }
  return { ok: true, entries: count, unpacked };
}
