// A block of text a tool card shows in its fold: a command's output, the text sent to it, a written file.

export interface ToolCodeBlock {
  code: string;
  label?: string;
  tone?: 'neutral' | 'error';
  maxLines?: number;
}

export interface ToolCodeLabels {
  copy: string;
  copied: string;
  more: (n: number) => string;
  less: string;
}

/** The lines a block shows, folded to its bound unless it was unfolded, and how many it leaves out. */
export function shownLines(code: string, maxLines: number | undefined, all: boolean): { text: string; left: number } {
  const lines = code.replace(/\n$/, '').split('\n');
  if (all || maxLines === undefined || lines.length <= maxLines) return { text: lines.join('\n'), left: 0 };
  return { text: lines.slice(0, maxLines).join('\n'), left: lines.length - maxLines };
}
