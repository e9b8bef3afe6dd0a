// The matching check's rules apart from its drawing: joining, the verdict and the lines between joined items.
import { list, record, text } from '../blocks/props.ts';
import type { MediaReference } from '../foundation/lesson-types.ts';

export interface MatchPair {
  id: string;
  left: string;
  right: string;
  leftImage?: MediaReference;
  rightImage?: MediaReference;
}

export type Matches = Readonly<Record<number, number>>;

export interface MatchLine {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
  state: 'idle' | 'correct' | 'wrong';
}

const image = (v: unknown): MediaReference | undefined => {
  const r = record(v);
  return Object.keys(r).length > 0 ? (r as MediaReference) : undefined;
};

export function pairsOf(v: unknown): MatchPair[] {
  return list(v).map((p, i) => {
    const r = record(p);
    const pair: MatchPair = { id: text(r.id) || `p${i}`, left: text(r.left), right: text(r.right) };
    const li = image(r.leftImage);
    const ri = image(r.rightImage);
    if (li) pair.leftImage = li;
    if (ri) pair.rightImage = ri;
    return pair;
  });
}

/** Joins a right item to a left one; a right item already joined elsewhere moves. */
export function join(matches: Matches, left: number, right: number): Record<number, number> {
  const next: Record<number, number> = {};
  for (const [l, r] of Object.entries(matches)) if (r !== right) next[Number(l)] = r;
  next[left] = right;
  return next;
}

export const matchCount = (matches: Matches): number => Object.keys(matches).length;

export const rightCount = (matches: Matches): number =>
  Object.entries(matches).filter(([l, r]) => Number(l) === r).length;

/** The lines of the joined pairs, in the container's pixels, from a left item's right edge to a right item's left edge. */
export function matchingLineGeometry(
  container: HTMLElement | null | undefined,
  matches: Matches,
  submitted: boolean,
): MatchLine[] {
  if (!container) return [];
  const box = container.getBoundingClientRect();
  const lines: MatchLine[] = [];
  for (const [l, r] of Object.entries(matches)) {
    const left = container.querySelector(`[data-left="${Number(l)}"]`);
    const right = container.querySelector(`[data-right="${Number(r)}"]`);
    if (!left || !right) continue;
    const a = left.getBoundingClientRect();
    const b = right.getBoundingClientRect();
    lines.push({
      x1: a.right - box.left,
      y1: a.top + a.height / 2 - box.top,
      x2: b.left - box.left,
      y2: b.top + b.height / 2 - box.top,
      state: !submitted ? 'idle' : Number(l) === r ? 'correct' : 'wrong',
    });
  }
  return lines;
}
