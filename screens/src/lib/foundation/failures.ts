// One vocabulary for every failure a screen meets: a thrown bridge call, the `err` of an api answer, or a bare
// HTTP status. Every reader here is total (an odd value reads as "unknown", never throws); only the operations
// named `fail…` throw, and only the page framework's page errors.

import { error } from '@sveltejs/kit';
import { STORAGE_QUOTA_EXCEEDED } from '@vextora/contracts/storage-quota';
import { TARGET_FOLDER_NOT_FOUND } from '@vextora/contracts/artifact-library-contracts';
import { THREAD_FILE_REFUSALS } from '@vextora/contracts/thread-file-reads';
import { translateNow, type TranslationParams } from './i18n/index.ts';

export { STORAGE_QUOTA_EXCEEDED };

/** The failure kinds, in order, with the HTTP status that stands for each when a failure carries none. */
export const FAILURE_STATUS = {
  network: 502,
  unauthorized: 401,
  sign_in_failed: 401,
  payment_required: 402,
  forbidden: 403,
  not_found: 404,
  gone: 410,
  conflict: 409,
  precondition_failed: 412,
  rate_limited: 429,
  validation: 400,
  server: 502,
  not_configured: 503,
  no_bridge: 503,
  unknown: 502,
} as const;

/**
 * Derived from the table, so a new entry there widens this union and needs a `bridgeError` text of
 * the same name.
 */
export type FailureKind = keyof typeof FAILURE_STATUS;
/**
 * Keeps the table's order, which `classifyBridgeError` relies on when several kinds share a
 * status.
 */
export const FAILURE_KINDS = Object.keys(FAILURE_STATUS) as FailureKind[];

/** Reasons that ask the person to act (sign in again, open the app). */
export const PERSON_REASONS = [
  'draft-etag-needs-the-person',
  'm365-act-needs-the-person',
  'm365-act-needs-a-vextora-app',
  'memory-re-pin-needs-the-person',
] as const;
/**
 * Each entry is also the last part of a `chat.notice.runStartRefusals` key, so renaming one here
 * means renaming it in the catalogues.
 */
export const RUN_START_REFUSALS = ['thread-runs-on-owner-device', 'device-gone'] as const;
export const FOLDER_GONE = TARGET_FOLDER_NOT_FOUND;
export { THREAD_FILE_REFUSALS };

export const PLAN_LIMIT_PROBLEM = 'urn:vextora:problem:plan_limit_reached';

export interface PlanLimit {
  limit: 'projects' | 'publicSites';
  allowed: number;
  used: number;
  /**
   * Null when the problem names no plan or gives something other than a string.
   */
  requiredPlan: string | null;
}

type Rec = Record<string, unknown>;

/**
 * Arrays are ruled out, so a list is not mistaken for a failure or an answer.
 */
function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The base of the total readers: a string, null or an array becomes an empty record, so callers
 * can read any field and get undefined instead of an exception.
 */
const fieldsOf = (failure: unknown): Rec =>
  isRecord(failure) || failure instanceof Error ? (failure as unknown as Rec) : {};
/**
 * Null unless `details` is itself a record; a string or a list placed there is ignored.
 */
const detailsOf = (failure: unknown): Rec | null => {
  const details = fieldsOf(failure).details;
  return isRecord(details) ? details : null;
};
/**
 * Accepts whole numbers from 400 to 599. A 200 or a 700 found on a failure is passed over, and
 * `failureStatus` looks further.
 */
const isErrorStatus = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 400 && value <= 599;

/**
 * The own-property test matters: with a plain `in`, a kind such as "toString" would be found on
 * the prototype, and the status lookup would then yield a function.
 */
export function failureKind(failure: unknown): FailureKind {
  const kind = fieldsOf(failure).kind;
  return typeof kind === 'string' && Object.prototype.hasOwnProperty.call(FAILURE_STATUS, kind)
    ? (kind as FailureKind)
    : 'unknown';
}

/**
 * Looks inside `details` and nowhere else, so `{ kind: 'conflict', reason: 'device-gone' }` has no
 * reason.
 */
