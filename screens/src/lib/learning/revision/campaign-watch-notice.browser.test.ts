/*
 * Renders the campaign watch notice in a browser and checks its wording, its link and its
 * accessibility. The table crosses a named or absent campaign with one or several cards, since
 * both change the sentence. English is set before each test because the expected texts are
 * English, and French is put back afterwards.
 */
import '../../../app.css';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { axeInThemes } from '../axe-in-themes.ts';
import CampaignWatchNotice from './CampaignWatchNotice.svelte';

beforeEach(async () => {
  await switchLocale('en');
});
afterEach(() => {
  cleanup();
  setLocale('fr');
});

it.each([
  ['a named campaign, one card', 'Autumn OS', 1, '“Kernel notes” touches a card of Autumn OS.'],
  ['a named campaign, three cards', 'Autumn OS', 3, '“Kernel notes” touches 3 cards of Autumn OS.'],
  ['no campaign, one card', undefined, 1, 'Watch: “Kernel notes” touches a card.'],
  ['no campaign, two cards', undefined, 2, 'Watch: “Kernel notes” touches 2 cards.'],
])('tells of %s, with the way to the change', async (_case, campaign, cards, text) => {
  // The campaign property is left out altogether when there is none, rather than passed as
  // undefined.
  const root = render(CampaignWatchNotice, {
    impact: { id: 'imp/1', title: 'Kernel notes', cards },
    ...(campaign ? { campaign } : {}),
  });
  const notice = root.querySelector<HTMLElement>('[role="status"]')!;
  expect(notice.textContent).toContain(text);
  // The mark is decoration; the link leads to the impact's own page, its id one escaped segment.
  expect(notice.querySelector('[aria-hidden="true"]')?.textContent).toBe('!');
  const link = notice.querySelector('a')!;
  // The slash in "imp/1" must become %2F, or the address would gain another path segment.
  expect([link.textContent, link.getAttribute('href')]).toEqual(['See the change', '/activity/impacts/imp%2F1']);
});

it('reads well in both themes, full and compact', async () => {
  const root = render(CampaignWatchNotice, { impact: { id: 'i1', title: 'Kernel notes', cards: 2 }, campaign: 'OS' });
  await axeInThemes(root, 'campaign-watch-notice', 200);
  // The full notice is removed first, so the second pass sees the compact one alone.
  cleanup();
  await axeInThemes(
    render(CampaignWatchNotice, { impact: { id: 'i1', title: 'Kernel notes', cards: 1 }, compact: true }),
    'campaign-watch-notice-compact',
    200,
  );
});
