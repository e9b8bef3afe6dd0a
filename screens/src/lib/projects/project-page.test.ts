import { afterEach, describe, expect, it, vi } from 'vitest';
import { bridgeErrorKey } from '$lib/foundation/failures';
import {
  comingEvents,
  eventStartText,
  loadProjectPage,
  projectHeadOf,
  projectThreadView,
  saveInstructions,
  splitProjectThreads,
} from './project-page.ts';

const NOW = Date.parse('2026-05-12T10:00:00.000Z');
const ZONE = 'Europe/Paris';

describe('the coming events', () => {
  const rows = [
    { eventId: 'past', title: 'Yesterday', startsAt: '2026-05-11T09:00:00.000Z', allDay: false, status: 'planned' },
    { eventId: 'earlier', title: 'This morning', startsAt: '2026-05-12T08:00:00.000Z', allDay: false },
    { eventId: 'today', title: 'All of today', startsAt: '2026-05-11T22:00:00.000Z', allDay: true },
    { eventId: 'late', title: 'Tonight', startsAt: '2026-05-12T19:30:00.000Z', allDay: false, status: 'planned' },
    { eventId: 'done', title: 'Done already', startsAt: '2026-05-13T09:00:00.000Z', allDay: false, status: 'done' },
    { eventId: 'none', title: 'No start', startsAt: null, allDay: false },
    { eventId: 'blank', title: '  ', startsAt: '2026-05-13T09:00:00.000Z', allDay: false },
    { eventId: 'soon', title: 'Soon', startsAt: '2026-05-12T10:30:00.000Z', allDay: false },
  ];

  it('keeps what is still to come, soonest first, an all-day event for the whole of its day in the zone', () => {
    expect(comingEvents(rows, NOW, ZONE).map((e) => e.id)).toEqual(['today', 'soon', 'late']);
  });

  it('reads anything but a list as no events', () => {
    expect(comingEvents({ events: rows }, NOW, ZONE)).toEqual([]);
  });

  it.each([
    ['fr', { allDay: false, startsAt: '2026-05-12T19:30:00.000Z' }, '12 mai, 21:30'],
    ['fr', { allDay: true, startsAt: '2026-06-01T00:00:00.000Z' }, '1er juin'],
    ['en', { allDay: false, startsAt: '2027-01-03T08:05:00.000Z' }, 'Jan 3, 2027, 09:05 AM'],
  ])('writes a start in %s as %j reads', (locale, event, expected) => {
    const text = eventStartText({ id: 'e', title: 'T', ...event }, locale, ZONE, NOW);
    expect(text.replace(/\u202f|\u00a0/g, ' ')).toBe(expected);
  });
});

describe('the head', () => {
  it.each([
    [{ name: 'Atlas', customInstructions: 'Be brief', updatedAt: 'v1', color: 'teal' }, 'v1', 'Be brief', 'teal', true],
    [{ name: 'Atlas', etag: 'e7', updatedAt: 'v1', customInstructions: null }, 'e7', '', 'slate', true],
    [{ name: 'Atlas', rights: { edit: false } }, null, '', 'slate', false],
  ])('reads %j', (record, etag, instructions, hue, canEdit) => {
    expect(projectHeadOf(record, 'p1')).toMatchObject({ id: 'p1', etag, instructions, hue, canEdit });
  });
});

describe('saving the instructions', () => {
  const failing = (failure: unknown) => ({
    invoke: async () => {
      throw failure;
    },
  });

  it('sends the text over the version named, and nothing of a version when there is none', async () => {
    const calls: unknown[] = [];
    const invoker = { invoke: async (_c: string, args: unknown) => void calls.push(args) };
    expect(await saveInstructions(invoker, 'p1', 'New', 'v3')).toEqual({ kind: 'saved' });
    await saveInstructions(invoker, 'p1', 'New', null);
    expect(calls).toEqual([
      { projectId: 'p1', updates: { customInstructions: 'New' }, etag: 'v3' },
      { projectId: 'p1', updates: { customInstructions: 'New' } },
    ]);
  });

  it.each([
    [Object.assign(new Error('stale'), { kind: 'precondition_failed' }), true],
    [Object.assign(new Error('offline'), { kind: 'network' }), false],
  ])('tells a stale version apart from another failure', async (failure, conflict) => {
    const answer = await saveInstructions(failing(failure), 'p1', 'New', 'v3');
    const errorKey = conflict ? 'projectPage.changedElsewhere' : bridgeErrorKey(failure);
    expect(answer).toEqual({ kind: 'failed', conflict, errorKey });
  });
});

