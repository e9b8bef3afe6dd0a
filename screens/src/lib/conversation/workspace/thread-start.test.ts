/*
 * Checks the start page's request to `thread:start` and the rules for joining a library document
 * to it, calling the functions directly with a stubbed `invoke`. The retry cases capture the id
 * each request carries, since reusing that id is what makes a second try the same start. The id is
 * held in module state between calls, so the cases depend on it being cleared before each one. The
 * document cases are pure input and output.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  forgetStartKey,
  linkedDocumentOf,
  startDocumentOf,
  startThread,
  threadStartRequest,
  withStartDrive,
} from './thread-start.ts';

// A try that fails with a kept kind leaves its key in the module, and a later case starting the
// same words would pick it up.
beforeEach(() => forgetStartKey());

describe('the payload of a thread start', () => {
  it('lays its fields in order, leaves the absent ones out and names the document without its prefix', () => {
    // The key lists are compared as arrays because `toEqual` on the objects themselves would
    // ignore field order.
    expect(Object.keys(threadStartRequest({ id: 'k', text: 'Hi', locale: 'fr' }))).toEqual(['id', 'message', 'run']);
    const full = threadStartRequest({
      id: 'k',
      text: 'Hi',
      locale: 'fr',
      projectId: 'p1',
      title: 'T',
      files: [{ name: 'a.md', sha256: 'a'.repeat(64), sizeBytes: 3, mimeType: 'text/markdown' }],
      attachDocument: 'art_d1',
      settings: { model: 'vextora-max', effort: 'high', permMode: 'askEdits' },
      draftEtag: '"e"',
    });
    expect(Object.keys(full)).toEqual([
      'id',
      'projectId',
      'title',
      'message',
      'files',
      'attachDocument',
      'run',
      'draftEtag',
    ]);
    expect(full.attachDocument).toBe('d1');
    expect(full.run).toEqual({
      locale: 'fr',
      modelOverride: 'vextora-max',
      reasoning_effort: 'high',
      permissionMode: 'askEdits',
    });
  });
});

describe('a start tried again', () => {
  // `startThread` decides by the error's `kind` property, not by its class or message.
  const failing = (kind: string) => Object.assign(new Error(kind), { kind });

  it.each<[string, string, boolean]>([
    ['after the server failed it keeps its id', 'server', true],
    ['after a refusal of its form takes a new id', 'validation', false],
  ])('%s', async (_name, kind, same) => {
    const ids: string[] = [];
    let keys = 0;
    // Each call gives a different key, so two equal ids can only mean the first was kept: "server"
    // sends key-1 twice, "validation" key-1 and then key-2.
    const fresh = () => `key-${++keys}`;
    const refuse = async (_channel: string, args: unknown) => {
      ids.push((args as { id: string }).id);
      throw failing(kind);
    };
    // Neither kind is retried inside `startThread`, so this call records exactly one id. The
    // padded " Plan " still matches "Plan" below because the key's material is made from trimmed
    // text.
    await expect(startThread(refuse, { text: ' Plan ', locale: 'en' }, fresh)).rejects.toThrow(kind);
    const answer = await startThread(
      async (_channel, args) => (ids.push((args as { id: string }).id), { threadId: 't1', runId: 'r1' }),
      { text: 'Plan', locale: 'en' },
      fresh,
    );
    expect(answer).toEqual({ threadId: 't1', runId: 'r1' });
    expect(ids[0] === ids[1]).toBe(same);
  });

  it('sends once more at once when the network dropped it, under the same id', async () => {
    const ids: string[] = [];
    const answer = await startThread(
      async (_channel, args) => {
        ids.push((args as { id: string }).id);
        // Only the first request fails; the second comes from within the same `startThread` call,
        // so the caller sees no error.
        if (ids.length === 1) throw failing('network');
        return { threadId: 't2', runId: null, runRefused: { title: 'no device' } };
      },
      { text: 'Plan', locale: 'en' },
    );
    expect(ids).toHaveLength(2);
    expect(ids[0]).toBe(ids[1]);
    expect(answer).toEqual({ threadId: 't2', runId: null, runRefused: { title: 'no device' } });
  });
});

describe('a library document a link joins to the start', () => {
  it.each([
    ['a document, by its title', { kind: 'document', title: ' Notes ' }, { name: 'Notes', artifactId: 'art_1' }],
    ['an untitled document, by its id', { kind: 'document', title: '' }, { name: 'art_1', artifactId: 'art_1' }],
    ['a deck is not joined', { kind: 'vxp', title: 'Plan' }, null],
    ['nothing read', null, null],
  ])('%s', (_what, detail, joined) => {
    const got = linkedDocumentOf('art_1', detail);
    expect(got === null ? null : { name: got.name, artifactId: got.artifactId }).toEqual(joined);
  });
});

describe('the start page’s library document', () => {
  // `file` has no artifact id, so the search for a held document passes over it and finds `held`,
  // even in second place.
  const held = { name: 'Old', artifactId: 'art_old', artifactKind: 'document' };
  const file = { name: 'a.txt', sha256: 'abc' };
  it.each([
    {
      case: 'the picked one wins over one the draft held',
      files: [held],
      drive: { id: 'art_new', title: 'New' },
      doc: 'art_new',
    },
    { case: 'else the draft’s', files: [file, held], drive: null, doc: 'art_old' },
    { case: 'none without either', files: [file], drive: null, doc: undefined },
  ])('$case', ({ files, drive, doc }) => {
    expect(startDocumentOf(files, drive)).toBe(doc);
  });

  it('joins the first turn of a thread made without the api once, by its artifact id', () => {
    const drive = { id: 'art_new', title: 'New' };
    expect(withStartDrive([file], drive)).toEqual([
      file,
      { name: 'New', artifactId: 'art_new', artifactKind: 'document' },
    ]);
    // The second joining finds art_new already in the list and adds nothing, so the length stays
    // at two.
    const already = withStartDrive([file], drive);
    expect(withStartDrive(already, drive)).toHaveLength(2);
    expect(withStartDrive([file], null)).toEqual([file]);
  });
});
