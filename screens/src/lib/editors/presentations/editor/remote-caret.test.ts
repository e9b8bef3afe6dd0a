/*
 * Checks on real decks that the caret, the selection and the slide shown stay with their content
 * when a peer's edits are merged. Most tests follow one path: hold on this window's deck, an edit
 * on the peer's copy, the import of that edit, then restore with what the deck says the merge
 * touched. Hold has to come before the import, while the caret's offsets still fit the text.
 * Offsets are in bytes, so an accented letter such as é counts for two.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { CaretKeeper, keptSlide, SlideKeeper, type CaretHolder } from './remote-caret.ts';
import type { Caret } from './text-engine.ts';
import type { TextPos } from './text-positions.ts';

/** This window's deck and a peer's copy of it: one box of two paragraphs, and a box after it. */
function pair() {
  const mine = CrdtPresentation.blank();
  mine.addTextBox(0, 914400, 914400, 4572000, 914400);
  // The line break splits the text into two paragraphs, runs 0 and 1, which is why the second box
  // is filled through run 2.
  mine.insertText(0, 0, 0, 'héllo world\nsecond line');
  mine.addTextBox(0, 914400, 2914400, 4572000, 914400);
  mine.insertText(0, 2, 0, 'other');
  const peer = CrdtPresentation.fromSnapshot(mine.snapshot());
  // The copy must edit under an id of its own, or its changes could not be told from this
  // window's.
  peer.setPeerId(9n);
  return { mine, peer };
}

/** The peer's edit merged into this window's deck, the caret held across the merge as the room does. */
function mergeInto(
  mine: CrdtPresentation,
  peer: CrdtPresentation,
  keeper: CaretKeeper,
  text: CaretHolder,
  edit: (peer: CrdtPresentation) => void,
) {
  keeper.hold(mine, text, 0);
  // The version is noted before the edit, so that the export carries what the peer did since.
  const from = peer.oplogVvBytes();
  edit(peer);
  expect(mine.importUpdates(peer.exportUpdatesFrom(from))).toBe('advanced');
  return keeper.restore(mine, text, mine.takeImportEdit());
}

function merged(caret: Caret, anchor: TextPos | null, edit: (peer: CrdtPresentation) => void) {
  const { mine, peer } = pair();
  const text: CaretHolder = { caret, anchor };
  const moved = mergeInto(mine, peer, new CaretKeeper(), text, edit);
  return { moved, caret: text.caret, anchor: text.anchor };
}

