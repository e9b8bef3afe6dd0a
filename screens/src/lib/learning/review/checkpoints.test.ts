/*
 * Checks the wording chosen for a gap and the standing of an attempt, both pure functions, with
 * attempts built from a plain list of answered flags.
 */
import { describe, expect, it } from 'vitest';
import { attemptStanding, gapKey, type CheckpointAttempt } from './checkpoints.ts';

const attempt = (answered: boolean[]): CheckpointAttempt => ({
  attemptId: 'A',
  checkpointId: 'C',
  title: 'T',
  passScore: 70,
  items: answered.map((a, i) => ({
    id: `q${i}`,
    position: i,
    kind: 'mcq' as const,
    front: 'f',
    body: undefined,
    answered: a,
  })),
});

describe('the checkpoints', () => {
  // A gap of 5 either way still counts as reliable; 6 is the first whole number that does not.
  it.each([
    [null, 'checkpoints.gapUnknown'],
    [5, 'checkpoints.gapReliable'],
    [-5, 'checkpoints.gapReliable'],
    [6, 'checkpoints.gapOver'],
    [-6, 'checkpoints.gapUnder'],
  ])('a gap of %s reads %s', (gap, key) => expect(gapKey(gap)).toBe(key));

  // In the second case q0 is current yet the position is 2, because the position follows the
  // number answered, not the question's place.
  it.each([
    ['none answered', [false, false, false], [], 'q0', 1, 0],
    ['the second answered on the server', [false, true, false], [], 'q0', 2, 1],
    ['the first answered in this visit too', [false, true, false], ['q0'], 'q2', 3, 2],
    ['all answered', [true, true, true], [], null, 3, 3],
    ['no questions', [], [], null, 0, 0],
  ])('%s', (_name, answered, now, current, position, count) => {
    const s = attemptStanding(attempt(answered), now);
    expect([s.current?.id ?? null, s.position, s.answered]).toEqual([current, position, count]);
  });
});
