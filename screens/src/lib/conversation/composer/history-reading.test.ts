import { describe, expect, it } from 'vitest';
import {
  joinRefreshedWindow,
  loadThreadHistory,
  olderWindowWishes,
  pendingInterruptOf,
  runEventsMoreHref,
  runEventsQuery,
  saidAwaitingPickup,
  type HistoryCursor,
  type HistoryRow,
  type HistoryWindow,
  type HistorySource,
} from './history-reading.ts';

type Row = HistoryRow & { id: string };
const u = (at: number): Row => ({ id: `u${at}`, at, userTurn: true });
const a = (at: number): Row => ({ id: `a${at}`, at });
const e = (at: number, id: string | undefined = `e${at}`): HistoryRow => ({ at, id });

/** Messages newest first in pages of `page`; events oldest first within a page, pages going older. */
function source(messages: Row[], events: HistoryRow[], page = 100, eventsPage = 100) {
  const calls: string[] = [];
  // Sorted copies, because sort works in place and the thread and events arrays are shared by
  // several cases.
  const newestFirst = [...messages].sort((x, y) => y.at - x.at);
  const eventsNewestFirst = [...events].sort((x, y) => y.at - x.at);
  const src: HistorySource<Row, HistoryRow> = {
    eventsPage,
    async messages(after, limit) {
      calls.push(`m:${after ?? ''}:${limit}`);
      // The page token is simply the index of the next row as text, so "2" continues at the third
      // newest message and no token starts at the newest.
      const start = after ? Number(after) : 0;
      // The source may answer fewer rows than asked for. With a page of 2 and a limit of 50 the
      // loader has to come back for more pages, which is what makes the cases cross page borders.
      const rows = newestFirst.slice(start, start + Math.min(limit, page));
      const end = start + rows.length;
      return { rows, next: end < newestFirst.length ? String(end) : null };
    },
    async events(after, limit) {
      calls.push(`e:${after ?? ''}:${limit}`);
      const start = after ? Number(after) : 0;
      const rows = eventsNewestFirst.slice(start, start + limit);
      const end = start + rows.length;
      // Events leave newest page first but oldest first inside the page, so the loader has to
      // reverse each page before it can walk back in time.
      return { rows: [...rows].reverse(), next: end < eventsNewestFirst.length ? String(end) : null };
    },
  };
  return { src, calls };
}

const ats = (rows: readonly HistoryRow[]) => rows.map((r) => r.at);

