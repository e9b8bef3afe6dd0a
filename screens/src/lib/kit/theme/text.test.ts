/*
 * Checks the text helpers as pure functions: the language implied by a script, the cut around a
 * search match, the wrapping step through options, and the reading of key events. The key tests
 * pass plain objects holding just the properties the helpers read.
 */
import { describe, expect, it } from 'vitest';
import { contentLang, foldForSearch, isCommandKey, stepActiveIndex, textMatchParts, typedCharacter } from './text.ts';

describe('contentLang', () => {
  // The first case mixes kanji and kana, so it passes only while kana is tested before Han.
  it.each([
    ['東京タワーの夜景', 'ja'],
    ['ひらがな', 'ja'],
    ['한국어', 'ko'],
    ['中文', 'zh-Hans'],
    ['Crème brûlée', undefined],
    ['', undefined],
  ])('%s → %s', (text, lang) => {
    expect(contentLang(text)).toBe(lang);
  });
});

describe('textMatchParts', () => {
  it('marks the accented word found without accents', () => {
    expect(textMatchParts('Crème brûlée', 'brulee')).toEqual([
      { text: 'Crème ', match: false },
      { text: 'brûlée', match: true },
    ]);
  });

  it.each([
    ['blank query', 'Crème brûlée', '   '],
    ['empty query', 'Crème brûlée', ''],
    ['not found', 'Crème brûlée', 'tarte'],
  ])('%s gives the whole text unmatched', (_, text, query) => {
    expect(textMatchParts(text, query)).toEqual([{ text, match: false }]);
  });

  it('marks only the first match, and cuts decomposed text at whole letters', () => {
    expect(textMatchParts('ana banana', 'ANA')).toEqual([
      { text: 'ana', match: true },
      { text: ' banana', match: false },
    ]);
    // The accents here are separate code units. The match starts at unit 7 and its last letter
    // ends at 11; the cut then extends to 12 to take in the final accent.
    const decomposed = 'cre\u0300me e\u0301te\u0301';
    expect(textMatchParts(decomposed, 'ete')).toEqual([
      { text: 'cre\u0300me ', match: false },
      { text: 'e\u0301te\u0301', match: true },
    ]);
  });

  it('folds case and accents alike', () => {
    expect(foldForSearch('École')).toBe(foldForSearch('ecole'));
  });
});

describe('stepActiveIndex', () => {
  // An active index of -1 means no option yet: ArrowDown enters at 0 and ArrowUp at the last, 4 of
  // 5.
  it.each([
    [4, 5, 'ArrowDown', 0],
    [0, 5, 'ArrowUp', 4],
    [-1, 5, 'ArrowDown', 0],
    [-1, 5, 'ArrowUp', 4],
    [2, 5, 'ArrowDown', 3],
    [3, 0, 'ArrowDown', -1],
  ])('from %i of %i, %s → %i', (active, count, key, expected) => {
    expect(stepActiveIndex(active, count, key)).toBe(expected);
  });
});

describe('keyboard reading', () => {
  const key = (k: string, mods: { ctrl?: boolean; meta?: boolean; altGraph?: boolean } = {}) => ({
    key: k,
    ctrlKey: !!mods.ctrl,
    metaKey: !!mods.meta,
    getModifierState: (m: string) => m === 'AltGraph' && !!mods.altGraph,
  });

  it('does not take AltGr for a shortcut', () => {
    const altGrQ = key('@', { ctrl: true, altGraph: true });
    expect(isCommandKey(altGrQ)).toBe(false);
    expect(typedCharacter(altGrQ)).toBe('@');
  });

  // The emoji is two UTF-16 units but one code point, so it counts as a typed character, while
  // 'Enter' has five. The last event has no getModifierState, which reads as no AltGraph.
  it.each([
    [key('k', { meta: true }), true, undefined],
    [key('k', { ctrl: true }), true, undefined],
    [key('k'), false, 'k'],
    [key('😀'), false, '😀'],
    [key('Enter'), false, undefined],
    [{ key: 'z', ctrlKey: true, metaKey: false }, true, undefined],
  ])('%j', (event, command, typed) => {
    expect(isCommandKey(event)).toBe(command);
    expect(typedCharacter(event)).toBe(typed);
  });
});
