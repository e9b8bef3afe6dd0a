/*
 * Checks the pure rules of the frame around the pages, mostly as tables of named cases that give
 * an input and its exact expected result. No component is rendered: addresses, page data and lists
 * go in as plain values, and the returned objects, strings or nulls are compared. Many rows feed
 * missing, malformed or unknown data, since the rules take much of it as unknown and must fall
 * back instead of throwing. The last test is the asynchronous one and depends on the order in
 * which promises settle.
 */
import { describe, expect, it } from 'vitest';
import {
  barTitle,
  filterFace,
  inLibrary,
  leftControl,
  libraryCrumb,
  librarySectionTitle,
  libraryUpStep,
  railLetter,
  railWaiting,
  searchClosedHref,
  takeWhenLoaded,
  threadSiteLink,
  threadsView,
  THREAD_ROUTE,
  wideOpen,
} from './frame-rules.ts';

/**
 * URL needs an absolute address, so paths get a fixed origin. It never shows in the results, which
 * hold only path and query.
 */
const u = (path: string) => new URL(path, 'https://app.test');

describe('the wide sidebar', () => {
  // In the workshop only workshopWide counts, so an override of true still gives false. Elsewhere
  // an override of false must be kept as a choice; only null falls back to the path, where
  // /settings/general lies under a section with its own column and starts collapsed.
  it.each<[string, Parameters<typeof wideOpen>[0], boolean]>([
    ['a page outside the workshop', { inWorkshop: false, workshopWide: false, override: null, path: '/' }, true],
    [
      'a section with its own column',
      { inWorkshop: false, workshopWide: false, override: null, path: '/settings/general' },
      false,
    ],
    ['a collapse chosen elsewhere', { inWorkshop: false, workshopWide: true, override: false, path: '/' }, false],
    [
      'an expand chosen in a section',
      { inWorkshop: false, workshopWide: false, override: true, path: '/settings' },
      true,
    ],
    ['the workshop, whatever the choice', { inWorkshop: true, workshopWide: false, override: true, path: '/' }, false],
    ['the workshop once expanded', { inWorkshop: true, workshopWide: true, override: false, path: '/' }, true],
  ])('%s', (_, state, expected) => {
    expect(wideOpen(state)).toBe(expected);
  });
});

describe('the threads view', () => {
  // Uses updatedAt as a number and status, so the rows go through the fallbacks for lastActivityAt
  // and state.
  const row = (id: string, state: string) => ({ id, title: `Fil ${id}`, updatedAt: 1_700_000_000_000, status: state });

  it.each<[string, string[], string[]]>([
    ['one waiting among four', ['idle', 'waiting', 'running', 'idle'], ['t1']],
    ['five waiting', ['waiting', 'waiting', 'waiting', 'waiting', 'waiting'], ['t0', 't1', 't2']],
    ['none waiting', ['idle'], []],
  ])('the rail shows %s', (_, states, expected) => {
    // Ids follow the position in the list: with five waiting threads, t0 to t2 are kept and t3 and
    // t4 are cut by the limit of three.
    const view = threadsView(states.map((s, i) => row(`t${i}`, s)));
    expect(railWaiting(view).map((r) => r.id)).toEqual(expected);
  });

  it('counts the threads and reads a list that is not one as empty', () => {
    // The third row has no string id, so it is dropped before counting and the total is 2, not 3.
    const view = threadsView([row('a', 'waiting'), row('b', 'running'), { title: 'no id' }]);
    expect(view.counts).toEqual({ all: 2, waiting: 1, running: 1 });
    expect(view.awaiting).toBe(1);
    expect(threadsView('nope').recents).toEqual([]);
  });

  // The title is trimmed before its first character is taken, so "  écrire un plan" gives "É" and
  // a title of blanks counts as empty.
  it.each<[string, string]>([
    ['  écrire un plan', 'É'],
    ['', '?'],
    ['   ', '?'],
  ])('the rail letter of %j is %j', (title, expected) => {
    expect(railLetter(title, 'fr')).toBe(expected);
  });
});

