/*
 * Checks how a thread's stored messages and run events become windows of feed entries, and what is
 * derived from them: the runs, the context figures and the permission mode. Most cases put an
 * in-memory bridge behind `loadThreadWindow`, so paging, ordering and refusals run through the
 * real reading code. The cursor in `window.older` links one load to the next, and a refreshed
 * newest window is merged into what is shown by `joinRefreshedWindow`. The context rules are also
 * tested directly on events passed through `readStoredEvent`.
 */
import { describe, expect, it } from 'vitest';
import { joinRefreshedWindow } from './history-reading.ts';
import { latestContextOf, loadThreadWindow } from './history-window.ts';
import { readStoredEvent } from '../run/run-events.ts';

/**
 * Minutes past 10:00 UTC on one fixed day, so that rows compare by small whole numbers and no test
 * depends on the clock.
 */
const at = (minute: number) => new Date(Date.UTC(2026, 11, 31, 10, minute)).toISOString();

/** A thread of `turns` exchanges as the desktop stores them: oldest first, each a question and its answer. */
function storedThread(turns: number) {
  // Exchange n takes minutes 2n and 2n+1, so times rise strictly through the list: `u2` is at
  // minute 4, and `a2` at minute 5 with run `r2`. Tests below place their events by this
  // arithmetic.
  return Array.from({ length: turns }, (_, n) => [
    { messageId: `u${n}`, role: 'user', content: `question ${n}`, createdAt: at(2 * n) },
    { messageId: `a${n}`, role: 'assistant', content: `answer ${n}`, createdAt: at(2 * n + 1), runId: `r${n}` },
  ]).flat();
}

/** The desktop's two channels: the latest `limit` rows, oldest first, one page with no next. */
function desktop(messages: unknown[], events: unknown[] = []) {
  // Each request is recorded, so a test can check which channels were asked, in what order and
  // with what limits.
  const calls: { channel: string; args: { limit: number; after?: string } }[] = [];
  const invoke = async (channel: string, args?: unknown) => {
    const asked = args as { limit: number; after?: string };
    calls.push({ channel, args: asked });
    const rows = channel === 'thread:messages' ? messages : events;
    // The floor of 0 matters when the limit exceeds the rows: 6 rows with a limit of 8 would
    // otherwise give `slice(-2)`, the last two rows instead of all six. The array is read at call
    // time, so rows pushed later show up in the next read.
    return { rows: rows.slice(Math.max(0, rows.length - asked.limit)), next: null };
  };
  return { invoke, calls };
}

const ids = (entries: { id: string }[]) => entries.map((e) => e.id);

