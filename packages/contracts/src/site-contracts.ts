// What the screens and the api agree on about a published site: its record, one build of it, the name a site is
// created under, the reason codes of the api's refusals and the few rules both ends read from a record.

import { z } from 'zod';
import { SHORT_ID_PATTERN } from './artifact-library-contracts.ts';
import { PRODUCT_DOMAIN } from './product.ts';
import { isSafeRelPath } from './ids.ts';

/** The domain under which every site gets its given address, `<slug>.<domain>`. */
export const SITE_HOSTING_DOMAIN = 'vextora.site';

export const SLUG_MIN = 3;
export const SLUG_MAX = 40;
/** Lower-case letters, digits and hyphens, neither starting nor ending with a hyphen. */
export const SLUG_PATTERN = /^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/;
export const slugSchema = z.string().min(SLUG_MIN).max(SLUG_MAX).regex(SLUG_PATTERN);

/** The given host of a slug. */
export const siteHostOf = (slug: string): string => `${slug}.${SITE_HOSTING_DOMAIN}`;
/** The host at which one build can be seen before it is published. */
export const previewHostOf = (deploymentId: string, slug: string): string =>
  `${deploymentId}--${slug}.${SITE_HOSTING_DOMAIN}`;

/** The api's reason codes of a refused site call, one per role. */
export const SITE_ERRORS = {
  suspended: 'site_suspended',
  deploymentNotInSite: 'deployment_not_in_site',
  deploymentNotReady: 'deployment_not_ready',
  deploymentNotScanned: 'deployment_not_scanned',
  deploymentFlagged: 'deployment_flagged',
  secretNameReserved: 'secret_name_reserved',
  secretsUnconfigured: 'secrets_unconfigured',
  tooManySecrets: 'too_many_secrets',
  secretNotFound: 'secret_not_found',
  variableNotFound: 'variable_not_found',
  secretNameInvalid: 'secret_name_invalid',
  secretValueInvalid: 'secret_value_invalid',
  domainNotInSite: 'domain_not_in_site',
  domainTaken: 'domain_taken',
  domainNotServed: 'domain_not_served',
  domainLimit: 'domain_limit',
  domainCheckTooSoon: 'domain_check_too_soon',
  domainInvalid: 'domain_invalid',
  dataConfirmSlugMismatch: 'data_confirm_slug_mismatch',
  dataBackupNotFound: 'data_backup_not_found',
  dataRestoreInProgress: 'data_restore_in_progress',
  dataCopyInProgress: 'data_copy_in_progress',
  dataNotProvisioned: 'data_not_provisioned',
  dataQuotaExceeded: 'data_quota_exceeded',
  slugTaken: 'slug_taken',
  aiCapOutOfRange: 'site_ai_cap_out_of_range',
  purchasePriceChanged: 'site_domain_purchase_price_changed',
  purchaseYearsNotOffered: 'site_domain_purchase_years_not_offered',
  purchaseNotPayer: 'site_domain_purchase_not_payer',
  purchaseNotAvailable: 'site_domain_purchase_not_available',
  returnUrlNotAllowed: 'return_url_not_allowed',
  aiNotConnected: 'site_ai_not_connected',
  slugInvalid: 'slug_invalid',
  renewalNotPayable: 'site_domain_renewal_not_payable',
  playCapOutOfRange: 'site_play_cap_out_of_range',
  playAbsent: 'site_play_absent',
  hostInvalid: 'site_host_invalid',
  hostPurposeInvalid: 'site_host_purpose_invalid',
  hostNotFound: 'site_host_not_found',
} as const;

export const DEPLOYMENT_STATUSES = ['building', 'ready', 'failed', 'purged'] as const;
export const SCAN_STATUSES = ['pending', 'passed', 'review', 'held', 'flagged', 'error'] as const;

export const siteDeploymentSchema = z.object({
  id: z.string().regex(SHORT_ID_PATTERN),
  status: z.enum(DEPLOYMENT_STATUSES),
  // A scan state the screens do not know counts as blocked, so any text is read.
  scanStatus: z.string(),
  kind: z.string(),
  createdAt: z.string(),
  capture: z.string().optional(),
});
export type SiteDeployment = z.infer<typeof siteDeploymentSchema>;

export const siteRecordSchema = z.object({
  id: z.string().uuid(),
  slug: z.string(),
  threadId: z.string().nullable().optional(),
  suspension: z.object({ at: z.string() }).nullable().optional(),
  production: z.object({ deployment: siteDeploymentSchema.nullable(), etag: z.string() }),
  recentDeployments: z.array(siteDeploymentSchema),
  createdAt: z.string().optional(),
});
export type SiteRecord = z.infer<typeof siteRecordSchema>;

