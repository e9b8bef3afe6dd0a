import crypto from 'node:crypto';
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import type { BlobRoutes } from '../sync/blobs.ts';
import { openDb } from '../db.ts';
import type { ObjectStore } from '../sync/object-store.ts';
import { apiTokensFor } from '../testing.ts';
import { createThreadFileRoutes } from './thread-files.ts';

let cloud: LocalCloud;
let token: string;
let other: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  token = (await apiTokensFor(cloud)).access_token;
  cloud.addAccount({
    email: 'lin@vextora.test',
    password: SEED_PASSWORD,
    firstName: 'Lin',
    workspaces: [{ name: 'Lin' }],
  });
  other = (await apiTokensFor(cloud, { email: 'lin@vextora.test', password: SEED_PASSWORD })).access_token;
});
afterAll(async () => cloud?.close());

const sha = (bytes: string) => crypto.createHash('sha256').update(bytes).digest('hex');

async function call(method: string, path: string, body?: unknown, as = token) {
  const response = await fetch(`${cloud.url}${path}`, {
    method,
    redirect: 'manual',
    headers: { authorization: `Bearer ${as}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  const text = await response.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // a redirect has no body
  }
  return { status: response.status, body: json, headers: response.headers };
}

/** Lands bytes as a confirmed blob of the caller. */
async function push(bytes: string): Promise<void> {
  const digest = sha(bytes);
  const size = Buffer.byteLength(bytes);
  const ticket = await call('POST', '/v1/sync/blobs/upload-url', {
    sha256: digest,
    sizeBytes: size,
    mimeType: 'text/plain',
  });
  if (ticket.body.alreadyThere) return;
  const put = await fetch(ticket.body.uploadUrl, { method: 'PUT', headers: ticket.body.uploadHeaders, body: bytes });
  expect(put.status).toBe(200);
  expect((await call('POST', `/v1/sync/blobs/confirm/${digest}`, {})).status).toBe(200);
}

const record = (threadId: string, relPath: string, bytes: string, mimeType = 'text/markdown') =>
  call('POST', `/v1/thread/${threadId}/files/record`, {
    files: [{ relPath, sha256: sha(bytes), sizeBytes: Buffer.byteLength(bytes), mimeType }],
  });

const asset = (threadId: string, encodedPath: string, suffix = '', as = token) =>
  call('GET', `/v1/thread/${threadId}/files/asset/${encodedPath}${suffix}`, undefined, as);

describe("a thread's file over the api", () => {
  const thread = crypto.randomUUID();
  const text = '# Notes\n\nété — 10 €\n';
  const unpushed = `never landed ${Date.now()}`;
  beforeAll(async () => {
    await push(text);
    expect((await record(thread, 'notes/a b#.md', text)).status).toBe(200);
    expect((await record(thread, 'later.txt', unpushed, 'text/plain')).status).toBe(200);
  });

  it('answers its text as a data URL, its size and date, and its bytes by a signed address', async () => {
    const read = await asset(thread, 'notes/a%20b%23.md', '?encode=dataurl');
    expect(read.status).toBe(200);
    expect(read.body.ok).toBe(true);
    const [head, base64] = String(read.body.dataUrl).split(',');
    expect(head).toBe('data:text/markdown;base64');
    expect(Buffer.from(base64!, 'base64').toString('utf8')).toBe(text);

    const meta = await asset(thread, 'notes/a%20b%23.md', '?meta=1');
    expect(meta.body).toEqual({ exists: true, bytes: Buffer.byteLength(text), mtimeMs: expect.any(Number) });
    expect(meta.body.mtimeMs).toBeGreaterThan(0);

    const plain = await asset(thread, 'notes/a%20b%23.md', '?encode=text');
    expect(plain.body).toMatchObject({ content: text, truncated: false });

    const bytes = await asset(thread, 'notes/a%20b%23.md', `?sha256=${sha(text)}`);
    expect(bytes.status).toBe(302);
    const object = await fetch(bytes.headers.get('location')!);
    expect(await object.text()).toBe(text);
  });

  it('says a file it never heard of does not exist when only its size is asked', async () => {
    expect((await asset(thread, 'nowhere.md', '?meta=1')).body).toEqual({ exists: false });
  });

  it.each([
    ['a cache folder', 'node_modules/x/index.js', '?encode=dataurl', 404, 'not-kept-by-the-thread'],
    ['a cache folder, size only', 'src/.venv/lib.py', '?meta=1', 404, 'not-kept-by-the-thread'],
    ['a path never recorded', 'nowhere.md', '?encode=dataurl', 404, 'not-addressable-here'],
    ['a climb out of the workspace', '..%2F..%2Fv1%2Fme', '?encode=dataurl', 404, 'not-addressable-here'],
    ['an empty segment', 'notes//a%20b%23.md', '?meta=1', 404, 'not-addressable-here'],
    ['an old digest of a path', 'notes/a%20b%23.md', `?sha256=${sha('old')}`, 404, 'not-addressable-here'],
    ['bytes that have not landed', 'later.txt', '?encode=dataurl', 404, 'not-pushed-yet'],
    ['bytes that have not landed, size only', 'later.txt', '?meta=1', 404, 'not-pushed-yet'],
  ])('refuses %s with its reason', async (_case, path, suffix, status, reason) => {
    const answer = await asset(thread, path, suffix);
    expect(answer.status).toBe(status);
    expect(answer.body.reason).toBe(reason);
  });

  it("serves nothing of another account's thread", async () => {
    const answer = await asset(thread, 'notes/a%20b%23.md', '?encode=dataurl', other);
    expect(answer.body.reason).toBe('not-addressable-here');
    expect((await asset(thread, 'notes/a%20b%23.md', '?meta=1', other)).body).toEqual({ exists: false });
  });
});

describe('a file whose bytes the store cannot hand back', () => {
  it('is refused as storage-unreachable, with a status that says asking again may help', async () => {
    const file = path.join(os.tmpdir(), `vx-thread-files-${process.pid}-${Date.now()}.db`);
    const db = openDb(file);
    const blobs = { has: () => true, bytes: () => undefined } as unknown as BlobRoutes;
    const objects = { presign: () => 'http://unused' } as unknown as ObjectStore;
    const asset = createThreadFileRoutes(db, blobs, objects).find((r) => r.match)!;
    db.prepare(
      'INSERT INTO thread_files (account_id, thread_id, rel_path, sha256, size_bytes, mime_type, recorded_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run('acc', 'thr', 'a.md', sha('a'), 1, 'text/markdown', new Date().toISOString());
    const answered: { status?: number; body?: string } = {};
    const res = {
      writeHead: (status: number) => ((answered.status = status), res),
      end: (body?: string) => void (answered.body = body),
    };
    await asset.handler({} as IncomingMessage, res as unknown as ServerResponse, {
      caller: { accountId: 'acc', membership: { membership_id: 'm' } },
      params: asset.match!('/v1/thread/thr/files/asset/a.md')!,
      url: new URL('http://x/v1/thread/thr/files/asset/a.md?encode=dataurl'),
    });
    expect(answered.status).toBe(502);
    expect(JSON.parse(answered.body!).reason).toBe('storage-unreachable');
    db.close();
    for (const end of ['', '-wal', '-shm']) fs.rmSync(`${file}${end}`, { force: true });
  });
});

describe('a library document attached to a thread', () => {
  const thread: string = crypto.randomUUID();
  const text = 'the report, page one';
  const commit = (artifactId: string, kind: string, title: string, relPath: string) =>
    call('POST', '/v1/sync/artifacts/version', {
      artifactId,
      kind,
      title,
      schemaVersion: null,
      version: 1,
      setAsHead: true,
      files: [{ relPath, sha256: sha(text), sizeBytes: Buffer.byteLength(text), position: 0, mimeType: 'text/plain' }],
    });
  beforeAll(async () => {
    await push(text);
    expect((await commit('drive-file', 'file', 'Report', 'report.txt')).status).toBe(200);
    expect((await commit('drive-doc', 'document', 'Notes', 'notes.json')).status).toBe(200);
  });
  const attach = (body: unknown, threadId = thread, as = token) =>
    call('POST', `/v1/thread/${threadId}/files/attach-document`, body, as);

  it('joins the thread as the same bytes under an upload path, listed and readable', async () => {
    const answer = await attach({ artifactId: 'drive-file' });
    expect(answer.status).toBe(200);
    const relPath = `uploads/${sha(text).slice(0, 16)}/Report.txt`;
    expect(answer.body.attachment).toEqual({
      name: 'Report.txt',
      mimeType: 'text/plain',
      size: Buffer.byteLength(text),
      sha256: sha(text),
      relPath,
    });
    const files = (await call('GET', `/v1/thread/${thread}/files`)).body.files as { relPath: string }[];
    expect(files.map((f) => f.relPath)).toEqual([relPath]);
    expect((await asset(thread, relPath, '?encode=text')).body).toMatchObject({ content: text });
    // The same document again is the same file.
    await attach({ artifactId: 'drive-file' });
    expect((await call('GET', `/v1/thread/${thread}/files`)).body.files).toHaveLength(1);
  });

  it.each([
    ['no artifact id', {}, thread, token, 400, undefined],
    ['a document of another person', { artifactId: 'drive-file' }, thread, 'other', 404, 'artifact_not_found'],
    ['a document never made', { artifactId: 'art_nothing' }, thread, token, 404, 'artifact_not_found'],
    ['a kind exported on the device', { artifactId: 'drive-doc' }, thread, token, 422, 'artifact_kind_not_exportable'],
    ['a thread that is not one', { artifactId: 'drive-file' }, 'not-a-thread', token, 404, 'thread_not_found'],
  ])('refuses %s', async (_name, body, threadId, as, status, reason) => {
    const answer = await attach(body, threadId, as === 'other' ? other : as);
    expect(answer.status).toBe(status);
    if (reason) expect(answer.body).toMatchObject({ reason });
  });
});
