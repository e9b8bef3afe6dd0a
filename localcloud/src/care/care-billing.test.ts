import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';
import { creditorReference } from './care-billing.ts';

let cloud: LocalCloud;
const logged: string[] = [];
const tokens: Record<'ada' | 'nora', string> = { ada: '', nora: '' };

beforeAll(async () => {
  cloud = await startLocalCloud({ log: (line) => logged.push(line) });
  cloud.addAccount({ email: 'nora@vextora.test', password: SEED_PASSWORD, workspaces: [{ name: 'Cabinet Nora' }] });
  tokens.ada = (await apiTokensFor(cloud)).access_token;
  tokens.nora = (await apiTokensFor(cloud, { email: 'nora@vextora.test', password: SEED_PASSWORD })).access_token;
});
afterAll(async () => cloud?.close());

const send = (who: keyof typeof tokens, method: string, path: string, body?: unknown) =>
  fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${tokens[who]}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
const call = async (who: keyof typeof tokens, method: string, path: string, body?: unknown) => {
  const res = await send(who, method, path, body);
  return { status: res.status, body: (await res.json()) as any };
};

async function openConsultation(fields: Record<string, unknown> = {}) {
  const patient = (await call('ada', 'POST', '/v1/patients', { familyName: 'Rochat', givenName: 'Élise', ...fields }))
    .body.id as string;
  const consultation = (await call('ada', 'POST', `/v1/patients/${patient}/consultations`, {})).body.id as string;
  return { patient, consultation };
}

const picked = { code: 'AA.00.0010', catalogue: 'tardoc', version: '1.4' };

describe('the tariff catalogue', () => {
  it('searches from two characters, by code or wording without accents, and answers only practitioners', async () => {
    expect((await call('ada', 'GET', '/v1/tariff/items?q=A')).body.results).toEqual([]);
    const byWords = (await call('ada', 'GET', '/v1/tariff/items?q=psychotherapie&limit=20')).body;
    expect(byWords.results.map((r: any) => r.item.code)).toEqual(['PP.05.0010', 'PP.05.0020']);
    expect(byWords.results[0].item).toMatchObject({ minutes: { service: 5 }, catalogue: 'tardoc', amountCents: 1550 });
    const limited = (await call('ada', 'GET', '/v1/tariff/items?q=AA.&limit=2')).body;
    expect(limited.results).toHaveLength(2);
    expect(limited.more).toBe(3);
    expect((await call('ada', 'GET', '/v1/tariff/catalogues')).body.catalogues[0]).toMatchObject({ name: 'tardoc' });
  });
});

