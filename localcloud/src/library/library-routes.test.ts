import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLOUD_BUILD_ROUTES } from '@vextora/contracts/api-routes';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;
let cloudId: string;

const call = (token: string, path: string, body: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const share = (token: string, body: unknown) => call(token, '/v1/library-shares/', body);

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  // A colleague of the same workspace, who may not share what is Ada's.
  lin = await colleagueTokenFor(cloud);
  const put = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [{ title: 'Notes', fileName: 'notes.md', text: '# Notes' }],
    }),
  });
  cloudId = ((await put.json()) as { ids: string[] }).ids[0]!;
});
afterAll(async () => cloud?.close());

describe('a public link over a published artifact', () => {
  it('is kept with its choices and the stored form of its password, and answered with its code', async () => {
    const answer = await share(ada, {
      targetType: 'artifact',
      targetId: cloudId,
      permission: 'commenter',
      password: 'secret-word',
      expiresAt: '2099-01-01T00:00:00Z',
      downloadAllowed: false,
    });
    expect(answer.status).toBe(201);
    const made = (await answer.json()) as Record<string, unknown>;
    expect(made).toMatchObject({
      targetId: cloudId,
      permission: 'commenter',
      hasPassword: true,
      downloadAllowed: false,
    });
    expect(made.shareCode).toMatch(/^[A-Za-z0-9_-]{20,}$/);
    expect(JSON.stringify(made)).not.toContain('secret-word');
    const row = cloud.db.prepare('SELECT * FROM library_shares WHERE share_code = ?').get(made.shareCode) as {
      password_hash: string;
      expires_at: string;
    };
    expect(row.password_hash).toMatch(/^scrypt:/);
    expect(row.expires_at).toBe('2099-01-01T00:00:00.000Z');
  });

  it.each([
    [
      'another member’s artifact',
      () => lin,
      () => ({ targetType: 'artifact', targetId: cloudId, permission: 'viewer' }),
      404,
    ],
    ['an unknown artifact', () => ada, () => ({ targetType: 'artifact', targetId: 'nope', permission: 'viewer' }), 404],
    ['a folder', () => ada, () => ({ targetType: 'folder', targetId: cloudId, permission: 'viewer' }), 400],
    ['an unknown role', () => ada, () => ({ targetType: 'artifact', targetId: cloudId, permission: 'owner' }), 400],
    [
      'an extra field',
      () => ada,
      () => ({ targetType: 'artifact', targetId: cloudId, permission: 'viewer', ownerId: 'x' }),
      400,
    ],
    [
      'an expiry already past',
      () => ada,
      () => ({ targetType: 'artifact', targetId: cloudId, permission: 'viewer', expiresAt: '2000-01-01T00:00:00Z' }),
      400,
    ],
  ])('refuses %s', async (_what, token, body, status) => {
    const before = (cloud.db.prepare('SELECT count(*) AS n FROM library_shares').get() as { n: number }).n;
    expect((await share(token(), body())).status).toBe(status);
    expect((cloud.db.prepare('SELECT count(*) AS n FROM library_shares').get() as { n: number }).n).toBe(before);
  });

  it('is refused without a token', async () => {
    const answer = await fetch(`${cloud.url}/v1/library-shares/`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ targetType: 'artifact', targetId: cloudId, permission: 'viewer' }),
    });
    expect(answer.status).toBe(401);
  });
});

describe('the covers of library artifacts', () => {
  const covers = (token: string, ids: string) =>
    fetch(`${cloud.url}/v1/library-artifacts/covers?ids=${ids}`, { headers: { authorization: `Bearer ${token}` } });

  it('answers none for each of the member’s own artifacts asked, and leaves out the others', async () => {
    const answer = await covers(ada, `${cloudId},nope,${cloudId}`);
    expect(await answer.json()).toEqual([{ artifactId: cloudId, cover: null }]);
    expect(await (await covers(lin, cloudId)).json()).toEqual([]);
  });

  it.each([
    ['no id', ''],
    ['more than a hundred', Array.from({ length: 101 }, (_, i) => `a${i}`).join(',')],
  ])('refuses %s', async (_what, ids) => {
    expect((await covers(ada, ids)).status).toBe(400);
  });
});

