// The registration of a name bought for a site: when it runs out, whether it renews by itself, and the renewal under
// way (its charge date, the price announced and the price charged, whether it waits for the person's payment). The
// wish to renew by itself is changed against the registration's version tag; every change moves the tag on.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  SITE_ERRORS,
  renewalAttemptSchema,
  renewalPaymentSchema,
  type DomainRenewal,
  type RenewalAttempt,
} from '@vextora/contracts/site-contracts';
import type { Db } from '../db.ts';
import { fail, sendJson } from '../http-util.ts';
import { addSiteDomain, bodyOf, siteOf } from './sites.ts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

interface RenewalRow {
  name: string;
  site_id: string;
  expires_at: string;
  state: DomainRenewal['state'];
  auto_renew: number;
  current: string | null;
  version: number;
}

export function ensureRenewalTable(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS site_domain_renewals (
      name TEXT PRIMARY KEY REFERENCES site_domains (name) ON DELETE CASCADE,
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      expires_at TEXT NOT NULL,
      state TEXT NOT NULL,
      auto_renew INTEGER NOT NULL,
      current TEXT,
      version INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS site_domain_renewal_payments (
      account_id TEXT NOT NULL,
      idempotency_key TEXT NOT NULL,
      name TEXT NOT NULL REFERENCES site_domain_renewals (name) ON DELETE CASCADE,
      PRIMARY KEY (account_id, idempotency_key)
    );
  `);
}

/** Keeps a name bought for a site, serving it, with its registration as the registrar reports it. */
export function addBoughtDomain(
  db: Db,
  siteId: string,
  bought: {
    name: string;
    expiresAt: string;
    state?: DomainRenewal['state'];
    autoRenew?: boolean;
    current?: RenewalAttempt | null;
  },
  now: () => number = Date.now,
): void {
  ensureRenewalTable(db);
  const at = new Date(now()).toISOString();
  db.transaction(() => {
    addSiteDomain(
      db,
      siteId,
      { name: bought.name, origin: 'bought', routing: 'seen', txt: 'seen', tls: 'issued', servedAt: at },
      now,
    );
    db.prepare(
      `INSERT INTO site_domain_renewals (name, site_id, expires_at, state, auto_renew, current, version)
       VALUES (?, ?, ?, ?, ?, ?, 1)`,
    ).run(
      bought.name,
      siteId,
      bought.expiresAt,
      bought.state ?? 'active',
      bought.autoRenew === false ? 0 : 1,
      bought.current ? JSON.stringify(renewalAttemptSchema.parse(bought.current)) : null,
    );
  })();
}

const etagOf = (row: RenewalRow) => `"${row.version}"`;

// The local cloud charges no one: every registration it keeps is a test one, and no card is ever saved.
const renewalOf = (row: RenewalRow): DomainRenewal => ({
  name: row.name,
  expiresAt: row.expires_at,
  state: row.state,
  autoRenew: row.auto_renew === 1,
  cardSaved: false,
  current: row.current ? renewalAttemptSchema.parse(JSON.parse(row.current)) : null,
  test: true,
});

export function createSiteRenewalRoutes(db: Db): { route: CloudRoute; handler: Handler }[] {
  ensureRenewalTable(db);
  /** The registration of a bought name of the caller's site; undefined once the refusal is answered. */
  const rowOf = (res: ServerResponse, accountId: string, params: Record<string, string>): RenewalRow | undefined => {
    const site = siteOf(db, accountId, params.siteId);
    if (!site) {
      fail(res, 404, 'not_found', 'no such site');
      return undefined;
    }
    const row = db
      .prepare('SELECT * FROM site_domain_renewals WHERE site_id = ? AND name = ?')
      .get(site.site_id, (params.name ?? '').toLowerCase()) as RenewalRow | undefined;
    if (!row)
      fail(res, 404, 'not_found', 'no bought domain of that name on this site', {
        reason: SITE_ERRORS.domainNotInSite,
      });
    return row;
  };
  const answer = (res: ServerResponse, row: RenewalRow) =>
    sendJson(res, 200, { state: renewalOf(row), etag: etagOf(row) }, { etag: etagOf(row) });

  return [
    {
      route: API_ROUTES['site:domain-renewal'],
      handler: (_req, res, { caller, params }) => {
        const row = rowOf(res, caller.accountId, params);
        if (row) answer(res, row);
      },
    },
    {
      route: API_ROUTES['site:domain-renewal-put'],
      handler: async (req, res, { caller, params }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const row = rowOf(res, caller.accountId, params);
        if (!row) return;
        if (typeof body?.autoRenew !== 'boolean')
          return fail(res, 400, 'validation', 'say whether the name renews by itself', { subjects: ['autoRenew'] });
        const header = req.headers['if-match'];
        const tag = typeof header === 'string' && header !== '' ? header : body.etag;
        if (typeof tag !== 'string' || tag === '')
          return fail(res, 428, 'precondition_required', 'the registration entity tag is required');
        if (tag !== etagOf(row))
          return fail(res, 412, 'precondition_failed', 'the registration changed meanwhile', { etag: etagOf(row) });
        if (row.state !== 'active')
          return fail(res, 409, 'conflict', 'a registration that ran out no longer renews', {
            reason: SITE_ERRORS.renewalNotPayable,
          });
        db.prepare('UPDATE site_domain_renewals SET auto_renew = ?, version = version + 1 WHERE name = ?').run(
          body.autoRenew ? 1 : 0,
          row.name,
        );
        answer(res, db.prepare('SELECT * FROM site_domain_renewals WHERE name = ?').get(row.name) as RenewalRow);
      },
    },
    {
      route: API_ROUTES['site:domain-renewal-pay'],
      handler: async (req, res, { caller, params }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const row = rowOf(res, caller.accountId, params);
        if (!row) return;
        const asked = renewalPaymentSchema.safeParse(body);
        if (!asked.success) return fail(res, 422, 'validation', 'the payment is not well formed');
        // The same key answers the payment it made, once, whatever happened since.
        const kept = db
          .prepare('SELECT name FROM site_domain_renewal_payments WHERE account_id = ? AND idempotency_key = ?')
          .get(caller.accountId, asked.data.idempotencyKey) as { name: string } | undefined;
        if (kept) {
          if (kept.name !== row.name)
            return fail(res, 422, 'validation', 'this key paid another renewal', { reason: 'idempotency_key_reused' });
          return sendJson(res, 200, { checkout: null, state: renewalOf(row) });
        }
        const attempt = renewalOf(row).current;
        if (row.state !== 'active' || !attempt?.payable)
          return fail(res, 409, 'conflict', 'no renewal of this name waits for a payment', {
            reason: SITE_ERRORS.renewalNotPayable,
          });
        const due = attempt.price ?? attempt.noticed;
        if (due.amount !== asked.data.price.amount || due.currency !== asked.data.price.currency)
          return fail(res, 412, 'precondition_failed', 'the renewal costs another amount now');
        // Nothing is charged here: the renewal is paid at once and the registration runs to the period's end.
        const at = new Date().toISOString();
        const paid = { ...attempt, price: due, payment: 'paid', renewal: 'renewed', payable: false, updatedAt: at };
        db.transaction(() => {
          db.prepare(
            'UPDATE site_domain_renewals SET current = ?, expires_at = ?, version = version + 1 WHERE name = ?',
          ).run(JSON.stringify(renewalAttemptSchema.parse(paid)), attempt.periodExpiresAt, row.name);
          db.prepare(
            'INSERT INTO site_domain_renewal_payments (account_id, idempotency_key, name) VALUES (?, ?, ?)',
          ).run(caller.accountId, asked.data.idempotencyKey, row.name);
        })();
        const now = db.prepare('SELECT * FROM site_domain_renewals WHERE name = ?').get(row.name) as RenewalRow;
        sendJson(res, 200, { checkout: null, state: renewalOf(now) });
      },
    },
  ];
}
