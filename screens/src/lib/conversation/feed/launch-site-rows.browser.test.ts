import '../../../app.css';
import axe from 'axe-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '$lib/foundation/i18n';
import { en } from '$lib/foundation/i18n/catalogues/en';
import FeedRow from './FeedRow.svelte';
import StepChecklist from './StepChecklist.svelte';
import type { AgentLaunchEntry, FeedEntry, SiteEntry } from './feed-model.ts';

beforeAll(() => {
  registerDictionary('en', en);
  setLocale('en');
});
afterEach(cleanup);

const launch: AgentLaunchEntry = {
  kind: 'agentlaunch',
  id: 'launch:j1',
  runId: 'r1',
  stepId: 's1',
  jobId: 'j1',
  agentType: 'code_reviewer',
  timestamp: 1,
};

const call = (id: string, over: Partial<SiteEntry> = {}): SiteEntry => ({
  kind: 'site',
  id,
  runId: 'r1',
  toolCallId: id,
  siteId: 'S1',
  tool: 'site_publish',
  status: 'result',
  verbState: 'done',
  live: false,
  timestamp: 1,
  ...over,
});

describe('the agent a step launched', () => {
  it.each<[string, object | undefined, string, string]>([
    [
      'named by the thread’s agents, with how it stands',
      { jobId: 'j1', status: 'running', title: 'Review' },
      'Launched Review',
      'Running',
    ],
    ['named by its type before the list has it', undefined, 'Launched Code reviewer', 'not in the agents list yet'],
  ])('%s', (_name, launched, words, state) => {
    const host = render(FeedRow, { entry: launch, now: 0, ...(launched ? { launched } : {}) });
    expect(host.innerHTML).toContain(`<!--feed:${encodeURIComponent('msg:launch:j1')}-->`);
    const row = host.querySelector('[data-testid="agent-launch"]')!;
    expect(row.textContent).toContain(words);
    expect(row.textContent).toContain(state);
  });

  it('opens the launched agent’s run in the thread', () => {
    const host = render(FeedRow, {
      entry: launch,
      now: 0,
      threadId: 't1',
      launched: { jobId: 'j1', runId: 'r 9', status: 'completed' },
    });
    const link = host.querySelector('[data-testid="agent-launch-run"]');
    expect(link?.getAttribute('href')).toBe('/thread/t1?run=r%209');
    expect(link?.textContent).toBe('See its work');
    expect(render(FeedRow, { entry: launch, now: 0 }).querySelector('[data-testid="agent-launch-run"]')).toBeNull();
  });
});

describe('a site’s card', () => {
  it('holds every call on the site, says it is published and opens it at its web address only', async () => {
    const calls = [
      call('a', { status: 'error', verbState: 'error', errorMessage: 'quota reached' }),
      call('b', { built: { slug: 'shop', url: 'https://shop.example.org/' } }),
    ];
    const host = render(FeedRow, { entry: calls[1] as FeedEntry, now: 0, siteCalls: calls });
    expect(host.innerHTML).toContain(`<!--feed:${encodeURIComponent('op:b')}-->`);
    const card = host.querySelector('[data-testid="site-card"]')!;
    expect(card.getAttribute('data-state')).toBe('published');
    expect(card.textContent).toContain('shop');
    expect(card.textContent).toContain('Published');
    expect(card.querySelector('[data-testid="site-open"]')?.getAttribute('href')).toBe('https://shop.example.org/');
    const rows = [...card.querySelectorAll('[data-testid="site-call"]')];
    expect(rows.map((r) => r.getAttribute('data-state'))).toEqual(['error', 'done']);
    expect(rows[0]?.textContent).toContain('quota reached');
    const result = await axe.run(host, { resultTypes: ['violations'] });
    expect(result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });

  it.each([
    ['publishing', { status: 'action', verbState: 'running', live: true }, 'running'],
    ['failed', { status: 'error', verbState: 'error' }, 'bad'],
    ['published', { built: { slug: 'shop', url: 'https://shop.example.org/' } }, 'good'],
  ] as const)('draws a %s site as the site card of its tone, its name leading to its page', (state, fields, tone) => {
    const host = render(FeedRow, { entry: call('a', fields), now: 0 });
    const card = host.querySelector('[data-testid="site-card"]')!;
    expect(card.getAttribute('data-state')).toBe(state);
    expect(card.querySelector('[data-site-card] [data-site-state]')?.getAttribute('data-site-state')).toBe(tone);
    expect(card.querySelector('[data-site-card] a[href="/sites/S1"]')).not.toBeNull();
    expect(card.querySelector('h1')).toBeNull();
  });

  it('says a site is publishing while a call runs, and a site chip tells its state', () => {
    const host = render(FeedRow, { entry: call('a', { status: 'action', verbState: 'running', live: true }), now: 0 });
    expect(host.querySelector('[data-testid="site-card"]')?.getAttribute('data-state')).toBe('publishing');
    expect(host.querySelector('[data-testid="site-open"]')).toBeNull();
    const chip = render(FeedRow, {
      entry: {
        kind: 'chip',
        id: 'c',
        runId: 'r1',
        chip: { kind: 'site', title: 'shop', state: 'failed' },
        timestamp: 1,
      },
      now: 0,
    });
    expect(chip.querySelector('[data-testid="chip-state"]')?.textContent).toBe('Publishing failed');
  });
});

describe('a step’s checklist', () => {
  it('tells each substep’s status in words beside its mark, a status of its own reading as still to come', () => {
    const host = render(StepChecklist, {
      items: [
        { id: 'a', status: 'in_progress', label: 'Read' },
        { id: 'b', status: 'blocked', label: 'Send' },
      ],
    });
    expect([...host.querySelectorAll('li .sr-only')].map((s) => s.textContent)).toEqual(['in progress', 'to come']);
    expect([...host.querySelectorAll('[data-testid="substep-mark"]')].map((m) => m.textContent?.trim())).toEqual([
      '◐',
      '○',
    ]);
  });
});
