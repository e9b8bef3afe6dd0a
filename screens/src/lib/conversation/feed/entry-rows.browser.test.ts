import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import FeedRow from './FeedRow.svelte';
import RunErrorRow from './RunErrorRow.svelte';
import type { FeedEntry } from './feed-model.ts';
import type { RunErrorEntry, RunErrorLine } from './run-errors.ts';

afterEach(cleanup);

const card = (errors: RunErrorLine[], fields: Partial<RunErrorEntry> = {}): RunErrorEntry => ({
  kind: 'runerror',
  id: 'r1',
  runId: 'r1',
  errors,
  failedEnd: true,
  timestamp: Date.parse('2027-01-01T10:30:00Z'),
  ...fields,
});

describe('a run’s failures in the feed', () => {
  it('draws each failure as a dated line with the run’s details, after the marker of its key', () => {
    const host = render(FeedRow, {
      entry: card([
        { text: { key: 'chat.runErrorKind.egress_lost' } },
        { text: { key: 'chat.runErrorKind.capability_not_in_plan' }, action: 'see_plans' },
      ]),
      now: 0,
      threadId: 't1',
    });
    expect(host.innerHTML).toContain(`<!--feed:${encodeURIComponent('runerror:r1')}-->`);
    const lines = [...host.querySelectorAll('[data-testid="run-error-line"]')];
    expect(lines.map((l) => l.querySelector('[data-testid="run-error-text"]')?.textContent)).toEqual([
      'chat.runErrorKind.egress_lost',
      'chat.runErrorKind.capability_not_in_plan',
    ]);
    expect(lines[0]?.textContent).toContain('chat.runErrorLabel');
    expect(lines[0]?.querySelector('time')?.getAttribute('datetime')).toBe('2027-01-01T10:30:00.000Z');
    expect(lines.map((l) => !!l.querySelector('[data-testid="see-plans"]'))).toEqual([false, true]);
    expect(lines[0]?.querySelector('[data-testid="run-error-details"]')?.getAttribute('href')).toBe(
      '/thread/t1?run=r1',
    );
  });

  it.each<[string, boolean]>([
    ['offers to run again when the workspace can', true],
    ['offers nothing when it cannot', false],
  ])('a run that died in a tool %s', (_name, offered) => {
    const onrelaunch = vi.fn();
    const host = render(RunErrorRow, {
      entry: card([{ text: { key: 'chat.diedInExternalTool' }, action: 'relaunch' }]),
      now: 0,
      ...(offered ? { onrelaunch } : {}),
    });
    const button = host.querySelector<HTMLButtonElement>('[data-testid="relaunch"]');
    expect(!!button).toBe(offered);
    button?.click();
    expect(onrelaunch.mock.calls).toEqual(offered ? [['r1']] : []);
  });

  it('draws a spent budget whose reset has passed as the lifted notice, without a purchase', () => {
    const budget = { window: 'week' as const, resetAt: '2027-01-01T09:00:00Z' };
    const host = render(FeedRow, {
      entry: card([{ text: { key: 'k' }, action: 'buy_credits', budget }], { budgetNotice: { budget } }) as FeedEntry,
      now: Date.parse('2027-01-01T12:00:00Z'),
    });
    expect(host.querySelector('[data-testid="budget-notice"]')?.textContent).toContain('chat.budgetNotice.lifted');
    expect(host.querySelector('[data-testid="buy-credits"]')).toBeNull();
    expect(host.querySelector('[data-testid="run-error"]')).toBeNull();
  });
});

