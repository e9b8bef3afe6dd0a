/*
 * Runs the thread asset reader against a local cloud started for these tests, through an api
 * client signed in as a seeded person. Files are uploaded as blobs and recorded under a thread's
 * cloud id, then read back by the thread's local id, which the reader translates through the
 * lookup it is given. The cloud, session and client are shared by the tests and set before the
 * first one runs.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '@vextora/localcloud';
import { CloudHttpClient } from './cloud-client.ts';
import { refreshHookOf, type CloudSession } from './cloud-session.ts';
import { signedInSession } from './testing/signed-in.ts';
import { createThreadAssetReader } from './thread-asset-reader.ts';

let cloud: LocalCloud;
let session: CloudSession;
let client: CloudHttpClient;
beforeAll(async () => {
  cloud = await startLocalCloud();
  // This changes the whole process, so `afterAll` has to remove it again.
  process.env.VEXTORA_AUTH_ISSUER = cloud.issuer;
  session = await signedInSession(cloud);
  client = new CloudHttpClient(
    () => session.getBaseUrl(),
    refreshHookOf(session, () => undefined),
    session,
  );
});
afterAll(async () => {
  delete process.env.VEXTORA_AUTH_ISSUER;
  // `cloud` is still unset if the start itself failed, hence the optional call.
  await cloud?.close();
});

const sha = (bytes: Uint8Array | string) => crypto.createHash('sha256').update(bytes).digest('hex');

/** Lands bytes as a confirmed blob and records them as a file of the thread. */
async function fileOfThread(threadId: string, relPath: string, bytes: Uint8Array) {
  const digest = sha(bytes);
  const ticket = (await client.post('/v1/sync/blobs/upload-url', {
    sha256: digest,
    sizeBytes: bytes.length,
    mimeType: 'application/octet-stream',
  })) as { res?: { uploadUrl?: string; uploadHeaders?: Record<string, string> } };
  // The upload and its confirmation run only when the ticket carries an address to send to;
  // otherwise recording the file follows directly.
  if (ticket.res?.uploadUrl) {
    await fetch(ticket.res.uploadUrl, {
      method: 'PUT',
      headers: ticket.res.uploadHeaders,
      body: new Uint8Array(bytes),
    });
    // Confirmation comes after the PUT and names the blob by its SHA-256 in hex, the same digest
    // the record below uses.
    expect((await client.post(`/v1/sync/blobs/confirm/${digest}`, {})).err).toBeUndefined();
  }
  const recorded = await client.post(`/v1/thread/${threadId}/files/record`, {
    files: [{ relPath, sha256: digest, sizeBytes: bytes.length }],
  });
  expect(recorded.err).toBeUndefined();
}

describe("a thread's file that lives on another device", () => {
  // Two unrelated ids: the files are recorded under `cloudId` alone, so a read by `local` succeeds
  // only if the reader translates it.
  const local = crypto.randomUUID();
  const cloudId = crypto.randomUUID();
  // These bytes are not valid UTF-8 (255 never occurs in it, and the closing 0xc3 starts a
  // sequence that is cut off), so a detour through text would change them and fail the comparison.
  const binary = Uint8Array.from([0, 255, 128, 10, 13, 0xc3]);
  beforeAll(async () => {
    await fileOfThread(cloudId, 'out/report.md', new TextEncoder().encode('Résumé\n'));
    await fileOfThread(cloudId, 'out/raw.bin', binary);
  });
  // The thread was synced: the api knows it under the id the sync wrote back, not under the local one.
  const reader = createThreadAssetReader((id) => (id === local ? cloudId : null));

  it('is read under the id the api knows the thread by, with its size, text and exact bytes', async () => {
    // An absolute path holding the local id must lead to the file recorded as `out/report.md`.
    const sandboxed = `/home/me/.config/Vextora/threads/${local}/.sandbox/out/report.md`;
    // The size counts bytes, not characters: `Résumé` and its newline are 7 characters, but each é
    // takes two bytes in UTF-8, giving 9.
    expect(await reader.threadAssetMeta(client, local, sandboxed)).toEqual({
      ok: true,
      exists: true,
      bytes: 9,
      mtimeMs: expect.any(Number),
    });
    expect(await reader.readThreadAsset(client, local, 'out/report.md')).toMatchObject({
      ok: true,
      content: 'Résumé\n',
    });
    expect(await reader.readThreadAssetBytes(client, local, 'out/raw.bin')).toEqual({ ok: true, bytes: binary });
  });

  it('gives the reason the api refuses with, and reads nothing for a thread the api cannot name', async () => {
    expect(await reader.readThreadAsset(client, local, 'out/missing.md')).toMatchObject({
      ok: false,
      reason: 'not-addressable-here',
      error: 'chat.threadAsset.not-addressable-here',
    });
    // For the same missing file the metadata call succeeds with `exists: false` and zeros, while
    // the read above is refused.
    expect(await reader.threadAssetMeta(client, local, 'out/missing.md')).toEqual({
      ok: true,
      exists: false,
      bytes: 0,
      mtimeMs: 0,
    });
    // The lookup returns null for this id. The path does exist in the other thread, so the refusal
    // comes from the id and not the file.
    expect(await reader.readThreadAsset(client, 'legacy-id', 'out/report.md')).toMatchObject({ ok: false });
  });
});
