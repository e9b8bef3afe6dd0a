/*
 * Runs four parts of the consultation screen in a real browser: the report, the patient's words,
 * the structured fields and the notice of kept changes. Each test renders one component with plain
 * props, acts through the page as a person would, and reads back what the callbacks pushed into a
 * local array. Nothing is saved here, so the tests settle when a component calls out and with
 * which fields, not what a saver does next. Expected texts are mostly message keys such as
 * record.reportEmpty, while labels held in the data appear as written.
 */
import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import ConsultationReport from './ConsultationReport.svelte';
import ConsultationStructuredFields from './ConsultationStructuredFields.svelte';
import KeptChangesNotice from './KeptChangesNotice.svelte';
import VerbatimField from './VerbatimField.svelte';
import { readRecordConsultation } from './care-load.ts';
import { normaliseConsultationContent, type KeptChanges } from './consultation-saver.ts';
import { DEFAULT_REPORT_MODEL, type ReportModelEntry } from './report-model.ts';

// Page queries search the whole document, so a component left over from one test would match in
// the next.
afterEach(cleanup);

/**
 * The other side is an empty content after normalising: every text null, the setting in_person,
 * not confidential.
 */
const kept = (fields: KeptChanges['fields']): KeptChanges => ({ fields, theirs: normaliseConsultationContent({}) });

/**
 * Test data passes through readRecordConsultation, so components get the shape it returns; the
 * given fields are spread last and win over the defaults.
 */
const consultation = (fields: Record<string, unknown> = {}) =>
  readRecordConsultation({ id: 'c1', heldAt: '2025-03-10T08:00:00Z', version: '1', ...fields });

/**
 * The default model with its diagnosis entry swapped for one outside the model that has its own
 * label, so whether that entry shows depends on its content alone.
 */
const model: ReportModelEntry[] = [
  ...DEFAULT_REPORT_MODEL.filter((e) => e.key !== 'diagnosis'),
  { key: 'diagnosis', inModel: false, label: 'Diagnostic libre' },
];

it('edits one report entry in place and writes it on leaving only when it changed', async () => {
  const written: Record<string, string>[] = [];
  render(ConsultationReport, {
    consultation: consultation({
      anamnesis: 'Sommeil agité',
      reportEntries: [{ entry: 'anamnesis', shapedBy: 'agent', shapedAt: '2025-03-10T08:30:00Z', touchedAt: null }],
    }),
    model,
    busy: false,
    agent: 'Vextora',
    // The void drops the new length that push returns, so the callback returns nothing.
    onWriteFields: (f: Record<string, string>) => void written.push(f),
  });
  // The entry outside the model, empty, is not shown; the three of the model are, the empty ones saying so.
  await expect.element(page.getByText('Diagnostic libre')).not.toBeInTheDocument();
  // Only the anamnesis is filled, so more than one entry carries this text and the query must
  // settle on the first.
  await expect.element(page.getByText('record.reportEmpty').first()).toBeVisible();
  await expect.element(page.getByText('record.reportByAgent')).toBeVisible();
  await expect.element(page.getByText('record.reportModel')).toBeVisible();

  // The first edit button belongs to the anamnesis, as the name of the text box it opens shows.
  const edits = page.getByRole('button', { name: 'record.reportEdit' });
  await userEvent.click(edits.first());
  const area = page.getByRole('textbox', { name: 'record.field_anamnesis' });
  await expect.element(area).toHaveValue('Sommeil agité');
  // Leaving without a change writes nothing.
  await userEvent.click(page.getByText('record.reportModel'));
  // Opening the entry and clicking elsewhere ends the edit, yet the unchanged text reaches no
  // callback.
  expect(written).toEqual([]);

  await userEvent.click(page.getByRole('button', { name: 'record.reportEdit' }).first());
  await userEvent.fill(page.getByRole('textbox', { name: 'record.field_anamnesis' }), 'Sommeil agité, réveils');
  await userEvent.click(page.getByText('record.reportModel'));
  // Comparing the whole array shows two things: the earlier visit added no write, and this one
  // carries the changed field alone.
  expect(written).toEqual([{ anamnesis: 'Sommeil agité, réveils' }]);
});

