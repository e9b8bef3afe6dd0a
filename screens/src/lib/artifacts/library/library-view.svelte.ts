// The view the person last chose for library lists: kept on the screen at once and in their profile settings,
// so that the next list opens in it.

import type { LibraryView } from './library-query.ts';

let overrides = $state<Record<string, string>>({});

export const libraryViewOverrides = (): Readonly<Record<string, string>> => overrides;

export function keepLibraryView(
  view: LibraryView,
  bridge: { invoke(channel: string, args?: unknown): Promise<unknown> } | null,
): void {
  overrides = { ...overrides, libraryView: view };
  if (bridge) void bridge.invoke('profile:set', { libraryView: view }).catch(() => undefined);
}
