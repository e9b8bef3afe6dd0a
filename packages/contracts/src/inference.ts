// The api's model-turn route: the agent kernel posts the conversation so far and the tools it offers, and the
// api answers the model's next turn. A turn is text and/or tool calls, after which the kernel runs the tools and
// asks again; or the final output, which ends the run. Both ends read these shapes with the schemas below.

import { z } from 'zod';

const TEXT_MAX = 2_000_000;
const NAME = /^[A-Za-z][A-Za-z0-9_.-]{0,63}$/;

export const toolCallSchema = z.strictObject({
  /** The call's id, repeated by the tool's result. */
  id: z.string().min(1).max(200),
  name: z.string().regex(NAME),
  arguments: z.record(z.string(), z.unknown()),
});
export type InferenceToolCall = z.infer<typeof toolCallSchema>;

export const toolSpecSchema = z.strictObject({
  name: z.string().regex(NAME),
  description: z.string().max(4000),
  /** A JSON Schema of the arguments. */
  parameters: z.record(z.string(), z.unknown()),
});
export type InferenceToolSpec = z.infer<typeof toolSpecSchema>;

export const inferenceMessageSchema = z.discriminatedUnion('role', [
  z.strictObject({ role: z.literal('system'), content: z.string().max(TEXT_MAX) }),
  z.strictObject({ role: z.literal('user'), content: z.string().max(TEXT_MAX) }),
  z.strictObject({
    role: z.literal('assistant'),
    content: z.string().max(TEXT_MAX),
    toolCalls: z.array(toolCallSchema).max(64).optional(),
  }),
  z.strictObject({
    role: z.literal('tool'),
    toolCallId: z.string().min(1).max(200),
    name: z.string().regex(NAME),
    content: z.string().max(TEXT_MAX),
    isError: z.boolean().optional(),
  }),
]);
export type InferenceMessage = z.infer<typeof inferenceMessageSchema>;

/** What the kernel posts for one step. */
export const inferenceTurnRequestSchema = z.strictObject({
  model: z.string().min(1).max(200).optional(),
  runId: z.string().min(1).max(200).optional(),
  reasoningEffort: z.string().max(40).optional(),
  messages: z.array(inferenceMessageSchema).min(1).max(10_000),
  tools: z.array(toolSpecSchema).max(128),
});
export type InferenceTurnRequest = z.infer<typeof inferenceTurnRequestSchema>;

/**
 * A turn's text, whole or in the pieces in which it arrived: the kernel streams each piece to the person as it
 * comes, and the pieces joined are the text.
 */
const turnTextSchema = z.union([z.string().max(TEXT_MAX), z.array(z.string().max(TEXT_MAX)).min(1).max(100_000)]);
export type TurnText = z.infer<typeof turnTextSchema>;

/** The pieces of a turn's text, in order; none for an absent or empty text. */
export function textPiecesOf(text: TurnText | undefined): string[] {
  if (text === undefined) return [];
  return (typeof text === 'string' ? [text] : text).filter((piece) => piece !== '');
}

/** What one call took: the tokens sent to the model and the tokens it wrote, when the model road counted them. */
export const turnUsageSchema = z.strictObject({
  inputTokens: z.number().int().min(0).max(100_000_000),
  outputTokens: z.number().int().min(0).max(100_000_000),
});
export type TurnUsage = z.infer<typeof turnUsageSchema>;

/**
 * How full the model's context is after a call, sent by the kernel as "context.snapshot": the tokens of what every
 * call repeats (instructions and tools), the tokens of the conversation, the window the conversation may fill, and
 * the percent of it still free.
 */
export const contextSnapshotSchema = z.object({
  percentLeft: z.number().min(0).max(100),
  fixedOverheadTokens: z.number().int().min(0),
  conversationTokens: z.number().int().min(0),
  effectiveWindow: z.number().int().min(1),
});
export type ContextSnapshot = z.infer<typeof contextSnapshotSchema>;

/** The model's next turn: text and/or tool calls (the run goes on), or the end with the final output. */
export const inferenceTurnSchema = z.discriminatedUnion('type', [
  z
    .strictObject({
      type: z.literal('turn'),
      /** What the model thought before it wrote, shown to the person as its thinking; never part of its words. */
      reasoning: turnTextSchema.optional(),
      text: turnTextSchema.optional(),
      toolCalls: z.array(toolCallSchema).max(64).optional(),
      usage: turnUsageSchema.optional(),
    })
    .refine((t) => textPiecesOf(t.text).length > 0 || (t.toolCalls?.length ?? 0) > 0, {
      message: 'a turn carries text or tool calls',
    }),
  z.strictObject({
    type: z.literal('final'),
    reasoning: turnTextSchema.optional(),
    output: turnTextSchema,
    usage: turnUsageSchema.optional(),
  }),
]);
export type InferenceTurn = z.infer<typeof inferenceTurnSchema>;

