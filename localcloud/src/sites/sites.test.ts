import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SITE_ERRORS, addDays, periodStartOf, siteAnalyticsSchema } from '@vextora/contracts/site-contracts';
import { PLAN_LIMIT_PROBLEM } from '@vextora/contracts/sync-contracts';
import { createAccount } from '../db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import {
  addSiteAnalytics,
  addSiteDeployment,
  addSiteDomain,
  finishSiteDeployment,
  SITE_DATA_ALLOWANCE_BYTES,
  setSiteDataUsage,
  setSiteSuspension,
  siteValueOf,
} from './sites.ts';
import { apiTokensFor, statusAtForeignHost } from '../testing.ts';
import { setPlanLimits } from '../sync/sync-push.ts';

let cloud: LocalCloud;
let ada: string;
let other: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  const lin = { email: 'lin@vextora.test', password: SEED_PASSWORD };
  createAccount(cloud.db, { ...lin, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  other = (await apiTokensFor(cloud, lin)).access_token;
});
afterAll(async () => cloud?.close());

type Answer = { status: number; body: any; etag: string | null; allowOrigin: string | null };
async function call(
  method: string,
  path: string,
  body?: unknown,
  { token = ada, headers = {} }: { token?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return {
    status: res.status,
    body: text === '' ? null : JSON.parse(text),
    etag: res.headers.get('etag'),
    allowOrigin: res.headers.get('access-control-allow-origin'),
  };
}

let slugs = 0;
async function newSite(fil?: string): Promise<string> {
  const made = await call('POST', '/v1/sites', { slug: `atelier-${++slugs}`, ...(fil ? { fil } : {}) });
  expect(made.status).toBe(201);
  return made.body.id as string;
}
const minute = (n: number) => `2026-05-01T10:${String(n).padStart(2, '0')}:00.000Z`;

describe('creating and reading sites', () => {
  it.each([
    ['capitals', 'Atelier'],
    ['a leading hyphen', '-atelier'],
    ['a trailing hyphen', 'atelier-'],
    ['too short', 'ab'],
    ['a dot', 'at.elier'],
    ['no text', 42],
  ])('refuses a slug with %s', async (_what, slug) => {
    const made = await call('POST', '/v1/sites', { slug });
    expect(made).toMatchObject({ status: 400, body: { reason: SITE_ERRORS.slugInvalid } });
  });

  it('keeps a new site unpublished under its trimmed slug, and refuses the same slug twice', async () => {
    const made = await call('POST', '/v1/sites', { slug: '  verger  ' });
    expect(made.status).toBe(201);
    const read = await call('GET', `/v1/sites/${made.body.id}`);
    expect(read.body).toMatchObject({
      id: made.body.id,
      slug: 'verger',
      suspension: null,
      production: { deployment: null, etag: '"1"' },
      recentDeployments: [],
    });
    expect(await call('POST', '/v1/sites', { slug: 'verger' }, { token: other })).toMatchObject({
      status: 409,
      body: { reason: SITE_ERRORS.slugTaken },
    });
  });

  it("answers another account's site, an unknown id and a non-UUID as no site, and lists only one's own", async () => {
    const mine = await newSite();
    for (const path of [`/v1/sites/${mine}`, `/v1/sites/${crypto.randomUUID()}`, '/v1/sites/not-a-uuid'])
      expect((await call('GET', path, undefined, { token: other })).status, path).toBe(404);
    for (const [method, path, body] of [
      ['PUT', `/v1/sites/${mine}/production`, { deploymentId: 'abcdefgh', etag: '"1"' }],
      ['DELETE', `/v1/sites/${mine}/production?etag=%221%22`, undefined],
      ['POST', `/v1/sites/${mine}/deployments/abcdefgh/rebuild`, undefined],
      ['DELETE', `/v1/sites/${mine}`, undefined],
    ] as const)
      expect((await call(method, path, body, { token: other })).status, `${method} ${path}`).toBe(404);
    expect(
      (await call('GET', '/v1/sites', undefined, { token: other })).body.sites.map((s: any) => s.id),
    ).not.toContain(mine);
    expect((await call('GET', '/v1/sites')).body.sites.map((s: any) => s.id)).toContain(mine);
    const one = await call('GET', '/v1/sites?limit=1');
    expect(one.body).toMatchObject({ next: 1 });
    expect(one.body.sites).toHaveLength(1);
  });

  it('searches the names as plain text, counting what matches', async () => {
    const name = `cherche-${++slugs}`;
    await call('POST', '/v1/sites', { slug: name });
    const found = await call('GET', `/v1/sites?q=${encodeURIComponent(` ${name.toUpperCase()} `)}`);
    expect(found.body).toMatchObject({ total: 1, next: null });
    expect(found.body.sites.map((s: any) => s.slug)).toEqual([name]);
    for (const pattern of ['%', '_', 'cherche%2'])
      expect((await call('GET', `/v1/sites?q=${encodeURIComponent(pattern)}`)).body.total).toBe(0);
  });

  it('filters by whether a site is online and orders by name or creation, either way round', async () => {
    const run = ++slugs;
    const ids: Record<string, string> = {};
    for (const [n, letter] of ['b', 'a', 'c'].entries()) {
      ids[letter] = (await call('POST', '/v1/sites', { slug: `tri-${run}-${letter}` })).body.id;
      cloud.db.prepare('UPDATE sites SET created_at = ? WHERE site_id = ?').run(minute(n), ids[letter]);
    }
    cloud.db.prepare("UPDATE sites SET production_id = 'abcdefgh' WHERE site_id = ?").run(ids.a);
    const names = async (query: string) =>
      (await call('GET', `/v1/sites?q=tri-${run}-${query}`)).body.sites.map((s: any) => s.slug.slice(-1)).join('');
    expect.soft(await names('')).toBe('cab');
    expect.soft(await names('&order=asc')).toBe('bac');
    expect.soft(await names('&sort=name')).toBe('abc');
    expect.soft(await names('&sort=name&order=desc')).toBe('cba');
    expect.soft(await names('&state=online')).toBe('a');
    expect.soft(await names('&state=offline&sort=name')).toBe('bc');
    // Unknown choices are the defaults, never part of the query.
    expect.soft(await names('&state=toString&sort=constructor&order=x')).toBe('cab');
  });

  it("answers a thread's sites from the sites made from it, and drops a fil that is no UUID", async () => {
    const thread = crypto.randomUUID();
    const site = await newSite(thread);
    await newSite('not-a-thread');
    const answer = (await call('GET', `/v1/thread/${thread}/sites`)).body;
    expect(answer).toMatchObject({ live: null, sites: [{ site: { id: site }, preview: null }] });
    const ready = addSiteDeployment(cloud.db, site, { status: 'ready', scanStatus: 'passed' });
    addSiteDeployment(cloud.db, site, { status: 'building', createdAt: '2999-01-01T00:00:00.000Z' });
    expect((await call('GET', `/v1/thread/${thread}/sites`)).body.sites[0].preview).toEqual({ id: ready });
    expect((await call('GET', `/v1/thread/${thread}/sites`, undefined, { token: other })).body.sites).toEqual([]);
    expect((await call('GET', '/v1/thread/not-a-thread/sites')).body.sites).toEqual([]);
  });
});

describe('publishing', () => {
  it('publishes a ready, passed build under the current tag and refuses the stale tag afterwards', async () => {
    const site = await newSite();
    const build = addSiteDeployment(cloud.db, site, { status: 'ready', scanStatus: 'passed', createdAt: minute(1) });
    const published = await call(
      'PUT',
      `/v1/sites/${site}/production`,
      { deploymentId: build },
      {
        headers: { 'if-match': '"1"' },
      },
    );
    expect(published).toMatchObject({ status: 200, etag: '"2"', body: { production: { etag: '"2"' } } });
    expect(published.body.production.deployment.id).toBe(build);
    // Kept, not only answered: a fresh read sees it.
    expect((await call('GET', `/v1/sites/${site}`)).body.production.deployment.id).toBe(build);
    expect((await call('DELETE', `/v1/sites/${site}/production?etag=%221%22`)).status).toBe(412);
    const cleared = await call('DELETE', `/v1/sites/${site}/production`, undefined, { headers: { 'if-match': '"2"' } });
    expect(cleared.body.production).toEqual({ deployment: null, etag: '"3"' });
  });

  it('refuses to put one more site online past the plan’s public sites, with the plan-limit problem', async () => {
    const online = await newSite();
    const first = addSiteDeployment(cloud.db, online, { status: 'ready', scanStatus: 'passed', createdAt: minute(1) });
    const put = (site: string, deploymentId: string, etag: string) =>
      call('PUT', `/v1/sites/${site}/production`, { deploymentId }, { headers: { 'if-match': etag } });
    expect((await put(online, first, '"1"')).status).toBe(200);
    const { used } = cloud.db
      .prepare(
        'SELECT COUNT(*) AS used FROM sites WHERE account_id = (SELECT account_id FROM sites WHERE site_id = ?) AND production_id IS NOT NULL',
      )
      .get(online) as { used: number };
    setPlanLimits(cloud.db, { publicSites: used });
    try {
      const more = await newSite();
      const build = addSiteDeployment(cloud.db, more, { status: 'ready', scanStatus: 'passed' });
      const refused = await put(more, build, '"1"');
      expect(refused).toMatchObject({
        status: 402,
        body: { type: PLAN_LIMIT_PROBLEM, limit: 'publicSites', allowed: used, used, requiredPlan: 'max' },
      });
      expect((await call('GET', `/v1/sites/${more}`)).body.production.deployment).toBe(null);
      // A site already online moves to a newer build within the limit.
      const newer = addSiteDeployment(cloud.db, online, {
        status: 'ready',
        scanStatus: 'passed',
        createdAt: minute(2),
      });
      expect((await put(online, newer, '"2"')).status).toBe(200);
    } finally {
      setPlanLimits(cloud.db, { publicSites: null });
    }
  });

  it.each([
    ['no tag', {}, undefined, 428, undefined],
    ['a tag that moved', { etag: '"7"' }, undefined, 412, undefined],
    ['a weak tag', { etag: 'W/"1"' }, undefined, 412, undefined],
    ['a seven-character id', { etag: '"1"', deploymentId: 'abcdefg' }, undefined, 422, SITE_ERRORS.deploymentNotInSite],
    ['a build of another site', { etag: '"1"' }, 'other', 422, SITE_ERRORS.deploymentNotInSite],
    ['a build still building', { etag: '"1"' }, { status: 'building' }, 409, SITE_ERRORS.deploymentNotReady],
    ['a failed build', { etag: '"1"' }, { status: 'failed' }, 409, SITE_ERRORS.deploymentNotReady],
    [
      'a build not yet scanned',
      { etag: '"1"' },
      { status: 'ready', scanStatus: 'pending' },
      409,
      SITE_ERRORS.deploymentNotScanned,
    ],
    [
      'a flagged build',
      { etag: '"1"' },
      { status: 'ready', scanStatus: 'flagged' },
      409,
      SITE_ERRORS.deploymentFlagged,
    ],
    ['a held build', { etag: '"1"' }, { status: 'ready', scanStatus: 'held' }, 409, SITE_ERRORS.deploymentFlagged],
    [
      'an unknown scan state',
      { etag: '"1"' },
      { status: 'ready', scanStatus: 'odd' },
      409,
      SITE_ERRORS.deploymentFlagged,
    ],
  ] as const)('refuses a publish with %s', async (_what, sent, build, status, reason) => {
    const site = await newSite();
    const owner = build === 'other' ? await newSite() : site;
    const id = addSiteDeployment(
      cloud.db,
      owner,
      build === 'other' || build === undefined ? { status: 'ready', scanStatus: 'passed' } : build,
    );
    const answer = await call('PUT', `/v1/sites/${site}/production`, { deploymentId: id, ...sent });
    expect(answer.status).toBe(status);
    if (reason) expect(answer.body.reason).toBe(reason);
    expect((await call('GET', `/v1/sites/${site}`)).body.production).toEqual({ deployment: null, etag: '"1"' });
  });

  it('publishes a build whose scan asks for review, and refuses every change while the site is suspended', async () => {
    const site = await newSite();
    const build = addSiteDeployment(cloud.db, site, { status: 'ready', scanStatus: 'review' });
    expect((await call('PUT', `/v1/sites/${site}/production`, { deploymentId: build, etag: '"1"' })).status).toBe(200);
    setSiteSuspension(cloud.db, site, minute(5));
    expect(await call('PUT', `/v1/sites/${site}/production`, { deploymentId: build, etag: '"2"' })).toMatchObject({
      status: 409,
      body: { reason: SITE_ERRORS.suspended },
    });
    expect((await call('POST', `/v1/sites/${site}/deployments/${build}/rebuild`)).status).toBe(409);
    expect((await call('DELETE', `/v1/sites/${site}`)).status).toBe(409);
    expect((await call('GET', `/v1/sites/${site}`)).body.suspension).toEqual({ at: minute(5) });
  });

  it('rebuilds a build of the site as a new building one, and deletes the site with its builds', async () => {
    const site = await newSite();
    const failed = addSiteDeployment(cloud.db, site, { status: 'failed', kind: 'node', createdAt: minute(1) });
    const rebuilt = await call('POST', `/v1/sites/${site}/deployments/${failed}/rebuild`);
    expect(rebuilt.status).toBe(202);
    const read = await call('GET', `/v1/sites/${site}`);
    expect(read.body.recentDeployments[0]).toMatchObject({
      id: rebuilt.body.deploymentId,
      status: 'building',
      kind: 'node',
    });
    expect((await call('POST', `/v1/sites/${site}/deployments/zzzzzzzz/rebuild`)).status).toBe(422);
    expect((await call('DELETE', `/v1/sites/${site}`)).status).toBe(204);
    expect((await call('GET', `/v1/sites/${site}`)).status).toBe(404);
    expect(cloud.db.prepare('SELECT COUNT(*) AS n FROM site_deployments WHERE site_id = ?').get(site)).toEqual({
      n: 0,
    });
  });
});

describe('problems, domains and the end of a build', () => {
  it('reads what is wrong from the builds and the domains, and lists the domains with their checks', async () => {
    const id = await newSite();
    expect((await call('GET', `/v1/sites/${id}/problems`)).body).toEqual({ problems: [] });
    addSiteDeployment(cloud.db, id, { status: 'ready', scanStatus: 'flagged', createdAt: minute(1) });
    addSiteDomain(cloud.db, id, { name: 'ecole.example', routing: 'wrong', txt: 'seen', createdAt: minute(1) });
    addSiteDomain(cloud.db, id, {
      name: 'www.ecole.example',
      routing: 'seen',
      nextCheckAt: minute(9),
      createdAt: minute(2),
    });
    addSiteDomain(cloud.db, id, {
      name: 'cours.example',
      routing: 'seen',
      txt: 'seen',
      tls: 'failed',
      createdAt: minute(2),
    });
    addSiteDomain(cloud.db, id, { name: 'live.example', routing: 'wrong', servedAt: minute(2), createdAt: minute(2) });
    const problems = (await call('GET', `/v1/sites/${id}/problems`)).body.problems;
    expect(problems).toEqual(
      expect.arrayContaining([
        { code: 'site_version_blocked', online: false },
        { code: 'site_domain_wrong', domain: 'ecole.example', lost: false },
        { code: 'site_domain_waiting', domain: 'www.ecole.example', lost: false, checking: true },
        { code: 'site_domain_tls_failed', domain: 'cours.example' },
      ]),
    );
    expect(problems).toHaveLength(4);
    const list = await call('GET', `/v1/sites/${id}/domains`);
    // In the order they were added, then by name.
    expect(list.body.domains.map((d: any) => d.name)).toEqual([
      'ecole.example',
      'cours.example',
      'live.example',
      'www.ecole.example',
    ]);
    expect(list.body.domains[0].expected.routing).toMatchObject({
      type: 'CNAME',
      target: expect.stringMatching(/^atelier-/),
    });
    expect(list.body).toMatchObject({ purchases: [], purchase: { open: false }, etag: list.etag });
    expect((await call('GET', `/v1/sites/${id}/domains`, undefined, { token: other })).status).toBe(404);
  });

  it('keeps the end of a build and tells the workspaces of its account with the site.deployment event', async () => {
    const id = await newSite();
    const build = addSiteDeployment(cloud.db, id);
    const before = (cloud.db.prepare('SELECT MAX(seq) AS seq FROM live_events').get() as { seq: number | null }).seq;
    finishSiteDeployment(cloud.db, build, { status: 'ready', scanStatus: 'passed' });
    const site = (await call('GET', `/v1/sites/${id}`)).body;
    expect(site.recentDeployments[0]).toMatchObject({ id: build, status: 'ready', scanStatus: 'passed' });
    const told = cloud.db
      .prepare("SELECT data FROM live_events WHERE seq > ? AND type = 'site.deployment'")
      .all(before ?? 0) as { data: string }[];
    expect(told.map((row) => JSON.parse(row.data))).toEqual([
      expect.objectContaining({ siteId: id, deploymentId: build, status: 'ready', failureReason: null }),
    ]);
    finishSiteDeployment(cloud.db, build, { status: 'failed' });
    expect((await call('GET', `/v1/sites/${id}/problems`)).body.problems).toEqual([{ code: 'site_build_failed' }]);
  });
});

describe('values and domains', () => {
  it('keeps a secret sealed with LF line ends, answers its name only, and refuses bad names and sizes', async () => {
    const id = await newSite();
    const put = await call('PUT', `/v1/sites/${id}/values/secret/API_KEY`, { value: 'a\r\nb\rc' });
    expect(put).toMatchObject({ status: 200, body: { kind: 'secret', name: 'API_KEY' } });
    expect(JSON.stringify(put.body)).not.toContain('a\n');
    expect(siteValueOf(cloud.db, id, 'secret', 'API_KEY')).toBe('a\nb\nc');
    const kept = cloud.db.prepare('SELECT value FROM site_values WHERE site_id = ?').get(id) as { value: string };
    expect(kept.value).toMatch(/^v1:/);
    expect(kept.value).not.toContain('a\nb');
    expect((await call('PUT', `/v1/sites/${id}/values/variable/MODE`, { value: 'x'.repeat(32_768) })).status).toBe(200);
    const refused = async (path: string, value: unknown) => {
      const answer = await call('PUT', `/v1/sites/${id}/values/${path}`, { value });
      return [answer.status, answer.body?.reason ?? null];
    };
    expect(await refused('variable/MODE', 'x'.repeat(32_769))).toEqual([413, null]);
    expect(await refused('variable/MODE', '')).toEqual([400, SITE_ERRORS.secretValueInvalid]);
    expect(await refused('secret/lower', 'v')).toEqual([400, SITE_ERRORS.secretNameInvalid]);
    expect(await refused('secret/PATH', 'v')).toEqual([403, SITE_ERRORS.secretNameReserved]);
    expect((await call('DELETE', `/v1/sites/${id}/values/secret/API_KEY`)).status).toBe(204);
    expect((await call('DELETE', `/v1/sites/${id}/values/secret/API_KEY`)).body.reason).toBe(
      SITE_ERRORS.secretNotFound,
    );
    expect((await call('PUT', `/v1/sites/${id}/values/secret/API_KEY`, { value: 'v' }, { token: other })).status).toBe(
      404,
    );
  });

  it('connects a custom domain once, with its www name when asked, and refuses a name that is not one', async () => {
    const id = await newSite();
    const made = await call('POST', `/v1/sites/${id}/domains`, { name: 'ecole-verte.ch', addWww: true });
    expect(made).toMatchObject({ status: 201, body: { name: 'ecole-verte.ch', primary: false } });
    expect((await call('GET', `/v1/sites/${id}/domains`)).body.domains.map((d: any) => d.name)).toEqual([
      'ecole-verte.ch',
      'www.ecole-verte.ch',
    ]);
    const elsewhere = await newSite();
    expect((await call('POST', `/v1/sites/${elsewhere}/domains`, { name: 'ecole-verte.ch' })).body.reason).toBe(
      SITE_ERRORS.domainTaken,
    );
    for (const name of ['Example.com', '10.0.0.1', 'localhost', 'atelier.vextora.site'])
      expect((await call('POST', `/v1/sites/${id}/domains`, { name })).status).toBe(422);
  });

  it('moves the primary domain against the domain list’s entity tag, which every change moves on', async () => {
    const id = await newSite();
    addSiteDomain(cloud.db, id, { name: 'cour-du-lac.ch', routing: 'seen', servedAt: '2026-05-01T10:00:00.000Z' });
    addSiteDomain(cloud.db, id, { name: 'salle-attente.ch' });
    const read = async () => await call('GET', `/v1/sites/${id}/domains`);
    const before = await read();
    expect(before.etag).toMatch(/^"\d+"$/);
    expect(before.body.etag).toBe(before.etag);
    const primaryOf = (list: Answer) => list.body.domains.filter((d: any) => d.primary).map((d: any) => d.name);
    const set = (name: string, etag?: string) =>
      call('PUT', `/v1/sites/${id}/primary-domain`, { name, ...(etag === undefined ? {} : { etag }) });

    expect((await set('cour-du-lac.ch')).status).toBe(428);
    expect((await set('cour-du-lac.ch', '"999"')).status).toBe(412);
    expect(await set('salle-attente.ch', before.etag!)).toMatchObject({
      status: 409,
      body: { reason: SITE_ERRORS.domainNotServed },
    });
    expect(await set('ailleurs.ch', before.etag!)).toMatchObject({
      status: 404,
      body: { reason: SITE_ERRORS.domainNotInSite },
    });
    expect(primaryOf(await read())).toEqual([]);

    const made = await set('cour-du-lac.ch', before.etag!);
    expect(made.status).toBe(200);
    const after = await read();
    expect(primaryOf(after)).toEqual(['cour-du-lac.ch']);
    expect(after.etag).not.toBe(before.etag);
    // The tag the change was made with is spent: clearing with it is refused, with the current one it is done.
    const clear = (etag: string) => call('DELETE', `/v1/sites/${id}/primary-domain?etag=${encodeURIComponent(etag)}`);
    expect((await clear(before.etag!)).status).toBe(412);
    expect((await call('DELETE', `/v1/sites/${id}/primary-domain`)).status).toBe(428);
    expect((await clear(after.etag!)).status).toBe(200);
    const cleared = await read();
    expect(primaryOf(cleared)).toEqual([]);
    // Removing a name moves the tag on too.
    expect((await call('DELETE', `/v1/sites/${id}/domains/salle-attente.ch`)).status).toBe(204);
    expect((await read()).etag).not.toBe(cleared.etag);
    expect((await set('cour-du-lac.ch', cleared.etag!)).status).toBe(412);
    expect((await call('PUT', `/v1/sites/${id}/primary-domain`, { name: 'x.ch' }, { token: other })).status).toBe(404);
  });

  it('reads the version history page by page, newest first, with the failed builds', async () => {
    const id = await newSite();
    const db = cloud.db;
    const made = [0, 1, 2].map((i) =>
      addSiteDeployment(db, id, {
        status: i === 1 ? 'failed' : 'ready',
        createdAt: `2026-05-01T10:0${i}:00.000Z`,
      }),
    );
    const page = await call('GET', `/v1/sites/${id}/deployments?rows=2`);
    expect(page.status).toBe(200);
    expect(page.body.rows.map((r: any) => r.id)).toEqual([made[2], made[1]]);
    expect(page.body).toMatchObject({ more: true, failures: { [made[1]!]: { reason: 'build' } } });
    const all = await call('GET', `/v1/sites/${id}/deployments?rows=500`);
    expect(all.body).toMatchObject({ more: false });
    expect(all.body.rows).toHaveLength(3);
    expect((await call('GET', `/v1/sites/${id}/deployments`, undefined, { token: other })).status).toBe(404);
  });

  it('tells what a site’s data uses per environment, only for a site that runs a server', async () => {
    const id = await newSite();
    const still = await call('GET', `/v1/sites/${id}/data`);
    expect(still.body.envs.production).toEqual({ volume: null, usage: null });
    addSiteDeployment(cloud.db, id, { status: 'ready', kind: 'node' });
    setSiteDataUsage(cloud.db, id, 'production', { volumeBytes: 800, databaseBytes: 200, mediaBytes: null });
    const kept = await call('GET', `/v1/sites/${id}/data`);
    expect(kept.body).toMatchObject({
      envs: {
        production: { volume: { action: null }, usage: { volumeBytes: 800, databaseBytes: 200, media: null } },
        preview: { volume: { action: null }, usage: null },
      },
      entitlements: { siteDataBytes: SITE_DATA_ALLOWANCE_BYTES },
    });
    expect((await call('GET', `/v1/sites/${id}/data`, undefined, { token: other })).status).toBe(404);
  });

  it('writes no value it is given into its log, neither when it keeps it nor when it refuses it', async () => {
    const id = await newSite();
    const lines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' '))),
    );
    try {
      await call('PUT', `/v1/sites/${id}/values/secret/API_KEY`, { value: 'sk-kept-in-the-log?' });
      await call('PUT', `/v1/sites/${id}/values/variable/BASE_URL`, { value: 'https://kept-in-the-log.example' });
      await call('PUT', `/v1/sites/${id}/values/secret/bad name`, { value: 'sk-refused-name' });
      await call('PUT', `/v1/sites/${id}/values/secret/BIG`, { value: `sk-too-large-${'x'.repeat(32_769)}` });
      await call('GET', `/v1/sites/${id}/values`);
      await call('GET', `/v1/sites/${id}/secrets`);
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    expect(lines.filter((line) => /sk-|kept-in-the-log/.test(line))).toEqual([]);
  });

  it('lists a site’s secrets by name only and its plain values as they are', async () => {
    const id = await newSite();
    await call('PUT', `/v1/sites/${id}/values/secret/API_KEY`, { value: 'sk-very-secret' });
    await call('PUT', `/v1/sites/${id}/values/variable/BASE_URL`, { value: 'https://ecole.example' });
    const secrets = await call('GET', `/v1/sites/${id}/secrets`);
    expect(secrets.body.secrets).toEqual([{ name: 'API_KEY', updatedAt: expect.any(String) }]);
    expect(JSON.stringify(secrets.body)).not.toContain('sk-very-secret');
    const values = await call('GET', `/v1/sites/${id}/values`);
    expect(values.body.values).toEqual([
      { name: 'BASE_URL', value: 'https://ecole.example', updatedAt: expect.any(String) },
    ]);
    expect((await call('GET', `/v1/sites/${id}/secrets`, undefined, { token: other })).status).toBe(404);
  });

  it('tells the zone a domain lies in, so that its records can be written relative to it', async () => {
    const id = await newSite();
    await call('POST', `/v1/sites/${id}/domains`, { name: 'cours.ecole-bleue.co.uk' });
    await call('POST', `/v1/sites/${id}/domains`, { name: 'ecole-bleue.ch' });
    const zones = (await call('GET', `/v1/sites/${id}/domains`)).body.domains.map((d: any) => [d.name, d.zone]);
    expect(zones).toEqual([
      ['cours.ecole-bleue.co.uk', 'ecole-bleue.co.uk'],
      ['ecole-bleue.ch', 'ecole-bleue.ch'],
    ]);
  });

  it.each([
    ['atelier.example', 'suffixUnknown'],
    ['cours.zzzz', 'suffixUnknown'],
    ['co.uk', 'suffixNotOwnable'],
    ['github.io', 'suffixNotOwnable'],
  ])('refuses %s as %s, by the public suffix list, and keeps nothing', async (name, subject) => {
    const id = await newSite();
    const refused = await call('POST', `/v1/sites/${id}/domains`, { name });
    expect(refused).toMatchObject({ status: 422, body: { reason: SITE_ERRORS.domainInvalid, subjects: [subject] } });
    expect((await call('GET', `/v1/sites/${id}/domains`)).body.domains).toEqual([]);
  });

  it('connects names under a country code, a second level and a private suffix', async () => {
    const id = await newSite();
    for (const name of ['ecole.co.uk', 'cours.github.io', 'www.atelier.ch'])
      expect((await call('POST', `/v1/sites/${id}/domains`, { name })).status).toBe(201);
  });
});

