// The care practice's store: its tables, and the reads and writes of practices, practitioners, patients,
// consultations, appointments, delegations, facts, scales and the care plan that the routes (care.ts) and the
// practice's other parts (billing, letters, disclosures, protocols, assistance) share.

import crypto from 'node:crypto';
import { membershipsOf, type Db } from '../db.ts';
import { publishAccountEvent } from '../live/events.ts';

export type Caller = {
  accountId: string;
  membership: { instance_id: string; role: string; display_name?: string | null };
};
export type Rec = Record<string, unknown>;

export const SCHEMA = `CREATE TABLE IF NOT EXISTS care_practices (
  id TEXT PRIMARY KEY,
  instance_id TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_practitioners (
  practice_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  PRIMARY KEY (practice_id, account_id)
);
CREATE TABLE IF NOT EXISTS care_patients (
  id TEXT PRIMARY KEY,
  practice_id TEXT NOT NULL,
  family_name TEXT NOT NULL,
  given_name TEXT NOT NULL,
  born_on TEXT,
  avs_number TEXT,
  insurer_name TEXT,
  insurer_bag_number TEXT,
  card_valid_until TEXT,
  canton TEXT,
  coverage TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_consultations (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  held_at TEXT NOT NULL,
  about TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL,
  chrono_started_at TEXT,
  chrono_seconds INTEGER NOT NULL DEFAULT 0,
  duration_min INTEGER,
  duration_reason TEXT,
  diagnoses TEXT NOT NULL DEFAULT '[]',
  event_id TEXT,
  version INTEGER NOT NULL,
  changed_at TEXT NOT NULL,
  deleted_at TEXT
);
CREATE TABLE IF NOT EXISTS care_participants (
  id TEXT PRIMARY KEY,
  consultation_id TEXT NOT NULL,
  name TEXT NOT NULL,
  relation TEXT NOT NULL,
  note TEXT,
  representative_id TEXT
);
CREATE TABLE IF NOT EXISTS care_appointments (
  event_id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  title TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_delegations (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  account_id TEXT NOT NULL,
  granted_by TEXT NOT NULL,
  until TEXT,
  reason TEXT,
  created_at TEXT NOT NULL,
  revoked_at TEXT
);
CREATE TABLE IF NOT EXISTS care_audit (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  at TEXT NOT NULL,
  account_id TEXT NOT NULL,
  who TEXT NOT NULL,
  action TEXT NOT NULL,
  subject TEXT
);
CREATE TABLE IF NOT EXISTS care_facts (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  label TEXT NOT NULL,
  detail TEXT,
  since_on TEXT,
  until_on TEXT,
  noted_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_scales (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  scale TEXT NOT NULL,
  score INTEGER NOT NULL,
  out_of INTEGER NOT NULL,
  risk_item INTEGER,
  administered_on TEXT NOT NULL,
  note TEXT,
  recorded_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_plan (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  phase_id TEXT,
  title TEXT NOT NULL,
  status TEXT NOT NULL,
  at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_positions (
  id TEXT PRIMARY KEY,
  consultation_id TEXT NOT NULL,
  code TEXT NOT NULL,
  label TEXT NOT NULL,
  quantity INTEGER NOT NULL,
  amount_cents INTEGER NOT NULL,
  state TEXT NOT NULL,
  provenance TEXT NOT NULL,
  rules_set_aside TEXT NOT NULL DEFAULT '[]',
  minutes INTEGER,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_guarantees (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  insurer TEXT NOT NULL,
  sessions INTEGER NOT NULL,
  granted_on TEXT NOT NULL,
  valid_from TEXT NOT NULL,
  valid_until TEXT NOT NULL,
  reference TEXT,
  note TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_invoices (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  consultation_id TEXT NOT NULL,
  number TEXT NOT NULL,
  total_cents INTEGER NOT NULL,
  payer TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at TEXT NOT NULL,
  issued_at TEXT,
  sent_at TEXT
)`;

/** Made-up entries shaped like the ICD-11 classification: a stem code, a dotted extension, titles by language. */
export const DIAGNOSIS_FIXTURE: readonly { code: string; titles: Record<string, string> }[] = [
  {
    code: 'XK01',
    titles: { fr: 'Trouble anxieux d’essai', en: 'Trial anxiety disorder', de: 'Probe-Angststörung' },
  },
  {
    code: 'XK01.1',
    titles: {
      fr: 'Trouble anxieux d’essai, forme légère',
      en: 'Trial anxiety disorder, mild',
      de: 'Probe-Angststörung, leicht',
    },
  },
  {
    code: 'XK02',
    titles: { fr: 'Épisode dépressif d’essai', en: 'Trial depressive episode', de: 'Probe-Depressive Episode' },
  },
  {
    code: 'XL10',
    titles: { fr: 'Trouble du sommeil d’essai', en: 'Trial sleep disorder', de: 'Probe-Schlafstörung' },
  },
  {
    code: 'XM20',
    titles: { fr: 'Douleur lombaire d’essai', en: 'Trial low back pain', de: 'Probe-Kreuzschmerz' },
  },
];

