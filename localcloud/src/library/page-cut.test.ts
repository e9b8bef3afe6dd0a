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
const cut = (body: unknown, headers: Record<string, string> = { 'if-match': '"v1"' }) =>
  fetch(`${cloud.url}/v1/library-artifacts/${id}/page`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const manifest = async () =>
  (await (
    await fetch(`${cloud.url}/v1/library-artifacts/${id}/manifest`, { headers: { authorization: `Bearer ${access}` } })
  ).json()) as { version: number; files: { relPath: string; sha256: string }[] };

beforeEach(async () => {
  dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-page-cut-')), 'localcloud.db');
  cloud = await startLocalCloud({ dbFile });
  access = (await apiTokensFor(cloud)).access_token;
  const seeded = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [{ title: 'Page', fileName: 'logo.png', text: 'png bytes', mimeType: 'image/png' }],
    }),
  });
  id = ((await seeded.json()) as { ids: string[] }).ids[0]!;
});
afterEach(async () => cloud?.close());

const page = {
  entry: 'index.html',
  texts: [{ relPath: 'index.html', content: '<h1>Saisons</h1>' }],
  assets: [{ relPath: 'logo.png', sha256: sha('png bytes') }],
};

describe('cutting a version of a page', () => {
  it('makes a version of the live texts over the head it was cut from, kept through a restart', async () => {
    const answer = await cut(page);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('etag')).toBe('"v2"');
    expect(await answer.json()).toEqual({ version: 2, fromVersion: 1, changed: true });
    await cloud.close();
    cloud = await startLocalCloud({ dbFile });
    access = (await apiTokensFor(cloud)).access_token;
    expect(await manifest()).toMatchObject({
      version: 2,
      files: [
        { relPath: 'index.html', sha256: sha('<h1>Saisons</h1>') },
        { relPath: 'logo.png', sha256: sha('png bytes') },
      ],
    });
    // The same files again make no version.
    expect(await (await cut(page, { 'if-match': '"v2"' })).json()).toEqual({
      version: 2,
      fromVersion: 2,
      changed: false,
    });
  });

  it('cuts a page named by the id its device gave it, and tells the account’s devices of the new head', async () => {
    const filed = await fetch(`${cloud.url}/v1/sync/artifacts/version`, {
      method: 'POST',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        artifactId: 'device-page',
        kind: 'html',
        title: 'Page',
        schemaVersion: null,
        version: 1,
        setAsHead: true,
        files: [{ relPath: 'logo.png', sha256: sha('png bytes'), sizeBytes: 9, position: 0, mimeType: 'image/png' }],
      }),
    });
    const cloudId = ((await filed.json()) as { cloudId: string }).cloudId;
    id = 'device-page';
    expect(await (await cut(page)).json()).toEqual({ version: 2, fromVersion: 1, changed: true });
    const told = cloud.db
      .prepare("SELECT json_extract(fields, '$.headVersion') AS head FROM sync_rows WHERE domain = ? AND row_id = ?")
      .get('library_artifacts', cloudId) as { head: number };
    expect(told.head).toBe(2);
  });

  it('refuses a cut from a head that moved, as a failed precondition', async () => {
    expect((await cut(page)).status).toBe(200);
    const stale = await cut({ ...page, texts: [{ relPath: 'index.html', content: 'autre' }] });
    expect(stale.status).toBe(412);
    expect(await stale.json()).toMatchObject({ code: 'precondition_failed', headVersion: 2 });
    expect((await manifest()).version).toBe(2);
  });

  it.each([
    ['no If-Match', page, {}, 428],
    ['an asset that is no blob', { ...page, assets: [{ relPath: 'logo.png', sha256: sha('other') }] }, undefined, 422],
    ['an entry that is not a file', { ...page, entry: 'home.html' }, undefined, 400],
    ['a path out of the page', { ...page, texts: [{ relPath: '../index.html', content: 'x' }] }, undefined, 400],
    ['a path named twice', { ...page, assets: [{ relPath: 'index.html', sha256: sha('png bytes') }] }, undefined, 400],
    [
      '201 texts',
      { ...page, texts: Array.from({ length: 201 }, (_, i) => ({ relPath: `p${i}.html`, content: '' })) },
      undefined,
      400,
    ],
    [
      '501 assets',
      {
        ...page,
        assets: Array.from({ length: 501 }, (_, i) => ({ relPath: `a${i}.png`, sha256: sha('png bytes') })),
      },
      undefined,
      400,
    ],
    ['an unknown field', { ...page, extra: true }, undefined, 400],
  ])('refuses %s, leaving the head where it was', async (_case, body, headers, status) => {
    expect((await cut(body, headers)).status).toBe(status);
    expect((await manifest()).version).toBe(1);
  });

  it('answers nothing to another account, nor to a page of another origin', async () => {
    const other = await fetch(`${cloud.url}/v1/library-artifacts/nobody/page`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', 'if-match': '"v1"' },
      body: JSON.stringify(page),
    });
    expect(other.status).toBe(404);
    // Another person, at the right head, is told the page is not there, and it stays as it was.
    cloud.addAccount({ email: 'sam@vextora.test', password: 'pw-sam-1' });
    const sam = (await apiTokensFor(cloud, { email: 'sam@vextora.test', password: 'pw-sam-1' })).access_token;
    const theirs = await fetch(`${cloud.url}/v1/library-artifacts/${id}/page`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${sam}`, 'content-type': 'application/json', 'if-match': '"v1"' },
      body: JSON.stringify({ ...page, texts: [{ relPath: 'index.html', content: 'pris' }] }),
    });
    expect(theirs.status).toBe(404);
    // A page of another origin is refused its preflight, and no answer names it.
    const preflight = await fetch(`${cloud.url}/v1/library-artifacts/${id}/page`, {
      method: 'OPTIONS',
      headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'PUT' },
    });
    expect(preflight.status).toBe(403);
    const foreign = await cut({ ...page, texts: [] }, { 'if-match': '"v1"', origin: 'https://elsewhere.example' });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect((await manifest()).version).toBe(1);
  });
});
