import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { createAccount } from '../db.ts';
import { apiTokensFor } from '../testing.ts';
import { putKnowledgeBase, putKnowledgeSource } from './knowledge-bases.ts';

let cloud: LocalCloud;
let access: string;
let linAccess: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const lin = { email: 'lin@vextora.test', password: 'another-horse-battery' };
  createAccount(cloud.db, { ...lin, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  linAccess = (await apiTokensFor(cloud, lin)).access_token;
  const ada = cloud.people.ada!.accountId;
  putKnowledgeBase(cloud.db, ada, { id: 'kb/1', name: 'Course notes', sourceCount: 3, sizeBytes: 4096 });
  putKnowledgeSource(cloud.db, ada, 'kb/1', { id: 's1', name: 'old.pdf', createdAt: '2026-01-01T00:00:00Z' });
  putKnowledgeSource(cloud.db, ada, 'kb/1', {
    id: 's2',
    name: 'long.txt',
    passageCount: 40,
    lastError: 'truncated',
    createdAt: '2026-02-01T00:00:00Z',
  });
  putKnowledgeSource(cloud.db, ada, 'kb/1', {
    id: 's3',
    name: 'new.md',
    status: 'ready',
    createdAt: '2026-03-01T00:00:00Z',
  });
  putKnowledgeBase(cloud.db, ada, { id: 'big', name: 'Big' });
  for (let i = 0; i < 120; i += 1) putKnowledgeSource(cloud.db, ada, 'big', { id: `b${i}`, name: `f${i}.txt` });
});
afterAll(async () => cloud?.close());

const get = async (path: string, token = access) => {
  const res = await fetch(`${cloud.url}${path}`, { headers: { authorization: `Bearer ${token}` } });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as any) : null };
};

describe('one knowledge base', () => {
  it('reads the base and its sources newest first, a window at a time, in the api statuses', async () => {
    const base = await get('/v1/knowledge-bases/kb%2F1');
    expect(base.status).toBe(200);
    expect(base.body).toMatchObject({ id: 'kb/1', name: 'Course notes', sourceCount: 3, sizeBytes: 4096 });
    const page = await get('/v1/knowledge-bases/kb%2F1/sources?start=0&limit=2&sort=-createdAt');
    expect(page.body.total).toBe(3);
    // A project file that is complete ('ready') is told as read; a truncated reading keeps its code.
    expect(page.body.items).toEqual([
      expect.objectContaining({ name: 'new.md', status: 'indexed', lastError: null }),
      expect.objectContaining({
        name: 'long.txt',
        status: 'indexed',
        lastError: { code: 'truncated' },
        passageCount: 40,
      }),
    ]);
  });

  it('answers no more than a hundred sources whatever the limit asks', async () => {
    const page = await get('/v1/knowledge-bases/big/sources?start=0&limit=500&sort=-createdAt');
    expect(page.body.total).toBe(120);
    expect(page.body.items).toHaveLength(100);
  });

  it.each([
    ['the base', '/v1/knowledge-bases/kb%2F1'],
    ['its sources', '/v1/knowledge-bases/kb%2F1/sources?start=0&limit=25'],
    ['a base nobody has', '/v1/knowledge-bases/none'],
  ])('shows another person nothing of %s', async (_name, path) => {
    const answer = await get(path, path.endsWith('none') ? access : linAccess);
    expect(answer.status).toBe(404);
    expect(JSON.stringify(answer.body)).not.toMatch(/Course notes|old\.pdf/);
  });

  it('refuses a caller without an account', async () => {
    const res = await fetch(`${cloud.url}/v1/knowledge-bases/kb%2F1/sources`);
    expect(res.status).toBe(401);
  });
});