describe('what the person shared, and what was shared with them', () => {
  const get = (token: string, path: string) =>
    fetch(`${cloud.url}${path}`, { headers: { authorization: `Bearer ${token}` } });

  it('lists the person’s links newest first, a page at a time, and nothing of another member’s', async () => {
    await share(ada, { targetType: 'artifact', targetId: cloudId, permission: 'viewer' });
    const first = (await (await get(ada, '/v1/library/shared-by-me?limit=1')).json()) as {
      items: { artifactId: string; title: string; grantee: unknown; permission: string }[];
      next: string | null;
    };
    expect(first.items).toEqual([
      expect.objectContaining({ artifactId: cloudId, title: 'Notes', grantee: { type: 'link' }, permission: 'viewer' }),
    ]);
    expect(first.next).toBe('1');
    const rest = (await (await get(ada, `/v1/library/shared-by-me?limit=50&after=${first.next}`)).json()) as {
      items: { permission: string }[];
      next: string | null;
    };
    expect(rest.items.map((i) => i.permission)).toEqual(['commenter']);
    expect(rest.next).toBeNull();
    expect(await (await get(lin, '/v1/library/shared-by-me')).json()).toEqual({ items: [], next: null });
    expect((await get(ada, '/v1/library/shared-by-me?after=x')).status).toBe(400);
  });

  it('has nothing shared with the person, and keeps when they last looked', async () => {
    expect(await (await get(ada, '/v1/access/shared-with-me?sort=shared&dir=desc&limit=150')).json()).toEqual({
      seenAt: null,
      items: [],
      folders: [],
      total: 0,
      next: null,
    });
    expect((await call(ada, '/v1/library/shared-with-me/seen', {})).status).toBe(200);
    expect(cloud.db.prepare('SELECT count(*) AS n FROM library_shared_seen').get()).toEqual({ n: 1 });
  });
});

describe('the links of one artifact', () => {
  const list = (token: string, query: string) =>
    fetch(`${cloud.url}/v1/library-shares?${query}`, { headers: { authorization: `Bearer ${token}` } });
  const revoke = (token: string, shareId: string) =>
    fetch(`${cloud.url}/v1/library-shares/${encodeURIComponent(shareId)}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}` },
    });

  it('are made, listed and revoked, the revocation kept in the store', async () => {
    const made = (await (
      await call(ada, '/v1/library-shares', { targetType: 'artifact', targetId: cloudId, permission: 'viewer' })
    ).json()) as { shareId: string; status: string };
    expect(made.status).toBe('active');
    const listed = async () =>
      (
        (await (await list(ada, `targetType=artifact&targetId=${cloudId}`)).json()) as {
          shares: Record<string, unknown>[];
        }
      ).shares;
    expect((await listed())[0]).toMatchObject({ shareId: made.shareId, permission: 'viewer', status: 'active' });
    expect((await revoke(lin, made.shareId)).status).toBe(404);
    expect((await revoke(ada, made.shareId)).status).toBe(200);
    expect((await listed()).find((s) => s.shareId === made.shareId)).toMatchObject({ status: 'revoked' });
    const row = cloud.db.prepare('SELECT revoked_at FROM library_shares WHERE share_id = ?').get(made.shareId) as {
      revoked_at: string | null;
    };
    expect(row.revoked_at).not.toBeNull();
  });

  it.each([
    ['another member', () => lin, () => `targetType=artifact&targetId=${cloudId}`, 404],
    ['no target', () => ada, () => 'targetType=artifact', 400],
    ['another kind of target', () => ada, () => `targetType=folder&targetId=${cloudId}`, 400],
  ])('are not listed for %s', async (_what, token, query, status) => {
    expect((await list(token(), query())).status).toBe(status);
  });

  it('are listed for no one without a token', async () => {
    expect((await fetch(`${cloud.url}/v1/library-shares?targetType=artifact&targetId=${cloudId}`)).status).toBe(401);
    expect((await fetch(`${cloud.url}/v1/library-shares/x`, { method: 'DELETE' })).status).toBe(401);
  });
});

