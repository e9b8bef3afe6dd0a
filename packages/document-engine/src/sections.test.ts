/*
 * Checks how sections are read from a document and how text then flows through their pages and
 * columns. The first tests turn section markup into frames, either from files built with the docx
 * library or from small hand-written fragments. The rest skip files and hand Paginator blocks of
 * known line heights with a layout naming each block's section, then compare the slices it
 * returns. A slice is a run of a block's lines placed on one page, in one column, at one top.
 * Pages, columns and lines count from 0, and a slice's end line is exclusive.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { Document, Packer, PageOrientation, Paragraph, SectionType, type ISectionOptions } from 'docx';
import { readDocx, type PageSize } from './docx.ts';
import { Paginator, STARTS_COLUMN, STARTS_PAGE, type FlowSections, type LinedBlock } from './paginator.ts';
import { columnWidth, otherPages, readSections, sectionFrame } from './sections.ts';

/** A word-processing file of these sections, each holding paragraphs of the given texts. */
async function fileOf(sections: { texts: string[]; properties?: ISectionOptions['properties'] }[]) {
  // The file is packed to real docx bytes and read back, so these tests see section markup as the
  // library writes it.
  const doc = new Document({
    sections: sections.map((s) => ({ properties: s.properties, children: s.texts.map((t) => new Paragraph(t)) })),
  });
  return readDocx(new Uint8Array(await Packer.toBuffer(doc)));
}

/**
 * Twips, 15 to a page unit: the sheet becomes 794 by 1123 after rounding, and a margin of 1440
 * becomes 96.
 */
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
    // Blocks are found by their text, not their position, and toMatchObject passes over any
    // further blocks the file holds, so the check does not depend on how many paragraphs the
    // library adds around a section's end.
    const byText = Object.fromEntries(texts.map((t, i) => [t, sectionOf[i]]));
    expect(byText).toMatchObject({ title: 0, left: 1, right: 1, across: 2 });
    // The third frame is wider than it is high because it is landscape, and its left margin of 720
    // twips is 48 units.
    expect(frames.map((f) => [f.w, f.h, f.ml, f.cols, f.sep, f.start])).toEqual([
      [794, 1123, 96, 1, false, 'nextPage'],
      [794, 1123, 96, 2, true, 'continuous'],
      [1123, 794, 48, 1, false, 'nextPage'],
    ]);
    // Two columns share the text width less the room between them.
    expect(columnWidth(frames[1]!)).toBeCloseTo((794 - 192 - 48) / 2);
    // Columns and the way a section starts do not count as a different page, so the first two
    // sections can share one. The third differs in size and left margin.
    expect(otherPages(frames[0]!, frames[1]!)).toBe(false);
    expect(otherPages(frames[1]!, frames[2]!)).toBe(true);
  });

  it('start on an even or an odd page when the file says so', async () => {
    const { model } = await fileOf([
      { texts: ['one'] },
      { texts: ['two'], properties: { type: SectionType.ODD_PAGE } },
      { texts: ['three'], properties: { type: SectionType.EVEN_PAGE } },
    ]);
    const { frames } = readSections(model.blocks, model.page);
    // The first section names no type and comes out as nextPage.
    expect(frames.map((f) => f.start)).toEqual(['nextPage', 'oddPage', 'evenPage']);
  });

  it('of one section take the document’s page, one column wide', async () => {
    const { model } = await fileOf([{ texts: ['a', 'b'] }]);
    const { frames, sectionOf } = readSections(model.blocks, model.page);
    expect(frames).toHaveLength(1);
    expect(frames[0]).toMatchObject({ ...model.page, cols: 1 });
    expect([...sectionOf].every((k) => k === 0)).toBe(true);
  });

  // The document's own page, which sectionFrame falls back on. Its text is 600 wide, the figure
  // the column row below depends on.
  const page: PageSize = { w: 800, h: 1000, mt: 100, mb: 100, ml: 100, mr: 100 };
  // In the first row 12000 and 15000 twips are 800 and 1000, swapped because landscape needs the
  // longer side across. Side margins of 6000 are 400 each and use up the 800 width, so the
  // document's 100 return. Twelve columns with gaps of 32 would be (600 - 352) / 12, about 20.7
  // wide, under the least width of 24; eleven are (600 - 320) / 11, about 25.5, and stay.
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
    // Each row names just the fields it is about, and toMatchObject leaves the rest of the frame
    // unchecked.
    expect(sectionFrame(`<w:sectPr>${inner}</w:sectPr>`, page)).toMatchObject(expected);
  });
});

