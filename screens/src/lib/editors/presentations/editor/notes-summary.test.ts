import { describe, expect, it } from 'vitest';
import { caretAfterChange, notesWordCount, speakingTime } from './notes-summary.ts';

const words = (n: number) => Array.from({ length: n }, (_, i) => `mot${i}`).join(' ');

describe('the speaker notes summary', () => {
  it.each([
    [140, '1 min 00'],
    [200, '1 min 26'],
    [70, '30 s'],
    [1, '0 s'],
    [0, '0 s'],
    [139, '1 min 00'],
    [400, '2 min 51'],
  ])('%i words take %s', (n, time) => {
    expect(notesWordCount(words(n))).toBe(n);
    expect(speakingTime(n)).toBe(time);
  });

  it('counts words across lines and spaces, and none in blank notes', () => {
    expect(notesWordCount('  un\n\ndeux\ttrois ')).toBe(3);
    expect(notesWordCount(' \n ')).toBe(0);
  });
});

describe('the caret of the notes box when another window changed the notes', () => {
  it.each([
    // A word added after the caret leaves it where it is.
    ['Bonjour', 'Bonjour à tous', 7, 7],
    // A word added before the caret moves it on by the word's length.
    ['Bonjour', 'Oui. Bonjour', 3, 8],
    ['Bonjour', 'Oui. Bonjour', 7, 12],
    // A word removed before it moves it back.
    ['Oui. Bonjour', 'Bonjour', 12, 7],
    // A caret inside a stretch someone else rewrote goes to the end of what they wrote.
    ['un deux trois', 'un DEUX trois', 5, 7],
    ['abc', 'abc', 2, 2],
  ])('%j → %j: caret %i goes to %i', (old, now, at, expected) => {
    expect(caretAfterChange(old, now, at)).toBe(expected);
  });
});
