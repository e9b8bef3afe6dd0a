/*
 * Holds CrdtEditor and mergeBlocks to one promise: copies of a document edited apart come together
 * with both sides' edits and nothing doubled. Most tests follow the same round: read blocks,
 * change them in place with the edit operations, write them back, exchange updates, and compare
 * both copies. Others cover what lies around that round: places that survive edits, freeing of
 * copies on failure, forks from an earlier file, and the headers, footers and notes kept beside
 * the body.
 */
import { describe, expect, it, vi } from 'vitest';
import { strFromU8, unzipSync } from 'fflate';
import { CrdtEditor, mergeBlocks } from './crdt-editor.ts';
import { readDocx, writeDocx, type DocBlock, type DocParagraph } from './docx.ts';
import { insertText, paragraphText, splitParagraph, toggleMark, deleteRange } from './edit-ops.ts';
import { docxOf, docxWithEverything, docxWithSectionZones } from './testing/docx-fixture.ts';

/**
 * Both copies are seeded with this one value and differ only in the id after it, 11n or 22n. The
 * tests that merge separately seeded copies rely on the shared part being recognised as the same
 * text.
 */
const SEED = 2n ** 63n + 2n ** 40n;
/**
 * Reads as four blocks: a heading, a paragraph, a table, and the section properties as raw. The
 * field character in the second paragraph is kept markup that adds nothing to text offsets:
 * "Second " is 0 to 7 and "line" is 7 to 11.
 */
const BODY =
  '<w:p><w:pPr><w:pStyle w:val="Heading1"/></w:pPr><w:r><w:t>Hello</w:t></w:r></w:p>' +
  '<w:p><w:r><w:rPr><w:i/></w:rPr><w:t xml:space="preserve">Second </w:t></w:r>' +
  '<w:r><w:fldChar w:fldCharType="begin"/></w:r><w:r><w:t>line</w:t></w:r></w:p>' +
  '<w:tbl><w:tr><w:tc><w:p><w:r><w:t>cell</w:t></w:r></w:p></w:tc></w:tr></w:tbl>' +
  '<w:sectPr/>';

/** Two editors of one file, each seeded from it on its own, and a way to pass each one's changes to the other. */
function twoEditors() {
  // The file is read once for each editor, so they share no block objects and an edit in one
  // cannot reach the other except through exchange.
  const opened = readDocx(docxOf(BODY));
  const a = CrdtEditor.seed(opened.model.blocks, SEED, 11n);
  const b = CrdtEditor.seed(readDocx(docxOf(BODY)).model.blocks, SEED, 22n);
  const exchange = () => {
    // Both exports are taken before either import, so each side sends its own state from before
    // the exchange, cut down to what the other's version lacks.
    const fromA = a.exportFrom(b.version());
    const fromB = b.exportFrom(a.version());
    b.import(fromA);
    a.import(fromB);
  };
  return { opened, a, b, exchange };
}

const texts = (blocks: DocBlock[]) => blocks.map((b) => (b.kind === 'p' ? paragraphText(b) : b.kind));

