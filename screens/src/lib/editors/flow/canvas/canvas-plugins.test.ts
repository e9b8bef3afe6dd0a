// The canvas's document logic on editor states, without a view: node id repairs, room flows patched in, block
// moves and the slash match.
import { getSchema } from '@tiptap/core';
import { EditorState, NodeSelection, TextSelection, type Transaction } from '@tiptap/pm/state';
import type { Node as PmNode } from '@tiptap/pm/model';
import { history, undo } from '@tiptap/pm/history';
import { builders } from 'prosemirror-test-builder';
import { describe, expect, it } from 'vitest';
import { flowToEditorDoc } from '../document/editor-doc.ts';
import { allBlocks, duplicateSection, moveBlockTr } from './block-ops.ts';
import { nodeIdPlugin, nodeIdRepairs } from './plugins/node-ids.ts';
import { slashQueryAt } from './plugins/slash-menu.ts';
import { roomPatch } from './room-patch.ts';
import { NODE_ID, flowNodes } from './schema.ts';

const schema = getSchema(flowNodes());
type Build = (...args: unknown[]) => PmNode;
const b = builders(schema, {
  sec: { nodeType: 'section' },
  p: { nodeType: 'paragraph' },
  h: { nodeType: 'heading' },
}) as unknown as { doc: Build; sec: Build; p: Build };
const { doc, sec, p } = b;

const ids = (state: EditorState) => allBlocks(state.doc).map((x) => x.node.attrs[NODE_ID] as string);
const texts = (state: EditorState) => allBlocks(state.doc).map((x) => x.node.textContent || x.node.type.name);

function stateOf(node: PmNode) {
  const state = EditorState.create({ doc: node, plugins: [history(), nodeIdPlugin()] });
  // The first pass: every node gets an id.
  const tr = state.tr;
  for (const { pos, id } of nodeIdRepairs(state.doc)) tr.setNodeAttribute(pos, NODE_ID, id);
  return state.apply(tr);
}

describe('node id repairs', () => {
  it('keeps the id on the first half of a split and gives the second a fresh one', () => {
    let state = stateOf(doc(sec({ id: 's1' }, p('Avant après'))));
    const [before] = ids(state);
    const split = state.tr.split(2 + 'Avant'.length + 1);
    state = state.apply(split);
    const [first, second] = ids(state);
    expect(first).toBe(before);
    expect(second).toBeTruthy();
    expect(second).not.toBe(before);
  });

  it.each([
    ['before', 1],
    ['after', 0],
  ])('gives a copy pasted %s the block a fresh id while the block keeps its own', (_where, keeper) => {
    let state = stateOf(doc(sec({ id: 's1' }, p('Un'), p('Deux'))));
    const [one] = ids(state);
    const block = state.doc.nodeAt(1)!;
    const at = keeper === 1 ? 1 : 1 + block.nodeSize;
    state = state.apply(state.tr.insert(at, block));
    const now = ids(state);
    expect(now[keeper]).toBe(one);
    expect(now[1 - keeper]).not.toBe(one);
    expect(new Set(now).size).toBe(now.length);
  });

  it('gives the first holder of a repeated id its id when the document is seen for the first time', () => {
    const node = doc(sec({ id: 's1', [NODE_ID]: 'sa' }, p({ [NODE_ID]: 'x' }, 'a'), p({ [NODE_ID]: 'x' }, 'b')));
    const fixes = nodeIdRepairs(node);
    expect(fixes.map((f) => f.pos)).toEqual([node.child(0).child(0).nodeSize + 1]);
  });
});

