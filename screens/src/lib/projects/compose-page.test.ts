import { describe, expect, it } from 'vitest';
import { composeStartFrom, readComposePage } from './compose-page.ts';
import type { MailMessage } from './mail-quote.ts';

const school = { id: 'mb1', label: 'School', email: 'ada@mail.test' };
const accounts = [school, { id: 'mb2', label: 'Home', email: 'ada@home.test' }];
/**
 * The mailbox's own address stands among the recipients in another case, and the subject carries
 * two reply prefixes, so the cases below cover address matching and the folding of `Re: RE:
 * report` into `Re: report`.
 */
const received: MailMessage = {
  messageId: '<m1@school.test>',
  references: [],
  from: { name: 'Bea', address: 'bea@school.test' },
  to: ['Ada <ADA@mail.test>', 'lin@school.test'],
  cc: ['sam@school.test'],
  date: null,
  subject: 'Re: RE: report',
  text: 'Hello',
};
const mailRow = (payload: Record<string, unknown>, kind = 'mail') => ({ id: 'r1', kind, payload });

describe('composeStartFrom', () => {
  it.each([
    {
      what: 'a reply goes back to the sender, once prefixed',
      row: mailRow({ accountId: 'mb1' }),
      sent: received,
      mode: 'reply' as const,
      start: { accountId: 'mb1', to: ['bea@school.test'], cc: [], subject: 'Re: report' },
    },
    {
      what: 'a reply to the person’s own mail goes to its recipients',
      row: mailRow({ accountId: 'mb1' }),
      sent: { ...received, from: { name: null, address: ' <Ada@Mail.test> ' } },
      mode: 'reply' as const,
      start: { to: ['Ada <ADA@mail.test>', 'lin@school.test'], cc: [] },
    },
    {
      what: 'a forward has no recipients and one prefix',
      row: mailRow({ accountId: 'mb2' }, 'mail_draft'),
      sent: { ...received, subject: 'Re: Fwd: report' },
      mode: 'forward' as const,
      start: { accountId: 'mb2', to: [], cc: [], subject: 'Fwd: report' },
    },
    {
      what: 'without a sent message, the payload’s mail, sent from the mailbox, answers to its recipients',
      row: mailRow({ accountId: 'mb1', to: ['kim@school.test', ' ', 3], subject: 'Trip', sentMessageId: '<s1@x>' }),
      sent: null,
      mode: 'reply' as const,
      start: {
        to: ['kim@school.test'],
        subject: 'Re: Trip',
        original: expect.objectContaining({ messageId: '<s1@x>', from: { name: null, address: 'ada@mail.test' } }),
      },
    },
  ])('$what', ({ row, sent, mode, start }) => {
    // `toMatchObject` compares just the fields a case lists, so the reply to one's own mail says
    // nothing about its subject.
    expect(composeStartFrom(row, sent, accounts, mode)).toMatchObject({ sourceId: 'r1', mode, ...start });
  });

  // `received` is passed each time, so these show that a sent message can't make up for a row that
  // fails the kind or mailbox check. A payload without `accountId` looks for `undefined`, which
  // matches no mailbox id.
  it.each([
    ['a row of another kind', mailRow({ accountId: 'mb1' }, 'letter')],
    ['a mailbox no longer connected', mailRow({ accountId: 'gone' })],
    ['a row without its mailbox', mailRow({})],
    ['no row', null],
  ])('%s gives a blank mail', (_what, row) => {
    expect(composeStartFrom(row, received, accounts, 'reply')).toBeNull();
  });
});

describe('readComposePage', () => {
  // An `Error` as an answer is thrown, which rejects the call as a failing channel would; a
  // channel left out answers `undefined`. Calls are noted before that, so `asked` holds failed
  // ones as well.
  const invoker = (answers: Record<string, unknown>, asked: unknown[] = []) => ({
    invoke: async (channel: string, args?: unknown) => {
      asked.push([channel, args]);
      const answer = answers[channel];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  });
  const row = { id: 'r1', kind: 'mail', payload: { accountId: 'mb1' } };

  it('the reply wins over a forward given with it', async () => {
    const asked: unknown[] = [];
    const url = new URL('http://x/activity/compose?forward=r2&reply=r1');
    const data = await readComposePage(
      invoker({ 'email:list': accounts, 'cadence:get': row, 'cadence:sentMessage': received }, asked),
      url,
    );
    expect(data.start).toMatchObject({ sourceId: 'r1', mode: 'reply' });
    expect(asked).toContainEqual(['cadence:get', { id: 'r1' }]);
    // The forwarded row must not even be looked up: one source id is chosen before the requests go
    // out, and `reply` comes first.
    expect(asked).not.toContainEqual(['cadence:get', { id: 'r2' }]);
  });

  // Each request catches its own failure, so one rejection doesn't sink the `Promise.all`. The
  // sent message arrives in both halves, but without a row there is nothing to start from, and
  // without the list no mailbox can own the row.
  it('a failed row lookup starts a blank mail; a failed mailbox list gives no start and no mailbox', async () => {
    const url = new URL('http://x/activity/compose?reply=r1');
    const blank = await readComposePage(
      invoker({ 'email:list': accounts, 'cadence:get': new Error('gone'), 'cadence:sentMessage': received }),
      url,
    );
    expect(blank).toMatchObject({ accounts, start: null });
    const unlisted = await readComposePage(
      invoker({ 'email:list': new Error('down'), 'cadence:get': row, 'cadence:sentMessage': received }),
      url,
    );
    expect(unlisted).toMatchObject({ accounts: [], start: null });
  });

  it('writes for the patient the record names, and drops one that can’t be read', async () => {
    const url = new URL('http://x/activity/compose?patient=p1');
    const record = { patient: { id: 'p1', familyName: 'Moreau', givenName: 'Bea' } };
    const named = await readComposePage(invoker({ 'email:list': accounts, 'patients:record': record }), url);
    expect(named.writingFor).toEqual({ id: 'p1', name: 'Moreau Bea' });
    const refused = await readComposePage(
      invoker({ 'email:list': accounts, 'patients:record': new Error('forbidden') }),
      url,
    );
    expect(refused.writingFor).toBeNull();
    // Here the call succeeds but holds no patient, so the missing string id gives null rather than
    // a patient with an empty name.
    const empty = await readComposePage(invoker({ 'email:list': accounts, 'patients:record': {} }), url);
    expect(empty.writingFor).toBeNull();
  });
});
