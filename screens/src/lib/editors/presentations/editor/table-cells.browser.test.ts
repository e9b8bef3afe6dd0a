/*
 * Tests of table editing on the mounted deck editor: the caret, typing, selection, clipboard and
 * styles in cells, tracked changes, and sizing by the lines between cells. They share one 2 × 2
 * table, the first shape of the first slide, whose known place in EMU lets a test aim at a cell or
 * a line by arithmetic. Input goes in as presses, drags, keys and toolbar clicks. Results are read
 * from the deck's cell texts and shape data, and from canvas pixels where the drawing itself
 * matters. Many steps depend on the caret or selection the step before left.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

// A table of 2 × 2 cells, each 3 000 000 × 1 000 000 EMU, from (2 000 000, 1 500 000).
const CELL = { w: 3_000_000, h: 1_000_000 };
/**
 * The middle of a cell, in EMU: at(0, 1) is 2,000,000 + 3,000,000 + 1,500,000 = 6,500,000 across
 * and 1,500,000 + 500,000 = 2,000,000 down.
 */
const at = (row: number, col: number): [number, number] => [
  2_000_000 + CELL.w * col + CELL.w / 2,
  1_500_000 + CELL.h * row + CELL.h / 2,
];

/**
 * The texts are written while the deck is built, before the editor mounts. Rows and columns left
 * out of cells stay empty, so no argument gives an empty table.
 */
async function mountedTable(cells: string[][] = []) {
  const e = await mountDeck((deck) => {
    deck.addTable(0, 2, 2, 2_000_000, 1_500_000, 2 * CELL.w, 2 * CELL.h);
    cells.forEach((row, r) => row.forEach((text, c) => deck.tableSetCellText(0, 0, r, c, text)));
  });
  const deck = e.session.deck!.deck;
  const text = (r: number, c: number) => deck.tableCellText(0, 0, r, c);
  // Read from the deck at each call, so a test can compare it before and after an edit.
  const grid = () => [0, 1].map((r) => [0, 1].map((c) => text(r, c)));
  return { ...e, deck, text, grid };
}

/** How many nearly black pixels the stage shows inside one cell. */
function darkIn(canvas: HTMLCanvasElement, row: number, col: number): number {
  // Canvas pixels per EMU, the slide being 12,192,000 EMU wide. It comes from the canvas's own
  // width, since getImageData counts those pixels and not CSS ones.
  const k = canvas.width / 12_192_000;
  const [cx, cy] = at(row, col);
  // Starts 20,000 EMU inside the cell, and the size read is 40,000 less than the cell's, so that
  // the lines around it are not counted as ink.
  const x = Math.round((cx - CELL.w / 2 + 20_000) * k);
  const y = Math.round((cy - CELL.h / 2 + 20_000) * k);
  const d = canvas
    .getContext('2d')!
    .getImageData(x, y, Math.round((CELL.w - 40_000) * k), Math.round((CELL.h - 40_000) * k)).data;
  let n = 0;
  // Four bytes make a pixel. Red, green and blue must add up to less than 150, which leaves out
  // the header and band fills: the band's 207 + 213 + 234 is 654.
  for (let i = 0; i < d.length; i += 4) if (d[i]! + d[i + 1]! + d[i + 2]! < 150) n++;
  return n;
}

/** The colour of the stage's pixel at a point of the slide given in EMU. */
function pixel(canvas: HTMLCanvasElement, [x, y]: [number, number]): number[] {
  const px = Math.round((x / 12_192_000) * canvas.width);
  const py = Math.round((y / 6_858_000) * canvas.height);
  // The fourth byte, the opacity, is dropped so that a test can compare three colour values.
  return [...canvas.getContext('2d')!.getImageData(px, py, 1, 1).data].slice(0, 3);
}

