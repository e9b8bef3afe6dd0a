/*
 * Exercises the CRDT-backed deck through its public methods, mostly by editing a deck and reading
 * it back as the scene JSON that slideJson gives. Small helpers build a one-text deck, parse a
 * scene or flatten its words, and pack or unpack length-prefixed update pieces. Persistence tests
 * send a deck through toVxo or snapshot and compare the reopened copy with the live one. Merge
 * tests give two copies of one deck different peer ids, note a version vector, edit, then export
 * what came after it and import that elsewhere. Refused operations answer with false, -1, an empty
 * value or a named error, and many tests also check that the deck stayed as it was.
 */
import { describe, expect, it } from 'vitest';
import { LoroDoc, VersionVector } from 'loro-crdt';
import { DECK_MINOR } from '@vextora/contracts/deck-record';
import { CrdtPresentation, VxoFormatError, vxoMinorRead } from './index.ts';

/**
 * Puts one text box on slide 0, so the text is shape 0 and, until it is styled, run 0. The default
 * text is 7 code points but 8 UTF-16 units, because the emoji takes a surrogate pair; tests that
 * count positions rely on that difference.
 */
function deckWithText(text = 'héllo 👋'): CrdtPresentation {
  const d = CrdtPresentation.blank();
  d.addTextBox(0, 914400, 914400, 4572000, 914400);
  d.insertText(0, 0, 0, text);
  return d;
}
const scene = (d: CrdtPresentation, i = 0) => JSON.parse(d.slideJson(i)) as { shapes: Record<string, any>[] };
/**
 * Flattens slide 0: runs are joined directly, paragraphs with a line break and shapes with "|". A
 * shape without paras adds an empty string, so a trailing "|" in an expected value means one more
 * shape that has no words.
 */
const sceneText = (d: CrdtPresentation) =>
  scene(d)
    .shapes.map((s) => (s.paras ?? []).map((p: any[]) => p.map((r) => r.t).join('')).join('\n'))
    .join('|');

/**
 * Splits a concatenation of frames, where a frame is a 4-byte little-endian length followed by
 * that many payload bytes. The length leaves out its own 4 bytes. The results are views on the
 * input's memory, not copies.
 */
function unframe(bytes: Uint8Array): Uint8Array[] {
  // The offset and length must be passed, because the bytes may be a view into a larger buffer; a
  // DataView on the buffer alone would start reading at the buffer's beginning.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const out: Uint8Array[] = [];
  for (let off = 0; off < bytes.length;) {
    const len = view.getUint32(off, true);
    out.push(bytes.subarray(off + 4, off + 4 + len));
    // Steps over header and payload together: a frame of 3 payload bytes at offset 0 puts the next
    // header at offset 7.
    off += 4 + len;
  }
  return out;
}
/**
 * The inverse of unframe for a single payload. It lets a test import one piece by itself, since
 * importUpdates is handed pieces together with their length header.
 */
const frame = (p: Uint8Array) => {
  const out = new Uint8Array(4 + p.length);
  new DataView(out.buffer).setUint32(0, p.length, true);
  out.set(p, 4);
  return out;
};

