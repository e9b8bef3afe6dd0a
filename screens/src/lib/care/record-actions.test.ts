/*
 * Follows record actions from the click to what leaves the page, using the real runner and the
 * real record operations over in-memory marks, a recording channel call and a fixed clock. A table
 * covers the actions whose result is just a mark, one send and a reload. The report is checked
 * apart because it also hands the runner a success detail, and its failure path is checked with
 * it. The last suite needs no runner: it compares the object that a tariff position is turned
 * into. Marks, sends and messages pile up in a harness, so each run builds its own.
 */
import { describe, expect, it } from 'vitest';
import { createActionRunner, positionWrite, recordFactActions, type Mark } from './record-actions.ts';

// 00:30 in Zurich on 15 January is still 14 January in UTC.
const AFTER_MIDNIGHT_ZURICH = new Date('2025-01-14T23:30:00Z');

/**
 * Wires the actions to patient 'p1' and records what they do. The channel call notes its arguments
 * before it throws failWith, so a refused action still appears in sent; without failWith it
 * answers an empty object.
 */
function page(failWith?: unknown) {
  const marks = new Set<Mark>();
  // Keeps a copy of each mark as it is added. The runner deletes the mark once the action ends, so
  // marks itself is empty again by the time a test looks.
  const held: Mark[] = [];
  const sent: [string, Record<string, unknown>][] = [];
  const told: unknown[][] = [];
  let reloads = 0;
  // Only the report's failure key has a success text here, so the other actions succeed without
  // telling anything.
  const runner = createActionRunner({
    marks: { has: (m) => marks.has(m), add: (m) => (held.push(m), marks.add(m)), delete: (m) => marks.delete(m) },
    reload: async () => {
      reloads += 1;
    },
    tell: (...args) => told.push(args),
    successTexts: { 'record.reportFailed': 'record.reportDone' },
  });
  // run can be passed on its own because it closes over its deps and does not use `this`.
  const actions = recordFactActions(
    runner.run,
    () => 'p1',
    async (channel, args) => {
      sent.push([channel, args]);
      if (failWith) throw failWith;
      return {};
    },
    () => AFTER_MIDNIGHT_ZURICH,
  );
  // The timer fires after the pending promise steps have run, which is enough for work, reload and
  // message to finish. That holds only while the fake call and reload wait on no timer of their
  // own.
  const settled = () => new Promise((ok) => setTimeout(ok, 0));
  // reloads is handed out as a function because a plain property would stay at the 0 it had when
  // the harness was built.
  return { actions, held, sent, told, reloads: () => reloads, settled };
}

/**
 * Derived from the harness, so a renamed action or a changed parameter breaks the table rows at
 * type check.
 */
type Actions = ReturnType<typeof page>['actions'];

