// One deck as a mergeable document over Loro. Operations answer false, "" or -1 when they refuse; only the
// constructors from bytes and from a composition throw.
import {
  LoroDoc,
  LoroMap,
  LoroMovableList,
  LoroText,
  UndoManager,
  VersionVector,
  Cursor,
  decodeImportBlobMeta,
  type ContainerID,
  type Delta,
  type Value,
  type Frontiers,
} from 'loro-crdt';
import { DECK_HEADER_BYTES, DECK_MINOR, deckHeader, readDeckHeader } from '@vextora/contracts/deck-record';
import { joinUpdatePieces, splitUpdatePieces } from '@vextora/contracts/live-doc-codec';
import { updateFields, OBJECT_KINDS } from './objects.ts';
import { actionOf, checkedAction, conditionsOf, type SlideEvent } from './events.ts';
import { validTransition, type SlideTransition } from './transition-kinds.ts';
import { retypedTransitionXml, transitionMsOf, transitionXml, type ReadTransition } from './transitions.ts';

export const DEFAULT_CX = 12192000;
export const DEFAULT_CY = 6858000;
/** Newest record minor this engine opens. */
export const vxoMinorRead = DECK_MINOR;
const ID_BYTES = 16;
/** An update: the deck header, the document id and the sending peer. */
const UPDATE_HEAD = DECK_HEADER_BYTES + ID_BYTES + 8;
const MERGE_ALL = 2 ** 31 - 1;
const PIECE_MAX = 64 * 1024;
const RUN_KEYS = ['b', 'i', 'u', 's', 'sz', 'f', 'c', 'hl'] as const;
/** The marks of tracked changes: an insertion's and a deletion's revision id. */
const REVISION_KEYS = ['ins', 'del'] as const;
/** Paragraph styles; `lk` is the list kind (1 bullets, 2 numbers) and `num` the numbering style of a numbered one. */
const PARA_KEYS = ['pa', 'bul', 'lsp', 'spb', 'spa', 'ml', 'ind', 'lk', 'num'] as const;
const BULLET = '\u2022';
/** How many imports are kept to tell which text they changed; beyond, they are told as anything. */
const MAX_UNTOLD_IMPORTS = 256;
/** Media names are plain file names: letters, digits, "_", "." and "-", never only dots. */
const MEDIA_NAME = /^(?!\.+$)[\w.-]{1,200}$/;
/** Marks of tracked changes: the revision id of an insertion or a proposed deletion. */
const REV_KEYS = ['ins', 'del'] as const;
/**
 * A shape's field holding the look its text had when the last of its characters went (JSON of run and paragraph
 * styles): a text has no characters then to bear its marks, and what is typed into it again takes that look.
 */
const EMPTY_LOOK = 'emptyLook';

/** A slide layout of an opened presentation file, as the deck keeps it. */
export interface DeckLayout {
  id: string;
  name: string;
  kind: string;
  placeholders: { type: string; x: number; y: number; w: number; h: number }[];
}
/** The placeholders a new slide gets a text box for; dates, footers, numbers and pictures are left out. */
const TEXT_PLACEHOLDERS = new Set(['title', 'ctrTitle', 'subTitle', 'body', 'obj']);

/** The text boxes a slide built on the layout is given, in order: one per text placeholder. */
function layoutTextBoxes(layout: DeckLayout): Record<string, unknown>[] {
  return layout.placeholders
    .filter((ph) => TEXT_PLACEHOLDERS.has(ph.type))
    .map((ph) => {
      const title = ph.type === 'title' || ph.type === 'ctrTitle';
      return {
        name: title ? 'Title' : 'Text',
        kind: 'text',
        geom: 'rect',
        ph: ph.type,
        x: ph.x,
        y: ph.y,
        w: ph.w,
        h: ph.h,
        rot: 0,
      };
    });
}

/** A shape's words as `slideTexts` gives them: a text shape's `text`, or a table's cells and merges. */
export interface SlideShapeText {
  text?: string;
  table?: string[][];
  /** Each merge as [row, column, columns, rows]. */
  spans?: number[][];
}

/**
 * One run's edit a peer's keystroke made: characters inserted at a run's character, or taken out from there;
 * `holds` is the run's text after it.
 */
export type ImportedRunEdit = { run: number; char: number; holds: string } & ({ insert: string } | { remove: number });

/** What imports changed: one shape's text, with the one run's edit when they kept the runs, or anything. */
export type ImportTouched = { slide: number; shape: number; edit: ImportedRunEdit | null } | 'all';

export type ImportOutcome = 'advanced' | 'unchanged' | 'another-document' | 'used-ids' | 'unreadable';

/** The style switches of a formatting call, by their run keys: 1 sets, 0 clears, anything else leaves alone. */
function styleFlags(bold: number, italic: number, underline: number, strike: number): [string, number][] {
  return [
    ['b', bold],
    ['i', italic],
    ['u', underline],
    ['s', strike],
  ];
}

/** A refused record or snapshot; nothing of the deck was built. */
export class VxoFormatError extends Error {
  override name = 'VxoFormatError';
}

type ParaStyles = Record<string, string | number | null>;

interface RunRef {
  shape: number;
  text: LoroText;
  start: number;
  len: number;
  attrs: Record<string, unknown>;
  astral: { on: boolean };
  /** The whole text of the shape as the run map stands for it, shared by its runs. */
  plain: { s: string };
}

