/*
 * Checks how block heights are dealt out to pages, and how a paragraph's runs are cut into text,
 * raw and caret pieces for drawing.
 */
import { describe, expect, it } from 'vitest';
import type { DocParagraph } from '@vextora/document-engine/docx';
import { paginate, segmentsOf } from './page-flow.ts';

describe('cutting blocks into pages', () => {
  it.each([
    ['nothing still makes one page', [], [[]]],
    ['blocks that fit share a page', [30, 30, 40], [[0, 1, 2]]],
    ['the block that passes the bottom starts the next page', [60, 30, 20], [[0, 1], [2]]],
    ['a block taller than a page stands alone', [20, 250, 10], [[0], [1], [2]]],
  ])('%s', (_name, heights, pages) => {
    // With 100 usable, 60 + 30 leaves 10, so the block of 20 opens the second page.
    expect(paginate(heights, 100)).toEqual(pages);
  });
});

describe('drawing the active paragraph', () => {
  // The raw run takes up no offsets: "Hello" covers 0 to 5 and " you" 5 to 9.
  const p: DocParagraph = {
    kind: 'p',
    style: '',
    pPr: '',
    runs: [{ t: 'Hello', b: 1 }, { t: '', raw: '<x/>' }, { t: ' you' }],
  };
  it('cuts at the selection and puts the caret at its focus', () => {
    expect(segmentsOf(p, 3, 7, 7)).toEqual([
      { kind: 'text', run: 0, text: 'Hel', from: 0, selected: false },
      { kind: 'text', run: 0, text: 'lo', from: 3, selected: true },
      { kind: 'raw', run: 1 },
      { kind: 'text', run: 2, text: ' y', from: 5, selected: true },
      { kind: 'caret' },
      { kind: 'text', run: 2, text: 'ou', from: 7, selected: false },
    ]);
  });
  it('puts the caret at the end, and in an empty paragraph', () => {
    expect(segmentsOf(p, 9, 9, 9).at(-1)).toEqual({ kind: 'caret' });
    // A run of no length yields no text piece, so the caret is the one thing left to draw.
    expect(segmentsOf({ ...p, runs: [{ t: '' }] }, 0, 0, 0)).toEqual([{ kind: 'caret' }]);
  });
});
