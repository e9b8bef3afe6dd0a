// The slide transitions a deck can be given and its player plays, without the file reader's weight.
/** The transitions a slide can be given here and the player plays, each with the directions it takes. */
export const TRANSITION_KINDS: Readonly<Record<string, readonly string[]>> = {
  fade: [],
  push: ['l', 'r', 'u', 'd'],
  wipe: ['l', 'r', 'u', 'd'],
};

export interface SlideTransition {
  /** The transition's name, the empty text for none. */
  kind: string;
  /** Its direction (l, r, u or d), the empty text when the kind has none. */
  dir: string;
}

/** The directions a kind of ours takes; none for a kind that is not ours. */
export function directionsOf(kind: string): readonly string[] | undefined {
  return Object.hasOwn(TRANSITION_KINDS, kind) ? TRANSITION_KINDS[kind] : undefined;
}

/** Whether a kind and direction can be set on a slide: none, or a kind of ours with one of its directions. */
export function validTransition(kind: string, dir: string): boolean {
  if (kind === '') return dir === '';
  const dirs = directionsOf(kind);
  if (!dirs) return false;
  return dirs.length === 0 ? dir === '' : dirs.includes(dir);
}

/** The direction kept for a kind: the one given when the kind takes it, its first when it takes others, else none. */
export function transitionDirFor(kind: string, dir: string): string {
  const dirs = directionsOf(kind) ?? [];
  return dirs.includes(dir) ? dir : (dirs[0] ?? '');
}
