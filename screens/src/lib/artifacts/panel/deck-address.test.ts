import { describe, expect, it } from 'vitest';
import { addressWithPane, addressWithSlide, paneOfAddress, slideOfAddress } from './deck-address.ts';

const at = (search: string) => new URL(`https://app.test/thread/t1/artifact/art_1${search}`);

describe('the slide a panel address names', () => {
  it.each([
    ['', null],
    ['?slide=3', 2],
    ['?slide=1', 0],
    ['?slide=0', null],
    ['?slide=-2', null],
    ['?slide=2.5', null],
    ['?slide=abc', null],
    ['?slide=999999', null],
  ])('%s names %j', (search, expected) => {
    expect(slideOfAddress(at(search))).toBe(expected);
  });
});

describe('the address of a slide', () => {
  it('writes the slide counted from 1 and keeps the rest of the address', () => {
    expect(addressWithSlide(at('?sheet=A#x'), 2)).toBe('/thread/t1/artifact/art_1?sheet=A&slide=3#x');
  });

  it('gives nothing when the address already shows that slide, so a slide told twice moves nothing', () => {
    expect(addressWithSlide(at('?slide=3'), 2)).toBeNull();
    expect(addressWithSlide(at(''), 0)).toBeNull();
  });

  it('takes the slide out of the address for the first slide', () => {
    expect(addressWithSlide(at('?slide=4'), 0)).toBe('/thread/t1/artifact/art_1');
  });

  it.each([-1, 1.5, Number.NaN, 100_000])('refuses %s as a slide', (index) => {
    expect(addressWithSlide(at(''), index)).toBeNull();
  });
});

describe('the side pane a panel address names', () => {
  it.each([
    ['?pane=chapters', 'chapters'],
    ['', null],
    ['?pane=comments', null],
    ['?pane=', null],
  ])('%s names %j', (search, expected) => {
    expect(paneOfAddress(at(search))).toBe(expected);
  });

  it('writes the pane beside the slide, and takes it out for none', () => {
    expect(addressWithPane(at('?slide=2'), 'anim')).toBe('/thread/t1/artifact/art_1?slide=2&pane=anim');
    expect(addressWithPane(at('?slide=2&pane=anim'), null)).toBe('/thread/t1/artifact/art_1?slide=2');
  });

  it('gives nothing for the pane already shown, nor for none where the address names none', () => {
    expect(addressWithPane(at('?pane=chat'), 'chat')).toBeNull();
    expect(addressWithPane(at('?slide=3'), null)).toBeNull();
  });
});
