import { describe, expect, it } from 'vitest';
import { deckViewKey, readViewPrefs, writeViewPrefs } from './deck-view-prefs.ts';

function memory(initial: Record<string, string> = {}) {
  const kept = new Map(Object.entries(initial));
  return { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v) };
}

describe('the view preferences of a deck', () => {
  it('come back as they were written, under the deck’s own key', () => {
    const store = memory();
    writeViewPrefs('a', { railWidth: 320, railFolded: true }, store);
    expect(readViewPrefs('a', store)).toEqual({ railWidth: 320, railFolded: true });
    expect(readViewPrefs('b', store)).toEqual({ railWidth: 272, railFolded: false });
    expect(deckViewKey('art_d1')).toBe(deckViewKey('d1'));
  });

  it.each([
    ['nothing kept', null, { railWidth: 272, railFolded: false }],
    ['text that is no record', '{', { railWidth: 272, railFolded: false }],
    ['a width past the maximum', '{"railWidth":9000,"railFolded":true}', { railWidth: 480, railFolded: true }],
    ['a width below the minimum', '{"railWidth":3}', { railWidth: 160, railFolded: false }],
    ['values of other kinds', '{"railWidth":"wide","railFolded":"yes"}', { railWidth: 272, railFolded: false }],
  ])('%s gives the defaults where they do not hold', (_, text, prefs) => {
    expect(readViewPrefs('k', memory(text === null ? {} : { k: text }))).toEqual(prefs);
  });

  it('a storage that refuses, or none, keeps nothing and breaks nothing', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('full');
      },
    };
    expect(() => writeViewPrefs('k', { railWidth: 300, railFolded: false }, refusing)).not.toThrow();
    expect(readViewPrefs('k', refusing)).toEqual({ railWidth: 272, railFolded: false });
    expect(readViewPrefs('k', null)).toEqual({ railWidth: 272, railFolded: false });
    expect(readViewPrefs(null, memory({ k: '{"railWidth":300}' }))).toEqual({ railWidth: 272, railFolded: false });
  });
});
