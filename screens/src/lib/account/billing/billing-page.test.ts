import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, toasts } from '@vextora/ui';
import type { CloudAnswer } from '../cloud-auth-client.ts';
import { billingStatusSlot, resetPlanStatus, type BillingStatus } from '../plan-status.svelte.ts';
import { BillingPageController, keepFingerprint } from './billing-page.svelte.ts';
import { billingReturnUrl, isProviderAddress, parseBillingReturn } from './billing-client.ts';

const CLOUD = 'http://127.0.0.1:4100';
let opened: string[];
let sent: { path: string; body: unknown }[];
let checkoutUrl: string;

beforeEach(() => {
  resetPlanStatus();
  clearToasts();
  keepFingerprint(null);
  opened = [];
  sent = [];
  checkoutUrl = `${CLOUD}/provider/checkout/cs_test_1`;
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
