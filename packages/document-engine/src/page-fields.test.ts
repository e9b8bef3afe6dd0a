import { describe, expect, it } from 'vitest';
import { fieldNumberFormat, formatPageNumber, pageFieldText, readDocx, type DocRun } from './docx.ts';
import { docxOf } from './testing/docx-fixture.ts';

describe('page fields', () => {
  it.each([
    ['PAGE', 'decimal'],
    [' page  ', 'decimal'],
    ['PAGE \\* ROMAN', 'upperRoman'],
    ['PAGE \\* roman \\* MERGEFORMAT', 'lowerRoman'],
    ['NUMPAGES \\* alphabetic', 'lowerLetter'],
    ['PAGE \\* ROMAN \\* Arabic', 'decimal'],
    ['PAGE \\* arabic', 'decimal'],
    ['PAGE \\* Hebrew', null],
    ['PAGE \\# "0"', null],
    ['PAGE extra', null],
  ])('reads %j as %j', (instruction, format) => {
    expect(fieldNumberFormat(instruction)).toBe(format);
  });

  it.each([
    [4, 'upperRoman', 'IV'],
    [1994, 'lowerRoman', 'mcmxciv'],
    [4000, 'upperRoman', '4000'],
    [1, 'upperLetter', 'A'],
    [28, 'lowerLetter', 'bb'],
    [12, 'decimal', '12'],
  ])('writes %i in %s as %j', (n, format, text) => {
    expect(formatPageNumber(n, format)).toBe(text);
  });

  const field = (instr: string, stored = '1'): DocRun => ({
    t: '',
    raw: `<w:fldSimple w:instr="${instr}"><w:r><w:t>${stored}</w:t></w:r></w:fldSimple>`,
  });
  it('shows the page or the count in the format asked for, and the stored result when it cannot be read', () => {
    expect(pageFieldText(field(' PAGE \\* ROMAN '), 3, 9)).toBe('III');
    expect(pageFieldText(field('NUMPAGES'), 3, 9)).toBe('9');
    expect(pageFieldText(field('PAGE \\* Ordinal', '1st'), 3, 9)).toBe('1st');
    expect(pageFieldText(field('PAGE \\* &quot;x&quot;', 'A&amp;B'), 3, 9)).toBe('A&B');
  });

  it('counts and formats the page as its section does, a switch of its own winning', () => {
    const read = (numbering: string) => readDocx(docxOf(`<w:p/><w:sectPr>${numbering}</w:sectPr>`)).model.zones.numbers;
    const roman = read('<w:pgNumType w:fmt="lowerRoman" w:start="4"/>');
    expect(roman).toEqual({ format: 'lowerRoman', start: 4 });
    expect(pageFieldText(field('PAGE'), 2, 9, roman)).toBe('v');
    expect(pageFieldText(field('PAGE \\* Arabic'), 2, 9, roman)).toBe('5');
    expect(pageFieldText(field('NUMPAGES'), 2, 9, roman)).toBe('9');
    expect(read('')).toEqual({ format: 'decimal', start: 1 });
    expect(read('<w:pgNumType w:start="-3"/>')).toEqual({ format: 'decimal', start: 1 });
  });
});
