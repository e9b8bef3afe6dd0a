import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { siteBackupPageSchema } from '@vextora/contracts/site-contracts';
import { createAccount } from './db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from './server.ts';
import { addSiteBackup } from './sites.ts';
import { apiTokensFor } from './testing.ts';

let cloud: LocalCloud;
let ada: string;
let other: string;
let siteId: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  const lin = { email: 'lin@vextora.test', password: SEED_PASSWORD };
  createAccount(cloud.db, { ...lin, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  other = (await apiTokensFor(cloud, lin)).access_token;
  siteId = (await call('POST', '/v1/sites', { slug: 'donnees' })).body.id;
  // Twelve production backups whose ids cross a power of ten, and one of the preview.
  for (let i = 1; i <= 12; i++)
    addSiteBackup(cloud.db, siteId, {
      backupId: String(i * 3),
      env: 'production',
      createdAt: `2026-05-${String(i).padStart(2, '0')}T02:00:00.000Z`,
      kind: i === 12 ? 'pre_action' : 'daily',
    });
  addSiteBackup(cloud.db, siteId, { backupId: '1000', env: 'preview', createdAt: '2026-05-20T02:00:00.000Z' });
});
afterAll(async () => cloud?.close());

async function call(method: string, path: string, body?: unknown, token = ada) {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: (text ? JSON.parse(text) : null) as any };
}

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
    expect((await call('GET', `/v1/sites/${siteId}/data/backups`, undefined, other)).status).toBe(404);
  });
});