/**
 * The model's turn as it is written, when the kernel asks for a stream (`accept: text/event-stream`): server-sent
 * events whose data is one frame each. Text and tool arguments come in pieces as the model writes them; the last
 * frame is the whole turn (or the failure that ended it), read as the JSON answer would be.
 */
export const INFERENCE_STREAM_TYPE = 'text/event-stream';

export const streamPieceSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('text'), delta: z.string().max(TEXT_MAX) }),
  z.strictObject({
    type: z.literal('tool_arguments'),
    callId: z.string().min(1).max(200),
    name: z.string().regex(NAME),
    /** The next characters of the call's arguments, as JSON text. */
    delta: z.string().max(TEXT_MAX),
  }),
]);
export type StreamPiece = z.infer<typeof streamPieceSchema>;

export const inferenceStreamFrameSchema = z.union([
  streamPieceSchema,
  z.strictObject({ type: z.literal('done'), turn: inferenceTurnSchema }),
  z.strictObject({
    type: z.literal('failed'),
    status: z.number().int().min(400).max(599),
    code: z.string().max(200),
    message: z.string().max(4000),
    details: z.record(z.string(), z.unknown()).optional(),
  }),
]);
export type InferenceStreamFrame = z.infer<typeof inferenceStreamFrameSchema>;

/** The pieces a whole turn is written in: its text, then each call's arguments in slices of `slice` characters. */
export function streamPiecesOf(turn: InferenceTurn, slice = 64): StreamPiece[] {
  const text = turn.type === 'final' ? turn.output : turn.text;
  const pieces: StreamPiece[] = textPiecesOf(text).map((delta) => ({ type: 'text', delta }));
  for (const call of turn.type === 'turn' ? (turn.toolCalls ?? []) : []) {
    const json = JSON.stringify(call.arguments);
    for (let at = 0; at < json.length; at += slice)
      pieces.push({ type: 'tool_arguments', callId: call.id, name: call.name, delta: json.slice(at, at + slice) });
  }
  return pieces;
}

/**
 * What a test queues at the local cloud: a turn to answer, or a failure to answer in its place (an api status with
 * its failure body, for a model that is down or a budget that ran out), or a stall: the call is held silent for
 * `ms`, then answered by the next queued entry. A call that the kernel drops meanwhile has used its stall up.
 */
export const scriptedTurnSchema = z.union([
  inferenceTurnSchema,
  z.strictObject({
    type: z.literal('error'),
    status: z.number().int().min(400).max(599),
    code: z.string().max(200).optional(),
    message: z.string().max(4000).optional(),
    /** Extra fields of the failure body (such as a budget's window and reset time). */
    details: z.record(z.string(), z.unknown()).optional(),
  }),
  z.strictObject({ type: z.literal('stall'), ms: z.number().int().min(1).max(600_000) }),
  /**
   * Pieces written to a streaming call, `gapMs` apart, before the next queued entry answers it (a stall after a
   * drip is a call that falls silent as it writes). A call that does not stream gets none of them.
   */
  z.strictObject({
    type: z.literal('drip'),
    pieces: z.array(streamPieceSchema).min(1).max(100_000),
    gapMs: z.number().int().min(0).max(60_000).optional(),
  }),
]);
export type ScriptedTurn = z.infer<typeof scriptedTurnSchema>;

/** The answer given when nothing is queued: the run ends at once. */
export const UNSCRIPTED_FINAL_OUTPUT = 'Done.';

/**
 * The codes of a failure body that the model road answers in place of a turn. The agent kernel takes such a code
 * as the run's failure kind as it is, so the failure card can say what went wrong with the model.
 */
export const MODEL_FAILURE_CODES = [
  /** No model endpoint is configured, and no test scripts the turns. */
  'model_not_configured',
  /** The model endpoint's configuration does not read (its reason is in the message). */
  'model_misconfigured',
  'model_unreachable',
  /** The endpoint refused the key (401 or 403). */
  'model_key_refused',
  /** The endpoint asked us to slow down; `retryAfterSeconds` when it said how long. */
  'model_rate_limited',
  /** The endpoint refused the request for another reason (a 4xx). */
  'model_refused',
  /** The endpoint failed (a 5xx, or an error in the middle of its answer). */
  'model_unavailable',
  'model_timeout',
  'model_answer_too_large',
  /** The answer did not read as a completion, or was cut off. */
  'model_unreadable',
  /** The model called a tool that this step did not offer. */
  'model_unknown_tool',
] as const;
export type ModelFailureCode = (typeof MODEL_FAILURE_CODES)[number];

export function isModelFailureCode(value: unknown): value is ModelFailureCode {
  return typeof value === 'string' && (MODEL_FAILURE_CODES as readonly string[]).includes(value);
}
