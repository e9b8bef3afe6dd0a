// The one client-side owner of a comment list: reads it page by page under an entity tag, writes comments and
// replies through an outbox that survives a reload, resolves, reopens, moves, imports and deletes. A comment the
// api has not accepted stays in the outbox: pending while the network or the api is down (sent again by `flush`),
// refused with its reason when the api says no (until the person dismisses it). The store draws nothing and has
// no timer; its owner calls `refresh` and `flush`.
import { CLOUD_ROUTES, cloudPath } from '@vextora/contracts/cloud-routes';
import {
  agentHandoverSchema,
  commentPageSchema,
  commentSchema,
  type CommentAnchor,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import { z } from 'zod';

export type CommentRecord = z.infer<typeof commentSchema>;
export type AgentHandOver = NonNullable<z.infer<typeof agentHandoverSchema>>;

/** The most rows kept as read good; past it the oldest are let go. */
const CHECKED_ROWS_MAX = 20_000;

/**
 * Rows of comment pages read good, by comment id, each beside the keys and values it came with. A list read again
 * mostly answers the same rows: a row equal to the one kept takes its checked form instead of being checked anew,
 * and any other row is checked as it always was.
 */
const checkedRows = new Map<string, { keys: string[]; values: unknown[]; comment: CommentRecord }>();

/**
 * Whether two values read from JSON hold the same data, their keys in the same order. Keys in another order count
 * as a difference: the row is then only checked anew.
 */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (Array.isArray(a)) return sameItems(a, b as unknown[]);
  // Walked key by key, in the order both were written, without gathering their keys and values first.
  const x = a as Record<string, unknown>;
  const y = b as Record<string, unknown>;
  const keys = Object.keys(y);
  let i = 0;
  for (const key in x) {
    if (!Object.hasOwn(x, key)) return false;
    if (keys[i] !== key || !sameData(x[key], y[key])) return false;
    i++;
  }
  return i === keys.length;
}

/** Whether a row holds the data of the row kept, its keys in the same order. */
function sameRow(kept: { keys: string[]; values: unknown[] }, row: object): boolean {
  if (Object.getPrototypeOf(row) !== Object.prototype) return false;
  const fields = row as Record<string, unknown>;
  const { keys, values } = kept;
  let i = 0;
  for (const key in fields) {
    if (i >= keys.length || keys[i] !== key || !sameData(values[i], fields[key])) return false;
    i++;
  }
  return i === keys.length;
}

function sameItems(a: unknown[], b: unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!sameData(a[i], b[i])) return false;
  return true;
}

/**
 * One page of a comment list, checked against the page's schema. Rows equal to ones read good before keep their
 * checked form; the rest are checked together. Anything refused is read again whole, so a bad page is refused
 * exactly as the schema refuses it.
 */
function readCommentPage(body: unknown): z.infer<typeof commentPageSchema> {
  const rows = (body as { comments?: unknown } | null)?.comments;
  if (!Array.isArray(rows) || Object.getPrototypeOf(rows) !== Array.prototype) return commentPageSchema.parse(body);
  const comments: CommentRecord[] = new Array(rows.length);
  const unchecked: number[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as { id?: unknown } | null;
    const kept = typeof row?.id === 'string' ? checkedRows.get(row.id) : undefined;
    if (kept && row && sameRow(kept, row)) comments[i] = kept.comment;
    else unchecked.push(i);
  }
  const envelope = pageEnvelopeSchema.safeParse(body);
  const fresh = commentRowsSchema.safeParse(unchecked.map((i) => rows[i]));
  if (!envelope.success || !fresh.success) return commentPageSchema.parse(body);
  unchecked.forEach((at, n) => {
    const comment = fresh.data[n]!;
    comments[at] = comment;
    const raw = rows[at] as object;
    checkedRows.delete(comment.id);
    if (Object.getPrototypeOf(raw) !== Object.prototype) return;
    checkedRows.set(comment.id, { keys: Object.keys(raw), values: Object.values(raw), comment });
  });
  for (const id of checkedRows.keys()) {
    if (checkedRows.size <= CHECKED_ROWS_MAX) break;
    checkedRows.delete(id);
  }
  return { ...envelope.data, comments };
}

const commentRowsSchema = commentPageSchema.shape.comments;
const pageEnvelopeSchema = commentPageSchema.omit({ comments: true });

/** What one comment list belongs to. */
export interface CommentTarget {
  kind: 'artifact';
  id: string;
}

