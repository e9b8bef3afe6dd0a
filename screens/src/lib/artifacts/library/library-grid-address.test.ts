/*
 * Checks the address of the artifacts list in both directions: a search string becomes a state
 * through `at`, and that state is then patched into a new address, compared field by field, or
 * turned into the query for the store and the filter for the api. The functions under test are
 * pure, so the cases share nothing and may run in any order. The closing block takes one state
 * holding several filters at once and checks which address drops which filter.
 */
import { describe, expect, it } from 'vitest';
import {
  activeFilters,
  gridHref,
  gridListQuery,
  filterOf,
  readGrid,
  unfilteredHref,
  type GridState,
} from './library-grid-address.ts';

/**
 * The preferred view here must match the one handed to gridHref below, since a view is written
 * only when it differs from the preferred one.
 */
const at = (search: string) => readGrid(new URLSearchParams(search), 'list');

describe('the address of the artifacts list', () => {
  // Addresses are compared as exact strings, so these rows also pin the parameter order:
  // `sort=name&folder=F1` comes in, yet folder and pinned go out before sort.
  it.each([
    [
      'choosing a project leaves the folder and closes the details',
      'folder=F1&details=art_9',
      { project: 'P2' },
      '?project=P2',
    ],
    ['the name sort in its own direction writes no order', 'order=asc', { sort: 'name' as const }, '?sort=name'],
    [
      'a search leaves the page and the folder',
      'folder=F1&kind=vxp&start=100',
      { q: 'gala', folder: null },
      '?q=gala&kind=vxp',
    ],
    ['opening a folder closes the details', 'details=art_9', { folder: 'F2' }, '?folder=F2'],
    ['details opened in the same folder', 'folder=F1', { details: 'art_9' }, '?folder=F1&details=art_9'],
    ['a view other than the person’s own', 'kind=image', { view: 'grid' as const }, '?kind=image&view=grid'],
    ['the person’s own view is not written', 'view=grid', { view: 'list' as const }, ''],
    ['the artifacts of no project', '', { project: 'none' }, '?project=none'],
    [
      'the pinned ones, written after the folder',
      'sort=name&folder=F1',
      { pinned: true },
      '?folder=F1&pinned=1&sort=name',
    ],
    ['leaving the pinned ones', 'pinned=1&kind=vxp', { pinned: false }, '?kind=vxp'],
  ])('%s', (_what, search, patch: Partial<GridState>, query) => {
    expect(gridHref(at(search), patch, 'list')).toBe(`/library/mine${query}`);
  });

  // The two details rows sit on either side of the limit: 180 characters pass, 181 give null.
  // `a%2Fb` is decoded to `a/b` before the id check refuses it.
  it.each([
    ['start=x', { start: 0 }],
    ['kind=all', { kind: null }],
    ['view=mosaic', { view: 'list' }],
    [`details=${'a'.repeat(181)}`, { details: null }],
    [`details=${'a'.repeat(180)}`, { details: 'a'.repeat(180) }],
    ['project=a%2Fb', { project: null }],
    ['q=%20%20gala%20', { q: 'gala' }],
    ['pinned=1', { pinned: true }],
    ['pinned=yes', { pinned: false }],
  ])('reads %j', (search, part) => {
    expect(at(search)).toMatchObject(part);
  });

  // A null folderId asks for the top of the library, while a missing key spans every folder, so
  // the exact keys matter here.
  it.each([
    ['the top of the library', '', { folderId: null }],
    ['one folder', 'folder=F1', { folderId: 'F1' }],
    ['a kind at the top, across folders', 'kind=vxp', { kind: 'vxp' }],
    ['a kind inside a folder, that folder only', 'kind=vxp&folder=F1', { folderId: 'F1', kind: 'vxp' }],
    ['a search, across folders', 'q=gala&folder=F1', { q: 'gala' }],
    ['no project', 'project=none', { folderId: null, projectId: null }],
    ['one project', 'project=P2', { folderId: null, projectId: 'P2' }],
    ['the pinned ones, across folders', 'pinned=1&folder=F1', { pinnedOnly: true }],
  ])('lists %s', (_what, search, query) => {
    expect(gridListQuery(at(search))).toEqual(query);
  });

  it.each([
    ['the top of the library', '', { folderId: 'none' }],
    ['a kind inside a folder', 'kind=vxp&folder=F1', { folderId: 'F1', kind: 'vxp' }],
    ['a search across folders, which names no folder', 'q=gala&folder=F1', { q: 'gala' }],
    ['the person’s own space', 'project=none', { folderId: 'none', projectId: 'none' }],
    ['the pinned ones', 'pinned=1', { pinned: true }],
  ])('names %s to a whole-listing choice as the api reads it', (_what, search, filter) => {
    expect(filterOf(gridListQuery(at(search)))).toEqual(filter);
  });

  it('names a recency and the pinned rows alone, and leaves out what the listing does not say', () => {
    expect(filterOf({ folderId: null, recency: '7d', pinnedOnly: true })).toEqual({
      folderId: 'none',
      recency: '7d',
      pinned: true,
    });
    // An absent folderId stays absent, unlike the null above that becomes "none"; a null recency,
    // a false pin and a numeric kind are dropped.
    expect(filterOf({ recency: null, pinnedOnly: false, kind: 3 })).toEqual({});
  });
});

describe('the filters the list is narrowed by', () => {
  const labels = {
    kind: (k: string) => `kind ${k}`,
    project: (p: string) => (p === 'none' ? 'no project' : `project ${p}`),
  };

  it('each drops itself alone; a project dropped leaves its folder too', () => {
    // The page at 50 is in none of the expected addresses, because any patch without a start goes
    // back to the first page.
    const state = at('q=gala&kind=vxp&project=P1&folder=F1&sort=name&start=50');
    expect(activeFilters(state, 'list', labels)).toEqual([
      { id: 'q', label: 'gala', href: '/library/mine?kind=vxp&project=P1&folder=F1&sort=name' },
      { id: 'kind', label: 'kind vxp', href: '/library/mine?q=gala&project=P1&folder=F1&sort=name' },
      { id: 'project', label: 'project P1', href: '/library/mine?q=gala&kind=vxp&sort=name' },
    ]);
    // Folder F1 goes too, since the project changes from P1 to null; the sort is no filter and
    // stays.
    expect(unfilteredHref(state, 'list')).toBe('/library/mine?sort=name');
  });

  it('are none in a folder without search, kind or project; the artifacts of no project are one', () => {
    expect(activeFilters(at('folder=F1&view=grid'), 'list', labels)).toEqual([]);
    expect(activeFilters(at('project=none'), 'list', labels).map((f) => f.label)).toEqual(['no project']);
  });
});
