/*
 * Runs several windows of one document inside one process and checks that edits, carets and saves
 * come together. A window is a session on a disk and a road; the road leads either over a double
 * of the broadcast channel or to a relay in memory that keeps its own copy. An edit is made on the
 * session's model, announced with changed(), carried to the others and saved, so tests compare the
 * windows' texts and often the saved file too. All of this happens through timers: results are
 * polled for with until, and what must not happen is given a pause first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoroDoc } from 'loro-crdt';
import { strFromU8, unzipSync } from 'fflate';
import { insertText, paragraphText, splitParagraph } from '@vextora/document-engine/edit-ops';
import type { DocParagraph } from '@vextora/document-engine/docx';
import {
  broadcastTransport,
  type LiveDocConnect,
  type LiveDocHandlers,
} from '../../artifacts/live/live-doc-transports.ts';
import type { RoomRoad } from '../chrome/room-road.ts';
import { Channel } from '../../artifacts/live/broadcast-channel-double.ts';
import { openDocumentSession, type DocumentSession, type DocumentTransport } from './document-session.ts';
import { chromePeersOf, type DocumentPeer, type StoryCaret } from './document-room.ts';
import { fileOnDisk as disk } from './testing/disk-transport.ts';
import { docxOf, docxWithEverything } from './testing/docx-fixture.ts';

const host1 = { artifactId: 'doc_1', title: 'Report', canWrite: true };
const FILE = docxOf('<w:p><w:r><w:t>Hello</w:t></w:r></w:p><w:p><w:r><w:t>Second line</w:t></w:r></w:p>');

const sessions: DocumentSession[] = [];
afterEach(async () => {
  // Sessions close before the channels they talk over. The channel list is copied first, so a
  // channel that removes itself on close does not disturb the loop.
  for (const s of sessions.splice(0)) await s.close();
  for (const c of [...Channel.all]) c.close();
});

/**
 * Each call gives a new road, but the channel name is the same, and that shared name is what lets
 * the windows of one test meet.
 */
const windowsRoad = (): RoomRoad => ({
  connect: broadcastTransport('vextora-doc:doc_1', Channel),
  relay: false,
  reader: false,
});

/** A relay in memory, as the cloud's: its room keeps every update, and answers a join with a copy of them all. */
function memoryRelay() {
  const room = new LoroDoc();
  const peers = new Set<LiveDocHandlers>();
  const connect: LiveDocConnect = (handlers) => {
    peers.add(handlers);
    // Answers from a timer, so the handlers run after connect has returned its connection. A room
    // without operations answers with zero bytes and not with a snapshot of an empty document.
    setTimeout(() => {
      handlers.onReady?.();
      handlers.onSnapshot?.(room.oplogVersion().length() === 0 ? new Uint8Array(0) : room.export({ mode: 'snapshot' }));
    }, 1);
    return {
      sendUpdate(bytes) {
        // The room takes the update in before passing it on, so a window that joins later finds it
        // in the snapshot. The sender is left out of the forwarding and is told only that its
        // update is stored.
        room.import(bytes);
        for (const p of peers) if (p !== handlers) setTimeout(() => p.onUpdate(bytes), 1);
        setTimeout(() => handlers.onStored?.(), 1);
      },
      sendAwareness: () => undefined,
      // Closing drops the handlers but keeps the room, which is how its content outlives the
      // windows.
      close: () => void peers.delete(handlers),
      storedAll: () => true,
    };
  };
  // The road closes over one room. A test calls memoryRelay once and gives the same road to its
  // windows; a second call would make a separate room.
  return (): RoomRoad => ({ connect, relay: true, reader: false });
}

/** A window of the document, joined to its room over this machine's windows or the road given. */
async function window(transport: DocumentTransport, canWrite = true, road: () => RoomRoad = windowsRoad) {
  const session = await openDocumentSession({ artifactId: 'doc_1', title: 'Report', canWrite }, ['r.docx'], transport, {
    debounceMs: 5,
    road: async () => road(),
  });
  sessions.push(session);
  let caret: StoryCaret = { block: 0, offset: 0 };
  const moves: (StoryCaret | null)[] = [];
  session.onRemote(
    (moved) => moves.push(moved),
    () => caret,
  );
  await session.joined();
  return {
    session,
    moves,
    put: (at: StoryCaret) => (caret = at),
    texts: () => session.model!.blocks.map((b) => (b.kind === 'p' ? paragraphText(b) : b.kind)),
  };
}

