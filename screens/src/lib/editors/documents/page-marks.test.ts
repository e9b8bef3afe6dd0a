import { describe, expect, it } from 'vitest';
import type { DocBlock, DocParagraph } from '@vextora/document-engine/docx';
import { revisionColour } from '../chrome/revision-colours.ts';
import { revisionAuthors } from './page-marks.ts';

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
    const tones = [1, 2, 3, 4, 5, 6, 1, 2].map((n) => `var(--vx-rev-${n})`);
    expect(authors.map((a) => revisionColour(authors, a))).toEqual(tones);
    expect(revisionAuthors([para()])).toEqual([]);
  });
});
