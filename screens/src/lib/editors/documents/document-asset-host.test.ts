import { afterEach, describe, expect, it, vi } from 'vitest';
import { SessionExpiredError } from '../../foundation/collab/collab-tickets.ts';
import { AssetPathRefused, documentAssetHost, encodeAssetPath, plainToast } from './document-asset-host.ts';

type Call = { url: string; init: RequestInit };

function answering(status: number, body: unknown = {}, headers: Record<string, string> = {}) {
  const calls: Call[] = [];
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    const text = body instanceof Uint8Array ? body : JSON.stringify(body);
    return new Response(status === 204 ? null : (text as BodyInit), { status, headers });
  });
  return calls;
}

afterEach(() => vi.unstubAllGlobals());

const host = (hidden = false) => documentAssetHost('art/1', { engine: 'doc', hidden: () => hidden });
const bytes = new TextEncoder().encode('hello');

describe('asset addresses', () => {
  it.each([
    ['a.DOCX', 'a.DOCX'],
    ['media/image 1.png', 'media/image%201.png'],
    ['r?#%.docx', 'r%3F%23%25.docx'],
  ])('%j is addressed as %j', (path, encoded) => {
    expect(encodeAssetPath(path)).toBe(encoded);
    expect(host().assetUrl(path)).toBe(`/v1/library-artifacts/art%2F1/asset/${encoded}`);
  });

  it.each(['', '.', '..', 'a/../b', 'a//b', '/a', 'a\\b'])('refuses %j before any request', async (path) => {
    const calls = answering(200);
    expect(() => encodeAssetPath(path)).toThrow(AssetPathRefused);
    await expect(host().readAsset(path)).rejects.toThrow(AssetPathRefused);
    await expect(host().writeAsset(path, bytes, null, false)).rejects.toThrow(AssetPathRefused);
    expect(calls).toHaveLength(0);
  });
});

describe('reading', () => {
  it('answers the bytes, null for a missing file, and says when the session expired', async () => {
    answering(200, new Uint8Array([1, 2, 3]));
    expect(Array.from((await host().readAsset('a.docx'))!)).toEqual([1, 2, 3]);
    answering(404);
    expect(await host().readAsset('a.docx')).toBeNull();
    for (const status of [401, 403]) {
      answering(status);
      await expect(host().readAsset('a.docx')).rejects.toBeInstanceOf(SessionExpiredError);
    }
    answering(500);
    await expect(host().readAsset('a.docx')).rejects.toThrow('asset read refused: HTTP 500 on a.docx');
  });
});

describe('writing', () => {
  it('puts the bytes as JSON over the tag read, with the engine named', async () => {
    const calls = answering(200, { etag: 'new', changed: true });
    const answer = await host().writeAsset('a.DOCX', bytes, 'abc', false);
    expect(answer).toMatchObject({ status: 200, etag: 'new', changed: true });
    const { url, init } = calls[0]!;
    expect(url).toBe('/v1/library-artifacts/art%2F1/asset/a.DOCX');
    const headers = new Headers(init.headers);
    expect(init.method).toBe('PUT');
    expect(headers.get('content-type')).toBe('application/json');
    expect(headers.get('vextora-engine')).toBe('doc/1');
    expect(headers.get('if-match')).toBe('"abc"');
    expect(JSON.parse(init.body as string)).toEqual({ contentBase64: 'aGVsbG8=' });
  });

  it('asks for a new file only when it must not exist yet', async () => {
    const calls = answering(200);
    await host().writeAsset('a.docx', bytes, null, false, { createOnly: true, roomEpoch: 3 });
    const headers = new Headers(calls[0]!.init.headers);
    expect(headers.get('if-none-match')).toBe('*');
    expect(headers.has('if-match')).toBe(false);
    expect(JSON.parse(calls[0]!.init.body as string)).toEqual({ contentBase64: 'aGVsbG8=', roomEpoch: 3 });
  });

  it('keeps a write alive past the page by the size of its encoded body', async () => {
    // 44 000 bytes encode to about 58 700 characters of Base64: small enough; 46 000 bytes are not.
    const calls = answering(200);
    await host(true).writeAsset('a.docx', new Uint8Array(44_000), 'e', false);
    await host(true).writeAsset('a.docx', new Uint8Array(46_000), 'e', false);
    await host(false).writeAsset('a.docx', new Uint8Array(10), 'e', true);
    await host(false).writeAsset('a.docx', new Uint8Array(10), 'e', false);
    expect(calls.map((c) => c.init.keepalive)).toEqual([true, false, true, false]);
  });

  it('hands every status back, and raises the outdated-engine event on its refusal', async () => {
    const seen: string[] = [];
    vi.stubGlobal('dispatchEvent', (event: Event) => seen.push(event.type));
    answering(400, { reason: 'engine_outdated' });
    expect(await host().writeAsset('a.docx', bytes, 'e', false)).toMatchObject({
      status: 400,
      reason: 'engine_outdated',
    });
    answering(412, { reason: 'etag_mismatch' }, { 'retry-after': '2' });
    expect(await host().writeAsset('a.docx', bytes, 'e', false)).toMatchObject({
      status: 412,
      reason: 'etag_mismatch',
      retryAfterMs: 2000,
    });
    expect(seen).toEqual(['vextora:engine-outdated']);
  });
});

describe('a plain toast outside a page', () => {
  it('shows nothing, and its close does nothing', () => {
    const toast = plainToast('Saved', 'error', 0);
    expect(() => toast.close()).not.toThrow();
  });
});
