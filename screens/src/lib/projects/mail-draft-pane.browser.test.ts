/*
 * Drives the draft pane in a real browser against a stubbed api, from opening the editor to the
 * send being held, taken back, refused or done. Each test scripts the api's answers first, renders
 * the pane, clicks through it by button text, and then checks the page, the request log or the
 * reported changes. The stub, the locale and the desktop bridge are shared by all tests and set up
 * again before each one. Since the pane works asynchronously, the tests wait for a visible sign
 * before the next step.
 */
import '../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { activity as en } from '../foundation/i18n/catalogues/en/activity.ts';
import { compose as enCompose } from '../foundation/i18n/catalogues/en/compose.ts';
import { setLocale, switchLocale } from '../foundation/i18n/index.ts';
import { fakeDesktop } from '../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../foundation/testing/api-stub-control.ts';
import MailComposer from './MailComposer.svelte';
import MailDraftPane from './MailDraftPane.svelte';
import type { ActivityItem } from './activity-items.ts';
import { until } from '../foundation/testing/workspace-testing.ts';

const stub = stubControl(inject('apiStubBase'));

// The tests find buttons by their English labels, so the locale must be switched before anything
// is rendered. The reset keeps scripted answers and logged requests of one test out of the next.
beforeEach(async () => {
  await stub.reset();
  await switchLocale('en');
  window.vextora = fakeDesktop(inject('apiStubBase')).bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
  setLocale('fr');
});

/**
 * Matches the whole trimmed label, so "Send" does not find a longer label that contains it. It
 * gives undefined when no button fits, which the tests also use to prove a button is absent.
 */
const button = (root: ParentNode, name: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === name);

/**
 * The payload has text but no html, so the html expected in the requests below must have been made
 * from the text. The double cast lets the item leave out fields of the full type.
 */
const item = {
  id: 'd1',
  kind: 'mail_draft',
  title: 'Reply',
  payload: { accountId: 'm1', to: ['bea@school.test'], subject: 'Friday', text: 'See you.' },
  owner: null,
  createdAt: 0,
  lastActivityAt: 0,
} as unknown as ActivityItem;

