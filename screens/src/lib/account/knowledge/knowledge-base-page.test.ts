import { describe, expect, it } from 'vitest';
import { loadKnowledgeBasePage } from './knowledge-base-page.ts';
import type { KnowledgeFetcher } from './knowledge-page.ts';

const BASE = {
  id: 'kb/1',
  name: 'Course notes',
  sourceCount: 1,
  sizeBytes: 10,
  visibility: 'private',
  state: 'ready',
  updatedAt: '2026-03-01T00:00:00Z',
};
const SOURCE = { name: 'a.pdf', status: 'indexed', sizeBytes: null, createdAt: '2026-03-01T00:00:00Z' };

/** A fetcher answering the base and its sources as given, and noting every path asked. */
function fakeApi(base: { status: number; body?: unknown }, sources: { status: number; body?: unknown } | null) {
  const asked: string[] = [];
  const fetcher: KnowledgeFetcher = async (path) => {
    asked.push(path);
    return path.includes('/sources') ? sources : base;
  };
  return { asked, fetcher };
}

const load = (fetcher: KnowledgeFetcher, search = '') =>
  loadKnowledgeBasePage({
    baseId: 'kb/1',
    url: new URL(`https://app.invalid/knowledge/kb%2F1${search}`),
    fetch,
    depends: () => {},
    fetcher,
  });

describe('the page of one knowledge base', () => {
  it.each([
    ['', 25],
    ['?start=25', 50],
    ['?start=40', 65],
    ['?start=90', 100],
    ['?start=500', 100],
    ['?start=-3', 25],
  ])('reads from the newest source, %s asking for %i', async (search, limit) => {
    const api = fakeApi({ status: 200, body: BASE }, { status: 200, body: { items: [SOURCE], total: 1 } });
    const data = await load(api.fetcher, search);
    expect(api.asked.sort()).toEqual([
      '/v1/knowledge-bases/kb%2F1',
      `/v1/knowledge-bases/kb%2F1/sources?start=0&limit=${limit}&sort=-createdAt`,
    ]);
    expect(data).toMatchObject({ failed: false, sourcesFailed: false, total: 1, base: { name: 'Course notes' } });
    expect(data.sources[0]).toMatchObject({ name: 'a.pdf', sizeBytes: null, lastError: null, passageCount: 0 });
  });

  it.each([404, 403])('a base answered %i is the knowledge base missing page', async (status) => {
    const api = fakeApi({ status }, { status });
    await expect(load(api.fetcher)).rejects.toMatchObject({
      status: 404,
      body: { titleKey: 'errorPage.knowledgeMissingTitle', way: 'knowledge' },
    });
  });

  it.each([
    ['a server failure', { status: 500 }],
    ['a body that is no base', { status: 200, body: { id: 'kb/1' } }],
  ])('a base read that fails by %s shows the failure to retry, not the missing page', async (_name, base) => {
    const data = await load(fakeApi(base, { status: 200, body: { items: [], total: 0 } }).fetcher);
    expect(data).toMatchObject({ failed: true, base: null, sources: [] });
  });

  it.each([
    ['no answer', null],
    ['a server failure', { status: 500 }],
    ['rows that are no sources', { status: 200, body: { items: [{ name: 'x' }], total: 1 } }],
  ])('sources read with %s keep the base and say the sources failed', async (_name, sources) => {
    const data = await load(fakeApi({ status: 200, body: BASE }, sources).fetcher);
    expect(data).toMatchObject({ failed: false, base: { id: 'kb/1' }, sources: [], sourcesFailed: true });
  });
});
