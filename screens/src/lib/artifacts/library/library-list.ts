// The rules by which a library list chooses its rows: the range anchor, clicks with and without modifiers, the
// keys that act on the chosen rows, the arrows and the end of an inline rename. The page owns the choice; the
// list keeps only the anchor.
import { icons, type IconDefinition } from '@vextora/ui';

import type { LibraryView } from './library-query.ts';
export type { LibraryView };
export type ChooseMode = 'replace' | 'adjust';
export type ActPlace = 'rows' | 'choice';

/** One row of a library list, whatever the page it comes from. */
export interface LibraryRow {
  /** Unique in the list; also the row's id in the choice. */
  key: string;
  kind: 'folder' | 'file';
  name: string;
  href?: string;
  /** Whether the link leaves this window. */
  external?: boolean;
  /** The file kind, for the icon. */
  glyph?: string;
  when?: string;
  whenWhole?: string;
  by?: string;
  byWhole?: string;
  size?: string;
  access?: { label: string; shared: boolean } | null;
  pinned?: boolean;
  mark?: string;
  /** The page's own marks on the row, read by what finds the row again. */
  marks?: Readonly<Record<`data-${string}`, string>>;
  /** Whether the page's picture draws this tile; else the tile shows its kind's glyph on its tint. */
  pictured?: boolean;
}

export type LibraryColumn = 'when' | 'access' | 'by' | 'size';

/** How long each fact stays when the row runs short of room: lower stays longer. */
export const COLUMN_KEEP: Readonly<Record<LibraryColumn, number>> = { when: 1, access: 2, by: 3, size: 4 };

/** One act a page offers on rows. */
export interface LibraryAct {
  id: string;
  label: string;
  hint?: string;
  icon?: IconDefinition;
  href?: string;
  target?: '_blank';
  /** A separator comes before it in a menu. */
  rule?: boolean;
  disabled?: boolean;
  reason?: string;
  primary?: boolean;
  /** Shown as its icon alone, its label its name: for the acts every row repeats. */
  iconOnly?: boolean;
  /** The page's own marks on the act's button. */
  marks?: Readonly<Record<`data-${string}`, string>>;
  onclick?: () => void;
}

/**
 * How one chosen row opens: a folder inside the library; a file the way the person's preference says, the other
 * way beside it, and its details. Nothing for no row or for several.
 */
export function libraryOpenActions(
  chosen: readonly LibraryRow[],
  t: (key: string) => string,
  options: { newTab: boolean; detailsHref: (row: LibraryRow) => string },
): LibraryAct[] {
  const [row] = chosen;
  if (!row || chosen.length !== 1) return [];
  const open = { id: 'open', label: t('library.open'), primary: true, ...(row.href ? { href: row.href } : {}) };
  if (row.kind === 'folder') return [{ ...open, icon: icons.folder }];
  const away = { target: '_blank' as const };
  return [
    { ...open, icon: icons.external, ...(options.newTab ? away : {}) },
    {
      id: 'open-other',
      label: t(options.newTab ? 'library.short.here' : 'library.short.tab'),
      ...(row.href ? { href: row.href } : {}),
      ...(options.newTab ? {} : away),
    },
    { id: 'details', label: t('library.details'), icon: icons.info, href: options.detailsHref(row) },
  ];
}

/** The anchor a range starts from: the last singly chosen row while it stays chosen, else the first chosen row. */
export function rangeAnchor(
  anchor: string | null,
  chosen: ReadonlySet<string>,
  order: readonly string[],
): string | null {
  if (anchor !== null && chosen.has(anchor)) return anchor;
  return order.find((key) => chosen.has(key)) ?? null;
}

/** The keys from the anchor to `to`, in list order, either way; the lone row when there is no anchor. */
export function rangeKeys(from: string | null, to: string, order: readonly string[]): string[] {
  const end = order.indexOf(to);
  if (end < 0) return [];
  const start = from === null ? -1 : order.indexOf(from);
  if (start < 0) return [to];
  const [lo, hi] = start <= end ? [start, end] : [end, start];
  return order.slice(lo, hi + 1);
}

