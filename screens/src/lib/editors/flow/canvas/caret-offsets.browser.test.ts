/*
 * Runs the two caret helpers against real layout and a real document selection, since both depend
 * on what the browser reports. Each case builds an editable element, then either puts a caret in
 * it and reads the count back, or asks for the box at a count. The shared `host` lets the hook
 * after each test take the element away.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { caretCharOffset, caretRectAt } from './caret-offsets.ts';

let host: HTMLElement | null = null;
afterEach(() => host?.remove());

function editable(html: string): HTMLElement {
  host = document.createElement('div');
  host.contentEditable = 'true';
  // The fixed place and the 24px line height are the numbers the empty element's box is checked
  // against at the end.
  host.style.cssText = 'font: 16px/24px monospace; position: absolute; left: 10px; top: 10px;';
  host.innerHTML = html;
  document.body.append(host);
  return host;
}

function caretAt(node: Node, offset: number) {
  const range = document.createRange();
  range.setStart(node, offset);
  range.collapse(true);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
}

describe('the caret helpers', () => {
  it('counts two characters, a line break and no more before the last character', () => {
    const el = editable('ab<br>c');
    caretAt(el.lastChild!, 0);
    expect(caretCharOffset(el)).toBe(3);
    caretAt(el.lastChild!, 1);
    expect(caretCharOffset(el)).toBe(4);
    // Here the caret is the element plus a child index: 1 lies between the text and the `<br>`, so
    // the break is not counted.
    caretAt(el, 1);
    expect(caretCharOffset(el)).toBe(2);
  });

  it('counts code points, and nothing for a caret outside the element', () => {
    const el = editable('😀x');
    // DOM offsets count UTF-16 units: 2 is just past the emoji, which is one code point.
    caretAt(el.firstChild!, 2);
    expect(caretCharOffset(el)).toBe(1);
    caretAt(document.body, 0);
    expect(caretCharOffset(el)).toBe(0);
    document.getSelection()!.removeAllRanges();
    expect(caretCharOffset(el)).toBe(0);
  });

  it('places the caret box before a character, after the last one past the end, and on the element when empty', () => {
    const el = editable('ab<br>c');
    const a = caretRectAt(el, 0);
    const b = caretRectAt(el, 1);
    // `ab` takes 2 and the break 1, so 3 leaves 0 within `c`, on the second line.
    const c = caretRectAt(el, 3);
    const end = caretRectAt(el, 9);
    expect(b.left).toBeGreaterThan(a.left);
    expect(b.top).toBe(a.top);
    expect(c.top).toBeGreaterThan(a.top);
    expect(end.left).toBeGreaterThan(c.left);
    expect(end.top).toBe(c.top);
    const blank = editable('');
    expect(caretRectAt(blank, 0)).toEqual({ left: 10, top: 10, height: 24 });
  });
});
