import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { unmount } from 'svelte';
import { strToU8, zipSync } from 'fflate';
import type { DocBlock, DocParagraph } from '@vextora/document-engine/docx';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import { DocPageRenderer, type RenderSource } from '@vextora/document-engine/page-renderer';
import { Paginator } from '@vextora/document-engine/paginator';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import { addMonoFace } from './testing/mono-pages.ts';
import { openStage, savingDesktop } from './testing/open-stage.ts';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
registerDictionary(DEFAULT_LOCALE, {});

const engine = new LayoutEngine();

beforeAll(() => addMonoFace(engine));

// Pages of 300 × 200 units with margins of 40: the border runs 16 units outside the text area, at 24 from the left
// and top edges and at 276 and 176 on the right and at the foot. Drawn at scale 2.
const PAGE = { w: 300, h: 200, mt: 40, mb: 40, ml: 40, mr: 40 };
const S = 2;
const para = (t: string, pPr = ''): DocParagraph => ({
  kind: 'p',
  style: '',
  pPr: `<w:pPr>${pPr}</w:pPr>`,
  runs: [{ t, ff: 'Cousine', sz: 20 }],
});
/** The closing section properties of pages of PAGE's size and margins, with a border list. */
const closing = (borders: string): DocBlock => ({
  kind: 'raw',
  xml:
    '<w:sectPr><w:pgSz w:w="4500" w:h="3000"/><w:pgMar w:top="600" w:bottom="600" w:left="600" w:right="600"/>' +
    `${borders}</w:sectPr>`,
});
/** A border list of the same line on every side. */
const allSides = (line: string, attrs = '') =>
  `<w:pgBorders${attrs}>${['top', 'left', 'bottom', 'right'].map((s) => `<w:${s} ${line}/>`).join('')}</w:pgBorders>`;

function pages(blocks: DocBlock[], more: Partial<RenderSource> = {}) {
  const r = DocPageRenderer.fromDocument({ blocks, page: PAGE, ...more }, engine, (h) => new Paginator(h));
  r.setRenderScale(S);
  r.relayout();
  const width = PAGE.w * S;
  return {
    count: r.pageCount(),
    /** The colour of page `n`'s device pixel (x, y) as six hex digits. */
    at(n: number, x: number, y: number): string {
      const rgba = r.renderPage(n);
      const k = (y * width + x) * 4;
      return Array.from(rgba.subarray(k, k + 3), (v) => v.toString(16).padStart(2, '0')).join('');
    },
  };
}

const RED = 'c00000';
const PAPER = 'fde9d9';

describe('the paper of a page', () => {
  it.each([
    ['the document’s colour', PAPER, PAPER],
    ['white without one', null, 'ffffff'],
  ])('is %s, in the margins and behind the text', (_, paper, shown) => {
    const p = pages([para('x'), closing('')], { paper });
    expect([p.at(0, 4, 4), p.at(0, 300, 300), p.at(0, 590, 390)]).toEqual([shown, shown, shown]);
  });
});