export function failureReason(failure: unknown): string | undefined {
  const reason = detailsOf(failure)?.reason;
  return typeof reason === 'string' ? reason : undefined;
}

/**
 * The nearest usable status wins: the failure's own, then the one in `details`, then the table's.
 * `{ kind: 'forbidden', details: { status: 451 } }` gives 451; with 700 there instead it gives
 * 403.
 */
export function failureStatus(failure: unknown): number {
  const own = fieldsOf(failure).status;
  if (isErrorStatus(own)) return own;
  const nested = detailsOf(failure)?.status;
  if (isErrorStatus(nested)) return nested;
  return FAILURE_STATUS[failureKind(failure)];
}

/**
 * Takes the list as plain strings because `includes` on a tuple of literals would not accept an
 * arbitrary string at compile time. An undefined reason is in no list.
 */
const includes = (list: readonly string[], value: string | undefined): value is string =>
  value !== undefined && list.includes(value);

export function needsThePerson(failure: unknown): boolean {
  return includes(PERSON_REASONS, failureReason(failure));
}

/** The billing screens register the reader of their refusal reasons; until then no reason is a billing one. */
let billingRefusalKey: (failure: unknown) => string | null = () => null;

/**
 * One reader for the whole module: a later registration replaces the earlier one. It is asked
 * before the lists in `bridgeErrorKey`, so whatever key it returns takes precedence over them.
 */
export function setBillingRefusalReader(reader: (failure: unknown) => string | null): void {
  billingRefusalKey = reader;
}

/** The i18n key that explains a failure to the person. */
export function bridgeErrorKey(failure: unknown): string {
  const fields = fieldsOf(failure);
  // The reasons read below live in `details`; without it the kind alone decides. A reason that no
  // list knows also falls through to the kind's key.
  if (fields.details !== undefined) {
    const billing = billingRefusalKey(failure);
    if (billing) return billing;
    const reason = failureReason(failure);
    if (includes(THREAD_FILE_REFUSALS, reason)) return `chat.threadAsset.${reason}`;
    if (includes(RUN_START_REFUSALS, reason)) return `chat.notice.runStartRefusals.${reason}`;
    if (reason === FOLDER_GONE) return 'artifacts.folderGone';
    if (includes(PERSON_REASONS, reason)) return 'common.signInAgain';
  }
  return `bridgeError.${failureKind(failure)}`;
}

/**
 * A thrown value that is not a record is its own message, so a bare string still reaches the log.
 * The result may be of any type, and the caller checks for a string.
 */
function messageOf(failure: unknown): unknown {
  if (failure instanceof Error || isRecord(failure)) return (failure as { message?: unknown }).message;
  return failure;
}

/** The person's text for a failure; the failure's own message goes to the log. */
export function bridgeErrorMessage(failure: unknown): string {
  const message = messageOf(failure);
  if (typeof message === 'string' && message !== '') console.warn(`[bridge] ${message}`);
  return translateNow(bridgeErrorKey(failure));
}

/** A failure record from an HTTP problem record. */
export function classifyBridgeError(problem: { status: number; detail?: string }): {
  kind: FailureKind;
  message: string;
  details: unknown;
} {
  let kind: FailureKind = 'unknown';
  // Has to come before the table search, where 503 would give `not_configured` and 502 would give
  // `network`.
  if (problem.status >= 500) kind = 'server';
  else {
    // Takes the first kind with that status: 401 gives `unauthorized`, as `sign_in_failed` comes
    // later. A status that the table lacks, such as 418, stays `unknown`.
    const found = FAILURE_KINDS.find((k) => FAILURE_STATUS[k] === problem.status);
    if (found) kind = found;
  }
  const message =
    typeof problem.detail === 'string' && problem.detail !== '' ? problem.detail : `HTTP ${problem.status}`;
  // The whole problem becomes `details`, which is where the other readers look. A 504 thus becomes
  // kind `server`, and `failureStatus` still answers 504 instead of the table's 502.
  return { kind, message, details: problem };
}

