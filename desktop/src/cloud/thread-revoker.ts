// Lets go of a conversation the cloud withdrew from its person: the thread is locked the moment it is journalled,
// its runs are stopped, the person's words that never reached the cloud are kept aside under the data directory,
// and the local copy is purged without any of it going to the cloud. The journal lives beside the sync cursors,
// so a restart or a crash halfway resumes where it stopped; a failed purge is retried with a bounded back-off.
// No value from the server is ever a path: the journal holds local ids checked as safe segments, and every folder
// is laid out here and checked, by its resolved path, to lie inside the data directory.

import fs from 'node:fs';
import path from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';
import type { NewRevocation, RevocationEntry } from '@vextora/core-store/sync-tracking-store';
import type { IpcDoor } from '../ipc/ipc-door.ts';
import type { ChildThread, UnsyncedWork } from '../store/config-store.ts';

export const REVOCATION_TICK_MS = 15_000;
export const REVOCATION_BACKOFF_MS = { first: 5_000, max: 600_000 } as const;
export const REVOCATION_STOP_GRACE_MS = 5_000;
export const REVOCATION_STOP_WAIT_MS = 5_000;
export const REVOCATION_ATTEMPTS_BEFORE_TELLING = 8;
export const PERMANENT_CODES: readonly string[] = ['EISDIR', 'ENOTDIR', 'EINVAL', 'ENAMETOOLONG', 'EROFS'];
export const UNSYNCED_FILE = 'unsynced.json';
export const REVOKED_DIR = 'revoked';

export const STILL_LIVE = 'a run on the thread is still live';
export const UNSAFE_ID = 'local thread id is not a safe segment';

export interface RevocationNotice {
  kind: 'removed' | 'stuck';
  threadId: string;
  title: string | null;
  keptDir: string | null;
}

/** The journal's operations, as the sync tracking store keeps them. */
export interface RevocationJournal {
  recordRevocation(entry: NewRevocation, at?: string): void;
  recordRevokedArtifactKeys(threadId: string, keys: readonly string[]): void;
  listRevocations(): RevocationEntry[];
  getRevocation(threadId: string): RevocationEntry | null;
  failRevocationAttempt(threadId: string, at?: string): void;
  markRevocation(threadId: string, mark: 'stuck' | 'stuckTold' | 'announced' | 'purged', at?: string): void;
  setRevocationKeptDir(threadId: string, dir: string): void;
  liftRevocation(threadId: string): void;
  revokedArtifactKeys(): string[];
  checkpoint(): void;
}

/** The local store's part in a revocation. */
export interface RevocationStore {
  childThreadsOf(threadId: string): ChildThread[];
  artifactKeysOf(threadId: string): string[];
  purgeThread(threadId: string, options: { revoked: true; keep: (work: UnsyncedWork) => void }): boolean;
}

export interface ThreadRevokerDeps {
  journal: RevocationJournal;
  store: RevocationStore;
  dataDir: string;
  now?: () => number;
  quiesce?: (threadId: string) => Promise<boolean> | boolean;
  onLocked?: (threadId: string) => void;
  onPurged?: (threadId: string) => void;
  announce?: () => void;
  log?: (line: string) => void;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));
const quoted = (text: string, max: number) => JSON.stringify(text).slice(0, max);

/** Whether `inner` lies strictly inside `outer`, both already resolved. */
function strictlyInside(outer: string, inner: string): boolean {
  const rel = path.relative(outer, inner);
  return rel !== '' && !rel.startsWith('..') && !path.isAbsolute(rel);
}

/** The real path of a place that may not exist yet: its nearest existing ancestor resolved, the rest appended. */
function resolvedPath(target: string): string {
  const missing: string[] = [];
  let at = path.resolve(target);
  for (;;) {
    try {
      return path.join(fs.realpathSync(at), ...missing.reverse());
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      const parent = path.dirname(at);
      if (parent === at) return path.join(at, ...missing.reverse());
      missing.push(path.basename(at));
      at = parent;
    }
  }
}

