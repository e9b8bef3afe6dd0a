import { describe, expect, it } from 'vitest';
import type { DocParagraph } from '@vextora/document-engine/docx';
import { bodyMargins, MIN_BODY_PX, paginate, segmentsOf } from './page-flow.ts';

describe('cutting blocks into pages', () => {
  it.each([
    ['nothing still makes one page', [], [[]]],
    ['blocks that fit share a page', [30, 30, 40], [[0, 1, 2]]],
    ['the block that passes the bottom starts the next page', [60, 30, 20], [[0, 1], [2]]],
    ['a block taller than a page stands alone', [20, 250, 10], [[0], [1], [2]]],
  ])('%s', (_name, heights, pages) => {
    expect(paginate(heights, 100)).toEqual(pages);
  });
});

describe('the room a header and footer take', () => {
  const page = { h: 1000, mt: 100, mb: 100 };
  const zones = { hy: 40, fy: 40 };
  it.each([
    ['zones within the margins leave them as they are', { header: 30, footer: 60 }, { mt: 100, mb: 100 }],
    ['a header reaching past the top margin pushes the body down', { header: 150, footer: 0 }, { mt: 190, mb: 100 }],
    ['a tall footer pushes the body up', { header: 0, footer: 300 }, { mt: 100, mb: 340 }],
    [
      'a footer taller than the page gives way first, the body keeping its least height',
      { header: 150, footer: 2000 },
      { mt: 190, mb: 1000 - MIN_BODY_PX - 190 },
    ],
    [
      'a header taller than the page leaves the body its least height',
      { header: 5000, footer: 0 },
      { mt: 1000 - MIN_BODY_PX, mb: 0 },
    ],
  ])('%s', (_name, heights, margins) => {
    expect(bodyMargins(page, zones, heights)).toEqual(margins);
  });
});

describe('drawing the active paragraph', () => {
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
    expect(segmentsOf({ ...p, runs: [{ t: '' }] }, 0, 0, 0)).toEqual([{ kind: 'caret' }]);
  });
});
