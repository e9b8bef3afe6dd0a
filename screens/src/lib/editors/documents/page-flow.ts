// Cutting a column of measured blocks into pages, and cutting the active paragraph's runs at its selection and
// caret so that both can be drawn among the text.
import type { DocParagraph, DocRun } from '@vextora/document-engine/docx';
import { Paginator } from '@vextora/document-engine/paginator';

/**
 * The block indices of each page, as the paginator flows them: blocks fill a page in order, one taller than a page
 * stands alone on it, and one flagged to start a page does so.
 */
export function paginate(heights: readonly number[], usable: number, flags: ArrayLike<number> = []): number[][] {
  const flow = new Paginator(usable).flow(heights, flags);
  const pages: number[][] = [[]];
  heights.forEach((_, index) => {
    const page = flow[2 * index]!;
    while (pages.length <= page) pages.push([]);
    pages[page]!.push(index);
  });
  return pages;
}

export type Segment =
  | { kind: 'text'; run: number; text: string; from: number; selected: boolean }
  | { kind: 'raw'; run: number }
  | { kind: 'caret' };

/** The paragraph's runs as drawn pieces: cut at the selection's ends, with the caret where it stands. */
export function segmentsOf(p: DocParagraph, from: number, to: number, caret: number | null): Segment[] {
  const out: Segment[] = [];
  let pos = 0;
  let caretPlaced = caret === null;
  const placeCaret = (at: number) => {
    if (!caretPlaced && caret === at) {
      out.push({ kind: 'caret' });
      caretPlaced = true;
    }
  };
  p.runs.forEach((run: DocRun, index) => {
    if (run.raw !== undefined) {
      out.push({ kind: 'raw', run: index });
      return;
    }
    const cuts = [pos, pos + run.t.length];
    for (const c of [from, to, caret ?? -1]) if (c > pos && c < pos + run.t.length) cuts.push(c);
    const sorted = [...new Set(cuts)].sort((a, b) => a - b);
    for (let k = 0; k < sorted.length - 1; k++) {
      const a = sorted[k]!;
      const b = sorted[k + 1]!;
      placeCaret(a);
      out.push({
        kind: 'text',
        run: index,
        text: run.t.slice(a - pos, b - pos),
        from: a,
        selected: a >= from && b <= to && from < to,
      });
    }
    pos += run.t.length;
  });
  placeCaret(pos);
  if (!caretPlaced) out.push({ kind: 'caret' });
  return out;
}
