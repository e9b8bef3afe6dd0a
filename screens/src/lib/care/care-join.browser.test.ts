/*
 * Tests the two ways of answering a care invitation: the page that calls the api itself, run
 * against a stub server behind a fake desktop bridge, and the card that posts a plain form. The
 * stub's log shows what was really sent, while the card is judged by its markup and by the result
 * handed to it.
 */
import '../../app.css';
import { afterEach, beforeEach, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { fakeDesktop } from '../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../foundation/testing/api-stub-control.ts';
import CareJoinCard from './CareJoinCard.svelte';
import CareJoinPage from './CareJoinPage.svelte';

const base = inject('apiStubBase');
const stub = stubControl(base);
const token = 'tok_0123456789abcdefghijklmnopqrstuvwxyzABCDEFG';

// The bridge has to be in place before a page renders, and the reset clears the previous case's
// calls, since the tests expect a log of exactly one.
beforeEach(async () => {
  window.vextora = fakeDesktop(base).bridge;
  await stub.reset();
});
afterEach(() => {
  cleanup();
  delete window.vextora;
});

const data = {
  token,
  refusal: null,
  preview: {
    title: 'Tension artérielle',
    invitedBy: 'Dr Ada Rochat',
    startsOn: '2025-03-10',
    deadline: null,
    tracks: [],
  },
};

it.each([
  ['declining sends the token alone', 'care.join.decline', '/v1/care-links/decline', { token }],
  [
    'accepting sends the token and the consent chosen',
    'care.join.accept',
    '/v1/care-links/accept',
    { token, consent: 'progress' },
  ],
])('%s, in the body and never in the address', async (_case, button, path, body) => {
  // The reply is scripted before the page exists, so the click finds it ready.
  await stub.script(path, [{ json: { ok: true } }]);
  render(CareJoinPage, { data });
  await userEvent.click(page.getByRole('button', { name: button }));
  // The click resolves before the request need have arrived, hence the poll on the log.
  await expect.poll(async () => (await stub.log()).length).toBe(1);
  const [sent] = await stub.log();
  expect([sent!.method, sent!.path, JSON.parse(sent!.body)]).toEqual(['POST', path, body]);
});

it('posts its answer as a form where the web server answers it: the consent travels as a field', () => {
  const root = render(CareJoinCard, { data, form: null });
  const form = root.querySelector('form')!;
  expect(form.method).toBe('post');
  const submits = [...form.querySelectorAll<HTMLButtonElement>('button[type="submit"]')];
  expect(submits.map((b) => [b.textContent?.trim(), b.getAttribute('formaction')])).toEqual([
    ['care.join.decline', '?/decline'],
    ['care.join.accept', '?/accept'],
  ]);
  // Read through FormData, as a browser would submit it: progress is the level chosen when the
  // patient touches nothing.
  expect(new FormData(form).get('consent')).toBe('progress');
});

it.each([
  ['an answer taken shows the result, focused', { answered: 'accepted' }, 'status', 'care.join.accepted'],
  [
    'a refused answer keeps the invitation with the failure',
    { failure: { message: 'the link was used', details: { reason: 'link_used' } } },
    'alert',
    'the link was used',
  ],
] as const)('with the form’s result, %s', async (_case, form, role, text) => {
  const root = render(CareJoinCard, { data, form });
  const shown = root.querySelector<HTMLElement>(`[role="${role}"]`)!;
  expect(shown.textContent).toContain(text);
  // Focus may move after the first render, so it is polled; a failure must leave the form in place
  // to answer again.
  if (role === 'status') await expect.poll(() => document.activeElement).toBe(shown);
  else expect(root.querySelector('form')).not.toBeNull();
});
