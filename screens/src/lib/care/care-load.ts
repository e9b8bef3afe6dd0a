// What the patients page and the patient record load, and what their addresses say (the board, the tab, the open
// consultation). A failed load is written to the console by kind, status and trace only: nothing of a patient.

import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { failPageLoad, failureKind } from '$lib/foundation/failures';
import { LIVE_KEYS } from '$lib/foundation/live/live-keys';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { loadZone } from '$lib/foundation/stores/time-zones';
import { isSafeRecordId } from './record-id.ts';
import { boardDay, dayWindow, type AgendaEvent, type DayConsultation } from './practice-day.ts';
import type { Delegation } from './record-journal.ts';
import type { ScaleInstrument, ScaleResult } from './record-facts.ts';
import type { RecordPlan } from './trajectory.ts';
import type { Diagnosis } from './diagnosis-search.ts';
import type { TariffPosition } from './billing.ts';
import { readDisclosure, type RecordDisclosure } from './disclosures.ts';
import { careChannels, type CareProtocol, type CareReading } from './care-channels.ts';
import { readMeasure, readRiskSignal, type RecordMeasure, type RiskSignal } from './measures.ts';
import { readRepresentative, type RecordRepresentative } from './representatives.ts';
import { readReportModel, type ReportEntryMark, type ReportModelEntry } from './report-model.ts';
import {
  readCapacity,
  readDirectives,
  readRiskReview,
  type CapacityAssessment,
  type RecordDirectives,
  type RiskReview,
} from './protection.ts';

/**
 * The template type accepts only keys with a colon in them, such as app:patient:p1, so a bare word
 * passed as a dependency fails to compile.
 */
type Depends = (...keys: `${string}:${string}`[]) => void;
type Rec = Record<string, unknown>;
/**
 * The base of every reader here: null, an array or a primitive becomes an empty object, so nested
 * reads such as rec(p.goal).deadline give undefined instead of throwing.
 */
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
/**
 * A value that is not an array gives an empty list. Items that are not objects are kept as empty
 * objects, not dropped: [null, { id: 'a' }] gives two items, the first read with its defaults.
 */
const list = (v: unknown): Rec[] => (Array.isArray(v) ? v.map(rec) : []);
/**
 * Only strings pass, and an empty string counts as one: the fallback serves a missing or mistyped
 * value, not ''. A number is not turned into text.
 */
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback);
/**
 * Unlike text, an empty string becomes null here, so callers have one value for absent. Blanks
 * alone are kept.
 */
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
/**
 * No conversion: '12', NaN and Infinity all give 0, which keeps sums and amounts finite. Use
 * numOrNull where a real 0 must differ from a missing value.
 */
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const numOrNull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

// The page-data keys that the live events make stale, under the names both processes share.
export const patientsKey = LIVE_KEYS.patients;
export const consultationsKey = LIVE_KEYS.consultations;
export const agendaKey = LIVE_KEYS.agenda;
/**
 * The cast gives the built key the shape Depends asks for; loadPatientRecord registers it so that
 * a change to one patient reloads that record alone.
 */
export const patientKeyOf = (id: string) => LIVE_KEYS.patient(id) as `app:patient:${string}`;

/** One console line of a failed load: its kind, its status and the trace of the report, never its words. */
export function logLoadFailure(what: string, failure: unknown): void {
  // A failure can carry its status and trace on itself or in its details. The status is taken from
  // the failure first, the trace from the details first, and a missing one prints as a dash: {
  // details: { status: 503 } } ends the line with "503 -". The message is left out on purpose,
  // since it could hold words about a patient.
  const f = rec(failure);
  const details = rec(f.details);
  const status = numOrNull(f.status) ?? numOrNull(details.status);
  const trace = textOrNull(details.traceId) ?? textOrNull(f.traceId);
  console.warn(`${what} ${failureKind(failure)} ${status ?? '-'} ${trace ?? '-'}`);
}

export interface PatientSummary {
  id: string;
  familyName: string;
  givenName: string;
  bornOn: string | null;
  insurerName: string | null;
  coverage: 'tiers_garant' | 'tiers_payant';
  awaiting: number;
  consultations: number;
  cardState: 'valid' | 'expiring' | 'expired' | 'unknown';
}

