// The rules of the chrome around the pages: whether the wide sidebar shows, the sidebar's threads view, and
// what the narrow-window bar puts at its left, in its middle and in its menus.

import {
  PROJECTS_LIST,
  THREADS_LIST,
  type SidebarArrangement,
  type ThreadCounts,
  type ThreadRowData,
} from '../sidebar-lists.ts';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

/** The narrow layout: a window at most 60rem wide. */
export const NARROW_QUERY = '(max-width: 60rem)';
export const LIBRARY_ROOT = '/library';
export const LIBRARY_FOLDER = '/library/folder';
export const LIBRARY_SEARCH = '/library/search';
export const LIBRARY_SOURCES = '/library/sources';
export const SHARED_ROOT = '/library/shared';
export const LIBRARY_FILES = '/library/files';
export const ACTIVITY_PAGE = '/activity';
export const DEVICES_PAGE = '/account/devices';
export const THREAD_ROUTE = '/(chat)/thread/[id]';

/** Sections with a navigation column of their own, where the sidebar starts collapsed. */
const OWN_COLUMN = ['/settings'];

/** Pages drawn without the chrome: the door pages and the kit's gallery. */
const ALONE = ['/login', '/onboarding', '/kit', '/legal'];
export const standsAlone = (path: string): boolean => ALONE.some((p) => path === p || path.startsWith(`${p}/`));

export const hasOwnColumn = (route: string): boolean =>
  OWN_COLUMN.some((p) => route === p || route.startsWith(`${p}/`));

/** Whether the wide sidebar shows (rather than the rail). */
export function wideOpen(state: {
  inWorkshop: boolean;
  workshopWide: boolean;
  override: boolean | null;
  path: string;
}) {
  if (state.inWorkshop) return state.workshopWide;
  return state.override ?? !hasOwnColumn(state.path);
}

export interface ThreadsView {
  waiting: ThreadRowData[];
  recents: ThreadRowData[];
  arrangement?: SidebarArrangement;
  awaiting: number;
  counts: ThreadCounts;
  cloud: number;
  device: number;
}

function stateOf(row: Rec): string | null {
  const s = row.state ?? row.status;
  return typeof s === 'string' ? s : null;
}

/** The sidebar's view of the threads list: the waiting ones, the recents and the counts. */
export function threadsView(rows: unknown, recentCount = 12): ThreadsView {
  const list: ThreadRowData[] = (Array.isArray(rows) ? rows : []).map(rec).flatMap((r) => {
    if (typeof r.id !== 'string') return [];
    const at = r.lastActivityAt ?? r.updatedAt;
    return [
      {
        id: r.id,
        title: typeof r.title === 'string' ? r.title : null,
        lastActivityAt: typeof at === 'string' ? at : typeof at === 'number' ? new Date(at).toISOString() : null,
        state: stateOf(r),
        nature: typeof r.nature === 'string' ? r.nature : null,
        place: typeof r.place === 'string' ? r.place : r.place ? String(rec(r.place).kind ?? '') : 'device',
      },
    ];
  });
  const waiting = list.filter((r) => r.state === 'waiting');
  const running = list.filter((r) => r.state === 'running').length;
  const cloud = list.filter((r) => r.place === 'cloud').length;
  return {
    waiting,
    recents: list.slice(0, recentCount),
    awaiting: waiting.length,
    counts: { all: list.length, waiting: waiting.length, running },
    cloud,
    device: list.length - cloud,
  };
}

/** The threads the rail shows as waiting: the first three. */
export const railWaiting = (view: Pick<ThreadsView, 'waiting'>): ThreadRowData[] => view.waiting.slice(0, 3);

/** The letter of a waiting thread in the rail: the shown title's first character, "?" when empty. */
export function railLetter(title: string, locale?: string): string {
  const first = [...title.trim()][0];
  return first ? first.toLocaleUpperCase(locale) : '?';
}

export type LeftControl = { kind: 'drawer' } | { kind: 'back'; href: string } | { kind: 'menu' };

/** The back address of a route: the projects page under it, the library root under the library's details. */
export function backAddress(path: string): string | null {
  if (path.startsWith(`${PROJECTS_LIST}/`)) return PROJECTS_LIST;
  if (path.startsWith(`${LIBRARY_ROOT}/item/`) || path.startsWith(`${LIBRARY_ROOT}/asset/`)) return LIBRARY_ROOT;
  return null;
}

