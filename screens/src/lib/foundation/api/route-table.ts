// The channel route table: for each channel the screens reach through the cloud api, the REST call that serves
// it and how the answer becomes the channel's answer, the same value in the same form that a desktop handler
// would give. The addresses come from the shared rows that the api serves; this module adds the shaping.
// Its only entry is `invokeRoute`; it is loaded lazily (see route-table-loader.ts).

import './zod-setup.ts';
import { z } from 'zod';
import {
  API_ROUTES,
  CLOUD_BUILD_ROUTES,
  ROUTE_HEADERS,
  fillApiPath,
  pathParamsOf,
  type ApiMethod,
  type ApiRoute,
} from '@vextora/contracts/api-routes';
import { agendaTrashSchema } from '@vextora/contracts/agenda-contracts';
import { permissionRuleRefusalOf } from '@vextora/contracts/comments-trash-secrets-contracts';
import { ERR_KINDS, toErrShape, type CloudHttpError, type ErrShape } from '@vextora/contracts/http-failure';
import { BridgeFailure } from '../bridge/bridge-failure.ts';
import { parseNextCursor } from './fetch-helpers.ts';
import { libraryAttachAnswer, libraryAttachRequest } from './mail-attachments.ts';
import { scheduleSendOutcome } from './schedule-send.ts';
import {
  mapAgendaWindow,
  mapCampaign,
  mapCampaignDashboard,
  mapCheckpointAttempt,
  mapDeckChangeProposal,
  mapFeedOccurrences,
  mapGroupPage,
  mapReferenceList,
  mapRevisionDeck,
  mapRevisionRetention,
} from './learning-mappers.ts';
import { formOf, isRec, list, num, rec, textOrNull, type Rec } from './read.ts';
import {
  mapActivityItem,
  mapApproval,
  mapArtifactManifest,
  mapArtifactSummary,
  mapArtifactVersion,
  mapAgendaSubscription,
  mapCalendarConnection,
  mapComment,
  mapLibraryArtifact,
  mapLibraryCounts,
  mapMailAccount,
  mapMemory,
  mapMemoryRevision,
  mapNotificationPrefs,
  mapProject,
  mapProjectEvent,
  mapScheduledTask,
  mapSentMessage,
  mapShare,
  mapThread,
  mapTrashItem,
} from './record-mappers.ts';
import type { ApiCallOptions, ApiFailure, ApiResult, RouteApiClient, RouteContext } from './types.ts';

type Args = unknown;
type Awaitable<T> = T | Promise<T>;

export interface RouteSpec {
  method: ApiMethod;
  path: (args: Args, context: RouteContext) => string;
  query?: (args: Args, context: RouteContext) => Record<string, unknown> | undefined;
  body?: (args: Args, context: RouteContext) => unknown;
  headers?: (args: Args, context: RouteContext) => Record<string, string>;
  keepalive?: boolean | ((args: Args) => boolean);
  bytes?: (args: Args) => Uint8Array;
  anonymous?: boolean;
  timeoutMs?: number;
  transform?: (body: unknown, args: Args, context: RouteContext) => Awaitable<unknown>;
  map?: (result: ApiResult, args: Args, context: RouteContext) => Awaitable<unknown>;
  enveloped?: boolean;
  notFoundAsNull?: boolean;
}

type Extra = Omit<Partial<RouteSpec>, 'method'>;

// Default forms: arguments the path does not name travel as the query of a GET or DELETE and as the JSON body
// of a POST, PATCH or PUT. A null or absent argument is left out of a default query.

