/*
 * Drives the document stage in a real browser, with frames, layout and canvas pixels, to pin down
 * what a reader sees while a document opens. mountStage builds docx bytes, opens a session that
 * reads them from memory and mounts the stage in a box of fixed height; frame and settled then
 * step the browser until pages and ribbon are there. Mounted stages gather in a shared list that
 * the afterEach hook empties. Several tests mount a document twice in a fixed order, because the
 * first mount may wait for its faces and the next finds them in.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, tick, unmount } from 'svelte';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import DocumentStage from './DocumentStage.svelte';
import { openDocumentSession } from './document-session.ts';
import { docxOf } from './testing/docx-fixture.ts';
import { strToU8 } from 'fflate';
import { DocPageRenderer } from '@vextora/document-engine/page-renderer';

registerDictionary(DEFAULT_LOCALE, {});

/**
 * The zero timeout set inside the frame callback runs as a later task, which gives the browser the
 * chance to paint before the promise resolves. A bare requestAnimationFrame would resolve ahead of
 * that paint.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const para = (t: string) => `<w:p><w:r><w:t xml:space="preserve">${t}</w:t></w:r></w:p>`;
const SENTENCE = 'The yearly report of the school names every class, its teachers and what was learned in it. ';
const report = Array.from({ length: 60 }, (_, i) => para(`${i}. ${SENTENCE.repeat(3)}`)).join('');

const opened: { app: ReturnType<typeof mount>; target: HTMLElement }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands it over, so the next test starts with none. A test that
  // unmounts a stage itself has to take its entry off first.
  for (const { app, target } of opened.splice(0)) {
    await unmount(app);
    target.remove();
  }
});

/** The stage mounted on a document in a box of this width, as soon as mount returns. */
async function mountStage(body: string, width = 1000, parts: Record<string, Uint8Array> = {}) {
  const bytes = docxOf(body, parts);
  const session = await openDocumentSession(
    { artifactId: 'a', title: 'Report', canWrite: true },
    ['r.docx'],
    { read: async () => bytes, put: () => async (_b, etag) => ({ kind: 'ok', etag: etag ?? 'x', changed: true }) },
    { drawing: 'layout' },
  );
  const target = document.createElement('div');
  target.style.cssText = `height:900px;width:${width}px;display:flex;flex-direction:column`;
  document.body.append(target);
  const app = mount(DocumentStage, { target, props: { session, host: { title: 'Report' } } });
  opened.push({ app, target });
  return target;
}

const ribbonOf = (target: HTMLElement) => target.querySelector('[data-document-ribbon]');
const firstPageTop = (target: HTMLElement) =>
  target.querySelector<HTMLElement>('[data-page="1"]')!.getBoundingClientRect().top -
  target.getBoundingClientRect().top;

async function settled(target: HTMLElement) {
  // Waits for both a canvas in a page and the ribbon, for at most 300 frames. Running out of
  // frames raises nothing; the expectations after the call are what fail.
  for (let k = 0; k < 300 && !(target.querySelector('[data-page] canvas') && ribbonOf(target)); k++) await frame();
  await frame();
}

