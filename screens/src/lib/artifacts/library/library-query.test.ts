/*
 * Pins down the library's pure address and naming rules. One query object, built with a small set
 * of sorts, is used to read query strings into a state and to write states back into links, and
 * the two directions must agree. The rest checks how the view and the new-tab choice are settled
 * between address, overrides and profile, and where long file names are cut.
 */
import { describe, expect, it } from 'vitest';
import {
  fileStem,
  libraryQuery,
  opensInNewTab,
  preferredView,
  splitFileName,
  viewOf,
  ARTIFACT_KIND_FILTERS,
  LIBRARY_KINDS,
} from './library-query.ts';

/**
 * Only name is listed as ascending, so updated and size naturally run from the largest. Both
 * directions of default are therefore covered.
 */
const query = libraryQuery({
  sorts: ['updated', 'name', 'size'] as const,
  defaultSort: 'updated',
  ascending: ['name'],
  path: () => '/library/mine',
});
const read = (search: string) => query.read(new URLSearchParams(search));

describe('the query string of a list page', () => {
  // Unknown values fall back to defaults instead of failing. A start must be digits only, so "1e3"
  // gives 0 although Number would read it as 1000. A start of 3000 is capped at 1950, which is the
  // bound of 2000 less one page of 50.
  it.each([
    ['', { sort: 'updated', dir: 'desc', kind: null, start: 0 }],
    ['sort=name', { sort: 'name', dir: 'asc', kind: null, start: 0 }],
    ['sort=name&order=desc', { sort: 'name', dir: 'desc', kind: null, start: 0 }],
    ['sort=colour&order=sideways', { sort: 'updated', dir: 'desc', kind: null, start: 0 }],
    ['kind=vxp', { sort: 'updated', dir: 'desc', kind: 'vxp', start: 0 }],
    ['kind=all', { sort: 'updated', dir: 'desc', kind: null, start: 0 }],
    ['kind=exe', { sort: 'updated', dir: 'desc', kind: null, start: 0 }],
    ['start=100', { sort: 'updated', dir: 'desc', kind: null, start: 100 }],
    ['start=3000', { sort: 'updated', dir: 'desc', kind: null, start: 1950 }],
    ['start=-5', { sort: 'updated', dir: 'desc', kind: null, start: 0 }],
    ['start=1.5', { sort: 'updated', dir: 'desc', kind: null, start: 0 }],
    ['start=x', { sort: 'updated', dir: 'desc', kind: null, start: 0 }],
    ['start=1e3', { sort: 'updated', dir: 'desc', kind: null, start: 0 }],
  ])('reads %j', (search, state) => {
    expect(read(search)).toEqual(state);
  });

  // A link leaves out whatever equals its default, and the direction is compared with the natural
  // one of the chosen sort. Any change sends start back to 0 unless the change sets start itself:
  // start=150 disappears when the sort changes.
  it.each([
    ['only defaults', '', {}, '/library/mine'],
    [
      'the name sort, in its own direction',
      '',
      { sort: 'name' as const, dir: 'asc' as const },
      '/library/mine?sort=name',
    ],
    [
      'the name sort, reversed',
      '',
      { sort: 'name' as const, dir: 'desc' as const },
      '/library/mine?sort=name&order=desc',
    ],
    ['a kind, keeping the sort', 'sort=name', { kind: 'image' }, '/library/mine?sort=name&kind=image'],
    [
      'any change, back to the first page',
      'kind=vxp&start=150',
      { sort: 'name' as const, dir: 'asc' as const },
      '/library/mine?sort=name&kind=vxp',
    ],
    ['a page of its own', 'kind=vxp', { start: 50 }, '/library/mine?kind=vxp&start=50'],
    ['the kind taken off', 'kind=vxp', { kind: null }, '/library/mine'],
  ])('links to %s', (_what, search, changes, href) => {
    expect(query.href(read(search), changes)).toBe(href);
  });

  // Each field differs from its default, size ascending being the reversed order, so all four must
  // be written for the state to survive the round trip.
  it('reads back every address it writes', () => {
    const state = { sort: 'size' as const, dir: 'asc' as const, kind: 'audio', start: 200 };
    expect(read(query.href(state, state).split('?')[1] ?? '')).toEqual(state);
  });

  // The state read here is reversed and on a later page. Neither order nor start may leak into the
  // links, not even into that of the current sort.
  it('offers each sort in its own direction, keeping the kind and leaving the page and a reversed order', () => {
    const labels = { updated: 'Modified', name: 'Name', size: 'Size' };
    expect(query.orders(read('sort=name&order=desc&kind=vxp&start=100'), labels)).toEqual([
      { sort: 'updated', label: 'Modified', href: '/library/mine?kind=vxp', current: false },
      { sort: 'name', label: 'Name', href: '/library/mine?sort=name&kind=vxp', current: true },
      { sort: 'size', label: 'Size', href: '/library/mine?sort=size&kind=vxp', current: false },
    ]);
  });

  // Skipping the first entry relies on "all" staying at the head of ARTIFACT_KIND_FILTERS.
  it('filters by every kind it offers but "all"', () => {
    expect(LIBRARY_KINDS).toEqual(ARTIFACT_KIND_FILTERS.slice(1).map((f) => f.value));
  });
});

