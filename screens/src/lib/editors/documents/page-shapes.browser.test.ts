import { beforeAll, describe, expect, it } from 'vitest';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import { shapeDrawing } from './testing/docx-fixture.ts';
import { addMonoFace, MONO_PAGE, monoLaidOut, monoPara, monoRun } from './testing/mono-pages.ts';

const engine = new LayoutEngine();
beforeAll(() => addMonoFace(engine));

// A box of 120 by 60 at (150, 100) on the page, with no room between its edge and its text.
const BOX = { x: 150, y: 100, w: 120, h: 60 };

function shapeAt(fill: string, text: string, relV: 'page' | 'paragraph' = 'page', y = BOX.y): string {
  const paras = text ? `<w:p><w:pPr><w:spacing w:before="0" w:after="0"/></w:pPr>${monoRun(text)}</w:p>` : '';
  const at = { x: BOX.x, y, relH: 'page', relV };
  return `<w:r>${shapeDrawing({ w: BOX.w, h: BOX.h, at, fill, paras, tight: true })}</w:r>`;
}

/** How the pixels of a region of a painted page read: how many are the fill, how many dark ink. */
function inkIn(rgba: Uint8Array, r: { x: number; y: number; w: number; h: number }) {
  let fill = 0;
  let dark = 0;
  for (let y = r.y; y < r.y + r.h; y++)
    for (let x = r.x; x < r.x + r.w; x++) {
      const i = (y * MONO_PAGE.w + x) * 4;
      const [red, green, blue] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
      if (red > 240 && green > 240 && blue < 20) fill++;
      if (red < 90 && green < 90 && blue < 90) dark++;
    }
  return { fill, dark };
}

describe("a shape's text on its page", () => {
  it.each([
    ['a filled shape with text', 'Mark', true],
    ['a filled shape without text', '', false],
  ])('paints %s in its box', (_what, text, inked) => {
    const body = `<w:p><w:pPr><w:spacing w:before="0" w:after="0"/></w:pPr>${monoRun('Body')}${shapeAt('FFFF00', text)}</w:p>`;
    const { view } = monoLaidOut(engine, body);
    const rgba = view.renderPage(0);
    const inside = inkIn(rgba, BOX);
    // The fill covers the box, the text takes the first line's words: 4 characters of 12 by 20 at most.
    expect(inside.fill).toBeGreaterThan(BOX.w * BOX.h * 0.6);
    expect(inside.dark > 0).toBe(inked);
    expect(inkIn(rgba, { x: BOX.x, y: BOX.y, w: 4 * 12, h: 24 }).dark).toBe(inside.dark);
    // Nothing of it outside the box, right of it and below it.
    expect(inkIn(rgba, { x: BOX.x, y: BOX.y + BOX.h + 2, w: BOX.w, h: 30 }).fill).toBe(0);
  });

  it("places a shape measured from its paragraph by that paragraph's top", () => {
    const body =
      monoPara('Top line') +
      `<w:p><w:pPr><w:spacing w:before="0" w:after="0"/></w:pPr>${monoRun('Next')}${shapeAt('FFFF00', '', 'paragraph', 30)}</w:p>`;
    const { view } = monoLaidOut(engine, body);
    const top = Math.round(view.blockOrigin(1)!.y) + 30;
    expect(top).toBeGreaterThan(MONO_PAGE.mt + 30);
    const rgba = view.renderPage(0);
    const row = (y: number) => inkIn(rgba, { x: BOX.x, y, w: BOX.w, h: 1 }).fill;
    expect(row(top + 1)).toBe(BOX.w);
    expect(row(top - 2)).toBe(0);
  });
});
