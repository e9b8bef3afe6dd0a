// The lesson's comments as a whole: their order and the name each is signed with.

export interface DocumentComment {
  id: string;
  status: 'open' | 'resolved';
  createdAt: string;
  authorName?: string;
  authorId?: string;
  body: string;
}

/** Open comments before resolved ones, the newest first within each; equal dates keep the order given. */
export function orderedComments(items: readonly DocumentComment[]): DocumentComment[] {
  const rank = (c: DocumentComment) => (c.status === 'open' ? 0 : 1);
  return items
    .map((item, at) => ({ item, at }))
    .sort(
      (a, b) =>
        rank(a.item) - rank(b.item) ||
        (a.item.createdAt < b.item.createdAt ? 1 : a.item.createdAt > b.item.createdAt ? -1 : 0) ||
        a.at - b.at,
    )
    .map(({ item }) => item);
}

/** The author's own name; else "you" for the person's own; else the start of the author's id; else anonymous. */
export function commentAuthorLabel(
  comment: DocumentComment,
  currentUserId: string | undefined,
  words: { you: string; anonymous: string },
): string {
  if (comment.authorName) return comment.authorName;
  if (comment.authorId && currentUserId && comment.authorId === currentUserId) return words.you;
  if (comment.authorId) return comment.authorId.slice(0, 8);
  return words.anonymous;
}