/** The answer of a creation: the new site's id. */
export const siteCreatedSchema = z.object({ id: z.string().uuid() });

/** The entity tag of the production assignment at a version: a decimal number between double quotes. */
export const productionEtagOf = (version: number): string => `"${version}"`;

/** The most recent build of a list, or null for an empty one. */
export function latestDeployment<T extends { createdAt: string }>(list: readonly T[]): T | null {
  let best: T | null = null;
  for (const d of list) if (best === null || Date.parse(d.createdAt) > Date.parse(best.createdAt)) best = d;
  return best;
}

/** Whether a scan state lets a build be published. */
export const scanAllowsPublish = (scanStatus: string): boolean => scanStatus === 'passed' || scanStatus === 'review';

const publishable = (d: SiteDeployment) => d.status === 'ready' && scanAllowsPublish(d.scanStatus);

/** The id of the newest build of the record that may be published, or null. */
export function latestPublishable(site: Pick<SiteRecord, 'recentDeployments'>): string | null {
  return latestDeployment(site.recentDeployments.filter(publishable))?.id ?? null;
}

/** Whether the site keeps a server of its own: its production build or a recent one is a "node" build. */
export function hasServerRuntime(site: Pick<SiteRecord, 'production' | 'recentDeployments'>): boolean {
  return site.production.deployment?.kind === 'node' || site.recentDeployments.some((d) => d.kind === 'node');
}

/** A site's version history, read page by page: at most this many rows are ever shown. */
export const HISTORY_MAX_ROWS = 100;
export const HISTORY_PAGE_ROWS = 20;
export const siteHistorySchema = z.object({
  rows: z.array(siteDeploymentSchema).max(HISTORY_MAX_ROWS),
  // Each finding is a record told apart by its field kind; the screens word the kinds they know.
  findings: z.record(z.string(), z.array(z.record(z.string(), z.unknown())).max(50)).default({}),
  failures: z.record(z.string(), z.object({ reason: z.string() })).default({}),
  more: z.boolean(),
});
export type SiteHistory = z.infer<typeof siteHistorySchema>;

/** The failed read a page takes in place of the site when nothing can read it. */
export const SITE_UNAVAILABLE = { ok: false, status: null, retryAfter: null } as const;

export const MAX_SITE_DOMAINS = 10;

