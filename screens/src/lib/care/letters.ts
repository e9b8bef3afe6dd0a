// What the letter writing forms hand over, and the rules they follow: a report goes only to a receiver the patient
// authorised, a prescription's repeats are capped, a product's interaction check waits for a few characters and
// keeps only the answer for the product still typed, and a voided letter names its day and its reason.
import {
  EXPERTISE_MANDATORS,
  MAX_REPEATS,
  examinationMinutesValid,
  type ExpertiseDraft,
  type ExpertiseMandator,
} from '@vextora/contracts/letter-rules';
import type { RecordDisclosure } from './disclosures.ts';

export { EXPERTISE_MANDATORS, MAX_REPEATS, type ExpertiseDraft };

export const REPORT_BRANCHES = ['ai', 'laa', 'lamal', 'lca', 'military'] as const;
export type ReportBranch = (typeof REPORT_BRANCHES)[number];

/** The fewest characters of a product name worth an interaction check. */
export const CHECK_FROM_CHARS = 3;

export interface ReportFields {
  disclosureId: string;
  branch: ReportBranch;
  reference: string;
  fromOn: string;
  untilOn: string;
  ratePercent: number;
  sinceOn: string;
  outlook: string;
  diagnoses: string;
  findings: string;
  course: string;
  proposes: string;
}

export interface ReportDraft {
  addressedTo: string;
  branch: ReportBranch;
  fromOn: string;
  untilOn: string;
  diagnoses: string[];
  findings: string;
  course: string;
  capacity: { ratePercent: number; sinceOn: string; outlook: string };
  disclosureId: string;
  reference?: string;
  proposes?: string;
}

/** The receivers a report may go to: the authorisations the api holds live, whatever the record's own flag says. */
export const reportAuthorisations = (list: readonly RecordDisclosure[]): RecordDisclosure[] =>
  list.filter((d) => d.standing.state === 'live');

/** The diagnoses typed one per line: each trimmed, blank lines dropped. */
export const diagnosisLines = (typed: string): string[] =>
  typed
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** A fresh report form: the period and the capacity up to today, a full capacity, the first branch. */
export const blankReport = (today: string): ReportFields => ({
  disclosureId: '',
  branch: 'ai',
  reference: '',
  fromOn: '',
  untilOn: today,
  ratePercent: 100,
  sinceOn: today,
  outlook: '',
  diagnoses: '',
  findings: '',
  course: '',
  proposes: '',
});

/**
 * What the report form hands over, or none while it is incomplete: a live authorisation chosen, both days of the
 * period set, a diagnosis, the findings, the course and the outlook written. The two days are not compared.
 */
export function reportDraft(f: ReportFields, disclosures: readonly RecordDisclosure[]): ReportDraft | null {
  const to = reportAuthorisations(disclosures).find((d) => d.id === f.disclosureId);
  const diagnoses = diagnosisLines(f.diagnoses);
  const findings = f.findings.trim();
  const course = f.course.trim();
  const outlook = f.outlook.trim();
  if (!to || f.fromOn === '' || f.untilOn === '' || diagnoses.length === 0) return null;
  if (findings === '' || course === '' || outlook === '') return null;
  // A rate the api would refuse would lose the report once the form has closed.
  if (typeof f.ratePercent !== 'number' || !(f.ratePercent >= 0 && f.ratePercent <= 100)) return null;
  const reference = f.reference.trim();
  const proposes = f.proposes.trim();
  return {
    addressedTo: to.toWhom,
    branch: f.branch,
    fromOn: f.fromOn,
    untilOn: f.untilOn,
    diagnoses,
    findings,
    course,
    capacity: { ratePercent: f.ratePercent, sinceOn: f.sinceOn, outlook },
    disclosureId: to.id,
    ...(reference ? { reference } : {}),
    ...(proposes ? { proposes } : {}),
  };
}

export interface PrescriptionLineFields {
  product: string;
  quantity: string;
  posology: string;
  duration: string;
  repeats: string;
  noSubstitution: boolean;
  note: string;
}

export interface PrescriptionLine {
  product: string;
  quantity: string;
  posology: string;
  duration?: string;
  repeats?: number;
  noSubstitution?: true;
  note?: string;
}

/** The repeats typed, when a whole number above 0, capped at the most allowed; else none. */
export function repeatsOf(typed: string): number | undefined {
  const n = Number(typed.trim());
  if (typed.trim() === '' || !Number.isFinite(n) || n < 1) return undefined;
  return Math.min(Math.floor(n), MAX_REPEATS);
}

export function prescriptionLine(f: PrescriptionLineFields): PrescriptionLine {
  const duration = f.duration.trim();
  const note = f.note.trim();
  const repeats = repeatsOf(f.repeats);
  return {
    product: f.product.trim(),
    quantity: f.quantity.trim(),
    posology: f.posology.trim(),
    ...(duration ? { duration } : {}),
    ...(repeats !== undefined ? { repeats } : {}),
    ...(f.noSubstitution ? { noSubstitution: true as const } : {}),
    ...(note ? { note } : {}),
  };
}

