// The agent's headless browser of an installed desktop: fetched from the release host the first time a run asks
// for it, proved byte for byte against the build's manifest, unpacked into a folder named after its revision, and
// hashed again before every use, since commands of a run can write to the user-data folder.

import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { Decompress } from 'fzstd';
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

export const BROWSER_MANIFEST_FILE = 'browser-manifest.json';
/** The marker inside a placed revision folder, written last. */
export const MARKER = '.verified.json';
/** Prefix of the archive while it is fetched and unpacked. */
export const TEMP_FILE = '.download-';
/** Prefix of the staging folder that becomes the revision folder. */
export const TEMP_DIR = '.extract-';
export const DIR_MODE = 0o755;
export const SETUID_SETGID = 0o6000;

export interface BrowserManifest {
  url: string;
  sha256: string;
  bytes: number;
  revision: string;
  /** Path inside the archive -> SHA-256 of that file. */
  files: Record<string, string>;
}

export type BrowserRefusalCode = 'browser_download_offline' | 'browser_download_mismatch' | 'browser_download_failed';

export type BrowserEnsureResult = { ok: true; dir: string; fetched?: number } | { ok: false; code: BrowserRefusalCode };

/** The store's own refusal. */
export class Refused extends Error {
  constructor(
    readonly code: BrowserRefusalCode,
    message: string,
  ) {
    super(message);
    this.name = 'Refused';
  }
}

export const REFUSAL_OF: Readonly<Record<DownloadCode, BrowserRefusalCode>> = {
  offline: 'browser_download_offline',
  mismatch: 'browser_download_mismatch',
  failed: 'browser_download_failed',
};

/** No group or other user gets write permission, whatever the archive says. */
export function fileMode(mode: number): number {
  return mode & 0o111 ? 0o755 : 0o644;
}

const HEX64 = /^[0-9a-f]{64}$/;
const REVISION_GROUP = /^[A-Za-z0-9_.-]+$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The manifest at `file`, or null when it is missing, unreadable, or breaks any rule. Never throws. */
export function readBrowserManifest(file: string): BrowserManifest | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const { url, sha256, bytes, revision, files } = parsed;
  if (typeof url !== 'string') return null;
  try {
    if (new URL(url).protocol !== 'https:') return null;
  } catch {
    return null;
  }
  if (typeof sha256 !== 'string' || !HEX64.test(sha256)) return null;
  if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes <= 0) return null;
  if (typeof revision !== 'string') return null;
  const groups = revision.split('+');
  if (groups.some((g) => !REVISION_GROUP.test(g) || g === '.' || g === '..')) return null;
  if (!isRecord(files)) return null;
  const values = Object.values(files);
  if (values.length === 0 || values.some((v) => typeof v !== 'string' || !HEX64.test(v))) return null;
  return parsed as unknown as BrowserManifest;
}

// ---- the tar reader ----

const BLOCK = 512;

export interface TarHeader {
  name: string;
  prefix: string;
}

function textField(block: Uint8Array, offset: number, length: number): string {
  const field = block.subarray(offset, offset + length);
  const end = field.indexOf(0);
  return Buffer.from(end === -1 ? field : field.subarray(0, end)).toString('utf8');
}

function octalField(block: Uint8Array, offset: number, length: number): number {
  const text = textField(block, offset, length).trim();
  if (!/^[0-7]*$/.test(text)) throw new Refused('browser_download_mismatch', 'a tar header holds a non-octal number');
  return text === '' ? 0 : parseInt(text, 8);
}

/**
 * Where an entry goes: `location` under the staging folder and `key`, its path as the manifest names it.
 * `shown` is the joined path before trailing slashes were stripped, for messages.
 */
