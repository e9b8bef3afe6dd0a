/*
 * Checks ThreadStore through its public methods on real files in temporary directories, with raw
 * SQL where a test needs a state those methods do not produce. The helpers share the module's
 * directory and store variables, which the hook after each test closes and removes. The event
 * tests follow rows from insertion through failed attempts, setting aside and replay to the pushed
 * state. The path cases at the end call a pure function and open no store.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { reanchored, RUN_EVENT_PUSH_CEILING, ThreadStore, type RunEventInput } from './thread-store.ts';

let dir = '';
let store: ThreadStore | null = null;
afterEach(() => {
  store?.close();
  store = null;
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Replaces the shared `dir` and `store`, so a test calls it once; a second call would leave the
 * first store out of the hook's reach.
 */
function open(): ThreadStore {
  dir = mkdtempSync(join(tmpdir(), 'vx-ts-'));
  store = new ThreadStore(join(dir, 'threads.db'));
  return store;
}

/**
 * The last character of the id becomes the second of the event's time: 'e2' happens at 00:00:02Z.
 * Ids must therefore end in a digit, and that digit sets the push order. Fields in `over` win over
 * the defaults.
 */
function event(id: string, over: Partial<RunEventInput> = {}): RunEventInput {
  return {
    eventId: id,
    threadId: 't1',
    runId: 'r1',
    eventType: 'text',
    category: 'info',
    level: 'L1',
    text: id,
    payload: { n: id },
    traceId: null,
    spanId: null,
    durationMs: null,
    occurredAt: `2026-01-01T00:00:0${id.slice(-1)}Z`,
    ...over,
  };
}

describe('the run-event outbox', () => {
  it('sends the oldest first, never a pulled event, and sets a row aside at the ceiling of attempts', () => {
    const s = open();
    s.createThread({ threadId: 't1', userId: 'u', agentId: 'agt_000000000001' });
    // e2 goes in before e1, so the expected order can only come from the event time, not from the
    // sequence.
    s.appendRunEvents([event('e2'), event('e1'), event('e3', { occurredAt: null })]);
    expect(s.ingestRunEvents([event('p1'), event('p1')])).toBe(1);
    expect(s.getPendingRunEvents().map((e) => e.eventId)).toEqual(['e1', 'e2']);
    expect(s.countUnsendableRunEvents()).toBe(1);

    // Seven transient failures leave e1 one short of the ceiling of 8, so it is still pending.
    for (let i = 0; i < RUN_EVENT_PUSH_CEILING - 1; i++) s.markRunEventsPushFailed(['e1'], 'network', 'transient');
    // A 'wait' stores the reason without counting an attempt, so e2 stays in the outbox.
    s.markRunEventsPushFailed(['e2'], 'rate_limited', 'wait');
    expect(s.getPendingRunEvents().map((e) => e.eventId)).toEqual(['e1', 'e2']);
    // The eighth failure makes 7 + 1 >= 8 true and sets e1 aside.
    s.markRunEventsPushFailed(['e1'], 'network', 'transient');
    expect(s.getPendingRunEvents().map((e) => e.eventId)).toEqual(['e2']);
    expect(s.countPoisonedRunEvents()).toBe(1);
    expect(s.replayPoisonedRunEvents()).toBe(1);
    expect(s.markRunEventsPushed(['e1', 'e2'])).toBe(2);
    expect(s.countPendingRunEvents()).toBe(0);
  });

  it('holds back the events of a thread deleted here', () => {
    const s = open();
    s.createThread({ threadId: 't1', userId: 'u', agentId: 'agt_000000000001' });
    s.appendRunEvents([event('e1')]);
    s.softDeleteThread('t1');
    expect(s.getPendingRunEvents()).toEqual([]);
    expect(s.countHeldRunEvents()).toBe(1);
  });

  it('pages one run by sequence after a cursor', () => {
    const s = open();
    // No thread is created here: run events have no foreign key to threads, and a missing thread
    // does not hold them back.
    s.appendRunEvents(['a1', 'a2', 'a3'].map((id) => event(id)));
    const [first] = s.getRunEventsByRun('r1', 1);
    expect(s.getRunEventsByRun('r1', 10, first!.seq).map((e) => e.eventId)).toEqual(['a2', 'a3']);
    expect(first!.payload).toEqual({ n: 'a1' });
  });
});

describe('searchThreadsByKeyword', () => {
  it('matches the keyword literally: % and _ are not wildcards', () => {
    const s = open();
    for (const [t, text] of [
      ['t1', 'a 100% sure answer'],
      ['t2', 'a 100 sure answer'],
      ['t3', 'snake_case here'],
      ['t4', 'snakeXcase here'],
    ]) {
      // The digit of the thread id ends the agent id: t3 gets agt_000000000003.
      s.createThread({ threadId: t!, userId: 'u', agentId: `agt_00000000000${t!.slice(1)}` });
      s.addMessage({ threadId: t!, role: 'user', content: text! });
    }
    // Unescaped, the keyword would match t2 as well, and the underscore below would match the X in
    // t4.
    expect(s.searchThreadsByKeyword('100%').map((h) => h.threadId)).toEqual(['t1']);
    expect(s.searchThreadsByKeyword('snake_case').map((h) => h.threadId)).toEqual(['t3']);
  });
});

describe('the tombstone sink', () => {
  it('is told of each message that a thread deletion takes with it', () => {
    const s = open();
    s.createThread({ threadId: 't1', userId: 'u', agentId: 'agt_000000000001' });
    const m1 = s.addMessage({ threadId: 't1', role: 'user', content: 'a' });
    const m2 = s.addMessage({ threadId: 't1', role: 'assistant', content: 'b' });
    const seen: string[] = [];
    s.setSyncTracker({ recordTombstone: (domain, id) => seen.push(`${domain}:${id}`) });
    s.getDb().prepare('DELETE FROM threads WHERE thread_id = ?').run('t1');
    // Both sides are sorted because the order of the cascade is not part of what is promised.
    expect(seen.sort()).toEqual([`messages:${m1}`, `messages:${m2}`].sort());
  });
});

describe('schema versions', () => {
  it('keeps the rows of a file that carries no version yet', () => {
    dir = mkdtempSync(join(tmpdir(), 'vx-ts-'));
    const file = join(dir, 'threads.db');
    new ThreadStore(file).close();
    const raw = new Database(file);
    raw.prepare("INSERT INTO threads (thread_id, created_at, updated_at) VALUES ('old', 'x', 'x')").run();
    // Zero is what SQLite reports for a file whose version was never set; the rows must survive
    // it, since a wipe needs a version above zero.
    raw.pragma('user_version = 0');
    raw.close();
    store = new ThreadStore(file);
    expect(store.wasWiped()).toBe(false);
    expect(store.hasThread('old')).toBe(true);
  });
});

describe('reanchored', () => {
  // The cases cover a path below the old root, the root itself, a sibling that merely shares its
  // first letters, an unrelated path, and one already under the new root.
  it.each([
    ['/base/uploads/t/a.png', '/base/users/x/uploads/t/a.png'],
    ['/base', '/base/users/x'],
    ['/based/a', null],
    ['/other/a', null],
    ['/base/users/x/uploads/a.png', null],
  ])('moves %s to %s', (path, moved) => {
    expect(reanchored(path, '/base', '/base/users/x')).toBe(moved);
  });
});
