/*
 * Tests the functions that turn text into lines, compare two texts, fold unchanged stretches and
 * split highlighted markup. The comparison gets the most care: small hand-written cases fix the
 * order of its entries, random ones are checked against a separate reference, and large ones probe
 * the size limit. Its entries then feed `changedLines` and `piecesOf`.
 */
import { describe, expect, it } from 'vitest';
import {
  changedLines,
  diffLines,
  escapeCodeText,
  type HighlightedMarkup,
  linesOf,
  linesOfMarkup,
  linesOfText,
  numberDigits,
  piecesOf,
  textLanguageOf,
} from './code.ts';
import { highlightCode } from './highlight.ts';

/**
 * Ends every line with a line feed. Called with nothing it would still give one empty line, so the
 * cases below write an empty text as ''.
 */
const lines = (...xs: string[]) => xs.join('\n') + '\n';
const brief = (entries: ReturnType<typeof diffLines>) => entries.map((e) => `${e.kind} ${e.text}`);

describe('linesOf', () => {
  // A final line feed ends its line and does not start another, but only one is dropped: 'a\n\n'
  // still has an empty second line.
  it.each([
    ['', []],
    ['a\n', ['a']],
    ['a\n\n', ['a', '']],
    ['a\nb', ['a', 'b']],
  ])('%j', (text, expected) => expect(linesOf(text)).toEqual(expected));
});

