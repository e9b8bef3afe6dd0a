import { describe, expect, it } from 'vitest';
import { pickedReference, referenceAt, referenceOptions } from './reference-palette.ts';

const t = (key: string) => `<${key}>`;
const slides = [
  { id: 's-intro', title: 'Bienvenue', template: 'title' },
  { id: 'plan', title: null, template: 'title_bullets' },
  { id: 'idx-2', title: null, template: null },
];

describe('the "@" token at the caret', () => {
  it.each<[string, string, number, { start: number; query: string } | null]>([
    ['at the start', '@sl', 3, { start: 0, query: 'sl' }],
    ['after a space, alone', 'see @', 5, { start: 4, query: '' }],
    ['with the caret inside the word', 'see @slide-2 now', 8, { start: 4, query: 'sli' }],
    ['inside a mail address', 'ada@example', 11, null],
    ['after a finished token', 'see @slide-2 now', 16, null],
  ])('%s', (_name, text, caret, found) => {
    expect(referenceAt(text, caret)).toEqual(found);
  });
});

describe('the references offered', () => {
  const tokens = (query: string, selectedSlideIndex: number | null) =>
    referenceOptions(query, { slides, selectedSlideIndex }, t).map((o) => `${o.token}:${o.sublabel}`);
  it.each<[string, string, number | null, string[]]>([
    [
      'all of them for a bare "@" with a slide selected',
      '',
      1,
      [
        'selection:title_bullets',
        'first:“Bienvenue”',
        'last:<chat.refPalette.untitled>',
        'slide-1:“Bienvenue”',
        'slide-2:title_bullets',
        'slide-3:<chat.refPalette.untitled>',
      ],
    ],
    ['no selection without a selected slide', 'se', null, []],
    ['the selection, said missing when its index is past the deck', 'sel', 7, ['selection:<chat.refPalette.noSlide>']],
    [
      'the slides by position',
      'slide-',
      null,
      ['slide-1:“Bienvenue”', 'slide-2:title_bullets', 'slide-3:<chat.refPalette.untitled>'],
    ],
    ['a slide by the start of its id', 'PL', null, ['slide-2:title_bullets']],
    ['a slide by a part of its title', 'venu', null, ['slide-1:“Bienvenue”']],
    ['the ends of the deck', 'l', null, ['last:<chat.refPalette.untitled>']],
  ])('%s', (_name, query, selected, options) => {
    expect(tokens(query, selected)).toEqual(options);
  });
  it('offers nothing in an empty deck but the selection', () => {
    expect(referenceOptions('', { slides: [], selectedSlideIndex: 0 }, t).map((o) => o.token)).toEqual(['selection']);
  });
});

describe('a picked reference', () => {
  it.each([
    ['ends the text', 'Shorten @sl', { start: 8, query: 'sl' }, 'slide-2', 'Shorten @slide-2 ', 17],
    ['replaces the token in the middle', 'Put @ here', { start: 4, query: '' }, 'last', 'Put @last here', 10],
    [
      'takes the whole word the caret stood in',
      'See @sli2 now',
      { start: 4, query: 'sl' },
      'first',
      'See @first now',
      11,
    ],
  ])('%s', (_name, text, at, token, after, caret) => {
    expect(pickedReference(text, at, token)).toEqual({ text: after, caret });
  });
});
