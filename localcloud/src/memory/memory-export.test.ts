import { unzipSync, strFromU8 } from 'fflate';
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

const call = (path: string, init: RequestInit = {}, bearer: string | null = token) =>
  fetch(`${cloud.url}${path}`, {
    ...init,
    headers: { ...(bearer ? { authorization: `Bearer ${bearer}` } : {}), 'content-type': 'application/json' },
  });
const exported = async (format: string) => {
  const response = await call(`/v1/memory/export?format=${format}`);
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/zip');
  const files = unzipSync(new Uint8Array(await response.arrayBuffer()));
  return Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]));
};

describe('taking the memories out', () => {
  it('writes one file per memory that the import reads back as unchanged', async () => {
    putPersonMemory(cloud.db, ada, { name: 'tea', description: 'Drinks', body: 'Green, no sugar.\n\nNever black.' });
    putPersonMemory(cloud.db, ada, { name: 'deadline', type: 'project', body: 'Friday', projectId: 'p-1' });
    putPersonMemory(cloud.db, ada, { name: 'maybe', body: 'A guess', state: 'proposed' });
    const files = await exported('markdown-files');
    expect(Object.keys(files).sort()).toEqual(['p-1/deadline.md', 'tea.md']);
    expect(files['tea.md']).toMatch(/^---\nname: tea\ndescription: Drinks\ntype: user\nscope: person\nmodified: /);
    const plan = await call('/v1/memory/import/plan', {
      method: 'POST',
      body: JSON.stringify({ fileName: 'tea.md', text: files['tea.md'] }),
    });
    expect(((await plan.json()) as { plan: { entries: unknown[] } }).plan.entries).toEqual([
      { key: 'tea', action: 'unchanged', reason: null },
    ]);
  });

  it('brings its own archive back in as unchanged, the project memory refused while its project is unknown', async () => {
    putPersonMemory(cloud.db, ada, { name: 'tea', description: 'Drinks', body: 'Green' });
    putPersonMemory(cloud.db, ada, { name: 'coffee', body: 'Never' });
    putPersonMemory(cloud.db, ada, { name: 'deadline', body: 'Friday', projectId: 'p-unknown' });
    const response = await call('/v1/memory/export?format=markdown-files');
    const archive = Buffer.from(await response.arrayBuffer()).toString('base64');
    const plan = await call('/v1/memory/import/plan', {
      method: 'POST',
      body: JSON.stringify({ fileName: 'memories-markdown-files.zip', archive }),
    });
    const entries = ((await plan.json()) as { plan: { entries: { key: string; action: string; reason: string }[] } })
      .plan.entries;
    expect(Object.fromEntries(entries.map((e) => [e.key, [e.action, e.reason]]))).toEqual({
      coffee: ['unchanged', null],
      tea: ['unchanged', null],
      deadline: ['refused', 'project-not-found'],
    });
  });

  it('gathers the memories by scope, and holds nothing of another account', async () => {
    putPersonMemory(cloud.db, ada, { name: 'tea', description: 'Drinks', body: 'Green' });
    putPersonMemory(cloud.db, ada, { name: 'coffee', body: 'Never' });
    putPersonMemory(cloud.db, ada, { name: 'deadline', body: 'Friday', projectId: 'p-1' });
    putPersonMemory(cloud.db, 'someone-else', { name: 'secret', body: 'Not Ada’s' });
    const files = await exported('by-scope');
    expect(Object.keys(files).sort()).toEqual(['person.md', 'project-p-1.md']);
    expect(files['person.md']!.indexOf('## coffee')).toBeLessThan(files['person.md']!.indexOf('## tea'));
    expect(files['project-p-1.md']).toContain('Friday');
    expect(Object.values(files).join('')).not.toContain('Not Ada’s');
  });

  it.each([
    ['an unknown format', '/v1/memory/export?format=json', token, 400],
    ['no format', '/v1/memory/export', token, 400],
    ['no account', '/v1/memory/export?format=by-scope', null, 401],
  ])('refuses %s', async (_case, path, bearer, status) => {
    expect((await call(path, {}, bearer)).status).toBe(status);
  });

  it('answers only at its own host', async () => {
    expect(await statusAtForeignHost(cloud.url, '/v1/memory/export?format=by-scope', 'GET')).toBe(421);
  });
});