const DNS_LABEL = /^[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?$/;
const IPV4_LIKE = /^\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/** A domain name as sent: lower case, no IPv4 address, two or more DNS labels; each rule has its own message. */
export const domainNameSchema = z
  .string()
  .min(3)
  .max(253)
  .refine((name) => name === name.toLowerCase(), 'a domain name is sent in lowercase')
  .refine((name) => !IPV4_LIKE.test(name), 'an IP address is not a domain name')
  .refine((name) => {
    const labels = name.split('.');
    return labels.length >= 2 && labels.every((label) => DNS_LABEL.test(label));
  }, 'a domain name is two or more DNS labels');

/** Neither the hosting domain nor the product's web domain may be connected as someone's own name. */
const ownDomain = (name: string) =>
  [SITE_HOSTING_DOMAIN, PRODUCT_DOMAIN].some((own) => name === own || name.endsWith(`.${own}`));

/** A domain name that is not one of the product's own, nor under one. */
export const customDomainNameSchema = domainNameSchema.refine((name) => !ownDomain(name), "this name is Vextora's own");

const dnsCheckSchema = z.object({
  state: z.enum(['pending', 'seen', 'wrong', 'error']),
  seenAt: z.string().nullable(),
  found: z.array(z.string().max(255)).max(10),
});

export const DNS_HOSTS = [
  'infomaniak',
  'ovh',
  'gandi',
  'cloudflare',
  'godaddy',
  'namecheap',
  'ionos',
  'hostpoint',
  'route53',
  'google',
  'other',
] as const;

export const siteDomainSchema = z.object({
  name: customDomainNameSchema,
  origin: z.enum(['connected', 'bought']),
  primary: z.boolean(),
  createdAt: z.string(),
  expected: z.object({
    routing: z.union([
      z.object({ type: z.literal('CNAME'), host: z.string(), target: z.string() }),
      z.object({ type: z.literal('A'), host: z.string(), values: z.array(z.string()).min(1) }),
    ]),
    txt: z.object({ host: z.string(), value: z.string() }),
  }),
  checks: z.object({
    routing: dnsCheckSchema,
    txt: dnsCheckSchema,
    tls: z.object({
      state: z.enum(['pending', 'issued', 'failed']),
      issuedAt: z.string().nullable(),
      notAfter: z.string().nullable(),
    }),
  }),
  servedAt: z.string().nullable(),
  nextCheckAt: z.string().nullable(),
  dnsHost: z.enum(DNS_HOSTS).nullable(),
  zone: customDomainNameSchema.nullable(),
});
export type SiteDomain = z.infer<typeof siteDomainSchema>;

export const siteDomainListSchema = z.object({
  domains: z.array(siteDomainSchema).max(MAX_SITE_DOMAINS),
  purchases: z.array(z.unknown()).default([]),
  purchase: z.object({ open: z.boolean() }).default({ open: false }),
  etag: z.string().regex(/^"\d+"$/),
});
export type SiteDomainList = z.infer<typeof siteDomainListSchema>;

const env = z.enum(['production', 'preview']);
/** One thing wrong with a site, told apart by its code. */
export const siteProblemSchema = z.discriminatedUnion('code', [
  z.object({ code: z.literal('site_paused') }),
  z.object({ code: z.literal('site_version_blocked'), online: z.boolean() }),
  z.object({ code: z.literal('site_build_failed') }),
  z.object({ code: z.literal('site_domain_wrong'), domain: z.string(), lost: z.boolean() }),
  z.object({ code: z.literal('site_domain_waiting'), domain: z.string(), lost: z.boolean(), checking: z.boolean() }),
  z.object({ code: z.literal('site_domain_tls_failed'), domain: z.string() }),
  z.object({ code: z.literal('site_database_read_only'), env }),
  z.object({ code: z.literal('site_database_suspend_scheduled'), env, suspendAt: z.string() }),
  z.object({ code: z.literal('site_database_suspended'), env }),
]);
export type SiteProblem = z.infer<typeof siteProblemSchema>;

export type DomainStatus = 'online' | 'wrong' | 'failed' | 'securing' | 'waiting' | 'records';

/** Where a custom domain stands on its way to serving the site; the first matching rule wins. */
export function domainStatus(domain: Pick<SiteDomain, 'servedAt' | 'checks'>): DomainStatus {
  const { routing, txt, tls } = domain.checks;
  if (domain.servedAt) return 'online';
  if (routing.state === 'wrong' || txt.state === 'wrong') return 'wrong';
  if (routing.state === 'seen' && txt.state === 'seen') return tls.state === 'failed' ? 'failed' : 'securing';
  if (routing.state === 'seen' || txt.state === 'seen') return 'waiting';
  return 'records';
}

/** The step of the connection path a status has reached. */
export const domainStage = (status: DomainStatus): number => (status === 'records' ? 2 : status === 'online' ? 4 : 3);

/** A name as written in its zone's records: "@" for the apex, the part under the zone, else the name itself. */
export function relativeHost(name: string, zone?: string | null): string {
  if (!zone) return name;
  if (name === zone) return '@';
  return name.endsWith(`.${zone}`) ? name.slice(0, -(zone.length + 1)) : name;
}

// Counting a site's visits. Days are "YYYY-MM-DD" and all day arithmetic is done in UTC.

export const ANALYTICS_PERIODS = ['day', 'week', 'month', 'year'] as const;
export type AnalyticsPeriod = (typeof ANALYTICS_PERIODS)[number];
export const DAY_PATTERN = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const day = z.string().regex(DAY_PATTERN);
const count = z.number().int().min(0);

const totalsSchema = z.object({
  views: count,
  visits: count,
  visitors: count.nullable(),
  complete: z.boolean(),
  visitorsComplete: z.boolean(),
});
const analyticsListSchema = z.object({
  rows: z.array(z.object({ name: z.string().min(1).max(200), total: count, before: count.nullable() })),
  others: z.object({ total: count, before: count.nullable() }).nullable(),
  more: z.boolean(),
});
export const siteAnalyticsSchema = z.object({
  period: z.enum(ANALYTICS_PERIODS),
  starts: day,
  before: day,
  today: day,
  timeZone: z.string().min(1).max(64),
  nextTimeZone: z.string().min(1).max(64).nullable(),
  nextFrom: day.nullable(),
  visitorCookie: z.boolean(),
  now: totalsSchema.nullable(),
  then: totalsSchema.nullable(),
  since: day.nullable(),
  steps: z.array(
    z.object({
      starts: day,
      visits: count.nullable(),
      before: count.nullable(),
      state: z.enum(['finished', 'missing', 'running', 'ahead', 'uncounted']),
    }),
  ),
  lists: z.object({ page: analyticsListSchema, source: analyticsListSchema, device: analyticsListSchema }),
});
export type SiteAnalytics = z.infer<typeof siteAnalyticsSchema>;
export type AnalyticsList = z.infer<typeof analyticsListSchema>;

const utc = (d: string) => {
  const [y, m, dd] = d.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, dd));
};
const dayOf = (date: Date) => date.toISOString().slice(0, 10);

