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
import { isHigherRank, PLAN_RANK, planLabel, type PaidPlan, type PlanId } from '../plans.ts';
import { isWebBuild } from '$lib/foundation/bridge/build-flavour';
import {
  billingClient,
  billingReturnUrl,
  creditTierLabel,
  choosePayer,
  invoiceRoad,
  isProviderAddress,
  loadPayers,
  normaliseCurrency,
  openOutside,
  payerRefOf,
  type BillingCredits,
  type BillingUsage,
  type BillingReturn,
  type CreditPack,
  type Payer,
  type PayerRef,
  type PaymentContext,
  type SubscribeArgs,
} from './billing-client.ts';
import type { CreditsSettings } from './credit-settings.ts';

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
  /** Whether the page pays inside itself, in the provider's form (the web build), rather than in the browser. */
  paysInPage?: () => boolean;
}

/** The provider's publishable key when the build names one; the api's payment context hands it out otherwise. */
const buildPublishableKey = (): string | null => {
  const env = (import.meta.env ?? {}) as Record<string, string | undefined>;
  const key = env.VITE_VEXTORA_PAYMENT_KEY;
  return key && /^pk_[A-Za-z0-9_]+$/.test(key) ? key : null;
};

// The fingerprint of the plan as it was just before the browser opened for a payment. It outlives the page
// (the person comes back through a link, which loads the page anew) so that a plan already changed on return
// reads as activated.
let keptFingerprint: string | null = null;
// The same for a credits purchase: the balance before the browser opened.
let keptCredits: string | null = null;

export const keepFingerprint = (fingerprint: string | null, credits: string | null = null): void => {
  keptFingerprint = fingerprint;
  keptCredits = credits;
};

const creditsFingerprint = (credits: BillingCredits | null): string =>
  credits ? String(credits.balance.credits) : 'none';

export class BillingPageController {
  state = $state<BillingPageState>('plans');
  error = $state<string | null>(null);
  busyPlan = $state<string | null>(null);
  portalBusy = $state(false);
  interval = $state<BillingInterval>('month');
  currency = $state<BillingCurrency>('CHF');
  credits = $state<BillingCredits | null>(null);
  /** The person's usage over the window: none until read, "failed" when it could not be. */
  usage = $state<BillingUsage | 'failed' | null>(null);
  packs = $state<CreditPack[]>([]);
  busyTier = $state<string | null>(null);
  /** The plan a change or a downgrade is about. */
  targetPlan = $state<PaidPlan | null>(null);
  stopOpen = $state(false);
  /** The payer whose invoices the invoices dialog shows first; null while it is closed. */
  invoicePayer = $state<PayerRef | null>(null);
  /** Every payer the person may read invoices of, which the dialog lets them search and choose among. */
  invoicePayers = $state<Payer[]>([]);
  stopBusy = $state(false);
  private poll: AbortController | null = null;
  /** The name of the organization a team plan is bought for, once the person gave it. */
  organizationName = $state<string | null>(null);
  // The payment sheets of the web build.
  publishableKey = $state<string | null>(buildPublishableKey());
  customerSessionSecret = $state<string | null>(null);
  billingDefaults = $state<PaymentContext['defaults']>(null);
  sheetTitle = $state('');
  sheetSubtitle = $state<string | null>(null);
  /** The client secret of a plan change's invoice, paid in the form; null when none. */
  invoiceSecret = $state<string | null>(null);
  /** The client secret of an embedded checkout; null when none. */
  embeddedSecret = $state<string | null>(null);
  // What the plan and the credits were when a sheet opened: the activation waits for them to move off it.
  private sheetPlan: string | null = null;
  private sheetCredits: string | null = null;

  constructor(private readonly deps: BillingPageDeps) {}

  /** The organization's name, for the plan "team" only. */
  private teamName(plan: PaidPlan): { organizationName?: string } {
    return plan === 'team' && this.organizationName ? { organizationName: this.organizationName } : {};
  }

