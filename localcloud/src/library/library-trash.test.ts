import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createLibraryPlaces } from './library-selection.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;
let membership: string;
let places: ReturnType<typeof createLibraryPlaces>;

const send = (token: string | null, method: string, path: string, body?: unknown, headers = {}) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const post = async (path: string, body: unknown, token = ada) => {
  const res = await send(token, 'POST', path, body);
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, any> };
};
type Row = { id: string; kind: string; title: string; sizeBytes: number | null; items: number | null } & Record<
  string,
  unknown
>;
const trashPage = async (query = '', token = ada) => {
  const res = await send(token, 'GET', `/v1/library/trash${query}`);
  return {
    status: res.status,
    link: res.headers.get('link'),
    body: (await res.json()) as { items: Row[]; total: number; next: string | null },
  };
};
const titles = (rows: Row[]) => rows.map((r) => r.title);

async function keep(documents: { title: string; text: string }[]) {
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: documents.map((d) => ({ ...d, fileName: `${d.title}.md` })),
    }),
  });
  return ((await put.json()) as { ids: string[] }).ids;
}

/** Moves a row's deletion back in time, as if it had lain in the trash that long. */
const deletedAgo = (id: string, ms: number) => {
  const at = new Date(Date.now() - ms).toISOString();
  cloud.db.prepare('UPDATE library_artifact_places SET deleted_at = ? WHERE cloud_id = ?').run(at, id);
  cloud.db.prepare('UPDATE library_folders SET deleted_at = ? WHERE folder_id = ?').run(at, id);
};
const DAY = 24 * 3_600_000;

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  lin = await colleagueTokenFor(cloud);
  membership = cloud.people.ada!.memberships[0]!.membershipId;
  places = createLibraryPlaces(cloud.db);
});
afterAll(async () => cloud?.close());

// Each case: "Beta" (3 bytes) deleted three days ago, "alpha" (10 bytes) deleted two days ago from the folder
// "Term", "Gamma" (6 bytes) deleted a day ago, the folder "Old" deleted with "Inner" in it an hour ago, and "Live"
// left in the library.
let beta: string;
let alpha: string;
let gamma: string;
let inner: string;
let live: string;
let term: string;
let old: string;
beforeEach(async () => {
  cloud.db.exec('DELETE FROM library_artifact_places; DELETE FROM library_folders; DELETE FROM library_undos');
  [beta, alpha, gamma, inner, live] = (await keep([
    { title: 'Beta', text: 'bbb' },
    { title: 'alpha', text: 'aaaaaaaaaa' },
    { title: 'Gamma', text: 'gggggg' },
    { title: 'Inner', text: 'i' },
    { title: 'Live', text: 'l' },
  ])) as [string, string, string, string, string];
  const at = new Date().toISOString();
  term = places.addFolder(membership, 'Term', null, at);
  old = places.addFolder(membership, 'Old', null, at);
  places.setPlace(membership, { cloud_id: alpha, folder_id: term, deleted_at: null, deleted_by: null });
  places.setPlace(membership, { cloud_id: inner, folder_id: old, deleted_at: null, deleted_by: null });
  const trash = await post('/v1/library/selection/trash', { select: { artifactIds: [beta, alpha, gamma] } });
  expect(trash.status).toBe(200);
  expect((await post('/v1/library/selection/trash', { select: { folderIds: [old] } })).status).toBe(200);
  deletedAgo(beta, 3 * DAY);
  deletedAgo(alpha, 2 * DAY);
  deletedAgo(gamma, DAY);
  deletedAgo(old, 3_600_000);
});

