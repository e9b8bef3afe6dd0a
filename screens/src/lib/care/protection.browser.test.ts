import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import DirectivesSection from './DirectivesSection.svelte';
import ProtectionBlock from './ProtectionBlock.svelte';
import { readDirectives } from './protection.ts';
import { readRepresentative } from './representatives.ts';

afterEach(cleanup);

const today = new Date().toISOString().slice(0, 10);
const rep = (live: boolean) =>
  readRepresentative({
    id: 'r1',
    name: 'Claire Morel',
    relation: 'spouse',
    basis: 'cascade',
    sinceOn: '2025-01-15',
    live,
  });

it('records directives that exist only with the day they were drawn up and a refusal, offering the live representatives', async () => {
  const recorded: unknown[] = [];
  render(DirectivesSection, {
    directives: null,
    representatives: [rep(true)],
    onRecord: (e: unknown) => recorded.push(e),
    onSetAside: () => {},
  });
  await expect.element(page.getByText('record.directivesUnasked')).toBeVisible();
  await userEvent.click(page.getByRole('button', { name: 'record.directivesRecord' }));
  const keep = page.getByRole('button', { name: 'record.directivesKeep' });
  await userEvent.fill(page.getByRole('textbox', { name: 'record.directivesRefuses', exact: true }), 'Réanimation');
  await expect.element(keep).toBeDisabled();
  await userEvent.fill(page.getByLabelText('record.directivesDrawn'), '2024-11-02');
  await userEvent.selectOptions(page.getByLabelText('record.directivesTrustedKnown'), 'r1');
  await userEvent.click(keep);
  expect(recorded).toEqual([
    {
      state: 'exist',
      drawnOn: '2024-11-02',
      signed: true,
      onCard: false,
      seenOn: today,
      refuses: 'Réanimation',
      trustedRepresentativeId: 'r1',
    },
  ]);
});

it('offers no trusted person to choose without a representative in force, and records "none" alone', async () => {
  const recorded: unknown[] = [];
  render(DirectivesSection, {
    directives: null,
    representatives: [rep(false)],
    onRecord: (e: unknown) => recorded.push(e),
    onSetAside: () => {},
  });
  await userEvent.click(page.getByRole('button', { name: 'record.directivesRecord' }));
  expect(page.getByLabelText('record.directivesTrustedKnown').elements()).toEqual([]);
  await expect.element(page.getByRole('textbox', { name: 'record.directivesTrustedName' })).toBeVisible();
  await userEvent.selectOptions(page.getByLabelText('record.directivesState'), 'none');
  await userEvent.click(page.getByRole('button', { name: 'record.directivesKeep' }));
  expect(recorded).toEqual([{ state: 'none' }]);
});

const block = (extra: Record<string, unknown>) =>
  render(ProtectionBlock, {
    measures: [],
    riskSignal: null,
    riskReviews: [],
    capacity: [],
    directives: null,
    representatives: [],
    busy: false,
    onLift: () => {},
    onReview: async () => true,
    onRecordDirectives: () => {},
    onSetAside: () => {},
    ...extra,
  });

it('shows the capacity and the directives in the block only when there are assessments and directives that exist', async () => {
  const root = block({ directives: readDirectives({ id: 'd1', state: 'none' }) });
  expect(root.querySelector('[data-testid="capacity"]')).toBeNull();
  expect(root.querySelector('[data-testid="directives"]')).toBeNull();
  cleanup();
  const shown = block({
    directives: readDirectives({ id: 'd1', state: 'exist', drawnOn: '2024-11-02', refuses: 'Réanimation' }),
    capacity: [
      {
        id: 'c1',
        about: 'Consentir au traitement',
        verdict: 'incapable',
        assessedOn: '2025-03-01',
        reviewOn: today,
        because: 'Délire',
        formsWill: false,
      },
      {
        id: 'c2',
        about: 'Gérer ses biens',
        verdict: 'capable',
        assessedOn: '2025-03-01',
        reviewOn: '2999-01-01',
        because: 'Entretien',
      },
    ].map((c) => ({
      by: null,
      toldPatient: null,
      understands: null,
      appraises: null,
      expresses: null,
      formsWill: null,
      ...c,
    })),
  });
  const rows = shown.querySelectorAll('[data-testid="capacity"] > ul > li');
  expect([...rows].map((r) => r.getAttribute('data-verdict'))).toEqual(['incapable', 'capable']);
  // A review on today's date is due; one to come is not.
  expect([...rows].map((r) => r.querySelector('[data-due]') !== null)).toEqual([true, false]);
  expect(rows[0]!.querySelector('[data-failed]')?.textContent?.trim()).toBe('record.capacityFaculties.formsWill');
  expect(rows[1]!.querySelector('ul')).toBeNull();
  await expect.element(page.getByTestId('directives')).toHaveTextContent('Réanimation');
  await userEvent.click(page.getByRole('button', { name: 'record.capacityWhy' }).first());
  await expect.element(page.getByText('record.capacityTellingUnknown')).toBeVisible();
});