describe('a thread read window by window over the bridge', () => {
  // `older` is checked twice, as a cursor and as the `cut` flag derived from it. An asked zero is
  // not replaced by the default of 20, because `??` keeps 0, yet the window still holds one
  // exchange.
  it.each<[string, number, number, string[], boolean]>([
    ['a short thread is read whole', 3, 5, ['u0', 'a0', 'u1', 'a1', 'u2', 'a2'], false],
    ['a long one back to its N-th latest question', 8, 3, ['u5', 'a5', 'u6', 'a6', 'u7', 'a7'], true],
    ['zero turns asked reads one', 4, 0, ['u3', 'a3'], true],
  ])('%s', async (_name, turns, asked, shown, older) => {
    const { invoke } = desktop(storedThread(turns));
    const load = await loadThreadWindow(invoke, 't', null, { turns: asked });
    expect(ids(load.entries)).toEqual(shown);
    expect(load.window.older !== null).toBe(older);
    expect(load.cut).toBe(older);
  });

  it('reads the older windows from the cursor, placing every message and event once', async () => {
    // Minutes 1, 5 and 9 are those of `a0`, `a2` and `a4`, and (m - 1) / 2 gives their runs `r0`,
    // `r2` and `r4`. Exchanges 1 and 3 have no event.
    const events = [1, 5, 9].map((m) => ({
      eventId: `e${m}`,
      runId: `r${(m - 1) / 2}`,
      eventType: 'run.completed',
      createdAt: at(m),
    }));
    const { invoke, calls } = desktop(storedThread(5), events);
    const first = await loadThreadWindow(invoke, 't', null, { turns: 2 });
    expect(ids(first.entries)).toEqual(['u3', 'a3', 'u4', 'a4']);
    // `r4` precedes `r3` because `runsOf` walks the events before the entries: `e9` names `r4`
    // first, then the answer `a3` adds `r3`, which counts as ended by that answer alone.
    expect(first.runs).toEqual([
      { runId: 'r4', ended: true },
      { runId: 'r3', ended: true },
    ]);
    const second = await loadThreadWindow(invoke, 't', first.window.older, { turns: 2 });
    expect(ids(second.entries)).toEqual(['u1', 'a1', 'u2', 'a2']);
    expect(second.window.events.map((e) => e.id)).toEqual(['e5']);
    const third = await loadThreadWindow(invoke, 't', second.window.older, { turns: 2 });
    expect(ids(third.entries)).toEqual(['u0', 'a0']);
    expect(third.window.events.map((e) => e.id)).toEqual(['e1']);
    expect(third.window.older).toBeNull();
    // The single desktop page of each channel is read once; the older windows take what it held.
    expect(calls.map((c) => c.channel)).toEqual(['thread:events', 'thread:messages']);
    expect(calls.every((c) => c.args.limit <= 500 && c.args.after === undefined)).toBe(true);
  });

  it('hands the cursor a page names, and reads pages given newest first in that order', async () => {
    // Newest first: `a2`, `u2`, `a1`, `u1`, `a0`, `u0`. The first page holds one exchange, so
    // reaching two turns takes a second page.
    const rows = storedThread(3).reverse();
    const calls: unknown[] = [];
    const invoke = async (channel: string, args?: unknown) => {
      calls.push([channel, args]);
      // An answer without `rows` or `next` reads as an empty last page, not as a refusal.
      if (channel === 'thread:events') return {};
      const after = (args as { after?: string }).after;
      return after === undefined ? { rows: rows.slice(0, 2), next: 'p2' } : { rows: rows.slice(2), next: null };
    };
    const load = await loadThreadWindow(invoke, 't', null, { turns: 2 });
    expect(ids(load.entries)).toEqual(['u1', 'a1', 'u2', 'a2']);
    // The second message request asks 198 because two of the window's 200 rows have already
    // arrived. It carries `p2` as `after`, while first requests leave that key out.
    expect(calls).toEqual([
      ['thread:events', { threadId: 't', limit: 500 }],
      ['thread:messages', { threadId: 't', limit: 200 }],
      ['thread:messages', { threadId: 't', limit: 198, after: 'p2' }],
    ]);
  });

  it('keeps the older part shown when the refreshed newest window still meets it', async () => {
    const thread = storedThread(6);
    const { invoke } = desktop(thread);
    const newest = await loadThreadWindow(invoke, 't', null, { turns: 2 });
    const older = await loadThreadWindow(invoke, 't', newest.window.older, { turns: 2 });
    // Window messages run newest first, so the older ones go at the end. The cursor must be the
    // older window's, since the newest window's would lead back to rows already shown.
    const shown = {
      ...newest.window,
      messages: [...newest.window.messages, ...older.window.messages],
      older: older.window.older,
    };
    // The new question at minute 12 follows `a5` at minute 11. The refreshed two turns are then
    // `u6` and `u5`, and they overlap the shown rows at `a5` and `u5`, which lets the two be
    // joined without a gap or a duplicate.
    thread.push({ messageId: 'u6', role: 'user', content: 'question 6', createdAt: at(12) });
    const fresh = await loadThreadWindow(invoke, 't', null, { turns: 2 });
    const joined = joinRefreshedWindow(fresh.window, shown);
    expect(joined.messages.map((m) => m.id)).toEqual(['u6', 'a5', 'u5', 'a4', 'u4', 'a3', 'u3', 'a2', 'u2']);
    // Compared by identity: the refresh must not replace the cursor that continues from the oldest
    // row shown.
    expect(joined.older).toBe(older.window.older);
  });
});

