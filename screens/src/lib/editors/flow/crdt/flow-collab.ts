// A flow's edits and their travel: `FlowCrdtSync` cuts local changes into update pieces and takes remote ones;
// `FlowCollab` binds it to the checked edits, so that every edit is followed by a flush.
import type { FlowCrdt } from '@vextora/flow-engine';
import { importFailure, type ImportOutcome } from '@vextora/contracts/live-doc-codec';
import stringify from 'safe-stable-stringify';
import { FlowCrdtOps, type Flow, type FlowBlock, type FlowSection } from './flow-crdt-ops.ts';
import { HeldWrite } from '../../../foundation/collab/held-write.ts';

export class FlowCrdtSync {
  onBroadcast: (piece: Uint8Array) => void = () => {};
  onRemoteApplied: () => void = () => {};
  onRefused: (word: ImportOutcome) => void = () => {};

  constructor(private readonly crdt: FlowCrdt) {
    crdt.followLocalUpdates();
  }

  /** Sends every local commit not sent yet, one piece per commit; a piece the sender refuses stays to be sent. */
  flushLocal(): void {
    const pieces = this.crdt.takeLocalPieces();
    let sent = 0;
    try {
      for (const piece of pieces) {
        this.onBroadcast(piece);
        sent++;
      }
    } catch (error) {
      this.crdt.returnLocalPieces(pieces.slice(sent));
      throw error;
    }
  }

  importRemote(bytes: Uint8Array): ImportOutcome {
    this.flushLocal();
    const outcome = this.crdt.importUpdates(bytes);
    if (outcome === 'advanced') this.onRemoteApplied();
    return outcome;
  }

  applyRemote(bytes: Uint8Array): boolean {
    const outcome = this.importRemote(bytes);
    const refusal = importFailure(outcome);
    if (refusal) {
      this.onRefused(refusal);
      return false;
    }
    return outcome === 'advanced';
  }

  versionVector(): Uint8Array {
    return this.crdt.oplogVvBytes();
  }

  /** The document was replaced as a whole: what it holds now counts as sent. */
  resync(): void {
    this.crdt.followLocalUpdates();
  }

  deltaSince(version: Uint8Array): Uint8Array {
    return this.crdt.exportUpdatesFrom(version);
  }
}

type Edits = Pick<
  FlowCrdtOps,
  | 'insertBlock'
  | 'appendBlock'
  | 'replaceBlock'
  | 'updateBlockProps'
  | 'setBlockVariant'
  | 'deleteBlock'
  | 'moveBlock'
  | 'splitTextBlock'
  | 'mergeTextBlockWithPrevious'
  | 'insertSection'
  | 'appendSection'
  | 'deleteSection'
  | 'moveSection'
  | 'updateSection'
  | 'setFlowMeta'
>;

export class FlowCollab implements Edits {
  private readonly ops_: FlowCrdtOps;
  private readonly sync_: FlowCrdtSync;
  onChange: (flow: Flow) => void = () => {};
  onSyncError: (error: unknown) => void = (error) =>
    console.warn('[flow-collab] an edit was not written or not sent:', error);
  onReview: () => void = () => {};
  private authorId = '';
  private writer = true;
  // A write held back by its maker (the canvas writes its keys once a frame rather than once a key). Whatever
  // reads or changes the flow puts it in first, so nothing sees the flow without it, and nothing lands under it.
  private readonly held = new HeldWrite((error) => this.onSyncError(error));

  constructor(private readonly crdt_: FlowCrdt) {
    this.ops_ = new FlowCrdtOps(crdt_);
    this.sync_ = new FlowCrdtSync(crdt_);
    this.sync_.onRemoteApplied = () => {
      this.ops_.invalidate();
      this.onChange(this.ops_.flow());
    };
  }

  // The engine and its parts, handed out only with any held write put in.
  get crdt(): FlowCrdt {
    this.settle();
    return this.crdt_;
  }
  get ops(): FlowCrdtOps {
    this.settle();
    return this.ops_;
  }
  get sync(): FlowCrdtSync {
    this.settle();
    return this.sync_;
  }

  /** Holds a write back until `settle` or the next use of the flow; a write held before it goes in first. */
  hold(write: () => void): void {
    this.held.hold(write);
  }

