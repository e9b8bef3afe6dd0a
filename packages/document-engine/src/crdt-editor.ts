// A document's blocks held as a CRDT, so that several editors can change one document at once and every copy
// ends the same. The blocks are a movable list; a paragraph is a rich text whose marks carry its runs' looks, links,
// tracked changes and the markup of the pieces it keeps without editing (one object character each). Tables and
// kept markup blocks are held whole, the last writer's copy winning.
//
// The editor keeps working on plain blocks: `write` brings the CRDT to those blocks with the fewest operations it
// finds (the blocks that differ, and in a changed paragraph only the text and the marks that differ), and `blocks`
// reads them back after another copy's changes were imported.
import { Cursor, LoroDoc, LoroMap, LoroText, VersionVector, type Delta, type LoroMovableList } from 'loro-crdt';
import type { DocBlock, DocParagraph, DocRun } from './docx.ts';

/** The key under which the file versions name the newest file. */
const LATEST_FILE = 'latest';

/** The character that stands in a paragraph's text for a piece kept as markup (a field, a drawing…). */
const OBJECT_CHAR = '\uFFFC';

type MarkValue = string | number;
/** The marks of one character, by the run field they carry. */
type Marks = Partial<Record<MarkKey, MarkValue>>;

const FLAG_KEYS = ['b', 'i', 'u', 's'] as const;
const VALUE_KEYS = ['sz', 'ff', 'color', 'href', 'rest'] as const;
const MARK_KEYS = [...FLAG_KEYS, ...VALUE_KEYS, 'rev', 'raw'] as const;
type MarkKey = (typeof MARK_KEYS)[number];

// Text typed at the end of a look takes it; a link, a tracked change and a kept piece never grow.
const TEXT_STYLES = Object.fromEntries(
  MARK_KEYS.map((key) => [key, { expand: key === 'href' || key === 'rev' || key === 'raw' ? 'none' : 'after' }]),
) as Record<MarkKey, { expand: 'after' | 'none' }>;

/** A run with its fields in one order and nothing empty, so that equal runs write equal text. */
function plainRun(run: DocRun): DocRun {
  const out: DocRun = { t: run.t };
  for (const key of FLAG_KEYS) if (run[key]) out[key] = 1;
  if (run.sz !== undefined) out.sz = run.sz;
  if (run.ff !== undefined) out.ff = run.ff;
  if (run.color !== undefined) out.color = run.color;
  if (run.href !== undefined) out.href = run.href;
  if (run.rest !== undefined) out.rest = run.rest;
  if (run.raw !== undefined) out.raw = run.raw;
  if (run.rev) out.rev = { kind: run.rev.kind, id: run.rev.id, author: run.rev.author, date: run.rev.date };
  return out;
}

/** The marks a text run gives each of its characters. */
function marksOfRun(run: DocRun): Marks {
  const marks: Marks = {};
  for (const key of FLAG_KEYS) if (run[key]) marks[key] = 1;
  for (const key of VALUE_KEYS) if (run[key] !== undefined) marks[key] = run[key]!;
  if (run.rev) marks.rev = JSON.stringify(plainRun({ t: '', rev: run.rev }).rev);
  return marks;
}

/** A paragraph as the characters it writes: the text (a kept piece as one object character) and their marks. */
function charsOf(p: DocParagraph): { text: string; marks: Marks[] } {
  let text = '';
  const marks: Marks[] = [];
  for (const run of p.runs) {
    if (run.raw !== undefined) {
      text += OBJECT_CHAR;
      marks.push({ raw: JSON.stringify(plainRun(run)) });
      continue;
    }
    const look = marksOfRun(run);
    text += run.t;
    for (let i = 0; i < run.t.length; i++) marks.push(look);
  }
  return { text, marks };
}

