// The font set of an installed desktop, kept in the user-data folder and named by VEXTORA_FONTS_DIR: the whole
// catalogue, the face folders the installation carries, and folders fetched from the release host the first
// time a render lacks them, each verified file by file and placed by one rename with its marker inside.

import fs from 'node:fs';
import fsp from 'node:fs/promises';
import crypto from 'node:crypto';
import path from 'node:path';
import {
  DownloadRefused,
  cleanStaleTemps,
  downloadVerified,
  removeNoFollow,
  sha256Of,
  tempTag,
  type DownloadCode,
  type DownloadTimeouts,
  type ReleaseFetch,
} from './verified-download.ts';

export const FONTS_MANIFEST_FILE = 'fonts-manifest.json';
/** The marker inside each placed face folder, written last. */
export const FONTS_MARKER = '.verified.json';
/** Prefix of staging folders (and, with ".json", of the catalogue's temporary copy). */
export const STAGING = '.fetch-';
export const FOLDER = /^[a-z0-9][a-z0-9._-]*$/;
/** The catalogue of a font set, copied byte for byte and never parsed here. */
export const CATALOGUE = 'manifest.json';
export const FACES = 'faces';

export interface FontFileEntry {
  sha256: string;
  bytes: number;
}

export interface FontFamilyEntry {
  folder: string;
  /** Path relative to the set's faces folder, beginning with `folder` -> what the build hashed. */
  files: Record<string, FontFileEntry>;
}

export interface FontsManifest {
  /** The release host's folder of face files, ending in "/". */
  base: string;
  families: Record<string, FontFamilyEntry>;
  /** Folders that the installation carries. */
  bundled: string[];
}

export type FontsCode =
  'fonts_unknown_family' | 'fonts_download_offline' | 'fonts_download_mismatch' | 'fonts_download_failed';

export interface FontsEnsureResult {
  present: string[];
  fetched: string[];
  missing: { family: string; code: FontsCode }[];
}

export const REFUSAL_OF: Readonly<Record<DownloadCode, FontsCode>> = {
  offline: 'fonts_download_offline',
  mismatch: 'fonts_download_mismatch',
  failed: 'fonts_download_failed',
};

const HEX64 = /^[0-9a-f]{64}$/;
const BASE = /^https:\/\/\S+\/$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The parts of `file` once normalised, when it lies strictly inside `folder`; else null. */
export function inside(folder: string, file: string): string[] | null {
  const parts = path.posix.normalize(file).split('/');
  if (parts.length < 2 || parts[0] !== folder) return null;
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts;
}

/** The manifest at `file`, or null when it is missing, unreadable, or breaks any rule. Never throws. */
export function readFontsManifest(file: string): FontsManifest | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { base, families, bundled } = parsed;
  if (typeof base !== 'string' || !BASE.test(base)) return null;
  if (!isRecord(families) || !Array.isArray(bundled)) return null;
  const folders = new Set<string>();
  for (const entry of Object.values(families)) {
    if (!isRecord(entry) || typeof entry.folder !== 'string' || !FOLDER.test(entry.folder) || !isRecord(entry.files))
      return null;
    for (const [file, value] of Object.entries(entry.files)) {
      if (!inside(entry.folder, file) || !isRecord(value)) return null;
      if (typeof value.sha256 !== 'string' || !HEX64.test(value.sha256)) return null;
      if (typeof value.bytes !== 'number' || !Number.isSafeInteger(value.bytes) || value.bytes < 0) return null;
    }
    folders.add(entry.folder);
  }
  if (bundled.some((folder) => typeof folder !== 'string' || !folders.has(folder))) return null;
  return parsed as unknown as FontsManifest;
}

/** A folder's files: every family of that folder, in the manifest's order; a later entry for a path wins. */
export function filesOf(manifest: FontsManifest, folder: string): Map<string, FontFileEntry> {
  const files = new Map<string, FontFileEntry>();
  for (const family of Object.values(manifest.families)) {
    if (family.folder !== folder) continue;
    for (const [file, entry] of Object.entries(family.files)) files.set(file, entry);
  }
  return files;
}

