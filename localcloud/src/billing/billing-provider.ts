// The payment provider as the local cloud stands in for it, holding no card data: a hosted checkout whose buttons
// pay, decline or abandon; a portal that stops a subscription at its period end or resumes it; and the webhook at
// which the api hears what happened. Changes reach the api only as events signed the way the provider signs them
// (`Stripe-Signature`), each kept before it is sent and applied once. Also the cloud's page that the provider
// returns to after a checkout, which hands over to the desktop application through its deep link.

import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import Stripe from 'stripe';
import { CHECKOUT_SESSION_ID, PROVIDER_PATHS, STAND_IN_CARDS } from '@vextora/contracts/billing-contracts';
import { matchCloudPath } from '@vextora/contracts/cloud-routes';
import { formatPlanAmount } from '@vextora/screens/src/lib/account/billing/plan-price.ts';
import { billingReturn as de } from '@vextora/screens/src/lib/foundation/i18n/catalogues/de/billing-page.ts';
import { billingReturn as en } from '@vextora/screens/src/lib/foundation/i18n/catalogues/en/billing-page.ts';
import { billingReturn as es } from '@vextora/screens/src/lib/foundation/i18n/catalogues/es/billing-page.ts';
import { billingReturn as fr } from '@vextora/screens/src/lib/foundation/i18n/catalogues/fr/billing-page.ts';
import { billingReturn as it } from '@vextora/screens/src/lib/foundation/i18n/catalogues/it/billing-page.ts';
import { billingReturn as pt } from '@vextora/screens/src/lib/foundation/i18n/catalogues/pt/billing-page.ts';
import { checkoutOfClientSecret, ensureBillingSchema, readDelivery, subscriptionOf } from './billing.ts';
import type { Db } from '../db.ts';
import { escapeHtml, fail, readBody, readForm, readJson, sendJson, sendText } from '../http-util.ts';
import { providerScript } from './provider-script.ts';
import { FAVICON_SVG, issuerPage, requestView, ISSUER_PAGE_POLICY } from '../identity/issuer-pages.ts';

/** How old a signed event may be when it arrives. */
export const WEBHOOK_TOLERANCE_SECONDS = 300;

const OUTBOX = `CREATE TABLE IF NOT EXISTS provider_events (
  event_id TEXT PRIMARY KEY,
  payload TEXT NOT NULL,
  due_at INTEGER NOT NULL,
  delivered_at INTEGER
)`;

const RETURN_WORDS = { de, en, es, fr, it, pt };

export interface BillingProvider {
  /** Answers the provider's pages, the webhook and the return page; false for any other path. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean>;
  /** Signs an event's text as the provider does, for the tests of the webhook's refusals. */
  sign(payload: string, timestamp?: number): string;
  stop(): void;
}

interface CheckoutRow {
  session_id: string;
  membership_id: string;
  plan: string;
  interval: string;
  currency: string;
  seats: number;
  amount: number;
  return_url: string;
  state: string;
  kind: string;
  credits: number;
}

interface ProviderEvent {
  id: string;
  type: string;
  data: { object: Record<string, unknown> };
}

const CHECKOUT_ROUTE = { method: 'GET', path: PROVIDER_PATHS.checkout } as const;
const PORTAL_ROUTE = { method: 'GET', path: PROVIDER_PATHS.portal } as const;
const INVOICE_ROUTE = { method: 'GET', path: PROVIDER_PATHS.invoice } as const;

interface InvoiceRow {
  invoice_id: string;
  membership_id: string;
  plan: string;
  interval: string;
  currency: string;
  amount: number;
  state: string;
}
const PAGE_HEADERS = { 'cache-control': 'no-store', 'content-security-policy': ISSUER_PAGE_POLICY };

