/*
 * Drives the editing canvas in a browser with userEvent keys and clicks, and with hand-made paste
 * and composition events. The earlier tests build a bare view through `open`, put the caret with
 * `caretAtEnd` and read the result back as lesson sections or editor nodes. The later ones mount
 * the whole FlowCanvas component with a recording binding, a real collaborative flow or none, and
 * watch what it pushes, draws and hands out. Bare views and their hosts are kept in two shared
 * lists that are emptied after each test; mounted components go away through cleanup.
 */
import '../../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { get } from 'svelte/store';
import { NodeSelection, TextSelection } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { cleanup, liveProps, render, wait } from '@vextora/ui/testing';
import { clearToasts, toasts } from '@vextora/ui';
import { editorDocToSections, flowToEditorDoc, type EditorDoc } from '../document/editor-doc.ts';
import type { Flow } from '../crdt/flow-crdt-ops.ts';
import { createFlowView, type FlowView } from './create-flow-view.ts';
import { allBlocks } from './block-ops.ts';
import { slashMenuState } from './plugins/slash-menu.ts';
import { caretAnchor, drawPeerCarets, positionAtOffset } from './peer-carets.ts';
import { applyCanvasTheme } from './canvas-theme.ts';
import FlowCanvas from './FlowCanvas.svelte';
import { collabBinding, type FlowBinding } from './flow-binding.ts';
import { FlowCrdt } from '@vextora/flow-engine';
import { FlowCollab } from '../crdt/flow-collab.ts';

let views: FlowView[] = [];
let hosts: HTMLElement[] = [];
afterEach(() => {
  // The views are destroyed while their hosts are still in the page, and the hosts are removed
  // after.
  for (const v of views) v.destroy();
  for (const h of hosts) h.remove();
  views = [];
  hosts = [];
  cleanup();
  // The notices live in a store shared by the whole module, and the failed-upload test counts them
  // exactly, so none may be left over.
  clearToasts();
});

/**
 * One section with a paragraph per text, so a text's index is also its block index. It has no flow
 * id; the tests that load it into a FlowCrdt add one.
 */
const lesson = (...texts: string[]): Flow =>
  ({
    sections: [{ id: 's1', title: 'Un', blocks: texts.map((text) => ({ type: 'paragraph', props: { text } })) }],
  }) as unknown as Flow;

/**
 * Both the host and the view are registered for afterEach, so a test that fails halfway leaves
 * nothing behind for the next one.
 */
function open(flow: Flow, options: Parameters<typeof createFlowView>[2] = {}) {
  const host = document.createElement('div');
  document.body.append(host);
  hosts.push(host);
  const made = createFlowView(host, flowToEditorDoc(flow), options);
  views.push(made);
  return made.view;
}

/**
 * The index counts blocks across the whole document, and the block must hold text. Its node size
 * includes an opening and a closing token: 'deux' has size 6, so pos + 5 is the place right after
 * the last letter.
 */
function caretAtEnd(view: EditorView, index: number) {
  const block = allBlocks(view.state.doc)[index]!;
  view.dispatch(view.state.tr.setSelection(TextSelection.create(view.state.doc, block.pos + block.node.nodeSize - 1)));
  // userEvent.keyboard types into whatever has the focus, so setting the selection alone would not
  // bring the keys here.
  view.focus();
}

/**
 * Uses the conversion that the binding's sections are built on, so the texts compared carry their
 * inline marks as markup, such as '**gras**'.
 */
const sections = (view: EditorView) => editorDocToSections(view.state.doc.toJSON() as EditorDoc);