describe('the narrow bar', () => {
  it.each<[string, string, string | null, unknown]>([
    ['a thread with an active thread', THREAD_ROUTE, 't1', { kind: 'drawer' }],
    ['a thread route without one', THREAD_ROUTE, null, { kind: 'menu' }],
    ['a project page', '/projects/p1', null, { kind: 'back', href: '/projects' }],
    ['a library item', '/library/item/a1', null, { kind: 'back', href: '/library' }],
    ['the settings', '/settings', null, { kind: 'menu' }],
  ])('puts at the left of %s', (_, route, thread, expected) => {
    // THREAD_ROUTE is a route pattern with a parameter in brackets, not an address, so the thread
    // cases need a concrete path beside it.
    const path = route === THREAD_ROUTE ? '/thread/t1' : route;
    expect(leftControl(route, path, thread)).toEqual(expected);
  });

  // An empty thread title and an undefined one differ: "" means a known thread without a title and
  // gives "Nouvelle", while undefined moves on to the route title and then to the window part. The
  // last three rows show that a hidden path wins over a route title that is present.
  it.each<[string, Partial<Parameters<typeof barTitle>[0]>, string]>([
    ['a titled thread', { onThread: true, threadTitle: 'Plan' }, 'Plan'],
    ['an untitled thread', { onThread: true, threadTitle: '' }, 'Nouvelle'],
    ['a thread whose title is not known', { onThread: true, threadTitle: undefined, routeTitle: null }, 'Réglages'],
    ['a route with its title', { routeTitle: 'Activité' }, 'Activité'],
    ['a project page', { path: '/projects/p1', routeTitle: 'Projet' }, ''],
    ['the threads page', { path: '/threads', routeTitle: 'Fils' }, ''],
    ['the library search', { path: '/library/search', routeTitle: 'Chercher' }, ''],
  ])('titles %s', (_, given, expected) => {
    // The defaults come first so that each row overrides only what it names. The path /x matches
    // none of the hidden routes.
    const input = {
      path: '/x',
      onThread: false,
      threadTitle: undefined,
      routeTitle: null,
      windowPart: 'Réglages',
      newConversation: 'Nouvelle',
      ...given,
    };
    expect(barTitle(input)).toBe(expected);
  });

  it('closes a search by dropping its parameter and the tied ones, and leaves an empty one alone', () => {
    // Closing drops q and the tied start, since a page offset belongs to the results being left;
    // state is not tied and stays.
    expect(searchClosedHref(u('/threads?q=plan&start=30&state=waiting'), 'q', ['start'])).toBe(
      '/threads?state=waiting',
    );
    // An empty q counts as no search, so the answer is null even though the parameter is in the
    // address.
    expect(searchClosedHref(u('/threads?q='), 'q', ['start'])).toBeNull();
  });

  // Only disabled without active hides the count: null there means "show none", which differs from
  // a count of 0.
  it.each<[boolean, boolean, { disabled: boolean; count: number | null }]>([
    [false, false, { disabled: false, count: 4 }],
    [true, false, { disabled: true, count: null }],
    [true, true, { disabled: false, count: 4 }],
    [false, true, { disabled: false, count: 4 }],
  ])('a filter option disabled %j, active %j', (disabled, active, expected) => {
    expect(filterFace({ disabled, active, count: 4 })).toEqual(expected);
  });
});

