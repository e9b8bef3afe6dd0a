// What the program pages read: the programs list with its sessions and follows, one program with its versions,
// sessions, decks and library artifacts for the editor, and a version's preview on a start day. Each program
// channel answers an envelope, settled here into its data or its failure.

import type { ProgramSpec } from '@vextora/contracts/program-contracts';
import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import type { FetchLike } from '$lib/foundation/api/fetch-helpers';
import { failAbsent, failureKind } from '$lib/foundation/failures';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { todayIso } from '$lib/learning/goals/goal-track-texts';
import { listGroups, type GroupRow } from './groups.ts';
import type { ProgramPreview } from '$lib/learning/goals/program-join';

/**
 * Registered by the loads of the programs page and the editor, so invalidating it reruns both.
 */
export const programsKey = 'app:programs';
export const programsHref = () => '/programs';
/**
 * The `tab` value has to match the one `programsTabOf` recognises, or the link opens the programs
 * tab.
 */
export const programSessionsHref = () => '/programs?tab=sessions';
export const groupsHref = () => '/groups';
/**
 * Escapes an id so that it stays one path segment: "a/b" becomes "a%2Fb" instead of adding a level
 * to the address.
 */
const seg = encodeURIComponent;
export const programHref = (id: string) => `/programs/${seg(id)}`;
export const programPreviewHref = (id: string) => `/programs/${seg(id)}/preview`;
export const sessionHref = (id: string) => `/programs/sessions/${seg(id)}`;
export const followHref = (shareId: string) => `/programs/follows/${seg(shareId)}`;
export const sessionInsightsHref = (id: string) => `/programs/sessions/${seg(id)}/insights`;
/** The page-data key of a session's page, invalidated by each change made there. */
export const programSessionKeyOf = (id: string): `app:${string}` => `app:program-session:${id}`;

/**
 * `number` gives versions their order, which `newerVersion` relies on, while `id` is what the
 * preview channel takes.
 */
export interface VersionRef {
  id: string;
  number: number;
  status: 'draft' | 'published';
  publishedAt?: string;
}
/**
 * `draft` and `published` can each be null, independently of one another; the preview prefers the
 * draft when both exist.
 */
export interface ProgramRecord {
  id: string;
  title: string;
  summary: string | null;
  archived?: boolean;
  spec: ProgramSpec;
  draft: VersionRef | null;
  published: VersionRef | null;
}
export type ProgramVersion = VersionRef;
export interface ProgramSession {
  id: string;
  programId: string;
  programTitle?: string;
  versionId: string;
  versionNumber?: number | null;
  title: string;
  mode: string;
  startsOn: string;
  endsOn: string | null;
  maxParticipants: number;
  status?: string;
  offeredVersionId?: string | null;
  participants?: number;
  followers?: SessionPerson[];
}
/** A person a session names: a follower or a colleague who could follow. */
export interface SessionPerson {
  userId: string;
  name?: string | null;
  email?: string | null;
}
/** One enrolment on a session's roster. */
export interface RosterEntry {
  enrolmentId: string;
  userId: string;
  name: string;
  email?: string | null;
  status: string;
  invitedAt?: string;
  startsOn?: string | null;
}
export interface ProgramFollow {
  shareId: string;
  programTitle: string;
  participant: string;
  sessionTitle: string;
}
export interface DeckRow {
  id: string;
  name: string;
  cardCount: number;
  campaignId?: string;
}
export interface ArtifactRow {
  artifactId: string;
  title: string | null;
}

/**
 * A success leaves `failure` undefined and a failure leaves `data` undefined. Declaring both keys
 * on both sides lets callers write `read.data ?? null` or `read.failure ?? null` without narrowing
 * first.
 */
export type Settled<T> = { data: T; failure?: undefined } | { data?: undefined; failure: unknown };

