// The automatic top-up a person sets for their credits, and whose invoices they may read: their own and those of
// the organizations they administer.

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_PASSWORD, startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

const PACKS = [
  { tier: 'standard', credits: 500, prices: [{ currency: 'CHF', amount: 2500 }] },
  { tier: 'volume', credits: 3000, prices: [{ currency: 'CHF', amount: 12000 }] },
];

async function call(cloud: LocalCloud, token: string, method: string, where: string, body?: unknown) {
  const r = await fetch(`${cloud.url}${where}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

const control = (cloud: LocalCloud, body: unknown) =>
  fetch(`${cloud.url}/__control/billing`, { method: 'POST', body: JSON.stringify(body) });

describe('the automatic top-up of credits', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vextora-topup-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('is off at first, kept across a restart once set, and turned off with its pack and threshold kept', async () => {
    const dbFile = path.join(dir, 'cloud.sqlite');
    const cloud = await startLocalCloud({ dbFile });
    let token: string;
    try {
      token = (await apiTokensFor(cloud)).access_token;
      await control(cloud, { creditPacks: PACKS, status: { plan: 'free', configured: true, hasCustomer: true } });
      expect((await call(cloud, token, 'GET', '/v1/billing/credits')).body.settings).toEqual({
        autoTopUp: false,
        tier: null,
        below: 0,
      });
      const saved = await call(cloud, token, 'PUT', '/v1/billing/credits/settings', {
        autoTopUp: true,
        tier: 'volume',
        below: 200,
      });
      expect(saved).toEqual({ status: 200, body: { autoTopUp: true, tier: 'volume', below: 200 } });
    } finally {
      await cloud.close();
    }
    const again = await startLocalCloud({ dbFile });
    try {
      token = (await apiTokensFor(again)).access_token;
      expect((await call(again, token, 'GET', '/v1/billing/credits')).body.settings).toEqual({
        autoTopUp: true,
        tier: 'volume',
        below: 200,
      });
      const off = await call(again, token, 'PUT', '/v1/billing/credits/settings', {
        autoTopUp: false,
        tier: 'volume',
        below: 200,
      });
      expect(off.body).toEqual({ autoTopUp: false, tier: 'volume', below: 200 });
    } finally {
      await again.close();
    }
  });

  it.each([
    ['a pack not on sale', { autoTopUp: true, tier: 'giant', below: 10 }, 404, 'credit_pack_unknown'],
    ['no pack to buy', { autoTopUp: true, tier: null, below: 10 }, 404, 'credit_pack_unknown'],
    [
      'no card kept from an earlier payment',
      { autoTopUp: true, tier: 'standard', below: 10 },
      409,
      'auto_top_up_needs_card',
    ],
    ['a threshold below zero', { autoTopUp: true, tier: 'standard', below: -1 }, 400, undefined],
    ['a threshold that is not whole', { autoTopUp: true, tier: 'standard', below: 2.5 }, 400, undefined],
    ['a field it does not know', { autoTopUp: false, tier: null, below: 0, cap: 5 }, 400, undefined],
  ])('refuses %s and keeps what was set', async (_what, body, status, reason) => {
    const cloud = await startLocalCloud();
    try {
      const token = (await apiTokensFor(cloud)).access_token;
      await control(cloud, { creditPacks: PACKS });
      const answer = await call(cloud, token, 'PUT', '/v1/billing/credits/settings', body);
      expect(answer.status).toBe(status);
      if (reason) expect(answer.body.reason).toBe(reason);
      expect((await call(cloud, token, 'GET', '/v1/billing/credits')).body.settings).toEqual({
        autoTopUp: false,
        tier: null,
        below: 0,
      });
    } finally {
      await cloud.close();
    }
  });

  it('lets no page of another origin send it, and answers only at its own address', async () => {
    const cloud = await startLocalCloud();
    try {
      const where = `${cloud.url}/v1/billing/credits/settings`;
      const preflight = await fetch(where, {
        method: 'OPTIONS',
        headers: { origin: 'https://evil.test', 'access-control-request-method': 'PUT' },
      });
      expect(preflight.status).toBe(403);
      const token = (await apiTokensFor(cloud)).access_token;
      const misdirected = await new Promise<number>((resolve, reject) => {
        const u = new URL(where);
        const req = http.request(
          { host: u.hostname, port: u.port, path: u.pathname, method: 'PUT', headers: { host: 'evil.test' } },
          (r) => resolve(r.statusCode ?? 0),
        );
        req.on('error', reject);
        req.end(JSON.stringify({ autoTopUp: false, tier: null, below: 0 }));
      });
      expect(misdirected).toBe(421);
      const anonymous = await fetch(where, {
        method: 'PUT',
        body: JSON.stringify({ autoTopUp: false, tier: null, below: 0 }),
      });
      expect(anonymous.status).toBe(401);
      expect((await call(cloud, token, 'GET', '/v1/billing/credits')).body.settings.autoTopUp).toBe(false);
    } finally {
      await cloud.close();
    }
  });
});

describe('the payers and their invoices', () => {
  let cloud: LocalCloud;
  let ada: string;
  let lin: string;
  let organizationId: string;
  beforeAll(async () => {
    cloud = await startLocalCloud();
    ada = (await apiTokensFor(cloud)).access_token;
    cloud.addAccount({ email: 'lin@school.test', password: SEED_PASSWORD, firstName: 'Lin' });
    lin = (await apiTokensFor(cloud, { email: 'lin@school.test', password: SEED_PASSWORD })).access_token;
    const made = await fetch(`${cloud.url}/__control/team`, {
      method: 'POST',
      body: JSON.stringify({ name: 'École du Lac', emails: ['ada@vextora.test', 'lin@school.test'] }),
    });
    organizationId = ((await made.json()) as { organizationId: string }).organizationId;
  });
  afterAll(async () => cloud?.close());

  it('name the person by their address and each organization they administer by its name', async () => {
    const adaPayers = (await call(cloud, ada, 'GET', '/v1/billing/payers?workspace=w')).body;
    expect(adaPayers).toEqual([
      { kind: 'person', membershipId: expect.any(String), label: 'ada@vextora.test' },
      { kind: 'organization', organizationId, label: 'École du Lac' },
    ]);
    // A plain member pays for no organization.
    const linPayers = (await call(cloud, lin, 'GET', '/v1/billing/payers?workspace=w')).body;
    expect(linPayers).toEqual([{ kind: 'person', membershipId: expect.any(String), label: 'lin@school.test' }]);
  });

  it('list each payer’s own invoices and refuse an organization to a member who does not administer it', async () => {
    const person = (await call(cloud, ada, 'GET', '/v1/billing/payers')).body[0].membershipId as string;
    await control(cloud, { paidInvoices: { membershipId: person, count: 3 } });
    await control(cloud, { paidInvoices: { membershipId: person, payer: `organization:${organizationId}`, count: 2 } });
    const mine = await call(cloud, ada, 'POST', '/v1/billing/invoices/search', { payer: `person:${person}` });
    expect(mine.body.items.map((i: { plan: string }) => i.plan)).toEqual(['max', 'max', 'max']);
    const school = await call(cloud, ada, 'POST', '/v1/billing/invoices/search', {
      payer: `organization:${organizationId}`,
    });
    expect(school.body.items.map((i: { plan: string; amount: number }) => [i.plan, i.amount])).toEqual([
      ['team', 4500],
      ['team', 4500],
    ]);
    const refused = await call(cloud, lin, 'POST', '/v1/billing/invoices/search', {
      payer: `organization:${organizationId}`,
    });
    expect(refused.status).toBe(403);
    const other = await call(cloud, lin, 'POST', '/v1/billing/invoices/search', { payer: `person:${person}` });
    expect(other.status).toBe(403);
  });
});
