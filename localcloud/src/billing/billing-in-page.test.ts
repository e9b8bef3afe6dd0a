// A plan and credits paid inside the page: the api hands the page a client secret, the provider's script confirms
// it with the stand-in, which checks the amount and the card and tells the api by its signed event.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PROVIDER_PATHS, STAND_IN_CARDS, STAND_IN_PUBLISHABLE_KEY } from '@vextora/contracts/billing-contracts';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;

const CATALOG = {
  configured: true,
  plans: [
    {
      plan: 'max',
      prices: [{ interval: 'month', currency: 'CHF', unitAmount: 1000 }],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
    {
      plan: 'flash',
      prices: [{ interval: 'month', currency: 'CHF', unitAmount: 500 }],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
  ],
};

async function api(method: string, path: string, body?: unknown, token = access) {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

/** What the provider's script sends from the page: same origin, no credentials. */
async function provider(path: string, body: unknown, origin = cloud.url) {
  const r = await fetch(`${cloud.url}${path}`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

const address = { name: 'Ada Lovelace', country: 'CH', postalCode: '1003', city: 'Lausanne', line1: 'Rue 1' };
const subscribe = async (plan = 'max') => {
  const answer = await api('POST', '/v1/billing/subscription', { plan, interval: 'month', currency: 'CHF', address });
  expect(answer.status).toBe(200);
  return answer.body.clientSecret as string;
};
/** The total of the plan as the page's form is made with it: VAT included for CHF. */
const shown = async (plan: string) => {
  const catalog = (await api('GET', '/v1/billing/catalog')).body;
  const { planPrice } = await import('@vextora/screens/src/lib/account/billing/plan-price.ts');
  return planPrice(catalog as never, plan as never, 'month', 'CHF')!.total.shown;
};

beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  await fetch(`${cloud.url}/__control/billing`, {
    method: 'POST',
    body: JSON.stringify({
      catalog: CATALOG,
      delivery: { mode: 'now' },
      creditPacks: [{ tier: 'standard', credits: 500, prices: [{ currency: 'CHF', amount: 2500 }] }],
    }),
  });
});
afterAll(async () => cloud?.close());

describe('paying inside the page', () => {
  it('hands out the publishable key and serves the provider script', async () => {
    expect((await api('GET', '/v1/billing/payment-context')).body).toMatchObject({
      publishableKey: STAND_IN_PUBLISHABLE_KEY,
    });
    const script = await fetch(`${cloud.url}${PROVIDER_PATHS.script}`);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(await script.text()).toContain('window.Stripe = Stripe');
  });

  it.each([
    ['another amount', { amount: 1 }, 400, 'amount_mismatch'],
    ['a declined card', { card: STAND_IN_CARDS.declined }, 402, 'card_declined'],
    ['an unknown card', { card: '1234123412341234' }, 402, 'incorrect_number'],
    ['a made-up secret', { clientSecret: 'sub_x_secret_y' }, 404, 'resource_missing'],
  ])('refuses %s and changes no plan', async (_case, change, status, code) => {
    const clientSecret = await subscribe();
    const amount = await shown('max');
    const answer = await provider(PROVIDER_PATHS.intentConfirm, {
      clientSecret,
      amount,
      currency: 'chf',
      card: STAND_IN_CARDS.pays,
      ...change,
    });
    expect(answer).toMatchObject({ status, body: { error: { code } } });
    expect((await api('GET', '/v1/billing/status')).body.plan).toBe('free');
  });

  it('refuses a confirmation from another origin', async () => {
    const clientSecret = await subscribe();
    const answer = await provider(
      PROVIDER_PATHS.intentConfirm,
      { clientSecret, amount: await shown('max'), currency: 'chf', card: STAND_IN_CARDS.pays },
      'https://evil.example',
    );
    expect(answer.status).toBe(403);
  });

  it('activates the plan once its payment is confirmed, and a second confirmation is refused', async () => {
    const clientSecret = await subscribe('flash');
    const pay = { clientSecret, amount: await shown('flash'), currency: 'chf', card: STAND_IN_CARDS.processing };
    expect(await provider(PROVIDER_PATHS.intentConfirm, pay)).toMatchObject({
      status: 200,
      body: { status: 'processing' },
    });
    expect((await api('GET', '/v1/billing/status')).body.plan).toBe('flash');
    expect((await provider(PROVIDER_PATHS.intentConfirm, pay)).status).toBe(409);
  });

  it('pays the invoice of a change to a higher plan in the form, by its own client secret', async () => {
    // The person is on flash since the test above; max is higher, so its change is paid at once.
    const change = await api('PATCH', '/v1/billing/subscription', { plan: 'max', interval: 'month', currency: 'CHF' });
    expect(change.body).toMatchObject({ outcome: 'pay', clientSecret: expect.stringMatching(/^in_.+_secret_/) });
    const paid = await provider(PROVIDER_PATHS.intentConfirm, {
      clientSecret: change.body.clientSecret,
      amount: await shown('max'),
      currency: 'chf',
      card: STAND_IN_CARDS.pays,
    });
    expect(paid.body).toEqual({ status: 'succeeded' });
    expect((await api('GET', '/v1/billing/status')).body.plan).toBe('max');
  });

  it('sells credits through the embedded checkout, read and paid by its client secret', async () => {
    const before = (await api('GET', '/v1/billing/credits')).body.balance.credits as number;
    const answer = await api('POST', '/v1/billing/credits/checkout', {
      tier: 'standard',
      currency: 'CHF',
      returnUrl: `${cloud.url}/billing/return`,
      uiMode: 'embedded',
    });
    expect(answer.body).toMatchObject({ mode: 'embedded', clientSecret: expect.stringMatching(/_secret_/) });
    const clientSecret = answer.body.clientSecret as string;
    expect((await provider(PROVIDER_PATHS.intentRead, { clientSecret })).body).toMatchObject({
      kind: 'credits',
      credits: 500,
      amount: 2500,
      currency: 'CHF',
    });
    const paid = await provider(PROVIDER_PATHS.intentConfirm, {
      clientSecret,
      amount: 2500,
      currency: 'chf',
      card: STAND_IN_CARDS.pays,
    });
    expect(paid.body).toEqual({ status: 'succeeded' });
    expect((await api('GET', '/v1/billing/credits')).body.balance.credits).toBe(before + 500);
  });

  it('keeps the client secret only as its digest', async () => {
    const clientSecret = await subscribe('flash');
    const kept = JSON.stringify(cloud.db.prepare('SELECT * FROM billing_client_secrets').all());
    expect(kept).not.toContain(clientSecret.split('_secret_')[1]);
  });
});
