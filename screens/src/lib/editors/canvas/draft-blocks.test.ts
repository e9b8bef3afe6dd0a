import { describe, expect, it } from 'vitest';
import { moveDraftLine } from './draft-blocks.ts';

describe('moving a line of a text being written', () => {
  it.each<[number, number, string, number]>([
    // The last line taken to the top, the first one after the last, one line down past the next.
    [2, 0, 'c\na\nb', 0],
    [0, 3, 'b\nc\na', 4],
    [0, 2, 'b\na\nc', 2],
  ])('line %i to %i reads %j, the moved line starting at %i', (from, to, text, lineStart) => {
    expect(moveDraftLine('a\nb\nc', from, to)).toEqual({ text, lineStart });
  });

  it.each<[number, number]>([
    [1, 1],
    [1, 2],
    [5, 0],
    [0, 9],
  ])('leaves the text alone for %i to %i, which moves nothing or is outside it', (from, to) => {
    expect(moveDraftLine('a\nb\nc', from, to)).toEqual({ text: 'a\nb\nc', lineStart: -1 });
  });
});
