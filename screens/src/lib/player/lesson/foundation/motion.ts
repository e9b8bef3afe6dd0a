// The reveal animations' vocabulary: named distances, durations, easings and staggers mapped to the style
// sheet's motion tokens (reduced motion and print turn them off there, without code).

const DISTANCES = new Set(['xs', 'sm', 'md', 'lg', 'xl']);
const DURATIONS = new Set(['fast', 'normal', 'relaxed', 'slow', 'deliberate']);
const EASINGS = new Set(['out-soft', 'out-expo', 'out-back', 'out-back-soft', 'in-out']);
export const STAGGERS: Readonly<Record<string, number>> = { fast: 40, normal: 70, relaxed: 110 };

/**
 * A name outside the set passes through unchanged, so raw CSS values work too: 'md' gives
 * var(--motion-distance-md), while '12px' stays '12px'.
 */
export const distanceOf = (d: string) => (DISTANCES.has(d) ? `var(--motion-distance-${d})` : d);
export const durationOf = (d: string) => (DURATIONS.has(d) ? `var(--duration-${d})` : d);
export const easingOf = (e: string) => (EASINGS.has(e) ? `var(--ease-${e})` : e);

/**
 * Gives the displacement a hidden element starts from, which lies opposite to its travel: 'up'
 * starts below its place with a positive y and rises to zero.
 */
export function offsetOf(direction: string, distance: string): string {
  const d = distanceOf(distance);
  switch (direction) {
    case 'up':
      return `translate3d(0, ${d}, 0)`;
    case 'down':
      // The distance may be a var() reference, which a leading minus cannot negate, hence the
      // calc().
      return `translate3d(0, calc(-1 * ${d}), 0)`;
    case 'left':
      return `translate3d(${d}, 0, 0)`;
    case 'right':
      return `translate3d(calc(-1 * ${d}), 0, 0)`;
    default:
      // An unrecognised direction gives no displacement, so the hidden state differs from the
      // shown one by opacity alone.
      return 'translate3d(0, 0, 0)';
  }
}

export function revealStyle(
  shown: boolean,
  o: { direction: string; distance: string; duration: string; easing: string; delay: number },
): string {
  if (shown) return 'opacity:1;transform:translate3d(0,0,0);will-change:opacity,transform;';
  const dur = durationOf(o.duration);
  const ease = easingOf(o.easing);
  return (
    `opacity:0;transform:${offsetOf(o.direction, o.distance)};` +
    `transition:opacity ${dur} ${ease} ${o.delay}ms,transform ${dur} ${ease} ${o.delay}ms;` +
    'will-change:opacity,transform;'
  );
}

export function staggerStep(stagger: string | number): number {
  // A number is used as given, zero included; a name is looked up, so 'normal' gives 70 and an
  // unlisted one such as 'brisk' gives 0.
  return typeof stagger === 'number' ? stagger : (STAGGERS[stagger] ?? 0);
}