  /** Puts the held write in now. A write that fails is told to `onSyncError`: the use that settled goes on. */
  settle(): void {
    this.held.settle();
  }

  set onBroadcast(hook: (piece: Uint8Array) => void) {
    this.sync_.onBroadcast = hook;
  }

  set onRefused(hook: (word: ImportOutcome) => void) {
    this.sync_.onRefused = hook;
  }

  flow(): Flow {
    return this.ops.flow();
  }

  private flush(): Flow {
    try {
      this.sync_.flushLocal();
    } catch (error) {
      this.onSyncError(error);
    }
    return this.ops_.flow();
  }

  private edit(run: () => unknown): Flow {
    run();
    return this.flush();
  }

  insertBlock(sectionId: string, index: number, block: FlowBlock): Flow {
    return this.edit(() => this.ops.insertBlock(sectionId, index, block));
  }
  appendBlock(sectionId: string, block: FlowBlock): Flow {
    return this.edit(() => this.ops.appendBlock(sectionId, block));
  }
  replaceBlock(sectionId: string, index: number, block: FlowBlock): Flow {
    return this.edit(() => this.ops.replaceBlock(sectionId, index, block));
  }
  updateBlockProps(sectionId: string, index: number, props: Record<string, unknown>): Flow {
    return this.edit(() => this.ops.updateBlockProps(sectionId, index, props));
  }
  setBlockVariant(sectionId: string, index: number, variant: string | null): Flow {
    return this.edit(() => this.ops.setBlockVariant(sectionId, index, variant));
  }
  deleteBlock(sectionId: string, index: number): Flow {
    return this.edit(() => this.ops.deleteBlock(sectionId, index));
  }
  moveBlock(sectionId: string, index: number, toSectionId: string, toIndex: number): Flow {
    return this.edit(() => this.ops.moveBlock(sectionId, index, toSectionId, toIndex));
  }
  splitTextBlock(sectionId: string, index: number, offset: number): Flow {
    return this.edit(() => this.ops.splitTextBlock(sectionId, index, offset));
  }
  mergeTextBlockWithPrevious(sectionId: string, index: number): Flow {
    return this.edit(() => this.ops.mergeTextBlockWithPrevious(sectionId, index));
  }
  insertSection(index: number, section: FlowSection): Flow {
    return this.edit(() => this.ops.insertSection(index, section));
  }
  appendSection(section: FlowSection): Flow {
    return this.edit(() => this.ops.appendSection(section));
  }
  deleteSection(sectionId: string): Flow {
    return this.edit(() => this.ops.deleteSection(sectionId));
  }
  moveSection(from: number, to: number): Flow {
    return this.edit(() => this.ops.moveSection(from, to));
  }
  updateSection(index: number, fields: Partial<FlowSection>): Flow {
    return this.edit(() => this.ops.updateSection(index, fields));
  }
  setFlowMeta(fields: Record<string, unknown>): Flow {
    return this.edit(() => this.ops.setFlowMeta(fields));
  }
  undo(): Flow {
    return this.edit(() => this.ops.undo());
  }
  redo(): Flow {
    return this.edit(() => this.ops.redo());
  }
  canUndo(): boolean {
    return this.ops.canUndo();
  }
  canRedo(): boolean {
    return this.ops.canRedo();
  }
  beginBatch(): void {
    this.ops.beginBatch();
  }
  endBatch(): void {
    this.ops.endBatch();
  }

  applyRemote(bytes: Uint8Array): boolean {
    return this.sync.applyRemote(bytes);
  }
  /** Takes another copy of the lesson, a whole snapshot, in place of this one; false when it does not read. */
  replaceWith(snapshot: Uint8Array): boolean {
    if (!this.crdt.fromBytes(snapshot)) return false;
    this.sync.resync();
    this.ops.invalidate();
    this.onChange(this.ops.flow());
    return true;
  }
  importRemote(bytes: Uint8Array): ImportOutcome {
    return this.sync.importRemote(bytes);
  }
  versionVector(): Uint8Array {
    return this.sync.versionVector();
  }
  deltaSince(version: Uint8Array): Uint8Array {
    return this.sync.deltaSince(version);
  }

  /** A change to the comments or the chat: flushed like an edit, and told as a review change. */
  private review<T>(call: () => T): T {
    const before = stringify(this.ops.flow());
    const result = call();
    this.ops.invalidate();
    const flow = this.flush();
    this.onReview();
    if (stringify(flow) !== before) this.onChange(flow);
    return result;
  }

