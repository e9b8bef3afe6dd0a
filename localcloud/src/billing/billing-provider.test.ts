import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalCloud, type LocalCloud } from '../server.ts';
import { apiTokensFor } from '../testing.ts';

let cloud: LocalCloud;
let access: string;

const CATALOG = {
  configured: true,
  plans: [
    {
      plan: 'max',
      prices: [
        { interval: 'month', currency: 'CHF', unitAmount: 1000 },
        { interval: 'year', currency: 'CHF', unitAmount: 10000 },
      ],
      entitlements: { seatsIncluded: 1, seatsMax: 1 },
    },
  ],
};

const control = (body: unknown) =>
  fetch(`${cloud.url}/__control/billing`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

async function api(method: string, path: string, body?: unknown) {
  const r = await fetch(`${cloud.url}${path}`, {
    method,
    headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  return { status: r.status, body: (await r.json().catch(() => null)) as Record<string, any> };
}

const status = async () => (await api('GET', '/v1/billing/status')).body;
const returnUrl = () => `${cloud.url}/billing/return?from=desktop`;

async function checkout(interval = 'month') {
  const answer = await api('POST', '/v1/billing/checkout', {
    plan: 'max',
    interval,
    currency: 'CHF',
    returnUrl: returnUrl(),
    uiMode: 'hosted',
    theme: 'light',
  });
  expect(answer.status).toBe(200);
  return answer.body as { mode: string; url: string };
}

/** Presses one of the hosted checkout's buttons as its own page posts it. */
const press = (url: string, action: string, origin = cloud.url) =>
  fetch(url, {
    method: 'POST',
    redirect: 'manual',
    headers: { origin, 'content-type': 'application/x-www-form-urlencoded' },
    body: `action=${action}`,
  });

const postEvent = (payload: string, signature: string) =>
  fetch(`${cloud.url}/v1/billing/webhook`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'stripe-signature': signature },
    body: payload,
  });

beforeAll(async () => {
  cloud = await startLocalCloud();
  access = (await apiTokensFor(cloud)).access_token;
  await control({ catalog: CATALOG, delivery: { mode: 'now' } });
});
afterAll(async () => cloud?.close());

describe('the hosted checkout', () => {
  it('refuses a press posted from another page, and a return address off this cloud', async () => {
    const { url } = await checkout('year');
    expect((await press(url, 'pay', 'http://evil.example')).status).toBe(403);
    const off = await api('POST', '/v1/billing/checkout', {
      plan: 'max',
      interval: 'year',
      currency: 'CHF',
      returnUrl: 'https://evil.example/billing/return',
      uiMode: 'hosted',
    });
    expect(off.status).toBe(400);
  });

  it('asks the amount the screens show, and a payment activates the plan through the signed event', async () => {
    const { mode, url } = await checkout();
    expect(mode).toBe('hosted');
    expect(new URL(url).origin).toBe(cloud.url);
    const page = await (await fetch(url)).text();
    expect(page).toMatch(/CHF\s10\.81 per month/);
    expect((await status()).plan).toBe('free');

    const declined = await press(url, 'decline');
    expect(declined.status).toBe(402);
    expect((await status()).plan).toBe('free');

    const paid = await press(url, 'pay');
    expect(paid.status).toBe(303);
    const back = new URL(paid.headers.get('location')!);
    expect(`${back.origin}${back.pathname}`).toBe(`${cloud.url}/billing/return`);
    expect(back.searchParams.get('from')).toBe('desktop');
    const sessionId = back.searchParams.get('sessionId')!;
    expect(sessionId).toMatch(/^cs_test_[A-Za-z0-9_]+$/);
    const now = await status();
    expect(now.plan).toBe('max');
    expect(now.subscription).toMatchObject({ status: 'active', interval: 'month', cancelAtPeriodEnd: false });

    // A checkout is paid once.
    expect((await press(url, 'pay')).status).toBe(409);
  });

  it('stops in the portal at the period end, and resumes', async () => {
    const me = (await api('GET', '/v1/billing/payers')).body as unknown as { membershipId: string }[];
    const key = crypto.randomUUID();
    const ask = { payer: `person:${me[0]!.membershipId}`, returnUrl: returnUrl(), idempotencyKey: key };
    const first = await api('POST', '/v1/billing/portal', ask);
    expect(first.status).toBe(200);
    expect((await api('POST', '/v1/billing/portal', ask)).body.url).toBe(first.body.url);
    expect((await api('POST', '/v1/billing/portal', { ...ask, payer: 'person:someone_else' })).status).toBe(403);

    const stop = await fetch(first.body.url, {
      method: 'POST',
      redirect: 'manual',
      headers: { origin: cloud.url, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=stop',
    });
    expect(stop.status).toBe(303);
    expect((await status()).subscription.cancelAtPeriodEnd).toBe(true);
    expect((await status()).plan).toBe('max');
    await fetch(first.body.url, {
      method: 'POST',
      headers: { origin: cloud.url, 'content-type': 'application/x-www-form-urlencoded' },
      body: 'action=resume',
    });
    expect((await status()).subscription.cancelAtPeriodEnd).toBe(false);
  });
});

describe('the webhook', () => {
  const stopEvent = (id: string) =>
    JSON.stringify({
      id,
      type: 'customer.subscription.updated',
      data: { object: { membership: membershipId, cancel_at_period_end: true } },
    });
  let membershipId = '';
  beforeAll(async () => {
    membershipId = ((await api('GET', '/v1/billing/payers')).body as unknown as { membershipId: string }[])[0]!
      .membershipId;
  });

  it.each([
    ['a wrong secret', (p: string) => [p, `t=${Math.floor(Date.now() / 1000)},v1=${'0'.repeat(64)}`]],
    ['a changed body', (p: string) => [p.replace('true', 'false '), cloud.billing.sign(p)]],
    [
      'a timestamp over five minutes old',
      (p: string) => [p, cloud.billing.sign(p, Math.floor(Date.now() / 1000) - 301)],
    ],
    ['no signature', (p: string) => [p, '']],
  ])('refuses %s with 400 and changes nothing', async (_, forge) => {
    const before = await status();
    const [payload, signature] = forge(stopEvent(`evt_forged_${Math.random()}`));
    expect((await postEvent(payload!, signature!)).status).toBe(400);
    expect(await status()).toEqual(before);
  });

  it('applies each event once', async () => {
    const payload = stopEvent('evt_once');
    const first = await postEvent(payload, cloud.billing.sign(payload));
    expect(await first.json()).toEqual({ received: true, duplicate: false });
    expect((await status()).subscription.cancelAtPeriodEnd).toBe(true);
    // Resumed in between: the same event sent again stops nothing.
    cloud.db.prepare('UPDATE billing_subscriptions SET cancel_at_period_end = 0').run();
    const again = await postEvent(payload, cloud.billing.sign(payload));
    expect(await again.json()).toEqual({ received: true, duplicate: true });
    expect((await status()).subscription.cancelAtPeriodEnd).toBe(false);
  });
});

describe('the return page', () => {
  it.each([
    [
      '?from=desktop&sessionId=cs_test_abc&kind=credits',
      'vextora://billing/return?sessionId=cs_test_abc&#38;kind=credits',
      true,
    ],
    ['?from=desktop&sessionId=cs_test_abc&kind=other', 'vextora://billing/return?sessionId=cs_test_abc"', true],
    ['?from=desktop&sessionId=%22%3E%3Cscript%3E', 'vextora://billing/return"', false],
    ['?sessionId=cs_test_abc', 'href="/billing"', false],
  ])('for %s links %s', async (query, link, opens) => {
    const html = await (
      await fetch(`${cloud.url}/billing/return${query}`, { headers: { 'accept-language': 'en' } })
    ).text();
    expect(html).toContain(link);
    expect(html.includes('<script nonce=')).toBe(opens);
    expect(html).not.toContain('<script>');
  });
});

describe('a promo code', () => {
  it('gives its plan once, and refuses an unknown, a used and a blank code', async () => {
    const fresh = await startLocalCloud();
    try {
      const token = (await apiTokensFor(fresh)).access_token;
      await fetch(`${fresh.url}/__control/billing`, {
        method: 'POST',
        body: JSON.stringify({ promoCodes: [{ code: 'WELCOME', plan: 'flash', days: 30 }] }),
      });
      const redeem = async (code: string) => {
        const r = await fetch(`${fresh.url}/v1/billing/promo`, {
          method: 'POST',
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ code }),
        });
        return { status: r.status, body: (await r.json()) as Record<string, unknown> };
      };
      const given = await redeem('welcome');
      expect(given.status).toBe(200);
      expect(given.body.plan).toBe('flash');
      const read = await fetch(`${fresh.url}/v1/billing/status`, { headers: { authorization: `Bearer ${token}` } });
      expect(await read.json()).toMatchObject({ plan: 'flash', comp: { endsAt: given.body.endsAt } });
      expect([(await redeem('WELCOME')).body.reason, (await redeem('NOPE')).body.reason]).toEqual([
        'promo_already_used',
        'promo_unknown',
      ]);
      expect((await redeem('   ')).status).toBe(400);
    } finally {
      await fresh.close();
    }
  });
});