/**
 * Polls every 5 ms up to 400 times, about two seconds, then checks once more and returns that
 * answer. A condition that does not come true yields false and no error, so a caller has to put
 * the result in an expectation to notice.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 400 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  return check();
};
/**
 * Gives one entry for each w:t element, in file order. Callers that join with an empty string do
 * not depend on how a paragraph is cut into runs; those that join with a bar do.
 */
const savedTexts = (bytes: Uint8Array) =>
  [...strFromU8(unzipSync(bytes)['word/document.xml']!).matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]);

describe('a document edited in two windows at once', () => {
  it('shows each window the other’s text, carries the caret over it, and the file holds both', async () => {
    const { state, transport } = disk(FILE);
    const a = await window(transport);
    const b = await window(transport);
    expect(await until(() => a.session.roomConnection() === 'live' && b.session.roomConnection() === 'live')).toBe(
      true,
    );

    // The insertion at 5 goes first, while offset 5 is still the end of "Hello"; once "Oh, " stood
    // in front it would fall four characters too early.
    insertText(a.session.model!.blocks, { block: 0, offset: 5 }, ' world');
    insertText(a.session.model!.blocks, { block: 0, offset: 0 }, 'Oh, ');
    a.session.changed();
    // The other window puts a title above, its caret standing after "He".
    splitParagraph(b.session.model!.blocks, { block: 0, offset: 0 });
    (b.session.model!.blocks[0] as DocParagraph).runs = [{ t: 'Title' }];
    b.put({ block: 1, offset: 2 });
    b.session.changed();

    expect(await until(() => a.texts().join('|') === 'Title|Oh, Hello world|Second line')).toBe(true);
    expect(await until(() => b.texts().join('|') === 'Title|Oh, Hello world|Second line')).toBe(true);
    // Caret 2 plus the four characters of "Oh, " makes 6; " world" was added behind the caret and
    // does not count.
    expect(b.moves.at(-1)).toEqual({ block: 1, offset: 6 });

    // Both windows save; the last file written holds every edit, whichever wrote last.
    expect(await until(() => savedTexts(state.bytes).join('') === 'TitleOh, Hello worldSecond line')).toBe(true);
    expect(a.session.saveState()).not.toBe('conflict');
    expect(b.session.saveState()).not.toBe('conflict');
  });

  it('takes a reader’s window along without sending anything of it', async () => {
    const { transport } = disk(FILE);
    const a = await window(transport);
    const reader = await window(transport, false);
    expect(await until(() => reader.session.roomConnection() === 'live')).toBe(true);
    insertText(reader.session.model!.blocks, { block: 1, offset: 0 }, 'Not sent ');
    reader.session.changed();
    insertText(a.session.model!.blocks, { block: 0, offset: 0 }, 'Oh ');
    a.session.changed();
    expect(await until(() => reader.texts()[0] === 'Oh Hello')).toBe(true);
    // Nothing can be awaited for a message that must not come, so the test leaves it time to
    // arrive and then looks.
    await new Promise((r) => setTimeout(r, 60));
    expect(a.texts()).toEqual(['Oh Hello', 'Second line']);
  });

  it('keeps out the edits of a window that opened another file', async () => {
    // Two separate disks with different text, yet the same channel name: the windows could hear
    // each other, and what has to keep their texts apart is that they started from different
    // files.
    const a = await window(disk(FILE).transport);
    const other = await window(disk(docxOf('<w:p><w:r><w:t>Another file</w:t></w:r></w:p>')).transport);
    insertText(other.session.model!.blocks, { block: 0, offset: 0 }, 'Mine: ');
    other.session.changed();
    await new Promise((r) => setTimeout(r, 80));
    expect(a.texts()).toEqual(['Hello', 'Second line']);
    expect(other.texts()).toEqual(['Mine: Another file']);
  });
});

