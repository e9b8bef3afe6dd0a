// What carries a person's wish across a sign-in or a checkout: the plan they picked before signing in, a wish
// to buy credits, and the task to resume after billing, all in the page's local storage with short lifetimes;
// and where the person lands once signed in.

import { safeNextPath } from '$lib/foundation/app-root/navigation';
import { libraryHref } from '$lib/foundation/hrefs';
import { parsePlan, type PaidPlan } from './plans.ts';

export const BILLING_INTENT_KEY = 'vextora.billing.intent';
export const CREDITS_INTENT_KEY = 'vextora.billing.intent.credits';
export const BILLING_RESUME_KEY = 'vextora.billing.resume';
export const BILLING_INTENT_TTL_MS = 3_600_000;
export const BILLING_RESUME_TTL_MS = 1_800_000;
export const FUNNEL_EVENT = 'vextora:funnel';

export const INTERVALS = ['month', 'year'] as const;
export const CURRENCIES = ['CHF', 'EUR', 'USD'] as const;
export type BillingInterval = (typeof INTERVALS)[number];
export type BillingCurrency = (typeof CURRENCIES)[number];

export interface PlanChoice {
  plan: PaidPlan;
  interval: BillingInterval;
  currency: BillingCurrency;
}
export interface BillingIntent extends PlanChoice {
  at: number;
}
export interface BillingResume {
  route: string;
  objective?: string;
  at: number;
}

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function read(key: string): string | null {
  try {
    return storage()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(key: string, value: string): void {
  try {
    storage()?.setItem(key, value);
  } catch {
    // a full or refused storage keeps nothing
  }
}

function remove(key: string): void {
  try {
    storage()?.removeItem(key);
  } catch {
    // nothing to remove from a refused storage
  }
}

function readJson(key: string): Record<string, unknown> | null {
  const text = read(key);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

const oneOf = <T extends string>(list: readonly T[], value: unknown): value is T =>
  typeof value === 'string' && (list as readonly string[]).includes(value);

function planChoiceOf(source: { plan: unknown; interval: unknown; currency: unknown }): PlanChoice | null {
  const plan = parsePlan(source.plan);
  if (!plan || !oneOf(INTERVALS, source.interval) || !oneOf(CURRENCIES, source.currency)) return null;
  return { plan, interval: source.interval, currency: source.currency };
}

export function parseBillingIntent(query: URLSearchParams): PlanChoice | null {
  return planChoiceOf({ plan: query.get('plan'), interval: query.get('interval'), currency: query.get('currency') });
}

export function billingIntentUrl(intent: PlanChoice): string {
  const query = new URLSearchParams({ plan: intent.plan, interval: intent.interval, currency: intent.currency });
  return `/billing?${query}`;
}

export function saveBillingIntent(intent: PlanChoice, now: number = Date.now()): void {
  write(
    BILLING_INTENT_KEY,
    JSON.stringify({ plan: intent.plan, interval: intent.interval, currency: intent.currency, at: now }),
  );
}

export function readBillingIntent(now: number = Date.now()): BillingIntent | null {
  const record = readJson(BILLING_INTENT_KEY);
  if (!record) return null;
  const at = typeof record.at === 'number' ? record.at : 0;
  if (now - at > BILLING_INTENT_TTL_MS) {
    remove(BILLING_INTENT_KEY);
    return null;
  }
  const choice = planChoiceOf({ plan: record.plan, interval: record.interval, currency: record.currency });
  return choice ? { ...choice, at } : null;
}

export const clearBillingIntent = (): void => remove(BILLING_INTENT_KEY);

/** A same-site path: one slash, then anything but a second slash or a backslash. */
const sameSitePath = (route: unknown): route is string =>
  typeof route === 'string' && route.startsWith('/') && route[1] !== '/' && route[1] !== '\\';

export function readBillingResume(now: number = Date.now()): BillingResume | null {
  const record = readJson(BILLING_RESUME_KEY);
  if (!record || !sameSitePath(record.route)) return null;
  const at = typeof record.at === 'number' ? record.at : 0;
  if (now - at > BILLING_RESUME_TTL_MS) return null;
  return { route: record.route, ...(typeof record.objective === 'string' ? { objective: record.objective } : {}), at };
}

export function takeBillingResume(now: number = Date.now()): BillingResume | null {
  const resume = readBillingResume(now);
  remove(BILLING_RESUME_KEY);
  return resume;
}

export const clearBillingResume = (): void => remove(BILLING_RESUME_KEY);

export function markCreditsIntent(now: number = Date.now()): void {
  write(CREDITS_INTENT_KEY, String(now));
}

export function hasCreditsIntent(now: number = Date.now()): boolean {
  const text = read(CREDITS_INTENT_KEY);
  if (text === null) return false;
  const at = Number(text);
  if (!Number.isFinite(at) || now - at > BILLING_INTENT_TTL_MS) {
    remove(CREDITS_INTENT_KEY);
    return false;
  }
  return true;
}

export const clearCreditsIntent = (): void => remove(CREDITS_INTENT_KEY);

/** Keeps what a sign-in page's query asks for: a plan choice, or a wish to buy credits. */
export function keepIntentsOf(query: URLSearchParams, now: number = Date.now()): void {
  const choice = parseBillingIntent(query);
  if (choice) saveBillingIntent(choice, now);
  if (query.get('intent') === 'credits') markCreditsIntent(now);
}

/** Where a person goes once signed in: the safe "next", a kept plan choice, a credits wish, else the default. */
export function landingAfterSignIn(fallback: string = libraryHref(), query?: URLSearchParams): string {
  const next = safeNextPath(query);
  if (next) return next;
  const intent = readBillingIntent();
  if (intent) return billingIntentUrl(intent);
  if (hasCreditsIntent()) return '/billing#credits';
  return fallback;
}

export function emitFunnelEvent(step: string, extra: Record<string, unknown> = {}): void {
  try {
    window.dispatchEvent(new CustomEvent(FUNNEL_EVENT, { detail: { step, ...extra, at: Date.now() } }));
  } catch {
    // nobody in the application listens; a page without window events loses nothing
  }
}