describe('an artifact’s version in the feed', () => {
  const mutation = (fields: Partial<FeedEntry & { kind: 'mutation' }> = {}): FeedEntry => ({
    kind: 'mutation',
    id: 'mut:art_1:3',
    artifactId: 'art_1',
    artifactTitle: 'Deck',
    fromVersion: 2,
    toVersion: 3,
    opType: 'snapshot',
    summary: '',
    undone: false,
    timestamp: Date.parse('2027-01-01T10:30:00Z'),
    ...fields,
  });

  it.each<[string, Partial<FeedEntry & { kind: 'mutation' }>, string, boolean]>([
    ['a snapshot without a summary is named by its operation', {}, 'chat.mutation.snapshot', false],
    ['another operation', { opType: 'patch' }, 'chat.mutation.other', false],
    ['its own summary, undone', { summary: 'Title <b>bold</b>', undone: true }, 'Title <b>bold</b>', true],
  ])('%s', (_name, fields, summary, undone) => {
    const host = render(FeedRow, { entry: mutation(fields), now: 0 });
    expect(host.innerHTML).toContain(`<!--feed:${encodeURIComponent('msg:mut:art_1:3')}-->`);
    const row = host.querySelector('[data-testid="mutation-row"]');
    expect(row?.querySelector('a')?.getAttribute('href')).toBe('/artifact/art_1');
    expect(row?.querySelector('[data-testid="mutation-summary"]')?.textContent).toBe(summary);
    expect(row?.querySelector('b')).toBeNull();
    expect(row?.getAttribute('data-undone')).toBe(String(undone));
    expect(!!row?.querySelector('[data-testid="mutation-undone"]')).toBe(undone);
    expect(row?.querySelector('time')?.getAttribute('datetime')).toBe('2027-01-01T10:30:00.000Z');
  });

  it('counts the lines a diff added and removed when it says both', () => {
    const host = render(FeedRow, { entry: mutation({ diffSummary: { added: 4, removed: 1 } }), now: 0 });
    expect(host.querySelector('[data-testid="mutation-lines"]')?.textContent?.trim()).toBe('chat.mutation.lines');
    const without = render(FeedRow, { entry: mutation({ diffSummary: { added: 4 } }), now: 0 });
    expect(without.querySelector('[data-testid="mutation-lines"]')).toBeNull();
  });
});

describe('a scheduled task in the feed', () => {
  const card = (fields: Record<string, unknown> = {}): FeedEntry =>
    ({
      kind: 'schedulecard',
      id: 'sch_1',
      runId: 'r1',
      title: 'Daily digest',
      nextRunAt: '2027-01-02T08:00:00Z',
      paused: false,
      timestamp: 1,
      ...fields,
    }) as FeedEntry;

  it.each<[string, Record<string, unknown>, string, string | null]>([
    ['says when it runs next', {}, 'Daily digest', '2027-01-02T08:00:00Z'],
    ['says it is paused instead', { paused: true }, 'Daily digest', null],
    ['names a task without a title', { title: '', nextRunAt: undefined }, 'chat.scheduleCard.untitled', null],
  ])('%s, and leads to the scheduler', (_name, fields, title, next) => {
    const host = render(FeedRow, { entry: card(fields), now: 0 });
    expect(host.innerHTML).toContain(`<!--feed:${encodeURIComponent('sched:sch_1')}-->`);
    expect(host.querySelector('[data-testid="schedule-card-title"]')?.textContent?.trim()).toBe(title);
    expect(host.querySelector('[data-testid="schedule-card"] time')?.getAttribute('datetime') ?? null).toBe(next);
    expect(!!host.querySelector('[data-testid="schedule-card-paused"]')).toBe(fields.paused === true);
    expect(host.querySelector('[data-testid="schedule-card-open"]')?.getAttribute('href')).toBe('/scheduler');
  });

  it('has no serious fault, nor do a run’s failures or a version', async () => {
    const { default: axe } = await import('axe-core');
    const host = document.createElement('div');
    document.body.append(host);
    for (const entry of [
      card(),
      { ...card(), kind: 'runerror', errors: [{ text: { key: 'k' }, action: 'see_plans' }], failedEnd: true },
      {
        kind: 'mutation',
        id: 'mut:a:2',
        artifactId: 'a',
        artifactTitle: 'Deck',
        fromVersion: 1,
        toVersion: 2,
        opType: 'snapshot',
        summary: '',
        undone: true,
        timestamp: 1,
      },
    ] as FeedEntry[])
      host.append(render(FeedRow, { entry, now: 0, threadId: 't1' }));
    const { violations } = await axe.run(host, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
    host.remove();
  });
});

describe('an operation row', () => {
  it.each([true, false])('carries whether it is the latest of its run (%s)', (latestOfRun) => {
    const entry: FeedEntry = {
      kind: 'flow',
      id: 's1',
      runId: 'r1',
      stepId: 's1',
      category: 'action',
      text: '',
      toolName: 'bash',
      toolArgs: { command: 'ls' },
      live: false,
      status: 'done',
      timestamp: 1,
    };
    const host = render(FeedRow, { entry, now: 0, latestOfRun });
    const row = host.querySelector('[data-testid="operation-row"]');
    expect(row?.getAttribute('data-latest-of-run') ?? null).toBe(latestOfRun ? 'true' : null);
    expect(row?.querySelector('[data-testid="tool-row"]')).not.toBeNull();
  });
});
