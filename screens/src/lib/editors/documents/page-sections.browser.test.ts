import { beforeAll, describe, expect, it } from 'vitest';
import { Document, Packer, Paragraph, Table, TableCell, TableRow, TextRun } from 'docx';
import cousineUrl from '@fontsource/cousine/files/cousine-latin-400-normal.woff2?url';
import { readDocx, type DocBlock, type DocParagraph, type DocRun } from '@vextora/document-engine/docx';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import { DocPageRenderer, drawMarks, type RenderSource } from '@vextora/document-engine/page-renderer';
import { Paginator } from '@vextora/document-engine/paginator';
import { DocCaretController } from './doc-caret-controller.ts';
import { markInkOf } from './page-marks.ts';

// Cousine has one advance for every character, 0.6 of its size: at 20 px (30 half-points) a character is 12 px.
const CHAR = 12;
const engine = new LayoutEngine();

beforeAll(async () => {
  const bytes = new Uint8Array(await (await fetch(cousineUrl)).arrayBuffer());
  expect(engine.addFontNamed('Cousine', bytes, { weight: '400', style: 'normal' })).toBe(true);
  await engine.fontsReady();
});

// Pages of 300 × 200 units with margins of 20: a text area of 260 × 160. Two columns 20 apart are 120 wide each:
// ten characters of 12 to a line.
const PAGE = { w: 300, h: 200, mt: 20, mb: 20, ml: 20, mr: 20 };
const NO_SPACING = '<w:spacing w:before="0" w:after="0"/>';
const run = (t: string, extra: Partial<DocRun> = {}): DocRun => ({ t, ff: 'Cousine', sz: 30, ...extra });
const para = (t: string, sect = ''): DocParagraph => ({
  kind: 'p',
  style: '',
  pPr: `<w:pPr>${NO_SPACING}${sect}</w:pPr>`,
  runs: [run(t)],
});
const twips = (px: number) => px * 15;
/** Section properties in page units. */
const sectPr = (o: { w?: number; h?: number; cols?: number; sep?: boolean; type?: string; ml?: number } = {}) =>
  '<w:sectPr>' +
  (o.type ? `<w:type w:val="${o.type}"/>` : '') +
  `<w:pgSz w:w="${twips(o.w ?? 300)}" w:h="${twips(o.h ?? 200)}"/>` +
  `<w:pgMar w:top="300" w:bottom="300" w:left="${twips(o.ml ?? 20)}" w:right="300"/>` +
  `<w:cols w:num="${o.cols ?? 1}" w:space="300"${o.sep ? ' w:sep="1"' : ''}/>` +
  '</w:sectPr>';
const closing = (o: Parameters<typeof sectPr>[0] = {}): DocBlock => ({ kind: 'raw', xml: sectPr(o) });

function renderer(blocks: DocBlock[], more: Partial<RenderSource> = {}) {
  const r = DocPageRenderer.fromDocument({ blocks, page: PAGE, ...more }, engine, (h) => new Paginator(h));
  r.relayout();
  return r;
}

