// Our own updater: it reads a small JSON feed `{ version, url, sha256 }`, and when the feed names a newer build it
// downloads it beside the others and keeps it only once its SHA-256 matches. Installing the kept build on quit is
// the package's business; `downloadedPath` tells it which file to install.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, open, rename, rm, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import type { AutoUpdater, Listener } from './types.ts';

export interface UpdateFeed {
  version: string;
  /** The build's address, absolute or relative to the feed's. */
  url: string;
  /** Hexadecimal SHA-256 of the build. */
  sha256: string;
}

export interface UpdateCheck {
  /** The version the feed names. */
  version: string;
  available: boolean;
  downloadedPath: string | null;
}

type UpdateInfo = { version?: string } | undefined;

interface ParsedVersion {
  core: number[];
  pre: string[];
}

const VERSION = /^v?(\d+(?:\.\d+)*)(?:-([0-9A-Za-z-]+(?:\.[0-9A-Za-z-]+)*))?(?:\+[0-9A-Za-z.-]+)?$/;

export function parseVersion(text: string): ParsedVersion | null {
  const match = VERSION.exec(text.trim());
  if (!match?.[1]) return null;
  return { core: match[1].split('.').map(Number), pre: match[2] ? match[2].split('.') : [] };
}

function comparePre(a: string[], b: string[]): number {
  // A release ranks above its own pre-releases.
  if (a.length === 0 || b.length === 0) return b.length - a.length;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i];
    const y = b[i];
    if (x === undefined) return -1;
    if (y === undefined) return 1;
    const xNum = /^\d+$/.test(x);
    const yNum = /^\d+$/.test(y);
    if (xNum && yNum) {
      const d = Number(x) - Number(y);
      if (d !== 0) return Math.sign(d);
    } else if (xNum !== yNum) {
      return xNum ? -1 : 1;
    } else if (x !== y) {
      return x < y ? -1 : 1;
    }
  }
  return 0;
}