function randomBytes(n: number): Uint8Array {
  const out = new Uint8Array(n);
  globalThis.crypto.getRandomValues(out);
  return out;
}
/** The UTF-8 length of a text. */
function utf8Length(text: string): number {
  let n = 0;
  for (let k = 0; k < text.length; k++) {
    const c = text.charCodeAt(k);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && k + 1 < text.length) {
      n += 4;
      k++;
    } else n += 3;
  }
  return n;
}
/** How many UTF-16 units of a text its first `bytes` UTF-8 bytes hold; -1 when they end inside a character. */
function unitsOfBytes(text: string, bytes: number): number {
  if (!Number.isInteger(bytes) || bytes < 0) return -1;
  let n = 0;
  let k = 0;
  while (n < bytes && k < text.length) {
    const c = text.charCodeAt(k);
    const astral = c >= 0xd800 && c <= 0xdbff && k + 1 < text.length;
    n += c < 0x80 ? 1 : c < 0x800 ? 2 : astral ? 4 : 3;
    k += astral ? 2 : 1;
  }
  return n === bytes ? k : -1;
}
/** An anchor of a UTF-16 place of a text, as hex; "" for no place. */
function anchorAt(text: LoroText, at: number): string {
  const cursor = at < 0 ? undefined : text.getCursor(at);
  if (!cursor) return '';
  const out = toHex(cursor.encode());
  cursor.free();
  return out;
}
/** The cursor an anchor's hex stands for; null when it is none. */
function cursorOf(anchor: unknown): Cursor | null {
  if (typeof anchor !== 'string' || anchor === '' || !/^(?:[0-9a-f]{2})+$/.test(anchor)) return null;
  try {
    return Cursor.decode(fromHex(anchor));
  } catch {
    return null;
  }
}
const toHex = (b: Uint8Array) => Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
function fromHex(s: string): Uint8Array {
  const out = new Uint8Array(s.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = parseInt(s.slice(i * 2, i * 2 + 2), 16);
  return out;
}
function peerOf(bytes: Uint8Array): bigint {
  let v = 0n;
  for (let i = 0; i < 8; i++) v = (v << 8n) | BigInt(bytes[i]!);
  // Loro keeps the top value for itself.
  return v === 0xffffffffffffffffn ? v - 1n : v;
}
/** A character beyond the basic plane, whose code point takes two places of a string. */
const SURROGATE = /[\uD800-\uDFFF]/;
const cpLen = (s: string) => {
  let n = 0;
  for (const _ of s) n++;
  return n;
};

export class CrdtPresentation {
  private readonly doc: LoroDoc;
  /** Made at the first checkpoint: a deck only shown, packed or relayed keeps no undo history. */
  private undoManager: UndoManager | null = null;
  private docIdBytes: Uint8Array;
  private runCache = new Map<number, RunRef[]>();
  /**
   * Each slide's shape texts as `slideTexts` last read them (null for a shape without text), so the edits that
   * follow a read do not look them up again; forgotten with the run map.
   */
  private textCache = new Map<number, ({ text: LoroText; astral: { on: boolean } } | null)[]>();
  /** The author's fields carried by every comment, reply, revision and chat line: name, then colour and id. */
  private author: Record<string, string> = { author: '' };
  private stepOpening = false;
  /** Moves on every change, so that the encoded version vector is computed once per change. */
  private epoch = 0;
  private vvCache: { epoch: number; bytes: Uint8Array; vv: VersionVector } | null = null;
  private vvPrev: { epoch: number; bytes: Uint8Array; vv: VersionVector } | null = null;
  private peer: { text: `${number}`; value: bigint } | null = null;
  private updateHead: Uint8Array | null = null;

  private constructor(doc: LoroDoc) {
    this.doc = doc;
    doc.configTextStyle({
      ...Object.fromEntries([...RUN_KEYS, ...PARA_KEYS].map((k) => [k, { expand: 'after' as const }])),
      ...Object.fromEntries(REV_KEYS.map((k) => [k, { expand: 'none' as const }])),
    });
    const id = this.root.get('docId');
    this.docIdBytes = typeof id === 'string' && /^[0-9a-f]{32}$/.test(id) ? fromHex(id) : new Uint8Array(ID_BYTES);
  }

  // ---- open, save ----

  /** Set by the composition module, which builds on this class. */
  static compositionNeeds: (compositionJson: string, optionsJson: string) => string;
  static fromComposition: (compositionJson: string, bag: unknown, optionsJson: string) => CrdtPresentation;
  /** Set by the pptx module. */
  static fromPptx: (bytes: Uint8Array) => CrdtPresentation;
  declare toPptx: () => Promise<Uint8Array>;
  /** What the composition held that could not be placed, as a JSON list of texts. */
  placed: string[] = [];
  placementWarnings(): string {
    return JSON.stringify(this.placed);
  }

  static blank(): CrdtPresentation {
    return CrdtPresentation.seeded(randomBytes(ID_BYTES), peerOf(randomBytes(8)), true);
  }

  /** A new deck whose id and first peer come from the seed, so that equal seeds build equal decks. */
  static seeded(idBytes: Uint8Array, peer: bigint, withSlide: boolean): CrdtPresentation {
    const doc = new LoroDoc();
    doc.setPeerId(peer);
    const root = doc.getMap('deck');
    root.set('docId', toHex(idBytes.subarray(0, ID_BYTES)));
    root.set('minor', DECK_MINOR);
    root.set('cx', DEFAULT_CX);
    root.set('cy', DEFAULT_CY);
    root.set('design', '');
    root.set('palette', '');
    root.setContainer('designs', new LoroMovableList());
    doc.commit();
    const deck = new CrdtPresentation(doc);
    if (withSlide) deck.addSlideAfter(-1);
    return deck;
  }

  static fromVxo(bytes: Uint8Array): CrdtPresentation {
    return CrdtPresentation.open(bytes, 'O');
  }

  static fromSnapshot(bytes: Uint8Array): CrdtPresentation {
    return CrdtPresentation.open(bytes, 'S');
  }

  private static open(bytes: Uint8Array, kind: 'O' | 'S'): CrdtPresentation {
    const what = kind === 'O' ? 'deck record' : 'deck snapshot';
    if (!(bytes instanceof Uint8Array) || bytes.length < DECK_HEADER_BYTES)
      throw new VxoFormatError(`${what} too short`);
    const head = readDeckHeader(bytes);
    if (!head || head.kind !== kind) throw new VxoFormatError(`not a ${what}: bad magic`);
    if (head.minor > vxoMinorRead) {
      throw new VxoFormatError(`the deck is at minor ${head.minor}, this core reads ${vxoMinorRead}`);
    }
    const doc = new LoroDoc();
    try {
      const status = doc.import(bytes.subarray(DECK_HEADER_BYTES));
      if (status.pending && status.pending.size > 0) throw new Error('incomplete history');
    } catch (error) {
      throw new VxoFormatError(`unreadable ${what}: ${error instanceof Error ? error.message : String(error)}`);
    }
    const id = doc.getMap('deck').get('docId');
    if (typeof id !== 'string' || !/^[0-9a-f]{32}$/.test(id))
      throw new VxoFormatError(`unreadable ${what}: no document id`);
    doc.setPeerId(peerOf(randomBytes(8)));
    return new CrdtPresentation(doc);
  }

  toVxo(): Uint8Array {
    return this.withHeader('O', this.doc.export({ mode: 'snapshot' }));
  }

  snapshot(): Uint8Array {
    return this.withHeader('S', this.doc.export({ mode: 'snapshot' }));
  }

  /** A light room copy: the current state without the history before it. */
  lightSnapshot(): Uint8Array {
    return this.withHeader('S', this.doc.export({ mode: 'shallow-snapshot', frontiers: this.doc.oplogFrontiers() }));
  }

  private withHeader(kind: 'O' | 'S', body: Uint8Array): Uint8Array {
    const out = new Uint8Array(DECK_HEADER_BYTES + body.length);
    out.set(deckHeader(kind));
    out.set(body, DECK_HEADER_BYTES);
    return out;
  }

  free(): void {
    this.undoManager?.free();
    this.doc.free();
  }

  // ---- peers, undo ----

  setPeerId(id: string | bigint): boolean {
    try {
      this.doc.setPeerId(typeof id === 'bigint' ? id : (BigInt(id) as bigint));
      this.updateHead = null;
      this.peer = null;
      this.epoch++;
      return true;
    } catch {
      return false;
    }
  }
  peerId(): string {
    return this.doc.peerIdStr;
  }
  documentId(): string {
    return toHex(this.docIdBytes);
  }
  /**
   * Opens a new undo step: everything until the next checkpoint undoes together. Undo starts at the first
   * checkpoint; what the deck held before it is the state it was opened in.
   */
  checkpoint(): void {
    this.doc.commit();
    this.undoManager ??= new UndoManager(this.doc, { mergeInterval: MERGE_ALL, maxUndoSteps: 200 });
    this.stepOpening = true;
    this.undoManager.setMergeInterval(0);
  }
  /** How deep the edits being gathered into one commit are nested; 0 when every edit commits on its own. */
  private gathering = 0;
  /**
   * Runs `work` with its edits gathered into one commit at its end, as one change for the undo step and for those
   * that receive the deck's updates; what `work` answers is answered.
   */
  batch<T>(work: () => T): T {
    this.gathering++;
    try {
      return work();
    } finally {
      this.gathering--;
      if (this.gathering === 0) this.commit();
    }
  }
  private commit(): void {
    // An edit of this deck's own: the run map and the slide keys kept from before an import no longer stand.
    this.runsBeforeImport = null;
    this.keysBeforeImport = null;
    if (this.gathering > 0) {
      this.epoch++;
      return;
    }
    this.doc.commit();
    this.epoch++;
    if (this.stepOpening) {
      this.stepOpening = false;
      this.undoManager?.setMergeInterval(MERGE_ALL);
    }
  }
  undo(): boolean {
    const ok = this.undoManager?.undo() ?? false;
    this.changed();
    return ok;
  }
  redo(): boolean {
    const ok = this.undoManager?.redo() ?? false;
    this.changed();
    return ok;
  }
  canUndo(): boolean {
    return this.undoManager?.canUndo() ?? false;
  }
  canRedo(): boolean {
    return this.undoManager?.canRedo() ?? false;
  }

  // ---- sync ----

  oplogVvBytes(): Uint8Array {
    if (this.vvCache && this.vvCache.epoch === this.epoch) return this.vvCache.bytes;
    const vv = this.doc.oplogVersion();
    // The one before stays known: a caller exports from it right after the next change.
    this.vvPrev = this.vvCache;
    this.vvCache = { epoch: this.epoch, bytes: vv.encode(), vv };
    return this.vvCache.bytes;
  }
  versionVector(): Uint8Array {
    return this.oplogVvBytes();
  }

  private since(vv: Uint8Array | undefined): VersionVector | undefined {
    if (!vv || vv.length === 0) return undefined;
    for (const c of [this.vvCache, this.vvPrev]) if (c && (vv === c.bytes || sameBytes(vv, c.bytes))) return c.vv;
    return VersionVector.decode(vv);
  }
  /**
   * Whether this deck holds no operation beyond a version: the same version written by another document may list
   * its peers in another order, so the bytes alone cannot tell (an empty update would go out as an edit).
   */
  private holdsNothingBeyond(from: VersionVector): boolean {
    this.oplogVvBytes();
    const order = this.vvCache!.vv.compare(from);
    return order !== undefined && order <= 0;
  }
  /** Whether the bytes are the current version vector. */
  private isCurrent(vv: Uint8Array | undefined): boolean {
    return !!vv && vv.length > 0 && sameBytes(vv, this.oplogVvBytes());
  }

  private wrap(body: Uint8Array): Uint8Array {
    const out = new Uint8Array(UPDATE_HEAD + body.length);
    if (!this.updateHead) {
      const head = new Uint8Array(UPDATE_HEAD);
      head.set(deckHeader('U'));
      head.set(this.docIdBytes, DECK_HEADER_BYTES);
      new DataView(head.buffer).setBigUint64(DECK_HEADER_BYTES + ID_BYTES, BigInt(this.doc.peerIdStr));
      this.updateHead = head;
    }
    out.set(this.updateHead);
    out.set(body, UPDATE_HEAD);
    return out;
  }

  /** The operations since a version vector (all of them without one), as one update; empty when none. */
  exportUpdatesFrom(vv?: Uint8Array): Uint8Array {
    if (this.isCurrent(vv)) return new Uint8Array(0);
    let from: VersionVector | undefined;
    try {
      from = this.since(vv);
    } catch {
      return new Uint8Array(0);
    }
    if (from && this.holdsNothingBeyond(from)) return new Uint8Array(0);
    return this.wrap(this.doc.export({ mode: 'update', from }));
  }

  /**
   * The operations since a version vector as framed pieces (4-byte little-endian length, then the piece), each at
   * most 64 KiB, cut along change spans. A single operation larger than that travels alone.
   */
  exportUpdatePieces(vv?: Uint8Array): Uint8Array {
    if (this.isCurrent(vv)) return new Uint8Array(0);
    let from: VersionVector | undefined;
    try {
      from = this.since(vv);
    } catch {
      return new Uint8Array(0);
    }
    const changes = this.doc.exportJsonUpdates(from, undefined, false).changes;
    const spans: { peer: string; counter: number; len: number }[] = [];
    for (const ch of changes) {
      const [counter, peer] = ch.id.split('@') as [string, string];
      let n = 0;
      for (const op of ch.ops) n += opLen(op);
      spans.push({ peer, counter: Number(counter), len: n });
    }
    const out: Uint8Array[] = [];
    const budget = PIECE_MAX - UPDATE_HEAD;
    const exportSpans = (s: typeof spans) =>
      this.doc.export({
        mode: 'updates-in-range',
        spans: s.map((x) => ({ id: { peer: x.peer as `${number}`, counter: x.counter }, len: x.len })),
      });
    let group: typeof spans = [];
    let groupBytes: Uint8Array | null = null;
    const flush = () => {
      if (groupBytes) out.push(this.wrap(groupBytes));
      group = [];
      groupBytes = null;
    };
    for (const span of spans) {
      const trial = exportSpans([...group, span]);
      if (trial.length <= budget) {
        group.push(span);
        groupBytes = trial;
        continue;
      }
      flush();
      const alone = exportSpans([span]);
      if (alone.length <= budget || span.len <= 1) {
        group = [span];
        groupBytes = alone;
        continue;
      }
      // Cut an oversized change by its operation counters.
      let at = 0;
      while (at < span.len) {
        let len = span.len - at;
        let bytes = exportSpans([{ ...span, counter: span.counter + at, len }]);
        while (bytes.length > budget && len > 1) {
          len = Math.ceil(len / 2);
          bytes = exportSpans([{ ...span, counter: span.counter + at, len }]);
        }
        out.push(this.wrap(bytes));
        at += len;
      }
    }
    flush();
    return joinUpdatePieces(out);
  }

  /** Imports one update or a run of framed pieces. */
  importUpdates(bytes: Uint8Array): ImportOutcome {
    if (!(bytes instanceof Uint8Array)) return 'unreadable';
    const head = readDeckHeader(bytes);
    let updates: Uint8Array[];
    if (head) {
      updates = [bytes];
    } else {
      const split = splitUpdatePieces(bytes);
      if (!split.ok) return 'unreadable';
      updates = split.pieces;
      if (updates.length === 0) return 'unchanged';
    }
    const bodies: Uint8Array[] = [];
    this.peer ??= { text: this.doc.peerIdStr as `${number}`, value: BigInt(this.doc.peerIdStr) };
    const own = this.peer.text;
    const ownPeer = this.peer.value;
    for (const u of updates) {
      const h = readDeckHeader(u);
      if (!h || h.kind !== 'U' || u.length < UPDATE_HEAD) return 'unreadable';
      for (let i = 0; i < ID_BYTES; i++) if (u[DECK_HEADER_BYTES + i] !== this.docIdBytes[i]) return 'another-document';
      const body = u.subarray(UPDATE_HEAD);
      const sender = new DataView(u.buffer, u.byteOffset, u.byteLength).getBigUint64(DECK_HEADER_BYTES + ID_BYTES);
      if (sender === ownPeer) {
        // Sent under our own peer id: refused when it holds operations we never made.
        let meta;
        try {
          meta = decodeImportBlobMeta(body, false);
        } catch {
          return 'unreadable';
        }
        const theirs = meta.partialEndVersionVector.get(own);
        if (theirs !== undefined && theirs > (this.doc.oplogVersion().get(own) ?? 0)) return 'used-ids';
      }
      bodies.push(body);
    }
    let status;
    try {
      status = bodies.length === 1 ? this.doc.import(bodies[0]!) : this.doc.importBatch(bodies);
    } catch {
      return 'unreadable';
    }
    if (status.success.size === 0) return 'unchanged';
    // The runs as they stood before the first import not yet told: a peer's keystroke is mended into them.
    const runsBefore = this.importSpans === 'all' || this.importSpans.length > 0 ? null : this.runCache;
    // The slide keys as they stood before the imports not yet told: once those are told to have changed one text
    // alone, the keys still stand.
    const keysBefore =
      this.importSpans === 'all'
        ? null
        : this.importSpans.length > 0
          ? this.keysBeforeImport
          : this.keyCache?.epoch === this.epoch
            ? this.keyCache.keys
            : null;
    this.changed();
    this.runsBeforeImport = runsBefore;
    this.keysBeforeImport = keysBefore;
    // Which text the operations changed is worked out only when it is asked for.
    const pending = this.importSpans;
    if (pending !== 'all' && pending.length < MAX_UNTOLD_IMPORTS) pending.push(status.success);
    else this.importSpans = 'all';
    if (status.success.has(own as `${number}`)) {
      // Relayed operations under our id: keep ours from colliding with them from now on.
      this.setPeerId(peerOf(randomBytes(8)));
      return 'used-ids';
    }
    return 'advanced';
  }

  /**
   * What the imports since the last call changed, told once: the text of one shape of one slide, or anything
   * else ('all', also when nothing was imported or it cannot be told). An editor that is handed a peer's
   * keystroke reads again only that shape.
   */
  takeImportTouched(): { slide: number; shape: number } | 'all' {
    const pending = this.importSpans;
    this.importSpans = [];
    if (pending === 'all' || pending.length === 0) return this.keysTold(false);
    let touched: { slide: number; shape: number } | null = null;
    for (const spans of pending) {
      const one = this.textTouchedBy(spans);
      if (one === 'all' || (touched && (touched.slide !== one.slide || touched.shape !== one.shape)))
        return this.keysTold(false);
      touched = one;
    }
    if (!touched) return this.keysTold(false);
    this.keysTold(true);
    return touched;
  }

  /**
   * The imports not yet told are told: when they changed one text alone, the slide keys of before them stand for
   * the deck now, unless it changed otherwise meanwhile.
   */
  private keysTold(textAlone: boolean): 'all' {
    const before = this.keysBeforeImport;
    this.keysBeforeImport = null;
    if (textAlone && before !== null) this.keyCache = { epoch: this.epoch, keys: before };
    return 'all';
  }

  /**
   * What the imports since the last call changed, told once, as `takeImportTouched` tells it, and, when they were
   * one peer's keystroke that kept the runs of the slide (characters typed into one run in its look, or taken out
   * of one run that keeps some), that edit of the run: a caller holding the slide's scene mends that run as the
   * deck did instead of reading the shape again.
   */
  takeImportEdit(): ImportTouched {
    const pending = this.importSpans;
    const before = this.runsBeforeImport;
    this.runsBeforeImport = null;
    const one = before && pending !== 'all' && pending.length === 1 ? this.runEditOf(pending[0]!, before) : null;
    if (one) {
      this.importSpans = [];
      this.keysTold(true);
      return one;
    }
    const touched = this.takeImportTouched();
    return touched === 'all' ? 'all' : { ...touched, edit: null };
  }

  /** The run map before the first import not yet told; null once anything else changed the deck. */
  private runsBeforeImport: Map<number, RunRef[]> | null = null;
  /** The slide keys before the imports not yet told; null once anything else changed the deck. */
  private keysBeforeImport: string | null = null;
  /** The slide keys as last read, at the deck's count of changes then. */
  private keyCache: { epoch: number; keys: string } | null = null;

  /** The text the last import told as one run's edit changed: the next is likely the same peer's next key. */
  private lastImportText: { slide: number; shape: number } | null = null;

  /**
   * The one edit of a run that the operations of `spans` made, mended into the run map `before`, which then
   * stands for the deck again; null when they did anything else or the runs did not keep (see `takeImportEdit`).
   * The place is found by setting the shape's text before against its text now (the operations count places with
   * the marks' anchors). When the text the last import changed grew or shrank by as many characters as the
   * operations count, they are that insertion or deletion alone, without a mark; otherwise the operations tell
   * the text they changed, what they inserted or took out, and the marks set on what they inserted.
   */
  private runEditOf(
    spans: ReadonlyMap<string, { start: number; end: number }>,
    before: Map<number, RunRef[]>,
  ): { slide: number; shape: number; edit: ImportedRunEdit } | null {
    if (spans.size !== 1) return null;
    const [peer, span] = [...spans][0]!;
    const atoms = span.end - span.start;
    const textOf = (slide: unknown, shape: unknown) => {
      const runs = typeof slide === 'number' ? before.get(slide) : undefined;
      const shapeRuns = runs && typeof shape === 'number' ? runs.filter((r) => r.shape === shape) : [];
      const one = shapeRuns[0];
      // Characters beyond the basic plane count apart in the text and in the runs: such a text is read again.
      if (!runs || !one || one.astral.on) return null;
      return {
        slide: slide as number,
        shape: shape as number,
        runs,
        shapeRuns,
        old: one.plain.s,
        now: one.text.toString(),
      };
    };
    let at = this.lastImportText && textOf(this.lastImportText.slide, this.lastImportText.shape);
    let change: { insert: number; marks: Record<string, unknown> } | { remove: number } | null = null;
    if (at && atoms > 0 && Math.abs(at.now.length - at.old.length) === atoms)
      change = at.now.length > at.old.length ? { insert: atoms, marks: {} } : { remove: atoms };
    else {
      let ops: { container: string; content: Record<string, unknown> }[];
      try {
        const changes = this.doc.exportJsonInIdSpan({ peer: peer as `${number}`, counter: span.start, length: atoms });
        ops = changes.flatMap((c) => c.ops as unknown as typeof ops);
      } catch {
        return null;
      }
      const first = ops[0];
      if (!first || ops.some((op) => op.container !== first.container)) return null;
      const path = this.doc.getPathToContainer(first.container as ContainerID);
      if (!path || path.length !== 5 || path[0] !== 'slides' || path[2] !== 'shapes' || path[4] !== 'text') return null;
      at = textOf(path[1], path[3]);
      if (!at || at.shapeRuns[0]!.text.id !== first.container) return null;
      const c = first.content;
      if (c.type === 'delete' && ops.length === 1 && typeof c.len === 'number' && c.len > 0) change = { remove: c.len };
      else if (c.type === 'insert' && typeof c.text === 'string' && typeof c.pos === 'number') {
        const n = c.text.length;
        if (n === 0 || cpLen(c.text) !== n) return null;
        // The marks set on the inserted characters alone, by the operations that inserted them.
        const marks: Record<string, unknown> = {};
        for (const op of ops.slice(1)) {
          const m = op.content;
          if (m.type === 'mark_end') continue;
          const key = m.style_key as string;
          if (m.type !== 'mark' || m.start !== c.pos || m.end !== c.pos + n) return null;
          if (!(RUN_KEYS as readonly string[]).includes(key)) return null;
          marks[key] = m.style_value ?? null;
        }
        change = { insert: n, marks };
      }
    }
    if (!at || !change) return null;
    const { slide, shape, runs, shapeRuns, old, now } = at;
    const grows = 'insert' in change ? change.insert : -change.remove;
    if (now.length !== old.length + grows) return null;
    let head = 0;
    const most = Math.min(old.length, now.length);
    while (head < most && old.charCodeAt(head) === now.charCodeAt(head)) head++;
    let tail = 0;
    while (tail < most && old.charCodeAt(old.length - 1 - tail) === now.charCodeAt(now.length - 1 - tail)) tail++;
    // Each place the change could stand at, the text before and now agreeing around it: more than one among
    // repeated characters, where each must tell the same run.
    const shorter = Math.min(old.length, now.length);
    const from = Math.max(0, shorter - tail);
    const to = Math.min(head, shorter);
    if (from > to || to - from > 64) return null;
    let found: { edit: ImportedRunEdit; run: RunRef } | null = null;
    for (let p = from; p <= to; p++) {
      let next: { edit: ImportedRunEdit; run: RunRef } | null = null;
      if ('remove' in change) {
        const len = change.remove;
        // Characters taken out of one run that keeps some of them.
        const r = shapeRuns.find((x) => x.start <= p && p + len <= x.start + x.len);
        if (r && len < r.len)
          next = { edit: { run: runs.indexOf(r), char: p - r.start, holds: '', remove: len }, run: r };
      } else {
        const text = now.slice(p, p + change.insert);
        if (text.includes('\n')) return null;
        // The look they took: the marks that run on from the character before them, then their own marks.
        const prev = shapeRuns.find((x) => x.start < p && p <= x.start + x.len);
        if (!prev && p !== 0) return null;
        const look: Record<string, unknown> = {};
        for (const k of [...RUN_KEYS, ...PARA_KEYS]) if (prev?.attrs[k] !== undefined) look[k] = prev.attrs[k];
        for (const [k, v] of Object.entries(change.marks)) {
          if (v === null) delete look[k];
          else look[k] = v;
        }
        // The run they joined: the one they end, or the one they begin, whose look is theirs.
        const sameLook = (r: RunRef | undefined) =>
          r !== undefined &&
          r.len > 0 &&
          !REV_KEYS.some((k) => r.attrs[k] !== undefined) &&
          [...RUN_KEYS, ...PARA_KEYS].every(
            (k) => look[k] === r.attrs[k] || JSON.stringify(look[k]) === JSON.stringify(r.attrs[k]),
          );
        const after = shapeRuns.find((x) => x.start === p && x.len > 0);
        const r = sameLook(prev) ? prev : sameLook(after) ? after : undefined;
        if (r) next = { edit: { run: runs.indexOf(r), char: p - r.start, holds: '', insert: text }, run: r };
      }
      if (!next || (found && found.run !== next.run)) return null;
      found ??= next;
    }
    if (!found) return null;
    const mended = found.run;
    for (const other of shapeRuns)
      if (other !== mended && (grows > 0 ? other.start >= mended.start : other.start > mended.start))
        other.start += grows;
    mended.len += grows;
    mended.plain.s = now;
    this.runCache = before;
    this.lastImportText = { slide, shape };
    return { slide, shape, edit: { ...found.edit, holds: now.slice(mended.start, mended.start + mended.len) } };
  }

  /** The operations of each import not yet told, by peer; 'all' once too many piled up to tell them apart. */
  private importSpans: Map<string, { start: number; end: number }>[] | 'all' = [];

  /** The one shape whose text alone the imported operations changed, or 'all'. */
  private textTouchedBy(
    spans: ReadonlyMap<string, { start: number; end: number }>,
  ): { slide: number; shape: number } | 'all' {
    let hit: { slide: number; shape: number } | null = null;
    try {
      for (const [peer, span] of spans) {
        if (span.end <= span.start) continue;
        const ids = this.doc.getChangedContainersIn(
          { peer: peer as `${number}`, counter: span.start },
          span.end - span.start,
        );
        for (const id of ids) {
          const path = this.doc.getPathToContainer(id);
          if (!path || path.length !== 5 || path[0] !== 'slides' || path[2] !== 'shapes' || path[4] !== 'text')
            return 'all';
          const [, slide, , shape] = path;
          if (typeof slide !== 'number' || typeof shape !== 'number') return 'all';
          if (hit && (hit.slide !== slide || hit.shape !== shape)) return 'all';
          hit = { slide, shape };
        }
      }
    } catch {
      return 'all';
    }
    return hit ?? 'all';
  }

  // ---- model access ----

  // The two root containers stand for the whole life of the document: their handles are made once.
  private rootMap: LoroMap | null = null;
  private slideList: LoroMovableList | null = null;
  private get root(): LoroMap {
    return (this.rootMap ??= this.doc.getMap('deck'));
  }
  private get slides(): LoroMovableList {
    return (this.slideList ??= this.doc.getMovableList('slides'));
  }
  private slide(i: number): LoroMap | null {
    if (!Number.isInteger(i) || i < 0 || i >= this.slides.length) return null;
    return this.slides.get(i) as LoroMap;
  }
  private shapes(i: number): LoroMovableList | null {
    const s = this.slide(i);
    return s ? (s.get('shapes') as LoroMovableList) : null;
  }
  private shape(i: number, j: number): LoroMap | null {
    const list = this.shapes(i);
    if (!list || !Number.isInteger(j) || j < 0 || j >= list.length) return null;
    return list.get(j) as LoroMap;
  }
  private list(name: string): LoroMovableList {
    return this.doc.getMovableList(name);
  }
  private newId(): string {
    return toHex(randomBytes(6));
  }
  private seqId(prefix: string): string {
    // Ids must be equal on two engines seeded alike, so they come from the deck's own counter.
    const n = (this.root.get('seq') as number | undefined) ?? 0;
    this.root.set('seq', n + 1);
    return `${prefix}${n + 1}`;
  }
  private changed(): void {
    this.keptRuns = false;
    this.runsBeforeImport = null;
    this.keysBeforeImport = null;
    this.runCache = new Map();
    this.textCache.clear();
    this.epoch++;
  }
  private done<T>(value: T): T {
    this.commit();
    this.changed();
    return value;
  }

  // ---- read ----

  slideCount(): number {
    return this.slides.length;
  }
  slideSize(): number[] {
    const cx = Number(this.root.get('cx')) || 0;
    const cy = Number(this.root.get('cy')) || 0;
    return [cx, cy];
  }
  setSlideSize(cx: number, cy: number): boolean {
    if (!(cx > 0 && cy > 0)) return false;
    this.root.set('cx', Math.round(cx));
    this.root.set('cy', Math.round(cy));
    return this.done(true);
  }
  slideUid(i: number): string {
    return (this.slide(i)?.get('uid') as string | undefined) ?? '';
  }
  ensureSlideUid(i: number): string {
    return this.slideUid(i);
  }
  slideNotes(i: number): string {
    return (this.slide(i)?.get('notes') as string | undefined) ?? '';
  }
  slideName(i: number): string {
    return (this.slide(i)?.get('name') as string | undefined) ?? '';
  }
  /** The keys of the slides in order, as a JSON list; read again only once the slides may have changed. */
  slideKeys(): string {
    if (this.keyCache?.epoch === this.epoch) return this.keyCache.keys;
    const keys = JSON.stringify(Array.from({ length: this.slideCount() }, (_, i) => this.slideUid(i)));
    this.keyCache = { epoch: this.epoch, keys };
    return keys;
  }
  setSlideNotes(i: number, notes: string): boolean {
    const s = this.slide(i);
    if (!s) return false;
    s.set('notes', String(notes));
    return this.done(true);
  }
  /** The slide's transition: its kind and direction, each the empty text without one. */
  slideTransition(i: number): SlideTransition {
    const trans = this.slide(i)?.get('trans') as Partial<SlideTransition> | undefined;
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    return { kind: text(trans?.kind), dir: text(trans?.dir) };
  }
  /**
   * Gives the slide a transition (the empty kind: none), one undo step; a kind the deck does not know, or a
   * direction the kind does not take, is refused. Of an element read from a file the slide keeps its speed and
   * its moving on (on a click, after a time); the rest goes with the kind it named.
   */
  setSlideTransition(i: number, kind: string, dir: string): boolean {
    const s = this.slide(i);
    if (!s || !validTransition(kind, dir)) return false;
    const now = this.slideTransition(i);
    if (now.kind === kind && now.dir === dir) return true;
    const kept = s.get('transXml');
    this.putTransition(
      s,
      { kind, dir },
      typeof kept === 'string' && kept ? retypedTransitionXml(kept, { kind, dir }) : '',
    );
    return this.done(true);
  }
  /** Gives every slide the same transition, in one undo step. */
  setTransitionOfAll(kind: string, dir: string): boolean {
    if (!validTransition(kind, dir)) return false;
    return this.batch(() => {
      for (let i = 0; i < this.slideCount(); i++) this.setSlideTransition(i, kind, dir);
      return true;
    });
  }
  /** Keeps the transition a file gave the slide, with its element as written there. */
  keepReadTransition(i: number, read: ReadTransition): void {
    const s = this.slide(i);
    if (s) this.putTransition(s, read, read.xml);
  }
  /**
   * The slide's transition as a show plays it: its kind and direction, and how long it plays (`ms`) when the
   * element read from a file says so.
   */
  private playedTransition(i: number): SlideTransition & { ms?: number } {
    const trans = this.slideTransition(i);
    const kept = this.slide(i)?.get('transXml');
    const ms = trans.kind && typeof kept === 'string' && kept ? transitionMsOf(kept) : null;
    return ms === null ? trans : { ...trans, ms };
  }
  /** The transition element the slide is written with: the one read while it stands, else one of its kind. */
  transitionXmlOf(i: number): string {
    const kept = this.slide(i)?.get('transXml');
    return typeof kept === 'string' && kept ? kept : transitionXml(this.slideTransition(i));
  }
  private putTransition(s: LoroMap, { kind, dir }: SlideTransition, xml: string): void {
    if (kind === '' && !xml) s.delete('trans');
    else s.set('trans', { kind, dir });
    if (xml) s.set('transXml', xml);
    else s.delete('transXml');
  }
  currentDesignId(): string {
    return (this.root.get('design') as string | undefined) ?? '';
  }
  designsJson(): string {
    const d = this.root.get('designs');
    return JSON.stringify(d instanceof LoroMovableList ? d.toJSON() : []);
  }
  /** Adds or replaces a design and makes it current. */
  setDesign(designJson: string): boolean {
    let d: Record<string, unknown>;
    try {
      d = JSON.parse(designJson) as Record<string, unknown>;
    } catch {
      return false;
    }
    if (!d || typeof d !== 'object' || typeof d.id !== 'string' || d.id === '') return false;
    const list = this.root.get('designs') as LoroMovableList;
    const arr = list.toJSON() as { id: string }[];
    const at = arr.findIndex((x) => x.id === d.id);
    if (at >= 0) list.set(at, d);
    else list.push(d);
    this.root.set('design', d.id);
    return this.done(true);
  }
  setPalette(id: string): boolean {
    this.root.set('palette', String(id));
    return this.done(true);
  }
  currentPaletteId(): string {
    return (this.root.get('palette') as string | undefined) ?? '';
  }
  mediaNames(): string {
    return JSON.stringify(this.doc.getMap('media').keys().sort());
  }
  mediaBytes(name: string): Uint8Array {
    const v = this.doc.getMap('media').get(name);
    return v instanceof Uint8Array ? v.slice() : new Uint8Array(0);
  }
  usedFonts(): string {
    const fonts = new Set<string>();
    for (let i = 0; i < this.slideCount(); i++)
      for (const r of this.runs(i)) if (typeof r.attrs.f === 'string') fonts.add(r.attrs.f);
    for (const family of this.doc.getMap('fonts').keys()) fonts.add(family);
    return JSON.stringify([...fonts].sort());
  }
  chaptersJson(): string {
    return JSON.stringify(this.list('chapters').toJSON());
  }
  elearningVarsJson(): string {
    return JSON.stringify(this.list('vars').toJSON());
  }
  elearningEventsFullJson(): string {
    return JSON.stringify(
      (this.list('events').toJSON() as SlideEvent[]).map((e) => ({ ...e, actions: e.actions.map(checkedAction) })),
    );
  }
  elearningObjectsJson(): string {
    return JSON.stringify(this.list('objects').toJSON());
  }
  commentsJson(): string {
    return JSON.stringify(this.list('comments').toJSON());
  }
  agentRunsJson(): string {
    return JSON.stringify(this.list('agentRuns').toJSON());
  }
  chatJson(): string {
    return JSON.stringify(this.list('chat').toJSON());
  }

  slideJson(i: number): string {
    const s = this.slide(i);
    if (!s) return '';
    const shapes = s.get('shapes') as LoroMovableList;
    const out: Record<string, unknown>[] = [];
    const hidden: string[] = [];
    for (let j = 0; j < shapes.length; j++) {
      const m = shapes.get(j) as LoroMap;
      if (m.get('hidden') === true) hidden.push(String(m.get('id')));
      out.push(shapeSceneOf(m));
    }
    const scene: Record<string, unknown> = {
      shapes: out,
      hidden_ids: hidden,
      anims: s.get('anims') ?? [],
      trans: this.playedTransition(i),
    };
    if (Array.isArray(s.get('bg'))) scene.bg = s.get('bg');
    if (typeof s.get('bgimg') === 'string' && s.get('bgimg') !== '') scene.bgimg = s.get('bgimg');
    return JSON.stringify(scene);
  }

  /**
   * One shape of a slide as `slideJson` gives it in its `shapes`, read alone: what an editor reads again after an
   * edit that touched only that shape. The empty text when the slide or the shape does not exist.
   */
  shapeSceneJson(i: number, j: number): string {
    const shapes = this.slide(i)?.get('shapes') as LoroMovableList | undefined;
    if (!shapes || !Number.isInteger(j) || j < 0 || j >= shapes.length) return '';
    return JSON.stringify(shapeSceneOf(shapes.get(j) as LoroMap));
  }

  /**
   * The words of each shape of a slide, in order, without the rest of its scene: a text shape's paragraphs joined
   * by line breaks, a table's cells as `slideJson` gives them with its merges; nothing for any other shape.
   */
  slideTexts(i: number): SlideShapeText[] {
    const shapes = this.slide(i)?.get('shapes') as LoroMovableList | undefined;
    if (!shapes) return [];
    const out: SlideShapeText[] = [];
    const refs: ({ text: LoroText; astral: { on: boolean } } | null)[] = [];
    for (let j = 0; j < shapes.length; j++) out.push(this.readShapeText(shapes.get(j) as LoroMap, refs, j));
    this.textCache.set(i, refs);
    return out;
  }
  /** The words of one shape of a slide as `slideTexts` gives them, read alone; nothing when there is no such shape. */
  shapeText(i: number, j: number): SlideShapeText {
    let refs = this.textCache.get(i);
    const known = refs?.[j];
    if (known) {
      const words = known.text.toString();
      known.astral.on = SURROGATE.test(words);
      return { text: words };
    }
    const m = this.shape(i, j);
    if (!m) return {};
    if (!refs) this.textCache.set(i, (refs = []));
    return this.readShapeText(m, refs, j);
  }
  private readShapeText(
    m: LoroMap,
    refs: ({ text: LoroText; astral: { on: boolean } } | null)[],
    j: number,
  ): SlideShapeText {
    const text = m.get('text');
    if (text instanceof LoroText) {
      const words = text.toString();
      refs[j] = { text, astral: { on: SURROGATE.test(words) } };
      return { text: words };
    }
    refs[j] = null;
    const rows = m.get(TABLE_ROWS);
    return rows instanceof LoroMovableList ? tableSceneOf(rows, false) : {};
  }

  // ---- slides, shapes ----

  /** A new empty slide after the given index (-1: first); its index, or -1. */
  addSlideAfter(after: number): number {
    if (!Number.isInteger(after) || after < -1 || after >= this.slideCount()) return -1;
    const m = this.slides.insertContainer(after + 1, new LoroMap());
    m.set('uid', this.seqId('s'));
    m.set('name', '');
    m.set('notes', '');
    m.setContainer('shapes', new LoroMovableList());
    return this.done(after + 1);
  }
  /**
   * Keeps the slide layouts of an opened presentation file: each an id, a name, the file's layout type and its
   * placeholders (a type and a box in EMU). Replaces what the deck held.
   */
  setLayouts(layouts: readonly DeckLayout[]): boolean {
    const clean = layouts.flatMap((l): DeckLayout[] => {
      if (!l || typeof l.id !== 'string' || !/^[A-Za-z0-9_-]{1,64}$/.test(l.id)) return [];
      const placeholders = (Array.isArray(l.placeholders) ? l.placeholders : []).filter(
        (ph) =>
          ph &&
          typeof ph.type === 'string' &&
          [ph.x, ph.y, ph.w, ph.h].every((v) => Number.isFinite(v)) &&
          ph.w >= 0 &&
          ph.h >= 0,
      );
      return [
        {
          id: l.id,
          name: typeof l.name === 'string' ? l.name.slice(0, 200) : '',
          kind: typeof l.kind === 'string' ? l.kind.slice(0, 40) : '',
          placeholders: placeholders.map((ph) => ({
            type: ph.type.slice(0, 20),
            x: Math.round(ph.x),
            y: Math.round(ph.y),
            w: Math.round(ph.w),
            h: Math.round(ph.h),
          })),
        },
      ];
    });
    if (new Set(clean.map((l) => l.id)).size !== clean.length) return false;
    this.root.set('layouts', JSON.stringify(clean));
    return this.done(true);
  }
  /**
   * The layouts as last read, with the stored text they were read from and the change they were read at: not
   * looked up again until the deck changes, and read again only when that text changes.
   */
  private readLayouts: { from: string; epoch: number; layouts: readonly DeckLayout[] } | null = null;
  private layouts(): readonly DeckLayout[] {
    if (this.readLayouts?.epoch === this.epoch) return this.readLayouts.layouts;
    const from = (this.root.get('layouts') as string | undefined) ?? '[]';
    if (this.readLayouts?.from !== from) {
      let layouts: readonly DeckLayout[] = [];
      try {
        const v = JSON.parse(from) as unknown;
        if (Array.isArray(v)) layouts = v as DeckLayout[];
      } catch {
        // Unreadable: none.
      }
      this.readLayouts = { from, epoch: this.epoch, layouts };
    }
    this.readLayouts.epoch = this.epoch;
    return this.readLayouts.layouts;
  }
  /** The deck's slide layouts as {id, name, kind, phCount}: none for a deck that was never a presentation file. */
  layoutsJson(): string {
    return JSON.stringify(
      this.layouts().map((l) => ({
        id: l.id,
        name: l.name,
        kind: l.kind,
        phCount: l.placeholders.filter((ph) => TEXT_PLACEHOLDERS.has(ph.type)).length,
      })),
    );
  }
  /** Marks the slide as built on one of the deck's layouts. */
  setSlideLayoutId(i: number, id: string): boolean {
    const m = this.slide(i);
    if (!m || !this.layouts().some((l) => l.id === id)) return false;
    m.set('layout', id);
    return this.done(true);
  }
  /**
   * Puts a slide on a layout: each of the slide's text boxes that stands for a placeholder of the layout's kind
   * takes the layout's box, and a placeholder left without one gets an empty text box; nothing else moves.
   */
  applyLayout(i: number, id: string): boolean {
    const layout = this.layouts().find((l) => l.id === id);
    const shapes = this.slide(i)?.get('shapes') as LoroMovableList | undefined;
    if (!layout || !shapes) return false;
    const taken = new Set<number>();
    for (const ph of layout.placeholders) {
      if (!TEXT_PLACEHOLDERS.has(ph.type)) continue;
      let at = -1;
      for (let j = 0; j < shapes.length && at < 0; j++)
        if (!taken.has(j) && (shapes.get(j) as LoroMap).get('ph') === ph.type) at = j;
      if (at >= 0) {
        taken.add(at);
        const m = shapes.get(at) as LoroMap;
        for (const [k, v] of [
          ['x', ph.x],
          ['y', ph.y],
          ['w', ph.w],
          ['h', ph.h],
        ] as const)
          m.set(k, v);
      } else {
        const title = ph.type === 'title' || ph.type === 'ctrTitle';
        const fields = { name: title ? 'Title' : 'Text', kind: 'text', geom: 'rect', ph: ph.type, ...ph, rot: 0 };
        delete (fields as { type?: string }).type;
        taken.add(this.addShape(i, fields, true));
      }
    }
    this.slide(i)!.set('layout', layout.id);
    return this.done(true);
  }
  /**
   * Keeps the parts of a presentation file its layouts live in (masters, layouts, their themes and pictures), as
   * read, so that a file written later carries them unchanged: each part by its path in the file, the masters in
   * their order, and the part each layout was read from.
   */
  setLayoutParts(
    parts: ReadonlyMap<string, Uint8Array>,
    masters: readonly string[],
    layoutPart: Record<string, string>,
  ): boolean {
    const safe = (path: unknown) =>
      typeof path === 'string' &&
      /^ppt\/[\w./-]{1,200}$/.test(path) &&
      !path.split('/').some((p) => p === '..' || p === '.');
    if (![...parts.keys()].every(safe) || !masters.every((m) => parts.has(m))) return false;
    if (!Object.values(layoutPart).every((path) => parts.has(path))) return false;
    const store = this.doc.getMap('layoutParts');
    for (const key of store.keys()) store.delete(key);
    for (const [path, bytes] of parts) store.set(path, bytes.slice());
    this.root.set('layoutMasters', JSON.stringify(masters));
    this.root.set('layoutPartOf', JSON.stringify(layoutPart));
    return this.done(true);
  }
  /** The kept parts of the file the layouts came from; empty for a deck that never was one. */
  layoutParts(): { parts: Map<string, Uint8Array>; masters: string[]; layoutPart: Record<string, string> } {
    const parts = new Map<string, Uint8Array>();
    const store = this.doc.getMap('layoutParts');
    for (const key of store.keys()) {
      const v = store.get(key);
      if (v instanceof Uint8Array) parts.set(key, v);
    }
    const read = <T>(key: string, empty: T): T => {
      try {
        return (JSON.parse((this.root.get(key) as string | undefined) ?? 'null') as T | null) ?? empty;
      } catch {
        return empty;
      }
    };
    return { parts, masters: read<string[]>('layoutMasters', []), layoutPart: read('layoutPartOf', {}) };
  }
  /** The layout a slide was made from, or "". */
  slideLayoutId(i: number): string {
    const v = this.slide(i)?.get('layout');
    return typeof v === 'string' ? v : '';
  }
  /** A new slide after the given index built on a layout: a text box where each of its text placeholders stands. */
  addSlideWithLayout(after: number, id: string): number {
    const layout = this.layouts().find((l) => l.id === id);
    if (!layout || !Number.isInteger(after) || after < -1 || after >= this.slideCount()) return -1;
    const i = this.addSlideAfter(after);
    if (i < 0) return -1;
    this.slide(i)!.set('layout', layout.id);
    for (const fields of layoutTextBoxes(layout)) this.addShape(i, fields, true);
    return this.done(i);
  }
  /**
   * The scene (as `slideJson` gives it, read into an object) of a slide built on the layout whose text boxes hold
   * the given texts, one each in order, read without adding the slide: the deck is left as it is. Nothing for a
   * layout the deck lacks; what is not a text in the list stands for an empty box.
   */
  layoutSlideScene(id: string, texts: readonly unknown[]): Record<string, unknown> | null {
    const layout = this.layouts().find((l) => l.id === id);
    if (!layout) return null;
    const list = Array.isArray(texts) ? texts : [];
    const shapes: Record<string, unknown>[] = [];
    for (const fields of layoutTextBoxes(layout)) {
      const { x, y, w, h } = fields as Record<string, number>;
      if (![x, y, w, h].every((v) => Number.isFinite(v)) || w! < 0 || h! < 0) continue;
      const text: unknown = list[shapes.length];
      const shape: Record<string, unknown> = { id: `preview-${shapes.length + 1}` };
      for (const [k, v] of Object.entries(fields)) shape[k] = typeof v === 'number' ? Math.round(v) : v;
      shape.paras = (typeof text === 'string' ? text : '').split('\n').map((t) => [{ t }]);
      shapes.push(shape);
    }
    return { shapes, hidden_ids: [], anims: [], trans: { kind: '', dir: '' } };
  }

  /** A copy of the slide with that uid, placed after it, with a fresh uid; its index, or -1. */
  duplicateSlideByKey(uid: string): number {
    const from = Array.from({ length: this.slideCount() }, (_, i) => this.slideUid(i)).indexOf(uid);
    if (typeof uid !== 'string' || uid === '' || from < 0) return -1;
    this.copySlide(this.slide(from)!, from + 1);
    return this.done(from + 1);
  }

  /** Copies a slide map (of this deck or another) to a position, with a fresh uid and fresh shape containers. */
  private copySlide(src: LoroMap, at: number): void {
    const m = this.slides.insertContainer(at, new LoroMap());
    for (const [k, v] of src.entries()) {
      if (k === 'uid' || k === 'shapes') continue;
      m.set(k, (v instanceof LoroMap || v instanceof LoroMovableList ? v.toJSON() : v) as never);
    }
    m.set('uid', this.seqId('s'));
    const shapes = m.setContainer('shapes', new LoroMovableList());
    const srcShapes = src.get('shapes') as LoroMovableList;
    for (let j = 0; j < srcShapes.length; j++) {
      this.copyShape(srcShapes.get(j) as LoroMap, shapes.insertContainer(j, new LoroMap()));
    }
  }
  /** Copies a shape's fields into an empty map, with fresh containers for its text and its table's cells. */
  private copyShape(src: LoroMap, copy: LoroMap): void {
    for (const [k, v] of src.entries()) {
      if (k === 'text' && v instanceof LoroText) copy.setContainer('text', new LoroText()).applyDelta(v.toDelta());
      else if (k === TABLE_ROWS && v instanceof LoroMovableList) this.fillTable(copy, tableCellsOf(v));
      else copy.set(k, (v instanceof LoroMap || v instanceof LoroMovableList ? v.toJSON() : v) as never);
    }
  }

  /**
   * Copies slides of another deck (its record or snapshot bytes) after the given index (-1: first), with the
   * media they draw. `indicesJson` lists the source slides, "[]" or "" for all. The first new index, or -1.
   */
  importSlidesFrom(bytes: Uint8Array, indicesJson: string, after: number): number {
    if (!Number.isInteger(after) || after < -1 || after >= this.slideCount()) return -1;
    let src: CrdtPresentation;
    try {
      src =
        bytes instanceof Uint8Array && bytes[4] === 0x53
          ? CrdtPresentation.fromSnapshot(bytes)
          : CrdtPresentation.fromVxo(bytes);
    } catch {
      return -1;
    }
    try {
      const wanted = indicesJson === '' ? [] : jsonList(indicesJson);
      if (!wanted) return -1;
      const indices = wanted.length > 0 ? wanted : Array.from({ length: src.slideCount() }, (_, k) => k);
      if (!indices.every((k) => Number.isInteger(k) && src.slide(k as number))) return -1;
      const media = src.doc.getMap('media');
      indices.forEach((k, n) => {
        const slide = src.slide(k as number)!;
        this.copySlide(slide, after + 1 + n);
        const scene = JSON.parse(src.slideJson(k as number)) as SceneRefs;
        for (const name of mediaRefsOf(scene)) {
          const v = media.get(name);
          if (v instanceof Uint8Array && this.doc.getMap('media').get(name) === undefined)
            this.doc.getMap('media').set(name, v.slice());
        }
      });
      return this.done(after + 1);
    } finally {
      src.free();
    }
  }

  setSlideHidden(i: number, hidden: boolean | number): boolean {
    const s = this.slide(i);
    if (!s) return false;
    s.set('hidden', hidden === true || hidden === 1);
    return this.done(true);
  }
  /** The indices of the slides that the show skips, as JSON. */
  hiddenSlidesJson(): string {
    const out: number[] = [];
    for (let i = 0; i < this.slideCount(); i++) if (this.slide(i)!.get('hidden') === true) out.push(i);
    return JSON.stringify(out);
  }

  /** Empties the deck of its slides, for readers that rebuild it from another format. */
  deleteSlideQuietly(): void {
    if (this.slides.length > 0) this.slides.delete(0, this.slides.length);
    this.commit();
    this.changed();
  }
  deleteSlide(i: number): boolean {
    if (!this.slide(i) || this.slideCount() <= 1) return false;
    this.slides.delete(i, 1);
    return this.done(true);
  }
  moveSlide(from: number, to: number): boolean {
    if (!this.slide(from) || !this.slide(to)) return false;
    if (from !== to) this.slides.move(from, to);
    return this.done(true);
  }
  setSlideBackground(i: number, hex: string): boolean {
    const s = this.slide(i);
    if (!s || !/^[0-9a-fA-F]{6}$/.test(hex)) return false;
    s.set(
      'bg',
      [0, 2, 4].map((k) => parseInt(hex.slice(k, k + 2), 16)),
    );
    return this.done(true);
  }

  private addShape(i: number, fields: Record<string, unknown>, withText: boolean): number {
    const list = this.shapes(i);
    if (!list) return -1;
    const { x, y, w, h } = fields as Record<string, number>;
    if (![x, y, w, h].every((v) => Number.isFinite(v)) || w! < 0 || h! < 0) return -1;
    const m = list.insertContainer(list.length, new LoroMap());
    m.set('id', this.seqId(''));
    for (const [k, v] of Object.entries(fields)) m.set(k, typeof v === 'number' ? Math.round(v) : (v as never));
    if (withText) m.setContainer('text', new LoroText());
    return this.done(list.length - 1);
  }
  /** Pins a shape where it stands, or frees it: a pinned shape is selected but never moved, resized or entered. */
  setShapePinned(i: number, j: number, pinned: boolean | number): boolean {
    const m = this.shape(i, j);
    const on = pinned === true || pinned === 1;
    if (!m || (m.get('pinned') === true) === on) return false;
    if (on) m.set('pinned', true);
    else m.delete('pinned');
    return this.done(true);
  }
  addTextBox(i: number, x: number, y: number, w: number, h: number): number {
    return this.addShape(i, { name: 'Text', kind: 'text', geom: 'rect', x, y, w, h, rot: 0 }, true);
  }
  addShapeGeom(i: number, geom: string, x: number, y: number, w: number, h: number, fill: string): number {
    return this.addShape(i, { name: geom, kind: 'shape', geom, x, y, w, h, rot: 0, fill }, true);
  }
  private putMedia(name: string, bytes: Uint8Array): boolean {
    if (!MEDIA_NAME.test(name) || !(bytes instanceof Uint8Array) || bytes.length === 0) return false;
    this.doc.getMap('media').set(name, bytes.slice());
    return true;
  }
  addImage(i: number, x: number, y: number, w: number, h: number, name: string, bytes: Uint8Array): number {
    if (!this.slide(i) || !this.putMedia(name, bytes)) return -1;
    return this.addShape(i, { name: 'Picture', kind: 'pic', geom: 'rect', img: name, x, y, w, h, rot: 0 }, false);
  }
  addImageRef(i: number, x: number, y: number, w: number, h: number, name: string): number {
    if (!MEDIA_NAME.test(name)) return -1;
    return this.addShape(i, { name: 'Picture', kind: 'pic', geom: 'rect', img: name, x, y, w, h, rot: 0 }, false);
  }
  /** Sound or video embedded in the deck; `kind` ("audio", "video") tells the player how to play it. */
  addMedia(i: number, x: number, y: number, w: number, h: number, name: string, bytes: Uint8Array, kind = ''): number {
    if (!this.slide(i) || !mediaKindOk(kind) || !this.putMedia(name, bytes)) return -1;
    return this.addShape(i, mediaShape(name, kind, x, y, w, h), false);
  }
  /** Sound or video kept outside the deck under a file name. */
  addMediaRef(i: number, x: number, y: number, w: number, h: number, name: string, kind = ''): number {
    if (!MEDIA_NAME.test(name) || !mediaKindOk(kind)) return -1;
    return this.addShape(i, mediaShape(name, kind, x, y, w, h), false);
  }
  /** A chart from its JSON ({type, labels, values}); negative values count as 0 in a pie. */
  addChart(i: number, x: number, y: number, w: number, h: number, chartJson: string): number {
    let c: { type?: unknown; labels?: unknown; values?: unknown };
    try {
      c = JSON.parse(chartJson) as typeof c;
    } catch {
      return -1;
    }
    if (!c || typeof c.type !== 'string' || !Array.isArray(c.values)) return -1;
    let values = c.values.map((v) => (typeof v === 'number' && Number.isFinite(v) ? v : 0));
    if (c.type === 'pie') values = values.map((v) => Math.max(0, v));
    const labels = Array.isArray(c.labels) ? c.labels.map(String) : values.map((_, k) => String(k + 1));
    return this.addShape(
      i,
      { name: 'Chart', kind: 'chart', chart: { type: c.type, labels, values }, x, y, w, h, rot: 0 },
      false,
    );
  }
  setShapeXfrm(i: number, j: number, xfrm: ArrayLike<number>): boolean {
    const m = this.shape(i, j);
    if (!m || xfrm.length < 4) return false;
    const [x, y, w, h, rot = 0] = Array.from(xfrm);
    if (![x, y, w, h, rot].every((v) => Number.isFinite(v)) || w! < 0 || h! < 0) return false;
    m.set('x', Math.round(x!));
    m.set('y', Math.round(y!));
    m.set('w', Math.round(w!));
    m.set('h', Math.round(h!));
    m.set('rot', Math.round(rot));
    return this.done(true);
  }
  setShapeHidden(i: number, shapeId: string, hidden: boolean | number): boolean {
    const list = this.shapes(i);
    if (!list) return false;
    for (let j = 0; j < list.length; j++) {
      const m = list.get(j) as LoroMap;
      if (String(m.get('id')) === String(shapeId)) {
        const hide = hidden === true || hidden === 1;
        // A shape already as asked changes nothing of the deck.
        if ((m.get('hidden') === true) === hide) return false;
        m.set('hidden', hide);
        return this.done(true);
      }
    }
    return false;
  }
  private setShapeField(i: number, j: number, key: string, value: unknown, ok: boolean): boolean {
    const m = this.shape(i, j);
    if (!m || !ok) return false;
    if (value === null) m.delete(key);
    else m.set(key, value as never);
    return this.done(true);
  }
  /** Fill colour (six hex digits), or "" for none. */
  setShapeFill(i: number, j: number, hex: string): boolean {
    return this.setShapeField(
      i,
      j,
      'fill',
      hex === '' ? null : String(hex).toUpperCase(),
      hex === '' || /^[0-9a-fA-F]{6}$/.test(hex),
    );
  }
  /**
   * How opaque the fill is, in whole percent (100 opaque, 0 clear). Kept as the alpha of drawing files, in
   * thousandths of a percent; an opaque fill keeps no alpha, as fills always did.
   */
  setShapeFillOpacity(i: number, j: number, percent: number): boolean {
    const ok = Number.isInteger(percent) && percent >= 0 && percent <= 100;
    return this.setShapeField(i, j, 'fa', percent === 100 ? null : percent * 1000, ok);
  }
  /** Line colour (six hex digits), or "" for no line. */
  setShapeLine(i: number, j: number, hex: string): boolean {
    return this.setShapeField(
      i,
      j,
      'ln',
      hex === '' ? null : String(hex).toUpperCase(),
      hex === '' || /^[0-9a-fA-F]{6}$/.test(hex),
    );
  }
  /**
   * How opaque the line is, in whole percent (100 opaque, 0 clear), kept as the fill's is; an opaque line keeps
   * no alpha, as lines always did.
   */
  setShapeLineOpacity(i: number, j: number, percent: number): boolean {
    const ok = Number.isInteger(percent) && percent >= 0 && percent <= 100;
    return this.setShapeField(i, j, 'la', percent === 100 ? null : percent * 1000, ok);
  }
  /** Line width in EMU. */
  setShapeLineWidth(i: number, j: number, emu: number): boolean {
    return this.setShapeField(i, j, 'lnw', Math.round(emu), Number.isFinite(emu) && emu >= 0 && emu <= 20 * 12700 * 10);
  }
  setShapeGeometry(i: number, j: number, preset: string): boolean {
    return this.setShapeField(i, j, 'geom', preset, typeof preset === 'string' && /^[A-Za-z0-9]{1,40}$/.test(preset));
  }
  /** Corner rounding of a rounded rectangle, in percent of the largest rounding (0 to 100). */
  setShapeCorner(i: number, j: number, percent: number): boolean {
    const m = this.shape(i, j);
    if (!m || !Number.isFinite(percent) || percent < 0 || percent > 100) return false;
    if (m.get('geom') !== 'roundRect') m.set('geom', 'roundRect');
    const adj = Array.isArray(m.get('adj')) ? [...(m.get('adj') as number[])] : [];
    adj[0] = Math.round(percent * 500);
    m.set('adj', adj);
    return this.done(true);
  }
  /** A soft drop shadow on or off, and a glow of a colour (six hex digits) or none (""). */
  setShapeEffects(i: number, j: number, shadow: boolean | number, glow: string): boolean {
    if (!this.shape(i, j) || (glow !== '' && !/^[0-9a-fA-F]{6}$/.test(glow))) return false;
    const fx: Record<string, unknown>[] = [];
    if (shadow === true || shadow === 1)
      fx.push({ t: 'sh', c: '000000', a: 40000, blur: 50800, dist: 38100, dir: 2700000 });
    if (glow !== '') fx.push({ t: 'gl', c: glow.toUpperCase(), a: 60000, rad: 63500 });
    return this.setShapeField(i, j, 'fx', fx.length ? fx : null, true);
  }
  /** Mirrors the shape across its vertical ("h") or horizontal ("v") middle. */
  setShapeFlip(i: number, j: number, axis: string, on: boolean | number): boolean {
    if (axis !== 'h' && axis !== 'v') return false;
    return this.setShapeField(i, j, axis === 'h' ? 'flipH' : 'flipV', on === true || on === 1 ? true : null, true);
  }
  /** Outline dash code (0 to 10, 6 solid); -1 for a plain line. */
  setShapeLineDash(i: number, j: number, code: number): boolean {
    const ok = Number.isInteger(code) && code >= -1 && code <= 10;
    return this.setShapeField(i, j, 'lnd', code === -1 || code === 6 ? null : code, ok);
  }
  /** Opacity of a picture, in percent. */
  setImageAlpha(i: number, j: number, percent: number): boolean {
    const ok = !!this.shape(i, j)?.get('img') && Number.isFinite(percent) && percent >= 0 && percent <= 100;
    return this.setShapeField(i, j, 'ia', percent === 100 ? null : Math.round(percent * 1000), ok);
  }

  // ---- animations ----

  /** The slide's animation records, as JSON. */
  animationsJson(i: number): string {
    const a = this.slide(i)?.get('anims');
    return JSON.stringify(Array.isArray(a) ? a : []);
  }
  private editAnims(i: number, edit: (anims: Record<string, unknown>[]) => boolean): boolean {
    const s = this.slide(i);
    if (!s) return false;
    const anims = Array.isArray(s.get('anims')) ? [...(s.get('anims') as Record<string, unknown>[])] : [];
    if (!edit(anims)) return false;
    s.set('anims', anims);
    return this.done(true);
  }
  /**
   * Animates a shape: class (0 entrance, 1 exit, 2 emphasis) and effect number; it starts on a click, at once,
   * for half a second. Its index, or -1.
   */
  addAnimation(i: number, j: number, cls: number, effect: number): number {
    const m = this.shape(i, j);
    if (!m || ![0, 1, 2].includes(cls) || !Number.isInteger(effect) || effect < 0) return -1;
    let at = -1;
    const rec = {
      cls,
      id: effect,
      trig: 0,
      d: 0,
      dur: 500,
      shape: String(m.get('name') ?? ''),
      spid: String(m.get('id')),
    };
    this.editAnims(i, (a) => {
      at = a.push(rec) - 1;
      return true;
    });
    return at;
  }
  moveAnimation(i: number, from: number, to: number): boolean {
    return this.editAnims(i, (a) => {
      if (![from, to].every((k) => Number.isInteger(k) && k >= 0 && k < a.length)) return false;
      a.splice(to, 0, ...a.splice(from, 1));
      return true;
    });
  }
  deleteAnimation(i: number, index: number): boolean {
    return this.editAnims(i, (a) => Number.isInteger(index) && index >= 0 && a.splice(index, 1).length === 1);
  }
  /** Start delay in milliseconds. */
  setAnimationDelay(i: number, index: number, ms: number): boolean {
    return this.editAnims(i, (a) => {
      if (!a[index] || !Number.isFinite(ms) || ms < 0) return false;
      a[index] = { ...a[index], d: Math.round(ms) };
      return true;
    });
  }
  /** Start: 0 on a click, 1 after the previous step, 2 with it. */
  setAnimationTrigger(i: number, index: number, trig: number): boolean {
    return this.editAnims(i, (a) => {
      if (!a[index] || ![0, 1, 2].includes(trig)) return false;
      a[index] = { ...a[index], trig };
      return true;
    });
  }

  // ---- charts ----

  /** The slide's charts in drawing order: {ord, name, kind, cats, series: [{name, vals}]}, as JSON. */
  chartsJson(i: number): string {
    return JSON.stringify(this.chartShapes(i).map(({ chart }, ord) => ({ ord, ...chart })));
  }
  private chartShapes(i: number): { m: LoroMap; chart: ChartData }[] {
    const list = this.shapes(i);
    const out: { m: LoroMap; chart: ChartData }[] = [];
    for (let j = 0; list && j < list.length; j++) {
      const m = list.get(j) as LoroMap;
      const c = m.get('chart');
      if (c && typeof c === 'object') out.push({ m, chart: chartData(c as Record<string, unknown>) });
    }
    return out;
  }
  private editChart(i: number, ord: number, edit: (c: ChartData) => boolean): boolean {
    const found = this.chartShapes(i)[ord];
    if (!Number.isInteger(ord) || !found || !edit(found.chart)) return false;
    found.m.set('chart', found.chart as never);
    return this.done(true);
  }
  setChartKind(i: number, ord: number, kind: string): boolean {
    return this.editChart(i, ord, (c) => CHART_KINDS.includes(kind) && ((c.kind = kind), true));
  }
  setChartName(i: number, ord: number, name: string): boolean {
    return this.editChart(i, ord, (c) => ((c.name = String(name ?? '')), true));
  }
  setChartValue(i: number, ord: number, series: number, cat: number, value: number): boolean {
    return this.editChart(i, ord, (c) => {
      const s = c.series[series];
      if (!s || !Number.isInteger(cat) || cat < 0 || cat >= c.cats.length || !Number.isFinite(value)) return false;
      s.vals[cat] = value;
      return true;
    });
  }
  setChartCategory(i: number, ord: number, index: number, name: string): boolean {
    return this.editChart(i, ord, (c) => index in c.cats && ((c.cats[index] = String(name ?? '')), true));
  }
  setChartSeriesName(i: number, ord: number, index: number, name: string): boolean {
    return this.editChart(i, ord, (c) => !!c.series[index] && ((c.series[index]!.name = String(name ?? '')), true));
  }
  addChartCategory(i: number, ord: number, name: string): boolean {
    return this.editChart(i, ord, (c) => {
      c.cats.push(String(name ?? ''));
      for (const s of c.series) s.vals.push(0);
      return true;
    });
  }
  addChartSeries(i: number, ord: number, name: string): boolean {
    return this.editChart(i, ord, (c) => {
      c.series.push({ name: String(name ?? ''), vals: c.cats.map(() => 0) });
      return true;
    });
  }
  /** Removes a category; a chart keeps at least one. */
  removeChartCategory(i: number, ord: number, index: number): boolean {
    return this.editChart(i, ord, (c) => {
      if (c.cats.length < 2 || !(index in c.cats)) return false;
      c.cats.splice(index, 1);
      for (const s of c.series) s.vals.splice(index, 1);
      return true;
    });
  }
  /** Removes a series; a chart keeps at least one. */
  removeChartSeries(i: number, ord: number, index: number): boolean {
    return this.editChart(i, ord, (c) => c.series.length >= 2 && c.series.splice(index, 1).length === 1);
  }

  setShapeName(i: number, j: number, name: string): boolean {
    return this.setShapeField(i, j, 'name', String(name ?? ''), true);
  }
  /** 0 to the back, 1 one step back, 2 one step forward, 3 to the front; the new index, or -1. */
  reorderShape(i: number, j: number, place: number): number {
    const list = this.shapes(i);
    if (!list || !this.shape(i, j) || ![0, 1, 2, 3].includes(place)) return -1;
    const to =
      place === 0
        ? 0
        : place === 1
          ? Math.max(0, j - 1)
          : place === 2
            ? Math.min(list.length - 1, j + 1)
            : list.length - 1;
    if (to !== j) list.move(j, to);
    return this.done(to);
  }
  /** A copy of the shape on the same slide, on top; its index, or -1. */
  duplicateShape(i: number, j: number): number {
    return this.pasteShapeAcross(i, j, i);
  }
  /** A copy of shape `j` of slide `from` on top of slide `to`, under an id of its own; its index there, or -1. */
  pasteShapeAcross(from: number, j: number, to: number): number {
    const src = this.shape(from, j);
    const list = this.shapes(to);
    if (!src || !list) return -1;
    const copy = list.insertContainer(list.length, new LoroMap());
    this.copyShape(src, copy);
    copy.set('id', this.seqId(''));
    // A copy stands on its own: it joins none of the groups of the shape it was copied from.
    copy.delete('grp');
    return this.done(list.length - 1);
  }
  // ---- tables ----
  // A table is a movable list of rows, each a movable list of cells; a cell holds its own text, styled as a text
  // shape's runs are, and, where a merge begins, how many columns (`gs`) and rows (`rs`) it spans. Cells a merge
  // covers are derived, never stored, so that rows and columns inserted inside a merge only widen its span. The
  // table's `colW` lists its columns' widths in EMU, read as shares of its frame's width; without it (or when it
  // does not match the columns) the columns share the width evenly.

  /** A table of empty cells; its shape index, or -1. */
  addTable(i: number, rows: number, cols: number, x: number, y: number, w: number, h: number): number {
    const ok = (n: number) => Number.isInteger(n) && n >= 1 && n <= TABLE_MAX;
    if (!ok(rows) || !ok(cols)) return -1;
    const j = this.addShape(i, { name: 'Table', kind: 'table', geom: 'rect', x, y, w, h, rot: 0 }, false);
    if (j < 0) return -1;
    const cells = Array.from({ length: rows }, () => Array.from({ length: cols }, () => ({ t: '' })));
    this.fillTable(this.shape(i, j)!, cells);
    return this.done(j);
  }
  private fillTable(m: LoroMap, cells: TableCell[][]): void {
    const rows = m.setContainer(TABLE_ROWS, new LoroMovableList());
    cells.forEach((row, r) => this.fillRow(rows.insertContainer(r, new LoroMovableList()), row));
  }
  private fillRow(row: LoroMovableList, cells: TableCell[]): void {
    cells.forEach((cell, c) => {
      const m = row.insertContainer(c, new LoroMap());
      const text = m.setContainer('text', new LoroText());
      if (cell.d?.length) text.applyDelta(cell.d);
      else if (cell.t) text.insert(0, cell.t);
      if ((cell.gs ?? 1) > 1) m.set('gs', cell.gs!);
      if ((cell.rs ?? 1) > 1) m.set('rs', cell.rs!);
      if (typeof cell.pa === 'number') m.set('pa', cell.pa);
    });
  }
  /** The table's rows; a table read as one plain value is turned into rows of cells the first time it is edited. */
  private tableRows(i: number, j: number): LoroMovableList | null {
    const m = this.shape(i, j);
    if (!m || m.get('kind') !== 'table') return null;
    const rows = m.get(TABLE_ROWS);
    if (rows instanceof LoroMovableList) return rows;
    const plain = m.get('table');
    if (!Array.isArray(plain) || plain.length === 0) return null;
    const styled = m.get('cellRuns');
    const cells: TableCell[][] = plain.map((row, r) =>
      Array.isArray(row)
        ? row.map((t, c) => {
            const text = typeof t === 'string' ? t : '';
            const d = Array.isArray(styled) && Array.isArray(styled[r]) ? deltaOfParas(styled[r][c], text) : null;
            return d ? { t: text, d } : { t: text };
          })
        : [],
    );
    const aligns = m.get('cellAlign');
    cells.forEach((row, r) =>
      row.forEach((cell, c) => {
        const pa = Array.isArray(aligns) && Array.isArray(aligns[r]) ? aligns[r][c] : undefined;
        if (typeof pa === 'number' && Number.isInteger(pa) && pa >= 0 && pa <= 6) cell.pa = pa;
      }),
    );
    const spans = m.get('spans');
    for (const span of Array.isArray(spans) ? spans : []) {
      const [r, c, gs, rs] = Array.isArray(span) ? span : [];
      const cell = cells[r]?.[c];
      if (cell) Object.assign(cell, { gs: positive(gs), rs: positive(rs) });
    }
    this.fillTable(m, cells);
    m.delete('table');
    m.delete('spans');
    m.delete('cellRuns');
    m.delete('cellAlign');
    return m.get(TABLE_ROWS) as LoroMovableList;
  }
  private tableGrid(i: number, j: number): TableGrid | null {
    const rows = this.tableRows(i, j);
    return rows ? gridOf(rows) : null;
  }
  /** The cell map at a stored position, made when a merged or concurrently widened row lacks it. */
  private cellMap(rows: LoroMovableList, r: number, c: number): LoroMap {
    const row = rows.get(r) as LoroMovableList;
    while (row.length <= c) this.fillRow(row, [{ t: '' }]);
    return row.get(c) as LoroMap;
  }

  /** Rows, columns and every cell ({t, gs, rs, covered}) as JSON; "" when the shape is no table. */
  tableJson(i: number, j: number): string {
    const g = this.tableGrid(i, j);
    return g ? JSON.stringify({ rows: g.rows, cols: g.cols, cells: g.cells }) : '';
  }
  /** What the cell under the caret allows: {mergeRight, mergeDown, split, deleteRow, deleteCol}; "" off a table. */
  tableState(i: number, j: number, r: number, c: number): string {
    const g = this.tableGrid(i, j);
    const o = g && originAt(g, r, c);
    if (!g || !o) return '';
    return JSON.stringify({
      mergeRight: mergeable(g, o, 'right') !== null,
      mergeDown: mergeable(g, o, 'down') !== null,
      split: (o.gs ?? 1) > 1 || (o.rs ?? 1) > 1,
      deleteRow: g.rows > 1 && !spansOut(g, 'row', o.r),
      deleteCol: g.cols > 1 && !spansOut(g, 'col', o.c),
    });
  }
  tableCellText(i: number, j: number, r: number, c: number): string {
    const g = this.tableGrid(i, j);
    const o = g && originAt(g, r, c);
    return o ? o.t : '';
  }
  /** The text of the cell at (r, c), or of the merge that covers it; positions in code points. */
  private cellText(i: number, j: number, r: number, c: number): LoroText | null {
    const rows = this.tableRows(i, j);
    const o = rows && originAt(gridOf(rows), r, c);
    return o ? (this.cellMap(rows, o.r, o.c).get('text') as LoroText) : null;
  }
  tableSetCellText(i: number, j: number, r: number, c: number, text: string): boolean {
    const t = this.cellText(i, j, r, c);
    if (!t || typeof text !== 'string') return false;
    t.update(text);
    return this.done(true);
  }
  tableInsertText(i: number, j: number, r: number, c: number, at: number, text: string): boolean {
    const t = this.cellText(i, j, r, c);
    if (!t || typeof text !== 'string' || text === '' || !Number.isInteger(at) || at < 0 || at > cpLen(t.toString()))
      return false;
    const first = at === 0 && t.length > 0 ? (t.toDelta() as Delta<string>[])[0]?.attributes : undefined;
    t.insert(this.utf16(t, at), text);
    // At the cell's start the text would take no style: it takes the look of the character it now stands before.
    for (const [k, v] of Object.entries(first ?? {}))
      if ((RUN_KEYS as readonly string[]).includes(k) && v !== null) t.mark({ start: 0, end: text.length }, k, v);
    return this.done(true);
  }
  /** Sets (or with null clears) a run style over characters `from` to `to` of a cell's text. */
  private markCell(i: number, j: number, r: number, c: number, from: number, to: number, key: string, value: unknown) {
    const t = this.cellText(i, j, r, c);
    if (!t || !Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= to) return false;
    if (to > cpLen(t.toString())) return false;
    const range = { start: this.utf16(t, from), end: this.utf16(t, to) };
    if (value === null) t.unmark(range, key);
    else t.mark(range, key, value);
    return true;
  }
  /**
   * Bold, italic, underline and strike over a stretch of a cell's text: 1 sets, 0 takes off, anything else keeps.
   * Taken off is kept as false, since the header row is drawn bold where its cells say nothing.
   */
  tableFormatText(
    i: number,
    j: number,
    r: number,
    c: number,
    from: number,
    to: number,
    bold: number,
    italic: number,
    underline: number,
    strike: number,
  ): boolean {
    let ok = false;
    const flags = styleFlags(bold, italic, underline, strike);
    for (const [k, v] of flags) if (v === 0 || v === 1) ok = this.markCell(i, j, r, c, from, to, k, v === 1) || ok;
    return this.done(ok);
  }
  tableColorText(i: number, j: number, r: number, c: number, from: number, to: number, hex: string): boolean {
    if (typeof hex !== 'string' || !/^[0-9a-fA-F]{6}$/.test(hex)) return false;
    return this.done(this.markCell(i, j, r, c, from, to, 'c', hex.toUpperCase()));
  }
  /** A size in hundredths of a point over a stretch of a cell's text. */
  tableSizeText(i: number, j: number, r: number, c: number, from: number, to: number, size: number): boolean {
    if (!Number.isInteger(size) || size < 100 || size > 400000) return false;
    return this.done(this.markCell(i, j, r, c, from, to, 'sz', size));
  }
  /** A font family over a stretch of a cell's text. */
  tableFontText(i: number, j: number, r: number, c: number, from: number, to: number, family: string): boolean {
    if (typeof family !== 'string' || family.trim() === '') return false;
    return this.done(this.markCell(i, j, r, c, from, to, 'f', family.trim()));
  }
  /** A highlight colour (six hex digits) over a stretch of a cell's text; the empty colour takes it off. */
  tableHighlightText(i: number, j: number, r: number, c: number, from: number, to: number, hex: string): boolean {
    if (typeof hex !== 'string' || (hex !== '' && !/^[0-9a-fA-F]{6}$/.test(hex))) return false;
    return this.done(this.markCell(i, j, r, c, from, to, 'hl', hex === '' ? null : hex.toUpperCase()));
  }
  /** The alignment of every paragraph of a cell (or of the merge that covers it), as a paragraph's `pa` code. */
  tableAlignCell(i: number, j: number, r: number, c: number, code: number): boolean {
    const rows = this.tableRows(i, j);
    const o = rows && originAt(gridOf(rows), r, c);
    if (!rows || !o || !Number.isInteger(code) || code < 0 || code > 6) return false;
    const m = this.cellMap(rows, o.r, o.c);
    if (m.get('pa') === code) return false;
    m.set('pa', code);
    return this.done(true);
  }
  /** The columns' widths in EMU, one positive width per column; the frame's width shares among them so. */
  tableSetColumnWidths(i: number, j: number, widths: ArrayLike<number>): boolean {
    const g = this.tableGrid(i, j);
    const list = Array.from(widths ?? [], Number);
    if (!g || !columnWidths(list, g.cols)) return false;
    this.shape(i, j)!.set('colW', list.map(Math.round));
    return this.done(true);
  }
  /** The rows' least heights in EMU, one positive height per row; a row whose text needs more still takes it. */
  tableSetRowHeights(i: number, j: number, heights: ArrayLike<number>): boolean {
    const g = this.tableGrid(i, j);
    const list = Array.from(heights ?? [], Number);
    if (!g || !columnWidths(list, g.rows)) return false;
    this.shape(i, j)!.set('rowH', list.map(Math.round));
    return this.done(true);
  }
  tableDeleteText(i: number, j: number, r: number, c: number, at: number, count: number): boolean {
    const t = this.cellText(i, j, r, c);
    if (!t || !Number.isInteger(at) || !Number.isInteger(count) || at < 0 || count <= 0) return false;
    if (at + count > cpLen(t.toString())) return false;
    const s = this.utf16(t, at);
    t.delete(s, this.utf16(t, at + count) - s);
    return this.done(true);
  }

  /** A row of empty cells above (false) or below (true) the row of (r, c); a merge it falls inside grows by one. */
  tableInsertRow(i: number, j: number, r: number, c: number, after: boolean | number): boolean {
    const rows = this.tableRows(i, j);
    const g = rows && gridOf(rows);
    const o = g && originAt(g, r, c);
    if (!rows || !g || !o) return false;
    const at = after === true || after === 1 ? o.r + (o.rs ?? 1) : o.r;
    this.fillRow(
      rows.insertContainer(at, new LoroMovableList()),
      Array.from({ length: g.cols }, () => ({ t: '' })),
    );
    for (const m of g.origins)
      if (m.r < at && at < m.r + (m.rs ?? 1)) this.cellMap(rows, m.r, m.c).set('rs', m.rs! + 1);
    // A row sized by hand gives the new row beside it its height.
    const heights = columnWidths(this.shape(i, j)!.get('rowH'), g.rows);
    if (heights)
      this.shape(i, j)!.set('rowH', [
        ...heights.slice(0, at),
        heights[Math.min(o.r, g.rows - 1)]!,
        ...heights.slice(at),
      ]);
    return this.done(true);
  }
  /** A column of empty cells left (false) or right (true) of the column of (r, c). */
  tableInsertColumn(i: number, j: number, r: number, c: number, after: boolean | number): boolean {
    const rows = this.tableRows(i, j);
    const g = rows && gridOf(rows);
    const o = g && originAt(g, r, c);
    if (!rows || !g || !o) return false;
    const at = after === true || after === 1 ? o.c + (o.gs ?? 1) : o.c;
    for (let k = 0; k < rows.length; k++) {
      const row = rows.get(k) as LoroMovableList;
      while (row.length < at) this.fillRow(row, [{ t: '' }]);
      const m = row.insertContainer(at, new LoroMap());
      m.setContainer('text', new LoroText());
    }
    for (const m of g.origins)
      if (m.c < at && at < m.c + (m.gs ?? 1)) this.cellMap(rows, m.r, m.c).set('gs', m.gs! + 1);
    // The new column is as wide as the one it was made beside; the table's frame then shares among them all.
    const widths = columnWidths(this.shape(i, j)!.get('colW'), g.cols);
    if (widths)
      this.shape(i, j)!.set('colW', [...widths.slice(0, at), widths[Math.min(o.c, g.cols - 1)]!, ...widths.slice(at)]);
    return this.done(true);
  }
  /** Deletes the row of (r, c); refused for the last row and for a row where a merge begins that spans more. */
  tableDeleteRow(i: number, j: number, r: number, c: number): boolean {
    const rows = this.tableRows(i, j);
    const g = rows && gridOf(rows);
    const o = g && originAt(g, r, c);
    if (!rows || !g || !o || g.rows <= 1 || spansOut(g, 'row', o.r)) return false;
    for (const m of g.origins)
      if (m.r < o.r && o.r < m.r + (m.rs ?? 1)) this.cellMap(rows, m.r, m.c).set('rs', m.rs! - 1);
    rows.delete(o.r, 1);
    const heights = columnWidths(this.shape(i, j)!.get('rowH'), g.rows);
    if (heights)
      this.shape(i, j)!.set(
        'rowH',
        heights.filter((_, k) => k !== o.r),
      );
    return this.done(true);
  }
  tableDeleteColumn(i: number, j: number, r: number, c: number): boolean {
    const rows = this.tableRows(i, j);
    const g = rows && gridOf(rows);
    const o = g && originAt(g, r, c);
    if (!rows || !g || !o || g.cols <= 1 || spansOut(g, 'col', o.c)) return false;
    for (const m of g.origins)
      if (m.c < o.c && o.c < m.c + (m.gs ?? 1)) this.cellMap(rows, m.r, m.c).set('gs', m.gs! - 1);
    for (let k = 0; k < rows.length; k++) {
      const row = rows.get(k) as LoroMovableList;
      if (o.c < row.length) row.delete(o.c, 1);
    }
    const widths = columnWidths(this.shape(i, j)!.get('colW'), g.cols);
    if (widths)
      this.shape(i, j)!.set(
        'colW',
        widths.filter((_, k) => k !== o.c),
      );
    return this.done(true);
  }
  /** Joins the cell with its neighbour to the right (or below), which must span the same rows (or columns). */
  private tableMerge(i: number, j: number, r: number, c: number, way: 'right' | 'down'): boolean {
    const rows = this.tableRows(i, j);
    const g = rows && gridOf(rows);
    const o = g && originAt(g, r, c);
    const n = g && o && mergeable(g, o, way);
    if (!rows || !o || !n) return false;
    const into = this.cellMap(rows, o.r, o.c);
    const text = into.get('text') as LoroText;
    const gone = this.cellMap(rows, n.r, n.c);
    // The neighbour's text follows, in a paragraph of its own, with its styles.
    const moved = (gone.get('text') as LoroText).toDelta() as Delta<string>[];
    if (n.t !== '')
      text.applyDelta([
        ...(text.length ? [{ retain: text.length }] : []),
        ...(o.t === '' ? [] : [{ insert: '\n' }]),
        ...moved,
      ]);
    if (way === 'right') into.set('gs', (o.gs ?? 1) + (n.gs ?? 1));
    else into.set('rs', (o.rs ?? 1) + (n.rs ?? 1));
    (gone.get('text') as LoroText).update('');
    gone.delete('gs');
    gone.delete('rs');
    return this.done(true);
  }
  tableMergeRight(i: number, j: number, r: number, c: number): boolean {
    return this.tableMerge(i, j, r, c, 'right');
  }
  tableMergeDown(i: number, j: number, r: number, c: number): boolean {
    return this.tableMerge(i, j, r, c, 'down');
  }
  /** Undoes the merge the cell belongs to; its text stays in the first cell. */
  tableSplitCell(i: number, j: number, r: number, c: number): boolean {
    const rows = this.tableRows(i, j);
    const o = rows && originAt(gridOf(rows), r, c);
    if (!rows || !o || ((o.gs ?? 1) <= 1 && (o.rs ?? 1) <= 1)) return false;
    const m = this.cellMap(rows, o.r, o.c);
    m.delete('gs');
    m.delete('rs');
    return this.done(true);
  }
  /** A copy of the table after the slide's last shape; its shape index, or -1. */
  tableDuplicate(i: number, j: number): number {
    return this.tableRows(i, j) ? this.duplicateShape(i, j) : -1;
  }

  setSlideName(i: number, name: string): boolean {
    const s = this.slide(i);
    if (!s) return false;
    s.set('name', String(name ?? ''));
    return this.done(true);
  }
  /** Replaces the whole text of one run, keeping its style. */
  setRunText(i: number, run: number, text: string): boolean {
    const r = this.run(i, run);
    if (!r || typeof text !== 'string' || text.includes('\n')) return false;
    if (text !== '' && !this.insertText(i, run, r.len, text)) return false;
    const old = this.runs(i)[run]!;
    if (old.len - cpLen(text) > 0) this.deleteText(i, run, 0, old.len - cpLen(text));
    return this.done(true);
  }

  // ---- groups ----
  // A group is a record of the slide's `groups` map (its name) and the path its members carry: each grouped shape
  // holds `grp`, the ids of the groups it belongs to, the outermost first. Shapes stay a flat list drawn in order,
  // so a group is selected, moved and drawn through its members; its members are kept next to one another.

  /** The ids of the groups a shape belongs to, the outermost first; empty when it belongs to none. */
  private groupPath(m: LoroMap): string[] {
    const v = m.get('grp');
    return Array.isArray(v) && v.every((g) => typeof g === 'string' && g !== '') ? (v as string[]) : [];
  }
  /** The slide's group records, made at the first group. */
  private groupRecords(i: number): LoroMap | null {
    const s = this.slide(i);
    if (!s) return null;
    const v = s.get('groups');
    return v instanceof LoroMap ? v : s.setContainer('groups', new LoroMap());
  }
  /**
   * Groups the given shapes of a slide, with the groups they already belong to, under a new group: its id, or ""
   * when fewer than two things (shapes or groups) would be in it. The members are brought together in drawing
   * order just below the topmost of them, as one undo step.
   */
  groupShapes(i: number, indices: ArrayLike<number>, name = ''): string {
    const list = this.shapes(i);
    if (!list) return '';
    const picked = Array.from(indices ?? []);
    if (!picked.every((j) => Number.isInteger(j) && j >= 0 && j < list.length)) return '';
    const maps = Array.from({ length: list.length }, (_, k) => list.get(k) as LoroMap);
    const units = new Set(picked.map((j) => this.groupPath(maps[j]!)[0] ?? `#${j}`));
    if (units.size < 2) return '';
    // Every shape of a picked group joins, not only the picked ones.
    const members = maps.map((m, k) => k).filter((k) => units.has(this.groupPath(maps[k]!)[0] ?? `#${k}`));
    const id = this.seqId('g');
    for (const k of members) maps[k]!.set('grp', [id, ...this.groupPath(maps[k]!)]);
    this.groupRecords(i)!.set(id, { name: String(name ?? '') });
    // Together under the topmost member, each keeping its order among the others.
    const top = members.at(-1)!;
    let place = top;
    for (let n = members.length - 2; n >= 0; n--) {
      const from = members[n]!;
      place -= 1;
      if (from !== place) list.move(from, place);
    }
    return this.done(id);
  }
  /** Dissolves the outermost group of a shape; the groups inside it stay. False when the shape is in none. */
  ungroupShapes(i: number, j: number): boolean {
    const list = this.shapes(i);
    const m = this.shape(i, j);
    const id = m ? this.groupPath(m)[0] : undefined;
    if (!list || !id) return false;
    for (let k = 0; k < list.length; k++) {
      const other = list.get(k) as LoroMap;
      const path = this.groupPath(other);
      if (path[0] !== id) continue;
      if (path.length > 1) other.set('grp', path.slice(1));
      else other.delete('grp');
    }
    this.groupRecords(i)!.delete(id);
    return this.done(true);
  }
  /** The ids of a slide's shapes, in drawing order, read without the rest of its scene; empty for no such slide. */
  shapeIds(i: number): string[] {
    const list = this.shapes(i);
    if (!list) return [];
    return Array.from({ length: list.length }, (_, j) => String((list.get(j) as LoroMap).get('id') ?? ''));
  }
  /** The place of a slide's first shape with that id, its shapes read only up to it; -1 when none has it. */
  shapeIndexOf(i: number, id: string): number {
    const list = this.shapes(i);
    for (let j = 0, n = list?.length ?? 0; j < n; j++)
      if (String((list!.get(j) as LoroMap).get('id') ?? '') === id) return j;
    return -1;
  }
  /** How many shapes a slide holds; -1 when there is no such slide. */
  shapeCount(i: number): number {
    return this.shapes(i)?.length ?? -1;
  }
  /** The slide's groups as JSON: {id: {name}}. */
  groupsJson(i: number): string {
    const v = this.slide(i)?.get('groups');
    return JSON.stringify(v instanceof LoroMap ? v.toJSON() : {});
  }

  deleteShape(i: number, j: number): boolean {
    const list = this.shapes(i);
    if (!this.shape(i, j) || !list) return false;
    list.delete(j, 1);
    return this.done(true);
  }

  /**
   * A shape read from another format: its fields, and its paragraphs of styled runs when it holds text.
   * Gives the shape index, or -1.
   */
  importShape(
    i: number,
    fields: Record<string, unknown>,
    paras: { runs: { t: string; attrs: Record<string, unknown> }[]; attrs: Record<string, unknown> }[] | null,
  ): number {
    const j = this.addShape(i, fields, paras !== null);
    if (j >= 0 && fields.kind === 'table') {
      this.tableRows(i, j);
      return this.done(j);
    }
    if (j < 0 || !paras) return j;
    const text = this.shape(i, j)!.get('text') as LoroText;
    const full = paras.map((p) => p.runs.map((r) => r.t).join('')).join('\n');
    if (full === '') return j;
    text.insert(0, full);
    let at = 0;
    for (const p of paras) {
      const start = at;
      for (const r of p.runs) {
        const end = at + r.t.length;
        for (const [k, v] of Object.entries(r.attrs))
          if (end > at && (RUN_KEYS as readonly string[]).includes(k)) text.mark({ start: at, end }, k, v as never);
        at = end;
      }
      for (const [k, v] of Object.entries(p.attrs))
        if (at > start && (PARA_KEYS as readonly string[]).includes(k)) text.mark({ start, end: at }, k, v as never);
      at += 1;
    }
    return this.done(j);
  }

  /** Marks the deck as read from another format, listing the slides it could not read. */
  unreadable: number[] = [];
  unreadableSlides(): string {
    return JSON.stringify(this.unreadable);
  }

  // ---- text ----

  private runs(i: number): RunRef[] {
    const cached = this.runCache.get(i);
    if (cached) return cached;
    const list = this.shapes(i);
    const out: RunRef[] = [];
    if (list) {
      for (let j = 0; j < list.length; j++) {
        const text = (list.get(j) as LoroMap).get('text');
        if (!(text instanceof LoroText)) continue;
        let pos = 0;
        const delta = text.toDelta() as Delta<string>[];
        // Without characters beyond the basic plane, code point and UTF-16 positions agree.
        const astral = { on: delta.some((d) => typeof d.insert === 'string' && /[\ud800-\udfff]/.test(d.insert)) };
        const plain = { s: delta.map((d) => (typeof d.insert === 'string' ? d.insert : '')).join('') };
        for (const para of paragraphRuns(delta, emptyLookOf(list.get(j) as LoroMap, text))) {
          for (const r of para) {
            out.push({ shape: j, text, start: pos, len: r.len, attrs: r.attrs, astral, plain });
            pos += r.len;
          }
          pos += 1;
        }
      }
    }
    this.runCache.set(i, out);
    return out;
  }
  private run(i: number, run: number): RunRef | null {
    if (!Number.isInteger(run) || run < 0) return null;
    return this.runs(i)[run] ?? null;
  }
  private utf16(text: LoroText, cp: number, astral?: { on: boolean }): number {
    if (astral && !astral.on) return cp;
    return text.convertPos(cp, 'unicode', 'utf16') ?? -1;
  }

  runText(i: number, run: number): string {
    const r = this.run(i, run);
    if (!r) return '';
    const s = this.utf16(r.text, r.start, r.astral);
    const e = this.utf16(r.text, r.start + r.len, r.astral);
    return s < 0 || e < 0 ? '' : r.text.slice(s, e);
  }

  insertText(i: number, run: number, char: number, text: string): boolean {
    this.keptRuns = false;
    const r = this.run(i, run);
    if (!r || typeof text !== 'string' || text === '' || !Number.isInteger(char) || char < 0 || char > r.len)
      return false;
    const at = this.utf16(r.text, r.start + char, r.astral);
    if (at < 0) return false;
    const kept = this.insertKeepsLook(i, run, r, char, text);
    r.text.insert(at, text);
    const n = text.length === 1 ? 1 : cpLen(text);
    if (n !== text.length) {
      r.astral.on = true;
      // The texts read for a search counted this one's places as characters: they are read again.
      this.textCache.delete(i);
    }
    if (char === 0) {
      // At a run's start the text would take the style before it, or none at the text's very start: it belongs to
      // this run, so the run reads as one whether the deck is live or read back from its record.
      const end = this.utf16(r.text, r.start + n);
      // An empty paragraph after another (a line just begun with Enter) goes on in the look of the text before it.
      const runs = r.len === 0 ? this.runs(i).filter((x) => x.text === r.text) : [];
      const look = runs[runs.indexOf(r) - 1]?.attrs ?? r.attrs;
      for (const k of RUN_KEYS) {
        if (look[k] !== undefined) r.text.mark({ start: at, end }, k, look[k]);
        else r.text.unmark({ start: at, end }, k);
      }
      // Into a text left empty, its paragraph's look comes back with the first characters.
      if (r.text.length === text.length)
        for (const k of PARA_KEYS) if (r.attrs[k] !== undefined) r.text.mark({ start: at, end }, k, r.attrs[k]);
    }
    this.commit();
    // Keep the run map instead of rebuilding it on every keystroke; a line break makes new paragraphs.
    const runs = this.runCache.get(i);
    if (runs && text.includes('\n')) {
      this.changed();
    } else if (runs) {
      r.plain.s = r.plain.s.slice(0, at) + text + r.plain.s.slice(at);
      r.len += n;
      for (const other of runs) if (other !== r && other.text === r.text && other.start >= r.start) other.start += n;
      this.keptRuns = kept;
    }
    return true;
  }

  /**
   * Whether the last `insertText` or `deleteText` left the slide's runs as they were but for the characters of
   * the run it edited: no run came or went and every character kept its look. A caller holding the slide's scene
   * may then mend that run's text as the deck did instead of reading the shape again.
   */
  lastEditKeptRuns(): boolean {
    return this.keptRuns;
  }
  private keptRuns = false;

  /**
   * Whether text inserted at a run's character takes exactly that run's look: inside or at the end of a run it
   * takes the look that runs on, at its start the run's own marks are set on it and only its paragraph's look
   * must come along from the text before. An empty run, a tracked change's run (whose marks do not run on) and a
   * line break are left out.
   */
  private insertKeepsLook(i: number, run: number, r: RunRef, char: number, text: string): boolean {
    if (r.len === 0 || text.includes('\n') || REV_KEYS.some((k) => r.attrs[k] !== undefined)) return false;
    if (char > 0) return true;
    const prev = this.runs(i)[run - 1];
    const samePara = prev !== undefined && prev.text === r.text && prev.start + prev.len === r.start;
    if (samePara) return PARA_KEYS.every((k) => JSON.stringify(prev.attrs[k]) === JSON.stringify(r.attrs[k]));
    const first = prev === undefined || prev.text !== r.text;
    return first && PARA_KEYS.every((k) => r.attrs[k] === undefined);
  }

  deleteText(i: number, run: number, char: number, count: number): boolean {
    this.keptRuns = false;
    const r = this.run(i, run);
    if (!r || !Number.isInteger(char) || !Number.isInteger(count) || char < 0 || count <= 0 || char + count > r.len)
      return false;
    const s = this.utf16(r.text, r.start + char, r.astral);
    const e = this.utf16(r.text, r.start + char + count, r.astral);
    if (s < 0 || e < 0) return false;
    if (e - s === r.text.length) this.keepEmptyLook(i, r);
    r.text.delete(s, e - s);
    this.commit();
    // A run that keeps characters keeps its place: the run map is mended rather than read again on every key.
    const runs = this.runCache.get(i);
    if (runs && count < r.len) {
      r.plain.s = r.plain.s.slice(0, s) + r.plain.s.slice(e);
      r.len -= count;
      for (const other of runs) if (other !== r && other.text === r.text && other.start > r.start) other.start -= count;
      this.keptRuns = true;
    } else this.changed();
    return true;
  }

  /** Keeps on the shape the look of a run whose characters are the last of its text, before they go. */
  private keepEmptyLook(i: number, r: RunRef): void {
    const look = Object.fromEntries(
      [...RUN_KEYS, ...PARA_KEYS].filter((k) => r.attrs[k] !== undefined).map((k) => [k, r.attrs[k]]),
    );
    const m = this.shape(i, r.shape);
    if (!m) return;
    if (Object.keys(look).length > 0) m.set(EMPTY_LOOK, JSON.stringify(look));
    else if (m.get(EMPTY_LOOK) !== undefined) m.delete(EMPTY_LOOK);
  }

  /**
   * Writes `text` over `count` characters of shape `j`'s text from character `at` (code points, the paragraphs
   * joined by a line break), in one edit: the new text takes the look of the first character it replaces. It
   * stays within a paragraph: a text holding a line break is refused.
   */
  replaceText(i: number, j: number, at: number, count: number, text: string): boolean {
    return this.replaceTexts(i, j, [[at, count]], text) === 1;
  }

  /**
   * Writes `text` over several stretches of shape `j`'s text, each [character, count] as `replaceText` counts
   * them and none overlapping another, all in one pass over the text: from the last to the first, so the offsets
   * of those before hold as given. Each stretch is written as `replaceText` writes one, and one it would refuse is
   * left as it is. Answers how many were written.
   */
  replaceTexts(i: number, j: number, stretches: readonly (readonly number[])[], text: string): number {
    const cached = this.textCache.get(i)?.[j];
    const t = cached ? cached.text : this.shape(i, j)?.get('text');
    if (!(t instanceof LoroText) || typeof text !== 'string' || text.includes('\n')) return 0;
    const order = stretches
      .filter(([at, count]) => Number.isInteger(at) && Number.isInteger(count) && at! >= 0 && count! >= 1)
      .sort((a, b) => b[0]! - a[0]!);
    let written = 0;
    let length = t.length;
    // A stretch running into the one after it is refused, as it would be once that one is written.
    let limit = Infinity;
    for (const [at, count] of order) {
      const end = at! + count!;
      if (end > limit) continue;
      const s = this.utf16(t, at!, cached?.astral);
      const e = this.utf16(t, end, cached?.astral);
      if (s < 0 || e <= s || e > length) continue;
      // The stretch with the character on each side of it, and whether all of them bear the same marks.
      const from = s > 0 ? s - 1 : s;
      const to = e < length ? e + 1 : e;
      const around = t.sliceDelta(from, to) as Delta<string>[];
      const chars = around.map((d) => (typeof d.insert === 'string' ? d.insert : '')).join('');
      const old = chars.slice(s - from, e - from);
      if (old.length !== e - s || old.includes('\n')) continue;
      const attrs = around.length === 1 ? around[0]!.attributes : undefined;
      if (from < s && to > e && around.length === 1 && !REV_KEYS.some((k) => attrs?.[k] !== undefined)) {
        // Between two characters of one look, the written text takes that look: one edit is enough.
        t.splice(s, e - s, text);
      } else {
        // Written just after the first replaced character, the text takes on its marks; that character then goes.
        const first = String.fromCodePoint(old.codePointAt(0)!).length;
        t.splice(s + first, e - s - first, text);
        t.delete(s, first);
      }
      length += text.length - (e - s);
      limit = at!;
      written++;
    }
    if (written === 0) return 0;
    if (cached && SURROGATE.test(text)) cached.astral.on = true;
    // The shapes stay as they were: only the runs are read again.
    this.commit();
    this.runCache.clear();
    this.epoch++;
    return written;
  }

  splitParagraph(i: number, run: number, char: number): boolean {
    const r = this.run(i, run);
    if (!r || !Number.isInteger(char) || char < 0 || char > r.len) return false;
    r.text.insert(this.utf16(r.text, r.start + char), '\n');
    return this.done(true);
  }

  mergeParagraph(i: number, run: number): boolean {
    const r = this.run(i, run);
    if (!r || r.start === 0) return false;
    const at = this.utf16(r.text, r.start - 1);
    if (r.text.slice(at, at + 1) !== '\n') return false;
    r.text.delete(at, 1);
    return this.done(true);
  }

  private markRun(i: number, run: number, from: number, to: number, key: string, value: unknown): boolean {
    const r = this.run(i, run);
    if (!r || !Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to > r.len || from >= to) return false;
    const range = { start: this.utf16(r.text, r.start + from), end: this.utf16(r.text, r.start + to) };
    if (value === null) r.text.unmark(range, key);
    else r.text.mark(range, key, value);
    return true;
  }
  formatRun(
    i: number,
    run: number,
    from: number,
    to: number,
    bold: number,
    italic: number,
    underline: number,
    strike: number,
  ): boolean {
    let ok = false;
    const flags = styleFlags(bold, italic, underline, strike);
    for (const [k, v] of flags)
      if (v === 0 || v === 1) ok = this.markRun(i, run, from, to, k, v === 1 ? true : null) || ok;
    return this.done(ok);
  }
  colorRun(i: number, run: number, from: number, to: number, hex: string): boolean {
    if (!/^[0-9a-fA-F]{6}$/.test(hex)) return false;
    return this.done(this.markRun(i, run, from, to, 'c', hex.toUpperCase()));
  }
  highlightRun(i: number, run: number, from: number, to: number, hex: string): boolean {
    if (hex !== '' && !/^[0-9a-fA-F]{6}$/.test(hex)) return false;
    return this.done(this.markRun(i, run, from, to, 'hl', hex === '' ? null : hex.toUpperCase()));
  }
  applyFont(i: number, run: number, from: number, to: number, family: string): boolean {
    if (typeof family !== 'string' || family.trim() === '') return false;
    return this.done(this.markRun(i, run, from, to, 'f', family.trim()));
  }
  sizeRun(i: number, run: number, from: number, to: number, size: number): boolean {
    if (!Number.isInteger(size) || size < 100 || size > 400000) return false;
    return this.done(this.markRun(i, run, from, to, 'sz', size));
  }
  /** The UTF-16 range of the paragraph that holds the run, or null. */
  private paragraphRange(i: number, run: number): { r: RunRef; start: number; end: number } | null {
    const r = this.run(i, run);
    if (!r) return null;
    const runs = this.runs(i).filter((x) => x.text === r.text);
    const at = runs.indexOf(r);
    let a = at;
    while (a > 0 && runs[a - 1]!.start + runs[a - 1]!.len === runs[a]!.start) a--;
    let b = at;
    while (b < runs.length - 1 && runs[b]!.start + runs[b]!.len === runs[b + 1]!.start) b++;
    const start = runs[a]!.start;
    const end = runs[b]!.start + runs[b]!.len;
    if (end <= start) return null;
    return { r, start: this.utf16(r.text, start), end: this.utf16(r.text, end) };
  }
  /** Sets (or with null clears) paragraph styles over the paragraph that holds the run. */
  private markParagraph(i: number, run: number, styles: ParaStyles): boolean {
    const p = this.paragraphRange(i, run);
    if (!p) return false;
    for (const [key, value] of Object.entries(styles)) {
      if (value === null) p.r.text.unmark({ start: p.start, end: p.end }, key);
      else p.r.text.mark({ start: p.start, end: p.end }, key, value);
    }
    return true;
  }
  /** Sets one paragraph style (alignment "pa", bullet "bul", ...) over the paragraph that holds the run. */
  setParagraphStyle(i: number, run: number, key: string, value: string | number): boolean {
    if (!(PARA_KEYS as readonly string[]).includes(key)) return false;
    return this.done(this.markParagraph(i, run, { [key]: value }));
  }
  /** Numbers the run's paragraph in a numbering style ("arabicPeriod", ...); the empty style ends the numbering. */
  setNumberStyle(i: number, run: number, style: string): boolean {
    if (typeof style !== 'string' || (style !== '' && !/^[A-Za-z]{1,40}$/.test(style))) return false;
    const styles: ParaStyles = style === '' ? { num: null, lk: null } : { num: style, lk: 2, bul: null };
    return this.done(this.markParagraph(i, run, styles));
  }
  /** Puts a bullet on the run's paragraph, or takes it off when it has one. */
  toggleBullet(i: number, run: number): boolean {
    const r = this.run(i, run);
    if (!r) return false;
    const on = this.runs(i).some((x) => x.text === r.text && x.attrs.bul !== undefined && this.sameParagraph(r, x));
    const styles: ParaStyles = on ? { bul: null, lk: null } : { bul: BULLET, lk: 1, num: null };
    return this.done(this.markParagraph(i, run, styles));
  }
  private sameParagraph(a: RunRef, b: RunRef): boolean {
    const text = a.text.toString();
    const lo = Math.min(a.start, b.start);
    const hi = Math.max(a.start, b.start);
    return ![...text].slice(lo, hi).includes('\n');
  }
  /**
   * A stable anchor of a text position, as text: it stays on the same character while this deck and merged edits
   * from others move the text around it. "" when the position does not exist.
   */
  cursorAnchor(i: number, run: number, char: number): string {
    const r = this.run(i, run);
    if (!r || !Number.isInteger(char) || char < 0 || char > r.len) return '';
    return anchorAt(r.text, this.utf16(r.text, r.start + char));
  }
  /** Where an anchor of `cursorAnchor` stands now on the slide, as JSON {run, char}; "" when it is not there. */
  cursorResolve(i: number, anchor: string): string {
    const cursor = cursorOf(anchor);
    if (!cursor) return '';
    try {
      const container = cursor.containerId();
      const runs = this.runs(i);
      const text = runs.find((r) => r.text.id === container)?.text;
      const pos = text ? this.doc.getCursorPos(cursor) : undefined;
      if (!text || !pos) return '';
      const cp = text.convertPos(pos.offset, 'utf16', 'unicode');
      if (cp === undefined) return '';
      for (let k = 0; k < runs.length; k++) {
        const r = runs[k]!;
        if (r.text === text && cp >= r.start && cp <= r.start + r.len)
          return JSON.stringify({ run: k, char: cp - r.start });
      }
      return '';
    } catch {
      return '';
    } finally {
      cursor.free();
    }
  }
  /** How many times the deck changed since it was opened, here or by a merge: equal counts, the same deck. */
  changeCount(): number {
    return this.epoch;
  }
  /**
   * A stable anchor of a place in a shape's text given as a paragraph and a UTF-8 byte of it, where the editor's
   * caret stands: it stays on the same character while merged edits of others move the text around it. "" when
   * the place does not exist.
   */
  placeAnchor(i: number, shape: number, para: number, byte: number): string {
    const map = Number.isInteger(shape) && shape >= 0 ? this.shapes(i)?.get(shape) : undefined;
    const text = map instanceof LoroMap ? map.get('text') : undefined;
    if (!(text instanceof LoroText) || !Number.isInteger(para) || para < 0) return '';
    const whole = text.toString();
    let start = 0;
    for (let p = 0; p < para; p++) {
      const nl = whole.indexOf('\n', start);
      if (nl < 0) return '';
      start = nl + 1;
    }
    const end = whole.indexOf('\n', start);
    const at = unitsOfBytes(whole.slice(start, end < 0 ? whole.length : end), byte);
    return anchorAt(text, at < 0 ? -1 : start + at);
  }
  /** Where an anchor of `placeAnchor` stands now on the slide, as JSON {shape, para, byte}; "" when not there. */
  placeOfAnchor(i: number, anchor: string): string {
    const cursor = cursorOf(anchor);
    if (!cursor) return '';
    try {
      const id = cursor.containerId();
      const path = this.doc.getPathToContainer(id);
      const shape = path?.[3];
      if (!path || path.length !== 5 || path[0] !== 'slides' || path[1] !== i || path[2] !== 'shapes') return '';
      if (typeof shape !== 'number' || path[4] !== 'text') return '';
      const text = this.doc.getContainerById(id);
      const pos = text instanceof LoroText ? this.doc.getCursorPos(cursor) : undefined;
      if (!(text instanceof LoroText) || !pos) return '';
      const whole = text.toString();
      const at = Math.min(Math.max(0, pos.offset), whole.length);
      const before = whole.slice(0, at);
      const start = before.lastIndexOf('\n') + 1;
      let para = 0;
      for (let k = before.indexOf('\n'); k >= 0; k = before.indexOf('\n', k + 1)) para++;
      return JSON.stringify({ shape, para, byte: utf8Length(before.slice(start)) });
    } catch {
      return '';
    } finally {
      cursor.free();
    }
  }
  private presence: { slide: string; anchor: string } | null = null;
  /** This peer's own caret, for the room to publish: the slide's uid and a `cursorAnchor`; false when none. */
  setPresenceAnchor(i: number, run: number, char: number): boolean {
    const anchor = this.cursorAnchor(i, run, char);
    if (anchor === '') return false;
    this.presence = { slide: this.slideUid(i), anchor };
    return true;
  }
  clearPresenceAnchor(): void {
    this.presence = null;
  }
  /** The caret set by `setPresenceAnchor` as JSON {slide, anchor}, or "". */
  presenceAnchorJson(): string {
    return this.presence ? JSON.stringify(this.presence) : '';
  }

  // ---- objects ----

  addInteractive(link: string, kind: string): string {
    const cut = typeof link === 'string' ? link.lastIndexOf('/') : -1;
    if (cut <= 0 || cut === link.length - 1 || !(OBJECT_KINDS as readonly string[]).includes(kind)) return '';
    const uid = link.slice(0, cut);
    if (!Array.from({ length: this.slideCount() }, (_, i) => this.slideUid(i)).includes(uid)) return '';
    const id = this.seqId('o');
    const m = this.list('objects').insertContainer(this.list('objects').length, new LoroMap());
    m.set('id', id);
    m.set('link', link);
    m.set('kind', kind);
    return this.done(id);
  }
  /** One-step multiple choice on a shape: the anchor, the question and the options as JSON [[text, correct], ...]. */
  addMcq(link: string, question: string, optionsJson: string): boolean {
    let opts: unknown;
    try {
      opts = JSON.parse(optionsJson);
    } catch {
      return false;
    }
    if (!Array.isArray(opts)) return false;
    const id = this.addInteractive(link, 'mcq');
    if (!id) return false;
    const m = this.objectMap(id)!;
    m.set('question', String(question));
    m.set(
      'options',
      opts.map((o) => ({
        text: String(Array.isArray(o) ? o[0] : ''),
        correct: Array.isArray(o) && !!o[1],
        feedback: '',
      })),
    );
    m.set('multiple', false);
    m.set('points', 1);
    return this.done(true);
  }
  private objectMap(id: string): LoroMap | null {
    const list = this.list('objects');
    for (let k = 0; k < list.length; k++) {
      const m = list.get(k) as LoroMap;
      if (m.get('id') === id) return m;
    }
    return null;
  }
  removeInteractive(id: string): boolean {
    const list = this.list('objects');
    for (let k = 0; k < list.length; k++) {
      if ((list.get(k) as LoroMap).get('id') === id) {
        list.delete(k, 1);
        return this.done(true);
      }
    }
    return false;
  }
  /** The `update…` operation of any kind: the object id, then that kind's arguments. */
  updateObject(op: string, id: string, ...args: (string | number | boolean)[]): boolean {
    const m = this.objectMap(id);
    const u = updateFields(op, args);
    if (!m || !u || m.get('kind') !== u.kind) return false;
    for (const [k, v] of Object.entries(u.values)) m.set(k, v as never);
    return this.done(true);
  }

  // ---- sections ----

  /** Starts a named section at a slide; its id, or "" when the slide is missing or already starts one. */
  addSection(i: number, name: string): string {
    const uid = this.slideUid(i);
    const list = this.list('sections');
    if (uid === '' || (list.toJSON() as { slide: string }[]).some((x) => x.slide === uid)) return '';
    const id = this.newId();
    list.push({ id, name: String(name ?? ''), slide: uid });
    return this.done(id);
  }
  renameSection(id: string, name: string): boolean {
    const list = this.list('sections');
    const at = (list.toJSON() as { id: string }[]).findIndex((x) => x.id === id);
    if (at < 0) return false;
    list.set(at, { ...(list.toJSON()[at] as Record<string, unknown>), name: String(name ?? '') });
    return this.done(true);
  }
  deleteSection(id: string): boolean {
    return this.removeById('sections', id);
  }
  /** The sections in slide order, each {id, name, slide} with the index of the slide it starts at, as JSON. */
  sectionsJson(): string {
    const uids = Array.from({ length: this.slideCount() }, (_, i) => this.slideUid(i));
    const out = (this.list('sections').toJSON() as { id: string; name: string; slide: string }[])
      .map((x) => ({ id: x.id, name: x.name, slide: uids.indexOf(x.slide) }))
      .filter((x) => x.slide >= 0)
      .sort((a, b) => a.slide - b.slide);
    return JSON.stringify(out);
  }

  // ---- events, variables, chapters ----

  addVar(name: string, kind: string, initial: string): boolean {
    if (typeof name !== 'string' || name.trim() === '' || !['number', 'text', 'bool', 'list'].includes(kind))
      return false;
    const vars = this.list('vars');
    if ((vars.toJSON() as { name: string }[]).some((v) => v.name === name)) return false;
    vars.push({ id: this.seqId('v'), name, kind, initial: String(initial ?? '') });
    return this.done(true);
  }
  removeVar(id: string): boolean {
    return this.removeById('vars', id);
  }
  addChapter(id: string, name: string, slides: ArrayLike<number>, intro: number): boolean {
    if (typeof id !== 'string' || id === '') return false;
    const idx = Array.from(slides ?? []).filter((n) => Number.isInteger(n) && n >= 0 && n < this.slideCount());
    const rec: Record<string, unknown> = { id, name: String(name ?? ''), slides: idx };
    if (idx.includes(intro)) rec.intro = intro;
    const list = this.list('chapters');
    const at = (list.toJSON() as { id: string }[]).findIndex((c) => c.id === id);
    if (at >= 0) list.set(at, rec);
    else list.push(rec);
    return this.done(true);
  }
  removeChapter(id: string): boolean {
    return this.removeById('chapters', id);
  }
  private removeById(name: string, id: string): boolean {
    const list = this.list(name);
    const at = (list.toJSON() as { id: string }[]).findIndex((x) => x.id === id);
    if (at < 0) return false;
    list.delete(at, 1);
    return this.done(true);
  }
  /** An event from the editor's six packed texts, appended after the stored ones. */
  addEventAction(target: string, trigger: string, action: string, arg: string, value: string, cond: string): boolean {
    if (typeof trigger !== 'string' || trigger === '') return false;
    const act = actionOf(action, String(arg ?? ''), String(value ?? ''));
    const conditions = conditionsOf(String(cond ?? ''));
    if (!act || !conditions) return false;
    const ev: SlideEvent = { trigger, target: String(target ?? ''), actions: [act], conditions };
    this.list('events').push(ev);
    return this.done(true);
  }
  addSimpleEvent(target: string, trigger: string, action: string, arg: string, value: string): boolean {
    return this.addEventAction(target, trigger, action, arg, value, '');
  }
  addTimedEvent(
    target: string,
    kind: string,
    ms: number,
    maxFires: number,
    action: string,
    arg: string,
    value: string,
  ): boolean {
    if ((kind !== 'after' && kind !== 'every') || !Number.isFinite(ms)) return false;
    const act = actionOf(action, String(arg ?? ''), String(value ?? ''));
    if (!act) return false;
    const ev: SlideEvent = {
      trigger: 'timer',
      target: String(target ?? ''),
      timed: { kind, ms: Math.max(0, ms), maxFires: Math.max(0, Math.trunc(maxFires) || 0) },
      actions: [act],
      conditions: [],
    };
    this.list('events').push(ev);
    return this.done(true);
  }
  removeEvent(index: number): boolean {
    const list = this.list('events');
    if (!Number.isInteger(index) || index < 0 || index >= list.length) return false;
    list.delete(index, 1);
    return this.done(true);
  }

  // ---- review ----

  /** Inserts text as a tracked insertion; its revision id, or "". */
  trackInsert(i: number, run: number, char: number, text: string): string {
    const r = this.run(i, run);
    if (!r || !this.insertText(i, run, char, text)) return '';
    const id = this.newId();
    const start = this.utf16(r.text, r.start + char);
    r.text.mark({ start, end: start + text.length }, 'ins', id);
    this.list('revisions').push({ id, kind: 'insert', slide: this.slideUid(i), ...this.author, text });
    return this.done(id);
  }
  /** Marks text as proposed for deletion; its revision id, or "". */
  trackDelete(i: number, run: number, from: number, to: number): string {
    const r = this.run(i, run);
    if (!r || !Number.isInteger(from) || !Number.isInteger(to) || from < 0 || to > r.len || from >= to) return '';
    const id = this.newId();
    const range = { start: this.utf16(r.text, r.start + from), end: this.utf16(r.text, r.start + to) };
    r.text.mark(range, 'del', id);
    this.list('revisions').push({
      id,
      kind: 'delete',
      slide: this.slideUid(i),
      ...this.author,
      text: r.text.slice(range.start, range.end),
    });
    return this.done(id);
  }
  /** Inserts text into a table's cell as a tracked insertion (positions in code points); its revision id, or "". */
  tableTrackInsert(i: number, j: number, r: number, c: number, at: number, text: string): string {
    const t = this.cellText(i, j, r, c);
    if (!t || !this.tableInsertText(i, j, r, c, at, text)) return '';
    const id = this.newId();
    const start = this.utf16(t, at);
    t.mark({ start, end: start + text.length }, 'ins', id);
    this.list('revisions').push({ id, kind: 'insert', slide: this.slideUid(i), ...this.author, text });
    return this.done(id);
  }
  /**
   * Marks characters `from` to `to` of a cell's text as proposed for deletion; its revision id, or "". Given the
   * id of a proposed deletion, the characters join it instead, its text growing at the side they stand on.
   */
  tableTrackDelete(i: number, j: number, r: number, c: number, from: number, to: number, join = ''): string {
    const t = this.cellText(i, j, r, c);
    if (!t || !Number.isInteger(from) || !Number.isInteger(to) || from < 0 || from >= to) return '';
    if (to > cpLen(t.toString())) return '';
    const range = { start: this.utf16(t, from), end: this.utf16(t, to) };
    const gone = t.slice(range.start, range.end);
    const joined = join === '' ? null : this.revision(join);
    if (joined && joined.key === 'del') {
      const before = this.revisionRanges('del', join).some((rg) => rg.text.id === t.id && rg.start >= range.end);
      t.mark(range, 'del', join);
      const was = String(joined.rec.text ?? '');
      this.list('revisions').set(joined.at, { ...joined.rec, text: before ? `${gone}${was}` : `${was}${gone}` });
      return this.done(join);
    }
    const id = this.newId();
    t.mark(range, 'del', id);
    this.list('revisions').push({ id, kind: 'delete', slide: this.slideUid(i), ...this.author, text: gone });
    return this.done(id);
  }
  proposeDeletion(i: number, run: number, from: number, to: number): string {
    return this.trackDelete(i, run, from, to);
  }
  /** The tracked changes; an insertion's text is what of it stands in the deck now, its own keys having taken some. */
  revisionsJson(): string {
    const revs = this.list('revisions').toJSON() as Record<string, unknown>[];
    if (!revs.some((r) => r?.kind === 'insert')) return JSON.stringify(revs);
    const inserted = new Map<string, string>();
    for (let i = 0; i < this.slideCount(); i++) {
      const shapes = this.shapes(i)!;
      for (let j = 0; j < shapes.length; j++)
        for (const text of textsOf(shapes.get(j) as LoroMap))
          for (const d of text.toDelta() as Delta<string>[]) {
            const id = (d.attributes as Record<string, unknown> | undefined)?.ins;
            if (typeof id === 'string' && typeof d.insert === 'string')
              inserted.set(id, (inserted.get(id) ?? '') + d.insert);
          }
    }
    return JSON.stringify(
      revs.map((r) =>
        r?.kind === 'insert' && inserted.has(String(r.id)) ? { ...r, text: inserted.get(String(r.id)) } : r,
      ),
    );
  }

  /** Where a tracked change stands: each marked stretch with its text and UTF-16 range, in document order. */
  private revisionRanges(key: 'ins' | 'del', id: string): { text: LoroText; start: number; end: number }[] {
    const out: { text: LoroText; start: number; end: number }[] = [];
    for (let i = 0; i < this.slideCount(); i++) {
      const shapes = this.shapes(i)!;
      for (let j = 0; j < shapes.length; j++) {
        for (const text of textsOf(shapes.get(j) as LoroMap)) {
          let pos = 0;
          for (const d of text.toDelta() as Delta<string>[]) {
            const len = typeof d.insert === 'string' ? d.insert.length : 0;
            if ((d.attributes as Record<string, unknown> | undefined)?.[key] === id) {
              const last = out[out.length - 1];
              if (last && last.text === text && last.end === pos) last.end += len;
              else out.push({ text, start: pos, end: pos + len });
            }
            pos += len;
          }
        }
      }
    }
    return out;
  }
  private revision(id: string): { at: number; rec: Record<string, unknown>; key: 'ins' | 'del' } | null {
    const revs = this.list('revisions');
    const at = (revs.toJSON() as { id: string }[]).findIndex((r) => r.id === id);
    if (at < 0) return null;
    const rec = revs.get(at) as Record<string, unknown>;
    return { at, rec, key: rec.kind === 'insert' ? 'ins' : 'del' };
  }

  /**
   * Lengthens a tracked change at its end: an insertion takes the text after it, a deletion reaches over as many
   * more characters as the text has.
   */
  revExtend(id: string, text: string): boolean {
    const rev = this.revision(id);
    if (!rev || typeof text !== 'string' || text === '') return false;
    const last = this.revisionRanges(rev.key, id).pop();
    if (!last) return false;
    let added: string;
    if (rev.key === 'ins') {
      last.text.insert(last.end, text);
      last.text.mark({ start: last.end, end: last.end + text.length }, 'ins', id);
      added = text;
    } else {
      const after = last.text.slice(last.end, last.text.length);
      const n = cpLen(text);
      added = [...after].slice(0, n).join('');
      if (cpLen(added) < n || added.includes('\n')) return false;
      last.text.mark({ start: last.end, end: last.end + added.length }, 'del', id);
    }
    this.list('revisions').set(rev.at, { ...rev.rec, text: `${String(rev.rec.text ?? '')}${added}` });
    return this.done(true);
  }

  /** Moves a tracked change to a run position and gives it that text (an insertion is rewritten, a deletion remarked). */
  revUpdate(id: string, i: number, run: number, char: number, text: string): boolean {
    const rev = this.revision(id);
    const r = this.run(i, run);
    if (!rev || !r || typeof text !== 'string' || text === '' || text.includes('\n')) return false;
    if (!Number.isInteger(char) || char < 0 || char > r.len) return false;
    let at = this.utf16(r.text, r.start + char);
    const ranges = this.revisionRanges(rev.key, id);
    if (rev.key === 'ins') {
      for (const rg of ranges.reverse()) {
        rg.text.delete(rg.start, rg.end - rg.start);
        if (rg.text === r.text && rg.start < at) at -= Math.min(at, rg.end) - rg.start;
      }
      r.text.insert(at, text);
      r.text.mark({ start: at, end: at + text.length }, 'ins', id);
    } else {
      const end = at + text.length;
      if (end > r.text.length || r.text.slice(at, end) !== text) return false;
      for (const rg of ranges) rg.text.unmark({ start: rg.start, end: rg.end }, 'del');
      r.text.mark({ start: at, end }, 'del', id);
    }
    this.list('revisions').set(rev.at, { ...rev.rec, slide: this.slideUid(i), text });
    return this.done(true);
  }

  /** Accepts or rejects a tracked change: an insertion stays or goes, a deletion goes or stays. */
  resolveRevision(id: string, accept: boolean | number): boolean {
    const rev = this.revision(id);
    if (!rev) return false;
    const drop = (rev.key === 'ins') !== (accept === true || accept === 1);
    for (const rg of this.revisionRanges(rev.key, id).reverse()) {
      if (drop) rg.text.delete(rg.start, rg.end - rg.start);
      else rg.text.unmark({ start: rg.start, end: rg.end }, rev.key);
    }
    this.list('revisions').delete(rev.at, 1);
    return this.done(true);
  }

  /** Keeps a font file in the deck so that it draws the same elsewhere. */
  embedFont(family: string, bytes: Uint8Array): boolean {
    if (typeof family !== 'string' || family.trim() === '' || !(bytes instanceof Uint8Array) || bytes.length === 0)
      return false;
    const name = `font-${toHex(randomBytes(8))}.bin`;
    if (!this.putMedia(name, bytes)) return false;
    this.doc.getMap('fonts').set(family.trim(), name);
    return this.done(true);
  }
  embeddedFontsJson(): string {
    return JSON.stringify(this.doc.getMap('fonts').toJSON());
  }

  /**
   * Who the next comments, replies and tracked changes are by: a name, and the colour and id that tell two people
   * of the same name apart (kept only when given).
   */
  setAuthor(name: string, colour = '', id = ''): boolean {
    const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));
    this.author = { author: text(name) };
    if (text(colour) !== '') this.author.authorColour = text(colour);
    if (text(id) !== '') this.author.authorId = text(id);
    return true;
  }
  /** A comment on a slide at a point of it (EMU), with its date and the JSON list of who it mentions; its id, or "". */
  addComment(slide: number, x: number, y: number, date: string, text: string, mentionsJson = '[]'): string {
    if (!this.slide(slide) || typeof text !== 'string' || text.trim() === '') return '';
    const mentions = jsonList(mentionsJson);
    if (!mentions) return '';
    const id = this.newId();
    this.list('comments').push({
      id,
      slide: this.slideUid(slide),
      x: Number.isFinite(x) ? Math.round(x) : 0,
      y: Number.isFinite(y) ? Math.round(y) : 0,
      ...this.author,
      date: String(date ?? ''),
      text,
      resolved: false,
      mentions,
      replies: [],
    });
    return this.done(id);
  }
  private commentAt(id: string): number {
    return (this.list('comments').toJSON() as { id: string }[]).findIndex((c) => c.id === id);
  }
  private patchComment(id: string, patch: (c: Record<string, unknown>) => Record<string, unknown>): boolean {
    const at = this.commentAt(id);
    if (at < 0) return false;
    const list = this.list('comments');
    list.set(at, patch(list.toJSON()[at] as Record<string, unknown>));
    return this.done(true);
  }
  addReply(commentId: string, date: string, text: string, mentionsJson = '[]'): boolean {
    const mentions = jsonList(mentionsJson);
    if (typeof text !== 'string' || text.trim() === '' || !mentions) return false;
    const reply = { ...this.author, date: String(date ?? ''), text, mentions };
    return this.patchComment(commentId, (c) => ({
      ...c,
      replies: [...(Array.isArray(c.replies) ? c.replies : []), reply],
    }));
  }
  setCommentResolved(id: string, resolved: boolean | number): boolean {
    return this.patchComment(id, (c) => ({ ...c, resolved: resolved === true || resolved === 1 }));
  }
  deleteComment(id: string): boolean {
    return this.removeById('comments', id);
  }
  /** Comments (on slide indices, -1 for a slide that is gone) and tracked changes, as one JSON record. */
  reviewJson(): string {
    const uids = Array.from({ length: this.slideCount() }, (_, i) => this.slideUid(i));
    const comments = (this.list('comments').toJSON() as Record<string, unknown>[]).map((c) => ({
      ...c,
      slide: uids.indexOf(String(c.slide)),
      slideUid: c.slide,
    }));
    return JSON.stringify({ comments, revisions: this.list('revisions').toJSON() });
  }
  /** Marks where an agent's run begins, so that its changes can later be taken back as one. */
  beginAgentRun(id: string): boolean {
    if (typeof id !== 'string' || id === '') return false;
    this.doc.commit();
    this.runStarts.set(id, this.doc.frontiers());
    return true;
  }
  private runStarts = new Map<string, Frontiers>();
  /**
   * Records an agent's run (JSON with at least its `id`; `name` labels it). A run begun with `beginAgentRun`
   * keeps the versions before and after its changes, and can then be reverted and restored. Given a date as well,
   * the first argument is the id of a run opened with `openAgentRun`, which ends then: its id is answered, the
   * empty text when no such run is open.
   */
  recordAgentRun(runJson: string): boolean;
  recordAgentRun(stamp: unknown, date: unknown): string;
  recordAgentRun(runJson: unknown, date?: unknown): boolean | string {
    if (date !== undefined) return this.endOpenRun(runJson, date);
    if (typeof runJson !== 'string') return false;
    let run: Record<string, unknown>;
    try {
      run = JSON.parse(runJson) as Record<string, unknown>;
    } catch {
      return false;
    }
    if (!run || typeof run !== 'object' || Array.isArray(run)) return false;
    this.doc.commit();
    const id = typeof run.id === 'string' ? run.id : '';
    const from = this.runStarts.get(id);
    const rec: Record<string, unknown> = { ...run, reverted: false };
    if (from) {
      rec.from = from;
      rec.to = this.doc.frontiers();
      this.runStarts.delete(id);
    }
    this.list('agentRuns').push(rec);
    return this.done(true);
  }
  // An agent writing into a deck that is edited live opens a run before its changes and ends it after them: the
  // peers that see a fresh open run hold their screen until it ends, so that the run's change lands whole.
  private openRunsMap: LoroMap | null = null;
  private get openRuns(): LoroMap {
    return (this.openRunsMap ??= this.doc.getMap('openRuns'));
  }
  /** The runs this deck opened itself, which `closeAgentRun` ends. */
  private ownRuns = new Set<string>();
  /** The open runs this deck was told to stop holding for; kept here only, never sent. */
  private releasedRuns = new Set<string>();
  /** Opens an agent run stamped `now`, dropping open runs stamped outside [staleBefore, staleAfter]; answers its id. */
  openAgentRun(now: number, staleBefore: number, staleAfter: number): string {
    if (!Number.isFinite(now)) return '';
    const runs = this.openRuns;
    for (const [id, value] of Object.entries(runs.toJSON() as Record<string, unknown>)) {
      const t = (value as { t?: unknown } | null)?.t;
      if (typeof t !== 'number' || !(t >= staleBefore && t <= staleAfter)) runs.delete(id);
    }
    const id = `r${this.newId()}`;
    runs.set(id, { t: now, ...this.author });
    this.ownRuns.add(id);
    this.commit();
    return id;
  }
  private endOpenRun(stamp: unknown, date: unknown): string {
    const runs = this.openRuns;
    if (typeof stamp !== 'string' || typeof date !== 'string' || runs.get(stamp) === undefined) return '';
    runs.delete(stamp);
    this.ownRuns.delete(stamp);
    this.commit();
    return stamp;
  }
  /** Ends every run this deck opened and has not ended. */
  closeAgentRun(): void {
    const runs = this.openRuns;
    let ended = false;
    for (const id of this.ownRuns)
      if (runs.get(id) !== undefined) {
        runs.delete(id);
        ended = true;
      }
    this.ownRuns.clear();
    if (ended) this.commit();
  }
  /** The open agent runs this deck still holds for, each `{id, t}` with `t` the time it opened (ms). */
  openRunsJson(): string {
    // Asked at each piece merged from the room, where mostly no run is open.
    if (this.openRuns.size === 0) return '[]';
    const runs = this.openRuns.toJSON() as Record<string, Record<string, unknown>>;
    return JSON.stringify(
      Object.entries(runs)
        .filter(([id]) => !this.releasedRuns.has(id))
        .map(([id, run]) => ({ ...run, id })),
    );
  }
  /**
   * Stops holding for the runs open now, here only: their pieces stopped coming, so they are taken as ended
   * though their end never came. A run opened later holds again.
   */
  releaseRun(): void {
    for (const id of Object.keys(this.openRuns.toJSON() as Record<string, unknown>)) this.releasedRuns.add(id);
  }
  private agentRunAt(id: string): { at: number; rec: Record<string, unknown> } | null {
    const list = this.list('agentRuns').toJSON() as Record<string, unknown>[];
    const at = list.findIndex((r) => r.id === id && Array.isArray(r.from) && Array.isArray(r.to));
    return at < 0 ? null : { at, rec: list[at]! };
  }
  /**
   * Makes, on top of version `at`, the change that brings the deck from `at` to the state of version `like`, and
   * merges it: edits made since `at` stay where they are. The frontiers of the change's end, or null.
   */
  private replay(at: Frontiers, like: Frontiers): Frontiers | null {
    let fork: LoroDoc | null = null;
    try {
      fork = this.doc.forkAt(at);
      fork.setPeerId(peerOf(randomBytes(8)));
      const start = fork.oplogVersion();
      fork.applyDiff(fork.diff(at, like, false), { fullState: true });
      fork.commit();
      this.doc.import(fork.export({ mode: 'update', from: start }));
      return fork.frontiers();
    } catch {
      return null;
    } finally {
      fork?.free();
    }
  }
  /** Takes an agent's run back: its changes are undone as one, edits made since stay. */
  revertAgentRun(id: string): boolean {
    const run = this.agentRunAt(id);
    if (!run || run.rec.reverted === true) return false;
    const end = this.replay(run.rec.to as Frontiers, run.rec.from as Frontiers);
    if (!end) return false;
    this.list('agentRuns').set(run.at, { ...run.rec, reverted: true, undone: end });
    return this.done(true);
  }
  /** Puts a reverted run's changes back. */
  restoreAgentRun(id: string): boolean {
    const run = this.agentRunAt(id);
    if (!run || run.rec.reverted !== true || !Array.isArray(run.rec.undone)) return false;
    if (!this.replay(run.rec.undone as Frontiers, run.rec.to as Frontiers)) return false;
    this.list('agentRuns').set(run.at, { ...run.rec, reverted: false });
    return this.done(true);
  }
  postChat(text: string): boolean {
    if (typeof text !== 'string' || text.trim() === '') return false;
    this.list('chat').push({ ...this.author, text });
    return this.done(true);
  }
}