describe('credits', () => {
  it('are bought through the hosted checkout at the pack price of the api, once, and kept', async () => {
    const credits = async () => (await api('GET', '/v1/billing/credits')).body;
    expect((await credits()).canBuyCredits).toBe(false);
    const buy = (tier: string) =>
      api('POST', '/v1/billing/credits/checkout', {
        tier,
        currency: 'CHF',
        returnUrl: `${cloud.url}/billing/return?from=desktop&kind=credits`,
        uiMode: 'hosted',
        theme: 'light',
      });
    expect((await buy('standard')).body.reason).toBe('credits_not_sold');
    await control({
      creditPacks: [{ tier: 'standard', credits: 500, prices: [{ currency: 'CHF', amount: 2500 }] }],
    });
    expect((await api('GET', '/v1/billing/credits/packs?currency=CHF')).body).toEqual([
      { tier: 'standard', credits: 500, currency: 'CHF', amount: 2500 },
    ]);
    expect((await buy('volume')).body.reason).toBe('credit_pack_unknown');

    const { url } = (await buy('standard')).body as { url: string };
    expect(await (await fetch(url)).text()).toMatch(/Buy 500 credits[\s\S]*CHF\s25/);
    const before = await status();
    const paid = await press(url, 'pay');
    expect(new URL(paid.headers.get('location')!).searchParams.get('kind')).toBe('credits');
    expect((await credits()).balance.credits).toBe(500);
    expect((await press(url, 'pay')).status).toBe(409);
    expect((await credits()).balance.credits).toBe(500);
    // A pack of credits changes no plan.
    expect((await status()).plan).toBe(before.plan);
  });
});

