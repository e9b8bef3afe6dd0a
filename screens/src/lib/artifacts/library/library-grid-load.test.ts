/*
 * Runs the page load against a fake invoker that answers by channel name, and checks the assembled
 * listing, folders, projects, access and covers. `read` supplies the dependencies, so a case
 * varies just the address, the answers or the channels on offer. The loader keeps its last listing
 * in module state, which is why it is cleared before each test and why the reload case depends on
 * the order of its reads. The remaining cases cover the comparison of moments and the rows handed
 * on to the page.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { forgetArtifactsGrid, laterAsOf, readArtifactsGrid, rowsOfDrive } from './library-grid-load.ts';
import type { Invoking } from './library-grid.ts';

type Answer = (args: Record<string, unknown>) => unknown;

/** An invoker answering by channel; a channel given an Error fails; each call is recorded. */
function invokerOf(answers: Record<string, Answer | Error>) {
  // Filled before the answer is worked out, so a call that fails is recorded as well.
  const calls: [string, Record<string, unknown>][] = [];
  const invoker: Invoking = {
    // Being async, a throw in here reaches the loader as a rejected promise; a channel with no
    // answer rejects too.
    invoke: async (channel, args) => {
      calls.push([channel, (args ?? {}) as Record<string, unknown>]);
      const answer = answers[channel];
      if (answer === undefined || answer instanceof Error) throw answer ?? new Error(`no ${channel}`);
      return answer((args ?? {}) as Record<string, unknown>);
    },
  };
  return { invoker, calls };
}

const rowsOf = (...ids: string[]) => ids.map((id) => ({ artifactId: id, kind: 'vxp', title: id }));

/**
 * The values are chosen to tell sources apart: the total of 5 exceeds the two rows, the moments
 * 100 and 250 differ, and the two folder channels name different folders.
 */
const healthy: Record<string, Answer | Error> = {
  'artifact:list': () => ({ rows: rowsOf('a', 'b'), total: 5, asOf: '100' }),
  'library:folders': () => ({ folders: [{ folderId: 'f1', name: 'Cours' }], asOf: '250' }),
  'folder:list': () => [{ folderId: 'f2', name: 'Vieux' }],
  'project:list': () => [{ id: 'p1', name: 'Biologie' }],
  'access:summary': () => ({ ok: true, data: { items: [{ artifactId: 'a', kind: 'link' }] } }),
  'artifact:covers': (args) => (args.ids as string[]).map((id) => ({ artifactId: id, cover: `/c/${id}.png` })),
};

/**
 * The base is needed because the URL constructor refuses a bare path; every channel counts as
 * available unless a case says otherwise.
 */
const read = (url: string, invoker: Invoking | null, available: (channel: string) => boolean = () => true) =>
  readArtifactsGrid(new URL(url, 'http://app.local'), {
    ready: async () => undefined,
    invoker: () => invoker,
    locale: () => 'fr',
    available,
  });

// Without this, a failed listing could show the rows an earlier test left under the same key.
beforeEach(() => forgetArtifactsGrid());

