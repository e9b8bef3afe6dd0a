import { strToU8 } from 'fflate';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DocTable } from '@vextora/document-engine/docx';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import type { DocPageRenderer } from '@vextora/document-engine/page-renderer';
import { MONO_PAGE as PAGE, addMonoFace, monoLaidOut, monoPara as para, monoRun as run } from './testing/mono-pages.ts';

// Cousine pages: 12 px a character, a column of 260 by 160; a table of two columns gives each cell 130, 118
// inside its margins: nine characters to a line.
const engine = new LayoutEngine();
beforeAll(() => addMonoFace(engine));

const cell = (t: string, tcPr = '') => `<w:tc>${tcPr ? `<w:tcPr>${tcPr}</w:tcPr>` : ''}${para(t)}</w:tc>`;

function laidOut(body: string, parts: Record<string, Uint8Array> = {}): { r: DocPageRenderer; table: DocTable } {
  const { blocks, view } = monoLaidOut(engine, body, parts);
  return { r: view, table: blocks[0] as DocTable };
}

const pixel = (rgba: Uint8Array, x: number, y: number) => {
  const at = (Math.round(y) * PAGE.w + Math.round(x)) * 4;
  return [...rgba.slice(at, at + 3)];
};
const dark = (rgba: Uint8Array, x: number, y: number) => pixel(rgba, x, y).every((v) => v < 60);
/** The inks seen over a character's box: white, red, green and black, sorted. */
function inksOver(rgba: Uint8Array, at: { x: number; y: number; h: number }): string[] {
  const seen = new Set<string>();
  for (let x = at.x; x < at.x + 12; x++)
    for (let y = at.y; y < at.y + at.h; y++) {
      const [red, green, blue] = pixel(rgba, x, y) as [number, number, number];
      if (red > 230 && green > 230 && blue > 230) seen.add('white');
      if (red > 200 && green < 60 && blue < 60) seen.add('red');
      if (red < 60 && green > 120 && blue < 120) seen.add('green');
      if (red < 60 && green < 60 && blue < 60) seen.add('black');
    }
  return [...seen].sort();
}