const TABLE_ROWS = 'rows';
const TABLE_MAX = 200;
interface TableCell {
  t: string;
  /** The text with its styles, where it has any. */
  d?: Delta<string>[];
  gs?: number;
  rs?: number;
  /** The alignment of the cell's paragraphs, where it has one of its own. */
  pa?: number;
  covered?: boolean;
}
interface TableOrigin extends TableCell {
  r: number;
  c: number;
}
interface TableGrid {
  rows: number;
  cols: number;
  cells: TableCell[][];
  origins: TableOrigin[];
  /** For each position, the merge (or lone cell) that holds it. */
  owner: (TableOrigin | null)[][];
}
const positive = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v > 1 ? v : undefined);

/**
 * A table as a scene draws it: the cells' texts by row, each merge as [row, column, columns, rows], and, when any
 * cell's text is styled (and the runs are asked for), `cellRuns`: by row and column, the cell's paragraphs of runs
 * as a text shape's `paras` give them (null for a cell without styles).
 */
function tableSceneOf(
  rows: LoroMovableList,
  withRuns = true,
): { table: string[][]; spans?: number[][]; cellRuns?: unknown[][]; cellAlign?: (number | null)[][] } {
  const g = gridOf(rows);
  const spans = g.origins.filter((o) => o.gs || o.rs).map((o) => [o.r, o.c, o.gs ?? 1, o.rs ?? 1]);
  let styled = false;
  const cellRuns = g.cells.map((row, r) =>
    row.map((cell, c) => {
      if (!withRuns || cell.covered || cell.t === '') return null;
      const d = storedDelta(rows, r, c);
      if (!d.some((x) => x.attributes && Object.values(x.attributes).some((v) => v !== null))) return null;
      styled = true;
      return paragraphsOf(d).paras;
    }),
  );
  // A cell's alignment stands on the cell where its merge begins.
  let aligned = false;
  const cellAlign = g.cells.map((row, r) =>
    row.map((cell, c) => {
      const pa = cell.covered ? null : storedAlign(rows, r, c);
      if (pa !== null) aligned = true;
      return pa;
    }),
  );
  return {
    table: g.cells.map((row) => row.map((cell) => cell.t)),
    ...(spans.length ? { spans } : {}),
    ...(styled ? { cellRuns } : {}),
    ...(aligned ? { cellAlign } : {}),
  };
}