/** The day n days after (or before, for a negative n) a day. */
export const addDays = (d: string, n: number): string => {
  const date = utc(d);
  date.setUTCDate(date.getUTCDate() + n);
  return dayOf(date);
};

/** The first day of the period of the given kind that holds a day; weeks start on Monday. */
export function periodStartOf(period: AnalyticsPeriod, d: string): string {
  switch (period) {
    case 'day':
      return d;
    case 'week':
      return addDays(d, -((utc(d).getUTCDay() + 6) % 7));
    case 'month':
      return `${d.slice(0, 7)}-01`;
    case 'year':
      return `${d.slice(0, 4)}-01-01`;
  }
}

/** The start of the period that follows the one starting on a day. */
export function nextPeriodStart(period: AnalyticsPeriod, starts: string): string {
  const date = utc(starts);
  if (period === 'day') return addDays(starts, 1);
  if (period === 'week') return addDays(starts, 7);
  if (period === 'month') return dayOf(new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 1)));
  return `${date.getUTCFullYear() + 1}-01-01`;
}

/** The start of the period before the one starting on a day. */
export function previousPeriodStart(period: AnalyticsPeriod, starts: string): string {
  if (period === 'day') return addDays(starts, -1);
  if (period === 'week') return addDays(starts, -7);
  return periodStartOf(period, addDays(starts, -1));
}

/** A thread's sites: its running live preview, and each site made from it with the build the thread shows. */
export const threadSitesSchema = z.object({
  live: z.object({ id: z.string().min(1), port: z.number().int().positive() }).nullable(),
  sites: z.array(z.object({ site: siteRecordSchema, preview: z.object({ id: z.string().min(1) }).nullable() })),
});
export type ThreadSites = z.infer<typeof threadSitesSchema>;

/** Why a restart of a thread's live preview is refused: the platform finds nothing, or too much, to serve. */
export const restartRefusalSchema = z.discriminatedUnion('refusal', [
  z.object({ refusal: z.literal('agent_server') }),
  z.object({ refusal: z.literal('no_site') }),
  z.object({ refusal: z.literal('several_sites'), candidates: z.array(z.string().max(255)).max(50) }),
  z.object({ refusal: z.literal('scorm_without_launch'), folder: z.string().max(255) }),
  z.object({ refusal: z.literal('scorm_player_missing') }),
]);

/** A thread's live preview as its read answers it: running ("open"), or ended with what became of it. */
export const liveRecordSchema = z.object({
  id: z.string().min(1),
  state: z.string().min(1),
  restartRefusal: restartRefusalSchema.nullable(),
  taskEnd: z.object({ reason: z.string(), exitCode: z.number().int().nullable().optional() }).nullable(),
  endReason: z.string().nullable(),
  endedAt: z.string().nullable(),
  recovery: z
    .object({ state: z.enum(['waiting', 'running', 'spent']), attempt: z.number().int(), of: z.number().int() })
    .nullable(),
  /** The page's share link, once it has been shared. */
  share: z
    .object({ code: z.string().min(1), frozenAt: z.string().min(1) })
    .nullable()
    .optional(),
  /** Where the running page answers on its own, while it runs; none once it ended. */
  address: z
    .url({ protocol: /^https?$/ })
    .nullable()
    .optional(),
  /** When the page's files last changed under the running process; none before the first change. */
  changedAt: z.string().min(1).nullable().optional(),
});
export type LiveRecordRead = z.infer<typeof liveRecordSchema>;

/** The most lines of a live page's journal one read answers: its newest. */
export const LIVE_JOURNAL_LINES_MAX = 200;
/** One piece of a journal line: its text, or a value the platform keeps out of sight (a secret). */
export const journalPieceSchema = z.union([
  z.strictObject({ text: z.string().max(4096) }),
  z.strictObject({ hidden: z.literal(true) }),
]);
export type JournalPiece = z.infer<typeof journalPieceSchema>;
/** What the live page's process wrote, as the api hands it out: its lines, nothing yet, or nothing for this person. */
export const liveJournalSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('lines'),
    earlier: z.boolean(),
    lines: z.array(z.array(journalPieceSchema).max(64)).min(1).max(LIVE_JOURNAL_LINES_MAX),
  }),
  z.strictObject({ kind: z.literal('empty') }),
  z.strictObject({ kind: z.literal('withheld') }),
]);
export type LiveJournalRead = z.infer<typeof liveJournalSchema>;

