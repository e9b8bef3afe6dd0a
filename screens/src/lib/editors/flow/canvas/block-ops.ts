// The operations on one block of the canvas that the keys, the gutters and the menus share: move one place,
// move before or after another block, duplicate, delete, insert after, select whole; and the two section
// commands. A block is named by its position: the start of a top-level node of a section.
import type { Node as PmNode } from '@tiptap/pm/model';
import { NodeSelection, Selection, TextSelection, type EditorState, type Transaction } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { translateEditorText } from '../shell/editor-i18n.ts';
import { NODE_ID } from './schema.ts';

export interface BlockAt {
  pos: number;
  node: PmNode;
  section: number;
  index: number;
  sectionPos: number;
}

/** Every top-level block of every section, in document order. */
export function allBlocks(doc: PmNode): BlockAt[] {
  const out: BlockAt[] = [];
  doc.forEach((section, sectionOffset, s) => {
    section.forEach((node, offset, index) => {
      out.push({ pos: sectionOffset + 1 + offset, node, section: s, index, sectionPos: sectionOffset });
    });
  });
  return out;
}

/** The block that starts at `pos`, or null. */
export function blockAt(doc: PmNode, pos: number): BlockAt | null {
  return allBlocks(doc).find((b) => b.pos === pos) ?? null;
}

/** The block that holds a document position (the block of the selection's start). */
export function blockHolding(doc: PmNode, pos: number): BlockAt | null {
  let found: BlockAt | null = null;
  for (const b of allBlocks(doc)) if (b.pos <= pos && pos <= b.pos + b.node.nodeSize) found ??= b;
  return found;
}

/** The block the selection is in: a whole-block selection's block, else the block of its start. */
export function currentBlock(state: EditorState): BlockAt | null {
  const sel = state.selection;
  if (sel instanceof NodeSelection) return blockAt(state.doc, sel.from);
  const $from = sel.$from;
  if ($from.depth < 2) return blockHolding(state.doc, sel.from);
  return blockAt(state.doc, $from.before(2));
}

/** The copy of a block that goes into the document: the same content under no node id (a fresh one follows). */
function copyOf(node: PmNode): PmNode {
  return node.type.create({ ...node.attrs, [NODE_ID]: null }, node.content, node.marks);
}

/**
 * Moves the block at `from` to before (or after) the block at `target`. Answers the transaction, or null when
 * nothing would move. Blocks cross section boundaries; a section left empty keeps one empty paragraph.
 */
export function moveBlockTr(state: EditorState, from: number, target: number, after: boolean): Transaction | null {
  const moving = blockAt(state.doc, from);
  const onto = blockAt(state.doc, target);
  if (!moving || !onto || moving.pos === onto.pos) return null;
  const blocks = allBlocks(state.doc);
  const at = blocks.findIndex((b) => b.pos === onto.pos) + (after ? 1 : 0);
  const here = blocks.findIndex((b) => b.pos === moving.pos);
  // Landing next to itself in its own section changes nothing.
  if ((at === here || at === here + 1) && onto.section === moving.section) return null;
  const tr = state.tr;
  const insertAt = after ? onto.pos + onto.node.nodeSize : onto.pos;
  const node = moving.node;
  tr.insert(insertAt, node);
  const fromMapped = tr.mapping.map(moving.pos, 1);
  tr.delete(fromMapped, fromMapped + node.nodeSize);
  fillEmptySections(tr);
  const landed = tr.mapping.slice(1).map(insertAt, -1);
  if (tr.doc.nodeAt(landed)) tr.setSelection(NodeSelection.create(tr.doc, landed));
  return tr.scrollIntoView();
}

/** A section never stays empty: it gets one empty paragraph. */
function fillEmptySections(tr: Transaction): void {
  const empties: number[] = [];
  tr.doc.forEach((section, offset) => {
    if (section.childCount === 0) empties.push(offset + 1);
  });
  const paragraph = tr.doc.type.schema.nodes.paragraph!;
  for (const pos of empties.reverse()) tr.insert(pos, paragraph.create());
}

