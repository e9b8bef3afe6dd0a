/*
 * Runs the two room documents against real decks from the engine, with stubs only where an answer
 * must be forced. Two decks opened from one file stand for two windows: edits made in `first` are
 * exported and given to the document or probe over `other`, whose text shows what was really
 * merged. The later tests count screen refreshes while an agent's run arrives and is released.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation, copyHolds, copyIsLight, copyVersion } from '@vextora/deck-engine';
import { DECK_HEADER_BYTES, DECK_MINOR, deckHeader } from '@vextora/contracts/deck-record';
import { applyCollabOps, deckRoomDocument, deckRoomProbe, type DeckRoomEngine } from './deck-room-document.ts';
import { takeFreshPeer } from './peer-id.ts';

const engine: DeckRoomEngine = {
  fromSnapshot: (bytes) => CrdtPresentation.fromSnapshot(bytes),
  copies: { copyHolds, copyIsLight, copyVersion },
};

/** A deck with one titled slide, and a second window's deck opened from the same file. */
function twoWindows() {
  // `other` is read from the file of `first`, so both carry the same document id and a copy of one
  // is accepted by the other.
  const first = CrdtPresentation.blank();
  first.addSlideAfter(-1);
  first.addTextBox(0, 0, 0, 100, 100);
  first.insertText(0, 0, 0, 'Titre');
  const file = first.toVxo();
  const other = CrdtPresentation.fromVxo(file);
  // A replica needs a peer id of its own: two decks writing under one id would give different
  // edits the same ids.
  takeFreshPeer(other);
  return { first, other };
}

/**
 * `told` records each call of `tooOld`. Neither `receive` nor `runHeld` is given, so `apply`
 * merges directly and returns its outcome without touching `landing`.
 */
function hooks() {
  const told: string[] = [];
  return { told, tooOld: () => void told.push('too-old'), localListeners: new Set<(b: Uint8Array) => void>() };
}

/** The copy a room answers on joining: the deck's snapshot under a given minor. */
function roomCopy(deck: CrdtPresentation, minor = DECK_MINOR) {
  // Only the leading header bytes are overwritten; the snapshot behind them stays as exported.
  // Kind 'S' sends the bytes down the whole-copy path, and `minor` lets a test pass the copy off
  // as a newer engine's.
  const copy = deck.snapshot();
  copy.set(deckHeader('S', minor).subarray(0, DECK_HEADER_BYTES));
  return copy;
}

describe('the deck room documents', () => {
  it('the deck’s document merges a peer’s updates and a copy of the same deck, and refuses one of another deck', () => {
    const { first, other } = twoWindows();
    const h = hooks();
    const doc = deckRoomDocument(other, engine, h);
    const before = other.oplogVvBytes();
    first.insertText(0, 0, 0, 'Le ');
    expect(doc.apply(first.exportUpdatesFrom(doc.version() ?? undefined))).toBe('advanced');
    expect(other.runText(0, 0)).toBe('Le Titre');
    // The edit already came in as an update, so the same history arriving as a whole copy adds
    // nothing.
    expect(doc.apply(roomCopy(first))).toBe('unchanged');
    const stranger = CrdtPresentation.blank();
    stranger.addSlideAfter(-1);
    // The document ids are compared before anything is imported, so the other deck's edits never
    // reach `other`.
    expect(doc.apply(roomCopy(stranger))).toBe('another-document');
    expect(doc.updateSince(null).length).toBeGreaterThan(0);
    expect(doc.updateSince(before).length).toBeGreaterThan(0);
    expect(h.told).toEqual([]);
  });

  it('the probe keeps what the room gave until it is mounted, and the editor’s deck stays as it was', () => {
    const { first, other } = twoWindows();
    first.insertText(0, 0, 0, 'Un ');
    const probe = deckRoomProbe(other, engine, hooks());
    // Before mounting, 'advanced' means only that the probe has accepted and kept the bytes.
    expect(probe.apply(roomCopy(first))).toBe('advanced');
    expect(probe.copyVersion()).not.toBeNull();
    expect(other.runText(0, 0)).toBe('Titre');
    // `takeInto` merges the kept bytes into `other` and marks the probe mounted, so later calls of
    // `apply` go straight to the deck's own document.
    expect(probe.takeInto()).toBe('advanced');
    expect(other.runText(0, 0)).toBe('Un Titre');
    // Once mounted it is the deck's own document.
    first.insertText(0, 0, 0, 'Deux ');
    expect(probe.apply(first.exportUpdatesFrom(other.oplogVvBytes()))).toBe('advanced');
    expect(other.runText(0, 0)).toBe('Deux Un Titre');
  });

  it.each([
    ['a copy of another deck', 'another-document', false],
    ['a copy of a newer engine', 'unreadable', true],
    ['bytes that are no deck', 'unreadable', false],
  ] as const)('the probe refuses %s without touching the deck', (what, outcome, tooOld) => {
    const { first, other } = twoWindows();
    const stranger = CrdtPresentation.blank();
    stranger.addSlideAfter(-1);
    // The three inputs stop at different checks: the first at the document id, the second when the
    // engine throws over the minor, the last because it has neither an 'S' nor a 'U' header.
    const bytes =
      what === 'a copy of another deck'
        ? roomCopy(stranger)
        : what === 'a copy of a newer engine'
          ? roomCopy(first, DECK_MINOR + 1)
          : new Uint8Array([1, 2, 3, 4]);
    const h = hooks();
    const probe = deckRoomProbe(other, engine, h);
    expect(probe.apply(bytes)).toBe(outcome);
    // Refused bytes are not kept, so there is nothing to merge and the outcome stays null.
    expect(probe.takeInto()).toBeNull();
    expect(other.runText(0, 0)).toBe('Titre');
    expect(h.told).toEqual(tooOld ? ['too-old'] : []);
    // The same bytes given straight to the deck are refused alike.
    expect(applyCollabOps(other, engine, bytes, () => undefined)).toBe(outcome);
  });
});

