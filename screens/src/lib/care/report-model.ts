// The consultation's report along the practice's model: which entries it shows, what each holds, who shaped it,
// and whether the structured fields changed after they were shaped.

/** An entry of the practice's report model: a consultation field, whether the model holds it, and its label. */
export interface ReportModelEntry {
  key: 'anamnesis' | 'status' | 'procedure' | 'diagnosis';
  inModel: boolean;
  label?: string;
  labelKey?: string;
}

/** Who shaped a report entry and when, and when a person took it back after the agent. */
export interface ReportEntryMark {
  entry: string;
  shapedBy: string;
  shapedAt: string;
  touchedAt: string | null;
}

/** The consultation field each report entry names. */
export const REPORT_ENTRY_FIELDS = {
  anamnesis: 'anamnesis',
  status: 'statusText',
  procedure: 'procedureText',
  diagnosis: 'diagnosisText',
} as const;
const REPORT_KEYS = Object.keys(REPORT_ENTRY_FIELDS) as ReportModelEntry['key'][];

/** The model a practice has not written yet: the four entries, in the model, under their field labels. */
export const DEFAULT_REPORT_MODEL: readonly ReportModelEntry[] = REPORT_KEYS.map((key) => ({
  key,
  inModel: true,
  labelKey: `record.field_${key}`,
}));

/** The practice's report model as the record answer gives it; the default model when it gives none. */
export function readReportModel(raw: unknown): ReportModelEntry[] {
  const entries = Array.isArray(raw)
    ? raw
    : raw && typeof raw === 'object' && Array.isArray((raw as { entries?: unknown }).entries)
      ? (raw as { entries: unknown[] }).entries
      : null;
  if (!entries) return [...DEFAULT_REPORT_MODEL];
  const read = entries.flatMap((e): ReportModelEntry[] => {
    const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    const key = typeof r.key === 'string' ? r.key : typeof r.entry === 'string' ? r.entry : '';
    if (!(REPORT_KEYS as string[]).includes(key)) return [];
    const label = typeof r.label === 'string' && r.label.trim() !== '' ? r.label.trim() : undefined;
    return [
      {
        key: key as ReportModelEntry['key'],
        inModel: r.inModel !== false,
        ...(label ? { label } : { labelKey: `record.field_${key}` }),
      },
    ];
  });
  return read.length > 0 ? read : [...DEFAULT_REPORT_MODEL];
}

type ReportFields = Record<(typeof REPORT_ENTRY_FIELDS)[keyof typeof REPORT_ENTRY_FIELDS], string | null>;

/** The value a report entry shows: the consultation field it names, empty when none. */
export const reportValue = (c: ReportFields, key: ReportModelEntry['key']): string => c[REPORT_ENTRY_FIELDS[key]] ?? '';

/** The entries the report shows: those of the model, and those outside it that hold something. */
export const reportEntriesShown = (model: readonly ReportModelEntry[], c: ReportFields): ReportModelEntry[] =>
  model.filter((e) => e.inModel || reportValue(c, e.key) !== '');

type Structured = ReportFields &
  Record<'diagnosisCode' | 'treatmentReason', string | null> & { diagnoses: readonly unknown[] };

/** Whether any structured field holds something, or a diagnosis is coded. */
export const hasStructuredContent = (c: Structured): boolean =>
  c.diagnoses.length > 0 ||
  [c.anamnesis, c.statusText, c.procedureText, c.diagnosisText, c.diagnosisCode, c.treatmentReason].some(
    (v) => (v ?? '') !== '',
  );

/** The structured fields changed since they were shaped: the consultation changed more than a minute later. */
export function changedSinceShaped(c: { structuredAt: string | null; changedAt: string | null }): boolean {
  if (!c.structuredAt || !c.changedAt) return false;
  const shaped = Date.parse(c.structuredAt);
  const changed = Date.parse(c.changedAt);
  return Number.isFinite(shaped) && Number.isFinite(changed) && changed - shaped > 60_000;
}
