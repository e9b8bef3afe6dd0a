// What happened lately to the artifact whose details a shared page shows: read when its details open, read again
// when another artifact's open, and never shown for another artifact than the one asked.

import { resolveInvoker } from '../../foundation/api/invoker.ts';
import { readArtifactActivity, type ActivityEntry } from './library-details.ts';

/** The activity of the artifact `shown` names; call it while a component is set up. */
export function followArtifactActivity(shown: () => string | null): { entries: () => ActivityEntry[] } {
  let read = $state<{ id: string; entries: ActivityEntry[] } | null>(null);
  $effect(() => {
    const id = shown();
    if (id === null) return;
    let live = true;
    void readArtifactActivity(resolveInvoker(fetch, null), id).then((entries) => {
      if (live) read = { id, entries };
    });
    return () => (live = false);
  });
  return { entries: () => (read !== null && read.id === shown() ? read.entries : []) };
}
