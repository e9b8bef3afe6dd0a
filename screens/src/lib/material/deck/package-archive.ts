// Package archives (".vxp" decks, ".vxf" lessons): a zip whose root holds "vextora-manifest.json", the entry it
// names and the assets. Pure functions over bytes. Everything read from an archive is bounded: offsets are checked,
// names must stay inside the package, inflation stops at the declared size and at a global limit, and every
// entry's checksum is verified (through the same bounded reader the main process uses).
import {
  centralDirectoryRecords,
  crc32,
  readZipEntry,
  ZipFormatError,
  type ZipEntryInfo,
} from '@vextora/package-writers/zip-reader';

export const MANIFEST_NAME = 'vextora-manifest.json';
export const PACKAGE_FORMAT = 'vextora.package';

export class VxFormatError extends Error {
  override name = 'VxFormatError';
}

export interface PackageManifest {
  format: string;
  version?: number;
  kind?: string;
  entry: string;
  [field: string]: unknown;
}

export interface OpenedPackage {
  manifest: PackageManifest;
  entry: unknown;
  assetPaths: string[];
  readAsset(name: string): Uint8Array | undefined;
}

export interface ArchiveLimits {
  maxEntries: number;
  /** Most bytes all entries together may unfold to. */
  maxTotalBytes: number;
}
export const ARCHIVE_LIMITS: ArchiveLimits = { maxEntries: 20_000, maxTotalBytes: 1024 * 1024 * 1024 };

const EOCD = 0x06054b50;
const CEN = 0x02014b50;
const LOC = 0x04034b50;
const UTF8_FLAG = 0x0800;

/** Names that would land outside the package when written out: absolute, "..", drive letters, back slashes. */
function unsafeName(name: string): boolean {
  return (
    name === '' ||
    name.startsWith('/') ||
    name.includes('\\') ||
    name.includes('\0') ||
    /^[a-zA-Z]:/.test(name) ||
    name.split('/').some((seg) => seg === '..')
  );
}

function listEntries(data: Uint8Array, limits: ArchiveLimits): ZipEntryInfo[] {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  let eocd = -1;
  for (let i = data.length - 22; i >= 0; i--) {
    if (view.getUint32(i, true) === EOCD) {
      eocd = i;
      break;
    }
  }
  if (eocd < 0) throw new VxFormatError('Not a zip archive: missing End Of Central Directory');
  const count = view.getUint16(eocd + 10, true);
  const offset = view.getUint32(eocd + 16, true);
  if (count > limits.maxEntries)
    throw new VxFormatError(`Zip archive lists ${count} entries, more than ${limits.maxEntries}`);
  const decoder = new TextDecoder('utf-8');
  const out: ZipEntryInfo[] = [];
  let total = 0;
  const records = centralDirectoryRecords(
    data,
    { eocd, offset, count },
    () => new VxFormatError('Corrupt zip central directory header'),
  );
  for (const { method, crc, compressedSize, size, localOffset, nameBytes } of records) {
    const name = decoder.decode(nameBytes);
    if (unsafeName(name)) throw new VxFormatError(`Unsafe zip entry name: ${name}`);
    total += size;
    if (total > limits.maxTotalBytes)
      throw new VxFormatError(`Zip archive unfolds to more than ${limits.maxTotalBytes} bytes`);
    out.push({ name, method, compressedSize, size, crc, localOffset, isFolder: name.endsWith('/') });
  }
  return out;
}

function readEntry(data: Uint8Array, e: ZipEntryInfo): Uint8Array {
  const view = new DataView(data.buffer, data.byteOffset, data.byteLength);
  if (e.localOffset + 30 > data.length || view.getUint32(e.localOffset, true) !== LOC)
    throw new VxFormatError('Corrupt zip local file header');
  if (e.method !== 0 && e.method !== 8) throw new VxFormatError(`Unsupported zip compression method ${e.method}`);
  if (e.method === 0 && e.compressedSize !== e.size) throw new VxFormatError(`Corrupt zip entry sizes: ${e.name}`);
  try {
    return readZipEntry(data, e).slice();
  } catch (error) {
    if (error instanceof ZipFormatError) throw new VxFormatError(`Corrupt zip entry: ${error.message}`);
    throw error;
  }
}