export function createBillingProvider(db: Db, origin: string, now: () => number = Date.now): BillingProvider {
  ensureBillingSchema(db);
  db.exec(OUTBOX);
  // The signing secret lives only in this process: events are kept unsigned and signed as they are sent.
  const secret = `whsec_${crypto.randomBytes(24).toString('base64url')}`;
  const timers = new Set<NodeJS.Timeout>();
  const sign = (payload: string, timestamp?: number) =>
    Stripe.webhooks.generateTestHeaderString({ payload, secret, ...(timestamp ? { timestamp } : {}) });

  async function deliver(eventId: string): Promise<void> {
    const row = db
      .prepare('SELECT payload FROM provider_events WHERE event_id = ? AND delivered_at IS NULL')
      .get(eventId) as { payload: string } | undefined;
    if (!row) return;
    try {
      const answer = await fetch(`${origin}${PROVIDER_PATHS.webhook}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'stripe-signature': sign(row.payload) },
        body: row.payload,
      });
      if (answer.ok) db.prepare('UPDATE provider_events SET delivered_at = ? WHERE event_id = ?').run(now(), eventId);
    } catch {
      // The webhook was unreachable; the event stays kept and undelivered.
    }
  }

  /** Keeps an event, then sends it as the delivery mode says: now, after a pause, or not at all. */
  async function emit(type: string, object: Record<string, unknown>): Promise<void> {
    const event: ProviderEvent = { id: `evt_${crypto.randomBytes(12).toString('hex')}`, type, data: { object } };
    const { mode, delayMs } = readDelivery(db);
    db.prepare('INSERT INTO provider_events (event_id, payload, due_at) VALUES (?, ?, ?)').run(
      event.id,
      JSON.stringify({ ...event, object: 'event', created: Math.floor(now() / 1000) }),
      now() + (mode === 'delay' ? delayMs : 0),
    );
    if (mode === 'now') return deliver(event.id);
    if (mode === 'delay') {
      const timer = setTimeout(() => {
        timers.delete(timer);
        void deliver(event.id);
      }, delayMs);
      timers.add(timer);
    }
  }

  // ---- the api's side: the webhook ----

  function apply(event: ProviderEvent): void {
    const object = event.data.object;
    if (event.type === 'checkout.session.completed') {
      const checkout = db.prepare('SELECT * FROM billing_checkouts WHERE session_id = ?').get(object.id) as
        CheckoutRow | undefined;
      if (!checkout) return;
      if (checkout.kind === 'credits') {
        db.prepare(
          `INSERT INTO billing_credits (membership_id, credits, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (membership_id) DO UPDATE SET credits = credits + excluded.credits, updated_at = excluded.updated_at`,
        ).run(checkout.membership_id, checkout.credits, now());
        return;
      }
      const end = new Date(now());
      if (checkout.interval === 'year') end.setUTCFullYear(end.getUTCFullYear() + 1);
      else end.setUTCMonth(end.getUTCMonth() + 1);
      db.prepare(
        `INSERT INTO billing_subscriptions (membership_id, plan, status, interval, currency, seats, current_period_end,
           cancel_at_period_end, updated_at) VALUES (?, ?, 'active', ?, ?, ?, ?, 0, ?)
         ON CONFLICT (membership_id) DO UPDATE SET plan = excluded.plan, status = 'active', interval = excluded.interval,
           currency = excluded.currency, seats = excluded.seats, current_period_end = excluded.current_period_end,
           cancel_at_period_end = 0, updated_at = excluded.updated_at`,
      ).run(
        checkout.membership_id,
        checkout.plan,
        checkout.interval,
        checkout.currency,
        checkout.seats,
        end.toISOString(),
        now(),
      );
      db.prepare('UPDATE memberships SET plan = ? WHERE membership_id = ?').run(checkout.plan, checkout.membership_id);
      db.prepare(
        `INSERT INTO billing_invoices (invoice_id, membership_id, plan, interval, currency, amount, state, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 'paid', ?) ON CONFLICT DO NOTHING`,
      ).run(
        `in_${checkout.session_id}`,
        checkout.membership_id,
        checkout.plan,
        checkout.interval,
        checkout.currency,
        checkout.amount,
        now(),
      );
    } else if (event.type === 'invoice.paid') {
      const invoice = db
        .prepare("SELECT * FROM billing_invoices WHERE invoice_id = ? AND state = 'open'")
        .get(object.id) as InvoiceRow | undefined;
      if (!invoice) return;
      db.prepare("UPDATE billing_invoices SET state = 'paid' WHERE invoice_id = ?").run(invoice.invoice_id);
      db.prepare(
        `UPDATE billing_subscriptions SET plan = ?, interval = ?, currency = ?, scheduled_plan = NULL, updated_at = ?
         WHERE membership_id = ?`,
      ).run(invoice.plan, invoice.interval, invoice.currency, now(), invoice.membership_id);
      db.prepare('UPDATE memberships SET plan = ? WHERE membership_id = ?').run(invoice.plan, invoice.membership_id);
    } else if (event.type === 'customer.subscription.updated') {
      if (typeof object.membership !== 'string' || typeof object.cancel_at_period_end !== 'boolean') return;
      db.prepare(
        'UPDATE billing_subscriptions SET cancel_at_period_end = ?, updated_at = ? WHERE membership_id = ?',
      ).run(object.cancel_at_period_end ? 1 : 0, now(), object.membership);
    }
  }

  async function webhook(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return fail(res, 405, 'method_not_allowed', 'the webhook takes POST');
    const body = await readBody(req, 256 * 1024);
    const signature = req.headers['stripe-signature'];
    let event: ProviderEvent;
    try {
      event = Stripe.webhooks.constructEvent(
        body,
        typeof signature === 'string' ? signature : '',
        secret,
        WEBHOOK_TOLERANCE_SECONDS,
      ) as unknown as ProviderEvent;
    } catch {
      return fail(res, 400, 'bad_signature', 'the event is not signed by the provider');
    }
    if (typeof event.id !== 'string' || !event.data || typeof event.data.object !== 'object')
      return fail(res, 400, 'validation', 'the event has no object');
    const applied = db
      .transaction(() => {
        const fresh =
          db
            .prepare(
              'INSERT INTO billing_applied_events (event_id, type, applied_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
            )
            .run(event.id, event.type, now()).changes === 1;
        if (fresh) apply(event);
        return fresh;
      })
      .immediate();
    sendJson(res, 200, { received: true, duplicate: !applied });
  }

  // ---- the provider's pages ----

  const page = (title: string, body: string) =>
    `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>body{font-family:system-ui,sans-serif;background:#f6f8fa;color:#1a1f36;` +
    `display:grid;place-items:center;min-height:100vh;margin:0}main{background:#fff;border:1px solid #d5dbe1;` +
    `border-radius:8px;padding:2rem;max-width:26rem;width:100%}button{font:inherit;font-weight:600;width:100%;` +
    `margin-top:.5rem;padding:.6rem;border-radius:6px;border:1px solid #1a1f36;background:#fff;color:#1a1f36;` +
    `cursor:pointer}button.pay{background:#1a1f36;color:#fff}.error{color:#8c1b13}</style></head>` +
    `<body><main>${body}</main></body></html>`;

  const postedHere = (req: IncomingMessage) => req.headers.origin === origin;

  function checkoutPage(row: CheckoutRow, error = ''): string {
    const amount = formatPlanAmount(row.amount, row.currency, 'en-US') ?? '';
    const action = escapeHtml(PROVIDER_PATHS.checkout.replace('{sessionId}', row.session_id));
    const closed = row.state !== 'open';
    return page(
      'Checkout',
      (row.kind === 'credits'
        ? `<h1>Buy ${row.credits} credits</h1><p>${escapeHtml(amount)}, once</p>`
        : `<h1>Subscribe to ${escapeHtml(row.plan)}</h1><p>${escapeHtml(amount)} per ${escapeHtml(row.interval)}</p>`) +
        (error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : '') +
        (closed
          ? `<p>This checkout is ${escapeHtml(row.state)}.</p>`
          : `<form method="post" action="${action}"><button class="pay" name="action" value="pay">Pay</button>` +
            `<button name="action" value="decline">Pay with a declined card</button>` +
            `<button name="action" value="abandon">Abandon</button></form>`),
    );
  }

  async function checkout(req: IncomingMessage, res: ServerResponse, sessionId: string): Promise<void> {
    const row = db.prepare('SELECT * FROM billing_checkouts WHERE session_id = ?').get(sessionId) as
      CheckoutRow | undefined;
    if (!row) return sendText(res, 404, page('Checkout', '<h1>No such checkout</h1>'), 'text/html; charset=utf-8');
    if (req.method === 'GET') return sendText(res, 200, checkoutPage(row), 'text/html; charset=utf-8', PAGE_HEADERS);
    if (req.method !== 'POST') return fail(res, 405, 'method_not_allowed', 'GET or POST');
    if (!postedHere(req)) return fail(res, 403, 'forbidden', 'this form posts from its own page', { reason: 'origin' });
    const action = (await readForm(req)).get('action');
    if (row.state !== 'open') return sendText(res, 409, checkoutPage(row), 'text/html; charset=utf-8', PAGE_HEADERS);
    if (action === 'decline')
      return sendText(res, 402, checkoutPage(row, 'Your card was declined.'), 'text/html; charset=utf-8', PAGE_HEADERS);
    if (action === 'abandon') {
      db.prepare("UPDATE billing_checkouts SET state = 'abandoned' WHERE session_id = ?").run(sessionId);
      return sendText(res, 200, checkoutPage({ ...row, state: 'abandoned' }), 'text/html; charset=utf-8', PAGE_HEADERS);
    }
    if (action !== 'pay') return fail(res, 400, 'validation', 'pay, decline or abandon');
    db.prepare("UPDATE billing_checkouts SET state = 'complete' WHERE session_id = ?").run(sessionId);
    await emit('checkout.session.completed', {
      id: sessionId,
      object: 'checkout.session',
      amount_total: row.amount,
      currency: row.currency.toLowerCase(),
      mode: row.kind === 'credits' ? 'payment' : 'subscription',
    });
    const back = new URL(row.return_url);
    back.searchParams.set('sessionId', sessionId);
    res.writeHead(303, { location: back.href, 'cache-control': 'no-store' }).end();
  }

  // ---- the provider's browser script and the checkouts it pays inside the page ----

  /** A refusal as the provider's script reads it: an error with its type, code and message. */
  const refusal = (res: ServerResponse, status: number, type: string, code: string, message: string) =>
    sendJson(res, status, { error: { type, code, message } });

  const checkoutRow = (sessionId: string) =>
    db.prepare('SELECT * FROM billing_checkouts WHERE session_id = ?').get(sessionId) as CheckoutRow | undefined;
  /** A plan change's invoice, paid in the page's form as a checkout is. */
  const invoiceAsCheckout = (invoiceId: string): CheckoutRow | undefined => {
    const invoice = db.prepare('SELECT * FROM billing_invoices WHERE invoice_id = ?').get(invoiceId) as
      InvoiceRow | undefined;
    if (!invoice) return undefined;
    return {
      session_id: invoice.invoice_id,
      membership_id: invoice.membership_id,
      plan: invoice.plan,
      interval: invoice.interval,
      currency: invoice.currency,
      seats: 1,
      amount: invoice.amount,
      return_url: '',
      state: invoice.state === 'open' ? 'open' : 'complete',
      kind: 'invoice',
      credits: 0,
    };
  };

  async function openCheckout(req: IncomingMessage, res: ServerResponse) {
    if (req.method !== 'POST') {
      fail(res, 405, 'method_not_allowed', 'POST');
      return null;
    }
    if (!postedHere(req)) {
      fail(res, 403, 'forbidden', 'only the page of this origin asks', { reason: 'origin' });
      return null;
    }
    const body = (await readJson(req).catch(() => null)) as Record<string, unknown> | null;
    const sessionId = checkoutOfClientSecret(db, body?.clientSecret, now());
    const row = sessionId ? (checkoutRow(sessionId) ?? invoiceAsCheckout(sessionId)) : undefined;
    if (!row || !body) {
      refusal(res, 404, 'invalid_request_error', 'resource_missing', 'No such payment.');
      return null;
    }
    return { row, body };
  }

  async function intentRead(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const open = await openCheckout(req, res);
    if (!open) return;
    const { row } = open;
    sendJson(res, 200, {
      kind: row.kind === 'credits' ? 'credits' : 'subscription',
      plan: row.plan,
      credits: row.credits,
      amount: row.amount,
      currency: row.currency,
      state: row.state,
    });
  }

  async function intentConfirm(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const open = await openCheckout(req, res);
    if (!open) return;
    const { row, body } = open;
    // The amount and currency the page's form was made with must be the api's own.
    if (body.amount !== row.amount || String(body.currency).toUpperCase() !== row.currency)
      return refusal(res, 400, 'invalid_request_error', 'amount_mismatch', 'The amount is not the one to pay.');
    if (row.state !== 'open')
      return refusal(res, 409, 'invalid_request_error', 'payment_intent_unexpected_state', 'This payment is closed.');
    const card = typeof body.card === 'string' ? body.card : '';
    if (card === STAND_IN_CARDS.declined)
      return refusal(res, 402, 'card_error', 'card_declined', 'Your card was declined.');
    if (card !== STAND_IN_CARDS.pays && card !== STAND_IN_CARDS.processing)
      return refusal(res, 402, 'card_error', 'incorrect_number', 'Your card number is incorrect.');
    if (row.kind === 'invoice')
      await emit('invoice.paid', { id: row.session_id, object: 'invoice', amount_paid: row.amount });
    else {
      db.prepare("UPDATE billing_checkouts SET state = 'complete' WHERE session_id = ?").run(row.session_id);
      await emit('checkout.session.completed', {
        id: row.session_id,
        object: 'checkout.session',
        amount_total: row.amount,
        currency: row.currency.toLowerCase(),
        mode: row.kind === 'credits' ? 'payment' : 'subscription',
      });
    }
    sendJson(res, 200, { status: card === STAND_IN_CARDS.processing ? 'processing' : 'succeeded' });
  }

  async function invoicePage(req: IncomingMessage, res: ServerResponse, invoiceId: string): Promise<void> {
    const row = db.prepare('SELECT * FROM billing_invoices WHERE invoice_id = ?').get(invoiceId) as
      InvoiceRow | undefined;
    if (!row) return sendText(res, 404, page('Invoice', '<h1>No such invoice</h1>'), 'text/html; charset=utf-8');
    if (req.method === 'POST') {
      if (!postedHere(req))
        return fail(res, 403, 'forbidden', 'this form posts from its own page', { reason: 'origin' });
      if ((await readForm(req)).get('action') !== 'pay') return fail(res, 400, 'validation', 'pay');
      if (row.state !== 'open') return fail(res, 409, 'conflict', 'this invoice is already paid');
      await emit('invoice.paid', { id: invoiceId, object: 'invoice', amount_paid: row.amount });
      const back = new URL(`${origin}${PROVIDER_PATHS.billingReturn}?from=desktop`);
      back.searchParams.set('sessionId', invoiceId);
      res.writeHead(303, { location: back.href, 'cache-control': 'no-store' }).end();
      return;
    }
    if (req.method !== 'GET') return fail(res, 405, 'method_not_allowed', 'GET or POST');
    const amount = formatPlanAmount(row.amount, row.currency, 'en-US') ?? '';
    const action = escapeHtml(PROVIDER_PATHS.invoice.replace('{invoiceId}', invoiceId));
    sendText(
      res,
      200,
      page(
        'Invoice',
        `<h1>Invoice for ${escapeHtml(row.plan)}</h1><p>${escapeHtml(amount)}</p>` +
          (row.state === 'open'
            ? `<form method="post" action="${action}"><button class="pay" name="action" value="pay">Pay</button></form>`
            : '<p>This invoice is paid.</p>'),
      ),
      'text/html; charset=utf-8',
      PAGE_HEADERS,
    );
  }

  async function portal(req: IncomingMessage, res: ServerResponse, portalId: string): Promise<void> {
    const row = db
      .prepare('SELECT membership_id, return_url FROM billing_portals WHERE portal_id = ?')
      .get(portalId) as { membership_id: string; return_url: string } | undefined;
    const subscription = row ? subscriptionOf(db, row.membership_id) : undefined;
    if (!row || !subscription)
      return sendText(res, 404, page('Portal', '<h1>No such portal</h1>'), 'text/html; charset=utf-8');
    if (req.method === 'POST') {
      if (!postedHere(req))
        return fail(res, 403, 'forbidden', 'this form posts from its own page', { reason: 'origin' });
      const action = (await readForm(req)).get('action');
      if (action !== 'stop' && action !== 'resume') return fail(res, 400, 'validation', 'stop or resume');
      await emit('customer.subscription.updated', {
        object: 'subscription',
        membership: row.membership_id,
        cancel_at_period_end: action === 'stop',
      });
      res.writeHead(303, { location: PROVIDER_PATHS.portal.replace('{portalId}', portalId) }).end();
      return;
    }
    if (req.method !== 'GET') return fail(res, 405, 'method_not_allowed', 'GET or POST');
    const stopping = subscription.cancel_at_period_end === 1;
    const end = subscription.current_period_end.slice(0, 10);
    const action = escapeHtml(PROVIDER_PATHS.portal.replace('{portalId}', portalId));
    sendText(
      res,
      200,
      page(
        'Billing portal',
        `<h1>Your subscription</h1><p>Plan ${escapeHtml(subscription.plan)}, ${
          stopping ? `ends on ${escapeHtml(end)}` : `renews on ${escapeHtml(end)}`
        }.</p><form method="post" action="${action}">` +
          (stopping
            ? '<button name="action" value="resume">Resume the subscription</button>'
            : '<button name="action" value="stop">Stop at the end of the period</button>') +
          `</form><p><a href="${escapeHtml(row.return_url)}">Return</a></p>`,
      ),
      'text/html; charset=utf-8',
      PAGE_HEADERS,
    );
  }

  // ---- the cloud's return page ----

  function billingReturnPage(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const view = requestView(req);
    const words = RETURN_WORDS[view.locale];
    const rawSession = url.searchParams.get('sessionId');
    const sessionId = rawSession && CHECKOUT_SESSION_ID.test(rawSession) ? rawSession : null;
    const kind = url.searchParams.get('kind') === 'credits' ? 'credits' : null;
    const fromDesktop = url.searchParams.get('from') === 'desktop';
    const query = new URLSearchParams();
    if (sessionId) query.set('sessionId', sessionId);
    if (kind) query.set('kind', kind);
    const link = query.size > 0 ? `vextora://billing/return?${query}` : 'vextora://billing/return';
    const nonce = crypto.randomBytes(12).toString('base64');
    const opens = fromDesktop && sessionId !== null;
    const body =
      `<h1>${escapeHtml(words.recorded)}</h1><p class="lead">${escapeHtml(words.thanks)}</p>` +
      (fromDesktop
        ? `<p><a id="back" href="${escapeHtml(link)}">${escapeHtml(words.backToApp)}</a></p>` +
          (opens ? `<p class="hint">${escapeHtml(words.clickHint)}</p>` : '')
        : `<p><a href="/billing">${escapeHtml(words.seeSubscription)}</a></p>`) +
      (opens ? `<script nonce="${nonce}">location.href = document.getElementById('back').href;</script>` : '');
    sendText(
      res,
      200,
      issuerPage(view, words.pageTitle, body, `data:image/svg+xml,${encodeURIComponent(FAVICON_SVG)}`),
      'text/html; charset=utf-8',
      {
        'cache-control': 'no-store',
        'content-security-policy': `${ISSUER_PAGE_POLICY}; script-src 'nonce-${nonce}'`,
      },
    );
  }

  // Events kept but never sent (the cloud stopped before their time) go out once it starts again.
  for (const row of db
    .prepare('SELECT event_id FROM provider_events WHERE delivered_at IS NULL AND due_at <= ?')
    .all(now()) as { event_id: string }[])
    if (readDelivery(db).mode !== 'never') void deliver(row.event_id);

  return {
    sign,
    stop: () => {
      for (const timer of timers) clearTimeout(timer);
      timers.clear();
    },
    async handle(req, res, url) {
      const path = url.pathname;
      if (path === PROVIDER_PATHS.webhook) return webhook(req, res).then(() => true);
      if (path === PROVIDER_PATHS.billingReturn && req.method === 'GET') {
        billingReturnPage(req, res, url);
        return true;
      }
      if (path === PROVIDER_PATHS.script && req.method === 'GET') {
        sendText(res, 200, providerScript(), 'text/javascript; charset=utf-8', { 'cache-control': 'no-store' });
        return true;
      }
      if (path === PROVIDER_PATHS.intentRead) return intentRead(req, res).then(() => true);
      if (path === PROVIDER_PATHS.intentConfirm) return intentConfirm(req, res).then(() => true);
      const checkoutAt = matchCloudPath(CHECKOUT_ROUTE, path);
      if (checkoutAt) return checkout(req, res, checkoutAt.sessionId!).then(() => true);
      const invoiceAt = matchCloudPath(INVOICE_ROUTE, path);
      if (invoiceAt) return invoicePage(req, res, invoiceAt.invoiceId!).then(() => true);
      const portalAt = matchCloudPath(PORTAL_ROUTE, path);
      if (portalAt) return portal(req, res, portalAt.portalId!).then(() => true);
      return false;
    },
  };
}