describe('the library step up', () => {
  // Chimie lies inside Cours, which has no parent, so one list serves both the step to a parent
  // and the step to the top.
  const drive = [
    { id: 'f1', name: 'Cours', parentId: null },
    { id: 'f2', name: 'Chimie', parentId: 'f1' },
  ];
  // From folder=f2&start=20&sort=name the step sets folder to f1, drops start and keeps sort. The
  // shared list is read only when the page data holds no folders. For files, the data decides
  // rather than the path: with both a site and a drive id the step stays in that library, else it
  // goes to the parent item, or to the files root without one.
  it.each<[string, string, unknown, unknown, unknown]>([
    [
      'a folder with a parent',
      '/library/folder?folder=f2&start=20&sort=name',
      { folders: drive },
      [],
      { name: 'Chimie', up: '/library/folder?folder=f1&sort=name' },
    ],
    ['a top folder', '/library/folder?folder=f1', { folders: drive }, [], { name: 'Cours', up: '/library/folder' }],
    [
      'a shared folder',
      '/library/folder?folder=s1',
      {},
      [{ id: 's1', name: 'Partagé' }],
      { name: 'Partagé', up: '/library/folder' },
    ],
    ['a folder not found', '/library/folder?folder=zz', { folders: drive }, [], null],
    [
      'below the shared root',
      '/library/shared/abc',
      { view: { folderName: 'Équipe' } },
      [],
      { name: 'Équipe', up: '/library/shared' },
    ],
    [
      'files of an outside library',
      '/library/files/x',
      { files: { folder: { name: 'Docs', parentItemId: 'p9' }, library: { siteId: 's', driveId: 'd' } } },
      [],
      { name: 'Docs', up: '/library/files/drive?site=s&drive=d&folder=p9' },
    ],
    [
      'files with a parent',
      '/library/files/x',
      { files: { folder: { name: 'Docs', parentItemId: 'p9' } } },
      [],
      { name: 'Docs', up: '/library/files/p9' },
    ],
    [
      'files at the top',
      '/library/files/x',
      { files: { folder: { name: 'Docs' } } },
      [],
      { name: 'Docs', up: '/library/files' },
    ],
    ['anything else', '/library', {}, [], null],
  ])('%s', (_, path, data, shared, expected) => {
    expect(libraryUpStep(u(path), data, shared)).toEqual(expected);
  });
});

describe('the library breadcrumb', () => {
  // The second name is only blanks; it trims to nothing, so this site counts as unnamed and the
  // section title is used.
  const sites = [
    { id: 's1', name: 'Lycée Curie' },
    { id: 's2', name: '  ' },
  ];
  // The step up keeps the site parameter and removes only folder, hence /library/folder?site=s1.
  // When the folder is not found the crumb falls back to the source link, and a site list that is
  // empty or no array gives the general library title.
  it.each<[string, string, unknown, unknown, unknown]>([
    [
      'a step up wins over the source',
      '/library/folder?folder=f1&site=s1',
      { folders: [{ id: 'f1', name: 'Cours' }] },
      sites,
      { kind: 'up', href: '/library/folder?site=s1', name: 'Cours' },
    ],
    [
      'a folder not found gives the source instead',
      '/library/folder?folder=zz&site=s1',
      { folders: [] },
      sites,
      { kind: 'source', href: '/library/sources', source: { name: 'Lycée Curie' } },
    ],
    [
      'the library’s home',
      '/library',
      {},
      sites,
      { kind: 'source', href: '/library/sources', source: { key: 'library.title' } },
    ],
    [
      'sites still loading or failed',
      '/library?site=s1',
      {},
      [],
      { kind: 'source', href: '/library/sources', source: { key: 'library.title' } },
    ],
    [
      'a site without a name',
      '/library?site=s2',
      {},
      sites,
      { kind: 'source', href: '/library/sources', source: { key: 'library.title' } },
    ],
    [
      'sites that are no list',
      '/library?site=s1',
      {},
      { s1: 'x' },
      { kind: 'source', href: '/library/sources', source: { key: 'library.title' } },
    ],
  ])('%s', (_, path, data, given, expected) => {
    // The shared folders are fixed to an empty list, so a step up can come only from the page
    // data.
    expect(libraryCrumb(u(path), data, [], given)).toEqual(expected);
  });

  // A known site name wins over the section of the path: files/drive?site=s1 gives "Lycée Curie",
  // not the oneDrive key, and the unknown s9 falls back to the sites section. Sections match whole
  // path segments, so /library/sharedx is not under /library/shared.
  it.each([
    ['/library/mine?kind=vxp', { key: 'library.mine' }],
    ['/library/mine?pinned=1', { key: 'library.pinned' }],
    ['/library/trash', { key: 'library.trash' }],
    ['/library/shared-by-me', { key: 'library.sharedByMe' }],
    ['/library/shared', { key: 'library.sharedWithMe' }],
    ['/library/shared/f1', { key: 'library.sharedWithMe' }],
    ['/library/sharedx', { key: 'library.title' }],
    ['/library/files/i2', { key: 'library.oneDrive' }],
    ['/library/files/drive?site=s1&drive=d1', { name: 'Lycée Curie' }],
    ['/library/sites', { key: 'library.m365AllSites' }],
    ['/library/sites/s1', { name: 'Lycée Curie' }],
    ['/library/sites/s9', { key: 'library.m365AllSites' }],
    ['/library/search?q=x', { key: 'library.title' }],
  ])('%s is in the section %j', (path, section) => {
    expect(librarySectionTitle(u(path), sites)).toEqual(section);
  });

  // The prefix must end at a slash, so /libraryx is outside although it starts with the same
  // letters.
  it.each([
    ['/library', true],
    ['/library/search', true],
    ['/libraryx', false],
    ['/settings', false],
  ])('%s is in the library: %s', (path, expected) => {
    expect(inLibrary(path)).toBe(expected);
  });
});

