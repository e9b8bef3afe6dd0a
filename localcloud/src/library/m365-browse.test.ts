import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, lendMicrosoftFiles } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let sam: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
  sam = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
  lendMicrosoftFiles(cloud);
  lendMicrosoftFiles(cloud, 'sam@vextora.test');
});
afterAll(async () => cloud?.close());

const call = (token: string, method: string, path: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
type Rec = Record<string, unknown>;
type Row = { itemId: string; name: string; kind: string; eTag: string; childCount: number | null; shared: boolean };
const list = async (token: string, path: string) => {
  const answer = await call(token, 'GET', path);
  return { status: answer.status, body: (await answer.json()) as { items: Row[]; folder: unknown; reason?: string } };
};

describe('Microsoft 365 places only through the person’s Microsoft connection', () => {
  // Every road to the drives and sites refuses a person whose connection lends no files, before reading anything.
  const ROADS: [string, string, unknown?][] = [
    ['GET', '/v1/m365/files'],
    ['GET', '/v1/m365/sites'],
    ['GET', '/v1/m365/sites/s1/libraries'],
    ['GET', '/v1/m365/drives/d1/items'],
    ['GET', '/v1/m365/sites/search?q=a'],
    ['GET', '/v1/m365/drives/me/items/i2/permissions'],
    ['POST', '/v1/m365/items/delete', { items: [{ driveId: 'me', itemId: 'i2', eTag: '"i2,1"' }] }],
    ['POST', '/v1/library/m365-links', { driveId: 'me', itemId: 'i2' }],
  ];

  it.each([
    ['with no Microsoft connection', null],
    ['whose connection lends only the calendar and mail', ['calendar', 'mail']],
  ])('refuses a person %s on every road, as not connected', async (_who, lent) => {
    const email = `nolink-${lent ? 'mail' : 'none'}@vextora.test`;
    cloud.addAccount({ email, password: 'pw-nolink-1' });
    if (lent) lendMicrosoftFiles(cloud, email, lent);
    const token = (await apiTokensFor(cloud, { email, password: 'pw-nolink-1' })).access_token;
    for (const [method, path, body] of ROADS) {
      const answer = await call(token, method, path, body);
      expect(answer.status, path).toBe(409);
      expect(((await answer.json()) as { reason: string }).reason, path).toBe('not_connected');
    }
    lendMicrosoftFiles(cloud, email);
    expect((await list(token, '/v1/m365/files')).status).toBe(200);
  });
});

describe('Microsoft 365 drives browsed from the library', () => {
  it('lists a drive folder by folder, folders first, with what each folder holds', async () => {
    const root = await list(ada, '/v1/m365/files');
    expect(root.status).toBe(200);
    expect(root.body.folder).toBeNull();
    expect(root.body.items.map((r) => r.name)).toEqual(['Cours', '<b>Notes</b> & idées.txt', 'Évaluations.xlsx']);
    expect(root.body.items[0]).toMatchObject({ kind: 'folder', childCount: 2, shared: true });

    const inside = await list(ada, '/v1/m365/files?folder=f1&sort=recent&dir=desc');
    expect(inside.body.folder).toMatchObject({ name: 'Cours', parentItemId: null });
    expect(inside.body.items.map((r) => r.itemId)).toEqual(['i2', 'i4']);

    const site = await list(ada, '/v1/m365/drives/d1/items?folder=f26&kind=file');
    expect(site.body.items.map((r) => r.name)).toEqual(['Carnet de classe.one', 'Programme.txt']);
    // A search reads the whole drive.
    const found = await list(ada, '/v1/m365/files?q=s%C3%A9quence');
    expect(found.body.items.map((r) => r.itemId)).toEqual(['i4']);
  });

  it.each([
    ['a folder the drive does not hold', '/v1/m365/files?folder=nope', 404, 'not_found'],
    ['a file asked as a folder', '/v1/m365/files?folder=i2', 404, 'not_found'],
    ['a cursor it never gave', '/v1/m365/files?after=c.100.AAAAAAAAAAAA', 410, 'cursor_gone'],
    ['a cursor of another listing', '/v1/m365/files?after=garbage', 410, 'cursor_gone'],
    ['an unknown sort', '/v1/m365/files?sort=colour', 400, 'bad_request'],
    ['the person’s own drive asked as a library', '/v1/m365/drives/me/items', 404, 'not_found'],
  ])('refuses %s', async (_name, path, status, reason) => {
    const answer = await list(ada, path);
    expect(answer.status).toBe(status);
    expect(answer.body.reason).toBe(reason);
  });

  it('names the sites, their libraries, who has access and the versions', async () => {
    const sites = (await (await call(ada, 'GET', '/v1/m365/sites')).json()) as { items: unknown[]; next: unknown };
    expect(sites).toEqual({
      items: [
        { siteId: 's1', name: 'Équipe pédagogique' },
        { siteId: 's2', name: 'Direction' },
      ],
      next: null,
    });
    const libraries = await (await call(ada, 'GET', '/v1/m365/sites/s1/libraries')).json();
    expect(libraries).toEqual({ items: [{ driveId: 'd1', name: 'Docs', description: 'Les documents de l’équipe' }] });
    expect((await call(ada, 'GET', '/v1/m365/sites/nope/libraries')).status).toBe(404);

    const access = (await (await call(ada, 'GET', '/v1/m365/drives/me/items/i2/permissions')).json()) as {
      entries: unknown[];
      canManage: boolean;
      webUrl: string;
    };
    expect(access.canManage).toBe(true);
    expect(access.webUrl).toMatch(/^https:\/\//);
    expect(access.entries).toContainEqual({
      kind: 'link',
      roles: ['write'],
      link: { scope: 'organization', type: 'edit' },
    });
    const versions = await (await call(ada, 'GET', '/v1/m365/drives/me/items/i2/versions')).json();
    expect(versions.items.map((v: { versionId: string }) => v.versionId)).toEqual(['2.0', '1.0']);
    // An address that is no web page is never offered as the item's sharing page.
    const odd = (await (await call(ada, 'GET', '/v1/m365/drives/me/items/i5/permissions')).json()) as {
      webUrl: unknown;
    };
    expect(odd.webUrl).toBeNull();
  });

  it('deletes for the person only, with the folder’s content, keeping a changed or absent item with its reason', async () => {
    const root = await list(sam, '/v1/m365/files');
    const folder = root.body.items.find((r) => r.itemId === 'f1')!;
    const answer = await call(sam, 'POST', '/v1/m365/items/delete', {
      items: [
        { driveId: 'me', itemId: 'f1', eTag: folder.eTag },
        { driveId: 'me', itemId: 'i6', eTag: '"stale"' },
        { driveId: 'me', itemId: 'nope', eTag: null },
      ],
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({
      kept: [
        { driveId: 'me', itemId: 'i6', reason: 'changed' },
        { driveId: 'me', itemId: 'nope', reason: 'not_found' },
      ],
      recycleBinUrl: expect.stringMatching(/^https:\/\//),
    });
    expect((await list(sam, '/v1/m365/files')).body.items.map((r) => r.itemId)).toEqual(['i5', 'i6']);
    // What the folder held is gone with it, to be linked no more; another account still sees it all.
    expect((await call(sam, 'GET', '/v1/library/m365-item?driveId=me&itemId=i2')).status).toBe(404);
    expect((await list(ada, '/v1/m365/files?folder=f1')).body.items).toHaveLength(2);

    for (const bad of [{ items: [] }, { items: [{ driveId: 'me', itemId: 'i5' }] }, { items: 'all' }, null])
      expect((await call(sam, 'POST', '/v1/m365/items/delete', bad)).status).toBe(400);
  });

  it('searches every site at once, each with its rows, and pages one site further', async () => {
    const answer = (await (await call(ada, 'GET', '/v1/m365/sites/search?q=CARNET')).json()) as {
      next: string | null;
      sites: { site: { siteId: string }; result: { state: string; total: number; items: Rec[]; next: unknown } }[];
    };
    expect(answer.next).toBeNull();
    expect(answer.sites.map((s) => [s.site.siteId, s.result.total])).toEqual([
      ['s1', 1],
      ['s2', 0],
    ]);
    const found = answer.sites[0]!.result.items[0]!;
    expect(found).toMatchObject({ driveId: 'd1', itemId: 'i1', name: 'Carnet de classe.one', kind: 'file' });
    // A search row is not one to delete from: it carries no tag, and no count of what a folder holds.
    expect(found).not.toHaveProperty('eTag');
    expect(found).not.toHaveProperty('childCount');

    const more = await call(ada, 'GET', '/v1/m365/sites/s1/search?q=o&after=0');
    expect((await more.json()) as unknown).toMatchObject({ items: expect.any(Array), next: null });
    for (const [path, status] of [
      ['/v1/m365/sites/search', 400],
      ['/v1/m365/sites/search?q=%20%20', 400],
      [`/v1/m365/sites/search?q=${'a'.repeat(201)}`, 400],
      ['/v1/m365/sites/search?q=a&after=later', 400],
      ['/v1/m365/sites/nope/search?q=a', 404],
    ] as const)
      expect((await call(ada, 'GET', path)).status, path).toBe(status);
  });

  it('keeps what one person deleted out of their search of the sites only', async () => {
    cloud.addAccount({ email: 'lou@vextora.test', password: 'pw-lou-1' });
    lendMicrosoftFiles(cloud, 'lou@vextora.test');
    const lou = (await apiTokensFor(cloud, { email: 'lou@vextora.test', password: 'pw-lou-1' })).access_token;
    const site = await list(lou, '/v1/m365/drives/d1/items?folder=f26');
    const carnet = site.body.items.find((r) => r.itemId === 'i1')!;
    await call(lou, 'POST', '/v1/m365/items/delete', { items: [{ driveId: 'd1', itemId: 'i1', eTag: carnet.eTag }] });
    const totals = async (token: string) =>
      (
        (await (await call(token, 'GET', '/v1/m365/sites/search?q=carnet')).json()) as {
          sites: { result: { total: number } }[];
        }
      ).sites[0]!.result.total;
    expect(await totals(lou)).toBe(0);
    expect(await totals(ada)).toBe(1);
  });

  it('renames and makes folders for the person alone, refusing a name taken, a changed item and a bad name', async () => {
    cloud.addAccount({ email: 'noa@vextora.test', password: 'pw-noa-1' });
    lendMicrosoftFiles(cloud, 'noa@vextora.test');
    const noa = (await apiTokensFor(cloud, { email: 'noa@vextora.test', password: 'pw-noa-1' })).access_token;
    const made = await call(noa, 'POST', '/v1/m365/drives/me/folders', { name: 'Projets', parentItemId: 'f1' });
    expect(made.status).toBe(201);
    const folder = (await made.json()) as Row & { folderPath: string };
    expect(folder).toMatchObject({ kind: 'folder', name: 'Projets', folderPath: 'Cours', childCount: 0 });
    const inCours = await list(noa, '/v1/m365/files?folder=f1');
    expect(inCours.body.items.map((r) => r.name)).toEqual(['Projets', 'Plan de cours.md', 'Séquence 1.docx']);

    const i4 = inCours.body.items.find((r) => r.itemId === 'i4')!;
    const renamed = await call(noa, 'PATCH', '/v1/m365/drives/me/items/i4', { name: 'Séance 1.docx', eTag: i4.eTag });
    expect(await renamed.json()).toMatchObject({ itemId: 'i4', name: 'Séance 1.docx' });
    // The new name sorts and is found as the person's own; another account keeps the drive as it was.
    expect((await list(noa, '/v1/m365/files?q=s%C3%A9ance')).body.items.map((r) => r.itemId)).toEqual(['i4']);
    const others = await list(ada, '/v1/m365/files?folder=f1');
    expect(others.body.items.map((r) => r.name)).toEqual(['Plan de cours.md', 'Séquence 1.docx']);

    for (const [method, path, body, status, reason] of [
      ['PATCH', '/v1/m365/drives/me/items/i2', { name: 'séance 1.DOCX' }, 409, 'name_taken'],
      ['PATCH', '/v1/m365/drives/me/items/i2', { name: 'Plan', eTag: '"stale"' }, 409, 'changed'],
      ['PATCH', '/v1/m365/drives/me/items/nope', { name: 'Plan' }, 404, 'not_found'],
      ['PATCH', '/v1/m365/drives/me/items/i2', { name: 'a/b' }, 400, 'bad_name'],
      ['PATCH', '/v1/m365/drives/me/items/i2', { name: '  ' }, 400, 'bad_name'],
      ['PATCH', '/v1/m365/drives/me/items/i2', { name: 'Plan', extra: 1 }, 400, 'bad_name'],
      ['POST', '/v1/m365/drives/me/folders', { name: 'projets', parentItemId: 'f1' }, 409, 'name_taken'],
      ['POST', '/v1/m365/drives/me/folders', { name: 'Neuf', parentItemId: 'i2' }, 404, 'not_found'],
      ['POST', '/v1/m365/drives/me/folders', { name: '..' }, 400, 'bad_name'],
      ['POST', '/v1/m365/drives/nope/folders', { name: 'Neuf' }, 404, 'not_found'],
    ] as const) {
      const answer = await call(noa, method, path, body);
      expect(
        [answer.status, ((await answer.json()) as { reason?: string }).reason],
        `${path} ${JSON.stringify(body)}`,
      ).toEqual([status, reason]);
    }
    // Another person may make a folder of the same name where they are: the first one is not theirs to see.
    expect(
      (await call(ada, 'POST', '/v1/m365/drives/me/folders', { name: 'Projets', parentItemId: 'f1' })).status,
    ).toBe(201);
  });

  it('answers no one signed out, and no page of another origin', async () => {
    expect((await fetch(`${cloud.url}/v1/m365/files`)).status).toBe(401);
    const stranger = await call(ada, 'GET', '/v1/m365/sites', undefined, { origin: 'https://evil.example' });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});
