/*
 * Checks which paragraphs `tocLeaderOf` accepts as contents entries and what it reads from them.
 * Small helpers build the paragraph properties and the raw link markup, and a table of cases pairs
 * each paragraph with the expected layout values, or with null where the paragraph is not such an
 * entry.
 */
import { describe, expect, it } from 'vitest';
import type { DocParagraph, DocRun } from './docx.ts';
import { tocLeaderOf } from './page-renderer.ts';

/**
 * Positions are in twentieths of a point, and at 96 pixels to the inch 15 of them make a pixel:
 * 9000 is expected back as 600, a left tab at 660 as 44 and an indent of 300 as 20.
 */
const RIGHT_DOTS = '<w:tab w:val="right" w:leader="dot" w:pos="9000"/>';
const pPr = (tabs: string, ind = '') => `<w:pPr><w:pStyle w:val="TOC1"/><w:tabs>${tabs}</w:tabs>${ind}</w:pPr>`;
const r = (inner: string) => `<w:r>${inner}</w:r>`;
const t = (text: string) => r(`<w:t xml:space="preserve">${text}</w:t>`);
/** A link to a bookmark as a word processor writes a contents entry: title, tab, then the page as a field. */
const link = (title: string, page: string) => ({
  t: '',
  raw:
    '<w:hyperlink w:anchor="_Toc1" w:history="1">' +
    t(title) +
    r('<w:rPr><w:webHidden/></w:rPr><w:tab/>') +
    r('<w:fldChar w:fldCharType="begin"/>') +
    r('<w:instrText xml:space="preserve"> PAGEREF _Toc1 \\h </w:instrText>') +
    r('<w:fldChar w:fldCharType="separate"/>') +
    t(page) +
    r('<w:fldChar w:fldCharType="end"/>') +
    '</w:hyperlink>',
});
const para = (props: string, ...runs: DocRun[]): DocParagraph => ({ kind: 'p', style: 'TOC1', pPr: props, runs });

describe('entries of a table of contents', () => {
  // The null cases each break one condition, such as a page that isn't digits, a right tab with no
  // leader, or text outside the link.
  it.each<[string, DocParagraph, object | null]>([
    [
      'a link whose page is "12" under a dotted right tab',
      para(pPr(RIGHT_DOTS, '<w:ind w:left="300"/>'), link('Introduction', '12')),
      { indL: 20, leftTabPx: 0, rightTabPx: 600, leader: 'dot', page: '12', titles: ['Introduction', '\t'] },
    ],
    [
      'a numbered title with a left tab, and a page of digits and spaces',
      para(pPr('<w:tab w:val="left" w:pos="660"/>' + RIGHT_DOTS), link('1.\tScope', '1 2')),
      { indL: 0, leftTabPx: 44, rightTabPx: 600, leader: 'dot', page: '1 2', titles: ['1.\tScope', '\t'] },
    ],
    ['a page in roman numerals', para(pPr(RIGHT_DOTS), link('Preface', 'xii')), null],
    ['a right tab without a leader', para(pPr('<w:tab w:val="right" w:pos="9000"/>'), link('Intro', '3')), null],
    [
      'a left tab with a leader alone',
      para(pPr('<w:tab w:val="left" w:leader="dot" w:pos="9000"/>'), link('A', '3')),
      null,
    ],
    ['a paragraph with text of its own', para(pPr(RIGHT_DOTS), { t: 'Intro\t' }, link('', '4')), null],
    [
      'one shown run',
      para(pPr(RIGHT_DOTS), { t: '', raw: `<w:hyperlink w:anchor="_Toc2">${t('4')}</w:hyperlink>` }),
      null,
    ],
    [
      'a link to an outside address, kept as markup',
      para(pPr(RIGHT_DOTS), { t: '', raw: '<w:hyperlink r:id="r1"/>' }),
      null,
    ],
  ])('%s', (_name, p, expected) => {
    const info = tocLeaderOf(p);
    // Returning here matters, because destructuring a null `expected` on the next line would
    // throw.
    if (expected === null) return expect(info).toBeNull();
    const { titles, ...rest } = expected as { titles: string[] };
    // A partial match: further fields on the result, `titleRuns` among them, don't fail the case.
    expect(info).toMatchObject(rest);
    // Title runs are compared by text alone. The tab before the page counts as the last of them,
    // while the page number and the field's instruction must not appear.
    expect(info!.titleRuns.map((run) => run.t)).toEqual(titles);
  });
});
