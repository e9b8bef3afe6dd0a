// Small laid-out pages for browser tests, in Cousine at 20 px: every character is 12 px wide, so that places on
// a line can be counted in characters. A page of 300 by 200 with margins of 20 holds lines of 260 px, 21
// characters; a table of two columns gives each cell 130.
import cousineUrl from '@fontsource/cousine/files/cousine-latin-400-normal.woff2?url';
import { readDocx, type DocBlock } from '@vextora/document-engine/docx';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import { DocPageRenderer } from '@vextora/document-engine/page-renderer';
import { Paginator } from '@vextora/document-engine/paginator';
import { readTableStyles } from '@vextora/document-engine/table-cells';
import { docxOf } from './docx-fixture.ts';

export const MONO_PAGE = { w: 300, h: 200, mt: 20, mb: 20, ml: 20, mr: 20 };

/** Gives a layout engine Cousine and waits until it can measure in it. */
export async function addMonoFace(engine: LayoutEngine): Promise<void> {
  const bytes = new Uint8Array(await (await fetch(cousineUrl)).arrayBuffer());
  if (!engine.addFontNamed('Cousine', bytes, { weight: '400', style: 'normal' })) throw new Error('Cousine refused');
  await engine.fontsReady();
}

export const monoRun = (t: string) =>
  `<w:r><w:rPr><w:rFonts w:ascii="Cousine"/><w:sz w:val="30"/></w:rPr><w:t>${t}</w:t></w:r>`;
/** A paragraph of one Cousine run, with no room above or below it. */
export const monoPara = (t: string) => `<w:p><w:pPr><w:spacing w:before="0" w:after="0"/></w:pPr>${monoRun(t)}</w:p>`;

/** A body's markup read and laid out on the small pages, beside the package's other parts given (a style sheet). */
export function monoLaidOut(
  engine: LayoutEngine,
  body: string,
  parts: Record<string, Uint8Array> = {},
): { blocks: DocBlock[]; view: DocPageRenderer } {
  const opened = readDocx(docxOf(body, parts));
  const blocks: DocBlock[] = opened.model.blocks;
  const tableStyles = readTableStyles(opened.parts.get('word/styles.xml'));
  const view = DocPageRenderer.fromDocument({ blocks, page: MONO_PAGE, tableStyles }, engine, (h) => new Paginator(h));
  view.relayout();
  return { blocks, view };
}
