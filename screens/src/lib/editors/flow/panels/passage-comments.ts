// The passage comments as the panel lists them: the room's, placed in the editor's document by their passage
// (section, block, code-point offset and length), or the canvas's own marks when the flow has no room; and the
// passage a selection makes.
import type { Node as PmNode } from '@tiptap/pm/model';
import type { EditorState } from '@tiptap/pm/state';
import { caretAnchor } from '../canvas/peer-carets.ts';
import { commentsFromFlow, type AnchorRecord } from '../canvas/comment-anchors.ts';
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

const isoOf = (ts: number): string => (ts > 0 ? new Date(ts).toISOString() : '');

/**
 * The room's comments record, placed in the document where each passage stands now (through the record's anchors
 * when it is given, else by the passage's words); a comment whose passage is gone is an orphan.
 */
export function roomThreads(doc: PmNode, commentsJson: string, record?: AnchorRecord | null): PassageThread[] {
  return commentsFromFlow(doc, commentsJson, record).map((c) => ({
    id: c.id,
    author: c.author,
    authorId: c.authorId ?? '',
    date: isoOf(c.ts),
    text: c.text,
    resolved: c.resolved,
    context: c.to > c.from ? doc.textBetween(c.from, c.to, ' ') : '',
    orphan: !(c.to > c.from),
    from: c.from,
    to: c.to,
    replies: c.replies.map((r) => ({ author: r.author, date: isoOf(r.ts), text: r.text })),
  }));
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
