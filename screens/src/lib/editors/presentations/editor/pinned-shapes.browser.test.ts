/*
 * Mounts the deck editor in a browser with one pinned text box and one free rectangle, then tries
 * on the pinned box the gestures that would change a free shape. Geometry and text are read
 * through the mounted editor's shapes, while the frame is judged from canvas pixels by dashesOf.
 * The free rectangle is the control: the same menu command must still move it.
 */
import '../../../../app.css';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeMountedDecks, mountDeck } from './mounted-deck.ts';

closeMountedDecks();

/**
 * In slide units, of which the slide is 12,192,000 wide; the centre falls at 2,500,000, 1,950,000.
 */
const PINNED = { x: 1_000_000, y: 1_200_000, w: 3_000_000, h: 1_500_000 };
const centre: [number, number] = [PINNED.x + PINNED.w / 2, PINNED.y + PINNED.h / 2];

/** A text box pinned in place holding "Logo", and a free rectangle beside it. */
async function mountedPinned(host: Record<string, unknown> = {}) {
  const e = await mountDeck(
    (deck) => {
      // Added first, so it is shape 0, the one `box` and `text` read; the rectangle is shape 1.
      const j = deck.addTextBox(0, PINNED.x, PINNED.y, PINNED.w, PINNED.h);
      deck.insertText(0, 0, 0, 'Logo');
      deck.addShapeGeom(0, 'rect', 7_000_000, 4_000_000, 1_500_000, 1_000_000, '3366CC');
      deck.setShapePinned(0, j, true);
    },
    true,
    { host },
  );
  // Picks out the four geometry fields, since toEqual against PINNED would fail on any further
  // field.
  const box = () => (({ x, y, w, h }) => ({ x, y, w, h }))(e.shapes()[0]! as typeof PINNED);
  const text = () => ((e.shapes()[0]!.paras as { t: string }[][])[0] ?? []).map((r) => r.t).join('');
  return { ...e, box, text };
}

/** How many grey and how many blue pixels the stage shows along the pinned box's top edge (its dashes). */
function dashesOf(canvas: HTMLCanvasElement): { grey: number; blue: number } {
  // Canvas pixels per slide unit. On a canvas 960 wide, the strip read starts at x 118, is 157
  // wide and covers rows 91 to 97 around the edge at 94, which leaves the box's corners out.
  const k = canvas.width / 12_192_000;
  const x = Math.round((PINNED.x + 500_000) * k);
  const y = Math.round(PINNED.y * k);
  const d = canvas.getContext('2d')!.getImageData(x, y - 3, Math.round(2_000_000 * k), 7).data;
  const out = { grey: 0, blue: 0 };
  for (let i = 0; i < d.length; i += 4) {
    const [r, g, b] = [d[i]!, d[i + 1]!, d[i + 2]!];
    // White passes neither test: its blue does not exceed its red, and its red is not under 235.
    if (b - r > 60) out.blue++;
    else if (r < 235 && Math.abs(r - g) < 16 && Math.abs(b - r) < 24) out.grey++;
  }
  return out;
}

describe('a shape pinned in place on the mounted deck editor', () => {
  it('is selected by a click and framed, but neither dragged, resized, nudged nor entered for text', async () => {
    const e = await mountedPinned();
    // Unselected, its dashed frame is grey; selected, blue.
    expect(dashesOf(e.canvas)).toMatchObject({ blue: 0 });
    expect(dashesOf(e.canvas).grey).toBeGreaterThan(40);
    await e.press(...centre);
    await expect.element(page.getByRole('toolbar', { name: 'Actions rapides sur la forme' })).toBeVisible();
    await expect.poll(() => dashesOf(e.canvas).blue).toBeGreaterThan(40);
    // Read before the gestures and compared after them, so the setup may leave the deck undoable
    // or not.
    const undoable = e.session.deck!.deck.canUndo();
    await e.drag(centre, [centre[0] + 400_000, centre[1]], [centre[0] + 900_000, centre[1] + 300_000]);
    // Its bottom-right corner, where a handle would be, does not resize it either.
    await e.drag([PINNED.x + PINNED.w, PINNED.y + PINNED.h], [PINNED.x + PINNED.w + 800_000, PINNED.y + PINNED.h]);
    await userEvent.keyboard('{ArrowRight}{ArrowRight}{Shift>}{ArrowDown}{/Shift}');
    // Nothing is expected to happen, so there is no condition to poll for; the pause gives a late
    // move time to show.
    await new Promise((r) => setTimeout(r, 300));
    expect(e.box()).toEqual(PINNED);
    expect(e.session.deck!.deck.canUndo()).toBe(undoable);
    // A double click puts no caret in it: typed letters go nowhere.
    e.canvas.dispatchEvent(new MouseEvent('click', { ...e.point(centre), detail: 2 }));
    await userEvent.keyboard('xy');
    expect(e.text()).toBe('Logo');
  });

  it('keeps its place when the bar aligns it, and the format pane says why its geometry cannot be changed', async () => {
    const e = await mountedPinned({ paneAt: 'format' });
    await e.press(...centre);
    await expect
      .element(page.getByText('Cette forme est épinglée à sa place : elle ne se déplace ni ne se redimensionne.'))
      .toBeVisible();
    expect(e.root.querySelector<HTMLInputElement>('[data-format-box="x"]')!.disabled).toBe(true);
    const bar = page.getByRole('toolbar', { name: 'Actions rapides sur la forme' });
    await userEvent.click(bar.getByRole('button', { name: 'Aligner sur la diapositive' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'À droite' }));
    expect(e.box()).toEqual(PINNED);
    // The free rectangle still lines up on the slide.
    await e.press(7_700_000, 4_500_000);
    await userEvent.click(bar.getByRole('button', { name: 'Aligner sur la diapositive' }));
    await userEvent.click(page.getByRole('menuitem', { name: 'À droite' }));
    // Flush right means x = 12,192,000 - 1,500,000 = 10,692,000, with the width unchanged.
    expect(e.shapes()[1]).toMatchObject({ x: 12_192_000 - 1_500_000 });
    expect(e.root.querySelector<HTMLInputElement>('[data-format-box="x"]')!.disabled).toBe(false);
  });
});
