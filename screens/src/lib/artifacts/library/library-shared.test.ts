/*
 * Checks the readers of what others shared with the person, what the person shared, one shared
 * folder and the count of unseen shares, with the labels they are shown under. Each reader gets a
 * small fake invoker in place of the bridge. The paging cases need one that honours limit and
 * cursor; the others return a fixed answer, often a malformed one, to show that failure comes back
 * as a value.
 */
import { describe, expect, it } from 'vitest';
import {
  authorLabel,
  granteeLabel,
  readSharedByMe,
  readSharedUnseen,
  readSharedWithMe,
  sharedQuery,
  tierLabel,
  readSharedFolder,
  sharedFolderHref,
} from './library-shared.ts';
import type { Invoking } from './library-grid.ts';

/** A listing of `count` shared items, answering at most `limit` after a numeric cursor. */
function sharedItems(count: number) {
  const calls: Record<string, unknown>[] = [];
  const invoker: Invoking = {
    invoke(channel, args) {
      const a = args as { limit: number; after?: string };
      calls.push(a);
      // Any other channel is refused, so a reader that asked the wrong one would fail its case.
      if (channel !== 'access:sharedWithMe') return Promise.reject(new Error(channel));
      // The cursor is simply the index of the next item: after "200" with a limit of 200, the page
      // holds a200 to a399 and the next cursor is "400".
      const from = Number(a.after ?? 0);
      const to = Math.min(count, from + a.limit);
      const items = Array.from({ length: to - from }, (_, i) => ({ id: `a${from + i}` }));
      // The api's answers come in their envelope.
      return Promise.resolve({
        ok: true,
        data: { items, folders: [{ id: 'f' }], total: count, next: to < count ? String(to) : null },
      });
    },
  };
  return { invoker, calls };
}

describe('shared with me', () => {
  it('asks for one page past the start, then pages on with the cursor', async () => {
    const { invoker, calls } = sharedItems(1000);
    const read = await readSharedWithMe(invoker, sharedQuery.read(new URLSearchParams('start=100')));
    // A start of 100 asks for 150 rows in one call, fifty past the start. toEqual ignores keys
    // that are undefined, so an absent cursor or kind does not matter here.
    expect(calls).toEqual([{ sort: 'shared', dir: 'desc', limit: 150 }]);
    expect(read).toMatchObject({ total: 1000, more: true, failed: false });
    expect(read.items).toHaveLength(150);

    const deep = sharedItems(1000);
    const far = await readSharedWithMe(deep.invoker, sharedQuery.read(new URLSearchParams('start=3000&kind=vxp')));
    // The start lies far past the 1000 items, so the reader pages by 200 until the fifth answer,
    // reaching 1000, gives a null cursor and ends the loop.
    expect(deep.calls.map((c) => [c.limit, c.after, c.kind])).toEqual([
      [200, undefined, 'vxp'],
      [200, '200', 'vxp'],
      [200, '400', 'vxp'],
      [200, '600', 'vxp'],
      [200, '800', 'vxp'],
    ]);
    expect(far).toMatchObject({ more: false, total: 1000 });
    // The start is held to 1950 however large the number in the address.
    expect(sharedQuery.read(new URLSearchParams('start=3000')).start).toBe(1950);
  });

  it.each([
    ['a refusal', { ok: false, error: { kind: 'forbidden' } }],
    ['a listing without items', { ok: true, data: { folders: [] } }],
  ])('reads %s as a failure, not an empty list', async (_what, answer) => {
    const read = await readSharedWithMe(
      { invoke: () => Promise.resolve(answer) },
      sharedQuery.read(new URLSearchParams()),
    );
    // The failed flag is what sets this apart from a listing that is truly empty.
    expect(read).toEqual({ items: [], folders: [], total: 0, more: false, failed: true });
  });
});

describe('shared by me', () => {
  it('gives a row per grantee and counts each artifact once', async () => {
    // Three grantees of the same artifact: three rows, each needing a key of its own, but one file
    // in the count.
    const items = ['person', 'domain', 'link'].map((type) => ({
      artifactId: 'art_1',
      title: 'Gala',
      grantee: { type, name: 'Ana', domain: '@example.org' },
      permission: 'commenter',
    }));
    const read = await readSharedByMe({ invoke: () => Promise.resolve({ items, next: null }) }, null);
    // The translator returns its key unchanged, so the public link shows as library.publicLink,
    // while a person shows by name and a domain by its address.
    expect(read.ok && read.rows.map((r) => granteeLabel(r.grantee, (k) => k))).toEqual([
      'Ana',
      '@example.org',
      'library.publicLink',
    ]);
    expect(read.ok && [read.files, read.rows.map((r) => r.key)]).toEqual([1, ['art_1:0', 'art_1:1', 'art_1:2']]);
  });

  it('tells its failure with the message', async () => {
    expect(await readSharedByMe({ invoke: () => Promise.reject(new Error('down')) }, 'c1')).toEqual({
      ok: false,
      error: 'down',
    });
  });

  it('reads an unknown tier as the viewer’s', () => {
    expect([tierLabel('editor'), tierLabel('owner')]).toEqual(['artifacts.tierEditor', 'artifacts.tierViewer']);
  });
});

