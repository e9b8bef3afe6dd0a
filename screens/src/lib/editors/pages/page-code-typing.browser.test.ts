import '../../../app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, wait } from '@vextora/ui/testing';
import type { LoroDoc, LoroText } from 'loro-crdt';
import CodeEditor from '../code/CodeEditor.svelte';
import { PageDoc, pageFilesOf, pageText } from './page-doc.ts';

afterEach(() => cleanup());

const meta = { entry: 'index.html', title: 'Tides', assetsDir: null };
const source = '<p>low tide</p>\n<p>high tide</p>\n';

/** Two windows' copies of one page, the first with the code editor open on its entry. */
async function twoWindows() {
  const files = [{ path: 'index.html', text: source }];
  const [mine, theirs] = [await PageDoc.seed(meta, files), await PageDoc.seed(meta, files)];
  // The document itself, read without putting held keys in: what the others could see of it right now.
  const loro: LoroDoc = mine.doc;
  const written = () => (loro.getMap('texts').get('index.html') as LoroText).toString();
  const root = render(CodeEditor, {
    text: pageText(mine, 'index.html')!,
    language: 'html',
    label: 'index.html',
    loadingLabel: 'Loading',
    failedLabel: 'Failed',
  });
  const { editor } = await import('monaco-editor/editor/editor.api');
  for (let i = 0; !root.querySelector('[data-status="ready"]'); i++) {
    if (i > 300) throw new Error('the editor did not load');
    await wait(20);
  }
  const code = editor.getEditors().find((e) => root.contains(e.getContainerDomNode()))!;
  const model = code.getModel()!;
  const typeAt = (offset: number, keys: string[]) => {
    code.focus();
    code.setPosition(model.getPositionAt(offset));
    for (const key of keys)
      if (key === '⌫') code.trigger('keyboard', 'deleteLeft', null);
      else code.trigger('keyboard', 'type', { text: key });
  };
  return { mine, theirs, written, code, model, typeAt };
}

const afterFrame = () => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 0)));

describe('typing in a page’s code', () => {
  it('writes the keys of a frame at once, and a peer’s edit arriving before then lands beside them', async () => {
    const { mine, theirs, written, model, typeAt } = await twoWindows();
    // "high" becomes "spring", typed key by key with a slip taken back.
    const at = source.indexOf('high');
    typeAt(at + 4, ['⌫', '⌫', '⌫', '⌫', 's', 'p', 'r', 'u', '⌫', 'i', 'n', 'g']);
    expect(model.getValue()).toBe(source.replace('high', 'spring'));
    expect(written()).toBe(source);

    // Within the same frame, the other window's edits before and after the typed place come in.
    const since = theirs.doc.oplogVersion();
    theirs.rewrite('index.html', 0, 0, '<h1>Sea</h1>\n');
    theirs.rewrite('index.html', theirs.text('index.html')!.length, theirs.text('index.html')!.length, '<hr>\n');
    mine.importUpdates(theirs.doc.export({ mode: 'update', from: since }));

    const both = '<h1>Sea</h1>\n' + source.replace('high', 'spring') + '<hr>\n';
    expect(model.getValue()).toBe(both);
    expect(written()).toBe(both);
    theirs.importUpdates(mine.doc.export({ mode: 'update', from: theirs.doc.oplogVersion() }));
    expect(theirs.text('index.html')).toBe(both);

    // Keys typed after that are written at the next frame, to both copies alike.
    typeAt(both.indexOf('Sea') + 3, [' ', 'w', 'a', 'l', 'l']);
    expect(written()).toBe(both);
    await afterFrame();
    const last = both.replace('Sea', 'Sea wall');
    expect(written()).toBe(last);
    theirs.importUpdates(mine.doc.export({ mode: 'update', from: theirs.doc.oplogVersion() }));
    expect(theirs.text('index.html')).toBe(last);
    expect(model.getValue()).toBe(last);
  });

  it('takes held keys back with one undo', async () => {
    const { model, code, typeAt, mine } = await twoWindows();
    typeAt(source.indexOf('low'), ['s', 'l', 'o', 'w', ' ']);
    code.trigger('keyboard', 'vextora.undo', null);
    expect(model.getValue()).toBe(source);
    expect(mine.text('index.html')).toBe(source);
  });

  it('loses no held key when the editor closes within the frame', async () => {
    const { mine, written, typeAt } = await twoWindows();
    typeAt(source.indexOf('tide'), ['e', 'b', 'b', ' ']);
    expect(written()).toBe(source);
    cleanup();
    const typed = source.replace('low tide', 'low ebb tide');
    expect(written()).toBe(typed);
    expect(pageFilesOf(mine).texts).toEqual([{ relPath: 'index.html', content: typed }]);
  });
});
