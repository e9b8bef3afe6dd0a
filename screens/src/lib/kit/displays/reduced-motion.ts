// The system's reduced-motion preference, read live: a component that asks for it follows the setting as the
// person changes it, without a reload. Made per component, once it mounts, so that it reads the page's own query.

import { MediaQuery } from 'svelte/reactivity';

/** `current` is true while the system asks for less motion; `fallback` is what a server render assumes. */
export function reducedMotion(fallback = false): MediaQuery {
  return new MediaQuery('(prefers-reduced-motion: reduce)', fallback);
}
