import '../../../app.css';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import CurrentPlanCard from './CurrentPlanCard.svelte';
import UsageSummaryPanel from './UsageSummaryPanel.svelte';
import PlanCatalogGrid from './PlanCatalogGrid.svelte';
import type { PriceCatalog } from './plan-price.ts';
import type { BillingUsage } from './billing-client.ts';

afterEach(cleanup);

const usage = (tokens: BillingUsage['tokens'], organisation?: BillingUsage['organisation']): BillingUsage => ({
  windowDays: 30,
  runs: { last30DaysMine: 12 },
  ...(tokens ? { tokens } : {}),
  ...(organisation ? { organisation } : {}),
});

it.each<[string, BillingUsage, string, boolean]>([
  [
    'nothing measured reads as not measured, without the four facts',
    usage({
      inputTokens: null,
      outputTokens: null,
      cacheReadTokens: null,
      cacheCreationTokens: null,
      measuredRuns: 0,
      unmeasuredRuns: 12,
    }),
    'billing2.notMeasured',
    false,
  ],
  [
    'measured runs add up every count, a missing cache count as nothing',
    usage({
      inputTokens: 1200,
      outputTokens: 300,
      cacheReadTokens: null,
      cacheCreationTokens: 50,
      measuredRuns: 10,
      unmeasuredRuns: 2,
    }),
    '1,550',
    true,
  ],
])('%s', async (_what, given, total, facts) => {
  render(UsageSummaryPanel, { usage: given });
  await expect.element(page.getByText(total, { exact: true }).first()).toBeVisible();
  if (facts) {
    await expect.element(page.getByText('billing2.cacheWritten')).toBeVisible();
    await expect.element(page.getByText(/billing2\.unmeasuredRuns/)).toBeVisible();
  } else {
    await expect.element(page.getByText('billing2.cacheWritten')).not.toBeInTheDocument();
    await expect.element(page.getByText('billing2.usageNoRun')).toBeVisible();
  }
});

it('tells the organisation’s runs of the last day when there is one', async () => {
  render(UsageSummaryPanel, { usage: usage(undefined, { lastDayRuns: 4, last30DaysRuns: 40 }) });
  await expect.element(page.getByText('billing2.runsTodayOrg')).toBeVisible();
});

it('shows the seats taken on a plan of several seats, the storage against its quota, and the customer’s actions', async () => {
  const pressed: string[] = [];
  render(CurrentPlanCard, {
    status: {
      plan: 'team',
      hasCustomer: true,
      subscription: { status: 'active', seats: 5, cancelAtPeriodEnd: true, currentPeriodEnd: '2025-04-01T00:00:00Z' },
      usage: { seatsUsed: 3, storageBytesUsed: 1024, storageQuotaBytes: 4096 },
    },
    planName: (plan: string) => `Plan ${plan}`,
    canManage: true,
    portalBusy: false,
    onPaymentMethod: () => void pressed.push('portal'),
    onInvoices: () => void pressed.push('invoices'),
    onStop: () => void pressed.push('stop'),
  });
  await expect.element(page.getByText('Plan team')).toBeVisible();
  await expect.element(page.getByText('billing2.seatsUsed')).toBeVisible();
  await expect.element(page.getByRole('progressbar')).toBeVisible();
  // A plan already ending at its period offers no stopping.
  await expect.element(page.getByRole('button', { name: 'billing2.stopPlan' })).not.toBeInTheDocument();
  await userEvent.click(page.getByRole('button', { name: 'billing2.invoices' }));
  expect(pressed).toEqual(['invoices']);
});

it('shows no seats on a plan of one seat, and no actions to a person without a customer record', async () => {
  render(CurrentPlanCard, {
    status: { plan: 'flash', subscription: { status: 'active', seats: 1 } },
    planName: (plan: string) => `Plan ${plan}`,
    canManage: true,
    portalBusy: false,
    onPaymentMethod: () => {},
    onInvoices: () => {},
    onStop: () => {},
  });
  await expect.element(page.getByText('Plan flash')).toBeVisible();
  await expect.element(page.getByText('billing2.seatsUsed')).not.toBeInTheDocument();
  await expect.element(page.getByRole('button', { name: 'billing2.invoices' })).not.toBeInTheDocument();
});

it('marks the plan a scheduled change moves to, and no other', async () => {
  const plan = (id: string, amount: number) => ({
    plan: id,
    prices: [{ interval: 'month', currency: 'CHF', unitAmount: amount }],
    entitlements: { seatsIncluded: 0, seatsMax: 1 },
  });
  const catalog: PriceCatalog = { configured: true, plans: [plan('flash', 500), plan('max', 1000)] };
  render(PlanCatalogGrid, {
    catalog,
    currentPlan: 'max',
    scheduled: { plan: 'flash', effectiveAt: '2025-04-01T00:00:00Z' },
    interval: 'month',
    currency: 'CHF',
    canPurchase: true,
    onIntervalChange: () => {},
    onCurrencyChange: () => {},
    onSelect: () => {},
  });
  await expect.element(page.getByRole('listitem', { name: /flash/i }).getByText('billing2.thenPlanOn')).toBeVisible();
  await expect
    .element(page.getByRole('listitem', { name: /max/i }).getByText('billing2.thenPlanOn'))
    .not.toBeInTheDocument();
});