/**
 * Gives an empty object for anything that is not an object, so reading a property of an unexpected
 * answer yields undefined instead of throwing. Arrays count as objects and pass through unchanged.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' ? (v as Record<string, unknown>) : {});
/**
 * Gives an empty array for anything else, including the undefined `data` of a failed read, so the
 * pages can iterate without checking.
 */
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/** One program channel's answer as its data or its failure, whether the channel answers an envelope or throws. */
export async function settleEnvelope<T>(invoker: Invoker, channel: string, args?: unknown): Promise<Settled<T>> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // escape the catch and reach the caller.
    const answer = rec(await invoker.invoke(channel, args));
    if (answer.ok === true) return { data: answer.data as T };
    // A refusal that carries no error still needs a defined `failure`, because callers recognise
    // failure by comparing it with undefined.
    if (answer.ok === false) return { failure: answer.error ?? { kind: 'unknown' } };
    // An answer without a boolean `ok` is taken as the data itself. It has been through `rec`, so
    // a bare null or string arrives here as an empty object.
    return { data: answer as T };
  } catch (failure) {
    return { failure };
  }
}

/**
 * Tells a missing record, which turns into the absent page, from the failures that a page shows in
 * place.
 */
const isNotFound = (failure: unknown) => failureKind(failure) === 'not_found';

/**
 * Several kinds share one message. Partial makes each lookup possibly undefined, which is why
 * `programFailureKey` needs its fallback for kinds not listed, such as "server".
 */
const FAILURE_KEYS: Partial<Record<string, string>> = {
  network: 'programs.failure.network',
  no_bridge: 'programs.failure.network',
  unauthorized: 'programs.failure.forbidden',
  forbidden: 'programs.failure.forbidden',
  not_found: 'programs.failure.notFound',
  gone: 'programs.failure.notFound',
  rate_limited: 'programs.failure.rateLimited',
};
/** The message key of a program read's failure, in the person's words (never the server's own text). */
export function programFailureKey(failure: unknown): string {
  // Handles a missing failure before `failureKind` is asked about it.
  if (failure === null || failure === undefined) return 'programs.failure.failed';
  return FAILURE_KEYS[failureKind(failure)] ?? 'programs.failure.failed';
}

// The programs page.

export type ProgramsTab = 'programs' | 'sessions';
export interface ProgramsPageData {
  tab: ProgramsTab;
  programs: ProgramRecord[];
  sessions: ProgramSession[];
  follows: ProgramFollow[];
  /**
   * The failure of the program list, else of the session list, else null.
   */
  failure: unknown;
}

export const programsTabOf = (url: URL): ProgramsTab =>
  url.searchParams.get('tab') === 'sessions' ? 'sessions' : 'programs';

export async function readProgramsPage(invoker: Invoker | null, tab: ProgramsTab): Promise<ProgramsPageData> {
  // Without an invoker nothing is read, and the page gets empty lists with no failure.
  if (!invoker) return { tab, programs: [], sessions: [], follows: [], failure: null };
  // `settleEnvelope` turns rejections into values, so `Promise.all` waits for all three and one
  // failing list does not discard the others.
  const [programs, sessions, follows] = await Promise.all([
    settleEnvelope<{ programs: ProgramRecord[] }>(invoker, 'programs:list'),
    settleEnvelope<ProgramSession[]>(invoker, 'programSessions:list', {}),
    settleEnvelope<ProgramFollow[]>(invoker, 'programFollow:list'),
  ]);
  return {
    tab,
    programs: list(rec(programs.data).programs) as ProgramRecord[],
    sessions: list(sessions.data) as ProgramSession[],
    follows: list(follows.data) as ProgramFollow[],
    // A follow list that cannot be read shows no follows and no error.
    failure: programs.failure ?? sessions.failure ?? null,
  };
}

export async function loadProgramsPage(
  url: URL,
  fetcher: FetchLike,
  depends: (...keys: `${string}:${string}`[]) => void,
): Promise<ProgramsPageData> {
  depends(programsKey);
  // The invoker is resolved and the lists are read only after this promise has settled.
  await cloudSessionAnswered();
  return readProgramsPage(resolveInvoker(fetcher, null), programsTabOf(url));
}

