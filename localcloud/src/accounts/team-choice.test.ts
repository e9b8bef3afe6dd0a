// Which of their organizations a person looks at: one of them until they choose another, their choice kept, and
// every team route then answering for the chosen one.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

async function as(cloud: LocalCloud, token: string, method: string, where: string, body?: unknown) {
  const r = await fetch(`${cloud.url}${where}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-team-choice-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('the organization looked at', () => {
  it('is one of them at first, then the one chosen, kept across a restart', async () => {
    const dbFile = path.join(dir, 'cloud.sqlite');
    const cloud = await startLocalCloud({ dbFile });
    const ids: string[] = [];
    try {
      const ada = (await apiTokensFor(cloud)).access_token;
      cloud.addAccount({ email: 'lin@school.test', password: SEED_PASSWORD, firstName: 'Lin' });
      for (const [name, emails] of [
        ['École du Lac', ['ada@vextora.test']],
        ['Atelier Nord', ['lin@school.test', 'ada@vextora.test']],
        ['Club Sud', ['lin@school.test']],
      ] as const) {
        const made = await fetch(`${cloud.url}/__control/team`, {
          method: 'POST',
          body: JSON.stringify({ name, emails }),
        });
        ids.push(((await made.json()) as { organizationId: string }).organizationId);
      }
      const current = async () =>
        (
          (await as(cloud, ada, 'GET', '/v1/team/organizations')).body.organizations as {
            name: string;
            current: boolean;
          }[]
        )
          .filter((o) => o.current)
          .map((o) => o.name);
      // One of the person's two organizations is looked at until they choose.
      expect(await current()).toHaveLength(1);
      expect(['École du Lac', 'Atelier Nord']).toContain((await current())[0]);
      expect((await as(cloud, ada, 'PUT', '/v1/team/organization', { organizationId: ids[1] })).status).toBe(200);
      expect(await current()).toEqual(['Atelier Nord']);
      // The team routes answer for the chosen organization: its name, its members.
      expect((await as(cloud, ada, 'GET', '/v1/team/organization/name')).body.name).toBe('Atelier Nord');
      const members = (await as(cloud, ada, 'GET', '/v1/team/members?start=0&limit=50')).body.members as {
        email: string;
      }[];
      expect(members.map((m) => m.email)).toEqual(['lin@school.test', 'ada@vextora.test']);
      // An organization the person is not in cannot be chosen, and the choice stays.
      const refused = await as(cloud, ada, 'PUT', '/v1/team/organization', { organizationId: ids[2] });
      expect([refused.status, refused.body.reason]).toEqual([403, 'not_member']);
      expect(await current()).toEqual(['Atelier Nord']);
    } finally {
      await cloud.close();
    }
    const again = await startLocalCloud({ dbFile });
    try {
      const ada = (await apiTokensFor(again)).access_token;
      expect((await as(again, ada, 'GET', '/v1/team/organization/name')).body.name).toBe('Atelier Nord');
    } finally {
      await again.close();
    }
  });
});
