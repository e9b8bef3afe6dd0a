/*
 * Runs two or more editor windows of one deck in a single process and checks what each deck,
 * screen and peer list holds after the others edit, join, stall or leave. The windows talk over a
 * doubled broadcast channel or over an in-memory relay that counts the updates it took. Time is
 * faked, so a test makes its edit, calls localChanged or presenceChanged, and then advances the
 * clock past the send delay and the hops before it reads a result. Nothing moves between windows
 * until the clock does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoroDoc } from 'loro-crdt';
import { CrdtPresentation, copyHolds, copyIsLight, copyVersion } from '@vextora/deck-engine';
import { DECK_HEADER_BYTES, DECK_MINOR, deckHeader, readDeckHeader } from '@vextora/contracts/deck-record';
import {
  broadcastTransport,
  type LiveDocConnect,
  type LiveDocHandlers,
} from '../../../artifacts/live/live-doc-transports.ts';
import { openDeckLive, PEER_TTL_MS, type DeckLiveOptions, type DeckRoomNotice } from './deck-live.ts';
import { takeFreshPeer } from './peer-id.ts';
import { SlideKeeper } from './remote-caret.ts';
import { openAgentRunStamp, recordAgentRunStamp } from '../../chrome/live-room.ts';
import { Channel } from '../../../artifacts/live/broadcast-channel-double.ts';

beforeEach(() => {
  // openDeckLive falls back to Date.now for the age of a peer, and fake timers replace Date along
  // with setTimeout and setInterval. They must be in place before a window is opened, or its beat
  // and its sends would run on real time.
  vi.useFakeTimers();
  // The set of channels is shared by the tests and they use the same room name, so a window left
  // open by a failed test would still be heard in the next one.
  Channel.all.clear();
});
afterEach(() => vi.useRealTimers());

function fileDeck(): Uint8Array {
  // blank() already holds one slide, so adding one at the front makes two. The text box lands on
  // that first slide as shape 0, which is where the tests read 'Titre' (5 bytes) and insert around
  // it.
  const deck = CrdtPresentation.blank();
  deck.addSlideAfter(-1);
  deck.addTextBox(0, 0, 0, 100, 100);
  deck.insertText(0, 0, 0, 'Titre');
  return deck.toVxo();
}

/**
 * The real engine stands here instead of a stub, so the merges and the version comparisons in
 * these tests are those of true deck documents.
 */
const engine: DeckLiveOptions['engine'] = {
  fromSnapshot: (bytes) => CrdtPresentation.fromSnapshot(bytes),
  copies: { copyHolds, copyIsLight, copyVersion },
};

function window(
  bytes: Uint8Array,
  name: string,
  connect: LiveDocConnect = broadcastTransport('deck:d1', Channel as never),
  more: Partial<DeckLiveOptions> = {},
) {
  const deck = CrdtPresentation.fromVxo(bytes);
  // The windows of a test often start from the same bytes. Loro tells operations apart by peer id
  // and counter, so two decks writing under one id would produce clashing operations.
  takeFreshPeer(deck);
  const heard: string[] = [];
  const notices: DeckRoomNotice[] = [];
  const ui = { syncUi: () => void heard.push('update'), setPeers: () => void heard.push('presence') };
  // The options of a test are spread last and win over the defaults given before them. heard keeps
  // the screen calls in order, 'update' for a deck to read again and 'presence' for a changed peer
  // list.
  const live = openDeckLive(deck, connect, { name, color: '#123456' }, ui, {
    relay: connect !== undefined && more.relay === true,
    engine,
    onNotice: (n) => notices.push(n),
    ...more,
  });
  return { deck, live, heard, notices };
}

/**
 * A relay in memory, as the local cloud's: its room keeps the Loro body of every deck update and answers a join
 * with its copy in the deck's envelope under the highest minor it took; a reader's updates reach nobody.
 */