export interface InteractionCheck {
  state: string;
  product: string;
  because: string | null;
  degraded: string[];
}

/**
 * The interaction checks of a prescription's lines. A product shorter than a few characters clears its line's
 * check; a longer one marks it "asking" and asks; an answer (or a failure, kept as "unchecked") lands only while
 * the line still holds that product, so a later edit wins over an earlier, slower answer.
 */
export function interactionChecks(
  check: ((product: string) => Promise<InteractionCheck>) | undefined,
  productOf: (line: number) => string | undefined,
  apply: (line: number, result: InteractionCheck | null) => void,
) {
  return async (line: number, typed: string): Promise<void> => {
    const product = typed.trim();
    if (!check || product.length < CHECK_FROM_CHARS) {
      apply(line, null);
      return;
    }
    apply(line, { state: 'asking', product, because: null, degraded: [] });
    let result: InteractionCheck;
    try {
      result = await check(product);
    } catch {
      result = { state: 'unchecked', product, because: 'index-unreachable', degraded: [] };
    }
    if (productOf(line)?.trim() === product) apply(line, result);
  };
}

/** What voiding a letter sends: its id, today's day in UTC and the reason trimmed; none for a blank reason. */
export function voidOf(id: string, because: string, now: Date): { id: string; on: string; because: string } | null {
  const reason = because.trim();
  return reason === '' ? null : { id, on: now.toISOString().slice(0, 10), because: reason };
}

/** The label of each written kind other than the plain letter. */
export const LETTER_KIND_KEYS: Readonly<Record<string, string>> = {
  report: 'record.kind_report',
  prescription: 'record.kind_prescription',
  expertise: 'record.kind_expertise',
  discharge: 'record.kind_discharge',
};

export interface PrescriptionFields {
  writtenOn: string;
  lines: PrescriptionLineFields[];
  validity: string;
}

export interface PrescriptionDraft {
  writtenOn: string;
  lines: PrescriptionLine[];
  validity?: string;
}

export const blankPrescriptionLine = (product = '', posology = ''): PrescriptionLineFields => ({
  product,
  quantity: '',
  posology,
  duration: '',
  repeats: '',
  noSubstitution: false,
  note: '',
});

/** A line made from a medication of the record: its name as the product, its detail as the posology. */
export const lineOfMedication = (m: { label: string; detail: string | null }): PrescriptionLineFields =>
  blankPrescriptionLine(m.label, m.detail ?? '');

/**
 * What the prescription hands over, or none while something blocks it: a day written, at least one line, and on
 * every line its product, its quantity and its posology.
 */
export function prescriptionDraft(f: PrescriptionFields): PrescriptionDraft | null {
  if (f.writtenOn === '' || f.lines.length === 0) return null;
  const lines = f.lines.map(prescriptionLine);
  if (lines.some((l) => l.product === '' || l.quantity === '' || l.posology === '')) return null;
  const validity = f.validity.trim();
  return { writtenOn: f.writtenOn, lines, ...(validity ? { validity } : {}) };
}

export interface ExpertiseFields {
  mandator: ExpertiseMandator;
  mandatorName: string;
  mandatedOn: string;
  wasTreating: boolean;
  questions: { question: string; answer: string }[];
  pieces: { what: string; from: string; dated: string; inFull: boolean }[];
  examinations: { on: string; minutes: string; note: string }[];
  findings: string;
  diagnoses: string;
  reference: string;
  onPapersOnly: boolean;
}

export const blankExamination = () => ({ on: '', minutes: '', note: '' });
export const blankPiece = () => ({ what: '', from: '', dated: '', inFull: false });

export const blankExpertise = (): ExpertiseFields => ({
  mandator: 'ai',
  mandatorName: '',
  mandatedOn: '',
  wasTreating: false,
  questions: [{ question: '', answer: '' }],
  pieces: [],
  examinations: [blankExamination()],
  findings: '',
  diagnoses: '',
  reference: '',
  onPapersOnly: false,
});

/** Whole minutes from 1 to a day, as typed; else none. */
const minutesOf = (typed: string): number | null => {
  const n = Number(typed.trim());
  return typed.trim() !== '' && examinationMinutesValid(n) ? n : null;
};

/**
 * What the expertise hands over, or none while it is incomplete: the mandator named with the day of the mandate,
 * each question answered (rows left wholly blank are dropped, one must remain), each piece consulted named (blank
 * rows dropped), the findings and a diagnosis, and, unless it rests on the papers alone, every examination with
 * its day and its minutes. On papers alone no examination is sent, whatever rows were typed.
 */
