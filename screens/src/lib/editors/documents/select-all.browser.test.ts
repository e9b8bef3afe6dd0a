/*
 * Drives select all on mounted document pages and checks what is chosen, copied, replaced, undone,
 * tracked and saved. A test opens generated bytes, presses a page to place the caret, then sends
 * synthetic key, input and clipboard events to the stage's text field. Results are read from three
 * places: the session's blocks, the drawn sheets with their chosen marks, and the package bytes
 * the fake desktop was given to write. The desktop, its list of writes and the mounted app are
 * shared variables, set afresh around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tick, unmount, type mount } from 'svelte';
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import type { FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import type { DocumentSession } from './document-session.ts';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import type { DocBlock } from '@vextora/document-engine/docx';
import { docxOf, W } from './testing/docx-fixture.ts';
import { pressPage as press } from './testing/page-press.ts';
import { openStage, savingDesktop } from './testing/open-stage.ts';

const REL = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PKG_REL = 'http://schemas.openxmlformats.org/package/2006/relationships';

// The dictionary is empty, so a message shows its key; the check for trackedKept in the refusal
// note depends on that.
registerDictionary(DEFAULT_LOCALE, {});

const para = (t: string) => `<w:p><w:r><w:t xml:space="preserve">${t}</w:t></w:r></w:p>`;
/**
 * Waits for an animation frame and then for a task after it, so work scheduled for that frame has
 * run before the test goes on.
 */
const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const cell = (t: string) => `<w:tc>${para(t)}</w:tc>`;
const TABLE = `<w:tbl><w:tblGrid><w:gridCol w:w="4000"/><w:gridCol w:w="4000"/></w:tblGrid><w:tr>${cell('c1')}${cell('c2')}</w:tr></w:tbl>`;
/**
 * Sixty lines push the body past the first page, which the checks across pages need.
 */
const FILLER = Array.from({ length: 60 }, (_, i) => para(`Line ${i}`)).join('');
/**
 * This element is what appears as the last block, [raw], in the expected texts; documents built
 * without it have no such block.
 */
const SECTION = `<w:sectPr xmlns:r="${REL}"><w:headerReference w:type="default" r:id="rH"/></w:sectPr>`;
/**
 * The ids tie the parts together: rH leads from the section to the header, and footnote 2 is the
 * one the body refers to. A document without the section properties can still carry these parts,
 * but nothing in its body then points to the header.
 */
const PARTS = {
  'word/_rels/document.xml.rels': strToU8(
    `<Relationships xmlns="${PKG_REL}"><Relationship Id="rH" Target="header1.xml"/></Relationships>`,
  ),
  'word/header1.xml': strToU8(`<w:hdr xmlns:w="${W}"><w:p><w:r><w:t>Rapport</w:t></w:r></w:p></w:hdr>`),
  'word/footnotes.xml': strToU8(
    `<w:footnotes xmlns:w="${W}"><w:footnote w:id="2"><w:p><w:r><w:t>Where it was read</w:t></w:r></w:p></w:footnote></w:footnotes>`,
  ),
};
/** A body over two pages: a paragraph, one with a footnote, a table, many lines and a last paragraph. */
const BODY =
  para('Alpha') +
  `<w:p><w:r><w:t>Noted</w:t></w:r><w:r><w:footnoteReference w:id="2"/></w:r></w:p>` +
  TABLE +
  FILLER +
  para('Omega') +
  SECTION;

let desktop: FakeDesktop;
let written: Uint8Array[] = [];
let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;

beforeEach(() => {
  // The parentheses are required, as a statement starting with a brace would be read as a block.
  // Assigning both from one call keeps the list of writes paired with the desktop the test uses.
  ({ desktop, written } = savingDesktop());
});
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
  delete window.vextora;
});

async function open(bytes: Uint8Array, canWrite = true) {
  const { session, target, app, field } = await openStage(desktop, bytes, canWrite);
  // Recorded as soon as the stage is open, so the cleanup finds it even when a later check throws.
  shown = { app, target };
  return { session, target, field };
}

/**
 * Returns the event so that a caller can see whether the editor prevented the browser's own
 * action. Waiting for a tick and a frame lets the redraw finish before the sheets are queried.
 */
async function key(field: HTMLElement, name: string, mods: KeyboardEventInit = {}) {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...mods });
  field.dispatchEvent(event);
  await tick();
  await frame();
  return event;
}

/**
 * Imitates text input rather than key presses: the field's value is set first because the event
 * only announces a change. The whole string arrives as one insertion, however long.
 */
