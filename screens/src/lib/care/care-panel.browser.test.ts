/*
 * Drives the care panel in a real browser against a stubbed api. Each test scripts the answer for
 * one path, renders the panel with its protocols and readings, clicks through as a practitioner
 * would, and then checks both what the screen tells and which requests were logged. Buttons and
 * messages are found by their message keys. The bridge on window, the toast list and the stub are
 * shared between tests, so they are set up anew before each one.
 */
import '../../app.css';
import { afterEach, beforeEach, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { toasts } from '@vextora/ui';
import { cleanup, render } from '@vextora/ui/testing';
import { fakeDesktop } from '../foundation/testing/fake-desktop-bridge.ts';
import { stubControl } from '../foundation/testing/api-stub-control.ts';
import CarePanel from './CarePanel.svelte';
import type { CareProtocol } from './care-channels.ts';

const base = inject('apiStubBase');
const stub = stubControl(base);

beforeEach(async () => {
  // The bridge has to be in place before a panel is rendered, as each test renders right after
  // this hook. Leftover toasts would break the exact comparison of the toast list.
  window.vextora = fakeDesktop(base).bridge;
  toasts.items = [];
  await stub.reset();
});
afterEach(() => {
  // The panel is taken down first, so the bridge is still there while it goes.
  cleanup();
  delete window.vextora;
});

/**
 * The status decides the other fields: a sent protocol has an address and no consent yet, an
 * active one has a consent and no address.
 */
const protocol = (id: string, status: string): CareProtocol => ({
  id,
  title: `Tension ${id}`,
  status,
  consent: status === 'active' ? 'progress' : null,
  endsOn: '2025-04-07',
  invitation: { sentTo: status === 'sent' ? 'noe@example.ch' : null },
});

it.each([
  ['an invitation still waiting is told as cancelled', 'sent', 'care.panel.cancel', 'care.panel.cancelled'],
  ['a protocol the patient follows is told as stopped', 'active', 'care.panel.stop', 'care.panel.stopped'],
])('stopping %s', async (_case, status, button, told) => {
  await stub.script('/v1/patients/p1/care/c1/stop', [{ json: { ...protocol('c1', status), status: 'stopped' } }]);
  render(CarePanel, {
    patientId: 'p1',
    patientName: 'Noé Favre',
    initial: [protocol('c1', status)],
    readings: [],
    onFiled: () => {},
    onEntrusted: () => {},
  });
  await userEvent.click(page.getByRole('button', { name: 'care.panel.more' }));
  // Names match on part of the text by default, and these keys share beginnings, so the match is
  // made exact.
  await userEvent.click(page.getByRole('menuitem', { name: button, exact: true }));
  const confirm = status === 'sent' ? 'care.panel.stopConfirm.actionSent' : 'care.panel.stopConfirm.action';
  await userEvent.click(page.getByRole('button', { name: confirm }));
  // The toast appears only after the request has been answered, hence the polling. Comparing the
  // whole list also rules out a second toast.
  await expect.poll(() => toasts.items.map((t) => [t.text, t.tone])).toEqual([[told, 'good']]);
  // Stopping takes a single request: the panel does not fetch its list again afterwards.
  expect((await stub.log()).map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/patients/p1/care/c1/stop']);
});

it.each([
  ['answered, lists every entry frozen on its day', 'ok'],
  ['refused, says so in the dialog', 'fails'],
] as const)('a filed reading opened from its protocol, %s', async (_case, outcome) => {
  // Seven entries, on 1 to 7 March with values 120 to 126, so a list cut short would show in the
  // count below.
  const entries = Array.from({ length: 7 }, (_, i) => ({
    trackKey: 'bp',
    occurredAt: `2025-03-0${i + 1}`,
    measures: { value: 120 + i },
    note: null,
  }));
  await stub.script(
    '/v1/patients/p1/care-readings/r1',
    outcome === 'ok'
      ? [
          {
            json: {
              content: {
                tracks: [{ id: 't1', key: 'bp', name: 'Tension', method: 'measure', progress: { state: 'on_track' } }],
                entries,
              },
              endsOn: '2025-04-07',
              coversTo: '2025-03-07',
            },
          },
        ]
      : [{ status: 404, json: { code: 'not_found', message: 'no such reading' } }],
  );
  render(CarePanel, {
    patientId: 'p1',
    patientName: 'Noé Favre',
    initial: [protocol('c1', 'active')],
    readings: [
      { id: 'r1', protocolId: 'c1', protocolTitle: 'Tension c1', filedAt: '2025-03-07T10:00:00Z', filedBy: 'Ada' },
    ],
    onFiled: () => {},
    onEntrusted: () => {},
  });
  await userEvent.click(page.getByRole('button', { name: 'care.panel.openReading' }));
  const dialog = page.getByTestId('care-reading');
  if (outcome === 'ok') {
    await expect.element(dialog.getByRole('group', { name: 'Tension' })).toBeVisible();
    expect(dialog.getByRole('listitem').elements()).toHaveLength(7);
    await expect.element(dialog.getByText('care.reading.by')).toBeVisible();
  } else {
    // A refused reading leaves the dialog open with an alert inside it, and closing works the same
    // as after an answer.
    await expect.element(dialog.getByRole('alert')).toHaveTextContent('care.reading.failed');
  }
  expect((await stub.log()).map((r) => `${r.method} ${r.path}`)).toEqual(['GET /v1/patients/p1/care-readings/r1']);
  // More than one button can match this name, so the last one is taken.
  await userEvent.click(page.getByRole('button', { name: 'care.reading.close' }).last());
  await expect.element(dialog).not.toBeInTheDocument();
});

it('sends an invitation again from a waiting protocol, in the resend dialog, to the address typed', async () => {
  // The answer says the protocol was updated but the mail did not leave, which is why the dialog
  // must report mailFailed although the request itself succeeded.
  await stub.script('/v1/patients/p1/care/c1/resend', [
    {
      json: {
        protocol: { ...protocol('c1', 'sent'), invitation: { sentTo: 'lea@example.ch' } },
        mailed: false,
        link: { url: '/care/join/abc', expiresAt: '2025-04-01T00:00:00Z' },
        delivery: { state: 'not_sent' },
      },
    },
  ]);
  render(CarePanel, {
    patientId: 'p1',
    patientName: 'Noé Favre',
    initial: [protocol('c1', 'sent')],
    readings: [],
    onFiled: () => {},
    onEntrusted: () => {},
  });
  await userEvent.click(page.getByRole('button', { name: 'care.panel.resend' }));
  const dialog = page.getByTestId('entrust-dialog');
  const email = dialog.getByRole('textbox', { name: 'care.entrust.email' });
  // The invitation goes where it went last, unless the practitioner changes it.
  await expect.element(email).toHaveValue('noe@example.ch');
  await userEvent.fill(email, 'lea@example.ch');
  await userEvent.click(dialog.getByRole('button', { name: 'care.entrust.send' }));
  await expect.element(dialog.getByRole('status')).toHaveTextContent('care.entrust.mailFailed');
  const log = await stub.log();
  expect(log.map((r) => `${r.method} ${r.path}`)).toEqual(['POST /v1/patients/p1/care/c1/resend']);
  // The body must carry the address typed, not the one the field was filled with at first.
  expect(JSON.parse(log[0]!.body)).toEqual({ channel: 'email', email: 'lea@example.ch' });
});
