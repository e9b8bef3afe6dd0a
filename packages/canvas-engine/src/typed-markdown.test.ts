/*
 * Drives the markdown rules through an in-memory RichTextBuffer and compares the text and runs
 * they leave. Most cases go through typed(), which runs one rule after each character, so
 * half-written markers are tested as well as finished ones. The line rules and pasting are instead
 * called once on text already in place, while whole drafts go through typedMarkdownToRuns.
 * Expected run offsets are UTF-8 bytes, so an accented letter counts for two.
 */
import { describe, expect, it } from 'vitest';
import {
  CODE_STYLE,
  QUOTE_STYLE,
  RichTextBuffer,
  applyInlineMath,
  applyLineStartMarkdown,
  applyTypedMarkdown,
  applyTypography,
  codePalette,
  codeTokens,
  formatMathText,
  pasteMarkdown,
  restorePendingHeading,
  typedMarkdownToRuns,
  type TextEditTarget,
} from './typed-markdown.ts';
import { runsToMarkdown } from './markdown.ts';

/** Types each character, running the rule after it, as the editor does. */
function typed(text: string, rule: (t: TextEditTarget) => unknown, buffer = new RichTextBuffer()) {
  // The rule also sees each unfinished state: at "**gras*" the single-star marker finds its opener
  // at byte 1, but the star at byte 0 makes it decline, leaving the bold for the next keystroke.
  for (const c of text) {
    buffer.type(c);
    rule(buffer);
  }
  return buffer;
}
const typedRule = (t: TextEditTarget) => applyTypedMarkdown(t, 16);

