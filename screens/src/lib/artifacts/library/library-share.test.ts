import { describe, expect, it } from 'vitest';
import { createLink, granteeOf, linkAddress, linkExpiry, publishLink, readLinks } from './library-share.ts';
import type { Invoking } from './library-grid.ts';

/**
 * A fixed present makes the expiries exact: seven days from 10 May at noon is 17 May at noon, in
 * UTC.
 */
const NOW = Date.parse('2026-05-10T12:00:00Z');

describe('what the share fields say', () => {
  it.each([
    ['@example.org', { type: 'domain', domain: '@example.org' }],
    ['  ana@example.org ', { type: 'person', email: 'ana@example.org' }],
    ['   ', null],
  ])('the people field %j', (typed, grantee) => {
    expect(granteeOf(typed)).toEqual(grantee);
  });

  it.each([
    ['7', '2026-05-17T12:00:00.000Z'],
    [' 1 ', '2026-05-11T12:00:00.000Z'],
    ['0', null],
    ['-3', null],
    ['abc', null],
    ['2.5', null],
    ['', null],
    ['9'.repeat(20), null],
  ])('an expiry of %j days', (days, expiresAt) => {
    // The refusals come from different checks: -3, 2.5 and abc are not all digits, 0 is not
    // positive, and twenty nines pass as digits but overflow a safe integer once turned into
    // milliseconds.
    expect(linkExpiry(days, NOW)).toBe(expiresAt);
  });

  it('has no address without a web origin', () => {
    expect(linkAddress('', 'abc')).toBeNull();
    // The slash in the code is escaped, so the code stays one segment of the path.
    expect(linkAddress('https://app.example', 'a/b')).toBe('https://app.example/s/a%2Fb');
  });
});

describe('the share channels', () => {
  // An Error given as the answer becomes a rejected call; anything else, even a refusal, resolves
  // as a value.
  const answering = (answer: unknown): Invoking & { calls: [string, unknown][] } => {
    const calls: [string, unknown][] = [];
    return {
      calls,
      invoke: (channel, args) => {
        calls.push([channel, args]);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    };
  };

  it('sends an empty password as none and the typed days as an expiry', async () => {
    const invoker = answering({ shareId: 's1' });
    await createLink(invoker, 'art_1', { permission: 'viewer', password: '', days: '7', downloadAllowed: true }, NOW);
    expect(invoker.calls).toEqual([
      [
        'share:create',
        {
          targetType: 'artifact',
          targetId: 'art_1',
          permission: 'viewer',
          password: null,
          expiresAt: '2026-05-17T12:00:00.000Z',
          downloadAllowed: true,
        },
      ],
    ]);
  });

  it.each([
    ['a refusal as a value', { ok: false, error: 'not configured' }, { ok: false, error: 'not configured' }],
    ['a thrown failure', new Error('down'), { ok: false, error: 'down' }],
    ['an answer without its address', { ok: true }, { ok: false, error: 'share:publish' }],
    ['a published address', { ok: true, url: 'https://s.example/x' }, { ok: true, value: 'https://s.example/x' }],
  ])('publishing reports %s', async (_what, answer, outcome) => {
    // A refusal with ok false carries no err field, so the shared call passes it on as a success
    // and publishLink itself must read it. Without any error text, the channel's name serves as
    // the message.
    expect(await publishLink(answering(answer), 's1')).toEqual(outcome);
  });

  it('reads links, dropping rows without their code, and a listing that is not one as a failure', async () => {
    const read = await readLinks(
      answering([{ shareId: 's1', shareCode: 'c1', downloadAllowed: 1 }, { shareId: 's2' }]),
      'a',
    );
    // The second row has no shareCode and is dropped, while a downloadAllowed of 1 reads as true.
    expect(read.ok && read.value.map((l) => [l.shareCode, l.downloadAllowed])).toEqual([['c1', true]]);
    expect((await readLinks(answering({ items: [] }), 'a')).ok).toBe(false);
    expect((await readLinks(null, 'a')).ok).toBe(false);
  });
});