describe('a document held as a CRDT', () => {
  it('reads back the blocks it was written, runs, kept markup, tables and all', () => {
    const { opened, a } = twoEditors();
    const back = a.blocks();
    expect(texts(back)).toEqual(['Hello', 'Second line', 'table', 'raw']);
    const second = back[1] as DocParagraph;
    expect(second.runs.map((r) => (r.raw ? 'kept' : `${r.t}${r.i ? '/i' : ''}`))).toEqual([
      'Second /i',
      'kept',
      'line',
    ]);
    // The kept run is compared with the file's own markup, since its text alone would not show
    // that anything had been lost.
    expect(second.runs[1]!.raw).toBe((opened.model.blocks[1] as DocParagraph).runs[1]!.raw);
    expect((back[0] as DocParagraph).style).toBe('Heading1');
    expect(back[2]).toEqual(opened.model.blocks[2]);
  });

  it('merges two copies seeded apart from one file without doubling it, and both see each other’s edits', () => {
    const { opened, a, b, exchange } = twoEditors();
    // Exchanged before any edit, so what meets here is the seeded content alone. If the copies did
    // not recognise it as shared, the list would hold the blocks twice.
    exchange();
    expect(texts(a.blocks())).toEqual(['Hello', 'Second line', 'table', 'raw']);

    // One person types in the heading and bolds a word while the other splits the second paragraph.
    const mine = a.blocks();
    insertText(mine, { block: 0, offset: 5 }, ' world');
    // Offsets count after the insertion: " world" makes "Hello world", and 6 to 11 is "world"
    // without its space.
    toggleMark(mine, 0, 6, 11, 'b');
    expect(a.write(mine)).toBe(true);
    const theirs = b.blocks();
    // Offset 7 is just where the kept field sits, between "Second " and "line". The split has to
    // put the field on one side, and the check of the written XML below expects it at the end of
    // the first half.
    splitParagraph(theirs, { block: 1, offset: 7 });
    insertText(theirs, { block: 1, offset: 0 }, 'A ');
    b.write(theirs);
    exchange();

    const merged = a.blocks();
    expect(texts(merged)).toEqual(['Hello world', 'A Second ', 'line', 'table', 'raw']);
    expect(b.blocks()).toEqual(merged);
    const heading = merged[0] as DocParagraph;
    expect(heading.runs.map((r) => `${r.t}${r.b ? '/b' : ''}`)).toEqual(['Hello ', 'world/b']);

    // What either writes to the file holds every edit, the kept field where it was.
    const xml = strFromU8(unzipSync(writeDocx(opened, merged))['word/document.xml']!);
    expect(xml).toContain('world</w:t>');
    expect(xml).toMatch(/A Second <\/w:t>.*fldChar.*<\/w:p><w:p>.*line<\/w:t>/);
  });

  it('merges typing of both people in one paragraph, and writes nothing when the blocks are the same', () => {
    const { a, b, exchange } = twoEditors();
    const mine = a.blocks();
    insertText(mine, { block: 0, offset: 0 }, 'Oh ');
    a.write(mine);
    const theirs = b.blocks();
    // Takes "lo" from "Hello" and adds "p!", giving "Help!"; the other side's "Oh " goes in front,
    // so the merged text is "Oh Help!".
    deleteRange(theirs, 0, 3, 5);
    insertText(theirs, { block: 0, offset: 3 }, 'p!');
    b.write(theirs);
    exchange();
    expect(texts(a.blocks())[0]).toBe('Oh Help!');
    expect(texts(b.blocks())[0]).toBe('Oh Help!');
    const version = a.version();
    // Writing back what was just read must leave the version as it was, or idle saves would
    // produce updates for the other side to fetch.
    expect(a.write(a.blocks())).toBe(false);
    expect(a.version()).toEqual(version);
  });

  it('keeps a place in a paragraph through the other copy’s edits before it', () => {
    const { a, b, exchange } = twoEditors();
    const place = a.cursorAt(1, 9)!; // inside "line", after the kept field
    const theirs = b.blocks();
    insertText(theirs, { block: 1, offset: 0 }, 'My ');
    splitParagraph(theirs, { block: 0, offset: 2 });
    b.write(theirs);
    exchange();
    // Splitting the heading moves the paragraph from block 1 to 2, and "My " shifts the offset
    // from 9 to 12.
    expect(a.placeOf(place)).toEqual({ block: 2, offset: 12 });
    // Bytes that are no cursor give null instead of throwing, so a caller can treat them like a
    // place that is gone.
    expect(a.placeOf(new Uint8Array([1, 2, 3]))).toBeNull();
  });
});

