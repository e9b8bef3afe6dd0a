/*
 * Renders the cards of the today page into the document and reads them back through their text,
 * attributes and data hooks. Each test starts in English with fixed input built from NOW, so times
 * and wording can be compared literally. Rendered cards are removed after each test because most
 * queries search the whole document. The last block runs the same cards through every locale and
 * compares them with the catalogues instead of with literal strings.
 */
import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { icons } from '@vextora/ui';
import { LOCALES, setLocale, switchLocale } from '../../foundation/i18n/index.ts';
import { today as de } from '../../foundation/i18n/catalogues/de/today.ts';
import { today as en } from '../../foundation/i18n/catalogues/en/today.ts';
import { today as es } from '../../foundation/i18n/catalogues/es/today.ts';
import { today as fr } from '../../foundation/i18n/catalogues/fr/today.ts';
import { today as it_ } from '../../foundation/i18n/catalogues/it/today.ts';
import { today as pt } from '../../foundation/i18n/catalogues/pt/today.ts';
import BlankDoors from './BlankDoors.svelte';
import DayAgendaCard from './DayAgendaCard.svelte';
import DoneSection from './DoneSection.svelte';
import GoalRings from './GoalRings.svelte';
import NowCard from './NowCard.svelte';
import ProgressRing from './ProgressRing.svelte';
import RecentCard from './RecentCard.svelte';
import TodaySection from './TodaySection.svelte';
import WaitingCard from './WaitingCard.svelte';
import type { AgendaEntry, GoalRingData } from './today-model.ts';
import { createRawSnippet } from 'svelte';

// Awaited so that the switch to English has finished before a test renders; the literal strings
// below depend on it.
beforeEach(async () => {
  await switchLocale('en');
});
// Unmounting keeps one test's cards out of the next test's document-wide queries. The locale is
// module state shared by the tests, so it is set again here too.
afterEach(() => {
  cleanup();
  setLocale('fr');
});

/**
 * Runs of whitespace collapse to one space, so markup indentation doesn't matter. A missing
 * element reads as an empty string, so a test that cares about absence has to check for null
 * itself.
 */
const text = (el: Element | null) => el?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
const all = (selector: string) => [...document.querySelectorAll(selector)];
/**
 * Months count from zero in Date.UTC, so this is 10 June 2026, 07:30 UTC.
 */
const NOW = Date.UTC(2026, 5, 10, 7, 30);
const MIN = 60_000;
/**
 * Cuts HH:MM out of the ISO string, which is in UTC, so the result does not depend on the
 * machine's zone. NOW plus 30 minutes gives 08:00.
 */
const clock = (ms: number) => new Date(ms).toISOString().slice(11, 16);
/**
 * The default key is built from the override's own at, not from the NOW filled in below it, so
 * callers that leave out at should pass a key. The spread comes last and lets overrides win.
 */
const entry = (o: Partial<AgendaEntry>): AgendaEntry => ({
  key: `k${o.at}`,
  at: NOW,
  endsAt: null,
  label: 'Entry',
  place: null,
  quiet: false,
  ...o,
});
/**
 * The number goes into both key and title, so rows built from different numbers stay distinct in a
 * keyed list.
 */
const waitingRow = (n: number) => ({
  key: `draft:${n}`,
  icon: icons.draft,
  title: `Draft ${n}`,
  detail: 'Prepared',
  action: { label: 'Review', href: '/activity?filter=mail' },
});
/**
 * Defaults describe a goal with no measurement, nothing asked today and no streak; each test
 * overrides just the fields it is about.
 */
const ring = (o: Partial<GoalRingData>): GoalRingData => ({
  goalId: 'g1',
  title: 'Sleep well',
  category: 'health',
  value: null,
  asked: 0,
  done: 0,
  streak: null,
  ...o,
});

