/*
 * Builds small documents from hand-written markup, opens them in the engine and checks what it
 * reports of the shapes drawn in a paragraph. Boxes come back as JSON records, while a shape's
 * text is read by pointing the engine's ordinary paragraph calls at that shape. That scope is
 * state held by the engine, so once opened it must be cleared before the body is read or edited
 * again. Later tests check that a shape's text refuses edits and that saving keeps its markup.
 */
import { describe, expect, it } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { DocEngine } from './doc-engine.ts';
import { docxOf, shapeDrawing } from './testing/docx-fixture.ts';
import { readVxd, writeVxd } from './vxd.ts';

// A page of 816 by 1056 pixels with margins of 96 (1440 twips) all round.
const SECT =
  '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:bottom="1440" w:left="1440" w:right="1440"/></w:sectPr>';
const NS =
  'xmlns:wp="http://schemas.openxmlformats.org/drawingml/2006/wordprocessingDrawing" ' +
  'xmlns:a="http://schemas.openxmlformats.org/drawingml/2006/main" ' +
  'xmlns:wps="http://schemas.microsoft.com/office/word/2010/wordprocessingShape" ' +
  'xmlns:mc="http://schemas.openxmlformats.org/markup-compatibility/2006" xmlns:v="urn:schemas-microsoft-com:vml"';
const text = (...lines: string[]) =>
  `<w:txbxContent>${lines.map((l) => `<w:p><w:r><w:t xml:space="preserve">${l}</w:t></w:r></w:p>`).join('')}</w:txbxContent>`;

/** A text box of 200 by 100 drawn as a shape: anchored by offsets (pixels) from its frames, or standing in the line. */
const drawn = (o: { x?: number; y?: number; relH?: string; relV?: string; fill?: string; lines: string[] }) =>
  shapeDrawing({
    w: 200,
    h: 100,
    ...(o.x === undefined ? {} : { at: { x: o.x, y: o.y!, relH: o.relH!, relV: o.relV! } }),
    ...(o.fill ? { fill: o.fill } : {}),
    paras: o.lines.map((l) => `<w:p><w:r><w:t xml:space="preserve">${l}</w:t></w:r></w:p>`).join(''),
  });

/**
 * Lengths in the style are in points and come out in pixels at 4/3 each: a left margin of 75pt
 * reads as 100 and a height of 60pt as 80.
 */
const vml = (style: string, attrs: string, lines: string[]) =>
  `<w:pict ${NS}><v:shape style="${style}" ${attrs}><v:textbox>${text(...lines)}</v:textbox></v:shape></w:pict>`;

/**
 * The paragraph's own text is one run, 'Body ' with its space kept, and each drawing gets a run of
 * its own after it, so the low offsets the tests edit are plain body text whatever shapes follow.
 */
const paragraph = (...runs: string[]) =>
  `<w:p><w:r><w:t xml:space="preserve">Body </w:t></w:r>${runs.map((r) => `<w:r>${r}</w:r>`).join('')}</w:p>`;
const open = (body: string) => DocEngine.fromDocx(docxOf(body + SECT));
const shapes = (e: DocEngine, block = 0) => JSON.parse(e.paragraphShapesJson(block)) as Record<string, unknown>[];

/** Each shape's text, read through the shape scope. */
function shapeTexts(e: DocEngine, block = 0): string[][] {
  return shapes(e, block).map((_, k) => {
    // Opening the scope returns how many paragraphs the shape holds; until it is cleared,
    // paragraphText(i) counts from the shape's first paragraph instead of the body's.
    const count = e.setShapeScope(block, k);
    const lines = Array.from({ length: count }, (__, i) => e.paragraphText(i));
    // A scope left open would make the caller's next paragraphText read the shape, not the body.
    e.clearRenderScope();
    return lines;
  });
}