/** A site keeps secrets (sealed, never answered) and variables, under environment-variable names. */
export const SITE_VALUE_KINDS = ['secret', 'variable'] as const;
export type SiteValueKind = (typeof SITE_VALUE_KINDS)[number];
export const SITE_VALUES_MAX = 100;

/** The two environments of a site's data, and the writes a person makes on them. */
export const SITE_DATA_ENVS = ['production', 'preview'] as const;
export type SiteDataEnv = (typeof SITE_DATA_ENVS)[number];
export const SITE_DATA_ACTS = ['restore', 'reset', 'copy'] as const;
export type SiteDataAct = (typeof SITE_DATA_ACTS)[number];
export const siteDataWriteSchemas = {
  restore: z.strictObject({
    backupId: z.string().regex(/^\d{1,19}$/),
    env: z.enum(SITE_DATA_ENVS),
    confirmSlug: z.string().min(1),
  }),
  reset: z.strictObject({ env: z.enum(SITE_DATA_ENVS), confirmSlug: z.string().min(1) }),
  copy: z
    .strictObject({ fromEnv: z.enum(SITE_DATA_ENVS), toEnv: z.enum(SITE_DATA_ENVS), confirmSlug: z.string().min(1) })
    .refine((c) => c.fromEnv !== c.toEnv, 'a copy goes from one environment to the other'),
} as const;

/** A share link of a page: its code and when the shared copy was frozen. */
export const SHARE_CODE_PATTERN = /^[a-z2-7]{12}$/;
export const shareAnswerSchema = z.union([
  z.object({ shared: z.object({ code: z.string().regex(SHARE_CODE_PATTERN), frozenAt: z.string().min(1) }) }),
  z.object({ refusal: z.string().min(1).max(64) }),
  z.null(),
]);
export type ShareAnswer = z.infer<typeof shareAnswerSchema>;

/** The most elements one designation points at, and the longest page path it names. */
export const DESIGNATION_MAX_ELEMENTS = 40;
export const DESIGNATION_PAGE_MAX = 1024;

/** The longest locator, source address and said text of one designated element. */
export const DESIGNATION_LOCATOR_MAX = 512;
export const DESIGNATION_SOURCE_MAX = 2048;
export const DESIGNATION_SAID_MAX = 280;

/** One element a person pointed at: its tag, how to find it again, where it came from and what it says. */
export const designationElementSchema = z.strictObject({
  tag: z.string().min(1).max(64),
  locator: z.string().min(1).max(DESIGNATION_LOCATOR_MAX),
  source: z.string().min(1).max(DESIGNATION_SOURCE_MAX).nullable(),
  inSite: z.boolean(),
  said: z.string().max(DESIGNATION_SAID_MAX),
});

/** Elements of a previewed page pointed at for the agent's next turn, on a site's build or a thread's live. */
export const designationSchema = z.strictObject({
  on: z.discriminatedUnion('kind', [
    z.strictObject({
      kind: z.literal('site'),
      siteId: z.string().uuid(),
      deployment: z.string().regex(SHORT_ID_PATTERN),
    }),
    z.strictObject({ kind: z.literal('live'), liveId: z.string().uuid() }),
  ]),
  page: z.string().min(1).max(DESIGNATION_PAGE_MAX),
  elements: z.array(designationElementSchema).min(1).max(DESIGNATION_MAX_ELEMENTS),
});
export type Designation = z.infer<typeof designationSchema>;

/** The names under which a site's process receives its AI connection. */
export const SITE_AI_ENV = { key: 'VEXTORA_AI_KEY', url: 'VEXTORA_AI_URL', model: 'VEXTORA_AI_MODEL' } as const;
const microChf = z.number().int().min(0);

/** A site's connection to the product's models, within a daily spending cap, as the cloud reports it. */
export const siteAiConnectionSchema = z.object({
  siteId: z.string().uuid(),
  available: z.boolean(),
  connected: z.boolean(),
  lacks: z.array(z.enum(['models:text', 'models:audio'])),
  env: z.object({
    key: z.literal(SITE_AI_ENV.key),
    url: z.literal(SITE_AI_ENV.url),
    model: z.literal(SITE_AI_ENV.model),
  }),
  dailyCapMicroChf: microChf.nullable(),
  todaySpentMicroChf: microChf,
  bounds: z.object({ minMicroChf: microChf, defaultMicroChf: microChf, maxMicroChf: microChf }),
  connectedAt: z.string().datetime({ offset: true }).nullable(),
});
export type SiteAiConnection = z.infer<typeof siteAiConnectionSchema>;