async function type(field: HTMLTextAreaElement, text: string) {
  field.value = text;
  field.dispatchEvent(new InputEvent('input', { bubbles: true, data: text, inputType: 'insertText' }));
  await tick();
  await frame();
}

/**
 * A synthetic event does not touch the system clipboard, so what comes back is only what the
 * editor's handler put in the transfer object. The data is read straight after dispatch, which
 * means the handler must fill it synchronously. A cut changes the document in the same call, with
 * no wait for a redraw here.
 */
function copy(field: HTMLElement, kind: 'copy' | 'cut' = 'copy') {
  const clipboardData = new DataTransfer();
  field.dispatchEvent(new ClipboardEvent(kind, { clipboardData, bubbles: true, cancelable: true }));
  return { text: clipboardData.getData('text/plain'), html: clipboardData.getData('text/html') };
}

const sheets = (target: HTMLElement) => [...target.querySelectorAll<HTMLElement>('[data-page-drawn="layout"]')];
const chosenOn = (sheet: HTMLElement) => sheet.querySelectorAll('[data-chosen]').length;
/**
 * Reduces blocks to short strings: a paragraph gives its text, a table [table] and anything else
 * its kind in brackets. Cell contents are not shown, so tests on cells look into the model itself.
 */
const texts = (blocks: readonly DocBlock[]) =>
  blocks.map((b) => (b.kind === 'p' ? paragraphText(b) : b.kind === 'table' ? '[table]' : `[${b.kind}]`));
const bodyTexts = (session: DocumentSession) => texts(session.model!.blocks);

/**
 * Saving happens some time after an edit, so this waits up to 50 rounds of 20 ms, about a second,
 * for a first write. It then unpacks the latest one into a map from part name to text. With no
 * write at all, unpacking fails and so does the test.
 */
