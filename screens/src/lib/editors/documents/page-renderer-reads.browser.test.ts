/*
 * Checks in a real browser what the page renderer answers about a laid-out document and what it
 * paints. The document cases build a few blocks, lay them out over one shared engine and compare
 * carets, boxes, margins and page numbers with sums worked out from a fixed-width face. The
 * drawing helpers for marks, pictures and labels are called straight on small offscreen canvases,
 * whose pixels are then read back. A case that changes its blocks, header pushes or mode must lay
 * out again before it reads, since the answers come from the last layout.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocBlock, DocParagraph, DocRun } from '@vextora/document-engine/docx';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import {
  DocPageRenderer,
  drawImageBox,
  drawImageLabel,
  drawMarks,
  type DocMark,
  type RenderSource,
} from '@vextora/document-engine/page-renderer';
import { Paginator } from '@vextora/document-engine/paginator';
import { addMonoFace, MONO_PAGE } from './testing/mono-pages.ts';

// Cousine gives every character 0.6 of its size: at 20 px (30 half-points) a character is 12 px wide.
const CHAR = 12;
/**
 * One engine serves every renderer here and the footnote's own layout too, so the face has to be
 * added to it once only.
 */
const engine = new LayoutEngine();
// The expected widths rest on this face, so it is added before any test lays out text; returning
// the call's result lets the runner wait for it if it is a promise.
beforeAll(() => addMonoFace(engine));

/**
 * The cases below count on margins of 20 and a text width of 260: a note's part starts at x 20,
 * and a header push smaller than 20 leaves the text where it was.
 */
const PAGE = MONO_PAGE;
/**
 * `extra` is spread last, so it can add a tracked change or replace the face and size.
 */
const run = (t: string, extra: Partial<DocRun> = {}): DocRun => ({ t, ff: 'Cousine', sz: 30, ...extra });
/**
 * The spacing is written out as zero so that paragraphs stand directly under one another and
 * heights are plain sums of lines.
 */
const para = (...runs: DocRun[]): DocParagraph => ({
  kind: 'p',
  style: '',
  pPr: '<w:pPr><w:spacing w:before="0" w:after="0"/></w:pPr>',
  runs,
});
/**
 * Gives an object to spread into a run; runs that share kind, id and author stand for one change.
 */
const rev = (kind: 'ins' | 'del', id: string, author = 'Ana') => ({ rev: { kind, id, author, date: '' } });

/**
 * Gives back a renderer already laid out once. `more` is spread after the page, so a case may
 * replace that as well as add notes or pictures.
 */
function renderer(blocks: DocBlock[], more: Partial<RenderSource> = {}) {
  const r = DocPageRenderer.fromDocument({ blocks, page: PAGE, ...more }, engine, (h) => new Paginator(h));
  r.relayout();
  return r;
}

describe("a table cell's text", () => {
  // One cell of two paragraphs: "abc" and "defg", its text "abc¶defg".
  const table: DocBlock = { kind: 'table', rows: [[[para(run('abc')), para(run('defg'))]]] } as DocBlock;

  // Offsets count the break between the paragraphs as one character: "abc" has the places 0 to 3
  // and "defg" starts at 4, so 6 is 6 − 4 = 2 into the second. An offset past the end, such as 40,
  // is held at the last place, 4.
  it.each([
    ['the first paragraph', 2, 0, 2],
    ['the end of the first paragraph', 3, 0, 3],
    ['the start of the second paragraph', 4, 1, 0],
    ['the second paragraph', 6, 1, 2],
    ['past its end', 40, 1, 4],
  ])('puts a caret at %s as the paragraph does', (_name, offset, p, at) => {
    const r = renderer([table]);
    expect(r.cellCaretAt(0, 0, 0, offset)).toEqual(r.caretAt(0, at, { row: 0, col: 0, para: p }));
  });

  // The range 1..6 is cut at the break: 1..3 of the first paragraph ("bc") and 0..2 of the second
  // ("de"), in that order.
  it('covers a range across its paragraphs with the boxes of each part', () => {
    const r = renderer([table]);
    const cell = (p: number) => ({ row: 0, col: 0, para: p });
    expect(r.cellSelectionRects(0, 0, 0, 1, 6)).toEqual([
      ...r.selectionRectsFor(0, 1, 3, cell(0)),
      ...r.selectionRectsFor(0, 0, 2, cell(1)),
    ]);
    // The break between the paragraphs alone covers nothing.
    expect(r.cellSelectionRects(0, 0, 0, 3, 4)).toEqual([]);
  });
});

