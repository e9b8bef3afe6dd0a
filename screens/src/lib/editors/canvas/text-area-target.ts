// A text box's field as the target of the typed-markdown rules: the field holds the markdown a person writes, so
// the rules that change only the text (dashes, quotes, signs) run on it as typed, while styles are read from the
// markdown when the box is left.
import type { TextEditTarget } from '@vextora/canvas-engine';

const utf8 = new TextEncoder();
const byteOf = (text: string, index: number) => utf8.encode(text.slice(0, index)).length;
/** The field's index of a byte offset into its text. */
export function indexOfByte(text: string, byte: number): number {
  let bytes = 0;
  let i = 0;
  for (const c of text) {
    if (bytes >= byte) return i;
    bytes += utf8.encode(c).length;
    i += c.length;
  }
  return text.length;
}

/** Whether the caret stands inside a code fence opened above it and not yet closed. */
export function insideFence(text: string, caret: number): boolean {
  const before = text.slice(0, caret).split('\n').slice(0, -1);
  return before.filter((line) => /^```[A-Za-z0-9_-]*$/.test(line)).length % 2 === 1;
}

export function textAreaTarget(
  read: () => { value: string; selectionStart: number; selectionEnd: number },
  write: (value: string, caret: number) => void,
): TextEditTarget {
  let value = read().value;
  let sel: [number, number] = [byteOf(value, read().selectionStart), byteOf(value, read().selectionEnd)];
  return {
    pending: { fence: null, heading: null },
    editedText: () => value,
    selection: () => [...sel],
    setSelection(lo, hi) {
      sel = [lo, hi];
      write(value, indexOfByte(value, hi));
    },
    replace(lo, hi, text) {
      value = value.slice(0, indexOfByte(value, lo)) + text + value.slice(indexOfByte(value, hi));
      write(value, indexOfByte(value, sel[1]));
    },
    // The field shows no styles: the markdown it holds carries them.
    applyAttrs() {},
    safeLink: () => null,
  };
}
