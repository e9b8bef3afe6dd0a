/*
 * Checks how font names become CSS stacks and lists of bundled faces, first by name alone, then
 * over blocks read from a built docx, and last against the catalogue the faces come from.
 */
import { describe, expect, it } from 'vitest';
import { readDocx } from '@vextora/document-engine/docx';
import { fontAssetsOf } from '@vextora/deck-engine/font-catalogue';
import { fontStack, metricFace, pageFaces } from './document-fonts.ts';
import { docxOf } from './testing/docx-fixture.ts';

const run = (font: string, text: string) =>
  `<w:r><w:rPr><w:rFonts w:ascii="${font}" w:hAnsi="${font}"/></w:rPr><w:t>${text}</w:t></w:r>`;

describe('the faces of a document', () => {
  // The lookup trims and lower-cases the name, while the stack keeps it as written, spaces
  // included. Verdana has no metric face, so only the generic serif follows it.
  it.each([
    ['Calibri', '"Calibri","Carlito",sans-serif'],
    ['Times New Roman', '"Times New Roman","Tinos",serif'],
    [' courier new ', '" courier new ","Cousine",monospace'],
    ['Verdana', '"Verdana",serif'],
  ])('draws %s in its own family, then the one of its metrics', (family, stack) => {
    expect(fontStack(family)).toBe(stack);
  });

  it('names the bundled families the text needs, cells included, each once', () => {
    const blocks = readDocx(
      docxOf(
        `<w:p>${run('Cambria', 'a')}${run('Verdana', 'b')}${run('cambria', 'c')}</w:p>` +
          `<w:tbl><w:tr><w:tc><w:p>${run('Garamond', 'd')}</w:p></w:tc></w:tr></w:tbl>`,
      ),
    ).model.blocks;
    // Carlito leads though no run names it, as the page's own face; Verdana adds nothing and the
    // second "cambria" repeats Caladea.
    expect(pageFaces(blocks)).toEqual(['Carlito', 'Caladea', 'EB Garamond']);
  });

  it('finds every face it names in the bundled catalogue', () => {
    for (const family of ['Calibri', 'Cambria', 'Arial', 'Times New Roman', 'Courier New', 'Georgia', 'Garamond']) {
      const face = metricFace(family)!;
      expect(JSON.parse(fontAssetsOf(face)).family).toBe(face);
    }
  });
});