const CARD_STATES = ['valid', 'expiring', 'expired', 'unknown'] as const;

/**
 * Closed sets are checked, not cast blindly: a coverage other than tiers_payant reads as
 * tiers_garant, and a card state outside CARD_STATES reads as unknown. RecordPatient builds on
 * this same reading, so a default changed here changes the list and the record alike.
 */
export function readPatientSummary(raw: unknown): PatientSummary {
  const p = rec(raw);
  return {
    id: text(p.id),
    familyName: text(p.familyName),
    givenName: text(p.givenName),
    bornOn: textOrNull(p.bornOn),
    insurerName: textOrNull(p.insurerName),
    coverage: p.coverage === 'tiers_payant' ? 'tiers_payant' : 'tiers_garant',
    awaiting: num(p.awaiting),
    consultations: num(p.consultations),
    cardState: (CARD_STATES as readonly unknown[]).includes(p.cardState)
      ? (p.cardState as PatientSummary['cardState'])
      : 'unknown',
  };
}

/**
 * The two failure flags are apart from the lists because an empty list alone cannot tell "nothing
 * there" from "not read". The day is set even when the board is closed.
 */
export interface PatientsPageData {
  patients: PatientSummary[];
  hasMore: boolean;
  next: string | null;
  day: string;
  board: boolean;
  dayConsultations: DayConsultation[];
  dayEvents: AgendaEvent[];
  dayFailed: boolean;
  listFailed: boolean;
  /** The practice's own name, as its settings hold it; null while it has none or could not be read. */
  practiceName: string | null;
}

function readDayConsultation(raw: unknown): DayConsultation {
  const c = rec(raw);
  return {
    consultationId: text(c.consultationId),
    heldAt: text(c.heldAt),
    patientId: text(c.patientId),
    patientName: text(c.patientName),
    about: text(c.about),
    proposedCents: num(c.proposedCents),
    settledCents: num(c.settledCents),
    hasAllergy: c.hasAllergy === true,
    startedAt: textOrNull(c.startedAt),
    chronoSeconds: num(c.chronoSeconds),
    durationMin: numOrNull(c.durationMin),
  };
}

function readAgendaEvent(raw: unknown): AgendaEvent {
  const e = rec(raw);
  // The start is kept in epoch milliseconds: a number passes as it is, a text goes through
  // Date.parse, and one that does not parse gives NaN.
  const at = typeof e.startsAt === 'number' ? e.startsAt : Date.parse(text(e.startsAt));
  // The name alone does not make a patient: without a string id the event has none, while an id
  // without a name keeps the patient with an empty name.
  const patient = rec(e.patient);
  return {
    id: text(e.id),
    startsAt: at,
    title: text(e.title),
    patient: typeof patient.id === 'string' ? { id: patient.id, name: text(patient.name) } : null,
  };
}

/** The practice's name from its read; a refusal or a blank name gives none. */
function practiceNameOf(answer: unknown): string | null {
  try {
    // The trim comes before the fallback, so a name of blanks ends as null like a missing one.
    return text(rec(answerData(answer)).name).trim() || null;
  } catch {
    return null;
  }
}

