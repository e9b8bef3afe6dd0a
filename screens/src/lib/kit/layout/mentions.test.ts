/*
 * Pins how a text is cut into plain and mention parts, with a table of edge cases and then two
 * properties: blank or repeated names change nothing, and the parts joined give back the text.
 */
import { describe, expect, it } from 'vitest';
import { mentionParts } from './mentions.ts';

const plain = (text: string) => ({ text, mention: false });
const mention = (text: string) => ({ text, mention: true });

describe('mentionParts', () => {
  it.each([
    ['the longer of two known names', 'hi @ab cd!', ['ab', 'ab cd'], [plain('hi '), mention('@ab cd'), plain('!')]],
    ['a name with nothing required after it', '@abc', ['ab'], [mention('@ab'), plain('c')]],
    ['an unknown name', 'ask @zoe now', ['ab'], [plain('ask @zoe now')]],
    ['an at sign alone', '@', ['ab'], [plain('@')]],
    ['a trailing at sign', 'x @', ['ab'], [plain('x @')]],
    [
      'an e-mail-like text with a known name after it',
      'lea@ab.ch',
      ['ab'],
      [plain('lea'), mention('@ab'), plain('.ch')],
    ],
    ['a case that differs', '@AB', ['ab'], [plain('@AB')]],
    ['two mentions side by side', '@ab@ab cd', ['ab cd', 'ab'], [mention('@ab'), mention('@ab cd')]],
    ['no names', 'hi @ab', [], [plain('hi @ab')]],
    ['only blank names', 'hi @ab', ['', '  '], [plain('hi @ab')]],
    ['an empty text', '', ['ab'], []],
    ['an empty text and no names', '', [], []],
  ])('cuts %s', (_, text, names, parts) => {
    expect(mentionParts(text, names)).toEqual(parts);
  });

  it('is unchanged by blank names and repeats', () => {
    const text = 'merci @Léa Favre et @Léa, voir @Marc';
    const clean = mentionParts(text, ['Léa', 'Léa Favre', 'Marc']);
    // The order differs too: names are sorted by length inside, so the caller's order must not
    // matter.
    expect(mentionParts(text, ['', 'Léa', ' ', 'Marc', 'Léa Favre', 'Léa', 'Marc'])).toEqual(clean);
    expect(clean.filter((p) => p.mention).map((p) => p.text)).toEqual(['@Léa Favre', '@Léa', '@Marc']);
    expect(clean.map((p) => p.text).join('')).toBe(text);
  });

  it('defaults to no names', () => {
    expect(mentionParts('@ab')).toEqual([plain('@ab')]);
  });
});