function memoryRelay() {
  const room = new LoroDoc();
  let minor = DECK_MINOR;
  const peers = new Set<{ handlers: LiveDocHandlers; reader: boolean }>();
  const sent: Uint8Array[] = [];
  const copy = () => {
    // A room that took no operation answers with zero bytes, not with a header over an empty
    // snapshot. That is how the first window finds the room empty and seeds it.
    if (room.oplogVersion().length() === 0) return new Uint8Array(0);
    const body = room.export({ mode: 'snapshot' });
    const out = new Uint8Array(DECK_HEADER_BYTES + body.length);
    out.set(deckHeader('S', minor));
    out.set(body, DECK_HEADER_BYTES);
    return out;
  };
  const connect =
    (reader = false): LiveDocConnect =>
    (handlers) => {
      const me = { handlers, reader };
      peers.add(me);
      // The answer waits a millisecond because the caller does not hold its connection until this
      // function returns. The copy is built when the timer fires, so it includes the updates that
      // came in meanwhile.
      setTimeout(() => {
        handlers.onReady?.();
        handlers.onSnapshot?.(copy());
      }, 1);
      return {
        sendUpdate(bytes) {
          if (reader) return;
          sent.push(bytes);
          const head = readDeckHeader(bytes);
          // The minor only climbs with updates: one with a lower minor, or with a header that
          // cannot be read (taken as 0), leaves the room's own in place.
          minor = Math.max(minor, head?.minor ?? 0);
          // In an update the Loro body starts 24 bytes after the deck header, whereas the copy
          // built above puts its body right behind the header. The two offsets must not be
          // swapped.
          room.import(bytes.subarray(DECK_HEADER_BYTES + 24));
          // The sender is left out, so it never receives its own edit back; it hears onStored
          // instead. The others get the bytes exactly as they were sent, header included.
          for (const p of peers) if (p !== me) setTimeout(() => p.handlers.onUpdate(bytes), 1);
          setTimeout(() => handlers.onStored?.(), 1);
        },
        sendAwareness(bytes) {
          for (const p of peers) if (p !== me) setTimeout(() => p.handlers.onAwareness?.(bytes), 1);
        },
        close: () => void peers.delete(me),
        storedAll: () => true,
      };
    };
  return { connect, sent, setMinor: (m: number) => (minor = m) };
}

describe('a deck shared live between windows', () => {
  it('an edit in one window reaches the other, and each sees where the other is', async () => {
    const bytes = fileDeck();
    const a = window(bytes, 'Ada');
    const b = window(bytes, 'Bea');
    await vi.advanceTimersByTimeAsync(50);
    // 'Bonjour ' is 8 bytes long, so byte 8 is the caret right behind it. Both calls fall within
    // one 30 ms wait and leave in the same send, the update first and the presence after it.
    a.deck.insertText(0, 0, 0, 'Bonjour ');
    a.live.localChanged();
    a.live.presenceChanged(0, { shape: 0, para: 0, byte: 8 });
    await vi.advanceTimersByTimeAsync(50);
    expect(b.deck.runText(0, 0)).toBe('Bonjour Titre');
    expect(b.heard).toContain('update');
    expect(b.live.peers()).toMatchObject([{ name: 'Ada', color: '#123456', slide: 0, caret: { byte: 8 } }]);
    a.live.close();
    await vi.advanceTimersByTimeAsync(50);
    // close() sends a last presence marked as gone, so the peer disappears at once. Without it,
    // Bea would list Ada until PEER_TTL_MS had passed.
    expect(b.live.peers()).toEqual([]);
    b.live.close();
  });

  it('a window that joins gets the edits the others have not saved, and they its own', async () => {
    const bytes = fileDeck();
    const a = window(bytes, 'Ada');
    await vi.advanceTimersByTimeAsync(50);
    a.deck.insertText(0, 0, 5, ' un');
    a.live.localChanged();
    const b = window(bytes, 'Bea');
    // localChanged is not called for this edit, so no send is scheduled for it: it has to reach
    // Ada through the joining itself. With ' un' at byte 5 and 'Le ' at byte 0, both decks end at
    // 'Le Titre un'.
    b.deck.insertText(0, 0, 0, 'Le ');
    await vi.advanceTimersByTimeAsync(50);
    expect(a.deck.runText(0, 0)).toBe('Le Titre un');
    expect(b.deck.runText(0, 0)).toBe('Le Titre un');
    a.live.close();
    b.live.close();
  });

  it('an unreadable update changes nothing, and a silent window is dropped after a while', async () => {
    const bytes = fileDeck();
    const b = window(bytes, 'Bea');
    // This channel joins the room's name directly, without openDeckLive, and so can post what no
    // editor would: 't' gives the kind, 'u' for an update and 'a' for a presence, and 'b' the
    // bytes.
    const rogue = new Channel('deck:d1');
    rogue.postMessage({ t: 'u', b: new Uint8Array([1, 2, 3, 4]) });
    // The room is opened anew from the deck after an update it cannot read.
    await vi.advanceTimersByTimeAsync(50);
    rogue.postMessage({ t: 'a', b: new TextEncoder().encode('{"life":"x","name":"Zed"}') });
    await vi.advanceTimersByTimeAsync(50);
    expect(b.deck.runText(0, 0)).toBe('Titre');
    expect(b.heard).not.toContain('update');
    expect(b.live.peers().map((p) => p.name)).toEqual(['Zed']);
    // Zed sends no farewell. peers() itself drops whoever was last seen more than PEER_TTL_MS ago,
    // so reading the list is enough to see him gone.
    await vi.advanceTimersByTimeAsync(PEER_TTL_MS + 1);
    expect(b.live.peers()).toEqual([]);
    rogue.close();
    b.live.close();
  });
});

