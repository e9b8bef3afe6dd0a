import { describe, expect, it } from 'vitest';
import type { CellRecord, SheetLayout, SheetModel } from '@vextora/spreadsheet-engine';
import { displayCellText } from '@vextora/spreadsheet-engine/number-formats';
import { buildGridModel, cellRect, layoutView, moveSelection, screenRect, type Measure } from './sheet-grid-model.ts';

// Every character is 10 pixels wide, every column 60: a text of six characters or more no longer fits.
const measure: Measure = {
  text: (cell) => displayCellText(cell),
  width: (text) => text.length * 10,
  padding: 4,
  isNumber: (cell) => cell.type === 'n' && cell.value !== undefined && Number.isFinite(Number(cell.value)),
  align: (cell) =>
    cell.horizontal === 'right'
      ? 'right'
      : cell.horizontal === 'center'
        ? 'center'
        : cell.type === 'n'
          ? 'right'
          : 'left',
};

function sheet(cells: Record<string, Partial<CellRecord>>, layout: Partial<SheetLayout> = {}): SheetModel {
  return {
    name: 'S',
    cells: new Map(Object.entries(cells).map(([ref, c]) => [ref, { type: 'str', numFmt: 'General', ...c }])),
    layout: {
      defaultColumnWidth: 60,
      defaultRowHeight: 20,
      rowsHiddenByDefault: false,
      columns: [],
      rows: new Map(),
      merges: [],
      ...layout,
    },
  };
}

const view = { top: 0, left: 0, width: 600, height: 200 };
const spanOf = (s: SheetModel, ref: string, at = view) => {
  const model = buildGridModel(s, measure)!;
  const [, letters, row] = /^([A-Z]+)(\d+)$/.exec(ref)!;
  const col = letters!.charCodeAt(0) - 64;
  const entry = layoutView(model, at, measure).cells.find((e) => e.row === Number(row) && e.column === col);
  return entry && { first: entry.first, last: entry.last, text: entry.text };
};

describe('laying out the sheet in view', () => {
  it('spills long text over empty neighbours and stops at the next value', () => {
    const s = sheet({ A1: { value: 'a long text of many words' }, D1: { type: 'n', value: '1' } });
    expect(spanOf(s, 'A1')).toEqual({ first: 1, last: 3, text: 'a long text of many words' });
  });

  it('spills right-aligned text to the left, and shows a run of marks for a number too wide', () => {
    const s = sheet({ C1: { value: 'right side text', horizontal: 'right' }, A2: { type: 'n', value: '123456789' } });
    expect(spanOf(s, 'C1')).toEqual({ first: 1, last: 3, text: 'right side text' });
    expect(spanOf(s, 'A2')).toEqual({ first: 1, last: 1, text: '#####' });
  });

  it('spills centred text to both sides', () => {
    const s = sheet({ C1: { value: 'centred long text', horizontal: 'center' } });
    expect(spanOf(s, 'C1')).toMatchObject({ first: 2, last: 4 });
  });

  it('shows the spill of a cell left of the view where it enters the view', () => {
    const s = sheet({ A1: { value: 'a text that runs across many columns' } });
    const model = buildGridModel(s, measure)!;
    const window = layoutView(model, { top: 0, left: 300, width: 60, height: 40 }, measure);
    expect(window.columns[0]).toBeGreaterThan(1);
    expect(window.cells.find((e) => e.row === 1)).toMatchObject({ column: 1, first: 1 });
  });

  it('adds columns at the right edge for the text that overflows the last one', () => {
    const s = sheet({ A1: { value: 'x'.repeat(60) } }, {});
    const model = buildGridModel({ ...s, cells: new Map([...s.cells, ['AD1', s.cells.get('A1')!]]) }, measure)!;
    // 604 pixels of need less the 60 of AD itself: ten more columns of 60.
    expect(model.columns.count).toBe(30 + 10);
  });

  it('draws a merge as one box, drops one whose columns are all hidden, and finds merges by row buckets', () => {
    const s = sheet(
      { A1: { value: 'Merged' }, B1: { value: 'under the merge' } },
      {
        merges: [
          { top: 1, left: 1, bottom: 2, right: 2 },
          { top: 5, left: 4, bottom: 5, right: 5 },
          { top: 500, left: 1, bottom: 501, right: 1 },
        ],
        columns: [{ first: 4, last: 5, width: 0, hidden: true }],
      },
    );
    const model = buildGridModel(s, measure)!;
    const window = layoutView(model, view, measure);
    expect(window.merges).toEqual([
      expect.objectContaining({ text: 'Merged', top: 0, left: 0, width: 120, height: 40 }),
    ]);
    expect(window.visited).toBe(2);
    expect(window.cells.some((e) => e.row === 1 && e.column <= 2)).toBe(false);
  });

  it('gives a model to a sheet whose only content is a merge, and none to a sheet without rows', () => {
    expect(buildGridModel(sheet({}, { merges: [{ top: 2, left: 2, bottom: 3, right: 3 }] }), measure)).not.toBeNull();
    expect(buildGridModel(sheet({}), measure)).toBeNull();
  });

  it('sizes hidden rows and columns to nothing', () => {
    const s = sheet(
      { A1: { value: '1' } },
      {
        rows: new Map([
          [2, { height: 40, hidden: true }],
          [3, { height: 40, hidden: false }],
        ]),
      },
    );
    const model = buildGridModel(s, measure)!;
    expect([...model.rows.offsets.slice(0, 4)]).toEqual([0, 20, 20, 60]);
  });
});

describe('cell boxes and keys', () => {
  const s = sheet({ A1: { value: '1' }, C3: { value: 'x' } }, { merges: [{ top: 2, left: 2, bottom: 3, right: 3 }] });
  const model = buildGridModel(s, measure)!;

  it('answers a merge box for a cell inside it, and clips the box on screen', () => {
    expect(cellRect(model, 'C3')).toEqual({ left: 56 + 60, top: 24 + 20, width: 120, height: 40 });
    expect(cellRect(model, 'nonsense')).toBeNull();
    const frame = { left: 100, top: 50, width: 400, height: 300, scrollLeft: 0, scrollTop: 0 };
    expect(screenRect(model, 'A1', frame)).toEqual({ left: 156, top: 74, width: 60, height: 20 });
    expect(screenRect(model, 'A1', { ...frame, scrollTop: 30 })).toBeNull();
  });

  it.each([
    ['A1', 'ArrowUp', 'A1'],
    ['A1', 'ArrowLeft', 'A1'],
    ['A1', 'ArrowDown', 'A2'],
    ['B1', 'ArrowLeft', 'A1'],
    ['A100', 'ArrowDown', 'A100'],
  ])('%s with %s goes to %s', (from, key, to) => expect(moveSelection(model, from, key)).toBe(to));
});