export function readPlanLimit(failure: unknown): PlanLimit | null {
  // Accepts a failure that wraps the problem as well as the bare problem. Once `details` is a
  // record, the outer fields are not consulted.
  const problem = detailsOf(failure) ?? fieldsOf(failure);
  if (problem.type !== PLAN_LIMIT_PROBLEM) return null;
  if (problem.limit !== 'projects' && problem.limit !== 'publicSites') return null;
  // Both counts must be numbers already; a `used` of '1' makes the whole limit unreadable instead
  // of being converted.
  if (typeof problem.allowed !== 'number' || typeof problem.used !== 'number') return null;
  return {
    limit: problem.limit,
    allowed: problem.allowed,
    used: problem.used,
    requiredPlan: typeof problem.requiredPlan === 'string' ? problem.requiredPlan : null,
  };
}

// Reading api answers.

export type ApiReadResult =
  | { ok: true; body: unknown; link: string | null; etag: string | null }
  | {
      ok: false;
      /**
       * Null in the neutral failure; otherwise the result of `failureStatus`, so a refusal has a
       * number even when the answer gave none.
       */
      status: number | null;
      reason: string | null;
      subjects: string[];
      /**
       * Seconds as the answer gave them, without the rounding of `retryWaitOf`: 2.2 stays 2.2
       * here.
       */
      retryAfter: number | null;
      /**
       * Left out of the neutral failure, null when a refusal is not a plan limit.
       */
      planLimit?: PlanLimit | null;
    };

/** A failure that says nothing: no network, no bridge, a thrown call. */
export const NEUTRAL_FAILURE = Object.freeze({
  ok: false,
  status: null,
  reason: null,
  subjects: [],
  retryAfter: null,
}) as ApiReadResult;

/**
 * Builds a new object on each call, so a caller that adds to `subjects` does not change another
 * caller's result.
 */
const neutral = (): ApiReadResult => ({ ok: false, status: null, reason: null, subjects: [], retryAfter: null });

export function readApiResult(answer: unknown): ApiReadResult {
  if (!isRecord(answer)) return neutral();
  // An `err` of null counts as no error, so answers that carry both fields read correctly.
  if (answer.err !== undefined && answer.err !== null) {
    const err = answer.err;
    // A network failure says nothing about the request itself, so its message and details are
    // dropped and it looks the same as an unreadable answer.
    if (failureKind(err) === 'network') return neutral();
    const subjects = detailsOf(err)?.subjects;
    const wait = fieldsOf(err).retryAfterSeconds;
    return {
      ok: false,
      status: failureStatus(err),
      reason: failureReason(err) ?? null,
      subjects: Array.isArray(subjects) ? subjects.filter((s): s is string => typeof s === 'string') : [],
      retryAfter: typeof wait === 'number' ? wait : null,
      planLimit: readPlanLimit(err),
    };
  }
  // Missing headers are no failure: the body is still returned, with null for the link and the
  // etag.
  const headers = isRecord(answer.headers) ? answer.headers : {};
  return {
    ok: true,
    body: answer.res,
    link: typeof headers.link === 'string' ? headers.link : null,
    etag: typeof headers.etag === 'string' ? headers.etag : null,
  };
}

export async function invokeOrNeutral(
  bridge: { invoke(channel: string, args?: unknown): Promise<unknown> },
  channel: string,
  args?: unknown,
): Promise<unknown> {
  try {
    // The `await` is needed: returning the bare promise would let a rejection pass by the catch
    // and reach the caller.
    return await bridge.invoke(channel, args);
  } catch {
    return neutral();
  }
}

/**
 * Trims for the test alone; text that passes is shown with its spaces.
 */
const notBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The text for a failed load. */
export function loadErrorMessage(failure: unknown): string {
  const kind = failureKind(failure);
  // These two kinds are settled before any message is read, so a server's internal wording does
  // not reach the screen. For the remaining kinds the failure's own message is shown as it stands.
  if (kind === 'rate_limited') return translateNow('artifactPage.rateLimited');
  if (kind === 'server') return translateNow('common.loadFailed');
  if (notBlank(failure)) return failure;
  const message = fieldsOf(failure).message;
  if (notBlank(message)) return message;
  return translateNow('common.loadFailed');
}

