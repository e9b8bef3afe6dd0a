// What happened to a record, as one dated list (the consultations, the medicine texts read, the letters and
// documents, the open facts, the appointments and the care readings), the local date and time of an appointment
// as an instant, who may still read the record, and the patient's age.

import { dayStartInZone, parseCalendarDay } from '$lib/foundation/stores/time-zones';

export interface JournalEntry {
  id: string;
  kind: 'consultation' | 'source' | 'letter' | 'document' | 'fact' | 'appointment' | 'reading';
  at: number;
  title: string;
  detail?: string;
  amountCents?: number;
  waiting?: true;
  consultationId?: string;
  letterId?: string;
  eventId?: string;
  readingId?: string;
  externalHref?: string;
  ahead?: boolean;
}

export interface JournalConsultation {
  id: string;
  heldAt: string;
  proposedCents: number;
  settledCents: number;
  title?: string | null;
  detail?: string | null;
}
export interface JournalSource {
  consultationId: string;
  section: string;
  url: string;
  at: string;
  trademark: string;
  heading: string;
  authorisation: string;
  validFrom?: string | null;
}
export interface JournalLetter {
  id: string;
  at: string;
  title: string;
  summary?: string | null;
  read: boolean;
}
export interface JournalDocument {
  id: string;
  at: string;
  title: string;
  sizeBytes: number | null;
}
export interface JournalFact {
  id: string;
  label: string;
  detail?: string | null;
  sinceOn?: string | null;
  untilOn?: string | null;
}
export interface JournalAppointment {
  eventId: string;
  startsAt: string;
  title: string;
  consultationId?: string | null;
}
export interface JournalReading {
  id: string;
  filedAt: string;
  protocolTitle: string;
}

export interface JournalLists {
  consultations: readonly JournalConsultation[];
  sources: readonly JournalSource[];
  letters: readonly JournalLetter[];
  documents: readonly JournalDocument[];
  facts: readonly JournalFact[];
  appointments: readonly JournalAppointment[];
  readings: readonly JournalReading[];
}

export interface JournalLabels {
  consultation: string;
  fact: string;
  appointment: string;
  inForce: (date: string) => string;
  reading: (r: JournalReading) => string;
  bytes: (n: number) => string;
}

/** A fact opened on a day is placed at noon of that day in the zone, clear of either edge. */
const factInstant = (day: string, zone: string) => dayStartInZone(day, zone) + 12 * 3_600_000;

export function buildRecordJournal(
  lists: JournalLists,
  labels: JournalLabels,
  zone: string,
  now: number = Date.now(),
): JournalEntry[] {
  const out: JournalEntry[] = [];
  for (const c of lists.consultations) {
    const amount = c.proposedCents + c.settledCents;
    out.push({
      id: `consultation:${c.id}`,
      kind: 'consultation',
      at: Date.parse(c.heldAt),
      title: c.title || labels.consultation,
      ...(c.detail ? { detail: c.detail } : {}),
      ...(amount > 0 ? { amountCents: amount } : {}),
      ...(c.proposedCents > 0 ? { waiting: true as const } : {}),
      consultationId: c.id,
    });
  }
  for (const s of lists.sources) {
    out.push({
      id: `source:${s.consultationId}:${s.section}:${s.url}`,
      kind: 'source',
      at: Date.parse(s.at),
      title: `${s.trademark} · ${s.heading}`,
      detail: `Swissmedic ${s.authorisation}${s.validFrom ? ` · ${labels.inForce(s.validFrom)}` : ''}`,
      externalHref: s.url,
      consultationId: s.consultationId,
    });
  }
  for (const l of lists.letters) {
    out.push({
      id: `letter:${l.id}`,
      kind: 'letter',
      at: Date.parse(l.at),
      title: l.title,
      ...(l.summary ? { detail: l.summary } : {}),
      ...(l.read ? {} : { waiting: true as const }),
      letterId: l.id,
    });
  }
  for (const d of lists.documents) {
    out.push({
      id: `document:${d.id}`,
      kind: 'document',
      at: Date.parse(d.at),
      title: d.title,
      ...(d.sizeBytes !== null ? { detail: labels.bytes(d.sizeBytes) } : {}),
    });
  }
  for (const f of lists.facts) {
    if (!f.sinceOn || f.untilOn || !parseCalendarDay(f.sinceOn)) continue;
    out.push({
      id: `fact:${f.id}`,
      kind: 'fact',
      at: factInstant(f.sinceOn, zone),
      title: f.label,
      detail: f.detail || labels.fact,
    });
  }
  for (const a of lists.appointments) {
    const at = Date.parse(a.startsAt);
    out.push({
      id: `appointment:${a.eventId}`,
      kind: 'appointment',
      at,
      title: a.title || labels.appointment,
      ahead: at > now,
      ...(a.consultationId ? { consultationId: a.consultationId } : {}),
      eventId: a.eventId,
    });
  }
  for (const r of lists.readings) {
    out.push({
      id: `reading:${r.id}`,
      kind: 'reading',
      at: Date.parse(r.filedAt),
      title: r.protocolTitle,
      detail: labels.reading(r),
      readingId: r.id,
    });
  }
  return out.sort((a, b) => b.at - a.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

const two = (n: number) => String(n).padStart(2, '0');

/** The UTC date-time text of a local date and time of this device; none when that moment does not exist here. */
export function localDateTimeToIso(date: string, time: string): string | null {
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  const t = /^(\d{2}):(\d{2})$/.exec(time);
  if (!d || !t) return null;
  const made = new Date(Number(d[1]), Number(d[2]) - 1, Number(d[3]), Number(t[1]), Number(t[2]), 0, 0);
  if (Number.isNaN(made.getTime())) return null;
  const back = `${made.getFullYear()}-${two(made.getMonth() + 1)}-${two(made.getDate())}`;
  const backTime = `${two(made.getHours())}:${two(made.getMinutes())}`;
  if (back !== date || backTime !== time) return null;
  return made.toISOString();
}

export interface Delegation {
  id: string;
  userId: string;
  userName: string | null;
  until: string | null;
  reason: string | null;
  revokedAt: string | null;
}

/** Ended once revoked, or once its last moment has come; open-ended and unrevoked stays active. */
export const delegationEnded = (d: Delegation, now: number): boolean =>
  d.revokedAt !== null || (d.until !== null && Date.parse(d.until) <= now);

/** The age in whole years on a local day: it grows on the birthday itself, on 1 March for 29 February. */
export function ageOn(bornOn: string, today: { year: number; month: number; day: number }): number | null {
  const born = parseCalendarDay(bornOn);
  if (!born) return null;
  const before = today.month < born.month || (today.month === born.month && today.day < born.day);
  return today.year - born.year - (before ? 1 : 0);
}
