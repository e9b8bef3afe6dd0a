// A thread's history over the api: the thread's messages and its run events, each page's rows read with a schema
// and the next older page named by the answer's `Link` header, placed window by window as over the bridge.

import { z } from 'zod';
import '$lib/foundation/api/zod-setup';
import LinkHeader from 'http-link-header';
import { classifyBridgeError } from '$lib/foundation/failures';
import { readStoredEvent, type RunEventRead } from '../run/run-events.ts';
import type { HistorySource } from './history-reading.ts';
import {
  EVENTS_PAGE_BOUND,
  HISTORY_TURNS,
  eventRowOf,
  inOrder,
  messageRowOf,
  readWindow,
  windowLoadOf,
  type EventRow,
  type MessageRow,
  type ThreadHistoryWindow,
  type ThreadWindowLoad,
  type WindowLimits,
} from './history-window.ts';

/** One GET of the api: its status, its body and its `Link` header, or nothing when no answer came. */
export type ApiGet = (pathAndQuery: string) => Promise<{ status: number; body: unknown; link: string | null } | null>;

const messageRowSchema = z.looseObject({
  id: z.string().min(1),
  role: z.string(),
  content: z.string(),
  metadata: z.unknown().optional(),
  createdAt: z.string(),
});

/** The cursor of the next older page that a `Link` header names, or null. */
export function nextCursorOf(link: string | null): string | null {
  if (!link) return null;
  try {
    const next = LinkHeader.parse(link).rel('next')[0];
    if (!next) return null;
    return new URL(next.uri, 'https://api.invalid').searchParams.get('after');
  } catch {
    return null;
  }
}

const pathOf = (path: string, query: Record<string, string | undefined>) => {
  const search = new URLSearchParams(
    Object.entries(query).filter((e): e is [string, string] => e[1] !== undefined),
  ).toString();
  return search === '' ? path : `${path}?${search}`;
};

/** The failure kind of an answer that is no 200, or null. */
const refusalOf = (answer: Awaited<ReturnType<ApiGet>>): string | null =>
  answer === null ? 'network' : answer.status !== 200 ? classifyBridgeError({ status: answer.status }).kind : null;

/**
 * The api as a history source: the thread's messages route (with its variants) and its events route, each page's
 * next cursor named by the answer's `Link` header; `seen` is given every event read, placed or not.
 */
export function apiHistorySource(
  get: ApiGet,
  threadId: string,
  seen: (events: RunEventRead[]) => void = () => {},
): HistorySource<MessageRow, EventRow> {
  const base = `/v1/thread/${encodeURIComponent(threadId)}`;
  const ask = (path: string) => get(path).catch(() => null);
  return {
    eventsPage: EVENTS_PAGE_BOUND,
    async messages(after, limit) {
      const answer = await ask(
        pathOf(`${base}/messages`, { limit: String(limit), includeVariants: 'true', after: after ?? undefined }),
      );
      const kind = refusalOf(answer) ?? (Array.isArray(answer!.body) ? null : 'server');
      if (kind !== null) return { refused: { kind } };
      const rows = (answer!.body as unknown[])
        .map((raw) => messageRowSchema.safeParse(raw))
        .filter((r) => r.success)
        .map((r) => messageRowOf({ ...r.data, messageId: r.data.id }));
      return { rows: inOrder(rows, true), next: nextCursorOf(answer!.link) };
    },
    async events(after, limit) {
      const answer = await ask(pathOf(`${base}/events`, { limit: String(limit), after: after ?? undefined }));
      const kind = refusalOf(answer);
      if (kind !== null) return { refused: { kind } };
      const read = (Array.isArray(answer!.body) ? answer!.body : [])
        .map(readStoredEvent)
        .filter((e): e is RunEventRead => e !== null);
      seen(read);
      return { rows: inOrder(read.map(eventRowOf), false), next: nextCursorOf(answer!.link) };
    },
  };
}

/** The newest window of a thread's history over the api, as far back as `turns` of the person. */
export async function apiThreadWindow(
  get: ApiGet,
  threadId: string,
  turns: number = HISTORY_TURNS,
  options: Omit<WindowLimits, 'turns'> = {},
): Promise<ThreadWindowLoad & { window: ThreadHistoryWindow }> {
  const read: RunEventRead[] = [];
  const window = await readWindow(
    apiHistorySource(get, threadId, (events) => read.push(...events)),
    null,
    {
      ...options,
      turns,
    },
  );
  return windowLoadOf(window, read, []);
}
