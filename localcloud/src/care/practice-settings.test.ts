import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import http from 'node:http';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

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

describe('the practice’s insurers', () => {
  const CAISSE = {
    name: 'Caisse Alpine',
    bagNumber: '1501',
    gln: '7601003000016',
    street: 'Rue du Rhône 12',
    postcode: '1204',
    city: 'Genève',
  };
  const blank = { bagNumber: '', gln: '', street: '', postcode: '', city: '' };

  it('adds, changes and removes an insurer, listing them by name', async () => {
    const made = await call('ada', 'POST', '/v1/practice/insurers', { ...CAISSE, name: ' Caisse Alpine ' });
    expect(made.status).toBe(201);
    expect(made.body).toEqual({ id: expect.any(String), ...CAISSE });
    const other = await call('ada', 'POST', '/v1/practice/insurers', { ...blank, name: 'ambulatoire Ticino' });
    expect((await call('ada', 'GET', '/v1/practice/insurers')).body.insurers.map((i: any) => i.name)).toEqual([
      'ambulatoire Ticino',
      'Caisse Alpine',
    ]);

    const changed = await call('ada', 'PATCH', `/v1/practice/insurers/${made.body.id}`, { ...CAISSE, city: 'Sion' });
    expect(changed.body).toEqual({ ...made.body, city: 'Sion' });
    // Its own name again is no clash with itself.
    expect((await call('ada', 'PATCH', `/v1/practice/insurers/${made.body.id}`, CAISSE)).status).toBe(200);

    expect((await call('ada', 'DELETE', `/v1/practice/insurers/${other.body.id}`)).status).toBe(200);
    expect((await call('ada', 'DELETE', `/v1/practice/insurers/${other.body.id}`)).status).toBe(404);
    expect((await call('ada', 'GET', '/v1/practice/insurers')).body.insurers).toEqual([{ ...made.body }]);
  });

  it.each([
    ['a blank name', { name: '  ' }, 400, 'name'],
    ['a name the practice lists already, in other letters', { name: 'CAISSE ALPINE' }, 409, 'name'],
    ['a GLN whose check digit is wrong', { gln: '7601003000017' }, 400, 'gln'],
    ['a BAG number of letters', { bagNumber: 'AB12' }, 400, 'bagNumber'],
    ['a postcode of five digits', { postcode: '12045' }, 400, 'postcode'],
    ['a field it does not know', { fax: '021' }, 400, 'fax'],
  ])('refuses %s, naming the field, and adds nothing', async (_what, change, status, field) => {
    const sent = await call('ada', 'POST', '/v1/practice/insurers', { ...CAISSE, name: 'Lémanis', ...change });
    expect(sent.status).toBe(status);
    expect(sent.body.fields).toEqual([field]);
    expect((await call('ada', 'GET', '/v1/practice/insurers')).body.insurers).toHaveLength(1);
  });

  it('refuses a change that would leave the insurer without its checks, keeping what it had', async () => {
    const [kept] = (await call('ada', 'GET', '/v1/practice/insurers')).body.insurers;
    expect((await call('ada', 'PATCH', `/v1/practice/insurers/${kept.id}`, { ...CAISSE, name: '' })).status).toBe(400);
    expect((await call('ada', 'GET', '/v1/practice/insurers')).body.insurers).toEqual([kept]);
  });

  it('is neither read nor changed by a colleague who is not one of the practitioners, nor by a stranger', async () => {
    const [kept] = (await call('ada', 'GET', '/v1/practice/insurers')).body.insurers;
    expect((await call('lin', 'GET', '/v1/practice/insurers')).status).toBe(404);
    expect((await call('lin', 'POST', '/v1/practice/insurers', { ...CAISSE, name: 'Autre' })).status).toBe(404);
    expect((await call('lin', 'PATCH', `/v1/practice/insurers/${kept.id}`, CAISSE)).status).toBe(404);
    expect((await call('lin', 'DELETE', `/v1/practice/insurers/${kept.id}`)).status).toBe(404);
    const anonymous = await fetch(`${cloud.url}/v1/practice/insurers`);
    expect(anonymous.status).toBe(401);
    // A page that reached this server under another name is turned away before any route.
    const port = new URL(cloud.url).port;
    const rebound = await new Promise<number>((resolve, reject) => {
      const req = http.request(
        { host: '127.0.0.1', port, path: `/v1/practice/insurers/${kept.id}`, method: 'DELETE' },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.setHeader('host', `evil.example:${port}`);
      req.setHeader('authorization', `Bearer ${tokens.ada}`);
      req.on('error', reject);
      req.end();
    });
    expect(rebound).toBe(421);
    // A foreign page is not named in the answer's CORS.
    const foreign = await fetch(`${cloud.url}/v1/practice/insurers`, {
      headers: { authorization: `Bearer ${tokens.ada}`, origin: 'https://evil.example' },
    });
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    expect((await call('ada', 'GET', '/v1/practice/insurers')).body.insurers).toEqual([kept]);
  });
});
