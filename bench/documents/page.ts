// The bench page of the document stage: each run answers milliseconds, with the stage or with the bare
// libraries: a 50-page document opened to its first painted page against unzipping and parsing its document
// part, one character typed on page 40 to its repaint against laying out that paragraph alone, and one character
// typed on page 180 of a 200-page document to its repaint against the layout engine's relayout of it alone.

import { mount, tick, unmount } from 'svelte';
import '../../screens/src/app.css';
import { unzipSync, strFromU8 } from 'fflate';
import { DOMParser } from '@xmldom/xmldom';
import { registerDictionary, DEFAULT_LOCALE } from '../../screens/src/lib/foundation/i18n/index.ts';
import DocumentStage from '../../screens/src/lib/editors/documents/DocumentStage.svelte';
import { openDocumentSession } from '../../screens/src/lib/editors/documents/document-session.ts';
import { docxOf } from '../../screens/src/lib/editors/documents/testing/docx-fixture.ts';
import { pressPage } from '../../screens/src/lib/editors/documents/testing/page-press.ts';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';

registerDictionary(DEFAULT_LOCALE, {});

const SENTENCE = 'The yearly report of the school names every class, its teachers and what was learned in it. ';
const paragraph = (i: number) =>
  `<w:p><w:r><w:t xml:space="preserve">${i}. ${SENTENCE.repeat(3)}</w:t></w:r>` +
  `<w:r><w:rPr><w:b/></w:rPr><w:t xml:space="preserve">Bold words close it.</w:t></w:r></w:p>`;
// The fixture's page margins, in page units.
const TOP_MARGIN = 96;
const SIDE_MARGIN = 96;
// About ten paragraphs of four lines fill an A4 page.
export const PARAGRAPHS = 500;
const docOf = (count: number) => docxOf(Array.from({ length: count }, (_, i) => paragraph(i)).join(''));
const bytes = docOf(PARAGRAPHS);
let longBytes: Uint8Array | null = null;

/** Resolves once the frame holding what was just changed has been laid out and painted. */
const painted = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((r) => requestAnimationFrame(r));
}

async function openStage(file = bytes) {
  const target = document.createElement('div');
  target.style.height = '900px';
  document.body.append(target);
  const session = await openDocumentSession({ artifactId: 'bench', title: 'Report', canWrite: true }, ['r.docx'], {
    read: async () => file,
    put: () => async (_bytes, etag) => ({ kind: 'ok', etag: etag ?? 'x', changed: true }),
  });
  const app = mount(DocumentStage, { target, props: { session, host: { title: 'Report', onChrome: () => {} } } });
  await until(() => target.querySelector('[data-page="2"]') !== null);
  await painted();
  return { target, app };
}

async function stageOpen(): Promise<number> {
  const t0 = performance.now();
  const { target, app } = await openStage();
  const ms = performance.now() - t0;
  await unmount(app);
  target.remove();
  return ms;
}

async function bareOpen(): Promise<number> {
  const t0 = performance.now();
  const xml = strFromU8(unzipSync(bytes)['word/document.xml']!);
  const doc = new DOMParser().parseFromString(xml, 'text/xml');
  if (!doc.documentElement) throw new Error('no document');
  await painted();
  return performance.now() - t0;
}

type Shown = { target: HTMLElement; app: ReturnType<typeof mount> };
let typing: Shown | null = null;
let typingLong: Shown | null = null;

/** Page `n` of the stage, painted, with the caret placed in the first line of its text. */
async function paragraphOnPage(shown: Shown, n: number): Promise<HTMLElement> {
  const stage = shown.target;
  // A long document's later pages are cut once the slices before them are laid out.
  await until(() => stage.querySelector(`[data-page="${n}"]`) !== null);
  const sheet = stage.querySelector<HTMLElement>(`[data-page="${n}"]`)!;
  sheet.scrollIntoView();
  await until(() => sheet.querySelector('canvas') !== null);
  // The caret is put elsewhere on the line first, so that the press before each measure moves it: every measure,
  // of the stage or of the bare engine, starts after the same frame, not after one that had nothing to show.
  for (const x of [600, 200]) {
    pressPage(sheet, x, TOP_MARGIN + 8);
    await tick();
    await painted();
  }
  if (!sheet.querySelector('[data-caret]')) throw new Error(`no caret on page ${n}`);
  return sheet;
}

async function paragraphOnPage40(): Promise<HTMLElement> {
  typing ??= await openStage();
  return paragraphOnPage(typing, 40);
}

/** A 200-page document (about ten paragraphs a page), its caret on page 180. */
async function paragraphOnPage180(): Promise<HTMLElement> {
  longBytes ??= docOf(PARAGRAPHS * 4);
  typingLong ??= await openStage(longBytes);
  return paragraphOnPage(typingLong, 180);
}

async function typeOnce(shown: Shown): Promise<number> {
  const field = shown.target.querySelector<HTMLTextAreaElement>('textarea')!;
  const t0 = performance.now();
  field.value = 'x';
  field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'x', inputType: 'insertText' }));
  await tick();
  await painted();
  return performance.now() - t0;
}

async function stageType(): Promise<number> {
  await paragraphOnPage40();
  return typeOnce(typing!);
}

async function stageTypeLong(): Promise<number> {
  await paragraphOnPage180();
  return typeOnce(typingLong!);
}

// The pages are painted by the layout engine, so laying that paragraph out alone is the engine laying out and
// painting its two runs, the typed character with them, at the width of the page's text.
const bare = new LayoutEngine();
const canvas = document.createElement('canvas');
/** The engine given the typed paragraph's two runs again, laid out, and painted when `paint` asks it. */
function relayout(number: number, paint: boolean) {
  const width = 794 - 2 * SIDE_MARGIN;
  const px = (22 * 2) / 3;
  bare.setRich(
    [`${number}. ${SENTENCE.repeat(3)}x`, 'Bold words close it.'],
    [px, px],
    [0, 1],
    [0, 0],
    ['', ''],
    [0, 0],
    [0, 0],
    ['', ''],
    [0, 0],
    [0, 0],
    ['Carlito', 'Carlito'],
    px,
    width,
    1,
  );
  const laid = bare.layout();
  if (!paint) return;
  canvas.width = width;
  canvas.height = Math.ceil(laid.contentHeight());
  laid.paint(canvas.getContext('2d')!);
}

async function bareType(): Promise<number> {
  await paragraphOnPage40();
  const t0 = performance.now();
  relayout(400, true);
  await painted();
  return performance.now() - t0;
}

async function bareRelayoutLong(): Promise<number> {
  await paragraphOnPage180();
  const t0 = performance.now();
  relayout(1800, false);
  await painted();
  return performance.now() - t0;
}

const runs: Record<string, () => Promise<number>> = {
  stageOpen,
  bareOpen,
  stageType,
  bareType,
  stageTypeLong,
  bareRelayoutLong,
};
(window as unknown as { runBench(kind: string): Promise<number> }).runBench = (kind) => runs[kind]!();
document.title = 'ready';