/** The bar's left control: the drawer on a thread, else the back link, else the menu. */
export function leftControl(route: string, path: string, activeThreadId: string | null): LeftControl {
  if (route === THREAD_ROUTE && activeThreadId) return { kind: 'drawer' };
  const back = backAddress(path);
  return back ? { kind: 'back', href: back } : { kind: 'menu' };
}

/** The routes on which the bar shows no title. */
export function titleHidden(path: string): boolean {
  return (
    path === PROJECTS_LIST ||
    path.startsWith(`${PROJECTS_LIST}/`) ||
    path === THREADS_LIST ||
    path.startsWith(`${THREADS_LIST}/`) ||
    path === LIBRARY_SEARCH
  );
}

/** The bar's title: the thread's, else the route's, else the page part of the window title. */
export function barTitle(input: {
  path: string;
  onThread: boolean;
  threadTitle: string | null | undefined;
  routeTitle: string | null;
  windowPart: string;
  newConversation: string;
}): string {
  if (titleHidden(input.path)) return '';
  if (input.onThread && input.threadTitle !== undefined) return input.threadTitle || input.newConversation;
  return input.routeTitle ?? input.windowPart;
}

/** The address that closing the search leads to: without its parameter and the ones tied to it; null when unchanged. */
export function searchClosedHref(url: URL, param: string, tied: readonly string[] = []): string | null {
  if (!url.searchParams.get(param)) return null;
  const next = new URL(url);
  for (const p of [param, ...tied]) next.searchParams.delete(p);
  return next.pathname + next.search + next.hash;
}

export interface FilterOption {
  label: string;
  count: number;
  active: boolean;
  disabled: boolean;
  run: () => void;
}

/** How a filter option shows: disabled (without its count) only when it is not the active one. */
export function filterFace(option: Pick<FilterOption, 'active' | 'disabled' | 'count'>): {
  disabled: boolean;
  count: number | null;
} {
  const disabled = option.disabled && !option.active;
  return { disabled, count: disabled ? null : option.count };
}

export interface LibraryStep {
  name: string;
  up: string;
}

interface Folder {
  id: string;
  name: string;
  parentId?: string | null;
}

const folders = (v: unknown): Folder[] =>
  (Array.isArray(v) ? v : [])
    .map(rec)
    .flatMap((f) =>
      typeof f.id === 'string' && typeof f.name === 'string'
        ? [{ id: f.id, name: f.name, parentId: typeof f.parentId === 'string' ? f.parentId : null }]
        : [],
    );

/** The library breadcrumb's step up from the current address and page data; null when there is none. */
export function libraryUpStep(url: URL, data: unknown, shared: unknown): LibraryStep | null {
  const d = rec(data);
  if (url.pathname === LIBRARY_FOLDER) {
    const id = url.searchParams.get('folder');
    const drive = folders(d.folders);
    const folder = (drive.length > 0 ? drive : folders(shared)).find((f) => f.id === id);
    if (!folder) return null;
    const up = new URL(url);
    up.searchParams.delete('start');
    if (folder.parentId) up.searchParams.set('folder', folder.parentId);
    else up.searchParams.delete('folder');
    return { name: folder.name, up: up.pathname + up.search };
  }
  if (url.pathname.startsWith(`${SHARED_ROOT}/`) && d.view) {
    const name = rec(d.view).folderName ?? rec(d.view).name;
    if (typeof name === 'string') return { name, up: SHARED_ROOT };
  }
  const files = rec(d.files);
  const folder = rec(files.folder);
  if (typeof folder.name === 'string') {
    const parent = typeof folder.parentItemId === 'string' && folder.parentItemId ? folder.parentItemId : null;
    const library = rec(files.library);
    if (typeof library.siteId === 'string' && typeof library.driveId === 'string') {
      const q = new URLSearchParams({ site: library.siteId, drive: library.driveId });
      if (parent) q.set('folder', parent);
      return { name: folder.name, up: `${LIBRARY_FILES}/drive?${q}` };
    }
    return { name: folder.name, up: parent ? `${LIBRARY_FILES}/${encodeURIComponent(parent)}` : LIBRARY_FILES };
  }
  return null;
}

/** Whether the address is in the library's own section, where the bar shows the breadcrumb. */
export const inLibrary = (path: string): boolean => path === LIBRARY_ROOT || path.startsWith(`${LIBRARY_ROOT}/`);

/** A library source: a site's own name, shown as is, or the key of a text to translate. */
export type LibrarySource = { name: string } | { key: string };