describe('the thread’s site link', () => {
  // Meets the three conditions for a link: a slug that is one DNS label, a production deployment
  // and no suspension. The rows below break one at a time.
  const published = { slug: 'chimie-3b', production: { deployment: { id: 'd1' } }, suspension: null };
  // The data comes either plain or settled as ok with a value, and ok: false reads as no sites. An
  // entry that is not served is skipped rather than ending the search, so "brouillon" gives way to
  // the next one. A live value that is null or absent means no running preview.
  it.each<[string, unknown, unknown]>([
    [
      'a published site',
      { threadSites: { live: null, sites: [{ site: published }] } },
      { href: 'https://chimie-3b.sites.test/', live: false },
    ],
    [
      'a published site with its live preview running, settled',
      { threadSites: { ok: true, value: { live: { id: 'l1', port: 3000 }, sites: [{ site: published }] } } },
      { href: 'https://chimie-3b.sites.test/', live: true },
    ],
    [
      'the first served one among several',
      {
        threadSites: {
          sites: [{ site: { ...published, slug: 'brouillon', production: { deployment: null } } }, { site: published }],
        },
      },
      { href: 'https://chimie-3b.sites.test/', live: false },
    ],
    ['a suspended site', { threadSites: { sites: [{ site: { ...published, suspension: { at: 'x' } } }] } }, null],
    [
      'a name that is no address label',
      { threadSites: { sites: [{ site: { ...published, slug: 'evil.example/x' } }] } },
      null,
    ],
    ['a failed read', { threadSites: { ok: false } }, null],
    ['no sites in the data', {}, null],
  ])('%s', (_, data, expected) => {
    // The domain is passed in, so the result does not depend on the build setting.
    expect(threadSiteLink(data, 'sites.test')).toEqual(expected);
  });
});

describe('a value of the page data that may still load', () => {
  it('is handed over as is or once loaded, never after the page moved on, never on a failure', async () => {
    const got: unknown[] = [];
    takeWhenLoaded(1, (v) => got.push(v));
    takeWhenLoaded(Promise.resolve(2), (v) => got.push(v));
    // The promise constructor runs its function at once, so release is assigned before it is
    // called below, which the compiler cannot see.
    let release!: (v: unknown) => void;
    const stop = takeWhenLoaded(new Promise((r) => (release = r)), (v) => got.push(v));
    // The failure must be swallowed inside takeWhenLoaded; otherwise it would surface as an
    // unhandled rejection.
    takeWhenLoaded(Promise.reject(new Error('down')), (v) => got.push(v));
    // Stopping comes before release, so the value 3 arrives when its receiver is no longer current
    // and is dropped.
    stop();
    release(3);
    // Even the plain value 1 is handed over in a microtask; a timer runs after those pending, so
    // the list is complete when it is compared.
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([1, 2]);
  });
});
