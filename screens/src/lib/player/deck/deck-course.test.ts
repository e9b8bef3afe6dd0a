import { describe, expect, it } from 'vitest';
import type { CourseHost } from '../course-host.ts';
import { deckReporter, resumeFrom } from './deck-course.ts';

function host(state: CourseHost['state'] = {}) {
  const calls: unknown[][] = [];
  const rec =
    (name: string) =>
    (...a: unknown[]) =>
      void calls.push([name, ...a]);
  const h = {
    connected: true,
    state,
    setLocation: rec('setLocation'),
    setProgress: rec('setProgress'),
    score: rec('score'),
    completed: rec('completed'),
    commit: rec('commit'),
    suspend: rec('suspend'),
    answer: rec('answer'),
  } as unknown as CourseHost;
  return { h, calls };
}

describe('reporting a deck', () => {
  it('sends answers that changed before the state, then the position, and scores the last slide', () => {
    const { h, calls } = host();
    const report = deckReporter(h, 2, { b0: 'correct' });
    report({ slide: 0, score: 1, total: 3, results: { b0: 'correct', b1: 'incorrect' } });
    report({ slide: 1, score: 1, total: 3, results: { b0: 'correct', b1: 'incorrect' } });
    report({ slide: 1, score: 3, total: 3, results: { b0: 'correct', b1: 'correct' } });
    expect(calls.map((c) => (c[0] === 'answer' ? c : c[0]))).toEqual([
      ['answer', 'b1', 'incorrect', 'incorrect'],
      'suspend',
      'setLocation',
      'setProgress',
      'commit',
      'suspend',
      'setLocation',
      'setProgress',
      'score',
      'completed',
      'commit',
      ['answer', 'b1', 'correct', 'correct'],
      'suspend',
      'setLocation',
      'setProgress',
      'score',
      'completed',
      'commit',
    ]);
    expect(calls.filter((c) => c[0] === 'score').at(-1)).toEqual(['score', 3, 0, 3]);
  });

  it('completes a deck without slides at its first report', () => {
    const { h, calls } = host();
    deckReporter(h, 0)({ slide: 0, score: 0, total: 0, results: {} });
    expect(calls.map((c) => c[0])).toEqual(['suspend', 'setLocation', 'setProgress', 'completed', 'commit']);
    expect(calls.find((c) => c[0] === 'setProgress')).toEqual(['setProgress', 1]);
  });
});

describe('where a deck opens', () => {
  it.each([
    [{ lastLocation: '3' }, 1, 3],
    [{}, 1, 1],
    [{ lastLocation: 'x' }, 1, 0],
    [{}, 9, 0],
  ])('a host holding %j with the editor on slide %i opens slide %i', (state, from, start) => {
    expect(resumeFrom(host(state).h, 5, from).start).toBe(start);
  });

  it('opens the editor slide and resumes nothing without a host', () => {
    expect(resumeFrom(null, 5, 2)).toEqual({ start: 2, resumed: null });
  });
});
