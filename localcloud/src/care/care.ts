// The care practice: one practice per workspace, its practitioners, its patients with their consultations (each
// with a version that moves on at every write, so that a write made from an older copy is answered with the
// current content), appointments kept in the practitioner's agenda, delegations to colleagues, facts, scales and
// the care plan. Only the practice's practitioners, and a colleague while a delegation is in force, reach a
// patient: anyone else is told the record does not exist. Every read and write lands in the record's audit trail,
// and every write tells the people who may read the record with "patient.changed" or "consultation.changed".

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, matchCloudPath, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { accountByEmail, membershipsOf, type Db } from '../db.ts';
import { disclosuresOf, measuresOf, representativesOf } from './care-disclosures.ts';
import { capacityOf, directivesOf, riskReviewsOf } from './care-protection.ts';
import { lettersOf } from './care-letters.ts';
import { fail, readJson, sendJson } from '../http-util.ts';
import {
  AVS,
  type Caller,
  type ConsultationRow,
  COVERAGES,
  createCareStore,
  DIAGNOSIS_FIXTURE,
  DURATION_SLACK_MIN,
  FACT_KINDS,
  normalContent,
  type PatientRow,
  realDay,
  rec,
  type Rec,
  SCALE_INSTRUMENTS,
  SCHEMA,
  trimmed,
} from './care-store.ts';

/**
 * The handlers take the asking person from `caller` and the path's ids from `params`. The body is
 * not part of this: a handler that needs it reads it itself with readJson, after the access check
 * where there is one.
 */
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/** The fields of a new or changed patient, or the reason they are refused. */
export function readPatientFields(
  body: Rec,
  partial: boolean,
): { ok: true; fields: Rec } | { ok: false; why: string; field: string } {
  // The keys are column names taken from the fixed lists here, not names from the body. That
  // matters because "patients:update" joins them straight into its SET clause: a key copied from
  // the request would become SQL.
  const fields: Rec = {};
  for (const [name, column] of [
    ['familyName', 'family_name'],
    ['givenName', 'given_name'],
  ] as const) {
    // In a partial read a name that was not sent is skipped, so the stored one stays. A name that
    // was sent still has to hold something, so a change cannot blank it out.
    if (!(name in body) && partial) continue;
    const value = trimmed(body[name]);
    if (value === null) return { ok: false, why: `${name} is required`, field: name };
    fields[column] = value;
  }
  const optional = [
    ['bornOn', 'born_on'],
    ['avsNumber', 'avs_number'],
    ['insurerName', 'insurer_name'],
    ['insurerBagNumber', 'insurer_bag_number'],
    ['cardValidUntil', 'card_valid_until'],
    ['canton', 'canton'],
  ] as const;
  for (const [name, column] of optional) {
    // A field that was not sent leaves no key behind. An update therefore keeps the stored column,
    // while the insert of a new patient turns the missing key into null.
    if (!(name in body)) continue;
    if (body[name] !== null && typeof body[name] !== 'string')
      return { ok: false, why: `${name} is text or null`, field: name };
    const value = trimmed(body[name]);
    fields[column] = value;
  }
  // This and the checks below look at strings only, so a field that came out as null passes them
  // and is stored as null. They test the trimmed value, the same one that is stored.
  if (typeof fields.avs_number === 'string' && !AVS.test(fields.avs_number))
    return { ok: false, why: 'avsNumber is 756 and ten digits', field: 'avsNumber' };
  for (const [name, column] of [
    ['bornOn', 'born_on'],
    ['cardValidUntil', 'card_valid_until'],
  ] as const)
    if (typeof fields[column] === 'string' && !realDay(fields[column] as string))
      return { ok: false, why: `${name} is a calendar day`, field: name };
  // The letters are raised before the test, so "vd" is accepted and stored as "VD", while "VDX" is
  // refused. The test is one of shape: two letters from A to Z.
  if (typeof fields.canton === 'string') {
    const canton = (fields.canton as string).toUpperCase();
    if (!/^[A-Z]{2}$/.test(canton)) return { ok: false, why: 'canton is two letters', field: 'canton' };
    fields.canton = canton;
  }
  // A new patient goes through here even when no coverage was sent, and gets "tiers_garant". A
  // partial read comes here when the key is present, so a coverage sent as null sets the column
  // back to that default instead of being refused.
  if ('coverage' in body || !partial) {
    const coverage = body.coverage ?? 'tiers_garant';
    if (!(COVERAGES as readonly unknown[]).includes(coverage))
      return { ok: false, why: 'coverage is not known', field: 'coverage' };
    fields.coverage = coverage;
  }
  return { ok: true, fields };
}

/**
 * Builds the table that pairs each route with its handler, all of them sharing one store. The
 * store and the handlers work from the same `now`: it decides when a delegation has run out and
 * how long a chronometer has run, so replacing it moves both together.
 */
