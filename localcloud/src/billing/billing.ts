// The person's plan as the api tells it: the billing status, the plan catalogue and the usage (runs, tokens and the
// share of each budget window used), and the purchase roads: a checkout and a portal at the payment provider, and
// the provider's signed events that alone change a subscription. Tests set the catalogue and a starting status
// through the control road; a person who bought here has a subscription of their own, kept in the database.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { z } from 'zod';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import {
  PROVIDER_DELIVERY_MODES,
  PROVIDER_PATHS,
  STAND_IN_PUBLISHABLE_KEY,
} from '@vextora/contracts/billing-contracts';
import { isWireInstant, USAGE_WINDOWS } from '@vextora/contracts/thread-run-contracts';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import { planPrice, type PriceCatalog } from '@vextora/screens/src/lib/account/billing/plan-price.ts';
import { accountById, type Db } from '../db.ts';
import { runsInWindow } from '../runs/run-usage.ts';
import { administeredOrganizations, organizationNameTaken } from '../accounts/team.ts';
import { fail, readJson, requestOrigin, sendJson } from '../http-util.ts';

const STATUS_KEY = 'billing.status';
const CATALOG_KEY = 'billing.catalog';
const USAGE_KEY = 'billing.usage';
const DELIVERY_KEY = 'billing.delivery';
const PACKS_KEY = 'billing.creditPacks';

/** A credit pack on sale: its tier, how many credits it gives and its price in each currency (minor units). */
interface CreditPack {
  tier: string;
  credits: number;
  prices: { currency: string; amount: number }[];
}

const readPacks = (db: Db): CreditPack[] => readSetting(db, PACKS_KEY, []) as CreditPack[];

/** The packs sold in one currency, as the screens list them. */
function packsIn(db: Db, currency: string): { tier: string; credits: number; currency: string; amount: number }[] {
  return readPacks(db).flatMap((pack) => {
    const price = pack.prices.find((p) => p.currency === currency);
    return price ? [{ tier: pack.tier, credits: pack.credits, currency, amount: price.amount }] : [];
  });
}

/** The credits bought by a member so far. */
export function creditsOf(db: Db, membershipId: string): number {
  const row = db.prepare('SELECT credits FROM billing_credits WHERE membership_id = ?').get(membershipId) as
    { credits: number } | undefined;
  return row?.credits ?? 0;
}

const DEFAULT_STATUS = { plan: 'free', configured: false, hasCustomer: false };
const DEFAULT_CATALOG = { configured: false, plans: [] as unknown[] };
const DEFAULT_USAGE = {
  windowDays: 30,
  runs: { last30DaysMine: 0 },
  tokens: {
    inputTokens: null,
    outputTokens: null,
    cacheReadTokens: null,
    cacheCreationTokens: null,
    measuredRuns: 0,
    unmeasuredRuns: 0,
  },
  windows: [] as unknown[],
};

const SCHEMA = `
CREATE TABLE IF NOT EXISTS billing_subscriptions (
  membership_id TEXT PRIMARY KEY,
  plan TEXT NOT NULL,
  status TEXT NOT NULL,
  interval TEXT NOT NULL,
  currency TEXT NOT NULL,
  seats INTEGER NOT NULL,
  current_period_end TEXT NOT NULL,
  cancel_at_period_end INTEGER NOT NULL DEFAULT 0,
  updated_at INTEGER NOT NULL,
  scheduled_plan TEXT
);
CREATE TABLE IF NOT EXISTS billing_invoices (
  invoice_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  plan TEXT NOT NULL,
  interval TEXT NOT NULL,
  currency TEXT NOT NULL,
  amount INTEGER NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS billing_checkouts (
  session_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  plan TEXT NOT NULL,
  interval TEXT NOT NULL,
  currency TEXT NOT NULL,
  seats INTEGER NOT NULL,
  amount INTEGER NOT NULL,
  return_url TEXT NOT NULL,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  kind TEXT NOT NULL DEFAULT 'plan',
  credits INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS billing_credits (
  membership_id TEXT PRIMARY KEY,
  credits INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS billing_portals (
  portal_id TEXT PRIMARY KEY,
  membership_id TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  return_url TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (membership_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS billing_promo_codes (
  code TEXT PRIMARY KEY COLLATE NOCASE,
  plan TEXT NOT NULL,
  days INTEGER NOT NULL,
  expires_at INTEGER
);
CREATE TABLE IF NOT EXISTS billing_promo_redemptions (
  code TEXT NOT NULL COLLATE NOCASE,
  membership_id TEXT NOT NULL,
  plan TEXT NOT NULL,
  ends_at TEXT NOT NULL,
  redeemed_at INTEGER NOT NULL,
  PRIMARY KEY (code, membership_id)
);
CREATE TABLE IF NOT EXISTS billing_client_secrets (
  secret_sha256 TEXT PRIMARY KEY,
  session_id TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS billing_credit_settings (
  membership_id TEXT PRIMARY KEY,
  auto_top_up INTEGER NOT NULL,
  tier TEXT,
  below INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS billing_applied_events (
  event_id TEXT PRIMARY KEY,
  type TEXT NOT NULL,
  applied_at INTEGER NOT NULL
);
`;

