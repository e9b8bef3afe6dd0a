// Where a site stands, in the site screens' one vocabulary: the sentence, its tone and the single next step
// offered; the states of the sites list; the scan fact of one build; and how a refused publish, value write or
// domain call becomes one refusal name. Pure functions over the site record the pages already hold.

import {
  SITE_ERRORS,
  latestDeployment,
  latestPublishable,
  scanAllowsPublish,
  type SiteDeployment,
  type SiteRecord,
} from '@vextora/contracts/site-contracts';
import { formatBytes, type SiteTone } from '@vextora/ui';
import { z } from 'zod';

export type { SiteTone };

export type SiteAct =
  | { kind: 'none' }
  | { kind: 'open' }
  | { kind: 'why' }
  | { kind: 'publish'; deploymentId: string }
  | { kind: 'rebuild'; deploymentId: string };

export type ScanKind = 'missing' | 'scanning' | 'passed' | 'review' | 'held' | 'blocked' | 'scanError';

export interface ScanFact {
  key: string;
  tone: SiteTone;
  iconName: string | null;
  kind: ScanKind;
}

export interface SiteStanding {
  key: string;
  tone: SiteTone;
  actKey: string | null;
  act: SiteAct;
  about: SiteDeployment | null;
  scan: ScanFact | null;
}

type SiteDetail = Pick<SiteRecord, 'production' | 'recentDeployments' | 'suspension'>;

/** The scan fact of one build; the first matching line wins. */
export function deploymentScanFact(d: Pick<SiteDeployment, 'status' | 'scanStatus'>): ScanFact {
  if (d.status === 'building') return { key: 'sites.scan.notYet', tone: 'neutral', iconName: null, kind: 'missing' };
  if (d.status !== 'ready') return { key: 'sites.scan.none', tone: 'neutral', iconName: null, kind: 'missing' };
  switch (d.scanStatus) {
    case 'pending':
      return { key: 'sites.scan.pending', tone: 'pending', iconName: null, kind: 'scanning' };
    case 'passed':
      return { key: 'sites.scan.passed', tone: 'good', iconName: 'legitimate', kind: 'passed' };
    case 'review':
      return { key: 'sites.scan.review', tone: 'warn', iconName: 'review', kind: 'review' };
    case 'held':
      return { key: 'sites.scan.held', tone: 'warn', iconName: 'review', kind: 'held' };
    case 'flagged':
      return { key: 'sites.scan.flagged', tone: 'bad', iconName: 'refusedByCheck', kind: 'blocked' };
    default:
      return { key: 'sites.scan.error', tone: 'bad', iconName: null, kind: 'scanError' };
  }
}

const NONE: SiteAct = { kind: 'none' };
const OPEN_KEY = 'sites.standing.act.open';
const WHY_KEY = 'sites.standing.act.why';

type Base = Pick<SiteStanding, 'key' | 'tone' | 'actKey' | 'act' | 'about'>;
const base = (
  key: string,
  tone: SiteTone,
  about: SiteDeployment | null,
  act: SiteAct = NONE,
  actKey: string | null = null,
): Base => ({
  key,
  tone,
  about,
  act,
  actKey,
});

function baseStanding(site: SiteDetail): Base {
  const latest = latestDeployment(site.recentDeployments);
  const production = site.production.deployment;
  if (site.suspension) return base('sites.standing.suspended', 'bad', latest);
  if (!latest) return base('sites.standing.noBuild', 'neutral', null);
  if (latest.status === 'building') return base('sites.standing.building', 'running', latest);
  if (latest.status === 'failed') return base('sites.standing.publishFailed', 'neutral', latest);
  if (latest.status === 'purged')
    return production
      ? base('sites.standing.online', 'good', production, { kind: 'open' }, OPEN_KEY)
      : base('sites.standing.noBuild', 'neutral', null);
  const why = { kind: 'why' } as const;
  switch (latest.scanStatus) {
    case 'pending':
      return base('sites.standing.scanning', 'pending', latest);
    case 'flagged':
      return base('sites.standing.blocked', 'bad', latest, why, WHY_KEY);
    case 'held':
      return base('sites.standing.held', 'warn', latest, why, WHY_KEY);
    case 'error':
      return base('sites.standing.scanError', 'bad', latest, why, WHY_KEY);
  }
  if (!scanAllowsPublish(latest.scanStatus)) return base('sites.standing.blocked', 'bad', latest, why, WHY_KEY);
  if (production?.id === latest.id)
    return latest.scanStatus === 'review'
      ? base('sites.standing.onlineWithReserve', 'warn', latest, why, WHY_KEY)
      : base('sites.standing.online', 'good', latest, { kind: 'open' }, OPEN_KEY);
  return base(
    'sites.standing.readyToPublish',
    'neutral',
    latest,
    { kind: 'publish', deploymentId: latest.id },
    'sites.standing.act.publish',
  );
}