  // Changes marked for review: made (or, for a deletion, only marked) at once, kept or taken back by the review.
  // Only a person who may write the lesson proposes or decides them.
  /** A change recorded as a tracked one by `track` and accepted at once, as one step of the review. */
  acceptAtOnce(track: (crdt: FlowCrdt) => string): boolean {
    if (!this.writer) return false;
    return this.review(() => {
      const id = track(this.crdt);
      return id !== '' && this.crdt.resolveRevision(id, true);
    });
  }
  trackInsert(section: number, block: number, offset: number, text: string): string {
    return this.writer ? this.review(() => this.crdt.trackInsert(section, block, offset, text)) : '';
  }
  trackDelete(section: number, block: number, from: number, to: number): string {
    return this.writer ? this.review(() => this.crdt.trackDelete(section, block, from, to)) : '';
  }
  trackInsertBlock(section: number, index: number, block: FlowBlock): string {
    return this.writer ? this.review(() => this.crdt.trackInsertBlock(section, index, JSON.stringify(block))) : '';
  }
  trackDeleteBlock(section: number, index: number): string {
    return this.writer ? this.review(() => this.crdt.trackDeleteBlock(section, index)) : '';
  }
  trackInsertSection(index: number, section: FlowSection): string {
    return this.writer ? this.review(() => this.crdt.trackInsertSection(index, JSON.stringify(section))) : '';
  }
  trackDeleteSection(section: number): string {
    return this.writer ? this.review(() => this.crdt.trackDeleteSection(section)) : '';
  }
  resolveRevision(id: string, accept: boolean): boolean {
    return this.writer ? this.review(() => this.crdt.resolveRevision(id, accept)) : false;
  }
  resolveAllRevisions(accept: boolean): number {
    return this.writer ? this.review(() => this.crdt.resolveAllRevisions(accept)) : 0;
  }
  revisionsJson(): string {
    return this.crdt.revisionsJson();
  }

  addComment(
    section: number,
    block: number,
    offset: number,
    length: number,
    date: string,
    text: string,
    mentions: string[] = [],
  ): string {
    return this.review(() =>
      this.crdt.addComment(section, block, offset, length, date, text, JSON.stringify(mentions)),
    );
  }
  addReply(commentId: string, date: string, text: string, mentions: string[] = []): string {
    return this.review(() => this.crdt.addReply(commentId, date, text, JSON.stringify(mentions)));
  }
  /** Whether this window may change what another wrote: a reader resolves and deletes only their own. */
  setWriter(writer: boolean): void {
    this.writer = writer;
  }
  private mayChange(record: string, list: 'comments' | 'messages', id: string): boolean {
    if (this.writer) return true;
    let entries: unknown;
    try {
      entries = (JSON.parse(record) as Record<string, unknown>)[list];
    } catch {
      return false;
    }
    const entry = Array.isArray(entries)
      ? (entries as { id?: unknown; authorId?: unknown }[]).find((e) => e?.id === id)
      : undefined;
    return this.authorId !== '' && entry?.authorId === this.authorId;
  }
  setCommentResolved(id: string, resolved: boolean): boolean {
    if (!this.mayChange(this.commentsJson(), 'comments', id)) return false;
    return this.review(() => this.crdt.setCommentResolved(id, resolved));
  }
  deleteComment(id: string): boolean {
    if (!this.mayChange(this.commentsJson(), 'comments', id)) return false;
    return this.review(() => this.crdt.deleteComment(id));
  }
  commentsJson(): string {
    return this.crdt.commentsJson();
  }
  addChatMessage(role: 'user' | 'agent', date: string, text: string): string {
    return this.review(() => this.crdt.addChatMessage(role, date, text));
  }
  deleteChatMessage(id: string): boolean {
    if (!this.mayChange(this.chatJson(), 'messages', id)) return false;
    return this.review(() => this.crdt.deleteChatMessage(id));
  }
  chatJson(): string {
    return this.crdt.chatJson();
  }
  setAuthor(author: { name: string; id: string; kind: string }): void {
    this.authorId = author.id;
    this.crdt.setAuthor(author.name, author.id, author.kind);
  }
}