describe('a folder shared with the person', () => {
  const answering = (answer: unknown) => ({ invoke: async () => answer });
  // The second folder has a name but no id and the second artifact is empty; both are left out
  // without failing the rest.
  it('reads its folders and artifacts, leaving out what names no id', async () => {
    const view = await readSharedFolder(
      answering({
        ok: true,
        data: {
          folder: { name: 'Cours', ownerName: 'Lin' },
          folders: [{ id: 'f2', name: 'Séances' }, { name: 'no id' }],
          artifacts: [{ id: 'a1', title: 'Notes', kind: 'document', updatedAt: '2026-09-01T08:00:00.000Z' }, {}],
        },
      }),
      'f1',
    );
    expect(view).toEqual({
      folder: { name: 'Cours', ownerName: 'Lin' },
      folders: [{ id: 'f2', name: 'Séances' }],
      artifacts: [{ id: 'a1', title: 'Notes', kind: 'document', updatedAt: '2026-09-01T08:00:00.000Z' }],
    });
  });

  it.each([
    ['a refusal', { ok: false, error: { kind: 'not_found' } }],
    ['an answer without its folder', { ok: true, data: { folders: [] } }],
    ['nothing', null],
  ])('knows no folder from %s', async (_case, answer) => {
    // A refusal, a missing folder and a null answer all read as null, so the caller has one case
    // to handle.
    expect(await readSharedFolder(answering(answer), 'f1')).toBeNull();
  });

  it('links a folder under the shared-with-me page', () => {
    expect(sharedFolderHref('f 1')).toBe('/library/shared/f%201');
  });
});

describe('what was shared since the person last looked', () => {
  // The answer is passed as a function, so a rejected promise is made only when the reader calls,
  // and is then its own to catch.
  const answering = (answer: () => Promise<unknown>) => {
    const calls: unknown[] = [];
    const invoker: Invoking = { invoke: (channel, args) => (calls.push([channel, args]), answer()) };
    return { invoker, calls };
  };
  const at = (day: number) => ({ sharedAt: `2027-01-0${day}T10:00:00.000Z` });

  // With the last look on 2 January at noon, the shares of the 3rd and 4th count and that of the
  // 1st does not. In the case of 150, the fake ignores the limit and returns them all, so the
  // count must be held to 100 by the reader too.
  it.each([
    { name: 'the shares after the last look', seenAt: '2027-01-02T12:00:00.000Z', items: [at(3), at(4), at(1)], n: 2 },
    { name: 'every share before any look', seenAt: null, items: [at(1), at(2)], n: 2 },
    { name: 'nothing when all came before', seenAt: '2027-01-09T00:00:00.000Z', items: [at(3)], n: 0 },
    { name: 'at most a hundred', seenAt: null, items: Array.from({ length: 150 }, () => at(5)), n: 100 },
    { name: 'a share without a time', seenAt: null, items: [{ sharedAt: null }, {}], n: 0 },
  ])('counts $name', async ({ seenAt, items, n }) => {
    const { invoker, calls } = answering(() => Promise.resolve({ ok: true, data: { items, seenAt } }));
    expect(await readSharedUnseen(invoker)).toBe(n);
    // One call is enough: no cursor is followed to count further.
    expect(calls).toEqual([['access:sharedWithMe', { sort: 'shared', dir: 'desc', limit: 100 }]]);
  });

  it.each([
    { answer: () => Promise.reject(new Error('down')) },
    { answer: () => Promise.resolve({ ok: false, error: { kind: 'forbidden' } }) },
    { answer: () => Promise.resolve({ ok: true, data: { nope: 1 } }) },
  ])('reads 0 from an answer it cannot use', async ({ answer }) => {
    // A failed read gives the same 0 as nothing new, and does not throw.
    expect(await readSharedUnseen(answering(answer).invoker)).toBe(0);
  });
});

describe('authorLabel', () => {
  // The marks around the key show which labels went through the translator: a person's name comes
  // back bare, an agent's label does not.
  const t = (key: string) => `«${key}»`;
  it.each([
    [null, null],
    [undefined, null],
    [{ type: 'person' as const, name: 'Inès' }, 'Inès'],
    [{ type: 'agent' as const }, '«library.agent»'],
  ])('%o reads as %o', (by, label) => {
    expect(authorLabel(by, t)).toBe(label);
  });
});