async function saved(): Promise<Record<string, string>> {
  for (let i = 0; i < 50 && written.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
  const files = unzipSync(written[written.length - 1]!);
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
}

describe('select all on the pages of a document', () => {
  it('chooses the whole body on every page, copies every paragraph, and typing replaces it as one undo step', async () => {
    const { session, target, field } = await open(docxOf(BODY, PARTS));
    // Far to the right of the short first paragraph but level with it, so the caret lands at the
    // end of that line, in the body and outside any table.
    press(sheets(target)[0]!, 600, 104);
    await tick();
    const before = bodyTexts(session);
    const a = await key(field, 'a', { ctrlKey: true });
    // Without this the browser would run its own select all as well.
    expect(a.defaultPrevented).toBe(true);
    const pages = sheets(target);
    expect(pages.length).toBeGreaterThanOrEqual(2);
    for (const page of pages) expect(chosenOn(page)).toBeGreaterThan(0);

    const clip = copy(field);
    // Each cell's paragraph becomes a line of its own, in reading order. The header, the
    // footnote's text and its reference mark add nothing to the copy.
    expect(clip.text.split('\n')).toEqual(['Alpha', 'Noted', 'c1', 'c2', ...FILLER_LINES, 'Omega']);
    expect(clip.html).toContain('<p>Alpha</p><p>Noted</p><p>c1</p>');

    await type(field, 'Z');
    // Sixty-odd blocks shrink to one paragraph, while the section properties survive the
    // replacement; losing them would lose the page's header too.
    expect(bodyTexts(session)).toEqual(['Z', '[raw]']);
    expect(sheets(target)).toHaveLength(1);
    expect(sheets(target)[0]!.textContent).toContain('Z');
    expect(sheets(target)[0]!.textContent).not.toContain('Alpha');
    expect(chosenOn(sheets(target)[0]!)).toBe(0);
    // The header is not the body: it stays.
    expect(target.querySelector('[data-zone="header"]')?.textContent).toContain('Rapport');

    // A single undo must bring back paragraphs, table and filler together, so the removal and the
    // typed letter may not be separate steps.
    await key(field, 'z', { ctrlKey: true });
    expect(bodyTexts(session)).toEqual(before);
  });

  it('takes everything out on Delete, the footnote with its reference, and saves the header untouched', async () => {
    const { session, target, field } = await open(docxOf(BODY, PARTS));
    press(sheets(target)[0]!, 600, 104);
    await key(field, 'a', { ctrlKey: true });
    await key(field, 'Delete');
    // One empty paragraph remains, giving the caret a place to go on typing.
    expect(bodyTexts(session)).toEqual(['', '[raw]']);
    await type(field, 'Fresh');
    const files = await saved();
    const body = files['word/document.xml']!;
    expect(body).toContain('Fresh');
    // Checks the written XML rather than the model, so a table or reference left behind by the
    // save would be found.
    expect(body).not.toMatch(/Alpha|Omega|w:tbl|footnoteReference/);
    expect(body).toContain('w:headerReference');
    expect(files['word/header1.xml']).toContain('Rapport');
    // The fallback accepts a package with no footnotes part as well as one whose part no longer
    // holds the note.
    expect(files['word/footnotes.xml'] ?? '').not.toContain('Where it was read');
  });

  // Each row gives an action and the blocks it must leave. Enter leaves two empty paragraphs,
  // because the emptied body is then split at the caret, while Backspace and cut leave one.
  it.each<[string, (field: HTMLTextAreaElement) => Promise<unknown>, string[]]>([
    ['Backspace', (f) => key(f, 'Backspace'), ['', '[raw]']],
    ['Enter', (f) => key(f, 'Enter'), ['', '', '[raw]']],
    ['cut', async (f) => copy(f, 'cut'), ['', '[raw]']],
    [
      'paste',
      async (f) => {
        const clipboardData = new DataTransfer();
        // The Windows line ending must count as one break: two paragraphs are expected, with no
        // carriage return left in "One".
        clipboardData.setData('text/plain', 'One\r\nTwo');
        f.dispatchEvent(new ClipboardEvent('paste', { clipboardData, bubbles: true, cancelable: true }));
        await tick();
      },
      ['One', 'Two', '[raw]'],
    ],
  ])('replaces the whole body on %s', async (_name, act, expected) => {
    const { session, target, field } = await open(docxOf(para('Alpha') + TABLE + para('Omega') + SECTION, PARTS));
    press(sheets(target)[0]!, 600, 104);
    await key(field, 'a', { ctrlKey: true });
    await act(field);
    expect(bodyTexts(session)).toEqual(expected);
    // One undo is enough for each action, including Enter and paste, which both remove the body
    // and add paragraphs.
    await key(field, 'z', { ctrlKey: true });
    expect(bodyTexts(session)).toEqual(['Alpha', '[table]', 'Omega', '[raw]']);
  });

  it('ends the choice on a move, and bolds all of it, table cells included, keeping it chosen', async () => {
    const { session, target, field } = await open(docxOf(para('Alpha') + TABLE + para('Omega'), PARTS));
    press(sheets(target)[0]!, 600, 104);
    await key(field, 'a', { ctrlKey: true });
    await key(field, 'b', { ctrlKey: true });
    const runs = JSON.stringify(session.model!.blocks);
    // Four bold runs are expected: Alpha, the cells c1 and c2, and Omega. Searching the serialised
    // blocks reaches the cells without walking the table's structure.
    expect(runs.match(/"b":1/g)).toHaveLength(4);
    expect(chosenOn(sheets(target)[0]!)).toBeGreaterThan(0);
    // Left ends the choice at the body's start: what is typed then goes in there, replacing nothing.
    await key(field, 'ArrowLeft');
    expect(chosenOn(sheets(target)[0]!)).toBe(0);
    await type(field, '>');
    expect(bodyTexts(session)).toEqual(['>Alpha', '[table]', 'Omega']);
    // A press on the page ends it as well.
    await key(field, 'a', { ctrlKey: true });
    press(sheets(target)[0]!, 600, 104);
    await tick();
    // The caret is now at the end of the first paragraph with a table after it, where Delete has
    // nothing to take. An unchanged body therefore shows that the earlier choice is gone.
    await key(field, 'Delete');
    expect(bodyTexts(session)).toEqual(['>Alpha', '[table]', 'Omega']);
    // With Shift, the selection grows from the body's end as from a caret there.
    await key(field, 'a', { ctrlKey: true });
    // The step back from the end of the body selects only the last letter of Omega, so typing X
    // gives OmegX instead of replacing everything.
    await key(field, 'ArrowLeft', { shiftKey: true });
    await type(field, 'X');
    expect(bodyTexts(session)).toEqual(['>Alpha', '[table]', 'OmegX']);
  });

  it('chooses a cell’s text first, then the whole body', async () => {
    const { session, target, field } = await open(docxOf(TABLE + para('After'), PARTS));
    // These coordinates fall in the first cell, just inside the page's left margin and on the
    // table's first row.
    press(sheets(target)[0]!, 110, 106);
    await tick();
    await key(field, 'a', { ctrlKey: true });
    await type(field, 'X');
    expect(JSON.stringify(session.model!.blocks[0])).toContain('"t":"X"');
    expect(bodyTexts(session)).toEqual(['[table]', 'After']);
    // Typing ended the earlier choice, so the widening starts over: the first press takes the
    // cell's text again and the second the whole body, table included.
    await key(field, 'a', { ctrlKey: true });
    await key(field, 'a', { ctrlKey: true });
    await key(field, 'Backspace');
    expect(bodyTexts(session)).toEqual(['']);
  });

  it('in an open header chooses the header’s text only', async () => {
    const twoLines = strToU8(`<w:hdr xmlns:w="${W}">${para('Rapport')}${para('Annexe')}</w:hdr>`);
    const { session, target, field } = await open(
      docxOf(para('Body text') + SECTION, { ...PARTS, 'word/header1.xml': twoLines }),
    );
    // A height of 20 is in the top margin, so the press opens the header instead of placing a
    // caret in the body.
    press(sheets(target)[0]!, 300, 20);
    await tick();
    await key(field, 'a', { ctrlKey: true });
    await type(field, 'New head');
    const header = () => target.querySelector('[data-zone="header"]')?.textContent ?? '';
    expect(header()).toContain('New head');
    expect(header()).not.toMatch(/Rapport|Annexe/);
    // Two header paragraphs become one, read from the model so that the check does not rest on the
    // drawing alone.
    expect(session.model!.zones.header!.map(paragraphText)).toEqual(['New head']);
    // A line the header gains shows as well.
    await key(field, 'Enter');
    await type(field, 'Two');
    // The drawn lines may have no whitespace between them in the text content, so the pattern
    // allows for none.
    expect(header()).toMatch(/New head\s*Two/);
    expect(bodyTexts(session)).toEqual(['Body text', '[raw]']);
  });

  it('in a read-only document chooses all for copying and changes nothing', async () => {
    const { session, target, field } = await open(docxOf(para('Alpha') + TABLE + para('Omega'), PARTS), false);
    press(sheets(target)[0]!, 600, 104);
    await key(field, 'a', { ctrlKey: true });
    expect(chosenOn(sheets(target)[0]!)).toBeGreaterThan(0);
    expect(copy(field).text).toBe('Alpha\nc1\nc2\nOmega');
    // Both a key and text input are tried, since they reach the editor through different events
    // and each has to be refused.
    await key(field, 'Delete');
    await type(field, 'x');
    expect(bodyTexts(session)).toEqual(['Alpha', '[table]', 'Omega']);
  });

  it('records the body’s text as deleted while tracking, says that tables stay, and types in as an insertion', async () => {
    const settings = strToU8(`<w:settings xmlns:w="${W}"><w:trackRevisions/></w:settings>`);
    const { session, target, field } = await open(
      docxOf(para('Alpha') + TABLE + para('Omega'), { ...PARTS, 'word/settings.xml': settings }),
    );
    press(sheets(target)[0]!, 600, 104);
    await key(field, 'a', { ctrlKey: true });
    await type(field, 'N');
    // Writes each run as its revision kind and text, such as ins:N; a run with no revision has
    // nothing before the colon.
    const kinds = session.model!.blocks.map((b) =>
      b.kind === 'p' ? b.runs.map((r) => `${r.rev?.kind ?? ''}:${r.t}`) : b.kind,
    );
    // The typed letter goes in ahead of the text marked as deleted. The table is left in place
    // with no revision of its own, which is what the note then tells the user.
    expect(kinds).toEqual([['ins:N', 'del:Alpha'], 'table', ['del:Omega']]);
    expect(target.querySelector('[data-refusal-note]')?.textContent).toContain('trackedKept');
  });

  it('records the chosen words that Enter replaces as deleted while tracking', async () => {
    const settings = strToU8(`<w:settings xmlns:w="${W}"><w:trackRevisions/></w:settings>`);
    const { session, target, field } = await open(docxOf(para('Alpha'), { 'word/settings.xml': settings }));
    press(sheets(target)[0]!, 600, 104);
    // Two steps back from the end of Alpha select "ha", the words Enter is to replace.
    await key(field, 'ArrowLeft', { shiftKey: true });
    await key(field, 'ArrowLeft', { shiftKey: true });
    await key(field, 'Enter');
    const kinds = session.model!.blocks.map((b) =>
      b.kind === 'p' ? b.runs.map((r) => `${r.rev?.kind ?? ''}:${r.t}`) : b.kind,
    );
    // The paragraph splits at the start of the selection: "Alp" stays untracked in the first one,
    // and "ha" moves to the second, still present but marked as deleted.
    expect(kinds).toEqual([[':Alp'], ['del:ha']]);
  });
});

/**
 * Mirrors the text of the filler paragraphs and must change with them. It can stand below its use
 * because the test bodies run only after the whole module has been evaluated.
 */
const FILLER_LINES = Array.from({ length: 60 }, (_, i) => `Line ${i}`);
