// What protects a patient when their own judgement may fail, beside the measures: the advance directives as last
// recorded (whether the patient has some, what they say, where they are and who the trusted person is, and whether
// the practice set them aside), the capacity assessments, and the practice's reviews of a risk signal.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { createCareStore } from './care-store.ts';
import { realDay, rec, representativesOf, trimmed } from './care-disclosures.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Caller = { accountId: string; membership: { instance_id: string; role: string; display_name?: string | null } };
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;
type Rec = Record<string, unknown>;

const SCHEMA = `CREATE TABLE IF NOT EXISTS care_directives (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  state TEXT NOT NULL,
  entry TEXT NOT NULL,
  recorded_at TEXT NOT NULL,
  set_aside_on TEXT,
  set_aside_reason TEXT,
  set_aside_note TEXT
);
CREATE TABLE IF NOT EXISTS care_capacity (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  about TEXT NOT NULL,
  verdict TEXT NOT NULL,
  assessed_on TEXT NOT NULL,
  review_on TEXT,
  by_name TEXT,
  because TEXT NOT NULL,
  told_patient INTEGER,
  understands INTEGER,
  appraises INTEGER,
  forms_will INTEGER,
  expresses INTEGER
);
CREATE TABLE IF NOT EXISTS care_risk_reviews (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  reviewed_on TEXT NOT NULL,
  outcome TEXT NOT NULL,
  note TEXT NOT NULL,
  reviewed_by TEXT,
  created_at TEXT NOT NULL
)`;

export const DIRECTIVES_STATES = ['exist', 'none', 'unasked'] as const;
export const SET_ASIDE_REASONS = ['doubtful_will', 'not_applicable', 'withdrawn_by_patient'] as const;
export const RISK_OUTCOMES = ['no_acute_risk', 'safety_plan', 'urgent_care'] as const;
const DIRECTIVE_TEXTS = [
  ['deposited', 300],
  ['wants', 2000],
  ['refuses', 2000],
  ['appliesWhen', 1000],
  ['trustedName', 200],
  ['trustedReach', 200],
] as const;

const bool = (v: unknown): boolean | null => (v === 1 ? true : v === 0 ? false : null);
const among = <T extends string>(list: readonly T[], v: unknown): T | null =>
  (list as readonly unknown[]).includes(v) ? (v as T) : null;

/** The directives as last recorded, with whether the practice set them aside; none before any was recorded. */
export function directivesOf(db: Db, patientId: string): Rec | null {
  db.exec(SCHEMA);
  const row = db
    .prepare('SELECT * FROM care_directives WHERE patient_id = ? ORDER BY recorded_at DESC, rowid DESC LIMIT 1')
    .get(patientId) as Rec | undefined;
  if (!row) return null;
  return {
    ...rec(JSON.parse(String(row.entry))),
    id: row.id,
    state: row.state,
    note: null,
    setAsideOn: row.set_aside_on ?? null,
    setAsideReason: row.set_aside_reason ?? null,
    setAsideNote: row.set_aside_note ?? null,
  };
}

export function capacityOf(db: Db, patientId: string): Rec[] {
  db.exec(SCHEMA);
  return (
    db
      .prepare('SELECT * FROM care_capacity WHERE patient_id = ? ORDER BY assessed_on DESC, rowid DESC')
      .all(patientId) as Rec[]
  ).map((c) => ({
    id: c.id,
    about: c.about,
    verdict: c.verdict,
    assessedOn: c.assessed_on,
    reviewOn: c.review_on ?? null,
    by: c.by_name ?? null,
    because: c.because,
    toldPatient: bool(c.told_patient),
    understands: bool(c.understands),
    appraises: bool(c.appraises),
    formsWill: bool(c.forms_will),
    expresses: bool(c.expresses),
  }));
}

export function riskReviewsOf(db: Db, patientId: string): Rec[] {
  db.exec(SCHEMA);
  return (
    db
      .prepare('SELECT * FROM care_risk_reviews WHERE patient_id = ? ORDER BY reviewed_on DESC, rowid DESC')
      .all(patientId) as Rec[]
  ).map((r) => ({ id: r.id, reviewedOn: r.reviewed_on, outcome: r.outcome, note: r.note, by: r.reviewed_by }));
}

