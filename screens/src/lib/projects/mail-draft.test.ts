/*
 * Checks the pure steps a prepared mail goes through: its payload is read into a draft, the draft
 * into editor values, and those into either the save arguments or the outgoing message. Most cases
 * compare field names in order, since the code adds fields only under conditions. The last block
 * covers the chip that tells a draft's state.
 */
import { describe, expect, it } from 'vitest';
import { draftChipOf, draftEditorStart, editDraftArgs, mailDraftOf, outgoingMessage } from './mail-draft.ts';
import type { MailMessage } from './mail-quote.ts';

const quoteTexts = { wrote: (who: string) => `${who} wrote`, forwarded: '--', when: (d: string) => d };
const original: MailMessage = {
  messageId: '<m1@x>',
  references: ['<r0@x>'],
  from: { name: 'Bea', address: 'bea@x.test' },
  to: ['me@x.test'],
  cc: [],
  date: null,
  subject: 'Plan',
  text: 'Hi',
};

describe('a prepared mail', () => {
  it('opens with the unresolved names when nothing resolved, and its text as HTML when it has none', () => {
    // The payload is flawed on purpose: the number among the names, the repeated digest and the
    // attachment without a digest must all be dropped. The missing mime type falls back to the
    // general binary one.
    const draft = mailDraftOf({
      accountId: 'm1',
      to: [],
      unresolved: ['Bea', 7],
      text: 'One\n\nTwo',
      attachments: [
        { sha256: 'a', name: 'x.pdf', size: 3 },
        { sha256: 'a', name: 'again.pdf', size: 3 },
        { name: 'no digest' },
      ],
    });
    const start = draftEditorStart(draft);
    expect(start.to).toEqual(['Bea']);
    expect(start.html).toBe('<p>One</p><p>Two</p>');
    expect(start.attachments).toEqual([{ sha256: 'a', name: 'x.pdf', mimeType: 'application/octet-stream', size: 3 }]);
  });

  it.each([
    [{ to: [], subject: '  ' }, ['id', 'text', 'html', 'attachments', 'quote']],
    [{ to: ['a@x.test'], subject: 'S' }, ['id', 'to', 'cc', 'bcc', 'subject', 'text', 'html', 'attachments', 'quote']],
  ])('saves %j with the fields %j', (change, fields) => {
    // An empty payload gives blank values, so only the change decides which fields are saved.
    // Without anyone in To, the Cc and Bcc fields are left out as well.
    const values = { ...draftEditorStart(mailDraftOf({})), ...change };
    expect(Object.keys(editDraftArgs('d1', values))).toEqual(fields);
  });

  it.each([
    ['reply', original, true, ['accountId', 'to', 'subject', 'text', 'html', 'quoted', 'inReplyTo', 'references']],
    ['forward', original, true, ['accountId', 'to', 'subject', 'text', 'html', 'quoted']],
    ['reply', null, true, ['accountId', 'to', 'subject', 'text', 'html', 'inReplyTo']],
    ['reply', original, false, ['accountId', 'to', 'subject', 'text', 'html', 'inReplyTo', 'references']],
  ] as const)('leaves as a %s (original %#) with the fields in order', (mode, message, quote, fields) => {
    const values = { ...draftEditorStart(mailDraftOf({ accountId: 'm1', to: ['a@x.test'], text: 'T' })), quote };
    // Every row passes inReplyTo, so its absence from the forward shows that the mode drops it.
    // Without the original there is neither a quote nor references, but the reply still names its
    // mail.
    const out = outgoingMessage({ ...values, inReplyTo: '<m1@x>' }, mode, message, quoteTexts);
    expect(Object.keys(out)).toEqual(fields);
    if (out.references) expect(out.references).toEqual(['<r0@x>', '<m1@x>']);
  });

  it.each([
    [{ kind: 'sent', at: 'x' }, false, 'activity.draftSent', 'neutral'],
    [{ kind: 'held', secondsLeft: 3 }, false, 'activity.draftSendingIn', 'neutral'],
    [{ kind: 'leaving' }, false, 'activity.draftLeaving', 'neutral'],
    [{ kind: 'draft', failure: null }, true, 'activity.draftFormerAuthor', 'neutral'],
    [{ kind: 'draft', failure: 'refused' }, false, 'activity.stateToValidate', 'warn'],
  ] as const)('chips %j', (state, former, key, tone) => {
    // A partial match, so the seconds in the held chip's values are not checked here. The fourth
    // case shows a former author replacing the warning.
    expect(draftChipOf(state, former)).toMatchObject({ key, tone });
  });
});