describe('a caret in the cells of a table on the mounted deck editor', () => {
  it('types in the pressed cell, goes on with Tab and Shift+Tab, and one undo takes back the last typing', async () => {
    const e = await mountedTable();
    await e.press(...at(0, 1));
    await expect.element(page.getByRole('toolbar', { name: 'Actions rapides sur la cellule' })).toBeVisible();
    await userEvent.keyboard('Eau');
    await userEvent.keyboard('{Tab}Air');
    expect(e.root.querySelector('[data-deck-cell-caret]')!.textContent!.trim()).toBe(
      'Tableau, cellule de la ligne 2, colonne 1',
    );
    expect(e.grid()).toEqual([
      ['', 'Eau'],
      ['Air', ''],
    ]);
    // Shift+Tab goes back to the end of the cell before; Backspace takes its last letter.
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}{Backspace}x');
    expect(e.text(0, 1)).toBe('Eax');
    // Backspace and the x go back together, giving "Eau" again, while "Air", typed earlier in
    // another cell, stays.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(e.grid()).toEqual([
      ['', 'Eau'],
      ['Air', ''],
    ]);
    // Escape leaves the cell, the table staying selected: keys no longer type in it.
    await userEvent.keyboard('{Escape}b');
    expect(e.text(0, 1)).toBe('Eau');
    expect(e.root.querySelector('[data-deck-cell-caret]')!.textContent!.trim()).toBe('');
  });

  it('moves the table dragged from one of its cells, and puts no caret in it then', async () => {
    const e = await mountedTable();
    // The drag starts in the middle of a cell, away from the lines that would size the table, and
    // ends 1,000,000 EMU right and 500,000 down, so the corner goes from (2,000,000, 1,500,000) to
    // about (3,000,000, 2,000,000).
    await e.drag(
      at(1, 0),
      [at(1, 0)[0] + 500_000, at(1, 0)[1] + 250_000],
      [at(1, 0)[0] + 1_000_000, at(1, 0)[1] + 500_000],
    );
    const [moved] = e.shapes() as { x: number; y: number }[];
    expect(Math.abs(moved!.x - 3_000_000)).toBeLessThan(25_000);
    expect(Math.abs(moved!.y - 2_000_000)).toBeLessThan(25_000);
    await userEvent.keyboard('a');
    expect(e.grid()).toEqual([
      ['', ''],
      ['', ''],
    ]);
  });

  it('moves the caret by the arrows inside a cell and into the cells beside it', async () => {
    const e = await mountedTable([
      ['ab', ''],
      ['', ''],
    ]);
    // Pressed at the end of "ab": Left puts the caret between the letters, Right twice leaves for the next cell.
    await e.press(at(0, 0)[0] + 1_200_000, at(0, 0)[1]);
    // Key by key: Left stands between a and b, 1 gives "a1b", and two Rights pass the b and enter
    // the next cell for the 2. Down reaches the cell below for the 3. The first Left then passes
    // that 3 and the second enters the cell to its left, for the 4.
    await userEvent.keyboard('{ArrowLeft}1{ArrowRight}{ArrowRight}2{ArrowDown}3{ArrowLeft}{ArrowLeft}4');
    expect(e.grid()).toEqual([
      ['a1b', '2'],
      ['4', '3'],
    ]);
    // Enter starts a second line in the cell, Home and End stay on that line.
    await userEvent.keyboard('{Enter}cd{Home}x{End}y');
    // Home stopped before the c and not before the 4, so the x opens the second line and the y
    // closes it.
    expect(e.text(1, 0)).toBe('4\nxcdy');
  });

  it('puts the caret after a word found in a cell, where typing goes on', async () => {
    const e = await mountedTable([
      ['', 'Paris'],
      ['', ''],
    ]);
    e.root.querySelector<HTMLButtonElement>('[data-ribbon-act="find"]')!.click();
    await page.getByRole('searchbox', { name: 'Rechercher' }).fill('pari');
    const told = () => e.root.querySelector('[data-deck-cell-caret]')!.textContent!.trim();
    await expect.poll(told).toBe('Tableau, cellule de la ligne 1, colonne 2');
    // The search box held the focus until here, and the X would have been typed in it.
    e.root.querySelector<HTMLElement>('[data-deck-canvas]')!.focus();
    await userEvent.keyboard('X');
    // "pari" matched the first four letters of "Paris" whatever their case, so the X goes between
    // the i and the s.
    expect(e.text(0, 1)).toBe('PariXs');
  });

  it('pastes plain text into the cell at the caret, its lines as the cell’s lines, and copies or cuts its selected text, never a shape', async () => {
    const e = await mountedTable([
      ['', ''],
      ['ab', ''],
    ]);
    await e.press(at(1, 0)[0] + 1_200_000, at(1, 0)[1]);
    // Sends a made-up clipboard event to the window, without touching the system clipboard. It is
    // cancelable so that defaultPrevented tells whether the editor took it, and the data is handed
    // back to read what the editor put there.
    const clip = (type: string, text = '') => {
      const data = new DataTransfer();
      if (text) data.setData('text/plain', text);
      const event = new ClipboardEvent(type, { clipboardData: data, bubbles: true, cancelable: true });
      window.dispatchEvent(event);
      return { event, data };
    };
    expect(clip('paste', 'Mer\r\nSel').event.defaultPrevented).toBe(true);
    // The pasted "\r\n" becomes a single "\n" in the cell, and the text goes in after "ab", where
    // the press past the end of the text put the caret.
    expect(e.text(1, 0)).toBe('abMer\nSel');
    await userEvent.keyboard('!');
    expect(e.text(1, 0)).toBe('abMer\nSel!');
    // With a caret and nothing selected there is nothing to copy: the event is left alone and no
    // text is set.
    const copied = clip('copy');
    expect(copied.event.defaultPrevented).toBe(false);
    expect(copied.data.getData('text/plain')).toBe('');
    // A selection in the cell is copied, and a cut takes it out of the cell.
    await userEvent.keyboard('{Shift>}{ArrowLeft}{ArrowLeft}{/Shift}');
    // Two steps left from the end of "Sel!" select "l!". The copy leaves the cell as it is, and
    // the cut further down leaves "Se".
    const words = clip('copy');
    expect(words.event.defaultPrevented).toBe(true);
    expect(words.data.getData('text/plain')).toBe('l!');
    expect(e.text(1, 0)).toBe('abMer\nSel!');
    expect(clip('cut').data.getData('text/plain')).toBe('l!');
    expect(e.text(1, 0)).toBe('abMer\nSe');
  });

  it('draws the cells and their text on the slide, and grows the table when its text needs more height', async () => {
    const e = await mountedTable([
      ['Titre', ''],
      ['', ''],
    ]);
    // The header row is filled, the body rows banded: the table is drawn, not a placeholder.
    expect(pixel(e.canvas, [at(0, 1)[0], at(0, 1)[1]])).toEqual([0x44, 0x72, 0xc4]);
    // Both sampled cells are empty, so the pixel at their middle is the fill and not a letter.
    expect(pixel(e.canvas, at(1, 1))).toEqual([0xcf, 0xd5, 0xea]);
    // The caret, drawn where the empty cell's text starts, is the only ink in it.
    expect(darkIn(e.canvas, 1, 1)).toBe(0);
    await e.press(...at(1, 1));
    await expect.poll(() => darkIn(e.canvas, 1, 1)).toBeGreaterThan(10);
    // Eight line breaks and a word make nine lines, too tall for a row of 1,000,000 EMU.
    await userEvent.keyboard('{Enter}'.repeat(8) + 'fin');
    const [table] = e.shapes() as { h: number }[];
    expect(table!.h).toBeGreaterThan(2 * CELL.h);
    expect(e.text(1, 1)).toBe('\n'.repeat(8) + 'fin');
    // The slide's text, for those who do not see it, holds the cells' text.
    expect(e.root.querySelector('[data-deck-slide-text]')!.textContent).toContain('Titre');
    await userEvent.keyboard('{Control>}z{/Control}');
    // The same undo that takes back the typing also takes back the height it caused; otherwise the
    // table would stay tall around an empty cell.
    expect((e.shapes() as { h: number }[])[0]!.h).toBe(2 * CELL.h);
    expect(e.text(1, 1)).toBe('');
  });

  it('selects a cell’s text by keys and by a drag, draws the selection, and styles it from the keys and the ribbon', async () => {
    const e = await mountedTable([
      ['', ''],
      ['Eau claire', ''],
    ]);
    // The runs of the cell in row 1, column 0, as a list of paragraphs, each a list of runs. It is
    // undefined while the table has no cellRuns.
    const runs = () => (e.shapes()[0]!.cellRuns as Record<string, unknown>[][][][] | undefined)?.[1]?.[0];
    const act = (name: string) => e.root.querySelector<HTMLElement>(`[data-ribbon-act="${name}"]`)!;
    // The selection tints the banded cell blue where its text is.
    const tinted = () => {
      const k = e.canvas.width / 12_192_000;
      const [cx, cy] = at(1, 0);
      const x = Math.round((cx - CELL.w / 2 + 60_000) * k);
      const y = Math.round((cy - CELL.h / 2 + 60_000) * k);
      const d = e.canvas
        .getContext('2d')!
        .getImageData(x, y, Math.round((CELL.w - 120_000) * k), Math.round((CELL.h - 120_000) * k)).data;
      let n = 0;
      // Blue must exceed red by more than 50. The band fill alone differs by 234 - 207 = 27, so an
      // unselected cell's background does not count.
      for (let i = 0; i < d.length; i += 4) if (d[i + 2]! - d[i]! > 50) n++;
      return n;
    };
    await e.press(at(1, 0)[0] + 1_400_000, at(1, 0)[1]);
    // Taken before selecting, as a base: smoothed letter edges might already count, so the
    // selection must add more than 200 pixels to it.
    const plain = tinted();
    expect(act('bold').getAttribute('aria-pressed')).toBe('false');
    // The press to the right of the text put the caret at its end, so Shift+Home selects the whole
    // line.
    await userEvent.keyboard('{Shift>}{Home}{/Shift}');
    await expect.poll(tinted).toBeGreaterThan(plain + 200);
    await userEvent.keyboard('{Control>}b{/Control}');
    expect(runs()).toEqual([[{ t: 'Eau claire', b: true }]]);
    await expect.poll(() => act('bold').getAttribute('aria-pressed')).toBe('true');
    // The ribbon's alignment centres the cell's paragraphs, that cell alone, and shows it pressed.
    await userEvent.click(page.getByRole('button', { name: 'Centrer' }));
    expect(e.shapes()[0]!.cellAlign).toEqual([
      [null, null],
      [0, null],
    ]);
    await expect.poll(() => act('align-center').getAttribute('aria-pressed')).toBe('true');
    // Undone again, so that the text starts at the cell's left for the drag below.
    await userEvent.keyboard('{Control>}z{/Control}');
    // With the one alignment undone the whole grid is gone, not left full of nulls.
    expect(e.shapes()[0]!.cellAlign).toBeUndefined();
    // The ribbon works on the same selection, and the keys still go to the cell after it.
    await userEvent.click(act('underline'));
    await userEvent.selectOptions(act('textSize'), '28');
    // The size is kept in hundredths, 28 as 2800. Each style joins those already on the run, and
    // the undo after this takes back the size alone.
    expect(runs()).toEqual([[{ t: 'Eau claire', b: true, u: true, sz: 2800 }]]);
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(runs()).toEqual([[{ t: 'Eau claire', b: true, u: true }]]);
    // A drag from the start of the text over its first word selects it alone; typing writes over it.
    e.root.querySelector<HTMLElement>('[data-deck-canvas]')!.focus();
    const left = at(1, 0)[0] - CELL.w / 2 + 91_440;
    // The height is 300,000 EMU above the cell's middle, on its first line, since the cell reaches
    // 500,000 above it. The drag starts just after the left edge of the text so that its first
    // letter is included.
    await e.drag([left + 5_000, at(1, 0)[1] - 300_000], [left + 500_000, at(1, 0)[1] - 300_000]);
    await userEvent.keyboard('{Control>}i{/Control}');
    const first = runs()![0]![0]!;
    expect(first).toMatchObject({ b: true, u: true, i: true });
    // How many letters the drag covers depends on their drawn width, so any non-empty beginning of
    // the text is accepted. Joining the runs below shows that splitting them lost no letter.
    expect((first.t as string).length).toBeGreaterThan(0);
    expect('Eau claire'.startsWith(first.t as string)).toBe(true);
    expect(
      runs()![0]!
        .map((r) => r.t)
        .join(''),
    ).toBe('Eau claire');
  });

  it('colours every cell of a selected table from the ribbon when no cell holds the caret', async () => {
    const e = await mountedTable([
      ['Titre', 'Suite'],
      ['a', ''],
    ]);
    await e.press(...at(1, 1));
    // Escape takes the caret out of the cell. With a caret still there, the colour would not be a
    // change to the whole table.
    await userEvent.keyboard('{Escape}');
    // The table stays selected without a caret: the ribbon's colour goes to all its text.
    const colour = e.root.querySelector<HTMLInputElement>('[data-ribbon-act="textColor"] input[type="color"]');
    expect(colour).not.toBeNull();
    colour!.value = '#c00000';
    // Setting value from a script fires no event, so the input and the change that a colour picker
    // sends are dispatched by hand.
    colour!.dispatchEvent(new Event('input', { bubbles: true }));
    colour!.dispatchEvent(new Event('change', { bubbles: true }));
    // Flattening three levels, rows, cells and paragraphs, leaves the runs in reading order. The
    // empty fourth cell has no coloured run, hence undefined.
    await expect
      .poll(() => (e.shapes()[0]!.cellRuns as { c?: string }[][][][] | undefined)?.flat(3).map((r) => r?.c))
      .toEqual(['C00000', 'C00000', 'C00000', undefined]);
  });

  it('tracks typing in a cell while changes are tracked, lists it, strikes the removed text and rejects it all', async () => {
    const e = await mountedTable([
      ['', ''],
      ['Eau', ''],
    ]);
    // The panes stand in the ribbon's last tab.
    await userEvent.click(page.getByRole('tab', { name: 'Volets', exact: true }));
    await userEvent.click(page.getByRole('button', { name: 'Modifications' }));
    await userEvent.click(page.getByRole('checkbox', { name: 'Suivre les modifications' }));
    await e.press(at(1, 0)[0] + 1_400_000, at(1, 0)[1]);
    // The struck letters are shaded red in the cell where they stay.
    const reddish = () => {
      // Counts strongly red pixels in a strip as wide as the cell and 30 canvas pixels high from
      // its top, where its first line is.
      const k = e.canvas.width / 12_192_000;
      const [cx, cy] = at(1, 0);
      const d = e.canvas
        .getContext('2d')!
        .getImageData(
          Math.round((cx - CELL.w / 2) * k),
          Math.round((cy - CELL.h / 2) * k),
          Math.round(CELL.w * k),
          30,
        ).data;
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i]! > 150 && d[i + 1]! < 100 && d[i + 2]! < 100) n++;
      return n;
    };
    expect(reddish()).toBe(0);
    await userEvent.keyboard('{Backspace}{Backspace}x');
    // The two erased letters stay in the text, struck, and the x goes in before them: E, x, then
    // "au". Rejecting everything drops the x and restores the two letters, giving "Eau".
    expect(e.text(1, 0)).toBe('Exau');
    const pane = page.getByRole('region', { name: 'Modifications' });
    await expect.element(pane.getByText('Ajout')).toBeVisible();
    await expect.element(pane.getByText('Supprimé')).toBeVisible();
    await expect.poll(reddish).toBeGreaterThan(0);
    await userEvent.click(pane.getByRole('button', { name: 'Tout refuser' }));
    expect(e.text(1, 0)).toBe('Eau');
  });
});

