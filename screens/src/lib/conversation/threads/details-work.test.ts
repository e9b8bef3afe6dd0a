import { describe, expect, it } from 'vitest';
import { detailsWork, endedFoldHref, endedFoldOpen } from './details-work.ts';

const t = (key: string) => key;

describe('the work of a thread’s details', () => {
  it('makes its agents, then its tasks, live or ended rows', () => {
    const work = detailsWork(
      [
        { jobId: 'j1', runId: 'r1', status: 'running', title: 'Synthèse', startedAt: '2027-01-01T00:00:00Z' },
        { jobId: 'j2', runId: 'r2', status: 'failed', ending: { kind: 'failed', cause: 'boom' } },
        { jobId: 'j3', runId: 'r3', status: 'completed' },
      ],
      [{ id: 'k1', title: 'Digest' }, { id: 'k2', name: 'Old', status: 'done' }, {}],
      't1',
      t,
    );
    expect(work.live).toEqual([
      {
        id: 'agent:j1',
        name: 'Synthèse',
        state: 'running',
        startedAt: Date.parse('2027-01-01T00:00:00Z'),
        href: '/thread/t1/agent/j1',
        stopRunId: 'r1',
      },
      { id: 'task:k1', name: 'Digest', state: 'queued' },
    ]);
    expect(work.ended.map((r) => [r.id, r.state, r.reason ?? null, r.stopRunId ?? null])).toEqual([
      ['agent:j2', 'failed', 'boom', null],
      ['agent:j3', 'done', null, null],
      ['task:k2', 'done', null, null],
    ]);
    expect(work.ended[0]!.name).toBe('chat.liveWork.assistant');
  });

  it.each([
    ['https://app.test/thread/t1?details=1', true, '/thread/t1?details=1&ended=1'],
    ['https://app.test/thread/t1?details=1&ended=1', false, '/thread/t1?details=1'],
  ])('folds the ended rows of %s open: %s', (address, open, href) => {
    expect(endedFoldHref(new URL(address), open)).toBe(href);
    expect(endedFoldOpen(new URL(`https://app.test${href}`))).toBe(open);
  });
});
