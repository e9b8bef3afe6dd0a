/*
 * Checks the list, mention, line, comment and click commands, and the box that keeps styled runs
 * on their words, all on short literal texts without a page. The plain functions take and answer
 * strings with UTF-16 indexes, often written with "|" for the caret. The box cases set a selection
 * in UTF-8 bytes, run a command and read back which words each run covers. Accented letters and
 * the bullet take more bytes than characters, which is where the two units part. Boxes are built
 * anew inside the cases, so no edit carries over from one to another.
 */
import { describe, expect, it } from 'vitest';
import { RunTextBox, runSegments, textHunks } from './run-text.ts';
import {
  addSelectionComment,
  chooseMention,
  continueListOnEnter,
  extendEditDrag,
  listEnterEdit,
  mentionPeople,
  mentionRows,
  mentionTrigger,
  movedLines,
  moveTextBlock,
  parseListLine,
  renumberedRun,
  selectByClickCount,
  textBlocks,
  type ClickSurface,
} from './text-commands.ts';

/** A text with its caret written as "|". */
const at = (marked: string) => ({ text: marked.replace('|', ''), caret: marked.indexOf('|') });
/**
 * The reverse of `at`: the "|" is put back at `lo`. A null edit stays null, so a table can expect
 * null for a refused command. `hi` is not drawn.
 */
const shown = (edit: { text: string; lo: number } | null) =>
  edit && edit.text.slice(0, edit.lo) + '|' + edit.text.slice(edit.lo);