describe('deck model', () => {
  it('starts as one empty slide of the default size', () => {
    const d = CrdtPresentation.blank();
    expect(d.slideCount()).toBe(1);
    expect(d.slideSize()).toEqual([12192000, 6858000]);
    expect(d.slideUid(0)).not.toBe('');
    expect(scene(d).shapes).toEqual([]);
  });

  it('counts text positions in code points and keeps run styles as marks', () => {
    const d = deckWithText();
    expect(d.runText(0, 0)).toBe('héllo 👋');
    // Position 7 is the end of the text in code points. Counted in UTF-16 units it would fall
    // between the two halves of the emoji and break it.
    expect(d.insertText(0, 0, 7, '!')).toBe(true);
    // Characters 0 up to but not including 2 become bold. This splits the text, so from here "hé"
    // is run 0 and the rest is run 1; that is why the next call colours run 1 from its own
    // character 0.
    expect(d.formatRun(0, 0, 0, 2, 1, -1, -1, -1)).toBe(true);
    expect(d.colorRun(0, 1, 0, 3, 'ff0000')).toBe(true);
    expect(scene(d).shapes[0]!.paras).toEqual([[{ t: 'hé', b: true }, { t: 'llo', c: 'FF0000' }, { t: ' 👋!' }]]);
    // Run 2 is " 👋!", so a split at its character 1 leaves the space at the end of the first
    // paragraph. The second paragraph then begins with run 3, the run that mergeParagraph is given
    // to join the two again.
    expect(d.splitParagraph(0, 2, 1)).toBe(true);
    expect(sceneText(d)).toBe('héllo \n👋!');
    expect(d.mergeParagraph(0, 3)).toBe(true);
    expect(sceneText(d)).toBe('héllo 👋!');
    expect(JSON.parse(d.usedFonts())).toEqual([]);
  });

  it('keeps the runs right through deletions, as a deck read back from its record reads them', () => {
    const d = deckWithText('Titre suite et fin');
    // The end is exclusive: characters 6 to 10 are "suite". The one styled run gives three runs,
    // numbered 0 to 2.
    expect(d.formatRun(0, 0, 6, 11, 1, -1, -1, -1)).toBe(true);
    expect([d.runText(0, 0), d.runText(0, 1), d.runText(0, 2)]).toEqual(['Titre ', 'suite', ' et fin']);
    // Deleting inside the first run moves the runs after it; the last run then takes a letter at its end.
    expect(d.deleteText(0, 0, 1, 2)).toBe(true);
    // Position 7 is the end of " et fin". It is accepted as the end of that run only if the run's
    // start was moved back by the two characters just deleted before it.
    expect(d.insertText(0, 2, 7, '!')).toBe(true);
    expect(d.deleteText(0, 1, 0, 1)).toBe(true);
    expect([0, 1, 2].map((k) => d.runText(0, k))).toEqual(['Tre ', 'uite', ' et fin!']);
    // A run emptied by a deletion is gone, and the plain runs around it read as one.
    expect(d.deleteText(0, 1, 0, 4)).toBe(true);
    // The reopened deck works out its runs from stored data alone, so comparing with it exposes
    // run boundaries the live deck failed to update after the deletions.
    const back = CrdtPresentation.fromVxo(d.toVxo());
    const runs = (deck: CrdtPresentation) => [0, 1, 2].map((k) => deck.runText(0, k));
    // With the bold run gone, "Tre " and " et fin!" meet, which gives the two spaces in a row. A
    // run index past the last run reads as an empty string.
    expect(runs(d)).toEqual(['Tre  et fin!', '', '']);
    expect(runs(d)).toEqual(runs(back));
    expect(scene(d).shapes[0]!.paras).toEqual(scene(back).shapes[0]!.paras);
  });

  it.each([
    ['the text, bold', 0, [{ t: 'Un Titre', b: true }, { t: ' suite' }]],
    ['a plain run after a bold one', 1, [{ t: 'Titre', b: true }, { t: 'Un  suite' }]],
  ])('gives text typed at the start of %s the style of that run, live and read back', (_, run, expected) => {
    const d = deckWithText('Titre suite');
    expect(d.formatRun(0, 0, 0, 5, 1, -1, -1, -1)).toBe(true);
    // The end of run 0 and the start of run 1 are the same place in the text, so the position
    // alone cannot settle the style. The run index decides: run 0 gives a bold "Un Titre", run 1 a
    // plain "Un  suite".
    expect(d.insertText(0, run, 0, 'Un ')).toBe(true);
    expect(scene(d).shapes[0]!.paras).toEqual([expected]);
    expect(scene(CrdtPresentation.fromVxo(d.toVxo())).shapes[0]!.paras).toEqual([expected]);
    expect(d.runText(0, run)).toBe(expected[run]!.t);
  });

  it.each([
    ['at once', (d: CrdtPresentation) => d.deleteText(0, 0, 0, 5)],
    ['a character at a time', (d: CrdtPresentation) => [4, 3, 2, 1, 0].every((k) => d.deleteText(0, 0, k, 1))],
  ])('keeps the look of a text whose characters were all deleted %s, for what is typed again', (_, empty) => {
    // The two rows empty the text in different ways. The second deletes from the last character
    // back to the first, so that the remaining positions stay valid, and the look has to outlive
    // the moment when no character carries it any more.
    const d = deckWithText('Titre');
    d.sizeRun(0, 0, 0, 5, 4950);
    d.formatRun(0, 0, 0, 5, 1, -1, -1, -1);
    d.colorRun(0, 0, 0, 5, '1f4e79');
    d.setParagraphStyle(0, 0, 'pa', 0);
    const look = { b: true, sz: 4950, c: '1F4E79' };
    expect(empty(d)).toBe(true);
    // The empty text shows its look already: the caret stands as high as the title.
    expect(scene(d).shapes[0]).toMatchObject({ paras: [[{ t: '', ...look }]], pa: [0] });
    expect(d.insertText(0, 0, 0, 'Eau')).toBe(true);
    // The look must also be in the record: the reopened deck has to show the retyped word in bold,
    // with the size, the colour and the paragraph setting.
    const back = CrdtPresentation.fromVxo(d.toVxo());
    for (const deck of [d, back])
      expect(scene(deck).shapes[0]).toMatchObject({ paras: [[{ t: 'Eau', ...look }]], pa: [0] });
    // The field that keeps the look is the deck's own: the scene does not show it.
    expect(Object.keys(scene(d).shapes[0]!)).not.toContain('emptyLook');
    // A text restyled and emptied again keeps its new look; one left plain types plain.
    d.formatRun(0, 0, 0, 3, 0, -1, -1, -1);
    // Bold was switched off just before this deletion while size and colour were left alone, so
    // the retyped "Air" is expected with sz and c but without b. The look kept is that of the
    // latest emptying, not of the first.
    expect(d.deleteText(0, 0, 0, 3)).toBe(true);
    expect(d.insertText(0, 0, 0, 'Air')).toBe(true);
    expect(scene(d).shapes[0]!.paras).toEqual([[{ t: 'Air', sz: 4950, c: '1F4E79' }]]);
    // The counterpart: a text that had no style gains none from being emptied and retyped, so its
    // run holds nothing but t.
    const plain = deckWithText('Air');
    expect(plain.deleteText(0, 0, 0, 3) && plain.insertText(0, 0, 0, 'Eau')).toBe(true);
    expect(scene(plain).shapes[0]!.paras).toEqual([[{ t: 'Eau' }]]);
  });

  it.each([
    ['begun with Enter at the end of the text', (d: CrdtPresentation) => d.splitParagraph(0, 0, 5), 1],
    [
      'emptied between two others',
      (d: CrdtPresentation) => d.insertText(0, 0, 5, '\nsuite\nfin') && d.deleteText(0, 1, 0, 5),
      1,
    ],
  ])('gives what is typed into an empty paragraph %s the look of the text before it', (_, make, run) => {
    const d = deckWithText('Titre');
    d.sizeRun(0, 0, 0, 5, 4950);
    d.formatRun(0, 0, 0, 5, 1, -1, -1, -1);
    // Both ways leave an empty second paragraph. It still owns run 1, so typing can be addressed
    // to it although it has no characters. In the second case "suite", 5 characters long, is
    // deleted from between "Titre" and "fin".
    expect(make(d)).toBe(true);
    expect(d.insertText(0, run, 0, 'Eau')).toBe(true);
    // The paragraph typed into had no characters to copy a style from, so bold and size come from
    // "Titre" above it.
    expect(scene(d).shapes[0]!.paras[1]).toEqual([{ t: 'Eau', b: true, sz: 4950 }]);
  });

  it('undoes a deletion of a whole text and its retyping back to the styled text', () => {
    const d = deckWithText('Titre');
    d.formatRun(0, 0, 0, 5, 1, -1, -1, -1);
    // Closes the step holding the typing and the bold. Without it the deletion would belong to the
    // same step, and the second undo could not stop at the bold "Titre".
    d.checkpoint();
    expect(d.deleteText(0, 0, 0, 5)).toBe(true);
    d.checkpoint();
    expect(d.insertText(0, 0, 0, 'Eau')).toBe(true);
    expect(d.undo()).toBe(true);
    // After the first undo the text is empty again yet still shows b, so the kept look takes part
    // in undo like the text itself.
    expect(scene(d).shapes[0]!.paras).toEqual([[{ t: '', b: true }]]);
    expect(d.undo()).toBe(true);
    expect(scene(d).shapes[0]!.paras).toEqual([[{ t: 'Titre', b: true }]]);
  });

  it.each([
    ['slide out of range', (d: CrdtPresentation) => d.insertText(3, 0, 0, 'x')],
    ['run out of range', (d: CrdtPresentation) => d.insertText(0, 9, 0, 'x')],
    ['char past the run', (d: CrdtPresentation) => d.insertText(0, 0, 9, 'x')],
    ['delete past the run', (d: CrdtPresentation) => d.deleteText(0, 0, 5, 5)],
    ['bad colour', (d: CrdtPresentation) => d.colorRun(0, 0, 0, 1, 'red')],
    ['negative frame', (d: CrdtPresentation) => d.setShapeXfrm(0, 0, [0, 0, -1, 5, 0])],
    ['no such shape', (d: CrdtPresentation) => d.setShapeXfrm(0, 4, [0, 0, 1, 1, 0])],
    ['merge the first paragraph', (d: CrdtPresentation) => d.mergeParagraph(0, 0)],
  ])('refuses %s with false and leaves the deck alone', (_, op) => {
    const d = deckWithText();
    // Compares the serialised scene and not selected fields, so a refused operation that wrote
    // something visible before failing is caught too. The default text has 7 characters, so
    // character 9 and a deletion of 5 from character 5 both run past it.
    const before = d.slideJson(0);
    expect(op(d)).toBe(false);
    expect(d.slideJson(0)).toBe(before);
  });

  it('edits shapes: fill, line, geometry, order and copies', () => {
    const d = deckWithText('top');
    // Gives the slide a second, empty box. The restacking and run numbering below depend on it.
    d.addTextBox(0, 0, 0, 10, 10);
    expect(d.setShapeFill(0, 0, 'ff0000')).toBe(true);
    expect(d.setShapeLine(0, 0, '00ff00')).toBe(true);
    expect(d.setShapeLineWidth(0, 0, 12700)).toBe(true);
    expect(d.setShapeGeometry(0, 0, 'ellipse')).toBe(true);
    expect(scene(d).shapes[0]).toMatchObject({ fill: 'FF0000', ln: '00FF00', lnw: 12700, geom: 'ellipse' });
    // An empty colour removes the fill: the field disappears from the scene and is not left behind
    // as an empty string.
    expect(d.setShapeFill(0, 0, '')).toBe(true);
    expect(scene(d).shapes[0]!.fill).toBeUndefined();
    const id = scene(d).shapes[0]!.id;
    // The answer is the shape's new index. With two shapes, the bottom one ends at index 1 and
    // keeps its id, which is how a shape can be followed once its index has changed.
    expect(d.reorderShape(0, 0, 3)).toBe(1);
    expect(scene(d).shapes[1]!.id).toBe(id);
    expect(d.duplicateShape(0, 1)).toBe(2);
    expect(scene(d).shapes[2]!.paras).toEqual(scene(d).shapes[1]!.paras);
    expect(scene(d).shapes[2]!.id).not.toBe(id);
    // Runs are numbered through the whole slide, not per shape. The empty box now lies at the
    // bottom and still takes run 0, so run 1 is the first run of the shape that holds "top".
    expect(d.setRunText(0, 1, 'new')).toBe(true);
    expect(d.runText(0, 1)).toBe('new');
    expect([
      d.setShapeFill(0, 0, 'red'),
      d.setShapeGeometry(0, 0, '<x>'),
      d.reorderShape(0, 0, 7),
      d.duplicateShape(0, 9),
      d.pasteShapeAcross(0, 9, 0),
      d.pasteShapeAcross(0, 0, 5),
    ]).toEqual([false, false, -1, -1, -1, -1]);
    // A shape copied onto another slide keeps its text under an id of its own.
    d.addSlideAfter(0);
    // The answer is the index on the target slide, which was empty, hence 0. The text is "new"
    // because source shape 1 is the one rewritten above.
    expect(d.pasteShapeAcross(0, 1, 1)).toBe(0);
    expect(d.runText(1, 0)).toBe('new');
    expect(scene(d, 1).shapes[0]!.id).not.toBe(scene(d).shapes[1]!.id);
  });

  it('answers -1 and "" for refused shapes and objects', () => {
    const d = CrdtPresentation.blank();
    // Operations that answer an index fail with -1, since 0 is a valid index; those that answer an
    // id or JSON fail with an empty string.
    expect(d.addTextBox(2, 0, 0, 1, 1)).toBe(-1);
    // The media name contains a path separator and is refused, which also leaves the slide without
    // a new picture.
    expect(d.addImage(0, 0, 0, 1, 1, '../x.png', new Uint8Array([1]))).toBe(-1);
    expect(d.addInteractive('nouid/2', 'mcq')).toBe('');
    expect(d.addInteractive(`${d.slideUid(0)}/2`, 'nope')).toBe('');
    expect(d.slideJson(5)).toBe('');
  });

  it('duplicates a slide by its uid with its styled text and a fresh uid', () => {
    const d = deckWithText('dup');
    d.formatRun(0, 0, 0, 1, 1, -1, -1, -1);
    d.setSlideNotes(0, 'n');
    expect(d.duplicateSlideByKey(d.slideUid(0))).toBe(1);
    // Equality of the whole JSON shows that the copy's shapes keep their ids, and that the slide's
    // uid is not part of the scene, since the uids differ. A shape id therefore tells shapes apart
    // within one slide, not across the deck.
    expect(d.slideJson(1)).toBe(d.slideJson(0));
    expect(d.slideNotes(1)).toBe('n');
    expect(d.slideUid(1)).not.toBe(d.slideUid(0));
    d.insertText(1, 0, 0, 'x');
    // Run 0 is "d" alone because the first letter was made bold. The letter typed into the copy
    // must not show up here, or the two slides would share their text.
    expect(d.runText(0, 0)).toBe('d');
    expect(d.duplicateSlideByKey('nope')).toBe(-1);
  });

  it.each([
    ['an accepted insertion stays', 'ins', true, 'héllo big 👋'],
    ['a rejected insertion goes', 'ins', false, 'héllo 👋'],
    ['an accepted deletion goes', 'del', true, 'hé 👋'],
    ['a rejected deletion stays', 'del', false, 'héllo 👋'],
  ])('tracks changes: %s', (_, kind, accept, text) => {
    const d = deckWithText();
    d.setAuthor('Ada');
    // trackInsert takes a position, while trackDelete takes a start and an exclusive end: 2 to 5
    // covers "llo". This differs from deleteText, whose last argument is a count.
    const id = kind === 'ins' ? d.trackInsert(0, 0, 6, 'big ') : d.trackDelete(0, 0, 2, 5);
    expect(id).not.toBe('');
    expect(JSON.parse(d.revisionsJson())).toEqual([
      expect.objectContaining({ id, author: 'Ada', kind: kind === 'ins' ? 'insert' : 'delete' }),
    ]);
    expect(d.resolveRevision(id, accept)).toBe(true);
    expect(sceneText(d)).toBe(text);
    expect(d.revisionsJson()).toBe('[]');
    // Resolving removes the revision's record, so the same id is unknown the second time,
    // whichever way it was decided.
    expect(d.resolveRevision(id, accept)).toBe(false);
  });

  it('lists embedded fonts among the used ones', () => {
    const d = deckWithText();
    expect(d.embedFont('Inter', new Uint8Array([1, 2]))).toBe(true);
    expect(d.embedFont('', new Uint8Array([1]))).toBe(false);
    expect(JSON.parse(d.usedFonts())).toEqual(['Inter']);
  });

  it('undoes everything since the last checkpoint as one step', () => {
    const opened = deckWithText('as opened');
    // A deck that has had no checkpoint has nothing to undo, so building its first content cannot
    // be taken back by accident.
    expect([opened.canUndo(), opened.undo(), opened.runText(0, 0)]).toEqual([false, false, 'as opened']);
    const d = deckWithText('a');
    d.checkpoint();
    d.insertText(0, 0, 1, 'b');
    d.insertText(0, 0, 2, 'c');
    // Ends the step holding "b" and "c". The "d" typed afterwards has no checkpoint behind it, yet
    // the first undo takes it back as a step of its own.
    d.checkpoint();
    d.insertText(0, 0, 3, 'd');
    expect(d.undo()).toBe(true);
    expect(d.runText(0, 0)).toBe('abc');
    expect(d.undo()).toBe(true);
    expect(d.runText(0, 0)).toBe('a');
    // Redo brings back one step, both letters together, and leaves the "d" undone.
    expect(d.redo()).toBe(true);
    expect(d.runText(0, 0)).toBe('abc');
  });
});

describe('records and snapshots', () => {
  it('writes an 8-byte header with the minor at byte 5 and reads it back', () => {
    const d = deckWithText();
    const vxo = d.toVxo();
    // Byte 5 carries the record's minor, and byte 4 tells the two forms apart: 0x4f here, 0x53 in
    // a snapshot. The document itself follows after these 8 bytes.
    expect(Array.from(vxo.subarray(0, 8))).toEqual([0x56, 0x58, 0x44, 0x4b, 0x4f, DECK_MINOR, 0, 0]);
    expect(d.snapshot()[4]).toBe(0x53);
    const back = CrdtPresentation.fromVxo(vxo);
    expect(back.slideJson(0)).toBe(d.slideJson(0));
    expect(back.documentId()).toBe(d.documentId());
    // A reopened copy is the same document under another peer id. Two copies writing under one id
    // would give different operations the same identity.
    expect(back.peerId()).not.toBe(d.peerId());
    expect(CrdtPresentation.fromSnapshot(d.snapshot()).slideJson(0)).toBe(d.slideJson(0));
  });

  // Made while the suite is being collected and not inside a test, because the table below needs
  // the bytes as its rows. The variants work on slice copies, so this original stays intact.
  const good = deckWithText().toVxo();
  const newer = good.slice();
  // One above what the reader supports, computed from the exported constant so that the case stays
  // valid when the supported minor is raised.
  newer[5] = vxoMinorRead + 1;
  const wrongMagic = good.slice();
  wrongMagic[0] = 0x50;
  // A valid Loro document with some content but no document id. Behind a correct header it gets
  // past the header and decoding checks, and is refused for the missing id alone.
  const noId = new LoroDoc();
  noId.getMap('deck').set('x', 1);
  noId.commit();
  const foreign = new Uint8Array([...good.subarray(0, 8), ...noId.export({ mode: 'snapshot' })]);
  it.each([
    ['3 bytes', new Uint8Array([1, 2, 3]), /too short/],
    ['wrong magic', wrongMagic, /bad magic/],
    ['a snapshot header', deckWithText().snapshot(), /bad magic/],
    ['a newer minor', newer, new RegExp(`at minor ${vxoMinorRead + 1}, this core reads ${vxoMinorRead}`)],
    ['a cut snapshot', good.subarray(0, good.length - 40), /unreadable deck (record|snapshot)/],
    ['a Loro document that is no deck', foreign, /no document id/],
  ])('fromVxo and fromSnapshot refuse %s with a named error', (_, bytes, message) => {
    // The same fault is handed to both readers. Byte 4 is swapped so that the header suits
    // fromSnapshot and the fault under test is what gets reported; for the row whose header is
    // already the wrong kind, the swap gives each reader the other's header.
    const asSnapshot = bytes.slice();
    if (asSnapshot.length >= 8 && asSnapshot[4] === 0x4f) asSnapshot[4] = 0x53;
    else if (asSnapshot.length >= 8 && asSnapshot[4] === 0x53) asSnapshot[4] = 0x4f;
    for (const open of [() => CrdtPresentation.fromVxo(bytes), () => CrdtPresentation.fromSnapshot(asSnapshot)]) {
      // Stays undefined if nothing is thrown, so the class check below fails on a reader that
      // accepts the bytes. Catching by hand also lets class, name and message be checked on one
      // error.
      let caught: unknown;
      try {
        open();
      } catch (error) {
        caught = error;
      }
      expect(caught).toBeInstanceOf(VxoFormatError);
      expect((caught as Error).name).toBe('VxoFormatError');
      expect((caught as Error).message).toMatch(message);
    }
  });
});

