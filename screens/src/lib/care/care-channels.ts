// The care client: one function per care channel, the only way the screens reach care protocols, readings and
// care links. Each answers a result and never throws: the data, or the failure with its kind and reason.

import type { Invoker } from '$lib/foundation/api/invoker';
import { getBridge } from '$lib/foundation/bridge/bridge-client';
import { failureKind, failureReason } from '$lib/foundation/failures';
import { answerData } from '$lib/foundation/stores/bridge-answer';

/**
 * Built in `careCall` from whatever was thrown. `message` is the empty string when the thrown
 * value carries no text message.
 */
export interface CareFailure {
  kind: string;
  reason: string | undefined;
  message: string;
}
/**
 * Test `failure`, not the truth of `data`: checking `failure === null` is what narrows the type to
 * the side that holds data.
 */
export type CareResult<T> = { data: T; failure: null } | { data: null; failure: CareFailure };

/**
 * As `readProtocol` builds it, a missing text field is the empty string, while `consent` and
 * `sentTo` are null when the answer holds no text for them.
 */
export interface CareProtocol {
  id: string;
  title: string;
  status: string;
  consent: string | null;
  endsOn: string;
  invitation: { sentTo: string | null };
}
/**
 * `filedAt` stays text as received; `filedToday` parses it to find its day and skips a reading
 * whose time cannot be parsed.
 */
export interface CareReading {
  id: string;
  protocolId: string;
  protocolTitle: string;
  filedAt: string;
  filedBy: string | null;
}
export interface FollowTrack {
  id: string;
  key: string;
  name: string;
  method: string;
  settings: Rec;
  target: unknown;
  items: unknown[];
  /** The goal's progress on the track: its state, and its meter (a share) when it has one. */
  progress: { state: string; method: string; meter: number | null } | null;
}
export interface FollowEntry {
  trackKey: string;
  itemId: string | null;
  occurredAt: string;
  measures: Record<string, unknown>;
  effort: number | null;
  note: string | null;
}
/**
 * `entries` is null when the answer brought no list of entries, which differs from an empty list.
 */
export interface FollowView {
  tracks: FollowTrack[];
  entries: FollowEntry[] | null;
}
export interface CareReadingDetail {
  content: FollowView | null;
  /** The protocol's last day. */
  endsOn: string;
  /** The day up to which the reading covers the follow-up. */
  coversTo: string;
}
/**
 * Shared by entrusting and resending. `link` is null unless the answer has a text url, and
 * `delivery` is null unless it has a text state.
 */
export interface EntrustAnswer {
  protocol: CareProtocol;
  mailed: boolean;
  link: { url: string; expiresAt: string } | null;
  /** What became of the e-mail asked for, when one was. */
  delivery: { state: string } | null;
}

/** A practitioner's own protocol, kept to be entrusted again: its spec, its duration and its rule-outs. */
export interface CareTemplate {
  id: string;
  name: string;
  spec: CareSpec;
  durationDays: number;
  safety: string[];
  /** Its current version, named when a protocol is entrusted from it. */
  versionId: string;
}

/** A protocol's goal spec, as personal goals hold it. */
export interface CareSpec {
  goal: { title: string; category: string; detail?: string; deadlineDays?: number; target?: unknown };
  tracks: Rec[];
  decks: unknown[];
  resources: unknown[];
}

type Rec = Record<string, unknown>;
/**
 * Turns null, arrays and plain values into an empty record, so the readers can ask for a field of
 * any input without throwing.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

/**
 * The one path of every care channel: invoke, unwrap with `answerData`, shape with `read`. All of
 * it runs inside the `try`, so an error from getting the bridge, from the call or from the reader
 * ends as a failure instead of a rejected promise.
 */
async function careCall<T>(
  channel: string,
  args: unknown,
  read: (data: unknown) => T,
  via?: Invoker | null,
): Promise<CareResult<T>> {
  try {
    // An invoker passed as `via` is used in place of the bridge; null and undefined both fall back
    // to the bridge.
    const answer = await (via ?? getBridge()).invoke(channel, args);
    return { data: read(answerData(answer)), failure: null };
  } catch (failure) {
    // Some thrown values wrap the real failure in an `error` field. That inner value is used when
    // present, so that kind, reason and message are all read from the same object.
    const inner = rec(failure).error ?? failure;
    const message = typeof rec(inner).message === 'string' ? String(rec(inner).message) : '';
    return { data: null, failure: { kind: failureKind(inner), reason: failureReason(inner), message } };
  }
}