/** Where a site stands now and the one step offered. */
export function deriveSiteStanding(site: SiteDetail): SiteStanding {
  const { key, tone, about, ...step } = baseStanding(site);
  let { act, actKey } = step;
  const latest = latestDeployment(site.recentDeployments);
  if (act.kind === 'none' && !site.production.deployment && !site.suspension) {
    const id = latestPublishable(site);
    if (id !== null) {
      act = { kind: 'publish', deploymentId: id };
      actKey = 'sites.standing.act.publishLatest';
    }
  }
  if (act.kind === 'none' && !site.suspension && latest?.status === 'failed') {
    act = { kind: 'rebuild', deploymentId: latest.id };
    actKey = 'sites.standing.act.rebuild';
  }
  return { key, tone, actKey, act, about, scan: about ? deploymentScanFact(about) : null };
}

// The blocklists a "list" finding may name, by the names their publishers give them.
const BLOCKLIST_NAMES: Readonly<Record<string, string>> = {
  phishing: 'Vextora Phishing List',
  malware: 'Vextora Malware List',
  spam: 'Vextora Spam List',
};

/** The criteria the model's review of a build may cite; each has its own sentence. */
export const FINDING_CRITERIA = ['phishing', 'malware', 'scam', 'impersonation'] as const;

const text = z.string().min(1).max(500);
const findingSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('list'), listed: text, list: text }),
  z.object({ kind: z.literal('form'), page: text, field: text, target: text }),
  z.object({ kind: z.literal('impersonation'), page: text, brand: text, field: text }),
  z.object({ kind: z.literal('file'), path: text, signature: text }),
  z.object({
    kind: z.literal('file_too_large'),
    path: text,
    sizeBytes: z.number().int().nonnegative(),
    limitBytes: z.number().int().nonnegative(),
  }),
  z.object({ kind: z.literal('model'), criterion: z.enum(FINDING_CRITERIA), evidence: text }),
  z.object({ kind: z.literal('unread') }),
  z.object({ kind: z.literal('offline_dependency'), host: text }),
]);

export interface FindingText {
  key: string;
  params: Record<string, string>;
}

/** The sentence telling one scan finding; a record of no known shape is told as an unknown finding. */
export function findingText(record: unknown, locale = 'en'): FindingText {
  const parsed = findingSchema.safeParse(record);
  if (!parsed.success) return { key: 'sites.finding.unknown', params: {} };
  const f = parsed.data;
  switch (f.kind) {
    case 'list':
      return {
        key: 'sites.finding.list',
        params: {
          listed: f.listed,
          source: Object.hasOwn(BLOCKLIST_NAMES, f.list) ? BLOCKLIST_NAMES[f.list]! : f.list,
        },
      };
    case 'form':
      return { key: 'sites.finding.form', params: { page: f.page, field: f.field, target: f.target } };
    case 'impersonation':
      return { key: 'sites.finding.impersonation', params: { page: f.page, brand: f.brand, field: f.field } };
    case 'file':
      return { key: 'sites.finding.file', params: { path: f.path, signature: f.signature } };
    case 'file_too_large':
      return {
        key: 'sites.finding.file_too_large',
        params: { path: f.path, size: formatBytes(f.sizeBytes, locale), limit: formatBytes(f.limitBytes, locale) },
      };
    case 'model':
      return { key: `sites.finding.model.${f.criterion}`, params: { evidence: f.evidence } };
    case 'unread':
      return { key: 'sites.finding.unread', params: {} };
    case 'offline_dependency':
      return { key: 'sites.finding.offline_dependency', params: { host: f.host } };
  }
}

export type SiteListState = 'online' | 'preview' | 'building' | 'failed' | 'unbuilt' | 'suspended';

export const siteStateKeys: Readonly<Record<SiteListState, string>> = {
  online: 'sites.standing.online',
  preview: 'sites.standing.readyToPublish',
  building: 'sites.standing.building',
  failed: 'sites.standing.publishFailed',
  unbuilt: 'sites.standing.noBuild',
  suspended: 'sites.standing.suspended',
};

export const siteStateTones: Readonly<Record<SiteListState, SiteTone>> = {
  online: 'good',
  preview: 'warn',
  building: 'neutral',
  failed: 'bad',
  unbuilt: 'neutral',
  suspended: 'bad',
};