describe('reading a thread history window', () => {
  // Three turns, starting at 10, 20 and 30. An event belongs to the turn whose messages precede
  // it: 12 to the first, 22 and 23 to the second, 32 to the third.
  const thread = [u(10), a(11), u(20), a(21), u(30), a(31)];
  const events = [e(12), e(22), e(23), e(32)];

  // The expected events follow from the oldest message kept. Two turns end at message 20, so event
  // 12 is left for later; the message limit ends at 21, which still admits 22. Once the messages
  // are exhausted there is no lower bound, so asking for nine turns also brings in 12.
  it.each([
    {
      name: 'two turns with their events',
      turns: 2,
      limits: { messages: 50, events: 50 },
      m: [31, 30, 21, 20],
      ev: [22, 23, 32],
      t: 2,
    },
    { name: 'zero turns read one', turns: 0, limits: { messages: 50, events: 50 }, m: [31, 30], ev: [32], t: 1 },
    {
      name: 'all turns: every event belongs',
      turns: 9,
      limits: { messages: 50, events: 50 },
      m: [31, 30, 21, 20, 11, 10],
      ev: [12, 22, 23, 32],
      t: 3,
    },
    // The event limit stops inside the turn at 20: only that turn's messages stay.
    {
      name: 'an event limit gives back older turns',
      turns: 3,
      limits: { messages: 50, events: 2 },
      m: [31, 30, 21, 20],
      ev: [23, 32],
      t: 2,
    },
    { name: 'a message limit', turns: 3, limits: { messages: 3, events: 50 }, m: [31, 30, 21], ev: [22, 23, 32], t: 1 },
  ])('$name', async ({ turns, limits, m, ev, t }) => {
    // Message pages of 2 hold exactly one turn here. The event-limit case first reads all six
    // messages, places 32 and 23, then hands back 11 and 10 because 23 falls in the turn at 20,
    // which lowers the turns from 3 to 2.
    const { src } = source(thread, events, 2);
    const w = await loadThreadHistory(src, turns, null, limits);
    expect([ats(w.messages), ats(w.events), w.turns]).toEqual([m, ev, t]);
  });

  it('older windows continue from the cursor without placing anything twice, then end', async () => {
    // One event per page forces the loader to fetch an event too old for the window before it can
    // stop. The first window reads 23, finds it older than message 30 and holds it in the cursor,
    // and the second window places it without reading it again.
    const { src } = source(thread, events, 2, 1);
    const seen: number[][] = [];
    let cursor: HistoryCursor<Row, HistoryRow> | null = null;
    // Three windows are expected; the bound of five makes a cursor that fails to end show up as a
    // failed expectation instead of an endless loop.
    for (let i = 0; i < 5; i++) {
      const w: HistoryWindow<Row, HistoryRow> = await loadThreadHistory(src, 1, cursor, { messages: 50, events: 50 });
      seen.push([...ats(w.messages), ...ats(w.events)]);
      cursor = w.older;
      if (!cursor) break;
    }
    expect(seen).toEqual([
      [31, 30, 32],
      [21, 20, 22, 23],
      [11, 10, 12],
    ]);
    expect(cursor).toBeNull();
  });

  it('an empty thread gives an empty window with nothing older', async () => {
    const w = await loadThreadHistory(source([], []).src, 3, null, { messages: 10, events: 10 });
    expect(w).toMatchObject({ messages: [], events: [], turns: 0, older: null });
  });

  it('events without an id are placed each time; a page of placed ids ends the events', async () => {
    // A function, since each load uses up its pages by shifting them off the list and the second
    // load needs a full set again.
    const pages = () => [
      { rows: [e(5, undefined), e(6)], next: 'more' },
      { rows: [e(6)], next: 'more' },
    ];
    let left = pages();
    const src: HistorySource<Row, HistoryRow> = {
      eventsPage: 10,
      messages: async () => ({ rows: [u(1)], next: null }),
      events: async () => left.shift() ?? { rows: [], next: null },
    };
    const first = await loadThreadHistory(src, 1, null, { messages: 10, events: 10 });
    expect([ats(first.events), first.older]).toEqual([[5, 6], null]);
    left = pages();
    // With e6 already in the set, the first page yields just the event at 5 and the second yields
    // nothing new. That ends the events although the page still says there is more, so a source
    // repeating itself cannot keep the loader going.
    const ids = new Set(['e6']);
    // A cursor with no message token means the messages are used up, so this load asks for none
    // and takes events of any age.
    const cursor = {
      messagesAfter: null,
      messagesHeld: [],
      eventsEnded: false,
      eventsNext: null,
      eventsHeld: [],
      eventIds: ids,
    };
    const again = await loadThreadHistory(src, 1, cursor, { messages: 10, events: 10 });
    expect([ats(again.events), again.older]).toEqual([[5], null]);
  });

  it('a refused message read answers no cursor; a refused event read keeps the messages and the cursor', async () => {
    const { src } = source(thread, events, 2);
    const noMessages = await loadThreadHistory(
      { ...src, messages: async () => ({ refused: 'rate_limited' }) },
      2,
      null,
      {
        messages: 10,
        events: 10,
      },
    );
    expect([noMessages.messagesRefused, noMessages.older]).toEqual(['rate_limited', null]);
    // A rejected promise is turned into a refused page, so the load still resolves. The cursor
    // does not mark the events as ended, which lets a later load ask for them again.
    const noEvents = await loadThreadHistory({ ...src, events: () => Promise.reject('network') }, 1, null, {
      messages: 10,
      events: 10,
    });
    expect([ats(noEvents.messages), noEvents.eventsRefused, noEvents.older !== null]).toEqual([
      [31, 30],
      'network',
      true,
    ]);
  });
});

