import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { tick, unmount, type mount } from 'svelte';
import { strToU8 } from 'fflate';
import type { DocParagraph, DocRun } from '@vextora/document-engine/docx';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { LayoutEngine } from '@vextora/document-engine/layout-engine';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import { HeaderFooterTiles, shownZone } from './header-footer-tiles.ts';
import { docxOf } from './testing/docx-fixture.ts';
import { addMonoFace } from './testing/mono-pages.ts';
import { pressPage } from './testing/page-press.ts';
import { openStage, savingDesktop } from './testing/open-stage.ts';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

registerDictionary(DEFAULT_LOCALE, {});

let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
beforeEach(() => void savingDesktop());
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
  delete window.vextora;
});

/** One layout engine with the monospaced face, shared by the tests that lay out stories (a face is added once). */
let mono: Promise<LayoutEngine> | null = null;
const monoEngine = () =>
  (mono ??= (async () => {
    const engine = new LayoutEngine();
    await addMonoFace(engine);
    return engine;
  })());

const run = (t: string): DocRun => ({ t, ff: 'Cousine', sz: 30 });
const para = (...runs: DocRun[]): DocParagraph => ({ kind: 'p', style: '', pPr: '', runs });

/** How many pixels of a canvas region (page units at the canvas's own scale) are darker than the paper. */
function inked(canvas: HTMLCanvasElement, pageWidth: number, x: number, y: number, w: number, h: number): number {
  const k = canvas.width / pageWidth;
  const data = canvas.getContext('2d')!.getImageData(x * k, y * k, w * k, h * k).data;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i]! < 160 && data[i + 1]! < 160 && data[i + 2]! < 160) n++;
  return n;
}

/** A document whose header holds the lines given. */
function headerDoc(...lines: string[]): Uint8Array {
  return docxOf(
    `<w:p><w:r><w:t>Body</w:t></w:r></w:p><w:sectPr xmlns:r="${REL}">` +
      '<w:headerReference w:type="default" r:id="rH"/></w:sectPr>',
    {
      'word/_rels/document.xml.rels': strToU8(
        `<Relationships xmlns="${PKG_REL}"><Relationship Id="rH" Target="header1.xml"/></Relationships>`,
      ),
      'word/header1.xml': strToU8(
        `<w:hdr xmlns:w="${W}">${lines.map((t) => `<w:p><w:r><w:t>${t}</w:t></w:r></w:p>`).join('')}</w:hdr>`,
      ),
    },
  );
}

/** Presses a key on the stage's field; answers whether the stage took it. */
function keyOn(field: HTMLTextAreaElement, key: string, init: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
  field.dispatchEvent(event);
  return event.defaultPrevented;
}

/** Where a box drawn over the page stands, in page units. */
const boxOf = (el: HTMLElement) => ({
  x: parseFloat(el.style.left),
  y: parseFloat(el.style.top),
  w: parseFloat(el.style.width),
  h: parseFloat(el.style.height),
});

/** The stage's open zone as the page shows it: its caret, its chosen boxes, and the header's paragraphs. */
function zoneOf(sheet: HTMLElement, session: { model: { zones: { header: unknown[] | null } } | null }) {
  return {
    caret: () => {
      const el = sheet.querySelector<HTMLElement>('[data-zone-caret]');
      return el ? boxOf(el) : null;
    },
    chosen: () => [...sheet.querySelectorAll<HTMLElement>('[data-zone-chosen]')].map(boxOf),
    header: () => (session.model!.zones.header as DocParagraph[]).map((p) => paragraphText(p)),
  };
}