// Settled results: loads that must not fail the page.

export interface PageFailure {
  kind: FailureKind;
  retryAfterSeconds: number | null;
}

/**
 * `failure` is present just for a rate limit, the one case where the page can name a wait; any
 * other failure is a plain `ok: false`.
 */
export type SettledResult<T> = { ok: true; value: T } | { ok: false; failure?: PageFailure };

/** A wait in whole seconds, or null when the failure names none that reads. */
export function retryWaitOf(failure: unknown): number | null {
  const own = fieldsOf(failure).retryAfterSeconds;
  // An own field that is present is final even when it cannot be used: '5' here gives null
  // although `details` might hold 7.
  const wait = own !== undefined ? own : detailsOf(failure)?.retryAfterSeconds;
  // Rounds up so that a retry does not come too early: 2.2 becomes 3. Zero passes and means no
  // wait, while negative, infinite and non-numeric values give null.
  return typeof wait === 'number' && Number.isFinite(wait) && wait >= 0 ? Math.ceil(wait) : null;
}

export function pageFailureOf(failure: unknown): PageFailure {
  return { kind: failureKind(failure), retryAfterSeconds: retryWaitOf(failure) };
}

function failedOf<T>(failure: unknown): SettledResult<T> {
  const page = pageFailureOf(failure);
  return page.kind === 'rate_limited' ? { ok: false, failure: page } : { ok: false };
}

/**
 * The rejection is turned into a value as well, so the returned promise fulfils in both cases and
 * several loads can be awaited together without one failing the rest.
 */
export function settleResult<T>(promise: Promise<T>): Promise<SettledResult<T>> {
  return promise.then(
    (value): SettledResult<T> => ({ ok: true, value }),
    (reason: unknown) => failedOf<T>(reason),
  );
}

export function settleErrRes<T>(
  promise: Promise<{ res?: T; err?: unknown } | null | undefined>,
): Promise<SettledResult<T>> {
  return promise.then(
    (answer): SettledResult<T> => {
      // An empty answer goes through `failedOf` with undefined, which reads as kind `unknown` and
      // so carries no failure.
      if (!isRecord(answer)) return failedOf<T>(undefined);
      if (answer.err !== undefined && answer.err !== null) return failedOf<T>(answer.err);
      // Tests for the field and not its value: `{ res: undefined }` is a success with nothing in
      // it, `{}` is a failure.
      if (!('res' in answer)) return failedOf<T>(undefined);
      return { ok: true, value: answer.res as T };
    },
    (reason: unknown) => failedOf<T>(reason),
  );
}

/**
 * Hides the difference between a rate limit and any other failure; a caller that wants to show the
 * wait must look at the result itself.
 */
export function resultValueOr<T>(result: SettledResult<T>, fallback: T): T {
  return result.ok ? result.value : fallback;
}

// Page failures.

export type PageFailureSubject =
  | 'thread'
  | 'impact'
  | 'patient'
  | 'folder'
  | 'campaign'
  | 'attempt'
  | 'deck'
  | 'program'
  | 'session'
  | 'artifact'
  | 'checkpoint'
  | 'memory'
  | 'project'
  | 'site'
  | 'knowledge'
  | 'agent'
  | 'follow';

/** Each subject's title and body keys and the section its error page leads back to. */
export const PAGE_FAILURE_SUBJECTS: Readonly<
  Record<PageFailureSubject, { titleKey: string; messageKey: string; way: string }>
