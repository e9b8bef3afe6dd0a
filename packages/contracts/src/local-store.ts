// The records the desktop's local store hands to the screens, the change envelopes it pushes after a local
// change, and the limits both ends hold a request to before it reaches a database.

/** The longest text accepted as an id (a project, a thread, an event, a comment, a run, a message). */
export const STORE_ID_MAX = 200;
export const PROJECT_NAME_MAX = 200;
export const TITLE_MAX = 500;
export const LONG_TEXT_MAX = 20_000;
export const COMMENT_BODY_MAX = 10_000;
export const SHORT_TEXT_MAX = 64;
export const SEARCH_TEXT_MAX = 200;
export const ID_LIST_MAX = 200;
/** The most a page hands the person's library in one message: the bytes cross the bridge written in base64. */
export const LIBRARY_BYTES_MAX = 48 * 1024 * 1024;
export const TAGS_MAX = 50;
export const PROFILE_VALUE_MAX = 4000;
export const PROFILE_KEYS_MAX = 64;
/** The largest page a list channel answers; a limit above it is refused. */
export const STORE_PAGE_MAX = 1000;

/**
 * A project's own fields, as projects.db keeps them and the screens read them. A project without a description or
 * an icon holds null (a row written before may hold '' for the same).
 */
export interface ProjectFields {
  name: string;
  description: string | null;
  icon: string | null;
  dataDir: string;
  status: string;
  pinned: boolean;
  color: string | null;
  deadline: string | null;
  tags: string[];
  customInstructions: string | null;
  createdAt: string;
  updatedAt: string;
  archived: boolean;
}

/** A project's row in projects.db. */
export interface ProjectRow extends ProjectFields {
  projectId: string;
  cloudId: string | null;
  ownerId: string | null;
  deletedAt: string | null;
}

/** A project as the screens read it. */
export interface ProjectRecord extends ProjectFields {
  id: string;
  threadCount: number;
  artifactCount: number;
}

/** One thread as the screens list it. */
export interface ThreadSummary {
  id: string;
  title: string | null;
  agentId: string;
  projectId: string | null;
  createdAt: number;
  updatedAt: number;
  messageCount: number;
  status: string;
  originDeviceId: string | null;
  originDeviceLabel: null;
  originDeviceLastSeenAt: number;
}

export interface ThreadSearchResult extends ThreadSummary {
  excerpt: string;
}

/**
 * A page of a list that the desktop answers whole. `truncated` is true when the store held more rows than the
 * limit let through: the desktop has no further page to give, so a caller that needs them asks with a larger limit.
 */
export interface LocalPage<T> {
  rows: T[];
  hasMore: false;
  next: null;
  etag: null;
  truncated: boolean;
}

export interface RunEventsPage<T> {
  events: T[];
  total: number;
  next: string | null;
}

export type ProjectChange =
  | { eventType: 'project.created' | 'project.updated'; projectId: string; record: ProjectRecord }
  | { eventType: 'project.deleted'; projectId: string };

export type AgendaEventChange<R = unknown> =
  | { eventType: 'event.created' | 'event.updated'; projectId: string; eventId: string; record: R }
  | { eventType: 'event.deleted'; projectId: string; eventId: string };

interface CommentChangeIds {
  commentId: string;
  projectId: string | null;
  targetKind: string;
  targetId: string;
}

export type CommentChange<R = unknown> =
  | (CommentChangeIds & {
      eventType: 'comment.created' | 'comment.updated' | 'comment.resolved' | 'comment.reopened';
      record: R;
    })
  | (CommentChangeIds & { eventType: 'comment.deleted' });

/** A local permission rule as the screens read it. */
export interface LocalRuleRecord {
  id: string;
  text: string;
  behavior: string;
  scope: 'person' | 'project';
}
