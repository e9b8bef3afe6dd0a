// Builds browser archives for tests: ustar blocks, wrapped in a Zstandard frame of stored (raw) blocks, so
// that any header, hostile ones included, can be written byte for byte.

import crypto from 'node:crypto';

export interface TarEntry {
  name: string;
  data?: string | Uint8Array;
  /** Octal mode text as written in the header; "644" by default ("755" for folders). */
  mode?: string;
  /** The type flag character: "0" file (default), "5" folder, "2" symbolic link, "1" hard link, ... */
  type?: string;
  prefix?: string;
  linkName?: string;
  /** Overrides the size field's text (a broken header). */
  sizeText?: string;
}

function put(block: Uint8Array, offset: number, length: number, text: string): void {
  const bytes = Buffer.from(text, 'utf8');
  block.set(bytes.subarray(0, length), offset);
}

function octal(value: number, length: number): string {
  return value.toString(8).padStart(length - 1, '0');
}

export function bytesOf(data: string | Uint8Array | undefined): Uint8Array {
  return typeof data === 'string' ? Buffer.from(data, 'utf8') : (data ?? new Uint8Array(0));
}

/** A ustar archive; `end` false leaves out the closing zero blocks. */
export function ustar(entries: readonly TarEntry[], { end = true }: { end?: boolean } = {}): Uint8Array {
  const blocks: Uint8Array[] = [];
  for (const entry of entries) {
    const data = bytesOf(entry.data);
    const type = entry.type ?? '0';
    const header = new Uint8Array(512);
    put(header, 0, 100, entry.name);
    put(header, 100, 8, entry.mode ?? (type === '5' ? '0000755' : '0000644'));
    put(header, 108, 8, octal(0, 8));
    put(header, 116, 8, octal(0, 8));
    put(header, 124, 12, entry.sizeText ?? octal(data.length, 12));
    put(header, 136, 12, octal(0, 12));
    put(header, 156, 1, type);
    put(header, 157, 100, entry.linkName ?? '');
    put(header, 257, 6, 'ustar');
    put(header, 263, 2, '00');
    put(header, 345, 155, entry.prefix ?? '');
    header.fill(0x20, 148, 156);
    const sum = header.reduce((a, b) => a + b, 0);
    put(header, 148, 8, `${octal(sum, 7)}\0`);
    blocks.push(header);
    if (data.length > 0) {
      const padded = new Uint8Array(Math.ceil(data.length / 512) * 512);
      padded.set(data);
      blocks.push(padded);
    }
  }
  if (end) blocks.push(new Uint8Array(1024));
  return Buffer.concat(blocks);
}

/** A Zstandard frame holding `data` in stored blocks of at most 64 KiB. */
export function zstdStored(data: Uint8Array): Uint8Array {
  // Magic, a frame header without content size, dictionary or checksum, and a 128 KiB window.
  const parts: Uint8Array[] = [Uint8Array.of(0x28, 0xb5, 0x2f, 0xfd, 0x00, 0x38)];
  const most = 1 << 16;
  let at = 0;
  do {
    const size = Math.min(most, data.length - at);
    const last = at + size >= data.length ? 1 : 0;
    const head = (size << 3) | last; // block type 0: stored as is
    parts.push(Uint8Array.of(head & 0xff, (head >> 8) & 0xff, (head >> 16) & 0xff), data.subarray(at, at + size));
    at += size;
  } while (at < data.length);
  return Buffer.concat(parts);
}

export function sha256Hex(data: string | Uint8Array): string {
  return crypto.createHash('sha256').update(bytesOf(data)).digest('hex');
}

/** The manifest `files` for the file entries of an archive, keyed as the store normalises them. */
export function filesFor(entries: readonly TarEntry[]): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of entries) {
    if ((entry.type ?? '0') !== '0') continue;
    const joined = entry.prefix ? `${entry.prefix}/${entry.name}` : entry.name;
    const key = joined
      .split('/')
      .filter((p) => p !== '.' && p !== '')
      .join('/');
    files[key] = sha256Hex(bytesOf(entry.data));
  }
  return files;
}
