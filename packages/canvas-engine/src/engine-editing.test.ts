/*
 * Drives the canvas engine through its public calls and checks what it answers: caret places and
 * selections, edited text and style spans, table cells, handle cursors and the shared load. Each
 * editing test builds a new engine through `editing` or `table`, so no scene or selection passes
 * from one to the next. Positions go in as view coordinates and come back as byte offsets or world
 * units, which agree with view units only while zoom is 1 and pan is 0. The load test is the
 * exception to the isolation, since readiness is held by the engine's module.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TableShape, TextShape } from './document.ts';
import { CanvasEngine, availableFamilies, loadCanvasEngine } from './engine.ts';

// Without a 2D context the engine measures each character as 0.6 of its size: 6 world units at size 10.
const canvas = { getContext: () => null, clientWidth: 0, clientHeight: 0 } as unknown as HTMLCanvasElement;
/**
 * `y` is the first baseline, so at size 10 the line's top is at 0. The bold span covers only the
 * `b`, byte 4, which lets the tests see whether spans move with edits before them.
 */
const text: TextShape = {
  id: 't',
  kind: 'text',
  x: 0,
  y: 10,
  text: 'aé b\ncd',
  fontSize: 10,
  stroke: 'none',
  strokeWidth: 0,
  fill: '#000',
  spans: [{ start: 4, end: 5, bold: true }],
};

/**
 * Entering the edit puts the caret at the text's end, byte 8, so a test that inserts without
 * clicking first appends.
 */
function editing() {
  const engine = new CanvasEngine(canvas);
  engine.setScene([text], 400, 300);
  expect(engine.enterTextEdit('t')).toBe(true);
  return engine;
}
/**
 * Reads the scene's shape, not the edit state; this works during an edit because a text shape's
 * changes go into the scene at once.
 */
const written = (engine: CanvasEngine) => engine.shapeJson('t') as TextShape;

describe('editing a text in the engine', () => {
  // Bytes: a 0, é 1–2, blank 3, b 4, break 5, c 6, d 7. The first line stands from y 0 to 12, the second to 24.
  it.each<[string, number, number, number]>([
    ['before the first character', 1, 5, 0],
    ['after a two-byte letter', 13, 5, 3],
    ['past the end of the first line', 90, 5, 5],
    ['on the second line', 7, 18, 7],
    ['below the text', 99, 99, 8],
  ])('a click %s places the caret at its byte', (_what, x, y, byte) => {
    const engine = editing();
    // Boundaries on the first line stand at x 0, 6, 12, 18 and 24. A click at x 13 is nearest 12,
    // which follows two characters but three bytes, hence 3.
    engine.editorClickAt(x, y, false);
    expect(engine.editorSelectionRange()).toEqual([byte, byte]);
  });

  it('types over the selection and keeps a later style on its word', () => {
    const engine = editing();
    engine.editorClickAt(7, 5, false);
    // Extending keeps the first click's byte 1 as the start and moves only the end, to byte 4 at x
    // 18.
    engine.editorClickAt(19, 5, true);
    expect(engine.editorSelectionRange()).toEqual([1, 4]);
    engine.editorInsert('XY');
    expect(written(engine).text).toBe('aXYb\ncd');
    // Three bytes (é and the blank) give way to two, so the bold span moves from 4–5 to 3–4.
    expect(written(engine).spans).toEqual([{ start: 3, end: 4, bold: true }]);
    expect(engine.editorSelectionRange()).toEqual([3, 3]);
  });

  it('selects a word, a line and everything, by byte', () => {
    const engine = editing();
    expect(engine.wordBoundsAt(7, 5)).toEqual([0, 3]);
    expect(engine.lineBoundsAt(1, 18)).toEqual([6, 8]);
    // x 25 lies past the end of `b` at 24, so the hit is byte 5, and the word ending there is
    // still chosen.
    engine.editorSelectWordAt(25, 5);
    expect(engine.editorSelectionRange()).toEqual([4, 5]);
    engine.editorSelectLineAt(1, 18);
    expect(engine.editorSelectionRange()).toEqual([6, 8]);
    engine.editorSelectAll();
    expect(engine.editorSelectionRange()).toEqual([0, 8]);
    engine.editorSetSelection(-4, 99);
    expect(engine.editorSelectionRange()).toEqual([0, 8]);
  });

  it('answers the caret and a range line by line in world units, after the view is moved', () => {
    const engine = editing();
    engine.panBy(100, 50);
    engine.editorClickAt(100 + 13, 50 + 5, false);
    expect(engine.editorCaretRect()).toEqual([12, 0, 1, 12]);
    // Four numbers per line: bytes 1 to 5 run from x 6 to 24 on the first line, and `c` alone
    // fills 0 to 6 on the second.
    expect(engine.editorTextRangeRects(1, 7)).toEqual([6, 0, 18, 12, 0, 12, 6, 12]);
  });

  it('lays a style over the selection and takes a link away with an empty address', () => {
    const engine = editing();
    engine.editorSetSelection(0, 3);
    engine.editorApplyToSelection('href', 'https://example.org');
    // A size that is no number and an unknown attribute must both leave the spans unchanged.
    engine.editorApplyToSelection('fontSize', 'big');
    engine.editorApplyToSelection('shadow', 'true');
    expect(written(engine).spans).toEqual([
      { start: 4, end: 5, bold: true },
      { start: 0, end: 3, href: 'https://example.org' },
    ]);
    engine.editorSetSelection(1, 3);
    // Clearing bytes 1–3 cuts the link back to 0–1 instead of removing it whole.
    engine.editorApplyToSelection('href', '');
    expect(written(engine).spans).toEqual([
      { start: 4, end: 5, bold: true },
      { start: 0, end: 1, href: 'https://example.org' },
    ]);
  });

  it('puts an inline picture at the caret, as wide as its size', () => {
    const engine = editing();
    engine.editorSetSelection(1, 1);
    engine.editorInsertEmbed('data:image/png;base64,AA==', 40, 20, 'dot.png');
    // The picture's placeholder character takes three bytes in UTF-8, so its span runs from 1 to
    // 4.
    expect(written(engine).text).toBe('a\uFFFCé b\ncd');
    expect(written(engine).spans).toContainEqual({
      start: 1,
      end: 4,
      embed: { dataUrl: 'data:image/png;base64,AA==', w: 40, h: 20, name: 'dot.png' },
    });
    // The caret after the picture stands 40 units further than before it.
    expect(engine.editorCaretRect()[0]).toBe(46);
  });

  it('keeps the edited text when the scene is fed again, and forgets it once the shape is gone', () => {
    const engine = editing();
    engine.editorInsert('!');
    // The scene passed here still has the old text; the engine must put its edited copy in place
    // of it.
    engine.setScene([text], 400, 300);
    expect(written(engine).text).toBe('aé b\ncd!');
    engine.setScene([], 400, 300);
    expect(engine.editingShapeId()).toBeNull();
  });
});