describe('typing in the canvas', () => {
  // The level is the number of # signs plus one: '# ' gives level 2 and '## ' gives level 3.
  it.each([
    ['# Titre', 'heading', 2, 'h2'],
    ['## Titre', 'heading', 3, 'h3'],
  ])('turns %s into a heading', async (typed, type, level, variant) => {
    const view = open(lesson(''));
    caretAtEnd(view, 0);
    await userEvent.keyboard(typed);
    const block = allBlocks(view.state.doc)[0]!.node;
    expect([block.type.name, block.attrs.level, block.attrs.variant, block.textContent]).toEqual([
      type,
      level,
      variant,
      'Titre',
    ]);
  });

  it('leaves "### " as typed', async () => {
    const view = open(lesson(''));
    caretAtEnd(view, 0);
    // The x after the space matters: a typing rule would have fired at the space, and the markers
    // would be gone from the text.
    await userEvent.keyboard('### x');
    expect(allBlocks(view.state.doc)[0]!.node.type.name).toBe('paragraph');
    expect(view.state.doc.textContent).toBe('### x');
  });

  it('makes "**a b**" bold without its markers, and the next letter plain', async () => {
    const view = open(lesson(''));
    caretAtEnd(view, 0);
    // The second pair of stars ends the bold text, and c is typed right after it to show that the
    // mark does not carry on.
    await userEvent.keyboard('**a b**c');
    // The stars are gone from the editor's text but come back in the lesson's, where bold is
    // written with them.
    expect(sections(view)[0]!.blocks![0]!.props).toEqual({ text: '**a b**c' });
    const para = allBlocks(view.state.doc)[0]!.node;
    expect(para.child(0).text).toBe('a b');
    expect(para.child(0).marks.map((m) => m.type.name)).toEqual(['bold']);
    expect(para.child(1).marks).toEqual([]);
  });

  it('turns "> " into a quote and "```" into code, where the rules no longer apply', async () => {
    const view = open(lesson('', ''));
    caretAtEnd(view, 0);
    await userEvent.keyboard('> dit');
    caretAtEnd(view, 1);
    // The three backticks turn the paragraph into code at once. In a paragraph '**x**' would
    // become a bold x; here the stars must stay as text.
    await userEvent.keyboard('```**x**');
    const [quote, code] = allBlocks(view.state.doc).map((b) => b.node);
    expect([quote!.type.name, quote!.textContent]).toEqual(['quote', 'dit']);
    expect([code!.type.name, code!.attrs.language, code!.textContent]).toEqual(['code_block', 'text', '**x**']);
  });

  it('swallows letters while a whole block is selected, and Backspace still deletes it', async () => {
    const view = open({
      sections: [
        {
          id: 's1',
          title: '',
          blocks: [
            { type: 'paragraph', props: { text: 'a' } },
            { type: 'quiz', props: {} },
          ],
        },
      ],
    } as unknown as Flow);
    // A click on the block's body selects it whole.
    await userEvent.click(view.dom.querySelector<HTMLElement>('[data-atom="interactive"]')!);
    // Checked first, because the keys below mean something else when the selection is a caret in
    // the paragraph.
    expect(view.state.selection).toBeInstanceOf(NodeSelection);
    // ProseMirror by default puts typed text in place of a selected node, so without a guard the
    // first z would delete the quiz.
    await userEvent.keyboard('zz');
    expect(sections(view)[0]!.blocks!.map((b) => b.type)).toEqual(['paragraph', 'quiz']);
    await userEvent.keyboard('{Backspace}');
    expect(sections(view)[0]!.blocks!.map((b) => b.type)).toEqual(['paragraph']);
  });

  it('shows the prompt of the empty block with the caret only', async () => {
    const view = open(lesson('', ''));
    caretAtEnd(view, 1);
    await wait(0);
    const prompts = view.dom.querySelectorAll('.fe-empty-ph');
    // Both paragraphs are empty, so a single prompt shows that it follows the caret and not just
    // the emptiness.
    expect(prompts).toHaveLength(1);
    expect(prompts[0]!.getAttribute('data-ph')).toBeTruthy();
    // The prompt is a class on the paragraph itself, not an element added inside it.
    expect(view.dom.querySelectorAll('p')[1]!.classList.contains('fe-empty-ph')).toBe(true);
  });

  it('duplicates the current block with Mod+D and moves it with Alt+Shift+ArrowUp', async () => {
    const view = open(lesson('un', 'deux'));
    caretAtEnd(view, 1);
    await userEvent.keyboard('{Control>}d{/Control}');
    expect(sections(view)[0]!.blocks!.map((b) => b.props!.text)).toEqual(['un', 'deux', 'deux']);
    // The copy left 'un', 'deux', 'deux'. Moving the first block down one place swaps it with the
    // first 'deux', which gives 'deux', 'un', 'deux'.
    caretAtEnd(view, 0);
    await userEvent.keyboard('{Alt>}{Shift>}{ArrowDown}{/Shift}{/Alt}');
    expect(sections(view)[0]!.blocks!.map((b) => b.props!.text)).toEqual(['deux', 'un', 'deux']);
  });
});

