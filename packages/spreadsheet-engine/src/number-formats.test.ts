import { describe, expect, it } from 'vitest';
import { classifyNumberFormat, displayCellText } from './number-formats.ts';

describe('classifyNumberFormat', () => {
  it.each([
    [undefined, 'general'],
    ['General', 'general'],
    ['@', 'general'],
    ['0.00E+00', 'unread'],
    ['#,##0 ;(#,##0)', 'unread'],
    ['[Red]0', 'unread'],
    ['[$€-40C] #,##0', 'unread'],
    ['[h]:mm:ss', 'elapsed'],
    ['[mm]:ss', 'elapsed'],
    ['0.0%', 'percent'],
    ['d-mmm', 'date'],
    ['mmm-yy', 'date'],
    ['mm-dd-yy', 'date'],
    ['mm:ss', 'time'],
    ['h:mm AM/PM', 'time'],
    ['0.00', 'number'],
    ['#,##0', 'number'],
    ['"days"0', 'number'],
    ['\\d0', 'number'],
    ['"unclosed', 'unread'],
  ])('%j is %s', (code, expected) => expect(classifyNumberFormat(code)).toBe(expected));
});

describe('displayCellText', () => {
  const n = (value: string, numFmt: string) => ({ type: 'n', value, numFmt });
  it.each([
    [n('0.125', '0.0%'), '12,5 %'],
    [n('1234.5', '0.00'), '1234,50'],
    [n('1234567.891', '#,##0.00'), '1 234 567,89'],
    [n('45000', 'mm-dd-yy'), '15/03/2023'],
    [n('45000.5', 'm/d/yy h:mm'), '15/03/2023 12:00'],
    [n('1.0854166666666667', '[h]:mm:ss'), '26:03:00'],
    [n('1.0854166666666667', '[h]:mm'), '26:03'],
    [n('0.5', 'mm:ss'), '12:00:00'],
    [n('0.75', 'h:mm AM/PM'), '18:00'],
    [n('12345', '0.00E+00'), '12345'],
    [n('-3', '[Red]0'), '-3'],
    [n('7', 'General'), '7'],
    [n('abc', '0.00'), 'abc'],
    [{ type: 'b', value: '1', numFmt: 'General' }, 'VRAI'],
    [{ type: 'b', value: '0', numFmt: 'General' }, 'FAUX'],
    [{ type: 'e', value: '#DIV/0!', numFmt: 'General' }, '#DIV/0!'],
    [{ type: 'str', value: '1234.5', numFmt: '0.00' }, '1234.5'],
    [{ type: 'n', numFmt: '0.00' }, ''],
  ])('%j shows %j', (cell, expected) => expect(displayCellText(cell)).toBe(expected));

  it('reads serials in the 1904 date system when the workbook says so', () => {
    expect(displayCellText(n('0', 'mm-dd-yy'), { date1904: true })).toBe('01/01/1904');
  });
});
