// One lesson (flow) as a mergeable document over Loro. Sections go by id or index, blocks by index, characters by
// code-point offset in a block's text. Loaders and edits answer false when they refuse; nothing here throws on
// outside input. Snapshots and update pieces stay plain Loro bytes; only the saved record carries a header.
import {
  LoroDoc,
  LoroMap,
  LoroMovableList,
  LoroText,
  Cursor,
  UndoManager,
  VersionVector,
  decodeImportBlobMeta,
} from 'loro-crdt';
import { PresenceStore } from './presence.ts';
import { codePointsBefore, cutQuote, occurrenceAt, quotePlace } from './quotes.ts';
import diff from 'fast-diff';
import {
  joinUpdatePieces,
  splitUpdatePieces,
  UPDATE_PIECE_MAX,
  type ImportOutcome,
} from '@vextora/contracts/live-doc-codec';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** Block types whose text can be split and merged, and the prop that holds that text. */
export const SPLITTABLE_TEXT_PROP: Readonly<Record<string, string>> = {
  paragraph: 'text',
  heading: 'text',
  quote: 'text',
  callout: 'text',
  code: 'code',
};

/** The saved record: magic, one version byte, then the Loro snapshot. */
export const VXO_MAGIC = [0x56, 0x58, 0x46, 0x4f] as const; // "VXFO"
export const VXO_VERSION = 1;
const VXO_HEAD = VXO_MAGIC.length + 1;
const MERGE_ALL = 2 ** 31 - 1;

export interface Author {
  name: string;
  id: string;
  kind: string;
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function random32(): number {
  const bytes = new Uint32Array(1);
  globalThis.crypto.getRandomValues(bytes);
  return bytes[0]!;
}

/**
 * Every peer of one document carries the document's 32-bit space in its high half: a piece whose operations were
 * made under peers of another space belongs to another document, though the bytes are plain Loro updates.
 */
/** Two 32-bit FNV-1a hashes of a text's UTF-16 code units, from two offset bases. */
function textHash(text: string): [number, number] {
  let a = 0x811c9dc5;
  let b = 0x050c5d1f;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193);
  }
  return [a >>> 0, b >>> 0];
}

function peerIn(space: number, low: number): bigint {
  return (BigInt(space) << 32n) | BigInt(low >>> 0);
}

function spaceOf(peer: string | bigint): number {
  return Number(BigInt(peer) >> 32n);
}