/** The text files of a page or site, by extension, with the content type each is served with. */
export const SITE_TEXT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};
export const siteFileTypes: ReadonlySet<string> = new Set(Object.keys(SITE_TEXT_TYPES));
/** The largest file edited and synced as text. */
export const SITE_TEXT_FILE_MAX_BYTES = 1_048_576;
export const SITE_FILE_CONTENTS_BATCH = 200;
export const SITE_FILE_HASHES_BATCH = 500;

/** Whether a file is edited and synced as text: an extension of the table, compared lower-cased, and at most 1 MiB. */
export function isSiteTextFile(path: string, bytes: number): boolean {
  const dot = path.lastIndexOf('.');
  if (dot < 0) return false;
  return siteFileTypes.has(path.slice(dot).toLowerCase()) && bytes <= SITE_TEXT_FILE_MAX_BYTES;
}

/** A path relative to a page or site. */
export const siteRelPathSchema = z
  .string()
  .min(1)
  .max(1024)
  .refine(isSafeRelPath, 'a path relative to the page, with no empty, `.` or `..` segment');

/** The kinds of a site data backup. */
export const SITE_BACKUP_KINDS = ['daily', 'weekly', 'manual', 'pre_action'] as const;
/** How many backups the data page lists at first and at most; it asks for more by the first number each time. */
/** What a site's data uses and may use: per environment its volume (the act running on it) and its figures. */
const nullableBytes = z.number().int().min(0).nullable();
const siteDataEnvSchema = z.object({
  volume: z.object({ action: z.enum(SITE_DATA_ACTS).nullable() }).nullable(),
  usage: z
    .object({
      volumeBytes: nullableBytes,
      databaseBytes: nullableBytes,
      media: z.object({ bytes: z.number().int().min(0) }).nullable(),
    })
    .nullable(),
});
export const siteDataSchema = z.object({
  envs: z.object({ production: siteDataEnvSchema, preview: siteDataEnvSchema }),
  usageDegraded: z.array(z.string()).default([]),
  entitlements: z.object({ siteDataBytes: z.number().min(0) }),
});
export type SiteData = z.infer<typeof siteDataSchema>;

/** A site's secrets, by name only: their values are never read back. */
export const siteSecretListSchema = z.object({
  secrets: z
    .array(z.strictObject({ name: z.string().min(1).max(64), updatedAt: z.string().min(1) }))
    .max(SITE_VALUES_MAX),
});
/** A site's plain values, shown as they are. */
export const siteVariableListSchema = z.object({
  values: z
    .array(z.object({ name: z.string().min(1).max(64), value: z.string(), updatedAt: z.string().min(1) }))
    .max(SITE_VALUES_MAX),
});

export const SITE_BACKUPS_LISTED = { min: 10, max: 100 } as const;
export const siteBackupPageSchema = z.object({
  rows: z.array(
    z.object({
      id: z.string().regex(/^\d{1,19}$/),
      createdAt: z.string().min(1),
      kind: z.string(),
      env: z.enum(SITE_DATA_ENVS),
    }),
  ),
  nextCursor: z.string().nullable(),
});
export type SiteBackupPage = z.infer<typeof siteBackupPageSchema>;

/** An amount of money: a decimal with two places, in one of the currencies domains are sold in. */
export const moneySchema = z.object({
  amount: z.string().regex(/^\d{1,8}\.\d{2}$/, 'a decimal amount with two places'),
  currency: z.enum(['CHF', 'EUR', 'USD']),
});
export type Money = z.infer<typeof moneySchema>;

/** What a name would cost to buy for a site, and for how many years it can be registered. */
/** A purchase asked for: the name, its length and its first-year price as quoted, and the key that makes it once. */
export const domainBuySchema = z.object({
  name: z.string().min(1).max(253),
  years: z.number().int().min(1).max(10),
  price: moneySchema,
  idempotencyKey: z.uuid(),
});
export type DomainBuy = z.infer<typeof domainBuySchema>;

/** The payment of a renewal that waits for the person: the amount shown, and the key that makes it once. */
export const renewalPaymentSchema = z.object({ price: moneySchema, idempotencyKey: z.uuid() });
export type RenewalPayment = z.infer<typeof renewalPaymentSchema>;

export const domainQuoteSchema = z.object({
  name: z.string().min(1),
  state: z.enum(['available', 'taken', 'unavailable']),
  price: moneySchema.nullable(),
  renewal: moneySchema.nullable(),
  years: z.array(z.number().int().min(1).max(10)),
  test: z.boolean(),
});
export type DomainQuote = z.infer<typeof domainQuoteSchema>;