/** A section's height and columns, whether it starts a new page (unless said) and on what pages. */
type Frame = { usable: number; cols: number; page?: boolean; on?: 'even' | 'odd' };
/**
 * Builds the layout Paginator asks for from plain data. A frame that leaves out page starts a new
 * one, so a continuous section has to say page: false, and one without a parity gives null.
 */
const layoutOf = (sectionOf: number[], frames: Frame[]): FlowSections => ({
  sectionOf,
  frames,
  startsPage: (k) => frames[k]!.page ?? true,
  startsOn: (k) => frames[k]!.on ?? null,
});

describe('flowing sections and columns', () => {
  /** Blocks of one line each of these heights, with no room above or below. */
  const lined = (heights: number[]): LinedBlock[] => heights.map((h) => ({ padTop: 0, lines: [h], after: 0 }));
  // Runs the flow and keeps block, page, column and top of each slice. Line ranges are dropped
  // because every block here has a single line and cannot be cut.
  const flow = (heights: number[], sectionOf: number[], frames: Frame[], flags: number[] = []) => {
    const layout = layoutOf(sectionOf, frames);
    return new Paginator(100).slices(lined(heights), flags, layout).map((s) => [s.block, s.page, s.col, s.top]);
  };

  // In the first row 60 and 30 fill 90 of 100, so the block of 20 opens the second column and the
  // last 60 no longer fits under 70. In the second row the least height that holds 60, 30 and 40
  // in two columns is 70, with 60 on the left and 30 + 40 on the right, so the next section starts
  // at 70. In the third, a block of 120 fits because its section is 150 high, more than the 100
  // given to Paginator.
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
      'a continuous section goes on under the tallest column of the one before, whose columns are balanced',
      [60, 30, 40, 10],
      [0, 0, 0, 1],
      [
        { usable: 100, cols: 2 },
        { usable: 100, cols: 1, page: false },
      ],
      [],
      [
        [0, 0, 0, 0],
        [1, 0, 1, 0],
        [2, 0, 1, 30],
        [3, 0, 0, 70],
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
    // A single section has no start to decide, so this layout leaves startsOn out.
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

describe('balancing the columns of a section before a continuous one', () => {
  /** Blocks of lines of these heights (a number is a block of one line), with no room above or below. */
  const blocks = (spec: (number | number[])[]): LinedBlock[] =>
    spec.map((h) => ({ padTop: 0, lines: typeof h === 'number' ? [h] : h, after: 0 }));
  // Lines of one paragraph, which may be cut between any two of them, unlike the same heights
  // given as separate numbers.
  const ten = (n: number) => Array.from({ length: n }, () => 10);
  const two = { usable: 100, cols: 2 };
  const three = { usable: 100, cols: 3 };
  // The section that triggers balancing: it starts on the same page, so the columns before it have
  // to end as evenly as they can.
  const after = { usable: 100, cols: 1, page: false };

  // Seven lines of 10 in three columns need a height of 30, since 20 holds just six; the columns
  // take 3, 3 and 1, and the next section starts at 30. Of 24 lines, 20 fill both columns of the
  // first page and stay there, and the other 4 split 2 and 2 on the next. Under a title of 10 the
  // columns start at 10, so two lines each bring the next section to 30. In the last row the next
  // section starts a page, so all four lines stay in the first column.
  it.each([
    [
      'cuts a paragraph halfway, the next section starting under both halves',
      [ten(6), 10],
      [0, 1],
      [two, after],
      [],
      [
        [0, 0, 0, 0, 3, 0],
        [0, 0, 1, 3, 6, 0],
        [1, 0, 0, 0, 1, 30],
      ],
    ],
    [
      'fills three columns in turn to the least height that holds them all',
      [ten(7), 10],
      [0, 1],
      [three, after],
      [],
      [
        [0, 0, 0, 0, 3, 0],
        [0, 0, 1, 3, 6, 0],
        [0, 0, 2, 6, 7, 0],
        [1, 0, 0, 0, 1, 30],
      ],
    ],
    [
      'keeps a paragraph whole when it has a single line, the columns ending as near as they can',
      [40, 10, 10, 10, 10],
      [0, 0, 0, 0, 1],
      [two, after],
      [],
      [
        [0, 0, 0, 0, 1, 0],
        [1, 0, 1, 0, 1, 0],
        [2, 0, 1, 0, 1, 10],
        [3, 0, 1, 0, 1, 20],
        [4, 0, 0, 0, 1, 40],
      ],
    ],
    [
      'balances only the part on the section’s last page',
      [ten(24), 10],
      [0, 1],
      [two, after],
      [],
      [
        [0, 0, 0, 0, 10, 0],
        [0, 0, 1, 10, 20, 0],
        [0, 1, 0, 20, 22, 0],
        [0, 1, 1, 22, 24, 0],
        [1, 1, 0, 0, 1, 20],
      ],
    ],
    [
      'keeps a column break where it stands',
      [10, 10, 10, 10],
      [0, 0, 0, 1],
      [two, after],
      [0, 0, STARTS_COLUMN, 0],
      [
        [0, 0, 0, 0, 1, 0],
        [1, 0, 0, 0, 1, 10],
        [2, 0, 1, 0, 1, 0],
        [3, 0, 0, 0, 1, 20],
      ],
    ],
    [
      'goes on under the title of a page, its columns starting there',
      [10, ten(4), 10],
      [0, 1, 2],
      [{ usable: 100, cols: 1 }, { ...two, page: false }, after],
      [],
      [
        [0, 0, 0, 0, 1, 0],
        [1, 0, 0, 0, 2, 10],
        [1, 0, 1, 2, 4, 10],
        [2, 0, 0, 0, 1, 30],
      ],
    ],
    [
      'leaves the columns as they flow when the next section starts a page',
      [ten(4), 10],
      [0, 1],
      [two, { usable: 100, cols: 1 }],
      [],
      [
        [0, 0, 0, 0, 4, 0],
        [1, 1, 0, 0, 1, 0],
      ],
    ],
  ])('%s', (_, spec, sectionOf, frames, flags, expected) => {
    const out = new Paginator(100).slices(blocks(spec), flags, layoutOf(sectionOf, frames));
    // Line ranges are compared as well, because balancing may cut one block into several slices.
    expect(out.map((s) => [s.block, s.page, s.col, s.from, s.to, s.top])).toEqual(expected);
  });

  it('keeps the room below a paragraph in the column it ends and the notes at the page’s foot', () => {
    // The first block takes 5 + 20 + 5 = 30, and so does the second in the other column. The third
    // starts at 30, not at 25 where the text ends, so the room after a paragraph counts towards
    // its column's height. Tops are those of the first line, hence 5 and not 0.
    const spaced: LinedBlock[] = [
      { padTop: 5, lines: [10, 10], after: 5, notes: [[15]] },
      { padTop: 5, lines: [10, 10], after: 5 },
      { padTop: 0, lines: [10], after: 0 },
    ];
    const flow = new Paginator(100).paginate(spaced, [], { layout: layoutOf([0, 0, 1], [two, after]) });
    expect(flow.slices.map((s) => [s.block, s.col, s.top])).toEqual([
      [0, 0, 5],
      [1, 1, 5],
      [2, 0, 30],
    ]);
    // The note is listed once, on the page of its paragraph, and its 15 at the foot still leaves
    // room for the last block on that page.
    expect(flow.notes).toEqual([{ block: 0, note: 0, page: 0, from: 0, to: 1 }]);
    expect(flow.pageCount).toBe(1);
  });
});

describe('balanced columns, for any text', () => {
  // A line with its padding is at most 38 high and fits an empty column of 100, while a whole
  // block may reach 196 and has to run over several columns.
  const block = fc.record({
    padTop: fc.integer({ min: 0, max: 8 }),
    lines: fc.array(fc.integer({ min: 4, max: 30 }), { minLength: 1, maxLength: 6 }),
    after: fc.integer({ min: 0, max: 8 }),
  });
  it('keep every line once and in order, on the pages it flowed to, each column within the page and no lower than the columns were', () => {
    fc.assert(
      fc.property(
        fc.array(block, { minLength: 1, maxLength: 14 }),
        fc.integer({ min: 2, max: 3 }),
        fc.array(fc.boolean(), { maxLength: 14 }),
        (spec, cols, breaks) => {
          // The added block is the one after the balanced section, so its index is spec.length,
          // and comparing with that index tells the two sections apart below.
          const blocks: LinedBlock[] = [...spec, { padTop: 0, lines: [10], after: 0 }];
          // No break falls on the first block or on the closing one. The list of breaks may be
          // shorter than the blocks; a missing entry means no break.
          const flags = blocks.map((_, i) => (i > 0 && i < spec.length && breaks[i] ? STARTS_COLUMN : 0));
          const sectionOf = blocks.map((_, i) => (i < spec.length ? 0 : 1));
          // The same blocks are flowed twice, differing just in whether the closing section starts
          // a page. With true the columns stay as they flow, which gives the reference for the
          // balanced result.
          const flowed = (page: boolean) =>
            new Paginator(100).slices(
              blocks,
              flags,
              layoutOf(sectionOf, [
                { usable: 100, cols },
                { usable: 100, cols: 1, page },
              ]),
            );
          const balanced = flowed(false);
          const plain = flowed(true);
          // The lowest end of the first section's text on a page, from the top of each slice plus
          // the heights of its own lines. The room after a paragraph is left out, and a page
          // without such text gives 0.
          const foot = (slices: typeof plain, page: number) =>
            Math.max(
              0,
              ...slices
                .filter((s) => s.page === page && s.block < spec.length)
                .map((s) => s.top + blocks[s.block]!.lines.slice(s.from, s.to).reduce((a, x) => a + x, 0)),
            );
          spec.forEach((b, i) => {
            // Each slice has to begin at the line where the previous one ended, from 0 to the
            // block's last line. A lost, repeated or swapped line would break that chain.
            const parts = balanced.filter((s) => s.block === i);
            expect(parts[0]!.from).toBe(0);
            parts.forEach((s, k) => expect(s.from).toBe(k === 0 ? 0 : parts[k - 1]!.to));
            expect(parts[parts.length - 1]!.to).toBe(b.lines.length);
          });
          // Balancing may move lines between columns but must not push the section onto a further
          // page or pull it back from one.
          const last = plain.filter((s) => s.block < spec.length).at(-1)!.page;
          expect(balanced.filter((s) => s.block < spec.length).at(-1)!.page).toBe(last);
          for (const s of balanced) if (s.block < spec.length) expect(s.col).toBeLessThan(cols);
          // Only the last page changes, and its columns end no lower than they did; the next section starts under them.
          expect(balanced.filter((s) => s.page < last)).toEqual(plain.filter((s) => s.page < last));
          expect(foot(balanced, last)).toBeLessThanOrEqual(foot(plain, last) + 1e-9);
          const next = balanced.find((s) => s.block === spec.length)!;
          // The closing block may find no room under the columns and move to the next page, where
          // its top says nothing about them.
          if (next.page === last) expect(next.top).toBeGreaterThanOrEqual(foot(balanced, last) - 1e-9);
        },
      ),
      { numRuns: 400 },
    );
  });
});

describe('a section that starts on an even or an odd page', () => {
  // Two blocks of 60 do not fit on a page of 100, so every block takes a page of its own and the
  // number of blocks sets the number of pages.
  const one = (n: number): LinedBlock[] => Array.from({ length: n }, () => ({ padTop: 0, lines: [60], after: 0 }));
  // A page's number is its index plus the first page's number. Counting from 1, the page after the
  // first is number 2, so an odd section skips it and opens index 2, number 3. Counting from 2,
  // index 1 is already number 3 and nothing is skipped, while an even section has to wait for
  // index 2, number 4.
  it.each([
    ['odd after one page leaves the second blank', 1, 'odd', 1, [0, 2], 3],
    ['even after one page starts on the second', 1, 'even', 1, [0, 1], 2],
    ['odd after two pages starts on the third', 2, 'odd', 1, [0, 1, 2], 3],
    ['even after two pages leaves the third blank', 2, 'even', 1, [0, 1, 3], 4],
    ['odd after one page numbered 2 starts on the next, numbered 3', 1, 'odd', 2, [0, 1], 2],
    ['even after one page numbered 2 leaves the next blank', 1, 'even', 2, [0, 2], 3],
  ] as const)('%s', (_, before, on, firstPage, pages, count) => {
    // The last block is the one in the section with the parity; those before it fill the pages
    // ahead of it.
    const blocks = one(before + 1);
    const sectionOf = blocks.map((_, i) => (i < before ? 0 : 1));
    const flow = new Paginator(100).paginate(blocks, [], {
      layout: {
        ...layoutOf(sectionOf, [
          { usable: 100, cols: 1 },
          { usable: 100, cols: 1, on },
        ]),
        firstPage,
      },
    });
    expect(flow.slices.map((s) => s.page)).toEqual(pages);
    // Blank pages hold no slice but are counted, so one page, a blank and the section's own make
    // 3.
    expect(flow.pageCount).toBe(count);
  });

  it('whose first paragraph asks for a new page takes the page it needs once', () => {
    const blocks: LinedBlock[] = [
      { padTop: 0, lines: [10], after: 0 },
      { padTop: 0, lines: [10], after: 0 },
      { padTop: 0, lines: [10], after: 0 },
    ];
    // The odd section opens page 3 after a blank page 2; its page break asks for no further page.
    const flow = new Paginator(100).paginate(blocks, [0, 0, STARTS_PAGE], {
      layout: layoutOf(
        [0, 0, 1],
        [
          { usable: 100, cols: 1 },
          { usable: 100, cols: 1, on: 'odd' },
        ],
      ),
    });
    // The first two blocks share index 0, and index 1 is the blank page, which shows up here just
    // as a gap.
    expect(flow.slices.map((s) => s.page)).toEqual([0, 0, 2]);
  });
});
