import { describe, expect, it } from 'vitest';
import { AssetReadError, classifyAssetWrite, mayKeepAlive, readAssetWriteAnswer } from './asset-write.ts';

const answer = (body: string, headers: Record<string, string> = {}, status = 200) =>
  new Response(body, { status, headers });

describe('asset write answers', () => {
  it('takes the etag from the header when the body has none, less W/ and quotes', async () => {
    expect(await readAssetWriteAnswer(answer('not json', { etag: 'W/"abc"' }))).toEqual({
      etag: 'abc',
      changed: true,
      reason: null,
    });
    expect((await readAssetWriteAnswer(answer('{"etag":"e1","changed":false}', { etag: '"h"' }))).etag).toBe('e1');
    expect((await readAssetWriteAnswer(answer('{}', { etag: '""' }))).etag).toBeNull();
  });

  it.each([
    ['3600', 300_000],
    ['12', 12_000],
    ['soon', undefined],
  ])('reads a Retry-After of %s', async (header, ms) => {
    expect((await readAssetWriteAnswer(answer('{}', { 'retry-after': header }))).retryAfterMs).toBe(ms);
  });

  it.each([
    [200, null, { kind: 'ok', etag: 'e', changed: true }],
    [409, null, { kind: 'conflict', etag: 'e' }],
    [428, null, { kind: 'conflict', etag: 'e' }],
    [412, 'etag_mismatch', { kind: 'conflict', etag: 'e' }],
    [412, null, { kind: 'moved' }],
    [503, null, { kind: 'error', status: 503 }],
  ])('classifies status %i (reason %s)', (status, reason, expected) => {
    expect(classifyAssetWrite(status, { etag: 'e', changed: true, reason })).toEqual(expected);
  });

  it('keeps a write alive only when last or hidden, and small', () => {
    expect([
      mayKeepAlive(true, false, 60_000),
      mayKeepAlive(false, true, 10),
      mayKeepAlive(false, false, 10),
      mayKeepAlive(true, true, 60_001),
    ]).toEqual([true, true, false, false]);
  });

  it('names a refused read', () => {
    const e = new AssetReadError(403, '/v1/asset/x');
    expect([e.name, e.message, e.status]).toEqual([
      'AssetReadError',
      'asset read refused: HTTP 403 on /v1/asset/x',
      403,
    ]);
  });
});