> = {
  thread: { titleKey: 'errorPage.threadMissingTitle', messageKey: 'errorPage.threadMissingBody', way: 'threads' },
  impact: { titleKey: 'errorPage.impactMissingTitle', messageKey: 'errorPage.impactMissingBody', way: 'activity' },
  patient: { titleKey: 'errorPage.patientMissingTitle', messageKey: 'errorPage.patientMissingBody', way: 'patients' },
  folder: { titleKey: 'errorPage.folderMissingTitle', messageKey: 'errorPage.folderMissingBody', way: 'artifacts' },
  campaign: {
    titleKey: 'errorPage.campaignMissingTitle',
    messageKey: 'errorPage.campaignMissingBody',
    way: 'campaigns',
  },
  attempt: {
    titleKey: 'errorPage.attemptMissingTitle',
    messageKey: 'errorPage.attemptMissingBody',
    way: 'checkpoints',
  },
  deck: { titleKey: 'errorPage.deckMissingTitle', messageKey: 'errorPage.deckMissingBody', way: 'revision' },
  program: { titleKey: 'errorPage.programMissingTitle', messageKey: 'errorPage.programMissingBody', way: 'programs' },
  session: { titleKey: 'errorPage.sessionMissingTitle', messageKey: 'errorPage.sessionMissingBody', way: 'programs' },
  artifact: { titleKey: 'errorPage.artifactMissingTitle', messageKey: 'artifactPage.notFound', way: 'artifacts' },
  checkpoint: {
    titleKey: 'errorPage.checkpointMissingTitle',
    messageKey: 'errorPage.checkpointMissingBody',
    way: 'checkpoints',
  },
  memory: { titleKey: 'errorPage.memoryMissingTitle', messageKey: 'errorPage.memoryMissingBody', way: 'memory' },
  project: { titleKey: 'errorPage.projectMissingTitle', messageKey: 'errorPage.projectMissingBody', way: 'projects' },
  site: { titleKey: 'errorPage.siteMissingTitle', messageKey: 'errorPage.siteMissingBody', way: 'sites' },
  knowledge: {
    titleKey: 'errorPage.knowledgeMissingTitle',
    messageKey: 'errorPage.knowledgeMissingBody',
    way: 'knowledge',
  },
  agent: { titleKey: 'errorPage.agentMissingTitle', messageKey: 'errorPage.agentMissingBody', way: 'thread' },
  follow: { titleKey: 'errorPage.followMissingTitle', messageKey: 'programs.follow.gone', way: 'programs' },
};

/** The body of a page error, read by the root error page. */
export interface PageErrorBody {
  /**
   * A code such as `deck_absent`, not text for the person; the two keys below name what is to be
   * translated.
   */
  message: string;
  titleKey: string;
  messageKey: string;
  /**
   * Set by `failRateLimited` alone, and null there when no wait is known.
   */
  retryAfterSeconds?: number | null;
  way: string;
}

export type SetHeaders = (headers: Record<string, string>) => void;

/**
 * Throws through the framework's `error`. The `never` type tells the compiler that nothing after a
 * call is reached.
 */
function raise(status: number, body: PageErrorBody): never {
  error(status, body);
}

/**
 * Null means that the response is no failure, so a redirect of 302 gives null; a missing response
 * is the network failure.
 */
export function failureOfResponse(
  response: { status: number; retryAfter?: number | null } | null | undefined,
): PageFailure | null {
  if (!response) return { kind: 'network', retryAfterSeconds: null };
  const { status } = response;
  if (status < 400) return null;
  // Kept for 429 and for 500 and above. A 404 or 403 drops it, since waiting does not bring the
  // subject back.
  const wait = typeof response.retryAfter === 'number' ? response.retryAfter : null;
  if (status === 404) return { kind: 'not_found', retryAfterSeconds: null };
  if (status === 403) return { kind: 'forbidden', retryAfterSeconds: null };
  if (status === 429) return { kind: 'rate_limited', retryAfterSeconds: wait };
  if (status >= 500) return { kind: 'server', retryAfterSeconds: wait };
  // The remaining client errors end here, 401 and 410 included: this reader has its own branches
  // and does not search `FAILURE_STATUS`.
  return { kind: 'unknown', retryAfterSeconds: null };
}

/** The subject's own missing page; `message` names the cause where it is not the read's answer. */
export function failAbsent(subject: PageFailureSubject, message = `${subject}_absent`): never {
  const { titleKey, messageKey, way } = PAGE_FAILURE_SUBJECTS[subject];
  // The status is 404 whatever the cause, so a subject refused as forbidden looks the same as one
  // that does not exist.
  raise(404, { message, titleKey, messageKey, way });
}

