// The colours tracked changes are drawn in: the theme's revision colours (`--vx-rev-1` … `--vx-rev-6`, set for
// both themes), handed out to a document's authors in the order they first appear. The page's marked text and the
// margin's change rows both take an author's colour from here, so a row and its passage always match.

/** How many revision colours the theme defines; the seventh author shares the first one's. */
export const REVISION_TONES = 6;

/** The theme's revision colour for an author among a document's authors (in order of first appearance); an
 * author the list does not hold takes the first colour. */
export function revisionColour(authors: readonly string[], author: string): string {
  return `var(${revisionInk(authors, author)})`;
}

/** The theme's property an author's tracked changes are drawn in: `--vx-rev-1` … `--vx-rev-6`, cycling. */
export function revisionInk(authors: readonly string[], author: string): string {
  const tone = (Math.max(0, authors.indexOf(author)) % REVISION_TONES) + 1;
  return `--vx-rev-${tone}`;
}