describe('a document opening', () => {
  it.each([
    ['a wide window', 1000, report],
    ['a narrow window', 520, report],
    ['an empty document', 1000, ''],
  ])(
    'in %s shows its pages first, then the ribbon in the room held for it, the pages not moving',
    async (_, width, body) => {
      // The first document of the page waits for its faces; the second is drawn at once: both are watched.
      for (const round of [0, 1]) {
        const target = await mountStage(body, width);
        await tick();
        // The first frame that shows something of the document shows its pages, and no ribbon yet.
        for (let k = 0; k < 300 && !target.querySelector('[data-page] canvas') && !ribbonOf(target); k++)
          await new Promise((r) => requestAnimationFrame(r));
        // The loop above stops at whichever comes first, canvas or ribbon, so a ribbon that
        // arrived before the pages or in the same frame fails here.
        expect(ribbonOf(target), `round ${round}`).toBeNull();
        const before = firstPageTop(target);
        await settled(target);
        expect(ribbonOf(target), `round ${round}`).not.toBeNull();
        expect(firstPageTop(target), `round ${round}`).toBe(before);
        // mountStage pushed this stage last, so pop returns it, and afterEach will not unmount it
        // a second time.
        await unmount(opened.pop()!.app);
        target.remove();
      }
    },
  );

  it('of many pages shows its ribbon while its later pages are still being laid out', async () => {
    // About a hundred pages, laid out over a dozen slices, one a frame.
    const long = Array.from({ length: 1500 }, (_, i) => para(`${i}. ${SENTENCE.repeat(3)}`)).join('');
    await mountStage(report);
    await tick();
    const target = await mountStage(long);
    const pages = () => target.querySelectorAll('[data-page]').length;
    for (let k = 0; k < 300 && !ribbonOf(target); k++) await frame();
    const pagesWithRibbon = pages();
    // Every page is in once ten frames add none.
    for (let k = 0, last = -1, still = 0; k < 600 && still < 10; k++, last = pages()) {
      await frame();
      // last holds the count from the previous frame, since the loop header updates it after the
      // body. Counts of 40, 48, 48 give still 0, 0, 1, and one new page sets it back to 0.
      still = pages() === last ? still + 1 : 0;
    }
    expect(pages()).toBeGreaterThan(100);
    expect(pagesWithRibbon).toBeLessThan(pages());
  });

  it('draws the pages of a document whose faces are in as the stage mounts, with no opening notice', async () => {
    const first = await mountStage(report);
    await vi.waitUntil(() => first.querySelector('[data-page] canvas'), { timeout: 5000 });
    const second = await mountStage(report);
    // Right as mount returns: the pages stand, both of the first slice, and nothing says the document is opening.
    expect(second.querySelector('[data-document-opening]')).toBeNull();
    expect(second.querySelectorAll('[data-page]').length).toBeGreaterThanOrEqual(2);
    await tick();
    await frame();
    const canvas = second.querySelector<HTMLCanvasElement>('[data-page="1"] canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let dark = 0;
    // The data holds four bytes a pixel, red first, so stepping by 4 reads the red value alone:
    // black ink gives 0 and white paper 255.
    for (let i = 0; i < data.length; i += 4) if (data[i]! < 100) dark++;
    expect(dark).toBeGreaterThan(1000);
  });

  it.each([
    ['short paragraphs, many to a page', Array.from({ length: 120 }, (_, i) => para(`Item ${i}`)).join('')],
    ['long paragraphs, a few to a page', report],
  ])('of %s shows its first page whole in its first frame', async (_, body) => {
    await mountStage(body);
    await tick();
    const target = await mountStage(body);
    // The second document, its faces in, stands as the stage mounts: what its first page reads then is what it
    // reads once every block is laid out.
    const firstPage = () => [...target.querySelector('[data-page="1"] .sr-only')!.children].map((el) => el.textContent);
    // Copied into an array of strings now, so later layout cannot change it. The text comes from
    // the page's sr-only element, since a canvas has no text to read back.
    const first = firstPage();
    for (let k = 0; k < 300 && target.querySelectorAll('[data-page]').length < 2; k++) await frame();
    await settled(target);
    for (let k = 0; k < 10; k++) await frame();
    expect(first.length).toBeGreaterThan(1);
    expect(first).toEqual(firstPage());
  });

  const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
  const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';
  // The relationship id rF ties the footer part to the footerReference in withFooter, so the two
  // must stay the same. The 9 is the field's stored result, which stands in the file whatever the
  // field computes.
  const footer = (field: string) => ({
    'word/_rels/document.xml.rels': strToU8(
      `<Relationships xmlns="${PKG_REL}"><Relationship Id="rF" Target="footer1.xml"/></Relationships>`,
    ),
    'word/footer1.xml': strToU8(
      `<w:ftr xmlns:w="${W}"><w:p><w:fldSimple w:instr="${field}"><w:r><w:t>9</w:t></w:r></w:fldSimple></w:p></w:ftr>`,
    ),
  });
  const withFooter = `${report}<w:sectPr xmlns:r="${REL}"><w:footerReference w:type="default" r:id="rF"/></w:sectPr>`;

  it.each([
    ['no header or footer', report, {}, false],
    ['a footer of the page number', withFooter, footer('PAGE'), false],
    ['a footer of the page count', withFooter, footer('NUMPAGES'), true],
  ])(
    'with %s paints its first page again while it opens only to count the pages come since',
    async (_, body, parts, again) => {
      await vi.waitUntil(async () => {
        const warm = await mountStage(body, 1000, parts);
        await settled(warm);
        return true;
      });
      // The pages there were each time the first page was painted.
      const counts: number[] = [];
      const paint = DocPageRenderer.prototype.paintPage;
      const spy = vi.spyOn(DocPageRenderer.prototype, 'paintPage').mockImplementation(function (
        this: DocPageRenderer,
        ctx,
        n,
        band,
      ) {
        // The first page's own canvas (the header and footer tiles are painted on canvases of their own).
        const canvas = (ctx as CanvasRenderingContext2D).canvas;
        // n counts from 0 and data-page from 1, so both conditions name the same page. The
        // optional call covers a canvas without a closest method, as an OffscreenCanvas has none.
        if (n === 0 && canvas.closest?.('[data-page="1"]')) counts.push(this.pageCount());
        return paint.call(this, ctx, n, band);
      });
      try {
        const target = await mountStage(body, 1000, parts);
        await settled(target);
        for (let k = 0; k < 30; k++) await frame();
        const total = target.querySelectorAll('[data-page]').length;
        expect(total).toBeGreaterThan(4);
        expect(counts.length > 1).toBe(again);
        // With the page count in the footer, the last paint must have seen the final number of
        // pages: had the first paint seen 2 of 12, the last entry has to be 12. The other rows
        // expect no second paint, so their last entry is their first.
        expect(counts.at(-1)).toBe(again ? total : counts[0]);
      } finally {
        spy.mockRestore();
      }
    },
  );
});
