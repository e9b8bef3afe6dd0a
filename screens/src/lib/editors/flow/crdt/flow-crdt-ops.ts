// The checked edits of a flow: every change the editor makes goes through here, is checked against the flow as
// it stands, and only then reaches the engine. A failed check throws and changes nothing.
import { SPLITTABLE_TEXT_PROP, type FlowCrdt } from '@vextora/flow-engine';
import type { LessonBlock, LessonDocument, LessonSection } from '../../../player/lesson/foundation/lesson-types.ts';

/**
 * These names stand for the lesson types, so the editor's flow code and the player's lesson share
 * one shape.
 */
export type Flow = LessonDocument;
export type FlowBlock = LessonBlock;
export type FlowSection = LessonSection;

/**
 * Brings a position into range instead of refusing it. The fraction is dropped, and NaN or an
 * infinity counts as 0: clamp(2.7, 0, 2) gives 2, clamp(-1, 0, 3) gives 0, and clamp(Infinity, 0,
 * 3) gives 0, not 3.
 */
const clamp = (n: number, lo: number, hi: number) => Math.max(lo, Math.min(hi, Math.trunc(Number.isFinite(n) ? n : 0)));

/** A value as the engine takes it: unset keys become null so that they clear. */
function withNulls(fields: Record<string, unknown>): Record<string, unknown> {
  // JSON.stringify drops keys whose value is undefined, so without this step a cleared key would
  // never reach the engine: { align: undefined } would be written as {} rather than
  // {"align":null}. Only the top level is treated; nested objects pass through as they are.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(fields)) out[key] = value === undefined ? null : value;
  return out;
}

function blockJson(block: FlowBlock): string {
  // A shallow copy, so that putting the nulls into props leaves the caller's block as it was.
  const out: Record<string, unknown> = { ...block };
  if (block.props) out.props = withNulls(block.props);
  return JSON.stringify(out);
}

function sectionJson(section: FlowSection): string {
  // Blocks are taken out first because each needs its own treatment by `blockJson`. That function
  // returns text, so it is parsed again here; otherwise the blocks would end up as strings inside
  // the section's JSON. A section without blocks is written with an empty list.
  const { blocks, ...fields } = section;
  return JSON.stringify({ ...withNulls(fields), blocks: (blocks ?? []).map((b) => JSON.parse(blockJson(b))) });
}

export class FlowCrdtOps {
  private cached: Flow | null = null;

  constructor(readonly crdt: FlowCrdt) {}

  /**
   * Parses the engine's JSON once and hands out the same object until the cache is dropped.
   * Callers share that object, so changing it in place would make the cache differ from the
   * engine.
   */
  flow(): Flow {
    this.cached ??= JSON.parse(this.crdt.toFlowJson()) as Flow;
    return this.cached;
  }

  /**
   * Needed after a change that reaches the engine without passing through this class, such as a
   * remote import, a replaced snapshot or a review call; `flow` would otherwise go on returning
   * the old copy.
   */
  invalidate(): void {
    this.cached = null;
  }

  private section(id: string): FlowSection {
    const found = this.flow().sections.find((s) => s.id === id);
    if (!found) throw new Error(`flow-crdt: section "${id}" not found`);
    return found;
  }

  /**
   * The index must name an existing block: with 3 blocks, 0 to 2 pass, while 3, -1 and 1.5 throw.
   * Insert positions are clamped by their callers instead.
   */
  private block(sectionId: string, index: number): FlowBlock {
    const blocks = this.section(sectionId).blocks ?? [];
    if (!Number.isInteger(index) || index < 0 || index >= blocks.length)
      throw new Error(`flow-crdt: block index ${index} out of range (section "${sectionId}" has ${blocks.length})`);
    return blocks[index]!;
  }

  private sectionAt(index: number): void {
    if (!Number.isInteger(index) || index < 0 || index >= this.flow().sections.length)
      throw new Error(`flow-crdt: section index ${index} out of range`);
  }

  /**
   * Callers do their checks before this, so a false from the engine is unexpected and throws. The
   * cache is dropped only after the engine has accepted the edit, and the returned flow is read
   * back from it whole.
   */
  private run(operation: string, edit: () => boolean): Flow {
    if (!edit()) throw new Error(`flow-crdt: ${operation} refused by the CRDT (unexpected invariant)`);
    this.cached = null;
    return this.flow();
  }

  insertBlock(sectionId: string, index: number, block: FlowBlock): Flow {
    // The lookup also makes an unknown section throw before the engine is called. The count itself
    // is a valid position, the end: with 3 blocks, index 9 becomes 3.
    const count = (this.section(sectionId).blocks ?? []).length;
    return this.run('insertBlock', () => this.crdt.insertBlock(sectionId, clamp(index, 0, count), blockJson(block)));
  }

  appendBlock(sectionId: string, block: FlowBlock): Flow {
    this.section(sectionId);
    return this.run('appendBlock', () => this.crdt.appendBlock(sectionId, blockJson(block)));
  }

  replaceBlock(sectionId: string, index: number, block: FlowBlock): Flow {
    this.block(sectionId, index);
    return this.run('replaceBlock', () => this.crdt.replaceBlock(sectionId, index, blockJson(block)));
  }