describe('a plan change', () => {
  it('waits for the period end going down, and going up changes only once its invoice is paid', async () => {
    const price = (unitAmount: number) => [{ interval: 'month', currency: 'CHF', unitAmount }];
    await control({
      catalog: {
        configured: true,
        plans: [
          ...CATALOG.plans,
          { plan: 'flash', prices: price(500), entitlements: { seatsIncluded: 1, seatsMax: 1 } },
          { plan: 'dev', prices: price(2000), entitlements: { seatsIncluded: 1, seatsMax: 1 } },
        ],
      },
    });
    const change = (plan: string) =>
      api('PATCH', '/v1/billing/subscription', { plan, interval: 'month', currency: 'CHF' });
    const running = await status();
    expect(running.plan).toBe('max');

    const down = await change('flash');
    expect(down.body).toEqual({ outcome: 'scheduled', effectiveAt: running.subscription.currentPeriodEnd });
    expect((await status()).subscription.scheduledChange).toEqual({
      plan: 'flash',
      effectiveAt: running.subscription.currentPeriodEnd,
    });
    expect((await status()).plan).toBe('max');

    const up = await change('dev');
    expect(up.body.outcome).toBe('pay');
    const invoice = up.body.hostedInvoiceUrl as string;
    expect(invoice.startsWith(`${cloud.url}/provider/invoice/in_`)).toBe(true);
    expect(await (await fetch(invoice)).text()).toMatch(/CHF\s21\.62/);
    expect((await status()).plan).toBe('max');
    expect((await press(invoice, 'pay', 'http://evil.example')).status).toBe(403);

    const paid = await press(invoice, 'pay');
    const back = new URL(paid.headers.get('location')!);
    expect(`${back.pathname}?from=${back.searchParams.get('from')}`).toBe('/billing/return?from=desktop');
    expect(invoice.endsWith(back.searchParams.get('sessionId')!)).toBe(true);
    const after = await status();
    expect(after.plan).toBe('dev');
    expect(after.subscription.scheduledChange).toBeUndefined();
    expect((await press(invoice, 'pay')).status).toBe(409);
    expect((await change('dev')).body.reason).toBe('already_on_plan');
  });

  it('lists the paid invoices newest first, a page at a time, and only the payer’s own', async () => {
    const me = ((await api('GET', '/v1/billing/payers')).body as unknown as { membershipId: string }[])[0]!;
    await control({ paidInvoices: { membershipId: me.membershipId, count: 30 } });
    const page = (start: number) =>
      api('POST', '/v1/billing/invoices/search', { payer: `person:${me.membershipId}`, start, limit: 25 });
    const first = (await page(0)).body as { items: { id: string; createdAt: string }[]; hasMore: boolean };
    expect(first.items).toHaveLength(25);
    expect(first.hasMore).toBe(true);
    const times = first.items.map((i) => i.createdAt);
    expect([...times].sort().reverse()).toEqual(times);
    const rest = (await page(25)).body as { items: { id: string }[]; hasMore: boolean };
    expect(rest.hasMore).toBe(false);
    // Thirty seeded, the paid checkout and the paid change; the open one is not listed.
    expect(rest.items).toHaveLength(7);
    expect(new Set([...first.items, ...rest.items].map((i) => i.id)).size).toBe(32);
    const other = await api('POST', '/v1/billing/invoices/search', { payer: 'person:someone_else' });
    expect(other.status).toBe(403);
  });
});
