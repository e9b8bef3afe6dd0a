// Whether a row is drawn directly inside a tool run's fold. A tool card reads the fold's mark as it is created
// and hides it from its own contents, so rows nested in a card do not count as members of the fold.

import { getContext, setContext } from 'svelte';
import { insideToolRun } from '@vextora/ui';

const CLAIMED = Symbol('vx-tool-card');

/** Yes when the calling row sits directly inside a tool run. */
export function inToolRun(): boolean {
  return insideToolRun() && getContext<boolean | undefined>(CLAIMED) !== true;
}

/** Reads the mark for the calling card and hides it from what the card draws inside itself. */
export function claimToolRun(): boolean {
  const inside = inToolRun();
  setContext(CLAIMED, true);
  return inside;
}