describe('the slash menu', () => {
  it('opens on "/", refilters, closes on Escape until the query changes, and a quiz lands selected whole', async () => {
    const view = open(lesson(''));
    caretAtEnd(view, 0);
    await userEvent.keyboard('/');
    expect(get(slashMenuState).open).toBe(true);
    await userEvent.keyboard('{ArrowDown}');
    // The first entry is selected at opening, so one ArrowDown selects index 1.
    expect(get(slashMenuState).sel).toBe(1);
    await userEvent.keyboard('q');
    // A changed query puts the selection back on the first entry, since the old index could point
    // to another entry or past the end of the shorter list.
    expect(get(slashMenuState).sel).toBe(0);
    await userEvent.keyboard('{Escape}');
    expect(get(slashMenuState).open).toBe(false);
    await userEvent.keyboard('u');
    // "qu" is in "Quiz" and in "Graphique".
    expect(get(slashMenuState).items.map((e) => e.key)).toEqual(['quiz', 'chart']);
    // Going back from "qu" to "q" is also a change of the query, so the menu closed by Escape is
    // open again.
    await userEvent.keyboard('{Backspace}');
    expect(get(slashMenuState).open).toBe(true);
    // The query is "qu" again with the first entry selected, so Enter takes the quiz, with Shift
    // held as well.
    await userEvent.keyboard('u{Shift>}{Enter}{/Shift}');
    expect(get(slashMenuState).open).toBe(false);
    expect(view.state.selection).toBeInstanceOf(NodeSelection);
    // The quiz is selected whole, so this letter must be swallowed and not replace what was just
    // inserted.
    await userEvent.keyboard('k');
    // The quiz is the only block left: the paragraph that held the typed query is gone.
    expect(sections(view)[0]!.blocks!.map((b) => b.type)).toEqual(['quiz']);
  });

  it('puts the caret inside a text block it inserts', async () => {
    const view = open(lesson(''));
    caretAtEnd(view, 0);
    // The query is removed when the entry is taken, so the quote holds only 'mot', the word typed
    // after Enter.
    await userEvent.keyboard('/citation{Enter}mot');
    expect(sections(view)[0]!.blocks).toEqual([{ type: 'quote', props: { text: 'mot' } }]);
  });

  it('closes when nothing matches, and Enter then reaches the editor', async () => {
    const view = open(lesson(''));
    caretAtEnd(view, 0);
    await userEvent.keyboard('/zzzz');
    expect(get(slashMenuState).open).toBe(false);
    await userEvent.keyboard('{Enter}');
    // Enter split the paragraph in two. Had the closed menu still taken the key, there would be
    // one block.
    expect(sections(view)[0]!.blocks).toHaveLength(2);
  });
});

describe('pasted media', () => {
  const paste = (view: EditorView, files: File[]) => {
    const data = new DataTransfer();
    for (const f of files) data.items.add(f);
    // ProseMirror listens for paste on its own element, so the event is sent there with its data
    // attached. It is cancelable so that a handler can stop the browser's own paste.
    view.dom.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
  };
  const png = (name: string) => new File([new Uint8Array([137, 80, 78, 71])], name, { type: 'image/png' });

  it('uploads two images and inserts them in order right after the block of the caret', async () => {
    // The keys number the calls, so the order of k1 and k2 in the document shows which file was
    // uploaded and placed first.
    let n = 0;
    const uploadImage = vi.fn(async () => ({ key: `k${++n}` }));
    const view = open(lesson('a', 'b'), { uploadImage });
    caretAtEnd(view, 0);
    paste(view, [png('1.png'), png('2.png')]);
    // The uploads are asynchronous. Four blocks, the two paragraphs and the two images, mean that
    // both have landed.
    await vi.waitFor(() => expect(sections(view)[0]!.blocks).toHaveLength(4));
    expect(
      sections(view)[0]!.blocks!.map((b) =>
        b.type === 'image' ? (b.props!.image as { value: string }).value : b.props!.text,
      ),
    ).toEqual(['a', 'k1', 'k2', 'b']);
  });

  it('reads pasted HTML through the schema only: marks and text stay, pictures and opaque blocks do not', () => {
    // No uploadImage is passed, so the media plugin is not installed and the paste goes the
    // editor's ordinary way.
    const view = open(lesson('a'));
    caretAtEnd(view, 0);
    const data = new DataTransfer();
    data.setData(
      'text/html',
      '<p>un <b>gras</b></p><img src="x" onerror="alert(1)"><div class="fe-blk" data-atom="interactive">q</div>',
    );
    view.dom.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
    const types = allBlocks(view.state.doc).map((b) => b.node.type.name);
    // The pasted div carries the attributes of an opaque block as the canvas draws it, yet it must
    // not be read back as one.
    expect(types).not.toContain('interactive');
    expect(types).not.toContain('image');
    // Looks at the page as well as the document: a picture could be drawn without being a node of
    // the flow.
    expect(view.dom.querySelector('img')).toBeNull();
    // Looks for the bold text inside the joined blocks, so the test does not depend on how the
    // paste is split around the 'a' already there.
    expect(
      sections(view)[0]!
        .blocks!.map((b) => b.props!.text)
        .join('|'),
    ).toContain('**gras**');
  });

  it('gives one notice per failed file and inserts nothing; a PDF is never uploaded', async () => {
    // An upload tells its failure by returning an error text and not by throwing; that text
    // becomes the notice.
    const uploadImage = vi.fn(async () => ({ error: 'trop lourd' }));
    const view = open(lesson('a'), { uploadImage });
    caretAtEnd(view, 0);
    paste(view, [png('1.png'), png('2.png'), new File(['%PDF'], 'x.pdf', { type: 'application/pdf' })]);
    await vi.waitFor(() => expect(toasts.items).toHaveLength(2));
    // Three files are pasted but only the two images reach the upload. The PDF causes neither a
    // call nor a notice.
    expect(uploadImage).toHaveBeenCalledTimes(2);
    expect(toasts.items.map((t) => t.text)).toEqual(['trop lourd', 'trop lourd']);
    expect(sections(view)[0]!.blocks).toHaveLength(1);
  });
});