/** The stored text of the cell at a stored position, with its styles; empty where the row lacks the cell. */
function storedDelta(rows: LoroMovableList, r: number, c: number): Delta<string>[] {
  const row = rows.get(r);
  const cell = row instanceof LoroMovableList ? row.get(c) : undefined;
  const text = cell instanceof LoroMap ? cell.get('text') : undefined;
  return text instanceof LoroText ? (text.toDelta() as Delta<string>[]) : [];
}

/** A shape's own text and its table cells' texts. */
function textsOf(m: LoroMap): LoroText[] {
  const text = m.get('text');
  if (text instanceof LoroText) return [text];
  const rows = m.get(TABLE_ROWS);
  if (!(rows instanceof LoroMovableList)) return [];
  const out: LoroText[] = [];
  for (const row of rows.toArray())
    if (row instanceof LoroMovableList)
      for (const cell of row.toArray()) {
        const t = cell instanceof LoroMap ? cell.get('text') : undefined;
        if (t instanceof LoroText) out.push(t);
      }
  return out;
}

/** Cells as stored, with their styled texts, without the derived covering. */
function tableCellsOf(rows: LoroMovableList): TableCell[][] {
  return gridOf(rows).cells.map((row, r) =>
    row.map(({ t, gs, rs }, c) => {
      const pa = storedAlign(rows, r, c);
      return {
        t,
        d: storedDelta(rows, r, c),
        ...(gs ? { gs } : {}),
        ...(rs ? { rs } : {}),
        ...(pa === null ? {} : { pa }),
      };
    }),
  );
}