describe('an agent’s run writing into a shared deck', () => {
  /** A deck of four slides; the person's window shows the second, kept by its key across the room's edits. */
  function agentAndPerson() {
    const file = CrdtPresentation.fromVxo(fileDeck());
    file.addSlideAfter(0);
    file.addSlideAfter(1);
    const bytes = file.toVxo();
    const agent = window(bytes, 'Agent');
    const deck = CrdtPresentation.fromVxo(bytes);
    takeFreshPeer(deck);
    // The index moves as slides are added above it but the key does not, so comparing the two
    // later shows whether the screen stayed on the same slide.
    const shown = { slide: 1, key: deck.slideUid(1) };
    const heard: string[] = [];
    const slides = new SlideKeeper();
    const live = openDeckLive(
      deck,
      broadcastTransport('deck:d1', Channel as never),
      { name: 'Bea', color: '#123456' },
      {
        // The slide has to be held before the merge, while the shown index still points at it;
        // syncUi then looks up where that slide went. Holding it after the merge would keep
        // whichever slide had moved into its place.
        beforeMerge: () => slides.hold(deck),
        syncUi() {
          shown.slide = slides.restore(deck, shown.slide);
          heard.push(`rebuilt on ${shown.slide}`);
        },
        setPeers: () => undefined,
        landing: (on) => void heard.push(on ? 'landing' : 'landed'),
      },
      { relay: false, engine },
    );
    /** The agent writes a slide at the top of the deck, which pushes the slide shown down. */
    const write = async () => {
      agent.deck.addSlideAfter(-1);
      agent.live.localChanged();
      await vi.advanceTimersByTimeAsync(50);
    };
    return { agent, deck, live, heard, shown, write };
  }

  it('holds the screen while the run writes, and rebuilds it on the slide shown once a piece is not the run’s', async () => {
    const { agent, deck, live, heard, shown, write } = agentAndPerson();
    await vi.advanceTimersByTimeAsync(50);
    // Joining already causes screen calls of its own. They are cleared so that the lists below
    // hold just what the run brings about.
    heard.length = 0;
    const run = openAgentRunStamp(agent.deck);
    await write();
    await write();
    // The person's deck has merged both slides, 4 + 2 = 6, while the screen heard nothing but
    // 'landing'. A run holds back the rebuild, not the merge.
    expect([deck.slideCount(), live.landing(), heard]).toEqual([6, true, ['landing']]);
    recordAgentRunStamp(agent.deck, run, new Date().toISOString());
    agent.live.localChanged();
    await vi.advanceTimersByTimeAsync(50);
    // The end of the landing is told before the screen reads the deck again, so 'landed' comes
    // ahead of the rebuild. Two slides written at the top moved the shown one from 1 to 3, in a
    // single rebuild.
    expect([live.landing(), heard]).toEqual([false, ['landing', 'landed', 'rebuilt on 3']]);
    expect(deck.slideUid(shown.slide)).toBe(shown.key);
    agent.live.close();
    live.close();
  });

  it('lets the run go once its pieces stopped coming, though its end never came', async () => {
    const { agent, deck, live, heard, shown, write } = agentAndPerson();
    await vi.advanceTimersByTimeAsync(50);
    heard.length = 0;
    openAgentRunStamp(agent.deck);
    await write();
    expect(heard).toEqual(['landing']);
    // No further piece arrives, so the hold's own timer has to release the run within these ten
    // seconds. One slide was added above, hence the rebuild on 2.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([live.landing(), heard, deck.openRunsJson()]).toEqual([false, ['landing', 'landed', 'rebuilt on 2'], '[]']);
    expect(deck.slideUid(shown.slide)).toBe(shown.key);
    // The run still open on the agent's side holds no more.
    await write();
    expect(heard.at(-1)).toBe('rebuilt on 3');
    agent.live.close();
    live.close();
  });

  it('lets the run go when the room is left while it lands, so that the screen is not held for good', async () => {
    const { agent, live, heard, write } = agentAndPerson();
    await vi.advanceTimersByTimeAsync(50);
    heard.length = 0;
    openAgentRunStamp(agent.deck);
    await write();
    // The hold is released inside close(), before the window is marked closed, since the release
    // callback does nothing once it is. No time is advanced here, so the rebuild must happen
    // within the call.
    live.close();
    expect([live.landing(), heard]).toEqual([false, ['landing', 'landed', 'rebuilt on 2']]);
    agent.live.close();
  });

  it.each([
    ['an object', (t: number) => JSON.stringify({ t })],
    ['no JSON', () => 'runs'],
    ['a list of runs with no time', () => JSON.stringify([{ id: 'r1' }])],
  ])('never holds the screen when the open runs read as %s', async (_, runsText) => {
    const { deck, live, heard, write } = agentAndPerson();
    // The reader of open runs is replaced on this one deck, and no run is opened at all. A text
    // that is not a list of runs with a time must count as no run, so the write rebuilds the
    // screen at once.
    deck.openRunsJson = () => runsText(Date.now());
    await vi.advanceTimersByTimeAsync(50);
    heard.length = 0;
    await write();
    expect([live.landing(), heard]).toEqual([false, ['rebuilt on 2']]);
    live.close();
  });
});

