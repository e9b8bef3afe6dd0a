import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createLibraryPlaces } from './library-selection.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
const tokens: Record<string, string> = {};
let shared: string;
let inner: string;
let apart: string;
let notes: string;

const send = (who: string, method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
const view = (who: string, folderId: string) => send(who, 'GET', `/v1/access/shared-folders/${folderId}`);

beforeAll(async () => {
  cloud = await startLocalCloud();
  tokens.ada = (await apiTokensFor(cloud)).access_token;
  for (const [name, email] of [
    ['lin', 'lin@vextora.test'],
    ['sam', 'sam@elsewhere.example'],
  ] as const) {
    cloud.addAccount({ email, password: `pw-${name}-1` });
    tokens[name] = (await apiTokensFor(cloud, { email, password: `pw-${name}-1` })).access_token;
  }
  const { membership_id: lin } = cloud.db
    .prepare(
      `SELECT m.membership_id FROM memberships m JOIN accounts a ON a.account_id = m.account_id WHERE a.email = ?`,
    )
    .get('lin@vextora.test') as { membership_id: string };
  const places = createLibraryPlaces(cloud.db);
  const at = new Date().toISOString();
  shared = places.addFolder(lin, 'Cours partagés', null, at);
  inner = places.addFolder(lin, 'Séances', shared, at);
  apart = places.addFolder(lin, 'Brouillons', null, at);
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'lin@vextora.test',
      documents: [{ title: 'Notes de cours', fileName: 'n.md', text: '# Notes' }],
    }),
  });
  notes = ((await put.json()) as { ids: string[] }).ids[0]!;
  places.setPlace(lin, { cloud_id: notes, folder_id: shared, deleted_at: null, deleted_by: null });
  const granted = await send('lin', 'POST', '/v1/access/grants', {
    targetType: 'folder',
    targetId: shared,
    grantee: { type: 'domain', domain: 'vextora.test' },
    permission: 'viewer',
  });
  expect(granted.status).toBe(201);
});
afterAll(async () => cloud?.close());

describe('a folder shared with the person', () => {
  it('is listed among what was shared with them, with its owner', async () => {
    const answer = (await (await send('ada', 'GET', '/v1/access/shared-with-me')).json()) as { folders: unknown[] };
    expect(answer.folders).toEqual([expect.objectContaining({ id: shared, name: 'Cours partagés' })]);
    // A folder grant is no artifact of the owner's access summary.
    expect(((await (await send('lin', 'GET', '/v1/access/summary')).json()) as { items: unknown[] }).items).toEqual([]);
  });

  it('shows its folders and artifacts, and a folder inside it too', async () => {
    const answer = await view('ada', shared);
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      folder: { name: 'Cours partagés', ownerName: expect.any(String) },
      folders: [{ id: inner, name: 'Séances' }],
      artifacts: [expect.objectContaining({ id: notes, title: 'Notes de cours' })],
    });
    expect(await (await view('ada', inner)).json()).toMatchObject({ folder: { name: 'Séances' }, artifacts: [] });
  });

  it.each([
    ['someone it was not given to', 'sam', () => shared],
    ['a folder of the owner not given', 'ada', () => apart],
    ['an unknown folder', 'ada', () => '0b7c2a7e-5d1c-4c53-9a53-3f0e3c1a9d01'],
  ])('answers no folder to %s', async (_case, who, folder) => {
    expect((await view(who, folder())).status).toBe(404);
  });

  it('is given only by its owner', async () => {
    const answer = await send('ada', 'POST', '/v1/access/grants', {
      targetType: 'folder',
      targetId: shared,
      grantee: { type: 'domain', domain: 'vextora.test' },
      permission: 'editor',
    });
    expect(answer.status).toBe(404);
  });
});

describe('a folder made on a device and synced', () => {
  const accountOf = (email: string) =>
    (cloud.db.prepare('SELECT account_id FROM accounts WHERE email = ?').get(email) as { account_id: string })
      .account_id;
  let unit: string;
  let lesson: string;
  let samsOwn: string;
  beforeAll(() => {
    const lin = accountOf('lin@vextora.test');
    unit = storeSyncRow(cloud.db, lin, {
      domain: 'library_folders',
      clientId: 'dev-unit',
      fields: { name: 'Unité 3' },
    }).id;
    lesson = storeSyncRow(cloud.db, lin, {
      domain: 'library_folders',
      clientId: 'dev-lesson',
      fields: { name: 'Leçon 1', parentFolderClientId: 'dev-unit' },
    }).id;
    samsOwn = storeSyncRow(cloud.db, accountOf('sam@elsewhere.example'), {
      domain: 'library_folders',
      clientId: 'dev-sam',
      fields: { name: 'À Sam' },
    }).id;
  });
  const grant = (who: string, targetId: string, permission = 'viewer') =>
    send(who, 'POST', '/v1/access/grants', {
      targetType: 'folder',
      targetId,
      grantee: { type: 'domain', domain: 'vextora.test' },
      permission,
    });

  it('is shared by its owner under its cloud id, then listed and opened by those it was given to', async () => {
    expect((await grant('lin', unit)).status).toBe(201);
    const grants = (await (
      await send('lin', 'GET', `/v1/access/grants?targetType=folder&targetId=${unit}`)
    ).json()) as {
      grants: { granteeDomain: string }[];
    };
    expect(grants.grants).toEqual([expect.objectContaining({ granteeDomain: 'vextora.test' })]);
    const mine = (await (await send('ada', 'GET', '/v1/access/shared-with-me')).json()) as { folders: unknown[] };
    expect(mine.folders).toContainEqual(expect.objectContaining({ id: unit, name: 'Unité 3' }));
    expect(await (await view('ada', unit)).json()).toMatchObject({
      folder: { name: 'Unité 3' },
      folders: [{ id: lesson, name: 'Leçon 1' }],
    });
    expect(await (await view('ada', lesson)).json()).toMatchObject({ folder: { name: 'Leçon 1' } });
  });

  it('names its owner as its one member, to its owner alone', async () => {
    const members = (who: string) => send(who, 'GET', `/v1/access/members?targetType=folder&targetId=${unit}`);
    expect(await (await members('lin')).json()).toEqual({ members: [expect.objectContaining({ role: 'owner' })] });
    expect((await members('ada')).status).toBe(404);
  });

  it.each([
    ["another person's synced folder", 'lin', () => samsOwn],
    ['a synced folder by someone it was given to', 'ada', () => unit],
  ])('refuses to share %s', async (_case, who, folder) => {
    expect((await grant(who, folder(), 'editor')).status).toBe(404);
  });

  it('is no longer shared once its row is deleted', async () => {
    const gone = storeSyncRow(cloud.db, accountOf('lin@vextora.test'), {
      domain: 'library_folders',
      clientId: 'dev-gone',
      fields: { name: 'Ancien' },
    }).id;
    expect((await grant('lin', gone)).status).toBe(201);
    cloud.db
      .prepare("UPDATE sync_rows SET deleted_at = ? WHERE domain = 'library_folders' AND row_id = ?")
      .run(new Date().toISOString(), gone);
    expect((await view('ada', gone)).status).toBe(404);
    expect((await grant('lin', gone)).status).toBe(404);
  });
});