/** The alignment kept on the cell at a stored position, or null. */
function storedAlign(rows: LoroMovableList, r: number, c: number): number | null {
  const row = rows.get(r);
  const cell = row instanceof LoroMovableList ? row.get(c) : undefined;
  const pa = cell instanceof LoroMap ? cell.get('pa') : undefined;
  return typeof pa === 'number' ? pa : null;
}

/** A table's column widths when they are one positive width per column; else none (the columns share evenly). */
function columnWidths(v: unknown, cols: number): number[] | null {
  if (!Array.isArray(v) || v.length !== cols) return null;
  return v.every((w) => typeof w === 'number' && Number.isFinite(w) && w > 0) ? (v as number[]) : null;
}

/**
 * A cell's styled text from paragraphs of scene runs ({t, and the run styles}), as a table read from another
 * format gives them; none when they do not spell the cell's text or carry no style.
 */
function deltaOfParas(paras: unknown, text: string): Delta<string>[] | null {
  if (!Array.isArray(paras)) return null;
  const d: Delta<string>[] = [];
  paras.forEach((para, k) => {
    if (k > 0) d.push({ insert: '\n' });
    for (const run of Array.isArray(para) ? para : []) {
      const r = (run ?? {}) as Record<string, unknown>;
      if (typeof r.t !== 'string' || r.t === '') continue;
      const attributes: Record<string, Value> = {};
      for (const key of RUN_KEYS) {
        const v = r[key];
        if (key === 'b' || key === 'i' || key === 'u' || key === 's') {
          if (v === true || v === 1 || v === false) attributes[key] = v !== false;
        } else if (key === 'sz') {
          if (Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 400000) attributes[key] = v as number;
        } else if (typeof v === 'string' && v !== '') attributes[key] = v;
      }
      d.push(Object.keys(attributes).length ? { insert: r.t, attributes } : { insert: r.t });
    }
  });
  const spelled = d.map((x) => (x as { insert: string }).insert).join('');
  return spelled === text && d.some((x) => x.attributes) ? d : null;
}

