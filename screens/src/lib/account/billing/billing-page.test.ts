import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, toasts } from '@vextora/ui';
import type { CloudAnswer } from '../cloud-auth-client.ts';
import { billingStatusSlot, resetPlanStatus, type BillingStatus } from '../plan-status.svelte.ts';
import { loadRouteTable } from '$lib/foundation/api/route-table-loader.ts';
import { BillingPageController, keepFingerprint } from './billing-page.svelte.ts';
import { billingReturnUrl, invoiceRoad, isProviderAddress, parseBillingReturn } from './billing-client.ts';

const CLOUD = 'http://127.0.0.1:4100';
let opened: string[];
let sent: { path: string; body: unknown }[];
let checkoutUrl: string;
/** What the api answers on a path, beyond the plan checkout; a function is asked each time. */
let answers: Record<string, unknown>;

// The bridge loads its route table on the first api call; loaded here, before any test freezes the clock.
beforeAll(async () => {
  await loadRouteTable();
});

beforeEach(() => {
  resetPlanStatus();
  clearToasts();
  keepFingerprint(null);
  opened = [];
  sent = [];
  checkoutUrl = `${CLOUD}/provider/checkout/cs_test_1`;
  answers = {};
  vi.stubGlobal('window', {
    vextora: {
      invoke: async (channel: string, args: { path?: string; body?: unknown; url?: string }) => {
        if (channel === 'shell:open-url') {
          opened.push(args.url!);
          return { ok: true, data: { ok: true } };
        }
        if (channel === 'api:request') {
          sent.push({ path: args.path!, body: args.body });
          if (args.path === '/v1/billing/checkout') return { res: { mode: 'hosted', url: checkoutUrl } };
          const answer = answers[args.path!.split('?')[0]!];
          if (answer !== undefined) return typeof answer === 'function' ? answer(args.body) : answer;
          return { res: { plan: 'free' } };
        }
        return { ok: true, data: {} };
      },
      on: () => () => {},
      once: () => {},
      platform: 'linux',
      getPathForFile: () => '',
    },
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const FREE: BillingStatus = { plan: 'free', configured: true };
const MAX: BillingStatus = {
  plan: 'max',
  configured: true,
  subscription: { status: 'active', interval: 'month', seats: 1, currentPeriodEnd: '2027-02-01T00:00:00Z' },
};

function controller(statuses: BillingStatus[]) {
  let last = statuses[0]!;
  const readStatus = async (): Promise<CloudAnswer<BillingStatus>> => {
    last = statuses.shift() ?? last;
    return { res: last };
  };
  const moved: string[] = [];
  const page = new BillingPageController({
    t: (key) => key,
    baseUrl: () => CLOUD,
    hasBridge: () => true,
    theme: () => 'dark',
    navigate: (route) => moved.push(route),
    readStatus,
  });
  return { page, moved };
}

const toastTexts = () => toasts.items.map((t) => t.text);

describe('the activation after a payment', () => {
  it('tells the payment is pending when no event ever arrives within 30 seconds', async () => {
    vi.useFakeTimers();
    const { page } = controller([FREE]);
    keepFingerprint('free|-|-|0|-|running|-|-');
    const done = page.arrive(parseBillingReturn(new URLSearchParams('sessionId=cs_test_1')));
    await vi.advanceTimersByTimeAsync(29_000);
    expect(page.state).toBe('activating');
    expect(toastTexts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(4_000);
    await done;
    expect(page.state).toBe('plans');
    expect(toastTexts()).toEqual(['toasts.activationPending']);
  });

  it('reads a plan already changed on return as activated, against the fingerprint kept before the browser opened', async () => {
    vi.useFakeTimers();
    const { page } = controller([FREE]);
    await page.arrive(parseBillingReturn(new URLSearchParams()));
    await page.startPlanCheckout('max');
    expect(page.state).toBe('awaiting_browser');
    expect(opened).toEqual([checkoutUrl]);
    expect(sent.find((s) => s.path === '/v1/billing/checkout')?.body).toEqual({
      plan: 'max',
      interval: 'month',
      currency: 'CHF',
      returnUrl: `${CLOUD}/billing/return?from=desktop`,
      uiMode: 'hosted',
      theme: 'dark',
    });

    // The person comes back through the link, to a page that reads the new plan at once.
    const back = controller([MAX]).page;
    const arriving = back.arrive(parseBillingReturn(new URLSearchParams('sessionId=cs_test_1')));
    await vi.advanceTimersByTimeAsync(1_000);
    await arriving;
    expect(back.state).toBe('activated');
    expect(toastTexts()).toEqual(['toasts.subscriptionActivated']);
  });

  it('shows no paid plan for a return link nobody paid for', async () => {
    vi.useFakeTimers();
    const { page } = controller([FREE]);
    const arriving = page.arrive(parseBillingReturn(new URLSearchParams('sessionId=cs_test_forged&kind=other')));
    await vi.advanceTimersByTimeAsync(31_000);
    await arriving;
    expect(page.state).toBe('plans');
    expect(billingStatusSlot.get()?.plan).toBe('free');
    expect(toastTexts()).toEqual(['toasts.activationPending']);
  });
});

describe('the hosted checkout', () => {
  it.each([
    ['another origin', 'https://pay.evil.example/cs_test_1'],
    ['a loopback port other than the cloud’s', 'http://127.0.0.1:9/provider/checkout/cs_test_1'],
    ['no address', undefined],
  ])('opens nothing for %s', async (_, url) => {
    checkoutUrl = url as string;
    const { page } = controller([FREE]);
    await page.arrive(parseBillingReturn(new URLSearchParams()));
    await page.startPlanCheckout('max');
    expect(opened).toEqual([]);
    expect(page.state).toBe('plans');
    expect(page.error).toBe('billing2.bridgeUnavailableCheckout');
  });

  it('starts nothing without a cloud address to come back to', async () => {
    const page = new BillingPageController({
      t: (key) => key,
      baseUrl: () => null,
      hasBridge: () => true,
      theme: () => 'light',
      navigate: () => {},
    });
    await page.startPlanCheckout('max');
    expect(sent).toEqual([]);
    expect(page.error).toBe('billing2.cloudUrlMissingReturn');
  });
});

describe('the return and provider addresses', () => {
  it.each([
    ['sessionId=cs_test_9&kind=credits&currency=chf', { sessionId: 'cs_test_9', kind: 'credits', currency: 'CHF' }],
    ['sessionId=%22%3E&kind=other&currency=GBP', { sessionId: null, kind: null, currency: null }],
  ])('reads %s', (query, fields) => {
    expect(parseBillingReturn(new URLSearchParams(query))).toMatchObject(fields);
  });

  it.each([
    ['https://checkout.stripe.com/c/pay/cs_1', null, true],
    ['https://billing.stripe.com/p/session/1', CLOUD, true],
    [`${CLOUD}/provider/portal/bps_1`, CLOUD, true],
    [`${CLOUD}/provider/portal/bps_1`, 'https://api.vextora.app', false],
    ['https://api.vextora.app/provider/portal/bps_1', 'https://api.vextora.app', false],
    ['javascript:alert(1)', CLOUD, false],
  ])('%s is a provider address beside the cloud %s: %s', (address, cloud, yes) => {
    expect(isProviderAddress(address, cloud)).toBe(yes);
  });

  it('returns credits to the cloud page after "from=desktop"', () => {
    expect(billingReturnUrl(CLOUD, 'credits', false)).toBe(`${CLOUD}/billing/return?from=desktop&kind=credits`);
    expect(billingReturnUrl(null, 'subscription', false)).toBeNull();
  });
});

describe('the road of an invoice to pay', () => {
  it.each([
    [{ hostedInvoiceUrl: 'https://invoice.stripe.com/i/acct_1/inv_1' }, 'browser'],
    [{ hostedInvoiceUrl: `${CLOUD}/provider/invoice/in_1` }, 'browser'],
    [{ hostedInvoiceUrl: 'https://checkout.stripe.com/i/inv_1' }, 'none'],
    [{ hostedInvoiceUrl: 'https://invoices.evil.example/inv_1' }, 'none'],
    [{ hostedInvoiceUrl: null }, 'none'],
  ])('on the desktop %j goes by %s', (answer, road) => {
    expect(invoiceRoad(answer, false, CLOUD).road).toBe(road);
  });

  it('is the page’s form on the web', () => {
    expect(invoiceRoad({ clientSecret: 'pi_1_secret_2', hostedInvoiceUrl: 'https://x.example' }, true, CLOUD)).toEqual({
      road: 'form',
      clientSecret: 'pi_1_secret_2',
    });
  });
});

describe('credits', () => {
  const balance = (credits: number) => ({
    res: { balance: { credits, nextExpiryAt: null, nextExpiryCredits: 0 }, canBuyCredits: true, settings: {} },
  });

  it('are bought in the hosted page, and a return already credited reads added against the balance kept before', async () => {
    vi.useFakeTimers();
    let held = 40;
    answers = {
      '/v1/billing/credits': () => balance(held),
      '/v1/billing/credits/packs': { res: [{ tier: 'standard', credits: 500, currency: 'EUR', amount: 2500 }] },
      '/v1/billing/credits/checkout': { res: { mode: 'hosted', url: `${CLOUD}/provider/checkout/cs_test_2` } },
    };
    const { page } = controller([FREE]);
    await page.arrive(parseBillingReturn(new URLSearchParams()));
    expect(page.credits?.balance.credits).toBe(40);
    await page.buyCreditsPack('standard');
    expect(sent.find((s) => s.path === '/v1/billing/credits/checkout')?.body).toEqual({
      tier: 'standard',
      currency: 'EUR',
      returnUrl: `${CLOUD}/billing/return?from=desktop&kind=credits`,
      uiMode: 'hosted',
      theme: 'dark',
    });
    expect(opened).toEqual([`${CLOUD}/provider/checkout/cs_test_2`]);
    expect(page.state).toBe('awaiting_browser');

    held = 540;
    const back = controller([FREE]).page;
    const arriving = back.arrive(parseBillingReturn(new URLSearchParams('sessionId=cs_test_2&kind=credits')));
    await vi.advanceTimersByTimeAsync(1_000);
    await arriving;
    expect(back.state).toBe('plans');
    expect(back.credits?.balance.credits).toBe(540);
    expect(toastTexts()).toEqual(['toasts.creditsAdded']);
  });

  it('opens nothing when the credits checkout lies off the provider', async () => {
    answers = {
      '/v1/billing/credits': balance(0),
      '/v1/billing/credits/packs': { res: [] },
      '/v1/billing/credits/checkout': { res: { mode: 'hosted', url: 'https://pay.evil.example/cs_1' } },
    };
    const { page } = controller([FREE]);
    await page.arrive(parseBillingReturn(new URLSearchParams()));
    await page.buyCreditsPack('standard');
    expect(opened).toEqual([]);
    expect(page.error).toBe('billing2.bridgeUnavailableCheckout');
    expect(page.busyTier).toBeNull();
  });
});

describe('a plan change on a running subscription', () => {
  const FLASH_MAX: BillingStatus = { ...MAX, subscription: { ...MAX.subscription!, currency: 'CHF' } };

  it('asks first before going down, and the confirmed change waits for the period end', async () => {
    answers = { '/v1/billing/subscription': { res: { outcome: 'scheduled', effectiveAt: '2027-02-01T00:00:00Z' } } };
    const { page } = controller([FLASH_MAX]);
    await page.arrive(parseBillingReturn(new URLSearchParams()));
    await page.select('flash');
    expect(page.state).toBe('confirm_down');
    expect(sent.some((s) => s.path === '/v1/billing/subscription')).toBe(false);
    page.backToPlans();
    expect([page.state, page.targetPlan]).toEqual(['plans', null]);
    await page.select('flash');
    await page.changePlanFromPage(page.targetPlan!);
    expect(sent.find((s) => s.path === '/v1/billing/subscription')?.body).toEqual({
      plan: 'flash',
      interval: 'month',
      currency: 'CHF',
    });
    expect(page.state).toBe('plans');
    expect(opened).toEqual([]);
  });

  it.each([
    [`${CLOUD}/provider/invoice/in_1`, [`${CLOUD}/provider/invoice/in_1`], 'awaiting_browser', null],
    [
      'https://invoice.stripe.com/i/acct_1/in_1',
      ['https://invoice.stripe.com/i/acct_1/in_1'],
      'awaiting_browser',
      null,
    ],
    ['https://checkout.stripe.com/i/in_1', [], 'plans', 'billing2.bridgeUnavailableCheckout'],
    ['https://invoices.evil.example/in_1', [], 'plans', 'billing2.bridgeUnavailableCheckout'],
  ])('going up with an invoice at %s opens %j', async (hostedInvoiceUrl, wasOpened, state, error) => {
    answers = { '/v1/billing/subscription': { res: { outcome: 'pay', hostedInvoiceUrl } } };
    const { page } = controller([FLASH_MAX]);
    await page.arrive(parseBillingReturn(new URLSearchParams()));
    await page.select('dev');
    expect(opened).toEqual(wasOpened);
    expect(page.state).toBe(state);
    expect(page.error).toBe(error);
  });

  it('tells a refused change in a toast and on the page', async () => {
    answers = {
      '/v1/billing/subscription': () => {
        throw Object.assign(new Error('refused'), { details: { reason: 'plan_not_sold' } });
      },
    };
    const { page } = controller([FLASH_MAX]);
    await page.arrive(parseBillingReturn(new URLSearchParams()));
    await page.select('dev');
    expect(toastTexts()).toEqual(['billing2.planChangeFailed']);
    expect(page.error).toBeTruthy();
    expect(page.busyPlan).toBeNull();
  });
});

describe('stopping the plan', () => {
  it('closes the question and reads the plan again once stopped; a refusal keeps it open with a toast', async () => {
    const ENDING: BillingStatus = { ...MAX, subscription: { ...MAX.subscription!, cancelAtPeriodEnd: true } };
    let refuse = true;
    answers = {
      '/v1/billing/subscription': () => {
        if (refuse) throw Object.assign(new Error('no subscription to stop'), { status: 404 });
        return { res: {} };
      },
    };
    const { page } = controller([MAX, ENDING]);
    await page.arrive(parseBillingReturn(new URLSearchParams()));
    page.stopOpen = true;
    await page.stopPlan();
    expect([page.stopOpen, page.stopBusy, toastTexts()]).toEqual([true, false, ['billing2.stopFailed']]);
    refuse = false;
    await page.stopPlan();
    expect(page.stopOpen).toBe(false);
    expect(billingStatusSlot.get()?.subscription?.cancelAtPeriodEnd).toBe(true);
  });
});
