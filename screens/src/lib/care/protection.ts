// What protects the patient besides the measures, as the record reads it: the advance directives last recorded, the
// capacity assessments and the reviews of a risk signal; and what the directives form hands over.

export const DIRECTIVES_STATES = ['exist', 'none', 'unasked'] as const;
export type DirectivesState = (typeof DIRECTIVES_STATES)[number];
export const SET_ASIDE_REASONS = ['doubtful_will', 'not_applicable', 'withdrawn_by_patient'] as const;
export const RISK_OUTCOMES = ['no_acute_risk', 'safety_plan', 'urgent_care'] as const;
export const FACULTIES = ['understands', 'appraises', 'formsWill', 'expresses'] as const;

/** What the directives form hands over: the state alone, unless the patient has directives. */
export interface DirectivesEntry {
  state: DirectivesState;
  drawnOn?: string;
  signed?: boolean;
  onCard?: boolean;
  seenOn?: string;
  deposited?: string;
  wants?: string;
  refuses?: string;
  appliesWhen?: string;
  trustedName?: string;
  trustedReach?: string;
  trustedRepresentativeId?: string;
}

export interface RecordDirectives extends DirectivesEntry {
  id: string;
  note: string | null;
  setAsideOn: string | null;
  setAsideReason: string | null;
  setAsideNote: string | null;
}

export interface CapacityAssessment {
  id: string;
  about: string;
  verdict: string;
  assessedOn: string;
  reviewOn: string | null;
  by: string | null;
  because: string;
  toldPatient: boolean | null;
  understands: boolean | null;
  appraises: boolean | null;
  formsWill: boolean | null;
  expresses: boolean | null;
}

export interface RiskReview {
  id: string;
  reviewedOn: string;
  outcome: string;
  note: string;
  by: string | null;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {});
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const textOrNull = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
const boolOrNull = (v: unknown) => (typeof v === 'boolean' ? v : null);
const ENTRY_TEXTS = ['drawnOn', 'seenOn', 'deposited', 'wants', 'refuses', 'appliesWhen'] as const;
const TRUSTED = ['trustedName', 'trustedReach', 'trustedRepresentativeId'] as const;

export function readDirectives(raw: unknown): RecordDirectives | null {
  if (!raw || typeof raw !== 'object') return null;
  const d = rec(raw);
  const state = (DIRECTIVES_STATES as readonly unknown[]).includes(d.state) ? (d.state as DirectivesState) : 'unasked';
  const out: RecordDirectives = {
    id: text(d.id),
    state,
    note: textOrNull(d.note),
    setAsideOn: textOrNull(d.setAsideOn),
    setAsideReason: textOrNull(d.setAsideReason),
    setAsideNote: textOrNull(d.setAsideNote),
  };
  for (const k of [...ENTRY_TEXTS, ...TRUSTED]) {
    const v = textOrNull(d[k]);
    if (v) out[k] = v;
  }
  if (typeof d.signed === 'boolean') out.signed = d.signed;
  if (typeof d.onCard === 'boolean') out.onCard = d.onCard;
  return out;
}

export function readCapacity(raw: unknown): CapacityAssessment {
  const c = rec(raw);
  return {
    id: text(c.id),
    about: text(c.about),
    verdict: text(c.verdict),
    assessedOn: text(c.assessedOn),
    reviewOn: textOrNull(c.reviewOn),
    by: textOrNull(c.by),
    because: text(c.because),
    toldPatient: boolOrNull(c.toldPatient),
    understands: boolOrNull(c.understands),
    appraises: boolOrNull(c.appraises),
    formsWill: boolOrNull(c.formsWill),
    expresses: boolOrNull(c.expresses),
  };
}

export function readRiskReview(raw: unknown): RiskReview {
  const r = rec(raw);
  return {
    id: text(r.id),
    reviewedOn: text(r.reviewedOn),
    outcome: text(r.outcome),
    note: text(r.note),
    by: textOrNull(r.by),
  };
}

export interface DirectivesFields {
  state: DirectivesState;
  drawnOn: string;
  seenOn: string;
  signed: boolean;
  onCard: boolean;
  refuses: string;
  wants: string;
  appliesWhen: string;
  deposited: string;
  trustedRepresentativeId: string;
  trustedName: string;
  trustedReach: string;
}

/**
 * What the directives form hands over, or none while it cannot be: directives that exist name the day they were
 * drawn up and what the patient wants or refuses; the other states go alone.
 */
export function directivesEntry(f: DirectivesFields): DirectivesEntry | null {
  if (f.state !== 'exist') return { state: f.state };
  if (f.drawnOn === '' || (f.wants.trim() === '' && f.refuses.trim() === '')) return null;
  const entry: DirectivesEntry = { state: 'exist', drawnOn: f.drawnOn, signed: f.signed, onCard: f.onCard };
  if (f.seenOn !== '') entry.seenOn = f.seenOn;
  for (const k of ['deposited', 'wants', 'refuses', 'appliesWhen', 'trustedName', 'trustedReach'] as const) {
    const v = f[k].trim();
    if (v !== '') entry[k] = v;
  }
  if (f.trustedRepresentativeId !== '') entry.trustedRepresentativeId = f.trustedRepresentativeId;
  return entry;
}

/** A capacity review is due on its day and after it; both are calendar days, compared as text. */
export const reviewDue = (reviewOn: string, today: string): boolean => reviewOn <= today;

/** The faculties an assessment gives, in their order, each with whether it failed. */
export const facultiesOf = (a: CapacityAssessment) =>
  FACULTIES.filter((f) => a[f] !== null).map((f) => ({ faculty: f, failed: a[f] === false }));
