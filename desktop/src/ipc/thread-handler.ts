// The request channels over the threads this device holds. The web build's api answers the same names in pages;
// the desktop answers each list whole and fills the paging fields with values that say so, except one run's events,
// which it pages from its store the way the api's route does.
import type { LocalPage, RunEventsPage } from '@vextora/contracts/local-store';
import { isQuitting } from '../lifecycle/lifecycle.ts';
import type { ConfigStore } from '../store/config-store.ts';
import type { IpcDoor } from './ipc-door.ts';
import {
  argsOf,
  BadArgumentError,
  NotFoundError,
  runEventsSchema,
  threadCreateSchema,
  threadIdSchema,
  threadListSchema,
  threadPageSchema,
  threadSearchSchema,
  threadTitleSchema,
} from './store-args.ts';

/** What the thread channels need of the attachment uploader. */
export interface AttachmentBlobsLike {
  forgetThread(threadId: string): void;
}

export const RUN_EVENTS_PAGE = 200;
const MESSAGES_PAGE = 50;
const THREAD_EVENTS_PAGE = 500;

function wholePage<T>(rows: T[], truncated = false): LocalPage<T> {
  return { rows, hasMore: false, next: null, etag: null, truncated };
}

/** Asks for one row more than the limit: the extra one only tells that the store holds more. */
function cut<T>(limit: number, read: (n: number) => T[], keep: 'first' | 'last'): { rows: T[]; truncated: boolean } {
  const rows = read(limit + 1);
  if (rows.length <= limit) return { rows, truncated: false };
  return { rows: keep === 'first' ? rows.slice(0, limit) : rows.slice(rows.length - limit), truncated: true };
}

/** A thread the store does not hold is refused as not found, never answered as an empty page. */
export function knownThread(store: Pick<ConfigStore, 'hasThread'>, channel: string, threadId: string): void {
  if (!store.hasThread(threadId)) throw new NotFoundError(`${channel}: unknown thread ${threadId}`);
}

export function registerThreadHandlers(
  door: IpcDoor,
  store: ConfigStore,
  getAttachmentBlobs: () => AttachmentBlobsLike | null = () => null,
): void {
  door.handle('thread:list', (_event, raw) => {
    if (isQuitting()) return wholePage([]);
    const args = argsOf('thread:list', threadListSchema, raw);
    return wholePage(store.listThreads(args?.projectId));
  });

  door.handle('thread:search', (_event, raw) => {
    if (isQuitting()) return [];
    const { q, limit } = argsOf('thread:search', threadSearchSchema, raw);
    return store.searchThreads(q, limit);
  });

  door.handle('thread:messages', (_event, raw) => {
    const { threadId, limit = MESSAGES_PAGE } = argsOf('thread:messages', threadPageSchema, raw);
    knownThread(store, 'thread:messages', threadId);
    // The latest messages are answered; the extra one read is the oldest, dropped.
    const { rows, truncated } = cut(limit, (n) => store.getThreadMessages(threadId, n), 'last');
    return wholePage(rows, truncated);
  });

  door.handle('thread:events', (_event, raw) => {
    const { threadId, limit = THREAD_EVENTS_PAGE } = argsOf('thread:events', threadPageSchema, raw);
    knownThread(store, 'thread:events', threadId);
    const { rows, truncated } = cut(limit, (n) => store.getThreadRunEvents(threadId, n), 'last');
    return { rows, next: null, truncated };
  });

  door.handle('thread:run-events', (_event, raw): RunEventsPage<unknown> => {
    const { runId, limit, after } = argsOf('thread:run-events', runEventsSchema, raw);
    const size = limit ?? RUN_EVENTS_PAGE;
    const cursor = after === undefined || after === null || after === '' ? NaN : Number(after);
    const afterSeq = Number.isFinite(cursor) ? cursor : 0;
    const read = store.getRunEventsByRun(runId, size + 1, afterSeq);
    const events = read.slice(0, size);
    const last = events[events.length - 1];
    const next = read.length > size && last && typeof last.seq === 'number' ? String(last.seq) : null;
    return { events, total: store.countRunEventsByRun(runId), next };
  });

  door.handle('thread:create', (_event, raw) => {
    const args = argsOf('thread:create', threadCreateSchema, raw);
    const projectId = args?.projectId ?? null;
    if (projectId !== null && !store.getProject(projectId))
      throw new BadArgumentError(`thread:create: unknown project ${projectId}`);
    return store.createThread(projectId);
  });

  door.handle('thread:update-title', (_event, raw) => {
    const { threadId, title } = argsOf('thread:update-title', threadTitleSchema, raw);
    if (!store.updateThreadTitle(threadId, title))
      throw new BadArgumentError(`thread:update-title: unknown thread ${threadId}`);
    return undefined;
  });

  door.handle('thread:delete', (_event, raw) => {
    const { threadId } = argsOf('thread:delete', threadIdSchema, raw);
    if (!store.deleteThread(threadId)) throw new BadArgumentError(`thread:delete: unknown thread ${threadId}`);
    // No file picked in that thread stays held for a send.
    getAttachmentBlobs()?.forgetThread(threadId);
    return undefined;
  });
}
