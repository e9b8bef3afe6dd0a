// What a stage reads of the page's comments: the artifact page hands every stage its comments store, a page of
// its own may hand a plain list. Both read the same way here.

/** What a stage reads of the page's comments store: the comments it holds now and as they change. */
export interface HostComments {
  readonly state: { comments: readonly unknown[] };
  subscribe: (listener: (state: { comments: readonly unknown[] }) => void) => () => void;
}

/** The comments a host holds now, whichever form it hands them in. */
export const hostCommentsNow = (comments: readonly unknown[] | HostComments | null | undefined): readonly unknown[] =>
  !comments ? [] : isCommentList(comments) ? comments : isHostComments(comments) ? comments.state.comments : [];

const isCommentList = (comments: readonly unknown[] | HostComments): comments is readonly unknown[] =>
  Array.isArray(comments);

const isHostComments = (comments: unknown): comments is HostComments => {
  const state = (comments as { state?: { comments?: unknown } } | null)?.state;
  return Array.isArray(state?.comments);
};
