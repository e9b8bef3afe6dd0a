/*
 * Holds the two route tables to the channel lists of `channels.ts`, then tries the functions that
 * fill and read path patterns. Because `API_ROUTES` must stay outside the main process's channels
 * and `CLOUD_BUILD_ROUTES` inside them, no channel can have a row in both. The path tests use
 * patterns of their own, so they do not depend on the rows.
 */
import { describe, expect, it } from 'vitest';
import { API_ROUTES, CLOUD_BUILD_ROUTES, fillApiPath, matchApiPath, pathParamsOf } from './api-routes.ts';
import { API_KIND_CHANNELS, MAIN_PROCESS_CHANNELS } from './channels.ts';

describe('the api route rows', () => {
  it('serve every whitelisted channel that has no handler in the main process', () => {
    // The channel is wrapped in an array so that `toHaveProperty` takes it as one key; as plain
    // text, a dot in it would be read as a nested path.
    for (const channel of API_KIND_CHANNELS) expect(API_ROUTES, channel).toHaveProperty([channel]);
  });

  it('give no api row to a channel the main process answers, and no cloud-build row to any other', () => {
    const main = new Set<string>(MAIN_PROCESS_CHANNELS);
    for (const channel of Object.keys(API_ROUTES)) expect(main.has(channel), channel).toBe(false);
    for (const channel of Object.keys(CLOUD_BUILD_ROUTES)) expect(main.has(channel), channel).toBe(true);
  });

  it('stay under /v1/ and outside the internal and admin routes', () => {
    for (const { path } of [...Object.values(API_ROUTES), ...Object.values(CLOUD_BUILD_ROUTES)]) {
      expect(path.startsWith('/v1/')).toBe(true);
      expect(/^\/v1\/(internal|admin)\//i.test(path)).toBe(false);
    }
  });
});

describe('fillApiPath', () => {
  it('escapes each argument as one segment', () => {
    expect(fillApiPath('/v1/decks/{deckId}', { deckId: 'a/b?c#d' })).toBe('/v1/decks/a%2Fb%3Fc%23d');
    expect(fillApiPath('/v1/memories/{id}/revisions/{version}/restore', { id: 'm 1', version: 3 })).toBe(
      '/v1/memories/m%201/revisions/3/restore',
    );
  });

  it.each([
    [{}],
    [{ deckId: '' }],
    [{ deckId: '.' }],
    [{ deckId: '..' }],
    [{ deckId: { x: 1 } }],
    [{ deckId: Number.NaN }],
  ])('refuses an argument that would not stay one segment: %j', (args) => {
    // Matching on the argument's name keeps an unrelated error from passing for the refusal.
    expect(() => fillApiPath('/v1/decks/{deckId}', args)).toThrow(/deckId/);
  });

  it('matches a filled path back to its arguments', () => {
    expect(pathParamsOf('/v1/a/{x}/b/{y}')).toEqual(['x', 'y']);
    expect(matchApiPath('/v1/a/{x}/b/{y}', '/v1/a/1%2F2/b/z')).toEqual({ x: '1/2', y: 'z' });
    expect(matchApiPath('/v1/a/{x}', '/v1/a/1/more')).toBeNull();
  });
});