/**
 * Never refuses: null or a non-object gives a protocol of empty strings. An id that comes as the
 * number 42 becomes '42'.
 */
export function readProtocol(raw: unknown): CareProtocol {
  const p = rec(raw);
  return {
    id: String(p.id ?? ''),
    title: String(p.title ?? ''),
    status: String(p.status ?? ''),
    consent: typeof p.consent === 'string' ? p.consent : null,
    endsOn: String(p.endsOn ?? ''),
    invitation: { sentTo: typeof rec(p.invitation).sentTo === 'string' ? String(rec(p.invitation).sentTo) : null },
  };
}
export function readReading(raw: unknown): CareReading {
  const r = rec(raw);
  return {
    id: String(r.id ?? ''),
    protocolId: String(r.protocolId ?? ''),
    protocolTitle: String(r.protocolTitle ?? ''),
    filedAt: String(r.filedAt ?? ''),
    filedBy: typeof r.filedBy === 'string' ? r.filedBy : null,
  };
}
/**
 * Null means no follow-up was given. An empty object is still a view, with no tracks and null
 * entries.
 */
export function readFollow(raw: unknown): FollowView | null {
  if (!raw || typeof raw !== 'object') return null;
  const f = rec(raw);
  return {
    tracks: (Array.isArray(f.tracks) ? f.tracks : []).map((t) => {
      const r = rec(t);
      const progress = rec(r.progress);
      // A track without an id is identified by its key. `progress` stays null when none was sent;
      // otherwise a missing state reads as 'not_started', a missing method is taken from the
      // track, and a meter that is not a finite number becomes null.
      return {
        id: String(r.id ?? r.key ?? ''),
        key: String(r.key ?? ''),
        name: String(r.name ?? ''),
        method: String(r.method ?? ''),
        settings: rec(r.settings),
        target: r.target ?? null,
        items: Array.isArray(r.items) ? r.items : [],
        progress: r.progress
          ? {
              state: String(progress.state ?? 'not_started'),
              method: String(progress.method ?? r.method ?? ''),
              meter: typeof progress.meter === 'number' && Number.isFinite(progress.meter) ? progress.meter : null,
            }
          : null,
      };
    }),
    entries: Array.isArray(f.entries)
      ? f.entries.map((e) => {
          const r = rec(e);
          // Effort and note are null unless they have the right type, so an effort of 0 is kept as
          // a real value.
          return {
            trackKey: String(r.trackKey ?? ''),
            itemId: typeof r.itemId === 'string' ? r.itemId : null,
            occurredAt: String(r.occurredAt ?? ''),
            measures: rec(r.measures),
            effort: typeof r.effort === 'number' ? r.effort : null,
            note: typeof r.note === 'string' ? r.note : null,
          };
        })
      : null,
  };
}
const readEntrust = (raw: unknown): EntrustAnswer => {
  const a = rec(raw);
  const link = rec(a.link);
  const delivery = rec(a.delivery);
  // Only a literal `true` counts as mailed; a truthy value such as 1 or 'yes' does not.
  return {
    protocol: readProtocol(a.protocol),
    mailed: a.mailed === true,
    link: typeof link.url === 'string' ? { url: link.url, expiresAt: String(link.expiresAt ?? '') } : null,
    delivery: typeof delivery.state === 'string' ? { state: delivery.state } : null,
  };
};

export function readSpec(raw: unknown): CareSpec {
  const s = rec(raw);
  const goal = rec(s.goal);
  // The spreads come first so that fields unknown here survive a read and can be sent back, while
  // the checked fields after them override the raw ones. Moving a spread to the end would let
  // unchecked values through.
  return {
    ...s,
    goal: { ...goal, title: String(goal.title ?? ''), category: String(goal.category ?? 'health') },
    tracks: (Array.isArray(s.tracks) ? s.tracks : []).map(rec),
    decks: Array.isArray(s.decks) ? s.decks : [],
    resources: Array.isArray(s.resources) ? s.resources : [],
  };
}