describe("a paragraph's marks", () => {
  it('gives each box of a range the baseline of its line, inside the box', () => {
    const r = renderer([para(run('hello world'))]);
    const [box] = r.markBoxes(0, 0, 5);
    expect(box!.page).toBe(0);
    expect(box!.w).toBeCloseTo(5 * CHAR, 1);
    // The baseline must fall in the lower half of the box, which tells it apart from the box's
    // top, middle or foot.
    expect(box!.baseline).toBeGreaterThan(box!.y + box!.h / 2);
    expect(box!.baseline).toBeLessThan(box!.y + box!.h);
    // A range without length gives no box at all, rather than one of zero width.
    expect(r.markBoxes(0, 3, 3)).toEqual([]);
  });

  it('reads its tracked changes by their range of its text, author and id, neighbours of one change as one', () => {
    const r = renderer([
      para(run('keep '), run('new', rev('ins', '1')), run('er', rev('ins', '1')), run('old', rev('del', '2', 'Bo'))),
    ]);
    // "keep " takes 0..5, then "new" and "er" join into 5..10 because their kind, author and id
    // agree. The deleted "old" still takes up places in the text, 10..13.
    expect(r.revisionSpans(0)).toEqual([
      { from: 5, to: 10, kind: 'ins', author: 'Ana', id: '1' },
      { from: 10, to: 13, kind: 'del', author: 'Bo', id: '2' },
    ]);
    // With the look of the run each starts in: 30 half-points are 20 px.
    expect(r.revisionContent(0).map((c) => [c.size, c.font])).toEqual([
      [20, '20px "Cousine"'],
      [20, '20px "Cousine"'],
    ]);
  });
});

describe('a header or footer story', () => {
  it('reaches as far down as its lines, and keeps no room for notes', () => {
    const blocks = [para(run('one')), para(run('two'))];
    // The first paragraph holds a note of one line.
    const note = { notesOf: (b: DocBlock) => (b === blocks[0] ? [{ id: 'n1', lines: [20] }] : []) };
    // The note's line stands on the same page but is not part of the used height, which stays at
    // the two body lines.
    const body = renderer(blocks, note);
    const line = body.caretAt(0, 0)!.h;
    expect(body.usedHeight()).toBeCloseTo(2 * line, 5);
    expect(body.footnotesOnPage(0).map((s) => s.id)).toEqual(['n1']);

    // Built without the helper, which would lay the blocks out before header mode is on. Blocks
    // and notes are the same as the body's, so the mode alone accounts for the missing note.
    const story = DocPageRenderer.fromDocument({ blocks, page: PAGE, ...note }, engine, (h) => new Paginator(h));
    story.setHeaderMode(true);
    story.relayout();
    expect(story.footnotesOnPage(0)).toEqual([]);
    expect(story.usedHeight()).toBeCloseTo(2 * line, 5);
  });
});

