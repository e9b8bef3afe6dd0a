/*
 * Pins down the small helpers that the cloud's two ends share: version tokens, error bodies, trace
 * headers, route paths and shell words. Most cases call a helper directly and compare its result,
 * and where a pair of helpers writes and reads the same form, the output of one is fed to the
 * other.
 */
import { describe, expect, it } from 'vitest';
import { appToken, compareVersions, ourDownloadLink, readAppToken } from './app-version.ts';
import { readApiError } from './api-error.ts';
import { cloudPath, CLOUD_ROUTES, matchCloudPath } from './cloud-routes.ts';
import { formatTraceparent, mintTraceparent, parseTraceparent } from './trace-context.ts';
import { shellQuote } from './shell-quote.ts';

describe('the version header', () => {
  it.each(['1.2.3', '0.1.0', '10.0.0-beta.2'])('reads back %s', (v) => {
    expect(readAppToken(appToken('desktop', v))).toMatchObject({ app: 'desktop' });
  });
  it.each(['1.2', 'v1.2.3', '01.2.3', '1.2.3 ', '1.2.3+build', ''])('refuses %j', (v) => {
    expect(() => appToken('desktop', v)).toThrow(/not a version/);
  });
  // Parts compare as numbers: 10 is above 2, although as text '1.10.0' would sort before '1.2.3'.
  it('orders versions, a pre-release before its release', () => {
    expect(compareVersions('1.2.3', '1.10.0')).toBe(-1);
    expect(compareVersions('2.0.0-rc.1', '2.0.0')).toBe(-1);
    expect(compareVersions('2.0.0', '2.0.0')).toBe(0);
  });
  // The fourth row only begins with the accepted host, so a prefix comparison would wrongly let it
  // through.
  it.each([
    ['https://vextora.app/download', 'https://vextora.app/download'],
    ['https://dl.vextora.app/x.dmg', 'https://dl.vextora.app/x.dmg'],
    ['http://vextora.app/download', undefined],
    ['https://vextora.app.evil.example/', undefined],
    ['https://user@vextora.app/', undefined],
    ['https://vextora.app:8443/', undefined],
    [42, undefined],
  ])('download link %j', (value, expected) => {
    expect(ourDownloadLink(value)).toBe(expected);
  });
});

// Fields may sit at the top level or under `error`, and `detail` serves as the message; a body
// that is no object yields an empty result instead of a throw.
describe('readApiError', () => {
  it.each([
    [
      { message: 'a', code: 'c', retryAfterSeconds: 2 },
      { message: 'a', code: 'c', retryAfterSeconds: 2 },
    ],
    [{ error: { message: 'b', code: 'd', retryAfterSeconds: 1 } }, { message: 'b', code: 'd', retryAfterSeconds: 1 }],
    [{ detail: 'problem', type: 'about:blank' }, { message: 'problem' }],
    ['text', {}],
    [null, {}],
  ])('%j', (body, expected) => {
    expect(readApiError(body)).toEqual(expected);
  });
});

describe('trace context and routes', () => {
  it('mints traces that parse back, never all zero', () => {
    const t = mintTraceparent();
    expect(formatTraceparent(t)).toMatch(/^00-[0-9a-f]{32}-[0-9a-f]{16}-01$/);
    expect(parseTraceparent(formatTraceparent(t))).toEqual(t);
    expect(parseTraceparent(`00-${'0'.repeat(32)}-${'1'.repeat(16)}-01`)).toBeNull();
  });
  // 1000 traces give 2000 ids, and one repeat would make the set smaller than the list.
  it('mints distinct ids across many calls, past every refill of the random pool', () => {
    const traces = Array.from({ length: 1000 }, () => mintTraceparent());
    const ids = traces.flatMap((t) => [t.traceId, t.parentId]);
    expect(new Set(ids).size).toBe(ids.length);
    for (const t of traces) expect(parseTraceparent(formatTraceparent(t))).toEqual(t);
  });
  // The encoded slash keeps 'a/b c' inside one segment. The last path also splits into the
  // pattern's five parts, but its final one is empty, hence null.
  it('fills and matches a pattern with one encoded segment per name', () => {
    const path = cloudPath(CLOUD_ROUTES.forgetDevice, { deviceId: 'a/b c' });
    expect(path).toBe('/v1/sync/devices/a%2Fb%20c');
    expect(matchCloudPath(CLOUD_ROUTES.forgetDevice, path)).toEqual({ deviceId: 'a/b c' });
    expect(matchCloudPath(CLOUD_ROUTES.forgetDevice, '/v1/sync/devices/')).toBeNull();
  });
  // A quote inside a word closes the quoting, adds an escaped quote and reopens it; empty text
  // needs '' to remain an argument.
  it.each([
    ['plain', 'plain'],
    ["it's", `'it'\\''s'`],
    ['a b', "'a b'"],
    ['', "''"],
  ])('shell word of %j', (text, word) => {
    expect(shellQuote(text)).toBe(word);
  });
});