export interface CommentCreate {
  clientId: string;
  body: string;
  mentions: ({ kind: 'person'; id: string } | { kind: 'agent' })[];
  anchor: CommentAnchor | null;
  parentId?: string;
}

export interface CommentOutboxEntry {
  artifactId: string;
  create: CommentCreate;
  writtenAt: string;
  mentionNames?: string[];
  refused?: { status: number; reason: string };
}

export interface CommentsOutbox {
  entries: (outboxId: string) => CommentOutboxEntry[];
  put: (entry: CommentOutboxEntry) => void;
  drop: (outboxId: string, clientId: string) => void;
}

export type CommentMention = { kind: 'person'; id: string; name: string } | { kind: 'agent'; name: string };

export interface CommentsState {
  comments: readonly CommentRecord[];
  pending: readonly CommentOutboxEntry[];
  canComment: boolean;
  loaded: boolean;
  stale: boolean;
  handOvers: ReadonlyMap<string, AgentHandOver>;
}

export interface CommentImportItem {
  key: string;
  author: string;
  createdAt: string;
  body: string;
  resolved: boolean;
  anchor: CommentAnchor | null;
  replies: { author: string; createdAt: string; body: string }[];
}

/** The api refused a change of a comment. */
export class CommentRequestError extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(`the comment change was refused (${status} ${reason})`);
    this.name = 'CommentRequestError';
  }
}

type Fetch = (address: string, init?: RequestInit) => Promise<Response>;

export interface CommentsStoreOptions {
  target: CommentTarget;
  fetch: Fetch;
  outbox: CommentsOutbox;
  initial?: { comments: CommentRecord[]; canComment: boolean };
  apiBase?: string;
  newId?: () => string;
  now?: () => Date;
  /** The signed-in account: its entries are kept apart from another person's on the same window. */
  accountId?: string;
}

export const COMMENTS_OUTBOX_KEY = 'vextora.comments.outbox:';
/** The largest page and import batch the api takes. */
export const COMMENT_BATCH = 500;

/**
 * The outbox id of a target: the text in the storage key and in every entry's `artifactId`. It names the account
 * too, so that what one person wrote is never sent as the next one signed in on the same window.
 */
export const outboxIdOf = (target: CommentTarget, accountId = ''): string =>
  `${accountId ? `${encodeURIComponent(accountId)}/` : ''}${target.kind}:${encodeURIComponent(target.id)}`;

/** Outbox lists held in memory. */
export function memoryCommentsOutbox(): CommentsOutbox {
  const lists = new Map<string, CommentOutboxEntry[]>();
  return {
    entries: (id) => [...(lists.get(id) ?? [])],
    put: (entry) => {
      const list = (lists.get(entry.artifactId) ?? []).filter((e) => e.create.clientId !== entry.create.clientId);
      lists.set(entry.artifactId, [...list, entry]);
    },
    drop: (id, clientId) => {
      const list = (lists.get(id) ?? []).filter((e) => e.create.clientId !== clientId);
      if (list.length === 0) lists.delete(id);
      else lists.set(id, list);
    },
  };
}

/** Outbox lists kept in the window's local storage, with a memory copy when storage is absent or refuses. */
export function localCommentsOutbox(storage: Storage | null | undefined): CommentsOutbox {
  const memory = memoryCommentsOutbox();
  const read = (id: string): CommentOutboxEntry[] => {
    try {
      const text = storage?.getItem(COMMENTS_OUTBOX_KEY + id);
      if (text !== null && text !== undefined) {
        const list = JSON.parse(text) as unknown;
        if (Array.isArray(list)) return list as CommentOutboxEntry[];
      }
    } catch {
      // An unreadable value falls back to the memory copy.
    }
    return memory.entries(id);
  };
  const write = (id: string, list: CommentOutboxEntry[]) => {
    try {
      if (!storage) throw new Error('no storage');
      if (list.length === 0) storage.removeItem(COMMENTS_OUTBOX_KEY + id);
      else storage.setItem(COMMENTS_OUTBOX_KEY + id, JSON.stringify(list));
    } catch {
      for (const e of memory.entries(id)) memory.drop(id, e.create.clientId);
      for (const e of list) memory.put(e);
    }
  };
  return {
    entries: read,
    put: (entry) =>
      write(entry.artifactId, [
        ...read(entry.artifactId).filter((e) => e.create.clientId !== entry.create.clientId),
        entry,
      ]),
    drop: (id, clientId) =>
      write(
        id,
        read(id).filter((e) => e.create.clientId !== clientId),
      ),
  };
}