describe('marks drawn over a page', () => {
  // The ground is opaque white because multiplying by white leaves a colour as it is: a single red
  // fill then reads back as pure red.
  const canvas = () => {
    const ctx = new OffscreenCanvas(40, 20).getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 40, 20);
    return ctx;
  };
  const at = (ctx: OffscreenCanvasRenderingContext2D, x: number, y: number) =>
    Array.from(ctx.getImageData(x, y, 1, 1).data.subarray(0, 3));
  // Without a box of its own a mark covers the whole 40 × 20 canvas.
  const mark = (way: DocMark['way'], token: string, box = { x: 0, y: 0, w: 40, h: 20 }): DocMark => ({
    box,
    token,
    way,
    page: 0,
  });
  const inks: Record<string, string> = { '--a': 'ff0000', '--b': '0000ff', '--vx-trouve-bord': '00ff00' };

  it('multiplies fills over what is drawn, so that two colours over one spot mix', () => {
    const ctx = canvas();
    // The second mark covers the right half alone, so x 5 shows the first colour by itself and x
    // 30 shows both.
    drawMarks(ctx, [mark('multiply', '--a'), mark('multiply', '--b', { x: 20, y: 0, w: 20, h: 20 })], (t) => inks[t]!);
    expect(at(ctx, 5, 5)).toEqual([255, 0, 0]);
    // Red multiplied by blue is black: the fill did not paint over the red.
    expect(at(ctx, 30, 5)).toEqual([0, 0, 0]);
  });

  it('strokes the current match edge 2 pixels wide inside its box, underlines 1 pixel above its foot', () => {
    const ctx = canvas();
    drawMarks(
      ctx,
      [
        mark('edge', '--vx-trouve-bord', { x: 0, y: 0, w: 20, h: 10 }),
        mark('underline', '--a', { x: 20, y: 0, w: 20, h: 10 }),
      ],
      (t) => inks[t]!,
    );
    // The edge takes columns 0 and 1; column 2 is already clear, so the stroke lies wholly inside
    // the box instead of straddling its side.
    expect([at(ctx, 1, 5), at(ctx, 2, 5)]).toEqual([
      [0, 255, 0],
      [255, 255, 255],
    ]);
    // The underline fills rows 7 and 8 and leaves row 9, the last of the 10 high box, clear.
    expect([at(ctx, 30, 6), at(ctx, 30, 7), at(ctx, 30, 8), at(ctx, 30, 9)]).toEqual([
      [255, 255, 255],
      [255, 0, 0],
      [255, 0, 0],
      [255, 255, 255],
    ]);
  });

  // An empty ink means the mark is skipped, not drawn in some default colour; the fill would
  // otherwise cover the pixel read here.
  it('draws nothing for a token the theme leaves unset', () => {
    const ctx = canvas();
    drawMarks(ctx, [mark('multiply', '--unset'), mark('strike', '--unset')], () => '');
    expect(at(ctx, 20, 10)).toEqual([255, 255, 255]);
  });
});

describe('a picture drawn in its box', () => {
  const picture = () => {
    const red = new OffscreenCanvas(20, 20);
    const ctx = red.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 20, 20);
    return red;
  };
  const page = () => {
    const ctx = new OffscreenCanvas(40, 40).getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, 40, 40);
    return ctx;
  };
  const at = (ctx: OffscreenCanvasRenderingContext2D, x: number, y: number) =>
    Array.from(ctx.getImageData(x, y, 1, 1).data.subarray(0, 3));
  const RED = [255, 0, 0];
  const WHITE = [255, 255, 255];

  // The pixel at (10, 10) is the very corner of the box: a rectangle fills it, while an ellipse
  // and rounded corners leave the white page showing. The centre is red for each shape.
  it.each([
    ['a rectangle', {}, RED],
    ['an ellipse', { shape: 'ellipse' as const }, WHITE],
    ['a rounded rectangle', { shape: 'roundRect' as const }, WHITE],
  ])('fills its corner as %s does', (_name, look, corner) => {
    const ctx = page();
    drawImageBox(ctx, picture(), { x: 10, y: 10, w: 20, h: 20 }, look);
    expect(at(ctx, 20, 20)).toEqual(RED);
    expect(at(ctx, 10, 10)).toEqual(corner);
  });

  it('outlines it, turns it about its centre, and draws nothing in a box without area', () => {
    const ctx = page();
    drawImageBox(ctx, picture(), { x: 10, y: 10, w: 20, h: 10 }, { line: '0000ff', lw: 1, rot: 90 });
    // Turned a quarter, the 20 × 10 box stands 10 wide and 20 high about (20, 15).
    expect(at(ctx, 20, 7)).toEqual(RED);
    // The turned box spans 15..25 across and 5..25 down, so (20, 7) is inside it and (12, 15)
    // outside. Without the turn, 10..30 by 10..20, both answers would be the other way round.
    expect(at(ctx, 12, 15)).toEqual(WHITE);
    const none = page();
    drawImageBox(none, picture(), { x: 10, y: 10, w: 0, h: 10 });
    // A place that is not a number is passed over like an empty box, with no error thrown.
    drawImageBox(none, picture(), { x: Number.NaN, y: 10, w: 10, h: 10 });
    expect(at(none, 12, 12)).toEqual(WHITE);
  });
});