describe('peers and theme', () => {
  it('draws peer carets with a checked colour and the name as text', () => {
    const view = open(lesson('Bonjour'));
    const overlay = document.createElement('div');
    document.body.append(overlay);
    hosts.push(overlay);
    drawPeerCarets(view, overlay, [
      { section: 0, block: 0, offset: 3, name: '<img src=x>', color: '#F3A752' },
      { section: 0, block: 0, offset: 1, name: 'Bo', color: 'red' },
      { section: 0, block: 0, offset: 1, name: 'Al', color: '#0a0' },
      { section: 3, block: 0, offset: 0, name: 'Nobody', color: '#000' },
    ]);
    const carets = [...overlay.querySelectorAll<HTMLElement>('.lc-peer-caret')];
    // Four peers are given and three drawn: the last one names section 3, which this one-section
    // lesson does not have.
    expect(carets).toHaveLength(3);
    // The name comes back whole as text, and the next line makes sure that it was not parsed into
    // an element.
    expect(carets[0]!.querySelector('.lc-peer-flag')!.textContent).toBe('<img src=x>');
    expect(overlay.querySelector('img')).toBeNull();
    // The first two colours must not reach the style as they were given, while '#0a0' must. What
    // replaces them is left open here.
    expect(carets[0]!.style.getPropertyValue('--pc')).not.toBe('#F3A752');
    expect(carets[1]!.style.getPropertyValue('--pc')).not.toBe('red');
    expect(carets[2]!.style.getPropertyValue('--pc')).toBe('#0a0');
  });

  it('tells a caret as its block and code points, which find the same place again', () => {
    const view = open(lesson('Un', 'Été 👋 là'));
    const second = allBlocks(view.state.doc)[1]!;
    // The first place inside the block is one past its start. In 'Été 👋 là' the emoji is one code
    // point but two units of the editor's positions, so start + 7 (four units, the emoji, a space)
    // is offset 6, and the end, start + 9, is offset 8.
    const start = second.pos + 1;
    // Before the block's text, inside it (past the two-unit emoji), and at its end.
    for (const [at, offset] of [
      [start, 0],
      [start + 4, 4],
      [start + 7, 6],
      [start + second.node.content.size, 8],
    ] as const) {
      expect(caretAnchor(view.state.doc, at)).toEqual({ section: 0, block: 1, offset });
      // The way back must land on the very same position; an offset counted in units instead of
      // code points would fail past the emoji.
      expect(positionAtOffset(view, second.pos, offset)).toBe(at);
    }
  });

  it('sets the theme tokens on the canvas and removes them for no theme', () => {
    const parent = document.createElement('div');
    const el = document.createElement('div');
    parent.append(el);
    applyCanvasTheme(el, { theme: 'regular', palette: '', themeFull: '1' });
    expect(el.style.getPropertyValue('--e-ink')).not.toBe('');
    // The background is set on the parent too, with the same value, so what surrounds the canvas
    // matches it.
    expect(parent.style.getPropertyValue('--e-bg')).toBe(el.style.getPropertyValue('--e-bg'));
    // Options without a theme must clear both elements, or the last theme's colours would stay on
    // the parent.
    applyCanvasTheme(el, {});
    expect(el.style.getPropertyValue('--e-ink')).toBe('');
    expect(parent.style.getPropertyValue('--e-bg')).toBe('');
  });
});