describe('the load', () => {
  it.each(['..', '%2e%2e', 'a%2Fb', '%E0%A4%A', '.', 'a/b', ''])(
    'refuses the id %j as the absent page before asking anything',
    async (id) => {
      let asked = false;
      const fetcher = (async () => {
        asked = true;
        return new Response('{}');
      }) as typeof fetch;
      await expect(loadProjectPage(fetcher, id, NOW, ZONE)).rejects.toMatchObject({ status: 404 });
      expect(asked).toBe(false);
    },
  );
});

describe("the project's threads", () => {
  const row = (id: string, pinned = false) => ({
    id,
    title: id,
    kind: 'main',
    nature: 'discussion',
    state: 'resting',
    place: { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false },
    attachment: null,
    lastActivityAt: '2026-03-01T10:00:00.000Z',
    lastMessageExcerpt: null,
    awaitingSince: null,
    unread: false,
    pinned,
    archived: false,
    lastWriter: null,
  });
  const counts = (all: number, archived: number) => ({
    all,
    unread: 0,
    waiting: 0,
    running: 0,
    scheduled: 0,
    archived,
  });

  /** Answers each path from `answer`, keeping the query of every one asked. */
  function pages(answer: (query: URLSearchParams) => { status: number; body: unknown } | null) {
    const asked: URLSearchParams[] = [];
    const fetcher = async (path: string) => {
      const query = new URLSearchParams(path.slice(path.indexOf('?') + 1));
      asked.push(query);
      return answer(query);
    };
    return { fetcher, asked };
  }

  it.each([
    ['', 25],
    ['?start=25', 50],
    ['?start=90', 100],
    ['?start=-5', 25],
    ['?start=abc', 25],
    ['?start=1e9', 100],
  ])('asks the pinned ones whole and the others up to the rows wanted (%s)', async (search, limit) => {
    const view = projectThreadView(new URL(`https://app.test/projects/p1${search}`));
    const { fetcher, asked } = pages(() => ({ status: 200, body: { threads: [], total: 0, counts: counts(0, 0) } }));
    await splitProjectThreads(fetcher, 'p1', view);
    const byPinned = Object.fromEntries(asked.map((q) => [q.get('pinned'), q]));
    expect(byPinned.true?.get('limit')).toBe('100');
    // An unnamed limit is the list's default of 25.
    expect(byPinned.false?.get('limit') ?? '25').toBe(String(limit));
    for (const q of asked) expect([q.get('projectId'), q.get('start') ?? '0']).toEqual(['p1', '0']);
  });

  it('carries the search and a known state, and drops an unknown state', async () => {
    const view = projectThreadView(new URL('https://app.test/projects/p1?q=%20tides%20&state=waiting'));
    expect(view).toEqual({ q: 'tides', state: 'waiting', start: 0 });
    const { fetcher, asked } = pages(() => ({ status: 200, body: { threads: [], total: 0, counts: counts(0, 0) } }));
    await splitProjectThreads(fetcher, 'p1', view);
    expect(asked.map((q) => [q.get('q'), q.get('state')])).toEqual([
      ['tides', 'waiting'],
      ['tides', 'waiting'],
    ]);
    expect(projectThreadView(new URL('https://app.test/p?state=running')).state).toBe('');
  });

  it('splits the pinned from the others and counts archived threads as some', async () => {
    const { fetcher } = pages((q) =>
      q.get('pinned') === 'true'
        ? { status: 200, body: { threads: [row('fav', true)], total: 1, counts: counts(0, 0) } }
        : { status: 200, body: { threads: [row('a'), row('b')], total: 7, counts: counts(0, 2) } },
    );
    const split = await splitProjectThreads(fetcher, 'p1', { q: '', state: '', start: 0 });
    expect(split).toMatchObject({ total: 7, any: true });
    expect(split!.favourites.map((t) => t.id)).toEqual(['fav']);
    expect(split!.others.map((t) => t.id)).toEqual(['a', 'b']);
    const { fetcher: none } = pages(() => ({ status: 200, body: { threads: [], total: 0, counts: counts(0, 0) } }));
    expect((await splitProjectThreads(none, 'p1', { q: '', state: '', start: 0 }))?.any).toBe(false);
  });

  it.each([
    ['the pinned page', 'true'],
    ['the other page', 'false'],
  ])('is unreadable when %s fails', async (_name, failing) => {
    const { fetcher } = pages((q) =>
      q.get('pinned') === failing
        ? { status: 500, body: null }
        : { status: 200, body: { threads: [], total: 0, counts: counts(0, 0) } },
    );
    expect(await splitProjectThreads(fetcher, 'p1', { q: '', state: '', start: 0 })).toBeNull();
  });
});