/** A path is under another when it is that path or lies inside it. */
const under = (path: string, root: string) => path === root || path.startsWith(`${root}/`);

/** The library's sections by where their pages lie, the more precise first. */
const LIBRARY_SECTIONS: readonly [string, string][] = [
  [`${LIBRARY_ROOT}/mine`, 'library.mine'],
  [`${LIBRARY_ROOT}/trash`, 'library.trash'],
  [`${LIBRARY_ROOT}/shared-by-me`, 'library.sharedByMe'],
  [SHARED_ROOT, 'library.sharedWithMe'],
  [LIBRARY_FILES, 'library.oneDrive'],
  [`${LIBRARY_ROOT}/sites`, 'library.m365AllSites'],
];

/**
 * The section of the library an address is in: a SharePoint site by its own name when the sites are known (the
 * site its library page names, or the site page itself), else the section its path lies under, else the library.
 */
export function librarySectionTitle(url: URL, sites: unknown): LibrarySource {
  const onSite = url.pathname.match(/^\/library\/sites\/([^/]+)/);
  const id = url.searchParams.get('site') ?? (onSite ? decodeURIComponent(onSite[1]!) : null);
  const site = id ? (Array.isArray(sites) ? sites : []).map(rec).find((s) => s.id === id) : undefined;
  const name = typeof site?.name === 'string' ? site.name.trim() : '';
  if (name) return { name };
  if (url.pathname === `${LIBRARY_ROOT}/mine` && url.searchParams.get('pinned') === '1')
    return { key: 'library.pinned' };
  const section = LIBRARY_SECTIONS.find(([root]) => under(url.pathname, root));
  return { key: section ? section[1] : 'library.title' };
}

export type LibraryCrumb =
  { kind: 'up'; href: string; name: string } | { kind: 'source'; href: string; source: LibrarySource };

/** The breadcrumb of the bar: the step up when there is one, else the link to the source chooser. */
export function libraryCrumb(url: URL, data: unknown, shared: unknown, sites: unknown): LibraryCrumb {
  const step = libraryUpStep(url, data, shared);
  if (step) return { kind: 'up', href: step.up, name: step.name };
  return { kind: 'source', href: LIBRARY_SOURCES, source: librarySectionTitle(url, sites) };
}

/** The domain the published sites are served under: a build setting, with a shipped default. */
export const SITES_DOMAIN: string =
  ((import.meta.env ?? {}) as Record<string, string | undefined>).VITE_VEXTORA_SITES_DOMAIN || 'vextora.site';

/** A site's name as the first label of its address: one DNS label, or no address at all. */
const SLUG = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The active thread's published site, for the bar's link: the first of the thread's sites that is served (it has a
 * production build and is not suspended), at its given host; `live` while the thread's live preview runs. The
 * thread's sites are the page data's `threadSites`, settled or plain; null when none is published.
 */
export function threadSiteLink(data: unknown, domain = SITES_DOMAIN): { href: string; live: boolean } | null {
  const given = rec(rec(data).threadSites);
  const sites = given.ok === false ? {} : given.ok === true ? rec(given.value) : given;
  for (const entry of Array.isArray(sites.sites) ? sites.sites : []) {
    const site = rec(rec(entry).site);
    if (site.suspension || !rec(site.production).deployment) continue;
    if (typeof site.slug !== 'string' || !SLUG.test(site.slug)) continue;
    return { href: `https://${site.slug}.${domain}/`, live: sites.live !== null && sites.live !== undefined };
  }
  return null;
}

/**
 * Closes the drawer on Escape anywhere in the document, unless a layer above it is open at that moment: a popover,
 * or a tip that shows (their own Escape closes them first, one layer per press). The key is read before any layer
 * handles it, so what closes on this very press still counts as open. Answers the function that removes the
 * listener: the drawer listens only while it is open.
 */
export function closeOnEscape(doc: Document, close: () => void): () => void {
  const onkey = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || doc.querySelector(':popover-open')) return;
    close();
  };
  doc.addEventListener('keydown', onkey, { capture: true });
  return () => doc.removeEventListener('keydown', onkey, { capture: true });
}

/**
 * Hands `take` a value of the page data, given as is or still loading; a failed load hands nothing, and once the
 * returned function is called (the page data changed) a late answer is dropped.
 */
export function takeWhenLoaded(given: unknown, take: (value: unknown) => void): () => void {
  let current = true;
  Promise.resolve(given).then(
    (value) => {
      if (current) take(value);
    },
    () => undefined,
  );
  return () => {
    current = false;
  };
}