export function readTemplate(raw: unknown): CareTemplate {
  const t = rec(raw);
  // A duration that is not a number reads as 28 days, and entries of `safety` that are not text
  // are dropped. The range of the duration is not checked here.
  return {
    id: String(t.id ?? ''),
    name: String(t.name ?? ''),
    spec: readSpec(t.spec),
    durationDays: typeof t.durationDays === 'number' ? t.durationDays : 28,
    safety: (Array.isArray(t.safety) ? t.safety : []).filter((x): x is string => typeof x === 'string'),
    versionId: String(t.versionId ?? ''),
  };
}

/**
 * Each entry pairs a channel name with its arguments and a reader for its answer. Those that take
 * `via` can run through an invoker of the caller's choosing; the others use the bridge.
 */
export const careChannels = {
  listCareProtocols: (patientId: string, via?: Invoker | null) =>
    careCall(
      'care:list',
      { patientId },
      (d) => (Array.isArray(rec(d).protocols) ? (rec(d).protocols as unknown[]) : []).map(readProtocol),
      via,
    ),
  // `fields` is spread after `patientId`, so a key of that name inside it would replace the
  // argument.
  entrustCareProtocol: (patientId: string, fields: Rec) =>
    careCall('care:entrust', { patientId, ...fields }, readEntrust),
  // An address is sent only for the 'email' channel; one passed along with 'link' is dropped.
  resendCareProtocol: (patientId: string, protocolId: string, channel: 'email' | 'link', email?: string) =>
    careCall('care:resend', { patientId, protocolId, channel, ...(channel === 'email' ? { email } : {}) }, readEntrust),
  readCareProtocol: (patientId: string, protocolId: string) =>
    careCall('care:detail', { patientId, protocolId }, (d) => ({
      protocol: readProtocol(rec(d).protocol),
      follow: readFollow(rec(d).follow),
    })),
  stopCareProtocol: (patientId: string, protocolId: string) =>
    careCall('care:stop', { patientId, protocolId }, readProtocol),
  // Answers the reading that was filed, not the protocol.
  fileCareProtocol: (patientId: string, protocolId: string) =>
    careCall('care:file', { patientId, protocolId }, readReading),
  listCareReadings: (patientId: string, via?: Invoker | null) =>
    careCall(
      'care:readings',
      { patientId },
      (d) => (Array.isArray(rec(d).readings) ? (rec(d).readings as unknown[]) : []).map(readReading),
      via,
    ),
  // `content` is null when the answer holds no follow-up, while the two days fall back to empty
  // strings.
  readCareReading: (patientId: string, readingId: string) =>
    careCall('care:reading', { patientId, readingId }, (d): CareReadingDetail => ({
      content: readFollow(rec(d).content),
      endsOn: String(rec(d).endsOn ?? ''),
      coversTo: String(rec(d).coversTo ?? ''),
    })),
  listCareTemplates: () =>
    careCall('care:templates', {}, (d) =>
      (Array.isArray(rec(d).templates) ? (rec(d).templates as unknown[]) : []).map(readTemplate),
    ),
  // An empty `safety` list is left out of the arguments altogether.
  createCareTemplate: (fields: { name: string; spec: CareSpec; durationDays: number; safety: readonly string[] }) =>
    careCall(
      'care:createTemplate',
      {
        name: fields.name,
        spec: fields.spec,
        durationDays: fields.durationDays,
        ...(fields.safety.length > 0 ? { safety: fields.safety } : {}),
      },
      readTemplate,
    ),
  renameCareTemplate: (templateId: string, name: string) =>
    careCall('care:renameTemplate', { templateId, name }, readTemplate),
  // Unlike creation, this sends `safety` even when empty, so a list emptied by the revision
  // reaches the channel.
  reviseCareTemplate: (
    templateId: string,
    fields: { spec: CareSpec; durationDays: number; safety: readonly string[] },
  ) => careCall('care:reviseTemplate', { templateId, ...fields }, readTemplate),
  // The answer's content is ignored: `true` only says that the call did not fail. Accepting and
  // declining a link work the same way.
  archiveCareTemplate: (templateId: string) => careCall('care:archiveTemplate', { templateId }, () => true),
  // Hands back the raw record, so its fields are still unchecked when the caller gets them.
  openCareLink: (token: string, via?: Invoker | null) => careCall('careLinks:open', { token }, (d) => rec(d), via),
  acceptCareLink: (token: string, consent: string) => careCall('careLinks:accept', { token, consent }, () => true),
  declineCareLink: (token: string) => careCall('careLinks:decline', { token }, () => true),
  // Where the answer leaves out the id or the level, the values that were sent are reported
  // instead.
  setProtocolConsent: (protocolId: string, level: string) =>
    careCall('careProtocols:setConsent', { protocolId, level }, (d) => ({
      protocolId: String(rec(d).protocolId ?? protocolId),
      level: String(rec(d).level ?? level),
    })),
};