describe('the now card', () => {
  it('is named by its kicker, passes its button’s rectangle, and moves on only when asked', async () => {
    // Collects what the action hands over, so the test can check both the number of presses and
    // the rectangle passed.
    const rects: DOMRect[] = [];
    let later = 0;
    render(NowCard, {
      kicker: 'Now',
      icon: icons.recurring,
      title: 'Lights out',
      detail: 'Sleep well · Due today',
      action: { label: 'Done', tip: 'Log “Lights out” as done', onClick: (r: DOMRect) => rects.push(r) },
      habit: true,
      focus: 'todo',
      later: { label: 'Later', onClick: () => (later += 1) },
    });
    const card = document.querySelector('section[aria-label="Now"]')!;
    expect(card.getAttribute('data-focus')).toBe('todo');
    expect(card.hasAttribute('data-today-habit')).toBe(true);
    card.querySelector<HTMLButtonElement>('button[aria-label="Log “Lights out” as done"]')!.click();
    expect(rects).toHaveLength(1);
    // A width above zero shows that the rectangle was measured on a button that is laid out, not
    // an empty placeholder.
    expect(rects[0]!.width).toBeGreaterThan(0);
    [...card.querySelectorAll('button')].find((b) => text(b) === 'Later')!.click();
    // The Done button was pressed first, so a count of exactly 1 also shows that finishing did not
    // move the card on by itself.
    expect(later).toBe(1);
  });

  // The later prop is left out here, and that alone has to remove the control. The busy state is
  // recognised by aria-busy on a button.
  it('offers no later control for a single candidate, and shows a busy action disabled', () => {
    render(NowCard, {
      kicker: 'Now',
      icon: icons.recurring,
      title: 'Lights out',
      action: { label: 'Done', onClick: () => {}, busy: true },
      focus: 'todo',
    });
    const buttons = all('section[aria-label="Now"] button');
    expect(buttons.map(text)).not.toContain('Later');
    expect(buttons.some((b) => b.getAttribute('aria-busy') === 'true')).toBe(true);
  });
});

describe('the day agenda card', () => {
  it('tells an entry under way as now with its end, a whole-day group by its count, and the entries left out', () => {
    // The meeting runs from 07:00 to 08:00 around NOW and is therefore under way, while the
    // dentist entry starts an hour after NOW.
    render(DayAgendaCard, {
      wholeDay: [
        { key: 'event:Fair', label: 'Fair', count: 2 },
        { key: 'event:Holiday', label: 'Holiday', count: 1 },
      ],
      entries: [
        entry({ key: 'a', at: NOW - 30 * MIN, endsAt: NOW + 30 * MIN, label: 'Meeting', place: 'Room 2' }),
        entry({ key: 'b', at: NOW + 60 * MIN, label: 'Dentist', place: 'Rue A' }),
      ],
      more: 3,
      now: NOW,
      clock,
      agendaHref: '/agenda',
    });
    // The count decides the prefix: 2 is told as a number of times, 1 as all day.
    expect(all('[data-agenda-whole-day]').map(text)).toEqual(['2 times Fair', 'All day Holiday']);
    // An entry under way swaps its start for the word Now and shows its end, 08:00, beside the
    // place. One still to come shows its start, 08:30.
    expect(all('[data-agenda-entry]').map(text)).toEqual(['Now Meeting 08:00 · Room 2', '08:30 Dentist Rue A']);
    // The number left out comes from the caller through more; the two entries given do not enter
    // into it.
    expect(text(document.querySelector('[data-agenda-more]'))).toBe('3 more appointments');
  });

  it.each([
    [true, 'The agenda couldn’t be read.'],
    [false, 'No appointments today.'],
  ])('unreadable %s says %s, with no more link', (unreadable, said) => {
    // Both cases pass the same empty lists, so the unreadable flag alone must separate a failed
    // read from a free day. Leaving out more also has to leave out its line.
    render(DayAgendaCard, { wholeDay: [], entries: [], now: NOW, clock, agendaHref: '/agenda', unreadable });
    expect(text(document.querySelector('[data-today-agenda]'))).toContain(said);
    expect(document.querySelector('[data-agenda-more]')).toBeNull();
  });
});