/** Two peers of one deck holding "start". */
function pair() {
  // Copy b comes from a's snapshot, so the two share a document id and history, without which
  // their updates would not be accepted as the same deck. The fixed ids must differ, because
  // operations are identified by peer id and counter.
  const a = deckWithText('start');
  const b = CrdtPresentation.fromSnapshot(a.snapshot());
  a.setPeerId(1n);
  b.setPeerId(2n);
  return { a, b };
}

describe('updates and convergence', () => {
  it('converges two peers that exchange pieces of concurrent edits', () => {
    const { a, b } = pair();
    // Both versions are noted before the edits, so each export holds what came later, and the two
    // sets of edits are concurrent: neither copy had seen the other's.
    const va = a.oplogVvBytes();
    const vb = b.oplogVvBytes();
    a.insertText(0, 0, 0, 'A-');
    a.addSlideAfter(0);
    b.insertText(0, 0, 5, '-B');
    b.addTextBox(0, 0, 0, 10, 10);
    expect(b.importUpdates(a.exportUpdatePieces(va))).toBe('advanced');
    // By now b also holds a's edits, so a gets its own operations back along with b's. That is not
    // an id clash, since a already knows them.
    expect(a.importUpdates(b.exportUpdatePieces(vb))).toBe('advanced');
    expect(a.slideCount()).toBe(2);
    expect(a.slideJson(0)).toBe(b.slideJson(0));
    expect(a.slideKeys()).toBe(b.slideKeys());
    // Both insertions survive around the original word, one at each end. The "|" at the end is the
    // empty box that b added.
    expect(sceneText(a)).toBe('A-start-B|');
  });

  it('cuts pieces at 64 KiB and rebuilds the same deck from them in order', () => {
    const { a, b } = pair();
    const from = b.oplogVvBytes();
    // 40 insertions of 5,000 characters make 200,000 characters, more than three times 64 KiB, so
    // more than two pieces must come out.
    for (let k = 0; k < 40; k++) a.insertText(0, 0, 0, `${k}`.padEnd(5000, 'x'));
    a.addImage(0, 0, 0, 100, 100, 'm-pic.png', new Uint8Array(20_000).fill(7));
    const pieces = unframe(a.exportUpdatePieces(from));
    expect(pieces.length).toBeGreaterThan(2);
    // The limit is measured on the payload, after unframe has taken off the 4-byte length, so a
    // whole frame may be 4 bytes longer.
    for (const p of pieces) expect(p.length).toBeLessThanOrEqual(64 * 1024);
    // The pieces go in one at a time and in order, as they might arrive. A piece that does not
    // move the deck forward by itself may answer "unchanged", but none may be refused.
    for (const p of pieces) expect(['advanced', 'unchanged']).toContain(b.importUpdates(frame(p)));
    expect(b.slideJson(0)).toBe(a.slideJson(0));
    // The picture's bytes travel inside the updates, so the receiving copy needs no separate
    // transfer.
    expect(Array.from(b.mediaBytes('m-pic.png'))).toEqual(Array.from(a.mediaBytes('m-pic.png')));
  });

  it('exports nothing from its own version written with its peers in another order', () => {
    const { a, b } = pair();
    b.insertText(0, 0, 0, 'y');
    // Gives a's version entries from more than one peer; with a single entry, reversing the order
    // would change nothing.
    a.importUpdates(b.exportUpdatesFrom());
    a.insertText(0, 0, 0, 'x');
    const own = VersionVector.decode(a.oplogVvBytes()).toJSON();
    // The same version with its entries written in reverse order. The two encodings can differ
    // byte for byte while meaning the same, so a version has to be compared by content.
    const reordered = VersionVector.parseJSON(new Map([...own.entries()].reverse())).encode();
    expect(a.exportUpdatesFrom(reordered)).toHaveLength(0);
    // A version behind the deck still gets what it lacks.
    const behind = VersionVector.parseJSON(new Map([...own.entries()].slice(1).reverse())).encode();
    // One peer's entry was left out of this version, which reads as having nothing from that peer,
    // so its operations must be exported.
    expect(a.exportUpdatesFrom(behind).length).toBeGreaterThan(0);
  });

  it('answers each import outcome', () => {
    const { a, b } = pair();
    const from = b.oplogVvBytes();
    a.insertText(0, 0, 0, 'x');
    const update = a.exportUpdatesFrom(from);
    expect(b.importUpdates(update)).toBe('advanced');
    // Importing is repeatable: operations already held are skipped, and the outcome tells the
    // caller that nothing moved.
    expect(b.importUpdates(update)).toBe('unchanged');

    const other = deckWithText('other');
    const before = b.slideJson(0);
    // The other deck was created separately and has its own document id. The check must come
    // before merging, or its slides would end up mixed into this deck.
    expect(b.importUpdates(other.exportUpdatesFrom())).toBe('another-document');
    expect(b.slideJson(0)).toBe(before);

    // Looks random but is computed, so a failure can be repeated: the first bytes are 11, 48 and
    // 85.
    const random = new Uint8Array(64).map((_, k) => (k * 37 + 11) & 0xff);
    expect(b.importUpdates(random)).toBe('unreadable');
    expect(b.importUpdates(update.subarray(0, update.length - 3))).toBe('unreadable');

    // A third copy that took b's peer id makes operations b never made.
    const twin = CrdtPresentation.fromSnapshot(b.snapshot());
    // From here twin and b both write as peer 2, starting from the same version, so their next
    // operations carry identical ids with different text.
    twin.setPeerId(2n);
    const mark = twin.oplogVvBytes();
    twin.insertText(0, 0, 0, 'twin copy');
    b.insertText(0, 0, 0, 'mine');
    // Nothing is merged in this case: b had already used those ids for "mine", and the two
    // contents cannot both stand under them. The text below shows b keeping its own.
    expect(b.importUpdates(twin.exportUpdatesFrom(mark))).toBe('used-ids');
    expect(sceneText(b)).toBe('minexstart');
  });

  it('takes operations under its own id relayed by another peer, then moves to a fresh id', () => {
    const c = deckWithText('c');
    c.setPeerId(5n);
    const twin = CrdtPresentation.fromSnapshot(c.snapshot());
    twin.setPeerId(5n);
    const relay = CrdtPresentation.fromSnapshot(c.snapshot());
    relay.setPeerId(6n);
    const mark = c.oplogVvBytes();
    twin.insertText(0, 0, 0, 'twin ');
    // The relay holds the twin's operations under peer id 5 and passes them on, so the clash
    // reaches c from a peer whose own id is different.
    relay.importUpdates(twin.exportUpdatesFrom(mark));
    // Here c has written nothing since the mark, so the foreign operations fill ids it has not
    // used and can be taken in. The outcome still reports that its id is in use elsewhere.
    expect(c.importUpdates(relay.exportUpdatesFrom(mark))).toBe('used-ids');
    // Had it kept id 5, c's next edit could take an id that the twin also uses. The id is set as a
    // bigint but read as a string.
    expect(c.peerId()).not.toBe('5');
    c.insertText(0, 0, 0, '!');
    expect(sceneText(c)).toBe('!twin c');
  });

  it('gives nothing when the version vector is current', () => {
    const { a } = pair();
    // Zero length, not a small empty update, so a caller can test the length to decide whether
    // there is anything to send.
    expect(a.exportUpdatesFrom(a.oplogVvBytes()).length).toBe(0);
    expect(a.exportUpdatePieces(a.oplogVvBytes()).length).toBe(0);
  });
});

