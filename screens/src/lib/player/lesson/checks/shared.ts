// What the knowledge checks share: the verdict from a count of right answers, the random orders they draw, and
// the small readings of carried ids and props.
import type { KcState } from '../foundation/checks.ts';

export type Random = () => number;

/** All right → correct; some → partial; none → wrong. */
export function verdictOf(right: number, total: number): KcState {
  if (total > 0 && right >= total) return 'submitted-correct';
  return right > 0 ? 'submitted-partial' : 'submitted-wrong';
}

/** The verdict's dictionary text and colour name. */
export function verdictText(state: KcState): 'correct' | 'partiallyCorrect' | 'incorrect' {
  return state === 'submitted-correct' ? 'correct' : state === 'submitted-partial' ? 'partiallyCorrect' : 'incorrect';
}

/** A copy in a random order, every order equally likely (Fisher–Yates). */
export function shuffled<T>(items: readonly T[], random: Random = Math.random): T[] {
  const out = items.slice();
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The indices 0 … n-1 in a random order. */
export function randomOrder(n: number, random: Random = Math.random): number[] {
  return shuffled(
    Array.from({ length: n }, (_, i) => i),
    random,
  );
}

/** An id for a block's own elements: the prefix, a dash and 7 base-36 characters. */
export function instanceId(prefix: string, random: Random = Math.random): string {
  let id = '';
  while (id.length < 7) id += Math.floor(random() * 36).toString(36);
  return `${prefix}-${id}`;
}

/** A carried item's id read as a whole number; nothing for anything else. */
export function carriedIndex(id: unknown): number | null {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** A block's points: a finite number, else 1. */
export function pointsOf(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 1;
}
