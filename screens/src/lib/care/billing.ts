// The billing readings of the record: typed amounts, the quantity a chrono gives a code billed per period, the
// draft a position form hands over, the limitations form's rules, the catalogue search that keeps only its latest
// answer, and the invoice actions with their file names and the warning of a page the api could not complete.

import { recordOperations, type FileOutcome } from './record-operations.ts';

/** Francs typed as text, in cents: the first comma read as a decimal point; empty is 0; not a number or below 0 is none. */
export function parseChfAmount(text: string): number | null {
  const t = text.trim().replace(',', '.');
  if (t === '') return 0;
  if (!/^\d*\.?\d*$/.test(t) || t === '.') return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? Math.round(n * 100) : null;
}

/** Cents as the amount text of a form: two decimals. */
export const amountText = (cents: number): string => (cents / 100).toFixed(2);

/** A "YYYY-MM-DD" day written day first: 31.12.2025. */
export const dayFirst = (day: string): string => day.slice(0, 10).split('-').reverse().join('.');

export interface CatalogueItem {
  code: string;
  label: string;
  amountCents: number | null;
  taxpoints: number | null;
  minutes: { service: number } | null;
  catalogue: string;
  version: string;
}

export interface TariffPosition {
  id: string;
  code: string;
  label: string;
  quantity: number;
  amountCents: number;
  state: string;
  provenance: { kind: string; label: string }[];
  rulesSetAside: { rule: string; reason: string | null }[];
}

/**
 * The quantity the measured time gives a code billed per period of P minutes: the whole minutes M measured,
 * divided by P and rounded down, once M reaches P; none otherwise.
 */
export function quantityFromChrono(
  seconds: number,
  item: Pick<CatalogueItem, 'minutes'> | null,
): { quantity: number; minutes: number; period: number } | null {
  const period = item?.minutes?.service ?? 0;
  const minutes = Math.floor(Math.max(0, seconds) / 60);
  if (!(period > 0) || minutes < period) return null;
  return { quantity: Math.floor(minutes / period), minutes, period };
}

export interface PositionDraft {
  code: string;
  label: string;
  quantity: number;
  amountCents: number;
  picked?: CatalogueItem;
}

/** What the position form hands over, or none while it cannot be submitted. */
export function positionDraft(
  fields: { code: string; label: string; quantity: number | null; amount: string },
  picked: CatalogueItem | null,
): PositionDraft | null {
  const code = fields.code.trim();
  const label = fields.label.trim();
  const amountCents = parseChfAmount(fields.amount);
  if (code === '' || label === '' || amountCents === null) return null;
  return {
    code,
    label,
    quantity: fields.quantity && fields.quantity > 0 ? fields.quantity : 1,
    amountCents,
    ...(picked && picked.code === code ? { picked } : {}),
  };
}

export const lineCents = (p: Pick<TariffPosition, 'amountCents' | 'quantity'>): number => p.amountCents * p.quantity;
export const totalCents = (list: readonly Pick<TariffPosition, 'amountCents' | 'quantity'>[]): number =>
  list.reduce((n, p) => n + lineCents(p), 0);

export interface Invoice {
  id: string;
  number: string;
  totalCents: number;
  state: string;
  createdAt: string;
}

export function readInvoice(raw: unknown): Invoice {
  const i = rec(raw);
  return {
    id: typeof i.id === 'string' ? i.id : '',
    number: typeof i.number === 'string' ? i.number : '',
    totalCents: typeof i.totalCents === 'number' ? i.totalCents : 0,
    state: typeof i.state === 'string' ? i.state : 'draft',
    createdAt: typeof i.createdAt === 'string' ? i.createdAt : '',
  };
}

export interface GuaranteeFields {
  insurer: string;
  reference: string;
  sessions: string;
  grantedOn: string;
  validFrom: string;
  validUntil: string;
  note: string;
}

export interface GuaranteeDraft {
  insurer: string;
  grantedOn: string;
  validFrom: string;
  validUntil: string;
  sessions: number;
  reference?: string;
  note?: string;
}

/** Whether both days are set and the until day comes before the from day. */
export const periodBackwards = (f: Pick<GuaranteeFields, 'validFrom' | 'validUntil'>): boolean =>
  f.validFrom !== '' && f.validUntil !== '' && f.validUntil < f.validFrom;

/** What the limitations form hands over, or none while it is not valid. */
export function guaranteeDraft(f: GuaranteeFields): GuaranteeDraft | null {
  const insurer = f.insurer.trim();
  const sessions = /^\s*\d+\s*$/.test(f.sessions) ? Number(f.sessions) : 0;
  if (insurer === '' || !(sessions > 0) || f.grantedOn === '' || periodBackwards(f)) return null;
  return {
    insurer,
    grantedOn: f.grantedOn,
    validFrom: f.validFrom,
    validUntil: f.validUntil,
    sessions,
    ...(f.reference.trim() ? { reference: f.reference.trim() } : {}),
    ...(f.note.trim() ? { note: f.note.trim() } : {}),
  };
}

