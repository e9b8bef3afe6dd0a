// What a prescription, an expertise and a discharge letter hold once the api has read them, the text each prints,
// and the practice's small interaction index. Each reader answers the piece, or a sentence saying what is wrong.

import {
  EXPERTISE_MANDATORS,
  MAX_REPEATS,
  examinationMinutesValid,
  type ExpertiseDraft,
} from '@vextora/contracts/letter-rules';
import { realDay, rec, trimmed } from './care-disclosures.ts';

type Rec = Record<string, unknown>;

const MAX_LINES = 40;

const list = (v: unknown, max: number): Rec[] => (Array.isArray(v) ? v.slice(0, max).map(rec) : []);
const texts = (v: unknown, max: number): string[] =>
  Array.isArray(v) ? v.map((t) => trimmed(t, max)).filter((t): t is string => t !== null) : [];

export interface PrescriptionLine {
  product: string;
  quantity: string;
  posology: string;
  duration?: string;
  repeats?: number;
  noSubstitution?: true;
  note?: string;
}
export interface Prescription {
  writtenOn: string;
  lines: PrescriptionLine[];
  validity: string | null;
}

export function prescriptionOf(body: Rec): Prescription | string {
  if (!realDay(body.writtenOn)) return 'a prescription names the day it is written';
  if (!Array.isArray(body.lines) || body.lines.length === 0 || body.lines.length > MAX_LINES)
    return `a prescription holds from 1 to ${MAX_LINES} lines`;
  const lines: PrescriptionLine[] = [];
  for (const raw of list(body.lines, MAX_LINES)) {
    const product = trimmed(raw.product, 200);
    const quantity = trimmed(raw.quantity, 100);
    const posology = trimmed(raw.posology, 300);
    if (!product || !quantity || !posology) return 'each line names its product, its quantity and its posology';
    const repeats = raw.repeats;
    if (repeats !== undefined && (!Number.isInteger(repeats) || (repeats as number) < 1 || (repeats as number) > 12))
      return `repeats are a whole number from 1 to ${MAX_REPEATS}`;
    const duration = trimmed(raw.duration, 100);
    const note = trimmed(raw.note, 500);
    lines.push({
      product,
      quantity,
      posology,
      ...(duration ? { duration } : {}),
      ...(repeats !== undefined ? { repeats: repeats as number } : {}),
      ...(raw.noSubstitution === true ? { noSubstitution: true as const } : {}),
      ...(note ? { note } : {}),
    });
  }
  return { writtenOn: body.writtenOn, lines, validity: trimmed(body.validity, 100) };
}

export function prescriptionBody(p: Prescription): string {
  return [
    p.writtenOn,
    '',
    ...p.lines.flatMap((l) => [
      `${l.product} — ${l.quantity}`,
      `  ${l.posology}${l.duration ? ` · ${l.duration}` : ''}${l.repeats ? ` · ${l.repeats}×` : ''}`,
      ...(l.noSubstitution ? ['  Ne pas substituer'] : []),
      ...(l.note ? [`  ${l.note}`] : []),
    ]),
    ...(p.validity ? ['', `Validité : ${p.validity}`] : []),
  ].join('\n');
}

export interface Expertise extends Omit<ExpertiseDraft, 'reference'> {
  reference: string | null;
}

export function expertiseOf(body: Rec): Expertise | string {
  const mandator = EXPERTISE_MANDATORS.find((m) => m === body.mandator);
  const mandatorName = trimmed(body.mandatorName, 200);
  if (!mandator || !mandatorName || !realDay(body.mandatedOn))
    return 'an expertise names its mandator and the day it was mandated';
  const questions = texts(body.questions, 2_000);
  const answers = texts(body.answers, 20_000);
  if (questions.length === 0 || !Array.isArray(body.questions) || questions.length !== body.questions.length)
    return 'an expertise holds the mandator’s questions';
  if (answers.length !== questions.length || !Array.isArray(body.answers) || body.answers.length !== answers.length)
    return 'each question has its answer';
  const pieces: Expertise['pieces'] = [];
  for (const raw of list(body.pieces, 200)) {
    const what = trimmed(raw.what, 300);
    if (!what) return 'each piece consulted names what it is';
    const from = trimmed(raw.from, 200);
    if (raw.dated !== undefined && !realDay(raw.dated)) return 'a piece’s date is a day';
    pieces.push({
      what,
      ...(from ? { from } : {}),
      ...(raw.dated !== undefined ? { dated: raw.dated as string } : {}),
      ...(raw.inFull === true ? { inFull: true as const } : {}),
    });
  }
  const onPapersOnly = body.onPapersOnly === true;
  const examinations: Expertise['examinations'] = [];
  for (const raw of list(body.examinations, 100)) {
    const minutes = raw.minutes;
    if (!realDay(raw.on) || !examinationMinutesValid(minutes)) return 'each examination names its day and its minutes';
    const note = trimmed(raw.note, 2_000);
    examinations.push({ on: raw.on, minutes, ...(note ? { note } : {}) });
  }
  if (onPapersOnly && examinations.length > 0) return 'an expertise on the papers alone holds no examination';
  if (!onPapersOnly && examinations.length === 0) return 'an expertise names its examinations, or rests on papers';
  const findings = trimmed(body.findings, 20_000);
  const diagnoses = texts(body.diagnoses, 300);
  if (!findings || diagnoses.length === 0) return 'an expertise holds its findings and a diagnosis';
  return {
    mandator,
    mandatorName,
    mandatedOn: body.mandatedOn as string,
    wasTreating: body.wasTreating === true,
    questions,
    answers,
    pieces,
    examinations,
    findings,
    diagnoses,
    reference: trimmed(body.reference, 200),
    onPapersOnly,
  };
}

