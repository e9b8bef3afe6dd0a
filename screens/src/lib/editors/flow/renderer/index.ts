// The lesson block renderer of the editor, loaded on demand: its default draws one block as the learner sees it.
import { lessonStorage } from '../../../player/lesson/foundation/storage.ts';
import { provideEditorFlag } from './host-context.ts';
import { provideIconSets } from './icon-sets.ts';

export { default } from './LessonBlock.svelte';
export { themeIconSets } from './icon-sets.ts';

/** The platform's local storage, or nothing when it has none or refuses access. */
export const localStorageGetter = lessonStorage;

/** The platform's per-tab storage, or nothing when it has none or refuses access. */
export function sessionStorageGetter(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** What a preview gives the blocks under it: the theme's icons and the editor flag. Called while it is created. */
export function provideRendererHost(themeId: string | null | undefined): void {
  provideIconSets(themeId);
  provideEditorFlag(true);
}