describe('joining a refreshed window with the older part shown', () => {
  it('keeps the shown older messages and events when the two meet, else answers the fresh window', async () => {
    const { src } = source(thread(), [e(12), e(22), e(32)], 2);
    const newest = await loadThreadHistory(src, 1, null, { messages: 10, events: 10 });
    const older = await loadThreadHistory(src, 1, newest.older, { messages: 10, events: 10 });
    // Messages run newest first and events oldest first, so the older window goes after the
    // messages but before the events. The cursor has to be the older window's, or the next read
    // would repeat the turn at 20.
    const shown = {
      ...newest,
      messages: [...newest.messages, ...older.messages],
      events: [...older.events, ...newest.events],
      older: older.older,
    };
    const fresh = await loadThreadHistory(source(thread(), [e(12), e(22), e(32)], 2).src, 1, null, {
      messages: 10,
      events: 10,
    });
    // The fresh window reaches back to 30 and the shown part starts at 31, so they meet. Messages
    // 21 and 20 and event 22 come from the shown part, while 32, present in both, appears once.
    const joined = joinRefreshedWindow(fresh, shown);
    expect([ats(joined.messages), ats(joined.events), joined.older]).toEqual([[31, 30, 21, 20], [22, 32], older.older]);
    // A shown part whose newest message lies beyond what the fresh window holds does not meet it.
    const apart = { ...shown, messages: [u(1)] };
    // The shown part starts at 1, below the fresh window's oldest message at 30, so joining would
    // hide a gap. The same object comes back, hence the identity check.
    expect(joinRefreshedWindow(fresh, apart)).toBe(fresh);
  });
  function thread() {
    return [u(10), a(11), u(20), a(21), u(30), a(31)];
  }
});

describe('wishes for an older window', () => {
  it('reads once at a time, joins only when the window is unchanged, and keeps the wish otherwise', async () => {
    const windows = new Map([['t', 'w1']]);
    const reading = new Set<string>();
    const joined: string[] = [];
    let answers: ((v: string) => void)[] = [];
    const wishes = olderWindowWishes<string, string>({
      window: (t) => windows.get(t),
      reading: (t) => reading.has(t),
      setReading: (t, on) => void (on ? reading.add(t) : reading.delete(t)),
      // Each read stays pending until the test calls its resolver, so the window can be changed
      // while a read is under way.
      read: () => new Promise((resolve) => answers.push(resolve)),
      join: (t, w, answer) => joined.push(`${w}+${answer}`),
    });
    wishes.wish('t');
    wishes.wish('t');
    expect(answers).toHaveLength(1);
    // Windows are compared by identity after the read, so this swap makes the pending answer
    // stale.
    windows.set('t', 'w2');
    answers.shift()!('stale');
    // A timer turn lets the promise callbacks finish, including the retry that pushes a new
    // resolver.
    await new Promise((r) => setTimeout(r));
    // The stale answer is dropped, the wish stays and is tried again on the new window.
    expect([joined, wishes.wishes('t'), answers.length]).toEqual([[], true, 1]);
    answers.shift()!('older');
    await new Promise((r) => setTimeout(r));
    expect([joined, wishes.wishes('t')]).toEqual([['w2+older'], false]);
    // A thread with no window has nothing to continue from, so its wish is dropped at once.
    wishes.wish('none');
    expect(wishes.wishes('none')).toBe(false);
    answers = [];
  });
});

describe('said messages awaiting pickup', () => {
  it('takes unread rows with their run, adds local ones not read, keeps withdrawing, orders by time', () => {
    // The unreadable time "soon" falls back to the given now, 9000, which sorts m1 last. The read
    // m3 and the assistant's m4 yield no entry.
    const rows = [
      { role: 'user', messageId: 'm2', content: 'two', createdAt: '1970-01-01T00:00:02Z', said: { runId: 'r' } },
      { role: 'user', messageId: 'm1', content: 'one', createdAt: 'soon', said: { runId: 'r' } },
      { role: 'user', messageId: 'm3', said: { runId: 'r', readAt: 'x' } },
      { role: 'assistant', messageId: 'm4', said: { runId: 'r' } },
    ];
    // m3 is left out because its row says it was read, m2 only passes its withdrawing mark to the
    // row, and m5 has no row and is added as it is.
    const local = [
      { messageId: 'm3', runId: 'r', content: 'read', sentAt: 0 },
      { messageId: 'm2', runId: 'r', content: 'two', sentAt: 2000, withdrawing: true },
      { messageId: 'm5', runId: 'r', content: 'mine', sentAt: 500 },
    ];
    expect(saidAwaitingPickup(rows, local, 9000).map((s) => [s.messageId, s.sentAt, s.withdrawing ?? false])).toEqual([
      ['m5', 500, false],
      ['m2', 2000, true],
      ['m1', 9000, false],
    ]);
  });
});

