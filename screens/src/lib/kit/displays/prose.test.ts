import { describe, expect, it } from 'vitest';
import { sortHeaderProps } from './facts.ts';
import { decodeEntities, headingLevelOf, overflows, proseHref, proseImage, prosePieces, tableCsv } from './prose.ts';

describe('proseHref', () => {
  it.each([
    ['ftp://a.test/x', undefined],
    ['java\tscript:alert(1)', undefined],
    ['javascript:alert(1)', undefined],
    ['  ', undefined],
    ['MAILTO:moi@ici.test', 'mailto:moi@ici.test'],
    ['/docs/guide', '/docs/guide'],
    ['#section', '#section'],
    ['https://exemple.ch/a', 'https://exemple.ch/a'],
  ])('%j', (href, expected) => expect(proseHref(href)).toBe(expected));
});

describe('proseImage', () => {
  const resolve = (p: string) => (p.startsWith('x') ? `//evil.test/${p}` : `/assets/${p}`);
  it.each([
    ['https://x.test/a.png', undefined],
    ['/a.png', undefined],
    ['\\a.png', undefined],
    ['x.png', undefined],
    ['images/a.png', '/assets/images/a.png'],
  ])('%j', (src, expected) => expect(proseImage(src, resolve)).toBe(expected));

  it('gives no address without a resolver', () => expect(proseImage('images/a.png')).toBeUndefined());
});

describe('headingLevelOf', () => {
  it.each([
    [1, 1, 2],
    [1, 6, 6],
    [3, 2, 5],
    [9, 1, 6],
    [0, 1, 2],
    [2.7, 1, 3],
  ])('base %d, depth %i: h%i', (base, depth, level) => expect(headingLevelOf(base, depth)).toBe(level));
});

describe('tableCsv', () => {
  it('quotes commas, quotes and line breaks, and disarms formulas', () => {
    expect(
      tableCsv(
        ['nom', 'note'],
        [
          ['a, b', 'dit "oui"'],
          ['x\ny', '=SOMME(A1)'],
          ['+1', '@x'],
          ['-2', '\tz'],
        ],
      ),
    ).toBe('nom,note\r\n"a, b","dit ""oui"""\r\n"x\ny",\'=SOMME(A1)\r\n\'+1,\'@x\r\n\'-2,\'\tz');
  });
});

describe('small helpers', () => {
  it.each([
    [300, 301, false],
    [300, 302, true],
    [300, 300, false],
  ])('overflows(%i, %i) is %s', (client, scroll, expected) => expect(overflows(client, scroll)).toBe(expected));

  it('decodes character references only', () => {
    expect(decodeEntities('a &amp; b &lt;i&gt; &#233; &#x41; &bogus;')).toBe('a & b <i> é A &bogus;');
  });

  it.each([
    [true, 'font-semibold text-texte [&_a]:text-texte'],
    [false, ''],
  ])('sortHeaderProps, active %s', (active, cls) => {
    expect(sortHeaderProps({ sort: 'name', label: 'Nom', active })).toMatchObject({
      value: 'name',
      label: 'Nom',
      as: 'span',
      class: cls,
    });
  });
});

describe('prosePieces', () => {
  const para = (k: number) => `Paragraphe ${k} ${'x'.repeat(20)}\n\n`;
  it('keeps a text no longer than a piece whole, and cuts a long one between blocks that join back into it', () => {
    expect(prosePieces('court', 10)).toEqual(['court']);
    const text = Array.from({ length: 20 }, (_, k) => para(k)).join('');
    const pieces = prosePieces(text, 100);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(3);
    for (const piece of pieces) expect(piece).toMatch(/^Paragraphe \d+ x+\n\n(Paragraphe \d+ x+\n\n)*$/);
  });

  it.each([
    ['a fenced block with blank lines', '```\nune\n\n\ndeux\n\n\ntrois\n```\n\n', '```'],
    ['a tilde fence not closed by backticks', '~~~~\nune\n\n```\n\ndeux\n~~~~\n\n', '~~~~'],
    ['a list item that goes on after a blank line', '- point\n\n  suite\n\n  encore\n\n', null],
  ])('never cuts inside %s', (_, block, fence) => {
    const text = para(0).repeat(3) + block.repeat(4) + para(1);
    const pieces = prosePieces(text, 30);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThan(4);
    // Each piece holds whole blocks: it closes every fence it opens, and none starts within an item.
    for (const piece of pieces) {
      expect(piece).not.toMatch(/^[ \t]/);
      if (fence) expect(piece.split('\n').filter((l) => l === fence).length % 2).toBe(0);
    }
  });
});
