import { describe, expect, it } from 'vitest';
import { notesWordCount, speakingTime } from './notes-summary.ts';

const words = (n: number) => Array.from({ length: n }, (_, i) => `mot${i}`).join(' ');

describe('the speaker notes summary', () => {
  it.each([
    [140, '1 min 00'],
    [200, '1 min 26'],
    [0, '0 min 00'],
  ])('%i words take %s', (n, time) => {
    expect(notesWordCount(words(n))).toBe(n);
    expect(speakingTime(n)).toBe(time);
  });

  it('counts words across lines and spaces, and none in blank notes', () => {
    expect(notesWordCount('  un\n\ndeux\ttrois ')).toBe(3);
    expect(notesWordCount(' \n ')).toBe(0);
  });
});