describe('list lines', () => {
  // `markerBytes` counts bytes: "•" takes three and its space one, hence 4, while "  12. " is two
  // spaces, two digits, a dot and a space, hence 6. Without the space after the dot, "3.no space"
  // stays plain text.
  it.each([
    ['• a', { indent: 0, kind: 'bullet', number: 0, content: 'a', markerBytes: 4 }],
    ['  12. deux', { indent: 2, kind: 'ordered', number: 12, content: 'deux', markerBytes: 6 }],
    ['  plain', { indent: 2, kind: 'none', number: 0, content: 'plain', markerBytes: 2 }],
    ['3.no space', { indent: 0, kind: 'none', number: 0, content: '3.no space', markerBytes: 0 }],
  ])('%s', (line, read) => expect(parseListLine(line)).toEqual(read));

  // A new item is first written with the next number, then the whole run is counted from 1: "  3.
  // a" gains "  4. ", and the two become 1 and 2. In the split case the inserted "2. " meets the
  // old "2. e", which becomes 3.
  it.each([
    ['a bullet goes on', '• a|', '• a\n• |'],
    ['an empty bullet ends the list', '• a\n• |', '• a\n|'],
    ['an indented empty item keeps its indentation', '  1. a\n  2. |', '  1. a\n  |'],
    ['an item numbered 3 goes on as 4, then the run counts from 1', '  3. a|', '  1. a\n  2. |'],
    ['the words after the caret go to the new item', '1. ab|cd\n2. e', '1. ab\n2. |cd\n3. e'],
    ['a line that is no item is left to Enter', 'plain|', null],
  ])('Enter: %s', (_name, before, after) => {
    const { text, caret } = at(before);
    expect(shown(listEnterEdit(text, caret, caret))).toBe(after);
  });

  it('counts a run of ten again and keeps the caret in its words when a number grows a digit', () => {
    const run = Array.from({ length: 10 }, (_, i) => `${i + 5}. item ${i + 1}`).join('\n');
    const caret = run.indexOf('item 10') + 'item 10'.length;
    const out = renumberedRun(run + '\nafter\n1. other', caret);
    const lines = out.text.split('\n');
    expect(lines.slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}. item ${i + 1}`));
    // The run stops at a line that is no item: the list after it keeps its own number.
    expect(lines.slice(10)).toEqual(['after', '1. other']);
    expect(out.text.slice(out.lo - 'item 10'.length, out.lo)).toBe('item 10');
  });
});

describe('the mention trigger', () => {
  // The offset is the index of the "@" itself, not of the query. The "@" opens the list at the
  // start of the text or after a space, not inside a word, and a space typed after it closes the
  // query.
  it.each([
    ['x@an|', null],
    ['x @an|', { offset: 2, query: 'an' }],
    ['@|', { offset: 0, query: '' }],
    ['@an b|', null],
  ])('%s', (marked, trigger) => {
    const { text, caret } = at(marked);
    expect(mentionTrigger(text, caret)).toEqual(trigger);
  });
});

describe('blocks', () => {
  it('are the lines, with the empty one after a last newline', () => {
    // Splitting an empty string would give one empty line, so `textBlocks` answers before it
    // splits.
    expect(textBlocks('')).toEqual([]);
    // `end` leaves the newline out, so the next line starts at `end + 1`. The line holding one
    // space runs from 2 to 3 and still counts as empty, because the test is made on the trimmed
    // line.
    expect(textBlocks('A\n \n').map((b) => [b.index, b.start, b.end, b.empty])).toEqual([
      [0, 0, 1, false],
      [1, 2, 3, true],
      [2, 4, 4, true],
    ]);
  });

  // `to` is a place between lines, counted before the move. Going down, taking the line out shifts
  // that place by one: 0 to 3 lands at position 2, after "B\nC\n", hence the start 4.
  it.each<[number, number, string, number]>([
    // The last line taken to the top, the first one after the last, one line down past the next.
    [2, 0, 'C\nA\nB', 0],
    [0, 3, 'B\nC\nA', 4],
    [0, 2, 'B\nA\nC', 2],
    [2, 1, 'A\nC\nB', 2],
  ])('line %i moved to %i reads %j, the moved line starting at %i', (from, to, text, lineStart) => {
    expect(movedLines('A\nB\nC', from, to)).toEqual({ text, lineStart });
  });

  // The two bounds differ: with three lines a `to` of 3 is valid, being the place after the last
  // one, but a `from` of 3 names no line.
  it.each([
    [0, 1],
    [1, 1],
    [1, 2],
    [0, 4],
    [3, 0],
    [5, 0],
    [0, 9],
  ])('line %i moved to %i moves nothing', (from, to) => {
    // A line put back just before or just after itself, or an index outside the text.
    expect(movedLines('A\nB\nC', from, to)).toBeNull();
  });

  it('moves a line of lines of differing lengths, its start counted in characters', () => {
    // The empty line still counts for its newline: 0 + 1, then 10 + 1 for "trois mots", gives 12.
    expect(movedLines('un\n\ntrois mots', 0, 3)).toEqual({ text: '\ntrois mots\nun', lineStart: 12 });
  });
});

/** The words each run covers, with its styles: what a person sees styled in the text. */
const styled = (box: RunTextBox) =>
  box.spans.map(({ start, end, ...attrs }) => [
    new TextDecoder().decode(new TextEncoder().encode(box.text).subarray(start, end)),
    attrs,
  ]);

describe('styles on the selection', () => {
  // The toggle turns a style off only when the whole range has it, so half bold words become bold
  // throughout. Runs of different styles are not merged: italic laid over a bold "b" leaves two
  // runs on the same letter, listed one after the other.
  it.each([
    ['bold on words', [], [2, 3], 'bold', [['b', { bold: true }]]],
    [
      'bold taken away from bold words',
      [{ start: 0, end: 5, bold: true }],
      [2, 3],
      'bold',
      [
        ['a ', { bold: true }],
        [' c', { bold: true }],
      ],
    ],
    [
      'bold over words half bold makes all of them bold',
      [{ start: 0, end: 1, bold: true }],
      [0, 3],
      'bold',
      [['a b', { bold: true }]],
    ],
    [
      'italic on bold words keeps their weight',
      [{ start: 2, end: 3, bold: true }],
      [2, 3],
      'italic',
      [
        ['b', { bold: true }],
        ['b', { italic: true }],
      ],
    ],
    ['underline', [], [0, 5], 'underline', [['a b c', { underline: true }]]],
  ] as const)('%s', (_name, spans, [lo, hi], flag, expected) => {
    const box = new RunTextBox('t', 'a b c', spans);
    box.setSelection(lo, hi);
    box.toggleFlag(flag);
    expect(styled(box)).toEqual(expected);
  });

  it('paints the style picked at one place over another, the style there taken away', () => {
    const box = new RunTextBox('t', 'gros petit', [
      { start: 0, end: 4, bold: true, fontSize: 24 },
      { start: 5, end: 10, italic: true },
    ]);
    box.setSelection(1, 1);
    const style = box.styleAt(1);
    // `styleAt` reads the byte it is given, but `paint` works on the selection, so the selection
    // has to move to the target words first. Painting clears every painted attribute there, which
    // is why the italic goes although the picked style says nothing of it.
    box.setSelection(5, 10);
    box.paint(style);
    expect(styled(box)).toEqual([
      ['gros', { bold: true, fontSize: 24 }],
      ['petit', { bold: true, fontSize: 24 }],
    ]);
  });
});

describe('runs while the text is typed', () => {
  it('keep their words when text is typed before them, inside others and after them', () => {
    const box = new RunTextBox('t', 'un chat noir', [
      { start: 3, end: 7, comment: 'c1' },
      { start: 8, end: 12, bold: true },
    ]);
    // The eleven characters added take twelve bytes, since "è" takes two, so "noir" moves from
    // bytes 8–12 to 20–24.
    box.takeText('Voici un chat très noir', 0, 0);
    expect(styled(box)).toEqual([
      ['chat', { comment: 'c1' }],
      ['noir', { bold: true }],
    ]);
  });

  it('follow a number rewritten in place without losing the words after it', () => {
    const box = new RunTextBox('t', '9. pain\n10. lait', [
      { start: 3, end: 7, italic: true },
      { start: 12, end: 16, bold: true },
    ]);
    // Trimming only the common start and end would leave one change from 0 to 10 that rewrites
    // "pain" as well. The shortest edit gives two changes, 0–1 and 8–10, and the words between
    // them are not touched.
    box.takeText('1. pain\n2. lait', 0, 0);
    expect(styled(box)).toEqual([
      ['pain', { italic: true }],
      ['lait', { bold: true }],
    ]);
  });

  it('go on with a numbered list on Enter and keep the styled words of its items', () => {
    const box = new RunTextBox('t', '3. pain', [{ start: 3, end: 7, bold: true }]);
    // No selection is set before this call: the expected text relies on a new box having its caret
    // at the end.
    expect(continueListOnEnter(box)).toBe(true);
    expect(box.text).toBe('1. pain\n2. ');
    expect(styled(box)).toEqual([['pain', { bold: true }]]);
    expect(box.selection()).toEqual([11, 11]);
    box.setSelection(3, 3);
    const plain = new RunTextBox('t', 'plain');
    expect(continueListOnEnter(plain)).toBe(false);
  });
});

describe('moving a line', () => {
  it.each<[number, number, string]>([
    [2, 0, 'C\nA\nB'],
    [0, 3, 'B\nC\nA'],
  ])('line %i moved to %i reads %j, each line keeping its runs', (from, to, text) => {
    const box = new RunTextBox('t', 'A\nB\nC', [
      { start: 0, end: 1, bold: true },
      { start: 4, end: 5, italic: true },
    ]);
    expect(moveTextBlock(box, from, to)).toBe(true);
    expect(box.text).toBe(text);
    // Runs are listed in the order the box held them, not in the order of the lines, so "A" comes
    // first in both cases.
    expect(styled(box)).toEqual([
      ['A', { bold: true }],
      ['C', { italic: true }],
    ]);
  });

  it('drops a run over two lines, and moves nothing onto its own place', () => {
    const box = new RunTextBox('t', 'A\nB\nC', [{ start: 0, end: 3, bold: true }]);
    expect(moveTextBlock(box, 1, 1)).toBe(false);
    expect(box.spans).toHaveLength(1);
    // The run over bytes 0–3 ends past line "A" and starts before line "B", so no single line
    // holds it. It is dropped even though those two lines stay next to each other.
    expect(moveTextBlock(box, 2, 0)).toBe(true);
    expect(box.spans).toEqual([]);
  });
});

describe('comments on the selection', () => {
  it('is made on selected words: its id, its anchor, the words carrying it, the caret after them', () => {
    const box = new RunTextBox('shape1', 'un chat', []);
    box.setSelection(3, 7);
    // The fixed random value makes the id repeatable: 0.5 × 36 picks character 18, "i", five
    // times, after the time written in base 36.
    const made = addSelectionComment(box, 'Zoé', 'joli', 1_700_000_000_000, () => 0.5)!;
    expect(made.id).toMatch(/^c_[0-9a-z]+_[0-9a-z]{5}$/);
    expect(made.id.startsWith(`c_${(1_700_000_000_000).toString(36)}_`)).toBe(true);
    expect(made).toMatchObject({ author: 'Zoé', body: 'joli', resolved: false, replies: [] });
    expect(made.anchor).toEqual({ shapeId: 'shape1', lo: 3, hi: 7 });
    expect(styled(box)).toEqual([['chat', { comment: made.id }]]);
    expect(box.selection()).toEqual([7, 7]);
    // The lookup goes through the run over byte 5 to its id, then to the box's comments, and does
    // not read the anchor. It succeeds only if both the run and the record were written.
    expect(box.commentAt(5)).toEqual(made);
  });

  it('is not made on a collapsed selection', () => {
    const box = new RunTextBox('s', 'un chat', []);
    box.setSelection(3, 3);
    // The command returns before it touches the box, so no comment is kept without words to stand
    // on.
    expect(addSelectionComment(box, 'Zoé', 'x', 1)).toBeNull();
    expect(box.comments).toEqual([]);
  });
});

describe('clicks in a series', () => {
  // A line of words where the pointer's byte is given as x.
  const surface: ClickSurface = {
    byteAt: ({ x }) => x,
    // The commands take these ranges as given and do not compare them with the text. The point's
    // `y` plays no part.
    wordAt: ({ x }) => (x < 2 ? [0, 2] : x < 5 ? [3, 5] : [6, 9]),
    lineAt: () => [0, 9],
  };
  // With Shift the selection keeps its start at 1, yet the drag is anchored on the pressed byte,
  // 4. Four clicks answer null, as there is nothing left to extend.
  it.each([
    [1, false, [4, 4], { mode: 'char', anchor: [4, 4] }],
    [2, false, [3, 5], { mode: 'word', anchor: [3, 5] }],
    [3, false, [0, 9], { mode: 'line', anchor: [0, 9] }],
    [4, false, [0, 9], null],
    [1, true, [1, 4], { mode: 'char', anchor: [4, 4] }],
  ] as const)('%i clicks (Shift %s) select %j', (clicks, shift, selection, drag) => {
    const box = new RunTextBox('t', 'un deux 3', []);
    box.setSelection(1, 1);
    expect(selectByClickCount(box, surface, { x: 4, y: 0 }, clicks, shift)).toEqual(drag);
    expect(box.range()).toEqual(selection);
  });

  // The result joins the anchor and the unit under the pointer: from [3, 5] to x 7, in word [6,
  // 9], gives [3, 9]. Dragged back to 0 the selection is set from 5 to 0, which `range` puts in
  // order, so only the bounds are checked here.
  it.each([
    ['word', [3, 5], 7, [3, 9]],
    ['word', [3, 5], 0, [0, 5]],
    ['char', [4, 4], 7, [4, 7]],
    ['line', [0, 9], 1, [0, 9]],
  ] as const)('a %s drag from %j to %i selects %j, its anchor kept', (mode, anchor, x, range) => {
    const box = new RunTextBox('t', 'un deux 3', []);
    // The anchor is copied because `as const` makes the table's pairs readonly, while a drag holds
    // a mutable one.
    expect(extendEditDrag(box, surface, { mode, anchor: [...anchor] }, { x, y: 0 })).toBe(true);
    expect(box.range()).toEqual(range);
  });

  it('extends nothing without a drag', () => {
    expect(extendEditDrag(new RunTextBox('t', 'x'), surface, null, { x: 0, y: 0 })).toBe(false);
  });
});

describe('mentions', () => {
  const comments = [
    { author: { name: 'Zoé Martin' }, mentions: [{ name: 'Paul' }] },
    { author: { name: 'zoé martin ' } },
    { author: { name: 'Aide', kind: 'agent' } },
    { author: null, mentions: [{ name: '' }, { name: 'Anna Zola' }] },
    'not a comment',
  ];

  it('offers each person of the comments once, no agent, those the query begins first', () => {
    const people = mentionPeople(comments);
    // Names are compared trimmed and in lower case, and the first spelling met is kept. The null
    // author, the empty name and the plain string are passed over without an error.
    expect(people).toEqual(['Zoé Martin', 'Paul', 'Anna Zola']);
    expect(mentionRows(people, 'zo')).toEqual(['Zoé Martin', 'Anna Zola']);
    expect(mentionRows(people, 'x')).toEqual([]);
  });

  it('puts the chosen name in place of what was typed after "@"', () => {
    const { text, caret } = at('vu par @zo| hier');
    const out = chooseMention(text, mentionTrigger(text, caret)!, caret, 'Zoé Martin');
    expect(shown(out)).toBe('vu par @Zoé Martin |hier');
    const end = at('@pa|');
    expect(shown(chooseMention(end.text, mentionTrigger(end.text, end.caret)!, end.caret, 'Paul'))).toBe('@Paul |');
  });
});

describe('the pieces of a styled text', () => {
  // Attributes are merged in run order, so the later `bold: false` replaces the earlier true. In
  // "été" the cuts fall at bytes 2 and 3, which are turned back into character indexes before
  // slicing.
  it.each([
    ['a plain text is one piece', 'abc', [], [['abc', {}]]],
    [
      'overlapping runs cut it at each edge, the later run last',
      'un mot',
      [
        { start: 0, end: 6, bold: true },
        { start: 3, end: 6, bold: false, color: '#f00' },
      ],
      [
        ['un ', { bold: true }],
        ['mot', { bold: false, color: '#f00' }],
      ],
    ],
    [
      'a letter of two bytes stays whole',
      'été',
      [{ start: 2, end: 3, italic: true }],
      [
        ['é', {}],
        ['t', { italic: true }],
        ['é', {}],
      ],
    ],
  ] as const)('%s', (_name, text, spans, pieces) => {
    expect(runSegments(text, spans).map((p) => [p.text, p.attrs])).toEqual(pieces);
  });
});

describe('the changes between two texts', () => {
  // `lo` and `hi` are indexes of the old text. In the second and third cases one side is empty
  // once the common ends are trimmed, so the change is answered without a search; the last case
  // needs the shortest edit.
  it.each([
    ['the same text', 'abc', 'abc', []],
    ['a word typed at the start', 'chat', 'le chat', [{ lo: 0, hi: 0, text: 'le ' }]],
    ['a letter taken out', 'chat', 'cat', [{ lo: 1, hi: 2, text: '' }]],
    [
      'two numbers rewritten, the words between them kept',
      '9. pain\n10. lait',
      '1. pain\n2. lait',
      [
        { lo: 0, hi: 1, text: '1' },
        { lo: 8, hi: 10, text: '2' },
      ],
    ],
  ] as const)('%s', (_name, before, after, hunks) => {
    expect(textHunks(before, after)).toEqual(hunks);
  });
});
