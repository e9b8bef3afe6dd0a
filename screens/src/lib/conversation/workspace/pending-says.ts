// The messages said into a running run from a build that reaches the api itself: each waits beside the feed until
// the run reads it, and may be taken back until then. A say is sorted by how the api answered it, and a say the
// run has read becomes the person's message in the feed.

import { z } from 'zod';
import type { FeedAttachment } from '../feed/feed-model.ts';

export interface PendingSay {
  /** "client:" and the say's client id while it is sent; the api's id of the message once delivered. */
  messageId: string;
  runId: string;
  content: string;
  /** Milliseconds since the epoch. */
  sentAt: number;
  /** True until the api answered. */
  sending: boolean;
  withdrawing?: boolean;
  attachments?: FeedAttachment[];
}

/** The payload of `agent:say`; an absent field is left out. */
export interface AgentSayRequest {
  agentId: string;
  message: string;
  priority: 'inline' | 'interrupt';
  clientId: string;
  draftEtag?: string;
  attachments?: FeedAttachment[];
}

export function agentSayRequest(f: {
  agentId: string;
  message: string;
  priority: 'inline' | 'interrupt';
  clientId: string;
  draftEtag?: string | null;
  attachments?: readonly FeedAttachment[];
}): AgentSayRequest {
  return {
    agentId: f.agentId,
    message: f.message,
    priority: f.priority,
    clientId: f.clientId,
    ...(f.draftEtag ? { draftEtag: f.draftEtag } : {}),
    ...(f.attachments && f.attachments.length > 0 ? { attachments: f.attachments.map((a) => ({ ...a })) } : {}),
  };
}

/** Why a say was not delivered. */
export const SAY_REASONS = ['no_pod', 'too_long', 'stopping'] as const;
export type SayReason = (typeof SAY_REASONS)[number];

const saidMessageSchema = z.looseObject({
  id: z.string().min(1),
  runId: z.string().min(1).optional(),
  content: z.string(),
  sentAt: z.union([z.number(), z.string()]).optional(),
  attachments: z.array(z.looseObject({ name: z.string() })).optional(),
});

const sayAnswerSchema = z.looseObject({
  delivered: z.boolean(),
  reason: z.string().optional(),
  message: z.unknown().optional(),
});

export type SayOutcome =
  { delivered: true; record: PendingSay | null } | { delivered: false; reason: SayReason | 'unknown' };

/**
 * The api's answer to a say. A delivered answer that describes its message gives the pending say the run will
 * read; one that describes none gives no record. An answer out of shape reads as not delivered for no known reason.
 */
export function sayOutcomeOf(answer: unknown, runId: string, now: number): SayOutcome {
  const read = sayAnswerSchema.safeParse(answer);
  if (!read.success) return { delivered: false, reason: 'unknown' };
  if (!read.data.delivered) {
    const reason = (SAY_REASONS as readonly string[]).includes(read.data.reason ?? '')
      ? (read.data.reason as SayReason)
      : 'unknown';
    return { delivered: false, reason };
  }
  const message = saidMessageSchema.safeParse(read.data.message);
  if (!message.success) return { delivered: true, record: null };
  const m = message.data;
  const at = typeof m.sentAt === 'number' ? m.sentAt : typeof m.sentAt === 'string' ? Date.parse(m.sentAt) : NaN;
  return {
    delivered: true,
    record: {
      messageId: m.id,
      runId: m.runId ?? runId,
      content: m.content,
      sentAt: Number.isFinite(at) ? at : now,
      sending: false,
      ...(m.attachments && m.attachments.length > 0 ? { attachments: m.attachments as FeedAttachment[] } : {}),
    },
  };
}

/** Failure kinds of a say that the api refused for this say itself: the person is told it was refused. */
const REFUSED_KINDS = new Set([
  'forbidden',
  'payment_required',
  'rate_limited',
  'validation',
  'conflict',
  'gone',
  'not_found',
]);

/** The notice of a say that failed with this kind; null for a kind that shows nothing more. */
export function sayFailureNotice(kind: string): string | null {
  if (kind === 'unauthorized') return null;
  return REFUSED_KINDS.has(kind) ? 'chat.notice.sayRefused' : 'chat.notice.sayServerError';
}

/** The notice of a say the run cannot take, whose words go back to the composer; null when a new turn takes it. */
export function undeliveredNotice(reason: SayReason | 'unknown'): string | null {
  if (reason === 'too_long') return 'chat.notice.sayTooLong';
  if (reason === 'stopping') return 'chat.notice.sayStopping';
  return null;
}

/** A thread's list of pending says with one say put in, in place of a say of the same id. */
export function withSay(list: readonly PendingSay[] | undefined, say: PendingSay): PendingSay[] {
  const rest = (list ?? []).filter((s) => s.messageId !== say.messageId);
  return [...rest, say];
}

export function withoutSay(list: readonly PendingSay[] | undefined, messageId: string): PendingSay[] {
  return (list ?? []).filter((s) => s.messageId !== messageId);
}

/** The same list with one say changed, or the list itself when no say has that id. */
export function changedSay(
  list: readonly PendingSay[] | undefined,
  messageId: string,
  change: Partial<PendingSay>,
): PendingSay[] {
  return (list ?? []).map((s) => (s.messageId === messageId ? { ...s, ...change } : s));
}

const kindOf = (error: unknown) =>
  typeof (error as { kind?: unknown })?.kind === 'string' ? (error as { kind: string }).kind : 'unknown';

/**
 * Takes a pending say back: marked withdrawing while `agent:unsay` is asked; gone from the list once withdrawn;
 * unmarked on a failure, told as already read when the api answers that the run has read it.
 */
export async function withdrawSay(
  deps: {
    invoke(channel: string, args?: unknown): Promise<unknown>;
    change(messageId: string, change: Partial<PendingSay> | null): void;
    notice(key: string): void;
  },
  say: Pick<PendingSay, 'messageId' | 'runId'>,
): Promise<boolean> {
  deps.change(say.messageId, { withdrawing: true });
  try {
    await deps.invoke('agent:unsay', { agentId: say.runId, messageId: say.messageId });
  } catch (error) {
    deps.change(say.messageId, { withdrawing: false });
    deps.notice(kindOf(error) === 'conflict' ? 'chat.notice.sayAlreadyRead' : 'chat.notice.sayWithdrawFailed');
    return false;
  }
  deps.change(say.messageId, null);
  return true;
}
