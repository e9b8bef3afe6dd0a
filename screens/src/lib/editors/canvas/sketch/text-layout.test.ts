/*
 * Checks text layout stage by stage against a made-up face whose widths can be worked out by hand:
 * cutting a text into runs, shaping glyphs, breaking lines, and the answer for a whole shape. The
 * builders below supply defaults that a test overrides in part, so an expected number usually
 * follows from a letter being 10 wide and a space 5. Break opportunities are the exception: they
 * are compared with what the linebreak library answers for the same string. The tests share the
 * advances array but no face object, since the builder makes a new one per call.
 */
import { LineBreaker } from 'linebreak';
import { describe, expect, it } from 'vitest';
import type { TextShape } from '@vextora/canvas-engine';
import type { FaceMetrics } from '@vextora/fonts';
import {
  breakOpportunities,
  compileSubstitutions,
  faceShaper,
  layoutText,
  layoutTextShape,
  measureRichText,
  type MeasuredRun,
} from './text-layout.ts';

// A small face: letters a to z are glyphs 1 to 26, a space glyph 30; at size 10 a letter is 10 wide, a space 5.
const advances: number[] = Array.from({ length: 50 }, (_, g) => (g >= 1 && g <= 26 ? 1000 : g === 30 ? 500 : 0));
// Glyph 0 stands in for a character the map lacks, and its advance is also the fallback for a
// glyph with no entry in the list. At size 10 it is 7 wide, so it can't be mistaken for a letter
// or a space.
advances[0] = 700;
/**
 * Character map entries are first code point, count, first glyph, and must stay in ascending order
 * because the lookup halves the list. Shapers and shaped slices are cached by face object, so a
 * face with other kerning has to be a new object, as here, or it would get widths measured
 * earlier.
 */
const face = (over: Partial<FaceMetrics> = {}): FaceMetrics => ({
  unitsPerEm: 1000,
  ascender: 800,
  descender: -200,
  advances,
  cmap: [
    [32, 1, 30],
    [97, 26, 1],
  ],
  kern: [],
  gsub: { lookups: {}, order: [], sets: {} },
  ...over,
});
/**
 * Holds for lowercase a to z only: "ffi" gives 6, 6, 9.
 */
const glyphs = (word: string) => [...word].map((c) => c.charCodeAt(0) - 96);

const text = (over: Partial<TextShape> = {}): TextShape => ({
  id: 't',
  kind: 'text',
  x: 0,
  y: 0,
  text: 'one two three',
  fontSize: 10,
  stroke: 'none',
  strokeWidth: 0,
  fill: '#000000',
  ...over,
});
const runsOf = (s: string, f = face(), size = 10): MeasuredRun[] => [
  { start: 0, end: s.length, family: 'Inter', weight: 500, italic: false, fontSize: size, face: f },
];

describe('runs of one font', () => {
  it('cuts at a bold span over the middle word, and joins touching spans of one font', () => {
    const three = measureRichText(text({ spans: [{ start: 4, end: 7, bold: true }] }), 'Inter');
    expect(three.ok && three.runs.map((r) => [r.start, r.end, r.weight])).toEqual([
      [0, 4, 500],
      [4, 7, 700],
      [7, 13, 500],
    ]);
    // The cuts fall at 0, 3, 7 and 13. The pieces 0 to 3 and 3 to 7 touch and have equal fonts, so
    // the second extends the first instead of opening a new run.
    const joined = measureRichText(
      text({
        spans: [
          { start: 0, end: 3, bold: true },
          { start: 3, end: 7, bold: true },
        ],
      }),
      'Inter',
    );
    expect(joined.ok && joined.runs.map((r) => [r.start, r.end, r.weight])).toEqual([
      [0, 7, 700],
      [7, 13, 500],
    ]);
  });

  it('reads span offsets as UTF-8 bytes; an offset inside a character reaches the end', () => {
    // "é" is two bytes: bytes 2 to 3 are the "a" at position 1.
    const read = measureRichText(text({ text: 'éab', spans: [{ start: 2, end: 3, italic: true }] }), 'Inter');
    expect(read.ok && read.runs.map((r) => [r.start, r.end, r.italic])).toEqual([
      [0, 1, false],
      [1, 2, true],
      [2, 3, false],
    ]);
    // Byte 1 lies inside "é", so the start goes to the text's end, position 3, while byte 3 is
    // position 2. The span then ends before it starts and styles nothing; the cut it leaves at 2
    // disappears when the equal pieces are joined.
    const inside = measureRichText(text({ text: 'éab', spans: [{ start: 1, end: 3, italic: true }] }), 'Inter');
    expect(inside.ok && inside.runs.map((r) => [r.start, r.end, r.italic])).toEqual([[0, 3, false]]);
  });

  it('takes the default family for a blank one, and gives an empty text one empty run', () => {
    const read = measureRichText(text({ text: '', fontFamily: '  ' }), 'Inter');
    expect(read).toEqual({
      ok: true,
      runs: [{ start: 0, end: 0, family: 'Inter', weight: 500, italic: false, fontSize: 10 }],
    });
  });

  it.each<[string, object, string]>([
    ['an embedded object', { embed: true }, 'embed'],
    ['a superscript', { script: 'super' }, 'script'],
    ['a subscript', { script: 'sub' }, 'script'],
  ])('refuses %s while the text wraps, and does not look without a wrap width', (_what, span, part) => {
    // The harmless first span shows that the refusal reports the index in the span list, 1, and
    // not a text offset.
    const spans = [
      { start: 0, end: 2 },
      { start: 2, end: 3, ...span },
    ];
    expect(measureRichText(text({ wrapWidth: 100, spans }), 'Inter')).toEqual({
      ok: false,
      reason: 'unmeasured_span',
      span: 1,
      part,
    });
    expect(measureRichText(text({ spans }), 'Inter').ok).toBe(true);
  });
});

