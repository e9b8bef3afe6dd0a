/*
 * Runs SyncTrackingStore against real database files in a temporary directory. The first test
 * joins it to a ThreadStore as its tombstone sink, the second reopens the same file to see what
 * outlives a connection, and the last feeds it bad cursors. Opened stores are put on one shared
 * list, which the hook after each test closes before it deletes the directory.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SYNC_DB_FILENAME, SyncTrackingStore } from './sync-tracking-store.ts';
import { ThreadStore } from './thread-store.ts';

let dir = '';
const open: { close(): void }[] = [];
afterEach(() => {
  // Taking the stores out with splice also empties the list, so the next test starts with none.
  for (const s of open.splice(0)) s.close();
  rmSync(dir, { recursive: true, force: true });
});

function tracking(): SyncTrackingStore {
  if (!dir) dir = mkdtempSync(join(tmpdir(), 'vx-sync-'));
  const s = new SyncTrackingStore(join(dir, SYNC_DB_FILENAME));
  open.push(s);
  return s;
}

describe('the sync tracking store', () => {
  it('keeps a tombstone for each message a thread deletion cascades away, until the push purges it', () => {
    dir = mkdtempSync(join(tmpdir(), 'vx-sync-'));
    const threads = new ThreadStore(join(dir, 'threads.db'));
    open.push(threads);
    const sink = tracking();
    threads.setSyncTracker(sink);
    threads.createThread({ threadId: 't1', userId: 'u', agentId: 'agt_000000000001' });
    const m = threads.addMessage({ threadId: 't1', role: 'user', content: 'a' });
    // The delete runs on the store's own connection, because the tombstone trigger is temporary
    // and exists only there.
    threads.getDb().prepare('DELETE FROM threads WHERE thread_id = ?').run('t1');
    expect(sink.listTombstones('messages').map((t) => t.clientId)).toEqual([m]);
    expect(sink.purgeTombstone('messages', m)).toBe(true);
    expect(sink.listTombstones('messages')).toEqual([]);
  });

  it('takes the threads cursors back once per store, across openings, and only the threads cursors', () => {
    const first = tracking();
    first.setCursor('w1', 'threads', 40);
    first.setCursor('w2', 'threads', 7);
    first.setCursor('w1', 'projects', 12);
    expect(first.rewindThreadsForRevokedRowsOnce()).toBe(true);
    expect([
      first.getCursor('w1', 'threads'),
      first.getCursor('w2', 'threads'),
      first.getCursor('w1', 'projects'),
    ]).toEqual([0, 0, 12]);
    // A cursor moved on after the rewind shows whether the reopened store rewinds again: it must
    // still read 50.
    first.setCursor('w1', 'threads', 50);
    first.close();
    open.pop();
    const again = tracking();
    expect(again.rewindThreadsForRevokedRowsOnce()).toBe(false);
    expect(again.getCursor('w1', 'threads')).toBe(50);
    again.resetAllCursors();
    expect([
      again.getCursor('w1', 'threads'),
      again.getCursor('w1', 'projects'),
      again.getCursor('never', 'threads'),
    ]).toEqual([0, 0, 0]);
  });

  // -1 fails the sign check; 1.5 and NaN fail Number.isSafeInteger.
  it.each([-1, 1.5, Number.NaN])('refuses the cursor %s', (cursor) => {
    expect(() => tracking().setCursor('w', 'threads', cursor)).toThrow(/whole number/);
  });
});
