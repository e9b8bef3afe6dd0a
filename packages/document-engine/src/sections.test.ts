import { describe, expect, it } from 'vitest';
import { Document, Packer, PageOrientation, Paragraph, SectionType, type ISectionOptions } from 'docx';
import { readDocx, type PageSize } from './docx.ts';
import { Paginator, STARTS_COLUMN, type FlowSections, type LinedBlock } from './paginator.ts';
import { columnWidth, otherPages, readSections, sectionFrame } from './sections.ts';

/** A word-processing file of these sections, each holding paragraphs of the given texts. */
async function fileOf(sections: { texts: string[]; properties?: ISectionOptions['properties'] }[]) {
  const doc = new Document({
    sections: sections.map((s) => ({ properties: s.properties, children: s.texts.map((t) => new Paragraph(t)) })),
  });
  return readDocx(new Uint8Array(await Packer.toBuffer(doc)));
}

const A4 = { width: 11906, height: 16838 };
const MARGINS = { top: 1440, bottom: 1440, left: 1440, right: 1440 };

describe('the sections of a document', () => {
  it('give each block its section, and each section its page size, margins and columns', async () => {
    const { model } = await fileOf([
      { texts: ['title'], properties: { page: { size: A4, margin: MARGINS } } },
      {
        texts: ['left', 'right'],
        properties: {
          type: SectionType.CONTINUOUS,
          page: { size: A4, margin: MARGINS },
          column: { count: 2, space: 720, separate: true },
        },
      },
      {
        texts: ['across'],
        properties: {
          type: SectionType.NEXT_PAGE,
          page: { size: { ...A4, orientation: PageOrientation.LANDSCAPE }, margin: { ...MARGINS, left: 720 } },
        },
      },
    ]);
    const { frames, sectionOf } = readSections(model.blocks, model.page);
    const texts = model.blocks.map((b) => (b.kind === 'p' ? b.runs.map((r) => r.t).join('') : b.kind));
    const byText = Object.fromEntries(texts.map((t, i) => [t, sectionOf[i]]));
    expect(byText).toMatchObject({ title: 0, left: 1, right: 1, across: 2 });
    expect(frames.map((f) => [f.w, f.h, f.ml, f.cols, f.sep, f.start])).toEqual([
      [794, 1123, 96, 1, false, 'nextPage'],
      [794, 1123, 96, 2, true, 'continuous'],
      [1123, 794, 48, 1, false, 'nextPage'],
    ]);
    // Two columns share the text width less the room between them.
    expect(columnWidth(frames[1]!)).toBeCloseTo((794 - 192 - 48) / 2);
    expect(otherPages(frames[0]!, frames[1]!)).toBe(false);
    expect(otherPages(frames[1]!, frames[2]!)).toBe(true);
  });

  it('of one section take the document’s page, one column wide', async () => {
    const { model } = await fileOf([{ texts: ['a', 'b'] }]);
    const { frames, sectionOf } = readSections(model.blocks, model.page);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({ ...model.page, cols: 1 });
    expect([...sectionOf].every((k) => k === 0)).toBe(true);
  });

  const page: PageSize = { w: 800, h: 1000, mt: 100, mb: 100, ml: 100, mr: 100 };
  it.each([
    [
      'a page set across with its sides given upright',
      '<w:pgSz w:w="12000" w:h="15000" w:orient="landscape"/>',
      { w: 1000, h: 800 },
    ],
    ['margins that leave no text are the document’s', '<w:pgMar w:left="6000" w:right="6000"/>', { ml: 100, mr: 100 }],
    ['more columns than the width holds are fewer', '<w:cols w:num="12" w:space="480"/>', { cols: 11 }],
    ['a column count that is no number is one', '<w:cols w:num="x"/>', { cols: 1 }],
    ['an unknown start starts a new page', '<w:type w:val="sideways"/>', { start: 'nextPage' }],
    [
      'line numbers every few lines, from where the section says',
      '<w:lnNumType w:countBy="5" w:restart="continuous" w:distance="360" w:start="9"/>',
      { lineNumbers: { every: 5, restart: 'continuous', start: 9, distance: 24 } },
    ],
    [
      'line numbers restart on each page unless told',
      '<w:lnNumType w:countBy="1"/>',
      { lineNumbers: { every: 1, restart: 'newPage', start: 0, distance: 24 } },
    ],
    ['no line numbers without a count', '<w:lnNumType w:restart="newPage"/>', { lineNumbers: null }],
    ['a size that is no number is the document’s', '<w:pgSz w:w="-5" w:h="abc"/>', { w: 800, h: 1000 }],
  ])('%s', (_, inner, expected) => {
    expect(sectionFrame(`<w:sectPr>${inner}</w:sectPr>`, page)).toMatchObject(expected);
  });
});

