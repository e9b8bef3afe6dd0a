// The records the screens, the main process and the api share about threads, turns and runs: what a turn sends
// (attachments, options, the body and its draft), the thread list's vocabulary and query, where a thread
// computes, the answers of starting a thread and of bulk actions, the run failure words, progress records, and
// the api paths of a thread. Nothing here keeps state: each export is a value, a schema or a pure function.

import { z } from 'zod';
import { uuidParamSchema, SORT_ORDERS, type SortOrder } from './artifact-library-contracts.ts';
import type { ErrKind } from './http-failure.ts';
import { COMPOSER_PERMISSION_MODES } from './permission-mode.ts';
import { PRODUCT_DOMAIN } from './product.ts';
import { UUID_PATTERN } from './uuid-patterns.ts';
import { coercedNumber, isoDateTime, reasoningEffortSchema } from './workspace-contracts.ts';

export { DEFAULT_AGENT_ID } from './identity.ts';

const uuid = z.string().regex(new RegExp(`^${UUID_PATTERN}$`));
const dateTime = isoDateTime();

// Calibres.

/** The model calibres a turn or the profile's default model names. */
export const MODEL_TIERS = ['nano', 'flash', 'max'] as const;
export type Calibre = (typeof MODEL_TIERS)[number];
export const calibreSchema = z.enum(MODEL_TIERS);

/** The product model id of a calibre. */
export function calibreAlias(calibre: Calibre): `vextora-${Calibre}` {
  return `vextora-${calibre}`;
}

/** The model ids the profile's default-model setting accepts, one per calibre. */
export const CALIBRE_ALIASES: readonly `vextora-${Calibre}`[] = MODEL_TIERS.map(calibreAlias);

// Identity.

/** The https origin of the product's public web application. */
export const PUBLIC_WEB_ORIGIN = `https://app.${PRODUCT_DOMAIN}`;

// What a turn sends.

export const MESSAGE_ATTACHMENTS_MAX = 100;

/**
 * A file attached to a message. `path` is a desktop upload's absolute path on the author's computer: it lives on
 * the composer and its draft only; a sent message carries `sha256` instead, by which the api finds the file among
 * the thread's recorded files and another device opens it.
 */
export const messageAttachmentSchema = z.strictObject({
  name: z.string().min(1).max(1024),
  path: z.string().max(4096).optional(),
  sha256: z
    .string()
    .regex(/^[0-9a-f]{64}$/)
    .optional(),
  relPath: z.string().min(1).max(1024).optional(),
  mimeType: z.string().min(1).max(255),
  size: z.number().int().min(0),
  artifactId: z.string().min(1).max(128).optional(),
});
export type MessageAttachment = z.infer<typeof messageAttachmentSchema>;

export const turnOptionsSchema = z.strictObject({
  calibre: calibreSchema.nullable(),
  permMode: z.enum(COMPOSER_PERMISSION_MODES).nullable(),
  effort: reasoningEffortSchema.nullable(),
});
export type TurnOptions = z.infer<typeof turnOptionsSchema>;

export const messageBodySchema = z.strictObject({
  text: z.string(),
  attachments: z.array(messageAttachmentSchema).max(MESSAGE_ATTACHMENTS_MAX),
  options: turnOptionsSchema,
});
export type MessageBody = z.infer<typeof messageBodySchema>;

export const draftSchema = messageBodySchema.extend({ updatedAt: dateTime });
export type Draft = z.infer<typeof draftSchema>;

/**
 * The name a draft is kept under: letters, digits and `._:-`, beginning with a letter or a digit, so that it is
 * always one path segment and never "." or "..".
 */
export const draftKeySchema = z.string().regex(/^[A-Za-z0-9][A-Za-z0-9._:-]{0,199}$/);

/** The reason of the refusal of a draft naming a file the store cannot read. */
export const DRAFT_ATTACHMENT_UNREADABLE = 'draft_attachment_unreadable';

