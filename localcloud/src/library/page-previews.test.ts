import { createHash } from 'node:crypto';
import http from 'node:http';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';
import { createPagePreviews, PREVIEW_TOKEN_MS } from './page-previews.ts';
import { addThreadLive, endThreadLive } from '../runs/thread-lives.ts';
import { addDeploymentFiles, addSiteDeployment, finishSiteDeployment } from '../sites/sites.ts';

let cloud: LocalCloud;
let access: string;
let cloudId: string;
const PAGE = '<!doctype html><html><body><h1>Saisons</h1></body></html>';
const STYLE = 'h1 { color: teal; }';

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const call = async (method: string, path: string, token = access, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...headers },
    body: method === 'GET' ? undefined : '{}',
  });

async function keep(text: string, type: string) {
  const digest = sha(text);
  const ticket = (await (
    await fetch(`${cloud.url}/v1/sync/blobs/upload-url`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: JSON.stringify({ sha256: digest, sizeBytes: text.length, mimeType: type }),
    })
  ).json()) as { uploadUrl: string; uploadHeaders: Record<string, string> };
  await fetch(ticket.uploadUrl, { method: 'PUT', headers: ticket.uploadHeaders, body: text });
  await call('POST', `/v1/sync/blobs/confirm/${digest}`);
  return { sha256: digest, sizeBytes: text.length, mimeType: type };
}

const strike = async (token = access) => {
  const answer = await call('POST', `/v1/library-artifacts/${cloudId}/preview-token`, token);
  return { status: answer.status, body: (await answer.json()) as { token?: string; action?: string } };
};
const handOver = (action: string, token: string, to: string, origin?: string) =>
  fetch(action, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) },
    body: new URLSearchParams({ token, to }).toString(),
  });

beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const files = [
    { relPath: 'index.html', ...(await keep(PAGE, 'text/html')), position: 0 },
    { relPath: 'style.css', ...(await keep(STYLE, 'text/css')), position: 1 },
  ];
  const made = await fetch(`${cloud.url}/v1/sync/artifacts/version`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      artifactId: 'local-page',
      kind: 'html',
      title: 'Saisons',
      schemaVersion: null,
      version: 1,
      setAsHead: true,
      files,
    }),
  });
  cloudId = ((await made.json()) as { cloudId: string }).cloudId;
});
afterAll(async () => cloud?.close());

