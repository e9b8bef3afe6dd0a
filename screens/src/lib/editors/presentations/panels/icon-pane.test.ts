import { describe, expect, it } from 'vitest';
import { iconColour, matchIcons } from './icon-pane.ts';

const NAMES = ['house', 'house-chimney', 'cloud', 'cloud-rain', 'mouse'];

describe('the icons the pane offers', () => {
  it.each([
    ['', NAMES],
    ['  HOUSE ', ['house', 'house-chimney']],
    // The shown name has blanks where the name has dashes.
    ['cloud rain', ['cloud-rain']],
    // Read as text: a dot is no pattern.
    ['h.use', []],
  ])('%j matches %j', (query, names) => {
    expect(matchIcons(NAMES, query).map((e) => e.name)).toEqual(names);
  });

  it('stops at the limit', () => {
    expect(matchIcons(NAMES, '', 2).map((e) => e.name)).toEqual(['house', 'house-chimney']);
  });
});

describe('the icon colour', () => {
  it.each([
    ['#A0B1C2', '#a0b1c2'],
    ['#abc', '#aabbcc'],
    ['nope', '#123456'],
    ['#12', '#123456'],
    ['', '#123456'],
    ['#1234567', '#123456'],
  ])('%j leaves %j', (typed, colour) => {
    expect(iconColour(typed, '#123456')).toBe(colour);
  });
});
