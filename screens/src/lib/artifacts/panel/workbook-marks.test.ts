/*
 * Checks which sheet tabs carry a mark while a workbook is written, and how the set of seen sheets
 * grows. Marks come by two routes: from the pages told so far, or, when the progress names a sheet
 * in `unit`, from that sheet's place among the tabs. The fixtures reach both, and each must yield
 * nothing once the phase is `done`.
 */
import { describe, expect, it } from 'vitest';
import type { ArtifactWritingProgress, WritingPage } from '../writing/writing-progress.ts';
import { seenAfter, sheetTabStates } from './workbook-marks.ts';

const page = (index: number, sheet: string): WritingPage => ({
  index,
  width: 800,
  height: 600,
  preview: { kind: 'page' } as WritingPage['preview'],
  unit: { kind: 'sheet', title: sheet } as WritingPage['unit'],
});
const writing = (phase: ArtifactWritingProgress['phase']): ArtifactWritingProgress => ({
  stepId: 's1',
  artifactId: 'art_1',
  phase,
  pages: [page(0, 'Budget'), page(1, 'Ventes'), page(2, 'Hors classeur')],
});
/**
 * `Hors classeur` has a page but no tab here, so the expected marks also show that a sheet outside
 * the workbook is dropped.
 */
const sheets = ['Budget', 'Ventes', 'Notes'];

describe('the marks of a workbook’s tabs', () => {
  it('marks written sheets not seen yet, never the one shown nor one coming back to', () => {
    expect(sheetTabStates(writing('writing'), sheets, 'Budget', new Set())).toEqual({
      Ventes: { kind: 'fresh', says: 'artifactPanel.workbookSheetTabFresh' },
    });
    expect(sheetTabStates(writing('writing'), sheets, 'Notes', new Set(['Ventes']))).toEqual({
      Budget: { kind: 'fresh', says: 'artifactPanel.workbookSheetTabFresh' },
    });
  });

  it.each(['done', 'failed'] as const)('has none once the writing is %s', (phase) => {
    expect(sheetTabStates(writing(phase), sheets, 'Notes', new Set())).toEqual({});
    expect(sheetTabStates(null, sheets, 'Notes', new Set())).toEqual({});
  });

  it('marks a workbook filled sheet by sheet: written up to the last sheet told, the next being written, the rest planned', () => {
    const filling: ArtifactWritingProgress = {
      stepId: 's2',
      artifactId: 'art_1',
      phase: 'writing',
      pages: [],
      unit: { kind: 'sheet', count: 4, index: 1, title: 'Ventes' },
    };
    // `Ventes` is found by its title at index 1, so indexes 0 and 1 count as written, 2 is being
    // written and 3 is planned. `Budget` is written too, but gets no mark because it is the tab
    // shown.
    const book = ['Budget', 'Ventes', 'Notes', 'Annexe'];
    expect(sheetTabStates(filling, book, 'Budget', new Set())).toEqual({
      Ventes: { kind: 'fresh', says: 'artifactPanel.workbookSheetTabFresh' },
      Notes: { kind: 'writing', says: 'artifactPanel.workbookSheetTabWriting' },
      Annexe: { kind: 'planned', says: 'artifactPanel.workbookSheetTabPlanned' },
    });
    expect(sheetTabStates({ ...filling, phase: 'done' }, book, 'Budget', new Set())).toEqual({});
  });

  // A null `left` means no sheet was left, so the last case keeps what was already seen and adds
  // nothing.
  it('counts a sheet as seen when the person leaves it for another', () => {
    expect([...seenAfter(new Set(), 'Budget', 'Ventes')]).toEqual(['Budget']);
    expect([...seenAfter(new Set(), 'Budget', 'Budget')]).toEqual([]);
    expect([...seenAfter(new Set(['Notes']), null, 'Ventes')]).toEqual(['Notes']);
  });
});
