import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '../testing/render.ts';
import RunTree from './RunTree.svelte';
import type { RunNode } from './run-tree.ts';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const labels = { runningSince: (n: number) => `${n} min` };
const node = (fields: Partial<RunNode>): RunNode => ({
  id: 'a',
  name: 'Lead',
  state: 'done',
  stateLabel: 'Done',
  ...fields,
});
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('RunTree', () => {
  it('counts a running node in whole minutes on a 30-second clock, and shows elapsed text without labels', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(10 * 60_000);
    const host = render(RunTree, {
      label: 'Runs',
      labels,
      agents: [node({ state: 'running', stateLabel: 'Running', startedAt: 60_000 + 1 })],
    });
    expect(host.querySelector('[data-testid="run-time"]')?.textContent).toBe('8 min');
    vi.advanceTimersByTime(30_000);
    await tick();
    expect(host.querySelector('[data-testid="run-time"]')?.textContent).toBe('9 min');
    cleanup();
    const bare = render(RunTree, {
      label: 'Runs',
      agents: [node({ state: 'running', stateLabel: 'Running', startedAt: 0, elapsed: '2 h' })],
    });
    expect(bare.querySelector('[data-testid="run-time"]')?.textContent).toBe('2 h');
  });

  it('marks listed states with an icon, unlisted ones with the working indicator, and nests children', () => {
    const host = render(RunTree, {
      label: 'Runs',
      agents: [
        node({
          id: 'lead',
          children: [
            node({ id: 'c1', name: 'Reader', state: 'queued', stateLabel: 'Queued' }),
            node({ id: 'c2', name: 'Writer', state: 'failed', stateLabel: 'Failed' }),
          ],
        }),
      ],
    });
    const nodes = [...host.querySelectorAll<HTMLElement>('[data-testid="run-node"]')];
    expect(nodes.map((n) => n.dataset.state)).toEqual(['done', 'queued', 'failed']);
    expect(nodes[1]!.querySelector('[data-working-text]')).not.toBeNull();
    expect(nodes[2]!.querySelector('[data-working-text]')).toBeNull();
    expect(nodes[2]!.querySelector('.sr-only')?.textContent).toBe('Failed');
    expect(host.querySelectorAll('[data-testid="run-tree"]')).toHaveLength(2);
  });

  it('shows the link beside the stop control while running, and in its place once it is not', () => {
    const running = node({
      state: 'running',
      stateLabel: 'Running',
      stop: { href: '?/stop', label: 'Stop' },
      href: 'https://example.com/run',
      linkLabel: 'Open',
    });
    const host = render(RunTree, { label: 'Runs', agents: [running] });
    const links = host.querySelectorAll('a');
    expect(links).toHaveLength(1);
    expect(links[0]!.closest('[data-testid="run-stop-row"]')).not.toBeNull();
    expect(links[0]!.getAttribute('rel')).toBe('noopener noreferrer');
    cleanup();
    const done = render(RunTree, { label: 'Runs', agents: [{ ...running, state: 'done', stateLabel: 'Done' }] });
    expect(done.querySelector('[data-testid="run-stop-row"]')).toBeNull();
    expect(done.querySelectorAll('a')).toHaveLength(1);
  });

  it('shows a progress without a max as its label only, and a report of at most three lines', () => {
    const host = render(RunTree, {
      label: 'Runs',
      agents: [
        node({
          progress: { value: 2, label: 'Two pages' },
          report: { preview: '1\n2\n3\n4', label: 'Report', href: '/r' },
        }),
      ],
    });
    expect(host.querySelector('[role="progressbar"]')).toBeNull();
    expect(host.querySelector('[data-testid="run-progress"]')?.textContent).toBe('Two pages');
    expect(host.querySelector('.line-clamp-3')?.textContent).toBe('1\n2\n3');
  });
});
