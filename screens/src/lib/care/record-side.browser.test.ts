import '../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import RecordHeader from './RecordHeader.svelte';
import RecordRail from './RecordRail.svelte';
import RecordSummary from './RecordSummary.svelte';
import type { RecordConsultation, RecordPatient } from './care-load.ts';

afterEach(() => cleanup());

describe('the record’s side rail', () => {
  it('lists the given shortcuts in their order, calls each, and holds them while busy', async () => {
    const pressed: string[] = [];
    const props = {
      onFact: () => pressed.push('fact'),
      onScore: () => pressed.push('score'),
      onPlan: () => pressed.push('plan'),
      fileState: ['record.fileAvsMissing'],
      onOpenFileState: () => pressed.push('file'),
    };
    render(RecordRail, props);
    const names = await Promise.all(
      page
        .getByTestId('record-rail')
        .getByRole('button')
        .elements()
        .map((b) => b.textContent?.trim()),
    );
    expect(names).toEqual(['record.railScore', 'record.railPhase', 'record.railFact', 'record.fileStateOpen']);
    await userEvent.click(page.getByRole('button', { name: 'record.railFact' }));
    await userEvent.click(page.getByRole('button', { name: 'record.fileStateOpen' }));
    expect(pressed).toEqual(['fact', 'file']);
    await expect.element(page.getByText('record.fileAvsMissing')).toBeVisible();

    cleanup();
    render(RecordRail, { ...props, busy: true });
    await expect.element(page.getByRole('button', { name: 'record.railScore' })).toBeDisabled();
    await expect.element(page.getByRole('button', { name: 'record.fileStateOpen' })).toBeEnabled();
  });

  it('is empty without shortcuts while the file state is shown elsewhere', async () => {
    render(RecordRail, { fileState: ['record.fileComplete'], fileStateOpen: true });
    expect(page.getByTestId('record-rail').elements()).toEqual([]);
  });
});

describe('the record’s side summary', () => {
  const visit = (id: string, heldAt: string, proposedCents: number, settledCents: number) =>
    ({ id, heldAt, proposedCents, settledCents }) as RecordConsultation;
  const soon = new Date(Date.now() + 3 * 24 * 3600 * 1000).toISOString();

  it('books from the band’s form, closing it first', async () => {
    const taken: unknown[] = [];
    render(RecordSummary, {
      consultations: [visit('c1', new Date().toISOString(), 4500, 0)],
      appointments: [{ eventId: 'e1', startsAt: soon, title: 'Suivi', consultationId: null }],
      taking: false,
      onTake: (draft: unknown) => taken.push(draft),
    });
    await expect.element(page.getByText('Suivi')).toBeVisible();
    await expect.element(page.getByText('record.sumToSignOn')).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'record.rendezvousTake' }));
    const form = page.getByTestId('appointment-form');
    await expect.element(form).toBeVisible();
    const next = new Date(Date.now() + 7 * 24 * 3600 * 1000);
    const day = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    await userEvent.fill(page.getByLabelText('record.rendezvousDate'), day);
    await userEvent.fill(page.getByLabelText('record.rendezvousTime'), '10:30');
    await userEvent.click(form.getByRole('button', { name: 'record.rendezvousConfirm' }));
    expect(taken).toHaveLength(1);
    await expect.element(form).not.toBeInTheDocument();
  });

  it('shows nothing but its dialog when nothing is to come or to sign, even with this year billed', async () => {
    render(RecordSummary, {
      consultations: [visit('c1', new Date(Date.now() - 30 * 24 * 3600 * 1000).toISOString(), 0, 12000)],
      appointments: [],
      taking: false,
      onTake: () => {},
      open: false,
    });
    expect(page.getByTestId('record-summary').elements()).toEqual([]);
    await expect.element(page.getByTestId('appointment-form')).not.toBeVisible();
  });

  it('opened from the header while hidden, books through its dialog', async () => {
    const taken: unknown[] = [];
    render(RecordSummary, {
      consultations: [],
      appointments: [],
      taking: false,
      onTake: (draft: unknown) => taken.push(draft),
      open: true,
    });
    const dialog = page.getByRole('dialog', { name: 'record.rendezvousTake' });
    await expect.element(dialog).toBeVisible();
    const next = new Date(Date.now() + 7 * 24 * 3600 * 1000);
    const day = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
    await userEvent.fill(dialog.getByLabelText('record.rendezvousDate'), day);
    await userEvent.fill(dialog.getByLabelText('record.rendezvousTime'), '10:30');
    await userEvent.click(dialog.getByRole('button', { name: 'record.rendezvousConfirm' }));
    expect(taken).toEqual([{ startsAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/), motif: '' }]);
    await expect.element(dialog).not.toBeInTheDocument();
  });
});

describe('the record’s header', () => {
  const patient = (over: Partial<RecordPatient>) =>
    ({
      id: 'p1',
      familyName: 'Rochat',
      givenName: 'Mia',
      bornOn: null,
      avsNumber: null,
      insurerName: null,
      coverage: 'tiers_payant',
      cardState: 'valid',
      ...over,
    }) as RecordPatient;
  const calls = { onNew: () => {}, onEdit: () => {}, onTake: () => {} };
  const terms = () =>
    Array.from(page.getByTestId('record-facts').element().querySelectorAll('dt'), (dt) => dt.textContent?.trim());

  it('without AVS number nor birth date shows the cover, card and sessions only, and no new consultation', async () => {
    render(RecordHeader, { patient: patient({}), sessions: 0, busy: false, ...calls });
    await expect.element(page.getByTestId('record-facts')).toBeVisible();
    expect(terms()).toEqual(['record.factCover', 'record.factCard', 'record.factSessions']);
    await expect.element(page.getByText('record.factNoSession')).toBeVisible();
    await expect.element(page.getByText('record.stateNoSession')).toBeVisible();
    expect(page.getByRole('button', { name: 'record.newConsultation' }).elements()).toEqual([]);
  });

  it('compact, drops the facts and names the visit open', async () => {
    render(RecordHeader, {
      patient: patient({ bornOn: '1990-01-01', avsNumber: '7561234567897' }),
      sessions: 3,
      busy: true,
      size: 'compact',
      whichVisit: 'Visit of 10.03.2025',
      ...calls,
    });
    await expect.element(page.getByText('Visit of 10.03.2025')).toBeVisible();
    expect(page.getByTestId('record-facts').elements()).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'record.newConsultation' })).toBeDisabled();
  });
});