function runsOfDelta(delta: Delta<string>[]): DocRun[] {
  const runs: DocRun[] = [];
  for (const piece of delta) {
    const text = piece.insert;
    if (typeof text !== 'string' || text === '') continue;
    const marks = (piece.attributes ?? {}) as Marks;
    if (typeof marks.raw === 'string') {
      let kept: DocRun;
      try {
        kept = plainRun(JSON.parse(marks.raw) as DocRun);
      } catch {
        kept = { t: '', raw: '' };
      }
      for (let i = 0; i < text.length; i++) runs.push({ ...kept });
      continue;
    }
    const run: DocRun = { t: text };
    for (const key of FLAG_KEYS) if (marks[key]) run[key] = 1;
    if (typeof marks.sz === 'number') run.sz = marks.sz;
    for (const key of ['ff', 'color', 'href', 'rest'] as const)
      if (typeof marks[key] === 'string') run[key] = marks[key] as string;
    if (typeof marks.rev === 'string') {
      try {
        run.rev = JSON.parse(marks.rev) as DocRun['rev'];
      } catch {
        // A change that does not read leaves the text as plain text.
      }
    }
    runs.push(run);
  }
  return runs;
}

/** The marks of each character of a text, read from its delta. */
function marksOfDelta(delta: Delta<string>[]): Marks[] {
  const out: Marks[] = [];
  for (const piece of delta) {
    if (typeof piece.insert !== 'string') continue;
    const marks = (piece.attributes ?? {}) as Marks;
    for (let i = 0; i < piece.insert.length; i++) out.push(marks);
  }
  return out;
}

/** A block's identity for comparing: equal blocks give equal texts, whatever their runs' cuts and key order. */
export function blockSignature(block: DocBlock): string {
  if (block.kind !== 'p') return JSON.stringify(block);
  const pieces: string[] = [];
  let lastLook: string | null = null;
  for (const run of block.runs) {
    if (run.raw !== undefined) {
      pieces.push('r', JSON.stringify(plainRun(run)));
      lastLook = null;
      continue;
    }
    if (run.t === '') continue;
    const look = JSON.stringify(marksOfRun(run));
    if (look === lastLook) pieces[pieces.length - 1] += run.t;
    else pieces.push(look, run.t);
    lastLook = look;
  }
  return JSON.stringify([block.style, block.pPr, pieces]);
}

/** How much two blocks have in common: the text their paragraphs share at both ends; 0 for other blocks. */
function likeness(a: DocBlock, b: DocBlock): number {
  if (a.kind !== b.kind) return 0;
  if (a.kind !== 'p' || b.kind !== 'p') return JSON.stringify(a) === JSON.stringify(b) ? 1 : 0.5;
  const x = charsOf(a).text;
  const y = charsOf(b).text;
  const most = Math.min(x.length, y.length);
  let head = 0;
  while (head < most && x[head] === y[head]) head++;
  let tail = 0;
  while (tail < most - head && x[x.length - 1 - tail] === y[y.length - 1 - tail]) tail++;
  return head + tail + (a.style === b.style ? 0.25 : 0) + 0.25;
}

/** Past this many pairs to weigh, blocks are paired one for one from the start. */
const PAIRING_BUDGET = 40_000;

/** The old and new blocks paired in order with the most in common, as index pairs. */
function pairBlocks(old: readonly DocBlock[], next: readonly DocBlock[]): [number, number][] {
  const m = old.length;
  const n = next.length;
  if (m * n > PAIRING_BUDGET) return Array.from({ length: Math.min(m, n) }, (_, k) => [k, k]);
  const best = Array.from({ length: m + 1 }, () => new Float64Array(n + 1));
  for (let i = m - 1; i >= 0; i--)
    for (let j = n - 1; j >= 0; j--) {
      const pair = likeness(old[i]!, next[j]!);
      best[i]![j] = Math.max(best[i + 1]![j]!, best[i]![j + 1]!, pair > 0 ? pair + best[i + 1]![j + 1]! : 0);
    }
  const pairs: [number, number][] = [];
  let i = 0;
  let j = 0;
  while (i < m && j < n) {
    const pair = likeness(old[i]!, next[j]!);
    if (pair > 0 && best[i]![j] === pair + best[i + 1]![j + 1]!) pairs.push([i++, j++]);
    else if (best[i]![j] === best[i + 1]![j]) i++;
    else j++;
  }
  return pairs;
}

