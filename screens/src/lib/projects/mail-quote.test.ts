import { describe, expect, it } from 'vitest';
import {
  draftSendState,
  forwardSubject,
  leavingPollDelay,
  paragraphHtml,
  paragraphsOf,
  quotedBody,
  replyRecipients,
  replyReferences,
  replySubject,
  type MailMessage,
} from './mail-quote.ts';
import { scheduleSendOutcome } from '$lib/foundation/api/schedule-send';

const message = (extra: Partial<MailMessage> = {}): MailMessage => ({
  messageId: '<m1@x>',
  references: [],
  from: { name: 'Ann Lee', address: 'ann@x.test' },
  to: ['Me <me@x.test>'],
  cc: [],
  date: '2026-03-10T09:00:00Z',
  subject: 'report',
  text: 'Line one\r\n\r\nLine "two" <b>\n  \n',
  ...extra,
});
const texts = {
  wrote: (who: string, when: string) => `On ${when}, ${who} wrote:`,
  forwarded: '-- Forwarded --',
  when: () => 'Tue 10',
};

describe('subjects', () => {
  it.each([
    ['RE[2]: Aw: Fwd: report', 'Re: Fwd: report'],
    ['re :  RES: SV:report', 'Re: report'],
    ['report', 'Re: report'],
  ])('reply to %s is %s', (subject, expected) => expect(replySubject(subject)).toBe(expected));

  it.each([
    ['Re: Fwd: report', 'Fwd: report'],
    ['Fwd: Re: report', 'Fwd: Re: report'],
    ['TR: WG: report', 'Fwd: report'],
  ])('forward of %s is %s', (subject, expected) => expect(forwardSubject(subject)).toBe(expected));
});

describe('recipients and references', () => {
  it('answers one’s own sent mail to its recipients, with nobody twice in Cc', () => {
    const sent = message({
      from: { name: 'Me', address: 'ME@x.test' },
      to: ['a@x.test', 'B <b@x.test>', 'c@x.test'],
      cc: ['b@x.test', 'C <c@x.test>', 'd@x.test', 'me@x.test', ''],
    });
    expect(replyRecipients(sent, 'replyAll', ['me@x.test'])).toEqual({
      to: ['a@x.test', 'B <b@x.test>', 'c@x.test'],
      cc: ['d@x.test'],
    });
  });

  it('replies to the sender alone, to all with the others in Cc, and forwards to nobody', () => {
    const got = message({ to: ['me@x.test', 'z@x.test'], cc: ['ann@x.test'] });
    expect(replyRecipients(got, 'reply', ['me@x.test'])).toEqual({ to: ['ann@x.test'], cc: [] });
    expect(replyRecipients(got, 'replyAll', ['me@x.test'])).toEqual({ to: ['ann@x.test'], cc: ['z@x.test'] });
    expect(replyRecipients(got, 'forward', [])).toEqual({ to: [], cc: [] });
  });

  it('keeps the last 50 references, the message’s own id among them', () => {
    const references = Array.from({ length: 60 }, (_, i) => `<r${i}@x>`);
    const chain = replyReferences(message({ references }));
    expect(chain).toHaveLength(50);
    expect(chain.at(-1)).toBe('<m1@x>');
    expect(chain[0]).toBe('<r11@x>');
    expect(replyReferences(message({ references: ['<m1@x>'] }))).toEqual(['<m1@x>']);
  });
});

describe('the quoted part', () => {
  it('quotes a reply line by line, an empty line as ">", escaped in HTML', () => {
    const { text, html } = quotedBody(message(), 'reply', texts);
    expect(text).toBe('\n\nOn Tue 10, Ann Lee <ann@x.test> wrote:\n> Line one\n>\n> Line "two" <b>');
    expect(html).toContain('On Tue 10, Ann Lee &lt;ann@x.test&gt; wrote:<br><blockquote style=');
    expect(html).toContain('Line one<br><br>Line &quot;two&quot; &lt;b&gt;</blockquote></div>');
  });

  it('heads a forward with its lines, leaving out an empty date and To', () => {
    const { text, html } = quotedBody(
      message({ date: null, to: [], from: { name: ' ', address: 'a@x' } }),
      'forward',
      texts,
    );
    expect(text).toBe('\n\n-- Forwarded --\nFrom: a@x\nSubject: report\n\nLine one\n\nLine "two" <b>');
    expect(
      html.startsWith('<br><div data-quote="forward">-- Forwarded --<br>From: a@x<br>Subject: report<br><br>'),
    ).toBe(true);
  });

  it('splits plain text into paragraphs', () => {
    expect(paragraphsOf('\r\nOne\ntwo\r\n\r\n\n  \n\nThree  ')).toEqual(['One\ntwo', 'Three']);
    expect(paragraphHtml('a & b\nc\n\nd')).toBe('<p>a &amp; b<br>c</p><p>d</p>');
  });
});

describe('following a draft’s send', () => {
  const now = Date.parse('2026-03-10T09:00:00.000Z');
  it.each([
    [{ sentAt: '2026-03-10T08:00:00Z' }, { kind: 'sent', at: '2026-03-10T08:00:00Z' }],
    [{ scheduledSendAt: '2026-03-10T09:00:01.200Z' }, { kind: 'held', secondsLeft: 2 }],
    [{ scheduledSendAt: '2026-03-10T08:59:59.000Z' }, { kind: 'leaving' }],
    [{ sendFailure: 'refused' }, { kind: 'draft', failure: 'refused' }],
    [{ sendFailure: 'toString' }, { kind: 'draft', failure: null }],
  ])('%o reads as %o', (payload, state) => {
    expect(draftSendState(payload, now)).toEqual(state);
  });

  it('polls a leaving draft every two seconds, fifteen times at most', () => {
    const delays = Array.from({ length: 20 }, (_, i) => leavingPollDelay({ kind: 'leaving' }, i));
    expect(delays.filter((d) => d === 2000)).toHaveLength(15);
    expect(delays[15]).toBeNull();
    expect(leavingPollDelay({ kind: 'held', secondsLeft: 3 }, 0)).toBeNull();
  });

  it.each([
    [{ failure: { kind: 'server', status: 405 } }, { state: 'unsupported' }],
    [
      { status: 202, body: { state: 'scheduled', sendAt: '2026-03-10T09:00:10Z', secondsLeft: -3 } },
      { state: 'scheduled', sendAt: Date.parse('2026-03-10T09:00:10Z'), secondsLeft: 0 },
    ],
    [
      { status: 200, body: { sentAt: 'not a date', messageId: 7 } },
      { state: 'sent', sentAt: 1, messageId: null },
    ],
  ])('a scheduled send answering %o is %o', (result, outcome) => {
    expect(scheduleSendOutcome(result, 1)).toEqual(outcome);
  });

  it('raises any other failure', () => {
    expect(() => scheduleSendOutcome({ failure: { kind: 'server', status: 500 } })).toThrow();
  });
});