// The same entry that stayed hidden while empty appears here because diagnosisText is filled, with
// a mark that it lies outside the model.
it('shows an entry outside the model once it holds something, and offers no edit on a withheld consultation', async () => {
  render(ConsultationReport, {
    consultation: consultation({ diagnosisText: 'Épisode dépressif', withheld: true }),
    model,
    busy: false,
    agent: 'Vextora',
    onWriteFields: () => {},
  });
  await expect.element(page.getByText('Diagnostic libre')).toBeVisible();
  await expect.element(page.getByText('record.reportEntryOutOfModel')).toBeVisible();
  // Withholding removes the edit button from every entry, not just from the filled one.
  await expect.element(page.getByRole('button', { name: 'record.reportEdit' })).not.toBeInTheDocument();
});

it('opens the patient’s words on demand and writes them when the person leaves the text', async () => {
  const written: Record<string, string>[] = [];
  render(VerbatimField, {
    consultationId: 'c1',
    verbatim: null,
    busy: false,
    withheld: false,
    onWriteFields: (f: Record<string, string>) => void written.push(f),
  });
  await userEvent.click(page.getByRole('button', { name: 'record.verbatimAdd' }));
  const area = page.getByRole('textbox', { name: /record\.verbatim/ });
  await userEvent.fill(area, '« Je ne dors plus »');
  // Tabbing out moves the focus away, which is what triggers the write; the typing itself adds
  // none, since exactly one is expected.
  await userEvent.tab();
  expect(written).toEqual([{ verbatim: '« Je ne dors plus »' }]);
});

it('keeps the structured fields closed until opened, and open while they hold something', async () => {
  render(ConsultationStructuredFields, {
    consultation: consultation(),
    busy: false,
    onSetDiagnoses: () => {},
    onSearchDiagnoses: async () => ({ items: [], language: 'fr' }),
  });
  const head = page.getByRole('button', { name: /record\.structured/ });
  await expect.element(head).toHaveAttribute('aria-expanded', 'false');
  await expect.element(page.getByText('record.structuredNone')).toBeVisible();
  await userEvent.click(head);
  await expect.element(head).toHaveAttribute('aria-expanded', 'true');
  // Without this the closed section would remain beside the next one, and the query by button name
  // would find two.
  cleanup();

  // A diagnosis code alone is enough to open the section with no click. The change comes five
  // minutes after the shaping, so the changed mark is expected too.
  render(ConsultationStructuredFields, {
    consultation: consultation({
      diagnosisCode: 'F32.1',
      structuredAt: '2025-03-10T08:00:00Z',
      changedAt: '2025-03-10T08:05:00Z',
    }),
    busy: false,
    onSetDiagnoses: () => {},
    onSearchDiagnoses: async () => ({ items: [], language: 'fr' }),
  });
  await expect
    .element(page.getByRole('button', { name: /record\.structured/ }))
    .toHaveAttribute('aria-expanded', 'true');
  await expect.element(page.getByText(/record\.structuredChanged/)).toBeVisible();
});

it('lists no kept change of the confidential mark alone, and names the kept fields otherwise', async () => {
  // The confidential mark is left out of the listed fields, so a kept change made of it alone
  // leaves no notice at all.
  render(KeptChangesNotice, { kept: kept({ confidential: true }), onTakeBack: () => {}, onLetGo: () => {} });
  await expect.element(page.getByTestId('kept-notice')).not.toBeInTheDocument();
  cleanup();
  // Adding one listed field, the verbatim, is enough to bring the notice up.
  render(KeptChangesNotice, {
    kept: kept({ confidential: true, verbatim: 'x' }),
    onTakeBack: () => {},
    onLetGo: () => {},
  });
  await expect.element(page.getByTestId('kept-notice')).toHaveTextContent('record.keptElsewhere');
});
