import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import FeedBurst from './FeedBurst.svelte';
import { drawDecisions } from './feed-folds.ts';
import type { FeedEntry } from './feed-model.ts';

afterEach(cleanup);

const call = (i: number, toolName: string, live = false): FeedEntry => ({
  kind: 'flow',
  id: `c${i}`,
  stepId: `c${i}`,
  runId: 'r',
  category: 'action',
  text: '',
  toolName,
  status: live ? 'running' : 'done',
  live,
  startedAt: i * 1_000,
  completedAt: i * 1_000 + 500,
  timestamp: i * 1_000,
});

function burstOf(list: FeedEntry[], tailLive: boolean) {
  const decision = drawDecisions(list, tailLive)[0]!;
  if (decision.draw !== 'burst') throw new Error('no burst');
  return { burst: decision.burst, members: decision.members, now: 10_000 };
}

describe('a burst of small steps', () => {
  const list = [call(1, 'read_file'), call(2, 'grep'), call(3, 'run_command'), call(4, 'read_file')];

  it('stands open while its steps run, every step drawn inside with its own key', () => {
    const host = render(FeedBurst, burstOf([...list.slice(0, 3), call(4, 'read_file', true)], false));
    const fold = host.querySelector('details')!;
    expect(fold.open).toBe(true);
    expect(fold.dataset.state).toBe('running');
    expect(host.querySelectorAll('[data-testid="tool-row"]')).toHaveLength(4);
    const keys = [...host.innerHTML.matchAll(/<!--feed:([^>]*?)-->/g)].map((m) => decodeURIComponent(m[1]!));
    expect(keys).toEqual(['step:c1', 'step:c2', 'step:c3', 'step:c4']);
  });

  it('stays folded once settled, saying how many steps of which kinds and how long', () => {
    const host = render(FeedBurst, burstOf(list, false));
    const fold = host.querySelector('details')!;
    expect(fold.open).toBe(false);
    expect(fold.dataset.state).toBe('done');
    const summary = host.querySelector('summary')!.textContent!;
    expect(summary).toContain('chat.run.steps');
    expect(summary).toContain('chat.run.kind.read, chat.run.kind.search, chat.run.kind.command');
    expect(summary).toContain('0:04');
  });
});
