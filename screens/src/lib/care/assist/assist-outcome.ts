// What an assist run changed, as its outcome tells it, and the reader of an answer that came back as a raw tool
// call rather than prose.
import { jsonrepair } from 'jsonrepair';

export interface EffectSummary {
  fields: string[];
  amended: number;
  letters: number;
  positions: number;
  facts: number;
  appointments: number;
  fact: { label: string } | null;
}

export interface RunOutcome {
  ended: boolean;
  effects: EffectSummary[];
  said: string | null;
}

export const FIELD_LABELS: Readonly<Record<string, string>> = {
  anamnesis: 'record.field_anamnesis',
  statusText: 'record.field_status',
  procedureText: 'record.field_procedure',
  diagnosisText: 'record.field_diagnosis',
  diagnosisCode: 'record.field_diagnosisCode',
  diagnoses: 'record.field_diagnoses',
};

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const names = (v: unknown): string[] => (Array.isArray(v) ? v.filter((n): n is string => typeof n === 'string') : []);

/** One effect as the panel counts it, or none when it changed nothing. */
export function effectSummary(raw: unknown): EffectSummary | null {
  const e = rec(raw);
  const did = typeof e.did === 'string' ? e.did : '';
  const written = names(e.written);
  const fact = rec(e.fact);
  const one = (word: string) => (did === word ? 1 : 0);
  const summary: EffectSummary = {
    fields: did === 'amend' || ['letter', 'position', 'fact', 'appointment'].includes(did) ? [] : written,
    amended: did === 'amend' ? written.length : 0,
    letters: one('letter'),
    positions: one('position'),
    facts: one('fact'),
    appointments: one('appointment'),
    fact: did === 'fact' && typeof fact.label === 'string' ? { label: fact.label } : null,
  };
  const counts =
    summary.fields.length +
    summary.amended +
    summary.letters +
    summary.positions +
    summary.facts +
    summary.appointments;
  return counts > 0 ? summary : null;
}

export function readRunOutcome(raw: unknown): RunOutcome {
  const o = rec(raw);
  return {
    ended: o.ended === true,
    effects: (Array.isArray(o.effects) ? o.effects : [])
      .map(effectSummary)
      .filter((e): e is EffectSummary => e !== null),
    said: typeof o.said === 'string' ? o.said : null,
  };
}

export interface EffectTotals {
  fields: string[];
  amended: number;
  positions: number;
  letters: number;
  facts: number;
  factLabels: string[];
  appointments: number;
  any: boolean;
}

export function effectTotals(effects: readonly EffectSummary[]): EffectTotals {
  const sum = (pick: (e: EffectSummary) => number) => effects.reduce((n, e) => n + pick(e), 0);
  const totals = {
    fields: effects.flatMap((e) => e.fields),
    amended: sum((e) => e.amended),
    positions: sum((e) => e.positions),
    letters: sum((e) => e.letters),
    facts: sum((e) => e.facts),
    factLabels: effects.map((e) => e.fact?.label ?? '').filter((l) => l !== ''),
    appointments: sum((e) => e.appointments),
  };
  const any =
    totals.fields.length > 0 ||
    totals.factLabels.length > 0 ||
    totals.amended + totals.positions + totals.letters + totals.facts + totals.appointments > 0;
  return { ...totals, any };
}

export interface ToolCallEntry {
  tool: string;
  about: string;
}

/** A short account of a call's arguments: its first few fields with their values cut short. */
function aboutArguments(args: unknown): string {
  let value = args;
  if (typeof args === 'string') {
    try {
      value = JSON.parse(args);
    } catch {
      return args.slice(0, 80);
    }
  }
  return Object.entries(rec(value))
    .slice(0, 3)
    .map(([k, v]) => `${k}: ${(typeof v === 'string' ? v : JSON.stringify(v)).slice(0, 40)}`)
    .join(', ');
}

/** Whether a text that is not valid JSON still has the look of a tool call. */
const looksLikeToolCall = (text: string) => /"type"\s*:\s*"function"/.test(text) && /"name"\s*:/.test(text);

/** The tool calls an answer holds when it is a raw tool call rather than prose; else none. */
export function toolCallsOfText(raw: string): ToolCallEntry[] | null {
  const text = raw.trim();
  if (!text.startsWith('[') && !text.startsWith('{')) return null;
  let read: unknown;
  try {
    read = JSON.parse(text);
  } catch {
    if (!looksLikeToolCall(text)) return null;
    try {
      read = JSON.parse(jsonrepair(text));
    } catch {
      return null;
    }
  }
  const entries = (Array.isArray(read) ? read : [read]).flatMap((el) => {
    const e = rec(el);
    const fn = rec(e.function);
    return e.type === 'function' && typeof fn.name === 'string'
      ? [{ tool: fn.name, about: aboutArguments(fn.arguments) }]
      : [];
  });
  return entries.length > 0 ? entries : null;
}

/**
 * The looks at runs' outcomes: each look applies what it found, and the first look of a run that finds effects
 * reports them (with the positions added) once; later looks of that run show them without reporting again. A
 * failing look is ignored: the next event, or the end of the run, looks again.
 */
export function assistLooks(deps: {
  outcomeOf: (runId: string) => Promise<unknown>;
  apply: (runId: string, outcome: RunOutcome) => void;
  onEffect: (effect: { positions: number }) => void;
}) {
  const reported = new Set<string>();
  return async (runId: string): Promise<void> => {
    let outcome: RunOutcome;
    try {
      outcome = readRunOutcome(await deps.outcomeOf(runId));
    } catch {
      return;
    }
    deps.apply(runId, outcome);
    if (outcome.effects.length > 0 && !reported.has(runId)) {
      reported.add(runId);
      deps.onEffect({ positions: effectTotals(outcome.effects).positions });
    }
  };
}
