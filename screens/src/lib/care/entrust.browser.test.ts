/*
 * Drives the entrust dialog in a browser page, from choosing a model or a template to sending,
 * removing and dismissing. A fake desktop bridge on the window carries the dialog's requests to an
 * api stub, whose answers a test scripts by path before it opens the dialog. The outcome is read
 * in three places: the page itself, the calls noted by the bridge and the requests logged by the
 * stub.
 */
import '../../app.css';
import { afterEach, beforeEach, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { fakeDesktop, type FakeDesktop } from '../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../foundation/testing/api-stub-control.ts';
import EntrustDialog from './EntrustDialog.svelte';

const base = inject('apiStubBase');
const stub = stubControl(base);
let desktop: FakeDesktop;

// The bridge has to be on the window before a dialog opens, since the dialog's requests go through
// it. The reset is awaited so that it cannot run into the answers a test scripts next.
beforeEach(async () => {
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
  await stub.reset();
});
// The dialog is taken down first, while its bridge is still there, and the bridge is then removed
// from the window that the tests share.
afterEach(() => {
  cleanup();
  delete window.vextora;
});

// The writes asked of the api; the dialog reads the practitioner's templates as it opens.
const asked = () =>
  desktop.calls.filter((c) => c.channel === 'api:request' && (c.args as { method: string }).method !== 'GET');
const open = (onClose = () => {}) =>
  render(EntrustDialog, { patientId: 'p1', patientName: 'Noé Favre', patientEmail: null, onClose, onSent: () => {} });

// Each row gives the duration and e-mail typed, the button to press and the message expected. A
// null button means that the send button must be disabled, so there is nothing to press.
it.each([
  ['a duration of 0 days', '0', 'noe@example.ch', 'care.entrust.link', 'care.entrust.durationBad'],
  ['a bad e-mail', '28', 'noe@', null, 'care.entrust.emailBad'],
  ['no e-mail', '28', '  ', null, 'care.entrust.noEmail'],
])('refuses %s in the dialog and sends nothing', async (_name, days, email, button, message) => {
  open();
  await userEvent.click(page.getByRole('radio', { name: /care\.model\.bloodPressure\.title/ }));
  await userEvent.fill(page.getByRole('textbox', { name: 'care.entrust.duration' }), days);
  await userEvent.fill(page.getByRole('textbox', { name: 'care.entrust.email' }), email);
  // The e-mail send stays shut while the address is none; the link needs no address.
  if (button) await userEvent.click(page.getByRole('button', { name: button }));
  else await expect.element(page.getByRole('button', { name: 'care.entrust.send' })).toBeDisabled();
  await expect.element(page.getByText(message)).toBeVisible();
  expect(asked()).toEqual([]);
});

/**
 * Has two rule-outs, so that ticking one leaves the other open, and a duration of 14 days, which
 * differs from the 28 a model starts with and so shows that the template's own was taken.
 */
const template = {
  id: 'tp1',
  name: 'Tension du matin',
  spec: {
    goal: { title: 'Tension du matin', category: 'health' },
    tracks: [{ key: 'bp', method: 'measure', name: 'Tension', settings: { unit: 'mmHg' } }],
    decks: [],
    resources: [],
  },
  durationDays: 14,
  safety: ['Grossesse', 'Hypotension connue'],
  versionId: 'v1',
};
const linkAnswer = {
  protocol: { id: 'c1', title: 'Tension du matin', status: 'sent', endsOn: '2025-04-01', invitation: {} },
  mailed: false,
  link: { url: '/care/join/abc', expiresAt: '2025-04-01T00:00:00Z' },
  delivery: null,
};
/**
 * Counts what reached the stub, where `asked` above counts what was handed to the bridge.
 */
const posts = async () => (await stub.log()).filter((r) => r.method === 'POST');

it('sends a template’s protocol only once each of its rule-outs is ticked, naming its version', async () => {
  // Scripted before the dialog opens, because it reads the templates as it opens and the radio
  // clicked below comes from this answer.
  await stub.script('/v1/care/templates', [{ json: { templates: [template] } }]);
  await stub.script('/v1/patients/p1/care', [{ json: linkAnswer }]);
  open();
  await userEvent.click(page.getByRole('radio', { name: /Tension du matin/ }));
  await expect.element(page.getByRole('textbox', { name: 'care.entrust.duration' })).toHaveValue('14');
  await userEvent.click(page.getByRole('checkbox', { name: 'Grossesse' }));
  // Only 'Grossesse' is ticked, so the link is refused. The message is awaited before the log is
  // read, which makes sure the click has been dealt with when no POST is found.
  await userEvent.click(page.getByRole('button', { name: 'care.entrust.link' }));
  await expect.element(page.getByText('care.entrust.ruleOutMissing')).toBeVisible();
  expect(await posts()).toEqual([]);

  await userEvent.click(page.getByRole('checkbox', { name: 'Hypotension connue' }));
  await userEvent.click(page.getByRole('button', { name: 'care.entrust.link' }));
  await expect.element(page.getByRole('status')).toHaveTextContent('care.entrust.linkReady');
  const sent = await posts();
  // Matches a part of the body, so further fields may be there, but the arrays must agree in
  // length and order: `cleared` has to name both rule-outs as `safety` does.
  expect(JSON.parse(sent[0]!.body)).toMatchObject({
    channel: 'link',
    durationDays: 14,
    templateVersionId: 'v1',
    safety: ['Grossesse', 'Hypotension connue'],
    cleared: ['Grossesse', 'Hypotension connue'],
    spec: { goal: { title: 'Tension du matin' }, tracks: [{ key: 'bp', name: 'Tension' }] },
  });
});

it('goes on composing with the rule-outs of the chosen template once it is removed', async () => {
  await stub.script('/v1/care/templates', [{ json: { templates: [template] } }]);
  await stub.script('/v1/care/templates/tp1/archive', [{ json: { id: 'tp1', archived: true } }]);
  open();
  await userEvent.click(page.getByRole('radio', { name: /Tension du matin/ }));
  await userEvent.click(page.getByRole('checkbox', { name: 'Grossesse' }));
  await userEvent.click(page.getByRole('button', { name: 'care.template.more' }));
  await userEvent.click(page.getByRole('menuitem', { name: 'care.template.remove' }));
  // The menu entry and this button share a name and differ by role; the removal is asked for only
  // after both clicks.
  await userEvent.click(page.getByRole('button', { name: 'care.template.remove' }));
  await expect.element(page.getByRole('radio', { name: 'care.entrust.compose' })).toBeChecked();
  await expect.element(page.getByRole('textbox', { name: 'care.entrust.ruleOutOne' }).first()).toHaveValue('Grossesse');
  // What was chosen stays in the draft, now the practitioner's own.
  await expect.element(page.getByRole('textbox', { name: 'care.entrust.goalTitle' })).toHaveValue('Tension du matin');
  // The archive is the one POST: falling back to composing neither saves a template nor sends a
  // protocol.
  expect((await posts()).map((r) => r.path)).toEqual(['/v1/care/templates/tp1/archive']);
});

it('asks before a dismissal loses what was chosen', async () => {
  const closed: boolean[] = [];
  // Notes each call of `onClose`, so the exact list tells a dialog that closed once from one that
  // closed twice or not at all.
  open(() => closed.push(true));
  await userEvent.click(page.getByRole('radio', { name: /care\.model\.walk\.title/ }));
  // Several buttons may bear this name, and a click needs a single match; the last in the page is
  // taken.
  await userEvent.click(page.getByRole('button', { name: 'care.entrust.cancel' }).last());
  await expect.element(page.getByText('care.entrust.discard.question')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'care.entrust.discard.keep' }));
  expect(closed).toEqual([]);
  // Keeping the draft leaves the dialog open, so the same dismissal is made again and this time
  // confirmed.
  await userEvent.click(page.getByRole('button', { name: 'care.entrust.cancel' }).last());
  await userEvent.click(page.getByRole('button', { name: 'care.entrust.discard.confirm' }));
  // Polled, since the close may come a moment after the click has returned.
  await expect.poll(() => closed).toEqual([true]);
});
