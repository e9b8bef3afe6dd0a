// The protective measures as the record shows them: in force or past, whether one in force ends soon, and what the
// physician's placement decision hands over.

import { readStanding, type RecordStanding } from './standing.ts';

export interface RecordMeasure {
  id: string;
  kind: string;
  startsOn: string;
  untilOn: string | null;
  endedOn: string | null;
  inForce: boolean;
  daysLeft: number | null;
  standing: RecordStanding;
  /** The latest placement decision recorded on this measure, or none. */
  decision: { examinedOn: string; institution: string } | null;
}

/** The kind of measure that a physician orders and decides on. */
export const PLACEMENT_KIND = 'placement_by_physician';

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
    standing: readStanding(m.standing, m.inForce === true ? 'live' : 'expired'),
    decision:
      typeof rec(m.decision).examinedOn === 'string'
        ? { examinedOn: String(rec(m.decision).examinedOn), institution: String(rec(m.decision).institution ?? '') }
        : null,
  };
}

export interface PlacementFields {
  examinedAt: string;
  examinedOn: string;
  findings: string;
  reasons: string;
  purpose: string;
  alternatives: string;
  institution: string;
  appealTo: string;
  relativeTold: string;
  confirmed: boolean;
}

export interface PlacementDecision {
  measureId: string;
  examinedAt: string;
  examinedOn: string;
  findings: string;
  reasons: string;
  purpose: string;
  alternatives: string;
  institution: string;
  appealTo: string;
  relativeTold?: string;
}

export const blankPlacement = (today: string): PlacementFields => ({
  examinedAt: '',
  examinedOn: today,
  findings: '',
  reasons: '',
  purpose: '',
  alternatives: '',
  institution: '',
  appealTo: '',
  relativeTold: '',
  confirmed: false,
});

const REQUIRED = ['examinedAt', 'findings', 'reasons', 'purpose', 'alternatives', 'institution', 'appealTo'] as const;

/**
 * The decision handed over, or none while incomplete: confirmed, dated, and every ground written; the close person
 * told only when named. Every text is trimmed.
 */
export function placementDecisionOf(measureId: string, f: PlacementFields): PlacementDecision | null {
  if (!f.confirmed || f.examinedOn === '') return null;
  const t = Object.fromEntries(REQUIRED.map((k) => [k, f[k].trim()])) as Record<(typeof REQUIRED)[number], string>;
  if (REQUIRED.some((k) => t[k] === '')) return null;
  const told = f.relativeTold.trim();
  return { measureId, ...t, examinedOn: f.examinedOn, ...(told ? { relativeTold: told } : {}) };
}

/** What the form keeps for the next decision: the place, the day, the institution and the appeal body. */
export const afterPlacement = (f: PlacementFields): PlacementFields => ({
  ...blankPlacement(f.examinedOn),
  examinedAt: f.examinedAt,
  institution: f.institution,
  appealTo: f.appealTo,
});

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
