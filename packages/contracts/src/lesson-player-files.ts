// The names of the standalone lesson player's files, on which its build, the pages that run it and the exports that
// carry it agree: its own script, its style sheet, its lead scripts (run before its own, numbered from 1) and its
// parts (fetched from beside them).

export const LESSON_PLAYER_SCRIPT = 'vx-lesson-player.js';
export const LESSON_PLAYER_STYLES = 'vx-lesson-player.css';
export const LESSON_LEAD_PREFIX = 'vx-lesson-lead-';
export const LESSON_PART_PREFIX = 'vx-lesson-part-';

/** The file of the `n`-th lead script (from 1), which a page runs in that order before the player's. */
export const leadScriptName = (n: number): string => `${LESSON_LEAD_PREFIX}${n}.js`;

/** The lead scripts among a folder's files, in the order they run ("-2" before "-10"). */
export function leadScriptsIn(names: readonly string[]): string[] {
  const numberOf = (name: string) => Number(name.slice(LESSON_LEAD_PREFIX.length, -'.js'.length));
  return names
    .filter((name) => name.startsWith(LESSON_LEAD_PREFIX) && name.endsWith('.js') && Number.isInteger(numberOf(name)))
    .sort((a, b) => numberOf(a) - numberOf(b));
}