/** The stories a document holds beside its body: its header, its footer and its footnotes' texts. */
export type StoryKind = 'header' | 'footer';
export interface DocStories {
  header?: readonly DocBlock[] | null;
  footer?: readonly DocBlock[] | null;
  /** Each footnote's text, by its id. */
  notes?: ReadonlyMap<string, string>;
  /** The headers and footers of other pages and sections than the default pair, by their part's path. */
  zones?: ReadonlyMap<string, readonly DocBlock[] | null>;
}

/** The list that holds each story's blocks, the body's first. */
const LISTS = { body: 'blocks', header: 'story:header', footer: 'story:footer' } as const;
/** A list of the CRDT: the body's, the default header's or footer's, or another zone's (`zone:` and its path). */
type ListKey = keyof typeof LISTS | `zone:${string}`;
const listName = (key: ListKey): string =>
  key in LISTS ? LISTS[key as keyof typeof LISTS] : `story:zone:${encodeURIComponent(key.slice(5))}`;

export class CrdtEditor {
  readonly doc: LoroDoc;
  /** The signature of each block of each list as the CRDT holds it, while known; an import forgets them. */
  private known = new Map<ListKey, string[]>();

  constructor(doc: LoroDoc = new LoroDoc()) {
    this.doc = doc;
    this.doc.configTextStyle(TEXT_STYLES);
  }

  /**
   * The document every editor builds from these blocks: the same operations under the same seed peer, so that
   * copies seeded apart from one file merge as one. Edits after the seed are made as `peer`.
   */
  static seed(
    blocks: readonly DocBlock[],
    seedPeer: bigint,
    peer: bigint,
    fileDigest?: string,
    stories: DocStories = {},
  ): CrdtEditor {
    const editor = new CrdtEditor();
    editor.doc.setPeerId(seedPeer);
    editor.write(blocks);
    editor.writeStories(stories);
    if (fileDigest) editor.markFile(fileDigest);
    editor.doc.commit();
    editor.doc.setPeerId(peer);
    return editor;
  }

  /** The digests of the files written from this document (and of the one it was seeded from). */
  private get files(): LoroMap {
    return this.doc.getMap('files');
  }

  /** Where in the history each file was written, by its digest: the frontiers as JSON. */
  private get fileVersions(): LoroMap {
    return this.doc.getMap('fileVersions');
  }

  /**
   * Notes that a file with this digest was written from the document as it is now, or as it stood at `at` (its
   * frontiers then).
   */
  noteFile(digest: string, at?: ReturnType<LoroDoc['frontiers']>): void {
    if (this.files.get(digest) === true && this.latestFile() === digest) return;
    this.markFile(digest, at);
    this.doc.commit();
  }

  /** Notes a file, where in the history it was written, and that it is the newest one. */
  private markFile(digest: string, frontiers?: ReturnType<LoroDoc['frontiers']>): void {
    this.doc.commit();
    const at = JSON.stringify(frontiers ?? this.doc.frontiers());
    this.files.set(digest, true);
    if (this.fileVersions.get(digest) === undefined) this.fileVersions.set(digest, at);
    this.fileVersions.set(LATEST_FILE, digest);
  }

  /** The digest of the newest file seeded or written from this document; null when none was noted. */
  latestFile(): string | null {
    const digest = this.fileVersions.get(LATEST_FILE);
    return typeof digest === 'string' ? digest : null;
  }

  /**
   * The document as it was when the file with this digest was written from it, made to go on as `peer`; null when
   * no such file was noted here.
   */
  forkAtFile(digest: string, peer: bigint): CrdtEditor | null {
    const at = this.fileVersions.get(digest);
    if (typeof at !== 'string' || digest === LATEST_FILE) return null;
    let frontiers: ReturnType<LoroDoc['frontiers']>;
    try {
      frontiers = JSON.parse(at) as ReturnType<LoroDoc['frontiers']>;
      const fork = new CrdtEditor(this.doc.forkAt(frontiers));
      fork.doc.setPeerId(peer);
      return fork;
    } catch {
      return null;
    }
  }

