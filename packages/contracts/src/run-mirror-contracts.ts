// What a machine that executes a run sends the api so that other devices can follow it: the run's live fragments
// (chunks appended to the run's stream) and the questions it asks the person (rows that any device with the right
// may answer, the first answer winning). Both ends read these records through the same schemas.

import { z } from 'zod';
import type { InterruptResponse } from './agent-run.ts';

// ---- live chunks ----

/** The most chunks one post may carry. */
export const LIVE_CHUNKS_MAX = 500;

/**
 * The prose fields of a fragment, as the run stream's "delta" frames carry them. The fragment's own step kind
 * travels as `proseKind`, since a chunk's `kind` tells a prose fragment from any other activity.
 */
export const proseFragmentFieldsSchema = z.object({
  stepId: z.string().max(200).optional(),
  proseKind: z.string().max(100).optional(),
  accumulatedLength: z.number().int().min(0).optional(),
  segment: z.number().int().min(0).optional(),
  segmentAt: z.number().optional(),
  /** Worker-clock milliseconds at which the fragment was produced. */
  producedAt: z.number().optional(),
  threadId: z.string().max(200).optional(),
});
export type ProseFragmentFields = z.infer<typeof proseFragmentFieldsSchema>;

export const liveChunkSchema = z.discriminatedUnion('kind', [
  proseFragmentFieldsSchema.extend({ kind: z.literal('delta'), delta: z.string().min(1) }),
  z.object({ kind: z.literal('live'), delta: z.string().min(2) }),
]);
export type LiveChunk = z.infer<typeof liveChunkSchema>;

export const liveChunksBodySchema = z.object({ chunks: z.array(liveChunkSchema).min(1).max(LIVE_CHUNKS_MAX) });

/**
 * The prose fields of a live prose event, read the way the run stream's "delta" frames will hand them back:
 * whole numbers where the frame wants them, texts where it wants texts; anything else is left out.
 */
export function proseFragmentMeta(event: Record<string, unknown>): ProseFragmentFields {
  const meta: ProseFragmentFields = {};
  const text = (v: unknown) => (typeof v === 'string' && v.length <= 200 ? v : undefined);
  const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined);
  const stepId = text(event.stepId);
  if (stepId !== undefined) meta.stepId = stepId;
  const kind = text(event.kind);
  if (kind !== undefined && kind.length <= 100) meta.proseKind = kind;
  const accumulated = whole(event.accumulatedLength);
  if (accumulated !== undefined) meta.accumulatedLength = accumulated;
  const segment = whole(event.segment);
  if (segment !== undefined) meta.segment = segment;
  if (typeof event.segmentAt === 'number' && Number.isFinite(event.segmentAt)) meta.segmentAt = event.segmentAt;
  if (typeof event.timestamp === 'number' && Number.isFinite(event.timestamp)) meta.producedAt = event.timestamp;
  const threadId = text(event.threadId);
  if (threadId !== undefined) meta.threadId = threadId;
  return meta;
}

/** The data of the "delta" frame a prose chunk becomes on the run's stream. */
export function proseFrameData(chunk: Extract<LiveChunk, { kind: 'delta' }>): string {
  const data: Record<string, unknown> = { delta: chunk.delta };
  if (chunk.stepId !== undefined) data.stepId = chunk.stepId;
  if (chunk.proseKind !== undefined) data.kind = chunk.proseKind;
  if (chunk.accumulatedLength !== undefined) data.accumulatedLength = chunk.accumulatedLength;
  if (chunk.segment !== undefined) data.segment = chunk.segment;
  if (chunk.segmentAt !== undefined) data.segmentAt = chunk.segmentAt;
  if (chunk.producedAt !== undefined) data.timestamp = chunk.producedAt;
  if (chunk.threadId !== undefined) data.threadId = chunk.threadId;
  return JSON.stringify(data);
}

// ---- question rows ----

/** Where a question row stands. */
export const INTERRUPT_ROW_STATES = ['pending', 'answered', 'answered_by_another', 'expired', 'unknown'] as const;
export type InterruptRowState = (typeof INTERRUPT_ROW_STATES)[number];

/**
 * By what right the author of an answer answered: the run is theirs, or the workspace lets them answer others'
 * runs. An answer whose record names no such right is not taken.
 */
export const ANSWER_RIGHTS = ['run_person', 'workspace_grant'] as const;
export type AnswerRight = (typeof ANSWER_RIGHTS)[number];

/** The refusal of an answer, a publication or a read by someone without the right to answer that run. */
export const NOT_ALLOWED_TO_ANSWER = 'not_allowed_to_answer';

/** The author of a kept answer, as the row reports it. */
export const answerAuthorSchema = z.looseObject({ id: z.string().min(1).max(200), right: z.enum(ANSWER_RIGHTS) });
export type AnswerAuthor = z.infer<typeof answerAuthorSchema>;

const ID = z.string().min(1).max(200);

/** A question a run publishes. */
export const interruptPublishBodySchema = z.object({
  interruptId: ID,
  interruptType: z.string().min(1).max(100),
  payload: z.record(z.string(), z.unknown()),
});

/** An answer given to a row. */
export const interruptAnswerBodySchema = z.object({
  answer: z.looseObject({ interruptId: ID }).transform((a) => a as unknown as InterruptResponse),
});

/** What reading one row answers. */
export const interruptRowSchema = z.looseObject({
  state: z.enum(INTERRUPT_ROW_STATES),
  answer: z.looseObject({ interruptId: ID }).optional(),
  /** Read apart (`answerAuthorSchema`): a row whose author reads wrongly is still a row, whose answer is not taken. */
  answeredBy: z.unknown().optional(),
});
export type InterruptRow = z.infer<typeof interruptRowSchema>;

/**
 * The interrupt-window schedule: how long to wait before the next read of a question row, by the time since the
 * question was published. Quick while a person who saw the card is likely to answer, slower as it stays open.
 */
export function interruptWindowDelayMs(elapsedMs: number): number {
  if (!(elapsedMs >= 0)) return 1_000;
  if (elapsedMs < 10_000) return 1_000;
  if (elapsedMs < 60_000) return 2_000;
  if (elapsedMs < 600_000) return 5_000;
  return 15_000;
}
