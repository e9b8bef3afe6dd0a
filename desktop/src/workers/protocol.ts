// The messages between the main process and an agent worker thread, both ways, and how an ask finds its answer.
// Records are copied whole across the thread's port; bytes travel as base64 text. Each side reads a message only
// after its kernel's answerers (secrets, memories) have passed on it, and ignores a type it does not know.

import { isComposerPermissionMode, type ComposerPermissionMode } from '@vextora/contracts/permission-mode';
import type { Designation } from '@vextora/contracts/site-contracts';
import type {
  EnvelopeRefusal,
  ForwardedEventLevel,
  InterruptPayload,
  InterruptResponse,
  ProducedEffect,
  RunOutcome,
} from '@vextora/contracts/agent-run';

// ---------------------------------------------------------------------------------------------------------------
// Start data

/** The start configuration of a run. Fields that neither side reads pass through unread. */
export interface AgentStartConfig {
  name: string;
  objective: string;
  threadId?: string;
  runId?: string;
  triggerMessageId?: string;
  model?: string;
  reasoningEffort?: string;
  locale?: string;
  project?: Record<string, unknown>;
  projectId?: string;
  userId?: string;
  permissionMode: string;
  permissionRules?: unknown[];
  workshopAmbient?: string | Record<string, unknown>;
  activeArtifactId?: string;
  designation?: Designation;
  attachments?: unknown[];
  enableReflect?: boolean;
  memoryUnavailable?: boolean;
  secretsUnavailable?: boolean;
  foreignAssistant?: boolean;
  launchedBy?: string;
  [field: string]: unknown;
}

/** Given once, when the gateway creates the worker thread. */
export interface AgentWorkerData {
  agentId: string;
  runId: string;
  config: AgentStartConfig;
  /** The main process's own data directory. */
  dataDir: string;
  /** The installed application's resource folder; absent for a run from a source tree. */
  appFiles?: string;
}

// ---------------------------------------------------------------------------------------------------------------
// Fixed values

/** The main process's wait for a worker's answer to one of its requests. */
export const WORKER_REQUEST_TIMEOUT_MS = 5_000;
/** The worker's wait for the answer to a cloud-files ask. */
export const CLOUD_FILES_ASK_TIMEOUT_MS = 30_000;
/** The worker's wait for the answer to one memory ask (one api call). */
export const RUN_MEMORY_ASK_TIMEOUT_MS = 30_000;
/** Entries of the audit log given when an audit-tail request names no limit. */
export const DEFAULT_AUDIT_TAIL_LIMIT = 30;

/** Each ask's time-out in milliseconds; null waits for as long as it takes (a first download takes minutes). */
export const ASK_TIMEOUTS_MS = {
  listSessionRules: WORKER_REQUEST_TIMEOUT_MS,
  permissionAuditTail: WORKER_REQUEST_TIMEOUT_MS,
  cloudFiles: CLOUD_FILES_ASK_TIMEOUT_MS,
  browserEnsure: null,
  fontsEnsure: null,
  runMemoryRead: RUN_MEMORY_ASK_TIMEOUT_MS,
  runMemoryWrite: RUN_MEMORY_ASK_TIMEOUT_MS,
  runMemoryStates: RUN_MEMORY_ASK_TIMEOUT_MS,
} as const satisfies Record<string, number | null>;

/** The three kinds of memory ask: their words and the prefix the kernel mints their ids from. */
export const RUN_MEMORY_KINDS = {
  read: { ask: 'runMemoryRead', answer: 'runMemoryReadAnswer', idPrefix: 'run-memory-read' },
  write: { ask: 'runMemoryWrite', answer: 'runMemoryWriteAnswer', idPrefix: 'run-memory-write' },
  states: { ask: 'runMemoryStates', answer: 'runMemoryStatesAnswer', idPrefix: 'run-memory-states' },
} as const;
export type RunMemoryKind = keyof typeof RUN_MEMORY_KINDS;
export type RunMemoryAskWord = (typeof RUN_MEMORY_KINDS)[RunMemoryKind]['ask'];
export type RunMemoryAnswerWord = (typeof RUN_MEMORY_KINDS)[RunMemoryKind]['answer'];

export const BROWSER_ENSURE_CODES = [
  'browser_download_offline',
  'browser_download_mismatch',
  'browser_download_failed',
] as const;
export type BrowserEnsureCode = (typeof BROWSER_ENSURE_CODES)[number];