export async function readPatientsPage(
  invoker: Invoker | null,
  url: URL,
  zone: string,
  now = Date.now(),
): Promise<PatientsPageData> {
  // The board is open only for view=day exactly. The clock is a parameter, so a caller can fix the
  // moment from which the day is worked out.
  const board = url.searchParams.get('view') === 'day';
  const day = boardDay(url, now, zone);
  const empty: PatientsPageData = {
    patients: [],
    hasMore: false,
    next: null,
    day,
    board,
    dayConsultations: [],
    dayEvents: [],
    dayFailed: false,
    listFailed: false,
    practiceName: null,
  };
  // Without an invoker nothing can be asked; the page still gets its day and board, with empty
  // lists and no failure flagged.
  if (!invoker) return empty;
  const window = dayWindow(day, zone);
  // allSettled lets each read fail by itself, where Promise.all would lose the patients because
  // the agenda was refused. The results are taken by position, so a closed board puts resolved
  // nulls in the places of its two calls.
  const [listed, consultations, events, practice] = await Promise.allSettled([
    invoker.invoke('patients:list', {}),
    board ? invoker.invoke('consultation:day', { on: day }) : Promise.resolve(null),
    board ? invoker.invoke('agenda:window', window) : Promise.resolve(null),
    invoker.invoke('practice:read'),
  ]);
  // A shallow copy is enough: below, fields are replaced and the shared empty arrays are never
  // changed in place.
  const out = { ...empty };
  if (practice.status === 'fulfilled') out.practiceName = practiceNameOf(practice.value);
  if (listed.status === 'fulfilled') {
    const body = rec(answerData(listed.value));
    out.patients = list(body.patients).map(readPatientSummary);
    out.hasMore = body.hasMore === true;
    out.next = textOrNull(body.next);
  } else {
    logLoadFailure('Failed to load patients:', listed.reason);
    out.listFailed = true;
  }
  // The guard matters because the placeholders of a closed board also count as fulfilled. When
  // just one of the two reads is rejected, the other is still shown and the day is flagged as
  // failed.
  if (board) {
    if (consultations.status === 'fulfilled')
      out.dayConsultations = list(rec(answerData(consultations.value)).consultations).map(readDayConsultation);
    if (events.status === 'fulfilled') out.dayEvents = list(rec(answerData(events.value)).events).map(readAgendaEvent);
    // A day that could not be read is told as such, never shown as an empty day.
    out.dayFailed = consultations.status === 'rejected' || events.status === 'rejected';
  }
  return out;
}

export async function loadPatientsPage(url: URL, fetcher: typeof fetch, depends: Depends): Promise<PatientsPageData> {
  depends(patientsKey);
  // The day's keys are registered under the same condition that makes readPatientsPage ask for the
  // day, so a consultation or agenda event does not reload a page that shows neither. Keep the two
  // conditions in step.
  if (url.searchParams.get('view') === 'day') depends(consultationsKey, agendaKey);
  // The session's answer is awaited before the invoker is resolved, so the choice of invoker is
  // made after it is known. The zone is then read once and serves both the invoker and the day's
  // bounds.
  await cloudSessionAnswered();
  const zone = loadZone();
  return readPatientsPage(resolveInvoker(fetcher, zone), url, zone);
}

// The record.

export const RECORD_TABS = [
  { id: 'treatment', labelKey: 'record.tab_followUp', shortKey: 'record.tab_followUpShort' },
  { id: 'documents', labelKey: 'record.tab_documents', shortKey: 'record.tab_documentsShort' },
  { id: 'billing', labelKey: 'record.tab_billing', shortKey: 'record.tab_billingShort' },
  { id: 'letters', labelKey: 'record.tab_letters', shortKey: null },
  { id: 'trail', labelKey: 'record.tab_trail', shortKey: null },
] as const;
export type RecordTab = (typeof RECORD_TABS)[number]['id'];

/**
 * An absent or unknown tab falls back to treatment: ?tab=letters gives letters, ?tab=foo gives
 * treatment.
 */
export const activeRecordTab = (url: URL): RecordTab =>
  (RECORD_TABS.find((t) => t.id === url.searchParams.get('tab'))?.id ?? 'treatment') as RecordTab;
export const openConsultationParam = (url: URL): string | null => url.searchParams.get('c');
/** Whether the letters tab opens on its mail composer. */
export const composeFlag = (url: URL): boolean => url.searchParams.get('compose') === '1';
/** The written piece the letters tab opens on, if any. */
export const openLetterParam = (url: URL): string | null => url.searchParams.get('letter')?.trim() || null;

export interface RecordPatient extends PatientSummary {
  avsNumber: string | null;
  insurerBagNumber: string | null;
  cardValidUntil: string | null;
  canton: string | null;
  threadId: string | null;
  annualSessionLimit: number | null;
  guarantees: Guarantee[];
}

export interface Guarantee {
  id: string;
  insurer: string;
  sessions: number;
  validFrom: string;
  validUntil: string;
  reference: string | null;
  note: string | null;
  /**
   * Read as true unless the api says false outright, so a guarantee without this field counts as
   * live.
   */
  live: boolean;
}

