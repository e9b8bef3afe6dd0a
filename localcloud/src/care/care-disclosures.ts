// The legal records of a patient. The disclosure authorisations: to whom the practice may pass information about
// the patient, for what purpose, on whose authority (one given by the law names its legal basis) and until when; a
// revoked or expired one stays in the record, no longer in force. The protective measures: in force from their first
// day to their planned last one unless lifted earlier, with the days they have left, and a placement ordered by a
// physician with the physician's decision. The representatives: who represents the patient, on which legal basis and
// in which areas, from their first day until ended.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  CURATORSHIP_KINDS,
  DISCLOSURE_AUTHORITIES,
  DISCLOSURE_ROLES,
  REP_BASES,
  REP_RELATIONS,
  lawCovered,
} from '@vextora/contracts/record-legal-codes';
import { createCareStore } from './care-store.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Caller = { accountId: string; membership: { instance_id: string; role: string; display_name?: string | null } };
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;
type Rec = Record<string, unknown>;

const SCHEMA = `CREATE TABLE IF NOT EXISTS care_disclosures (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  to_whom TEXT NOT NULL,
  to_role TEXT NOT NULL,
  granted_by TEXT NOT NULL,
  purpose TEXT NOT NULL,
  legal_basis TEXT,
  granted_on TEXT NOT NULL,
  expires_on TEXT,
  revoked_on TEXT,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_measures (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  starts_on TEXT NOT NULL,
  until_on TEXT,
  ended_on TEXT,
  ended_because TEXT,
  ended_by TEXT
);
CREATE TABLE IF NOT EXISTS care_placement_decisions (
  id TEXT PRIMARY KEY,
  measure_id TEXT NOT NULL,
  patient_id TEXT NOT NULL,
  examined_at TEXT NOT NULL,
  examined_on TEXT NOT NULL,
  findings TEXT NOT NULL,
  reasons TEXT NOT NULL,
  purpose TEXT NOT NULL,
  alternatives TEXT NOT NULL,
  institution TEXT NOT NULL,
  appeal_to TEXT NOT NULL,
  relative_told TEXT,
  decided_by TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS care_representatives (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  name TEXT NOT NULL,
  relation TEXT NOT NULL,
  basis TEXT NOT NULL,
  curatorship_kind TEXT,
  covers_care INTEGER NOT NULL,
  covers_assets INTEGER NOT NULL,
  covers_admin INTEGER NOT NULL,
  authority TEXT,
  decided_on TEXT,
  decision_ref TEXT,
  since_on TEXT NOT NULL,
  until_on TEXT,
  ended_on TEXT,
  created_at TEXT NOT NULL
)`;

const PLACEMENT_KIND = 'placement_by_physician';

export const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
export const trimmed = (v: unknown, max: number): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' || t.length > max ? null : t;
};
export const realDay = (v: unknown): v is string =>
  typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v) && new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;

/** A record's disclosures, each with whether it is in force on the given day. */
export function disclosuresOf(db: Db, patientId: string, today: string): Rec[] {
  db.exec(SCHEMA);
  return (
    db
      .prepare('SELECT * FROM care_disclosures WHERE patient_id = ? ORDER BY granted_on DESC, rowid DESC')
      .all(patientId) as Rec[]
  ).map((d) => {
    const live = d.revoked_on === null && (d.expires_on === null || String(d.expires_on) >= today);
    return {
      id: d.id,
      toWhom: d.to_whom,
      toRole: d.to_role,
      grantedBy: d.granted_by,
      purpose: d.purpose,
      legalBasis: d.legal_basis,
      grantedOn: d.granted_on,
      expiresOn: d.expires_on,
      live,
      standing: {
        state: live ? 'live' : d.revoked_on ? 'revoked' : 'expired',
        on: d.revoked_on ?? d.expires_on ?? null,
      },
    };
  });
}

const DAY_MS = 86_400_000;

