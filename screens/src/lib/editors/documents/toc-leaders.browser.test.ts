import { beforeAll, describe, expect, it } from 'vitest';
import cousineUrl from '@fontsource/cousine/files/cousine-latin-400-normal.woff2?url';
import type { DocBlock, DocParagraph } from '@vextora/document-engine/docx';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import { DocPageRenderer } from '@vextora/document-engine/page-renderer';
import { Paginator } from '@vextora/document-engine/paginator';

// Cousine has one advance for every character, 0.6 of its size: at 20 px (30 half-points) a character is 12 px.
const CHAR = 12;
const engine = new LayoutEngine();

beforeAll(async () => {
  const bytes = new Uint8Array(await (await fetch(cousineUrl)).arrayBuffer());
  engine.addFontNamed('Cousine', bytes, { weight: '400', style: 'normal' });
  await engine.fontsReady();
  await document.fonts.ready;
});

// A page of 300 × 200 units, margins of 20: the column runs from x = 20 to 280.
const PAGE = { w: 300, h: 200, mt: 20, mb: 20, ml: 20, mr: 20 };
const LOOK = '<w:rPr><w:rFonts w:ascii="Cousine"/><w:sz w:val="30"/></w:rPr>';
const r = (inner: string) => `<w:r>${LOOK}${inner}</w:r>`;
/** A contents entry as a word processor writes it: a link to a bookmark holding the title, a tab and the page. */
const entry = (title: string, page: string, tab: string): DocParagraph => ({
  kind: 'p',
  style: 'TOC1',
  pPr: `<w:pPr><w:tabs>${tab}</w:tabs><w:spacing w:before="0" w:after="0"/></w:pPr>`,
  runs: [
    {
      t: '',
      raw:
        '<w:hyperlink w:anchor="_Toc1">' +
        r(`<w:t>${title}</w:t>`) +
        r('<w:tab/>') +
        r('<w:fldChar w:fldCharType="begin"/>') +
        r('<w:instrText> PAGEREF _Toc1 \\h </w:instrText>') +
        r('<w:fldChar w:fldCharType="separate"/>') +
        r(`<w:t>${page}</w:t>`) +
        r('<w:fldChar w:fldCharType="end"/>') +
        '</w:hyperlink>',
    },
  ],
});
// The right tab stands 240 units from the column's left: at x = 260 on the page.
const dots = '<w:tab w:val="right" w:leader="dot" w:pos="3600"/>';

function painted(blocks: DocBlock[]) {
  const renderer = DocPageRenderer.fromDocument({ blocks, page: PAGE }, engine, (h) => new Paginator(h));
  renderer.relayout();
  return { renderer, rgba: renderer.renderPage(0), line: renderer.caretAt(0, 0)! };
}

/** The columns of page units between x0 and x1 holding a dark pixel in the band of a line. */
function inkedColumns(rgba: Uint8Array, line: { y: number; h: number }, x0: number, x1: number): number[] {
  const out: number[] = [];
  for (let x = x0; x < x1; x++)
    for (let y = Math.floor(line.y); y < Math.ceil(line.y + line.h); y++) {
      const at = (y * PAGE.w + x) * 4;
      if (rgba[at]! < 160 && rgba[at + 1]! < 160 && rgba[at + 2]! < 160) {
        out.push(x);
        break;
      }
    }
  return out;
}

describe('a table of contents on a painted page', () => {
  it('draws the title, a dotted leader and the page number ending at the right tab', () => {
    const { renderer, rgba, line } = painted([entry('Intro', '12', dots)]);
    expect(renderer.tocLeaderInfo(0)).toMatchObject({ rightTabPx: 240, leader: 'dot', page: '12' });
    // The title from the column's left: five characters.
    expect(inkedColumns(rgba, line, 20, 20 + 5 * CHAR).length).toBeGreaterThan(20);
    // The number's two characters end at the tab; nothing is drawn past it.
    expect(inkedColumns(rgba, line, 260 - 2 * CHAR, 260).length).toBeGreaterThan(8);
    expect(inkedColumns(rgba, line, 262, 280)).toEqual([]);
    // Between them, dots: ink at regular steps of a character, with white between.
    const leader = inkedColumns(rgba, line, 20 + 6 * CHAR, 260 - 3 * CHAR);
    const dotsSeen = leader.filter((x, k) => k === 0 || x - leader[k - 1]! > 1);
    expect(dotsSeen.length).toBeGreaterThanOrEqual(10);
    expect(dotsSeen.every((x, k) => k === 0 || Math.abs(x - dotsSeen[k - 1]! - CHAR) <= 1)).toBe(true);
  });

  it('draws no leader for a right tab without one', () => {
    const { renderer, rgba, line } = painted([entry('Intro', '12', '<w:tab w:val="right" w:pos="3600"/>')]);
    expect(renderer.tocLeaderInfo(0)).toBeNull();
    expect(inkedColumns(rgba, line, 20 + 8 * CHAR, 260 - 4 * CHAR)).toEqual([]);
  });

  it('lays out an entry paged in roman numerals as the words of its link: its title, its tab and its number', () => {
    const { renderer, rgba, line } = painted([entry('Preface', 'xii', dots)]);
    expect(renderer.tocLeaderInfo(0)).toBeNull();
    expect(inkedColumns(rgba, line, 20, 20 + 7 * CHAR).length).toBeGreaterThan(20);
    expect(inkedColumns(rgba, line, 260 - 3 * CHAR, 262).length).toBeGreaterThan(4);
    expect(inkedColumns(rgba, line, 262, 280)).toEqual([]);
  });

  it('takes the room of a line of text: entries stand one under another, and go on over the next page', () => {
    const { renderer } = painted([entry('Intro', '1', dots), entry('Scope', '2', dots)]);
    const [a, b] = [renderer.caretAt(0, 0)!, renderer.caretAt(1, 0)!];
    expect(b.y - a.y).toBeCloseTo(a.h, 0);
    const fit = Math.floor(160 / a.h);
    const long = painted(Array.from({ length: fit + 1 }, (_, k) => entry(`Part${k}`, String(k + 1), dots)));
    expect(long.renderer.pageCount()).toBe(2);
    expect(long.renderer.caretAt(fit, 0)).toMatchObject({ page: 1, y: 20 });
  });
});
