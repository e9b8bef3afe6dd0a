// The controls beside the hovered block: a grip to drag it and its properties on the left, up, down and a menu on
// the right, an add button under it; a soft band marks the hovered block. Blocks are reordered by dragging the
// grip; a click in the margin beside a block selects it whole.
import { NodeSelection, Plugin, PluginKey, Selection, type EditorState } from '@tiptap/pm/state';
import { Decoration, DecorationSet, type EditorView } from '@tiptap/pm/view';
import { translateEditorText, type EditorKey } from '../../shell/editor-i18n.ts';
import {
  allBlocks,
  deleteBlock,
  duplicateBlock,
  insertAfter,
  moveBlockStep,
  moveBlockTo,
  selectBlock,
  type BlockAt,
} from '../block-ops.ts';
import { paletteGroups, type InsertionEntry, type PaletteGroup } from '../insertion-entries.ts';
import AddPalette from '../AddPalette.svelte';
import { mount, unmount } from 'svelte';

/**
 * A drag is under way exactly while `dragFrom` is not null. Both positions are those directly
 * before a block, as `allBlocks` reports them; `dropAfter` tells which side of the block at
 * `dropAt` is meant.
 */
export interface DragState {
  dragFrom: number | null;
  dropAt: number | null;
  dropAfter: boolean;
}

export interface GutterContext {
  /** Called with a block's position by the properties button. */
  openBlockProps?: (pos: number) => void;
  /** Replaces the palette when set. */
  onInsert?: (view: EditorView) => void;
  /** Hover, margin clicks and leaving do nothing while this answers true. */
  suspended?: () => boolean;
  t?: (key: EditorKey) => string;
}

/**
 * The decorations are kept in the plugin state, so that the `decorations` prop can return them
 * without walking the document again.
 */
export interface GutterState extends DragState {
  decos: DecorationSet;
}

export const blockGutterKey = new PluginKey<GutterState>('flow-block-gutters');
/**
 * For this long after a control has hidden the gutters, pointer moves are ignored; otherwise the
 * next small movement would bring them straight back.
 */
export const HOVER_PAUSE_MS = 280;
/**
 * Pixels by which the hover zone reaches above the first block and below the last one.
 */
const EDGE = 6;

/**
 * Keyed by node type name; a block whose type is not listed gets no `data-btag` attribute.
 */
const BTAGS: Record<string, string> = {
  paragraph: 'P',
  heading: 'H',
  quote: '“',
  callout: 'i',
  code_block: '</>',
  image: 'IMG',
  divider: '—',
  interactive: '◆',
};

export function blockDecorations(state: EditorState, drag: DragState | undefined): DecorationSet {
  const sel = state.selection;
  const decos = allBlocks(state.doc).map((b) => {
    let cls = 'fe-blk';
    if (sel instanceof NodeSelection && sel.from === b.pos) cls += ' sel';
    // The loose comparison covers both a missing drag state and a null `dragFrom`, so a leftover
    // `dropAt` alone draws no drop mark.
    if (drag?.dragFrom != null && drag.dropAt === b.pos) cls += drag.dropAfter ? ' drop-after' : ' drop-before';
    const tag = BTAGS[b.node.type.name];
    return Decoration.node(b.pos, b.pos + b.node.nodeSize, { class: cls, ...(tag ? { 'data-btag': tag } : {}) });
  });
  return DecorationSet.create(state.doc, decos);
}

/** Same sections holding blocks of the same types: the block decorations only need mapping. */
function sameSkeleton(a: EditorState['doc'], b: EditorState['doc']): boolean {
  // Two levels are compared, sections and their blocks, by node type alone. Changes of text or
  // attributes count as the same skeleton, which lets typing take the cheap path in `apply`.
  if (a.childCount !== b.childCount) return false;
  for (let i = 0; i < a.childCount; i++) {
    const x = a.child(i);
    const y = b.child(i);
    if (x.childCount !== y.childCount) return false;
    for (let j = 0; j < x.childCount; j++) if (x.child(j).type !== y.child(j).type) return false;
  }
  return true;
}

/**
 * -1 stands for no node selection, so one comparison of numbers notices a block being selected,
 * deselected or exchanged for another.
 */
const nodeSelAt = (state: EditorState) => (state.selection instanceof NodeSelection ? state.selection.from : -1);

