// Which file the overlay viewers show, and how: the file viewer's file, its kind, the line asked for and the line
// numbers; the Markdown view's file, title, line, mode and line numbers. Opening one of them opens its overlay;
// the overlay closed by its own button clears its store.

import { get, writable, type Readable } from 'svelte/store';
import { closeViewer, openViewer, openedViewer, type ViewerKind } from '../../foundation/app-root/overlay-viewers.ts';
import { threadIdOf } from '../../foundation/hrefs.ts';
import { previewKind, type PreviewKind } from './file-access.ts';

export interface FileViewerState {
  open: boolean;
  path: string;
  label: string;
  mime: string | null;
  kind: PreviewKind;
  line: number | null;
  lineNumbers: boolean;
  /** The thread whose file this is; null to take the thread of the page's address. */
  threadId: string | null;
}

const FILE_CLOSED: FileViewerState = {
  open: false,
  path: '',
  label: '',
  mime: null,
  kind: 'text',
  line: null,
  lineNumbers: true,
  threadId: null,
};

const asLine = (line: number | null | undefined): number | null =>
  typeof line === 'number' && Number.isFinite(line) && line > 0 ? Math.max(1, Math.floor(line)) : null;

/** The thread a viewer reads in: the one it was given, else the one of the page's address. */
export function viewerThread(given: string | null, address: string = globalThis.location?.href ?? ''): string | null {
  return given ?? threadIdOf(address) ?? null;
}

function fileViewerStoreOf() {
  const state = writable<FileViewerState>({ ...FILE_CLOSED });
  const show = (next: FileViewerState) => {
    state.set(next);
    const thread = viewerThread(next.threadId);
    openViewer('file', {
      path: next.path,
      label: next.label,
      kind: next.kind,
      ...(next.mime ? { mime: next.mime } : {}),
      ...(next.line !== null ? { line: next.line } : {}),
      ...(thread ? { threadId: thread } : {}),
    });
  };
  return {
    subscribe: state.subscribe,
    /** Opens the file as its kind shows it, from its top. */
    open(path: string, label = '', mime: string | null = null) {
      const now = get(state);
      show({ ...now, open: true, path, label, mime, kind: previewKind(path, mime), line: null });
    },
    /** Opens the file at a line: a file with no preview is shown as text, with its line numbers. */
    openAt(path: string, line: number | null, label = '', mime: string | null = null) {
      const now = get(state);
      const kind = previewKind(path, mime);
      const at = asLine(line);
      show({
        ...now,
        open: true,
        path,
        label,
        mime,
        kind: kind === 'binary' ? 'text' : kind,
        line: at,
        lineNumbers: true,
      });
    },
    /** Closes the viewer; the line-number choice stays for the next file. */
    close() {
      const { lineNumbers } = get(state);
      state.set({ ...FILE_CLOSED, lineNumbers });
      if (get(openedViewer)?.kind === 'file') closeViewer();
    },
    toggleLineNumbers() {
      state.update((s) => ({ ...s, lineNumbers: !s.lineNumbers }));
    },
    setThread(threadId: string | null) {
      state.update((s) => ({ ...s, threadId }));
    },
  };
}

export type MarkdownMode = 'rich' | 'source';

export interface MarkdownViewerState {
  open: boolean;
  path: string;
  title: string;
  line: number | null;
  mode: MarkdownMode;
  lineNumbers: boolean;
  /** The thread whose file this is; null to take the thread of the page's address. */
  threadId: string | null;
}

const MARKDOWN_CLOSED: MarkdownViewerState = {
  open: false,
  path: '',
  title: '',
  line: null,
  mode: 'rich',
  lineNumbers: true,
  threadId: null,
};

function markdownViewerOf() {
  const state = writable<MarkdownViewerState>({ ...MARKDOWN_CLOSED });
  return {
    subscribe: state.subscribe,
    /** Opens the file in rich text; a line asked for switches the line numbers on. */
    open(path: string, title = '', line: number | null = null, threadId: string | null = null) {
      const at = asLine(line);
      const now = get(state);
      state.set({
        open: true,
        path,
        title,
        line: at,
        mode: 'rich',
        lineNumbers: at !== null ? true : now.lineNumbers,
        threadId,
      });
      const thread = viewerThread(threadId);
      openViewer('markdown', {
        path,
        label: title,
        ...(at !== null ? { line: at } : {}),
        ...(thread ? { threadId: thread } : {}),
      });
    },
    close() {
      const { lineNumbers } = get(state);
      state.set({ ...MARKDOWN_CLOSED, lineNumbers });
      if (get(openedViewer)?.kind === 'markdown') closeViewer();
    },
    toggleMode() {
      state.update((s) => ({ ...s, mode: s.mode === 'rich' ? 'source' : 'rich' }));
    },
    toggleLineNumbers() {
      state.update((s) => ({ ...s, lineNumbers: !s.lineNumbers }));
    },
  };
}

export const fileViewerStore = fileViewerStoreOf();
export const markdownViewer = markdownViewerOf();

// An overlay closed by its own button, or replaced by another, leaves its store closed too.
openedViewer.subscribe((opened) => {
  if (opened?.kind !== 'file' && get(fileViewerStore).open) fileViewerStore.close();
  if (opened?.kind !== 'markdown' && get(markdownViewer).open) markdownViewer.close();
});

const MARKDOWN_PATH = /\.(?:md|markdown|mdx)$/i;

/** Whether a file is Markdown: by its type, else by its name. */
export function isMarkdownFile(path: string, mime: string | null = null): boolean {
  return mime === 'text/markdown' || MARKDOWN_PATH.test(path.split(/[?#]/)[0] ?? path);
}

export type FileViewerStore = Readable<FileViewerState> & ReturnType<typeof fileViewerStoreOf>;

/** What a link hands an overlay viewer: the file, its label and type, the line asked for and its thread. */
export interface ViewerFile {
  path: string;
  label?: string;
  mime?: string;
  line?: number;
  threadId?: string;
  [other: string]: unknown;
}

/**
 * Opens a file in an overlay viewer: a file or a Markdown file through its store, which keeps what is shown; a
 * deck or a lesson package in its own viewer.
 */
export function showInViewer(kind: ViewerKind, file: ViewerFile): void {
  const label = typeof file.label === 'string' ? file.label : '';
  const line = typeof file.line === 'number' ? file.line : null;
  const thread = typeof file.threadId === 'string' ? file.threadId : null;
  if (kind === 'file') {
    fileViewerStore.setThread(thread);
    const mime = typeof file.mime === 'string' ? file.mime : null;
    if (line !== null) fileViewerStore.openAt(file.path, line, label, mime);
    else fileViewerStore.open(file.path, label, mime);
  } else if (kind === 'markdown') markdownViewer.open(file.path, label, line, thread);
  else openViewer(kind, file);
}