describe('changes made apart from one text', () => {
  // A function and not a constant, because the edit operations change blocks in place: both sides
  // and the common base each need a fresh reading.
  const base = () => readDocx(docxOf(BODY)).model.blocks;
  it.each([
    [
      'each side in its own paragraph',
      (b: DocBlock[]) => insertText(b, { block: 0, offset: 5 }, ' world'),
      (b: DocBlock[]) => insertText(b, { block: 1, offset: 0 }, 'A '),
      ['Hello world', 'A Second line', 'table', 'raw'],
    ],
    [
      'both in one paragraph',
      (b: DocBlock[]) => insertText(b, { block: 0, offset: 0 }, 'Oh, '),
      (b: DocBlock[]) => insertText(b, { block: 0, offset: 5 }, '!'),
      ['Oh, Hello!', 'Second line', 'table', 'raw'],
    ],
    [
      'one side adding a paragraph',
      (b: DocBlock[]) => splitParagraph(b, { block: 1, offset: 11 }),
      (b: DocBlock[]) => insertText(b, { block: 0, offset: 5 }, ' there'),
      ['Hello there', 'Second line', '', 'table', 'raw'],
    ],
  ])('keep both, %s', (_case, mine, theirs, want) => {
    const a = base();
    mine(a);
    const b = base();
    theirs(b);
    // Each side's offsets refer to the base text, not to the other's result: "!" put in at 5 of
    // "Hello" still ends up last once "Oh, " stands in front. A split at 11, the end of the second
    // paragraph, adds an empty one after it.
    expect(texts(mergeBlocks(base(), a, b))).toEqual(want);
  });

  it.each([
    ['a copy cannot be made', 'fromBytes' as const],
    ['a side cannot be written', 'write' as const],
  ])('release every copy they made when %s', (_case, failing) => {
    // Collects the editors handed out by either factory, to be held against the calls to free at
    // the end.
    const made: CrdtEditor[] = [];
    // The real function is taken before the spy replaces it; calling it through the class
    // afterwards would run the spy again without end.
    const seed = CrdtEditor.seed;
    const seeded = vi.spyOn(CrdtEditor, 'seed').mockImplementation((...args) => {
      const editor = seed.apply(CrdtEditor, args);
      made.push(editor);
      return editor;
    });
    const fromBytes = CrdtEditor.fromBytes;
    let copies = 0;
    const copied = vi.spyOn(CrdtEditor, 'fromBytes').mockImplementation((...args) => {
      // The first copy succeeds and the second fails, so at least one editor already exists that
      // must be released on the way out.
      if (failing === 'fromBytes' && ++copies === 2) throw new Error('no copy');
      const editor = fromBytes.apply(CrdtEditor, args);
      made.push(editor);
      return editor;
    });
    const mine = base();
    const write = CrdtEditor.prototype.write;
    const written = vi.spyOn(CrdtEditor.prototype, 'write').mockImplementation(function (this: CrdtEditor, blocks) {
      // The failing side is known by identity, so this case works only while mergeBlocks hands the
      // very array it was given to write.
      if (failing === 'write' && blocks === mine) throw new Error('no write');
      return write.call(this, blocks);
    });
    // This spy has no replacement, so the real free still runs and the editors are truly released.
    const freed = vi.spyOn(CrdtEditor.prototype, 'free');
    try {
      expect(() => mergeBlocks(base(), mine, base())).toThrow();
      // With no editor made, both checks below would pass on nothing.
      expect(made.length).toBeGreaterThan(0);
      // The contexts are the editors free was called on. Together with the count, this asks for
      // one free for each copy, none missed and none repeated.
      expect(freed.mock.contexts).toEqual(expect.arrayContaining(made));
      expect(freed).toHaveBeenCalledTimes(made.length);
    } finally {
      // The spies sit on the class and its prototype, so they would reach into later tests if a
      // failed check skipped this.
      for (const spy of [seeded, copied, written, freed]) spy.mockRestore();
    }
  });

  it('release a copy read from bytes that are no document', () => {
    const freed = vi.spyOn(CrdtEditor.prototype, 'free');
    try {
      // The caller gets no editor when this throws and so cannot free it; fromBytes has to do so
      // itself before passing the error on.
      expect(() => CrdtEditor.fromBytes(new Uint8Array([1, 2, 3, 4]), 5n)).toThrow();
      expect(freed).toHaveBeenCalledTimes(1);
    } finally {
      freed.mockRestore();
    }
  });

  it('are placed from the file they were made from, however the document went on since', () => {
    const opened = readDocx(docxOf(BODY));
    const editor = CrdtEditor.seed(opened.model.blocks, SEED, 11n, 'seed');
    const blocks = editor.blocks();
    insertText(blocks, { block: 0, offset: 5 }, ' world');
    editor.write(blocks);
    // The point in history that the file stands for, taken before the next edit. It is noted under
    // its name only afterwards, as happens when someone types while a save is running.
    const mark = editor.doc.frontiers();
    insertText(blocks, { block: 0, offset: 0 }, 'Typed after: ');
    editor.write(blocks);
    editor.noteFile('saved', mark);
    expect(editor.latestFile()).toBe('saved');
    // The fork goes back to the marked point, so it has " world" but not "Typed after: ". It gets
    // an id of its own, 33n, because it will make edits beside the editor's.
    const fork = editor.forkAtFile('saved', 33n)!;
    expect(texts(fork.blocks())).toEqual(['Hello world', 'Second line', 'table', 'raw']);
    expect(editor.forkAtFile('never written', 33n)).toBeNull();
    const theirs = fork.blocks();
    insertText(theirs, { block: 1, offset: 0 }, 'Run: ');
    // Taken before the write, so the export carries the fork's own edit and not the history the
    // editor already has.
    const from = fork.version();
    fork.write(theirs);
    editor.import(fork.exportFrom(from));
    expect(texts(editor.blocks())).toEqual(['Typed after: Hello world', 'Run: Second line', 'table', 'raw']);
  });
});

