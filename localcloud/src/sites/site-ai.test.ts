import { describe, expect, it } from 'vitest';
import { SITE_ERRORS, siteAiConnectionSchema } from '@vextora/contracts/site-contracts';
import { connectSiteAi, SITE_AI_CAP_BOUNDS } from './site-ai.ts';
import { siteTestCloud } from './site-test-cloud.ts';

const site = siteTestCloud();
const { call, newSite } = site;

describe('a site’s AI connection', () => {
  it('sets a cap within the bounds, keeps it, and cuts the connection for good', async () => {
    const siteId = await newSite();
    connectSiteAi(site.cloud.db, siteId, '2026-05-01T10:00:00.000Z');
    const read = await call('GET', `/v1/sites/${siteId}/ai`);
    expect(siteAiConnectionSchema.parse(read.body)).toMatchObject({ connected: true, dailyCapMicroChf: null });
    const capped = await call('PUT', `/v1/sites/${siteId}/ai/cap`, { dailyCapMicroChf: 5_000_000 });
    expect(capped).toMatchObject({ status: 200, body: { dailyCapMicroChf: 5_000_000 } });
    expect(site.cloud.db.prepare('SELECT daily_cap FROM site_ai_connections WHERE site_id = ?').get(siteId)).toEqual({
      daily_cap: 5_000_000,
    });
    const cut = await call('DELETE', `/v1/sites/${siteId}/ai`);
    expect(cut.body).toMatchObject({ connected: false, connectedAt: null });
    expect((await call('GET', `/v1/sites/${siteId}/ai`)).body.connected).toBe(false);
    expect(await call('DELETE', `/v1/sites/${siteId}/ai`)).toMatchObject({
      status: 409,
      body: { reason: SITE_ERRORS.aiNotConnected },
    });
  });

  it.each([
    ['below the bounds', SITE_AI_CAP_BOUNDS.minMicroChf - 1],
    ['above them', SITE_AI_CAP_BOUNDS.maxMicroChf + 1],
    ['not a whole number', 1_500_000.5],
    ['not a number', '2'],
  ])('refuses a cap %s', async (_, dailyCapMicroChf) => {
    const siteId = await newSite();
    connectSiteAi(site.cloud.db, siteId, '2026-05-01T10:00:00.000Z');
    expect(await call('PUT', `/v1/sites/${siteId}/ai/cap`, { dailyCapMicroChf })).toMatchObject({
      status: 422,
      body: { reason: SITE_ERRORS.aiCapOutOfRange },
    });
  });

  it('refuses a cap on a site not connected, and shows nothing of another person’s site', async () => {
    const siteId = await newSite();
    expect(await call('PUT', `/v1/sites/${siteId}/ai/cap`, { dailyCapMicroChf: 2_000_000 })).toMatchObject({
      status: 409,
      body: { reason: SITE_ERRORS.aiNotConnected },
    });
    expect((await call('GET', `/v1/sites/${siteId}/ai`, undefined, 'other')).status).toBe(404);
  });
});
