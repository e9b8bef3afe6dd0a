import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from './server.ts';
import { apiTokensFor } from './testing.ts';

let cloud: LocalCloud;
const tokens = { ada: '', lin: '' };

beforeAll(async () => {
  cloud = await startLocalCloud();
  const studio = cloud.people.ada!.memberships[0]!.instanceId;
  cloud.addAccount({
    email: 'lin@vextora.test',
    password: SEED_PASSWORD,
    workspaces: [{ name: "Ada's studio", role: 'member', instanceId: studio }],
  });
  tokens.ada = (await apiTokensFor(cloud)).access_token;
  tokens.lin = (await apiTokensFor(cloud, { email: 'lin@vextora.test', password: SEED_PASSWORD })).access_token;
});
afterAll(async () => cloud?.close());

const call = async (who: keyof typeof tokens, method: string, path: string, body?: unknown) => {
  const res = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: res.status, body: (await res.json()) as any };
};

const PRACTICE = {
  name: 'Cabinet du Lac',
  street: 'Quai 4',
  postcode: '1003',
  city: 'Lausanne',
  phone: '+41 21 555 01 02',
  email: 'accueil@cabinet.test',
};

describe('the practice’s details', () => {
  it('keeps what the form sends and reads it back with the practice', async () => {
    expect((await call('ada', 'PATCH', '/v1/practice', { ...PRACTICE, name: '  Cabinet du Lac ' })).status).toBe(200);
    const read = await call('ada', 'GET', '/v1/practice');
    expect(read.body).toMatchObject({ ...PRACTICE, country: 'CH' });
  });

  it.each([
    ['a blank name', { name: '   ' }],
    ['an address without its domain', { email: 'a@b' }],
    ['a phone of letters', { phone: 'call me' }],
    ['a field it does not know', { fax: '021' }],
  ])('refuses %s and keeps what it had', async (_what, change) => {
    const sent = await call('ada', 'PATCH', '/v1/practice', { ...PRACTICE, ...change });
    expect(sent.status).toBe(400);
    expect((await call('ada', 'GET', '/v1/practice')).body.name).toBe('Cabinet du Lac');
  });

  it('is neither read nor changed by a colleague who is not one of its practitioners', async () => {
    expect((await call('lin', 'PATCH', '/v1/practice', PRACTICE)).status).toBe(404);
    expect((await call('lin', 'GET', '/v1/practice/practitioner')).status).toBe(404);
    expect((await call('lin', 'PUT', '/v1/practice/report-model', { entries: [{ entry: 'status' }] })).status).toBe(
      404,
    );
  });
});

describe('the practitioner', () => {
  it('starts with nothing stated and keeps the codes in their order, the identifiers checked', async () => {
    expect((await call('ada', 'GET', '/v1/practice/practitioner')).body).toEqual({
      dignities: [],
      zsrNumber: '',
      gln: '',
    });
    const saved = await call('ada', 'PUT', '/v1/practice/practitioner', {
      dignities: ['0500', '9999', '4242', '0500'],
      zsrNumber: 'h123456',
      gln: '7601000000002',
    });
    expect(saved.status).toBe(200);
    // A code the catalogue lacks stays stated; the same code twice is kept once.
    expect((await call('ada', 'GET', '/v1/practice/practitioner')).body).toEqual({
      dignities: ['0500', '9999', '4242'],
      zsrNumber: 'H123456',
      gln: '7601000000002',
    });
  });

  it.each([
    ['a GLN whose check digit is wrong', { gln: '7601000000005' }, 'gln'],
    ['a ZSR number of digits only', { zsrNumber: '1234567' }, 'zsrNumber'],
    ['a code of letters', { dignities: ['abcd'] }, 'dignities'],
  ])('refuses %s, naming the field', async (_what, change, field) => {
    const sent = await call('ada', 'PUT', '/v1/practice/practitioner', {
      dignities: [],
      zsrNumber: '',
      gln: '',
      ...change,
    });
    expect(sent.status).toBe(400);
    expect(sent.body.fields).toEqual([field]);
  });

  it('lists the qualifications with the positions each opens, the base among them', async () => {
    const list = (await call('ada', 'GET', '/v1/practice/qualifications')).body.qualifications;
    expect(list).toContainEqual(expect.objectContaining({ code: '9999', positions: expect.any(Number) }));
  });
});

describe('the report model', () => {
  it('is empty until saved, then holds the saved entries in order and the others after them', async () => {
    expect((await call('ada', 'GET', '/v1/practice/report-model')).body.entries).toEqual([]);
    const saved = await call('ada', 'PUT', '/v1/practice/report-model', {
      entries: [{ entry: 'diagnosis', label: ' Diagnostic retenu ' }, { entry: 'anamnesis' }],
    });
    expect(saved.status).toBe(200);
    expect((await call('ada', 'GET', '/v1/practice/report-model')).body.entries).toEqual([
      { entry: 'diagnosis', inModel: true, label: 'Diagnostic retenu' },
      { entry: 'anamnesis', inModel: true, label: null },
      { entry: 'status', inModel: false, label: null },
      { entry: 'procedure', inModel: false, label: null },
    ]);
  });

  it.each([
    ['no entry', []],
    ['an entry no report holds', [{ entry: 'horoscope' }]],
    ['the same entry twice', [{ entry: 'status' }, { entry: 'status' }]],
    ['a name of 61 characters', [{ entry: 'status', label: 'x'.repeat(61) }]],
  ])('refuses %s and keeps the model it had', async (_what, entries) => {
    expect((await call('ada', 'PUT', '/v1/practice/report-model', { entries })).status).toBe(400);
    expect((await call('ada', 'GET', '/v1/practice/report-model')).body.entries[0].entry).toBe('diagnosis');
  });
});