describe('the header, the footer and the footnotes held beside the body', () => {
  it('merges two copies seeded apart without doubling a story, each side’s typing kept in each', () => {
    const seeded = () => {
      const { model } = readDocx(docxWithEverything());
      // Each call reads the file anew and builds its own map, so typing in one side's stories
      // leaves the other's alone.
      return { model, notes: new Map([['2', 'From the May figures']]) };
    };
    const one = seeded();
    const two = seeded();
    const stories = (m: typeof one) => ({ header: m.model.zones.header, footer: m.model.zones.footer, notes: m.notes });
    const a = CrdtEditor.seed(one.model.blocks, SEED, 11n, undefined, stories(one));
    const b = CrdtEditor.seed(two.model.blocks, SEED, 22n, undefined, stories(two));
    insertText(one.model.zones.header!, { block: 0, offset: 4 }, ' Corp');
    one.notes.set('2', 'From the May and June figures');
    expect(a.writeStories(stories(one))).toBe(true);
    // Nothing left to write once written.
    expect(a.writeStories(stories(one))).toBe(false);
    insertText(two.model.zones.footer!, { block: 0, offset: 0 }, 'Draft · ');
    // A note under a new number, while the other side rewrites note 2: the merged map must hold
    // both.
    two.notes.set('5', 'A note of the other side');
    b.writeStories(stories(two));
    b.import(a.exportFrom(b.version()));
    // Taken after b has already imported from a, which does no harm: the export is cut to a's
    // version, so a's own edits are not sent back as new.
    a.import(b.exportFrom(a.version()));
    for (const editor of [a, b]) {
      expect(texts(editor.story('header'))).toEqual(['Acme Corp confidential']);
      expect(texts(editor.story('footer'))).toEqual(['Draft · Page footer']);
      expect([...editor.footnotes()]).toEqual([
        ['2', 'From the May and June figures'],
        ['5', 'A note of the other side'],
      ]);
      // The body is left as it was seeded.
      expect(editor.blocks()).toEqual(readDocx(docxWithEverything()).model.blocks);
    }
  });

  it('carries the zones of other pages and sections by their part, each edit kept on both sides', () => {
    const seeded = () => {
      const { zones } = readDocx(docxWithSectionZones()).model;
      // The map holds the same block lists as the plain object, so an edit made through others
      // below is also what writeStories sees in zones.
      return { zones: new Map(Object.entries(zones.others!)), others: zones.others! };
    };
    const one = seeded();
    const two = seeded();
    // The body is seeded empty, leaving the zones as the only content, each under the path of its
    // part.
    const a = CrdtEditor.seed([], SEED, 11n, undefined, { zones: one.zones });
    const b = CrdtEditor.seed([], SEED, 22n, undefined, { zones: two.zones });
    insertText(one.others['word/header3.xml']!, { block: 0, offset: 4 }, ' page');
    insertText(two.others['word/footer2.xml']!, { block: 0, offset: 0 }, 'Draft ');
    expect(a.writeStories({ zones: one.zones })).toBe(true);
    b.writeStories({ zones: two.zones });
    b.import(a.exportFrom(b.version()));
    a.import(b.exportFrom(a.version()));
    for (const editor of [a, b]) {
      expect(texts(editor.zoneStory('word/header3.xml'))).toEqual(['Even page header']);
      expect(texts(editor.zoneStory('word/footer2.xml'))).toEqual(['Draft Title page footer']);
      // Neither side touched this part, so it must come through the merge as read, neither lost
      // nor doubled.
      expect(texts(editor.zoneStory('word/header2.xml'))).toEqual(['Title page header']);
      // The default pair is a list of its own, untouched here.
      expect(editor.story('header')).toEqual([]);
    }
  });
});
