/*
 * Exercises the thread list client end to end on hand-made answers: reading rows, parsing
 * addresses, loading the menu through fake fetchers and moving threads inside it. Rows start as
 * raw records and pass through the real reader, so fixtures obey the same checks as server
 * answers. The loading cases depend on which path or channel is asked, the moving cases on dates
 * and totals chosen to make order and counting visible.
 */
import { describe, expect, it } from 'vitest';
import {
  bridgePageFetcher,
  DEFAULT_QUERY,
  loadThreadMenu,
  menuPlaceOf,
  moveThread,
  readMoveDialogParams,
  readThreadList,
  readThreadsPageQuery,
  removeSection,
  retryAfterSeconds,
  threadsPageHref,
  type ThreadFetcher,
  type ThreadListEntry,
  type ThreadMenuData,
} from './thread-menu.ts';

const COUNTS = { all: 3, unread: 0, waiting: 1, running: 0, scheduled: 0, archived: 0 };

/**
 * `over` is spread last, so a case can replace a field or blank a required one by passing
 * undefined.
 */
function row(id: string, at: string, over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    title: id.toUpperCase(),
    nature: 'discussion',
    state: 'resting',
    place: { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false },
    lastActivityAt: at,
    ...over,
  };
}

const item = (id: string, at: string, over: Record<string, unknown> = {}): ThreadListEntry =>
  readThreadList([row(id, at, over)])![0]!;

describe('reading thread rows', () => {
  it('reads the defaults and the strict flags', () => {
    // Optional fields fall back instead of refusing the row: an unknown kind becomes main, an
    // empty title null, and 'yes' is not unread because only `true` counts. Archived is derived
    // from archivedAt being a readable date.
    expect(
      item('a', '2026-01-01T00:00:00Z', { kind: 'other', title: '', unread: 'yes', archivedAt: '2026-01-02' }),
    ).toMatchObject({ kind: 'main', title: null, unread: false, archived: true, attachment: null, lastWriter: null });
  });

  it.each([
    ['a row without lastActivityAt', { lastActivityAt: undefined }],
    ['an unknown nature', { nature: 'chat' }],
    ['an unknown state', { state: 'idle' }],
    ['a place of no kind', { place: { kind: 'moon' } }],
    ['a bad attachment', { attachment: { kind: 'project', id: 'p' } }],
    ['an awaitingSince that is no date', { awaitingSince: 'soon' }],
  ])('refuses the whole list for %s', (_name, over) => {
    // The good row is lost with the bad one: readThreadList returns null at the first refusal,
    // never a shortened list.
    expect(readThreadList([row('good', '2026-01-01T00:00:00Z'), row('bad', '2026-01-01T00:00:00Z', over)])).toBeNull();
  });
});

describe('Retry-After', () => {
  // The date lies a minute in the past, so its wait is held at 0 rather than going negative.
  it.each([
    ['0', 0],
    ['120', 120],
    [new Date(Date.now() - 60_000).toUTCString(), 0],
    ['abc', null],
    [null, null],
  ])('reads %j as %j seconds', (value, seconds) => {
    expect(retryAfterSeconds(value)).toBe(seconds);
  });
});

describe('the threads page address', () => {
  // Unusable starts end at 0, while 500 is a valid number cut down to the page's highest start,
  // 100.
  it.each([
    ['start=-5', 0],
    ['start=abc', 0],
    ['start=60', 60],
    ['start=500', 100],
  ])('reads %s as start %i', (search, start) => {
    expect(readThreadsPageQuery(new URLSearchParams(search)).start).toBe(start);
  });

  it('drops a bad sort, and a device under place=cloud', () => {
    const device = '00000000-0000-4000-8000-000000000001';
    expect(readThreadsPageQuery(new URLSearchParams('sort=evil')).sort).toBe('activity');
    expect(readThreadsPageQuery(new URLSearchParams(`place=cloud&device=${device}`))).toMatchObject({
      place: 'cloud',
      device: null,
    });
    // A device alone is enough to imply place=device; the address need not name both.
    expect(readThreadsPageQuery(new URLSearchParams(`device=${device}`))).toMatchObject({ place: 'device', device });
  });

  it('builds hrefs without defaults, start left out at 0', () => {
    const query = readThreadsPageQuery(new URLSearchParams('state=waiting&start=25&sort=name'));
    // The query holds start=25, yet the link goes back to the first row, since a changed filter
    // makes the old offset meaningless. Only an explicit override, as in the next check, keeps a
    // start.
    expect(threadsPageHref(query)).toBe('/threads?state=waiting&sort=name');
    expect(threadsPageHref(query, { start: 25 })).toBe('/threads?state=waiting&sort=name&start=25');
    expect(threadsPageHref(DEFAULT_QUERY)).toBe('/threads');
    // The device is cleared whenever the resulting place is not device, even when the override
    // supplies one.
    expect(threadsPageHref(DEFAULT_QUERY, { place: 'cloud', device: 'x' })).toBe('/threads?place=cloud');
  });

  it('reads the move dialog parameters', () => {
    expect(readMoveDialogParams(new URLSearchParams('deplacer-vers=p'))).toBeNull();
    // The word aucun gives a null target, meaning no project was chosen on purpose; in the next
    // check the target is absent, meaning nothing is chosen yet.
    expect(readMoveDialogParams(new URLSearchParams('deplacer=t&deplacer-vers=aucun'))).toEqual({
      threadId: 't',
      q: '',
      target: null,
    });
    expect(readMoveDialogParams(new URLSearchParams('deplacer=t&deplacer-q=%20x%20'))).toEqual({
      threadId: 't',
      q: 'x',
    });
  });
});

