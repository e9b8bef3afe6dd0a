// A flow that comes from the room goes into the view with the smallest replacements found: when the shape
// (sections and their block counts) is unchanged only the changed blocks are touched, and inside a changed text
// block only its changed range; otherwise the content is replaced and the caret lands nearest where it was.
// These changes never enter the undo history, so undo never takes back another editor's work.
import { Mark, type Node as PmNode } from '@tiptap/pm/model';
import { Selection, type EditorState, type Transaction } from '@tiptap/pm/state';
import { NODE_ID } from './schema.ts';

export const ROOM_FLOW_META = 'flowRoom';

function sameAttrs(a: PmNode, b: PmNode): boolean {
  const keys = new Set([...Object.keys(a.attrs), ...Object.keys(b.attrs)]);
  for (const k of keys) {
    if (k === NODE_ID) continue;
    if (JSON.stringify(a.attrs[k] ?? null) !== JSON.stringify(b.attrs[k] ?? null)) return false;
  }
  return true;
}

/** Equal but for node ids. */
export function sameNode(a: PmNode, b: PmNode): boolean {
  if (a.type !== b.type || !sameAttrs(a, b) || a.childCount !== b.childCount) return false;
  if (a.isTextblock) return a.content.eq(b.content);
  for (let i = 0; i < a.childCount; i++) if (!sameNode(a.child(i), b.child(i))) return false;
  return true;
}

function sameShape(a: PmNode, b: PmNode): boolean {
  if (a.childCount !== b.childCount) return false;
  for (let i = 0; i < a.childCount; i++) if (a.child(i).childCount !== b.child(i).childCount) return false;
  return true;
}

/** The transaction that brings `state` to `next`, or null when the documents are already equal. */
export function roomPatch(state: EditorState, next: PmNode): Transaction | null {
  const doc = state.doc;
  if (sameNode(doc, next)) return null;
  const tr = state.tr.setMeta('addToHistory', false).setMeta(ROOM_FLOW_META, true);
  if (sameShape(doc, next)) {
    // From the end backwards, so that the positions still to visit stay valid.
    const sections: { pos: number; old: PmNode; now: PmNode }[] = [];
    doc.forEach((old, pos, i) => sections.push({ pos, old, now: next.child(i) }));
    for (const { pos, old, now } of sections.reverse()) {
      const blocks: { pos: number; old: PmNode; now: PmNode }[] = [];
      old.forEach((b, offset, j) => blocks.push({ pos: pos + 1 + offset, old: b, now: now.child(j) }));
      for (const block of blocks.reverse()) patchBlock(tr, block.pos, block.old, block.now);
      if (!sameAttrs(old, now)) tr.setNodeMarkup(pos, undefined, { ...now.attrs, [NODE_ID]: old.attrs[NODE_ID] });
    }
    return tr.docChanged ? tr : null;
  }
  const from = state.selection.from;
  tr.replaceWith(0, doc.content.size, next.content);
  const at = Math.max(0, Math.min(from, tr.doc.content.size));
  tr.setSelection(Selection.near(tr.doc.resolve(at)));
  return tr;
}

function patchBlock(tr: Transaction, pos: number, old: PmNode, now: PmNode): void {
  if (sameNode(old, now)) return;
  if (old.type === now.type && old.isTextblock && sameAttrs(old, now) && Mark.sameSet(old.marks, now.marks)) {
    const start = old.content.findDiffStart(now.content);
    if (start === null) return;
    let { a, b } = old.content.findDiffEnd(now.content) ?? { a: old.content.size, b: now.content.size };
    const overlap = start - Math.min(a, b);
    if (overlap > 0) {
      a += overlap;
      b += overlap;
    }
    tr.replace(pos + 1 + start, pos + 1 + a, now.slice(start, b));
    return;
  }
  tr.replaceWith(
    pos,
    pos + old.nodeSize,
    now.type.create({ ...now.attrs, [NODE_ID]: old.attrs[NODE_ID] }, now.content, now.marks),
  );
}