describe('positions, signing and invoices', () => {
  it('takes a signing back within its time: the positions proposed again, the draft gone, its number not reused', async () => {
    const { patient, consultation } = await openConsultation();
    const add = () =>
      call('ada', 'POST', `/v1/consultations/${consultation}/positions`, {
        code: 'AA.00.0010',
        label: 'Consultation',
        quantity: 2,
        amountCents: 1000,
      });
    await add();
    const signed = (await call('ada', 'POST', `/v1/consultations/${consultation}/sign`)).body;
    expect(signed.undo).toEqual({ id: signed.invoiceId, amountCents: 2000, until: expect.any(String), seconds: 30 });
    expect(Date.parse(signed.undo.until) - Date.now()).toBeGreaterThan(25_000);
    const withdraw = (who: 'ada' | 'nora', id: string) => call(who, 'POST', `/v1/invoices/${id}/withdraw`, {});
    expect((await withdraw('nora', signed.invoiceId)).status).toBe(404);
    expect((await withdraw('ada', signed.invoiceId)).status).toBe(200);
    expect((await call('ada', 'GET', `/v1/consultations/${consultation}`)).body).toMatchObject({
      proposedCents: 2000,
      settledCents: 0,
    });
    expect((await call('ada', 'GET', `/v1/patients/${patient}/invoices`)).body.invoices).toEqual([]);
    expect((await withdraw('ada', signed.invoiceId)).status).toBe(404);

    // Signed again: a new number. Once its time has passed, or once issued, the signing stays.
    const again = (await call('ada', 'POST', `/v1/consultations/${consultation}/sign`)).body;
    const numbers = (
      cloud.db.prepare('SELECT number FROM care_invoices WHERE consultation_id = ?').all(consultation) as {
        number: string;
      }[]
    ).map((r) => r.number);
    expect(new Set(numbers).size).toBe(2);
    cloud.db
      .prepare('UPDATE care_invoices SET created_at = ? WHERE id = ?')
      .run(new Date(Date.now() - 31_000).toISOString(), again.invoiceId);
    const late = await withdraw('ada', again.invoiceId);
    expect(late.status).toBe(409);
    expect(JSON.stringify(late.body)).toContain('undo_expired');
    await add();
    const third = (await call('ada', 'POST', `/v1/consultations/${consultation}/sign`)).body;
    await call('ada', 'POST', `/v1/invoices/${third.invoiceId}/issue`);
    expect((await withdraw('ada', third.invoiceId)).status).toBe(409);
    expect((await call('ada', 'GET', `/v1/consultations/${consultation}`)).body.settledCents).toBe(4000);
  });

  it('sums what is proposed, bills it at the signature and then refuses to drop it', async () => {
    const { patient, consultation } = await openConsultation({ coverage: 'tiers_payant' });
    const add = (body: Record<string, unknown>) =>
      call('ada', 'POST', `/v1/consultations/${consultation}/positions`, body);
    expect(
      (await add({ code: 'AA.00.0010', label: 'Consultation', quantity: 2, amountCents: 1000, picked })).status,
    ).toBe(201);
    // A code that is not the pick's is recorded as entered by hand.
    const manual = (await add({ code: 'AA.00.0011', label: 'Consultation', quantity: 1, amountCents: 550, picked }))
      .body.id;
    const read = (await call('ada', 'GET', `/v1/consultations/${consultation}`)).body;
    expect(read.proposedCents).toBe(2550);
    expect(read.items.map((i: any) => i.provenance[0].kind)).toEqual(['catalogue', 'manual']);
    expect(read.items[0].provenance[0].label).toBe('tardoc 1.4 · AA.00.0010');

    const signed = await call('ada', 'POST', `/v1/consultations/${consultation}/sign`);
    expect(signed.status).toBe(200);
    expect(signed.body.consultation).toMatchObject({ proposedCents: 0, settledCents: 2550, billedMinutes: 10 });
    expect((await call('ada', 'DELETE', `/v1/consultation-positions/${manual}`)).status).toBe(409);
    expect((await call('ada', 'POST', `/v1/consultations/${consultation}/sign`)).status).toBe(409);

    const [invoice] = (await call('ada', 'GET', `/v1/patients/${patient}/invoices`)).body.invoices;
    expect(invoice).toMatchObject({ state: 'draft', totalCents: 2550, payer: 'insurer' });
    expect((await call('ada', 'POST', `/v1/invoices/${invoice.id}/send`)).status).toBe(409);
    expect((await call('ada', 'POST', `/v1/invoices/${invoice.id}/issue`)).body.state).toBe('issued');
    expect((await call('ada', 'POST', `/v1/invoices/${invoice.id}/issue`)).status).toBe(409);
    expect((await call('ada', 'POST', `/v1/invoices/${invoice.id}/send`)).body.state).toBe('sent');

    const bill = await send('ada', 'GET', `/v1/invoices/${invoice.id}/qr-bill?lang=de`);
    expect(bill.status).toBe(200);
    expect(bill.headers.get('x-vextora-missing')).toBe('iban, address');
    // A file of the practice is a download, never a page of the cloud's origin.
    expect(bill.headers.get('content-disposition')).toBe('attachment');
    expect(bill.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
    expect(new TextDecoder().decode((await bill.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
    const xml = await (await send('ada', 'GET', `/v1/invoices/${invoice.id}/xml?lang=it`)).text();
    expect(xml).toContain('<service code="AA.00.0010" quantity="2" amount="10.00">Consultation</service>');
    expect(xml).toContain('language="it"');

    // Someone outside the practice is told none of it exists.
    for (const [method, path] of [
      ['GET', `/v1/patients/${patient}/invoices`],
      ['GET', `/v1/invoices/${invoice.id}/qr-bill`],
      ['GET', `/v1/invoices/${invoice.id}/xml`],
      ['POST', `/v1/invoices/${invoice.id}/issue`],
      ['POST', `/v1/consultations/${consultation}/sign`],
      ['POST', `/v1/consultations/${consultation}/positions`],
    ] as const)
      expect((await send('nora', method, path, method === 'POST' ? {} : undefined)).status, path).toBe(404);
    // The log names routes, never a patient's, a consultation's or an invoice's id.
    for (const id of [patient, consultation, invoice.id]) expect(logged.join('\n')).not.toContain(id);
  });

  it.each([
    [{ code: '', label: 'x', amountCents: 100 }],
    [{ code: 'X', label: 'x', amountCents: -1 }],
    [{ code: 'X', label: 'x', amountCents: 12.5 }],
    [{ code: 'X', label: 'x', amountCents: 100, quantity: 0 }],
  ])('refuses the position %j', async (body) => {
    const { consultation } = await openConsultation();
    expect((await call('ada', 'POST', `/v1/consultations/${consultation}/positions`, body)).status).toBe(400);
  });
});

describe('limitations', () => {
  const draft = {
    insurer: 'CSS',
    sessions: 10,
    grantedOn: '2026-01-05',
    validFrom: '2026-01-01',
    validUntil: '2026-12-31',
  };
  it.each([
    [{ validUntil: '2025-12-31' }, 400],
    [{ validUntil: '2026-01-01' }, 201],
    [{ sessions: 0 }, 400],
    [{ insurer: '  ' }, 400],
    [{ grantedOn: '2026-02-30' }, 400],
  ])('answers %j with %i', async (change, status) => {
    const { patient } = await openConsultation();
    expect((await call('ada', 'POST', `/v1/patients/${patient}/guarantees`, { ...draft, ...change })).status).toBe(
      status,
    );
  });

  it('lists a recorded limitation on the record, with whether it is still in force', async () => {
    const { patient } = await openConsultation();
    await call('ada', 'POST', `/v1/patients/${patient}/guarantees`, { ...draft, reference: ' G-7 ', note: '  ' });
    const [g] = (await call('ada', 'GET', `/v1/patients/${patient}`)).body.patient.guarantees;
    expect(g).toMatchObject({ insurer: 'CSS', sessions: 10, reference: 'G-7', note: null, validUntil: '2026-12-31' });
    expect(g.live).toBe(new Date().toISOString().slice(0, 10) <= '2026-12-31');
  });
});

it('makes a creditor reference that the checksum accepts', () => {
  const ref = creditorReference('2026-0001');
  // ISO 11649: the body, then "RF" and the check digits, read as a number, leave 1 modulo 97.
  const moved = (ref.slice(4) + ref.slice(0, 4)).replace(/[A-Z]/g, (c) => String(c.charCodeAt(0) - 55));
  expect(BigInt(moved) % 97n).toBe(1n);
});
