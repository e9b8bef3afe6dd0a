/*
 * Opens decks through openDeckStage with the artifact's files, the bridge, the tickets and the
 * relay given as functions, then looks at the deck and at what those functions were asked. The
 * first group follows a deck from its file to its writes: record before composition, merged peer
 * edits, the closing window and files that do not open. The last group follows the deck from room
 * to room, where the grant that answers a ticket request decides which room it joins. Time is real
 * here, so the tests pass short delays and wait for results with vi.waitFor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { deckIdentity, deckSyncToken, openDeckStage } from './deck-stage.ts';
import { COLLAB_TICKET_REFUSED } from '../../../foundation/collab/collab-tickets.ts';
import { authorColour } from '../../chrome/chrome.ts';
import { peerRoom } from './peer-room.ts';

afterEach(() => vi.restoreAllMocks());

const host = { artifactId: 'd1', title: 'Le cycle', canWrite: true };

function record(): Uint8Array {
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Titre');
  return deck.toVxo();
}

/**
 * Builds the JSON of an agent's composition: one slide per entry, each with a single text object,
 * and ids numbered from 0.
 */
const composition = (slides: string[]) =>
  new TextEncoder().encode(
    JSON.stringify({
      slides: slides.map((words, i) => ({
        id: `s${i}`,
        objects: [{ id: `t${i}`, type: 'text', x: 80, y: 80, w: 1760, h: 240, props: { content: words } }],
      })),
    }),
  );

/**
 * An in-memory reader that answers null for a path it lacks. The path is noted before the lookup,
 * so asked also lists files that were not found, which the picture test relies on.
 */
function files(entries: Record<string, Uint8Array>) {
  const asked: string[] = [];
  return {
    asked,
    read: async (path: string) => {
      asked.push(path);
      return entries[path] ?? null;
    },
  };
}

/**
 * Reads slide 0 as text: the runs of a paragraph are joined directly, paragraphs and shapes by a
 * bar. A shape without paragraphs adds nothing, so a lone title reads as Titre and a second text
 * would show as Titre|Autre.
 */
const firstText = (deck: CrdtPresentation) =>
  (JSON.parse(deck.slideJson(0)) as { shapes: { paras?: { t?: string }[][] }[] }).shapes
    .flatMap((s) => (s.paras ?? []).map((p) => p.map((r) => r.t).join('')))
    .join('|');

