import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { setThreadRevoked, storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const account = cloud.people.ada!.accountId;
  storeSyncRow(cloud.db, account, { domain: 'library_artifacts', clientId: 'art-1', fields: {} });
  storeSyncRow(cloud.db, account, { domain: 'projects', clientId: 'pr-1', fields: { name: 'P' } });
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown) => {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};

describe('the artifact routes', () => {
  it("answers a ticket that names the cloud's own relay", async () => {
    const answer = await call('GET', '/v1/artifact/art-1/sync-token');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({
      ticket: expect.any(String),
      wsBase: `ws://127.0.0.1:${cloud.port}/v1/relay`,
      canWrite: true,
      canComment: true,
      doc: 'art-1',
      roomEpoch: 1,
    });
    expect((await call('GET', '/v1/artifact/unknown/sync-token')).status).toBe(404);
  });

  it.each([
    ['a project', 'art-1', 'pr-1', 200],
    ['the personal scope', 'art-1', null, 200],
    ['an unknown project', 'art-1', 'nope', 404],
    ['an unknown artifact', 'nope', null, 404],
    ['a target that is no id', 'art-1', 7, 400],
  ])('moves an artifact to %s', async (_label, artifact, target, status) => {
    const answer = await call('PATCH', `/v1/library-artifacts/${artifact}/project`, { targetProjectId: target });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.body).toMatchObject({ projectId: target, revokedAuthorizationsCount: 0 });
  });

  it.each([
    ['a plain title', 'art-1', { title: '  Tide  tables\n' }, 200, 'Tide tables'],
    ['a long title, cut', 'art-1', { title: `${'t'.repeat(600)}` }, 200, 't'.repeat(512)],
    ['a title of spaces', 'art-1', { title: ' \n ' }, 400, null],
    ['no title', 'art-1', {}, 400, null],
    ['an unknown artifact', 'nope', { title: 'X' }, 404, null],
    ['an artifact the person only views', 'art-viewed', { title: 'X' }, 403, null],
  ])('renames %s', async (_label, artifact, body, status, title) => {
    storeSyncRow(cloud.db, cloud.people.ada!.accountId, {
      domain: 'library_artifacts',
      clientId: 'art-viewed',
      fields: { role: 'viewer' },
    });
    const answer = await call('PATCH', `/v1/library-artifacts/${artifact}/title`, body);
    expect(answer.status).toBe(status);
    if (title !== null) {
      expect(answer.body).toMatchObject({ title });
      const row = cloud.db.prepare("SELECT fields FROM sync_rows WHERE client_id = 'art-1'").get() as {
        fields: string;
      };
      expect(JSON.parse(row.fields)).toMatchObject({ title });
    }
  });
});

/** Lands the text as a confirmed blob and commits it as the head of the device's artifact `artifactId`. */
async function commitOne(artifactId: string, title: string, originThreadId?: string, text = title) {
  const sha256 = createHash('sha256').update(text).digest('hex');
  const ticket = (await call('POST', '/v1/sync/blobs/upload-url', { sha256, sizeBytes: text.length })).body as {
    uploadUrl: string;
    uploadHeaders: Record<string, string>;
  };
  await fetch(ticket.uploadUrl, { method: 'PUT', headers: ticket.uploadHeaders, body: text });
  expect((await call('POST', `/v1/sync/blobs/confirm/${sha256}`, {})).status).toBe(200);
  const committed = await call('POST', '/v1/sync/artifacts/version', {
    artifactId,
    kind: 'document',
    title,
    schemaVersion: null,
    version: 0,
    setAsHead: true,
    ...(originThreadId ? { originThreadId } : {}),
    files: [{ relPath: 'a.md', sha256, sizeBytes: text.length, position: 0 }],
  });
  expect(committed.status).toBe(200);
  return committed.body.cloudId as string;
}

describe("an artifact's commit files it in the library", () => {
  it('answers its ticket once committed, and not before', async () => {
    expect((await call('GET', '/v1/artifact/made-here/sync-token')).status).toBe(404);
    await commitOne('made-here', 'Made here');
    expect((await call('GET', '/v1/artifact/made-here/sync-token')).body).toMatchObject({
      ticket: expect.any(String),
      doc: 'made-here',
      canWrite: true,
    });
    // The row persists: it is in the cloud's database, where every device of the account pulls it.
    const row = cloud.db
      .prepare("SELECT fields FROM sync_rows WHERE domain = 'library_artifacts' AND client_id = 'made-here'")
      .get() as { fields: string };
    const fields = JSON.parse(row.fields) as Record<string, unknown>;
    expect(fields).toMatchObject({ title: 'Made here' });
    // The device files its own artifact: its echo names no folder that a pull would move it back to.
    expect(fields).not.toHaveProperty('folderClientId');
    expect(fields).not.toHaveProperty('folderId');
  });

  it("lists a thread's artifacts by either id of the thread, a page at a time, and none of a withheld thread", async () => {
    const account = cloud.people.ada!.accountId;
    const thread = storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'th-local', fields: { title: 'T' } });
    const other = storeSyncRow(cloud.db, account, { domain: 'threads', clientId: 'th-other', fields: { title: 'O' } });
    await commitOne('a-1', 'Carnet', 'th-local');
    await commitOne('a-2', 'Escale', 'th-local');
    await commitOne('a-3', 'Ailleurs', 'th-other');
    const list = async (id: string, query = '') =>
      (await call('GET', `/v1/thread/${id}/artifacts${query}`)).body as {
        artifacts: { id: string; title: string }[];
        total: number;
        next: string | null;
        brought: unknown[];
      };
    for (const id of ['th-local', thread.id]) {
      const page = await list(id);
      expect(page.total).toBe(2);
      expect(page.artifacts.map((a) => a.id).sort()).toEqual(['a-1', 'a-2']);
      expect(page.brought).toEqual([]);
    }
    const first = await list('th-local', '?limit=1');
    expect(first).toMatchObject({ total: 2, next: '1' });
    const second = await list('th-local', `?limit=1&after=${first.next}`);
    expect(second.next).toBeNull();
    expect([first.artifacts[0]!.id, second.artifacts[0]!.id].sort()).toEqual(['a-1', 'a-2']);
    expect((await list('th-other')).artifacts.map((a) => a.title)).toEqual(['Ailleurs']);
    expect((await list('no-such-thread')).total).toBe(0);
    setThreadRevoked(cloud.db, account, { id: other.id }, true);
    expect((await list('th-other')).artifacts).toEqual([]);
  });
});