export const FONTS_ENSURE_CODES = ['fonts_request_refused', 'fonts_download_failed'] as const;
export type FontsEnsureCode = (typeof FONTS_ENSURE_CODES)[number];

// ---------------------------------------------------------------------------------------------------------------
// Main process -> worker

export interface StopMessage {
  type: 'stop';
}
export interface InferenceKeyMessage {
  type: 'inferenceKey';
  key: string;
}
export interface InjectMessage {
  type: 'inject';
  message: string;
  priority: 'inline' | 'interrupt';
  messageId?: string;
  attachments?: unknown[];
}
export interface ResolveMessage {
  type: 'resolve';
  response: InterruptResponse;
}
export interface SetPermissionModeMessage {
  type: 'setPermissionMode';
  mode: ComposerPermissionMode;
}
export interface RemovePermissionRuleMessage {
  type: 'removePermissionRule';
  ruleId: string;
}
export interface ListSessionRulesMessage {
  type: 'listSessionRules';
  requestId: string;
}
export interface PermissionAuditTailMessage {
  type: 'permissionAuditTail';
  requestId: string;
  /** A positive whole number; absent means the default of 30. */
  limit?: number;
}

export type BrowserEnsureResponseMessage =
  | {
      type: 'browserEnsureResponse';
      requestId: string;
      ok: true;
      /** Bytes downloaded by this ask. */ fetched?: number;
    }
  | { type: 'browserEnsureResponse'; requestId: string; ok: false; code: string };

export interface MissingFont {
  family: string;
  code: string;
}
export type FontsEnsureResponseMessage =
  | {
      type: 'fontsEnsureResponse';
      requestId: string;
      ok: true;
      present: string[];
      fetched: string[];
      missing: MissingFont[];
    }
  | { type: 'fontsEnsureResponse'; requestId: string; ok: false; code: string };

export interface CloudFileEntry {
  relPath: string;
  sha256: string;
  sizeBytes: number;
  mimeType: string | null;
}
export interface CloudFilesResponseMessage {
  type: 'cloudFilesResponse';
  requestId: string;
  list?: CloudFileEntry[];
  /** The file's bytes in base64: "" for an empty file, null for a miss. */
  bytesB64?: string | null;
}

/** A message framed by the kernel's asks (secret and memory answers); the kernel's requesters read it. */
export interface KernelFramedMessage {
  type: string;
  [field: string]: unknown;
}

export type MainToWorkerMessage =
  | StopMessage
  | InferenceKeyMessage
  | InjectMessage
  | ResolveMessage
  | SetPermissionModeMessage
  | RemovePermissionRuleMessage
  | ListSessionRulesMessage
  | PermissionAuditTailMessage
  | BrowserEnsureResponseMessage
  | FontsEnsureResponseMessage
  | CloudFilesResponseMessage;

// ---------------------------------------------------------------------------------------------------------------
// Worker -> main process

export interface WorkerEventMessage {
  type: 'event';
  level: ForwardedEventLevel;
  data: Record<string, unknown>;
}
export interface WorkerEffectMessage {
  type: 'effect';
  data: Record<string, unknown>;
}
export interface WorkerInterruptMessage {
  type: 'interrupt';
  interruptId: string;
  payload: InterruptPayload;
  /** The worker's run id. */
  runId?: string;
}
export interface WorkerDoneMessage {
  type: 'done';
  outcome: RunOutcome;
}
export interface BrowserEnsureMessage {
  type: 'browserEnsure';
  requestId: string;
}
export interface FontsEnsureMessage {
  type: 'fontsEnsure';
  requestId: string;
  /** As the worker sent it: the main process bounds the list before it serves any of it. */
  families: unknown;
}
export interface CloudFilesMessage {
  type: 'cloudFiles';
  requestId: string;
  threadId: string;
  op: 'list' | 'fetch';
  relPath?: string;
  sha256?: string;
}
/** One rule the engine holds for this run only. */
export interface SessionRuleEntry {
  id: string;
  text: string;
  behavior: string;
}
export interface SessionRulesResponseMessage {
  type: 'sessionRulesResponse';
  requestId: string;
  rules: SessionRuleEntry[];
}
export interface PermissionAuditResponseMessage {
  type: 'permissionAuditResponse';
  requestId: string;
  entries: unknown[];
}