const stepState = z.enum(['pending', 'done', 'failed']);
/** A name bought for a site: its payment, its registration and the records the cloud sets for it. */
export const domainPurchaseSchema = z.object({
  id: z.string().uuid(),
  name: z.string().min(1),
  years: z.number().int().min(1),
  price: moneySchema,
  payment: z.enum(['awaiting_payment', 'paid', 'refunded', 'not_charged']),
  registration: stepState,
  records: stepState,
  failure: z.enum(['taken_meanwhile', 'registration_refused', 'configuration_failed', 'unpaid']).nullable(),
  checkout: z.object({ url: z.string().min(1) }).nullable(),
  test: z.boolean(),
  createdAt: z.string().min(1),
  updatedAt: z.string().min(1),
});
export type DomainPurchase = z.infer<typeof domainPurchaseSchema>;

/** One try at renewing a bought name: when it is charged, the price announced and the price charged. */
export const renewalAttemptSchema = z.object({
  id: z.string().uuid(),
  periodExpiresAt: z.string().min(1),
  chargeAt: z.string().min(1),
  noticed: moneySchema,
  price: moneySchema.nullable(),
  payment: z.enum([
    'scheduled',
    'charging',
    'paid',
    'declined',
    'action_required',
    'link_only',
    'expired',
    'cancelled',
    'refunded',
  ]),
  renewal: z.enum(['pending', 'renewed', 'failed']),
  payable: z.boolean(),
  createdAt: z.string().min(1),
  updatedAt: z.string().min(1),
});
export type RenewalAttempt = z.infer<typeof renewalAttemptSchema>;

/** The registration of a bought name: when it runs out, whether it renews by itself and the renewal under way. */
export const domainRenewalSchema = z.object({
  name: z.string().min(1),
  expiresAt: z.string().min(1),
  state: z.enum(['active', 'lapsed', 'released']),
  autoRenew: z.boolean(),
  cardSaved: z.boolean(),
  current: renewalAttemptSchema.nullable(),
  test: z.boolean(),
});
export type DomainRenewal = z.infer<typeof domainRenewalSchema>;
export const domainRenewalReadSchema = z.object({ state: domainRenewalSchema, etag: z.string() });

/** A share link of one of a site's builds: sent back by its id to revoke it; its address ends with its code. */
export const siteShareLinkSchema = z.object({
  shareId: z.string().uuid(),
  shareCode: z.string().min(1).max(64),
  createdAt: z.string().min(1),
});
export type SiteShareLink = z.infer<typeof siteShareLinkSchema>;
export const siteShareLinksSchema = z.object({ links: z.array(siteShareLinkSchema) });

// ---- run states, as the run displays read them ----

const ACTIVE_STATUSES: ReadonlySet<string> = new Set(['in_progress', 'queued', 'pending', 'suspended']);
const RUNNING_STATUSES: ReadonlySet<string> = new Set(['running', 'suspended']);

/** Whether a run of this status still has work ahead of it. */
export function isActiveStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && ACTIVE_STATUSES.has(status);
}

export function isSuspendedStatus(status: string | null | undefined): boolean {
  return status === 'suspended';
}

/** Whether a run is running; held, stopped, completed, failed and no status are not. */
export function isRunningStatus(status: string | null | undefined): boolean {
  return typeof status === 'string' && RUNNING_STATUSES.has(status);
}

/** The id of the first run of a list whose status is active. */
export function firstActiveRun(runs: readonly { id: string; status?: string | null }[]): string | null {
  return runs.find((run) => isActiveStatus(run.status))?.id ?? null;
}

export interface RunBinding {
  boundRunId?: string | null;
  boundStatus?: string | null;
  parkedRunId?: string | null;
  servedRunId?: string | null;
}

/** Whether a run is the one bound: the bound run while it runs, the parked run or the served run. */
export function isBoundRun(runId: string | null | undefined, binding: RunBinding): boolean {
  if (!runId) return false;
  if (runId === binding.boundRunId && isRunningStatus(binding.boundStatus)) return true;
  return runId === binding.parkedRunId || runId === binding.servedRunId;
}

/** Bound, and its status one of work under way. */
export function isBoundAndLive(
  runId: string | null | undefined,
  status: string | null | undefined,
  binding: RunBinding,
): boolean {
  return isBoundRun(runId, binding) && (status === 'in_progress' || status === 'pending');
}

/** A record's creation time in milliseconds, or now when it has none that can be read. */
export function creationTimeOf(record: { createdAt?: unknown }, now: () => number = Date.now): number {
  const at = record.createdAt;
  const ms = typeof at === 'number' ? at : typeof at === 'string' ? Date.parse(at) : Number.NaN;
  return Number.isFinite(ms) ? ms : now();
}

