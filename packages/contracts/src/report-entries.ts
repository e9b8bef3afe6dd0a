// The entries a consultation report can hold, in their fixed order: the practice's report model picks among them
// and names them, and the consultation report reads the same list.

export interface ReportEntryDefinition {
  key: string;
  /** The i18n key of the entry's standard name. */
  labelKey: string;
}

export const reportEntryCatalogue: readonly ReportEntryDefinition[] = [
  { key: 'anamnesis', labelKey: 'record.field_anamnesis' },
  { key: 'status', labelKey: 'record.field_status' },
  { key: 'procedure', labelKey: 'record.field_procedure' },
  { key: 'diagnosis', labelKey: 'record.field_diagnosis' },
];

/** One entry of a practice's report model as its data holds it. */
export interface ReportModelEntry {
  entry: string;
  inModel: boolean;
  label?: string | null;
}
