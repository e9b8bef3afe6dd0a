/*
 * Exercises the asset scheme end to end over a temporary store: requests go straight to the
 * answering function as plain objects, with no window or network between. A fresh artifact is
 * built before each test and removed after it, and the helpers read that shared state when they
 * are called. The range parser is checked on its own first, then through whole answers, where its
 * three outcomes become a partial answer, a refusal or the whole file. The last group copies a
 * file from disk into the artifact and reads it back through the same request path.
 */
import { createHash } from 'node:crypto';
import { linkSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTempStore, type TempStore } from '../store/testing.ts';
import { MAX_RANGE_BYTES, answerAssetRequest, byteRange, saveAssetFromPath } from './asset-scheme.ts';

/**
 * Assigned anew before each test, so these hold nothing while the `it.each` tables are being
 * built: a table row cannot use `id` directly.
 */
let t: TempStore;
let id: string;
let current: string;
/**
 * The values run from 0 to 250 and repeat every 251 bytes, so a slice taken at a wrong offset
 * shows unless it is off by a multiple of 251. Byte 990, for instance, is 990 - 3 * 251 = 237.
 */
const bytes = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => i % 251));
const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

beforeEach(() => {
  t = openTempStore();
  const made = t.store.createArtifact({
    kind: 'vxp',
    title: 'Deck',
    files: {
      'media/clip.mp4': bytes(1000),
      'report.docx': bytes(300),
      'empty.png': new Uint8Array(0),
      'assets/pic.png': bytes(10),
    },
  });
  id = made.artifactId;
  current = join(made.workspacePath, 'current');
});
afterEach(() => t.cleanup());