export function toggledKeys(chosen: ReadonlySet<string>, key: string): string[] {
  return chosen.has(key) ? [...chosen].filter((k) => k !== key) : [...chosen, key];
}

export interface RowClick {
  /** No pointer detail: the click came from the keyboard. */
  keyboard: boolean;
  toggle: boolean;
  range: boolean;
}

export interface ClickSetting {
  row: Pick<LibraryRow, 'key' | 'kind' | 'href'>;
  order: readonly string[];
  chosen: ReadonlySet<string>;
  anchor: string | null;
  narrow: boolean;
  /** The page's details link for the row, where it has one. */
  detailsHref: string | null;
  /** The key whose details are open. */
  open: string | null;
  /** Whether the page opens files itself. */
  opens: boolean;
}

/** What a click on a row does. */
export type ClickOutcome =
  | { what: 'open' }
  | { what: 'choose'; keys: string[]; mode: ChooseMode; anchor: string | null; prevent: boolean }
  | { what: 'follow' }
  | { what: 'details'; href: string; replace: boolean; choose: string[] | null }
  | { what: 'stay'; choose: string[] | null }
  | { what: 'none' };

export function rowClick(click: RowClick, s: ClickSetting): ClickOutcome {
  const { row } = s;
  if (click.keyboard) return row.kind === 'file' ? { what: 'open' } : { what: 'none' };
  if (click.toggle) {
    return { what: 'choose', keys: toggledKeys(s.chosen, row.key), mode: 'replace', anchor: row.key, prevent: true };
  }
  if (click.range) {
    const from = rangeAnchor(s.anchor, s.chosen, s.order);
    return { what: 'choose', keys: rangeKeys(from, row.key, s.order), mode: 'replace', anchor: from, prevent: true };
  }
  if (!row.href) return { what: 'choose', keys: [row.key], mode: 'replace', anchor: row.key, prevent: false };
  if (row.kind === 'folder') return { what: 'follow' };
  // Without a details pane to show, a file opens: through the page where it opens files, else by its link.
  if (s.detailsHref === null) return s.opens ? { what: 'open' } : { what: 'follow' };
  const choose = s.narrow ? [row.key] : null;
  if (s.detailsHref !== null && s.open !== row.key) {
    return { what: 'details', href: s.detailsHref, replace: s.open !== null, choose };
  }
  return { what: 'stay', choose };
}

/** The act F2 or Delete runs, when the page offers it for those rows, with a handler, and not disabled. */
export function keyedAct(key: string, acts: readonly LibraryAct[]): LibraryAct | null {
  const id = key === 'F2' ? 'rename' : key === 'Delete' ? 'delete' : null;
  if (id === null) return null;
  const act = acts.find((a) => a.id === id);
  return act && act.onclick && !act.disabled ? act : null;
}

/** The rows a key acts on: the chosen ones, else the focused one unless a whole-list choice stands. */
export function keyedRows(
  chosen: ReadonlySet<string>,
  focused: string | null,
  chosenCount: number | null,
): string[] | null {
  if (chosen.size > 0) return [...chosen];
  if (focused !== null && chosenCount === null) return [focused];
  return null;
}

/** The row an arrow reaches, held at either end. */
export function stepped(order: readonly string[], from: string | null, step: 1 | -1): string | null {
  if (order.length === 0) return null;
  const at = from === null ? -1 : order.indexOf(from);
  if (at < 0) return step > 0 ? order[0]! : order[order.length - 1]!;
  return order[Math.min(order.length - 1, Math.max(0, at + step))]!;
}

/** The arrow keys that move through the list: down and up in lists, right and left in a grid. */
export function arrowStep(key: string, view: LibraryView): 1 | -1 | null {
  if (view === 'grid') return key === 'ArrowRight' ? 1 : key === 'ArrowLeft' ? -1 : null;
  return key === 'ArrowDown' ? 1 : key === 'ArrowUp' ? -1 : null;
}

/** The new name a rename gives: the trimmed text when it says something new, else null. */
export function renamedTo(name: string, typed: string): string | null {
  const trimmed = typed.trim();
  return trimmed !== '' && trimmed !== name ? trimmed : null;
}