function queryValue(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value.map(String).join(',');
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** Query values of a flat record, the absent ones left out. */
function queryOf(args: Rec): Record<string, string | undefined> {
  const out: Record<string, string | undefined> = {};
  for (const [key, value] of Object.entries(args)) out[key] = queryValue(value);
  return out;
}

function restOf(args: Args, taken: readonly string[]): Rec | undefined {
  if (!isRec(args)) return undefined;
  const out: Rec = {};
  for (const [key, value] of Object.entries(args)) if (!taken.includes(key) && value !== undefined) out[key] = value;
  return out;
}

/** The pages name an artifact "art_<id>"; the api's paths name it by its bare id. */
function withCloudArtifactId(args: unknown): unknown {
  const record = args as { artifactId?: unknown } | null;
  if (typeof record?.artifactId !== 'string' || !record.artifactId.startsWith('art_')) return args;
  return { ...record, artifactId: record.artifactId.slice(4) };
}

function rowOf(route: ApiRoute, extra: Extra = {}): RouteSpec {
  const taken = pathParamsOf(route.path);
  const spec: RouteSpec = { method: route.method, path: (args) => fillApiPath(route.path, withCloudArtifactId(args)) };
  if (route.method === 'GET' || route.method === 'DELETE') {
    spec.query = (args) => {
      const rest = restOf(args, taken);
      return rest ? queryOf(rest) : undefined;
    };
  } else {
    spec.body = (args) => restOf(args, taken);
  }
  return { ...spec, ...extra };
}

type ApiChannel = keyof typeof API_ROUTES;
type CloudChannel = keyof typeof CLOUD_BUILD_ROUTES;

const api = (channel: ApiChannel, extra?: Extra) => rowOf(API_ROUTES[channel], extra);
const cloud = (channel: CloudChannel, extra?: Extra) => rowOf(CLOUD_BUILD_ROUTES[channel], extra);

// Shaping helpers.

/** The rows of a body that is either a bare list or an object holding the list under `key`. */
const rowsOf = (mapper: (row: unknown) => unknown, key: string) => (body: unknown) =>
  (Array.isArray(body) ? body : list(rec(body)[key])).map((row) => mapper(row));

/** An answer that missed its schema: thrown by a plain route, answered as the envelope's error by an enveloped one. */
class AnswerOutOfShape extends BridgeFailure {
  constructor(readonly shape: ErrShape) {
    super(shape);
  }
}

function validationFailure(channel: string, issues: unknown): AnswerOutOfShape {
  return new AnswerOutOfShape({
    kind: 'validation',
    message: `${channel} answered a body of the wrong form`,
    details: { issues },
  });
}

/** A body checked whole against its schema: one that misses it is a `validation` failure carrying the issues. */
const validated =
  <T>(channel: string, schema: z.ZodType<T>, then: (value: T) => unknown = (v) => v) =>
  (body: unknown) => {
    const parsed = schema.safeParse(body);
    if (!parsed.success) throw validationFailure(channel, parsed.error.issues);
    return then(parsed.data);
  };

/**
 * The record a failed call is answered or thrown as. The failure may have crossed the bridge from a main process
 * of another build, so a kind this one does not know reads as `unknown` instead of being flattened.
 */
function errShapeOf(failure: ApiFailure): ErrShape {
  const kind: string = failure.kind;
  if (kind === 'unknown' || !(ERR_KINDS as readonly string[]).includes(kind)) {
    return { kind: 'unknown', message: failure.message ?? '' };
  }
  return toErrShape(failure);
}

/** A failure thrown as it came, so that the screens read its `kind`. */
function throwFailure(err: CloudHttpError): never {
  throw err;
}

const cursorOf = (result: ApiResult) => parseNextCursor(result.headers?.link);

function pickGiven(source: unknown, names: readonly string[], rename: Record<string, string> = {}): Rec {
  const from = rec(source);
  const out: Rec = {};
  for (const name of names) if (from[name] !== undefined) out[rename[name] ?? name] = from[name];
  return out;
}

/** A path under the person's api, as a screen may name one: no dot segments, no other route family. */
function personApiPath(value: unknown): string {
  if (typeof value !== 'string' || !value.startsWith('/v1/') || value.length > 4096) {
    throw new Error('knowledge:get needs an api path under /v1/');
  }
  const pathname = value.split('?')[0]!;
  const refused =
    /[\u0000-\u0020\u007f\\#]/.test(value) ||
    pathname.includes('//') ||
    pathname.split('/').some((segment) => /^(\.|%2e){1,2}$/i.test(segment)) ||
    /^\/v1\/(internal|admin)\//i.test(pathname);
  if (refused) throw new Error('knowledge:get refused the path');
  return value;
}

/** A screen's search text, read and written again so that it can only ever be a query. */
function searchQuery(args: Args): Record<string, string> {
  const search = rec(args).search;
  const out: Record<string, string> = {};
  if (typeof search !== 'string') return out;
  for (const [key, value] of new URLSearchParams(search.startsWith('?') ? search.slice(1) : search)) out[key] = value;
  return out;
}

function secretsAnswer(result: ApiResult): Rec {
  if (result.err) {
    const details = rec(result.err.details);
    const status = typeof result.err.status === 'number' ? result.err.status : null;
    return { ok: false, reason: textOrNull(details.reason), status };
  }
  return { ...rec(result.res), ok: true };
}

function secretPrecondition(args: Args): Record<string, string> {
  const precondition = rec(rec(args).precondition);
  if (precondition.create === true) return { 'if-none-match': '*' };
  if (typeof precondition.etag === 'string') return { 'if-match': precondition.etag };
  return {};
}

/** A rule write as the settings form reads it: done, or refused with its status and the word it comes down to. */
const KIND_STATUS: Readonly<Record<string, number>> = {
  forbidden: 403,
  not_found: 404,
  conflict: 409,
  precondition_failed: 412,
  validation: 400,
};

/** The status of a refused call: the one the answer carried, else the one its kind stands for. */
function statusOf(failure: ApiFailure): number {
  const err = failure as { status?: unknown; kind?: unknown };
  return typeof err.status === 'number' ? err.status : (KIND_STATUS[String(err.kind)] ?? 502);
}

function ruleWriteAnswer(result: ApiResult): Rec {
  if (!result.err) return { ok: true };
  const status = statusOf(result.err);
  return { ok: false, status, refusal: permissionRuleRefusalOf(status, rec(result.err.details)) };
}

/** A draft call's answer as a value: done with the draft's tag, or refused with its status and reason. */
function draftAnswer(result: ApiResult): Rec {
  if (result.err)
    return { ok: false, status: statusOf(result.err), reason: textOrNull(rec(result.err.details).reason) };
  return { ok: true, etag: result.headers?.etag ?? textOrNull(rec(result.res).etag) };
}

/** A draft write is based on the tag it names, or made only where none is stored. */
function draftPrecondition(args: Args): Record<string, string> {
  const tag = rec(args).ifMatch;
  return typeof tag === 'string' && tag !== '' ? { 'if-match': tag } : { 'if-none-match': '*' };
}

function etagPrecondition(args: Args): Record<string, string> {
  const tag = rec(args).etag;
  return typeof tag === 'string' && tag !== '' ? { 'if-match': tag } : {};
}

/** A setting guarded by its entity tag: the answer's fields with the tag the response carried. */
function withEntityTag(result: ApiResult): Rec {
  if (result.err) throwFailure(result.err);
  const body = rec(result.res);
  return { ...body, etag: result.headers?.etag ?? textOrNull(body.etag) };
}

function ifMatchOf(args: Args): Record<string, string> {
  const tag = rec(args).ifMatch;
  return typeof tag === 'string' ? { 'if-match': tag } : {};
}

const memoryAsked =
  (channel: 'memory:list' | 'memory:revisions', mapper: (row: unknown, args: Args) => unknown) =>
  (body: unknown, args: Args) => {
    if (rec(args).total !== true) {
      if (!Array.isArray(body)) throw new Error(`${channel} asked no count and got ${formOf(body)}`);
      return { rows: body.map((row) => mapper(row, args)), total: null };
    }
    if (!isRec(body) || !Array.isArray(body.rows)) {
      throw new Error(
        `${channel} asked total=1 and got ${Array.isArray(body) ? 'a bare array' : isRec(body) ? 'object' : formOf(body)}`,
      );
    }
    return { rows: body.rows.map((row) => mapper(row, args)), total: num(body.total, null) };
  };

const archiveSchema = z.object({
  href: z.string().regex(/^\/v1\/library\/downloads\/[A-Za-z0-9_-]{43}$/),
  expiresAt: z.iso.datetime({ offset: true }),
  files: z.number().int().min(0),
  waiting: z.boolean(),
});

/** Why a Microsoft 365 listing may be refused, as the library tells the person. */
export const M365_LISTING_REFUSALS = [
  'not_connected',
  'consent_required',
  'access_denied',
  'throttled',
  'not_found',
  'reconnect',
  'unconfigured',
  'forbidden',
  'reauthorize',
] as const;

/** A page of activity rows, the activity list's or a schedule's editions: its cursor is the Link header's. */
function activityPageOf(result: ApiResult) {
  if (result.err) throwFailure(result.err);
  const next = cursorOf(result);
  return {
    rows: rowsOf(mapActivityItem, 'rows')(result.res),
    next,
    hasMore: next !== null,
    etag: result.headers?.etag ?? null,
  };
}

const m365ListingSchema = z.looseObject({ items: z.array(z.unknown()), next: z.string().nullable().optional() });

function m365Listing(result: ApiResult) {
  if (!result.err) {
    const parsed = m365ListingSchema.safeParse(result.res);
    return parsed.success
      ? { ok: true, data: parsed.data }
      : { ok: false, reason: 'unavailable', retryAfterSeconds: null };
  }
  if (result.err.kind === 'gone') return { ok: false, reason: 'cursor_gone', retryAfterSeconds: null };
  const reason = rec(result.err.details).reason;
  return {
    ok: false,
    reason: (M365_LISTING_REFUSALS as readonly unknown[]).includes(reason) ? reason : 'unavailable',
    retryAfterSeconds: typeof result.err.retryAfterSeconds === 'number' ? result.err.retryAfterSeconds : null,
  };
}

const SCHEDULER_UPDATES = [
  'name',
  'objective',
  'cronExpression',
  'tz',
  'enabled',
  'kind',
  'webhookUrl',
  'webhookToken',
  'silent',
] as const;
/** A task's fields as the api names them: the expression is its `cron`, and enabled is the state "active". */
function schedulerFields(source: unknown): Rec {
  const fields = pickGiven(source, SCHEDULER_UPDATES, { cronExpression: 'cron', enabled: 'state' });
  if ('state' in fields) fields.state = fields.state === true ? 'active' : 'paused';
  return fields;
}

const EVENT_UPDATES = [
  'title',
  'description',
  'startsAt',
  'endsAt',
  'allDay',
  'kind',
  'status',
  'linkedArtifactIds',
  'linkedThreadIds',
  'assigneeUserIds',
] as const;

/** The page's time zone as a query, when it has one. */
const zoneQuery = (context: RouteContext) => {
  const tz = context.zone();
  return tz ? { tz } : undefined;
};

const enveloped = (channel: ApiChannel, extra?: Extra) => api(channel, { enveloped: true, ...extra });

/**
 * The api side of a chat with the assistant: one message completed asynchronously by the agent (the assistant the
 * build is set up with, else "auto"), in the context of a goal when one is named.
 */
export function agentCompletionsRequest(
  args: Args,
  context: Pick<RouteContext, 'assistantId'>,
): { path: string; headers: Record<string, string>; body: Rec } {
  const a = rec(args);
  const agentId = typeof a.agentId === 'string' && a.agentId !== '' ? a.agentId : (context.assistantId ?? 'auto');
  const goalId = typeof a.goalId === 'string' && a.goalId !== '' ? a.goalId : null;
  return {
    path: `/v1/agents/${encodeURIComponent(agentId)}/chat/completions`,
    headers: { Prefer: 'respond-async' },
    body: {
      messages: [{ role: 'user', content: typeof a.message === 'string' ? a.message : '' }],
      ...(goalId ? { context: { goalId } } : {}),
    },
  };
}

/** The table, keyed by channel name. */
export const ROUTES: Readonly<Record<string, RouteSpec>> = (() => {
  const table: Record<string, RouteSpec> = {};
  // Every shared row gets its default form; the rows below then say what differs.
  for (const channel of Object.keys(API_ROUTES) as ApiChannel[]) table[channel] = api(channel);

  const envelopeChannels: ApiChannel[] = [
    'verticals:list',
    'verticals:enable',
    'verticals:disable',
    'verticals:takeSeat',
    'verticals:releaseSeat',
    'sync:registerDevice',
    'personalGoals:list',
    'personalGoals:create',
    'personalGoals:update',
    'personalGoals:remove',
    'goalTracks:create',
    'goalTracks:update',
    'goalTracks:remove',
    'goalTracks:addItem',
    'goalTracks:updateItem',
    'goalTracks:removeItem',
    'goalTracks:entries',
    'goalTracks:removeEntry',
    'planProposals:accept',
    'planProposals:decline',
    'goalReviews:start',
    'goalReviews:resume',
    'programEnrolments:list',
    'programEnrolments:preview',
    'programLinks:join',
    'careProtocols:setConsent',
    'assistant:chat',
    'team:organizations',
    'team:usage',
    'team:members',
    'team:setRole',
    'team:grant',
    'team:revoke',
    'access:grant',
    'access:listGrants',
    'access:revoke',
    'access:members',
    'access:invite',
    'access:listInvites',
    'access:previewInvite',
    'access:sharedWithMe',
    'access:sharedFolder',
    'access:summary',
    'programs:list',
    'programs:create',
    'programs:get',
    'programs:update',
    'programs:delete',
    'programs:saveDraft',
    'programs:publish',
    'programs:versions',
    'programVersions:preview',
    'programSessions:create',
    'programSessions:list',
    'programSessions:get',
    'programFollow:list',
    'library:m365Item',
    'library:link',
    'library:copy',
  ];
  for (const channel of envelopeChannels) table[channel] = enveloped(channel);

  Object.assign(table, {
    // The day of the hub and of a habit logged from it is the person's own, in the page's time zone.
    'today:list': enveloped('today:list', { query: (_args, context) => zoneQuery(context) }),
    'goalTracks:log': enveloped('goalTracks:log', { query: (_args, context) => zoneQuery(context) }),
    // A track's reminder, and those a program's join sets, come at their hour in the page's time zone.
    'goalTracks:create': enveloped('goalTracks:create', { query: (_args, context) => zoneQuery(context) }),
    'goalTracks:update': enveloped('goalTracks:update', { query: (_args, context) => zoneQuery(context) }),
    'programEnrolments:accept': api('programEnrolments:accept', { query: (_args, context) => zoneQuery(context) }),
    // The page goes on as the api gave it: its rows are list items (a compute home in `place`, a state, a
    // nature), which the threads list checks row by row, not the local store's thread records.
    'threads:page': enveloped('threads:page', { query: searchQuery }),
    'threadMenu:get': enveloped('threadMenu:get'),
    'knowledge:get': enveloped('knowledge:get', { path: (args) => personApiPath(rec(args).path), query: undefined }),
    // A site's data write names its act in the address and sends its body as built.
    'site:data-write': api('site:data-write', { body: (args) => rec(args).body }),
    // The analytics page hands over its query whole, already written.
    'site:analytics': api('site:analytics', {
      query: (args) =>
        Object.fromEntries(new URLSearchParams(typeof rec(args).query === 'string' ? (rec(args).query as string) : '')),
    }),

    'project:page': api('project:page', {
      map: (result) => {
        if (result.err) throwFailure(result.err);
        const body = result.res;
        if (Array.isArray(body)) {
          throw new Error(
            'GET /v1/projects answered an array where the envelope was asked for: this api predates migration 516',
          );
        }
        const b = rec(body);
        if (!Array.isArray(b.projects)) throw new Error('GET /v1/projects answered no projects array');
        const counts = isRec(b.counts)
          ? {
              total: num(b.counts.total, 0),
              active: num(b.counts.active, 0),
              delivered: num(b.counts.delivered, 0),
              paused: num(b.counts.paused, 0),
              archived: num(b.counts.archived, 0),
              tags: list(b.counts.tags).filter((t): t is string => typeof t === 'string'),
            }
          : null;
        return { projects: b.projects.map(mapProject), total: num(b.total, null), counts, next: cursorOf(result) };
      },
    }),
    'artifact:listTrash': cloud('artifact:listTrash', {
      map: (result) => {
        if (result.err) throwFailure(result.err);
        const b = rec(result.res);
        const items = list(b.items).map(mapTrashItem);
        return { items, next: cursorOf(result), total: num(b.total, items.length) };
      },
    }),
    'artifact:manifest': api('artifact:manifest', { transform: mapArtifactManifest }),
    'memory:list': api('memory:list', { transform: memoryAsked('memory:list', mapMemory) }),
    'memory:revisions': api('memory:revisions', {
      transform: memoryAsked('memory:revisions', (row) => mapMemoryRevision(row)),
    }),
    'memory:get': api('memory:get', {
      notFoundAsNull: true,
      transform: (body, args) => (body ? mapMemory(body, args) : null),
    }),
    'memory:findByName': api('memory:findByName', {
      notFoundAsNull: true,
      transform: (body, args) => (body ? mapMemory(body, args) : null),
    }),
    'memory:review': api('memory:review', {
      transform: (body, args) => ({
        rows: rowsOf((r) => mapMemory(r, args), 'rows')(body),
        total: num(rec(body).total, null),
      }),
    }),
    'memory:proposals': api('memory:proposals', {
      transform: (body, args) => ({
        rows: rowsOf((r) => mapMemory(r, args), 'rows')(body),
        total: num(rec(body).total, null),
      }),
    }),
    'memory:settings': api('memory:settings', { map: withEntityTag }),
    'memory:setSettings': api('memory:setSettings', {
      body: (args) => ({ enabled: rec(args).enabled }),
      headers: ifMatchOf,
      map: withEntityTag,
    }),
    'agentSettings:get': api('agentSettings:get', { map: withEntityTag }),
    'agentSettings:set': api('agentSettings:set', {
      body: (args) => pickGiven(args, ['commitAttribution', 'actionJudge']),
      headers: ifMatchOf,
      map: withEntityTag,
    }),
    // A proposal settled and a pin re-established against the version the person saw, named by its entity tag.
    'memory:accept': api('memory:accept', { body: () => undefined, headers: ifMatchOf }),
    'memory:reject': api('memory:reject', { body: () => undefined }),
    'memory:rePin': api('memory:rePin', { body: () => undefined, headers: ifMatchOf }),
    'memory:restoreRevision': api('memory:restoreRevision', {
      body: () => undefined,
      headers: ifMatchOf,
      transform: (body, args) => mapMemory(body, args),
    }),
    'scheduler:list': api('scheduler:list', { transform: rowsOf(mapScheduledTask, 'tasks') }),
    'scheduler:create': api('scheduler:create', {
      body: (args) => ({
        ...schedulerFields(args),
        // A task that runs on this computer names it; the cloud checks it is one of the person's own.
        ...pickGiven(args, ['threadId', 'projectId', 'mailGrants', 'deviceId']),
      }),
      transform: mapScheduledTask,
    }),
    'scheduler:update': api('scheduler:update', {
      body: (args) => schedulerFields(rec(args).updates),
      transform: mapScheduledTask,
    }),
    'library:archiveSelection': api('library:archiveSelection', {
      transform: validated('library:archiveSelection', archiveSchema),
    }),
    'm365:files': api('m365:files', { map: m365Listing }),
    'm365:driveItems': api('m365:driveItems', { map: m365Listing }),
    'groups:list': api('groups:list', { map: mapGroupPage }),
    'cadence:list': api('cadence:list', { map: activityPageOf }),
    'schedule:results': api('schedule:results', { map: activityPageOf }),
    'cadence:get': api('cadence:get', { transform: mapActivityItem }),
    'cadence:scheduleSend': api('cadence:scheduleSend', {
      map: (result) => {
        try {
          return scheduleSendOutcome({ status: result.status, body: result.res, failure: result.err ?? null });
        } catch (failure) {
          // Any refusal but a missing route travels as the api's own failure, its reason kept.
          if (result.err) throwFailure(result.err);
          throw failure;
        }
      },
    }),
    'cadence:conversation': api('cadence:conversation', {
      notFoundAsNull: true,
      transform: (b) => {
        if (!b) return null;
        const body = rec(b);
        const messages = (Array.isArray(body.messages) ? body.messages : []).map(mapSentMessage);
        return { messages, total: num(body.total, messages.length) };
      },
    }),
    'cadence:sentMessage': api('cadence:sentMessage', {
      notFoundAsNull: true,
      transform: (b) => (b ? mapSentMessage(b) : null),
    }),
    'approvals:list': api('approvals:list', { transform: rowsOf(mapApproval, 'approvals') }),
    'approvals:page': api('approvals:page', {
      map: (result) => {
        if (result.err) throwFailure(result.err);
        const b = rec(result.res);
        const approvals = rowsOf(mapApproval, 'approvals')(result.res);
        const next = cursorOf(result) ?? textOrNull(b.next);
        return next
          ? { approvals, next, total: num(b.total, approvals.length) }
          : { approvals, total: num(b.total, approvals.length) };
      },
    }),
    'notificationPrefs:get': api('notificationPrefs:get', { transform: mapNotificationPrefs }),
    'agendaSubscription:get': api('agendaSubscription:get', { notFoundAsNull: true, transform: mapAgendaSubscription }),
    'agendaTrash:list': api('agendaTrash:list', { transform: validated('agendaTrash:list', agendaTrashSchema) }),
    'email:list': api('email:list', { transform: rowsOf(mapMailAccount, 'accounts') }),
    'attachment:fromVextora': api('attachment:fromVextora', {
      body: (args) => libraryAttachRequest(args)?.body ?? { artifactIds: [] },
      map: (result, args) => libraryAttachAnswer(libraryAttachRequest(args)?.ids ?? null, result),
    }),
    'campaigns:list': api('campaigns:list', { transform: rowsOf(mapCampaign, 'campaigns') }),
    'campaigns:dashboard': api('campaigns:dashboard', { transform: mapCampaignDashboard }),
    'checkpoints:attempt': api('checkpoints:attempt', { transform: mapCheckpointAttempt }),
    'decks:get': api('decks:get', { transform: mapRevisionDeck }),
    'impacts:get': api('impacts:get', { transform: mapDeckChangeProposal }),
    'revision:retention': api('revision:retention', { transform: mapRevisionRetention }),
    'agenda:window': api('agenda:window', {
      query: (args, context) => {
        const a = rec(args);
        return { from: a.from, to: a.to, tz: typeof a.tz === 'string' ? a.tz : (context.zone() ?? undefined) };
      },
      transform: mapAgendaWindow,
    }),
    'calendarFeeds:occurrences': api('calendarFeeds:occurrences', { transform: mapFeedOccurrences }),
    'agendaEvents:update': api('agendaEvents:update', {
      body: (args) => pickGiven(args, ['changes', 'scope', 'occurrence', 'cancelled', 'notify']),
      headers: ifMatchOf,
    }),
    'agendaEvents:delete': api('agendaEvents:delete', {
      query: (args) => (rec(args).notify === true ? { notify: 'true' } : undefined),
      headers: ifMatchOf,
    }),
    'agendaEvents:sendGuests': api('agendaEvents:sendGuests', {
      body: (args) => pickGiven(args, ['guests']),
      headers: ifMatchOf,
    }),
    'calendarConnection:get': api('calendarConnection:get', { transform: mapCalendarConnection }),
    'calendarConnection:setLinks': api('calendarConnection:setLinks', {
      body: (args) => pickGiven(args, ['calendarIds']),
      transform: mapCalendarConnection,
    }),
    'calendarConnection:linkAll': api('calendarConnection:linkAll', { transform: mapCalendarConnection }),
    'calendarConnection:setRecords': api('calendarConnection:setRecords', {
      body: (args) => pickGiven(args, ['records']),
      transform: mapCalendarConnection,
    }),
    'reference:list': api('reference:list', { transform: mapReferenceList }),
    'secrets:put': api('secrets:put', {
      headers: secretPrecondition,
      body: (args) => pickGiven(args, ['value', 'gitHost']),
      map: secretsAnswer,
    }),
    'secrets:revoke': api('secrets:revoke', { query: undefined, map: secretsAnswer }),
    'workspaceAgentSettings:get': api('workspaceAgentSettings:get', { map: withEntityTag }),
    'workspaceAgentSettings:set': api('workspaceAgentSettings:set', {
      body: (args) => pickGiven(args, ['actionJudgeAllowed']),
      headers: ifMatchOf,
      map: withEntityTag,
    }),
    'accountRules:list': api('accountRules:list'),
    'accountRules:create': api('accountRules:create', {
      body: (args) => pickGiven(args, ['text', 'behavior', 'scope', 'placeId']),
      map: ruleWriteAnswer,
    }),
    'accountRules:edit': api('accountRules:edit', {
      body: (args) => pickGiven(args, ['text', 'behavior']),
      headers: etagPrecondition,
      map: ruleWriteAnswer,
    }),
    'accountRules:remove': api('accountRules:remove', {
      query: undefined,
      headers: etagPrecondition,
      map: ruleWriteAnswer,
    }),
    'draft:get': api('draft:get', {
      query: undefined,
      map: (result) => {
        if (result.err?.kind === 'not_found') return { ok: true, draft: null, etag: null };
        const answer = draftAnswer(result);
        return answer.ok ? { ...answer, draft: rec(result.res) } : answer;
      },
    }),
    'draft:put': api('draft:put', {
      body: (args) => pickGiven(rec(args).draft, ['text', 'attachments', 'options']),
      headers: draftPrecondition,
      keepalive: (args) => rec(args).leaving === true,
      map: draftAnswer,
    }),
    'draft:remove': api('draft:remove', { query: undefined, headers: ifMatchOf, map: draftAnswer }),
  } satisfies Record<string, RouteSpec>);

  // Rows only the cloud builds reach: the desktop answers these in its main process.
  Object.assign(table, {
    'project:list': cloud('project:list', { transform: rowsOf(mapProject, 'projects') }),
    'project:get': cloud('project:get', { notFoundAsNull: true, transform: (b) => (b ? mapProject(b) : null) }),
    'project:create': cloud('project:create', { transform: mapProject }),
    'project:update': cloud('project:update', { transform: mapProject }),
    'project:delete': cloud('project:delete'),
    'event:list': cloud('event:list', { transform: rowsOf(mapProjectEvent, 'events') }),
    'event:create': cloud('event:create', { transform: mapProjectEvent }),
    'event:update': cloud('event:update', {
      body: (args) => pickGiven(rec(args).updates ?? {}, EVENT_UPDATES),
      transform: mapProjectEvent,
    }),
    'event:delete': cloud('event:delete'),
    'comment:listForTarget': cloud('comment:listForTarget', { transform: rowsOf(mapComment, 'comments') }),
    'comment:listForProject': cloud('comment:listForProject', { transform: rowsOf(mapComment, 'comments') }),
    'comment:create': cloud('comment:create', { transform: mapComment }),
    'comment:update': cloud('comment:update', { transform: mapComment }),
    'comment:resolve': cloud('comment:resolve', { transform: mapComment }),
    'comment:reopen': cloud('comment:reopen', { transform: mapComment }),
    'comment:delete': cloud('comment:delete'),
    'thread:list': cloud('thread:list', { transform: rowsOf(mapThread, 'threads') }),
    'artifact:create': cloud('artifact:create'),
    'artifact:list': cloud('artifact:list', {
      // The top of the library is asked as "none": an absent folder asks for every folder.
      query: (args) => queryOf({ ...rec(args), ...(rec(args).folderId === null ? { folderId: 'none' } : {}) }),
      map: (result) => {
        if (result.err) throwFailure(result.err);
        const b = rec(result.res);
        const next = cursorOf(result);
        return {
          rows: list(b.artifacts).map(mapLibraryArtifact),
          next,
          hasMore: next !== null,
          etag: result.headers?.etag ?? null,
          total: num(b.total, null),
          counts: mapLibraryCounts(b.counts),
          asOf: textOrNull(b.asOf),
        };
      },
    }),
    'artifact:get': cloud('artifact:get', {
      notFoundAsNull: true,
      transform: (b) => (b ? mapArtifactSummary(b) : null),
    }),
    'artifact:listVersions': cloud('artifact:listVersions', { transform: rowsOf(mapArtifactVersion, 'versions') }),
    'artifact:setPinned': cloud('artifact:setPinned'),
    'artifact:rename': cloud('artifact:rename'),
    'folder:list': rowOf(API_ROUTES['library:folders'], {
      query: (args) =>
        queryOf(rec(args).parentFolderId === null ? { parentFolderId: 'none' } : pickGiven(args, ['parentFolderId'])),
      transform: rowsOf((row) => row, 'folders'),
    }),
    'artifact:delete': cloud('artifact:delete'),
    'artifact:restore': cloud('artifact:restore'),
    'library:restoreSelection': cloud('library:restoreSelection'),
    'share:create': cloud('share:create', { transform: mapShare }),
    'share:list': cloud('share:list', { transform: rowsOf(mapShare, 'shares') }),
    'share:update': cloud('share:update', { transform: mapShare }),
    'share:revoke': cloud('share:revoke'),
    'sync:listDevices': cloud('sync:listDevices', {
      enveloped: true,
      transform: (body) => ({ ...rec(body), devices: list(rec(body).devices) }),
    }),
    'sync:forgetDevice': cloud('sync:forgetDevice', { enveloped: true, query: undefined }),
    'llm:slots': cloud('llm:slots', { enveloped: true }),
    // The history asks for the other answers to a question with each answer, for the feed to step through them.
    'thread:messages': cloud('thread:messages', {
      query: (args) => ({
        limit: queryValue(rec(args).limit),
        after: queryValue(rec(args).after),
        includeVariants: 'true',
      }),
      transform: (body) => ({ rows: list(body), next: null }),
    }),
    'thread:events': cloud('thread:events', { transform: (body) => ({ rows: list(body), next: null }) }),
    'thread:runs': cloud('thread:runs', {
      query: () => ({ start: '0', limit: '50' }),
      transform: (body) =>
        list(body)
          .map(rec)
          .filter((run) => typeof run.id === 'string' && run.id !== '')
          .map((run) => ({ id: run.id, status: String(run.status) })),
    }),
    'agent:resolve': cloud('agent:resolve', {
      // The question is named by the answer itself; the row is the one arbiter of who answered first.
      path: (args) =>
        fillApiPath(CLOUD_BUILD_ROUTES['agent:resolve'].path, {
          agentId: rec(args).agentId,
          interruptId: rec(rec(args).response).interruptId,
        }),
      body: (args) => ({ answer: rec(args).response }),
      map: (result) => {
        const state = result.err ? undefined : rec(result.res).state;
        if (state === 'answered') return { accepted: true };
        return { accepted: false, reason: state === 'answered_by_another' ? 'answered_by_another' : 'run_moved_on' };
      },
    }),
    'assistant:chat': enveloped('assistant:chat', {
      path: (args, context) => agentCompletionsRequest(args, context).path,
      headers: (args, context) => agentCompletionsRequest(args, context).headers,
      body: (args, context) => agentCompletionsRequest(args, context).body,
    }),
    'agent:stop': cloud('agent:stop', {
      body: () => ({}),
      // A run the api no longer knows is already gone, which is what was asked.
      map: (result) => {
        if (result.err && result.err.kind !== 'not_found') throw new BridgeFailure(errShapeOf(result.err));
        return undefined;
      },
    }),
  } satisfies Record<string, RouteSpec>);

  return Object.freeze(table);
})();

const ALLOWED_HEADERS: ReadonlySet<string> = new Set(ROUTE_HEADERS);

function queryString(query: Record<string, unknown> | undefined): string {
  if (!query) return '';
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) {
    if (value === undefined) continue;
    params.append(name, value === null ? 'null' : String(value));
  }
  return params.toString();
}

function call(
  client: RouteApiClient,
  method: ApiMethod,
  address: string,
  body: unknown,
  options: ApiCallOptions | undefined,
) {
  switch (method) {
    case 'GET':
      return client.get(address, options);
    case 'POST':
      return client.post(address, body, options);
    case 'PATCH':
      return client.patch(address, body, options);
    case 'PUT':
      return client.put(address, body, options);
    case 'DELETE':
      return client.del(address, options);
  }
}

/** Serves one channel through the api: the route's call, then the route's shaping of the answer. */
export async function invokeRoute(
  client: RouteApiClient,
  context: RouteContext,
  channel: string,
  args: unknown,
): Promise<unknown> {
  const route = Object.prototype.hasOwnProperty.call(ROUTES, channel) ? ROUTES[channel] : undefined;
  if (!route) throw new Error(`canal indisponible en mode web: ${channel}`);
  return runRoute(client, context, channel, route, args);
}

export async function runRoute(
  client: RouteApiClient,
  context: RouteContext,
  channel: string,
  route: RouteSpec,
  args: unknown,
): Promise<unknown> {
  let address = route.path(args, context);
  const query = queryString(route.query?.(args, context));
  if (query !== '') address += (address.includes('?') ? '&' : '?') + query;

  const body = route.body ? route.body(args, context) : undefined;
  const options: ApiCallOptions = {};
  if (route.anonymous) options.anonymous = true;
  if (route.headers) {
    const headers = route.headers(args, context);
    for (const name of Object.keys(headers)) {
      if (!ALLOWED_HEADERS.has(name.toLowerCase()))
        throw new Error(`${channel}: the header ${name} is not one a route sets`);
    }
    if (Object.keys(headers).length > 0) options.extraHeaders = headers;
  }
  const keepalive = typeof route.keepalive === 'function' ? route.keepalive(args) : route.keepalive === true;
  if (keepalive) options.keepalive = true;
  if (route.bytes) options.bytes = route.bytes(args);
  if (typeof route.timeoutMs === 'number') options.timeoutMs = route.timeoutMs;

  const result = await call(client, route.method, address, body, Object.keys(options).length > 0 ? options : undefined);

  if (route.map) return route.map(result, args, context);
  if (result.err) {
    if (route.notFoundAsNull && result.err.kind === 'not_found') return null;
    if (route.enveloped) return { ok: false, error: errShapeOf(result.err) };
    throw new BridgeFailure(errShapeOf(result.err));
  }
  if (route.enveloped) {
    try {
      return { ok: true, data: route.transform ? await route.transform(result.res, args, context) : result.res };
    } catch (error) {
      // An enveloped channel never throws for its answer: a body of the wrong form is its failure.
      if (error instanceof AnswerOutOfShape) return { ok: false, error: error.shape };
      throw error;
    }
  }
  return route.transform ? route.transform(result.res, args, context) : result.res;
}
