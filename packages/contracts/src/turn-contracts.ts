// A person's turn as the api records it, the files a turn attaches, and the queue through which a device claims back
// the runs of the threads homed on it. The desktop and the web send a turn by the same rule (`turnOf`, `startTurn`),
// and the local cloud reads the very same bodies, so the two ends cannot drift.

import { z } from 'zod';
import { CLOUD_ROUTES, cloudPath } from './cloud-routes.ts';
import { isSafeRelPath } from './ids.ts';
import { THREAD_WITHDRAWN } from './thread-withdrawn.ts';
import { messageAttachmentSchema } from './thread-run-contracts.ts';
import { designationSchema, type Designation } from './site-contracts.ts';

export { THREAD_WITHDRAWN };

const ID_MAX = 200;
const TEXT_MAX = 200_000;
const SHA256 = /^[0-9a-f]{64}$/;

const id = z.string().min(1).max(ID_MAX);
const optionalText = (max: number) => z.string().max(max).optional();
const openRecord = z.record(z.string(), z.unknown());

// ---- attachments ----

/** The members of an attachment that a message carries, in this order; any other key stays on this machine. */
export const ATTACHMENT_KEYS = ['name', 'mimeType', 'size', 'path', 'sha256', 'relPath', 'artifactId'] as const;
export type AttachmentKey = (typeof ATTACHMENT_KEYS)[number];

/** One attachment as a message carries it to the api: never a local path. */
export const sentAttachmentSchema = messageAttachmentSchema.omit({ path: true }).extend({
  relPath: messageAttachmentSchema.shape.relPath.refine(
    (p) => p === undefined || isSafeRelPath(p),
    'not a safe thread path',
  ),
});
export type SentAttachment = z.infer<typeof sentAttachmentSchema>;

/** A stored upload is named with a leading run of digits and a hyphen; the person's file is what follows. */
export function attachedNameOf(filePath: string): string {
  const base = filePath.split(/[\\/]/).pop() ?? '';
  const name = base.replace(/^\d+-/, '');
  return name === '' ? base : name;
}

/** Characters a thread path keeps from an attached name; every other one becomes "_". */
function pathSafeName(name: string): string {
  const cleaned = name
    .replace(/[^\w.\- ]+/g, '_')
    .replace(/^[.\s]+/, '')
    .trim()
    .slice(0, 120);
  return cleaned === '' ? 'file' : cleaned;
}

/**
 * The thread path of an uploaded attachment: one folder per digest, so two files of one name never collide and
 * the same bytes attached twice are one file.
 */
export function attachmentUploadPath(sha256: string, attachedName: string): string {
  return `uploads/${sha256.slice(0, 16)}/${pathSafeName(attachedName)}`;
}

/** One file of the record call. */
export const threadFileRecordSchema = z.strictObject({
  relPath: z.string().min(1).max(1000).refine(isSafeRelPath, 'not a safe thread path'),
  sha256: z.string().regex(SHA256),
  sizeBytes: z.number().int().min(0),
  mimeType: z.string().min(1).max(200).optional(),
});
export const threadFilesRecordBodySchema = z.strictObject({ files: z.array(threadFileRecordSchema).min(1).max(100) });
export type ThreadFilesRecordBody = z.infer<typeof threadFilesRecordBodySchema>;

/** An empty thread, under one of the person's projects when one is named. */
export const threadCreateBodySchema = z.strictObject({
  assistantId: z.string().min(1).max(200).optional(),
  projectId: id.optional(),
});
export type ThreadCreateBody = z.infer<typeof threadCreateBodySchema>;

/** A new thread with its first message and its run, in one request: `id` makes a retried start the same start. */
export const threadStartBodySchema = z.strictObject({
  id: z.string().regex(/^[A-Za-z0-9_-]{8,100}$/),
  projectId: id.optional(),
  title: z.string().min(1).max(500).optional(),
  message: z.strictObject({ content: z.string().min(1).max(TEXT_MAX) }),
  files: z
    .array(
      z.strictObject({
        name: z.string().min(1).max(500),
        sha256: z.string().regex(SHA256),
        sizeBytes: z.number().int().min(0),
        mimeType: z.string().min(1).max(200),
      }),
    )
    .max(100)
    .optional(),
  attachDocument: id.optional(),
  run: z
    .strictObject({
      locale: optionalText(40),
      modelOverride: optionalText(80),
      reasoning_effort: optionalText(40),
      permissionMode: optionalText(40),
    })
    .optional(),
  draftEtag: optionalText(500),
});
export type ThreadStartBody = z.infer<typeof threadStartBodySchema>;
export const threadFilesRecordAnswerSchema = z.object({ recorded: z.number().int().min(0) });

