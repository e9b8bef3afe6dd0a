// A team's link to its Microsoft tenant: the result codes and state of the link, the labels of the resources,
// the sentence of the organisation's policy and the rule that offers the sites consent.

import type { LinkedConnection } from './linked-connections.ts';
import { MICROSOFT_PARAMS } from './connector-outcome.ts';

/**
 * One list feeds both the `TenantLinkResult` type and the runtime check in `tenantLinkResult`, so
 * a code added here reaches both.
 */
export const TENANT_LINK_RESULTS = [
  'linked',
  'consent_denied',
  'session_ended',
  'provider_unavailable',
  'not_the_owner',
  'personal_account_tenant',
  'link_failed',
] as const;
export type TenantLinkResult = (typeof TENANT_LINK_RESULTS)[number];

export const RESOURCE_LABELS: Readonly<Record<string, string>> = {
  calendar: 'team.microsoft.resourceCalendar',
  mail: 'team.microsoft.resourceMail',
  files: 'team.microsoft.resourceFiles',
  sites: 'team.microsoft.resourceSites',
};

export const GRAPH_DEFAULT_SCOPE = 'https://graph.microsoft.com/.default';
export const SCOPE_LABELS: Readonly<Record<string, string>> = {
  [GRAPH_DEFAULT_SCOPE]: 'team.microsoft.scope.graphDefault',
};

export interface OrganizationPolicy {
  allowedResources: string[];
  linkedTenantOnly: boolean;
}
/** The resources each provider can lend, by provider. */
export type ResourceCatalogue = Readonly<Record<string, readonly string[]>>;

type Translate = (key: string, params?: Record<string, string | number>) => string;

/**
 * An unknown or missing code gives null, hence no result at all, unlike `noticeOf`, which turns an
 * unknown code into a failure.
 */
export const tenantLinkResult = (value: unknown): TenantLinkResult | null =>
  typeof value === 'string' && (TENANT_LINK_RESULTS as readonly string[]).includes(value)
    ? (value as TenantLinkResult)
    : null;

export function resourcesToShow(
  catalogue: ResourceCatalogue | null | undefined,
  policy: OrganizationPolicy | null | undefined,
): string[] {
  // A set drops repeats and keeps first-insertion order: catalogue names lead, and names found in
  // the policy alone follow. A resource the policy allows thus shows even if no provider lists it.
  const shown = new Set<string>();
  for (const names of Object.values(catalogue ?? {})) for (const name of names) shown.add(name);
  for (const name of policy?.allowedResources ?? []) shown.add(name);
  return [...shown];
}

export function sitesConsentHref(options: {
  href: string | null | undefined;
  catalogue: ResourceCatalogue | null | undefined;
  policy: OrganizationPolicy | null | undefined;
  account: Pick<LinkedConnection, 'provider' | 'status' | 'resources'>;
}): string | null {
  const { href, catalogue, policy, account } = options;
  if (!href || account.provider !== 'microsoft' || account.status !== 'active') return null;
  // Nothing is offered when the account already lends sites, or when the catalogue is missing or
  // doesn't list them for Microsoft.
  if (account.resources.includes('sites') || !catalogue?.microsoft?.includes('sites')) return null;
  // No policy means no restriction, whereas a policy with an empty list allows nothing and so
  // withholds the link.
  if (policy && !policy.allowedResources.includes('sites')) return null;
  return href;
}

/**
 * A name without a label is shown as it stands, so a new resource stays visible before it has a
 * text.
 */
export const resourceLabel = (name: string, translate: Translate): string =>
  Object.hasOwn(RESOURCE_LABELS, name) ? translate(RESOURCE_LABELS[name]!) : name;

/**
 * With `mail` and `wiki` allowed, the list reads as mail's label, then `wiki`, joined by a comma.
 * The tenant sentence is appended after a space when `linkedTenantOnly` is set, even if nothing is
 * allowed.
 */
export function policyLine(
  policy: OrganizationPolicy,
  translate: Translate,
  label: (name: string) => string = (name) => resourceLabel(name, translate),
): string {
  const allows =
    policy.allowedResources.length > 0
      ? translate('team.microsoft.allowsReadOnly', { list: policy.allowedResources.map(label).join(', ') })
      : translate('team.microsoft.allowsNothing');
  return policy.linkedTenantOnly ? `${allows} ${translate('team.microsoft.tenantOnlyReadOnly')}` : allows;
}

export interface TenantMember {
  userId: string;
  firstName?: string | null;
  lastName?: string | null;
  email?: string | null;
}

export interface TenantLinkRead {
  organizationId: string;
  owned: boolean;
  link: unknown;
  policy: OrganizationPolicy;
  catalogue: ResourceCatalogue;
  linkHref: string;
}

export interface TenantLinkState {
  organizationId: string;
  canManage: boolean;
  link: unknown;
  policy: OrganizationPolicy;
  catalogue: ResourceCatalogue;
  provedByName: string | null;
  result: TenantLinkResult | null;
  save: unknown;
  confirmingUnlink: boolean;
  linkHref: string;
}

/**
 * Blank or missing name parts are skipped, so a lone first name has no stray space. With neither
 * part the e-mail stands in, and without that the result is an empty string, not null.
 */
function nameOf(member: TenantMember): string {
  const name = [member.firstName, member.lastName].filter((part): part is string => !!part && part.trim() !== '');
  return name.length > 0 ? name.join(' ') : (member.email ?? '');
}

export function tenantLinkState(options: {
  read: TenantLinkRead | null | undefined;
  url: URL;
  form?: { policy?: OrganizationPolicy; save?: unknown } | null;
  members?: readonly TenantMember[] | null;
}): TenantLinkState | null {
  const { read, url, form, members } = options;
  if (!read) return null;
  // `link` is typed unknown, so its shape is tested before `provedBy` is read; anything but a
  // string id leaves the prover unnamed.
  const provedBy =
    read.link && typeof read.link === 'object' ? (read.link as { provedBy?: unknown }).provedBy : undefined;
  // A prover who isn't among the members given, or a null member list, leads to a null
  // `provedByName`.
  const prover = typeof provedBy === 'string' ? (members ?? []).find((m) => m.userId === provedBy) : undefined;
  // A policy returned by the form replaces the one read, so the page shows what was just
  // submitted. The result and the unlink confirmation come from the address; for the latter the
  // parameter's presence is enough, as in `?unlink`.
  return {
    organizationId: read.organizationId,
    canManage: read.owned,
    link: read.link,
    policy: form?.policy ?? read.policy,
    catalogue: read.catalogue,
    provedByName: prover ? nameOf(prover) : null,
    result: tenantLinkResult(url.searchParams.get(MICROSOFT_PARAMS.tenantResult)),
    save: form?.save ?? null,
    confirmingUnlink: url.searchParams.has(MICROSOFT_PARAMS.unlink),
    linkHref: read.linkHref,
  };
}
