/*
 * Checks the page flow against a page height of 100, so that tops and cuts can be summed by hand.
 * Input comes in two forms: heights and line lists given straight to Paginator, and document
 * bodies wrapped by docxOf, read by readDocx and turned into block flags by pageFlags. Most cases
 * reduce the results to short tuples of numbers before comparing, so a field left out of a tuple,
 * such as the column, is not checked there. No state passes between tests, since a Paginator holds
 * only its height.
 */
import { describe, expect, it } from 'vitest';
import { readDocx } from './docx.ts';
import { EMPTY_BLOCK, pageFlags, Paginator, STARTS_PAGE, type LinedBlock } from './paginator.ts';
import { docxOf } from './testing/docx-fixture.ts';

/** Each block's page and top, as pairs. */
const placed = (heights: number[], flags: number[] = []) => {
  // An empty flag list will do for blocks without flags, because flow reads a missing entry as 0.
  const flow = new Paginator(100).flow(heights, flags);
  // flow packs page and top into one flat Float64Array; block 1, for example, sits at indexes 2
  // and 3. Plain pairs can be compared with the literals below.
  return heights.map((_, i) => [flow[2 * i], flow[2 * i + 1]]);
};

// The bottom itself still counts as fitting: 30 + 30 + 40 fills exactly 100, while 60 + 30 + 20
// makes 110 and sends the last block on. A new page also needs a block already on the current one,
// counted by blocks and not by height. So a flag on the first block leaves no empty page, yet a
// block of height 0 is enough to push the 120 one to page 1.
describe('the paginator', () => {
  it.each([
    [
      'blocks that fit share a page, each below the last',
      [30, 30, 40],
      [],
      [
        [0, 0],
        [0, 30],
        [0, 60],
      ],
    ],
    [
      'the block that passes the bottom starts the next page',
      [60, 30, 20],
      [],
      [
        [0, 0],
        [0, 60],
        [1, 0],
      ],
    ],
    [
      'a block taller than a page stands alone',
      [20, 250, 10],
      [],
      [
        [0, 0],
        [1, 0],
        [2, 0],
      ],
    ],
    [
      'a flagged block starts a page though it fits',
      [10, 10, 10],
      [0, STARTS_PAGE, 0],
      [
        [0, 0],
        [1, 0],
        [1, 10],
      ],
    ],
    [
      'a flag on the first block makes no empty page',
      [10, 10],
      [STARTS_PAGE, 0],
      [
        [0, 0],
        [0, 10],
      ],
    ],
    [
      'an empty block still holds its page',
      [0, 120],
      [],
      [
        [0, 0],
        [1, 0],
      ],
    ],
  ])('%s', (_name, heights, flags, expected) => {
    expect(placed(heights, flags)).toEqual(expected);
  });

  it('counts the pages, one for nothing', () => {
    const paginator = new Paginator(100);
    // With no blocks there is no last entry to take a page from, so the count falls back to 1.
    expect(paginator.pageCount([])).toBe(1);
    // The second 60 passes the bottom and goes to page 1; the 10 would fit there under it, but its
    // flag moves it to page 2, which makes three pages.
    expect(paginator.pageCount([60, 60, 10], [0, 0, STARTS_PAGE])).toBe(3);
  });
});

