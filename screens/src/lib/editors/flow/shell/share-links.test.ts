import { describe, expect, it } from 'vitest';
import type { ApiResult, RouteApiClient } from '../../../foundation/api/types.ts';
import { libraryShareApi } from './blog-publish.ts';
import { translatorFor } from './editor-i18n.ts';
import { pageShareApi, shareLinks } from './share-links.ts';

const t = translatorFor('fr');
const ok = (res: unknown): ApiResult => ({ res });
const refused = (status: number): ApiResult =>
  ({ err: { kind: 'server', status, message: `HTTP ${status}` } }) as ApiResult;

/** An api client answering each method as scripted, keeping the paths asked. */
function client(answers: Partial<Record<'get' | 'post' | 'del', ApiResult>>) {
  const asked: string[] = [];
  const api: RouteApiClient = {
    get: async (path) => (asked.push(`GET ${path}`), answers.get ?? ok({})),
    post: async (path, body) => (asked.push(`POST ${path} ${JSON.stringify(body)}`), answers.post ?? ok({})),
    patch: async () => ok({}),
    put: async () => ok({}),
    del: async (path) => (asked.push(`DELETE ${path}`), answers.del ?? ok({})),
  };
  return { api, asked };
}

describe('the links of a lesson', () => {
  it('are read from the cloud as the addresses a person copies', async () => {
    const { api, asked } = client({
      get: ok({
        shares: [
          { shareId: 'shr_1', shareCode: 'abc', permission: 'viewer', createdAt: Date.UTC(2026, 0, 2) },
          {
            shareId: 'shr_2',
            shareCode: 'def',
            permission: 'editor',
            status: 'revoked',
            expiresAt: '2027-01-01T00:00:00.000Z',
            hasPassword: true,
          },
        ],
      }),
    });
    const links = shareLinks(libraryShareApi(api, t), () => 'https://app.example');
    expect(await links.list('art 1')).toEqual([
      {
        id: 'shr_1',
        url: 'https://app.example/s/abc',
        shareCode: 'abc',
        permission: 'viewer',
        status: 'active',
        expiresAt: null,
        hasPassword: false,
        createdAt: '2026-01-02T00:00:00.000Z',
      },
      {
        id: 'shr_2',
        url: 'https://app.example/s/def',
        shareCode: 'def',
        permission: 'editor',
        status: 'revoked',
        expiresAt: '2027-01-01T00:00:00.000Z',
        hasPassword: true,
      },
    ]);
    expect(asked).toEqual(['GET /v1/library-shares?targetType=artifact&targetId=art%201']);
  });

  it('are made and revoked in the cloud', async () => {
    const { api, asked } = client({ post: ok({ shareId: 'shr_3', shareCode: 'ghi', permission: 'commenter' }) });
    const links = shareLinks(libraryShareApi(api, t), () => 'https://app.example');
    expect(await links.create('a1', 'commenter')).toMatchObject({ id: 'shr_3', url: 'https://app.example/s/ghi' });
    await links.revoke('shr/3');
    expect(asked).toEqual([
      'POST /v1/library-shares {"targetType":"artifact","targetId":"a1","permission":"commenter"}',
      'DELETE /v1/library-shares/shr%2F3',
    ]);
  });

  it.each([
    ['a list without shares', { get: ok({ other: 1 }) }, (l: ReturnType<typeof shareLinks>) => l.list('a'), []],
  ] as const)('read %s as none', async (_what, answers, act, expected) => {
    expect(await act(shareLinks(libraryShareApi(client(answers).api, t), () => ''))).toEqual(expected);
  });

  it.each([
    [
      'list',
      { get: refused(401) },
      (l: ReturnType<typeof shareLinks>) => l.list('a'),
      'Partages illisibles (HTTP 401)',
    ],
    [
      'create',
      { post: refused(404) },
      (l: ReturnType<typeof shareLinks>) => l.create('a', 'viewer'),
      'Lien de partage non créé (HTTP 404)',
    ],
    [
      'revoke',
      { del: refused(404) },
      (l: ReturnType<typeof shareLinks>) => l.revoke('s'),
      'Révocation du lien impossible (HTTP 404)',
    ],
  ] as const)('tell a refused %s in the person’s words', async (_what, answers, act, message) => {
    await expect(act(shareLinks(libraryShareApi(client(answers).api, t), () => ''))).rejects.toThrow(message);
  });

  it('are not reached where the page has no api', async () => {
    await expect(
      shareLinks(
        pageShareApi(() => null),
        () => '',
      ).list('a'),
    ).rejects.toThrow();
  });
});
