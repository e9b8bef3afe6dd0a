import { expect, it } from 'vitest';
import { twoPractices } from '../testing/care-practices.ts';

const { cloud, call, patient } = twoPractices();
const grant = {
  toWhom: 'Office AI Vaud',
  toRole: 'insurer',
  grantedBy: 'patient',
  purpose: 'Rapport AI',
  grantedOn: '2025-03-10',
};

it.each([
  [{}, 201],
  [{ grantedBy: 'law' }, 400],
  [{ grantedBy: 'law', legalBasis: '  ' }, 400],
  [{ grantedBy: 'law', legalBasis: 'art. 28 LPGA' }, 201],
  [{ toRole: 'neighbour' }, 400],
  [{ purpose: ' ' }, 400],
  [{ expiresOn: '2025-03-09' }, 400],
])('answers the grant %j with %i', async (change, status) => {
  expect(
    (await call('ada', 'POST', `/v1/patients/${await patient()}/disclosures`, { ...grant, ...change })).status,
  ).toBe(status);
});

it('lists a grant in force until revoked, keeps no basis for the patient’s own grant, and answers outsiders nothing', async () => {
  const id = await patient();
  const made = await call('ada', 'POST', `/v1/patients/${id}/disclosures`, { ...grant, legalBasis: 'art. 28 LPGA' });
  const context = async () => (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.disclosures;
  expect(await context()).toEqual([
    expect.objectContaining({ id: made.body.id, legalBasis: null, live: true, standing: { state: 'live', on: null } }),
  ]);
  expect(
    (await call('nora', 'POST', `/v1/patients/${id}/disclosures/${made.body.id}/revoke`, { on: '2025-03-11' })).status,
  ).toBe(404);
  expect(
    (await call('ada', 'POST', `/v1/patients/${id}/disclosures/${made.body.id}/revoke`, { on: '2025-03-11' })).status,
  ).toBe(200);
  expect((await context())[0]).toMatchObject({ live: false, standing: { state: 'revoked', on: '2025-03-11' } });
  expect(
    (await call('ada', 'POST', `/v1/patients/${id}/disclosures/${made.body.id}/revoke`, { on: '2025-03-12' })).status,
  ).toBe(404);
});

it('counts the days a measure has left, ends it when lifted, and refuses a lifting without grounds', async () => {
  const { putCareMeasure } = await import('./care-disclosures.ts');
  const id = await patient();
  const today = new Date().toISOString().slice(0, 10);
  const inDays = (n: number) => new Date(Date.now() + n * 86_400_000).toISOString().slice(0, 10);
  const soon = putCareMeasure(cloud().db, id, { kind: 'placement_by_physician', startsOn: today, untilOn: inDays(7) });
  putCareMeasure(cloud().db, id, { kind: 'placement_by_physician', startsOn: inDays(-30), untilOn: inDays(-1) });
  const measures = async () => (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.measures;
  expect((await measures()).map((m: any) => [m.inForce, m.daysLeft])).toEqual([
    [true, 7],
    [false, null],
  ]);
  const lift = (body: unknown) => call('ada', 'POST', `/v1/patients/${id}/measures/${soon}/lift`, body);
  expect((await lift({ endedOn: today, because: '  ' })).status).toBe(400);
  expect((await lift({ endedOn: today, because: 'Danger écarté', by: 'Dr Rochat' })).status).toBe(200);
  expect((await measures())[0]).toMatchObject({ inForce: false, endedOn: today, standing: { state: 'lifted' } });
  expect((await lift({ endedOn: today, because: 'Encore' })).status).toBe(404);
});

it('raises the risk signal from the latest result whose risk item was answered, and lowers it on a later 0', async () => {
  const id = await patient();
  const record = (administeredOn: string, riskItem?: number) =>
    call('ada', 'POST', `/v1/patients/${id}/scales`, { instrument: 'phq9', score: 14, administeredOn, riskItem });
  const signal = async () => (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.riskSignal;
  await record('2025-02-10', 2);
  await record('2025-03-01'); // not asked: the earlier answer still stands
  expect(await signal()).toEqual({
    instrument: 'phq9',
    label: 'PHQ-9',
    administeredOn: '2025-02-10',
    item: 9,
    answer: 2,
    outOf: 3,
  });
  await record('2025-03-10', 0);
  expect(await signal()).toBeNull();
});

const designation = {
  name: 'Claire Morel',
  relation: 'curator',
  basis: 'curatorship',
  curatorshipKind: 'representation',
  authority: 'APEA Lausanne',
  decidedOn: '2025-01-15',
  sinceOn: '2025-01-15',
  coversCare: true,
};
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

it.each([
  ['a curatorship as typed', {}, 201],
  ['a blank name', { name: '  ' }, 400],
  ['an unknown relation', { relation: 'neighbour' }, 400],
  ['a curatorship without its authority', { authority: ' ' }, 400],
  ['a curatorship without its decision day', { decidedOn: undefined }, 400],
  ['a decision dated tomorrow', { decidedOn: tomorrow() }, 400],
  ['a representation covering nothing', { coversCare: false }, 400],
  ['an accompaniment covering nothing', { curatorshipKind: 'accompaniment', coversCare: false }, 201],
  ['a general curatorship covering nothing', { curatorshipKind: 'general', coversCare: false }, 201],
  ['a cascade covering nothing', { basis: 'cascade', relation: 'spouse', coversCare: false }, 201],
  ['a mandate covering nothing', { basis: 'advance_mandate', relation: 'child', coversCare: false }, 400],
  ['a reference of 101 characters', { decisionRef: 'x'.repeat(101) }, 400],
])('answers a designation with %s: %i', async (_case, change, status) => {
  const body = { ...designation, ...change };
  expect((await call('ada', 'POST', `/v1/patients/${await patient()}/representatives`, body)).status).toBe(status);
});

it('lists a representative in office until ended, keeps a cascade without a curatorship’s facts, and answers outsiders nothing', async () => {
  const id = await patient();
  const made = await call('ada', 'POST', `/v1/patients/${id}/representatives`, {
    ...designation,
    basis: 'cascade',
    relation: 'spouse',
    decisionRef: ' APEA-2025-17 ',
  });
  const reps = async () => (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.representatives;
  expect(await reps()).toEqual([
    expect.objectContaining({
      id: made.body.id,
      basis: 'cascade',
      curatorshipKind: null,
      authority: null,
      decidedOn: null,
      decisionRef: 'APEA-2025-17',
      coversCare: true,
      coversAssets: false,
      live: true,
    }),
  ]);
  expect((await call('nora', 'POST', `/v1/patients/${id}/representatives`, designation)).status).toBe(404);
  const end = (who: 'ada' | 'nora', on: string) =>
    call(who, 'POST', `/v1/patients/${id}/representatives/${made.body.id}/end`, { on });
  expect((await end('nora', '2025-03-11')).status).toBe(404);
  expect((await end('ada', '2025-01-01')).status).toBe(400);
  expect((await end('ada', '2025-03-11')).status).toBe(200);
  expect((await reps())[0]).toMatchObject({ live: false, untilOn: '2025-03-11', standing: { state: 'ended' } });
  expect((await end('ada', '2025-03-12')).status).toBe(404);
  const trail = (await call('ada', 'GET', `/v1/patients/${id}/audit`)).body;
  expect(JSON.stringify(trail)).toContain('representative.ended');
});

it('records a physician’s placement decision on a placement in force only, with every ground named', async () => {
  const { putCareMeasure } = await import('./care-disclosures.ts');
  const id = await patient();
  const today = new Date().toISOString().slice(0, 10);
  const placement = putCareMeasure(cloud().db, id, { kind: 'placement_by_physician', startsOn: today });
  const other = putCareMeasure(cloud().db, id, { kind: 'curatorship_measure', startsOn: today });
  const decision = {
    examinedAt: 'Domicile',
    examinedOn: today,
    findings: 'Idées délirantes',
    reasons: 'Danger pour soi',
    purpose: 'Soins',
    alternatives: 'Ambulatoire refusé',
    institution: 'Hôpital de Cery',
    appealTo: 'Justice de paix',
  };
  const decide = (measureId: string, body: unknown, who: 'ada' | 'nora' = 'ada') =>
    call(who, 'POST', `/v1/patients/${id}/measures/${measureId}/placement`, body);
  expect((await decide(placement, { ...decision, reasons: ' ' })).status).toBe(400);
  expect((await decide(placement, { ...decision, examinedOn: tomorrow() })).status).toBe(400);
  expect((await decide(other, decision)).status).toBe(404);
  expect((await decide(placement, decision, 'nora')).status).toBe(404);
  expect((await decide(placement, { ...decision, relativeTold: 'Sa sœur' })).status).toBe(201);
  const measures = (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.measures;
  expect(measures.find((m: any) => m.id === placement).decision).toEqual({
    examinedOn: today,
    institution: 'Hôpital de Cery',
  });
});

it.each([
  ['items with blank lines', ['Sommeil', '  ', 'Reprise'], 201],
  ['an item of 201 characters', ['x'.repeat(201)], 400],
  ['21 items', Array.from({ length: 21 }, (_, i) => `n${i}`), 400],
])('opens a plan phase with %s, keeping every item it accepts', async (_case, items, status) => {
  const id = await patient();
  const opened = await call('ada', 'POST', `/v1/patients/${id}/plan/phases`, { title: 'Stabilisation', items });
  expect(opened.status).toBe(status);
  const plan = (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.plan;
  expect(plan?.phases[0].items.map((i: any) => i.title) ?? null).toEqual(
    status === 201 ? ['Sommeil', 'Reprise'] : null,
  );
});

it('notes a representative as a participant only when it is this patient’s', async () => {
  const [mine, theirs] = [await patient(), await patient()];
  const rep = (p: string) => call('ada', 'POST', `/v1/patients/${p}/representatives`, designation);
  const [own, other] = [(await rep(mine)).body.id, (await rep(theirs)).body.id];
  const consultation = (await call('ada', 'POST', `/v1/patients/${mine}/consultations`, {})).body.id;
  const note = (representativeId: unknown) =>
    call('ada', 'POST', `/v1/consultations/${consultation}/participants`, {
      name: 'Claire Morel',
      relation: 'curator',
      representativeId,
    });
  expect((await note(other)).status).toBe(400);
  expect((await note(42)).status).toBe(400);
  expect((await note(own)).status).toBe(201);
  const read = (await call('ada', 'GET', `/v1/consultations/${consultation}`)).body;
  expect(read.participants).toMatchObject([{ name: 'Claire Morel', representativeId: own }]);
});