describe('the mail draft pane', () => {
  it('holds the send, counts down, and reopens the editor when the send is taken back', async () => {
    const sendAt = new Date(Date.now() + 5000).toISOString();
    // The answer has to be scripted before the click that triggers the request.
    await stub.script('/v1/activity/d1/schedule-send', [
      { status: 202, json: { state: 'scheduled', sendAt, secondsLeft: 5 } },
    ]);
    await stub.script('/v1/activity/d1/cancel-send', [{ json: { state: 'cancelled' } }]);
    const changes: string[] = [];
    const root = render(MailDraftPane, { item, canSend: true, onChanged: (what: string) => changes.push(what) });
    button(root, en.draftReview)!.click();
    // The editor appears some time after the review click, so its Send button has to be waited
    // for.
    (await until(() => button(root, 'Send')))!.click();

    await until(() => root.querySelector('[data-mail-draft="held"]'));
    // A second may pass between the answer and this check, so both 5 and 4 are accepted.
    expect(root.textContent).toMatch(/Sending in [45] s/);
    const asked = (await stub.log()).find((r) => r.path === '/v1/activity/d1/schedule-send')!;
    // Exact equality also proves that empty Cc, Bcc and attachments are left out of the request.
    expect(JSON.parse(asked.body)).toEqual({
      accountId: 'm1',
      to: ['bea@school.test'],
      subject: 'Friday',
      text: 'See you.',
      html: '<p>See you.</p>',
    });
    button(root, en.draftCancelSend)!.click();
    await until(() => button(root, 'Send'));
    // The order counts: the draft is saved before its send is scheduled, and the cancel is
    // reported last.
    expect(changes).toEqual(['saved', 'sent', 'cancelled']);
  });

  // A mail that has left gets its own text; "pending" and an answer without a state both count as
  // unsure. In none of the three may the pane claim that the send was stopped.
  it.each([
    ['left', en.draftAlreadyLeft],
    ['pending', en.draftCancelUnsure],
    [undefined, en.draftCancelUnsure],
  ])('counts a send as taken back only when the api says so (answer %s)', async (state, told) => {
    const sendAt = new Date(Date.now() + 5000).toISOString();
    await stub.script('/v1/activity/d1/schedule-send', [
      { status: 202, json: { state: 'scheduled', sendAt, secondsLeft: 5 } },
    ]);
    await stub.script('/v1/activity/d1/cancel-send', [{ json: state === undefined ? {} : { state } }]);
    const changes: string[] = [];
    const root = render(MailDraftPane, { item, canSend: true, onChanged: (what: string) => changes.push(what) });
    button(root, en.draftReview)!.click();
    (await until(() => button(root, 'Send')))!.click();
    await until(() => root.querySelector('[data-mail-draft="held"]'));
    button(root, en.draftCancelSend)!.click();
    await until(() => root.textContent?.includes(told));
    // "due" stands where the first test has "cancelled", and the editor stays closed, so the
    // person cannot send the same mail twice from here.
    expect(changes).toEqual(['saved', 'sent', 'due']);
    expect(button(root, 'Send')).toBeUndefined();
  });

  it('sends at once with the draft id where the api holds no sends', async () => {
    // A 405 tells the pane that this api has no scheduled sends, so it falls back to the direct
    // send route. The draft id goes along there because that path does not name the draft.
    await stub.script('/v1/activity/d1/schedule-send', [{ status: 405, json: {} }]);
    const root = render(MailDraftPane, { item, canSend: true });
    button(root, en.draftReview)!.click();
    (await until(() => button(root, 'Send')))!.click();
    await until(() => root.querySelector('[data-mail-draft="sent"]'));
    const sent = (await stub.log()).find((r) => r.path === '/v1/mail/send')!;
    expect(JSON.parse(sent.body)).toMatchObject({ to: ['bea@school.test'], draftId: 'd1' });
  });

  it('shows why the last send failed, and a failed retry in its place', async () => {
    const failed = { ...item, payload: { ...item.payload, sendFailure: 'refused' } } as ActivityItem;
    // The retry must fail in another way than the stored refusal, so that the two alerts can be
    // told apart.
    await stub.script('/v1/activity/d1/schedule-send', [{ status: 500, json: { message: 'down' } }]);
    const root = render(MailDraftPane, { item: failed, canSend: true });
    expect(root.querySelector('[role="alert"]')!.textContent).toContain(en.draftSendRefused);
    button(root, en.draftRetry)!.click();
    // This wait also ends when there is no alert at all, so the next check is needed to prove that
    // the new failure has taken its place.
    await until(() => !root.querySelector('[role="alert"]')?.textContent?.includes(en.draftSendRefused));
    expect(root.querySelector('[role="alert"]')!.textContent).toContain(en.draftFailedTitle);
  });

  it('shows the answered mail and quotes it, in reply to it, when the draft is sent', async () => {
    await stub.script('/v1/activity/d1/schedule-send', [
      { status: 202, json: { state: 'scheduled', sendAt: new Date(Date.now() + 5000).toISOString(), secondsLeft: 5 } },
    ]);
    const answered = {
      messageId: '<m1@school.test>',
      references: ['<r0@school.test>'],
      from: { name: 'Bea Moreau', address: 'bea@school.test' },
      to: ['ada@mail.test'],
      cc: [],
      date: null,
      subject: 'Friday?',
      text: 'Are you free on Friday?',
    };
    // Both fields matter: quote asks for the quoted text, and inReplyTo ties the reply to the
    // answered mail.
    const quoting = {
      ...item,
      payload: { ...item.payload, quote: true, inReplyTo: '<m1@school.test>' },
    } as ActivityItem;
    // The answered mail is passed as a promise, so the pane is first drawn without it and the
    // conversation has to be waited for.
    const root = render(MailDraftPane, { item: quoting, canSend: true, original: Promise.resolve(answered) });
    await until(() =>
      root.querySelector('[data-draft-conversation]')?.textContent?.includes('Are you free on Friday?'),
    );
    expect(root.querySelector('[data-draft-conversation]')!.textContent).toContain('Bea Moreau');

    button(root, en.draftReview)!.click();
    (await until(() => button(root, 'Send')))!.click();
    await until(() => root.querySelector('[data-mail-draft="held"]'));
    const asked = JSON.parse((await stub.log()).find((r) => r.path === '/v1/activity/d1/schedule-send')!.body);
    expect(asked.inReplyTo).toBe('<m1@school.test>');
    // The thread grows by one: the references of the answered mail come first, then its own
    // message id.
    expect(asked.references).toEqual(['<r0@school.test>', '<m1@school.test>']);
    expect(asked.quoted.text).toContain('> Are you free on Friday?');
  });

  it('names a draft of a member who has left, and tells who alone may send it', async () => {
    // The owner is marked as former and canSend is false, so the pane names the owner and offers
    // no review button.
    const left = { ...item, owner: { id: 'u9', name: 'Carl', former: true } } as ActivityItem;
    const root = render(MailDraftPane, { item: left, canSend: false });
    expect(root.textContent).toContain(en.draftFormerAuthor);
    expect(root.textContent).toContain('Only Carl can send this draft.');
    expect(button(root, en.draftReview)).toBeUndefined();
  });
  it('says so in place when the editor cannot be fetched, and opens it on the next try', async () => {
    let attempts = 0;
    // Fails on the first call only, as a lost network chunk would, and hands over the real
    // composer on the second. The second click therefore works only if the pane calls the loader
    // again instead of keeping the failure.
    const loadComposer = async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk gone');
      return MailComposer;
    };
    const root = render(MailDraftPane, { item, canSend: true, loadComposer });
    button(root, en.draftReview)!.click();
    await until(() => root.querySelector('[role="alert"]')?.textContent?.includes(enCompose.openFailed));
    expect(button(root, 'Send')).toBeUndefined();
    button(root, en.draftReview)!.click();
    await until(() => button(root, 'Send'));
    expect(root.textContent).not.toContain(enCompose.openFailed);
  });

  // The last number serves twice: how many discard buttons are shown, and how often onDiscard has
  // run after the click.
  it.each([
    ['dismiss', ['read', 'dismiss'], 1],
    ['no dismiss', ['read'], 0],
  ])('offers to throw the draft away only where it may be dismissed (%s)', async (_case, gestures, shown) => {
    let discarded = 0;
    const root = render(MailDraftPane, { item, canSend: true, gestures, onDiscard: () => (discarded += 1) });
    button(root, en.draftReview)!.click();
    await until(() => button(root, 'Send'));
    const discard = button(root, enCompose.discard);
    expect(discard ? 1 : 0).toBe(shown);
    discard?.click();
    expect(discarded).toBe(shown);
  });

  it('tells the time a draft left in the zone it is given', async () => {
    // 23:30 UTC on March 10 is 08:30 on March 11 in Tokyo, nine hours ahead, so a pane that
    // ignored the zone could show the wrong day.
    const sent = { ...item, payload: { ...item.payload, sentAt: '2025-03-10T23:30:00Z' } } as ActivityItem;
    const root = render(MailDraftPane, { item: sent, canSend: true, zone: 'Asia/Tokyo' });
    expect(root.querySelector('[data-mail-draft="sent"]')!.textContent).toContain('Mar 11, 2025');
  });
});
