// What the screens receive of an agent run that executes on this machine: its events, its effects, its questions
// and its end, each stamped with the gateway's agent id and the run id. The answer a screen sends to a question is
// checked here before the main process hands it to the run.

import { z } from 'zod';

/** The levels of the run's event bus that reach the screens. */
export const RUN_EVENT_LEVELS = ['L1', 'L2', 'L3'] as const;
export type RunEventLevel = (typeof RUN_EVENT_LEVELS)[number];

/** The level an "event" message travels under: an exception is counted apart from the bus level it carries. */
export type ForwardedEventLevel = RunEventLevel | 'exception';

/** An event of the run's channel, as forwarded (always at level L2). */
export interface ChannelEventData {
  eventType: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  text: string;
  category: string;
  runId: string;
  threadId: string;
  agentId: string;
  [field: string]: unknown;
}

/** An event of the run's event bus, as forwarded. The run it belongs to is named in `context`. */
export interface BusEventData {
  traceId?: string;
  spanId?: string;
  level: RunEventLevel;
  eventType: string;
  /** ISO-8601 text. */
  timestamp: string;
  context: Record<string, unknown>;
  [field: string]: unknown;
}

export type RunEventData = ChannelEventData | BusEventData;

/** "agent:event" */
export interface AgentRunEvent {
  agentId: string;
  runId: string;
  event: RunEventData;
}

/** What one "channel.effect_delivered" envelope delivered. */
export interface AgentEffectData {
  runId: string;
  threadId: string;
  agentId: string;
  nodeId: string;
  content: unknown;
  durationMs?: unknown;
  attachments?: unknown;
  effectType?: unknown;
  payload?: unknown;
  mimeType?: unknown;
  label?: unknown;
  delivery?: unknown;
  /** The moment of forwarding, milliseconds since the epoch. */
  timestamp: number;
}

/** "agent:effect" */
export interface AgentEffect {
  agentId: string;
  runId: string;
  effect: AgentEffectData;
}

/** A question of the run; `type` names its kind ("clarification" when absent). */
export type InterruptPayload = Record<string, unknown> & { type?: string };

/** "agent:interrupt" */
export interface AgentInterrupt {
  agentId: string;
  runId: string;
  interruptId: string;
  payload: InterruptPayload;
  /** True when the api's payload replaced one already shown. */
  refreshed?: boolean;
}

/** One effect of one node of a completed run. */
export interface ProducedEffect {
  id: string;
  type: string;
  target: string;
  mimeType: string;
  label?: unknown;
  reversible: boolean;
  synthesize?: unknown;
}

/** Which folder of a command place held the data directory. */
export const ENVELOPE_REFUSAL_PLACES = ['root', 'temp', 'judged'] as const;
export type EnvelopeRefusalPlace = (typeof ENVELOPE_REFUSAL_PLACES)[number];

export interface EnvelopeRefusal {
  where: EnvelopeRefusalPlace;
  path: string;
}

/** "completed" settles the run as completed; any other status as failed. */
export type RunOutcomeStatus = 'completed' | 'failed';

/** How a run ended, as its worker reports it once. */
export interface RunOutcome {
  status: RunOutcomeStatus;
  summary: string;
  producedEffects: ProducedEffect[];
  durationMs: number;
  /** Only when a command place held the data directory: the refusal's code. */
  errorKind?: string;
  envelopeRefusal?: EnvelopeRefusal;
}

/** The summary prefix of a worker that failed before its run's own failure handling began. */
export const WORKER_FATAL_SUMMARY_PREFIX = 'Agent worker fatal error: ';

/** "agent:done" */
export interface AgentDonePayload {
  agentId: string;
  runId: string;
  outcome: RunOutcome;
  threadId?: string;
}

// ---------------------------------------------------------------------------------------------------------------
// The person's answer to a question. A screen is outside input: the main process parses it with
// `interruptResponseSchema` before any of it reaches a run.

export const RULE_DECISIONS = ['always', 'always-thread', 'never-thread', 'never'] as const;
export type RuleDecision = (typeof RULE_DECISIONS)[number];

const ID_MAX = 200;
const TEXT_MAX = 100_000;

const idText = z.string().min(1).max(ID_MAX);

const ruleDecisionSchema = z.strictObject({
  decision: z.enum(RULE_DECISIONS),
  texts: z.array(z.string().max(TEXT_MAX)).max(32),
});

const clarificationAnswerSchema = z.strictObject({
  questionId: idText,
  answer: z.string().max(TEXT_MAX),
});

/** The answer forms; exactly one accompanies `interruptId`. */
const ANSWER_FORMS = {
  approved: z.boolean(),
  ruleDecision: ruleDecisionSchema,
  cancelled: z.literal(true),
  selectedOptionId: idText,
  inputValue: z.string().max(TEXT_MAX),
  formResult: z.record(z.string().max(ID_MAX), z.unknown()),
  answers: z.array(clarificationAnswerSchema).max(100),
} as const;

type AnswerForm = keyof typeof ANSWER_FORMS;
const FORM_NAMES = Object.keys(ANSWER_FORMS) as AnswerForm[];

export type InterruptResponse = { interruptId: string } & (
  | { approved: boolean }
  | { ruleDecision: { decision: RuleDecision; texts: string[] } }
  | { cancelled: true }
  | { selectedOptionId: string }
  | { inputValue: string }
  | { formResult: Record<string, unknown> }
  | { answers: { questionId: string; answer: string }[] }
);

export const interruptResponseSchema = z
  .strictObject({ interruptId: idText, ...Object.fromEntries(FORM_NAMES.map((f) => [f, ANSWER_FORMS[f].optional()])) })
  .refine((r) => FORM_NAMES.filter((f) => (r as Record<string, unknown>)[f] !== undefined).length === 1, {
    message: 'an answer carries exactly one form',
  })
  .transform((r) => r as InterruptResponse);

/** The response when it is a well-formed answer, else null. */
export function parseInterruptResponse(raw: unknown): InterruptResponse | null {
  const parsed = interruptResponseSchema.safeParse(raw);
  return parsed.success ? parsed.data : null;
}

/** The decline that closes a question no one can answer (an artefact link the run cannot publish). */
export function declinedAnswer(interruptId: string): InterruptResponse {
  return { interruptId, approved: false };
}

/** One question of a clarification: free text, or a choice among options (several when `multiple`). */
export const clarificationQuestionSchema = z.strictObject({
  id: idText,
  text: z.string().min(1).max(TEXT_MAX),
  options: z
    .array(z.strictObject({ id: idText, label: z.string().min(1).max(1000) }))
    .max(20)
    .optional(),
  required: z.boolean().optional(),
  multiple: z.boolean().optional(),
});
export type ClarificationQuestion = z.infer<typeof clarificationQuestionSchema>;

/** What a run's clarification asks: written by the run's ask, read by the card that answers it. */
export const clarificationPayloadSchema = z.strictObject({
  type: z.literal('clarification'),
  questions: z.array(clarificationQuestionSchema).min(1).max(20),
  locale: z.string().min(2).max(35).optional(),
});
export type ClarificationPayload = z.infer<typeof clarificationPayloadSchema>;

/** The clarification a payload holds, or null when it is none or does not read as one. */
export function readClarification(payload: unknown): ClarificationPayload | null {
  const parsed = clarificationPayloadSchema.safeParse(payload);
  return parsed.success ? parsed.data : null;
}