export function createCareRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  const store = createCareStore(db, now);
  const absent = (res: ServerResponse) => fail(res, 404, 'not_found', 'no such patient');
  const absentConsultation = (res: ServerResponse) => fail(res, 404, 'not_found', 'no such consultation');

  /** The handler of a patient's route: the record reached, audited under the action, or answered as absent. */
  const onPatient =
    (
      action: string,
      work: (
        req: IncomingMessage,
        res: ServerResponse,
        ctx: Ctx & { reached: NonNullable<ReturnType<typeof store.access>> },
      ) => Promise<void> | void,
    ): Handler =>
    async (req, res, ctx) => {
      // Patient routes name the patient either patientId or id, and patientId is tried first. In a
      // route that carried both, id would belong to something else, and reading it first would
      // reach for the wrong record.
      const id = ctx.params.patientId ?? ctx.params.id ?? '';
      const reached = store.access(ctx.caller, id);
      if (!reached) return absent(res);
      // The entry is written before the work runs. A request that is later refused by validation
      // or by role has therefore left its entry, while one answered as absent has left none.
      store.audit(ctx.caller, id, action);
      // `reached` passes on the row found by the access check, so the work needs no second lookup.
      // It is the row as it stood before the body was read; a handler that changes the patient has
      // to read it again before answering.
      await work(req, res, { ...ctx, reached });
    };

  /** The handler of a consultation's route, audited on its patient's record. */
  const onConsultation =
    (
      action: string,
      work: (
        req: IncomingMessage,
        res: ServerResponse,
        ctx: Ctx & { reached: NonNullable<ReturnType<typeof store.reachConsultation>> },
      ) => Promise<void> | void,
    ): Handler =>
    async (req, res, ctx) => {
      // The order is the reverse of onPatient's: on a consultation route, id is the consultation
      // itself.
      const reached = store.reachConsultation(ctx.caller, ctx.params.id ?? ctx.params.consultationId ?? '');
      if (!reached) return absentConsultation(res);
      // Access to a consultation is access to its patient, so the entry goes on the patient's
      // record. The consultation's id goes along to say which one was meant.
      store.audit(ctx.caller, reached.patient.id, action, reached.c.id);
      await work(req, res, { ...ctx, reached });
    };

  // Reads the row again, so that after a store.bump the answer carries the stored values and not
  // the older ones in reached.c. The id has to belong to an existing row, since the result is used
  // without a test.
  const answerConsultation = (res: ServerResponse, id: string, status = 200) =>
    sendJson(res, status, store.consultationRecord(store.consultationOf(id)!));

  /** The patients the caller may read: the practice's for its practitioners, the delegated ones for a colleague. */
  function readablePatients(caller: Caller): PatientRow[] {
    const practice = store.practiceOf(caller);
    // A member of the workspace who is not a practitioner gets nothing from the practice itself,
    // but can still get patients through a delegation below.
    const mine =
      practice && store.isPractitioner(practice.id, caller.accountId)
        ? (db.prepare('SELECT * FROM care_patients WHERE practice_id = ?').all(practice.id) as PatientRow[])
        : [];
    // The end of a delegation is compared as text. This works because "delegations:grant" stores
    // it with toISOString, the same fixed-width UTC form as the bound value, so "09:00:00.000Z"
    // sorts before "10:00:00.000Z" on one day. A null end means no end, and an end equal to now is
    // already over. A patient the practice already gave is taken out, so it is not listed a second
    // time for the delegation.
    const delegated = (
      db
        .prepare(
          `SELECT p.* FROM care_patients p JOIN care_delegations d ON d.patient_id = p.id
           WHERE d.account_id = ? AND d.revoked_at IS NULL AND (d.until IS NULL OR d.until > ?)`,
        )
        .all(caller.accountId, new Date(now()).toISOString()) as PatientRow[]
    ).filter((p) => !mine.some((m) => m.id === p.id));
    return [...mine, ...delegated];
  }

  return [
    {
      route: API_ROUTES['practice:read'],
      handler: (_req, res, { caller }) => {
        const practice = store.practiceOf(caller);
        if (!practice || !store.isPractitioner(practice.id, caller.accountId))
          return fail(res, 404, 'not_found', 'no practice');
        // The details the settings fill in travel with the practice; a store without them answers them empty.
        const row = db.prepare('SELECT * FROM care_practices WHERE id = ?').get(practice.id) as Rec;
        // The row is read with SELECT *, because naming a column that the table lacks would make
        // the query throw. A column that is missing or null comes out here as an empty text.
        const text = (key: string) => (typeof row[key] === 'string' ? row[key] : '');
        sendJson(res, 200, {
          id: practice.id,
          name: practice.name,
          country: 'CH',
          ...Object.fromEntries(['street', 'postcode', 'city', 'phone', 'email'].map((k) => [k, text(k)])),
        });
      },
    },
    {
      route: API_ROUTES['colleagues:read'],
      handler: (_req, res, { caller }) => {
        // The two conditions, same workspace and not the caller, are those "delegations:grant"
        // puts to the userId it receives. Changing one side alone would offer colleagues that the
        // other refuses.
        const rows = db
          .prepare('SELECT account_id, display_name FROM memberships WHERE instance_id = ? AND account_id != ?')
          .all(caller.membership.instance_id, caller.accountId) as {
          account_id: string;
          display_name: string | null;
        }[];
        // The name falls back with ||, so an empty display name is passed over like a null one:
        // first the display name, then the account's label, then null.
        sendJson(res, 200, {
          colleagues: rows.map((r) => ({
            userId: r.account_id,
            name: r.display_name || store.accountLabel(r.account_id) || null,
            email:
              (
                db.prepare('SELECT email FROM accounts WHERE account_id = ?').get(r.account_id) as
                  { email: string } | undefined
              )?.email ?? null,
          })),
        });
      },
    },
    {
      route: API_ROUTES['patients:list'],
      handler: (_req, res, { caller }) => {
        // Patients with the same family name are ordered by given name, and full namesakes by id,
        // so two calls give the same order.
        const patients = readablePatients(caller)
          .sort(
            (a, b) =>
              a.family_name.localeCompare(b.family_name) ||
              a.given_name.localeCompare(b.given_name) ||
              a.id.localeCompare(b.id),
          )
          .map(store.patientSummary);
        // The whole list goes out in one answer, which is why there is no further page to
        // announce.
        sendJson(res, 200, { patients, hasMore: false, next: null });
      },
    },
    {
      route: API_ROUTES['patients:create'],
      handler: async (req, res, { caller }) => {
        const practice = store.practiceOf(caller);
        // The answer here is 403 and not 404, since no record is asked for whose existence could
        // be given away. A colleague who reaches patients through delegations alone cannot open
        // new ones.
        if (!practice || !store.isPractitioner(practice.id, caller.accountId))
          return fail(res, 403, 'forbidden', 'only the practice’s practitioners open records');
        const read = readPatientFields(rec(await readJson(req)), false);
        if (!read.ok) return fail(res, 400, 'validation', read.why, { field: read.field });
        const id = crypto.randomUUID();
        // After a full read the two names and the coverage are present and are bound as they are.
        // The other keys may be missing, hence the ?? null on each of them.
        const f = read.fields;
        db.prepare(
          `INSERT INTO care_patients (id, practice_id, family_name, given_name, born_on, avs_number, insurer_name,
             insurer_bag_number, card_valid_until, canton, coverage, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          practice.id,
          f.family_name,
          f.given_name,
          f.born_on ?? null,
          f.avs_number ?? null,
          f.insurer_name ?? null,
          f.insurer_bag_number ?? null,
          f.card_valid_until ?? null,
          f.canton ?? null,
          f.coverage,
          store.iso(),
        );
        // This route is not wrapped in onPatient, as there is no record to reach before the
        // insert. The audit is therefore written by hand, once the patient exists.
        store.audit(caller, id, 'patient.created');
        // The row is read back through the ordinary access check. It finds the patient because the
        // caller was confirmed above as a practitioner of the practice the row was just given.
        const patient = store.access(caller, id)!.patient;
        store.tellPatient(patient, 'created');
        sendJson(res, 201, store.patientRecord(patient));
      },
    },
    {
      route: API_ROUTES['consultation:day'],
      handler: (_req, res, { caller, url }) => {
        const on = url.searchParams.get('on') ?? '';
        if (!realDay(on)) return fail(res, 400, 'validation', 'on is a calendar day');
        const ids = readablePatients(caller);
        const byId = new Map(ids.map((p) => [p.id, p]));
        // The query takes in the consultations of all practices; the filter on byId is what keeps
        // those of patients the caller may read. Without it the day would show other people's
        // patients.
        const rows = (
          db.prepare('SELECT * FROM care_consultations WHERE deleted_at IS NULL').all() as ConsultationRow[]
        ).filter((c) => byId.has(c.patient_id));
        // The day is the caller's calendar day: held between its start and the next day's start in Zurich.
        const zone = 'Europe/Zurich';
        // The en-CA format writes a day as year-month-day, the form `on` has, so the two compare
        // as plain text. The time zone makes the difference near midnight: a consultation held at
        // 23:30 UTC in winter is at 00:30 in Zurich and counts for the following day. Formatting
        // each instant also copes with days of 23 or 25 hours when the clocks change.
        const dayOf = (at: string) => new Intl.DateTimeFormat('en-CA', { timeZone: zone }).format(new Date(at));
        const consultations = rows
          .filter((c) => dayOf(c.held_at) === on)
          .map((c) => {
            const p = byId.get(c.patient_id)!;
            return {
              consultationId: c.id,
              heldAt: c.held_at,
              patientId: p.id,
              patientName: `${p.family_name} ${p.given_name}`,
              about: c.about,
              proposedCents: 0,
              settledCents: 0,
              hasAllergy:
                (db
                  .prepare("SELECT 1 FROM care_facts WHERE patient_id = ? AND kind = 'allergy' LIMIT 1")
                  .get(p.id) as unknown) !== undefined,
              startedAt: c.chrono_started_at,
              chronoSeconds: c.chrono_seconds,
              durationMin: c.duration_min,
            };
          });
        sendJson(res, 200, { consultations });
      },
    },
    {
      route: API_ROUTES['consultation:running'],
      handler: (_req, res, { caller }) => {
        const byId = new Map(readablePatients(caller).map((p) => [p.id, p]));
        // As in the day's list, the query covers all practices and the filter on readable patients
        // applies the access rule. Several chronometers may run at once on different
        // consultations; the one started first comes first.
        const running = (
          db
            .prepare(
              'SELECT * FROM care_consultations WHERE deleted_at IS NULL AND chrono_started_at IS NOT NULL ORDER BY chrono_started_at',
            )
            .all() as ConsultationRow[]
        )
          .filter((c) => byId.has(c.patient_id))
          .map((c) => {
            const p = byId.get(c.patient_id)!;
            // `seconds` holds the finished runs and leaves out the one in progress. With 600
            // seconds stored and a start 90 seconds ago, the answer says 600, and the reader adds
            // the time since startedAt to show 690.
            return {
              consultationId: c.id,
              patientId: p.id,
              patientName: `${p.family_name} ${p.given_name}`,
              startedAt: c.chrono_started_at,
              seconds: c.chrono_seconds,
            };
          });
        sendJson(res, 200, { running });
      },
    },
    {
      route: API_ROUTES['diagnoses:search'],
      handler: (_req, res, { url }) => {
        const q = (url.searchParams.get('q') ?? '').trim().toLowerCase();
        const asked = url.searchParams.get('locale') ?? 'fr';
        // A missing locale means French, while one that is not in the list falls back to English.
        // The language really used is sent back with the items.
        const language = ['fr', 'en', 'de'].includes(asked) ? asked : 'en';
        // A single letter would match a large part of the titles, so the search begins at two
        // characters and answers an empty list below that.
        if (q.length < 2) return sendJson(res, 200, { items: [], language });
        // A code has to begin with the query, a title may contain it anywhere. An entry without a
        // title in the chosen language can still be found by its code, and is then shown with its
        // English title.
        const items = DIAGNOSIS_FIXTURE.filter(
          (d) => d.code.toLowerCase().startsWith(q) || (d.titles[language] ?? '').toLowerCase().includes(q),
        ).map((d) => ({ code: d.code, title: d.titles[language] ?? d.titles.en }));
        sendJson(res, 200, { items, language });
      },
    },
    {
      route: API_ROUTES['patients:record'],
      handler: onPatient('record.read', (_req, res, { reached }) => {
        // Deleted consultations keep their row, so the query has to leave them out itself. The
        // latest held comes first.
        const consultations = (
          db
            .prepare(
              'SELECT * FROM care_consultations WHERE patient_id = ? AND deleted_at IS NULL ORDER BY held_at DESC',
            )
            .all(reached.patient.id) as ConsultationRow[]
        ).map(store.consultationRecord);
        // `role` is the value that granting and revoking a delegation test, so the reader can tell
        // beforehand whether sharing is open to this caller.
        sendJson(res, 200, {
          patient: store.patientRecord(reached.patient),
          consultations,
          reportTemplate: null,
          role: reached.role,
        });
      }),
    },
    {
      route: API_ROUTES['patients:update'],
      handler: onPatient('patient.updated', async (req, res, { reached }) => {
        const read = readPatientFields(rec(await readJson(req)), true);
        if (!read.ok) return fail(res, 400, 'validation', read.why, { field: read.field });
        // The column names become the SET clause, and their values are bound in the same order
        // with the patient's id last. A body with familyName and canton gives "family_name = ?,
        // canton = ?" and three bound values.
        const cols = Object.keys(read.fields);
        // Without this test an empty change would build an UPDATE with nothing after SET, which
        // SQLite refuses. The event and the answer still follow for a body that changes nothing.
        if (cols.length > 0)
          db.prepare(`UPDATE care_patients SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
            ...cols.map((c) => read.fields[c]),
            reached.patient.id,
          );
        // reached.patient is the row from before the update, so both the event and the answer need
        // this fresh read.
        const patient = db.prepare('SELECT * FROM care_patients WHERE id = ?').get(reached.patient.id) as PatientRow;
        store.tellPatient(patient, 'updated');
        sendJson(res, 200, store.patientRecord(patient));
      }),
    },
    {
      route: API_ROUTES['patients:context'],
      handler: onPatient('context.read', (_req, res, { reached }) => {
        const id = reached.patient.id;
        const facts = (
          db.prepare('SELECT * FROM care_facts WHERE patient_id = ? ORDER BY noted_at DESC').all(id) as Rec[]
        ).map((f) => ({
          id: f.id,
          kind: f.kind,
          label: f.label,
          detail: f.detail,
          sinceOn: f.since_on,
          untilOn: f.until_on,
          endedBecause: null,
        }));
        // The order is more than presentation: the risk signal below takes the first answered
        // result as the latest. recorded_at decides between results administered on the same day.
        const scales = (
          db
            .prepare('SELECT * FROM care_scales WHERE patient_id = ? ORDER BY administered_on DESC, recorded_at DESC')
            .all(id) as Rec[]
        ).map((r) => {
          // A stored scale whose instrument is not in the table is still listed, with its stored
          // name as label and no band.
          const instrument = SCALE_INSTRUMENTS.find((i) => i.instrument === r.scale);
          // The bands are tried from the highest down, and the first whose start the score reaches
          // is taken. With bands starting at 0, 5 and 10, a score of 7 fails at 10 and stops at 5.
          // This relies on the bands being listed in ascending order. The spread makes a copy
          // first, because reverse works in place and would turn the shared table round.
          const band = instrument
            ? [...instrument.bands].reverse().find((b) => (r.score as number) >= b.from)
            : undefined;
          // riskItem is left out altogether when the stored value is null, so that an unanswered
          // item is not mistaken for an answer of 0.
          return {
            id: r.id,
            instrument: r.scale,
            label: instrument?.label ?? r.scale,
            score: r.score,
            outOf: r.out_of,
            administeredOn: r.administered_on,
            band: band?.band ?? null,
            note: r.note,
            ...(r.risk_item === null ? {} : { riskItem: r.risk_item }),
          };
        });
        // The risk signal: the latest result whose risk item was answered, when that answer is above 0.
        const answered = scales.find((r) => typeof r.riskItem === 'number');
        const riskInstrument = SCALE_INSTRUMENTS.find((i) => i.instrument === answered?.instrument);
        // An answer of 0 counts as answered and hides older ones. Newest first, results with no
        // answer, then 0, then 2 stop at the 0 and give no signal; with no answer, then 2, then 0,
        // the 2 is signalled. An instrument that has no risk item in the table gives none either.
        const riskSignal =
          answered && riskInstrument?.riskItem && (answered.riskItem as number) > 0
            ? {
                instrument: answered.instrument,
                label: riskInstrument.label,
                administeredOn: answered.administeredOn,
                item: riskInstrument.riskItem,
                answer: answered.riskItem,
                outOf: riskInstrument.riskOutOf,
              }
            : null;
        // Phases and items are rows of one table, read in a single query and sorted out in memory:
        // an item belongs to the phase whose id it holds in phase_id.
        const planRows = db.prepare('SELECT * FROM care_plan WHERE patient_id = ? ORDER BY at').all(id) as Rec[];
        const phases = planRows
          .filter((r) => r.kind === 'phase')
          .map((p) => ({
            id: p.id,
            title: p.title,
            openedAt: p.at,
            items: planRows
              .filter((i) => i.kind === 'item' && i.phase_id === p.id)
              .map((i) => ({ id: i.id, title: i.title, status: i.status })),
          }));
        // A patient for whom no phase was opened gets null as the plan and not a plan with an
        // empty list. `instruments` is the whole table, so the client can offer scales that have
        // no result yet.
        sendJson(res, 200, {
          facts,
          documents: [],
          letters: lettersOf(db, reached.patient.id),
          disclosures: disclosuresOf(db, reached.patient.id, store.iso().slice(0, 10)),
          measures: measuresOf(db, reached.patient.id, store.iso().slice(0, 10)),
          representatives: representativesOf(db, reached.patient.id, store.iso().slice(0, 10)),
          riskSignal,
          riskReviews: riskReviewsOf(db, reached.patient.id),
          directives: directivesOf(db, reached.patient.id),
          capacity: capacityOf(db, reached.patient.id),
          scales,
          instruments: SCALE_INSTRUMENTS,
          plan: phases.length > 0 ? { phases } : null,
        });
      }),
    },
    {
      route: API_ROUTES['patients:appointments'],
      handler: onPatient('appointments.read', (_req, res, { reached }) => {
        const rows = db
          .prepare('SELECT * FROM care_appointments WHERE patient_id = ? ORDER BY starts_at')
          .all(reached.patient.id) as { event_id: string; starts_at: number; title: string }[];
        // Prepared once and run for each appointment. A deleted consultation is not counted, so
        // its appointment shows again as one that has not become a consultation.
        const became = db.prepare(
          'SELECT id FROM care_consultations WHERE event_id = ? AND deleted_at IS NULL',
        ) as unknown as { get(id: string): { id: string } | undefined };
        sendJson(res, 200, {
          appointments: rows.map((r) => ({
            eventId: r.event_id,
            startsAt: new Date(r.starts_at).toISOString(),
            title: r.title,
            consultationId: became.get(r.event_id)?.id ?? null,
          })),
        });
      }),
    },
    {
      route: API_ROUTES['appointments:take'],
      handler: onPatient('appointment.taken', async (req, res, { caller, reached }) => {
        const body = rec(await readJson(req));
        const startsAt = body.startsAt;
        // The type is tested without conversion, so a number sent as text is refused.
        // Number.isInteger also turns away NaN and fractions, which would otherwise reach the date
        // arithmetic below.
        if (typeof startsAt !== 'number' || !Number.isInteger(startsAt))
          return fail(res, 400, 'validation', 'startsAt is an instant in milliseconds');
        const title = trimmed(body.title, 200) ?? '';
        const id = crypto.randomUUID();
        const patient = reached.patient;
        // The agenda event and the appointment are written together or not at all. With the first
        // alone, the agenda would hold an event that leads to no patient; with the second alone,
        // the record would list an appointment missing from the agenda. Starting as immediate
        // takes the write lock at once rather than at the first insert.
        db.transaction(() => {
          // The event goes in the caller's own agenda as busy and private and lasts one hour,
          // 3,600,000 milliseconds. When no title was given it takes the patient's family name, so
          // that the agenda has something to show.
          db.prepare(
            `INSERT INTO agenda_events (id, account_id, calendar_id, title, starts_at, ends_at, all_day, tz, location,
               description, show_as, private, repeat, reminders, guests, version, created_at)
             VALUES (?, ?, NULL, ?, ?, ?, 0, NULL, NULL, NULL, 'busy', 1, NULL, '[]', '[]', 1, ?)`,
          ).run(id, caller.accountId, title || patient.family_name, startsAt, startsAt + 3_600_000, store.iso());
          // The shared id ties the two rows together, and withAppointmentPatients looks for both
          // this event id and this account. The title is kept as given here, even when it is
          // empty.
          db.prepare(
            'INSERT INTO care_appointments (event_id, patient_id, account_id, starts_at, title) VALUES (?, ?, ?, ?, ?)',
          ).run(id, patient.id, caller.accountId, startsAt, title);
        }).immediate();
        // People are told after the transaction has ended, so that whoever reads the record on
        // hearing of it finds the appointment there.
        store.tellPatient(patient, 'updated');
        sendJson(res, 201, { eventId: id });
      }),
    },
    {
      route: API_ROUTES['patients:audit'],
      handler: onPatient('audit.read', (_req, res, { reached }) => {
        // Entries written at the same instant are ordered by rowid, the later insert first. The
        // answer stops at the latest 500. As onPatient audits before the work, the trail already
        // includes the reading now being answered.
        const trail = (
          db
            .prepare('SELECT * FROM care_audit WHERE patient_id = ? ORDER BY at DESC, rowid DESC LIMIT 500')
            .all(reached.patient.id) as Rec[]
        ).map((a) => ({ id: a.id, at: a.at, action: a.action, target: a.subject, detail: null, actor: a.who }));
        sendJson(res, 200, { trail });
      }),
    },
    {
      route: API_ROUTES['patients:delegations'],
      handler: onPatient('delegations.read', (_req, res, { reached }) => {
        // Revoked and expired delegations are listed too; revokedAt and until tell the reader
        // which are still in force.
        const delegations = (
          db
            .prepare('SELECT * FROM care_delegations WHERE patient_id = ? ORDER BY created_at')
            .all(reached.patient.id) as Rec[]
        ).map((d) => ({
          id: d.id,
          userId: d.account_id,
          userName: store.accountLabel(d.account_id as string) || null,
          until: d.until,
          reason: d.reason,
          revokedAt: d.revoked_at,
        }));
        sendJson(res, 200, { delegations });
      }),
    },
    {
      route: API_ROUTES['delegations:grant'],
      handler: onPatient('delegation.granted', async (req, res, { caller, reached }) => {
        // Access through a delegation does not carry the right to pass it on: a delegated
        // colleague reaches the record but is turned away here.
        if (reached.role !== 'practitioner')
          return fail(res, 403, 'forbidden', 'only the practice’s practitioners share a record');
        const body = rec(await readJson(req));
        const colleagueId = typeof body.userId === 'string' ? body.userId : '';
        const sameWorkspace = membershipsOf(db, colleagueId).some(
          (m) => m.instance_id === caller.membership.instance_id,
        );
        // A delegation has to stay within the workspace. The caller is refused as well, being a
        // practitioner who reaches the record without one.
        if (!sameWorkspace || colleagueId === caller.accountId)
          return fail(res, 400, 'validation', 'userId names a colleague of this workspace');
        // No end sent, or null, leaves this null, which the access queries read as a delegation
        // without an end.
        let until: string | null = null;
        if (body.until !== undefined && body.until !== null) {
          const at = typeof body.until === 'string' ? Date.parse(body.until) : NaN;
          if (Number.isNaN(at)) return fail(res, 400, 'validation', 'until is a date-time');
          // The end has to lie strictly after now, since a delegation ending at this very moment
          // would already be out of force when stored.
          if (at <= now()) return fail(res, 400, 'validation', 'until is a time to come');
          // The instant is rewritten in UTC because readablePatients compares ends as text.
          // "10:00+02:00" becomes "08:00:00.000Z"; kept as sent, it would sort as if it were two
          // hours later.
          until = new Date(at).toISOString();
        }
        const id = crypto.randomUUID();
        db.prepare(
          'INSERT INTO care_delegations (id, patient_id, account_id, granted_by, until, reason, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(id, reached.patient.id, colleagueId, caller.accountId, until, trimmed(body.reason, 500), store.iso());
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      }),
    },
    {
      route: API_ROUTES['delegations:revoke'],
      handler: onPatient('delegation.revoked', (_req, res, { reached, params }) => {
        if (reached.role !== 'practitioner')
          return fail(res, 403, 'forbidden', 'only the practice’s practitioners share a record');
        // The patient's id in the condition keeps a delegation of another patient from being
        // revoked through this record. Asking for revoked_at to be null preserves the time of the
        // first revocation: a second attempt changes no row and is answered as not found.
        const changed = db
          .prepare('UPDATE care_delegations SET revoked_at = ? WHERE id = ? AND patient_id = ? AND revoked_at IS NULL')
          .run(store.iso(), params.delegationId ?? '', reached.patient.id).changes;
        if (changed === 0) return fail(res, 404, 'not_found', 'no such delegation');
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, { id: params.delegationId, revoked: true });
      }),
    },
    {
      route: API_ROUTES['facts:note'],
      handler: onPatient('fact.noted', async (req, res, { reached }) => {
        const body = rec(await readJson(req));
        const kind = body.kind;
        const label = trimmed(body.label, 500);
        if (!(FACT_KINDS as readonly unknown[]).includes(kind) || !label)
          return fail(res, 400, 'validation', 'kind is a known fact kind and label is required');
        // Whatever was sent is turned into text, so that a number or an object goes through the
        // same day test instead of needing a type check of its own.
        const since = body.sinceOn === undefined || body.sinceOn === null ? null : String(body.sinceOn);
        if (since !== null && !realDay(since)) return fail(res, 400, 'validation', 'sinceOn is a calendar day');
        const id = crypto.randomUUID();
        db.prepare(
          'INSERT INTO care_facts (id, patient_id, kind, label, detail, since_on, noted_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(id, reached.patient.id, kind, label, trimmed(body.detail, 2000), since, store.iso());
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      }),
    },
    {
      route: API_ROUTES['scales:record'],
      handler: onPatient('scale.recorded', async (req, res, { reached }) => {
        const body = rec(await readJson(req));
        const instrument = SCALE_INSTRUMENTS.find((i) => i.instrument === body.instrument);
        if (!instrument) return fail(res, 400, 'validation', 'instrument is not known');
        const { score } = body;
        // The upper limit comes from the instrument found above, so the same score may pass on one
        // scale and be refused on another.
        if (typeof score !== 'number' || !Number.isInteger(score) || score < 0 || score > instrument.outOf)
          return fail(res, 400, 'validation', `score is a whole number from 0 to ${instrument.outOf}`);
        const on = typeof body.administeredOn === 'string' ? body.administeredOn : '';
        if (!realDay(on)) return fail(res, 400, 'validation', 'administeredOn is a calendar day');
        // The risk item is answered 0 to 3 on an instrument that has one; anything else is not recorded.
        const risk =
          instrument.riskItem !== null &&
          typeof body.riskItem === 'number' &&
          Number.isInteger(body.riskItem) &&
          body.riskItem >= 0 &&
          body.riskItem <= 3
            ? body.riskItem
            : null;
        const id = crypto.randomUUID();
        // The instrument's range is copied into the row beside the score. The context answers with
        // this stored out_of, so a result keeps the range it was recorded against.
        db.prepare(
          `INSERT INTO care_scales (id, patient_id, scale, score, out_of, risk_item, administered_on, note, recorded_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          reached.patient.id,
          instrument.instrument,
          score,
          instrument.outOf,
          risk,
          on,
          trimmed(body.note, 2000),
          store.iso(),
        );
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      }),
    },
    {
      route: API_ROUTES['plan:openPhase'],
      handler: onPatient('plan.phaseOpened', async (req, res, { reached }) => {
        const body = rec(await readJson(req));
        const title = trimmed(body.title, 200);
        if (!title) return fail(res, 400, 'validation', 'title is required');
        // An item too long or one too many is refused, never dropped in silence; blank ones carry nothing.
        const typed = Array.isArray(body.items)
          ? body.items.filter((i) => typeof i !== 'string' || i.trim() !== '')
          : [];
        // An item that is not text, or is longer than 200 characters once trimmed, becomes null
        // here to mark it, and the next line refuses the request on finding one. Blank texts were
        // taken out before, so 20 items and 3 blank ones pass, while 21 real items do not.
        const items = typed.map((i) => (typeof i === 'string' && i.trim().length <= 200 ? i.trim() : null));
        if (typed.length > 20 || items.some((i) => i === null))
          return fail(res, 400, 'validation', 'a phase opens with at most 20 items of at most 200 characters');
        const id = crypto.randomUUID();
        // The phase and its items are stored together, so a failure on one item does not leave a
        // phase with part of its list.
        db.transaction(() => {
          db.prepare(
            "INSERT INTO care_plan (id, patient_id, kind, phase_id, title, status, at) VALUES (?, ?, 'phase', NULL, ?, 'open', ?)",
          ).run(id, reached.patient.id, title, store.iso());
          // Each item holds the phase's id in phase_id, the link by which the patient's context
          // puts it back under its phase.
          for (const item of items)
            db.prepare(
              "INSERT INTO care_plan (id, patient_id, kind, phase_id, title, status, at) VALUES (?, ?, 'item', ?, ?, 'todo', ?)",
            ).run(crypto.randomUUID(), reached.patient.id, id, item, store.iso());
        }).immediate();
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      }),
    },
    {
      route: API_ROUTES['plan:setItemStatus'],
      handler: onPatient('plan.itemSet', async (req, res, { reached, params }) => {
        const body = rec(await readJson(req));
        if (!['todo', 'doing', 'done', 'dropped'].includes(body.status as string))
          return fail(res, 400, 'validation', 'status is todo, doing, done or dropped');
        // The kind in the condition keeps a phase from being given an item's status, and the
        // patient's id keeps out items of other records. SQLite counts a matched row as changed
        // even when the value is the same, so setting a status twice succeeds both times.
        const changed = db
          .prepare("UPDATE care_plan SET status = ? WHERE id = ? AND patient_id = ? AND kind = 'item'")
          .run(body.status, params.itemId ?? '', reached.patient.id).changes;
        if (changed === 0) return fail(res, 404, 'not_found', 'no such item');
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, { id: params.itemId, status: body.status });
      }),
    },
    {
      route: API_ROUTES['consultations:open'],
      handler: onPatient('consultation.opened', async (req, res, { reached }) => {
        const body = rec(await readJson(req));
        const eventId = typeof body.eventId === 'string' ? body.eventId : null;
        if (eventId !== null) {
          // The appointment has to be this patient's own. Otherwise the consultation would be
          // linked to another person's appointment, which would then show as having become a
          // consultation.
          const known = db
            .prepare('SELECT 1 FROM care_appointments WHERE event_id = ? AND patient_id = ?')
            .get(eventId, reached.patient.id);
          if (!known) return fail(res, 400, 'validation', 'eventId names an appointment of this patient');
        }
        const id = crypto.randomUUID();
        // A consultation starts at version 1, with the normalised form of an empty content stored
        // as JSON text. Its held_at is the moment of opening, whatever time the linked appointment
        // had.
        db.prepare(
          `INSERT INTO care_consultations (id, patient_id, held_at, about, content, event_id, version, changed_at)
           VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
        ).run(
          id,
          reached.patient.id,
          store.iso(),
          trimmed(body.about, 200) ?? '',
          JSON.stringify(normalContent({})),
          eventId,
          store.iso(),
        );
        store.tellConsultation(reached.patient, id, 'created');
        answerConsultation(res, id, 201);
      }),
    },
    {
      route: API_ROUTES['consultation:read'],
      handler: onConsultation('consultation.read', (_req, res, { reached }) => answerConsultation(res, reached.c.id)),
    },
    {
      route: API_ROUTES['consultation:write'],
      handler: onConsultation('consultation.written', async (req, res, { reached }) => {
        const body = rec(await readJson(req));
        // The content may come under `patch` or be the body itself; the version is read from the
        // top level of the body in both cases. The writing and the comparison of versions are left
        // to the store, whose refusal brings the current content to send back.
        const written = store.writeContent(reached.c, rec(body.patch ?? body), body.version);
        if (!written.ok)
          return fail(res, 409, 'conflict', 'the consultation changed since it was read', {
            reason: 'version_conflict',
            current: written.current,
          });
        store.tellConsultation(reached.patient, reached.c.id, 'updated');
        sendJson(res, 200, { version: String(written.version) });
      }),
    },
    {
      route: API_ROUTES['consultation:startChrono'],
      handler: onConsultation('chrono.started', (_req, res, { reached }) => {
        // A chronometer already running keeps its first start. Overwriting it would lose the time
        // since then, because the seconds are added up when it stops. A repeated start is still
        // answered with the consultation.
        if (reached.c.chrono_started_at === null) store.bump(reached.c, { chrono_started_at: store.iso() });
        store.tellConsultation(reached.patient, reached.c.id, 'updated');
        answerConsultation(res, reached.c.id);
      }),
    },
    {
      route: API_ROUTES['consultation:stopChrono'],
      handler: onConsultation('chrono.stopped', (_req, res, { reached }) => {
        const c = reached.c;
        if (c.chrono_started_at !== null) {
          // Parts of a second are dropped. The floor at 0 covers a clock that has gone back since
          // the start, which would otherwise take seconds away from the earlier runs.
          const since = Math.max(0, Math.floor((now() - Date.parse(c.chrono_started_at)) / 1000));
          const seconds = c.chrono_seconds + since;
          // The finished run is added to the stored seconds. With 600 stored and a start 90.7
          // seconds ago, that is 690 seconds, or 11.5 minutes rounded to 12. A run of 20 seconds
          // would round to 0 and is raised to 1. A duration already set, by an earlier stop or by
          // a correction, is kept, and the seconds alone grow.
          store.bump(c, {
            chrono_started_at: null,
            chrono_seconds: seconds,
            duration_min: c.duration_min ?? Math.max(1, Math.round(seconds / 60)),
          });
        }
        store.tellConsultation(reached.patient, c.id, 'updated');
        answerConsultation(res, c.id);
      }),
    },
    {
      route: API_ROUTES['consultation:correctDuration'],
      handler: onConsultation('duration.corrected', async (req, res, { reached }) => {
        const body = rec(await readJson(req));
        const minutes = body.minutes;
        // The upper limit is one day, 1440 minutes.
        if (typeof minutes !== 'number' || !Number.isInteger(minutes) || minutes <= 0 || minutes > 24 * 60)
          return fail(res, 400, 'validation', 'minutes is a whole number above 0');
        const reason = trimmed(body.reason, 500);
        const c = reached.c;
        // Whole minutes of the finished runs, rounded down: 690 seconds count as 11. A run still
        // in progress is not in it.
        const measured = Math.floor((c.chrono_seconds + 0) / 60);
        // With nothing measured there is nothing to depart from, so no reason is asked. Otherwise
        // the distance counts in both directions: against 11 measured minutes, 30 is 19 away and
        // needs a reason if that exceeds DURATION_SLACK_MIN. A distance equal to the slack passes
        // without one.
        if (c.chrono_seconds > 0 && Math.abs(minutes - measured) > DURATION_SLACK_MIN && reason === null)
          return fail(res, 422, 'validation', 'a duration this far from the measured time needs a reason', {
            reason: 'duration_needs_a_reason',
          });
        // The reason is written along with the minutes even when it is null, so a correction
        // without a reason also removes the one left by an earlier correction.
        store.bump(c, { duration_min: minutes, duration_reason: reason });
        store.tellConsultation(reached.patient, c.id, 'updated');
        answerConsultation(res, c.id);
      }),
    },
    {
      route: API_ROUTES['consultation:setDiagnoses'],
      handler: onConsultation('diagnoses.set', async (req, res, { reached }) => {
        const body = rec(await readJson(req));
        const list = Array.isArray(body.diagnoses) ? body.diagnoses : null;
        if (!list || list.length > 20) return fail(res, 400, 'validation', 'diagnoses is a list of at most 20');
        const diagnoses: Rec[] = [];
        // The whole list is checked before anything is stored, so one entry without a code refuses
        // them all and leaves the earlier diagnoses in place.
        for (const raw of list) {
          const d = rec(raw);
          const code = trimmed(d.code, 40);
          if (!code) return fail(res, 400, 'validation', 'each diagnosis has a code');
          diagnoses.push({
            system: d.system === 'icd-11' ? 'icd-11' : null,
            code,
            label: trimmed(d.label, 300),
          });
        }
        // The new list replaces the stored one rather than adding to it, and an empty list
        // therefore clears the diagnoses.
        store.bump(reached.c, { diagnoses: JSON.stringify(diagnoses) });
        store.tellConsultation(reached.patient, reached.c.id, 'updated');
        answerConsultation(res, reached.c.id);
      }),
    },
    {
      route: API_ROUTES['consultation:noteParticipant'],
      handler: onConsultation('participant.noted', async (req, res, { reached }) => {
        const body = rec(await readJson(req));
        const name = trimmed(body.name);
        const relation = trimmed(body.relation, 40);
        if (!name || !relation) return fail(res, 400, 'validation', 'name and relation are required');
        // A participant named as a representative is one of this patient's.
        const representativeId = body.representativeId ?? null;
        if (
          representativeId !== null &&
          (typeof representativeId !== 'string' ||
            !representativesOf(db, reached.patient.id, store.iso().slice(0, 10)).some((r) => r.id === representativeId))
        )
          return fail(res, 400, 'validation', 'no such representative of this patient');
        const id = crypto.randomUUID();
        db.prepare(
          'INSERT INTO care_participants (id, consultation_id, name, relation, note, representative_id) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(id, reached.c.id, name, relation, trimmed(body.note, 500), representativeId);
        // The participant sits in a table of its own, so no column of the consultation changes.
        // The empty bump still records a write on the consultation, so that a copy read before the
        // participant was added counts as older.
        store.bump(reached.c, {});
        store.tellConsultation(reached.patient, reached.c.id, 'updated');
        sendJson(res, 201, { id });
      }),
    },
    {
      route: API_ROUTES['consultation:withdrawParticipant'],
      // The id in this path is the participant's, not the consultation's, so onConsultation cannot
      // be used. The handler finds the consultation through the participant's row, then does the
      // access check and the audit itself.
      handler: async (_req, res, { caller, params }) => {
        const row = db.prepare('SELECT consultation_id FROM care_participants WHERE id = ?').get(params.id ?? '') as
          { consultation_id: string } | undefined;
        const reached = row ? store.reachConsultation(caller, row.consultation_id) : null;
        // An unknown participant and one on a consultation out of the caller's reach get the same
        // answer, so the reply does not show which it was.
        if (!row || !reached) return fail(res, 404, 'not_found', 'no such participant');
        store.audit(caller, reached.patient.id, 'participant.withdrawn', reached.c.id);
        db.prepare('DELETE FROM care_participants WHERE id = ?').run(params.id);
        // As when a participant is added, the empty bump makes the removal count as a write on the
        // consultation.
        store.bump(reached.c, {});
        store.tellConsultation(reached.patient, reached.c.id, 'updated');
        sendJson(res, 200, { id: params.id, withdrawn: true });
      },
    },
    {
      route: API_ROUTES['consultation:delete'],
      handler: onConsultation('consultation.deleted', (_req, res, { reached }) => {
        // The row stays and receives a deletion time. Queries that list consultations have to ask
        // for deleted_at to be null, as those above do.
        store.bump(reached.c, { deleted_at: store.iso() });
        store.tellConsultation(reached.patient, reached.c.id, 'deleted');
        sendJson(res, 200, { id: reached.c.id, deleted: true });
      }),
    },
  ];
}