describe('opening a deck for the stage', () => {
  it('opens its record when there is one, with the etag of its bytes', async () => {
    const bytes = record();
    // Both files are present with different titles, so reading Titre proves that the record won
    // over the composition.
    const f = files({ 'current/presentation.vxo': bytes, 'current/presentation.json': composition(['Autre']) });
    const stage = await openDeckStage(host, { read: f.read, invoke: vi.fn() });
    expect(stage.failure).toBeNull();
    expect(firstText(stage.deck!.deck)).toBe('Titre');
    // The reader hands over bytes without an etag, so the stage has to derive one: 64 lowercase
    // hex digits.
    expect(stage.deck!.autosave.etag()).toMatch(/^[0-9a-f]{64}$/);
    await stage.close();
  });

  it('builds a deck from the composition an agent wrote, whose first save creates the record', async () => {
    const f = files({ 'current/presentation.json': composition(['Le cycle', 'La pluie']) });
    const invoke = vi.fn(async () => ({ status: 200, etag: 'e1' }));
    const stage = await openDeckStage(host, { read: f.read, invoke, debounceMs: 10 });
    expect(stage.failure).toBeNull();
    expect(stage.deck!.deck.slideCount()).toBe(2);
    expect(firstText(stage.deck!.deck)).toBe('Le cycle');
    stage.deck!.text.placeCaret(stage.deck!.scene()!, 0, 0, 0);
    stage.deck!.key({ key: 'X' });
    await stage.close();
    // Besides asking for a ticket to the deck's room, the stage wrote once.
    const writes = (invoke.mock.calls as unknown as [string, Record<string, unknown>][]).filter(
      ([channel]) => channel !== 'artifact:syncToken',
    );
    expect(writes).toHaveLength(1);
    const [channel, args] = writes[0]!;
    expect(channel).toBe('artifact:writeAsset');
    expect(args).toMatchObject({ artifactId: 'd1', relPath: 'current/presentation.vxo', createOnly: true });
    // There was no record to take an etag from. The write carries createOnly in its place, which
    // asks for a creation instead of a replacement.
    expect(args).not.toHaveProperty('ifMatch');
  });

  it('saves the pieces of a peer merged together, and those merged after the save', async () => {
    const bytes = record();
    const invoke = vi.fn(async (_channel: string, _args: unknown) => ({ status: 200, etag: 'e1' }));
    const { road, peer } = peerRoom();
    const read = files({ 'current/presentation.vxo': bytes }).read;
    const stage = await openDeckStage(host, { read, invoke, debounceMs: 10, road });
    // live can still be null when openDeckStage returns; the peer starts typing once the deck is
    // in its room.
    await vi.waitFor(() => expect(stage.live).not.toBeNull());
    const { edit } = peer(bytes, 7n);
    // Every insert goes to the very start, so a, b and c read cba before Titre, and a later d
    // comes before them.
    const typed = (text: string) => edit((deck) => deck.insertText(0, 0, 0, text));
    const saved = () =>
      (invoke.mock.calls as unknown as [string, { contentBase64?: string }][])
        .filter(([channel]) => channel === 'artifact:writeAsset')
        .map(([, args]) => CrdtPresentation.fromVxo(Uint8Array.from(atob(args.contentBase64!), (c) => c.charCodeAt(0))))
        .map(firstText);
    // Three keys of the peer arrive together, then one more once the deck was saved.
    for (const key of ['a', 'b', 'c']) typed(key);
    // The exact list matters: one entry shows that the three edits went out in one save, since a
    // save per key would have left aTitre and baTitre before it.
    await vi.waitFor(() => expect(saved()).toEqual(['cbaTitre']));
    typed('d');
    await vi.waitFor(() => expect(saved()).toEqual(['cbaTitre', 'dcbaTitre']));
    await stage.close();
  });

  it('writes the last edit through the bridge as the window closes, without waiting for the pause', async () => {
    // Keeps one handler per event type, so the test can fire beforeunload by hand and later see
    // that it was removed.
    const handlers = new Map<string, () => void>();
    vi.stubGlobal('addEventListener', (type: string, handler: () => void) => handlers.set(type, handler));
    vi.stubGlobal('removeEventListener', (type: string) => handlers.delete(type));
    try {
      const invoke = vi.fn(async (_channel: string, _args: unknown) => ({ status: 200, etag: 'e1' }));
      const f = files({ 'current/presentation.vxo': record() });
      // No debounceMs is passed here, unlike in the peer test above, so the usual autosave pause
      // is in force when the handler fires.
      const stage = await openDeckStage(host, { read: f.read, invoke });
      stage.deck!.text.placeCaret(stage.deck!.scene()!, 0, 0, 0);
      stage.deck!.key({ key: 'X' });
      handlers.get('beforeunload')?.();
      await vi.waitFor(() =>
        expect(invoke.mock.calls.some(([channel]) => channel === 'artifact:writeAsset')).toBe(true),
      );
      await stage.close();
      expect(handlers.has('beforeunload')).toBe(false);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it.each([
    ['a cut record', () => record().slice(0, 40)],
    ['bytes that are no record', () => new TextEncoder().encode('not a deck')],
  ])('%s does not open: the failure is told and nothing is written', async (_name, bytes) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const invoke = vi.fn();
    const stage = await openDeckStage(host, { read: files({ 'current/presentation.vxo': bytes() }).read, invoke });
    expect(stage.deck).toBeNull();
    expect(stage.failure).toBeTruthy();
    expect(stage.readOnly).toBe(true);
    await stage.close();
    // Not called at all means that not even a ticket to the room was requested, besides nothing
    // being written; close() must also cope with a stage that has no deck.
    expect(invoke).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('[slides] open failed', stage.failure);
  });

  it('a deck with neither file says so', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const stage = await openDeckStage(host, { read: files({}).read, invoke: vi.fn() });
    expect(stage.failure).toBe('Error: file not found');
  });

  it('a reader, or a page with no way to write, edits nothing into the file', async () => {
    const f = files({ 'current/presentation.vxo': record() });
    // Two separate reasons make the stage read-only: the host denies writing, or there is no
    // bridge to write through although the host allows it.
    for (const stage of [
      await openDeckStage({ ...host, canWrite: false }, { read: f.read, invoke: vi.fn() }),
      await openDeckStage(host, { read: f.read, invoke: null }),
    ]) {
      expect(stage.readOnly).toBe(true);
      await stage.close();
    }
  });

  it('reads only plain file names a composition gives its pictures', async () => {
    const f = files({
      'current/presentation.json': new TextEncoder().encode(
        JSON.stringify({
          slides: [
            {
              id: 's',
              objects: [
                {
                  id: 'a',
                  type: 'image',
                  x: 0,
                  y: 0,
                  w: 10,
                  h: 10,
                  props: { image: { mode: 'asset', value: 'a.png' } },
                },
                {
                  id: 'b',
                  type: 'image',
                  x: 0,
                  y: 0,
                  w: 10,
                  h: 10,
                  props: { image: { mode: 'asset', value: '../../secret.png' } },
                },
              ],
            },
          ],
        }),
      ),
    });
    // The reader has no a.png and answers null, yet the deck opens: a picture that cannot be read
    // does not fail the whole deck.
    const stage = await openDeckStage(host, { read: f.read, invoke: vi.fn() });
    expect(stage.failure).toBeNull();
    expect(f.asked).toContain('a.png');
    // The name with a path in it is dropped before the reader is asked, so it never shows up in
    // the list.
    expect(f.asked.some((p) => p.includes('..'))).toBe(false);
    await stage.close();
  });
});

describe('the person as the others see them in the deck', () => {
  it.each([
    [
      { name: 'Ada', color: '#112233', id: 'u1' },
      { name: 'Ada', color: '#112233', id: 'u1' },
    ],
    // No colour chosen: the colour of the name, the same on every device.
    [{ name: 'Ada' }, { name: 'Ada', color: authorColour('Ada') }],
    // A colour without a name does not stand for anyone: the nameless colour is taken.
    [{ color: '#112233' }, { name: '', color: authorColour('') }],
    [undefined, { name: '', color: authorColour('') }],
  ])('%o is shown as %o', (given, shown) => {
    expect(deckIdentity(given)).toEqual(shown);
  });
});

describe('the deck following its room where the cloud moves it', () => {
  /** A relay whose connections the test sees: each one asks for its ticket as it connects, and on `reconnect`. */
  function relay() {
    // One entry per connection: got collects the answers to its ticket requests, null when there
    // was no ticket, and closed tells whether the deck left it.
    const lines: { doc: string; tickets: () => Promise<string | null>; closed: boolean; got: (string | null)[] }[] = [];
    const transport = (_ws: string, doc: string, tickets: () => Promise<unknown>) => (handlers: unknown) => {
      void handlers;
      const line = {
        doc,
        tickets: tickets as () => Promise<string | null>,
        closed: false,
        got: [] as (string | null)[],
      };
      lines.push(line);
      void line.tickets().then((t) => line.got.push(t));
      return {
        sendUpdate: () => undefined,
        sendAwareness: () => undefined,
        close: () => void (line.closed = true),
      };
    };
    return { lines, transport };
  }

  it('leaves the room a grant no longer names and joins the one it names, the deck kept as it was', async () => {
    const r = relay();
    const grants = [
      { ticket: 't1', wsBase: 'ws://relay', doc: 'd1', canWrite: true, roomEpoch: 1 },
      { ticket: 't2', wsBase: 'ws://relay', doc: 'd1-moved', canWrite: true, roomEpoch: 2 },
    ];
    let asked = 0;
    // The first request gets the grant for d1, the second the one for d1-moved, and any further
    // one the last again, since the index stops at 1.
    const syncToken = async () => grants[Math.min(asked++, grants.length - 1)]!;
    const f = files({ 'current/presentation.vxo': record() });
    const stage = await openDeckStage(host, { read: f.read, invoke: vi.fn(), syncToken, transport: r.transport });
    await vi.waitFor(() => expect(r.lines[0]?.got).toEqual(['t1']));
    const first = stage.live;
    expect(stage.moved()).toBe(false);
    // The line reconnects and asks again: the grant names the room's new place.
    expect(await r.lines[0]!.tickets()).toBeNull();
    await vi.waitFor(() => expect(r.lines).toHaveLength(2));
    expect(r.lines[0]!.closed).toBe(true);
    expect(r.lines[1]!.doc).toBe('d1-moved');
    // The new line joins with the ticket the moving grant carried, without asking again.
    await vi.waitFor(() => expect(r.lines[1]!.got).toEqual(['t2']));
    expect(asked).toBe(2);
    expect(stage.live).not.toBe(first);
    expect(stage.moved()).toBe(true);
    expect(firstText(stage.deck!.deck)).toBe('Titre');
    // The room left hands out no ticket any more.
    expect(await r.lines[0]!.tickets()).toBeNull();
    await stage.close();
  });

  it("opened before the cloud knew the deck, moves from this machine's windows to the relay once a ticket is given", async () => {
    const r = relay();
    // Read by syncToken at each call, so setting it later in the test is what makes the next
    // request succeed.
    let grant: { ticket: string; wsBase: string; doc: string; canWrite: boolean } | null = null;
    const syncToken = vi.fn(async () => grant);
    const stage = await openDeckStage(host, {
      read: files({ 'current/presentation.vxo': record() }).read,
      invoke: vi.fn(),
      syncToken,
      transport: r.transport,
      relayAskAfterMs: [5],
    });
    const onMachine = stage.live;
    expect(onMachine).not.toBeNull();
    // relayAskAfterMs holds a single delay, yet more than two requests are awaited, so the asking
    // has to go on after the list is used up.
    await vi.waitFor(() => expect(syncToken.mock.calls.length).toBeGreaterThan(2));
    expect(r.lines).toHaveLength(0);
    // The person types while the deck is shared with this machine's windows only.
    stage.deck!.deck.insertText(0, 0, 5, ' de l’eau');
    grant = { ticket: 't1', wsBase: 'ws://relay', doc: 'cloud-d1', canWrite: true };
    await vi.waitFor(() => expect(r.lines).toHaveLength(1));
    expect(r.lines[0]!.doc).toBe('cloud-d1');
    await vi.waitFor(() => expect(r.lines[0]!.got).toEqual(['t1']));
    expect(stage.live).not.toBe(onMachine);
    // Offset 5 is the end of Titre, so the words typed before the move follow it and are still
    // there after the change of room.
    expect(firstText(stage.deck!.deck)).toBe('Titre de l’eau');
    // Once in the room, it asks for a ticket only as its line needs one.
    const asks = syncToken.mock.calls.length;
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(syncToken.mock.calls.length).toBe(asks);
    expect(r.lines).toHaveLength(1);
    await stage.close();
  });

  it("a deck closed while shared with this machine's windows only stops asking for a ticket", async () => {
    const syncToken = vi.fn(async () => null);
    const stage = await openDeckStage(host, {
      read: files({ 'current/presentation.vxo': record() }).read,
      invoke: vi.fn(),
      syncToken,
      transport: relay().transport,
      relayAskAfterMs: [5],
    });
    await vi.waitFor(() => expect(syncToken.mock.calls.length).toBeGreaterThan(1));
    await stage.close();
    const asks = syncToken.mock.calls.length;
    // With a request every 5 ms, a loop that outlived close() would add to the count within these
    // 40 ms.
    await new Promise((resolve) => setTimeout(resolve, 40));
    expect(syncToken.mock.calls.length).toBe(asks);
  });

  it('stays in its room while the grants name it, and a refused ticket is no ticket', async () => {
    const r = relay();
    // This grant names no room, so the deck stays in the one named after its artifact id, d1.
    const syncToken = vi.fn(async () => ({ ticket: 't1', wsBase: 'ws://relay', canWrite: true }));
    const stage = await openDeckStage(host, {
      read: files({ 'current/presentation.vxo': record() }).read,
      invoke: vi.fn(),
      syncToken,
      transport: r.transport,
    });
    await vi.waitFor(() => expect(r.lines[0]?.got).toEqual(['t1']));
    expect(await r.lines[0]!.tickets()).toBe('t1');
    expect(r.lines).toHaveLength(1);
    expect(r.lines[0]!.doc).toBe('d1');
    await stage.close();
    const refused = deckSyncToken('d1', async () => COLLAB_TICKET_REFUSED);
    expect(await refused()).toBeNull();
    // A grant that does not say canWrite is taken as read-only, while its doc overrides the d1
    // passed in.
    const given = deckSyncToken('d1', async () => ({ ticket: 'x', wsBase: 'ws://r', doc: 'd2', roomEpoch: 4 }));
    expect(await given()).toMatchObject({ ticket: 'x', doc: 'd2', roomEpoch: 4, canWrite: false });
  });
});
