/*
 * Checks both ends of a say's life: how the api's answer turns into an outcome, and how a say
 * still waiting is taken back. The first table hands raw answers to `sayOutcomeOf`, in shape and
 * out of it. The second runs `withdrawSay` against ports that record their calls, so a case states
 * the order of list changes and the notices it expects.
 */
import { describe, expect, it } from 'vitest';
import { sayOutcomeOf, withdrawSay, type PendingSay } from './pending-says.ts';

describe('the answer to a say', () => {
  it.each<[string, unknown, ReturnType<typeof sayOutcomeOf>]>([
    [
      'a delivered message, its time as the api writes it',
      { delivered: true, message: { id: 'm1', content: 'hi', sentAt: '1970-01-01T00:00:05.000Z' } },
      { delivered: true, record: { messageId: 'm1', runId: 'r1', content: 'hi', sentAt: 5000, sending: false } },
    ],
    [
      'delivered, describing no message',
      { delivered: true, message: { content: 'hi' } },
      { delivered: true, record: null },
    ],
    ['a known reason', { delivered: false, reason: 'stopping' }, { delivered: false, reason: 'stopping' }],
    ['a reason of no known kind', { delivered: false, reason: 'later' }, { delivered: false, reason: 'unknown' }],
    ['no answer at all', undefined, { delivered: false, reason: 'unknown' }],
  ])('%s', (_name, answer, outcome) => {
    // The run id comes from the second argument because the message names none; 5000 is its own
    // `sentAt`, five seconds after the epoch, not the fallback time of 9.
    expect(sayOutcomeOf(answer, 'r1', 9)).toEqual(outcome);
  });
});

describe('taking a say back', () => {
  it.each<[string, () => unknown, (Partial<PendingSay> | null)[], string[]]>([
    ['withdrawn', () => ({ withdrawn: true }), [{ withdrawing: true }, null], []],
    [
      'read by the run already',
      () => Promise.reject(Object.assign(new Error('conflict'), { kind: 'conflict' })),
      [{ withdrawing: true }, { withdrawing: false }],
      ['chat.notice.sayAlreadyRead'],
    ],
    [
      'failed otherwise',
      () => Promise.reject(Object.assign(new Error('down'), { kind: 'server' })),
      [{ withdrawing: true }, { withdrawing: false }],
      ['chat.notice.sayWithdrawFailed'],
    ],
  ])('%s', async (_name, answer, changes, notices) => {
    const calls: unknown[] = [];
    const seen: (Partial<PendingSay> | null)[] = [];
    const told: string[] = [];
    await withdrawSay(
      {
        // The call is recorded before the answer is made, so a rejected withdrawal still leaves
        // its call in `calls`.
        invoke: async (channel, args) => (calls.push([channel, args]), answer()),
        change: (id, change) => void (expect(id).toBe('m1'), seen.push(change)),
        notice: (key) => void told.push(key),
      },
      { messageId: 'm1', runId: 'r1' },
    );
    expect(calls).toEqual([['agent:unsay', { agentId: 'r1', messageId: 'm1' }]]);
    // A null change removes the say and comes after the api agreed; a failure ends on
    // `withdrawing: false`, which keeps it in the list.
    expect(seen).toEqual(changes);
    expect(told).toEqual(notices);
  });
});