/** Words of nine characters and a space: one to a line of a 120-unit column. */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${String(i).padStart(4, '0')}x`).join(' ');
const lineHeight = () => renderer([para('x')]).caretAt(0, 0)!.h;

/** The colour of a page's pixel at (x, y) in page units, at scale 1. */
const pixel = (rgba: Uint8Array, width: number, x: number, y: number) =>
  Array.from(rgba.subarray((y * width + x) * 4, (y * width + x) * 4 + 3));

describe('a section of two columns', () => {
  it('flows its text down the first column, then the second, then onto the next page', () => {
    const fit = Math.floor(160 / lineHeight());
    const text = words(2 * fit + 2);
    const r = renderer([para(text), closing({ cols: 2 })]);
    expect(r.pageCount()).toBe(2);
    const first = r.caretAt(0, 0)!;
    const second = r.caretAt(0, text.indexOf(`word${String(fit).padStart(4, '0')}`))!;
    const third = r.caretAt(0, text.indexOf(`word${String(2 * fit).padStart(4, '0')}`))!;
    expect(first).toMatchObject({ page: 0, x: 20 });
    // The second column starts at the top of the text area, one column and one gap to the right.
    expect(second).toMatchObject({ page: 0, x: 20 + 120 + 20 });
    expect(second.y).toBeCloseTo(first.y);
    expect(third).toMatchObject({ page: 1, x: 20 });
    // A press in either column lands in that column's line; one in the gap goes to the nearer column.
    const y = second.y + 2;
    expect(r.hitTest(0, 160 + 3 * CHAR, y)).toEqual({
      block: 0,
      offset: text.indexOf(`word${String(fit).padStart(4, '0')}`) + 3,
    });
    expect(r.hitTest(0, 20 + 2 * CHAR, y)).toEqual({ block: 0, offset: 2 });
    expect(r.hitTest(0, 152, y)!.offset).toBeGreaterThanOrEqual(text.indexOf(`word${String(fit).padStart(4, '0')}`));
  });

  it('draws a grey rule halfway in the gap when the section asks for one, and none otherwise', () => {
    const text = words(30);
    const ruled = renderer([para(text), closing({ cols: 2, sep: true })]).renderPage(0);
    const plain = renderer([para(text), closing({ cols: 2 })]).renderPage(0);
    expect(pixel(ruled, 300, 150, 100)).toEqual([170, 170, 170]);
    expect(pixel(plain, 300, 150, 100)).toEqual([255, 255, 255]);
    // On the page where the section's closing properties stand too, as far down as its text reaches.
    const short = renderer([para(words(4)), closing({ cols: 2, sep: true })]).renderPage(0);
    expect(pixel(short, 300, 150, 30)).toEqual([170, 170, 170]);
    expect(pixel(short, 300, 150, 190)).toEqual([255, 255, 255]);
  });

  it('comes after a continuous break under what the page already holds', () => {
    const h = lineHeight();
    const fit = Math.floor(160 / h);
    // Under the title each column holds one line less than the text area.
    const text = words(2 * (fit - 1));
    const r = renderer([para('title', sectPr()), para(text), closing({ cols: 2, type: 'continuous' })]);
    expect(r.pageCount()).toBe(1);
    // The title stands one line high across the page; the columns begin under it, side by side.
    expect(r.caretAt(1, 0)).toMatchObject({ page: 0, x: 20 });
    expect(r.caretAt(1, 0)!.y).toBeCloseTo(20 + h);
    const right = r.caretAt(1, text.indexOf(`word${String(fit - 1).padStart(4, '0')}`))!;
    expect(right).toMatchObject({ page: 0, x: 160 });
    expect(right.y).toBeCloseTo(20 + h);
  });
});

describe('a section of two columns before a continuous break', () => {
  it('spreads its text so that both columns end at about the same height, the next section under them', () => {
    const h = lineHeight();
    // Seven lines of one word each: four in the first column, three in the second; far from filling the page.
    const text = words(7);
    const r = renderer([
      para('title', sectPr()),
      para(text, sectPr({ cols: 2, type: 'continuous' })),
      para('after'),
      closing({ type: 'continuous' }),
    ]);
    expect(r.pageCount()).toBe(1);
    const at = (k: number) => r.caretAt(1, text.indexOf(`word${String(k).padStart(4, '0')}`))!;
    expect(at(3)).toMatchObject({ page: 0, x: 20 });
    expect(at(3).y).toBeCloseTo(20 + 4 * h);
    expect(at(4)).toMatchObject({ page: 0, x: 160 });
    expect(at(4).y).toBeCloseTo(20 + h);
    expect(at(6)).toMatchObject({ x: 160 });
    // The paragraph after the break stands across the page under the taller column, not under the page's text.
    expect(r.caretAt(2, 0)).toMatchObject({ page: 0, x: 20 });
    expect(r.caretAt(2, 0)!.y).toBeCloseTo(20 + 5 * h);
    // The columns are painted where they now stand: ink in the second column's first line, none below its third.
    const rgba = r.renderPage(0);
    const inked = (x0: number, y0: number, y1: number) => {
      for (let y = Math.round(y0); y < Math.round(y1); y++)
        for (let x = x0; x < x0 + 100; x++) if (pixel(rgba, 300, x, y)[0]! < 128) return true;
      return false;
    };
    expect(inked(160, 20 + h, 20 + 2 * h)).toBe(true);
    expect(inked(160, 20 + 4 * h + 1, 20 + 5 * h - 1)).toBe(false);
  });

  it('flows as before when the next section starts a new page', () => {
    const fit = Math.floor(160 / lineHeight());
    const text = words(fit + 2);
    const r = renderer([para(text, sectPr({ cols: 2 })), para('next'), closing()]);
    expect(r.caretAt(0, text.indexOf(`word${String(fit).padStart(4, '0')}`))).toMatchObject({ page: 0, x: 160 });
    expect(r.caretAt(0, text.indexOf(`word${String(fit - 1).padStart(4, '0')}`))).toMatchObject({ x: 20 });
    expect(r.caretAt(1, 0)).toMatchObject({ page: 1 });
  });
});

describe('a section that starts on an odd or an even page', () => {
  it.each([
    ['odd', 'oddPage', 3, [0, 2]],
    ['even', 'evenPage', 2, [0, 1]],
  ])('on an %s page is preceded by a blank page only when needed', (_, type, count, pages) => {
    const r = renderer([para('first', sectPr()), para('second'), closing({ type })]);
    expect(r.pageCount()).toBe(count);
    expect([r.caretAt(0, 0)!.page, r.caretAt(1, 0)!.page]).toEqual(pages);
    if (count === 3) {
      // The blank page is the first section's, and holds nothing at all.
      expect(r.blocksOn(1)).toEqual([]);
      expect(r.pageSectionAt(1)).toBe(0);
      expect(new Set(r.renderPage(1))).toEqual(new Set([255]));
      expect(r.hitTest(1, 100, 100)).toBeNull();
    }
  });
});

describe('sections of other pages', () => {
  it('start a new page of their own size and margins, set across when asked', () => {
    const r = renderer([
      para('upright', sectPr()),
      para('across', sectPr({ w: 400, h: 250, ml: 40 })),
      para('upright again'),
      closing(),
    ]);
    expect(r.pageCount()).toBe(3);
    expect([0, 1, 2].map((n) => [r.pageWidthAt(n), r.pageHeightAt(n), r.pageSectionAt(n)])).toEqual([
      [300, 200, 0],
      [400, 250, 1],
      [300, 200, 2],
    ]);
    expect(r.caretAt(1, 0)).toMatchObject({ page: 1, x: 40 });
    expect(r.pageMarginsAt(1)).toEqual({ top: 20, bottom: 20, left: 40, right: 20 });
    expect(r.renderPage(1)).toHaveLength(400 * 250 * 4);
    // The wider page's line holds more: 340 units of text are 28 characters.
    const long = renderer([para('x'.repeat(28), sectPr({ w: 400, h: 250, ml: 40 })), closing()]);
    expect(long.caretAt(0, 28)).toMatchObject({ page: 0 });
    expect(long.caretAt(0, 28)!.y).toBeCloseTo(long.caretAt(0, 0)!.y);
  });

  it('a continuous section of another page size still starts a new page', () => {
    const r = renderer([para('one', sectPr()), para('two'), closing({ w: 400, type: 'continuous' })]);
    expect(r.pageCount()).toBe(2);
    expect(r.pageWidthAt(1)).toBe(400);
  });
});

describe('tracked changes', () => {
  const tracked = (author: string, kind: 'ins' | 'del', t: string) =>
    run(t, { rev: { kind, author, id: author, date: '' } });
  const doc = (): DocBlock[] => [
    {
      kind: 'p',
      style: '',
      pPr: `<w:pPr>${NO_SPACING}</w:pPr>`,
      runs: [tracked('Ada', 'ins', 'AAAAA'), tracked('Bob', 'del', 'BBBBB')],
    },
  ];
  /** The pixels of the page's text rows under a range of characters, as [r, g, b] texts with their counts. */
  function inksUnder(rgba: Uint8Array, from: number, to: number): Map<string, number> {
    const out = new Map<string, number>();
    for (let y = 20; y < 60; y++)
      for (let x = 20 + from * CHAR; x < 20 + to * CHAR; x++) {
        const [r, g, b] = pixel(rgba, 300, x, y);
        if (r! + g! + b! > 600) continue;
        const key = `${r},${g},${b}`;
        out.set(key, (out.get(key) ?? 0) + 1);
      }
    return out;
  }
  const top = (m: Map<string, number>) => [...m].sort((a, b) => b[1] - a[1])[0]?.[0];
  /** The page as it is shown: its text, and over it the marks of its tracked changes in the theme's `inks`. */
  function shownPage(r: DocPageRenderer, inks: Record<string, string>): Uint8Array {
    const canvas = new OffscreenCanvas(300, 200);
    const ctx = canvas.getContext('2d')!;
    ctx.putImageData(new ImageData(new Uint8ClampedArray(r.renderPage(0)), 300, 200), 0, 0);
    const controller = new DocCaretController();
    controller.revisionAuthors(r.blocks());
    const marks = controller.zones(0, { fields: [], marked: [], chosen: [], revisions: r.revisionBoxesOn(0) }, 1);
    drawMarks(ctx, marks, (token) => markInkOf(token, (t) => inks[t] ?? ''));
    return new Uint8Array(ctx.getImageData(0, 0, 300, 200).data.buffer);
  }

  it('are drawn in their author’s ink, an insertion underlined and a deletion struck through', () => {
    const inks: Record<string, string> = { Ada: 'b3261e', Bob: '1a54ab' };
    const r = renderer(doc(), { revisionInk: (a) => inks[a] ?? '' });
    // Ada's change comes first: hers takes the first revision colour, Bob's the second.
    const rgba = shownPage(r, { '--vx-rev-1': inks.Ada!, '--vx-rev-2': inks.Bob! });
    expect(top(inksUnder(rgba, 0, 5))).toBe('179,38,30');
    expect(top(inksUnder(rgba, 5, 10))).toBe('26,84,171');
    const caret = r.caretAt(0, 0)!;
    // A full row of ink under the insertion (its underline) and through the deletion (its strike).
    const fullRow = (from: number, to: number, rgb: number[]) =>
      Array.from({ length: Math.ceil(caret.h) }, (_, k) => Math.floor(caret.y) + k).filter((y) =>
        Array.from({ length: (to - from) * CHAR - 2 }, (_, i) => 20 + from * CHAR + 1 + i).every(
          // A line between two pixel rows inks each of them partly: at least half of one of them.
          (x) => pixel(rgba, 300, x, y).every((c, k) => Math.abs(c - rgb[k]!) <= (255 - rgb[k]!) / 2 + 1),
        ),
      );
    const under = fullRow(0, 5, [179, 38, 30]);
    const through = fullRow(5, 10, [26, 84, 171]);
    expect(under.length).toBeGreaterThan(0);
    expect(through.length).toBeGreaterThan(0);
    // Both lines are 2 pixels thick; the underline ends 1 pixel above the foot of its line.
    expect(under.length).toBe(2);
    expect(through.length).toBe(2);
    expect(Math.max(...under)).toBe(Math.round(caret.y + caret.h) - 2);
    // The underline runs under the letters, the strike through their middle.
    expect(Math.min(...under)).toBeGreaterThan(Math.max(...through));
  });

  it('are given line by line to the page that shows them, each part at its own line’s baseline', () => {
    // 21 characters to a line: a change of six words from the tenth character runs over two lines; Bob's lies a
    // page further on.
    const fit = Math.floor(160 / lineHeight());
    const wrapped: DocParagraph = {
      ...para(''),
      runs: [run('xxxxxxxxx '), tracked('Ada', 'ins', 'yyyy '.repeat(6))],
    };
    const later: DocParagraph = { ...para(''), runs: [tracked('Bob', 'del', 'zzz')] };
    const r = renderer([wrapped, ...Array.from({ length: fit }, () => para('filler')), later]);
    const first = r.revisionBoxesOn(0);
    expect(first.map((b) => [b.author, b.kind, Math.round(b.x), b.page])).toEqual([
      ['Ada', 'ins', 140, 0],
      ['Ada', 'ins', 20, 0],
    ]);
    const h = lineHeight();
    expect(first[1]!.y - first[0]!.y).toBeCloseTo(h);
    expect(first[1]!.baseline - first[0]!.baseline).toBeCloseTo(h);
    for (const b of first) {
      expect(b.baseline).toBeGreaterThan(b.y + b.h / 2);
      expect(b.baseline).toBeLessThan(b.y + b.h);
      // 30 half-points: 20 units of Cousine.
      expect([b.face, b.size]).toEqual(['Cousine', 20]);
    }
    expect(r.revisionBoxesOn(1).map((b) => [b.author, b.kind, b.page])).toEqual([['Bob', 'del', 1]]);
  });

  it('take the default ink when the author has none, and never an ink that is not six hex digits', () => {
    const r = renderer(doc(), { revisionInk: (a) => (a === 'Ada' ? 'red;x' : '') });
    const rgba = shownPage(r, { '--vx-rev-1': 'red;x' });
    expect(top(inksUnder(rgba, 0, 5))).toBe('192,57,43');
    expect(top(inksUnder(rgba, 5, 10))).toBe('192,57,43');
  });
});

describe('floating pictures', () => {
  const anchor = (wrap: 'square' | 'topbottom', left = 0) => ({
    wrap,
    wrapText: 'bothSides' as const,
    behind: false,
    h: { rel: 'margin', off: left, align: '' },
    v: { rel: 'paragraph', off: 0, align: '' },
  });
  /** A paragraph of text holding a picture 100 × 60 that floats at the margin's left, by its paragraph's top. */
  const holding = (t: string, wrap: 'square' | 'topbottom' = 'square'): DocParagraph => ({
    ...para(t),
    runs: [run(t), { t: '', raw: `<w:drawing>${wrap}</w:drawing>` }],
  });
  const source = (left = 0): Partial<RenderSource> => ({
    imageOf: (raw) => {
      const wrap = /square|topbottom/.exec(raw)?.[0] as 'square' | 'topbottom' | undefined;
      return wrap ? { media: 'pic', width: 100, height: 60, anchor: anchor(wrap, left) } : null;
    },
  });

  /** A picture 50 × 40 floating by `anchor(wrap)` with `more` of its own. */
  const small = (
    more: Partial<ReturnType<typeof anchor>>,
    wrap: 'square' | 'topbottom' = 'square',
  ): Partial<RenderSource> => ({
    imageOf: (raw) =>
      raw.includes('drawing') ? { media: 'pic', width: 50, height: 40, anchor: { ...anchor(wrap), ...more } } : null,
  });

  it('push the lines beside them aside, and those below them take the whole width again', () => {
    // Eight words: three lines beside the picture, three under it, all on the first page.
    const text = words(8);
    const blocks = [holding(text)];
    const r = renderer(blocks, source());
    // The picture covers 20 … 120 across and 20 … 80 down; the lines it meets start 12 past its right edge.
    expect(r.imageBoxAt(0)).toEqual({ page: 0, x: 20, y: 20, w: 100, h: 60, media: 'pic' });
    expect(r.caretAt(0, 0)).toMatchObject({ x: 132 });
    const h = lineHeight();
    const lines = Array.from({ length: 8 }, (_, k) => r.caretAt(0, text.indexOf(`word${String(k).padStart(4, '0')}`))!);
    // Beside it one word fits a line; below it two do, the second ten characters on.
    for (const c of lines) expect(c.y < 80 ? [132] : [20, 140]).toContain(Math.round(c.x));
    expect(lines.filter((c) => c.x === 20).length).toBeGreaterThan(0);
    // Lines beside the picture hold fewer words: the text takes more lines than without it.
    const plain = renderer([para(text)]);
    expect(lines.every((c) => c.page === 0)).toBe(true);
    expect(lines[7]!.y).toBeGreaterThan(plain.caretAt(0, text.indexOf('word0007'))!.y + h / 2);
    // The picture is drawn where it stands, grey until it is decoded.
    expect(pixel(r.renderPage(0), 300, 70, 30)).toEqual([235, 235, 235]);
    // An edit laid out on its own keeps the text beside the picture.
    blocks[0]!.runs[0]!.t = `x${text}`;
    r.relayout(0);
    expect(r.caretAt(0, 0)).toMatchObject({ x: 132 });
  });

  it('wrapped top and bottom push their paragraph below them', () => {
    const r = renderer([para('title'), holding('under it', 'topbottom')], source());
    const h = lineHeight();
    expect(r.imageBoxAt(1)).toMatchObject({ y: 20 + h, h: 60 });
    expect(r.caretAt(1, 0)!.y).toBeCloseTo(20 + h + 60);
    // A paragraph with nothing in its way stays where it was.
    expect(r.caretAt(0, 0)!.y).toBeCloseTo(20);
  });

  it('wrapped top and bottom lower in their paragraph leave its first lines above them and the rest below', () => {
    const h = lineHeight();
    // Two words to a line of the page.
    const text = words(6);
    // The picture (50 × 40) stands two lines and a half below the paragraph's top.
    const r = renderer(
      [holding(text, 'topbottom')],
      small({ v: { rel: 'paragraph', off: 2.5 * h, align: '' } }, 'topbottom'),
    );
    expect(r.imageBoxAt(0)).toMatchObject({ page: 0, y: 20 + 2.5 * h, h: 40 });
    const tops = [0, 2, 4].map((k) => r.caretAt(0, text.indexOf(`word${String(k).padStart(4, '0')}`))!.y);
    expect(tops[0]).toBeCloseTo(20);
    expect(tops[1]).toBeCloseTo(20 + h);
    // The lines that would meet the picture stay empty, and the text goes on under it.
    expect(tops[2]).toBeGreaterThanOrEqual(20 + 2.5 * h + 40 - 0.5);
    expect(tops[2]).toBeLessThan(20 + 2.5 * h + 40 + h);
  });

  it('that do not wrap lie over the text, or under it when they say so', () => {
    const over = (behind: boolean): Partial<RenderSource> => ({
      imageOf: (raw) =>
        raw.includes('drawing')
          ? { media: 'pic', width: 100, height: 60, anchor: { ...anchor('square'), wrap: 'none', behind } }
          : null,
    });
    const dark = (rgba: Uint8Array) => {
      let n = 0;
      for (let y = 20; y < 80; y++) for (let x = 20; x < 120; x++) if (pixel(rgba, 300, x, y)[0]! < 100) n++;
      return n;
    };
    // The text runs under the picture's box in both; only a picture behind it lets its letters show.
    const blocks = [holding(words(8))];
    expect(renderer(blocks, over(false)).caretAt(0, 0)!.x).toBe(20);
    expect(dark(renderer(blocks, over(false)).renderPage(0))).toBe(0);
    expect(dark(renderer(blocks, over(true)).renderPage(0))).toBeGreaterThan(50);
  });

  it('in a section of two columns make room in the column they stand in, the other column keeping its width', () => {
    // A picture 50 × 40 at the second column's left (measured from its column), held by that column's paragraph.
    const inColumn = small({ h: { rel: 'column', off: 0, align: '' } });
    const h = lineHeight();
    const fit = Math.floor(160 / h);
    const left = words(fit);
    const right = 'ab cd ef gh ij kl mn op qr st';
    const broken: DocParagraph = { ...para(left), runs: [run(left), { t: '', raw: '<w:br w:type="column"/>' }] };
    const r = renderer([broken, holding(right), closing({ cols: 2 })], inColumn);
    expect(r.imageBoxAt(1)).toEqual({ page: 0, x: 160, y: 20, w: 50, h: 40, media: 'pic' });
    // Beside the picture the lines start 12 past its right edge; below it they take the column's whole width.
    const starts = right.split(' ').map((w) => r.caretAt(1, right.indexOf(w))!);
    expect(starts[0]).toMatchObject({ page: 0, x: 222 });
    for (const c of starts) expect(c.y < 60 ? [222, 258] : [160, 196, 232]).toContain(Math.round(c.x));
    expect(starts.some((c) => c.x === 160)).toBe(true);
    // The first column, beside the picture's column, keeps its lines whole.
    for (let k = 0; k < fit; k++)
      expect(r.caretAt(0, left.indexOf(`word${String(k).padStart(4, '0')}`))).toMatchObject({ page: 0, x: 20 });
    // The picture is painted in the second column, with no letter over it.
    const rgba = r.renderPage(0);
    expect(pixel(rgba, 300, 175, 40)).toEqual([235, 235, 235]);
    let inked = 0;
    for (let y = 22; y < 58; y++) for (let x = 162; x < 208; x++) if (pixel(rgba, 300, x, y)[0]! < 100) inked++;
    expect(inked).toBe(0);
  });

  it('make room in the later part of a paragraph that goes on in the next column or on the next page', () => {
    const h = lineHeight();
    const fit = Math.floor(160 / h);
    const head = words(fit);
    const tail = 'ab cd ef gh ij kl mn op qr st';
    // The picture (50 × 40) stands at the second column's top left, held by the paragraph that starts the first.
    const placed = (wrap: 'square' | 'topbottom', off: number) =>
      small({ h: { rel: 'margin', off, align: '' }, v: { rel: 'margin', off: 0, align: '' } }, wrap);
    const columns = renderer([holding(`${head} ${tail}`), closing({ cols: 2 })], placed('square', 140));
    expect(columns.imageBoxAt(0)).toEqual({ page: 0, x: 160, y: 20, w: 50, h: 40, media: 'pic' });
    const at = (r: DocPageRenderer, w: string) => r.caretAt(0, `${head} ${tail}`.indexOf(w))!;
    // The part in the first column keeps its width; the part in the second goes on beside the picture, then under.
    for (let k = 0; k < fit; k++) expect(at(columns, `word${String(k).padStart(4, '0')}`)).toMatchObject({ x: 20 });
    expect(at(columns, 'ab')).toMatchObject({ page: 0, x: 222 });
    expect(at(columns, 'ab').y).toBeCloseTo(20);
    const under = tail.split(' ').map((w) => at(columns, w));
    for (const c of under) expect(c.y < 60 ? [222, 258] : [160, 196, 232]).toContain(Math.round(c.x));
    expect(under.some((c) => c.x === 160)).toBe(true);
    // On a page of one column, a picture wrapped top and bottom at the second page's top (held by the paragraph
    // after) holds the part of the paragraph that goes on there below it.
    const lines = Math.floor(160 / h);
    const long = words(2 * lines + 4).replace(/x /g, ' ');
    const pages = renderer([para(long), holding('after', 'topbottom'), closing()], placed('topbottom', 0));
    expect(pages.imageBoxAt(1)).toMatchObject({ page: 1, x: 20, y: 20, h: 40 });
    const onSecond = long
      .split(' ')
      .map((w) => pages.caretAt(0, long.indexOf(w))!)
      .filter((c) => c.page === 1);
    expect(onSecond.length).toBeGreaterThan(0);
    for (const c of onSecond) expect(c.y).toBeGreaterThanOrEqual(60 - 0.5);
  });

  it('leave a paragraph its place once they are gone', () => {
    const blocks: DocParagraph[] = [holding(words(12))];
    const r = renderer(blocks, source());
    expect(r.caretAt(0, 0)!.x).toBe(132);
    blocks[0]!.runs.pop();
    r.relayout(0);
    expect(r.caretAt(0, 0)!.x).toBe(20);
    expect(r.imageBoxAt(0)).toBeNull();
  });
});

describe('line numbers', () => {
  it('count the lines of the paragraphs, every n-th one shown at its line, again on each page when asked', () => {
    const h = lineHeight();
    const fit = Math.floor(160 / h);
    // Two words to a line of the full width: paragraphs of 2, 1 and (fit) lines; the last goes on a second page.
    const blocks = [para(words(4)), para('one'), para(words(2 * fit))];
    const r = renderer(blocks);
    const rows = r.lineNumberRows(2, false);
    expect(rows.slice(0, 2).map((k) => [k.page, k.n, k.x])).toEqual([
      [0, 2, 20],
      [0, 4, 20],
    ]);
    // The second line of the first paragraph, and the first of the third one.
    expect(rows[0]!.y).toBeCloseTo(r.caretAt(0, words(4).indexOf('word0002'))!.y);
    expect(rows[1]!.y).toBeCloseTo(r.caretAt(2, 0)!.y);
    const total = 3 + fit;
    expect(rows.map((k) => k.n)).toEqual(Array.from({ length: Math.floor(total / 2) }, (_, i) => 2 * (i + 1)));
    // Counted again on each page, the second page's first line is 1 again; from another start, numbers move on.
    const again = r.lineNumberRows(1, true);
    expect(again.find((k) => k.page === 1)!.n).toBe(1);
    expect(r.lineNumberRows(1, false, 10)[0]!.n).toBe(10);
  });
});

describe('a table cell merged down', () => {
  /** A word-processing file of one table of two 120-unit columns, each row's cells given as texts. */
  async function tableFile(rows: { text: string; down?: number }[][]) {
    const cell = (c: { text: string; down?: number }) =>
      new TableCell({
        rowSpan: c.down,
        children: c.text
          .split('\n')
          .map((t) => new Paragraph({ children: [new TextRun({ text: t, font: 'Cousine', size: 30 })] })),
      });
    const doc = new Document({
      sections: [
        {
          children: [
            new Table({
              columnWidths: [twips(120), twips(120)],
              rows: rows.map((cells) => new TableRow({ children: cells.map(cell) })),
            }),
          ],
        },
      ],
    });
    const { model } = readDocx(new Uint8Array(await (await Packer.toBlob(doc)).arrayBuffer()));
    return renderer(model.blocks);
  }
  /** Whether any pixel of the page's column x between rows y0 and y1 (page units) is dark, as a cell's frame is. */
  const darkBetween = (r: DocPageRenderer, x: number, y0: number, y1: number) => {
    const rgba = r.renderPage(0);
    const w = r.pageWidthAt(0);
    for (let y = Math.ceil(y0); y < y1; y++) if (pixel(rgba, w, Math.round(x), y).every((v) => v < 100)) return true;
    return false;
  };

  it('is framed around all the rows it covers, with no line across it', async () => {
    const r = await tableFile([
      [{ text: 'merged', down: 2 }, { text: 'one' }],
      [{ text: 'two' }],
      [{ text: 'a' }, { text: 'b' }],
    ]);
    const merged = r.caretAt(0, 0, { row: 0, col: 0, para: 0 })!;
    const one = r.caretAt(0, 0, { row: 0, col: 1, para: 0 })!;
    const two = r.caretAt(0, 0, { row: 1, col: 1, para: 0 })!;
    const a = r.caretAt(0, 0, { row: 2, col: 0, para: 0 })!;
    expect(two.y).toBeGreaterThan(one.y + one.h);
    expect(a.y).toBeGreaterThan(two.y + two.h);
    // Between the first row's text and the row under the merge, the second column has its rows' line, the first none.
    expect(darkBetween(r, one.x + 30, one.y + one.h + 1, two.y - 1)).toBe(true);
    expect(darkBetween(r, merged.x + 30, merged.y + merged.h + 1, a.y - 4)).toBe(false);
    // The cell's sides go down to the row under it, and a press in its lower part lands in it.
    expect(darkBetween(r, merged.x - 6, two.y, two.y + two.h)).toBe(true);
    expect(r.hitTest(0, merged.x + 30, two.y + two.h / 2)).toMatchObject({ row: 0, col: 0 });
  });

  it('taller than the rows it covers makes the last of them taller', async () => {
    const r = await tableFile([
      [{ text: 'one\ntwo\nthree\nfour', down: 2 }, { text: 'x' }],
      [{ text: 'y' }],
      [{ text: 'a' }, { text: 'b' }],
    ]);
    const four = r.caretAt(0, 0, { row: 0, col: 0, para: 3 })!;
    const x = r.caretAt(0, 0, { row: 0, col: 1, para: 0 })!;
    const y = r.caretAt(0, 0, { row: 1, col: 1, para: 0 })!;
    const a = r.caretAt(0, 0, { row: 2, col: 0, para: 0 })!;
    // The first row stays as tall as its own one line; the row under the merge takes what the merge needs more.
    expect(y.y - x.y).toBeLessThan(2 * x.h);
    expect(a.y).toBeGreaterThan(four.y + four.h);
  });
});
