/*
 * Checks the autosaver's timing, its answers to each kind of write result and the module's
 * registry of unsaved work. The helper builds an autosaver over a text held in a closure; an edit
 * changes the text and schedules a save, and the put records time, text and tag before it takes
 * the next queued answer. Fake timers drive both the waits and Date.now, so a test moves the clock
 * and compares exact times. The async advance also lets pending promises run, which is why some
 * tests advance by 0.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssetWriteResult } from '../../foundation/stores/asset-write.ts';
import type { AutosaverOptions } from './autosave.ts';
import { memorySaveJournal } from './save-journal.ts';

// The registry of unsaved work is module-wide: each test loads a fresh module.
let m: typeof import('./autosave.ts');
let SessionExpiredError: typeof import('../../foundation/collab/collab-tickets.ts').SessionExpiredError;
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  m = await import('./autosave.ts');
  // Loaded after the reset together with the module under test, because instanceof compares with
  // the class that module imported. A class from an earlier load would not match, and an expired
  // session would count as a plain throw and be retried.
  ({ SessionExpiredError } = await import('../../foundation/collab/collab-tickets.ts'));
});
afterEach(() => vi.useRealTimers());

const ok = (etag = 'e2'): AssetWriteResult => ({ kind: 'ok', etag, changed: true });
const err = (status: number, retryAfterMs?: number): AssetWriteResult =>
  retryAfterMs === undefined ? { kind: 'error', status } : { kind: 'error', status, retryAfterMs };

/** An autosaver over a text the test edits, whose writes answer from a queue (then `ok`). */
function saver(answers: (AssetWriteResult | Error | unknown)[] = [], extra: Partial<AutosaverOptions> = {}) {
  let text = 'a';
  const puts: { at: number; text: string; etag: string | null }[] = [];
  const statuses: string[] = [];
  const put = vi.fn(async (bytes: Uint8Array, etag: string | null) => {
    puts.push({ at: Date.now(), text: new TextDecoder().decode(bytes), etag });
    // The write is already in the list here, so the first one answers e2, the tag that follows the
    // initial e1.
    const next = answers.length > 0 ? answers.shift() : ok(`e${puts.length + 1}`);
    if (next instanceof Error) throw next;
    return next as AssetWriteResult;
  });
  const autosaver = m.createAutosaver({
    getBytes: () => new TextEncoder().encode(text),
    put,
    initialEtag: 'e1',
    onStatus: (s) => statuses.push(s),
    // No jitter, so the retry waits are the exact ladder values unless a test passes its own
    // random.
    random: () => 0,
    ...extra,
  });
  const edit = (next: string) => {
    text = next;
    autosaver.schedule();
  };
  return { autosaver, puts, statuses, edit, put, start: Date.now() };
}