function flushDir(dir: string): void {
  let fd: number;
  try {
    fd = fs.openSync(dir, 'r');
  } catch (error) {
    if (['EISDIR', 'EPERM', 'EACCES'].includes((error as NodeJS.ErrnoException).code ?? '')) return;
    throw error;
  }
  try {
    fs.fsyncSync(fd);
  } catch (error) {
    if (!['EISDIR', 'EPERM', 'EACCES', 'EINVAL'].includes((error as NodeJS.ErrnoException).code ?? '')) throw error;
  } finally {
    fs.closeSync(fd);
  }
}

function flushFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

export class ThreadRevoker {
  private readonly journal: RevocationJournal;
  private readonly store: RevocationStore;
  private readonly dataDir: string;
  private readonly now: () => number;
  private readonly hooks: Pick<ThreadRevokerDeps, 'quiesce' | 'onLocked' | 'onPurged' | 'announce'>;
  private readonly log: (line: string) => void;
  private timer: NodeJS.Timeout | null = null;
  private pass: Promise<void> | null = null;

  constructor(deps: ThreadRevokerDeps) {
    this.journal = deps.journal;
    this.store = deps.store;
    this.dataDir = path.resolve(deps.dataDir);
    this.now = deps.now ?? Date.now;
    this.hooks = { quiesce: deps.quiesce, onLocked: deps.onLocked, onPurged: deps.onPurged, announce: deps.announce };
    this.log = deps.log ?? ((line) => void process.stderr.write(`[revoke] ${line}\n`));
  }

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  // ---- the timer ----

  start(intervalMs: number = REVOCATION_TICK_MS): void {
    if (this.timer) return;
    const tick = () =>
      void this.run().catch((error: unknown) => this.log(`revocation run failed: ${messageOf(error)}`));
    this.timer = setInterval(tick, intervalMs);
    this.timer.unref();
    tick();
  }