describe("a picture's label", () => {
  // The ground's 235 is neither pure white nor below 120, so the plate and the words can be
  // counted apart from it.
  const grey = (w: number, h: number) => {
    const ctx = new OffscreenCanvas(w, h).getContext('2d', { willReadFrequently: true })!;
    ctx.fillStyle = 'rgb(235,235,235)';
    ctx.fillRect(0, 0, w, h);
    return ctx;
  };
  // Counts pure white pixels as plate and pixels whose red is below 120 as ink. The blended edges
  // of letters in between count as neither.
  const inks = (ctx: OffscreenCanvasRenderingContext2D) => {
    const { data } = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
    let white = 0;
    let dark = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i] === 255 && data[i + 1] === 255 && data[i + 2] === 255) white++;
      if (data[i]! < 120) dark++;
    }
    return { white, dark };
  };

  it('is written on a white plate in the middle of a box big enough, and not on a small one', () => {
    const big = grey(200, 100);
    drawImageLabel(big, 'Picture missing', { x: 0, y: 0, w: 200, h: 100 });
    const { white, dark } = inks(big);
    expect(white).toBeGreaterThan(0);
    expect(dark).toBeGreaterThan(0);
    // The plate stands in the middle: the box's corners keep their grey.
    expect(Array.from(big.getImageData(2, 2, 1, 1).data.subarray(0, 3))).toEqual([235, 235, 235]);
    // One line: a plate 24 high from 38, the words in its middle.
    expect(Array.from(big.getImageData(100, 39, 1, 1).data.subarray(0, 3))).toEqual([255, 255, 255]);
    // Row 36 is just above the plate: one line makes it 16 + 8 = 24 high, so in a box of 100 it
    // starts at (100 − 24) / 2 = 38.
    expect(Array.from(big.getImageData(100, 36, 1, 1).data.subarray(0, 3))).toEqual([235, 235, 235]);

    const small = grey(40, 20);
    drawImageLabel(small, 'Picture missing', { x: 0, y: 0, w: 40, h: 20 });
    // By the line count used in the wrapping case, (20 − 12) / 16 gives no whole line, so neither
    // plate nor words are drawn.
    expect(inks(small)).toEqual({ white: 0, dark: 0 });
  });

  it('wraps its words to the box, keeping as many lines as the box holds', () => {
    // 60 high: (60 − 12) / 16 = 3 lines at most, on a plate of 3 × 16 + 8 = 56.
    const box = grey(80, 60);
    drawImageLabel(box, 'one two three four five six seven eight', { x: 0, y: 0, w: 80, h: 60 });
    // A row counts as plate as soon as one of its pixels is pure white, so rows crossed by letters
    // count too. The test on `i % 4` starts each comparison at a pixel's red value.
    const plateRows = Array.from({ length: 60 }, (_, y) => box.getImageData(0, y, 80, 1).data).filter((row) =>
      row.some((v, i) => i % 4 === 0 && v === 255 && row[i + 1] === 255 && row[i + 2] === 255),
    );
    expect(plateRows).toHaveLength(56);
  });
});

