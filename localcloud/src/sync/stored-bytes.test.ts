import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { API_POLICY, STORED_BYTES_POLICY, mediaTypesOf, storedBytesHeaders } from './stored-bytes.ts';
import { apiTokensFor } from '../testing.ts';

const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/** An ISO media file's first box: its size, "ftyp", a major brand, a version, then compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 2, 0], compatible.join(''));

const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13], 'IHDR');
const JPEG = bytes([0xff, 0xd8, 0xff, 0xe0, 0, 16], 'JFIF');
const HTML = bytes('<!doctype html><script>document.title = "ran"</script>');
const SVG = bytes('<svg xmlns="http://www.w3.org/2000/svg"><script>document.title = "ran"</script></svg>');
/** A polyglot: PNG's signature, then a page. It stays a picture. */
const PNG_THEN_HTML = Buffer.concat([PNG, HTML]);

describe('what the bytes are, by their own first bytes', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', bytes('GIF89a', [1, 0, 1, 0]), 'image/gif'],
    ['WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'image/webp'],
    ['WAV', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'audio/wav'],
    ['BMP', bytes('BM', [0x46, 0, 0, 0, 0, 0, 0, 0, 0x36, 0, 0, 0, 40, 0, 0, 0]), 'image/bmp'],
    ['AVIF', ftyp('avif', 'mif1', 'miaf'), 'image/avif'],
    ['AVIF under a still brand', ftyp('mif1', 'avif'), 'image/avif'],
    ['MP4', ftyp('isom', 'isom', 'avc1'), 'video/mp4'],
    ['M4A', ftyp('M4A ', 'M4A ', 'mp42'), 'audio/mp4'],
    ['WebM', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86]), 'video/webm'],
    ['Ogg', bytes('OggS', [0, 2]), 'audio/ogg'],
    ['MP3 with a tag', bytes('ID3', [3, 0]), 'audio/mpeg'],
    ['MP3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio/mpeg'],
    ['AAC frame', bytes([0xff, 0xf1, 0x50, 0x80]), 'audio/aac'],
    ['FLAC', bytes('fLaC', [0, 0, 0, 34]), 'audio/flac'],
    ['HEIC, which browsers do not draw', ftyp('heic', 'mif1', 'heic'), null],
    ['HTML', HTML, null],
    ['SVG', SVG, null],
    ['XML', bytes('<?xml version="1.0"?><x/>'), null],
    ['PDF', bytes('%PDF-1.7'), null],
    ['nothing', bytes(), null],
    ['a lone "BM"', bytes('BM<html>'), null],
  ])('%s', (_what, head, expected) => {
    expect(mediaTypesOf(head)?.[0] ?? null).toBe(expected);
  });
});

describe('the headers of stored bytes', () => {
  it.each([
    // declared, bytes, type answered, inline
    ['text/html', PNG, 'image/png', true],
    ['image/apng', PNG, 'image/apng', true],
    ['application/octet-stream', JPEG, 'image/jpeg', true],
    [undefined, PNG_THEN_HTML, 'image/png', true],
    ['audio/webm', bytes([0x1a, 0x45, 0xdf, 0xa3]), 'audio/webm', true],
    ['image/png', HTML, 'application/octet-stream', false],
    ['video/mp4', SVG, 'application/octet-stream', false],
    ['text/html', HTML, 'text/html', false],
    ['text/html; charset=utf-8', HTML, 'text/html; charset=utf-8', false],
    ['image/svg+xml', SVG, 'image/svg+xml', false],
    ['text/xml', bytes('<?xml version="1.0"?>'), 'text/xml', false],
    ['application/pdf', bytes('%PDF-1.7'), 'application/pdf', false],
    ['not a type', HTML, 'application/octet-stream', false],
    ['text/plain; name="a\r\nb"', bytes('text'), 'text/plain', false],
    [undefined, HTML, 'application/octet-stream', false],
  ])('%s over %s bytes answers %s', (declared, head, type, inline) => {
    const headers = storedBytesHeaders({ declared, head });
    expect(headers['content-type']).toBe(type);
    expect(headers['content-disposition']).toBe(inline ? 'inline' : 'attachment');
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['content-security-policy']).toBe(STORED_BYTES_POLICY);
  });

  it('makes a download of anything asked as one, named safely', () => {
    expect(storedBytesHeaders({ declared: 'image/png', head: PNG, download: true, fileName: 'a b.png' })).toEqual({
      'content-type': 'image/png',
      'content-disposition': 'attachment; filename="a b.png"',
      'x-content-type-options': 'nosniff',
      'content-security-policy': STORED_BYTES_POLICY,
    });
    expect(storedBytesHeaders({ declared: 'text/html', fileName: 'é"\r\n.html', download: true })).toMatchObject({
      'content-disposition': `attachment; filename="%C3%A9%22%0D%0A.html"; filename*=UTF-8''%C3%A9%22%0D%0A.html`,
    });
  });
});

