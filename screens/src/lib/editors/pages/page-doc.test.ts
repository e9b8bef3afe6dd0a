/*
 * Exercises the shared page document through its calls: seeding, text writes, agent runs with undo
 * and redo, merging, updates between peers, presence and the edit steps of one file. Tests that
 * need two peers seed the same files twice, which gives both a common history, then hand exported
 * bytes from one to the other without a relay. Positions are offsets into a file's text, so the
 * expected numbers can be counted off the short strings. No page is carried over from one test to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { LoroDoc } from 'loro-crdt';
import {
  PageDoc,
  exportUpdatePiecesOf,
  heldAsText,
  isSeedPeer,
  pageFilesOf,
  pagePresence,
  pageSeedBytes,
  pageSeedInput,
  pageText,
  seedPeerOf,
  type AgentCopies,
  type PageFile,
  type PageMeta,
  type TextEdit,
} from './page-doc.ts';
import { mergeThreeWay } from './page-merge.ts';

const meta: PageMeta = { entry: 'index.html', title: 'Quiz', assetsDir: 'assets' };
/**
 * Three texts and one asset, in an order that differs from the sorted one, so seeding has to sort
 * them. The asset is named by a hash-length string; no image bytes stand behind it.
 */
const files: PageFile[] = [
  { path: 'index.html', text: '<h1>Hello</h1>\n' },
  { path: 'Banner.css', text: 'h1{color:red}\n' },
  { path: 'app.js', text: 'let a = 1;\n' },
  { path: 'assets/logo.png', asset: { sha256: 'a'.repeat(64), sizeBytes: 10, mimeType: 'image/png' } },
];

/** Every text edit the page reports from now on. */
function editsSeen(page: PageDoc): TextEdit[][] {
  const seen: TextEdit[][] = [];
  // Only index.html is observed, so edits of other files never show here. Each observer call adds
  // one entry, itself a list of edits. Were the file absent, nothing would be observed and the
  // list would stay empty.
  const handle = pageText(page, 'index.html');
  handle?.observe((edits) => seen.push(edits));
  return seen;
}

describe('seeding a page', () => {
  it('builds the same bytes and seed peer from the files in any order, capital paths first', async () => {
    const reversed = [...files].reverse();
    // Paths are expected in character code order, where "B" comes before "a". A sort by language
    // rules would put app.js first, and peers sorting differently would no longer produce the same
    // seed bytes.
    expect(pageSeedInput(meta, reversed).files.map((f) => f.path)).toEqual([
      'Banner.css',
      'app.js',
      'assets/logo.png',
      'index.html',
    ]);
    expect(pageSeedBytes(pageSeedInput(meta, reversed))).toEqual(pageSeedBytes(pageSeedInput(meta, files)));
    const peer = await seedPeerOf(pageSeedInput(meta, files));
    expect(await seedPeerOf(pageSeedInput(meta, reversed))).toBe(peer);
    expect(isSeedPeer(peer)).toBe(true);
    const a = await PageDoc.seed(meta, files);
    const b = await PageDoc.seed(meta, reversed);
    // Equal snapshots are what let two peers seed the same page separately and still exchange
    // updates; the peer tests below depend on it.
    expect(a.doc.export({ mode: 'snapshot' })).toEqual(b.doc.export({ mode: 'snapshot' }));
    expect(a.seedPeer()).toBe(peer.toString());
    // Each seeding peer goes on under a peer of its own.
    expect(a.doc.peerIdStr).not.toBe(b.doc.peerIdStr);
  });

  it('refuses a page of 201 text files, and an entry that is not a file', async () => {
    const many: PageFile[] = Array.from({ length: 201 }, (_, i) => ({ path: `p${i}.html`, text: 'x' }));
    // The asset makes 202 files in all, yet the error says 201: assets do not count towards the
    // text limit.
    many.push({ path: 'a.png', asset: { sha256: 'b'.repeat(64), sizeBytes: 1, mimeType: 'image/png' } });
    await expect(PageDoc.seed({ ...meta, entry: 'p0.html' }, many)).rejects.toThrow(
      'a page holds at most 200 text files, this one has 201',
    );
    await expect(PageDoc.seed({ ...meta, entry: 'home.html' }, files)).rejects.toThrow(
      'the entry home.html is not among the files',
    );
  });

  // The limit is inclusive: 1,048,576 bytes (1 MiB) is still text and one byte more is not. The
  // extension must be a text one whatever its case, so a small png and a name without an extension
  // are both turned away.
  it.each([
    ['index.html', 1_048_576, true],
    ['index.html', 1_048_577, false],
    ['logo.png', 10, false],
    ['README.MD', 10, true],
    ['noext', 10, false],
  ])('holds %s of %i bytes as text: %s', (path, bytes, text) => {
    expect(heldAsText(path, bytes)).toBe(text);
  });

  it('refuses to hold a file over 1 MiB as text', async () => {
    const page = await PageDoc.seed(meta, files);
    // "x" takes one byte in UTF-8, so this is exactly one byte over. The null read afterwards
    // shows that the failed write left no empty file behind.
    expect(() => page.setText('big.html', 'x'.repeat(1_048_577))).toThrow(
      'big.html is not held as text (its type or its size); write it as an asset',
    );
    expect(page.text('big.html')).toBeNull();
  });
});

