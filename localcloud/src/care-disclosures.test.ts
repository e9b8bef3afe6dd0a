import { expect, it } from 'vitest';
import { twoPractices } from './testing/care-practices.ts';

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
