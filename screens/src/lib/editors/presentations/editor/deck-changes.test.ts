/*
 * Checks the three readings of a deck's tracked changes: rows built from the deck's JSON, the
 * slide of one change, and the review model over an editor. The row tests mostly drive a real
 * CrdtPresentation, so the JSON they parse is what the engine writes, while malformed input is
 * written by hand. The model tests use an in-memory editor whose log shows which calls reached it
 * and in what order. Row labels are compared as text keys in the first group and as English words
 * in the last, because only the model runs them through the translator.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import {
  deckChangeRows,
  revisionSlide,
  deckChangesList,
  type ChangesEditor,
  type ProposedDeletion,
  type TrackedChange,
} from './deck-changes.ts';
import { presentationEditorTranslator } from '../../../material/deck/i18n/translator.ts';

describe('the deck’s changes list', () => {
  it('lists tracked changes by slide, each with its kind, author and text', () => {
    const deck = CrdtPresentation.blank();
    deck.addSlideAfter(0);
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.addTextBox(1, 0, 0, 100, 100);
    deck.insertText(0, 0, 0, 'Le cycle');
    deck.setAuthor('Ada');
    deck.trackInsert(1, 0, 0, 'ab');
    deck.setAuthor('Bea');
    deck.trackDelete(0, 0, 0, 2);
    const uids = [deck.slideUid(0), deck.slideUid(1)];
    // The insertion on slide 1 was tracked first, yet the deletion on slide 0 leads, since rows
    // sort by slide. 'Le cycle' itself gives no row because it went in through insertText, not
    // trackInsert.
    expect(deckChangeRows(deck.revisionsJson(), uids)).toEqual([
      { id: expect.any(String), tone: 'delete', kindLabel: 'pnlRevisionDelete', author: 'Bea', text: 'Le', slide: 0 },
      { id: expect.any(String), tone: 'insert', kindLabel: 'pnlRevisionInsert', author: 'Ada', text: 'ab', slide: 1 },
    ]);
    // With only the second slide's uid known, that slide becomes index 0. The deletion's slide is
    // not found, so it gets -1 and sorts last instead of first.
    expect(deckChangeRows(deck.revisionsJson(), [uids[1]!]).map((r) => r.slide)).toEqual([0, -1]);
  });

  it('gives a change its author’s colour as the deck keeps it, and none for a colour that is no colour', () => {
    const deck = CrdtPresentation.blank();
    deck.addTextBox(0, 0, 0, 100, 100);
    deck.setAuthor('Ada', '#2e7dd7');
    deck.trackInsert(0, 0, 0, 'ab');
    const uids = [deck.slideUid(0)];
    expect(deckChangeRows(deck.revisionsJson(), uids).map((r) => r.colour)).toEqual(['#2e7dd7']);
    // The colour must be '#' and three to eight hex digits. A value that fails drops the key but
    // keeps the row.
    const forged = JSON.stringify([{ id: 'x', kind: 'insert', slide: uids[0], authorColour: 'red;x' }]);
    expect(deckChangeRows(forged, uids)[0]).not.toHaveProperty('colour');
  });

  it('reads unreadable review data as no change', () => {
    expect(deckChangeRows('{', [])).toEqual([]);
    // This one parses as an array, so each entry is judged alone: a numeric id and an unknown kind
    // are both skipped.
    expect(deckChangeRows('[{"id":1},{"id":"x","kind":"move"}]', [])).toEqual([]);
  });
});

describe('the slide a tracked change stands on', () => {
  const list = JSON.stringify([
    { id: 'r1', kind: 'insert', slide: 'u-b' },
    { id: 'r2', kind: 'delete', slide: 'u-gone' },
    { id: 'r3', kind: 'insert' },
  ]);
  // Like a lookup in a live deck, this gives -1 for 'u-gone'. For r3, which names no slide,
  // revisionSlide answers -1 without calling it.
  const slideOf = (uid: string) => ['u-a', 'u-b'].indexOf(uid);
  it.each([
    ['r1', list, 1],
    ['r2', list, -1],
    ['r3', list, -1],
    ['r9', list, -1],
    ['r1', 'not json', -1],
    ['r1', '{"id":"r1"}', -1],
  ])('change %s of %s stands on slide %i', (id, json, slide) => {
    expect(revisionSlide(json, id, slideOf)).toBe(slide);
  });
});

/** An editor holding changes and deletions in memory, writing down what it is asked. */
function memoryEditor(revisions: TrackedChange[], deletions: ProposedDeletion[], slides = 3) {
  const asked: string[] = [];
  let tracking = false;
  const editor: ChangesEditor = {
    revisions: () => revisions,
    deletions: () => deletions,
    isTracking: () => tracking,
    setTracking: (on) => void (tracking = on),
    resolveRevision: (id, accept) => (asked.push(`rev ${id} ${accept}`), true),
    resolveAllRevisions: (accept) => {
      asked.push(`all ${accept}`);
      // Empties the caller's own array, so a later listing no longer shows these changes.
      revisions.splice(0);
    },
    resolveDeletion: (id, accept) => {
      asked.push(`del ${id} ${accept}`);
      const at = deletions.findIndex((d) => d.id === id);
      // The deletion leaves the same array that deletions() hands out, so a loop over that array
      // would shift under its own feet.
      if (at >= 0) deletions.splice(at, 1);
      return at >= 0;
    },
    gotoRevision: (id) => void asked.push(`goto ${id}`),
    slideCount: () => slides,
    goToSlide: (i) => void asked.push(`slide ${i}`),
  };
  return { editor, asked };
}