// The program editor.

export interface ProgramEditorData {
  id: string;
  program: ProgramRecord | null;
  versions: ProgramVersion[];
  sessions: ProgramSession[];
  /**
   * Null means the list could not be read, while an empty array means it was read and holds
   * nothing. The same holds for `artifacts`.
   */
  decks: DeckRow[] | null;
  artifacts: ArtifactRow[] | null;
  failure: unknown;
}

/**
 * Normalises a deck row of unknown shape: a numeric id becomes a string, a missing name becomes an
 * empty string and a card count that is not a number becomes 0. The `campaignId` key is left out
 * altogether unless it is a string.
 */
const deckRowOf = (d: unknown): DeckRow => {
  const r = rec(d);
  return {
    id: String(r.id ?? ''),
    name: String(r.name ?? ''),
    cardCount: typeof r.cardCount === 'number' ? r.cardCount : 0,
    ...(typeof r.campaignId === 'string' ? { campaignId: r.campaignId } : {}),
  };
};

export async function readProgramEditor(invoker: Invoker | null, id: string): Promise<ProgramEditorData> {
  const empty: ProgramEditorData = {
    id,
    program: null,
    versions: [],
    sessions: [],
    decks: null,
    artifacts: null,
    failure: null,
  };
  if (!invoker) return empty;
  // The first three reads settle their own failures. The decks and artifacts calls bypass
  // `settleEnvelope` and carry a rejection handler giving null, so a failing call to either leaves
  // the rest of the editor intact.
  const [program, versions, sessions, decks, artifacts] = await Promise.all([
    settleEnvelope<ProgramRecord>(invoker, 'programs:get', { programId: id }),
    settleEnvelope<ProgramVersion[]>(invoker, 'programs:versions', { programId: id }),
    settleEnvelope<ProgramSession[]>(invoker, 'programSessions:list', { programId: id }),
    invoker.invoke('decks:list').then(
      (a) => (Array.isArray(a) ? a : list(rec(a).decks)).map(deckRowOf),
      () => null,
    ),
    invoker.invoke('artifact:list', { limit: 200 }).then(
      (a) =>
        list(rec(a).rows).map((r) => ({
          artifactId: String(rec(r).artifactId ?? ''),
          title: typeof rec(r).title === 'string' ? (rec(r).title as string) : null,
        })),
      () => null,
    ),
  ]);
  // `failAbsent` throws, so nothing after it runs for a missing program. Any other failure goes on
  // to the return below, with a null program beside whatever else was read.
  if (program.failure !== undefined && isNotFound(program.failure)) failAbsent('program');
  return {
    id,
    program: program.data ?? null,
    versions: list(versions.data) as ProgramVersion[],
    sessions: list(sessions.data) as ProgramSession[],
    decks,
    artifacts,
    failure: program.failure ?? null,
  };
}

export async function loadProgramEditor(
  id: string,
  fetcher: FetchLike,
  depends: (...keys: `${string}:${string}`[]) => void,
): Promise<ProgramEditorData> {
  depends(programsKey);
  await cloudSessionAnswered();
  return readProgramEditor(resolveInvoker(fetcher, null), id);
}

// The version preview.

export interface ProgramPreviewData {
  id: string;
  start: string;
  /**
   * The version actually chosen, which may differ from the one in the address; null when the
   * program has neither a draft nor a published version, or could not be read.
   */
  versionId: string | null;
  program: ProgramRecord | null;
  versions: ProgramVersion[];
  /**
   * Null both when no preview was requested and when the request failed; `failure` tells the two
   * apart.
   */
  preview: ProgramPreview | null;
  failure: unknown;
}

