/*
 * Drives the section of disclosure authorisations in a browser page, once through its grant form
 * and once through its list. The callbacks take the place of the record's writes: they note what
 * they were given, and the answer of `onGrant` decides whether the form closes or keeps its text.
 * Buttons and fields are found by message keys, which are the names the page shows here.
 */
import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import DisclosuresSection from './DisclosuresSection.svelte';
import type { DisclosureGrant, RecordDisclosure } from './disclosures.ts';

afterEach(cleanup);

const today = new Date().toISOString().slice(0, 10);

it('needs a legal basis for a grant by the law, drops it once the authority changes, and empties only after a write', async () => {
  const granted: DisclosureGrant[] = [];
  // Read at each call of `onGrant`, so turning it to true later makes the next submit succeed
  // without rendering again.
  let writes = false;
  render(DisclosuresSection, {
    disclosures: [],
    onGrant: async (g) => {
      granted.push(g);
      return writes;
    },
    onRevoke: () => {},
  });
  await userEvent.click(page.getByRole('button', { name: 'record.disclosureGrant' }));
  // The button that opens the form and the one that submits it bear the same name. A locator is
  // looked up at each use, so this one finds the submit button once the form is open.
  const submit = page.getByRole('button', { name: 'record.disclosureGrant' });
  await userEvent.fill(page.getByRole('textbox', { name: 'record.disclosureToWhom' }), ' Office AI Vaud ');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.disclosurePurpose' }), ' Rapport AI ');
  await userEvent.selectOptions(page.getByRole('combobox', { name: 'record.disclosureAuthority' }), 'law');
  await expect.element(submit).toBeDisabled();
  await userEvent.fill(page.getByRole('textbox', { name: 'record.disclosureBasis' }), 'art. 28 LPGA');
  await expect.element(submit).toBeEnabled();
  // Leaves "law" after a basis was typed: the grant expected below carries no `legalBasis`, and
  // its texts come trimmed.
  await userEvent.selectOptions(page.getByRole('combobox', { name: 'record.disclosureAuthority' }), 'patient');
  await userEvent.click(submit);
  expect(granted).toEqual([
    { toWhom: 'Office AI Vaud', toRole: 'physician', grantedBy: 'patient', purpose: 'Rapport AI', grantedOn: today },
  ]);
  // The write failed: everything typed is still there to try again.
  await expect.element(page.getByRole('textbox', { name: 'record.disclosureToWhom' })).toHaveValue(' Office AI Vaud ');
  writes = true;
  await userEvent.click(submit);
  await expect.element(page.getByRole('textbox', { name: 'record.disclosureToWhom' })).not.toBeInTheDocument();
  await userEvent.click(page.getByRole('button', { name: 'record.disclosureGrant' }));
  await expect.element(page.getByRole('textbox', { name: 'record.disclosureToWhom' })).toHaveValue('');
});

it('lists the authorisations in force first, and offers to revoke only those', async () => {
  const row = (id: string, live: boolean): RecordDisclosure => ({
    id,
    toWhom: `to-${id}`,
    toRole: 'insurer',
    grantedBy: 'patient',
    purpose: 'Rapport',
    legalBasis: null,
    grantedOn: '2025-03-10',
    expiresOn: live ? null : '2025-03-31',
    live,
    standing: { state: live ? 'live' : 'expired', on: null, said: null },
  });
  const revoked: string[] = [];
  // The expired row is given first, so finding 'to-b' at the top proves the reordering.
  render(DisclosuresSection, {
    disclosures: [row('a', false), row('b', true)],
    onGrant: async () => true,
    onRevoke: (id) => revoked.push(id),
  });
  const items = page.getByRole('listitem');
  await expect.element(items.first()).toHaveTextContent('to-b');
  await expect.element(items.nth(1)).toHaveTextContent('10.03.2025 → 31.03.2025');
  // No position is given, so the locator has to match a single button: a revoke offered on the
  // expired row too would make it ambiguous.
  await userEvent.click(page.getByRole('button', { name: 'record.disclosureRevoke' }));
  expect(revoked).toEqual(['b']);
});
