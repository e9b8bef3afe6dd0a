// Paging and sorting follow the query: these build the addresses that the kit's list pieces link or submit to.

import { keptParams, linkBase } from '../navigation/link-base.ts';

export type SortOrder = 'asc' | 'desc';

const orderOf = (value: string | null, initial: SortOrder): SortOrder =>
  value === 'asc' || value === 'desc' ? value : initial;

export interface SortState {
  active: boolean;
  order: SortOrder;
  href: string;
}

export function sortLink(
  url: URL,
  options: { value: string; initial?: SortOrder; fallback?: boolean; reset?: readonly string[] },
): SortState {
  const { value, initial = 'desc', fallback = false, reset = ['start'] } = options;
  const sort = url.searchParams.get('sort');
  const active = sort === value || (fallback && !sort);
  const order = active ? orderOf(url.searchParams.get('order'), initial) : initial;
  const next: SortOrder = active ? (order === 'asc' ? 'desc' : 'asc') : initial;
  const link = linkBase(url);
  for (const name of reset) link.searchParams.delete(name);
  if (fallback) link.searchParams.delete('sort');
  else link.searchParams.set('sort', value);
  if (next === initial) link.searchParams.delete('order');
  else link.searchParams.set('order', next);
  const query = link.searchParams.toString();
  return { active, order, href: query ? `${link.pathname}?${query}` : link.pathname };
}

/** The pairs a GET form repeats as hidden fields. */
export const hiddenPairs = (url: URL, drop: readonly string[] = []) => keptParams(url.searchParams.entries(), drop);

/** Where a GET form would go: its action with its query replaced by its text fields, in order. */
export function formTarget(form: HTMLFormElement): string {
  const action = new URL(form.action || location.href);
  const query = new URLSearchParams();
  for (const [name, value] of new FormData(form)) if (typeof value === 'string') query.append(name, value);
  const text = query.toString();
  return text ? `${action.pathname}?${text}` : action.pathname;
}

/** The person asked to spare data: nothing is loaded ahead. */
export function sparesData(): boolean {
  const connection = (navigator as Navigator & { connection?: { saveData?: boolean } }).connection;
  if (connection?.saveData) return true;
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-data: reduce)').matches;
}
