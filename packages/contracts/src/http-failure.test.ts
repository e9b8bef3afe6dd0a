import { describe, expect, it } from 'vitest';
import { classifyHttpFailure, exposedHeadersOf, isTransientFailure, toErrShape } from './http-failure.ts';

describe('classifyHttpFailure', () => {
  it.each([
    [400, { message: 'bad' }, { kind: 'validation', status: 400, message: 'bad' }],
    [
      400,
      { code: 'client_too_old', minimumVersion: '2.0', downloadUrl: 'https://get.vextora.app/x' },
      { kind: 'client_too_old', minimumVersion: '2.0', downloadUrl: 'https://get.vextora.app/x' },
    ],
    [401, null, { kind: 'unauthorized' }],
    [402, { requiredPlan: 'max' }, { kind: 'payment_required', requiredPlan: 'max', feature: null }],
    [404, null, { kind: 'server', status: 404, message: 'route not found (path or API version)' }],
    [404, { detail: 'no such deck' }, { kind: 'not_found', message: 'no such deck' }],
    [409, { error: { message: 'taken' } }, { kind: 'conflict', message: 'taken' }],
    [410, {}, { kind: 'gone' }],
    [412, {}, { kind: 'precondition_failed', status: 412 }],
    [422, {}, { kind: 'validation', status: 422 }],
    [429, { retryAfterSeconds: 2.1 }, { kind: 'rate_limited', retryAfterSeconds: 3 }],
    [503, { error: 'down' }, { kind: 'server', status: 503, message: 'down' }],
    [418, {}, { kind: 'server', status: 418 }],
  ])('%i %j', (status, body, expected) => {
    expect(classifyHttpFailure(status, body, `HTTP ${status}`, {})).toMatchObject(expected);
  });

  it('refuses a download link that is not the product own', () => {
    const err = classifyHttpFailure(
      400,
      { code: 'client_too_old', downloadUrl: 'https://evil.example/vextora.app' },
      'x',
    );
    expect(err).not.toHaveProperty('downloadUrl');
  });

  it('reads the wait of a 429 from Retry-After when the body has none, and quota headers on a full storage', () => {
    expect(classifyHttpFailure(429, null, 'x', new Headers({ 'retry-after': '7' }))).toHaveProperty(
      'retryAfterSeconds',
      7,
    );
    expect(classifyHttpFailure(503, null, 'x', { 'Retry-After': '4' })).toHaveProperty('retryAfterSeconds', 4);
    const full = classifyHttpFailure(403, { reason: 'storage_quota_exceeded' }, 'x', {
      'x-quota-used': '10',
      'x-quota-bytes': '9',
    });
    expect(full).toMatchObject({ details: { reason: 'storage_quota_exceeded', usedBytes: 10, quotaBytes: 9 } });
  });
});

describe('the other readers', () => {
  it.each([
    [{ kind: 'network' }, true],
    [{ kind: 'server', status: 503 }, true],
    [{ kind: 'server', status: 500 }, false],
    [{ kind: 'rate_limited' }, false],
  ])('isTransientFailure(%j) is %s', (err, expected) => {
    expect(isTransientFailure(err)).toBe(expected);
  });

  it('toErrShape writes the status into a server message and the wait into rate-limit details', () => {
    expect(toErrShape({ kind: 'server', status: 502, message: 'bad gateway' })).toEqual({
      kind: 'server',
      message: '502: bad gateway',
    });
    expect(toErrShape({ kind: 'rate_limited', message: 'slow', retryAfterSeconds: 30, details: null })).toEqual({
      kind: 'rate_limited',
      message: 'slow',
      retryAfterSeconds: 30,
      details: { retryAfterSeconds: 30 },
    });
    expect(toErrShape({ kind: 'unauthorized' })).toEqual({ kind: 'unauthorized' });
  });

  it('keeps only the exposed headers, and none at all when none came', () => {
    expect(exposedHeadersOf(new Headers({ ETag: '"a"', Link: '<x>', 'X-Other': '1' }))).toEqual({
      etag: '"a"',
      link: '<x>',
    });
    expect(exposedHeadersOf(new Headers({ 'X-Other': '1' }))).toBeUndefined();
  });
});