/** A vocabulary's message keys by refusal name: its own names under the prefix, a signed-out person's shared one. */
export function refusalKeys(prefix: string, names: readonly string[]): Readonly<Record<string, string>> {
  return {
    signedOut: 'sites.refused.signedOut',
    ...Object.fromEntries(names.map((name) => [name, `${prefix}.${name}`])),
  };
}

/** The message key of a refusal in a vocabulary; a name it does not hold reads as the general failure. */
export const refusalKeyIn = (keys: Readonly<Record<string, string>>, refusal: string): string =>
  Object.hasOwn(keys, refusal) ? keys[refusal]! : 'sites.refused.failed';

/** The refusal name of a refused publish. */
export function publishRefusalOf(status: number, reason?: string): string {
  const fixed: Record<number, string> = {
    412: 'changed',
    428: 'conditionMissing',
    401: 'signedOut',
    404: 'siteGone',
    402: 'planLimit',
  };
  if (Object.hasOwn(fixed, status)) return fixed[status]!;
  if (status === 422 && reason === SITE_ERRORS.deploymentNotInSite) return 'notInSite';
  if (status === 409) {
    const byReason: Record<string, string> = {
      [SITE_ERRORS.suspended]: 'suspended',
      [SITE_ERRORS.deploymentNotReady]: 'notReady',
      [SITE_ERRORS.deploymentNotScanned]: 'notScanned',
      [SITE_ERRORS.deploymentFlagged]: 'flagged',
    };
    return (reason !== undefined && Object.hasOwn(byReason, reason) && byReason[reason]) || 'failed';
  }
  return 'failed';
}

/** The refusal name of a refused unpublish or delete. */
export function withdrawRefusalOf(status: number, reason?: string): string {
  if (status === 412) return 'changed';
  if (status === 428) return 'conditionMissing';
  if (status === 401) return 'signedOut';
  if (status === 403) return 'personOnly';
  if (status === 404) return 'siteGone';
  if (status === 409 && reason === SITE_ERRORS.suspended) return 'suspended';
  return 'failed';
}

/** The refusal name of a refused rebuild. */
export function rebuildRefusalOf(status: number, reason?: string): string {
  if (status === 401) return 'signedOut';
  if (status === 404) return reason === SITE_ERRORS.deploymentNotInSite ? 'notInSite' : 'siteGone';
  if (status === 409 && reason === SITE_ERRORS.suspended) return 'suspended';
  return 'failed';
}

/** The refusal name of a refused secret or variable write. */
export function valueRefusalOf(status: number, reason?: string): string {
  switch (status) {
    case 401:
      return 'signedOut';
    case 403:
      return reason === SITE_ERRORS.secretNameReserved ? 'nameReserved' : 'personOnly';
    case 413:
      return 'tooLarge';
    case 503:
      return reason === SITE_ERRORS.secretsUnconfigured ? 'unconfigured' : 'failed';
    case 409:
      return reason === SITE_ERRORS.tooManySecrets ? 'tooMany' : 'failed';
    case 404:
      if (reason === SITE_ERRORS.secretNotFound) return 'secretGone';
      return reason === SITE_ERRORS.variableNotFound ? 'variableGone' : 'siteGone';
    case 400:
      if (reason === SITE_ERRORS.secretNameInvalid) return 'nameInvalid';
      return reason === SITE_ERRORS.secretValueInvalid ? 'valueInvalid' : 'invalid';
    default:
      return 'failed';
  }
}

/** The refusal name of a refused custom-domain call; a 422 is told apart by the answer's subjects. */
export function domainRefusalOf(status: number, reason: string | undefined, subjects: readonly string[]): string {
  const fixed: Record<number, string> = {
    412: 'changed',
    428: 'conditionMissing',
    401: 'signedOut',
    403: 'personOnly',
    503: 'unconfigured',
    429: 'tooSoon',
  };
  if (Object.hasOwn(fixed, status)) return fixed[status]!;
  if (status === 422) {
    if (subjects.includes('suffixUnknown')) return 'suffixUnknown';
    return subjects.includes('suffixNotOwnable') ? 'suffixNotOwnable' : 'invalid';
  }
  if (status === 404) return reason === SITE_ERRORS.domainNotInSite ? 'notInSite' : 'siteGone';
  if (status === 409) {
    const byReason: Record<string, string> = {
      [SITE_ERRORS.domainTaken]: 'taken',
      [SITE_ERRORS.domainNotServed]: 'notServed',
      [SITE_ERRORS.domainLimit]: 'limit',
      [SITE_ERRORS.domainCheckTooSoon]: 'tooSoon',
    };
    return (reason !== undefined && Object.hasOwn(byReason, reason) && byReason[reason]) || 'failed';
  }
  return 'failed';
}