it('paints the open header from its tile: its caret, selection and presses are the tile’s, its edits painted', async () => {
  const { desktop } = savingDesktop();
  const opened = await openStage(desktop, headerDoc('Rapport'));
  shown = opened;
  const { target, field, session } = opened;
  const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
  const canvas = () => sheet.querySelector('canvas')!;
  // The header stands 48 units from the top, its text from the left margin of 96.
  const headerInk = () => inked(canvas(), 794, 96, 40, 600, 40);
  await expect.poll(headerInk).toBeGreaterThan(20);
  const zone = sheet.querySelector<HTMLElement>('[data-zone="header"]')!;
  // What the page paints is the tile; the zone's text stays for reading, unseen.
  expect(zone.dataset.painted).toBe('true');
  expect(zone.textContent?.trim()).toBe('Rapport');
  const { caret, chosen, header } = zoneOf(sheet, session);

  // A press in the margin above it opens the header with the caret at its end; the tile stays painted, unveiled.
  pressPage(sheet, 600, 20);
  await tick();
  expect(zone.dataset.zoneOpen).toBe('true');
  expect(zone.dataset.painted).toBe('true');
  expect(headerInk()).toBeGreaterThan(20);
  const end = caret()!;
  expect(end.x).toBeGreaterThan(96 + 7 * 5);
  expect(end.y).toBeGreaterThanOrEqual(48);
  const width = (end.x - 96) / 7;
  const inkOfRapport = headerInk();

  // A press on the header's text puts the caret between the characters under it.
  pressPage(sheet, 97, end.y + end.h / 2);
  await tick();
  expect(caret()!.x).toBeCloseTo(96, 0);
  const middle = 96 + 3.5 * width;
  pressPage(sheet, middle, end.y + end.h / 2);
  await tick();
  const pressed = caret()!;
  expect(Math.abs(pressed.x - middle)).toBeLessThan(width);
  // Shift with Right chooses two characters: one box of the tile, from the caret to where it went.
  keyOn(field, 'ArrowRight', { shiftKey: true });
  keyOn(field, 'ArrowRight', { shiftKey: true });
  await tick();
  expect(chosen()).toHaveLength(1);
  expect(chosen()[0]!.x).toBeCloseTo(pressed.x, 0);
  expect(chosen()[0]!.x + chosen()[0]!.w).toBeCloseTo(caret()!.x, 0);
  // Typing over the choice replaces it; the page paints the edit while the header is still open.
  for (const key of ['X', 'X', 'X', ' ', 'X', 'X', 'X']) expect(keyOn(field, key)).toBe(true);
  await tick();
  // The two characters after the press went: "Rapport" less them, the typed text in their place.
  const typedAt = header()[0]!.indexOf('X');
  expect(typedAt).toBeGreaterThanOrEqual(2);
  expect(typedAt).toBeLessThanOrEqual(5);
  expect(header()).toEqual(['Rapport'.slice(0, typedAt) + 'XXX XXX' + 'Rapport'.slice(typedAt + 2)]);
  expect(chosen()).toHaveLength(0);
  await expect.poll(headerInk).toBeGreaterThan(inkOfRapport);
  expect(caret()!.x).toBeGreaterThan(pressed.x + 4 * width);

  // Escape leaves it; the page goes on painting the header as it now reads.
  expect(keyOn(field, 'Escape')).toBe(true);
  await tick();
  expect(zone.dataset.zoneOpen).toBeUndefined();
  expect(caret()).toBeNull();
  expect(headerInk()).toBeGreaterThan(inkOfRapport);
});