describe('sizing a table’s columns and rows by their lines', () => {
  // Where the inner lines lie, in EMU: the one between the columns at x = 5,000,000, the one
  // between the rows at y = 2,500,000.
  const line = 2_000_000 + CELL.w;
  const rowLine = 1_500_000 + CELL.h;

  it('trades width between the two columns by the line dragged, as one undo step, the table keeping its frame', async () => {
    const e = await mountedTable([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    await e.press(...at(1, 0));
    // Keeps the four frame values alone, so that the new column widths do not make the comparison
    // fail.
    const frame = () => (({ x, y, w, h }) => ({ x, y, w, h }))(e.shapes()[0]!);
    const before = frame();
    await e.drag([line, at(1, 0)[1]], [line + 300_000, at(1, 0)[1]], [line + 600_000, at(1, 0)[1]]);
    const widths = e.shapes()[0]!.colW as number[];
    expect(widths).toHaveLength(2);
    // Moved 600,000 EMU right, the line leaves 3,600,000 and 2,400,000, a share of 0.6 for the
    // first column. The share is compared, not the widths, within 0.005.
    expect(widths[0]! / (widths[0]! + widths[1]!)).toBeCloseTo(3_600_000 / 6_000_000, 2);
    expect(frame()).toEqual(before);
    // The text stays where it was written; one undo puts the columns back.
    expect(e.grid()).toEqual([
      ['a', 'b'],
      ['c', 'd'],
    ]);
    await userEvent.keyboard('{Control>}z{/Control}');
    // A table that was not sized by hand has no colW, and undo goes back to that state, not to a
    // list of equal widths.
    expect(e.shapes()[0]!.colW).toBeUndefined();
  });

  it('keeps a column from becoming narrower than its least width', async () => {
    const e = await mountedTable();
    await e.press(...at(1, 0));
    // Aims at x = 10,000,000, beyond the table's right edge at 8,000,000. The second column stops
    // shrinking just above 180,000 and the two widths still add up to 6,000,000.
    await e.drag([line, at(1, 0)[1]], [line + 5_000_000, at(1, 0)[1]]);
    const widths = e.shapes()[0]!.colW as number[];
    expect(widths[0]! + widths[1]!).toBeCloseTo(2 * CELL.w, -2);
    expect(widths[1]).toBeGreaterThanOrEqual(180_000);
    expect(widths[1]).toBeLessThan(200_000);
  });

  it('makes the row above a line taller and the table with it; a press on the line without moving writes nothing', async () => {
    const e = await mountedTable();
    await e.press(...at(1, 0));
    // Compared after the press: a press that wrote unchanged heights would add an undo step the
    // person could not see.
    const undoable = e.session.deck!.deck.canUndo();
    await e.press(at(0, 0)[0], rowLine);
    expect(e.shapes()[0]!.rowH).toBeUndefined();
    expect(e.session.deck!.deck.canUndo()).toBe(undoable);
    await e.drag([at(0, 0)[0], rowLine], [at(0, 0)[0], rowLine + 400_000]);
    const table = e.shapes()[0]!;
    const heights = table.rowH as number[];
    // Unlike columns, rows do not trade: the first goes to 1,400,000, the second keeps 1,000,000,
    // and the table grows to 2,400,000. The precision of -3 allows 500 EMU either way.
    expect(heights[0]).toBeCloseTo(CELL.h + 400_000, -3);
    expect(heights[1]).toBeCloseTo(CELL.h, -3);
    expect(table.h).toBeCloseTo(2 * CELL.h + 400_000, -3);
    // The second row is drawn lower: its band colour now starts below where it did.
    expect(pixel(e.canvas, [at(1, 0)[0], rowLine + 200_000])).not.toEqual([0xcf, 0xd5, 0xea]);
  });

  it('offers the resize cursors over the lines of the selected table', async () => {
    const e = await mountedTable();
    await e.press(...at(1, 0));
    // A move without a press: hovering the line is enough to change the cursor, once the press
    // above has selected the table.
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([line, at(1, 0)[1]])));
    expect(e.canvas.style.cursor).toBe('col-resize');
    e.canvas.dispatchEvent(new PointerEvent('pointermove', e.point([at(0, 0)[0], rowLine])));
    expect(e.canvas.style.cursor).toBe('row-resize');
  });
});

