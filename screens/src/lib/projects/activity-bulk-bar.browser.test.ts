import '../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { activity as en, selection as sel } from '../foundation/i18n/catalogues/en/activity.ts';
import { setLocale, switchLocale } from '../foundation/i18n/index.ts';
import ActivityBulkBar from './ActivityBulkBar.svelte';
import type { ActivityItem } from './activity-items.ts';

beforeEach(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  setLocale('fr');
});

const row = (id: string, extra: Record<string, unknown> = {}) =>
  ({ id, kind: 'mail_draft', title: id, payload: {}, createdAt: 1, lastActivityAt: 1, ...extra }) as ActivityItem;
const people = [
  { id: 'me', name: 'Ada Lovelace' },
  { id: 'u2', name: 'Grace Hopper' },
];
const mounted = (rows: ActivityItem[], count = rows.length, total = 3) => {
  const acted: string[] = [];
  const ways: string[] = [];
  render(ActivityBulkBar, {
    bar: { count, total, all: () => void ways.push('all'), leave: () => void ways.push('leave') },
    tier: 'active',
    rows,
    busy: false,
    search: async () => people,
    people,
    memberId: 'me',
    onact: (action: string) => void acted.push(action),
    onassign: () => undefined,
  });
  return { acted, ways };
};
const bar = () => document.querySelector('[data-activity-bulk]')!;
const button = (name: string) =>
  [...bar().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name)!;

describe('the selection’s bar', () => {
  it.each([
    ['items of the person’s own', [row('a'), row('b', { owner: { id: 'me', name: 'Ada', former: false } })], false],
    [
      'an item made for another member',
      [row('a'), row('b', { owner: { id: 'u2', name: 'Grace', former: false } })],
      true,
    ],
    ['an item of a former member', [row('b', { owner: { id: 'u9', name: 'Old', former: true } })], true],
  ])('with %s, moves are off for the owner only', async (_what, rows, refused) => {
    const { acted } = mounted(rows);
    await wait(20);
    button(en.archive).click();
    button(en.markRead).click();
    await wait(10);
    expect(acted).toEqual(refused ? ['read'] : ['archive', 'read']);
    expect(button(en.archive).getAttribute('aria-disabled')).toBe(refused ? 'true' : null);
    expect(button(en.bulkTrash).getAttribute('aria-disabled')).toBe(refused ? 'true' : null);
  });

  it('offers to select all only while fewer than all are selected, and leaves the selection', async () => {
    const { ways } = mounted([row('a')], 1, 3);
    await wait(20);
    expect(bar().textContent).toContain('1 item selected');
    button('Select all').click();
    button('Leave the selection').click();
    expect(ways).toEqual(['all', 'leave']);
    cleanup();
    mounted([row('a'), row('b'), row('c')], 3, 3);
    await wait(20);
    expect(button('Select all')).toBeUndefined();
  });

  it.each([
    [
      'all assigned to one member',
      [row('a', { assignee: { id: 'u2', self: false } }), row('b', { assignee: { id: 'u2', self: false } })],
      'Grace Hopper',
    ],
    [
      'assigned to different members',
      [row('a', { assignee: { id: 'u2', self: false } }), row('b', { assignee: { id: 'me', self: true } })],
      null,
    ],
  ])('the assign picker starts on the assignee of a selection %s', async (_what, rows, current) => {
    mounted(rows);
    await wait(20);
    bar().querySelector<HTMLButtonElement>(`button[aria-label="${en.assign}"]`)!.click();
    await wait(50);
    const marked = [...document.querySelectorAll('[role="option"]')]
      .filter((o) => o.textContent?.includes(en.assignCurrent))
      .map((o) => o.textContent?.replace(en.assignCurrent, '').trim());
    expect(marked).toEqual(current ? [expect.stringContaining(current)] : []);
  });

  it.each([
    ['a narrow list', '20rem', false],
    ['a wide list', '48rem', true],
  ])('in %s, the actions stand side by side or behind the selection’s menu', async (_what, width, side) => {
    document.body.style.width = width;
    try {
      const { acted } = mounted([row('a')]);
      await wait(20);
      const more = bar().querySelector<HTMLButtonElement>(`button[aria-label="${sel.more}"]`)!;
      expect(button(en.archive).checkVisibility()).toBe(side);
      expect(more.checkVisibility()).toBe(!side);
      if (!side) {
        more.click();
        await wait(20);
        const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find(
          (m) => m.textContent?.trim() === en.archive,
        )!;
        item.click();
        await wait(10);
        expect(acted).toEqual(['archive']);
      }
    } finally {
      document.body.style.width = '';
    }
  });
});