interface Rect {
  top: number;
  bottom: number;
}

/**
 * Measures in viewport coordinates at the moment of the call. Blocks without an HTML element are
 * skipped, so an index in this list need not match one in `allBlocks`.
 */
function blockRects(view: EditorView): { block: BlockAt; rect: DOMRect }[] {
  const out: { block: BlockAt; rect: DOMRect }[] = [];
  for (const block of allBlocks(view.state.doc)) {
    const el = view.nodeDOM(block.pos);
    if (el instanceof HTMLElement) out.push({ block, rect: el.getBoundingClientRect() });
  }
  return out;
}

/**
 * Neighbouring blocks meet halfway across their gap. With blocks at 0 to 40 and 60 to 100 the
 * border is (40 + 60) / 2 = 50; an edge of 6 gives the bands -6 to 50 and 50 to 106, while an
 * infinite edge leaves the outer ends open. The list must be in document order, top to bottom.
 */
function bands(rects: { rect: DOMRect }[], edge: number): Rect[] {
  return rects.map(({ rect }, k) => {
    const prev = rects[k - 1]?.rect;
    const next = rects[k + 1]?.rect;
    return {
      top: prev ? (prev.bottom + rect.top) / 2 : edge === Infinity ? -Infinity : rect.top - edge,
      bottom: next ? (rect.bottom + next.top) / 2 : edge === Infinity ? Infinity : rect.bottom + edge,
    };
  });
}

/** The block a drop at vertical coordinate `y` lands beside, and whether after it. */
export function dropTargetAt(view: EditorView, y: number): { pos: number; after: boolean } | null {
  const rects = blockRects(view);
  const b = bands(rects, Infinity);
  const k = b.findIndex((band) => y >= band.top && y <= band.bottom);
  // With open outer ends the bands cover every height, so nothing is found only when no block is
  // drawn. On a shared border the upper block wins, as `findIndex` takes the first.
  if (k < 0) return null;
  const { rect, block } = rects[k]!;
  // For a block from 60 to 100 the middle is 80: a `y` of 80 still means before it, 81 means after
  // it.
  return { pos: block.pos, after: y > rect.top + rect.height / 2 };
}

function hoverBandAt(view: EditorView, y: number): { block: BlockAt; band: Rect } | null {
  const rects = blockRects(view);
  const b = bands(rects, EDGE);
  const k = b.findIndex((band) => y >= band.top && y <= band.bottom);
  return k < 0 ? null : { block: rects[k]!.block, band: b[k]! };
}

/**
 * Held by the module and not by a view, so at most one menu is open across all gutters on the
 * page. While it is set, `suspended` answers true and hovering does nothing.
 */
let openMenu: HTMLElement | null = null;
function closeMenus() {
  if (openMenu) openMenu.hidden = true;
  openMenu = null;
}
function openThe(menu: HTMLElement) {
  closeMenus();
  menu.hidden = false;
  openMenu = menu;
}

function button(cls: string, key: EditorKey, glyph: string, t: (k: EditorKey) => string): HTMLButtonElement {
  const b = document.createElement('button');
  // The default type of a button is submit, which would send a surrounding form.
  b.type = 'button';
  b.className = cls;
  b.title = t(key);
  b.setAttribute('aria-label', t(key));
  b.textContent = glyph;
  return b;
}

/**
 * Puts three floating groups beside the editor's element in its parent, so the view has to be
 * attached to a parent already. `hovered` is a function because the handlers outlive any one hover
 * and must read the block at the time of the click.
 */
