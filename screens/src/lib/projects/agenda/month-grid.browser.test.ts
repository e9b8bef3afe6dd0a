/*
 * Mounts the month grid with one busy day, 4 March 2026, and reads back its day links, chips and
 * dots. The `grid` helper supplies a full set of props, and each test overrides only what it
 * needs. The caller provides day addresses and labels as functions, so the tests can recognise a
 * day by its plain date.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import type { AgendaData, AgendaItem } from '../agenda-model.ts';
import MonthGrid from './MonthGrid.svelte';

afterEach(() => cleanup());

/**
 * The cast lets an item carry only these fields; `type` picks its colour from `hues`.
 */
const item = (label: string, type = 'event') => ({ label, type, at: 0, endsAt: null, allDay: true }) as AgendaItem;
const buckets = (items: AgendaItem[]): AgendaData => ({
  items,
  itemsByDay: { '2026-03-04': items },
  dueByDay: { '2026-03-04': 2 },
  dueDecksByDay: {},
});
const weekdays = Array.from({ length: 7 }, (_, i) => ({ short: `d${i}`, long: `day${i}` }));

function grid(props: Record<string, unknown>) {
  // The anchor lies in the middle of March, yet the grid begins on 23 February: any day can stand
  // for its month, not just the first.
  return render(MonthGrid, {
    monthAnchor: '2026-03-15',
    buckets: buckets([item('A'), item('B'), item('C'), item('D', 'due')]),
    weekdays,
    hues: { event: '#111111', due: '#222222' },
    today: '2026-03-04',
    dayHref: (day: string) => `#${day}`,
    dayLabel: (day: string) => day,
    ...props,
  });
}

describe('the month grid', () => {
  it('draws six weeks from the Monday before the first, a few chips on a busy day', () => {
    const root = grid({});
    const days = [...root.querySelectorAll<HTMLAnchorElement>('a[data-agenda-day]')];
    expect(days).toHaveLength(42);
    // 1 March 2026 is a Sunday, so its week begins on Monday 23 February; six weeks of seven days
    // make the 42 links.
    expect(days[0]!.dataset.agendaDay).toBe('2026-02-23');
    expect(days[0]!.dataset.outside).toBe('true');
    const busy = root.querySelector('a[data-agenda-day="2026-03-04"]')!;
    expect(busy.getAttribute('aria-label')).toContain('agenda.dayItems');
    expect(root.querySelector('a[data-agenda-day="2026-03-05"]')!.getAttribute('aria-label')).toBe('2026-03-05');
    // The day holds four items, A to D, but draws three chips.
    expect(busy.querySelectorAll('[data-agenda-event]')).toHaveLength(3);
  });

  it('shows one dot per kind when compact, due first', () => {
    const busy = grid({ compact: true }).querySelector('a[data-agenda-day="2026-03-04"]')!;
    const dots = [...busy.querySelectorAll<HTMLElement>('[aria-hidden] span')].map((d) => d.style.background);
    // The browser gives inline colours back as rgb: `#222222` is 34 in each channel and `#111111`
    // is 17.
    expect(dots).toEqual(['rgb(34, 34, 34)', 'rgb(17, 17, 17)', 'rgb(34, 34, 34)']);
  });

  it('keeps the page where it is when the day was taken by the caller', () => {
    const taken: string[] = [];
    // The comma expression records the day and then returns true, which tells the grid that the
    // caller dealt with it. The grid then prevents the link's default, so the address stays as it
    // was.
    const root = grid({ onDay: (day: string) => (taken.push(day), true) });
    const link = root.querySelector<HTMLAnchorElement>('a[data-agenda-day="2026-03-09"]')!;
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(taken).toEqual(['2026-03-09']);
    expect(click.defaultPrevented).toBe(true);
  });
});
