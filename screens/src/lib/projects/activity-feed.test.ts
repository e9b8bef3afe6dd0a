/*
 * Drives the feed without a component, through a small in-memory api whose answers move items
 * between tiers. The feed's first page is computed from that same store, so each refresh sees what
 * earlier calls did. Tests act on the feed, then compare its rows, the recorded calls and the
 * toasts. The last two build their feed by hand, to control when a page arrives or what the first
 * page holds.
 */
import { describe, expect, it } from 'vitest';
import { activityTabs, type ActivityTab } from './activity-inbox.ts';
import type { ActivityItem } from './activity-items.ts';
import { createActivityFeed } from './activity-feed.svelte.ts';

/**
 * No openedAt is set, so these items begin as unread.
 */
const item = (id: string, kind = 'mail') =>
  ({ id, kind, title: id, payload: {}, createdAt: 0, lastActivityAt: 0 }) as ActivityItem;
const tab = (id: string) => activityTabs.find((t) => t.id === id) as ActivityTab;

// A small api: items by tier, changed by the actions the way the real one changes them.
function setup(
  overrides: Record<string, (args: any) => unknown> = {},
  options: { tab?: string; tier?: 'active' | 'archive' | 'trash' } = {},
) {
  const tier = options.tier ?? 'active';
  // The at values 3, 2 and 1 give the order a, b, c, newest first.
  const store = new Map(['a', 'b', 'c'].map((id, i) => [id, { item: item(id), tier, at: 3 - i }]));
  // A moved item gets the highest at plus one and sorts first: b goes to 4 when dismissed and 5
  // when restored, hence the top of the list.
  const moveTo = (to: string) => (args: { id: string }) => {
    const entry = store.get(args.id)!;
    entry.tier = to as typeof tier;
    entry.at = Math.max(...[...store.values()].map((e) => e.at)) + 1;
    return {};
  };
  // Overrides come last and replace a default answer. The default bulk answer confirms each id but
  // leaves the store alone, so a test whose rows must leave needs its own.
  const answers: Record<string, (args: any) => unknown> = {
    'cadence:dismiss': moveTo('trash'),
    'cadence:restore': moveTo('active'),
    'cadence:archive': moveTo('archive'),
    'cadence:unarchive': moveTo('active'),
    'cadence:readAll': () => {
      // The same time as the feed's now(), so the rows match before and after the refresh.
      for (const e of store.values()) e.item = { ...e.item, openedAt: 1000 };
      return {};
    },
    'cadence:bulk': (args) => ({ results: args.ids.map((id: string) => ({ id, ok: true })) }),
    ...overrides,
  };
  const calls: [string, unknown][] = [];
  const toasts: { text: string; tone: string; action?: { label: string; run: () => void }; detail?: string }[] = [];
  // Computed at each call, so it reflects the store at that moment.
  const layout = () => ({
    results: [...store.values()]
      .filter((e) => e.tier === tier)
      .sort((x, y) => y.at - x.at)
      .map((e) => e.item),
    nextCursor: null,
    hasMore: false,
  });
  const invoker = {
    async invoke(channel: string, args?: unknown) {
      calls.push([channel, args]);
      const answer = answers[channel];
      // The feed takes this as a failed call, so it shows up as a failure toast or as unchanged
      // rows.
      if (!answer) throw new Error(`unexpected ${channel}`);
      return answer(args);
    },
  };
  const feed = createActivityFeed({
    invoker: () => invoker,
    layout,
    tab: () => tab(options.tab ?? 'all'),
    tier: () => tier,
    unread: () => false,
    memberId: () => 'me',
    // Returns the key with its values as JSON, so a toast can be checked without a catalogue.
    t: (key, values) => (values ? `${key} ${JSON.stringify(values)}` : key),
    toast: (text, tone, action, opts) => toasts.push({ text, tone, action, detail: opts?.detail }),
    // Nothing to reload, as the layout already reads the store directly.
    invalidate: async () => {},
    now: () => 1000,
  });
  feed.reset();
  return { feed, calls, toasts, store };
}

