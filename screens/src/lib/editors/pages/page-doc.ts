// A page artifact (html, css, script and data files plus binary assets) as one collaborative document. Every peer that
// seeds the same files builds the same bytes under the same seed peer, so rooms started apart still merge; an agent's
// write lands as a run of spans that can be reverted without touching what others typed meanwhile.
import {
  Cursor,
  LoroDoc,
  LoroMap,
  LoroText,
  UndoManager,
  VersionVector,
  type Frontiers,
  type PeerID,
  type TextDiff,
} from 'loro-crdt';
import { PresenceStore } from '@vextora/flow-engine';
import { UPDATE_PIECE_MAX, type ImportOutcome } from '@vextora/contracts/live-doc-codec';
import { freshPeer, importSeeded, seedPeerIn, seedPeerOfBytes } from '../../artifacts/live/seeded-doc.ts';
import { base64Of } from '../../foundation/stores/asset-write.ts';
import { charEdits, mergeThreeWay } from './page-merge.ts';
import { HeldWrite } from '../../foundation/collab/held-write.ts';

export { MERGE_CHAR_EDITS_MAX } from './page-merge.ts';
export {
  freshPeer,
  isSeedPeer,
  LEGACY_SEED_PEER,
  SEED_PEER_END,
  SEED_PEER_MIN,
} from '../../artifacts/live/seeded-doc.ts';

export const PAGE_TEXT_MAX_BYTES = 1_048_576;
export const PAGE_TEXT_FILES_MAX = 200;
export const PAGE_SEED_FORMAT = 1;
export const PAGE_ORIGIN = 'page:';
export const RUN_ORIGIN = 'run:';
export const WRITE_DIFF_MAX = 512;

const TEXT_EXTENSIONS = new Set(['.html', '.htm', '.css', '.js', '.mjs', '.svg', '.json', '.md', '.txt']);

export interface PageAsset {
  sha256: string;
  sizeBytes: number;
  mimeType: string;
}
export type PageFile = { path: string; text: string } | { path: string; asset: PageAsset };
export interface PageMeta {
  entry: string;
  title: string;
  assetsDir: string | null;
}
export interface RunSpan {
  before: Frontiers;
  after: Frontiers;
  path: string;
}
export interface PageRun {
  key: string;
  by: string;
  at: number;
  spans: RunSpan[];
  undone: boolean;
  /** When it was undone, while it stays undone. */
  undoneAt?: number;
  live?: RunSpan[];
}
export interface AgentWrite {
  run: { key: string; by: string; at: number };
  files: PageFile[];
}
/** What the agent saw of each file last: the merge's common ancestor, and the last merge's result. */
export type AgentCopies = Map<string, { seen: string; merged?: { live: string; agent: string; text: string } }>;

const encoder = new TextEncoder();

function extensionOf(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : path.slice(dot).toLowerCase();
}

/** Whether a file is held as text: a text extension and at most 1 MiB of UTF-8. */
export function heldAsText(path: string, bytes: number): boolean {
  return TEXT_EXTENSIONS.has(extensionOf(path)) && bytes <= PAGE_TEXT_MAX_BYTES;
}

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The steps of one live edit session of a file (`PageDoc.ownSteps`). */
export interface OwnSteps {
  undo(): boolean;
  redo(): boolean;
  canUndo(): boolean;
  /** Takes back every step of the session; answers how many. */
  drop(): number;
  end(): void;
}

export function fileOrigin(path: string, kind = ''): string {
  return `file:${path}\u0000${kind}`;
}

function compareBytes(a: Uint8Array, b: Uint8Array): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return a[i]! - b[i]!;
  return a.length - b.length;
}

/** The seed order: meta as given, files by the bytewise order of their UTF-8 paths. */
export function pageSeedInput(meta: PageMeta, files: readonly PageFile[]): { meta: PageMeta; files: PageFile[] } {
  const keyed = files.map((file) => ({ file, key: encoder.encode(file.path) }));
  keyed.sort((a, b) => compareBytes(a.key, b.key));
  return { meta, files: keyed.map((k) => k.file) };
}