describe('diffLines', () => {
  // In "a b against b a" either letter could be the one kept, as both choices save one line. The
  // expected result settles the tie: the addition comes first and "a" stays.
  it.each([
    ['a b c against a x c', lines('a', 'b', 'c'), lines('a', 'x', 'c'), ['same a', 'del b', 'add x', 'same c']],
    ['a b against b a', lines('a', 'b'), lines('b', 'a'), ['add b', 'same a', 'del b']],
    ['empty texts', '', '', []],
    ['all new', '', lines('a', 'b'), ['add a', 'add b']],
    [
      'removals before additions within a run',
      lines('a', 'b', 'c', 'z'),
      lines('x', 'y', 'z'),
      ['del a', 'del b', 'del c', 'add x', 'add y', 'same z'],
    ],
  ])('%s', (_name, before, after, expected) => {
    expect(brief(diffLines(before, after))).toEqual(expected);
  });

  it('numbers unchanged lines on both sides from the first line', () => {
    // The third argument is the number of the first line and applies to both sides.
    expect(diffLines('a\nb', 'a\nb', 10)).toEqual([
      { kind: 'same', text: 'a', old: 10, new: 10 },
      { kind: 'same', text: 'b', old: 11, new: 11 },
    ]);
    // An added line has a number only on the new side.
    expect(diffLines(lines('a', 'b', 'c'), lines('a', 'x', 'c'))[2]).toEqual({ kind: 'add', text: 'x', new: 2 });
  });

  // A carriage return stays part of its line here, so a change of line endings alone shows as a
  // deletion and an addition. A missing final line feed makes no difference.
  it.each([
    ['two empty texts', '', '', []],
    ['a text against itself', lines('a', 'b', 'a'), lines('a', 'b', 'a'), ['same a', 'same b', 'same a']],
    ['a missing final line feed', 'a\nb', lines('a', 'b'), ['same a', 'same b']],
    ['CRLF lines against themselves', 'a\r\nb\r\n', 'a\r\nb\r\n', ['same a\r', 'same b\r']],
    ['CRLF lines against LF lines', 'a\r\n', 'a\n', ['del a\r', 'add a']],
  ])('%s', (_name, before, after, expected) => {
    expect(brief(diffLines(before, after))).toEqual(expected);
  });

  it('aligns one line against 100,000', () => {
    const many = Array.from({ length: 100_000 }, (_, i) => `line ${i}`);
    const out = diffLines('line 50000\n', lines(...many));
    expect(out).toHaveLength(100_000);
    expect(changedLines(out)).toHaveLength(99_999);
    expect(out.filter((e) => e.kind === 'same')).toEqual([{ kind: 'same', text: 'line 50000', old: 1, new: 50_001 }]);
  });

  it('changes as few lines as a longest common run allows, numbering both sides in order', () => {
    // A small pseudo-random table of texts over few letters, where many alignments tie.
    let seed = 7;
    // The fixed seed gives the same texts on every run, so a failure can be repeated. The results
    // are 0 to 3, which makes the lengths below 0, 3, 6 or 9, with empty texts among them.
    const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) % 4;
    // Cell [i][j] holds the longest common run of a from i and b from j. The loops go backwards
    // because each cell needs those below and to the right, and the extra row and column of zeros
    // stand for the ends. For "wx" and "xw" the answer is 1.
    const lcs = (a: string[], b: string[]) => {
      const t = Array.from({ length: a.length + 1 }, () => new Array<number>(b.length + 1).fill(0));
      for (let i = a.length - 1; i >= 0; i--)
        for (let j = b.length - 1; j >= 0; j--)
          t[i]![j] = a[i] === b[j] ? t[i + 1]![j + 1]! + 1 : Math.max(t[i + 1]![j]!, t[i]![j + 1]!);
      return t[0]![0]!;
    };
    for (let round = 0; round < 200; round++) {
      const a = Array.from({ length: next() * 3 }, () => 'wxyz'[next()]!);
      const b = Array.from({ length: next() * 3 }, () => 'wxyz'[next()]!);
      const text = (xs: string[]) => xs.map((x) => `${x}\n`).join('');
      const out = diffLines(text(a), text(b));
      // Keeping as many lines as the reference finds means that no smaller set of changes exists.
      // Ties may fall either way, so only the count is compared.
      expect(out.filter((e) => e.kind === 'same')).toHaveLength(lcs(a, b));
      // Kept and deleted lines, read in order, must give back the old text; kept and added lines
      // the new one.
      expect(out.filter((e) => e.old !== undefined).map((e) => e.text)).toEqual(a);
      expect(out.filter((e) => e.new !== undefined).map((e) => e.text)).toEqual(b);
      expect(out.filter((e) => e.old !== undefined).map((e) => e.old)).toEqual(a.map((_, i) => i + 1));
    }
  });

  it('skips the alignment past 4,000,000 cells: 2001 by 2000 lines', () => {
    // 2001 by 2000 is 4,002,000 cells, over the limit. The texts share 2000 lines, yet the result
    // is 2001 deletions followed by 2000 additions.
    const before = Array.from({ length: 2001 }, (_, i) => `l${i}`).join('\n');
    const after = Array.from({ length: 2000 }, (_, i) => `l${i}`).join('\n');
    const out = diffLines(before, after);
    expect(out).toHaveLength(4001);
    expect(out.slice(0, 2001).every((e, i) => e.kind === 'del' && e.old === i + 1)).toBe(true);
    expect(out.slice(2001).every((e, i) => e.kind === 'add' && e.new === i + 1)).toBe(true);
    // 2000 by 2000 is within the guard and aligns.
    expect(changedLines(diffLines(after, after))).toEqual([]);
  });

  it('takes the guard at 4,000,001 cells', () => {
    // One cell over the limit. The single "a" would match an old line if the texts were aligned,
    // so a deletion in first place and an addition in last show that they were not.
    const out = diffLines('a\n'.repeat(4_000_001), 'a');
    expect(out[0]!.kind).toBe('del');
    expect(out.at(-1)).toEqual({ kind: 'add', text: 'a', new: 1 });
  });
});

