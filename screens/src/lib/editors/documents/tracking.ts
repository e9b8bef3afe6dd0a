// Who edits a document, as the person's account names them; the tracked changes themselves are recorded by the
// document engine.
import type { AuthoredDocument } from '@vextora/document-engine/tracking';

export {
  createTracker,
  firstFreeRevisionId,
  revisionTime,
  trackClearStory,
  trackDelete,
  trackErase,
  trackInsert,
  trackReplace,
  type AuthoredDocument,
  type Tracker,
} from '@vextora/document-engine/tracking';

/** Who edits the document, as the person's account gives it. */
export interface DocumentAuthor {
  name: string;
  id?: string | null;
  kind?: string | null;
}

/** Hands the author to the document: the name, the id (empty when none) and the kind (empty when none). */
export function setDocumentAuthor(document: AuthoredDocument, author: DocumentAuthor): void {
  document.setAuthor(author.name, author.id ?? '', author.kind ?? '');
}

/** The author the person's account names: its display name, else first and last name, else the address. */
export function authorOfAccount(user: Record<string, unknown> | null, displayName?: unknown): DocumentAuthor {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  const full = [text(user?.firstName), text(user?.lastName)].filter(Boolean).join(' ');
  const name = text(displayName) || full || text(user?.email);
  return { name, id: text(user?.id) || null, kind: user ? 'person' : null };
}

/** A mention list as the document keeps it with a comment: its JSON text, "[]" when there is none. */
export function mentionsJson(mentions: readonly unknown[] | null | undefined): string {
  return JSON.stringify(mentions ?? []);
}