/** The seed bytes of a seed input (integers u64 little-endian, texts a u64 length then UTF-8). */
export function pageSeedBytes(input: { meta: PageMeta; files: readonly PageFile[] }): Uint8Array {
  const parts: Uint8Array[] = [];
  const u64 = (n: number | bigint) => {
    const b = new Uint8Array(8);
    new DataView(b.buffer).setBigUint64(0, BigInt(n), true);
    parts.push(b);
  };
  const text = (t: string) => {
    const b = encoder.encode(t);
    u64(b.length);
    parts.push(b);
  };
  const byte = (n: number) => parts.push(Uint8Array.of(n));
  u64(PAGE_SEED_FORMAT);
  text(input.meta.entry);
  text(input.meta.title);
  if (input.meta.assetsDir === null) byte(0);
  else {
    byte(1);
    text(input.meta.assetsDir);
  }
  u64(input.files.length);
  for (const file of input.files) {
    byte('text' in file ? 0 : 1);
    text(file.path);
    if ('text' in file) text(file.text);
    else {
      text(file.asset.sha256);
      u64(file.asset.sizeBytes);
      text(file.asset.mimeType);
    }
  }
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** The seed peer: SHA-256 of the seed bytes, its first 8 bytes little-endian, folded into the seed range. */
export async function seedPeerOf(input: { meta: PageMeta; files: readonly PageFile[] }): Promise<bigint> {
  return seedPeerOfBytes(pageSeedBytes(input));
}

function sameFrontiers(a: Frontiers, b: Frontiers): boolean {
  const key = (f: Frontiers) =>
    f
      .map((id) => `${id.peer}@${id.counter}`)
      .sort()
      .join(',');
  return key(a) === key(b);
}

function bytesOfBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

export interface TextEdit {
  at: number;
  remove: number;
  insert: string;
}

/** The edits {at, remove, insert} of a text delta, positions in the text as each edit finds it. */
export function editsOfDelta(delta: TextDiff['diff']): TextEdit[] {
  const edits: TextEdit[] = [];
  let at = 0;
  for (const op of delta) {
    if (op.retain !== undefined) at += op.retain;
    else if (op.delete !== undefined) {
      const last = edits[edits.length - 1];
      if (last && last.at === at && last.insert === '') last.remove += op.delete;
      else edits.push({ at, remove: op.delete, insert: '' });
    } else if (op.insert !== undefined) {
      const last = edits[edits.length - 1];
      if (last && last.at === at && last.insert === '') last.insert = op.insert;
      else edits.push({ at, remove: 0, insert: op.insert });
      at += op.insert.length;
    }
  }
  return edits;
}

export class PageDoc {
  readonly presence = new PresenceStore<Record<string, PresenceState>>(30_000);
  private readonly loro: LoroDoc;
  private undo: UndoManager | null = null;
  // The live edit sessions open on each file (`ownSteps`), each told the steps this peer makes there.
  private readonly sessions = new Map<string, Set<(span: RunSpan) => void>>();
  // The code editor's keys of one frame, held back and written at once. Whatever reaches the document through
  // `doc` writes them first, so a peer's edit, a save or a send never sees the document without them.
  private readonly held = new HeldWrite((error) =>
    console.warn('[page-doc] held editor keys were not written:', error),
  );

  constructor(doc: LoroDoc = new LoroDoc()) {
    this.loro = doc;
  }

  /** The document, with any held write put in. */
  get doc(): LoroDoc {
    this.held.settle();
    return this.loro;
  }

  /** Holds a write of this peer's editor back until `settle` or the next use of the document. */
  hold(write: () => void): void {
    this.held.hold(write);
  }

  /** Puts the held write in now. */
  settle(): void {
    this.held.settle();
  }

  /** Builds the page every peer builds from these files: same bytes, same seed peer. */
  static async seed(meta: PageMeta, files: readonly PageFile[]): Promise<PageDoc> {
    const texts = files.filter((f) => 'text' in f).length;
    if (texts > PAGE_TEXT_FILES_MAX)
      throw new Error(`a page holds at most ${PAGE_TEXT_FILES_MAX} text files, this one has ${texts}`);
    if (!files.some((f) => f.path === meta.entry)) throw new Error(`the entry ${meta.entry} is not among the files`);
    const input = pageSeedInput(meta, files);
    const page = new PageDoc();
    page.doc.setPeerId(await seedPeerOf(input));
    const m = page.doc.getMap('meta');
    m.set('entry', meta.entry);
    m.set('title', meta.title);
    m.set('assetsDir', meta.assetsDir);
    for (const file of input.files) {
      if ('text' in file) page.textsMap.setContainer(file.path, new LoroText()).insert(0, file.text);
      else page.assetsMap.set(file.path, { ...file.asset });
    }
    page.doc.commit({ origin: `${PAGE_ORIGIN}seed` });
    // Edits after the seed are this peer's own, never the seed peer's.
    page.doc.setPeerId(freshPeer());
    return page;
  }

  setPeer(id: bigint): void {
    this.doc.setPeerId(id);
  }

  private get textsMap(): LoroMap {
    return this.doc.getMap('texts');
  }

  private get assetsMap(): LoroMap {
    return this.doc.getMap('assets');
  }

  private get runsMap(): LoroMap {
    return this.doc.getMap('runs');
  }

  private textOf(path: string): LoroText | null {
    const t = this.textsMap.get(path);
    return t instanceof LoroText ? t : null;
  }

  get meta(): PageMeta {
    const m = this.doc.getMap('meta');
    const dir = m.get('assetsDir');
    return {
      entry: String(m.get('entry') ?? ''),
      title: String(m.get('title') ?? ''),
      assetsDir: typeof dir === 'string' ? dir : null,
    };
  }

  text(path: string): string | null {
    return this.textOf(path)?.toString() ?? null;
  }

  file(path: string): PageFile | null {
    const text = this.text(path);
    if (text !== null) return { path, text };
    const asset = this.assetsMap.get(path) as PageAsset | undefined;
    return asset && typeof asset === 'object' ? { path, asset: { ...asset } } : null;
  }

  paths(): string[] {
    return [...new Set([...this.textsMap.keys(), ...this.assetsMap.keys()])].sort();
  }

  files(): PageFile[] {
    return this.paths()
      .map((p) => this.file(p))
      .filter((f): f is PageFile => f !== null);
  }

  /** Writes a text by the smallest change: one replace when the changed span is small, else the middle only. */
  setText(path: string, text: string, origin = fileOrigin(path)): void {
    if (!heldAsText(path, utf8Length(text)))
      throw new Error(`${path} is not held as text (its type or its size); write it as an asset`);
    const existing = this.textOf(path);
    const before = this.stepStart(path);
    if (existing) {
      writeMinimal(existing, text);
    } else {
      if (this.textsMap.keys().length >= PAGE_TEXT_FILES_MAX)
        throw new Error(`a page holds at most ${PAGE_TEXT_FILES_MAX} text files`);
      if (this.assetsMap.get(path) !== undefined) this.assetsMap.delete(path);
      this.textsMap.setContainer(path, new LoroText()).insert(0, text);
    }
    this.commitEdit(path, origin, before);
  }

  setAsset(path: string, asset: PageAsset, origin = fileOrigin(path)): void {
    if (this.textOf(path)) this.textsMap.delete(path);
    this.assetsMap.set(path, { ...asset });
    this.doc.commit({ origin });
  }

  /** Replaces a range of a text; false when the file has no text or the range is not in it. */
  rewrite(path: string, start: number, end: number, text: string, origin = fileOrigin(path)): boolean {
    const t = this.textOf(path);
    if (!t || start < 0 || end < start || end > t.length) return false;
    const before = this.stepStart(path);
    if (end > start) t.delete(start, end - start);
    if (text) t.insert(start, text);
    this.commitEdit(path, origin, before);
    return true;
  }

  /** Stable cursors (Base64) around the characters at `from` and `to` − 1, or null. */
  cursorsAround(path: string, from: number, to: number): { start: string; end: string } | null {
    const t = this.textOf(path);
    if (!t || from < 0 || to <= from || to > t.length) return null;
    const a = t.getCursor(from, 0);
    const b = t.getCursor(to - 1, 0);
    if (!a || !b) return null;
    return { start: base64Of(a.encode()), end: base64Of(b.encode()) };
  }

  /** The offsets of a cursor pair, end one past the end cursor's character; null whenever it cannot be read. */
  rangeOf(path: string, range: { start: string; end: string }): { start: number; end: number } | null {
    const t = this.textOf(path);
    if (!t) return null;
    try {
      const pos = (b64: string): number | null => {
        const bytes = bytesOfBase64(b64);
        if (!bytes) return null;
        const cursor = Cursor.decode(bytes);
        if (cursor.containerId() !== t.id) return null;
        const at = this.doc.getCursorPos(cursor);
        return at ? at.offset : null;
      };
      const start = pos(range.start);
      const end = pos(range.end);
      if (start === null || end === null || end < start) return null;
      return { start, end: end + 1 };
    } catch {
      return null;
    }
  }

  /** Imports an update or a run of pieces, refusing another page's seed. */
  importUpdates(bytes: Uint8Array): ImportOutcome {
    return importSeeded(this.doc, bytes);
  }

  /** The seed peer among this document's peers, or null for a document never seeded. */
  seedPeer(): PeerID | null {
    return seedPeerIn(this.doc);
  }

  // ---- agent runs ----

  /** Merges an agent's edited copy of a file with the live text; null when the merge cannot apply. */
  mergeFromCopy(path: string, text: string, origin: string, copies: AgentCopies): 'unchanged' | RunSpan | null {
    const live = this.text(path);
    const seen = copies.get(path)?.seen;
    if (live === null || seen === undefined) return null;
    const cached = copies.get(path)?.merged;
    const merged =
      cached && cached.live === live && cached.agent === text ? cached.text : mergeThreeWay(seen, live, text);
    if (!heldAsText(path, utf8Length(merged))) return null;
    if (merged === live) {
      copies.set(path, { seen: text, merged: { live, agent: text, text: merged } });
      return 'unchanged';
    }
    const t = this.textOf(path)!;
    const before = this.doc.frontiers();
    for (const edit of charEdits(live, merged)) {
      if (edit.remove > 0) t.delete(edit.at, edit.remove);
      if (edit.insert) t.insert(edit.at, edit.insert);
    }
    this.doc.commit({ origin });
    copies.set(path, { seen: text, merged: { live, agent: text, text: merged } });
    return { before, after: this.doc.frontiers(), path };
  }

  /** Lands an agent run's files as reversible spans; answers the distinct paths it changed. */
  applyAgentWrite(write: AgentWrite, copies: AgentCopies): string[] {
    const origin = `${RUN_ORIGIN}${write.run.key}`;
    const spans: RunSpan[] = [];
    for (const file of write.files) {
      if ('asset' in file) {
        const current = this.assetsMap.get(file.path) as PageAsset | undefined;
        if (current && current.sha256 === file.asset.sha256) continue;
        const before = this.doc.frontiers();
        this.setAsset(file.path, file.asset, origin);
        spans.push({ before, after: this.doc.frontiers(), path: file.path });
        continue;
      }
      const merged = this.mergeFromCopy(file.path, file.text, origin, copies);
      if (merged === 'unchanged') continue;
      if (merged !== null) {
        spans.push(merged);
        continue;
      }
      if (this.text(file.path) === file.text) {
        copies.set(file.path, { seen: file.text });
        continue;
      }
      const before = this.doc.frontiers();
      this.setText(file.path, file.text, origin);
      spans.push({ before, after: this.doc.frontiers(), path: file.path });
      copies.set(file.path, { seen: file.text });
    }
    if (spans.length === 0) return [];
    const earlier = this.runOf(write.run.key);
    const entry: Record<string, unknown> = {
      by: write.run.by,
      at: write.run.at,
      spans: [...(earlier?.spans ?? []), ...spans],
      undone: false,
    };
    if (earlier?.live) entry.live = [...earlier.live, ...spans];
    this.runsMap.set(write.run.key, entry);
    this.doc.commit({ origin });
    return [...new Set(spans.map((s) => s.path))];
  }

  private runOf(key: string): PageRun | null {
    const raw = this.runsMap.get(key) as Omit<PageRun, 'key'> | undefined;
    return raw && typeof raw === 'object' ? { key, ...raw } : null;
  }

  runs(): PageRun[] {
    return this.runsMap
      .keys()
      .map((key) => this.runOf(key))
      .filter((r): r is PageRun => r !== null)
      .sort((a, b) => a.at - b.at);
  }

  /** Reverts a run's spans and marks it undone; false when there is nothing to undo. */
  undoRun(key: string): boolean {
    const run = this.runOf(key);
    if (!run || run.undone) return false;
    const before = this.doc.frontiers();
    const changed = revertSpans(this, run.spans);
    const reverts = changed ? [{ before, after: this.doc.frontiers(), path: '' }] : [];
    this.runsMap.set(key, { ...withoutKey(run), undone: true, undoneAt: Date.now(), reverts });
    this.doc.commit({ origin: `${RUN_ORIGIN}${key}` });
    return changed;
  }

  /** Puts an undone run back by reverting its revert. */
  redoRun(key: string): boolean {
    const run = this.runOf(key) as (PageRun & { reverts?: RunSpan[] }) | null;
    if (!run || !run.undone) return false;
    const changed = run.reverts && run.reverts.length > 0 ? revertSpans(this, run.reverts) : false;
    const rest = withoutKey(run) as Record<string, unknown>;
    delete rest.reverts;
    delete rest.undoneAt;
    this.runsMap.set(key, { ...rest, undone: false });
    this.doc.commit({ origin: `${RUN_ORIGIN}${key}` });
    return changed;
  }

  // ---- this peer's editor edits ----

  /**
   * The steps of one live edit session of a file, from now on: this peer's edits of that file (an agent's run, a
   * seed, another peer's edit and this peer's edits of other files are not among them). Each step can be undone
   * and redone, or the whole session dropped, without disturbing what others wrote since; `end` lets it go.
   */
  ownSteps(path: string): OwnSteps {
    const done: RunSpan[] = [];
    const undone: RunSpan[] = [];
    const record = (span: RunSpan) => {
      done.push(span);
      undone.length = 0;
    };
    let listeners = this.sessions.get(path);
    if (!listeners) this.sessions.set(path, (listeners = new Set()));
    listeners.add(record);
    let ended = false;
    /** Reverts spans and answers the span of the revert, or null when nothing changed. */
    const revert = (spans: readonly RunSpan[]): RunSpan | null => {
      const before = this.doc.frontiers();
      return revertSpans(this, spans) ? { before, after: this.loro.frontiers(), path } : null;
    };
    return {
      undo: () => {
        const span = ended ? undefined : done.pop();
        if (!span) return false;
        const back = revert([span]);
        if (back) undone.push(back);
        return back !== null;
      },
      redo: () => {
        const span = ended ? undefined : undone.pop();
        if (!span) return false;
        const again = revert([span]);
        if (again) done.push(again);
        return again !== null;
      },
      canUndo: () => !ended && done.length > 0,
      drop: () => {
        if (ended || done.length === 0) return 0;
        const count = done.length;
        const changed = revert(done.splice(0));
        undone.length = 0;
        return changed ? count : 0;
      },
      end: () => {
        if (ended) return;
        ended = true;
        listeners.delete(record);
        if (listeners.size === 0) this.sessions.delete(path);
      },
    };
  }

  /** Where a step of a file begins, when a live edit session of it is open; null otherwise. */
  stepStart(path: string): Frontiers | null {
    if (!this.sessions.has(path)) return null;
    this.loro.commit();
    return this.loro.frontiers();
  }

  /** Commits this peer's edit of a file begun at `before`, a step of the file's live edit sessions. */
  commitEdit(path: string, origin: string, before: Frontiers | null): void {
    this.loro.commit({ origin });
    const listeners = before ? this.sessions.get(path) : undefined;
    if (!listeners || !before) return;
    const after = this.loro.frontiers();
    if (sameFrontiers(before, after)) return;
    for (const record of listeners) record({ before, after, path });
  }

  /** Undo and redo of this peer's editor edits (runs and seeds are not among them). */
  historyOf(_path: string): { undo: () => boolean; redo: () => boolean } {
    this.undo ??= new UndoManager(this.doc, {
      mergeInterval: 500,
      excludeOriginPrefixes: [RUN_ORIGIN, PAGE_ORIGIN],
    });
    const undo = this.undo;
    // Held keys go in first: they are the latest edit an undo takes back.
    return {
      undo: () => (this.settle(), undo.undo()),
      redo: () => (this.settle(), undo.redo()),
    };
  }
}

function withoutKey(run: PageRun): Omit<PageRun, 'key'> {
  const { key: _key, ...rest } = run;
  return rest;
}

function writeMinimal(t: LoroText, next: string): void {
  const old = t.toString();
  let head = 0;
  const most = Math.min(old.length, next.length);
  while (head < most && old.charCodeAt(head) === next.charCodeAt(head)) head++;
  let tail = 0;
  while (tail < most - head && old.charCodeAt(old.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail))
    tail++;
  if (old.length + next.length - 2 * (head + tail) <= WRITE_DIFF_MAX) {
    t.update(next);
    return;
  }
  const removed = old.length - head - tail;
  if (removed > 0) t.delete(head, removed);
  const middle = next.slice(head, next.length - tail);
  if (middle) t.insert(head, middle);
}

/**
 * Reverts spans without disturbing what others wrote since: each span's reverse is made on a fork at its end under
 * a peer of its own, all are merged in one scratch fork, and the difference lands here as one local change.
 */
export function revertSpans(page: PageDoc, spans: readonly RunSpan[]): boolean {
  const doc = page.doc;
  doc.commit();
  for (const span of spans) {
    const from = doc.frontiersToVV(span.before).toJSON();
    const to = doc.frontiersToVV(span.after).toJSON();
    const moved = [...to.entries()].filter(([peer, n]) => (from.get(peer) ?? 0) !== n);
    if (moved.length > 1) throw new Error("a span holds more than one peer's operations");
  }
  const scratch = doc.fork();
  scratch.setPeerId(freshPeer());
  spans.forEach((span, i) => {
    const fork = doc.forkAt(span.after);
    fork.setPeerId(2n ** 63n + 1000n - BigInt(i));
    const start = fork.oplogVersion();
    fork.applyDiff(fork.diff(span.after, span.before, false));
    fork.commit();
    scratch.import(fork.export({ mode: 'update', from: start }));
  });
  const diff = scratch.diff(doc.frontiers(), scratch.frontiers(), false);
  if (diff.length === 0 || sameFrontiers(doc.frontiers(), scratch.frontiers())) return false;
  doc.applyDiff(diff);
  doc.commit();
  return true;
}

/**
 * An update since a version cut into pieces of at most `bound` bytes: change spans in Lamport order (peer id to
 * break ties), neighbours of one peer joined, and a piece too large cut at its middle counter until it fits or is a
 * single operation.
 */
export function exportUpdatePiecesOf(
  doc: LoroDoc,
  fromVersion: VersionVector | undefined,
  bound = UPDATE_PIECE_MAX,
): Uint8Array[] {
  doc.commit();
  const from = fromVersion?.toJSON() ?? new Map<PeerID, number>();
  let ops = 0;
  for (const [peer, counter] of doc.oplogVersion().toJSON()) ops += Math.max(0, counter - (from.get(peer) ?? 0));
  // An update of few operations is exported whole to learn whether it fits. One of many more operations than the
  // bound has bytes (an inserted character weighs at least a byte) is cut without that export.
  let weight = 1;
  if (ops <= 4 * bound) {
    const whole = doc.export({ mode: 'update', from: fromVersion });
    if (whole.length <= bound) return [whole];
    weight = whole.length / Math.max(1, ops);
  }
  const spans: { peer: PeerID; counter: number; len: number; lamport: number }[] = [];
  for (const [peer, changes] of doc.getAllChanges()) {
    const start = from.get(peer) ?? 0;
    for (const change of changes) {
      const end = change.counter + change.length;
      if (end <= start) continue;
      const counter = Math.max(change.counter, start);
      spans.push({ peer, counter, len: end - counter, lamport: change.lamport + (counter - change.counter) });
    }
  }
  spans.sort((a, b) =>
    a.lamport !== b.lamport
      ? a.lamport - b.lamport
      : BigInt(a.peer) < BigInt(b.peer)
        ? -1
        : BigInt(a.peer) > BigInt(b.peer)
          ? 1
          : 0,
  );
  const joined: typeof spans = [];
  for (const span of spans) {
    const last = joined[joined.length - 1];
    if (last && last.peer === span.peer && last.counter + last.len === span.counter) last.len += span.len;
    else joined.push({ ...span });
  }
  // A joined span far over the bound starts as stretches that should fit, by what an operation has weighed so
  // far, so that the halving below seldom exports the same operations twice.
  const pieces: Uint8Array[] = [];
  const cut = (peer: PeerID, counter: number, len: number): void => {
    const bytes = doc.export({ mode: 'updates-in-range', spans: [{ id: { peer, counter }, len }] });
    if (bytes.length <= bound || len <= 1) {
      pieces.push(bytes);
      if (len > 64) weight = bytes.length / len;
    } else {
      const half = Math.floor(len / 2);
      cut(peer, counter, half);
      cut(peer, counter + half, len - half);
    }
  };
  for (const span of joined) {
    let at = span.counter;
    const end = span.counter + span.len;
    while (at < end) {
      const fits = Math.max(1, Math.floor((bound * 0.85) / Math.max(weight, 1e-6)));
      const len = Math.min(fits, end - at);
      cut(span.peer, at, len);
      at += len;
    }
  }
  return pieces;
}

// ---- the code editor's handle and presence ----

export interface PageTextHandle {
  read(): string;
  insert(at: number, text: string): void;
  delete(at: number, length: number): void;
  undo(): boolean;
  redo(): boolean;
  observe(callback: (edits: TextEdit[]) => void): () => void;
  hold(write: () => void): void;
  settle(): void;
}

/** The code editor's handle of one text file; null when the file is not text. */
export function pageText(page: PageDoc, path: string): PageTextHandle | null {
  const container = (page.doc.getMap('texts').get(path) ?? null) as LoroText | null;
  if (!(container instanceof LoroText)) return null;
  const origin = fileOrigin(path, 'editor');
  const history = page.historyOf(path);
  return {
    read: () => (page.settle(), container.toString()),
    insert(at, text) {
      void page.doc;
      const before = page.stepStart(path);
      container.insert(at, text);
      page.commitEdit(path, origin, before);
    },
    delete(at, length) {
      void page.doc;
      const before = page.stepStart(path);
      container.delete(at, length);
      page.commitEdit(path, origin, before);
    },
    undo: history.undo,
    redo: history.redo,
    hold: (write) => page.hold(write),
    settle: () => page.settle(),
    observe(callback) {
      return page.doc.subscribe((batch) => {
        if (batch.by === 'local' && batch.origin === origin) return;
        for (const event of batch.events) {
          if (event.target !== container.id || event.diff.type !== 'text') continue;
          const edits = editsOfDelta(event.diff.diff);
          if (edits.length > 0) callback(edits);
        }
      });
    },
  };
}

export interface PresenceState {
  name: string;
  color: string;
  path: string | null;
  anchor: number | null;
  head: number | null;
  [key: string]: string | number | null;
}

export interface PresencePeer {
  id: string;
  name: string;
  color: string;
  anchor: number;
  head: number;
}

export function presenceKeyOf(peerId: bigint | string): string {
  return BigInt(peerId).toString(10);
}

/** A reader's place in one file of the page, and the other readers' places in it. */
export function pagePresence(
  page: PageDoc,
  path: string,
  who: { key: string; name: string; color: string },
): {
  setLocal(selection: { anchor: number; head: number } | null): void;
  observe(callback: (peers: PresencePeer[]) => void): () => void;
} {
  const others = (): PresencePeer[] => {
    const all = page.presence.getAllStates();
    const out: PresencePeer[] = [];
    for (const [id, state] of Object.entries(all)) {
      if (id === who.key || !state || state.path !== path) continue;
      if (typeof state.anchor !== 'number' || typeof state.head !== 'number') continue;
      out.push({
        id,
        name: typeof state.name === 'string' ? state.name : '',
        color: typeof state.color === 'string' ? state.color : '',
        anchor: state.anchor,
        head: state.head,
      });
    }
    return out;
  };
  return {
    setLocal(selection) {
      page.presence.set(who.key, {
        name: who.name,
        color: who.color,
        path,
        anchor: selection?.anchor ?? null,
        head: selection?.head ?? null,
      });
    },
    observe(callback) {
      callback(others());
      return page.presence.subscribe(() => callback(others()));
    },
  };
}

/** The body of a page save. */
export function pageFilesOf(page: PageDoc): {
  entry: string;
  texts: { relPath: string; content: string }[];
  assets: { relPath: string; sha256: string }[];
} {
  const texts: { relPath: string; content: string }[] = [];
  const assets: { relPath: string; sha256: string }[] = [];
  for (const file of page.files()) {
    if ('text' in file) texts.push({ relPath: file.path, content: file.text });
    else assets.push({ relPath: file.path, sha256: file.asset.sha256 });
  }
  return { entry: page.meta.entry, texts, assets };
}