  /** The digests of every file seeded or written from this document. */
  fileDigests(): string[] {
    return Object.keys(this.files.toJSON() as Record<string, unknown>);
  }

  /** Whether a file with this digest was seeded or written from this document. */
  holdsFile(digest: string): boolean {
    return this.files.get(digest) === true;
  }

  /** A copy read from bytes another editor exported; throws when they do not read. */
  static fromBytes(bytes: Uint8Array, peer: bigint): CrdtEditor {
    const editor = new CrdtEditor();
    try {
      editor.doc.import(bytes);
      editor.doc.setPeerId(peer);
    } catch (error) {
      // A copy that does not read is released at once.
      editor.free();
      throw error;
    }
    return editor;
  }

  private listOf(key: ListKey): LoroMovableList {
    return this.doc.getMovableList(listName(key));
  }

  private get list(): LoroMovableList {
    return this.listOf('body');
  }

  private blockMap(index: number, key: ListKey = 'body'): LoroMap | null {
    const item = this.listOf(key).get(index);
    return item instanceof LoroMap ? item : null;
  }

  blockCount(): number {
    return this.list.length;
  }

  /** The blocks as the CRDT holds them now. */
  blocks(): DocBlock[] {
    return this.readList('body');
  }

  private readList(key: ListKey): DocBlock[] {
    const out = this.readBlocks(0, this.listOf(key).length, key);
    if (!this.known.has(key)) this.known.set(key, out.map(blockSignature));
    return out;
  }

  /** The paragraphs of the header or the footer as the CRDT holds them now; a table there reads as none. */
  story(kind: StoryKind): DocParagraph[] {
    return this.readList(kind).filter((b): b is DocParagraph => b.kind === 'p');
  }

  /** The paragraphs of another header or footer, by its part's path, as the CRDT holds them now. */
  zoneStory(path: string): DocParagraph[] {
    return this.readList(`zone:${path}`).filter((b): b is DocParagraph => b.kind === 'p');
  }

  private get notes(): LoroMap {
    return this.doc.getMap('notes');
  }

  /** Each footnote's text as the CRDT holds it now, by its id. */
  footnotes(): Map<string, string> {
    const out = new Map<string, string>();
    for (const id of this.notes.keys()) {
      const text = this.notes.get(id);
      if (text instanceof LoroText) out.set(id, text.toString());
    }
    return out;
  }

  /**
   * Brings the header, the footer and the footnotes to these (a story not given is left as it is; a note not listed
   * stays, as the file keeps a note whose reference went until its save). Answers whether anything changed.
   */
  writeStories(stories: DocStories): boolean {
    let changed = false;
    for (const kind of ['header', 'footer'] as const) {
      const blocks = stories[kind];
      if (blocks) changed = this.writeList(kind, blocks) || changed;
    }
    for (const [path, blocks] of stories.zones ?? [])
      if (blocks) changed = this.writeList(`zone:${path}`, blocks) || changed;
    for (const [id, wanted] of stories.notes ?? []) {
      const held = this.notes.get(id);
      if (held instanceof LoroText) {
        if (held.toString() === wanted) continue;
        held.update(wanted);
      } else this.notes.setContainer(id, new LoroText()).insert(0, wanted);
      changed = true;
    }
    if (changed) this.doc.commit();
    return changed;
  }

  /** The blocks from one index to another; an item that does not read stands as an empty kept block. */
  private readBlocks(from: number, to: number, key: ListKey = 'body'): DocBlock[] {
    const out: DocBlock[] = [];
    for (let i = from; i < to; i++) out.push(this.readBlock(this.blockMap(i, key)) ?? { kind: 'raw', xml: '' });
    return out;
  }

  private readBlock(map: LoroMap | null): DocBlock | null {
    if (!map) return null;
    if (map.get('kind') === 'p') {
      const text = map.get('text');
      const runs = text instanceof LoroText ? runsOfDelta(text.toDelta()) : [];
      return {
        kind: 'p',
        style: String(map.get('style') ?? ''),
        pPr: String(map.get('pPr') ?? ''),
        runs: runs.length > 0 ? runs : [{ t: '' }],
      };
    }
    try {
      const block = JSON.parse(String(map.get('json') ?? '')) as DocBlock;
      return block && (block.kind === 'table' || block.kind === 'raw') ? block : null;
    } catch {
      return null;
    }
  }

