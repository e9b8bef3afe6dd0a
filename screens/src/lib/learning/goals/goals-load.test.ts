import { describe, expect, it } from 'vitest';
import { readGoalsPage } from './goals-load.ts';

/** An invoker that answers each channel from its queue, a thrown answer given as an Error. */
function invoker(answers: Record<string, unknown[]>) {
  const asked: string[] = [];
  return {
    asked,
    invoke: async (channel: string) => {
      asked.push(channel);
      const next = answers[channel]?.shift();
      if (next instanceof Error) throw next;
      return next;
    },
  };
}
const enrolments = (goalId: string | null) => ({ ok: true, data: [{ id: 'e', status: 'active', goalId }] });

describe('the goals page load', () => {
  it('asks the goals again when an enrolment names a goal the list lacks', async () => {
    const calls = invoker({
      'personalGoals:list': [
        { ok: true, data: [] },
        { ok: true, data: [{ id: 'g1' }] },
      ],
      'decks:list': [[{ id: 'd', name: 'Verbs' }]],
      'programEnrolments:list': [enrolments('g1')],
    });
    const data = await readGoalsPage(calls);
    expect(data.goals).toEqual([{ id: 'g1' }]);
    expect(data.decks).toEqual({ ok: true, value: [{ id: 'd', name: 'Verbs' }] });
    expect(calls.asked.filter((c) => c === 'personalGoals:list')).toHaveLength(2);
  });

  it.each([
    [
      'a second read that throws keeps the first list',
      [{ ok: true, data: [{ id: 'g0' }] }, new Error('x')],
      false,
      [{ id: 'g0' }],
    ],
    [
      'a second read refused shows the list as unreadable',
      [
        { ok: true, data: [] },
        { ok: false, error: {} },
      ],
      true,
      [],
    ],
    ['a first read that throws is unreadable', [new Error('x')], true, []],
  ])('%s', async (_name, answers, failed, goals) => {
    const data = await readGoalsPage(
      invoker({ 'personalGoals:list': answers, 'decks:list': [[]], 'programEnrolments:list': [enrolments('g1')] }),
    );
    expect(data.failed).toBe(failed);
    expect(data.goals).toEqual(goals);
  });

  it('reads an enrolment list that is refused as failed, and then asks the goals once', async () => {
    const calls = invoker({
      'personalGoals:list': [{ ok: true, data: [] }],
      'decks:list': [new Error('offline')],
      'programEnrolments:list': [{ ok: false, error: { kind: 'server' } }],
    });
    const data = await readGoalsPage(calls);
    expect(data.enrolments.ok).toBe(false);
    expect(data.decks.ok).toBe(false);
    expect(calls.asked.filter((c) => c === 'personalGoals:list')).toHaveLength(1);
  });
});