/**
 * What a directives entry keeps, or why it is refused: the state alone unless the patient has directives, which
 * name the day they were drawn up and what the patient wants or refuses; a trusted person chosen among the
 * representatives is one of this patient's, in force.
 */
function readEntry(
  body: Rec,
  live: readonly Rec[],
  today: string,
): { ok: true; entry: Rec } | { ok: false; why: string } {
  const state = among(DIRECTIVES_STATES, body.state);
  if (!state) return { ok: false, why: 'state is "exist", "none" or "unasked"' };
  if (state !== 'exist') return { ok: true, entry: { state } };
  const entry: Rec = { state };
  if (body.drawnOn !== undefined) {
    if (!realDay(body.drawnOn) || body.drawnOn > today)
      return { ok: false, why: 'drawnOn is a day YYYY-MM-DD, not after today' };
    if (body.seenOn !== undefined && (!realDay(body.seenOn) || body.seenOn > today))
      return { ok: false, why: 'seenOn is a day YYYY-MM-DD, not after today' };
    entry.drawnOn = body.drawnOn;
    entry.signed = body.signed === true;
    entry.onCard = body.onCard === true;
    if (body.seenOn !== undefined) entry.seenOn = body.seenOn;
  } else return { ok: false, why: 'directives that exist name the day they were drawn up' };
  for (const [field, max] of DIRECTIVE_TEXTS) {
    const t = trimmed(body[field], max);
    if (t) entry[field] = t;
  }
  if (!entry.wants && !entry.refuses) return { ok: false, why: 'directives say what the patient wants or refuses' };
  if (body.trustedRepresentativeId !== undefined) {
    if (!live.some((r) => r.id === body.trustedRepresentativeId && r.live === true))
      return { ok: false, why: 'the trusted person is one of the patient’s representatives in force' };
    entry.trustedRepresentativeId = body.trustedRepresentativeId;
  }
  return { ok: true, entry };
}

export function createCareProtectionRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const store = createCareStore(db, now);
  const today = () => store.iso().slice(0, 10);
  return [
    {
      route: API_ROUTES['directives:record'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const read = readEntry(rec(await readJson(req)), representativesOf(db, reached.patient.id, today()), today());
        if (!read.ok) return fail(res, 400, 'validation', read.why);
        const id = crypto.randomUUID();
        db.prepare(
          'INSERT INTO care_directives (id, patient_id, state, entry, recorded_at) VALUES (?, ?, ?, ?, ?)',
        ).run(id, reached.patient.id, read.entry.state, JSON.stringify(read.entry), store.iso());
        store.audit(caller, reached.patient.id, 'directives.recorded', id);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      },
    },
    {
      route: API_ROUTES['directives:setAside'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const body = rec(await readJson(req));
        const reason = among(SET_ASIDE_REASONS, body.reason);
        const note = trimmed(body.note, 1000);
        if (!realDay(body.on) || body.on > today() || !reason || !note)
          return fail(res, 400, 'validation', 'setting directives aside names its day, its reason and a note');
        const current = directivesOf(db, reached.patient.id);
        if (!current || current.id !== params.directivesId || current.setAsideOn !== null)
          return fail(res, 404, 'not_found', 'no such directives in force', { reason: 'stale' });
        db.prepare(
          'UPDATE care_directives SET set_aside_on = ?, set_aside_reason = ?, set_aside_note = ? WHERE id = ?',
        ).run(body.on, reason, note, current.id);
        store.audit(caller, reached.patient.id, 'directives.setAside', String(current.id));
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, { id: current.id, setAsideOn: body.on });
      },
    },
    {
      route: API_ROUTES['riskReviews:record'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const body = rec(await readJson(req));
        const outcome = among(RISK_OUTCOMES, body.outcome);
        const note = trimmed(body.note, 2000);
        if (!realDay(body.reviewedOn) || body.reviewedOn > today() || !outcome || !note)
          return fail(res, 400, 'validation', 'a risk review names its day, its outcome and a note');
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO care_risk_reviews (id, patient_id, reviewed_on, outcome, note, reviewed_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          reached.patient.id,
          body.reviewedOn,
          outcome,
          note,
          store.accountLabel(caller.accountId) || null,
          store.iso(),
        );
        store.audit(caller, reached.patient.id, 'risk.reviewed', id);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      },
    },
  ];
}
