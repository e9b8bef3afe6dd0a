import { describe, expect, it } from 'vitest';
import { canonicalJson, digestFooter, evidenceOf, fileIdOf, fontSafeText, wrap, xmlEscape } from './audit-digest.ts';

/** Every character one unit wide. */
const units = (text: string) => [...text].length;

describe('wrap', () => {
  it.each([
    ['words that fit on one line', 'one two', 7, ['one two']],
    ['a break before the word that does not fit', 'one two three', 8, ['one two', 'three']],
    ['whitespace runs and line breaks as one space', '  one \n\t two  ', 20, ['one two']],
    ['a long word cut to fill lines, the rest joined by the next words', 'abcdefg xy', 5, ['abcde', 'fg xy']],
    ['a long word after a line, which is emitted first', 'ab abcdefgh', 4, ['ab', 'abcd', 'efgh']],
    ['nothing for empty text', '   ', 10, []],
  ])('%s', (_what, text, width, lines) => {
    expect(wrap(text, width, units)).toEqual(lines);
  });

  it('stands a character wider than the line on a line of its own', () => {
    const wide = (text: string) => [...text].reduce((w, c) => w + (c === 'W' ? 5 : 1), 0);
    expect(wrap('aWb', 3, wide)).toEqual(['a', 'W', 'b']);
  });
});

describe('evidenceOf and canonicalJson', () => {
  it('leaves out the digest, time, signature and snapshot at the top level only', () => {
    const record = {
      digest: 'sha256:ab',
      generatedAt: '2027-01-01',
      signature: { alg: 'Ed25519' },
      snapshot: {},
      attempts: [{ digest: 'kept', snapshot: 1 }],
    };
    expect(evidenceOf(record)).toEqual({ attempts: [{ digest: 'kept', snapshot: 1 }] });
    expect(evidenceOf([1, 2])).toEqual([1, 2]);
    expect(evidenceOf(null)).toBeNull();
  });

  it.each([
    ['keys sorted, no space', { b: 1, a: [true, null] }, '{"a":[true,null],"b":1}'],
    ['keys by UTF-16 code units', { é: 1, z: 2, Z: 3 }, '{"Z":3,"z":2,"é":1}'],
    ['an absent value as null', { a: undefined }, '{"a":null}'],
    [
      'a date as its ISO text',
      { at: new Date(Date.UTC(2027, 0, 2, 12, 3, 7, 250)) },
      '{"at":"2027-01-02T12:03:07.250Z"}',
    ],
    ['nested objects sorted too', [{ y: { b: 'x"', a: 1.5 } }], '[{"y":{"a":1.5,"b":"x\\""}}]'],
  ])('writes %s', (_what, value, text) => {
    expect(canonicalJson(value)).toBe(text);
  });
});

describe('the file’s words', () => {
  it('joins the footer with an em dash', () => {
    expect(digestFooter('Digest', 'sha256:ab', 'of the evidence')).toBe('Digest sha256:ab \u2014 of the evidence');
  });

  it.each([
    ['emoji and right-to-left letters', 'Bravo 🎉 שלום', 'Bravo ? ????'],
    ['line breaks', 'a\nb\r\n c', 'a b c'],
  ])('prints %s a Latin font lacks as "?"', (_what, text, safe) => {
    expect(fontSafeText(text, (cp) => cp < 0x250)).toBe(safe);
  });

  it.each([
    ['a prefixed digest keeps its hexadecimal letters', 'sha256:' + 'f'.repeat(40), 'a256' + 'f'.repeat(28)],
    ['a short digest is padded', 'abc', 'abc' + '0'.repeat(29)],
    ['non-hexadecimal characters dropped where they stand', 'zz-1x2-Y3', '123' + '0'.repeat(29)],
  ])('makes the file id: %s', (_what, digest, id) => {
    expect(fileIdOf(digest)).toBe(id);
  });

  it('escapes XML without touching the apostrophe', () => {
    expect(xmlEscape(`a & <b> "c" 'd'`)).toBe(`a &amp; &lt;b&gt; &quot;c&quot; 'd'`);
  });
});
