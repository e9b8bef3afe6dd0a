// A change between two texts as unified hunks: a header "@@ -a,b +c,d @@" and three lines of context around
// each change, as jsdiff builds them.

import { structuredPatch } from 'diff';

export const DIFF_CONTEXT = 3;

export interface DiffHunk {
  header: string;
  lines: { sign: ' ' | '-' | '+'; text: string }[];
}

export function diffHunks(before: string, after: string): DiffHunk[] {
  const patch = structuredPatch('a', 'b', before, after, '', '', { context: DIFF_CONTEXT });
  return patch.hunks.map((h) => ({
    header: `@@ -${h.oldStart},${h.oldLines} +${h.newStart},${h.newLines} @@`,
    lines: h.lines
      .filter((line) => !line.startsWith('\\'))
      .map((line) => ({ sign: line[0] as ' ' | '-' | '+', text: line.slice(1) })),
  }));
}