/** The start day of the preview's address: a day written YYYY-MM-DD that exists, else today. */
export function previewStartOf(url: URL, today: string): string {
  const start = url.searchParams.get('start') ?? '';
  // A missing parameter is an empty string here and fails the pattern, as does an unpadded day
  // like 2024-2-3.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(start)) return today;
  // Parsing at midnight UTC matches the UTC output of `toISOString`, so the comparison does not
  // shift by a day in other time zones.
  const at = new Date(`${start}T00:00:00Z`);
  // The pattern lets 2024-02-30 through. Whether the engine rejects it or rolls it over to
  // 2024-03-01, it fails here and gives today. The NaN test must come first, because `toISOString`
  // throws on an invalid date.
  return !Number.isNaN(at.getTime()) && at.toISOString().slice(0, 10) === start ? start : today;
}

export async function readProgramPreview(
  invoker: Invoker | null,
  id: string,
  url: URL,
  today: string = todayIso(),
): Promise<ProgramPreviewData> {
  const start = previewStartOf(url, today);
  const base: ProgramPreviewData = {
    id,
    start,
    versionId: null,
    program: null,
    versions: [],
    preview: null,
    failure: null,
  };
  if (!invoker) return base;
  const [program, versions] = await Promise.all([
    settleEnvelope<ProgramRecord>(invoker, 'programs:get', { programId: id }),
    settleEnvelope<ProgramVersion[]>(invoker, 'programs:versions', { programId: id }),
  ]);
  // The version is chosen from the program record, so unlike the editor this read stops at any
  // program failure. The start day is still returned.
  if (program.failure !== undefined) {
    if (isNotFound(program.failure)) failAbsent('program');
    return { ...base, failure: program.failure };
  }
  const record = program.data!;
  const all = list(versions.data) as ProgramVersion[];
  const asked = url.searchParams.get('version');
  // Takes the requested version only if the program lists it, then the draft, then the published
  // one. With versions v1 and v2 and a draft v2, `version=v1` gives v1 and `version=foreign` gives
  // v2. If the versions could not be read, no request can match and the draft comes first.
  const versionId =
    (asked && all.some((v) => v.id === asked) ? asked : null) ?? record.draft?.id ?? record.published?.id ?? null;
  if (!versionId) return { ...base, program: record, versions: all };
  // Runs after the other two reads because it needs the chosen id. Its failure is returned beside
  // the program and versions, whatever its kind.
  const preview = await settleEnvelope<ProgramPreview>(invoker, 'programVersions:preview', { versionId, start });
  return {
    ...base,
    versionId,
    program: record,
    versions: all,
    preview: preview.data ?? null,
    failure: preview.failure ?? null,
  };
}

export async function loadProgramPreview(id: string, url: URL, fetcher: FetchLike): Promise<ProgramPreviewData> {
  await cloudSessionAnswered();
  // `today` is left to its default, so the fallback start day comes from `todayIso`.
  return readProgramPreview(resolveInvoker(fetcher, null), id, url);
}

// A session's page.

export interface ProgramSessionData {
  session: ProgramSession | null;
  roster: RosterEntry[];
  versions: ProgramVersion[];
  /** As `groups:candidates` answers; null when unread. */
  candidates: unknown;
  /** Every cohort group of the person; null when unread. */
  teams: GroupRow[] | null;
  colleagues: SessionPerson[] | null;
  /** The session read's failure, else the roster read's. */
  failure: unknown;
}

/**
 * The state of a page without a session: empty lists, null for everything optional, and the
 * failure if there was one.
 */
const unreadSession = (failure: unknown): ProgramSessionData => ({
  session: null,
  roster: [],
  versions: [],
  candidates: null,
  teams: null,
  colleagues: null,
  failure,
});