/**
 * Forgets every outbox list kept in the window's storage: at a sign-out what a person wrote and could not send
 * does not stay behind on the machine for whoever uses it next.
 */
export function clearCommentsOutboxes(storage: Storage | null | undefined): void {
  if (!storage) return;
  try {
    const keys: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(COMMENTS_OUTBOX_KEY)) keys.push(key);
    }
    for (const key of keys) storage.removeItem(key);
  } catch {
    // A storage that refuses holds nothing of ours either.
  }
}

const ok = (status: number) => status >= 200 && status < 300;

/** The reason the api gave for a refusal, read from its error body. */
async function reasonOf(answer: Response): Promise<string> {
  try {
    const body = (await answer.json()) as { reason?: unknown; code?: unknown } | null;
    if (typeof body?.reason === 'string') return body.reason;
    if (typeof body?.code === 'string') return body.code;
  } catch {
    // A body that is not JSON gives the status alone.
  }
  return String(answer.status);
}

export interface CommentsStore {
  readonly state: CommentsState;
  subscribe: (listener: (state: CommentsState) => void) => () => void;
  refresh: () => Promise<void>;
  add: (body: string, anchor: CommentAnchor | null, people?: readonly CommentMention[]) => Promise<void>;
  reply: (parentId: string, body: string, people?: readonly CommentMention[]) => Promise<void>;
  setResolved: (id: string, resolved: boolean) => Promise<void>;
  importFromFile: (items: readonly CommentImportItem[]) => Promise<boolean>;
  remove: (id: string) => Promise<void>;
  reanchor: (
    id: string,
    anchor: CommentAnchor | null,
    baseEtag: string,
  ) => Promise<'held' | 'stale' | 'offline' | 'refused'>;
  flush: () => Promise<void>;
  dismiss: (clientId: string) => void;
}

