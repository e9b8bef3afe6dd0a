/*
 * Drives the join page's read against a fake invoker that answers by channel and records the calls
 * in order. It covers the single join per token, the refusal shown for each failed answer, and the
 * standing derived from an enrolment's status and goal.
 */
import { describe, expect, it } from 'vitest';
import type { Invoker } from '$lib/foundation/api/invoker';
import { enrolmentStanding, readLinkJoinPage } from './program-link-join.ts';

const enrolment = (id: string, status = 'invited', goalId: string | null = null) => ({
  id,
  status,
  goalId,
  startsOn: null,
  invitedAt: '2026-03-01T00:00:00Z',
  session: { title: 'Spring', mode: 'self', startsOn: null },
  program: { title: 'Run' },
});

/**
 * Only the join answer varies; preview and list always succeed. A channel outside the table
 * rejects, because the missing entry is called inside the async function.
 */
function invoker(join: unknown) {
  const sent: string[] = [];
  const calls: Record<string, () => unknown> = {
    'programLinks:join': () => join,
    'programEnrolments:preview': () => ({ ok: true, data: { enrolment: enrolment('e1'), preview: {}, followers: [] } }),
    'programEnrolments:list': () => ({ ok: true, data: [enrolment('e1'), enrolment('e0', 'active', 'g0')] }),
  };
  return {
    sent,
    invoker: {
      invoke: async (channel: string) => {
        sent.push(channel);
        return calls[channel]!();
      },
    } as Invoker,
  };
}

describe('a join link', () => {
  // The joined tokens live in a map at module level that outlasts a test, so each test needs
  // tokens of its own. The second read finds e1 there and skips the join, but fetches the list
  // again.
  it('is sent once per window and token, then read again', async () => {
    const { sent, invoker: calls } = invoker({ ok: true, data: { id: 'e1' } });
    const first = await readLinkJoinPage(calls, 'tok-once');
    expect(first).toMatchObject({ refusal: null, enrolment: { id: 'e1' }, also: { id: 'e0' } });
    await readLinkJoinPage(calls, 'tok-once');
    expect(sent.filter((c) => c === 'programLinks:join')).toHaveLength(1);
    expect(sent.filter((c) => c === 'programEnrolments:list')).toHaveLength(2);
  });

  // A `null` answer has no error to read and ends as "failed". A refused join returns before the
  // preview and list calls and is not remembered.
  it.each([
    [{ ok: false, error: { kind: 'conflict', details: { reason: 'session_full' } } }, 'full'],
    [{ ok: false, error: { kind: 'gone', details: { reason: 'link_expired' } } }, 'expired'],
    [{ ok: false, error: { kind: 'not_found' } }, 'notFound'],
    [null, 'failed'],
  ])('names the refusal of %j as %s', async (answer, refusal) => {
    const { invoker: calls } = invoker(answer);
    expect(await readLinkJoinPage(calls, `tok-${refusal}`)).toMatchObject({ refusal, enrolment: null });
  });

  // An accepted enrolment is "starts" while it has no goal and "active" once it has one.
  it('tells where an enrolment stands', () => {
    expect(
      [enrolment('a'), enrolment('b', 'accepted'), enrolment('c', 'accepted', 'g'), enrolment('d', 'left')].map((e) =>
        enrolmentStanding(e as never),
      ),
    ).toEqual(['invited', 'starts', 'active', 'left']);
  });
});
