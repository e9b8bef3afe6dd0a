/*
 * Exercises the two gates, the 429 cool-down and the account id helpers with plain objects, a
 * hand-set clock and hand-built tokens, so nothing waits or touches a network.
 */
import { describe, expect, it } from 'vitest';
import { canQueueWork, canTalkToCloud } from './pass-gate.ts';
import { RateLimitCooldown } from './rate-limit-cooldown.ts';
import { accountIdOf, accountOrNobody } from './account-id.ts';

/**
 * The header and the signature are single letters, so an expected `acc-1` can only come from the
 * payload in the middle.
 */
const jwt = (payload: unknown) => `h.${Buffer.from(JSON.stringify(payload)).toString('base64url')}.s`;

describe('pass gates', () => {
  it.each([
    [false, true, false, false],
    [true, false, true, false],
    [true, true, true, true],
  ])('credential %s, may retry %s: queue %s, talk %s', (cred, retry, queue, talk) => {
    const session = { canAuthenticate: () => cred };
    const client = { mayRetryNow: () => retry };
    expect(canQueueWork(session)).toBe(queue);
    expect(canTalkToCloud(session, client)).toBe(talk);
  });

  // At 0 the default gives 0 + 30 × 1000 = 30000. At 1000 a wait of 2 s gives 3000, which replaces
  // the later end instead of being ignored.
  it('a 429 without a wait holds 30 s; a later one of 2 s shortens it', () => {
    let now = 0;
    const c = new RateLimitCooldown(() => now);
    expect(c.note({ kind: 'server', status: 503, message: '' })).toBe(false);
    expect(c.note({ kind: 'rate_limited', message: '' })).toBe(true);
    expect(c.until).toBe(30_000);
    now = 1_000;
    c.note({ kind: 'rate_limited', message: '', retryAfterSeconds: 2 });
    expect(c.until).toBe(3_000);
    // `active` compares strictly, so the hold is already over at the very millisecond of `until`.
    now = 3_000;
    expect(c.active).toBe(false);
  });

  it.each([
    [null, null],
    ['nodots', null],
    [jwt({ sub: '' }), null],
    [jwt({ sub: 7 }), null],
    ['a.%%%.b', null],
    [jwt({ sub: 'acc-1' }), 'acc-1'],
  ])('account id of %j', (token, id) => {
    expect(accountIdOf(token)).toBe(id);
  });

  it('assigns the account or nobody', () => {
    expect(accountOrNobody('a')).toEqual(['a']);
    expect(accountOrNobody(null)).toEqual([]);
  });
});