  /**
   * Brings the CRDT to these blocks: the blocks kept at both ends stay untouched; between them each block is
   * paired with the one it most resembles, in order, and changed in place, so that a paragraph split, joined or
   * typed into keeps its identity for the other copies; the rest are inserted or deleted. Answers whether anything
   * changed.
   */
  write(blocks: readonly DocBlock[]): boolean {
    return this.writeList('body', blocks);
  }

  private writeList(key: ListKey, blocks: readonly DocBlock[]): boolean {
    const list = this.listOf(key);
    const wanted = blocks.map(blockSignature);
    const have = this.known.get(key) ?? this.readList(key).map(blockSignature);
    let start = 0;
    while (start < have.length && start < wanted.length && have[start] === wanted[start]) start++;
    let endHave = have.length;
    let endWanted = wanted.length;
    while (endHave > start && endWanted > start && have[endHave - 1] === wanted[endWanted - 1]) {
      endHave--;
      endWanted--;
    }
    const changed = start < Math.max(endHave, endWanted);
    if (changed) {
      const old = this.readBlocks(start, endHave, key);
      const pairs = pairBlocks(old, blocks.slice(start, endWanted));
      // From the end, so that the indices before each step still hold.
      let h = endHave;
      let w = endWanted;
      for (let k = pairs.length; k >= 0; k--) {
        const [ph, pw] = k > 0 ? pairs[k - 1]! : [-1, -1];
        const atHave = start + ph + 1;
        const atWanted = start + pw + 1;
        if (h > atHave) list.delete(atHave, h - atHave);
        for (let j = atWanted; j < w; j++) this.insertBlock(list, atHave + (j - atWanted), blocks[j]!);
        if (k > 0) this.updateBlock(list, start + ph, blocks[start + pw]!);
        h = start + ph;
        w = start + pw;
      }
      this.doc.commit();
    }
    this.known.set(key, wanted);
    return changed;
  }

  private insertBlock(list: LoroMovableList, index: number, block: DocBlock) {
    const map = list.insertContainer(index, new LoroMap());
    this.fillBlock(map, block);
  }

  private fillBlock(map: LoroMap, block: DocBlock) {
    map.set('kind', block.kind);
    if (block.kind !== 'p') {
      map.set('json', JSON.stringify(block));
      return;
    }
    map.set('style', block.style);
    map.set('pPr', block.pPr);
    this.writeText(map.setContainer('text', new LoroText()), block);
  }

  private updateBlock(list: LoroMovableList, index: number, block: DocBlock) {
    const item = list.get(index);
    const map = item instanceof LoroMap ? item : null;
    const text = map?.get('text');
    if (!map || map.get('kind') !== block.kind || (block.kind === 'p' && !(text instanceof LoroText))) {
      // Another kind of block in its place: the old one goes.
      list.delete(index, 1);
      this.insertBlock(list, index, block);
      return;
    }
    if (block.kind !== 'p') {
      const json = JSON.stringify(block);
      if (map.get('json') !== json) map.set('json', json);
      return;
    }
    if (map.get('style') !== block.style) map.set('style', block.style);
    if (map.get('pPr') !== block.pPr) map.set('pPr', block.pPr);
    this.writeText(text as LoroText, block);
  }

  /** Brings a paragraph's text to the block's: its characters by the text's own diff, then the marks that differ. */
  private writeText(text: LoroText, p: DocParagraph) {
    const wanted = charsOf(p);
    if (text.toString() !== wanted.text) text.update(wanted.text);
    const have = marksOfDelta(text.toDelta());
    for (const key of MARK_KEYS) {
      let from = 0;
      while (from < wanted.marks.length) {
        const value = wanted.marks[from]![key];
        if (have[from]?.[key] === value) {
          from++;
          continue;
        }
        let to = from + 1;
        while (to < wanted.marks.length && wanted.marks[to]![key] === value && have[to]?.[key] !== value) to++;
        if (value === undefined) text.unmark({ start: from, end: to }, key);
        else text.mark({ start: from, end: to }, key, value);
        from = to;
      }
    }
  }