describe('flowing sections and columns', () => {
  /** Blocks of one line each of these heights, with no room above or below. */
  const lined = (heights: number[]): LinedBlock[] => heights.map((h) => ({ padTop: 0, lines: [h], after: 0 }));
  const flow = (
    heights: number[],
    sectionOf: number[],
    frames: { usable: number; cols: number; page?: boolean }[],
    flags: number[] = [],
  ) => {
    const layout: FlowSections = { sectionOf, frames, startsPage: (k) => frames[k]!.page ?? true };
    return new Paginator(100).slices(lined(heights), flags, layout).map((s) => [s.block, s.page, s.col, s.top]);
  };

  it.each([
    [
      'text fills the first column, then the second, then the next page',
      [60, 30, 20, 50, 60],
      [0, 0, 0, 0, 0],
      [{ usable: 100, cols: 2 }],
      [],
      [
        [0, 0, 0, 0],
        [1, 0, 0, 60],
        [2, 0, 1, 0],
        [3, 0, 1, 20],
        [4, 1, 0, 0],
      ],
    ],
    [
      'a continuous section goes on under the lowest column of the one before',
      [60, 30, 40, 10],
      [0, 0, 0, 1],
      [
        { usable: 100, cols: 2 },
        { usable: 100, cols: 1, page: false },
      ],
      [],
      [
        [0, 0, 0, 0],
        [1, 0, 0, 60],
        [2, 0, 1, 0],
        [3, 0, 0, 90],
      ],
    ],
    [
      'a section on a new page takes its own height',
      [50, 120, 120],
      [0, 1, 1],
      [
        { usable: 100, cols: 1 },
        { usable: 150, cols: 1 },
      ],
      [],
      [
        [0, 0, 0, 0],
        [1, 1, 0, 0],
        [2, 2, 0, 0],
      ],
    ],
    [
      'a column break starts the next column, and past the last one the next page',
      [10, 10, 10],
      [0, 0, 0],
      [{ usable: 100, cols: 2 }],
      [0, STARTS_COLUMN, STARTS_COLUMN],
      [
        [0, 0, 0, 0],
        [1, 0, 1, 0],
        [2, 1, 0, 0],
      ],
    ],
    [
      'a continuous section with no room left under the last one starts the next page',
      [95, 30],
      [0, 1],
      [
        { usable: 100, cols: 1 },
        { usable: 100, cols: 2, page: false },
      ],
      [],
      [
        [0, 0, 0, 0],
        [1, 1, 0, 0],
      ],
    ],
  ])('%s', (_, heights, sectionOf, frames, flags, expected) => {
    expect(flow(heights, sectionOf, frames, flags)).toEqual(expected);
  });

  it('cuts a paragraph at a column’s foot and goes on at the top of the next column', () => {
    const layout: FlowSections = { sectionOf: [0, 0], frames: [{ usable: 100, cols: 2 }], startsPage: () => true };
    const blocks: LinedBlock[] = [
      { padTop: 0, lines: [70], after: 0 },
      { padTop: 0, lines: [20, 20, 20], after: 0 },
    ];
    const out = new Paginator(100).slices(blocks, [], layout).map((s) => [s.block, s.col, s.from, s.to, s.top]);
    expect(out).toEqual([
      [0, 0, 0, 1, 0],
      [1, 0, 0, 1, 70],
      [1, 1, 1, 3, 0],
    ]);
  });
});