describe('the trash listing', () => {
  it('lists the deleted rows with where they were and when they are purged, what came with a folder inside it', async () => {
    const { status, body } = await trashPage();
    expect(status).toBe(200);
    expect(body.total).toBe(4);
    const byTitle = new Map(body.items.map((r) => [r.title, r]));
    expect([...byTitle.keys()].sort()).toEqual(['Beta', 'Gamma', 'Old', 'alpha']);
    expect(byTitle.get('Old')).toMatchObject({ kind: 'folder', items: 1, sizeBytes: null, from: null });
    expect(byTitle.get('alpha')).toMatchObject({ from: 'Term', fromGone: false, sizeBytes: 10, items: null });
    const beta = byTitle.get('Beta')!;
    expect(Date.parse(String(beta.purgeAt)) - Date.parse(String(beta.deletedAt))).toBe(7 * DAY);
    // A folder deleted since: the row says its folder is gone.
    await post('/v1/library/selection/trash', { select: { folderIds: [term] } });
    const again = (await trashPage()).body.items;
    expect(again.find((r) => r.title === 'alpha')).toMatchObject({ from: 'Term', fromGone: true });
  });

  it.each([
    ['', ['Old', 'Gamma', 'alpha', 'Beta']],
    ['?sort=deleted&dir=asc', ['Beta', 'alpha', 'Gamma', 'Old']],
    ['?sort=name', ['alpha', 'Beta', 'Gamma', 'Old']],
    ['?sort=name&dir=desc', ['Old', 'Gamma', 'Beta', 'alpha']],
    ['?sort=size', ['alpha', 'Gamma', 'Beta', 'Old']],
    ['?sort=size&dir=asc', ['Old', 'Beta', 'Gamma', 'alpha']],
    ['?kind=folder', ['Old']],
  ])('orders %s as asked', async (query, expected) => {
    expect(titles((await trashPage(query)).body.items)).toEqual(expected);
  });

  it('reads page after page until the last names no next one, for every order', async () => {
    for (const sort of ['deleted', 'name', 'size']) {
      const whole = titles((await trashPage(`?sort=${sort}`)).body.items);
      const read: string[] = [];
      let after: string | null = null;
      for (let turn = 0; turn < 5; turn += 1) {
        const page = await trashPage(`?sort=${sort}&limit=3${after ? `&after=${after}` : ''}`);
        read.push(...titles(page.body.items));
        expect(page.body.total).toBe(4);
        after = page.body.next;
        expect(page.link !== null).toBe(after !== null);
        if (page.link) expect(page.link).toContain(`after=${after}`);
        if (!after) break;
      }
      expect(read).toEqual(whole);
    }
  });

  it.each([
    ['?sort=recent'],
    ['?dir=up'],
    ['?limit=0'],
    ['?limit=two'],
    ['?after=nonsense'],
    ['?sort=name&after=WzEsImEiXQ'],
  ])('refuses %s', async (query) => {
    expect((await trashPage(query)).status).toBe(400);
  });

  it('shows nothing of another member, nothing signed out, and names no page of another origin', async () => {
    expect((await trashPage('', lin)).body).toMatchObject({ items: [], total: 0, next: null });
    expect((await send(null, 'GET', '/v1/library/trash')).status).toBe(401);
    const stranger = await send(ada, 'GET', '/v1/library/trash', undefined, { origin: 'https://evil.example' });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('restoring a selection from the trash', () => {
  it('restores what the window allows, refuses per row, takes ids with their prefix, and undoes', async () => {
    deletedAgo(beta, 8 * DAY);
    const done = await post('/v1/library/selection/restore', {
      select: { artifactIds: [`art_${alpha}`, beta, live], folderIds: [old] },
    });
    expect(done.status).toBe(200);
    expect(done.body.chosen).toEqual({ artifacts: 1, folders: 1 });
    const reasons = Object.fromEntries(
      done.body.refused.rows.map((r: { id: string; reason: string }) => [r.id, r.reason]),
    );
    expect(reasons).toEqual({ [beta]: 'restore_window_passed', [live]: 'not_found' });
    expect(titles((await trashPage('?sort=name')).body.items)).toEqual(['Beta', 'Gamma']);
    // The folder came back with what went with it; the artifact went back to its folder.
    expect(places.place(membership, inner).deleted_at).toBeNull();
    expect(places.place(membership, alpha).folder_id).toBe(term);

    const before = places.place(membership, alpha).deleted_at;
    expect(before).toBeNull();
    const undone = await post(`/v1/library/undo/${done.body.undo.id}`, {});
    expect(undone.body).toMatchObject({ chosen: { artifacts: 2, folders: 1 }, stayed: 0 });
    const back = (await trashPage('?sort=deleted&dir=asc')).body.items;
    expect(titles(back)).toEqual(['Beta', 'alpha', 'Gamma', 'Old']);
    // Back in the trash as it lay there: its purge has not moved.
    expect(Date.now() - Date.parse(String(back[1]!.deletedAt))).toBeGreaterThan(2 * DAY - 60_000);
  });

  it('refuses a selection of another member row by row, and a body without one', async () => {
    const theirs = await post('/v1/library/selection/restore', { select: { artifactIds: [gamma] } }, lin);
    expect(theirs.body.chosen).toEqual({ artifacts: 0, folders: 0 });
    expect(theirs.body.refused.rows).toEqual([expect.objectContaining({ id: gamma, reason: 'not_found' })]);
    expect(theirs.body.undo).toBeNull();
    expect((await post('/v1/library/selection/restore', { select: {} })).status).toBe(400);
    expect(places.place(membership, gamma).deleted_at).not.toBeNull();
  });
});
