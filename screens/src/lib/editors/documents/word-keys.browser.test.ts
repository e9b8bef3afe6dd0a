/*
 * Drives the document editor with synthetic key and input events and checks what reaches the
 * session's model. A fake desktop bridge goes on the window before each test, then open mounts a
 * stage on a small document and presses the page to place the caret. The tests act through the
 * field it returns and read the paragraphs back with texts. They find the caret by typing a marker
 * character and looking where it landed, so each step depends on the caret the step before left
 * behind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tick, unmount, type mount } from 'svelte';
import { registerDictionary, DEFAULT_LOCALE } from '../../foundation/i18n/index.ts';
import { fakeDesktop, type FakeDesktop } from '../../foundation/testing/fake-desktop-bridge.ts';
import type { DocumentSession } from './document-session.ts';
import { paragraphText } from '@vextora/document-engine/edit-ops';
import { docxOf } from './testing/docx-fixture.ts';
import { pressPage as press } from './testing/page-press.ts';
import { openStage } from './testing/open-stage.ts';

registerDictionary(DEFAULT_LOCALE, {});

const para = (t: string) => `<w:p><w:r><w:t xml:space="preserve">${t}</w:t></w:r></w:p>`;

let desktop: FakeDesktop;
/**
 * Null until open has mounted a stage, so the teardown copes with a test that failed before that.
 */
let shown: { app: ReturnType<typeof mount>; target: HTMLElement } | null = null;

beforeEach(() => {
  desktop = fakeDesktop('http://127.0.0.1:9');
  desktop.handlers.set('artifact:writeAsset', () => ({ status: 200, etag: 'e1' }));
  window.vextora = desktop.bridge;
});
afterEach(async () => {
  if (shown) await unmount(shown.app);
  shown?.target.remove();
  shown = null;
  delete window.vextora;
});

/**
 * Records the mounted app before pressing the page, so that it is still unmounted if the press
 * throws. The press decides where the caret starts, and tests that need a known place move it with
 * a key first.
 */
async function open(body: string) {
  const { session, target, app, field } = await openStage(desktop, docxOf(body));
  shown = { app, target };
  press(target.querySelector<HTMLElement>('[data-page-drawn="layout"]')!, 600, 104);
  await tick();
  return { session, field };
}

/**
 * Sends one key, with Ctrl unless told otherwise. The mods replace that default rather than add to
 * it, so Ctrl with Shift must name both and {} means a plain key. It also requires the editor to
 * have prevented the default, which shows only because the event is cancelable.
 */
async function key(field: HTMLElement, name: string, mods: KeyboardEventInit = { ctrlKey: true }) {
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...mods });
  field.dispatchEvent(event);
  await tick();
  expect(event.defaultPrevented).toBe(true);
}

/**
 * A synthetic keydown inserts no text, so typing is played as the field's new value followed by an
 * input event.
 */
async function type(field: HTMLTextAreaElement, text: string) {
  field.value = text;
  field.dispatchEvent(new InputEvent('input', { bubbles: true, data: text, inputType: 'insertText' }));
  await tick();
}

/**
 * Blocks that are not paragraphs are left out, so an index here counts paragraphs, not blocks.
 */
const texts = (session: DocumentSession) =>
  session.model!.blocks.flatMap((b) => (b.kind === 'p' ? [paragraphText(b)] : []));

describe('the first key that writes', () => {
  it('marks the page surface once a key may write, not for a move or a copy', async () => {
    const { field } = await open(para('Hello'));
    const surface = () => shown!.target.querySelector('[data-writes]');
    await key(field, 'ArrowRight', {});
    // Sent directly because key would demand a prevented default, which this test does not claim
    // for a copy.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'c', ctrlKey: true, bubbles: true }));
    await tick();
    expect(surface()).toBeNull();
    // The keydown alone must set the mark: no input event follows it.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'x', bubbles: true }));
    await tick();
    expect(surface()).not.toBeNull();
  });
});

describe('Tab with Ctrl', () => {
  const listed = (t: string) =>
    `<w:p><w:pPr><w:numPr><w:ilvl w:val="0"/><w:numId w:val="1"/></w:numPr></w:pPr><w:r><w:t>${t}</w:t></w:r></w:p>`;
  it('writes a tab character in a list item, whose level stays, and nothing with Shift', async () => {
    const { session, field } = await open(listed('Item'));
    const pPr = () => (session.model!.blocks[0] as { pPr: string }).pPr;
    const level = pPr();
    await key(field, 'End', {});
    await key(field, 'Tab');
    // The key is still taken from the browser, but the text must keep its single tab.
    await key(field, 'Tab', { ctrlKey: true, shiftKey: true });
    expect([texts(session), pPr()]).toEqual([['Item\t'], level]);
    // Without Ctrl, Tab in a list item takes it a level down.
    await key(field, 'Tab', {});
    expect(pPr()).not.toBe(level);
  });
});