describe('the shaper', () => {
  it('finds glyphs by halving the character map; a character outside it is glyph 0', () => {
    const s = faceShaper(face());
    expect([s.glyph(97), s.glyph(122), s.glyph(32), s.glyph(64), s.glyph(0x4e00)]).toEqual([1, 26, 30, 0, 0]);
  });

  it('adds the values of two kerning lookups; a class subtable covering the first glyph ends its lookup', () => {
    // For a then c, the glyph-pair subtable covers a but has no pair with c, so it gives no answer
    // and the search would go on. A class subtable answers 0 for a covered glyph without a value,
    // which is why the -999 entries are not reached.
    const s = faceShaper(
      face({
        kern: [
          [{ format: 1, coverage: [1], pairs: [[2, -40]] }],
          [
            { format: 2, coverage: [1], class1: [1, 1], class2: [3, 3], values: [1, 3, -15] },
            { format: 1, coverage: [1], pairs: [[2, -999, 3, -999]] },
          ],
        ],
      }),
    );
    // a then b: -40 from the first lookup and the class subtable's 0 (b has class 0), which stops the second.
    expect(s.kern(1, 2)).toBe(-40);
    // a then c: nothing from the first lookup, -15 from the class pair.
    expect(s.kern(1, 3)).toBe(-15);
    // A first glyph no subtable covers.
    expect(s.kern(5, 2)).toBe(0);
  });

  // Records are flat: first glyph, ligature, number of further glyphs, then those glyphs. The
  // first record that fits wins, so their order decides the result, not their length.
  it.each<[string, number[], number[]]>([
    // ffi first: f f i becomes the ffi ligature.
    ['ffi before ff', [6, 40, 2, 6, 9, 6, 41, 1, 6], [40]],
    // ff first: the ff ligature, then i.
    ['ff before ffi', [6, 41, 1, 6, 6, 40, 2, 6, 9], [41, 9]],
  ])('a ligature subtable with %s', (_what, records, want) => {
    const run = compileSubstitutions({ lookups: { '0': { type: 4, subtables: [records] } }, order: [0], sets: {} });
    expect(run(glyphs('ffi'))).toEqual(want);
  });

  it('applies single, multiple and chained context substitutions in order', () => {
    // Sets are pairs of first glyph and count. In the first input, x becomes an empty sequence, so
    // the pass steps 0 and looks at the glyph that moved into its place. Lookup 9 has no entry and
    // changes nothing.
    const run = compileSubstitutions({
      lookups: {
        // a becomes b where c follows it (through lookup 1, which order does not name).
        '0': { type: 6, subtables: [{ format: 3, backtrack: [], input: [0], lookahead: [1], records: [0, 1] }] },
        '1': { type: 1, subtables: [{ map: [1, 2] }] },
        // z becomes y y; x goes.
        '2': { type: 2, subtables: [{ coverage: [26, 24], sequences: [[25, 25], []] }] },
        // d becomes e after a: a chained rule of the glyph-list form.
        '3': {
          type: 6,
          subtables: [{ format: 1, coverage: [4], sets: [[{ i: [], b: [1], l: [], r: [0, 4] }]] }],
        },
        '4': { type: 1, subtables: [{ map: [4, 5] }] },
      },
      order: [0, 2, 3, 9],
      sets: { '0': [1, 1], '1': [3, 1] },
    });
    expect(run(glyphs('acazxad'))).toEqual([2, 3, 1, 25, 25, 1, 5]);
    // Here d is the first glyph, so the rule has nothing before it to match and d stays.
    expect(run(glyphs('da'))).toEqual([4, 1]);
  });
});