// ---- the turn ----

/** The request of the composer, as `agent:start` receives it. */
export interface TurnRequest {
  name?: unknown;
  objective?: unknown;
  threadId?: unknown;
  permissionMode?: unknown;
  reasoningEffort?: unknown;
  locale?: unknown;
  model?: unknown;
  workshopAmbient?: unknown;
  activeArtifactId?: unknown;
  draftEtag?: unknown;
  bringArtifactId?: unknown;
  attachments?: unknown;
  designation?: unknown;
  answering?: unknown;
  /** The slash command, as typed, that the objective was expanded from. */
  command?: unknown;
  [key: string]: unknown;
}

/** The turn: what the two posts carry. `threadId` is the local id until the turn is sent under the api's. */
export interface Turn {
  threadId: string;
  name: string;
  objective: string;
  answering?: string;
  permissionMode?: string;
  reasoningEffort?: string;
  locale?: string;
  calibre?: string;
  /** What the person looks at in the workshop: the text block, or the older record form. */
  workshopAmbient?: WorkshopAmbient;
  activeArtifactId?: string;
  draftEtag?: string;
  bringArtifactId?: string;
  /** The elements of a previewed page the person pointed at for this turn. */
  designation?: Designation;
  /** `command`: the slash command the objective was expanded from; its message is kept out of the feed. */
  metadata: { attachments?: unknown; command?: string; [key: string]: unknown };
}

/** The longest workshop block a turn carries. */
export const WORKSHOP_AMBIENT_MAX = 20_000;
export type WorkshopAmbient = string | Record<string, unknown>;
const workshopAmbientSchema = z.union([z.string().min(1).max(WORKSHOP_AMBIENT_MAX), openRecord]);

/** The longest slash command a turn's message remembers. */
export const COMMAND_MAX = 200;

/** The message that triggers a run. */
export const turnMessageBodySchema = z.strictObject({
  role: z.literal('user'),
  content: z.string().min(1).max(TEXT_MAX),
  answering: id.optional(),
  metadata: z
    .strictObject({
      attachments: z.array(sentAttachmentSchema).max(100).optional(),
      command: z.string().min(1).max(COMMAND_MAX).optional(),
    })
    .optional(),
});
export type TurnMessageBody = z.infer<typeof turnMessageBodySchema>;

/** The run of that message. */
export const turnRunBodySchema = z.strictObject({
  messageId: id,
  name: z.string().min(1).max(500),
  objective: z.string().min(1).max(TEXT_MAX),
  permissionMode: optionalText(40),
  reasoningEffort: optionalText(40),
  locale: optionalText(40),
  calibre: optionalText(40),
  workshopAmbient: workshopAmbientSchema.optional(),
  activeArtifactId: id.optional(),
  draftEtag: optionalText(500),
  bringArtifactId: id.optional(),
  designation: designationSchema.optional(),
});
export type TurnRunBody = z.infer<typeof turnRunBodySchema>;

/** What either post answers: the id of what it created. Read open. */
export const createdIdAnswerSchema = z.looseObject({ id: z.string().min(1).max(ID_MAX).optional() });

const text = (v: unknown): string | undefined => (typeof v === 'string' && v.trim() !== '' ? v : undefined);
const record = (v: unknown): Record<string, unknown> | undefined =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

/** A model alias ("vextora-flash") or a bare calibre ("flash") as the calibre the run is asked in. */
function calibreOf(model: unknown): string | undefined {
  const m = text(model)?.trim();
  return m === undefined ? undefined : m.replace(/^vextora-/, '');
}

/** A composer's request that cannot be a turn: bad input, never sent. */
export class TurnRequestInvalid extends Error {
  override readonly name = 'TurnRequestInvalid';
}

