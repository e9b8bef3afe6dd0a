import { describe, expect, it } from 'vitest';
import { reportEntryCatalogue } from '@vextora/contracts/report-entries';
import {
  moveReportEntry,
  reportModelChanges,
  reportModelRows,
  reportModelToSave,
  toggleReportEntry,
  type ReportModelRow,
} from './report-model';

const keys = (rows: readonly ReportModelRow[]) => rows.map((r) => `${r.entry}${r.used ? '' : '-'}`);
const three = [
  { entry: 'anamnesis', inModel: true },
  { entry: 'status', inModel: true, label: 'Bilan' },
  { entry: 'diagnosis', inModel: true },
  { entry: 'procedure', inModel: false },
];

describe('report model', () => {
  it('starts a model that knows no entry with the whole catalogue, all used and unnamed, and no change', () => {
    const entries = [{ entry: 'gone', inModel: true, label: 'Old' }];
    const rows = reportModelRows(entries);
    expect(rows).toEqual(reportEntryCatalogue.map((e) => ({ entry: e.key, used: true, name: '' })));
    expect(reportModelChanges(rows, entries)).toBe(0);
  });

  it('puts an unticked entry first among the unused and a ticked one last among the used', () => {
    const off = toggleReportEntry(reportModelRows(three), 'status');
    expect(keys(off)).toEqual(['anamnesis', 'diagnosis', 'status-', 'procedure-']);
    expect(keys(toggleReportEntry(off, 'status'))).toEqual(['anamnesis', 'diagnosis', 'status', 'procedure-']);
    expect(reportModelChanges(off, three)).toBe(2);
  });

  it.each([
    ['diagnosis', -1, ['anamnesis', 'diagnosis', 'status', 'procedure-']],
    ['anamnesis', -1, ['anamnesis', 'status', 'diagnosis', 'procedure-']],
    ['diagnosis', 1, ['anamnesis', 'status', 'diagnosis', 'procedure-']],
    ['procedure', -1, ['anamnesis', 'status', 'diagnosis', 'procedure-']],
  ] as const)('moves %s by %i among the used only', (entry, by, expected) => {
    expect(keys(moveReportEntry(reportModelRows(three), entry, by))).toEqual(expected);
  });

  it('counts a name of spaces as no change and saves a blank name as nothing', () => {
    const rows = reportModelRows(three).map((r) => (r.entry === 'anamnesis' ? { ...r, name: '   ' } : r));
    expect(reportModelChanges(rows, three)).toBe(0);
    expect(reportModelToSave(rows)).toEqual([
      { entry: 'anamnesis' },
      { entry: 'status', label: 'Bilan' },
      { entry: 'diagnosis' },
    ]);
  });

  it('offers no save when no entry is used', () => {
    const none = reportModelRows(three).map((r) => ({ ...r, used: false }));
    expect(reportModelToSave(none)).toBeNull();
  });
});
