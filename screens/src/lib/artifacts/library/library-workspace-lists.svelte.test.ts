/*
 * Drives the workspace lists through a fake bridge that records each call and lets the test decide
 * the answer. Most cases refresh once to fill the lists, then change how the bridge answers and
 * refresh or load more again. They look at both sides: the calls that went out, and the rows,
 * cursor state and error the lists show afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeWorkspaceLists, THREADS_PAGE } from './library-workspace-lists.svelte.ts';

/** A bridge whose answers the test hands out by channel; each call is recorded. */
function bridgeOf(answer: (channel: string, args: Record<string, unknown>) => Promise<unknown>) {
  const calls: [string, Record<string, unknown>][] = [];
  return {
    calls,
    bridge: {
      invoke: (channel: string, args?: unknown) => {
        calls.push([channel, args as Record<string, unknown>]);
        return answer(channel, args as Record<string, unknown>);
      },
    },
  };
}

/**
 * Each call makes separate lists over a fresh call record, with sign-in answered at once and
 * failures sent to a spy rather than the console.
 */
const lists = (answer: (channel: string, args: Record<string, unknown>) => Promise<unknown>, signedIn = true) => {
  const b = bridgeOf(answer);
  const log = vi.fn();
  const made = makeWorkspaceLists({ bridge: () => b.bridge, signedIn: async () => signedIn, log });
  return { ...made, calls: b.calls, log };
};

/**
 * The first thread page hands out cursor c1, and a call that carries a cursor gets the last page,
 * with no next cursor.
 */
const pages = async (channel: string, args: Record<string, unknown>) =>
  channel === 'project:list'
    ? [{ id: 'p1' }]
    : args.after
      ? { rows: [{ id: 't2' }], next: null, hasMore: false }
      : { rows: [{ id: 't1' }], next: 'c1', hasMore: true };

describe('workspaceLists', () => {
  it('reads the projects and a hundred threads together; concurrent refreshes share one read', async () => {
    const w = lists(pages);
    await Promise.all([w.refresh(), w.refresh()]);
    // Two refreshes give two calls, not four, and the thread call is sent without waiting for the
    // projects.
    expect(w.calls).toEqual([
      ['project:list', {}],
      ['thread:list', { limit: THREADS_PAGE }],
    ]);
    expect(w.projectRows()).toEqual([{ id: 'p1' }]);
    expect(w.threadRows()).toEqual([{ id: 't1' }]);
    expect(w.hasMore()).toBe(true);
  });

  it('asks the conversation list to read again only once both lists were read before', async () => {
    const w = lists(pages);
    const follow = vi.fn();
    w.followWith(follow);
    await w.refresh();
    // Whether both lists were known is noted before the read, so the refresh that first fills them
    // does not count.
    expect(follow).not.toHaveBeenCalled();
    await w.refresh();
    expect(follow).toHaveBeenCalledTimes(1);
  });

  it('empties both lists when nobody is signed in, or when the read is unauthorized', async () => {
    const out = lists(pages, false);
    await out.refresh();
    expect(out.calls).toEqual([]);
    // Emptying writes to both stores, so the lists count as known although nothing was asked.
    expect(out.known()).toBe(true);
    expect(out.threadRows()).toEqual([]);

    let refuse = false;
    const w = lists(async (channel, args) => {
      if (refuse) throw Object.assign(new Error('no'), { kind: 'unauthorized' });
      return pages(channel, args);
    });
    await w.refresh();
    // The error is recognised by its kind, not its message, and so clears the rows and leaves no
    // error text.
    refuse = true;
    await w.refresh();
    expect([w.projectRows(), w.threadRows(), w.hasMore(), w.error()]).toEqual([[], [], false, null]);
  });

  it('keeps the rows and says the failure of any other refusal', async () => {
    let fail = false;
    const w = lists(async (channel, args) => {
      if (fail) throw new Error('offline');
      return pages(channel, args);
    });
    await w.refresh();
    fail = true;
    await w.refresh();
    // A failed refresh copies the held lists and changes only their error, so the rows from the
    // first read stay.
    expect(w.projectRows()).toEqual([{ id: 'p1' }]);
    expect(w.threadRows()).toEqual([{ id: 't1' }]);
    expect(w.error()).toBe('offline');
    expect(w.log).toHaveBeenCalledWith('[library] refresh failed', expect.any(Error));
  });

  it('grows the threads from the cursor, once at a time, and stops at the last page', async () => {
    let release: () => void = () => undefined;
    const w = lists(async (channel, args) => {
      // Only a call with a cursor is held back. The promise is made while loadMore is still
      // running its first step, so release is already set when that call returns.
      if (args.after) await new Promise<void>((r) => (release = r));
      return pages(channel, args);
    });
    await w.refresh();
    const first = w.loadMore();
    // This second call returns at once because a load is under way, so awaiting it does not wait
    // for the held page.
    await w.loadMore();
    expect(w.isLoadingMore()).toBe(true);
    release();
    await first;
    expect(w.calls.filter(([, a]) => a.after)).toEqual([['thread:list', { limit: THREADS_PAGE, after: 'c1' }]]);
    expect(w.threadRows()).toEqual([{ id: 't1' }, { id: 't2' }]);
    expect(w.isLoadingMore()).toBe(false);
    // The last page left no cursor and nothing more to read, so this call ends before it reaches
    // the bridge.
    await w.loadMore();
    expect(w.calls.filter(([, a]) => a.after)).toHaveLength(1);
  });
});