/** Reads the composer's request into a turn; throws `TurnRequestInvalid` on a request with no thread or no words. */
export function turnOf(request: TurnRequest): Turn {
  const threadId = text(request.threadId);
  if (threadId === undefined) throw new TurnRequestInvalid('agent:start: the turn names no thread');
  const objective = text(request.objective);
  if (objective === undefined) throw new TurnRequestInvalid('agent:start: the turn has no words');
  const turn: Turn = {
    threadId,
    name: text(request.name)?.slice(0, 500) ?? 'turn',
    objective,
    metadata: request.attachments === undefined ? {} : { attachments: request.attachments },
  };
  const command = text(request.command)?.trim().slice(0, COMMAND_MAX);
  if (command) turn.metadata.command = command;
  const copies = [
    'answering',
    'permissionMode',
    'reasoningEffort',
    'locale',
    'activeArtifactId',
    'draftEtag',
    'bringArtifactId',
  ] as const;
  for (const key of copies) {
    const value = text(request[key]);
    if (value !== undefined) turn[key] = value;
  }
  // A designation is the whole record or nothing: one that does not read is left out of the turn.
  const designation = designationSchema.safeParse(request.designation);
  if (designation.success) turn.designation = designation.data;
  const calibre = calibreOf(request.model);
  if (calibre !== undefined) turn.calibre = calibre;
  const ambient =
    typeof request.workshopAmbient === 'string'
      ? text(request.workshopAmbient)?.slice(0, WORKSHOP_AMBIENT_MAX)
      : record(request.workshopAmbient);
  if (ambient !== undefined) turn.workshopAmbient = ambient;
  return turn;
}

/** A post of the turn: the created id (possibly none), or the failure of the transport. */
export type TurnPost<F> = (
  path: string,
  body: unknown,
) => Promise<{ ok: true; id?: string | null } | { ok: false; failure: F }>;

export type TurnStep = 'message' | 'run';

export type StartTurnResult<F> =
  | { ok: true; runId: string; messageId: string }
  | { ok: false; failure: F | 'no_id'; step: TurnStep; messageId?: string };

export const turnMessagesPath = (threadId: string) => cloudPath(CLOUD_ROUTES.threadMessages, { threadId });
export const turnRunsPath = (threadId: string) => cloudPath(CLOUD_ROUTES.threadRuns, { threadId });
export const threadFilesRecordPath = (threadId: string) => cloudPath(CLOUD_ROUTES.threadFilesRecord, { threadId });

/** The words of an answer that named nothing. */
export function turnFailureMessage(step: TurnStep): string {
  return step === 'message'
    ? 'agent:start: the api created the message but named no id for it'
    : 'agent:start: the api created the run but named no id for it';
}

/**
 * Posts the message that triggers the run, then the run, each exactly once through `post`. The message id is
 * answered whenever the message was created, even when its run then failed.
 */
export async function startTurn<F>(post: TurnPost<F>, turn: Turn): Promise<StartTurnResult<F>> {
  const message: TurnMessageBody = { role: 'user', content: turn.objective };
  if (turn.answering !== undefined) message.answering = turn.answering;
  const metadata: NonNullable<TurnMessageBody['metadata']> = {};
  if (Array.isArray(turn.metadata.attachments) && turn.metadata.attachments.length > 0)
    metadata.attachments = turn.metadata.attachments as SentAttachment[];
  if (typeof turn.metadata.command === 'string') metadata.command = turn.metadata.command;
  if (Object.keys(metadata).length > 0) message.metadata = metadata;
  const sent = await post(turnMessagesPath(turn.threadId), message);
  if (!sent.ok) return { ok: false, failure: sent.failure, step: 'message' };
  const messageId = text(sent.id);
  if (messageId === undefined) return { ok: false, failure: 'no_id', step: 'message' };

  const run: TurnRunBody = { messageId, name: turn.name, objective: turn.objective };
  for (const key of [
    'permissionMode',
    'reasoningEffort',
    'locale',
    'calibre',
    'activeArtifactId',
    'draftEtag',
    'bringArtifactId',
  ] as const) {
    if (turn[key] !== undefined) run[key] = turn[key];
  }
  if (turn.designation !== undefined) run.designation = turn.designation;
  if (turn.workshopAmbient !== undefined) run.workshopAmbient = turn.workshopAmbient;
  const started = await post(turnRunsPath(turn.threadId), run);
  if (!started.ok) return { ok: false, failure: started.failure, step: 'run', messageId };
  const runId = text(started.id);
  if (runId === undefined) return { ok: false, failure: 'no_id', step: 'run', messageId };
  return { ok: true, runId, messageId };
}

