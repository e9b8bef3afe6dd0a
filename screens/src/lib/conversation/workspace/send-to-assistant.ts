// A request handed to the assistant, in the context of a goal: the api opens a conversation and names it. Where no
// assistant holds a role here, an ordinary conversation is started with the fallback words instead.

import { failureKind, failureReason } from '$lib/foundation/failures';
import { startThread } from './thread-start.ts';

export interface AssistantRequest {
  message: string;
  goalId: string;
  /** The title of the conversation started when no assistant can take the request. */
  title: string;
  /** Its first words; the request itself when none is given. */
  fallback?: string;
}

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

const threadOf = (data: unknown): string | null => {
  const d = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const id = d.threadId ?? (d.thread as { id?: unknown } | undefined)?.id;
  return typeof id === 'string' && id !== '' ? id : null;
};

/** Sends the request and opens the conversation it leads to; a refusal other than "no_role" is thrown. */
export async function sendToAssistant(
  invoke: Invoke,
  request: AssistantRequest,
  open: (threadId: string) => void,
  locale: string,
): Promise<void> {
  const answer = (await invoke('assistant:chat', { message: request.message, goalId: request.goalId })) as {
    ok?: unknown;
    data?: unknown;
    error?: unknown;
  } | null;
  if (answer?.ok === true) {
    const threadId = threadOf(answer.data);
    if (!threadId) throw new Error('assistant:chat answered no thread');
    open(threadId);
    return;
  }
  const kind = failureKind(answer?.error);
  if (kind === 'conflict' && failureReason(answer?.error) === 'no_role') {
    const started = await startThread(invoke, {
      text: request.fallback || request.message,
      title: request.title,
      locale,
    });
    open(started.threadId);
    return;
  }
  throw new Error(`assistant:chat refused: ${kind}`);
}
