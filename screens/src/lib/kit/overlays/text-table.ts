// One look for every simple table of the screens, and the cut that lets long code wrap in a cell.

export const TEXT_TABLE = 'min-w-full border-collapse text-left';
export const TEXT_TABLE_HEAD_CELL =
  'h-11 border-b border-trait px-3 py-0 align-middle font-semibold text-texte break-words';
export const TEXT_TABLE_CELL = 'px-3 py-2 align-top text-texte break-words has-[code]:min-w-[16ch]';
export const TABLE_BODY_ROW = 'border-b border-trait last:border-b-0 even:bg-survol';
export const TEXT_TABLE_CODE =
  'whitespace-normal break-words [box-decoration-break:clone] rounded-sm bg-surface-2 px-1 font-mono text-[0.9em]';
export const TEXT_TABLE_CODE_PIECE = 'whitespace-nowrap';
export const TABLE_HEAD_ROW = 'h-11 border-b border-trait';
export const TABLE_HEAD_TEXT = 'font-semibold text-texte';
export const TABLE_HEAD_HEIGHT = 'h-11';
export const ZEBRA_ROW = '[&:nth-child(even_of_.ol-row)]:[--ol-zebra:var(--vx-survol)]';
export const ZEBRA_FOLLOWER = '[:nth-child(even_of_.ol-row)+&]:[--ol-zebra:var(--vx-survol)]';

const BREAK_AFTER = /[@/_:?=]/;

/** Cuts right after each @ / _ : ? = that has more text after it; the pieces join back to the text. */
export function codeBreaks(text: string): string[] {
  const pieces: string[] = [];
  let start = 0;
  for (let i = 0; i < text.length - 1; i++) {
    if (BREAK_AFTER.test(text[i]!)) {
      pieces.push(text.slice(start, i + 1));
      start = i + 1;
    }
  }
  if (start < text.length || pieces.length === 0) pieces.push(text.slice(start));
  return pieces;
}
