import { beforeAll, describe, expect, it } from 'vitest';
import { SITE_ERRORS, playAppSchema, playSettingsReadSchema } from '@vextora/contracts/site-contracts';
import { setSiteEnvStatus, setSitePlayApp } from './site-play.ts';
import { siteTestCloud } from './site-test-cloud.ts';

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