export type WorkerToMainMessage =
  | WorkerEventMessage
  | WorkerEffectMessage
  | WorkerInterruptMessage
  | WorkerDoneMessage
  | BrowserEnsureMessage
  | FontsEnsureMessage
  | CloudFilesMessage
  | SessionRulesResponseMessage
  | PermissionAuditResponseMessage;

/** Every message this protocol types, both ways. Kernel-framed asks and answers ride beside these. */
export type WorkerMessage = MainToWorkerMessage | WorkerToMainMessage;

/** The types of the messages the main process sends that the worker reads by type. */
export const MAIN_TO_WORKER_TYPES = [
  'stop',
  'inferenceKey',
  'inject',
  'resolve',
  'setPermissionMode',
  'removePermissionRule',
  'listSessionRules',
  'permissionAuditTail',
  'browserEnsureResponse',
  'fontsEnsureResponse',
  'cloudFilesResponse',
] as const satisfies readonly MainToWorkerMessage['type'][];

/** The types of the messages a worker sends that the main process reads by type. */
export const WORKER_TO_MAIN_TYPES = [
  'event',
  'effect',
  'interrupt',
  'done',
  'browserEnsure',
  'fontsEnsure',
  'cloudFiles',
  'sessionRulesResponse',
  'permissionAuditResponse',
] as const satisfies readonly WorkerToMainMessage['type'][];

/** The record's `type` when it is one the side reads by type: a message of such a type that parses to null was malformed. */
export function knownTypeOf(raw: unknown, types: readonly string[]): string | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const type = (raw as { type?: unknown }).type;
  return typeof type === 'string' && types.includes(type) ? type : null;
}

// ---------------------------------------------------------------------------------------------------------------
// Parsing. A message is outside input on either side: a malformed one, or one of a type the side does not
// read, parses to null and the caller drops it (with a log line of its own).

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
const isText = (v: unknown): v is string => typeof v === 'string';
const isId = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
const isStringList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);

function readProducedEffect(v: unknown): ProducedEffect | null {
  if (!isRecord(v) || !isText(v.id) || !isText(v.type) || !isText(v.target) || !isText(v.mimeType)) return null;
  if (typeof v.reversible !== 'boolean') return null;
  const entry: ProducedEffect = {
    id: v.id,
    type: v.type,
    target: v.target,
    mimeType: v.mimeType,
    reversible: v.reversible,
  };
  if ('label' in v) entry.label = v.label;
  if ('synthesize' in v) entry.synthesize = v.synthesize;
  return entry;
}

function readEnvelopeRefusal(v: unknown): EnvelopeRefusal | null {
  if (!isRecord(v) || !isText(v.path)) return null;
  return v.where === 'root' || v.where === 'temp' || v.where === 'judged' ? { where: v.where, path: v.path } : null;
}

/** A `RunOutcome` read field by field; null when a field is missing or of the wrong kind. */
export function readRunOutcome(v: unknown): RunOutcome | null {
  if (!isRecord(v) || !isText(v.status) || !isText(v.summary) || !Array.isArray(v.producedEffects)) return null;
  if (typeof v.durationMs !== 'number' || !Number.isFinite(v.durationMs)) return null;
  const producedEffects: ProducedEffect[] = [];
  for (const e of v.producedEffects) {
    const entry = readProducedEffect(e);
    if (!entry) return null;
    producedEffects.push(entry);
  }
  // Any status other than "completed" settles the run as failed.
  const outcome: RunOutcome = {
    status: v.status === 'completed' ? 'completed' : 'failed',
    summary: v.summary,
    producedEffects,
    durationMs: v.durationMs,
  };
  if (v.errorKind !== undefined) {
    if (!isText(v.errorKind)) return null;
    outcome.errorKind = v.errorKind;
  }
  if (v.envelopeRefusal !== undefined) {
    const refusal = readEnvelopeRefusal(v.envelopeRefusal);
    if (!refusal) return null;
    outcome.envelopeRefusal = refusal;
  }
  return outcome;
}

function readSessionRule(v: unknown): SessionRuleEntry | null {
  return isRecord(v) && isText(v.id) && isText(v.text) && isText(v.behavior)
    ? { id: v.id, text: v.text, behavior: v.behavior }
    : null;
}

