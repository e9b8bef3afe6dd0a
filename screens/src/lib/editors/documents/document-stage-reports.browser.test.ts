/*
 * Mounts a document stage in a browser page and watches the callbacks it makes on its host: shown,
 * failed, and the state meant for the top bar. The first group opens a session from bytes alone,
 * so reading and drawing really run. The second lays presence or room methods controlled by the
 * test over a real session, so a test moves the room by hand and waits for the stage to react. The
 * stage reports asynchronously: expected calls are polled for with waitFor, while a check that
 * nothing more comes first waits a fixed time.
 */
import '../../../app.css';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { cleanup, render, wait } from '@vextora/ui/testing';
import { registerDictionary, setLocale } from '../../foundation/i18n/index.ts';
import { en } from '../../foundation/i18n/catalogues/en.ts';
import DocumentStage from './DocumentStage.svelte';
import { openDocumentSession } from './document-session.ts';
import { docxOfText } from './testing/docx-fixture.ts';
import type { DocumentPeer } from './document-room.ts';
import type { EditorChrome } from '../chrome/top-bar.ts';
import type { RoomConnection } from '../chrome/open-live-room.ts';
import type { DocumentRoomState } from './document-session.ts';

beforeAll(async () => {
  await page.viewport(1280, 800);
  registerDictionary('en', en);
  setLocale('en');
});
afterEach(() => cleanup());

/**
 * Opens a session whose file reads as the given bytes whatever path is asked for, then mounts it
 * with fresh spies. Opening has to succeed even for bytes that are no document: the stage reports
 * the failure through onFailed, and a rejection here would fail the test before that.
 */
async function stageOf(bytes: Uint8Array) {
  const session = await openDocumentSession(
    { artifactId: 'a', title: 'Report', canWrite: true },
    ['report.docx'],
    { read: async () => bytes, put: null },
    { drawing: 'layout' },
  );
  const onShown = vi.fn();
  const onFailed = vi.fn();
  render(DocumentStage, { session, host: { title: 'Report', onShown, onFailed } });
  return { onShown, onFailed };
}

describe('what a document stage tells its host', () => {
  it('tells once that the document is shown, when its pages are drawn', async () => {
    const { onShown, onFailed } = await stageOf(docxOfText('Hello'));
    // waitFor passes the moment the count reaches one, so a second call arriving later would go
    // unnoticed. That is why the count is checked again after the pause.
    await vi.waitFor(() => expect(onShown).toHaveBeenCalledTimes(1));
    // Paging and redrawing tell nothing more.
    await wait(200);
    expect(onShown).toHaveBeenCalledTimes(1);
    expect(onFailed).not.toHaveBeenCalled();
  });

  it('tells once that a file it cannot read is not shown, and never that it is', async () => {
    const { onShown, onFailed } = await stageOf(new TextEncoder().encode('not a Word file'));
    await vi.waitFor(() => expect(onFailed).toHaveBeenCalledTimes(1));
    await wait(100);
    expect(onFailed).toHaveBeenCalledTimes(1);
    expect(onShown).not.toHaveBeenCalled();
  });
});

/** A session over a one-paragraph file, whose room a test stands in for. */
const helloSession = () =>
  openDocumentSession(
    { artifactId: 'a', title: 'Report', canWrite: true },
    ['report.docx'],
    { read: async () => docxOfText('Hello'), put: null },
    { drawing: 'layout' },
  );

describe('who else is in the document', () => {
  it('hands the top bar the room’s peers, one per person, and hands them again when they change', async () => {
    const opened = await helloSession();
    const listeners = new Set<() => void>();
    const heard = () => listeners.forEach((l) => l());
    // Ada has two windows open, peers 7 and 9. The bar must get a single entry for her, under the
    // id of the first, and without the caret's block and offset.
    let inRoom: DocumentPeer[] = [
      { peer: '7', block: 0, offset: 2, name: 'Ada', color: '#aa3300' },
      { peer: '9', block: 0, offset: 4, name: 'Ada', color: '#aa3300' },
    ];
    // The session as its room reports it: the others' windows, and a word when they come, move or go.
    const session = Object.assign(Object.create(opened) as typeof opened, {
      // Reads the variable at call time, so reassigning inRoom changes the answer. The
      // reassignment itself notifies no one, which is why each one is followed by heard(). Members
      // not overridden here still reach the opened session through the prototype.
      peers: () => inRoom,
      onPresence: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const onChrome = vi.fn();
    render(DocumentStage, { session, host: { title: 'Report', onChrome } });
    const lastPeers = () => (onChrome.mock.lastCall?.[0] as EditorChrome | undefined)?.peers;
    await vi.waitFor(() => expect(lastPeers()).toEqual([{ id: '7', name: 'Ada', color: '#aa3300' }]));
    inRoom = [...inRoom, { peer: '12', block: 0, offset: 0, name: 'Grace', color: '#0033aa' }];
    heard();
    await vi.waitFor(() => expect(lastPeers()?.map((p) => p.name)).toEqual(['Ada', 'Grace']));
    // Taken once Grace has arrived, as the baseline for the caret move below: one further call,
    // even with equal peers, would break the final comparison.
    const told = onChrome.mock.calls.length;
    // A peer's caret moving changes nothing the bar shows: the bar is not told again.
    inRoom = inRoom.map((p) => ({ ...p, offset: p.offset + 1 }));
    heard();
    await wait(100);
    expect(onChrome.mock.calls.length).toBe(told);
  });

  it('hands the top bar how the document is shared live and the person’s own entry', async () => {
    const opened = await helloSession();
    let state: DocumentRoomState | null = null;
    let road: RoomConnection | null = null;
    const listeners = new Set<(next: DocumentRoomState | null) => void>();
    // Both variables are set before the listeners run, so a listener that asks roomConnection()
    // during the call already gets the new connection. The listener itself is handed only the room
    // state.
    const move = (next: DocumentRoomState | null, connection: RoomConnection | null) => {
      [state, road] = [next, connection];
      listeners.forEach((l) => l(next));
    };
    const session = Object.assign(Object.create(opened) as typeof opened, {
      roomState: () => state,
      roomConnection: () => road,
      onRoomState: (listener: (next: DocumentRoomState | null) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    });
    const onChrome = vi.fn();
    const identity = { name: 'Ada', color: '#aa3300' };
    render(DocumentStage, { session, host: { title: 'Report', onChrome, identity } });
    const last = () => onChrome.mock.lastCall?.[0] as EditorChrome | undefined;
    await vi.waitFor(() => expect(last()?.self).toEqual({ name: 'Ada', color: '#aa3300' }));
    expect(last()?.connection).toBeUndefined();
    move('joined', 'live');
    await vi.waitFor(() => expect(last()?.connection).toBe('live'));
    move('alone', 'offline');
    await vi.waitFor(() => expect(last()?.connection).toBe('offline'));
    // The connection is still 'live' here, yet the bar must read 'solo': a refused room outranks
    // the state of the connection.
    move('refused', 'live');
    await vi.waitFor(() => expect(last()?.connection).toBe('solo'));
  });
});