describe('a document written from its room', () => {
  it.each([
    ['the relay, whose room outlives its windows', memoryRelay],
    ['this machine’s windows', () => windowsRoad],
  ])(
    'over %s, is taken up by a window opening the saved file, and kept apart from a file changed outside',
    async (_road, roadOf) => {
      const relay = roadOf();
      const { state, transport } = disk(FILE);
      const a = await window(transport, true, relay);
      expect(await until(() => a.session.roomConnection() === 'live')).toBe(true);
      insertText(a.session.model!.blocks, { block: 0, offset: 5 }, ' world');
      a.session.changed();
      expect(await until(() => savedTexts(state.bytes).join('') === 'Hello worldSecond line')).toBe(true);
      // Nothing waits for this edit to be saved, so the room can be ahead of the file the next
      // window reads.
      insertText(a.session.model!.blocks, { block: 1, offset: 0 }, 'Unsaved: ');
      a.session.changed();

      // A window opening the saved file takes the room's document, newer than the file, and edits it with the first.
      const b = await window(transport, true, relay);
      expect(await until(() => b.texts().join('|') === 'Hello world|Unsaved: Second line')).toBe(true);
      insertText(b.session.model!.blocks, { block: 0, offset: 11 }, '!');
      b.session.changed();
      expect(await until(() => a.texts()[0] === 'Hello world!')).toBe(true);
      expect(b.texts()).toEqual(['Hello world!', 'Unsaved: Second line']);

      // A file written meanwhile by something outside the room is no copy of it: its window stays on its own file.
      const outside = disk(docxOf('<w:p><w:r><w:t>Rewritten elsewhere</w:t></w:r></w:p>'));
      const c = await window(outside.transport, true, relay);
      insertText(c.session.model!.blocks, { block: 0, offset: 0 }, 'Mine: ');
      c.session.changed();
      await new Promise((r) => setTimeout(r, 80));
      expect(c.texts()).toEqual(['Mine: Rewritten elsewhere']);
      expect(a.texts()).toEqual(['Hello world!', 'Unsaved: Second line']);
    },
  );
});

describe('the header, the footer and the footnotes of a document in its room', () => {
  const zoneText = (w: Awaited<ReturnType<typeof window>>, kind: 'header' | 'footer') =>
    w.session.model!.zones[kind]!.map((p) => paragraphText(p)).join('|');
  const partText = (bytes: Uint8Array, part: string) =>
    [...strFromU8(unzipSync(bytes)[part]!).matchAll(/<w:t[^>]*>([^<]*)<\/w:t>/g)].map((m) => m[1]).join('');

  it.each([
    ['the relay', memoryRelay],
    ['this machine’s windows', () => windowsRoad],
  ])('over %s, travel between windows as typed, and the file saved holds them', async (_road, roadOf) => {
    const relay = roadOf();
    const { state, transport } = disk(docxWithEverything());
    const a = await window(transport, true, relay);
    const b = await window(transport, true, relay);
    expect(await until(() => a.session.roomConnection() === 'live' && b.session.roomConnection() === 'live')).toBe(
      true,
    );
    // The two windows edit different zones at about the same time, one the header and the other
    // the footer, so both changes have to survive side by side.
    insertText(a.session.model!.zones.header!, { block: 0, offset: 4 }, ' Corp');
    a.session.changed();
    // No changed() follows before the wait below sees the note in the other window, so
    // writeFootnote has to pass it on itself.
    a.session.writeFootnote('2', 'From the May and June figures');
    insertText(b.session.model!.zones.footer!, { block: 0, offset: 0 }, 'Draft · ');
    b.session.changed();

    expect(await until(() => zoneText(b, 'header') === 'Acme Corp confidential')).toBe(true);
    expect(await until(() => b.session.footnotes.get('2') === 'From the May and June figures')).toBe(true);
    expect(await until(() => zoneText(a, 'footer') === 'Draft · Page footer')).toBe(true);
    expect(zoneText(a, 'header')).toBe('Acme Corp confidential');

    // A caret in the header follows its text as the other window types before it.
    b.put({ block: 0, offset: 9, story: 'header' });
    insertText(a.session.model!.zones.header!, { block: 0, offset: 0 }, 'Draft: ');
    a.session.changed();
    expect(await until(() => zoneText(b, 'header') === 'Draft: Acme Corp confidential')).toBe(true);
    // The caret stood after "Acme Corp" at 9; "Draft: " adds seven characters before it, giving
    // 16. The story field has to come back too, or the position would read as one in the body.
    expect(b.moves.at(-1)).toEqual({ block: 0, offset: 16, story: 'header' });
    // The body of neither window moved, and the file written last holds both windows' zones and the note.
    expect(b.texts()).toEqual(a.texts());
    expect(
      await until(
        () =>
          partText(state.bytes, 'word/header1.xml') === 'Draft: Acme Corp confidential' &&
          partText(state.bytes, 'word/footer1.xml') === 'Draft · Page footer' &&
          partText(state.bytes, 'word/footnotes.xml').includes('From the May and June figures'),
      ),
    ).toBe(true);
  });
});