/** A record's protective measures, each with whether it is in force on the day and the days it has left. */
export function measuresOf(db: Db, patientId: string, today: string): Rec[] {
  db.exec(SCHEMA);
  return (
    db
      .prepare('SELECT * FROM care_measures WHERE patient_id = ? ORDER BY starts_on DESC, rowid DESC')
      .all(patientId) as Rec[]
  ).map((m) => {
    const until = m.until_on as string | null;
    const decision = db
      .prepare(
        'SELECT examined_on, institution FROM care_placement_decisions WHERE measure_id = ? ORDER BY created_at DESC, rowid DESC',
      )
      .get(m.id) as { examined_on: string; institution: string } | undefined;
    const inForce = m.ended_on === null && String(m.starts_on) <= today && (until === null || until >= today);
    return {
      id: m.id,
      kind: m.kind,
      startsOn: m.starts_on,
      untilOn: until,
      endedOn: m.ended_on,
      inForce,
      daysLeft:
        inForce && until
          ? Math.round((Date.parse(`${until}T00:00:00Z`) - Date.parse(`${today}T00:00:00Z`)) / DAY_MS)
          : null,
      standing: {
        state: inForce ? 'live' : m.ended_on ? 'lifted' : 'expired',
        on: m.ended_on ?? until,
        said: m.ended_on ? ((m.ended_because as string | null) ?? null) : null,
      },
      decision: decision ? { examinedOn: decision.examined_on, institution: decision.institution } : null,
    };
  });
}

/** A record's representatives, each with whether it holds on the day: not ended, not past its last day. */
export function representativesOf(db: Db, patientId: string, today: string): Rec[] {
  db.exec(SCHEMA);
  return (
    db
      .prepare('SELECT * FROM care_representatives WHERE patient_id = ? ORDER BY since_on DESC, rowid DESC')
      .all(patientId) as Rec[]
  ).map((r) => {
    const until = (r.ended_on ?? r.until_on) as string | null;
    const live = r.ended_on === null && (r.until_on === null || String(r.until_on) >= today);
    return {
      id: r.id,
      name: r.name,
      relation: r.relation,
      basis: r.basis,
      curatorshipKind: r.curatorship_kind,
      coversCare: r.covers_care === 1,
      coversAssets: r.covers_assets === 1,
      coversAdmin: r.covers_admin === 1,
      authority: r.authority,
      decidedOn: r.decided_on,
      decisionRef: r.decision_ref,
      sinceOn: r.since_on,
      untilOn: until,
      live,
      standing: { state: live ? 'live' : r.ended_on ? 'ended' : 'expired', on: until },
    };
  });
}

const among = <T extends string>(codes: readonly T[], v: unknown): T | null =>
  (codes as readonly unknown[]).includes(v) ? (v as T) : null;

/**
 * A designation as the api keeps it, or what is wrong with it. A curatorship names its kind, its authority and the
 * day of the decision (never a day to come) and starts on that day; the law settles what a general curatorship, a
 * cascade or a parental authority covers, an accompaniment covers no area of its own, any other names an area.
 */
export function designationOf(body: Rec, today: string): Rec | string {
  const name = trimmed(body.name, 200);
  const relation = among(REP_RELATIONS, body.relation);
  const basis = among(REP_BASES, body.basis);
  if (!name || !relation || !basis) return 'a representative names a person, a relation and a legal basis';
  if (!realDay(body.sinceOn)) return 'sinceOn is a day YYYY-MM-DD';
  const covers = {
    care: body.coversCare === true,
    assets: body.coversAssets === true,
    admin: body.coversAdmin === true,
  };
  let kind: string | null = null;
  let authority: string | null = null;
  let decidedOn: string | null = null;
  if (basis === 'curatorship') {
    kind = among(CURATORSHIP_KINDS, body.curatorshipKind);
    authority = trimmed(body.authority, 200);
    if (!kind || !authority || !realDay(body.decidedOn))
      return 'a curatorship names its kind, the deciding authority and the day of the decision';
    decidedOn = body.decidedOn;
    if (decidedOn > today) return 'a decision is not dated after today';
  }
  if (!lawCovered(basis, kind) && kind !== 'accompaniment' && !covers.care && !covers.assets && !covers.admin)
    return 'a representative covers care, assets or administration';
  const ref = body.decisionRef === undefined ? null : trimmed(body.decisionRef, 100);
  if (body.decisionRef !== undefined && ref === null) return 'a decision reference holds at most 100 characters';
  return {
    name,
    relation,
    basis,
    kind,
    authority,
    decidedOn,
    ref,
    sinceOn: body.sinceOn,
    ...covers,
  };
}