describe('what an import of the room’s updates answers', () => {
  it.each([
    ['advanced', 'advanced'],
    ['pending-budget', 'pending-budget'],
    ['used-ids', 'used-ids'],
    // An answer the codec does not know, or an engine that throws, reads as unreadable.
    ['grown', 'unreadable'],
    [null, 'unreadable'],
  ] as const)('%s reads %s', (answer, expected) => {
    // `applyCollabOps` needs no agent run methods, so the stub leaves them out. The bytes given
    // below have no 'S' header, so they go straight to `importUpdates` and the engine is not used.
    const deck = {
      documentId: () => 'd',
      oplogVvBytes: () => new Uint8Array(0),
      exportUpdatesFrom: () => new Uint8Array(0),
      importUpdates: () => {
        if (answer === null) throw new Error('broken');
        return answer;
      },
    };
    expect(applyCollabOps(deck, engine, new Uint8Array([1, 2, 3]), () => undefined)).toBe(expected);
  });
});

describe('the deck’s document while an agent’s run lands', () => {
  it('tells the screen once when a run’s pieces start being held, and again after the room let the run go', () => {
    const { first, other } = twoWindows();
    const answers: boolean[] = [];
    let synced = 0;
    const doc = deckRoomDocument(other, engine, {
      ...hooks(),
      // Each queued answer serves one question; an empty queue answers false, which would end the
      // landing if the document asked when it should not.
      runHeld: () => answers.shift() ?? false,
      syncUi: () => void synced++,
    });
    // Passing null queues no answer and types nothing, so the export holds nothing new. Otherwise
    // one 'x' is typed and sent as one piece.
    const piece = (held: boolean | null) => {
      if (held !== null) {
        answers.push(held);
        first.insertText(0, 0, 0, 'x');
      }
      const outcome = doc.apply(first.exportUpdatesFrom(other.oplogVvBytes()));
      return [outcome, doc.landing, synced];
    };
    expect(piece(true)).toEqual(['advanced', true, 1]);
    // `landing` is already true, so a second held piece does not refresh the screen again.
    expect(piece(true)).toEqual(['advanced', true, 1]);
    // Nothing new: the run is not asked about, and the landing goes on.
    expect(piece(null)).toEqual(['unchanged', true, 1]);
    expect(answers).toEqual([]);
    doc.releaseRun();
    expect([doc.landing, synced]).toEqual([false, 2]);
    // The release reset `landing`, so the next held piece counts as a new start and refreshes the
    // screen a third time.
    expect(piece(true)).toEqual(['advanced', true, 3]);
    // A piece that is not the run's ends the landing; the room's own refresh then reads the deck.
    expect(piece(false)).toEqual(['advanced', false, 3]);
    // Four pieces typed an 'x', three held and one not, and all are in the text: holding delays
    // the screen, not the merge.
    expect(other.runText(0, 0)).toBe('xxxxTitre');
  });

  it('lets go of the runs open on its deck when the room releases them', () => {
    const { first, other } = twoWindows();
    first.openAgentRun(Date.now(), 0, Date.now() + 10_000);
    // No `runHeld` hook here: the list comes from the deck itself, which learned of the run from
    // the update, and `releaseRun` empties it there.
    const doc = deckRoomDocument(other, engine, hooks());
    doc.apply(first.exportUpdatesFrom(other.oplogVvBytes()));
    expect(JSON.parse(doc.openRunsJson())).toHaveLength(1);
    doc.releaseRun();
    expect(doc.openRunsJson()).toBe('[]');
  });
});
