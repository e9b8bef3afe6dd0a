// The plain comments of an artifact as the desktop keeps them: listed for the artifact, and resolved, reopened,
// edited or deleted one at a time. The list changes only once the store said yes, so it never shows a state the
// store does not have; a comment with an action under way ignores further actions.

import { bridgeErrorMessage } from '$lib/foundation/failures';

export interface CommentRecord {
  commentId: string;
  parentCommentId: string | null;
  body: string;
  status: 'open' | 'resolved';
  resolvedByUserId: string | null;
  resolvedAt: string | null;
  createdAt: string;
  updatedAt: string | null;
  authorUserId: string | null;
  authorName: string | null;
}

export interface CommentsInvoker {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

export type CommentFailure =
  'revision.resolveFailed' | 'revision.reopenFailed' | 'revision.editFailed' | 'toasts.deleteImpossible';

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A comment record of the bridge's answer, whatever name its store gives the parent and the resolver; null when unreadable. */
export function readComment(raw: unknown): CommentRecord | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const r = raw as Record<string, unknown>;
  const commentId = text(r.commentId) ?? text(r.id);
  const body = text(r.body);
  const createdAt = text(r.createdAt);
  if (!commentId || body === null || !createdAt) return null;
  const author = typeof r.author === 'object' && r.author !== null ? (r.author as Record<string, unknown>) : null;
  const resolvedBy = r.resolvedBy;
  return {
    commentId,
    parentCommentId: text(r.parentCommentId) ?? text(r.parentId),
    body,
    status: r.status === 'resolved' ? 'resolved' : 'open',
    resolvedByUserId:
      text(r.resolvedByUserId) ??
      text(resolvedBy) ??
      (typeof resolvedBy === 'object' && resolvedBy !== null ? text((resolvedBy as { id?: unknown }).id) : null),
    resolvedAt: text(r.resolvedAt),
    createdAt,
    updatedAt: text(r.updatedAt),
    authorUserId: text(r.authorUserId) ?? (author ? text(author.id) : null),
    authorName: author ? text(author.name) : null,
  };
}

/** Whether the comment was changed after it was written. */
export const wasEdited = (c: Pick<CommentRecord, 'createdAt' | 'updatedAt'>): boolean =>
  c.updatedAt !== null && c.updatedAt !== c.createdAt;

const isOk = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === true;

const detailOf = (answer: unknown, failure: unknown): string => {
  if (failure instanceof Error) return failure.message;
  if (typeof failure === 'string') return failure;
  const error = typeof answer === 'object' && answer !== null ? (answer as { error?: unknown }).error : null;
  if (typeof error === 'string') return error;
  // A refusal with its kind (gone, changed elsewhere, not valid) is said in the person's language.
  return typeof error === 'object' && error !== null && 'kind' in error ? bridgeErrorMessage(error) : '';
};

export class CommentsList {
  comments = $state.raw<CommentRecord[]>([]);
  busy = $state.raw<ReadonlySet<string>>(new Set());
  loaded = $state(false);
  failed = $state(false);
  #asked = 0;

  constructor(
    private readonly invoker: CommentsInvoker,
    private readonly target: { kind: string; id: string },
    private readonly fail: (failure: CommentFailure, detail: string) => void,
    private readonly me: () => string | null = () => null,
  ) {}

  /** Lists the target's comments again; an answer that a later listing overtook is dropped. */
  async load(): Promise<void> {
    const asked = ++this.#asked;
    try {
      const answer = await this.invoker.invoke('comment:listForTarget', {
        targetKind: this.target.kind,
        targetId: this.target.id,
      });
      if (asked !== this.#asked) return;
      const rows = Array.isArray(answer) ? answer : [];
      this.comments = rows.map(readComment).filter((c): c is CommentRecord => c !== null);
      this.failed = false;
    } catch {
      if (asked === this.#asked) this.failed = true;
    } finally {
      if (asked === this.#asked) this.loaded = true;
    }
  }

  isBusy = (commentId: string): boolean => this.busy.has(commentId);

  /** Resolves an open comment or reopens a resolved one. */
  toggleResolved(commentId: string): Promise<boolean> {
    const found = this.comments.find((c) => c.commentId === commentId);
    if (!found) return Promise.resolve(false);
    const resolving = found.status === 'open';
    return this.#act(
      commentId,
      resolving ? 'comment:resolve' : 'comment:reopen',
      { commentId },
      resolving ? 'revision.resolveFailed' : 'revision.reopenFailed',
      () =>
        this.#replace(commentId, (c) =>
          resolving
            ? {
                ...c,
                status: 'resolved',
                resolvedByUserId: this.me() ?? c.resolvedByUserId,
                resolvedAt: new Date().toISOString(),
              }
            : { ...c, status: 'open', resolvedByUserId: null, resolvedAt: null },
        ),
    );
  }

  /** Deletes a comment the person already agreed to delete; its replies go with it. */
  remove(commentId: string): Promise<boolean> {
    return this.#act(commentId, 'comment:delete', { commentId }, 'toasts.deleteImpossible', () => {
      this.comments = this.comments.filter((c) => c.commentId !== commentId && c.parentCommentId !== commentId);
    });
  }

  /** Changes a comment's words; a blank text changes nothing. */
  edit(commentId: string, body: string): Promise<boolean> {
    const trimmed = body.trim();
    if (trimmed === '') return Promise.resolve(false);
    return this.#act(commentId, 'comment:update', { commentId, body: trimmed }, 'revision.editFailed', (answer) => {
      const stored = readComment(answer);
      this.#replace(commentId, (c) => stored ?? { ...c, body: trimmed, updatedAt: new Date().toISOString() });
    });
  }

  #replace(commentId: string, change: (c: CommentRecord) => CommentRecord): void {
    this.comments = this.comments.map((c) => (c.commentId === commentId ? change(c) : c));
  }

  async #act(
    commentId: string,
    channel: string,
    args: unknown,
    failure: CommentFailure,
    apply: (answer: unknown) => void,
  ): Promise<boolean> {
    if (this.busy.has(commentId)) return false;
    this.busy = new Set([...this.busy, commentId]);
    try {
      const answer = await this.invoker.invoke(channel, args);
      // An update answers nothing (or the stored record) and is refused by a failure.
      const accepted = channel === 'comment:update' || isOk(answer);
      if (!accepted) {
        this.fail(failure, detailOf(answer, null));
        return false;
      }
      apply(answer);
      return true;
    } catch (error) {
      this.fail(failure, detailOf(null, error));
      return false;
    } finally {
      const rest = new Set(this.busy);
      rest.delete(commentId);
      this.busy = rest;
    }
  }
}
