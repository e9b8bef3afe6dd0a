import { describe, expect, it } from 'vitest';
import { strToU8, zipSync } from 'fflate';
import { CrdtEditor } from './crdt-editor.ts';
import { readDocx, writeDocx } from './docx.ts';
import { insertText } from './edit-ops.ts';
import { borderOnPage, readPageBorder, readPaper } from './page-paper.ts';
import { readSections } from './sections.ts';
import { W } from './testing/docx-fixture.ts';
import { readVxd, writeVxd } from './vxd.ts';

const settings = (inner: string) => strToU8(`<w:settings xmlns:w="${W}">${inner}</w:settings>`);
const part = (before: string) => `<w:document xmlns:w="${W}">${before}<w:body/></w:document>`;

describe('the paper colour', () => {
  it.each([
    ['shown when the settings ask', '<w:background w:color="fde9d9"/>', '<w:displayBackgroundShape/>', 'FDE9D9'],
    [
      'shown with the setting on',
      '<w:background w:color="00FF00"/>',
      '<w:displayBackgroundShape w:val="1"/>',
      '00FF00',
    ],
    ['white when the settings do not show it', '<w:background w:color="FDE9D9"/>', '<w:zoom w:percent="100"/>', null],
    [
      'white with the setting off',
      '<w:background w:color="FDE9D9"/>',
      '<w:displayBackgroundShape w:val="false"/>',
      null,
    ],
    ['white for an automatic colour', '<w:background w:color="auto"/>', '<w:displayBackgroundShape/>', null],
    ['white for a colour that is no colour', '<w:background w:color="F0F"/>', '<w:displayBackgroundShape/>', null],
    ['white without a background', '', '<w:displayBackgroundShape/>', null],
  ])('is %s', (_, background, inner, paper) => {
    expect(readPaper(part(background), settings(inner))).toBe(paper);
  });

  it('is white for a file without settings', () => {
    expect(readPaper(part('<w:background w:color="FDE9D9"/>'), undefined)).toBeNull();
  });
});

const line = (side: string, attrs: string) => `<w:${side} ${attrs}/>`;
const sect = (inner: string) => `<w:sectPr>${inner}</w:sectPr>`;

describe('the border around a section’s pages', () => {
  it.each([
    [
      'four sides, each its own style, width and colour',
      `<w:pgBorders w:offsetFrom="page">${line('top', 'w:val="single" w:sz="24" w:space="24" w:color="FF0000"')}${line('left', 'w:val="double" w:sz="8" w:color="00ff00"')}${line('bottom', 'w:val="dashed" w:sz="4" w:color="auto"')}${line('right', 'w:val="dotted" w:sz="12" w:color="0000FF"')}</w:pgBorders>`,
      {
        sides: {
          top: { width: 24, colour: 'FF0000', stroke: 'single' },
          left: { width: 8, colour: '00FF00', stroke: 'double' },
          bottom: { width: 4, colour: '000000', stroke: 'dashed' },
          right: { width: 12, colour: '0000FF', stroke: 'dotted' },
        },
        pages: 'allPages',
        front: true,
      },
    ],
    [
      'a side left out or set to none draws nothing there',
      `<w:pgBorders>${line('top', 'w:val="single" w:sz="8"')}${line('bottom', 'w:val="none" w:sz="8"')}</w:pgBorders>`,
      {
        sides: { top: { width: 8, colour: '000000', stroke: 'single' }, left: null, bottom: null, right: null },
      },
    ],
    [
      'a picture or a thick line is drawn as a single line, a width past the largest is the largest',
      `<w:pgBorders>${line('top', 'w:val="apples" w:sz="240"')}${line('left', 'w:val="thickThinSmallGap" w:sz="x"')}</w:pgBorders>`,
      {
        sides: {
          top: { width: 96, colour: '000000', stroke: 'single' },
          left: { width: 4, colour: '000000', stroke: 'double' },
        },
      },
    ],
    [
      'on the first page only, under the text',
      `<w:pgBorders w:display="firstPage" w:zOrder="back">${line('top', 'w:val="single"')}</w:pgBorders>`,
      { pages: 'firstPage', front: false },
    ],
    [
      'on all but the first page',
      `<w:pgBorders w:display="notFirstPage" w:zOrder="front">${line('top', 'w:val="single"')}</w:pgBorders>`,
      { pages: 'notFirstPage', front: true },
    ],
    [
      'on every page for pages it does not know',
      `<w:pgBorders w:display="oddPages">${line('top', 'w:val="single"')}</w:pgBorders>`,
      { pages: 'allPages' },
    ],
  ])('%s', (_, inner, expected) => {
    expect(readPageBorder(sect(`<w:pgSz w:w="11906" w:h="16838"/>${inner}<w:pgMar w:top="1440"/>`))).toMatchObject(
      expected,
    );
  });

  it.each([
    ['no border list', '<w:pgSz w:w="11906"/>'],
    ['a list without lines', '<w:pgBorders w:offsetFrom="text"/>'],
    [
      'a list of sides set to none',
      `<w:pgBorders>${line('top', 'w:val="nil"')}${line('left', 'w:val="none"')}</w:pgBorders>`,
    ],
  ])('is none for %s', (_, inner) => {
    expect(readPageBorder(sect(inner))).toBeNull();
  });

  it.each([
    ['allPages', [true, true]],
    ['firstPage', [true, false]],
    ['notFirstPage', [false, true]],
  ] as const)('drawn %s on a section’s first page and the ones after: %j', (pages, shown) => {
    const border = readPageBorder(
      sect(`<w:pgBorders w:display="${pages}">${line('top', 'w:val="single"')}</w:pgBorders>`),
    )!;
    expect([borderOnPage(border, true), borderOnPage(border, false)]).toEqual(shown);
  });
});