describe('a page artifact on its preview origin', () => {
  it('trades a struck token, once, for the page with its helper and its other files, keeping only digests', async () => {
    const struck = await strike();
    expect(struck.status).toBe(200);
    const { token, action } = struck.body as { token: string; action: string };
    const preview = new URL(action);
    expect(preview.hostname).toBe('127.0.0.1');
    expect(preview.origin).not.toBe(cloud.url);

    // The frame document sends no referrer, so its hand-over says "null".
    const entered = await handOver(action, token, '/', 'null');
    expect(entered.status).toBe(303);
    const at = new URL(entered.headers.get('location')!, preview.origin);
    const shown = await fetch(at);
    expect(shown.status).toBe(200);
    expect(shown.headers.get('content-security-policy')).toContain(
      'frame-ancestors https://bundle.vextora-app.localhost',
    );
    const html = await shown.text();
    expect(html.startsWith('<!doctype html><html><body><h1>Saisons</h1><script>')).toBe(true);
    expect(html).toContain('vextora-capture-ask');
    const style = await fetch(new URL('style.css', at));
    expect(style.headers.get('content-type')).toBe('text/css; charset=utf-8');
    expect(await style.text()).toBe(STYLE);
    expect((await fetch(new URL('../none.html', at))).status).toBe(404);

    expect((await handOver(action, token, '/', 'null')).status).toBe(401);
    const session = /^\/s\/([^/]+)\//.exec(at.pathname)![1]!;
    const kept = cloud.db.prepare('SELECT digest FROM page_preview_passes').all() as { digest: string }[];
    expect(kept.map((r) => r.digest)).toContain(sha(session));
    expect(JSON.stringify(kept)).not.toContain(token);
    expect(JSON.stringify(kept)).not.toContain(session);
  });

  it('strikes nothing for another member, a stranger origin or a rebound Host', async () => {
    const grace = (await apiTokensFor(cloud, { email: 'grace@vextora.test', password: SEED_PASSWORD })).access_token;
    const theirs = await strike(grace);
    expect([403, 404]).toContain(theirs.status);
    expect(theirs.body.token).toBeUndefined();
    const preflight = await fetch(`${cloud.url}/v1/library-artifacts/${cloudId}/preview-token`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.test', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);

    const { token, action } = (await strike()).body as { token: string; action: string };
    expect((await handOver(action, token, '/', 'https://evil.test')).status).toBe(403);
    const rebound = await new Promise<number>((resolve, reject) => {
      const url = new URL(action);
      http
        .request({
          host: '127.0.0.1',
          port: url.port,
          path: url.pathname,
          method: 'POST',
          headers: { host: 'evil.test' },
        })
        .on('response', (res) => resolve(res.statusCode ?? 0))
        .on('error', reject)
        .end();
    });
    expect(rebound).toBe(421);
    // The refused hand-overs spent nothing: the token still opens the page.
    expect((await handOver(action, token, '//evil.test/x', 'https://bundle.vextora-app.localhost')).status).toBe(303);
  });

  it('keeps the reader on the preview origin whatever path is asked', async () => {
    const { token, action } = (await strike()).body as { token: string; action: string };
    const entered = await handOver(action, token, '//evil.test/x', 'null');
    expect(entered.headers.get('location')).toMatch(/^\/s\/[A-Za-z0-9_-]{43}\/$/);
  });
});

describe('a thread’s live page on the preview origin', () => {
  it('relays the running process’s answers with the helper, and stops with the live', async () => {
    const asked: string[] = [];
    const process = http.createServer((req, res) => {
      asked.push(req.url ?? '');
      if (req.url?.startsWith('/app.js'))
        return void res.writeHead(200, { 'content-type': 'text/javascript' }).end('1');
      res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body><button>Réserver</button></body></html>');
    });
    await new Promise<void>((resolve) => process.listen(0, '127.0.0.1', resolve));
    try {
      const port = (process.address() as { port: number }).port;
      const { account_id: accountId } = cloud.db
        .prepare("SELECT account_id FROM accounts WHERE email = 'ada@vextora.test'")
        .get() as { account_id: string };
      const liveId = crypto.randomUUID();
      addThreadLive(cloud.db, { liveId, accountId, threadId: crypto.randomUUID(), port });
      const strikeLive = (token = access) => call('POST', `/v1/live-previews/${liveId}/preview-token`, token);
      const grace = (await apiTokensFor(cloud, { email: 'grace@vextora.test', password: SEED_PASSWORD })).access_token;
      expect([403, 404]).toContain((await strikeLive(grace)).status);

      const { token, action } = (await (await strikeLive()).json()) as { token: string; action: string };
      const entered = await handOver(action, token, '/tarifs?mois=mai', 'null');
      const at = new URL(entered.headers.get('location')!, new URL(action).origin);
      const shown = await fetch(at);
      expect(shown.headers.get('content-security-policy')).toContain('frame-ancestors');
      const html = await shown.text();
      expect(html.startsWith('<html><body><button>Réserver</button><script>')).toBe(true);
      expect(html).toContain('vextora-capture-ask');
      expect(await (await fetch(new URL('app.js?v=2', at))).text()).toBe('1');
      expect(asked).toEqual(['/tarifs?mois=mai', '/app.js?v=2']);

      endThreadLive(cloud.db, liveId, { reason: 'exited', exitCode: 0, at: new Date().toISOString() });
      expect((await fetch(at)).status).toBe(410);
      expect((await strikeLive()).status).toBe(410);
    } finally {
      await new Promise((resolve) => process.close(resolve));
    }
  });
});

describe('one build of a site on the preview origin', () => {
  it('answers the build’s files to its owner once it is ready, and nothing once the site is gone', async () => {
    const { account_id: accountId } = cloud.db
      .prepare("SELECT account_id FROM accounts WHERE email = 'ada@vextora.test'")
      .get() as { account_id: string };
    const siteId = crypto.randomUUID();
    cloud.db
      .prepare('INSERT INTO sites (site_id, account_id, slug, created_at) VALUES (?, ?, ?, ?)')
      .run(siteId, accountId, `atelier-${siteId.slice(0, 6)}`, new Date().toISOString());
    const build = addSiteDeployment(cloud.db, siteId);
    addDeploymentFiles(cloud.db, build, [
      { relPath: 'index.html', body: '<html><body><h1>Atelier</h1></body></html>' },
      { relPath: 'css/site.css', body: 'h1 { color: teal }' },
    ]);
    const strikeBuild = (token = access, id = build) =>
      call('POST', `/v1/sites/${siteId}/deployments/${id}/preview-token`, token);
    // Still building: nothing to show.
    expect((await strikeBuild()).status).toBe(404);
    finishSiteDeployment(cloud.db, build, { status: 'ready' });
    const grace = (await apiTokensFor(cloud, { email: 'grace@vextora.test', password: SEED_PASSWORD })).access_token;
    expect([403, 404]).toContain((await strikeBuild(grace)).status);
    expect((await strikeBuild(access, 'aaaaaaaa')).status).toBe(404);

    const { token, action } = (await (await strikeBuild()).json()) as { token: string; action: string };
    const entered = await handOver(action, token, '/', 'null');
    const at = new URL(entered.headers.get('location')!, new URL(action).origin);
    const html = await (await fetch(at)).text();
    expect(html.startsWith('<html><body><h1>Atelier</h1><script>')).toBe(true);
    const style = await fetch(new URL('css/site.css', at));
    expect([style.headers.get('content-type'), await style.text()]).toEqual([
      'text/css; charset=utf-8',
      'h1 { color: teal }',
    ]);
    expect((await fetch(new URL('missing.js', at))).status).toBe(404);

    cloud.db.prepare('DELETE FROM sites WHERE site_id = ?').run(siteId);
    expect((await fetch(at)).status).toBe(404);
  });
});

describe('a preview pass', () => {
  it('ends when its time is up', async () => {
    let now = 1_000_000;
    const db = new Database(':memory:');
    const answered: { status: number; location?: string }[] = [];
    const previews = createPagePreviews(
      db,
      {
        headFiles: () => ({ files: [{ relPath: 'index.html', sha256: 'a' }] }),
        bytes: () => ({ bytes: Buffer.from(PAGE) }),
        appOrigins: () => [],
        now: () => now,
      },
      () => 'http://127.0.0.1:9',
    );
    const res = () => {
      const out = { status: 0 } as { status: number; location?: string };
      answered.push(out);
      const r = {
        writeHead(status: number, headers?: Record<string, string>) {
          out.status = status;
          out.location = headers?.location;
          return r;
        },
        setHeader() {},
        end() {},
      };
      return r as unknown as http.ServerResponse;
    };
    let body = '';
    const req = (token: string) => {
      body = new URLSearchParams({ token, to: '/' }).toString();
      return Object.assign(
        (async function* () {
          yield Buffer.from(body);
        })(),
        { method: 'POST', url: '/enter', headers: {} },
      ) as unknown as http.IncomingMessage;
    };
    const route = previews.routes[0]!;
    let token = '';
    const strikeRes = {
      writeHead: () => strikeRes,
      end: (text: string) => (token = (JSON.parse(text) as { token: string }).token),
    } as unknown as http.ServerResponse;
    await route.handler({} as http.IncomingMessage, strikeRes, {
      caller: { membership: { membership_id: 'm' } },
      params: { cloudId: 'c' },
    });
    now += PREVIEW_TOKEN_MS;
    await previews.handlePreview(req(token), res());
    expect(answered.at(-1)!.status).toBe(401);
  });
});
