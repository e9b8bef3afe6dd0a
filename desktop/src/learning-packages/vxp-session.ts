// Package sessions: a package the person chose is unpacked into a private folder of its own, and the screens get
// its manifest and a copy of its entry whose media references point into that folder. Only the package's own
// media leaves are made loadable; a reference that names an absolute path or climbs with ".." is dropped.
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { isMediaAssetLeaf, openVxp, type VxpHandle, type VxpManifest, type ZipLimits } from '@vextora/package-writers';
import { ownPrivateDir, pathOfHandle } from '../user-data/path-handles.ts';

export const SESSIONS_DIR = 'vxp-sessions';
/** Most packages open at once; a viewer closes its session, so this is only reached by a runaway caller. */
export const MAX_SESSIONS = 64;
/** What one package may unfold to on disk, and how many entries it may list. */
export const SESSION_ZIP_LIMITS: ZipLimits = { maxEntries: 10_000, maxTotalBytes: 1024 * 1024 * 1024 };

export interface PackageSessionRecord {
  sessionId: string;
  packagePath: string;
  dir: string;
  manifest: VxpManifest;
}

export type PackageSession =
  | { ok: true; sessionId: string; manifest: VxpManifest; entry: unknown; assetsDir: string }
  | { ok: false; error: string };

export interface SessionLog {
  info(line: string): void;
  warn(line: string): void;
  error(line: string): void;
}

/** The destination of a name under a folder, or null for an empty or absolute name or one that leaves it. */
export function underRoot(root: string, name: string): string | null {
  if (
    typeof name !== 'string' ||
    name === '' ||
    name.includes('\0') ||
    path.isAbsolute(name) ||
    /^[A-Za-z]:/.test(name)
  ) {
    return null;
  }
  const base = path.resolve(root);
  const dest = path.resolve(base, name.replace(/\\/g, '/'));
  return dest.startsWith(base + path.sep) ? dest : null;
}

/** Writes one archive entry under the folder, exclusively with mode 0600; false for a name outside it. */
export function writeAsset(dir: string, name: string, bytes: Uint8Array): boolean {
  const dest = underRoot(dir, name);
  if (!dest) return false;
  fs.mkdirSync(path.dirname(dest), { recursive: true, mode: 0o700 });
  // Exclusive: a second entry of the same name fails the whole open instead of overwriting the first.
  fs.writeFileSync(dest, bytes, { flag: 'wx', mode: 0o600 });
  return true;
}

const URL_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:\/\//;

function climbs(p: string): boolean {
  return p.split(/[/\\]/).some((s) => s === '..');
}

/** The address of a file of the session folder, by its path relative to that folder. */
export type SessionAddress = (relPath: string) => string;

/**
 * Rewrites, in place, every media reference of an entry tree for the screens. A leaf named by `value` points at
 * the session's assets folder; a `resolved` URL stays; a relative path is joined to the session folder; an
 * absolute path, or a path with "..", is dropped: a package may only point at what it carries. `addressOf`
 * gives a session file its address; by default the development server's "/@fs" form of its absolute path.
 */