describe('a link opened by its code', () => {
  const open = (token: string | null, code: string) =>
    fetch(`${cloud.url}/v1/library-shares/code/${encodeURIComponent(code)}`, {
      headers: token ? { authorization: `Bearer ${token}` } : {},
    });
  const made = async (body: Record<string, unknown> = {}) =>
    (await (
      await call(ada, '/v1/library-shares', {
        targetType: 'artifact',
        targetId: cloudId,
        permission: 'viewer',
        ...body,
      })
    ).json()) as { shareId: string; shareCode: string };

  it('gives another person the artifact and its files until it is revoked', async () => {
    const link = await made();
    const opened = await open(lin, link.shareCode);
    expect(opened.status).toBe(200);
    const body = (await opened.json()) as { title: string; permission: string; files: { relPath: string }[] };
    expect(body).toMatchObject({ title: 'Notes', permission: 'viewer', targetId: cloudId });
    expect(body.files.map((f) => f.relPath)).toEqual(['notes.md']);
    await fetch(`${cloud.url}/v1/library-shares/${encodeURIComponent(link.shareId)}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${ada}` },
    });
    const refused = await open(lin, link.shareCode);
    expect(refused.status).toBe(410);
    expect(await refused.json()).toMatchObject({ reason: 'revoked' });
  });

  it.each<[string, string | null, () => Promise<string>, number]>([
    ['no token', null, async () => (await made()).shareCode, 401],
    ['an unknown code', 'lin', async () => 'no-such-code', 404],
    ['a link behind a password', 'lin', async () => (await made({ password: 'mot-de-passe' })).shareCode, 403],
  ])('is refused with %s', async (_what, who, code, status) => {
    expect((await open(who ? lin : null, await code())).status).toBe(status);
  });
});

describe('the links as the web build reaches them', () => {
  // Each call as the build's route table makes it: the row's method and path, the rest of its arguments as the
  // body, or as the query of a read.
  const ask = (token: string, channel: keyof typeof CLOUD_BUILD_ROUTES, args: Record<string, unknown>) => {
    const route = CLOUD_BUILD_ROUTES[channel];
    const { shareId, ...rest } = args;
    const path = route.path.replace('{shareId}', encodeURIComponent(String(shareId)));
    const read = route.method === 'GET' || route.method === 'DELETE';
    const query = read ? `?${new URLSearchParams(rest as Record<string, string>)}` : '';
    return fetch(`${cloud.url}${path}${query}`, {
      method: route.method,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      ...(read ? {} : { body: JSON.stringify(rest) }),
    });
  };
  const linksOf = async (token: string) =>
    (
      (await (
        await ask(token, 'share:list', { targetType: 'artifact', targetId: cloudId, includeRevoked: 'true' })
      ).json()) as { shares: { shareId: string; status: string; permission: string; hasPassword: boolean }[] }
    ).shares;

  it('are made, changed, listed and revoked', async () => {
    const answer = await ask(ada, 'share:create', {
      targetType: 'artifact',
      targetId: cloudId,
      permission: 'viewer',
      password: null,
      expiresAt: null,
      downloadAllowed: true,
    });
    expect(answer.status).toBe(201);
    const { shareId } = (await answer.json()) as { shareId: string };
    const changed = await ask(ada, 'share:update', { shareId, patch: { permission: 'commenter', password: 'pw-1' } });
    expect(changed.status).toBe(200);
    expect(await changed.json()).toMatchObject({ shareId, permission: 'commenter', hasPassword: true });
    expect((await linksOf(ada)).find((l) => l.shareId === shareId)).toMatchObject({ permission: 'commenter' });
    const stored = cloud.db.prepare('SELECT password_hash FROM library_shares WHERE share_id = ?').get(shareId) as {
      password_hash: string;
    };
    expect(stored.password_hash).not.toContain('pw-1');

    expect((await ask(ada, 'share:revoke', { shareId })).status).toBe(200);
    expect((await linksOf(ada)).find((l) => l.shareId === shareId)).toMatchObject({ status: 'revoked' });
    expect((await ask(ada, 'share:update', { shareId, patch: { permission: 'viewer' } })).status).toBe(409);
  });

  it.each([
    ['another member’s link', () => lin, { patch: { permission: 'editor' } }, 404],
    ['an unknown role', () => ada, { patch: { permission: 'owner' } }, 400],
    ['a field beyond the patch', () => ada, { patch: { permission: 'viewer' }, targetId: 'x' }, 400],
    ['an expiry already past', () => ada, { patch: { expiresAt: '2001-01-01T00:00:00.000Z' } }, 400],
  ])('refuse to change %s', async (_what, token, args, status) => {
    const made = (await (
      await ask(ada, 'share:create', { targetType: 'artifact', targetId: cloudId, permission: 'viewer' })
    ).json()) as { shareId: string };
    expect((await ask(token(), 'share:update', { shareId: made.shareId, ...args })).status).toBe(status);
    expect((await linksOf(ada)).find((l) => l.shareId === made.shareId)).toMatchObject({ permission: 'viewer' });
  });

  it('are neither listed nor revoked for another member', async () => {
    expect((await ask(lin, 'share:list', { targetType: 'artifact', targetId: cloudId })).status).toBe(404);
    const [first] = await linksOf(ada);
    expect((await ask(lin, 'share:revoke', { shareId: first!.shareId })).status).toBe(404);
  });
});
