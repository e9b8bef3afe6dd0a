/*
 * Checks platform detection, the symbols written for a shortcut's keys and the lenient JSON
 * reader, passing the platform in so that results do not depend on the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { SHORTCUT_GROUPS, isApplePlatform, keySymbol, readJsonObject } from './shortcuts.ts';

const keysOf = (action: string, apple: boolean) =>
  SHORTCUT_GROUPS.flatMap((g) => g.rows)
    .find((r) => r.action === action)!
    .keys.map((k) => keySymbol(k, apple));

describe('the shortcuts', () => {
  // In the iPad row the empty platform is falsy, so the user agent decides.
  it.each([
    [{ platform: 'MacIntel' }, true],
    [{ platform: '', userAgent: 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)' }, true],
    [{ platform: 'Linux x86_64', userAgent: 'Mozilla/5.0 (X11; Linux x86_64)' }, false],
    [{ platform: 'Win32' }, false],
  ])('reads %o as Apple: %s', (nav, apple) => expect(isApplePlatform(nav)).toBe(apple));

  it('writes the keys with the platform symbols', () => {
    expect(keysOf('redo', true)).toEqual(['⇧', '⌘', 'Z']);
    expect(keysOf('redo', false)).toEqual(['⇧', 'Ctrl', 'Z']);
    expect(keysOf('moveUp', true)).toEqual(['⌥', '⇧', '↑']);
    expect(keysOf('moveUp', false)).toEqual(['Alt', '⇧', '↑']);
  });
});

describe('readJsonObject', () => {
  // Arrays pass because typeof calls them objects; null would too, which is why the reader
  // excludes it separately.
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1,2]', [1, 2]],
    ['7', {}],
    ['null', {}],
    ['{"a":', {}],
    ['', {}],
    [undefined, {}],
  ])('reads %s', (text, value) => expect(readJsonObject(text)).toEqual(value));
});
