/*
 * Checks how the thread menu is loaded, kept current and queried, using a fake bridge that answers
 * page requests from rows each test controls. Store tests configure the dependencies, run a pass
 * with watchThreads or refreshThreads, then read the outcome from threadMenuCell, the recorded
 * searches or the invalidate mock. Other tests hand menus straight to menuView, heldThreadIds and
 * threadRunsHere, and a lookup function to threadHeld. The store and the live bus keep
 * module-level state, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { emitLiveEvent, resetLiveBusForTests } from '../../foundation/live/live-bus.ts';
import { readThreadList, type ThreadMenuData } from './thread-menu.ts';
import {
  beginMenuWrite,
  configureThreadsStore,
  endMenuWrite,
  heldThreadIds,
  menuView,
  refreshThreads,
  resetThreadsStore,
  threadHeld,
  threadMenuCell,
  threadRunsHere,
  watchThreads,
  type ThreadsStoreDeps,
} from './threads-store.svelte.ts';

const COUNTS = { all: 2, unread: 0, waiting: 1, running: 0, scheduled: 0, archived: 0 };
const row = (id: string, at: string, state = 'resting') => ({
  id,
  nature: 'discussion',
  state,
  place: { kind: 'cloud' },
  lastActivityAt: at,
});

/** A bridge answering `threads:page` from the given rows, recording each search it was sent. */
function fakeBridge(rows: () => unknown[]) {
  const searches: string[] = [];
  const listeners = new Map<string, ((p: unknown) => void)[]>();
  return {
    searches,
    emit: (channel: string, payload: unknown) => listeners.get(channel)?.forEach((l) => l(payload)),
    bridge: {
      invoke: async (channel: string, args?: unknown) => {
        if (channel !== 'threads:page') throw new Error(channel);
        searches.push((args as { search: string }).search);
        // rows is called again for each request, so a test changes what the next pass reads by
        // reassigning a captured variable. The search is not applied: the waiting, cloud and
        // device requests get the same rows as the first page.
        return { ok: true, data: { threads: rows(), total: rows().length, counts: COUNTS } };
      },
      on: (channel: string, listener: (p: unknown) => void) => {
        listeners.set(channel, [...(listeners.get(channel) ?? []), listener]);
        return () =>
          listeners.set(
            channel,
            (listeners.get(channel) ?? []).filter((l) => l !== listener),
          );
      },
    },
  };
}

function depsOf(fake: ReturnType<typeof fakeBridge>, focus: (() => void)[]): Partial<ThreadsStoreDeps> {
  return {
    bridge: () => fake.bridge,
    cloudBuild: () => false,
    signedIn: async () => true,
    deviceId: () => 'dev-1',
    invalidate: vi.fn(),
    // The event type is ignored: each callback the store registers is appended to focus, and a
    // test plays a window focus by calling the entry itself.
    listen: (_type, run) => {
      focus.push(run);
      return () => undefined;
    },
  };
}

beforeEach(() => {
  resetThreadsStore();
  resetLiveBusForTests();
});
// A fake clock left in place would keep the zero-delay setTimeout of the overtaken-write test
// pending for good.
afterEach(() => vi.useRealTimers());