/** A body is worth sending when its text holds more than white space or it carries a file. */
export function isSendable(body: Pick<MessageBody, 'text' | 'attachments'>): boolean {
  return body.text.trim() !== '' || body.attachments.length > 0;
}

// Thread vocabulary.

export const THREAD_ORIGINS = ['main', 'scheduled', 'artifact_workshop'] as const;
export type ThreadOrigin = (typeof THREAD_ORIGINS)[number];
/** What opened a thread; a row whose `kind` is none of the known words reads as "main". */
export const threadOriginSchema = z.enum(THREAD_ORIGINS).catch('main');

export const THREAD_NATURES = ['discussion', 'tache', 'atelier'] as const;
export type ThreadNature = (typeof THREAD_NATURES)[number];
export const threadNatureSchema = z.enum(THREAD_NATURES);

export const THREAD_STATES = ['resting', 'running', 'waiting'] as const;
export type ThreadState = (typeof THREAD_STATES)[number];
export const threadStateSchema = z.enum(THREAD_STATES);

export const THREAD_PLACES = ['cloud', 'device'] as const;
export type ThreadPlace = (typeof THREAD_PLACES)[number];

export const THREAD_ATTACHMENT_KINDS = ['project', 'patient'] as const;
export type ThreadAttachmentKind = (typeof THREAD_ATTACHMENT_KINDS)[number];

export const THREAD_LIST_STATES = ['unread', 'waiting', 'running', 'scheduled', 'archived'] as const;
export type ThreadListState = (typeof THREAD_LIST_STATES)[number];

export const THREAD_SORT_KEYS = ['activity', 'name', 'state', 'place'] as const;
export type ThreadSortKey = (typeof THREAD_SORT_KEYS)[number];

/** The order each sort key starts in: newest activity first, waiting threads first, cloud threads first. */
export const THREAD_SORT_ORDERS: Readonly<Record<ThreadSortKey, SortOrder>> = {
  activity: 'desc',
  name: 'asc',
  state: 'desc',
  place: 'asc',
};

/** Where a thread belongs: a project, or a patient record or one of its sessions. */
export const threadAttachmentSchema = z
  .looseObject({ kind: z.enum(THREAD_ATTACHMENT_KINDS), id: z.string(), label: z.string() })
  .nullable();
export type ThreadAttachment = z.infer<typeof threadAttachmentSchema>;

export const messageAuthorSchema = z.discriminatedUnion('kind', [
  z.looseObject({ kind: z.literal('person'), id: uuid.nullable(), name: z.string().nullable() }),
  z.looseObject({ kind: z.literal('assistant') }),
]);
export type MessageAuthor = z.infer<typeof messageAuthorSchema>;

// Where a thread computes.

export const DEVICE_HOME_PREFIX = 'device:';
/** A machine not seen for this long is asleep: its threads can be read but cannot run. */
export const DEVICE_AWAKE_MS = 300_000;

export const computeHomeSchema = z.discriminatedUnion('kind', [
  z.looseObject({
    kind: z.literal('cloud'),
    deviceId: z.null(),
    deviceLabel: z.null(),
    asleep: z.literal(false),
  }),
  z.looseObject({
    kind: z.literal('device'),
    deviceId: z.string(),
    deviceLabel: z.string().nullable(),
    asleep: z.boolean(),
  }),
]);
export type ComputeHome = z.infer<typeof computeHomeSchema>;

/** The members of a thread record that say where it computes. */
export interface ThreadHomeFields {
  computeHome?: unknown;
  deviceLabel?: unknown;
  deviceLastSeenAt?: unknown;
}

/** A machine never seen, or last seen five minutes ago or more, is asleep. */
export function isDeviceAsleep(lastSeenMs: number | null | undefined, now: number = Date.now()): boolean {
  if (typeof lastSeenMs !== 'number' || !(lastSeenMs > 0)) return true;
  const age = now - lastSeenMs;
  return !(age < DEVICE_AWAKE_MS);
}

