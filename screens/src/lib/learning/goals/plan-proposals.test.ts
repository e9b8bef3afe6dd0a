/*
 * Checks how a pending plan proposal is turned into rows for display, and how the error of a
 * refused answer is reduced to one of three words. The translator is a fake that echoes its key
 * and parameters, so the expected strings show which text was asked for and with what values.
 */
import { describe, expect, it } from 'vitest';
import type { GoalTrack } from './goal-track-texts.ts';
import { proposalChangeRows, proposalRefusal } from './plan-proposals.ts';

const t = (key: string, params?: Record<string, unknown>) => (params ? `${key} ${JSON.stringify(params)}` : key);
/**
 * The one track known to the rows; its item already has the how "easy".
 */
const run: GoalTrack = {
  id: 'run',
  name: 'Run',
  method: 'train',
  settings: {},
  items: [{ id: 'hills', label: 'Hills', planned: { how: 'easy' } }],
  progress: null,
};

describe('the change rows of a proposal', () => {
  it('tells week, item and rhythm changes, drops unchanged ones, and names a lost track as the plan', () => {
    // Four changes go in and three rows come out, in the same order: the second has equal sides
    // and is dropped, and the track "gone" is not in the list, so its subject falls back to the
    // plan.
    const rows = proposalChangeRows(
      t,
      [
        { kind: 'week', trackId: 'run', week: '2026-W10', before: { km: 20 }, after: { km: 24.25 } },
        { kind: 'item', trackId: 'run', itemId: 'hills', before: { how: 'easy' }, after: { how: 'easy' } },
        {
          kind: 'rhythm',
          trackId: 'gone',
          before: { rhythm: { every: 'day' } },
          after: { rhythm: { every: 'week', times: 3 } },
        },
        { kind: 'item', trackId: 'run', itemId: 'hills', before: {}, after: { sessions: 2 } },
      ],
      [run],
      'en',
    );
    // Week 2026-W10 begins on Monday, March 2, and 24.25 is shown with one decimal as 24.3.
    expect(rows).toEqual([
      {
        subject: 'personalGoals.proposal.subject.week {"track":"Run","date":"Mar 2"}',
        parts: [{ label: 'personalGoals.proposal.field.km', before: '20', after: '24.3' }],
      },
      {
        subject: 'personalGoals.proposal.subject.plan',
        parts: [{ before: 'personalGoals.tracks.rhythm.daily', after: 'personalGoals.tracks.rhythm.weekly {"n":3}' }],
      },
      {
        subject: 'personalGoals.proposal.subject.item {"track":"Run","item":"Hills"}',
        parts: [
          { label: 'personalGoals.proposal.field.sessions', before: 'personalGoals.proposal.nothing', after: '2' },
        ],
      },
    ]);
  });

  it.each([
    [{ kind: 'conflict', details: { reason: 'proposal_stale' } }, 'stale'],
    [{ kind: 'conflict', details: { reason: 'proposal_answered' } }, 'answered'],
    [{ kind: 'server' }, 'failed'],
    [new Error('x'), 'failed'],
  ])('reads the refusal %j as %s', (error, expected) => {
    // Errors without known details, a plain Error included, have to end as "failed" rather than
    // throw.
    expect(proposalRefusal(error)).toBe(expected);
  });
});
