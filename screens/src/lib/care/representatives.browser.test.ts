import '../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import MeasuresSection from './MeasuresSection.svelte';
import RepresentativesSection from './RepresentativesSection.svelte';
import { readMeasure, type PlacementDecision } from './measures.ts';
import { readRepresentative, type RepresentativeDesignation } from './representatives.ts';

afterEach(cleanup);

const today = new Date().toISOString().slice(0, 10);

it('designates a general curatorship without areas on its decision day, and empties only after the write', async () => {
  const designated: RepresentativeDesignation[] = [];
  let writes = false;
  render(RepresentativesSection, {
    representatives: [],
    onDesignate: async (d) => {
      designated.push(d);
      return writes;
    },
    onEnd: () => {},
  });
  await userEvent.click(page.getByRole('button', { name: 'record.repDesignate' }));
  const submit = page.getByRole('button', { name: 'record.repDesignate' });
  await userEvent.fill(page.getByRole('textbox', { name: 'record.repName' }), ' Claire Morel ');
  await userEvent.fill(page.getByRole('textbox', { name: 'record.repAuthority' }), 'APEA Lausanne');
  await userEvent.click(page.getByRole('checkbox', { name: 'record.repCoversCare' }));
  // A representation covering nothing, and a curatorship without its decision day, cannot be designated.
  await expect.element(submit).toBeDisabled();
  await userEvent.selectOptions(page.getByRole('combobox', { name: 'record.repKind' }), 'general');
  await expect.element(page.getByText('record.repLawCovers')).toBeVisible();
  await expect.element(page.getByRole('checkbox', { name: 'record.repCoversCare' })).not.toBeInTheDocument();
  await expect.element(submit).toBeDisabled();
  await userEvent.fill(page.getByLabelText('record.repDecidedOn'), '2025-01-15');
  await expect.element(submit).toBeEnabled();
  await userEvent.click(submit);
  expect(designated).toEqual([
    {
      name: 'Claire Morel',
      relation: 'curator',
      basis: 'curatorship',
      sinceOn: '2025-01-15',
      curatorshipKind: 'general',
      authority: 'APEA Lausanne',
      decidedOn: '2025-01-15',
    },
  ]);
  await expect.element(page.getByRole('textbox', { name: 'record.repName' })).toHaveValue(' Claire Morel ');
  writes = true;
  await userEvent.click(submit);
  await expect.element(page.getByRole('textbox', { name: 'record.repName' })).not.toBeInTheDocument();
  await userEvent.click(page.getByRole('button', { name: 'record.repDesignate' }));
  await expect.element(page.getByRole('textbox', { name: 'record.repName' })).toHaveValue('');
  await expect.element(page.getByRole('combobox', { name: 'record.repKind' })).toHaveValue('general');
});

it('lists care first, then the others, then the past ones, and ends only those in office', async () => {
  const rep = (id: string, coversCare: boolean, live: boolean) =>
    readRepresentative({
      id,
      name: `rep-${id}`,
      relation: 'spouse',
      basis: 'cascade',
      coversCare,
      sinceOn: '2025-01-15',
      untilOn: live ? null : '2025-02-01',
      live,
      standing: { state: live ? 'live' : 'ended' },
    });
  const ended: string[] = [];
  render(RepresentativesSection, {
    representatives: [rep('past', true, false), rep('other', false, true), rep('care', true, true)],
    onDesignate: async () => true,
    onEnd: (id) => ended.push(id),
  });
  const items = page.getByRole('listitem');
  await expect.element(items.first()).toHaveTextContent('rep-care');
  await expect.element(items.nth(1)).toHaveTextContent('rep-other');
  await expect.element(items.nth(1)).toHaveTextContent('record.repCoversNothing');
  await expect.element(items.nth(2)).toHaveTextContent('15.01.2025 → 01.02.2025');
  await userEvent.click(page.getByRole('button', { name: 'record.repEnd' }).first());
  expect(ended).toEqual(['care']);
  await expect.element(page.getByRole('button', { name: 'record.repEnd' }).nth(2)).not.toBeInTheDocument();
});

it('hands over a placement decision only once confirmed and complete, and keeps the place for the next one', async () => {
  const decided: PlacementDecision[] = [];
  render(MeasuresSection, {
    measures: [
      readMeasure({ id: 'p1', kind: 'placement_by_physician', startsOn: today, inForce: true }),
      readMeasure({ id: 'r1', kind: 'restraint', startsOn: today, inForce: true }),
    ],
    onLift: () => {},
    onDecide: (d) => decided.push(d),
  });
  // Only the placement ordered by a physician is decided on.
  const decide = page.getByRole('button', { name: 'record.placementDecide' });
  await userEvent.click(decide);
  const keep = page.getByRole('button', { name: 'record.placementKeep' });
  for (const [label, value] of [
    ['record.placementExaminedAt', 'Domicile'],
    ['record.placementFindings', 'Idées délirantes'],
    ['record.placementReasons', 'Danger pour soi'],
    ['record.placementPurpose', 'Soins'],
    ['record.placementAlternatives', 'Ambulatoire refusé'],
    ['record.placementInstitution', 'Hôpital de Cery'],
    ['record.placementAppealTo', 'Justice de paix'],
  ])
    await userEvent.fill(page.getByRole('textbox', { name: label }), ` ${value} `);
  await expect.element(keep).toBeDisabled();
  await userEvent.click(page.getByRole('checkbox', { name: 'record.placementConfirm' }));
  await userEvent.click(keep);
  expect(decided).toEqual([
    {
      measureId: 'p1',
      examinedAt: 'Domicile',
      examinedOn: today,
      findings: 'Idées délirantes',
      reasons: 'Danger pour soi',
      purpose: 'Soins',
      alternatives: 'Ambulatoire refusé',
      institution: 'Hôpital de Cery',
      appealTo: 'Justice de paix',
    },
  ]);
  await userEvent.click(decide);
  await expect.element(page.getByRole('textbox', { name: 'record.placementExaminedAt' })).toHaveValue(' Domicile ');
  await expect.element(page.getByRole('textbox', { name: 'record.placementFindings' })).toHaveValue('');
  await expect.element(page.getByRole('checkbox', { name: 'record.placementConfirm' })).not.toBeChecked();
});
