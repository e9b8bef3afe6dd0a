/*
 * Opens lessons in a real browser page, over files held in memory, and checks what the session
 * allows, shows and saves. Each opening goes through `open`, which puts the session in a shared
 * list that the hook after each test empties and closes. The lessons start either from a document
 * the host hands in or from an encoded `current/flow.json`. A last table checks the name and
 * colour a person gets in the room, which needs no session.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@vextora/ui/testing';
import FlowEditor from './FlowEditor.svelte';
import { SessionExpiredError } from '../../../foundation/collab/collab-tickets.ts';
import { openFlowStage, roomPerson, type FlowStageHost } from './flow-stage.ts';
import { authorColour } from '../../../foundation/collab/author-colour.ts';
import type { FlowStorage } from './flow-storage.ts';
import type { FlowStageSession } from './flow-stage-session.ts';

const opened: FlowStageSession[] = [];
afterEach(async () => {
  // The rendered editor goes first, while its session still exists; the sessions are closed after
  // it.
  cleanup();
  // `splice(0)` empties the list as it hands it over, so a session is not closed again after the
  // next test.
  for (const session of opened.splice(0)) await session.close();
});

/** The lesson's files in memory; every write is kept in order. */
function memoryStorage(files: Record<string, Uint8Array | Error> = {}) {
  const writes: string[] = [];
  const storage: FlowStorage = {
    async readAsset(path) {
      const held = files[path];
      // An `Error` kept under a path stands for a failed read and is thrown; a path with nothing
      // under it reads as null.
      if (held instanceof Error) throw held;
      return held ?? null;
    },
    async writeAsset(path, bytes) {
      writes.push(path);
      files[path] = bytes;
      return { status: 200, etag: `e${writes.length}` };
    },
    mediaUrl: (path) => path,
    syncToken: async () => null,
  };
  return { storage, writes };
}

/**
 * The save journal is keyed by the artifact id, so a random id keeps one test from taking back the
 * unsaved edits of another.
 */
const host = (extra: Partial<FlowStageHost> = {}): FlowStageHost => ({
  artifactId: `art_stage${Math.random().toString(36).slice(2)}`,
  title: 'Leçon',
  canWrite: true,
  makeSync: async () => null,
  ...extra,
});

async function open(h: FlowStageHost, storage: FlowStorage) {
  // A null `invoke` is kept as given; leaving it out would make the desktop build fall back to the
  // bridge.
  const session = await openFlowStage(h, { invoke: null, storage });
  opened.push(session);
  return session;
}

describe('the lesson as the editor opens it', () => {
  it('starts from a document the page hands in, reads none of the files, and saves it as the lesson', async () => {
    const { storage, writes } = memoryStorage();
    const flow = { id: 'given', title: 'Donnée', sections: [{ id: 's1', title: 'Un', blocks: [] }] };
    const session = await open(host({ initialDoc: { meta: { author: 'Ana' }, flow } }), storage);
    expect(session.failure).toBeNull();
    expect(session.collab?.flow().title).toBe('Donnée');
    expect(session.mayReview).toBe(true);
    session.collab?.setFlowMeta({ title: 'Changée' });
    session.saver?.schedule();
    // Flushing sends the scheduled save without waiting for the debounce, and settling waits for
    // its answer before the writes are checked.
    await session.saver?.flush();
    await session.saver?.settle();
    expect(writes).toContain('current/flow.json');
    expect(session.docMeta?.()).toMatchObject({ author: 'Ana', title: 'Changée' });
  });

  it('says the session ended when the lesson cannot be read for it', async () => {
    const { storage } = memoryStorage({ 'current/flow.json': new SessionExpiredError() });
    const session = await open(host(), storage);
    expect(session.collab).toBeNull();
    expect(session.sessionExpired).toBe(true);
  });

  it('opens read-only, with nothing to review, where the room admits the person to read only', async () => {
    const flow = { id: 'f', title: 'T', sections: [{ id: 's1', title: 'Un', blocks: [] }] };
    const { storage, writes } = memoryStorage({
      'current/flow.json': new TextEncoder().encode(JSON.stringify({ meta: {}, flow })),
    });
    const session = await open(
      host({
        // The host may write here, so the room's `canWrite: false` is alone in making the session
        // read-only.
        makeSync: async (docId) => ({
          docId,
          connect: () => ({ send() {}, close() {} }) as never,
          canWrite: false,
          canComment: false,
          relay: false,
        }),
      }),
      storage,
    );
    expect([session.readOnly, session.mayReview, session.putAsset]).toEqual([true, false, null]);
    session.saver?.schedule();
    await session.saver?.flush();
    expect(writes).toEqual([]);
    // The status starts as `refused`, and the saver's later statuses are ignored in a read-only
    // session.
    expect(session.saveStatus()).toBe('refused');
  });

  it('tells a person who may only read that the lesson is read only', async () => {
    const flow = { id: 'f', title: 'T', sections: [{ id: 's1', title: 'Un', blocks: [] }] };
    const { storage } = memoryStorage({
      'current/flow.json': new TextEncoder().encode(JSON.stringify({ meta: {}, flow })),
    });
    const session = await open(host({ canWrite: false }), storage);
    const root = render(FlowEditor, { session, host: { title: 'T' } });
    // The page's language is English here.
    await vi.waitFor(() => expect(root.querySelector('[data-save-status]')?.textContent?.trim()).toBe('Read only'));
    expect(root.querySelector('[data-flow-stage]')?.getAttribute('data-save-state')).toBe('refused');
  });
});

describe('the person as the room shows them', () => {
  it.each([
    ['named, with a colour', { name: 'Ana', color: '#123456' }, { name: 'Ana', color: '#123456' }],
    ['named, without a colour', { name: 'Ana' }, { name: 'Ana', color: authorColour('Ana') }],
    ['unnamed', { id: 'self', name: '' }, { name: 'Moi', color: authorColour('Moi') }],
    ['unknown', undefined, { name: 'Moi', color: authorColour('Moi') }],
  ])('%s', (_what, identity, shown) => {
    expect(roomPerson(identity, 'Moi')).toEqual(shown);
  });
});