describe('a deck shared through the relay', () => {
  it('the first window seeds the empty room in one update; the next merges the copy and sends nothing more', async () => {
    const bytes = fileDeck();
    const relay = memoryRelay();
    const a = window(bytes, 'Ada', relay.connect(), { relay: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(relay.sent).toHaveLength(1);
    // A copy of three slides over a file of two: the editor reads three, and seeds nothing of its own.
    a.deck.addSlideAfter(0);
    a.live.localChanged();
    await vi.advanceTimersByTimeAsync(50);
    expect(relay.sent).toHaveLength(2);
    // Bea opens the first file again, which lacks the slide Ada added since. Equal slide counts
    // therefore show that the room's copy was merged into her deck.
    const b = window(bytes, 'Bea', relay.connect(), { relay: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(b.deck.slideCount()).toBe(a.deck.slideCount());
    expect(b.heard).toContain('update');
    // The copy already holds all that her file does. The versions compare equal and sendBeyond
    // returns without a send.
    expect(relay.sent).toHaveLength(2);
    b.deck.insertText(0, 0, 0, 'Bonjour ');
    b.live.localChanged();
    b.live.presenceChanged(0, { shape: 0, para: 0, byte: 8 });
    await vi.advanceTimersByTimeAsync(50);
    expect(a.deck.runText(0, 0)).toBe('Bonjour Titre');
    expect(a.live.peers()).toMatchObject([{ name: 'Bea', slide: 0, caret: { byte: 8 } }]);
    a.live.close();
    b.live.close();
  });

  it('an edit of another window merged while a send of nothing waits is not handed back to the room', async () => {
    const relay = memoryRelay();
    const a = window(fileDeck(), 'Ada', relay.connect(), { relay: true });
    await vi.advanceTimersByTimeAsync(50);
    const b = window(a.deck.toVxo(), 'Bea', relay.connect(), { relay: true });
    await vi.advanceTimersByTimeAsync(50);
    const before = relay.sent.length;
    a.deck.insertText(0, 0, 0, 'Bonjour ');
    a.live.localChanged();
    // Bea's command changed nothing of the deck; its send falls after Ada's edit reached her.
    await vi.advanceTimersByTimeAsync(5);
    b.live.localChanged();
    await vi.advanceTimersByTimeAsync(100);
    expect(b.deck.runText(0, 0)).toBe('Bonjour Titre');
    expect(relay.sent.length - before).toBe(1);
    // What Bea does next goes out alone.
    b.deck.insertText(0, 0, 0, 'Oh. ');
    b.live.localChanged();
    await vi.advanceTimersByTimeAsync(50);
    expect(relay.sent.length - before).toBe(2);
    expect(a.deck.runText(0, 0)).toBe('Oh. Bonjour Titre');
    a.live.close();
    b.live.close();
  });

  it('an edit made before the room answered, or one only in the file, still reaches the room', async () => {
    const relay = memoryRelay();
    const a = window(fileDeck(), 'Ada', relay.connect(), { relay: true });
    await vi.advanceTimersByTimeAsync(50);
    // The second window's file holds a slide the room never had (an edit merged back from its journal).
    const b = window(a.deck.toVxo(), 'Bea', relay.connect(), { relay: true });
    // No time has passed since the window opened and the relay answers after 1 ms, so this slide
    // is in the deck before the room's copy arrives.
    b.deck.addSlideAfter(0);
    b.live.localChanged();
    await vi.advanceTimersByTimeAsync(50);
    expect(a.deck.slideCount()).toBe(b.deck.slideCount());
    // The plain number guards against both decks having lost the slide and still being equal: two
    // from the file and one added.
    expect(a.deck.slideCount()).toBe(3);
    a.live.close();
    b.live.close();
  });

  it('a reader’s edits reach nobody', async () => {
    const relay = memoryRelay();
    const a = window(fileDeck(), 'Ada', relay.connect(), { relay: true });
    await vi.advanceTimersByTimeAsync(50);
    // The relay line is an ordinary one that would take updates. It is the reader option that must
    // keep the edit from being sent, which the unchanged count of sent updates proves.
    const reader = window(a.deck.toVxo(), 'Bea', relay.connect(), { relay: true, reader: () => true });
    await vi.advanceTimersByTimeAsync(50);
    reader.deck.insertText(0, 0, 0, 'Non ');
    reader.live.localChanged();
    await vi.advanceTimersByTimeAsync(50);
    expect(a.deck.runText(0, 0)).toBe('Titre');
    expect(relay.sent).toHaveLength(1);
    a.live.close();
    reader.live.close();
  });

  it.each(['not-applied', 'over-budget'] as const)(
    'a room that gives up on an update (%s) is joined again from a fresh copy, told why, and the edit still reaches it',
    async (reason) => {
      const relay = memoryRelay();
      const a = window(fileDeck(), 'Ada', relay.connect(), { relay: true });
      await vi.advanceTimersByTimeAsync(50);
      // The second window's first line gives up on its first update; the lines after it take everything.
      let lines = 0;
      const flaky: LiveDocConnect = (handlers) => {
        lines += 1;
        const line = relay.connect()(handlers);
        if (lines > 1) return line;
        // The update never reaches the relay; the line just reports that it gave up. The text can
        // therefore arrive in one way, by being sent again from Bea's deck after the second
        // joining.
        return { ...line, sendUpdate: () => setTimeout(() => handlers.onGaveUp?.(reason), 1) };
      };
      const reopened: string[] = [];
      const b = window(a.deck.toVxo(), 'Bea', flaky, { relay: true, onReopen: (why) => reopened.push(why) });
      await vi.advanceTimersByTimeAsync(50);
      b.deck.insertText(0, 0, 0, 'Encore ');
      b.live.localChanged();
      await vi.advanceTimersByTimeAsync(200);
      // The list also shows that the room was joined again exactly once.
      expect(reopened).toEqual([reason]);
      // Joined again, not left alone: no notice of a deck edited alone.
      expect(b.notices).toEqual([]);
      expect(a.deck.runText(0, 0)).toBe('Encore Titre');
      a.live.close();
      b.live.close();
    },
  );

  it('a room copy of a newer minor leaves the deck alone with its file, told "room-too-old"', async () => {
    const relay = memoryRelay();
    const a = window(fileDeck(), 'Ada', relay.connect(), { relay: true });
    await vi.advanceTimersByTimeAsync(50);
    // Copies handed out from now on carry a minor above the engine's own, though their body is
    // unchanged. The header alone makes the room too new for Bea.
    relay.setMinor(DECK_MINOR + 1);
    const b = window(a.deck.toVxo(), 'Bea', relay.connect(), { relay: true });
    await vi.advanceTimersByTimeAsync(50);
    expect(b.notices).toEqual(['room-too-old']);
    b.deck.insertText(0, 0, 0, 'Seule ');
    b.live.localChanged();
    await vi.advanceTimersByTimeAsync(50);
    // Once alone, her edit stays in her own deck: the room is left, yet localChanged can still be
    // called without harm to either side.
    expect(a.deck.runText(0, 0)).toBe('Titre');
    expect(b.deck.runText(0, 0)).toBe('Seule Titre');
    a.live.close();
    b.live.close();
  });
});