/**
 * The ending asks for a slash or the end of the address, so "/v1/patients" and "/v1/patients/x"
 * match but "/v1/patientship" does not.
 */
const CARE_PATH =
  /^\/v1\/(patients|consultations|consultation-participants|consultation-positions|invoices|care-protocols)(\/|$)/;

/** The route pattern of a care address ("/v1/patients/{id}"), so that a log line names no patient; else null. */
export function careRoutePattern(pathname: string): string | null {
  if (!CARE_PATH.test(pathname)) return null;
  // The two invoice documents are added by hand to the routes of API_ROUTES so that their
  // addresses find a pattern too. The method plays no part here: the first route whose path fits
  // gives the pattern.
  for (const route of [...Object.values(API_ROUTES), CLOUD_ROUTES.invoiceQrBill, CLOUD_ROUTES.invoiceXml]) {
    if (!CARE_PATH.test(route.path)) continue;
    if (matchCloudPath(route as CloudRoute, pathname)) return route.path;
  }
  // A care address that fits no known route still gets a general text, since returning the address
  // itself could put a patient's id in the log.
  return '/v1/patients/…';
}

/** The agenda's events with the patient of each appointment the person may read, by id and name. */
/** Whether the account may write about the patient: a practitioner of its practice, or delegated and not expired. */
export function mayWriteForPatient(db: Db, accountId: string, patientId: string): boolean {
  // The schema is run first because this function is given a bare database and does not go through
  // createCareStore; preparing a query on a table that does not exist would throw.
  db.exec(SCHEMA);
  const p = db.prepare('SELECT practice_id FROM care_patients WHERE id = ?').get(patientId) as
    { practice_id: string } | undefined;
  if (!p) return false;
  if (
    db
      .prepare('SELECT 1 FROM care_practitioners WHERE practice_id = ? AND account_id = ?')
      .get(p.practice_id, accountId)
  )
    return true;
  const delegations = db
    .prepare('SELECT until FROM care_delegations WHERE patient_id = ? AND account_id = ? AND revoked_at IS NULL')
    .all(patientId, accountId) as { until: string | null }[];
  // An account may hold several delegations for one patient, and one in force is enough. An end
  // that cannot be parsed gives NaN, which is not greater than anything, so such a delegation does
  // not count.
  return delegations.some((d) => d.until === null || Date.parse(d.until) > Date.now());
}

