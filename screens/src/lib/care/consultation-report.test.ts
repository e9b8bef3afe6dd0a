/*
 * Checks two pure readings of report-model.ts from tables of cases: how a raw report model becomes
 * a list of entries, and when structured fields count as changed after shaping.
 */
import { describe, expect, it } from 'vitest';
import { changedSinceShaped, DEFAULT_REPORT_MODEL, readReportModel } from './report-model.ts';

describe('the practice’s report model', () => {
  // In the written model the label ' État clinique ' is trimmed, the blank label falls back to the
  // entry's message key, and the unknown key 'secret' disappears.
  it.each<[string, unknown, unknown]>([
    ['none written gives the four entries of the default model', null, DEFAULT_REPORT_MODEL],
    ['an empty list gives the default model', { entries: [] }, DEFAULT_REPORT_MODEL],
    [
      'a written model keeps its order, its own labels and the entries it leaves out, and drops unknown keys',
      {
        entries: [
          { entry: 'status', inModel: true, label: ' État clinique ' },
          { entry: 'secret', inModel: true },
          { entry: 'anamnesis', inModel: false, label: '' },
        ],
      },
      [
        { key: 'status', inModel: true, label: 'État clinique' },
        { key: 'anamnesis', inModel: false, labelKey: 'record.field_anamnesis' },
      ],
    ],
  ])('%s', (_what, raw, model) => {
    expect(readReportModel(raw)).toEqual(model);
  });
});

describe('structured fields changed after they were shaped', () => {
  // The limit is strict: 60,000 ms after shaping is still no change, 60,001 ms is one. A missing
  // or unreadable shaping time gives false.
  it.each<[string, string | null, string | null, boolean]>([
    ['a change more than a minute later', '2025-03-10T08:00:00Z', '2025-03-10T08:01:00.001Z', true],
    ['a change within the minute of shaping', '2025-03-10T08:00:00Z', '2025-03-10T08:01:00Z', false],
    ['never shaped', null, '2025-03-10T09:00:00Z', false],
    ['a time that is no time', 'soon', '2025-03-10T09:00:00Z', false],
  ])('%s: %s', (_what, structuredAt, changedAt, changed) => {
    expect(changedSinceShaped({ structuredAt, changedAt })).toBe(changed);
  });
});
