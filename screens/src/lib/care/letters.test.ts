import { describe, expect, it } from 'vitest';
import { readDisclosure } from './disclosures.ts';
import {
  blankDischarge,
  blankExpertise,
  blankPrescriptionLine,
  blankReport,
  dischargeContent,
  expertiseDraft,
  lineOfMedication,
  mailboxesOf,
  prescriptionDraft,
  type ExpertiseFields,
  diagnosisLines,
  interactionChecks,
  prescriptionLine,
  repeatsOf,
  reportAuthorisations,
  reportDraft,
  voidOf,
  type InteractionCheck,
  type ReportFields,
} from './letters.ts';

/**
 * `live` and `standing.state` are set separately so that a fixture can make the two disagree.
 */
const disclosure = (id: string, state: string, live: boolean) =>
  readDisclosure({ id, toWhom: `Office ${id}`, purpose: 'rente', live, standing: { state, on: null } });

/**
 * d1 is live by its state but not by its flag, and d2 is the reverse. A filter that read the flag
 * would therefore pick d2 instead of d1.
 */
const disclosures = [
  disclosure('d1', 'live', false),
  disclosure('d2', 'revoked', true),
  disclosure('d3', 'expired', false),
];

/**
 * A report that passes every check. The last day, the 100 percent rate and its start day come from
 * `blankReport`, and `over` is spread last so that a case can spoil any of them.
 */
const filled = (over: Partial<ReportFields> = {}): ReportFields => ({
  ...blankReport('2027-01-02'),
  disclosureId: 'd1',
  fromOn: '2026-10-01',
  diagnoses: 'F32.1 épisode dépressif',
  findings: 'Humeur basse',
  course: 'Suivi hebdomadaire',
  outlook: 'Reprise partielle',
  ...over,
});

describe('the report form', () => {
  it('offers the authorisations the api holds live, even when the flag says otherwise, and only those', () => {
    expect(reportAuthorisations(disclosures).map((d) => d.id)).toEqual(['d1']);
    expect(reportDraft(filled({ disclosureId: 'd2' }), disclosures)).toBeNull();
  });

  it('hands over the diagnoses without their blank lines, the texts trimmed, the optional ones only when written', () => {
    // The diagnoses split into four lines, two of them blank once trimmed, which leaves F32.1 and
    // Z56.0. The reference is only spaces, so its key is left out of the draft.
    const draft = reportDraft(
      filled({ diagnoses: ' F32.1 \n\n   \r\nZ56.0 ', findings: ' Humeur basse ', reference: '  ', proposes: ' AI ' }),
      disclosures,
    );
    expect(draft).toEqual({
      addressedTo: 'Office d1',
      branch: 'ai',
      fromOn: '2026-10-01',
      untilOn: '2027-01-02',
      diagnoses: ['F32.1', 'Z56.0'],
      findings: 'Humeur basse',
      course: 'Suivi hebdomadaire',
      capacity: { ratePercent: 100, sinceOn: '2027-01-02', outlook: 'Reprise partielle' },
      disclosureId: 'd1',
      proposes: 'AI',
    });
  });

  it('hands over a period whose first day lies after its last as typed', () => {
    expect(reportDraft(filled({ fromOn: '2027-03-01', untilOn: '2027-01-01' }), disclosures)).toMatchObject({
      fromOn: '2027-03-01',
      untilOn: '2027-01-01',
    });
  });

  // Each row breaks one requirement of the complete report. The null rate needs the cast because
  // the field is typed as a number; it is the `typeof` check that refuses it, since in JavaScript
  // null passes both `>= 0` and `<= 100`.
  it.each([
    ['no receiver', { disclosureId: '' }],
    ['no first day', { fromOn: '' }],
    ['no last day', { untilOn: '' }],
    ['only blank diagnosis lines', { diagnoses: ' \n\n ' }],
    ['blank findings', { findings: '  ' }],
    ['blank course', { course: '' }],
    ['blank outlook', { outlook: ' ' }],
    ['a work capacity left empty', { ratePercent: null as unknown as number }],
    ['a work capacity above 100', { ratePercent: 120 }],
  ])('refuses a report with %s', (_case, over) => {
    expect(reportDraft(filled(over), disclosures)).toBeNull();
  });

  it('reads Windows line breaks as line breaks', () => {
    expect(diagnosisLines('a\r\nb')).toEqual(['a', 'b']);
  });
});

describe('a prescription line', () => {
  // '20' comes down to the cap of 12 and '12' sits right on it. An empty text needs its own check
  // because `Number('')` is 0, while 'deux' becomes NaN and is refused as not finite.
  it.each([
    ['20', 12],
    ['12', 12],
    ['3', 3],
    ['0', undefined],
    ['', undefined],
    ['-2', undefined],
    ['deux', undefined],
  ])('sends repeats typed as %j as %j', (typed, repeats) => {
    expect(repeatsOf(typed)).toBe(repeats);
  });

  it('keeps the optional fields only when written', () => {
    const base = { product: ' Sertraline ', quantity: '30', posology: ' 1-0-0 ', duration: ' ', note: '' };
    expect(prescriptionLine({ ...base, repeats: '0', noSubstitution: false })).toEqual({
      product: 'Sertraline',
      quantity: '30',
      posology: '1-0-0',
    });
    expect(
      prescriptionLine({ ...base, duration: '3 mois', repeats: '20', noSubstitution: true, note: ' le matin ' }),
    ).toEqual({
      product: 'Sertraline',
      quantity: '30',
      posology: '1-0-0',
      duration: '3 mois',
      repeats: 12,
      noSubstitution: true,
      note: 'le matin',
    });
  });
});

