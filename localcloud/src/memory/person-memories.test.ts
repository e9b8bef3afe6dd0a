import crypto from 'node:crypto';
import fs from 'node:fs';
import { MEMORY_PAGE_MAX } from '@vextora/contracts/memory-stability';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { putMemory } from './memories.ts';
import { putPersonMemory } from './person-memories.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let token: string;
let ada: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
  ada = cloud.people.ada!.accountId;
});
afterAll(async () => cloud?.close());
beforeEach(() => {
  cloud.db.prepare('DELETE FROM person_memories').run();
  cloud.db.prepare('DELETE FROM person_memory_revisions').run();
});

const call = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
  const response = await fetch(`${cloud.url}${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  return { status: response.status, body: text === '' ? null : (JSON.parse(text) as any) };
};

const create = async (fields: Record<string, unknown>) => {
  const made = await call('POST', '/v1/memories', { type: 'user', description: 'd', body: 'b', ...fields });
  expect(made.status, JSON.stringify(made.body)).toBe(201);
  return made.body.id as string;
};

describe("the person's memories", () => {
  it('keeps each write as a revision, refuses a write on a moved-on version and restores an older one', async () => {
    const id = await create({ name: 'tea', body: 'Green tea' });
    expect((await call('GET', `/v1/memories/${id}`)).body).toMatchObject({ name: 'tea', version: 1, origin: 'person' });
    expect((await call('PATCH', `/v1/memories/${id}`, { body: 'Black tea' }, { 'if-match': '"1"' })).status).toBe(200);
    const stale = await call('PATCH', `/v1/memories/${id}`, { body: 'Oolong' }, { 'if-match': '"1"' });
    expect(stale.status).toBe(412);
    const revisions = await call('GET', `/v1/memories/${id}/revisions?limit=10&total=true`);
    expect(revisions.body.total).toBe(2);
    expect(revisions.body.rows.map((r: { body: string }) => r.body)).toEqual(['Black tea', 'Green tea']);

    const restored = await call('POST', `/v1/memories/${id}/revisions/1/restore`, undefined, { 'if-match': '"2"' });
    expect(restored.status).toBe(200);
    expect(restored.body).toMatchObject({ body: 'Green tea', version: 3 });

    // A revision whose name another memory took since cannot come back under it.
    await call('PATCH', `/v1/memories/${id}`, { name: 'drinks' });
    await create({ name: 'tea' });
    const taken = await call('POST', `/v1/memories/${id}/revisions/1/restore`);
    expect(taken.status).toBe(409);
    expect(taken.body.reason).toBe('memory-name-taken');
  });

  it.each([
    ['a name with a capital', { name: 'Tea' }],
    ['a name with a space', { name: 'a b' }],
    ['a blank description', { name: 'tea', description: '   ' }],
    ['a type it does not know', { name: 'tea', type: 'other' }],
    ['a stability class it does not know', { name: 'tea', decayPolicy: 'forever' }],
  ])('refuses %s', async (_what, fields) => {
    const made = await call('POST', '/v1/memories', { type: 'user', description: 'd', body: 'b', ...fields });
    expect(made.status).toBe(400);
    expect((await call('GET', '/v1/memories?total=true')).body.total).toBe(0);
  });

  it("lists only the caller's current memories, filtered, and never more than the page maximum", async () => {
    const other = cloud.people.grace!.accountId;
    putPersonMemory(cloud.db, other, { name: 'secret', body: 'not yours' });
    const theirs = putPersonMemory(cloud.db, other, { name: 'theirs' });
    putPersonMemory(cloud.db, ada, { name: 'idea', state: 'proposed' });
    await create({ name: 'tea', type: 'feedback', body: 'Likes [[coffee]]' });
    await create({ name: 'coffee' });
    const all = await call('GET', '/v1/memories?total=true&limit=10');
    expect(all.body.rows.map((r: { name: string }) => r.name).sort()).toEqual(['coffee', 'tea']);
    expect((await call('GET', '/v1/memories?type=feedback&total=true')).body.total).toBe(1);
    expect((await call('GET', '/v1/memories?q=COFFEE&total=true')).body.total).toBe(2);
    expect((await call('GET', `/v1/memories/${theirs}`)).status).toBe(404);

    const insert = cloud.db.transaction(() => {
      for (let i = 0; i < MEMORY_PAGE_MAX + 5; i++) putPersonMemory(cloud.db, ada, { name: `m-${i}` });
    });
    insert();
    const capped = await call('GET', '/v1/memories?limit=100000000&total=true');
    expect(capped.body.rows).toHaveLength(MEMORY_PAGE_MAX);
    expect(capped.body.total).toBe(MEMORY_PAGE_MAX + 7);
  });

  it('accepts a proposal only against the version it names, onto its target, and rejects another for good', async () => {
    const target = await create({ name: 'tea', body: 'Green tea' });
    const change = putPersonMemory(cloud.db, ada, {
      name: 'tea',
      body: 'Black tea',
      state: 'proposed',
      proposedAs: 'update',
      proposedForId: target,
    });
    const fresh = putPersonMemory(cloud.db, ada, { name: 'walks', body: 'Walks at noon', state: 'proposed' });
    expect((await call('GET', '/v1/memories/proposals?limit=10')).body.total).toBe(2);

    expect((await call('POST', `/v1/memories/${change}/accept`, undefined, { 'if-match': '"7"' })).status).toBe(412);
    expect((await call('POST', `/v1/memories/${change}/accept`, undefined, { 'if-match': '"1"' })).status).toBe(200);
    expect((await call('GET', `/v1/memories/${target}`)).body).toMatchObject({ body: 'Black tea', version: 2 });
    // Settled meanwhile: the proposal is gone.
    expect((await call('POST', `/v1/memories/${change}/accept`)).status).toBe(404);

    expect((await call('POST', `/v1/memories/${fresh}/reject`)).status).toBe(200);
    expect((await call('GET', `/v1/memories/${fresh}`)).status).toBe(404);
    expect((await call('POST', `/v1/memories/${target}/reject`)).body.reason).toBe('memory-not-a-proposal');

    const orphan = putPersonMemory(cloud.db, ada, {
      name: 'gone',
      state: 'proposed',
      proposedAs: 'update',
      proposedForId: 'mem_nothing',
    });
    expect((await call('POST', `/v1/memories/${orphan}/accept`)).body.reason).toBe('memory-proposal-target-gone');
  });

  it('re-pins only a suspended pin, against its version', async () => {
    const suspended = putPersonMemory(cloud.db, ada, { name: 'tea', pinned: true, origin: 'extractor' });
    const own = putPersonMemory(cloud.db, ada, { name: 'coffee', pinned: true, origin: 'import' });
    expect((await call('POST', `/v1/memories/${suspended}/re-pin`)).status).toBe(412);
    expect((await call('POST', `/v1/memories/${suspended}/re-pin`, undefined, { 'if-match': '"1"' })).status).toBe(200);
    expect((await call('GET', `/v1/memories/${suspended}`)).body).toMatchObject({ origin: 'person', pinned: true });
    const refused = await call('POST', `/v1/memories/${own}/re-pin`, undefined, { 'if-match': '"1"' });
    expect(refused.body.reason).toBe('memory-pin-not-suspended');
  });

  it('counts the memories by type, age, review reason and proposals', async () => {
    const old = new Date(Date.now() - 95 * 86_400_000).toISOString();
    putPersonMemory(cloud.db, ada, { name: 'a', type: 'user', decayPolicy: 'volatile', createdAt: old, body: 'x' });
    putPersonMemory(cloud.db, ada, { name: 'b', type: 'project', decayPolicy: 'verify-on-use', body: 'x' });
    putPersonMemory(cloud.db, ada, { name: 'c', type: 'project', state: 'proposed' });
    const counts = (await call('GET', '/v1/memories/counts')).body;
    expect(counts).toMatchObject({
      total: 2,
      byType: { user: 1, feedback: 0, project: 1, reference: 0 },
      byAge: { fresh: 0, verify: 1, stale: 1 },
      proposals: 1,
      review: { stale: 1, unrecalled: 1, duplicate: 2 },
    });
    const review = await call('GET', '/v1/memories/review?review=stale&limit=5');
    expect(review.body.rows.map((r: { name: string }) => r.name)).toEqual(['a']);
  });
});

describe('erasing a scope', () => {
  it('erases in two calls, only on the fingerprint of the set as it is, and leaves nothing in the file', async () => {
    const first = await create({ name: 'tea', body: 'unmistakable-oolong-words' });
    await call('PATCH', `/v1/memories/${first}`, { body: 'unmistakable-lapsang-words' });
    putMemory(cloud.db, ada, crypto.randomUUID(), { id: 'mem_thread', content: 'thread-kept-words' });
    const other = putPersonMemory(cloud.db, cloud.people.grace!.accountId, { name: 'theirs' });

    const asked = await call('POST', '/v1/memories/erase', { scope: 'all' });
    expect(asked.status).toBe(409);
    expect(asked.body.reason).toBe('memory-erasure-unconfirmed');
    const [count, fingerprint] = asked.body.subjects as [number, string];
    expect(count).toBe(2);

    // A memory written between the two calls: the old fingerprint erases nothing and the answer is the new set.
    const late = await create({ name: 'late' });
    const moved = await call('POST', '/v1/memories/erase', { scope: 'all', confirm: fingerprint });
    expect(moved.status).toBe(409);
    expect(moved.body.subjects[0]).toBe(3);
    expect((await call('GET', `/v1/memories/${late}`)).status).toBe(200);

    const done = await call('POST', '/v1/memories/erase', { scope: 'all', confirm: moved.body.subjects[1] });
    expect(done.body).toEqual({ erased: 3 });
    expect((await call('GET', '/v1/memories?total=true')).body.total).toBe(0);
    for (const id of [first, late, 'mem_thread']) expect((await call('GET', `/v1/memories/${id}`)).status).toBe(404);
    expect((await call('POST', `/v1/memories/${first}/revisions/1/restore`)).status).toBe(404);
    expect(cloud.db.prepare('SELECT count(*) AS n FROM person_memory_revisions WHERE account_id = ?').get(ada)).toEqual(
      {
        n: 0,
      },
    );
    // Another person's memories are not in the scope.
    expect(cloud.db.prepare('SELECT id FROM person_memories WHERE id = ?').get(other)).toEqual({ id: other });

    const file = cloud.db.name;
    for (const path of [file, `${file}-wal`]) {
      if (!fs.existsSync(path)) continue;
      const bytes = fs.readFileSync(path).toString('latin1');
      for (const words of ['unmistakable-oolong-words', 'unmistakable-lapsang-words', 'thread-kept-words'])
        expect(bytes.includes(words), `${words} in ${path}`).toBe(false);
    }
  });

  it.each([
    ['no scope', {}],
    ['a scope it does not know', { scope: 'everything' }],
    ['a project scope without its project', { scope: 'project' }],
  ])('refuses %s', async (_what, body) => {
    expect((await call('POST', '/v1/memories/erase', body)).status).toBe(400);
  });
});