describe('the caret across the edits of others', () => {
  // Runs are slide-wide: the first box's paragraphs are runs 0 and 1, the second box's text run 2.
  it.each([
    [
      'typed before it in its paragraph',
      { para: 1, byte: 6 },
      (p: CrdtPresentation) => p.insertText(0, 1, 0, 'XY'),
      { para: 1, byte: 8 },
    ],
    [
      'typed before it past an accented letter',
      { para: 0, byte: 6 },
      (p: CrdtPresentation) => p.insertText(0, 0, 0, 'ü'),
      { para: 0, byte: 8 },
    ],
    [
      'a paragraph broken before it',
      { para: 1, byte: 6 },
      (p: CrdtPresentation) => p.insertText(0, 1, 0, 'new\n'),
      { para: 2, byte: 6 },
    ],
    [
      'characters taken out before it',
      { para: 1, byte: 6 },
      (p: CrdtPresentation) => p.deleteText(0, 1, 0, 3),
      { para: 1, byte: 3 },
    ],
    ['typed after it', { para: 1, byte: 6 }, (p: CrdtPresentation) => p.insertText(0, 1, 8, 'Z'), null],
    ['typed in another paragraph', { para: 1, byte: 6 }, (p: CrdtPresentation) => p.insertText(0, 0, 0, 'Z'), null],
    ['typed in another box', { para: 1, byte: 6 }, (p: CrdtPresentation) => p.insertText(0, 2, 0, 'Z'), null],
  ])('stays on its text when %s', (_, at, edit, after) => {
    const caret = { shape: 0, ...at };
    const out = merged(caret, null, edit);
    // A null `after` stands for a caret that must stay put, and restore must then answer false.
    // Otherwise the shift is in bytes: a "ü" typed in front takes 6 to 8, and three characters
    // taken out take 6 to 3.
    expect(out.moved).toBe(after !== null);
    expect(out.caret).toEqual({ shape: 0, ...(after ?? at) });
  });

  it('keeps the selection on its characters, both ends', () => {
    // The selection runs from byte 2 to byte 6; two bytes put in at byte 1 lie before both ends,
    // which become 4 and 8.
    const out = merged({ shape: 0, para: 1, byte: 6 }, { para: 1, byte: 2 }, (p) => p.insertText(0, 1, 1, 'XY'));
    expect([out.moved, out.caret, out.anchor]).toEqual([true, { shape: 0, para: 1, byte: 8 }, { para: 1, byte: 4 }]);
  });

  it('follows merge after merge, the anchors taken again once the deck changed here', () => {
    const { mine, peer } = pair();
    const keeper = new CaretKeeper();
    const text: CaretHolder = { caret: { shape: 0, para: 1, byte: 6 }, anchor: null };
    // Over the three merges the caret goes from 6 to 8, stays at 8 while the other box is edited,
    // then goes to 9.
    mergeInto(mine, peer, keeper, text, (p) => p.insertText(0, 1, 0, 'XY'));
    mergeInto(mine, peer, keeper, text, (p) => p.insertText(0, 2, 0, 'elsewhere'));
    mergeInto(mine, peer, keeper, text, (p) => p.insertText(0, 1, 0, 'Z'));
    expect(text.caret).toEqual({ shape: 0, para: 1, byte: 9 });
    // This window types before its caret and moves it there: the next merge anchors the caret where it is now.
    mine.insertText(0, 1, 0, 'mine ');
    // A new caret object: the keeper compares carets by identity and also checks the deck's count
    // of changes, so its old anchors are not used again.
    text.caret = { shape: 0, para: 1, byte: 0 };
    // The peer takes in this window's typing first, so its next edit is made on the same text.
    peer.importUpdates(mine.exportUpdatesFrom(peer.oplogVvBytes()));
    expect(mergeInto(mine, peer, keeper, text, (p) => p.insertText(0, 1, 0, 'W'))).toBe(true);
    // Text typed exactly at the caret goes before it: "W" at byte 0 takes the caret from 0 to 1.
    expect(text.caret).toEqual({ shape: 0, para: 1, byte: 1 });
  });

  it('leaves a caret the person moved during the merge, and holds nothing without a caret', () => {
    const { mine, peer } = pair();
    const keeper = new CaretKeeper();
    const text: CaretHolder = { caret: { shape: 0, para: 1, byte: 6 }, anchor: null };
    keeper.hold(mine, text, 0);
    const from = peer.oplogVvBytes();
    peer.insertText(0, 1, 0, 'XY');
    mine.importUpdates(peer.exportUpdatesFrom(from));
    const moved = { shape: 0, para: 0, byte: 1 };
    text.caret = moved;
    // The list is evaluated from left to right, so the caret is read after restore has run and
    // shows that it was left alone.
    expect([keeper.restore(mine, text, mine.takeImportEdit()), text.caret]).toEqual([false, moved]);
    const none: CaretHolder = { caret: null, anchor: null };
    keeper.hold(mine, none, 0);
    // Holding with no caret also drops what was held before, so even a merge that touched
    // everything restores nothing.
    expect(keeper.restore(mine, none, 'all')).toBe(false);
  });

  it.each([
    ['a paragraph past the last', { shape: 0, para: 5, byte: 0 }],
    ['a byte inside a letter', { shape: 0, para: 0, byte: 2 }],
    ['a byte past the paragraph', { shape: 0, para: 0, byte: 40 }],
    ['a shape past the last', { shape: 9, para: 0, byte: 0 }],
  ])('anchors nothing at %s', (_, caret) => {
    // "héllo world" is 12 bytes long with é on bytes 1 and 2, so byte 2 falls inside the letter
    // and byte 40 past the end.
    const { mine } = pair();
    expect(mine.placeAnchor(0, caret.shape, caret.para, caret.byte)).toBe('');
  });

  it('finds no place for an anchor of another slide or one that is not an anchor', () => {
    const { mine } = pair();
    mine.addSlideAfter(0);
    const anchor = mine.placeAnchor(0, 0, 0, 1);
    expect(JSON.parse(mine.placeOfAnchor(0, anchor))).toEqual({ shape: 0, para: 0, byte: 1 });
    expect([mine.placeOfAnchor(1, anchor), mine.placeOfAnchor(0, ''), mine.placeOfAnchor(0, 'zz')]).toEqual([
      '',
      '',
      '',
    ]);
  });
});