export async function readProgramSession(invoker: Invoker | null, id: string): Promise<ProgramSessionData> {
  if (!invoker) return unreadSession(null);
  // `listGroups` rejects on failure where the settled reads do not, so it has its own handler;
  // without it, failing groups would reject the whole page.
  const [session, roster, candidates, teams, colleagues] = await Promise.all([
    settleEnvelope<ProgramSession>(invoker, 'programSessions:get', { sessionId: id }),
    settleEnvelope<RosterEntry[]>(invoker, 'programSessions:roster', { sessionId: id }),
    settleEnvelope<unknown>(invoker, 'groups:candidates'),
    listGroups(invoker).then(
      (listing) => listing.groups,
      () => null,
    ),
    settleEnvelope<{ colleagues?: unknown }>(invoker, 'colleagues:read'),
  ]);
  if (session.failure !== undefined && isNotFound(session.failure)) failAbsent('session');
  // Without a session the other answers are dropped, even those that succeeded.
  if (!session.data) return unreadSession(session.failure ?? null);
  // Cannot join the parallel reads above, because the program id is known only from the session.
  const versions = await settleEnvelope<ProgramVersion[]>(invoker, 'programs:versions', {
    programId: session.data.programId,
  });
  // Only the roster's failure is reported here. Candidates, teams and colleagues show theirs as
  // null, and failing versions give an empty list.
  return {
    session: session.data,
    roster: list(roster.data) as RosterEntry[],
    versions: list(versions.data) as ProgramVersion[],
    candidates: candidates.failure === undefined ? (candidates.data ?? null) : null,
    teams,
    colleagues: colleagues.data ? (list(rec(colleagues.data).colleagues) as SessionPerson[]) : null,
    failure: roster.failure ?? null,
  };
}

/** The colleagues who do not follow the session yet, in the order the workspace lists them. */
export function colleaguesWhoCouldFollow(
  colleagues: readonly SessionPerson[] | null,
  followers: readonly SessionPerson[] | undefined,
): SessionPerson[] {
  // A session without a `followers` list counts as having none, so every colleague is offered.
  const following = new Set((followers ?? []).map((f) => f.userId));
  return (colleagues ?? []).filter((c) => !following.has(c.userId));
}

export async function loadProgramSession(id: string, fetcher: FetchLike): Promise<ProgramSessionData> {
  await cloudSessionAnswered();
  return readProgramSession(resolveInvoker(fetcher, null), id);
}

/** The published version with the greatest number above the one the session runs, offered to its participants. */
export function newerVersion(versions: readonly ProgramVersion[], running: number | null | undefined) {
  // An unknown running number counts as 0, so any published version numbered above 0 qualifies.
  let best: ProgramVersion | null = null;
  // The list may come in any order, as each candidate is compared with the best so far. With
  // version 2 running and 3 published, 4 a draft and 5 published, the result is 5.
  for (const v of versions)
    if (v.status === 'published' && v.number > (running ?? 0) && (!best || v.number > best.number)) best = v;
  return best;
}

// A follow: one participant's progress shared with the person.

export interface FollowView {
  participantName: string;
  programTitle?: string | null;
  sessionTitle?: string | null;
  level?: string;
  tracks: {
    id: string;
    name: string;
    method: string;
    progress?: (Record<string, unknown> & { meter?: number | null }) | null;
  }[];
  entries?: { occurredAt: string; trackId: string; effort?: number | null; note?: string | null }[];
}
export interface FollowPageData {
  view: FollowView | null;
  failure: unknown;
}

export async function readFollow(invoker: Invoker | null, shareId: string): Promise<FollowPageData> {
  if (!invoker) return { view: null, failure: null };
  const read = await settleEnvelope<FollowView>(invoker, 'programFollow:get', { shareId });
  // Null on success, so neither comparison below can match.
  const kind = read.failure === undefined ? null : failureKind(read.failure);
  // A refused share is presented as absent, just like an unknown one, whereas the session page
  // returns a forbidden failure for display.
  if (kind === 'not_found' || kind === 'forbidden') failAbsent('follow');
  return { view: read.data ?? null, failure: read.failure ?? null };
}

export async function loadFollow(shareId: string, fetcher: FetchLike): Promise<FollowPageData> {
  await cloudSessionAnswered();
  return readFollow(resolveInvoker(fetcher, null), shareId);
}