/**
 * The default `host` is evaluated at each call, so it is the current test's artifact; passing
 * another one reaches the unknown and prefixed ids.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET', host = id) =>
  answerAssetRequest({ url: `vextora-asset://${host}/${path}`, method, headers }, () => t.store);

// `null` means the header is ignored and the whole file is answered, while 'unsatisfiable' becomes
// a 416. Ends are inclusive and clamped to the file: a suffix of 200 over 100 bytes gives 0 to 99,
// and 10-5000 over 1000 bytes stops at 999.
describe('byteRange', () => {
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=-200', 100, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=10-5000', 1000, { start: 10, end: 999 }],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=5-2', 1000, 'unsatisfiable'],
    ['bytes=0-', 0, 'unsatisfiable'],
    ['bytes=0-1,5-9', 1000, null],
    ['items=0-5', 1000, null],
    ['bytes=-', 1000, null],
    [undefined, 1000, null],
  ])('%s of %i bytes', (header, size, expected) => {
    expect(byteRange(header, size)).toEqual(expected);
  });
});

describe('the asset scheme', () => {
  // The last two columns are the offset and length of the expected body: a suffix of 10 over 1000
  // bytes starts at 990. The final row spells the header `Range`, so the lookup must not depend on
  // letter case.
  it.each([
    ['a range', { range: 'bytes=0-99' }, 206, { 'Content-Range': 'bytes 0-99/1000', 'Content-Length': '100' }, 0, 100],
    [
      'a suffix range',
      { range: 'bytes=-10' },
      206,
      { 'Content-Range': 'bytes 990-999/1000', 'Content-Length': '10' },
      990,
      10,
    ],
    ['no range', {}, 200, { 'Content-Length': '1000', 'Accept-Ranges': 'bytes' }, 0, 1000],
    ['a list of ranges', { range: 'bytes=0-1,5-9' }, 200, { 'Content-Length': '1000' }, 0, 1000],
    ['a range past the end', { Range: 'bytes=1000-' }, 416, { 'Content-Range': 'bytes */1000' }, 0, 0],
  ])('answers %s of a video', async (_label, headers, status, expected, start, length) => {
    const answer = await get('media/clip.mp4', headers);
    expect(answer.status).toBe(status);
    expect(answer.headers).toMatchObject(expected);
    expect(answer.headers?.ETag).toBeUndefined(); // a leaf in a sub-folder is not writable back, so it is never hashed
    // An absent body counts as empty, which lets the 416 row share the comparison with a slice of
    // length 0.
    const body = answer.body === undefined ? Buffer.alloc(0) : Buffer.from(answer.body as Uint8Array);
    expect(body).toEqual(bytes(1000).subarray(start, start + length));
  });

  it('answers an open range over a long file with a bounded part, never the whole file at once', async () => {
    const size = MAX_RANGE_BYTES + 5000;
    writeFileSync(join(current, 'media', 'long.mp4'), '');
    // Extends the empty file to its full size with zeros, so no large buffer has to be built here.
    truncateSync(join(current, 'media', 'long.mp4'), size);
    const answer = await get('media/long.mp4', { range: 'bytes=0-' });
    // The range is cut at the bound, but the total after the slash stays the real size, so a
    // player knows to ask for the remaining 5000 bytes.
    expect(answer).toMatchObject({
      status: 206,
      headers: { 'Content-Range': `bytes 0-${MAX_RANGE_BYTES - 1}/${size}`, 'Content-Length': String(MAX_RANGE_BYTES) },
    });
    expect((answer.body as Uint8Array).byteLength).toBe(MAX_RANGE_BYTES);
  });

  it('refuses a file above the bound asked whole, never reading it, and still answers its headers and its ranges', async () => {
    // One byte over the bound is the smallest size refused whole; its last byte sits at offset
    // `MAX_RANGE_BYTES`.
    const size = MAX_RANGE_BYTES + 1;
    writeFileSync(join(current, 'media', 'long.mp4'), '');
    truncateSync(join(current, 'media', 'long.mp4'), size);
    const whole = await get('media/long.mp4');
    expect(whole).toMatchObject({ status: 413, headers: { 'Accept-Ranges': 'bytes' } });
    expect(String(whole.body)).toMatch(/byte ranges/);
    expect(await get('media/long.mp4', {}, 'HEAD')).toMatchObject({
      status: 200,
      headers: { 'Content-Length': String(size) },
    });
    expect(await get('media/long.mp4', { range: `bytes=${size - 1}-` })).toMatchObject({
      status: 206,
      headers: { 'Content-Length': '1' },
    });
  });

  // The three requests give a 200, a 416 (offset 5000 in a 1000-byte file) and a 404.
  it('serves every answer sandboxed and unsniffed, refusals too', async () => {
    for (const answer of [
      await get('report.docx'),
      await get('media/clip.mp4', { range: 'bytes=5000-' }),
      await get('nope.png'),
    ]) {
      expect(answer.headers).toMatchObject({
        'Content-Security-Policy': 'sandbox',
        'X-Content-Type-Options': 'nosniff',
      });
    }
  });

  it('tags a writable leaf with the SHA-256 of its bytes and answers 304 to a matching If-None-Match', async () => {
    // The double quotes belong to the tag itself, and If-None-Match has to carry them too.
    const tag = `"${sha(bytes(300))}"`;
    const first = await get('report.docx');
    expect(first.status).toBe(200);
    expect(first.headers?.ETag).toBe(tag);
    expect(first.headers?.['Content-Type']).toBe(
      'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    );
    const again = await get('report.docx', { 'If-None-Match': tag });
    expect(again.status).toBe(304);
    expect(again.body).toBeUndefined();
    expect((await get('report.docx', { 'If-None-Match': '"other"' })).status).toBe(200);
  });

  it('answers HEAD and an empty file without a body', async () => {
    const head = await get('media/clip.mp4', { range: 'bytes=0-9' }, 'HEAD');
    expect(head).toMatchObject({ status: 206, headers: { 'Content-Length': '10' } });
    expect(head.body).toBeUndefined();
    const empty = await get('empty.png');
    expect(empty).toMatchObject({ status: 200, headers: { 'Content-Length': '0' } });
    expect(empty.body).toBeUndefined();
    // An empty file has no byte 0, so even the smallest range is refused.
    expect((await get('empty.png', { range: 'bytes=0-0' })).status).toBe(416);
  });

  it('finds a picked file under assets/ by its leaf, and accepts the older prefixed id', async () => {
    expect((await get('pic.png')).status).toBe(200);
    expect((await get('assets/pic.png', {}, 'GET', `art_${id}`)).status).toBe(200);
  });

  // The first path decodes to `../../secret.txt`; with its slashes escaped, a URL parser sees one
  // segment and does not fold the dots away. Each refusal has the same status and body as a
  // missing file, so the answer does not tell which rule applied.
  it.each([
    ['a climb hidden in escapes', '%2e%2e%2f%2e%2e%2fsecret.txt', 404, 'Not found'],
    ['a missing file', 'missing.png', 404, 'Not found'],
    ['a link out of the artifact', 'link.png', 404, 'Not found'],
    ['a second hard link', 'twin.docx', 404, 'Not found'],
    ['a folder', 'assets', 404, 'Not found'],
  ])('refuses %s', async (_label, path, status, body) => {
    writeFileSync(join(t.dir, 'secret.txt'), 'secret');
    symlinkSync(join(t.dir, 'secret.txt'), join(current, 'link.png'));
    // Both names now share one inode. Unlike the symbolic link, resolving the path reveals
    // nothing, so only the file's link count can give it away.
    linkSync(join(current, 'report.docx'), join(current, 'twin.docx'));
    const answer = await get(path);
    expect(answer).toMatchObject({ status, body });
  });

  it('answers 404 for an unknown or deleted artifact and 400 for an address without a path', async () => {
    expect(await get('report.docx', {}, 'GET', 'no-such-artifact')).toMatchObject({
      status: 404,
      body: 'Artifact not found',
    });
    expect(await get('', {})).toMatchObject({ status: 400, body: 'Bad asset URL' });
    t.store.softDeleteArtifact(id);
    expect(await get('report.docx')).toMatchObject({ status: 404, body: 'Artifact not found' });
  });
});

