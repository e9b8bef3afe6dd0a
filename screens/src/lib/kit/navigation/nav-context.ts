// What the navigation pieces tell their content: whether the rail is compact (each group, for its
// entries and inner groups) and which kind of section they stand in (the section, for everything
// inside it, foldable menu entries included).

import type { Snippet } from 'svelte';
import { getContext, hasContext, setContext } from 'svelte';
import { setNavSection, type NavSectionStyle } from '../menus/nav-section.ts';

export type { NavSectionStyle };

const COMPACT_KEY = Symbol('@vextora/ui:nav-compact');
const SECTION_KEY = Symbol('@vextora/ui:nav-section-place');

export function setNavCompact(read: () => boolean): void {
  setContext(COMPACT_KEY, read);
}

/** Whether the caller stands inside a group, so among the entries of that group's list. */
export function inNavGroup(): boolean {
  return hasContext(COMPACT_KEY);
}

/** The enclosing group's compact flag, false outside any group. */
export function navCompact(): () => boolean {
  return hasContext(COMPACT_KEY) ? getContext<() => boolean>(COMPACT_KEY) : () => false;
}

/** Sets the section kind for groups, links and foldable entries alike. */
export function setSectionPlace(read: () => NavSectionStyle): void {
  setContext(SECTION_KEY, read);
  setNavSection(read);
}

/** The section kind, or null outside any section. */
export function sectionPlace(): () => NavSectionStyle | null {
  return hasContext(SECTION_KEY) ? getContext<() => NavSectionStyle>(SECTION_KEY) : () => null;
}

/** A group's fold, as its caller keeps it. */
export interface GroupFold {
  open: boolean;
  current?: boolean;
  /** A form action that toggles the fold: the caller, not the group, flips `open`. */
  action?: string;
  ontoggle?: (event: SubmitEvent) => void;
  count?: number | string;
  countLabel?: string;
  marker?: Snippet;
}

// The current entry is semibold and marked by a 7 px square in the action colour, centred on the
// entry's height: in the column's margin beside a column entry, inside a sheet entry.
const CURRENT_MARK =
  'relative font-semibold before:pointer-events-none before:absolute before:top-1/2 before:size-[7px] before:-translate-y-1/2 before:bg-action';

export const NAV_SECTION_STYLES: Readonly<Record<NavSectionStyle, { entry: string; current: string }>> = Object.freeze({
  column: { entry: 'gap-2.5 px-2.5 text-sm', current: `bg-voile-menu ${CURRENT_MARK} before:-left-[11px]` },
  sheet: { entry: 'px-5', current: `bg-surface-2 ${CURRENT_MARK} before:left-2` },
});

/** The accessible name of a compact entry: the label, with what its count means when there is one. */
export function compactName(label: string, count?: number | null, countLabel?: string): string {
  return count && countLabel ? `${label}, ${countLabel}` : label;
}
