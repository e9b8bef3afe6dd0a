/*
 * Mounts the time grid for one day in Paris and measures where its chips land. Items are built
 * from wall-clock hours and put under that day; `grid` renders them and returns `placed`, which
 * turns each chip's box into a label, a top in pixels and a share of the column's width. The later
 * tests pass callbacks and record their calls, while the last one passes none. Items in the band
 * above the hours lie outside the column, so `placed` doesn't report them.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { zonedTimeToInstant } from '@vextora/ui';
import type { AgendaData, AgendaItem } from '../agenda-model.ts';
import TimeGrid from './TimeGrid.svelte';

afterEach(() => cleanup());

const ZONE = 'Europe/Paris';
const DAY = '2026-03-04';
/**
 * Takes the hour as read on a clock in `ZONE`, so the expected places don't depend on the zone of
 * the machine running the tests.
 */
const at = (h: number, m = 0) => zonedTimeToInstant(2026, 3, 4, h, m, ZONE);
/**
 * A null `to` makes an event without an end. The label doubles as `eventId`, which `keyOf` turns
 * into keys such as `event:A`, unless `extra` replaces it.
 */
const timed = (label: string, from: [number, number], to: [number, number] | null, extra: Partial<AgendaItem> = {}) =>
  ({
    label,
    type: 'event',
    at: at(...from),
    endsAt: to ? at(...to) : null,
    allDay: false,
    calendarId: null,
    eventId: label,
    ...extra,
  }) as AgendaItem;
const buckets = (items: AgendaItem[]): AgendaData => ({
  items,
  itemsByDay: { [DAY]: items },
  dueByDay: {},
  dueDecksByDay: {},
});

function grid(items: AgendaItem[], props: Record<string, unknown> = {}) {
  const root = render(TimeGrid, {
    days: [DAY],
    buckets: buckets(items),
    locale: 'en-GB',
    zone: ZONE,
    hues: { event: '#111111' },
    keyOf: (item: AgendaItem) => `event:${item.eventId ?? item.label}`,
    ...props,
  });
  const column = root.querySelector<HTMLElement>(`div[data-agenda-day="${DAY}"]`)!;
  /** Each chip's label, its place from the top, and its share of the column's width in per cent. */
  const placed = () =>
    [...column.querySelectorAll<HTMLElement>('[data-agenda-event]')].map((chip) => {
      // A chip is drawn 2 pixels inside its lane on either side. Taking 2 from the left and adding
      // 4 to the width below restores the lane, so two lanes read as exactly 50 per cent each.
      const box = chip.getBoundingClientRect();
      const col = column.getBoundingClientRect();
      return {
        label: chip.textContent!.replace(/\d\d:\d\d/, '').trim(),
        top: Math.round(box.top - col.top),
        left: Math.round(((box.left - 2 - col.left) / col.width) * 100),
        width: Math.round(((box.width + 4) / col.width) * 100),
      };
    });
  return { root, column, placed };
}

