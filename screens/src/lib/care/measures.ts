// The protective measures as the record shows them: in force or past, and whether one in force ends soon.

export interface RecordMeasure {
  id: string;
  kind: string;
  startsOn: string;
  untilOn: string | null;
  endedOn: string | null;
  inForce: boolean;
  daysLeft: number | null;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

export function readMeasure(raw: unknown): RecordMeasure {
  const m = rec(raw);
  return {
    id: String(m.id ?? ''),
    kind: String(m.kind ?? ''),
    startsOn: String(m.startsOn ?? ''),
    untilOn: textOrNull(m.untilOn),
    endedOn: textOrNull(m.endedOn),
    inForce: m.inForce === true,
    daysLeft: typeof m.daysLeft === 'number' && Number.isFinite(m.daysLeft) ? m.daysLeft : null,
  };
}

/** A measure in force ends soon when the api counts 7 days or fewer left. */
export const endingSoon = (m: Pick<RecordMeasure, 'inForce' | 'daysLeft'>): boolean =>
  m.inForce && m.daysLeft !== null && m.daysLeft <= 7;

/** The last day a past measure shows: the day it ended, else its planned last day. */
export const lastDay = (m: Pick<RecordMeasure, 'endedOn' | 'untilOn'>): string | null => m.endedOn ?? m.untilOn;

export interface RiskSignal {
  instrument: string;
  label: string;
  administeredOn: string;
  item: number;
  answer: number;
  outOf: number;
}

/** The risk signal of the record, or none when the api raised none. */
export function readRiskSignal(raw: unknown): RiskSignal | null {
  const r = rec(raw);
  if (typeof r.instrument !== 'string' || typeof r.item !== 'number' || typeof r.answer !== 'number') return null;
  return {
    instrument: r.instrument,
    label: String(r.label ?? r.instrument),
    administeredOn: String(r.administeredOn ?? ''),
    item: r.item,
    answer: r.answer,
    outOf: typeof r.outOf === 'number' ? r.outOf : 0,
  };
}
