/*
 * Renders the journal table, the proposals review and the documents list in a real browser and
 * uses them as a reader would, by button, link and visible text. Callbacks push the ids they
 * receive into local arrays, which shows that a click hands over the right entry and not merely
 * that it fires. Labels are looked up by their keys, such as record.rdvOpen.
 */
import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import RecordJournalTable from './RecordJournalTable.svelte';
import ProposalsReview from './ProposalsReview.svelte';
import RecordDocumentsList from './RecordDocumentsList.svelte';
import { readRecordConsultation } from './care-load.ts';

// Locators search the whole page, so a component left mounted would answer the next test's
// queries.
afterEach(cleanup);

/**
 * Milliseconds in a day. Dates are offset from the current time, so the appointment three days
 * ahead is still to come whenever the test runs.
 */
const DAY = 86_400_000;
const iso = (ms: number) => new Date(ms).toISOString();

it('opens a consultation from an appointment not yet held, a reading by its button, and a letter by its page', async () => {
  const fromEvent: string[] = [];
  const readings: string[] = [];
  render(RecordJournalTable, {
    consultations: [readRecordConsultation({ id: 'c1', heldAt: iso(Date.now() - 2 * DAY), version: '1' })],
    letters: [{ id: 'l1', at: iso(Date.now() - DAY), title: 'Rapport AI', read: true }],
    facts: [],
    appointments: [
      { eventId: 'e-ahead', startsAt: iso(Date.now() + 3 * DAY), title: 'Contrôle', consultationId: null },
      { eventId: 'e-held', startsAt: iso(Date.now() - 2 * DAY), title: 'Suivi', consultationId: 'c1' },
    ],
    sources: [
      {
        consultationId: '',
        section: 'dosage',
        url: 'https://example.org/notice',
        at: iso(Date.now() - 5 * DAY),
        trademark: 'Sertraline',
        heading: 'Posologie',
        authorisation: '12345',
      },
    ],
    readings: [{ id: 'r1', filedAt: iso(Date.now() - 4 * DAY), protocolTitle: 'Journal du sommeil' }],
    consultationHref: (id: string) => `/patients/p1?c=${id}`,
    // The letter link checked below is built here: 'l1' gives a path ending in letter=l1.
    documentHref: (id: string) => `/patients/p1?tab=letters&letter=${id}`,
    busy: false,
    onOpenFromRendezvous: (id: string) => void fromEvent.push(id),
    onOpenReading: (id: string) => void readings.push(id),
  });
  // Only the appointment still to come offers to open a consultation: the held one became one already.
  const open = page.getByRole('button', { name: 'record.rdvOpen' });
  // A locator has to match a single element here, so a second open button, for 'e-held', would
  // fail this line.
  await expect.element(open).toBeVisible();
  await expect.element(page.getByText('record.rdvBecame')).toBeVisible();
  await userEvent.click(open);
  expect(fromEvent).toEqual(['e-ahead']);

  await userEvent.click(page.getByRole('button', { name: 'Journal du sommeil' }));
  expect(readings).toEqual(['r1']);

  await expect
    .element(page.getByRole('link', { name: 'Rapport AI' }))
    .toHaveAttribute('href', '/patients/p1?tab=letters&letter=l1');
  await expect.element(page.getByText(/record\.entryAway/)).toBeVisible();
});

it('reviews the proposed positions with their total, drops one, and closes on the keep button', async () => {
  const dropped: string[] = [];
  let closed = 0;
  render(ProposalsReview, {
    items: [
      {
        id: 'a',
        code: 'PA010',
        label: 'Séance',
        quantity: 3,
        amountCents: 1500,
        state: 'proposed',
        provenance: [],
        rulesSetAside: [],
      },
      {
        id: 'b',
        code: 'PA020',
        label: 'Rapport',
        quantity: 1,
        amountCents: 4000,
        state: 'proposed',
        provenance: [],
        rulesSetAside: [{ rule: 'max-per-day', reason: 'urgence' }],
      },
    ],
    busy: false,
    agent: 'Vextora',
    onDrop: (id: string) => void dropped.push(id),
    onClose: () => void (closed += 1),
  });
  await expect.element(page.getByText(/record\.reviewTotal/)).toBeVisible();
  // The pattern wants the label and the reason in one text; only item 'b' has a rule set aside.
  await expect.element(page.getByText(/record\.setAside.*urgence/)).toBeVisible();
  // nth counts from zero, so this is the second drop button, and 'b' coming back shows that the
  // buttons follow the order of the items.
  await userEvent.click(page.getByRole('button', { name: 'record.reviewDrop' }).nth(1));
  expect(dropped).toEqual(['b']);
  await userEvent.click(page.getByRole('button', { name: 'record.reviewKeep' }));
  // Polling reads the counter again until it is 1, which leaves room for a close that arrives
  // later than the click.
  await expect.poll(() => closed).toBe(1);
});

it('says where documents are added when the record has none, and leads each document to its page', async () => {
  render(RecordDocumentsList, { documents: [], documentHref: (id: string) => `/d/${id}`, addHref: '/library/files' });
  await expect
    .element(page.getByRole('link', { name: 'record.noDocumentGo' }))
    .toHaveAttribute('href', '/library/files');
  // The hook above runs only after the whole test, so the empty list is removed by hand before the
  // filled one is rendered.
  cleanup();
  render(RecordDocumentsList, {
    documents: [{ id: 'd1', title: 'Bilan neuropsychologique', at: '2025-03-10T08:00:00Z', sizeBytes: 2048 }],
    documentHref: (id: string) => `/d/${id}`,
    addHref: '/library/files',
  });
  // A pattern matches part of the link's name, so other text in the link beside the title does not
  // matter.
  await expect.element(page.getByRole('link', { name: /Bilan neuropsychologique/ })).toHaveAttribute('href', '/d/d1');
});
