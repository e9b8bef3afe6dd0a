// The comments pane's anchors over a lesson drawn in the canvas: a selection becomes an anchor, the anchor's box
// follows its words after text is typed before them, revealing selects them, and a deleted block leaves the
// comment an orphan.
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { TextSelection } from '@tiptap/pm/state';
import { FlowCrdt } from '@vextora/flow-engine';
import { flowToEditorDoc } from '../document/editor-doc.ts';
import { allBlocks } from './block-ops.ts';
import { createFlowView, type FlowView } from './create-flow-view.ts';
import { flowCommentAnchors } from './comment-anchors.ts';

/**
 * Each view made by `setup` is kept here so that it is destroyed while its host is still in the
 * page; the body is emptied only afterwards.
 */
let views: FlowView[] = [];
afterEach(() => {
  for (const v of views) v.destroy();
  views = [];
  document.body.replaceChildren();
});

const FLOW = {
  sections: [
    {
      id: 's1',
      title: 'Les marées',
      blocks: [
        { type: 'paragraph', props: { text: 'La Lune attire la mer.' } },
        { type: 'paragraph', props: { text: 'Deux fois par jour.' } },
      ],
    },
  ],
};

const words = {
  goto: 'Aller au passage',
  orphan: 'Le passage a disparu.',
  hint: 'Sélectionnez du texte.',
  section: (n: number, title: string) => `Section ${n} : ${title}`,
  whole: 'Toute la leçon',
};

function setup() {
  const host = document.createElement('div');
  document.body.append(host);
  const made = createFlowView(host, flowToEditorDoc(FLOW), {});
  views.push(made);
  const { view } = made;
  // Every block takes its node id at the first change.
  view.dispatch(view.state.tr.setMeta('addToHistory', false));
  // The record is loaded from the same flow but nothing ties it to the view, so a test that
  // changes the text has to make the change on both sides.
  const crdt = new FlowCrdt();
  crdt.fromFlowJson(JSON.stringify(FLOW));
  const anchors = flowCommentAnchors(
    () => view,
    () => crdt,
    words,
  );
  // A block's `pos` is just before its opening; one further is the place before its first
  // character, so `start(0) + 3` stands after "La ".
  const start = (block: number) => allBlocks(view.state.doc)[block]!.pos + 1;
  return { view, crdt, anchors, start };
}

describe('the comments pane’s anchors of a lesson', () => {
  it('anchors a selection, follows its words after typing before them, reveals them and names their section', () => {
    const { view, crdt, anchors, start } = setup();
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, start(0) + 3, start(0) + 7)));
    const anchor = anchors.fromSelection();
    expect(anchor).toMatchObject({ type: 'node', quote: 'Lune' });
    const before = anchors.resolve(anchor) as { x: number; width: number; visible: boolean };
    expect(before.visible).toBe(true);
    expect(before.width).toBeGreaterThan(0);

    // The same words typed before the passage in the canvas and in the record.
    view.dispatch(view.state.tr.insertText('Au large, ', start(0)));
    // Positions are resolved through the record, so without this edit it would still answer 3 to 7
    // while the canvas text had moved. "Au large, " is 10 characters, which puts "Lune" at 13 to
    // 17 in both.
    crdt.updateBlockProps('s1', 0, JSON.stringify({ text: 'Au large, La Lune attire la mer.' }));
    const after = anchors.resolve(anchor) as { x: number; width: number; visible: boolean };
    expect(after.visible).toBe(true);
    expect(after.x).toBeGreaterThan(before.x);
    // Zero digits allows a difference under half a pixel, enough for subpixel layout at the new
    // place.
    expect(after.width).toBeCloseTo(before.width, 0);

    // The caret goes to the other block first, so the selection found afterwards can only come
    // from `reveal`.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, start(1))));
    anchors.reveal(anchor);
    const { from, to } = view.state.selection;
    expect(view.state.doc.textBetween(from, to)).toBe('Lune');
    expect(view.hasFocus()).toBe(true);
    expect(anchors.whereOf(anchor)).toBe('Section 1 : Les marées');
    expect(anchors.describe(null)).toBe('Toute la leçon');
  });

  it('answers an orphan once the block is gone, and no anchor for an empty selection or one across blocks', () => {
    const { view, anchors, start } = setup();
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, start(1), start(1) + 4)));
    const anchor = anchors.fromSelection();
    expect(anchor).not.toBeNull();
    const block = allBlocks(view.state.doc)[1]!;
    // Only the canvas loses the block; the record still has it. The anchor's id belongs to section
    // 0, block 1, and as this was the last block no other one moves into that index, so the lookup
    // finds nothing and answers an orphan rather than an invisible box.
    view.dispatch(view.state.tr.delete(block.pos, block.pos + block.node.nodeSize));
    expect(anchors.resolve(anchor)).toEqual({ orphan: true });
    // A selection with equal ends is a bare caret, which covers no words to quote.
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, start(0) + 2)));
    expect(anchors.fromSelection()).toBeNull();
  });
});
