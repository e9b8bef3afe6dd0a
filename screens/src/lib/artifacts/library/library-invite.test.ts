/*
 * Runs readInvite against a stub invoker and compares the refusal and preview it returns. Cases
 * that need a reply build their invoker with `answering`, which also records the calls, so a test
 * can check both the result and what was sent. They go from a readable invitation, through the
 * error kinds, to tokens turned down before any call.
 */
import { describe, expect, it } from 'vitest';
import { readInvite } from './library-invite.ts';

const PREVIEW = {
  invitedBy: 'Ada Lovelace',
  targetType: 'artifact',
  targetId: 'art_1',
  title: 'Notes',
  permission: 'editor',
  expiresAt: '2027-01-15T00:00:00.000Z',
};

function answering(reply: () => unknown) {
  // The call is recorded before the reply runs, so an assertion on `calls` does not depend on what
  // the reply does.
  const calls: unknown[] = [];
  return {
    calls,
    invoker: {
      async invoke(channel: string, args?: unknown) {
        calls.push([channel, args]);
        return reply();
      },
    },
  };
}

describe('the invitation an address carries', () => {
  it('reads it by its token', async () => {
    const { calls, invoker } = answering(() => PREVIEW);
    expect(await readInvite(invoker, ' tok_1 ')).toEqual({ refusal: null, preview: PREVIEW });
    expect(calls).toEqual([['access:previewInvite', { token: 'tok_1' }]]);
  });

  // A forbidden answer is split by its reason: the two email reasons pass through as they are,
  // while `plan` falls to `failed`.
  it.each([
    ['not found', { err: { kind: 'not_found', message: 'x' } }, 'not_found'],
    ['gone', { err: { kind: 'gone', message: 'x' } }, 'expired'],
    ['for another address', { err: { kind: 'forbidden', details: { reason: 'email_mismatch' } } }, 'email_mismatch'],
    [
      'for an unverified one',
      { err: { kind: 'forbidden', details: { reason: 'email_unverified' } } },
      'email_unverified',
    ],
    ['forbidden otherwise', { err: { kind: 'forbidden', details: { reason: 'plan' } } }, 'failed'],
    ['asked while signed out', { err: { kind: 'unauthorized', message: 'HTTP 401' } }, 'reopen'],
    ['a server failure', { err: { kind: 'server', message: 'HTTP 500' } }, 'failed'],
    ['an answer of another shape', { invitedBy: 'Ada' }, 'failed'],
  ])('refuses what is %s', async (_, answer, refusal) => {
    expect(await readInvite(answering(() => answer).invoker, 'tok_1')).toEqual({ refusal, preview: null });
  });

  it('asks nothing for an empty or oversized token, and reads nothing without an invoker', async () => {
    const { calls, invoker } = answering(() => PREVIEW);
    expect(await readInvite(invoker, null)).toEqual({ refusal: 'not_found', preview: null });
    expect(await readInvite(invoker, '  ')).toEqual({ refusal: 'not_found', preview: null });
    // The limit is 200 characters, so 201 is the shortest token refused for its length.
    expect(await readInvite(invoker, 'x'.repeat(201))).toEqual({ refusal: 'not_found', preview: null });
    expect(calls).toEqual([]);
    // Both fields null means nothing was asked, which differs from a refusal.
    expect(await readInvite(null, 'tok_1')).toEqual({ refusal: null, preview: null });
  });
});
