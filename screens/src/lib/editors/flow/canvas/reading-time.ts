// How long a section takes to read, for the summary by parts.

/** Words read in a minute. */
const WORDS_PER_MINUTE = 200;

/** The whole minutes a text takes to read, rounded up, never less than one. */
export function readingMinutes(text: string): number {
  const words = text.split(/\s+/).filter((w) => w !== '').length;
  return Math.max(1, Math.ceil(words / WORDS_PER_MINUTE));
}
