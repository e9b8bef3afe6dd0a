/*
 * Checks two pure helpers behind the marks on a page: the order in which the authors of tracked
 * changes are listed, which decides their colours, and the split of a match within a cell into
 * ranges for its paragraphs.
 */
import { describe, expect, it } from 'vitest';
import type { DocBlock, DocParagraph } from '@vextora/document-engine/docx';
import { revisionColour } from '../chrome/revision-colours.ts';
import { cellRanges, revisionAuthors } from './page-marks.ts';

/**
 * Starts with a run that carries no change, so `para()` alone gives a paragraph without authors.
 */
const para = (...changes: [string, 'ins' | 'del'][]): DocParagraph => ({
  kind: 'p',
  style: '',
  pPr: '',
  runs: [
    { t: 'plain ' },
    ...changes.map(([author, kind], i) => ({
      t: `${kind} by ${author} `,
      rev: { kind, id: String(i + 1), author, date: '2026-03-01T10:00:00Z' },
    })),
  ],
});

describe('the colours of tracked changes', () => {
  it('numbers authors as first met, a table’s cells in their place, and starts over after the sixth', () => {
    const blocks: DocBlock[] = [
      para(['Ana', 'ins'], ['Bo', 'del'], ['Ana', 'del']),
      {
        kind: 'table',
        xml: '<w:tbl/>',
        rows: [[[para(['Cem', 'ins'])], [para(['Bo', 'ins'], ['Dee', 'del'])]]],
      },
      { kind: 'raw', xml: '<w:sectPr/>' },
      para(['Eli', 'ins'], ['Fay', 'del'], ['Gus', 'ins'], ['Hal', 'del']),
    ];
    const authors = revisionAuthors(blocks);
    // Bo is met again inside the table but keeps second place; Cem and Dee come before Eli because
    // the cells are read where the table stands.
    expect(authors).toEqual(['Ana', 'Bo', 'Cem', 'Dee', 'Eli', 'Fay', 'Gus', 'Hal']);
    // Gus is seventh and Hal eighth, so they take tones 1 and 2 again.
    const tones = [1, 2, 3, 4, 5, 6, 1, 2].map((n) => `var(--vx-rev-${n})`);
    expect(authors.map((a) => revisionColour(authors, a))).toEqual(tones);
    expect(revisionAuthors([para()])).toEqual([]);
  });
});

describe('the ranges of a cell’s paragraphs that a match in the cell covers', () => {
  // Paragraphs of 5, 0 and 4 characters: "Hello", "", "next", joined by one character each.
  it.each([
    ['inside the first', 1, 4, [{ para: 0, from: 1, to: 4 }]],
    [
      'across the joins, the empty paragraph marking nothing',
      3,
      9,
      [
        { para: 0, from: 3, to: 5 },
        { para: 2, from: 0, to: 2 },
      ],
    ],
    ['the join alone', 5, 6, []],
    ['past the end', 9, 20, [{ para: 2, from: 2, to: 4 }]],
  ])('%s', (_what, from, to, ranges) => {
    // The paragraphs start at 0, 6 and 7. A match from 3 to 9 thus covers 3 to 5 of the first and
    // 9 − 7 = 2 characters of the third; one running to 20 is cut at that paragraph's length, 4.
    expect(cellRanges([5, 0, 4], from, to)).toEqual(ranges);
  });
});