function lastSeenMsOf(value: unknown): number | null {
  let ms: number;
  if (value instanceof Date) ms = value.getTime();
  else if (typeof value === 'number') ms = value;
  else if (typeof value === 'string') ms = Date.parse(value);
  else return null;
  return Number.isFinite(ms) ? ms : null;
}

/** Where a thread computes, read from its record; an unreadable last-seen instant makes a device asleep. */
export function threadComputeHome(thread: ThreadHomeFields, now: number = Date.now()): ComputeHome {
  const home = typeof thread.computeHome === 'string' ? thread.computeHome : 'cloud';
  if (home.startsWith(DEVICE_HOME_PREFIX)) {
    return {
      kind: 'device',
      deviceId: home.slice(DEVICE_HOME_PREFIX.length),
      deviceLabel: typeof thread.deviceLabel === 'string' ? thread.deviceLabel : null,
      asleep: isDeviceAsleep(lastSeenMsOf(thread.deviceLastSeenAt), now),
    };
  }
  return { kind: 'cloud', deviceId: null, deviceLabel: null, asleep: false };
}

// The thread list: its query and counts.

export const THREAD_QUERY_MAX = 120;
export const THREAD_LIST_MAX = 100;
export const THREAD_LIST_DEFAULT = 25;
const THREAD_START_MAX = 1_000_000;

/** The fields of the thread list's query. Numbers are read from text, as a query string gives them. */
export const threadQueryFields = {
  // A blank search reads as no search at all.
  q: z
    .string()
    .trim()
    .max(THREAD_QUERY_MAX)
    .transform((text) => (text === '' ? undefined : text))
    .optional(),
  state: z.enum(THREAD_LIST_STATES).optional(),
  place: z.enum(THREAD_PLACES).optional(),
  device: uuid.optional(),
  attachedTo: z.enum(THREAD_ATTACHMENT_KINDS).optional(),
  projectId: uuid.optional(),
  pinned: z.enum(['true', 'false']).optional(),
  sort: z.enum(THREAD_SORT_KEYS).optional(),
  order: z.enum(SORT_ORDERS).optional(),
  start: coercedNumber().int().min(0).max(THREAD_START_MAX).optional(),
  limit: coercedNumber().int().min(1).max(THREAD_LIST_MAX).optional(),
};

export const threadQuerySchema = z.object(threadQueryFields);
export type ThreadQuery = z.infer<typeof threadQuerySchema>;

export interface NormalisedThreadQuery {
  q: string | null;
  state: ThreadListState | null;
  place: ThreadPlace | null;
  device: string | null;
  attachedTo: ThreadAttachmentKind | null;
  projectId: string | null;
  pinned: boolean | null;
  sort: ThreadSortKey;
  order: SortOrder;
  start: number;
  limit: number;
}

export function normaliseThreadQuery(query: ThreadQuery): NormalisedThreadQuery {
  const q = query.q?.trim() ?? '';
  const sort = query.sort ?? 'activity';
  return {
    q: q === '' ? null : q,
    state: query.state ?? null,
    // Naming one machine names its place.
    place: query.device !== undefined ? 'device' : (query.place ?? null),
    device: query.device ?? null,
    attachedTo: query.attachedTo ?? null,
    projectId: query.projectId ?? null,
    pinned: query.pinned === undefined ? null : query.pinned === 'true',
    sort,
    order: query.order ?? THREAD_SORT_ORDERS[sort],
    start: query.start ?? 0,
    limit: query.limit ?? THREAD_LIST_DEFAULT,
  };
}

/** The query string of a normalised query: only what differs from the defaults, and always `start`. */
export function threadQueryParams(query: NormalisedThreadQuery): URLSearchParams {
  const params = new URLSearchParams();
  if (query.q) params.set('q', query.q);
  if (query.state) params.set('state', query.state);
  if (query.place && !query.device) params.set('place', query.place);
  if (query.device) params.set('device', query.device);
  if (query.attachedTo) params.set('attachedTo', query.attachedTo);
  if (query.projectId) params.set('projectId', query.projectId);
  if (query.pinned !== null) params.set('pinned', query.pinned ? 'true' : 'false');
  if (query.sort !== 'activity') params.set('sort', query.sort);
  if (query.order !== THREAD_SORT_ORDERS[query.sort]) params.set('order', query.order);
  params.set('start', String(query.start));
  if (query.limit !== THREAD_LIST_DEFAULT) params.set('limit', String(query.limit));
  return params;
}

