import http from 'node:http';
import { beforeAll, describe, expect, it } from 'vitest';
import { DESKTOP_APP_ORIGIN } from '../identity/front-door.ts';
import { SITE_ERRORS, playAppSchema, playSettingsReadSchema } from '@vextora/contracts/site-contracts';
import { setSiteEnvStatus, setSitePlayApp } from './site-play.ts';
import { siteTestCloud } from './site-test-cloud.ts';
import { addDeploymentFiles, addSiteDeployment, finishSiteDeployment } from './sites.ts';

const site = siteTestCloud();
const { call } = site;
let siteId: string;
const app = {
  scenes: [
    {
      scene: 'accueil',
      title: 'L’accueil du patient',
      poster: false,
      roles: { total: 2, playable: 1 },
      objectives: 3,
      language: 'fr',
      maxTurns: 12,
      objects: 0,
    },
  ],
  spentToday: { microChf: 400_000 },
  playsToday: 3,
  deployment: { id: 'abcdefgh' },
};
beforeAll(async () => {
  siteId = (await call('POST', '/v1/sites', { slug: 'jeu-de-role' })).body.id;
});

describe("a site's role-play", () => {
  it('answers the scenes of its build, and a site without any as absent', async () => {
    const other = (await call('POST', '/v1/sites', { slug: 'sans-scene' })).body.id;
    expect(await call('GET', `/v1/sites/${other}/play`)).toMatchObject({
      status: 404,
      body: { reason: SITE_ERRORS.playAbsent },
    });
    setSitePlayApp(site.cloud.db, siteId, app);
    expect(playAppSchema.parse((await call('GET', `/v1/sites/${siteId}/play`)).body)).toEqual(app);
    expect((await call('GET', `/v1/sites/${siteId}/play`, undefined, 'other')).status).toBe(404);
  });

  it('saves its settings against their tag only, and refuses a cap out of bounds or an unknown access', async () => {
    const path = `/v1/sites/${siteId}/play/settings`;
    const first = playSettingsReadSchema.parse((await call('GET', path)).body);
    expect(first.settings).toEqual({ access: 'off', dailyCapMicroChf: null, directorReasoning: true });
    const settings = { access: 'public', dailyCapMicroChf: 2_500_000, directorReasoning: false };
    expect((await call('PUT', path, { settings })).status).toBe(428);
    expect((await call('PUT', path, { settings, etag: '"41"' })).status).toBe(412);
    expect(
      await call('PUT', path, { settings: { ...settings, dailyCapMicroChf: 10 ** 12 }, etag: first.etag }),
    ).toMatchObject({ status: 422, body: { reason: SITE_ERRORS.playCapOutOfRange } });
    expect((await call('PUT', path, { settings: { ...settings, access: 'all' }, etag: first.etag })).status).toBe(400);
    const saved = await call('PUT', path, { settings, etag: first.etag });
    expect(saved).toMatchObject({ status: 200, body: { settings } });
    // The tag moved on: a save made against the first read no longer holds.
    expect((await call('PUT', path, { settings, etag: first.etag })).status).toBe(412);
    expect((await call('GET', path)).body.settings).toEqual(settings);
  });

  it('tells the names its code expects, none by default', async () => {
    expect((await call('GET', `/v1/sites/${siteId}/env-status`)).body).toEqual({ expected: [] });
    setSiteEnvStatus(site.cloud.db, siteId, { expected: [{ name: 'API_URL', default: 'https://api.example' }] });
    expect((await call('GET', `/v1/sites/${siteId}/env-status`)).body).toEqual({
      expected: [{ name: 'API_URL', default: 'https://api.example' }],
    });
  });
});