export function expertiseDraft(f: ExpertiseFields): ExpertiseDraft | null {
  const mandatorName = f.mandatorName.trim();
  const asked = f.questions
    .map((q) => ({ question: q.question.trim(), answer: q.answer.trim() }))
    .filter((q) => q.question !== '' || q.answer !== '');
  const diagnoses = diagnosisLines(f.diagnoses);
  const findings = f.findings.trim();
  if (mandatorName === '' || f.mandatedOn === '' || asked.length === 0) return null;
  if (asked.some((q) => q.question === '' || q.answer === '') || findings === '' || diagnoses.length === 0) return null;
  const examinations: ExpertiseDraft['examinations'] = [];
  if (!f.onPapersOnly) {
    for (const x of f.examinations) {
      const minutes = minutesOf(x.minutes);
      if (x.on === '' || minutes === null) return null;
      const note = x.note.trim();
      examinations.push({ on: x.on, minutes, ...(note ? { note } : {}) });
    }
    if (examinations.length === 0) return null;
  }
  const pieces = f.pieces
    .map((p) => ({ what: p.what.trim(), from: p.from.trim(), dated: p.dated, inFull: p.inFull }))
    .filter((p) => p.what !== '')
    .map((p) => ({
      what: p.what,
      ...(p.from ? { from: p.from } : {}),
      ...(p.dated ? { dated: p.dated } : {}),
      ...(p.inFull ? { inFull: true as const } : {}),
    }));
  const reference = f.reference.trim();
  return {
    mandator: f.mandator,
    mandatorName,
    mandatedOn: f.mandatedOn,
    wasTreating: f.wasTreating,
    questions: asked.map((q) => q.question),
    answers: asked.map((q) => q.answer),
    pieces,
    examinations,
    findings,
    diagnoses,
    ...(reference ? { reference } : {}),
    onPapersOnly: f.onPapersOnly,
  };
}

export interface DischargeFields {
  addressedTo: string;
  admittedOn: string;
  dischargedOn: string;
  reason: string;
  course: string;
  followUp: string;
  /** The ids of the record's medications and measures the letter leaves out. */
  leftOut: string[];
}

export interface DischargeContent {
  addressedTo?: string;
  admittedOn: string;
  dischargedOn: string;
  reason: string;
  course: string;
  followUp?: string;
  medications: { label: string; detail?: string }[];
  measures: { kind: string; untilOn?: string }[];
}

export const blankDischarge = (today: string): DischargeFields => ({
  addressedTo: '',
  admittedOn: '',
  dischargedOn: today,
  reason: '',
  course: '',
  followUp: '',
  leftOut: [],
});

/**
 * The discharge letter's content, or none while the stay's two days, its reason or its course are missing: the
 * medications of the record and the measures in force go with it, but for those the practitioner left out.
 */
export function dischargeContent(
  f: DischargeFields,
  medications: readonly { id: string; label: string; detail: string | null }[],
  measures: readonly { id: string; kind: string; untilOn: string | null; inForce: boolean }[],
): DischargeContent | null {
  const reason = f.reason.trim();
  const course = f.course.trim();
  if (f.admittedOn === '' || f.dischargedOn === '' || reason === '' || course === '') return null;
  const kept = (id: string) => !f.leftOut.includes(id);
  const addressedTo = f.addressedTo.trim();
  const followUp = f.followUp.trim();
  return {
    ...(addressedTo ? { addressedTo } : {}),
    admittedOn: f.admittedOn,
    dischargedOn: f.dischargedOn,
    reason,
    course,
    ...(followUp ? { followUp } : {}),
    medications: medications
      .filter((m) => kept(m.id))
      .map((m) => ({ label: m.label, ...(m.detail ? { detail: m.detail } : {}) })),
    measures: measures
      .filter((m) => m.inForce && kept(m.id))
      .map((m) => ({ kind: m.kind, ...(m.untilOn ? { untilOn: m.untilOn } : {}) })),
  };
}

/** One written piece as the letter view shows it. */
export interface LetterDetail {
  id: string;
  kind: string;
  title: string;
  at: string;
  recipient: string | null;
  sentAt: string | null;
  body: string | null;
  voidedOn: string | null;
  voidedBecause: string | null;
}

type Rec = Record<string, unknown>;
const recOf = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const textOrNull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

export function readLetterDetail(raw: unknown): LetterDetail {
  const l = recOf(raw);
  return {
    id: String(l.id ?? ''),
    kind: String(l.kind ?? 'letter'),
    title: String(l.title ?? ''),
    at: String(l.at ?? ''),
    recipient: textOrNull(l.recipient),
    sentAt: textOrNull(l.sentAt),
    body: textOrNull(l.body),
    voidedOn: textOrNull(l.voidedOn),
    voidedBecause: textOrNull(l.voidedBecause),
  };
}

/** The person's mailboxes from the mailbox list, as the composer keeps them: their id, label and address. */
export function mailboxesOf(raw: unknown): { id: string; label: string; email: string }[] {
  const rows = Array.isArray(raw) ? raw : recOf(raw).accounts;
  return (Array.isArray(rows) ? rows : [])
    .map(recOf)
    .filter((m) => typeof m.id === 'string' && m.id !== '')
    .map((m) => ({ id: String(m.id), label: String(m.label ?? ''), email: String(m.email ?? '') }));
}