describe("a page's notes", () => {
  // A note of two lines of 20 at the foot of a 200 high page with a bottom margin of 20: its lines span 140..180.
  // The note is laid out before the body, by the same engine: its layout stays as it was.
  const noteOf = (text: string) => {
    const noteLayout = engine;
    // The text is laid out with its number and a space in front, in the 260 units between the
    // page's margins.
    noteLayout.setRich([`1 ${text}`], [20], [0], [0], [''], [0], [0], [''], [0], [0], ['Cousine'], 20, 260, 1);
    // The prefix is the length of "1 ", which offsets into the note's own text leave out.
    return { layout: noteLayout.layout(), prefix: 2 };
  };
  const laidWith = (text: string) => {
    const blocks = [para(run('body'))];
    const text_ = noteOf(text);
    // The note belongs to the first block, matched by identity. Its two lines of 20 are taken off
    // the foot of the page: 200 − 20 − 40 = 140 is where they begin.
    return renderer(blocks, {
      notesOf: (b: DocBlock) => (b === blocks[0] ? [{ id: 'n1', lines: [20, 20], text: text_ }] : []),
    });
  };

  it('answers the note under a point of its lines, and none outside them', () => {
    const r = laidWith('note');
    const [part] = r.footnotesOnPage(0);
    expect(part).toMatchObject({ id: 'n1', x: 20, y: 140, w: 260 });
    expect(r.footnoteAt(0, 100, 150)).toBe('n1');
    expect(r.footnoteAt(0, 100, 179)).toBe('n1');
    // Each miss leaves the note another way: above its first line at 140, left of its text at 20,
    // and on a page the document does not have.
    expect(r.footnoteAt(0, 100, 130)).toBeNull();
    expect(r.footnoteAt(0, 10, 150)).toBeNull();
    expect(r.footnoteAt(1, 100, 150)).toBeNull();
  });

  // The "ï" is one code point but two bytes in UTF-8, so counting bytes would not give the
  // expected width of 5 × 12 = 60.
  it("covers a range of the note's own text, its number left out, where the note stands", () => {
    const r = laidWith('naïve text');
    // "naïve": code points 0..5 stand after "1 ", two characters of 12.
    const [box, ...more] = r.noteSelectionRects('n1', 0, 5);
    expect(more).toEqual([]);
    expect(box!.page).toBe(0);
    expect(box!.x).toBeCloseTo(20 + 2 * CHAR, 1);
    expect(box!.w).toBeCloseTo(5 * CHAR, 1);
    expect(box!.y).toBeCloseTo(140, 1);
    expect(r.noteSelectionRects('n1', 3, 3)).toEqual([]);
    // An unknown note id answers with no boxes, as an empty range does, and does not throw.
    expect(r.noteSelectionRects('gone', 0, 3)).toEqual([]);
  });
});

describe('the sections a header and a footer push', () => {
  const blocks = [para(run('one'))];
  // The larger of margin and push wins on each side: 50 against 20 gives 50, while 10 against 20
  // leaves 20.
  it.each([
    ['a push past the margins', '[{"top":50,"bottom":40}]', 50, 40],
    ['a push within the margins', '[{"top":10,"bottom":5}]', 20, 20],
    ['no push', '[]', 20, 20],
  ])('moves the text in by %s', (_name, json, top, bottom) => {
    const r = renderer(blocks);
    r.setSections(json);
    // The helper has already laid the text out with the plain margins, so the pushes need another
    // layout to move it.
    r.relayout();
    expect(r.pageMarginsAt(0)).toMatchObject({ top, bottom });
    expect(r.blockOrigin(0)!.y).toBe(top);
  });

  // Each text is refused for its own reason: it does not parse, it is not a list, it holds a
  // number as a string, or it holds 1e999, which JSON parsing turns into Infinity.
  it.each(['not json', '{"top":50}', '[{"top":"50","bottom":0}]', '[{"top":1e999,"bottom":0}]'])(
    'keeps the pushes it had for %s',
    (json) => {
      const r = renderer(blocks);
      // Valid pushes go in first so that keeping them (50 and 40) can be told from falling back to
      // the margins of 20.
      r.setSections('[{"top":50,"bottom":40}]');
      r.setSections(json);
      r.relayout();
      expect(r.pageMarginsAt(0)).toMatchObject({ top: 50, bottom: 40 });
    },
  );
});

