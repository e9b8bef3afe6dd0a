/*
 * Builds xAPI statements by hand and compares the faults reported for them with exact expected
 * texts. A fixed session supplies the activity, registration and session id, so a statement built
 * with no options already belongs to it. The table checks single statements through cmi5Faults,
 * and the last test uses cmi5SessionFaults for what only shows across a list, such as a repeated
 * id.
 */
import { describe, expect, it } from 'vitest';
import { CMI5_CATEGORY, MOVEON_CATEGORY, SESSION_EXTENSION, cmi5Faults, cmi5SessionFaults } from './cmi5-rules.ts';

const session = {
  activityId: 'https://lms.test/au/1',
  registration: '7b8f2c1e-3f5d-4c2a-9e1b-2d4c6a8e0f13',
  sessionId: 'c7c5f8a0-1111-4d2e-8f3a-abcdefabcdef',
};

/**
 * The id is the same on each call, which cmi5Faults does not notice but cmi5SessionFaults counts
 * as a duplicate. The score is tested against undefined, so a scaled of 0 would still be written.
 */
function statement(verb: string, o: { objectId?: string; categories?: string[]; scaled?: number } = {}) {
  return {
    id: '0f3c5b1e-2d4a-4e6b-8c9d-1a2b3c4d5e6f',
    timestamp: '2026-01-01T10:00:00.000Z',
    actor: { objectType: 'Agent', account: { homePage: 'https://lms.test', name: 'learner-1' } },
    verb: { id: `http://adlnet.gov/expapi/verbs/${verb}`, display: { 'en-US': verb } },
    object: { objectType: 'Activity', id: o.objectId ?? session.activityId },
    ...(o.scaled !== undefined ? { result: { score: { scaled: o.scaled } } } : {}),
    context: {
      registration: session.registration,
      contextActivities: o.categories ? { category: o.categories.map((id) => ({ id })) } : {},
      extensions: { [SESSION_EXTENSION]: session.sessionId },
    },
  };
}

describe('the cmi5 rules of a session', () => {
  // Faults starting with "xAPI" are filtered out, so a row lists only what the cmi5 rules add.
  it.each([
    ['a cmi5 completion', statement('completed', { categories: [CMI5_CATEGORY, MOVEON_CATEGORY] }), []],
    ['an answer below the unit', statement('answered', { objectId: `${session.activityId}/s0-b0`, scaled: -1 }), []],
    ['a cmi5 verb without its category', statement('initialized'), ['a cmi5 statement without the cmi5 category']],
    [
      'the category on an answer',
      statement('answered', { objectId: `${session.activityId}/x`, categories: [CMI5_CATEGORY] }),
      ['the cmi5 category on another statement'],
    ],
    ['a verdict without moveon', statement('passed', { categories: [CMI5_CATEGORY] }), ['no moveon category']],
    [
      'a scaled score above 1',
      statement('answered', { objectId: `${session.activityId}/x`, scaled: 1.5 }),
      ['scaled score 1.5 outside [-1, 1]'],
    ],
    [
      'an object elsewhere',
      statement('answered', { objectId: 'https://elsewhere.test/x' }),
      ['object https://elsewhere.test/x does not extend the activity'],
    ],
  ])('%s', (_name, st, faults) => expect(cmi5Faults(st, session).filter((f) => !f.startsWith('xAPI'))).toEqual(faults));

  it('catches what the xAPI validator refuses, another registration and an id used twice', () => {
    const bad = { ...statement('answered', { objectId: `${session.activityId}/x` }), verb: { id: 'not an iri' } };
    expect(cmi5Faults(bad, session).some((f) => f.startsWith('xAPI: statement.verb.id'))).toBe(true);
    const other = statement('completed', { categories: [CMI5_CATEGORY, MOVEON_CATEGORY] });
    // Each call builds a new context, so this change does not reach the shared session. Passing
    // the same object twice then repeats its id, and the duplicate is reported after the
    // registration fault of #1.
    other.context.registration = '9b8f2c1e-3f5d-4c2a-9e1b-2d4c6a8e0f14';
    expect(cmi5SessionFaults([other, other], session)).toEqual([
      '#0 completed: registration is not the session’s',
      '#1 completed: registration is not the session’s',
      `#1 completed: the id ${other.id} is used twice`,
    ]);
  });
});