describe('the waiting card', () => {
  // Three is the limit: three waiting items fit without a link, while a fourth leaves three rows
  // and brings the link to the whole list.
  it.each([
    [3, 3, false],
    [4, 3, true],
  ])('with %i waiting shows %i rows, the whole-list link %s', (n, shown, link) => {
    // Row numbers start at 1, so the titles run from Draft 1 to Draft n.
    const rows = Array.from({ length: n }, (_, i) => waitingRow(i + 1));
    render(WaitingCard, { rows, total: n, activityHref: '/activity' });
    expect(all('[data-today-waiting] [data-today-row]')).toHaveLength(shown);
    const all_ = document.querySelector('[data-waiting-all]');
    expect(all_ !== null).toBe(link);
    // The title tells the full total, 4, not the three rows shown. The number can be literal
    // because a single case has the link.
    if (link) expect(all_!.getAttribute('title')).toBe('See all 4 waiting items');
  });

  it('says its sources are unreadable instead of a list', () => {
    // A row and a total of 5 are passed on purpose: the unreadable flag has to win over data that
    // is present, hiding both the rows and the link.
    render(WaitingCard, { rows: [waitingRow(1)], total: 5, activityHref: '/activity', unreadable: true });
    expect(text(document.querySelector('[data-today-waiting]'))).toContain('What’s waiting for you couldn’t be read.');
    expect(all('[data-today-waiting] [data-today-row]')).toHaveLength(0);
    expect(document.querySelector('[data-waiting-all]')).toBeNull();
  });
});

describe('the goal rings', () => {
  it('links each goal to its anchor, shows a percentage only when measured, and no streak of 1', () => {
    // The first goal is measured and has items today. The second keeps the defaults, so its value
    // is null, which must not be drawn as 0%.
    render(GoalRings, {
      rings: [
        ring({ goalId: 'g1', value: 0.5, asked: 2, done: 1, streak: { n: 4, unit: 'day' } }),
        ring({ goalId: 'g2', title: 'Read more', category: 'learning' }),
      ],
      goalsHref: '/goals',
    });
    const rows = all('[data-goal-ring]');
    // The goal id becomes the fragment of the link, so each ring leads to its own goal on the
    // goals page.
    expect(rows.map((r) => r.getAttribute('href'))).toEqual(['/goals#goal-g1', '/goals#goal-g2']);
    expect(text(rows[0]!)).toContain('1 of 2 today · 4 days in a row');
    // The value is a ratio: 0.5 is announced as 50%, together with the goal's title.
    expect(rows[0]!.querySelector('svg[role="img"]')!.getAttribute('aria-label')).toBe('Sleep well: 50%');
    expect(text(rows[1]!)).toBe('Read more Nothing planned today');
    // Without a measurement there is no image role either, so assistive technology is not told of
    // a progress that is unknown.
    expect(rows[1]!.querySelector('svg[role="img"]')).toBeNull();
    expect(text(rows[1]!)).not.toContain('%');
    expect(text(document.querySelector('[data-goals-door]'))).toBe('All goals');
  });

  it('without rings offers to set a goal', () => {
    // An empty list replaces the link to all goals with the offer to set one; the two are not
    // shown together.
    render(GoalRings, { rings: [], goalsHref: '/goals' });
    expect(document.querySelector('[data-goals-door]')).toBeNull();
    expect(text(document.querySelector('[data-goals-set]'))).toBe('Set a goal');
  });
});

