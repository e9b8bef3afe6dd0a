/*
 * Tests the comments panel against a real editor view, with or without a shared record behind it.
 * The setup helper builds both from the same flow and returns a way to select text, after which
 * the tests act through the panel and read the result from the record, the panel or the canvas.
 * Changes made outside the panel are announced by raising its tick prop. The cases cover a
 * comment's whole life, orphaned passages, tracked changes awaiting a decision, and what a reader
 * may do.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { flushSync } from 'svelte';
import { userEvent } from 'vitest/browser';
import { TextSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { FlowCrdt } from '@vextora/flow-engine';
import { cleanup, liveProps, render } from '@vextora/ui/testing';
import { flowToEditorDoc } from '../document/editor-doc.ts';
import { FlowCollab } from '../crdt/flow-collab.ts';
import type { Flow } from '../crdt/flow-crdt-ops.ts';
import { createFlowView, type FlowView } from '../canvas/create-flow-view.ts';
import { allBlocks } from '../canvas/block-ops.ts';
import FlowCommentsPanel from './FlowCommentsPanel.svelte';

let views: FlowView[] = [];
// The editor views are destroyed while their hosts are still in the page. The hosts were appended
// directly to the body, so the body is emptied at the end; otherwise the next test would find
// leftovers.
afterEach(() => {
  for (const v of views) v.destroy();
  views = [];
  cleanup();
  document.body.replaceChildren();
});

/**
 * The first block gives known offsets for "Lune"; the second, at 150 characters, exceeds the 120
 * that the panel quotes.
 */
const FLOW: Flow = {
  id: 'l',
  title: 'Les marées',
  sections: [
    {
      id: 's1',
      title: 'Un',
      blocks: [
        { type: 'paragraph', props: { text: 'La Lune attire la mer.' } },
        { type: 'paragraph', props: { text: 'x'.repeat(150) } },
      ],
    },
  ],
};

function setup(options: { room: boolean; readOnly?: boolean }) {
  const host = document.createElement('div');
  document.body.append(host);
  const made = createFlowView(host, flowToEditorDoc(FLOW), {});
  views.push(made);
  const view = made.view;
  let collab: FlowCollab | null = null;
  if (options.room) {
    // The record is loaded from the same flow as the view, so section and block indexes mean the
    // same in both. Nothing here links the two afterwards: an edit to the record does not alter
    // the view's document.
    const crdt = new FlowCrdt();
    crdt.fromFlowJson(JSON.stringify(FLOW));
    collab = new FlowCollab(crdt);
    collab.setAuthor({ name: 'Ada Lovelace', id: 'u1', kind: 'human' });
  }
  // Live props let a test raise the tick or switch to read-only on the mounted panel.
  const props = liveProps({
    view: view as EditorView | null,
    collab,
    tick: 0,
    author: 'Ada Lovelace',
    authorId: 'u1',
    readOnly: options.readOnly ?? false,
  });
  const root = render(FlowCommentsPanel, props);
  /** Selects code points `from` to `to` of a block, as a person's drag would. */
  const select = (block: number, from: number, to: number) => {
    // A block's position lies before its opening token, so one more step reaches its first
    // character. Offsets are then added directly, which works because each character of the
    // fixture takes one ProseMirror position.
    const at = allBlocks(view.state.doc)[block]!.pos + 1;
    view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, at + from, at + to)));
    // Raised after the dispatch, so that the panel reads the new selection when it reacts; the
    // flush completes that update before the caller looks.
    props.tick += 1;
    flushSync();
  };
  return { view, collab, root, select, props };
}

/**
 * Needs a selected passage beforehand, since the submit button is disabled without one.
 */
async function comment(root: HTMLElement, words: string) {
  await userEvent.fill(root.querySelector('textarea')!, words);
  await userEvent.click(root.querySelector<HTMLButtonElement>('button[type="submit"]')!);
}

