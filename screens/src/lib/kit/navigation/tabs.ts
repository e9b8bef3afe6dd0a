// Link tabs follow one parameter of the address, or links the caller marks current.

import { linkBase } from './link-base.ts';

export interface TabState {
  kind: 'writing' | 'fresh' | 'planned' | (string & {});
  says: string;
}

export interface Tab {
  value: string;
  label: string;
  href?: string;
  current?: boolean;
  count?: number;
  state?: TabState;
}

/** The value the address asks for: the parameter even when empty, else the first tab's. */
export function askedTab(url: URL, name: string, items: readonly Pick<Tab, 'value'>[]): string | undefined {
  if (name && url.searchParams.has(name)) return url.searchParams.get(name)!;
  return items[0]?.value;
}

export function isCurrentTab(tab: Tab, asked: string | undefined): boolean {
  return tab.href !== undefined ? tab.current === true : tab.value === asked;
}

export function tabHref(url: URL, name: string, tab: Tab): string {
  if (tab.href !== undefined) return tab.href;
  const next = linkBase(url);
  next.searchParams.set(name, tab.value);
  next.searchParams.delete('start');
  const query = next.searchParams.toString();
  return query ? `${next.pathname}?${query}` : next.pathname;
}

/** Content more than this much wider than its box counts as spilling. */
export const SPILL_SLACK_PX = 48;
export const spills = (content: number, box: number) => content - box > SPILL_SLACK_PX;
