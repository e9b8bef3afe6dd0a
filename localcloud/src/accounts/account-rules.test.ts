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

const BASE = '/v1/account/permission-rules';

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
  return { status: r.status, body: (await r.json()) as Record<string, any> };
};

describe('account permission rules', () => {
  it('creates, lists with the rule that overrides it, edits under its tag and removes', async () => {
    const allow = await call('POST', BASE, { text: 'bash(npm run test:*)', behavior: 'allow', scope: 'person' });
    expect(allow.status).toBe(201);
    expect(allow.body.rule).toMatchObject({
      tool: 'bash',
      specifier: { kind: 'command', match: 'prefix', value: 'npm run test' },
      place: null,
      shadowed: null,
      editable: true,
    });
    const deny = await call('POST', BASE, { text: 'bash(npm run test:*)', behavior: 'deny', scope: 'workspace' });
    const page = await call('GET', `${BASE}?scope=person&limit=10`);
    expect(page.body).toMatchObject({ total: 1, start: 0, limit: 10 });
    expect(page.body.items[0].shadowed).toEqual({
      kind: 'blocked',
      by: { id: deny.body.rule.id, text: 'bash(npm run test:*)', scope: 'workspace' },
    });

    const id = allow.body.rule.id as string;
    const edited = await call(
      'PATCH',
      `${BASE}/${id}`,
      { text: 'Read(docs/**)', behavior: 'ask' },
      allow.body.rule.etag,
    );
    expect(edited.body.rule).toMatchObject({ text: 'read(docs/**)', behavior: 'ask', scope: 'person' });
    expect((await call('PATCH', `${BASE}/${id}`, { text: 'bash', behavior: 'ask' }, allow.body.rule.etag)).status).toBe(
      412,
    );
    expect((await call('DELETE', `${BASE}/${id}`, undefined, allow.body.rule.etag)).status).toBe(412);
    expect((await call('DELETE', `${BASE}/${id}`, undefined, edited.body.rule.etag)).status).toBe(200);
    expect((await call('DELETE', `${BASE}/${id}`, undefined, edited.body.rule.etag)).status).toBe(404);
    await call('DELETE', `${BASE}/${deny.body.rule.id}`, undefined, deny.body.rule.etag);
  });

  it.each([
    [{ text: 'bash', behavior: 'allow', scope: 'project' }, 400, 'unknown'],
    [{ text: 'bash', behavior: 'allow', scope: 'person', placeId: crypto.randomUUID() }, 400, 'unknown'],
    [{ text: 'bash', behavior: 'maybe', scope: 'person' }, 400, 'syntax'],
    [{ text: 'bash', behavior: 'allow', scope: 'run' }, 400, 'syntax'],
    [{ text: 'bash(ls', behavior: 'allow', scope: 'person' }, 422, 'unbalanced'],
    [{ text: '   ', behavior: 'deny', scope: 'person' }, 422, 'empty'],
    [{ text: 'bash', behavior: 'allow', scope: 'thread', placeId: crypto.randomUUID() }, 404, 'unknown'],
  ])('refuses the create %j with %i %s', async (body, status, reason) => {
    const answer = await call('POST', BASE, body);
    expect(answer).toMatchObject({ status, body: { reason } });
  });

  it('refuses the same rule twice and a list query out of its bounds', async () => {
    const first = await call('POST', BASE, {
      text: 'web_fetch(domain:example.org)',
      behavior: 'allow',
      scope: 'person',
    });
    const again = await call('POST', BASE, {
      text: 'web_fetch(domain:example.org)',
      behavior: 'allow',
      scope: 'person',
    });
    expect(again).toMatchObject({ status: 409, body: { reason: 'permission_rule_exists' } });
    for (const query of ['limit=0', 'limit=201', 'start=-1', 'scope=run', 'other=1'])
      expect((await call('GET', `${BASE}?${query}`)).status).toBe(400);
    await call('DELETE', `${BASE}/${first.body.rule.id}`, undefined, first.body.rule.etag);
  });
});
