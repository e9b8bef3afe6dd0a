// The view and the way of opening files the person last chose for library lists: kept on the screen at once and in
// their profile settings, so that the next list opens the same way.

import { getBridge, hasBridge } from '../../foundation/bridge/bridge-client.ts';
import { profileSettingsSlot } from '../../foundation/stores/shell-stores.svelte.ts';
import { opensInNewTab, preferredView, viewOf, type LibraryView, type SettingValues } from './library-query.ts';

let overrides = $state<Record<string, string>>({});

export const libraryViewOverrides = (): Readonly<Record<string, string>> => overrides;

const recordOf = (value: unknown): Record<string, unknown> =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};

// The profile as the platform keeps it, read once the first time a list asks: the start-up settings do not always
// carry the library's own.
let stored = $state<Record<string, unknown>>({});
let asked = false;
function readStored(): void {
  if (asked || !hasBridge()) return;
  asked = true;
  void getBridge()
    .invoke('profile:get')
    .then((profile) => (stored = recordOf(profile)))
    .catch(() => undefined);
}

const given = (values: SettingValues) =>
  Object.fromEntries(Object.entries(values ?? {}).filter(([, v]) => v !== '' && v !== null && v !== undefined));

/** The saved settings under the screen's choices: the profile the page holds, the platform's, then the start's. */
function savedSettings(profile: SettingValues): SettingValues {
  readStored();
  const started = recordOf(recordOf(profileSettingsSlot.get()).values);
  return { ...started, ...given(stored), ...given(profile) };
}

/**
 * How library lists show their rows and open their files: the choice made on this screen first, else the one
 * saved in the person's profile, so a list opens the way the person last left any of them, after a restart too.
 */
export const libraryViewPrefs = {
  /** The view an address asks for, else the preferred one. */
  view: (url: URL, profile?: SettingValues): LibraryView => viewOf(url, overrides, savedSettings(profile)),
  preferred: (profile?: SettingValues): LibraryView => preferredView(overrides, savedSettings(profile)),
  newTab: (profile?: SettingValues): boolean => opensInNewTab(overrides, savedSettings(profile)),
};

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
