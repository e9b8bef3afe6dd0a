// The thread's searches, placed once for the whole feed: each search card reads its hue and round from here.

import { getContext, setContext } from 'svelte';
import type { SearchPlace } from './web-search.ts';

const KEY = Symbol('search-places');

export function provideSearchPlaces(read: () => ReadonlyMap<string, SearchPlace>): void {
  setContext(KEY, read);
}

export function searchPlaceOf(key: string): SearchPlace | undefined {
  const read = getContext<(() => ReadonlyMap<string, SearchPlace>) | undefined>(KEY);
  return read?.().get(key);
}
