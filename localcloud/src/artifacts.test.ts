import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from './server.ts';
import { storeSyncRow } from './sync-rows.ts';
import { apiTokensFor } from './testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const account = cloud.people.ada!.accountId;
  storeSyncRow(cloud.db, account, { domain: 'library_artifacts', clientId: 'art-1', fields: {} });
  storeSyncRow(cloud.db, account, { domain: 'projects', clientId: 'pr-1', fields: { name: 'P' } });
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown) => {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};

describe('the artifact routes', () => {
  it('answers a ticket with no relay address, which keeps the editors local', async () => {
    const answer = await call('GET', '/v1/artifact/art-1/sync-token');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      ticket: expect.any(String),
      wsBase: '',
      canWrite: true,
      canComment: true,
      doc: 'art-1',
      roomEpoch: 1,
    });
    expect((await call('GET', '/v1/artifact/unknown/sync-token')).status).toBe(404);
  });

  it.each([
    ['a project', 'art-1', 'pr-1', 200],
    ['the personal scope', 'art-1', null, 200],
    ['an unknown project', 'art-1', 'nope', 404],
    ['an unknown artifact', 'nope', null, 404],
    ['a target that is no id', 'art-1', 7, 400],
  ])('moves an artifact to %s', async (_label, artifact, target, status) => {
    const answer = await call('PATCH', `/v1/library-artifacts/${artifact}/project`, { targetProjectId: target });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toMatchObject({ projectId: target, revokedAuthorizationsCount: 0 });
  });
});