const count = z.number().int().min(0);

export const threadCountsSchema = z.looseObject({
  all: count,
  unread: count,
  waiting: count,
  running: count,
  scheduled: count,
  archived: count,
});
export type ThreadCounts = z.infer<typeof threadCountsSchema>;

/** The thread module's copy of the live event that a thread's activity or waiting state changed. */
export const threadUpdatedSchema = z.looseObject({
  type: z.literal('thread.updated'),
  threadId: z.string(),
  lastActivityAt: dateTime,
  awaitingSince: dateTime.nullable(),
});
export type ThreadUpdated = z.infer<typeof threadUpdatedSchema>;

// Starting a thread.

/** An RFC 9457 problem document saying why a run was refused; `status` is what the run's own route answers. */
export const runRefusalProblemSchema = z.looseObject({
  type: z.string(),
  title: z.string(),
  status: z.number().int().min(400).max(599),
  detail: z.string().optional(),
  code: z.string().optional(),
  reason: z.string().optional(),
});
export type RunRefusalProblem = z.infer<typeof runRefusalProblemSchema>;

export const threadCreatedSchema = z.looseObject({
  threadId: z.string(),
  title: z.string(),
  messageId: z.string(),
  runId: z.string().nullable(),
  runRefused: runRefusalProblemSchema.optional(),
});
export type ThreadCreated = z.infer<typeof threadCreatedSchema>;

/** The most Microsoft drive files a new thread takes; the start page keeps the first ones. */
export const START_MICROSOFT_FILES_MAX = 20;

// Api paths of a thread.

export type QueryValue = string | number | boolean;

/** An api path and its query, kept apart until the request is made. */
export interface ApiPath {
  path: string;
  query: Record<string, QueryValue>;
}

/** The usual page sizes of a thread: messages per page, and run events per page. */
export const THREAD_MESSAGES_LIMIT = 200;
export const THREAD_EVENTS_LIMIT = 30;

export function threadPath(threadId: string): ApiPath {
  return { path: `/v1/thread/${encodeURIComponent(threadId)}`, query: {} };
}

export function threadMessagesPath(threadId: string, limit: number, cursor?: string): ApiPath {
  const query: Record<string, QueryValue> = { limit, includeVariants: 'true' };
  if (cursor !== undefined) query.after = cursor;
  return { path: `${threadPath(threadId).path}/messages`, query };
}

export function threadEventsPath(threadId: string, limit: number, cursor?: string): ApiPath {
  const query: Record<string, QueryValue> = { limit };
  if (cursor !== undefined) query.after = cursor;
  return { path: `${threadPath(threadId).path}/events`, query };
}

/** The path, then "?" and the form-encoded query when it holds anything. */
export function requestUrl(target: ApiPath): string {
  const entries = Object.entries(target.query);
  if (entries.length === 0) return target.path;
  const params = new URLSearchParams(entries.map(([key, value]) => [key, String(value)]));
  return `${target.path}?${params.toString()}`;
}

// Failures and their statuses.

const STATUS_OF_KIND: Partial<Record<ErrKind, number>> = {
  validation: 400,
  client_too_old: 400,
  unauthorized: 401,
  sign_in_failed: 401,
  payment_required: 402,
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  gone: 410,
  precondition_failed: 412,
  rate_limited: 429,
};

