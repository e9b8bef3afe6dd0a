import { describe, expect, it } from 'vitest';
import { cardPicture, hotspotPlacement, likertPoints, matchTokens, placeMatch } from './cards.ts';

describe('picture spots', () => {
  it.each([
    [undefined, { left: 50, top: 50, width: 20 }],
    [
      { x: 100, y: 900, radius: 50 },
      { left: 10, top: 90, width: 10 },
    ],
    [
      { x: 250, y: 250, radius: 1 },
      { left: 25, top: 25, width: 0.4 },
    ],
    [
      { x: 'a', y: null, radius: Number.NaN },
      { left: 50, top: 50, width: 20 },
    ],
  ])('%j lies at %j', (spot, placed) => {
    expect(hotspotPlacement(spot)).toEqual(placed);
  });
});

describe('scale points', () => {
  it.each([
    [undefined, undefined, [1, 2, 3, 4, 5]],
    [0, 20, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    [3, 3, [3, 4]],
    [1.4, 3.6, [1, 2, 3, 4]],
    ['x', 'y', [1, 2, 3, 4, 5]],
  ])('from %j to %j', (min, max, points) => {
    expect(likertPoints(min, max)).toEqual(points);
  });
});

describe('picture addresses of a card', () => {
  it.each([
    ['https://example.org/a.png', 'https://example.org/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['blob:https://app/1', 'blob:https://app/1'],
    ['http://example.org/a.png', null],
    ['javascript:alert(1)', null],
    ['data:image/svg+xml,<svg/>', null],
    ['https://user:pw@example.org/a.png', null],
    ['file:///etc/passwd', null],
    ['../a.png', null],
    [42, null],
  ])('%j shows %j', (value, shown) => {
    expect(cardPicture(value)).toBe(shown);
  });
});

describe('matching tokens', () => {
  it('lists each right-hand value once, never in the pairs order, the same each time', () => {
    const rights = ['un', 'deux', 'trois', 'deux', ''];
    const tokens = matchTokens('b1', rights);
    expect([...tokens].sort()).toEqual(['deux', 'trois', 'un']);
    expect(tokens).not.toEqual(['un', 'deux', 'trois']);
    expect(matchTokens('b1', rights)).toEqual(tokens);
    expect(matchTokens('b1', ['a', 'b'])).not.toEqual(['a', 'b']);
  });

  it('moves a value that one pair takes, keeps one that several take, and clears with the empty text', () => {
    const rights = ['a', 'b', 'b'];
    expect(placeMatch({ 0: 'a' }, 1, 'a', rights)).toEqual({ 1: 'a' });
    expect(placeMatch({ 1: 'b' }, 2, 'b', rights)).toEqual({ 1: 'b', 2: 'b' });
    expect(placeMatch({ 0: 'a', 1: 'b' }, 0, '', rights)).toEqual({ 1: 'b' });
    expect(placeMatch({ 0: 'a' }, 0, 'b', rights)).toEqual({ 0: 'b' });
  });
});