describe('writing texts', () => {
  it('applies one changed character as one replace, and a long change as its middle only', async () => {
    const long = 'a'.repeat(3000);
    const page = await PageDoc.seed({ ...meta }, [{ path: 'index.html', text: long }]);
    const seen = editsSeen(page);
    page.setText('index.html', `${long.slice(0, 1500)}b${long.slice(1501)}`);
    // One observer call holding one edit: the common 1500 characters before and 1499 after are
    // left out. Replacing the whole text would move other people's cursors and clash with their
    // edits.
    expect(seen).toEqual([[{ at: 1500, remove: 1, insert: 'b' }]]);
    // Emptied in place, because the observer keeps pushing into this same array.
    seen.length = 0;
    const before = page.text('index.html')!;
    const middle = 'c'.repeat(600);
    page.setText('index.html', `${before.slice(0, 100)}${middle}${before.slice(110)}`);
    expect(seen).toEqual([[{ at: 100, remove: 10, insert: middle }]]);
  });

  it('keeps a range on its characters while text moves around it', async () => {
    const page = await PageDoc.seed(meta, files);
    // Offsets 4 to 9 cover "Hello" in "<h1>Hello</h1>". The comment inserted at the top is 12
    // characters long, so the same range then reads 16 to 21; plain offsets would have stayed at 4
    // and 9.
    const range = page.cursorsAround('index.html', 4, 9)!;
    expect(page.rangeOf('index.html', range)).toEqual({ start: 4, end: 9 });
    page.rewrite('index.html', 0, 0, '<!-- top -->');
    const moved = page.rangeOf('index.html', range)!;
    expect(page.text('index.html')!.slice(moved.start, moved.end)).toBe('Hello');
    // A pair of another file, or unreadable text, gives nothing.
    expect(page.rangeOf('app.js', range)).toBeNull();
    expect(page.rangeOf('index.html', { start: '%%%', end: range.end })).toBeNull();
  });
});

