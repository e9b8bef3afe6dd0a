// What a route offers the narrow-window bar: its title, its search, its filter groups, its usage meters and its
// own actions.
// A page sets them while it is mounted; the bar reads them.

import { writable } from 'svelte/store';
import type { FilterOption } from './frame-rules.ts';

export interface PageAction {
  label: string;
  icon: import('@vextora/ui').IconDefinition;
  href?: string;
  run?: () => void;
  disabled: boolean;
}

export interface RouteSearch {
  /** The query parameter that carries the search; "q" when absent and no `get` is given. */
  param?: string;
  /** The parameters dropped with the search, such as the page's start. */
  tied?: readonly string[];
  placeholder: string;
  label?: string;
  get?: () => string;
  set?: (text: string) => void;
}

export interface FilterGroup {
  title: string;
  options: FilterOption[];
}

export interface BarMeters {
  meters: import('@vextora/ui').Meter[];
  label: string;
}

export interface BarOffers {
  title?: string;
  /** A line under the title, such as a thread's place or state. */
  subtitle?: string;
  search?: RouteSearch;
  filters?: FilterGroup[];
  actions?: PageAction[];
  /** The route's usage meters, shown in compact form while the search is closed. */
  meters?: BarMeters;
}

export const barOffers = writable<BarOffers>({});

/** Offers the bar a route's search, filters and actions until the returned function is called. */
export function offerToBar(offers: BarOffers): () => void {
  barOffers.set(offers);
  return () => barOffers.update((held) => (held === offers ? {} : held));
}
