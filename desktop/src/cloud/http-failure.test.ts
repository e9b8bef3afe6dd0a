/*
 * Pins the failure records that screens and the job queue get for refused api answers, as tables
 * from input to expected output. A status, a body, a fallback message and the response headers go
 * into the classifier, and its tagged record is what the other helpers take: the flat shape, the
 * transient check, the job queue verdict and the one-line wording. The later suites build those
 * records by hand, so a change to the classifier alone does not move them. Nothing here needs a
 * server or shares state between cases.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyForJobQueue,
  classifyHttpFailure,
  isTransientFailure,
  toErrShape,
  wordOfCloudError,
  type CloudHttpError,
} from './http-failure.ts';

/**
 * toUTCString keeps whole seconds only, so the date can lie up to a second nearer than asked: at
 * 12:00:00.700, ten seconds ahead is written as 12:00:10, which is 9.3 seconds away.
 */
const inSeconds = (s: number) => new Date(Date.now() + s * 1000).toUTCString();

describe('classifyHttpFailure', () => {
  // The body decides as much as the status: a 404 with JSON is an absent row while one without is
  // a wrong route, and a 400 turns into client_too_old when its code says so, at the top level or
  // inside error. For a 429 the wait in the body beats the header, 2.5 becoming 3 although the
  // header says 9, and a header of 0 gives no wait.
  it.each<[string, number, unknown, Record<string, string> | undefined, CloudHttpError]>([
    [
      'a 404 without JSON is a wrong route',
      404,
      null,
      undefined,
      { kind: 'server', status: 404, message: 'route not found (path or API version)' },
    ],
    [
      'a 404 with JSON is an absent row',
      404,
      { message: 'no such thread' },
      undefined,
      { kind: 'not_found', message: 'no such thread', details: { message: 'no such thread' } },
    ],
    ['401 carries nothing', 401, { message: 'expired' }, undefined, { kind: 'unauthorized' }],
    [
      'too old with a foreign link keeps no link',
      400,
      { code: 'client_too_old', message: 'update', minimumVersion: '2.0.0', downloadUrl: 'https://evil.example/x' },
      undefined,
      { kind: 'client_too_old', message: 'update', minimumVersion: '2.0.0' },
    ],
    [
      'too old with our link keeps it',
      400,
      { error: { code: 'client_too_old' }, downloadUrl: 'https://vextora.app/download' },
      undefined,
      { kind: 'client_too_old', message: 'HTTP 400', minimumVersion: '', downloadUrl: 'https://vextora.app/download' },
    ],
    [
      'a bare error text is the message',
      400,
      { error: 'bad cursor' },
      undefined,
      { kind: 'validation', message: 'bad cursor', details: { error: 'bad cursor' }, status: 400 },
    ],
    [
      '422',
      422,
      { detail: 'title too long' },
      undefined,
      { kind: 'validation', message: 'title too long', details: { detail: 'title too long' }, status: 422 },
    ],
    [
      '402 reads the plan and feature',
      402,
      { message: 'upgrade', requiredPlan: 'pro', feature: 'sites' },
      undefined,
      {
        kind: 'payment_required',
        message: 'upgrade',
        requiredPlan: 'pro',
        feature: 'sites',
        details: { message: 'upgrade', requiredPlan: 'pro', feature: 'sites' },
      },
    ],
    ['410', 410, { message: 'gone for good' }, undefined, { kind: 'gone', message: 'gone for good' }],
    ['412', 412, null, undefined, { kind: 'precondition_failed', status: 412, message: 'HTTP 412' }],
    [
      '429 header 3',
      429,
      null,
      { 'retry-after': '3' },
      { kind: 'rate_limited', message: 'HTTP 429', retryAfterSeconds: 3 },
    ],
    ['429 header 0 gives none', 429, null, { 'retry-after': '0' }, { kind: 'rate_limited', message: 'HTTP 429' }],
    [
      '429 body 2.5 rounds up and wins',
      429,
      { retryAfterSeconds: 2.5 },
      { 'retry-after': '9' },
      { kind: 'rate_limited', message: 'HTTP 429', retryAfterSeconds: 3, details: { retryAfterSeconds: 2.5 } },
    ],
    [
      '418 with a Retry-After gives no wait',
      418,
      null,
      { 'retry-after': '5' },
      { kind: 'server', status: 418, message: 'HTTP 418' },
    ],
  ])('%s', (_name, status, body, headers, expected) => {
    // The third argument is the message used when the body offers none, which is why rows without
    // a usable text expect HTTP 412 and the like. toEqual treats a key holding undefined as
    // absent.
    expect(classifyHttpFailure(status, body, `HTTP ${status}`, headers)).toEqual(expected);
  });

  it('reads a date in Retry-After of a 5xx as the seconds until it', () => {
    // The header name is capitalised here and lower case in the table above, so the lookup must
    // not depend on case.
    const failure = classifyHttpFailure(503, null, 'HTTP 503', { 'Retry-After': inSeconds(10) });
    expect(failure).toMatchObject({ kind: 'server', status: 503 });
    // A range, because the fraction lost in the date and the time the call takes can push the
    // figure below 10, but never above it.
    expect((failure as { retryAfterSeconds: number }).retryAfterSeconds).toBeGreaterThanOrEqual(9);
    expect((failure as { retryAfterSeconds: number }).retryAfterSeconds).toBeLessThanOrEqual(10);
  });

  // The figures count only as a pair: a used value of -1 takes the good quota of 20 down with it,
  // and a missing one does the same, leaving the reason alone in details.
  it.each([
    [
      'both figures',
      { 'x-quota-used': '10', 'x-quota-bytes': '20' },
      { reason: 'storage_quota_exceeded', usedBytes: 10, quotaBytes: 20 },
    ],
    ['a negative figure', { 'x-quota-used': '-1', 'x-quota-bytes': '20' }, { reason: 'storage_quota_exceeded' }],
    ['one figure missing', { 'x-quota-bytes': '20' }, { reason: 'storage_quota_exceeded' }],
  ])('a full storage with %s', (_n, headers, details) => {
    expect(classifyHttpFailure(403, { reason: 'storage_quota_exceeded' }, 'HTTP 403', headers)).toEqual({
      kind: 'forbidden',
      message: 'HTTP 403',
      details,
    });
  });
});

