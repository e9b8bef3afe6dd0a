/*
 * Checks that lineMove carries the caret up and down by laid-out lines over two sources of
 * positions: pages laid out by the engine, and paragraphs the browser wraps itself, read through
 * windowLines. A test supplies the document blocks, which give the text and its offsets, and a
 * view, which says where an offset stands. The walk helper chains moves by feeding back the place
 * and goal column of the one before. Both sources use a fixed-width face, so the expected offsets
 * can be worked out by counting characters. The faces are added in beforeAll hooks, and layout or
 * measuring happens inside the tests, after them.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import cousineUrl from '@fontsource/cousine/files/cousine-latin-400-normal.woff2?url';
import type { DocBlock, DocParagraph } from '@vextora/document-engine/docx';
import { lineMove, windowLines, type LaidLines, type LineMoved, type LinePlace } from './line-moves.ts';
import { addMonoFace, monoLaidOut, monoPara as para } from './testing/mono-pages.ts';

// Cousine pages: 12 px a character, 21 characters to a line; a table of two columns gives each cell 130.
const engine = new LayoutEngine();
beforeAll(() => addMonoFace(engine));

const cell = (t: string) => `<w:tc>${para(t)}</w:tc>`;
/**
 * Called inside the tests and not while they are being collected, so that the face added in
 * beforeAll is there when the text is measured.
 */
const laidOut = (body: string) => monoLaidOut(engine, body);

const body = (block: number, offset: number): LinePlace => ({ block, offset, cell: null });
/**
 * Here `block` counts paragraphs within the cell, so it is 0 for these one-paragraph cells; the 2
 * is the table's own index among the blocks of `doc`.
 */
const inCell = (row: number, col: number, offset: number): LinePlace => ({
  block: 0,
  offset,
  cell: { block: 2, row, col },
});

/** Where a walk of Up (−1) and Down (1) moves takes the caret, each keeping the goal column the one before answers. */
function walk(
  view: LaidLines,
  blocks: readonly DocBlock[],
  from: LinePlace,
  moves: readonly (-1 | 1)[],
  extend = false,
) {
  let at = from;
  // With null the first move takes the caret's own x as the goal; later moves reuse that x even
  // after the caret has landed on a shorter line.
  let goal: number | null = null;
  const walked: LinePlace[] = [];
  for (const by of moves) {
    // A null answer, given when the caret has no place in the view, would throw on the next line
    // and so fail the test.
    const moved: LineMoved = lineMove(view, blocks, at, by, goal, extend)!;
    at = moved.place;
    goal = moved.goalX;
    walked.push(at);
  }
  return walked;
}

describe('moving the caret by laid-out lines', () => {
  // 0: two lines, "aaaa bbbb cccc dddd " then "eeee ffff"; 1: "xy"; 2: a table of two rows; 3: "last".
  const doc = () =>
    laidOut(
      para('aaaa bbbb cccc dddd eeee ffff') +
        para('xy') +
        `<w:tbl><w:tr>${cell('abcdefgh')}${cell('right')}</w:tr><w:tr>${cell('lower')}${cell('z')}</w:tr></w:tbl>` +
        para('last'),
    );

  // Each walk starts with no goal column and keeps the one each move answers.
  it.each([
    ['down a wrapped paragraph keeps the column', body(0, 7), [1], [body(0, 27)]],
    ['up a wrapped paragraph keeps the column', body(0, 27), [-1], [body(0, 7)]],
    [
      'down through a short line, the column kept beyond it',
      body(0, 27),
      [1, 1, -1],
      [body(1, 2), inCell(0, 0, 7), body(1, 2)],
    ],
    [
      'down through the table by rows, then out of it',
      body(1, 0),
      [1, 1, 1],
      [inCell(0, 0, 0), inCell(1, 0, 0), body(3, 0)],
    ],
    [
      'into the table from below lands in the column under the goal',
      body(3, 4),
      [-1, -1],
      [inCell(1, 0, 4), inCell(0, 0, 4)],
    ],
    ['a right column keeps its column', inCell(0, 1, 2), [1, 1], [inCell(1, 1, 1), body(3, 4)]],
    ['up on the first line goes to the document’s start', body(0, 9), [-1], [body(0, 0)]],
    ['down on the last line goes to the document’s end', body(3, 1), [1, 1], [body(3, 4), body(3, 4)]],
  ] as const)('%s', (_, from, moves, expected) => {
    const { blocks, view } = doc();
    // Traced for the short line: offset 27 is column 7 of the second line, so the goal is 84 px
    // from the text's left edge. "xy" ends at 24 px and gives offset 2, yet the cell below gives 7
    // because the goal did not shrink to 24.
    expect(walk(view, blocks, from, moves)).toEqual(expected);
  });

  it('keeps the column from line to line across a page break', () => {
    // These texts are 18 or 19 characters long, under the 21 that fit, so a paragraph is one line
    // and a move changes the block.
    const { blocks, view } = laidOut(Array.from({ length: 12 }, (_, i) => para(`line ${i} of the text`)).join(''));
    const turn = blocks.findIndex((_, i) => view.caretAt(i, 0)!.page === 1);
    // Rules out both −1, when nothing reached the second page, and 0, which would leave no block
    // before the turn to start from.
    expect(turn).toBeGreaterThan(0);
    const moved = lineMove(view, blocks, body(turn - 1, 10), 1, null)!;
    expect(moved.place).toEqual(body(turn, 10));
    expect(view.caretAt(turn, 10)!.page).toBe(1);
    expect(lineMove(view, blocks, moved.place, -1, moved.goalX)!.place).toEqual(body(turn - 1, 10));
  });

  it('extending stays in the paragraph: its last line goes to its end, its first to its start', () => {
    const { blocks, view } = doc();
    // Offset 27 is already on the last line, so the move goes to the text's length, 20 + 9 = 29,
    // and not into "xy".
    expect(lineMove(view, blocks, body(0, 27), 1, null, true)!.place).toEqual(body(0, 29));
    // Extending still moves by lines while the paragraph has another one: column 7 of the first
    // line becomes 20 + 7 = 27.
    expect(lineMove(view, blocks, body(0, 7), 1, null, true)!.place).toEqual(body(0, 27));
    expect(lineMove(view, blocks, body(1, 1), -1, null, true)!.place).toEqual(body(1, 0));
  });
});