describe('the record’s section actions', () => {
  // Feeds both the input and the expected arguments of the placement row, which lays measureId
  // 'm2' over the blank one.
  const decision = {
    measureId: '',
    examinedAt: 'Domicile',
    examinedOn: '2025-01-15',
    findings: 'Idées délirantes',
    reasons: 'Danger pour soi',
    purpose: 'Soins',
    alternatives: 'Ambulatoire refusé',
    institution: 'Cery',
    appealTo: 'Justice de paix',
  };
  // The mark column fixes which actions block each other. Expertise, discharge, prescription and
  // limitation share 'p1|write', so while one runs another for that patient answers false and
  // sends nothing; 'm2|fact' and 'p1|fact' can run side by side. In the expertise row the draft's
  // 'other' is spread first and 'p1' laid over it.
  it.each<[string, (a: Actions) => void, Mark, string, Record<string, unknown>]>([
    [
      'opening a plan phase',
      (a) => a.openPlanFor({ title: 'Phase 1', items: ['sleep'] }),
      'p1|fact',
      'plan:openPhase',
      { patientId: 'p1', title: 'Phase 1', items: ['sleep'] },
    ],
    [
      'setting a plan item',
      (a) => a.planItemStatusFor('i7', 'done'),
      'i7|fact',
      'plan:setItemStatus',
      { patientId: 'p1', itemId: 'i7', status: 'done' },
    ],
    [
      'granting a disclosure',
      (a) => a.onGrantDisclosure({ to: 'Dr Keller' }),
      'p1|fact',
      'disclosures:grant',
      { patientId: 'p1', to: 'Dr Keller' },
    ],
    [
      'revoking a disclosure',
      (a) => a.onRevokeDisclosure('d3', '2025-01-15'),
      'd3|fact',
      'disclosures:revoke',
      { patientId: 'p1', disclosureId: 'd3', on: '2025-01-15' },
    ],
    [
      'recording a scale',
      (a) => a.onRecordScale({ instrument: 'phq9', score: 12 }),
      'p1|fact',
      'scales:record',
      { patientId: 'p1', instrument: 'phq9', score: 12 },
    ],
    [
      'designating a representative',
      (a) => a.onDesignateRepresentative({ name: 'Claire Morel' }),
      'p1|fact',
      'representatives:designate',
      { patientId: 'p1', name: 'Claire Morel' },
    ],
    [
      'ending a representative, marked on that representative',
      (a) => a.onEndRepresentative('r4', '2025-01-15'),
      'r4|fact',
      'representatives:end',
      { patientId: 'p1', representativeId: 'r4', on: '2025-01-15' },
    ],
    [
      'recording directives, marked on the patient',
      (a) => a.onRecordDirectives({ state: 'none' }),
      'p1|fact',
      'directives:record',
      { patientId: 'p1', state: 'none' },
    ],
    [
      'setting directives aside, marked on them',
      (a) => a.onSetDirectivesAside('d1', '2025-01-15', 'doubtful_will', 'Sous pression'),
      'd1|fact',
      'directives:setAside',
      { patientId: 'p1', directivesId: 'd1', on: '2025-01-15', reason: 'doubtful_will', note: 'Sous pression' },
    ],
    [
      'reviewing a risk signal, marked on the patient',
      (a) => a.onReviewRisk({ reviewedOn: '2025-01-15', outcome: 'safety_plan', note: 'Plan revu' }),
      'p1|fact',
      'riskReviews:record',
      { patientId: 'p1', reviewedOn: '2025-01-15', outcome: 'safety_plan', note: 'Plan revu' },
    ],
    [
      'deciding a placement, marked on the patient',
      (a) => a.onDecidePlacement({ ...decision, measureId: 'm2' }),
      'p1|fact',
      'placements:decide',
      { patientId: 'p1', ...decision, measureId: 'm2' },
    ],
    [
      'lifting a measure',
      (a) => a.onLiftMeasure('m2', { endedOn: '2025-01-10', because: 'settled', by: 'court' }),
      'm2|fact',
      'measures:lift',
      { patientId: 'p1', measureId: 'm2', endedOn: '2025-01-10', because: 'settled', by: 'court' },
    ],
    [
      'voiding a letter at 00:30 in Zurich, dated the UTC day before',
      (a) => a.onVoid('l9', 'wrong addressee'),
      'l9|letter',
      'letters:void',
      { id: 'l9', on: '2025-01-14', because: 'wrong addressee' },
    ],
    [
      'writing an expertise, whose patient cannot be overridden by the draft',
      (a) => a.onExpertise({ question: 'capacity', patientId: 'other' }),
      'p1|write',
      'letters:writeExpertise',
      { question: 'capacity', patientId: 'p1' },
    ],
    [
      'writing a discharge letter',
      (a) => a.onDischarge({ summary: 'ok' }),
      'p1|write',
      'letters:writeDischarge',
      { summary: 'ok', patientId: 'p1' },
    ],
    [
      'writing a prescription',
      (a) => a.onPrescribe({ writtenOn: '2025-01-15' }),
      'p1|write',
      'letters:writePrescription',
      { writtenOn: '2025-01-15', patientId: 'p1' },
    ],
    [
      'recording a limitation',
      (a) => a.onRecordGuarantee({ insurer: 'Helvetia Santé', sessions: 10 }),
      'p1|write',
      'guarantees:record',
      { insurer: 'Helvetia Santé', sessions: 10, patientId: 'p1' },
    ],
  ])('%s marks its subject and sends its channel', async (_what, act, mark, channel, args) => {
    const p = page();
    // The rows type their action as returning nothing, so its promise is dropped here and the wait
    // below takes its place.
    act(p.actions);
    await p.settled();
    // Comparing the whole list also rules out a second mark, such as one on the patient beside one
    // on the entry.
    expect(p.held).toEqual([mark]);
    expect(p.sent).toEqual([[channel, args]]);
    // The reload comes after the work has resolved, so a count of 1 also shows that the call went
    // through.
    expect(p.reloads()).toBe(1);
  });

  it('tells a written report with its addressee, and a failed one with its own text and the api’s words', async () => {
    const ok = page();
    ok.actions.onReport({ addressedTo: 'Dr Anouk Meylan' });
    await ok.settled();
    expect(ok.held).toEqual(['p1|letter']);
    // The success text is looked up under the failure key, 'record.reportFailed' giving
    // 'record.reportDone', and the detail is the draft's addressedTo.
    expect(ok.told).toEqual([['record.reportDone', 'good', { detail: 'Dr Anouk Meylan' }]]);

    // The spaces around the message show that the detail is trimmed before it is told.
    const failed = page(new Error(' the letter service is down '));
    failed.actions.onReport({ addressedTo: 'Dr Anouk Meylan' });
    await failed.settled();
    // sticky comes only with a detail; a failure with a blank message would be told without
    // options.
    expect(failed.told).toEqual([
      ['record.reportFailed', 'bad', { detail: 'the letter service is down', sticky: true }],
    ]);
    // A failed action returns before the reload, so the record on screen stays as it was.
    expect(failed.reloads()).toBe(0);
  });
});

describe('a tariff position as it is written', () => {
  const fields = { code: 'AA.00.0010', label: 'Consultation', quantity: 2, amountCents: 1000 };
  // Differs from the typed fields and from the '1.3' passed in, so the expected row shows which
  // side wins: amount 1000 from the draft, version '1.4' from the pick.
  const pick = { ...fields, amountCents: 1120, taxpoints: 11.2, minutes: null, catalogue: 'tardoc', version: '1.4' };
  it.each([
    [
      'a pick names its catalogue, version and tax points, and the typed amount wins over the catalogue’s',
      { ...fields, picked: pick },
      '1.3',
      {
        consultationId: 'c1',
        catalogue: 'tardoc',
        tariffVersion: '1.4',
        ...fields,
        taxpoints: 11.2,
        provenance: [{ kind: 'catalogue', label: 'tardoc 1.4 — AA.00.0010' }],
        picked: { code: 'AA.00.0010', catalogue: 'tardoc', version: '1.4' },
      },
    ],
    [
      'a position by hand takes the catalogue in force and says so',
      fields,
      '1.3',
      {
        consultationId: 'c1',
        catalogue: 'tardoc',
        tariffVersion: '1.3',
        ...fields,
        provenance: [{ kind: 'manual', label: 'by hand' }],
      },
    ],
  ])('%s', (_what, draft, version, written) => {
    // Both rows receive the label 'by hand', but it reaches the provenance only when the draft has
    // no pick.
    expect(positionWrite('c1', draft, version, 'by hand')).toEqual(written);
  });
});