describe('the activity feed', () => {
  it('removes a dismissed row at once and offers an undo that puts it back at the top', async () => {
    const { feed, calls, toasts } = setup();
    // Not awaited on purpose: the row must be gone before the api has answered.
    const dismissing = feed.dismiss(item('b'));
    expect(feed.rows.map((r) => r.id)).toEqual(['a', 'c']);
    await dismissing;
    expect(toasts[0]).toMatchObject({
      text: 'activity.removed',
      tone: 'good',
      action: { label: 'activity.undoRemove' },
    });
    toasts[0]!.action!.run();
    // The undo's promise is not handed back, so a zero timer lets its steps finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(calls.map(([c]) => c)).toEqual(['cadence:dismiss', 'cadence:restore']);
    expect(feed.rows[0]?.id).toBe('b');
  });

  it('puts a row whose dismissal failed back at the top with the failure', async () => {
    // c stood last, so finding it first proves that a refusal puts it at the top and not back in
    // its old place.
    const { feed, toasts } = setup({ 'cadence:dismiss': () => Promise.reject(new Error('no')) });
    await feed.dismiss(item('c'));
    expect(feed.rows.map((r) => r.id)).toEqual(['c', 'a', 'b']);
    expect(toasts).toEqual([expect.objectContaining({ text: 'activity.removeFailed', tone: 'bad' })]);
    // The id must be released after a failure too, or the item could not be dismissed again.
    expect(feed.removing).toEqual([]);
  });

  it('unarchives from the archive without putting the row back', async () => {
    const { feed } = setup({}, { tier: 'archive' });
    await feed.unarchive(item('a'));
    expect(feed.rows.map((r) => r.id)).not.toContain('a');
  });

  // The mail tab sends its kinds, while the all tab has none and sends an empty object.
  it.each([
    ['mail', { kinds: ['mail', 'mail_draft', 'mail_moved'] }],
    ['all', {}],
  ])('marks all read on the %s tab with %o', async (tabId, args) => {
    const { feed, calls } = setup({}, { tab: tabId });
    await feed.markAllRead(feed.rows);
    expect(calls).toEqual([['cadence:readAll', args]]);
    expect(feed.rows.every((r) => r.openedAt === 1000)).toBe(true);
  });

  // Both cases assign a and b. Given to ann they leave the assigned tab and only c remains; given
  // to the viewer all three stay.
  it.each([
    ['another member on the assigned tab removes the done rows', { id: 'ann', name: 'Ann' }, ['c']],
    ['oneself keeps them', { id: 'me' }, ['a', 'b', 'c']],
  ])('assigning to %s', async (_case, assignee, ids) => {
    const { feed, store } = setup(
      {
        'cadence:bulk': (args) => {
          // Rows assigned away leave the assigned view of the api too.
          if (args.assignee !== 'me') for (const id of args.ids) store.get(id)!.tier = 'archive';
          return { results: args.ids.map((id: string) => ({ id, ok: true })) };
        },
      },
      { tab: 'assigned' },
    );
    await feed.runBulk('assign', ['a', 'b'], assignee);
    expect(feed.rows.map((r) => r.id)).toEqual(ids);
  });

  it('offers an undo of a bulk action that itself offers none, and tells what was left', async () => {
    const { feed, toasts, store } = setup({
      'cadence:bulk': (args) => ({
        results: args.ids.map((id: string) => {
          // One refused item among three: two are done, c keeps its row, and the toast's detail
          // counts one left.
          if (id === 'c') return { id, ok: false, reason: 'not_here' };
          // The undo comes back through this same answer as unarchive, which returns the items to
          // the active tier.
          store.get(id)!.tier = args.action === 'archive' ? 'archive' : 'active';
          return { id, ok: true };
        }),
      }),
    });
    await feed.runBulk('archive', ['a', 'b', 'c'], null);
    expect(feed.rows.map((r) => r.id)).toEqual(['c']);
    expect(toasts[0]).toMatchObject({
      text: 'activity.bulkDone.archive {"n":2,"who":""}',
      detail: 'activity.bulkLeft.notHere {"n":1}',
    });
    toasts[0]!.action!.run();
    await new Promise((r) => setTimeout(r, 0));
    expect(toasts[1]?.action).toBeUndefined();
  });

  it('applies the chunks already done when a later one fails, and keeps the rest selected', async () => {
    // 60 ids make a chunk of 50 and one of 10. They are not in the store, so only the toast and
    // the selection are checked.
    const ids = Array.from({ length: 60 }, (_, i) => `x${i}`);
    let chunk = 0;
    const { feed, toasts } = setup({
      'cadence:bulk': (args) => {
        chunk += 1;
        // Fails the second chunk alone, after the first has been confirmed.
        if (chunk === 2) throw new Error('down');
        return { results: args.ids.map((id: string) => ({ id, ok: true })) };
      },
    });
    feed.reset();
    (feed as unknown as { selected: string[] }).selected = ids;
    await feed.runBulk('read', ids, null);
    expect(toasts[0]).toMatchObject({
      text: 'activity.bulkFailed',
      detail: 'activity.bulkPartly {"done":50,"failed":10}',
    });
    // x50 to x59, the ids of the failed chunk.
    expect(feed.selected).toHaveLength(10);
  });
});

