/*
 * Lays out real text with real fonts in a browser and checks where it lands: line ends, carets,
 * presses, selections, pages and painted pixels. The first groups give one paragraph straight to
 * the layout engine through `lay`; the later ones build a `DocPageRenderer` over whole blocks,
 * which flows them into pages with a `Paginator` and must be laid out before its places are read.
 * A single engine serves all cases, so each sets its own paragraph first, and the fonts must be
 * loaded before any of them runs. Nearly every expected number follows from the 12-unit character
 * of Cousine.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import cousineUrl from '@fontsource/cousine/files/cousine-latin-400-normal.woff2?url';
import carlitoUrl from '@fontsource/carlito/files/carlito-latin-400-normal.woff2?url';
import { paragraphXml, type DocBlock, type DocParagraph, type DocTable } from '@vextora/document-engine/docx';
import { LayoutEngine, type LayoutTab } from '@vextora/document-engine/layout-engine';
import { DocPageRenderer } from '@vextora/document-engine/page-renderer';
import { Paginator } from '@vextora/document-engine/paginator';
import { readTableStyles } from '@vextora/document-engine/table-cells';

// Cousine has one advance for every character, 0.6 of its size: at 20 px a character is 12 px wide, so ten
// characters fill a line of 121 px and the cases below can say where each line ends.
const SIZE = 20;
const CHAR = 12;
/**
 * Ten characters take 120, and the one unit over keeps rounding from pushing the tenth out. An
 * eleventh would need 132.
 */
const TEN = 10 * CHAR + 1;

const engine = new LayoutEngine();

beforeAll(async () => {
  for (const [family, url] of [
    ['Cousine', cousineUrl],
    ['Carlito', carlitoUrl],
  ] as const) {
    const bytes = new Uint8Array(await (await fetch(url)).arrayBuffer());
    expect(engine.addFontNamed(family, bytes, { weight: '400', style: 'normal' })).toBe(true);
  }
  // Without this wait a fallback face could be measured, and the positions counted in characters
  // of 12 would no longer hold.
  await engine.fontsReady();
  expect(document.fonts.check(`${SIZE}px Cousine`)).toBe(true);
});

/** A paragraph in Cousine of one plain run. */
function lay(text: string, width: number, tabs: LayoutTab[] = [], interval?: number) {
  // The arrays run side by side with one entry per run, here a single one. A case with two runs
  // must give every array two entries.
  engine.setRich([text], [SIZE], [0], [0], [''], [0], [0], [''], [0], [0], ['Cousine'], SIZE, width, 1);
  engine.setTabs(tabs, interval);
  return engine.layout();
}

/**
 * `from` and `to` are offsets into the paragraph's text with `to` left out of the line, so the
 * slices joined together give the whole text again.
 */
const linesOf = (text: string, width: number) =>
  lay(text, width)
    .lineBoxes()
    .map((l) => text.slice(l.from, l.to));

describe('breaking a paragraph into lines', () => {
  // The width decides each case. "aaaa bbbb" is 9 characters, 108 wide, and "cccc" no longer fits
  // behind it. "aaa bbbbb-" is exactly 10. With the no-break space the text is one piece of 11
  // characters, one too many, so it is cut after the tenth like a single long word.
  it.each([
    ['a line takes words while their ink fits, spaces after them included', 'aaaa bbbb cccc', ['aaaa bbbb ', 'cccc']],
    ['a word wider than the line is cut where the line ends', 'abcdefghijklmnop', ['abcdefghij', 'klmnop']],
    ['a line may end after a hyphen inside a word', 'aaa bbbbb-cccc', ['aaa bbbbb-', 'cccc']],
    ['a no-break space holds its words together', 'aaaaaa\u00a0bbbb', ['aaaaaa\u00a0bbb', 'b']],
    ['a hard break ends the line', 'ab\ncd', ['ab\n', 'cd']],
    ['a hard break at the end keeps an empty line after it', 'ab\n', ['ab\n', '']],
    ['an empty paragraph is one empty line', '', ['']],
  ])('%s', (_what, text, lines) => {
    expect(linesOf(text, TEN)).toEqual(lines);
  });

  it('runs of other sizes make their line taller, and the lines follow each other', () => {
    engine.setRich(
      ['small words here ', 'BIG'],
      [SIZE, 2 * SIZE],
      [0, 1],
      [0, 0],
      ['', ''],
      [0, 0],
      [0, 0],
      ['', ''],
      [0, 0],
      [0, 0],
      ['Cousine', 'Cousine'],
      SIZE,
      TEN,
      1,
    );
    // "small words" would be 11 characters, 132 wide, so "words" starts the second line at offset
    // 6. "words here" fills that line with 120, and "BIG" at double size goes down to a third line
    // at offset 17.
    const [a, b, c] = engine.layout().lineBoxes();
    expect([a!.from, b!.from, c!.from]).toEqual([0, 6, 17]);
    expect(c!.height).toBeGreaterThan(1.9 * a!.height);
    // The second line starts exactly where the first one ends, with no gap between them.
    expect(b!.top).toBeCloseTo(a!.height);
    expect(engine.contentHeight()).toBeCloseTo(c!.top + c!.height);
  });

  it('a centred line is moved by half its free room and a right one by all of it', () => {
    const starts = (['left', 'center', 'right'] as const).map((align) => {
      lay('abcd', TEN + 39);
      // `lay` has already laid the paragraph out, so the alignment is set and the layout run again
      // before the caret is read. The line is 160 wide and "abcd" takes 48, which leaves 112 free:
      // centred it starts at 56, right-aligned at 112.
      engine.setAlign(align);
      return engine.layout().caretRect(0).x;
    });
    expect(starts.map(Math.round)).toEqual([0, 56, 112]);
  });
});