describe('data writes', () => {
  it('copies into an environment once the typed name matches, one operation at a time, kept before it answers', async () => {
    const made = await call('POST', '/v1/sites', { slug: `donnees-${++slugs}` });
    const id = made.body.id as string;
    const slug = (await call('GET', `/v1/sites/${id}`)).body.slug as string;
    const copy = (body: unknown) => call('POST', `/v1/sites/${id}/data/copy`, body);
    const into = { fromEnv: 'production', toEnv: 'preview', confirmSlug: slug };
    expect((await copy(into)).body.reason).toBe(SITE_ERRORS.dataNotProvisioned);
    addSiteDeployment(cloud.db, id, { status: 'ready', scanStatus: 'passed', kind: 'node' });
    expect((await copy({ ...into, confirmSlug: 'autre' })).body.reason).toBe(SITE_ERRORS.dataConfirmSlugMismatch);
    expect((await copy({ ...into, fromEnv: 'preview' })).status).toBe(400);
    const started = await copy(into);
    expect(started).toMatchObject({
      status: 202,
      body: { operation: { act: 'copy', env: 'preview', state: 'running' } },
    });
    expect(cloud.db.prepare('SELECT act, env, from_env FROM site_data_operations WHERE site_id = ?').all(id)).toEqual([
      { act: 'copy', env: 'preview', from_env: 'production' },
    ]);
    expect((await copy(into)).body.reason).toBe(SITE_ERRORS.dataCopyInProgress);
    const restore = await call('POST', `/v1/sites/${id}/data/restore`, {
      backupId: '7',
      env: 'preview',
      confirmSlug: slug,
    });
    expect(restore.body.reason).toBe(SITE_ERRORS.dataBackupNotFound);
  });
});