describe('pictures whose media is decoded', () => {
  const pixel = (ctx: OffscreenCanvasRenderingContext2D, x: number, y: number) =>
    Array.from(ctx.getImageData(x, y, 1, 1).data.subarray(0, 3));
  const redBitmap = () => {
    const c = new OffscreenCanvas(4, 4);
    const g = c.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 4, 4);
    return c;
  };
  const painted = (available: string[] | null) => {
    const blocks = [para({ t: '', raw: '<pic/>' })];
    const bitmap = redBitmap();
    // The bitmap is handed out whatever the name, so the list of available media alone decides
    // between picture and empty box.
    const r = renderer(blocks, {
      imageOf: () => ({ media: 'image1.png', width: 100, height: 60 }),
      bitmapOf: () => bitmap,
    });
    if (available) r.setAvailableMedia(available);
    const ctx = new OffscreenCanvas(PAGE.w, PAGE.h).getContext('2d', { willReadFrequently: true })!;
    r.paintPage(ctx, 0);
    const box = r.imageBoxAt(0)!;
    // Read a quarter of the way down to stay clear of the middle, where a label's plate would
    // stand: row 15 of a 60 high box, against 18 to 42 for one line.
    return pixel(ctx, Math.round(box.x + box.w / 2), Math.round(box.y + box.h / 4));
  };

  it('draws the bitmap of an available media name, and the empty box of one not yet decoded', () => {
    expect(painted(['image1.png'])).toEqual([255, 0, 0]);
    expect(painted(['other.png'])).toEqual([235, 235, 235]);
  });
});

describe('a page break among the words of a run', () => {
  // The break has no text and so takes no offset: "After" begins at 6, right where "Before" ends.
  const brk = { t: '', raw: '<w:r><w:br w:type="page"/></w:r>' };

  it('draws the words after it at the top of the next page, and the next paragraph under them', () => {
    const r = renderer([para(run('Before'), brk, run('After')), para(run('next'))]);
    expect(r.pageCount()).toBe(2);
    // "Before" is 6 characters; the place between the words is the start of "After", at the next page's top left.
    expect(r.caretAt(0, 5)).toMatchObject({ page: 0, y: PAGE.mt });
    expect(r.caretAt(0, 6)).toMatchObject({ page: 1, x: PAGE.ml, y: PAGE.mt });
    // Offset 7 is one character into "After"; if the break took a place of its own, the caret
    // would still be at the left margin.
    const after = r.caretAt(0, 7)!;
    expect(after).toMatchObject({ page: 1, y: PAGE.mt });
    expect(after.x).toBeCloseTo(PAGE.ml + CHAR, 1);
    expect(r.blockOrigin(1)).toMatchObject({ page: 1 });
    expect(r.blockOrigin(1)!.y).toBeCloseTo(PAGE.mt + after.h, 1);
    // A press on the next page's first line lands after the break.
    expect(r.hitTest(1, PAGE.ml + 1, PAGE.mt + 2)).toEqual({ block: 0, offset: 6 });
  });

  it('starts the next paragraph on a new page when it ends the paragraph', () => {
    const r = renderer([para(run('End'), brk), para(run('next'))]);
    expect(r.pageCount()).toBe(2);
    // The next paragraph starts at the very top, so the break leaves no empty line of its own
    // paragraph above it.
    expect(r.blockOrigin(1)).toMatchObject({ page: 1, y: PAGE.mt });
  });
});