/** Reads the stored rows into a full grid: short rows are padded, spans are cut at the table's edge. */
function gridOf(rows: LoroMovableList): TableGrid {
  const stored = (rows.toJSON() as unknown[]).map((row) => (Array.isArray(row) ? row : []));
  const cols = Math.max(1, ...stored.map((row) => row.length));
  const cells: TableCell[][] = stored.map((row) =>
    Array.from({ length: cols }, (_, c) => {
      const cell = (row[c] ?? {}) as Record<string, unknown>;
      return { t: typeof cell.text === 'string' ? cell.text : '', gs: positive(cell.gs), rs: positive(cell.rs) };
    }),
  );
  const owner: (TableOrigin | null)[][] = cells.map((row) => row.map(() => null));
  const origins: TableOrigin[] = [];
  cells.forEach((row, r) =>
    row.forEach((cell, c) => {
      if (owner[r]![c]) {
        cell.covered = true;
        return;
      }
      // A span reaching past the table or into another merge stops before it.
      let gs = 1;
      while (gs < (cell.gs ?? 1) && c + gs < cols && !owner[r]![c + gs]) gs++;
      let rs = 1;
      const free = (k: number) => Array.from({ length: gs }, (_, d) => owner[k]![c + d]).every((x) => !x);
      while (rs < (cell.rs ?? 1) && r + rs < cells.length && free(r + rs)) rs++;
      cell.gs = gs > 1 ? gs : undefined;
      cell.rs = rs > 1 ? rs : undefined;
      const o: TableOrigin = { ...cell, r, c };
      origins.push(o);
      for (let dr = 0; dr < rs; dr++) for (let dc = 0; dc < gs; dc++) owner[r + dr]![c + dc] = o;
    }),
  );
  for (const row of cells) for (const cell of row) if (!cell.gs) delete cell.gs;
  for (const row of cells) for (const cell of row) if (!cell.rs) delete cell.rs;
  return { rows: cells.length, cols, cells, origins, owner };
}
function originAt(g: TableGrid, r: number, c: number): TableOrigin | null {
  if (!Number.isInteger(r) || !Number.isInteger(c) || r < 0 || c < 0 || r >= g.rows || c >= g.cols) return null;
  return g.owner[r]![c] ?? null;
}
/** The neighbour a cell can merge with: it must line up with the cell along the whole shared edge. */
function mergeable(g: TableGrid, o: TableOrigin, way: 'right' | 'down'): TableOrigin | null {
  const n = way === 'right' ? originAt(g, o.r, o.c + (o.gs ?? 1)) : originAt(g, o.r + (o.rs ?? 1), o.c);
  if (!n) return null;
  const lined =
    way === 'right' ? n.r === o.r && (n.rs ?? 1) === (o.rs ?? 1) : n.c === o.c && (n.gs ?? 1) === (o.gs ?? 1);
  return lined ? n : null;
}
/** Whether a merge begins in that row (column) and reaches past it, so that deleting it would cut the merge. */
function spansOut(g: TableGrid, axis: 'row' | 'col', k: number): boolean {
  return g.origins.some((o) => (axis === 'row' ? o.r === k && (o.rs ?? 1) > 1 : o.c === k && (o.gs ?? 1) > 1));
}