describe('what an import touched', () => {
  /** A deck of two slides with two text boxes each, a peer of it, and a copy that imports the peer's edits. */
  function decks() {
    // Each of the four boxes holds one unstyled run, so on these slides the run index equals the
    // shape index, and the tests use one number for both.
    const d = CrdtPresentation.blank();
    d.addSlideAfter(0);
    for (const s of [0, 1])
      for (const b of [0, 1]) {
        d.addTextBox(s, 0, 0, 100, 100);
        d.insertText(s, b, 0, `s${s}b${b}`);
      }
    // Both copies are opened from the same bytes, so they start at one version and the peer's
    // first export fits the copy exactly.
    const bytes = d.toVxo();
    const peer = CrdtPresentation.fromVxo(bytes);
    peer.setPeerId(7n);
    const copy = CrdtPresentation.fromVxo(bytes);
    let sent = peer.oplogVvBytes();
    const send = () => {
      expect(copy.importUpdates(peer.exportUpdatesFrom(sent))).toBe('advanced');
      // Moves the mark after each delivery, so the next one carries new edits alone. Resending old
      // ones would blur what a single import touched.
      sent = peer.oplogVvBytes();
    };
    return { peer, copy, send };
  }

  it.each([
    ['a key in one text', (p: CrdtPresentation) => p.insertText(1, 1, 0, 'x'), { slide: 1, shape: 1 }],
    ['keys in two texts', (p: CrdtPresentation) => (p.insertText(0, 0, 0, 'x'), p.insertText(0, 1, 0, 'y')), 'all'],
    ['a box moved', (p: CrdtPresentation) => p.setShapeXfrm(0, 0, [10, 10, 100, 100]), 'all'],
    ['a box filled', (p: CrdtPresentation) => p.setShapeFill(0, 1, 'ff0000'), 'all'],
  ] as const)('tells %s', (_, edit, touched) => {
    const { peer, copy, send } = decks();
    edit(peer);
    send();
    // One slide and shape are named when the import changed a single text. Moving or filling a
    // box, or typing in two texts, is told as "all", which obliges the caller to read everything
    // again.
    expect(copy.takeImportTouched()).toEqual(touched);
  });

  it('tells a run of keys in one text as that text, once, and two imports in two texts as anything', () => {
    const { peer, copy, send } = decks();
    // With no import on record the answer is "all", the careful one, and not something meaning
    // that nothing changed.
    expect(copy.takeImportTouched()).toBe('all');
    peer.insertText(0, 1, 0, 'a');
    send();
    peer.insertText(0, 1, 1, 'b');
    send();
    // Two imports in the same text add up to one answer. Asking also empties the record, which is
    // why the same question on the next line falls back to "all".
    expect(copy.takeImportTouched()).toEqual({ slide: 0, shape: 1 });
    expect(copy.takeImportTouched()).toBe('all');
    peer.insertText(0, 1, 0, 'c');
    send();
    peer.insertText(1, 0, 0, 'd');
    send();
    expect(copy.takeImportTouched()).toBe('all');
    // Imports never asked about are not kept without end: past a few hundred they are told as anything.
    for (let k = 0; k < 300; k++) {
      peer.insertText(0, 1, 0, 'e');
      send();
    }
    expect(copy.takeImportTouched()).toBe('all');
    // The answer just given has cleared the overflow, so counting starts afresh and a single
    // edited text can be named again.
    peer.insertText(0, 1, 0, 'f');
    send();
    expect(copy.takeImportTouched()).toEqual({ slide: 0, shape: 1 });
  });

  type Decks = ReturnType<typeof decks>;
  const key = ({ peer, send }: Decks) => (peer.insertText(0, 1, 0, 'k'), send());
  it.each<[string, (d: Decks) => void]>([
    ['a key in one text', key],
    ['keys in one text, told at once', (d) => (key(d), key(d))],
    ['a slide added', (d) => (d.peer.addSlideAfter(0), d.send())],
    ['a slide removed', (d) => (d.peer.deleteSlide(0), d.send())],
    ['a slide moved', (d) => (d.peer.moveSlide(1, 0), d.send())],
    ['a key, then a slide added, told at once', (d) => (key(d), d.peer.addSlideAfter(1), d.send())],
    ['a key, then a slide added here before it was told', (d) => (key(d), d.copy.addSlideAfter(1))],
    ['a key, then a slide moved here before it was told', (d) => (key(d), d.copy.moveSlide(0, 1))],
    [
      'a key, then a slide undone here before it was told',
      (d) => {
        d.copy.checkpoint();
        d.copy.addSlideAfter(1);
        d.copy.checkpoint();
        // Reads the keys while the added slide still exists. If that list were kept, the undo
        // below would leave it one slide too long, with an unasked import in between.
        d.copy.slideKeys();
        key(d);
        d.copy.undo();
      },
    ],
  ])('reads the slide keys right after %s, however the imports are told', (_, edit) => {
    // Runs the edit once per way of asking about imports, including not asking at all. A kept list
    // of slide keys must be dropped in all three cases and not as a side effect of one of these
    // calls.
    for (const tell of [
      (c: CrdtPresentation) => c.takeImportEdit(),
      (c: CrdtPresentation) => c.takeImportTouched(),
      () => undefined,
    ]) {
      const d = decks();
      // Read before, so that a list kept from then would show.
      d.copy.slideKeys();
      // Clears what may already be on record, so that the call to tell deals with the imports of
      // this case alone.
      d.copy.takeImportEdit();
      edit(d);
      tell(d.copy);
      // A deck just opened from the snapshot has no earlier list to reuse, so its keys serve as
      // the reference for the live copy.
      const fresh = CrdtPresentation.fromSnapshot(d.copy.snapshot()).slideKeys();
      expect(d.copy.slideKeys()).toBe(fresh);
      expect(JSON.parse(fresh)).toHaveLength(d.copy.slideCount());
    }
  });
});

describe('events, variables and chapters', () => {
  it.each([
    ['add', 'score', '2', { kind: 'setVar', name: 'score', op: 'add', value: '2' }],
    ['goto', '', '0', { kind: 'goToSlide', index: 0 }],
    ['flash', 'o1', 'e5484d\u001f300', { kind: 'flashElement', target: 'o1', color: 'e5484d', durationMs: 300 }],
    ['burst', '', 'ffd400', { kind: 'burstParticles', target: '', color: 'ffd400', count: 0 }],
    ['openUrl', '1', 'https://example.org', { kind: 'openUrl', url: 'https://example.org', newTab: true }],
    ['openUrl', '0', 'mailto:a@b.c', { kind: 'openUrl', url: 'mailto:a@b.c', newTab: false }],
    ['sound', '', 'https://example.org/a.mp3', { kind: 'playSound', sound: 'https://example.org/a.mp3' }],
  ])('stores form action %s as its event action', (action, arg, value, expected) => {
    const d = CrdtPresentation.blank();
    expect(d.addEventAction('', 'click', action, arg, value, '')).toBe(true);
    expect(JSON.parse(d.elearningEventsFullJson())[0].actions).toEqual([expected]);
  });

  it.each([
    ['openUrl', 'javascript:alert(1)'],
    ['openUrl', 'data:text/html,x'],
    ['sound', 'mailto:a@b.c'],
    ['sound', 'file:///etc/passwd'],
    ['teleport', ''],
  ])('refuses %s %s', (action, value) => {
    const d = CrdtPresentation.blank();
    // The permitted addresses depend on the action: a mailto address is stored for openUrl above
    // but refused as a sound. An action name that is not known is refused as well.
    expect(d.addEventAction('', 'click', action, '1', value, '')).toBe(false);
    expect(d.elearningEventsFullJson()).toBe('[]');
  });

  it('reads a stored address that is not allowed as a no-op', () => {
    const d = CrdtPresentation.blank();
    // Goes around addEventAction through the private document, because that method would refuse
    // this address. Data merged from another copy does not pass through that method either, so
    // reading has to check again.
    const list = (d as unknown as { doc: LoroDoc }).doc.getMovableList('events');
    list.push({ trigger: 'click', target: '', actions: [{ kind: 'openUrl', url: 'javascript:x' }], conditions: [] });
    // The action is replaced and not dropped, so the event and its list of actions keep their
    // length.
    expect(JSON.parse(d.elearningEventsFullJson())[0].actions).toEqual([{ kind: 'noop' }]);
  });

  it('reads packed conditions into records', () => {
    const d = CrdtPresentation.blank();
    const cond = '@any\u001escore\u001fge\u001f10\u001e!@chapterVisited\u001fc1';
    expect(d.addEventAction('', 'slideEnter', 'nextSlide', '', '', cond)).toBe(true);
    expect(JSON.parse(d.elearningEventsFullJson())[0].conditions).toEqual([
      {
        kind: 'any',
        of: [
          { kind: 'var', name: 'score', cmp: 'ge', value: '10' },
          { kind: 'not', of: { kind: 'chapterVisited', id: 'c1' } },
        ],
      },
    ]);
    // An unknown condition refuses the whole action. Storing it without its condition would let it
    // run when it was meant to be held back.
    expect(d.addEventAction('', 'click', 'nextSlide', '', '', '@teleport\u001fx')).toBe(false);
  });

  it('keeps variables unique and chapters on existing slides', () => {
    const d = CrdtPresentation.blank();
    d.addSlideAfter(0);
    expect(d.addVar('score', 'number', '0')).toBe(true);
    // The name alone must be unique: another type does not make a second "score" acceptable.
    expect(d.addVar('score', 'text', '')).toBe(false);
    expect(d.addVar('x', 'date', '')).toBe(false);
    // The deck has two slides, so index 7 is dropped while the chapter itself is still created
    // with slides 0 and 1.
    expect(d.addChapter('c1', 'One', [0, 1, 7], 1)).toBe(true);
    expect(JSON.parse(d.chaptersJson())).toEqual([{ id: 'c1', name: 'One', slides: [0, 1], intro: 1 }]);
    const v = JSON.parse(d.elearningVarsJson())[0];
    expect(d.removeVar(v.id)).toBe(true);
    expect(d.removeChapter('c1')).toBe(true);
    expect(d.removeChapter('c1')).toBe(false);
  });
});

describe('interactive objects', () => {
  it('anchors an object on a shape and updates it by kind', () => {
    const d = CrdtPresentation.blank();
    d.addTextBox(0, 0, 0, 100, 100);
    // An object is tied to its shape by the slide's uid and the shape's id, not by indices, which
    // change when slides or shapes are reordered.
    const link = `${d.slideUid(0)}/${scene(d).shapes[0]!.id}`;
    const id = d.addInteractive(link, 'mcq');
    expect(id).not.toBe('');
    const options = 'Yes\u001f1\u001fgood\u001eNo\u001f0\u001f';
    // The numbers after the options are multiple, shuffle, points, sampleN and maxAttempts, so 0,
    // 1, 2, 0, 0 reads as shuffled and worth 2 points. No retry flag is passed, and the expected
    // object has none.
    expect(d.updateObject('updateMcq', id, 'Sure?', options, 0, 1, 2, 0, 0)).toBe(true);
    expect(JSON.parse(d.elearningObjectsJson())).toEqual([
      {
        id,
        link,
        kind: 'mcq',
        question: 'Sure?',
        multiple: false,
        shuffle: true,
        points: 2,
        sampleN: 0,
        maxAttempts: 0,
        options: [
          { text: 'Yes', correct: true, feedback: 'good' },
          { text: 'No', correct: false, feedback: '' },
        ],
      },
    ]);
    // The operation must match the object's kind: a gauge update on an mcq is refused and does not
    // turn it into a gauge.
    expect(d.updateObject('updateGauge', id, 'score', 'bar', 100, '', 1)).toBe(false);
    expect(d.updateObject('updateMcq', 'missing', 'q')).toBe(false);
    expect(d.removeInteractive(id)).toBe(true);
    expect(d.elearningObjectsJson()).toBe('[]');
  });

  // Each answered kind's update ends with whether a wrong answer may be tried again and how many tries it has.
  it.each([
    ['mcq', 'updateMcq', ['q', 'A\u001f1\u001f', 0, 0, 1, 0, 3, 1], { maxAttempts: 3, allowRetry: true }],
    ['trueFalse', 'updateTrueFalse', ['s', 1, '', '', 1, 1, 2], { allowRetry: true, maxAttempts: 2 }],
    [
      'fillBlank',
      'updateFillBlank',
      ['{{a}}', 'a\u001fx\u001f0\u001f0\u001f', 1, '', '', 1, 0],
      { allowRetry: true, maxAttempts: 0 },
    ],
    ['matching', 'updateMatching', ['l\u001fr\u001f\u001f', 0, 1, '', '', 0, 4], { allowRetry: false, maxAttempts: 4 }],
    ['sorting', 'updateSorting', ['i1\u001fa\u001f', 0, 1, '', '', 1, 5], { allowRetry: true, maxAttempts: 5 }],
    ['sliderQuiz', 'updateSliderQuiz', ['q', 0, 10, 1, 5, 0, '', 1, 1, 2], { allowRetry: true, maxAttempts: 2 }],
    ['hotText', 'updateHotText', ['q', '{{a}}', 'a', 0, 1, 1, 3], { allowRetry: true, maxAttempts: 3 }],
    [
      'dragDrop',
      'updateDragDrop',
      ['i1\u001fa\u001f', 'c1\u001fC\u001fi1', 1, '', '', 1, 2],
      { allowRetry: true, maxAttempts: 2 },
    ],
  ] as const)('writes the tries of a %s block', (kind, op, args, expected) => {
    const d = CrdtPresentation.blank();
    d.addTextBox(0, 0, 0, 100, 100);
    const id = d.addInteractive(`${d.slideUid(0)}/${scene(d).shapes[0]!.id}`, kind);
    // The order of the last two arguments depends on the kind. For mcq the number of tries comes
    // before the retry flag, so 3, 1 means 3 tries with retry; the other kinds put the flag first,
    // so 1, 2 means retry with 2 tries.
    expect(d.updateObject(op, id, ...args)).toBe(true);
    expect(JSON.parse(d.elearningObjectsJson())[0]).toMatchObject({ kind, ...expected });
  });
});

