// Comments on a project's conversations and artifacts, and the project's activity lines that posting or resolving
// one records.
import type { CommentRow, CommentsStore, NewComment, ProjectActivityStore } from '@vextora/core-store';

/**
 * Cuts the id to 8 characters and adds the ellipsis even when nothing was cut: `short` becomes
 * `thread short…`.
 */
function targetLine(targetKind: string, targetId: string): string {
  return `${targetKind} ${targetId.slice(0, 8)}…`;
}

/**
 * Keeps comments and activity in step: the comment is written first, and the activity line only
 * follows a write that took effect in a project.
 */
export class CommentsAndActivity {
  constructor(
    private readonly commentsStore: CommentsStore,
    private readonly projectActivityStore: ProjectActivityStore,
  ) {}

  createComment(input: NewComment): CommentRow {
    const row = this.commentsStore.create(input);
    // A comment outside a project is kept, but has no activity list to appear in.
    if (row.projectId) {
      this.projectActivityStore.recordActivity({
        projectId: row.projectId,
        actorUserId: row.authorUserId,
        kind: 'comment.posted',
        targetKind: row.targetKind,
        targetId: row.targetId,
        summary: `Commentaire posté sur ${targetLine(row.targetKind, row.targetId)}`,
      });
    }
    return row;
  }

  resolveComment(commentId: string, byUserId: string): boolean {
    // Read before resolving, because `resolve` answers only whether it did something, while the
    // activity line needs the project and target.
    const before = this.commentsStore.get(commentId);
    const done = this.commentsStore.resolve(commentId, byUserId);
    if (done && before?.projectId) {
      this.projectActivityStore.recordActivity({
        projectId: before.projectId,
        actorUserId: byUserId,
        kind: 'comment.resolved',
        targetKind: before.targetKind,
        targetId: before.targetId,
        summary: `Commentaire résolu sur ${targetLine(before.targetKind, before.targetId)}`,
      });
    }
    return done;
  }
}