describe('the canvas bound to a room', () => {
  it('pushes local typing, and a peer flow patches in without being pushed back', async () => {
    const pushed: unknown[] = [];
    // Only records pushes. The canvas is expected to replace onChange with its own handler, which
    // the test then calls as the room would.
    const binding: FlowBinding = { pushFlow: (part) => pushed.push(part), onChange: () => {} };
    const root = render(FlowCanvas, { flow: lesson('Un', 'Deux'), binding });
    const pm = root.querySelector<HTMLElement>('.fe-pm')!;
    await vi.waitFor(() => expect(pm.querySelectorAll('p')).toHaveLength(2));
    await userEvent.click(pm.querySelectorAll('p')[0]!);
    await userEvent.keyboard('{End}!');
    // One push, for the '!'. The ids given to the nodes at opening and the moves of the caret
    // change nothing of the flow.
    expect(pushed).toHaveLength(1);
    // The room's flow already holds the local '!', so only the second paragraph differs from what
    // is shown.
    binding.onChange(lesson('Un!', 'Deux mots'));
    await wait(0);
    expect(pm.querySelectorAll('p')[1]!.textContent).toBe('Deux mots');
    expect(pushed).toHaveLength(1);
    // The undo takes back the '!' typed here and leaves the peer's words, so a room flow must not
    // enter the local undo history.
    await userEvent.keyboard('{Control>}z{/Control}');
    expect(pm.querySelectorAll('p')[1]!.textContent).toBe('Deux mots');
    expect(pm.querySelectorAll('p')[0]!.textContent).toBe('Un');
  });

  it('cannot be typed into under a read-only ticket', async () => {
    const pushed: unknown[] = [];
    const binding: FlowBinding = { pushFlow: (part) => pushed.push(part), onChange: () => {} };
    const root = render(FlowCanvas, { flow: lesson('Un'), binding, readOnly: true });
    const pm = root.querySelector<HTMLElement>('.fe-pm')!;
    await vi.waitFor(() => expect(pm.getAttribute('contenteditable')).toBe('false'));
    // The click and the key are still tried, so the test covers the behaviour and not just the
    // attribute.
    await userEvent.click(pm.querySelector('p')!);
    await userEvent.keyboard('x');
    expect(pm.textContent).toBe('Un');
    expect(pushed).toHaveLength(0);
  });

  it('shows the summary when the flow asks for one, and a click takes the caret to that section', async () => {
    let view: EditorView | null = null;
    const flow = {
      sections: [
        { id: 'a', title: 'Début', blocks: [{ type: 'paragraph', props: { text: 'un' } }] },
        { id: 'b', title: 'Suite', blocks: [{ type: 'paragraph', props: { text: 'deux' } }] },
      ],
    } as unknown as Flow;
    const root = render(FlowCanvas, { flow, meta: { showSummary: '1' }, onView: (v: EditorView) => (view = v) });
    // waitFor tries again as long as the expect inside throws, so it returns only once the summary
    // has drawn its entry.
    const entry = await vi.waitFor(() => {
      const found = [...root.querySelectorAll('nav button')].find((b) => b.textContent?.includes('Suite'));
      expect(found).toBeTruthy();
      return found as HTMLElement;
    });
    expect(entry.textContent).toContain('1 bloc');
    await userEvent.click(entry);
    // The section is the ancestor at depth 1 of the caret, right below the document.
    expect(view!.state.selection.$from.node(1).attrs.id).toBe('b');
  });

  it('shows the summary by parts, with reading times, when the lesson has parts', async () => {
    const flow = {
      sections: [
        { id: 'a', title: 'Début', part: 'Les astres', blocks: [{ type: 'paragraph', props: { text: 'un' } }] },
        { id: 'b', title: 'Suite', kind: 'quiz', blocks: [{ type: 'paragraph', props: { text: 'deux' } }] },
      ],
    } as unknown as Flow;
    const root = render(FlowCanvas, { flow, meta: { showSummary: '1' } });
    await vi.waitFor(() => expect(root.querySelectorAll('nav button')).toHaveLength(2));
    const [first, second] = [...root.querySelectorAll('nav button')];
    // The part's name is drawn as a heading just before the first entry of that part.
    expect(first!.previousElementSibling!.textContent).toBe('Les astres');
    expect(first!.textContent).toContain('01');
    // The block holds a single word, so the reading time shown is not rounded down to zero.
    expect(first!.textContent).toContain('1 min');
    expect(second!.textContent).toContain('Section quiz');
  });

  it('takes a peer title over the host one, never an empty one', async () => {
    const binding: FlowBinding = { pushFlow: () => {}, onChange: () => {} };
    const onMeta = vi.fn();
    const root = render(FlowCanvas, { flow: lesson('Un'), binding, meta: { title: 'Hôte', author: 'Ada' }, onMeta });
    await vi.waitFor(() => expect(root.querySelector('.fe-pm p')).toBeTruthy());
    // An empty title from the room must not wipe the host's, so onMeta is not called at all.
    binding.onChange({ ...lesson('Un'), title: '' } as Flow);
    expect(onMeta).not.toHaveBeenCalled();
    binding.onChange({ ...lesson('Un'), title: 'Autre' } as Flow);
    // The peer's title is merged into the host's fields: the flow names no author, and 'Ada' is
    // kept.
    expect(onMeta).toHaveBeenCalledWith({ title: 'Autre', author: 'Ada' });
  });

  it('holds a peer flow while an input-method composition runs, and applies it at its end', async () => {
    const binding: FlowBinding = { pushFlow: () => {}, onChange: () => {} };
    let view: EditorView | null = null;
    const root = render(FlowCanvas, { flow: lesson('Un', 'Deux'), binding, onView: (v: EditorView) => (view = v) });
    const pm = root.querySelector<HTMLElement>('.fe-pm')!;
    await vi.waitFor(() => expect(view).not.toBeNull());
    caretAtEnd(view!, 0);
    // ProseMirror takes this event as the start of a composition, and the next line confirms it
    // before the test relies on it.
    pm.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    expect(view!.composing).toBe(true);
    binding.onChange(lesson('Un', 'Deux mots'));
    // Changing the page under a running composition can break it off, so the peer's flow waits and
    // the old text stays.
    expect(pm.querySelectorAll('p')[1]!.textContent).toBe('Deux');
    pm.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: '' }));
    // ProseMirror may finish a composition a moment after the event, so the held flow is waited
    // for.
    await vi.waitFor(() => expect(pm.querySelectorAll('p')[1]!.textContent).toBe('Deux mots'));
  });

  it("hands its binding over, and tells a room flow and a chat line made here apart, keeping the room's saves", async () => {
    const crdt = new FlowCrdt();
    expect(crdt.fromFlowJson(JSON.stringify({ ...lesson('Un', 'Deux'), id: 'l' }))).toBe(true);
    const collab = new FlowCollab(crdt);
    const saves: string[] = [];
    // Set before collabBinding, which keeps the hook it finds and calls it ahead of its own. Set
    // later, it would replace the binding's hook.
    collab.onReview = () => saves.push('saved');
    const other = new FlowCrdt();
    expect(other.fromBytes(crdt.exportSnapshot())).toBe(true);
    const peer = new FlowCollab(other);
    const fromPeer: Uint8Array[] = [];
    peer.onBroadcast = (piece) => fromPeer.push(piece);
    // The edit is kept in fromPeer and applied only once the canvas is up, so it arrives as a
    // change from the room.
    peer.updateBlockProps('s1', 1, { text: 'Deux mots' });
    const told: string[] = [];
    const handed: FlowBinding[] = [];
    const binding = collabBinding(collab);
    const root = render(FlowCanvas, {
      flow: lesson('Un', 'Deux'),
      binding,
      onCrdt: (b: FlowBinding) => handed.push(b),
      onReviewChange: () => told.push('room'),
      onLocalReview: () => told.push('here'),
    });
    const pm = root.querySelector<HTMLElement>('.fe-pm')!;
    await vi.waitFor(() => expect(handed).toEqual([binding]));
    // The mounted canvas also leaves its binding on the window, and the end of this test checks
    // that it is taken away again.
    expect((window as { __flowBinding?: unknown }).__flowBinding).toBe(binding);
    for (const piece of fromPeer) collab.applyRemote(piece);
    await vi.waitFor(() => expect(pm.querySelectorAll('p')[1]!.textContent).toBe('Deux mots'));
    // The peer's flow was told through onReviewChange alone; a change from the room must not count
    // as one made here.
    expect(told).toEqual(['room']);
    collab.addChatMessage('user', '2027-01-01T00:00:00Z', 'Bonjour');
    expect(told).toEqual(['room', 'here']);
    // The chat line made here ran the room's own hook once; the peer's edit did not run it.
    expect(saves).toEqual(['saved']);
    // Called here and not left to afterEach, because the test has to look at the window after the
    // canvas is gone.
    cleanup();
    expect((window as { __flowBinding?: unknown }).__flowBinding).toBeUndefined();
  });

  it('tells the others in the room each time their carets are drawn', async () => {
    const seen: { peer: string; name: string; color: string }[][] = [];
    const binding: FlowBinding = { pushFlow: () => {}, onChange: () => {} };
    const peers = [{ peer: '42', section: 0, block: 0, offset: 1, name: 'Ana', color: '#123456' }];
    render(FlowCanvas, { flow: lesson('Un'), binding, peers, onPeers: (p: (typeof seen)[number]) => seen.push(p) });
    // Only the id, name and colour are told, without the caret's place. The last call is the one
    // compared, as the carets may be drawn more than once.
    await vi.waitFor(() => expect(seen.at(-1)).toEqual([{ peer: '42', name: 'Ana', color: '#123456' }]));
  });

  it("keeps what was composed after a peer's edit came in, once the composition ends", async () => {
    const crdt = new FlowCrdt();
    expect(crdt.fromFlowJson(JSON.stringify({ ...lesson('Un', 'Deux'), id: 'l' }))).toBe(true);
    const collab = new FlowCollab(crdt);
    const other = new FlowCrdt();
    expect(other.fromBytes(crdt.exportSnapshot())).toBe(true);
    const peer = new FlowCollab(other);
    const fromPeer: Uint8Array[] = [];
    peer.onBroadcast = (piece) => fromPeer.push(piece);
    peer.updateBlockProps('s1', 1, { text: 'Deux mots' });
    let view: EditorView | null = null;
    const binding = collabBinding(collab);
    const root = render(FlowCanvas, { flow: lesson('Un', 'Deux'), binding, onView: (v: EditorView) => (view = v) });
    const pm = root.querySelector<HTMLElement>('.fe-pm')!;
    await vi.waitFor(() => expect(view).not.toBeNull());
    caretAtEnd(view!, 0);
    pm.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true }));
    // Arrives in the middle of the composition, so the canvas holds this flow while the text here
    // still reads 'Un'.
    for (const piece of fromPeer) collab.applyRemote(piece);
    // The composition goes on after the peer's edit came in.
    view!.dispatch(view!.state.tr.insertText('é'));
    pm.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: 'é' }));
    await vi.waitFor(() => expect(pm.querySelectorAll('p')[1]!.textContent).toBe('Deux mots'));
    // The held flow still says 'Un', but block 0 changed here after it began to wait, so 'Uné' is
    // kept. Block 1 did not change here, so it takes the peer's text.
    expect(pm.querySelectorAll('p')[0]!.textContent).toBe('Uné');
    // The composed text must reach the collaborative flow as well; otherwise it would be on screen
    // only.
    expect(collab.flow().sections[0]!.blocks!.map((b) => b.props?.text)).toEqual(['Uné', 'Deux mots']);
  });

  it('shows the format bar over a selection: bold, then a link set and taken away, then a colour', async () => {
    let view: EditorView | null = null;
    render(FlowCanvas, { flow: lesson('Le vent souffle'), onView: (v: EditorView) => (view = v) });
    await vi.waitFor(() => expect(view).not.toBeNull());
    const v = view!;
    v.focus();
    // The section and the paragraph each open with one token, so the text starts at position 2.
    // 'Le ' takes three more, which puts 'vent' at 5 to 9.
    v.dispatch(v.state.tr.setSelection(TextSelection.create(v.state.doc, 5, 9)));
    const bar = await vi.waitFor(() => {
      const found = document.querySelector<HTMLElement>('.fe-format-bar');
      expect(found).toBeTruthy();
      return found!;
    });
    await userEvent.click(bar.querySelector<HTMLElement>('.fe-fb-b')!);
    expect(sections(v)[0]!.blocks![0]!.props!.text).toBe('Le **vent** souffle');
    await userEvent.keyboard('{Control>}k{/Control}');
    const field = await vi.waitFor(() => document.querySelector<HTMLInputElement>('.fe-link-field')!);
    await userEvent.type(field, 'https://vent.example{Enter}');
    // The link is written around the bold marks, so the word keeps its bold inside the link.
    expect(sections(v)[0]!.blocks![0]!.props!.text).toBe('Le [**vent**](https://vent.example) souffle');
    await userEvent.keyboard('{Control>}k{/Control}');
    const again = await vi.waitFor(() => document.querySelector<HTMLInputElement>('.fe-link-field')!);
    // Over a linked word the field opens with the present address, so Enter alone would not lose
    // it.
    expect(again.value).toBe('https://vent.example');
    await userEvent.clear(again);
    // A field of nothing but spaces counts as empty and takes the link away, leaving the bold.
    await userEvent.type(again, '   {Enter}');
    expect(sections(v)[0]!.blocks![0]!.props!.text).toBe('Le **vent** souffle');
    await userEvent.click(document.querySelector<HTMLElement>('.fe-format-bar [aria-expanded]')!);
    const swatches = document.querySelectorAll<HTMLElement>('.fe-swatch');
    expect(swatches).toHaveLength(7);
    await userEvent.click(swatches[4]!);
    // The colour is written outside the bold marks. The swatch at index 4 is the one that gives
    // #1565c0.
    expect(sections(v)[0]!.blocks![0]!.props!.text).toBe('Le {{#1565c0:**vent**}} souffle');
  });

  it('adds "Section 4" after three sections whatever their titles, with the caret in it', async () => {
    let view: EditorView | null = null;
    const flow = {
      sections: ['Intro', 'Suite', 'Fin'].map((title, i) => ({
        id: `s${i}`,
        title,
        blocks: [{ type: 'paragraph', props: { text: title } }],
      })),
    } as unknown as Flow;
    const root = render(FlowCanvas, { flow, onView: (v: EditorView) => (view = v) });
    await vi.waitFor(() => expect(view).not.toBeNull());
    await userEvent.click(root.querySelector<HTMLElement>('.fe-add-section')!);
    // The number comes from the count of sections, three plus one, since no title here holds a
    // number to go on from.
    expect(sections(view!).map((s) => s.title)).toEqual(['Intro', 'Suite', 'Fin', 'Section 4']);
    expect(view!.state.selection.$from.node(1).attrs.title).toBe('Section 4');
    // Typed without a click, so the button must have moved both the focus and the caret into the
    // new section.
    await userEvent.keyboard('x');
    expect(sections(view!)[3]!.blocks).toEqual([{ type: 'paragraph', props: { text: 'x' } }]);
  });
});