export interface Participant {
  id: string;
  name: string;
  relation: string;
  note: string | null;
  representativeId: string | null;
}

export interface RecordConsultation {
  id: string;
  heldAt: string;
  about: string;
  /**
   * Kept as text whatever the api sends: 3 becomes '3', and a missing version becomes an empty
   * string.
   */
  version: string;
  chronoStartedAt: string | null;
  chronoSeconds: number;
  durationMin: number | null;
  measuredMin: number | null;
  billedMinutes: number;
  durationReason: string | null;
  setting: string;
  items: TariffPosition[];
  proposedCents: number;
  settledCents: number;
  note: string | null;
  anamnesis: string | null;
  statusText: string | null;
  procedureText: string | null;
  verbatim: string | null;
  diagnosisText: string | null;
  diagnosisCode: string | null;
  treatmentReason: string | null;
  confidential: boolean;
  participants: Participant[];
  diagnoses: Diagnosis[];
  withheld: boolean;
  /** Who shaped each report entry; none when the api says nothing of it. */
  reportEntries: ReportEntryMark[] | null;
  /** When the structured fields were last shaped, and when the consultation last changed. */
  structuredAt: string | null;
  changedAt: string | null;
}

/**
 * Some fields take more than a plain default. The setting is in_person both when missing and when
 * empty, which is why a second fallback follows text's own. A quantity of 0 or none becomes 1.
 * Confidential and withheld are true only for a literal true.
 */
export function readRecordConsultation(raw: unknown): RecordConsultation {
  const c = rec(raw);
  // The report entries keep null apart from an empty list: null means the api said nothing of
  // them, [] that it named none. A diagnosis keeps its system only when it is icd-11; with another
  // one it keeps its code and label, and the system is null.
  return {
    id: text(c.id),
    heldAt: text(c.heldAt),
    about: text(c.about),
    version: String(c.version ?? ''),
    chronoStartedAt: textOrNull(c.chronoStartedAt),
    chronoSeconds: num(c.chronoSeconds),
    durationMin: numOrNull(c.durationMin),
    measuredMin: numOrNull(c.measuredMin),
    billedMinutes: num(c.billedMinutes),
    durationReason: textOrNull(c.durationReason),
    setting: text(c.setting, 'in_person') || 'in_person',
    items: list(c.items).map((i) => ({
      id: text(i.id),
      code: text(i.code),
      label: text(i.label),
      quantity: num(i.quantity) || 1,
      amountCents: num(i.amountCents),
      state: text(i.state, 'proposed'),
      provenance: list(i.provenance).map((p) => ({ kind: text(p.kind), label: text(p.label) })),
      rulesSetAside: list(i.rulesSetAside).map((r) => ({ rule: text(r.rule), reason: textOrNull(r.reason) })),
    })),
    proposedCents: num(c.proposedCents),
    settledCents: num(c.settledCents),
    note: textOrNull(c.note),
    anamnesis: textOrNull(c.anamnesis),
    statusText: textOrNull(c.statusText),
    procedureText: textOrNull(c.procedureText),
    verbatim: textOrNull(c.verbatim),
    diagnosisText: textOrNull(c.diagnosisText),
    diagnosisCode: textOrNull(c.diagnosisCode),
    treatmentReason: textOrNull(c.treatmentReason),
    confidential: c.confidential === true,
    participants: list(c.participants).map((p) => ({
      id: text(p.id),
      name: text(p.name),
      relation: text(p.relation),
      note: textOrNull(p.note),
      representativeId: textOrNull(p.representativeId),
    })),
    diagnoses: list(c.diagnoses).map((d) => ({
      system: d.system === 'icd-11' ? 'icd-11' : null,
      code: text(d.code),
      label: textOrNull(d.label),
    })),
    withheld: c.withheld === true,
    reportEntries: Array.isArray(c.reportEntries)
      ? list(c.reportEntries).map((m) => ({
          entry: text(m.entry),
          shapedBy: text(m.shapedBy),
          shapedAt: text(m.shapedAt),
          touchedAt: textOrNull(m.touchedAt),
        }))
      : null,
    structuredAt: textOrNull(c.structuredAt),
    changedAt: textOrNull(c.changedAt),
  };
}

