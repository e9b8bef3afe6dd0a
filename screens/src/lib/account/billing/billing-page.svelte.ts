// The billing page's steps: a plan bought in the provider's hosted page, which opens in the system browser while
// the page waits for the person to come back; the activation that follows the billing status alone (a return
// link only says when to look); and the provider's portal for the payment method and stopping.

import { toast } from '@vextora/ui';
import {
  takeBillingResume,
  clearBillingIntent,
  emitFunnelEvent,
  type BillingCurrency,
  type BillingInterval,
} from '../billing-intent.ts';
import type { CloudAnswer } from '../cloud-auth-client.ts';
import {
  billingFailureText,
  billingStatusSlot,
  fetchBillingStatus,
  planFingerprint,
  pollPlanChange,
  refreshBillingStatus,
  type BillingStatus,
} from '../plan-status.svelte.ts';
import { PLAN_RANK, planLabel, type PaidPlan, type PlanId } from '../plans.ts';
import {
  billingClient,
  billingReturnUrl,
  choosePayer,
  isProviderAddress,
  loadPayers,
  openOutside,
  payerRefOf,
  type BillingReturn,
} from './billing-client.ts';

export type BillingPageState =
  'plans' | 'name_team' | 'checkout' | 'awaiting_browser' | 'activating' | 'activated' | 'confirm_down';

export interface BillingPageDeps {
  t: (key: string, params?: Record<string, string | number>) => string;
  /** The cloud session's base address. */
  baseUrl: () => string | null;
  hasBridge: () => boolean;
  theme: () => string;
  /** Moves the page to a same-site route. */
  navigate: (route: string) => void;
  /** How the billing status is read (the billing channel by default). */
  readStatus?: () => Promise<CloudAnswer<BillingStatus>>;
  pollTimeoutMs?: number;
}

// The fingerprint of the plan as it was just before the browser opened for a payment. It outlives the page
// (the person comes back through a link, which loads the page anew) so that a plan already changed on return
// reads as activated.
let keptFingerprint: string | null = null;

export const keepFingerprint = (fingerprint: string | null): void => {
  keptFingerprint = fingerprint;
};

export class BillingPageController {
  state = $state<BillingPageState>('plans');
  error = $state<string | null>(null);
  busyPlan = $state<string | null>(null);
  portalBusy = $state(false);
  interval = $state<BillingInterval>('month');
  currency = $state<BillingCurrency>('CHF');
  private poll: AbortController | null = null;

  constructor(private readonly deps: BillingPageDeps) {}

  get status(): BillingStatus | null {
    return billingStatusSlot.get();
  }

  private read = (): Promise<void> => refreshBillingStatus(this.deps.readStatus ?? fetchBillingStatus);

  /** What a chosen plan starts: a checkout while nothing is paid for; a running subscription is changed elsewhere. */
  async select(plan: PlanId): Promise<void> {
    if (plan === 'free') return;
    const current = this.status?.plan ?? 'free';
    if (current === plan) return;
    if (this.status?.subscription && PLAN_RANK[current as PlanId] > 0) {
      this.error = this.deps.t('billing2.refusals.already_on_plan');
      return;
    }
    await this.startPlanCheckout(plan as PaidPlan);
  }

  async startPlanCheckout(plan: PaidPlan): Promise<void> {
    if (this.busyPlan) return;
    this.busyPlan = plan;
    this.error = null;
    const returnUrl = billingReturnUrl(this.deps.baseUrl());
    if (!returnUrl) {
      this.error = this.deps.t('billing2.cloudUrlMissingReturn');
      this.busyPlan = null;
      return;
    }
    const answer = await billingClient.startHostedCheckout({
      plan,
      interval: this.interval,
      currency: this.currency,
      returnUrl,
      uiMode: 'hosted',
      theme: this.deps.theme(),
    });
    this.busyPlan = null;
    if (answer.err) {
      this.error = billingFailureText(answer.err);
      return;
    }
    emitFunnelEvent('checkout_opened', {
      plan,
      interval: this.interval,
      currency: this.currency,
      uiMode: answer.res.mode,
    });
    const url = answer.res.url;
    if (!this.deps.hasBridge() || answer.res.mode !== 'hosted' || !isProviderAddress(url, this.deps.baseUrl())) {
      this.error = this.deps.t('billing2.bridgeUnavailableCheckout');
      return;
    }
    keepFingerprint(planFingerprint(this.status));
    const failed = await openOutside(url);
    if (failed) {
      keepFingerprint(null);
      this.error = this.deps.t('billing2.browserOpenFailed', { reason: failed });
      return;
    }
    clearBillingIntent();
    this.state = 'awaiting_browser';
  }