describe("a paragraph's shapes", () => {
  it.each([
    [
      'a shape placed on the page',
      drawn({ x: 150, y: 300, relH: 'page', relV: 'page', fill: 'ffcc00', lines: ['Boxed', 'two'] }),
      { i: 0, x: 150, y: 300, w: 200, h: 100, fill: 'FFCC00', relv: 5 },
      ['Boxed', 'two'],
    ],
    [
      'a shape placed from the margin and the paragraph',
      drawn({ x: 10, y: 20, relH: 'margin', relV: 'paragraph', lines: ['Aside'] }),
      { i: 0, x: 106, y: 20, w: 200, h: 100, fill: '', relv: 0 },
      ['Aside'],
    ],
    [
      'a shape measured from the top margin',
      drawn({ x: 0, y: 12, relH: 'page', relV: 'margin', fill: '00FF00', lines: ['Top'] }),
      { i: 0, x: 0, y: 108, w: 200, h: 100, fill: '00FF00', relv: 5 },
      ['Top'],
    ],
    [
      'a shape in the line',
      drawn({ lines: ['Inline'] }),
      { i: 0, x: 96, y: 0, w: 200, h: 100, fill: '', relv: 0 },
      ['Inline'],
    ],
    [
      'an older drawing positioned by its style',
      vml(
        'position:absolute;margin-left:75pt;margin-top:30pt;width:150pt;height:60pt;mso-position-horizontal-relative:page;mso-position-vertical-relative:page',
        'fillcolor="#3366ff"',
        ['Old box'],
      ),
      { i: 0, x: 100, y: 40, w: 200, h: 80, fill: '3366FF', relv: 5 },
      ['Old box'],
    ],
    [
      'a drawing given two ways, counted once',
      `<mc:AlternateContent ${NS}><mc:Choice Requires="wps">${drawn({ x: 5, y: 5, relH: 'page', relV: 'page', fill: 'FF0000', lines: ['New way'] })}</mc:Choice>` +
        `<mc:Fallback>${vml('position:absolute;width:10pt;height:10pt', '', ['Old way'])}</mc:Fallback></mc:AlternateContent>`,
      { i: 0, x: 5, y: 5, w: 200, h: 100, fill: 'FF0000', relv: 5 },
      ['New way'],
    ],
  ])('reads %s: its box, fill and text', (_what, run, record, lines) => {
    const e = open(paragraph(run));
    // The whole record is compared, so a box too many or a wrong frame fails. With margins of 96,
    // an offset of 10 from the margin gives x 106, and 12 below the top margin gives y 108,
    // counted from the page's top (relv 5); a shape tied to its paragraph keeps its y from there
    // (relv 0).
    expect(shapes(e)).toEqual([record]);
    expect(shapeTexts(e)).toEqual([lines]);
    // Back to the body once the scope is cleared.
    expect(e.paragraphText(0)).toBe('Body ');
  });

  it('numbers several shapes of one paragraph in order and has none for a picture or a plain paragraph', () => {
    const picture =
      `<w:drawing ${NS}><wp:inline><wp:extent cx="9525" cy="9525"/><a:graphic><a:graphicData>` +
      '<a:blip r:embed="rImg" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"/></a:graphicData></a:graphic></wp:inline></w:drawing>';
    const e = open(
      paragraph(
        drawn({ x: 1, y: 1, relH: 'page', relV: 'page', lines: ['first'] }),
        picture,
        drawn({ x: 2, y: 2, relH: 'page', relV: 'page', lines: ['second'] }),
      ) + '<w:p><w:r><w:t>plain</w:t></w:r></w:p>',
    );
    // The picture stands between the two drawings yet takes no number, so the second shape is 1
    // and not 2.
    expect(shapes(e).map((s) => s.i)).toEqual([0, 1]);
    expect(shapeTexts(e)).toEqual([['first'], ['second']]);
    expect(shapes(e, 1)).toEqual([]);
    // A number past the last shape, or a paragraph without shapes, answers 0 and leaves the body
    // in scope: the read below returns the second block's own text.
    expect(e.setShapeScope(0, 2)).toBe(0);
    expect(e.setShapeScope(1, 0)).toBe(0);
    expect(e.paragraphText(1)).toBe('plain');
  });

  // Block 0 and its offsets mean the shape's first paragraph while the scope is open, so an edit
  // that slipped through could land in the box or in the body paragraph of the same number. Both
  // are checked afterwards.
  it.each([
    ['typing', (e: DocEngine) => e.insertText(0, 0, 'X')],
    ['deleting', (e: DocEngine) => e.deleteText(0, 0, 2)],
    ['splitting', (e: DocEngine) => e.splitBlock(0, 2)],
    ['formatting', (e: DocEngine) => e.applyFormat(0, 0, 3, 'bold', 'true')],
    ['a paragraph property', (e: DocEngine) => e.applyParaProp(0, 'style', 'Heading1')],
    ['a list', (e: DocEngine) => e.applyList(0, 'bullet')],
    ['a link', (e: DocEngine) => e.setLink(0, 0, 3, 'https://example.org')],
    ['a tracked deletion', (e: DocEngine) => e.trackDelete(0, 0, 2, '2027-01-01T00:00:00Z')],
    ['deleting the block', (e: DocEngine) => e.deleteBlock(0)],
  ])("refuses %s in a shape's text and leaves the document as it was", (_what, edit) => {
    const e = open(
      paragraph(drawn({ x: 1, y: 1, relH: 'page', relV: 'page', lines: ['inside', 'box'] })) +
        '<w:p><w:r><w:t>after</w:t></w:r></w:p>',
    );
    const saved = strFromU8(unzipSync(e.toDocx(''))['word/document.xml']!);
    expect(e.setShapeScope(0, 0)).toBe(2);
    expect(e.blockReadOnly(0)).toBe(true);
    expect(edit(e)).toBe(false);
    e.clearRenderScope();
    expect(shapeTexts(e)).toEqual([['inside', 'box']]);
    expect(strFromU8(unzipSync(e.toDocx(''))['word/document.xml']!)).toBe(saved);
    // Once the scope is cleared, the body takes edits again.
    expect(e.insertText(0, 0, 'New ')).toBe(true);
    expect(e.paragraphText(0)).toBe('New Body ');
  });

  it.each([
    ['a word-processing file', (e: DocEngine) => DocEngine.fromDocx(e.toDocx(''))],
    ['a document package', (e: DocEngine) => new DocEngine(readVxd(writeVxd(e.opened!, e.model.blocks)))],
  ])('keeps every shape through a save as %s, its markup and text as the file held them', (_what, saveAndOpen) => {
    const body =
      paragraph(drawn({ x: 150, y: 300, relH: 'page', relV: 'page', fill: 'FFCC00', lines: ['Boxed', 'two'] })) +
      paragraph(
        `<mc:AlternateContent ${NS}><mc:Choice Requires="wps">${drawn({ x: 5, y: 5, relH: 'page', relV: 'page', lines: ['New way'] })}</mc:Choice>` +
          `<mc:Fallback>${vml('position:absolute;width:10pt;height:10pt', '', ['Old way'])}</mc:Fallback></mc:AlternateContent>`,
      );
    const e = open(body);
    // The edit changes the first paragraph, so the markup of its box has to survive beside changed
    // text, while the second paragraph goes through the save unedited.
    e.insertText(0, 0, 'Edited ');
    const again = saveAndOpen(e);
    for (const block of [0, 1]) {
      expect(shapes(again, block)).toEqual(shapes(e, block));
      expect(shapeTexts(again, block)).toEqual(shapeTexts(e, block));
    }
    const xml = strFromU8(unzipSync(again.toDocx(''))['word/document.xml']!);
    expect(xml).toContain('Old way');
    // One wps:wsp comes from each paragraph. The fallback drawing is not listed as a shape,
    // because the first way that draws one stands for both, so its survival can only be seen in
    // the saved markup.
    expect(xml.match(/<wps:wsp>/g)).toHaveLength(2);
    expect(again.paragraphText(0)).toBe('Edited Body ');
  });
});