/** The HTTP status that stands for a failure's kind; null for a failure that never reached an answer. */
export function statusOfFailure(error: { kind?: unknown; status?: unknown } | null | undefined): number | null {
  if (!error || typeof error.kind !== 'string') return null;
  if (error.kind === 'server') {
    const status = error.status;
    return typeof status === 'number' && Number.isInteger(status) ? status : null;
  }
  return Object.hasOwn(STATUS_OF_KIND, error.kind) ? (STATUS_OF_KIND[error.kind as ErrKind] ?? null) : null;
}

// Run failure and admission words.

export const ADMISSION_REASONS = [
  'model_not_allowed',
  'pricing_policy_missing',
  'no_billable_payer',
  'no_backend_in_residency',
  'unknown_instance',
  'calibre_not_in_plan',
  'capability_not_in_plan',
  'token_ceiling_reached',
  'holder_concurrency',
  'holder_rate_limited',
  'budget_exhausted_buy_credits',
  'payer_admission_busy',
  'speech_did_not_end',
  'continuation_not_supported',
  'context_too_large',
] as const;
export type AdmissionReason = (typeof ADMISSION_REASONS)[number];

export const LEASE_REASONS = ['device_never_returned', 'lease_expired', 'ended_without_answer'] as const;
export type LeaseReason = (typeof LEASE_REASONS)[number];

export const RUN_FAILURE_REASONS = [
  'provider_rate_limited',
  'memory_cap_exceeded',
  'killed',
  'egress_lost',
  'thread_store_unavailable',
  'conversation_unavailable',
  'backend_refused',
  'live_restart_refused',
  'thread_history_refused',
  'died_in_acting_call',
  ...ADMISSION_REASONS,
  ...LEASE_REASONS,
] as const;
export type RunFailureReason = (typeof RUN_FAILURE_REASONS)[number];

/** The admission refusals that are waits rather than verdicts. */
export const RETRYABLE_ADMISSION_REASONS = [
  'holder_concurrency',
  'holder_rate_limited',
  'payer_admission_busy',
] as const;

/** A run outcome named apart from the failure words. */
export const RUN_RETRIED_REASON = 'retried';

export const USAGE_WINDOWS = ['five_hours', 'week', 'month'] as const;
export type UsageWindow = (typeof USAGE_WINDOWS)[number];

export function isRunFailureReason(value: unknown): value is RunFailureReason {
  return typeof value === 'string' && (RUN_FAILURE_REASONS as readonly string[]).includes(value);
}

export function isUsageWindow(value: unknown): value is UsageWindow {
  return typeof value === 'string' && (USAGE_WINDOWS as readonly string[]).includes(value);
}

const WIRE_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(?:\.\d{1,9})?(?:Z|[+-]\d{2}:\d{2})$/;

/** An instant as the api writes it: ISO 8601 to the second, an optional fraction, and a zone; it reads as a date. */
export function isWireInstant(value: unknown): value is string {
  return (
    typeof value === 'string' && value.length <= 40 && WIRE_INSTANT.test(value) && !Number.isNaN(Date.parse(value))
  );
}

// Browser takeover.

export const TAKEOVER_REFUSALS = ['run-over', 'not-the-runs-person', 'page-held-by-another'] as const;
export type TakeoverRefusal = (typeof TAKEOVER_REFUSALS)[number];

export const takeoverAnswerSchema = z.discriminatedUnion('allowed', [
  z.looseObject({ allowed: z.literal(true) }),
  z.looseObject({ allowed: z.literal(false), reason: z.enum(TAKEOVER_REFUSALS) }),
]);
export type TakeoverAnswer = z.infer<typeof takeoverAnswerSchema>;

/** The mark a browser step's meta carries when a gesture the person sent was not played. */
export const UNPLAYED_GESTURE: Readonly<{ gesture: 'not-played' }> = Object.freeze({ gesture: 'not-played' });

export function isUnplayedGesture(value: unknown): boolean {
  return typeof value === 'object' && value !== null && (value as { gesture?: unknown }).gesture === 'not-played';
}

// Progress of a run.