/** A fetcher answering by path, recording each path asked. */
function fetcherOf(answers: Record<string, unknown>, asked: string[] = []): ThreadFetcher {
  // Keys match as prefixes and the first in insertion order wins, so a short key can serve many
  // paths. A path without a key answers 404, not null.
  return async (path) => {
    asked.push(path);
    const key = Object.keys(answers).find((k) => path.startsWith(k));
    return key ? { status: 200, body: answers[key] } : { status: 404, body: null };
  };
}

/**
 * `total` is separate from the rows because the place pages ask for one row and are read only for
 * their total.
 */
const page = (threads: unknown[], total = threads.length) => ({ threads, total, counts: COUNTS });

describe('loading the menu', () => {
  it('asks four pages on the desktop, this device narrowing the last', async () => {
    const asked: string[] = [];
    const menu = await loadThreadMenu(
      fetcherOf(
        {
          '/v1/threads?start=0&limit=20': page([row('a', '2026-01-02T00:00:00Z')]),
          '/v1/threads?state=waiting': page([row('w', '2026-01-01T00:00:00Z', { state: 'waiting' })]),
          '/v1/threads?place=cloud': page([], 7),
          '/v1/threads?device=dev-1': page([], 2),
        },
        asked,
      ),
      'dev-1',
      'pages',
    );
    // The order is fixed: the menu request starts first, then each page load reaches its fetch
    // synchronously, in the order listed. The menu path has no answer here, so it gives 404 and
    // the arrangement stays null.
    expect(asked).toEqual([
      '/v1/thread-menu',
      '/v1/threads?start=0&limit=20',
      '/v1/threads?state=waiting&start=0&limit=50',
      '/v1/threads?place=cloud&start=0&limit=1',
      '/v1/threads?device=dev-1&start=0&limit=1',
    ]);
    expect(menu).toMatchObject({ arrangement: null, cloud: 7, device: 2, counts: COUNTS });
    expect(menu!.recents.map((t) => t.id)).toEqual(['a']);
    expect(menu!.waiting.map((t) => t.id)).toEqual(['w']);
  });

  // With places.device missing the menu is not whole, so the four pages are asked as well.
  // Arrangement and recents still come from the menu, which is why x is absent below, while the
  // totals come from the pages.
  it('completes a menu missing its device total from the pages, keeping its arrangement', async () => {
    const menu = await loadThreadMenu(
      fetcherOf({
        '/v1/thread-menu': {
          recents: { threads: [row('r', '2026-01-01T00:00:00Z')] },
          pinned: { threads: [{ ...row('p', '2026-01-01T00:00:00Z'), sectionId: 's' }], total: 1 },
          sections: [{ id: 's', name: 'S', threads: [], total: 0 }],
          projects: [],
          waiting: { threads: [] },
          counts: COUNTS,
          places: { cloud: 1 },
        },
        '/v1/threads': page([row('x', '2026-01-01T00:00:00Z')], 4),
      }),
      null,
      'whole',
    );
    expect(menu!.arrangement!.pinned.threads[0]).toMatchObject({ id: 'p', sectionId: 's' });
    expect(menu!.recents.map((t) => t.id)).toEqual(['r']);
    expect(menu!.device).toBe(4);
  });

  it('reads the arrangement beside the four pages over the desktop bridge, its recents from the pages', async () => {
    const channels: string[] = [];
    // It has no waiting list or counts, so it cannot be a whole menu. Its recents must still be
    // readable, or readMenuBody would refuse the arrangement too, though the row named stale is
    // never shown.
    const arrangement = {
      recents: { threads: [row('stale', '2026-01-01T00:00:00Z')] },
      pinned: { threads: [{ ...row('p', '2026-01-01T00:00:00Z'), sectionId: null }], total: 1 },
      sections: [],
      projects: [],
    };
    const menuAnswer = (body: unknown) =>
      bridgePageFetcher(async (channel) => {
        channels.push(channel);
        if (channel === 'threadMenu:get')
          return body === null ? { ok: false, error: { kind: 'server' } } : { ok: true, data: body };
        // All four page requests get this same answer; p is in it so that the filtering of already
        // placed threads can be seen.
        return { ok: true, data: page([row('a', '2026-01-02T00:00:00Z'), row('p', '2026-01-01T00:00:00Z')]) };
      });
    const menu = await loadThreadMenu(menuAnswer(arrangement), 'dev-1', 'pages');
    expect(channels.filter((c) => c === 'threads:page')).toHaveLength(4);
    expect(channels.filter((c) => c === 'threadMenu:get')).toHaveLength(1);
    expect(menu!.arrangement!.pinned.threads.map((t) => t.id)).toEqual(['p']);
    // The pinned thread is not listed again among the recents.
    expect(menu!.recents.map((t) => t.id)).toEqual(['a']);
    // A refused or malformed arrangement leaves the pages' menu standing, without one.
    for (const body of [null, { ...arrangement, pinned: { threads: [{ id: 'bad' }], total: 1 } }])
      expect(await loadThreadMenu(menuAnswer(body), 'dev-1', 'pages')).toMatchObject({
        arrangement: null,
        recents: [{ id: 'a' }, { id: 'p' }],
      });
  });

  it('fails whole when one page fails, and reads the desktop answer envelope', async () => {
    // Only the first page has an answer; the waiting page gets 404, and one failed page makes the
    // whole menu null.
    expect(await loadThreadMenu(fetcherOf({ '/v1/threads?start=0': page([]) }), null, 'pages')).toBeNull();
    const fetch = bridgePageFetcher(async (channel, args) =>
      channel === 'threads:page' && (args as { search: string }).search === 'start=0&limit=1'
        ? { ok: true, data: page([]) }
        : { ok: false, error: { kind: 'server' } },
    );
    expect(await fetch('/v1/threads?start=0&limit=1')).toEqual({ status: 200, body: page([]) });
    // A refusal becomes status 500 with no body, which stays distinct from the null a throwing
    // call gives.
    expect(await fetch('/v1/threads?start=1')).toEqual({ status: 500, body: null });
  });
});

