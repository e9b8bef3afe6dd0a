// The speaker notes' length as the status bar shows it: the words and how long they take to say, at 140 words a
// minute.

const WORDS_PER_MINUTE = 140;

export function notesWordCount(notes: string): number {
  const words = String(notes ?? '')
    .trim()
    .split(/\s+/u);
  return words[0] === '' ? 0 : words.length;
}

/** "30 s" for 70 words, "1 min 26" for 200. */
export function speakingTime(words: number): string {
  const seconds = Math.round((Math.max(0, words) * 60) / WORDS_PER_MINUTE);
  if (seconds < 60) return `${seconds} s`;
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * Where a caret at `at` in `old` stands once the text became `now`: before the changed stretch it stays, after it
 * it moves by what the stretch gained or lost, and inside it goes to the stretch's end.
 */
export function caretAfterChange(old: string, now: string, at: number): number {
  let head = 0;
  while (head < old.length && head < now.length && old[head] === now[head]) head += 1;
  let tail = 0;
  while (
    tail < old.length - head &&
    tail < now.length - head &&
    old[old.length - 1 - tail] === now[now.length - 1 - tail]
  )
    tail += 1;
  if (at <= head) return at;
  if (at >= old.length - tail) return at + (now.length - old.length);
  return now.length - tail;
}
