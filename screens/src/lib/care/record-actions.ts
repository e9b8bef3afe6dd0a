// The record page's action runner: each change runs under a busy mark of its subject and kind, a failure is told
// with its own text and the api's words (at most 300 characters) kept on screen, a success reloads the record.

import type { PositionDraft } from './billing.ts';
import { voidOf } from './letters.ts';
import type { PlacementDecision } from './measures.ts';
import type { DirectivesEntry } from './protection.ts';
import { recordOperations, type RecordCall } from './record-operations.ts';

export type { RecordCall };

export const DETAIL_MAX = 300;

/** The words of a failure worth showing beside its text: trimmed, cut to 300 characters; none when blank. */
export function actionDetail(failure: unknown): string | undefined {
  const message =
    failure && typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string'
      ? (failure as { message: string }).message
      : typeof failure === 'string'
        ? failure
        : '';
  const trimmed = message.trim().slice(0, DETAIL_MAX);
  return trimmed === '' ? undefined : trimmed;
}

export type Mark = `${string}|${string}`;
export const markOf = (subject: string, kind: string): Mark => `${subject}|${kind}`;

export interface ActionRunner {
  busy(subject: string, kind: string): boolean;
  run(
    subject: string,
    kind: string,
    work: () => Promise<unknown>,
    failureKey: string,
    successDetail?: string,
  ): Promise<boolean>;
}

export interface RunnerDeps {
  marks: { has(m: Mark): boolean; add(m: Mark): void; delete(m: Mark): void };
  reload: () => Promise<unknown>;
  tell: (key: string, tone: 'good' | 'bad', options?: { detail?: string; sticky?: boolean }) => void;
  successTexts?: Record<string, string>;
}

/**
 * One record action: its subject is marked busy for its kind while the work runs; a failure tells its own text with
 * the api's words as a lasting detail and leaves the record as it was; a success reloads the record and tells the
 * success text of that failure text, if there is one. Answers whether the work went through; a subject already busy
 * for that kind starts nothing.
 */
export async function runRecordAction(
  deps: RunnerDeps,
  subject: string,
  kind: string,
  work: () => Promise<unknown>,
  failureKey: string,
  successDetail?: string,
): Promise<boolean> {
  const mark = markOf(subject, kind);
  if (deps.marks.has(mark)) return false;
  deps.marks.add(mark);
  try {
    await work();
  } catch (failure) {
    deps.marks.delete(mark);
    const detail = actionDetail(failure);
    deps.tell(failureKey, 'bad', detail ? { detail, sticky: true } : undefined);
    return false;
  }
  try {
    await deps.reload();
  } finally {
    deps.marks.delete(mark);
  }
  const success = deps.successTexts?.[failureKey];
  if (success) deps.tell(success, 'good', successDetail ? { detail: successDetail } : undefined);
  return true;
}

export function createActionRunner(deps: RunnerDeps): ActionRunner {
  return {
    busy: (subject, kind) => deps.marks.has(markOf(subject, kind)),
    run: (subject, kind, work, failureKey, successDetail) =>
      runRecordAction(deps, subject, kind, work, failureKey, successDetail),
  };
}

/**
 * What adding a tariff position writes: the pick's catalogue and version, else the practice's catalogue in force,
 * then the position's own fields, and where it comes from. The pick itself is not sent: the api checks the code
 * against its own catalogue before it believes the provenance.
 */
export function positionWrite(
  consultationId: string,
  draft: PositionDraft,
  tariffVersion: string | null,
  byHand: string,
): Record<string, unknown> {
  const { picked, ...fields } = draft;
  return {
    consultationId,
    catalogue: picked?.catalogue ?? 'tardoc',
    tariffVersion: picked?.version ?? tariffVersion,
    ...fields,
    ...(picked?.taxpoints != null ? { taxpoints: picked.taxpoints } : {}),
    provenance: picked
      ? [{ kind: 'catalogue', label: `${picked.catalogue} ${picked.version} — ${picked.code}` }]
      : [{ kind: 'manual', label: byHand }],
    // What the api compares with its catalogue to take the position as the catalogue's.
    ...(picked ? { picked: { code: picked.code, catalogue: picked.catalogue, version: picked.version } } : {}),
  };
}

type Lifting = { endedOn: string; because: string; by?: string };