const t = presentationEditorTranslator('en');

describe('the deck’s review model', () => {
  it('lists a slide’s proposed deletions before its changes, by slide, the editor’s order kept', () => {
    const { editor } = memoryEditor(
      [
        { id: 'c1', kind: 'insert', slide: 1, text: 'ab', author: 'Ada' },
        { id: 'c2', kind: 'delete', slide: 0, author: 'Bea' },
        { id: 'c3', kind: 'delete', slide: 1, text: 'cd', author: '' },
      ],
      [
        { id: 'd1', slide: 1, author: 'Cy' },
        { id: 'd2', slide: 1, shapeId: 's9', text: 'Titre', author: 'Cy' },
      ],
    );
    const rows = deckChangesList(
      () => editor,
      t,
      () => undefined,
    ).model.revisions();
    // Slide 0 comes first although c2 was given second; on slide 1 the deletions d1 and d2 precede
    // c1 and c3. Without text, a deletion shows its slide's name and a change shows an empty
    // string. A blank author becomes null.
    expect(rows.map((r) => [r.kindLabel, r.text, r.author?.name ?? null, r.locator.label])).toEqual([
      ['Deleted', '', 'Bea', 'Slide 1'],
      ['Proposed slide deletion', 'Slide 2', 'Cy', 'Slide 2'],
      ['Proposed box deletion', 'Titre', 'Cy', 'Slide 2'],
      ['Inserted', 'ab', 'Ada', 'Slide 2'],
      ['Deleted', 'cd', null, 'Slide 2'],
    ]);
    // A deletion's row id carries a prefix, which is how resolve and goto tell it from a tracked
    // change.
    expect(rows[1]!.id).not.toBe('d1');
    expect(rows[1]!.locator.title).toBe('Go to slide 2');
  });

  it('resolves a deletion row as a deletion and any other as a change, each refreshing then telling', () => {
    const { editor, asked } = memoryEditor(
      [{ id: 'c1', kind: 'insert', slide: 0, author: 'Ada' }],
      [{ id: 'd1', slide: 0, author: 'Cy' }],
    );
    const order: string[] = [];
    const { model } = deckChangesList(
      () => editor,
      t,
      () => order.push('changed'),
    );
    model.subscribe(() => order.push('told'));
    const [deletion, change] = model.revisions();
    model.resolve(deletion!.id, false);
    model.resolve(change!.id, true);
    // The editor receives the bare 'd1', with the row's prefix cut off again.
    expect(asked).toEqual(['del d1 false', 'rev c1 true']);
    expect(order).toEqual(['changed', 'told', 'changed', 'told']);
  });

  it('rejecting all with no tracked change still resolves every proposed deletion', () => {
    const { editor, asked } = memoryEditor(
      [],
      [
        { id: 'd1', slide: 0, author: '' },
        { id: 'd2', slide: 2, author: '' },
      ],
    );
    deckChangesList(
      () => editor,
      t,
      () => undefined,
    ).model.resolveAll(false);
    // Both deletions are reached only because resolveAll walks a copy: once d1 is removed, d2
    // moves to index 0, and a loop over the live array would already be at index 1 and stop.
    expect(asked).toEqual(['all false', 'del d1 false', 'del d2 false']);
  });

  it('goes to a change’s place, to a deletion’s slide, and nowhere for a deletion resolved elsewhere', () => {
    const deletions: ProposedDeletion[] = [{ id: 'd1', slide: 2, author: '' }];
    const { editor, asked } = memoryEditor([{ id: 'c1', kind: 'insert', slide: 0, author: '' }], deletions);
    const { model } = deckChangesList(
      () => editor,
      t,
      () => undefined,
    );
    const [change, deletion] = model.revisions();
    model.goto(change!.id);
    model.goto(deletion!.id);
    // The row's id is kept while its deletion disappears, as when someone else resolves it. The
    // goto below then finds no match and logs nothing.
    deletions.splice(0);
    model.goto(deletion!.id);
    expect(asked).toEqual(['goto c1', 'slide 2']);
  });

  it('without an editor lists nothing, reads tracking as off and does nothing', () => {
    const told: string[] = [];
    const { model, notify } = deckChangesList(
      () => null,
      t,
      () => told.push('changed'),
    );
    const off = model.subscribe(() => told.push('told'));
    model.resolveAll(true);
    model.setTracking(true);
    // Without an editor both calls return before the refresh, so neither the caller nor the
    // subscriber hears of them.
    expect([model.revisions(), model.tracking(), told]).toEqual([[], false, []]);
    notify();
    off();
    notify();
    // notify tells subscribers without calling `changed`, and the second call comes after
    // unsubscribing, so one 'told' is all that remains.
    expect(told).toEqual(['told']);
  });
});
