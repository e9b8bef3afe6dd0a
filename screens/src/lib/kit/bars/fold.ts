// Which actions of a bar fold into its "more" menu: a pure decision from measured widths, and the
// observer that measures again whenever the bar or its measuring row changes size.

import type { MenuRow } from '../menus/menu-rows.ts';
import type { IconDefinition } from '../glyphs/types.ts';

export interface BarAction {
  label: string;
  icon?: IconDefinition;
  onclick?: (event: MouseEvent) => void;
  href?: string;
  download?: string;
  disabled?: boolean;
  reason?: string;
  checked?: boolean;
  keep?: boolean;
  primary?: boolean;
  compact?: boolean;
  items?: readonly MenuRow[];
  /** The name of the menu beside a button that also runs (`items` with `onclick`); the button's label by default. */
  itemsLabel?: string;
  /** Always shown in the "more" menu, however much room there is. */
  inMenu?: boolean;
}

export interface FoldInput {
  available: number;
  widths: readonly number[];
  keep: readonly boolean[];
  inMenu?: readonly boolean[];
  menuWidth: number;
  primary?: number | null;
  compactWidth?: number | null;
}

export function foldFrom(input: FoldInput): { folded: number[]; compactPrimary: boolean } {
  const { available, widths, keep, inMenu = [], menuWidth } = input;
  const primary = input.primary ?? null;
  const compactWidth = input.compactWidth ?? null;
  const folded = new Set<number>();
  widths.forEach((_, i) => {
    if (inMenu[i] && i !== primary) folded.add(i);
  });
  let compactPrimary = false;
  const total = () => {
    let sum = 0;
    widths.forEach((w, i) => {
      if (folded.has(i)) return;
      sum += i === primary && compactPrimary && compactWidth !== null ? compactWidth : w;
    });
    return sum + (folded.size > 0 ? menuWidth : 0);
  };
  const candidate = (firstPass: boolean) => {
    for (let i = widths.length - 1; i >= 0; i--) {
      if (folded.has(i) || i === primary) continue;
      if (firstPass && keep[i]) continue;
      return i;
    }
    return null;
  };
  for (let c = candidate(true); total() > available && c !== null; c = candidate(true)) folded.add(c);
  if (total() > available && primary !== null && widths[primary] !== undefined && compactWidth !== null)
    compactPrimary = true;
  for (let c = candidate(false); total() > available && c !== null; c = candidate(false)) folded.add(c);
  return { folded: [...folded].sort((a, b) => a - b), compactPrimary };
}

/** Measures at once, in the next microtask, and on every size change of the element or its measuring row. */
export function watchMeasure(el: HTMLElement, measure: () => void): () => void {
  let live = true;
  measure();
  queueMicrotask(() => live && measure());
  const observer = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(() => live && measure()) : null;
  observer?.observe(el);
  const row = el.querySelector('[data-measure]');
  if (row) observer?.observe(row);
  return () => {
    live = false;
    observer?.disconnect();
  };
}
