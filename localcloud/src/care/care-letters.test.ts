import { PDFDocument } from 'pdf-lib';
import { expect, it } from 'vitest';
import { putCareLetter } from './care-letters.ts';
import { twoPractices } from '../testing/care-practices.ts';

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

const prescription = {
  writtenOn: '2025-03-10',
  lines: [{ product: 'Sertraline 50 mg', quantity: '30 cp', posology: '1-0-0', repeats: 2 }],
};
const expertise = {
  mandator: 'ai',
  mandatorName: 'Office AI Vaud',
  mandatedOn: '2025-02-01',
  wasTreating: false,
  questions: ['Capacité de travail ?'],
  answers: ['50 % dès mars.'],
  pieces: [{ what: 'Rapport du Dr Rey', dated: '2025-01-15', inFull: true }],
  examinations: [{ on: '2025-02-20', minutes: 90 }],
  findings: 'Humeur abaissée.',
  diagnoses: ['F32.1'],
  onPapersOnly: false,
};
const discharge = {
  admittedOn: '2025-02-01',
  dischargedOn: '2025-02-20',
  reason: 'Épisode dépressif',
  course: 'Évolution favorable.',
  medications: [{ label: 'Sertraline', detail: '50 mg' }],
  measures: [],
};

it.each([
  ['prescriptions', 'prescription', prescription],
  ['expertises', 'expertise', expertise],
  ['discharges', 'discharge', discharge],
])('keeps a %s piece in the record under its kind, for its own practice only', async (path, kind, body) => {
  const id = await patient();
  expect((await call('nora', 'POST', `/v1/patients/${id}/letters/${path}`, body)).status).toBe(404);
  const made = await call('ada', 'POST', `/v1/patients/${id}/letters/${path}`, body);
  expect(made.status).toBe(201);
  const letters = (await call('ada', 'GET', `/v1/patients/${id}/context`)).body.letters;
  expect(letters).toEqual([expect.objectContaining({ id: made.body.id, kind, read: false })]);
  expect((await call('ada', 'GET', `/v1/letters/${made.body.id}`)).body.body).not.toBe('');
});

it.each([
  ['prescriptions', 'no line', { ...prescription, lines: [] }],
  ['prescriptions', 'repeats above 12', { ...prescription, lines: [{ ...prescription.lines[0], repeats: 13 }] }],
  ['prescriptions', 'a line without posology', { ...prescription, lines: [{ product: 'X', quantity: '1' }] }],
  ['expertises', 'an answer missing', { ...expertise, answers: [] }],
  ['expertises', 'examinations though on papers only', { ...expertise, onPapersOnly: true }],
  ['expertises', 'neither examination nor papers', { ...expertise, examinations: [] }],
  ['expertises', 'zero minutes', { ...expertise, examinations: [{ on: '2025-02-20', minutes: 0 }] }],
  ['discharges', 'no course', { ...discharge, course: ' ' }],
  ['discharges', 'a discharge day that does not exist', { ...discharge, dischargedOn: '2025-02-31' }],
])('refuses %s with %s and keeps nothing', async (path, _case, body) => {
  const id = await patient();
  expect((await call('ada', 'POST', `/v1/patients/${id}/letters/${path}`, body)).status).toBe(400);
  expect((await call('ada', 'GET', `/v1/patients/${id}/context`)).body.letters).toEqual([]);
});

it('checks a product against the medications of the record', async () => {
  const id = await patient();
  await call('ada', 'POST', `/v1/patients/${id}/facts`, { kind: 'medication', label: 'Sintrom (acenocoumarol)' });
  const check = async (who: 'ada' | 'nora', product: string) =>
    call(who, 'GET', `/v1/patients/${id}/interactions?product=${encodeURIComponent(product)}`);
  expect((await check('ada', 'Ibuprofen 400')).body).toMatchObject({ state: 'interaction', product: 'Ibuprofen 400' });
  expect((await check('ada', 'Paracetamol 500')).body).toMatchObject({ state: 'clear', because: null });
  expect((await check('ada', 'Zzyzx')).body).toMatchObject({ state: 'unchecked', because: 'not-in-index' });
  expect((await check('ada', 'ib')).status).toBe(400);
  expect((await check('nora', 'Ibuprofen 400')).status).toBe(404);
});
