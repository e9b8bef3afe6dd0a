// The sorting check's rules apart from its drawing: the moves, the two modes, what is right and what is reported.
import { list, record, text } from '../blocks/props.ts';
import { carriedIndex } from './shared.ts';

export interface SortItem {
  id: string;
  text: string;
  correctGroup: string;
}

export function sortItemsOf(v: unknown): SortItem[] {
  return list(v).map((it, i) => {
    const r = record(it);
    return { id: text(r.id) || `i${i}`, text: text(r.text), correctGroup: text(r.correctGroup) };
  });
}

export function categoriesOf(v: unknown): string[] {
  return list(v).filter((c): c is string => typeof c === 'string');
}

/** Category mode holds only with categories to place the items in; otherwise the items are put in order. */
export const isCategoryMode = (variant: string, categories: readonly string[]): boolean =>
  variant === 'category_sort' && categories.length > 0;

/** The texts joined by U+0001: a change of the items' texts reshuffles the order. */
export const orderSignature = (items: readonly SortItem[]): string => items.map((i) => i.text).join('\u0001');

function swap<T>(order: readonly T[], a: number, b: number): T[] {
  const next = order.slice();
  [next[a], next[b]] = [next[b]!, next[a]!];
  return next;
}

export function moveUp<T>(order: readonly T[], p: number): readonly T[] {
  return p <= 0 || p >= order.length ? order : swap(order, p - 1, p);
}

export function moveDown<T>(order: readonly T[], p: number): readonly T[] {
  return p < 0 || p >= order.length - 1 ? order : swap(order, p, p + 1);
}

/** A drop exchanges the carried item with the one at the target; it never inserts. */
export function dropAt<T>(order: readonly T[], carried: unknown, target: number): readonly T[] {
  const from = carriedIndex(carried);
  if (from === null || from === target || from >= order.length || target < 0 || target >= order.length) return order;
  return swap(order, from, target);
}

/** Which places are right (`order` holds item indices): in order mode by text against the authored order, else by category. */
export function sortRights(
  items: readonly SortItem[],
  order: readonly number[],
  assignment: Readonly<Record<number, string>>,
  categoryMode: boolean,
): boolean[] {
  return categoryMode
    ? items.map((it, i) => assignment[i] === it.correctGroup)
    : order.map((at, i) => items[at]?.text === items[i]?.text);
}

/** The learner's answer as reported: category names by item text, or the displayed order's texts. */
export function sortResponse(
  items: readonly SortItem[],
  order: readonly number[],
  assignment: Readonly<Record<number, string>>,
  categoryMode: boolean,
): { assignment: Record<string, string> } | { order: string[] } {
  if (!categoryMode) return { order: order.map((at) => items[at]?.text ?? '') };
  const out: Record<string, string> = {};
  items.forEach((it, i) => {
    if (assignment[i] !== undefined) out[it.text || String(i)] = assignment[i];
  });
  return { assignment: out };
}

/** The feedback object's texts win over the flat props. */
export function sortFeedback(props: Record<string, unknown>, correct: boolean): string {
  const fb = record(props.feedback);
  return correct
    ? text(fb.correct) || text(props.feedbackCorrect)
    : text(fb.incorrect) || text(props.feedbackIncorrect);
}
