// What the settings keep of the care practice: the practice's own details (its address and how to reach it), the
// practitioner's qualifications and professional identifiers, and the report model, which says which entries a
// consultation report holds, under which names and in which order, and the insurers the practice bills. They live
// on the practice's and the practitioner's rows of the care store, the insurers on rows of their own; only the
// practice's practitioners read or change them.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { isGln, isZsrNumber } from '@vextora/contracts/practice-identifiers';
import { reportEntryCatalogue } from '@vextora/contracts/report-entries';
import { createCareStore } from './care-store.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Caller = { accountId: string; membership: { instance_id: string; role: string } };
type Ctx = { caller: Caller; params: Record<string, string> };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/** The qualifications a practitioner may state, each with the billing positions it opens; "9999" is the base
 * that every practitioner holds once they state any. */
export const QUALIFICATIONS: readonly { code: string; says: string; positions: number }[] = [
  { code: '9999', says: 'Prestations de base', positions: 420 },
  { code: '0500', says: 'Médecine interne générale', positions: 310 },
  { code: '0700', says: 'Pédiatrie', positions: 185 },
  { code: '0400', says: 'Gynécologie et obstétrique', positions: 240 },
  { code: '1100', says: 'Psychiatrie et psychothérapie', positions: 96 },
  { code: '1150', says: 'Psychiatrie et psychothérapie d’enfants et d’adolescents', positions: 88 },
  { code: '0300', says: 'Dermatologie et vénéréologie', positions: 132 },
  { code: '0900', says: 'Ophtalmologie', positions: 205 },
  { code: '1000', says: 'Oto-rhino-laryngologie', positions: 176 },
  { code: '1400', says: 'Chirurgie', positions: 512 },
  { code: '0200', says: 'Cardiologie', positions: 164 },
  { code: '0600', says: 'Neurologie', positions: 121 },
  { code: '1200', says: 'Radiologie', positions: 388 },
  { code: '0800', says: 'Médecine physique et réadaptation', positions: 74 },
  { code: '2000', says: 'Échographie', positions: 58 },
  { code: '2100', says: 'Psychosomatique et psychosociale', positions: 22 },
];

const KNOWN_ENTRIES = new Set(reportEntryCatalogue.map((e) => e.key));

const PRACTICE_COLUMNS = ['street', 'postcode', 'city', 'phone', 'email', 'report_model'] as const;
const PRACTITIONER_COLUMNS = ['dignities', 'zsr_number', 'gln'] as const;