  /** Stops the timer; a pass under way is waited for, at most `waitMs` (a copy half written would not roll back). */
  async stop(waitMs: number = REVOCATION_STOP_WAIT_MS): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    const pass = this.pass;
    if (!pass) return;
    let bound: NodeJS.Timeout | undefined;
    await Promise.race([
      pass.catch(() => undefined),
      new Promise<void>((resolve) => (bound = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(bound);
  }

  /** One pass over the journal; a pass under way is shared. */
  run(): Promise<void> {
    if (this.pass) return this.pass;
    const pass = this.work().finally(() => {
      if (this.pass === pass) this.pass = null;
    });
    this.pass = pass;
    return pass;
  }

  // ---- what the sync engine and the gateway ask ----

  isLocked(threadId: string): boolean {
    return this.journal.getRevocation(threadId) !== null;
  }

  noteRevoked(entry: {
    threadId: string;
    cloudId: string | null;
    clientId: string | null;
    rev: number;
    title: string | null;
  }): void {
    if (!isSafeId(entry.threadId)) {
      this.log(`revocation refused: local thread id is not a safe segment ${quoted(entry.threadId, 80)}`);
      return;
    }
    this.journal.recordRevocation(
      {
        threadId: entry.threadId,
        parentId: null,
        cloudId: entry.cloudId,
        clientId: entry.clientId,
        title: entry.title,
        rev: entry.rev,
      },
      this.iso(),
    );
    this.journal.recordRevokedArtifactKeys(entry.threadId, this.store.artifactKeysOf(entry.threadId));
    this.hooks.onLocked?.(entry.threadId);
    this.journalChildren(entry.threadId, entry.rev);
  }

  entryFor(row: { id?: string; clientId?: string }): RevocationEntry | null {
    const entries = this.journal.listRevocations();
    if (row.id !== undefined) {
      const byCloud = entries.find((e) => e.cloudId !== null && e.cloudId === row.id);
      if (byCloud) return byCloud;
    }
    // Another member's thread minted with the same client id never names this one.
    if (row.clientId !== undefined)
      return entries.find((e) => e.cloudId === null && e.clientId === row.clientId) ?? null;
    return null;
  }

  noteServed(entry: unknown, rev: number): boolean {
    const held = entry as RevocationEntry | null;
    if (!held || typeof held.threadId !== 'string') return false;
    if (!(rev > held.rev)) return false;
    this.journal.liftRevocation(held.threadId);
    return true;
  }

  heldKeys(): string[] {
    const keys: string[] = [];
    for (const e of this.journal.listRevocations()) {
      keys.push(e.threadId);
      const other = e.cloudId ?? e.clientId;
      if (other) keys.push(other);
    }
    return keys;
  }

  heldArtifactKeys(): string[] {
    return this.journal.revokedArtifactKeys();
  }

  takeNotices(): RevocationNotice[] {
    const notices: RevocationNotice[] = [];
    const at = this.iso();
    for (const e of this.journal.listRevocations()) {
      if (e.state === 'pending' && e.stuckAt !== null && e.stuckToldAt === null) {
        this.journal.markRevocation(e.threadId, 'stuckTold', at);
        if (e.parentId === null) notices.push({ kind: 'stuck', threadId: e.threadId, title: e.title, keptDir: null });
        continue;
      }
      if (e.state !== 'purged' || e.announcedAt !== null) continue;
      this.journal.markRevocation(e.threadId, 'announced', at);
      // A child that kept nothing is covered by its parent's notice.
      if (e.parentId !== null && e.keptDir === null) continue;
      notices.push({ kind: 'removed', threadId: e.threadId, title: e.title, keptDir: e.keptDir });
    }
    this.journal.checkpoint();
    return notices;
  }

  // ---- the pass ----

  private async work(): Promise<void> {
    for (const entry of this.journal.listRevocations()) {
      if (entry.state === 'purged' || !this.due(entry)) continue;
      try {
        await this.purge(entry);
      } catch (error) {
        this.journal.failRevocationAttempt(entry.threadId, this.iso());
        const code = (error as NodeJS.ErrnoException).code;
        if (
          entry.attempts + 1 >= REVOCATION_ATTEMPTS_BEFORE_TELLING ||
          (typeof code === 'string' && PERMANENT_CODES.includes(code))
        ) {
          this.journal.markRevocation(entry.threadId, 'stuck', this.iso());
        }
        this.log(`revoke ${entry.threadId}: attempt ${entry.attempts + 1} failed: ${messageOf(error)}`);
      }
    }
    this.journal.checkpoint();
    this.announce();
  }

  private due(entry: RevocationEntry): boolean {
    if (entry.attempts === 0) return true;
    const wait = Math.min(REVOCATION_BACKOFF_MS.first * 2 ** (entry.attempts - 1), REVOCATION_BACKOFF_MS.max);
    return this.now() >= Date.parse(entry.updatedAt) + wait;
  }

  private async purge(entry: RevocationEntry): Promise<void> {
    if (!isSafeId(entry.threadId)) throw new Error(UNSAFE_ID);
    if (this.hooks.quiesce && !(await this.hooks.quiesce(entry.threadId))) throw new Error(STILL_LIVE);
    // Children born since the entry was written, and artifact keys while their rows still exist.
    if (entry.parentId === null) this.journalChildren(entry.threadId, entry.rev);
    this.journal.recordRevokedArtifactKeys(entry.threadId, this.store.artifactKeysOf(entry.threadId));
    this.store.purgeThread(entry.threadId, {
      revoked: true,
      keep: (work) => this.journal.setRevocationKeptDir(entry.threadId, this.keep(entry, work)),
    });
    this.journal.markRevocation(entry.threadId, 'purged', this.iso());
    this.hooks.onPurged?.(entry.threadId);
  }

  private journalChildren(threadId: string, rev: number): void {
    for (const child of this.store.childThreadsOf(threadId)) {
      if (!isSafeId(child.threadId)) {
        this.log(`revocation: child thread id is not a safe segment ${quoted(String(child.threadId), 80)}`);
        continue;
      }
      if (this.journal.getRevocation(child.threadId)) continue;
      this.journal.recordRevocation(
        {
          threadId: child.threadId,
          parentId: threadId,
          cloudId: child.cloudId,
          clientId: child.threadId,
          title: child.title,
          rev,
        },
        this.iso(),
      );
      this.journal.recordRevokedArtifactKeys(child.threadId, this.store.artifactKeysOf(child.threadId));
      this.hooks.onLocked?.(child.threadId);
    }
  }

  // ---- keeping the person's words ----

  private underDataDir(place: string): string {
    const real = resolvedPath(place);
    if (!strictlyInside(resolvedPath(this.dataDir), real))
      throw new Error(`refused: ${quoted(place, 120)} is not under the data dir`);
    return real;
  }

  private underRevokedDir(root: string, place: string): string {
    const real = resolvedPath(place);
    if (!strictlyInside(root, real)) throw new Error(`refused: ${quoted(place, 120)} is not under the revoked dir`);
    return real;
  }

  /** Copies the person's unsent words and own attachments aside; called inside the purge's transaction. */
  private keep(entry: RevocationEntry, work: UnsyncedWork): string {
    const root = this.underDataDir(path.join(this.dataDir, REVOKED_DIR));
    const kept = this.underRevokedDir(root, path.join(root, `${entry.threadId}-${entry.createdAt.replace(/\D/g, '')}`));
    this.underDataDir(kept);
    const roots = work.uploadRoots.map((r) => this.underDataDir(r));
    const uploads = path.join(kept, 'uploads');
    fs.mkdirSync(uploads, { recursive: true });
    // Re-checked once they exist: a folder that turned out to be a link elsewhere is refused.
    this.underRevokedDir(root, uploads);

    for (const message of work.messages) {
      for (const named of message.attachmentPaths) this.keepAttachment(roots, named, uploads);
    }

    const document = {
      threadId: entry.threadId,
      title: work.title ?? entry.title,
      rev: entry.rev,
      messages: work.messages.map((m) => ({ messageId: m.messageId, createdAt: m.createdAt, content: m.content })),
    };
    const partial = path.join(kept, `${UNSYNCED_FILE}.partial`);
    fs.rmSync(partial, { force: true });
    fs.writeFileSync(partial, JSON.stringify(document, null, 2), { flag: 'wx' });
    flushFile(partial);
    fs.renameSync(partial, path.join(kept, UNSYNCED_FILE));
    for (const dir of [uploads, kept, root]) flushDir(dir);
    return kept;
  }

  /**
   * Copies one attachment into `uploads` when the file itself (its folder resolved, its own name kept, so a link is
   * judged where it lies and copied as a link) is inside one of the upload roots and exists.
   */
  private keepAttachment(roots: string[], named: string, uploads: string): void {
    if (typeof named !== 'string' || named === '') return;
    let place: string;
    let stat: fs.Stats;
    try {
      place = path.join(fs.realpathSync(path.dirname(path.resolve(named))), path.basename(named));
      stat = fs.lstatSync(place);
    } catch {
      return;
    }
    if (!roots.some((root) => strictlyInside(resolvedPath(root), place))) return;
    const target = path.join(uploads, path.basename(place));
    if (stat.isSymbolicLink()) {
      fs.rmSync(target, { force: true });
      fs.symlinkSync(fs.readlinkSync(place), target);
    } else if (stat.isFile()) {
      // A replay never writes through what an earlier attempt kept.
      fs.rmSync(target, { force: true });
      fs.copyFileSync(place, target, fs.constants.COPYFILE_EXCL);
      flushFile(target);
    }
  }

  /** Asks the windows to fetch the notices when something is left to tell. */
  private announce(): void {
    const owed = this.journal
      .listRevocations()
      .some((e) => (e.state === 'purged' && e.announcedAt === null) || (e.stuckAt !== null && e.stuckToldAt === null));
    if (owed) this.hooks.announce?.();
  }
}

/** `thread:revokedNotices`: the notices not handed over yet, marked as handed over. */
export function registerRevokedNoticesHandler(
  door: Pick<IpcDoor, 'handle'>,
  revoker: Pick<ThreadRevoker, 'takeNotices'>,
): void {
  door.handle('thread:revokedNotices', () => revoker.takeNotices());
}
