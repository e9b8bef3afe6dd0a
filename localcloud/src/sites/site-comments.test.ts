// The comments of a site's pages, end to end from the screens' store: the store travels over a stand-in for the
// desktop's `api:request` (the answer shaped as the main process hands it to the screens), into this cloud.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classifyHttpFailure, exposedHeadersOf, toErrShape } from '@vextora/contracts/http-failure';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, colleagueTokenFor } from '../testing.ts';

const { apiRequestFetch } = await import('@vextora/screens/src/lib/foundation/api/api-request-fetch.ts');
const { createSiteCommentsStore } = await import('@vextora/screens/src/lib/sites/site-comments.ts');

let cloud: LocalCloud;
let ada: string;
let lin: string;
let slugs = 0;

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  lin = await colleagueTokenFor(cloud);
});
afterAll(async () => cloud?.close());

const newSite = async (token = ada): Promise<string> => {
  const r = await fetch(`${cloud.url}/v1/sites`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ slug: `verger-${++slugs}` }),
  });
  return ((await r.json()) as { id: string }).id;
};

/** The desktop's `api:request` as the screens see it: the body, status and exposed headers, or the failure. */
function desktopBridge(token: string, online: { now: boolean }) {
  const sent: string[] = [];
  return {
    sent,
    invoke: async (channel: string, args?: unknown) => {
      expect(channel).toBe('api:request');
      const request = args as { method: string; path: string; body?: unknown; headers?: Record<string, string> };
      if (!online.now) return { err: { kind: 'network', message: 'connect ECONNREFUSED' } };
      sent.push(`${request.method} ${request.path}`);
      const r = await fetch(`${cloud.url}${request.path}`, {
        method: request.method,
        headers: { ...request.headers, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        ...(request.body === undefined ? {} : { body: JSON.stringify(request.body) }),
      });
      const text = await r.text();
      const body = text ? (JSON.parse(text) as unknown) : null;
      if (r.status === 204) return {};
      if (r.status >= 200 && r.status < 300) {
        const headers = exposedHeadersOf(r.headers);
        return { res: body, status: r.status, ...(headers ? { headers } : {}) };
      }
      return { err: toErrShape(classifyHttpFailure(r.status, body, `HTTP ${r.status}`, r.headers)) };
    },
  };
}

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    key: (i) => [...items.keys()][i] ?? null,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, String(v)),
    removeItem: (k) => void items.delete(k),
    clear: () => items.clear(),
  };
}

describe('the comments of a site', () => {
  it('keeps a comment written offline under the account and the site, and sends it once after a reload', async () => {
    const siteId = await newSite();
    const accountId = cloud.people.ada!.accountId;
    const storage = memoryStorage();
    const online = { now: false };
    const bridge = desktopBridge(ada, online);
    const open = () => createSiteCommentsStore({ siteId, fetch: apiRequestFetch(bridge), accountId, storage });

    await open().add('The header hides the menu', null);
    const key = `vextora.comments.outbox:${encodeURIComponent(accountId)}/site:${siteId}`;
    expect(JSON.parse(storage.getItem(key)!)).toEqual([
      expect.objectContaining({ create: expect.objectContaining({ body: 'The header hides the menu' }) }),
    ]);

    online.now = true;
    const again = open();
    expect(again.state.pending.map((p) => p.create.body)).toEqual(['The header hides the menu']);
    await again.flush();
    expect(bridge.sent).toEqual([`POST /v1/sites/${siteId}/comments`]);
    expect(storage.getItem(key)).toBeNull();
    expect(again.state.comments.map((c) => c.body)).toEqual(['The header hides the menu']);
    expect(cloud.db.prepare('SELECT body FROM artifact_comments WHERE artifact_id = ?').all(`site:${siteId}`)).toEqual([
      { body: 'The header hides the menu' },
    ]);
    const told = cloud.db.prepare("SELECT data FROM live_events WHERE type = 'comment.changed'").all() as {
      data: string;
    }[];
    expect(told.map((e) => JSON.parse(e.data))).toContainEqual(
      expect.objectContaining({ targetKind: 'site', targetId: siteId, reason: 'created' }),
    );
  });

  it('reads 1,200 comments in three pages, and an unchanged list again in one 304 that keeps it', async () => {
    const siteId = await newSite();
    const bridge = desktopBridge(ada, { now: true });
    const store = createSiteCommentsStore({ siteId, fetch: apiRequestFetch(bridge) });
    const items = Array.from({ length: 1200 }, (_, i) => ({
      key: `k${i}`,
      author: 'Ada',
      createdAt: '2026-12-01T10:00:00.000Z',
      body: `Note ${i}`,
      resolved: false,
      anchor: null,
      replies: [],
    }));
    expect(await store.importFromFile(items)).toBe(true);
    const reads = bridge.sent.filter((s) => s.startsWith('GET'));
    expect(reads).toEqual([
      `GET /v1/sites/${siteId}/comments?limit=500`,
      expect.stringMatching(/&after=\d+$/),
      expect.stringMatching(/&after=\d+$/),
    ]);
    expect(store.state.comments).toHaveLength(1200);

    bridge.sent.length = 0;
    await store.refresh();
    expect(bridge.sent).toEqual([`GET /v1/sites/${siteId}/comments?limit=500`]);
    expect(store.state).toMatchObject({ loaded: true, stale: false, canComment: true });
    expect(store.state.comments).toHaveLength(1200);
  });

  it('gives nothing of another person’s site: the list is stale and a comment refused for good', async () => {
    const siteId = await newSite(lin);
    const store = createSiteCommentsStore({ siteId, fetch: apiRequestFetch(desktopBridge(ada, { now: true })) });
    await store.refresh();
    expect(store.state).toMatchObject({ stale: true, comments: [] });
    await store.add('Not mine', null);
    expect(store.state.pending[0]?.refused).toMatchObject({ status: 404 });
    expect(cloud.db.prepare('SELECT 1 FROM artifact_comments WHERE artifact_id = ?').get(`site:${siteId}`)).toBe(
      undefined,
    );
  });

  it('takes a comment sent twice under one client id as one', async () => {
    const siteId = await newSite();
    const send = () =>
      fetch(`${cloud.url}/v1/sites/${siteId}/comments`, {
        method: 'POST',
        headers: { authorization: `Bearer ${ada}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          clientId: '9d1f5d7e-3c1b-4b8e-9a53-0b1e2f3a4c5d',
          body: 'Once',
          mentions: [],
          anchor: null,
        }),
      });
    expect([(await send()).status, (await send()).status]).toEqual([201, 200]);
    expect(
      cloud.db.prepare('SELECT COUNT(*) AS n FROM artifact_comments WHERE artifact_id = ?').get(`site:${siteId}`),
    ).toEqual({ n: 1 });
  });
});
