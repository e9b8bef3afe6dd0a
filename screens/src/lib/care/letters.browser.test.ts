/*
 * Drives the letters of a record in a browser page: reading one piece, choosing between composer
 * and letter, and writing an expertise or a discharge report. The components get their data and
 * callbacks as props, so a test decides when a read answers, whether it fails and whether a write
 * succeeds. Reads are checked by what the page shows, writes by the drafts noted in a list and by
 * whether the form stays open.
 */
import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import ExpertiseForm from './letters/ExpertiseForm.svelte';
import LetterView from './letters/LetterView.svelte';
import LettersList from './letters/LettersList.svelte';
import LettersTab from './letters/LettersTab.svelte';
import { readDisclosure } from './disclosures.ts';
import type { DischargeContent, ExpertiseDraft, LetterDetail } from './letters.ts';

afterEach(cleanup);

/**
 * Builds a letter whose title and body name its id, so the page shows whose answer is on display;
 * `over` comes last and replaces single fields.
 */
const detail = (id: string, over: Partial<LetterDetail> = {}): LetterDetail => ({
  id,
  kind: 'letter',
  title: `Courrier ${id}`,
  at: '2027-01-02T09:00:00Z',
  recipient: null,
  sentAt: null,
  body: `Texte ${id}`,
  voidedOn: null,
  voidedBecause: null,
  ...over,
});

/** A reader whose answers the test releases one by one, in any order. */
function heldReader() {
  // Resolvers by letter id. One is put here as soon as `read` is called, and a second read of the
  // same id would replace the first one's, which could then no longer be answered.
  const held = new Map<string, (d: LetterDetail) => void>();
  return {
    read: (id: string) => new Promise<LetterDetail>((resolve) => held.set(id, resolve)),
    asked: (id: string) => held.has(id),
    // Does nothing for an id not yet read, so a test has to see `asked` turn true before it counts
    // on a release.
    release: (id: string, d = detail(id)) => held.get(id)?.(d),
  };
}

it('never shows a letter opened before under the one opened now, even when its answer comes last', async () => {
  const reader = heldReader();
  // These props stay writable after rendering, so setting `letterId` below changes the letter in
  // the same view rather than mounting a new one.
  const props = liveProps({ letterId: 'A', readLetter: reader.read, onPdf: () => {}, backHref: '/back' });
  render(LetterView, props);
  props.letterId = 'B';
  // Waits for the second read to start; releasing 'B' earlier would find no resolver, and its
  // heading would never come.
  await expect.poll(() => reader.asked('B')).toBe(true);
  reader.release('B');
  await expect.element(page.getByRole('heading', { name: 'Courrier B' })).toBeVisible();
  reader.release('A');
  // Nothing on the page is expected to change, so there is no condition to wait for. The fixed
  // pause gives the late answer of 'A' time to be drawn if the view let it through.
  await new Promise((r) => setTimeout(r, 50));
  await expect.element(page.getByRole('heading', { name: 'Courrier B' })).toBeVisible();
  await expect.element(page.getByText('Texte A')).not.toBeInTheDocument();
});

it('shows a voided piece of an unknown kind with its day, its reason and the document word', async () => {
  render(LetterView, {
    letterId: 'V',
    // The null body and the null `sentAt` that `detail` sets by default are what the last two
    // messages below answer to. The kind has no word of its own, so the view falls back to the one
    // for a document.
    readLetter: async (id) =>
      detail(id, { kind: 'certificate', voidedOn: '2027-01-03', voidedBecause: 'Doublon', body: null }),
    onPdf: () => {},
    backHref: '/back',
  });
  await expect.element(page.getByText('record.voidedOn — Doublon')).toBeVisible();
  await expect.element(page.getByText('record.entry_document')).toBeVisible();
  await expect.element(page.getByText('record.docNoBody')).toBeVisible();
  await expect.element(page.getByText('record.docNotSent')).toBeVisible();
});

it('says so when a piece cannot be read, and keeps the way back', async () => {
  render(LetterView, {
    letterId: 'X',
    // The read rejects instead of answering, so the view has no letter at all and must still offer
    // the link back from its props.
    readLetter: () => Promise.reject(new Error('gone')),
    onPdf: () => {},
    backHref: '/back',
  });
  await expect.element(page.getByText('record.docFailed')).toBeVisible();
  await expect.element(page.getByRole('link', { name: 'record.docBack' })).toHaveAttribute('href', '/back');
});