describe('stored bytes answered by the local cloud', () => {
  let cloud: LocalCloud;
  let access: string;
  let cloudId: string;
  const files: [string, Buffer, string][] = [
    ['page.html', HTML, 'text/html'],
    ['drawing.svg', SVG, 'image/svg+xml'],
    ['photo.png', PNG, 'text/html'],
    ['fake.png', bytes('<html><script>fetch("/v1/memories")</script>'), 'image/png'],
  ];
  const call = (method: string, path: string, body?: unknown) =>
    fetch(`${cloud.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  beforeAll(async () => {
    cloud = await startLocalCloud();
    access = (await apiTokensFor(cloud)).access_token;
    // Each file goes up the sync road under the type its uploader chose.
    for (const [, body, mimeType] of files) {
      const sha256 = createHash('sha256').update(body).digest('hex');
      const ticket = (await (
        await call('POST', '/v1/sync/blobs/upload-url', { sha256, sizeBytes: body.length, mimeType })
      ).json()) as { uploadUrl: string; uploadHeaders: Record<string, string> };
      expect(
        (await fetch(ticket.uploadUrl, { method: 'PUT', headers: ticket.uploadHeaders, body: new Uint8Array(body) }))
          .status,
      ).toBe(200);
      expect((await call('POST', `/v1/sync/blobs/confirm/${sha256}`, {})).status).toBe(200);
    }
    const committed = await call('POST', '/v1/sync/artifacts/version', {
      artifactId: 'local-origin',
      kind: 'document',
      title: 'Files',
      schemaVersion: null,
      version: 1,
      setAsHead: true,
      files: files.map(([relPath, body, mimeType], position) => ({
        relPath,
        sha256: createHash('sha256').update(body).digest('hex'),
        sizeBytes: body.length,
        position,
        mimeType,
      })),
    });
    cloudId = ((await committed.json()) as { cloudId: string }).cloudId;
  });
  afterAll(async () => cloud?.close());

  it.each([
    ['page.html', 'text/html', 'attachment'],
    ['drawing.svg', 'image/svg+xml', 'attachment'],
    ['photo.png', 'image/png', 'inline'],
    ['fake.png', 'application/octet-stream', 'attachment'],
  ])('answers %s at its signed address as %s, %s, sandboxed', async (relPath, type, disposition) => {
    const sent = await fetch(`${cloud.url}/v1/library-artifacts/${cloudId}/asset/${relPath}`, {
      headers: { authorization: `Bearer ${access}` },
      redirect: 'manual',
    });
    const address = sent.headers.get('location')!;
    expect(new URL(address).pathname).toMatch(/^\/v1\/objects\//);
    const asked = await fetch(address);
    expect(asked.status).toBe(200);
    expect(asked.headers.get('content-type')).toBe(type);
    expect(asked.headers.get('content-disposition')).toBe(
      disposition === 'inline' ? 'inline' : `attachment; filename="${relPath}"`,
    );
    expect(asked.headers.get('x-content-type-options')).toBe('nosniff');
    expect(asked.headers.get('content-security-policy')).toBe(STORED_BYTES_POLICY);
    // A range of the bytes is answered under the same headers: they come from the first bytes, not the range's.
    const range = await fetch(address, { headers: { range: 'bytes=1-3' } });
    expect(range.status).toBe(206);
    expect(range.headers.get('content-type')).toBe(type);
    expect(range.headers.get('content-disposition')).toBe(asked.headers.get('content-disposition'));
    // The name is signed with the rest: another one, or none, is refused.
    const renamed = new URL(address);
    renamed.searchParams.set('name', 'invoice.pdf');
    expect((await fetch(renamed)).status).toBe(403);
    renamed.searchParams.delete('name');
    expect((await fetch(renamed)).status).toBe(403);
  });

  it('answers a library picture by its bytes, not by the type it was uploaded under', async () => {
    const sha = (body: Buffer) => createHash('sha256').update(body).digest('hex');
    const picture = await call('GET', `/v1/library-artifacts/media/${sha(PNG)}`);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(picture.headers.get('content-disposition')).toBe('inline');
    const page = await call('GET', `/v1/library-artifacts/media/${sha(HTML)}`);
    expect(page.headers.get('content-type')).toBe('text/html');
    expect(page.headers.get('content-disposition')).toBe('attachment');
    expect(page.headers.get('content-security-policy')).toBe(STORED_BYTES_POLICY);
  });

  it('answers the api and its refusals under a policy that frames nowhere, and the issuer under its own', async () => {
    for (const answer of [
      await call('GET', '/v1/auth/me'),
      await fetch(`${cloud.url}/v1/auth/me`),
      await call('GET', '/v1/no-such-road'),
      await fetch(`${cloud.url}/idp/.well-known/openid-configuration`),
    ]) {
      expect(answer.headers.get('content-security-policy'), answer.url).toBe(API_POLICY);
    }
    const login = await fetch(`${cloud.url}/idp/auth?client_id=nobody&response_type=code`);
    const policy = login.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/script-src[^;]*'unsafe-inline'/);
  });
});