describe('agent runs', () => {
  const run = (key: string, at: number) => ({ key, by: 'agent', at });

  it('records no run when the agent writes what is already there', async () => {
    const page = await PageDoc.seed(meta, files);
    const copies: AgentCopies = new Map();
    const written = page.applyAgentWrite({ run: run('r1', 1), files: [{ ...files[0]! }] }, copies);
    expect(written).toEqual([]);
    expect(page.runs()).toEqual([]);
  });

  it('undoes only the run’s own spans, keeping what a person typed before and after it, and redoes it', async () => {
    const text = 'one\ntwo\nthree\nfour\nfive\n';
    const page = await PageDoc.seed({ ...meta }, [{ path: 'index.html', text }]);
    // The copy holds the text the agent last saw, which serves as the base of the merge. The
    // person's "ONE" comes after it, so the agent's "one" counts as unchanged rather than as a
    // wish to put the old line back.
    const copies: AgentCopies = new Map([['index.html', { seen: text }]]);
    page.setText('index.html', 'ONE\ntwo\nthree\nfour\nfive\n');
    expect(
      page.applyAgentWrite(
        { run: run('r1', 1), files: [{ path: 'index.html', text: 'one\ntwo\nTHREE by agent\nfour\nfive\n' }] },
        copies,
      ),
    ).toEqual(['index.html']);
    // The agent's copy merged with the person's edit: neither is lost.
    expect(page.text('index.html')).toBe('ONE\ntwo\nTHREE by agent\nfour\nfive\n');
    // This edit comes after the run. Undo must therefore take back the run's own span, "THREE by
    // agent" to "three", and cannot simply restore the text from before the run, which would lose
    // "FIVE".
    page.setText('index.html', 'ONE\ntwo\nTHREE by agent\nfour\nFIVE\n');
    expect(page.undoRun('r1')).toBe(true);
    expect(page.text('index.html')).toBe('ONE\ntwo\nthree\nfour\nFIVE\n');
    expect(page.runs()[0]).toMatchObject({ key: 'r1', undone: true, undoneAt: expect.any(Number) });
    expect(page.redoRun('r1')).toBe(true);
    expect(page.text('index.html')).toBe('ONE\ntwo\nTHREE by agent\nfour\nFIVE\n');
    expect(page.runs()[0]).toMatchObject({ undone: false });
    expect(page.runs()[0]!.undoneAt).toBeUndefined();
  });

  it('sets an asset once and skips the same asset again', async () => {
    const page = await PageDoc.seed(meta, files);
    const asset = { sha256: 'c'.repeat(64), sizeBytes: 3, mimeType: 'image/png' };
    const copies: AgentCopies = new Map();
    expect(page.applyAgentWrite({ run: run('r1', 1), files: [{ path: 'assets/logo.png', asset }] }, copies)).toEqual([
      'assets/logo.png',
    ]);
    // The file already carries this hash, so nothing is written and r2 leaves no entry in the list
    // of runs.
    expect(page.applyAgentWrite({ run: run('r2', 2), files: [{ path: 'assets/logo.png', asset }] }, copies)).toEqual(
      [],
    );
    expect(page.runs().map((r) => r.key)).toEqual(['r1']);
  });
});

describe('three-way merges', () => {
  // Columns are the common base, the live text, the agent's text and the result. When both sides
  // change one spot differently, both versions are kept, live before agent: "x = 2" then "x = 3".
  it.each([
    ['both sides change other lines', 'a\nb\nc\n', 'A\nb\nc\n', 'a\nb\nC\n', 'A\nb\nC\n'],
    [
      'one line changed at both ends by characters',
      'color: red;\n',
      'colour: red;\n',
      'color: blue;\n',
      'colour: blue;\n',
    ],
    ['a line changed twice in one place keeps both', 'x = 1\n', 'x = 2\n', 'x = 3\n', 'x = 2\nx = 3\n'],
    ['a last line without a newline', 'a\nb', 'a\nB', 'A\nb', 'A\nB'],
    ['insertions at one place are combined', 'a\nz\n', 'a\nlive\nz\n', 'a\nagent\nz\n', 'a\nlive\nagent\nz\n'],
    ['the same change on both sides lands once', 'a\n', 'b\n', 'b\n', 'b\n'],
  ])('%s', (_name, seen, live, agent, merged) => {
    expect(mergeThreeWay(seen, live, agent)).toBe(merged);
  });

  it('merges a change near the start with a rewrite of most of a long text', () => {
    const lines = (from: number, to: number, word: string) =>
      Array.from({ length: to - from }, (_, n) => `${word} ${from + n}\n`).join('');
    const seen = lines(0, 300, 'line');
    const live = `first\n${lines(1, 300, 'line')}`;
    // More lines rewritten than a short diff walks, and a change on the other side before them.
    const agent = lines(0, 20, 'line') + lines(20, 300, 'rewritten');
    expect(mergeThreeWay(seen, live, agent)).toBe(`first\n${lines(1, 20, 'line')}${lines(20, 300, 'rewritten')}`);
  });
});