/**
 * For a caller that has already chosen the status and the code; it sets no header and names no
 * wait.
 */
export function failUnavailableWith(subject: PageFailureSubject, status: number, message: string): never {
  raise(status, {
    message,
    titleKey: 'errorPage.unavailableTitle',
    messageKey: 'errorPage.unavailableBody',
    way: PAGE_FAILURE_SUBJECTS[subject].way,
  });
}

export function failUnavailable(subject: PageFailureSubject, wait: number | null, setHeaders?: SetHeaders): never {
  // Must precede `raise`, which throws. A wait of 0 is still sent, as "0"; null sends no header.
  if (wait !== null) setHeaders?.({ 'retry-after': String(wait) });
  raise(503, {
    message: `${subject}_unavailable`,
    titleKey: subject === 'thread' ? 'errorPage.threadUnavailableTitle' : 'errorPage.unavailableTitle',
    messageKey: 'errorPage.unavailableBody',
    way: PAGE_FAILURE_SUBJECTS[subject].way,
  });
}

export function failRateLimited(subject: PageFailureSubject, wait: number | null, setHeaders?: SetHeaders): never {
  if (wait !== null) setHeaders?.({ 'retry-after': String(wait) });
  raise(429, {
    message: `${subject}_rate_limited`,
    titleKey: 'errorPage.rateLimitedTitle',
    messageKey: wait !== null && wait > 0 ? 'errorPage.rateLimitedBodyWithWait' : 'errorPage.rateLimitedBody',
    retryAfterSeconds: wait,
    way: PAGE_FAILURE_SUBJECTS[subject].way,
  });
}

export interface LoadContext {
  /** Whether the page renders on a server (the web build) rather than in the screens' own web view. */
  server: boolean;
  /**
   * Without it the page error is raised all the same, just without the `retry-after` header.
   */
  setHeaders?: SetHeaders;
}

/**
 * Turns a failed load into the error page where that is the right answer; returns otherwise, and the caller
 * shows its own notice (a page in the screens' own web view does so for a passing failure).
 */
export function failPageLoad(
  subject: PageFailureSubject,
  failure: unknown,
  context: LoadContext,
  absentKinds: readonly FailureKind[] = ['not_found', 'forbidden'],
): void {
  const kind = failureKind(failure);
  // Checked before the build, so an absent subject raises its page in the web view too.
  // `failAbsent` does not return. A caller may pass its own list, for instance to count `gone` as
  // absent.
  if (absentKinds.includes(kind)) failAbsent(subject);
  if (!context.server) return;
  if (kind === 'rate_limited') failRateLimited(subject, retryWaitOf(failure), context.setHeaders);
  // Other kinds, such as `conflict` or `unknown`, return even on a server, so the caller needs a
  // notice of its own on both builds.
  if (kind === 'network' || kind === 'server') failUnavailable(subject, retryWaitOf(failure), context.setHeaders);
}

export interface NoticeDescriptor {
  tone: 'neutral' | 'bad';
  line: string;
  body: string;
  params?: TranslationParams;
  action?: { href: string; label: string };
}

/** What a block whose read failed shows in its place: a short wait with a way to try again, or its unreadable line. */
export function failureNoticeOf(
  failure: unknown,
  choices: { retryHref: string; unreadableKey: string },
): NoticeDescriptor {
  // Kinds other than a rate limit get the caller's own line and no retry link.
  if (failureKind(failure) !== 'rate_limited') return { tone: 'bad', line: choices.unreadableKey, body: '' };
  const wait = retryWaitOf(failure);
  const notice: NoticeDescriptor = {
    tone: 'neutral',
    line: 'errorPage.rateLimitedTitle',
    body: wait !== null && wait > 0 ? 'errorPage.rateLimitedBodyWithWait' : 'errorPage.rateLimitedBody',
    action: { href: choices.retryHref, label: 'errorPage.retry' },
  };
  // Uses the same condition as the body key, so the seconds are given exactly when the text with a
  // wait is chosen: 5 gives `{ seconds: 5 }`, 0 gives no params.
  if (wait !== null && wait > 0) notice.params = { seconds: wait };
  return notice;
}