describe('the time grid', () => {
  // An hour is 48 pixels high: 9:00 lies at 9 × 48 = 432, 9:15 at 444 and 10:30 at 504. In the
  // last case A has no end and counts until 9:30, so B at 9:15 has to share the width.
  it.each([
    [
      'one event alone takes the whole column at its hour',
      [timed('A', [10, 30], [11, 30])],
      [{ label: 'A', top: 504, left: 0, width: 100 }],
    ],
    [
      'two overlapping events stand side by side; a later one is whole again',
      [timed('A', [9, 0], [10, 0]), timed('B', [9, 30], [10, 30]), timed('C', [11, 0], [12, 0])],
      [
        { label: 'A', top: 432, left: 0, width: 50 },
        { label: 'B', top: 456, left: 50, width: 50 },
        { label: 'C', top: 528, left: 0, width: 100 },
      ],
    ],
    [
      'an event without an end still holds half an hour against the next',
      [timed('A', [9, 0], null), timed('B', [9, 15], [9, 45])],
      [
        { label: 'A', top: 432, left: 0, width: 50 },
        { label: 'B', top: 444, left: 50, width: 50 },
      ],
    ],
  ])('%s', (_case, items, expected) => {
    expect(grid(items).placed()).toEqual(expected);
  });

  it('shows at most three lanes, the rest counted in a marker that opens the day', () => {
    const seen: string[] = [];
    // Four events at the same hour need more than the three lanes. The marker takes the third
    // lane, so A and B are drawn and the marker counts C and D, which gives 2.
    const items = ['A', 'B', 'C', 'D'].map((l) => timed(l, [14, 0], [15, 0]));
    const { column, placed } = grid(items, { onMore: (day: string) => seen.push(day) });
    // Two lanes of a third each, the marker in the third.
    expect(placed().map((p) => [p.label, Math.round(p.left / 33.3), p.width])).toEqual([
      ['A', 0, 33],
      ['B', 1, 33],
    ]);
    const more = column.querySelector<HTMLButtonElement>('[data-agenda-more]')!;
    expect(more.dataset.agendaMore).toBe('2');
    more.click();
    expect(seen).toEqual([DAY]);
  });

  // The four pills come at different hours and never overlap, so it is the repeated label that
  // moves them to the band, where they merge into one chip reading `×4`. Visit occurs once and
  // keeps its place in the hours.
  it('puts all-day items and a label seen four times in the band, not in the hours', () => {
    const items = [
      timed('Holiday', [0, 0], null, { allDay: true }),
      ...[8, 10, 12, 14].map((h) => timed('Pill', [h, 0], null, { eventId: undefined })),
      timed('Visit', [9, 0], [10, 0]),
    ];
    const { root, placed } = grid(items);
    const band = root.querySelector('[data-testid="agenda-band"]')!;
    expect(
      [...band.querySelectorAll('[data-agenda-event]')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual(['Holiday', 'Pill ×4']);
    expect(placed().map((p) => p.label)).toEqual(['Visit']);
  });

  it('reports a pick and a drag start of an event, an empty hour to compose in, and draws where a drag lands', () => {
    const seen: string[] = [];
    const item = timed('A', [10, 0], [11, 0]);
    // `openKey` equals what `keyOf` gives for A, which marks that chip as pressed. The drag slot
    // is 0.6 of the way through hour 15, or 15:36, and the target is drawn at 15:30.
    const { column, root } = grid([item], {
      openKey: 'event:A',
      onPick: (i: AgendaItem) => seen.push(`pick ${i.label}`),
      onDragStart: (i: AgendaItem) => seen.push(`drag ${i.label}`),
      onCompose: (t: { day: string; hour: number }) => seen.push(`compose ${t.day} ${t.hour}`),
      dragging: { item, span: 3_600_000, slot: { day: DAY, hour: 15, fraction: 0.6 } },
    });
    const chip = column.querySelector<HTMLButtonElement>('[data-agenda-key="event:A"]')!;
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    // `click()` sends no pointer events, so the press that starts a drag is dispatched separately.
    // That is why `drag A` comes before `pick A`.
    chip.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    chip.click();
    column.querySelector<HTMLButtonElement>('[data-agenda-hour="16"]')!.click();
    expect(seen).toEqual(['drag A', 'pick A', `compose ${DAY} 16`]);
    expect(root.querySelector('[data-testid="agenda-drop-target"]')!.textContent).toContain('15:30');
  });

  // Without callbacks there is nothing to press, so the chips are still drawn and placed but none
  // of them is a button.
  it("only shows when given no callbacks, as the editor's preview of a day", () => {
    const { root, placed } = grid([timed('A', [10, 0], [11, 0])]);
    expect(root.querySelector('[data-testid="agenda-day-preview"]')).not.toBeNull();
    expect(root.querySelectorAll('button')).toHaveLength(0);
    expect(placed().map((p) => p.label)).toEqual(['A']);
  });
});
