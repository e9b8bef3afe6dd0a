import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { NodeSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { cleanup, render, wait } from '@vextora/ui/testing';
import type { Flow } from '../crdt/flow-crdt-ops.ts';
import { allBlocks } from './block-ops.ts';
import { HOVER_PAUSE_MS, blockGutterKey, dropTargetAt } from './plugins/block-gutters.ts';
import FlowCanvas from './FlowCanvas.svelte';

afterEach(() => cleanup());

const flow = {
  sections: [
    { id: 'a', title: 'A', blocks: ['A1', 'A2'].map((text) => ({ type: 'paragraph', props: { text } })) },
    { id: 'b', title: 'B', blocks: [{ type: 'paragraph', props: { text: 'B1' } }] },
  ],
} as unknown as Flow;

async function open() {
  let view: EditorView | null = null;
  const root = render(FlowCanvas, { flow, onView: (v: EditorView) => (view = v) });
  await vi.waitFor(() => expect(view).not.toBeNull());
  const rect = (i: number) =>
    (view!.nodeDOM(allBlocks(view!.state.doc)[i]!.pos) as HTMLElement).getBoundingClientRect();
  return { root, view: view!, rect };
}

describe('the block gutters', () => {
  it('targets the first block from far above and the last from far below, across sections', async () => {
    const { view, rect } = await open();
    const [a1, , b1] = allBlocks(view.state.doc);
    expect(dropTargetAt(view, rect(0).top - 500)).toEqual({ pos: a1!.pos, after: false });
    expect(dropTargetAt(view, rect(2).bottom + 500)).toEqual({ pos: b1!.pos, after: true });
    expect(dropTargetAt(view, rect(2).top + 1)).toEqual({ pos: b1!.pos, after: false });
  });

  it('keeps a drag on its block and target when a peer inserts a block above', async () => {
    const { view } = await open();
    const [, a2, b1] = allBlocks(view.state.doc);
    view.dispatch(view.state.tr.setMeta(blockGutterKey, { dragFrom: a2!.pos, dropAt: b1!.pos, dropAfter: false }));
    view.dispatch(
      view.state.tr.insert(1, view.state.schema.nodes.paragraph!.create(null, view.state.schema.text('Z'))),
    );
    const drag = blockGutterKey.getState(view.state)!;
    expect(view.state.doc.nodeAt(drag.dragFrom!)!.textContent).toBe('A2');
    expect(view.state.doc.nodeAt(drag.dropAt!)!.textContent).toBe('B1');
    expect(view.dom.querySelector('.drop-before')!.textContent).toBe('B1');
  });

  it('selects a block by a click in its margin, and shows no controls within the pause after its properties', async () => {
    const { root, view, rect } = await open();
    const main = root.querySelector<HTMLElement>('.fe-main')!;
    const r = rect(1);
    main.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: r.left - 30, clientY: r.top + 2 }));
    expect(view.state.selection).toBeInstanceOf(NodeSelection);
    expect(view.state.selection.from).toBe(allBlocks(view.state.doc)[1]!.pos);

    const p = view.dom.querySelectorAll('p')[0]!;
    await userEvent.hover(p);
    const props = root.querySelector<HTMLElement>('.fe-props')!;
    await vi.waitFor(() => expect(props.closest('.fe-gutter')!.hasAttribute('hidden')).toBe(false));
    props.click();
    expect(props.closest('.fe-gutter')!.hasAttribute('hidden')).toBe(true);
    main.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY: rect(2).top + 2 }));
    expect(props.closest('.fe-gutter')!.hasAttribute('hidden')).toBe(true);
    await wait(HOVER_PAUSE_MS + 40);
    main.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY: rect(2).top + 2 }));
    expect(props.closest('.fe-gutter')!.hasAttribute('hidden')).toBe(false);
  });

  it('hides the controls once the blocks move under them, and shows them again on the next hover', async () => {
    const { root, view, rect } = await open();
    const main = root.querySelector<HTMLElement>('.fe-main')!;
    const gutter = root.querySelector<HTMLElement>('.fe-gutter-left')!;
    const hover = (i: number) =>
      main.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY: rect(i).top + 2 }));
    hover(1);
    expect(gutter.hidden).toBe(false);
    for (const word of ['x', 'y']) {
      view.dispatch(view.state.tr.insertText(word, 2));
      expect(gutter.hidden).toBe(true);
    }
    hover(0);
    expect(gutter.hidden).toBe(false);
    hover(2);
    view.dispatch(view.state.tr.insertText('z', 2));
    expect(gutter.hidden).toBe(true);
  });

  it('offers the blocks by group in the add palette, and inserts the picked one after the block', async () => {
    const { root, view, rect } = await open();
    const main = root.querySelector<HTMLElement>('.fe-main')!;
    main.dispatchEvent(new MouseEvent('mousemove', { bubbles: true, clientY: rect(0).top + 2 }));
    root.querySelector<HTMLElement>('.fe-addbtn')!.click();
    const palette = root.querySelector<HTMLElement>('.fe-addpalette')!;
    expect(palette.hidden).toBe(false);
    expect(palette.querySelectorAll('.fe-pal-group').length).toBeGreaterThan(1);
    const quiz = palette.querySelector<HTMLElement>('[data-entry="quiz"]')!;
    expect(quiz.title).toBe(quiz.textContent!.trim());
    quiz.click();
    expect(palette.hidden).toBe(true);
    const blocks = allBlocks(view.state.doc).map((b) => view.state.doc.nodeAt(b.pos)!);
    expect(blocks[1]!.attrs.blockType).toBe('quiz');
    expect(blocks.map((b) => b.textContent)).toEqual(['A1', '', 'A2', 'B1']);
  });
});