describe('a lesson landing an agent run', () => {
  it('takes none of the person’s typing while the run lands, and takes it again once it ended', async () => {
    let view: EditorView | null = null;
    // These props can be changed after the mount, which lets the test end the landing below
    // without mounting the canvas again.
    const props = liveProps({ flow: lesson('Un'), landing: true, onView: (v: EditorView) => (view = v) });
    const root = render(FlowCanvas, props);
    await vi.waitFor(() => expect(view).not.toBeNull());
    const editor = root.querySelector<HTMLElement>('.ProseMirror')!;
    expect(editor.getAttribute('contenteditable')).toBe('false');
    await userEvent.click(root.querySelector<HTMLElement>('.fe-pm p')!);
    await userEvent.keyboard('x');
    expect(sections(view!)[0]!.blocks).toEqual([{ type: 'paragraph', props: { text: 'Un' } }]);

    props.landing = false;
    // The element found earlier is checked, so the same editor must become editable in place and
    // keep its document.
    await vi.waitFor(() => expect(editor.getAttribute('contenteditable')).toBe('true'));
    await userEvent.click(root.querySelector<HTMLElement>('.fe-pm p')!);
    await userEvent.keyboard('{End}x');
    expect(sections(view!)[0]!.blocks).toEqual([{ type: 'paragraph', props: { text: 'Unx' } }]);
  });
});

