/*
 * Checks where `codeBreaks` cuts a text, including runs of break characters and the empty text,
 * which gives one empty piece.
 */
import { describe, expect, it } from 'vitest';
import { codeBreaks } from './text-table.ts';

describe('codeBreaks', () => {
  it.each([
    ['no break character', 'identifiant', ['identifiant']],
    ['an address', 'https://x.test/a_b?q=1', ['https:', '/', '/', 'x.test/', 'a_', 'b?', 'q=', '1']],
    ['a trailing slash stays on its piece', 'dossier/sous/', ['dossier/', 'sous/']],
    ['two in a row', 'a//b', ['a/', '/', 'b']],
    ['an at sign', 'moi@ici', ['moi@', 'ici']],
    ['empty', '', ['']],
  ])('%s', (_name, text, pieces) => {
    expect(codeBreaks(text)).toEqual(pieces);
    // A character lost or doubled at a cut shows here.
    expect(codeBreaks(text).join('')).toBe(text);
  });
});
