// The api's rows turned into the records the screens read, the same records the desktop's own handlers answer.

import { ageWarningOf } from '@vextora/contracts/memory-stability';
import { z } from 'zod';
import {
  FALLBACK_INSTANT,
  bool,
  boolTrue,
  compact,
  filledOrNone,
  filledOrNull,
  instant,
  isNumber,
  isRec,
  list,
  num,
  oneOf,
  oneOfOrNull,
  rec,
  text,
  textOrNull,
  texts,
  type Rec,
} from './read.ts';
import { originThreadSchema, PIN_REASONS } from '@vextora/contracts/artifact-library-contracts';
import { m365ItemRefSchema } from '@vextora/contracts/m365-links';
import { THREAD_ORIGINS } from '@vextora/contracts/thread-run-contracts';

/** The address prefix under which a cloud artifact's current files are read. */
export const ARTIFACT_CURRENT_PREFIX = '/v1/library-artifacts/';

// Checked members: a value that does not validate is dropped.
const threadPlaceSchema = z.looseObject({ sectionId: z.string().nullable(), pinned: z.boolean() });
/**
 * Only kind is required; a loose object lets further members through, so whatever else the api
 * says of the writer reaches the record unchanged.
 */
const writerSchema = z.looseObject({ kind: z.string() });
/**
 * A reason outside the shared list fails the check and reads as null, so the version stays and
 * only its reason is lost.
 */
const pinReasonSchema = z.enum(PIN_REASONS);
/**
 * The three counts stand or fall together: a missing, negative or fractional one fails the whole
 * value, so { all: 5, bytes: 10, pinned: -1 } gives no counts at all.
 */
const libraryCountsSchema = z.looseObject({
  all: z.number().int().min(0),
  bytes: z.number().int().min(0),
  pinned: z.number().int().min(0),
});

/**
 * A failed check gives null for the member concerned and throws nothing, so one bad member does
 * not cost its row. The value is not repaired in part: it is either the schema's parsed data or
 * null.
 */
