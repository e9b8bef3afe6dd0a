/*
 * Checks the markdown editing kit without the view around it: real editors in the page, the HTML
 * renderer, the slash menu handlers and the functions that map source lines to blocks. Editor
 * tests build a kit, mount an editor from markdown or from a document tree, then look at its node
 * types, its DOM or the markdown it writes back. Each editor is put on a shared list, which the
 * hook after each test empties and destroys. The slash handlers and line functions are also called
 * directly, with no editor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Editor } from '@tiptap/core';
import {
  blockIndexForLine,
  blockLineRanges,
  createMarkdownEditing,
  frontMatterLineCount,
  markdownOf,
  slashHandlers,
  type SlashItem,
  type SlashState,
} from './markdown-editing.ts';

/**
 * Handed to the kit as the thread of the images, then looked for in an image's src to prove that
 * the context reached the resolved address.
 */
const THREAD = '0b9c8a51-3f7e-4d2a-9c1b-7e6f5a4d3c2b';
const built: Editor[] = [];
afterEach(() => {
  // The splice empties the list as it hands the editors over, so none is destroyed a second time
  // after a later test.
  for (const e of built.splice(0)) e.destroy();
  document.body.innerHTML = '';
});

function slashState(): SlashState {
  return { open: false, items: [], index: 0, position: { x: 0, y: 0 }, commit: () => {} };
}

/**
 * The default state is made anew at each call, so two kits share a menu only when a test passes
 * the same object to both.
 */
function kit(slash = slashState(), commands: (q: string) => SlashItem[] = () => []) {
  return createMarkdownEditing({
    imageBase: () => ({ sourceUrl: null, filePath: 'notes/a.md', threadId: THREAD }),
    slash,
    slashCommands: commands,
    placeholder: 'Start writing',
  });
}

function editorOf(content: string, slash?: SlashState, commands?: (q: string) => SlashItem[]) {
  const element = document.createElement('div');
  document.body.append(element);
  const editor = kit(slash, commands).buildEditor({
    element,
    content,
    editorProps: { attributes: { class: 'md-prose' } },
  });
  built.push(editor);
  return editor;
}

/**
 * These build a document as a tree, which lets a test place nodes, such as two trailing breaks,
 * without depending on how markdown text is read.
 */
type Json = Record<string, unknown>;
const text = (value: string): Json => ({ type: 'text', text: value });
const br: Json = { type: 'hardBreak' };
const para = (...content: Json[]): Json => ({ type: 'paragraph', content });
const doc = (...content: Json[]): Json => ({ type: 'doc', content });

const topTypes = (editor: Editor) => {
  const names: string[] = [];
  editor.state.doc.forEach((n) => names.push(n.type.name));
  return names;
};

describe('the editor', () => {
  it('puts an empty paragraph around a lone table and between two tables, and undo does not take them away', () => {
    const table = '| a | b |\n| - | - |\n| 1 | 2 |\n';
    const lone = editorOf(table);
    // The table rule runs in answer to a transaction, so a one-letter insert gives it one.
    lone.view.dispatch(lone.state.tr.insertText('x', 1));
    expect(topTypes(lone)).toEqual(['paragraph', 'table', 'paragraph']);
    // Undo takes back the letter. The added paragraphs were kept out of the history and must still
    // stand.
    lone.commands.undo();
    expect(topTypes(lone)).toEqual(['paragraph', 'table', 'paragraph']);

    const two = editorOf(`Intro\n\n${table}\n${table}`);
    two.view.dispatch(two.state.tr.insertText('x', 1));
    // Nothing is added in front, since "Intro" already precedes the first table. One paragraph
    // parts the two tables and one follows the last.
    expect(topTypes(two)).toEqual(['paragraph', 'table', 'paragraph', 'table', 'paragraph']);
  });

  it('writes hard breaks as the person sees them', () => {
    const trailing = editorOf('');
    // Neither break has anything but breaks after it, so both vanish from the markdown.
    trailing.commands.setContent(doc(para(text('one'), br, br)));
    expect(markdownOf(trailing).trim()).toBe('one');

    const inside = editorOf('');
    inside.commands.setContent(doc(para(text('a'), br, text('b'))));
    expect(markdownOf(inside).trim()).toBe('a\nb');

    const cell = editorOf('');
    cell.commands.setContent(
      doc({
        type: 'table',
        content: [
          { type: 'tableRow', content: [{ type: 'tableHeader', content: [para(text('h'))] }] },
          { type: 'tableRow', content: [{ type: 'tableCell', content: [para(text('a'), br, text('b'))] }] },
        ],
      }),
    );
    // A line feed would end the table row, so a break in a cell is written as a tag.
    expect(markdownOf(cell)).toContain('a<br>b');
  });

  it('keeps raw HTML and unsafe links inert', () => {
    const editor = editorOf('<script>window.__ran = 1</script>\n\n[x](javascript:alert(1))\n');
    const dom = editor.view.dom;
    expect(dom.querySelector('script')).toBeNull();
    // The tag must survive as visible text: raw HTML is shown, neither run nor dropped.
    expect(dom.textContent).toContain('<script>');
    expect(dom.querySelector('a[href^="javascript"]')).toBeNull();
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();
  });

  it('refuses a javascript link from the link command and keeps a web one', () => {
    const editor = editorOf('one two');
    // Position 1 is the start of the first paragraph's text, so 1 to 4 selects "one".
    editor.commands.setTextSelection({ from: 1, to: 4 });
    editor.commands.setLink({ href: 'javascript:alert(1)' });
    expect(editor.view.dom.querySelector('a')).toBeNull();
    editor.commands.setLink({ href: 'https://example.org/tides' });
    expect(editor.view.dom.querySelector('a.md-link')?.getAttribute('href')).toBe('https://example.org/tides');
  });

  it('draws an image it cannot resolve as its alt text and writes its src unchanged', () => {
    const editor = editorOf('![a map](/etc/passwd)\n\n![a boat](boat.png)\n');
    const missing = editor.view.dom.querySelector('.content-image-missing');
    expect(missing?.textContent).toBe('a map');
    const boat = editor.view.dom.querySelector('img');
    expect(boat?.getAttribute('src')).toContain(THREAD);
    // The first image was drawn as a span and the second with a resolved address, yet both must be
    // written with the src they were read with.
    expect(markdownOf(editor)).toContain('![a map](/etc/passwd)');
    expect(markdownOf(editor)).toContain('![a boat](boat.png)');
  });

  it('highlights a block with no undo step, and an index past the end clears it', () => {
    const k = kit();
    const element = document.createElement('div');
    document.body.append(element);
    const editor = k.buildEditor({ element, content: '# One\n\nTwo\n' });
    built.push(editor);
    // Blocks are counted from 0: the heading is 0 and "Two" is 1.
    k.markBlock(editor, 1);
    expect(editor.view.dom.querySelectorAll('.md-block-target')).toHaveLength(1);
    expect(editor.view.dom.querySelector('.md-block-target')?.textContent).toBe('Two');
    expect(editor.can().undo()).toBe(false);
    k.markBlock(editor, 9);
    expect(editor.view.dom.querySelectorAll('.md-block-target')).toHaveLength(0);
  });
});

