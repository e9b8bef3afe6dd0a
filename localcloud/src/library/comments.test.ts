import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { commentPageSchema, commentSchema } from '@vextora/contracts/comments-trash-secrets-contracts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;
const base = (id: string) => `/v1/library-artifacts/${id}/comments`;

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  const account = cloud.people.ada!.accountId;
  storeSyncRow(cloud.db, account, { domain: 'library_artifacts', clientId: 'art-own', fields: {} });
  storeSyncRow(cloud.db, account, { domain: 'library_artifacts', clientId: 'art-pages', fields: {} });
  storeSyncRow(cloud.db, account, { domain: 'library_artifacts', clientId: 'art-read', fields: { role: 'viewer' } });
  storeSyncRow(cloud.db, account, { domain: 'library_artifacts', clientId: 'art-talk', fields: { role: 'commenter' } });
  cloud.addAccount({
    email: 'lin@vextora.test',
    password: 'pw-lin-1',
    workspaces: [{ name: 'x', instanceId: cloud.people.ada!.memberships[0]!.instanceId }],
  });
  lin = (await apiTokensFor(cloud, { email: 'lin@vextora.test', password: 'pw-lin-1' })).access_token;
});
afterAll(async () => cloud?.close());

const call = async (
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  token: string | null = ada,
) => {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      ...(token ? { authorization: `Bearer ${token}` } : {}),
      'content-type': 'application/json',
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await r.text();
  return { status: r.status, etag: r.headers.get('etag'), body: (text ? JSON.parse(text) : null) as any };
};
const write = (id: string, body: string, extra: Record<string, unknown> = {}) =>
  call('POST', base(id), { clientId: crypto.randomUUID(), body, ...extra });

describe('the comments of an artifact', () => {
  it('keeps a comment once per client id, in its database, and tells the account stream', async () => {
    const clientId = crypto.randomUUID();
    const first = await call('POST', base('art-own'), { clientId, body: '  Check the title  ' });
    expect(first.status).toBe(201);
    const comment = commentSchema.parse(first.body);
    expect(comment).toMatchObject({ clientId, body: 'Check the title', status: 'open', canDelete: true });
    const again = await call('POST', base('art-own'), { clientId, body: 'Check the title' });
    expect(again.status).toBe(200);
    expect(again.body.id).toBe(comment.id);
    const stored = cloud.db.prepare('SELECT COUNT(*) AS n FROM artifact_comments WHERE client_id = ?').get(clientId);
    expect(stored).toEqual({ n: 1 });
    const events = cloud.db.prepare("SELECT data FROM live_events WHERE type = 'comment.changed'").all() as {
      data: string;
    }[];
    expect(events.map((e) => JSON.parse(e.data))).toContainEqual(
      expect.objectContaining({ id: comment.id, targetKind: 'artifact', reason: 'created' }),
    );
  });

  it('answers an unchanged list 304 under its entity tag, and a new one after a change', async () => {
    const first = await call('GET', `${base('art-own')}?limit=500`);
    expect(first.status).toBe(200);
    expect(first.etag).toBeTruthy();
    expect(
      (await call('GET', `${base('art-own')}?limit=500`, undefined, { 'if-none-match': first.etag! })).status,
    ).toBe(304);
    await write('art-own', 'Another');
    const after = await call('GET', `${base('art-own')}?limit=500`, undefined, { 'if-none-match': first.etag! });
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(first.etag);
  });

  it('reads a long list page by page in the order written', async () => {
    for (const body of ['one', 'two', 'three']) await write('art-pages', body);
    const first = commentPageSchema.parse((await call('GET', `${base('art-pages')}?limit=2`)).body);
    expect(first.comments.map((c) => c.body)).toEqual(['one', 'two']);
    expect(first).toMatchObject({ total: 3, canComment: true });
    const next = `${base('art-pages')}?limit=2&after=${encodeURIComponent(first.next!)}`;
    const second = commentPageSchema.parse((await call('GET', next)).body);
    expect(second.comments.map((c) => c.body)).toEqual(['three']);
    expect(second.next).toBeNull();
  });

  it('resolves, moves an anchor under the comment’s tag, and deletes a thread with its replies', async () => {
    const root = (await write('art-own', 'Root')).body;
    await call('POST', base('art-own'), { clientId: crypto.randomUUID(), body: 'Reply', parentId: root.id });
    const resolved = await call('PATCH', `${base('art-own')}/${root.id}`, { status: 'resolved' });
    expect(resolved.body).toMatchObject({ status: 'resolved', resolvedBy: { id: cloud.people.ada!.accountId } });
    const anchor = { type: 'object', objectId: 'h1' };
    const stale = await call(
      'PATCH',
      `${base('art-own')}/${root.id}`,
      { anchor, baseEtag: root.etag },
      {
        'if-match': root.etag,
      },
    );
    expect(stale.status).toBe(412);
    const moved = await call(
      'PATCH',
      `${base('art-own')}/${root.id}`,
      { anchor, baseEtag: resolved.body.etag },
      {
        'if-match': resolved.body.etag,
      },
    );
    expect(moved.body.anchor).toEqual(anchor);
    expect((await call('DELETE', `${base('art-own')}/${root.id}`)).status).toBe(204);
    const left = (await call('GET', base('art-own'))).body.comments as { body: string }[];
    expect(left.map((c) => c.body)).not.toContain('Reply');
    expect((await call('DELETE', `${base('art-own')}/${root.id}`)).status).toBe(404);
  });

  it('imports the threads of a file, replies under their root', async () => {
    const answer = await call('POST', `${base('art-pages')}/import`, {
      comments: [
        {
          key: 'k1',
          author: 'Marie',
          createdAt: '2026-03-01T10:00:00',
          body: 'From the file',
          resolved: false,
          anchor: null,
          replies: [{ author: 'Paul', createdAt: '2026-03-01T11:00:00', body: 'Agreed' }],
        },
      ],
    });
    expect(answer.status).toBe(201);
    const all = (await call('GET', `${base('art-pages')}?limit=500`)).body.comments as any[];
    const root = all.find((c) => c.body === 'From the file');
    expect(root).toMatchObject({ fileAuthor: 'Marie', author: null, parentId: null });
    expect(all.find((c) => c.body === 'Agreed')).toMatchObject({ fileAuthor: 'Paul', parentId: root.id });
  });

  it('tells a reader that cannot comment so in the list', async () => {
    const page = await call('GET', base('art-read'));
    expect(page.body).toMatchObject({ comments: [], canComment: false });
  });

  it.each([
    ['a reader writes', () => write('art-read', 'Hello'), 403, 'comment_forbidden'],
    [
      'a reader resolves',
      () => call('PATCH', `${base('art-read')}/${crypto.randomUUID()}`, { status: 'resolved' }),
      403,
      'comment_forbidden',
    ],
    ['a reader imports', () => call('POST', `${base('art-read')}/import`, { comments: [] }), 403, 'comment_forbidden'],
    ['an unknown artifact', () => write('art-none', 'Hello'), 404, undefined],
    ['another member’s artifact', () => call('GET', base('art-own'), undefined, {}, lin), 404, undefined],
    ['no token', () => call('GET', base('art-own'), undefined, {}, null), 401, undefined],
    ['an empty body', () => write('art-own', '   '), 400, 'comment_invalid'],
    [
      'a client id that is no UUID',
      () => call('POST', base('art-own'), { clientId: 'x', body: 'Hi' }),
      400,
      'comment_invalid',
    ],
    [
      'a reply to no comment',
      () => write('art-own', 'Hi', { parentId: crypto.randomUUID() }),
      404,
      'comment_not_found',
    ],
    ['a page of 501', () => call('GET', `${base('art-own')}?limit=501`), 400, 'comment_invalid'],
    [
      'an anchor move without its tag',
      async () => {
        const c = (await write('art-own', 'Anchored')).body;
        return call('PATCH', `${base('art-own')}/${c.id}`, { anchor: null, baseEtag: c.etag });
      },
      412,
      'comment_changed_meanwhile',
    ],
  ])('refuses %s', async (_case, send, status, reason) => {
    const answer = await send();
    expect(answer.status).toBe(status);
    if (reason) expect(answer.body.reason).toBe(reason);
  });

  it('lets a commenter delete only what they wrote', async () => {
    const mine = (await write('art-talk', 'Mine')).body;
    await call('POST', `${base('art-talk')}/import`, {
      comments: [
        {
          key: 'k',
          author: 'Paul',
          createdAt: '2026-03-01T10:00:00',
          body: 'His',
          resolved: false,
          anchor: null,
          replies: [],
        },
      ],
    });
    const his = ((await call('GET', base('art-talk'))).body.comments as any[]).find((c) => c.body === 'His');
    expect(his.canDelete).toBe(false);
    const refused = await call('DELETE', `${base('art-talk')}/${his.id}`);
    expect(refused).toMatchObject({ status: 403, body: { reason: 'comment_delete_forbidden' } });
    expect((await call('DELETE', `${base('art-talk')}/${mine.id}`)).status).toBe(204);
  });
});

