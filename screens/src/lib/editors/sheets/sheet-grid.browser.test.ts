import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import type { CellRecord, WorkbookModel } from '@vextora/spreadsheet-engine';
import { cleanup, render, wait } from '@vextora/ui/testing';
import SheetGrid from './SheetGrid.svelte';

afterEach(cleanup);

function book(cells: Record<string, Partial<CellRecord>>): WorkbookModel {
  return {
    date1904: false,
    sheets: [
      {
        name: 'S',
        cells: new Map(Object.entries(cells).map(([ref, c]) => [ref, { type: 'n', numFmt: 'General', ...c }])),
        layout: {
          defaultColumnWidth: 61,
          defaultRowHeight: 20,
          rowsHiddenByDefault: false,
          columns: [],
          rows: new Map(),
          merges: [],
        },
      },
    ],
  };
}

const labels = { sheets: 'Sheets', grid: 'Grid', sheetEmpty: 'Empty sheet', editCell: (ref: string) => `Edit ${ref}` };

function grid(props: Record<string, unknown>) {
  const calls: string[] = [];
  const target = render(SheetGrid, {
    view: book({ A1: { value: '1' }, B2: { type: 'b', value: '1' }, C3: { formula: 'A1*2', value: '2' } }),
    labels,
    selection: 'A1',
    onselect: (ref: string) => calls.push(`select ${ref}`),
    oneditstart: (ref: string, text: string) => calls.push(`edit ${ref} ${text}`),
    ...props,
  } as never);
  target.style.height = '400px';
  const element = target.querySelector<HTMLElement>('[role="grid"]')!;
  const key = (init: KeyboardEventInit) =>
    element.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }));
  return { target, element, calls, key };
}

describe('the sheet grid', () => {
  it('keeps the selection at row 1 and column 1, and moves it by the arrows elsewhere', async () => {
    const { key, calls } = grid({});
    await wait(10);
    key({ key: 'ArrowUp' });
    key({ key: 'ArrowLeft' });
    key({ key: 'ArrowDown' });
    key({ key: 'ArrowRight' });
    expect(calls).toEqual(['select A2', 'select B1']);
  });

  it('starts an edit by F2 with the formula bar text, or by a typed character as the whole text', async () => {
    const { key, calls } = grid({ selection: 'C3' });
    await wait(10);
    key({ key: 'F2' });
    key({ key: 'x' });
    key({ key: 'y', ctrlKey: true });
    expect(calls).toEqual(['edit C3 =A1*2', 'edit C3 x']);
  });

  it('starts no edit when read-only, and shows a boolean as VRAI', async () => {
    const { key, calls, target } = grid({ readOnly: true });
    await wait(10);
    key({ key: 'F2' });
    key({ key: 'x' });
    expect(calls).toEqual([]);
    expect(target.querySelector('[data-cell="B2"]')!.textContent!.trim()).toBe('VRAI');
    expect(target.querySelector('[data-cell="C3"]')!.getAttribute('title')).toBe('=A1*2');
  });

  it('shows the empty text for a sheet without rows', () => {
    const target = render(SheetGrid, { view: book({}), labels } as never);
    expect(target.querySelector('[data-sheet-empty]')!.textContent).toBe('Empty sheet');
  });
});

describe('the sheets of a workbook an agent writes', () => {
  const named = (...names: string[]): WorkbookModel => {
    const one = book({ A1: { value: '1' } }).sheets[0]!;
    return {
      date1904: false,
      sheets: names.map((name, i) => ({ ...one, name, cells: i === 0 ? one.cells : new Map() })),
    };
  };
  const states = {
    Feb: { kind: 'writing' as const, says: 'Being written' },
    Mar: { kind: 'planned' as const, says: 'Planned' },
  };
  const writingLabels = {
    ...labels,
    sheetWriting: 'Being written',
    sheetWritingText: 'The agent writes it',
    sheetPlanned: 'Planned',
    sheetPlannedText: 'Written after the others',
  };

  it.each([
    [0, null, null],
    [1, 'writing', 'Being written The agent writes it'],
    [2, 'planned', 'Planned Written after the others'],
  ])('shows sheet %i as %s, its tabs marked', async (sheet, kind, says) => {
    const target = render(SheetGrid, {
      view: named('Jan', 'Feb', 'Mar'),
      labels: writingLabels,
      states,
      sheet,
    } as never);
    await wait(10);
    const shown = target.querySelector<HTMLElement>('[data-sheet-state]');
    expect(shown?.dataset.sheetState ?? null).toBe(kind);
    expect(shown?.textContent?.replace(/\s+/g, ' ').trim() ?? null).toBe(says);
    expect(target.querySelector('[role="grid"]') === null).toBe(kind !== null);
    const marks = [...target.querySelectorAll<HTMLElement>('[data-sheet-tab]')].map((t) => t.dataset.sheetMark ?? '');
    expect(marks).toEqual(['', 'writing', 'planned']);
    expect(target.querySelector('[data-sheet-tab="1"]')?.textContent).toContain('Being written');
  });

  it('shows the empty sheet as empty when its holder gives no writing texts', async () => {
    const target = render(SheetGrid, { view: named('Jan', 'Feb'), labels, states, sheet: 1 } as never);
    await wait(10);
    expect(target.querySelector('[data-sheet-state]')).toBeNull();
    expect(target.querySelector('[data-sheet-empty]')?.textContent).toBe('Empty sheet');
  });
});