describe('the view and where library items open', () => {
  const at = (search: string) => new URL(`https://app.invalid/library/mine${search}`);
  // Precedence runs from the address to the overrides, then the profile, then the list. An invalid
  // value in the address is skipped, so the setting below it still counts.
  it.each([
    ['the address first', '?view=dense', null, { libraryView: 'grid' }, 'dense'],
    ['an unknown address view, the setting', '?view=cards', null, { libraryView: 'grid' }, 'grid'],
    ['an unknown setting, the list', '', null, { libraryView: 'mosaic' }, 'list'],
    ['the screen’s own choice over the profile', '', { libraryView: 'dense' }, { libraryView: 'grid' }, 'dense'],
    ['nothing at all, the list', '', null, null, 'list'],
  ])('%s', (_what, search, overrides, data, view) => {
    expect(viewOf(at(search), overrides, data)).toBe(view);
  });

  // Only the exact value "here" keeps items in the same tab; an unknown value or a missing setting
  // opens a new one.
  it.each([
    [{ libraryOpensIn: 'here' }, false],
    [{ libraryOpensIn: 'tab' }, true],
    [{ libraryOpensIn: 'window' }, true],
    [{}, true],
  ])('opens in a new tab with %j: %s', (data, flag) => {
    expect(opensInNewTab(null, data)).toBe(flag);
    expect(preferredView(null, data)).toBe('list');
  });
});

describe('file names', () => {
  // The stem stops at the last dot, provided the dot is not first and the part from it is at most
  // 6 characters long. ".docx" has 5 and is cut; ".annuel-final" has 13, so the name stays whole.
  it.each([
    ['notes.tar.gz', 'notes.tar'],
    ['.profile', '.profile'],
    ['rapport.annuel-final', 'rapport.annuel-final'],
    ['plan.docx', 'plan'],
    ['sans extension', 'sans extension'],
  ])('the stem of %j is %j', (name, stem) => {
    expect(fileStem(name)).toBe(stem);
  });

  // With 14 graphemes kept at the end, a stem of up to 28 stays whole. A stem of 40 is cut at 26
  // unless a break lies within 6 graphemes. In the last row the break is found at 25, just after
  // the space, and the cut then moves to 24 so the space opens the end.
  it.each([
    ['a name of 28 graphemes stays whole', `${'a'.repeat(28)}.pdf`, { start: 'a'.repeat(28), end: '.pdf' }],
    [
      'the natural cut, with no word boundary near',
      `${'a'.repeat(40)}.pdf`,
      { start: 'a'.repeat(26), end: `${'a'.repeat(14)}.pdf` },
    ],
    [
      'right after a "_" five graphemes before the cut',
      `${'a'.repeat(20)}_${'b'.repeat(19)}.pdf`,
      { start: `${'a'.repeat(20)}_`, end: `${'b'.repeat(19)}.pdf` },
    ],
    [
      'a space at the boundary goes to the end',
      `${'a'.repeat(24)} ${'b'.repeat(15)}.md`,
      { start: 'a'.repeat(24), end: ` ${'b'.repeat(15)}.md` },
    ],
  ])('%s', (_what, name, halves) => {
    const cut = splitFileName(name);
    expect(cut).toEqual(halves);
    // The halves must rejoin to the exact name, so no character is lost or doubled at the cut.
    expect(cut.start + cut.end).toBe(name);
  });

  it('counts an emoji of several code points as one grapheme', () => {
    // Three emoji held together by joiners: five code points, but one grapheme. Counting by string
    // length would cut the 28-fold name, which must stay whole, while 30 of them are cut at 30 -
    // 14 = 16.
    const family = '👨‍👩‍👧';
    const name = `${family.repeat(28)}.png`;
    expect(splitFileName(name)).toEqual({ start: family.repeat(28), end: '.png' });
    const longer = splitFileName(`${family.repeat(30)}.png`);
    expect(longer).toEqual({ start: family.repeat(16), end: `${family.repeat(14)}.png` });
  });
});