describe('room copies', () => {
  it('tells light copies, the version a copy names and whether it holds a version', async () => {
    const { copyHolds, copyIsLight, copyVersion } = await import('./index.ts');
    const d = deckWithText('copy');
    const full = d.snapshot();
    // The version the full copy was made at. Typing afterwards gives a later version, which the
    // light copy holds and the full one does not.
    const mark = d.oplogVvBytes();
    d.insertText(0, 0, 0, 'more ');
    const later = d.oplogVvBytes();
    const light = d.lightSnapshot();
    expect([copyIsLight(full), copyIsLight(light)]).toEqual([false, true]);
    expect(Array.from(copyVersion(light)!)).toEqual(Array.from(later));
    // Holding a version depends on what the copy contains and not on its form: the older full copy
    // lacks the later version, while the newer light copy has it.
    expect([copyHolds(full, mark), copyHolds(full, later), copyHolds(light, later)]).toEqual([true, false, true]);
    expect(CrdtPresentation.fromSnapshot(light).runText(0, 0)).toBe('more copy');
    // Bytes that are no room copy are answered with null or false and do not throw, so a caller
    // can ask before knowing what it was given.
    expect([copyIsLight(d.toVxo()), copyVersion(new Uint8Array(3)), copyHolds(new Uint8Array(3), mark)]).toEqual([
      false,
      null,
      false,
    ]);
  });
});

describe('anchors, lists, review and imported slides', () => {
  it('keeps a caret anchor on its character through edits merged from another peer', () => {
    const a = deckWithText('start');
    const b = CrdtPresentation.fromSnapshot(a.snapshot());
    const anchor = a.cursorAnchor(0, 0, 3);
    expect(anchor).toMatch(/^[0-9a-f]+$/);
    const mark = b.oplogVvBytes();
    b.insertText(0, 0, 0, 'XY');
    expect(a.importUpdates(b.exportUpdatesFrom(mark))).toBe('advanced');
    a.formatRun(0, 0, 0, 2, 1, -1, -1, -1);
    // The anchor was set after "sta". The peer's "XY" moves that place from character 3 to 5 of
    // the text, and making "XY" bold puts "start" into run 1, where the place is character 3
    // again.
    expect(JSON.parse(a.cursorResolve(0, anchor))).toEqual({ run: 1, char: 3 });
    expect(a.setPresenceAnchor(0, 1, 3)).toBe(true);
    // The presence anchor names its slide by uid, so it still points to the right slide if a peer
    // reorders the deck.
    expect(JSON.parse(a.presenceAnchorJson())).toMatchObject({ slide: a.slideUid(0) });
  });

  it.each([
    ['an empty anchor', ''],
    ['odd hex', 'abc'],
    ['no hex', 'zz'],
    ['random bytes', '00ff00ff'],
    ['an anchor of another slide', 'other'],
  ])('resolves %s to ""', (_, anchor) => {
    const d = deckWithText('one');
    d.addSlideAfter(0);
    d.addTextBox(1, 0, 0, 10, 10);
    d.insertText(1, 0, 0, 'two');
    // The word "other" in the table stands in for a real anchor, which can be made once the second
    // slide exists. It is well formed, so it is refused for belonging to slide 1 and not for its
    // shape.
    const text = anchor === 'other' ? d.cursorAnchor(1, 0, 1) : anchor;
    expect(d.cursorResolve(0, text)).toBe('');
    expect([d.cursorAnchor(0, 0, 9), d.cursorAnchor(0, 7, 0), d.setPresenceAnchor(4, 0, 0)]).toEqual(['', '', false]);
  });

  it('numbers and bullets a paragraph and takes the list off again', () => {
    const d = deckWithText('one\ntwo');
    // These lists have one entry per paragraph, with null for a paragraph that has none. When no
    // paragraph has a value, the whole list is missing from the scene, hence the undefined values
    // below.
    const lists = () => {
      const s = scene(d).shapes[0]!;
      return { bul: s.bul, lk: s.lk, num: s.num };
    };
    expect(d.toggleBullet(0, 1)).toBe(true);
    expect(lists()).toEqual({ bul: [null, '\u2022'], lk: [null, 1], num: undefined });
    // Numbering replaces the bullet: lk changes from 1 to 2, and bul disappears because the second
    // paragraph was the only one with a bullet.
    expect(d.setNumberStyle(0, 1, 'arabicPeriod')).toBe(true);
    expect(lists()).toEqual({ bul: undefined, lk: [null, 2], num: [null, 'arabicPeriod'] });
    expect(d.toggleBullet(0, 0)).toBe(true);
    expect(d.toggleBullet(0, 0)).toBe(true);
    // An empty style takes the numbering off. The two toggles on the first paragraph cancel out,
    // so neither paragraph has a list afterwards.
    expect(d.setNumberStyle(0, 1, '')).toBe(true);
    expect(lists()).toEqual({ bul: undefined, lk: undefined, num: undefined });
    expect([d.setNumberStyle(0, 0, 'a b'), d.toggleBullet(0, 9), d.setNumberStyle(3, 0, 'x')]).toEqual([
      false,
      false,
      false,
    ]);
  });

  it.each([
    ['a name alone', ['Ada'], { author: 'Ada' }],
    ['a name and two empty fields', ['Ada', '', ''], { author: 'Ada' }],
    ['a colour and an id', ['Ada', '#3366ff', 'u-7'], { author: 'Ada', authorColour: '#3366ff', authorId: 'u-7' }],
    ['an id without a colour', ['Bo', '', 'u-8'], { author: 'Bo', authorId: 'u-8' }],
  ])('keeps the author from %s on every comment, reply, revision and chat line', (_, args, fields) => {
    const d = deckWithText();
    // The author applies to what is written after this call, so it must come before the comment,
    // the reply, the tracked insertion and the chat line.
    d.setAuthor(...(args as [string, string?, string?]));
    const id = d.addComment(0, 0, 0, '2024-05-01', 'vu', '[]');
    d.addReply(id, '2024-05-02', 'ok', '[]');
    d.trackInsert(0, 0, 0, 'x');
    d.postChat('bonjour');
    const review = JSON.parse(d.reviewJson());
    const records = [
      review.comments[0],
      review.comments[0].replies[0],
      review.revisions[0],
      JSON.parse(d.chatJson())[0],
    ];
    const keys = ['author', 'authorColour', 'authorId'];
    // Picks the keys by presence and not by value, so a colour or id stored as an empty string
    // would fail the comparison; empty fields are to be left out of the record.
    for (const r of records)
      expect(Object.fromEntries(keys.filter((k) => k in r).map((k) => [k, r[k]]))).toEqual(fields);
  });

  it('keeps comments with their dates, replies and resolved mark, on slide indices', () => {
    const d = deckWithText();
    d.addSlideAfter(0);
    d.setAuthor('Ada', '', '');
    const id = d.addComment(1, 10, 20, '2024-05-01T10:00:00Z', 'à revoir', '["bo"]');
    expect(id).not.toBe('');
    expect(d.addReply(id, '2024-05-02T08:00:00Z', 'fait', '[]')).toBe(true);
    expect(d.setCommentResolved(id, 1)).toBe(true);
    // The comment was placed on slide 1, and that slide now comes first. The review must report
    // slide 0, so the comment is tied to the slide itself and the index is worked out when it is
    // read.
    d.moveSlide(1, 0);
    expect(JSON.parse(d.reviewJson()).comments).toEqual([
      expect.objectContaining({
        id,
        slide: 0,
        x: 10,
        y: 20,
        author: 'Ada',
        date: '2024-05-01T10:00:00Z',
        text: 'à revoir',
        resolved: true,
        mentions: ['bo'],
        replies: [{ author: 'Ada', date: '2024-05-02T08:00:00Z', text: 'fait', mentions: [] }],
      }),
    ]);
    // Refuses in turn a text of blanks alone, a slide that does not exist, and mentions that are
    // not valid JSON.
    expect([
      d.addComment(0, 0, 0, '', '  ', '[]'),
      d.addComment(5, 0, 0, '', 'x', '[]'),
      d.addComment(0, 0, 0, '', 'x', '{'),
    ]).toEqual(['', '', '']);
    expect([d.addReply('nope', '', 'x'), d.setCommentResolved('nope', 1), d.deleteComment('nope')]).toEqual([
      false,
      false,
      false,
    ]);
    expect(d.deleteComment(id)).toBe(true);
    expect(JSON.parse(d.reviewJson()).comments).toEqual([]);
  });

  it.each([
    ['an insertion extended, then accepted', 'ins', 'c', true, 'héllo abc👋', 'abc'],
    ['an insertion extended, then rejected', 'ins', 'c', false, 'héllo 👋', 'abc'],
    ['a deletion extended, then accepted', 'del', 'x', true, 'hé 👋', 'llo'],
    ['a deletion extended, then rejected', 'del', 'x', false, 'héllo 👋', 'llo'],
  ])('extends a tracked change: %s', (_, kind, more, accept, text, revText) => {
    const d = deckWithText();
    const id = kind === 'ins' ? d.trackInsert(0, 0, 6, 'ab') : d.trackDelete(0, 0, 2, 4);
    // For an insertion the extra text is added, giving "abc". For a deletion only the length of
    // "x" counts: the mark over "ll" grows by the one character that follows in the deck, so the
    // revision reads "llo" and not "llx".
    expect(d.revExtend(id, more)).toBe(true);
    expect(JSON.parse(d.revisionsJson())[0].text).toBe(revText);
    expect(d.resolveRevision(id, accept)).toBe(true);
    expect(sceneText(d)).toBe(text);
  });

  it('rewrites a tracked insertion shorter at its own place and moves a deletion', () => {
    const d = deckWithText('abcdef');
    const ins = d.trackInsert(0, 0, 3, 'XYZ');
    expect(sceneText(d)).toBe('abcXYZdef');
    // Position 3 is where the insertion began, so "XY" replaces "XYZ" in place. Rejecting it
    // afterwards must remove exactly two characters to get back to "abcdef".
    expect(d.revUpdate(ins, 0, 0, 3, 'XY')).toBe(true);
    expect(sceneText(d)).toBe('abcXYdef');
    expect(d.resolveRevision(ins, false)).toBe(true);
    expect(sceneText(d)).toBe('abcdef');
    const del = d.trackDelete(0, 0, 0, 1);
    // The tracked deletion of "a" makes that letter run 0 and "bcdef" run 1, where "ef" begins at
    // character 3. Moving the mark frees the "a", so accepting the deletion leaves "abcd".
    expect(d.revUpdate(del, 0, 1, 3, 'ef')).toBe(true);
    expect(d.resolveRevision(del, true)).toBe(true);
    expect(sceneText(d)).toBe('abcd');
    // The last case asks a deletion to cover "zz", which the deck does not have at that place. A
    // deletion's text must match what it marks, or accepting it would remove other words.
    expect([
      d.revExtend('nope', 'x'),
      d.revUpdate('nope', 0, 0, 0, 'x'),
      d.revUpdate(d.trackDelete(0, 0, 0, 1), 0, 0, 0, 'zz'),
    ]).toEqual([false, false, false]);
  });

  it('embeds sound and video with their kind and refuses odd kinds and names', () => {
    const d = CrdtPresentation.blank();
    expect(d.addMedia(0, 0, 0, 10, 10, 'clip.mp4', new Uint8Array([1, 2]), 'video')).toBe(0);
    // Adds a shape that names the media without handing over its bytes. Both calls answer the new
    // shape's index.
    expect(d.addMediaRef(0, 0, 0, 10, 10, 'song.mp3', 'audio')).toBe(1);
    expect(scene(d).shapes.map((s) => [s.media, s.mediaKind])).toEqual([
      ['clip.mp4', 'video'],
      ['song.mp3', 'audio'],
    ]);
    // A name with a separator or made of dots alone is refused, and so is a kind with a capital
    // letter and punctuation.
    expect([
      d.addMedia(0, 0, 0, 10, 10, 'a.mp4', new Uint8Array([1]), 'Video!'),
      d.addMediaRef(0, 0, 0, 10, 10, '..', 'audio'),
      d.addMediaRef(0, 0, 0, 10, 10, 'a/b.mp3', ''),
    ]).toEqual([-1, -1, -1]);
  });

  it('imports slides of another deck with the media they draw, under fresh uids', () => {
    const src = deckWithText('from there');
    src.addSlideAfter(0);
    src.addImage(1, 0, 0, 10, 10, 'm-pic.png', new Uint8Array([9, 9]));
    const d = deckWithText('here');
    // The slides are placed after slide 0 in the order listed, not in source order: the picture
    // slide becomes slide 1 and the text slide slide 2. The answer is the index of the first one
    // placed.
    expect(d.importSlidesFrom(src.toVxo(), '[1, 0]', 0)).toBe(1);
    expect(d.slideCount()).toBe(3);
    expect(scene(d, 1).shapes[0]!.img).toBe('m-pic.png');
    expect(Array.from(d.mediaBytes('m-pic.png'))).toEqual([9, 9]);
    expect(d.runText(2, 0)).toBe('from there');
    expect(new Set(JSON.parse(d.slideKeys())).size).toBe(3);
    // A snapshot is accepted as well as a record. An empty list means all slides, and -1 puts them
    // before the first one.
    expect(d.importSlidesFrom(src.snapshot(), '', -1)).toBe(0);
    expect(d.slideCount()).toBe(5);
    // The whole import is refused if the bytes, the list, a listed slide or the position is wrong;
    // the count below confirms that nothing was added along the way.
    expect([
      d.importSlidesFrom(new Uint8Array([1, 2, 3]), '', 0),
      d.importSlidesFrom(src.toVxo(), '[7]', 0),
      d.importSlidesFrom(src.toVxo(), '{', 0),
      d.importSlidesFrom(src.toVxo(), '', 9),
    ]).toEqual([-1, -1, -1, -1]);
    expect(d.slideCount()).toBe(5);
  });

  it('hides slides from the show', () => {
    const d = CrdtPresentation.blank();
    d.addSlideAfter(0);
    expect(d.setSlideHidden(1, true)).toBe(true);
    expect(d.hiddenSlidesJson()).toBe('[1]');
    expect(d.setSlideHidden(1, 0)).toBe(true);
    expect([d.hiddenSlidesJson(), d.setSlideHidden(4, true)]).toEqual(['[]', false]);
  });
});

