/*
 * Checks by table four small helpers: two from people.ts, which filter a colour and cut a list,
 * and two from the fields folder, which shorten a name and turn a key press into an action. Each
 * row is one input with its exact expected result, and no state passes between rows.
 */
import { describe, expect, it } from 'vitest';
import { initialsOf, pickerKey } from '../fields/person.ts';
import { personColour, splitPresence } from './people.ts';

describe('personColour', () => {
  it.each([
    ['#1a7f5a', '#1a7f5a'],
    ['rgb(10, 20, 30)', 'rgb(10, 20, 30)'],
    ['hsl(200 50% 40% / 0.5)', 'hsl(200 50% 40% / 0.5)'],
    ['', undefined],
    ['red;background:url(x)', undefined],
    ['url(//host/x)', undefined],
    ['var(--x)', undefined],
    [42, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(personColour(value)).toBe(expected);
  });
});

describe('splitPresence', () => {
  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
  it.each([
    [5, 5],
    [0, 1],
    [0.5, 1],
    [Number.NaN, 1],
    [3.9, 3],
  ])('limit %d shows %d', (limit, shown) => {
    // The limit is floored and then raised to at least 1, so 0.5 becomes 0 and then 1; NaN goes
    // straight to 1.
    const split = splitPresence(seven, limit);
    expect(split.shown.length).toBe(shown);
    expect([...split.shown, ...split.rest]).toEqual(seven);
  });
});

describe('initialsOf', () => {
  it.each([
    ['Léa Favre', 'LF'],
    ['  Léa   Favre  ', 'LF'],
    ['Jean-Marc Rochat', 'JR'],
    ['Nina', 'NI'],
    ['N', 'N'],
    ['  ', ''],
    ['123', ''],
    ['e\u0301mile zola', 'ÉZ'],
    ['Émile Zola', 'ÉZ'],
    ['王 小明', '王小'],
  ])('%j gives %j', (name, expected) => {
    expect(initialsOf(name)).toBe(expected);
  });
});

describe('pickerKey', () => {
  it.each([
    ['ArrowDown', 0, 0, '', { kind: 'move', at: -1 }],
    ['Enter', -1, 0, '', { kind: 'pass' }],
    ['ArrowUp', 0, 3, '', { kind: 'move', at: 2 }],
    ['Enter', 1, 3, '', { kind: 'pick', at: 1 }],
    ['Escape', 0, 3, ' ', { kind: 'clear' }],
    ['Escape', 0, 3, '', { kind: 'pass' }],
    ['a', 0, 3, 'x', { kind: 'pass' }],
  ])('%s at %d of %d with %j', (key, active, count, query, expected) => {
    // Moves wrap, so up from 0 of 3 lands on 2. With no entries the position is -1, and Enter
    // there passes.
    expect(pickerKey(key, active, count, query)).toEqual(expected);
  });
});
