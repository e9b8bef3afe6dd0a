/*
 * Runs UpdateMark over real CrdtPresentation decks, mostly as a pair: `mine` carries the mark, and
 * `theirs`, loaded from its snapshot, stands for another window. Edits on `theirs` reach `mine`
 * through received(), which decides whether the mark moves along, and edits on `mine` leave
 * through delta() or pieces() and are imported back into `theirs`. The mark has to be opened
 * before the edit a test expects to see handed out, because the version recorded there is where
 * the next export begins. The framing of pieces is checked separately on hand-written bytes.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { framedPieces, UpdateMark } from './update-mark.ts';

const blank = () => CrdtPresentation.blank();

describe('the local update mark', () => {
  it('hands out only what was done since it was opened, once', () => {
    const deck = blank();
    // Added before opened(), so the slide belongs to the recorded version and the first delta is
    // empty.
    deck.addSlideWithLayout(0, deck.slideLayoutId(0));
    const mark = new UpdateMark(deck);
    mark.opened();
    expect(mark.delta()).toHaveLength(0);
    deck.setSlideNotes(0, 'said aloud');
    const first = mark.delta();
    expect(first.length).toBeGreaterThan(0);
    // What was handed out is not handed out again.
    expect(mark.delta()).toHaveLength(0);
  });

  it('does not hand back to the others what came from them, but keeps what this window did meanwhile', () => {
    const mine = blank();
    const theirs = CrdtPresentation.fromSnapshot(mine.snapshot());
    const mark = new UpdateMark(mine);
    mark.opened();
    theirs.setSlideNotes(0, 'from the other window');
    // The import has to run inside the callback: received() calls waiting() first, and an import
    // made earlier would look like a change of this window.
    const outcome = mark.received(() => mine.importUpdates(theirs.exportUpdatesFrom(mine.oplogVvBytes())));
    expect(outcome).toBe('advanced');
    expect(mine.slideNotes(0)).toBe('from the other window');
    expect(mark.delta()).toHaveLength(0);

    // With an edit of its own waiting, an import leaves the mark where it was: the edit still goes out.
    mine.setSlideName(0, 'mine');
    theirs.setSlideNotes(0, 'again');
    // The slide name set above makes waiting() true, so received() returns without moving the
    // mark, and the next delta starts from before that edit.
    mark.received(() => mine.importUpdates(theirs.exportUpdatesFrom(mine.oplogVvBytes())));
    const out = mark.delta();
    expect(out.length).toBeGreaterThan(0);
    expect(theirs.importUpdates(out)).toBe('advanced');
    expect(theirs.slideName(0)).toBe('mine');
  });

  it.each([
    ['in a later task', true],
    ['in the same task as the merges', false],
  ])('after several pieces of the others, hands out an edit of this window made %s', async (_, later) => {
    const mine = blank();
    const theirs = CrdtPresentation.fromSnapshot(mine.snapshot());
    theirs.setPeerId(9n);
    const mark = new UpdateMark(mine);
    mark.opened();
    for (const note of ['one', 'two', 'three']) {
      // Read before the other deck's edit, so each round exports just the piece `mine` lacks.
      const from = mine.oplogVvBytes();
      theirs.setSlideNotes(0, note);
      expect(mark.received(() => mine.importUpdates(theirs.exportUpdatesFrom(from)))).toBe('advanced');
    }
    const merged = mine.oplogVvBytes();
    // The first received() of a run may queue a microtask that reads the merged version; awaiting
    // lets it run before the edit. Without the pause, the edit comes first and the mark can stay
    // where it stood before the merges.
    if (later) await Promise.resolve();
    mine.setSlideName(0, 'mine');
    expect(mark.waiting()).toBe(true);
    const out = mark.delta();
    // What came from the others is not handed back once the merges are over; made meanwhile, the edit still goes.
    if (later) expect(out).toEqual(mine.exportUpdatesFrom(merged));
    // In the same-task case the update may also hold notes `theirs` already has; the new slide
    // name still makes the import advance.
    expect(theirs.importUpdates(out)).toBe('advanced');
    expect(theirs.slideName(0)).toBe('mine');
    expect(mark.delta()).toHaveLength(0);
  });

  it('reads an answer outside the import outcomes as unreadable, and a mark never opened opens at the deck', () => {
    const deck = blank();
    const mark = new UpdateMark(deck);
    expect(mark.received(() => 'whatever')).toBe('unreadable');
    expect(mark.at).toBeNull();
    deck.setSlideNotes(0, 'before');
    // The first delta records the deck as it stands: nothing before it is handed out.
    expect(mark.delta()).toHaveLength(0);
    expect(mark.pieces()).toEqual([]);
  });

  it('cuts framed pieces and stops at a cut frame', () => {
    // Length 2 gives 7, 8 and moves to offset 6; length 1 gives 9 and moves to 11; length 5 would
    // end at 20 of 16 bytes, so the loop stops there.
    const framed = new Uint8Array([2, 0, 0, 0, 7, 8, 1, 0, 0, 0, 9, 5, 0, 0, 0, 1]);
    expect(framedPieces(framed).map((p) => [...p])).toEqual([[7, 8], [9]]);
    expect(framedPieces(new Uint8Array(0))).toEqual([]);
  });

  it('hands out the changes as pieces the other deck takes', () => {
    const mine = blank();
    const theirs = CrdtPresentation.fromSnapshot(mine.snapshot());
    const mark = new UpdateMark(mine);
    mark.opened();
    mine.setSlideNotes(0, 'in pieces');
    const pieces = mark.pieces();
    expect(pieces.length).toBeGreaterThan(0);
    for (const piece of pieces) theirs.importUpdates(piece);
    expect(theirs.slideNotes(0)).toBe('in pieces');
    expect(mark.pieces()).toEqual([]);
  });
});