it('opens the composer rather than the letter when the address asks for both', async () => {
  // Both `composing` and `openLetter` are set, as an address with both parameters would have it,
  // and only the composer may appear.
  render(LettersTab, {
    composing: true,
    openLetter: 'A',
    patient: { id: 'p1', name: 'Favre Noé' },
    listHref: '/patients/p1?tab=letters',
    onDone: () => {},
    readLetter: async (id) => detail(id),
    letters: [],
    busy: false,
    composeHref: '/patients/p1?tab=letters&compose=1',
    documentHref: (id) => `/patients/p1?tab=letters&letter=${id}`,
    medications: [],
    measures: [],
    disclosures: [],
    onPdf: () => {},
    onVoid: () => {},
    onExpertise: async () => true,
    onReport: async () => true,
    onDischarge: async () => true,
    onPrescribe: async () => true,
  });
  await expect.element(page.getByTestId('letter-compose')).toBeVisible();
  await expect.element(page.getByTestId('letter-view')).not.toBeInTheDocument();
  // No bridge here: no mailbox, and the way to connect one.
  await expect
    .element(page.getByRole('link', { name: 'compose.connectMailbox' }))
    .toHaveAttribute('href', '/settings/email');
});

it('keeps one examination row, and on the papers alone hands over no examination', async () => {
  const written: ExpertiseDraft[] = [];
  render(ExpertiseForm, { onWrite: (d) => written.push(d), onCancel: () => {} });
  await expect.element(page.getByRole('button', { name: 'record.prescriptionDropLine' })).not.toBeInTheDocument();
  // The form starts with one row and no button to drop it. Adding a row makes two, each can then
  // be dropped, and `first` picks one; back at a single row the button is gone again.
  await userEvent.click(page.getByRole('button', { name: 'record.expertiseExamAdd' }));
  await userEvent.click(page.getByRole('button', { name: 'record.prescriptionDropLine' }).first());
  await expect.element(page.getByRole('button', { name: 'record.prescriptionDropLine' })).not.toBeInTheDocument();
  // Gives the remaining row its minutes but no day, so it is begun and incomplete when the papers
  // box is ticked further down.
  await userEvent.fill(page.getByRole('textbox', { name: 'record.expertiseExamMinutes' }), '45');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.expertiseMandatorName' }), 'Office AI Vaud');
  await userEvent.fill(page.getByLabelText('record.expertiseMandatedOn'), '2027-01-02');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.expertiseQuestion' }), 'Capacité ?');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.expertiseAnswer' }), '50 %');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.reportFindings' }), 'Humeur abaissée');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.reportDiagnoses' }), 'F32.1');
  const submit = page.getByRole('button', { name: 'record.expertiseSubmit' });
  // The examination has no day yet.
  await expect.element(submit).toBeDisabled();
  // On the papers alone the unfinished row no longer holds the form back, and its 45 minutes are
  // left out: `examinations` is empty in the draft.
  await userEvent.click(page.getByRole('checkbox', { name: 'record.expertiseOnPapers' }));
  await userEvent.click(submit);
  // The list must hold exactly one draft, though only the fields named here are compared.
  expect(written).toEqual([
    expect.objectContaining({
      mandatorName: 'Office AI Vaud',
      examinations: [],
      onPapersOnly: true,
      answers: ['50 %'],
    }),
  ]);
});

it('keeps a writing form open with what was typed until its piece is written', async () => {
  // Read by `onDischarge` at each call, so the same open form meets a failed write first and a
  // successful one after the switch.
  let writes = false;
  const written: DischargeContent[] = [];
  render(LettersList, {
    letters: [],
    busy: false,
    composeHref: '/compose',
    documentHref: (id) => `/letter/${id}`,
    medications: [{ id: 'm1', kind: 'medication', label: 'Sertraline', detail: '50 mg', sinceOn: null, untilOn: null }],
    measures: [],
    disclosures: [readDisclosure({ id: 'd1', toWhom: 'Office AI', purpose: 'rente', standing: { state: 'live' } })],
    onPdf: () => {},
    onVoid: () => {},
    onExpertise: async () => true,
    onReport: async () => true,
    // The content is noted before the answer is given, so the failed attempt is in the list as
    // well.
    onDischarge: async (content) => {
      written.push(content);
      return writes;
    },
    onPrescribe: async () => true,
  });
  await userEvent.click(page.getByRole('button', { name: 'record.dischargeWrite' }));
  await userEvent.fill(page.getByLabelText('record.dischargeAdmitted'), '2027-01-01');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.dischargeReason' }), 'Crise');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.dischargeCourse' }), 'Favorable');
  const submit = page.getByRole('button', { name: 'record.dischargeSubmit' });
  await userEvent.click(submit);
  // The write failed: everything typed is still there to try again.
  await expect.element(page.getByRole('textbox', { name: 'record.dischargeReason' })).toHaveValue('Crise');
  writes = true;
  await userEvent.click(submit);
  // The form leaves the page only after the callback has answered true.
  await expect.element(submit).not.toBeInTheDocument();
  // Two entries, one for each submit, and the second shows that the reason went out again without
  // being retyped. The medications are compared in full, so the listed 'Sertraline' must be cut
  // down to its label and detail, without its id or kind.
  expect(written).toEqual([
    expect.objectContaining({ reason: 'Crise', medications: [{ label: 'Sertraline', detail: '50 mg' }] }),
    expect.objectContaining({ reason: 'Crise' }),
  ]);
});
