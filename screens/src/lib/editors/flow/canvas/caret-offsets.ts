// The caret in an editable element of the page, counted in characters (code points, a line break element
// counting one), and the box where a caret stands before a given character.

const isBreak = (node: Node): boolean => node.nodeName === 'BR';
const points = (text: string): number => [...text].length;

/** The characters from the element's start to the end of the current selection; 0 when it is not in the element. */
export function caretCharOffset(element: HTMLElement): number {
  try {
    const selection = element.ownerDocument.getSelection();
    if (!selection || selection.rangeCount === 0) return 0;
    const range = selection.getRangeAt(0);
    if (!element.contains(range.endContainer)) return 0;
    const before = element.ownerDocument.createRange();
    before.selectNodeContents(element);
    before.setEnd(range.endContainer, range.endOffset);
    let count = 0;
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!before.intersectsNode(node)) continue;
      if (node.nodeType === Node.TEXT_NODE) {
        const text = node.textContent ?? '';
        count += points(node === range.endContainer ? text.slice(0, range.endOffset) : text);
      } else if (isBreak(node)) {
        // A break the range ends at (its parent's offset past it) or passes counts one.
        const at = before.comparePoint(node, 0);
        if (at === 0 && !(node.parentNode === range.endContainer && indexOf(node) >= range.endOffset)) count += 1;
      }
    }
    return count;
  } catch {
    return 0;
  }
}

function indexOf(node: Node): number {
  return Array.prototype.indexOf.call(node.parentNode?.childNodes ?? [], node);
}

export interface CaretBox {
  left: number;
  top: number;
  height: number;
}

function fallbackBox(element: HTMLElement): CaretBox {
  const rect = element.getBoundingClientRect();
  const line = parseFloat(getComputedStyle(element).lineHeight);
  return { left: rect.left, top: rect.top, height: Number.isFinite(line) ? line : 20 };
}

const empty = (r: DOMRect): boolean => r.left === 0 && r.top === 0 && r.width === 0 && r.height === 0;

/** The caret box before the character at `offset`; at or past the end, after the last character. */
export function caretRectAt(element: HTMLElement, offset: number): CaretBox {
  try {
    const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    let left = offset;
    let last: Text | null = null;
    const range = element.ownerDocument.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (isBreak(node)) {
        left -= 1;
        continue;
      }
      if (node.nodeType !== Node.TEXT_NODE) continue;
      const text = node as Text;
      const chars = [...(text.data ?? '')];
      if (chars.length === 0) continue;
      last = text;
      if (left < chars.length) {
        const start = chars.slice(0, Math.max(0, left)).join('').length;
        range.setStart(text, start);
        range.setEnd(text, start + chars[Math.max(0, left)]!.length);
        const box = range.getBoundingClientRect();
        return empty(box) ? fallbackBox(element) : { left: box.left, top: box.top, height: box.height };
      }
      left -= chars.length;
    }
    if (!last) return fallbackBox(element);
    const units = last.data.length;
    const lastChar = [...last.data].at(-1)!;
    range.setStart(last, units - lastChar.length);
    range.setEnd(last, units);
    const box = range.getBoundingClientRect();
    return empty(box) ? fallbackBox(element) : { left: box.right, top: box.top, height: box.height };
  } catch {
    return fallbackBox(element);
  }
}