describe('the large ring', () => {
  it('fills after mounting, writes done over asked and the minutes on two lines', async () => {
    render(ProgressRing, {
      ring: { ratio: 0.5, done: 1, asked: 2, full: false },
      label: '1 of 2 done today',
      minutes: 'about 25 min',
      fillOnMount: true,
    });
    // A function rather than a stored value, because the attribute changes after mounting and has
    // to be queried again.
    const arc = () => document.querySelector('[data-ring-arc]')!.getAttribute('data-ring-arc');
    expect(arc()).toBe('0');
    // With fillOnMount the arc is first drawn at 0 and moves to its ratio later. The pause lets
    // that update happen before the second reading.
    await wait(80);
    expect(arc()).toBe('0.5');
    expect(document.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('1 of 2 done today');
    expect(text(document.querySelector('[data-ring-count]'))).toBe('1/2');
    // The minutes are split before their number, so the phrase takes two elements inside the ring.
    expect(all('[data-ring-minutes]').map(text)).toEqual(['about', '25 min']);
  });

  // The two cases lack a count for different reasons: a blank ring has no arc either, while a full
  // one keeps its arc and drops the figures.
  it.each([
    ['blank', { blank: true }, false],
    ['full', { ring: { ratio: 1, done: 2, asked: 2, full: true } }, true],
  ])('a %s ring shows no count', (_, props, arc) => {
    // The case's props are spread last, so the full case replaces the whole default ring object
    // rather than merging into it.
    render(ProgressRing, { ring: { ratio: 0, done: 0, asked: 0, full: false }, label: 'Ring', ...props });
    expect(document.querySelector('[data-ring-arc]') !== null).toBe(arc);
    expect(document.querySelector('[data-ring-count]')).toBeNull();
  });
});

describe('the recent card', () => {
  // Against NOW, the first was opened at 06:30 the same day and the second 30 hours earlier, at
  // 01:30 on 9 June. The second also has a kind the card does not know.
  const artifacts = [
    { artifactId: 'a1', title: 'Slides', kind: 'vxp', lastOpenedAt: new Date(NOW - 60 * MIN).toISOString() },
    { artifactId: 'a2', title: 'Notes', kind: 'mystery', lastOpenedAt: new Date(NOW - 30 * 60 * MIN).toISOString() },
  ];

  it('shows tiles with their kind and when they were opened, in a new tab when asked', () => {
    render(RecentCard, { artifacts, state: 'tiles', now: NOW, zone: 'UTC', newTab: true });
    const tiles = all('[data-recent-tile]');
    // The artifact id forms the path, and the tiles keep the order in which they were given.
    expect(tiles.map((a) => a.getAttribute('href'))).toEqual(['/artifact/a1', '/artifact/a2']);
    // The optional AM lets the check hold whether the locale data writes a 12-hour or a 24-hour
    // clock.
    expect(text(tiles[0]!)).toMatch(/^Presentation Slides 06:30( AM)?$/);
    // An unknown kind falls back to Document, and an opening on the day before is told by word
    // instead of by time.
    expect(text(tiles[1]!)).toBe('Document Notes Yesterday');
    expect(tiles[0]!.getAttribute('target')).toBe('_blank');
    // The accessible name has to announce the new tab, since the target attribute alone says
    // nothing to a screen reader user.
    expect(tiles[0]!.getAttribute('aria-label')).toBe('Slides (opens in a new tab)');
  });

  it.each([
    ['emptyLibrary', 'The documents you open will show here.'],
    ['hidden', ''],
  ] as const)('in state %s shows %j', (state, said) => {
    render(RecentCard, { artifacts: [], state, now: NOW, zone: 'UTC' });
    expect(text(document.querySelector('[data-today-recent]'))).toContain(said);
    // This line decides the hidden case: its expected text is empty and would match whatever was
    // rendered, so the absence of the card is checked on its own.
    expect(document.querySelector('[data-today-recent]') !== null).toBe(state !== 'hidden');
  });
});

describe('the done section', () => {
  // Either source is enough to show the section: something the person did, or something done for
  // them. With neither, it is left out entirely.
  it.each([
    [0, '', false],
    [0, 'Weekly report', true],
    [2, '', true],
  ])('with %i done and %j done for the person shows %s', (byYou, forYou, shown) => {
    const rows = Array.from({ length: byYou }, (_, i) => ({ key: `r${i}`, title: `Done ${i}`, goal: '', detail: '' }));
    render(DoneSection, { byYou, forYou, rows });
    const section = document.querySelector('[data-today-done]');
    expect(section !== null).toBe(shown);
    if (forYou) expect(text(section)).toContain('Done for you today: Weekly report.');
    // The count sits in the heading right after the title with no whitespace between them, hence
    // Done today2.
    if (byYou) expect(text(section!.querySelector('h2'))).toBe('Done today2');
  });
});

describe('the blank doors', () => {
  it('offers the agenda and deck doors only when their places are given', () => {
    // Just the goals address is given, so the agenda and deck doors must be absent rather than
    // lead nowhere.
    render(BlankDoors, { goalsHref: '/goals' });
    expect(all('[data-blank-door]').map((d) => d.getAttribute('data-blank-door'))).toEqual(['goal']);
    // Without this, the doors of the first render would still be in the document and be counted
    // with those of the second.
    cleanup();
    render(BlankDoors, { goalsHref: '/goals', agendaHref: '/agenda', revisionHref: '/revision' });
    const group = document.querySelector('[role="group"]')!;
    expect(group.getAttribute('aria-label')).toBe('Ways to start the day');
    expect(all('[data-blank-door]').map((d) => d.getAttribute('href'))).toEqual(['/goals', '/agenda', '/revision']);
    // The icon is decoration and must be hidden from assistive technology, because the group and
    // its links already carry the words.
    expect(group.querySelector('svg[aria-hidden="true"]')).not.toBeNull();
  });
});

describe('a today section', () => {
  // TodaySection takes its content as a snippet. This builds one in plain TypeScript; the HTML
  // returned by render has to hold a single root element.
  const body = createRawSnippet(() => ({ render: () => '<p data-body>Body</p>' }));
  it('folded, opens from a summary that shows the title and the count', () => {
    render(TodaySection, { id: 's', title: 'Done today', count: 3, folded: true, children: body });
    const details = document.querySelector('details')!;
    expect(text(details.querySelector('summary'))).toBe('Done today3');
    expect(details.open).toBe(false);
    // Clicking the summary uses the browser's own details behaviour, so open can be read straight
    // after the click.
    details.querySelector('summary')!.click();
    expect(details.open).toBe(true);
  });
});

describe('the hub’s texts', () => {
  // Keyed by locale code so that a locale from LOCALES picks its own texts. The Italian import is
  // called it_ because it is already the test function.
  const catalogues = { fr, en, it: it_, de, es, pt };
  it.each(LOCALES)('are written in %s', async (locale) => {
    // Runs after the beforeEach switch to English and replaces it, so the cards below render in
    // the locale under test.
    await switchLocale(locale);
    const c = catalogues[locale].hub;
    render(BlankDoors, { goalsHref: '/goals', agendaHref: '/agenda', revisionHref: '/revision' });
    render(GoalRings, { rings: [], goalsHref: '/goals' });
    render(RecentCard, { artifacts: [], state: 'emptyLibrary', now: NOW, zone: 'UTC' });
    render(WaitingCard, { rows: [], activityHref: '/activity' });
    render(DayAgendaCard, { wholeDay: [], entries: [], now: NOW, clock, agendaHref: '/agenda' });
    // The five cards are mounted side by side in their empty state, so one reading of the body
    // covers the texts of each.
    const page = text(document.body);
    // The expected words come from the catalogue, so rewording a text needs no change here. A card
    // that shows a key or another language's words fails.
    for (const said of [
      c.blank.goal,
      c.blank.goalHint,
      c.blank.agenda,
      c.blank.deckHint,
      c.goals.empty,
      c.goals.set,
      c.recent.empty,
      c.recent.open,
      c.waiting.empty,
      c.agenda.empty,
    ])
      expect(page).toContain(said);
    expect(document.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe(c.blank.doors);
  });
});
