// The account's published sites: each site's record, its builds and the production assignment with the entity
// tag that guards it. Publishing and unpublishing send that tag back (428 without it, 412 when it moved), and a
// build is published only when it is ready and its scan allows it. Everything is kept in the database before it
// is answered. A site of another account answers as no site at all.

import crypto from 'node:crypto';
import dns from 'node:dns';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { API_ROUTES } from '@vextora/contracts/api-routes';
import { SHORT_ID_PATTERN, isUuid } from '@vextora/contracts/artifact-library-contracts';
import type { CloudRoute } from '@vextora/contracts/cloud-routes';
import {
  ANALYTICS_PERIODS as ANALYTICS_PERIOD_NAMES,
  DAY_PATTERN,
  SITE_ERRORS,
  SITE_HOSTING_DOMAIN,
  SITE_DATA_ACTS,
  SITE_BACKUP_KINDS,
  SITE_BACKUPS_LISTED,
  SITE_DATA_ENVS,
  type SiteDataEnv,
  SITE_VALUES_MAX,
  SITE_VALUE_KINDS,
  hasServerRuntime,
  siteDataWriteSchemas,
  MAX_SITE_DOMAINS,
  HISTORY_MAX_ROWS,
  HISTORY_PAGE_ROWS,
  customDomainNameSchema,
  domainBuySchema,
  domainStatus,
  nextPeriodStart,
  periodStartOf,
  previousPeriodStart,
  latestDeployment,
  productionEtagOf,
  scanAllowsPublish,
  slugSchema,
  type AnalyticsList,
  type DomainPurchase,
  type Money,
  type AnalyticsPeriod,
  type SiteAnalytics,
  type SiteDeployment,
  type SiteDomain,
  type SiteProblem,
  type SiteRecord,
} from '@vextora/contracts/site-contracts';
import {
  SECRET_VALUE_MAX_BYTES,
  isReservedSecretName,
  secretNameSchema,
} from '@vextora/contracts/comments-trash-secrets-contracts';
import { membershipsOf, type Db } from '../db.ts';
import { publishAccountEvent } from '../live/events.ts';
import { seal, unseal } from '../accounts/secrets.ts';
import { BodyTooLarge, fail, readJson, sendJson } from '../http-util.ts';
import { registrableOf, suffixRefusalOf } from './domain-suffix.ts';
import { openLiveOf } from '../runs/thread-lives.ts';
import { newShareCode } from '../library/share-codes.ts';
import { readPlanLimits } from '../sync/sync-push.ts';
import { PLAN_LIMIT_PROBLEM } from '@vextora/contracts/sync-contracts';

type Ctx = { caller: { accountId: string }; params: Record<string, string>; url: URL };
type Handler = (req: IncomingMessage, res: ServerResponse, ctx: Ctx) => Promise<void> | void;

/** The list's filters by whether a site is online, and its orders: fixed SQL, chosen by name. */
const LIST_STATES: Readonly<Record<string, string>> = {
  online: ' AND production_id IS NOT NULL AND suspended_at IS NULL',
  offline: ' AND (production_id IS NULL OR suspended_at IS NOT NULL)',
};
const LIST_SORTS: Readonly<Record<string, string>> = { name: 'slug', created: 'created_at' };

/** How many of a site's newest builds its record lists. */
const RECENT_BUILDS = 20;
const LIST_PAGE = 50;

interface SiteRow {
  site_id: string;
  account_id: string;
  slug: string;
  thread_id: string | null;
  production_id: string | null;
  production_version: number;
  suspended_at: string | null;
  created_at: string;
}

interface BuildRow {
  deployment_id: string;
  site_id: string;
  status: SiteDeployment['status'];
  scan_status: string;
  kind: string;
  created_at: string;
}

