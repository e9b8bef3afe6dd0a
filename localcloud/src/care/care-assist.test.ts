import { expect, it } from 'vitest';
import { twoPractices } from '../testing/care-practices.ts';

const { cloud, tokens, call, patient } = twoPractices();

const consultation = async (patientId: string) =>
  (await call('ada', 'POST', `/v1/patients/${patientId}/consultations`, {})).body.id as string;

/** The run's outcome once it has ended. */
async function ended(runId: string) {
  for (;;) {
    const outcome = await call('ada', 'GET', `/v1/run/${runId}/outcome`);
    if (outcome.status !== 200 || outcome.body.ended) return outcome;
    await new Promise((r) => setTimeout(r, 20));
  }
}

it('proposes two positions, and answers its outcome to its own practice only', async () => {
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
  const outcome = await ended(asked.body.runId);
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
    return (await ended(asked.body.runId)).body.effects[0].did;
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

/** The frames of a run's live stream, read to its end. */
async function framesOf(runId: string): Promise<{ event: string; data: string }[]> {
  const res = await fetch(`${cloud().url}/v1/run/${runId}/stream`, {
    headers: { authorization: `Bearer ${tokens.ada}` },
  });
  const text = await res.text();
  return text
    .split('\n\n')
    .filter((block) => block.includes('event: '))
    .map((block) => ({
      event: /event: (.*)/.exec(block)![1]!,
      data: block
        .split('\n')
        .filter((l) => l.startsWith('data: '))
        .map((l) => l.slice(6))
        .join('\n'),
    }));
}

it('answers before it works, tells each step on its live stream as it goes, then says its answer and ends', async () => {
  const id = await consultation(await patient());
  const asked = await call('ada', 'POST', `/v1/consultations/${id}/assist`, { question: 'Q', kind: 'positions' });
  // Just asked: nothing done yet, nothing said, not ended.
  expect((await call('ada', 'GET', `/v1/run/${asked.body.runId}/outcome`)).body).toEqual({
    ended: false,
    effects: [],
    said: null,
  });
  expect((await call('ada', 'GET', `/v1/run/${asked.body.runId}`)).body.status).toBe('running');
  const frames = await framesOf(asked.body.runId);
  expect(frames.map((f) => (f.event === 'live' ? JSON.parse(f.data).eventType : f.event))).toEqual([
    'assist.reading',
    'assist.changed',
    'delta',
  ]);
  expect(frames[2]!.data).toContain('positions');
  expect((await call('ada', 'GET', `/v1/run/${asked.body.runId}`)).body.status).toBe('completed');
  expect((await call('nora', 'GET', `/v1/run/${asked.body.runId}`)).status).toBe(404);
});

it('asks on the whole record: a letter written to the record, a question only answered, an outsider refused', async () => {
  const patientId = await patient();
  expect((await call('nora', 'POST', `/v1/patients/${patientId}/assist`, { question: 'Q', kind: 'free' })).status).toBe(
    404,
  );
  const letter = await call('ada', 'POST', `/v1/patients/${patientId}/assist`, {
    question: 'Écris au médecin traitant',
    kind: 'letter',
  });
  expect((await ended(letter.body.runId)).body).toEqual({
    ended: true,
    effects: [{ did: 'letter', written: [], fact: null }],
    said: expect.stringContaining('courrier'),
  });
  expect((await call('ada', 'GET', `/v1/patients/${patientId}/context`)).body.letters).toHaveLength(1);
  const free = await call('ada', 'POST', `/v1/patients/${patientId}/assist`, { question: 'Résume', kind: 'structure' });
  expect((await ended(free.body.runId)).body.effects).toEqual([]);
  expect((await call('nora', 'GET', `/v1/run/${free.body.runId}/outcome`)).status).toBe(404);
});
