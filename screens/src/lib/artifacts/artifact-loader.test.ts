import { describe, expect, it } from 'vitest';
import type { Invoker } from '../foundation/api/invoker.ts';
import { registerStage } from '../material/editor-adapters.ts';
import {
  editorRecordOf,
  failureText,
  loadArtifactDetails,
  loadArtifactPage,
  readPrimaryTextPreview,
  type ArtifactDetail,
} from './artifact-loader.ts';

type Answer = unknown | (() => unknown);

function invokerOf(answers: Record<string, Answer>) {
  const calls: { channel: string; args: unknown }[] = [];
  const invoker: Invoker = {
    async invoke(channel, args) {
      calls.push({ channel, args });
      const answer = answers[channel];
      if (typeof answer === 'function') return (answer as () => unknown)();
      if (answer === undefined) throw { kind: 'not_found' };
      return answer;
    },
  };
  return { invoker, calls };
}

const noFetch = () => Promise.reject(new Error('no fetch here'));
const detail: ArtifactDetail = { artifactId: '3f2a', kind: 'document', title: 'Notes', headVersion: 2 };

async function pageOf(id: string, answers: Record<string, Answer>) {
  const { invoker, calls } = invokerOf(answers);
  const keys: string[] = [];
  const run = loadArtifactPage({ params: { id }, fetch: noFetch, depends: (...k) => keys.push(...k), invoker });
  return { run, calls, keys };
}

describe('the artifact page load', () => {
  it('asks for the artifact with its prefix and its versions together, and depends on the bare id', async () => {
    const versions = [{ version: 1, createdAt: '2026-01-01T00:00:00Z' }];
    const { run, calls, keys } = await pageOf('3f2a', { 'artifact:get': detail, 'artifact:listVersions': versions });
    const data = await run;
    expect(calls).toEqual([
      { channel: 'artifact:get', args: { artifactId: 'art_3f2a' } },
      { channel: 'artifact:listVersions', args: { artifactId: 'art_3f2a' } },
    ]);
    expect(keys).toEqual(['app:artifact:3f2a']);
    expect(data).toMatchObject({ detail, versions, failure: null, primaryText: null });
  });

  it.each([
    [{ kind: 'rate_limited', retryAfterSeconds: 30 }, 'rate_limited', 30],
    [{ kind: 'rate_limited' }, 'rate_limited', null],
    [{ kind: 'network' }, 'unreachable', null],
    [{ kind: 'server' }, 'unreachable', null],
  ])('a refusal %j shows the %s state', async (refusal, failure, wait) => {
    const { run } = await pageOf('x1', {
      'artifact:get': () => Promise.reject(refusal),
      'artifact:listVersions': [],
    });
    expect(await run).toMatchObject({ detail: null, failure, retryAfterSeconds: wait });
  });

  it.each([
    ['nothing', null],
    ['forbidden', () => Promise.reject({ kind: 'forbidden' })],
    ['gone', () => Promise.reject({ kind: 'gone' })],
  ])('%s raises the not-found page', async (_name, answer) => {
    const { run } = await pageOf('x1', { 'artifact:get': answer, 'artifact:listVersions': [] });
    await expect(run).rejects.toMatchObject({ status: 404, body: { message: 'artifact_absent' } });
  });

  it.each([
    ['a deck reads its cover', 'vxp', 'c-3f2a', { '3f2a': 'c-3f2a' }],
    ['a deck without one reads it as none', 'vxp', undefined, { '3f2a': null }],
    ['another kind asks for none', 'document', 'c-3f2a', {}],
  ])('%s for the covers of the library', async (_what, kind, cover, covers) => {
    const { run, calls } = await pageOf('3f2a', {
      'artifact:get': { ...detail, kind },
      'artifact:listVersions': [],
      'artifact:covers': cover ? [{ artifactId: '3f2a', cover }] : [],
    });
    expect((await run).covers).toEqual(covers);
    expect(calls.filter((c) => c.channel === 'artifact:covers')).toEqual(
      kind === 'vxp' ? [{ channel: 'artifact:covers', args: { ids: ['3f2a'] } }] : [],
    );
  });

  it('a failed version list counts as none', async () => {
    const { run } = await pageOf('x1', { 'artifact:get': detail, 'artifact:listVersions': () => Promise.reject({}) });
    expect((await run).versions).toEqual([]);
  });

  it.each(['', 'art_', '../x', 'a'.repeat(300), 'a.b'])(
    'the id %j gives the not-found page with no call',
    async (id) => {
      const { run, calls } = await pageOf(id, { 'artifact:get': detail });
      await expect(run).rejects.toMatchObject({ status: 404 });
      expect(calls).toEqual([]);
    },
  );
});

describe('the details beside a library list', () => {
  const answers = {
    'artifact:get': detail,
    'artifact:listVersions': [],
    'access:members': { ok: true, data: [{ userId: 'u1' }] },
    'library:activity': { items: [{ id: 'a1' }] },
    'library:threads': () => Promise.reject({ kind: 'server' }),
  };

  it.each(['abc.def', 'a'.repeat(181), ''])('a details parameter %j calls nothing', async (value) => {
    const { invoker, calls } = invokerOf(answers);
    const url = new URL(`https://app.test/library?details=${value}`);
    expect(await loadArtifactDetails({ url, fetch: noFetch, depends: () => {}, invoker })).toEqual({ details: null });
    expect(calls).toEqual([]);
  });

  it('makes the five calls, each failure giving null', async () => {
    const { invoker, calls } = invokerOf(answers);
    const url = new URL('https://app.test/library?details=x1');
    const { details } = await loadArtifactDetails({ url, fetch: noFetch, depends: () => {}, invoker });
    expect(calls.map((c) => c.channel)).toEqual([
      'artifact:get',
      'artifact:listVersions',
      'access:members',
      'library:activity',
      'library:threads',
    ]);
    expect(calls[2]!.args).toEqual({ targetType: 'artifact', targetId: 'art_x1' });
    expect(calls[3]!.args).toEqual({ artifactId: 'art_x1', limit: 6 });
    expect(details).toEqual({
      id: 'x1',
      artifact: detail,
      versions: [],
      members: [{ userId: 'u1' }],
      activity: [{ id: 'a1' }],
      threads: null,
    });
  });
});