/**
 * Gives back the events in the same order and number, adding `patient` to a copy of those that are
 * appointments of this account with a patient it may read. The other events are returned as they
 * came.
 */
export function withAppointmentPatients(db: Db, accountId: string, events: Rec[]): Rec[] {
  db.exec(SCHEMA);
  // The account is part of the condition, so the patient is looked up for the person whose agenda
  // holds the appointment, not for anyone else who has the event in their list.
  const patientOf = db.prepare(
    `SELECT p.id, p.family_name, p.given_name, p.practice_id FROM care_appointments a
     JOIN care_patients p ON p.id = a.patient_id WHERE a.event_id = ? AND a.account_id = ?`,
  );
  // The three queries are prepared once, outside the map, and run again for each event.
  const practitioner = db.prepare('SELECT 1 FROM care_practitioners WHERE practice_id = ? AND account_id = ?');
  const delegated = db.prepare(
    'SELECT until FROM care_delegations WHERE patient_id = ? AND account_id = ? AND revoked_at IS NULL',
  );
  return events.map((e) => {
    const p = patientOf.get(e.id, accountId) as
      { id: string; family_name: string; given_name: string; practice_id: string } | undefined;
    if (!p) return e;
    // The right to read is tested now, not when the appointment was taken. If a colleague's
    // delegation has since been revoked, the event stays in the agenda but no longer names the
    // patient. Delegations are looked up only when the account is not a practitioner of the
    // practice.
    const reads =
      practitioner.get(p.practice_id, accountId) !== undefined ||
      (delegated.all(p.id, accountId) as { until: string | null }[]).some(
        (d) => d.until === null || Date.parse(d.until) > Date.now(),
      );
    return reads ? { ...e, patient: { id: p.id, name: `${p.family_name} ${p.given_name}` } } : e;
  });
}

