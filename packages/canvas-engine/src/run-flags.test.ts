/*
 * Turns small lists of text runs into heading levels, flags at a byte and markdown, and compares
 * each result exactly or by the flags that matter. Run positions are byte offsets with an
 * exclusive end. The sample texts are plain ASCII, so here those offsets equal character
 * positions.
 */
import { describe, expect, it } from 'vitest';
import { headingOutline, runFlagsAt, shapeTextToMarkdown } from './run-flags.ts';

describe('heading levels', () => {
  it.each([
    [32, 1],
    [24, 2],
    [19, 3],
    [17, 4],
    [16.5, 5],
  ])('a bold run of size %d on base 16 is level %i', (fontSize, level) => {
    // The run spans the first line exactly, bytes 0 to 5, so both readers agree: the outline needs
    // a run that starts with the line, `runFlagsAt` one that covers it whole.
    expect(headingOutline('Titre\nsuite', [{ start: 0, end: 5, bold: true, fontSize }])).toEqual([
      { byteStart: 0, level, label: 'Titre' },
    ]);
    expect(runFlagsAt([{ start: 0, end: 5, bold: true, fontSize }], 2, 16, 0, 5).heading).toBe(level);
  });

  it('reads no heading at the base size, in a run not at a line start, or on a blank line', () => {
    expect(headingOutline('Titre', [{ start: 0, end: 5, bold: true, fontSize: 16 }])).toEqual([]);
    expect(headingOutline('Le titre', [{ start: 3, end: 8, bold: true, fontSize: 32 }])).toEqual([]);
    expect(headingOutline('  \nB', [{ start: 0, end: 2, bold: true, fontSize: 32 }])).toEqual([]);
  });

  it('lists the headings of every line in text order, a run covering part of a line', () => {
    // The middle run ends at byte 7 and its line at 12, yet the label is the whole line. Walking
    // the lines sets the order, whatever order the runs come in.
    const text = 'Un\nDeux mots\nTrois';
    expect(
      headingOutline(text, [
        { start: 13, end: 18, bold: true, fontSize: 24 },
        { start: 0, end: 2, bold: true, fontSize: 32 },
        { start: 3, end: 7, bold: true, fontSize: 19 },
      ]),
    ).toEqual([
      { byteStart: 0, level: 1, label: 'Un' },
      { byteStart: 3, level: 3, label: 'Deux mots' },
      { byteStart: 13, level: 2, label: 'Trois' },
    ]);
  });
});

describe('flags at a byte', () => {
  it('reads the runs over it: a later run has the last word, any font family is code', () => {
    const runs = [
      { start: 0, end: 6, bold: true, href: 'https://a.fr' },
      { start: 2, end: 4, bold: false, fontFamily: 'Serif' },
    ];
    expect(runFlagsAt(runs, 0, 16, 0, 6)).toEqual({
      bold: true,
      italic: false,
      code: false,
      href: 'https://a.fr',
      heading: 0,
    });
    // Both runs cover byte 3: the later one unsets bold, but it has no `href`, so the earlier link
    // holds.
    expect(runFlagsAt(runs, 3, 16, 0, 6)).toMatchObject({ bold: false, code: true, href: 'https://a.fr' });
  });
});

describe('markdown of a text', () => {
  // In the last case the italic ends after `a`, inside the link. Its closing star waits until the
  // link is written, which gives `*[abc](u)*`.
  it.each([
    [
      'a bold link',
      'voir chien',
      [{ start: 5, end: 10, bold: true, href: 'https://c.fr' }],
      'voir **[chien](https://c.fr)**',
    ],
    ['code from any font family', 'x = 1', [{ start: 0, end: 5, fontFamily: 'Mono' }], '`x = 1`'],
    [
      'bold and italic closed in order',
      'ab',
      [
        { start: 0, end: 2, bold: true },
        { start: 1, end: 2, italic: true },
      ],
      '**a*b***',
    ],
    ['a heading without its bold', 'Titre\n\nfin', [{ start: 0, end: 5, bold: true, fontSize: 24 }], '## Titre\n\nfin'],
    [
      'two links side by side',
      'ab',
      [
        { start: 0, end: 1, href: 'u' },
        { start: 1, end: 2, href: 'v' },
      ],
      '[a](u)[b](v)',
    ],
    [
      'a mark closed inside a link, outside its brackets',
      'abc',
      [
        { start: 0, end: 3, href: 'u' },
        { start: 0, end: 1, italic: true },
      ],
      '*[abc](u)*',
    ],
  ])('%s', (_name, text, runs, markdown) => {
    expect(shapeTextToMarkdown(text, runs)).toBe(markdown);
  });
});
