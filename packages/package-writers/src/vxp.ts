// The application's package files: a `.vxp` (a deck) or a `.vxf` (a learning flow) is a zip archive with the
// manifest `vextora-manifest.json` at its root, the entry file the manifest names, and the media under assets/.
import { closeSync, fstatSync, openSync, readSync, writeFileSync } from 'node:fs';
import { zipSync, type Zippable } from 'fflate';
import { isAssetName } from '@vextora/contracts/package-media';
import {
  DEFAULT_ZIP_LIMITS,
  listZipEntries,
  readZipEntry,
  ZipFormatError,
  type ZipEntryInfo,
  type ZipLimits,
} from './zip-reader.ts';

export const MANIFEST_NAME = 'vextora-manifest.json';
export const PACKAGE_FORMAT = 'vextora.package';
export const VXP_MIME = 'application/vnd.vextora.vxp+zip';
export const VXF_MIME = 'application/vnd.vextora.vxf+zip';

/** The manifest as the system reads it; every other field is carried through unchanged. */
export interface VxpManifest {
  format: string;
  version?: number;
  kind: string;
  entry: string;
  title?: string;
  packer?: string;
  [field: string]: unknown;
}

export interface PackageAsset {
  path: string;
  data: Uint8Array;
}

/** An opened package: the parsed manifest and entry, and its assets read on demand. */
export interface VxpHandle {
  readonly manifest: VxpManifest;
  readonly entry: unknown;
  readonly assetPaths: readonly string[];
  readAsset(name: string): Uint8Array | null;
  close(): void;
}

/** Whether a name is a content-addressed media leaf: `m-<sha256>.<ext>`. */
export function isMediaAssetLeaf(name: unknown): name is string {
  return isAssetName(name);
}

/** Where a media leaf lies inside a package. */
export function bundlePath(leaf: string): string {
  return `assets/${leaf}`;
}

/** Where a media leaf lies inside an artifact's workspace. */
export function mediaAssetRelPath(leaf: string): string {
  return `current/${leaf}`;
}

/**
 * The files that may hold an entry, relative to the artifact's current folder, best first: the copy an edit
 * through the web wrote (`.web/<name>`) ahead of the entry itself.
 */
export function entryCandidates(entryName: string): string[] {
  return [`.web/${entryName}`, entryName];
}

// Media that is already compressed gains nothing from a second pass and costs the most time to deflate.
const STORED_EXTENSIONS = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'webp',
  'avif',
  'mp4',
  'webm',
  'mov',
  'm4v',
  'ogv',
  'mp3',
  'm4a',
  'weba',
  'oga',
  'ogg',
  'aac',
  'flac',
  'opus',
  'zip',
  'docx',
  'xlsx',
  'pptx',
  'odt',
  'ods',
  'odp',
  'woff',
  'woff2',
]);

function levelFor(path: string): 0 | 6 {
  const dot = path.lastIndexOf('.');
  return dot >= 0 && STORED_EXTENSIONS.has(path.slice(dot + 1).toLowerCase()) ? 0 : 6;
}

/** Lays the files out as a zip: folders implied by the names, each file stored or deflated by its kind. */
export function zipFiles(files: readonly PackageAsset[]): Uint8Array {
  const tree: Zippable = {};
  for (const file of files) tree[file.path] = [file.data, { level: levelFor(file.path) }];
  return zipSync(tree);
}

/**
 * Writes a package at `outPath`: the manifest, the entry (as the given text, which the caller has rewritten
 * and checked to be the JSON of `entry`), then each asset at its path. The file is created exclusively.
 */
export function writeVxp(
  outPath: string,
  manifest: VxpManifest,
  entry: unknown,
  entryText: string,
  assets: readonly PackageAsset[],
): void {
  void entry;
  const enc = new TextEncoder();
  const files: PackageAsset[] = [
    { path: MANIFEST_NAME, data: enc.encode(`${JSON.stringify(manifest, null, 2)}\n`) },
    { path: manifest.entry, data: enc.encode(entryText) },
  ];
  const taken = new Set([MANIFEST_NAME, manifest.entry]);
  for (const asset of assets) {
    if (taken.has(asset.path)) continue;
    taken.add(asset.path);
    files.push(asset);
  }
  writeFileSync(outPath, zipFiles(files), { flag: 'wx', mode: 0o600 });
}

function readWhole(path: string, cap: number): Uint8Array {
  const fd = openSync(path, 'r');
  try {
    const size = fstatSync(fd).size;
    if (size > cap) throw new ZipFormatError(`the package is larger than ${cap} bytes`);
    const out = new Uint8Array(size);
    let at = 0;
    while (at < size) {
      const n = readSync(fd, out, at, size - at, at);
      if (n === 0) break;
      at += n;
    }
    return at === size ? out : out.subarray(0, at);
  } finally {
    closeSync(fd);
  }
}

function parseJson(bytes: Uint8Array, what: string): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new ZipFormatError(`${what} is not JSON: ${(error as Error).message}`);
  }
}

/** Opens a package file; throws with a message fit to hand on when it is not a valid package. */
export function openVxp(path: string, limits: ZipLimits = DEFAULT_ZIP_LIMITS): VxpHandle {
  const data = readWhole(path, limits.maxTotalBytes);
  const entries = listZipEntries(data, limits);
  const byName = new Map<string, ZipEntryInfo>();
  const order: string[] = [];
  for (const e of entries) {
    if (e.isFolder) continue;
    order.push(e.name);
    // The first of two same-named entries is the one looked up; the names list keeps both, so a writer of the
    // names into a folder meets the clash instead of silently keeping one.
    if (!byName.has(e.name)) byName.set(e.name, e);
  }
  const manifestInfo = byName.get(MANIFEST_NAME);
  if (!manifestInfo) throw new ZipFormatError(`not a package: ${MANIFEST_NAME} is missing`);
  const manifest = parseJson(readZipEntry(data, manifestInfo), MANIFEST_NAME);
  if (typeof manifest !== 'object' || manifest === null || Array.isArray(manifest)) {
    throw new ZipFormatError(`not a package: ${MANIFEST_NAME} is not an object`);
  }
  const m = manifest as Record<string, unknown>;
  if (m.format !== PACKAGE_FORMAT) throw new ZipFormatError(`not a package: format is not "${PACKAGE_FORMAT}"`);
  if (typeof m.entry !== 'string' || m.entry === '')
    throw new ZipFormatError('not a package: the manifest names no entry');
  const entryInfo = byName.get(m.entry);
  if (!entryInfo) throw new ZipFormatError(`not a package: the entry ${m.entry} is missing`);
  const entry = parseJson(readZipEntry(data, entryInfo), m.entry);
  const assetPaths = order.filter((name) => name !== MANIFEST_NAME && name !== m.entry);
  let open = true;
  return {
    manifest: m as VxpManifest,
    entry,
    assetPaths,
    readAsset(name: string): Uint8Array | null {
      if (!open) throw new Error('the package is closed');
      const info = byName.get(name);
      return info && !info.isFolder ? readZipEntry(data, info) : null;
    },
    close(): void {
      open = false;
    },
  };
}
