import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { createAccount } from '../db.ts';
import { storeSyncRow } from '../sync/sync-rows.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
let linAccess: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  const lin = { email: 'lin@vextora.test', password: 'another-horse-battery' };
  createAccount(cloud.db, { ...lin, firstName: 'Lin', lastName: 'Wei', workspaces: [{ name: 'Lin' }] });
  linAccess = (await apiTokensFor(cloud, lin)).access_token;
  storeSyncRow(cloud.db, cloud.people.ada!.accountId, {
    domain: 'projects',
    clientId: 'P1',
    fields: { name: 'Atlas' },
  });
});
afterAll(async () => cloud?.close());

const call = async (method: string, path: string, body?: unknown, token = access) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await res.text();
  return { status: res.status, body: text ? (JSON.parse(text) as any) : null };
};
const put = (url: string, bytes: Buffer, headers: Record<string, string>) =>
  fetch(url, {
    method: 'PUT',
    headers: { ...headers, 'content-length': String(bytes.length) },
    body: new Uint8Array(bytes),
  });

describe("a project's knowledge files", () => {
  it('makes one base for drops that ask at once, and lists a source only once its bytes are complete', async () => {
    const bases = await Promise.all([1, 2, 3].map(() => call('POST', '/v1/projects/P1/knowledge')));
    const ids = new Set(bases.map((b) => b.body.id));
    expect(ids.size).toBe(1);
    const base = [...ids][0] as string;

    const ticket = await call('POST', `/v1/knowledge/${base}/sources`, {
      name: ' notes.txt ',
      mimeType: '',
      sizeBytes: 5,
    });
    expect(ticket.status).toBe(200);
    expect(ticket.body.headers).toEqual({ 'content-type': 'application/octet-stream' });
    expect((await call('GET', '/v1/projects/P1/knowledge')).body.total).toBe(0);
    // Before the bytes, completing is refused; after them it counts.
    expect((await call('POST', `/v1/knowledge/${base}/sources/${ticket.body.sourceId}/complete`)).status).toBe(409);
    expect((await put(ticket.body.uploadUrl, Buffer.from('hello'), ticket.body.headers)).status).toBe(200);
    expect((await call('POST', `/v1/knowledge/${base}/sources/${ticket.body.sourceId}/complete`)).status).toBe(200);
    const listed = (await call('GET', '/v1/projects/P1/knowledge')).body;
    expect(listed).toMatchObject({
      base: { id: base, statusSummary: { ready: 1 } },
      total: 1,
      sources: [{ id: ticket.body.sourceId, name: 'notes.txt', sizeBytes: 5 }],
    });

    // Renamed, then removed with its bytes.
    expect(
      (await call('PATCH', `/v1/knowledge/${base}/sources/${ticket.body.sourceId}`, { name: 'n.md' })).status,
    ).toBe(200);
    expect((await call('GET', '/v1/projects/P1/knowledge')).body.sources[0].name).toBe('n.md');
    expect((await call('DELETE', `/v1/knowledge/${base}/sources/${ticket.body.sourceId}`)).status).toBe(204);
    expect((await call('GET', '/v1/projects/P1/knowledge')).body.total).toBe(0);
    const left = cloud.db
      .prepare('SELECT COUNT(*) AS n FROM stored_objects WHERE membership_id = ?')
      .get(cloud.people.ada!.memberships[0]!.membershipId) as { n: number };
    expect(left.n).toBe(0);
  });

  it('keeps the old bytes of a replaced source until the new ones are complete', async () => {
    const base = (await call('POST', '/v1/projects/P1/knowledge')).body.id as string;
    const first = (await call('POST', `/v1/knowledge/${base}/sources`, { name: 'a.txt', sizeBytes: 3 })).body;
    await put(first.uploadUrl, Buffer.from('old'), first.headers);
    await call('POST', `/v1/knowledge/${base}/sources/${first.sourceId}/complete`);
    const again = await call('POST', `/v1/knowledge/${base}/sources/${first.sourceId}/replace`, {
      name: 'a.txt',
      mimeType: 'text/plain',
      sizeBytes: 7,
    });
    expect(again.body.sourceId).toBe(first.sourceId);
    // Given up before its bytes came, the replacement changed nothing.
    expect((await call('GET', '/v1/projects/P1/knowledge')).body.sources[0]).toMatchObject({ sizeBytes: 3 });
    await put(again.body.uploadUrl, Buffer.from('newer!!'), again.body.headers);
    await call('POST', `/v1/knowledge/${base}/sources/${first.sourceId}/complete`);
    expect((await call('GET', '/v1/projects/P1/knowledge')).body.sources[0]).toMatchObject({
      sizeBytes: 7,
      mimeType: 'text/plain',
    });
  });

  it.each([
    ['a project of someone else', 'POST', '/v1/projects/P1/knowledge', undefined, 'lin', 404],
    ['an unknown project', 'GET', '/v1/projects/nope/knowledge', undefined, 'ada', 404],
    ['a base of someone else', 'POST', '/v1/knowledge/BASE/sources', { name: 'x', sizeBytes: 1 }, 'lin', 404],
    ['a file above the limit', 'POST', '/v1/knowledge/BASE/sources', { name: 'x', sizeBytes: 2 ** 40 }, 'ada', 413],
    ['a nameless file', 'POST', '/v1/knowledge/BASE/sources', { name: '  ', sizeBytes: 1 }, 'ada', 400],
    ['a size that is no size', 'POST', '/v1/knowledge/BASE/sources', { name: 'x', sizeBytes: -1 }, 'ada', 400],
  ])('refuses %s', async (_what, method, path, body, who, status) => {
    const base = (await call('POST', '/v1/projects/P1/knowledge')).body.id as string;
    const answer = await call(method, path.replace('BASE', base), body, who === 'lin' ? linAccess : access);
    expect(answer.status, JSON.stringify(answer.body)).toBe(status);
    if (status === 413) expect(answer.body).toMatchObject({ sizeBytes: 2 ** 40 });
  });
});