export const PROGRESS_PHASES = ['searching', 'reading', 'drafting', 'verifying', 'building'] as const;
/** A phase of the skill's own, named by its `phaseKey`. */
export const DECLARED_PHASE = 'declared';
export type ProgressPhase = (typeof PROGRESS_PHASES)[number] | typeof DECLARED_PHASE;

export const PROGRESS_UNITS = ['sources', 'pages', 'words', 'slides', 'lines', 'tokens'] as const;
export type ProgressUnit = (typeof PROGRESS_UNITS)[number];

export const PHASE_KEY_PATTERN = /^skill\.phase\.[a-z0-9_]+\.[a-z0-9_]+$/;
/** A DNS host name in lower case. */
export const HOSTNAME_PATTERN = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)*$/;

/** What a skill says of its progress. Every rule that fails is reported, not only the first. */
export const progressPhaseSchema = z
  .strictObject({
    phase: z.enum([...PROGRESS_PHASES, DECLARED_PHASE]),
    phaseKey: z.string().min(1).max(120).regex(PHASE_KEY_PATTERN).optional(),
    done: z.number().int().min(0).optional(),
    total: z.number().int().min(1).optional(),
    unit: z.enum(PROGRESS_UNITS).optional(),
    tokens: z.number().int().min(0).optional(),
    host: z.string().max(253).regex(HOSTNAME_PATTERN).optional(),
  })
  .superRefine((record, ctx) => {
    if (record.phase === DECLARED_PHASE && record.phaseKey === undefined) {
      ctx.addIssue({ code: 'custom', path: ['phaseKey'], message: 'a declared phase carries the key of its label' });
    }
    if (record.phase !== DECLARED_PHASE && record.phaseKey !== undefined) {
      ctx.addIssue({
        code: 'custom',
        path: ['phaseKey'],
        message: `phase "${record.phase}" is named by the vocabulary; a key would be a second name`,
      });
    }
    if (record.done !== undefined && record.total !== undefined && record.done > record.total) {
      ctx.addIssue({ code: 'custom', path: ['done'], message: 'done is past total' });
    }
    if (record.done !== undefined && record.unit === undefined) {
      ctx.addIssue({ code: 'custom', path: ['unit'], message: 'a count says what it counts' });
    }
  });
export type ProgressRecord = z.infer<typeof progressPhaseSchema>;

const wholeAtLeastZero = z.number().int().min(0);

/** How far a tool call's arguments have come while the model still writes them. */
export const toolProgressSchema = z.looseObject({
  tool: z.string().optional(),
  path: z.string().optional(),
  lines: wholeAtLeastZero,
  chars: wholeAtLeastZero,
  call: z.looseObject({ index: wholeAtLeastZero, startedAt: wholeAtLeastZero, argBytes: wholeAtLeastZero }).optional(),
});
export type ToolProgress = z.infer<typeof toolProgressSchema>;

// Bulk thread actions.

export const BULK_THREADS_MAX = 100;

const bulkIds = z
  .array(uuidParamSchema)
  .min(1)
  .max(BULK_THREADS_MAX)
  .refine((ids) => new Set(ids).size === ids.length, { message: 'a discussion is named once' });

export const threadBulkRequest = z.discriminatedUnion('action', [
  z.strictObject({ action: z.literal('move'), ids: bulkIds, projectId: uuidParamSchema.nullable() }),
  z.strictObject({ action: z.literal('archive'), ids: bulkIds }),
  z.strictObject({ action: z.literal('unarchive'), ids: bulkIds }),
]);
export type ThreadBulkRequest = z.infer<typeof threadBulkRequest>;

export const BULK_THREAD_REFUSALS = ['not_found', 'read_only', 'failed'] as const;
export type BulkThreadRefusal = (typeof BULK_THREAD_REFUSALS)[number];

export const threadBulkAnswerSchema = z.looseObject({
  results: z.array(z.looseObject({ id: z.string(), refusal: z.enum(BULK_THREAD_REFUSALS).nullable() })),
});
export type ThreadBulkAnswer = z.infer<typeof threadBulkAnswerSchema>;