/** A worker's message as the main process reads it by type, or null. */
export function parseWorkerMessage(raw: unknown): WorkerToMainMessage | null {
  if (!isRecord(raw) || !isText(raw.type)) return null;
  switch (raw.type) {
    case 'event':
      if (raw.level !== 'L1' && raw.level !== 'L2' && raw.level !== 'L3' && raw.level !== 'exception') return null;
      return isRecord(raw.data) ? { type: 'event', level: raw.level, data: raw.data } : null;
    case 'effect':
      return isRecord(raw.data) ? { type: 'effect', data: raw.data } : null;
    case 'interrupt': {
      if (!isId(raw.interruptId) || !isRecord(raw.payload)) return null;
      const m: WorkerInterruptMessage = { type: 'interrupt', interruptId: raw.interruptId, payload: raw.payload };
      if (isId(raw.runId)) m.runId = raw.runId;
      return m;
    }
    case 'done': {
      const outcome = readRunOutcome(raw.outcome);
      return outcome ? { type: 'done', outcome } : null;
    }
    case 'browserEnsure':
      return isId(raw.requestId) ? { type: 'browserEnsure', requestId: raw.requestId } : null;
    case 'fontsEnsure':
      return isId(raw.requestId) ? { type: 'fontsEnsure', requestId: raw.requestId, families: raw.families } : null;
    case 'cloudFiles': {
      if (!isId(raw.requestId) || !isText(raw.threadId) || (raw.op !== 'list' && raw.op !== 'fetch')) return null;
      const m: CloudFilesMessage = { type: 'cloudFiles', requestId: raw.requestId, threadId: raw.threadId, op: raw.op };
      if (isText(raw.relPath)) m.relPath = raw.relPath;
      if (isText(raw.sha256)) m.sha256 = raw.sha256;
      return m;
    }
    case 'sessionRulesResponse': {
      if (!isId(raw.requestId)) return null;
      // An answer without the list reads as an empty one; a rule of the wrong shape is left out.
      const rules = Array.isArray(raw.rules)
        ? raw.rules.map(readSessionRule).filter((r): r is SessionRuleEntry => r !== null)
        : [];
      return { type: 'sessionRulesResponse', requestId: raw.requestId, rules };
    }
    case 'permissionAuditResponse':
      if (!isId(raw.requestId)) return null;
      return {
        type: 'permissionAuditResponse',
        requestId: raw.requestId,
        entries: Array.isArray(raw.entries) ? raw.entries : [],
      };
    default:
      return null;
  }
}

function readCloudFileEntry(v: unknown): CloudFileEntry | null {
  if (!isRecord(v) || !isText(v.relPath) || !isText(v.sha256) || typeof v.sizeBytes !== 'number') return null;
  if (v.mimeType !== null && !isText(v.mimeType)) return null;
  return { relPath: v.relPath, sha256: v.sha256, sizeBytes: v.sizeBytes, mimeType: v.mimeType };
}

function readMissingFont(v: unknown): MissingFont | null {
  return isRecord(v) && isText(v.family) && isText(v.code) ? { family: v.family, code: v.code } : null;
}