describe('a line break among the words of a run', () => {
  it('starts a line of its own for the words after it, on the same page', () => {
    // The break sits behind run properties in its markup and must be recognised all the same.
    const br = { t: '', raw: '<w:r><w:rPr><w:b/></w:rPr><w:br/></w:r>' };
    const r = renderer([para(run('one'), br, run('two')), para(run('next'))]);
    expect(r.pageCount()).toBe(1);
    const first = r.caretAt(0, 1)!;
    // Offset 4 is one character into "two", as the break adds nothing to the three of "one".
    const second = r.caretAt(0, 4)!;
    expect(second.page).toBe(0);
    expect(second.y).toBeCloseTo(first.y + first.h, 1);
    expect(second.x).toBeCloseTo(PAGE.ml + CHAR, 1);
  });
});

describe('a column break among the words of a run', () => {
  it('puts the words after it in the next column: on one column, on the next page', () => {
    const col = { t: '', raw: '<w:r><w:br w:type="column"/></w:r>' };
    const r = renderer([para(run('left'), col, run('right'))]);
    expect(r.pageCount()).toBe(2);
    expect(r.caretAt(0, 2)).toMatchObject({ page: 0 });
    // Offset 6 is two characters into "right", which follows the four of "left".
    expect(r.caretAt(0, 6)).toMatchObject({ page: 1, y: PAGE.mt });
  });
});

describe('a page repainted after a one-paragraph edit', () => {
  const pixelsOf = (canvas: HTMLCanvasElement) =>
    canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
  const canvasOf = (r: DocPageRenderer) => {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(r.pageWidthAt(0));
    canvas.height = Math.round(r.pageHeightAt(0));
    return canvas;
  };
  const shaded = (t: string): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: '<w:pPr><w:spacing w:before="0" w:after="0"/><w:shd w:fill="FFE08A"/></w:pPr>',
    runs: [run(t)],
  });

  it.each([
    ['a plain paragraph between two others', [para(run('Above')), para(run('Typed')), para(run('Below'))]],
    ['a shaded paragraph under a shaded one', [shaded('Above'), shaded('Typed'), para(run('Below'))]],
  ])('paints in its band alone what a whole repaint paints: %s', (_name, blocks) => {
    const r = renderer(blocks);
    const kept = canvasOf(r);
    // The whole page is painted before the edit because the band painted later leaves everything
    // outside it as it stands on this canvas.
    r.paintPage(kept.getContext('2d')!, 0);
    // Typed in place: the paragraph keeps its height, so only its band changes.
    (blocks[1] as DocParagraph).runs[0]!.t = 'Typedx';
    // The block was changed in place, so the renderer is told which one to measure again; a band
    // comes back when the page's other content can stay.
    const range = r.relayout(1);
    expect(range.band).toBeDefined();
    r.paintPage(kept.getContext('2d')!, 0, range.band);
    const whole = canvasOf(r);
    r.paintPage(whole.getContext('2d')!, 0);
    // Comparing every pixel catches a band that is too small, which leaves old ink behind, as well
    // as one that wipes part of a neighbour.
    expect(pixelsOf(kept)).toEqual(pixelsOf(whole));
    // The band changed something: the page before the edit is not the page after it.
    const before = renderer(blocks.map((b, i) => (i === 1 ? para(run('Typed')) : b)));
    const old = canvasOf(before);
    before.paintPage(old.getContext('2d')!, 0);
    expect(pixelsOf(old)).not.toEqual(pixelsOf(whole));
  });

  it('repaints every page after it when the paragraph grows a line', () => {
    const blocks = [para(run('Above')), para(run('Typed'))];
    const r = renderer(blocks);
    // 240 characters of 12 need 2880 units on lines of 260, so the paragraph grows to many lines
    // and pushes down what follows.
    (blocks[0] as DocParagraph).runs[0]!.t = 'Above '.repeat(40);
    const range = r.relayout(0);
    expect(range.band).toBeUndefined();
  });
});