describe('the rows past the first page', () => {
  it('is pending while the next page is read, asks it once, and adds only rows it lacks', async () => {
    // Holds the resolver of the open request, so the page arrives exactly when the test says.
    let release: (page: unknown) => void = () => {};
    const asked: unknown[] = [];
    const feed = createActivityFeed({
      invoker: () => ({
        invoke: (_channel: string, args?: unknown) => {
          asked.push(args);
          return new Promise((resolve) => (release = resolve));
        },
      }),
      layout: () => ({ results: [item('a'), item('b')], nextCursor: 'k1', hasMore: true }),
      tab: () => tab('all'),
      tier: () => 'active',
      unread: () => false,
      memberId: () => 'me',
      t: (key) => key,
      toast: () => {},
      invalidate: async () => {},
      now: () => 1000,
    });
    feed.reset();
    // Not awaited, since pending is set before the feed first waits for the api.
    const loading = feed.loadMore();
    expect(feed.pending).toBe(true);
    // A second press while the page is read asks nothing more.
    await feed.loadMore();
    expect(asked).toEqual([{ limit: 50, tier: 'active', after: 'k1' }]);
    // b is also on the first page and must be added only once.
    release({ rows: [item('b'), item('c')], next: null, hasMore: false, etag: null });
    await loading;
    expect([feed.pending, feed.hasMore, feed.rows.map((r) => r.id)]).toEqual([false, false, ['a', 'b', 'c']]);
  });

  it('takes a live change as a fresh head, keeping the rows further down and the selection', async () => {
    // The layout reads this variable at each call, so assigning it later acts as a reloaded first
    // page.
    let first = [item('a'), item('b')];
    const invalidated: string[] = [];
    let changed: () => void = () => {};
    let stopped = false;
    const feed = createActivityFeed({
      invoker: () => ({
        invoke: async () => ({ rows: [item('c'), item('d')], next: null, hasMore: false, etag: null }),
      }),
      layout: () => ({ results: first, nextCursor: 'k1', hasMore: true }),
      tab: () => tab('all'),
      // Not the usual active tier, which shows that the reload key follows the tier.
      tier: () => 'archive',
      unread: () => false,
      memberId: () => 'me',
      t: (key) => key,
      toast: () => {},
      invalidate: async (key) => void invalidated.push(key),
      now: () => 1000,
    });
    feed.reset();
    await feed.loadMore();
    feed.selected = ['d'];
    feed.selecting = true;
    const stop = feed.followLive((listener) => {
      changed = listener;
      return () => (stopped = true);
    });
    // b is missing from the new page and was part of the old head, so it goes, while c and d from
    // the second page stay.
    first = [item('n'), item('a')];
    changed();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(invalidated).toEqual(['app:activity:archive', 'app:activity:unread']);
    expect(feed.rows.map((r) => r.id)).toEqual(['n', 'a', 'c', 'd']);
    expect([feed.selected, feed.selecting]).toEqual([['d'], true]);
    // The feed hands back the function that subscribe returned, so calling it must reach the
    // subscriber.
    stop();
    expect(stopped).toBe(true);
  });
});