describe('the threads store', () => {
  it('makes one pass of four pages at watch, and one more for three focuses within 400 ms', async () => {
    vi.useFakeTimers();
    const fake = fakeBridge(() => [row('a', '2026-01-01T00:00:00Z')]);
    const focus: (() => void)[] = [];
    const stop = watchThreads(depsOf(fake, focus));
    await vi.runAllTimersAsync();
    expect(fake.searches).toEqual([
      'start=0&limit=20',
      'state=waiting&start=0&limit=50',
      'place=cloud&start=0&limit=1',
      'device=dev-1&start=0&limit=1',
    ]);
    // The delays add up: the focuses fall 0, 150 and 300 ms after the first pass settled, all
    // inside the 400 ms span. Four searches from watch plus four from one shared pass make 8; a
    // pass for each focus would have made 16.
    for (const delay of [0, 150, 150]) {
      await vi.advanceTimersByTimeAsync(delay);
      focus[0]!();
    }
    await vi.runAllTimersAsync();
    expect(fake.searches).toHaveLength(8);
    stop();
  });

  // Each row gives the sign-in answers for passes one and two, then whether invalidate is expected
  // in each. In the second case pass one is signed out and tells nothing, while pass two brings
  // the first menu and must tell.
  it.each([
    ['signed in from the start: the first menu is no news, a changed one is', [true, true], [false, true]],
    ['signed in after a signed-out pass: the first menu is news', [false, true], [false, true]],
  ])('tells the lists of a new menu only when they may have missed it, %s', async (_label, signedIn, told) => {
    let at = '2026-01-01T00:00:00Z';
    const fake = fakeBridge(() => [row('a', at)]);
    const invalidate = vi.fn();
    // Copied because shift empties the array and would otherwise alter the table row; once the
    // answers run out, the store counts as signed in.
    const answers = [...signedIn];
    configureThreadsStore({ ...depsOf(fake, []), invalidate, signedIn: async () => answers.shift() ?? true });
    const calls: boolean[] = [];
    for (let pass = 0; pass < 2; pass++) {
      const before = invalidate.mock.calls.length;
      await refreshThreads();
      calls.push(invalidate.mock.calls.length > before);
      at = '2026-01-02T00:00:00Z';
    }
    expect(calls).toEqual(told);
  });

  it('lifts a thread at once on a live update in waiting, before the refresh answers', async () => {
    vi.useFakeTimers();
    const fake = fakeBridge(() => [row('a', '2026-01-02T00:00:00Z'), row('b', '2026-01-01T00:00:00Z')]);
    const stop = watchThreads(depsOf(fake, []));
    await vi.runAllTimersAsync();
    // The cell is read right after the emit with no await between, so no bridge answer can have
    // arrived. The fake rows still give b as resting and older than a, so its waiting state and
    // first place can come only from the event.
    emitLiveEvent({
      type: 'thread.updated',
      threadId: 'b',
      state: 'waiting',
      lastActivityAt: '2026-01-03T00:00:00Z',
      awaitingSince: '2026-01-03T00:00:00Z',
    } as never);
    const menu = threadMenuCell.get()!;
    expect(menu.waiting[0]).toMatchObject({ id: 'b', state: 'waiting' });
    expect(menu.recents.map((t) => t.id)).toEqual(['b', 'a']);
    stop();
  });

  it('drops an answer that a write of the person may have overtaken', async () => {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((r) => (release = r));
    const fake = fakeBridge(() => [row('a', '2026-01-01T00:00:00Z')]);
    const slow = {
      ...fake.bridge,
      invoke: async (channel: string, args?: unknown) => {
        await gate;
        return fake.bridge.invoke(channel, args);
      },
    };
    configureThreadsStore({ ...depsOf(fake, []), bridge: () => slow });
    const pass = refreshThreads();
    // The pass is under way (waiting on its pages) when the write starts and ends.
    await new Promise((r) => setTimeout(r, 0));
    // No write is open any more when the pages answer, so the store has to notice that one
    // happened during the pass, not merely that one is in progress.
    beginMenuWrite();
    endMenuWrite();
    release();
    await pass;
    expect(threadMenuCell.get()).toBeNull();
  });
});

describe('the sidebar view', () => {
  const menu = (): ThreadMenuData => ({
    arrangement: null,
    recents: readThreadList([row('a', '2026-01-02T00:00:00Z'), row('b', '2026-01-01T00:00:00Z')])!,
    waiting: readThreadList([row('w', '2026-01-03T00:00:00Z', 'waiting')])!,
    counts: { ...COUNTS, waiting: 4 },
    cloud: 2,
    device: 0,
  });

  it('puts the threads waiting on a question first, never the open one, and counts the unserved ones', () => {
    // Thread w is open and leaves the waiting list, while b, resting in the menu, is lifted by the
    // set of ids passed in and reads as waiting in both lists.
    const view = menuView(menu(), 'w', new Set(['b']));
    expect(view.waiting.map((t) => [t.id, t.state])).toEqual([['b', 'waiting']]);
    expect(view.recents.find((t) => t.id === 'b')!.state).toBe('waiting');
    // One shown, and three of the four the counts tell were never served.
    expect(view.awaiting).toBe(4);
  });
});

