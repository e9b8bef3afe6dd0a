/*
 * Exercises reading, sorting and narrowing the person's artifacts, then deleting and restoring
 * them, against a small in-memory store. Most reading cases follow the page's own path: a search
 * string becomes a state, the state becomes the query, and readMine sends that query and orders
 * what comes back. Recorded calls show what was asked of the store, and the titles show what was
 * made of its answer. Hand-written invokers cover the other answer shapes and the failures, which
 * must never pass for an empty library or a completed act.
 */
import { describe, expect, it } from 'vitest';
import { actOn, gridQuery, readMine, type Invoking, type LibraryRow } from './library-grid.ts';
import { gridListQuery, readGrid } from './library-grid-address.ts';

/**
 * The folderId key is left out, not set to undefined, for an artifact filed nowhere.
 */
const row = (artifactId: string, title: string, kind: string, updatedAt: string, folderId?: string): LibraryRow => ({
  artifactId,
  title,
  kind,
  updatedAt,
  ...(folderId ? { folderId } : {}),
});

/** A store of artifacts answering the list, delete and restore channels as the desktop does. */
function store(rows: LibraryRow[]) {
  // Deleting only marks an id here and the rows stay untouched, so a restore brings the same
  // artifact back.
  const deleted = new Set<string>();
  const calls: [string, unknown][] = [];
  const invoker: Invoking = {
    invoke(channel, args) {
      calls.push([channel, args]);
      const a = (args ?? {}) as { kind?: string; includeDeleted?: boolean; artifactId?: string; folderId?: string };
      // Answers a bare array, filtered by deletion, kind and folder only. The search text and
      // pinnedOnly are ignored, so a case using them passes only if readMine narrows the rows
      // itself. A null folderId matches unfiled rows, an undefined one matches all.
      if (channel === 'artifact:list')
        return Promise.resolve(
          rows.filter(
            (r) =>
              (a.includeDeleted || !deleted.has(r.artifactId)) &&
              (!a.kind || r.kind === a.kind) &&
              (a.folderId === undefined || (r.folderId ?? null) === a.folderId),
          ),
        );
      if (channel === 'artifact:delete') deleted.add(a.artifactId!);
      else if (channel === 'artifact:restore') deleted.delete(a.artifactId!);
      else return Promise.reject(new Error(`unknown channel ${channel}`));
      // Delete and restore resolve with nothing, and actOn has to take that as done.
      return Promise.resolve(undefined);
    },
  };
  return { invoker, calls };
}

/**
 * The titles mix case and accents on purpose: by character code they would run Zèbre, abeille,
 * Étang, while French order gives abeille, Étang, Zèbre.
 */
const ROWS = [
  row('art_1', 'Zèbre', 'vxp', '2026-03-01T10:00:00Z'),
  row('art_2', 'abeille', 'document', '2026-03-03T10:00:00Z'),
  row('art_3', 'Étang', 'vxp', '2026-03-02T10:00:00Z'),
];
/**
 * Null marks a failed read, so it cannot be mistaken for an empty list of titles.
 */
const titles = (read: Awaited<ReturnType<typeof readMine>>) => (read.ok ? read.rows.map((r) => r.title) : null);

