// The address of the person's artifacts list: every view of it is a link. The search, kind, project, folder,
// sort, view, page and open details are read from the query string, written back in one order and only where
// they differ from their defaults, and turned into the listing the store is asked for.

import { isSafeId } from '@vextora/contracts/ids';
import { gridQuery, type GridSort } from './library-grid.ts';
import { pickView, type LibraryView, type SortDir } from './library-query.ts';
import { folderParam } from './library-folders.ts';

export const LIBRARY_MINE_PATH = '/library/mine';
/** The longest artifact id the details panel opens for. */
export const DETAILS_ID_MAX = 180;
const SEARCH_MAX = 200;

export interface GridState {
  q: string;
  kind: string | null;
  /** A project id, "none" for the artifacts of no project, or null for all. */
  project: string | null;
  folder: string | null;
  /** Only the pinned artifacts, from every folder. */
  pinned: boolean;
  sort: GridSort;
  dir: SortDir;
  view: LibraryView;
  start: number;
  details: string | null;
}

const idOf = (value: string | null, max = 200): string | null =>
  value !== null && value.length <= max && isSafeId(value) ? value : null;

/** The state an address asks for; the view falls back to the person's own when the address names none it knows. */
export function readGrid(params: URLSearchParams, preferred: LibraryView): GridState {
  const listed = gridQuery.read(params);
  const project = params.get('project');
  return {
    q: (params.get('q') ?? '').trim().slice(0, SEARCH_MAX),
    kind: listed.kind,
    project: project === 'none' ? 'none' : idOf(project),
    folder: folderParam(params),
    pinned: params.get('pinned') === '1',
    sort: listed.sort,
    dir: listed.dir,
    view: pickView(params.get('view'), preferred),
    start: listed.start,
    details: idOf(params.get('details'), DETAILS_ID_MAX),
  };
}

/**
 * The address of the state with `patch` over it, back on the first page unless the patch names one. A new sort
 * takes its own direction, a new project leaves the folder, and a new folder closes the details, unless the patch
 * says otherwise.
 */
export function gridHref(state: GridState, patch: Partial<GridState>, preferred: LibraryView): string {
  const next: GridState = { ...state, start: 0, ...patch };
  if (patch.sort !== undefined && patch.sort !== state.sort && patch.dir === undefined)
    next.dir = gridQuery.defaultDir(patch.sort);
  if (patch.project !== undefined && patch.project !== state.project && patch.folder === undefined) next.folder = null;
  if (next.folder !== state.folder && patch.details === undefined) next.details = null;
  const params = new URLSearchParams();
  if (next.q !== '') params.set('q', next.q);
  if (next.kind) params.set('kind', next.kind);
  if (next.project) params.set('project', next.project);
  if (next.folder) params.set('folder', next.folder);
  if (next.pinned) params.set('pinned', '1');
  if (next.sort !== gridQuery.defaultSort) params.set('sort', next.sort);
  if (next.dir !== gridQuery.defaultDir(next.sort)) params.set('order', next.dir);
  if (next.view !== preferred) params.set('view', next.view);
  if (next.start > 0) params.set('start', String(next.start));
  if (next.details) params.set('details', next.details);
  const text = params.toString();
  return text === '' ? LIBRARY_MINE_PATH : `${LIBRARY_MINE_PATH}?${text}`;
}

/** One filter the list is narrowed by, with the address that drops it. */
export interface ActiveFilter {
  id: 'q' | 'kind' | 'project';
  label: string;
  href: string;
}

/** The filters that narrow the list, each with the address without it; the search first, then kind and project. */
export function activeFilters(
  state: GridState,
  preferred: LibraryView,
  labels: { kind: (kind: string) => string; project: (project: string) => string },
): ActiveFilter[] {
  return [
    ...(state.q !== '' ? [{ id: 'q' as const, label: state.q, href: gridHref(state, { q: '' }, preferred) }] : []),
    ...(state.kind
      ? [{ id: 'kind' as const, label: labels.kind(state.kind), href: gridHref(state, { kind: null }, preferred) }]
      : []),
    ...(state.project
      ? [
          {
            id: 'project' as const,
            label: labels.project(state.project),
            href: gridHref(state, { project: null }, preferred),
          },
        ]
      : []),
  ];
}

/** The address with every filter dropped: the search, the kind and the project. */
export const unfilteredHref = (state: GridState, preferred: LibraryView): string =>
  gridHref(state, { q: '', kind: null, project: null }, preferred);

/**
 * What the store is asked: one folder's artifacts (the top of the library at the root), or, for a search, the
 * pinned ones or a kind asked at the root, the artifacts of every folder.
 */
export function gridListQuery(
  state: Pick<GridState, 'q' | 'kind' | 'project' | 'folder'> & { pinned?: boolean },
): Record<string, unknown> {
  const pinned = state.pinned === true;
  const flat = state.q !== '' || pinned || (state.folder === null && state.kind !== null);
  return {
    ...(flat ? {} : { folderId: state.folder }),
    ...(state.project === 'none' ? { projectId: null } : state.project ? { projectId: state.project } : {}),
    ...(state.kind ? { kind: state.kind } : {}),
    ...(state.q !== '' ? { q: state.q } : {}),
    ...(pinned ? { pinnedOnly: true } : {}),
  };
}

/**
 * The filter a whole-listing choice names to the api: the listing's own, with the top of the library and the
 * person's own space said as "none", and the pinned rows alone when only they are listed.
 */
export function filterOf(list: Record<string, unknown>): Record<string, unknown> {
  const filter: Record<string, unknown> = {};
  if ('folderId' in list) filter.folderId = list.folderId ?? 'none';
  if ('projectId' in list) filter.projectId = list.projectId ?? 'none';
  if (typeof list.kind === 'string') filter.kind = list.kind;
  if (typeof list.q === 'string') filter.q = list.q;
  if (typeof list.recency === 'string') filter.recency = list.recency;
  if (list.pinnedOnly === true) filter.pinned = true;
  return filter;
}
