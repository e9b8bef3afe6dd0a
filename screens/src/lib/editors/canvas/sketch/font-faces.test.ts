/*
 * Checks the text helpers behind font embedding: stacks, slugs, licence comments, unicode ranges
 * and the choice of font-face rules. A small style sheet and a fake font reader stand in for the
 * shipped ones, so each expected result follows from the rules written here.
 */
import { describe, expect, it } from 'vitest';
import { fontFaceCssFor, fontSlug, fontStack, licenceComments, parseUnicodeRange } from './font-faces.ts';

describe('font stacks and slugs', () => {
  it.each([
    ['  Lora ', '"Lora", Georgia, serif'],
    ['JetBrains Mono', '"JetBrains Mono", monospace'],
    ['Inter', '"Inter", system-ui, sans-serif'],
    ['', 'var(--font-display), system-ui, sans-serif'],
  ])('%j is drawn with %s', (family, stack) => {
    expect(fontStack(family)).toBe(stack);
  });

  it('slugs a family name', () => {
    expect(fontSlug('Playfair Display')).toBe('playfair-display');
    // A run of several characters outside a-z and 0-9 becomes one hyphen, and hyphens at either
    // end are cut.
    expect(fontSlug(' IBM  Plex/Mono! ')).toBe('ibm-plex-mono');
  });
});

describe('licence comments', () => {
  it('writes a comment only for families the style names in quotes, and a licence cannot end it early', async () => {
    // Inter has a licence too, but the style text does not name it in quotes, so it gets no
    // comment.
    const text = await licenceComments(['Lora', 'Inter'], `font-family: "Lora"`, (slug) =>
      slug === 'lora' ? 'OFL */ trick' : 'other',
    );
    expect(text).toBe('/* Lora\nOFL * / trick\n*/\n');
    expect(await licenceComments(['Inter'], 'nothing', () => 'x')).toBe('');
  });
});

describe('unicode ranges', () => {
  // A question mark stands for any hex digit, so `4??` runs from 400 to 4FF; a single point
  // becomes a range with equal ends, and an empty value gives null, not an empty list.
  it.each([
    [
      'U+0000-00FF, U+0131',
      [
        [0, 255],
        [0x131, 0x131],
      ],
    ],
    ['U+4??', [[0x400, 0x4ff]]],
    ['U+zz', null],
    ['', null],
  ])('%j reads as %j', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });
});

describe('embedded font faces', () => {
  // The last two rules have no unicode-range, so the characters of a text can never rule them out.
  const sheet = [
    `@font-face { font-family: 'Inter'; font-weight: 400; unicode-range: U+0000-00FF; src: url(./files/inter-latin-400.woff2) }`,
    `@font-face { font-family: 'Inter'; font-weight: 400; unicode-range: U+0400-04FF; src: url(./files/inter-cyrillic-400.woff2) }`,
    `@font-face { font-family: 'Inter'; font-weight: 700; unicode-range: U+0000-00FF; src: url(./files/inter-latin-700.woff2) }`,
    `@font-face { font-family: 'Inter'; font-style: italic; font-weight: 400; src: url(./files/inter-italic.woff2) }`,
    `@font-face { font-family: 'Lora'; font-weight: 400; src: url(./files/lora.woff2) }`,
  ].join('\n');
  const fetchFont = async (name: string) => (name === 'lora.woff2' ? null : `data:font/woff2;base64,${name}`);

  it('keeps the faces the texts use, serves a missing weight by the nearest, and embeds their files', async () => {
    // Code point 65 rules out the Cyrillic rule and upright use rules out the italic one. Weights
    // 400 and 700 remain; 600 is 200 away from the first and 100 from the second, so 700 serves
    // it.
    const css = await fontFaceCssFor(
      sheet,
      ['Inter'],
      fetchFont,
      new Map([['Inter', { codePoints: new Set([65]), weights: new Set([600]), italic: false }]]),
    );
    expect(css).toContain('data:font/woff2;base64,inter-latin-700.woff2');
    expect(css).not.toContain('cyrillic');
    expect(css).not.toContain('italic');
    expect(css).not.toContain('inter-latin-400');
  });

  it('leaves out a face whose file cannot be had, and gives nothing for no family', async () => {
    // Without usage every Lora rule fits; its one file answers null, so the rule is dropped whole.
    expect(await fontFaceCssFor(sheet, ['Lora'], fetchFont)).toBe('');
    // A blank name is trimmed away, which leaves no family to look for.
    expect(await fontFaceCssFor(sheet, [' '], fetchFont)).toBe('');
  });
});