/** The rating scales the practice records, with their maximum, their risk item and where each band starts. */
export const SCALE_INSTRUMENTS = [
  {
    instrument: 'phq9',
    label: 'PHQ-9',
    outOf: 27,
    riskItem: 9,
    riskOutOf: 3,
    bands: [
      { from: 0, band: 'minimal' },
      { from: 5, band: 'mild' },
      { from: 10, band: 'moderate' },
      { from: 15, band: 'moderately_severe' },
      { from: 20, band: 'severe' },
    ],
  },
  {
    instrument: 'gad7',
    label: 'GAD-7',
    outOf: 21,
    riskItem: null,
    riskOutOf: null,
    bands: [
      { from: 0, band: 'minimal' },
      { from: 5, band: 'mild' },
      { from: 10, band: 'moderate' },
      { from: 15, band: 'severe' },
    ],
  },
] as const;

export const FACT_KINDS = ['allergy', 'medication', 'episode', 'history', 'intolerance'] as const;

export const COVERAGES = ['tiers_garant', 'tiers_payant'] as const;
const SETTINGS = ['in_person', 'couple', 'family', 'group', 'travel', 'without_patient'] as const;
const CONTENT_FIELDS = [
  'note',
  'anamnesis',
  'statusText',
  'procedureText',
  'verbatim',
  'diagnosisText',
  'diagnosisCode',
  'treatmentReason',
] as const;
const TEXT_MAX = 200_000;
const NAME_MAX = 120;
export const AVS = /^756\d{10}$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A correction further than this from the measured time needs a reason. */
export const DURATION_SLACK_MIN = 10;

export interface PatientRow {
  id: string;
  practice_id: string;
  family_name: string;
  given_name: string;
  born_on: string | null;
  avs_number: string | null;
  insurer_name: string | null;
  insurer_bag_number: string | null;
  card_valid_until: string | null;
  canton: string | null;
  coverage: string;
  created_at: string;
}

export interface ConsultationRow {
  id: string;
  patient_id: string;
  held_at: string;
  about: string;
  content: string;
  chrono_started_at: string | null;
  chrono_seconds: number;
  duration_min: number | null;
  duration_reason: string | null;
  diagnoses: string;
  event_id: string | null;
  version: number;
  changed_at: string;
  deleted_at: string | null;
}

export const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
export const trimmed = (v: unknown, max = NAME_MAX): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t.slice(0, max);
};
const isDay = (v: string) => DAY.test(v) && !Number.isNaN(Date.parse(`${v}T00:00:00Z`));

/** A calendar day's validity the way a person means it: 2025-02-29 is no day. */
export function realDay(v: string | null): boolean {
  if (v === null || !isDay(v)) return false;
  const d = new Date(`${v}T00:00:00Z`);
  return d.toISOString().slice(0, 10) === v;
}

function cardState(until: string | null, now: number): string {
  if (!until || !realDay(until)) return 'unknown';
  const end = Date.parse(`${until}T23:59:59Z`);
  if (end < now) return 'expired';
  return end - now < 60 * 86_400_000 ? 'expiring' : 'valid';
}

export function normalContent(raw: unknown): Rec {
  const c = rec(raw);
  const out: Rec = {};
  for (const f of CONTENT_FIELDS) out[f] = typeof c[f] === 'string' ? c[f] : null;
  out.setting = (SETTINGS as readonly unknown[]).includes(c.setting) ? c.setting : 'in_person';
  out.confidential = c.confidential === true;
  return out;
}

