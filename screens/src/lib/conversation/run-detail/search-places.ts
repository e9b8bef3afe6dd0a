// The thread's web reading, placed once for the whole feed: each search card reads its hue and round from here,
// and each answer the pages its run read.

import { getContext, setContext } from 'svelte';
import type { SourceItem } from '@vextora/ui';
import type { SearchPlace } from './web-search.ts';

const KEY = Symbol('search-places');
const SOURCES = Symbol('run-sources');

export function provideSearchPlaces(read: () => ReadonlyMap<string, SearchPlace>): void {
  setContext(KEY, read);
}

export function searchPlaceOf(key: string): SearchPlace | undefined {
  const read = getContext<(() => ReadonlyMap<string, SearchPlace>) | undefined>(KEY);
  return read?.().get(key);
}

export function provideRunSources(read: () => ReadonlyMap<string, readonly SourceItem[]>): void {
  setContext(SOURCES, read);
}

/** A reader of the pages a run read; nothing outside a feed that provides them. */
export function runSourcesReader(): (runId: string) => readonly SourceItem[] {
  const read = getContext<(() => ReadonlyMap<string, readonly SourceItem[]>) | undefined>(SOURCES);
  return (runId) => read?.().get(runId) ?? [];
}