describe('typed rules', () => {
  // A blank inside either marker, an underscore following a word byte, an empty label and an empty
  // address each leave the text as typed. In "é **ü**" the bold covers bytes 3 to 5, since é and ü
  // take two bytes each.
  it.each([
    ['**gras**', 'gras', [{ start: 0, end: 4, bold: true }]],
    ['a *it* b', 'a it b', [{ start: 2, end: 4, italic: true }]],
    ['~~x~~', 'x', [{ start: 0, end: 1, strike: true }]],
    ['`x`', 'x', [{ start: 0, end: 1, ...CODE_STYLE }]],
    ['a * b *', 'a * b *', []],
    ['**a **', '**a **', []],
    ['my_var_name', 'my_var_name', []],
    ['[site](https://example.org)', 'site', [{ start: 0, end: 4, href: 'https://example.org' }]],
    ['[](https://example.org)', '[](https://example.org)', []],
    ['[site]()', '[site]()', []],
    ['[x](javascript:alert(1))', '[x](javascript:alert(1))', []],
    ['é **ü**', 'é ü', [{ start: 3, end: 5, bold: true }]],
  ])('%j gives %j', (input, text, spans) => {
    expect(typed(input, typedRule).styled()).toEqual({ text, spans });
  });

  // The marks vanish at the space and the pending heading keeps line start 2. Each later letter
  // styles from there to the caret, and applyAttrs absorbs the shorter run of the same style, so
  // one run from 2 to 6 remains.
  it('turns "## " at a line start into a pending heading that styles what is then typed on its line', () => {
    const buffer = typed('x\n## Plan', typedRule);
    expect(buffer.styled()).toEqual({ text: 'x\nPlan', spans: [{ start: 2, end: 6, bold: true, fontSize: 24 }] });
    // The newline goes in without the rule and does not stretch the run ending at 6. It is the
    // rule after "y" that sees line start 7 instead of 2 and drops the heading.
    buffer.type('\n');
    typed('y', typedRule, buffer);
    expect(buffer.pending.heading).toBeNull();
    expect(buffer.spans).toHaveLength(1);
  });

  it.each([
    ['x\n## ', 'x\n## '],
    ['## ', '## '],
  ])('restoring on the still-empty line of %j puts the marks back', (input, text) => {
    // For "## " alone the buffer is now empty, a state in which the other typed rules refuse to
    // run but restoring must still work.
    const buffer = typed(input, typedRule);
    expect(buffer.text).toBe(input.replace(/## $/, ''));
    expect(restorePendingHeading(buffer)).toBe(true);
    expect(buffer.text).toBe(text);
    expect(buffer.selection()).toEqual([text.length, text.length]);
    expect(restorePendingHeading(buffer)).toBe(false);
  });

  it('styles what is typed after a pending fence as code and forgets the fence once the caret is before it', () => {
    const buffer = new RichTextBuffer('intro\n');
    buffer.pending.fence = { startByte: 6, lang: 'js' };
    typed('a*b*', typedRule, buffer);
    // A pending fence returns before the inline markers are tried, which is why the asterisks
    // stay.
    expect(buffer.styled()).toEqual({ text: 'intro\na*b*', spans: [{ start: 6, end: 10, ...CODE_STYLE }] });
    buffer.setSelection(3, 3);
    expect(applyTypedMarkdown(buffer)).toBe(false);
    expect(buffer.pending.fence).toBeNull();
  });

  it('answers false with no shape, an empty text or no selection pair', () => {
    // The caret starts at the end, where "**a**" would turn bold, so false can only come from the
    // guard on the target's answers.
    const none = new RichTextBuffer('**a**');
    none.editedText = () => null as never;
    expect(applyTypedMarkdown(none)).toBe(false);
    expect(applyTypedMarkdown(new RichTextBuffer(''))).toBe(false);
    const odd = new RichTextBuffer('**a**');
    odd.selection = () => [1] as never;
    expect(applyTypedMarkdown(odd)).toBe(false);
    expect(applyLineStartMarkdown(odd)).toBe('');
  });
});

describe('typography and web addresses', () => {
  // Two dashes wait for the next character, because a third makes the same long dash. The pair is
  // replaced only with a character before it, so "--b" keeps its dashes.
  it.each([
    ['a--b', 'a—b'],
    ['--b', '--b'],
    ['a---', 'a—'],
    ['wait...', 'wait…'],
    ['....', '….'],
    ['(c) (R) (TM)', '© ® ™'],
    ['"dit" l\'a', '“dit” l’a'],
    ["'x'", '‘x’'],
  ])('%j becomes %j', (input, text) => {
    expect(typed(input, applyTypography).text).toBe(text);
  });

  it.each([
    ['www.abc ', []],
    ['www.ab.fr ', [{ start: 0, end: 9, href: 'https://www.ab.fr' }]],
    ['voir https://example.org/x\n', [{ start: 5, end: 26, href: 'https://example.org/x' }]],
    ['longword ', []],
  ])('%j links %j', (input, spans) => {
    const buffer = typed(input, applyTypography);
    expect(buffer.spans).toEqual(spans);
    expect(buffer.selection()[1]).toBe(new TextEncoder().encode(input).length);
  });
});

describe('inline math', () => {
  // A braced group is converted character by character, so "\pi" inside one is not looked up as a
  // symbol: the backslash stays and p and i are raised. An empty group makes "{" the single
  // character taken, which has no raised form.
  it.each([
    ['x^2 + y_{12}', 'x² + y₁₂'],
    ['\\alpha \\le \\beta', 'α ≤ β'],
    ['\\unknown x', '\\unknown x'],
    ['e^{i\\pi}', 'eⁱ\\ᵖⁱ'],
    ['a^', 'a^'],
    ['x^{}', 'x{}'],
  ])('%j reads %j', (tex, shown) => {
    expect(formatMathText(tex)).toBe(shown);
  });

  // "x²" takes three bytes, hence 5 to 8. The search for the opening sign stops at a newline, so a
  // formula cannot span lines.
  it.each([
    ['soit $x^2$', 'soit x²', [{ start: 5, end: 8, italic: true }]],
    ['$ $', '$ $', []],
    ['$a\nb$', '$a\nb$', []],
  ])('%j gives %j', (input, text, spans) => {
    expect(typed(input, applyInlineMath).styled()).toEqual({ text, spans });
  });
});

describe('line rules', () => {
  const atEnd = (text: string) => new RichTextBuffer(text);
  // The last column is what the next line should begin with, filled only after a quote. Headings
  // take one to five marks followed by a space, so six stay as typed.
  it.each([
    ['# Titre', 'Titre', [{ start: 0, end: 5, bold: true, fontSize: 32 }], ''],
    ['intro\n### a', 'intro\na', [{ start: 6, end: 7, bold: true, fontSize: 19 }], ''],
    ['###### a', '###### a', [], ''],
    ['> dit', 'dit', [{ start: 0, end: 3, ...QUOTE_STYLE }], '> '],
    ['>x', '>x', [], ''],
  ])('%j becomes %j', (line, text, spans, prefix) => {
    const buffer = atEnd(line);
    expect(applyLineStartMarkdown(buffer, 16)).toBe(prefix);
    expect(buffer.styled()).toEqual({ text, spans });
  });

  it('opens a fence on its line and colours the code between it and the closing line', () => {
    const buffer = atEnd('```js');
    expect(applyLineStartMarkdown(buffer)).toBe('');
    expect(buffer.pending.fence).toEqual({ startByte: 0, lang: 'js' });
    // Written in one go without the typed rule, so no code style run appears and only the closing
    // line's colours are left to check.
    buffer.type('\nlet n = 1\n```');
    applyLineStartMarkdown(buffer);
    expect(buffer.pending.fence).toBeNull();
    expect(buffer.text).toBe('\nlet n = 1\n');
    const colours = codePalette('js');
    expect(buffer.spans).toEqual([
      { start: 1, end: 4, color: colours.keyword },
      { start: 9, end: 10, color: colours.number },
    ]);
  });
});

describe('code tokens', () => {
  // Token offsets are bytes while slice counts UTF-16 units; the two agree here because the
  // samples are ASCII.
  const kinds = (code: string) => codeTokens(code).map((t) => [code.slice(t.start, t.end), t.kind]);
  // Unclosed comments and strings run to the end of the code. Digits and "$" belong to words, so
  // "x2" yields no number and "$let" no keyword.
  it.each([
    ['a // note\nb', [['// note', 'comment']]],
    [
      '/* x */y /* open',
      [
        ['/* x */', 'comment'],
        ['/* open', 'comment'],
      ],
    ],
    [
      '"a\\"b" \'c\' `d',
      [
        ['"a\\"b"', 'string'],
        ["'c'", 'string'],
        ['`d', 'string'],
      ],
    ],
    [
      '3.14 x2 return $let',
      [
        ['3.14', 'number'],
        ['return', 'keyword'],
      ],
    ],
  ])('%j', (code, tokens) => {
    expect(kinds(code)).toEqual(tokens);
  });
});

describe('pasting', () => {
  it('inserts plain text unchanged', () => {
    const buffer = new RichTextBuffer('ab');
    buffer.setSelection(1, 1);
    pasteMarkdown(buffer, 'x * y');
    expect(buffer.styled()).toEqual({ text: 'ax * yb', spans: [] });
    expect(buffer.selection()).toEqual([6, 6]);
  });

  // The converted runs count from the start of the pasted text and are shifted by the selection's
  // start: 0 to 4 becomes 6 to 10.
  it('converts markdown and places its runs on the inserted text in place of the selection', () => {
    const buffer = new RichTextBuffer('avant XXX après');
    buffer.setSelection(6, 9);
    pasteMarkdown(buffer, '**gras** *it*');
    expect(buffer.styled()).toEqual({
      text: 'avant gras it après',
      spans: [
        { start: 6, end: 10, bold: true },
        { start: 11, end: 13, italic: true },
      ],
    });
    expect(buffer.selection()).toEqual([13, 13]);
  });

  it('pastes a heading line into an empty text', () => {
    const buffer = new RichTextBuffer('');
    pasteMarkdown(buffer, '# Mot');
    expect(buffer.styled()).toEqual({ text: 'Mot', spans: [{ start: 0, end: 3, bold: true, fontSize: 32 }] });
  });
});

describe('a draft typed through every rule', () => {
  it('reads fences, quotes, math, headings, links and web addresses', () => {
    const draft = '## Plan\n> cité\n```js\nlet a = "x"\n```\nsoit $x^2$ et **b**\nwww.exemple.fr';
    const { text, spans } = typedMarkdownToRuns(draft);
    // Fence lines lose their marks but keep their newlines, which leaves the blank lines around
    // the code.
    expect(text).toBe('Plan\ncité\n\nlet a = "x"\n\nsoit x² et b\nwww.exemple.fr');
    // Turns a string index into a byte offset, needed because "é" and "²" come before later
    // matches.
    const at = (s: string) => new TextEncoder().encode(text.slice(0, text.indexOf(s))).length;
    expect(spans).toEqual(
      expect.arrayContaining([
        { start: 0, end: 4, bold: true, fontSize: 24 },
        { start: 5, end: 10, ...QUOTE_STYLE },
        expect.objectContaining({ start: at('let'), end: at('let') + 3, color: codePalette('js').keyword }),
        expect.objectContaining({ start: at('"x"'), end: at('"x"') + 3, color: codePalette('js').string }),
        { start: at('x²'), end: at('x²') + 3, italic: true },
        { start: at(' et b') + 4, end: at(' et b') + 5, bold: true },
        { start: at('www'), end: at('www') + 14, href: 'https://www.exemple.fr' },
      ]),
    );
    const code = spans.find((s) => s.fontFamily === CODE_STYLE.fontFamily)!;
    const coded = new TextDecoder().decode(new TextEncoder().encode(text).subarray(code.start, code.end));
    // The code run takes in the newline of the emptied opening line and the one before the closing
    // line, hence the trim.
    expect(coded.trim()).toBe('let a = "x"');
  });

  it('reads a text put in at once without inline math, so prices stay prices', () => {
    // The bold starts at 15 rather than 14 because "à" takes two bytes.
    const draft = 'de $5 à $6 et **gras**';
    expect(typedMarkdownToRuns(draft, 16, undefined, { math: false })).toEqual({
      text: 'de $5 à $6 et gras',
      spans: [{ start: 15, end: 19, bold: true }],
    });
    // Typed, the same characters make a formula of what stands between the two signs.
    expect(typedMarkdownToRuns(draft).text).toBe('de 5 à 6 et gras');
  });

  // The nested case closes the italic first; removing the outer "**" then shifts that run along
  // with its words.
  it.each([
    '## Plan\n> cité\n```js\nlet a = "x"\n```\nsoit $x^2$ et **b**',
    'a\n```\nif (x) {}\n// fin\n```\n> **gras** cité',
    'du `code` et **gras *et* italique**',
  ])('%j is read back the same after editing it again', (draft) => {
    const first = typedMarkdownToRuns(draft);
    const again = typedMarkdownToRuns(runsToMarkdown(first.text, first.spans));
    expect(again).toEqual(first);
  });
});
