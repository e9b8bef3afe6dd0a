/*
 * Opens a two-page document built in memory on the real stage and works its headers and footers as
 * a user would: a press on a drawn page opens the zone there, and keys, paste and input events go
 * to the stage's one input field. Results are read back from the session's model, from the drawn
 * page elements, or from the bytes the fake desktop was asked to write. Each test mounts its own
 * stage and must leave it in `shown`, because the cleanup after the test finds it there. Events
 * are followed by `tick`, and what may take longer is polled.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { tick, unmount, type mount } from 'svelte';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import type { FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import { docxOf } from './testing/docx-fixture.ts';
import { pressPage as press } from './testing/page-press.ts';
import { openStage, savingDesktop } from './testing/open-stage.ts';

const W = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

// No texts are registered, so a message shows as its own key. The refusal test relies on this when
// it compares the note with `documentStage.refused.bodyOnly`.
registerDictionary(DEFAULT_LOCALE, {});

let desktop: FakeDesktop;
let written: Uint8Array[] = [];
let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;

beforeEach(() => {
  // The parentheses make this an assignment to the two variables above; a bare brace would open a
  // block. Every test thus starts with its own desktop and its own list of written files.
  ({ desktop, written } = savingDesktop());
});
afterEach(async () => {
  // The app is unmounted while its target is still in the page. Resetting `shown` afterwards keeps
  // a later test that fails before opening anything from unmounting this app a second time.
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
  delete window.vextora;
});

/** A document of two pages whose header says "Rapport" and whose footer numbers its pages in roman capitals. */
async function open() {
  // The page break stands inside the second paragraph, ahead of "Two", so the body has two
  // paragraphs and two pages. The ids `rH` and `rF` must match those in the relationships part
  // below, which lead to the header and footer parts.
  const body =
    `<w:p><w:r><w:t>One</w:t></w:r></w:p><w:p><w:r><w:br w:type="page"/><w:t>Two</w:t></w:r></w:p>` +
    `<w:sectPr xmlns:r="${REL}"><w:headerReference w:type="default" r:id="rH"/>` +
    '<w:footerReference w:type="default" r:id="rF"/></w:sectPr>';
  const bytes = docxOf(body, {
    'word/_rels/document.xml.rels': strToU8(
      `<Relationships xmlns="${PKG_REL}"><Relationship Id="rF" Target="footer1.xml"/>` +
        '<Relationship Id="rH" Target="header1.xml"/></Relationships>',
    ),
    'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>Rapport</w:t></w:r></w:p></w:hdr>`),
    'word/footer1.xml': strToU8(
      `<w:ftr xmlns:w="${W}"><w:p><w:r><w:t xml:space="preserve">Page </w:t></w:r>` +
        '<w:fldSimple w:instr=" PAGE \\* ROMAN "><w:r><w:t>1</w:t></w:r></w:fldSimple></w:p></w:ftr>',
    ),
  });
  const opened = await openStage(desktop, bytes);
  // Kept before the caller checks anything, so that a failed expectation still gets its stage
  // unmounted.
  shown = opened;
  return opened;
}

it('numbers each page in its footer, and edits an open header by its own keys and paste', async () => {
  const { session, target, field } = await open();
  const footers = () => [...target.querySelectorAll('[data-zone="footer"]')].map((z) => z.textContent?.trim());
  await expect.poll(footers).toEqual(['Page I', 'Page II']);

  const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
  const header = () => session.model!.zones.header!.map((p) => paragraphText(p));
  // Answers whether the key's default was prevented, which tells a key the stage took from one it
  // let through.
  const key = async (name: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init });
    field.dispatchEvent(event);
    await tick();
    return event.defaultPrevented;
  };
  // Pressed right of its word, the header opens with the caret at its end.
  press(sheet, 600, 20);
  await tick();
  expect(sheet.querySelector<HTMLElement>('[data-zone="header"]')?.dataset.zoneOpen).toBe('true');
  await key('x');
  await key('Enter');
  await key('Y');
  expect(header()).toEqual(['Rapportx', 'Y']);
  // Left crosses the line break back to the line before.
  await key('ArrowLeft');
  await key('ArrowLeft');
  // The caret now stands behind the x. Typing z gives "Rapportxz", and two Backspaces take z and x
  // away again, so "Rapport" is left and "Y" keeps its own line.
  await key('z');
  await key('Backspace');
  await key('Backspace');
  expect(header()).toEqual(['Rapport', 'Y']);

  // Plain text pasted goes in line by line.
  const clip = new DataTransfer();
  // The caret stands behind "Rapport", so " 2027" joins that line. The `\r\n` counts as one break,
  // and "Draft" ends up between it and the "Y" that was already a line of its own.
  clip.setData('text/plain', ' 2027\r\nDraft');
  field.dispatchEvent(new ClipboardEvent('paste', { clipboardData: clip, bubbles: true, cancelable: true }));
  await tick();
  expect(header()).toEqual(['Rapport 2027', 'Draft', 'Y']);
  // What the header holds is saved into its own part of the file.
  await expect
    .poll(() => (written.length ? strFromU8(unzipSync(written.at(-1)!)['word/header1.xml']!) : ''))
    .toMatch(/Rapport 2027<\/w:t>.*Draft<\/w:t>.*Y<\/w:t>/);

  // A command key other than A is not the zone's: Cmd+A then Delete clears the whole header.
  expect(await key('k', { metaKey: true })).toBe(false);
  await key('a', { metaKey: true });
  await key('Delete');
  // Clearing all three lines leaves one empty paragraph, not an empty list.
  expect(header()).toEqual(['']);
});