/** The first days of the limitations form: today in UTC, and the current local year from 1 January to 31 December. */
export function guaranteeDays(now = new Date()): Pick<GuaranteeFields, 'grantedOn' | 'validFrom' | 'validUntil'> {
  const year = now.getFullYear();
  return { grantedOn: now.toISOString().slice(0, 10), validFrom: `${year}-01-01`, validUntil: `${year}-12-31` };
}

export interface CatalogueResult {
  id: string;
  item: CatalogueItem;
}
export interface CatalogueState {
  results: CatalogueResult[];
  more: number;
  busy: boolean;
}

/**
 * The catalogue search: from two characters each change asks at once, and an answer is kept only while no newer
 * change came since. A failed search ends the busy state with no result.
 */
export function createCatalogueSearch(
  ask: (text: string, limit: number) => Promise<{ results: CatalogueResult[]; more: number }>,
  apply: (state: CatalogueState) => void,
) {
  let generation = 0;
  return {
    typed(text: string) {
      const mine = ++generation;
      const q = text.trim();
      if (q.length < 2) {
        apply({ results: [], more: 0, busy: false });
        return;
      }
      apply({ results: [], more: 0, busy: true });
      ask(q, 20).then(
        (answer) => {
          if (mine === generation) apply({ results: answer.results, more: answer.more, busy: false });
        },
        () => {
          if (mine === generation) apply({ results: [], more: 0, busy: false });
        },
      );
    },
  };
}

/** A saved file's name: a kind word and the first 8 characters of the id, never a name of the patient. */
export const invoiceFileName = (kind: 'qr-bill' | 'facture' | 'courrier', id: string): string =>
  `${kind}-${id.slice(0, 8)}`;

type Run = (subject: string, kind: string, work: () => Promise<unknown>, failureKey: string) => Promise<boolean>;

export interface InvoiceDeps {
  run: Run;
  /** A channel's answer as it is, without throwing on a refusal. */
  invoke: (channel: string, args: Record<string, unknown>) => Promise<unknown>;
  /** An api call whose refusal throws. */
  call: (channel: string, args: Record<string, unknown>) => Promise<unknown>;
  warnIncomplete: (missing: number) => void;
}

/** The document language of the files, and the XML's language taken from it (the insurers read de, fr or it). */
export const xmlLanguage = (lang: string): string => (['de', 'fr', 'it'].includes(lang) ? lang : 'fr');

export function invoiceActions(deps: InvoiceDeps, lang: string, issueWith: () => unknown) {
  const ops = recordOperations(deps.call, deps.invoke);
  // A file not saved fails with the channel's words; one saved keeps what its page lacked, warned of afterwards.
  async function file(
    download: (id: string, lang: string, name: string) => Promise<FileOutcome>,
    subject: { id: string; kind: string; name: string; lang: string },
    failureKey: string,
  ) {
    let missing: string[] = [];
    const done = await deps.run(
      subject.id,
      subject.kind,
      async () => {
        const answer = await download(subject.id, subject.lang, subject.name);
        if (!answer.ok) throw new Error(answer.error ?? '');
        missing = answer.missing ?? [];
      },
      failureKey,
    );
    if (done && missing.length > 0) deps.warnIncomplete(missing.length);
    return done;
  }
  return {
    issueFor: (id: string) =>
      deps.run(id, 'invoice', () => ops.issueInvoice(id, rec(issueWith())), 'record.invoiceIssueFailed'),
    sendInvoiceNow: (id: string) => deps.run(id, 'invoice', () => ops.sendInvoice(id), 'record.invoiceSendFailed'),
    qrBillFor: (id: string) =>
      file(
        ops.downloadQrBill,
        { id, kind: 'invoice', name: invoiceFileName('qr-bill', id), lang },
        'record.invoiceQrBillFailed',
      ),
    // The XML has no page to lack anything.
    xmlFor: (id: string) =>
      file(
        async (...args) => {
          const answer = await ops.downloadInvoiceXml(...args);
          return answer.ok ? { ok: true } : answer;
        },
        { id, kind: 'invoice', name: invoiceFileName('facture', id), lang: xmlLanguage(lang) },
        'record.invoiceXmlFailed',
      ),
    letterPdfFor: (id: string) =>
      file(
        ops.downloadLetterPdf,
        { id, kind: 'letter', name: invoiceFileName('courrier', id), lang },
        'record.letterPdfFailed',
      ),
  };
}

const rec = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};

/** The whole seconds left until `until`, rounded up and never below 0; none are left of a time that is no time. */
export function secondsLeft(until: string, now: number): number {
  const at = Date.parse(until);
  if (!Number.isFinite(at)) return 0;
  return Math.max(0, Math.ceil((at - now) / 1000));
}