/** A message of the main process as the worker reads it by type, or null. */
export function parseMainMessage(raw: unknown): MainToWorkerMessage | null {
  if (!isRecord(raw) || !isText(raw.type)) return null;
  switch (raw.type) {
    case 'stop':
      return { type: 'stop' };
    case 'inferenceKey':
      return isId(raw.key) ? { type: 'inferenceKey', key: raw.key } : null;
    case 'inject': {
      if (!isText(raw.message) || (raw.priority !== 'inline' && raw.priority !== 'interrupt')) return null;
      const m: InjectMessage = { type: 'inject', message: raw.message, priority: raw.priority };
      if (isId(raw.messageId)) m.messageId = raw.messageId;
      if (Array.isArray(raw.attachments)) m.attachments = raw.attachments;
      return m;
    }
    case 'resolve':
      return isRecord(raw.response) && isId(raw.response.interruptId)
        ? { type: 'resolve', response: raw.response as InterruptResponse }
        : null;
    case 'setPermissionMode':
      return isComposerPermissionMode(raw.mode) ? { type: 'setPermissionMode', mode: raw.mode } : null;
    case 'removePermissionRule':
      return isId(raw.ruleId) ? { type: 'removePermissionRule', ruleId: raw.ruleId } : null;
    case 'listSessionRules':
      return isId(raw.requestId) ? { type: 'listSessionRules', requestId: raw.requestId } : null;
    case 'permissionAuditTail': {
      if (!isId(raw.requestId)) return null;
      const m: PermissionAuditTailMessage = { type: 'permissionAuditTail', requestId: raw.requestId };
      // A limit that is not a positive whole number counts as none.
      if (typeof raw.limit === 'number' && Number.isSafeInteger(raw.limit) && raw.limit > 0) m.limit = raw.limit;
      return m;
    }
    case 'browserEnsureResponse': {
      if (!isId(raw.requestId) || typeof raw.ok !== 'boolean') return null;
      if (!raw.ok)
        return {
          type: 'browserEnsureResponse',
          requestId: raw.requestId,
          ok: false,
          code: isText(raw.code) ? raw.code : '',
        };
      const m: BrowserEnsureResponseMessage = { type: 'browserEnsureResponse', requestId: raw.requestId, ok: true };
      if (typeof raw.fetched === 'number' && Number.isFinite(raw.fetched)) m.fetched = raw.fetched;
      return m;
    }
    case 'fontsEnsureResponse': {
      if (!isId(raw.requestId) || typeof raw.ok !== 'boolean') return null;
      if (!raw.ok)
        return {
          type: 'fontsEnsureResponse',
          requestId: raw.requestId,
          ok: false,
          code: isText(raw.code) ? raw.code : '',
        };
      const missing = Array.isArray(raw.missing) ? raw.missing.map(readMissingFont) : [];
      if (missing.some((m) => m === null)) return null;
      return {
        type: 'fontsEnsureResponse',
        requestId: raw.requestId,
        ok: true,
        present: isStringList(raw.present) ? raw.present : [],
        fetched: isStringList(raw.fetched) ? raw.fetched : [],
        missing: missing as MissingFont[],
      };
    }
    case 'cloudFilesResponse': {
      if (!isId(raw.requestId)) return null;
      const m: CloudFilesResponseMessage = { type: 'cloudFilesResponse', requestId: raw.requestId };
      if (Array.isArray(raw.list)) {
        m.list = raw.list.map(readCloudFileEntry).filter((e): e is CloudFileEntry => e !== null);
      }
      if (isText(raw.bytesB64) || raw.bytesB64 === null) m.bytesB64 = raw.bytesB64;
      return m;
    }
    default:
      return null;
  }
}

// ---------------------------------------------------------------------------------------------------------------
// Pending asks

/**
 * The asks one side has made and not yet seen answered, by id. The first answer with a pending id settles its ask;
 * an answer whose id is not pending (answered, timed out, never asked) settles nothing. An ask with a time-out
 * settles with the table's silence value when no answer comes in time.
 */
export class PendingAsks<T> {
  private readonly pending = new Map<string, { resolve: (value: T) => void; timer?: NodeJS.Timeout }>();

  constructor(
    private readonly timeoutMs: number | null,
    private readonly onSilence: () => T,
  ) {}

  /** Registers an ask under `id`; the promise settles with its answer or, after the time-out, with silence. */
  open(id: string): Promise<T> {
    if (this.pending.has(id)) throw new Error(`an ask with id ${id} is already pending`);
    return new Promise<T>((resolve) => {
      const entry: { resolve: (value: T) => void; timer?: NodeJS.Timeout } = { resolve };
      if (this.timeoutMs !== null) {
        entry.timer = setTimeout(() => {
          if (this.pending.get(id) !== entry) return;
          this.pending.delete(id);
          resolve(this.onSilence());
        }, this.timeoutMs);
        // A pending ask alone never keeps a process alive.
        entry.timer.unref();
      }
      this.pending.set(id, entry);
    });
  }

  /** Settles the ask `id` with `value`; false (and nothing done) when no such ask is pending. */
  settle(id: string, value: T): boolean {
    const entry = this.pending.get(id);
    if (!entry) return false;
    this.pending.delete(id);
    if (entry.timer) clearTimeout(entry.timer);
    entry.resolve(value);
    return true;
  }

  has(id: string): boolean {
    return this.pending.has(id);
  }

  get size(): number {
    return this.pending.size;
  }

  /** Settles every pending ask as silent (the other side is gone). */
  settleAllSilent(): void {
    for (const id of [...this.pending.keys()]) this.settle(id, this.onSilence());
  }
}
