/*
 * Drives the diagnosis list in a real browser and checks the lists it hands to onSet. One test
 * types a code by hand, the other reorders two entries. Each call carries the whole list, so the
 * expectations compare complete arrays, order included.
 */
import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import ConsultationDiagnoses from './ConsultationDiagnoses.svelte';
import type { Diagnosis } from './diagnosis-search.ts';

afterEach(cleanup);

/**
 * Stands in for the search with no results, so the entries come only from the props or from
 * typing.
 */
const search = async () => ({ items: [], language: 'fr' });

it('sends a code typed by hand only once it is written, trimmed, with its wording', async () => {
  const sent: Diagnosis[][] = [];
  render(ConsultationDiagnoses, { diagnoses: [], busy: false, onSet: (list) => sent.push(list), search });
  await userEvent.click(page.getByRole('button', { name: 'record.diagnosisByHand' }));
  // Opening the blank entry sends nothing by itself.
  expect(sent).toEqual([]);
  const code = page.getByRole('textbox', { name: 'record.diagnosisCode' });
  await userEvent.fill(code, '   ');
  // Moves the focus off the blank code; the check below accepts either no call or an empty list.
  await userEvent.click(page.getByRole('textbox', { name: 'record.diagnosisLabel' }));
  // A blank code is left out of what is sent.
  expect(sent.at(-1) ?? []).toEqual([]);
  await userEvent.fill(code, ' F41.1 ');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.diagnosisLabel' }), ' Anxiété généralisée ');
  await userEvent.click(page.getByRole('button', { name: 'record.diagnosisByHand' }));
  // A code typed by hand has no coding system, and both texts arrive trimmed.
  expect(sent.at(-1)).toEqual([{ system: null, code: 'F41.1', label: 'Anxiété généralisée' }]);
});

it('moves an entry up and keeps the first where it is', async () => {
  const sent: Diagnosis[][] = [];
  render(ConsultationDiagnoses, {
    diagnoses: [
      { system: 'icd-11', code: 'XK01.1', label: 'Essai' },
      { system: null, code: 'F41.1', label: null },
    ],
    busy: false,
    onSet: (list) => sent.push(list),
    search,
  });
  await expect.element(page.getByRole('button', { name: 'record.diagnosisUp' }).first()).toBeDisabled();
  // The index starts at 0, so this is the second entry's button.
  await userEvent.click(page.getByRole('button', { name: 'record.diagnosisUp' }).nth(1));
  expect(sent).toEqual([
    [
      { system: null, code: 'F41.1', label: null },
      { system: 'icd-11', code: 'XK01.1', label: 'Essai' },
    ],
  ]);
});
