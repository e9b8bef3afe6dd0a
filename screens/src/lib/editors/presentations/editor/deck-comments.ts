// A deck's comments live in two places: in the deck itself (the form a PowerPoint file carries) and in the
// artifact's comment threads beside it. Three conversions move them across: threads into the deck's form for an
// export, the deck's comments into thread records for an import, and the deck copy's comments replaced by a list.
import { commentAuthorName } from '@vextora/contracts/comments-trash-secrets-contracts';
import type { CommentImportItem, CommentRecord } from '../../chrome/comments-store.ts';

export interface DeckCommentReply {
  author: string;
  date: string;
  text: string;
}

export interface DeckComment {
  id?: string;
  /** The slide's index. */
  slide: number;
  author: string;
  date: string;
  text: string;
  resolved: boolean;
  replies: DeckCommentReply[];
}

/** A thread record as these conversions read it. */
export type ThreadRecord = Pick<CommentRecord, 'id' | 'parentId' | 'anchor' | 'createdAt' | 'body' | 'status'> &
  Partial<Pick<CommentRecord, 'author' | 'fileAuthor'>>;

const AUTHOR_MAX = 200;

/**
 * The artifact's threads as the deck's comments, for an export: each thread on the slide its anchor names (the
 * first slide when it names none, or one that was deleted), its replies under it in the order they were written;
 * a reply whose thread is missing is left out.
 */
export function threadsToDeckComments(records: readonly ThreadRecord[], slideUids: readonly string[]): DeckComment[] {
  const sorted = [...records].sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  const byId = new Map<string, DeckComment>();
  const out: DeckComment[] = [];
  for (const record of sorted) {
    if (record.parentId) continue;
    const anchor = record.anchor;
    const slide = anchor && anchor.type === 'slide' ? slideUids.indexOf(anchor.slideId) : -1;
    const comment: DeckComment = {
      slide: Math.max(0, slide),
      author: commentAuthorName({ author: record.author ?? null, fileAuthor: record.fileAuthor ?? null }),
      date: record.createdAt,
      text: record.body,
      resolved: record.status === 'resolved',
      replies: [],
    };
    byId.set(record.id, comment);
    out.push(comment);
  }
  for (const record of sorted) {
    if (!record.parentId) continue;
    byId.get(record.parentId)?.replies.push({
      author: commentAuthorName({ author: record.author ?? null, fileAuthor: record.fileAuthor ?? null }),
      date: record.createdAt,
      text: record.body,
    });
  }
  return out;
}

/** A date as a date-time text; one that does not read is the clock's time. */
function dateTimeOf(date: string, now: () => Date): string {
  const at = new Date(date);
  return Number.isNaN(at.getTime()) ? now().toISOString() : at.toISOString();
}

const authorOf = (name: string) => name.trim().slice(0, AUTHOR_MAX);

/**
 * The deck's own comments as thread records to import: blank ones left out, with their replies; each anchored to
 * its slide by the slide's id (with the quoted context the deck gives), or to nothing when the slide has none.
 */
export function deckCommentsToThreads(
  comments: readonly (DeckComment & { id: string; quote?: string })[],
  slideUid: (slide: number) => string,
  now: () => Date = () => new Date(),
): CommentImportItem[] {
  return comments
    .filter((c) => c.text.trim() !== '')
    .map((c) => {
      const uid = c.slide >= 0 ? slideUid(c.slide) : '';
      return {
        key: c.id,
        author: authorOf(c.author),
        createdAt: dateTimeOf(c.date, now),
        body: c.text.trim(),
        resolved: c.resolved,
        anchor: uid ? { type: 'slide' as const, slideId: uid, ...(c.quote ? { quote: c.quote } : {}) } : null,
        replies: c.replies
          .filter((r) => r.text.trim() !== '')
          .map((r) => ({ author: authorOf(r.author), createdAt: dateTimeOf(r.date, now), body: r.text.trim() })),
      };
    });
}

export interface CommentedDeck {
  reviewJson(): string;
  deleteComment(id: string): boolean;
  setAuthor(name: string, colour?: string, id?: string): boolean;
  addComment(slide: number, x: number, y: number, date: string, text: string, mentionsJson?: string): string;
  setCommentResolved(id: string, resolved: boolean): boolean;
  addReply(commentId: string, date: string, text: string, mentionsJson?: string): boolean;
}

/**
 * Replaces every comment of a deck (a copy made for an export) with these; a comment the deck refuses is left out
 * with its replies. The deck's author is left as the last comment's.
 */
export function replaceDeckComments(deck: CommentedDeck, comments: readonly DeckComment[]): void {
  let present: { id?: unknown }[] = [];
  try {
    const review = JSON.parse(deck.reviewJson()) as { comments?: unknown };
    if (Array.isArray(review.comments)) present = review.comments as { id?: unknown }[];
  } catch {
    present = [];
  }
  for (const c of present) if (typeof c.id === 'string') deck.deleteComment(c.id);
  for (const c of comments) {
    deck.setAuthor(c.author, '', '');
    const id = deck.addComment(c.slide, 0, 0, c.date, c.text, '[]');
    if (!id) continue;
    if (c.resolved) deck.setCommentResolved(id, true);
    for (const r of c.replies) {
      deck.setAuthor(r.author, '', '');
      deck.addReply(id, r.date, r.text, '[]');
    }
  }
}
