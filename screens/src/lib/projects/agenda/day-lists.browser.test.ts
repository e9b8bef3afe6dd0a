/*
 * Renders DayHourList and WeekDayList with hand-made buckets for one fixed Wednesday in Paris and
 * checks the rows, chips and links they draw. Items pass through the same bucket and prop builders
 * for both lists, so a case differs only in its items. The href and key builders are plain string
 * templates, which lets a test read in a link exactly what the list passed.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { cleanup, render } from '@vextora/ui/testing';
import { zonedTimeToInstant } from '@vextora/ui';
import type { AgendaData, AgendaItem } from '../agenda-model.ts';
import DayHourList from './DayHourList.svelte';
import WeekDayList from './WeekDayList.svelte';

afterEach(() => cleanup());

const ZONE = 'Europe/Paris';
const DAY = '2026-03-04';
const item = (label: string, h: number, m: number, extra: Partial<AgendaItem> = {}) =>
  ({
    label,
    type: 'patient',
    at: zonedTimeToInstant(2026, 3, 4, h, m, ZONE),
    endsAt: null,
    allDay: false,
    calendarId: null,
    ...extra,
  }) as AgendaItem;
/**
 * The items are filed under DAY without looking at their time, so an item meant for another day
 * would still land there.
 */
const buckets = (items: AgendaItem[]): AgendaData => ({
  items,
  itemsByDay: { [DAY]: items },
  dueByDay: {},
  dueDecksByDay: {},
});
const common = (items: AgendaItem[]) => ({
  anchor: DAY,
  buckets: buckets(items),
  locale: 'en-GB',
  zone: ZONE,
  hues: { event: '#111111' },
  // The time is part of the key, so the two Checkup items at 9:00 and 11:00 stay distinct.
  keyOf: (i: AgendaItem) => `item:${i.label}:${i.at}`,
  newHref: (value: string) => `#new=${value}`,
});

describe('the day list of narrow screens', () => {
  const hours = (root: HTMLElement) =>
    [...root.querySelectorAll<HTMLElement>('li[data-agenda-hour]')].map((row) => Number(row.dataset.agendaHour));
  const earlier = (root: HTMLElement) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'agenda.earlierHours');

  // The start is the smaller of seven and the earliest item's hour: 9:15 gives 7, 5:30 gives 5 and
  // 0:10 gives 0. At 0 no hour is hidden, so the button has nothing to reveal.
  it.each([
    ['items after seven start the list at seven', [item('Late', 9, 15)], 7, true],
    ['an item at 05:30 starts it at five', [item('Early', 5, 30)], 5, true],
    ['an item at 00:10 shows every hour and no button', [item('Night', 0, 10)], 0, false],
  ])('%s', (_case, items, first, folded) => {
    const root = render(DayHourList, common(items));
    expect(hours(root)[0]).toBe(first);
    expect(hours(root).at(-1)).toBe(23);
    expect(Boolean(earlier(root))).toBe(folded);
  });

  it('reveals the early hours, lists an item in its hour and links each hour to a new event there', () => {
    const root = render(DayHourList, common([item('Early', 5, 30)]));
    earlier(root)!.click();
    flushSync();
    expect(hours(root)).toEqual(Array.from({ length: 24 }, (_, h) => h));
    expect(earlier(root)).toBeUndefined();
    const five = root.querySelector<HTMLElement>('li[data-agenda-hour="5"]')!;
    expect(five.dataset.filled).toBe('true');
    expect(five.querySelector('[data-agenda-event]')!.textContent).toContain('05:30');
    // The hour goes into the link unpadded, as 5 and not 05.
    expect(five.querySelector('a')!.getAttribute('href')).toBe(`#new=${DAY}@5`);
  });
});

describe('the week list of narrow screens', () => {
  it('shows two identical appointments as one chip counted twice, without a time', () => {
    // The two Checkups share a label but not a time, so their joint chip can carry no single time;
    // Solo stands alone and keeps 14:05.
    const root = render(WeekDayList, common([item('Checkup', 9, 0), item('Checkup', 11, 0), item('Solo', 14, 5)]));
    const days = [...root.querySelectorAll<HTMLElement>('li[data-agenda-day]')];
    // The anchor is Wednesday the 4th, and the week around it runs from Monday the 2nd to Sunday
    // the 8th.
    expect(days.map((d) => d.dataset.agendaDay)).toEqual([
      '2026-03-02',
      '2026-03-03',
      '2026-03-04',
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
    ]);
    const chips = [...days[2]!.querySelectorAll('[data-agenda-event]')].map((c) =>
      c.textContent!.replace(/\s+/g, ' ').trim(),
    );
    expect(chips).toEqual(['Checkup ×2', '14:05 Solo']);
    expect(days[0]!.querySelector('a')!.textContent!.trim()).toBe('·');
    // An empty day still offers a new event, but with no hour after the @ sign.
    expect(days[0]!.querySelector('a')!.getAttribute('href')).toBe('#new=2026-03-02@');
  });
});