export function buildBlockGutters(
  view: EditorView,
  hovered: () => number | null,
  controls: { context: GutterContext; hideControls: () => void },
) {
  const t = controls.context.t ?? translateEditorText;
  const parent = view.dom.parentElement!;
  const float = (cls: string) => {
    const el = document.createElement('div');
    el.className = `fe-gutter fe-gutter-float ${cls}`;
    el.contentEditable = 'false';
    el.hidden = true;
    return el;
  };
  const left = float('fe-gutter-left');
  // A span, not a button: a button is no drag source in every engine.
  const grip = document.createElement('span');
  grip.className = 'fe-grip';
  grip.setAttribute('role', 'button');
  grip.tabIndex = -1;
  grip.title = t('gutterDrag');
  grip.setAttribute('aria-label', t('gutterDragBlock'));
  grip.textContent = '⠿';
  grip.draggable = true;
  const props = button('fe-gbtn fe-props', 'gutterBlockProps', '⚙', t);
  left.append(grip, props);

  const right = float('fe-gutter-right');
  const up = button('fe-gbtn', 'gutterMoveUp', '↑', t);
  const down = button('fe-gbtn', 'gutterMoveDown', '↓', t);
  const more = button('fe-gbtn', 'gutterMore', '⋯', t);
  const menu = document.createElement('div');
  menu.className = 'fe-menu';
  menu.setAttribute('role', 'menu');
  menu.hidden = true;
  const item = (key: EditorKey, cls = '') => {
    const el = document.createElement('button');
    el.type = 'button';
    el.setAttribute('role', 'menuitem');
    el.className = cls;
    el.textContent = t(key);
    return el;
  };
  const dup = item('duplicate');
  const sep = document.createElement('div');
  sep.className = 'fe-msep';
  sep.setAttribute('role', 'separator');
  const del = item('delete', 'fe-danger');
  menu.append(dup, sep, del);
  right.append(up, down, more, menu);

  const between = float('fe-add-between');
  const add = button('fe-addbtn', 'gutterAddBlock', '+', t);
  const palette = document.createElement('div');
  palette.className = 'fe-menu fe-addpalette';
  palette.setAttribute('role', 'menu');
  palette.hidden = true;
  between.append(add, palette);
  parent.append(left, right, between);

  // Wires a control to the hovered block. Stopping the events keeps a press on a control from also
  // counting as a click in the margin, which would select a block. The position is checked against
  // the current document, and the action is skipped if no node stands there.
  const act = (el: HTMLElement, run: (pos: number) => void) => {
    el.addEventListener('mousedown', (e) => e.stopPropagation());
    el.addEventListener('click', (e) => {
      e.preventDefault();
      e.stopPropagation();
      const pos = hovered();
      if (pos !== null && view.state.doc.nodeAt(pos)) run(pos);
    });
  };
  grip.addEventListener('mousedown', (e) => e.stopPropagation());
  act(up, (pos) => {
    moveBlockStep(view, pos, -1);
    view.focus();
  });
  act(down, (pos) => {
    moveBlockStep(view, pos, 1);
    view.focus();
  });
  act(props, (pos) => {
    // `hideControls` clears the hovered block, but `pos` was read before, so the callback still
    // gets the right position.
    selectBlock(view, pos);
    controls.hideControls();
    controls.context.openBlockProps?.(pos);
  });
  act(more, () => (openMenu === menu ? closeMenus() : openThe(menu)));
  act(dup, (pos) => {
    // Closed before the edit: an `openMenu` left set would keep hovering suspended afterwards.
    closeMenus();
    duplicateBlock(view, pos);
    view.focus();
  });
  act(del, (pos) => {
    closeMenus();
    deleteBlock(view, pos);
    view.focus();
  });
  act(add, (pos) => {
    if (openMenu === palette) return closeMenus();
    closeMenus();
    // The callback receives the view alone, so the node selection is what tells it which block to
    // insert after.
    if (controls.context.onInsert) {
      selectBlock(view, pos);
      controls.hideControls();
      controls.context.onInsert(view);
      return;
    }
    renderAddPalette(
      palette,
      paletteGroups(),
      (entry) => {
        closeMenus();
        // Read again when an entry is picked, since the document may have changed while the
        // palette was open. If hiding has cleared the hovered block by then, nothing is inserted
        // and only the focus returns.
        const at = hovered();
        if (at !== null) insertAfter(view, at, entry.make(view.state.schema));
        view.focus();
      },
      t,
    );
    openThe(palette);
  });
  return { left, right, between, grip, menu, palette };
}

/** The insertion palette's content, drawn afresh in its element each time it opens. */
const mountedPalettes = new WeakMap<HTMLElement, Record<string, unknown>>();
function clearAddPalette(host: HTMLElement): void {
  const before = mountedPalettes.get(host);
  // The component is unmounted before its elements are removed, so that Svelte can run its
  // cleanup; the returned promise is not awaited.
  if (before) void unmount(before);
  mountedPalettes.delete(host);
  host.replaceChildren();
}
export function renderAddPalette(
  host: HTMLElement,
  groups: PaletteGroup[],
  onPick: (entry: InsertionEntry) => void,
  t: (key: EditorKey) => string = translateEditorText,
): void {
  // `mount` appends to its target, so without clearing first a second opening would show two
  // palettes.
  clearAddPalette(host);
  mountedPalettes.set(host, mount(AddPalette, { target: host, props: { groups, onPick, t } }));
}