describe('lines', () => {
  it('breaks at opportunities where the slice passes the wrap width, and reports a word too wide', () => {
    const s = 'aaaaaa bbbbb cccccccccccc ';
    // The second word would bring the line to 60 + 5 + 50 = 115, over 100, so it opens a new one.
    // The long word is not split: it keeps a line of its own and is reported with its excess of
    // 20.
    const laid = layoutText(s, runsOf(s), 10, { wrapWidth: 100 });
    expect(laid.lines.map((l) => [l.text, l.width])).toEqual([
      ['aaaaaa ', 60],
      ['bbbbb ', 50],
      ['cccccccccccc ', 120],
    ]);
    expect(laid.overflows).toEqual([{ start: 13, end: 25, word: 'cccccccccccc', width: 120, overrun: 20 }]);
    expect(laid.width).toBe(120);
    expect(laid.pitch).toBe(12);
    expect(laid.top).toBe(-8);
    // Two pitches from the first baseline to the third, plus the descent of 2.
    expect(laid.bottom).toBe(2 * 12 + 2);
  });

  it('does not measure trailing spaces, so spaces never break a line', () => {
    const s = 'abc      ';
    // The letters fill the width exactly, and a line breaks only when it passes the width, not
    // when it equals it.
    const laid = layoutText(s, runsOf(s), 10, { wrapWidth: 30 });
    expect(laid.lines).toEqual([{ start: 0, end: 9, text: s, width: 30 }]);
    expect(laid.overflows).toEqual([]);
  });

  it('keeps paragraphs, letter spacing and the kerning within a run', () => {
    const s = 'ab\n\nab';
    const kerned = face({ kern: [[{ format: 1, coverage: [1], pairs: [[2, -100]] }]] });
    // Each "ab" is 10 + 10, less 1 of kerning, plus 2 of spacing after both letters, 23 in all.
    // The newlines belong to no line, hence the gaps between the offsets.
    const laid = layoutText(s, runsOf(s, kerned), 10, { wrapWidth: 500, letterSpacing: 2, lineHeight: 1.5 });
    expect(laid.lines.map((l) => [l.start, l.end, l.width])).toEqual([
      [0, 2, 23],
      [3, 3, 0],
      [4, 6, 23],
    ]);
    expect(laid.pitch).toBe(15);
  });

  // The first four paragraphs match the plain prose pattern and test the shortcut that looks for
  // spaces. The rest must fail that pattern and go to the library; widening the pattern to admit
  // one of them could give different breaks.
  it.each([
    ['prose of six languages', 'Aujourd’hui, l’élève lit. Straße und Mädchen; mañana: coração ação naïve cœur. '],
    ['an apostrophe and stops inside words', "it's a.b c,d e:f g;h"],
    ['a combining accent', 'cafe\u0301 noe\u0308l'],
    ['a lone letter and a trailing space', 'a '],
    ['a comma after a space', 'one , two'],
    ['an apostrophe after a space', 'one ’two'],
    ['two spaces', 'one  two'],
    ['digits and a hyphen', 'page 12-13 well-known'],
    ['marks that allow a break after them', 'stop! go? yes/no'],
    ['ideographs and fullwidth letters', '漢字かな ＡＢＣ abc'],
    ['a no-break space', 'one\u00a0two three'],
  ])('finds the break opportunities the line breaking algorithm finds, in %s', (_what, paragraph) => {
    const want: number[] = [];
    const breaker = new LineBreaker(paragraph);
    for (let b = breaker.nextBreak(); b; b = breaker.nextBreak()) want.push(b.position);
    expect(breakOpportunities(paragraph)).toEqual(want);
  });

  it('lays an empty text out as one empty line of width 0', () => {
    const laid = layoutText('', runsOf(''), 10, { wrapWidth: 100 });
    expect(laid.lines).toEqual([{ start: 0, end: 0, text: '', width: 0 }]);
    expect(laid.width).toBe(0);
  });
});

describe('a text shape’s layout', () => {
  // Both words with their space measure 115 against a width of 80, so a measured layout has two
  // lines, and the fallbacks show the paragraph whole.
  const wrapping = text({ text: 'aaaaaa bbbbb', wrapWidth: 80 });
  it.each<[string, TextShape, ReturnType<typeof face> | 'pending' | null, { lines: string[]; state: string }]>([
    ['without a wrap width', text({ text: 'a\nb' }), face(), { lines: ['a', 'b'], state: 'plain' }],
    ['with a face', wrapping, face(), { lines: ['aaaaaa ', 'bbbbb'], state: 'measured' }],
    ['while the face loads', wrapping, 'pending', { lines: ['aaaaaa bbbbb'], state: 'pending' }],
    ['with no face', wrapping, null, { lines: ['aaaaaa bbbbb'], state: 'unmeasured' }],
    [
      'with a span it cannot measure',
      text({ text: 'aaaaaa bbbbb', wrapWidth: 80, spans: [{ start: 0, end: 1, embed: true }] }),
      face(),
      { lines: ['aaaaaa bbbbb'], state: 'unmeasured' },
    ],
  ])('%s', (_what, shape, answer, want) => {
    // Records each request for a face, so that a text without a wrap width can be shown to ask for
    // none.
    const asked: string[] = [];
    const got = layoutTextShape(shape, 'Inter', (font) => {
      asked.push(font.family);
      return answer;
    });
    expect(got).toEqual(want);
    if (want.state === 'plain') expect(asked).toEqual([]);
  });
});
