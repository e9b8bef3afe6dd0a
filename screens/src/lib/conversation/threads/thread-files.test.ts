import { describe, expect, it } from 'vitest';
import type { ApiFailure } from '../../foundation/api/types.ts';
import {
  artifactIdOfPath,
  documentsByDate,
  readThreadFileMeta,
  readThreadFileText,
  searchDocuments,
  threadAssetPath,
  threadIdOfPath,
  threadOfPathOr,
  type ThreadFileApi,
} from './thread-files.ts';

const T = '0f8fad5b-d9cb-469f-a165-70867728950e';

/** An api that records each address asked and answers the given value. */
function apiAnswering(answer: { res?: unknown; err?: ApiFailure }) {
  const asked: string[] = [];
  const api: ThreadFileApi = {
    get: async (path) => {
      asked.push(path);
      return answer as never;
    },
  };
  return { api, asked };
}

const dataUrl = (text: string) =>
  `data:text/plain;base64,${btoa(String.fromCharCode(...new TextEncoder().encode(text)))}`;

describe('thread file addresses', () => {
  it('reads a file of the sandbox without its prefix and encodes each segment', async () => {
    const { api, asked } = apiAnswering({ res: { ok: true, dataUrl: dataUrl('été\n') } });
    const answer = await readThreadFileText(api, T, '/home/u/.sandbox/notes/a b#.md');
    expect(asked).toEqual([`/v1/thread/${T}/files/asset/notes/a%20b%23.md?encode=dataurl`]);
    expect(answer).toEqual({ ok: true, content: 'été\n', bytes: 4, truncated: false, mtimeMs: 0 });
  });

  it.each([
    ['', 'not-addressable-here'],
    ['a//b', 'not-addressable-here'],
    ['%2e%2e/x', 'not-addressable-here'],
    ['./x', 'not-addressable-here'],
    ['../../../v1/me/secrets', 'not-addressable-here'],
    ['a/%2F/b', 'not-addressable-here'],
    ['app/node_modules/x/index.js', 'not-kept-by-the-thread'],
  ])('sends nothing for %j', async (path, reason) => {
    const { api, asked } = apiAnswering({ res: { ok: true, dataUrl: dataUrl('x') } });
    const answer = await readThreadFileText(api, T, path);
    expect(asked).toEqual([]);
    expect(answer).toMatchObject({ ok: false, reason, error: `chat.threadAsset.${reason}` });
    if (reason === 'not-addressable-here') expect(threadAssetPath(T, path)).toBeNull();
  });

  it('resolves a file only with a thread id', async () => {
    const { api, asked } = apiAnswering({ res: { exists: true, bytes: 3 } });
    expect(await readThreadFileMeta(api, '', 'notes/a.md')).toMatchObject({ ok: false });
    expect(asked).toEqual([]);
    expect(threadAssetPath('a/b', 'x.md', '?meta=1')).toBe('/v1/thread/a%2Fb/files/asset/x.md?meta=1');
  });

  it.each([
    [
      { kind: 'not_found', message: 'x' },
      { pending: true, retryable: true, error: 'chat.threadAsset.notYetHere' },
    ],
    [
      { kind: 'server', status: 502, message: 'x' },
      { retryable: true, error: 'chat.threadAsset.unreadable' },
    ],
    [
      { kind: 'not_found', message: 'x', details: { reason: 'not-pushed-yet' } },
      { pending: true, retryable: true, reason: 'not-pushed-yet' },
    ],
    [
      { kind: 'forbidden', message: 'x', details: { reason: 'not-addressable-here' } },
      { reason: 'not-addressable-here' },
    ],
    [
      { kind: 'rate_limited', message: 'x' },
      { retryable: true, error: 'chat.threadAsset.rateLimited' },
    ],
    [{ kind: 'conflict', message: 'busy' }, { error: 'busy' }],
  ] as [ApiFailure, object][])('reads the failure %j', async (err, expected) => {
    const answer = await readThreadFileText(apiAnswering({ err }).api, T, 'a.md');
    expect(answer).toEqual({ ok: false, error: expect.any(String), ...expected });
  });

  it.each([
    [{ ok: false }, { ok: false, error: 'read_failed' }],
    [
      { ok: false, error: 'gone' },
      { ok: false, error: 'gone' },
    ],
    [
      { ok: true, dataUrl: 'no comma' },
      { ok: false, error: 'chat.threadAsset.badDataUrl' },
    ],
  ])('refuses the body %j', async (res, expected) => {
    expect(await readThreadFileText(apiAnswering({ res }).api, T, 'a.md')).toEqual(expected);
  });

  it('reads a file size, and a missing file as absent', async () => {
    const present = apiAnswering({ res: { exists: true, bytes: 12, mtimeMs: 5 } });
    expect(await readThreadFileMeta(present.api, T, 'a.md')).toEqual({ ok: true, exists: true, bytes: 12, mtimeMs: 5 });
    expect(present.asked).toEqual([`/v1/thread/${T}/files/asset/a.md?meta=1`]);
    const absent = apiAnswering({ res: { exists: 'yes' } });
    expect(await readThreadFileMeta(absent.api, T, 'a.md')).toEqual({ ok: true, exists: false, bytes: 0, mtimeMs: 0 });
  });

  it('finds the thread and the artifact a path names', () => {
    expect(threadIdOfPath(`/data/threads/${T.toUpperCase()}/x`)).toBe(T);
    expect(threadIdOfPath(`/data/threads/${T}`)).toBeNull();
    expect(threadOfPathOr('x', 'fallback')).toBe('fallback');
    expect(threadOfPathOr('x', '')).toBeNull();
    expect(artifactIdOfPath('w/artifacts/art_0a-b1/doc.md')).toBe('art_0a-b1');
    expect(artifactIdOfPath('w/myartifacts/art_0a/doc.md')).toBeUndefined();
  });
});

