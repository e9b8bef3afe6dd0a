import { PDFDocument } from 'pdf-lib';
import { expect, it } from 'vitest';
import { putCareLetter } from './care-letters.ts';
import { twoPractices } from './testing/care-practices.ts';

const { cloud, tokens, call, patient } = twoPractices();
const grant = async (patientId: string) =>
  (
    await call('ada', 'POST', `/v1/patients/${patientId}/disclosures`, {
      toWhom: 'Office AI Vaud',
      toRole: 'insurer',
      grantedBy: 'patient',
      purpose: 'Rapport AI',
      grantedOn: '2025-03-10',
    })
  ).body.id as string;
const report = (disclosureId: string) => ({
  disclosureId,
  addressedTo: 'Office AI Vaud',
  branch: 'ai',
  fromOn: '2025-01-01',
  untilOn: '2025-03-10',
  diagnoses: ['F32.1 Épisode dépressif moyen'],
  findings: 'Humeur basse, sommeil fragmenté',
  course: 'Suivi hebdomadaire',
  capacity: { ratePercent: 50, sinceOn: '2025-02-01', outlook: 'Reprise progressive' },
});

it('writes a report only to a receiver authorised and in force, and lists it unread until it is read', async () => {
  const id = await patient();
  const disclosureId = await grant(id);
  const write = (body: unknown) => call('ada', 'POST', `/v1/patients/${id}/letters/reports`, body);
  expect((await write(report('someone-else'))).status).toBe(403);
  const made = await write(report(disclosureId));
  expect(made.status).toBe(201);
  const letters = async () => (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.letters;
  expect(await letters()).toEqual([
    expect.objectContaining({ id: made.body.id, kind: 'report', read: false, standing: { state: 'live', on: null } }),
  ]);
  const read = await call('ada', 'GET', `/v1/letters/${made.body.id}`);
  expect(read.body).toMatchObject({ recipient: 'Office AI Vaud', sentAt: null, voidedOn: null });
  expect(read.body.body).toContain('F32.1 Épisode dépressif moyen');
  expect((await letters())[0].read).toBe(true);

  await call('ada', 'POST', `/v1/patients/${id}/disclosures/${disclosureId}/revoke`, { on: '2025-03-11' });
  expect((await write(report(disclosureId))).status).toBe(403);
});

it.each([
  ['an unknown branch', { branch: 'aviation' }],
  ['no diagnosis but blank ones', { diagnoses: [' ', ''] }],
  ['blank findings', { findings: '  ' }],
  ['a day that does not exist', { fromOn: '2025-02-30' }],
  ['a capacity above 100', { capacity: { ratePercent: 120, sinceOn: '2025-02-01', outlook: 'x' } }],
])('refuses a report with %s', async (_case, change) => {
  const id = await patient();
  const disclosureId = await grant(id);
  const answer = await call('ada', 'POST', `/v1/patients/${id}/letters/reports`, {
    ...report(disclosureId),
    ...change,
  });
  expect(answer.status).toBe(400);
  expect((await call('ada', 'GET', `/v1/patients/${id}/context`)).body.letters).toEqual([]);
});

it('voids a letter once with its day and reason, keeps it on record, and answers outsiders nothing', async () => {
  const id = await patient();
  const letterId = putCareLetter(cloud().db, id, { title: 'Courrier', body: 'Bonjour', at: '2025-03-10T08:00:00Z' });
  const voiding = { on: '2025-03-11', because: 'Adressé par erreur' };
  expect((await call('nora', 'POST', `/v1/letters/${letterId}/void`, voiding)).status).toBe(404);
  expect((await call('nora', 'GET', `/v1/letters/${letterId}`)).status).toBe(404);
  expect((await call('ada', 'POST', `/v1/letters/${letterId}/void`, { on: '2025-03-11', because: ' ' })).status).toBe(
    400,
  );
  expect((await call('ada', 'POST', `/v1/letters/${letterId}/void`, voiding)).status).toBe(200);
  expect((await call('ada', 'POST', `/v1/letters/${letterId}/void`, voiding)).status).toBe(409);
  expect((await call('ada', 'GET', `/v1/letters/${letterId}`)).body).toMatchObject({
    voidedOn: '2025-03-11',
    voidedBecause: 'Adressé par erreur',
  });
  expect((await call('ada', 'GET', `/v1/patients/${id}/context`)).body.letters[0].standing).toEqual({
    state: 'voided',
    on: '2025-03-11',
  });
});

it('prints a letter as a PDF naming what the page lacks, even with characters the font cannot draw', async () => {
  const id = await patient();
  const long = 'Une phrase assez longue pour passer à la ligne suivante de la page. '.repeat(120);
  const letterId = putCareLetter(cloud().db, id, {
    title: 'Courrier ő 🙂',
    body: `${long}\n\nCordialement`,
    at: '2025-03-10T08:00:00Z',
  });
  const res = await fetch(`${cloud().url}/v1/letters/${letterId}/pdf?lang=de`, {
    headers: { authorization: `Bearer ${tokens.ada}` },
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('x-vextora-missing')).toBe('address');
  const doc = await PDFDocument.load(new Uint8Array(await res.arrayBuffer()));
  expect(doc.getPageCount()).toBeGreaterThan(1);
  const outsider = await fetch(`${cloud().url}/v1/letters/${letterId}/pdf`, {
    headers: { authorization: `Bearer ${tokens.nora}` },
  });
  expect(outsider.status).toBe(404);
});
