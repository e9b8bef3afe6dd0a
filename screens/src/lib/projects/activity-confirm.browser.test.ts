import '../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { activity as en } from '../foundation/i18n/catalogues/en/activity.ts';
import { setLocale, switchLocale } from '../foundation/i18n/index.ts';
import ActivityConfirmDialogs from './ActivityConfirmDialogs.svelte';
import type { ActivityFeed } from './activity-feed.svelte.ts';
import type { ActivityItem } from './activity-items.ts';

beforeEach(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  setLocale('fr');
});

const row = (id: string, payload: Record<string, unknown> = {}) =>
  ({ id, kind: 'mail_moved', title: id, payload, createdAt: '', lastActivityAt: '' }) as unknown as ActivityItem;

// A feed that only tells what it was asked to do.
function recordingFeed() {
  const asked: unknown[][] = [];
  const feed = {
    dismiss: async (item: ActivityItem) => void asked.push(['dismiss', item.id]),
    runBulk: async (action: string, ids: string[]) => void asked.push([action, ids]),
    legitimate: async (item: ActivityItem, grain: string) => void asked.push(['legitimate', item.id, grain]),
  } as unknown as ActivityFeed;
  return { feed, asked };
}
const openDialog = () => [...document.querySelectorAll('dialog')].find((d) => d.open) ?? null;
const press = (name: string) =>
  [...(openDialog()?.querySelectorAll<HTMLButtonElement>('footer button') ?? [])]
    .find((b) => b.textContent?.trim() === name)!
    .click();

describe('the activity confirmations', () => {
  it.each([
    ['one row', { confirming: row('r1') }, en.confirmRemoveBody, 'Delete', [['dismiss', 'r1']]],
    [
      'several rows',
      { confirmingMany: ['a', 'b', 'c'] },
      '3 items go to the trash',
      'Delete',
      [['dismiss', ['a', 'b', 'c']]],
    ],
    [
      'a sender by domain',
      { legitimizing: row('m1', { moves: [{ sender: 'news@shop.test' }] }) },
      'news@shop.test',
      en.grainDomain,
      [['legitimate', 'm1', 'domain']],
    ],
    ['a sender cancelled', { legitimizing: row('m1') }, en.legitimateBody.slice(0, 10), 'Cancel', []],
  ])('%s: says what it does, closes, then acts once', async (_, inputs, told, choice, expected) => {
    const { feed, asked } = recordingFeed();
    render(ActivityConfirmDialogs, { feed, ...inputs });
    await wait(20);
    expect(openDialog()?.textContent).toContain(told);
    press(choice);
    await wait(20);
    expect(openDialog()).toBeNull();
    expect(asked).toEqual(expected);
  });
});
