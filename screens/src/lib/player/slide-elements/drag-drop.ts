// The drag-and-drop question's reckoning: the items shown, the moves of the order view, and the judging of the
// three views with a partial score and the responses.

export interface DragItem {
  id: string;
  text: string;
}
export interface DragCategory {
  id: string;
  label: string;
  acceptIds: string[];
}
export interface DropZone {
  id: string;
  acceptId: string;
  x: number;
  y: number;
  w: number;
  h: number;
  label?: string;
}

/**
 * Ids may be numbers in the slide data. Turning them into text lets `1` and `'1'` match in the
 * sets and maps; anything else becomes an empty text.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const records = (v: unknown) =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];

export function itemsOf(v: unknown): DragItem[] {
  return records(v).map((it) => ({ id: str(it.id), text: str(it.text) }));
}

/** The categories keeping only the items shown. */
export function categoriesOf(v: unknown, shown: ReadonlySet<string>): DragCategory[] {
  // An accepted item that isn't shown could not be placed, yet would count in the total and put
  // full marks out of reach. A category left without items is still kept.
  return records(v).map((c) => ({
    id: str(c.id),
    label: str(c.label),
    acceptIds: (Array.isArray(c.acceptIds) ? c.acceptIds.map(str) : []).filter((id) => shown.has(id)),
  }));
}

/**
 * Unlike a category, a zone goes away entirely when its item isn't shown, since it accepts just
 * that one. Positions and sizes that aren't finite numbers become 0.
 */
export function zonesOf(v: unknown, shown: ReadonlySet<string>): DropZone[] {
  const n = (x: unknown) => (typeof x === 'number' && Number.isFinite(x) ? x : 0);
  return records(v)
    .map((z) => ({
      id: str(z.id),
      acceptId: str(z.acceptId),
      x: n(z.x),
      y: n(z.y),
      w: n(z.w),
      h: n(z.h),
      ...(typeof z.label === 'string' ? { label: z.label } : {}),
    }))
    .filter((z) => shown.has(z.acceptId));
}

/** The picked item taken out of the sequence and put in at position k, counted before it was taken out. */
export function moveInOrder(sequence: readonly string[], picked: string, k: number): string[] {
  const from = sequence.indexOf(picked);
  // An unknown item, a position outside the list or the item's own place changes nothing. The
  // result is a copy even then, so a caller may change it freely.
  if (from < 0 || k < 0 || k >= sequence.length || from === k) return [...sequence];
  // Moving `a` to 2 in `a, b, c, d` leaves `b, c, d`, then gives `b, c, a, d`. Ids must be unique:
  // the filter removes every match, and one goes back in.
  const out = sequence.filter((id) => id !== picked);
  out.splice(k, 0, picked);
  return out;
}

/**
 * `assignments` goes from item to category and `placements` from zone to item, so an item has at
 * most one category and a zone at most one item. Judging reads only the part that belongs to its
 * view.
 */
export interface DragAnswer {
  assignments: ReadonlyMap<string, string>;
  sequence: readonly string[];
  placements: ReadonlyMap<string, string>;
}

export interface DragJudgement {
  correct: number;
  total: number;
  isCorrect: boolean;
  score: number;
  learnerResponse: string;
  correctResponse: string;
}

const JOIN = '[,]';

export function judgeDragDrop(
  variant: string,
  parts: { categories: readonly DragCategory[]; correctOrder: readonly string[]; zones: readonly DropZone[] },
  answer: DragAnswer,
  points: number,
): DragJudgement {
  let correct = 0;
  let total = 0;
  let learner: string[] = [];
  let expected: string[] = [];
  if (variant === 'categorize') {
    for (const c of parts.categories) {
      total += c.acceptIds.length;
      // Counted over the accepted items, not over the learner's moves, so a misplaced item takes
      // no points away; it just isn't counted as right.
      correct += c.acceptIds.filter((id) => answer.assignments.get(id) === c.id).length;
      expected.push(...c.acceptIds.map((id) => `${id}.${c.id}`));
    }
    learner = [...answer.assignments].map(([item, cat]) => `${item}.${cat}`);
  } else if (variant === 'order') {
    total = parts.correctOrder.length;
    // Judged position by position: `a, c, b` against `a, b, c` has 1 right, as one swap spoils two
    // places.
    correct = parts.correctOrder.filter((id, i) => answer.sequence[i] === id).length;
    learner = [...answer.sequence];
    expected = [...parts.correctOrder];
  } else if (variant === 'place_on_image') {
    total = parts.zones.length;
    correct = parts.zones.filter((z) => answer.placements.get(z.id) === z.acceptId).length;
    learner = [...answer.placements].map(([zone, item]) => `${item}.${zone}`);
    expected = parts.zones.map((z) => `${z.acceptId}.${z.id}`);
  }
  // Halves round up: 3 of 4 with 2 points is 1.5 and gives 2, although `isCorrect` is false. A
  // total of 0, as for an unknown view, skips the division and scores 0, while `isCorrect` is true
  // because 0 equals 0.
  return {
    correct,
    total,
    isCorrect: correct === total,
    score: total > 0 ? Math.floor((correct / total) * points + 0.5) : 0,
    learnerResponse: learner.join(JOIN),
    correctResponse: expected.join(JOIN),
  };
}
