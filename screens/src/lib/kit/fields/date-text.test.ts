import { describe, expect, it } from 'vitest';
import { fieldPattern, formatFieldText, parseFieldText, type DateTextKind } from './date-text.ts';

// Each language's own way of writing one day and one time, read back to the machine value it stands for.
const WRITTEN: [string, DateTextKind, string, string, string][] = [
  // locale, kind, value, as written, as the empty field shows it
  ['fr', 'date', '2027-01-23', '23/01/2027', 'jj/mm/aaaa'],
  ['en', 'date', '2027-01-23', '01/23/2027', 'mm/dd/yyyy'],
  ['de', 'date', '2027-01-23', '23.01.2027', 'TT.MM.JJJJ'],
  ['it', 'date', '2027-01-23', '23/01/2027', 'gg/mm/aaaa'],
  ['es', 'date', '2027-01-23', '23/01/2027', 'dd/mm/aaaa'],
  ['pt', 'date', '2027-01-23', '23/01/2027', 'dd/mm/aaaa'],
  ['fr', 'time', '14:05', '14:05', 'hh:mm'],
  ['en', 'time', '14:05', '2:05 PM', 'hh:mm'],
  ['en', 'time', '00:30', '12:30 AM', 'hh:mm'],
  ['de', 'time', '09:00', '09:00', 'SS:MM'],
  ['fr', 'datetime-local', '2027-01-23T14:05', '23/01/2027 14:05', 'jj/mm/aaaa hh:mm'],
  ['en', 'datetime-local', '2027-01-23T14:05', '01/23/2027 2:05 PM', 'mm/dd/yyyy hh:mm'],
  ['de', 'datetime-local', '2027-12-31T23:59', '31.12.2027 23:59', 'TT.MM.JJJJ SS:MM'],
];

describe('a day or time in the language of the interface', () => {
  it.each(WRITTEN)('%s %s: %s is written %s, and read back', (locale, kind, value, written, pattern) => {
    expect(formatFieldText(kind, value, locale)).toBe(written);
    expect(parseFieldText(kind, written, locale)).toBe(value);
    expect(fieldPattern(kind, locale)).toBe(pattern);
  });

  // What a person types, as each language reads it: null is a refusal, "" an empty field.
  const TYPED: [string, DateTextKind, string, string | null][] = [
    ['fr', 'date', '3/1/2027', '2027-01-03'],
    ['en', 'date', '3/1/2027', '2027-03-01'],
    ['de', 'date', '3.1.2027', '2027-01-03'],
    ['fr', 'date', '03-01-2027', '2027-01-03'],
    ['fr', 'date', '2027-01-03', '2027-01-03'],
    ['en', 'date', '2027-01-03', '2027-01-03'],
    ['fr', 'date', '31/02/2027', null],
    ['fr', 'date', '29/02/2028', '2028-02-29'],
    ['fr', 'date', '29/02/2027', null],
    ['en', 'date', '23/01/2027', null],
    ['fr', 'date', '23/01/27', null],
    ['fr', 'date', 'demain', null],
    ['fr', 'date', '   ', ''],
    ['fr', 'time', '14h05', '14:05'],
    ['fr', 'time', '9', '09:00'],
    ['fr', 'time', '24:00', null],
    ['fr', 'time', '12:60', null],
    ['en', 'time', '2:05 pm', '14:05'],
    ['en', 'time', '12:00 AM', '00:00'],
    ['en', 'time', '12:00 PM', '12:00'],
    ['en', 'time', '13:00 PM', null],
    ['en', 'time', '14:05', '14:05'],
    ['fr', 'datetime-local', '23/01/2027, 14:05', '2027-01-23T14:05'],
    ['fr', 'datetime-local', '2027-01-23T14:05', '2027-01-23T14:05'],
    ['fr', 'datetime-local', '23/01/2027', null],
  ];
  it.each(TYPED)('%s %s: "%s" reads as %s', (locale, kind, text, value) => {
    expect(parseFieldText(kind, text, locale)).toBe(value);
  });

  it.each([
    ['date', 'not a day'],
    ['date', '2027-13-01'],
    ['time', '25:00'],
    ['datetime-local', '2027-01-23'],
  ] as [DateTextKind, string][])('a %s field shows %s, which names none, as empty', (kind, value) => {
    expect(formatFieldText(kind, value, 'fr')).toBe('');
  });
});