export function blockGutterPlugin(context: GutterContext = {}): Plugin<GutterState> {
  const none: DragState = { dragFrom: null, dropAt: null, dropAfter: false };
  return new Plugin<GutterState>({
    key: blockGutterKey,
    state: {
      init: (_config, state) => ({ ...none, decos: blockDecorations(state, none) }),
      apply(tr, value, oldState, newState) {
        let next: DragState = value;
        // Keeps a running drag on its blocks when the document changes under it. The bias of 1
        // moves a position behind content inserted exactly there: with `dragFrom` at 20 and 5
        // positions inserted at 20 it becomes 25, still the start of the same block, where a bias
        // of -1 would stay at 20 and point at the new content.
        if (tr.docChanged && (value.dragFrom !== null || value.dropAt !== null))
          next = {
            ...value,
            dragFrom: value.dragFrom === null ? null : tr.mapping.map(value.dragFrom, 1),
            dropAt: value.dropAt === null ? null : tr.mapping.map(value.dropAt, 1),
          };
        // The message is a partial update: the fields it names win, the others keep their mapped
        // values, and `clear` resets them all.
        const msg = tr.getMeta(blockGutterKey) as (Partial<DragState> & { clear?: boolean }) | undefined;
        const drag: DragState = msg?.clear
          ? none
          : msg
            ? { dragFrom: next.dragFrom, dropAt: next.dropAt, dropAfter: next.dropAfter, ...msg }
            : { dragFrom: next.dragFrom, dropAt: next.dropAt, dropAfter: next.dropAfter };
        // Typing inside blocks only moves the decorations; a change of blocks, selection or drag redraws them.
        const redraw =
          !!msg ||
          nodeSelAt(oldState) !== nodeSelAt(newState) ||
          (tr.docChanged && !sameSkeleton(oldState.doc, newState.doc));
        // Mapping shifts the existing decorations along with the edit; a transaction that changes
        // nothing relevant hands back the same set.
        const decos = redraw
          ? blockDecorations(newState, drag)
          : tr.docChanged
            ? value.decos.map(tr.mapping, tr.doc)
            : value.decos;
        return { ...drag, decos };
      },
    },
    props: {
      decorations: (state) => blockGutterKey.getState(state)?.decos ?? null,
      handleDOMEvents: {
        dragover(view, event) {
          const drag = blockGutterKey.getState(view.state);
          // Without a drag begun at the grip, the event is left to the editor's other handlers,
          // for instance for dragged text.
          if (drag?.dragFrom == null) return false;
          const target = dropTargetAt(view, event.clientY);
          if (!target) return false;
          // The browser permits a drop only where `dragover` is cancelled.
          event.preventDefault();
          // `dragover` keeps firing while the pointer rests, so a transaction is sent only when
          // the target has changed.
          if (target.pos !== drag.dropAt || target.after !== drag.dropAfter)
            view.dispatch(view.state.tr.setMeta(blockGutterKey, { dropAt: target.pos, dropAfter: target.after }));
          return true;
        },
        drop(view, event) {
          const drag = blockGutterKey.getState(view.state);
          if (drag?.dragFrom == null) return false;
          event.preventDefault();
          // Target and source are read before the state is cleared. Clearing changes no content,
          // so both positions still hold for the move that follows.
          const target = dropTargetAt(view, event.clientY);
          const from = drag.dragFrom;
          view.dispatch(view.state.tr.setMeta(blockGutterKey, { clear: true }));
          if (target) moveBlockTo(view, from, target.pos, target.after);
          // Answering true keeps ProseMirror's own drop handling from running as well.
          return true;
        },
        dragend(view) {
          if (blockGutterKey.getState(view.state)?.dragFrom != null)
            view.dispatch(view.state.tr.setMeta(blockGutterKey, { clear: true }));
          return false;
        },
      },
    },
    view(view) {
      // Position of the block the controls stand beside, or null while they are hidden; the click
      // handlers built below read it through a function.
      let hovered: number | null = null;
      let pauseUntil = 0;
      const container = (view.dom.closest('.fe-main') as HTMLElement | null) ?? view.dom;
      const highlight = document.createElement('div');
      highlight.className = 'fe-row-hl';
      highlight.setAttribute('aria-hidden', 'true');
      ((view.dom.closest('.fe-canvas') as HTMLElement | null) ?? container).append(highlight);
      const suspended = () =>
        context.suspended?.() === true ||
        openMenu !== null ||
        blockGutterKey.getState(view.state)?.dragFrom != null ||
        !view.editable;

      // Whether the controls are drawn: hiding them again writes nothing, so a keystroke (every change of the
      // document hides them) costs the page no attribute change and no style work.
      let shown = true;
      // Reads `g`, which is assigned further down, so it must not run before the gutters are
      // built.
      const hide = () => {
        hovered = null;
        if (!shown) return;
        shown = false;
        for (const el of [g.left, g.right, g.between]) el.hidden = true;
        highlight.style.opacity = '0';
      };
      const hideControls = () => {
        hide();
        pauseUntil = Date.now() + HOVER_PAUSE_MS;
      };
      const g = buildBlockGutters(view, () => hovered, { context, hideControls });
      const inGutter = (target: EventTarget | null) =>
        target instanceof Node && [g.left, g.right, g.between].some((el) => el.contains(target));

      // Sets the controls and the highlight beside the block at `pos`. Viewport measurements are
      // turned into offsets from the editor's parent, by subtracting `p`, and for the highlight
      // from its own offset parent.
      function place(pos: number) {
        const parent = view.dom.parentElement;
        const el = view.nodeDOM(pos);
        if (!parent || !(el instanceof HTMLElement)) return hide();
        const p = parent.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        const hit = hoverBandAt(view, r.top + r.height / 2);
        // If the band at the block's middle belongs to another block, the block's own edges with
        // the margin of 6 are used instead.
        const bandBottom = hit && hit.block.pos === pos ? hit.band.bottom : r.bottom + EDGE;
        const bandTop = hit && hit.block.pos === pos ? hit.band.top : r.top - EDGE;
        // Shown before measuring, since a hidden element reports an `offsetWidth` of 0 and the
        // groups would be placed wrongly.
        for (const el of [g.left, g.right, g.between]) el.hidden = false;
        shown = true;
        g.left.style.top = `${r.top - p.top + 2}px`;
        // In a narrow window the controls stay inside the canvas, over the block's edges.
        const roomLeft = container.getBoundingClientRect().left - p.left + 2;
        // With the block 60 px in and a group 40 px wide this gives 60 - 40 - 8 = 12; at 20 px in
        // it would be -28, and `roomLeft` takes over.
        g.left.style.left = `${Math.max(roomLeft, r.left - p.left - g.left.offsetWidth - 8)}px`;
        g.right.style.top = `${r.top - p.top + 2}px`;
        const roomRight = (document.documentElement.clientWidth || p.right) - p.left - g.right.offsetWidth - 4;
        g.right.style.left = `${Math.min(r.right - p.left + 8, roomRight)}px`;
        g.between.style.top = `${bandBottom - p.top - 11}px`;
        g.between.style.left = `${r.left - p.left + r.width / 2 - 13}px`;
        const c = container.getBoundingClientRect();
        const hp = (highlight.offsetParent as HTMLElement | null)?.getBoundingClientRect() ?? c;
        highlight.style.top = `${bandTop - hp.top}px`;
        highlight.style.left = `${c.left - hp.left}px`;
        highlight.style.width = `${container.clientWidth}px`;
        highlight.style.height = `${bandBottom - bandTop}px`;
        highlight.style.opacity = '1';
      }

      const onMove = (event: MouseEvent) => {
        if (suspended() || Date.now() < pauseUntil || inGutter(event.target)) return;
        // Tests the blocks' own rectangles and not the bands: in the gap between two blocks the
        // last hovered one stays, so the pointer can reach the add button lying there.
        const over = blockRects(view).find(({ rect }) => event.clientY >= rect.top && event.clientY <= rect.bottom);
        if (over && over.block.pos !== hovered) {
          hovered = over.block.pos;
          place(hovered);
        }
      };
      const onLeave = (event: MouseEvent) => {
        // `relatedTarget` is where the pointer goes; moving onto the controls must not hide them.
        if (inGutter(event.relatedTarget) || suspended()) return;
        hide();
      };
      // Clicks on the controls are ignored and clicks within the text are left to the editor. What
      // remains is the margin, which selects the block at that height, and the space below the
      // last block, which continues the text there.
      const onClick = (event: MouseEvent) => {
        if (inGutter(event.target)) return;
        const inside = view.dom.contains(event.target as Node);
        const blocks = blockRects(view);
        const last = blocks[blocks.length - 1];
        if (inside) {
          if (last && event.clientY > last.rect.bottom) endOfFlow(last.block);
          return;
        }
        if (suspended()) return;
        const hit = hoverBandAt(view, event.clientY);
        if (hit) selectBlock(view, hit.block.pos);
        else if (last && event.clientY > last.rect.bottom) endOfFlow(last.block);
      };
      function endOfFlow(last: BlockAt) {
        const { paragraph } = view.state.schema.nodes;
        // An empty last paragraph is reused by placing the caret in it, so repeated clicks below
        // the text do not pile up empty paragraphs. After anything else a new one is inserted.
        if (last.node.type.name !== 'paragraph' || last.node.content.size > 0)
          insertAfter(view, last.pos, paragraph!.create());
        else view.dispatch(view.state.tr.setSelection(Selection.near(view.state.doc.resolve(last.pos + 1))));
        view.focus();
      }
      const onPress = (event: MouseEvent) => {
        if (openMenu && !inGutter(event.target)) closeMenus();
      };
      const onEscape = (event: KeyboardEvent) => {
        if (event.key === 'Escape') closeMenus();
      };
      const onDragStart = (event: DragEvent) => {
        if (hovered === null) return;
        // Some browsers start no drag unless data has been set.
        event.dataTransfer?.setData('text/plain', '');
        if (event.dataTransfer) event.dataTransfer.effectAllowed = 'move';
        view.dispatch(view.state.tr.setMeta(blockGutterKey, { dragFrom: hovered, dropAt: null, dropAfter: false }));
      };
      // The grip lies outside the editor's element, so the plugin's own `dragend` handler does not
      // see this event. It clears a drag that was cancelled or let go elsewhere; after a completed
      // drop `dragFrom` is already null.
      const onDragEnd = () => {
        if (blockGutterKey.getState(view.state)?.dragFrom != null)
          view.dispatch(view.state.tr.setMeta(blockGutterKey, { clear: true }));
      };
      const onResize = () => {
        if (hovered !== null) place(hovered);
      };
      window.addEventListener('resize', onResize, { passive: true });
      container.addEventListener('mousemove', onMove);
      container.addEventListener('mouseleave', onLeave);
      container.addEventListener('click', onClick);
      view.dom.addEventListener('mousedown', onPress);
      // Listening in the capture phase sees Escape even if a handler further down stops the event;
      // removal has to pass the same flag.
      document.addEventListener('keydown', onEscape, true);
      g.grip.addEventListener('dragstart', onDragStart);
      g.grip.addEventListener('dragend', onDragEnd);
      // `shown` starts out true so that this first call does write the hidden state.
      hide();
      return {
        update(_view, before) {
          // A changed document moves the blocks under the controls: they wait for the next pointer move.
          if (!before.doc.eq(view.state.doc)) hide();
          else if (hovered !== null) place(hovered);
        },
        // The gutters and the highlight stand outside the editor's element, and some listeners sit
        // on the window and the document, so none of them would go away with the view. Closing the
        // menus also resets the module-wide `openMenu`, which would otherwise suspend hovering in
        // the next editor.
        destroy() {
          window.removeEventListener('resize', onResize);
          container.removeEventListener('mousemove', onMove);
          container.removeEventListener('mouseleave', onLeave);
          container.removeEventListener('click', onClick);
          view.dom.removeEventListener('mousedown', onPress);
          document.removeEventListener('keydown', onEscape, true);
          closeMenus();
          clearAddPalette(g.palette);
          g.left.remove();
          g.right.remove();
          g.between.remove();
          highlight.remove();
        },
      };
    },
  });
}
