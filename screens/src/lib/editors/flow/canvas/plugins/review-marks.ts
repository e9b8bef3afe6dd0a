// Comments and tracked changes drawn over the text. Both lists follow the edits between two refreshes: a range's
// start maps forward and its end backward, so typing at an edge stays outside and a deleted text collapses.
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { Decoration, DecorationSet } from '@tiptap/pm/view';
import { nameColour } from '../peer-colour.ts';

/**
 * Positions refer to the editor document the plugin state belongs to, and each document change
 * moves them.
 */
export interface CanvasComment {
  id: string;
  from: number;
  to: number;
  author: string;
  authorId?: string;
  authorKind?: 'agent';
  text: string;
  resolved: boolean;
  ts: number;
  replies: { author: string; ts: number; text: string }[];
}

/**
 * `resolve` works as a switch: a second message with the same id opens the comment again.
 */
export type CommentMessage =
  { add: CanvasComment } | { resolve: string } | { remove: string } | { replaceAll: CanvasComment[] };

export interface ReviewMark {
  from: number;
  to: number;
  kind: string;
  author: string;
  /**
   * When true, the range must run from just before one node to just after it, because it is drawn
   * as a node decoration.
   */
  whole: boolean;
}

export const commentHighlightKey = new PluginKey<CanvasComment[]>('flow-comments');
export const reviewMarksKey = new PluginKey<ReviewMark[]>('flow-review');

/**
 * Taking the larger of the two mapped ends keeps a range from turning inside out. An empty range
 * at 5 with two characters inserted there gets start 7 and end 5, so the end becomes 7; a
 * collapsed range therefore never opens again.
 */
const mapped = <T extends { from: number; to: number }>(list: T[], map: (pos: number, bias: number) => number): T[] =>
  list.map((r) => ({ ...r, from: map(r.from, 1), to: Math.max(map(r.from, 1), map(r.to, -1)) }));

export function commentHighlightPlugin(): Plugin<CanvasComment[]> {
  return new Plugin<CanvasComment[]>({
    key: commentHighlightKey,
    state: {
      init: () => [],
      apply(tr, list) {
        // Mapping comes before the message, so positions carried by `add` or `replaceAll` must
        // already fit the document after this transaction.
        let next = tr.docChanged ? mapped(list, (p, b) => tr.mapping.map(p, b)) : list;
        const msg = tr.getMeta(commentHighlightKey) as CommentMessage | undefined;
        if (msg && 'add' in msg) next = [...next, msg.add];
        else if (msg && 'resolve' in msg)
          next = next.map((c) => (c.id === msg.resolve ? { ...c, resolved: !c.resolved } : c));
        else if (msg && 'remove' in msg) next = next.filter((c) => c.id !== msg.remove);
        else if (msg && 'replaceAll' in msg) next = msg.replaceAll;
        return next;
      },
    },
    props: {
      decorations(state) {
        const list = commentHighlightKey.getState(state) ?? [];
        const size = state.doc.content.size;
        // Resolved, collapsed and out-of-bounds comments only lose their highlight; they stay in
        // the plugin state.
        const decos = list
          .filter((c) => !c.resolved && c.to > c.from && c.to <= size)
          .map((c) => Decoration.inline(c.from, c.to, { class: 'fe-comment-hl', 'data-comment': c.id }));
        return DecorationSet.create(state.doc, decos);
      },
    },
  });
}

export function reviewMarksPlugin(): Plugin<ReviewMark[]> {
  return new Plugin<ReviewMark[]>({
    key: reviewMarksKey,
    state: {
      init: () => [],
      apply(tr, list) {
        const next = tr.docChanged ? mapped(list, (p, b) => tr.mapping.map(p, b)) : list;
        // A message drops the mapped list whole, so it must carry every mark that is to stay.
        const msg = tr.getMeta(reviewMarksKey) as { replaceAll: ReviewMark[] } | undefined;
        return msg ? msg.replaceAll : next;
      },
    },
    props: {
      decorations(state) {
        const size = state.doc.content.size;
        const decos: Decoration[] = [];
        for (const m of reviewMarksKey.getState(state) ?? []) {
          if (m.to <= m.from || m.to > size) continue;
          // Keeping only letters, digits and hyphens makes the kind part of a single class name:
          // "a b" gives fe-rev-ab.
          const kind = m.kind.replace(/[^a-z0-9-]/gi, '');
          const style = `--rv:${nameColour(m.author || '?')}`;
          decos.push(
            m.whole
              ? Decoration.node(m.from, m.to, { class: `fe-rev-${kind} fe-rev-whole`, style })
              : Decoration.inline(m.from, m.to, { class: `fe-rev-${kind}`, style }),
          );
        }
        return DecorationSet.create(state.doc, decos);
      },
    },
  });
}