describe('a room flow patched into the view', () => {
  const flow = (third: string) => ({
    sections: [
      {
        id: 's1',
        title: 'Un',
        blocks: [
          { type: 'paragraph', props: { text: 'Premier bloc' } },
          { type: 'paragraph', props: { text: 'Deuxième' } },
          { type: 'paragraph', props: { text: third } },
        ],
      },
    ],
  });
  const fromFlow = (f: ReturnType<typeof flow>) => schema.nodeFromJSON(flowToEditorDoc(f));

  it('replaces only the changed range of the changed block; the caret stays and undo keeps the peer word', () => {
    let state = EditorState.create({ doc: fromFlow(flow('Le vent souffle')), plugins: [history()] });
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, 4)));
    state = state.apply(state.tr.insertText('X'));
    const peer = flow('Le vent fort souffle');
    peer.sections[0]!.blocks[0]!.props.text = 'PrXemier bloc';
    const tr = roomPatch(state, fromFlow(peer))!;
    expect(tr).not.toBeNull();
    const step = tr.steps[0]!.toJSON() as { from: number; to: number };
    const third = allBlocks(state.doc)[2]!;
    expect(step.from).toBeGreaterThanOrEqual(third.pos + 1 + 'Le vent '.length);
    expect(tr.steps).toHaveLength(1);
    state = state.apply(tr);
    expect(state.selection.from).toBe(5);
    expect(texts(state)[2]).toBe('Le vent fort souffle');
    let undone = state;
    undo(state, (t) => (undone = state.apply(t)));
    expect(texts(undone)).toEqual(['Premier bloc', 'Deuxième', 'Le vent fort souffle']);
    expect(texts(state)[0]).toBe('PrXemier bloc');
  });

  it('replaces the whole content when a peer adds a block, and the caret lands nearest', () => {
    let state = EditorState.create({ doc: fromFlow(flow('Trois')) });
    state = state.apply(state.tr.setSelection(TextSelection.create(state.doc, 6)));
    const next = flow('Trois');
    next.sections[0]!.blocks.unshift({ type: 'paragraph', props: { text: 'Zéro' } });
    const tr = roomPatch(state, fromFlow(next))!;
    state = state.apply(tr);
    expect(texts(state)).toEqual(['Zéro', 'Premier bloc', 'Deuxième', 'Trois']);
    expect(state.selection.empty).toBe(true);
    expect(state.selection.from).toBe(6);
  });

  it('answers nothing for the same flow', () => {
    const state = EditorState.create({ doc: fromFlow(flow('Trois')) });
    expect(roomPatch(state, fromFlow(flow('Trois')))).toBeNull();
  });
});

describe('block moves', () => {
  const start = () => EditorState.create({ doc: doc(sec({ id: 'a' }, p('A1'), p('A2')), sec({ id: 'b' }, p('B1'))) });

  it('leaves the order when a block is dropped just below the block above it', () => {
    const state = start();
    const [a1, a2] = allBlocks(state.doc);
    expect(moveBlockTr(state, a2!.pos, a1!.pos, true)).toBeNull();
    const up = state.apply(moveBlockTr(state, a2!.pos, a1!.pos, false)!);
    expect(texts(up)).toEqual(['A2', 'A1', 'B1']);
  });

  it('moves the last block of a section into the next one, and keeps a section from going empty', () => {
    const state = start();
    const [, a2, b1] = allBlocks(state.doc);
    const moved = state.apply(moveBlockTr(state, a2!.pos, b1!.pos, false)!);
    expect(moved.doc.child(1).textContent).toBe('A2B1');
    const [a1] = allBlocks(moved.doc);
    const emptied = moved.apply(moveBlockTr(moved, a1!.pos, allBlocks(moved.doc)[2]!.pos, true)!);
    expect(emptied.doc.child(0).childCount).toBe(1);
    expect(emptied.doc.child(0).firstChild!.type.name).toBe('paragraph');
    expect(emptied.selection).toBeInstanceOf(NodeSelection);
  });

  it('copies a section after itself with the copy suffix, twice over', () => {
    let state = EditorState.create({ doc: doc(sec({ id: 'a', title: 'Intro' }, p('x'))) });
    const view = {
      get state() {
        return state;
      },
      dispatch: (tr: Transaction) => (state = state.apply(tr)),
    };
    duplicateSection(view as never, 0);
    duplicateSection(view as never, state.doc.child(0).nodeSize);
    expect([0, 1, 2].map((i) => state.doc.child(i).attrs.title)).toEqual([
      'Intro',
      'Intro (copie)',
      'Intro (copie) (copie)',
    ]);
  });
});

describe('the slash match', () => {
  const at = (node: PmNode, pos: number) =>
    slashQueryAt(EditorState.create({ doc: node, selection: TextSelection.create(node, pos) }));

  it.each([
    ['/qu', 'qu'],
    ['/', ''],
  ])('reads %s at the end of a paragraph', (text, query) => {
    const node = doc(sec(p(text)));
    expect(at(node, 2 + text.length)).toMatchObject({ blockPos: 1, query });
  });

  it.each(['a /qu', '/q u', '/q/u'])('never matches %s', (text) => {
    expect(at(doc(sec(p(text))), 2 + text.length)).toBeNull();
  });

  it('never matches in code or before the end', () => {
    const code = doc(sec(schema.nodes.code_block!.create(null, schema.text('/qu'))));
    expect(at(code, 5)).toBeNull();
    expect(at(doc(sec(p('/qu'))), 3)).toBeNull();
  });
});
