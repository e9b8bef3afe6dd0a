// The marks of the canvas's text that the format bar toggles and reads: bold, italic, code, a link, a colour.
import { toggleMark } from '@tiptap/pm/commands';
import type { MarkType } from '@tiptap/pm/model';
import type { EditorState } from '@tiptap/pm/state';
import type { EditorView } from '@tiptap/pm/view';

export const TEXT_SWATCHES = ['#da291c', '#f3a752', '#e0a100', '#2e8b57', '#1565c0', '#7c4dff', '#c2185b'] as const;

const markType = (state: EditorState, name: string): MarkType => state.schema.marks[name]!;

export function markActive(state: EditorState, name: string): boolean {
  const type = markType(state, name);
  const { from, to, empty, $from } = state.selection;
  if (empty) return !!type.isInSet(state.storedMarks ?? $from.marks());
  return state.doc.rangeHasMark(from, to, type);
}

export function toggleTextMark(view: EditorView, name: string): void {
  toggleMark(markType(view.state, name))(view.state, view.dispatch);
}

export function linkAt(state: EditorState): string {
  const type = markType(state, 'link');
  let href = '';
  state.doc.nodesBetween(state.selection.from, state.selection.to, (node) => {
    const mark = type.isInSet(node.marks);
    if (mark && !href) href = String(mark.attrs.href ?? '');
  });
  return href;
}

/** Sets the link on the selection; a blank address removes it. */
export function setLink(view: EditorView, href: string): void {
  const { from, to } = view.state.selection;
  const type = markType(view.state, 'link');
  const tr = view.state.tr.removeMark(from, to, type);
  if (href.trim()) tr.addMark(from, to, type.create({ href: href.trim() }));
  view.dispatch(tr);
}

export function setTextColour(view: EditorView, colour: string | null): void {
  const { from, to } = view.state.selection;
  const type = markType(view.state, 'color');
  const tr = view.state.tr.removeMark(from, to, type);
  if (colour) tr.addMark(from, to, type.create({ color: colour }));
  view.dispatch(tr);
}

/** Where the bar stands over a selection: centred on it, 8 px above, or 8 px below when near the window's top. */
export function formatBarPlacement(
  start: { left: number; top: number; bottom: number },
  end: { right: number; top: number; bottom: number },
): { x: number; y: number; below: boolean } {
  const top = Math.min(start.top, end.top);
  const bottom = Math.max(start.bottom, end.bottom);
  const x = (start.left + end.right) / 2;
  return top < 92 ? { x, y: bottom + 8, below: true } : { x, y: top - 8, below: false };
}