/**
 * The record's section actions: each starts its action under its subject and kind and returns at once, with the
 * promise of whether it went through (a form may wait for it to empty itself); the outcome shows as toasts and as
 * the reload. What is created on the record is marked on the patient, what changes
 * an existing entry on that entry.
 */
export function recordFactActions(
  run: ActionRunner['run'],
  patientIdOf: () => string,
  call: RecordCall,
  now: () => Date = () => new Date(),
) {
  const ops = recordOperations(call);
  const onPatient = (
    kind: string,
    failureKey: string,
    work: (patientId: string) => Promise<unknown>,
    detail?: string,
  ) => run(patientIdOf(), kind, () => work(patientIdOf()), failureKey, detail);
  const onEntry = (id: string, failureKey: string, work: () => Promise<unknown>) => run(id, 'fact', work, failureKey);
  // The patient id is laid over the draft: a draft never writes to another record.
  const drafted =
    (write: (draft: Record<string, unknown> & { patientId: string }) => Promise<unknown>, failureKey: string) =>
    (draft: object): Promise<boolean> =>
      onPatient('write', failureKey, (patientId) => write({ ...draft, patientId }));
  return {
    openPlanFor: (fields: { title: string; items?: string[] }) =>
      onPatient('fact', 'record.planFailed', (patientId) => ops.openPlanPhase({ patientId, ...fields })),
    planItemStatusFor: (itemId: string, status: string) =>
      onEntry(itemId, 'record.planFailed', () => ops.setPlanItemStatus(patientIdOf(), itemId, status)),
    onGrantDisclosure: (grant: object) =>
      onPatient('fact', 'record.disclosureFailed', (patientId) => ops.grantDisclosure({ patientId, ...grant })),
    onRevokeDisclosure: (disclosureId: string, on: string) =>
      onEntry(disclosureId, 'record.disclosureFailed', () => ops.revokeDisclosure(patientIdOf(), disclosureId, on)),
    onDesignateRepresentative: (designation: object) =>
      onPatient('fact', 'record.repFailed', (patientId) => ops.designateRepresentative({ patientId, ...designation })),
    onEndRepresentative: (representativeId: string, on: string) =>
      onEntry(representativeId, 'record.repFailed', () => ops.endRepresentative(patientIdOf(), representativeId, on)),
    onDecidePlacement: (decision: PlacementDecision) =>
      onPatient('fact', 'record.placementFailed', (patientId) => ops.decidePlacement({ patientId, ...decision })),
    onRecordScale: (result: object) =>
      onPatient('fact', 'record.scaleFailed', (patientId) => ops.recordScaleResult({ patientId, ...result })),
    onLiftMeasure: (measureId: string, lifting: Lifting) =>
      onEntry(measureId, 'record.measureFailed', () => ops.liftMeasure(patientIdOf(), measureId, lifting)),
    onRecordDirectives: (entry: DirectivesEntry) =>
      onPatient('fact', 'record.directivesFailed', (patientId) => ops.recordDirectives({ ...entry, patientId })),
    onSetDirectivesAside: (directivesId: string, on: string, reason: string, note: string) =>
      onEntry(directivesId, 'record.directivesFailed', () =>
        ops.setDirectivesAside(patientIdOf(), directivesId, on, reason, note),
      ),
    onReviewRisk: (review: { reviewedOn: string; outcome: string; note: string }) =>
      onPatient('fact', 'record.riskReviewFailed', (patientId) => ops.recordRiskReview({ ...review, patientId })),
    onVoid: (letterId: string, because: string) => {
      // The void is dated with today's UTC day; a blank reason voids nothing.
      const voiding = voidOf(letterId, because, now());
      return voiding
        ? run(letterId, 'letter', () => ops.voidLetter(voiding), 'record.voidFailed')
        : Promise.resolve(false);
    },
    onExpertise: drafted(ops.writeExpertise, 'record.expertiseFailed'),
    onReport: (draft: { addressedTo: string }) =>
      onPatient(
        'letter',
        'record.reportFailed',
        (patientId) => ops.writeReport({ ...draft, patientId }),
        draft.addressedTo,
      ),
    onDischarge: drafted(ops.writeDischarge, 'record.dischargeFailed'),
    onPrescribe: drafted(ops.writePrescription, 'record.prescriptionFailed'),
    onRecordGuarantee: drafted(ops.recordGuarantee, 'record.limitationFailed'),
  };
}