describe('the drive picker search', () => {
  const docs = documentsByDate([
    { id: 'a', kind: 'document', title: 'Été à Paris', createdAt: '2026-01-01T00:00:00Z' },
    {
      id: 'b',
      kind: 'document',
      title: 'Ete studies',
      createdAt: '2026-01-01T00:00:00Z',
      updatedAt: '2026-03-01T00:00:00Z',
    },
    { id: 'c', kind: 'presentation', title: 'Été' },
  ]);

  it('keeps documents, newest first', () => {
    expect(docs.map((d) => d.id)).toEqual(['b', 'a']);
  });

  it('reads the id of a row by either of its names, and leaves out a row without one', () => {
    const rows = [
      { artifactId: 'cloud-1', kind: 'document', title: 'Résumé', createdAt: '2026-02-01T00:00:00Z', updatedAt: null },
      { kind: 'document', title: 'No id' },
    ];
    expect(documentsByDate(rows)).toEqual([{ id: 'cloud-1', title: 'Résumé', at: '2026-02-01T00:00:00Z' }]);
  });

  it.each<[string, { createdAt?: string | number; updatedAt?: string | number | null }, string]>([
    ['an update in milliseconds', { createdAt: 0, updatedAt: Date.UTC(2026, 2, 4) }, '2026-03-04T00:00:00.000Z'],
    ['a creation in milliseconds', { createdAt: Date.UTC(2026, 0, 2), updatedAt: null }, '2026-01-02T00:00:00.000Z'],
    ['no time at all', { createdAt: 0 }, ''],
  ])('dates a document by %s', (_case, times, at) => {
    expect(documentsByDate([{ id: 'd', kind: 'document', title: 'D', ...times }])[0]!.at).toBe(at);
  });

  it.each([
    ['ete', ['b', 'a']],
    ['ÉTÉ', ['b', 'a']],
    ['été paris', ['a']],
    ['  ', ['b', 'a']],
    ['paris studies', []],
  ])('folds accents both ways for %j', (query, ids) => {
    expect(searchDocuments(docs, query).map((d) => d.id)).toEqual(ids);
  });
});