/** A protocol that still runs or waits for its patient; the others are closed. */
export const isCurrent = (p: CareProtocol): boolean => p.status === 'sent' || p.status === 'active';

/** The reading of this protocol filed today in the zone, the latest first; none when there is none. */
export function filedToday(
  readings: readonly CareReading[],
  protocolId: string,
  zone: string,
  now = Date.now(),
): CareReading | null {
  // Gives the calendar day in the zone as text. It is only compared for equality, so both sides
  // must go through this function. Formatting an invalid date throws, which is why the filter
  // checks that the time parses before calling it.
  const day = (at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(at);
  const today = day(now);
  // `filter` makes a new array, so sorting in place leaves the caller's list as it was. The sort
  // compares the timestamps as text, which follows time as long as they share one format and one
  // offset, as in '…T07:00:00Z' before '…T21:00:00Z'.
  return (
    readings
      .filter(
        (r) =>
          r.protocolId === protocolId && Number.isFinite(Date.parse(r.filedAt)) && day(Date.parse(r.filedAt)) === today,
      )
      .sort((a, b) => b.filedAt.localeCompare(a.filedAt))[0] ?? null
  );
}

/** The built-in models, each with a goal in health and one track. */
export const CARE_MODELS = ['bloodPressure', 'walk'] as const;
/**
 * Derived from the list above. A name added there also needs its own branch in `careModelSpec`,
 * where whatever is not 'bloodPressure' gets the walk's track.
 */
export type CareModel = (typeof CARE_MODELS)[number];
/** The walk's share of the weeks kept, within the habit's range of regularity. */
const WALK_REGULARITY = 0.8;

/** The spec of a built-in model, worded in the person's language. */
export function careModelSpec(model: CareModel, t: (key: string) => string): CareSpec {
  // The keys are built from the model's name, such as 'care.model.walk.title', so each model needs
  // a title and a track text under its exact name.
  const goal = { title: t(`care.model.${model}.title`), category: 'health' };
  const name = t(`care.model.${model}.track`);
  // Blood pressure is a daily measure in which lower is better and has no target; the walk is a
  // habit of five times a week with a target regularity of 0.8.
  const track =
    model === 'bloodPressure'
      ? { key: 'bp', method: 'measure', name, settings: { unit: 'mmHg', better: 'down', rhythm: { every: 'day' } } }
      : {
          key: 'walk',
          method: 'habit',
          name,
          settings: { rhythm: { every: 'week', times: 5 } },
          target: { regularity: WALK_REGULARITY },
        };
  return { goal, tracks: [track], decks: [], resources: [] };
}

/** A duration typed in days: a whole number from 1 to 365; none otherwise. */
export function readDurationDays(text: string): number | null {
  // The pattern excludes signs, decimals and the empty text, which `Number` would read as 0.
  // Leading zeros pass, so '007' gives 7.
  if (!/^\s*\d{1,3}\s*$/.test(text)) return null;
  const n = Number(text);
  // The pattern still lets 0 and 366 to 999 through; the range check turns them into null.
  return n >= 1 && n <= 365 ? n : null;
}

/**
 * Checks the shape only: one @, no inner spaces and a dot within the domain, so 'noe@example'
 * fails. The text is trimmed just for the test, so a caller that sends it on must trim it too.
 */
export const isEmail = (text: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
