import { describe, expect, it } from 'vitest';
import type { CourseHost } from '../course-host.ts';
import { deckReporter, resumeFrom } from './deck-course.ts';
import { xapiCourseHost } from './standalone/xapi-course.ts';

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
    verdict: rec('verdict'),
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
      'verdict',
      'setLocation',
      'setProgress',
      'score',
      'completed',
      'commit',
      ['answer', 'b1', 'correct', 'correct'],
      'suspend',
      'verdict',
      'setLocation',
      'setProgress',
      'score',
      'completed',
      'commit',
    ]);
    expect(calls.filter((c) => c[0] === 'score').at(-1)).toEqual(['score', 3, 0, 3]);
  });

  it.each([
    [4, 5, true],
    [3, 5, false],
  ])(
    'on the last slide, %i points of %i give the verdict passed=%s before the score and the completion',
    (score, total, passed) => {
      const { h, calls } = host();
      const report = deckReporter(h, 2);
      report({ slide: 0, score, total, results: { b0: 'correct' } });
      expect(calls.some((c) => c[0] === 'verdict')).toBe(false);
      report({ slide: 1, score, total, results: { b0: 'correct' } });
      expect(calls.filter((c) => ['verdict', 'score', 'completed'].includes(c[0] as string))).toEqual([
        ['verdict', passed],
        ['score', score, 0, total],
        ['completed'],
      ]);
    },
  );

  it('gives no verdict for a deck without points', () => {
    const { h, calls } = host();
    deckReporter(h, 1)({ slide: 0, score: 0, total: 0, results: {} });
    expect(calls.map((c) => c[0])).not.toContain('verdict');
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

describe('a deck reporting to a cmi5 launch', () => {
  function runtime() {
    const sent: unknown[] = [];
    return {
      sent,
      rt: {
        launch: { activityId: 'https://lms.test/au/' },
        sendAllowed: (s: unknown) => (sent.push(['statement', s]), true),
        reportScore: (score: unknown, o: unknown) => void sent.push(['score', score, o]),
        reportCompletion: () => void sent.push(['completed']),
      },
    };
  }

  it('sends each answer once as it comes, and the verdict with the score, scaled, at the end', () => {
    const { rt, sent } = runtime();
    const report = deckReporter(xapiCourseHost(rt), 2);
    report({ slide: 0, score: 1, total: 2, results: { 'q 1': 'correct' } });
    expect(sent).toEqual([
      [
        'statement',
        {
          verb: { id: 'http://adlnet.gov/expapi/verbs/answered', display: { 'en-US': 'answered' } },
          object: {
            id: 'https://lms.test/au/deck/q%201',
            objectType: 'Activity',
            definition: { type: 'http://adlnet.gov/expapi/activities/cmi.interaction' },
          },
          result: { success: true, response: 'correct' },
        },
      ],
    ]);
    report({ slide: 1, score: 1, total: 2, results: { 'q 1': 'correct' } });
    expect(sent.slice(1)).toEqual([['score', { scaled: 0.5, raw: 1, min: 0, max: 2 }, { passed: false }]]);
  });

  it('sends the completion alone for a deck worth nothing', () => {
    const { rt, sent } = runtime();
    deckReporter(xapiCourseHost(rt), 1)({ slide: 0, score: 0, total: 0, results: {} });
    expect(sent).toEqual([['completed']]);
  });
});
