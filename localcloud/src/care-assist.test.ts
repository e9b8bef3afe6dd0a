import { expect, it } from 'vitest';
import { twoPractices } from './testing/care-practices.ts';

const { call, patient } = twoPractices();

const consultation = async (patientId: string) =>
  (await call('ada', 'POST', `/v1/patients/${patientId}/consultations`, {})).body.id as string;

it('proposes two positions, ends at once, and answers its outcome to its own practice only', async () => {
  const id = await consultation(await patient());
  expect(
    (await call('nora', 'POST', `/v1/consultations/${id}/assist`, { question: 'Q', kind: 'positions' })).status,
  ).toBe(404);
  const asked = await call('ada', 'POST', `/v1/consultations/${id}/assist`, {
    question: 'Propose les positions',
    kind: 'positions',
    locale: 'de',
  });
  expect(asked.status).toBe(201);
  const outcome = await call('ada', 'GET', `/v1/run/${asked.body.runId}/outcome`);
  expect(outcome.body).toEqual({
    ended: true,
    effects: [
      { did: 'position', written: [], fact: null },
      { did: 'position', written: [], fact: null },
    ],
    said: expect.stringContaining('Tarifpositionen'),
  });
  expect((await call('ada', 'GET', `/v1/consultations/${id}`)).body.proposedCents).toBe(1000 + 1120);
  expect((await call('nora', 'GET', `/v1/run/${asked.body.runId}/outcome`)).status).toBe(404);
});

it('structures the note into the fields, and amends them when they were written already', async () => {
  const id = await consultation(await patient());
  const read = async () => (await call('ada', 'GET', `/v1/consultations/${id}`)).body;
  const before = await read();
  await call('ada', 'PATCH', `/v1/consultations/${id}`, {
    version: before.version,
    patch: { note: 'Dort mal depuis mars. Humeur abaissée, pas d’idées noires.' },
  });
  const outcome = async () => {
    const asked = await call('ada', 'POST', `/v1/consultations/${id}/assist`, {
      question: 'Structure',
      kind: 'structure',
    });
    return (await call('ada', 'GET', `/v1/run/${asked.body.runId}/outcome`)).body.effects[0].did;
  };
  expect(await outcome()).toBe('structure');
  expect(await read()).toMatchObject({
    anamnesis: 'Dort mal depuis mars.',
    statusText: 'Humeur abaissée, pas d’idées noires.',
  });
  expect(await outcome()).toBe('amend');
});

it('refuses an ask without a question and keeps no run', async () => {
  const id = await consultation(await patient());
  expect((await call('ada', 'POST', `/v1/consultations/${id}/assist`, { question: '  ' })).status).toBe(400);
  expect((await call('ada', 'GET', '/v1/run/assist_none/outcome')).status).toBe(404);
});