describe('shape looks, animations and chart data', () => {
  // The order matters to the tests below: shape 0 is a text box, shape 1 a picture and shape 2 a
  // chart. The chart's second value is negative and is read back as 0.
  function withShapes() {
    const d = CrdtPresentation.blank();
    d.addTextBox(0, 0, 0, 100, 100);
    d.addImage(0, 0, 0, 10, 10, 'm-a.png', new Uint8Array([1]));
    d.addChart(0, 0, 0, 50, 50, JSON.stringify({ type: 'pie', labels: ['a', 'b'], values: [3, -1] }));
    return d;
  }

  it.each([
    ['rounds corners', (d: CrdtPresentation) => d.setShapeCorner(0, 0, 20), { geom: 'roundRect', adj: [10000] }],
    [
      'casts a shadow and a glow',
      (d: CrdtPresentation) => d.setShapeEffects(0, 0, true, 'ff0000'),
      { fx: [expect.objectContaining({ t: 'sh' }), expect.objectContaining({ t: 'gl', c: 'FF0000' })] },
    ],
    ['flips', (d: CrdtPresentation) => d.setShapeFlip(0, 0, 'v', 1), { flipV: true }],
    ['dashes its outline', (d: CrdtPresentation) => d.setShapeLineDash(0, 0, 3), { lnd: 3 }],
    ['fades a picture', (d: CrdtPresentation) => d.setImageAlpha(0, 1, 40), { ia: 40000 }],
  ])('%s', (_, op, fields) => {
    const d = withShapes();
    expect(op(d)).toBe(true);
    // The alpha case works on the picture at index 1 and the others on the text box at index 0.
    // The units change on the way into the scene: corner 20 is read as adj 10000, alpha 40 as ia
    // 40000.
    const j = 'ia' in fields ? 1 : 0;
    expect(scene(d).shapes[j]).toMatchObject(fields);
  });

  it('takes looks off again and refuses odd values', () => {
    const d = withShapes();
    d.setShapeEffects(0, 0, true, '');
    d.setShapeLineDash(0, 0, 3);
    // Dash 6 leaves no lnd field, so it amounts to the plain line. Together the three calls undo a
    // look each, or set one that is already off, and still answer true.
    expect([d.setShapeEffects(0, 0, false, ''), d.setShapeLineDash(0, 0, 6), d.setShapeFlip(0, 0, 'h', 0)]).toEqual([
      true,
      true,
      true,
    ]);
    expect(scene(d).shapes[0]).not.toHaveProperty('fx');
    expect(scene(d).shapes[0]).not.toHaveProperty('lnd');
    // Besides values out of range, this covers an alpha asked of shape 0, which is no picture, and
    // a corner for a shape that does not exist.
    expect([
      d.setShapeCorner(0, 0, 101),
      d.setShapeEffects(0, 0, true, 'red'),
      d.setShapeFlip(0, 0, 'x', 1),
      d.setShapeLineDash(0, 0, 11),
      d.setImageAlpha(0, 0, 50),
      d.setImageAlpha(0, 1, -1),
      d.setShapeCorner(0, 9, 10),
    ]).toEqual([false, false, false, false, false, false, false]);
  });

  it('animates shapes and edits the steps by index', () => {
    const d = withShapes();
    expect([d.addAnimation(0, 0, 0, 1), d.addAnimation(0, 1, 1, 2), d.addAnimation(0, 9, 0, 1)]).toEqual([0, 1, -1]);
    // The steps change places, so index 0 now means the picture's step. The delay set next
    // therefore belongs to the picture, and the trigger set on index 1 to the text box.
    expect(d.moveAnimation(0, 1, 0)).toBe(true);
    expect(d.setAnimationDelay(0, 0, 250)).toBe(true);
    expect(d.setAnimationTrigger(0, 1, 2)).toBe(true);
    const ids = scene(d).shapes.map((s) => String(s.id));
    expect(JSON.parse(d.animationsJson(0))).toEqual([
      { cls: 1, id: 2, trig: 0, d: 250, dur: 500, shape: 'Picture', spid: ids[1] },
      { cls: 0, id: 1, trig: 2, d: 0, dur: 500, shape: 'Text', spid: ids[0] },
    ]);
    expect(JSON.parse(d.slideJson(0)).anims).toHaveLength(2);
    expect([
      d.moveAnimation(0, 0, 5),
      d.setAnimationDelay(0, 0, -1),
      d.setAnimationTrigger(0, 0, 3),
      d.deleteAnimation(0, 2),
    ]).toEqual([false, false, false, false]);
    expect(d.deleteAnimation(0, 0)).toBe(true);
    expect(JSON.parse(d.animationsJson(0))).toHaveLength(1);
  });

  it('edits a chart by its ordinal: kind, name, categories, series and values', () => {
    const d = withShapes();
    // The ordinal counts charts alone: this chart is shape 2 on the slide but chart 0.
    expect(JSON.parse(d.chartsJson(0))).toEqual([
      { ord: 0, name: '', kind: 'pie', cats: ['a', 'b'], series: [{ name: '', vals: [3, 0] }] },
    ]);
    expect(d.setChartKind(0, 0, 'bar')).toBe(true);
    expect(d.setChartName(0, 0, 'Ventes')).toBe(true);
    expect(d.addChartCategory(0, 0, 'c')).toBe(true);
    // A new series gets a 0 for each existing category, so all series stay as long as the category
    // list; the value set next then has a place to go.
    expect(d.addChartSeries(0, 0, '2025')).toBe(true);
    expect(d.setChartValue(0, 0, 1, 2, 7.5)).toBe(true);
    expect(d.setChartCategory(0, 0, 0, 'A')).toBe(true);
    expect(d.setChartSeriesName(0, 0, 0, '2024')).toBe(true);
    // Removes "b" and the value at the same place in each series: [3, 0, 0] becomes [3, 0] and [0,
    // 0, 7.5] becomes [0, 7.5].
    expect(d.removeChartCategory(0, 0, 1)).toBe(true);
    expect(JSON.parse(d.chartsJson(0))[0]).toEqual({
      ord: 0,
      name: 'Ventes',
      kind: 'bar',
      cats: ['A', 'c'],
      series: [
        { name: '2024', vals: [3, 0] },
        { name: '2025', vals: [0, 7.5] },
      ],
    });
    expect(d.removeChartSeries(0, 0, 0)).toBe(true);
    // The first refusal protects the last series, since a chart must keep at least one. The others
    // cover an unknown kind, a category out of range, a value that is no number and a chart that
    // does not exist.
    expect([
      d.removeChartSeries(0, 0, 0),
      d.setChartKind(0, 0, 'cake'),
      d.setChartValue(0, 0, 0, 5, 1),
      d.setChartValue(0, 0, 0, 0, NaN),
      d.setChartCategory(0, 0, -1, 'x'),
      d.setChartName(0, 1, 'x'),
    ]).toEqual([false, false, false, false, false, false]);
  });
});

describe('agent runs', () => {
  it('takes a run back as one, keeps later edits, and puts it back', () => {
    const d = deckWithText('mine');
    expect(d.beginAgentRun('r1')).toBe(true);
    d.insertText(0, 0, 4, ' + agent');
    d.addSlideAfter(0);
    // Closes the span opened by beginAgentRun. The edits in between belong to the run; the "» "
    // typed next does not, so it must survive both the revert and the restore.
    expect(d.recordAgentRun(JSON.stringify({ id: 'r1', name: 'Agent' }))).toBe(true);
    d.insertText(0, 0, 0, '» ');
    expect(d.revertAgentRun('r1')).toBe(true);
    expect([sceneText(d), d.slideCount()]).toEqual(['» mine', 1]);
    expect(JSON.parse(d.agentRunsJson())[0]).toMatchObject({ id: 'r1', name: 'Agent', reverted: true });
    // A run already taken back cannot be taken back again, and restoring likewise works once.
    // Otherwise a repeated call could apply the reversal twice.
    expect(d.revertAgentRun('r1')).toBe(false);
    expect(d.restoreAgentRun('r1')).toBe(true);
    expect([sceneText(d), d.slideCount()]).toEqual(['» mine + agent', 2]);
    expect([
      d.restoreAgentRun('r1'),
      d.revertAgentRun('never'),
      d.beginAgentRun(''),
      d.recordAgentRun('[1]'),
      d.recordAgentRun('{'),
    ]).toEqual([false, false, false, false, false]);
  });
});

