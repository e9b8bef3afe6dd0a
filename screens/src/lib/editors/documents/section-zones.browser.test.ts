/*
 * Opens generated documents on a mounted stage and checks that headers and footers follow their
 * own section or part: undo history, page numbers, the room taken from the body and the distance
 * from the top. A test builds the file's bytes, opens them through the stage, polls until the
 * pages are laid out, then reads either the session's model or the drawn page. A press near a
 * page's top opens its header, and keys sent to the stage's one text field then go to that zone.
 * The mounted app is kept in a shared variable so that the cleanup can take it down after a failed
 * check too.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tick, unmount, type mount } from 'svelte';
import { strToU8 } from 'fflate';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { zoneParagraphs, type DocZones } from '@vextora/document-engine/docx';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import { docxOf, docxWithSectionZones, W } from './testing/docx-fixture.ts';
import { pressPage } from './testing/page-press.ts';
import { openStage, savingDesktop } from './testing/open-stage.ts';

registerDictionary(DEFAULT_LOCALE, {});

let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;
beforeEach(() => void savingDesktop());
// The app is unmounted before its target leaves the page, and the variable is cleared so that a
// later test which fails before opening anything does not unmount the same app twice.
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
  delete window.vextora;
});

/**
 * Dispatching runs the listeners at once but does not wait for Svelte to redraw, so callers await
 * a tick before they look at the result.
 */
function keyOn(field: HTMLTextAreaElement, key: string, init: KeyboardEventInit = {}): void {
  field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init }));
}

/**
 * The key is the part's name inside the package, such as word/header3.xml. Paragraphs are joined
 * by line breaks, so a header split by mistake would not match a one-line expectation.
 */
const textOf = (zones: DocZones, key: string) =>
  zoneParagraphs(zones, key)!
    .map((p) => paragraphText(p))
    .join('\n');

it('keeps an undo history per zone: undoing in one page’s header leaves another page’s as typed', async () => {
  const { desktop } = savingDesktop();
  const opened = await openStage(desktop, docxWithSectionZones());
  shown = opened;
  const { target, field, session } = opened;
  // Looks the page up anew on each call, so a page element replaced by a redraw is not held on to.
  const sheet = (n: number) => target.querySelector<HTMLElement>(`[data-page="${n}"]`)!;
  await expect.poll(() => target.querySelectorAll('[data-page]').length).toBeGreaterThanOrEqual(3);
  // Taken once and read after each edit, so the checks rely on edits being visible through this
  // same object.
  const zones = session.model!.zones;

  // The even pages' header, opened on page 2, takes the typing.
  pressPage(sheet(2), 400, 20);
  await tick();
  keyOn(field, 'End');
  // The space and the digit are two key presses, yet the single undo further down takes both back:
  // the run of typing is one step in the zone's history.
  for (const key of [' ', '2']) keyOn(field, key);
  await tick();
  expect(textOf(zones, 'word/header3.xml')).toBe('Even header 2');

  // The odd pages' header, on page 3, takes its own.
  pressPage(sheet(3), 400, 20);
  await tick();
  keyOn(field, 'End');
  keyOn(field, '!');
  await tick();
  expect(textOf(zones, 'word/header1.xml')).toBe('Odd header!');

  // Back on page 2, undo takes back the even header's typing alone, though the odd one was typed last.
  pressPage(sheet(2), 400, 20);
  await tick();
  // The same field receives the undo whichever page is open, so the press just before it is what
  // selects the history to step back in.
  keyOn(field, 'z', { ctrlKey: true });
  await tick();
  expect(textOf(zones, 'word/header3.xml')).toBe('Even header');
  expect(textOf(zones, 'word/header1.xml')).toBe('Odd header!');
  // And on page 3, the odd header's.
  pressPage(sheet(3), 400, 20);
  await tick();
  keyOn(field, 'z', { ctrlKey: true });
  await tick();
  expect(textOf(zones, 'word/header1.xml')).toBe('Odd header');
  expect(textOf(zones, 'word/header3.xml')).toBe('Even header');
});

