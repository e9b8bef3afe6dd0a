// The passage comments written in the lesson's own comments panel, carried into the artifact page's comments pane:
// each comment of the lesson's record that the pane does not hold yet is added to it, with its anchor, its replies
// and its author, so that the pane lists the comments of both.
import type { Node as PmNode } from '@tiptap/pm/model';
import { exportFlowComments, type CommentRecord, type ExportedComment } from '../canvas/comment-anchors.ts';

/** What the follower needs of the page's comments store. */
export interface PaneCommentsStore {
  readonly state: {
    comments: readonly { parentId: string | null; body: string; createdAt: string; fileAuthor?: string | null }[];
    loaded: boolean;
    canComment: boolean;
  };
  subscribe: (listener: (state: PaneCommentsStore['state']) => void) => () => void;
  importFromFile: (items: readonly ExportedComment[]) => Promise<boolean>;
}

/** The longest comment and the most replies the pane takes from a file. */
const BODY_MAX = 10_000;
const REPLIES_MAX = 200;

/** A comment as the pane keeps one added from the lesson: its time, its author as written, its words. */
const sameComment = (createdAt: string, author: string, body: string) =>
  `${Date.parse(createdAt)}\n${author.trim()}\n${body.trim()}`;

export function isPaneCommentsStore(value: unknown): value is PaneCommentsStore {
  const store = value as Partial<PaneCommentsStore> | null;
  return (
    !!store &&
    typeof store === 'object' &&
    typeof store.importFromFile === 'function' &&
    typeof store.subscribe === 'function' &&
    !!store.state
  );
}

/**
 * Follows the lesson's record into the pane's store: `push` adds what the pane lacks, once the pane's list is read
 * and the person may comment. A comment once tried (or found there already) is not tried again while the editor
 * stays open; a comment the pane already lists, with the same time, author and words, is not carried.
 */
export function paneCommentsFollower(
  store: PaneCommentsStore,
  read: () => { doc: PmNode; record: CommentRecord } | null,
) {
  const handled = new Set<string>();
  let running: Promise<void> | null = null;
  let again = false;
  let opened = false;

  async function carry(): Promise<void> {
    const state = store.state;
    const at = read();
    if (!state.loaded || !state.canComment || !at) return;
    const { comments, ids } = exportFlowComments(at.doc, at.record);
    opened = true;
    const held = new Set(
      state.comments
        .filter((c) => c.parentId === null)
        .map((c) => sameComment(c.createdAt, c.fileAuthor ?? '', c.body)),
    );
    const fresh = comments
      .filter((c) => !handled.has(c.key) && !held.has(sameComment(c.createdAt, c.author, c.body)))
      .map((c) => ({
        ...c,
        body: c.body.slice(0, BODY_MAX),
        replies: c.replies.slice(0, REPLIES_MAX).map((r) => ({ ...r, body: r.body.slice(0, BODY_MAX) })),
      }));
    // What the pane refused (or could not hear) is tried again at the next opening, not at every change.
    for (const id of ids) handled.add(id);
    if (fresh.length > 0) await store.importFromFile(fresh);
  }

  /** Carries what the pane lacks; a call while one runs runs once more after it. */
  function push(): Promise<void> {
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await carry();
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  }

  /**
   * Another window changed the record: the comments written there are that window's to carry (carried from both,
   * the pane would list them twice). At the opening, before the first carry, every comment is still carried.
   */
  function remoteChanged(): void {
    const at = read();
    if (!opened || !at) return;
    for (const id of exportFlowComments(at.doc, at.record).ids) handled.add(id);
  }

  // The pane's list, once read, is the first moment the lesson's comments can join it.
  let wasLoaded = store.state.loaded;
  const stop = store.subscribe((state) => {
    if (state.loaded && !wasLoaded) void push();
    wasLoaded = state.loaded;
  });
  return { push, remoteChanged, stop };
}
