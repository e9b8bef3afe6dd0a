/*
 * Checks both directions between a page address and a row of segments: which option an address
 * selects, and which address an option links to. Options come in two kinds, those matched by the
 * value of one key and those that bring parameters of their own.
 */
import { describe, expect, it } from 'vitest';
import { currentSegment, segmentHref, type SegmentOption } from './segments.ts';

const plain: SegmentOption[] = [
  { value: 'all', label: 'Tous' },
  { value: 'mine', label: 'Les miens' },
  { value: 'shared', label: 'Partagés' },
];
/**
 * Two options share state=open, so only the due parameter tells them apart; 'all' has no
 * parameters and serves as the default.
 */
const paired: SegmentOption[] = [
  { value: 'all', label: 'Tous' },
  { value: 'late', label: 'En retard', params: { state: 'open', due: 'past' } },
  { value: 'open', label: 'Ouverts', params: { state: 'open' } },
];
const q = (text: string) => new URLSearchParams(text);

describe('currentSegment', () => {
  // In the last case both parameters of 'late' are present, but the key itself is set as well, so
  // no option matches exactly and the default applies.
  it.each([
    ['no key gives the default', plain, '', undefined, 'all'],
    ['the key names an option', plain, 'view=mine', undefined, 'mine'],
    ['the default named outright', plain, 'view=all', undefined, 'all'],
    ['an unknown value gives the default', plain, 'view=zzz', undefined, 'all'],
    ['a fallback chooses the default', plain, '', 'shared', 'shared'],
    ['both parameters of an option', paired, 'state=open&due=past', undefined, 'late'],
    ['one of two parameters is another option', paired, 'state=open', undefined, 'open'],
    ['an extra relevant parameter spoils the match', paired, 'state=open&due=past&view=x', undefined, 'all'],
  ])('%s', (_case, options, query, fallback, expected) => {
    expect(currentSegment(q(query), 'view', options, fallback)).toBe(expected);
  });

  it('gives null without options', () => {
    expect(currentSegment(q('view=a'), 'view', [])).toBeNull();
  });
});

describe('segmentHref', () => {
  // Holds a fragment as well, which none of the expected links keeps.
  const from = 'https://app.test/list?view=mine&start=40&q=x#top';
  it.each([
    ['the default leaves a clean address', plain[0]!, ['start'], '/list?q=x'],
    ['another option sets the key', plain[2]!, ['start'], '/list?view=shared&q=x'],
    ['an option of its own parameters removes the key', paired[1]!, [], '/list?start=40&q=x&state=open&due=past'],
  ])('%s', (_case, option, drop, expected) => {
    const options = option.params ? paired : plain;
    // With start dropped, choosing 'shared' turns view=mine&start=40&q=x into view=shared&q=x: the
    // key keeps its place and the unrelated q survives.
    expect(segmentHref(from, 'view', options, option, drop)).toBe(expected);
  });

  it('links to the default from its own parameters and the drop list as the bare path', () => {
    // Both parameters go, and no lone question mark is left behind.
    expect(segmentHref('https://app.test/list?view=mine&start=20', 'view', plain, plain[0]!, ['start'])).toBe('/list');
  });
});