// ---- the device's run queue ----

/** One run the api hands to the device that claims it. Read open: the api may say more. */
export const claimedRunSchema = z.looseObject({
  jobId: id,
  runId: id,
  threadId: id,
  kind: z.string().max(40).optional(),
  objective: z.string().max(TEXT_MAX),
  triggerMessageId: id,
  traceparent: z.string().max(200).optional(),
  calibre: z.string().max(40).optional(),
  reasoningEffort: z.string().max(40).optional(),
  locale: z.string().max(40).optional(),
  project: openRecord.optional(),
  launchedByYou: z.boolean().optional(),
  launchedBy: z.looseObject({ displayName: z.string().max(200).optional() }).optional(),
  permissionMode: z.string().max(40).optional(),
  workshopAmbient: z.unknown().optional(),
  activeArtifactId: id.optional(),
  designation: z.unknown().optional(),
  permissionRules: z.array(z.unknown()).optional(),
});
export type ClaimedRun = z.infer<typeof claimedRunSchema>;

/** The most runs one claim may ask for. */
export const CLAIM_LIMIT_MAX = 10;

export const runClaimBodySchema = z.strictObject({
  deviceId: id,
  limit: z.number().int().min(1).max(CLAIM_LIMIT_MAX),
  /** Jobs the device handed back for now (their thread is not on it yet): not offered in this claim. */
  exclude: z.array(id).max(50).optional(),
});
export type RunClaimBody = z.infer<typeof runClaimBodySchema>;
export const runClaimAnswerSchema = z.looseObject({ runs: z.array(claimedRunSchema) });

/** Release, touch and complete name only the device; a failure also says why. */
export const runJobBodySchema = z.strictObject({ deviceId: id });
export const runJobFailBodySchema = z.strictObject({ deviceId: id, error: z.string().min(1).max(2000) });
export type RunJobFailBody = z.infer<typeof runJobFailBodySchema>;

/** A touch: the lease renewed, or definitively not this device's any more. */
export const runTouchAnswerSchema = z.union([
  z.looseObject({ ok: z.literal(true), leaseExpiresAt: z.string().optional() }),
  z.looseObject({ ok: z.literal(false), status: z.string().max(80).optional() }),
]);
export type RunTouchAnswer = z.infer<typeof runTouchAnswerSchema>;

/** A message said into a held job's run, as the device takes it. */
export const saidMessageSchema = z.looseObject({
  id: z.string().min(1).max(ID_MAX),
  content: z.string().min(1),
  priority: z.enum(['inline', 'interrupt']),
  attachments: z.array(z.looseObject({ name: z.string() })).optional(),
});
export type SaidMessage = z.infer<typeof saidMessageSchema>;
/** A device's take of what was said into a job's run: the ids it received since, so they are not handed again. */
export const runSaysTakeBodySchema = z.strictObject({ deviceId: id, received: z.array(id).max(200).optional() });
/** What the device's take answers: the messages said and not yet received, oldest first. */
export const runSaysAnswerSchema = z.looseObject({ messages: z.array(z.unknown()) });

/** How long a claimed job stays the claiming device's without a touch. */
export const RUN_LEASE_SECONDS = 900;

const JOB_ROUTES = {
  release: CLOUD_ROUTES.runRelease,
  touch: CLOUD_ROUTES.runTouch,
  complete: CLOUD_ROUTES.runComplete,
  fail: CLOUD_ROUTES.runFail,
  says: CLOUD_ROUTES.runSays,
} as const;

export const runJobPath = (jobId: string, step: keyof typeof JOB_ROUTES) => cloudPath(JOB_ROUTES[step], { jobId });
