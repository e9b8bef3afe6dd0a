import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import { createBlobRoutes } from './blobs.ts';
import { openDb } from '../db.ts';
import { createObjectStore } from './object-store.ts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;
beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
});
afterAll(async () => cloud?.close());

const sha = (text: string) => createHash('sha256').update(text).digest('hex');
const call = async (path: string, body: unknown) => {
  const r = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
};
const ask = (digest: string, size: number) =>
  call('/v1/sync/blobs/upload-url', { sha256: digest, sizeBytes: size, mimeType: 'text/plain' });
const missing = async (digest: string) =>
  ((await call('/v1/sync/blobs/check', { shas: [digest] })).body.missing as string[]).includes(digest);
const put = async (ticket: Record<string, unknown>, bytes: string) =>
  (
    await fetch(ticket.uploadUrl as string, {
      method: 'PUT',
      headers: ticket.uploadHeaders as Record<string, string>,
      body: bytes,
    })
  ).status;

describe('bytes that landed and were never confirmed', () => {
  it('are the blob at the next ask when they are the digest’s own: nothing is sent again', async () => {
    const bytes = `landed ${Date.now()}`;
    const digest = sha(bytes);
    const first = await ask(digest, bytes.length);
    expect(await put(first.body, bytes)).toBe(200);
    // The uploader stopped here, before its confirm.
    expect(await missing(digest)).toBe(true);
    expect((await ask(digest, bytes.length)).body).toEqual({ alreadyThere: true });
    expect(await missing(digest)).toBe(false);
  });

  it('are thrown away when they are not, and a fresh address is handed out: nothing is kept under a digest its bytes do not have', async () => {
    const meant = `meant ${Date.now()}`;
    const other = meant.replace('meant', 'wrong');
    const digest = sha(meant);
    const first = await ask(digest, meant.length);
    expect(await put(first.body, other)).toBe(200);
    const second = await ask(digest, meant.length);
    expect(second.body.uploadUrl).toEqual(expect.any(String));
    expect(await missing(digest)).toBe(true);
    // The confirm of what is there now finds nothing to confirm; the right bytes then land and confirm.
    expect((await call(`/v1/sync/blobs/confirm/${digest}`, {})).status).toBe(404);
    expect(await put(second.body, meant)).toBe(200);
    expect((await call(`/v1/sync/blobs/confirm/${digest}`, {})).body).toMatchObject({
      state: 'confirmed',
      sha256: digest,
    });
  });

  it('of another length than asked are not taken for the blob', async () => {
    const bytes = `sized ${Date.now()}`;
    const digest = sha(bytes);
    expect(await put((await ask(digest, bytes.length)).body, bytes)).toBe(200);
    expect((await ask(digest, bytes.length + 1)).body.uploadUrl).toEqual(expect.any(String));
    expect(await missing(digest)).toBe(true);
  });
});

describe('a confirm whose digest is worked out aside', () => {
  it('judges the bytes that are there once the check ends: bytes PUT again meanwhile are never confirmed unchecked', async () => {
    const objects = createObjectStore({
      db: openDb(':memory:'),
      dir: fs.mkdtempSync(path.join(os.tmpdir(), 'vx-objects-')),
    });
    const blobs = createBlobRoutes(objects);
    const confirm = blobs.routes.find((r) => r.route === CLOUD_ROUTES.blobsConfirm)!.handler;
    const answered: { status: number; body: Record<string, unknown> }[] = [];
    const res = {
      writeHead(status: number) {
        answered.push({ status, body: {} });
        return this;
      },
      end(text: string) {
        answered.at(-1)!.body = JSON.parse(text) as Record<string, unknown>;
      },
    } as unknown as ServerResponse;
    const meant = Buffer.from('the right bytes');
    const digest = sha('the right bytes');
    objects.keep('m1', digest, { bytes: meant, type: 'text/plain' });
    const ctx = {
      caller: { membership: { membership_id: 'm1' } },
      params: { sha256: digest },
      url: new URL('http://x/'),
    };
    const confirming = confirm({} as never, res, ctx);
    // Another PUT lands other bytes under the digest while the first ones are being checked.
    objects.keep('m1', digest, { bytes: Buffer.from('other bytes, same length'), type: 'text/plain' });
    await confirming;
    expect(answered).toEqual([{ status: 422, body: expect.objectContaining({ reason: 'BLOB_DIGEST_MISMATCH' }) }]);
    expect(blobs.has('m1', digest)).toBe(false);
    expect(objects.object('m1', digest)).toBeUndefined();
  });
});
