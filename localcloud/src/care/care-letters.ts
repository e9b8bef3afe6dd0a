// The pieces a practice writes about a patient. An insurer report goes only to a receiver whose disclosure
// authorisation is in force on the day it is written; a voided piece stays in the record with its day and reason;
// each piece prints as a PDF on request, naming the items the practice lacks to complete its page.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PDFDocument, StandardFonts, type PDFFont } from 'pdf-lib';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { createCareStore, type PatientRow } from './care-store.ts';
import { fileLang, sendFile, type FileLang } from './care-billing.ts';
import { disclosuresOf, realDay, rec, trimmed } from './care-disclosures.ts';
import {
  dischargeBody,
  dischargeOf,
  expertiseBody,
  expertiseOf,
  interactionOf,
  prescriptionBody,
  prescriptionOf,
} from './care-writing.ts';
import type { Db } from '../db.ts';
import { fail, readJson, sendJson } from '../http-util.ts';

type Caller = { accountId: string; membership: { instance_id: string; role: string; display_name?: string | null } };
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;
type Rec = Record<string, unknown>;

const SCHEMA = `CREATE TABLE IF NOT EXISTS care_letters (
  id TEXT PRIMARY KEY,
  patient_id TEXT NOT NULL,
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  summary TEXT,
  recipient TEXT,
  body TEXT,
  content TEXT NOT NULL,
  at TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  sent_at TEXT,
  voided_on TEXT,
  voided_because TEXT
)`;

export const REPORT_BRANCHES = ['ai', 'laa', 'lamal', 'lca', 'military'] as const;

/** The insurance branches as a report's title names them, by the letter's language. */
const BRANCH_NAMES: Record<FileLang, Record<(typeof REPORT_BRANCHES)[number], string>> = {
  fr: { ai: 'AI', laa: 'LAA', lamal: 'LAMal', lca: 'LCA', military: 'assurance militaire' },
  de: { ai: 'IV', laa: 'UVG', lamal: 'KVG', lca: 'VVG', military: 'Militärversicherung' },
  it: { ai: 'AI', laa: 'LAINF', lamal: 'LAMal', lca: 'LCA', military: 'assicurazione militare' },
  en: { ai: 'AI', laa: 'LAA', lamal: 'LAMal', lca: 'LCA', military: 'military insurance' },
};
const REPORT_WORD: Record<FileLang, string> = { fr: 'Rapport', de: 'Bericht', it: 'Rapporto', en: 'Report' };
const VOIDED_WORD: Record<FileLang, string> = { fr: 'ANNULÉ', de: 'STORNIERT', it: 'ANNULLATO', en: 'VOID' };

/** A record's written pieces, the newest first, each with its standing. */
export function lettersOf(db: Db, patientId: string): Rec[] {
  db.exec(SCHEMA);
  return (
    db.prepare('SELECT * FROM care_letters WHERE patient_id = ? ORDER BY at DESC, rowid DESC').all(patientId) as Rec[]
  ).map((l) => ({
    id: l.id,
    kind: l.kind,
    title: l.title,
    summary: l.summary,
    at: l.at,
    read: l.read === 1,
    standing: l.voided_on ? { state: 'voided', on: l.voided_on } : { state: 'live', on: null },
  }));
}

/** What the practice lacks for a complete letter page: its postal address. */
const missingOfPractice = (): string[] => ['address'];

/** The text with each character the standard font cannot draw shown as "?", so that no letter fails to print. */
function drawable(font: PDFFont, text: string): string {
  const known = new Set(font.getCharacterSet());
  return [...text].map((ch) => (known.has(ch.codePointAt(0) ?? 0) ? ch : '?')).join('');
}

async function letterPdf(letter: Rec, lang: FileLang): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const width = 595.28 - 2 * 56;
  let page = doc.addPage([595.28, 841.89]);
  let y = 780;
  const line = (text: string, size = 11, f = font) => {
    if (y < 56) {
      page = doc.addPage([595.28, 841.89]);
      y = 780;
    }
    page.drawText(text, { x: 56, y, size, font: f });
    y -= size + 6;
  };
  // Each paragraph broken into lines that fit the page's width: word by word, a word too long for a line cut.
  const paragraph = (text: string, size = 11) => {
    const fits = (t: string) => font.widthOfTextAtSize(t, size) <= width;
    for (const raw of drawable(font, text).split(/\r?\n/)) {
      let current = '';
      for (let word of raw.split(' ')) {
        while (!fits(word)) {
          let cut = word.length - 1;
          while (cut > 1 && !fits(word.slice(0, cut))) cut -= 1;
          if (current !== '') line(current, size);
          line(word.slice(0, cut), size);
          current = '';
          word = word.slice(cut);
        }
        const next = current === '' ? word : `${current} ${word}`;
        if (fits(next)) current = next;
        else {
          line(current, size);
          current = word;
        }
      }
      line(current, size);
    }
  };
  if (letter.voided_on) line(`${VOIDED_WORD[lang]} ${String(letter.voided_on)}`, 12, bold);
  line(drawable(bold, String(letter.title)), 16, bold);
  if (letter.recipient) paragraph(String(letter.recipient));
  y -= 8;
  paragraph(String(letter.body ?? ''));
  doc.setTitle(drawable(font, String(letter.title)));
  return doc.save();
}

