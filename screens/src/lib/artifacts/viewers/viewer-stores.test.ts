/*
 * Checks that the file and Markdown stores stay in step with the single openedViewer store:
 * opening through a store opens its overlay, and closing or replacing that overlay closes the
 * store. The stores are module-level and shared by all cases here. Closing resets them except for
 * the line-number choice, which carries into the next case, so the order of cases matters where a
 * toggle is checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { get } from 'svelte/store';
import { closeViewer, openedViewer } from '../../foundation/app-root/overlay-viewers.ts';
import { fileViewerStore, isMarkdownFile, markdownViewer, showInViewer, viewerThread } from './viewer-stores.ts';

afterEach(() => {
  fileViewerStore.close();
  markdownViewer.close();
  closeViewer();
});

describe('the file viewer store', () => {
  it.each<[string, string, string | null, string]>([
    ['a picture', 'out/chart.png', null, 'image'],
    ['a sound by its type', 'out/take', 'audio/mpeg', 'audio'],
    ['a PDF', 'report.pdf', null, 'pdf'],
    ['a Word file, without a preview', 'report.docx', null, 'binary'],
    ['a script', 'src/main.ts', null, 'text'],
  ])('opens %s as its kind shows it, from its top', (_name, path, mime, kind) => {
    fileViewerStore.openAt('before.ts', 12);
    fileViewerStore.open(path, 'Label', mime);
    const s = get(fileViewerStore);
    expect(s).toMatchObject({ open: true, path, label: 'Label', mime, kind, line: null });
    expect(get(openedViewer)).toMatchObject({ kind: 'file', props: { path, label: 'Label', kind } });
  });

  // Only a finite line above 0 is kept. The kind is text in each row: report.docx has no preview,
  // and openAt replaces that kind with text.
  it.each<[string, number | null, string, number | null]>([
    ['a file with no preview shows as text at its line', 7, 'report.docx', 7],
    ['a line of 0 is no line', 0, 'a.ts', null],
    ['a negative line is no line', -3, 'a.ts', null],
    ['an endless line is no line', Infinity, 'a.ts', null],
  ])('%s', (_name, line, path, kept) => {
    // Turns the numbers off, since the choice is on when each row starts; otherwise the last check
    // would pass without openAt doing anything.
    fileViewerStore.toggleLineNumbers();
    fileViewerStore.openAt(path, line);
    const s = get(fileViewerStore);
    expect(s.kind).toBe('text');
    expect(s.line).toBe(kept);
    // The viewer is told the way the store chose, so a file without a preview opens as its text.
    expect(get(openedViewer)?.props.kind).toBe('text');
    // Opening at a line shows the numbers again.
    expect(s.lineNumbers).toBe(true);
  });

  it('keeps the line-number choice across a close, and closes its overlay', () => {
    fileViewerStore.open('a.ts');
    // One toggle gives false only because the choice is true on entry, as the openAt cases above
    // leave it.
    fileViewerStore.toggleLineNumbers();
    fileViewerStore.close();
    expect(get(openedViewer)).toBeNull();
    expect(get(fileViewerStore)).toMatchObject({ open: false, path: '', line: null, lineNumbers: false });
  });

  it('is closed when its overlay closes by its own button or another viewer replaces it', () => {
    fileViewerStore.open('a.ts');
    closeViewer();
    expect(get(fileViewerStore).open).toBe(false);
    fileViewerStore.open('a.ts');
    // The new overlay makes the subscription close the file store. That close leaves the overlay
    // alone, because the opened kind is already markdown by then.
    markdownViewer.open('notes.md', 'Notes');
    expect(get(fileViewerStore).open).toBe(false);
    expect(get(markdownViewer).open).toBe(true);
  });

  it('reads in the thread it was given, else in the thread of the page', () => {
    expect(viewerThread('t-given', 'http://x/thread/t-page/file?path=a')).toBe('t-given');
    expect(viewerThread(null, 'http://x/thread/t-page')).toBe('t-page');
    expect(viewerThread(null, 'http://x/library')).toBeNull();
    // The thread is set before opening, because open takes no thread and passes on the one held in
    // the state.
    fileViewerStore.setThread('t9');
    fileViewerStore.open('a.ts');
    expect(get(openedViewer)?.props).toMatchObject({ threadId: 't9' });
  });
});

describe('the Markdown view store', () => {
  it('opens in rich text; a line asked for shows the line numbers', () => {
    markdownViewer.open('a.md', 'A');
    markdownViewer.toggleMode();
    markdownViewer.toggleLineNumbers();
    expect(get(markdownViewer)).toMatchObject({ mode: 'source', lineNumbers: false });
    markdownViewer.open('b.md', 'B');
    expect(get(markdownViewer)).toMatchObject({ open: true, path: 'b.md', mode: 'rich', lineNumbers: false });
    markdownViewer.open('b.md', 'B', 40, 't1');
    expect(get(markdownViewer)).toMatchObject({ line: 40, lineNumbers: true, threadId: 't1' });
    expect(get(openedViewer)).toMatchObject({ kind: 'markdown', props: { path: 'b.md', line: 40, threadId: 't1' } });
  });

  // The type alone is enough, as for 'notes'. By name, the extension must come last, in either
  // case, so notes.md.txt does not count.
  it.each<[string, string | null, boolean]>([
    ['notes.md', null, true],
    ['NOTES.MARKDOWN', null, true],
    ['page.mdx', null, true],
    ['notes', 'text/markdown', true],
    ['notes.md.txt', null, false],
    ['readme.txt', 'text/plain', false],
  ])('takes %s (%s) as Markdown: %s', (path, mime, is) => {
    expect(isMarkdownFile(path, mime)).toBe(is);
  });
});

describe('a file link opening a viewer', () => {
  // The thread takes two routes: the file store receives it through setThread before opening, the
  // Markdown store as an argument of open. Both must reach the overlay's props.
  it.each<[string, 'file' | 'markdown', { path: string; line?: number }, string, unknown]>([
    ['a file at a line', 'file', { path: 'src/a.ts', line: 3 }, 'file', { line: 3 }],
    ['a Markdown file', 'markdown', { path: 'notes.md' }, 'markdown', { path: 'notes.md' }],
  ])('opens %s through its store', (_name, kind, file, store, shown) => {
    showInViewer(kind, { ...file, label: 'L', threadId: 't1' });
    expect((store === 'file' ? get(fileViewerStore) : get(markdownViewer)).open).toBe(true);
    expect(get(openedViewer)).toMatchObject({ kind, props: { ...(shown as object), threadId: 't1' } });
  });
});