describe('the load on the desktop', () => {
  const NO_THREADS = {
    threads: [],
    total: 0,
    counts: { all: 0, unread: 0, waiting: 0, running: 0, scheduled: 0, archived: 0 },
  };
  const column = {
    column: { rows: [{ id: 'p1', name: 'Atlas', hue: 'slate', pinned: false }], next: null, archived: 0 },
    columnSearch: 'atl',
  };

  /** A desktop bridge whose project read answers `project`; every list it is asked is empty. */
  const given: [string, unknown][] = [];
  function desktopWith(project: () => unknown) {
    const asked: string[] = [];
    given.length = 0;
    vi.stubGlobal('window', {
      vextora: {
        invoke: async (channel: string, args: { path?: string; method?: string }) => {
          const named = channel === 'api:request' ? `${args.method} ${args.path}` : channel;
          asked.push(named);
          given.push([channel, args]);
          if (named.includes('/v1/projects/p1') || channel === 'project:get') {
            const answer = project();
            return channel === 'api:request' ? { res: answer, status: 200 } : answer;
          }
          if (channel !== 'api:request') return [];
          if (args.path?.startsWith('/v1/threads')) return { res: NO_THREADS, status: 200 };
          if (args.path?.startsWith('/v1/projects'))
            return { res: { projects: [{ id: 'p2', name: 'Birds' }] }, status: 200 };
          return { res: { base: null, sources: [], total: 0 }, status: 200 };
        },
        on: () => () => undefined,
        once: () => () => undefined,
      },
    });
    return asked;
  }
  afterEach(() => vi.unstubAllGlobals());

  it('reads a failing project as the unreadable state, not the absent page, the move targets fresh for a search', async () => {
    desktopWith(() => {
      throw Object.assign(new Error('offline'), { kind: 'network' });
    });
    const data = await loadProjectPage(fetch, 'p1', NOW, ZONE, undefined, async () => column);
    expect(data.head).toBeNull();
    expect(data.moveProjects.map((p) => p.id)).toEqual(['p2']);
  });

  it('asks the device for the project’s events up to 500 of them', async () => {
    desktopWith(() => {
      throw Object.assign(new Error('offline'), { kind: 'network' });
    });
    await loadProjectPage(fetch, 'p1', NOW, ZONE);
    expect(given.filter(([channel]) => channel === 'event:list')).toEqual([
      ['event:list', { projectId: 'p1', limit: 500 }],
    ]);
  });

  it('reads a project the device does not know as the absent page', async () => {
    desktopWith(() => null);
    await expect(loadProjectPage(fetch, 'p1', NOW, ZONE)).rejects.toMatchObject({ status: 404 });
  });
});