  async openPaymentMethod(): Promise<void> {
    if (this.portalBusy) return;
    const returnUrl = billingReturnUrl(this.deps.baseUrl());
    if (!returnUrl) {
      this.portalUnavailable(this.deps.t('billing2.cloudUrlMissing'));
      return;
    }
    this.portalBusy = true;
    const payers = await loadPayers();
    const payer = payers.err ? null : choosePayer(payers.res, this.status?.plan);
    if (!payer) {
      this.portalBusy = false;
      return;
    }
    const answer = await billingClient.openBillingPortal(payerRefOf(payer), returnUrl);
    this.portalBusy = false;
    if (answer.err) {
      this.portalUnavailable(billingFailureText(answer.err));
      return;
    }
    if (!isProviderAddress(answer.res.url, this.deps.baseUrl())) {
      this.portalUnavailable(this.deps.t('billing2.bridgeUnavailableCheckout'));
      return;
    }
    if (this.deps.hasBridge()) void openOutside(answer.res.url);
  }

  private portalUnavailable(detail: string): void {
    toast(this.deps.t('toasts.portalUnavailable'), 'bad', undefined, { detail });
  }

  /** Polls the status until the plan moves off the fingerprint (the kept one by default), then tells the person. */
  async confirmActivation(fingerprint?: string | null): Promise<void> {
    this.poll?.abort();
    const poll = new AbortController();
    this.poll = poll;
    this.state = 'activating';
    const before = fingerprint ?? planFingerprint(this.status);
    const plan = this.status?.plan ?? 'unknown';
    const changed = await pollPlanChange(before, {
      signal: poll.signal,
      refresh: this.read,
      ...(this.deps.pollTimeoutMs !== undefined ? { timeoutMs: this.deps.pollTimeoutMs } : {}),
    });
    if (poll.signal.aborted) return;
    this.poll = null;
    keepFingerprint(null);
    this.state = changed ? 'activated' : 'plans';
    emitFunnelEvent(changed ? 'activation_confirmed' : 'activation_timeout', { plan });
    if (!changed) {
      toast(this.deps.t('toasts.activationPending'), 'info', undefined, {
        detail: this.deps.t('billing2.activationPendingBody'),
      });
      return;
    }
    toast(this.deps.t('toasts.subscriptionActivated'), 'good');
    const resume = takeBillingResume();
    if (this.status?.subscription?.target === 'organization') this.deps.navigate(resume?.route ?? '/team');
    else if (resume) this.deps.navigate(resume.route);
  }

  /** The page opened: read the wanted plan's interval and currency; a return from the provider confirms. */
  async arrive(wanted: BillingReturn): Promise<void> {
    if (wanted.interval) this.interval = wanted.interval;
    await this.read();
    this.currency = wanted.currency ?? (this.status?.subscription?.currency as BillingCurrency | undefined) ?? 'CHF';
    if (wanted.sessionId) await this.confirmActivation(keptFingerprint);
  }

  /** Reads the plan again, after a redeemed code. */
  reload(): Promise<void> {
    return this.read();
  }

  backToPlans(): void {
    this.poll?.abort();
    this.poll = null;
    this.state = 'plans';
  }

  destroy(): void {
    this.poll?.abort();
  }

  planName(id: string): string {
    return planLabel(id, this.deps.t);
  }
}