// The expected top is that of the first line, with the room above already added: a block with 5
// above starts at 5, and 5 + 40 + 10 puts the next at 55. That room is lost only once a block has
// been cut, so a block that moves on whole keeps it and stands at 5 on its new page.
describe('flowing blocks line by line', () => {
  const block = (lines: number[], padTop = 0, after = 0): LinedBlock => ({ padTop, lines, after });
  /** Each part as [block, page, first line, end line, top]. */
  const parts = (blocks: LinedBlock[], flags: number[] = []) =>
    new Paginator(100).slices(blocks, flags).map((s) => [s.block, s.page, s.from, s.to, s.top]);
  it.each([
    [
      'blocks that fit follow each other with their room',
      [block([20, 20], 5, 10), block([30])],
      [],
      [
        [0, 0, 0, 2, 5],
        [1, 0, 0, 1, 55],
      ],
    ],
    [
      'a block passing the bottom is cut after its last whole line',
      [block([40]), block([25, 25, 25, 25])],
      [],
      [
        [0, 0, 0, 1, 0],
        [1, 0, 0, 2, 40],
        [1, 1, 2, 4, 0],
      ],
    ],
    [
      'a block longer than two pages goes on over each',
      [block(Array(9).fill(30))],
      [],
      [
        [0, 0, 0, 3, 0],
        [0, 1, 3, 6, 0],
        [0, 2, 6, 9, 0],
      ],
    ],
    [
      'a block with no line that fits starts the next page whole',
      [block([90]), block([20, 20], 5)],
      [],
      [
        [0, 0, 0, 1, 0],
        [1, 1, 0, 2, 5],
      ],
    ],
    [
      'a line taller than a page stands alone on its page',
      [block([10]), block([150, 10])],
      [],
      [
        [0, 0, 0, 1, 0],
        [1, 1, 0, 1, 0],
        [1, 2, 1, 2, 0],
      ],
    ],
    [
      'the room under a block is dropped at the bottom',
      [block([50], 0, 50), block([50])],
      [],
      [
        [0, 0, 0, 1, 0],
        [1, 1, 0, 1, 0],
      ],
    ],
    [
      'a flagged block starts a page',
      [block([10]), block([10])],
      [0, STARTS_PAGE],
      [
        [0, 0, 0, 1, 0],
        [1, 1, 0, 1, 0],
      ],
    ],
    [
      'the room kept for notes stays free on the page where the block starts, moving no block down',
      [{ padTop: 0, lines: [20, 20], after: 0, notes: 30 }, block([30]), block([20])],
      [],
      [
        [0, 0, 0, 2, 0],
        [1, 0, 0, 1, 40],
        [2, 1, 0, 1, 0],
      ],
    ],
    [
      'a block whose notes do not fit with its first line starts the next page',
      [block([60]), { padTop: 0, lines: [20], after: 0, notes: 30 }],
      [],
      [
        [0, 0, 0, 1, 0],
        [1, 1, 0, 1, 0],
      ],
    ],
    [
      'an empty paragraph stays on its page past the bottom',
      [block([95]), block([20]), block([10])],
      [0, EMPTY_BLOCK],
      [
        [0, 0, 0, 1, 0],
        [1, 0, 0, 1, 95],
        [2, 1, 0, 1, 0],
      ],
    ],
  ])('%s', (_name, blocks, flags, expected) => {
    // In the notes case, 30 is held back from 100 once the first block is placed, so the second
    // ends exactly at the allowed 70 and the third, reaching 90, moves on. The empty paragraph
    // stays at 95 although it ends at 115, and that overrun is what sends the next block to page
    // 1.
    expect(parts(blocks, flags)).toEqual(expected);
  });
});

describe('page breaks of a document', () => {
  // pageFlags answers a Uint8Array, spread here so that it equals a plain array of numbers.
  const flagsOf = (body: string) => [...pageFlags(readDocx(docxOf(body)).model.blocks)];
  // The extra runs come after the text, so a break passed there ends the paragraph and flags the
  // one that follows, not its own.
  const p = (text: string, props = '', runs = '') =>
    `<w:p>${props ? `<w:pPr>${props}</w:pPr>` : ''}<w:r><w:t>${text}</w:t></w:r>${runs}</w:p>`;
  it.each([
    ['a paragraph asking for a break before it', p('a') + p('b', '<w:pageBreakBefore/>'), [0, 1]],
    ['one whose break is turned off', p('a') + p('b', '<w:pageBreakBefore w:val="0"/>'), [0, 0]],
    ['the paragraph after a page break', p('a', '', '<w:r><w:br w:type="page"/></w:r>') + p('b') + p('c'), [0, 1, 0]],
    ['a line break is no page break', p('a', '', '<w:r><w:br/></w:r>') + p('b'), [0, 0]],
  ])('%s', (_name, body, expected) => {
    expect(flagsOf(body)).toEqual(expected);
  });
});

