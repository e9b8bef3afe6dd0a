import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let lin: string;

async function as(token: string, method: string, path: string, body?: unknown) {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({ email: 'lin@school.test', password: SEED_PASSWORD, firstName: 'Lin' });
  lin = (await apiTokensFor(cloud, { email: 'lin@school.test', password: SEED_PASSWORD })).access_token;
  const made = await fetch(`${cloud.url}/__control/team`, {
    method: 'POST',
    body: JSON.stringify({
      name: 'École du Lac',
      emails: ['ada@vextora.test', 'lin@school.test'],
      extraMembers: 250,
    }),
  });
  expect(made.status).toBe(201);
});
afterAll(async () => cloud?.close());

describe('the team routes', () => {
  it('pages the members by at most 200, in their order', async () => {
    const first = await as(ada, 'GET', '/v1/team/members?start=0&limit=500');
    expect(first.body.members).toHaveLength(200);
    expect(first.body.total).toBe(252);
    const last = await as(ada, 'GET', '/v1/team/members?start=250&limit=200');
    expect(last.body.members.map((m: { email: string }) => m.email)).toEqual([
      'member249@school.test',
      'member250@school.test',
    ]);
  });

  it('lets only an administrator add, re-role and remove; a removed member is then refused', async () => {
    const notAdmin = await as(lin, 'POST', '/v1/team/grants', { email: 'new@school.test' });
    expect([notAdmin.status, notAdmin.body.reason]).toEqual([403, 'not_admin']);
    const added = await as(ada, 'POST', '/v1/team/grants', { email: 'New@School.test' });
    expect(added.body).toEqual({ invited: true, activated: false });
    expect((await as(ada, 'POST', '/v1/team/grants', { email: 'new@school.test' })).status).toBe(409);

    const members = (await as(ada, 'GET', '/v1/team/members?start=0&limit=2')).body.members as {
      membershipId: string;
      userId: string;
      email: string;
    }[];
    const linRow = members.find((m) => m.email === 'lin@school.test')!;
    const path = `/v1/team/members/${linRow.userId}`;
    expect(
      (await as(ada, 'PATCH', path, { membershipId: linRow.membershipId, role: 'organization_admin' })).body,
    ).toEqual({ changed: true });
    expect(
      (await as(ada, 'PATCH', path, { membershipId: linRow.membershipId, role: 'organization_admin' })).body,
    ).toEqual({ changed: false });
    expect((await as(ada, 'PATCH', path, { membershipId: linRow.membershipId, role: 'owner' })).status).toBe(400);

    const seatsBefore = (await as(ada, 'GET', '/v1/team/usage')).body.seat.seats as number;
    const removed = await as(ada, 'POST', '/v1/team/grants/revoke', { membershipId: linRow.membershipId });
    expect(removed.body).toEqual({ seats: { seats: seatsBefore - 1 } });
    const gone = await as(lin, 'GET', '/v1/team/members?start=0&limit=50');
    expect([gone.status, gone.body.reason]).toEqual([403, 'not_member']);
    expect((await as(lin, 'GET', '/v1/team/organizations')).body).toEqual({ organizations: [] });
  });
});
