import { beforeAll, describe, expect, it } from 'vitest';
import { siteBackupPageSchema, siteShareLinksSchema } from '@vextora/contracts/site-contracts';
import { addSiteBackup, addSiteShare } from './sites.ts';
import { siteTestCloud } from './site-test-cloud.ts';

const site = siteTestCloud();
const { call } = site;
let siteId: string;
beforeAll(async () => {
  siteId = (await call('POST', '/v1/sites', { slug: 'donnees' })).body.id;
  // Twelve production backups whose ids cross a power of ten, and one of the preview.
  for (let i = 1; i <= 12; i++)
    addSiteBackup(site.cloud.db, siteId, {
      backupId: String(i * 3),
      env: 'production',
      createdAt: `2026-05-${String(i).padStart(2, '0')}T02:00:00.000Z`,
      kind: i === 12 ? 'pre_action' : 'daily',
    });
  addSiteBackup(site.cloud.db, siteId, { backupId: '1000', env: 'preview', createdAt: '2026-05-20T02:00:00.000Z' });
});

describe('a site’s data backups', () => {
  it('lists an environment’s backups newest first, page by page to the oldest', async () => {
    const first = await call('GET', `/v1/sites/${siteId}/data/backups?env=production&limit=10`);
    const page = siteBackupPageSchema.parse(first.body);
    expect(page.rows.map((r) => r.id)).toEqual(['36', '33', '30', '27', '24', '21', '18', '15', '12', '9']);
    expect(page.rows[0]).toMatchObject({ kind: 'pre_action', env: 'production' });
    const rest = await call(
      'GET',
      `/v1/sites/${siteId}/data/backups?env=production&limit=10&cursor=${page.nextCursor}`,
    );
    expect(rest.body).toEqual({
      rows: [expect.objectContaining({ id: '6' }), expect.objectContaining({ id: '3' })],
      nextCursor: null,
    });
    const preview = await call('GET', `/v1/sites/${siteId}/data/backups?env=preview`);
    expect(preview.body.rows.map((r: { id: string }) => r.id)).toEqual(['1000']);
  });

  it.each([
    ['an environment it lacks', 'env=staging'],
    ['a limit above the most listed', 'limit=101'],
    ['a limit that is no number', 'limit=dix'],
    ['a cursor it did not give', 'cursor=1%20OR%201'],
  ])('refuses %s', async (_, query) => {
    expect((await call('GET', `/v1/sites/${siteId}/data/backups?${query}`)).status).toBe(400);
  });

  it('shows another person nothing', async () => {
    expect((await call('GET', `/v1/sites/${siteId}/data/backups`, undefined, 'other')).status).toBe(404);
  });
});

describe('a site’s share links', () => {
  it('lists the links of its builds, revokes one for good, and lets no one else see or revoke them', async () => {
    const kept = addSiteShare(site.cloud.db, siteId, 'abcdefgh');
    const revoked = addSiteShare(site.cloud.db, siteId, 'bcdefghi');
    const listed = await call('GET', `/v1/sites/${siteId}/shares`);
    expect(
      siteShareLinksSchema
        .parse(listed.body)
        .links.map((l) => l.shareCode)
        .sort(),
    ).toEqual([kept.shareCode, revoked.shareCode].sort());
    expect((await call('DELETE', `/v1/sites/${siteId}/shares/${revoked.shareId}`, undefined, 'other')).status).toBe(
      404,
    );
    expect((await call('GET', `/v1/sites/${siteId}/shares`, undefined, 'other')).status).toBe(404);
    expect((await call('DELETE', `/v1/sites/${siteId}/shares/${revoked.shareId}`)).status).toBe(204);
    expect((await call('DELETE', `/v1/sites/${siteId}/shares/${revoked.shareId}`)).status).toBe(404);
    expect(
      (await call('GET', `/v1/sites/${siteId}/shares`)).body.links.map((l: { shareId: string }) => l.shareId),
    ).toEqual([kept.shareId]);
  });
});