  /** The organization was named: its plan's checkout starts again, with the name. */
  named = async (name: string): Promise<void> => {
    this.organizationName = name;
    this.state = 'plans';
    await this.startPlanCheckout('team');
  };

  private paysInPage(): boolean {
    return this.deps.paysInPage ? this.deps.paysInPage() : isWebBuild();
  }

  /** Reads the payment context: the key when the build names none, the customer session and the defaults. */
  private async readPaymentContext(plan: PaidPlan | null): Promise<void> {
    const context = await billingClient.fetchPaymentContext(plan ?? 'max');
    if (context.err) return;
    if (!this.publishableKey && typeof context.res.publishableKey === 'string')
      this.publishableKey = context.res.publishableKey;
    this.customerSessionSecret = context.res.customerSessionClientSecret ?? null;
    this.billingDefaults = context.res.defaults ?? null;
  }

  private openForm(plan: PaidPlan, invoiceSecret: string | null): void {
    this.targetPlan = plan;
    this.invoiceSecret = invoiceSecret;
    this.embeddedSecret = null;
    this.sheetTitle = `${this.deps.t('billing2.subscribeTo')} ${planLabel(plan, this.deps.t)}`;
    this.sheetSubtitle = null;
    this.sheetPlan = planFingerprint(this.status);
    this.state = 'checkout';
  }

  /** The payment form's way to a client secret: the held invoice's, else a new subscription's. */
  createSubscriptionSecret = async (address: SubscribeArgs['address']): Promise<string | null> => {
    if (this.invoiceSecret) return this.invoiceSecret;
    const plan = this.targetPlan;
    if (!plan) return null;
    this.error = null;
    const answer = await billingClient.subscribePlan({
      plan,
      interval: this.interval,
      currency: this.currency,
      address,
      ...this.teamName(plan),
    });
    if (answer.err) {
      this.error = billingFailureText(answer.err);
      return null;
    }
    emitFunnelEvent('checkout_opened', {
      plan,
      interval: this.interval,
      currency: this.currency,
      uiMode: 'elements',
    });
    return answer.res.clientSecret;
  };

  /** The form confirmed the payment: wait for the plan to move off what it was when the sheet opened. */
  paidInForm = async (): Promise<void> => {
    emitFunnelEvent('checkout_completed', { plan: this.targetPlan ?? 'unknown' });
    const before = this.sheetPlan;
    this.invoiceSecret = null;
    await this.confirmActivation(before);
  };

  /** The embedded checkout completed: wait for the credits to move off the balance it opened on. */
  completedEmbedded = async (): Promise<void> => {
    this.embeddedSecret = null;
    await this.confirmCredits(this.sheetCredits);
  };

  get status(): BillingStatus | null {
    return billingStatusSlot.get();
  }

  private read = (): Promise<void> => refreshBillingStatus(this.deps.readStatus ?? fetchBillingStatus);

  /**
   * What a chosen plan starts: a checkout while nothing is paid for; on a running subscription a change, which for a
   * lower plan is first confirmed. "free" is reached by stopping the plan, not here.
   */
  async select(plan: PlanId): Promise<void> {
    if (plan === 'free') return;
    const current = this.status?.plan ?? 'free';
    if (current === plan) return;
    if (this.status?.subscription && PLAN_RANK[current as PlanId] > 0) {
      if (isHigherRank(PLAN_RANK[plan], PLAN_RANK[current as PlanId])) {
        this.targetPlan = plan as PaidPlan;
        this.state = 'confirm_down';
        return;
      }
      await this.changePlanFromPage(plan as PaidPlan);
      return;
    }
    await this.startPlanCheckout(plan as PaidPlan);
  }

