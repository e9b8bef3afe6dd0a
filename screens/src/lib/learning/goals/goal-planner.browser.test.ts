/*
 * Checks in a browser how a repertoire's pieces are listed and edited, and how planned and
 * finished training weeks are drawn. The first test walks one list through its states in order,
 * folded, unfolded, edited and folded again, and each step needs the one before it. The others
 * render small lists or a chart with just the data their rule needs. The chart's weeks are built
 * around the current day, because the component words the week under way differently.
 */
import '../../../app.css';
import { describe, expect, it } from 'vitest';
import { liveProps, render } from '@vextora/ui/testing';
import { inEnglishOverTheStub, type, until } from './goals-browser-setup.ts';
import RepertoirePieces from './RepertoirePieces.svelte';
import TrainWeeksChart from './TrainWeeksChart.svelte';
import { addDays, isoWeekOf, todayIso, weekRow, type TrackItem } from './goal-track-texts.ts';

const stub = inEnglishOverTheStub();
const buttons = (name: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].filter((b) => b.textContent?.trim() === name);
const pieces = () => [...document.querySelectorAll<HTMLElement>('[data-piece]')].map((li) => li.dataset.piece);

describe('a repertoire’s pieces', () => {
  // Seven is one more than the folded list shows, so exactly one piece is hidden.
  const items: TrackItem[] = Array.from({ length: 7 }, (_, i) => ({ id: `p${i + 1}`, label: `Piece ${i + 1}` }));

  it('folds past six in practice order, unfolds while its hows are edited, and writes the changed how', async () => {
    await stub.script('/v1/goal-track-items/p7', [
      { json: { id: 'p7', label: 'Piece 7', planned: { how: 'slowly' } } },
    ]);
    const saved: string[][] = [];
    const props = liveProps({
      items,
      progress: {
        method: 'repertoire' as const,
        total: 7,
        mastered: 0,
        items: [{ itemId: 'p3', status: 'rusty', okInARow: 0, lastOn: '2026-12-01' }],
        next: ['p7', 'p3'],
      },
      onHowsSaved: (got: TrackItem[]) => saved.push(got.map((i) => i.id)),
    });
    render(RepertoirePieces, props);
    // The next pieces lead in their given order, although p7 is last among the items; the rest
    // follow in item order, and p6 is the one cut off.
    expect(pieces()).toEqual(['p7', 'p3', 'p1', 'p2', 'p4', 'p5']);
    expect(document.body.textContent).toContain('Piece 3: Rusty, practised on Dec 1');
    const toggle = buttons('Show all 7 pieces')[0]!;
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    toggle.click();
    await until(() => pieces().length === 7);
    expect(buttons('Show fewer')[0]!.getAttribute('aria-expanded')).toBe('true');
    buttons('Show fewer')[0]!.click();
    await until(() => pieces().length === 6);

    buttons('Add how to do each step')[0]!.click();
    // Seven fields, though the list was folded to six a moment ago: editing opens the whole list
    // so that no how is out of reach.
    const fields = await until(() => {
      const found = [...document.querySelectorAll<HTMLInputElement>('input[aria-label^="How for"]')];
      return found.length === 7 && found;
    });
    // The toggle is gone while editing, so the list cannot be folded over open fields.
    expect(buttons('Show all 7 pieces')).toHaveLength(0);
    expect(document.activeElement).toBe(fields[0]);
    type(fields[0]!, 'slowly');
    buttons('Save the hows')[0]!.click();
    await until(() => saved.length === 1);
    // Six of the seven fields were left as they were, so just the changed piece is written and
    // reported.
    expect(saved).toEqual([['p7']]);
    const sent = (await stub.log()).filter((r) => r.path.startsWith('/v1/goal-track-items/'));
    expect(sent.map((r) => [r.path, JSON.parse(r.body)])).toEqual([
      ['/v1/goal-track-items/p7', { planned: { how: 'slowly' } }],
    ]);
    await until(() => pieces().length === 6);
    // The button is looked up again on each try, because the one clicked earlier may have been
    // replaced while the fields were open.
    await until(() => document.activeElement === buttons('Add how to do each step')[0]);
  });

  it('lets one list of the page be edited at a time', async () => {
    // Two separate instances are rendered, so the lock under test has to be shared between them
    // and cannot live inside one.
    render(RepertoirePieces, liveProps({ items: items.slice(0, 2), progress: null, onHowsSaved: () => {} }));
    render(RepertoirePieces, liveProps({ items: items.slice(2, 4), progress: null, onHowsSaved: () => {} }));
    const [first, second] = buttons('Add how to do each step');
    first!.click();
    await until(() => second!.disabled);
    // Only the first list is open, so the first Cancel is its own, and closing it frees the second
    // list.
    buttons('Cancel')[0]!.click();
    await until(() => !second!.disabled);
  });

  it('shows the hows without a way to edit them when nobody takes the saved ones', async () => {
    render(
      RepertoirePieces,
      liveProps({ items: [{ id: 'p1', label: 'Piece 1', planned: { how: 'hands apart' } }], progress: null }),
    );
    // The how is still readable without onHowsSaved; both names the edit button can have are then
    // checked to be absent.
    expect(document.body.textContent).toContain('hands apart');
    expect(buttons('Change the hows')).toHaveLength(0);
    expect(buttons('Add how to do each step')).toHaveLength(0);
  });
});

describe('a training track’s weeks', () => {
  it('draws the planned weeks against what was done, and reads each week aloud', async () => {
    const today = todayIso();
    const thisWeek = isoWeekOf(today);
    const lastWeek = isoWeekOf(addDays(today, -7));
    const nextWeek = isoWeekOf(addDays(today, 7));
    // Starts from the row of a week without sessions, so each case names just the figures it is
    // about.
    const week = (id: string, over: Record<string, unknown> = {}) => ({ ...weekRow([], id), ...over });
    render(TrainWeeksChart, {
      progress: {
        method: 'train' as const,
        weeks: [
          week(lastWeek, { km: 18, plannedKm: 20, sessions: 3 }),
          week(thisWeek, { km: 12.5, plannedKm: 25, sessions: 2 }),
          week(nextWeek, { plannedKm: 30 }),
        ],
      },
    });
    const chart = await until(() => document.querySelector('[data-train-weeks]'));
    // Eight weeks up to this one, and the planned week after it.
    expect(chart.querySelectorAll('text')).toHaveLength(9);
    // The chart has nine weeks, but a planned bar is drawn for just the three that carry a plan,
    // oldest first.
    expect([...chart.querySelectorAll('[data-planned]')].map((r) => r.getAttribute('data-planned'))).toEqual([
      lastWeek,
      thisWeek,
      nextWeek,
    ]);
    const thisBar = chart.querySelector<SVGRectElement>(`[data-done="${thisWeek}"]`)!;
    const nextPlan = chart.querySelector<SVGRectElement>(`[data-planned="${nextWeek}"]`)!;
    // Each week is scaled to the largest km of the chart: 12.5 of 30 is well under half the planned 30.
    expect(Number(thisBar.getAttribute('height'))).toBeCloseTo(Number(nextPlan.getAttribute('height')) * (12.5 / 30));
    const said = [...chart.querySelectorAll('li')].map((li) => li.textContent);
    expect(said).toContain('this week: 12.5 km of 25 planned');
    // The id ends in two digits and the spoken number has no leading zero: 05 becomes 5.
    expect(said).toContain(`week ${Number(lastWeek.slice(-2))}: 18 km of 20 planned`);
  });
});