function reportBody(r: {
  branch: string;
  fromOn: string;
  untilOn: string;
  diagnoses: string[];
  findings: string;
  course: string;
  capacity: { ratePercent: number; sinceOn: string; outlook: string };
  reference: string | null;
  proposes: string | null;
}): string {
  return [
    ...(r.reference ? [`Réf. ${r.reference}`, ''] : []),
    `${r.fromOn} – ${r.untilOn}`,
    '',
    ...r.diagnoses.map((d) => `• ${d}`),
    '',
    r.findings,
    '',
    r.course,
    '',
    `${r.capacity.ratePercent} % (${r.capacity.sinceOn})`,
    r.capacity.outlook,
    ...(r.proposes ? ['', r.proposes] : []),
  ].join('\n');
}

/** The test road: a plain letter written for a patient; answers its id. */
export function putCareLetter(
  db: Db,
  patientId: string,
  l: { title: string; body: string; at: string; recipient?: string; kind?: string },
): string {
  db.exec(SCHEMA);
  const id = crypto.randomUUID();
  db.prepare(
    `INSERT INTO care_letters (id, patient_id, kind, title, recipient, body, content, at) VALUES (?, ?, ?, ?, ?, ?, '{}', ?)`,
  ).run(id, patientId, l.kind ?? 'letter', l.title, l.recipient ?? null, l.body, l.at);
  return id;
}

