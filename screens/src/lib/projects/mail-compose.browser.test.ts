/*
 * Browser test of the compose page when the mail API refuses a send with a 403 that asks for
 * consent. The scripted refusal must surface as a warning toast whose action leads to the consent
 * page, while the draft remains in session storage for the return. Toasts, session storage, locale
 * and the desktop bridge are shared by the whole page, so they are set up before each test, and
 * all but the storage are also put right after it.
 */
import '../../app.css';
import { afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import { clearToasts, toasts } from '@vextora/ui';
import { compose as en } from '../foundation/i18n/catalogues/en/compose.ts';
import { setLocale, switchLocale } from '../foundation/i18n/index.ts';
import { fakeDesktop } from '../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../foundation/testing/api-stub-control.ts';
import MailCompose from './MailCompose.svelte';
import { until } from '../foundation/testing/workspace-testing.ts';

const base = inject('apiStubBase');
const stub = stubControl(base);
/**
 * The slash in the id is what shows, further down, that the mailbox is encoded in the consent
 * address.
 */
const accounts = [{ id: 'box/1', label: 'Work', email: 'me@work.test' }];
const original = {
  messageId: '<m1@work.test>',
  references: [],
  from: { name: 'Ana', address: 'ana@client.test' },
  to: ['me@work.test'],
  cc: [],
  date: null,
  subject: 'Report',
  text: 'See attached.',
};
const start = {
  sourceId: 'row1',
  mode: 'reply' as const,
  accountId: 'box/1',
  to: ['ana@client.test'],
  cc: [],
  subject: 'Re: Report',
  original,
};

beforeEach(async () => {
  await stub.reset();
  // The assertions compare with the English catalogue, so the locale must be in place before
  // anything renders.
  await switchLocale('en');
  window.vextora = fakeDesktop(base).bridge;
  sessionStorage.clear();
  clearToasts();
});
afterEach(() => {
  cleanup();
  clearToasts();
  delete window.vextora;
  setLocale('fr');
});

/**
 * Gives undefined while no button has that label, which lets until poll it and hand back the
 * button once it appears.
 */
const sendButton = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === en.send);

describe('sending from the compose page', () => {
  it('a mailbox that asks for consent before a large send offers its consent page, and the draft stays', async () => {
    await stub.script('/v1/mail/send', [{ status: 403, json: { reason: 'microsoft_large_send_consent_required' } }]);
    const assigned: string[] = [];
    // Passing leave records the address instead of navigating, which would take the test page
    // away.
    const root = render(MailCompose, { accounts, start, leave: (href: string) => assigned.push(href) });
    const send = await until(() => sendButton(root));
    // The button exists before it can be used; a click on a disabled button does nothing, so the
    // test waits for it to be enabled.
    await until(() => !send.disabled);
    send.click();
    const shown = await until(() => toasts.items.find((t) => t.text === en.largeSendConsent));
    expect(shown.tone).toBe('warn');
    expect(shown.action?.label).toBe(en.largeSendConsentAction);
    shown.action?.run();
    // The address appears only after the toast's action runs, and box/1 becomes box%2F1 so that
    // the slash stays inside the query value.
    expect(assigned).toEqual(['/auth/connections/large-sends?mailbox=box%2F1']);
    expect(JSON.parse(sessionStorage.getItem('vextora.compose.draft') ?? '{}')).toMatchObject({
      subject: 'Re: Report',
    });
  });
});
