import { afterEach, beforeEach, expect, it } from 'vitest';
import { tick, unmount, type mount } from 'svelte';
import { strToU8 } from 'fflate';
import type { DocParagraph, DocRun } from '@vextora/document-engine/docx';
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

it('paints the header on the page, leaves it to the open zone while it is edited, and paints the edit', async () => {
  const bytes = docxOf(
    `<w:p><w:r><w:t>Body</w:t></w:r></w:p><w:sectPr xmlns:r="${REL}">` +
      '<w:headerReference w:type="default" r:id="rH"/></w:sectPr>',
    {
      'word/_rels/document.xml.rels': strToU8(
        `<Relationships xmlns="${PKG_REL}"><Relationship Id="rH" Target="header1.xml"/></Relationships>`,
      ),
      'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>Rapport</w:t></w:r></w:p></w:hdr>`),
    },
  );
  const { desktop } = savingDesktop();
  const opened = await openStage(desktop, bytes);
  shown = opened;
  const { target, field } = opened;
  const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
  const canvas = () => sheet.querySelector('canvas')!;
  // The header stands 48 units from the top, its text from the left margin of 96.
  const headerInk = () => inked(canvas(), 794, 96, 40, 600, 40);
  await expect.poll(headerInk).toBeGreaterThan(20);
  const inkOfRapport = headerInk();
  const zone = sheet.querySelector<HTMLElement>('[data-zone="header"]')!;
  // What the page paints is the tile; the zone's text stays for reading, unseen.
  expect(zone.dataset.painted).toBe('true');
  expect(zone.textContent?.trim()).toBe('Rapport');

  pressPage(sheet, 600, 20);
  await tick();
  expect(zone.dataset.zoneOpen).toBe('true');
  expect(zone.dataset.painted).toBeUndefined();
  await expect.poll(headerInk).toBe(0);

  for (const key of [' ', 'X', 'X', 'X', 'Escape'])
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  await tick();
  expect(zone.textContent?.trim()).toBe('Rapport XXX');
  // Closed again, the page paints the header as it now reads: more ink than "Rapport" alone gave.
  await expect.poll(headerInk).toBeGreaterThan(inkOfRapport);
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
