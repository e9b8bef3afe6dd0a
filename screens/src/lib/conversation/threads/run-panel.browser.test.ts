/*
 * Checks the run panel in a real browser, fed in three ways: a stored chain of events given as a
 * prop, live events pushed through a fake desktop bridge, and a ready-made run state. beforeEach
 * puts a new bridge on window.vextora before a test renders, and afterEach unmounts the panel
 * before it takes the bridge away. A test that pushes an event waits briefly before it reads the
 * DOM. Rows, phases and states are found by their data attributes, and most labels are compared as
 * catalogue keys.
 */
import '../../../app.css';
import { flushSync } from 'svelte';
import { afterEach, beforeEach, describe, expect, inject, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import RunPanel from './RunPanel.svelte';

const base = inject('apiStubBase');
const RUN = '8c7b3f1e-2d4a-4b6c-9e8f-1a2b3c4d5e6f';
// The gateway's agent id is not the run's: the panel keys the live rows by the run.
const AGENT = 'agt_5f2';
let desktop: FakeDesktop;

beforeEach(() => {
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  // Unmounting comes first, so the panel is gone before the bridge it was rendered with is
  // deleted.
  cleanup();
  delete window.vextora;
});

const rows = () => [...document.querySelectorAll('[data-run-row]')].map((r) => r.getAttribute('data-run-row'));
/**
 * Pushes one event of the agent. With eventId undefined the key is left out entirely, as opposed
 * to being sent with an undefined value.
 */
const live = (eventId: string | undefined, runId: string, eventType = 'tool.call_started') =>
  desktop.push('agent:event', {
    agentId: AGENT,
    event: { eventType, ...(eventId ? { eventId } : {}), createdAt: '2026-01-01T10:00:00.000Z', context: { runId } },
  });

describe('the run panel', () => {
  it('merges the stored chain with the run’s live rows, each once, and closes', async () => {
    const onClose = vi.fn();
    render(RunPanel, {
      selectedRunId: RUN,
      chain: { events: [{ eventId: 'e1', eventType: 'plan.created', payload: {} }], total: 1 },
      onClose,
    });
    expect(rows()).toEqual(['e1']);
    // The same event is sent twice to show that a repeated id gives one row. The next push belongs
    // to another run of the same agent and must not appear, and the last one has no id but must
    // still get a row.
    live('e2', RUN);
    live('e2', RUN);
    live('x9', 'another-run');
    live(undefined, RUN, 'run.completed');
    await wait(20);
    const shown = rows();
    // Only the first two ids are compared, since the third row came from an event without an id;
    // the length check below covers it.
    expect(shown.slice(0, 2)).toEqual(['e1', 'e2']);
    const liveness = (id: string) =>
      document.querySelector(`[data-run-row="${id}"] [data-flow-card]`)!.hasAttribute('data-live');
    // The stored row is not marked live, while the pushed one is, so the mark follows where the
    // row came from.
    expect([liveness('e1'), liveness('e2')]).toEqual([false, true]);
    expect(shown).toHaveLength(3);
    expect([...document.querySelectorAll('[data-run-phase]')].map((s) => s.getAttribute('data-run-phase'))).toEqual([
      'plan',
      'action',
      'lifecycle',
    ]);
    document.querySelector<HTMLButtonElement>('[data-run-panel] button')!.click();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('notes the share of its work a live row has done', async () => {
    // An empty chain with a total of 0 counts as whole, so live rows are let in.
    render(RunPanel, { selectedRunId: RUN, chain: { events: [], total: 0 } });
    desktop.push('agent:event', {
      agentId: AGENT,
      event: { eventType: 'tool.call_started', eventId: 'w1', toolName: 'write', percent: 40, context: { runId: RUN } },
    });
    await wait(20);
    const row = document.querySelector('[data-run-row="w1"]')!;
    expect(row.querySelector('[data-flow-card]')!.hasAttribute('data-live')).toBe(true);
    // The optional space allows for a percent format with or without one, a non-breaking space
    // included.
    expect(row.textContent).toMatch(/40\s?%/);
    expect(row.querySelector('[data-fold-ring]')).not.toBeNull();
  });

  it('shows the latest rows of a long phase and the earlier ones on asking', async () => {
    const events = Array.from({ length: 15 }, (_, i) => ({ eventId: `s${i}`, eventType: 'tool.call_started' }));
    render(RunPanel, { selectedRunId: RUN, chain: { events, total: 15 } });
    // Of 15 rows in one phase the latest 12 are shown, s3 to s14; s0 to s2 wait behind the button.
    expect(rows()).toEqual(events.slice(3).map((e) => e.eventId));
    // The button is searched for by its text because the phase may hold other buttons.
    const earlier = [...document.querySelectorAll<HTMLButtonElement>('[data-run-phase="action"] button')].find((b) =>
      b.textContent!.includes('runPanel.showEarlier'),
    )!;
    earlier.click();
    await wait(0);
    expect(rows()).toHaveLength(15);
  });

  it('holds the live rows back while the stored chain is not whole', async () => {
    // One event out of a total of 40 means the page is partial. A live row added now would look
    // like the direct successor of e1 while the rows between them are absent.
    render(RunPanel, {
      selectedRunId: RUN,
      chain: { events: [{ eventId: 'e1', eventType: 'plan.created' }], total: 40 },
    });
    live('e2', RUN);
    await wait(20);
    expect(rows()).toEqual(['e1']);
  });
});

/**
 * Runs axe over the whole body and returns the ids of serious and critical violations only, so a
 * failing comparison with an empty list names the broken rules. axe-core is imported on demand, by
 * the tests that call this.
 */
const serious = async () => {
  const { default: axe } = await import('axe-core');
  const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id);
};

describe('the rows of the run panel', () => {
  it('opens the file a row names at its line, without opening the row, and rings a row at work', async () => {
    const onPathClick = vi.fn();
    render(RunPanel, {
      selectedRunId: RUN,
      chain: {
        events: [
          {
            eventId: 'p1',
            eventType: 'tool.call_started',
            text: 'looked into notes/plan/today.md:14 for the dates and the names of everyone at the meeting yesterday',
            payload: { toolName: 'zap' },
          },
          { eventId: 'p2', eventType: 'tool.call_started', payload: { toolName: 'cat', percent: 40 } },
        ],
        total: 2,
      },
      onPathClick,
    });
    const link = document.querySelector<HTMLButtonElement>('[data-path-ref="notes/plan/today.md"]')!;
    expect(link.title).toBe('flowView.openInViewerAtLine');
    link.click();
    // The line number is split from the path and handed over as a number.
    expect(onPathClick).toHaveBeenCalledWith('notes/plan/today.md', 14);
    const opener = document.querySelector<HTMLButtonElement>('[data-run-row="p1"] button[aria-expanded]')!;
    // Still closed after the click on the link: the click on the path must not reach the control
    // that opens the row.
    expect(opener.getAttribute('aria-expanded')).toBe('false');
    opener.click();
    await wait(0);
    expect(opener.getAttribute('aria-expanded')).toBe('true');
    const ring = document.querySelector('[data-run-row="p2"] [data-fold-ring]')!;
    // A row with nothing to open and no path is no control: it is drawn quieter.
    expect(document.querySelector('[data-run-row="p2"] button')).toBeNull();
    expect(document.querySelector('[data-run-row="p2"] [data-inert]')).not.toBeNull();
    // A stored row is settled: its share shows in its ring, not in a note.
    expect(document.querySelector('[data-run-row="p2"]')!.textContent).not.toContain('40');
    expect(ring.getAttribute('aria-label')).toBe('runChain.tool.readFile');
    // The second circle is the arc of the ring; the first number of its dash array is the length
    // drawn.
    const arc = ring.querySelectorAll('circle')[1]!.getAttribute('stroke-dasharray')!;
    // The arc is the share of the circumference for a radius of 7: 0.4 × 2π × 7 is about 17.59.
    // Changing the radius of the ring changes this number.
    expect(Number(arc.split(' ')[0])).toBeCloseTo(0.4 * 2 * Math.PI * 7, 5);
    // "zap" matches no known kind of tool, so the row falls back to the info icon.
    expect(document.querySelector('[data-run-row="p1"] [data-flow-card]')!.getAttribute('data-icon')).toBe('info');
    expect(await serious()).toEqual([]);
  });
});

describe('the summary above a chosen run’s rows', () => {
  it('sums up the stored chain, then follows the run live to its end', async () => {
    render(RunPanel, {
      selectedRunId: RUN,
      chain: {
        events: [
          { eventId: 'e1', eventType: 'run.started', payload: {} },
          { eventId: 'e2', eventType: 'plan.approved', payload: { nodes: [{ id: 'n1', title: 'Gather' }] } },
        ],
        total: 2,
      },
    });
    // A function, not a stored element, so that a read after the live event sees the current DOM.
    const state = () => document.querySelector('[data-run-state]');
    expect(state()?.getAttribute('data-run-state')).toBe('running');
    expect(state()!.textContent).toContain('Gather');
    // Under the summary the rows themselves: no empty mark of its own.
    expect(document.body.textContent).not.toContain('runPanel.noEventYet');
    // The end of the run arrives live, while the start and the plan were stored, so the summary
    // has to be built from both together.
    desktop.push('agent:event', {
      agentId: AGENT,
      event: { eventType: 'run.completed', eventId: 'e3', durationMs: 2_000, context: { runId: RUN } },
    });
    await wait(20);
    expect(state()?.getAttribute('data-run-state')).toBe('completed');
    // Runs of whitespace are collapsed first, because the markup and the number format may put
    // line breaks or special spaces between the words; 2000 ms reads as "2 sec".
    expect(state()!.textContent!.replace(/\s+/g, ' ')).toContain('runPanel.result · 2 sec');
    expect(await serious()).toEqual([]);
  });

  it('shows no summary for a run of which nothing is known', () => {
    // The counterpart of the test above: with no rows there is no state to sum up, and the empty
    // mark takes its place.
    render(RunPanel, { selectedRunId: RUN, chain: { events: [], total: 0 } });
    expect(document.querySelector('[data-run-state]')).toBeNull();
    expect(document.body.textContent).toContain('runPanel.noEventYet');
  });
});

describe('the run panel without a chosen run', () => {
  it('sums up the run’s state, its plan, thought, errors and result', async () => {
    // Here the state is given ready-made and no run is selected, so nothing is derived from rows.
    render(RunPanel, {
      runState: {
        phase: 'failed',
        progress: { phase: 'Writing', percent: 66.6 },
        plan: {
          summary: 'Two steps',
          nodes: [
            { id: 'n1', title: 'Gather', skillId: 'web_research' },
            { id: 'n2', title: 'Write' },
          ],
        },
        thought: 'The second source contradicts the first.',
        errors: [{ text: 'Quota reached', detail: 'try tomorrow' }],
        result: { content: 'Half a report.', durationMs: 4_250 },
      },
    });
    const panel = document.querySelector('[data-run-state="failed"]')!;
    const text = panel.textContent!.replace(/\s+/g, ' ');
    // Values are formatted on the way: 66.6 is rounded to 67%, 4250 ms becomes 4.3 sec, and the
    // skill id web_research is spelled out as words.
    for (const part of [
      'runPanel.phase.failed',
      'Writing · 67%',
      'runPanel.plan',
      '1. Gather Web research',
      '2. Write',
      'runPanel.thought',
      'Quota reached',
      'try tomorrow',
      'runPanel.result · 4.3 sec',
      'Half a report.',
    ])
      expect(text).toContain(part);
    expect(text).not.toContain('runPanel.noEventYet');
    // Without onClose the panel has no close button, and this summary brings no other.
    expect(document.querySelector('[data-run-panel] button')).toBeNull();
    expect(await serious()).toEqual([]);
  });

  it('shows the empty mark under a progress alone', () => {
    // A progress alone does not count as content, so the empty mark stays below it.
    render(RunPanel, { runState: { phase: 'running', progress: { phase: 'Reading', percent: 10 }, errors: [] } });
    const text = document.querySelector('[data-run-state="running"]')!.textContent!;
    expect(text).toContain('Reading · 10%');
    expect(text).toContain('runPanel.noEventYet');
  });
});

describe('the run panel’s width', () => {
  const handle = () => document.querySelector<HTMLElement>('[role=separator]')!;
  const panel = () => document.querySelector<HTMLElement>('[data-run-panel]')!;
  // The current width and its bounds, as the separator reports them to assistive technology; they
  // come back as strings.
  const values = () => ['now', 'min', 'max'].map((k) => handle().getAttribute(`aria-value${k}`));
  // Plays a whole drag with one pointer id, starting 2 pixels inside the handle with the main
  // button. The handle moves with the panel, so its box is measured again for each drag.
  const drag = (dx: number) => {
    const box = handle().getBoundingClientRect();
    const at = { clientY: box.top + 20, pointerId: 1, bubbles: true, cancelable: true };
    handle().dispatchEvent(new PointerEvent('pointerdown', { ...at, clientX: box.left + 2, button: 0 }));
    handle().dispatchEvent(new PointerEvent('pointermove', { ...at, clientX: box.left + 2 + dx }));
    handle().dispatchEvent(new PointerEvent('pointerup', { ...at, clientX: box.left + 2 + dx }));
    // Applies pending Svelte updates at once, so that the caller can read the new width in the
    // next statement.
    flushSync();
  };

  it('follows a drag and the keys within its bounds, and keeps the width for the next run', async () => {
    // The upper bound depends on the window: 960 is three quarters of 1280. The size is therefore
    // fixed before the panel is rendered.
    await page.viewport(1280, 900);
    render(RunPanel, { onClose: () => {} });
    expect(handle().getAttribute('aria-label')).toBe('chat.resizePanel');
    expect(values()).toEqual(['448', '320', '960']);
    // The panel sits at the window's end, so a drag towards the start widens it.
    drag(-100);
    // From 448, a drag of 100 towards the start gives 548. The rendered box is measured as well,
    // so the attribute cannot drift from the real width.
    expect(values()[0]).toBe('548');
    expect(Math.round(panel().getBoundingClientRect().width)).toBe(548);
    drag(2000);
    // 548 less 2000 would be negative, so the width stops at the lower bound.
    expect(values()[0]).toBe('320');
    handle().focus();
    await userEvent.keyboard('{ArrowLeft}{ArrowLeft}');
    // One key press is 16 pixels: two to the left give 320 + 32 = 352, and one to the right gives
    // 336.
    expect(values()[0]).toBe('352');
    await userEvent.keyboard('{ArrowRight}');
    expect(values()[0]).toBe('336');
    await userEvent.keyboard('{End}');
    expect(values()[0]).toBe('960');
    // The panel is unmounted and rendered anew to show that the width outlives the component.
    cleanup();
    render(RunPanel, { onClose: () => {} });
    expect(values()[0]).toBe('960');
    // A narrower window lowers the bound, and the width with it.
    await page.viewport(1000, 900);
    // The resize reaches the panel asynchronously, so the values are polled. Three quarters of
    // 1000 is 750, which pulls the kept 960 down.
    await expect.poll(values).toEqual(['750', '320', '750']);
    handle().dispatchEvent(new MouseEvent('dblclick', { bubbles: true }));
    flushSync();
    // A double click brings back the starting width, whatever was set before.
    expect(values()[0]).toBe('448');
  });
});