export function ensureSiteTables(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sites (
      site_id TEXT PRIMARY KEY,
      account_id TEXT NOT NULL,
      slug TEXT NOT NULL UNIQUE,
      thread_id TEXT,
      production_id TEXT,
      production_version INTEGER NOT NULL DEFAULT 1,
      suspended_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sites_account ON sites (account_id, created_at);
    CREATE TABLE IF NOT EXISTS site_deployments (
      deployment_id TEXT PRIMARY KEY,
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      status TEXT NOT NULL,
      scan_status TEXT NOT NULL,
      kind TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS site_deployments_site ON site_deployments (site_id, created_at);
    CREATE TABLE IF NOT EXISTS site_domains (
      name TEXT PRIMARY KEY,
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      origin TEXT NOT NULL,
      is_primary INTEGER NOT NULL DEFAULT 0,
      routing_state TEXT NOT NULL DEFAULT 'pending',
      txt_state TEXT NOT NULL DEFAULT 'pending',
      tls_state TEXT NOT NULL DEFAULT 'pending',
      txt_value TEXT NOT NULL,
      served_at TEXT,
      next_check_at TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS site_domains_site ON site_domains (site_id, created_at);
    CREATE TABLE IF NOT EXISTS site_domain_sets (
      site_id TEXT PRIMARY KEY REFERENCES sites (site_id) ON DELETE CASCADE,
      version INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS site_domain_checks (
      name TEXT PRIMARY KEY REFERENCES site_domains (name) ON DELETE CASCADE,
      checked_at TEXT NOT NULL,
      routing_found TEXT NOT NULL,
      txt_found TEXT NOT NULL,
      routing_seen_at TEXT,
      txt_seen_at TEXT
    );
    CREATE TABLE IF NOT EXISTS site_values (
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      kind TEXT NOT NULL,
      name TEXT NOT NULL,
      value TEXT NOT NULL,
      created_at TEXT NOT NULL,
      updated_at TEXT,
      PRIMARY KEY (site_id, kind, name)
    );
    CREATE TABLE IF NOT EXISTS site_data_operations (
      operation_id TEXT PRIMARY KEY,
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      act TEXT NOT NULL,
      env TEXT NOT NULL,
      from_env TEXT,
      backup_id TEXT,
      state TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS site_domain_purchases (
      purchase_id TEXT PRIMARY KEY,
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      years INTEGER NOT NULL,
      amount TEXT NOT NULL,
      currency TEXT NOT NULL,
      payment TEXT NOT NULL,
      registration TEXT NOT NULL,
      records TEXT NOT NULL,
      failure TEXT,
      checkout_url TEXT,
      created_at TEXT NOT NULL,
      updated_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS site_domain_purchase_keys (
      account_id TEXT NOT NULL,
      idempotency_key TEXT NOT NULL,
      site_id TEXT NOT NULL,
      name TEXT NOT NULL,
      purchase_id TEXT NOT NULL REFERENCES site_domain_purchases (purchase_id) ON DELETE CASCADE,
      PRIMARY KEY (account_id, idempotency_key)
    );
    CREATE TABLE IF NOT EXISTS site_shares (
      share_id TEXT PRIMARY KEY,
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      deployment_id TEXT NOT NULL,
      code TEXT NOT NULL UNIQUE,
      created_at TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS site_data_backups (
      backup_id TEXT NOT NULL,
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      env TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (site_id, backup_id)
    );
    CREATE TABLE IF NOT EXISTS site_analytics_days (
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      views INTEGER NOT NULL,
      visits INTEGER NOT NULL,
      visitors INTEGER NOT NULL,
      PRIMARY KEY (site_id, day)
    );
    CREATE TABLE IF NOT EXISTS site_analytics_rows (
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      kind TEXT NOT NULL,
      name TEXT NOT NULL,
      total INTEGER NOT NULL,
      PRIMARY KEY (site_id, day, kind, name)
    );
  `);
  db.exec(`
    CREATE TABLE IF NOT EXISTS site_data_usage (
      site_id TEXT NOT NULL REFERENCES sites (site_id) ON DELETE CASCADE,
      env TEXT NOT NULL,
      volume_bytes INTEGER,
      database_bytes INTEGER,
      media_bytes INTEGER,
      PRIMARY KEY (site_id, env)
    );
  `);
  db.exec(`
    CREATE TABLE IF NOT EXISTS site_deployment_files (
      deployment_id TEXT NOT NULL REFERENCES site_deployments (deployment_id) ON DELETE CASCADE,
      rel_path TEXT NOT NULL,
      body BLOB NOT NULL,
      PRIMARY KEY (deployment_id, rel_path)
    );
  `);
  // Backups listed before their kind was kept count as daily ones.
  const columns = db.prepare('PRAGMA table_info(site_data_backups)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'kind'))
    db.exec("ALTER TABLE site_data_backups ADD COLUMN kind TEXT NOT NULL DEFAULT 'daily'");
}

interface DomainRow {
  name: string;
  site_id: string;
  origin: SiteDomain['origin'];
  is_primary: number;
  routing_state: SiteDomain['checks']['routing']['state'];
  txt_state: SiteDomain['checks']['txt']['state'];
  tls_state: SiteDomain['checks']['tls']['state'];
  txt_value: string;
  served_at: string | null;
  next_check_at: string | null;
  created_at: string;
}

interface DomainCheckRow {
  routing_found: string;
  txt_found: string;
  routing_seen_at: string | null;
  txt_seen_at: string | null;
}

function domainOf(row: DomainRow, slug: string, seen?: DomainCheckRow): SiteDomain {
  const found = (list: string | undefined) => (list ? (JSON.parse(list) as string[]) : []);
  const routing = { seenAt: seen?.routing_seen_at ?? null, found: found(seen?.routing_found) };
  const txt = { seenAt: seen?.txt_seen_at ?? null, found: found(seen?.txt_found) };
  return {
    name: row.name,
    origin: row.origin,
    primary: row.is_primary === 1,
    createdAt: row.created_at,
    expected: {
      routing: { type: 'CNAME', host: row.name, target: `${slug}.${SITE_HOSTING_DOMAIN}` },
      txt: { host: `_vextora.${row.name}`, value: row.txt_value },
    },
    checks: {
      routing: { state: row.routing_state, ...routing },
      txt: { state: row.txt_state, ...txt },
      tls: { state: row.tls_state, issuedAt: null, notAfter: null },
    },
    servedAt: row.served_at,
    nextCheckAt: row.next_check_at,
    dnsHost: null,
    // The zone the records are written relative to: the registrable name the domain lies under.
    zone: registrableOf(row.name),
  };
}

function domainsOf(db: Db, site: SiteRow): SiteDomain[] {
  const rows = db
    .prepare('SELECT * FROM site_domains WHERE site_id = ? ORDER BY created_at, name')
    .all(site.site_id) as DomainRow[];
  const seen = db.prepare('SELECT * FROM site_domain_checks WHERE name = ?');
  return rows.map((row) => domainOf(row, site.slug, seen.get(row.name) as DomainCheckRow | undefined));
}

/** What is wrong with a site now, read from its builds, its production assignment and its domains. */
function problemsOf(db: Db, site: SiteRow): SiteProblem[] {
  const problems: SiteProblem[] = [];
  const record = recordOf(db, site);
  const latest = latestDeployment(record.recentDeployments);
  const production = record.production.deployment;
  if (production?.scanStatus === 'flagged') problems.push({ code: 'site_version_blocked', online: true });
  else if (latest?.status === 'ready' && latest.scanStatus === 'flagged')
    problems.push({ code: 'site_version_blocked', online: false });
  if (latest?.status === 'failed') problems.push({ code: 'site_build_failed' });
  for (const domain of domainsOf(db, site)) {
    const status = domainStatus(domain);
    if (status === 'wrong') problems.push({ code: 'site_domain_wrong', domain: domain.name, lost: false });
    else if (status === 'failed') problems.push({ code: 'site_domain_tls_failed', domain: domain.name });
    else if (status === 'records' || status === 'waiting')
      problems.push({
        code: 'site_domain_waiting',
        domain: domain.name,
        lost: false,
        checking: domain.nextCheckAt !== null,
      });
  }
  return problems;
}

/** Tells every workspace of the site's account that one of its builds ended. */
function tellDeployment(db: Db, siteId: string, deploymentId: string, status: 'ready' | 'failed', now: number): void {
  const owner = db.prepare('SELECT account_id FROM sites WHERE site_id = ?').get(siteId) as
    { account_id: string } | undefined;
  if (!owner) return;
  for (const membership of membershipsOf(db, owner.account_id))
    publishAccountEvent(
      db,
      membership.membership_id,
      { type: 'site.deployment', siteId, deploymentId, status, failureReason: status === 'failed' ? 'build' : null },
      now,
    );
}

const BASE32 = 'abcdefghijklmnopqrstuvwxyz234567';
/** A new build id: eight characters of the base-32 alphabet. */
export function newDeploymentId(): string {
  return [...crypto.randomBytes(8)].map((b) => BASE32[b % 32]).join('');
}

function deploymentOf(row: BuildRow): SiteDeployment {
  return {
    id: row.deployment_id,
    status: row.status,
    scanStatus: row.scan_status,
    kind: row.kind,
    createdAt: row.created_at,
  };
}

function recordOf(db: Db, site: SiteRow): SiteRecord {
  const builds = db
    .prepare('SELECT * FROM site_deployments WHERE site_id = ? ORDER BY created_at DESC, deployment_id LIMIT ?')
    .all(site.site_id, RECENT_BUILDS) as BuildRow[];
  const production = site.production_id
    ? (db.prepare('SELECT * FROM site_deployments WHERE deployment_id = ?').get(site.production_id) as
        BuildRow | undefined)
    : undefined;
  return {
    id: site.site_id,
    slug: site.slug,
    threadId: site.thread_id,
    suspension: site.suspended_at ? { at: site.suspended_at } : null,
    production: {
      deployment: production ? deploymentOf(production) : null,
      etag: productionEtagOf(site.production_version),
    },
    recentDeployments: builds.map(deploymentOf),
    createdAt: site.created_at,
  };
}

/** The site of an account, or undefined for an id that is no UUID, is unknown, or belongs to someone else. */
export function siteOf(db: Db, accountId: string, siteId: string | undefined): SiteRow | undefined {
  if (!isUuid(siteId)) return undefined;
  return db.prepare('SELECT * FROM sites WHERE site_id = ? AND account_id = ?').get(siteId, accountId) as
    SiteRow | undefined;
}

/** The entity tag a write sends back: the If-Match header, else the `etag` of its body or query. */
function preconditionOf(req: IncomingMessage, fromBody: unknown, url: URL): string | null {
  const header = req.headers['if-match'];
  if (typeof header === 'string' && header !== '') return header;
  if (typeof fromBody === 'string' && fromBody !== '') return fromBody;
  return url.searchParams.get('etag') || null;
}

/**
 * A domain name as a person typed it, checked as a name and by its ending; refused otherwise (`endingRefused` says
 * why that ending cannot be used here), in which case the answer is sent and null returned.
 */
function domainNameOf(res: ServerResponse, raw: unknown, endingRefused: string): { data: string } | null {
  const read = customDomainNameSchema.safeParse(raw);
  if (!read.success) {
    fail(res, 422, 'validation', read.error.issues[0]?.message ?? 'not a domain name', {
      reason: SITE_ERRORS.domainInvalid,
      subjects: ['name'],
    });
    return null;
  }
  const suffix = suffixRefusalOf(read.data);
  if (suffix) {
    fail(res, 422, 'validation', endingRefused, { reason: SITE_ERRORS.domainInvalid, subjects: [suffix] });
    return null;
  }
  return { data: read.data };
}

/** The JSON object a request carries, or null once a body too large or not JSON is answered. */
export async function bodyOf(req: IncomingMessage, res: ServerResponse): Promise<Record<string, unknown> | null> {
  try {
    const body = await readJson(req);
    return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch (error) {
    if (error instanceof BodyTooLarge) fail(res, 413, 'too_large', 'the request body is too large');
    else fail(res, 400, 'validation', 'the body is not JSON');
    return null;
  }
}

/** Adds a build to a site, as the builder does when an agent builds it; answers the build's id. */
export function addSiteDeployment(
  db: Db,
  siteId: string,
  build: { status?: SiteDeployment['status']; scanStatus?: string; kind?: string; createdAt?: string } = {},
  now: () => number = Date.now,
): string {
  ensureSiteTables(db);
  const id = newDeploymentId();
  db.prepare(
    'INSERT INTO site_deployments (deployment_id, site_id, status, scan_status, kind, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(
    id,
    siteId,
    build.status ?? 'building',
    build.scanStatus ?? 'pending',
    build.kind ?? 'static',
    build.createdAt ?? new Date(now()).toISOString(),
  );
  return id;
}

/** Keeps the files a build serves, as the builder leaves them. */
export function addDeploymentFiles(
  db: Db,
  deploymentId: string,
  files: readonly { relPath: string; body: string | Buffer }[],
): void {
  ensureSiteTables(db);
  const put = db.prepare(
    'INSERT INTO site_deployment_files (deployment_id, rel_path, body) VALUES (?, ?, ?) ON CONFLICT DO UPDATE SET body = excluded.body',
  );
  db.transaction(() => {
    for (const f of files) put.run(deploymentId, f.relPath, typeof f.body === 'string' ? Buffer.from(f.body) : f.body);
  })();
}

/**
 * The files of a member's ready build of one of their sites, by path; null when the site is not theirs, the build
 * is not the site's or it is not ready.
 */
export function deploymentFilesOfMember(
  db: Db,
  membershipId: string,
  siteId: string,
  deploymentId: string,
): ReadonlyMap<string, Buffer> | null {
  ensureSiteTables(db);
  const build = db
    .prepare(
      `SELECT d.deployment_id FROM site_deployments d JOIN sites s ON s.site_id = d.site_id
       JOIN memberships m ON m.account_id = s.account_id
       WHERE m.membership_id = ? AND s.site_id = ? AND d.deployment_id = ? AND d.status = 'ready'`,
    )
    .get(membershipId, siteId, deploymentId);
  if (!build) return null;
  const rows = db
    .prepare('SELECT rel_path, body FROM site_deployment_files WHERE deployment_id = ?')
    .all(deploymentId) as { rel_path: string; body: Buffer }[];
  return new Map(rows.map((r) => [r.rel_path, r.body]));
}

/**
 * Ends a build as the builder does: ready (with its scan's outcome) or failed, kept before the site's workspaces
 * are told by the `site.deployment` live event.
 */
export function finishSiteDeployment(
  db: Db,
  deploymentId: string,
  outcome: { status: 'ready'; scanStatus?: string } | { status: 'failed' },
  now: () => number = Date.now,
): void {
  const build = db.prepare('SELECT site_id FROM site_deployments WHERE deployment_id = ?').get(deploymentId) as
    { site_id: string } | undefined;
  if (!build) throw new Error(`no such build: ${deploymentId}`);
  db.prepare('UPDATE site_deployments SET status = ?, scan_status = ? WHERE deployment_id = ?').run(
    outcome.status,
    outcome.status === 'ready' ? (outcome.scanStatus ?? 'passed') : 'pending',
    deploymentId,
  );
  tellDeployment(db, build.site_id, deploymentId, outcome.status, now());
}

/** Adds a custom domain to a site in the given state of its checks, as the cloud's checks leave it. */
export function addSiteDomain(
  db: Db,
  siteId: string,
  domain: {
    name: string;
    origin?: DomainRow['origin'];
    primary?: boolean;
    routing?: DomainRow['routing_state'];
    txt?: DomainRow['txt_state'];
    tls?: DomainRow['tls_state'];
    servedAt?: string | null;
    nextCheckAt?: string | null;
    createdAt?: string;
  },
  now: () => number = Date.now,
): void {
  ensureSiteTables(db);
  db.prepare(
    `INSERT INTO site_domains (name, site_id, origin, is_primary, routing_state, txt_state, tls_state, txt_value,
       served_at, next_check_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    domain.name,
    siteId,
    domain.origin ?? 'connected',
    domain.primary ? 1 : 0,
    domain.routing ?? 'pending',
    domain.txt ?? 'pending',
    domain.tls ?? 'pending',
    `vextora-verify=${crypto.randomBytes(12).toString('hex')}`,
    domain.servedAt ?? null,
    domain.nextCheckAt ?? null,
    domain.createdAt ?? new Date(now()).toISOString(),
  );
  bumpDomainSet(db, siteId);
}

/** The entity tag of a site's set of domains: its version, moved on by every change of a name or of the primary. */
export function domainSetEtagOf(db: Db, siteId: string): string {
  const row = db.prepare('SELECT version FROM site_domain_sets WHERE site_id = ?').get(siteId) as
    { version: number } | undefined;
  return `"${row?.version ?? 1}"`;
}

function bumpDomainSet(db: Db, siteId: string): void {
  db.prepare(
    `INSERT INTO site_domain_sets (site_id, version) VALUES (?, 2)
     ON CONFLICT (site_id) DO UPDATE SET version = version + 1`,
  ).run(siteId);
}

interface PurchaseRow {
  purchase_id: string;
  site_id: string;
  name: string;
  years: number;
  amount: string;
  currency: Money['currency'];
  payment: DomainPurchase['payment'];
  registration: DomainPurchase['registration'];
  records: DomainPurchase['records'];
  failure: DomainPurchase['failure'];
  checkout_url: string | null;
  created_at: string;
  updated_at: string;
}

const purchaseOf = (row: PurchaseRow): DomainPurchase => ({
  id: row.purchase_id,
  name: row.name,
  years: row.years,
  price: { amount: row.amount, currency: row.currency },
  payment: row.payment,
  registration: row.registration,
  records: row.records,
  failure: row.failure,
  checkout: row.checkout_url ? { url: row.checkout_url } : null,
  // The local cloud charges no one: every purchase it keeps is a test one.
  test: true,
  createdAt: row.created_at,
  updatedAt: row.updated_at,
});

/** The price of a name bought here, and the periods it is registered for. */
export const LOCAL_DOMAIN_PRICE: Money = { amount: '18.00', currency: 'CHF' };
export const LOCAL_DOMAIN_YEARS = [1, 2, 3, 5];

/** Keeps a purchase of a name for a site at the given step, as the registrar's progress leaves it. */
export function addDomainPurchase(
  db: Db,
  siteId: string,
  purchase: Partial<Omit<DomainPurchase, 'checkout'>> & { name: string; checkoutUrl?: string | null },
  now: () => number = Date.now,
): string {
  ensureSiteTables(db);
  const id = purchase.id ?? crypto.randomUUID();
  const at = new Date(now()).toISOString();
  db.prepare(
    `INSERT INTO site_domain_purchases (purchase_id, site_id, name, years, amount, currency, payment, registration,
       records, failure, checkout_url, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    siteId,
    purchase.name,
    purchase.years ?? 1,
    purchase.price?.amount ?? LOCAL_DOMAIN_PRICE.amount,
    purchase.price?.currency ?? LOCAL_DOMAIN_PRICE.currency,
    purchase.payment ?? 'awaiting_payment',
    purchase.registration ?? 'pending',
    purchase.records ?? 'pending',
    purchase.failure ?? null,
    purchase.checkoutUrl ?? null,
    purchase.createdAt ?? at,
    purchase.updatedAt ?? at,
  );
  return id;
}

/** Moves a purchase on, as the registrar reports its next step. */
export function updateDomainPurchase(
  db: Db,
  purchaseId: string,
  step: Partial<Pick<DomainPurchase, 'payment' | 'registration' | 'records' | 'failure'>>,
  now: () => number = Date.now,
): void {
  const row = db.prepare('SELECT * FROM site_domain_purchases WHERE purchase_id = ?').get(purchaseId) as PurchaseRow;
  db.prepare(
    `UPDATE site_domain_purchases SET payment = ?, registration = ?, records = ?, failure = ?, updated_at = ?
     WHERE purchase_id = ?`,
  ).run(
    step.payment ?? row.payment,
    step.registration ?? row.registration,
    step.records ?? row.records,
    step.failure === undefined ? row.failure : step.failure,
    new Date(now()).toISOString(),
    purchaseId,
  );
}

/** Whether a name serves a site already or is being bought by someone. */
const nameHeld = (db: Db, name: string): boolean =>
  db.prepare('SELECT 1 FROM site_domains WHERE name = ?').get(name) !== undefined ||
  db
    .prepare("SELECT 1 FROM site_domain_purchases WHERE name = ? AND failure IS NULL AND payment != 'refunded'")
    .get(name) !== undefined;

/**
 * The registrar's next step for a purchase that charges nothing: once per read, it registers the name, then sets
 * its records and connects it to the site. A paid purchase, or one that failed, waits for the registrar's reports.
 */
function tickTestPurchase(db: Db, row: PurchaseRow, now: () => number): PurchaseRow {
  if (row.payment !== 'not_charged' || row.failure !== null || row.records !== 'pending') return row;
  if (row.registration === 'pending') {
    updateDomainPurchase(db, row.purchase_id, { registration: 'done' }, now);
  } else if (row.registration === 'done') {
    db.transaction(() => {
      updateDomainPurchase(db, row.purchase_id, { records: 'done' }, now);
      const at = new Date(now()).toISOString();
      if (db.prepare('SELECT 1 FROM site_domains WHERE name = ?').get(row.name) === undefined)
        addSiteDomain(db, row.site_id, { name: row.name, origin: 'bought', createdAt: at, nextCheckAt: at }, now);
    })();
  }
  return db.prepare('SELECT * FROM site_domain_purchases WHERE purchase_id = ?').get(row.purchase_id) as PurchaseRow;
}

function purchasesOf(db: Db, siteId: string): DomainPurchase[] {
  const rows = db
    .prepare('SELECT * FROM site_domain_purchases WHERE site_id = ? ORDER BY created_at DESC, purchase_id')
    .all(siteId) as PurchaseRow[];
  return rows.map(purchaseOf);
}

/** Shares one build of a site under a link of its own, as the versions page's share does; answers the link. */
export function addSiteShare(
  db: Db,
  siteId: string,
  deploymentId: string,
  now: () => number = Date.now,
): { shareId: string; shareCode: string } {
  ensureSiteTables(db);
  const shareId = crypto.randomUUID();
  const shareCode = newShareCode();
  db.prepare('INSERT INTO site_shares (share_id, site_id, deployment_id, code, created_at) VALUES (?, ?, ?, ?, ?)').run(
    shareId,
    siteId,
    deploymentId,
    shareCode,
    new Date(now()).toISOString(),
  );
  return { shareId, shareCode };
}

/** The room each site's data may take, in bytes, on every plan of this cloud. */
export const SITE_DATA_ALLOWANCE_BYTES = 1024 ** 3;

/** Keeps what one environment's data uses, as the cloud's nightly measure leaves it (null: not measured). */
export function setSiteDataUsage(
  db: Db,
  siteId: string,
  env: SiteDataEnv,
  usage: { volumeBytes: number | null; databaseBytes: number | null; mediaBytes: number | null },
): void {
  ensureSiteTables(db);
  db.prepare(
    `INSERT INTO site_data_usage (site_id, env, volume_bytes, database_bytes, media_bytes) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (site_id, env) DO UPDATE SET volume_bytes = excluded.volume_bytes,
       database_bytes = excluded.database_bytes, media_bytes = excluded.media_bytes`,
  ).run(siteId, env, usage.volumeBytes, usage.databaseBytes, usage.mediaBytes);
}

/** Keeps a backup of a site's data, as the cloud's nightly or pre-action backup leaves it. */
export function addSiteBackup(
  db: Db,
  siteId: string,
  backup: { backupId: string; env: SiteDataEnv; createdAt: string; kind?: (typeof SITE_BACKUP_KINDS)[number] },
): void {
  ensureSiteTables(db);
  db.prepare('INSERT INTO site_data_backups (backup_id, site_id, env, created_at, kind) VALUES (?, ?, ?, ?, ?)').run(
    backup.backupId,
    siteId,
    backup.env,
    backup.createdAt,
    backup.kind ?? 'daily',
  );
}

/** The counts of one day of a site, as the cloud's counter keeps them: totals and per page, source and device. */
export interface AnalyticsDay {
  day: string;
  views: number;
  visits: number;
  visitors: number;
  page?: Record<string, number>;
  source?: Record<string, number>;
  device?: Record<string, number>;
}

/** Keeps counted days of a site, replacing a day counted before. */
export function addSiteAnalytics(db: Db, siteId: string, days: readonly AnalyticsDay[]): void {
  ensureSiteTables(db);
  db.transaction(() => {
    for (const d of days) {
      db.prepare(
        'INSERT OR REPLACE INTO site_analytics_days (site_id, day, views, visits, visitors) VALUES (?, ?, ?, ?, ?)',
      ).run(siteId, d.day, d.views, d.visits, d.visitors);
      db.prepare('DELETE FROM site_analytics_rows WHERE site_id = ? AND day = ?').run(siteId, d.day);
      for (const kind of ['page', 'source', 'device'] as const)
        for (const [name, total] of Object.entries(d[kind] ?? {}))
          db.prepare('INSERT INTO site_analytics_rows (site_id, day, kind, name, total) VALUES (?, ?, ?, ?, ?)').run(
            siteId,
            d.day,
            kind,
            name,
            total,
          );
    }
  })();
}

/** The time zone the local cloud cuts a site's days in. */
const COUNTING_ZONE = 'Europe/Zurich';
type ListKind = 'page' | 'source' | 'device';

/** The analytics of one period of a site, cut into days (months for a year) and ranked lists of `rows` rows. */
function analyticsOf(
  db: Db,
  siteId: string,
  ask: { period: AnalyticsPeriod; day: string | null; rows: number },
  nowMs: number,
): SiteAnalytics {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: COUNTING_ZONE }).format(nowMs);
  const starts = periodStartOf(ask.period, ask.day && ask.day <= today ? ask.day : today);
  const ends = nextPeriodStart(ask.period, starts);
  const before = previousPeriodStart(ask.period, starts);
  const since =
    (
      db.prepare('SELECT MIN(day) AS day FROM site_analytics_days WHERE site_id = ?').get(siteId) as {
        day: string | null;
      }
    ).day ?? null;
  const sums = (from: string, to: string) =>
    db
      .prepare(
        `SELECT COUNT(*) AS n, COALESCE(SUM(views), 0) AS views, COALESCE(SUM(visits), 0) AS visits,
           COALESCE(SUM(visitors), 0) AS visitors FROM site_analytics_days WHERE site_id = ? AND day >= ? AND day < ?`,
      )
      .get(siteId, from, to) as { n: number; views: number; visits: number; visitors: number };
  const totals = (from: string, to: string) => {
    const sum = sums(from, to);
    if (sum.n === 0) return null;
    const complete = to <= today && since !== null && since <= from;
    return { views: sum.views, visits: sum.visits, visitors: sum.visitors, complete, visitorsComplete: complete };
  };
  // Days, or months for a year; each step is compared with the step at the same place in the period before.
  const stepPeriod: AnalyticsPeriod = ask.period === 'year' ? 'month' : 'day';
  const startsOf = (from: string, to: string) => {
    const list: string[] = [];
    for (let at = from; at < to; at = nextPeriodStart(stepPeriod, at)) list.push(at);
    return list;
  };
  const earlierSteps = startsOf(before, starts);
  const steps: SiteAnalytics['steps'] = startsOf(starts, ends).map((at, i) => {
    const next = nextPeriodStart(stepPeriod, at);
    const now = sums(at, next);
    const state =
      at > today
        ? 'ahead'
        : next > today
          ? 'running'
          : since === null || at < since
            ? 'uncounted'
            : now.n === 0
              ? 'missing'
              : 'finished';
    const from = earlierSteps[i];
    const compared = from ? sums(from, nextPeriodStart(stepPeriod, from)) : null;
    return {
      starts: at,
      visits: state === 'ahead' || state === 'uncounted' ? null : now.visits,
      before: compared && compared.n > 0 ? compared.visits : null,
      state,
    };
  });
  const ranked = (kind: ListKind, from: string, to: string) =>
    db
      .prepare(
        `SELECT name, SUM(total) AS total FROM site_analytics_rows WHERE site_id = ? AND kind = ? AND day >= ? AND day < ?
           GROUP BY name ORDER BY total DESC, name`,
      )
      .all(siteId, kind, from, to) as { name: string; total: number }[];
  const listOf = (kind: ListKind): AnalyticsList => {
    const all = ranked(kind, starts, ends);
    const earlier = new Map(ranked(kind, before, starts).map((r) => [r.name, r.total]));
    const shown = all.slice(0, ask.rows);
    const rest = all.slice(ask.rows);
    return {
      rows: shown.map((r) => ({ name: r.name.slice(0, 200), total: r.total, before: earlier.get(r.name) ?? null })),
      others: rest.length ? { total: rest.reduce((n, r) => n + r.total, 0), before: null } : null,
      more: rest.length > 0,
    };
  };
  return {
    period: ask.period,
    starts,
    before,
    today,
    timeZone: COUNTING_ZONE,
    nextTimeZone: null,
    nextFrom: null,
    visitorCookie: false,
    now: totals(starts, ends),
    then: totals(before, starts),
    since,
    steps,
    lists: { page: listOf('page'), source: listOf('source'), device: listOf('device') },
  };
}

/** A site's value as its server reads it: a secret unsealed, a variable as kept; undefined when none is kept. */
export function siteValueOf(db: Db, siteId: string, kind: 'secret' | 'variable', name: string): string | undefined {
  const row = db
    .prepare('SELECT value FROM site_values WHERE site_id = ? AND kind = ? AND name = ?')
    .get(siteId, kind, name) as { value: string } | undefined;
  if (!row) return undefined;
  return kind === 'secret' ? unseal(db, row.value) : row.value;
}

/** Sets or lifts the platform's suspension of a site. */
export function setSiteSuspension(db: Db, siteId: string, at: string | null): void {
  db.prepare('UPDATE sites SET suspended_at = ? WHERE site_id = ?').run(at, siteId);
}

/** How the cloud reads a domain's records: its CNAME targets and its TXT values. */
export interface DomainResolver {
  cname(host: string): Promise<string[]>;
  txt(host: string): Promise<string[]>;
}

/** The system's resolver, asked once with a short wait: a check is a person's request, answered at once. */
function systemResolver(): DomainResolver {
  const resolver = new dns.promises.Resolver({ timeout: 3000, tries: 1 });
  return {
    cname: (host) => resolver.resolveCname(host),
    txt: async (host) => (await resolver.resolveTxt(host)).map((parts) => parts.join('')),
  };
}

/** The shortest wait between two checks of one domain that a person asks for. */
export const DOMAIN_CHECK_SPACING_MS = 60_000;
const CHECK_FOUND_MAX = 10;
const CHECK_VALUE_MAX = 255;

/**
 * One record check: nothing there is still "pending", the expected value among what is there is "seen", other
 * values are "wrong", and a resolver that cannot answer is "error". What was found is kept, cut to its limits.
 */
async function lookUp(
  read: () => Promise<string[]>,
  expected: (value: string) => boolean,
): Promise<{ state: 'pending' | 'seen' | 'wrong' | 'error'; found: string[] }> {
  try {
    const found = (await read()).slice(0, CHECK_FOUND_MAX).map((v) => v.slice(0, CHECK_VALUE_MAX));
    if (found.length === 0) return { state: 'pending', found };
    return { state: found.some(expected) ? 'seen' : 'wrong', found };
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    return { state: code === 'ENOTFOUND' || code === 'ENODATA' ? 'pending' : 'error', found: [] };
  }
}

const hostOf = (name: string) => name.toLowerCase().replace(/\.$/, '');

export function createSiteRoutes(
  db: Db,
  now: () => number = Date.now,
  resolver: DomainResolver = systemResolver(),
): { route: CloudRoute; handler: Handler }[] {
  ensureSiteTables(db);
  const notFound = (res: ServerResponse) => fail(res, 404, 'not_found', 'no such site');
  const domainNotInSite = (res: ServerResponse) =>
    fail(res, 404, 'not_found', 'no such domain on this site', { reason: SITE_ERRORS.domainNotInSite });
  const conflict = (res: ServerResponse, reason: string, message: string) =>
    fail(res, 409, 'conflict', message, { reason });

  /** One build of the site by an id that has the build-id form; undefined for any other. */
  const buildOfSite = (site: SiteRow, id: unknown): BuildRow | undefined =>
    typeof id === 'string' && SHORT_ID_PATTERN.test(id)
      ? (db.prepare('SELECT * FROM site_deployments WHERE deployment_id = ? AND site_id = ?').get(id, site.site_id) as
          BuildRow | undefined)
      : undefined;
  const notInSite = (res: ServerResponse) =>
    fail(res, 422, 'validation', 'that build is not one of this site', { reason: SITE_ERRORS.deploymentNotInSite });
  /** The site's record, with the production tag also as the answer's entity tag. */
  const answerSite = (res: ServerResponse, site: SiteRow) =>
    sendJson(res, 200, recordOf(db, site), { etag: productionEtagOf(site.production_version) });

  /** The kind and name of a value in the address, or undefined once the refusal is answered. */
  function valueNameOf(res: ServerResponse, kind: string | undefined, name: string | undefined) {
    if (!(SITE_VALUE_KINDS as readonly string[]).includes(kind ?? '')) {
      fail(res, 404, 'not_found', 'no such kind of value');
      return undefined;
    }
    const read = secretNameSchema.safeParse(name);
    if (!read.success) {
      fail(res, 400, 'validation', 'not a value name', { reason: SITE_ERRORS.secretNameInvalid });
      return undefined;
    }
    if (isReservedSecretName(read.data)) {
      fail(res, 403, 'forbidden', 'that name is kept for the platform', { reason: SITE_ERRORS.secretNameReserved });
      return undefined;
    }
    return { kind: kind as 'secret' | 'variable', name: read.data };
  }

  /** Moves the production assignment when the caller's tag is the current one; false when it answered. */
  function guarded(res: ServerResponse, site: SiteRow, tag: string | null): boolean {
    if (tag === null) {
      fail(res, 428, 'precondition_required', 'the production entity tag is required');
      return false;
    }
    if (tag !== productionEtagOf(site.production_version)) {
      fail(res, 412, 'precondition_failed', 'the production assignment changed meanwhile', {
        etag: productionEtagOf(site.production_version),
      });
      return false;
    }
    return true;
  }

  /** Makes `name` the site's only primary domain (none when null) and answers the list with its new tag. */
  function movePrimary(res: ServerResponse, site: SiteRow, name: string | null): void {
    db.transaction(() => {
      db.prepare('UPDATE site_domains SET is_primary = (name IS ?) WHERE site_id = ?').run(name, site.site_id);
      bumpDomainSet(db, site.site_id);
    })();
    const etag = domainSetEtagOf(db, site.site_id);
    sendJson(res, 200, { domains: domainsOf(db, site), etag }, { etag });
  }

  /** A change of the domain set needs its current entity tag: 428 without one, 412 when the set has moved on. */
  function domainSetGuarded(res: ServerResponse, site: SiteRow, tag: string | null): boolean {
    if (tag === null) {
      fail(res, 428, 'precondition_required', 'the domain list entity tag is required');
      return false;
    }
    const current = domainSetEtagOf(db, site.site_id);
    if (tag !== current) {
      fail(res, 412, 'precondition_failed', 'the domain list changed meanwhile', { etag: current });
      return false;
    }
    return true;
  }

  return [
    {
      route: API_ROUTES['sites:list'],
      handler: (_req, res, { caller, url }) => {
        const start = Math.max(0, Number.parseInt(url.searchParams.get('start') ?? '0', 10) || 0);
        const asked = Number.parseInt(url.searchParams.get('limit') ?? '', 10);
        const limit = asked >= 1 && asked <= LIST_PAGE ? asked : LIST_PAGE;
        // A search keeps the sites whose name holds the words, as plain text: no character of it is a pattern.
        const q = (url.searchParams.get('q') ?? '').trim().toLowerCase().slice(0, 100);
        const like = `%${q.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
        // The filter and the order are read from fixed choices; anything else is the default.
        const choice = (table: Readonly<Record<string, string>>, name: string) => {
          const named = url.searchParams.get(name) ?? '';
          return Object.hasOwn(table, named) ? table[named]! : null;
        };
        const state = choice(LIST_STATES, 'state') ?? '';
        const column = choice(LIST_SORTS, 'sort') ?? 'created_at';
        // Names read A to Z first, creation newest first; the order turns either round.
        const turned = url.searchParams.get('order');
        const direction = column === 'slug' ? (turned === 'desc' ? 'DESC' : 'ASC') : turned === 'asc' ? 'ASC' : 'DESC';
        const where = `account_id = ? AND slug LIKE ? ESCAPE '\\'${state}`;
        const rows = db
          .prepare(`SELECT * FROM sites WHERE ${where} ORDER BY ${column} ${direction}, site_id LIMIT ? OFFSET ?`)
          .all(caller.accountId, like, limit + 1, start) as SiteRow[];
        const total = (
          db.prepare(`SELECT COUNT(*) AS n FROM sites WHERE ${where}`).get(caller.accountId, like) as { n: number }
        ).n;
        sendJson(res, 200, {
          sites: rows.slice(0, limit).map((r) => recordOf(db, r)),
          total,
          next: rows.length > limit ? start + limit : null,
        });
      },
    },
    {
      route: API_ROUTES['sites:create'],
      handler: async (req, res, { caller }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const slug = slugSchema.safeParse(typeof body.slug === 'string' ? body.slug.trim() : body.slug);
        if (!slug.success)
          return fail(res, 400, 'validation', 'the name is not a valid site name', { reason: SITE_ERRORS.slugInvalid });
        const thread = isUuid(body.fil) ? body.fil : null;
        const id = crypto.randomUUID();
        const at = new Date(now()).toISOString();
        const made = db
          .prepare(
            'INSERT INTO sites (site_id, account_id, slug, thread_id, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT (slug) DO NOTHING',
          )
          .run(id, caller.accountId, slug.data, thread, at).changes;
        if (made === 0) return conflict(res, SITE_ERRORS.slugTaken, 'that name is already taken');
        sendJson(res, 201, { id });
      },
    },
    {
      route: API_ROUTES['site:get'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        answerSite(res, site);
      },
    },
    {
      route: API_ROUTES['site:alias-move'],
      handler: async (req, res, { caller, params, url }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        if (!guarded(res, site, preconditionOf(req, body.etag, url))) return;
        if (site.suspended_at) return conflict(res, SITE_ERRORS.suspended, 'the site is suspended');
        const build = buildOfSite(site, body.deploymentId);
        if (!build) return notInSite(res);
        if (build.status !== 'ready') return conflict(res, SITE_ERRORS.deploymentNotReady, 'that build is not ready');
        if (build.scan_status === 'pending')
          return conflict(res, SITE_ERRORS.deploymentNotScanned, 'that build is still being scanned');
        if (!scanAllowsPublish(build.scan_status))
          return conflict(res, SITE_ERRORS.deploymentFlagged, 'the scan does not allow that build');
        // A site put online for the first time counts against the plan's public sites.
        const allowed = site.production_id ? undefined : readPlanLimits(db).publicSites;
        if (typeof allowed === 'number') {
          const { used } = db
            .prepare('SELECT COUNT(*) AS used FROM sites WHERE account_id = ? AND production_id IS NOT NULL')
            .get(caller.accountId) as { used: number };
          if (used >= allowed)
            return fail(res, 402, 'plan_limit', `the plan of this account holds ${allowed} public sites at most`, {
              type: PLAN_LIMIT_PROBLEM,
              title: 'Plan limit reached',
              status: 402,
              limit: 'publicSites',
              allowed,
              used,
              requiredPlan: 'max',
            });
        }
        const moved = db
          .prepare(
            'UPDATE sites SET production_id = ?, production_version = production_version + 1 WHERE site_id = ? AND production_version = ?',
          )
          .run(build.deployment_id, site.site_id, site.production_version).changes;
        if (moved === 0) return fail(res, 412, 'precondition_failed', 'the production assignment changed meanwhile');
        answerSite(res, siteOf(db, caller.accountId, site.site_id)!);
      },
    },
    {
      route: API_ROUTES['site:alias-clear'],
      handler: (req, res, { caller, params, url }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        if (!guarded(res, site, preconditionOf(req, undefined, url))) return;
        if (site.suspended_at) return conflict(res, SITE_ERRORS.suspended, 'the site is suspended');
        const cleared = db
          .prepare(
            'UPDATE sites SET production_id = NULL, production_version = production_version + 1 WHERE site_id = ? AND production_version = ?',
          )
          .run(site.site_id, site.production_version).changes;
        if (cleared === 0) return fail(res, 412, 'precondition_failed', 'the production assignment changed meanwhile');
        answerSite(res, siteOf(db, caller.accountId, site.site_id)!);
      },
    },
    {
      route: API_ROUTES['site:republish'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        if (site.suspended_at) return conflict(res, SITE_ERRORS.suspended, 'the site is suspended');
        const from = buildOfSite(site, params.deploymentId);
        if (!from) return notInSite(res);
        const id = addSiteDeployment(db, site.site_id, { kind: from.kind }, now);
        sendJson(res, 202, { deploymentId: id, status: 'building' });
      },
    },
    {
      route: API_ROUTES['site:delete'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        if (site.suspended_at) return conflict(res, SITE_ERRORS.suspended, 'the site is suspended');
        db.transaction(() => {
          db.prepare('DELETE FROM site_deployments WHERE site_id = ?').run(site.site_id);
          db.prepare('DELETE FROM site_domains WHERE site_id = ?').run(site.site_id);
          db.prepare('DELETE FROM site_values WHERE site_id = ?').run(site.site_id);
          db.prepare('DELETE FROM site_data_operations WHERE site_id = ?').run(site.site_id);
          db.prepare('DELETE FROM site_data_backups WHERE site_id = ?').run(site.site_id);
          db.prepare('DELETE FROM site_data_usage WHERE site_id = ?').run(site.site_id);
          db.prepare('DELETE FROM site_analytics_days WHERE site_id = ?').run(site.site_id);
          db.prepare('DELETE FROM site_analytics_rows WHERE site_id = ?').run(site.site_id);
          db.prepare('DELETE FROM sites WHERE site_id = ?').run(site.site_id);
        })();
        res.writeHead(204).end();
      },
    },
    {
      route: API_ROUTES['site:problems'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        sendJson(res, 200, { problems: problemsOf(db, site) });
      },
    },
    {
      route: API_ROUTES['site:domains'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const domains = domainsOf(db, site);
        const etag = domainSetEtagOf(db, site.site_id);
        sendJson(
          res,
          200,
          { domains, purchases: purchasesOf(db, site.site_id), purchase: { open: false }, etag },
          { etag },
        );
      },
    },
    {
      route: API_ROUTES['site:analytics'],
      handler: (_req, res, { caller, params, url }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const asked = url.searchParams.get('period');
        const period = (ANALYTICS_PERIOD_NAMES as readonly string[]).includes(asked ?? '')
          ? (asked as AnalyticsPeriod)
          : 'day';
        const day = url.searchParams.get('day');
        const askedRows = Number(url.searchParams.get('rows'));
        const rows = Number.isInteger(askedRows) && askedRows >= 1 && askedRows <= 100 ? askedRows : 10;
        sendJson(
          res,
          200,
          analyticsOf(db, site.site_id, { period, day: day && DAY_PATTERN.test(day) ? day : null, rows }, now()),
        );
      },
    },
    {
      route: API_ROUTES['site:value-put'],
      handler: async (req, res, { caller, params }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const named = valueNameOf(res, params.kind, params.name);
        if (!named) return;
        const value = body.value;
        if (typeof value !== 'string' || value === '')
          return fail(res, 400, 'validation', 'the value is empty', { reason: SITE_ERRORS.secretValueInvalid });
        if (Buffer.byteLength(value, 'utf8') > SECRET_VALUE_MAX_BYTES)
          return fail(res, 413, 'too_large', 'the value is larger than 32 KiB');
        const kept = value.replace(/\r\n?/g, '\n');
        const at = new Date(now()).toISOString();
        const stored = named.kind === 'secret' ? seal(db, kept) : kept;
        const written = db.transaction(() => {
          const known = db
            .prepare('SELECT 1 FROM site_values WHERE site_id = ? AND kind = ? AND name = ?')
            .get(site.site_id, named.kind, named.name);
          const count = (
            db.prepare('SELECT COUNT(*) AS n FROM site_values WHERE site_id = ?').get(site.site_id) as { n: number }
          ).n;
          if (!known && count >= SITE_VALUES_MAX) return false;
          db.prepare(
            `INSERT INTO site_values (site_id, kind, name, value, created_at) VALUES (?, ?, ?, ?, ?)
             ON CONFLICT (site_id, kind, name) DO UPDATE SET value = excluded.value, updated_at = excluded.created_at`,
          ).run(site.site_id, named.kind, named.name, stored, at);
          return true;
        })();
        if (!written) return conflict(res, SITE_ERRORS.tooManySecrets, 'the site keeps as many values as it may');
        // The answer names the value; it never holds it.
        sendJson(res, 200, { kind: named.kind, name: named.name, updatedAt: at });
      },
    },
    {
      route: API_ROUTES['site:secrets'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        // Names and dates only: a secret's value never leaves the cloud again.
        const rows = db
          .prepare(
            "SELECT name, COALESCE(updated_at, created_at) AS at FROM site_values WHERE site_id = ? AND kind = 'secret' ORDER BY name",
          )
          .all(site.site_id) as { name: string; at: string }[];
        sendJson(res, 200, { secrets: rows.map((r) => ({ name: r.name, updatedAt: r.at })) });
      },
    },
    {
      route: API_ROUTES['site:values'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const rows = db
          .prepare(
            "SELECT name, value, COALESCE(updated_at, created_at) AS at FROM site_values WHERE site_id = ? AND kind = 'variable' ORDER BY name",
          )
          .all(site.site_id) as { name: string; value: string; at: string }[];
        sendJson(res, 200, { values: rows.map((r) => ({ name: r.name, value: r.value, updatedAt: r.at })) });
      },
    },
    {
      route: API_ROUTES['site:value-remove'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const named = valueNameOf(res, params.kind, params.name);
        if (!named) return;
        const removed = db
          .prepare('DELETE FROM site_values WHERE site_id = ? AND kind = ? AND name = ?')
          .run(site.site_id, named.kind, named.name).changes;
        if (removed === 0)
          return fail(res, 404, 'not_found', 'no such value', {
            reason: named.kind === 'secret' ? SITE_ERRORS.secretNotFound : SITE_ERRORS.variableNotFound,
          });
        res.writeHead(204).end();
      },
    },
    {
      route: API_ROUTES['site:domain-connect'],
      handler: async (req, res, { caller, params }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const read = domainNameOf(res, body.name, 'names under this ending cannot be connected');
        if (!read) return;
        const names =
          body.addWww === true && !read.data.startsWith('www.') ? [read.data, `www.${read.data}`] : [read.data];
        const at = new Date(now()).toISOString();
        const outcome = db.transaction(() => {
          const held = db
            .prepare(`SELECT site_id FROM site_domains WHERE name IN (${names.map(() => '?').join(', ')})`)
            .all(...names) as { site_id: string }[];
          if (held.some((row) => row.site_id !== site.site_id)) return 'taken';
          const mine = new Set(domainsOf(db, site).map((d) => d.name));
          const fresh = names.filter((n) => !mine.has(n));
          if (mine.size + fresh.length > MAX_SITE_DOMAINS) return 'limit';
          for (const name of fresh) addSiteDomain(db, site.site_id, { name, createdAt: at, nextCheckAt: at }, now);
          return 'done';
        })();
        if (outcome === 'taken') return conflict(res, SITE_ERRORS.domainTaken, 'that name is connected elsewhere');
        if (outcome === 'limit')
          return conflict(res, SITE_ERRORS.domainLimit, 'the site has as many domains as it may');
        sendJson(
          res,
          201,
          domainsOf(db, site).find((d) => d.name === read.data),
        );
      },
    },
    {
      route: API_ROUTES['site:domain-remove'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const gone = db
          .prepare('DELETE FROM site_domains WHERE site_id = ? AND name = ?')
          .run(site.site_id, hostOf(params.name ?? '')).changes;
        if (gone === 0) return domainNotInSite(res);
        db.prepare('DELETE FROM site_domain_checks WHERE name = ?').run(hostOf(params.name ?? ''));
        bumpDomainSet(db, site.site_id);
        sendJson(res, 204, null);
      },
    },
    {
      route: API_ROUTES['site:domain-primary-set'],
      handler: async (req, res, { caller, params, url }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        if (!domainSetGuarded(res, site, preconditionOf(req, body.etag, url))) return;
        const name = hostOf(typeof body.name === 'string' ? body.name : '');
        const row = db.prepare('SELECT * FROM site_domains WHERE site_id = ? AND name = ?').get(site.site_id, name) as
          DomainRow | undefined;
        if (!row) return domainNotInSite(res);
        if (row.served_at === null)
          return conflict(res, SITE_ERRORS.domainNotServed, 'only a domain that serves the site can be its primary');
        movePrimary(res, site, name);
      },
    },
    {
      route: API_ROUTES['site:domain-primary-clear'],
      handler: (req, res, { caller, params, url }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        if (!domainSetGuarded(res, site, preconditionOf(req, undefined, url))) return;
        movePrimary(res, site, null);
      },
    },
    {
      route: API_ROUTES['site:domain-check'],
      handler: async (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const name = hostOf(params.name ?? '');
        const row = db.prepare('SELECT * FROM site_domains WHERE site_id = ? AND name = ?').get(site.site_id, name) as
          DomainRow | undefined;
        if (!row) return domainNotInSite(res);
        const last = db.prepare('SELECT checked_at FROM site_domain_checks WHERE name = ?').get(name) as
          { checked_at: string } | undefined;
        if (last && now() - Date.parse(last.checked_at) < DOMAIN_CHECK_SPACING_MS)
          return conflict(res, SITE_ERRORS.domainCheckTooSoon, 'the domain was checked a moment ago');
        const target = `${site.slug}.${SITE_HOSTING_DOMAIN}`;
        const [routing, txt] = await Promise.all([
          lookUp(
            () => resolver.cname(name),
            (v) => hostOf(v) === target,
          ),
          lookUp(
            () => resolver.txt(`_vextora.${name}`),
            (v) => v === row.txt_value,
          ),
        ]);
        const at = new Date(now()).toISOString();
        db.transaction(() => {
          const before = db.prepare('SELECT * FROM site_domain_checks WHERE name = ?').get(name) as
            DomainCheckRow | undefined;
          db.prepare(
            `INSERT INTO site_domain_checks (name, checked_at, routing_found, txt_found, routing_seen_at, txt_seen_at)
             VALUES (?, ?, ?, ?, ?, ?)
             ON CONFLICT (name) DO UPDATE SET checked_at = excluded.checked_at, routing_found = excluded.routing_found,
               txt_found = excluded.txt_found, routing_seen_at = excluded.routing_seen_at,
               txt_seen_at = excluded.txt_seen_at`,
          ).run(
            name,
            at,
            JSON.stringify(routing.found),
            JSON.stringify(txt.found),
            routing.state === 'seen' ? (before?.routing_seen_at ?? at) : null,
            txt.state === 'seen' ? (before?.txt_seen_at ?? at) : null,
          );
          db.prepare('UPDATE site_domains SET routing_state = ?, txt_state = ?, next_check_at = ? WHERE name = ?').run(
            routing.state,
            txt.state,
            new Date(now() + DOMAIN_CHECK_SPACING_MS).toISOString(),
            name,
          );
        })();
        sendJson(
          res,
          200,
          domainsOf(db, site).find((d) => d.name === name),
        );
      },
    },
    {
      route: API_ROUTES['site:domain-purchase'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const row = db
          .prepare('SELECT * FROM site_domain_purchases WHERE purchase_id = ? AND site_id = ?')
          .get(params.purchaseId, site.site_id) as PurchaseRow | undefined;
        if (!row) return fail(res, 404, 'not_found', 'no such purchase on this site');
        sendJson(res, 200, purchaseOf(tickTestPurchase(db, row, now)));
      },
    },
    {
      route: API_ROUTES['site:domain-quote'],
      handler: (_req, res, { caller, params, url }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const read = domainNameOf(
          res,
          (url.searchParams.get('name') ?? '').trim().toLowerCase(),
          'names under this ending cannot be bought',
        );
        if (!read) return;
        // Only a registrable name is sold, never a name under one.
        if (registrableOf(read.data) !== read.data)
          return fail(res, 422, 'validation', 'only a registrable name can be bought', {
            reason: SITE_ERRORS.domainInvalid,
            subjects: ['not_registrable'],
          });
        const held = nameHeld(db, read.data);
        sendJson(res, 200, {
          name: read.data,
          state: held ? 'taken' : 'available',
          price: held ? null : LOCAL_DOMAIN_PRICE,
          renewal: held ? null : LOCAL_DOMAIN_PRICE,
          years: held ? [] : LOCAL_DOMAIN_YEARS,
          test: true,
        });
      },
    },
    {
      route: API_ROUTES['site:domain-buy'],
      handler: async (req, res, { caller, params }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const asked = domainBuySchema.safeParse(body);
        if (!asked.success) return fail(res, 422, 'validation', 'the purchase is not well formed');
        const read = domainNameOf(res, asked.data.name, 'names under this ending cannot be bought');
        if (!read) return;
        // The same key answers the purchase it started, once, whatever happened since.
        const kept = db
          .prepare('SELECT * FROM site_domain_purchase_keys WHERE account_id = ? AND idempotency_key = ?')
          .get(caller.accountId, asked.data.idempotencyKey) as
          { site_id: string; name: string; purchase_id: string } | undefined;
        if (kept) {
          if (kept.site_id !== site.site_id || kept.name !== read.data)
            return fail(res, 422, 'validation', 'this key started another purchase', {
              reason: 'idempotency_key_reused',
            });
          const row = db
            .prepare('SELECT * FROM site_domain_purchases WHERE purchase_id = ?')
            .get(kept.purchase_id) as PurchaseRow;
          return sendJson(res, 200, purchaseOf(row));
        }
        if (registrableOf(read.data) !== read.data)
          return fail(res, 422, 'validation', 'only a registrable name can be bought', {
            reason: SITE_ERRORS.domainInvalid,
            subjects: ['not_registrable'],
          });
        if (!LOCAL_DOMAIN_YEARS.includes(asked.data.years))
          return fail(res, 422, 'validation', 'the name is not sold for that many years', {
            reason: SITE_ERRORS.purchaseYearsNotOffered,
          });
        if (
          asked.data.price.amount !== LOCAL_DOMAIN_PRICE.amount ||
          asked.data.price.currency !== LOCAL_DOMAIN_PRICE.currency
        )
          return conflict(res, SITE_ERRORS.purchasePriceChanged, 'the price of the name has changed');
        const started = db.transaction(() => {
          const held = nameHeld(db, read.data);
          if (held) return null;
          // Nothing is charged here: the registrar takes the name on at once.
          const id = addDomainPurchase(
            db,
            site.site_id,
            { name: read.data, years: asked.data.years, price: LOCAL_DOMAIN_PRICE, payment: 'not_charged' },
            now,
          );
          db.prepare(
            `INSERT INTO site_domain_purchase_keys (account_id, idempotency_key, site_id, name, purchase_id)
             VALUES (?, ?, ?, ?, ?)`,
          ).run(caller.accountId, asked.data.idempotencyKey, site.site_id, read.data, id);
          return db.prepare('SELECT * FROM site_domain_purchases WHERE purchase_id = ?').get(id) as PurchaseRow;
        })();
        if (!started) return conflict(res, SITE_ERRORS.purchaseNotAvailable, 'that name cannot be bought now');
        sendJson(res, 201, purchaseOf(started));
      },
    },
    {
      route: API_ROUTES['site:shares'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const rows = db
          .prepare('SELECT * FROM site_shares WHERE site_id = ? ORDER BY created_at DESC, share_id')
          .all(site.site_id) as { share_id: string; code: string; deployment_id: string; created_at: string }[];
        sendJson(res, 200, {
          links: rows.map((r) => ({
            shareId: r.share_id,
            shareCode: r.code,
            createdAt: r.created_at,
          })),
        });
      },
    },
    {
      route: API_ROUTES['site:share-revoke'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const gone = db
          .prepare('DELETE FROM site_shares WHERE site_id = ? AND share_id = ?')
          .run(site.site_id, params.shareId ?? '').changes;
        if (gone === 0) return fail(res, 404, 'not_found', 'no such share link on this site');
        sendJson(res, 204, null);
      },
    },
    {
      route: API_ROUTES['site:history'],
      handler: (_req, res, { caller, params, url }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const asked = Number(url.searchParams.get('rows'));
        const rows = Number.isInteger(asked) && asked >= 1 && asked <= HISTORY_MAX_ROWS ? asked : HISTORY_PAGE_ROWS;
        // One more than asked tells whether further builds exist.
        const builds = db
          .prepare('SELECT * FROM site_deployments WHERE site_id = ? ORDER BY created_at DESC, deployment_id LIMIT ?')
          .all(site.site_id, rows + 1) as BuildRow[];
        const shown = builds.slice(0, rows);
        const failures = Object.fromEntries(
          shown.filter((b) => b.status === 'failed').map((b) => [b.deployment_id, { reason: 'build' }]),
        );
        sendJson(res, 200, { rows: shown.map(deploymentOf), findings: {}, failures, more: builds.length > rows });
      },
    },
    {
      route: API_ROUTES['site:data-backups'],
      handler: (_req, res, { caller, params, url }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const env = url.searchParams.get('env') ?? 'production';
        if (!(SITE_DATA_ENVS as readonly string[]).includes(env))
          return fail(res, 400, 'validation', 'env is production or preview');
        const limitText = url.searchParams.get('limit') ?? String(SITE_BACKUPS_LISTED.min);
        const limit = Number(limitText);
        if (!/^\d{1,3}$/.test(limitText) || limit < 1 || limit > SITE_BACKUPS_LISTED.max)
          return fail(res, 400, 'validation', `limit is a whole number from 1 to ${SITE_BACKUPS_LISTED.max}`);
        const cursor = url.searchParams.get('cursor');
        if (cursor !== null && !/^\d{1,19}$/.test(cursor))
          return fail(res, 400, 'validation', 'cursor is a backup id this list gave');
        // Backup ids are whole numbers without leading zeros: ordered by length, then as text, they are in order.
        const rows = db
          .prepare(
            `SELECT backup_id, env, created_at, kind FROM site_data_backups WHERE site_id = ? AND env = ?
             ${cursor === null ? '' : 'AND (length(backup_id) < ? OR (length(backup_id) = ? AND backup_id < ?))'}
             ORDER BY length(backup_id) DESC, backup_id DESC LIMIT ?`,
          )
          .all(site.site_id, env, ...(cursor === null ? [] : [cursor.length, cursor.length, cursor]), limit + 1) as {
          backup_id: string;
          env: SiteDataEnv;
          created_at: string;
          kind: string;
        }[];
        const page = rows.slice(0, limit);
        sendJson(res, 200, {
          rows: page.map((r) => ({ id: r.backup_id, createdAt: r.created_at, kind: r.kind, env: r.env })),
          nextCursor: rows.length > limit ? page[page.length - 1]!.backup_id : null,
        });
      },
    },
    {
      route: API_ROUTES['site:data'],
      handler: (_req, res, { caller, params }) => {
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        // Only a site that runs a server of its own has a data volume, in each of its environments.
        const kept = hasServerRuntime(recordOf(db, site));
        const running = db.prepare(
          "SELECT act FROM site_data_operations WHERE site_id = ? AND env = ? AND state = 'running'",
        );
        const measured = db.prepare('SELECT * FROM site_data_usage WHERE site_id = ? AND env = ?');
        const envs = Object.fromEntries(
          SITE_DATA_ENVS.map((env) => {
            if (!kept) return [env, { volume: null, usage: null }];
            const act = running.get(site.site_id, env) as { act: string } | undefined;
            const usage = measured.get(site.site_id, env) as
              { volume_bytes: number | null; database_bytes: number | null; media_bytes: number | null } | undefined;
            return [
              env,
              {
                volume: { action: act?.act ?? null },
                usage: usage
                  ? {
                      volumeBytes: usage.volume_bytes,
                      databaseBytes: usage.database_bytes,
                      media: usage.media_bytes === null ? null : { bytes: usage.media_bytes },
                    }
                  : null,
              },
            ];
          }),
        );
        sendJson(res, 200, { envs, usageDegraded: [], entitlements: { siteDataBytes: SITE_DATA_ALLOWANCE_BYTES } });
      },
    },
    {
      route: API_ROUTES['site:data-write'],
      handler: async (req, res, { caller, params }) => {
        const body = await bodyOf(req, res);
        if (!body) return;
        const site = siteOf(db, caller.accountId, params.siteId);
        if (!site) return notFound(res);
        const act = SITE_DATA_ACTS.find((a) => a === params.act);
        if (!act) return fail(res, 404, 'not_found', 'no such data write');
        const read = siteDataWriteSchemas[act].safeParse(body);
        if (!read.success) return fail(res, 400, 'validation', 'the data write does not read');
        const write = read.data as {
          env?: string;
          toEnv?: string;
          fromEnv?: string;
          backupId?: string;
          confirmSlug: string;
        };
        if (write.confirmSlug !== site.slug)
          return fail(res, 422, 'validation', 'the typed name is not the site’s', {
            reason: SITE_ERRORS.dataConfirmSlugMismatch,
          });
        if (!hasServerRuntime(recordOf(db, site)))
          return conflict(res, SITE_ERRORS.dataNotProvisioned, 'the site keeps no data');
        const env = write.env ?? write.toEnv!;
        if (
          act === 'restore' &&
          !db
            .prepare('SELECT 1 FROM site_data_backups WHERE site_id = ? AND backup_id = ? AND env = ?')
            .get(site.site_id, write.backupId, env)
        )
          return fail(res, 404, 'not_found', 'no such backup', { reason: SITE_ERRORS.dataBackupNotFound });
        const id = crypto.randomUUID();
        const started = db.transaction(() => {
          const running = db
            .prepare("SELECT act FROM site_data_operations WHERE site_id = ? AND state = 'running'")
            .get(site.site_id) as { act: string } | undefined;
          if (running) return running.act;
          db.prepare(
            `INSERT INTO site_data_operations (operation_id, site_id, act, env, from_env, backup_id, state, created_at)
             VALUES (?, ?, ?, ?, ?, ?, 'running', ?)`,
          ).run(
            id,
            site.site_id,
            act,
            env,
            write.fromEnv ?? null,
            write.backupId ?? null,
            new Date(now()).toISOString(),
          );
          return null;
        })();
        if (started !== null)
          return conflict(
            res,
            started === 'copy' ? SITE_ERRORS.dataCopyInProgress : SITE_ERRORS.dataRestoreInProgress,
            'another data operation is running',
          );
        sendJson(res, 202, { operation: { id, act, env, state: 'running' } });
      },
    },
    {
      route: API_ROUTES['thread:site-preview'],
      handler: (_req, res, { caller, params }) => {
        const rows = db
          .prepare('SELECT * FROM sites WHERE account_id = ? AND thread_id = ? ORDER BY created_at DESC, site_id')
          .all(caller.accountId, params.threadId) as SiteRow[];
        // Each site with the build the thread shows for it: its newest ready one; and the live preview that runs.
        const entries = rows.map((r) => {
          const site = recordOf(db, r);
          const shown = latestDeployment(site.recentDeployments.filter((d) => d.status === 'ready'));
          return { site, preview: shown ? { id: shown.id } : null };
        });
        sendJson(res, 200, { live: openLiveOf(db, caller.accountId, params.threadId!), sites: entries });
      },
    },
  ];
}