/** A digest over a folder's paths and their hashes: any file added, changed or moved changes it. */
export function folderDigest(manifest: FontsManifest, folder: string): string {
  const lines = [...filesOf(manifest, folder)].map(([file, entry]) => `${file}\t${entry.sha256}`);
  // The default order compares UTF-16 code units, which is the order the digest is defined on.
  lines.sort();
  return crypto.createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** Puts one file of a folder at `target`, created exclusively. */
export type PutFile = (file: string, entry: FontFileEntry, target: string) => Promise<void>;

export interface FontStoreOptions {
  /** The set's folder ("fonts" in the user-data folder). */
  root: string;
  manifest: FontsManifest;
  /** The installed set: its catalogue and the bundled folders under its faces folder. */
  packaged: string;
  fetch?: ReleaseFetch;
  timeouts?: DownloadTimeouts;
}

async function makeFolders(from: string, target: string): Promise<void> {
  const relative = path.relative(from, target);
  if (relative === '') return;
  let at = from;
  for (const part of relative.split(path.sep)) {
    at = path.join(at, part);
    try {
      await fsp.mkdir(at);
      await fsp.chmod(at, 0o755);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

export class FontStore {
  /** The folder that VEXTORA_FONTS_DIR names. */
  readonly dir: string;
  private readonly faces: string;
  /** One fetch per folder, shared by every caller that needs it. */
  private readonly inFlight = new Map<string, Promise<FontsCode | null>>();
  /** Folders hashed again since the application started; later uses trust their marker. */
  private readonly rehashed = new Set<string>();

  constructor(private readonly options: FontStoreOptions) {
    this.dir = options.root;
    this.faces = path.join(options.root, FACES);
  }

  /** Makes the set ready at start: the catalogue, and every folder the installation carries. */
  async prepare(): Promise<void> {
    const { root, packaged, manifest } = this.options;
    await fsp.mkdir(this.faces, { recursive: true, mode: 0o755 });
    await cleanStaleTemps(root, [STAGING], this.inFlight.size > 0);
    const catalogue = await fsp.readFile(path.join(packaged, CATALOGUE));
    const current = await fsp.readFile(path.join(root, CATALOGUE)).catch(() => null);
    if (!current || !current.equals(catalogue)) {
      const temp = path.join(root, `${STAGING}${tempTag()}.json`);
      try {
        const file = await fsp.open(temp, 'wx', 0o644);
        try {
          await file.writeFile(catalogue);
          await file.chmod(0o644);
        } finally {
          await file.close();
        }
        await fsp.rename(temp, path.join(root, CATALOGUE));
      } finally {
        await removeNoFollow(temp);
      }
    }
    for (const folder of manifest.bundled) {
      if (await this.ready(folder)) continue;
      await this.assemble(folder, (file, _entry, target) =>
        fsp.copyFile(path.join(packaged, FACES, ...file.split('/')), target, fs.constants.COPYFILE_EXCL),
      );
    }
  }

  /** Whether the folder (a real folder, not a link) holds the marker of its digest as the manifest gives it. */
  async ready(folder: string): Promise<boolean> {
    try {
      const placed = path.join(this.faces, folder);
      if (!(await fsp.lstat(placed)).isDirectory()) return false;
      const marker: unknown = JSON.parse(await fsp.readFile(path.join(placed, FONTS_MARKER), 'utf8'));
      return isRecord(marker) && marker.digest === folderDigest(this.options.manifest, folder);
    } catch {
      return false;
    }
  }

  /** Whether every file of the folder, hashed again, is the one the manifest names. */
  async verify(folder: string): Promise<boolean> {
    for (const [file, entry] of filesOf(this.options.manifest, folder)) {
      try {
        if ((await sha256Of(path.join(this.faces, ...file.split('/')))) !== entry.sha256) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  /** Sorts the asked families into present, fetched and missing, fetching the folders that are not there. */
  async ensure(families: readonly string[]): Promise<FontsEnsureResult> {
    const result: FontsEnsureResult = { present: [], fetched: [], missing: [] };
    const { manifest } = this.options;
    for (const family of new Set(families)) {
      const entry = Object.hasOwn(manifest.families, family) ? manifest.families[family] : undefined;
      if (!entry || !FOLDER.test(entry.folder)) {
        result.missing.push({ family, code: 'fonts_unknown_family' });
        continue;
      }
      const folder = entry.folder;
      if ((await this.ready(folder)) && (this.rehashed.has(folder) || (await this.verify(folder)))) {
        this.rehashed.add(folder);
        result.present.push(family);
        continue;
      }
      let fetching = this.inFlight.get(folder);
      if (!fetching) {
        const started = this.fetchFolder(folder).finally(() => this.inFlight.delete(folder));
        this.inFlight.set(folder, started);
        fetching = started;
      }
      const code = await fetching;
      if (code) {
        result.missing.push({ family, code });
      } else {
        this.rehashed.add(folder);
        result.fetched.push(family);
      }
    }
    return result;
  }

  /** Assembles the folder from the release host, where each file's name is its digest and its extension. */
  async fetchFolder(folder: string): Promise<FontsCode | null> {
    const { base } = this.options.manifest;
    try {
      await this.assemble(folder, (file, entry, target) =>
        downloadVerified({
          url: `${base}${entry.sha256}${path.posix.extname(file).toLowerCase()}`,
          into: target,
          bytes: entry.bytes,
          sha256: entry.sha256,
          ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
          ...(this.options.timeouts ? { timeouts: this.options.timeouts } : {}),
        }),
      );
      return null;
    } catch (error) {
      return error instanceof DownloadRefused ? REFUSAL_OF[error.code] : 'fonts_download_failed';
    }
  }

  /** Builds one folder in a staging folder, proves every file, and places it by one rename. */
  async assemble(folder: string, put: PutFile): Promise<void> {
    if (!FOLDER.test(folder)) throw new DownloadRefused('failed', `not a folder name: ${folder}`);
    const staging = path.join(this.options.root, `${STAGING}${tempTag()}`);
    await fsp.mkdir(staging, { mode: 0o755 });
    try {
      await fsp.chmod(staging, 0o755);
      const built = path.join(staging, folder);
      // The folder exists even when no file names it, so its marker has a place.
      await makeFolders(staging, built);
      for (const [file, entry] of filesOf(this.options.manifest, folder)) {
        const parts = inside(folder, file);
        if (!parts) throw new DownloadRefused('mismatch', `a file leaves its folder: ${file}`);
        const target = path.join(staging, ...parts);
        await makeFolders(staging, path.dirname(target));
        await put(file, entry, target);
        if ((await sha256Of(target).catch(() => null)) !== entry.sha256) {
          throw new DownloadRefused('mismatch', `${file} is not the file the build hashed`);
        }
        await fsp.chmod(target, 0o644);
      }
      const marker = await fsp.open(path.join(built, FONTS_MARKER), 'wx', 0o644);
      try {
        await marker.writeFile(JSON.stringify({ digest: folderDigest(this.options.manifest, folder) }));
        await marker.chmod(0o644);
      } finally {
        await marker.close();
      }
      const placed = async () => (await this.ready(folder)) && (await this.verify(folder));
      // Another instance of the application placed the same folder first: keep it.
      if (await placed()) return;
      const target = path.join(this.faces, folder);
      await removeNoFollow(target);
      try {
        await fsp.rename(built, target);
      } catch {
        if (await placed()) return;
        throw new DownloadRefused('failed', `${folder} could not be put in place`);
      }
    } finally {
      await removeNoFollow(staging);
    }
  }
}

/** The installed font set of a packaged build, beside the application's files. */
export function packagedFontSet(resourcesDir: string): string {
  return path.join(resourcesDir, 'fonts');
}

/**
 * The font set at start: null, with `env` untouched, when no valid fonts manifest exists. Otherwise the set is
 * prepared in `userData`/fonts and named in VEXTORA_FONTS_DIR, before any worker that inherits it starts.
 */
export async function fontsAtStart(options: {
  manifestPath: string;
  userData: string;
  packaged: string;
  env: NodeJS.ProcessEnv;
  fetch?: ReleaseFetch;
  timeouts?: DownloadTimeouts;
}): Promise<FontStore | null> {
  const manifest = readFontsManifest(options.manifestPath);
  if (!manifest) return null;
  const store = new FontStore({
    root: path.join(options.userData, 'fonts'),
    manifest,
    packaged: options.packaged,
    ...(options.fetch ? { fetch: options.fetch } : {}),
    ...(options.timeouts ? { timeouts: options.timeouts } : {}),
  });
  await store.prepare();
  options.env.VEXTORA_FONTS_DIR = store.dir;
  return store;
}
