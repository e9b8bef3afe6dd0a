import { describe, expect, it } from 'vitest';
import { en } from '$lib/foundation/i18n/catalogues/en.ts';
import { interpolate } from '$lib/foundation/i18n';
import type { LiveWorkAgent } from './live-work.ts';
import { detailsWork, endedFoldHref, endedFoldOpen, phaseWordsIn, workFoldHref, workFoldOpen } from './details-work.ts';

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

describe('the subtitle of an agent at work', () => {
  function lookup(key: string): string | undefined {
    let at: unknown = en;
    for (const part of key.split('.')) at = (at as Record<string, unknown> | undefined)?.[part];
    return typeof at === 'string' ? at : undefined;
  }
  const t = (key: string, params?: Record<string, unknown>) => interpolate(lookup(key) ?? key, params, 'en');
  const words = phaseWordsIn('en', t, (key) => lookup(key) !== undefined);

  it.each<[string, Partial<LiveWorkAgent>, string | undefined]>([
    ['the phase it is in', { phase: { phase: 'reading' } }, 'Reading'],
    [
      'how far the phase has come',
      { phase: { phase: 'drafting', unit: 'words', done: 1200, total: 3000 } },
      'Drafting · 1,200 / 3,000 words',
    ],
    ['nothing for a phase without words', { phase: { phase: 'declared', phaseKey: 'skill.phase.dancing' } }, undefined],
    ['nothing once it has ended', { status: 'completed', phase: { phase: 'reading' } }, undefined],
  ])('is %s', (_case, fields, subtitle) => {
    const work = detailsWork([{ jobId: 'j1', status: 'running', ...fields }], [], 't1', t, words);
    expect([...work.live, ...work.ended][0]!.subtitle).toBe(subtitle);
  });
});

describe('the work section’s fold', () => {
  it.each([
    ['https://app.test/thread/t1?details=1', false, '/thread/t1?details=1&work=0'],
    ['https://app.test/thread/t1?details=1&work=0', true, '/thread/t1?details=1'],
  ])('folds the work of %s open: %s', (address, open, href) => {
    expect(workFoldOpen(new URL(address))).toBe(!open);
    expect(workFoldHref(new URL(address), open)).toBe(href);
    expect(workFoldOpen(new URL(`https://app.test${href}`))).toBe(open);
  });
});
