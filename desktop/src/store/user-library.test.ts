/*
 * Runs the library's asset and question methods against a temporary store whose clock the tests
 * move by hand. Each test calls setup first, because it opens the store that the asset helper and
 * the cleanup reach through the shared variable t. Moving the clock one second between writes
 * gives rows distinct timestamps, which makes the newest-first and last-used orders predictable.
 * States that adding a row does not produce, such as a foreign or missing owner, are written with
 * plain SQL.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTempStore, type TempStore } from './testing.ts';

let t: TempStore;
let clock = 0;
afterEach(() => t?.cleanup());
const setup = () => {
  clock = Date.parse('2026-01-01T00:00:00.000Z');
  // The store gets a function, not a number, so a later tick shows in its next stamp without
  // reopening it.
  t = openTempStore({ now: () => clock });
  return t.store;
};
const tick = () => (clock += 1000);
const asset = (hash: string, fileName: string, extra: Partial<{ kind: string; bytes: number }> = {}) =>
  t.store.addLibraryAsset({
    hash,
    fileName,
    kind: extra.kind ?? 'image',
    mimeType: 'image/png',
    bytes: extra.bytes ?? 10,
  });

describe('library assets', () => {
  it('keeps one row per content: a second add answers the first row as read, and only moves its last use', () => {
    const store = setup();
    const first = asset('ab12', 'Cat.PNG');
    tick();
    const again = asset('ab12', 'other-name.jpg');
    // The second add answers the row as read before its update, so it still carries the first
    // lastUsedAt; the moved value shows in the fresh read below.
    expect(again).toEqual(first);
    expect(first).toMatchObject({
      fileName: 'Cat.PNG',
      ext: 'png',
      ownerId: store.getUserId(),
      lastUsedAt: '2026-01-01T00:00:00.000Z',
    });
    expect(store.getLibraryAsset(first.id)?.lastUsedAt).toBe('2026-01-01T00:00:01.000Z');
    expect(store.listLibraryAssets()).toHaveLength(1);
  });

  // The first three names have no dot, only a leading dot and only a final dot, none of which
  // gives an extension; the last one has two dots and upper case.
  it.each([
    ['README', 'bin'],
    ['.profile', 'bin'],
    ['trailing.', 'bin'],
    ['a.tar.GZ', 'gz'],
  ])('stores %s under the extension %s', (fileName, ext) => {
    setup();
    expect(asset('h1', fileName).ext).toBe(ext);
  });

  it('lists by scope, kind, search and sort, newest first by default', () => {
    const store = setup();
    const a = asset('a1', 'alpha.png', { bytes: 5 });
    tick();
    const b = asset('b1', 'beta.mp4', { kind: 'video', bytes: 50 });
    tick();
    const foreign = asset('c1', 'gamma.png');
    // Adding stamps the current user as owner, so a row of another person has to be made by hand.
    store.getThreadDb().prepare("UPDATE library_assets SET ownerId = 'someone-else' WHERE id = ?").run(foreign.id);
    // A row without an owner must still count as the user's own, and one never used must sort last
    // under "used".
    store.getThreadDb().prepare('UPDATE library_assets SET ownerId = NULL, lastUsedAt = NULL WHERE id = ?').run(a.id);
    const ids = (rows: { id: number }[]) => rows.map((r) => r.id);
    expect(ids(store.listLibraryAssets())).toEqual([b.id, a.id]);
    expect(ids(store.listLibraryAssets({ scope: 'shared' }))).toEqual([]);
    store
      .getThreadDb()
      .prepare("INSERT INTO library_asset_shares VALUES (?, ?, 'read', 'x')")
      .run(foreign.id, store.getUserId());
    expect(ids(store.listLibraryAssets({ scope: 'shared' }))).toEqual([foreign.id]);
    // The rows were added at 0, 1 and 2 seconds, so the shared one is newest and a is oldest.
    expect(ids(store.listLibraryAssets({ scope: 'all' }))).toEqual([foreign.id, b.id, a.id]);
    expect(ids(store.listLibraryAssets({ kind: 'video' }))).toEqual([b.id]);
    expect(ids(store.listLibraryAssets({ sort: 'size' }))).toEqual([b.id, a.id]);
    expect(ids(store.listLibraryAssets({ sort: 'used' }))).toEqual([b.id, a.id]);
    expect(ids(store.listLibraryAssets({ sort: 'name', limit: 1 }))).toEqual([a.id]);
    expect(ids(store.listLibraryAssets({ limit: 0 }))).toEqual([]);
    store.tagLibraryAsset(a.id, ['  sky ', 'sky', '', 'blue']);
    expect(store.getLibraryAsset(a.id)?.tags).toBe('["sky","blue"]');
    // Matches through the tags: the search is trimmed, and LIKE ignores case for ASCII letters.
    expect(ids(store.listLibraryAssets({ search: ' SKY ' }))).toEqual([a.id]);
    // Bound as a parameter, this is only text that no row contains; the calls after it still find
    // the table.
    expect(ids(store.listLibraryAssets({ search: "'); DROP TABLE library_assets; --" }))).toEqual([]);
    store.tagLibraryAsset(a.id, []);
    expect(store.getLibraryAsset(a.id)?.tags).toBeNull();
  });

  it('finds an asset by its address or its bare hash, the hash case kept', () => {
    const store = setup();
    const a = asset('deadbeef', 'x.png');
    expect(store.getLibraryAssetByUrl('vextora-userlib://deadbeef.png')?.id).toBe(a.id);
    expect(store.getLibraryAssetByUrl('deadbeef')?.id).toBe(a.id);
    // The upper-case digits are accepted as an address but handed on unchanged, and the stored
    // hash differs in case.
    expect(store.getLibraryAssetByUrl('vextora-userlib://DEADBEEF.png')).toBeNull();
  });

  it('shares once per person (the second permission, the first time) and deletes shares with the asset', () => {
    const store = setup();
    const a = asset('s1', 's.png');
    store.shareLibraryAsset(a.id, 'u2');
    tick();
    store.shareLibraryAsset(a.id, 'u2', 'edit');
    expect(store.listLibraryAssetShares(a.id)).toEqual([
      { sharedWithUserId: 'u2', permission: 'edit', sharedAt: '2026-01-01T00:00:00.000Z' },
    ]);
    expect(store.deleteLibraryAsset(a.id)?.id).toBe(a.id);
    expect(store.deleteLibraryAsset(a.id)).toBeNull();
    // The delete statement names only library_assets, so this count reaches 0 through the foreign
    // key's cascade.
    expect(store.getThreadDb().prepare('SELECT COUNT(*) AS n FROM library_asset_shares').get()).toEqual({ n: 0 });
  });
});

describe('question bank', () => {
  it('adds, filters by whole tag, updates only what the patch names, and orders by use', () => {
    const store = setup();
    const q1 = store.addLibraryQuestion({
      kind: 'mcq',
      body: 'Capital of France?',
      payload: { options: ['Paris'] },
      tags: ['geo', ' geo '],
    });
    tick();
    // "geography" contains "geo", so a plain substring match on the tag would wrongly list this
    // question too.
    const q2 = store.addLibraryQuestion({ kind: 'open', body: 'Why?', tags: ['geography'] });
    expect(q1).toMatchObject({ ownerId: store.getUserId(), payload: '{"options":["Paris"]}', tags: '["geo"]' });
    expect(q2.payload).toBeNull();
    expect(store.listLibraryQuestions({ tag: 'geo' }).map((q) => q.id)).toEqual([q1.id]);
    expect(store.listLibraryQuestions().map((q) => q.id)).toEqual([q2.id, q1.id]);
    tick();
    // Now q1 was used at 2 seconds and q2 at 1, the reverse of their creation order.
    store.touchLibraryQuestion(q1.id);
    expect(store.listLibraryQuestions({ sort: 'used' }).map((q) => q.id)).toEqual([q1.id, q2.id]);
    store.updateLibraryQuestion(q1.id, { body: 'Capital?' });
    expect(store.getLibraryQuestion(q1.id)).toMatchObject({
      body: 'Capital?',
      payload: '{"options":["Paris"]}',
      tags: '["geo"]',
      kind: 'mcq',
    });
    // A key that is present clears its column, unlike the keys left out of the patch above.
    store.updateLibraryQuestion(q1.id, { payload: null, tags: [] });
    expect(store.getLibraryQuestion(q1.id)).toMatchObject({ payload: null, tags: null });
    // An unknown id matches no row and does not throw.
    store.updateLibraryQuestion(9999, { body: 'x' });
    expect(store.listLibraryQuestions({ scope: 'shared' })).toEqual([]);
    store.shareLibraryQuestion(q2.id, 'u2');
    expect(store.listLibraryQuestionShares(q2.id)).toHaveLength(1);
    store.unshareLibraryQuestion(q2.id, 'u2');
    expect(store.listLibraryQuestionShares(q2.id)).toEqual([]);
    expect(store.deleteLibraryQuestion(q2.id)?.id).toBe(q2.id);
    expect(store.getLibraryQuestion(q2.id)).toBeNull();
  });
});