describe('importing updates', () => {
  it('refuses another page’s seed and unreadable bytes, leaving the page as it was', async () => {
    const page = await PageDoc.seed(meta, files);
    // The title is part of the seed, so changing it alone makes this a different document although
    // the files are the same.
    const other = await PageDoc.seed({ ...meta, title: 'Other' }, files);
    const before = page.doc.export({ mode: 'snapshot' });
    expect(page.importUpdates(other.doc.export({ mode: 'update' }))).toBe('another-document');
    expect(page.importUpdates(crypto.getRandomValues(new Uint8Array(64)))).toBe('unreadable');
    expect(page.doc.export({ mode: 'snapshot' })).toEqual(before);
    expect(page.meta.title).toBe('Quiz');
  });

  it('takes a peer’s edit of the same page', async () => {
    const a = await PageDoc.seed(meta, files);
    const b = await PageDoc.seed(meta, files);
    const since = a.doc.oplogVersion();
    b.setText('app.js', 'let a = 2;\n');
    expect(a.importUpdates(b.doc.export({ mode: 'update', from: since }))).toBe('advanced');
    expect(a.text('app.js')).toBe('let a = 2;\n');
    // Importing the same bytes twice does no harm: the second time brings no new operation, which
    // is reported apart from "advanced".
    expect(a.importUpdates(b.doc.export({ mode: 'update', from: since }))).toBe('unchanged');
  });

  it('cuts a large update into 64 KiB pieces that rebuild the same document', async () => {
    const page = await PageDoc.seed(meta, files);
    const since = page.doc.oplogVersion();
    // Random ids keep the files distinct. Each holds 14,416 characters, two lines of 7,208, so the
    // forty come to about 576,000, far beyond one piece of 65,536 bytes. With the three seeded
    // texts the page has 43, under the limit of 200.
    for (let i = 0; i < 40; i++) page.setText(`part${i}.html`, `<p>${crypto.randomUUID().repeat(200)}</p>\n`.repeat(2));
    const pieces = exportUpdatePiecesOf(page.doc, since, 65_536);
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) expect(piece.length).toBeLessThanOrEqual(65_536);
    const copy = await PageDoc.seed(meta, files);
    for (const piece of pieces) copy.doc.import(piece);
    expect(copy.doc.oplogVersion().compare(page.doc.oplogVersion())).toBe(0);
    expect(copy.files()).toEqual(page.files());
  });

  it('sends one operation alone even when it exceeds the bound', () => {
    const doc = new LoroDoc();
    // A single insert of 5000 characters against a bound of 1000. The bound gives way here, since
    // dropping the operation would leave the copy without its text.
    doc.getText('t').insert(0, 'x'.repeat(5000));
    doc.commit();
    const pieces = exportUpdatePiecesOf(doc, undefined, 1000);
    const copy = new LoroDoc();
    for (const piece of pieces) copy.import(piece);
    expect(copy.getText('t').toString()).toBe('x'.repeat(5000));
  });
});

describe('an editor write held for the next frame', () => {
  const entry = '<h1>Hello</h1>\n';
  // Offset 5 lies between "H" and "ello", so the text with the key in place reads
  // "<h1>HKello</h1>".
  const keyed = entry.slice(0, 5) + 'K' + entry.slice(5);
  it.each<[string, (page: PageDoc, peer: PageDoc) => string | null]>([
    ['a save reads the files', (page) => pageFilesOf(page).texts.find((t) => t.relPath === 'index.html')!.content],
    [
      'a send exports the update',
      (page, peer) => {
        peer.importUpdates(page.doc.export({ mode: 'update', from: peer.doc.oplogVersion() }));
        return peer.text('index.html');
      },
    ],
    [
      'another write lands after the keys, not under them',
      (page) => {
        // With the held key in first, "A" at 5 gives "HAKello", and taking the A out leaves the
        // expected text. In the other order the result would be "HKAello", where "AK" is not found
        // and the comparison fails.
        page.rewrite('index.html', 5, 5, 'A');
        return page.text('index.html')!.replace('AK', 'K');
      },
    ],
    [
      'a peer’s edit comes in',
      (page, peer) => {
        // The peer's "PP" shifts the text by two. If the held insert ran after the import, its
        // offset 5 would fall inside the tag, giving "PP<h1K>Hello".
        const since = peer.doc.oplogVersion();
        peer.rewrite('index.html', 0, 0, 'PP');
        page.importUpdates(peer.doc.export({ mode: 'update', from: since }));
        return page.text('index.html')!.replace('PP', '');
      },
    ],
  ])('goes in first when %s', async (_what, use) => {
    const page = await PageDoc.seed(meta, files);
    const peer = await PageDoc.seed(meta, files);
    const handle = pageText(page, 'index.html')!;
    // The insert is handed over as a callback and not run here; whatever the case does next with
    // the page has to run it first.
    handle.hold(() => handle.insert(5, 'K'));
    expect(use(page, peer)).toBe(keyed);
  });
});