  updateBlockProps(sectionId: string, index: number, props: Record<string, unknown>): Flow {
    const block = this.block(sectionId, index);
    if (!('props' in block)) throw new Error(`flow-crdt: block type "${block.type}" has no props to update`);
    const written = withNulls(props);
    const before = this.flow();
    if (!this.crdt.updateBlockProps(sectionId, index, JSON.stringify(written)))
      throw new Error('flow-crdt: updateBlockProps refused by the CRDT (unexpected invariant)');
    // Typing lands here on every key: the fresh flow is the cached one with this block's props merged the way
    // the engine merges them (null clears), rather than the whole flow read back from the engine.
    const merged: Record<string, unknown> = { ...(block.props ?? {}) };
    for (const [key, value] of Object.entries(written)) {
      // A null removes the key rather than being stored: { text: 'a', align: 'left' } updated with
      // { align: undefined } becomes { text: 'a' }. Object values are cloned, so later changes to
      // the caller's object can't reach the cached flow.
      if (value === null) delete merged[key];
      else merged[key] = typeof value === 'object' ? structuredClone(value) : value;
    }
    // Only the lists and objects on the path to this block are copied. A flow handed out earlier
    // stays unchanged, and untouched sections and blocks keep their identity.
    const sections = before.sections.slice();
    const at = sections.findIndex((s) => s.id === sectionId);
    const blocks = (sections[at]!.blocks ?? []).slice();
    blocks[index] = { ...block, props: merged };
    sections[at] = { ...sections[at]!, blocks };
    this.cached = { ...before, sections };
    return this.cached;
  }

  setBlockVariant(sectionId: string, index: number, variant: string | null): Flow {
    this.block(sectionId, index);
    return this.run('setBlockVariant', () => this.crdt.setBlockVariant(sectionId, index, variant));
  }

  deleteBlock(sectionId: string, index: number): Flow {
    this.block(sectionId, index);
    return this.run('deleteBlock', () => this.crdt.deleteBlock(sectionId, index));
  }

  moveBlock(sectionId: string, index: number, toSectionId: string, toIndex: number): Flow {
    this.block(sectionId, index);
    // The target section is looked up too, so an unknown one throws before anything moves.
    const count = (this.section(toSectionId).blocks ?? []).length;
    return this.run('moveBlock', () => this.crdt.moveBlock(sectionId, index, toSectionId, clamp(toIndex, 0, count)));
  }

  /** Splits at a UTF-16 offset, as the page counts; the engine counts code points. */
  splitTextBlock(sectionId: string, index: number, offset: number): Flow {
    const block = this.block(sectionId, index);
    const prop = SPLITTABLE_TEXT_PROP[String(block.type)];
    if (!prop) throw new Error(`flow-crdt: block "${block.type}" is not splittable`);
    const value = block.props?.[prop];
    // A missing or non-string value counts as empty text, which clamps the offset to 0.
    const text = typeof value === 'string' ? value : '';
    const before = text.slice(0, clamp(offset, 0, text.length));
    // Spreading a string yields code points, which turns the UTF-16 offset into the engine's
    // count. For 'a😀b' and offset 3, the slice is 'a😀', and the engine gets 2.
    return this.run('splitTextBlock', () => this.crdt.splitTextBlock(sectionId, index, [...before].length));
  }

  mergeTextBlockWithPrevious(sectionId: string, index: number): Flow {
    this.block(sectionId, index);
    this.crdt.mergeTextBlockWithPrevious(sectionId, index);
    this.cached = null;
    return this.flow();
  }

  insertSection(index: number, section: FlowSection): Flow {
    const count = this.flow().sections.length;
    return this.run('insertSection', () => this.crdt.insertSection(clamp(index, 0, count), sectionJson(section)));
  }

  appendSection(section: FlowSection): Flow {
    return this.run('appendSection', () => this.crdt.appendSection(sectionJson(section)));
  }

  deleteSection(sectionId: string): Flow {
    this.section(sectionId);
    return this.run('deleteSection', () => this.crdt.deleteSection(sectionId));
  }

  moveSection(from: number, to: number): Flow {
    this.sectionAt(from);
    const count = this.flow().sections.length;
    return this.run('moveSection', () => this.crdt.moveSection(from, clamp(to, 0, count)));
  }

  updateSection(index: number, fields: Partial<FlowSection>): Flow {
    this.sectionAt(index);
    const rest: Record<string, unknown> = { ...fields };
    // An update can neither replace the section's blocks nor change its id; both are dropped from
    // the copy, leaving the caller's object whole.
    delete rest.blocks;
    delete rest.id;
    return this.run('updateSection', () => this.crdt.updateSection(index, JSON.stringify(withNulls(rest))));
  }

  setFlowMeta(fields: Record<string, unknown>): Flow {
    return this.run('setFlowMeta', () => this.crdt.setFlowMeta(JSON.stringify(fields)));
  }

  /**
   * Having nothing to undo is no error: the result is false and the cached flow stays valid,
   * because the engine did not change.
   */
  undo(): boolean {
    const changed = this.crdt.undo();
    if (changed) this.cached = null;
    return changed;
  }

  redo(): boolean {
    const changed = this.crdt.redo();
    if (changed) this.cached = null;
    return changed;
  }

  canUndo(): boolean {
    return this.crdt.canUndo();
  }

  canRedo(): boolean {
    return this.crdt.canRedo();
  }

  beginBatch(): void {
    this.crdt.beginBatch();
  }

  endBatch(): void {
    this.crdt.endBatch();
  }
}

export function flowCrdtOps(crdt: FlowCrdt): FlowCrdtOps {
  return new FlowCrdtOps(crdt);
}