describe('the cell bar’s own text entries', () => {
  it('sets the alignment and the font of the whole cell the caret stands in', async () => {
    const e = await mountedTable([
      ['', ''],
      ['Sel marin', ''],
    ]);
    await e.press(...at(1, 0));
    const bar = page.getByRole('toolbar', { name: 'Actions rapides sur la cellule' });
    await expect.element(bar).toBeVisible();
    const runs = () => (e.shapes()[0]!.cellRuns as Record<string, unknown>[][][][] | undefined)?.[1]?.[0];
    await userEvent.click(bar.getByRole('button', { name: 'Alignement du texte' }));
    await userEvent.click(page.getByRole('menuitemradio', { name: 'Aligner à droite' }));
    // Right is kept as 5, and the null cells have no alignment of their own. Nothing was selected,
    // so the caret alone designates the cell.
    expect(e.shapes()[0]!.cellAlign).toEqual([
      [null, null],
      [5, null],
    ]);
    await userEvent.click(bar.getByRole('button', { name: 'Police' }));
    await userEvent.click(page.getByRole('menuitemradio', { name: 'Lora' }));
    expect(runs()).toEqual([[{ t: 'Sel marin', f: 'Lora' }]]);
    // Each is one undo step of its own.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(runs()).toBeUndefined();
    // The undo took back the font, the later of the two changes, and left the alignment, so they
    // were not merged into one step.
    expect((e.shapes()[0]!.cellAlign as unknown[][])[1]![0]).toBe(5);
  });
});