it('moves the caret of an open header by its laid-out lines, and keeps it in its text through undo', async () => {
  const { desktop } = savingDesktop();
  // A first paragraph too long for one line of the page.
  const long = Array.from({ length: 12 }, (_, k) => 'abcdefghijkl'[k]!.repeat(9)).join(' ');
  const opened = await openStage(desktop, headerDoc(long, 'Fin'));
  shown = opened;
  const { target, field, session } = opened;
  const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
  const { caret, chosen, header } = zoneOf(sheet, session);
  await expect.poll(() => inked(sheet.querySelector('canvas')!, 794, 96, 40, 600, 60)).toBeGreaterThan(20);
  pressPage(sheet, 600, 20);
  await tick();
  const atFin = caret()!;
  keyOn(field, 'Home');
  await tick();
  const first = { y: 0 };
  // Up from the start of "Fin" reaches the wrapped paragraph's last line, not its first.
  keyOn(field, 'ArrowUp');
  await tick();
  const wrapped = caret()!;
  expect(wrapped.y).toBeLessThan(atFin.y);
  keyOn(field, 'ArrowUp');
  await tick();
  first.y = caret()!.y;
  expect(first.y).toBeLessThan(wrapped.y);
  // Down keeps the column it started from: back on the wrapped line, then at the start of "Fin".
  keyOn(field, 'ArrowDown');
  keyOn(field, 'x');
  await tick();
  const typed = header()[0]!;
  const at = [...typed].findIndex((c, k) => c !== long[k]);
  expect(typed).toHaveLength(long.length + 1);
  expect(at).toBeGreaterThan(20);
  expect(typed[at]).toBe('x');
  // From the first line Up goes to the text's start.
  keyOn(field, 'ArrowUp');
  keyOn(field, 'ArrowUp');
  keyOn(field, '«');
  await tick();
  expect(header()[0]!.startsWith('«aaa')).toBe(true);

  // Undo takes the steps back; the caret stays within the header's text and nothing is chosen.
  for (let k = 0; k < 3; k++) expect(keyOn(field, 'z', { ctrlKey: true })).toBe(true);
  await tick();
  expect(header()).toEqual([long, 'Fin']);
  expect(caret()!.x).toBeGreaterThanOrEqual(95);
  expect(chosen()).toHaveLength(0);
  // Down goes line by line to the last, then to the end of "Fin".
  for (let k = 0; k < 5; k++) keyOn(field, 'ArrowDown');
  keyOn(field, '»');
  await tick();
  expect(header()).toEqual([long, 'Fin»']);
  // Shift with Up chooses from the wrapped line down to the end, over two lines; typing replaces it all.
  keyOn(field, 'ArrowUp', { shiftKey: true });
  await tick();
  expect(chosen().length).toBeGreaterThanOrEqual(2);
  keyOn(field, 'Z');
  await tick();
  expect(header()).toHaveLength(1);
  expect(header()[0]!.endsWith('Z')).toBe(true);
  expect(long.startsWith(header()[0]!.slice(0, -1))).toBe(true);
  expect(header()[0]!.length).toBeGreaterThan(20);
});

it('opens the header on the page in view at a match found in it, the match chosen on its tile', async () => {
  const { desktop } = savingDesktop();
  const opened = await openStage(desktop, headerDoc('Rapport annuel'));
  shown = opened;
  const { target } = opened;
  const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
  const { caret, chosen } = zoneOf(sheet, opened.session);
  window.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true }));
  await tick();
  const find = await vi.waitFor(() => target.querySelector<HTMLInputElement>('[data-find-bar] input')!);
  find.value = 'annuel';
  find.dispatchEvent(new InputEvent('input', { bubbles: true }));
  await vi.waitFor(() => {
    if (sheet.querySelector<HTMLElement>('[data-zone="header"]')?.dataset.zoneOpen !== 'true') throw new Error('shut');
  });
  // One box covers "annuel", and the caret stands at its end.
  await expect.poll(() => chosen().length).toBe(1);
  const box = chosen()[0]!;
  expect(box.x).toBeGreaterThan(96);
  expect(box.x + box.w).toBeCloseTo(caret()!.x, 0);
});

it('builds a tile once per text, width and scale, and finds the zone offset under a point', async () => {
  const tiles = new HeaderFooterTiles(await monoEngine(), {});
  const story = [para(run('abc')), para(run('de'))];
  const tile = tiles.tile(story, 200, 500, 1)!;
  expect(tiles.tile(story, 200, 500, 1)).toBe(tile);
  expect(tiles.tile(story, 200, 500, 2)).not.toBe(tile);
  expect(tile.canvas.width).toBe(200);
  // Two lines of text: the tile is as high as they are, not as the room given.
  expect(tile.height).toBeGreaterThan(20);
  expect(tile.height).toBeLessThan(80);
  // Cousine at 20 px: 12 units a character. A point on the second line after one character is zone offset 4 + 1.
  expect(tiles.offsetAt(story, 200, 500, 1, 14, tile.height * 0.75)).toBe(5);
  expect(tiles.offsetAt([], 200, 500, 1, 14, 5)).toBeNull();
  expect(tiles.tile([], 200, 500, 1)).toBeNull();
});