export interface TrailEntry {
  at: string;
  action: string;
  target: string | null;
  detail: string | null;
  actor: string | null;
}
export interface Colleague {
  userId: string;
  name: string | null;
  email: string | null;
}
export interface Appointment {
  eventId: string;
  startsAt: string;
  title: string;
  consultationId: string | null;
}
export interface PatientFact {
  id: string;
  kind: string;
  label: string;
  detail: string | null;
  sinceOn: string | null;
  untilOn: string | null;
  /** Why it ended, as a reason code; none while it lasts or when none was given. */
  endedBecause?: string | null;
}

/**
 * With no invoker or a record that could not be read, patient stays null and the lists stay empty.
 * An empty list elsewhere may mean nothing there, a tab that did not ask, or a read that was
 * refused; the care field marks its own parts with null instead.
 */
export interface PatientRecordData {
  patientId: string;
  tab: RecordTab;
  patient: RecordPatient | null;
  consultations: RecordConsultation[];
  facts: PatientFact[];
  scales: ScaleResult[];
  instruments: ScaleInstrument[];
  plan: RecordPlan | null;
  appointments: Appointment[];
  trail: TrailEntry[];
  delegations: Delegation[];
  colleagues: Colleague[];
  /**
   * Practice and invoices are handed on as unread records, so whoever uses them must check each
   * field's type.
   */
  practice: Rec | null;
  invoices: Rec[];
  /** The care protocols and readings, each none when it could not be read; only on the treatment tab. */
  care: { protocols: CareProtocol[] | null; readings: CareReading[] | null } | null;
  disclosures: RecordDisclosure[];
  measures: RecordMeasure[];
  representatives: RecordRepresentative[];
  riskSignal: RiskSignal | null;
  riskReviews: RiskReview[];
  directives: RecordDirectives | null;
  capacity: CapacityAssessment[];
  letters: RecordLetter[];
  /** The practice's report model, the default one when the practice wrote none. */
  reportModel: ReportModelEntry[];
  /** The documents filed in the record. */
  documents: RecordDocument[];
  /** The letters tab's mail composer is open. */
  composing: boolean;
  /** The written piece the letters tab shows, if any. */
  openLetter: string | null;
}

/** A document filed in the record. */
export interface RecordDocument {
  id: string;
  title: string;
  at: string;
  sizeBytes: number | null;
}

/** A written piece of the record, as its list shows it. */
export interface RecordLetter {
  id: string;
  kind: string;
  title: string;
  summary: string | null;
  at: string;
  read: boolean;
  /** The day it was voided, or null while it stands. */
  voidedOn: string | null;
}

export function readLetter(raw: unknown): RecordLetter {
  const l = rec(raw);
  // The standing is an object of its own; its day is read only when its state is voided, so a day
  // attached to another state does not mark the letter: { state: 'voided', on: '2025-03-12' }
  // gives that day.
  const standing = rec(l.standing);
  return {
    id: text(l.id),
    kind: text(l.kind),
    title: text(l.title),
    summary: textOrNull(l.summary),
    at: text(l.at),
    read: l.read === true,
    voidedOn: standing.state === 'voided' ? textOrNull(standing.on) : null,
  };
}

export function readRecordPatient(raw: unknown): RecordPatient {
  const p = rec(raw);
  return {
    ...readPatientSummary(p),
    avsNumber: textOrNull(p.avsNumber),
    insurerBagNumber: textOrNull(p.insurerBagNumber),
    cardValidUntil: textOrNull(p.cardValidUntil),
    canton: textOrNull(p.canton),
    threadId: textOrNull(p.threadId),
    annualSessionLimit: numOrNull(p.annualSessionLimit),
    guarantees: list(p.guarantees).map((g) => ({
      id: text(g.id),
      insurer: text(g.insurer),
      sessions: num(g.sessions),
      validFrom: text(g.validFrom),
      validUntil: text(g.validUntil),
      reference: textOrNull(g.reference),
      note: textOrNull(g.note),
      live: g.live !== false,
    })),
  };
}

