/*
 * Renders the real inbox header component in a browser page, opens its menu and checks which
 * entries it offers for a given unread count and selection support. The `header` helper does the
 * rendering and the click, and the tests read either the menu entries or the rendered element it
 * returns. The last table leaves the component aside and checks the count function behind the tab
 * badges directly.
 */
import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fakeKit, render, wait, WithKit } from '@vextora/ui/testing';
import { activityTabs, tabUnreadCount, type ActivityTier } from './activity-inbox.ts';
import ActivityHeader from './ActivityHeader.svelte';

afterEach(cleanup);

async function header(props: { unreadCount: number; selectionServed: boolean; tab?: string; tier?: ActivityTier }) {
  const { kit } = fakeKit('/activity');
  const tab = activityTabs.find((t) => t.id === (props.tab ?? 'all'))!;
  const target = render(WithKit, {
    kit,
    component: ActivityHeader,
    props: {
      tier: props.tier ?? 'active',
      tab,
      tabs: activityTabs.map((t) => ({ id: t.id, label: t.labelKey, href: `/activity?filter=${t.id}` })),
      unreadCount: props.unreadCount,
      selecting: false,
      selectionServed: props.selectionServed,
      onselect: () => {},
      onreadall: () => {},
    },
  });
  // The entries exist for the query only once the menu is open, so the helper clicks the trigger
  // and yields one turn before reading.
  target.querySelector<HTMLButtonElement>('button[aria-haspopup]')!.click();
  await wait(0);
  // Entries are looked up in the whole document, not under `target`, so they are found wherever
  // the menu is mounted. Menus left by an earlier render would be picked up too, hence the cleanup
  // between renders.
  const entries = [...document.querySelectorAll('[role=menuitem]')].map((e) => e.textContent!.trim());
  return { target, entries };
}

describe('the inbox head', () => {
  it.each([
    [{ unreadCount: 3, selectionServed: true }, ['activity.select', 'activity.markAllRead', 'approvals.title']],
    [{ unreadCount: 0, selectionServed: true }, ['activity.select', 'approvals.title']],
    [{ unreadCount: 2, selectionServed: false }, ['activity.markAllRead', 'approvals.title']],
  ])('%o offers %o', async (props, expected) => {
    const { entries } = await header(props);
    expect(entries).toEqual(expected);
  });

  it('links to composing on the mail tab only', async () => {
    expect(
      (await header({ unreadCount: 0, selectionServed: true, tab: 'mail' })).target.querySelector(
        'a[href="/activity/compose"]',
      ),
    ).not.toBeNull();
    cleanup();
    expect(
      (await header({ unreadCount: 0, selectionServed: true })).target.querySelector('a[href="/activity/compose"]'),
    ).toBeNull();
  });
});

describe('the tabs’ unread counts', () => {
  // The mail tab adds 2 mails and 1 draft to 3, and its third kind is absent and adds nothing.
  const summary = { count: 7, oldestAt: null, byKind: { mail: 2, mail_draft: 1, watch: 4 }, assigned: 1 };
  it.each([
    ['all', 'active', 7],
    ['mail', 'active', 3],
    ['revision', 'active', undefined],
    ['watch', 'active', 4],
    ['assigned', 'active', 1],
    ['all', 'archive', undefined],
  ] as const)('%s in the %s tier counts %s', (id, tier, n) => {
    expect(
      tabUnreadCount(
        activityTabs.find((t) => t.id === id)!,
        tier,
        summary,
      ),
    ).toBe(n);
  });
});