describe('lines beside a floating object', () => {
  // Two lines' width, the first line (of 0 … 20) keeping 60 … 180 clear: a slot of five characters on either side.
  const beside = (text: string) => {
    engine.setRich([text], [SIZE], [0], [0], [''], [0], [0], [''], [0], [0], ['Cousine'], SIZE, 2 * TEN, 1);
    // Set after the paragraph and before its layout. Of the 242 units of the line, 0 to 60 and 180
    // to 242 stay open, five characters in each.
    engine.addWrapExclusion(0, 20, 0, 0, 20, 60, 180);
    return engine
      .layout()
      .lineBoxes()
      .map((l) => text.slice(l.from, l.to));
  };
  // "aaaa" and "bbbb" take one slot each and "cccc" the next line. Twelve characters need 144, too
  // wide for a slot but not for a whole line, so they go down uncut. Twenty-four need 288, more
  // than the full 242, so they are cut after 20 characters, and only below the object.
  it.each([
    ['fill the slots on either side of it', 'aaaa bbbb cccc', ['aaaa bbbb ', 'cccc']],
    ['take a word too wide for the slot left on the next line, whole', 'aaaa bbbbbbbbbbbb', ['aaaa ', 'bbbbbbbbbbbb']],
    ['stay empty when the first word fits no slot', 'cccccccccccc dd', ['', 'cccccccccccc dd']],
    ['cut a word wider than the whole line once past the object', 'x'.repeat(24), ['', 'x'.repeat(20), 'xxxx']],
  ])('%s', (_what, text, lines) => {
    expect(beside(text)).toEqual(lines);
  });

  it('keep each band of their own clear, the lines between them taking the whole width', () => {
    const text = 'aaaa bbbb cccc dddd eeee ffff gggg hhhh iiii jjjj kkkk';
    // The bands are given by height, so the height of a line is measured first on the same text
    // laid out without them.
    const h = lay(text, 2 * TEN).lineBoxes()[0]!.height;
    engine.setRich([text], [SIZE], [0], [0], [''], [0], [0], [''], [0], [0], ['Cousine'], SIZE, 2 * TEN, 1);
    // The first line keeps its right half clear, the third its left half; the second meets neither band.
    engine.addWrapExclusion(0, h, 0, TEN, 20, 0, 0);
    engine.addWrapExclusion(2 * h, 3 * h, TEN, 0, 20, 0, 0);
    const laid = engine.layout();
    expect(laid.lineBoxes().map((l) => text.slice(l.from, l.to))).toEqual([
      'aaaa bbbb ',
      'cccc dddd eeee ffff ',
      'gggg hhhh ',
      'iiii jjjj kkkk',
    ]);
    // "gggg" opens the third line, whose left half is kept clear, so it starts at 121. The caret's
    // x includes the paint offset, which is taken off to compare it with the column.
    expect(laid.caretRect(text.indexOf('gggg')).x - laid.paintOffsetX).toBeCloseTo(TEN);
  });

  it('answer the caret and a press of an empty line at the start of the line after it', () => {
    beside('cccccccccccc dd');
    const laid = engine.layout();
    const [empty, next] = laid.lineBoxes();
    // The empty line and the one after it both start at offset 0. The caret for that offset is
    // drawn on the line that holds the text, and a press on the empty line answers the same
    // offset.
    expect(laid.caretRect(0)).toMatchObject({ y: next!.top });
    expect(laid.hitTest(100, empty!.top + 2)).toBe(0);
  });
});

describe('tab stops', () => {
  // The last two columns are an offset and the x of its caret, with default stops every 100. "cd"
  // is 24 wide, so centred on 300 it starts at 288. In the decimal case offset 5 is just before
  // the point. Ten characters end at 120, past both the stop at 60 and the default one at 100, so
  // the tab goes on to 200.
  it.each<[string, string, LayoutTab[], number, number]>([
    ['a tab goes to the next default stop', 'ab\tcd', [], 3, 100],
    ['a left stop starts the text after it', 'ab\tcd', [{ a: 'left', p: 150, l: '' }], 3, 150],
    ['a right stop ends the text after it', 'ab\tcd', [{ a: 'right', p: 300, l: '' }], 5, 300],
    ['a centred stop is the middle of the text after it', 'ab\tcd', [{ a: 'center', p: 300, l: '' }], 3, 288],
    ['a decimal stop stands at the decimal point', 'ab\t12.5', [{ a: 'decimal', p: 300, l: '' }], 5, 300],
    [
      'a stop behind the text is passed for the next default one',
      'abcdefghij\tk',
      [{ a: 'left', p: 60, l: '' }],
      11,
      200,
    ],
  ])('%s', (_what, text, tabs, offset, x) => {
    expect(lay(text, 400, tabs, 100).caretRect(offset).x).toBeCloseTo(x, 0);
  });

  it('a leader fills the room of its tab with ink, a tab without one leaves it blank', () => {
    const inkBetween = (leader: string) => {
      const laid = lay('ab\tcd', 400, [{ a: 'right', p: 300, l: leader }]);
      const w = 400;
      const h = Math.ceil(laid.contentHeight());
      const rgba = laid.renderRgba(w, h);
      let ink = 0;
      // The fourth byte of a pixel is its opacity. Columns 60 to 259 lie wholly inside the tab,
      // since "ab" ends at 24 and "cd" starts at 276, so any ink counted there belongs to the
      // leader.
      for (let y = 0; y < h; y++) for (let x = 60; x < 260; x++) ink += rgba[(y * w + x) * 4 + 3]! > 0 ? 1 : 0;
      return ink;
    };
    expect(inkBetween('dot')).toBeGreaterThan(20);
    expect(inkBetween('')).toBe(0);
  });
});