export function absolutizeResolvedPaths(
  node: unknown,
  sessionDir: string,
  addressOf: SessionAddress = (rel) => `/@fs${path.join(sessionDir, rel)}`,
): void {
  if (Array.isArray(node)) {
    for (const item of node) absolutizeResolvedPaths(item, sessionDir, addressOf);
    return;
  }
  if (typeof node !== 'object' || node === null) return;
  const o = node as Record<string, unknown>;
  const leafRef = o.mode === 'asset' && isMediaAssetLeaf(o.value);
  const own = leafRef ? addressOf(path.posix.join('assets', o.value as string)) : null;
  if (typeof o.resolved === 'string' && o.resolved !== '') {
    const replaced = o.resolved.replace(/(^|\/)\.media-cache\//, '$1media-cache/');
    if (URL_SCHEME.test(replaced)) {
      if (/^file:/i.test(replaced)) {
        // A file address is a path by another name: the same rule as an absolute path.
        if (own) o.resolved = own;
        else delete o.resolved;
      } else if (replaced !== o.resolved) {
        o.resolved = replaced;
      }
    } else if (
      path.isAbsolute(replaced) ||
      /^[A-Za-z]:/.test(replaced) ||
      climbs(replaced) ||
      replaced.includes('\0')
    ) {
      if (own) o.resolved = own;
      else delete o.resolved;
    } else {
      o.resolved = addressOf(path.posix.normalize(replaced.replace(/\\/g, '/')));
    }
  } else if (own) {
    o.resolved = own;
  }
  for (const value of Object.values(o)) absolutizeResolvedPaths(value, sessionDir, addressOf);
}

/** The table of open package sessions, their folders under `<userData>/vxp-sessions`. */
export class PackageSessions {
  readonly base: string;
  private readonly sessions = new Map<string, PackageSessionRecord>();
  private readonly cleared: Promise<void>;

  constructor(
    userDataDir: string,
    private readonly log: SessionLog = console,
    private readonly limits: ZipLimits = SESSION_ZIP_LIMITS,
    private readonly maxSessions = MAX_SESSIONS,
    /** The address at which the screens load a session file; none leaves the development server's form. */
    private readonly fileAddress: ((sessionId: string, relPath: string) => string) | null = null,
  ) {
    this.base = path.join(userDataDir, SESSIONS_DIR);
    // What a previous run left is removed before the first open of this run makes a folder.
    this.cleared = fs.promises.rm(this.base, { recursive: true, force: true }).catch(() => undefined);
  }

  get(sessionId: string): PackageSessionRecord | undefined {
    return this.sessions.get(sessionId);
  }

  get size(): number {
    return this.sessions.size;
  }

  async open(handle: unknown): Promise<PackageSession> {
    const file = await pathOfHandle(handle);
    if (!file || !path.isAbsolute(file)) {
      this.log.warn('[vxp:open] rejected — not a path anybody chose');
      return { ok: false, error: 'Bundle must be named by a drop handle' };
    }
    return this.openFile(file);
  }

  /** Opens a package at a real path the caller has already checked. */
  async openFile(file: string): Promise<PackageSession> {
    const began = Date.now();
    const name = path.basename(file);
    const line = (message: string) => `[vxp:open] ${message} (${Date.now() - began}ms, ${name})`;
    let st: fs.Stats;
    try {
      st = await fs.promises.stat(file);
    } catch (error) {
      const message = (error as Error).message;
      this.log.warn(line(`stat failed: ${message}`));
      return { ok: false, error: `Cannot read .vxp at ${file}: ${message}` };
    }
    if (!st.isFile()) {
      this.log.warn(line('not a regular file'));
      return { ok: false, error: `Path is not a regular file: ${file}` };
    }
    this.log.info(line(`stat ok — ${st.size} bytes`));
    if (this.sessions.size >= this.maxSessions) {
      this.log.warn(line(`refused — ${this.sessions.size} packages are open already`));
      return { ok: false, error: `Too many open packages (${this.maxSessions}); close one first` };
    }
    const sessionId = randomUUID();
    let dir: string | null = null;
    let pkg: VxpHandle | null = null;
    try {
      pkg = openVxp(file, this.limits);
      this.log.info(line(`opened — ${pkg.assetPaths.length} asset(s), kind=${String(pkg.manifest.kind)}`));
      await this.cleared;
      ownPrivateDir(this.base);
      dir = path.join(this.base, `s-${randomBytes(4).toString('base64url').slice(0, 6)}`);
      fs.mkdirSync(dir, { mode: 0o700 });
      for (const assetPath of pkg.assetPaths) {
        const bytes = pkg.readAsset(assetPath);
        if (!bytes) continue;
        if (!writeAsset(dir, assetPath, bytes))
          this.log.warn(line('refused an asset naming a path outside the session'));
      }
      this.log.info(line(`assets extracted to ${dir}`));
      const entry = JSON.parse(JSON.stringify(pkg.entry)) as unknown;
      const sessionDir = dir;
      const address = this.fileAddress;
      absolutizeResolvedPaths(entry, sessionDir, address ? (rel) => address(sessionId, rel) : undefined);
      this.sessions.set(sessionId, { sessionId, packagePath: file, dir, manifest: pkg.manifest });
      this.log.info(line(`session ${sessionId} ready`));
      return { ok: true, sessionId, manifest: pkg.manifest, entry, assetsDir: path.join(dir, 'assets') };
    } catch (error) {
      const message = (error as Error).message;
      this.log.error(line(`FAILED — ${message}`));
      if (dir) await fs.promises.rm(dir, { recursive: true, force: true }).catch(() => undefined);
      return { ok: false, error: message };
    } finally {
      try {
        pkg?.close();
      } catch {
        // closing a reader that failed is no news
      }
    }
  }

  async close(sessionId: unknown): Promise<{ ok: true }> {
    const record = typeof sessionId === 'string' ? this.sessions.get(sessionId) : undefined;
    if (record) {
      this.sessions.delete(record.sessionId);
      await fs.promises.rm(record.dir, { recursive: true, force: true }).catch(() => undefined);
      this.log.info(`[vxp:close] session ${record.sessionId} closed`);
    }
    return { ok: true };
  }
}