describe('the renderer', () => {
  it('writes no script and no javascript link, and resolves images like the editor', () => {
    const html = kit().renderMarkdown(
      '<script>x()</script>\n\n[x](javascript:alert(1))\n\n<img src="x" onerror="alert(1)">\n\n![b](boat.png)',
    );
    const box = document.createElement('div');
    // Parsing the HTML into a detached element lets the checks look at real elements and
    // attributes, not at text that merely resembles them.
    box.innerHTML = html;
    expect(box.querySelector('script')).toBeNull();
    expect(box.querySelector('[onerror]')).toBeNull();
    expect(box.querySelector('a[href^="javascript"]')).toBeNull();
    expect([...box.querySelectorAll('img')].some((i) => i.getAttribute('src')?.includes(THREAD))).toBe(true);
  });
});

describe('the slash menu state', () => {
  const item = (id: string): SlashItem => ({ id, titleKey: id, run: () => {} });
  const key = (key: string) => new KeyboardEvent('keydown', { key });

  it('wraps with the arrows, commits on Enter and leaves Enter alone with no items', () => {
    const state = slashState();
    const committed: string[] = [];
    const h = slashHandlers(state, () => []);
    h.onShow('', null, (i) => committed.push(i.id), [item('a'), item('b'), item('c')]);
    // With no rectangle for the caret, the menu falls back to a fixed place.
    expect(state).toMatchObject({ open: true, index: 0, position: { x: 80, y: 80 } });
    expect(h.onKeyDown(key('ArrowUp'))).toBe(true);
    // From 0 the step up gives (0 - 1 + 3 + 3) % 3 = 2, the last of three items.
    expect(state.index).toBe(2);
    expect(h.onKeyDown(key('ArrowDown'))).toBe(true);
    expect(state.index).toBe(0);
    expect(h.onKeyDown(key('Enter'))).toBe(true);
    expect(committed).toEqual(['a']);

    // An update to an empty list leaves the menu open with index 0. The arrows are still used up,
    // but Enter is not, so the editor can break the line.
    h.onUpdate('zz', null, () => {}, []);
    expect(state.index).toBe(0);
    expect(h.onKeyDown(key('ArrowDown'))).toBe(true);
    expect(h.onKeyDown(key('ArrowUp'))).toBe(true);
    expect(state.index).toBe(0);
    expect(h.onKeyDown(key('Enter'))).toBe(false);
    expect(h.onKeyDown(key('Escape'))).toBe(true);
    expect(state.open).toBe(false);
    expect(h.onKeyDown(key('ArrowDown'))).toBe(false);
  });

  it('opens when "/" is typed inside a line and offers the items of the query', async () => {
    const state = slashState();
    const editor = editorOf('Hello', state, (q) => [item(`one${q}`), item('two')]);
    editor.commands.focus('end');
    editor.commands.insertContent(' /h');
    // The suggestion plug-in fetches its items asynchronously, so one turn of the event loop must
    // pass before the state is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.open).toBe(true);
    // The query is the text after the slash, "h", which makes the first id "oneh".
    expect(state.items.map((i) => i.id)).toEqual(['oneh', 'two']);
  });
});

describe('lines and blocks', () => {
  it.each([
    ['a shared boundary line goes to the first block', 2, 0],
    ['a line past the last block goes to the last', 40, 3],
    ['line 0 goes to the first', 0, 0],
  ])('%s', (_name, line, index) => {
    const ranges = blockLineRanges('# Title\nBody line\n\n- a\n- b\n\nEnd\n');
    expect(ranges[0]).toEqual({ start: 1, end: 2 });
    expect(blockIndexForLine(ranges, line)).toBe(index);
  });

  it('answers -1 for no blocks', () => {
    expect(blockIndexForLine([], 3)).toBe(-1);
  });

  it.each([
    ['a fenced block of one key', '---\ntitle: A\n---\nBody\n', 3],
    ['blank lines after the fence count', '---\ntitle: A\n---\n\n\nBody\n', 5],
    ['a block never closed', '---\ntitle: A\nBody\n', 0],
    ['no front matter', 'Body\n', 0],
  ])('front matter: %s', (_name, text, lines) => {
    // In the second case the two line feeds inside the block and the three after the closing fence
    // make 5.
    expect(frontMatterLineCount(text)).toBe(lines);
  });
});
