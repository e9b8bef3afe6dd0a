// The care client: one function per care channel, the only way the screens reach care protocols, readings and
// care links. Each answers a result and never throws: the data, or the failure with its kind and reason.

import type { Invoker } from '$lib/foundation/api/invoker';
import { getBridge } from '$lib/foundation/bridge/bridge-client';
import { failureKind, failureReason } from '$lib/foundation/failures';
import { answerData } from '$lib/foundation/stores/bridge-answer';

export interface CareFailure {
  kind: string;
  reason: string | undefined;
  message: string;
}
export type CareResult<T> = { data: T; failure: null } | { data: null; failure: CareFailure };

export interface CareProtocol {
  id: string;
  title: string;
  status: string;
  consent: string | null;
  endsOn: string;
  invitation: { sentTo: string | null };
}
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
  progress: { state: string } | null;
}
export interface FollowEntry {
  trackKey: string;
  occurredAt: string;
  measures: Record<string, unknown>;
  note: string | null;
}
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
export interface EntrustAnswer {
  protocol: CareProtocol;
  mailed: boolean;
  link: { url: string; expiresAt: string } | null;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});

async function careCall<T>(
  channel: string,
  args: unknown,
  read: (data: unknown) => T,
  via?: Invoker | null,
): Promise<CareResult<T>> {
  try {
    const answer = await (via ?? getBridge()).invoke(channel, args);
    return { data: read(answerData(answer)), failure: null };
  } catch (failure) {
    const inner = rec(failure).error ?? failure;
    const message = typeof rec(inner).message === 'string' ? String(rec(inner).message) : '';
    return { data: null, failure: { kind: failureKind(inner), reason: failureReason(inner), message } };
  }
}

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
export function readFollow(raw: unknown): FollowView | null {
  if (!raw || typeof raw !== 'object') return null;
  const f = rec(raw);
  return {
    tracks: (Array.isArray(f.tracks) ? f.tracks : []).map((t) => {
      const r = rec(t);
      return {
        id: String(r.id ?? r.key ?? ''),
        key: String(r.key ?? ''),
        name: String(r.name ?? ''),
        method: String(r.method ?? ''),
        progress: r.progress ? { state: String(rec(r.progress).state ?? 'not_started') } : null,
      };
    }),
    entries: Array.isArray(f.entries)
      ? f.entries.map((e) => {
          const r = rec(e);
          return {
            trackKey: String(r.trackKey ?? ''),
            occurredAt: String(r.occurredAt ?? ''),
            measures: rec(r.measures),
            note: typeof r.note === 'string' ? r.note : null,
          };
        })
      : null,
  };
}
const readEntrust = (raw: unknown): EntrustAnswer => {
  const a = rec(raw);
  const link = rec(a.link);
  return {
    protocol: readProtocol(a.protocol),
    mailed: a.mailed === true,
    link: typeof link.url === 'string' ? { url: link.url, expiresAt: String(link.expiresAt ?? '') } : null,
  };
};

export const careChannels = {
  listCareProtocols: (patientId: string, via?: Invoker | null) =>
    careCall(
      'care:list',
      { patientId },
      (d) => (Array.isArray(rec(d).protocols) ? (rec(d).protocols as unknown[]) : []).map(readProtocol),
      via,
    ),
  entrustCareProtocol: (patientId: string, fields: Rec) =>
    careCall('care:entrust', { patientId, ...fields }, readEntrust),
  readCareProtocol: (patientId: string, protocolId: string) =>
    careCall('care:detail', { patientId, protocolId }, (d) => ({
      protocol: readProtocol(rec(d).protocol),
      follow: readFollow(rec(d).follow),
    })),
  stopCareProtocol: (patientId: string, protocolId: string) =>
    careCall('care:stop', { patientId, protocolId }, readProtocol),
  fileCareProtocol: (patientId: string, protocolId: string) =>
    careCall('care:file', { patientId, protocolId }, readReading),
  readCareReading: (patientId: string, readingId: string) =>
    careCall('care:reading', { patientId, readingId }, (d): CareReadingDetail => ({
      content: readFollow(rec(d).content),
      endsOn: String(rec(d).endsOn ?? ''),
      coversTo: String(rec(d).coversTo ?? ''),
    })),
  openCareLink: (token: string, via?: Invoker | null) => careCall('careLinks:open', { token }, (d) => rec(d), via),
  acceptCareLink: (token: string, consent: string) => careCall('careLinks:accept', { token, consent }, () => true),
  declineCareLink: (token: string) => careCall('careLinks:decline', { token }, () => true),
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
  const day = (at: number) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(at);
  const today = day(now);
  return (
    readings
      .filter(
        (r) =>
          r.protocolId === protocolId && Number.isFinite(Date.parse(r.filedAt)) && day(Date.parse(r.filedAt)) === today,
      )
      .sort((a, b) => b.filedAt.localeCompare(a.filedAt))[0] ?? null
  );
}

/** The built-in models: a goal in health with one track. */
export const CARE_MODELS = {
  bloodPressure: (t: (key: string) => string) => ({
    goal: { title: t('care.model.bloodPressure.title'), category: 'health' },
    tracks: [
      {
        key: 'bp',
        method: 'measure',
        name: t('care.model.bloodPressure.track'),
        settings: { unit: 'mmHg', better: 'down', rhythm: { every: 'day' } },
      },
    ],
    decks: [],
    resources: [],
  }),
  walk: (t: (key: string) => string) => ({
    goal: { title: t('care.model.walk.title'), category: 'health' },
    tracks: [
      {
        key: 'walk',
        method: 'habit',
        name: t('care.model.walk.track'),
        settings: { rhythm: { every: 'week', times: 5 } },
        target: { regularity: 0.8 },
      },
    ],
    decks: [],
    resources: [],
  }),
} as const;
export type CareModel = keyof typeof CARE_MODELS;

/** A duration typed in days: a whole number from 1 to 365; none otherwise. */
export function readDurationDays(text: string): number | null {
  if (!/^\s*\d{1,3}\s*$/.test(text)) return null;
  const n = Number(text);
  return n >= 1 && n <= 365 ? n : null;
}

export const isEmail = (text: string): boolean => /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text.trim());