describe('the autosaver', () => {
  it('pushes the save out by the quiet period from the last of edits made every second', async () => {
    const { puts, edit, start } = saver();
    for (let i = 1; i <= 5; i++) {
      edit(`t${i}`);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(puts).toEqual([]);
    // The last edit came at 4000 and the loop ended at 5000; 3000 more reaches 8000, which is 4000
    // of quiet after that edit.
    await vi.advanceTimersByTimeAsync(3000);
    expect(puts).toEqual([{ at: start + 8000, text: 't5', etag: 'e1' }]);
  });

  it('sends no write for bytes whose digest is the current tag, and ends saved', async () => {
    // The digest equals the initial tag e1, so the content counts as stored already.
    const { autosaver, put, edit, statuses } = saver([], { hashBytes: () => 'e1' });
    edit('same');
    await vi.advanceTimersByTimeAsync(4000);
    expect(put).not.toHaveBeenCalled();
    expect(statuses).toEqual(['unsaved', 'saving', 'saved']);
    expect(await autosaver.settle()).toBe(true);
  });

  it('settles true when its save was stored, though an edit came while it was out, and saves that edit after', async () => {
    const written: string[] = [];
    let release: (() => void) | null = null;
    const { autosaver, edit, statuses } = saver([], {
      put: async (bytes: Uint8Array) => {
        written.push(new TextDecoder().decode(bytes));
        if (written.length === 1) await new Promise<void>((resolve) => (release = resolve));
        return ok(`s${written.length}`);
      },
    });
    edit('first');
    const settled = autosaver.settle();
    // Lets the save get as far as its put, which sets the release function and holds the write
    // open.
    await vi.advanceTimersByTimeAsync(0);
    edit('second');
    release!();
    expect(await settled).toBe(true);
    // The edit made during the write turns saved back into unsaved and starts a new quiet period,
    // yet settle has answered true for the save it began.
    expect(statuses.at(-1)).toBe('unsaved');
    await vi.advanceTimersByTimeAsync(4000);
    expect(written).toEqual(['first', 'second']);
  });

  // The longest waits are the ladder times 1.2, so 2000 becomes 2400 and 60 000 becomes 72 000.
  // Seven waits over six rungs show that the last rung repeats.
  it.each([
    ['shortest', 0, [2000, 5000, 10_000, 20_000, 40_000, 60_000, 60_000]],
    ['longest', 1, [2400, 6000, 12_000, 24_000, 48_000, 72_000, 72_000]],
  ])('retries a 503 on the ladder (%s waits)', async (_label, random, waits) => {
    // Eight failures give one first write and seven retries, hence seven gaps.
    const { puts, edit } = saver(Array(8).fill(err(503)), { random: () => random });
    edit('x');
    await vi.advanceTimersByTimeAsync(4000);
    for (const w of waits) await vi.advanceTimersByTimeAsync(w);
    const gaps = puts.slice(1).map((p, i) => p.at - puts[i]!.at);
    expect(gaps).toEqual(waits);
  });

  it('keeps a Retry-After of 90 s although an edit comes in between', async () => {
    const { puts, edit, autosaver } = saver([err(429, 90_000)]);
    edit('x');
    await vi.advanceTimersByTimeAsync(4000);
    await vi.advanceTimersByTimeAsync(30_000);
    edit('y');
    // The 429 came at 4000, so the wait ends at 94 000. The edit at 34 000 neither shortens nor
    // restarts it: nothing goes out by 93 999, and the write one millisecond later carries the
    // newer text.
    await vi.advanceTimersByTimeAsync(59_999);
    expect(puts).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(puts.map((p) => p.text)).toEqual(['x', 'y']);
    expect(autosaver.status).toBe('saved');
  });

  it.each<[string, unknown[], string]>([
    ['a 400 is final', [err(400)], 'error'],
    ['the eighth 404 in a row is final', Array(8).fill(err(404)), 'error'],
    ['a put that throws is retried', [new Error('network')], 'retrying'],
    ['the session-expired error counts as 401, final', ['expired'], 'error'],
    ['an answer of unknown shape is retried', [{ weird: true }], 'retrying'],
  ])('%s', async (_label, answers, final) => {
    // The table is built before beforeEach has loaded the error class, so the row names the case
    // by a word and the error is made here.
    const { autosaver, edit } = saver(answers.map((a) => (a === 'expired' ? new SessionExpiredError() : a)));
    edit('x');
    await vi.advanceTimersByTimeAsync(4000);
    // Eight 404s need seven waits, 197 s in all, well inside 600 s. The single answers get no more
    // time, since a retry would find the queue empty, be answered ok and hide the status under
    // test.
    await vi.advanceTimersByTimeAsync(600_000 * (answers.length > 1 ? 1 : 0));
    expect(autosaver.status).toBe(final);
  });

  it('starts the 404 count again after a 500', async () => {
    // The 404 count reaches seven, falls to zero at the 500 and reaches seven again, so the limit
    // of eight is not met in fifteen failures. The failure count does not restart and stands at
    // 15.
    const answers = [...Array(7).fill(err(404)), err(500), ...Array(7).fill(err(404))];
    const { autosaver, puts, edit } = saver(answers, { retryWaitsMs: [1000] });
    edit('x');
    await vi.advanceTimersByTimeAsync(4000 + 14 * 1000);
    expect(puts).toHaveLength(15);
    expect(autosaver.status).toBe('retrying');
    expect(m.highestFailureCount()).toBeGreaterThanOrEqual(15);
  });

  it('answers retrying, never a throw, when getBytes throws', async () => {
    const autosaver = m.createAutosaver({
      getBytes: () => {
        throw new Error('editor gone');
      },
      put: async () => ok(),
    });
    autosaver.schedule();
    await vi.advanceTimersByTimeAsync(4000);
    expect(autosaver.status).toBe('retrying');
  });

  it('writes once more over the tag a conflict carried under "rewrite", and holds it otherwise', async () => {
    const rewrite = saver([{ kind: 'conflict', etag: 'theirs' }], { conflict: 'rewrite' });
    rewrite.edit('x');
    await vi.advanceTimersByTimeAsync(4000);
    // The second write goes out within the same save, with no wait between, over the tag the
    // conflict named.
    expect(rewrite.puts.map((p) => p.etag)).toEqual(['e1', 'theirs']);
    expect(rewrite.autosaver.status).toBe('saved');

    const onConflict = vi.fn();
    const held = saver([{ kind: 'conflict', etag: 'theirs' }], { conflict: 'resource', onConflict });
    held.edit('x');
    await vi.advanceTimersByTimeAsync(4000);
    expect(onConflict).toHaveBeenCalledWith('theirs');
    expect(held.autosaver.status).toBe('unsaved');
    // The save took the edit and no new one came, so false follows from the unsaved status, not
    // from bytes left to write.
    expect(await held.autosaver.settle()).toBe(false);
    held.autosaver.reset();
  });

  it('turns a 403 after the person typed into lost work, and settle answers false', async () => {
    const { autosaver, edit } = saver([err(403)]);
    edit('x');
    await vi.advanceTimersByTimeAsync(4000);
    expect(autosaver.status).toBe('refused');
    expect(m.hasUnsavedWork()).toBe(true);
    expect(m.hasLostWork()).toBe(true);
    expect(await autosaver.settle()).toBe(false);
    // After a refusal an edit is no longer scheduled, so the status stays as it was.
    edit('ignored');
    expect(autosaver.status).toBe('refused');
    autosaver.reset();
    expect(m.hasLostWork()).toBe(false);
  });

  it('writes on dispose the bytes as they were, even when the editor changes them afterwards', async () => {
    const { autosaver, puts, edit } = saver();
    edit('at close');
    const closing = autosaver.dispose();
    // Dispose has already read the text before it yielded, so this change reaches neither the
    // write nor the status.
    edit('after close');
    const view = await closing;
    expect(puts.map((p) => p.text)).toEqual(['at close']);
    expect(view).toEqual({ status: 'saved' });
    expect(m.hasUnsavedWork()).toBe(false);
  });

  it('writes the second resource after the main one', async () => {
    const recordPut = vi.fn(async () => ok('r1'));
    const { edit, autosaver } = saver([], { record: { getBytes: () => new Uint8Array([1]), put: recordPut } });
    edit('x');
    await vi.advanceTimersByTimeAsync(4000);
    // The second resource has a tag of its own, null before its first write.
    expect(recordPut).toHaveBeenCalledWith(new Uint8Array([1]), null);
    expect(autosaver.status).toBe('saved');
  });

  it('lets a missed save write at once', async () => {
    const { autosaver, puts, edit } = saver([err(503)]);
    edit('x');
    await vi.advanceTimersByTimeAsync(4000);
    // The retry was due 2000 ms later; the flush cancels that timer and writes now.
    m.flushMissedSaves();
    await vi.advanceTimersByTimeAsync(0);
    expect(puts).toHaveLength(2);
    expect(autosaver.status).toBe('saved');
  });

  it('journals the bytes within 250 ms of an edit and drops them once their save is answered', async () => {
    const journal = memorySaveJournal();
    let answer: (r: AssetWriteResult) => void = () => {};
    const { edit } = saver([], {
      journal: { key: 'art-1', store: journal },
      put: () => new Promise<AssetWriteResult>((resolve) => (answer = resolve)),
    });
    edit('typed');
    // The journal timer runs out at 200 ms, long before the save at 4000.
    await vi.advanceTimersByTimeAsync(250);
    expect(new TextDecoder().decode(journal.entries.get('art-1'))).toBe('typed');
    await vi.advanceTimersByTimeAsync(4000);
    // The write is out but unanswered, so the journal must still hold the bytes.
    expect(journal.entries.has('art-1')).toBe(true);
    answer(ok());
    await vi.advanceTimersByTimeAsync(0);
    expect(journal.entries.has('art-1')).toBe(false);
  });
});
