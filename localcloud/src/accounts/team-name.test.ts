// The organization's name as its administrator renames it: read with its etag, changed only against the etag it
// was read with, kept in the database, and refused with its reason when too short, taken or asked by a member.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

async function as(cloud: LocalCloud, token: string, method: string, body?: unknown) {
  const r = await fetch(`${cloud.url}/v1/team/organization/name`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-team-name-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the organization name', () => {
  it('is renamed against the etag it was read with, and a rename from an older read is told the current name', async () => {
    const dbFile = path.join(dir, 'cloud.sqlite');
    const cloud = await startLocalCloud({ dbFile });
    try {
      const ada = (await apiTokensFor(cloud)).access_token;
      cloud.addAccount({ email: 'lin@school.test', password: SEED_PASSWORD, firstName: 'Lin' });
      const lin = (await apiTokensFor(cloud, { email: 'lin@school.test', password: SEED_PASSWORD })).access_token;
      for (const [name, emails] of [
        ['École du Lac', ['ada@vextora.test', 'lin@school.test']],
        ['Atelier Nord', ['lin@school.test']],
      ] as const)
        await fetch(`${cloud.url}/__control/team`, { method: 'POST', body: JSON.stringify({ name, emails }) });

      const read = await as(cloud, ada, 'GET');
      expect(read.body).toEqual({ name: 'École du Lac', etag: expect.any(String) });
      const saved = await as(cloud, ada, 'PATCH', { name: '  École du Léman ', etag: read.body.etag });
      expect(saved.status).toBe(200);
      expect(saved.body.name).toBe('École du Léman');
      expect(saved.body.etag).not.toBe(read.body.etag);

      const stale = await as(cloud, ada, 'PATCH', { name: 'École du Rhône', etag: read.body.etag });
      expect([stale.status, stale.body.reason, stale.body.current]).toEqual([409, 'stale', saved.body]);

      const refusals = [
        [await as(cloud, ada, 'PATCH', { name: ' É ', etag: saved.body.etag }), 400, 'organization_name_short'],
        [
          await as(cloud, ada, 'PATCH', { name: 'atelier nord', etag: saved.body.etag }),
          409,
          'organization_name_taken',
        ],
        [await as(cloud, lin, 'PATCH', { name: 'Lin’s school', etag: saved.body.etag }), 403, 'not_admin'],
      ] as const;
      for (const [answer, status, reason] of refusals)
        expect([answer.status, answer.body.reason]).toEqual([status, reason]);
    } finally {
      await cloud.close();
    }
    // Kept across a restart, with the etag of the last rename.
    const again = await startLocalCloud({ dbFile });
    try {
      const ada = (await apiTokensFor(again)).access_token;
      expect((await as(again, ada, 'GET')).body.name).toBe('École du Léman');
    } finally {
      await again.close();
    }
  });

  it('is refused to a person in no organization', async () => {
    const cloud = await startLocalCloud();
    try {
      const ada = (await apiTokensFor(cloud)).access_token;
      expect((await as(cloud, ada, 'GET')).body.reason).toBe('not_member');
      expect((await as(cloud, ada, 'PATCH', { name: 'Mine', etag: '"x.1"' })).body.reason).toBe('not_member');
    } finally {
      await cloud.close();
    }
  });
});
