// A Word document's comments beside the artifact's comment threads: the file's own comments taken in as threads
// when the artifact has none yet, and at a save the threads merged into a second engine over the document, by its
// comment operations, in place of the comments the file held, each marking the passage its anchor names.
import { paragraphText, type Caret } from '@vextora/document-engine/edit-ops';
import type { DocBlock, OpenedDocx } from '@vextora/document-engine/docx';
import { DocEngine, pointsOfUnits } from '@vextora/document-engine/doc-engine';
import { commentAuthorName } from '@vextora/contracts/comments-trash-secrets-contracts';
import type { CommentImportItem } from '../chrome/comments-store.ts';
import {
  anchorSpan,
  FILE_COMMENT_LIMITS,
  type FileComment,
  type FileCommentAnchor,
  type FileCommentReply,
} from './docx-comments.ts';

/** The replies one imported comment may carry. */
export const IMPORT_REPLY_LIMIT = 200;

/** A stored comment as a save reads it. */
export interface StoredDocComment {
  id: string;
  parentId: string | null;
  author?: { name?: string | null } | null;
  fileAuthor?: string | null;
  body: string;
  anchor: unknown;
  status: 'open' | 'resolved';
  createdAt: string;
}

export type Span = { block: number; from: number; to: number };

const isoOf = (date: string, now: () => Date) => {
  const at = Date.parse(date);
  return Number.isNaN(at) ? now().toISOString() : new Date(at).toISOString();
};

/** The file's comments as entries the comment list takes in; replies past the list's limit are left in the file. */
export function importItemsOf(
  comments: readonly FileComment[],
  now: () => Date = () => new Date(),
): CommentImportItem[] {
  return comments.map((c) => ({
    key: c.key,
    author: c.author,
    createdAt: isoOf(c.createdAt, now),
    body: c.body,
    resolved: c.resolved,
    anchor: c.anchor,
    replies: c.replies
      .slice(0, IMPORT_REPLY_LIMIT)
      .map((r) => ({ author: r.author, createdAt: isoOf(r.createdAt, now), body: r.body })),
  }));
}

/**
 * The anchor of a selection within one paragraph: its block, its range as UTF-16 offsets and the quote it holds.
 * An empty selection, one across paragraphs or one holding no text gives none.
 */
export function anchorOfSelection(blocks: readonly DocBlock[], from: Caret, to: Caret): FileCommentAnchor | null {
  if (from.block !== to.block) return null;
  const p = blocks[from.block];
  if (!p || p.kind !== 'p') return null;
  const [a, b] = from.offset <= to.offset ? [from.offset, to.offset] : [to.offset, from.offset];
  const quote = paragraphText(p).slice(a, b);
  if (quote.trim() === '') return null;
  return {
    type: 'text',
    blockId: `blk:${from.block}`,
    range: { start: String(a), end: String(b), occurrence: 0 },
    quote: quote.slice(0, FILE_COMMENT_LIMITS.quote),
  };
}

/**
 * Where an anchor's passage stands now: where it was taken while that text still stands there, else the nearest
 * paragraph holding its quote; null once the passage is gone.
 */
export function locateAnchor(blocks: readonly DocBlock[], target: unknown): Span | null {
  const span = anchorSpan(target);
  if (!span) return null;
  const quote = (target as { quote?: string }).quote ?? '';
  const there = blocks[span.block];
  if (there?.kind === 'p' && paragraphText(there).slice(span.from, span.to) === quote) return span;
  if (quote === '') return null;
  let best: Span | null = null;
  blocks.forEach((b, i) => {
    const at = b.kind === 'p' ? paragraphText(b).indexOf(quote) : -1;
    if (at >= 0 && (!best || Math.abs(i - span.block) < Math.abs(best.block - span.block)))
      best = { block: i, from: at, to: at + quote.length };
  });
  return best;
}

/** What a save takes from the second engine the comments were merged into: its DOCX bytes, or its package. */
export type MergeTake<T> = (engine: DocEngine) => T;

/** The engine a merge is made in, over the document as it is now; another one may be given in its place. */
export type MergeEngineOf = (document: OpenedDocx) => DocEngine;

const engineOver: MergeEngineOf = (document) => new DocEngine(document);

const pointsAt = (blocks: readonly DocBlock[], block: number, units: number) => {
  const p = blocks[block];
  return p?.kind === 'p' ? pointsOfUnits(paragraphText(p), units) : 0;
};

