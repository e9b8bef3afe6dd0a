/*
 * Checks, in a real browser, a document stage whose pages are painted on canvases by the layout
 * engine. The usual path is to build a .docx in memory, open it as a session, mount the stage on
 * it, then send presses, keys and input events and compare canvas pixels, the DOM laid over them
 * and the session's model. The mounted stage sits in one module variable that the clean-up after
 * each test empties, so a test mounts one stage at a time. Positions are in page units of 1/96
 * inch: an upright A4 page is 794 by 1123, with margins of 96 unless the file says otherwise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, tick, unmount } from 'svelte';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import DocumentStage from './DocumentStage.svelte';
import { openDocumentSession } from './document-session.ts';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import type { DocParagraph, DocTable } from '@vextora/document-engine/docx';
import { strToU8 } from 'fflate';
import { docxOf } from './testing/docx-fixture.ts';
import { pressPage as press } from './testing/page-press.ts';
import { pagesShown } from './testing/open-stage.ts';
import { Document, Footer, Header, Packer, PageOrientation, Paragraph } from 'docx';

/**
 * Namespaces for the XML parts written by hand below: W for the document's own markup, REL for the
 * r:id attribute that points at another part, PKG_REL for the relationships file that resolves
 * such an id. XML names match by the whole namespace string, so these have to stay exact.
 */
const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

// With an empty dictionary the interface shows its message keys as text. Several tests find
// buttons and notices by those keys, such as "ribbon.style.heading2", so putting words in here
// would break their lookups.
registerDictionary(DEFAULT_LOCALE, {});

/**
 * The stage now mounted and the element holding it, set by openFile and emptied after each test. A
 * second open within one test would overwrite it and leave the first stage mounted.
 */
let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
afterEach(async () => {
  // The component is unmounted while its element is still in the document; the element goes
  // afterwards. Leaving either behind would let window listeners or queries of one test reach into
  // the next.
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
});

/**
 * One paragraph holding one run. The text goes into the XML as it stands, so it must hold no "<"
 * or "&"; the preserve attribute keeps spaces at either end of it.
 */
const para = (t: string) => `<w:p><w:r><w:t xml:space="preserve">${t}</w:t></w:r></w:p>`;
/**
 * Resolves in a timer started from an animation frame. The frame's other callbacks run before that
 * timer fires, so painting that was already asked for in the frame is done when the test goes on.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
/** A tracked insertion or deletion of 20-point text by `author`. */
const rev = (tag: 'ins' | 'del', author: string, t: string) =>
  `<w:${tag} w:id="${author}" w:author="${author}" w:date="2027-01-01T00:00:00Z"><w:r>` +
  `<w:rPr><w:sz w:val="40"/></w:rPr><w:${tag === 'ins' ? 't' : 'delText'}>${t}</w:${tag === 'ins' ? 't' : 'delText'}></w:r></w:${tag}>`;
/** The pixels of the first page's canvas. */
function firstPage(target: HTMLElement): ImageData {
  // querySelector takes the first match in document order, which is the first page. The pixels
  // come back in the canvas's own resolution, four bytes each, which may differ from the size the
  // page has on screen.
  const canvas = target.querySelector<HTMLCanvasElement>('[data-page-drawn="layout"] canvas')!;
  return canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
}

/**
 * Takes the body's XML, with further parts of the package keyed by their path in it, and has the
 * fixture make a file of them. Tests that already hold the bytes of a whole file call openFile
 * instead.
 */
async function open(body: string, extra: Record<string, Uint8Array> = {}, comments?: readonly unknown[]) {
  return openFile(docxOf(body, extra), comments);
}

/**
 * Opens the bytes as a session, mounts the stage and waits for its pages. Pages past the first may
 * still be unlaid or unpainted on return, so a test of a long document waits for them itself.
 */
async function openFile(bytes: Uint8Array, comments?: readonly unknown[]) {
  const session = await openDocumentSession(
    { artifactId: 'a', title: 'Report', canWrite: true },
    ['r.docx'],
    {
      // The store is a stub: a read gives back the same bytes and a save succeeds, repeating the
      // etag it was handed or "x" when there was none. Edits are therefore checked in the
      // session's model, not in what was saved.
      read: async () => bytes,
      put: () => async (_b, etag) => ({ kind: 'ok', etag: etag ?? 'x', changed: true }),
    },
    { drawing: 'layout' },
  );
  const target = document.createElement('div');
  // The stage needs a real size, and a place in the document, for layout, scrolling and focus to
  // work. At 900 pixels high it is shorter than an A4 page at full scale (1123), and at 1000 wide
  // it is narrower than a landscape one (1123).
  target.style.cssText = 'height:900px;width:1000px';
  document.body.append(target);
  // The comments property is passed just when a test gives comments, so in the other tests the
  // host has no such property at all, rather than one set to undefined.
  const app = mount(DocumentStage, {
    target,
    props: { session, host: { title: 'Report', ...(comments ? { comments } : {}) } },
  });
  // Recorded before the waits below, so that a stage whose pages fail to appear is still unmounted
  // and removed by the clean-up.
  shown = { app, target };
  await tick();
  await pagesShown(target);
  return { session, target };
}

/** Dark pixels of a page's canvas. */
function ink(canvas: HTMLCanvasElement): number {
  const { width, height } = canvas;
  const data = canvas.getContext('2d')!.getImageData(0, 0, width, height).data;
  let dark = 0;
  // Steps over whole pixels of four bytes and looks at red alone: black text reads near 0 and
  // white paper 255, so a limit of 100 leaves out paper and the pale edges of letters.
  for (let i = 0; i < data.length; i += 4) if (data[i]! < 100) dark++;
  return dark;
}