function addColumns(db: Db, table: string, columns: readonly string[]): void {
  const known = new Set((db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name));
  for (const column of columns) if (!known.has(column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} TEXT`);
}

const line = (max: number) => z.string().trim().max(max);
const practiceSchema = z.strictObject({
  name: line(120).min(1),
  street: line(120),
  postcode: line(12),
  city: line(80),
  phone: line(32).regex(/^(\+?[0-9 ().-]{6,32})?$/),
  email: line(254).regex(/^([^\s@]+@[^\s@]+\.[^\s@]+)?$/),
});

const practitionerSchema = z.strictObject({
  dignities: z.array(z.string().regex(/^\d{4}$/)).max(64),
  zsrNumber: line(20).refine((zsr) => zsr === '' || isZsrNumber(zsr)),
  gln: line(16).refine((gln) => gln === '' || isGln(gln)),
});

const reportModelSchema = z.strictObject({
  entries: z
    .array(z.strictObject({ entry: z.string().max(40), label: line(60).optional() }))
    .min(1)
    .max(reportEntryCatalogue.length),
});

const INSURERS_SCHEMA = `CREATE TABLE IF NOT EXISTS care_practice_insurers (
  id TEXT PRIMARY KEY,
  practice_id TEXT NOT NULL,
  name TEXT NOT NULL,
  bag_number TEXT NOT NULL DEFAULT '',
  gln TEXT NOT NULL DEFAULT '',
  street TEXT NOT NULL DEFAULT '',
  postcode TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
)`;

const insurerSchema = z.strictObject({
  name: line(120).min(1),
  bagNumber: line(5).regex(/^(\d{3,5})?$/),
  gln: line(16).refine((gln) => gln === '' || isGln(gln)),
  street: line(120),
  postcode: line(12).regex(/^(\d{4})?$/),
  city: line(80),
});

interface InsurerRow {
  id: string;
  name: string;
  bag_number: string;
  gln: string;
  street: string;
  postcode: string;
  city: string;
}

const insurerOf = (row: InsurerRow) => ({
  id: row.id,
  name: row.name,
  bagNumber: row.bag_number,
  gln: row.gln,
  street: row.street,
  postcode: row.postcode,
  city: row.city,
});

/** The fields a refusal names: those that failed their checks, and those the form does not have. */
const fieldsOf = (error: z.ZodError): string[] => [
  ...new Set(error.issues.flatMap((i) => (i.code === 'unrecognized_keys' ? i.keys : [String(i.path[0])]))),
];

export interface PracticeDetails {
  street: string;
  postcode: string;
  city: string;
  phone: string;
  email: string;
}

export function createPracticeSettingsRoutes(db: Db, now: () => number): { route: CloudRoute; handler: Handler }[] {
  const store = createCareStore(db, now);
  addColumns(db, 'care_practices', PRACTICE_COLUMNS);
  addColumns(db, 'care_practitioners', PRACTITIONER_COLUMNS);
  db.exec(INSURERS_SCHEMA);
  const iso = () => new Date(now()).toISOString();

  /** The caller's practice, when they are one of its practitioners; otherwise the refusal is answered. */
  const practiceFor = (caller: Caller, res: ServerResponse) => {
    const practice = store.practiceOf(caller);
    if (practice && store.isPractitioner(practice.id, caller.accountId)) return practice;
    fail(res, 404, 'not_found', 'no practice');
    return null;
  };
  const practiceRow = (id: string) =>
    db.prepare('SELECT * FROM care_practices WHERE id = ?').get(id) as Record<string, string | null>;
  const recordOf = (id: string) => {
    const row = practiceRow(id);
    return {
      id,
      name: row.name ?? '',
      country: 'CH',
      street: row.street ?? '',
      postcode: row.postcode ?? '',
      city: row.city ?? '',
      phone: row.phone ?? '',
      email: row.email ?? '',
    };
  };
  const profileOf = (practiceId: string, accountId: string) => {
    const row = db
      .prepare('SELECT dignities, zsr_number, gln FROM care_practitioners WHERE practice_id = ? AND account_id = ?')
      .get(practiceId, accountId) as { dignities: string | null; zsr_number: string | null; gln: string | null };
    return {
      dignities: JSON.parse(row.dignities ?? '[]') as string[],
      zsrNumber: row.zsr_number ?? '',
      gln: row.gln ?? '',
    };
  };
  /** The report model as the practice keeps it: the entries it holds in order, then the others, not held. */
  const reportModelOf = (practiceId: string) => {
    const kept = JSON.parse(practiceRow(practiceId).report_model ?? '[]') as { entry: string; label?: string }[];
    if (kept.length === 0) return [];
    const held = new Set(kept.map((e) => e.entry));
    return [
      ...kept.map((e) => ({ entry: e.entry, inModel: true, label: e.label ?? null })),
      ...reportEntryCatalogue
        .filter((e) => !held.has(e.key))
        .map((e) => ({ entry: e.key, inModel: false, label: null })),
    ];
  };

  const insurersOf = (practiceId: string) =>
    (
      db
        .prepare('SELECT * FROM care_practice_insurers WHERE practice_id = ? ORDER BY name COLLATE NOCASE, created_at')
        .all(practiceId) as InsurerRow[]
    ).map(insurerOf);
  /** The insurer's fields as sent, or the refusal answered; a name the practice already lists is refused too. */
  const insurerFields = async (req: IncomingMessage, res: ServerResponse, practiceId: string, self: string) => {
    const parsed = insurerSchema.safeParse(await readJson(req));
    if (!parsed.success) {
      fail(res, 400, 'validation', 'the insurer’s details do not pass their checks', {
        fields: fieldsOf(parsed.error),
      });
      return null;
    }
    const twin = db
      .prepare('SELECT 1 FROM care_practice_insurers WHERE practice_id = ? AND lower(name) = lower(?) AND id <> ?')
      .get(practiceId, parsed.data.name, self);
    if (twin) {
      fail(res, 409, 'conflict', 'the practice already lists an insurer of that name', { fields: ['name'] });
      return null;
    }
    return parsed.data;
  };

  return [
    {
      route: API_ROUTES['practiceInsurers:list'],
      handler: (_req, res, { caller }) => {
        const practice = practiceFor(caller, res);
        if (practice) sendJson(res, 200, { insurers: insurersOf(practice.id) });
      },
    },
    {
      route: API_ROUTES['practiceInsurers:create'],
      handler: async (req, res, { caller }) => {
        const practice = practiceFor(caller, res);
        if (!practice) return;
        const f = await insurerFields(req, res, practice.id, '');
        if (!f) return;
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO care_practice_insurers (id, practice_id, name, bag_number, gln, street, postcode, city, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(id, practice.id, f.name, f.bagNumber, f.gln, f.street, f.postcode, f.city, iso(), iso());
        sendJson(
          res,
          201,
          insurerOf(db.prepare('SELECT * FROM care_practice_insurers WHERE id = ?').get(id) as InsurerRow),
        );
      },
    },
    {
      route: API_ROUTES['practiceInsurers:update'],
      handler: async (req, res, { caller, params }) => {
        const practice = practiceFor(caller, res);
        if (!practice) return;
        const id = params.id ?? '';
        const known = db
          .prepare('SELECT 1 FROM care_practice_insurers WHERE id = ? AND practice_id = ?')
          .get(id, practice.id);
        if (!known) return fail(res, 404, 'not_found', 'no such insurer');
        const f = await insurerFields(req, res, practice.id, id);
        if (!f) return;
        db.prepare(
          `UPDATE care_practice_insurers SET name = ?, bag_number = ?, gln = ?, street = ?, postcode = ?, city = ?,
             updated_at = ? WHERE id = ? AND practice_id = ?`,
        ).run(f.name, f.bagNumber, f.gln, f.street, f.postcode, f.city, iso(), id, practice.id);
        sendJson(
          res,
          200,
          insurerOf(db.prepare('SELECT * FROM care_practice_insurers WHERE id = ?').get(id) as InsurerRow),
        );
      },
    },
    {
      route: API_ROUTES['practiceInsurers:remove'],
      handler: (_req, res, { caller, params }) => {
        const practice = practiceFor(caller, res);
        if (!practice) return;
        const gone = db
          .prepare('DELETE FROM care_practice_insurers WHERE id = ? AND practice_id = ?')
          .run(params.id ?? '', practice.id).changes;
        if (gone === 0) return fail(res, 404, 'not_found', 'no such insurer');
        sendJson(res, 200, { id: params.id, removed: true });
      },
    },
    {
      route: API_ROUTES['practice:update'],
      handler: async (req, res, { caller }) => {
        const practice = practiceFor(caller, res);
        if (!practice) return;
        const parsed = practiceSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'the practice’s details do not pass their checks');
        const p = parsed.data;
        db.prepare(
          'UPDATE care_practices SET name = ?, street = ?, postcode = ?, city = ?, phone = ?, email = ? WHERE id = ?',
        ).run(p.name, p.street, p.postcode, p.city, p.phone, p.email, practice.id);
        sendJson(res, 200, recordOf(practice.id));
      },
    },
    {
      route: API_ROUTES['practitioner:read'],
      handler: (_req, res, { caller }) => {
        const practice = practiceFor(caller, res);
        if (practice) sendJson(res, 200, profileOf(practice.id, caller.accountId));
      },
    },
    {
      route: API_ROUTES['practitioner:update'],
      handler: async (req, res, { caller }) => {
        const practice = practiceFor(caller, res);
        if (!practice) return;
        const parsed = practitionerSchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'the practitioner’s identifiers do not pass their checks', {
            fields: fieldsOf(parsed.error),
          });
        const p = parsed.data;
        // Codes the catalogue no longer lists are kept as stated: the catalogue may name them again.
        const dignities = [...new Set(p.dignities)];
        db.prepare(
          'UPDATE care_practitioners SET dignities = ?, zsr_number = ?, gln = ? WHERE practice_id = ? AND account_id = ?',
        ).run(JSON.stringify(dignities), p.zsrNumber.toUpperCase(), p.gln, practice.id, caller.accountId);
        sendJson(res, 200, profileOf(practice.id, caller.accountId));
      },
    },
    {
      route: API_ROUTES['qualifications:list'],
      handler: (_req, res, { caller }) => {
        if (practiceFor(caller, res)) sendJson(res, 200, { qualifications: QUALIFICATIONS });
      },
    },
    {
      route: API_ROUTES['reportModel:read'],
      handler: (_req, res, { caller }) => {
        const practice = practiceFor(caller, res);
        if (practice) sendJson(res, 200, { entries: reportModelOf(practice.id) });
      },
    },
    {
      route: API_ROUTES['reportModel:update'],
      handler: async (req, res, { caller }) => {
        const practice = practiceFor(caller, res);
        if (!practice) return;
        const parsed = reportModelSchema.safeParse(await readJson(req));
        const entries = parsed.success ? parsed.data.entries : [];
        const keys = entries.map((e) => e.entry);
        if (!parsed.success || keys.some((k) => !KNOWN_ENTRIES.has(k)) || new Set(keys).size !== keys.length)
          return fail(res, 400, 'validation', 'a report holds at least one known entry, each once');
        const kept = entries.map((e) => (e.label ? { entry: e.entry, label: e.label } : { entry: e.entry }));
        db.prepare('UPDATE care_practices SET report_model = ? WHERE id = ?').run(JSON.stringify(kept), practice.id);
        sendJson(res, 200, { entries: reportModelOf(practice.id) });
      },
    },
  ];
}
