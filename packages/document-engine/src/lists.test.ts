/*
 * Checks list handling from the choice of numbering ids to the saved package. Most cases build
 * paragraphs in memory, take the bullet and number ids from listNumberings, and compare what
 * toggling or marking then gives. A paragraph names its list by the id in its pPr, so one lists
 * object is passed through all the calls of a case. The last case writes a whole docx and has
 * mammoth, an independent reader, turn it into HTML.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import mammoth from 'mammoth';
import { readDocx, writeDocx, W_NS, type DocParagraph } from './docx.ts';
import { listKindOf, listMarkers, listNumberings, toggleList, withListNumberings } from './lists.ts';
import { docxOf } from './testing/docx-fixture.ts';

const para = (text: string, pPr = ''): DocParagraph => ({ kind: 'p', style: '', pPr, runs: [{ t: text }] });
const numPr = (level: number, id: string) =>
  `<w:pPr><w:numPr><w:ilvl w:val="${level}"/><w:numId w:val="${id}"/></w:numPr></w:pPr>`;

/**
 * The abstract id (3) and the num id (5) differ on purpose here: paragraphs refer to the num id,
 * so an answer of 3 would fail.
 */
const NUMBERING =
  `<w:numbering xmlns:w="${W_NS}"><w:abstractNum w:abstractNumId="3"><w:lvl w:ilvl="0"><w:numFmt w:val="decimal"/></w:lvl></w:abstractNum>` +
  `<w:num w:numId="5"><w:abstractNumId w:val="3"/></w:num></w:numbering>`;

describe('lists', () => {
  it('takes the numberings a package has, and makes the ones it lacks', () => {
    const bare = listNumberings(new Map());
    // With no numbering part, bullets get id 1 and numbers id 2; the cases below write these ids
    // out literally.
    expect([bare.bullet, bare.number, bare.missing.length]).toEqual(['1', '2', 2]);
    const held = listNumberings(new Map([['word/numbering.xml', strToU8(NUMBERING)]]));
    // The decimal list already there is reused as 5, so just the bullet one is missing, and its id
    // 6 does not collide.
    expect([held.number, held.bullet, held.missing.length]).toEqual(['5', '6', 1]);
    expect(held.counted.has('5')).toBe(true);
  });

  it.each<[string, string, 'bullet' | 'number', string | null, string]>([
    ['a plain paragraph goes into a bulleted list', '', 'bullet', 'bullet', numPr(0, '1')],
    ['a bulleted one comes out', numPr(0, '1'), 'bullet', null, ''],
    ['a bulleted one turns numbered at its level', numPr(2, '1'), 'number', 'number', numPr(2, '2')],
    [
      'a styled paragraph keeps its style first',
      '<w:pPr><w:pStyle w:val="Quote"/><w:jc w:val="center"/></w:pPr>',
      'number',
      'number',
      '<w:pPr><w:pStyle w:val="Quote"/><w:numPr><w:ilvl w:val="0"/><w:numId w:val="2"/></w:numPr><w:jc w:val="center"/></w:pPr>',
    ],
  ])('%s', (_what, pPr, kind, after, written) => {
    const lists = listNumberings(new Map());
    const p = para('x', pPr);
    expect(toggleList(p, kind, lists)).toBe(after);
    expect(listKindOf(p, lists)).toBe(after);
    // Toggling edits the paragraph in place. The exact string matters: numPr goes after pStyle and
    // before jc, and leaving the list empties pPr instead of keeping a bare wrapper.
    expect(p.pPr).toBe(written);
  });

  it('numbers each list and level apart, a deeper level starting again under each item', () => {
    const lists = listNumberings(new Map());
    const blocks = [
      para('a', numPr(0, '2')),
      para('b', numPr(1, '2')),
      para('c', numPr(1, '2')),
      para('d', numPr(0, '2')),
      para('e', numPr(1, '2')),
      para('dot', numPr(0, '1')),
      para('plain'),
    ];
    const markers = listMarkers(blocks, lists);
    // Under "a", "b" and "c" count 1 and 2; "d" moves level 0 to 2, so "e" starts again at 1.
    expect(blocks.map((b) => markers.get(b) ?? null)).toEqual(['1.', '1.', '2.', '2.', '1.', '•', null]);
  });

  it('writes the numberings a list uses into the package, which reads as lists', async () => {
    const opened = readDocx(docxOf('<w:p><w:r><w:t>One</w:t></w:r></w:p><w:p><w:r><w:t>Two</w:t></w:r></w:p>'));
    const lists = listNumberings(opened.parts);
    // No paragraph is in a list yet, so the package must not gain a numbering part.
    expect(withListNumberings(opened.parts, lists, opened.model.blocks).has('word/numbering.xml')).toBe(false);
    toggleList(opened.model.blocks[0] as DocParagraph, 'number', lists);
    toggleList(opened.model.blocks[1] as DocParagraph, 'bullet', lists);
    const bytes = writeDocx(
      { ...opened, parts: withListNumberings(opened.parts, lists, opened.model.blocks) },
      opened.model.blocks,
    );
    const files = unzipSync(bytes);
    // Word finds the part through this relationship and the content type below, so the XML alone
    // would not do.
    expect(strFromU8(files['word/_rels/document.xml.rels']!)).toContain('Target="numbering.xml"');
    expect(strFromU8(files['[Content_Types].xml']!)).toContain('PartName="/word/numbering.xml"');
    const html = (await mammoth.convertToHtml({ buffer: Buffer.from(bytes) })).value;
    expect(html).toBe('<ol><li>One</li></ol><ul><li>Two</li></ul>');
  });
});