describe('the room between two paragraphs', () => {
  const spaced = (t: string, spacing: string, style = '', more = '') => ({
    kind: 'p' as const,
    style,
    pPr: `<w:pPr>${style ? `<w:pStyle w:val="${style}"/>` : ''}<w:spacing ${spacing}/>${more}</w:pPr>`,
    runs: [run(t)],
  });
  /** How far the second paragraph's text starts below the first one's. */
  const distance = (first: DocParagraph, second: DocParagraph) => {
    // Both texts fit on one line, so the distance is the first line's height plus the room between
    // the paragraphs.
    const r = renderer([first, second]);
    return r.blockOrigin(1)!.y - r.blockOrigin(0)!.y;
  };
  // One line's height: the distance with no room between.
  const line = () => distance(spaced('One', 'w:before="0" w:after="0"'), spaced('Two', 'w:before="0" w:after="0"'));

  // Spacing is in twentieths of a point, 15 to a page unit: 240 is 16, 360 is 24 and 480 is 32.
  // The two sides are not added up: 16 after and 24 before give 24. In the third case the page's
  // gap counts towards the 16 asked, not on top of it.
  it.each([
    ['the larger of the space after and the space before', 'w:after="240"', 'w:before="360"', '', 24],
    ['the space after when it is the larger', 'w:after="480"', 'w:before="240"', '', 32],
    [
      'the page’s gap under a paragraph that sets no space after, then what the next asks beyond it',
      '',
      'w:before="240"',
      '',
      16,
    ],
    ['nothing between paragraphs of one style that space contextually', 'w:after="240"', 'w:before="240"', 'Quote', 0],
  ])('is %s', (_name, above, below, style, room) => {
    const more = style ? '<w:contextualSpacing/>' : '';
    // The bare line is measured inside the test because the face is added in a hook that runs
    // after the describe body.
    expect(distance(spaced('One', above, style, more), spaced('Two', below, style, more)) - line()).toBe(room);
  });

  it('keeps an empty paragraph as tall as its least line height asks', () => {
    // With no runs there is no text to take a height from, so the least line height decides: 1200
    // / 15 = 80 units.
    const empty = { ...spaced('', 'w:before="0" w:after="0" w:line="1200" w:lineRule="atLeast"'), runs: [] };
    const r = renderer([empty, spaced('Two', 'w:before="0" w:after="0"')]);
    expect(r.blockOrigin(1)!.y - r.blockOrigin(0)!.y).toBe(80);
  });
});

describe("a table cell's vertical alignment", () => {
  // A row whose left cell holds three lines and whose right cell holds one, set as its markup says.
  const tableOf = (va: string): DocBlock => {
    // Without a value the cell has no properties at all, which must place its text as "top" does.
    const tcPr = va ? `<w:tcPr><w:vAlign w:val="${va}"/></w:tcPr>` : '';
    return {
      kind: 'table',
      xml: `<w:tbl><w:tr><w:tc><w:p/><w:p/><w:p/></w:tc><w:tc>${tcPr}<w:p/></w:tc></w:tr></w:tbl>`,
      rows: [[[para(run('a')), para(run('b')), para(run('c'))], [para(run('x'))]]],
    } as DocBlock;
  };

  // The second number is how many lines down the text moves: the row is three lines high and the
  // cell fills one, so two are spare, half of them above when centred.
  it.each([
    ['', 0],
    ['top', 0],
    ['center', 1],
    ['bottom', 2],
  ])('sets the shorter cell’s text by "%s"', (va, lines) => {
    const r = renderer([tableOf(va)]);
    // The left cell's text is "a", "b" and "c" joined by breaks, so its paragraphs start at 0, 2
    // and 4.
    const left = (p: number) => r.cellCaretAt(0, 0, 0, p * 2)!;
    const right = r.cellCaretAt(0, 0, 1, 0)!;
    // Each line of the left cell stands one line below the one before it.
    const step = left(1).y - left(0).y;
    // A precision of 0 allows a difference of less than half a unit.
    expect(right.y - left(0).y).toBeCloseTo(step * lines, 0);
  });
});