  /** Changes the running subscription's plan; a change that must be paid opens its invoice at the provider. */
  async changePlanFromPage(plan: PaidPlan): Promise<void> {
    if (this.busyPlan) return;
    this.busyPlan = plan;
    this.error = null;
    const answer = await billingClient.changePlan({
      plan,
      interval: this.interval,
      currency: this.currency,
      ...this.teamName(plan),
    });
    this.busyPlan = null;
    if (answer.err) {
      const text = billingFailureText(answer.err);
      this.error = text;
      this.state = 'plans';
      toast(this.deps.t('billing2.planChangeFailed'), 'bad', undefined, { detail: text });
      return;
    }
    if (answer.res.outcome !== 'pay') {
      this.targetPlan = null;
      this.state = 'plans';
      await this.read();
      return;
    }
    const road = invoiceRoad(answer.res, this.paysInPage(), this.deps.baseUrl());
    if (road.road === 'form') {
      await this.readPaymentContext(plan);
      this.openForm(plan, road.clientSecret);
      return;
    }
    if (road.road !== 'browser' || !this.deps.hasBridge()) {
      this.state = 'plans';
      this.error = this.deps.t('billing2.bridgeUnavailableCheckout');
      return;
    }
    keepFingerprint(planFingerprint(this.status));
    const failed = await openOutside(road.url);
    if (failed) {
      keepFingerprint(null);
      this.state = 'plans';
      this.error = this.deps.t('billing2.browserOpenFailed', { reason: failed });
      return;
    }
    this.targetPlan = plan;
    this.state = 'awaiting_browser';
  }

  /** Opens the invoices of the payer of the current plan. */
  async openInvoices(): Promise<void> {
    const payers = await loadPayers();
    if (payers.err) {
      this.error = billingFailureText(payers.err);
      return;
    }
    const payer = choosePayer(payers.res, this.status?.plan);
    if (!payer) return;
    this.invoicePayers = payers.res;
    this.invoicePayer = payerRefOf(payer);
  }

  /** The automatic top-up the api saved: the credits shown carry it from now on. */
  keepCreditsSettings(settings: CreditsSettings): void {
    if (this.credits) this.credits = { ...this.credits, settings };
  }

