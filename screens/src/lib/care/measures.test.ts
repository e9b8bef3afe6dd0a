import { expect, it } from 'vitest';
import {
  afterPlacement,
  blankPlacement,
  endingSoon,
  lastDay,
  placementDecisionOf,
  readMeasure,
  readRiskSignal,
  type PlacementFields,
} from './measures.ts';

it.each([
  [true, 7, true],
  [true, 0, true],
  [true, 8, false],
  [true, null, false],
  [false, 3, false],
])('a measure in force %s with %j days left ends soon: %s', (inForce, daysLeft, soon) => {
  expect(endingSoon({ inForce, daysLeft })).toBe(soon);
});

it('shows the day a past measure ended before its planned last day', () => {
  expect(lastDay({ endedOn: '2025-03-12', untilOn: '2025-03-31' })).toBe('2025-03-12');
  expect(lastDay({ endedOn: null, untilOn: '2025-03-31' })).toBe('2025-03-31');
  expect(lastDay({ endedOn: null, untilOn: null })).toBeNull();
});

it('reads a measure without days left as none', () => {
  expect(
    readMeasure({ id: 'm', kind: 'restraint', startsOn: '2025-03-01', inForce: true, daysLeft: 'x' }),
  ).toMatchObject({
    inForce: true,
    daysLeft: null,
    untilOn: null,
  });
});

it.each([
  [{ instrument: 'phq9', label: 'PHQ-9', administeredOn: '2025-02-10', item: 9, answer: 2, outOf: 3 }, true],
  [null, false],
  [{ instrument: 'phq9', item: 9 }, false],
])('reads the risk signal %j as present: %s', (raw, present) => {
  expect(readRiskSignal(raw) !== null).toBe(present);
});

const filled = (over: Partial<PlacementFields> = {}): PlacementFields => ({
  ...blankPlacement('2025-03-10'),
  examinedAt: ' Domicile ',
  findings: ' Idées délirantes ',
  reasons: 'Danger pour soi',
  purpose: 'Soins',
  alternatives: 'Ambulatoire refusé',
  institution: 'Hôpital de Cery',
  appealTo: 'Justice de paix',
  confirmed: true,
  ...over,
});

it('hands over a complete placement decision trimmed, naming the close person told only when typed', () => {
  expect(placementDecisionOf('m1', filled())).toEqual({
    measureId: 'm1',
    examinedAt: 'Domicile',
    examinedOn: '2025-03-10',
    findings: 'Idées délirantes',
    reasons: 'Danger pour soi',
    purpose: 'Soins',
    alternatives: 'Ambulatoire refusé',
    institution: 'Hôpital de Cery',
    appealTo: 'Justice de paix',
  });
  expect(placementDecisionOf('m1', filled({ relativeTold: ' Sa sœur ' }))?.relativeTold).toBe('Sa sœur');
});

it.each([
  ['unconfirmed', { confirmed: false }],
  ['without its day', { examinedOn: '' }],
  ['with blank reasons', { reasons: '  ' }],
  ['without an appeal body', { appealTo: '' }],
])('hands over no placement decision %s', (_case, over) => {
  expect(placementDecisionOf('m1', filled(over))).toBeNull();
});

it('keeps the place, the day, the institution and the appeal body for the next decision', () => {
  const next = afterPlacement(filled({ examinedOn: '2025-03-08', relativeTold: 'Sa sœur' }));
  expect(next).toMatchObject({
    examinedAt: ' Domicile ',
    examinedOn: '2025-03-08',
    institution: 'Hôpital de Cery',
    appealTo: 'Justice de paix',
    findings: '',
    reasons: '',
    relativeTold: '',
    confirmed: false,
  });
});