describe('moving and erasing by word, paragraph and document edge', () => {
  it('Ctrl with the arrows, Home and End moves by word, paragraph and document; Ctrl+Backspace and Ctrl+Delete erase a word', async () => {
    const { session, field } = await open(para('Hello big world') + para('Second'));
    await key(field, 'Home');
    await type(field, 'X');
    expect(texts(session)).toEqual(['XHello big world', 'Second']);

    // The caret stands just after X. The first press passes "XHello " and the second "big ", so
    // the marker lands before "world".
    await key(field, 'ArrowRight');
    await key(field, 'ArrowRight');
    await type(field, '_');
    expect(texts(session)[0]).toBe('XHello big _world');

    await key(field, 'Delete');
    expect(texts(session)[0]).toBe('XHello big _');
    // The first press takes only the "_" and the second takes "big ", which is why one undo below
    // gives "XHello big " without the marker.
    await key(field, 'Backspace');
    await key(field, 'Backspace');
    expect(texts(session)[0]).toBe('XHello ');
    // One undo brings back the last word erased, and only it.
    await key(field, 'z');
    expect(texts(session)[0]).toBe('XHello big ');

    await key(field, 'End');
    await type(field, '!');
    expect(texts(session)).toEqual(['XHello big ', 'Second!']);
    // From inside a paragraph, the first press goes to that paragraph's own start.
    await key(field, 'ArrowUp');
    await type(field, '>');
    expect(texts(session)[1]).toBe('>Second!');
    // From a paragraph's start Ctrl+Up goes to the start of the one before.
    await key(field, 'ArrowUp');
    // Typing ">" left the caret one character past the start, so the press before only returned
    // there and this one crosses into the first paragraph.
    await key(field, 'ArrowUp');
    await type(field, '^');
    expect(texts(session)).toEqual(['^XHello big ', '>Second!']);
    // Ctrl+Shift+Left chooses back to the word's start, and typing replaces it.
    await key(field, 'ArrowDown');
    await key(field, 'ArrowLeft', { ctrlKey: true, shiftKey: true });
    await type(field, 'so');
    expect(texts(session)[0]).toBe('^XHello so');
  });

  it('PageDown and PageUp go to the place at the same height on the next and the previous page, and past the last to its end', async () => {
    const lines = Array.from({ length: 60 }, (_, i) => para(`Line ${i}`)).join('');
    const { session, field } = await open(lines + para('Omega'));
    // Marks the line the caret starts on; no other paragraph holds a capital A.
    await type(field, 'A');
    const first = texts(session).findIndex((t) => t.includes('A'));
    await key(field, 'PageDown', {});
    await type(field, '#');
    const second = texts(session).findIndex((t) => t.includes('#'));
    // A loose bound: it tells a page's jump from a line's without fixing how many lines a page
    // holds.
    expect(second).toBeGreaterThan(first + 10);
    await key(field, 'PageUp', {});
    await type(field, '@');
    // Either order passes, since the same height gives the line but not the exact side of the A.
    expect(texts(session)[first]).toMatch(/A.*@|@.*A/);
    await key(field, 'PageDown', {});
    await key(field, 'PageDown', {});
    await key(field, 'PageDown', {});
    await type(field, '!');
    expect(texts(session).at(-1)).toBe('Omega!');
  });

  it('Shift with PageDown chooses down to the next page within the paragraph, and only moves into another', async () => {
    // One paragraph long enough to run past a page, so the selection can reach the next page
    // without leaving it.
    const long = Array.from({ length: 1500 }, (_, i) => `w${i}`).join(' ');
    const { session, field } = await open(para(long) + para('Tail'));
    await key(field, 'Home', { ctrlKey: true });
    await key(field, 'PageDown', { shiftKey: true });
    await type(field, 'Z');
    const [kept] = texts(session);
    // The words from the start down to the next page were chosen, and typing replaced them.
    expect(kept!.slice(0, 20)).toMatch(/^Z/);
    expect(kept!.length).toBeLessThan(long.length - 100);
    // The last word survives, so the selection stopped short of the paragraph's end.
    expect(kept!.endsWith('w1499')).toBe(true);
  });

  it('Home and End go to the edges of the line the caret is on, not of its paragraph', async () => {
    const long = 'The yearly report of the school names every class and what was learned in it. '.repeat(6).trim();
    const { session, field } = await open(para(long) + para('Next'));
    await key(field, 'Home');
    await key(field, 'End', {});
    await type(field, '|');
    const first = texts(session)[0]!;
    const bar = first.indexOf('|');
    // Twenty characters clear of both ends puts the bar at a wrapped line's end, not at an edge of
    // the paragraph.
    expect(bar).toBeGreaterThan(20);
    expect(bar).toBeLessThan(first.length - 20);
    await key(field, 'ArrowDown', {});
    await key(field, 'Home', {});
    await type(field, '^');
    const hat = texts(session)[0]!.indexOf('^');
    expect(hat).toBeGreaterThan(bar);
    // A space before the marker shows that Home stopped where the wrapped line begins, at the
    // start of a word.
    expect(texts(session)[0]![hat - 1]).toBe(' ');
    // The line's end keeps to its line: typing there does not land at the paragraph's end.
    await key(field, 'End', {});
    await type(field, '$');
    expect(texts(session)[0]!.endsWith('$')).toBe(false);
  });
});

describe('lining a paragraph up from the keyboard', () => {
  // Gives null when the paragraph has no alignment element, and a text for another kind of block
  // so that it cannot pass for null.
  const jc = (session: DocumentSession) => {
    const b = session.model!.blocks[0]!;
    return b.kind === 'p' ? (/<w:jc w:val="(\w+)"\/>/.exec(b.pPr)?.[1] ?? null) : 'not a paragraph';
  };

  // The capital E stands for a key reported in upper case without Shift, as with Caps Lock on.
  it.each([
    ['e', 'center'],
    ['r', 'right'],
    ['j', 'both'],
    ['E', 'center'],
  ])('Ctrl+%s gives the caret’s paragraph its alignment, and Ctrl+L takes it back', async (letter, written) => {
    const { session, field } = await open(para('Hello') + para('Second'));
    await key(field, letter);
    expect(jc(session)).toBe(written);
    // A block that is not a paragraph yields false here and fails too, so this proves the second
    // paragraph is untouched.
    expect(session.model!.blocks[1]!.kind === 'p' && session.model!.blocks[1]!.pPr).toBe('');
    await key(field, 'l');
    // Null means the element is gone; a written "left" would fail.
    expect(jc(session)).toBe(null);
  });
});