const BORDERS =
  '<w:pgBorders w:offsetFrom="page" w:display="notFirstPage">' +
  line('top', 'w:val="double" w:sz="12" w:space="24" w:color="C00000"') +
  line('left', 'w:val="dashed" w:sz="6" w:space="24" w:color="C00000"') +
  '</w:pgBorders>';

/** A file of two sections, the first bordered, on paper of a colour its settings show. */
function paperFile(): Uint8Array {
  const body =
    `<w:p><w:pPr><w:sectPr>${BORDERS}<w:pgSz w:w="11906" w:h="16838"/></w:sectPr></w:pPr><w:r><w:t>one</w:t></w:r></w:p>` +
    '<w:p><w:r><w:t>two</w:t></w:r></w:p><w:sectPr><w:pgSz w:w="11906" w:h="16838"/></w:sectPr>';
  return zipSync({
    '[Content_Types].xml': strToU8('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
    'word/document.xml': strToU8(
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="${W}"><w:background w:color="FDE9D9"/><w:body>${body}</w:body></w:document>`,
    ),
    'word/settings.xml': settings('<w:displayBackgroundShape/>'),
  });
}

/** What a file's pages look like: its paper and each section's border. */
function looks(opened: ReturnType<typeof readDocx>) {
  return {
    paper: readPaper(opened.shell, opened.parts.get('word/settings.xml')),
    borders: readSections(opened.model.blocks, opened.model.page).frames.map((f) => f.border),
  };
}

describe('the paper through saving', () => {
  it('keeps the paper colour and each section’s border when the file is edited and written again', () => {
    const opened = readDocx(paperFile());
    const read = looks(opened);
    expect(read.paper).toBe('FDE9D9');
    expect(read.borders.map((b) => b && { pages: b.pages, top: b.sides.top?.stroke })).toEqual([
      { pages: 'notFirstPage', top: 'double' },
      null,
    ]);
    const editor = CrdtEditor.seed(opened.model.blocks, 1n, 2n);
    const blocks = editor.blocks();
    insertText(blocks, { block: 1, offset: 3 }, ' more');
    editor.write(blocks);
    const again = readDocx(writeDocx(opened, editor.blocks()));
    expect(looks(again)).toEqual(read);
    expect(again.model.blocks).toHaveLength(opened.model.blocks.length);
    // The product's own package keeps them as well.
    expect(looks(readVxd(writeVxd(again)))).toEqual(read);
  });
});