describe('the editors’ comments store over this cloud', () => {
  const storeOver = async (artifact: string, online: { now: boolean }) => {
    const { createCommentsStore, localCommentsOutbox } =
      await import('@vextora/screens/src/lib/editors/chrome/comments-store.ts');
    const sent: string[] = [];
    const fetch = async (address: string, init: RequestInit = {}) => {
      if (!online.now) throw new TypeError('Failed to fetch');
      sent.push(`${init.method ?? 'GET'} ${address}`);
      return globalThis.fetch(address, {
        ...init,
        headers: { ...(init.headers as Record<string, string>), authorization: `Bearer ${ada}` },
      });
    };
    const store = createCommentsStore({
      target: { kind: 'artifact', id: artifact },
      fetch,
      outbox: localCommentsOutbox(null),
      apiBase: `${cloud.url}/`,
    });
    return { store, sent };
  };

  it('holds a comment while the cloud cannot be reached, sends it when it returns, then reads it under its tag', async () => {
    storeSyncRow(cloud.db, cloud.people.ada!.accountId, {
      domain: 'library_artifacts',
      clientId: 'art-store',
      fields: {},
    });
    const online = { now: false };
    const { store, sent } = await storeOver('art-store', online);
    await store.add('Sent later', null);
    expect(store.state.pending).toHaveLength(1);
    online.now = true;
    await store.flush();
    expect(store.state.pending).toEqual([]);
    expect(store.state.comments.map((c) => c.body)).toEqual(['Sent later']);
    await store.refresh();
    await store.refresh();
    expect(store.state).toMatchObject({ loaded: true, stale: false, canComment: true });
    expect(store.state.comments).toHaveLength(1);
    expect(sent.filter((s) => s.startsWith('GET'))).toHaveLength(2);
  });

  it('keeps a comment the cloud refuses with the reason it gave', async () => {
    const { store } = await storeOver('art-read', { now: true });
    await store.add('Not allowed', null);
    expect(store.state.pending[0]?.refused).toEqual({ status: 403, reason: 'comment_forbidden' });
  });
});