export async function readPatientRecord(
  invoker: Invoker | null,
  patientId: string,
  url: URL,
  onServer = false,
): Promise<PatientRecordData> {
  const tab = activeRecordTab(url);
  const raw = url.searchParams.get('tab');
  // Every field starts at the value it keeps when its read is skipped or refused; the steps below
  // only replace what arrived. The tab, composer and open letter come from the address and need no
  // read.
  const data: PatientRecordData = {
    patientId,
    tab,
    patient: null,
    consultations: [],
    facts: [],
    scales: [],
    instruments: [],
    plan: null,
    appointments: [],
    trail: [],
    delegations: [],
    colleagues: [],
    practice: null,
    invoices: [],
    care: null,
    disclosures: [],
    letters: [],
    reportModel: readReportModel(null),
    documents: [],
    composing: composeFlag(url),
    openLetter: openLetterParam(url),
    measures: [],
    representatives: [],
    riskSignal: null,
    riskReviews: [],
    directives: null,
    capacity: [],
  };
  if (!invoker) return data;
  const trail = raw === 'trail';
  const billing = raw === 'billing';
  // An address without a tab shows the treatment tab, so null asks for the care reads as well.
  const care = raw === null || raw === 'treatment';
  const one = { patientId };
  // For the reads the record can do without: a rejected call becomes null, so it does not reject
  // the Promise.all around it. That null is the same as for a tab that did not ask, which lets one
  // test per block below cover both.
  const soft = (channel: string, args?: unknown) =>
    invoker.invoke(channel, args).then(
      (a) => rec(answerData(a)),
      () => null,
    );
  // All reads start together, and the names match the calls by position: a call added or moved
  // must be added or moved in both lists. Only the record read keeps its failure, because the page
  // cannot do without it.
  const [record, context, appointments, audit, delegations, colleagues, invoices, practice, protocols, readings] =
    await Promise.all([
      invoker.invoke('patients:record', { id: patientId }).then(
        (a) => ({ ok: true as const, body: rec(answerData(a)) }),
        (failure: unknown) => ({ ok: false as const, failure }),
      ),
      soft('patients:context', one),
      soft('patients:appointments', one),
      trail ? soft('patients:audit', one) : null,
      trail ? soft('patients:delegations', one) : null,
      trail ? soft('colleagues:read') : null,
      billing ? soft('patients:invoices', one) : null,
      billing ? soft('practice:read') : null,
      care ? careChannels.listCareProtocols(patientId, invoker) : null,
      // The journal of the trail tab lists the readings too.
      care || trail ? careChannels.listCareReadings(patientId, invoker) : null,
    ]);
  // This comes before any other result is used, so a refused record shows nothing of the context
  // that may have been read beside it. The log and the empty data are reached only if failPageLoad
  // returns.
  if (!record.ok) {
    failPageLoad('patient', record.failure, { server: onServer });
    logLoadFailure('Failed to load the record:', record.failure);
    return data;
  }
  data.patient = readRecordPatient(record.body.patient);
  data.consultations = list(record.body.consultations).map(readRecordConsultation);
  data.reportModel = readReportModel(record.body.reportTemplate);
  // One context read feeds the facts, disclosures, letters, documents, measures, protection and
  // scales, so when it is refused they all keep their starting values together.
  if (context) {
    // A fact without a start takes the day it was noted: notedAt '2025-03-10T08:15:00Z' gives
    // '2025-03-10'. With neither, sinceOn is null.
    data.facts = list(context.facts).map((f) => ({
      id: text(f.id),
      kind: text(f.kind),
      label: text(f.label),
      detail: textOrNull(f.detail),
      sinceOn: textOrNull(f.sinceOn) ?? textOrNull(f.notedAt)?.slice(0, 10) ?? null,
      untilOn: textOrNull(f.untilOn),
      endedBecause: textOrNull(f.endedBecause),
    }));
  }
  if (context) data.disclosures = list(context.disclosures).map(readDisclosure);
  if (context) data.letters = list(context.letters).map(readLetter);
  if (context)
    data.documents = list(context.documents).map((d) => ({
      id: text(d.id),
      title: text(d.title),
      at: text(d.at),
      sizeBytes: numOrNull(d.sizeBytes),
    }));
  if (context) data.measures = list(context.measures).map(readMeasure);
  if (context) data.representatives = list(context.representatives).map(readRepresentative);
  if (context) data.riskSignal = readRiskSignal(context.riskSignal);
  if (context) data.riskReviews = list(context.riskReviews).map(readRiskReview);
  if (context) data.directives = readDirectives(context.directives);
  if (context) data.capacity = list(context.capacity).map(readCapacity);
  if (context) {
    // A scale without a label is named by its instrument's code, so the row is not left nameless.
    data.scales = list(context.scales).map((r) => ({
      id: text(r.id),
      instrument: text(r.instrument),
      label: text(r.label, text(r.instrument)),
      score: num(r.score),
      outOf: num(r.outOf),
      administeredOn: text(r.administeredOn),
      band: textOrNull(r.band),
      note: textOrNull(r.note),
    }));
    // The risk item is read with numOrNull so that 0 stays distinct from an instrument that has
    // none.
    data.instruments = list(context.instruments).map((i) => ({
      instrument: text(i.instrument),
      label: text(i.label),
      outOf: num(i.outOf),
      riskItem: numOrNull(i.riskItem),
      bands: list(i.bands).map((b) => ({ from: num(b.from), band: text(b.band) })),
    }));
    // Only the last phase in the list makes the plan, so the api's order decides which one shows.
    // No plan or no phases leaves at(-1) undefined and the plan null. The opening time is cut to
    // its day, '2025-03-10T09:00:00Z' to '2025-03-10'.
    const phase = list((context.plan as { phases?: unknown } | null)?.phases).at(-1);
    data.plan = phase
      ? { title: text(phase.title), openedOn: text(phase.openedAt).slice(0, 10), reviewOn: textOrNull(phase.reviewOn) }
      : null;
  }
  if (appointments)
    data.appointments = list(appointments.appointments).map((a) => ({
      eventId: text(a.eventId),
      startsAt: text(a.startsAt),
      title: text(a.title),
      consultationId: textOrNull(a.consultationId),
    }));
  // Audit, delegations and colleagues are asked on the trail tab alone; elsewhere they are null
  // and their lists stay empty.
  if (audit)
    data.trail = list(audit.trail).map((t) => ({
      at: text(t.at),
      action: text(t.action),
      target: textOrNull(t.target),
      detail: textOrNull(t.detail),
      actor: textOrNull(t.actor),
    }));
  if (delegations)
    data.delegations = list(delegations.delegations).map((d) => ({
      id: text(d.id),
      userId: text(d.userId),
      userName: textOrNull(d.userName),
      until: textOrNull(d.until),
      reason: textOrNull(d.reason),
      revokedAt: textOrNull(d.revokedAt),
    }));
  if (colleagues)
    data.colleagues = list(colleagues.colleagues).map((c) => ({
      userId: text(c.userId),
      name: textOrNull(c.name),
      email: textOrNull(c.email),
    }));
  if (invoices) data.invoices = list(invoices.invoices);
  // Assigned without a test because null is also its starting value: off the billing tab, or after
  // a refusal, it stays null.
  data.practice = practice;
  // The trail tab gets this object too, for its readings. Protocols are not asked there, so their
  // null does not mean a failed read on that tab; on the others the object itself is null.
  if (care || trail) data.care = { protocols: protocols?.data ?? null, readings: readings?.data ?? null };
  return data;
}

export async function loadPatientRecord(
  patientId: string,
  url: URL,
  fetcher: typeof fetch,
  depends: Depends,
): Promise<PatientRecordData> {
  // An id that could not be a record's is absent before anything is asked.
  if (!isSafeRecordId(patientId)) failPageLoad('patient', { kind: 'not_found' }, { server: false });
  // The key is built from the id only after the check above, and it is registered before the first
  // wait.
  depends(patientKeyOf(patientId));
  await cloudSessionAnswered();
  // The server flag is left at its default of false, so a failure of the record read is reported
  // as one outside the server.
  return readPatientRecord(resolveInvoker(fetcher, loadZone()), patientId, url);
}