describe('the border around a page’s text', () => {
  // 12 eighths of a point are 2 units: 4 device pixels at scale 2, centred on the border's line.
  it.each([
    ['a single line', 'w:val="single" w:sz="12"', { on: [48, 46, 49], off: [43, 53] }],
    // A doubled line is two lines a line's width apart: its middle is the paper.
    ['a double line', 'w:val="double" w:sz="12"', { on: [44, 52], off: [48, 40, 56] }],
  ])('%s is drawn on each side in its colour', (_, line, { on, off }) => {
    const p = pages([para('x'), closing(allSides(`${line} w:color="${RED}"`))], { paper: PAPER });
    // Down the top side at the middle of the page, across the left side at its middle, and on the other two sides
    // at the same distance from the page's edge.
    const top = (y: number) => p.at(0, 300, y);
    const left = (x: number) => p.at(0, x, 200);
    const bottom = (d: number) => p.at(0, 300, 399 - d);
    const right = (d: number) => p.at(0, 599 - d, 200);
    for (const side of [top, left, bottom, right]) {
      expect(on.map(side)).toEqual(on.map(() => RED));
      expect(off.map(side)).toEqual(off.map(() => PAPER));
    }
  });

  it.each([
    // Dashes three widths long, gaps of two: 3 points are 8 pixels wide, so from the corner 24 on, 16 off.
    ['dashed', 'w:val="dashed" w:sz="24"', [60, 70, 90], [76, 86]],
    // Dots as long as wide: 4 on, 4 off, from the corner.
    ['dotted', 'w:val="dotted" w:sz="12"', [57, 65], [53, 61]],
  ])('a %s line breaks along its length', (_, line, on, off) => {
    const p = pages([para('x'), closing(allSides(line))]);
    const along = (x: number) => p.at(0, x, 48);
    // Left of the left side's line, the paper.
    expect(along(40)).toBe('ffffff');
    expect(on.map(along)).toEqual(on.map(() => '000000'));
    expect(off.map(along)).toEqual(off.map(() => 'ffffff'));
  });

  it('leaves out a side set to none', () => {
    const p = pages([
      para('x'),
      closing('<w:pgBorders><w:top w:val="single" w:sz="12"/><w:left w:val="none"/></w:pgBorders>'),
    ]);
    expect([p.at(0, 300, 48), p.at(0, 48, 200), p.at(0, 300, 351)]).toEqual(['000000', 'ffffff', 'ffffff']);
  });

  it.each([
    ['every page', '', [true, true]],
    ['the first page of its section', ' w:display="firstPage"', [true, false]],
    ['every page but the first', ' w:display="notFirstPage"', [false, true]],
  ] as const)('is drawn on %s', (_, attrs, shown) => {
    const p = pages([
      para('one'),
      para('two', '<w:pageBreakBefore/>'),
      closing(allSides('w:val="single" w:sz="12"', attrs)),
    ]);
    expect(p.count).toBe(2);
    expect([0, 1].map((n) => p.at(n, 300, 48) === '000000')).toEqual(shown);
  });
});

describe('a document opened on coloured, bordered paper', () => {
  let shown: Awaited<ReturnType<typeof openStage>> | null = null;
  afterEach(async () => {
    if (shown) await unmount(shown.app);
    shown?.target.remove();
    shown = null;
    delete window.vextora;
  });

  it('shows its pages in the paper’s colour, the border drawn 16 units outside the text', async () => {
    const { desktop } = savingDesktop();
    const body =
      '<w:p><w:r><w:t>Bordered</w:t></w:r></w:p><w:sectPr><w:pgSz w:w="11906" w:h="16838"/>' +
      '<w:pgMar w:top="1440" w:bottom="1440" w:left="1440" w:right="1440"/>' +
      `<w:pgBorders>${['top', 'left', 'bottom', 'right'].map((s) => `<w:${s} w:val="single" w:sz="24" w:color="${RED}"/>`).join('')}</w:pgBorders></w:sectPr>`;
    const bytes = zipSync({
      '[Content_Types].xml': strToU8('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
      'word/document.xml': strToU8(
        `<w:document xmlns:w="${W}"><w:background w:color="${PAPER}"/><w:body>${body}</w:body></w:document>`,
      ),
      'word/settings.xml': strToU8(`<w:settings xmlns:w="${W}"><w:displayBackgroundShape/></w:settings>`),
    });
    shown = await openStage(desktop, bytes);
    const sheet = shown.target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
    const canvas = sheet.querySelector('canvas')!;
    // The page is 794 units wide, its text 96 units in from each side: the border runs at 80.
    const at = (x: number, y: number) => {
      const k = canvas.width / 794;
      const d = canvas.getContext('2d')!.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data;
      return Array.from(d.subarray(0, 3), (v) => v.toString(16).padStart(2, '0')).join('');
    };
    await expect.poll(() => at(397, 80)).toBe(RED);
    expect([at(80, 500), at(714, 500), at(20, 20), at(397, 600)]).toEqual([RED, RED, PAPER, PAPER]);
    expect(sheet.style.background).toBe('rgb(253, 233, 217)');
  });
});
