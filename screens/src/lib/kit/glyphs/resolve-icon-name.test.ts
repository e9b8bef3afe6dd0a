/*
 * Checks the two lookups with tables of authored input and expected output. The rows cover class
 * lists, emoji, synonyms and a set-prefixed name, and also inputs that must come back merely
 * trimmed or untouched.
 */
import { describe, expect, it } from 'vitest';
import { iconSetPrefix, resolveIconName } from './resolve-icon-name.ts';

describe('resolveIconName', () => {
  it.each([
    ['fa-solid fa-house', 'home'],
    ['fa fa-gear fa-fw', 'settings'],
    ['far fa-comment', 'message-square'],
    ['fa-2x fa-bolt', 'zap'],
    ['lucide:bolt', 'zap'],
    ['\u2699\uFE0F', 'settings'],
    ['warning', 'triangle-alert'],
    ['fa-10x fa-xmark', 'x'],
    ['  \u{1F512} ', 'lock'],
    // Left as they are: two names, and fa-11x is no modifier.
    ['fa-solid fa-house fa-user', 'fa-solid fa-house fa-user'],
    ['fa-11x fa-xmark', 'fa-11x fa-xmark'],
    ['sparkles', 'sparkles'],
    ['', ''],
    ['   ', ''],
  ])('%j resolves to %j', (name, expected) => {
    expect(resolveIconName(name)).toBe(expected);
  });

  // Every plain object inherits these names, so a bare index into the tables would yield a
  // function instead of a miss.
  it('does not take inherited object members for table keys', () => {
    expect(resolveIconName('constructor')).toBe('constructor');
    expect(resolveIconName('toString')).toBe('toString');
  });
});

describe('iconSetPrefix', () => {
  // The last three rows have no entry of their own and land on the default.
  it.each([
    ['fontawesome', 'fa6-solid'],
    ['material', 'material-symbols'],
    ['phosphor', 'ph'],
    ['tabler', 'tabler'],
    ['lucide', 'lucide'],
    ['feather', 'lucide'],
    [undefined, 'lucide'],
    ['__proto__', 'lucide'],
  ])('%s gives %s', (set, prefix) => {
    expect(iconSetPrefix(set)).toBe(prefix);
  });
});
