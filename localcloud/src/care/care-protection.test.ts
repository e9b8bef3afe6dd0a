import { expect, it } from 'vitest';
import { twoPractices } from '../testing/care-practices.ts';

const { call, patient } = twoPractices();
const today = () => new Date().toISOString().slice(0, 10);
const tomorrow = () => new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);
const exist = {
  state: 'exist',
  drawnOn: '2024-11-02',
  signed: true,
  onCard: false,
  seenOn: '2025-01-10',
  refuses: 'Réanimation',
};

it.each([
  ['directives that exist, as typed', exist, 201],
  ['the state alone', { state: 'none' }, 201],
  ['an unknown state', { state: 'maybe' }, 400],
  ['directives that exist without the day they were drawn up', { ...exist, drawnOn: undefined }, 400],
  ['directives drawn up tomorrow', { ...exist, drawnOn: tomorrow() }, 400],
  ['directives that neither want nor refuse', { ...exist, refuses: '  ' }, 400],
  ['a trusted person who is no representative of the patient', { ...exist, trustedRepresentativeId: 'r-x' }, 400],
])('answers %s with %i', async (_what, body, status) => {
  expect((await call('ada', 'POST', `/v1/patients/${await patient()}/directives`, body)).status).toBe(status);
});

it('shows the directives last recorded, keeps only what their state says, and sets them aside once', async () => {
  const id = await patient();
  const directives = async () => (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.directives;
  expect(await directives()).toBeNull();
  await call('ada', 'POST', `/v1/patients/${id}/directives`, { ...exist, wants: ' Soins palliatifs ' });
  const made = await call('ada', 'POST', `/v1/patients/${id}/directives`, { state: 'none', drawnOn: '2024-11-02' });
  expect(await directives()).toEqual({
    id: made.body.id,
    state: 'none',
    note: null,
    setAsideOn: null,
    setAsideReason: null,
    setAsideNote: null,
  });
  const again = await call('ada', 'POST', `/v1/patients/${id}/directives`, { ...exist, wants: ' Soins palliatifs ' });
  expect(await directives()).toMatchObject({ state: 'exist', wants: 'Soins palliatifs', signed: true });
  const setAside = (body: unknown, on = again.body.id) =>
    call('ada', 'POST', `/v1/patients/${id}/directives/${on}/set-aside`, body);
  const aside = { on: today(), reason: 'doubtful_will', note: 'Rédigées sous pression' };
  expect((await setAside({ ...aside, note: ' ' })).status).toBe(400);
  expect((await setAside(aside, made.body.id)).status).toBe(404);
  expect((await call('nora', 'POST', `/v1/patients/${id}/directives/${again.body.id}/set-aside`, aside)).status).toBe(
    404,
  );
  expect((await setAside(aside)).status).toBe(200);
  expect(await directives()).toMatchObject({ setAsideOn: today(), setAsideReason: 'doubtful_will' });
  expect((await setAside(aside)).status).toBe(404);
});

it('keeps the reviews of a risk signal, the latest first, and refuses one without a note or dated tomorrow', async () => {
  const id = await patient();
  const review = (body: Record<string, unknown>) =>
    call('ada', 'POST', `/v1/patients/${id}/risk-reviews`, { outcome: 'safety_plan', note: 'Plan revu', ...body });
  expect((await review({ reviewedOn: '2025-03-01', note: ' ' })).status).toBe(400);
  expect((await review({ reviewedOn: tomorrow() })).status).toBe(400);
  expect((await review({ reviewedOn: '2025-03-01', outcome: 'fine' })).status).toBe(400);
  await review({ reviewedOn: '2025-03-01' });
  await review({ reviewedOn: '2025-03-08', outcome: 'no_acute_risk', note: 'Pas d’idées suicidaires' });
  const reviews = (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.riskReviews;
  expect(reviews.map((r: { reviewedOn: string; outcome: string }) => [r.reviewedOn, r.outcome])).toEqual([
    ['2025-03-08', 'no_acute_risk'],
    ['2025-03-01', 'safety_plan'],
  ]);
  expect((await call('nora', 'POST', `/v1/patients/${id}/risk-reviews`, { reviewedOn: '2025-03-01' })).status).toBe(
    404,
  );
});
