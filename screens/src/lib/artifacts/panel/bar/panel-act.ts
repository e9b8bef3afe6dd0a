// The acts of the artifact panel's bar: which are tools (icon buttons, the pinned ones never folding), which is the
// primary, which stand in the "more" menu; how the bar folds its tools and then shrinks its primary to fit its
// width; and what the "more" menu lists.

import type { IconDefinition, MenuRow } from '@vextora/ui';

export interface PanelActItem extends MenuRow {
  heading?: string;
  separator?: boolean;
  multiple?: boolean;
}

export interface PanelAct {
  label: string;
  icon?: IconDefinition;
  onclick?: (event: MouseEvent) => void;
  href?: string;
  /** Opens in a new tab, with no opener and no referrer. */
  newTab?: boolean;
  disabled?: boolean;
  /** Why the act cannot be used now: its tip, read by assistive technology too. */
  reason?: string;
  /** The keyboard shortcut, written as "Mod+Shift+C" ("Mod" is ⌘ on a Mac, Ctrl elsewhere). */
  keys?: string;
  checked?: boolean;
  /** Shown as an icon button. */
  tool?: boolean;
  /** A tool that never folds into the menu. */
  pinned?: boolean;
  /** The bar's main act; the first one marked wins. */
  primary?: boolean;
  /** A separator follows it in the menu. */
  rule?: boolean;
  items?: readonly PanelActItem[];
  menuLabel?: string;
}

/** Room the bar keeps at its sides: more on a narrow window, where its identity needs it most. */
export const sideReserve = (wide: boolean): number => (wide ? 128 : 160);
export const BAR_GAP = 12;
export const BAR_PADDING = 24;
/** A compact primary: one icon button and a gap. */
export const COMPACT_PRIMARY = 44 + BAR_GAP;

export interface SortedActs {
  pinned: PanelAct[];
  foldable: PanelAct[];
  primary: PanelAct | null;
  others: PanelAct[];
}

export function sortActs(acts: readonly PanelAct[]): SortedActs {
  const primary = acts.find((a) => a.primary && !a.tool) ?? null;
  return {
    pinned: acts.filter((a) => a.tool && a.pinned),
    foldable: acts.filter((a) => a.tool && !a.pinned),
    primary,
    others: acts.filter((a) => !a.tool && a !== primary),
  };
}

export interface FitInput {
  /** The bar's width less its padding, side reserve, fixed elements and middle. */
  available: number;
  /** The foldable tools' width, each with its gap; 0 when there are none. */
  tools: number;
  /** The primary's full width with its gap; 0 when there is none. */
  primary: number;
}

/**
 * Whether the tools fold and the primary goes compact. The tools fold first (they are the only group that may);
 * when the primary alone still does not fit, it goes compact; and when even then the tools were kept and do not
 * fit, they fold.
 */
export function fitBar({ available, tools, primary }: FitInput): { folded: boolean; compact: boolean } {
  const hasPrimary = primary > 0;
  const fits = (folded: boolean, compact: boolean) =>
    (folded ? 0 : tools) + (hasPrimary ? (compact ? COMPACT_PRIMARY : primary) : 0) <= available;
  if (fits(false, false)) return { folded: false, compact: false };
  const folded = tools > 0;
  if (fits(folded, false)) return { folded, compact: false };
  return { folded, compact: hasPrimary };
}

/** A primary with its own menu keeps it as a split button, unless it went compact: its items then join the menu. */
export const primaryItemsMoved = (primary: PanelAct | null, compact: boolean): boolean =>
  !!primary?.items?.length && compact;

/** A tool's tip: why it is unavailable, else its label with its shortcut, else its label. */
export function toolTip(
  act: PanelAct,
  t: (key: string, params?: Record<string, string>) => string,
  mac: boolean,
): string {
  if (act.disabled && act.reason) return act.reason;
  if (act.keys) return t('artifactPanel.withKeys', { label: act.label, keys: writtenKeys(act.keys, mac) });
  return act.label;
}

/** A shortcut as the platform writes it: ⌘⇧C on a Mac, Ctrl+Shift+C elsewhere. */
export function writtenKeys(keys: string, mac: boolean): string {
  const parts = keys.split('+');
  if (!mac) return parts.map((p) => (p === 'Mod' ? 'Ctrl' : p)).join('+');
  const MAC: Record<string, string> = { Mod: '⌘', Shift: '⇧', Alt: '⌥', Ctrl: '⌃' };
  return parts.map((p) => MAC[p] ?? p).join('');
}

/**
 * The "more" menu: the primary's items under its heading when they moved there, the folded tools, then the other
 * acts, an act with items becoming a titled group led by itself when it can be run. A row that opens a section
 * carries its heading or its separator, as the kit's menu lists read them.
 */
export function moreMenuRows(
  sorted: SortedActs,
  { folded, compact }: { folded: boolean; compact: boolean },
): PanelActItem[] {
  const rows: PanelActItem[] = [];
  let opening: { heading?: string; separator?: boolean } | null = null;
  const push = (row: PanelActItem) => {
    const { heading: _heading, separator: _separator, ...plain } = row;
    rows.push(opening ? { ...plain, ...opening } : row);
    opening = null;
  };
  const open = (heading?: string) => {
    opening = heading !== undefined ? { heading } : rows.length > 0 ? { separator: true } : null;
  };
  const act = (a: PanelAct): PanelActItem => ({
    label: a.label,
    icon: a.icon,
    href: a.href,
    disabled: a.disabled,
    reason: a.reason,
    checked: a.checked,
    onclick: a.onclick,
  });
  if (sorted.primary && primaryItemsMoved(sorted.primary, compact)) {
    open(sorted.primary.menuLabel ?? sorted.primary.label);
    sorted.primary.items!.forEach(push);
  }
  if (folded && sorted.foldable.length > 0) {
    open();
    sorted.foldable.forEach((a) => push(act(a)));
  }
  let afterGroup = false;
  let ruled = false;
  sorted.others.forEach((a, i) => {
    if (a.items?.length) {
      open(a.menuLabel ?? a.label);
      if (a.onclick) push(act(a));
      a.items.forEach(push);
      afterGroup = true;
      return;
    }
    if (afterGroup || ruled || i === 0) open();
    afterGroup = false;
    push(act(a));
    ruled = !!a.rule;
  });
  return rows;
}