describe('readArtifactsGrid', () => {
  it('reads the listing, every folder, the projects, the access and the covers; the later moment answers', async () => {
    const { invoker, calls } = invokerOf(healthy);
    const { drive, asOf } = await read('/library/mine?folder=f1', invoker);
    expect(drive!.list).toMatchObject({ error: null, total: 5, asOf: '100', next: null });
    expect(drive!.list.rows.map((r) => r.artifactId)).toEqual(['a', 'b']);
    expect(drive!.folders).toEqual([{ folderId: 'f1', name: 'Cours', parentFolderId: null }]);
    expect(drive!.projects).toEqual([{ id: 'p1', name: 'Biologie' }]);
    expect(drive!.access?.get('a')).toEqual({ kind: 'link', people: null });
    expect(drive!.covers).toEqual({ a: '/c/a.png', b: '/c/b.png' });
    // The folder answer at 250 is later than the listing at 100, so it dates the whole page.
    expect(asOf).toBe('250');
    expect(calls.find(([c]) => c === 'artifact:list')?.[1]).toEqual({ folderId: 'f1' });
  });

  it.each([
    [
      'a search at the root with a kind lists every folder',
      '/library/mine?q=atlas&kind=vxp',
      { kind: 'vxp', q: 'atlas' },
    ],
    ['a kind inside a folder lists that folder', '/library/mine?kind=vxp&folder=f1', { folderId: 'f1', kind: 'vxp' }],
    ['no project lists the artifacts of none', '/library/mine?project=none', { folderId: null, projectId: null }],
  ])('%s', async (_, url, query) => {
    const { invoker, calls } = invokerOf(healthy);
    await read(url, invoker);
    expect(calls.find(([c]) => c === 'artifact:list')?.[1]).toEqual(query);
  });

  it('reads the folders by their list where the library has no folders channel', async () => {
    const { invoker, calls } = invokerOf(healthy);
    const { drive, asOf } = await read('/library/mine', invoker, (c) => c !== 'library:folders');
    expect(drive!.folders).toEqual([{ folderId: 'f2', name: 'Vieux', parentFolderId: null }]);
    // The plain folder list carries no moment, which leaves the listing's own 100.
    expect(asOf).toBe('100');
    expect(calls.some(([c]) => c === 'library:folders')).toBe(false);
  });

  // Both kinds of failure are mixed in: two channels throw, and the access answers with a refusal.
  // Each must end as null, because one rejection would sink the Promise.all that joins the reads.
  it('lets each source fail alone', async () => {
    const { invoker } = invokerOf({
      ...healthy,
      'library:folders': new Error('down'),
      'project:list': new Error('down'),
      'access:summary': () => ({ ok: false }),
    });
    const { drive } = await read('/library/mine', invoker);
    expect([drive!.folders, drive!.projects, drive!.access]).toEqual([null, null, null]);
    expect(drive!.list.rows).toHaveLength(2);
  });

  it('keeps the rows of the same query when its reload fails, and not those of another query', async () => {
    // A switch on one invoker, so the second read fails while the listing kept from the first is
    // still there.
    let fail = false;
    const { invoker } = invokerOf({
      ...healthy,
      'artifact:list': () => {
        if (fail) throw new Error('Le service ne répond pas');
        return { rows: rowsOf('a', 'b') };
      },
    });
    await read('/library/mine?sort=name', invoker);
    fail = true;
    const again = await read('/library/mine?sort=name', invoker);
    expect(again.drive!.list.error).toBe('Le service ne répond pas');
    expect(again.drive!.list.rows.map((r) => r.artifactId)).toEqual(['a', 'b']);
    // Kept rows count as a successful read even with the error set; a read is failed only when the
    // error comes with no rows.
    expect(rowsOfDrive(again.drive)).toMatchObject({ ok: true });

    // Another kind gives another key, so the kept rows do not answer it and the failure stands
    // alone.
    const other = await read('/library/mine?kind=image', invoker);
    expect(other.drive!.list).toMatchObject({ rows: [], error: 'Le service ne répond pas' });
    expect(rowsOfDrive(other.drive)).toEqual({ ok: false });
  });

  it('answers nothing without an invoker', async () => {
    expect(await read('/library/mine', null)).toEqual({ drive: null, asOf: null });
    expect(rowsOfDrive(null)).toEqual({ ok: false });
  });
});

describe('laterAsOf', () => {
  // As text "99" sorts after "100", and the 17-digit value is beyond what a number holds exactly,
  // so the moments must be compared as big integers.
  it.each([
    [null, null, null],
    ['5', null, '5'],
    [null, '7', '7'],
    ['99', '100', '100'],
    ['12345678901234567', '9', '12345678901234567'],
  ])('%s and %s answer %s', (a, b, later) => expect(laterAsOf(a, b)).toBe(later));
});

it('a listing counting more than it answered hands its count and moment on for a whole choice', () => {
  const list = { rows: [], total: null, next: null, counts: null, key: 'k', error: null, asOf: null };
  const rows = [{ artifactId: 'a', kind: 'vxp', title: 'a', updatedAt: null }] as never[];
  const drive = (more: object) => ({
    list: { ...list, rows, ...more },
    folders: null,
    projects: null,
    access: null,
    covers: {},
  });
  // 300 counted against one row passes the count on; a total of 1 equals the rows held, so below
  // both count and moment are left out.
  expect(rowsOfDrive(drive({ total: 300, asOf: '9' }))).toEqual({ ok: true, rows, total: 300, asOf: '9' });
  expect(rowsOfDrive(drive({ total: 1, asOf: '9' }))).toEqual({ ok: true, rows });
});
