/*
 * Checks the pure functions behind the live work panel: reading agents from an untyped answer,
 * sorting them into buckets, folding them into rows and wording their start and summary. Agents
 * are built by two small helpers with fixed dates, and the current time and translator are passed
 * in, so no result depends on the clock or on a catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  defaultLiveWorkFilter,
  liveWorkCounts,
  liveWorkRows,
  liveWorkSummary,
  readLiveWorkAgents,
  startedAtLabel,
  type LiveWorkAgent,
} from './live-work.ts';

const agent = (jobId: string, status: string, startedAt: string, more: Partial<LiveWorkAgent> = {}): LiveWorkAgent => ({
  jobId,
  status,
  startedAt,
  title: 'Recherche',
  ...more,
});
/**
 * These agents share title, status, kind and cause, so they fold unless a test changes one of
 * those.
 */
const failed = (jobId: string, at: string) => agent(jobId, 'failed', at, { ending: { kind: 'failed', cause: 'x' } });

describe('the rows of the live work panel', () => {
  it('folds failed agents that ended alike, and a running one between them breaks the fold', () => {
    const agents = [
      failed('a', '2026-01-01T10:03:00Z'),
      failed('b', '2026-01-01T10:02:00Z'),
      failed('c', '2026-01-01T10:01:00Z'),
    ];
    expect(liveWorkRows(agents, 'all').map((r) => [r.agent.jobId, r.count])).toEqual([['a', 3]]);
    // Running first, then newest first: the running agent stands apart and the failed ones still fold.
    const withRunning = [...agents, agent('r', 'running', '2026-01-01T10:02:30Z')];
    // By time alone "r" (10:02:30) would fall between "a" and "b" and split the fold; ranking
    // running agents first moves it out of the way.
    expect(liveWorkRows(withRunning, 'all').map((r) => [r.agent.jobId, r.count])).toEqual([
      ['r', 1],
      ['a', 3],
    ]);
    // Only neighbouring rows fold. With another cause in the middle, "a" and "c" stay apart
    // although they ended alike.
    const other = [agents[0]!, { ...agents[1]!, ending: { kind: 'failed', cause: 'y' } }, agents[2]!];
    expect(liveWorkRows(other, 'failed').map((r) => r.count)).toEqual([1, 1, 1]);
  });

  it('keeps the filter’s agents and counts every bucket; "running" is chosen first when any runs', () => {
    const agents = [
      agent('q', 'queued', '2026-01-01T10:00:00Z'),
      agent('d', 'completed', '2026-01-01T09:00:00Z'),
      agent('s', 'stopped', '2026-01-01T08:00:00Z'),
    ];
    // A queued agent counts as running, and a status that is neither active nor "completed", such
    // as "stopped", counts as failed.
    expect(liveWorkCounts(agents)).toEqual({ running: 1, done: 1, failed: 1, all: 3 });
    expect(liveWorkRows(agents, 'done').map((r) => r.agent.jobId)).toEqual(['d']);
    expect(defaultLiveWorkFilter(agents)).toBe('running');
    expect(defaultLiveWorkFilter(agents.slice(1))).toBe('all');
  });

  it('reads only agents that name their job and status', () => {
    // An empty title is dropped like a missing one, and a null entry is read as an empty object,
    // so it fails the job and status check without throwing.
    expect(
      readLiveWorkAgents({ agents: [{ jobId: 'j', status: 'running', title: '' }, { status: 'running' }, null] }),
    ).toEqual([{ jobId: 'j', status: 'running' }]);
    expect(readLiveWorkAgents({ agents: 'no' })).toEqual([]);
    // Counts are whole numbers of at least 0; anything else is left out.
    expect(
      readLiveWorkAgents({ agents: [{ jobId: 'j', status: 'failed', sources: 3, tokens: 12_500, resumptions: -1 }] }),
    ).toEqual([{ jobId: 'j', status: 'failed', sources: 3, tokens: 12_500 }]);
    // A numeric string and a fraction are both refused, while 0 is kept, since the lower bound is
    // inclusive.
    expect(
      readLiveWorkAgents({ agents: [{ jobId: 'j', status: 'failed', sources: '3', tokens: 1.5, resumptions: 0 }] }),
    ).toEqual([{ jobId: 'j', status: 'failed', resumptions: 0 }]);
    // The phase it is in, when it reads as one.
    expect(
      readLiveWorkAgents({
        agents: [
          { jobId: 'a', status: 'running', phase: { phase: 'drafting', done: 3, total: 9, unit: 'pages' } },
          { jobId: 'b', status: 'running', phase: { phase: 'dreaming' } },
        ],
      }).map((a) => a.phase),
    ).toEqual([{ phase: 'drafting', done: 3, total: 9, unit: 'pages' }, undefined]);
  });
});

describe('the words of live work', () => {
  const now = Date.parse('2026-03-10T12:00:00Z');
  it.each([
    ['2026-03-10T08:05:00Z', 'UTC', '08:05'],
    ['2026-03-09T08:05:00Z', 'UTC', '9 Mar, 08:05'],
    // Late on the 9th in UTC is already the 10th in Tokyo.
    ['2026-03-09T23:30:00Z', 'Asia/Tokyo', '08:30'],
    ['not a date', 'UTC', ''],
  ])('an agent started at %s (%s) reads %j', (at, zone, label) => {
    // Both dates are compared in the given zone: 23:30 UTC on the 9th is 08:30 on the 10th in
    // Tokyo, the same day as now there, so the date is left out.
    expect(startedAtLabel(at, now, 'en-GB', zone)).toBe(label);
  });

  it('counts what runs here, else the thread’s agents', () => {
    // Shows only the n parameter after the key, which tells the singular key, called without
    // parameters, from the counted one.
    const t = (key: string, p?: Record<string, unknown>) => `${key}${p ? `:${String(p.n)}` : ''}`;
    expect(liveWorkSummary({ scope: 'here', running: 2, total: 5 }, t)).toBe('chat.liveWork.hereRunning:2');
    expect(liveWorkSummary({ scope: 'thread', running: 0, total: 1 }, t)).toBe('chat.liveWork.agentsOne');
    expect(liveWorkSummary({ scope: 'thread', running: 0, total: 4 }, t)).toBe('chat.liveWork.agents:4');
  });
});