describe('the interaction check of a line', () => {
  // Plays the form: `products` holds what each line currently contains, and `shown` keeps only the
  // last result applied to each line.
  function lines(check?: (product: string) => Promise<InteractionCheck>) {
    const products: string[] = [];
    const shown = new Map<number, InteractionCheck | null>();
    const run = interactionChecks(
      check,
      (i) => products[i],
      (i, result) => shown.set(i, result),
    );
    // The text is stored before the check runs, because the answer is compared with the line's
    // current product when it arrives. In the other order, the answer could be measured against
    // the previous text.
    const type = (i: number, text: string) => {
      products[i] = text;
      return run(i, text);
    };
    return { type, shown };
  }
  const answer = (product: string, state = 'clear'): InteractionCheck => ({
    state,
    product,
    because: null,
    degraded: [],
  });

  it('asks nothing below 3 characters and clears the earlier check of that line', async () => {
    const asked: string[] = [];
    // ' Ser ' trims to exactly 3 characters, the fewest that are checked. The checker records each
    // product it is asked about, which later proves that 'Se' never reached it.
    const l = lines(async (p) => (asked.push(p), answer(p)));
    await l.type(0, ' Ser ');
    expect(l.shown.get(0)).toEqual(answer('Ser'));
    await l.type(0, 'Se');
    expect(l.shown.get(0)).toBeNull();
    expect(asked).toEqual(['Ser']);
  });

  it('drops the answer for a product typed over while its check ran', async () => {
    const pending = new Map<string, (a: InteractionCheck) => void>();
    // Each check stays open until the test calls its stored resolver, so the test decides in which
    // order the answers arrive.
    const l = lines((p) => new Promise((resolve) => pending.set(p, resolve)));
    const first = l.type(0, 'Sertraline');
    // The "asking" mark is applied before the first await, so it can be read here without waiting
    // for the check.
    expect(l.shown.get(0)?.state).toBe('asking');
    const second = l.type(0, 'Tramadol');
    pending.get('Tramadol')!(answer('Tramadol', 'warning'));
    await second;
    pending.get('Sertraline')!(answer('Sertraline'));
    await first;
    expect(l.shown.get(0)).toEqual(answer('Tramadol', 'warning'));
  });

  it('marks a product unchecked when the index cannot be reached', async () => {
    // The rejection is caught inside the run, so `type` still resolves and the failure shows up as
    // a result on the line.
    const l = lines(async () => {
      throw new Error('offline');
    });
    await l.type(1, 'Lithium');
    expect(l.shown.get(1)).toEqual({
      state: 'unchecked',
      product: 'Lithium',
      because: 'index-unreachable',
      degraded: [],
    });
  });

  it('checks nothing without a checker', async () => {
    const l = lines();
    await l.type(0, 'Lithium');
    // Null means that the line was actively cleared; had nothing been applied, the map would give
    // undefined and this would fail.
    expect(l.shown.get(0)).toBeNull();
  });
});

describe('voiding a letter', () => {
  it("sends its id, today's day in UTC and the reason trimmed", () => {
    // 23:30 at five hours behind UTC is 04:30 UTC on the next day, hence 3 January. The offset in
    // the text makes the result the same in every machine's time zone.
    expect(voidOf('L1', ' adressé par erreur ', new Date('2027-01-02T23:30:00-05:00'))).toEqual({
      id: 'L1',
      on: '2027-01-03',
      because: 'adressé par erreur',
    });
  });

  it('sends nothing for a blank reason', () => {
    expect(voidOf('L1', '   ', new Date())).toBeNull();
  });
});

describe('the prescription handed over', () => {
  // Quantity is the one required field that `blankPrescriptionLine` cannot prefill here, so it is
  // added to make the line complete.
  const line = (over = {}) => ({ ...blankPrescriptionLine('Sertraline', '1-0-0'), quantity: '30 cp', ...over });
  it.each([
    ['no line', [], null],
    ['a line without quantity', [line({ quantity: ' ' })], null],
    ['a line without posology', [line({ posology: '' })], null],
    ['two full lines, in order', [line(), line({ product: ' Zolpidem ' })], ['Sertraline', 'Zolpidem']],
  ])('with %s', (_case, lines, products) => {
    const draft = prescriptionDraft({ writtenOn: '2027-01-02', lines, validity: '' });
    // A refused draft gives undefined through the optional chaining; `?? null` turns that into the
    // null the table expects.
    expect(draft?.lines.map((l) => l.product) ?? null).toEqual(products);
  });

  it('takes a medication of the record as a line: its name, and its detail as the posology', () => {
    expect(lineOfMedication({ label: 'Sertraline', detail: '50 mg le matin' })).toMatchObject({
      product: 'Sertraline',
      posology: '50 mg le matin',
    });
    const draft = prescriptionDraft({ writtenOn: '2027-01-02', lines: [line()], validity: ' 3 mois ' });
    expect(draft?.validity).toBe('3 mois');
  });
});

