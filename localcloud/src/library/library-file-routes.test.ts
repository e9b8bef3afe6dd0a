import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let dbFile: string;
let access: string;
let id: string;

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const asset = (file = 'a.DOCX') => `/v1/library-artifacts/${id}/asset/${file}`;
const put = (text: string, headers: Record<string, string>, file?: string) =>
  fetch(`${cloud.url}${asset(file)}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ contentBase64: Buffer.from(text).toString('base64') }),
  });
const read = async (file?: string) => {
  const asked = await fetch(`${cloud.url}${asset(file)}`, {
    headers: { authorization: `Bearer ${access}` },
    redirect: 'manual',
  });
  if (asked.status !== 302) return asked.status;
  return (await fetch(asked.headers.get('location')!)).text();
};

beforeEach(async () => {
  dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-library-files-')), 'localcloud.db');
  cloud = await startLocalCloud({ dbFile });
  access = (await apiTokensFor(cloud)).access_token;
  const seeded = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [{ title: 'A', fileName: 'a.DOCX', text: 'first', mimeType: 'application/octet-stream' }],
    }),
  });
  id = ((await seeded.json()) as { ids: string[] }).ids[0]!;
});
afterEach(async () => cloud?.close());

describe('a file of a library artifact written from the web', () => {
  it('is opened from the artifact’s detail, which names its head and its primary file', async () => {
    const answer = await fetch(`${cloud.url}/v1/library-artifacts/art_${id}`, {
      headers: { authorization: `Bearer ${access}` },
    });
    expect(await answer.json()).toMatchObject({
      kind: 'document',
      title: 'A',
      headVersion: 1,
      metadata: JSON.stringify({ primaryFile: 'a.DOCX' }),
    });
    const missing = await fetch(`${cloud.url}/v1/library-artifacts/art_nobody`, {
      headers: { authorization: `Bearer ${access}` },
    });
    expect(missing.status).toBe(404);
  });

  it('replaces the head file over the tag of what was read, and the new head outlives a restart', async () => {
    const answer = await put('second', { 'if-match': `"${sha('first')}"`, 'vextora-engine': 'doc/1' });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ etag: sha('second'), changed: true, version: 2 });
    expect(await read()).toBe('second');
    await cloud.close();
    cloud = await startLocalCloud({ dbFile });
    access = (await apiTokensFor(cloud)).access_token;
    expect(await read()).toBe('second');
    const manifest = await fetch(`${cloud.url}/v1/library-artifacts/${id}/manifest`, {
      headers: { authorization: `Bearer ${access}` },
    });
    expect(await manifest.json()).toMatchObject({ version: 2, files: [{ relPath: 'a.DOCX', sha256: sha('second') }] });
  });

  it.each([
    ['a stale tag', { 'if-match': `"${sha('other')}"` }, 412, { reason: 'etag_mismatch', etag: sha('first') }],
    ['no tag over an existing file', {}, 428, { etag: sha('first') }],
    ['create-only over an existing file', { 'if-none-match': '*' }, 412, { reason: 'etag_mismatch' }],
    [
      'an older editor',
      { 'if-match': `"${sha('first')}"`, 'vextora-engine': 'doc/0' },
      400,
      { reason: 'engine_outdated' },
    ],
  ])('refuses %s and keeps the file', async (_what, headers, status, body) => {
    const answer = await put('second', headers);
    expect(answer.status).toBe(status);
    expect(await answer.json()).toMatchObject(body);
    expect(await read()).toBe('first');
  });

  it('answers the same bytes as unchanged, and a new file only when asked to create it', async () => {
    const same = await put('first', { 'if-match': `"${sha('other')}"` });
    expect(await same.json()).toMatchObject({ etag: sha('first'), changed: false });
    expect((await put('new', { 'if-match': `"${sha('x')}"` }, 'b.xml')).status).toBe(412);
    expect((await put('new', { 'if-none-match': '*' }, 'b.xml')).status).toBe(200);
    expect(await read('b.xml')).toBe('new');
    expect(await read()).toBe('first');
  });

  it('answers 404 for an artifact of someone else and refuses a body without the file', async () => {
    const elsewhere = await fetch(`${cloud.url}/v1/library-artifacts/not-mine/asset/a.DOCX`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', 'if-none-match': '*' },
      body: JSON.stringify({ contentBase64: '' }),
    });
    expect(elsewhere.status).toBe(404);
    const bad = await fetch(`${cloud.url}${asset()}`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: JSON.stringify({ contentBase64: '%%' }),
    });
    expect(bad.status).toBe(400);
    const signedOut = await fetch(`${cloud.url}${asset()}`, { method: 'PUT', body: '{}' });
    expect(signedOut.status).toBe(401);
  });
});
