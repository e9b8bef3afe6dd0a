import { expect, it } from 'vitest';
import { endingSoon, lastDay, readMeasure, readRiskSignal } from './measures.ts';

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
