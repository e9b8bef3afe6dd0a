// What the letter writing forms hand over, and the rules they follow: a report goes only to a receiver the patient
// authorised, a prescription's repeats are capped, a product's interaction check waits for a few characters and
// keeps only the answer for the product still typed, and a voided letter names its day and its reason.
import type { RecordDisclosure } from './disclosures.ts';

export const REPORT_BRANCHES = ['ai', 'laa', 'lamal', 'lca', 'military'] as const;
export type ReportBranch = (typeof REPORT_BRANCHES)[number];

/** The most repeats a prescription allows; more typed are sent as this many. */
export const MAX_REPEATS = 12;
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
  list.filter((d) => d.standingState === 'live');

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
