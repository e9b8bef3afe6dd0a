// The passage comments as the panel lists them: the room's, placed in the editor's document by their passage
// (section, block, code-point offset and length), or the canvas's own marks when the flow has no room; and the
// passage a selection makes.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { EditorState } from '@tiptap/pm/state';
import { allBlocks } from '../canvas/block-ops.ts';
import { caretAnchor, offsetPosition } from '../canvas/peer-carets.ts';
import { commentHighlightKey, type CanvasComment } from '../canvas/plugins/review-marks.ts';

export interface PassageThread {
  id: string;
  author: string;
  authorId: string;
  date: string;
  text: string;
  resolved: boolean;
  /** The commented passage's text; empty when it is gone. */
  context: string;
  orphan: boolean;
  from: number;
  to: number;
  replies: { author: string; date: string; text: string }[];
}

/** What a selection comments: its block and the code points it covers there, within one block only. */
export interface PassageRange {
  section: number;
  block: number;
  offset: number;
  length: number;
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const index = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : -1);

/** The room's comments record, placed in the document; a comment whose passage is gone is an orphan. */
export function roomThreads(doc: PmNode, commentsJson: string): PassageThread[] {
  let list: unknown;
  try {
    list = (JSON.parse(commentsJson) as { comments?: unknown }).comments;
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const blocks = allBlocks(doc);
  return list
    .filter((c): c is Record<string, unknown> => !!c && typeof c === 'object' && typeof c.id === 'string')
    .map((c) => {
      const block = blocks.find((b) => b.section === index(c.section) && b.index === index(c.block));
      let from = 0;
      let to = 0;
      if (block?.node.isTextblock && index(c.offset) >= 0 && index(c.length) > 0) {
        from = offsetPosition(doc, block.pos, index(c.offset));
        to = offsetPosition(doc, block.pos, index(c.offset) + index(c.length));
      }
      const replies = Array.isArray(c.replies) ? (c.replies as Record<string, unknown>[]) : [];
      return {
        id: c.id as string,
        author: text(c.author),
        authorId: text(c.authorId),
        date: text(c.date),
        text: text(c.text),
        resolved: c.resolved === true,
        context: to > from ? doc.textBetween(from, to, ' ') : '',
        orphan: !(to > from),
        from,
        to,
        replies: replies.map((r) => ({ author: text(r.author), date: text(r.date), text: text(r.text) })),
      };
    });
}

/** The canvas's own comment marks, for a flow with no room: each without replies. */
export function localThreads(state: EditorState): PassageThread[] {
  const list: CanvasComment[] = commentHighlightKey.getState(state) ?? [];
  const size = state.doc.content.size;
  return list.map((c) => {
    const anchored = c.to > c.from && c.to <= size;
    return {
      id: c.id,
      author: c.author,
      authorId: c.authorId ?? '',
      date: new Date(c.ts).toISOString(),
      text: c.text,
      resolved: c.resolved,
      context: anchored ? state.doc.textBetween(c.from, c.to, ' ') : '',
      orphan: !anchored,
      from: c.from,
      to: c.to,
      replies: [],
    };
  });
}

/** The room's comments as the canvas marks them. */
export function canvasMarksOf(threads: readonly PassageThread[]): CanvasComment[] {
  return threads
    .filter((t) => !t.orphan)
    .map((t) => ({
      id: t.id,
      from: t.from,
      to: t.to,
      author: t.author,
      text: t.text,
      resolved: t.resolved,
      ts: Date.parse(t.date) || 0,
      replies: [],
    }));
}

/** The selected passage's text, block edges read as a space, cut to its first 120 characters. */
export function selectedPassage(state: EditorState): string {
  const { from, to, empty } = state.selection;
  return empty ? '' : state.doc.textBetween(from, to, ' ').slice(0, 120);
}

/** The passage of the selection, when it lies inside one block's text. */
export function selectionRange(state: EditorState): PassageRange | null {
  const { from, to, empty } = state.selection;
  if (empty) return null;
  const start = caretAnchor(state.doc, from);
  const end = caretAnchor(state.doc, to);
  if (!start || !end || start.section !== end.section || start.block !== end.block) return null;
  if (end.offset <= start.offset) return null;
  return { section: start.section, block: start.block, offset: start.offset, length: end.offset - start.offset };
}