describe('saveAssetFromPath', () => {
  it('copies a chosen file under assets/ with a safe unique name and answers its reference', async () => {
    const source = join(t.dir, 'Mon Image (1).PNG');
    writeFileSync(source, bytes(42));
    const saved = await saveAssetFromPath(t.store, id, source);
    if (!saved.ok) throw new Error(saved.error);
    expect(saved.data).toMatchObject({ fileName: 'Mon Image (1).PNG', bytes: 42, mimeType: 'image/png' });
    // Spaces and parentheses collapse into single hyphens, the extension is lowercased and eight
    // base-36 characters make the name unique; the original name survives only in `fileName`.
    const leaf = /^vextora-asset:\/\/[^/]+\/assets\/(Mon-Image-1-[0-9a-z]{8}\.png)$/.exec(saved.data.url)?.[1];
    expect(leaf).toBeDefined();
    const served = await get(`assets/${leaf}`);
    expect(Buffer.from(served.body as Uint8Array)).toEqual(bytes(42));
  });

  // A null artifact stands for the current `id`, filled in when the test runs. Each row breaks one
  // thing only: the unknown artifact gets a source that exists, the missing source a valid
  // artifact.
  it.each([
    ['an unknown artifact', 'nope', 'present', /^Unknown artifact nope$/],
    ['a missing source', null, 'absent', /^Source file not found: /],
  ])('refuses %s', async (_label, artifact, source, error) => {
    const path = join(t.dir, 'a.png');
    if (source === 'present') writeFileSync(path, 'x');
    const saved = await saveAssetFromPath(t.store, artifact ?? id, path);
    expect(saved.ok).toBe(false);
    expect(!saved.ok && saved.error).toMatch(error);
  });
});
