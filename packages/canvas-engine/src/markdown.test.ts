/*
 * Covers the path from typed markdown to styled runs and back, the list and typography helpers
 * used while typing, and the SVG export. Run offsets are counted in UTF-8 bytes, so the accented
 * samples catch any mix-up with string indexes.
 */
import { describe, expect, it } from 'vitest';
import { continuedListMark, markdownToRuns, renumberLists, runsToMarkdown } from './markdown.ts';
import { applyTypography, RichTextBuffer } from './typed-markdown.ts';
import { sceneToSvg } from './svg.ts';

const httpsOnly = (href: string) => (/^https?:\/\//.test(href) ? href : null);

describe('markdown into runs', () => {
  // In the accented case é takes bytes 0 to 2 and the space one more, so ü runs from 3 to 5. The
  // link address ends at the first closing parenthesis, which leaves the second one in the text of
  // the refused link. An asterisk followed by a space opens nothing.
  it.each([
    [
      '**a** *b*',
      'a b',
      [
        { start: 0, end: 1, bold: true },
        { start: 2, end: 3, italic: true },
      ],
    ],
    ['## Plan', 'Plan', [{ start: 0, end: 4, bold: true, fontSize: 24 }]],
    ['[label](https://example.org/x)', 'label', [{ start: 0, end: 5, href: 'https://example.org/x' }]],
    ['[bad](javascript:alert(1))', 'bad)', []],
    ['é **ü**', 'é ü', [{ start: 3, end: 5, bold: true }]],
    ['a * b * c', 'a * b * c', []],
  ])('%j', (markdown, text, spans) => {
    expect(markdownToRuns(markdown, 16, httpsOnly)).toEqual({ text, spans });
  });

  it('sizes headings on the base size', () => {
    expect(markdownToRuns('# A', 20).spans[0]).toMatchObject({ fontSize: 40 });
  });
});

describe('runs back into markdown', () => {
  it.each([
    '## Plan\n**a** *b*',
    '# Grand titre\ncorps',
    'voir [le **site**](https://example.org/x) ici',
    'du `code` et **gras *et* italique**',
    'élève **ü**',
    'plain',
  ])('%j is read back the same after editing again', (markdown) => {
    const styled = markdownToRuns(markdown, 16, (href) => href);
    // Runs are compared rather than markdown, since different marks can give the same runs. Both
    // directions need the same base: 24 over 16 is 1.5, which reads back as level 2.
    const again = markdownToRuns(runsToMarkdown(styled.text, styled.spans, 16), 16, (href) => href);
    expect(again).toEqual(styled);
  });
});

describe('lists and typography', () => {
  // A line holding only its mark continues with nothing, which lets Enter end the list.
  it.each([
    ['• one', '• '],
    ['3. three', '4. '],
    ['plain', ''],
    ['• ', ''],
  ])('Enter after %j continues with %j', (line, mark) => {
    expect(continuedListMark(line)).toBe(mark);
  });

  it('renumbers each run of numbered lines', () => {
    // Each run keeps its own first number, and the plain line x ends the first run, so d stays 3
    // and e becomes 4.
    expect(renumberLists('1. a\n1. b\n5. c\nx\n3. d\n9. e')).toBe('1. a\n2. b\n3. c\nx\n3. d\n4. e');
  });

  it.each([
    ['a--b', 'a—b'],
    ['a---', 'a—'],
    ['a--', 'a--'],
    ['wait...', 'wait…'],
  ])('%j becomes %j', (typed, shown) => {
    const buffer = new RichTextBuffer();
    // The replacement runs after every character, because two hyphens stay as typed until another
    // character follows.
    for (const c of typed) {
      buffer.type(c);
      applyTypography(buffer);
    }
    expect(buffer.text).toBe(shown);
  });
});

describe('svg export', () => {
  it('writes the document frame, every kind and escapes texts', () => {
    const svg = sceneToSvg(
      [
        { id: 'r', kind: 'rect', x: 1, y: 2, w: 3, h: 4, fill: '#ff0000', stroke: 'none', strokeWidth: 0 },
        { id: 'e', kind: 'ellipse', cx: 5, cy: 6, rx: 7, ry: 2, fill: 'none', stroke: '#000', strokeWidth: 2 },
        {
          id: 't',
          kind: 'text',
          x: 0,
          y: 20,
          text: 'a<b & c',
          fontSize: 18,
          fill: '#111',
          stroke: 'none',
          strokeWidth: 0,
        },
      ],
      1200,
      800,
    );
    expect(svg).toContain('viewBox="0 0 1200 800"');
    expect(svg).toContain('<rect x="1" y="2" width="3" height="4" fill="#ff0000"/>');
    expect(svg).toContain('<ellipse cx="5" cy="6" rx="7" ry="2" fill="none" stroke="#000" stroke-width="2"/>');
    expect(svg).toContain('font-size="18"');
    expect(svg).toContain('>a&lt;b &amp; c</text>');
  });

  it('shows only the visible part of a cropped picture', () => {
    const picture = { id: 'i', kind: 'image', href: 'data:,', fill: 'none', stroke: 'none', strokeWidth: 0 } as const;
    const svg = sceneToSvg([{ ...picture, x: 20, y: 10, w: 40, h: 20, crop: { x: 0, y: 0, w: 100, h: 50 } }], 100, 50);
    // The viewBox equals the visible box, so nothing is scaled; the inner frame clips the whole
    // picture, which is drawn at its crop rectangle.
    expect(svg).toContain(
      '<svg x="20" y="10" width="40" height="20" viewBox="20 10 40 20">' +
        '<image x="0" y="0" width="100" height="50" preserveAspectRatio="none" href="data:,"/></svg>',
    );
  });
});