describe('the first text of a document', () => {
  const doc = { ...detail, metadata: '{"primaryFile":"notes.txt"}' };
  const answering = (status: number, body: string, range?: string) => async () =>
    new Response(body, { status, headers: range ? { 'content-range': range } : {} });

  it.each([
    ['a whole small text', answering(200, 'hello'), 'hello'],
    ['a range of a text at the cap', answering(206, 'x', 'bytes 0-262143/262144'), 'x'],
    ['a range of a longer text', answering(206, 'x', 'bytes 0-262144/262145'), null],
    ['a range without its total', answering(206, 'x'), null],
    ['a whole text over the cap', answering(200, 'x'.repeat(262_145)), null],
    ['a refused read', answering(404, ''), null],
  ])('%s', async (_name, fetch, text) => {
    const preview = await readPrimaryTextPreview(doc, fetch, true);
    expect(preview === null ? null : preview.text).toBe(text);
  });

  it('reads nothing on the desktop', async () => {
    expect(await readPrimaryTextPreview(doc, answering(200, 'hello'), false)).toBeNull();
  });
});

describe('why an artifact cannot be shown', () => {
  it.each([
    [{ failure: 'absent', retryAfterSeconds: null }, { key: 'artifactPage.notFound' }],
    [
      { failure: 'rate_limited', retryAfterSeconds: 30 },
      { key: 'artifactPage.rateLimitedIn', params: { n: 30 } },
    ],
    [{ failure: 'rate_limited', retryAfterSeconds: null }, { key: 'artifactPage.rateLimited' }],
    [{ failure: 'unreachable', retryAfterSeconds: null }, { key: 'artifactPage.unreachable' }],
  ] as const)('%j reads %j', (load, text) => {
    expect(failureText(load)).toEqual(text);
  });
});

describe("the editor's record", () => {
  const stage = async () => ({ open: async () => ({}), Stage: (() => {}) as never });

  it('opens a format with a registered stage in the editor, and anything else in the panel', async () => {
    registerStage('xlsx', stage);
    const sheet = { ...detail, metadata: JSON.stringify({ primaryFile: 'sums.xlsx' }) };
    const versions = [
      { version: 1, createdAt: '2026-01-01T00:00:00Z', summary: 'First' },
      { version: 2, createdAt: '2026-01-02T00:00:00Z' },
    ];
    const { invoker } = invokerOf({ 'artifact:get': sheet, 'artifact:listVersions': versions });
    const url = new URL('https://app.test/artifact/3f2a?pane=versions&version=1');
    const data = await loadArtifactPage({ params: { id: '3f2a' }, fetch: noFetch, depends: () => {}, url, invoker });
    expect(data).toMatchObject({ detail: null, covers: {}, primaryText: null, failure: null });
    expect(data.editor).toEqual({
      docId: '3f2a',
      format: 'xlsx',
      title: 'Notes',
      files: ['sums.xlsx'],
      comments: [],
      canWrite: true,
      canRename: true,
      pane: 'versions',
      versions: [
        { version: 1, name: 'First', createdAt: '2026-01-01T00:00:00Z' },
        { version: 2, name: null, createdAt: '2026-01-02T00:00:00Z' },
      ],
      version: 1,
      posterUrl: null,
      locale: expect.any(String),
    });
    // A markdown document has no stage: it shows in the panel.
    const notes = { ...detail, metadata: JSON.stringify({ primaryFile: 'notes.md' }) };
    const plain = invokerOf({ 'artifact:get': notes, 'artifact:listVersions': [] });
    const shown = await loadArtifactPage({
      params: { id: '3f2a' },
      fetch: noFetch,
      depends: () => {},
      invoker: plain.invoker,
    });
    expect(shown.editor).toBeUndefined();
    expect(shown.detail).toEqual(notes);
  });

  it.each([
    ['a pane that is not one of the margins', '?pane=files', { pane: null, version: 2 }],
    ['a version not listed', '?version=9', { pane: null, version: 2 }],
    ['a version that is no number', '?version=1x', { pane: null, version: 2 }],
  ])('%s falls back', (_case, query, expected) => {
    registerStage('vxg', stage);
    const canvas = { ...detail, kind: 'vxg' };
    const record = editorRecordOf(canvas, [{ version: 1, createdAt: '' }], new URL(`https://app.test/${query}`), 'fr');
    expect(record).toMatchObject({ ...expected, files: ['canvas.json'], locale: 'fr' });
  });

  it("takes a parent layout's record as it is, without asking anything", async () => {
    const { invoker, calls } = invokerOf({});
    const editor = { docId: 'art_1', format: 'vxp' };
    const data = await loadArtifactPage({
      params: { id: 'art_1' },
      fetch: noFetch,
      depends: () => {},
      parent: async () => ({ editor }),
      invoker,
    });
    expect(data).toMatchObject({ editor, detail: null, failure: null });
    expect(calls).toEqual([]);
  });
});
