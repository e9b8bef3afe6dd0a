import { describe, expect, it } from 'vitest';
import { createBlank, importAsset, importDocument } from './library-create.ts';

function recorder(reply: (channel: string) => unknown) {
  const calls: { channel: string; args: unknown }[] = [];
  return {
    calls,
    invoker: {
      async invoke(channel: string, args?: unknown) {
        calls.push({ channel, args });
        return reply(channel);
      },
    },
  };
}

const where = { locale: 'fr', folderId: 'F1', blankSketchTitle: 'Croquis sans titre' };

describe('a blank artifact from the create menu', () => {
  it.each([
    ['vxp', { kind: 'vxp', folderId: 'F1', language: 'fr' }],
    ['vxg', { kind: 'vxg', folderId: 'F1', title: 'Croquis sans titre' }],
    ['vxf', { kind: 'vxf', folderId: 'F1', title: 'Cours', language: 'fr', flow: { title: 'Cours', sections: [] } }],
  ] as const)('makes a %s in the folder open', async (kind, args) => {
    const { calls, invoker } = recorder(() => ({ artifactId: 'art_9' }));
    const flow = { title: 'Cours', sections: [] };
    expect(await createBlank(invoker, kind, { ...where, flow })).toEqual({ ok: true, artifactId: 'art_9', told: null });
    expect(calls).toEqual([{ channel: 'artifact:create', args }]);
  });

  it.each([
    ['an answer without an id', () => ({}), 'no id returned'],
    ['a refusal', () => ({ err: { kind: 'forbidden', message: 'quota' } }), 'quota'],
    ['a refusal of this computer', () => ({ ok: false, error: 'the lesson: sections' }), 'the lesson: sections'],
    [
      'a throw',
      () => {
        throw new Error('offline');
      },
      'offline',
    ],
  ])('fails on %s, with its message', async (_, reply, message) => {
    const { invoker } = recorder(reply);
    const made = await createBlank(invoker, 'vxp', where);
    expect(made).toEqual({
      ok: false,
      told: {
        key: 'toasts.createFailed',
        params: {},
        tone: 'bad',
        detail: { key: 'library.failureDetail', params: { message } },
      },
    });
  });
});

describe('a picture or video imported from the create menu', () => {
  it('files it into the folder open and names the file', async () => {
    const { calls, invoker } = recorder((channel) =>
      channel === 'artifact:createFromAsset' ? { ok: true, artifactId: 'art_3', fileName: 'gala.png' } : undefined,
    );
    const made = await importAsset(invoker, 'image', { project: 'P2', folderId: 'F1' });
    expect(calls).toEqual([
      { channel: 'artifact:createFromAsset', args: { kind: 'image', projectId: 'P2' } },
      { channel: 'artifact:setFolder', args: { artifactId: 'art_3', folderId: 'F1' } },
    ]);
    expect(made).toEqual({
      ok: true,
      artifactId: 'art_3',
      told: { key: 'artifacts.imageImported', params: { name: 'gala.png' }, tone: 'good' },
    });
  });

  it('keeps it at the top, and says so, when filing fails; "none" asks for no project', async () => {
    const { calls, invoker } = recorder((channel) =>
      channel === 'artifact:createFromAsset'
        ? { ok: true, artifactId: 'art_3', fileName: 'clip.mp4' }
        : { err: { kind: 'not_found' } },
    );
    const made = await importAsset(invoker, 'video', { project: 'none', folderId: 'F1' });
    expect(calls[0]!.args).toEqual({ kind: 'video', projectId: null });
    expect(made).toMatchObject({ ok: true, told: { key: 'library.importedAtRoot', params: { name: 'clip.mp4' } } });
  });

  it('ends quietly on a cancelled pick, and fails aloud on a refused one', async () => {
    const cancelled = recorder(() => ({ ok: true, cancelled: true }));
    expect(await importAsset(cancelled.invoker, 'image', { project: null, folderId: 'F1' })).toEqual({
      ok: false,
      told: null,
    });
    expect(cancelled.calls).toHaveLength(1);
    const refused = recorder(() => ({ ok: false, error: 'Unsupported kind' }));
    expect(await importAsset(refused.invoker, 'image', { project: null, folderId: null })).toMatchObject({
      ok: false,
      told: { key: 'toasts.importFailed', tone: 'bad' },
    });
  });
});

describe('a document imported from a file', () => {
  const file = { name: 'brief.md', type: 'text/markdown', bytes: new TextEncoder().encode('# Brief') };

  it('sends a new document into the folder open, and a new version to its document only', async () => {
    const fresh = recorder(() => ({ ok: true, id: 'd1', version: 1 }));
    expect(await importDocument(fresh.invoker, file, { folderId: 'F1', versionOf: null })).toEqual({
      ok: true,
      artifactId: 'd1',
      told: null,
    });
    expect(fresh.calls).toEqual([
      {
        channel: 'document:import',
        args: { name: 'brief.md', mimeType: 'text/markdown', bytes: file.bytes, folderId: 'F1' },
      },
    ]);
    const next = recorder(() => ({ ok: true, id: 'art_d1', version: 3 }));
    expect(await importDocument(next.invoker, file, { folderId: 'F1', versionOf: 'art_d1' })).toEqual({
      ok: true,
      artifactId: 'art_d1',
      told: { key: 'artifacts.documentVersionAdded', params: { n: 3 }, tone: 'good' },
    });
    expect(next.calls[0]!.args).not.toHaveProperty('folderId');
    expect(next.calls[0]!.args).toMatchObject({ artifactId: 'art_d1' });
  });

  it.each([
    ['a refusal', () => ({ ok: false, error: 'Storage is full' }), 'Storage is full'],
    ['an answer without an id', () => ({ ok: true, version: 1 }), 'brief.md'],
    [
      'a thrown failure',
      () => {
        throw new Error('offline');
      },
      'offline',
    ],
  ])('fails aloud on %s', async (_what, reply, message) => {
    const failed = recorder(reply);
    expect(await importDocument(failed.invoker, file, { folderId: null, versionOf: null })).toEqual({
      ok: false,
      told: {
        key: 'artifacts.documentImportFailed',
        params: {},
        tone: 'bad',
        detail: { key: 'library.failureDetail', params: { message } },
      },
    });
  });
});
