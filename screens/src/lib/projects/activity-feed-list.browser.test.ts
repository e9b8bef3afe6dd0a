/*
 * Renders the activity list in a real DOM against a hand-made feed and checks which message wins,
 * how rows link, when paging is a link or a button, and how selection travels. Each test builds
 * rows, wraps them in a fake feed, spreads the shared base inputs with its own on top, and waits a
 * few milliseconds before reading the page. The address and locale set before each test are shared
 * state: the expected links and catalogue texts depend on both.
 */
import '../../app.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, liveProps, render, wait } from '@vextora/ui/testing';
import { activity as en } from '../foundation/i18n/catalogues/en/activity.ts';
import { setLocale, switchLocale } from '../foundation/i18n/index.ts';
import { showAddress } from '../foundation/testing/app-state.svelte.ts';
import ActivityFeed from './ActivityFeed.svelte';
import type { ActivityFeed as Feed } from './activity-feed.svelte.ts';
import { activityTabs, type ActivityTier } from './activity-inbox.ts';
import type { ActivityItem } from './activity-items.ts';

// The router calls back after each navigation; here the first one comes once the component has mounted.
vi.mock('$app/navigation', async (original) => ({
  ...(await original<object>()),
  // The zero timer pushes the callback past the synchronous mount. It gets an empty object, so any
  // navigation field a component reads is undefined.
  afterNavigate: (run: (navigation: unknown) => void) => void setTimeout(() => run({}), 0),
}));

// The address carries a filter, a schedule and an empty conversation, so the link tests can tell
// which parameters are kept and which are dropped.
beforeEach(async () => {
  await switchLocale('en');
  showAddress('/activity?filter=all&schedule=s1&conversation=');
});
// Unmounting comes first, so no component from the test is still rendered when the locale changes.
afterEach(() => {
  cleanup();
  setLocale('fr');
});

/**
 * Extra fields are spread last and so override the defaults, which is how a test gives a row a
 * summary or a latest event.
 */
const row = (id: string, kind = 'letter', extra: Partial<ActivityItem> = {}) =>
  ({ id, kind, title: `Title ${id}`, payload: {}, createdAt: 1, lastActivityAt: 1, ...extra }) as ActivityItem;

/**
 * A plain object in place of the real feed: loadMore and leaveSelection only note their names in
 * asked and leave the rows alone. The extra fields come last and replace any default.
 */
function fakeFeed(rows: ActivityItem[], extra: Partial<Feed> = {}) {
  const asked: string[] = [];
  const feed = {
    rows,
    hasMore: false,
    pending: false,
    error: null,
    selected: [] as string[],
    selecting: false,
    bulkBusy: false,
    removing: [],
    loadMore: async () => void asked.push('loadMore'),
    leaveSelection: () => void asked.push('leave'),
    markRead: async () => undefined,
    ...extra,
  } as unknown as Feed;
  return { feed, asked };
}

const tab = (id: string) => activityTabs.find((t) => t.id === id)!;
const base = {
  tier: 'active' as ActivityTier,
  tab: tab('all'),
  openId: null,
  zone: 'UTC',
  limit: 50,
  search: async () => [],
  people: [],
  onbulk: () => undefined,
  onremove: () => undefined,
  onlegitimate: () => undefined,
};
/**
 * Row ids in the order they stand in the DOM, limited to list items that carry an id.
 */
const rowsShown = () =>
  [...document.querySelectorAll('[data-activity-feed] li[data-id]')].map((li) => li.getAttribute('data-id'));
/**
 * Queried again at each call, so a test that unmounts and renders a second time gets the new
 * element.
 */
const body = () => document.querySelector('[data-activity-feed]')!;