function readSetting(db: Db, key: string, fallback: unknown): unknown {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined;
  return row ? JSON.parse(row.value) : fallback;
}

function writeSetting(db: Db, key: string, value: unknown): void {
  db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, JSON.stringify(value));
}

export function ensureBillingSchema(db: Db): void {
  db.exec(SCHEMA);
  // Invoices name who paid them; a row without a payer is its member's own.
  const columns = db.prepare('PRAGMA table_info(billing_invoices)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'payer')) db.exec('ALTER TABLE billing_invoices ADD COLUMN payer TEXT');
}

/** The automatic top-up a member chose: off until they turn it on, its pack and threshold kept when turned off. */
export interface CreditsSettings {
  autoTopUp: boolean;
  tier: string | null;
  below: number;
}

const DEFAULT_CREDITS_SETTINGS: CreditsSettings = { autoTopUp: false, tier: null, below: 0 };

function creditsSettingsOf(db: Db, membershipId: string): CreditsSettings {
  const row = db
    .prepare('SELECT auto_top_up, tier, below FROM billing_credit_settings WHERE membership_id = ?')
    .get(membershipId) as { auto_top_up: number; tier: string | null; below: number } | undefined;
  return row ? { autoTopUp: row.auto_top_up === 1, tier: row.tier, below: row.below } : DEFAULT_CREDITS_SETTINGS;
}

/** Whether a member has paid the provider before, so a card of theirs is kept there to charge again. */
function hasPaidBefore(db: Db, membershipId: string, now: number): boolean {
  if (subscriptionOf(db, membershipId)) return true;
  if (db.prepare('SELECT 1 FROM billing_credits WHERE membership_id = ?').get(membershipId)) return true;
  return (statusOf(db, membershipId, now) as { hasCustomer?: unknown }).hasCustomer === true;
}

const digest = (text: string) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * A client secret for a checkout paid inside the page: handed to the page once, kept only as its digest. It names
 * its checkout the way the provider's secrets do, followed by a random part.
 */
export function mintClientSecret(db: Db, sessionId: string, now: number): string {
  const secret = `${sessionId}_secret_${crypto.randomBytes(18).toString('base64url').replace(/-/g, '')}`;
  db.prepare('INSERT INTO billing_client_secrets (secret_sha256, session_id, created_at) VALUES (?, ?, ?)').run(
    digest(secret),
    sessionId,
    now,
  );
  return secret;
}

/** How long a client secret opens its checkout. */
export const CLIENT_SECRET_TTL_MS = 24 * 3_600_000;

/** The checkout a client secret opens, while it lasts; undefined for any other text. */
export function checkoutOfClientSecret(db: Db, secret: unknown, now: number): string | undefined {
  if (typeof secret !== 'string' || secret.length > 200) return undefined;
  const row = db
    .prepare('SELECT session_id, created_at FROM billing_client_secrets WHERE secret_sha256 = ?')
    .get(digest(secret)) as { session_id: string; created_at: number } | undefined;
  return row && now - row.created_at <= CLIENT_SECRET_TTL_MS ? row.session_id : undefined;
}

export type DeliveryMode = (typeof PROVIDER_DELIVERY_MODES)[number];
export interface Delivery {
  mode: DeliveryMode;
  delayMs: number;
}
export const readDelivery = (db: Db): Delivery =>
  readSetting(db, DELIVERY_KEY, { mode: 'now', delayMs: 1500 }) as Delivery;

export const readCatalog = (db: Db): PriceCatalog => readSetting(db, CATALOG_KEY, DEFAULT_CATALOG) as PriceCatalog;

export interface SubscriptionRow {
  membership_id: string;
  plan: string;
  status: string;
  interval: string;
  currency: string;
  seats: number;
  current_period_end: string;
  cancel_at_period_end: number;
  scheduled_plan: string | null;
}

export function subscriptionOf(db: Db, membershipId: string): SubscriptionRow | undefined {
  return db.prepare('SELECT * FROM billing_subscriptions WHERE membership_id = ?').get(membershipId) as
    SubscriptionRow | undefined;
}

/** The plan a subscription gives now: its own while it runs (a stopped one until its period ends), else free. */
function effectivePlan(row: SubscriptionRow, now: number): string {
  const running = row.status === 'active' || row.status === 'trialing';
  return running && Date.parse(row.current_period_end) > now ? row.plan : 'free';
}

/** The complimentary period of a redeemed code that still runs, if any. */
function compOf(db: Db, membershipId: string, now: number): { plan: string; endsAt: string } | null {
  const row = db
    .prepare(
      'SELECT plan, ends_at FROM billing_promo_redemptions WHERE membership_id = ? AND ends_at > ? ORDER BY ends_at DESC',
    )
    .get(membershipId, new Date(now).toISOString()) as { plan: string; ends_at: string } | undefined;
  return row ? { plan: row.plan, endsAt: row.ends_at } : null;
}

function statusOf(db: Db, membershipId: string, now: number): unknown {
  const row = subscriptionOf(db, membershipId);
  const comp = compOf(db, membershipId, now);
  if (!row) {
    const base = readSetting(db, STATUS_KEY, DEFAULT_STATUS) as Record<string, unknown>;
    return comp ? { ...base, plan: comp.plan, comp: { endsAt: comp.endsAt } } : base;
  }
  const base = readSetting(db, STATUS_KEY, DEFAULT_STATUS) as Record<string, unknown>;
  return {
    ...base,
    plan: effectivePlan(row, now),
    configured: true,
    hasCustomer: true,
    subscription: {
      status: row.status,
      interval: row.interval,
      seats: row.seats,
      currency: row.currency,
      currentPeriodEnd: row.current_period_end,
      cancelAtPeriodEnd: row.cancel_at_period_end === 1,
      ...(row.scheduled_plan
        ? { scheduledChange: { plan: row.scheduled_plan, effectiveAt: row.current_period_end } }
        : {}),
    },
    usage: { seatsUsed: 1, storageBytesUsed: 0, storageQuotaBytes: null },
    ...(comp ? { comp: { endsAt: comp.endsAt } } : {}),
  };
}

const refuse = (res: ServerResponse, status: number, reason: string, message: string) =>
  fail(res, status, 'billing_refused', message, { reason });

const CheckoutSchema = z.strictObject({
  plan: z.enum(['dev', 'flash', 'max', 'team']),
  interval: z.enum(['month', 'year']),
  currency: z.enum(['CHF', 'EUR', 'USD']),
  returnUrl: z.string().min(1).max(2048),
  uiMode: z.literal('hosted'),
  theme: z.string().max(40).optional(),
  organizationName: z.string().trim().min(2).max(120).optional(),
});

const ChangePlanSchema = z.strictObject({
  plan: z.enum(['dev', 'flash', 'max', 'team']),
  interval: z.enum(['month', 'year']),
  currency: z.enum(['CHF', 'EUR', 'USD']),
  organizationName: z.string().trim().min(2).max(120).optional(),
});

const InvoicesSchema = z.strictObject({
  payer: z.string().regex(/^(person|organization):[A-Za-z0-9_-]{1,80}$/),
  start: z.number().int().min(0).default(0),
  limit: z.number().int().min(1).max(100).default(25),
});

/** The order of the plans: a change to a lower one waits for the end of the paid period. */
const RANK: Record<string, number> = { free: 0, flash: 1, max: 2, dev: 3, team: 4 };

const CreditsCheckoutSchema = z.strictObject({
  tier: z.string().min(1).max(40),
  currency: z.enum(['CHF', 'EUR', 'USD']),
  returnUrl: z.string().min(1).max(2048),
  uiMode: z.enum(['hosted', 'embedded']),
  theme: z.string().max(40).optional(),
});

const AddressSchema = z.strictObject({
  name: z.string().trim().max(200).optional(),
  country: z.string().regex(/^[A-Z]{2}$/),
  postalCode: z.string().trim().max(20).optional(),
  city: z.string().trim().max(120).optional(),
  line1: z.string().trim().max(200).optional(),
  line2: z.string().trim().max(200).optional(),
  state: z.string().trim().max(120).optional(),
});

const SubscribeSchema = z.strictObject({
  plan: z.enum(['dev', 'flash', 'max', 'team']),
  interval: z.enum(['month', 'year']),
  currency: z.enum(['CHF', 'EUR', 'USD']),
  address: AddressSchema,
  organizationName: z.string().trim().min(2).max(120).optional(),
});

const CreditsSettingsSchema = z.strictObject({
  autoTopUp: z.boolean(),
  tier: z.string().min(1).max(40).nullable(),
  below: z.number().int().min(0).max(1_000_000),
});

const PromoSchema = z.strictObject({ code: z.string().trim().min(1).max(64) });

const PortalSchema = z.strictObject({
  payer: z.string().regex(/^(person|organization):[A-Za-z0-9_-]{1,80}$/),
  returnUrl: z.string().min(1).max(2048),
  idempotencyKey: z.uuid(),
});

/** A return address is only ever this cloud's own page of the given path: no open redirect through the provider. */
function ownReturn(req: IncomingMessage, raw: string, path: string): string | null {
  try {
    const url = new URL(raw);
    return url.origin === requestOrigin(req) && url.pathname === path ? url.href : null;
  } catch {
    return null;
  }
}

const token = (prefix: string) => `${prefix}_${crypto.randomBytes(18).toString('base64url').replace(/-/g, '')}`;

/** What a plan's purchase names, on either road. */
type PlanAsk = Pick<z.infer<typeof CheckoutSchema>, 'plan' | 'interval' | 'currency' | 'organizationName'>;

type Ctx = { caller: { accountId: string; membership: { membership_id: string; instance_id: string } } };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

export function createBillingRoutes(db: Db, now: () => number = Date.now): { route: CloudRoute; handler: Handler }[] {
  ensureBillingSchema(db);

  /** Why a plan cannot be bought as asked, or null. */
  function planRefusal(membershipId: string, ask: PlanAsk): { status: number; reason: string; message: string } | null {
    const catalog = readCatalog(db);
    if (!catalog.configured) return { status: 409, reason: 'billing_not_configured', message: 'billing is not set up' };
    if (!planPrice(catalog, ask.plan, ask.interval, ask.currency))
      return { status: 409, reason: 'plan_not_sold', message: 'this plan is not sold at that price' };
    if (ask.plan === 'team' && !ask.organizationName)
      return { status: 400, reason: 'validation', message: 'the plan team needs an organization name' };
    if (ask.plan === 'team' && organizationNameTaken(db, ask.organizationName!))
      return { status: 409, reason: 'organization_name_taken', message: 'an organization already goes by this name' };
    const current = subscriptionOf(db, membershipId);
    if (current && effectivePlan(current, now()) === ask.plan)
      return { status: 409, reason: 'already_on_plan', message: 'this plan is already the current one' };
    return null;
  }

  /**
   * A plan's purchase, on either road the provider pays it by: the checks it passes and the open checkout kept
   * for it. The answer is the checkout's session id, or null once the refusal is sent.
   */
  function openPlanCheckout(
    res: ServerResponse,
    membershipId: string,
    ask: PlanAsk,
    prefix: string,
    returnUrl: string,
  ): string | null {
    const refusal = planRefusal(membershipId, ask);
    if (refusal) {
      if (refusal.status === 400) fail(res, 400, 'validation', refusal.message);
      else refuse(res, refusal.status, refusal.reason, refusal.message);
      return null;
    }
    const price = planPrice(readCatalog(db), ask.plan, ask.interval, ask.currency)!;
    const sessionId = token(prefix);
    db.prepare(
      `INSERT INTO billing_checkouts (session_id, membership_id, plan, interval, currency, seats, amount, return_url,
         state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'open', ?)`,
    ).run(
      sessionId,
      membershipId,
      ask.plan,
      ask.interval,
      ask.currency,
      price.seats,
      price.total.shown,
      returnUrl,
      now(),
    );
    return sessionId;
  }

  return [
    {
      route: API_ROUTES['billing:status'],
      handler: (_req, res, { caller }) => sendJson(res, 200, statusOf(db, caller.membership.membership_id, now())),
    },
    {
      route: API_ROUTES['billing:catalog'],
      handler: (_req, res) => sendJson(res, 200, readCatalog(db)),
    },
    {
      route: API_ROUTES['billing:usage'],
      handler: (_req, res, { caller }) => {
        const usage = readSetting(db, USAGE_KEY, DEFAULT_USAGE) as typeof DEFAULT_USAGE;
        const mine = runsInWindow(db, caller.membership.membership_id, usage.windowDays, now());
        sendJson(res, 200, { ...usage, runs: { ...usage.runs, last30DaysMine: mine } });
      },
    },
    {
      route: API_ROUTES['billing:credits'],
      handler: (_req, res, { caller }) =>
        sendJson(res, 200, {
          balance: {
            credits: creditsOf(db, caller.membership.membership_id),
            nextExpiryAt: null,
            nextExpiryCredits: 0,
          },
          canBuyCredits: readPacks(db).length > 0,
          settings: creditsSettingsOf(db, caller.membership.membership_id),
        }),
    },
    {
      route: API_ROUTES['billing:creditsSettings'],
      handler: async (req, res, { caller }) => {
        const parsed = CreditsSettingsSchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'autoTopUp on or off, a pack or null, and a whole number of credits');
        const ask = parsed.data;
        const membershipId = caller.membership.membership_id;
        if (ask.tier !== null && !readPacks(db).some((p) => p.tier === ask.tier))
          return refuse(res, 404, 'credit_pack_unknown', 'no such credit pack');
        if (ask.autoTopUp) {
          if (readPacks(db).length === 0) return refuse(res, 409, 'credits_not_sold', 'credits are not sold');
          if (ask.tier === null) return refuse(res, 404, 'credit_pack_unknown', 'an automatic top-up needs a pack');
          if (!hasPaidBefore(db, membershipId, now()))
            return refuse(res, 409, 'auto_top_up_needs_card', 'no card is kept to charge');
        }
        db.prepare(
          `INSERT INTO billing_credit_settings (membership_id, auto_top_up, tier, below, updated_at)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT (membership_id) DO UPDATE SET auto_top_up = excluded.auto_top_up,
           tier = excluded.tier, below = excluded.below, updated_at = excluded.updated_at`,
        ).run(membershipId, ask.autoTopUp ? 1 : 0, ask.tier, ask.below, now());
        sendJson(res, 200, creditsSettingsOf(db, membershipId));
      },
    },
    {
      route: API_ROUTES['billing:creditPacks'],
      handler: (req, res) => {
        const currency = new URL(req.url ?? '/', 'http://x').searchParams.get('currency') ?? 'CHF';
        sendJson(res, 200, packsIn(db, currency.toUpperCase()));
      },
    },
    {
      route: API_ROUTES['billing:creditsCheckout'],
      handler: async (req, res, { caller }) => {
        const parsed = CreditsCheckoutSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a tier, a currency and a return address');
        const returnUrl = ownReturn(req, parsed.data.returnUrl, PROVIDER_PATHS.billingReturn);
        if (!returnUrl) return fail(res, 400, 'validation', 'the return address must be this cloud’s return page');
        if (readPacks(db).length === 0) return refuse(res, 409, 'credits_not_sold', 'credits are not sold');
        const pack = packsIn(db, parsed.data.currency).find((p) => p.tier === parsed.data.tier);
        if (!pack) return refuse(res, 404, 'credit_pack_unknown', 'no such credit pack');
        const sessionId = token('cs_test');
        db.prepare(
          `INSERT INTO billing_checkouts (session_id, membership_id, plan, interval, currency, seats, amount, return_url,
             state, created_at, kind, credits) VALUES (?, ?, ?, 'once', ?, 0, ?, ?, 'open', ?, 'credits', ?)`,
        ).run(
          sessionId,
          caller.membership.membership_id,
          pack.tier,
          pack.currency,
          pack.amount,
          returnUrl,
          now(),
          pack.credits,
        );
        if (parsed.data.uiMode === 'embedded')
          return sendJson(res, 200, { mode: 'embedded', clientSecret: mintClientSecret(db, sessionId, now()) });
        const url = `${requestOrigin(req)}${PROVIDER_PATHS.checkout.replace('{sessionId}', sessionId)}`;
        sendJson(res, 200, { mode: 'hosted', url });
      },
    },
    {
      route: API_ROUTES['billing:organizationName'],
      handler: (req, res) => {
        const name = (new URL(req.url ?? '/', 'http://x').searchParams.get('name') ?? '').trim();
        if (name.length < 2 || name.length > 120) return fail(res, 400, 'validation', 'a name of 2 to 120 characters');
        sendJson(res, 200, { available: !organizationNameTaken(db, name) });
      },
    },
    {
      route: API_ROUTES['billing:paymentContext'],
      // Only a publishable key, public by design; the page's form prefills nothing the api does not know.
      handler: (_req, res) =>
        sendJson(res, 200, {
          publishableKey: STAND_IN_PUBLISHABLE_KEY,
          customerSessionClientSecret: null,
          defaults: { name: null, address: null },
        }),
    },
    {
      route: API_ROUTES['billing:subscribe'],
      handler: async (req, res, { caller }) => {
        const parsed = SubscribeSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a plan, an interval, a currency and an address');
        const sessionId = openPlanCheckout(res, caller.membership.membership_id, parsed.data, 'sub', '');
        if (!sessionId) return;
        sendJson(res, 200, { clientSecret: mintClientSecret(db, sessionId, now()) });
      },
    },
    {
      route: API_ROUTES['billing:checkout'],
      handler: async (req, res, { caller }) => {
        const parsed = CheckoutSchema.safeParse(await readJson(req));
        if (!parsed.success)
          return fail(res, 400, 'validation', 'a plan, an interval, a currency and a return address');
        const ask = parsed.data;
        const returnUrl = ownReturn(req, ask.returnUrl, PROVIDER_PATHS.billingReturn);
        if (!returnUrl) return fail(res, 400, 'validation', 'the return address must be this cloud’s return page');
        const sessionId = openPlanCheckout(res, caller.membership.membership_id, ask, 'cs_test', returnUrl);
        if (!sessionId) return;
        const url = `${requestOrigin(req)}${PROVIDER_PATHS.checkout.replace('{sessionId}', sessionId)}`;
        sendJson(res, 200, { mode: 'hosted', url });
      },
    },
    {
      route: API_ROUTES['billing:payers'],
      handler: (_req, res, { caller }) =>
        sendJson(res, 200, [
          {
            kind: 'person',
            membershipId: caller.membership.membership_id,
            label: accountById(db, caller.accountId)?.email ?? null,
          },
          ...administeredOrganizations(db, caller.accountId).map((o) => ({
            kind: 'organization',
            organizationId: o.organizationId,
            label: o.name,
          })),
        ]),
    },
    {
      route: API_ROUTES['billing:portal'],
      handler: async (req, res, { caller }) => {
        const parsed = PortalSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a payer, a return address and a fresh key');
        const membershipId = caller.membership.membership_id;
        if (parsed.data.payer !== `person:${membershipId}`)
          return fail(res, 403, 'forbidden', 'this payer is not yours', { reason: 'not_payer' });
        const returnUrl = ownReturn(req, parsed.data.returnUrl, PROVIDER_PATHS.billingReturn);
        if (!returnUrl) return fail(res, 400, 'validation', 'the return address must be this cloud’s return page');
        if (!subscriptionOf(db, membershipId)) return refuse(res, 409, 'billing_not_configured', 'no customer yet');
        const portalId = token('bps');
        db.prepare(
          `INSERT INTO billing_portals (portal_id, membership_id, idempotency_key, return_url, created_at)
           VALUES (?, ?, ?, ?, ?) ON CONFLICT (membership_id, idempotency_key) DO NOTHING`,
        ).run(portalId, membershipId, parsed.data.idempotencyKey, returnUrl, now());
        const kept = db
          .prepare('SELECT portal_id FROM billing_portals WHERE membership_id = ? AND idempotency_key = ?')
          .get(membershipId, parsed.data.idempotencyKey) as { portal_id: string };
        const url = `${requestOrigin(req)}${PROVIDER_PATHS.portal.replace('{portalId}', kept.portal_id)}`;
        sendJson(res, 200, { url });
      },
    },
    {
      route: API_ROUTES['billing:changePlan'],
      handler: async (req, res, { caller }) => {
        const parsed = ChangePlanSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a plan, an interval and a currency');
        const ask = parsed.data;
        const membershipId = caller.membership.membership_id;
        const current = subscriptionOf(db, membershipId);
        if (!current || effectivePlan(current, now()) === 'free')
          return fail(res, 404, 'not_found', 'no running subscription to change');
        if (current.plan === ask.plan)
          return refuse(res, 409, 'already_on_plan', 'this plan is already the current one');
        const price = planPrice(readCatalog(db), ask.plan, ask.interval, ask.currency);
        if (!price) return refuse(res, 409, 'plan_not_sold', 'this plan is not sold at that price');
        if (ask.plan === 'team' && !ask.organizationName)
          return fail(res, 400, 'validation', 'the plan team needs an organization name');
        if (ask.plan === 'team' && organizationNameTaken(db, ask.organizationName!))
          return refuse(res, 409, 'organization_name_taken', 'an organization already goes by this name');
        if ((RANK[ask.plan] ?? 0) < (RANK[current.plan] ?? 0)) {
          db.prepare('UPDATE billing_subscriptions SET scheduled_plan = ?, updated_at = ? WHERE membership_id = ?').run(
            ask.plan,
            now(),
            membershipId,
          );
          return sendJson(res, 200, { outcome: 'scheduled', effectiveAt: current.current_period_end });
        }
        const invoiceId = token('in');
        db.prepare(
          `INSERT INTO billing_invoices (invoice_id, membership_id, plan, interval, currency, amount, state, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'open', ?)`,
        ).run(invoiceId, membershipId, ask.plan, ask.interval, ask.currency, price.total.shown, now());
        const hostedInvoiceUrl = `${requestOrigin(req)}${PROVIDER_PATHS.invoice.replace('{invoiceId}', invoiceId)}`;
        // The desktop pays it at its hosted address; the web page in its own form, by the client secret.
        sendJson(res, 200, {
          outcome: 'pay',
          effectiveAt: null,
          clientSecret: mintClientSecret(db, invoiceId, now()),
          hostedInvoiceUrl,
        });
      },
    },
    {
      route: API_ROUTES['billing:invoices'],
      handler: async (req, res, { caller }) => {
        const parsed = InvoicesSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a payer, a start and a page size');
        const membershipId = caller.membership.membership_id;
        const payer = parsed.data.payer;
        const administered = administeredOrganizations(db, caller.accountId).map(
          (o) => `organization:${o.organizationId}`,
        );
        if (payer !== `person:${membershipId}` && !administered.includes(payer))
          return fail(res, 403, 'forbidden', 'this payer is not yours', { reason: 'not_payer' });
        const rows = db
          .prepare(
            `SELECT invoice_id, plan, currency, amount, state, created_at FROM billing_invoices
             WHERE coalesce(payer, 'person:' || membership_id) = ? AND state != 'open'
             ORDER BY created_at DESC, invoice_id LIMIT ? OFFSET ?`,
          )
          .all(payer, parsed.data.limit + 1, parsed.data.start) as {
          invoice_id: string;
          plan: string;
          currency: string;
          amount: number;
          state: string;
          created_at: number;
        }[];
        sendJson(res, 200, {
          items: rows.slice(0, parsed.data.limit).map((r) => ({
            id: r.invoice_id,
            plan: r.plan,
            currency: r.currency,
            amount: r.amount,
            status: r.state,
            createdAt: new Date(r.created_at).toISOString(),
          })),
          hasMore: rows.length > parsed.data.limit,
        });
      },
    },
    {
      route: API_ROUTES['billing:redeemPromo'],
      handler: async (req, res, { caller }) => {
        const parsed = PromoSchema.safeParse(await readJson(req));
        if (!parsed.success) return fail(res, 400, 'validation', 'a code of 1 to 64 characters');
        const code = db.prepare('SELECT * FROM billing_promo_codes WHERE code = ?').get(parsed.data.code) as
          { code: string; plan: string; days: number; expires_at: number | null } | undefined;
        if (!code) return refuse(res, 404, 'promo_unknown', 'no such code');
        if (code.expires_at !== null && code.expires_at <= now()) return refuse(res, 410, 'promo_expired', 'expired');
        const endsAt = new Date(now() + code.days * 86_400_000).toISOString();
        const kept = db
          .prepare(
            `INSERT INTO billing_promo_redemptions (code, membership_id, plan, ends_at, redeemed_at)
             VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
          )
          .run(code.code, caller.membership.membership_id, code.plan, endsAt, now()).changes;
        if (kept === 0) return refuse(res, 409, 'promo_already_used', 'this code was already used');
        sendJson(res, 200, { plan: code.plan, endsAt });
      },
    },
    {
      route: API_ROUTES['billing:stop'],
      handler: (_req, res, { caller }) => {
        const changed = db
          .prepare('UPDATE billing_subscriptions SET cancel_at_period_end = 1, updated_at = ? WHERE membership_id = ?')
          .run(now(), caller.membership.membership_id).changes;
        if (changed === 0) return fail(res, 404, 'not_found', 'no subscription to stop');
        sendJson(res, 200, statusOf(db, caller.membership.membership_id, now()));
      },
    },
  ];
}

const ControlSchema = z.strictObject({
  status: z.looseObject({ plan: z.string().min(1) }).optional(),
  catalog: z.looseObject({ plans: z.array(z.unknown()) }).optional(),
  /** The budget windows used so far; the rest of the usage answer keeps its unmeasured defaults. */
  windows: z
    .array(
      z.strictObject({
        window: z.enum(USAGE_WINDOWS),
        percent: z.number().min(0).max(100),
        resetAt: z.string().refine(isWireInstant).nullable(),
      }),
    )
    .optional(),
  /** Promo codes that give a plan for some days. */
  promoCodes: z
    .array(
      z.strictObject({
        code: z.string().min(1).max(64),
        plan: z.enum(['dev', 'flash', 'max', 'team']),
        days: z.number().int().min(1).max(3660),
        expiresAt: z.number().int().optional(),
      }),
    )
    .optional(),
  /** Paid invoices of the person already there, or of an organization they pay for, for the invoice list's pages. */
  paidInvoices: z
    .strictObject({
      membershipId: z.string().min(1),
      payer: z
        .string()
        .regex(/^(person|organization):[A-Za-z0-9_-]{1,80}$/)
        .optional(),
      count: z.number().int().min(1).max(500),
    })
    .optional(),
  /** The credit packs on sale, with their price in each currency. */
  creditPacks: z
    .array(
      z.strictObject({
        tier: z.string().min(1).max(40),
        credits: z.number().int().min(1),
        prices: z.array(z.strictObject({ currency: z.enum(['CHF', 'EUR', 'USD']), amount: z.number().int().min(1) })),
      }),
    )
    .optional(),
  /** How the payment provider's stand-in delivers its events. */
  delivery: z
    .strictObject({ mode: z.enum(PROVIDER_DELIVERY_MODES), delayMs: z.number().int().min(0).max(60_000).optional() })
    .optional(),
});

/**
 * The control road's `/__control/billing`: POST { status?, catalog?, windows?, delivery? } sets what the billing
 * routes answer and how the provider's stand-in delivers its events.
 */
export async function billingControl(db: Db, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') return fail(res, 405, 'method_not_allowed', `${req.method} is not served here`);
  const parsed = ControlSchema.safeParse(await readJson(req));
  if (!parsed.success)
    return fail(res, 400, 'validation', 'status needs a plan, catalog a list of plans, windows a budget window each');
  if (parsed.data.status) writeSetting(db, STATUS_KEY, parsed.data.status);
  if (parsed.data.catalog) writeSetting(db, CATALOG_KEY, parsed.data.catalog);
  if (parsed.data.windows) writeSetting(db, USAGE_KEY, { ...DEFAULT_USAGE, windows: parsed.data.windows });
  if (parsed.data.promoCodes) {
    ensureBillingSchema(db);
    for (const p of parsed.data.promoCodes)
      db.prepare(
        'INSERT INTO billing_promo_codes (code, plan, days, expires_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING',
      ).run(p.code, p.plan, p.days, p.expiresAt ?? null);
  }
  if (parsed.data.paidInvoices) {
    ensureBillingSchema(db);
    const { membershipId, payer = null, count } = parsed.data.paidInvoices;
    const insert = db.prepare(
      `INSERT INTO billing_invoices (invoice_id, membership_id, plan, interval, currency, amount, state, created_at,
         payer) VALUES (?, ?, ?, 'month', 'CHF', ?, 'paid', ?, ?)`,
    );
    const start = Date.UTC(2024, 0, 1);
    const team = payer?.startsWith('organization:') ?? false;
    db.transaction(() => {
      for (let i = 0; i < count; i++)
        insert.run(token('in'), membershipId, team ? 'team' : 'max', team ? 4500 : 1081, start + i * 86_400_000, payer);
    })();
  }
  if (parsed.data.creditPacks) writeSetting(db, PACKS_KEY, parsed.data.creditPacks);
  if (parsed.data.delivery)
    writeSetting(db, DELIVERY_KEY, { mode: parsed.data.delivery.mode, delayMs: parsed.data.delivery.delayMs ?? 1500 });
  sendJson(res, 200, {
    status: readSetting(db, STATUS_KEY, DEFAULT_STATUS),
    catalog: readCatalog(db),
    usage: readSetting(db, USAGE_KEY, DEFAULT_USAGE),
  });
}