export function createCommentsStore(options: CommentsStoreOptions): CommentsStore {
  const { fetch, outbox, initial } = options;
  const newId = options.newId ?? (() => crypto.randomUUID());
  const now = options.now ?? (() => new Date());
  const outboxId = outboxIdOf(options.target, options.accountId);
  /** The client ids whose send has not ended: a flush meanwhile does not send them twice. */
  const inFlight = new Set<string>();
  const base =
    (options.apiBase ?? '').replace(/\/+$/, '') +
    cloudPath(CLOUD_ROUTES.artifactComments, { artifactId: options.target.id });
  const at = (id: string) => `${base}/${encodeURIComponent(id)}`;
  const json = { 'Content-Type': 'application/json' };

  let state: CommentsState = {
    comments: initial?.comments ?? [],
    pending: outbox.entries(outboxId),
    canComment: initial?.canComment ?? false,
    loaded: initial !== undefined,
    stale: false,
    handOvers: new Map(),
  };
  const listeners: ((state: CommentsState) => void)[] = [];
  let etag: string | null = null;

  const publish = (change: Partial<CommentsState>) => {
    state = { ...state, ...change, pending: outbox.entries(outboxId) };
    for (const listener of [...listeners]) listener(state);
  };

  async function refresh(): Promise<void> {
    try {
      const first = await fetch(`${base}?limit=${COMMENT_BATCH}`, etag ? { headers: { 'If-None-Match': etag } } : {});
      if (first.status === 304) return publish({ loaded: true, stale: false });
      if (!ok(first.status)) return publish({ stale: true });
      etag = first.headers.get('ETag');
      let page = readCommentPage(await first.json());
      const comments = [...page.comments];
      while (page.next !== null) {
        const answer = await fetch(`${base}?limit=${COMMENT_BATCH}&after=${encodeURIComponent(page.next)}`);
        if (!ok(answer.status)) return publish({ stale: true });
        page = readCommentPage(await answer.json());
        comments.push(...page.comments);
      }
      publish({ comments, canComment: page.canComment, loaded: true, stale: false });
    } catch {
      publish({ stale: true });
    }
  }

  /** Sends one entry; a network failure or an api fault leaves it pending, any other refusal marks it. */
  async function send(entry: CommentOutboxEntry): Promise<void> {
    const clientId = entry.create.clientId;
    if (inFlight.has(clientId)) return;
    inFlight.add(clientId);
    try {
      await sendOnce(entry);
    } finally {
      inFlight.delete(clientId);
    }
  }

  async function sendOnce(entry: CommentOutboxEntry): Promise<void> {
    let answer: Response;
    try {
      answer = await fetch(base, { method: 'POST', headers: json, body: JSON.stringify(entry.create) });
    } catch {
      return;
    }
    if (ok(answer.status)) {
      const body = (await answer.json()) as { agent?: unknown };
      const comment = commentSchema.parse(body);
      const agent = agentHandoverSchema.safeParse(body.agent);
      outbox.drop(outboxId, entry.create.clientId);
      const handOvers = new Map(state.handOvers);
      if (agent.success && agent.data) handOvers.set(comment.parentId ?? comment.id, agent.data);
      return publish({ comments: [...state.comments.filter((c) => c.id !== comment.id), comment], handOvers });
    }
    if (answer.status >= 500) return;
    outbox.put({ ...entry, refused: { status: answer.status, reason: await reasonOf(answer) } });
    publish({});
  }

  async function write(
    body: string,
    anchor: CommentAnchor | null,
    parentId: string | null,
    people: readonly CommentMention[],
  ): Promise<void> {
    const create: CommentCreate = {
      clientId: newId(),
      body,
      mentions: people.map((p) => (p.kind === 'agent' ? { kind: 'agent' } : { kind: 'person', id: p.id })),
      anchor: parentId === null ? anchor : null,
      ...(parentId === null ? {} : { parentId }),
    };
    const entry: CommentOutboxEntry = {
      artifactId: outboxId,
      create,
      writtenAt: now().toISOString(),
      ...(people.length > 0 ? { mentionNames: people.map((p) => p.name) } : {}),
    };
    outbox.put(entry);
    const handOvers = new Map(state.handOvers);
    if (parentId !== null) handOvers.delete(parentId);
    publish({ handOvers });
    await send(entry);
  }

  async function patch(id: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
    return fetch(at(id), { method: 'PATCH', headers: { ...json, ...headers }, body: JSON.stringify(body) });
  }
  const replaced = (comment: CommentRecord) => state.comments.map((c) => (c.id === comment.id ? comment : c));

  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.push(listener);
      listener(state);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    refresh,
    add: (body, anchor, people = []) => write(body, anchor, null, people),
    reply: (parentId, body, people = []) => write(body, null, parentId, people),
    async setResolved(id, resolved) {
      const answer = await patch(id, { status: resolved ? 'resolved' : 'open' });
      if (!ok(answer.status)) throw new CommentRequestError(answer.status, await reasonOf(answer));
      publish({ comments: replaced(commentSchema.parse(await answer.json())) });
    },
    async importFromFile(items) {
      if (items.length === 0) return true;
      for (let i = 0; i < items.length; i += COMMENT_BATCH) {
        try {
          const answer = await fetch(`${base}/import`, {
            method: 'POST',
            headers: json,
            body: JSON.stringify({ comments: items.slice(i, i + COMMENT_BATCH) }),
          });
          if (!ok(answer.status)) return false;
        } catch {
          return false;
        }
      }
      await refresh();
      return true;
    },
    async remove(id) {
      const answer = await fetch(at(id), { method: 'DELETE' });
      if (!ok(answer.status) && answer.status !== 404)
        throw new CommentRequestError(answer.status, await reasonOf(answer));
      const handOvers = new Map(state.handOvers);
      handOvers.delete(id);
      publish({ comments: state.comments.filter((c) => c.id !== id && c.parentId !== id), handOvers });
    },
    async reanchor(id, anchor, baseEtag) {
      const comment = state.comments.find((c) => c.id === id);
      if (!comment?.etag) return 'refused';
      let answer: Response;
      try {
        answer = await patch(id, { anchor, baseEtag }, { 'If-Match': comment.etag });
      } catch {
        return 'offline';
      }
      if (ok(answer.status)) {
        publish({ comments: replaced(commentSchema.parse(await answer.json())) });
        return 'held';
      }
      if (answer.status === 412) {
        await refresh();
        return 'stale';
      }
      return answer.status >= 500 ? 'offline' : 'refused';
    },
    async flush() {
      for (const entry of outbox.entries(outboxId)) if (!entry.refused) await send(entry);
    },
    dismiss(clientId) {
      outbox.drop(outboxId, clientId);
      publish({});
    },
  };
}