describe('table cells on painted pages', () => {
  it('paint each cell’s shading behind its text, its row’s or its table’s where it has none', () => {
    const shd = (fill: string) => `<w:shd w:val="clear" w:color="auto" w:fill="${fill}"/>`;
    const { r } = laidOut(
      `<w:tbl><w:tblPr>${shd('0000FF')}</w:tblPr>` +
        `<w:tr>${cell('a', shd('FFCC00'))}${cell('b')}</w:tr>` +
        `<w:tr><w:tblPrEx>${shd('00FF00')}</w:tblPrEx>${cell('c')}${cell('d', '<w:shd w:val="nil"/>')}</w:tr>` +
        `<w:tr>${cell('e', '<w:shd w:val="clear" w:fill="auto"/>')}${cell('f', shd('FFFFFF'))}</w:tr></w:tbl>`,
    );
    const page = r.renderPage(0);
    const inside = (row: number, col: number) => {
      const at = r.caretAt(0, 0, { row, col, para: 0 })!;
      // Right of the cell's one letter, halfway down its line.
      return pixel(page, at.x + 60, at.y + at.h / 2);
    };
    expect([0, 1, 2].map((row) => [0, 1].map((col) => inside(row, col)))).toEqual([
      [
        [255, 204, 0],
        [0, 0, 255],
      ],
      [
        [0, 255, 0],
        [0, 255, 0],
      ],
      [
        [0, 0, 255],
        [255, 255, 255],
      ],
    ]);
    // The letters stand over the shading.
    const a = r.caretAt(0, 0, { row: 0, col: 0, para: 0 })!;
    let ink = 0;
    for (let x = a.x; x < a.x + 12; x++) for (let y = a.y; y < a.y + a.h; y++) if (dark(page, x, y)) ink++;
    expect(ink).toBeGreaterThan(5);
  });

  it('write text of automatic colour in white over a dark shading, and keep a colour the text names', () => {
    const navy = '<w:shd w:val="clear" w:color="auto" w:fill="1F3864"/>';
    const red = `<w:r><w:rPr><w:rFonts w:ascii="Cousine"/><w:color w:val="FF0000"/><w:sz w:val="30"/></w:rPr><w:t>R</w:t></w:r>`;
    const { r } = laidOut(
      `<w:tbl><w:tr>${cell('W', navy)}<w:tc><w:tcPr>${navy}</w:tcPr><w:p>${red}</w:p></w:tc></w:tr></w:tbl>`,
    );
    const page = r.renderPage(0);
    const inks = (col: number) => inksOver(page, r.caretAt(0, 0, { row: 0, col, para: 0 })!);
    expect([inks(0), inks(1)]).toEqual([['white'], ['red']]);
  });

  it('paint a paragraph’s own shading over its cell’s, its text of automatic colour standing out of it', () => {
    const navy = '<w:shd w:val="clear" w:color="auto" w:fill="1F3864"/>';
    const yellow = '<w:pPr><w:shd w:val="clear" w:color="auto" w:fill="FFFF00"/><w:spacing w:after="0"/></w:pPr>';
    const { r } = laidOut(
      `<w:tbl><w:tr><w:tc><w:tcPr>${navy}</w:tcPr><w:p>${yellow}${run('P')}</w:p></w:tc></w:tr></w:tbl>`,
    );
    const page = r.renderPage(0);
    const at = r.caretAt(0, 0, { row: 0, col: 0, para: 0 })!;
    expect(pixel(page, at.x + 60, at.y + at.h / 2)).toEqual([255, 255, 0]);
    let ink = 0;
    for (let x = at.x; x < at.x + 12; x++) for (let y = at.y; y < at.y + at.h; y++) if (dark(page, x, y)) ink++;
    expect(ink).toBeGreaterThan(5);
  });

  describe('a cell merged down over a page break', () => {
    // Nine words of nine characters, one to a line of the merged cell, beside eight rows of one line: five rows
    // fill the first page, and the break cuts the merged cell between its fifth and sixth line.
    const words = Array.from({ length: 9 }, (_, i) => `word${i}abcd`.slice(0, 9));
    const rows = words
      .slice(0, 8)
      .map(
        (_, i) =>
          `<w:tr>${i === 0 ? cell(words.join(' '), '<w:vMerge w:val="restart"/>') : cell('', '<w:vMerge/>')}` +
          `${cell(`r${i}`)}</w:tr>`,
      );
    const lines = ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map(
      (k) => `<w:${k} w:val="single" w:sz="4"/>`,
    );
    const { r } = laidOut(
      `<w:tbl><w:tblPr><w:tblBorders>${lines.join('')}</w:tblBorders></w:tblPr>${rows.join('')}</w:tbl>${para('after')}`,
    );
    const merged = { row: 0, col: 0, para: 0 };
    const lineOf = (k: number) => r.caretAt(0, k * 10, merged)!;

    it('goes on on the next page, each of its lines whole on one page, the next one under its part’s top', () => {
      expect(r.pageCount()).toBe(2);
      const lines = words.map((_, k) => lineOf(k));
      const onFirst = lines.filter((l) => l.page === 0);
      expect(onFirst.length).toBeGreaterThan(2);
      expect(onFirst.length).toBeLessThan(words.length);
      // The lines of the first page end above the break; the next one starts the second page under its top room,
      // level with the row beside it, and the rest follow it there in order.
      const next = lines[onFirst.length]!;
      const besideNext = r.caretAt(0, 0, { row: onFirst.length, col: 1, para: 0 })!;
      expect(lines.slice(onFirst.length).every((l) => l.page === 1)).toBe(true);
      expect(next.y).toBeCloseTo(PAGE.mt + 2, 0);
      expect(besideNext).toMatchObject({ page: 1, y: next.y });
      const breakAt = PAGE.mt + r.caretAt(0, 0, { row: onFirst.length - 1, col: 1, para: 0 })!.y + next.h;
      for (const l of onFirst) expect(l.y + l.h).toBeLessThanOrEqual(breakAt);
      const there = lines.slice(onFirst.length);
      there.forEach((l, k) => k > 0 && expect(l.y).toBeGreaterThan(there[k - 1]!.y + l.h - 1));
      // A press on the line that starts the second page lands in it.
      expect(r.hitTest(1, next.x + 13, next.y + next.h / 2)).toEqual({
        block: 0,
        row: 0,
        col: 0,
        para: 0,
        offset: onFirst.length * 10 + 1,
      });
      // A press in the room left under the first page's last line lands in that line.
      const lastThere = onFirst[onFirst.length - 1]!;
      expect(r.hitTest(0, lastThere.x + 13, lastThere.y + lastThere.h + 4)).toMatchObject({
        row: 0,
        col: 0,
        offset: (onFirst.length - 1) * 10 + 1,
      });
      // The paragraph after the table comes under its last row, which grew to hold the moved lines.
      const after = r.caretAt(1, 0)!;
      expect(after.page).toBe(1);
      expect(after.y).toBeGreaterThan(lines[lines.length - 1]!.y + lines[lines.length - 1]!.h);
    });

    it('is framed and closed at the page’s edge on each page, and paints no line cut in two', () => {
      const first = lineOf(0);
      // Inside the cell's left margin, where no text is painted: only its frame's top and foot are dark there.
      const x = first.x - 3;
      const runs = (page: Uint8Array, until: number) => {
        let count = 0;
        for (let y = 0; y < until; y++) if (dark(page, x, y) && !dark(page, x, y - 1)) count++;
        return count;
      };
      const pages = [r.renderPage(0), r.renderPage(1)];
      // On the second page, above the paragraph after the table.
      expect([runs(pages[0]!, PAGE.h), runs(pages[1]!, r.caretAt(1, 0)!.y)]).toEqual([2, 2]);
      // Under the last whole line of the first page, down to the page's foot, the cell holds no ink.
      const lines = words.map((_, k) => lineOf(k));
      const last = lines.filter((l) => l.page === 0).pop()!;
      let closing = Math.ceil(last.y + last.h);
      while (closing < PAGE.h && !dark(pages[0]!, x, closing)) closing++;
      expect(closing).toBeLessThan(PAGE.h - PAGE.mb);
      let ink = 0;
      for (let y = Math.ceil(last.y + last.h) + 1; y < closing; y++)
        for (let px = first.x; px < first.x + 108; px++) if (dark(pages[0]!, px, y)) ink++;
      expect(ink).toBe(0);
      // The line that starts the second page is painted there whole.
      const next = lines.find((l) => l.page === 1)!;
      let shown = 0;
      for (let y = next.y; y < next.y + next.h; y++)
        for (let px = next.x; px < next.x + 108; px++) if (dark(pages[1]!, px, y)) shown++;
      expect(shown).toBeGreaterThan(30);
    });
  });

  it('draws a dotted line in dots as long as it is wide and a dashed one in dashes three times that', () => {
    // Lines of 1.5 pt: 2 px.
    const lines = `<w:top w:val="dotted" w:sz="12" w:color="FF0000"/><w:left w:val="dashed" w:sz="12" w:color="FF0000"/>`;
    const { r } = laidOut(
      `<w:tbl><w:tblPr><w:tblBorders>${lines}</w:tblBorders></w:tblPr><w:tr><w:tc>${para('a')}${para('b')}${para('c')}</w:tc></w:tr></w:tbl>`,
    );
    const page = r.renderPage(0);
    const at = r.caretAt(0, 0, { row: 0, col: 0, para: 0 })!;
    const red = (x: number, y: number) => pixel(page, x, y).join() === '255,0,0';
    /** The lengths of the red and white stretches along a line of pixels, from its first red one. */
    const stretches = (at: (k: number) => boolean) => {
      let k = 0;
      while (k < 40 && !at(k)) k++;
      const out: number[] = [];
      for (let n = 0; n < 8; n++) {
        const was = at(k);
        let len = 0;
        while (at(k) === was && len < 20) [k, len] = [k + 1, len + 1];
        out.push(len);
      }
      return out;
    };
    let top = Math.floor(at.y);
    while (top > 0 && !red(at.x + 30, top)) top--;
    expect(stretches((k) => red(at.x + 20 + k, top))).toEqual([2, 2, 2, 2, 2, 2, 2, 2]);
    let left = Math.floor(at.x);
    const redAcross = (x: number) => Array.from({ length: 10 }, (_, dy) => red(x, at.y + dy)).some(Boolean);
    while (left > 0 && !redAcross(left)) left--;
    expect(stretches((k) => red(left, top + 6 + k)).slice(1, 7)).toEqual([4, 6, 4, 6, 4, 6]);
  });

  describe('in a table style', () => {
    const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
    const edge = (side: string, val: string, sz: number, color: string) =>
      `<w:${side} w:val="${val}" w:sz="${sz}" w:color="${color}"/>`;
    // Blue outer lines of 3 pt (4 px), thin grey ones inside; the header row's text red and bold, no line between
    // its cells.
    const styles = strToU8(
      `<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${W}"><w:style w:type="table" w:styleId="Lined">` +
        `<w:tblPr><w:tblBorders>${['top', 'left', 'bottom', 'right'].map((k) => edge(k, 'single', 24, '0000FF')).join('')}` +
        `${edge('insideH', 'single', 4, '808080')}${edge('insideV', 'single', 4, '808080')}</w:tblBorders></w:tblPr>` +
        `<w:tblStylePr w:type="firstRow"><w:rPr><w:b/><w:color w:val="FF0000"/></w:rPr>` +
        `<w:tcPr><w:tcBorders>${edge('insideV', 'nil', 0, 'auto')}</w:tcBorders></w:tcPr></w:tblStylePr>` +
        `</w:style></w:styles>`,
    );
    // A colour tied to the document's theme is drawn in the value the file keeps beside it.
    const green =
      `<w:r><w:rPr><w:rFonts w:ascii="Cousine"/><w:color w:val="00B050" w:themeColor="accent6"/><w:sz w:val="30"/>` +
      `</w:rPr><w:t>G</w:t></w:r>`;
    const { r } = laidOut(
      `<w:tbl><w:tblPr><w:tblStyle w:val="Lined"/><w:tblLook w:firstRow="1" w:noVBand="1" w:noHBand="1"/></w:tblPr>` +
        `<w:tr>${cell('H')}<w:tc><w:p>${green}</w:p></w:tc></w:tr><w:tr>${cell('a')}${cell('b')}</w:tr></w:tbl>`,
      { 'word/styles.xml': styles },
    );
    const page = r.renderPage(0);
    const box = (row: number, col: number) => r.caretAt(0, 0, { row, col, para: 0 })!;
    const inks = (row: number, col: number) => inksOver(page, box(row, col));

    it('writes its header row’s text in the style’s colour, a colour the text names winning, the other rows in black', () => {
      // Each letter on the white of its cell.
      expect([inks(0, 0), inks(0, 1), inks(1, 0)]).toEqual([
        ['red', 'white'],
        ['green', 'white'],
        ['black', 'white'],
      ]);
    });

    it('sets its header row’s text bold, unless the text turns its weight off', () => {
      const light = `<w:r><w:rPr><w:rFonts w:ascii="Cousine"/><w:b w:val="0"/><w:sz w:val="30"/></w:rPr><w:t>H</w:t></w:r>`;
      const t = laidOut(
        `<w:tbl><w:tblPr><w:tblStyle w:val="Lined"/></w:tblPr>` +
          `<w:tr>${cell('H')}<w:tc><w:p>${light}</w:p></w:tc></w:tr><w:tr>${cell('H')}${cell('H')}</w:tr></w:tbl>`,
        { 'word/styles.xml': styles },
      ).r;
      const shown = t.renderPage(0);
      const ink = (row: number, col: number) => {
        const at = t.caretAt(0, 0, { row, col, para: 0 })!;
        let n = 0;
        for (let x = at.x; x < at.x + 12; x++)
          for (let y = at.y; y < at.y + at.h; y++) if (pixel(shown, x, y).some((v) => v < 128)) n++;
        return n;
      };
      const [bold, light1, plain] = [ink(0, 0), ink(0, 1), ink(1, 0)];
      expect(bold).toBeGreaterThan(plain * 1.2);
      expect(Math.abs(light1 - plain)).toBeLessThanOrEqual(plain * 0.1);
    });

    it('draws its lines at their width and colour, and none where its header row says there is none', () => {
      const head = box(0, 0);
      const body = box(1, 0);
      // A cell's text starts 6 units inside it: its left side, and the side between the two columns 130 further.
      const left = head.x - 6;
      const mid = (at: { y: number; h: number }) => at.y + at.h / 2;
      // The outer line is 4 px wide, centred on the table's side.
      const across = [-3, -2, -1, 0, 1, 2].map((dx) => pixel(page, left + dx, mid(body)));
      expect(across).toEqual([
        [255, 255, 255],
        [0, 0, 255],
        [0, 0, 255],
        [0, 0, 255],
        [0, 0, 255],
        [255, 255, 255],
      ]);
      expect(pixel(page, left + 130, mid(body))).toEqual([128, 128, 128]);
      expect(pixel(page, left + 130, mid(head))).toEqual([255, 255, 255]);
      // The line under the header row, between it and the row below, is the style's thin grey one.
      let y = mid(head);
      while (y < mid(body) && pixel(page, left + 60, y)[0] === 255) y++;
      expect(pixel(page, left + 60, y)).toEqual([128, 128, 128]);
    });
  });
});

