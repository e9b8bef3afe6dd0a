/*
 * Checks the file field's rules as plain functions, with no component rendered. The cases follow a
 * choice through its steps: the accept list is matched first, then the size limit, then the kept
 * files join those already listed. The last group reads byte counts as text in a given locale.
 */
import { describe, expect, it } from 'vitest';
import { accepts, admit, fileSize, mergeFiles } from './files.ts';

/**
 * The fixed size and date matter: two calls with the same name give distinct File objects that
 * agree in name, size and lastModified, which is how mergeFiles recognises a repeat.
 */
const file = (name: string, type = '', size = 10, lastModified = 1) =>
  new File([new Uint8Array(size)], name, { type, lastModified });
const UNITS = ['o', 'Ko', 'Mo', 'Go'];

describe('accepts', () => {
  it.each([
    ['REPORT.PDF', '', ' .PDF ,Image/* ', true],
    ['photo', 'image/png', '.pdf, image/*', true],
    ['notes.txt', 'text/plain', '.pdf, image/*', false],
    ['notes.txt', 'text/plain', '', true],
    ['x.bin', '', 'application/octet-stream', false],
    ['doc.pdf', 'application/pdf', 'application/pdf', true],
  ])('%s (%s) against %j: %s', (name, type, accept, expected) => {
    expect(accepts(file(name, type), accept)).toBe(expected);
  });
});

describe('admit', () => {
  it('passes a file of exactly the limit and refuses one byte more, type first', () => {
    const limit = 4 * 1024 * 1024;
    const exact = file('a.pdf', 'application/pdf', limit);
    const over = file('b.pdf', 'application/pdf', limit + 1);
    // Breaks both rules at once, so its single refusal with the reason 'type' shows that the type
    // is tested before the size.
    const wrong = file('c.txt', 'text/plain', limit + 1);
    expect(admit([exact, over, wrong], { accept: '.pdf', maxSize: limit })).toEqual({
      kept: [exact],
      refused: [
        { file: over, reason: 'size' },
        { file: wrong, reason: 'type' },
      ],
    });
  });
});

describe('mergeFiles', () => {
  const a = file('a.pdf');
  const b = file('b.pdf');
  it.each([
    ['multiple adds a new file after the listed ones', [a], [b], true, [a, b]],
    ['multiple drops a file already listed', [a], [file('a.pdf')], true, [a]],
    ['multiple drops repeats within one drop', [], [b, file('b.pdf')], true, [b]],
    ['single takes the newest kept file', [a], [b, a], false, [a]],
    ['single keeps the listed file when nothing was kept', [a], [], false, [a]],
    ['nothing from nothing', [], [], false, []],
  ])('%s', (_case, current, incoming, multiple, expected) => {
    expect(mergeFiles(current, incoming, multiple)).toEqual(expected);
  });
});

describe('fileSize', () => {
  // 1536 / 1024 gives 1.5 in the second unit. The last case would go one unit further, but the
  // list ends at Go, so the number grows to 5120 instead.
  it.each([
    [1023, `${new Intl.NumberFormat('de-CH').format(1023)} o`],
    [1536, '1.5 Ko'],
    [4 * 1024 * 1024, '4 Mo'],
    [5 * 1024 ** 4, `${new Intl.NumberFormat('de-CH').format(5120)} Go`],
  ])('%d bytes read %s', (bytes, expected) => {
    expect(fileSize(bytes, UNITS)).toBe(expected);
  });

  it('writes the locale decimal sign', () => {
    expect(fileSize(1536, UNITS, 'fr')).toBe('1,5 Ko');
  });
});
