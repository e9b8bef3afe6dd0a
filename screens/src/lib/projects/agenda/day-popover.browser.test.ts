/*
 * Renders AgendaDayPopover for one day with two items and two due decks, and logs its callbacks as
 * short strings in one list. The first test reads the content and then presses each way out in
 * turn, so the log shows which callback answered which action. The placement cases pass an anchor
 * rectangle and measure the dialog in the browser.
 */
import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, nextFrame, render } from '@vextora/ui/testing';
import { zonedTimeToInstant } from '@vextora/ui';
import type { AgendaItem } from '../agenda-model.ts';
import AgendaDayPopover from './AgendaDayPopover.svelte';

afterEach(() => cleanup());

const ZONE = 'Europe/Paris';
/**
 * By default an item has no end and no eventId, so each case adds only what it needs.
 */
const item = (label: string, h: number, extra: Partial<AgendaItem> = {}) =>
  ({
    label,
    type: 'event',
    at: zonedTimeToInstant(2026, 3, 4, h, 0, ZONE),
    endsAt: null,
    allDay: false,
    calendarId: null,
    ...extra,
  }) as AgendaItem;

/**
 * The given props are spread last, so a case can add an anchor or replace a default.
 */
function popover(props: Record<string, unknown> = {}) {
  const seen: string[] = [];
  const root = render(AgendaDayPopover, {
    day: '2026-03-04',
    items: [
      item('Visit', 9, { eventId: 'E1', endsAt: zonedTimeToInstant(2026, 3, 4, 10, 30, ZONE) }),
      item('Note', 11),
    ],
    due: 5,
    dueDecks: [
      { id: 'd1', name: 'Anatomy', count: 3 },
      { id: 'd2', name: 'Drugs', count: 2 },
    ],
    locale: 'en-GB',
    zone: ZONE,
    onClose: () => seen.push('close'),
    onPick: (i: AgendaItem) => seen.push(`pick ${i.label}`),
    onOpenDay: () => seen.push('day'),
    onAdd: () => seen.push('add'),
    ...props,
  });
  return { root, seen, dialog: root.querySelector<HTMLElement>('[role="dialog"]')! };
}
const buttons = (root: HTMLElement) => [...root.querySelectorAll('button')];

describe('the day popover', () => {
  it('lists a due chip per deck, the timed items with their span, and disables one that opens nothing', () => {
    const { root, seen, dialog } = popover();
    expect(dialog.getAttribute('aria-label')).toBe('Wednesday 4 March');
    const band = root.querySelector('[data-testid="agenda-popover-band"]')!;
    expect(
      [...band.querySelectorAll('[data-agenda-event="due"]')].map((c) => c.textContent!.replace(/\s+/g, ' ').trim()),
    ).toEqual(['Anatomy ×3', 'Drugs ×2']);
    const [visit, note] = buttons(root).filter((b) => /Visit|Note/.test(b.textContent!));
    // The start shows twice: once as the item's time and once in the span to its end at 10:30.
    expect(visit!.textContent!.replace(/\s+/g, ' ').trim()).toBe('09:00 Visit 09:00 – 10:30');
    // Note has no eventId, unlike Visit, so there is nothing for a press to open.
    expect(note!.disabled).toBe(true);
    visit!.click();
    buttons(root)
      .find((b) => b.textContent!.includes('agenda.view.day'))!
      .click();
    buttons(root)
      .find((b) => b.textContent!.includes('agenda.newEventOn'))!
      .click();
    // Escape is sent to the dialog itself and must reach onClose just once, after the three
    // presses.
    dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(seen).toEqual(['pick Visit', 'day', 'add', 'close']);
  });

  // The gap is 8 pixels and the panel 288 wide. On the right, a cell at 8 that is 40 wide puts the
  // panel at 56; near the right edge it ends 8 pixels before the cell's left side.
  it.each([
    ['opens right of a cell with room there', 8, (x: number) => x === 8 + 40 + 8],
    ['opens left of a cell near the right edge', innerWidth - 48, (x: number) => x === innerWidth - 48 - 8 - 288],
  ])('%s', async (_case, left, check) => {
    const { dialog } = popover({ anchor: { left, top: 40, width: 40, height: 60 } });
    // The box is measured a frame later, so that the placement has been applied.
    await nextFrame();
    const box = dialog.getBoundingClientRect();
    expect([box.width, box.top]).toEqual([288, 40]);
    expect(check(Math.round(box.left))).toBe(true);
  });
});