describe('the carets of the others editing a document', () => {
  it('shows each window where the other’s caret stands, with its name and colour, and follows it as it moves', async () => {
    const { transport } = disk(FILE);
    const open = async (name: string, color: string) => {
      const session = await openDocumentSession(
        { artifactId: 'doc_1', title: 'Report', canWrite: true },
        ['r.docx'],
        transport,
        { debounceMs: 5, road: async () => windowsRoad(), me: { name, color } },
      );
      sessions.push(session);
      await session.joined();
      return session;
    };
    const a = await open('Ada', '#1f77b4');
    const b = await open('Bea', '#d62728');
    expect(await until(() => a.roomConnection() === 'live' && b.roomConnection() === 'live')).toBe(true);
    let heard = 0;
    b.onPresence(() => heard++);

    a.presence({ block: 1, offset: 3 });
    expect(await until(() => b.peers().length === 1)).toBe(true);
    expect(b.peers()[0]).toMatchObject({ block: 1, offset: 3, name: 'Ada', color: '#1f77b4' });
    expect(heard).toBeGreaterThan(0);
    // Two moves in quick succession: the other window shows where the caret ended, not where it passed.
    a.presence({ block: 0, offset: 1 });
    a.presence({ block: 0, offset: 2 });
    // Waits for the last position by its offset, since 1 may be seen on the way; the optional
    // chaining covers a moment with no peer listed.
    expect(await until(() => b.peers()[0]?.offset === 2)).toBe(true);
    expect(b.peers()[0]!.block).toBe(0);
    // A window never sees its own caret among the others'.
    expect(a.peers()).toEqual([]);
    // A caret leaving the body leaves nothing drawn in the other window.
    a.presence(null);
    expect(await until(() => b.peers().length === 0)).toBe(true);
  });

  it('sends nothing of a reader’s caret', async () => {
    const { transport } = disk(FILE);
    const a = await window(transport);
    const reader = await window(transport, false);
    expect(await until(() => reader.session.roomConnection() === 'live')).toBe(true);
    // The reader's caret is given first. Once the first window's later caret has arrived, the road
    // is shown to work, and the extra wait gives the reader's one time to turn up if it was sent.
    reader.session.presence({ block: 0, offset: 1 });
    a.session.presence({ block: 1, offset: 0 });
    expect(await until(() => reader.session.peers().length === 1)).toBe(true);
    await new Promise((r) => setTimeout(r, 60));
    expect(a.session.peers()).toEqual([]);
  });
});

describe('how a window stands with the room of its document', () => {
  /** A relay that answers every join with an empty room, and then gives up for `reason` when one is given. */
  const relayGivingUp = (reason?: 'no-ticket' | 'import-refused') => (): RoomRoad => ({
    relay: true,
    reader: false,
    connect: (handlers) => {
      // The order is ready, then an empty snapshot, and the giving up 5 ms later, so the window
      // has been answered before it is let down. Without a reason the relay stays quiet after the
      // snapshot.
      setTimeout(() => {
        handlers.onReady?.();
        handlers.onSnapshot?.(new Uint8Array(0));
        if (reason) setTimeout(() => handlers.onGaveUp?.(reason), 5);
      }, 1);
      return { sendUpdate: () => undefined, sendAwareness: () => undefined, close: () => undefined };
    },
  });

  it.each([
    ['a room that takes it in', 'joined', undefined],
    ['a relay that lets no one in now', 'alone', 'no-ticket'],
    ['a room that refuses the document every time', 'refused', 'import-refused'],
  ] as const)('reads %s as %s', async (_what, state, reason) => {
    const { transport } = disk(FILE);
    const a = await window(transport, true, relayGivingUp(reason));
    expect(await until(() => a.session.roomState() === state)).toBe(true);
    // Each state holds while nothing changes: a refusal is not followed by a word of joining again.
    await new Promise((r) => setTimeout(r, 40));
    expect(a.session.roomState()).toBe(state);
  });
});

