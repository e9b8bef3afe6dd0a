import { strToU8, zipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { putPersonMemory } from './person-memories.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor, statusAtForeignHost } from '../testing.ts';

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
  for (const table of ['person_memories', 'person_memory_revisions', 'memory_import_plans'])
    cloud.db.prepare(`DELETE FROM ${table}`).run();
});

const file = (name: string, body: string, extra = '') =>
  `---\nname: ${name}\ndescription: d\ntype: user\n${extra}---\n${body}\n`;

const plan = async (text: unknown, fileName = 'a.md') => {
  const response = await fetch(`${cloud.url}/v1/memory/import/plan`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ fileName, text }),
  });
  return { status: response.status, body: (await response.json()) as any };
};
const apply = async (body: unknown) => {
  const response = await fetch(`${cloud.url}/v1/memory/import/apply`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
};
const bodyOf = (name: string) =>
  (
    cloud.db.prepare('SELECT body FROM person_memories WHERE account_id = ? AND name = ?').get(ada, name) as
      { body: string } | undefined
  )?.body;

describe('bringing a memory file in', () => {
  it.each([
    ['a new name', () => {}, file('tea', 'Green'), 'create', null],
    [
      'the same memory',
      () => putPersonMemory(cloud.db, ada, { name: 'tea', description: 'd', body: 'Green' }),
      file('tea', 'Green'),
      'unchanged',
      null,
    ],
    [
      'an older stored one',
      () =>
        putPersonMemory(cloud.db, ada, {
          name: 'tea',
          description: 'd',
          body: 'Black',
          createdAt: '2026-01-01T00:00:00Z',
        }),
      file('tea', 'Green', 'modified: 2026-06-01T00:00:00Z\n'),
      'update',
      null,
    ],
    [
      'a newer stored one',
      () =>
        putPersonMemory(cloud.db, ada, {
          name: 'tea',
          description: 'd',
          body: 'Black',
          createdAt: '2026-09-01T00:00:00Z',
        }),
      file('tea', 'Green', 'modified: 2026-06-01T00:00:00Z\n'),
      'conflict',
      'newer-in-vextora',
    ],
    [
      'no modified date',
      () => putPersonMemory(cloud.db, ada, { name: 'tea', description: 'd', body: 'Black' }),
      file('tea', 'Green'),
      'conflict',
      'no-modified-date',
    ],
    ['no front matter', () => {}, 'just text', 'refused', 'no-frontmatter'],
    ['a name outside the pattern', () => {}, file('Tea Time', 'x'), 'refused', 'invalid-frontmatter'],
    ['a workspace memory', () => {}, file('tea', 'x', 'scope: workspace\n'), 'refused', 'workspace-scope'],
  ])('plans %s as its action', async (_what, seed, text, action, reason) => {
    seed();
    const answer = await plan(text);
    expect(answer.status).toBe(200);
    expect(answer.body.plan.entries).toEqual([expect.objectContaining({ action, reason })]);
    expect(answer.body.etag).toMatch(/^".+"$/);
  });

  it('applies the kept entries on the latest plan once, and refuses an older tag or a moved memory', async () => {
    const first = await plan(file('tea', 'Green'));
    const second = await plan(file('tea', 'Green'));
    expect((await apply({ etag: first.body.etag, keys: ['tea'] })).body.refusal).toBe('plan-moved');
    expect(bodyOf('tea')).toBeUndefined();

    const applied = await apply({ etag: second.body.etag, keys: ['tea'] });
    expect(applied.status).toBe(200);
    expect(applied.body.plan.entries).toEqual([{ key: 'tea', action: 'create', reason: null }]);
    expect(bodyOf('tea')).toBe('Green');
    expect((await apply({ etag: second.body.etag, keys: ['tea'] })).body.refusal).toBe('plan-moved');

    // A memory written between the two calls is not overwritten on the old plan.
    const stale = await plan(file('tea', 'Oolong', 'modified: 2099-01-01T00:00:00Z\n'));
    expect(stale.body.plan.entries[0].action).toBe('update');
    cloud.db.prepare("UPDATE person_memories SET body = 'Mint', version = version + 1 WHERE name = 'tea'").run();
    expect((await apply({ etag: stale.body.etag, keys: ['tea'] })).status).toBe(412);
    expect(bodyOf('tea')).toBe('Mint');
  });

  it('an update keeps the stored memory as a revision', async () => {
    const id = putPersonMemory(cloud.db, ada, {
      name: 'tea',
      description: 'd',
      body: 'Black',
      createdAt: '2026-01-01T00:00:00Z',
    });
    const planned = await plan(file('tea', 'Green', 'modified: 2026-06-01T00:00:00Z\n'));
    expect((await apply({ etag: planned.body.etag, keys: ['tea'] })).status).toBe(200);
    const versions = cloud.db
      .prepare('SELECT version, body FROM person_memory_revisions WHERE memory_id = ? ORDER BY version')
      .all(id);
    expect(versions).toEqual([
      { version: 1, body: 'Black' },
      { version: 2, body: 'Green' },
    ]);
  });

  it.each([
    [{ keys: ['tea'] }, 428, 'precondition-missing'],
    [{ etag: '"x"', keys: 'tea' }, 400, 'select-unreadable'],
    [{ etag: 'PLAN', keys: ['other'] }, 409, 'selection-not-applicable'],
  ])('refuses the apply %j', async (body, status, refusal) => {
    const planned = await plan(file('tea', 'Green'));
    const sent = { ...body, ...('etag' in body && body.etag === 'PLAN' ? { etag: planned.body.etag } : {}) };
    const answer = await apply(sent);
    expect([answer.status, answer.body.refusal]).toEqual([status, refusal]);
    expect(bodyOf('tea')).toBeUndefined();
  });

  it.each([
    ['a file of 5 MiB', 'a'.repeat(5 * 1024 * 1024), 'a.md', 413, 'too-large'],
    ['a refused type', file('tea', 'x'), 'memories.pdf', 415, 'media-type'],
    ['no text', null, 'a.md', 400, 'upload-unreadable'],
  ])('refuses %s and keeps no plan', async (_what, text, fileName, status, refusal) => {
    const answer = await plan(text, fileName);
    expect([answer.status, answer.body.refusal]).toEqual([status, refusal]);
    expect(cloud.db.prepare('SELECT count(*) AS n FROM memory_import_plans').get()).toEqual({ n: 0 });
  });

  it('answers only a signed-in caller at our own Host, and names no foreign origin', async () => {
    const unsigned = await fetch(`${cloud.url}/v1/memory/import/plan`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ fileName: 'a.md', text: file('tea', 'x') }),
    });
    expect(unsigned.status).toBe(401);
    const preflight = await fetch(`${cloud.url}/v1/memory/import/apply`, {
      method: 'OPTIONS',
      headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
    });
    expect(preflight.status).toBe(403);
    const status = await statusAtForeignHost(cloud.url, '/v1/memory/import/plan', 'POST');
    expect(status).toBe(421);
    expect(cloud.db.prepare('SELECT count(*) AS n FROM memory_import_plans').get()).toEqual({ n: 0 });
  });
});

