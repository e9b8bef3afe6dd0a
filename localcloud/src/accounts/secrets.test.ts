import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let token: string;
let dir: string;
const logged: string[] = [];
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vault-'));
  cloud = await startLocalCloud({ dbFile: path.join(dir, 'cloud.db'), log: (line) => logged.push(line) });
  token = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => {
  await cloud?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const call = (method: string, address: string, body?: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${address}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
const create = (name: string, body: unknown) => call('PUT', `/v1/me/secrets/${name}`, body, { 'if-none-match': '*' });
const page = async (query: string) =>
  (await (await call('GET', `/v1/me/secrets?${query}`)).json()) as {
    items: { name: string; etag: string; gitHost: unknown }[];
    total: number;
  };

describe('the vault', () => {
  it('creates a secret once, replaces it only under the tag it was read with, and never answers its value', async () => {
    const created = await create('DEPLOY_TOKEN', { value: 'tok-first-4b1d' });
    expect(created.status).toBe(201);
    const { etag } = (await created.json()) as { etag: string };
    const again = await create('DEPLOY_TOKEN', { value: 'x' });
    expect([again.status, ((await again.json()) as { reason: string }).reason]).toEqual([412, 'secret_exists']);
    const stale = await call('PUT', '/v1/me/secrets/DEPLOY_TOKEN', { value: 'x' }, { 'if-match': '"0000"' });
    expect([stale.status, ((await stale.json()) as { reason: string }).reason]).toEqual([
      412,
      'secret_changed_meanwhile',
    ]);
    const changed = await call(
      'PUT',
      '/v1/me/secrets/DEPLOY_TOKEN',
      { value: 'tok-second-77aa' },
      { 'if-match': etag },
    );
    expect(changed.status).toBe(200);
    expect(JSON.stringify(await changed.json())).not.toContain('tok-second');
    const listed = await page('start=0&limit=100');
    expect(JSON.stringify(listed)).not.toContain('tok-');
    expect(listed.items.find((i) => i.name === 'DEPLOY_TOKEN')?.etag).not.toBe(etag);
  });

  it.each([
    ['a lower-case name', 'my_token', { value: 'x' }, 400, 'secret_name_invalid'],
    ['a name of 65 characters', 'A'.repeat(65), { value: 'x' }, 400, 'secret_name_invalid'],
    ['a reserved name', 'PATH', { value: 'x' }, 400, 'secret_name_reserved'],
    ['a reserved prefix', 'VEXTORA_X', { value: 'x' }, 400, 'secret_name_reserved'],
    ['an empty value', 'SOME_TOKEN', { value: '' }, 400, 'secret_value_invalid'],
    ['a value of 32 769 bytes', 'SOME_TOKEN', { value: 'a'.repeat(32_769) }, 413, 'secret_value_too_large'],
    [
      'a host with a port',
      'SOME_TOKEN',
      { value: 'x', gitHost: { hostname: 'git.example.com:22' } },
      400,
      'secret_git_host_invalid',
    ],
    [
      'a host of one label',
      'SOME_TOKEN',
      { value: 'x', gitHost: { hostname: 'localhost' } },
      400,
      'secret_git_host_invalid',
    ],
    ['an unknown field', 'SOME_TOKEN', { value: 'x', owner: 'me' }, 400, 'secret_value_invalid'],
  ])('refuses %s with its reason', async (_case, name, body, status, reason) => {
    const answer = await create(name, body);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { reason: string }).reason).toBe(reason);
  });

  it('takes a value of exactly 32 768 bytes, and refuses a write without a precondition', async () => {
    expect((await create('BIG_ONE', { value: 'a'.repeat(32_768) })).status).toBe(201);
    expect((await call('PUT', '/v1/me/secrets/BIG_TWO', { value: 'x' })).status).toBe(428);
  });

  it('binds one secret to a Git host, refuses a second for it and keeps the binding on a replace', async () => {
    const bound = await create('GH_ONE', { value: 'x', gitHost: { hostname: 'git.example.com', username: 'ada' } });
    expect(bound.status).toBe(201);
    const taken = await create('GH_TWO', { value: 'x', gitHost: { hostname: 'git.example.com', username: 'ada' } });
    expect(((await taken.json()) as { reason: string }).reason).toBe('secret_git_host_taken');
    const { etag } = (await bound.json()) as { etag: string };
    const moved = await call(
      'PUT',
      '/v1/me/secrets/GH_ONE',
      { value: 'y', gitHost: { hostname: 'other.example.com' } },
      { 'if-match': etag },
    );
    expect(((await moved.json()) as { reason: string }).reason).toBe('secret_git_host_immutable');
    const row = (await page('q=GH_ONE')).items[0];
    expect(row?.gitHost).toEqual({ hostname: 'git.example.com', username: 'ada' });
  });

  it('searches a part of the name and sorts, and refuses a sort it does not know', async () => {
    for (const name of ['SORT_B', 'SORT_A', 'SORT_C']) expect((await create(name, { value: 'x' })).status).toBe(201);
    expect((await page('q=sort_&sort=-name')).items.map((i) => i.name)).toEqual(['SORT_C', 'SORT_B', 'SORT_A']);
    expect((await page('q=sort_&sort=-updatedAt&limit=2')).total).toBe(3);
    expect((await call('GET', '/v1/me/secrets?sort=size')).status).toBe(400);
  });

  it('revokes a secret once; the second revoke finds nothing', async () => {
    expect((await create('GONE_SOON', { value: 'x' })).status).toBe(201);
    expect((await call('DELETE', '/v1/me/secrets/GONE_SOON')).status).toBe(200);
    const again = await call('DELETE', '/v1/me/secrets/GONE_SOON');
    expect([again.status, ((await again.json()) as { reason: string }).reason]).toEqual([404, 'secret_not_found']);
  });

  it('keeps no value in clear in its database and logs none', async () => {
    const value = 'plain-canary-5e9c1f';
    expect((await create('CANARY_VALUE', { value })).status).toBe(201);
    for (const file of fs.readdirSync(dir, { recursive: true }).map(String)) {
      if (fs.statSync(path.join(dir, file)).isDirectory()) continue;
      if (file.endsWith('.vault-key')) {
        expect(fs.statSync(path.join(dir, file)).mode & 0o777).toBe(0o600);
        continue;
      }
      expect(fs.readFileSync(path.join(dir, file)).includes(value), file).toBe(false);
    }
    expect(logged.join('\n')).not.toContain(value);
  });
});
