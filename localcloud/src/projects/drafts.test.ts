import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAccount } from '../db.ts';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let ada: string;
let other: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  ada = (await apiTokensFor(cloud)).access_token;
  const person = { email: 'lin@vextora.test', password: SEED_PASSWORD };
  createAccount(cloud.db, { ...person, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  other = (await apiTokensFor(cloud, person)).access_token;
});
afterAll(async () => cloud?.close());

const OPTIONS = { calibre: null, permMode: 'default', effort: 'medium' };
const body = (text: string, attachments: unknown[] = []) => ({ text, attachments, options: OPTIONS });

async function call(method: string, path: string, init: { body?: unknown; headers?: Record<string, string> } = {}) {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${init.headers?.authorization ?? ada}`,
      'content-type': 'application/json',
      ...Object.fromEntries(Object.entries(init.headers ?? {}).filter(([k]) => k !== 'authorization')),
    },
    ...(init.body === undefined ? {} : { body: JSON.stringify(init.body) }),
  });
  const text = await r.text();
  return {
    status: r.status,
    etag: r.headers.get('etag'),
    body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
  };
}

describe('a draft', () => {
  it('is made once, written on its tag, refused 412 on an older one, and removed on its tag', async () => {
    const path = '/v1/drafts/thread:one';
    expect((await call('GET', path)).status).toBe(404);
    const made = await call('PUT', path, { body: body('first'), headers: { 'if-none-match': '*' } });
    expect(made).toMatchObject({ status: 200, etag: expect.stringMatching(/^".+"$/) });
    expect((await call('PUT', path, { body: body('again'), headers: { 'if-none-match': '*' } })).status).toBe(412);

    const second = await call('PUT', path, { body: body('second'), headers: { 'if-match': made.etag! } });
    expect(second.status).toBe(200);
    expect(second.etag).not.toBe(made.etag);
    expect((await call('PUT', path, { body: body('stale'), headers: { 'if-match': made.etag! } })).status).toBe(412);
    expect(await call('GET', path)).toMatchObject({ etag: second.etag, body: { text: 'second', options: OPTIONS } });

    expect((await call('DELETE', path, { headers: { 'if-match': made.etag! } })).status).toBe(412);
    expect((await call('DELETE', path, { headers: { 'if-match': second.etag! } })).status).toBe(204);
    expect((await call('GET', path)).status).toBe(404);
  });

  it('is kept per account', async () => {
    const path = '/v1/drafts/start';
    expect((await call('PUT', path, { body: body('mine'), headers: { 'if-none-match': '*' } })).status).toBe(200);
    expect((await call('GET', path, { headers: { authorization: other } })).status).toBe(404);
  });

  it('naming a file the store holds is kept; one naming an unknown file is refused 422 with its reason', async () => {
    const file = { name: 'notes.txt', mimeType: 'text/plain', size: 4 };
    const unknown = { ...file, sha256: createHash('sha256').update('nowhere').digest('hex') };
    const kept = await call('PUT', '/v1/drafts/files', { body: body('x', [file]), headers: { 'if-none-match': '*' } });
    expect(kept.status).toBe(200);
    const refused = await call('PUT', '/v1/drafts/files', {
      body: body('x', [file, unknown]),
      headers: { 'if-match': kept.etag! },
    });
    expect(refused).toMatchObject({ status: 422, body: { reason: 'draft_attachment_unreadable' } });
  });

  const many = Array.from({ length: 101 }, (_, i) => ({ name: `f${i}`, mimeType: 'text/plain', size: 1 }));
  it.each([
    ['a key beginning with a dot', 'PUT', '/v1/drafts/.hidden', body('x'), { 'if-none-match': '*' }, 400],
    ['a key with a space', 'GET', '/v1/drafts/a%20b', undefined, {}, 400],
    ['a 101st attachment', 'PUT', '/v1/drafts/big', body('x', many), { 'if-none-match': '*' }, 400],
    ['a field of no draft', 'PUT', '/v1/drafts/odd', { ...body('x'), extra: 1 }, { 'if-none-match': '*' }, 400],
    ['a write naming no tag', 'PUT', '/v1/drafts/bare', body('x'), {}, 428],
    ['a removal naming no tag', 'DELETE', '/v1/drafts/bare', undefined, {}, 428],
  ])('refuses %s', async (_what, method, path, sent, headers, status) => {
    expect((await call(method, path, { body: sent, headers })).status).toBe(status);
  });
});