describe('pages painted by the layout engine', () => {
  it('paint the text, place the caret where the page is pressed, and take typing in', async () => {
    const { session, target } = await open(para('Hello'));
    // The attribute value "layout" picks the pages drawn by the layout engine, which the session
    // was opened with.
    const sheets = target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]');
    expect(sheets).toHaveLength(1);
    const canvas = sheets[0]!.querySelector('canvas')!;
    expect(ink(canvas)).toBeGreaterThan(20);
    // A press right of the text, on its line, puts the caret after "Hello".
    press(sheets[0]!, 600, 104);
    await tick();
    const field = target.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(document.activeElement).toBe(field);
    // Read before typing, as a plain number, so it can be compared once the caret's element has
    // moved.
    const caretBefore = target.querySelector<HTMLElement>('[data-caret]')!.offsetLeft;
    // Setting a textarea's value from a script fires no event, so the input event has to be sent
    // by hand afterwards. The tick then lets Svelte update the DOM, and the frame lets the canvas
    // be painted. The other tests type in the same way.
    field.value = ' world';
    field.dispatchEvent(new InputEvent('input', { bubbles: true, data: ' world', inputType: 'insertText' }));
    await tick();
    await frame();
    const first = session.model!.blocks[0]!;
    // The test on kind narrows the block's type for paragraphText. Were the block something other
    // than a paragraph, the expression would be false and the comparison would fail rather than
    // throw.
    expect(first.kind === 'p' && paragraphText(first)).toBe('Hello world');
    expect(target.querySelector<HTMLElement>('[data-caret]')!.offsetLeft).toBeGreaterThan(caretBefore + 20);
    // The canvas is not read aloud: the page carries its text for those who cannot see it.
    expect(sheets[0]!.textContent).toContain('Hello world');
  });

  it('take Tab in a plain paragraph as a tab typed, the focus staying in the text', async () => {
    const { session, target } = await open(para('Hello'));
    press(target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!, 600, 104);
    await tick();
    const field = target.querySelector<HTMLTextAreaElement>('textarea')!;
    // The event must be cancelable, or preventDefault would have no effect and defaultPrevented
    // would stay false. That flag is what shows the browser would not move the focus on.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
    field.dispatchEvent(tab);
    await tick();
    expect(tab.defaultPrevented).toBe(true);
    const first = session.model!.blocks[0]!;
    expect(first.kind === 'p' && paragraphText(first)).toBe('Hello\t');
  });

  it('read headings as headings, a list item with its label, tracked changes as such and a table as rows of cells', async () => {
    // The items point at w:num 5, which points at the abstract list 3, whose level 0 counts in
    // decimals from 1 with the pattern "%1.". Two items in a row thus get the labels "1." and
    // "2.", neither of which stands in the paragraphs' own text.
    const numbering =
      `<w:numbering xmlns:w="${W}"><w:abstractNum w:abstractNumId="3"><w:lvl w:ilvl="0"><w:start w:val="1"/>` +
      `<w:numFmt w:val="decimal"/><w:lvlText w:val="%1."/></w:lvl></w:abstractNum>` +
      `<w:num w:numId="5"><w:abstractNumId w:val="3"/></w:num></w:numbering>`;
    const item = (t: string) =>
      `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="5"/></w:numPr></w:pPr><w:r><w:t>${t}</w:t></w:r></w:p>`;
    const cell = (t: string, tcPr = '') => `<w:tc>${tcPr ? `<w:tcPr>${tcPr}</w:tcPr>` : ''}${para(t)}</w:tc>`;
    // Two columns and three rows. "Head" spans both columns; "Left" starts a vertical merge that
    // the empty cell under it continues. In the copy, "Left" should therefore have a rowSpan of 2,
    // and the last row should hold just "Below", with no cell for the merged place.
    const table =
      '<w:tbl><w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>' +
      `<w:tr>${cell('Head', '<w:gridSpan w:val="2"/>')}</w:tr>` +
      `<w:tr>${cell('Left', '<w:vMerge w:val="restart"/>')}${cell('Right')}</w:tr>` +
      `<w:tr>${cell('', '<w:vMerge/>')}${cell('Below')}</w:tr></w:tbl>`;
    const heading = '<w:p><w:pPr><w:pStyle w:val="Heading2"/></w:pPr><w:r><w:t>Title</w:t></w:r></w:p>';
    const tracked =
      '<w:p><w:r><w:t xml:space="preserve">Kept </w:t></w:r>' +
      '<w:ins w:id="1" w:author="Ana"><w:r><w:t>added</w:t></w:r></w:ins>' +
      '<w:del w:id="2" w:author="Ana"><w:r><w:delText xml:space="preserve"> removed</w:delText></w:r></w:del></w:p>';
    const { target } = await open(heading + item('First') + item('Second') + table + tracked + para('After'), {
      'word/numbering.xml': strToU8(numbering),
    });
    const copy = target.querySelector<HTMLElement>('[data-page-drawn="layout"] .sr-only')!;
    // Runs of white space become one space, so the check does not depend on what separates a label
    // from its text, or on line breaks between the elements.
    const read = (el: Element) => el.textContent!.replace(/\s+/g, ' ').trim();
    // Tables are left out here because their rows are compared apart below. What remains still has
    // to come in the document's order, with the tracked paragraph giving both its inserted and its
    // deleted words.
    expect([...copy.children].filter((el) => el.tagName !== 'TABLE').map((el) => [el.tagName, read(el)])).toEqual([
      ['H2', 'Title'],
      ['P', '1. First'],
      ['P', '2. Second'],
      ['P', 'Kept added removed'],
      ['P', 'After'],
    ]);
    expect([read(copy.querySelector('ins')!), read(copy.querySelector('del')!)]).toEqual(['added', 'removed']);
    const rows = [...copy.querySelectorAll('table tr')].map((tr) =>
      [...tr.querySelectorAll('td')].map((td) => [read(td), td.colSpan, td.rowSpan]),
    );
    expect(rows).toEqual([
      [['Head', 2, 1]],
      [
        ['Left', 1, 2],
        ['Right', 1, 1],
      ],
      [['Below', 1, 1]],
    ]);
  });

  it('leave the other pages’ copies as they are while typing, and read a paragraph made a heading as one', async () => {
    const lines = Array.from({ length: 80 }, (_, i) => para(`Line ${i} of the report`)).join('');
    const { target } = await open(lines);
    // A function rather than a list, so that each use looks at the pages as they are then: laying
    // out more of the document can add pages, and an edit can replace elements.
    const sheets = () => [...target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]')];
    const copyOf = (sheet: HTMLElement) => [...sheet.querySelector('.sr-only')!.children];
    // The text of the last line turning up on some page shows that the layout has reached the
    // document's end. Before that, the second page might be missing or half filled.
    await vi.waitUntil(() => sheets().some((sheet) => sheet.textContent!.includes('Line 79 of the report')));
    const second = copyOf(sheets()[1]!);
    press(sheets()[0]!, 100, 104);
    await tick();
    const field = target.querySelector<HTMLTextAreaElement>('textarea')!;
    field.value = 'x';
    field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'x', inputType: 'insertText' }));
    await tick();
    await frame();
    // The press at 100 is 4 units into text that starts at 96, past the middle of the narrow "L",
    // so the caret stands after that letter and the "x" lands between "L" and "ine".
    expect(copyOf(sheets()[0]!)[0]!.textContent).toContain('Lxine 0');
    // The second page's copy reads as it did.
    expect(copyOf(sheets()[1]!).map((el) => el.textContent)).toEqual(second.map((el) => el.textContent));
    // A paragraph of the second page given a heading's style is read as a heading there.
    sheets()[1]!.scrollIntoView();
    await frame();
    press(sheets()[1]!, 100, 104);
    await tick();
    // Found by its message key, in the accessible label if it has one and in its text otherwise.
    const styleMenu = [...target.querySelectorAll<HTMLButtonElement>('button')].find((b) =>
      (b.getAttribute('aria-label') ?? b.textContent!).includes('ribbon.style.label'),
    )!;
    styleMenu.dispatchEvent(new PointerEvent('pointerover', { bubbles: true }));
    await tick();
    styleMenu.click();
    await tick();
    // The menu is looked up in the whole document through the id of its button, so it is found
    // even when it is shown outside the stage's element. The row is matched by the end of its
    // text, which allows something to stand before the name.
    const heading = [
      ...document
        .querySelector(`[aria-labelledby="${styleMenu.id}"]`)!
        .querySelectorAll<HTMLElement>('[role^="menuitem"]'),
    ].find((row) => row.textContent!.trim().endsWith('ribbon.style.heading2'))!;
    heading.click();
    await tick();
    await frame();
    const read = copyOf(sheets()[1]!).map((el) => el.tagName);
    expect(read[0]).toBe('H2');
    // Just the pressed paragraph may change: the rest of the page's copy stays plain paragraphs.
    expect(read.slice(1).every((tag) => tag === 'P')).toBe(true);
  });

  it('a long paragraph goes on over the next page, and a press there places the caret in it', async () => {
    const words = Array.from({ length: 900 }, (_, i) => `word${i}`).join(' ');
    const { session, target } = await open(para(words));
    const sheets = target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]');
    // One paragraph of 900 words has to run over at least two pages, or the second page used below
    // would not exist.
    expect(sheets.length).toBeGreaterThan(1);
    // Pages get their canvas as they come into view; each has ink of its own.
    for (const sheet of sheets) {
      sheet.scrollIntoView();
      await frame();
      await frame();
      expect(ink(sheet.querySelector('canvas')!)).toBeGreaterThan(100);
    }
    sheets[1]!.scrollIntoView();
    await frame();
    press(sheets[1]!, 100, 100);
    await tick();
    const caret = target.querySelector<HTMLElement>('[data-caret]')!;
    // The caret must lie within the element of the second page itself; being merely somewhere in
    // the stage would not show that the press was matched to the right part of the paragraph.
    expect(caret.closest('[data-page]')).toBe(sheets[1]);
    // Typing there goes into that paragraph, at a place past the first page's text.
    const field = target.querySelector<HTMLTextAreaElement>('textarea')!;
    field.value = 'Z';
    field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'Z', inputType: 'insertText' }));
    await tick();
    // The 900 words and their spaces make 7089 characters, none of them a capital Z. The typed
    // letter must therefore be found beyond position 1772, a quarter of the way in, which a caret
    // put at the paragraph's start would fail.
    const text = paragraphText(session.model!.blocks[0] as never);
    expect(text.indexOf('Z')).toBeGreaterThan(words.length / 4);
  });

  it('keep each page’s copy for those who cannot see it as the page shows it after an edit moves text on', async () => {
    const lines = Array.from({ length: 80 }, (_, i) => para(`Line ${i} of the report`)).join('');
    const { target } = await open(lines);
    const sheets = () => [...target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]')];
    const copyOf = (sheet: HTMLElement) =>
      [...sheet.querySelectorAll('.sr-only > p')].map((p) => p.textContent!.trim());
    // A long document is laid out in slices after its first page is shown.
    await vi.waitUntil(() => sheets().some((sheet) => copyOf(sheet).includes('Line 79 of the report')));
    // These are strings rather than elements, so they keep the text of each page as it was before
    // the edit.
    const before = sheets().map(copyOf);
    expect(before.length).toBeGreaterThan(1);
    const lastOnFirst = before[0]![before[0]!.length - 1]!;
    press(sheets()[0]!, 100, 104);
    await tick();
    const field = target.querySelector<HTMLTextAreaElement>('textarea')!;
    // Typed after the "L" of the first line, the 120 words make that paragraph several lines
    // taller, which pushes the last lines of the first page on to the second.
    const added = Array.from({ length: 120 }, (_, i) => `grow${i}`).join(' ');
    field.value = added;
    field.dispatchEvent(new InputEvent('input', { bubbles: true, data: added, inputType: 'insertText' }));
    await tick();
    await frame();
    const after = sheets().map(copyOf);
    // The first page reads the typed words and no longer the line pushed off it, which the second page now reads.
    expect(after[0]!.join(' ')).toContain('grow119');
    // On an array, toContain asks for an entry equal to the whole text, so a line that merely
    // shares some words with this one does not count.
    expect(after[0]).not.toContain(lastOnFirst);
    expect(after[1]).toContain(lastOnFirst);
    // Every line is read once, on one page.
    expect(after.flat().filter((t) => t.includes('of the report'))).toHaveLength(80);
    // The words went in as one piece within one paragraph, so a second match would mean that two
    // pages both read it.
    expect(after.flat().filter((t) => t.includes('grow0'))).toHaveLength(1);
  });
  it('bring the page of the match found into view', async () => {
    const filler = Array.from({ length: 60 }, (_, i) => para(`Line ${i} of the text`)).join('');
    const { target } = await open(filler + para('Needle at the end'));
    // The later slices of the document are laid out a frame after each other.
    for (let i = 0; i < 4; i++) await frame();
    // Sent to the window itself, with nothing in the page focused first: the shortcut has to work
    // without a press in the text.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true }));
    await tick();
    await frame();
    const field = target.querySelector<HTMLInputElement>('[data-find-bar] input')!;
    field.value = 'Needle';
    field.dispatchEvent(new InputEvent('input', { bubbles: true }));
    // The box searches once the typing pauses.
    const mark = await vi.waitFor(() => {
      const found = target.querySelector<HTMLElement>('[data-found="current"]');
      if (!found) throw new Error('nothing marked yet');
      return found;
    });
    await frame();
    // Pages are numbered from 1. The 60 lines before the needle fill more than the first page, so
    // the match has to be on the second, and the stage has to scroll to show it.
    expect(mark.closest<HTMLElement>('[data-page]')!.dataset.page).toBe('2');
    // It stands within the view of the pages' scroller (up to a part of a pixel).
    let scroller = mark.parentElement!;
    // Climbs from the mark to the nearest ancestor whose content is taller than its own visible
    // height. That is taken as the scroller whose box the mark has to lie in.
    while (scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement!;
    const [box, view] = [mark.getBoundingClientRect(), scroller.getBoundingClientRect()];
    expect(box.top).toBeGreaterThanOrEqual(view.top - 1);
    expect(box.bottom).toBeLessThanOrEqual(view.bottom + 1);
  });

  it('paint the match found and the chosen text on the canvas, and paint them away once gone', async () => {
    // The marks take the paper's colours, as the theme gives them.
    const theme = document.createElement('style');
    theme.textContent = '.papier { --vx-trouve: #f0f000; --vx-surligne: #f000a0; }';
    // Added before the stage is opened, so that the colours are there for its first painting. The
    // clean-up after each test knows nothing of this element, hence the finally that removes it
    // even when a check fails.
    document.head.append(theme);
    try {
      const { target } = await open(para('Find the needle and the other needle'));
      const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
      const canvas = sheet.querySelector('canvas')!;
      /** How many pixels of the canvas under a box (where it showed on the screen) have a colour. */
      const under = (b: DOMRect, rgb: number[]) => {
        const page = sheet.getBoundingClientRect();
        // Canvas pixels for each screen pixel. With a canvas 1588 wide shown 794 wide, k is 2, and
        // a box 50 pixels in from the page's left edge starts at canvas column 100.
        const k = canvas.width / page.width;
        const [x, y] = [Math.round((b.left - page.left) * k), Math.round((b.top - page.top) * k)];
        const data = canvas
          .getContext('2d')!
          .getImageData(x, y, Math.round(b.width * k), Math.round(b.height * k)).data;
        let n = 0;
        // A pixel counts when each of its three channels is within 2 of the colour asked for,
        // which allows for rounding in the blending but leaves out the blurred edges of letters.
        for (let i = 0; i < data.length; i += 4) if (rgb.every((c, j) => Math.abs(data[i + j]! - c) <= 2)) n++;
        return n;
      };
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true }));
      await tick();
      const field = target.querySelector<HTMLInputElement>('[data-find-bar] input')!;
      field.value = 'needle';
      field.dispatchEvent(new InputEvent('input', { bubbles: true }));
      const mark = await vi.waitFor(() => {
        // An empty value marks a match that is not the current one; the current one has the value
        // "current". The box is kept rather than the element, because the element is gone once the
        // search closes and the same place is then read again.
        const found = sheet.querySelector<HTMLElement>('[data-found=""]');
        if (!found) throw new Error('nothing marked yet');
        return found.getBoundingClientRect();
      });
      await frame();
      // The other match's colour, multiplied over the white paper around its letters (the current one is chosen
      // too, the selection multiplied over it).
      const other = [0xf0, 0xf0, 0x00];
      expect(under(mark, other)).toBeGreaterThan(20);
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
      // Polled, since the marks need not be gone at once after Escape. The frame that follows lets
      // the canvas be painted without them before its pixels are read.
      await expect.poll(() => sheet.querySelector('[data-found]')).toBeNull();
      await frame();
      expect(under(mark, other)).toBe(0);

      press(sheet, 600, 104);
      await tick();
      const text = target.querySelector<HTMLTextAreaElement>('textarea')!;
      text.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', ctrlKey: true, bubbles: true, cancelable: true }));
      await tick();
      await frame();
      const chosen = sheet.querySelector<HTMLElement>('[data-chosen]')!.getBoundingClientRect();
      // The colour is the theme's second one, #f000a0. Multiplied over white it stays as it is, so
      // the paper around the chosen letters shows it exactly.
      expect(under(chosen, [0xf0, 0x00, 0xa0])).toBeGreaterThan(20);
    } finally {
      theme.remove();
    }
  });

  it('show the header over the canvas, open it for a press in the top margin, and leave it for a press in the body', async () => {
    const { target } = await open(
      para('Body text') + `<w:sectPr xmlns:r="${REL}"><w:headerReference w:type="default" r:id="rH"/></w:sectPr>`,
      {
        'word/_rels/document.xml.rels': strToU8(
          `<Relationships xmlns="${PKG_REL}"><Relationship Id="rH" Target="header1.xml"/></Relationships>`,
        ),
        'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>Rapport</w:t></w:r></w:p></w:hdr>`),
      },
    );
    const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
    // Looked up anew at each use, so the checks see the header as it is after a press.
    const header = () => sheet.querySelector<HTMLElement>('[data-zone="header"]');
    expect(header()?.textContent).toContain('Rapport');
    // At 20 the press is well within the top margin of 96; the later one at 104 is 8 units into
    // the body.
    press(sheet, 300, 20);
    await tick();
    expect(header()?.dataset.zoneOpen).toBe('true');
    // The body's caret is not drawn while the header is written.
    expect(sheet.querySelector('[data-caret]')).toBeNull();
    press(sheet, 300, 104);
    await tick();
    expect(header()?.dataset.zoneOpen).toBeUndefined();
    expect(sheet.querySelector('[data-caret]')).not.toBeNull();
  });

  it('pin a comment beside its passage on the page that shows it', async () => {
    const words = Array.from({ length: 900 }, (_, i) => `word${i}`).join(' ');
    // The anchor names a block by its index and a range of characters in it. For "Hello" in block
    // 0 that is 0 to 5; both quotes used here stand at the start of their block, so the range can
    // begin at 0.
    const comment = (id: string, block: number, quote: string) => ({
      id,
      parentId: null,
      author: { name: 'Ana' },
      body: 'Look here',
      status: 'open',
      createdAt: '2027-01-02T10:00:00Z',
      anchor: { type: 'text', blockId: `blk:${block}`, range: { start: 0, end: quote.length }, quote },
    });
    const { target } = await open(para('Hello there') + para(words), {}, [
      comment('c1', 0, 'Hello'),
      comment('c2', 1, 'word0'),
    ]);
    await frame();
    const sheets = target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]');
    const pinsOn = (sheet: HTMLElement) => sheet.querySelectorAll('[data-comment-pins] button').length;
    // Both passages start on the first page; the pages after it hold no pin.
    expect(pinsOn(sheets[0]!)).toBe(2);
    expect(pinsOn(sheets[1]!)).toBe(0);
  });

  it('show a footnote’s number in the text and its text at the foot of the page holding its reference', async () => {
    // The id 2 ties the reference to its note and is not what the reader sees: as the first note
    // of the document it is shown as 1, which the checks on "Noted1" and on the reference's
    // attribute rely on.
    const notes = `<w:footnotes xmlns:w="${W}"><w:footnote w:id="2"><w:p><w:r><w:t>Where it was read</w:t></w:r></w:p></w:footnote></w:footnotes>`;
    const filler = Array.from({ length: 30 }, (_, i) => para(`Line ${i} of the first page`)).join('');
    const { target } = await open(
      filler + `<w:p><w:r><w:t>Noted</w:t></w:r><w:r><w:footnoteReference w:id="2"/></w:r></w:p>` + filler,
      { 'word/footnotes.xml': strToU8(notes) },
    );
    const sheets = [...target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]')];
    const holding = sheets.filter((s) => s.querySelector('[data-notes]'));
    // One reference gives notes on one page; the pages without it keep no room for any.
    expect(holding).toHaveLength(1);
    const sheet = holding[0]!;
    expect(sheet.querySelector('[data-notes]')!.textContent).toContain('Where it was read');
    // The page's text ends above its notes.
    const notesTop = sheet.querySelector<HTMLElement>('[data-notes]')!.getBoundingClientRect().top;
    expect(sheet.textContent).toContain('Noted');
    const caretOf = async (x: number, y: number) => {
      press(sheet, x, y);
      await tick();
      return target.querySelector<HTMLElement>('[data-caret]')!.getBoundingClientRect();
    };
    // 1123 less 97 is 1026, one unit above the bottom margin: the lowest place within the page's
    // text area, where the note stands. The caret must nevertheless land in the body's last line,
    // above the note, give or take a pixel.
    const last = await caretOf(400, 1123 - 97);
    expect(last.bottom).toBeLessThanOrEqual(notesTop + 1);
    // The copy read aloud gives the reference its number; a press on the painted number opens the note.
    expect(sheet.querySelector('.sr-only')!.textContent).toContain('Noted1');
    const number = sheet.querySelector<HTMLElement>('[data-note-ref="1"]')!;
    const at = number.getBoundingClientRect();
    expect(at.width).toBeGreaterThan(2);
    // Sent to the number's own element at a point just inside its box, in window coordinates. The
    // width checked before makes sure that this point does fall on it.
    number.dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true, button: 0, clientX: at.left + 1, clientY: at.top + 1 }),
    );
    await tick();
    await frame();
    expect(target.querySelector<HTMLTextAreaElement>('[data-note-field] textarea')?.value).toBe('Where it was read');
  });

  it('open a footnote pressed on its lines at the page’s foot, and mark a word found in it there', async () => {
    const notes = `<w:footnotes xmlns:w="${W}"><w:footnote w:id="2"><w:p><w:r><w:t>Where it was read</w:t></w:r></w:p></w:footnote></w:footnotes>`;
    const { target } = await open(
      para('Intro') + `<w:p><w:r><w:t>Noted</w:t></w:r><w:r><w:footnoteReference w:id="2"/></w:r></w:p>`,
      { 'word/footnotes.xml': strToU8(notes) },
    );
    await frame();
    const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
    const lines = sheet.querySelector<HTMLElement>('[data-notes] p')!.getBoundingClientRect();
    // Sent to the page rather than to the note's paragraph, so that the note has to be found from
    // the point pressed. The point is the middle of the paragraph's box.
    sheet.dispatchEvent(
      new MouseEvent('mousedown', {
        bubbles: true,
        button: 0,
        clientX: lines.left + lines.width / 2,
        clientY: lines.top + lines.height / 2,
      }),
    );
    await tick();
    await frame();
    expect(target.querySelector<HTMLTextAreaElement>('[data-note-field] textarea')?.value).toBe('Where it was read');

    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'f', ctrlKey: true, bubbles: true, cancelable: true }));
    await tick();
    const search = target.querySelector<HTMLInputElement>('[data-find-bar] input')!;
    search.value = 'read';
    search.dispatchEvent(new InputEvent('input', { bubbles: true }));
    await expect.poll(() => sheet.querySelector('[data-found="current"]')).not.toBeNull();
    const mark = sheet.querySelector<HTMLElement>('[data-found="current"]')!.getBoundingClientRect();
    // The word is marked on the note's line, at the page's foot (read again: the open note's field moved the page).
    const line = sheet.querySelector<HTMLElement>('[data-notes] p')!.getBoundingClientRect();
    expect(mark.top).toBeGreaterThanOrEqual(line.top - 2);
    expect(mark.bottom).toBeLessThanOrEqual(line.bottom + 2);
    // It stands over the word as the note's line shows it.
    const shown = sheet.querySelector<HTMLElement>('[data-notes] p')!;
    // The mark is a box laid over the page, so it is compared with where the browser sets the word
    // itself. The walker finds the text node that holds "read", and a range over its 4 letters
    // gives their box. Note that shown here is the note's paragraph, not the module's variable of
    // that name.
    const walker = document.createTreeWalker(shown, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && !node.textContent!.includes('read')) node = walker.nextNode();
    const range = document.createRange();
    const at = node!.textContent!.indexOf('read');
    range.setStart(node!, at);
    range.setEnd(node!, at + 4);
    const word = range.getBoundingClientRect();
    // Half a word's width is allowed for differences between the layout engine's measures and the
    // browser's. A mark over a neighbouring word would be off by more than that.
    expect(Math.abs(mark.left - word.left)).toBeLessThan(word.width / 2);
    expect(Math.abs(mark.width - word.width)).toBeLessThan(word.width / 2);
    expect(mark.width).toBeGreaterThan(10);
  });

  it('draw each author’s tracked changes in the revision colour the theme gives that author', async () => {
    // The page reads the revision colours as a paper sheet shows them, light in either theme.
    const theme = document.createElement('style');
    theme.textContent = '.papier { --vx-rev-1: #00a000; --vx-rev-2: #a000a0; }';
    document.head.append(theme);
    try {
      const { target } = await open(`<w:p>${rev('ins', 'Ada', 'Added')}${rev('del', 'Bob', 'Removed')}</w:p>`);
      const { data } = firstPage(target);
      // The colours are the theme's in decimal: #00a000 is 0, 160, 0. The two authors appear in
      // the order Ada, Bob, and take the first and the second revision colour.
      const count = (rgb: number[]) => {
        let n = 0;
        for (let i = 0; i < data.length; i += 4) if (rgb.every((c, k) => Math.abs(data[i + k]! - c) <= 2)) n++;
        return n;
      };
      expect(count([0, 160, 0])).toBeGreaterThan(20);
      expect(count([160, 0, 160])).toBeGreaterThan(20);
    } finally {
      theme.remove();
    }
  });

  it('underline a tracked insertion at the foot of its line and strike a deletion through its letters', async () => {
    const theme = document.createElement('style');
    theme.textContent = '.papier { --vx-rev-1: #00a000; --vx-rev-2: #a000a0; --vx-rev-3: #0000c0; }';
    document.head.append(theme);
    try {
      // A third author, Cy, has an insertion within a table, so that the line under it is checked
      // in a cell as well as in the body. Giving each change its own colour lets its ink be told
      // apart on the one canvas.
      const cell = (inner: string) => `<w:tc><w:tcPr><w:tcW w:w="4000" w:type="dxa"/></w:tcPr>${inner}</w:tc>`;
      const table =
        '<w:tbl><w:tblPr><w:tblW w:w="8000" w:type="dxa"/></w:tblPr><w:tblGrid><w:gridCol w:w="4000"/><w:gridCol w:w="4000"/></w:tblGrid>' +
        `<w:tr>${cell(para('Kept'))}${cell(`<w:p>${rev('ins', 'Cy', 'Celled')}</w:p>`)}</w:tr></w:tbl>`;
      const { target } = await open(
        `<w:p><w:r><w:t xml:space="preserve">Plain </w:t></w:r>${rev('ins', 'Ada', 'Added')}${rev('del', 'Bob', 'Removed')}</w:p>` +
          table,
      );
      await frame();
      const { width, height, data } = firstPage(target);
      /** Where a colour lies on the page, and the rows it crosses from one side of its extent to the other. */
      const inked = (rgb: number[]) => {
        const rows = new Map<number, number>();
        // The extents start inside out, so the first matching pixel sets all four. If the colour
        // is nowhere, no rows are counted, across stays empty and the check on its length fails.
        let [left, right, top, bottom] = [width, -1, height, -1];
        for (let y = 0; y < height; y++)
          for (let x = 0; x < width; x++) {
            const i = (y * width + x) * 4;
            if (!rgb.every((c, k) => Math.abs(data[i + k]! - c) <= 2)) continue;
            rows.set(y, (rows.get(y) ?? 0) + 1);
            [left, right, top, bottom] = [Math.min(left, x), Math.max(right, x), Math.min(top, y), Math.max(bottom, y)];
          }
        // Keeps the rows where the colour fills at least nine tenths of the ink's width: for ink
        // from column 10 to 109, at least 90 pixels. Letters leave gaps between and within them,
        // so such a row belongs to a drawn line.
        const across = [...rows].filter(([, n]) => n >= 0.9 * (right - left + 1)).map(([y]) => y);
        return { left, right, top, bottom, across };
      };
      const added = inked([0, 160, 0]);
      const removed = inked([160, 0, 160]);
      const celled = inked([0, 0, 192]);
      // Each change is marked by one line 2 pixels thick across the whole of its text.
      for (const mark of [added, removed, celled]) {
        // Two rows whose numbers differ by 1 are a single line; two separate thin lines would pass
        // the count but not the difference.
        expect(mark.across).toHaveLength(2);
        expect(mark.across[1]! - mark.across[0]!).toBe(1);
      }
      // The insertions' lines are the lowest of their ink: under the letters. The deletion's goes through its
      // letters, in their lower middle (the height of half a small letter above the baseline).
      expect(added.across[1]).toBe(added.bottom);
      expect(celled.across[1]).toBe(celled.bottom);
      // How far down its ink the line stands, from 0 at the top to 1 at the bottom. With ink from
      // row 100 to 120 and the line starting at row 112 this is 0.6, within the bounds below; an
      // underline would come near 1.
      const middle = (removed.across[0]! - removed.top) / (removed.bottom - removed.top);
      expect(middle).toBeGreaterThan(0.35);
      expect(middle).toBeLessThan(0.85);
      // The insertion and the deletion share their line, one after the other; the cell's is in the right column,
      // below them.
      expect(added.right).toBeLessThan(removed.left);
      expect(Math.abs(added.across[1]! - removed.across[1]!)).toBeLessThan(removed.bottom - removed.top);
      expect(celled.top).toBeGreaterThan(removed.bottom);
      // The right column starts 4000 twips after the margin, at 96 + 267 = 363 units. On a canvas
      // 794 wide the limit is 397 - 40 = 357, which text in the left column's start would miss by
      // far.
      expect(celled.left).toBeGreaterThan(width / 2 - 40);
    } finally {
      theme.remove();
    }
  });

  it('carry a note too long for its page over to the next one, each page showing the lines it holds', async () => {
    // A note of some 150 lines: longer than a page, it goes on over the pages after its reference.
    const long = Array.from({ length: 600 }, (_, i) => `Part ${i} of a long note.`).join(' ');
    const notes = `<w:footnotes xmlns:w="${W}"><w:footnote w:id="2"><w:p><w:r><w:t xml:space="preserve">${long}</w:t></w:r></w:p></w:footnote></w:footnotes>`;
    const { target } = await open(
      para('Before') +
        `<w:p><w:r><w:t>Noted</w:t></w:r><w:r><w:footnoteReference w:id="2"/></w:r></w:p>` +
        para('After'),
      { 'word/footnotes.xml': strToU8(notes) },
    );
    await frame();
    const sheets = [...target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]')];
    const holding = sheets.filter((s) => s.querySelector('[data-notes]'));
    expect(holding.length).toBeGreaterThanOrEqual(2);
    for (const sheet of holding) {
      const page = sheet.getBoundingClientRect();
      // Screen pixels for each page unit, 794 being the width of the page. Margins of 96 have to
      // be scaled by it before they are compared with boxes measured on screen.
      const ratio = page.width / 794;
      const box = sheet.querySelector<HTMLElement>('[data-notes]')!.getBoundingClientRect();
      // Each part stays within its page's text area, above the bottom margin.
      expect(box.bottom).toBeLessThanOrEqual(page.bottom - 96 * ratio + 2);
      expect(box.top).toBeGreaterThanOrEqual(page.top + 96 * ratio - 2);
    }
    // The first part starts with the note's number; the parts after it go on where the one before stopped.
    const parts = holding.map((s) => s.querySelector<HTMLElement>('[data-notes] p')!);
    expect(parts[0]!.textContent).toMatch(/^1 Part 0 of a long note/);
    // Each part holds the note's paragraph moved up by a negative top margin, within a box of
    // limited height that shows its own stretch of it. The first part is not moved.
    const shifts = parts.map((p) => parseFloat(p.style.marginTop || '0'));
    expect(shifts[0]).toBe(0);
    expect(shifts[1]).toBeLessThan(-100);
    // Between them the parts show the whole note once: each goes on where the one before it stops.
    const heights = parts.map((p) => parseFloat((p.parentElement as HTMLElement).style.height));
    // The shift of a part is the sum of the heights before it: with heights of 700, 800 and 300,
    // the shifts are 0, -700 and -1500. A gap would hide lines of the note, and an overlap would
    // show some twice.
    heights.forEach((_, k) => expect(-shifts[k]!).toBeCloseTo(heights.slice(0, k).reduce((a, b) => a + b, 0)));
    // The heights together make up the paragraph's full height, so no line is lost after the last
    // part either.
    expect(heights.reduce((a, b) => a + b, 0)).toBeCloseTo(parts[0]!.offsetHeight);
    // Read once: the parts after the first are hidden from screen readers.
    expect(parts[1]!.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('number the lines in the left margin when the document asks for it', async () => {
    const { target } = await open(
      para('First') + para('Second') + '<w:sectPr><w:lnNumType w:countBy="1" w:distance="360"/></w:sectPr>',
    );
    const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
    const numbers = [...sheet.querySelectorAll<HTMLElement>('.doc-line-number')];
    expect(numbers.map((n) => n.textContent)).toEqual(['1', '2']);
    const page = sheet.getBoundingClientRect();
    const ratio = page.width / 794;
    // Each stands 24 units left of the text, at its line.
    for (const n of numbers) expect(n.getBoundingClientRect().right).toBeCloseTo(page.left + (96 - 24) * ratio, 0);
    // The second number has to stand below the first, on the next line, with a pixel allowed for
    // boxes that touch or slightly overlap.
    expect(numbers[1]!.getBoundingClientRect().top).toBeGreaterThan(numbers[0]!.getBoundingClientRect().bottom - 1);
  });

  it('show no line numbers in a document that does not ask for them', async () => {
    const { target } = await open(para('First') + para('Second'));
    expect(target.querySelectorAll('.doc-line-number')).toHaveLength(0);
  });

  /** A file of a page set across, with margins of 3000 twips (200 page units), then an upright page of A4. */
  async function acrossThenUpright() {
    const headers = { default: new Header({ children: [new Paragraph('Rapport')] }) };
    const footers = { default: new Footer({ children: [new Paragraph('Pied')] }) };
    // Sizes are in twips, 15 to a page unit, so A4 is 794 by 1123 units. It is given upright for
    // both sections; the landscape orientation makes the docx library swap the two sides.
    const A4 = { width: 11906, height: 16838 };
    const wide = 3000;
    const file = new Document({
      sections: [
        {
          properties: {
            page: {
              size: { ...A4, orientation: PageOrientation.LANDSCAPE },
              margin: { top: wide, bottom: wide, left: wide, right: wide },
            },
          },
          headers,
          footers,
          children: [new Paragraph('Across')],
        },
        { properties: { page: { size: A4 } }, headers, footers, children: [new Paragraph('Upright')] },
      ],
    });
    // This file comes from the docx library rather than from the fixture, so its bytes are packed
    // here and go straight to openFile.
    const { target } = await openFile(new Uint8Array(await (await Packer.toBlob(file)).arrayBuffer()));
    const sheets = [...target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]')];
    // The sections break on to separate pages, the landscape one first. The callers take the two
    // sheets apart by position and rely on there being exactly two.
    expect(sheets).toHaveLength(2);
    return sheets;
  }
  const zoneOf = (sheet: HTMLElement, kind: string) => sheet.querySelector<HTMLElement>(`[data-zone="${kind}"]`)!;

  it('set the header and footer by each page’s own margins, and open the header for a press in its top margin', async () => {
    const [across, upright] = await acrossThenUpright();
    for (const kind of ['header', 'footer']) {
      // The offsets are page units and not screen pixels: 3000 twips are 200, and the upright
      // page's usual 1440 are 96. The landscape page is shown reduced to fit the stage, yet its
      // style still says 200px, so the reduction must be applied elsewhere than in these offsets.
      expect(zoneOf(across!, kind).style.left).toBe('200px');
      expect(zoneOf(across!, kind).style.right).toBe('200px');
      expect(zoneOf(upright!, kind).style.left).toBe('96px');
    }
    // Below the upright page's top margin, still in this page's own.
    press(across!, 500, 150, 1123);
    await tick();
    expect(zoneOf(across!, 'header').dataset.zoneOpen).toBe('true');
  });

  it('shade a table’s cells as the file’s table style asks: its first row apart, its cells below as the style’s', async () => {
    const shading = (fill: string) => `<w:tcPr><w:shd w:val="clear" w:color="auto" w:fill="${fill}"/></w:tcPr>`;
    // The style shades its cells DDDDDD and overrides that with 1F3864 for the first row. The
    // table itself has to ask for this special row, through firstRow in its tblLook, while the
    // noHBand and noVBand flags turn the banding off.
    const styles =
      `<w:styles xmlns:w="${W}"><w:style w:type="table" w:styleId="Report">${shading('DDDDDD')}` +
      `<w:tblStylePr w:type="firstRow">${shading('1F3864')}</w:tblStylePr></w:style></w:styles>`;
    const cell = (t: string) => `<w:tc>${para(t)}</w:tc>`;
    const table =
      '<w:tbl><w:tblPr><w:tblStyle w:val="Report"/><w:tblLook w:firstRow="1" w:noHBand="1" w:noVBand="1"/></w:tblPr>' +
      '<w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>' +
      `<w:tr>${cell('Head')}${cell('Head')}</w:tr><w:tr>${cell('Body')}${cell('Body')}</w:tr></w:tbl>`;
    const { target } = await open(table, { 'word/styles.xml': strToU8(styles) });
    const canvas = target.querySelector<HTMLCanvasElement>('[data-page-drawn="layout"] canvas')!;
    const ratio = canvas.width / 794;
    const at = (x: number, y: number) => [
      ...canvas
        .getContext('2d')!
        .getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1)
        .data.slice(0, 3),
    ];
    // Right of each row's text, in the first cell: the first row stands out, the second takes the style's cells.
    expect(at(96 + 150, 96 + 10)).toEqual([0x1f, 0x38, 0x64]);
    // Columns of 3000 twips are 200 units wide, so 246 across lies in the first cell, which runs
    // from 96 to 296. Down the page, 106 is in the first row and 130 in the second.
    expect(at(96 + 150, 96 + 34)).toEqual([0xdd, 0xdd, 0xdd]);
  });

  it('show a table style’s bold, italics and alignment as pressed in its cell, Cmd+B unbolding it and the button bolding it again', async () => {
    // Sizes in the file are in half-points, so 28 is the 14 points read from the ribbon further
    // down. All this formatting sits in the table style alone: the cells' own runs and paragraphs
    // carry none.
    const styles =
      `<w:styles xmlns:w="${W}"><w:style w:type="table" w:styleId="Report"><w:tblStylePr w:type="firstRow">` +
      `<w:pPr><w:jc w:val="center"/></w:pPr><w:rPr><w:b/><w:i/><w:sz w:val="28"/></w:rPr></w:tblStylePr></w:style></w:styles>`;
    const cell = (t: string) => `<w:tc>${para(t)}</w:tc>`;
    const table =
      '<w:tbl><w:tblPr><w:tblStyle w:val="Report"/><w:tblLook w:firstRow="1" w:noHBand="1" w:noVBand="1"/></w:tblPr>' +
      '<w:tblGrid><w:gridCol w:w="3000"/><w:gridCol w:w="3000"/></w:tblGrid>' +
      `<w:tr>${cell('Head')}${cell('Side')}</w:tr><w:tr>${cell('Body')}${cell('Body')}</w:tr></w:tbl>`;
    const { session, target } = await open(table + para('After'), { 'word/styles.xml': strToU8(styles) });
    const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
    const field = target.querySelector<HTMLTextAreaElement>('textarea')!;
    const act = (id: string) => target.querySelector<HTMLElement>(`[data-ribbon-act="${id}"]`)!;
    // The answers come in the order bold, italic, centred, aligned to the start; the arrays
    // compared below have to be read that way.
    const pressed = () =>
      ['bold', 'italic', 'alignCenter', 'alignStart'].map((id) => act(id).getAttribute('aria-pressed'));
    const key = async (name: string, init: KeyboardEventInit) => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));
      await tick();
      await frame();
    };
    // The path goes from the table's first row to its first cell, then to that cell's first
    // paragraph and its runs. It is a function because edits change the model and each check needs
    // the runs as they are then.
    const headRuns = () => (session.model!.blocks[0] as DocTable).rows[0]![0]![0]!.runs;
    press(sheet, 96 + 150, 96 + 34);
    await tick();
    // The second row is pressed first as a baseline: the style formats the first row alone, so
    // here nothing but the alignment to the start is on.
    expect(pressed()).toEqual(['false', 'false', 'false', 'true']);
    const size = () => target.querySelector('[data-font-size]')!.textContent!.replace(/\D/g, '');
    expect(size()).toBe('11');
    // "Head" is centred in its cell of 200: pressed there.
    press(sheet, 96 + 100, 96 + 10);
    await tick();
    expect(pressed()).toEqual(['true', 'true', 'true', 'false']);
    // Its size is the style's 14 pt.
    expect(size()).toBe('14');
    // The cell's text chosen, Cmd+B writes the style's bold off on it; its italics stay the style's.
    await key('a', { ctrlKey: true });
    await key('b', { metaKey: true });
    // Removing a setting from the run would not do, as the style's bold would show again. The run
    // has to say w:val="0" itself.
    expect(headRuns()).toEqual([{ t: 'Head', rest: '<w:b w:val="0"/>' }]);
    expect(pressed()).toEqual(['false', 'true', 'true', 'false']);
    act('bold').click();
    await tick();
    await frame();
    // Bolding again takes that override away instead of writing a bold of its own, so the run is
    // bare once more and the style decides.
    expect(headRuns()).toEqual([{ t: 'Head' }]);
    expect(pressed()).toEqual(['true', 'true', 'true', 'false']);
    act('italic').click();
    await tick();
    expect(headRuns()).toEqual([{ t: 'Head', rest: '<w:i w:val="0"/>' }]);
    expect(pressed()).toEqual(['true', 'false', 'true', 'false']);
    // Lined up from the start against the style's centring, the paragraph says so itself.
    act('alignStart').click();
    await tick();
    // The same rule for the paragraph: leaving the alignment out would keep the style's centring,
    // so "left" must be written in its own properties.
    expect((session.model!.blocks[0] as DocTable).rows[0]![0]![0]!.pPr).toContain('<w:jc w:val="left"/>');
    expect(pressed()).toEqual(['true', 'false', 'false', 'true']);
  });

  it('unbold a heading with Cmd+B, its words drawn light, and bold it again with the button', async () => {
    const heading = '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Summary</w:t></w:r></w:p>';
    const { session, target } = await open(heading + para('Body text'));
    const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
    const field = target.querySelector<HTMLTextAreaElement>('textarea')!;
    const bold = target.querySelector<HTMLElement>('[data-ribbon-act="bold"]')!;
    const key = async (name: string, init: KeyboardEventInit) => {
      field.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init }));
      await tick();
      await frame();
    };
    const runs = () => (session.model!.blocks[0] as DocParagraph).runs;
    // The heading's ink, counted over its line: bold strokes hold more of it.
    const canvas = sheet.querySelector('canvas')!;
    // Counts over the heading's line alone, a box of 200 by 30 units from the corner of the text
    // area. It stands in for the module's function of the same name and adds up the three
    // channels, so that a coloured heading counts as ink too: 384 is about half of white's 765.
    const ink = () => {
      const ratio = canvas.width / 794;
      const data = canvas.getContext('2d')!.getImageData(96 * ratio, 96 * ratio, 200 * ratio, 30 * ratio).data;
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) if (data[i]! + data[i + 1]! + data[i + 2]! < 384) dark++;
      return dark;
    };
    press(sheet, 96 + 20, 96 + 12);
    await tick();
    expect(bold.getAttribute('aria-pressed')).toBe('true');
    const heavy = ink();
    // Home and then Shift+End choose the whole line, so the bold is changed on all of the
    // heading's words and its text stays in one run.
    await key('Home', {});
    await key('End', { shiftKey: true });
    await key('b', { ctrlKey: true });
    expect(runs()).toEqual([{ t: 'Summary', rest: '<w:b w:val="0"/>' }]);
    expect(bold.getAttribute('aria-pressed')).toBe('false');
    // A drop of more than a tenth is asked for, so that small differences in painting do not pass
    // for lighter strokes.
    expect(ink()).toBeLessThan(heavy * 0.9);
    bold.click();
    await tick();
    await frame();
    expect(runs()).toEqual([{ t: 'Summary' }]);
    expect(bold.getAttribute('aria-pressed')).toBe('true');
  });

  it('fit the widest page in the stage, whole', async () => {
    const [across] = await acrossThenUpright();
    const area = across!.closest<HTMLElement>('.overflow-y-auto')!;
    expect(across!.getBoundingClientRect().width).toBeLessThanOrEqual(area.clientWidth);
    // The landscape page is 1123 units wide and the stage 1000 pixels at most, so it has to be
    // reduced. The lower bound makes sure that it is not shrunk much further than needed.
    expect(across!.getBoundingClientRect().width).toBeGreaterThan(area.clientWidth * 0.8);
  });
});

describe('a block the pages cannot draw', () => {
  it('stands as a notice as tall as its words, over the room its page keeps', async () => {
    // The block between the two paragraphs wraps its content in a w:customXml element, which the
    // pages show as a notice instead of drawing it.
    const kept = '<w:customXml w:element="invoice"><w:p><w:r><w:t>due</w:t></w:r></w:p></w:customXml>';
    const { target } = await open(para('before') + kept + para('after'));
    const notice = target.querySelector<HTMLElement>('[data-page="1"] [data-unreadable="unreadableBlock"]');
    expect(notice?.textContent).toContain('documentStage.unreadableBlock');
    await frame();
    await frame();
    const words = notice!.querySelector('p')!;
    // The notice's box may differ from its paragraph by less than 2 pixels: a larger difference
    // would mean the words are cut off or stand in an oversized box.
    expect(Math.abs(notice!.getBoundingClientRect().height - words.getBoundingClientRect().height)).toBeLessThan(2);
  });
});