describe('open agent runs', () => {
  /** An agent's deck and an editor's, and the sending of what the agent wrote since the editor's version. */
  function agentAndEditor() {
    const { a: agent, b: editor } = pair();
    // Asks the editor for its version at each call, so repeated sends carry just what it still
    // lacks.
    const send = () => editor.importUpdates(agent.exportUpdatesFrom(editor.oplogVvBytes()));
    return { agent, editor, send };
  }
  const open = (d: CrdtPresentation) => JSON.parse(d.openRunsJson()) as { id: string; t: number }[];

  it('shows a peer the run an agent opens, until its end arrives', () => {
    const { agent, editor, send } = agentAndEditor();
    const run = agent.openAgentRun(1_000, 0, 2_000);
    agent.insertText(0, 0, 5, ' more');
    expect(send()).toBe('advanced');
    expect(open(editor)).toEqual([{ id: run, t: 1_000, author: '' }]);
    // Given a run's id and a date, this ends the open run and answers its id. Given a single JSON
    // text it records a run and answers true or false, as used further below.
    expect(agent.recordAgentRun(run, '2027-01-04T08:00:00.000Z')).toBe(run);
    expect(send()).toBe('advanced');
    expect([open(editor), sceneText(editor)]).toEqual([[], 'start more']);
    // Ended once, the run is not ended again; the record of a run as JSON still answers as before.
    expect(agent.recordAgentRun(run, '2027-01-04T08:00:01.000Z')).toBe('');
    expect(agent.recordAgentRun(JSON.stringify({ id: 'x' }))).toBe(true);
  });

  it.each<[string, (run: string) => unknown, unknown]>([
    ['an unknown run', () => 'r0', '2027-01-04T08:00:00.000Z'],
    ['a run named by no text', () => 7, '2027-01-04T08:00:00.000Z'],
    ['a run ended without a date', (run) => run, 12],
  ])('keeps the run open when told to end %s', (_, stampOf, date) => {
    const d = deckWithText();
    const run = d.openAgentRun(1_000, 0, 2_000);
    // An empty answer means that no run was ended. The run must stay open, or peers would take the
    // agent for finished while it still writes.
    expect(d.recordAgentRun(stampOf(run), date)).toBe('');
    expect(open(d).map((r) => r.id)).toEqual([run]);
  });

  it('drops the stale runs when one opens, and ends only its own runs on closing', () => {
    const { agent, editor, send } = agentAndEditor();
    agent.openAgentRun(100, 0, 200);
    const peerRun = editor.openAgentRun(5_000, 0, 6_000);
    agent.importUpdates(editor.exportUpdatesFrom(agent.oplogVvBytes()));
    // The second argument is the age limit: runs opened before 4,000 are dropped, so the agent's
    // own run from 100 goes and the peer's from 5,000 stays.
    const kept = agent.openAgentRun(5_500, 4_000, 7_000);
    expect(
      open(agent)
        .map((r) => r.id)
        .sort(),
    ).toEqual([kept, peerRun].sort());
    // Ends the agent's own run and leaves the peer's alone, which the editor must still see open
    // after the send.
    agent.closeAgentRun();
    send();
    expect(open(editor).map((r) => r.id)).toEqual([peerRun]);
  });

  it('stops holding for the runs open when released, here only, and holds for a run opened after', () => {
    const { agent, editor, send } = agentAndEditor();
    const first = agent.openAgentRun(1_000, 0, 2_000);
    send();
    // Affects this copy's view alone and writes no operation, which is why the export that follows
    // brings the agent nothing new.
    editor.releaseRun();
    expect(open(editor)).toEqual([]);
    // Releasing changes nothing the others receive: the agent still holds its run.
    expect(agent.importUpdates(editor.exportUpdatesFrom(agent.oplogVvBytes()))).toBe('unchanged');
    expect(open(agent).map((r) => r.id)).toEqual([first]);
    const second = agent.openAgentRun(1_500, 0, 2_000);
    send();
    // The first run stays released although the agent's updates keep coming; the release covers
    // the runs known at that moment and not later ones.
    expect(open(editor).map((r) => r.id)).toEqual([second]);
  });
});

