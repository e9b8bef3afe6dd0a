/*
 * Checks how a page cut is sent and how its answer is read, without a network. A stubbed fetcher
 * records the requests and replies with a chosen status and body, so a test can look at both the
 * request built and the outcome returned. Outcomes are then worded as a translation key, its
 * values and a tone.
 */
import { describe, expect, it } from 'vitest';
import { cutPageVersion, pageCutLine, type PageCutBody } from './page-cut.ts';

const LIMITS = { texts: 200, assets: 500 };
const body: PageCutBody = {
  entry: 'index.html',
  texts: [{ relPath: 'index.html', content: '<h1>Saisons</h1>' }],
  assets: [{ relPath: 'logo.png', sha256: 'a'.repeat(64) }],
};

/** A fetch that answers once with this status and body, keeping what it was asked. */
function answering(status: number, answer: unknown) {
  const asked: { address: string; init: RequestInit }[] = [];
  const fetcher = async (address: string, init: RequestInit = {}) => {
    asked.push({ address, init });
    // An undefined answer gives a response without a body, whose json() rejects; that is how the
    // silent 500 below comes to be read as http_500.
    return new Response(answer === undefined ? null : JSON.stringify(answer), { status });
  };
  return { asked, fetcher };
}

describe('cutting a page into a version', () => {
  it('sends the texts and assets over the known head, by the id without its prefix', async () => {
    const { asked, fetcher } = answering(200, { version: 4, fromVersion: 3, changed: true });
    expect(await cutPageVersion(fetcher, 'art_a b', 3, body, LIMITS)).toEqual({
      kind: 'done',
      version: 4,
      fromVersion: 3,
    });
    expect(asked).toHaveLength(1);
    // The art_ prefix is dropped before encoding, so "art_a b" becomes a%20b.
    expect(asked[0]!.address).toBe('/v1/library-artifacts/a%20b/page');
    expect(asked[0]!.init.method).toBe('PUT');
    // Head 3 goes out as "v3", the quotes being part of the header value.
    expect(new Headers(asked[0]!.init.headers).get('if-match')).toBe('"v3"');
    expect(JSON.parse(String(asked[0]!.init.body))).toEqual(body);
  });

  // The 412 is decided on the status before the body is read. For other failures reason wins over
  // code, and the status number is the last resort. A 200 must carry a whole version number and a
  // boolean changed, or it counts as refused.
  it.each([
    [
      'the same files as the head',
      200,
      { version: 3, fromVersion: 3, changed: false },
      { kind: 'unchanged', version: 3 },
    ],
    ['a head that moved', 412, { code: 'precondition_failed' }, { kind: 'moved' }],
    ['a refusal with its reason', 422, { reason: 'blob_missing' }, { kind: 'refused', reason: 'blob_missing' }],
    ['a refusal with its code only', 404, { code: 'not_found' }, { kind: 'refused', reason: 'not_found' }],
    ['a refusal that says nothing', 500, undefined, { kind: 'refused', reason: 'http_500' }],
    ['an answer without its version', 200, { changed: true }, { kind: 'refused', reason: 'unreadable_answer' }],
  ])('reads %s', async (_case, status, answer, outcome) => {
    expect(await cutPageVersion(answering(status, answer).fetcher, 'p', 3, body, LIMITS)).toEqual(outcome);
  });

  it('sends nothing for a page past the limits, nor without a way to the api', async () => {
    const { asked, fetcher } = answering(200, { version: 4, fromVersion: 3, changed: true });
    // One past the limit is enough: 501 assets against 500, then 201 texts against 200. The record
    // staying empty shows both were turned down before the fetcher was called.
    const assets = Array.from({ length: 501 }, (_, i) => ({ relPath: `a${i}.png`, sha256: 'a'.repeat(64) }));
    expect(await cutPageVersion(fetcher, 'p', 3, { ...body, assets }, LIMITS)).toEqual({
      kind: 'refused',
      reason: 'too_many_assets',
      max: 500,
    });
    const texts = Array.from({ length: 201 }, (_, i) => ({ relPath: `p${i}.html`, content: '' }));
    expect((await cutPageVersion(fetcher, 'p', 3, { ...body, texts }, LIMITS)).kind).toBe('refused');
    expect(asked).toHaveLength(0);
    expect(await cutPageVersion(null, 'p', 3, body, LIMITS)).toEqual({ kind: 'refused', reason: 'no_api_client' });
    // A rejected fetch is caught and becomes an outcome, so the caller sees no exception.
    const unreachable = async () => Promise.reject(new TypeError('offline'));
    expect(await cutPageVersion(unreachable, 'p', 3, body, LIMITS)).toEqual({ kind: 'refused', reason: 'unreachable' });
  });

  it('words each outcome in its tone, the asset limit with its number', () => {
    expect(pageCutLine({ kind: 'done', version: 4, fromVersion: 3 })).toEqual({
      key: 'artifactPanel.pageCutDone',
      params: { version: 4 },
      tone: 'good',
    });
    expect(pageCutLine({ kind: 'unchanged', version: 3 }).key).toBe('artifactPanel.pageCutUnchanged');
    expect(pageCutLine({ kind: 'moved' })).toMatchObject({ key: 'artifactPanel.pageCutMoved', tone: 'warn' });
    expect(pageCutLine({ kind: 'refused', reason: 'too_many_assets', max: 500 })).toEqual({
      key: 'artifactPanel.pageCutTooManyAssets',
      params: { max: 500 },
      tone: 'bad',
    });
    // Without a max the refusal falls through to the general line, which does not carry the
    // reason.
    expect(pageCutLine({ kind: 'refused', reason: 'blob_missing' })).toMatchObject({
      key: 'artifactPanel.pageCutFailed',
      tone: 'bad',
    });
  });
});
