import { describe, expect, it } from 'vitest';
import { unzipSync, strFromU8 } from 'fflate';
import mammoth from 'mammoth';
import { readDocx, type DocParagraph, type DocTable } from './docx.ts';
import { docxFromOutline, outlineFault, outlineOf, type DocumentOutline } from './outline.ts';
import { docxOf } from './testing/docx-fixture.ts';

const outline: DocumentOutline = {
  blocks: [
    { type: 'heading', level: 1, text: 'Le cycle de l’eau' },
    {
      type: 'paragraph',
      text: [
        { text: 'L’eau ' },
        { text: 'circule', bold: true },
        { text: ' < & > ', italic: true },
        { text: 'voir', href: 'https://example.org/eau' },
      ],
    },
    { type: 'list', items: ['Évaporation', 'Pluie'] },
    { type: 'list', ordered: true, items: ['Un', 'Deux'] },
    {
      type: 'table',
      rows: [
        ['Phase', 'Lieu'],
        ['Nuage', [{ text: 'ciel', bold: true }]],
      ],
    },
    { type: 'heading', level: 2, text: 'Fin' },
  ],
};

describe('a document made from an outline', () => {
  it('reads back as the blocks it was made of, and opens in another reader', async () => {
    const bytes = docxFromOutline(outline);
    const { model } = readDocx(bytes);
    const paras = model.blocks.filter((b): b is DocParagraph => b.kind === 'p');
    expect(paras[0]).toMatchObject({ style: 'Heading1', runs: [{ t: 'Le cycle de l’eau' }] });
    expect(paras[1]!.runs).toEqual([
      { t: 'L’eau ' },
      { t: 'circule', b: 1 },
      { t: ' < & > ', i: 1 },
      { t: 'voir', u: 1, color: '0563C1', href: 'https://example.org/eau' },
    ]);
    expect(model.headings).toMatchObject({ Heading1: 1, Heading2: 2 });
    expect(model.page).toMatchObject({ w: 794, h: 1123, mt: 96, ml: 96 });
    const table = model.blocks.find((b): b is DocTable => b.kind === 'table')!;
    expect(table.rows.map((r) => r.map((c) => c.map((p) => p.runs.map((x) => x.t).join('')).join('')))).toEqual([
      ['Phase', 'Lieu'],
      ['Nuage', 'ciel'],
    ]);
    expect(table.rows[1]![1]![0]!.runs[0]).toMatchObject({ b: 1 });

    const html = (await mammoth.convertToHtml({ buffer: Buffer.from(bytes) })).value;
    expect(html).toContain('<h1>Le cycle de l’eau</h1>');
    expect(html).toContain('<strong>circule</strong>');
    expect(html).toContain('<a href="https://example.org/eau">voir</a>');
    expect(html).toContain('<ul><li>Évaporation</li><li>Pluie</li></ul>');
    expect(html).toContain('<ol><li>Un</li><li>Deux</li></ol>');
    expect(html).toContain('<td><p>Nuage</p></td><td><p><strong>ciel</strong></p></td>');
    expect(html).toContain('<h2>Fin</h2>');
    // The section's page stays the body's last child, after the made blocks.
    expect(strFromU8(unzipSync(bytes)['word/document.xml']!)).toMatch(
      /<\/w:p><w:sectPr[^>]*><w:pgSz w:w="11906"[\s\S]*<\/w:sectPr><\/w:body>/,
    );
  });

  it.each<[string, unknown, RegExp]>([
    ['no blocks', { blocks: [] }, /at least one block/],
    ['not an outline', 'Hello', /give \{blocks/],
    ['an unknown block', { blocks: [{ type: 'video' }] }, /blocks\[0\]: unknown block "video"; the blocks are heading/],
    ['a fourth heading level', { blocks: [{ type: 'heading', level: 4, text: 'x' }] }, /blocks\[0\]\.level: 1, 2 or 3/],
    [
      'an http link',
      { blocks: [{ type: 'paragraph', text: [{ text: 'a', href: 'http://x.org' }] }] },
      /runs\[0\]\.href: only an https or mailto/,
    ],
    [
      'a script link',
      { blocks: [{ type: 'paragraph', text: [{ text: 'a', href: 'javascript:alert(1)' }] }] },
      /only an https or mailto/,
    ],
    ['a control character', { blocks: [{ type: 'paragraph', text: 'a\u0001b' }] }, /control character/],
    ['64 columns', { blocks: [{ type: 'table', rows: [Array(64).fill('c')] }] }, /at most 63 columns/],
    [
      'too many cells',
      { blocks: [{ type: 'table', rows: Array(80).fill(Array(63).fill('c')) }] },
      /at most 5000 cells/,
    ],
    ['an empty list', { blocks: [{ type: 'list', items: [] }] }, /items: at least one item/],
    ['a ragged row', { blocks: [{ type: 'table', rows: [['a'], []] }] }, /rows: a list of rows/],
  ])('refuses %s, naming the place', (_name, value, fault) => {
    expect(outlineFault(value)).toMatch(fault);
  });

  it('takes the widest table the ribbon takes, and a ragged one is written with empty cells', () => {
    expect(outlineFault({ blocks: [{ type: 'table', rows: Array(79).fill(Array(63).fill('c')) }] })).toBeNull();
    const table = readDocx(docxFromOutline({ blocks: [{ type: 'table', rows: [['a', 'b'], ['c']] }] })).model
      .blocks[0] as DocTable;
    expect(table.rows.map((r) => r.length)).toEqual([2, 2]);
  });
});

describe('the outline of a document', () => {
  it("gives back the outline a document was made from, a table as its cells' text", () => {
    const back = outlineOf(readDocx(docxFromOutline(outline)));
    const table = {
      type: 'table',
      rows: [
        ['Phase', 'Lieu'],
        ['Nuage', 'ciel'],
      ],
    };
    expect(back).toEqual({ blocks: outline.blocks.map((b) => (b.type === 'table' ? table : b)) });
    expect(outlineFault(back)).toBeNull();
  });

  it('reads a file made elsewhere: heading styles by name, deleted words left out, pictures and fields skipped', () => {
    const bytes = docxOf(
      '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Bilan</w:t></w:r></w:p>' +
        '<w:p><w:r><w:t xml:space="preserve">Garde </w:t></w:r><w:del w:id="1" w:author="A"><w:r><w:delText>ceci</w:delText></w:r></w:del>' +
        '<w:ins w:id="2" w:author="A"><w:r><w:t>cela</w:t></w:r></w:ins><w:fldSimple w:instr="PAGE"/></w:p>' +
        '<w:p><w:pPr><w:numPr><w:ilvl w:val="1"/><w:numId w:val="4"/></w:numPr></w:pPr><w:r><w:t>Point</w:t></w:r></w:p>',
    );
    expect(outlineOf(readDocx(bytes))).toEqual({
      blocks: [
        { type: 'heading', level: 1, text: 'Bilan' },
        { type: 'paragraph', text: 'Garde cela' },
        // Without a numbering part, a list is read as bulleted.
        { type: 'list', items: ['Point'] },
      ],
    });
  });
});
