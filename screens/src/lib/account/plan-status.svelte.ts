// The person's plan as the screens know it: the catalogue (read once) and the billing status (read again after
// a payment, a code or a plan change), the poll that waits for an activation, and the nudge that has the sync
// engine push again what an older plan refused.

import { getBridge, hasBridge, isCloudBuild } from '$lib/foundation/bridge/bridge-client';
import { cachedValue } from '$lib/foundation/stores/cached-value.svelte';
import { translateNow, hasTranslation } from '$lib/foundation/i18n';
import { askCloud, type CloudAnswer, type CloudFailure } from './cloud-auth-client.ts';
import { billingRefusalKey } from './billing-refusals.ts';
import type { RefusedRowsLanded } from '@vextora/contracts/sync-contracts';
import { projectsKey } from '$lib/foundation/resource-keys';

export interface BillingSubscription {
  status?: string;
  interval?: string;
  seats?: number;
  currency?: string;
  currentPeriodEnd?: string;
  cancelAtPeriodEnd?: boolean;
  target?: string;
  scheduledChange?: { plan: string; effectiveAt: string } | null;
}
export interface BillingStatus {
  plan: string;
  configured?: boolean;
  hasCustomer?: boolean;
  subscription?: BillingSubscription | null;
  [field: string]: unknown;
}
export interface BillingCatalog {
  configured?: boolean;
  plans: { plan: string; prices: unknown[]; entitlements?: Record<string, unknown> }[];
}

export type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

export const fetchBillingCatalog = () => askCloud<BillingCatalog>('billing:catalog');
export const fetchBillingStatus = () => askCloud<BillingStatus>('billing:status');

export const billingCatalogSlot = cachedValue<BillingCatalog | null>('billing-catalog', null);
export const billingStatusSlot = cachedValue<BillingStatus | null>('billing-status', null);
let loading = $state(false);
let error = $state<string | null>(null);
export const billingLoading = (): boolean => loading;
export const billingError = (): string | null => error;
export const currentBillingCatalog = (): BillingCatalog | null => billingCatalogSlot.get();
export const currentBillingStatus = (): BillingStatus | null => billingStatusSlot.get();

export function billingFailureText(failure: CloudFailure | null | undefined): string {
  if (!failure) return '';
  const key = billingRefusalKey(failure);
  if (key && hasTranslation(key)) return translateNow(key);
  return failure.message;
}

export function planFingerprint(status: BillingStatus | null | undefined): string {
  if (!status) return 'none';
  const s = status.subscription ?? null;
  const change = s?.scheduledChange ? `${s.scheduledChange.plan}@${s.scheduledChange.effectiveAt}` : '-';
  return [
    status.plan,
    s?.status ?? '-',
    s?.interval ?? '-',
    s?.seats ?? 0,
    s?.currentPeriodEnd ?? '-',
    s?.cancelAtPeriodEnd ? 'stopping' : 'running',
    s?.target ?? '-',
    change,
  ].join('|');
}

export function hasPlanActivated(fingerprint: string, status: BillingStatus | null, plan: string): boolean {
  if (!status || planFingerprint(status) === fingerprint || status.plan !== plan) return false;
  return status.subscription?.status === 'active' || status.subscription?.status === 'trialing';
}

/**
 * Rows that an old plan refused landed at last: when some of them are projects, the loads of the projects list run
 * again, so the person sees them as kept.
 */
export function onRefusedRowsLanded(landed: unknown, invalidate: (key: string) => unknown): void {
  const rows = landed as Partial<RefusedRowsLanded> | null;
  if (rows?.domain !== 'projects' || !Array.isArray(rows.localIds) || rows.localIds.length === 0) return;
  invalidate(projectsKey);
}

/** Has the sync engine push again what the old plan refused, when the plan really changed. */
export function retryPlanRefusedAfterChange(
  oldPlan: string | null | undefined,
  newPlan: string | null | undefined,
  invoke: Invoke,
): void {
  if (!oldPlan || !newPlan || oldPlan === newPlan) return;
  void invoke('sync:retryPlanRefused').catch(() => undefined);
}

let catalogRun: Promise<void> | null = null;
let catalogLoaded = false;

export function loadBillingCatalog(): Promise<void> {
  if (catalogRun) return catalogRun;
  if (catalogLoaded || billingCatalogSlot.known()) return Promise.resolve();
  catalogRun = (async () => {
    const answer = await fetchBillingCatalog();
    if (answer.err) error = billingFailureText(answer.err);
    else {
      billingCatalogSlot.set(answer.res);
      catalogLoaded = true;
    }
  })().finally(() => (catalogRun = null));
  return catalogRun;
}

// Reads may overlap: each is numbered, and only the newest issued may touch the slot, so a late answer to an
// older read never overwrites a newer one, nor sends a second plan-refused retry.
let issued = 0;

export async function refreshBillingStatus(
  read: () => Promise<CloudAnswer<BillingStatus>> = fetchBillingStatus,
): Promise<void> {
  const mine = ++issued;
  const answer = await read();
  if (mine !== issued) return;
  if (answer.err) {
    error = billingFailureText(answer.err);
    return;
  }
  error = null;
  const oldPlan = billingStatusSlot.get()?.plan ?? null;
  billingStatusSlot.set(answer.res);
  if (!isCloudBuild() && hasBridge()) {
    const bridge = getBridge();
    retryPlanRefusedAfterChange(oldPlan, answer.res.plan, (channel, args) => bridge.invoke(channel, args));
  }
}

export async function ensureBillingStatus(): Promise<void> {
  if (billingStatusSlot.get() === null) await refreshBillingStatus();
}

export async function refreshBilling(): Promise<void> {
  loading = true;
  error = null;
  try {
    await Promise.all([loadBillingCatalog(), refreshBillingStatus()]);
  } finally {
    loading = false;
  }
}

export const POLL_FIRST_WAIT_MS = 800;
export const POLL_LONGEST_WAIT_MS = 4_000;
export const POLL_TIMEOUT_MS = 30_000;

/**
 * Waits for the status to move off the fingerprint given: true when it did, false on time-out or abort. `current`
 * reads the fingerprint to compare after each refresh (the plan's by default).
 */
export async function pollPlanChange(
  fingerprint: string,
  options: {
    timeoutMs?: number;
    signal?: AbortSignal;
    refresh?: () => Promise<void>;
    current?: () => string;
  } = {},
): Promise<boolean> {
  const timeoutMs = options.timeoutMs ?? POLL_TIMEOUT_MS;
  const refresh = options.refresh ?? (() => refreshBillingStatus());
  const current = options.current ?? (() => planFingerprint(billingStatusSlot.get()));
  const started = Date.now();
  let wait = POLL_FIRST_WAIT_MS;
  while (Date.now() - started < timeoutMs) {
    if (options.signal?.aborted) return false;
    await new Promise((resolve) => setTimeout(resolve, wait));
    if (options.signal?.aborted) return false;
    await refresh();
    if (current() !== fingerprint) return true;
    wait = Math.min(Math.round(wait * 1.5), POLL_LONGEST_WAIT_MS);
  }
  return false;
}

/** Forgets everything; for tests, which share one module between cases. */
export function resetPlanStatus(): void {
  billingCatalogSlot.reset();
  billingStatusSlot.reset();
  catalogRun = null;
  catalogLoaded = false;
  issued += 1;
  loading = false;
  error = null;
}
