// The settings' practice section: what it reads of the care practice, the practice form's fields with their checks,
// and what each of its forms saves.

import type { ReportModelEntry } from '@vextora/contracts/report-entries';
import { settleResult, type SettledResult } from '$lib/foundation/failures';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { loadReferenceList, type ReferenceEntry } from '$lib/foundation/reference-lists/reference-lists';
import { PRACTICE_CHECKS, PRACTICE_FIELDS } from './practice-checks.ts';
import { insurersOf, type PracticeInsurer } from './practice-insurers.ts';
import type { PractitionerProfile, Qualification } from './practitioner.ts';

export const PRACTICE_KEY = 'app:practice';

export interface PracticeRecord {
  name: string;
  street: string;
  postcode: string;
  city: string;
  phone: string;
  email: string;
}

export { PRACTICE_CHECKS, PRACTICE_FIELDS, type FieldCheck, type PracticeFieldName } from './practice-checks.ts';

export const practiceDraftOf = (record: PracticeRecord | null): PracticeRecord => ({
  name: record?.name ?? '',
  street: record?.street ?? '',
  postcode: record?.postcode ?? '',
  city: record?.city ?? '',
  phone: record?.phone ?? '',
  email: record?.email ?? '',
});

export const practiceChanges = (draft: PracticeRecord, record: PracticeRecord | null): number => {
  const saved = practiceDraftOf(record);
  return PRACTICE_FIELDS.filter((f) => draft[f].trim() !== saved[f].trim()).length;
};

/** Why the practice form cannot be saved as it stands, as an i18n key; null when it can. */
export function practiceRefusal(draft: PracticeRecord): string | null {
  if (draft.name.trim() === '') return 'practice.nameNeeded';
  const failing = PRACTICE_FIELDS.some((f) => PRACTICE_CHECKS[f]?.(draft[f]).ok === false);
  return failing ? 'practice.fixFields' : null;
}

export const practiceToSave = (draft: PracticeRecord): PracticeRecord =>
  Object.fromEntries(PRACTICE_FIELDS.map((f) => [f, draft[f].trim()])) as unknown as PracticeRecord;

/** The address of the first mail account that has one, offered as the practice's own. */
export const knownAddressOf = (accounts: readonly { email?: string | null }[]): string =>
  accounts.find((a) => typeof a.email === 'string' && a.email.trim() !== '')?.email?.trim() ?? '';

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const rec = (value: unknown) => (value && typeof value === 'object' ? (value as Record<string, unknown>) : {});

export const practiceRecordOf = (value: unknown): PracticeRecord => {
  const r = rec(value);
  return practiceDraftOf({
    name: text(r.name),
    street: text(r.street),
    postcode: text(r.postcode),
    city: text(r.city),
    phone: text(r.phone),
    email: text(r.email),
  });
};

export const profileOf = (value: unknown): PractitionerProfile => {
  const r = rec(value);
  return {
    dignities: Array.isArray(r.dignities) ? r.dignities.filter((c): c is string => typeof c === 'string') : [],
    zsrNumber: text(r.zsrNumber),
    gln: text(r.gln),
  };
};

export const qualificationsOf = (value: unknown): Qualification[] =>
  (Array.isArray(rec(value).qualifications) ? (rec(value).qualifications as unknown[]) : [])
    .map(rec)
    .filter((q) => typeof q.code === 'string')
    .map((q) => ({
      code: q.code as string,
      ...(typeof q.says === 'string' && q.says ? { says: q.says } : {}),
      positions: typeof q.positions === 'number' && Number.isFinite(q.positions) ? q.positions : 0,
    }));

export const reportEntriesOf = (value: unknown): ReportModelEntry[] =>
  (Array.isArray(rec(value).entries) ? (rec(value).entries as unknown[]) : [])
    .map(rec)
    .filter((e) => typeof e.entry === 'string')
    .map((e) => ({ entry: e.entry as string, inModel: e.inModel === true, label: text(e.label) || null }));

export interface PracticeLoad {
  practice: SettledResult<PracticeRecord>;
  practitioner: SettledResult<{ profile: PractitionerProfile; qualifications: Qualification[] }>;
  reportModel: SettledResult<ReportModelEntry[]>;
  insurers: SettledResult<PracticeInsurer[]>;
  /** The Swiss insurers' list the insurer field suggests from; empty when it cannot be read. */
  insurerList: ReferenceEntry[];
}

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

/** The practice's parts, each read on its own so that one unreadable part leaves the others shown. */
export async function loadPracticeSection(invoke: Invoke): Promise<PracticeLoad> {
  const read = (channel: string) => invoke(channel).then(answerData);
  const [practice, practitioner, reportModel, insurers, insurerList] = await Promise.all([
    settleResult(read('practice:read').then(practiceRecordOf)),
    settleResult(
      Promise.all([read('practitioner:read'), read('qualifications:list')]).then(([profile, catalogue]) => ({
        profile: profileOf(profile),
        qualifications: qualificationsOf(catalogue),
      })),
    ),
    settleResult(read('reportModel:read').then(reportEntriesOf)),
    settleResult(read('practiceInsurers:list').then(insurersOf)),
    loadReferenceList('insurers', 'CH', { invoke }).then(
      (list) => list?.entries ?? [],
      () => [],
    ),
  ]);
  return { practice, practitioner, reportModel, insurers, insurerList };
}