  /** Stops the plan at the end of its paid period, once the person confirmed. */
  async stopPlan(): Promise<void> {
    if (this.stopBusy) return;
    this.stopBusy = true;
    const answer = await billingClient.stopPlan();
    this.stopBusy = false;
    if (answer.err) {
      toast(this.deps.t('billing2.stopFailed'), 'bad', undefined, { detail: billingFailureText(answer.err) });
      return;
    }
    this.stopOpen = false;
    await this.read();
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
    if (plan === 'team' && !this.organizationName) {
      this.busyPlan = null;
      this.targetPlan = plan;
      this.state = 'name_team';
      return;
    }
    if (this.paysInPage()) {
      await this.readPaymentContext(plan);
      this.busyPlan = null;
      this.openForm(plan, null);
      return;
    }
    const answer = await billingClient.startHostedCheckout({
      plan,
      interval: this.interval,
      currency: this.currency,
      returnUrl,
      uiMode: 'hosted',
      theme: this.deps.theme(),
      ...this.teamName(plan),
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

  /** Reads the credits and the packs of the page's currency together; a failed read leaves its part as it was. */
  async loadCredits(): Promise<void> {
    const [credits, packs] = await Promise.all([
      billingClient.getCredits(),
      billingClient.listCreditPacks(this.currency),
    ]);
    if (!credits.err && typeof credits.res?.balance?.credits === 'number') this.credits = credits.res;
    if (!packs.err && Array.isArray(packs.res)) this.packs = packs.res;
  }

  async loadUsage(): Promise<void> {
    const usage = await billingClient.fetchBillingUsage();
    this.usage = usage.err || typeof usage.res?.windowDays !== 'number' ? 'failed' : usage.res;
  }

  /** Buys a pack of credits in the provider's hosted page, in the system browser. */
  async buyCreditsPack(tier: string): Promise<void> {
    if (this.busyTier) return;
    this.busyTier = tier;
    this.error = null;
    const returnUrl = billingReturnUrl(this.deps.baseUrl(), 'credits');
    if (!returnUrl) {
      this.error = this.deps.t('billing2.cloudUrlMissing');
      this.busyTier = null;
      return;
    }
    const answer = await billingClient.startCreditsCheckout({
      tier,
      currency: normaliseCurrency(this.packs[0]?.currency) ?? this.currency,
      returnUrl,
      uiMode: this.paysInPage() ? 'embedded' : 'hosted',
      theme: this.deps.theme(),
    });
    this.busyTier = null;
    if (answer.err) {
      this.error = billingFailureText(answer.err);
      return;
    }
    this.sheetTitle = `${this.deps.t('billing2.creditsTitle')} · ${creditTierLabel(tier, this.deps.t)}`;
    this.sheetSubtitle = this.deps.t('billing2.creditsOneOff');
    if (answer.res.mode === 'embedded' && answer.res.clientSecret) {
      if (!this.publishableKey) await this.readPaymentContext(null);
      this.embeddedSecret = answer.res.clientSecret;
      this.invoiceSecret = null;
      this.sheetCredits = creditsFingerprint(this.credits);
      this.state = 'checkout';
      return;
    }
    const url = answer.res.url;
    if (!this.deps.hasBridge() || answer.res.mode !== 'hosted' || !isProviderAddress(url, this.deps.baseUrl())) {
      this.error = this.deps.t('billing2.bridgeUnavailableCheckout');
      return;
    }
    keepFingerprint(null, creditsFingerprint(this.credits));
    const failed = await openOutside(url);
    if (failed) {
      keepFingerprint(null);
      this.error = this.deps.t('billing2.browserOpenFailed', { reason: failed });
      return;
    }
    this.state = 'awaiting_browser';
  }

  /** Polls the credits until the balance moves off the one kept before the payment, then tells the person. */
  async confirmCredits(fingerprint: string | null): Promise<void> {
    this.poll?.abort();
    const poll = new AbortController();
    this.poll = poll;
    this.state = 'activating';
    const changed = await pollPlanChange(fingerprint ?? creditsFingerprint(this.credits), {
      signal: poll.signal,
      refresh: () => this.loadCredits(),
      current: () => creditsFingerprint(this.credits),
      ...(this.deps.pollTimeoutMs !== undefined ? { timeoutMs: this.deps.pollTimeoutMs } : {}),
    });
    if (poll.signal.aborted) return;
    this.poll = null;
    keepFingerprint(null);
    this.state = 'plans';
    if (changed) toast(this.deps.t('toasts.creditsAdded'), 'good');
    else
      toast(this.deps.t('toasts.activationPending'), 'info', undefined, {
        detail: this.deps.t('billing2.activationPendingBody'),
      });
  }

  /** The page opened: read the wanted plan's interval and currency; a return from the provider confirms. */
  async arrive(wanted: BillingReturn): Promise<void> {
    if (wanted.interval) this.interval = wanted.interval;
    await this.read();
    this.currency = wanted.currency ?? (this.status?.subscription?.currency as BillingCurrency | undefined) ?? 'CHF';
    await Promise.all([this.loadCredits(), this.loadUsage()]);
    if (wanted.sessionId && wanted.kind === 'credits') await this.confirmCredits(keptCredits);
    else if (wanted.sessionId) await this.confirmActivation(keptFingerprint);
  }

  /** Reads the plan again, after a redeemed code. */
  reload(): Promise<void> {
    return this.read();
  }

  backToPlans(): void {
    this.poll?.abort();
    this.poll = null;
    this.targetPlan = null;
    this.invoiceSecret = null;
    this.embeddedSecret = null;
    this.state = 'plans';
  }

  destroy(): void {
    this.poll?.abort();
  }

  planName(id: string): string {
    return planLabel(id, this.deps.t);
  }
}