describe('analytics', () => {
  it('cuts a week into days compared with the week before, and ranks each list with what it leaves out', async () => {
    const id = await newSite();
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Zurich' }).format(Date.now());
    const monday = periodStartOf('week', today);
    // Counted from the Monday a week earlier up to today: two pages a day, the home page ahead.
    const days = [];
    for (let d = addDays(monday, -7); d <= today; d = addDays(d, 1))
      days.push({ day: d, views: 3, visits: 2, visitors: 1, page: { '/': 2, '/cours': 1 }, device: { mobile: 2 } });
    addSiteAnalytics(cloud.db, id, days);
    const week = await call('GET', `/v1/sites/${id}/analytics?period=week&rows=1`);
    expect(week.status).toBe(200);
    const read = siteAnalyticsSchema.parse(week.body);
    expect(read).toMatchObject({ period: 'week', starts: monday, before: addDays(monday, -7), today });
    expect(read.steps.map((s) => s.starts)).toEqual([0, 1, 2, 3, 4, 5, 6].map((n) => addDays(monday, n)));
    const todayStep = read.steps.find((s) => s.starts === today)!;
    expect(todayStep).toMatchObject({ state: 'running', visits: 2, before: 2 });
    expect(read.steps.filter((s) => s.starts > today).every((s) => s.state === 'ahead' && s.visits === null)).toBe(
      true,
    );
    const counted = read.steps.filter((s) => s.starts <= today).length;
    expect(read.now).toMatchObject({ visits: 2 * counted, views: 3 * counted, complete: false });
    expect(read.then).toMatchObject({ visits: 14, complete: true });
    expect(read.lists.page).toEqual({
      rows: [{ name: '/', total: 2 * counted, before: 14 }],
      others: { total: counted, before: null },
      more: true,
    });
    expect(read.lists.source).toEqual({ rows: [], others: null, more: false });
  });

  it('reads a period it does not know, or a day in the future, as today', async () => {
    const id = await newSite();
    const read = (await call('GET', `/v1/sites/${id}/analytics?period=semaine&day=2999-01-01`)).body;
    expect(read).toMatchObject({ period: 'day', starts: read.today, now: null, since: null });
    expect(read.steps).toEqual([{ starts: read.today, visits: 0, before: null, state: 'running' }]);
  });
});

describe('the front door of the sites', () => {
  it('refuses a foreign Host with 421 and names no foreign origin', async () => {
    const status = await statusAtForeignHost(cloud.url, '/v1/sites', 'GET', { authorization: `Bearer ${ada}` });
    expect(status).toBe(421);
    const foreign = await call(
      'POST',
      '/v1/sites',
      { slug: 'foreign-page' },
      { headers: { origin: 'https://evil.example' } },
    );
    expect(foreign.allowOrigin).toBeNull();
    const preflight = await fetch(`${cloud.url}/v1/sites`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    expect((await call('GET', '/v1/sites', undefined, { token: 'not-a-token' })).status).toBe(401);
  });
});
