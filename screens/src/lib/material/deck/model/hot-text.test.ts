import { describe, expect, it } from 'vitest';
import { hotTextBlanks, hotTextTokens } from './hot-text.ts';

describe('the marked words of a template', () => {
  it.each([
    [
      'The {{cat}} sat',
      [
        ['The ', false],
        ['cat', true],
        [' sat', false],
      ],
    ],
    [
      '{{ un }}{{deux}}',
      [
        ['un', true],
        ['deux', true],
      ],
    ],
    // A marker of blanks alone, an opened brace inside, or one left open is text.
    ['a {{ }} b', [['a {{ }} b', false]]],
    ['a {{x{y}} b', [['a {{x{y}} b', false]]],
    ['a {{open', [['a {{open', false]]],
    ['', []],
  ])('%j', (template, tokens) => {
    expect(hotTextTokens(template).map((t) => [t.text, t.blank])).toEqual(tokens);
  });

  it('names each blank by its word trimmed, in order', () => {
    expect(hotTextBlanks('Le {{ chat }} et le {{chien}}, {{chat}}')).toEqual(['chat', 'chien', 'chat']);
  });
});