/**
 * The test road of the care practice: add a practitioner (by e-mail) to a workspace's practice, move the care
 * clock, or write a consultation's content as another device would.
 */
export function createCareControl(db: Db, clock: { shift: number }) {
  // The shift is read from the shared object at each call, so a clock moved by a request applies
  // to this store at once, including the rest of that same request.
  const store = createCareStore(db, () => Date.now() + clock.shift);
  return async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const body = rec(await readJson(req));
    // Stores the distance from the real time and not a fixed instant, so the clock keeps running
    // from where it was set. A `now` one minute ahead gives a shift of 60,000. This comes first so
    // that a content written by the same request already carries the new time.
    if (typeof body.now === 'number') clock.shift = body.now - Date.now();
    if (typeof body.practitioner === 'string') {
      const account = accountByEmail(db, body.practitioner);
      // The practitioner joins the practice created first, so at least one practice has to exist.
      // Adding the same account again is ignored by the insert and still succeeds.
      const practice = db.prepare('SELECT id FROM care_practices ORDER BY created_at LIMIT 1').get() as
        { id: string } | undefined;
      if (!account || !practice) return fail(res, 404, 'not_found', 'no such account or practice');
      db.prepare('INSERT OR IGNORE INTO care_practitioners (practice_id, account_id) VALUES (?, ?)').run(
        practice.id,
        account.account_id,
      );
    }
    if (typeof body.consultationId === 'string') {
      const c = store.consultationOf(body.consultationId);
      if (!c) return fail(res, 404, 'not_found', 'no such consultation');
      // The version passed is the one just read, so this counts as a write from an up-to-date
      // copy. A client still holding the earlier version then meets the conflict answer of
      // "consultation:write".
      const written = store.writeContent(c, rec(body.patch), c.version);
      const patient = db.prepare('SELECT * FROM care_patients WHERE id = ?').get(c.patient_id) as PatientRow;
      store.tellConsultation(patient, c.id, 'updated');
      return sendJson(res, 200, { version: written.ok ? String(written.version) : null });
    }
    sendJson(res, 200, { shift: clock.shift });
  };
}