const mediaKindOk = (kind: unknown) => typeof kind === 'string' && /^[a-z]{0,20}$/.test(kind);
function mediaShape(name: string, kind: string, x: number, y: number, w: number, h: number): Record<string, unknown> {
  const shape: Record<string, unknown> = { name: 'Media', kind: 'media', media: name, x, y, w, h, rot: 0 };
  if (kind !== '') shape.mediaKind = kind;
  return shape;
}

const CHART_KINDS = ['bar', 'line', 'pie', 'doughnut', 'area', 'scatter', 'radar'];
interface ChartData {
  name: string;
  kind: string;
  cats: string[];
  series: { name: string; vals: number[] }[];
}
/** A chart in its edited form, from either stored form ({type, labels, values} or {kind, name, cats, series}). */
function chartData(c: Record<string, unknown>): ChartData {
  const n = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  const cats = (Array.isArray(c.cats) ? c.cats : Array.isArray(c.labels) ? c.labels : []).map((x) => String(x ?? ''));
  const series = Array.isArray(c.series)
    ? (c.series as Record<string, unknown>[]).map((s) => ({
        name: typeof s?.name === 'string' ? s.name : '',
        vals: cats.map((_, k) => n(Array.isArray(s?.vals) ? s.vals[k] : 0)),
      }))
    : [{ name: '', vals: cats.map((_, k) => n(Array.isArray(c.values) ? c.values[k] : 0)) }];
  const kind = typeof c.kind === 'string' ? c.kind : typeof c.type === 'string' ? c.type : 'bar';
  return { name: typeof c.name === 'string' ? c.name : '', kind, cats, series };
}