describe('the expertise handed over', () => {
  // The second question row is wholly blank, so it is dropped instead of counting as unanswered.
  const filled = (over: Partial<ExpertiseFields> = {}): ExpertiseFields => ({
    ...blankExpertise(),
    mandatorName: ' Office AI Vaud ',
    mandatedOn: '2027-01-02',
    questions: [
      { question: 'Capacité ?', answer: ' 50 % ' },
      { question: '', answer: '' },
    ],
    examinations: [{ on: '2027-01-05', minutes: '90', note: '' }],
    findings: 'Humeur abaissée',
    diagnoses: 'F32.1\n\n',
    ...over,
  });

  it('answers question by question, drops a wholly blank question, and turns minutes into a number', () => {
    expect(expertiseDraft(filled())).toMatchObject({
      mandatorName: 'Office AI Vaud',
      questions: ['Capacité ?'],
      answers: ['50 %'],
      examinations: [{ on: '2027-01-05', minutes: 90 }],
      diagnoses: ['F32.1'],
      onPapersOnly: false,
    });
  });

  it('on the papers alone sends no examination, whatever rows were typed', () => {
    // With `onPapersOnly` false this row would block the draft, as it has no day and 'x' is not a
    // number. Here the rows are not even read.
    const draft = expertiseDraft(filled({ onPapersOnly: true, examinations: [{ on: '', minutes: 'x', note: '' }] }));
    expect(draft).toMatchObject({ examinations: [], onPapersOnly: true });
  });

  // 1441 is one minute more than the 24 × 60 = 1440 of a day, and 0 falls just below the least
  // allowed, so both ends of the range are covered.
  it.each([
    ['no mandator name', { mandatorName: ' ' }],
    ['a question left unanswered', { questions: [{ question: 'Capacité ?', answer: '' }] }],
    ['no question at all', { questions: [{ question: '', answer: '' }] }],
    ['an examination without its day', { examinations: [{ on: '', minutes: '90', note: '' }] }],
    ['an examination of 0 minutes', { examinations: [{ on: '2027-01-05', minutes: '0', note: '' }] }],
    ['an examination longer than a day', { examinations: [{ on: '2027-01-05', minutes: '1441', note: '' }] }],
    ['no examination row and not on papers', { examinations: [] }],
    ['no diagnosis', { diagnoses: ' \n ' }],
  ])('is incomplete with %s', (_case, over) => {
    expect(expertiseDraft(filled(over))).toBeNull();
  });
});

describe('the discharge letter handed over', () => {
  const medications = [
    { id: 'm1', label: 'Sertraline', detail: '50 mg' },
    { id: 'm2', label: 'Zolpidem', detail: null },
  ];
  // k2 differs from k1 in not being in force, so it must disappear without being named in
  // `leftOut`.
  const measures = [
    { id: 'k1', kind: 'placement_by_physician', untilOn: '2027-02-01', inForce: true },
    { id: 'k2', kind: 'placement_by_physician', untilOn: '2026-01-01', inForce: false },
  ];
  const fields = { ...blankDischarge('2027-01-02'), admittedOn: '2026-12-01', reason: 'Crise', course: 'Favorable' };

  it('goes with the medications and the measures in force, but for those left out', () => {
    // `toMatchObject` still compares array lengths, so a leftover m2 or k2 would fail the test.
    // `leftOut` holds ids of medications and measures alike.
    expect(dischargeContent({ ...fields, leftOut: ['m2'] }, medications, measures)).toMatchObject({
      medications: [{ label: 'Sertraline', detail: '50 mg' }],
      measures: [{ kind: 'placement_by_physician', untilOn: '2027-02-01' }],
    });
  });

  it.each([
    ['no admission day', { admittedOn: '' }],
    ['a blank reason', { reason: '  ' }],
    ['a blank course', { course: '' }],
  ])('is incomplete with %s', (_case, over) => {
    expect(dischargeContent({ ...fields, ...over }, medications, measures)).toBeNull();
  });
});

it('keeps of the mailbox list the id, label and address of each mailbox, from either form of answer', () => {
  // The row carries more fields than the composer keeps. `toEqual` refuses extra keys, so this
  // also proves that `provider` and `password` are not passed on.
  const row = { id: 'b1', label: 'Cabinet', email: 'ada@mail.test', provider: 'imap', password: 'x' };
  expect(mailboxesOf({ accounts: [row, { label: 'no id' }] })).toEqual([
    { id: 'b1', label: 'Cabinet', email: 'ada@mail.test' },
  ]);
  expect(mailboxesOf([row])).toEqual([{ id: 'b1', label: 'Cabinet', email: 'ada@mail.test' }]);
  // An answer that is neither a list nor an object is read as an empty record, which has no
  // accounts and so gives an empty list.
  expect(mailboxesOf(null)).toEqual([]);
});
