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

const call = async (method: string, path: string, body?: unknown, ifMatch?: string) => {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${access}`,
      'content-type': 'application/json',
      ...(ifMatch ? { 'if-match': ifMatch } : {}),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, etag: r.headers.get('etag'), body: (await r.json()) as Record<string, unknown> };
};

describe.each([
  ['/v1/me/memory-settings', { enabled: true }, { enabled: false }, { enabled: 'no' }],
  [
    '/v1/me/agent-settings',
    { commitAttribution: 'vextora' },
    { commitAttribution: 'none' },
    { commitAttribution: 'x' },
  ],
])('%s', (path, initial, change, bad) => {
  it('reads with its tag, writes on a matching tag, and refuses an older tag with 412', async () => {
    const read = await call('GET', path);
    expect(read).toMatchObject({ status: 200, etag: '"0"', body: initial });
    const written = await call('PUT', path, change, '"0"');
    expect(written).toMatchObject({ status: 200, etag: '"1"', body: change });
    const stale = await call('PUT', path, initial, '"0"');
    expect(stale).toMatchObject({ status: 412, body: { code: 'precondition_failed' } });
    expect(await call('GET', path)).toMatchObject({ etag: '"1"', body: change });
  });

  it.each([[bad], [{ ...change, extra: 1 }], [null]])('refuses %j with 400 and changes nothing', async (body) => {
    const before = await call('GET', path);
    expect((await call('PUT', path, body)).status).toBe(400);
    expect((await call('GET', path)).etag).toBe(before.etag);
  });
});

describe('the action judge', () => {
  it("answers the workspace's allowance beside the person's switch, as soon as the allowance changes", async () => {
    const person = await call('GET', '/v1/me/agent-settings');
    expect(person.body).toMatchObject({ actionJudgeAllowed: true });
    const workspace = await call('GET', '/v1/workspace/agent-settings');
    const withheld = await call('PUT', '/v1/workspace/agent-settings', { actionJudgeAllowed: false }, workspace.etag!);
    expect(withheld).toMatchObject({ status: 200, body: { actionJudgeAllowed: false } });
    const judged = await call('PUT', '/v1/me/agent-settings', { actionJudge: true }, person.etag!);
    expect(judged.body).toMatchObject({ actionJudge: true, actionJudgeAllowed: false });
    await call('PUT', '/v1/workspace/agent-settings', { actionJudgeAllowed: true }, withheld.etag!);
  });
});
