import { describe, expect, it } from 'vitest';
import {
  chooseMention,
  continueListOnEnter,
  mentionPeople,
  mentionRows,
  mentionTrigger,
  moveTextBlock,
  parseListLine,
  renumberOrderedRun,
  textBlocks,
  toggleMark,
} from './text-commands.ts';

/** A text with its caret written as "|". */
const at = (marked: string) => ({ text: marked.replace('|', ''), caret: marked.indexOf('|') });
const shown = (edit: { text: string; lo: number } | null) =>
  edit && edit.text.slice(0, edit.lo) + '|' + edit.text.slice(edit.lo);

describe('list lines', () => {
  it.each([
    ['• a', { indent: 0, kind: 'bullet', number: 0, content: 'a', markerBytes: 4 }],
    ['  12. deux', { indent: 2, kind: 'ordered', number: 12, content: 'deux', markerBytes: 6 }],
    ['  plain', { indent: 2, kind: 'none', number: 0, content: 'plain', markerBytes: 2 }],
    ['3.no space', { indent: 0, kind: 'none', number: 0, content: '3.no space', markerBytes: 0 }],
  ])('%s', (line, read) => expect(parseListLine(line)).toEqual(read));

  it.each([
    ['a bullet goes on', '• a|', '• a\n• |'],
    ['an empty bullet ends the list', '• a\n• |', '• a\n|'],
    ['an indented empty item keeps its indentation', '  1. a\n  2. |', '  1. a\n  |'],
    ['an item numbered 3 goes on as 4, then the run counts from 1', '  3. a|', '  1. a\n  2. |'],
    ['the words after the caret go to the new item', '1. ab|cd\n2. e', '1. ab\n2. |cd\n3. e'],
    ['a line that is no item is left to Enter', 'plain|', null],
  ])('Enter: %s', (_name, before, after) => {
    const { text, caret } = at(before);
    expect(shown(continueListOnEnter(text, caret, caret))).toBe(after);
  });

  it('counts a run of ten again and keeps the caret in its words when a number grows a digit', () => {
    const run = Array.from({ length: 10 }, (_, i) => `${i + 5}. item ${i + 1}`).join('\n');
    const caret = run.indexOf('item 10') + 'item 10'.length;
    const out = renumberOrderedRun(run + '\nafter\n1. other', caret);
    const lines = out.text.split('\n');
    expect(lines.slice(0, 10)).toEqual(Array.from({ length: 10 }, (_, i) => `${i + 1}. item ${i + 1}`));
    // The run stops at a line that is no item: the list after it keeps its own number.
    expect(lines.slice(10)).toEqual(['after', '1. other']);
    expect(out.text.slice(out.lo - 'item 10'.length, out.lo)).toBe('item 10');
  });
});

describe('the mention trigger', () => {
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
    expect(textBlocks('')).toEqual([]);
    expect(textBlocks('A\n \n').map((b) => [b.index, b.start, b.end, b.empty])).toEqual([
      [0, 0, 1, false],
      [1, 2, 3, true],
      [2, 4, 4, true],
    ]);
  });

  it.each<[number, number, string, number]>([
    // The last line taken to the top, the first one after the last, one line down past the next.
    [2, 0, 'C\nA\nB', 0],
    [0, 3, 'B\nC\nA', 4],
    [0, 2, 'B\nA\nC', 2],
    [2, 1, 'A\nC\nB', 2],
  ])('line %i moved to %i reads %j, the moved line starting at %i', (from, to, text, lineStart) => {
    expect(moveTextBlock('A\nB\nC', from, to)).toEqual({ text, lineStart });
  });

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
    expect(moveTextBlock('A\nB\nC', from, to)).toBeNull();
  });

  it('moves a line of lines of differing lengths, its start counted in characters', () => {
    expect(moveTextBlock('un\n\ntrois mots', 0, 3)).toEqual({ text: '\ntrois mots\nun', lineStart: 12 });
  });
});

describe('marks on the selection', () => {
  it.each([
    ['bold on words', 'a [b] c', 'bold', 'a **[b]** c'],
    ['bold taken away from marked words', 'a **[b]** c', 'bold', 'a [b] c'],
    ['bold taken away when the marks are selected too', 'a [**b**] c', 'bold', 'a [b] c'],
    ['italic on bold words adds its own mark', '**[b]**', 'italic', '***[b]***'],
    ['code at the caret', 'a []', 'code', 'a `[]`'],
    ['strike', '[x]', 'strike', '~~[x]~~'],
  ] as const)('%s', (_name, marked, mark, expected) => {
    const lo = marked.indexOf('[');
    const hi = marked.indexOf(']') - 1;
    const out = toggleMark(marked.replace('[', '').replace(']', ''), lo, hi, mark);
    expect(out.text.slice(0, out.lo) + '[' + out.text.slice(out.lo, out.hi) + ']' + out.text.slice(out.hi)).toBe(
      expected,
    );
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