/** Negative, zero or positive as `a` is older than, the same as or newer than `b`. Throws on an unreadable version. */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x) throw new Error(`"${a}" is not a version`);
  if (!y) throw new Error(`"${b}" is not a version`);
  for (let i = 0; i < Math.max(x.core.length, y.core.length); i++) {
    const d = (x.core[i] ?? 0) - (y.core[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return comparePre(x.pre, y.pre);
}

function readFeed(raw: unknown, feedUrl: string): UpdateFeed & { address: URL } {
  const feed = (raw ?? {}) as Record<string, unknown>;
  if (typeof feed.version !== 'string' || !parseVersion(feed.version)) {
    throw new Error('the feed names no readable version');
  }
  if (typeof feed.sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(feed.sha256)) {
    throw new Error('the feed names no SHA-256 digest');
  }
  if (typeof feed.url !== 'string') throw new Error('the feed names no download address');
  let address: URL;
  try {
    address = new URL(feed.url, feedUrl);
  } catch {
    throw new Error('the feed names no download address');
  }
  if (address.protocol !== 'https:' && address.protocol !== 'http:') {
    throw new Error('the feed names no download address');
  }
  return { version: feed.version, url: feed.url, sha256: feed.sha256.toLowerCase(), address };
}

// The name a build is kept under: the address's own file name when it is a plain one, else one made of the version.
function fileNameOf(address: URL, version: string): string {
  const last = address.pathname.split('/').pop() ?? '';
  if (/^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(last)) return last;
  return `vextora-${version.replace(/[^0-9A-Za-z.+-]/g, '_')}`;
}

async function syncDir(dir: string): Promise<void> {
  let handle: FileHandle | undefined;
  try {
    handle = await open(dir, 'r');
    await handle.sync();
  } catch {
    // Not every file system lets a folder be flushed; the rename itself has happened.
  } finally {
    await handle?.close().catch(() => undefined);
  }
}

export class FeedUpdater implements AutoUpdater {
  autoDownload = true;
  autoInstallOnAppQuit = true;
  /** The verified build waiting to be installed, once one was downloaded. */
  downloadedPath: string | null = null;
  downloadedVersion: string | null = null;

  private readonly listeners = new Map<string, Array<Listener<[never]>>>();
  private running: Promise<UpdateCheck | null> | null = null;

  constructor(
    readonly feedUrl: string,
    readonly currentVersion: string,
    readonly downloadDir: string,
    private readonly fetchFn: typeof globalThis.fetch = globalThis.fetch,
  ) {}

  on(event: 'error', listener: Listener<[Error]>): void;
  on(event: 'update-available' | 'update-not-available' | 'update-downloaded', listener: Listener<[UpdateInfo]>): void;
  on(event: string, listener: Listener<[never]>): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  private emit(event: 'error', error: Error): void;
  private emit(event: 'update-available' | 'update-not-available' | 'update-downloaded', info: UpdateInfo): void;
  private emit(event: string, arg: unknown): void {
    for (const listener of this.listeners.get(event) ?? []) (listener as Listener<[unknown]>)(arg);
  }

  /**
   * Asks the feed and, when it names a newer build, downloads it. Failures are reported on 'error' and answered
   * as null. A check asked for while one is under way shares that one, so a build is never downloaded twice at once.
   */
  checkForUpdates(): Promise<UpdateCheck | null> {
    this.running ??= this.check().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async check(): Promise<UpdateCheck | null> {
    try {
      const response = await this.fetchFn(this.feedUrl, { headers: { accept: 'application/json' } });
      if (!response.ok) throw new Error(`the feed answered ${response.status}`);
      let raw: unknown;
      try {
        raw = await response.json();
      } catch {
        throw new Error('the feed is not JSON');
      }
      const feed = readFeed(raw, this.feedUrl);
      const { version } = feed;

      if (compareVersions(version, this.currentVersion) <= 0) {
        this.emit('update-not-available', { version: this.currentVersion });
        return { version, available: false, downloadedPath: null };
      }
      if (this.downloadedPath && this.downloadedVersion === version) {
        this.emit('update-downloaded', { version });
        return { version, available: true, downloadedPath: this.downloadedPath };
      }
      this.emit('update-available', { version });
      if (!this.autoDownload) return { version, available: true, downloadedPath: null };

      const file = await this.download(feed);
      this.downloadedPath = file;
      this.downloadedVersion = version;
      this.emit('update-downloaded', { version });
      return { version, available: true, downloadedPath: file };
    } catch (error) {
      this.emit('error', error instanceof Error ? error : new Error(String(error)));
      return null;
    }
  }

  private async download(feed: UpdateFeed & { address: URL }): Promise<string> {
    await mkdir(this.downloadDir, { recursive: true, mode: 0o700 });
    const name = fileNameOf(feed.address, feed.version);
    const target = path.join(this.downloadDir, name);
    const temp = path.join(this.downloadDir, `.${name}.${randomBytes(6).toString('hex')}.partial`);

    const response = await this.fetchFn(feed.address);
    if (!response.ok || !response.body) throw new Error(`the download of ${feed.version} answered ${response.status}`);

    let handle: FileHandle | undefined;
    let kept = false;
    try {
      handle = await open(temp, 'wx', 0o600);
      const hash = createHash('sha256');
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        hash.update(value);
        for (let at = 0; at < value.byteLength;) {
          const { bytesWritten } = await handle.write(value, at);
          at += bytesWritten;
        }
      }
      await handle.sync();
      await handle.close();
      handle = undefined;
      if (hash.digest('hex') !== feed.sha256) {
        throw new Error(`the download of ${feed.version} does not match its SHA-256 digest`);
      }
      await rename(temp, target);
      kept = true;
      await syncDir(this.downloadDir);
      return target;
    } finally {
      await handle?.close().catch(() => undefined);
      if (!kept) await rm(temp, { force: true }).catch(() => undefined);
    }
  }
}
