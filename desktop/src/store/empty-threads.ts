// The once-per-store clean-up of threads that were opened and never used: older than a day (a younger one may be
// about to get its first message), never written to, never run, holding nothing. Each goes through the person's own
// soft delete, so the next push carries the deletion to the cloud.
import { immediate, tableExists } from '@vextora/core-store';
import type { ConfigStore } from './config-store.ts';

export const EMPTY_THREADS_CLEANUP_KEY = 'once.empty_threads_deleted';
export const EMPTY_THREAD_MIN_AGE_MS = 24 * 60 * 60 * 1000;
export const ROUTINE_PAGE = 100;

/** What this clean-up needs of the api client. */
export interface RoutinesApi {
  get(path: string): Promise<{ res?: unknown; err?: unknown }>;
}

/** Deletes the empty threads older than a day, once per store; null when it already ran. */
export function deleteEmptyThreadsOnce(store: ConfigStore, now: number, keep: readonly string[] = []): number | null {
  const db = store.getThreadDb();
  return immediate(db, () => {
    if (db.prepare('SELECT 1 FROM runtime_config WHERE key = ?').get(EMPTY_THREADS_CLEANUP_KEY)) return null;
    const cutoff = new Date(now - EMPTY_THREAD_MIN_AGE_MS).toISOString();
    // A table some layouts lack cannot hold anything of the thread.
    const runs = tableExists(db, 'runs') ? 'AND NOT EXISTS (SELECT 1 FROM runs r WHERE r.thread_id = t.thread_id)' : '';
    const artifacts = tableExists(db, 'artifacts')
      ? 'AND NOT EXISTS (SELECT 1 FROM artifacts a WHERE a.workshop_thread_id = t.thread_id OR a.origin_thread_id = t.thread_id)'
      : '';
    const ids = db
      .prepare(
        `SELECT t.thread_id AS id FROM threads t
         WHERE t.deleted_at IS NULL AND t.kind = 'main' AND julianday(t.created_at) < julianday(?)
           AND t.thread_id NOT IN (SELECT value FROM json_each(?))
           AND (t.cloud_id IS NULL OR t.cloud_id NOT IN (SELECT value FROM json_each(?)))
           AND NOT EXISTS (SELECT 1 FROM messages m WHERE m.thread_id = t.thread_id)
           AND NOT EXISTS (SELECT 1 FROM run_events e WHERE e.thread_id = t.thread_id)
           AND NOT EXISTS (SELECT 1 FROM file_operations f WHERE f.thread_id = t.thread_id)
           ${runs} ${artifacts}`,
      )
      .all(cutoff, JSON.stringify(keep), JSON.stringify(keep)) as { id: string }[];
    let deleted = 0;
    for (const { id } of ids) if (store.deleteThread(id)) deleted++;
    db.prepare('INSERT INTO runtime_config (key, value) VALUES (?, ?)').run(
      EMPTY_THREADS_CLEANUP_KEY,
      JSON.stringify({ at: new Date(now).toISOString(), deleted }),
    );
    return deleted;
  });
}

function threadIdsOfPage(page: unknown): string[] | null {
  if (!Array.isArray(page)) return null;
  const ids: string[] = [];
  for (const item of page) {
    if (typeof item !== 'object' || item === null || !('threadId' in item)) return null;
    const threadId = (item as { threadId: unknown }).threadId;
    if (threadId === null) continue;
    if (typeof threadId !== 'string') return null;
    ids.push(threadId);
  }
  return ids;
}

/**
 * The threads that the person's routines continue, read page by page; null when any page fails or has another
 * shape: a list that could not be read is not an empty list, and the caller then deletes nothing.
 */
export async function routineThreadIds(api: RoutinesApi): Promise<Set<string> | null> {
  const ids = new Set<string>();
  for (let start = 0; ; start += ROUTINE_PAGE) {
    let answer: { res?: unknown; err?: unknown };
    try {
      answer = await api.get(`/v1/schedules?start=${start}&limit=${ROUTINE_PAGE}`);
    } catch {
      return null;
    }
    if (answer.err !== undefined) return null;
    const page = threadIdsOfPage(answer.res);
    if (page === null) return null;
    for (const id of page) ids.add(id);
    if ((answer.res as unknown[]).length < ROUTINE_PAGE) return ids;
  }
}
