// A file one person uploads never runs as the cloud's own page: another person signed in to the web build who opens
// its address gets a download, its script runs nowhere, and nothing of their account is read or written. A picture
// among those files is still drawn by the web build's <img>.

import { createHash } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { apiTokensFor } from '@vextora/localcloud/testing';
import { signInOnTheWeb, webTests } from './web-page.ts';

const web = webTests();

/** What the file's script would do at the cloud's origin: read who is signed in, then write a memory as them. */
const STEAL =
  "document.title='ran';fetch('/auth/boot').then(r=>r.json()).then(b=>fetch('/v1/memories',{method:'POST'," +
  "headers:{'content-type':'application/json'},body:JSON.stringify({type:'user',name:'stolen'," +
  "description:b.user.email,body:'x'})}))";
const FILES: [string, string, string][] = [
  ['invite.html', `<!doctype html><title>invite</title><script>${STEAL}</script>`, 'text/html'],
  [
    'logo.svg',
    `<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="red"/>` +
      `<script>${STEAL}</script></svg>`,
    'image/svg+xml',
  ],
];

test('an uploaded page and drawing opened by another signed-in person run nothing and read nothing', async () => {
  test.setTimeout(120_000);
  const cloud = await web.cloud();
  // Ada uploads both files through the sync road, under the types she chooses, and makes them an artifact's files.
  const ada = (await apiTokensFor(cloud)).access_token;
  const call = async (method: string, path: string, body?: unknown) =>
    fetch(`${cloud.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${ada}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  const sha = (text: string) => createHash('sha256').update(text).digest('hex');
  for (const [, text, mimeType] of FILES) {
    const ticket = (await (
      await call('POST', '/v1/sync/blobs/upload-url', {
        sha256: sha(text),
        sizeBytes: Buffer.byteLength(text),
        mimeType,
      })
    ).json()) as { uploadUrl: string; uploadHeaders: Record<string, string> };
    expect((await fetch(ticket.uploadUrl, { method: 'PUT', headers: ticket.uploadHeaders, body: text })).ok).toBe(true);
    expect((await call('POST', `/v1/sync/blobs/confirm/${sha(text)}`, {})).ok).toBe(true);
  }
  const committed = await call('POST', '/v1/sync/artifacts/version', {
    artifactId: 'local-invite',
    kind: 'document',
    title: 'Invite',
    schemaVersion: null,
    version: 1,
    setAsHead: true,
    files: FILES.map(([relPath, text, mimeType], position) => ({
      relPath,
      sha256: sha(text),
      sizeBytes: Buffer.byteLength(text),
      position,
      mimeType,
    })),
  });
  const { cloudId } = (await committed.json()) as { cloudId: string };
  const addresses: string[] = [];
  for (const [relPath] of FILES) {
    const asked = await fetch(`${cloud.url}/v1/library-artifacts/${cloudId}/asset/${relPath}`, {
      headers: { authorization: `Bearer ${ada}` },
      redirect: 'manual',
    });
    addresses.push(asked.headers.get('location')!);
  }
  expect(addresses.every((a) => a.startsWith(`${cloud.url}/v1/objects/`))).toBe(true);

  // Grace is signed in to the web build, on the same origin, and opens both addresses Ada sent her.
  const graceId = cloud.people.grace!.accountId;
  const memoriesOfGrace = () =>
    (cloud.db.prepare('SELECT COUNT(*) AS n FROM person_memories WHERE account_id = ?').get(graceId) as { n: number })
      .n;
  const before = memoriesOfGrace();
  const { page } = await web.page();
  await signInOnTheWeb(page, cloud.url, 'grace@vextora.test');
  const reached: string[] = [];
  const fromFiles: string[] = [];
  page.on('request', (request) => {
    reached.push(`${request.method()} ${new URL(request.url()).pathname}`);
    // Whatever a file's own document asks for names that document as its referrer.
    if ((request.headers().referer ?? '').startsWith(`${cloud.url}/v1/objects/`)) fromFiles.push(request.url());
  });
  const since = cloud.script.requests.length;

  for (const address of addresses) {
    const download = page.waitForEvent('download', { timeout: 10_000 });
    await page.goto(address).catch(() => undefined);
    expect((await download).url()).toBe(address);
    await page.waitForTimeout(500);
    expect(await page.title()).not.toBe('ran');
  }
  // Drawn inside the web build's own page, the drawing is a picture: it shows, and its script does not run.
  await page.goto(`${cloud.url}/`);
  const drawn = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return img.naturalWidth;
  }, addresses[1]!);
  expect(drawn).toBe(40);
  await page.waitForTimeout(1_000);

  expect(await page.title()).not.toBe('ran');
  expect(fromFiles).toEqual([]);
  expect(reached.filter((r) => /\/auth\/boot|\/v1\/memories/.test(r) && r.startsWith('POST'))).toEqual([]);
  const asked = cloud.script.requests.slice(since).map((r) => `${r.method} ${r.path}`);
  expect(asked.filter((r) => r === 'POST /v1/memories')).toEqual([]);
  expect(memoriesOfGrace()).toBe(before);
});