describe('toErrShape', () => {
  // The flat shape has no status field, so a server error carries it in the text, 503 and busy
  // becoming 503: busy. Kinds treat details differently: rate_limited replaces them, so x: 1 gives
  // way to the wait, while payment_required adds plan and feature to what was there. An empty
  // message is left out.
  it.each<[CloudHttpError, unknown]>([
    [
      { kind: 'server', status: 503, message: 'busy', retryAfterSeconds: 4 },
      { kind: 'server', message: '503: busy', retryAfterSeconds: 4 },
    ],
    [{ kind: 'unauthorized', deviceProof: true }, { kind: 'unauthorized' }],
    [
      { kind: 'rate_limited', message: 'slow', retryAfterSeconds: 7, details: { x: 1 } },
      { kind: 'rate_limited', message: 'slow', retryAfterSeconds: 7, details: { retryAfterSeconds: 7 } },
    ],
    [
      { kind: 'rate_limited', message: 'slow' },
      { kind: 'rate_limited', message: 'slow', details: {} },
    ],
    [
      { kind: 'validation', message: '', details: [1] },
      { kind: 'validation', details: [1] },
    ],
    [
      { kind: 'precondition_failed', status: 412, message: 'stale', details: { etag: 'x' } },
      { kind: 'precondition_failed', message: 'stale', details: { etag: 'x' } },
    ],
    [
      { kind: 'payment_required', message: 'pay', requiredPlan: 'pro', feature: null, details: { a: 1 } },
      { kind: 'payment_required', message: 'pay', details: { a: 1, requiredPlan: 'pro', feature: null } },
    ],
    [
      { kind: 'client_too_old', message: 'old', minimumVersion: '3.0.0' },
      { kind: 'client_too_old', message: 'old', details: { minimumVersion: '3.0.0' } },
    ],
    [{ kind: 'not_configured' }, { kind: 'not_configured' }],
  ])('%j', (error, shape) => {
    const flat = toErrShape(error);
    expect(flat).toEqual(shape);
    // toEqual passes over a key whose value is undefined, so this check is what rules out a
    // leftover status key.
    expect(flat).not.toHaveProperty('status');
  });
});

describe('retries and the job queue', () => {
  // A 500 is not transient by this check, though the job queue table below marks the same failure
  // transient: the two verdicts are separate and cannot share one rule.
  it.each<[CloudHttpError, boolean]>([
    [{ kind: 'network', message: 'x' }, true],
    [{ kind: 'server', status: 502, message: '' }, true],
    [{ kind: 'server', status: 504, message: '' }, true],
    [{ kind: 'server', status: 500, message: '' }, false],
    [{ kind: 'rate_limited', message: '' }, false],
    [{ kind: 'unauthorized' }, false],
  ])('transient %j → %s', (error, transient) => {
    expect(isTransientFailure(error)).toBe(transient);
  });

  // A server error's kind gains its status, as in server_500. The text for gone is fixed and
  // replaces the api's own, while validation falls back to a fixed text when its message is empty.
  it.each<[CloudHttpError, unknown]>([
    [
      { kind: 'server', status: 500, message: 'boom' },
      { kind: 'server_500', transient: true, message: '500: boom' },
    ],
    [
      { kind: 'validation', message: '' },
      { kind: 'validation', transient: false, message: 'Validation failed' },
    ],
    [
      { kind: 'gone', message: 'x' },
      { kind: 'gone', transient: false, message: 'the resource is gone' },
    ],
    [
      { kind: 'client_too_old', message: 'old', minimumVersion: '' },
      { kind: 'client_too_old', transient: true, message: 'old' },
    ],
    [{ kind: 'not_configured' }, { kind: 'not_configured', transient: true, message: 'Cloud base URL not configured' }],
  ])('job queue %j', (error, expected) => {
    expect(classifyForJobQueue(error)).toEqual(expected);
  });

  it('words a failure as kind and message, or the kind alone', () => {
    expect(wordOfCloudError({ kind: 'network', message: 'request timeout after 30000ms' })).toBe(
      'network: request timeout after 30000ms',
    );
    expect(wordOfCloudError({ kind: 'unauthorized' })).toBe('unauthorized');
  });
});
