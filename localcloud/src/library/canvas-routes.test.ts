import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { canvasKindResultSchema } from '@vextora/contracts/canvas-contracts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let dbFile: string;
let access: string;
const ids: Record<'canvas' | 'document' | 'picture', string> = { canvas: '', document: '', picture: '' };

const sha = (text: string | Buffer) => createHash('sha256').update(text).digest('hex');
const call = (method: string, suffix: string, body: unknown, headers: Record<string, string> = {}, id = ids.canvas) =>
  fetch(`${cloud.url}/v1/library-artifacts/${id}${suffix}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
const save = (canvasJson: string, headers: Record<string, string> = {}) =>
  call('PUT', '/canvas', { canvasJson }, headers);
const stored = async () => {
  const asked = await fetch(`${cloud.url}/v1/library-artifacts/${ids.canvas}/asset/canvas.json`, {
    headers: { authorization: `Bearer ${access}` },
    redirect: 'manual',
  });
  return asked.status === 302 ? (await fetch(asked.headers.get('location')!)).text() : asked.status;
};

beforeEach(async () => {
  dbFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-canvas-')), 'localcloud.db');
  cloud = await startLocalCloud({ dbFile });
  access = (await apiTokensFor(cloud)).access_token;
  const seeded = await fetch(`${cloud.url}/__control/library-documents`, {
    method: 'POST',
    body: JSON.stringify({
      email: 'ada@vextora.test',
      documents: [
        { title: 'Plan', kind: 'vxg', fileName: 'notes.txt', text: 'n' },
        { title: 'Doc', fileName: 'a.md', text: 'a' },
        { title: 'Affiche', kind: 'image', fileName: 'a.png', text: 'png' },
      ],
    }),
  });
  [ids.canvas, ids.document, ids.picture] = ((await seeded.json()) as { ids: string[] }).ids as [
    string,
    string,
    string,
  ];
});
afterEach(async () => cloud?.close());

describe('saving a canvas over the api', () => {
  it('creates the document without a tag, then replaces it only over the tag of what is stored', async () => {
    const first = await save('{"v":1}');
    expect(first.status).toBe(200);
    expect(await first.json()).toEqual({ etag: sha('{"v":1}'), version: 2, fromVersion: 1, changed: true });
    const cases: [Record<string, string>, number, unknown][] = [
      [{}, 428, { etag: sha('{"v":1}') }],
      [{ 'if-match': `"${sha('other')}"` }, 412, { reason: 'etag_mismatch', etag: sha('{"v":1}') }],
    ];
    for (const [headers, status, body] of cases) {
      const refused = await save('{"v":2}', headers);
      expect(refused.status).toBe(status);
      expect(await refused.json()).toMatchObject(body as object);
    }
    const second = await save('{"v":2}', { 'if-match': `"${sha('{"v":1}')}"` });
    expect(await second.json()).toEqual({ etag: sha('{"v":2}'), version: 3, fromVersion: 2, changed: true });
    const same = await save('{"v":2}', { 'if-match': `"${sha('{"v":1}')}"` });
    expect(await same.json()).toMatchObject({ changed: false, version: 3 });
    await cloud.close();
    cloud = await startLocalCloud({ dbFile });
    access = (await apiTokensFor(cloud)).access_token;
    expect(await stored()).toBe('{"v":2}');
  });

  it('refuses to save a canvas into an artifact that is not one', async () => {
    const answer = await call('PUT', '/canvas', { canvasJson: '{}' }, {}, ids.document);
    expect(answer.status).toBe(409);
  });
});

describe('turning a picture into a canvas', () => {
  it('turns a picture into a canvas once, keeps it after a restart, and refuses any other kind', async () => {
    const first = await call('PUT', '/kind', { kind: 'vxg' }, {}, ids.picture);
    const read = canvasKindResultSchema.safeParse(await first.json());
    expect(read.success && read.data).toEqual({ artifactId: ids.picture, kind: 'vxg', changed: true });
    expect(await (await call('PUT', '/kind', { kind: 'vxg' }, {}, ids.picture)).json()).toMatchObject({
      changed: false,
    });
    await cloud.close();
    cloud = await startLocalCloud({ dbFile });
    access = (await apiTokensFor(cloud)).access_token;
    expect((await call('PUT', '/canvas', { canvasJson: '{}' }, {}, ids.picture)).status).toBe(200);
    expect((await call('PUT', '/kind', { kind: 'vxg' }, {}, ids.document)).status).toBe(409);
    expect((await call('PUT', '/kind', { kind: 'pdf' }, {}, ids.picture)).status).toBe(400);
    expect((await call('PUT', '/kind', { kind: 'vxg' }, {}, 'nobody')).status).toBe(404);
  });
});

describe('canvas layers', () => {
  const png = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10, 1, 2, 3]);

  it('stores a picture under the path minted from its digest, once', async () => {
    const dataUrl = `data:image/png;base64,${png.toString('base64')}`;
    const answer = await call('POST', '/canvas/layers', { dataUrl });
    expect(await answer.json()).toEqual({ relPath: `current/m-${sha(png)}.png`, sha256: sha(png) });
    const media = await fetch(`${cloud.url}/v1/library-artifacts/media/${sha(png)}`, {
      headers: { authorization: `Bearer ${access}` },
    });
    expect(media.ok || media.status === 302).toBe(true);
  });

  it.each([
    ['a gif', 'data:image/gif;base64,R0lGODlh'],
    ['an svg', 'data:image/svg+xml;base64,PHN2Zy8+'],
    ['no data URL', 'https://example.org/a.png'],
  ])('refuses %s', async (_name, dataUrl) => {
    expect((await call('POST', '/canvas/layers', { dataUrl })).status).toBe(400);
  });
});