describe('points and ranges of a laid-out paragraph', () => {
  it('a point answers the nearest offset, past the end of a wrapped line the last before it', () => {
    const laid = lay('aaaa bbbb cccc', TEN);
    const line = laid.lineBoxes()[0]!;
    // Offset 2 stands at x 24 and offset 3 at 36, with the middle at 30: 26 answers 2 and 32
    // answers 3.
    expect(laid.hitTest(2 * CHAR + 2, line.height / 2)).toBe(2);
    expect(laid.hitTest(2 * CHAR + 8, line.height / 2)).toBe(3);
    // Offset 9 is behind "bbbb" and before the space. Offset 10 would already be the start of the
    // next line, where the caret would jump away from the line pressed.
    expect(laid.hitTest(500, line.height / 2)).toBe(9);
    expect(laid.hitTest(500, line.height * 1.5)).toBe(14);
    expect(laid.hitTest(-40, -40)).toBe(0);
  });

  it('a selection over a line break answers one box per line, the spaces at its end included', () => {
    const laid = lay('aaaa bbbb cccc', TEN);
    // The answer is one flat list with x, y, width and height for each line. Offsets 7 to 12 cover
    // "bb" and its space on the first line, three characters, and "cc" on the second. An empty
    // range gives no boxes at all.
    const rects = [...laid.selectionRects(7, 12)];
    const h = laid.lineBoxes()[0]!.height;
    expect(rects.map((n) => Math.round(n))).toEqual([
      7 * CHAR,
      0,
      3 * CHAR,
      Math.round(h),
      0,
      Math.round(h),
      2 * CHAR,
      Math.round(h),
    ]);
    expect(laid.selectionRects(4, 4).length).toBe(0);
  });
});

// Pages of 300 × 200 units with margins of 20: the text column is 260 wide and 160 high.
const PAGE = { w: 300, h: 200, mt: 20, mb: 20, ml: 20, mr: 20 };
/**
 * The size is in half points, as in the file format: 30 is 15 pt, which is 20 units, the size the
 * widths above are counted in.
 */
const para = (t: string, pPr = ''): DocParagraph => ({
  kind: 'p',
  style: '',
  pPr,
  runs: [{ t, ff: 'Cousine', sz: 30 }],
});
/**
 * Says zero outright, so that the heights in these cases add up from lines alone.
 */
const SPACING_NONE = '<w:pPr><w:spacing w:before="0" w:after="0"/></w:pPr>';

function renderer(blocks: DocBlock[]) {
  const r = DocPageRenderer.fromDocument({ blocks, page: PAGE }, engine, (h) => new Paginator(h));
  // Places, presses and painting are asked for after this first layout has put the blocks on
  // pages.
  r.relayout();
  return r;
}

/** The height of one line of the pages' text (Cousine at 20 px). */
function lineHeight(): number {
  return lay('x', 100).lineBoxes()[0]!.height;
}

