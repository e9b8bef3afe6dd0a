import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const read = (path: string, token = access) =>
  fetch(`${cloud.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
const control = (body: unknown) =>
  fetch(`${cloud.url}/__control/activity`, { method: 'POST', body: JSON.stringify(body) });

describe('the organizations and the unread activity', () => {
  it('answer no organization, no unread activity, then the summary the control road set', async () => {
    expect(await (await read('/v1/team/organizations')).json()).toEqual({ organizations: [] });
    expect(await (await read('/v1/activity/unread')).json()).toEqual({
      count: 0,
      oldestAt: null,
      byKind: {},
      assigned: 0,
    });
    expect((await control({ count: 3, assigned: 1 })).status).toBe(200);
    expect(await (await read('/v1/activity/unread')).json()).toMatchObject({ count: 3, assigned: 1 });
  });

  it('refuse a caller without a token', async () => {
    expect((await read('/v1/team/organizations', '')).status).toBe(401);
    expect((await read('/v1/activity/unread', 'nope')).status).toBe(401);
  });

  it.each([[{ count: -1 }], [{ count: 1.5 }], [{ count: '3' }], [{ count: 1, extra: true }]])(
    'refuse to set %j',
    async (body) => {
      expect((await control(body)).status).toBe(400);
    },
  );
});