describe('moving a thread in the menu', () => {
  // Built anew on each call. Dates fall from r (5 January) through p and s1 to g1 (2 January), so
  // sorted results are predictable. The project claims 3 threads but lists 1, which makes the
  // arrangement incomplete.
  const base = (): ThreadMenuData => ({
    recents: [item('r', '2026-01-05T00:00:00Z')],
    waiting: [],
    counts: COUNTS,
    cloud: 0,
    device: 0,
    arrangement: {
      pinnedFolded: false,
      pinned: { threads: [{ ...item('p', '2026-01-04T00:00:00Z'), sectionId: 's' }], total: 1 },
      sections: [{ id: 's', name: 'S', folded: false, threads: [item('s1', '2026-01-03T00:00:00Z')], total: 1 }],
      projects: [
        { id: 'g', name: 'G', color: null, folded: false, threads: [item('g1', '2026-01-02T00:00:00Z')], total: 3 },
      ],
    },
  });

  it('pins a project thread out of its group, then unpins it into the recents', () => {
    const pinned = moveThread(base(), 'g1', { sectionId: null, pinned: true });
    // The total drops from 3 to 2, not to 0: it counts threads the group does not list.
    expect(pinned.arrangement!.projects[0]).toMatchObject({ threads: [], total: 2 });
    expect(pinned.arrangement!.pinned.threads.map((t) => t.id)).toEqual(['p', 'g1']);
    expect(pinned.arrangement!.pinned.total).toBe(2);
    // Pinning removed g1 from its project's list, so no group claims it any more and unpinning
    // sends it to the recents.
    const unpinned = moveThread(pinned, 'g1', { sectionId: null, pinned: false });
    expect(unpinned.recents.map((t) => t.id)).toEqual(['r', 'g1']);
    expect(unpinned.arrangement!.pinned.total).toBe(1);
  });

  it('moves a section thread to the recents, counting the section down', () => {
    const moved = moveThread(base(), 's1', { sectionId: null, pinned: false });
    // Leaving without entering takes one off the section's total, 1 to 0.
    expect(moved.arrangement!.sections[0]).toMatchObject({ threads: [], total: 0 });
    expect(moved.recents.map((t) => t.id)).toEqual(['r', 's1']);
  });

  it('keeps the pins of a deleted section pinned, with no section', () => {
    const menu = removeSection(base(), 's');
    expect(menu.arrangement!.sections).toEqual([]);
    expect(menu.arrangement!.pinned.threads[0]).toMatchObject({ id: 'p', sectionId: null });
    // Only s1, listed in the section itself, joins the recents; p stays among the pins and just
    // loses its section.
    expect(menu.recents.map((t) => t.id)).toEqual(['r', 's1']);
  });

  it('tells a place only when the lists can', () => {
    const menu = base();
    expect(menuPlaceOf(menu.arrangement, 'p')).toEqual({ sectionId: 's', pinned: true });
    // Being in a project group counts as having no section and no pin, so g1 has a known place
    // even though the group's list is incomplete.
    expect(menuPlaceOf(menu.arrangement, 'g1')).toEqual({ sectionId: null, pinned: false });
    // The project group lists 1 of its 3: a thread absent from it may be there.
    expect(menuPlaceOf(menu.arrangement, 'elsewhere')).toBeNull();
  });
});
