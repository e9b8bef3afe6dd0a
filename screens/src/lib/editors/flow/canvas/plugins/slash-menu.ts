// The slash menu: "/" alone in an empty text block opens the list of what can be inserted at the caret; what is
// typed after it filters the list, the arrows move the highlight, Enter or a click replaces the slash block.
// One menu serves the page; the view that last published owns it.
import { NodeSelection, Plugin, PluginKey, TextSelection, type EditorState } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';
import { writable, get } from 'svelte/store';
import { slashEntriesFor, type InsertionEntry } from '../insertion-entries.ts';

export interface SlashMenuState {
  open: boolean;
  items: InsertionEntry[];
  sel: number;
  left: number;
  top: number;
  owner: EditorView | null;
  onPick: (entry: InsertionEntry) => void;
  onHover: (index: number) => void;
}

const idle = (): SlashMenuState => ({
  open: false,
  items: [],
  sel: 0,
  left: 0,
  top: 0,
  owner: null,
  onPick: () => {},
  onHover: () => {},
});

export const slashMenuState = writable<SlashMenuState>(idle());

export interface SlashMatch {
  blockPos: number;
  blockSize: number;
  query: string;
}

const SLASH = /^\/([^\s/]*)$/u;

/** The slash block under the caret: a caret at the end of a non-code text block of a section reading "/query". */
export function slashQueryAt(state: EditorState): SlashMatch | null {
  const sel = state.selection;
  if (!sel.empty) return null;
  const $pos = sel.$from;
  const block = $pos.parent;
  if (!block.isTextblock || block.type.spec.code || $pos.depth !== 2) return null;
  if ($pos.parentOffset !== block.content.size) return null;
  const m = SLASH.exec(block.textContent);
  if (!m) return null;
  return { blockPos: $pos.before(2), blockSize: block.nodeSize, query: m[1]! };
}

/** The match of the block at `pos` when it still is a slash block. */
export function slashBlockAt(state: EditorState, pos: number): SlashMatch | null {
  const node = state.doc.nodeAt(pos);
  if (!node || !node.isTextblock || node.type.spec.code) return null;
  const m = SLASH.exec(node.textContent);
  return m ? { blockPos: pos, blockSize: node.nodeSize, query: m[1]! } : null;
}

export const slashMenuKey = new PluginKey('flow-slash-menu');

export function slashMenuPlugin(entriesFor: (query: string) => InsertionEntry[] = slashEntriesFor): Plugin {
  let dismissed: string | null = null;
  let lastQuery: string | null = null;
  let lastMatch: SlashMatch | null = null;
  let sel = 0;

  const close = () => slashMenuState.update((s) => ({ ...s, open: false }));
  const owns = (view: EditorView) => {
    const s = get(slashMenuState);
    return s.open && s.owner === view;
  };

  function pick(view: EditorView, entry: InsertionEntry) {
    const state = view.state;
    const match = slashQueryAt(state) ?? (lastMatch ? slashBlockAt(state, lastMatch.blockPos) : null);
    if (!match) {
      close();
      return;
    }
    const node = entry.make(state.schema);
    const tr = state.tr.replaceWith(match.blockPos, match.blockPos + match.blockSize, node);
    if (node.isTextblock) {
      const at = Math.min(match.blockPos + 1, tr.doc.content.size);
      tr.setSelection(TextSelection.near(tr.doc.resolve(at)));
    } else tr.setSelection(NodeSelection.create(tr.doc, match.blockPos));
    view.dispatch(tr.scrollIntoView());
    view.focus();
    dismissed = null;
    lastQuery = null;
    lastMatch = null;
    close();
  }

  function sync(view: EditorView) {
    const match = slashQueryAt(view.state);
    if (match) lastMatch = match;
    if (!match) {
      dismissed = null;
      lastQuery = null;
      if (get(slashMenuState).owner === view) close();
      return;
    }
    if (dismissed !== null && match.query === dismissed) {
      close();
      return;
    }
    dismissed = null;
    let coords: { left: number; bottom: number };
    try {
      coords = view.coordsAtPos(view.state.selection.head);
    } catch {
      close();
      return;
    }
    const items = entriesFor(match.query);
    if (match.query !== lastQuery) {
      sel = 0;
      lastQuery = match.query;
    }
    sel = items.length ? Math.min(sel, items.length - 1) : 0;
    slashMenuState.set({
      open: items.length > 0,
      items,
      sel,
      left: coords.left,
      top: coords.bottom,
      owner: view,
      onPick: (entry) => pick(view, entry),
      onHover: (index) => {
        sel = index;
        slashMenuState.update((s) => ({ ...s, sel: index }));
      },
    });
  }

  return new Plugin({
    key: slashMenuKey,
    props: {
      handleKeyDown(view, event) {
        if (!owns(view)) return false;
        const s = get(slashMenuState);
        const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !event.shiftKey;
        if (event.key === 'ArrowDown' && plain) {
          sel = Math.min(sel + 1, s.items.length - 1);
        } else if (event.key === 'ArrowUp' && plain) {
          sel = Math.max(sel - 1, 0);
        } else if (event.key === 'Enter') {
          event.preventDefault();
          const entry = s.items[sel];
          if (entry) pick(view, entry);
          return true;
        } else if (event.key === 'Escape') {
          event.preventDefault();
          dismissed = slashQueryAt(view.state)?.query ?? null;
          close();
          return true;
        } else return false;
        event.preventDefault();
        slashMenuState.update((st) => ({ ...st, sel }));
        return true;
      },
    },
    view(view) {
      sync(view);
      // The caret moves with the window's width: the menu follows it.
      const onResize = () => sync(view);
      window.addEventListener('resize', onResize, { passive: true });
      return {
        update: (v) => sync(v),
        destroy() {
          window.removeEventListener('resize', onResize);
          if (get(slashMenuState).owner === view) slashMenuState.set(idle());
        },
      };
    },
  });
}

export const SLASH_MENU_WIDTH = 268;
const MARGIN = 8;

/** Where the menu stands: 8 px inside the window, under the caret line, or above it near the window's bottom. */
export function slashMenuPlacement(
  caret: { left: number; top: number },
  menuHeight: number,
  win: { width: number; height: number } = { width: 9999, height: 9999 },
): { left: number; top: number } {
  const left = Math.max(MARGIN, Math.min(caret.left, win.width - SLASH_MENU_WIDTH - MARGIN));
  const below = caret.top + 6;
  const top = below + menuHeight > win.height - MARGIN ? Math.max(MARGIN, caret.top - menuHeight - 6) : below;
  return { left, top };
}