describe('the run events of a thread page', () => {
  // Mixed case on purpose: the id check ignores case and the id is returned as written.
  const run = '0A1b2c3d-0000-4000-8000-00000000000f';
  it.each([
    { query: `run=${run}&run-events=9800`, runId: run, toRead: 10000, more: null },
    { query: `run=${run}`, runId: run, toRead: 200, more: `/t?run=${run}&run-events=200` },
    { query: `run=${run}&run-events=-4&flag`, runId: run, toRead: 200, more: `/t?run=${run}&run-events=200&flag` },
    { query: 'run=not-a-uuid', runId: null, toRead: 200, more: '/t?run=not-a-uuid&run-events=200' },
  ])('$query', ({ query, runId, toRead, more }) => {
    const url = new URL(`http://x/t?${query}`);
    expect(runEventsQuery(url.searchParams)).toEqual({ runId, toRead });
    // With 10 of 500 loaded, a null here can come only from the cap: 9800 + 200 reaches 10000. A
    // count of -4 is not all digits and counts as 0, and the bare flag keeps its form without an
    // equals sign.
    expect(runEventsMoreHref(url, 10, 500)).toBe(more);
  });
  it('offers no more when everything is loaded', () => {
    expect(runEventsMoreHref(new URL(`http://x/t?run=${run}`), 30, 30)).toBeNull();
  });
});

describe('the question a thread waits on, over the api', () => {
  // The space in the run id, like the slash in the thread id below, shows whether ids are encoded
  // before they enter a path.
  const RUN = { id: 'run 1', status: 'in_progress' };
  const ASKED = { interrupts: [{ interruptId: 'q1', payload: { type: 'clarification' } }, { interruptId: 'q2' }] };
  const reply = (ok: boolean, body: unknown) => async () => ({ ok, json: async () => body });
  type Reply = () => Promise<{ ok: boolean; json(): Promise<unknown> }>;
  const failing: Reply = () => Promise.reject(new Error('offline'));
  const unreadable: Reply = async () => ({ ok: true, json: () => Promise.reject(new SyntaxError('not json')) });

  it.each<[string, Reply, Reply, unknown]>([
    [
      'the first live run and its first question',
      reply(true, [{ id: 'old', status: 'completed' }, { status: 'pending' }, RUN, { id: 'later', status: 'pending' }]),
      reply(true, ASKED),
      { threadId: 't/1', runId: 'run 1', interruptId: 'q1', payload: { type: 'clarification' } },
    ],
    [
      'a wrapped list of runs',
      reply(true, { runs: [{ id: 'run 1', status: 'pending' }] }),
      reply(true, ASKED),
      { runId: 'run 1' },
    ],
    ['no live run', reply(true, [{ id: 'r', status: 'failed' }]), reply(true, ASKED), null],
    ['runs refused', reply(false, [RUN]), reply(true, ASKED), null],
    ['questions refused', reply(true, [RUN]), reply(false, ASKED), null],
    ['no question', reply(true, [RUN]), reply(true, { interrupts: [] }), null],
    ['a throw', failing, reply(true, ASKED), null],
    ['an unreadable body', reply(true, [RUN]), unreadable, null],
  ])('%s', async (_name, runs, asked, found) => {
    const paths: string[] = [];
    const get = (path: string) => {
      paths.push(path);
      // The interrupts path has no "/runs?" in it, so this test is enough to tell the two requests
      // apart.
      return path.includes('/runs?') ? runs() : asked();
    };
    const pending = await pendingInterruptOf(get, 't/1');
    if (found === null) expect(pending).toBeNull();
    else expect(pending).toMatchObject(found as object);
    expect(paths[0]).toBe('/v1/thread/t%2F1/runs?start=0&limit=20');
    // Without a live run, or when the runs cannot be read, no second request goes out, so its path
    // is checked only if there was one.
    if (paths[1]) expect(paths[1]).toBe('/v1/run/run%201/interrupts');
  });
});