export function expertiseBody(e: Expertise): string {
  return [
    `${e.mandatorName} · ${e.mandatedOn}${e.reference ? ` · Réf. ${e.reference}` : ''}`,
    '',
    ...e.pieces.map((p) => `• ${p.what}${p.from ? ` (${p.from})` : ''}${p.dated ? ` · ${p.dated}` : ''}`),
    ...e.examinations.map((x) => `${x.on} · ${x.minutes} min${x.note ? ` · ${x.note}` : ''}`),
    '',
    e.findings,
    '',
    ...e.diagnoses.map((d) => `• ${d}`),
    '',
    ...e.questions.flatMap((q, i) => [`${i + 1}. ${q}`, e.answers[i] ?? '', '']),
  ].join('\n');
}

export interface Discharge {
  addressedTo: string | null;
  admittedOn: string;
  dischargedOn: string;
  reason: string;
  course: string;
  followUp: string | null;
  medications: { label: string; detail?: string }[];
  measures: { kind: string; untilOn?: string }[];
}

export function dischargeOf(body: Rec): Discharge | string {
  if (!realDay(body.admittedOn) || !realDay(body.dischargedOn))
    return 'a discharge letter names the days of admission and discharge';
  const reason = trimmed(body.reason, 2_000);
  const course = trimmed(body.course, 20_000);
  if (!reason || !course) return 'a discharge letter holds its reason and the course of the stay';
  const medications: Discharge['medications'] = [];
  for (const raw of list(body.medications, 100)) {
    const label = trimmed(raw.label, 200);
    if (!label) return 'each medication names itself';
    const detail = trimmed(raw.detail, 300);
    medications.push({ label, ...(detail ? { detail } : {}) });
  }
  const measures: Discharge['measures'] = [];
  for (const raw of list(body.measures, 50)) {
    const kind = trimmed(raw.kind, 80);
    if (!kind || (raw.untilOn !== undefined && !realDay(raw.untilOn))) return 'each measure names its kind';
    measures.push({ kind, ...(raw.untilOn !== undefined ? { untilOn: raw.untilOn as string } : {}) });
  }
  return {
    addressedTo: trimmed(body.addressedTo, 200),
    admittedOn: body.admittedOn as string,
    dischargedOn: body.dischargedOn as string,
    reason,
    course,
    followUp: trimmed(body.followUp, 5_000),
    medications,
    measures,
  };
}

export function dischargeBody(d: Discharge): string {
  return [
    `${d.admittedOn} – ${d.dischargedOn}`,
    '',
    d.reason,
    '',
    d.course,
    ...(d.medications.length > 0
      ? ['', ...d.medications.map((m) => `• ${m.label}${m.detail ? ` · ${m.detail}` : ''}`)]
      : []),
    ...(d.measures.length > 0
      ? ['', ...d.measures.map((m) => `• ${m.kind}${m.untilOn ? ` → ${m.untilOn}` : ''}`)]
      : []),
    ...(d.followUp ? ['', d.followUp] : []),
  ].join('\n');
}

/**
 * The substances the index knows, each with those it interacts with; names are matched by their stem, whatever
 * the brand or the language around them.
 */
const INDEX: Record<string, readonly string[]> = {
  ibuprof: ['warfarin', 'acenocoumarol', 'phenprocoumon', 'lithium'],
  diclofenac: ['warfarin', 'acenocoumarol', 'phenprocoumon', 'lithium'],
  aspirin: ['warfarin', 'acenocoumarol', 'phenprocoumon', 'ibuprof'],
  tramadol: ['sertralin', 'fluoxetin', 'paroxetin', 'citalopram'],
  sertralin: ['tramadol', 'millepertuis', 'johanniskraut'],
  clarithromycin: ['simvastatin', 'atorvastatin'],
  paracetamol: [],
  metformin: [],
};

/** Whether a product meets a medication of the record in the index; a product the index lacks stays unchecked. */
export function interactionOf(
  product: string,
  taken: readonly string[],
): { state: 'clear' | 'interaction' | 'unchecked'; product: string; because: string | null; degraded: string[] } {
  const name = product.toLowerCase();
  const stem = Object.keys(INDEX).find((s) => name.includes(s));
  if (!stem) return { state: 'unchecked', product, because: 'not-in-index', degraded: [] };
  const meets = (INDEX[stem] ?? []).some((other) => taken.some((t) => t.toLowerCase().includes(other)));
  return meets
    ? { state: 'interaction', product, because: 'record-medication', degraded: [] }
    : { state: 'clear', product, because: null, degraded: [] };
}