describe('how full the context was, from the stored events', () => {
  const figures = (left: number) => ({
    percentLeft: left,
    fixedOverheadTokens: 1200,
    conversationTokens: 300,
    effectiveWindow: 100_000,
  });
  // A null minute leaves `createdAt` out altogether, which gives an event without a usable time.
  const snapshot = (runId: string, minute: number | null, payload: unknown) => ({
    runId,
    eventType: 'context.snapshot',
    ...(minute === null ? {} : { createdAt: at(minute) }),
    payload,
  });
  const other = (runId: string, minute: number) => ({ runId, eventType: 'run.completed', createdAt: at(minute) });

  // The choice goes by time, not by position. In the untimed case the 95 comes last in the list
  // but ranks as minus infinity, so the 50 from minute 2 stays. A `percentLeft` of 140 fails the
  // schema just as the word does, which leaves 80.
  it.each<[string, unknown[], number | null]>([
    ['no snapshot stored', [other('r1', 1)], null],
    [
      'the newest call of the latest run',
      [snapshot('r1', 1, figures(90)), snapshot('r2', 3, figures(70)), snapshot('r2', 4, figures(60))],
      60,
    ],
    ['stored newest first', [snapshot('r2', 4, figures(60)), snapshot('r1', 1, figures(90))], 60],
    ['a run with no call yet keeps the one before', [snapshot('r1', 1, figures(80)), other('r2', 5)], 80],
    [
      'figures that do not read are passed over',
      [snapshot('r1', 1, figures(80)), snapshot('r1', 2, { percentLeft: 'lots' }), snapshot('r1', 3, figures(140))],
      80,
    ],
    [
      'an untimed snapshot yields to a timed one',
      [snapshot('r1', 2, figures(50)), snapshot('r1', null, figures(95))],
      50,
    ],
  ])('%s', (_name, rows, left) => {
    const events = rows.map(readStoredEvent).filter((e) => e !== null);
    expect(latestContextOf(events)?.percentLeft ?? null).toBe(left);
  });

  it('a window read over the bridge carries them, and so does one whose messages were refused', async () => {
    const events = [snapshot('r0', 1, figures(75))];
    const { invoke } = desktop(storedThread(1), events);
    expect((await loadThreadWindow(invoke, 't')).context).toEqual(figures(75));
    // Refuses the messages channel alone. The load then has no entries, and the context comes from
    // the events collected while they were read.
    const refused = async (channel: string, args?: unknown) => {
      if (channel === 'thread:messages') throw Object.assign(new Error('busy'), { kind: 'rate_limited' });
      return invoke(channel, args);
    };
    const load = await loadThreadWindow(refused, 't');
    expect(load.failure).toBe('rate_limited');
    expect(load.context).toEqual(figures(75));
  });
});

describe('the mode of a thread’s latest run', () => {
  // Without a mode the payload still names the run, so the missing `mode` is what the case tests.
  const started = (runId: string, minute: number, mode?: unknown) => ({
    eventId: `start-${runId}`,
    runId,
    eventType: 'run.started',
    createdAt: at(minute),
    payload: mode === undefined ? { runId } : { runId, mode },
  });

  // `storedThread` names the runs through its answers, so two turns make `r1` the latest even when
  // no event mentions it. In the last case the `default` of `r0` must therefore not carry over to
  // `r1`, whose start is absent.
  it.each<[string, number, unknown[], string | null]>([
    ['a thread with no run follows none', 0, [], null],
    ['the latest run asked before edits', 1, [started('r0', 0, 'askEdits')], 'askEdits'],
    ['the latest run acts unasked', 2, [started('r0', 0, 'askEdits'), started('r1', 2, 'default')], 'default'],
    ['a run launched by someone else asks all', 1, [started('r0', 0, 'askAll')], 'askEdits'],
    ['a start that names no mode', 1, [started('r0', 0)], 'askEdits'],
    ['a mode word of no meaning', 1, [started('r0', 0, 'yolo')], 'askEdits'],
    ['the latest run’s start lies beyond the window', 2, [started('r0', 0, 'default')], 'askEdits'],
  ])('%s', async (_name, turns, events, mode) => {
    const { invoke } = desktop(storedThread(turns), events);
    expect((await loadThreadWindow(invoke, 't')).mode).toBe(mode);
  });

  // With both channels refused there are no runs, which would otherwise give null, the same as a
  // thread that has none.
  it('asks before edits in a thread whose history could not be read at all', async () => {
    const refused = async () => {
      throw Object.assign(new Error('busy'), { kind: 'unavailable' });
    };
    expect((await loadThreadWindow(refused, 't')).mode).toBe('askEdits');
  });
});
