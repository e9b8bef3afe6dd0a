/*
 * Holds parseA1 to a table of addresses it must read and a table of texts it must answer with
 * null, not with an exception.
 */
import { describe, expect, it } from 'vitest';
import { parseA1 } from './cell-refs.ts';

describe('parseA1', () => {
  it.each([
    ['A1', { row: 1, col: 1 }],
    ['Z9', { row: 9, col: 26 }],
    ['AA10', { row: 10, col: 27 }],
    ['XFD1048576', { row: 1048576, col: 16384 }],
    ['B1000000', { row: 1000000, col: 2 }],
  ])('reads %s', (ref, at) => expect(parseA1(ref)).toEqual(at));

  // XFE is column 16385 and 1048577 is row 1048576 plus one, so both fall just past the corner
  // XFD1048576 accepted above.
  it.each([
    ['', 'nothing'],
    ['A', 'no row'],
    ['1', 'no column'],
    ['XFE1', 'a column past the last'],
    ['A1048577', 'a row past the last'],
    ['A12345678', 'eight digits'],
    ['AAAA1', 'four letters'],
    ['A0', 'row zero'],
    ['A01', 'a leading zero'],
    ['a1', 'small letters'],
    ['$A$1', 'dollar signs'],
    ['A1 ', 'a trailing space'],
    ['A1:B2', 'a range'],
    ['1A', 'digits first'],
  ])('refuses %j: %s', (ref) => expect(parseA1(ref)).toBeNull());
});
