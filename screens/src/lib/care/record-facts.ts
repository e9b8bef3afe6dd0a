// The facts and rating scales of a record: the kinds of fact, what the forms hand over, and when a scale's score
// and risk answer are valid.

export const FACT_KINDS = ['allergy', 'medication', 'episode', 'history', 'intolerance'] as const;
export type FactKind = (typeof FACT_KINDS)[number];

export interface FactNote {
  kind: FactKind;
  label: string;
  detail?: string;
  sinceOn?: string;
}

export interface ScaleInstrument {
  instrument: string;
  label: string;
  outOf: number;
  riskItem: number | null;
  /** Where each severity band starts. */
  bands?: { from: number; band: string }[];
}

export interface ScaleResult {
  id: string;
  instrument: string;
  label: string;
  score: number;
  outOf: number;
  administeredOn: string;
  band: string | null;
  note: string | null;
}

export interface ScaleEntry {
  instrument: string;
  score: number;
  administeredOn: string;
  note?: string;
  riskItem?: number;
}

const whole = (text: string): number | null => (/^\s*\d+\s*$/.test(text) ? Number(text) : null);

/** A score is a whole number from 0 to the instrument's maximum (100 when it has none). */
export function scaleScore(text: string, instrument: ScaleInstrument | undefined): number | null {
  const n = whole(text);
  return n !== null && n <= (instrument?.outOf ?? 100) ? n : null;
}

/** A risk answer is 0 to 3, and only on an instrument that has a risk item. */
export function riskAnswer(text: string, instrument: ScaleInstrument | undefined): number | null {
  const n = whole(text);
  return instrument?.riskItem != null && n !== null && n <= 3 ? n : null;
}

/** A day written DD.MM.YYYY from its ISO form. */
export const swissDay = (day: string): string => day.slice(0, 10).split('-').reverse().join('.');

/** The most items a plan phase opens with, and the longest title or item the api keeps. */
export const PLAN_ITEMS_MAX = 20;
const PLAN_TEXT_MAX = 200;

/**
 * What the plan phase form hands over, or none without a title: the trimmed title and one item per non-blank line,
 * each trimmed; none of them longer than the api keeps, and no more items than a phase opens with.
 */
export function planPhaseOf(title: string, itemLines: string): { title: string; items: string[] } | null {
  const t = title.trim();
  if (t === '' || t.length > PLAN_TEXT_MAX) return null;
  const items = itemLines
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (items.length > PLAN_ITEMS_MAX || items.some((i) => i.length > PLAN_TEXT_MAX)) return null;
  return { title: t, items };
}
