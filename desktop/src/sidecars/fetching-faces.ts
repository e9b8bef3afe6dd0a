// Faces for the deck and lesson exporters of the main process: a choice of faces made once, the families it
// lacks fetched into the font set, and the choice made again when any came, so an export carries its faces.

import { _setFontsEnsure, renderFetchingFonts, type FontsEnsure } from '@vextora/agent-kernel';
import type { FontStore } from './font-store.ts';

/** Hands both functions to the kernel unchanged and answers the final choice of faces. */
export async function fetchingFaces<T>(
  choose: () => T | Promise<T>,
  missingOf: (choice: T) => readonly string[],
): Promise<T> {
  return (await renderFetchingFonts(choose, missingOf)).result;
}

/** The kernel's fonts ensure hook over a font store: the store's three lists, always `ok`. */
export function fontsEnsureHookOf(store: Pick<FontStore, 'ensure'>): FontsEnsure {
  return async (families) => ({ ok: true, ...(await store.ensure(families)) });
}

/** Installs the hook in this process's kernel, for the renders the main process itself makes. */
export function installFontsEnsureHook(store: Pick<FontStore, 'ensure'>): void {
  _setFontsEnsure(fontsEnsureHookOf(store));
}
