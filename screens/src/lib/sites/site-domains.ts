// A site's custom domains: the list of its domains and purchases with the connect form, and the page of one domain
// that leads from the name just added to a domain that serves the site (the records to create, what the last reads
// found, the progress of the checks, a check asked now, its removal).

import { error } from '@sveltejs/kit';
import {
  relativeHost,
  type DomainStatus,
  type SiteDomain,
  type SiteDomainList,
  type DomainRenewal,
} from '@vextora/contracts/site-contracts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import type { SettledResult } from '../foundation/failures.ts';
import { webBridgeReady } from '../foundation/web/web-boot.ts';
import { readSiteDomains, siteKeyOf, siteSectionHref, type SiteRead } from './overview.ts';
import { stepStates } from './site-purchases.ts';
import { readDomainRenewal } from './site-renewal.ts';
import { refusalKeyIn, refusalKeys } from './standing.ts';

type FetchLike = Parameters<typeof resolveInvoker>[0];
type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface SiteDomainsData {
  domains: SettledResult<SiteDomainList> | null;
}

export interface ChildLoad {
  fetch: FetchLike;
  siteId: string;
  depends: (key: string) => void;
  parent: Promise<{ site: SiteRead }>;
  invoker?: Invoke | null;
}

/** The invoker of a page in the site's frame, once the frame has read the site; none when that read failed. */
export async function invokerAfter(input: ChildLoad, key: string = siteKeyOf(input.siteId)): Promise<Invoke | null> {
  input.depends(key);
  const { site } = await input.parent;
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  return site.ok ? invoker : null;
}

/** The domains part: the site's domain list, once the layout has read the site. */
export async function loadSiteDomains(input: ChildLoad): Promise<SiteDomainsData> {
  const invoker = await invokerAfter(input);
  return { domains: invoker ? await readSiteDomains(invoker, input.siteId) : null };
}

export interface SiteDomainData {
  domain: SiteDomain | null;
  etag: string | null;
  /** A bought name's registration, read with the domain; null for a connected one or when it cannot be read. */
  renewal: { state: DomainRenewal; etag: string } | null;
  /** The idempotency key of a renewal payment, new with every load that read a registration. */
  renewalKey: string | null;
  unread?: true;
}

/** One domain of the site, found in its list; a name the list lacks is no page. */
export async function loadSiteDomain(input: ChildLoad & { name: string }): Promise<SiteDomainData> {
  const invoker = await invokerAfter(input);
  const none = { domain: null, etag: null, renewal: null, renewalKey: null };
  if (!invoker) return none;
  const list = await readSiteDomains(invoker, input.siteId);
  if (!list.ok) return { ...none, unread: true };
  const domain = list.value.domains.find((d) => d.name === input.name);
  if (!domain) error(404, 'no such domain on this site');
  const renewal = domain.origin === 'bought' ? await readDomainRenewal(invoker, input.siteId, domain.name) : null;
  return { domain, etag: list.value.etag, renewal, renewalKey: renewal ? crypto.randomUUID() : null };
}

/** The page of one domain of the site. */
export const domainHref = (siteId: string, name: string, fromThread: string | null): string => {
  const list = siteSectionHref(siteId, 'domains', fromThread);
  const [path, query] = list.split('?');
  return `${path}/${encodeURIComponent(name)}${query ? `?${query}` : ''}`;
};

/** The address parameter that opens the removal of a domain on its page. */
export const REMOVE_PARAM = 'retirer';

export const DOMAIN_STATE_KEYS: Readonly<Record<DomainStatus, string>> = {
  online: 'sites.domains.state.online',
  wrong: 'sites.domains.state.wrong',
  failed: 'sites.domains.state.failed',
  securing: 'sites.domains.state.securing',
  waiting: 'sites.domains.state.waiting',
  records: 'sites.domains.state.records',
};
export const DOMAIN_STATE_TONES: Readonly<Record<DomainStatus, 'good' | 'warn' | 'bad' | 'neutral' | 'pending'>> = {
  online: 'good',
  wrong: 'bad',
  failed: 'bad',
  securing: 'pending',
  waiting: 'pending',
  records: 'neutral',
};

export interface DomainRecordView {
  type: 'CNAME' | 'A' | 'TXT';
  name: string;
  /** The full name the relative name gives in its zone, when it says more than the name. */
  full: string | null;
  values: string[];
  whyKey: string;
  notFound: boolean;
}

/** The full name a record's relative name gives: known only with the zone. */
export function fullNameOf(name: string, zone: string | null): string | null {
  if (!zone) return null;
  return name === '@' || name === zone ? zone : `${name}.${zone}`;
}

/** The two records the person creates at the DNS host, each marked when the last read did not find it. */
export function domainRecords(domain: SiteDomain): DomainRecordView[] {
  const { routing, txt } = domain.expected;
  const missing = (check: SiteDomain['checks']['routing']) => check.state === 'wrong' || check.state === 'error';
  const routingName = relativeHost(routing.host, domain.zone);
  const txtName = relativeHost(txt.host, domain.zone);
  return [
    {
      type: routing.type,
      name: routingName,
      full: fullNameOf(routingName, domain.zone),
      values: routing.type === 'CNAME' ? [routing.target] : routing.values,
      whyKey: 'sites.domainPath.records.whyRouting',
      notFound: missing(domain.checks.routing),
    },
    {
      type: 'TXT',
      name: txtName,
      full: fullNameOf(txtName, domain.zone),
      values: [txt.value],
      whyKey: 'sites.domainPath.records.whyTxt',
      notFound: missing(domain.checks.txt),
    },
  ];
}

/** The steps of a domain's path: a name connected, or a name bought and then set up. */
export const DOMAIN_PATHS = {
  connected: {
    label: 'sites.domainPath.steps.label',
    keys: ['name', 'records', 'checks', 'online'].map((k) => `sites.domainPath.steps.${k}`),
  },
  bought: {
    label: 'sites.domainPath.buy.steps.label',
    keys: [
      'sites.domainPath.steps.name',
      'sites.domainPath.buy.steps.payment',
      'sites.domainPath.buy.steps.setup',
      'sites.domainPath.steps.checks',
      'sites.domainPath.steps.online',
    ],
  },
} as const;
export type DomainPathKind = keyof typeof DOMAIN_PATHS;

/** Each step of a domain's path at step `at`, the current one running. */
export function domainPathSteps(
  kind: DomainPathKind,
  at: number,
): { key: string; state: 'done' | 'running' | 'waiting' }[] {
  const { keys } = DOMAIN_PATHS[kind];
  const states = stepStates(keys.length, at);
  return keys.map((key, i) => ({ key, state: states[i]! }));
}

/** What the routing read found when it is not what was asked: its first three values. */
export const routeFound = (domain: SiteDomain): string | null =>
  domain.checks.routing.state !== 'seen' && domain.checks.routing.found.length > 0
    ? domain.checks.routing.found.slice(0, 3).join(', ')
    : null;

/** The message keys of a refused domain action. */
export const domainRefusalKeys = refusalKeys('sites.domain.refused', [
  'changed',
  'conditionMissing',
  'personOnly',
  'unconfigured',
  'tooSoon',
  'invalid',
  'suffixUnknown',
  'suffixNotOwnable',
  'notInSite',
  'siteGone',
  'taken',
  'notServed',
  'limit',
]);
/** The message key of a domain refusal. */
export const domainRefusalKey = (refusal: string): string => refusalKeyIn(domainRefusalKeys, refusal);
