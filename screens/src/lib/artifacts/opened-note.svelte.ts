// The person opened an artifact: its page (the editor, or the panel beside a thread) tells the library once per
// artifact shown, not at every reload of the page's data, so that the library's recent files list it.

import { untrack } from 'svelte';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { noteArtifactOpened } from './library/library-recents.ts';

/** Call while a page is set up, with a reader of the artifact it shows (null while it shows none). */
export function notesOpening(shown: () => string | null | undefined): void {
  const id = $derived(shown() ?? null);
  $effect(() => {
    const artifactId = id;
    if (artifactId) untrack(() => void noteArtifactOpened(resolveInvoker(fetch, null), artifactId));
  });
}