function checked<T>(schema: z.ZodType<T>, value: unknown): T | null {
  const parsed = schema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/**
 * The data directory is always empty here, as it is not read from the row. Color and custom
 * instructions pass through unchecked, with null for a missing one. A missing creation time reads
 * as 0, but a missing update time as null, so the two need different handling when projects are
 * sorted by date.
 */
export function mapProject(value: unknown) {
  const p = rec(value);
  return {
    id: text(p.id),
    // The id the devices know a synced project by.
    clientId: textOrNull(p.clientId),
    name: text(p.name),
    description: text(p.description),
    icon: typeof p.icon === 'string' ? p.icon : '',
    dataDir: '',
    status: filledOrNull(p.status) ?? 'active',
    pinned: bool(p.pinned),
    archived: bool(p.archived),
    color: p.color ?? null,
    customInstructions: p.customInstructions ?? null,
    deadline: textOrNull(p.deadline),
    tags: list(p.tags),
    etag: textOrNull(p.etag),
    archivedAt: instant(p.archivedAt, null),
    updatedAt: instant(p.updatedAt, null),
    createdAt: instant(p.createdAt, FALLBACK_INSTANT),
    threadCount: num(p.threadCount, 0),
    artifactCount: num(p.artifactCount, 0),
  };
}

/**
 * The first entry doubles as the default in mapThread, so the order of the shared list decides
 * what a thread of unknown kind becomes.
 */
export const THREAD_KINDS = THREAD_ORIGINS;

/**
 * The result goes through compact, so place and mayWrite may be absent, whereas the members read
 * as null or empty are present in the record. The api's assistantId is renamed to agentId on the
 * way.
 */
export function mapThread(value: unknown) {
  const t = rec(value);
  // Read before the record is built because updatedAt falls back to it: a thread that was never
  // updated sorts by its creation, and one with neither time has 0 for both.
  const createdAt = instant(t.createdAt, FALLBACK_INSTANT);
  // Both members must be there. A null sectionId is accepted, but { pinned: true } without a
  // sectionId fails, and the place is then left out rather than half filled.
  const place = checked(threadPlaceSchema, t.place);
  // For mayWrite, absent and false are different answers: only a boolean from the api is kept, and
  // a reader must not take the missing member for a refusal.
  return compact({
    id: text(t.id),
    title: textOrNull(t.title),
    agentId: typeof t.assistantId === 'string' ? t.assistantId : '',
    projectId: textOrNull(t.projectId),
    createdAt,
    updatedAt: instant(t.updatedAt, createdAt),
    messageCount: num(t.messageCount, 0),
    awaitingAnswer: bool(t.awaitingAnswer),
    awaitingSince: instant(t.awaitingSince, null),
    place: place ?? undefined,
    mayWrite: typeof t.mayWrite === 'boolean' ? t.mayWrite : undefined,
    kind: oneOf(t.kind, THREAD_KINDS),
    status: filledOrNull(t.status) ?? 'idle',
    originDeviceId: textOrNull(t.originDeviceId),
    originDeviceLabel: textOrNull(t.originDeviceLabel),
    assistantRole: textOrNull(t.assistantRole),
    assistantName: textOrNull(t.assistantName),
    originDeviceLastSeenAt: instant(t.originDeviceLastSeenAt, 0),
  });
}

/**
 * The record holds metadata as text. A string is passed on as it is, since serialising it again
 * would wrap it in quotes, and other values become JSON: { a: 1 } gives '{"a":1}'.
 */
function metadataText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The members an artifact record has whichever list it came from: the head's identity and its place. */
function artifactBase(a: Rec) {
  // Shared by mapArtifactSummary and mapLibraryArtifact, which spread it and add their own sizes
  // and times. The artifactId wins over id, and id is used only when the former is null or
  // undefined. The thread and message of origin are fixed to null here, and a missing head version
  // counts as 1.
  return {
    artifactId: text(a.artifactId ?? a.id),
    ownerId: typeof a.ownerId === 'string' ? a.ownerId : '',
    workshopThreadId: '',
    kind: text(a.kind),
    title: typeof a.title === 'string' ? a.title : '',
    subject: textOrNull(a.subject),
    locale: textOrNull(a.locale),
    headVersion: num(a.headVersion, 1),
    schemaVersion: typeof a.schemaVersion === 'string' ? a.schemaVersion : '',
    pinned: bool(a.pinned),
    lastOpenedAt: instant(a.lastOpenedAt, null),
    createdAt: instant(a.createdAt, FALLBACK_INSTANT),
    projectId: textOrNull(a.projectId),
    folderId: textOrNull(a.folderId),
    originThreadId: null,
    originMessageId: null,
    deletedAt: instant(a.deletedAt, null),
  };
}

export function mapArtifactSummary(value: unknown) {
  const a = rec(value);
  const base = artifactBase(a);
  // The path is built from the id already settled in base, so both agree when the row gave only an
  // id. Encoding keeps the id within one path segment: 'a/b' becomes 'a%2Fb' after the prefix.
  return {
    ...base,
    sizeBytes: num(a.sizeBytes, 0),
    fileCount: num(a.fileCount, 0),
    updatedAt: instant(a.updatedAt, null),
    writing: a.writing ?? null,
    writingThreadId: textOrNull(a.writingThreadId),
    workspacePath: '',
    currentPath: ARTIFACT_CURRENT_PREFIX + encodeURIComponent(base.artifactId),
    metadata: metadataText(a.metadata),
    retentionPolicy: null,
  };
}

function mainFileOf(value: unknown) {
  // Without a path there is no file to open, so the answer is null even when a type or a size was
  // given.
  if (!isRec(value) || typeof value.relPath !== 'string') return null;
  return { relPath: value.relPath, mimeType: textOrNull(value.mimeType), sizeBytes: num(value.sizeBytes, 0) };
}

/** A library row counts the head's files under its own names and dates its last change by the sync. */
export function mapLibraryArtifact(value: unknown) {
  const a = rec(value);
  // The last four members are judged separately, so a malformed origin thread becomes null while
  // the writer, the main file and the rest of the row remain.
  return {
    ...artifactBase(a),
    sizeBytes: num(a.headSizeBytes, 0),
    fileCount: num(a.headFileCount, 0),
    updatedAt: instant(a.syncedAt, null),
    mainFile: mainFileOf(a.mainFile),
    originThread: checked(originThreadSchema, a.originThread),
    lastVersionBy: checked(writerSchema, a.lastVersionBy),
    m365Item: checked(m365ItemRefSchema, a.m365Item),
  };
}

export function mapArtifactVersion(value: unknown) {
  const v = rec(value);
  // A version being neither in progress nor unfinished has null for writing. Reading it with oneOf
  // instead would mark finished versions as 'inProgress', the first of the list. The parent, the
  // paths and the run are constants, not values from the api.
  return {
    version: num(v.version, 0),
    parentVersion: null,
    summary: '',
    diffSummary: null,
    sizeBytes: num(v.sizeBytes, 0),
    fileCount: num(v.fileCount, 0),
    snapshotPath: '',
    runId: null,
    messageId: null,
    createdAt: instant(v.createdAt, FALLBACK_INSTANT),
    by: checked(writerSchema, v.by),
    writing: oneOfOrNull(v.writing, ['inProgress', 'unfinished'] as const),
    pinReason: checked(pinReasonSchema, v.pinReason),
  };
}

/**
 * Files without a text for their path are dropped, since nothing could address them. The position
 * falls back to null and not to 0, because 0 is a position a file may really have. The order of
 * the list is kept as the api sent it.
 */
export function mapArtifactManifest(value: unknown) {
  const m = rec(value);
  return {
    artifactId: typeof m.artifactId === 'string' ? m.artifactId : '',
    kind: typeof m.kind === 'string' ? m.kind : '',
    title: typeof m.title === 'string' ? m.title : '',
    headVersion: num(m.headVersion, 1),
    files: list(m.files)
      .map(rec)
      .filter((f) => typeof f.relPath === 'string')
      .map((f) => ({
        relPath: f.relPath as string,
        mimeType: textOrNull(f.mimeType),
        sizeBytes: num(f.sizeBytes, 0),
        position: num(f.position, null),
      })),
  };
}

/**
 * Unlike the mappers that fill in zeros, this one answers null for a bad body, so that unknown
 * counts are not shown as an empty library.
 */
export function mapLibraryCounts(value: unknown) {
  return checked(libraryCountsSchema, value);
}

/**
 * The second argument is what the caller asked with, and it supplies what the row may lack. The
 * userId comes from there alone, while the agentId is the first non-empty text of the row, the
 * arguments and finally the empty text.
 */
export function mapMemory(value: unknown, args?: unknown) {
  const m = rec(value);
  const a = rec(args);
  const createdAt = instant(m.createdAt, FALLBACK_INSTANT);
  const updatedAt = instant(m.updatedAt, null);
  // Settled before the age is worked out, so that the age and the record use the same policy; a
  // row without one counts as 'stable' in both.
  const decayPolicy = filledOrNull(m.decayPolicy) ?? 'stable';
  // The age is read on receipt, by the same stability classes the api counts with.
  const { ageDays, ageWarning } = ageWarningOf(updatedAt, createdAt, decayPolicy);
  // Typed as a loose record because members are added after it is built. Those listed here are
  // present on every memory, with null or a default where the api was silent.
  const record: Rec = {
    id: text(m.id),
    type: text(m.type),
    name: text(m.name),
    description: text(m.description),
    body: text(m.body),
    userId: typeof a.userId === 'string' ? a.userId : '',
    agentId: filledOrNull(m.agentId) ?? filledOrNull(a.agentId) ?? '',
    threadId: textOrNull(m.threadId),
    projectId: filledOrNull(m.projectId),
    pinned: bool(m.pinned),
    source: filledOrNull(m.source) ?? 'agent',
    decayPolicy,
    ageWarning,
    ageDays,
    createdAt,
    updatedAt,
    lastRecalledAt: instant(m.lastRecalledAt, null),
    recallCount: num(m.recallCount, 0),
    origin: filledOrNull(m.origin) ?? 'legacy',
    runId: textOrNull(m.runId),
    messageId: textOrNull(m.messageId),
    evidence: m.evidence ?? null,
  };
  // Members of the proposal flow, present only when the api gives them.
  if (m.clientId !== undefined) record.clientId = m.clientId;
  // The version needs a number and the state a text, or they are left out. The neighbouring
  // members are only tested against undefined, so an explicit null is carried over and differs
  // from a missing member.
  if (isNumber(m.version)) record.version = m.version;
  if (typeof m.state === 'string') record.state = m.state;
  if (m.proposedAs !== undefined) record.proposedAs = m.proposedAs;
  if (m.proposedForId !== undefined) record.proposedForId = m.proposedForId;
  if (m.proposalReason !== undefined) record.proposalReason = m.proposalReason;
  // Once the api mentions invalidAt the member is present, and a value that is no time becomes
  // null; without a mention it stays absent.
  if (m.invalidAt !== undefined) record.invalidAt = instant(m.invalidAt, null);
  if (m.supersededById !== undefined) record.supersededById = m.supersededById;
  return record;
}

/**
 * The stored fields take the same defaults as in mapMemory, 'stable' for the policy and 'legacy'
 * for the origin, so a revision and its memory compare without false differences there.
 */
export function mapMemoryRevision(value: unknown) {
  const r = rec(value);
  const writtenAt = instant(r.writtenAt, null);
  // The one mapper here that throws. A version or an instant made up by a default would put the
  // revision at a wrong place in the history, so a missing one is an error. Version 0 is a number
  // and passes.
  if (!isNumber(r.version) || writtenAt === null) {
    throw new Error('memory:revisions got a revision with no version or no instant');
  }
  return {
    version: r.version,
    type: text(r.type),
    name: text(r.name),
    description: text(r.description),
    body: text(r.body),
    decayPolicy: filledOrNull(r.decayPolicy) ?? 'stable',
    pinned: bool(r.pinned),
    projectId: textOrNull(r.projectId),
    origin: filledOrNull(r.origin) ?? 'legacy',
    runId: textOrNull(r.runId),
    messageId: textOrNull(r.messageId),
    evidence: r.evidence ?? null,
    writtenAt,
    writtenByUserId: textOrNull(r.writtenByUserId),
  };
}

/**
 * The anchor passes through unchecked, with null when missing, and the mentions are assured to be
 * a list but not what the list holds. The commentId is taken first and id only when it is null or
 * undefined.
 */
export function mapComment(value: unknown) {
  const c = rec(value);
  return {
    commentId: text(c.commentId ?? c.id),
    authorUserId: textOrNull(c.authorUserId),
    authorName: textOrNull(c.authorName),
    targetKind: text(c.targetKind),
    targetId: text(c.targetId),
    anchor: c.anchor ?? null,
    projectId: textOrNull(c.projectId),
    body: text(c.body),
    mentions: list(c.mentions),
    status: text(c.status),
    resolvedByUserId: textOrNull(c.resolvedByUserId),
    resolvedAt: instant(c.resolvedAt, null),
    parentCommentId: textOrNull(c.parentCommentId),
    createdAt: instant(c.createdAt, FALLBACK_INSTANT),
    updatedAt: instant(c.updatedAt, null),
  };
}

export function mapShare(value: unknown) {
  const s = rec(value);
  // Two forms of time stand side by side: expiry, publication and revocation stay the api's texts,
  // while creation and update become milliseconds. Comparing one with the other needs a
  // conversion. Downloading counts as allowed unless the api says exactly false.
  return {
    shareId: text(s.shareId ?? s.id),
    shareCode: text(s.shareCode),
    ownerId: typeof s.ownerId === 'string' ? s.ownerId : '',
    targetType: text(s.targetType),
    targetId: text(s.targetId),
    permission: text(s.permission),
    hasPassword: bool(s.hasPassword),
    expiresAt: textOrNull(s.expiresAt),
    downloadAllowed: boolTrue(s.downloadAllowed),
    publishedAt: textOrNull(s.publishedAt),
    revokedAt: textOrNull(s.revokedAt),
    status: text(s.status),
    createdAt: instant(s.createdAt, FALLBACK_INSTANT),
    updatedAt: instant(s.updatedAt, null),
  };
}

export function mapProjectEvent(value: unknown) {
  const e = rec(value);
  // The fallback for both the start and the last update, so it has to be read first. An event
  // without a start is placed at the moment it was created.
  const createdAt = instant(e.createdAt, FALLBACK_INSTANT);
  return {
    eventId: text(e.eventId ?? e.id),
    projectId: text(e.projectId),
    title: text(e.title),
    description: textOrNull(e.description),
    startsAt: instant(e.startsAt, createdAt),
    endsAt: instant(e.endsAt, null),
    allDay: bool(e.allDay),
    kind: text(e.kind),
    status: text(e.status),
    linkedArtifactIds: list(e.linkedArtifactIds),
    linkedThreadIds: list(e.linkedThreadIds),
    assigneeUserIds: list(e.assigneeUserIds),
    createdByUserId: typeof e.createdByUserId === 'string' ? e.createdByUserId : '',
    createdAt,
    updatedAt: instant(e.updatedAt, createdAt),
  };
}

/** The outcome names a scheduled task's recent runs may carry. */
/** The outcome words of a routine's runs, as its history and its recent outcomes carry them. */
export const TASK_OUTCOMES = [
  'queued',
  'completed',
  'failed',
  'empty',
  'refused',
  'missed',
  'unfinished',
  'waiting',
] as const;

export function mapScheduledTask(value: unknown) {
  const t = rec(value);
  // Kept aside because enabled is derived from it: everything but 'paused' counts as enabled,
  // including a missing state, in which case compact removes state while enabled stays true.
  const state = t.state;
  // Times with the fallback undefined are left out when absent, but nextRunAt stays as null, so a
  // task with no next run says so. Mail grants without an account are dropped, since their folders
  // would belong to nothing. Unknown outcomes are dropped as well: ['completed', 'odd', 'failed']
  // leaves two, so the positions may shift.
  return compact({
    id: text(t.id),
    name: text(t.name),
    objective: text(t.objective),
    cronExpression: text(t.cron),
    tz: filledOrNull(t.tz) ?? 'UTC',
    kind: t.kind,
    state,
    enabled: state !== 'paused',
    blockedReason: filledOrNone(t.blockedReason),
    blockedWhy: isRec(t.blockedWhy) ? t.blockedWhy : undefined,
    nextRunAt: instant(t.nextRun, null),
    lastOkAt: instant(t.lastOkAt, undefined),
    lastNonemptyAt: instant(t.lastNonemptyAt, undefined),
    oldestUnreadAt: instant(t.oldestUnreadAt, undefined),
    unreadCount: num(t.unreadCount, 0),
    threadId: filledOrNone(t.threadId),
    webhookUrl: filledOrNull(t.webhookUrl),
    webhookTokenSet: bool(t.webhookTokenSet),
    silent: bool(t.silent),
    mailGrants: list(t.mailGrants)
      .map(rec)
      .filter((g) => typeof g.accountId === 'string')
      .map((g) => ({ accountId: g.accountId as string, folders: texts(g.folders) })),
    machine: isRec(t.machine) ? t.machine : undefined,
    recentOutcomes: texts(t.recentOutcomes).filter((o) => (TASK_OUTCOMES as readonly string[]).includes(o)),
  });
}

/**
 * Settings a mailbox may lack, such as its hosts, ports and users, are left out when absent
 * instead of being blank. For the passwords the record holds only whether one is set.
 */
export function mapMailAccount(value: unknown) {
  const m = rec(value);
  // Tests for a number and not for truth, so a 0 is kept; undefined is what makes compact drop the
  // member.
  const optionalNumber = (v: unknown) => (isNumber(v) ? v : undefined);
  // Keeps an explicit false apart from no answer. With bool a missing SSL setting would read as
  // switched off.
  const optionalBoolean = (v: unknown) => (typeof v === 'boolean' ? v : undefined);
  // The key scheme and the sign-in method are not optional: an unknown word reads as 'device' and
  // 'password', the first of their lists.
  return compact({
    id: text(m.id),
    label: text(m.label),
    email: text(m.email),
    provider: m.provider,
    status: m.status,
    displayName: filledOrNone(m.displayName),
    imapHost: filledOrNone(m.imapHost),
    imapPort: optionalNumber(m.imapPort),
    imapSsl: optionalBoolean(m.imapSsl),
    imapUser: filledOrNone(m.imapUser),
    smtpHost: filledOrNone(m.smtpHost),
    smtpPort: optionalNumber(m.smtpPort),
    smtpSsl: optionalBoolean(m.smtpSsl),
    smtpUser: filledOrNone(m.smtpUser),
    hasImapPassword: bool(m.hasImapPassword),
    hasSmtpPassword: bool(m.hasSmtpPassword),
    delegated: bool(m.delegated),
    keyScheme: oneOf(m.keyScheme, ['device', 'envelope'] as const),
    authMethod: oneOf(m.authMethod, ['password', 'connection'] as const),
    lastError: filledOrNone(m.lastError),
    lastTestedAt: instant(m.lastTestedAt, undefined),
  });
}

function personOf(value: unknown) {
  if (!isRec(value)) return null;
  // The id may come as id or userId, and both id and name can be null in a person that exists. The
  // marks former and self are typed as true only, so they are either true or absent, never false.
  const person: { id: string | null; name: string | null; former?: true; self?: true } = {
    id: textOrNull(value.id ?? value.userId),
    name: textOrNull(value.name),
  };
  // A member who has left the workspace is told apart only when the api says so.
  if (value.former === true) person.former = true;
  // The api marks the person themself (an item assigned to them), whatever id this screen knows them by.
  if (value.self === true) person.self = true;
  return person;
}

export function mapActivityItem(value: unknown) {
  const a = rec(value);
  // Stands in for the last activity when the api gives none, so a new item sorts by its creation
  // and not at instant 0.
  const createdAt = instant(a.createdAt, 0);
  // A missing openedAt leaves the member out, while archivedAt, deletedAt and assignedAt are null
  // when unset; a reader tests the first for presence and the others for null. The payload is a
  // record in either case, an empty one if need be.
  return compact({
    id: text(a.id),
    kind: text(a.kind),
    title: text(a.title),
    summary: filledOrNone(a.summary),
    payload: isRec(a.payload) ? a.payload : {},
    sourceRunId: filledOrNone(a.sourceRunId),
    sourceThreadId: filledOrNull(a.sourceThreadId),
    sourceScheduleId: filledOrNull(a.sourceScheduleId),
    openedAt: instant(a.openedAt, undefined),
    archivedAt: instant(a.archivedAt, null),
    deletedAt: instant(a.deletedAt, null),
    assignedAt: instant(a.assignedAt, null),
    createdAt,
    lastActivityAt: instant(a.lastActivityAt, createdAt),
    lastEvent: isRec(a.lastEvent) ? { kind: text(a.lastEvent.kind), at: instant(a.lastEvent.at, null) } : null,
    lastEventBy: personOf(a.lastEventBy),
    owner: personOf(a.owner),
    assignee: personOf(a.assignee),
  });
}

/**
 * The date stays the text it came as. A missing html part is null and a missing text part empty,
 * so a reader can choose between the two forms by testing html.
 */
export function mapSentMessage(value: unknown) {
  const m = rec(value);
  const from = rec(m.from);
  return {
    messageId: textOrNull(m.messageId),
    references: texts(m.references),
    from: { name: textOrNull(from.name), address: text(from.address) },
    to: texts(m.to),
    cc: texts(m.cc),
    date: textOrNull(m.date),
    subject: text(m.subject),
    text: text(m.text),
    html: textOrNull(m.html),
  };
}

// What an agent asked, and how it ended; any other word reads as the first (an action, still pending).
export const APPROVAL_TYPES = ['action_approval', 'bundle_approval', 'plan_approval', 'purchase_approval'] as const;
export const APPROVAL_OUTCOMES = ['pending', 'approved', 'denied', 'cancelled', 'expired'] as const;

/**
 * The outcome and the time of the answer are read independently: a null answeredAt does not by
 * itself make the outcome 'pending', nor the reverse.
 */
export function mapApproval(value: unknown) {
  const a = rec(value);
  return {
    id: text(a.id),
    type: oneOf(a.type, APPROVAL_TYPES),
    subject: text(a.subject),
    tool: textOrNull(a.tool),
    outcome: oneOf(a.outcome, APPROVAL_OUTCOMES),
    askedAt: instant(a.askedAt, 0),
    answeredAt: instant(a.answeredAt, null),
    threadId: textOrNull(a.threadId),
    threadTitle: textOrNull(a.threadTitle),
  };
}

/**
 * Drives three things in mapNotificationPrefs: the keys of a topic's channels, their type and the
 * filter on the available ones. A channel added here appears in every topic, as false until the
 * api says true.
 */
export const DELIVERY_CHANNELS = ['in_app', 'web_push', 'email', 'sms'] as const;

export function mapNotificationPrefs(value: unknown) {
  const p = rec(value);
  const hours = rec(p.quietHours);
  // Quiet hours need both ends, so { start: 22 } alone gives null. The test is for numbers and not
  // for truth, because an hour of 0 is a valid end.
  return {
    topics: list(p.topics)
      .map(rec)
      .map((t) => {
        const channels = rec(t.channels);
        // The keys come from the fixed list and not from the answer: { email: true } gives true
        // for email and false for the other three, and channels outside the list disappear.
        return {
          topic: text(t.topic),
          channels: Object.fromEntries(DELIVERY_CHANNELS.map((c) => [c, channels[c] === true])) as Record<
            (typeof DELIVERY_CHANNELS)[number],
            boolean
          >,
        };
      }),
    quietHours: isNumber(hours.start) && isNumber(hours.end) ? { start: hours.start, end: hours.end } : null,
    available: list(p.available).filter((c): c is (typeof DELIVERY_CHANNELS)[number] =>
      (DELIVERY_CHANNELS as readonly unknown[]).includes(c),
    ),
    emailDigest: bool(p.emailDigest),
  };
}

/** The person's agenda subscription: when it was made and last read by a calendar; null without one. */
export function mapAgendaSubscription(value: unknown): { createdAt: string; lastReadAt: string | null } | null {
  const s = rec(value);
  // The creation time is what shows that a subscription exists; without it a lastReadAt alone
  // still gives null. Both times stay texts.
  if (typeof s.createdAt !== 'string') return null;
  return { createdAt: s.createdAt, lastReadAt: typeof s.lastReadAt === 'string' ? s.lastReadAt : null };
}

export function mapCalendarConnection(value: unknown) {
  const c = rec(value);
  const created = rec(c.created);
  // An unknown consent or link state reads as 'reconnect', the first of each list, so a word this
  // code does not know is not taken for a working connection. Declined calendars need both an id
  // and a name or they are dropped, whereas a link without a calendar id stays, with null in its
  // place.
  return {
    consent: oneOf(c.consent, ['reconnect', 'granted', 'missing'] as const),
    syncAll: bool(c.syncAll),
    records: bool(c.records),
    declined: list(c.declined)
      .map(rec)
      .filter((d) => typeof d.calendarId === 'string' && typeof d.name === 'string')
      .map((d) => ({ calendarId: d.calendarId as string, name: d.name as string })),
    links: list(c.links)
      .map(rec)
      .map((l) => ({
        calendarId: textOrNull(l.calendarId),
        origin: oneOf(l.origin, ['vextora', 'outlook', 'default'] as const),
        state: oneOf(l.state, ['reconnect', 'active', 'paused'] as const),
        lastPulledAt: instant(l.lastPulledAt, null),
      })),
    created: {
      outlook: texts(created.outlook),
      imported: texts(created.imported),
      defaultLinked: bool(created.defaultLinked),
    },
  };
}

/**
 * The size and the number of items are null when not given, which differs from an empty item with
 * 0. The two times fall back to 0, so a reader that counts down to purgeAt has to treat 0 as not
 * known.
 */
export function mapTrashItem(value: unknown) {
  const t = rec(value);
  return {
    id: text(t.id),
    kind: text(t.kind),
    title: text(t.title),
    sizeBytes: num(t.sizeBytes, null),
    items: num(t.items, null),
    from: textOrNull(t.from),
    fromGone: bool(t.fromGone),
    deletedAt: instant(t.deletedAt, 0),
    purgeAt: instant(t.purgeAt, 0),
  };
}