describe('the italics, size and alignment a table style gives its cells’ text', () => {
  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  // A header row centred, in italics at 20 pt (16 px a Cousine character); the other rows say nothing.
  const styles = strToU8(
    `<?xml version="1.0" encoding="UTF-8"?><w:styles xmlns:w="${W}"><w:style w:type="table" w:styleId="Head">` +
      `<w:tblStylePr w:type="firstRow"><w:pPr><w:jc w:val="center"/></w:pPr><w:rPr><w:i/><w:sz w:val="40"/></w:rPr>` +
      `</w:tblStylePr></w:style></w:styles>`,
  );
  /** A paragraph of one Cousine run of no size of its own, after its own properties and run properties. */
  const bare = (t: string, pPr = '', rPr = '') =>
    `<w:p><w:pPr><w:spacing w:before="0" w:after="0"/>${pPr}</w:pPr>` +
    `<w:r><w:rPr><w:rFonts w:ascii="Cousine"/>${rPr}</w:rPr><w:t xml:space="preserve">${t}</w:t></w:r></w:p>`;
  const styled = (header: string, second: string) =>
    laidOut(
      `<w:tbl><w:tblPr><w:tblStyle w:val="Head"/><w:tblLook w:firstRow="1"/></w:tblPr>` +
        `<w:tr><w:tc>${header}</w:tc><w:tc>${bare('Ok')}</w:tc></w:tr><w:tr><w:tc>${second}</w:tc><w:tc>${bare('b')}</w:tc></w:tr></w:tbl>`,
      { 'word/styles.xml': styles },
    ).r;
  /** What the page draws: each text with the font it is drawn in and where it starts. */
  function drawn(r: DocPageRenderer): { text: string; italic: boolean; px: number; x: number; y: number }[] {
    const real = new OffscreenCanvas(PAGE.w, PAGE.h).getContext('2d')!;
    const out: { text: string; italic: boolean; px: number; x: number; y: number }[] = [];
    const ctx = new Proxy(real, {
      get(target, key) {
        if (key === 'fillText')
          return (text: string, x: number, y: number) => {
            out.push({
              text,
              italic: /italic/.test(target.font),
              px: parseFloat(/([\d.]+)px/.exec(target.font)![1]!),
              x,
              y,
            });
            target.fillText(text, x, y);
          };
        const v = Reflect.get(target, key) as unknown;
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(target) : v;
      },
      set: (target, key, value) => Reflect.set(target, key, value),
    });
    r.paintPage(ctx, 0);
    return out.filter((d) => d.text.trim() !== '');
  }

  it('draws its header row’s text centred in its cell, in italics at its size, the rows below as they say', () => {
    const r = styled(bare('Top'), bare('low'));
    const [top, ok, low] = ['Top', 'Ok', 'low'].map((t) => drawn(r).find((d) => d.text === t)!);
    // Sizes in half-points are two thirds of a pixel each: 40 gives 26.67 px, the default 22 gives 14.67.
    expect([top, ok, low].map((d) => [d!.italic, Math.round(d!.px * 100) / 100])).toEqual([
      [true, 26.67],
      [true, 26.67],
      [false, 14.67],
    ]);
    // The first cell starts at the column's left (20) and holds 118 inside its margins of 6: "Top" is 48 wide.
    expect(top!.x).toBeCloseTo(20 + 6 + (118 - 48) / 2, 0);
    expect(low!.x).toBeCloseTo(20 + 6, 0);
  });

  it('wraps its header row’s text at the size it draws it in, the header row growing to hold it', () => {
    // Nine characters: 79 at the default size fit in one line of 118, at 16 a character they take two.
    const r = styled(bare('aaaa bbbb'), bare('c'));
    const header = drawn(r).filter((d) => d.text.startsWith('aaaa') || d.text.startsWith('bbbb'));
    expect(header.map((d) => d.text.trim())).toEqual(['aaaa', 'bbbb']);
    expect(header[1]!.y - header[0]!.y).toBeGreaterThanOrEqual(26);
    const below = r.caretAt(0, 0, { row: 1, col: 0, para: 0 })!;
    expect(below.y).toBeGreaterThan(header[1]!.y);
  });

  it('lets a paragraph’s own alignment and a run’s own italics and size win over the style’s', () => {
    const r = styled(bare('Own', '<w:jc w:val="right"/>', '<w:i w:val="0"/><w:sz w:val="30"/>'), bare('x'));
    const own = drawn(r).find((d) => d.text === 'Own')!;
    expect([own.italic, own.px]).toEqual([false, 20]);
    // Right-aligned: "Own" is 36 wide and ends at the cell's inner right edge.
    expect(own.x).toBeCloseTo(20 + 6 + 118 - 36, 0);
  });
});