  /** Imports another copy's bytes; throws when they do not read. */
  import(bytes: Uint8Array): void {
    this.known.clear();
    this.doc.import(bytes);
  }

  /** Forgets what it knows of its blocks: the document was changed from outside (an import into `doc`). */
  forget(): void {
    this.known.clear();
  }

  /** What changed since a version (everything without one), as bytes another copy imports. */
  exportFrom(version?: Uint8Array | null): Uint8Array {
    let from: VersionVector | undefined;
    try {
      from = version ? VersionVector.decode(version) : undefined;
    } catch {
      from = undefined;
    }
    return this.doc.export({ mode: 'update', ...(from ? { from } : {}) });
  }

  version(): Uint8Array {
    return this.doc.oplogVersion().encode();
  }

  /**
   * A place in a paragraph's text (of the body, or of the header or footer) that follows the edits of every copy;
   * null outside a paragraph.
   */
  cursorAt(block: number, offset: number, story: StoryKind | 'body' = 'body'): Uint8Array | null {
    const text = this.blockMap(block, story)?.get('text');
    if (!(text instanceof LoroText)) return null;
    const before = this.paragraphUnits(text, offset);
    return text.getCursor(before)?.encode() ?? null;
  }

  /**
   * Where a place made by `cursorAt` stands now: its block and offset (and its story, when not the body), or null
   * when its paragraph went.
   */
  placeOf(cursor: Uint8Array): { block: number; offset: number; story?: StoryKind } | null {
    let at: ReturnType<LoroDoc['getCursorPos']>;
    let decoded: Cursor;
    try {
      decoded = Cursor.decode(cursor);
      at = this.doc.getCursorPos(decoded);
    } catch {
      return null;
    }
    const holder = decoded.containerId();
    for (const story of ['body', 'header', 'footer'] as const) {
      const list = this.listOf(story);
      for (let i = 0; i < list.length; i++) {
        const text = this.blockMap(i, story)?.get('text');
        if (text instanceof LoroText && text.id === holder) {
          const before = text.toString().slice(0, at?.offset ?? 0);
          const place = { block: i, offset: before.split(OBJECT_CHAR).join('').length };
          return story === 'body' ? place : { ...place, story };
        }
      }
    }
    return null;
  }

  /** The position in a paragraph's stored text of an offset in its editor text (which has no object characters). */
  private paragraphUnits(text: LoroText, offset: number): number {
    const stored = text.toString();
    let plain = 0;
    for (let i = 0; i < stored.length; i++) {
      if (plain >= offset) return i;
      if (stored[i] !== OBJECT_CHAR) plain++;
    }
    return stored.length;
  }

  free(): void {
    this.doc.free();
  }
}

/**
 * The blocks once the changes both sides made from a common text are put together: each side's change is written as
 * the CRDT's own operations from that text, and the two merged, so that what either side typed stays.
 */
export function mergeBlocks(
  base: readonly DocBlock[],
  mine: readonly DocBlock[],
  theirs: readonly DocBlock[],
): DocBlock[] {
  const made: CrdtEditor[] = [];
  const keep = (editor: CrdtEditor) => (made.push(editor), editor);
  try {
    const seed = keep(CrdtEditor.seed(base, 1n, 2n));
    const start = seed.version();
    const ours = keep(CrdtEditor.fromBytes(seed.exportFrom(), 3n));
    const other = keep(CrdtEditor.fromBytes(seed.exportFrom(), 4n));
    ours.write(mine);
    ours.doc.commit();
    other.write(theirs);
    other.doc.commit();
    ours.import(other.exportFrom(start));
    return ours.blocks();
  } finally {
    // Every copy made is released, also when the merge fails half way.
    for (const editor of made) editor.free();
  }
}