describe('the person’s artifacts', () => {
  // The kind row by name tells the two sorts apart: Étang, Rangé, Zèbre by title, whereas by date
  // Rangé would lead. In the search rows "ANG" finds both Rangé and Étang whatever the case.
  it.each([
    ['newest change first by default', '', ['abeille', 'Étang', 'Zèbre'], { folderId: null }],
    ['by name in the person’s language', 'sort=name', ['abeille', 'Étang', 'Zèbre'], { folderId: null }],
    ['by name, reversed', 'sort=name&order=desc', ['Zèbre', 'Étang', 'abeille'], { folderId: null }],
    ['oldest change first', 'order=asc', ['Zèbre', 'Étang', 'abeille'], { folderId: null }],
    ['one kind, across folders', 'kind=vxp&sort=name', ['Étang', 'Rangé', 'Zèbre'], { kind: 'vxp' }],
    ['one kind, inside a folder', 'kind=vxp&folder=fld_1', ['Rangé'], { folderId: 'fld_1', kind: 'vxp' }],
    ['a search, across folders', 'q=ANG&folder=fld_1', ['Rangé', 'Étang'], { q: 'ANG' }],
    [
      'a search of one kind at the top, across folders',
      'q=ANG&kind=vxp',
      ['Rangé', 'Étang'],
      { kind: 'vxp', q: 'ANG' },
    ],
    ['an unknown kind, not sent', 'kind=exe', ['abeille', 'Étang', 'Zèbre'], { folderId: null }],
  ])('%s', async (_what, search, shown, asked) => {
    // The added artifact is the newest and the only one in a folder, so it shows up exactly when
    // the query spans folders or names fld_1.
    const { invoker, calls } = store([...ROWS, row('art_4', 'Rangé', 'vxp', '2026-03-04T10:00:00Z', 'fld_1')]);
    const state = readGrid(new URLSearchParams(search), 'list');
    expect(titles(await readMine(invoker, state, 'fr', gridListQuery(state)))).toEqual(shown);
    // One call with exactly these arguments: sort and order are not sent, since the ordering
    // happens after the answer.
    expect(calls).toEqual([['artifact:list', asked]]);
  });

  it('lists the pinned ones across folders, even from a store that answers every row', async () => {
    const pinned = { ...row('art_4', 'Rangé', 'vxp', '2026-03-04T10:00:00Z', 'fld_1'), pinned: true };
    const { invoker, calls } = store([...ROWS, pinned]);
    // The address names fld_2 while the pinned artifact lies in fld_1; it is still found because
    // pinned drops the folder from the query.
    const state = readGrid(new URLSearchParams('pinned=1&folder=fld_2'), 'list');
    expect(titles(await readMine(invoker, state, 'fr', gridListQuery(state)))).toEqual(['Rangé']);
    expect(calls).toEqual([['artifact:list', { pinnedOnly: true }]]);
  });

  it('lists only what is filed in the folder asked', async () => {
    const { invoker, calls } = store([...ROWS, row('art_4', 'Rangé', 'vxp', '2026-03-04T10:00:00Z', 'fld_1')]);
    // Handed over directly as the query, with a state that names no folder, so the folder sent
    // comes from this argument.
    const list = { folderId: 'fld_1' };
    expect(titles(await readMine(invoker, gridQuery.read(new URLSearchParams()), 'fr', list))).toEqual(['Rangé']);
    expect(calls).toEqual([['artifact:list', { folderId: 'fld_1' }]]);
  });

  it('reads the web build’s page of rows as the desktop’s array', async () => {
    // The second row has no artifactId and is dropped without failing the read.
    const invoker: Invoking = { invoke: () => Promise.resolve({ rows: [ROWS[0], { title: 'no id' }], next: null }) };
    expect(titles(await readMine(invoker, gridQuery.read(new URLSearchParams()), 'fr'))).toEqual(['Zèbre']);
  });

  it('reads the times the web build gives in milliseconds, so that its rows sort and count down', async () => {
    const at = (iso: string) => Date.parse(iso);
    // The older row comes first, so the expected order can only come from sorting on the converted
    // times.
    const page = [
      {
        artifactId: 'a1',
        title: 'Ancien',
        updatedAt: at('2026-03-01T10:00:00Z'),
        deletedAt: at('2026-03-05T10:00:00Z'),
      },
      { artifactId: 'a2', title: 'Récent', updatedAt: at('2026-03-03T10:00:00Z'), deletedAt: null },
    ];
    const invoker: Invoking = { invoke: () => Promise.resolve({ rows: page, next: null }) };
    const read = await readMine(invoker, gridQuery.read(new URLSearchParams()), 'fr');
    expect(read.ok && read.rows.map((r) => [r.title, r.deletedAt])).toEqual([
      ['Récent', '2026-03-03T10:00:00.000Z'],
      ['Ancien', '2026-03-05T10:00:00.000Z'],
    ]);
  });

  // An answer with no rows and no message still fails, with an empty error; a missing invoker
  // fails with no error given.
  it.each([
    ['a thrown call', () => Promise.reject(new Error('down')), 'down'],
    ['an answer without rows', () => Promise.resolve({ items: [] }), ''],
    ['a refusal with its words', () => Promise.resolve({ err: { message: 'quota' } }), 'quota'],
  ])('tells a failed read apart from an empty library: %s', async (_what, invoke, error) => {
    expect(await readMine({ invoke }, gridQuery.read(new URLSearchParams()), 'fr')).toEqual({ ok: false, error });
    expect(await readMine(null, gridQuery.read(new URLSearchParams()), 'fr')).toEqual({ ok: false });
  });
});

describe('the trash', () => {
  it('leaves a deleted artifact out of the listing until it is restored', async () => {
    const { invoker } = store(ROWS);
    // The result of the act is checked first, so the shorter listing below is known to follow from
    // a completed delete.
    expect(await actOn(invoker, 'delete', 'art_3')).toEqual({ done: true });
    expect(titles(await readMine(invoker, gridQuery.read(new URLSearchParams('sort=name')), 'fr'))).toEqual([
      'abeille',
      'Zèbre',
    ]);
    expect(await actOn(invoker, 'restore', 'art_3')).toEqual({ done: true });
    expect(titles(await readMine(invoker, gridQuery.read(new URLSearchParams('sort=name')), 'fr'))).toContain('Étang');
  });

  // Only details.reason is handed on. The thrown message "gone" and the kinds "not_found" and
  // "gone" are not reasons, so the first two rows expect null.
  it.each([
    ['a thrown call', () => Promise.reject(new Error('gone')), null],
    ['a refusal in the envelope', () => Promise.resolve({ err: { kind: 'not_found' } }), null],
    [
      'a refusal with its reason',
      () => Promise.resolve({ err: { kind: 'gone', details: { reason: 'restore_window_passed' } } }),
      'restore_window_passed',
    ],
  ])('reports a failed act, never a success: %s', async (_what, invoke, reason) => {
    expect(await actOn({ invoke }, 'restore', 'art_1')).toEqual({ done: false, reason });
    expect(await actOn(null, 'restore', 'art_1')).toEqual({ done: false, reason: null });
  });
});