describe('notes at the foot of the page', () => {
  const block = (lines: number[], notes?: number[][]): LinedBlock => ({ padTop: 0, lines, after: 0, notes });
  /** Where each block's lines and each note's lines go, as [block, page, from, to] and [block, note, page, from, to]. */
  const flow = (blocks: LinedBlock[], separator = 0) => {
    // Calls paginate directly, because slices drops the notes and the page count.
    const out = new Paginator(100).paginate(blocks, [], { noteSeparator: separator });
    return {
      blocks: out.slices.map((s) => [s.block, s.page, s.from, s.to]),
      notes: out.notes.map((n) => [n.block, n.note, n.page, n.from, n.to]),
      pages: out.pageCount,
    };
  };
  it.each([
    [
      'stand whole, in order, on the page where their block starts',
      [block([10], [[20], [20]]), block([10])],
      0,
      {
        blocks: [
          [0, 0, 0, 1],
          [1, 0, 0, 1],
        ],
        notes: [
          [0, 0, 0, 0, 1],
          [0, 1, 0, 0, 1],
        ],
        pages: 1,
      },
    ],
    [
      'a note longer than the room left is cut after its whole lines and goes on on the next page',
      [block([10], [[30, 30, 30, 30]]), block([10])],
      0,
      {
        blocks: [
          [0, 0, 0, 1],
          [1, 1, 0, 1],
        ],
        notes: [
          [0, 0, 0, 0, 3],
          [0, 0, 1, 3, 4],
        ],
        pages: 2,
      },
    ],
    [
      'pages are added after the last block until no note waits',
      [block([10], [[60, 60]])],
      0,
      {
        blocks: [[0, 0, 0, 1]],
        notes: [
          [0, 0, 0, 0, 1],
          [0, 0, 1, 1, 2],
        ],
        pages: 2,
      },
    ],
    [
      'a note line taller than any room goes, alone, on a page of its own',
      [block([10], [[150]])],
      0,
      { blocks: [[0, 0, 0, 1]], notes: [[0, 0, 1, 0, 1]], pages: 2 },
    ],
    [
      'a block whose notes would not fit with it moves to the next page with them',
      [block([60]), block([20], [[30]])],
      0,
      {
        blocks: [
          [0, 0, 0, 1],
          [1, 1, 0, 1],
        ],
        notes: [[1, 0, 1, 0, 1]],
        pages: 2,
      },
    ],
    [
      'the rule above the notes is counted once a page',
      [block([10], [[20]]), block([30], [[20]]), block([30])],
      10,
      {
        blocks: [
          [0, 0, 0, 1],
          [1, 0, 0, 1],
          [2, 1, 0, 1],
        ],
        notes: [
          [0, 0, 0, 0, 1],
          [1, 0, 0, 0, 1],
        ],
        pages: 2,
      },
    ],
  ])('%s', (_name, blocks, separator, expected) => {
    // With a separator of 10, the second block sees 100 - 30 waiting - 20 of its own = 50 and ends
    // at 40. The waiting notes then take 10 + 20 + 20, and the third block, reaching 70, no longer
    // fits under 50.
    expect(flow(blocks, separator)).toEqual(expected);
  });
});