const PLACEMENT_TEXTS = [
  ['examinedAt', 300],
  ['findings', 5_000],
  ['reasons', 5_000],
  ['purpose', 2_000],
  ['alternatives', 2_000],
  ['institution', 300],
  ['appealTo', 300],
] as const;

/** The test road: a measure ordered for a patient. */
export function putCareMeasure(
  db: Db,
  patientId: string,
  m: { kind: string; startsOn: string; untilOn?: string | null },
): string {
  db.exec(SCHEMA);
  const id = crypto.randomUUID();
  db.prepare('INSERT INTO care_measures (id, patient_id, kind, starts_on, until_on) VALUES (?, ?, ?, ?, ?)').run(
    id,
    patientId,
    m.kind,
    m.startsOn,
    m.untilOn ?? null,
  );
  return id;
}

export function createCareDisclosureRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const store = createCareStore(db, now);
  return [
    {
      route: API_ROUTES['disclosures:grant'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const body = rec(await readJson(req));
        const toWhom = trimmed(body.toWhom, 200);
        const purpose = trimmed(body.purpose, 300);
        const role = (DISCLOSURE_ROLES as readonly unknown[]).includes(body.toRole) ? (body.toRole as string) : null;
        const by = (DISCLOSURE_AUTHORITIES as readonly unknown[]).includes(body.grantedBy)
          ? (body.grantedBy as string)
          : null;
        if (!toWhom || !purpose || !role || !by)
          return fail(res, 400, 'validation', 'a disclosure names its receiver, role, authority and purpose');
        // An authorisation by the law stands on a legal provision; any other keeps none.
        const basis = by === 'law' ? trimmed(body.legalBasis, 300) : null;
        if (by === 'law' && !basis)
          return fail(res, 400, 'validation', 'a disclosure by the law names its legal basis', {
            reason: 'basis_missing',
          });
        if (!realDay(body.grantedOn)) return fail(res, 400, 'validation', 'grantedOn is a day YYYY-MM-DD');
        const expires = body.expiresOn === undefined || body.expiresOn === null ? null : body.expiresOn;
        if (expires !== null && (!realDay(expires) || expires < body.grantedOn))
          return fail(res, 400, 'validation', 'expiresOn is a day YYYY-MM-DD, not before the grant');
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO care_disclosures (id, patient_id, to_whom, to_role, granted_by, purpose, legal_basis, granted_on, expires_on, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, reached.patient.id, toWhom, role, by, purpose, basis, body.grantedOn, expires, store.iso());
        store.audit(caller, reached.patient.id, 'disclosure.granted', id);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      },
    },
    {
      route: API_ROUTES['disclosures:revoke'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const on = rec(await readJson(req)).on;
        if (!realDay(on)) return fail(res, 400, 'validation', 'on is a day YYYY-MM-DD');
        const changed = db
          .prepare('UPDATE care_disclosures SET revoked_on = ? WHERE id = ? AND patient_id = ? AND revoked_on IS NULL')
          .run(on, params.disclosureId ?? '', reached.patient.id).changes;
        if (changed === 0) return fail(res, 404, 'not_found', 'no such disclosure in force');
        store.audit(caller, reached.patient.id, 'disclosure.revoked', params.disclosureId ?? null);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, { id: params.disclosureId, revoked: true });
      },
    },
    {
      route: API_ROUTES['measures:lift'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const body = rec(await readJson(req));
        const because = trimmed(body.because, 500);
        const by = trimmed(body.by, 200);
        if (!realDay(body.endedOn) || !because)
          return fail(res, 400, 'validation', 'a lifting names its day and its grounds');
        const m = db
          .prepare('SELECT starts_on FROM care_measures WHERE id = ? AND patient_id = ? AND ended_on IS NULL')
          .get(params.measureId ?? '', reached.patient.id) as { starts_on: string } | undefined;
        if (!m) return fail(res, 404, 'not_found', 'no such measure in force');
        if (body.endedOn < m.starts_on) return fail(res, 400, 'validation', 'a measure ends after it starts');
        db.prepare('UPDATE care_measures SET ended_on = ?, ended_because = ?, ended_by = ? WHERE id = ?').run(
          body.endedOn,
          because,
          by,
          params.measureId,
        );
        store.audit(caller, reached.patient.id, 'measure.lifted', params.measureId ?? null);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, { id: params.measureId, endedOn: body.endedOn });
      },
    },
    {
      route: API_ROUTES['placements:decide'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const body = rec(await readJson(req));
        const texts: Record<string, string> = {};
        for (const [field, max] of PLACEMENT_TEXTS) {
          const t = trimmed(body[field], max);
          if (!t) return fail(res, 400, 'validation', `a placement decision names its ${field}`);
          texts[field] = t;
        }
        const today = store.iso().slice(0, 10);
        if (!realDay(body.examinedOn) || body.examinedOn > today)
          return fail(res, 400, 'validation', 'examinedOn is a day YYYY-MM-DD, not after today');
        const told = body.relativeTold === undefined ? null : trimmed(body.relativeTold, 200);
        const m = measuresOf(db, reached.patient.id, today).find((x) => x.id === params.measureId);
        if (!m || m.inForce !== true || m.kind !== PLACEMENT_KIND)
          return fail(res, 404, 'not_found', 'no placement by a physician in force');
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO care_placement_decisions (id, measure_id, patient_id, examined_at, examined_on, findings, reasons,
             purpose, alternatives, institution, appeal_to, relative_told, decided_by, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          params.measureId,
          reached.patient.id,
          texts.examinedAt,
          body.examinedOn,
          texts.findings,
          texts.reasons,
          texts.purpose,
          texts.alternatives,
          texts.institution,
          texts.appealTo,
          told,
          caller.accountId,
          store.iso(),
        );
        store.audit(caller, reached.patient.id, 'placement.decided', params.measureId ?? null);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id, measureId: params.measureId });
      },
    },
    {
      route: API_ROUTES['representatives:designate'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const d = designationOf(rec(await readJson(req)), store.iso().slice(0, 10));
        if (typeof d === 'string') return fail(res, 400, 'validation', d);
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO care_representatives (id, patient_id, name, relation, basis, curatorship_kind, covers_care,
             covers_assets, covers_admin, authority, decided_on, decision_ref, since_on, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          reached.patient.id,
          d.name,
          d.relation,
          d.basis,
          d.kind,
          d.care ? 1 : 0,
          d.assets ? 1 : 0,
          d.admin ? 1 : 0,
          d.authority,
          d.decidedOn,
          d.ref,
          d.sinceOn,
          store.iso(),
        );
        store.audit(caller, reached.patient.id, 'representative.designated', id);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      },
    },
    {
      route: API_ROUTES['representatives:end'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const on = rec(await readJson(req)).on;
        if (!realDay(on)) return fail(res, 400, 'validation', 'on is a day YYYY-MM-DD');
        const r = db
          .prepare('SELECT since_on FROM care_representatives WHERE id = ? AND patient_id = ? AND ended_on IS NULL')
          .get(params.representativeId ?? '', reached.patient.id) as { since_on: string } | undefined;
        if (!r) return fail(res, 404, 'not_found', 'no such representative in office');
        if (on < r.since_on) return fail(res, 400, 'validation', 'a representation ends after it starts');
        db.prepare('UPDATE care_representatives SET ended_on = ? WHERE id = ?').run(on, params.representativeId);
        store.audit(caller, reached.patient.id, 'representative.ended', params.representativeId ?? null);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, { id: params.representativeId, endedOn: on });
      },
    },
  ];
}