describe('the suggestions session of the canvas', () => {
  // Each test passes its own openSuggestions, so these values are only handed along and nothing
  // connects to them.
  const config = { wsBase: 'ws://127.0.0.1:9/v1/relay', doc: 'flow-1:s', ticketProvider: async () => 'ticket' };
  // The other methods do nothing; close is a spy, because what these tests follow is who ends the
  // session.
  const session = () => ({
    list: () => [],
    onRemote: () => () => {},
    postInsert: () => '',
    remove: () => false,
    close: vi.fn(),
  });

  it('opens under the window’s peer id followed by "s" and is closed with the canvas', async () => {
    const opened = session();
    const openSuggestions = vi.fn(async () => opened);
    const handed: unknown[] = [];
    render(FlowCanvas, {
      flow: lesson('Un'),
      suggestions: config,
      peerId: '4242',
      openSuggestions,
      onSuggestions: (s: unknown) => handed.push(s),
    });
    await vi.waitFor(() => expect(handed).toEqual([opened]));
    // The peer id gets an "s" at its end, so '4242' opens as '4242s' and differs from the window's
    // own id. Other fields of the call are left open.
    expect(openSuggestions).toHaveBeenCalledWith(expect.objectContaining({ doc: 'flow-1:s', peerId: '4242s' }));
    cleanup();
    expect(opened.close).toHaveBeenCalled();
  });

  it('closes a session that opens after the canvas went, and tells a failure as one warning', async () => {
    // Does nothing until openSuggestions is called, which puts the promise's resolve here and lets
    // the test choose when the session opens.
    let finish: (s: ReturnType<typeof session>) => void = () => {};
    const late = session();
    render(FlowCanvas, {
      flow: lesson('Un'),
      suggestions: config,
      peerId: '7',
      openSuggestions: () => new Promise((resolve) => (finish = resolve)),
    });
    // Gives the canvas time to mount and ask for the session; before that, finish would still do
    // nothing.
    await wait(0);
    cleanup();
    // The session opens when its canvas is already gone, so no later teardown would close it: it
    // has to be closed as it arrives.
    finish(late);
    await vi.waitFor(() => expect(late.close).toHaveBeenCalled());

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = render(FlowCanvas, {
      flow: lesson('Un'),
      suggestions: config,
      peerId: '7',
      // The opening itself fails this time, as a rejected promise with the canvas still mounted.
      openSuggestions: async () => {
        throw new Error('room_empty');
      },
    });
    await vi.waitFor(() =>
      expect(warn).toHaveBeenCalledWith('flow-editor: suggestions session failed —', expect.any(Error)),
    );
    expect(warn).toHaveBeenCalledTimes(1);
    // The failure costs only the suggestions; the editor itself must still be there.
    expect(root.querySelector('.fe-pm')).not.toBeNull();
    warn.mockRestore();
  });
});
