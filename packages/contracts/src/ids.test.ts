/*
 * Runs both path checks over tables of accepted and refused values, so each rule in them is pinned
 * by at least one literal input.
 */
import { describe, expect, it } from 'vitest';
import { isSafeId, isSafeRelPath } from './ids.ts';

describe('isSafeId', () => {
  // Only the exact names "." and ".." are refused, so "..." and ".hidden" pass; 255 characters is
  // the longest length allowed.
  it.each(['abc', 'thread-1f2e', 'a.b', '...', '.hidden', 'x'.repeat(255), 'é文字'])('accepts %j', (value) => {
    expect(isSafeId(value)).toBe(true);
  });

  it.each([
    ['', 'empty'],
    ['.', 'dot'],
    ['..', 'dot-dot'],
    ['a/b', 'slash'],
    ['a\\b', 'backslash'],
    ['a\0b', 'NUL'],
    ['../etc', 'climbing'],
    ['x'.repeat(256), 'too long'],
    [42, 'number'],
    [null, 'null'],
    [undefined, 'undefined'],
    [['a'], 'array'],
  ])('refuses %j (%s)', (value, _why) => {
    expect(isSafeId(value)).toBe(false);
  });
});

describe('isSafeRelPath', () => {
  it.each(['a', 'a/b/c.txt', 'a\\b\\c.txt', 'mixed/sep\\file', 'a..b/c', '.config/x', 'dir/...'])(
    'accepts %j',
    (text) => {
      expect(isSafeRelPath(text)).toBe(true);
    },
  );

  // "C:foo" holds no separator, so only the drive-prefix test stops it; "a/" splits into "a" and
  // "", and the empty segment fails.
  it.each([
    ['', 'empty'],
    ['/etc/passwd', 'leading slash'],
    ['\\share\\x', 'leading backslash'],
    ['C:foo', 'drive prefix'],
    ['c:\\windows', 'drive path'],
    ['a/../b', 'dot-dot segment'],
    ['a\\..\\b', 'dot-dot with backslashes'],
    ['..', 'only dot-dot'],
    ['./a', 'dot segment'],
    ['a//b', 'empty segment'],
    ['a/', 'trailing separator'],
    ['a\0b', 'NUL'],
    [7, 'not a text'],
  ])('refuses %j (%s)', (text, _why) => {
    expect(isSafeRelPath(text)).toBe(false);
  });
});