describe('bringing an archive of memory files in', () => {
  const planArchive = async (files: Record<string, string> | Uint8Array, fileName = 'memories.zip') => {
    const bytes =
      files instanceof Uint8Array
        ? files
        : zipSync(Object.fromEntries(Object.entries(files).map(([path, text]) => [path, strToU8(text)])));
    const response = await fetch(`${cloud.url}/v1/memory/import/plan`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ fileName, archive: Buffer.from(bytes).toString('base64') }),
    });
    return { status: response.status, body: (await response.json()) as any };
  };

  it('plans every file of the archive, refusing what is no memory file and a memory met twice', async () => {
    putPersonMemory(cloud.db, ada, { name: 'tea', description: 'd', body: 'Green' });
    const answer = await planArchive({
      'tea.md': file('tea', 'Green'),
      'coffee.md': file('coffee', 'Black'),
      'again/coffee.md': file('coffee', 'Espresso'),
      'photo.png': 'not text',
      'broken.md': 'no front matter here',
      'p-gone/deadline.md': file('deadline', 'Friday', 'scope: project\nproject: p-gone\n'),
    });
    expect(answer.status).toBe(200);
    const byKey = Object.fromEntries(
      (answer.body.plan.entries as { key: string; action: string; reason: string | null }[]).map((e) => [
        e.key,
        [e.action, e.reason],
      ]),
    );
    expect(byKey).toEqual({
      coffee: ['create', null],
      'coffee.md': ['refused', 'duplicate-in-archive'],
      'broken.md': ['refused', 'no-frontmatter'],
      deadline: ['refused', 'project-not-found'],
      'photo.png': ['refused', 'not-a-memory-file'],
      tea: ['unchanged', null],
    });
    const applied = await apply({ etag: answer.body.etag, keys: ['coffee'] });
    expect(applied.status).toBe(200);
    expect(bodyOf('coffee')).toBe('Espresso');
  });

  it.each([
    ['a path out of the archive', { '../evil.md': file('evil', 'x') }, 'archive-path-unsafe'],
    ['a path from the root', { '/etc/evil.md': file('evil', 'x') }, 'archive-path-unsafe'],
    ['one name twice but for its case', { 'a.md': file('a', 'x'), 'A.md': file('b', 'y') }, 'archive-duplicate-entry'],
    ['bytes that are no archive', new TextEncoder().encode('PK but not really'), 'archive-unreadable'],
  ])('refuses %s whole, and plans nothing', async (_case, files, refusal) => {
    const answer = await planArchive(files as Record<string, string> | Uint8Array);
    expect(answer.status).toBe(422);
    expect(answer.body.refusal).toBe(refusal);
    expect(cloud.db.prepare('SELECT count(*) AS n FROM memory_import_plans').get()).toEqual({ n: 0 });
  });
});