/** Words of nine characters and a space, one to a line of the 260-unit column (21 characters of 12). */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${String(i).padStart(4, '0')}x`).join(' ');

describe('flowing blocks into pages', () => {
  it('a paragraph longer than the room left is cut after its last whole line and goes on on the next page', () => {
    const h = lineHeight();
    // The number of whole lines the 160 units of text height take. Taking it from the measured
    // line keeps the cases right whatever height the font gives.
    const fit = Math.floor(160 / h);
    // Two words to a line: 2 × (fit + 2) words make fit + 2 lines.
    const text = words(2 * (fit + 2));
    const r = renderer([para(text, SPACING_NONE)]);
    expect(r.pageCount()).toBe(2);
    expect(r.blocksOn(0)).toEqual([0]);
    expect(r.blocksOn(1)).toEqual([0]);
    // The first line of the second page starts at the top of its text area.
    const firstOnNext = text.indexOf(`word${String(2 * fit).padStart(4, '0')}`);
    expect(r.caretAt(0, firstOnNext)).toMatchObject({ page: 1, x: 20 });
    expect(r.caretAt(0, firstOnNext)!.y).toBeCloseTo(20);
    // The offset before it is the space that ends the last line of the first page, so it stays on
    // that page.
    expect(r.caretAt(0, firstOnNext - 1)!.page).toBe(0);
    // A press at the top of the second page lands on that line; one below the text on its last line.
    expect(r.hitTest(1, 21, 22)).toEqual({ block: 0, offset: firstOnNext });
    // The press is right of the 300-unit page and still answers the end of the nearest line. A
    // page that does not exist answers null instead.
    expect(r.hitTest(1, 400, 190)).toEqual({ block: 0, offset: text.length });
    expect(r.hitTest(5, 10, 10)).toBeNull();
  });

  it('a paragraph after a page break starts the next page, and an empty one never moves for its height', () => {
    const h = lineHeight();
    const fit = Math.floor(160 / h);
    // These words fill the page to its last whole line. The empty paragraph after them has no
    // line's room left and still stays on page 0, so it cannot start a page of its own.
    const full = para(words(2 * fit), SPACING_NONE);
    const r = renderer([full, para('', SPACING_NONE), para('after', '<w:pPr><w:pageBreakBefore/></w:pPr>')]);
    expect([r.blocksOn(0), r.blocksOn(1)]).toEqual([[0, 1], [2]]);
  });

  it('a press between two paragraphs lands in the nearer one', () => {
    // The file gives spacing in twentieths of a point: 600 is 30 pt, or 40 units. The two presses
    // fall 5 units into either end of that gap.
    const r = renderer([para('first', '<w:pPr><w:spacing w:after="600"/></w:pPr>'), para('second', SPACING_NONE)]);
    const a = r.caretAt(0, 0)!;
    const b = r.caretAt(1, 0)!;
    expect(b.y - (a.y + a.h)).toBeGreaterThan(30);
    expect(r.hitTest(0, 400, a.y + a.h + 5)).toEqual({ block: 0, offset: 5 });
    // The press is far to the right, so it lands behind the last letter: offset 5 in "first", and
    // here 6 in "second".
    expect(r.hitTest(0, 400, b.y - 5)).toEqual({ block: 1, offset: 6 });
  });
});

describe('laying out again', () => {
  // Builds new objects at each call, so a case may edit its blocks in place. The mix of zero to
  // four words, with spacing on every third paragraph, gives blocks of differing heights.
  const doc = () =>
    Array.from({ length: 30 }, (_, i) =>
      para(`${i} ${words(i % 5)}`, i % 3 ? SPACING_NONE : '<w:pPr><w:spacing w:before="300" w:after="150"/></w:pPr>'),
    );
  // One caret per block, compared whole, shows a block that landed on another page or at another
  // height.
  const placesOf = (r: DocPageRenderer, n: number) => Array.from({ length: n }, (_, b) => r.caretAt(b, 1));

  it('a document laid out in growing slices stands as one laid out whole', () => {
    const blocks = doc();
    const whole = renderer(blocks);
    const source = { blocks: blocks.slice(0, 7), page: PAGE };
    const grown = DocPageRenderer.fromDocument(source, engine, (h) => new Paginator(h));
    grown.relayout();
    for (const upTo of [13, 22, 30]) {
      grown.setSource({ ...source, blocks: blocks.slice(0, upTo) });
      // Layout goes on from the first block not there before, which is the length of the previous
      // slice: 7, then 13, then 22. The range to repaint runs to the last page.
      const range = grown.relayoutFrom(upTo === 13 ? 7 : upTo === 22 ? 13 : 22);
      expect(range.to).toBe(grown.pageCount() - 1);
    }
    expect(grown.pageCount()).toBe(whole.pageCount());
    expect(placesOf(grown, 30)).toEqual(placesOf(whole, 30));
  });

  it('an edit that keeps a paragraph’s height repaints its page alone; one that grows it, every page after', () => {
    const blocks = doc();
    const r = renderer(blocks);
    const last = r.pageCount() - 1;
    const page = r.caretAt(4, 0)!.page;
    const p = blocks[4] as DocParagraph;
    // The first 4 in the text is the paragraph's own number at its start. A 5 is just as wide in
    // Cousine, so the lines break as before and the height stays.
    p.runs[0]!.t = p.runs[0]!.t.replace('4', '5');
    expect(r.relayout(4)).toMatchObject({ from: page, to: page, band: expect.any(Object) });
    // Six more words add lines to the paragraph, so what follows moves. The answer then has no
    // band and reaches to the last page.
    p.runs[0]!.t += ` ${words(6)}`;
    const grown = r.relayout(4);
    expect(grown.band).toBeUndefined();
    expect(grown.from).toBe(page);
    expect(grown.to).toBe(r.pageCount() - 1);
    expect(r.pageCount()).toBeGreaterThanOrEqual(last + 1);
    // After both edits the places must equal those of a renderer that lays out the edited blocks
    // from scratch, which shows that nothing old was left standing.
    expect(placesOf(r, 30)).toEqual(placesOf(renderer(blocks), 30));
  });
});

describe('a table row', () => {
  const cell = (t: string) => [para(t, SPACING_NONE)];
  const table = (rows: string[][]): DocTable => ({
    kind: 'table',
    xml: '<w:tbl/>',
    rows: rows.map((r) => r.map(cell)),
  });

  it('is as tall as its tallest cell, and a press answers the cell and the offset under it', () => {
    const r = renderer([table([['a', 'words that wrap in a narrow cell', 'c']])]);
    const a = r.caretAt(0, 0, { row: 0, col: 0, para: 0 })!;
    const b = r.caretAt(0, 0, { row: 0, col: 1, para: 0 })!;
    // Offset 32 is the end of the text. Its caret lies more than two line heights below the first
    // one, so the words wrapped inside the cell.
    const end = r.caretAt(0, 32, { row: 0, col: 1, para: 0 })!;
    expect(b.x).toBeGreaterThan(a.x + 60);
    expect(end.y).toBeGreaterThan(b.y + 2 * b.h);
    // One unit past the second character is nearest to offset 2. The answer names row, column and
    // paragraph, because an offset alone would not tell the cells apart.
    const hit = r.hitTest(0, b.x + CHAR * 2 + 1, b.y + b.h / 2);
    expect(hit).toEqual({ block: 0, row: 0, col: 1, para: 0, offset: 2 });
    // A press in the first cell's blank room, below its one line, still lands in that cell.
    expect(r.hitTest(0, a.x + 2, end.y)).toMatchObject({ row: 0, col: 0 });
    expect(r.cellColumnAt(0, 0, b.x + 1)).toBe(1);
    // The text column ends at 280, so 290 is in the right margin; it still answers the last
    // column.
    expect(r.cellColumnAt(0, 0, 290)).toBe(2);
  });

  it('lays its cells’ text in the font and with the spacing its table style gives, a paragraph’s own over them', () => {
    const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
    const tableStyles = readTableStyles(
      new TextEncoder().encode(
        `<w:styles xmlns:w="${W}"><w:style w:type="table" w:styleId="Mono">` +
          '<w:pPr><w:spacing w:before="300" w:after="150"/></w:pPr>' +
          '<w:rPr><w:rFonts w:ascii="Cousine"/><w:sz w:val="30"/></w:rPr></w:style></w:styles>',
      ),
    );
    // Has neither font nor size of its own, unlike `para`, so that what the table style gives can
    // show.
    const plain = (t: string, pPr = ''): DocParagraph => ({ kind: 'p', style: '', pPr, runs: [{ t }] });
    const styled = (paras: DocParagraph[]): DocTable => ({
      kind: 'table',
      xml: '<w:tbl><w:tblPr><w:tblStyle w:val="Mono"/></w:tblPr><w:tr><w:tc><w:p/></w:tc></w:tr></w:tbl>',
      rows: [[paras]],
    });
    const laid = (paras: DocParagraph[]) => {
      const r = DocPageRenderer.fromDocument(
        { blocks: [styled(paras)], page: PAGE, tableStyles },
        engine,
        (h) => new Paginator(h),
      );
      r.relayout();
      // Answers a lookup bound to its own renderer, so that carets of the styled and the bare
      // table can be compared after both were laid out.
      return (para: number, offset: number) => r.caretAt(0, offset, { row: 0, col: 0, para })!;
    };
    const caret = laid([plain('iiiiiiii'), plain('second')]);
    // Cousine at the style's 15 pt: every character 12 wide, where the default face draws an i far narrower.
    expect(caret(0, 4).x - caret(0, 0).x).toBeCloseTo(4 * CHAR, 0);
    // The first line starts 20 below where it would without spacing; the second stands 20 under the first line
    // (the larger of 300 after and 150 before).
    const bare = laid([plain('iiiiiiii', SPACING_NONE), plain('second', SPACING_NONE)]);
    // 300 before is 15 pt, or 20 units. Measuring against the table without spacing takes out the
    // line height and whatever room the cell itself adds.
    expect(caret(0, 0).y - bare(0, 0).y).toBeCloseTo(20, 0);
    expect(caret(1, 0).y - caret(0, 0).y - (bare(1, 0).y - bare(0, 0).y)).toBeCloseTo(20, 0);
  });

  it('rows that pass the bottom of the page go on the next page, whole', () => {
    const rows = Array.from({ length: 12 }, (_, i) => [`row ${i}`, 'x']);
    const r = renderer([table(rows)]);
    const carets = rows.map((_, row) => r.caretAt(0, 0, { row, col: 0, para: 0 })!);
    expect(carets[0]!.page).toBe(0);
    expect(carets[11]!.page).toBe(r.pageCount() - 1);
    expect(r.pageCount()).toBeGreaterThan(1);
    carets.forEach((c, row) => {
      // The text area ends at 180, the page's 200 less its margin of 20. No row's text may cross
      // it, and the pages never run backwards from row to row.
      expect(c.y + c.h).toBeLessThanOrEqual(180);
      if (row > 0) expect(c.page - carets[row - 1]!.page).toBeGreaterThanOrEqual(0);
    });
    // The first row of each later page stands at the top of its text area.
    const firsts = carets.filter((c, row) => row > 0 && c.page !== carets[row - 1]!.page);
    for (const c of firsts) expect(c.y).toBeLessThan(20 + 4);
  });
});

describe('pictures under the text', () => {
  // The picture is a run without text, kept as markup, so it adds no characters to the paragraph.
  const withPicture = (t: string): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: SPACING_NONE,
    runs: [
      { t, ff: 'Cousine', sz: 30 },
      { t: '', raw: '<w:drawing/>' },
    ],
  });
  const drawn = (blocks: DocBlock[], bitmap: CanvasImageSource | null) => {
    const r = DocPageRenderer.fromDocument(
      {
        blocks,
        page: PAGE,
        // The markup above gives no size, so the picture's 100 by 50 comes from here. A null
        // bitmap below stands for a picture not decoded yet.
        imageOf: () => ({ media: 'm1', width: 100, height: 50 }),
        bitmapOf: () => bitmap,
      },
      engine,
      (h) => new Paginator(h),
    );
    r.relayout();
    return r;
  };
  // Rows are 300 pixels of four bytes each. The slice takes red, green and blue and leaves out the
  // opacity.
  const pixel = (rgba: Uint8Array, x: number, y: number) => [...rgba.slice((y * 300 + x) * 4, (y * 300 + x) * 4 + 3)];

  it('take their height under the text, shown grey with a frame until decoded, then drawn', () => {
    const h = lineHeight();
    const blocks = [withPicture('caption'), para('after', SPACING_NONE)];
    const missing = drawn(blocks, null);
    // The next paragraph starts under the picture, 4 units under the text.
    expect(missing.caretAt(1, 0)!.y).toBeCloseTo(20 + h + 4 + 50, 0);
    const grey = missing.renderPage(0);
    // Looks 30 units in and 10 down from the picture's corner, well inside its frame.
    expect(pixel(grey, 20 + 30, Math.round(20 + h + 4 + 10))).toEqual([235, 235, 235]);
    // The bitmap is just 4 by 4 while the pixel tested is 30 units in, so red there shows that it
    // was stretched to the picture's size.
    const red = new OffscreenCanvas(4, 4);
    const ctx = red.getContext('2d')!;
    ctx.fillStyle = '#ff0000';
    ctx.fillRect(0, 0, 4, 4);
    const shown = drawn(blocks, red).renderPage(0);
    expect(pixel(shown, 20 + 30, Math.round(20 + h + 4 + 10))).toEqual([255, 0, 0]);
  });

  it('tell where each picture stands on its page, at its size', () => {
    const h = lineHeight();
    const r = drawn([withPicture('caption'), para('after', SPACING_NONE)], null);
    expect(r.shownExtras(0).images).toEqual([{ media: 'm1', rect: { page: 0, x: 20, y: 20 + h + 4, w: 100, h: 50 } }]);
    // A page past the last one answers empty lists rather than failing.
    expect(r.shownExtras(1)).toEqual({ numbers: [], images: [] });
  });

  it('a paragraph holding a picture alone takes the picture’s height without a line of text', () => {
    const r = drawn([withPicture(''), para('after', SPACING_NONE)], null);
    // Neither a line's height nor the 4 units between text and picture are added here.
    expect(r.caretAt(1, 0)!.y).toBeCloseTo(20 + 50, 0);
  });
});

describe('footnote numbers among the text', () => {
  // "Hello" and a reference showing "12", then " world": the number is drawn, never counted in the paragraph.
  const noted = (): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: SPACING_NONE,
    runs: [
      { t: 'Hello', ff: 'Cousine', sz: 30 },
      { t: '', raw: '<w:r><w:footnoteReference w:id="3"/></w:r>' },
      { t: ' world', ff: 'Cousine', sz: 30 },
    ],
  });
  // The same paragraph with and without its number, so that the difference between the two is the
  // room the number takes.
  const laid = (labels: boolean) => {
    const r = DocPageRenderer.fromDocument(
      { blocks: [noted()], page: PAGE, noteLabelOf: (run) => (labels && run.raw ? '12' : null) },
      engine,
      (h) => new Paginator(h),
    );
    r.relayout();
    return r;
  };

  it('take room after the text they follow; places on either side of them keep their offsets', () => {
    const bare = laid(false);
    const r = laid(true);
    // The reference stands at offset 5, behind "Hello", so a caret at 6 moves right by the
    // number's width, about 15.6 units, while one at 4 stays where it was.
    const raised = r.caretAt(0, 6)!.x - bare.caretAt(0, 6)!.x;
    // Two digits at 0.65 of the size: 2 × 12 × 0.65 units.
    expect(raised).toBeCloseTo(2 * CHAR * 0.65, 0);
    expect(r.caretAt(0, 4)!.x).toBeCloseTo(bare.caretAt(0, 4)!.x);
    // Offsets 6 to 11 are "world". The width is five characters, with nothing of the number in it.
    expect(r.selectionRectsFor(0, 6, 11)[0]!.w).toBeCloseTo(5 * CHAR, 0);
    const y = r.caretAt(0, 0)!.y + 5;
    // A press on the number lands where it stands; one on the text after it counts without it.
    expect(r.hitTest(0, 20 + 5 * CHAR + 3, y)).toEqual({ block: 0, offset: 5 });
    expect(r.hitTest(0, r.caretAt(0, 8)!.x + 1, y)).toEqual({ block: 0, offset: 8 });
    expect(r.hitTest(0, 290, y)).toEqual({ block: 0, offset: 11 });
  });

  it('tell where each number stands, with the reference it shows', () => {
    const bare = laid(false);
    const [number, ...more] = laid(true).shownExtras(0).numbers;
    expect(more).toHaveLength(0);
    expect(number!.run.raw).toContain('footnoteReference');
    expect(number!.rects).toHaveLength(1);
    const box = number!.rects[0]!;
    // The number starts where "Hello" ends in the paragraph without it, at 20 + 5 × 12 = 80.
    expect(box.x).toBeCloseTo(bare.caretAt(0, 5)!.x, 0);
    expect(box.w).toBeCloseTo(2 * CHAR * 0.65, 0);
    expect(laid(false).shownExtras(0).numbers).toEqual([]);
  });
});

describe('links to places in the document among the text', () => {
  // A cross reference kept as markup: its words, blue and underlined, stand between the paragraph's own texts.
  const LOOK =
    '<w:rPr><w:rFonts w:ascii="Cousine"/><w:color w:val="0000FF"/><w:u w:val="single"/><w:sz w:val="30"/></w:rPr>';
  // The run's own text is empty and its words live in the markup. They take room on the line but
  // have no offsets in the paragraph.
  const placeLink = (words: string) => ({
    t: '',
    raw: `<w:hyperlink w:anchor="_Ref7" w:history="1"><w:r>${LOOK}<w:t xml:space="preserve">${words}</w:t></w:r></w:hyperlink>`,
  });
  const linked = (before: string, words: string | null, after: string, note = false): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: SPACING_NONE,
    runs: [
      { t: before, ff: 'Cousine', sz: 30 },
      ...(words === null ? [] : [placeLink(words)]),
      ...(note ? [{ t: '', raw: '<w:r><w:footnoteReference w:id="3"/></w:r>' }] : []),
      { t: after, ff: 'Cousine', sz: 30 },
    ],
  });
  const laid = (p: DocParagraph) => {
    // Notes are told by their markup, so the link, which is kept as markup too, gets no number.
    const r = DocPageRenderer.fromDocument(
      { blocks: [p], page: PAGE, noteLabelOf: (run) => (run.raw?.includes('footnoteReference') ? '12' : null) },
      engine,
      (h) => new Paginator(h),
    );
    r.relayout();
    return r;
  };

  // The offset is two characters into the text after the link. On one line that is 6 + 5 + 2 = 13
  // characters from the margin. In the wrapped case the "3" opens the second line and two
  // characters follow it, which makes 3.
  it.each<[string, string, string, string, { offset: number; line: number; x: number }]>([
    // The link's five characters take room after "Hello "; the text after it keeps its offsets.
    ['its words take room in the line', 'Hello ', 'see 3', ' end', { offset: 8, line: 0, x: 20 + 13 * CHAR }],
    // 22 characters do not fit a line of 21: the link's last word goes down with the text after it.
    ['its words wrap with the line', 'Hello world ', 'see part 3', ' end', { offset: 14, line: 1, x: 20 + 3 * CHAR }],
  ])('%s', (_what, before, words, after, at) => {
    const r = laid(linked(before, words, after));
    const top = r.caretAt(0, 0)!.y;
    const caret = r.caretAt(0, at.offset)!;
    expect(caret.x).toBeCloseTo(at.x, 0);
    // The distance down from the first line, in line heights, gives the number of the line.
    expect(Math.round((caret.y - top) / caret.h)).toBe(at.line);
    // The link is one piece: a press anywhere on its words lands where it stands.
    const y = top + 5;
    expect(r.hitTest(0, 20 + (before.length + 2) * CHAR + 3, y)).toEqual({ block: 0, offset: before.length });
    // The text after it is selected where it is drawn, past the link's words.
    const [box] = r.selectionRectsFor(0, before.length, before.length + 2);
    // The offset where the link stands is also where the text after it begins. Its caret and the
    // selection both stand behind the link's words, not in front of them.
    expect(box!.x).toBeCloseTo(r.caretAt(0, before.length)!.x, 0);
    expect(box!.x).toBeGreaterThan(20 + (at.line === 0 ? (before.length + words.length) * CHAR - 1 : 0));
    expect(box!.w).toBeCloseTo(2 * CHAR, 0);
  });

  it('is painted in its runs’ ink, underlined, where the layout places it', () => {
    const rgba = laid(linked('Hello ', 'see 3', ' end')).renderPage(0);
    // Counts columns holding blue ink, each once however much ink it has, so an unbroken underline
    // adds its full width. The limits leave room for softened edges.
    const blueIn = (x0: number, x1: number) => {
      const xs = new Set<number>();
      for (let y = 20; y < 60; y++)
        for (let x = x0; x < x1; x++) {
          const k = (y * 300 + x) * 4;
          if (rgba[k + 2]! > 160 && rgba[k]! < 100 && rgba[k + 1]! < 100) xs.add(x);
        }
      return xs.size;
    };
    // "see 3" stands from 6 to 11 characters in: blue there, underline across its width; none over the black text.
    expect(blueIn(20 + 6 * CHAR, 20 + 11 * CHAR)).toBeGreaterThan(4 * CHAR);
    // The column next to the link is left out, as softened edges may spill into it.
    expect(blueIn(20, 20 + 6 * CHAR - 1)).toBe(0);
    expect(blueIn(20 + 11 * CHAR + 1, 300)).toBe(0);
  });

  it('leaves the footnote numbers where they stand, and the markup written back as it was', () => {
    const p = linked('A', 'see', 'B', true);
    const [number, ...more] = laid(p).shownExtras(0).numbers;
    expect(more).toHaveLength(0);
    // The link is markup as well, so the run's content is checked to be the footnote's, and that
    // it is the sole number reported.
    expect(number!.run.raw).toContain('footnoteReference');
    // The number follows the link's words: "A" and "see" before it.
    expect(number!.rects[0]!.x).toBeCloseTo(20 + 4 * CHAR, 0);
    // The link's markup must come back letter for letter in the paragraph that is written to the
    // file.
    expect(paragraphXml(p)).toContain(placeLink('see').raw);
  });
});

describe('painting a page', () => {
  it('draws the page white with the text of its own blocks alone', () => {
    const h = lineHeight();
    const fit = Math.floor(160 / h);
    const r = renderer([para(words(2 * (fit + 2)), SPACING_NONE)]);
    // Lists the rows of a page that hold a dark pixel and stops at the first one in each row. The
    // corner's opacity is checked too: the page is painted solid, not left see-through.
    const inkRows = (page: number) => {
      const rgba = r.renderPage(page);
      const rows: number[] = [];
      for (let y = 0; y < 200; y++) {
        let ink = false;
        for (let x = 0; x < 300 && !ink; x++) ink = rgba[(y * 300 + x) * 4]! < 128;
        if (ink) rows.push(y);
      }
      expect(rgba[3]).toBe(255);
      return rows;
    };
    const first = inkRows(0);
    const second = inkRows(1);
    expect(first[0]).toBeGreaterThanOrEqual(20);
    // Nothing is painted in the bottom margin, so the lines that go on to the next page leave no
    // trace on this one.
    expect(first[first.length - 1]).toBeLessThan(180);
    // Two lines go on: the second page's ink ends within two lines of its top margin.
    expect(second[0]).toBeGreaterThanOrEqual(20);
    expect(second[second.length - 1]).toBeLessThan(20 + 2 * h + 1);
  });
});

describe('blocks that cannot be drawn', () => {
  const raw = (xml: string): DocBlock => ({ kind: 'raw', xml });
  // 101 rows of 50 cells make 5050, just over the limit of 5000.
  const bigTable = (): DocBlock => ({
    kind: 'table',
    rows: Array.from({ length: 101 }, () => Array.from({ length: 50 }, () => [para('x', SPACING_NONE)])),
    xml: '',
  });

  it.each([
    ['markup the reader keeps as it is', raw('<w:altChunk r:id="r9"/>'), 'unreadableBlock'],
    ['a block lost on the way', raw(''), 'unreadableBlock'],
    ['a table of more than 5000 cells', bigTable(), 'tableTooLarge'],
  ])('keeps room on its page for the notice over %s', (_, block, kind) => {
    const r = renderer([para('before', SPACING_NONE), block, para('after', SPACING_NONE)]);
    const [box] = r.unreadableBoxes(0);
    // Until the view has measured the notice, it keeps 48 units of height across the full 260 of
    // the text column.
    expect(box).toMatchObject({ block: 1, kind, rect: { page: 0, x: 20, w: 260, h: 48 } });
    const after = r.caretAt(2, 0)!;
    expect(after.y).toBeGreaterThanOrEqual(box!.rect.y + 48);
    // The room follows what the view measured of the notice.
    r.setUnreadableReserve(1, 90.2);
    // The new room shows up after another layout. The 90.2 asked for is rounded up to 91, so the
    // paragraph below moves down by 91 - 48 = 43.
    r.relayout();
    expect(r.unreadableBoxes(0)[0]!.rect.h).toBe(91);
    expect(r.caretAt(2, 0)!.y - after.y).toBeCloseTo(43);
  });

  it('draws section properties and the marks of ranges as nothing', () => {
    // These are raw blocks too, but of kinds that show nothing on a page, so they get neither a
    // notice nor room for one.
    const r = renderer([raw('<w:bookmarkStart w:id="1"/>'), para('text', SPACING_NONE), raw('<w:sectPr/>')]);
    expect(r.unreadableBoxes(0)).toEqual([]);
  });
});

describe("a form field's placeholder", () => {
  /** The pixels of page 0 painted in the ink, within a few levels. */
  const pixelsOf = (r: DocPageRenderer, [red, green, blue]: [number, number, number]) => {
    const canvas = new OffscreenCanvas(PAGE.w, PAGE.h);
    const ctx = canvas.getContext('2d')!;
    r.paintPage(ctx, 0);
    const data = ctx.getImageData(0, 0, PAGE.w, PAGE.h).data;
    let n = 0;
    for (let i = 0; i < data.length; i += 4)
      if (Math.abs(data[i]! - red) < 40 && Math.abs(data[i + 1]! - green) < 40 && Math.abs(data[i + 2]! - blue) < 40)
        n++;
    return n;
  };
  const field = (placeholder: boolean): DocParagraph => ({
    kind: 'p',
    style: '',
    pPr: SPACING_NONE,
    runs: [
      {
        t: 'Type a name',
        ff: 'Cousine',
        sz: 30,
        field: { key: 'f', name: 'Name', kind: 'text', placeholder, readOnly: false, pr: '' },
      },
    ],
  });

  it.each([
    ['showing its placeholder, in the placeholder ink', true, true],
    ['written into, in the text ink', false, false],
  ])('is drawn %s', (_, placeholder, inRed) => {
    const r = renderer([field(placeholder)]);
    // `E00000` is the 224, 0, 0 counted below. The ink is set before the layout is run again and
    // the page painted.
    r.setPlaceholderInk('E00000');
    r.relayout();
    expect(pixelsOf(r, [224, 0, 0]) > 20).toBe(inRed);
  });
});
