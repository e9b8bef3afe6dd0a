// The section that buttons mode leaves slides 16 px away, against the way the next one comes in, and fades out.
// While it goes it is inert and hidden from assistive technology, and the style sheet lifts an inert section out of the page's flow where it stood, so
// the one coming in takes its place without a jump; a move back to it before it has gone brings it back as it was.

import type { TransitionConfig } from 'svelte/transition';

export const LEAVE_DISTANCE = 16;
export const LEAVE_DURATION = 180;

export function sectionLeave(
  node: Element,
  { direction, moved }: { direction: 'forward' | 'backward'; moved: boolean },
): TransitionConfig {
  // A section left by the opening itself (a resumed place) is gone before the first paint.
  if (!moved) return { duration: 0 };
  hideWhileInert(node);
  const reduced = matchMedia('(prefers-reduced-motion: reduce)').matches;
  // coming in from below when moving forward, so going up; the other way when moving back
  const to = direction === 'forward' ? -LEAVE_DISTANCE : LEAVE_DISTANCE;
  return {
    duration: reduced ? 0 : LEAVE_DURATION,
    css: (t, u) => `opacity: ${t}; transform: translate3d(0, ${u * to}px, 0);`,
  };
}

/** Hidden from assistive technology until the element is no longer inert (a move back to it). */
function hideWhileInert(node: Element) {
  node.setAttribute('aria-hidden', 'true');
  const watch = new MutationObserver(() => {
    if (node.hasAttribute('inert')) return;
    node.removeAttribute('aria-hidden');
    watch.disconnect();
  });
  watch.observe(node, { attributes: true, attributeFilter: ['inert'] });
}