describe("a scene's poster", () => {
  const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR-png')]);
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);
  const scene = (id: string, poster: boolean) => ({ ...app.scenes[0]!, scene: id, title: id, poster });
  let posterSite: string;
  let oneSceneSite: string;

  /** A site of the seeded person's whose ready build keeps these files, running these scenes. */
  async function siteWith(scenes: ReturnType<typeof scene>[], files: { relPath: string; body: Buffer | string }[]) {
    const id = await site.newSite();
    const build = addSiteDeployment(site.cloud.db, id);
    addDeploymentFiles(site.cloud.db, build, files);
    finishSiteDeployment(site.cloud.db, build, { status: 'ready' });
    setSitePlayApp(site.cloud.db, id, { ...app, scenes, deployment: { id: build } });
    return id;
  }
  beforeAll(async () => {
    posterSite = await siteWith(
      [scene('verger', true), scene('sans', false), scene('faux', true), scene('perdu', true)],
      [
        { relPath: 'scenes/verger/poster.jpg', body: PNG },
        { relPath: 'scenes/sans/poster.png', body: PNG },
        // A script named as a picture is never served as one.
        { relPath: 'scenes/faux/poster.png', body: '<svg onload="alert(1)"></svg>' },
      ],
    );
    oneSceneSite = await siteWith([scene('seule', true)], [{ relPath: 'scenes/seule/poster.webp', body: JPEG }]);
  });

  const posterPath = (id: string, scene?: string) =>
    `/v1/sites/${id}/play/poster${scene === undefined ? '' : `?scene=${encodeURIComponent(scene)}`}`;
  /** Asks for a poster over plain http, where the Host and the Origin are ours to name. */
  function ask(path: string, headers: Record<string, string> = {}) {
    const { port } = new URL(site.cloud.url);
    return new Promise<{ status: number; type: string | undefined; body: Buffer }>((resolve, reject) => {
      const req = http.get(
        { host: '127.0.0.1', port, path, headers: { authorization: site.bearerOf(), ...headers } },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }),
          );
        },
      );
      req.on('error', reject);
    });
  }

  it('serves the picture the build keeps, as the type its bytes are, for a named scene or the only one', async () => {
    const named = await ask(posterPath(posterSite, 'verger'));
    expect(named).toMatchObject({ status: 200, type: 'image/png' });
    expect(named.body.equals(PNG)).toBe(true);
    const only = await ask(posterPath(oneSceneSite));
    expect(only).toMatchObject({ status: 200, type: 'image/jpeg' });
    expect(only.body.equals(JPEG)).toBe(true);
    expect((await ask(posterPath(posterSite, 'verger'), { origin: DESKTOP_APP_ORIGIN })).status).toBe(200);
  });

  it.each([
    ['another person', () => posterPath(posterSite, 'verger'), { authorization: '' }, 401],
    ['a site not theirs', () => posterPath(posterSite, 'verger'), { as: 'other' }, 404],
    ['another Host', () => posterPath(posterSite, 'verger'), { host: 'rebound.example:80' }, 421],
    ['another Origin', () => posterPath(posterSite, 'verger'), { origin: 'https://evil.example' }, 403],
    ['no scene named among several', () => posterPath(posterSite), {}, 404],
    ['an unknown scene', () => posterPath(posterSite, 'nulle'), {}, 404],
    ['a scene without a poster, whatever its build keeps', () => posterPath(posterSite, 'sans'), {}, 404],
    ['a poster its build lacks', () => posterPath(posterSite, 'perdu'), {}, 404],
    ['a file that is no picture', () => posterPath(posterSite, 'faux'), {}, 415],
  ] as const)('refuses %s', async (_what, path, given, status) => {
    const headers: Record<string, string> = {};
    if ('authorization' in given) headers.authorization = given.authorization;
    if ('as' in given) headers.authorization = site.bearerOf('other');
    if ('host' in given) headers.host = given.host;
    if ('origin' in given) headers.origin = given.origin;
    const answer = await ask(path(), headers);
    expect(answer.status).toBe(status);
    expect(answer.type ?? '').not.toMatch(/^image\//);
  });

  it('keeps nothing of a poster apart from the build: a failed build of the same site serves none', async () => {
    const build = addSiteDeployment(site.cloud.db, oneSceneSite);
    addDeploymentFiles(site.cloud.db, build, [{ relPath: 'scenes/seule/poster.webp', body: JPEG }]);
    finishSiteDeployment(site.cloud.db, build, { status: 'failed' });
    setSitePlayApp(site.cloud.db, oneSceneSite, { ...app, scenes: [scene('seule', true)], deployment: { id: build } });
    expect((await ask(posterPath(oneSceneSite))).status).toBe(404);
  });
});
