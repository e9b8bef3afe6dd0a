// The billing of the care practice: a small tariff catalogue, the positions of each consultation ("proposed"
// until the consultation is signed, "billed" afterwards, when they can no longer be dropped), the insurers' cost
// approvals of a patient, and the invoices a signature makes, issued, sent and given as a QR-bill PDF or as XML.
// The same readers as the record's reach every row here, and every read and write lands in the record's trail.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { calculateSCORReferenceChecksum, formatAmount } from 'swissqrbill/utils';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { CLOUD_ROUTES, type CloudRoute } from '@vextora/contracts/cloud-routes';
import { createCareStore } from './care-store.ts';
import type { Db } from '../db.ts';
import { escapeHtml, fail, readJson, sendJson } from '../http-util.ts';
import { storedBytesHeaders } from '../sync/stored-bytes.ts';

type Caller = { accountId: string; membership: { instance_id: string; role: string; display_name?: string | null } };
type Ctx = { caller: Caller; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;
type Rec = Record<string, unknown>;

const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const trimmed = (v: unknown, max: number): string | null => {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t.slice(0, max);
};
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const realDay = (v: unknown): v is string =>
  typeof v === 'string' && DAY.test(v) && new Date(`${v}T00:00:00Z`).toISOString().slice(0, 10) === v;

export interface TariffItem {
  code: string;
  label: string;
  amountCents: number | null;
  taxpoints: number | null;
  /** The minutes of one billing period, for a code billed per period. */
  period: number | null;
}

/** A small catalogue shaped like the outpatient tariff: codes, tax points and the minutes of a billing period. */
export const TARIFF_CATALOGUE = {
  name: 'tardoc',
  version: '1.4',
  items: [
    { code: 'AA.00.0010', label: 'Consultation, par période de 5 min', amountCents: 1000, taxpoints: 11.2, period: 5 },
    {
      code: 'AA.00.0020',
      label: 'Consultation, supplément enfant, par période de 5 min',
      amountCents: 550,
      taxpoints: 6.2,
      period: 5,
    },
    {
      code: 'AA.05.0010',
      label: 'Téléconsultation, par période de 5 min',
      amountCents: 900,
      taxpoints: 10.1,
      period: 5,
    },
    { code: 'AA.10.0010', label: 'Rapport médical court', amountCents: 2240, taxpoints: 25.2, period: null },
    { code: 'AA.10.0030', label: 'Certificat médical', amountCents: 1120, taxpoints: 12.6, period: null },
    {
      code: 'PP.05.0010',
      label: 'Psychothérapie individuelle, par période de 5 min',
      amountCents: 1550,
      taxpoints: 17.4,
      period: 5,
    },
    {
      code: 'PP.05.0020',
      label: 'Psychothérapie de couple, par période de 5 min',
      amountCents: 1750,
      taxpoints: 19.7,
      period: 5,
    },
    { code: 'PP.10.0010', label: 'Bilan psychologique', amountCents: null, taxpoints: null, period: null },
  ] satisfies TariffItem[],
} as const;

const SEARCH_MAX = 20;
const fold = (text: string) => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** The catalogue's codes that begin with the text or whose wording holds it, at most `limit`, with their count. */
export function searchTariff(text: string, limit: number): { results: Rec[]; total: number } {
  const q = fold(text.trim());
  if (q.length < 2) return { results: [], total: 0 };
  const found = TARIFF_CATALOGUE.items.filter((i) => fold(i.code).startsWith(q) || fold(i.label).includes(q));
  return {
    total: found.length,
    results: found.slice(0, Math.max(1, Math.min(SEARCH_MAX, limit))).map((i) => ({
      id: `${TARIFF_CATALOGUE.name}:${i.code}`,
      item: {
        code: i.code,
        label: i.label,
        amountCents: i.amountCents,
        taxpoints: i.taxpoints,
        minutes: i.period ? { service: i.period } : null,
        catalogue: TARIFF_CATALOGUE.name,
        version: TARIFF_CATALOGUE.version,
      },
    })),
  };
}

const FILE_LANGS = ['fr', 'de', 'it', 'en'] as const;
export type FileLang = (typeof FILE_LANGS)[number];
const WORDS: Record<FileLang, Record<'invoice' | 'number' | 'patient' | 'total' | 'reference' | 'payer', string>> = {
  fr: {
    invoice: 'Facture',
    number: 'N°',
    patient: 'Patient',
    total: 'Total',
    reference: 'Référence',
    payer: 'Débiteur',
  },
  de: {
    invoice: 'Rechnung',
    number: 'Nr.',
    patient: 'Patient',
    total: 'Total',
    reference: 'Referenz',
    payer: 'Schuldner',
  },
  it: {
    invoice: 'Fattura',
    number: 'N.',
    patient: 'Paziente',
    total: 'Totale',
    reference: 'Riferimento',
    payer: 'Debitore',
  },
  en: { invoice: 'Invoice', number: 'No.', patient: 'Patient', total: 'Total', reference: 'Reference', payer: 'Payer' },
};
export const fileLang = (v: string | null): FileLang =>
  (FILE_LANGS as readonly string[]).includes(v ?? '') ? (v as FileLang) : 'fr';

/** The creditor reference (ISO 11649) of an invoice number. */
export function creditorReference(number: string): string {
  const body = number.replace(/[^A-Za-z0-9]/g, '').toUpperCase();
  return `RF${calculateSCORReferenceChecksum(body)}${body}`;
}

interface InvoiceRow {
  id: string;
  patient_id: string;
  consultation_id: string;
  number: string;
  total_cents: number;
  payer: string;
  state: string;
  created_at: string;
  issued_at: string | null;
  sent_at: string | null;
}

/**
 * A file the practice prints, never kept by a cache, with the items its page lacks named in a header the screens
 * may read; none are named when nothing is missing.
 */
export function sendFile(
  res: ServerResponse,
  type: string,
  bytes: Uint8Array | string,
  missing: readonly string[] = [],
): void {
  res.writeHead(200, {
    // Made of the practice's own words: a download, never a page of this origin.
    ...storedBytesHeaders({ declared: type, download: true }),
    'cache-control': 'no-store',
    ...(missing.length > 0
      ? { 'access-control-expose-headers': 'X-Vextora-Missing', 'x-vextora-missing': missing.join(', ') }
      : {}),
  });
  res.end(typeof bytes === 'string' ? bytes : Buffer.from(bytes));
}

/** How long a signing can be taken back, while its invoice is still a draft. */
export const SIGN_UNDO_MS = 30_000;

export function createCareBillingRoutes(
  db: Db,
  now: () => number = Date.now,
): { route: CloudRoute; handler: Handler }[] {
  const store = createCareStore(db, now);
  // Each billed position names the invoice that billed it, so that taking a signing back returns exactly those.
  if (
    !(db.prepare('PRAGMA table_info(care_positions)').all() as { name: string }[]).some((c) => c.name === 'invoice_id')
  )
    db.exec('ALTER TABLE care_positions ADD COLUMN invoice_id TEXT');
  const absentInvoice = (res: ServerResponse) => fail(res, 404, 'not_found', 'no such invoice');

  const practitionerOf = (caller: Caller) => {
    const practice = store.practiceOf(caller);
    return practice && store.isPractitioner(practice.id, caller.accountId) ? practice : null;
  };

  function invoiceRecord(i: InvoiceRow): Rec {
    return {
      id: i.id,
      consultationId: i.consultation_id,
      number: i.number,
      totalCents: i.total_cents,
      payer: i.payer,
      state: i.state,
      createdAt: i.created_at,
      issuedAt: i.issued_at,
      sentAt: i.sent_at,
    };
  }

  /** An invoice the caller may reach, with its patient, audited under the action; else null. */
  function reachInvoice(caller: Caller, id: string, action: string) {
    const invoice = db.prepare('SELECT * FROM care_invoices WHERE id = ?').get(id) as InvoiceRow | undefined;
    // A signing taken back leaves its withdrawn draft only for the numbering: no one reaches it any more.
    if (!invoice || invoice.state === 'withdrawn') return null;
    const reached = store.access(caller, invoice.patient_id);
    if (!reached) return null;
    store.audit(caller, invoice.patient_id, action, invoice.id);
    return { invoice, ...reached };
  }

  /**
   * The route that moves an invoice one step on, from the one state it may leave to the next, with the time of the
   * step; an invoice in any other state is refused and left as it was.
   */
  function moveInvoice(
    route: CloudRoute,
    action: string,
    step: { from: string; to: string; at: 'issued_at' | 'sent_at'; refusal: [string, string] },
  ): { route: CloudRoute; handler: Handler } {
    return {
      route,
      handler: (_req, res, { caller, params }) => {
        const reached = reachInvoice(caller, params.id ?? '', action);
        if (!reached) return absentInvoice(res);
        if (reached.invoice.state !== step.from)
          return fail(res, 409, 'conflict', step.refusal[0], { reason: step.refusal[1] });
        db.prepare(`UPDATE care_invoices SET state = ?, ${step.at} = ? WHERE id = ? AND state = ?`).run(
          step.to,
          store.iso(),
          reached.invoice.id,
          step.from,
        );
        store.tellPatient(reached.patient, 'updated');
        sendJson(
          res,
          200,
          invoiceRecord(db.prepare('SELECT * FROM care_invoices WHERE id = ?').get(reached.invoice.id) as InvoiceRow),
        );
      },
    };
  }

  function positionsOf(consultationId: string, state: string): Rec[] {
    return db
      .prepare('SELECT * FROM care_positions WHERE consultation_id = ? AND state = ? ORDER BY rowid')
      .all(consultationId, state) as Rec[];
  }

  /** What the practice lacks for a complete QR-bill: the account it is paid to and its postal address. */
  const missingOfPractice = (): string[] => ['iban', 'address'];

  async function qrBillPdf(invoice: InvoiceRow, patientName: string, lang: FileLang): Promise<Uint8Array> {
    const words = WORDS[lang];
    const doc = await PDFDocument.create();
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const bold = await doc.embedFont(StandardFonts.HelveticaBold);
    const page = doc.addPage([595.28, 841.89]);
    let y = 780;
    const line = (text: string, size = 11, f = font) => {
      page.drawText(text, { x: 56, y, size, font: f });
      y -= size + 8;
    };
    line(`${words.invoice} ${words.number} ${invoice.number}`, 18, bold);
    line(`${words.patient}: ${patientName}`);
    line(`${words.payer}: ${invoice.payer}`);
    y -= 10;
    for (const p of positionsOf(invoice.consultation_id, 'billed'))
      line(
        `${String(p.code)}  ${String(p.label)}  × ${String(p.quantity)}  CHF ${formatAmount((Number(p.amount_cents) * Number(p.quantity)) / 100)}`,
        10,
      );
    y -= 10;
    line(`${words.total}: CHF ${formatAmount(invoice.total_cents / 100)}`, 12, bold);
    line(`${words.reference}: ${creditorReference(invoice.number)}`);
    doc.setTitle(`${words.invoice} ${invoice.number}`);
    return doc.save();
  }

  function invoiceXml(invoice: InvoiceRow, lang: FileLang): string {
    const positions = positionsOf(invoice.consultation_id, 'billed')
      .map(
        (p) =>
          `    <service code="${escapeHtml(String(p.code))}" quantity="${Number(p.quantity)}" amount="${(Number(p.amount_cents) / 100).toFixed(2)}">${escapeHtml(String(p.label))}</service>`,
      )
      .join('\n');
    return `<?xml version="1.0" encoding="UTF-8"?>
<invoice language="${lang}" number="${escapeHtml(invoice.number)}" payer="${escapeHtml(invoice.payer)}" state="${escapeHtml(invoice.state)}">
  <reference>${creditorReference(invoice.number)}</reference>
  <services>
${positions}
  </services>
  <total currency="CHF">${(invoice.total_cents / 100).toFixed(2)}</total>
</invoice>
`;
  }

  return [
    {
      route: API_ROUTES['tariff:catalogues'],
      handler: (_req, res, { caller }) => {
        if (!practitionerOf(caller)) return fail(res, 404, 'not_found', 'no practice');
        sendJson(res, 200, {
          catalogues: [
            { name: TARIFF_CATALOGUE.name, version: TARIFF_CATALOGUE.version, items: TARIFF_CATALOGUE.items.length },
          ],
        });
      },
    },
    {
      route: API_ROUTES['tariff:search'],
      handler: (_req, res, { caller, url }) => {
        if (!practitionerOf(caller)) return fail(res, 404, 'not_found', 'no practice');
        const limit = Number(url.searchParams.get('limit') ?? SEARCH_MAX);
        const { results, total } = searchTariff(
          url.searchParams.get('q') ?? '',
          Number.isFinite(limit) ? limit : SEARCH_MAX,
        );
        sendJson(res, 200, { results, more: Math.max(0, total - results.length) });
      },
    },
    {
      route: API_ROUTES['consultation:addPosition'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.reachConsultation(caller, params.consultationId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such consultation');
        const body = rec(await readJson(req));
        const code = trimmed(body.code, 40);
        const label = trimmed(body.label, 300);
        const quantity = body.quantity ?? 1;
        const amount = body.amountCents;
        if (!code || !label) return fail(res, 400, 'validation', 'a position has a code and a label');
        if (typeof quantity !== 'number' || !Number.isInteger(quantity) || quantity < 1 || quantity > 999)
          return fail(res, 400, 'validation', 'quantity is a whole number from 1 to 999');
        if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 0 || amount > 10_000_000)
          return fail(res, 400, 'validation', 'amountCents is a whole number of cents, not below 0');
        // A position is the catalogue's only when its code is the catalogue's own; anything else is by hand.
        const picked = rec(body.picked);
        const item = TARIFF_CATALOGUE.items.find((i) => i.code === code);
        const fromCatalogue = picked.code === code && item !== undefined;
        const provenance = fromCatalogue
          ? [{ kind: 'catalogue', label: `${TARIFF_CATALOGUE.name} ${TARIFF_CATALOGUE.version} · ${code}` }]
          : [{ kind: 'manual', label: '' }];
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO care_positions (id, consultation_id, code, label, quantity, amount_cents, state, provenance, minutes, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'proposed', ?, ?, ?)`,
        ).run(
          id,
          reached.c.id,
          code,
          label,
          quantity,
          amount,
          JSON.stringify(provenance),
          fromCatalogue ? item.period : null,
          store.iso(),
        );
        store.audit(caller, reached.patient.id, 'position.added', reached.c.id);
        store.bump(reached.c, {});
        store.tellConsultation(reached.patient, reached.c.id, 'updated');
        sendJson(res, 201, { id });
      },
    },
    {
      route: API_ROUTES['consultation:dropPosition'],
      handler: (_req, res, { caller, params }) => {
        const row = db
          .prepare('SELECT consultation_id, state FROM care_positions WHERE id = ?')
          .get(params.id ?? '') as { consultation_id: string; state: string } | undefined;
        const reached = row ? store.reachConsultation(caller, row.consultation_id) : null;
        if (!row || !reached) return fail(res, 404, 'not_found', 'no such position');
        if (row.state !== 'proposed')
          return fail(res, 409, 'conflict', 'a signed position can no longer be dropped', { reason: 'signed' });
        store.audit(caller, reached.patient.id, 'position.dropped', reached.c.id);
        db.prepare("DELETE FROM care_positions WHERE id = ? AND state = 'proposed'").run(params.id);
        store.bump(reached.c, {});
        store.tellConsultation(reached.patient, reached.c.id, 'updated');
        sendJson(res, 200, { id: params.id, dropped: true });
      },
    },
    {
      route: API_ROUTES['consultation:sign'],
      handler: (_req, res, { caller, params }) => {
        const reached = store.reachConsultation(caller, params.id ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such consultation');
        const proposed = positionsOf(reached.c.id, 'proposed');
        if (proposed.length === 0) return fail(res, 409, 'conflict', 'nothing to sign', { reason: 'nothing_proposed' });
        const total = proposed.reduce((n, p) => n + Number(p.amount_cents) * Number(p.quantity), 0);
        const id = crypto.randomUUID();
        db.transaction(() => {
          db.prepare(
            "UPDATE care_positions SET state = 'billed', invoice_id = ? WHERE consultation_id = ? AND state = 'proposed'",
          ).run(id, reached.c.id);
          const year = store.iso().slice(0, 4);
          const seq =
            (
              db.prepare('SELECT COUNT(*) AS n FROM care_invoices WHERE number LIKE ?').get(`${year}-%`) as {
                n: number;
              }
            ).n + 1;
          db.prepare(
            `INSERT INTO care_invoices (id, patient_id, consultation_id, number, total_cents, payer, state, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'draft', ?)`,
          ).run(
            id,
            reached.patient.id,
            reached.c.id,
            `${year}-${String(seq).padStart(4, '0')}`,
            total,
            reached.patient.coverage === 'tiers_payant' ? 'insurer' : 'patient',
            store.iso(),
          );
        }).immediate();
        store.audit(caller, reached.patient.id, 'consultation.signed', reached.c.id);
        store.bump(reached.c, {});
        store.tellConsultation(reached.patient, reached.c.id, 'updated');
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, {
          invoiceId: id,
          consultation: store.consultationRecord(store.consultationOf(reached.c.id)!),
          // The window travels as seconds too: a device whose clock differs from the api's counts them from the answer.
          undo: {
            id,
            amountCents: total,
            until: new Date(now() + SIGN_UNDO_MS).toISOString(),
            seconds: SIGN_UNDO_MS / 1000,
          },
        });
      },
    },
    {
      route: API_ROUTES['invoice:withdraw'],
      handler: (_req, res, { caller, params }) => {
        const reached = reachInvoice(caller, params.id ?? '', 'consultation.signUndone');
        if (!reached) return absentInvoice(res);
        const { invoice } = reached;
        // Only a draft, and only within the time the signing offered: an invoice issued or sent stays as it is.
        if (invoice.state !== 'draft' || now() > Date.parse(invoice.created_at) + SIGN_UNDO_MS)
          return fail(res, 409, 'conflict', 'this signing can no longer be taken back', { reason: 'undo_expired' });
        db.transaction(() => {
          db.prepare("UPDATE care_invoices SET state = 'withdrawn' WHERE id = ?").run(invoice.id);
          db.prepare("UPDATE care_positions SET state = 'proposed', invoice_id = NULL WHERE invoice_id = ?").run(
            invoice.id,
          );
        }).immediate();
        const c = store.consultationOf(invoice.consultation_id);
        if (c) {
          store.bump(c, {});
          store.tellConsultation(reached.patient, c.id, 'updated');
        }
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 200, { id: invoice.id, consultationId: invoice.consultation_id });
      },
    },
    {
      route: API_ROUTES['guarantees:record'],
      handler: async (req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        const body = rec(await readJson(req));
        const insurer = trimmed(body.insurer, 120);
        const sessions = body.sessions;
        if (!insurer) return fail(res, 400, 'validation', 'insurer is required');
        if (typeof sessions !== 'number' || !Number.isInteger(sessions) || sessions < 1 || sessions > 1000)
          return fail(res, 400, 'validation', 'sessions is a whole number above 0');
        if (!realDay(body.grantedOn) || !realDay(body.validFrom) || !realDay(body.validUntil))
          return fail(res, 400, 'validation', 'grantedOn, validFrom and validUntil are days YYYY-MM-DD');
        if (body.validUntil < body.validFrom)
          return fail(res, 400, 'validation', 'the period runs backwards', { reason: 'period_backwards' });
        const id = crypto.randomUUID();
        db.prepare(
          `INSERT INTO care_guarantees (id, patient_id, insurer, sessions, granted_on, valid_from, valid_until, reference, note, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          reached.patient.id,
          insurer,
          sessions,
          body.grantedOn,
          body.validFrom,
          body.validUntil,
          trimmed(body.reference, 80),
          trimmed(body.note, 1000),
          store.iso(),
        );
        store.audit(caller, reached.patient.id, 'guarantee.recorded', id);
        store.tellPatient(reached.patient, 'updated');
        sendJson(res, 201, { id });
      },
    },
    {
      route: API_ROUTES['patients:invoices'],
      handler: (_req, res, { caller, params }) => {
        const reached = store.access(caller, params.patientId ?? '');
        if (!reached) return fail(res, 404, 'not_found', 'no such patient');
        store.audit(caller, reached.patient.id, 'invoices.read');
        const rows = db
          .prepare(
            "SELECT * FROM care_invoices WHERE patient_id = ? AND state <> 'withdrawn' ORDER BY created_at DESC, rowid DESC",
          )
          .all(reached.patient.id) as InvoiceRow[];
        sendJson(res, 200, { invoices: rows.map(invoiceRecord) });
      },
    },
    moveInvoice(API_ROUTES['invoice:issue'], 'invoice.issued', {
      from: 'draft',
      to: 'issued',
      at: 'issued_at',
      refusal: ['the invoice was already issued', 'not_draft'],
    }),
    moveInvoice(API_ROUTES['invoice:send'], 'invoice.sent', {
      from: 'issued',
      to: 'sent',
      at: 'sent_at',
      refusal: ['only an issued invoice is sent', 'not_issued'],
    }),
    {
      route: CLOUD_ROUTES.invoiceQrBill,
      handler: async (_req, res, { caller, params, url }) => {
        const reached = reachInvoice(caller, params.id ?? '', 'invoice.qrBill');
        if (!reached) return absentInvoice(res);
        const pdf = await qrBillPdf(
          reached.invoice,
          `${reached.patient.family_name} ${reached.patient.given_name}`,
          fileLang(url.searchParams.get('lang')),
        );
        sendFile(res, 'application/pdf', pdf, missingOfPractice());
      },
    },
    {
      route: CLOUD_ROUTES.invoiceXml,
      handler: (_req, res, { caller, params, url }) => {
        const reached = reachInvoice(caller, params.id ?? '', 'invoice.xml');
        if (!reached) return absentInvoice(res);
        sendFile(
          res,
          'application/xml; charset=utf-8',
          invoiceXml(reached.invoice, fileLang(url.searchParams.get('lang'))),
        );
      },
    },
  ];
}