describe('presence', () => {
  it('shows another reader’s selection on the same file only', async () => {
    const a = await PageDoc.seed(meta, files);
    const b = await PageDoc.seed(meta, files);
    const seen: unknown[] = [];
    pagePresence(b, 'index.html', { key: 'b', name: 'Bea', color: '#0a0' }).observe((peers) => seen.push(peers));
    pagePresence(a, 'index.html', { key: 'a', name: 'Ann', color: '#a00' }).setLocal({ anchor: 2, head: 5 });
    b.presence.apply(a.presence.encodeAll());
    expect(seen.at(-1)).toEqual([{ id: 'a', name: 'Ann', color: '#a00', anchor: 2, head: 5 }]);
    // One reader has one place at a time: moving to app.js takes the selection off index.html, so
    // its observer is told of an empty list.
    pagePresence(a, 'app.js', { key: 'a', name: 'Ann', color: '#a00' }).setLocal({ anchor: 0, head: 0 });
    b.presence.apply(a.presence.encodeAll());
    expect(seen.at(-1)).toEqual([]);
  });
});

describe('one live edit session of a file', () => {
  const two = [
    { path: 'index.html', text: '<p>Hello</p>' },
    { path: 'style.css', text: 'p{}' },
  ];

  it('undoes its own steps one by one, and drops them all, keeping what came before it and other files', async () => {
    const page = await PageDoc.seed(meta, two);
    page.rewrite('index.html', 3, 8, 'Hi');
    // The session starts here, after "Hello" became "Hi", so that earlier edit is not one of its
    // steps and cannot be undone through it.
    const steps = page.ownSteps('index.html');
    expect(steps.canUndo()).toBe(false);
    page.rewrite('index.html', 3, 5, 'Hey');
    page.setText('style.css', 'p{color:red}');
    page.rewrite('index.html', 6, 6, ' you');
    expect(page.text('index.html')).toBe('<p>Hey you</p>');
    expect(steps.undo()).toBe(true);
    expect(page.text('index.html')).toBe('<p>Hey</p>');
    expect(steps.redo()).toBe(true);
    expect(page.text('index.html')).toBe('<p>Hey you</p>');
    // Two steps are dropped, "Hey" and " you"; the style.css write between them is not counted.
    // The undo and redo before it leave the number unchanged.
    expect(steps.drop()).toBe(2);
    // The edit made before the session, and the other file's, stay.
    expect(page.text('index.html')).toBe('<p>Hi</p>');
    expect(page.text('style.css')).toBe('p{color:red}');
    expect(steps.canUndo()).toBe(false);
    steps.end();
    // After end() the calls still answer, with false and 0, instead of throwing.
    expect(steps.undo()).toBe(false);
    expect(steps.drop()).toBe(0);
  });

  it('leaves an agent’s run alone when dropped', async () => {
    const page = await PageDoc.seed(meta, two);
    const steps = page.ownSteps('index.html');
    page.rewrite('index.html', 3, 8, 'Mine');
    // The copy already includes the person's "Mine", so the agent's write amounts to adding a
    // second paragraph.
    const copies: AgentCopies = new Map([['index.html', { seen: '<p>Mine</p>' }]]);
    const run = { key: 'r1', by: 'agent', at: 1 };
    page.applyAgentWrite({ run, files: [{ path: 'index.html', text: '<p>Mine</p><p>Agent</p>' }] }, copies);
    // One step is the person's, and dropping it turns "Mine" back into "Hello" while the agent's
    // paragraph stays, although it was written later in the same file.
    expect(steps.drop()).toBe(1);
    expect(page.text('index.html')).toBe('<p>Hello</p><p>Agent</p>');
    steps.end();
  });
});