describe('the slide shown across the edits of others', () => {
  it.each([
    // The slide shown keeps its key wherever it went.
    ['a slide added before it', ['a', 'b', 'c'], 1, ['a', 'n', 'b', 'c'], 2],
    ['a slide taken away before it', ['a', 'b', 'c'], 2, ['b', 'c'], 1],
    ['moved to the front', ['a', 'b', 'c'], 2, ['c', 'a', 'b'], 0],
    // Taken away itself: the same place, within the deck.
    ['itself taken away', ['a', 'b', 'c'], 1, ['a', 'c'], 1],
    ['itself taken away at the end', ['a', 'b', 'c'], 2, ['a', 'b'], 1],
    ['every slide taken away', ['a'], 0, [], 0],
    ['keys that could not be read', null, 1, ['a', 'b'], 1],
  ] as const)('%s', (_, before, slide, after, expected) => {
    // A key that is found decides alone: "b" goes from 1 to 2. Without one the old place is
    // clamped: 2 in a deck left with two slides gives 1, and an empty deck gives 0 rather than -1.
    expect(keptSlide(before, slide, after)).toBe(expected);
  });

  it('a peer adding slides before the one shown, over two merges, leaves it shown with the caret in its text', () => {
    const mine = CrdtPresentation.blank();
    mine.addTextBox(0, 914400, 914400, 4572000, 914400);
    mine.insertText(0, 0, 0, 'first');
    mine.addSlideAfter(0);
    mine.addTextBox(1, 914400, 914400, 4572000, 914400);
    mine.insertText(1, 0, 0, 'héllo world');
    const peer = CrdtPresentation.fromSnapshot(mine.snapshot());
    peer.setPeerId(9n);
    const slides = new SlideKeeper();
    const keeper = new CaretKeeper();
    const text: CaretHolder = { caret: { shape: 0, para: 0, byte: 7 }, anchor: null };
    // The first edit puts a slide at the front, so the shown slide goes from 1 to 2; the second
    // therefore types on index 2 of the peer's deck.
    for (const edit of [() => peer.addSlideAfter(-1), () => peer.insertText(2, 0, 0, 'so ')]) {
      slides.hold(mine);
      // The second pass keeps the keys of the first, so `now` answers 1 and then 2, and the caret
      // is anchored on its slide where that stands at the time.
      keeper.hold(mine, text, slides.now(mine, 1));
      const from = peer.oplogVvBytes();
      edit();
      expect(mine.importUpdates(peer.exportUpdatesFrom(from))).toBe('advanced');
    }
    const touched = mine.takeImportEdit();
    // The slide is settled before the caret, because the caret's anchor has to be looked up on the
    // slide's new place.
    const shown = slides.restore(mine, 1);
    keeper.restore(mine, text, touched, shown);
    expect(shown).toBe(2);
    // "so " is three bytes typed before the caret, which goes from 7 to 10.
    expect(text.caret).toEqual({ shape: 0, para: 0, byte: 10 });
    // Nothing held: a restore leaves the slide where it is.
    expect(slides.restore(mine, 0)).toBe(0);
    // The person adds a slide after the first and shows the one after it, then the peer types: the keys held are
    // those of the deck as it stands, not those read at the last merge.
    mine.addSlideAfter(0);
    slides.hold(mine);
    const from = peer.oplogVvBytes();
    peer.insertText(2, 0, 0, 'oh ');
    expect(mine.importUpdates(peer.exportUpdatesFrom(from))).toBe('advanced');
    // With the older list, index 2 would name the slide that now stands at 3, and the view would
    // jump there.
    expect(slides.restore(mine, 2)).toBe(2);
  });
});
