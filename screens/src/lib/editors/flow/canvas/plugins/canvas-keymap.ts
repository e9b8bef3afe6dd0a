// The canvas's own keys, ahead of the base editing key map.
import { toggleMark } from '@tiptap/pm/commands';
import { redo, undo } from '@tiptap/pm/history';
import { keymap } from '@tiptap/pm/keymap';
import type { Schema } from '@tiptap/pm/model';
import { NodeSelection, type Command } from '@tiptap/pm/state';
import {
  allBlocks,
  currentBlock,
  deleteBlockTr,
  duplicateBlockTr,
  moveBlockStepTr,
  selectBlockTr,
} from '../block-ops.ts';

/** Backspace on a whole block deletes it; at the start of a text block that follows an opaque block, selects it. */
export const blockBackspace: Command = (state, dispatch) => {
  // With a whole block selected, the result of deleteBlockTr alone decides: no transaction means
  // false, and the key passes to the next handler.
  const sel = state.selection;
  if (sel instanceof NodeSelection) {
    const tr = deleteBlockTr(state, sel.from);
    if (tr && dispatch) dispatch(tr);
    return !!tr;
  }
  // Depth 2 is a text block directly inside a section. A caret deeper down, past the block's first
  // position or with a range selected leaves Backspace to the next key map.
  if (!sel.empty || sel.$from.parentOffset !== 0 || sel.$from.depth !== 2) return false;
  const here = currentBlock(state);
  if (!here) return false;
  const blocks = allBlocks(state.doc);
  // For the first block the index is -1, so `before` is undefined and the command declines.
  const before = blocks[blocks.findIndex((b) => b.pos === here.pos) - 1];
  if (!before || before.section !== here.section || !before.node.isAtom) return false;
  if (here.node.content.size === 0) {
    // An empty line after a block goes away and leaves the block selected.
    if (dispatch) {
      // `before.pos` needs no mapping, since the deletion lies wholly after it. With an atom of
      // size 1 at 1 and an empty paragraph at 2, this deletes 2 to 4 and selects at 1.
      const tr = state.tr.delete(here.pos, here.pos + here.node.nodeSize);
      dispatch(tr.setSelection(NodeSelection.create(tr.doc, before.pos)));
    }
    return true;
  }
  const tr = selectBlockTr(state, before.pos);
  if (tr && dispatch) dispatch(tr);
  return !!tr;
};

/**
 * Turns a transaction builder into a command on the current block. A null transaction returns
 * false, and without `dispatch` the call only tells whether the command applies.
 */
const onCurrent =
  (make: (state: Parameters<Command>[0], pos: number) => ReturnType<typeof duplicateBlockTr>): Command =>
  (state, dispatch) => {
    const block = currentBlock(state);
    const tr = block ? make(state, block.pos) : null;
    if (tr && dispatch) dispatch(tr);
    return !!tr;
  };

const hardBreak: Command = (state, dispatch) => {
  const { $from } = state.selection;
  if (!$from.parent.isTextblock) return false;
  if (dispatch) {
    const br = state.schema.nodes.hard_break!;
    // Code takes a plain newline character, other text blocks a hard_break node; both replace a
    // selected range.
    const tr = $from.parent.type.spec.code ? state.tr.insertText('\n') : state.tr.replaceSelectionWith(br.create());
    dispatch(tr.scrollIntoView());
  }
  return true;
};

export function canvasKeymap(schema: Schema) {
  const { bold, italic, code } = schema.marks;
  return keymap({
    Backspace: blockBackspace,
    'Mod-z': undo,
    'Mod-y': redo,
    'Shift-Mod-z': redo,
    'Mod-b': toggleMark(bold!),
    'Mod-i': toggleMark(italic!),
    'Mod-e': toggleMark(code!),
    'Shift-Enter': hardBreak,
    'Mod-d': onCurrent(duplicateBlockTr),
    'Alt-Shift-ArrowUp': onCurrent((s, pos) => moveBlockStepTr(s, pos, -1)),
    'Alt-Shift-ArrowDown': onCurrent((s, pos) => moveBlockStepTr(s, pos, 1)),
    'Mod-k': (state, _dispatch, view) => {
      // The link event needs selected text; with a bare caret the key stays unhandled.
      if (state.selection.empty) return false;
      view?.dom.dispatchEvent(new CustomEvent('fe-open-link', { bubbles: true }));
      return true;
    },
  });
}