it('numbers each section’s pages by its own count and format in the footer’s page field', async () => {
  const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  // Declares the r prefix on the element itself, so the reference can be placed in either
  // section's properties without relying on a namespace from the enclosing document.
  const footer = `<w:footerReference xmlns:r="${REL}" w:type="default" r:id="rF"/>`;
  // Two pages numbered in roman, then a section counting again from 1 in decimal, which shows the same footer.
  const body =
    '<w:p><w:r><w:t>One</w:t></w:r></w:p>' +
    `<w:p><w:pPr><w:sectPr>${footer}<w:pgNumType w:fmt="lowerRoman"/></w:sectPr></w:pPr>` +
    '<w:r><w:br w:type="page"/><w:t>Two</w:t></w:r></w:p>' +
    '<w:p><w:r><w:t>Three</w:t></w:r></w:p>' +
    `<w:sectPr>${footer}<w:pgNumType w:start="1"/></w:sectPr>`;
  // The id rF in both section properties leads through the relationships part to footer1.xml. The
  // field there stores the result 1, so the expected "Page i" and "Page ii" can only come from
  // computing the number. The preserved space after "Page" keeps the word apart from it.
  const bytes = docxOf(body, {
    'word/_rels/document.xml.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rF" Target="footer1.xml"/></Relationships>',
    ),
    'word/footer1.xml': strToU8(
      `<w:ftr xmlns:w="${W}"><w:p><w:r><w:t xml:space="preserve">Page </w:t></w:r>` +
        '<w:fldSimple w:instr="PAGE"><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p></w:ftr>',
    ),
  });
  const { desktop } = savingDesktop();
  const opened = await openStage(desktop, bytes);
  shown = opened;
  const footers = () => [...opened.target.querySelectorAll('[data-zone="footer"]')].map((z) => z.textContent?.trim());
  // Comparing the full list also fixes the page count: the break before "Two" gives the first
  // section its second page, and the next section starts on a third.
  await expect.poll(footers).toEqual(['Page i', 'Page ii', 'Page 1']);
});

it('pushes each section’s body in by its own header: a tall one on the first section’s pages alone', async () => {
  const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const header = (id: string) => `<w:headerReference xmlns:r="${REL}" w:type="default" r:id="${id}"/>`;
  // Section properties inside a paragraph close the section with that paragraph, so "One" gets the
  // tall header; those at the end of the body cover "Two" and its short one.
  const body =
    `<w:p><w:pPr><w:sectPr>${header('rTall')}</w:sectPr></w:pPr><w:r><w:t>One</w:t></w:r></w:p>` +
    `<w:p><w:r><w:t>Two</w:t></w:r></w:p><w:sectPr>${header('rShort')}</w:sectPr>`;
  const lines = (n: number) =>
    Array.from({ length: n }, (_, k) => `<w:p><w:r><w:t>Line ${k + 1}</w:t></w:r></w:p>`).join('');
  const bytes = docxOf(body, {
    'word/_rels/document.xml.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rTall" Target="header1.xml"/><Relationship Id="rShort" Target="header2.xml"/></Relationships>',
    ),
    'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}">${lines(6)}</w:hdr>`),
    'word/header2.xml': strToU8(`<w:hdr xmlns:w="${W}">${lines(1)}</w:hdr>`),
  });
  const { desktop } = savingDesktop();
  const opened = await openStage(desktop, bytes);
  shown = opened;
  const { target } = opened;
  await expect.poll(() => target.querySelectorAll('[data-page]').length).toBe(2);
  /** Where the body of page n starts: the top of the veil its open header lays over the body. */
  async function bodyTop(n: number): Promise<number> {
    const sheet = target.querySelector<HTMLElement>(`[data-page="${n}"]`)!;
    // The press has to come before the lookup, since the veil belongs to an open header. Calling
    // this for another page therefore also moves the open zone there.
    pressPage(sheet, 400, 20);
    await tick();
    return parseFloat(sheet.querySelector<HTMLElement>('[data-zone-veil]')!.style.top);
  }
  // Six lines of the default size from the header's distance reach past the file's top margin of 96.
  await expect.poll(() => bodyTop(1)).toBeGreaterThan(150);
  // A single line ends above the margin, so the body stays where the margin puts it; the first
  // page's tall header must not carry over.
  expect(await bodyTop(2)).toBe(96);
});

it('draws each section’s header at that section’s own distance from the top', async () => {
  const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
  const header = `<w:headerReference xmlns:r="${REL}" w:type="default" r:id="rH"/>`;
  // Both sections show the same header part, so a difference in position can come only from their
  // own distances.
  const body =
    `<w:p><w:pPr><w:sectPr>${header}<w:pgMar w:header="300"/></w:sectPr></w:pPr><w:r><w:t>One</w:t></w:r></w:p>` +
    `<w:p><w:r><w:t>Two</w:t></w:r></w:p><w:sectPr>${header}<w:pgMar w:header="900"/></w:sectPr>`;
  const bytes = docxOf(body, {
    'word/_rels/document.xml.rels': strToU8(
      '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rH" Target="header1.xml"/></Relationships>',
    ),
    'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>Head</w:t></w:r></w:p></w:hdr>`),
  });
  const { desktop } = savingDesktop();
  const opened = await openStage(desktop, bytes);
  shown = opened;
  const tops = () =>
    [...opened.target.querySelectorAll<HTMLElement>('[data-zone="header"]')].map((z) => parseFloat(z.style.top));
  // Distances are in twips, 15 to a page unit: 300 / 15 = 20 and 900 / 15 = 60.
  await expect.poll(tops).toEqual([20, 60]);
});