/**
 * The artifact's comments merged into a second engine made over the document as it is now, and what the save takes
 * from it: every comment the file held goes with its marks; the stored ones, oldest first and numbered from 1, each
 * go at the passage its anchor names now (at the start of the first paragraph when it names none or its passage is
 * gone), their replies under them. A comment taken in from the file whose text is unchanged is written with the
 * file's whole text, and replies the comment list could not take stay under it, so a save never cuts what the file
 * held. The engine is freed as soon as its output is taken, also when the merge fails (the failure is thrown on).
 */
export function mergedWithStoredComments<T>(
  opened: OpenedDocx,
  blocks: readonly DocBlock[],
  stored: readonly StoredDocComment[],
  take: MergeTake<T>,
  fileComments: readonly FileComment[] = [],
  locate: (anchor: unknown) => Span | null = (anchor) => locateAnchor(blocks, anchor),
  make: MergeEngineOf = engineOver,
): T {
  const document: OpenedDocx = {
    ...opened,
    model: { ...opened.model, blocks: structuredClone(blocks) as DocBlock[] },
  };
  const engine = make(document);
  try {
    for (const c of JSON.parse(engine.commentsJson()) as { id: string }[]) engine.deleteComment(Number(c.id));
    const sorted = [...stored].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
    const fileMatch = (c: StoredDocComment, among: readonly FileCommentReply[]) =>
      c.fileAuthor == null
        ? undefined
        : among.find(
            (f) =>
              f.author === c.fileAuthor &&
              f.body === c.body &&
              isoOf(f.createdAt, () => new Date(0)) === isoOf(c.createdAt, () => new Date(0)),
          );
    const shown = document.model.blocks;
    const firstParagraph = shown.findIndex((b) => b.kind === 'p');
    let n = 0;
    for (const root of sorted.filter((c) => !c.parentId)) {
      const file = fileMatch(root, fileComments) as FileComment | undefined;
      const head = ++n;
      const author = (c: StoredDocComment) =>
        commentAuthorName({ author: (c.author as never) ?? null, fileAuthor: c.fileAuthor ?? null });
      if (firstParagraph < 0) break;
      if (!engine.addComment(firstParagraph, head, author(root), root.createdAt, file ? file.whole : root.body, '[]'))
        throw new Error('comment refused');
      const span = root.anchor ? locate(root.anchor) : null;
      if (span && shown[span.block]?.kind === 'p')
        engine.setCommentAnchor(
          head,
          span.block,
          pointsAt(shown, span.block, span.from),
          span.block,
          pointsAt(shown, span.block, span.to),
        );
      const fileReplies = file ? file.replies.slice(0, IMPORT_REPLY_LIMIT) : [];
      for (const reply of sorted.filter((c) => c.parentId === root.id)) {
        const from = file ? fileMatch(reply, fileReplies) : undefined;
        if (!engine.addReply(head, ++n, author(reply), reply.createdAt, from ? from.whole : reply.body, '[]'))
          throw new Error('reply refused');
      }
      for (const extra of file ? file.replies.slice(IMPORT_REPLY_LIMIT) : [])
        if (!engine.addReply(head, ++n, extra.author, extra.createdAt, extra.whole, '[]'))
          throw new Error('reply refused');
      if (root.status === 'resolved') engine.setCommentResolved(head, true);
    }
    return take(engine);
  } finally {
    engine.free();
  }
}

/**
 * What a save writes: taken from a second engine the artifact's comments were merged into, or, when there is
 * nothing to merge or the merge fails, the document with the comments the file held (`plain`): the comment list
 * keeps every comment, and the next save merges them again.
 */
export function savedWithComments<T>(
  document: OpenedDocx,
  blocks: readonly DocBlock[],
  stored: { comments: readonly StoredDocComment[]; locate?: (anchor: unknown) => Span | null } | null,
  take: MergeTake<T>,
  plain: (document: OpenedDocx) => T,
  fileComments: readonly FileComment[] = [],
  make: MergeEngineOf = engineOver,
): T {
  if (stored) {
    try {
      return mergedWithStoredComments(document, blocks, stored.comments, take, fileComments, stored.locate, make);
    } catch {
      // Written below with the file's own comments.
    }
  }
  return plain(document);
}

/** The package and blocks with the artifact's comments written in place of the file's own (see above). */
export function withStoredComments(
  opened: OpenedDocx,
  blocks: readonly DocBlock[],
  stored: readonly StoredDocComment[],
  fileComments: readonly FileComment[] = [],
  locate: (anchor: unknown) => Span | null = (anchor) => locateAnchor(blocks, anchor),
): { parts: Map<string, Uint8Array>; blocks: DocBlock[] } {
  return mergedWithStoredComments(
    opened,
    blocks,
    stored,
    (engine) => {
      const { document, blocks: written } = engine.commentedDocument();
      return { parts: new Map(document.parts), blocks: written };
    },
    fileComments,
    locate,
  );
}