export function entryPath(header: TarHeader, staging: string): { location: string; key: string; shown: string } {
  const shown = header.prefix ? `${header.prefix}/${header.name}` : header.name;
  const stripped = shown.replace(/\/+$/, '');
  if (stripped === '' || path.isAbsolute(stripped) || stripped.startsWith('/') || /^[A-Za-z]:/.test(stripped)) {
    throw new Refused('browser_download_mismatch', `an entry names an absolute path: ${shown}`);
  }
  const parts = stripped.split('/');
  if (parts.some((p) => p === '..' || p === '')) {
    throw new Refused('browser_download_mismatch', `an entry leaves its folder: ${shown}`);
  }
  const location = path.resolve(staging, ...parts);
  const relative = path.relative(staging, location);
  if (relative === '..' || relative.startsWith(`..${path.sep}`) || path.isAbsolute(relative)) {
    throw new Refused('browser_download_mismatch', `an entry leaves its folder: ${shown}`);
  }
  return { location, key: parts.filter((p) => p !== '.').join('/'), shown };
}

/** Creates the folders from `staging` down to `target`, each new one with DIR_MODE. */
async function makeFolders(staging: string, target: string): Promise<void> {
  const relative = path.relative(staging, target);
  if (relative === '') return;
  let at = staging;
  for (const part of relative.split(path.sep)) {
    at = path.join(at, part);
    try {
      await fsp.mkdir(at);
      await fsp.chmod(at, DIR_MODE);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
  }
}

interface OpenEntry {
  file: fsp.FileHandle;
  hash: crypto.Hash;
  key: string;
  shown: string;
  left: number;
}

/**
 * A ustar reader fed with decompressed bytes: writes each named file into `staging`, hashing it on the way, and
 * refuses links, devices, long-name and extended headers, setuid or setgid bits and anything the manifest does
 * not name. `seen` holds the manifest keys whose file was written and verified.
 */
export class TarExtractor {
  readonly seen = new Set<string>();
  private header = new Uint8Array(BLOCK);
  private headerFill = 0;
  private entry: OpenEntry | null = null;
  private padding = 0;
  private ended = false;

  constructor(
    private readonly staging: string,
    private readonly files: Readonly<Record<string, string>>,
  ) {}

  /** Whether the zero block that ends the archive has been read. */
  get done(): boolean {
    return this.ended;
  }

  async write(chunk: Uint8Array): Promise<void> {
    let at = 0;
    while (at < chunk.length && !this.ended) {
      if (this.entry) {
        const take = Math.min(this.entry.left, chunk.length - at);
        const piece = chunk.subarray(at, at + take);
        this.entry.hash.update(piece);
        await this.entry.file.write(piece);
        this.entry.left -= take;
        at += take;
        if (this.entry.left === 0) await this.finishEntry();
      } else if (this.padding > 0) {
        const skip = Math.min(this.padding, chunk.length - at);
        this.padding -= skip;
        at += skip;
      } else {
        const take = Math.min(BLOCK - this.headerFill, chunk.length - at);
        this.header.set(chunk.subarray(at, at + take), this.headerFill);
        this.headerFill += take;
        at += take;
        if (this.headerFill === BLOCK) {
          this.headerFill = 0;
          await this.startEntry(this.header);
        }
      }
    }
  }

  /** The stream is over: anything but a read zero block means it was cut. */
  async end(): Promise<void> {
    if (!this.ended) {
      await this.abandon();
      throw new Refused('browser_download_mismatch', 'the archive ends mid-entry');
    }
  }

  /** Closes a file left open by a failure. */
  async abandon(): Promise<void> {
    const open = this.entry;
    this.entry = null;
    if (open) await open.file.close().catch(() => {});
  }

  private async startEntry(block: Uint8Array): Promise<void> {
    if (block.every((b) => b === 0)) {
      this.ended = true;
      return;
    }
    const mode = octalField(block, 100, 8);
    if (mode & SETUID_SETGID) throw new Refused('browser_download_mismatch', 'an entry carries a setuid or setgid bit');
    const { location, key, shown } = entryPath(
      { name: textField(block, 0, 100), prefix: textField(block, 345, 155) },
      this.staging,
    );
    const type = block[156] ?? 0;
    if (type === 0x35) {
      await makeFolders(this.staging, location);
      return;
    }
    if (type !== 0x30 && type !== 0) {
      throw new Refused('browser_download_mismatch', `an entry is neither a file nor a folder: ${shown}`);
    }
    const expected = Object.hasOwn(this.files, key) ? this.files[key] : undefined;
    if (expected === undefined)
      throw new Refused('browser_download_mismatch', `an entry the manifest does not name: ${shown}`);
    const size = octalField(block, 124, 12);
    await makeFolders(this.staging, path.dirname(location));
    const normal = fileMode(mode);
    const file = await fsp.open(location, 'wx', normal);
    this.entry = { file, hash: crypto.createHash('sha256'), key, shown, left: size };
    await file.chmod(normal);
    this.padding = (BLOCK - (size % BLOCK)) % BLOCK;
    if (size === 0) await this.finishEntry();
  }

  private async finishEntry(): Promise<void> {
    const open = this.entry;
    if (!open) return;
    this.entry = null;
    await open.file.close();
    if (open.hash.digest('hex') !== this.files[open.key]) {
      throw new Refused('browser_download_mismatch', `${open.shown} is not the file the manifest names`);
    }
    this.seen.add(open.key);
  }
}

/** Reads `archive` as a stream through the Zstandard decompressor into a tar reader over `staging`. */
async function extractArchive(archive: string, extractor: TarExtractor): Promise<void> {
  let out: Uint8Array[] = [];
  // Blocks are copied: the decompressor may reuse its buffers once `push` returns.
  const decompressor = new Decompress((data) => {
    if (data.length > 0) out.push(data.slice());
  });
  const push = (chunk: Uint8Array, final: boolean) => {
    try {
      decompressor.push(chunk, final);
    } catch {
      throw new Refused('browser_download_mismatch', 'the archive is not a whole Zstandard stream');
    }
  };
  const drain = async () => {
    const pieces = out;
    out = [];
    for (const piece of pieces) {
      if (extractor.done) return;
      await extractor.write(piece);
    }
  };
  try {
    for await (const chunk of fs.createReadStream(archive, { highWaterMark: 1 << 16 })) {
      push(chunk as Buffer, false);
      await drain();
      if (extractor.done) break;
    }
    if (!extractor.done) {
      push(new Uint8Array(0), true);
      await drain();
    }
    await extractor.end();
  } finally {
    await extractor.abandon();
  }
}

/**
 * Unpacks a downloaded archive into the new folder `staging`: every file the manifest names must be written and
 * verified, and the marker goes in last, so the folder is complete before it is ever placed.
 */
export async function unpackBrowserArchive(
  archive: string,
  staging: string,
  manifest: Pick<BrowserManifest, 'files' | 'sha256'>,
): Promise<void> {
  await fsp.mkdir(staging, { mode: DIR_MODE });
  await fsp.chmod(staging, DIR_MODE);
  const extractor = new TarExtractor(staging, manifest.files);
  await extractArchive(archive, extractor);
  const missing = Object.keys(manifest.files).filter((key) => !extractor.seen.has(key)).length;
  if (missing > 0) throw new Refused('browser_download_mismatch', `${missing} file(s) are missing`);
  const marker = await fsp.open(path.join(staging, MARKER), 'wx', 0o644);
  try {
    await marker.writeFile(JSON.stringify({ sha256: manifest.sha256 }));
    await marker.chmod(0o644);
  } finally {
    await marker.close();
  }
}

// ---- the store ----

export interface BrowserStoreOptions {
  /** The folder that holds the revisions ("browsers" in the user-data folder). */
  root: string;
  manifest: BrowserManifest;
  fetch?: ReleaseFetch;
  onProgress?: (received: number, bytes: number) => void;
  timeouts?: DownloadTimeouts;
}

export class BrowserStore {
  /** The revision folder; known before anything is downloaded. */
  readonly dir: string;
  private inFlight: Promise<BrowserEnsureResult> | null = null;

  constructor(private readonly options: BrowserStoreOptions) {
    this.dir = path.join(options.root, options.manifest.revision);
  }

  /** The browser's folder, downloading and placing it when it is absent or no longer right. Shared while running. */
  ensure(): Promise<BrowserEnsureResult> {
    if (this.inFlight) return this.inFlight;
    const running = this.fetchAndPlace().finally(() => {
      if (this.inFlight === running) this.inFlight = null;
    });
    this.inFlight = running;
    return running;
  }

  /** Whether the revision folder (a real folder, not a link) holds the marker of the current archive. */
  async ready(): Promise<boolean> {
    try {
      if (!(await fsp.lstat(this.dir)).isDirectory()) return false;
      const marker: unknown = JSON.parse(await fsp.readFile(path.join(this.dir, MARKER), 'utf8'));
      return isRecord(marker) && marker.sha256 === this.options.manifest.sha256;
    } catch {
      return false;
    }
  }

  /** Whether every file of the manifest, hashed again, is the one the manifest names. */
  async verifyTree(): Promise<boolean> {
    for (const [key, digest] of Object.entries(this.options.manifest.files)) {
      try {
        if ((await sha256Of(path.join(this.dir, ...key.split('/')))) !== digest) return false;
      } catch {
        return false;
      }
    }
    return true;
  }

  /** Once the current revision is ready, removes every other entry of the root not in use and not a dot-name. */
  async removeOld(namesInUse: readonly string[] = []): Promise<void> {
    if (!(await this.ready())) return;
    let names: string[];
    try {
      names = await fsp.readdir(this.options.root);
    } catch {
      return;
    }
    for (const name of names) {
      if (name === this.options.manifest.revision || name.startsWith('.') || namesInUse.includes(name)) continue;
      await removeNoFollow(path.join(this.options.root, name));
    }
  }

  /** Removes temporaries of fetches that died; this process's own are left while an ensure runs. */
  cleanStale(): Promise<void> {
    return cleanStaleTemps(this.options.root, [TEMP_FILE, TEMP_DIR], this.inFlight !== null);
  }

  private async fetchAndPlace(): Promise<BrowserEnsureResult> {
    const { root, manifest } = this.options;
    if ((await this.ready()) && (await this.verifyTree())) return { ok: true, dir: this.dir };
    await fsp.mkdir(root, { recursive: true, mode: 0o700 });
    await this.cleanStale();
    const tag = tempTag();
    const archive = path.join(root, `${TEMP_FILE}${tag}`);
    const staging = path.join(root, `${TEMP_DIR}${tag}`);
    try {
      try {
        await downloadVerified({
          url: manifest.url,
          into: archive,
          bytes: manifest.bytes,
          sha256: manifest.sha256,
          ...(this.options.onProgress ? { onProgress: this.options.onProgress } : {}),
          ...(this.options.fetch ? { fetch: this.options.fetch } : {}),
          ...(this.options.timeouts ? { timeouts: this.options.timeouts } : {}),
        });
      } catch (error) {
        if (error instanceof DownloadRefused) throw new Refused(REFUSAL_OF[error.code], error.message);
        throw error;
      }
      await unpackBrowserArchive(archive, staging, this.options.manifest);
      await this.place(staging);
      return { ok: true, dir: this.dir, fetched: manifest.bytes };
    } catch (error) {
      return { ok: false, code: error instanceof Refused ? error.code : 'browser_download_failed' };
    } finally {
      await removeNoFollow(archive);
      await removeNoFollow(staging);
    }
  }

  private async place(staging: string): Promise<void> {
    const placed = async () => (await this.ready()) && (await this.verifyTree());
    // Another instance of the application placed the same archive first: keep its folder.
    if (await placed()) return;
    await removeNoFollow(this.dir);
    try {
      await fsp.rename(staging, this.dir);
    } catch {
      if (await placed()) return;
      throw new Refused('browser_download_failed', "the browser's folder could not be put in place");
    }
  }
}

/**
 * The store of a packaged build: null without a valid manifest beside the main process's files, in which case
 * the browser that the installation carries is used and nothing is fetched.
 */
export function browserStoreAtStart(options: {
  manifestPath: string;
  userData: string;
  fetch?: ReleaseFetch;
}): BrowserStore | null {
  const manifest = readBrowserManifest(options.manifestPath);
  if (!manifest) return null;
  return new BrowserStore({
    root: path.join(options.userData, 'browsers'),
    manifest,
    ...(options.fetch ? { fetch: options.fetch } : {}),
  });
}