export function createCareStore(db: Db, now: () => number) {
  db.exec(SCHEMA);
  const iso = () => new Date(now()).toISOString();

  /** The practice of a workspace; the workspace's owner holds it from the first call. */
  function practiceOf(caller: Caller): { id: string; name: string } | null {
    const found = db
      .prepare('SELECT id, name FROM care_practices WHERE instance_id = ?')
      .get(caller.membership.instance_id) as { id: string; name: string } | undefined;
    if (found) return found;
    if (caller.membership.role !== 'owner') return null;
    const id = crypto.randomUUID();
    db.transaction(() => {
      db.prepare('INSERT INTO care_practices (id, instance_id, name, created_at) VALUES (?, ?, ?, ?)').run(
        id,
        caller.membership.instance_id,
        'Cabinet',
        iso(),
      );
      db.prepare('INSERT INTO care_practitioners (practice_id, account_id) VALUES (?, ?)').run(id, caller.accountId);
    }).immediate();
    return { id, name: 'Cabinet' };
  }

  function isPractitioner(practiceId: string, accountId: string): boolean {
    return (
      db
        .prepare('SELECT 1 FROM care_practitioners WHERE practice_id = ? AND account_id = ?')
        .get(practiceId, accountId) !== undefined
    );
  }

  function activeDelegation(patientId: string, accountId: string): boolean {
    const rows = db
      .prepare('SELECT until FROM care_delegations WHERE patient_id = ? AND account_id = ? AND revoked_at IS NULL')
      .all(patientId, accountId) as { until: string | null }[];
    return rows.some((r) => r.until === null || Date.parse(r.until) > now());
  }

  /** The patient when the caller may read the record, with the caller's standing; else null (answered as absent). */
  function access(
    caller: Caller,
    patientId: string,
  ): { patient: PatientRow; role: 'practitioner' | 'delegate' } | null {
    const patient = db.prepare('SELECT * FROM care_patients WHERE id = ?').get(patientId) as PatientRow | undefined;
    if (!patient) return null;
    if (isPractitioner(patient.practice_id, caller.accountId)) return { patient, role: 'practitioner' };
    if (activeDelegation(patient.id, caller.accountId)) return { patient, role: 'delegate' };
    return null;
  }

  function audit(caller: Caller, patientId: string, action: string, subject: string | null = null): void {
    const who = caller.membership.display_name || accountLabel(caller.accountId);
    db.prepare(
      'INSERT INTO care_audit (id, patient_id, at, account_id, who, action, subject) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(crypto.randomUUID(), patientId, iso(), caller.accountId, who, action, subject);
  }

  function accountLabel(accountId: string): string {
    const row = db.prepare('SELECT first_name, last_name, email FROM accounts WHERE account_id = ?').get(accountId) as
      { first_name: string | null; last_name: string | null; email: string } | undefined;
    if (!row) return '';
    const name = [row.first_name, row.last_name].filter(Boolean).join(' ');
    return name || row.email;
  }

  /** The memberships of everyone who may read a record, in the patient's workspace: they hear of its changes. */
  function readersOf(patient: PatientRow): string[] {
    const practice = db.prepare('SELECT instance_id FROM care_practices WHERE id = ?').get(patient.practice_id) as
      { instance_id: string } | undefined;
    if (!practice) return [];
    const accounts = new Set(
      (
        db.prepare('SELECT account_id FROM care_practitioners WHERE practice_id = ?').all(patient.practice_id) as {
          account_id: string;
        }[]
      ).map((r) => r.account_id),
    );
    for (const r of db
      .prepare('SELECT account_id, until FROM care_delegations WHERE patient_id = ? AND revoked_at IS NULL')
      .all(patient.id) as { account_id: string; until: string | null }[]) {
      if (r.until === null || Date.parse(r.until) > now()) accounts.add(r.account_id);
    }
    const out: string[] = [];
    for (const a of accounts) {
      const m = membershipsOf(db, a).find((x) => x.instance_id === practice.instance_id);
      if (m) out.push(m.membership_id);
    }
    return out;
  }

  function tellPatient(patient: PatientRow, reason: 'created' | 'updated' | 'deleted'): void {
    for (const m of readersOf(patient)) publishAccountEvent(db, m, { type: 'patient.changed', id: patient.id, reason });
  }

  function tellConsultation(patient: PatientRow, id: string, reason: 'created' | 'updated' | 'deleted'): void {
    for (const m of readersOf(patient))
      publishAccountEvent(db, m, { type: 'consultation.changed', id, patientId: patient.id, reason });
  }

  function patientSummary(p: PatientRow): Rec {
    const consultations = (
      db
        .prepare('SELECT COUNT(*) AS n FROM care_consultations WHERE patient_id = ? AND deleted_at IS NULL')
        .get(p.id) as { n: number }
    ).n;
    return {
      id: p.id,
      familyName: p.family_name,
      givenName: p.given_name,
      bornOn: p.born_on,
      insurerName: p.insurer_name,
      coverage: p.coverage,
      awaiting: 0,
      consultations,
      cardState: cardState(p.card_valid_until, now()),
    };
  }

  function patientRecord(p: PatientRow): Rec {
    return {
      ...patientSummary(p),
      avsNumber: p.avs_number,
      insurerBagNumber: p.insurer_bag_number,
      cardValidUntil: p.card_valid_until,
      canton: p.canton,
      threadId: null,
      annualSessionLimit: null,
      guarantees: (
        db
          .prepare('SELECT * FROM care_guarantees WHERE patient_id = ? ORDER BY valid_from DESC, rowid DESC')
          .all(p.id) as Rec[]
      ).map((g) => ({
        id: g.id,
        insurer: g.insurer,
        sessions: g.sessions,
        grantedOn: g.granted_on,
        validFrom: g.valid_from,
        validUntil: g.valid_until,
        reference: g.reference,
        note: g.note,
        live: String(g.valid_until) >= new Date(now()).toISOString().slice(0, 10),
      })),
    };
  }

  function consultationOf(id: string): ConsultationRow | undefined {
    return db.prepare('SELECT * FROM care_consultations WHERE id = ? AND deleted_at IS NULL').get(id) as
      ConsultationRow | undefined;
  }

  function measuredSeconds(c: ConsultationRow): number {
    const since = c.chrono_started_at ? Math.max(0, Math.floor((now() - Date.parse(c.chrono_started_at)) / 1000)) : 0;
    return c.chrono_seconds + since;
  }

  function consultationRecord(c: ConsultationRow): Rec {
    const content = normalContent(JSON.parse(c.content));
    const participants = (
      db.prepare('SELECT * FROM care_participants WHERE consultation_id = ? ORDER BY rowid').all(c.id) as Rec[]
    ).map((p) => ({
      id: p.id,
      name: p.name,
      relation: p.relation,
      note: p.note,
      representativeId: p.representative_id,
    }));
    const measured = measuredSeconds(c);
    const items = (
      db.prepare('SELECT * FROM care_positions WHERE consultation_id = ? ORDER BY rowid').all(c.id) as Rec[]
    ).map((p) => ({
      id: p.id,
      code: p.code,
      label: p.label,
      quantity: p.quantity,
      amountCents: p.amount_cents,
      state: p.state,
      provenance: JSON.parse(String(p.provenance)) as unknown[],
      rulesSetAside: JSON.parse(String(p.rules_set_aside)) as unknown[],
      minutes: p.minutes,
    }));
    const sum = (state: (s: unknown) => boolean) =>
      items.filter((i) => state(i.state)).reduce((n, i) => n + Number(i.amountCents) * Number(i.quantity), 0);
    const billedMinutes = items
      .filter((i) => i.state !== 'proposed')
      .reduce((n, i) => n + (typeof i.minutes === 'number' ? i.minutes * Number(i.quantity) : 0), 0);
    return {
      id: c.id,
      patientId: c.patient_id,
      heldAt: c.held_at,
      about: c.about,
      ...content,
      chronoStartedAt: c.chrono_started_at,
      chronoSeconds: c.chrono_seconds,
      durationMin: c.duration_min,
      measuredMin: measured > 0 ? Math.floor(measured / 60) : null,
      billedMinutes,
      durationReason: c.duration_reason,
      diagnoses: JSON.parse(c.diagnoses) as unknown[],
      items,
      proposedCents: sum((s) => s === 'proposed'),
      settledCents: sum((s) => s !== 'proposed'),
      participants,
      reportEntries: null,
      withheld: false,
      threadId: null,
      changedAt: c.changed_at,
      version: String(c.version),
    };
  }

  /** A consultation the caller may reach, with its patient; else null. */
  function reachConsultation(caller: Caller, id: string) {
    const c = consultationOf(id);
    if (!c) return null;
    const reached = access(caller, c.patient_id);
    return reached ? { c, ...reached } : null;
  }

  function bump(c: ConsultationRow, set: Rec): number {
    const version = c.version + 1;
    const cols = Object.keys(set);
    db.prepare(
      `UPDATE care_consultations SET ${[...cols, 'version', 'changed_at'].map((k) => `${k} = ?`).join(', ')} WHERE id = ?`,
    ).run(...cols.map((k) => set[k]), version, iso(), c.id);
    return version;
  }

  /** Writes content fields on a known version; a stale version answers the current content instead. */
  function writeContent(
    c: ConsultationRow,
    patch: Rec,
    version: unknown,
  ): { ok: true; version: number } | { ok: false; current: Rec } {
    if (String(version) !== String(c.version))
      return { ok: false, current: { version: String(c.version), content: normalContent(JSON.parse(c.content)) } };
    const content = normalContent(JSON.parse(c.content));
    for (const f of CONTENT_FIELDS)
      if (f in patch) content[f] = typeof patch[f] === 'string' ? (patch[f] as string).slice(0, TEXT_MAX) : null;
    if ('setting' in patch && (SETTINGS as readonly unknown[]).includes(patch.setting)) content.setting = patch.setting;
    if (typeof patch.confidential === 'boolean') content.confidential = patch.confidential;
    return { ok: true, version: bump(c, { content: JSON.stringify(content) }) };
  }

  return {
    practiceOf,
    access,
    audit,
    accountLabel,
    isPractitioner,
    tellPatient,
    tellConsultation,
    patientSummary,
    patientRecord,
    consultationOf,
    consultationRecord,
    reachConsultation,
    bump,
    writeContent,
    readersOf,
    iso,
    now,
  };
}
