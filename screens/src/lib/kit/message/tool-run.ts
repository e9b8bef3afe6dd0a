// Tells the members of a tool run that they are drawn inside one, so they can draw themselves more quietly.

import { getContext, setContext } from 'svelte';

const KEY = Symbol('vx-tool-run');

export function markToolRun(): void {
  setContext(KEY, true);
}

/** Yes when the calling component is drawn inside a tool run. */
export function insideToolRun(): boolean {
  return getContext<boolean | undefined>(KEY) === true;
}