describe('the activity list’s body', () => {
  // Columns: case name, rows held, feed overrides, component inputs, expected text, rows shown.
  // The failed load holds one row yet expects none, because the error takes the place of the list.
  it.each([
    ['a failed load', [row('a')], {}, { error: 'The list could not be read.' }, 'The list could not be read.', 0],
    ['an empty inbox', [], {}, {}, en.empty, 0],
    ['an empty archive', [], {}, { tier: 'archive' }, en.emptyArchive, 0],
    ['an empty trash', [], {}, { tier: 'trash' }, en.emptyTrash, 0],
    ['rows all outside the tab', [row('a', 'letter')], {}, { tab: tab('mail') }, en.emptyTab, 0],
    ['unread capabilities over an empty feed', [], {}, { capabilitiesUnread: true }, en.empty, 0],
    ['rows of the tab', [row('a', 'mail'), row('b', 'letter')], {}, { tab: tab('mail') }, 'Title a', 1],
  ])('%s shows what applies first', async (_what, rows, feedExtra, inputs, told, count) => {
    const { feed } = fakeFeed(rows, feedExtra);
    render(ActivityFeed, { ...base, feed, ...inputs } as never);
    // Leaves time for the deferred navigation callback and the updates it triggers.
    await wait(20);
    expect(body().textContent).toContain(told);
    expect(rowsShown()).toHaveLength(count);
    const alert = body().querySelector('[role="alert"]');
    // The error is a component input here, not the feed's own error field, so only the case that
    // passes it may show an alert.
    expect(!!alert).toBe('error' in inputs);
    // Matters for the case with unread capabilities and no rows: the empty text must stand without
    // the warning.
    expect(body().textContent?.includes(en.gesturesUnread)).toBe(false);
  });

  it('warns of unread capabilities only when the feed holds rows', async () => {
    const { feed } = fakeFeed([row('a')]);
    render(ActivityFeed, { ...base, feed, capabilitiesUnread: true });
    await wait(20);
    expect(body().textContent).toContain(en.gesturesUnread);
  });

  it('links each row to the page with that row open, its schedule and conversation dropped', async () => {
    // The space and the slash check encoding: they must come out as a%20b and c%2Fd, or the
    // address would be split or misread.
    const { feed } = fakeFeed([row('a b'), row('c/d')]);
    render(ActivityFeed, { ...base, feed });
    await wait(20);
    const links = [...body().querySelectorAll<HTMLAnchorElement>('li[data-id] a[href*="open="]')].map((a) =>
      a.getAttribute('href'),
    );
    expect(links).toEqual(['/activity?filter=all&open=a%20b', '/activity?filter=all&open=c%2Fd']);
  });
});

describe('the activity list’s paging', () => {
  // Limits 20 and 50 both lead to 100, and 150 leads to 200. At 200 there is no link any more, and
  // a button that loads through the feed takes over. Unlike the row links, this link keeps the
  // schedule and the empty conversation.
  it.each([
    [150, false, '/activity?filter=all&schedule=s1&conversation=&limit=200'],
    [50, false, '/activity?filter=all&schedule=s1&conversation=&limit=100'],
    [20, false, '/activity?filter=all&schedule=s1&conversation=&limit=100'],
    [200, false, null],
    [200, true, null],
  ])('with limit %i (a page loading: %s)', async (limit, pending, href) => {
    const { feed, asked } = fakeFeed([row('a')], { hasMore: true, pending });
    render(ActivityFeed, { ...base, feed, limit });
    await wait(20);
    const link = body().querySelector<HTMLAnchorElement>('a[data-sveltekit-noscroll][data-sveltekit-keepfocus]');
    // Either label may be on the button, as it changes while a page loads.
    const button = [...body().querySelectorAll('button')].find((b) =>
      [en.showMore, en.loadingMore].includes(b.textContent?.trim() ?? ''),
    );
    expect(link?.getAttribute('href') ?? null).toBe(href);
    // Without a link the fallback makes this pass, so the label is checked only where a link
    // exists.
    expect(link?.textContent?.trim() ?? en.showMore).toBe(en.showMore);
    // Link and button exclude each other: exactly one is offered while more rows remain.
    expect(!!button).toBe(href === null);
    expect(body().getAttribute('aria-busy')).toBe(pending ? 'true' : null);
    if (button) {
      expect(button.textContent?.trim()).toBe(pending ? en.loadingMore : en.showMore);
      button.click();
      await wait(10);
      // While a page loads, the button is busy and asks for no second one.
      expect(asked.filter((a) => a === 'loadMore')).toHaveLength(pending ? 0 : 1);
    }
  });

  // The viewer's id is me, so Ada is told as "you". The former flag wins over the name Bo, and an
  // event without a member counts as automation.
  it.each([
    ['a change by another member', { lastEventBy: { id: 'ann', name: 'Ann' } }, 'Commented by Ann'],
    ['one of the person’s own', { lastEventBy: { id: 'me', name: 'Ada' } }, 'Commented by you'],
    [
      'one of a member who has left',
      { lastEventBy: { id: 'x', name: 'Bo', former: true } },
      'Commented by a former member',
    ],
    ['one made by no member', {}, 'Commented by automation'],
  ])('tells the latest change of a row beside its summary: %s', async (_what, by, told) => {
    const item = row('a', 'letter', {
      summary: 'The meeting moves.',
      lastEvent: { kind: 'commented', at: 2 },
      ...by,
    } as Partial<ActivityItem>);
    const { feed } = fakeFeed([item]);
    render(ActivityFeed, { ...base, feed, memberId: 'me' } as never);
    await wait(20);
    expect(body().textContent).toContain(`The meeting moves. · ${told}`);
    // The first render has to go, or body() would still find it and the absence check below would
    // read the wrong list.
    cleanup();
    // A row only made, never changed since, tells nothing more.
    render(ActivityFeed, {
      ...base,
      feed: fakeFeed([{ ...item, lastEvent: { kind: 'created', at: 1 } }]).feed,
    } as never);
    await wait(20);
    expect(body().textContent).not.toContain(told);
  });

  it('offers no paging when nothing more is to come', async () => {
    const { feed } = fakeFeed([row('a')]);
    render(ActivityFeed, { ...base, feed, limit: 100 });
    await wait(20);
    expect(body().textContent).not.toContain(en.showMore);
  });
});

