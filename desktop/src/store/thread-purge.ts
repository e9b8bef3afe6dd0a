// The purge of a thread and the let-go of a thread revoked elsewhere: its rows, its comments and its files go, the
// deleted pages zeroed and the log emptied, and only folders inside the data directory are ever removed.
import { rmSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { isSafeId } from '@vextora/contracts/ids';
import {
  artifactRootPath,
  immediate,
  projectUploadsPath,
  PROJECTS_DB_FILENAME,
  threadRootPath,
  threadUploadsPath,
  THREADS_DB_FILENAME,
  type Db,
  type ProjectStore,
  type ThreadStore,
} from '@vextora/core-store';
import { messageOf, type StoreContext } from './store-context.ts';
import { parseMetadata } from './store-text.ts';
import type { Threads, UnsyncedWork } from './threads.ts';

export class CheckpointOwedError extends Error {
  readonly code = 'ECHECKPOINT';
  constructor(readonly files: readonly string[]) {
    super(`checkpoint owed: a reader holds the log of ${files.join(', ')}`);
  }
}

/**
 * Runs `work` with deleted pages zeroed, then folds the log back into the file and empties it. Answers false when a
 * reader kept the log from being emptied: the rows are gone, but the log still holds their frames.
 */
export function zeroingDeletes(db: Db, work: () => void): boolean {
  const before = Number(db.pragma('secure_delete', { simple: true }));
  db.pragma('secure_delete = ON');
  try {
    work();
  } finally {
    db.pragma(`secure_delete = ${before}`);
  }
  // A reader holding the log is not waited for on the event loop: the purge is tried again later.
  const timeout = Number(db.pragma('busy_timeout', { simple: true }));
  db.pragma('busy_timeout = 0');
  try {
    const result = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    return result.length === 0 || result[0]?.busy === 0;
  } finally {
    db.pragma(`busy_timeout = ${timeout}`);
  }
}

export class ThreadPurge {
  constructor(
    private readonly ctx: StoreContext,
    private readonly threadStore: ThreadStore,
    private readonly projectStore: ProjectStore,
    private readonly threads: Threads,
  ) {}

  /** The resolved path when it lies strictly inside the data directory (names compared, links not followed). */
  underDataDir(path: string): string {
    const resolved = resolve(path);
    if (resolved === this.ctx.dataDir || !resolved.startsWith(this.ctx.dataDir + sep)) {
      throw new Error(`refused: ${JSON.stringify(resolved).slice(0, 120)} is not under the data dir`);
    }
    return resolved;
  }

  /** The ids and cloud ids of the artifacts born in or worked in the thread, each once. */

  /** The ids and cloud ids of the artifacts born in or worked in the thread, each once. */
  artifactKeysOf(threadId: string): string[] {
    const rows = this.threadStore
      .getDb()
      .prepare('SELECT artifact_id, cloud_id FROM artifacts WHERE workshop_thread_id = ? OR origin_thread_id = ?')
      .all(threadId, threadId) as { artifact_id: string; cloud_id: string | null }[];
    const keys: string[] = [];
    for (const r of rows) for (const k of [r.artifact_id, r.cloud_id]) if (k && !keys.includes(k)) keys.push(k);
    return keys;
  }

  /** Files of the project's uploads that this thread's messages attached and no other thread names. */

  /** Files of the project's uploads that this thread's messages attached and no other thread names. */
  projectUploadsOnlyNamedBy(threadId: string): string[] {
    const thread = this.threadStore.getThread(threadId, true);
    if (!thread?.projectId || !isSafeId(thread.projectId)) return [];
    const root = this.underDataDir(projectUploadsPath(this.ctx.dataDir, thread.projectId));
    const db = this.threadStore.getDb();
    const kept = this.threadStore.attachmentPathsInThread(threadId);
    const messages = db.prepare('SELECT message_id, metadata FROM messages WHERE thread_id = ?').all(threadId) as {
      message_id: string;
      metadata: string | null;
    }[];
    const elsewhere = db.prepare('SELECT 1 FROM messages WHERE thread_id <> ? AND instr(metadata, ?) > 0 LIMIT 1');
    const out: string[] = [];
    for (const m of messages) {
      for (const raw of this.threads.pathsOfMessage(m.message_id, parseMetadata(m.metadata), kept)) {
        const path = resolve(raw);
        if (!path.startsWith(root + sep) || out.includes(path)) continue;
        const quoted = JSON.stringify(path).slice(1, -1);
        if (
          elsewhere.get(threadId, quoted) !== undefined ||
          this.threadStore.attachmentPathKeptElsewhere(path, threadId)
        )
          continue;
        out.push(path);
      }
    }
    return out;
  }

  /** Removes the comments on those targets with zeroed pages; false when a reader kept the log from emptying. */

  /** Removes the comments on those targets with zeroed pages; false when a reader kept the log from emptying. */
  purgeComments(targets: { thread: readonly string[]; artifact: readonly string[] }): boolean {
    const db = this.projectStore.getDb();
    const del = db.prepare('DELETE FROM comments WHERE target_kind = ? AND target_id = ?');
    return zeroingDeletes(db, () => {
      immediate(db, () => {
        for (const id of targets.thread) del.run('thread', id);
        for (const id of targets.artifact) del.run('artifact', id);
      });
    });
  }

  purgeThread(threadId: string, options?: { revoked: true; keep: (work: UnsyncedWork) => void }): boolean {
    if (options?.revoked) return this.letGoOfRevokedThread(threadId, options.keep);
    const projectId = this.threadStore.getThread(threadId, true)?.projectId ?? null;
    if (!this.threadStore.purgeThread(threadId)) return false;
    if (projectId === null && isSafeId(threadId)) {
      const dir = threadUploadsPath(this.ctx.dataDir, threadId);
      try {
        rmSync(this.underDataDir(dir), { recursive: true, force: true });
      } catch (error) {
        this.ctx.log.warn(`[purgeThread] FS cleanup failed for ${dir}: ${messageOf(error)}`);
      }
    }
    return true;
  }

  letGoOfRevokedThread(threadId: string, keep: (work: UnsyncedWork) => void): true {
    if (!isSafeId(threadId))
      throw new Error(`revoked thread id is not a safe segment: ${JSON.stringify(threadId).slice(0, 80)}`);
    const owed: string[] = [];
    const cloudId = this.threadStore.getThread(threadId, true)?.cloudId ?? null;
    const targets = { thread: cloudId ? [threadId, cloudId] : [threadId], artifact: this.artifactKeysOf(threadId) };
    if (!this.purgeComments(targets)) owed.push(PROJECTS_DB_FILENAME);
    const db = this.threadStore.getDb();
    const emptied = zeroingDeletes(db, () => {
      immediate(db, () => {
        const work = this.threads.unsyncedWorkOf(threadId);
        if (work && work.messages.length > 0) keep(work);
        const workshops = db
          .prepare('SELECT artifact_id FROM artifacts WHERE workshop_thread_id = ?')
          .all(threadId) as { artifact_id: string }[];
        const folders = [threadRootPath(this.ctx.dataDir, threadId), threadUploadsPath(this.ctx.dataDir, threadId)];
        for (const { artifact_id } of workshops) {
          if (isSafeId(artifact_id)) folders.push(artifactRootPath(this.ctx.dataDir, artifact_id));
          else
            this.ctx.log.warn(
              `[purgeThread] artefact id is not a safe segment, its files stay: ${JSON.stringify(artifact_id).slice(0, 80)}`,
            );
        }
        for (const folder of folders) rmSync(this.underDataDir(folder), { recursive: true, force: true });
        for (const file of this.projectUploadsOnlyNamedBy(threadId)) rmSync(file, { force: true });
        this.threadStore.purgeThread(threadId, { revoked: true });
      });
    });
    if (!emptied) owed.push(THREADS_DB_FILENAME);
    if (owed.length > 0) throw new CheckpointOwedError(owed);
    return true;
  }
}