describe('sections', () => {
  it('starts sections at slides, follows them when slides move and forgets those of deleted slides', () => {
    const d = CrdtPresentation.blank();
    d.addSlideAfter(0);
    d.addSlideAfter(1);
    const late = d.addSection(2, 'Fin');
    const early = d.addSection(0, 'Début');
    // A slide can start one section at most, and the slide must exist; both refusals answer an
    // empty id.
    expect([d.addSection(0, 'again'), d.addSection(7, 'x')]).toEqual(['', '']);
    expect(d.renameSection(early, 'Ouverture')).toBe(true);
    d.moveSlide(2, 1);
    // Sorted by the slide each section starts at, not by when it was added: "Fin" was created
    // first but comes second. It starts at slide 1 because its slide was moved there.
    expect(JSON.parse(d.sectionsJson())).toEqual([
      { id: early, name: 'Ouverture', slide: 0 },
      { id: late, name: 'Fin', slide: 1 },
    ]);
    // Deletes the slide that "Fin" starts at. The section goes with it and does not pass to a
    // neighbouring slide.
    d.deleteSlide(1);
    expect(JSON.parse(d.sectionsJson())).toEqual([{ id: early, name: 'Ouverture', slide: 0 }]);
    expect([d.deleteSection(early), d.deleteSection(early), d.renameSection('nope', 'x')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('one shape read alone', () => {
  it('gives each shape exactly as the slide gives it: text, table, hidden; nothing out of range', () => {
    const d = deckWithText('Ligne un\nLigne deux');
    d.addTable(0, 2, 3, 0, 2000000, 6000000, 1200000);
    d.addTextBox(0, 10, 20, 30, 40);
    const id = String(scene(d).shapes[2]!.id);
    expect(d.setShapeHidden(0, id, true)).toBe(true);
    const shapes = scene(d).shapes;
    expect(shapes).toHaveLength(3);
    // The single read must agree with the slide's own, or a caller refreshing one shape would draw
    // it differently from a full refresh. The hidden box is included: hiding sets a mark and does
    // not remove the shape from the scene.
    shapes.forEach((shape, j) => expect(JSON.parse(d.shapeSceneJson(0, j))).toEqual(shape));
    for (const [i, j] of [
      [0, 3],
      [0, -1],
      [0, 0.5],
      [5, 0],
    ])
      expect(d.shapeSceneJson(i!, j!)).toBe('');
  });

  it('gives one shape’s words as the slide’s words give them, and finds a shape by its id', () => {
    const d = deckWithText('Ligne un\nLigne deux');
    const t = d.addTable(0, 2, 2, 0, 0, 100, 100);
    d.tableSetCellText(0, t, 0, 1, 'Mer');
    d.addShapeGeom(0, 'rect', 0, 0, 10, 10, 'FF0000');
    const texts = d.slideTexts(0);
    texts.forEach((words, j) => expect(d.shapeText(0, j)).toEqual(words));
    expect([d.shapeText(0, 3), d.shapeText(0, -1), d.shapeText(4, 0)]).toEqual([{}, {}, {}]);
    const ids = d.shapeIds(0);
    // Shows that shapeIds and shapeIndexOf are inverses: the id at index 2 leads back to index 2.
    // An id the slide lacks, or a missing slide, gives -1.
    expect(ids.map((id) => d.shapeIndexOf(0, id))).toEqual([0, 1, 2]);
    expect([d.shapeIndexOf(0, 'none'), d.shapeIndexOf(4, ids[0]!)]).toEqual([-1, -1]);
  });
});

describe('hiding a shape', () => {
  it.each([
    // Each step: hidden asked, what the deck answers, whether the deck counted a change.
    ['hidden, then shown', [true, false], [true, true]],
    ['shown while shown', [false], [false]],
    ['hidden twice', [true, true], [true, false]],
    ['hidden as 1, then shown as 0', [1, 0], [true, true]],
  ] as const)('%s', (_, asks, answers) => {
    const d = deckWithText('Un');
    const id = String(scene(d).shapes[0]!.id);
    const said = asks.map((hidden) => {
      const before = d.changeCount();
      // The answer must be true exactly when the deck counted a change. Asking for the state a
      // shape already has writes nothing, so a repeated request creates no needless undo step or
      // update for peers.
      return [d.setShapeHidden(0, id, hidden), d.changeCount() > before];
    });
    expect(said).toEqual(answers.map((a) => [a, a]));
  });

  it('refuses a shape the slide lacks', () => {
    expect(deckWithText('Un').setShapeHidden(0, 'nobody', true)).toBe(false);
  });
});

describe('writing a text over part of a shape’s text', () => {
  const deck = () => {
    const d = CrdtPresentation.blank();
    d.addTextBox(0, 0, 0, 100, 100);
    d.insertText(0, 0, 0, 'Le cycle\nde l’eau');
    // Bold covers the "c" of "cycle" alone, so a test can tell whether a replacement takes its
    // look from the first character it covers or from the rest.
    d.formatRun(0, 0, 3, 4, 1, -1, -1, -1);
    return d;
  };
  const paras = (d: CrdtPresentation) =>
    (JSON.parse(d.slideJson(0)) as { shapes: { paras: { t: string; b?: boolean }[][] }[] }).shapes[0]!.paras;

  it('takes the look of the first character it replaces, within the paragraph it is counted in', () => {
    const d = deck();
    // "eau" of the second paragraph starts at character 9 + 5 of the shape's text.
    expect(d.replaceText(0, 0, 14, 3, 'onde')).toBe(true);
    expect(
      paras(d)[1]!
        .map((r) => r.t)
        .join(''),
    ).toBe('de l’onde');
    // Characters 3 to 7 are a bold "c" and a plain "ycle". The new word is bold throughout, as its
    // first replaced character was.
    expect(d.replaceText(0, 0, 3, 5, 'Cycle')).toBe(true);
    expect(paras(d)[0]).toEqual([{ t: 'Le ' }, { t: 'Cycle', b: true }]);
    // An empty text deletes the stretch. The bold word is left as the paragraph's single run.
    expect(d.replaceText(0, 0, 0, 3, '')).toBe(true);
    expect(paras(d)[0]).toEqual([{ t: 'Cycle', b: true }]);
  });

  it.each([
    ['a line break in the text', 0, 2, 'a\nb'],
    ['a stretch across two paragraphs', 6, 4, 'x'],
    ['nothing to replace', 2, 0, 'x'],
    ['a stretch beyond the text', 15, 9, 'x'],
    ['a negative start', -1, 1, 'x'],
  ])('refuses %s', (_, at, count, text) => {
    const d = deck();
    // The text has 17 characters with its line break at 8, so 4 characters from 6 cross into the
    // second paragraph, and 9 from 15 would end at 24.
    expect(d.replaceText(0, 0, at, count, text)).toBe(false);
    expect(paras(d).map((p) => p.map((r) => r.t).join(''))).toEqual(['Le cycle', 'de l’eau']);
  });

  it('writes over several stretches in one pass, in any order given, leaving out those it would refuse', () => {
    const d = deck();
    // "Le", "cycle" (bold from its first letter), across the line break, then one running into "cycle".
    const stretches = [
      [3, 5],
      [0, 2],
      [6, 4],
      [2, 2],
    ];
    // Positions refer to the text as it was before the call, although writing "X" over "Le" shifts
    // what follows. Two stretches are written: the one over the line break and the one overlapping
    // "cycle" are skipped, and the rest still go through.
    expect(d.replaceTexts(0, 0, stretches, 'X')).toBe(2);
    expect(paras(d)).toEqual([[{ t: 'X ' }, { t: 'X', b: true }], [{ t: 'de l’eau' }]]);
    expect(d.replaceTexts(0, 0, [[0, 1]], 'a\nb')).toBe(0);
  });
});

describe('the words of a slide read for a search', () => {
  it('gives each text shape its paragraphs joined and each table its cells as its scene does', () => {
    const d = CrdtPresentation.blank();
    d.addTextBox(0, 0, 0, 100, 100);
    d.insertText(0, 0, 0, 'Le cycle\nde l’eau');
    d.formatRun(0, 0, 3, 4, 1, -1, -1, -1);
    const t = d.addTable(0, 2, 2, 0, 0, 100, 100);
    d.tableSetCellText(0, t, 0, 1, 'Mer');
    d.tableMergeRight(0, t, 1, 0);
    d.addShapeGeom(0, 'rect', 0, 0, 10, 10, 'FF0000');
    const shapes = JSON.parse(d.slideJson(0)).shapes as { table?: unknown; spans?: unknown }[];
    expect(d.slideTexts(0)).toEqual([
      { text: 'Le cycle\nde l’eau' },
      { table: shapes[1]!.table, spans: shapes[1]!.spans },
      // A drawn shape has a text of its own, empty until typed in.
      { text: '' },
    ]);
    expect(d.slideTexts(7)).toEqual([]);
  });

  // The words read for a search: the whole slides', or each shape's alone.
  const readers = [
    ['the slides’ words', (d: CrdtPresentation) => [0, 1].forEach((i) => d.slideTexts(i))],
    ['each shape’s words', (d: CrdtPresentation) => [0, 1].forEach((i) => [0, 1].forEach((j) => d.shapeText(i, j)))],
  ] as const;

  // Each change is made between reading the words and writing over "eau", which must land where the words now are.
  describe.each(readers)('read as %s', (_read, read) => {
    // Each change moves the word or rebuilds what surrounds it: its shape index, slide index or
    // character position shifts, or its shape returns as a restored one. A write that trusted
    // places remembered from the read would hit the wrong text.
    it.each([
      ['a shape moved below another', (d: CrdtPresentation) => d.reorderShape(0, 0, 3)],
      ['a slide moved before this one', (d: CrdtPresentation) => d.moveSlide(1, 0)],
      ['a shape deleted', (d: CrdtPresentation) => d.deleteShape(0, 0)],
      ['a character beyond the basic plane typed before them', (d: CrdtPresentation) => d.insertText(0, 1, 0, '🌊 ')],
      [
        'the shape deleted and brought back by undo',
        (d: CrdtPresentation) => {
          // Closes the building of the deck as its own step, so the undo below brings back the
          // deleted shape and does not also remove the slides and texts.
          d.checkpoint();
          d.deleteShape(0, 1);
          d.checkpoint();
          d.undo();
        },
      ],
      [
        'a peer’s edit received',
        (d: CrdtPresentation) => {
          const peer = CrdtPresentation.fromSnapshot(d.snapshot());
          peer.setPeerId(77n);
          // Noted before the peer types, so the update carries that one insertion and not the
          // whole history.
          const vv = peer.versionVector();
          peer.insertText(0, 1, 0, '🌊 ');
          d.importUpdates(peer.exportUpdatesFrom(vv));
        },
      ],
    ])('writes where the words are after %s', (_, change) => {
      const d = CrdtPresentation.blank();
      d.addTextBox(0, 0, 0, 100, 100);
      d.insertText(0, 0, 0, 'Mer');
      d.addTextBox(0, 0, 0, 100, 100);
      d.insertText(0, 1, 0, 'Le cycle de l’eau');
      d.addSlideAfter(0);
      d.addTextBox(1, 0, 0, 100, 100);
      d.insertText(1, 0, 0, 'Autre');
      d.addTextBox(1, 0, 0, 100, 100);
      d.insertText(1, 1, 0, 'Encore une');
      read(d);
      change(d);
      // Found again from the slides' scenes, so nothing but the change stands between the read and the write.
      const textOf = (i: number, j: number) =>
        (JSON.parse(d.slideJson(i)) as { shapes: { paras?: { t: string }[][] }[] }).shapes[j]?.paras
          ?.map((p) => p.map((r) => r.t).join(''))
          .join('\n') ?? '';
      const [at, j] = [
        [0, 0],
        [0, 1],
        [1, 0],
        [1, 1],
      ].find(([i, k]) => textOf(i!, k!).includes('eau'))!;
      const text = textOf(at!, j!);
      // indexOf counts UTF-16 units, while replaceText counts code points; spreading the string
      // counts the latter. With "🌊 " in front, "eau" is at unit 17 but at character 16, and using
      // 17 would miss its first letter.
      const chars = [...text.slice(0, text.indexOf('eau'))].length;
      expect(d.replaceText(at!, j!, chars, 3, 'onde')).toBe(true);
      expect(textOf(at!, j!)).toBe(text.replace('eau', 'onde'));
    });
  });

  it.each(readers)('counts characters beyond the basic plane after they are written over %s', (_read, read) => {
    const d = CrdtPresentation.blank();
    d.addTextBox(0, 0, 0, 100, 100);
    d.insertText(0, 0, 0, 'eau, eau');
    d.addTextBox(0, 0, 0, 100, 100);
    read(d);
    expect(d.replaceText(0, 0, 0, 3, '🌊')).toBe(true);
    // "🌊, eau": the second "eau" now starts at character 3, place 4 of the string.
    expect(d.shapeText(0, 0).text).toBe('🌊, eau');
    // Counted in code points the emoji is one character, so "🌊, " is 3 long. The first write has
    // to refresh what the read left behind, or this position would be taken in the old text.
    expect(d.replaceText(0, 0, 3, 3, 'onde')).toBe(true);
    expect(d.slideTexts(0)[0]!.text).toBe('🌊, onde');
    // The text is now 7 characters long, so 9 from character 3 would end at 12 and is refused.
    expect(d.replaceText(0, 0, 3, 9, 'x')).toBe(false);
  });
});

describe('the scene of a slide built on a layout, read without adding it', () => {
  // The first layout lists four placeholders but yields three boxes. One x has a fraction, so the
  // preview and the added slide must also treat uneven coordinates alike.
  const layouts = [
    {
      id: 'two',
      name: 'Two',
      kind: 'obj',
      placeholders: [
        { type: 'title', x: 600_000.4, y: 400_000, w: 11_000_000, h: 1_200_000 },
        { type: 'dt', x: 0, y: 0, w: 10, h: 10 },
        { type: 'body', x: 600_000, y: 1_800_000, w: 5_000_000, h: 4_000_000 },
        { type: 'obj', x: 6_000_000, y: 1_800_000, w: 5_000_000, h: 4_000_000 },
      ],
    },
    { id: 'none', name: 'Blank', kind: 'blank', placeholders: [] },
  ];
  // A reviver that returns undefined removes the key, so ids vanish at any depth. The preview and
  // the real slide are not expected to share ids, and all else must be equal.
  const ids = (scene: string) =>
    JSON.parse(scene, (k, v: unknown) => (k === 'id' ? undefined : v)) as Record<string, unknown>;

  it.each([
    ['three boxes, more texts than boxes', 'two', ['Titre', 'Corps', 'Objet', 'De trop']],
    ['three boxes, fewer texts', 'two', ['Titre']],
    ['no box', 'none', ['Titre']],
  ])('is the scene the added slide has once typed in: %s', (_, id, texts) => {
    const d = CrdtPresentation.blank();
    d.setLayouts(layouts);
    // Turned into a string at once, so that adding the slide later cannot alter what was read.
    const read = JSON.stringify(d.layoutSlideScene(id, texts));
    const before = d.slideCount();
    expect(d.slideCount()).toBe(before);
    const at = d.addSlideWithLayout(before - 1, id);
    // One text per box in order. Texts beyond the last box meet a run that does not exist and are
    // refused, so the fourth text changes nothing, just as the preview must ignore it.
    texts.forEach((text, run) => d.insertText(at, run, 0, text));
    expect(ids(read)).toEqual(ids(d.slideJson(at)));
  });

  it('gives nothing for a layout the deck lacks, and reads bad texts as none', () => {
    const d = CrdtPresentation.blank();
    d.setLayouts(layouts);
    expect(d.layoutSlideScene('other', [])).toBeNull();
    // Entries that are no strings are read as no text, so the three boxes remain, each with one
    // empty run.
    const scene = d.layoutSlideScene('two', [1, null, {}]) as { shapes: { paras: unknown }[] };
    expect(scene.shapes.map((s) => s.paras)).toEqual([[[{ t: '' }]], [[{ t: '' }]], [[{ t: '' }]]]);
  });

  it('follows the layouts as they change, here or from another copy', () => {
    const d = CrdtPresentation.blank();
    d.setLayouts(layouts);
    const other = CrdtPresentation.fromSnapshot(d.snapshot());
    // A missing layout counts as 0 boxes, the same as a layout without boxes. That is why the
    // removal of "none" is also checked for null further down.
    const boxes = (deck: CrdtPresentation, id: string) =>
      ((deck.layoutSlideScene(id, []) ?? { shapes: [] }) as { shapes: unknown[] }).shapes.length;
    // Reading on both copies first matters: a scene or layout kept from this read would show as a
    // stale count after the change.
    expect([boxes(d, 'two'), boxes(other, 'two')]).toEqual([3, 3]);
    // The new list replaces the old one entirely: "two" shrinks to its title and "none" is gone
    // because it is not listed.
    d.setLayouts([{ ...layouts[0]!, placeholders: layouts[0]!.placeholders.slice(0, 1) }]);
    expect([boxes(d, 'two'), boxes(d, 'none')]).toEqual([1, 0]);
    expect(d.layoutSlideScene('none', [])).toBeNull();
    // Exports without a version, so the whole history is sent, including what this copy already
    // holds. Its layouts must still follow the change.
    expect(other.importUpdates(d.exportUpdatesFrom())).not.toBe('unreadable');
    expect(boxes(other, 'two')).toBe(1);
  });
});

describe('pinned shapes', () => {
  it('pins a shape and frees it again, once each, and keeps the pin on a copy and through the record', () => {
    const d = CrdtPresentation.blank();
    const j = d.addShapeGeom(0, 'rect', 0, 0, 10, 10, '3366CC');
    const pinned = (deck: CrdtPresentation, k = j) => JSON.parse(deck.slideJson(0)).shapes[k].pinned === true;
    // The answer tells whether something changed: the second call asks for the state the shape
    // already has, with 1 standing for true, and gets false.
    expect([d.setShapePinned(0, j, true), d.setShapePinned(0, j, 1)]).toEqual([true, false]);
    expect(pinned(d)).toBe(true);
    // Looks at the index that duplicateShape answers, so it is the copy's own pin being checked
    // and not the original's.
    expect(pinned(d, d.duplicateShape(0, j))).toBe(true);
    expect(pinned(CrdtPresentation.fromVxo(d.toVxo()))).toBe(true);
    expect([d.setShapePinned(0, j, false), d.setShapePinned(0, j, false)]).toEqual([true, false]);
    expect(pinned(d)).toBe(false);
    expect(d.setShapePinned(0, 9, true)).toBe(false);
  });
});
