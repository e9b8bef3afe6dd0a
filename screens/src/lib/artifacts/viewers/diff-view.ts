// A change between two texts as unified hunks: a header "@@ -a,b +c,d @@" and three lines of context around
// each change, as jsdiff builds them; each line's numbers on the old and the new side, the counts of added and
// removed lines, and the patch text a person copies.

import { structuredPatch } from 'diff';

export const DIFF_CONTEXT = 3;

export type DiffSign = ' ' | '-' | '+';

export interface DiffHunk {
  header: string;
  oldStart: number;
  newStart: number;
  lines: { sign: DiffSign; text: string }[];
}

export function diffHunks(before: string, after: string): DiffHunk[] {
  const patch = structuredPatch('a', 'b', before, after, '', '', { context: DIFF_CONTEXT });
  return patch.hunks.map((h) => ({
    header: `@@ -${h.oldStart},${h.oldLines} +${h.newStart},${h.newLines} @@`,
    oldStart: h.oldStart,
    newStart: h.newStart,
    lines: h.lines
      .filter((line) => !line.startsWith('\\'))
      .map((line) => ({ sign: line[0] as DiffSign, text: line.slice(1) })),
  }));
}

/**
 * The number a row of a hunk shows on one side: the hunk's start on that side plus the rows before it that the
 * side has (an old side has the kept and removed rows, a new side the kept and added ones). A row the side lacks
 * shows no number.
 */
export function countMarkerLines(
  lines: readonly { sign: DiffSign }[],
  index: number,
  side: 'old' | 'new',
  start: number,
): number | null {
  const absent = side === 'old' ? '+' : '-';
  if (lines[index]?.sign === absent) return null;
  let before = 0;
  for (let i = 0; i < index; i += 1) if (lines[i]!.sign !== absent) before += 1;
  return start + before;
}

/**
 * How many lines the change adds and removes. The file heads "+++" and "---" never stand among a hunk's lines, so
 * every signed line counts, a line whose own text begins with "++" or "--" (`++i;`, a rule of dashes) included.
 */
export function diffCounts(hunks: readonly DiffHunk[]): { added: number; removed: number } {
  let added = 0;
  let removed = 0;
  for (const hunk of hunks)
    for (const line of hunk.lines) {
      if (line.sign === '+') added += 1;
      if (line.sign === '-') removed += 1;
    }
  return { added, removed };
}

/** The change as a patch: each hunk's header and lines, hunks apart by a blank line. */
export function patchText(hunks: readonly DiffHunk[]): string {
  return hunks.map((h) => [h.header, ...h.lines.map((l) => l.sign + l.text)].join('\n')).join('\n\n');
}
