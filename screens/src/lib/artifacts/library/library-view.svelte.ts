// The view and the way of opening files the person last chose for library lists: kept on the screen at once and in
// their profile settings, so that the next list opens the same way.

import type { LibraryView } from './library-query.ts';

let overrides = $state<Record<string, string>>({});

export const libraryViewOverrides = (): Readonly<Record<string, string>> => overrides;

type Bridge = { invoke(channel: string, args?: unknown): Promise<unknown> } | null;

/** Keeps one library setting; answers whether the profile took it (true without a profile to keep it in). */
export async function keepLibrarySetting(
  name: 'libraryView' | 'libraryOpensIn',
  value: string,
  bridge: Bridge,
): Promise<boolean> {
  overrides = { ...overrides, [name]: value };
  if (!bridge) return true;
  try {
    const answer = (await bridge.invoke('profile:set', { [name]: value })) as { ok?: unknown } | null;
    return !(answer && typeof answer === 'object' && answer.ok === false);
  } catch {
    return false;
  }
}

export function keepLibraryView(view: LibraryView, bridge: Bridge): void {
  void keepLibrarySetting('libraryView', view, bridge);
}
