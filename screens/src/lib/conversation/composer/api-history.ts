// The newest window of a thread's history over the api, as the web build reads it: the thread's messages and its
// run events, each page's rows read with a schema and the next older page named by the answer's `Link` header.

import { z } from 'zod';
import '$lib/foundation/api/zod-setup';
import LinkHeader from 'http-link-header';
import { classifyBridgeError } from '$lib/foundation/failures';
import { historyEntries } from '../feed/run-feed.ts';
import { readStoredEvent, type RunEventRead } from '../run/run-events.ts';
import { HISTORY_EVENTS, HISTORY_MESSAGES, runsOf, type ThreadWindowLoad } from './history-window.ts';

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

export async function apiThreadWindow(
  get: ApiGet,
  threadId: string,
): Promise<ThreadWindowLoad & { messagesNext: string | null; eventsNext: string | null }> {
  const base = `/v1/thread/${encodeURIComponent(threadId)}`;
  const [messages, events] = await Promise.all([
    get(pathOf(`${base}/messages`, { limit: String(HISTORY_MESSAGES), includeVariants: 'true' })).catch(() => null),
    get(pathOf(`${base}/events`, { limit: String(HISTORY_EVENTS) })).catch(() => null),
  ]);
  const refusal = (answer: typeof messages) =>
    answer === null ? 'network' : answer.status !== 200 ? classifyBridgeError({ status: answer.status }).kind : null;
  let failure = refusal(messages);
  const rows =
    failure === null && Array.isArray(messages!.body)
      ? messages!.body
          .map((raw) => messageRowSchema.safeParse(raw))
          .filter((r) => r.success)
          .map((r) => ({ ...r.data, messageId: r.data.id }))
      : [];
  if (failure === null && !Array.isArray(messages!.body)) failure = 'server';
  const eventsFailure = refusal(events);
  const read: RunEventRead[] =
    eventsFailure === null && Array.isArray(events!.body)
      ? events!.body.map(readStoredEvent).filter((e): e is RunEventRead => e !== null)
      : [];
  const entries = failure === null ? historyEntries(rows, read) : [];
  const messagesNext = failure === null ? nextCursorOf(messages!.link) : null;
  const eventsNext = eventsFailure === null ? nextCursorOf(events!.link) : null;
  return {
    entries,
    runs: runsOf(entries, read),
    failure,
    eventsFailure,
    retryAfterMs: null,
    cut: messagesNext !== null || eventsNext !== null,
    messagesNext,
    eventsNext,
  };
}