export function createCareLetterRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  db.exec(SCHEMA);
  const store = createCareStore(db, now);

  function reachLetter(caller: Caller, id: string, action: string) {
    const letter = db.prepare('SELECT * FROM care_letters WHERE id = ?').get(id) as Rec | undefined;
    if (!letter) return null;
    const reached = store.access(caller, String(letter.patient_id));
    if (!reached) return null;
    store.audit(caller, String(letter.patient_id), action, String(letter.id));
    return { letter, ...reached };
  }
  const absent = (res: ServerResponse) => fail(res, 404, 'not_found', 'no such letter');

  /** Keeps a piece just written for the patient, audits it, tells the patient's screens and answers its id. */
  function keep(
    caller: Caller,
    patient: PatientRow,
    res: ServerResponse,
    piece: {
      kind: string;
      title: string;
      summary: string | null;
      recipient: string | null;
      body: string;
      content: object;
    },
  ) {
    const id = crypto.randomUUID();
    db.prepare(
      `INSERT INTO care_letters (id, patient_id, kind, title, summary, recipient, body, content, at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      patient.id,
      piece.kind,
      piece.title,
      piece.summary,
      piece.recipient,
      piece.body,
      JSON.stringify(piece.content),
      store.iso(),
    );
    store.audit(caller, patient.id, 'letter.written', id);
    store.tellPatient(patient, 'updated');
    sendJson(res, 201, { id });
  }

  /** The patient the caller may write for, read with the body of the request; else the refusal is sent. */
  async function writingFor(req: IncomingMessage, res: ServerResponse, caller: Caller, patientId: string) {
    const reached = store.access(caller, patientId);
    if (!reached) {
      fail(res, 404, 'not_found', 'no such patient');
      return null;
    }
    return { patient: reached.patient, body: rec(await readJson(req)) };
  }

  return [
    {
      route: API_ROUTES['letters:writeReport'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const body = rec(await readJson(req));
        const capacity = rec(body.capacity);
        const diagnoses = Array.isArray(body.diagnoses)
          ? body.diagnoses.map((d) => trimmed(d, 300)).filter((d): d is string => d !== null)
          : [];
        const findings = trimmed(body.findings, 20_000);
        const course = trimmed(body.course, 20_000);
        const outlook = trimmed(capacity.outlook, 5_000);
        const rate = capacity.ratePercent;
        const branch = (REPORT_BRANCHES as readonly unknown[]).includes(body.branch) ? String(body.branch) : null;
        if (!branch || !realDay(body.fromOn) || !realDay(body.untilOn) || !realDay(capacity.sinceOn))
          return fail(res, 400, 'validation', 'a report names its branch, its period and the day of its capacity');
        if (diagnoses.length === 0 || !findings || !course || !outlook)
          return fail(res, 400, 'validation', 'a report holds a diagnosis, the findings, the course and the outlook');
        if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 0 || rate > 100)
          return fail(res, 400, 'validation', 'the work capacity is a rate from 0 to 100');
        // Only a receiver the patient authorised, and only while that authorisation is in force.
        const today = store.iso().slice(0, 10);
        const to = disclosuresOf(db, reached.patient.id, today).find(
          (d) => d.id === body.disclosureId && rec(d.standing).state === 'live',
        );
        if (!to)
          return fail(res, 403, 'forbidden', 'no disclosure in force authorises this receiver', {
            reason: 'not_authorised',
          });
        const report = {
          branch,
          fromOn: body.fromOn,
          untilOn: body.untilOn,
          diagnoses,
          findings,
          course,
          capacity: { ratePercent: rate, sinceOn: capacity.sinceOn, outlook },
          reference: trimmed(body.reference, 200),
          proposes: trimmed(body.proposes, 5_000),
        };
        keep(caller, reached.patient, res, {
          kind: 'report',
          title: `${REPORT_WORD.fr} ${BRANCH_NAMES.fr[branch as keyof (typeof BRANCH_NAMES)['fr']]}`,
          summary: String(to.toWhom),
          recipient: String(to.toWhom),
          body: reportBody(report),
          content: { ...report, disclosureId: to.id },
        });
      },
    },
    {
      route: API_ROUTES['letters:writePrescription'],
      handler: async (req, res, { caller, params }) => {
        const at = await writingFor(req, res, caller, params.patientId ?? '');
        if (!at) return;
        const prescription = prescriptionOf(at.body);
        if (typeof prescription === 'string') return fail(res, 400, 'validation', prescription);
        keep(caller, at.patient, res, {
          kind: 'prescription',
          title: 'Ordonnance',
          summary: prescription.lines.map((l) => l.product).join(', '),
          recipient: null,
          body: prescriptionBody(prescription),
          content: prescription,
        });
      },
    },
    {
      route: API_ROUTES['letters:writeExpertise'],
      handler: async (req, res, { caller, params }) => {
        const at = await writingFor(req, res, caller, params.patientId ?? '');
        if (!at) return;
        const expertise = expertiseOf(at.body);
        if (typeof expertise === 'string') return fail(res, 400, 'validation', expertise);
        keep(caller, at.patient, res, {
          kind: 'expertise',
          title: 'Expertise',
          summary: expertise.mandatorName,
          recipient: expertise.mandatorName,
          body: expertiseBody(expertise),
          content: expertise,
        });
      },
    },
    {
      route: API_ROUTES['letters:writeDischarge'],
      handler: async (req, res, { caller, params }) => {
        const at = await writingFor(req, res, caller, params.patientId ?? '');
        if (!at) return;
        const discharge = dischargeOf(at.body);
        if (typeof discharge === 'string') return fail(res, 400, 'validation', discharge);
        keep(caller, at.patient, res, {
          kind: 'discharge',
          title: 'Lettre de sortie',
          summary: discharge.reason,
          recipient: discharge.addressedTo,
          body: dischargeBody(discharge),
          content: discharge,
        });
      },
    },
    {
      // A product checked against the medications the record holds, through the practice's small index.
      route: API_ROUTES['medications:interactions'],
      handler: (_req, res, { caller, params, url }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const product = trimmed(url.searchParams.get('product'), 200);
        if (!product || product.length < 3)
          return fail(res, 400, 'validation', 'a product of at least 3 characters is checked');
        const taken = (
          db
            .prepare("SELECT label FROM care_facts WHERE patient_id = ? AND kind = 'medication'")
            .all(reached.patient.id) as { label: string }[]
        ).map((f) => f.label);
        sendJson(res, 200, interactionOf(product, taken));
      },
    },
    {
      route: API_ROUTES['letters:read'],
      handler: (_req, res, { caller, params }) => {
        const reached = reachLetter(caller, params.id ?? '', 'letter.read');
        if (!reached) return absent(res);
        const l = reached.letter;
        db.prepare('UPDATE care_letters SET read = 1 WHERE id = ?').run(l.id);
        sendJson(res, 200, {
          id: l.id,
          kind: l.kind,
          title: l.title,
          at: l.at,
          recipient: l.recipient,
          sentAt: l.sent_at,
          body: l.body,
          voidedOn: l.voided_on,
          voidedBecause: l.voided_because,
        });
      },
    },
    {
      route: API_ROUTES['letters:void'],
      handler: async (req, res, { caller, params }) => {
        const reached = reachLetter(caller, params.id ?? '', 'letter.voided');
        if (!reached) return absent(res);
        const body = rec(await readJson(req));
        const because = trimmed(body.because, 500);
        if (!realDay(body.on) || !because) return fail(res, 400, 'validation', 'a voiding names its day and reason');
        const changed = db
          .prepare('UPDATE care_letters SET voided_on = ?, voided_because = ? WHERE id = ? AND voided_on IS NULL')
          .run(body.on, because, reached.letter.id).changes;
        if (changed === 0)
          return fail(res, 409, 'conflict', 'this letter is voided already', { reason: 'already_voided' });
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, { id: reached.letter.id, voidedOn: body.on });
      },
    },
    {
      route: CLOUD_ROUTES.letterPdf,
      handler: async (_req, res, { caller, params, url }) => {
        const reached = reachLetter(caller, params.id ?? '', 'letter.pdf');
        if (!reached) return absent(res);
        const pdf = await letterPdf(reached.letter, fileLang(url.searchParams.get('lang')));
        sendFile(res, 'application/pdf', pdf, missingOfPractice());
      },
    },
  ];
}
