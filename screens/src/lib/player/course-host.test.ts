import { describe, expect, it } from 'vitest';
import {
  findCourseHost,
  progressFraction,
  readResume,
  reportProgress,
  startSlideOf,
  suspendCourse,
  type CourseHost,
} from './course-host.ts';

function host(state: CourseHost['state'] = {}, connected: unknown = true) {
  const calls: unknown[][] = [];
  const h = {
    connected,
    state,
    setLocation: (l: string) => calls.push(['setLocation', l]),
    setProgress: (p: number) => calls.push(['setProgress', p]),
    score: (...a: number[]) => calls.push(['score', ...a]),
    completed: () => calls.push(['completed']),
    commit: () => calls.push(['commit']),
    suspend: (s: unknown) => calls.push(['suspend', s]),
    answer: (...a: string[]) => calls.push(['answer', ...a]),
  } as unknown as CourseHost;
  return { h, calls };
}

describe('finding the course host', () => {
  it.each([
    ['connected true', true, true],
    ['connected 1', 1, true],
    ['connected "yes"', 'yes', true],
    ['connected false', false, false],
    ['connected 0', 0, false],
    ['connected empty text', '', false],
    ['connected null', null, false],
  ])('%s', (_, connected, found) => {
    const { h } = host({}, connected);
    expect(findCourseHost({ VextoraCourse: h }) === h).toBe(found);
  });

  it.each([null, 'window', {}, { VextoraCourse: { connected: true } }])('finds nothing in %j', (win) => {
    expect(findCourseHost(win)).toBeNull();
  });

  it('survives a window that throws on reading', () => {
    const win = Object.defineProperty({}, 'VextoraCourse', {
      get() {
        throw new Error('blocked');
      },
    });
    expect(findCourseHost(win)).toBeNull();
  });
});

describe('reporting progress', () => {
  it.each([
    [{ location: '0', seen: 1, total: 4 }, 0.25],
    [{ location: '0', seen: 9, total: 4 }, 1],
    [{ location: '0', seen: 0, total: 0 }, 1],
    [{ location: '0', seen: -1, total: 4 }, 0],
  ])('%j is %s', (p, f) => expect(progressFraction(p)).toBe(f));

  it('moves forward, never back, and completes on the last slide with the score when there is one', () => {
    const { h, calls } = host();
    h.setProgress = (p) => {
      calls.push(['setProgress', p]);
      h.state.progress = p;
    };
    const totals = { score: 2, maxScore: 3 };
    for (const seen of [1, 4, 1]) reportProgress(h, { location: String(seen - 1), seen, total: 4 }, totals);
    expect(calls).toEqual([
      ['setLocation', '0'],
      ['setProgress', 0.25],
      ['commit'],
      ['setLocation', '3'],
      ['setProgress', 1],
      ['score', 2, 0, 3],
      ['completed'],
      ['commit'],
      ['setLocation', '0'],
      ['setProgress', 1],
      ['commit'],
    ]);
  });

  it('completes without a score when there is nothing to earn, and a deck without slides at once', () => {
    const { h, calls } = host();
    expect(reportProgress(h, { location: '0', seen: 0, total: 0 }, { score: 0, maxScore: 0 })).toBe(true);
    expect(calls).toEqual([['setLocation', '0'], ['setProgress', 1], ['completed'], ['commit']]);
  });

  it('suspends only the score and the results', () => {
    const { h, calls } = host();
    suspendCourse(h, { score: 1, results: { b1: 'correct' }, extra: 1 } as never);
    expect(calls).toEqual([['suspend', { score: 1, results: { b1: 'correct' } }]]);
  });
});

describe('resuming', () => {
  it.each([
    [
      'a numeric score',
      { score: 2, results: { b1: 'correct', b2: 'maybe', b3: 'incorrect' } },
      { score: 2, results: { b1: 'correct', b3: 'incorrect' } },
    ],
    ['results that are not an object', { score: 0, results: ['correct'] }, { score: 0, results: {} }],
    ['a score as text', { score: '2', results: { b1: 'correct' } }, null],
    ['no score', { results: { b1: 'correct' } }, null],
    ['nothing', undefined, null],
  ])('%s', (_, lessonState, expected) => {
    expect(readResume(host({ lessonState }).h)).toEqual(expected);
  });

  it.each([
    [3, 3],
    ['3', 3],
    [5, 0],
    [2.5, 0],
    [-1, 0],
    ['x', 0],
    [undefined, 0],
    ['', 0],
  ])('a last location of %j on five slides opens slide %i', (lastLocation, slide) => {
    expect(startSlideOf(host({ lastLocation }).h, 5)).toBe(slide);
  });
});
