/*
 * Covers the addresses and the data of the page where a program invitation is answered. Reading
 * the page takes an api invoker and the invitation's id, and ends in a preview, a refusal or an
 * empty page. A fake invoker replaces the api and records what it was sent.
 */
import { describe, expect, it } from 'vitest';
import { answerActionOf, programAnswerHref, readAnswerPage } from './program-answer.ts';

/**
 * The id contains a space, so a missing URL encoding would show.
 */
const enrolment = {
  id: 'e 1',
  status: 'invited',
  goalId: null,
  startsOn: null,
  invitedAt: '2027-01-01T00:00:00Z',
  session: { title: 'Spring', mode: 'self', startsOn: null },
  program: { title: 'Lighter' },
};
const preview = {
  enrolment,
  preview: { start: '2027-01-04', goal: { title: 'G', deadline: null }, tracks: [] },
  followers: [],
};
/**
 * Takes the answer as a function, so that a case can return a value or a rejected promise at the
 * moment of the call.
 */
const invoker = (answer: () => unknown) => {
  const sent: unknown[] = [];
  return {
    sent,
    invoke: async (channel: string, args?: unknown) => (sent.push([channel, args]), answer()),
  };
};

describe('the answer page of an invitation', () => {
  // The ampersand inside the id has to be escaped, or it would end the parameter early.
  it.each([
    ['e 1&x', 'accept', '?enrolment=e%201%26x&/accept'],
    [undefined, 'decline', '?/decline'],
  ] as const)('posts the invitation %j’s %s to its own action', (invitation, action, address) => {
    expect(answerActionOf(invitation, action)).toBe(address);
  });

  it('is reached at its own address', () => {
    expect(programAnswerHref('e 1')).toBe('/goals/answer?enrolment=e%201');
  });

  it('reads the invitation the address names, through the api', async () => {
    const api = invoker(() => ({ ok: true, data: preview }));
    expect(await readAnswerPage(api, 'e 1')).toEqual({ pending: false, enrolment, invitation: 'e 1', preview });
    expect(api.sent).toEqual([['programEnrolments:preview', { enrolmentId: 'e 1' }]]);
  });

  it.each([
    ['an unknown invitation', () => ({ ok: false, error: { kind: 'not_found' } }), 'notFound'],
    ['a full session', () => ({ ok: false, error: { kind: 'conflict', details: { reason: 'session_full' } } }), 'full'],
    ['a call that throws', () => Promise.reject(new Error('offline')), 'failed'],
  ])('tells why for %s', async (_case, answer, refusal) => {
    // A thrown call becomes a refusal like an answered error, so the reader resolves instead of
    // rejecting.
    expect(await readAnswerPage(invoker(answer), 'e 1')).toMatchObject({ enrolment: null, preview: null, refusal });
  });

  it('reads as empty where no server answers its forms, and as not found without an invitation', async () => {
    // Without an invoker there is no refusal either, which sets this apart from the missing
    // invitation below, where the api is not called.
    expect(await readAnswerPage(null, 'e 1')).toEqual({ pending: false, enrolment: null, preview: null });
    expect(
      await readAnswerPage(
        invoker(() => null),
        null,
      ),
    ).toMatchObject({ refusal: 'notFound' });
  });
});
