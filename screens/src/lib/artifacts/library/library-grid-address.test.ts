import { describe, expect, it } from 'vitest';
import { gridHref, gridListQuery, filterOf, readGrid, type GridState } from './library-grid-address.ts';

const at = (search: string) => readGrid(new URLSearchParams(search), 'list');

describe('the address of the artifacts list', () => {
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
  ])('%s', (_what, search, patch: Partial<GridState>, query) => {
    expect(gridHref(at(search), patch, 'list')).toBe(`/library/mine${query}`);
  });

  it.each([
    ['start=x', { start: 0 }],
    ['kind=all', { kind: null }],
    ['view=mosaic', { view: 'list' }],
    [`details=${'a'.repeat(181)}`, { details: null }],
    [`details=${'a'.repeat(180)}`, { details: 'a'.repeat(180) }],
    ['project=a%2Fb', { project: null }],
    ['q=%20%20gala%20', { q: 'gala' }],
  ])('reads %j', (search, part) => {
    expect(at(search)).toMatchObject(part);
  });

  it.each([
    ['the top of the library', '', { folderId: null }],
    ['one folder', 'folder=F1', { folderId: 'F1' }],
    ['a kind at the top, across folders', 'kind=vxp', { kind: 'vxp' }],
    ['a kind inside a folder, that folder only', 'kind=vxp&folder=F1', { folderId: 'F1', kind: 'vxp' }],
    ['a search, across folders', 'q=gala&folder=F1', { q: 'gala' }],
    ['no project', 'project=none', { folderId: null, projectId: null }],
    ['one project', 'project=P2', { folderId: null, projectId: 'P2' }],
  ])('lists %s', (_what, search, query) => {
    expect(gridListQuery(at(search))).toEqual(query);
  });

  it.each([
    ['the top of the library', '', { folderId: 'none' }],
    ['a kind inside a folder', 'kind=vxp&folder=F1', { folderId: 'F1', kind: 'vxp' }],
    ['a search across folders, which names no folder', 'q=gala&folder=F1', { q: 'gala' }],
    ['the person’s own space', 'project=none', { folderId: 'none', projectId: 'none' }],
  ])('names %s to a whole-listing choice as the api reads it', (_what, search, filter) => {
    expect(filterOf(gridListQuery(at(search)))).toEqual(filter);
  });

  it('names a recency and the pinned rows alone, and leaves out what the listing does not say', () => {
    expect(filterOf({ folderId: null, recency: '7d', pinnedOnly: true })).toEqual({
      folderId: 'none',
      recency: '7d',
      pinned: true,
    });
    expect(filterOf({ recency: null, pinnedOnly: false, kind: 3 })).toEqual({});
  });
});