describe('piecesOf', () => {
  const twenty = Array.from({ length: 20 }, (_, i) => `l${i + 1}`);
  it('keeps three lines around the only change and counts the gaps', () => {
    const entries = diffLines(lines(...twenty), lines(...twenty.map((l, i) => (i === 9 ? 'changed' : l))));
    const single = entries.filter((e) => e.kind === 'same' || e.kind === 'add');
    const pieces = piecesOf(single);
    expect(pieces.map((p) => ('gap' in p ? p.gap : p.lines.map((e) => e.new)))).toEqual([
      6,
      [7, 8, 9, 10, 11, 12, 13],
      7,
    ]);
  });

  it('gives one gap for texts without changes, and nothing for nothing', () => {
    expect(piecesOf(diffLines('a\nb', 'a\nb'))).toEqual([{ gap: 2 }]);
    expect(piecesOf([])).toEqual([]);
  });
});

describe('lines for the code figures', () => {
  it('escapes text and turns every kind of line break into one', () => {
    // Quotes stay as they are: the result is meant as text between tags, not as an attribute
    // value.
    expect(escapeCodeText(`<a href="x">&</a>`)).toBe('&lt;a href="x"&gt;&amp;&lt;/a&gt;');
    // CRLF counts as one break. Unlike `linesOf`, this keeps the empty line after a final line
    // feed.
    expect([...linesOfText('a\r\nb\rc\n')]).toEqual(['a', 'b', 'c', '']);
    expect([...linesOfText('<img src=x onerror=alert(1)>')]).toEqual(['&lt;img src=x onerror=alert(1)&gt;']);
  });

  it('closes and reopens spans at each line', () => {
    const markup =
      'x = 1 <span class="tok-comment">/* one\ntwo */</span>\n<span class="tok-a"><span class="tok-b">p\nq</span></span>' as HighlightedMarkup;
    // Each line must be complete markup by itself, so open spans are closed at its end and
    // reopened, outermost first, on the next.
    expect([...linesOfMarkup(markup)]).toEqual([
      'x = 1 <span class="tok-comment">/* one</span>',
      '<span class="tok-comment">two */</span>',
      '<span class="tok-a"><span class="tok-b">p</span></span>',
      '<span class="tok-a"><span class="tok-b">q</span></span>',
    ]);
  });

  it('re-closes the highlighter’s own spans, prefixed tok-', async () => {
    const markup = await highlightCode('/* a\nb */\nconst s = "<b>";', 'javascript');
    const out = [...linesOfMarkup(markup)];
    expect(out[0]).toBe('<span class="tok-comment">/* a</span>');
    expect(out[1]).toBe('<span class="tok-comment">b */</span>');
    // Source text that looks like a tag must still be escaped after the highlighter's output has
    // been split.
    expect(out[2]).toContain('<span class="tok-string">&quot;&lt;b&gt;&quot;</span>');
    expect(out[2]).not.toContain('<b>');
  });

  it('escapes text in an unknown language', async () => {
    // An unknown language name does not reject: the text comes back escaped and without spans.
    expect(await highlightCode('<b>', 'klingon')).toBe('&lt;b&gt;');
  });
});

describe('numberDigits', () => {
  // The last row shows the ceiling: a count of eight digits still gives 7.
  it.each([
    [10, 2],
    [9, 1],
    [12_345_678, 7],
  ])('%i lines: %i digits', (count, digits) => expect(numberDigits(count)).toBe(digits));
});

describe('textLanguageOf', () => {
  // Only the last part of the path counts, after either kind of slash, and letter case is ignored.
  // Some whole names are known without an extension, and '.env.example' is matched although
  // "example" says nothing about its language. What is not recognised gives undefined, not
  // "plain".
  it.each([
    ['site/Page.Html', 'xml'],
    ['Dockerfile', 'dockerfile'],
    ['C:\\notes\\NOTES.TXT', 'plain'],
    ['.bashrc', undefined],
    ['a.tar.gz', undefined],
    ['.env.example', 'ini'],
    ['src/App.svelte', 'xml'],
    ['lib/x.mts', 'typescript'],
    ['GNUmakefile', 'makefile'],
    ['README', undefined],
  ])('%s', (path, language) => expect(textLanguageOf(path)).toBe(language));
});