describe('the threads the person holds', () => {
  const rows = (...ids: string[]) => readThreadList(ids.map((id) => row(id, '2026-01-01T00:00:00Z')))!;
  const group = (id: string, threads: string[]) => ({ id, name: id, threads: rows(...threads), total: threads.length });

  it.each([
    ['no menu yet', null, []],
    [
      'recents and waiting',
      { arrangement: null, recents: rows('a'), waiting: rows('w'), counts: COUNTS, cloud: 0, device: 0 },
      ['a', 'w'],
    ],
    [
      'pinned, sections and projects too',
      {
        arrangement: {
          pinnedFolded: false,
          pinned: { threads: rows('p'), total: 1 },
          sections: [group('s1', ['s'])],
          projects: [group('pr1', ['pr'])],
        },
        recents: rows('a'),
        waiting: [],
        counts: COUNTS,
        cloud: 0,
        device: 0,
      },
      ['a', 'p', 'pr', 's'],
    ],
  ])('%s', (_name, menu, held) => {
    expect([...heldThreadIds(menu as ThreadMenuData | null)].sort()).toEqual(held);
  });

  it('reads the stored menu by default', () => {
    threadMenuCell.set({ arrangement: null, recents: rows('x'), waiting: [], counts: COUNTS, cloud: 0, device: 0 });
    expect([...heldThreadIds()]).toEqual(['x']);
  });
});

describe('threadHeld', () => {
  it('holds a listed thread at once, and one beyond the pages once its lookup answers, asking once', async () => {
    resetThreadsStore();
    const asked: unknown[] = [];
    const invoke = async (channel: string, args: unknown) => {
      asked.push([channel, args]);
      if ((args as { threadId: string }).threadId === 'gone') throw new Error('404');
      return { id: (args as { threadId: string }).threadId };
    };
    expect(threadHeld('listed', new Set(['listed']), invoke)).toBe(true);
    expect(threadHeld('old', new Set(), invoke)).toBe(false);
    expect(threadHeld('gone', new Set(), invoke)).toBe(false);
    // The lookups settle in microtasks; these awaited turns let their outcome be recorded before
    // the same ids are asked about again.
    await Promise.resolve();
    await Promise.resolve();
    expect(threadHeld('old', new Set(), invoke)).toBe(true);
    expect(threadHeld('gone', new Set(), invoke)).toBe(false);
    // Five calls so far have made two requests: listed needed none, and the second questions about
    // old and gone were answered from what the first ones found, the failed lookup included.
    expect(asked).toEqual([
      ['thread:head', { threadId: 'old' }],
      ['thread:head', { threadId: 'gone' }],
    ]);
    // With no invoke nothing can be asked, so true comes from the remembered lookup; after the
    // reset the same call gives false because that memory is gone.
    expect(threadHeld('old', new Set(), null)).toBe(true);
    resetThreadsStore();
    expect(threadHeld('old', new Set(), null)).toBe(false);
  });
});

describe('threadRunsHere', () => {
  const placed = (id: string, place: unknown) => ({ ...row(id, '2026-01-01T00:00:00Z'), place });
  it.each([
    ['a thread of this machine', { kind: 'device', deviceId: 'dev-1' }, 'dev-1', true],
    ['a thread of another machine', { kind: 'device', deviceId: 'dev-2' }, 'dev-1', false],
    ['a cloud thread', { kind: 'cloud' }, 'dev-1', false],
    ['without a machine id', { kind: 'device', deviceId: 'dev-1' }, null, false],
  ])('%s', (_name, place, device, here) => {
    // The table varies the machine id as well as the place: with null, even a thread placed on a
    // device does not count as running here.
    configureThreadsStore({ cloudBuild: () => false, deviceId: () => device });
    const menu = {
      arrangement: null,
      recents: readThreadList([placed('t', place)])!,
      waiting: [],
      counts: COUNTS,
      cloud: 0,
      device: 0,
    } as ThreadMenuData;
    expect(threadRunsHere('t', menu)).toBe(here);
    expect(threadRunsHere('other', menu)).toBe(false);
    resetThreadsStore();
  });
});