/** How a site counts its visitors: whether with a visitor cookie, and the zone its days are counted in. */
export const countingSettingsSchema = z.object({
  visitorCookie: z.boolean(),
  timeZone: z.string().min(1).max(64),
  nextTimeZone: z.string().min(1).max(64).nullable(),
  nextFrom: z
    .string()
    .regex(/^\d{4}-\d{2}-\d{2}$/)
    .nullable(),
});
export type CountingSettings = z.infer<typeof countingSettingsSchema>;
/** The counting read: the settings and their version tag, sent back as the precondition of a save. */
export const countingReadSchema = z.object({ settings: countingSettingsSchema, etag: z.string() });

/** One scene of a site's role-play: its facts as the settings show them. */
export const playSceneSchema = z.object({
  scene: z.string().min(1),
  title: z.string(),
  poster: z.boolean(),
  roles: z.object({ total: z.number().int().min(0), playable: z.number().int().min(0) }),
  objectives: z.number().int().min(0),
  language: z.string().min(2),
  maxTurns: z.number().int().min(0),
  objects: z.number().int().min(0),
});
export type PlayScene = z.infer<typeof playSceneSchema>;

/** The role-play of a site's build: its scenes, what play cost today and how often it was played. */
export const playAppSchema = z.object({
  scenes: z.array(playSceneSchema),
  spentToday: z.object({ microChf: z.number().int().min(0) }),
  playsToday: z.number().int().min(0),
  deployment: z.object({ id: z.string().regex(SHORT_ID_PATTERN) }),
});
export type PlayApp = z.infer<typeof playAppSchema>;

export const PLAY_ACCESS = ['off', 'members', 'public'] as const;
export type PlayAccess = (typeof PLAY_ACCESS)[number];
/** The highest daily cap of public play: a thousand francs, in millionths. */
export const PLAY_CAP_MAX_MICRO_CHF = 1_000_000_000;
/** Who may play a site's scenes, its daily cap while public, and whether the director reasons. */
export const playSettingsSchema = z.object({
  access: z.enum(PLAY_ACCESS),
  dailyCapMicroChf: z.number().int().min(0).max(PLAY_CAP_MAX_MICRO_CHF).nullable(),
  directorReasoning: z.boolean(),
});
export type PlaySettings = z.infer<typeof playSettingsSchema>;
export const playSettingsReadSchema = z.object({ settings: playSettingsSchema, etag: z.string() });

/** The names a site's code expects in its environment, some with a default. */
export const siteEnvStatusSchema = z.object({
  expected: z.array(z.object({ name: z.string().min(1), default: z.string().optional() })),
});
export type SiteEnvStatus = z.infer<typeof siteEnvStatusSchema>;

export const HOST_ENVS = ['production', 'preview'] as const;
export const HOST_KINDS = ['https', 'smtp'] as const;
export const HOST_STATES = ['analysing', 'open', 'waiting_review', 'refused'] as const;
export type HostEnv = (typeof HOST_ENVS)[number];
export type HostKind = (typeof HOST_KINDS)[number];
export type HostState = (typeof HOST_STATES)[number];
export const HOST_PURPOSE_MIN = 3;
export const HOST_PURPOSE_MAX = 500;
export const HOSTS_LISTED = 100;
/** A host a site's code reaches: lower-case labels of letters, digits and inner hyphens, dotted, 253 at most. */
export const outboundHostNameSchema = z
  .string()
  .max(253)
  .regex(/^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?\.)+[a-z]([a-z0-9-]{0,61}[a-z0-9])?$/);
export const hostPurposeSchema = z.string().trim().min(HOST_PURPOSE_MIN).max(HOST_PURPOSE_MAX);

/** One outside host a site's code reaches, declared by its owner, with the state the api gave it and why. */
export const outboundHostSchema = z.object({
  kind: z.enum(HOST_KINDS),
  host: z.string().max(253),
  purpose: z.string(),
  state: z.enum(HOST_STATES),
  reasonCode: z.string().nullable(),
  reason: z.string().nullable(),
  reasonArgs: z.object({ notAfter: z.string().nullable(), attempts: z.number().int().nullable() }),
});
export type OutboundHost = z.infer<typeof outboundHostSchema>;
export const outboundHostListSchema = z.object({
  items: z.array(outboundHostSchema).max(HOSTS_LISTED),
  total: z.number().int().min(0),
});

/** The same rule under the name the site layout reads it by. */
export const latestPublishableDeployment = latestPublishable;
