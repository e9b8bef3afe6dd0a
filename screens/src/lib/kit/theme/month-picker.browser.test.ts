/*
 * Renders the month picker in a real browser, because the tests depend on focus, key presses and
 * link activation. A fixture of 35 consecutive days feeds it, with marks laid over single dates to
 * make them chosen, today or marked. From there the tests check the table's markup, which one day
 * link holds the tab stop, where each key moves the focus, and that paging goes through the month
 * links.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '../testing/render.ts';
import MonthPicker, { type MonthDay } from './MonthPicker.svelte';

afterEach(cleanup);

const WEEKDAYS = ['lundi', 'mardi', 'mercredi', 'jeudi', 'vendredi', 'samedi', 'dimanche'].map((name) => ({
  name,
  short: name.slice(0, 2),
}));

// December 2026 from Monday 30 November to Sunday 3 January: five weeks of seven.
function december(marks: Partial<Record<string, Partial<MonthDay>>> = {}): MonthDay[] {
  const days: MonthDay[] = [];
  for (let i = 0; i < 35; i++) {
    // Month 10 is November, and day numbers past 30 roll over: i = 1 gives 1 December and i = 34
    // gives 3 January. Building in UTC keeps the ISO date equal to the intended day in every time
    // zone.
    const d = new Date(Date.UTC(2026, 10, 30 + i));
    const date = d.toISOString().slice(0, 10);
    // The marks are spread last, so a test can replace any field of a day, its href included.
    days.push({
      date,
      day: d.getUTCDate(),
      href: `#jour-${date}`,
      label: `jour ${date}`,
      out: d.getUTCMonth() !== 11,
      ...marks[date],
    });
  }
  return days;
}

function picker(days = december(), neighbours = { previous: '#mois-11', next: '#mois-01' }) {
  const target = render(MonthPicker, {
    title: 'décembre 2026',
    days,
    weekdays: WEEKDAYS,
    previous: { label: 'Mois précédent', href: neighbours.previous },
    next: { label: 'Mois suivant', href: neighbours.next },
  });
  const links = [...target.querySelectorAll<HTMLAnchorElement>('a[data-day]')];
  // The link list is taken once, but tabIndex is read at each call, so stops() tells the state
  // after a key press.
  const stops = () => links.filter((a) => a.tabIndex === 0).map((a) => a.getAttribute('aria-label'));
  return { target, links, stops };
}

describe('MonthPicker', () => {
  it('cuts the days into weeks under their heads, named by the title', () => {
    const { target } = picker(
      december({
        '2026-12-18': { chosen: true },
        '2026-12-24': { today: true, chosen: true },
        '2026-12-03': { marked: true },
      }),
    );
    const table = page.getByRole('table', { name: 'décembre 2026' }).element();
    // Index 2 is Wednesday: the head shows the two-letter form and keeps the full name in abbr.
    expect([...table.querySelectorAll('th')].map((th) => [th.textContent, th.getAttribute('abbr')])[2]).toEqual([
      'me',
      'mercredi',
    ]);
    expect(table.querySelectorAll('tbody tr')).toHaveLength(5);
    expect(page.getByRole('group', { name: 'décembre 2026' }).element()).toBe(target.firstElementChild);
    const link = (date: string) => target.querySelector(`a[href="#jour-${date}"]`)!;
    expect(link('2026-12-18').getAttribute('aria-current')).toBe('true');
    expect(link('2026-12-24').getAttribute('aria-current')).toBe('date'); // today wins over chosen
    expect(link('2026-12-18').hasAttribute('data-chosen')).toBe(true);
    expect(link('2026-12-03').querySelector('[data-day-marker]')).not.toBeNull();
    expect(link('2026-12-04').querySelector('[data-day-marker]')).toBeNull();
  });

  // In the first case today is also present, which shows that the chosen day takes precedence.
  it.each([
    ['the chosen day', { '2026-12-18': { chosen: true }, '2026-12-24': { today: true } }, 'jour 2026-12-18'],
    ['today without a chosen day', { '2026-12-24': { today: true } }, 'jour 2026-12-24'],
    ['the first day of the month otherwise', {}, 'jour 2026-12-01'],
  ])('takes the tab stop at %s', (_case, marks, expected) => {
    expect(picker(december(marks)).stops()).toEqual([expected]);
  });

  it('takes the tab stop at the first cell when every day is out of the month', () => {
    const days = december().map((d) => ({ ...d, out: true }));
    expect(picker(days).stops()).toEqual(['jour 2026-11-30']);
  });

  // Cells count from 0 at 30 November, so 9 December is cell 9: ArrowDown adds 7 and reaches cell
  // 16, Home goes back to cell 7, the Monday. A move that would leave the 35 cells stays put, as
  // from 2 December, where ArrowUp would give 2 - 7 = -5.
  it.each([
    ['{ArrowRight}', '2026-12-09', '2026-12-10'],
    ['{ArrowLeft}', '2026-12-09', '2026-12-08'],
    ['{ArrowDown}', '2026-12-09', '2026-12-16'],
    ['{ArrowUp}', '2026-12-09', '2026-12-02'],
    ['{Home}', '2026-12-09', '2026-12-07'],
    ['{End}', '2026-12-09', '2026-12-13'], // a Wednesday goes to the Sunday of its row
    ['{ArrowLeft}', '2026-11-30', '2026-11-30'], // the first cell: nothing before it
    ['{ArrowUp}', '2026-12-02', '2026-12-02'],
    ['{ArrowDown}', '2026-12-30', '2026-12-30'], // the last week: nothing below it
    ['{ArrowRight}', '2027-01-03', '2027-01-03'],
  ])('%s from %s goes to %s', async (key, from, to) => {
    // Choosing the starting day gives it the tab stop, so focus and tab stop begin on the same
    // link.
    const { links, stops, target } = picker(december({ [from]: { chosen: true } }));
    const start = target.querySelector<HTMLAnchorElement>(`a[href="#jour-${from}"]`)!;
    start.focus();
    await userEvent.keyboard(key);
    expect(document.activeElement?.getAttribute('href')).toBe(`#jour-${to}`);
    // The tab stop must follow the focus, or tabbing out and back would land on the old day.
    expect(stops()).toEqual([`jour ${to}`]);
    expect(links.filter((a) => a.tabIndex === 0)).toHaveLength(1);
    expect(location.hash).not.toMatch(/mois/); // never a change of month
  });

  it('changes the month on Page Up and Page Down through its own month links', async () => {
    // A day that points where the previous month link does must not be the one activated.
    const days = december({ '2026-12-09': { chosen: true }, '2026-11-30': { href: '#mois-11' } });
    const { target } = picker(days);
    const activated: string[] = [];
    // Day links are recorded by href and month links by label, so activating the day that shares
    // '#mois-11' would show up as 'jour #mois-11' and fail the comparison.
    target.addEventListener('click', (e) => {
      const a = (e.target as Element).closest('a')!;
      activated.push(a.hasAttribute('data-day') ? `jour ${a.getAttribute('href')}` : a.getAttribute('aria-label')!);
      // Without this the browser would follow the link and change the hash of the page the other
      // tests run in.
      e.preventDefault();
    });
    target.querySelector<HTMLAnchorElement>('a[data-chosen]')!.focus();
    await userEvent.keyboard('{PageUp}');
    await userEvent.keyboard('{PageDown}');
    expect(activated).toEqual(['Mois précédent', 'Mois suivant']);
  });

  it('ignores its keys while focus is on a month link', async () => {
    const { target } = picker();
    const activated: string[] = [];
    target.addEventListener('click', (e) => {
      activated.push('clic');
      e.preventDefault();
    });
    const previous = page.getByRole('link', { name: 'Mois précédent' }).element() as HTMLElement;
    previous.focus();
    // Both keys act when a day has focus: one would click the next month link, the other would
    // move the focus.
    await userEvent.keyboard('{PageDown}{ArrowRight}');
    expect(activated).toEqual([]);
    expect(document.activeElement).toBe(previous);
  });
});
