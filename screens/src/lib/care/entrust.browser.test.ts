import '../../app.css';
import { afterEach, beforeEach, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { fakeDesktop, type FakeDesktop } from '../foundation/testing/fake-desktop-bridge.ts';
import EntrustDialog from './EntrustDialog.svelte';

const base = inject('apiStubBase');
let desktop: FakeDesktop;

beforeEach(() => {
  desktop = fakeDesktop(base);
  window.vextora = desktop.bridge;
});
afterEach(() => {
  cleanup();
  delete window.vextora;
});

const asked = () => desktop.calls.filter((c) => c.channel === 'api:request');

it.each([
  ['a duration of 0 days', '0', 'noe@example.ch', 'care.entrust.link', 'care.entrust.durationBad'],
  ['a bad e-mail', '28', 'noe@', 'care.entrust.send', 'care.entrust.emailBad'],
  ['no e-mail', '28', '  ', 'care.entrust.send', 'care.entrust.noEmail'],
])('refuses %s in the dialog and sends nothing', async (_name, days, email, button, message) => {
  render(EntrustDialog, {
    patientId: 'p1',
    patientName: 'Noé Favre',
    patientEmail: null,
    onClose: () => {},
    onSent: () => {},
  });
  await userEvent.click(page.getByRole('radio', { name: /care\.model\.bloodPressure\.title/ }));
  await userEvent.fill(page.getByRole('textbox', { name: 'care.entrust.duration' }), days);
  await userEvent.fill(page.getByRole('textbox', { name: 'care.entrust.email' }), email);
  await userEvent.click(page.getByRole('button', { name: button }));
  await expect.element(page.getByText(message)).toBeVisible();
  expect(asked()).toEqual([]);
});
