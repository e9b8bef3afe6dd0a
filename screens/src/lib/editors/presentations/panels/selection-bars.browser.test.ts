/*
 * Drives the quick bars in a real browser page, with the deck editor mounted and fed presses,
 * drags and keys. The helper builds one known slide, and its tests act at EMU points chosen to
 * fall inside a given shape, then find bars and menu entries by their French accessible names.
 * Results are read back from the deck's shapes or the table's JSON as well as from the page, so a
 * bar that looks right but leaves the deck unchanged still fails.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from '../editor/mounted-deck.ts';

closeMountedDecks();

/** A slide with a text box, two rectangles and a 2 × 2 table, opened in the editor as the artifact page opens it. */
async function mountedEditor() {
  // The order of these calls fixes the shape indices the tests use: text box 0, rectangles 1 and
  // 2, table 3.
  const mounted = await mountDeck((deck) => {
    deck.addTextBox(0, 600_000, 400_000, 6_000_000, 900_000);
    deck.insertText(0, 0, 0, 'Le cycle de l’eau');
    deck.addShapeGeom(0, 'rect', 600_000, 2_400_000, 1_500_000, 1_000_000, '3366CC');
    deck.addShapeGeom(0, 'rect', 3_600_000, 3_400_000, 1_500_000, 1_000_000, 'E5484D');
    deck.addTable(0, 2, 2, 7_000_000, 2_400_000, 4_000_000, 2_000_000);
  });
  /** Draws a band over the slide between two points given in EMU. */
  const drag = (from: [number, number], to: [number, number]) => mounted.drag(from, to);
  // A locator looks the toolbar up again at each use, so one kept in a variable can be awaited
  // both while the bar shows and after it has gone.
  const bar = (name: string) => page.getByRole('toolbar', { name });
  return { ...mounted, drag, bar };
}

describe('the quick bars of the mounted deck editor', () => {
  it('aligns two shapes selected with Shift to the box around them', async () => {
    const e = await mountedEditor();
    await e.press(1_000_000, 2_800_000);
    await expect.element(e.bar('Actions rapides sur la forme')).toBeVisible();
    // The third argument holds Shift, which adds the second rectangle to the selection instead of
    // replacing the first.
    await e.press(4_000_000, 3_800_000, true);
    const several = e.bar('Actions rapides sur la sélection');
    await expect.element(several).toBeVisible();
    expect(e.root.querySelector('[data-shape-quick-bar]')).toBeNull();
    await several.getByRole('button', { name: 'Aligner les formes' }).click();
    await page.getByRole('menuitem', { name: 'En haut' }).click();
    // The rectangles start at y 2,400,000 and 3,400,000. Aligned to the top of the box around them
    // both land on 2,400,000; aligned to the slide they would land on 0.
    expect(
      e
        .shapes()
        .slice(1, 3)
        .map((s) => s.y),
    ).toEqual([2_400_000, 2_400_000]);
    // The two stay selected together; Escape leaves them.
    await expect.element(several).toBeVisible();
    await userEvent.keyboard('{Escape}');
    await expect.element(several).not.toBeInTheDocument();
  });

  it('selects the shapes a band drawn from an empty spot overlaps, and the bar of several shapes deletes them', async () => {
    const e = await mountedEditor();
    // The band holds the first rectangle whole but covers just the corner of the second, x
    // 3,600,000 to 4,000,000 and y 3,400,000 to 3,600,000. The text box ends above it and the
    // table starts to its right.
    await e.drag([300_000, 2_200_000], [4_000_000, 3_600_000]);
    const several = e.bar('Actions rapides sur la sélection');
    await expect.element(several).toBeVisible();
    await several.getByRole('button', { name: 'Supprimer les formes' }).click();
    expect(e.shapes().map((s) => s.kind)).toEqual(['text', 'table']);
    // A press on the empty slide without moving takes nothing.
    await e.drag([300_000, 6_000_000], [300_000, 6_000_000]);
    expect(e.root.querySelector('[data-quick-bar]')).toBeNull();
  });

  it('inserts a row below the pressed cell of a table and refuses to split a plain cell', async () => {
    const e = await mountedEditor();
    // The table spans x 7,000,000 to 11,000,000 and y 2,400,000 to 4,400,000, so with even rows
    // and columns this point is in the lower left cell.
    await e.press(8_000_000, 3_900_000);
    const cell = e.bar('Actions rapides sur la cellule');
    await expect.element(cell).toBeVisible();
    await expect
      .element(cell.getByRole('button', { name: 'Fractionner la cellule' }))
      .toHaveAccessibleDescription('Seule une cellule fusionnée peut être fractionnée.');
    await cell.getByRole('button', { name: 'Insérer une ligne' }).click();
    await page.getByRole('menuitem', { name: 'En dessous' }).click();
    const grid = JSON.parse(e.session.deck!.deck.tableJson(0, 3)) as { rows: number };
    expect(grid.rows).toBe(3);
  });

  it('shows the text bar at the caret, makes the word bold, and leaves the text with its close button', async () => {
    const e = await mountedEditor();
    await e.press(1_000_000, 700_000);
    const text = e.bar('Actions rapides sur le texte');
    await expect.element(text).toBeVisible();
    await text.getByRole('button', { name: 'Gras' }).click();
    const runs = (e.shapes()[0]!.paras as { t: string; b?: boolean }[][])[0]!;
    // Which word turns bold depends on where the press lands in the drawn text, so the test asks
    // for some bold run with visible characters rather than a given word.
    expect(runs.some((r) => r.b === true && r.t.trim() !== '')).toBe(true);
    await expect.element(text.getByRole('button', { name: 'Gras' })).toHaveAttribute('aria-pressed', 'true');
    await text.getByRole('button', { name: 'Quitter le texte' }).click();
    await expect.element(text).not.toBeInTheDocument();
    // The shape stays selected: its own bar takes the text bar's place.
    await expect.element(e.bar('Actions rapides sur la forme')).toBeVisible();
  });

  it('offers a picture just placed its opacity on its bar, whole until changed', async () => {
    const png = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10]);
    const mounted = await mountDeck((deck) => {
      deck.addImage(0, 600_000, 600_000, 3_000_000, 2_000_000, 'photo.png', png);
    });
    await mounted.press(2_000_000, 1_500_000);
    const bar = page.getByRole('toolbar', { name: 'Actions rapides sur la forme' });
    await expect.element(bar).toBeVisible();
    await bar.getByRole('button', { name: 'Opacité' }).click();
    await expect.element(page.getByRole('menuitemradio', { name: '100 %' })).toBeChecked();
    await page.getByRole('menuitemradio', { name: '50 %' }).click();
    // Opacity is stored in thousandths of a percent: 50 % becomes 50,000.
    expect(mounted.shapes()[0]!.ia).toBe(50_000);
  });
});