describe('editing a table in the engine', () => {
  function table() {
    const engine = new CanvasEngine(canvas);
    const id = engine.insertTable(0, 0, 2, 2);
    return { engine, id };
  }

  it('writes in a cell under its compound id and answers the whole table on leaving', () => {
    const { engine, id } = table();
    expect(engine.enterCellEdit(id, 0, 1)).toBe(true);
    expect(engine.editingShapeId()).toBe(`${id}|0|1`);
    engine.editorInsert('hé');
    expect(engine.editorSelectionRange()).toEqual([3, 3]);
    // The typed text stays in the edit state until `exitEdit` writes it into the table, so the
    // cell still reads empty here.
    expect(engine.cellText(id, 0, 1)).toBe('');
    const left = engine.exitEdit() as TableShape;
    expect(left.cells?.[0]?.[1]?.text).toBe('hé');
    expect(engine.cellText(id, 0, 1)).toBe('hé');
    expect(engine.editingShapeId()).toBeNull();
    expect(engine.exitEdit()).toBeNull();
  });

  it('refuses a cell of a locked table, one outside the grid, and a text edit of a table', () => {
    const { engine, id } = table();
    expect(engine.enterCellEdit(id, 5, 0)).toBe(false);
    expect(engine.enterTextEdit(id)).toBe(false);
    engine.setScene([{ ...(engine.shapeJson(id) as TableShape), locked: true }], 400, 300);
    expect(engine.enterCellEdit(id, 0, 0)).toBe(false);
  });

  it('sizes a column and a row live, never below the smallest cell', () => {
    const { engine, id } = table();
    engine.tableSetColWidth(id, 1, 200.4);
    engine.tableSetRowHeight(id, 0, -50);
    const sized = engine.shapeJson(id) as TableShape;
    expect(sized.cols[1]).toBe(200);
    expect(sized.rows[0]).toBeGreaterThan(0);
    // A new row is 40 high, so a smaller result shows that the negative height was raised to a
    // minimum and not ignored.
    expect(sized.rows[0]).toBeLessThan(40);
  });

  it('sets one cell attribute at a time and leaves an unknown one alone', () => {
    const { engine, id } = table();
    engine.setCellAttr(id, 1, 1, 'bold', 'true');
    engine.setCellAttr(id, 1, 1, 'align', 'center');
    // The refused value must leave the earlier `center` in place.
    engine.setCellAttr(id, 1, 1, 'align', 'sideways');
    engine.setCellAttr(id, 1, 1, 'text', 'ok');
    engine.setCellAttr(id, 1, 1, 'onclick', 'x');
    expect((engine.shapeJson(id) as TableShape).cells?.[1]?.[1]).toEqual({ text: 'ok', bold: true, align: 'center' });
  });
});

describe('the cursor of a handle', () => {
  it.each<[string | null, number, string | null]>([
    ['e', 0, 'ew-resize'],
    ['n', 0, 'ns-resize'],
    ['nw', 0, 'nwse-resize'],
    ['ne', 0, 'nesw-resize'],
    ['e', 90, 'ns-resize'],
    ['rotate', 0, null],
    [null, 0, null],
  ])('%s on a shape turned by %i°', (handle, rotation, cursor) => {
    const engine = new CanvasEngine(canvas);
    engine.setScene(
      [{ id: 'r', kind: 'rect', x: 0, y: 0, w: 9, h: 9, rotation, fill: '', stroke: '', strokeWidth: 0 }],
      9,
      9,
    );
    // Rotation is read from the single selected shape. Without this call, `e` at 90° would be
    // taken as unturned and answer `ew-resize`; with it, 0 + 90 gives `ns-resize`.
    engine.setSelected('r');
    expect(engine.cursorForHandle(handle)).toBe(cursor);
  });
});

describe('loading the engine', () => {
  it('warns of a bare argument, shares one load and names its families', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await Promise.all([loadCanvasEngine({ module_or_path: null }), loadCanvasEngine()]);
    expect(warn).not.toHaveBeenCalled();
    // The argument is checked before the loaded state, so the warning comes even though the engine
    // is ready by now.
    await loadCanvasEngine('engine.bin');
    expect(warn).toHaveBeenCalledWith(
      'using deprecated parameters for the initialization function; pass a single object instead',
    );
    warn.mockRestore();
    expect(availableFamilies()).toContain('Inter');
  });
});