interface SceneRefs {
  bgimg?: unknown;
  shapes?: { img?: unknown; media?: unknown; tilefill?: { img?: unknown }; imgfill?: { img?: unknown } }[];
}
/** The media names a slide's scene draws or plays. */
function mediaRefsOf(scene: SceneRefs): string[] {
  const names = [
    scene.bgimg,
    ...(scene.shapes ?? []).flatMap((s) => [s.img, s.media, s.tilefill?.img, s.imgfill?.img]),
  ];
  return [...new Set(names.filter((n): n is string => typeof n === 'string' && n !== ''))];
}

/** A JSON list given as text, or null when it is none. */
function jsonList(text: string): unknown[] | null {
  try {
    const v = JSON.parse(text ?? '[]') as unknown;
    return Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function opLen(op: { content: Record<string, unknown> }): number {
  const c = op.content as { type?: string; text?: string; value?: unknown[]; len?: number };
  if (c.type === 'insert' && typeof c.text === 'string') return cpLen(c.text);
  if (c.type === 'insert' && Array.isArray(c.value)) return c.value.length;
  return 1;
}

interface Run {
  text: string;
  len: number;
  attrs: Record<string, unknown>;
}

/** Whether two runs bear the same styles. */
function sameAttrs(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => JSON.stringify(a[k]) === JSON.stringify(b[k]));
}

/** The look kept for a shape whose text has no characters; none while it has some, or when none was kept. */
function emptyLookOf(m: LoroMap, text: LoroText): Record<string, unknown> {
  if (text.length > 0) return {};
  const kept = m.get(EMPTY_LOOK);
  if (typeof kept !== 'string') return {};
  try {
    const look = JSON.parse(kept) as unknown;
    return look && typeof look === 'object' && !Array.isArray(look) ? (look as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** The text split into paragraphs of runs, each with at least one; an empty text's run bears the look given. */
function paragraphRuns(delta: Delta<string>[], emptyLook: Record<string, unknown> = {}): Run[][] {
  const paras: Run[][] = [[]];
  for (const d of delta) {
    if (!('insert' in d) || typeof d.insert !== 'string') continue;
    // A style taken off leaves its key with no value: such text reads as the text beside it that never had it.
    const attrs = Object.fromEntries(
      Object.entries((d.attributes ?? {}) as Record<string, unknown>).filter(([, v]) => v !== null && v !== undefined),
    );
    const pieces = d.insert.split('\n');
    pieces.forEach((piece, k) => {
      if (k > 0) paras.push([]);
      if (piece === '') return;
      const para = paras[paras.length - 1]!;
      const last = para[para.length - 1];
      if (last && sameAttrs(last.attrs, attrs)) {
        last.text += piece;
        last.len += cpLen(piece);
      } else para.push({ text: piece, len: cpLen(piece), attrs });
    });
  }
  const empty = paras.length === 1 && paras[0]!.length === 0;
  for (const p of paras) if (p.length === 0) p.push({ text: '', len: 0, attrs: empty ? { ...emptyLook } : {} });
  return paras;
}

function paragraphsOf(delta: Delta<string>[], emptyLook: Record<string, unknown> = {}): Record<string, unknown> {
  const paras = paragraphRuns(delta, emptyLook);
  const out: Record<string, unknown> = {
    paras: paras.map((p) =>
      p.map((r) => {
        const run: Record<string, unknown> = { t: r.text };
        for (const k of RUN_KEYS) if (r.attrs[k] !== undefined) run[k] = r.attrs[k];
        // A tracked change names its revision on the text it covers, so an editor can mark it.
        for (const k of REVISION_KEYS) if (typeof r.attrs[k] === 'string') run[k] = r.attrs[k];
        return run;
      }),
    ),
  };
  for (const k of PARA_KEYS) {
    const vals = paras.map((p) => p[0]!.attrs[k]);
    if (vals.some((v) => v !== undefined)) out[k] = vals.map((v) => v ?? null);
  }
  return out;
}

/** A shape's scene record: its fields, a table's rows as the renderer reads them, and its text as paragraphs. */
function shapeSceneOf(m: LoroMap): Record<string, unknown> {
  const rec: Record<string, unknown> = {};
  // The map's plain values come in one call; only its inner containers (named by their ids there) are read alone.
  const shallow = m.getShallowValue() as Record<string, unknown>;
  for (const k of Object.keys(shallow)) {
    if (k === 'text' || k === 'hidden' || k === EMPTY_LOOK) continue;
    let v = shallow[k];
    if (typeof v === 'string' && v.startsWith('cid:')) v = m.get(k);
    if (k === TABLE_ROWS && v instanceof LoroMovableList) {
      Object.assign(rec, tableSceneOf(v));
      continue;
    }
    rec[k] = v instanceof LoroMap || v instanceof LoroMovableList ? v.toJSON() : v;
  }
  const text = m.get('text');
  if (text instanceof LoroText)
    Object.assign(rec, paragraphsOf(text.toDelta() as Delta<string>[], emptyLookOf(m, text)));
  return rec;
}