describe('a page break among the words of a run', () => {
  // The bold setting shows whether each piece keeps the look of the run it was cut from.
  const RUN = '<w:r><w:rPr><w:b/></w:rPr><w:t>Before</w:t><w:br w:type="page"/><w:t>After</w:t></w:r>';
  const read = (body: string) => readDocx(docxOf(body)).model.blocks;

  it('reads the words on each side as text of the run’s look, the break as a run of its own', () => {
    const [p] = read(`<w:p>${RUN}</w:p>`);
    // Fields not named here are ignored, but the runs must be exactly these three, since
    // toMatchObject also compares the length of arrays.
    expect(p).toMatchObject({
      kind: 'p',
      runs: [
        { t: 'Before', b: 1 },
        { t: '', raw: '<w:r><w:rPr><w:b/></w:rPr><w:br w:type="page"/></w:r>' },
        { t: 'After', b: 1 },
      ],
    });
  });

  it.each([
    [
      'a break that ends the paragraph starts the next one on a page',
      '<w:r><w:t>End</w:t><w:br w:type="page"/></w:r>',
      STARTS_PAGE,
    ],
    ['a break inside the paragraph does not move the next one', RUN, 0],
    [
      'a break run of its own at the end does',
      '<w:r><w:t>End</w:t></w:r><w:r><w:br w:type="page"/></w:r>',
      STARTS_PAGE,
    ],
  ])('%s', (_name, runs, flag) => {
    const blocks = read(`<w:p>${runs}</w:p><w:p><w:r><w:t>next</w:t></w:r></w:p>`);
    // Index 1 is the paragraph after the break. It is flagged only when no run with words follows
    // the last page break, so "After" in RUN keeps it at 0.
    expect(pageFlags(blocks)[1]).toBe(flag);
  });

  it('reads a line break and a column break among the words as runs of their own too', () => {
    const [p] = read('<w:p><w:r><w:t>a</w:t><w:br/><w:t>b</w:t><w:br w:type="column"/><w:t>c</w:t></w:r></w:p>');
    expect(p).toMatchObject({
      runs: [
        { t: 'a' },
        { t: '', raw: '<w:r><w:br/></w:r>' },
        { t: 'b' },
        { t: '', raw: '<w:r><w:br w:type="column"/></w:r>' },
        { t: 'c' },
      ],
    });
  });

  it('keeps a run holding a break beside anything else as it was written', () => {
    const [p] = read('<w:p><w:r><w:t>a</w:t><w:br w:type="page"/><w:drawing/></w:r></w:p>');
    // A run with a drawing in it is not split: the single run has empty text, and its words live
    // on only in the raw markup.
    expect(p).toMatchObject({ runs: [{ t: '', raw: expect.stringContaining('<w:drawing/>') }] });
  });
});

describe('lines that start a page', () => {
  it('puts the lines from a break on the next page, and what follows under them', () => {
    const blocks: LinedBlock[] = [
      { padTop: 0, lines: [10, 10, 10], after: 0, breaks: [2] },
      { padTop: 0, lines: [10], after: 0 },
    ];
    const { slices, pageCount } = new Paginator(100).paginate(blocks);
    expect(pageCount).toBe(2);
    expect(slices.map(({ block, page, from, to, top }) => [block, page, from, to, top])).toEqual([
      [0, 0, 0, 2, 0],
      [0, 1, 2, 3, 0],
      [1, 1, 0, 1, 10],
    ]);
  });
});

describe('a paragraph that starts with a page break', () => {
  it('starts a page, and the one after it does not', () => {
    const blocks = readDocx(
      docxOf(
        '<w:p><w:r><w:t>One</w:t></w:r></w:p><w:p><w:r><w:br w:type="page"/><w:t>Two</w:t></w:r></w:p>' +
          '<w:p><w:r><w:t>Three</w:t></w:r></w:p>',
      ),
    ).model.blocks;
    // The break stands before "Two", so it flags its own paragraph; the words after it keep it
    // from counting as an ending break, and "Three" stays at 0.
    expect([...pageFlags(blocks)]).toEqual([0, STARTS_PAGE, 0]);
  });
});

describe('lines that start a column', () => {
  it('go on in the next column, or on the next page past the last one', () => {
    const block: LinedBlock = { padTop: 0, lines: [10, 10, 10], after: 0, columnBreaks: [1] };
    const two = {
      sectionOf: [0],
      frames: [{ usable: 100, cols: 2 }],
      // Asked only when a block's section differs from the one before it, so with a single section
      // the answer has no effect here.
      startsPage: () => true,
    };
    const inColumns = new Paginator(100).paginate([block], [], { layout: two });
    expect(inColumns.slices.map(({ page, col, from, to }) => [page, col, from, to])).toEqual([
      [0, 0, 0, 1],
      [0, 1, 1, 3],
    ]);
    // Without a layout the frame is one column of the full height, so the same column break finds
    // no next column and opens page 1, column 0.
    const single = new Paginator(100).paginate([block]);
    expect(single.slices.map(({ page, col, from, to }) => [page, col, from, to])).toEqual([
      [0, 0, 0, 1],
      [1, 0, 1, 3],
    ]);
  });
});
