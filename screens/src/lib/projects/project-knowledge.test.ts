import { describe, expect, it } from 'vitest';
import {
  readKnowledgeListing,
  ticketHeaders,
  uploadAllowed,
  sharedKnowledgeBase,
  uploadKnowledgeFile,
  UploadError,
  type PutBytes,
} from './project-knowledge.ts';

const API = 'https://api.vextora.app';

describe('where the bytes of a knowledge file may go', () => {
  it.each([
    ['https://api.vextora.app/v1/objects/m/k?sig=1', API, true],
    ['https://evil.example/v1/objects/m/k', API, false],
    ['http://api.vextora.app/v1/objects/m/k', API, false],
    ['https://user:pw@api.vextora.app/v1/objects/m/k', API, false],
    ['http://127.0.0.1:4100/v1/objects/m/k', 'http://127.0.0.1:4100', true],
    ['http://127.0.0.1:4101/v1/objects/m/k', 'http://127.0.0.1:4100', false],
    ['http://192.168.1.2:4100/v1/objects/m/k', 'http://192.168.1.2:4100', false],
    ['javascript:alert(1)', API, false],
    ['https://api.vextora.app/v1/objects/m/k', null, false],
  ])('%s with the api at %s: %s', (url, api, allowed) => {
    expect(uploadAllowed(url, api)).toBe(allowed);
  });

  it('sends only the ticket headers that carry no authority', () => {
    expect(
      ticketHeaders({
        'Content-Type': 'text/plain',
        authorization: 'Bearer x',
        cookie: 'a=b',
        'x-amz-meta-name': 'n',
        'x-evil': 'y',
        'content-md5': 'a\r\nb',
      }),
    ).toEqual({ 'content-type': 'text/plain', 'x-amz-meta-name': 'n' });
  });
});

describe('the upload of one knowledge file', () => {
  function operations(answers: Record<string, unknown>, put: PutBytes = async () => {}) {
    const calls: [string, unknown][] = [];
    const invoke = async (channel: string, args: unknown) => {
      calls.push([channel, args]);
      return answers[channel] ?? null;
    };
    return { calls, ops: { invoke, put, apiBase: API } };
  }
  const file = new File(['hello'], 'notes', { type: '' });
  const run = (
    ops: ReturnType<typeof operations>['ops'],
    replaces: string | null = null,
    baseId: string | null = null,
  ) =>
    uploadKnowledgeFile(ops, {
      projectId: 'P1',
      baseId,
      file,
      onProgress: () => {},
      signal: new AbortController().signal,
      replaces,
    });
  const ticket = { sourceId: 'S1', uploadUrl: `${API}/v1/objects/m/k`, headers: { 'content-type': 'x/y' } };

  it('makes the base when none is known, declares a typeless file as octet-stream, sends, then completes', async () => {
    const sent: [string, Record<string, string>][] = [];
    const { calls, ops } = operations(
      { 'projectKnowledge:ensure': { id: 'B1' }, 'knowledgeSource:upload': ticket },
      async (url, headers) => void sent.push([url, headers]),
    );
    expect(await run(ops)).toEqual({ baseId: 'B1', sourceId: 'S1' });
    expect(calls).toEqual([
      ['projectKnowledge:ensure', { projectId: 'P1' }],
      ['knowledgeSource:upload', { baseId: 'B1', name: 'notes', mimeType: 'application/octet-stream', sizeBytes: 5 }],
      ['knowledgeSource:complete', { baseId: 'B1', sourceId: 'S1' }],
    ]);
    expect(sent).toEqual([[ticket.uploadUrl, { 'content-type': 'x/y' }]]);
  });

  it('removes a new source whose transfer failed, and keeps a replaced one', async () => {
    const failing: PutBytes = async () => {
      throw new UploadError('transfer', 500);
    };
    const fresh = operations({ 'knowledgeSource:upload': ticket }, failing);
    await expect(run(fresh.ops, null, 'B1')).rejects.toMatchObject({ code: 'transfer' });
    expect(fresh.calls.map(([c]) => c)).toEqual(['knowledgeSource:upload', 'knowledgeSource:remove']);
    const replaced = operations({ 'knowledgeSource:replace': ticket }, failing);
    await expect(run(replaced.ops, 'S1', 'B1')).rejects.toMatchObject({ code: 'transfer' });
    expect(replaced.calls.map(([c]) => c)).toEqual(['knowledgeSource:replace']);
  });

  it('sends nothing to a ticket for another origin, and takes back the half-made source', async () => {
    let sent = 0;
    const { calls, ops } = operations(
      { 'knowledgeSource:upload': { ...ticket, uploadUrl: 'https://elsewhere.example/put' } },
      async () => void (sent += 1),
    );
    await expect(run(ops, null, 'B1')).rejects.toMatchObject({ code: 'refused_origin' });
    expect(sent).toBe(0);
    expect(calls.at(-1)).toEqual(['knowledgeSource:remove', { baseId: 'B1', sourceId: 'S1' }]);
  });
});

describe('the base of uploads started together', () => {
  it('is asked for once for files started together, again after a failed ask, never when known', async () => {
    const asked: unknown[] = [];
    let answers: (() => unknown)[] = [
      () => {
        throw new Error('offline');
      },
      () => ({ id: 'B1' }),
    ];
    const base = sharedKnowledgeBase(
      {
        invoke: async (channel, args) => {
          asked.push([channel, args]);
          await Promise.resolve();
          const next = answers.shift()!;
          return next();
        },
      },
      'P1',
    );
    const first = await Promise.allSettled([base(null), base(null)]);
    expect(first.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(await Promise.all([base(null), base(null), base('B0')])).toEqual(['B1', 'B1', 'B0']);
    expect(await base(null)).toBe('B1');
    expect(asked).toEqual([
      ['projectKnowledge:ensure', { projectId: 'P1' }],
      ['projectKnowledge:ensure', { projectId: 'P1' }],
    ]);
    answers = [() => ({ id: '' })];
    await expect(sharedKnowledgeBase({ invoke: async () => answers.shift()!() }, 'P2')(null)).rejects.toMatchObject({
      code: 'refused',
    });
  });
});

describe('the knowledge listing', () => {
  it.each([
    [{ ok: false, error: { kind: 'server' } }, { kind: 'failed' }],
    [{ ok: true, data: 'nonsense' }, { kind: 'failed' }],
    [
      { ok: true, data: { base: null, total: 0, sources: [] } },
      { kind: 'read', base: null, total: 0, sources: [] },
    ],
  ])('reads %j as %j', (answer, listing) => {
    expect(readKnowledgeListing(answer)).toEqual(listing);
  });

  it('turns the per-state counts into words and keeps only named rows', () => {
    expect(
      readKnowledgeListing({
        base: { id: 'B1', statusSummary: { ready: 2, weird: 1, failed: 0 } },
        total: 3,
        sources: [{ id: 'S1', name: 'a.txt', sizeBytes: 5, state: 'ready' }, { id: 'S2' }],
      }),
    ).toEqual({
      kind: 'read',
      base: {
        id: 'B1',
        statusSummary: [
          { key: 'projectPage.files.state.ready', n: 2 },
          { key: 'projectPage.files.state.other', n: 1 },
        ],
      },
      total: 3,
      sources: [{ id: 'S1', name: 'a.txt', sizeBytes: 5, state: 'ready' }],
    });
  });
});
