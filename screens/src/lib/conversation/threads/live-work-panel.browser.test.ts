/*
 * Renders the live work panel in a real browser page with a hand-made list of agents, opens it by
 * its button and reads the result back from the DOM. Both tests go through open, which waits for
 * the panel to appear before they look inside it. Labels are compared as catalogue keys, so the
 * wording of a language can change freely.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import LiveWorkPanel from './LiveWorkPanel.svelte';
import type { LiveWorkAgent } from './live-work.ts';

afterEach(cleanup);

const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
/**
 * f1 and f2 share title, status and ending, which is what lets them fold; f1 started later, so it
 * stands for both.
 */
const agents: LiveWorkAgent[] = [
  { jobId: 'run', runId: 'r-1', status: 'running', title: 'Synthèse', startedAt: at(1) },
  { jobId: 'f1', status: 'failed', title: 'Lecture', startedAt: at(5), ending: { kind: 'failed', cause: 'x' } },
  { jobId: 'f2', status: 'failed', title: 'Lecture', startedAt: at(6), ending: { kind: 'failed', cause: 'x' } },
];

const panel = () => document.querySelector<HTMLElement>('[data-live-work-panel]');
const names = () => [...document.querySelectorAll('[data-testid="run-node"]')].map((n) => n.getAttribute('data-state'));

async function open(list: LiveWorkAgent[]) {
  const host = render(LiveWorkPanel, { agents: list, threadId: 't1', timeZone: 'UTC' });
  await userEvent.click(host.querySelector('button')!);
  // The panel is looked up in the whole document, not in the host.
  await vi.waitFor(() => expect(panel()).not.toBeNull());
  return host;
}

describe('the live work panel', () => {
  it('opens on the running agents, and the failed ones that ended alike fold into one row', async () => {
    const host = await open(agents);
    expect(host.textContent).toContain('chat.liveWork.agents');
    expect(panel()!.querySelector('h2')!.textContent).toBe('chat.liveWork.panelHead');
    expect(names()).toEqual(['running']);
    // Each agent leads to its own page beside the thread.
    expect(panel()!.querySelector('[data-testid="run-node"] a')?.getAttribute('href')).toBe('/thread/t1/agent/run');
    const radios = [...panel()!.querySelectorAll<HTMLInputElement>('input[name="agents-filter"]')];
    // No agent here has completed, so the "done" choice has a count of 0 and is disabled.
    expect(radios.map((r) => [r.value, r.disabled])).toEqual([
      ['running', false],
      ['done', true],
      ['failed', false],
      ['all', false],
    ]);
    await userEvent.click(radios[3]!.closest('label')!);
    // Three agents give two nodes: the running one, then one row for both failed ones.
    expect(names()).toEqual(['running', 'failed']);
    expect(panel()!.textContent).toContain('chat.liveWork.foldName');
  });

  it('starts on every agent when none runs, with no serious fault', async () => {
    // Dropping the first agent leaves only failed ones, so defaultLiveWorkFilter falls back to
    // "all".
    await open(agents.slice(1));
    expect(panel()!.querySelector<HTMLInputElement>('input[value="all"]')!.checked).toBe(true);
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });
});