describe('the open row and the selection', () => {
  // The id x"1 holds a double quote, which would break an attribute selector built without
  // escaping.
  it('brings the row the address opens into view on the first render only', async () => {
    const seen: string[] = [];
    // A function expression, not an arrow, so that this is the element being scrolled.
    const scroll = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(function (this: Element) {
      seen.push(this.getAttribute('data-id') ?? '');
    });
    const { feed } = fakeFeed([row('a'), row('x"1'), row('c')]);
    // Live props let the test change openId after mounting; the later change to c must add no
    // second scroll.
    const props = liveProps<Record<string, unknown>>({ ...base, feed, openId: 'x"1' });
    render(ActivityFeed, props as never);
    await wait(30);
    expect(seen).toEqual(['x"1']);
    props.openId = 'c';
    await wait(30);
    expect(seen).toEqual(['x"1']);
    // The spy sits on the shared Element prototype, so it is taken off again for the tests that
    // follow.
    scroll.mockRestore();
  });

  it('hands the bar’s actions and assignment to onbulk with the selected ids', async () => {
    const calls: unknown[][] = [];
    // Two rows but one selected: the expected ['b'] proves the ids come from the selection and not
    // from the rows.
    const { feed } = fakeFeed([row('a'), row('b')], { selecting: true, selected: ['b'] });
    render(ActivityFeed, {
      ...base,
      feed,
      selectionServed: true,
      onbulk: (...args: unknown[]) => void calls.push(args),
    });
    await wait(20);
    const bar = body().querySelector('[data-activity-bulk]')!;
    expect(bar.textContent).toContain('1 item selected');
    [...bar.querySelectorAll('button')].find((b) => b.textContent?.trim() === en.archive)!.click();
    await wait(10);
    expect(calls).toEqual([['archive', ['b']]]);
  });

  it('gives each row a box named after it in selection mode, and writes the choice to the feed', async () => {
    const { feed } = fakeFeed([row('a'), row('b')], { selecting: true });
    render(ActivityFeed, { ...base, feed, selectionServed: true });
    await wait(20);
    const boxes = [...body().querySelectorAll<HTMLInputElement>('input[type="checkbox"][name="ids"]')];
    // aria-labelledby may list several element ids; the name is their texts joined in that order,
    // here "Select" followed by the row's title.
    const named = (box: HTMLInputElement) =>
      (box.getAttribute('aria-labelledby') ?? '')
        .split(' ')
        .map((id) => document.getElementById(id)?.textContent?.trim())
        .join(' ');
    expect(boxes.map(named)).toEqual(['Select Title a', 'Select Title b']);
    boxes[1]!.click();
    await wait(10);
    expect(feed.selected).toEqual(['b']);
  });

  it('shows no bar where the list does not serve selection', async () => {
    // Selection is on and not empty, so selectionServed is the only thing left that can hide the
    // bar.
    const { feed } = fakeFeed([row('a')], { selecting: true, selected: ['a'] });
    render(ActivityFeed, { ...base, feed, selectionServed: false });
    await wait(20);
    expect(body().querySelector('[data-activity-bulk]')).toBeNull();
  });
});