describe('the passage comments of a shared lesson', () => {
  it('adds a comment over the selected passage, answers, resolves, reopens and deletes it in the room', async () => {
    const { collab, root, select } = setup({ room: true });
    expect(root.querySelector('[data-comment-anchor]')!.textContent).toContain('Sélectionnez du texte');
    // In "La Lune", the characters L, a and the space take offsets 0 to 2, so 3 to 7 covers
    // "Lune". The stored comment therefore has offset 3 and length 4.
    select(0, 3, 7);
    expect(root.querySelector('[data-comment-anchor]')!.textContent).toContain('Lune');
    await comment(root, '  Pourquoi la Lune ?  ');
    // Parses the record afresh at each call, so every check sees what was really written and not
    // an earlier copy.
    const stored = () => JSON.parse(collab!.commentsJson()).comments as Record<string, unknown>[];
    expect(stored()).toEqual([
      expect.objectContaining({
        section: 0,
        block: 0,
        offset: 3,
        length: 4,
        text: 'Pourquoi la Lune ?',
        author: 'Ada Lovelace',
      }),
    ]);
    // A function, because the panel redraws the thread after each action and an element kept from
    // before could be stale.
    const thread = () => root.querySelector('[data-comment-thread]')!;
    expect(thread().querySelector('[data-quote]')!.textContent).toContain('Lune');
    expect(root.querySelector('textarea')!.value).toBe('');
    expect(root.querySelector('[data-comments-not-kept]')).toBeNull();

    const replyButton = [...thread().querySelectorAll('[data-comment-acts] button')].find((b) =>
      b.textContent?.includes('Répondre'),
    );
    await userEvent.click(replyButton!);
    await userEvent.fill(root.querySelector('input[aria-label="Répondre"]')!, 'La gravité.');
    await userEvent.click(root.querySelector('form:has(input[aria-label="Répondre"]) button')!);
    expect((stored()[0]!.replies as { text: string }[]).map((r) => r.text)).toEqual(['La gravité.']);
    expect(thread().textContent).toContain('La gravité.');

    await userEvent.click(thread().querySelector('[aria-label="Résoudre"]')!);
    expect(stored()[0]!.resolved).toBe(true);
    // The button's label follows the comment's state: finding "Rouvrir" already shows that the
    // panel has redrawn the thread as resolved.
    await userEvent.click(thread().querySelector('[aria-label="Rouvrir"]')!);
    expect(stored()[0]!.resolved).toBe(false);
    await userEvent.click(thread().querySelector('[aria-label="Supprimer"]')!);
    expect(stored()).toEqual([]);
    expect(root.querySelector('[data-comment-thread]')).toBeNull();
  });

  it('lists a comment whose passage is gone as an orphan that cannot be gone to', async () => {
    const { collab, root, props } = setup({ room: true });
    // Section 0 has blocks 0 and 1, so block 7 matches no passage. The comment goes straight into
    // the record, bypassing the panel, which is why the tick is raised by hand.
    collab!.addComment(0, 7, 0, 3, '2027-01-01T10:00:00.000Z', 'Perdu');
    props.tick += 1;
    await expect.poll(() => root.querySelector('[data-orphan]')?.textContent).toContain('disparu');
    expect(root.querySelector('[data-comment-thread] [data-quote]')).toBeNull();
    expect(root.querySelector('[data-comment-acts]')!.textContent).not.toContain('Aller au passage');
  });

  it('describes a long selection by its first 120 characters, and adds nothing without a selection', async () => {
    const { collab, root, select } = setup({ room: true });
    select(1, 0, 150);
    // The exact comparison proves the cut: 120 of the 150 selected characters appear, with nothing
    // after them.
    expect(root.querySelector('[data-comment-anchor]')!.textContent).toBe(`Passage : ${'x'.repeat(120)}`);
    // Equal ends make an empty selection. Text is then typed so that the missing passage, not an
    // empty comment, explains the disabled button.
    select(1, 0, 0);
    await userEvent.fill(root.querySelector('textarea')!, 'Rien');
    expect(root.querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(true);
    expect(JSON.parse(collab!.commentsJson()).comments).toEqual([]);
  });
});

describe('the changes waiting for review in a shared lesson', () => {
  it('lists each change with its author, decides them all at once, and offers a reader no decision', async () => {
    const { collab, root, props } = setup({ room: true });
    // The changes are signed by Ana while the panel's own person remains Ada, so the name shown
    // must come from the change itself.
    collab!.setAuthor({ name: 'Ana', id: 'u-ana', kind: 'human' });
    collab!.trackInsert(0, 0, 0, 'Oui, ');
    collab!.trackDeleteBlock(0, 1);
    props.tick += 1;
    const review = () => root.querySelector('[data-review-changes]');
    await expect.poll(() => review()?.querySelectorAll('[data-revision]').length).toBe(2);
    // Two spaces precede the closing quote: one ends the inserted "Oui, " and the other belongs to
    // the French quotation marks.
    expect(review()!.querySelector('[data-revision="insert"]')!.textContent).toContain('Ajout : « Oui,  »');
    expect(review()!.querySelector('[data-revision="delete-block"]')!.textContent).toContain('Ana');
    props.readOnly = true;
    // A missing list would give undefined, not 0, so this also requires the changes to stay
    // visible to a reader.
    await expect.poll(() => review()?.querySelectorAll('button').length).toBe(0);
    props.readOnly = false;
    const refuseAll = () => [...review()!.querySelectorAll('button')].find((b) => b.textContent === 'Tout refuser');
    await expect.poll(refuseAll).toBeTruthy();
    await userEvent.click(refuseAll()!);
    await expect.poll(review).toBeNull();
    // Refusing undoes both proposals: "Oui, " is gone from the first block, and the second block,
    // proposed for deletion, is still there.
    expect(collab!.flow().sections[0]!.blocks!.map((b) => (b.props as { text: string }).text)).toEqual([
      'La Lune attire la mer.',
      'x'.repeat(150),
    ]);
  });
});

describe('the passage comments of a lesson without a room', () => {
  it('marks the passage in the canvas, says the comments are not kept, and offers no reply', async () => {
    const { view, root, select } = setup({ room: false });
    expect(root.querySelector('[data-comments-not-kept]')!.textContent).toContain('ne sont pas conservés');
    select(0, 3, 7);
    await comment(root, 'Note');
    // Without a record, the mark in the canvas is the evidence that the comment was attached to
    // the right passage.
    await expect.poll(() => view.dom.querySelector('.fe-comment-hl')?.textContent).toBe('Lune');
    const thread = root.querySelector('[data-comment-thread]')!;
    expect(thread.textContent).toContain('Note');
    expect(thread.querySelector('[data-comment-acts]')!.textContent).not.toContain('Répondre');
  });

  it('offers nothing to change to a person who only reads', () => {
    const { root } = setup({ room: true, readOnly: true });
    expect(root.querySelector('textarea')).toBeNull();
  });
});