/** One place up or down, crossing into the neighbour section at its edge. */
export function moveBlockStepTr(state: EditorState, pos: number, dir: -1 | 1): Transaction | null {
  const blocks = allBlocks(state.doc);
  const i = blocks.findIndex((b) => b.pos === pos);
  const other = blocks[i + dir];
  if (i < 0 || !other) return null;
  const tr = moveBlockTr(state, pos, other.pos, dir === 1);
  if (!tr) return null;
  return tr;
}

export function duplicateBlockTr(state: EditorState, pos: number): Transaction | null {
  const block = blockAt(state.doc, pos);
  if (!block) return null;
  const end = pos + block.node.nodeSize;
  const tr = state.tr.insert(end, copyOf(block.node));
  return tr.scrollIntoView();
}

export function deleteBlockTr(state: EditorState, pos: number): Transaction | null {
  const block = blockAt(state.doc, pos);
  if (!block) return null;
  const tr = state.tr.delete(pos, pos + block.node.nodeSize);
  fillEmptySections(tr);
  const near = Math.min(pos, tr.doc.content.size);
  tr.setSelection(Selection.near(tr.doc.resolve(near)));
  return tr.scrollIntoView();
}

/** Inserts `node` right after the block at `pos` and selects it: a caret inside a text block, else whole. */
export function insertAfterTr(state: EditorState, pos: number, node: PmNode): Transaction | null {
  const block = blockAt(state.doc, pos);
  if (!block) return null;
  const at = pos + block.node.nodeSize;
  const tr = state.tr.insert(at, node);
  tr.setSelection(node.isTextblock ? TextSelection.create(tr.doc, at + 1) : NodeSelection.create(tr.doc, at));
  return tr.scrollIntoView();
}

export function selectBlockTr(state: EditorState, pos: number): Transaction | null {
  if (!blockAt(state.doc, pos)) return null;
  return state.tr.setSelection(NodeSelection.create(state.doc, pos));
}

const run = (view: EditorView, tr: Transaction | null): boolean => {
  if (!tr) return false;
  view.dispatch(tr);
  return true;
};

export const moveBlockStep = (view: EditorView, pos: number, dir: -1 | 1) =>
  run(view, moveBlockStepTr(view.state, pos, dir));
export const moveBlockTo = (view: EditorView, from: number, target: number, after: boolean) =>
  run(view, moveBlockTr(view.state, from, target, after));
export const duplicateBlock = (view: EditorView, pos: number) => run(view, duplicateBlockTr(view.state, pos));
export const deleteBlock = (view: EditorView, pos: number) => run(view, deleteBlockTr(view.state, pos));
export const insertAfter = (view: EditorView, pos: number, node: PmNode) =>
  run(view, insertAfterTr(view.state, pos, node));
export const selectBlock = (view: EditorView, pos: number) => run(view, selectBlockTr(view.state, pos));

function freshSectionId(fallback: () => string): string {
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : fallback();
}

/** Adds "Section <n+1>" with one empty paragraph at the end, puts the caret in it and scrolls to it. */
export function appendSection(view: EditorView): void {
  const { state } = view;
  const count = state.doc.childCount;
  const { section, paragraph } = state.schema.nodes;
  const id = freshSectionId(() => `s-${count}-${Math.floor(Math.random() * 1e9)}`);
  const node = section!.create(
    { id, title: translateEditorText('sectionDefaultTitle', { n: count + 1 }) },
    paragraph!.create(),
  );
  const at = state.doc.content.size;
  const tr = state.tr.insert(at, node);
  tr.setSelection(TextSelection.create(tr.doc, at + 2)).scrollIntoView();
  view.dispatch(tr);
  view.focus();
}

/** Copies the section at `pos` right after itself, its title followed by the copy suffix. */
export function duplicateSection(view: EditorView, pos: number): void {
  const { state } = view;
  const node = state.doc.nodeAt(pos);
  if (!node || node.type.name !== 'section') return;
  const id = freshSectionId(() => `s-${Date.now()}-${Math.floor(Math.random() * 1e9)}`);
  const title = (String(node.attrs.title ?? '') || 'Section') + translateEditorText('sectionCopySuffix');
  const copy = node.type.create({ ...node.attrs, id, title, [NODE_ID]: null }, node.content);
  const tr = state.tr.insert(pos + node.nodeSize, copy).scrollIntoView();
  view.dispatch(tr);
}