it('maps the zone text to the caret and selection boxes of its tile, page fields as the page shows them', async () => {
  const tiles = new HeaderFooterTiles(await monoEngine(), {});
  const story = [para(run('abc')), para(run('de'))];
  const height = tiles.tile(story, 200, 500, 1)!.height;
  // Cousine at 20 px: 12 units a character. Offset 5 stands after the first character of the second line.
  const second = tiles.caretAt(story, 200, 500, 1, 5)!;
  const first = tiles.caretAt(story, 200, 500, 1, 0)!;
  expect(second.x - first.x).toBeCloseTo(12, 0);
  expect(second.y).toBeGreaterThan(first.y);
  expect(second.y + second.h).toBeLessThanOrEqual(height + 1);
  // From "b" to after "d": the end of the first line and the start of the second, nothing for the line break.
  const rects = tiles.rectsOf(story, 200, 500, 1, 5, 1);
  expect(rects).toHaveLength(2);
  expect(rects[0]!.x - first.x).toBeCloseTo(12, 0);
  expect(rects[0]!.w).toBeCloseTo(24, 0);
  expect(rects[1]!.w).toBeCloseTo(12, 0);
  expect(rects[1]!.y).toBeGreaterThan(rects[0]!.y);
  expect(tiles.rectsOf(story, 200, 500, 1, 2, 2)).toEqual([]);
  expect(tiles.caretAt([], 200, 500, 1, 0)).toBeNull();

  // "Page " then a field showing "iv" on this page, then "x": the stored text is "Page x".
  const field: DocRun = { ...run(''), raw: '<w:fldSimple w:instr="PAGE"/>' };
  const paged = [para(run('Page '), field, run('x'))];
  const fields = { shown: new Map([[field, 'iv']]), shifts: [[{ at: 5, was: 0, now: 2 }]] };
  const start = tiles.caretAt(paged, 200, 500, 1, 0, fields)!;
  expect(tiles.caretAt(paged, 200, 500, 1, 5, fields)!.x - start.x).toBeCloseTo(60, 0);
  expect(tiles.caretAt(paged, 200, 500, 1, 6, fields)!.x - start.x).toBeCloseTo(96, 0);
  const y = start.y + start.h / 2;
  // A press after "x" is the end of the stored text; one on the field's first half is its start.
  expect(tiles.offsetAt(paged, 200, 500, 1, start.x + 100, y, fields)).toBe(6);
  expect(tiles.offsetAt(paged, 200, 500, 1, start.x + 62, y, fields)).toBe(5);
  expect(tiles.rectsOf(paged, 200, 500, 1, 5, 6, fields)[0]!.w).toBeCloseTo(12, 0);
});

it('needs room for a story down to its last line that shows something, as the tile lays it out', async () => {
  const tiles = new HeaderFooterTiles(await monoEngine(), {});
  const two = [para(run('abc')), para(run('de'))];
  const tail = [...two, para(run('')), para(run('  '))];
  const full = tiles.tile(tail, 200, 500, 1)!.height;
  // Down to the top of the first blank line after "de": its own lines and the room after them, not the blank ones.
  expect(tiles.pushHeight(tail, 200, 500, 1)).toBeGreaterThanOrEqual(tiles.tile(two, 200, 500, 1)!.height);
  expect(tiles.pushHeight(tail, 200, 500, 1)).toBeLessThan(full - 20);
  // A blank line between two that show counts.
  const gap = [para(run('abc')), para(run('')), para(run('de'))];
  expect(tiles.pushHeight(gap, 200, 500, 1)).toBeCloseTo(tiles.tile(gap, 200, 500, 1)!.height, 0);
  expect(tiles.pushHeight([para(run(''))], 200, 500, 1)).toBe(0);
  expect(tiles.pushHeight([], 200, 500, 1)).toBe(0);
});

it("shows each page field as the page's text and keeps the story's own runs", () => {
  const field: DocRun = { t: '', raw: '<w:fldSimple w:instr="PAGE"/>' };
  const story = [para(run('Page '), field)];
  const page = shownZone(story, { shown: new Map([[field, 'iv']]), shifts: [] });
  expect(page[0]!.runs.map((r) => [r.t, r.raw])).toEqual([
    ['Page ', undefined],
    ['iv', undefined],
  ]);
  // The story keeps its field.
  expect(story[0]!.runs[1]).toBe(field);
  expect(shownZone(story, { shown: new Map(), shifts: [] })[0]).toBe(story[0]);
});