describe('moving the caret by the lines the window lays out (a header or footer being edited)', () => {
  // Cousine at 20 px, 12 px a character, in a story 140 px wide: eleven characters to a line. A run at 30 px is
  // 18 px a character: "dddd eeee" fills a line.
  const texts = [['aaaa bbbb cccc'], ['xy'], ['dddd ', 'eeee', ' ffff gggg']];
  let story: HTMLElement;
  // The face has to be loaded before anything is measured; a fallback face with other widths would
  // wrap the text elsewhere and shift the expected offsets.
  beforeAll(async () => {
    const face = new FontFace('Cousine', `url(${cousineUrl})`);
    document.fonts.add(await face.load());
    story = document.createElement('div');
    story.style.cssText = 'position:absolute;top:0;left:0;width:140px;font:20px/24px Cousine';
    for (const [k, pieces] of texts.entries()) {
      const p = document.createElement('p');
      p.style.margin = '0';
      // The attributes are what windowLines looks up: `data-block` finds the paragraph, and
      // `data-from` turns an offset in the paragraph into one inside a span's text.
      p.dataset.block = String(k);
      let from = 0;
      for (const piece of pieces!) {
        const span = document.createElement('span');
        span.dataset.from = String(from);
        span.textContent = piece;
        if (piece === 'eeee') span.style.fontSize = '30px';
        p.append(span);
        from += piece.length;
      }
      story.append(p);
    }
    document.body.append(story);
  });
  // The same texts as model paragraphs. lineMove steps through offsets of these while their
  // positions come from the spans, so the two must hold the same characters.
  const blocks = texts.map((pieces): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: '',
    runs: pieces.map((t) => ({ t })),
  }));
  const at = (block: number, offset: number): LinePlace => ({ block, offset, cell: null });

  it.each([
    ['down a wrapped paragraph keeps the column', at(0, 2), [1, 1, 1], [at(0, 12), at(1, 2), at(2, 2)]],
    ['up comes back the same way', at(2, 2), [-1, -1, -1], [at(1, 2), at(0, 12), at(0, 2)]],
    ['the column is kept beyond short lines', at(0, 9), [1, 1, 1], [at(0, 14), at(1, 2), at(2, 8)]],
    ['a line of larger words is one line', at(2, 7), [1, -1], [at(2, 18), at(2, 7)]],
    ['up on the first line goes to the text’s start', at(0, 6), [-1], [at(0, 0)]],
    ['down on the last line goes to the text’s end', at(2, 12), [1], [at(2, 19)]],
  ] as const)('%s', (_, from, moves, expected) => {
    // Traced for the larger words: offset 7 stands at 5 × 12 + 2 × 18 = 96 px. The next line
    // starts at offset 10, and 96 / 12 = 8 characters on is 18.
    expect(walk(windowLines(story), blocks, from, moves)).toEqual(expected);
  });

  it('extending stays in the paragraph: its last line goes to its end', () => {
    // The second move starts on the paragraph's last line, so it stops at the end, 14, where a
    // plain move would enter "xy".
    expect(walk(windowLines(story), blocks, at(0, 2), [1, 1], true)).toEqual([at(0, 12), at(0, 14)]);
  });
});