function parseJson(bytes: Uint8Array): unknown {
  return JSON.parse(new TextDecoder('utf-8').decode(bytes));
}

export async function openPackageArchive(
  bytes: Uint8Array,
  options: { rawEntry?: boolean } = {},
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<OpenedPackage> {
  const byName = new Map<string, ZipEntryInfo>();
  for (const e of listEntries(bytes, limits)) if (!e.isFolder) byName.set(e.name, e);
  const manifestInfo = byName.get(MANIFEST_NAME);
  if (!manifestInfo) throw new VxFormatError(`Not a Vextora package: missing ${MANIFEST_NAME} at archive root`);
  let manifest: unknown;
  try {
    manifest = parseJson(readEntry(bytes, manifestInfo));
  } catch (error) {
    if (error instanceof VxFormatError) throw error;
    throw new VxFormatError(`Corrupt manifest JSON: ${(error as Error).message}`);
  }
  const m = manifest as PackageManifest | null;
  if (!m || typeof m !== 'object' || m.format !== PACKAGE_FORMAT || typeof m.entry !== 'string') {
    throw new VxFormatError('Not a Vextora package: bad manifest magic or missing entry');
  }
  const entryInfo = byName.get(m.entry);
  if (!entryInfo)
    throw new VxFormatError(`Corrupt package: manifest declares entry '${m.entry}' but it is not in the archive`);
  const entryBytes = readEntry(bytes, entryInfo);
  let entry: unknown = entryBytes;
  if (!options.rawEntry) {
    try {
      entry = parseJson(entryBytes);
    } catch (error) {
      throw new VxFormatError(`Corrupt entry JSON at '${m.entry}': ${(error as Error).message}`);
    }
  }
  const assetPaths = [...byName.keys()]
    .filter((n) => n !== MANIFEST_NAME && n !== m.entry)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return {
    manifest: m,
    entry,
    assetPaths,
    readAsset(name: string) {
      const e = byName.get(name);
      return e ? readEntry(bytes, e) : undefined;
    },
  };
}

export interface OpenedVxPackage {
  title: string;
  /** The entry as its bytes, or parsed when `rawEntry` is false. */
  entry: unknown;
  /** The files under the asset folder, named without it. */
  media: Map<string, Uint8Array>;
  entryName: string;
}

/**
 * Opens a package of one kind: a package whose manifest names another kind is refused, so that a lesson is never
 * read as a deck. The media are the files under `assetFolder` ("assets/" by default; "" takes every file but the
 * manifest and the entry, under its own name).
 */
export async function openVxPackageAs(
  bytes: Uint8Array,
  expectedKind: string,
  options: { rawEntry?: boolean; assetFolder?: string } = {},
): Promise<OpenedVxPackage> {
  const folder = options.assetFolder ?? 'assets/';
  const pkg = await openPackageArchive(bytes, { rawEntry: options.rawEntry ?? true });
  if (pkg.manifest.kind !== expectedKind)
    throw new Error(`openVxPackageAs: expected kind=${expectedKind}, got kind=${String(pkg.manifest.kind)}`);
  const media = new Map<string, Uint8Array>();
  for (const name of pkg.assetPaths) {
    if (!name.startsWith(folder) || name.length === folder.length) continue;
    const b = pkg.readAsset(name);
    if (b) media.set(name.slice(folder.length), b);
  }
  return {
    title: typeof pkg.manifest.title === 'string' ? pkg.manifest.title : '',
    entry: pkg.entry,
    media,
    entryName: pkg.manifest.entry,
  };
}

/** Every entry (folders included) whose name passes the filter. */
export async function readZipEntries(
  bytes: Uint8Array,
  filter: (name: string) => boolean = () => true,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<Map<string, Uint8Array>> {
  const out = new Map<string, Uint8Array>();
  for (const e of listEntries(bytes, limits)) if (filter(e.name)) out.set(e.name, readEntry(bytes, e));
  return out;
}

export interface PackageWriteInput {
  kind: string;
  entryName: string;
  entryBytes: Uint8Array;
  assets?: { path: string; bytes: Uint8Array }[];
  manifest?: Record<string, unknown>;
  version?: number;
}

export function writePackageArchive(input: PackageWriteInput): Uint8Array {
  const manifest: Record<string, unknown> = {
    format: PACKAGE_FORMAT,
    version: input.version ?? 1,
    kind: input.kind,
    entry: input.entryName,
    ...(input.manifest ?? {}),
  };
  const enc = new TextEncoder();
  const files = [
    { path: MANIFEST_NAME, bytes: enc.encode(JSON.stringify(manifest, null, 2)) },
    { path: input.entryName, bytes: input.entryBytes },
    ...(input.assets ?? []),
  ];
  return writeZip(files);
}

function writeZip(files: { path: string; bytes: Uint8Array }[]): Uint8Array {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const f of files) {
    const name = enc.encode(f.path);
    // Bit 11 tells readers the name is UTF-8; without it "é" comes back as code page 437.
    const flags = /^[\x00-\x7f]*$/.test(f.path) ? 0 : UTF8_FLAG;
    const crc = crc32(f.bytes);
    const local = new Uint8Array(30 + name.length);
    const lv = new DataView(local.buffer);
    lv.setUint32(0, LOC, true);
    lv.setUint16(4, 20, true);
    lv.setUint16(6, flags, true);
    lv.setUint16(8, 0, true);
    lv.setUint16(10, 0, true);
    lv.setUint16(12, 33, true);
    lv.setUint32(14, crc, true);
    lv.setUint32(18, f.bytes.length, true);
    lv.setUint32(22, f.bytes.length, true);
    lv.setUint16(26, name.length, true);
    lv.setUint16(28, 0, true);
    local.set(name, 30);
    const central = new Uint8Array(46 + name.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, CEN, true);
    cv.setUint16(4, 20, true);
    cv.setUint16(6, 20, true);
    cv.setUint16(8, flags, true);
    cv.setUint16(10, 0, true);
    cv.setUint16(12, 0, true);
    cv.setUint16(14, 33, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, f.bytes.length, true);
    cv.setUint32(24, f.bytes.length, true);
    cv.setUint16(28, name.length, true);
    cv.setUint32(42, offset, true);
    central.set(name, 46);
    locals.push(local, f.bytes);
    centrals.push(central);
    offset += local.length + f.bytes.length;
  }
  const cenSize = centrals.reduce((n, c) => n + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, EOCD, true);
  ev.setUint16(8, files.length, true);
  ev.setUint16(10, files.length, true);
  ev.setUint32(12, cenSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + cenSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

// ---- files embedded in an exported package page ----

const embedded = new Map<string, Uint8Array>();

export function packageFileBytes(path: string): Uint8Array | undefined {
  const key = path.startsWith('./') ? path.slice(2) : path;
  const cached = embedded.get(key);
  if (cached) return cached;
  const table = (globalThis as { __VX_PACKAGE_FILES__?: unknown }).__VX_PACKAGE_FILES__;
  if (!table || typeof table !== 'object') return undefined;
  const b64 = (table as Record<string, unknown>)[key];
  if (typeof b64 !== 'string') return undefined;
  let bytes: Uint8Array;
  try {
    bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
  embedded.set(key, bytes);
  return bytes;
}

const ascii = (b: Uint8Array, at: number, s: string) => [...s].every((c, k) => b[at + k] === c.charCodeAt(0));

export function sniffMime(b: Uint8Array): string {
  if (b.length >= 8 && b[0] === 0x89 && ascii(b, 1, 'PNG')) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 4 && ascii(b, 0, 'GIF8')) return 'image/gif';
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'image/webp';
  if (b.length >= 12 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WAVE')) return 'audio/wav';
  if ((b.length >= 3 && ascii(b, 0, 'ID3')) || (b.length >= 2 && b[0] === 0xff && [0xfb, 0xf3, 0xf2].includes(b[1]!)))
    return 'audio/mpeg';
  if (b.length >= 12 && ascii(b, 4, 'ftyp')) return 'video/mp4';
  const head = new TextDecoder('utf-8')
    .decode(b.subarray(0, 256))
    .replace(/^\uFEFF/, '')
    .trimStart();
  if (head.startsWith('<?xml') || head.startsWith('<svg')) return 'image/svg+xml';
  return 'application/octet-stream';
}

export function packageFileDataUrl(path: string): string | undefined {
  const bytes = packageFileBytes(path);
  if (!bytes) return undefined;
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return `data:${sniffMime(bytes)};base64,${btoa(bin)}`;
}
