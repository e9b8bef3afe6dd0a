import { describe, expect, it } from 'vitest';
import type { DocBlock, DocParagraph } from '@vextora/document-engine/docx';
import { authorColourNumber, revisionAuthors } from './page-marks.ts';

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
    expect(authors).toEqual(['Ana', 'Bo', 'Cem', 'Dee', 'Eli', 'Fay', 'Gus', 'Hal']);
    expect(authors.map((a) => authorColourNumber(authors, a))).toEqual([1, 2, 3, 4, 5, 6, 1, 2]);
  });

  it('gives an author no longer in the document the first colour rather than none', () => {
    const authors = revisionAuthors([para(['Ana', 'ins']), para(['Bo', 'ins'])]);
    expect(authorColourNumber(authors, 'Bo')).toBe(2);
    expect(authorColourNumber(authors, 'Zed')).toBe(1);
    expect(revisionAuthors([para()])).toEqual([]);
  });
});