it('refuses in words what the body alone takes while the header is open, and the refusal goes with the header', async () => {
  const { session, target, field } = await open();
  const sheet = target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!;
  const note = () => target.querySelector('[data-refusal-note]')?.textContent?.trim();
  // Gathers the paragraph properties of body and header together, so that a change made to either
  // by the refused key would show. Blocks of other kinds stand in as an empty text to keep the
  // places aligned.
  const pPrs = () =>
    [...session.model!.blocks, ...session.model!.zones.header!].map((b) => (b.kind === 'p' ? b.pPr : ''));
  const before = pPrs();
  press(sheet, 600, 20);
  await tick();
  const event = new KeyboardEvent('keydown', { key: 'e', ctrlKey: true, bubbles: true, cancelable: true });
  field.dispatchEvent(event);
  await tick();
  // A refused key is still taken, so the browser does not act on Ctrl+E itself.
  expect(event.defaultPrevented).toBe(true);
  expect(note()).toBe('documentStage.refused.bodyOnly');
  expect(pPrs()).toEqual(before);
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  await tick();
  // An empty text, not undefined: the note's element stays in the page and loses its words.
  await expect.poll(note).toBe('');
});

it('leaves the header of a later page with the caret at the start of that page’s first paragraph', async () => {
  const { session, target, field } = await open();
  // Looks the pages up afresh at each call, so that no step holds on to an element drawn before
  // the last change.
  const sheets = () => [...target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]')];
  await expect.poll(() => sheets().length).toBe(2);
  press(sheets()[1]!, 600, 20);
  await tick();
  expect(sheets()[1]!.querySelector<HTMLElement>('[data-zone="header"]')?.dataset.zoneOpen).toBe('true');
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
  await tick();
  // Typed text arrives as a browser delivers it, the field's value first and the input event after
  // it. "QTwo" then shows that the caret went to the second page's paragraph, not back to "One".
  field.value = 'Q';
  field.dispatchEvent(new InputEvent('input', { bubbles: true, data: 'Q', inputType: 'insertText' }));
  await tick();
  const texts = session.model!.blocks.flatMap((b) => (b.kind === 'p' ? [paragraphText(b)] : []));
  expect(texts).toEqual(['One', 'QTwo']);
});

it('counts the pages of painted pages in a footer’s NUMPAGES field', async () => {
  const body =
    `<w:p><w:r><w:t>One</w:t></w:r></w:p><w:p><w:r><w:br w:type="page"/><w:t>Two</w:t></w:r></w:p>` +
    `<w:sectPr xmlns:r="${REL}"><w:footerReference w:type="default" r:id="rF"/></w:sectPr>`;
  const bytes = docxOf(body, {
    'word/_rels/document.xml.rels': strToU8(
      `<Relationships xmlns="${PKG_REL}"><Relationship Id="rF" Target="footer1.xml"/></Relationships>`,
    ),
    'word/footer1.xml': strToU8(
      `<w:ftr xmlns:w="${W}"><w:p><w:fldSimple w:instr="PAGE"><w:r><w:t>1</w:t></w:r></w:fldSimple>` +
        '<w:r><w:t xml:space="preserve"> / </w:t></w:r>' +
        '<w:fldSimple w:instr="NUMPAGES"><w:r><w:t>9</w:t></w:r></w:fldSimple></w:p></w:ftr>',
    ),
  });
  const opened = await openStage(desktop, bytes);
  shown = opened;
  const footers = () => [...opened.target.querySelectorAll('[data-zone="footer"]')].map((z) => z.textContent?.trim());
  // The file stores 1 and 9 as the fields' results. The footers show the real page and the real
  // count of two instead.
  await expect.poll(footers).toEqual(['1 / 2', '2 / 2']);

  // Opened on the second page, the footer's caret stands at the end of its stored text (before the count's field,
  // which is stored as nothing) on its tile, above the footer's distance; what is typed there shows on every page.
  const second = opened.target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]')[1]!;
  press(second, 600, 1100);
  await tick();
  const caret = second.querySelector<HTMLElement>('[data-zone-caret]')!;
  const top = parseFloat(caret.style.top);
  // The two bounds hold the caret's bottom at 1076 or above and its top below 1027.
  expect(top + parseFloat(caret.style.height)).toBeLessThanOrEqual(1123 - 48 + 1);
  expect(top).toBeGreaterThan(1123 - 96);
  const left = parseFloat(caret.style.left);
  opened.field.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true, cancelable: true }));
  await tick();
  await expect.poll(footers).toEqual(['1 / x2', '2 / x2']);
  // The caret is looked up again after the key, and its new place is compared with the one noted
  // before typing.
  expect(parseFloat(second.querySelector<HTMLElement>('[data-zone-caret]')!.style.left)).toBeGreaterThan(left);
});