function lowOf(text: string): number {
  // FNV-1a over the text: a stable low half for a peer named from outside.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

function randomId(prefix: string): string {
  const bytes = new Uint8Array(8);
  globalThis.crypto.getRandomValues(bytes);
  return prefix + [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** UTF-16 index of a code-point offset, clamped to the text. */
export function utf16Index(text: string, codePoints: number): number {
  let at = 0;
  let n = 0;
  while (at < text.length && n < codePoints) {
    const c = text.charCodeAt(at);
    at += c >= 0xd800 && c <= 0xdbff && at + 1 < text.length ? 2 : 1;
    n++;
  }
  return at;
}

/** Brings a Loro text to a new value by the minimal character diff, so cursors in untouched text stay put. */
export function pushTextDiff(text: LoroText, next: string): void {
  let at = 0;
  for (const [op, part] of diff(text.toString(), next)) {
    if (op === diff.EQUAL) at += part.length;
    else if (op === diff.DELETE) text.delete(at, part.length);
    else {
      text.insert(at, part);
      at += part.length;
    }
  }
}

function blobMeta(bytes: Uint8Array) {
  try {
    return decodeImportBlobMeta(bytes, false);
  } catch {
    return null;
  }
}

export class FlowCrdt {
  private doc: LoroDoc;
  private undo_: UndoManager | null = null;
  private batchDepth = 0;
  private author: Author | null = null;
  private readonly presence = new PresenceStore<Record<string, JsonObject>>(30_000);
  private presenceKey: string | null = null;

  constructor() {
    this.doc = new LoroDoc();
  }

  // ---- document ----

  /**
   * A new document holding the flow; false when the text is no flow. Its first operations are drawn from the text
   * itself (their peer and space), so every copy made from the same text is the same history: a window, another
   * window and an agent's run that each begin a lesson's history from its entry merge their edits as one.
   */
  fromFlowJson(text: string): boolean {
    const flow = parse(text);
    if (!isObject(flow) || !Array.isArray(flow.sections)) return false;
    const doc = new LoroDoc();
    const [high, low] = textHash(text);
    // The top space is left out: Loro reserves the highest peer id.
    const space = high % 0xffff_fff0;
    doc.setPeerId(peerIn(space, low));
    doc.getMap('flow').set('space', space);
    const meta = doc.getMap('meta');
    for (const [key, value] of Object.entries(flow))
      if (key !== 'sections' && value !== undefined) meta.set(key, value);
    const sections = doc.getMovableList('sections');
    for (const section of flow.sections) if (isObject(section)) writeSection(sections, sections.length, section);
    doc.commit();
    this.adoptDoc(doc);
    return true;
  }

  fromBytes(snapshot: Uint8Array): boolean {
    if (!(snapshot instanceof Uint8Array)) return false;
    const doc = new LoroDoc();
    try {
      const status = doc.import(snapshot);
      if (status.pending && status.pending.size > 0) return false;
    } catch {
      return false;
    }
    const space = doc.getMap('flow').get('space');
    if (typeof space !== 'number' || !Number.isInteger(space)) return false;
    this.adoptDoc(doc);
    return true;
  }

  fromVxo(record: Uint8Array): boolean {
    if (!(record instanceof Uint8Array) || record.length <= VXO_HEAD) return false;
    if (VXO_MAGIC.some((b, i) => record[i] !== b) || record[VXO_MAGIC.length]! > VXO_VERSION) return false;
    return this.fromBytes(record.subarray(VXO_HEAD));
  }

  private adoptDoc(doc: LoroDoc): void {
    this.undo_?.free();
    this.undo_ = null;
    const old = this.doc;
    this.doc = doc;
    doc.setPeerId(peerIn(this.space, random32()));
    // The window keeps the name its presence was first told under: a copy taken in place of its own leaves the
    // others no second caret of it.
    this.presenceKey ??= doc.peerIdStr;
    this.batchDepth = 0;
    if (this.localQueue) this.follow();
    old.free();
    this.undo_ = new UndoManager(doc, { mergeInterval: 0, maxUndoSteps: 200 });
  }

  private get space(): number {
    const space = this.doc.getMap('flow').get('space');
    return typeof space === 'number' ? space : 0;
  }

  toFlowJson(): string {
    const flow: JsonObject = { ...(this.doc.getMap('meta').toJSON() as JsonObject) };
    flow.sections = this.doc.getMovableList('sections').toJSON() as Json[];
    return JSON.stringify(flow);
  }

  toVxo(): Uint8Array {
    const body = this.exportSnapshot();
    const out = new Uint8Array(VXO_HEAD + body.length);
    out.set(VXO_MAGIC);
    out[VXO_MAGIC.length] = VXO_VERSION;
    out.set(body, VXO_HEAD);
    return out;
  }

  exportSnapshot(): Uint8Array {
    this.doc.commit();
    return this.doc.export({ mode: 'snapshot' });
  }

  free(): void {
    this.stopFollowing?.();
    this.undo_?.free();
    this.presence.destroy();
    this.doc.free();
  }

  // ---- sync ----

  /** Names this peer; the name is kept inside the document's peer space. */
  setPeerId(id: string): boolean {
    if (typeof id !== 'string' || id === '') return false;
    try {
      this.doc.commit();
      this.doc.setPeerId(peerIn(this.space, /^\d+$/.test(id) ? Number(BigInt(id) & 0xffff_ffffn) : lowOf(id)));
      this.undo_?.free();
      this.undo_ = new UndoManager(this.doc, { mergeInterval: 0, maxUndoSteps: 200 });
      return true;
    } catch {
      return false;
    }
  }

  peerId(): string {
    return this.doc.peerIdStr;
  }

  oplogVvBytes(): Uint8Array {
    this.doc.commit();
    return this.doc.oplogVersion().encode();
  }

  private since(version?: Uint8Array): VersionVector | undefined {
    if (!version || version.length === 0) return undefined;
    return VersionVector.decode(version);
  }

  exportUpdatesFrom(version?: Uint8Array): Uint8Array {
    this.doc.commit();
    try {
      return this.doc.export({ mode: 'update', from: this.since(version) });
    } catch {
      return new Uint8Array(0);
    }
  }

  // Each commit's own bytes, as Loro makes them, kept until the sender takes them: a key's edit then costs no
  // export from a version vector. Null until someone follows.
  private localQueue: Uint8Array[] | null = null;
  private stopFollowing: (() => void) | null = null;

  private follow(): void {
    this.stopFollowing?.();
    this.localQueue = [];
    const queue = this.localQueue;
    this.stopFollowing = this.doc.subscribeLocalUpdates((bytes) => queue.push(bytes));
  }

  /** From now on, keeps every local commit's update for `takeLocalPieces`; what the document holds counts as sent. */
  followLocalUpdates(): void {
    this.doc.commit();
    this.follow();
  }

  /**
   * The local commits made since the last take, one piece per commit and in order; a commit larger than a piece is
   * cut by its own operation range.
   */
  takeLocalPieces(): Uint8Array[] {
    this.doc.commit();
    const queue = this.localQueue;
    if (!queue || queue.length === 0) return [];
    const updates = queue.splice(0);
    if (updates.every((update) => update.length <= UPDATE_PIECE_MAX)) return updates;
    const pieces: Uint8Array[] = [];
    for (const update of updates) {
      if (update.length <= UPDATE_PIECE_MAX) {
        pieces.push(update);
        continue;
      }
      const meta = blobMeta(update);
      if (!meta) continue;
      this.cutPieces(meta.partialStartVersionVector, meta.partialEndVersionVector, pieces);
    }
    return pieces;
  }

  /** Puts pieces taken but not sent back in front of what came since. */
  returnLocalPieces(pieces: readonly Uint8Array[]): void {
    if (!this.localQueue || pieces.length === 0) return;
    this.localQueue.unshift(...pieces);
  }

  /** The operations since a version as length-prefixed pieces, each at most one piece long where it can be cut. */
  exportUpdatePieces(version?: Uint8Array): Uint8Array {
    this.doc.commit();
    let from: VersionVector | undefined;
    try {
      from = this.since(version);
    } catch {
      return new Uint8Array(0);
    }
    const have = this.doc.oplogVersion();
    if (version && version.length > 0 && sameBytes(version, have.encode())) return new Uint8Array(0);
    const whole = this.doc.export({ mode: 'update', from });
    if (whole.length <= UPDATE_PIECE_MAX) return joinUpdatePieces([whole]);
    const pieces: Uint8Array[] = [];
    this.cutPieces(from, have, pieces);
    return joinUpdatePieces(pieces);
  }

  /** The operations between two versions, each peer's run halved until every piece fits. */
  private cutPieces(from: VersionVector | undefined, to: VersionVector, pieces: Uint8Array[]): void {
    const cut = (peer: `${number}`, counter: number, len: number): void => {
      const bytes = this.doc.export({ mode: 'updates-in-range', spans: [{ id: { peer, counter }, len }] });
      if (bytes.length <= UPDATE_PIECE_MAX || len <= 1) pieces.push(bytes);
      else {
        const half = Math.ceil(len / 2);
        cut(peer, counter, half);
        cut(peer, counter + half, len - half);
      }
    };
    for (const [peer, end] of to.toJSON()) {
      const start = from?.get(peer) ?? 0;
      if (end > start) cut(peer, start, end - start);
    }
  }

  /** Imports one update or a run of pieces; answers how it went. */
  importUpdates(bytes: Uint8Array): ImportOutcome {
    if (!(bytes instanceof Uint8Array) || bytes.length === 0) return 'unreadable';
    let blobs: Uint8Array[];
    if (blobMeta(bytes)) blobs = [bytes];
    else {
      const split = splitUpdatePieces(bytes);
      if (!split.ok || split.pieces.length === 0) return 'unreadable';
      blobs = split.pieces;
    }
    const space = this.space;
    const own = this.doc.peerIdStr;
    const mine = this.doc.oplogVersion().get(own) ?? 0;
    for (const blob of blobs) {
      const meta = blobMeta(blob);
      if (!meta) return 'unreadable';
      const peers = [
        ...meta.partialStartVersionVector.toJSON().keys(),
        ...meta.partialEndVersionVector.toJSON().keys(),
      ];
      if (peers.some((peer) => spaceOf(peer) !== space)) return 'another-document';
      // Operations under our own peer id that we never made: taking them would fork our own history.
      if ((meta.partialEndVersionVector.get(own) ?? 0) > mine) return 'used-ids';
    }
    this.doc.commit();
    let status;
    try {
      status = blobs.length === 1 ? this.doc.import(blobs[0]!) : this.doc.importBatch(blobs);
    } catch {
      return 'unreadable';
    }
    return status.success.size === 0 ? 'unchanged' : 'advanced';
  }

  // ---- model ----

  // The root list's handle, fetched once per document: every edit starts from it.
  private sections_: { doc: LoroDoc; list: LoroMovableList } | null = null;

  private get sectionList(): LoroMovableList {
    if (this.sections_?.doc !== this.doc) this.sections_ = { doc: this.doc, list: this.doc.getMovableList('sections') };
    return this.sections_.list;
  }

  // Where a section was found last: typing asks for the same section on every key, and a look there first spares
  // reading the ids of every section before it. The place is checked each time, so a move or a deletion only
  // costs the full search again.
  private sectionSeen = new Map<string, number>();

  private sectionIndex(id: string): number {
    return this.sectionFound(id)?.index ?? -1;
  }

  private sectionFound(id: string): { index: number; map: LoroMap } | null {
    const list = this.sectionList;
    const seen = this.sectionSeen.get(id);
    if (seen !== undefined && seen < list.length) {
      const map = list.get(seen) as LoroMap;
      if (map.get('id') === id) return { index: seen, map };
    }
    for (let i = 0; i < list.length; i++) {
      const map = list.get(i) as LoroMap;
      if (map.get('id') === id) {
        this.sectionSeen.set(id, i);
        return { index: i, map };
      }
    }
    this.sectionSeen.delete(id);
    return null;
  }

  private blocksOf(sectionId: string): LoroMovableList | null {
    return (this.sectionFound(sectionId)?.map.get('blocks') as LoroMovableList | undefined) ?? null;
  }

  private edit(run: () => boolean): boolean {
    const ok = run();
    if (ok) this.commit();
    return ok;
  }

  private commit(): void {
    if (this.author) this.doc.setNextCommitMessage(JSON.stringify(this.author));
    this.doc.commit();
  }

  // ---- blocks ----

  insertBlock(sectionId: string, index: number, blockJson: string): boolean {
    const block = parse(blockJson);
    const blocks = this.blocksOf(sectionId);
    if (!blocks || !isObject(block) || !Number.isInteger(index) || index < 0 || index > blocks.length) return false;
    return this.edit(() => (writeBlock(blocks, index, block), true));
  }

  appendBlock(sectionId: string, blockJson: string): boolean {
    const blocks = this.blocksOf(sectionId);
    return blocks ? this.insertBlock(sectionId, blocks.length, blockJson) : false;
  }

  replaceBlock(sectionId: string, index: number, blockJson: string): boolean {
    const block = parse(blockJson);
    const blocks = this.blocksOf(sectionId);
    if (!blocks || !isObject(block) || !inRange(index, blocks.length)) return false;
    return this.edit(() => {
      blocks.delete(index, 1);
      writeBlock(blocks, index, block);
      return true;
    });
  }

  updateBlockProps(sectionId: string, index: number, propsJson: string): boolean {
    const props = parse(propsJson);
    const blocks = this.blocksOf(sectionId);
    if (!blocks || !isObject(props) || !inRange(index, blocks.length)) return false;
    const block = blocks.get(index) as LoroMap;
    const current = block.get('props');
    if (!(current instanceof LoroMap)) return false;
    const textProp = SPLITTABLE_TEXT_PROP[String(block.get('type'))];
    return this.edit(() => {
      for (const [key, value] of Object.entries(props)) {
        const held = current.get(key);
        if (value === null) current.delete(key);
        else if (key === textProp && typeof value === 'string' && held instanceof LoroText) pushTextDiff(held, value);
        else if (key === textProp && typeof value === 'string')
          current.setContainer(key, new LoroText()).insert(0, value);
        else current.set(key, value);
      }
      return true;
    });
  }

  setBlockVariant(sectionId: string, index: number, variant: string | null): boolean {
    const blocks = this.blocksOf(sectionId);
    if (!blocks || !inRange(index, blocks.length)) return false;
    const block = blocks.get(index) as LoroMap;
    return this.edit(() => {
      if (variant === null || variant === undefined) block.delete('variant');
      else block.set('variant', variant);
      return true;
    });
  }

  deleteBlock(sectionId: string, index: number): boolean {
    const blocks = this.blocksOf(sectionId);
    if (!blocks || !inRange(index, blocks.length)) return false;
    return this.edit(() => (blocks.delete(index, 1), true));
  }

  moveBlock(sectionId: string, index: number, toSectionId: string, toIndex: number): boolean {
    const from = this.blocksOf(sectionId);
    const to = this.blocksOf(toSectionId);
    if (!from || !to || !inRange(index, from.length) || !Number.isInteger(toIndex)) return false;
    return this.edit(() => {
      if (from.id === to.id) {
        const target = Math.max(0, Math.min(toIndex, from.length - 1));
        if (target !== index) from.move(index, target);
        return true;
      }
      const block = (from.get(index) as LoroMap).toJSON() as JsonObject;
      from.delete(index, 1);
      writeBlock(to, Math.max(0, Math.min(toIndex, to.length)), block);
      return true;
    });
  }

  /** Splits a text block at a code-point offset: the text after it goes to a new block of the same kind. */
  splitTextBlock(sectionId: string, index: number, offset: number): boolean {
    const blocks = this.blocksOf(sectionId);
    if (!blocks || !inRange(index, blocks.length)) return false;
    const block = blocks.get(index) as LoroMap;
    const prop = SPLITTABLE_TEXT_PROP[String(block.get('type'))];
    const props = block.get('props');
    if (!prop || !(props instanceof LoroMap)) return false;
    const held = props.get(prop);
    const text = held instanceof LoroText ? held.toString() : typeof held === 'string' ? held : '';
    const at = utf16Index(text, Math.max(0, Math.trunc(offset)));
    return this.edit(() => {
      const tail = { ...(block.toJSON() as JsonObject) };
      tail.props = { ...(tail.props as JsonObject), [prop]: text.slice(at) };
      if (held instanceof LoroText) held.delete(at, text.length - at);
      else props.set(prop, text.slice(0, at));
      writeBlock(blocks, index + 1, tail);
      return true;
    });
  }

  /** Appends a text block's text to the text block before it and removes it. */
  mergeTextBlockWithPrevious(sectionId: string, index: number): boolean {
    const blocks = this.blocksOf(sectionId);
    if (!blocks || !inRange(index, blocks.length) || index === 0) return false;
    const [prev, cur] = [blocks.get(index - 1) as LoroMap, blocks.get(index) as LoroMap];
    const prevProp = SPLITTABLE_TEXT_PROP[String(prev.get('type'))];
    const curProp = SPLITTABLE_TEXT_PROP[String(cur.get('type'))];
    const prevProps = prev.get('props');
    if (!prevProp || !curProp || !(prevProps instanceof LoroMap)) return false;
    const curProps = cur.get('props');
    const tailHeld = curProps instanceof LoroMap ? curProps.get(curProp) : undefined;
    const tail = tailHeld instanceof LoroText ? tailHeld.toString() : typeof tailHeld === 'string' ? tailHeld : '';
    return this.edit(() => {
      const held = prevProps.get(prevProp);
      if (held instanceof LoroText) held.insert(held.length, tail);
      else prevProps.set(prevProp, (typeof held === 'string' ? held : '') + tail);
      blocks.delete(index, 1);
      return true;
    });
  }

  // ---- sections ----

  insertSection(index: number, sectionJson: string): boolean {
    const section = parse(sectionJson);
    const list = this.sectionList;
    if (!isObject(section) || typeof section.id !== 'string' || this.sectionIndex(section.id) >= 0) return false;
    if (!Number.isInteger(index) || index < 0 || index > list.length) return false;
    return this.edit(() => (writeSection(list, index, section), true));
  }

  appendSection(sectionJson: string): boolean {
    return this.insertSection(this.sectionList.length, sectionJson);
  }

  deleteSection(id: string): boolean {
    const i = this.sectionIndex(id);
    if (i < 0) return false;
    return this.edit(() => (this.sectionList.delete(i, 1), true));
  }

  moveSection(from: number, to: number): boolean {
    const list = this.sectionList;
    if (!inRange(from, list.length) || !Number.isInteger(to)) return false;
    const target = Math.max(0, Math.min(to, list.length - 1));
    return this.edit(() => {
      if (target !== from) list.move(from, target);
      return true;
    });
  }

  updateSection(index: number, fieldsJson: string): boolean {
    const fields = parse(fieldsJson);
    const list = this.sectionList;
    if (!isObject(fields) || !inRange(index, list.length)) return false;
    const section = list.get(index) as LoroMap;
    return this.edit(() => {
      for (const [key, value] of Object.entries(fields)) {
        if (key === 'id' || key === 'blocks') continue;
        if (value === null) section.delete(key);
        else section.set(key, value);
      }
      return true;
    });
  }

  setFlowMeta(fieldsJson: string): boolean {
    const fields = parse(fieldsJson);
    if (!isObject(fields)) return false;
    const meta = this.doc.getMap('meta');
    return this.edit(() => {
      for (const [key, value] of Object.entries(fields)) {
        if (key === 'sections') continue;
        if (value === null) meta.delete(key);
        else meta.set(key, value);
      }
      return true;
    });
  }

  // ---- history ----

  undo(): boolean {
    this.doc.commit();
    return this.undo_?.undo() ?? false;
  }

  redo(): boolean {
    this.doc.commit();
    return this.undo_?.redo() ?? false;
  }

  canUndo(): boolean {
    return this.undo_?.canUndo() ?? false;
  }

  canRedo(): boolean {
    return this.undo_?.canRedo() ?? false;
  }

  beginBatch(): void {
    if (this.batchDepth++ > 0 || !this.undo_) return;
    this.doc.commit();
    this.undo_.setMergeInterval(MERGE_ALL);
    this.undo_.groupStart();
  }

  endBatch(): void {
    if (this.batchDepth === 0 || --this.batchDepth > 0) return;
    this.doc.commit();
    this.undo_?.groupEnd();
    this.undo_?.setMergeInterval(0);
  }

  // ---- comments, chat ----

  setAuthor(name: string, id: string, kind: string): void {
    this.author = { name, id, kind };
  }

  private stamp(): JsonObject {
    return this.author ? { author: this.author.name, authorId: this.author.id, authorKind: this.author.kind } : {};
  }

  /**
   * Adds a comment on a passage of a block (code points). The passage is kept three ways: by its place as given,
   * by two anchors that follow its first and last characters through every edit, and by its words and which of
   * the block's equal passages it is, for a block whose text was written anew (another copy of the lesson).
   */
  addComment(
    section: number,
    block: number,
    offset: number,
    length: number,
    date: string,
    text: string,
    mentionsJson: string,
  ): string {
    const mentions = parse(mentionsJson);
    const id = randomId('c');
    const comments = this.doc.getMovableList('comments');
    const entry: JsonObject = {
      id,
      section,
      block,
      offset,
      length,
      ...this.passageAnchors(section, block, offset, length),
      date,
      text,
      resolved: false,
      replies: [],
      mentions: Array.isArray(mentions) ? mentions : [],
      ...this.stamp(),
    };
    comments.insertContainer(comments.length, mapOf(entry));
    this.commit();
    return id;
  }

  /** What finds a passage again: its section's id, its two anchors (as text) and its quote with its occurrence. */
  private passageAnchors(section: number, block: number, offset: number, length: number): JsonObject {
    const list = this.sectionList;
    const sectionId = inRange(section, list.length) ? (list.get(section) as LoroMap).get('id') : undefined;
    const value = this.blockTextValue(section, block);
    const out: JsonObject = typeof sectionId === 'string' ? { sectionId } : {};
    if (value === null || !Number.isInteger(offset) || !Number.isInteger(length) || offset < 0 || length <= 0)
      return out;
    const from = utf16Index(value, offset);
    const quote = cutQuote(value.slice(from, utf16Index(value, offset + length)));
    const start = this.cursorAnchorAt(section, block, offset, false);
    const end = this.cursorAnchorAt(section, block, offset + length, true);
    if (start.length > 0 && end.length > 0) Object.assign(out, { start: anchorText(start), end: anchorText(end) });
    if (quote !== '') Object.assign(out, { quote, occurrence: occurrenceAt(value, quote, from) });
    return out;
  }

  /**
   * Where a kept passage stands now, in its section: through its anchors when both still stand in one block
   * with the end after the start, else through its quote in the block it was in; null when neither finds it.
   */
  private placePassage(entry: JsonObject): { section: number; block: number; char: number; len: number } | null {
    const section = typeof entry.sectionId === 'string' ? this.sectionIndex(entry.sectionId) : intOf(entry.section);
    if (section < 0) return null;
    if (typeof entry.start === 'string' && typeof entry.end === 'string') {
      const lo = this.cursorResolve(section, anchorBytes(entry.start));
      const hi = this.cursorResolve(section, anchorBytes(entry.end));
      if (lo && hi && lo.block === hi.block && hi.char > lo.char)
        return { section, block: lo.block, char: lo.char, len: hi.char - lo.char };
    }
    if (typeof entry.quote !== 'string') return null;
    const value = this.blockTextValue(section, intOf(entry.block));
    const found = value === null ? null : quotePlace(value, entry.quote, intOf(entry.occurrence, 0));
    return found ? { section, block: intOf(entry.block), ...found } : null;
  }

  private entryById(name: string, id: string): { list: LoroMovableList; index: number } | null {
    const list = this.doc.getMovableList(name);
    for (let i = 0; i < list.length; i++) if ((list.get(i) as LoroMap).get('id') === id) return { list, index: i };
    return null;
  }

  addReply(commentId: string, date: string, text: string, mentionsJson: string): string {
    const found = this.entryById('comments', commentId);
    if (!found) return '';
    const mentions = parse(mentionsJson);
    const comment = found.list.get(found.index) as LoroMap;
    const replies = (comment.get('replies') as Json[] | undefined) ?? [];
    const id = randomId('r');
    comment.set('replies', [
      ...replies,
      { id, date, text, mentions: Array.isArray(mentions) ? mentions : [], ...this.stamp() },
    ]);
    this.commit();
    return id;
  }

  setCommentResolved(id: string, resolved: boolean): boolean {
    const found = this.entryById('comments', id);
    if (!found) return false;
    (found.list.get(found.index) as LoroMap).set('resolved', resolved);
    this.commit();
    return true;
  }

  deleteComment(id: string): boolean {
    const found = this.entryById('comments', id);
    if (!found) return false;
    found.list.delete(found.index, 1);
    this.commit();
    return true;
  }

  /**
   * The comments, each at the place its passage stands now (`section`, `block`, `offset`, `length`); a comment
   * whose passage is gone keeps its last known place with a length of 0. A comment written before passages were
   * anchored keeps the place it was given.
   */
  commentsJson(): string {
    const comments = (this.doc.getMovableList('comments').toJSON() as JsonObject[]).map((entry) => {
      if (entry.start === undefined && entry.quote === undefined) return entry;
      const place = this.placePassage(entry);
      return place
        ? { ...entry, section: place.section, block: place.block, offset: place.char, length: place.len }
        : { ...entry, length: 0 };
    });
    return JSON.stringify({ comments });
  }

  addChatMessage(role: string, date: string, text: string): string {
    if (role !== 'user' && role !== 'agent') return '';
    const id = randomId('m');
    const chat = this.doc.getMovableList('chat');
    chat.insertContainer(chat.length, mapOf({ id, role, date, text, ...this.stamp() }));
    this.commit();
    return id;
  }

  deleteChatMessage(id: string): boolean {
    const found = this.entryById('chat', id);
    if (!found) return false;
    found.list.delete(found.index, 1);
    this.commit();
    return true;
  }

  // ---- agent runs ----

  // An agent writing into the lesson opens a run first and ends it when it is done: the peers that see a fresh open
  // run hold their editing until it ends, so that the run's change lands whole.

  /** Opens an agent run stamped `now`, dropping open runs stamped outside [staleBefore, staleAfter]; answers its id. */
  openAgentRun(now: number, staleBefore: number, staleAfter: number): string {
    if (!Number.isFinite(now)) return '';
    const runs = this.doc.getMap('agentRuns');
    for (const [id, value] of Object.entries(runs.toJSON() as Record<string, unknown>)) {
      const t = (value as { t?: unknown } | null)?.t;
      if (typeof t !== 'number' || t < staleBefore || t > staleAfter) runs.delete(id);
    }
    const id = randomId('r');
    runs.set(id, { t: now, ...this.stamp() });
    this.commit();
    return id;
  }

  /** Ends the open run `stamp` at `date` (ISO); answers its id, or empty when no such run is open. */
  recordAgentRun(stamp: unknown, date: unknown): string {
    const runs = this.doc.getMap('agentRuns');
    if (typeof stamp !== 'string' || typeof date !== 'string' || runs.get(stamp) === undefined) return '';
    runs.delete(stamp);
    this.commit();
    return stamp;
  }

  /** The open agent runs, each `{id, t}` with `t` the time it opened (ms). */
  openRunsJson(): string {
    const runs = this.doc.getMap('agentRuns').toJSON() as Record<string, Record<string, unknown>>;
    return JSON.stringify(Object.entries(runs).map(([id, run]) => ({ ...run, id })));
  }

  chatJson(): string {
    return JSON.stringify({ messages: this.doc.getMovableList('chat').toJSON() });
  }

  // ---- anchors and proposals ----

  /** The text of a splittable block, when it is held as Loro text (only such text carries anchors). */
  private blockText(section: number, block: number): LoroText | null {
    const list = this.sectionList;
    if (!inRange(section, list.length)) return null;
    const blocks = (list.get(section) as LoroMap).get('blocks') as LoroMovableList;
    if (!inRange(block, blocks.length)) return null;
    const map = blocks.get(block) as LoroMap;
    const prop = SPLITTABLE_TEXT_PROP[String(map.get('type'))];
    const props = map.get('props');
    const held = prop && props instanceof LoroMap ? props.get(prop) : undefined;
    return held instanceof LoroText ? held : null;
  }

  /** The text of a splittable block, however it is held; null for another block or none. */
  private blockTextValue(section: number, block: number): string | null {
    const held = this.blockText(section, block);
    if (held) return held.toString();
    const list = this.sectionList;
    if (!inRange(section, list.length)) return null;
    const blocks = (list.get(section) as LoroMap).get('blocks') as LoroMovableList;
    if (!inRange(block, blocks.length)) return null;
    const map = blocks.get(block) as LoroMap;
    const prop = SPLITTABLE_TEXT_PROP[String(map.get('type'))];
    const props = map.get('props');
    const value = prop && props instanceof LoroMap ? props.get(prop) : undefined;
    return typeof value === 'string' ? value : null;
  }

  /**
   * An anchor at a code-point offset of a text block that moves with the edits around it. Without `after` it is
   * bound to the character after the offset, so text typed at the offset goes before it (a passage's start); with
   * `after`, to the character before, so text typed there goes after it (a passage's end). Empty when there is no
   * such text.
   */
  cursorAnchorAt(section: number, block: number, offset: number, after: boolean): Uint8Array {
    const text = this.blockText(section, block);
    if (!text) return new Uint8Array(0);
    const value = text.toString();
    const at = Math.max(0, Math.trunc(offset));
    const cursor =
      after && at > 0 ? text.getCursor(utf16Index(value, at - 1), 1) : text.getCursor(utf16Index(value, at), -1);
    if (!cursor) return new Uint8Array(0);
    try {
      return cursor.encode();
    } finally {
      cursor.free();
    }
  }

  /**
   * The record's own id of a block: it stays the block's through edits, moves, saves and openings of the record
   * (the editor's node ids are made afresh at each opening); empty when there is no such block.
   */
  blockNodeId(section: number, block: number): string {
    const blocks = this.blocksAt(section);
    if (!blocks || !inRange(block, blocks.length)) return '';
    const node = blocks.get(block);
    return node instanceof LoroMap ? String(node.id) : '';
  }

  /** Where an anchor stands now in a section: the block holding it and the code-point offset; null otherwise. */
  cursorResolve(section: number, anchor: Uint8Array): { block: number; char: number } | null {
    let cursor: Cursor;
    try {
      cursor = Cursor.decode(anchor);
    } catch {
      return null;
    }
    try {
      const container = cursor.containerId();
      const list = this.sectionList;
      if (!inRange(section, list.length)) return null;
      const blocks = (list.get(section) as LoroMap).get('blocks') as LoroMovableList;
      for (let b = 0; b < blocks.length; b++) {
        const text = this.blockText(section, b);
        if (!text || text.id !== container) continue;
        const pos = this.doc.getCursorPos(cursor);
        if (!pos) return null;
        // A character still there that the anchor follows: the place is after it.
        const gone = pos.update !== undefined;
        pos.update?.free();
        const before = codePointsBefore(text.toString(), pos.offset);
        return { block: b, char: cursor.side() === 1 && !gone ? before + 1 : before };
      }
      return null;
    } catch {
      return null;
    } finally {
      cursor.free();
    }
  }

  private propose(entry: JsonObject): string {
    const id = randomId('p');
    const list = this.doc.getMovableList('proposals');
    list.insertContainer(list.length, mapOf({ id, ...entry, ...this.stamp() }));
    this.commit();
    return id;
  }

  /** Proposes inserting a text at an anchor of a block; answers the proposal's id. */
  trackInsertAt(section: number, block: number, anchor: Uint8Array, text: string, date: string): string {
    return this.propose({ kind: 'insert', section, block, an: anchorText(anchor), text, date });
  }

  /** Proposes deleting the text between two anchors of a block; answers the proposal's id. */
  trackDeleteAt(section: number, block: number, from: Uint8Array, to: Uint8Array, date: string): string {
    return this.propose({ kind: 'delete', section, block, anLo: anchorText(from), anHi: anchorText(to), date });
  }

  removeProposal(id: string): boolean {
    const found = this.entryById('proposals', id);
    if (!found) return false;
    found.list.delete(found.index, 1);
    this.commit();
    return true;
  }

  proposalsJson(): string {
    return JSON.stringify({ proposals: this.doc.getMovableList('proposals').toJSON() });
  }

  // ---- review ----
  // A revision is a change made and marked for review: accepting keeps it, refusing takes it back. An insertion is
  // in the lesson from the start; a deletion leaves its text, block or section there until it is accepted. Text
  // revisions follow their passage by anchors, block ones their block's own record, section ones the section's id.

  private revise(entry: JsonObject): string {
    const id = randomId('v');
    const list = this.doc.getMovableList('revisions');
    list.insertContainer(list.length, mapOf({ id, ...entry, date: new Date().toISOString(), ...this.stamp() }));
    this.commit();
    return id;
  }

  /** Inserts a text at a code-point offset of a text block, marked for review; the revision's id, or '' refused. */
  trackInsert(section: number, block: number, offset: number, text: string): string {
    const held = this.blockText(section, block);
    if (!held || typeof text !== 'string' || text === '' || !Number.isInteger(offset) || offset < 0) return '';
    const value = held.toString();
    const at = utf16Index(value, offset);
    held.insert(at, text);
    const from = codePointsBefore(value, at);
    return this.revise({ kind: 'insert', ...this.passageAnchors(section, block, from, [...text].length) });
  }

  /** Marks the code points from `from` to `to` of a text block for deletion; the revision's id, or '' refused. */
  trackDelete(section: number, block: number, from: number, to: number): string {
    const value = this.blockText(section, block)?.toString();
    if (value === undefined || !Number.isInteger(from) || !Number.isInteger(to)) return '';
    if (from < 0 || to <= from || to > [...value].length) return '';
    return this.revise({ kind: 'delete', ...this.passageAnchors(section, block, from, to - from) });
  }

  /** Inserts a block, marked for review. */
  trackInsertBlock(section: number, index: number, blockJson: string): string {
    const block = parse(blockJson);
    const blocks = this.blocksAt(section);
    if (!blocks || !isObject(block) || !Number.isInteger(index) || index < 0 || index > blocks.length) return '';
    writeBlock(blocks, index, block);
    return this.revise({ kind: 'insert-block', node: (blocks.get(index) as LoroMap).id });
  }

  /** Marks a block for deletion. */
  trackDeleteBlock(section: number, index: number): string {
    const blocks = this.blocksAt(section);
    if (!blocks || !inRange(index, blocks.length)) return '';
    return this.revise({ kind: 'delete-block', node: (blocks.get(index) as LoroMap).id });
  }

  /** Inserts a section, marked for review. */
  trackInsertSection(index: number, sectionJson: string): string {
    const section = parse(sectionJson);
    const list = this.sectionList;
    if (!isObject(section) || typeof section.id !== 'string' || this.sectionIndex(section.id) >= 0) return '';
    if (!Number.isInteger(index) || index < 0 || index > list.length) return '';
    writeSection(list, index, section);
    return this.revise({ kind: 'insert-section', sectionId: section.id });
  }

  /** Marks a section for deletion. */
  trackDeleteSection(section: number): string {
    const list = this.sectionList;
    if (!inRange(section, list.length)) return '';
    const id = (list.get(section) as LoroMap).get('id');
    return typeof id === 'string' ? this.revise({ kind: 'delete-section', sectionId: id }) : '';
  }

  private blocksAt(section: number): LoroMovableList | null {
    const list = this.sectionList;
    return inRange(section, list.length) ? ((list.get(section) as LoroMap).get('blocks') as LoroMovableList) : null;
  }

  /** Where a block's own record stands now: its section, its list and its index; null once it is gone. */
  private blockByNode(node: unknown): { section: number; blocks: LoroMovableList; index: number } | null {
    const list = this.sectionList;
    for (let s = 0; s < list.length; s++) {
      const blocks = this.blocksAt(s)!;
      for (let b = 0; b < blocks.length; b++)
        if ((blocks.get(b) as LoroMap).id === node) return { section: s, blocks, index: b };
    }
    return null;
  }

  /** Keeps (accept) or takes back one revision, without committing; false when there is no such revision. */
  private settleRevision(id: string, accept: boolean): boolean {
    const found = this.entryById('revisions', id);
    if (!found) return false;
    const entry = (found.list.get(found.index) as LoroMap).toJSON() as JsonObject;
    const kind = String(entry.kind);
    // What goes away: the insertion refused, or the deletion accepted.
    const drop = kind.startsWith('insert') ? !accept : accept;
    if (drop && (kind === 'insert' || kind === 'delete')) {
      const place = this.placePassage(entry);
      const held = place && this.blockText(place.section, place.block);
      if (place && held) {
        const value = held.toString();
        const from = utf16Index(value, place.char);
        held.delete(from, utf16Index(value, place.char + place.len) - from);
      }
    } else if (drop && kind.endsWith('-block')) {
      const at = this.blockByNode(entry.node);
      if (at) at.blocks.delete(at.index, 1);
    } else if (drop && kind.endsWith('-section')) {
      const at = typeof entry.sectionId === 'string' ? this.sectionIndex(entry.sectionId) : -1;
      if (at >= 0) this.sectionList.delete(at, 1);
    }
    const still = this.entryById('revisions', id);
    if (still) still.list.delete(still.index, 1);
    return true;
  }

  /** Accepts or refuses one revision in one step; false when there is no such revision. */
  resolveRevision(id: string, accept: boolean): boolean {
    return this.edit(() => this.settleRevision(id, accept));
  }

  /** Accepts or refuses every revision in one step; answers how many there were. */
  resolveAllRevisions(accept: boolean): number {
    const ids = (this.doc.getMovableList('revisions').toJSON() as JsonObject[]).map((entry) => String(entry.id));
    let count = 0;
    for (const id of ids) if (this.settleRevision(id, accept)) count++;
    if (count > 0) this.commit();
    return count;
  }

  /**
   * The revisions under `revisions`, in the order they were made, each with its author and date and where its
   * change stands now: `section` and `block` (-1 when gone), and for a text revision `offset`, `length` (0 once
   * its passage is gone) and `text`; a block revision gives the block's `type`, a section one its `title`.
   */
  revisionsJson(): string {
    const revisions = (this.doc.getMovableList('revisions').toJSON() as JsonObject[]).map((entry) => {
      const head = {
        id: entry.id,
        kind: entry.kind,
        date: entry.date,
        ...(entry.author !== undefined
          ? { author: entry.author, authorId: entry.authorId, authorKind: entry.authorKind }
          : {}),
      };
      const kind = String(entry.kind);
      if (kind === 'insert' || kind === 'delete') {
        const place = this.placePassage(entry);
        const value = place ? (this.blockTextValue(place.section, place.block) ?? '') : '';
        const text = place ? value.slice(utf16Index(value, place.char), utf16Index(value, place.char + place.len)) : '';
        return place
          ? { ...head, section: place.section, block: place.block, offset: place.char, length: place.len, text }
          : { ...head, section: -1, block: -1, offset: 0, length: 0, text: '' };
      }
      if (kind.endsWith('-block')) {
        const at = this.blockByNode(entry.node);
        const type = at ? (at.blocks.get(at.index) as LoroMap).get('type') : undefined;
        return {
          ...head,
          section: at?.section ?? -1,
          block: at?.index ?? -1,
          ...(typeof type === 'string' ? { type } : {}),
        };
      }
      const at = typeof entry.sectionId === 'string' ? this.sectionIndex(entry.sectionId) : -1;
      const title = at >= 0 ? (this.sectionList.get(at) as LoroMap).get('title') : undefined;
      return { ...head, section: at, block: -1, ...(typeof title === 'string' ? { title } : {}) };
    });
    return JSON.stringify({ revisions });
  }

  // ---- presence ----

  setPresenceAnchor(section: number, block: number, offset: number, name: string, color: string, kind = 'human'): void {
    this.presence.set(this.presenceKey ?? this.doc.peerIdStr, { section, block, offset, name, color, kind });
  }

  awarenessEncode(): Uint8Array {
    return this.presence.encodeAll();
  }

  awarenessApply(bytes: Uint8Array): boolean {
    try {
      this.presence.apply(bytes);
      return true;
    } catch {
      return false;
    }
  }

  remotePresenceJson(): string {
    const own = this.presenceKey ?? this.doc.peerIdStr;
    const out = Object.entries(this.presence.getAllStates())
      .filter(([peer, state]) => peer !== own && isObject(state))
      .map(([peer, state]) => ({ peer, ...(state as JsonObject) }));
    return JSON.stringify(out);
  }
}

/** Anchors travel in proposals as base64 text. */
export function anchorText(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += String.fromCharCode(b);
  return btoa(out);
}

/** The bytes of an anchor carried as base64 text; empty when the text is none. */
export function anchorBytes(text: unknown): Uint8Array {
  if (typeof text !== 'string') return new Uint8Array(0);
  try {
    return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
  } catch {
    return new Uint8Array(0);
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

function intOf(value: unknown, otherwise = -1): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : otherwise;
}

function inRange(index: number, count: number): boolean {
  return Number.isInteger(index) && index >= 0 && index < count;
}

function mapOf(entry: JsonObject): LoroMap {
  const map = new LoroMap();
  for (const [key, value] of Object.entries(entry)) map.set(key, value);
  return map;
}

function writeBlock(list: LoroMovableList, index: number, block: JsonObject): void {
  const map = list.insertContainer(index, new LoroMap());
  const textProp = SPLITTABLE_TEXT_PROP[String(block.type)];
  for (const [key, value] of Object.entries(block)) {
    if (value === undefined) continue;
    if (key === 'props' && isObject(value)) {
      const props = map.setContainer('props', new LoroMap());
      for (const [k, v] of Object.entries(value)) {
        if (v === undefined || v === null) continue;
        if (k === textProp && typeof v === 'string') props.setContainer(k, new LoroText()).insert(0, v);
        else props.set(k, v);
      }
    } else map.set(key, value);
  }
}

function writeSection(list: LoroMovableList, index: number, section: JsonObject): void {
  const map = list.insertContainer(index, new LoroMap());
  for (const [key, value] of Object.entries(section)) if (key !== 'blocks' && value !== undefined) map.set(key, value);
  const blocks = map.setContainer('blocks', new LoroMovableList());
  for (const block of Array.isArray(section.blocks) ? section.blocks : [])
    if (isObject(block)) writeBlock(blocks, blocks.length, block);
}