describe('a document an agent’s run writes while it is open', () => {
  /** The run's file: the saved text with its second paragraph changed, as the agent's tool writes it. */
  const runFile = (first: string) =>
    docxOf(`<w:p><w:r><w:t>${first}</w:t></w:r></w:p><w:p><w:r><w:t>Second line, by the run</w:t></w:r></w:p>`);

  it('alone, keeps what the person typed meanwhile beside the run’s change, and writes both over the run’s file', async () => {
    const { state, transport } = disk(FILE);
    const session = await openDocumentSession(host1, ['r.docx'], transport, { debounceMs: 5 });
    sessions.push(session);
    // Typed without changed(), so the session has not been told to save when the run's file
    // appears underneath it.
    insertText(session.model!.blocks, { block: 0, offset: 0 }, 'Mine: ');
    state.bytes = runFile('Hello');
    expect(await session.takeRunWrite()).toBe(true);
    const texts = session.model!.blocks.map((b) => (b.kind === 'p' ? paragraphText(b) : b.kind));
    expect(texts).toEqual(['Mine: Hello', 'Second line, by the run']);
    session.changed();
    expect(await until(() => savedTexts(state.bytes).join('|') === 'Mine: Hello|Second line, by the run')).toBe(true);
    expect(session.saveState()).not.toBe('conflict');
  });

  it('after the person’s save met the run’s file as a conflict, takes the run’s change and saves on', async () => {
    const { state, transport } = disk(FILE);
    const session = await openDocumentSession(host1, ['r.docx'], transport, { debounceMs: 5 });
    sessions.push(session);
    // The file is replaced before the edit is announced, so the save finds bytes other than those
    // the session opened and ends as a conflict.
    state.bytes = runFile('Hello');
    insertText(session.model!.blocks, { block: 0, offset: 5 }, ' there');
    session.changed();
    expect(await until(() => session.saveState() === 'conflict')).toBe(true);
    // No changed() is called after this: the edit that met the conflict is still unsaved, and
    // taking the run's file in has to be enough for the save to go through.
    expect(await session.takeRunWrite()).toBe(true);
    expect(await until(() => savedTexts(state.bytes).join('|') === 'Hello there|Second line, by the run')).toBe(true);
    // The file is written before the save says it is done: the state follows once the write is answered.
    expect(await until(() => session.saveState() === 'saved')).toBe(true);
  });

  it.each([
    ['the relay', memoryRelay],
    ['this machine’s windows', () => windowsRoad],
  ])('in two windows over %s, takes the run’s change once, however many windows take it', async (_road, roadOf) => {
    const relay = roadOf();
    const { state, transport } = disk(FILE);
    const a = await window(transport, true, relay);
    const b = await window(transport, true, relay);
    expect(await until(() => a.session.roomConnection() === 'live' && b.session.roomConnection() === 'live')).toBe(
      true,
    );
    // The run's file below is built on this saved text, so both windows and the disk have to agree
    // on it before the run writes.
    insertText(a.session.model!.blocks, { block: 0, offset: 5 }, ' world');
    a.session.changed();
    expect(await until(() => savedTexts(state.bytes).join('') === 'Hello worldSecond line')).toBe(true);
    expect(await until(() => b.texts()[0] === 'Hello world')).toBe(true);
    // The save's note reaches the other window as its text did; the run reads the file some time after.
    await new Promise((r) => setTimeout(r, 30));
    // The run changed the saved file while the second window typed on.
    state.bytes = runFile('Hello world');
    insertText(b.session.model!.blocks, { block: 0, offset: 0 }, 'B: ');
    b.session.changed();
    // Both windows merge the same file at the same time. A change applied twice would show as
    // doubled words in the second paragraph.
    expect(await Promise.all([a.session.takeRunWrite(), b.session.takeRunWrite()])).toEqual([true, true]);
    const want = ['B: Hello world', 'Second line, by the run'];
    await until(() => a.texts().join('|') === want.join('|') && b.texts().join('|') === want.join('|'));
    expect([a.texts(), b.texts()]).toEqual([want, want]);
    expect(await until(() => savedTexts(state.bytes).join('|') === want.join('|'))).toBe(true);
    // A second copy of the change could still be on its way between the windows, so the texts are
    // read again after a pause.
    await new Promise((r) => setTimeout(r, 40));
    expect(a.texts()).toEqual(want);
    expect(b.texts()).toEqual(want);
  });
});

describe('the others as the top bar lists them', () => {
  const peer = (id: string, name: string, color = '#aa3300'): DocumentPeer => ({
    peer: id,
    block: 0,
    offset: 0,
    name,
    color,
  });
  // Name and colour together mark a person: the same pair is listed once, under the first id,
  // while a different colour makes a second entry. An empty name is no such mark, so both windows
  // stay listed although their colours are equal.
  it.each([
    ['nobody', [], []],
    ['two windows of one person as one, the first kept', [peer('7', 'Ada'), peer('9', 'Ada')], ['7']],
    ['two people in the order they came', [peer('9', 'Grace'), peer('7', 'Ada')], ['9', '7']],
    ['two people of one name told apart by colour', [peer('7', 'Ada'), peer('9', 'Ada', '#0033aa')], ['7', '9']],
    ['windows without a name each on their own', [peer('7', ''), peer('9', '')], ['7', '9']],
  ])('%s', (_what, peers, ids) => {
    const listed = chromePeersOf(peers);
    expect(listed.map((p) => p.id)).toEqual(ids);
    // Checks the exact set of fields, so the caret's position and the peer field are not carried
    // over into the list.
    for (const p of listed) expect(Object.keys(p).sort()).toEqual(['color', 'id', 'name']);
  });
});
