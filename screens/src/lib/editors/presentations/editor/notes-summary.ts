// The speaker notes' length as the status bar shows it: the words and how long they take to say, at 140 words a
// minute.

const WORDS_PER_MINUTE = 140;

export function notesWordCount(notes: string): number {
  const words = String(notes ?? '')
    .trim()
    .split(/\s+/u);
  return words[0] === '' ? 0 : words.length;
}

/** "1 min 26" for 200 words. */
export function speakingTime(words: number): string {
  const seconds = Math.round((Math.max(0, words) * 60) / WORDS_PER_MINUTE);
  return `${Math.floor(seconds / 60)} min ${String(seconds % 60).padStart(2, '0')}`;
}
