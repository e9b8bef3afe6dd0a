// The account's linked connections (a Microsoft consent made on the web build, lent to connectors, mail accounts
// and runs), read from the web build's own origin. Off the web build there is nothing to read.

import { MICROSOFT_WEB_ROUTES } from '@vextora/contracts/microsoft-web-routes';
import { isWebBuild } from '$lib/foundation/bridge/build-flavour';
import { fetchJsonSafe, type FetchLike } from '$lib/foundation/api/fetch-helpers';

export const LINKED_CONNECTIONS_PATH = MICROSOFT_WEB_ROUTES.linked;

export interface LinkedConnection {
  id: string;
  provider: string;
  /** "active", "reconsent_required", or another word the cloud sends. */
  status: string;
  mailboxId?: string | null;
  resources: string[];
}

export type LinkedConnections =
  | { items: LinkedConnection[]; consentHref?: string; sitesConsentHref?: string }
  | { reason: string; consentHref?: string };

export const isLinkedRead = (
  linked: LinkedConnections | null | undefined,
): linked is Extract<LinkedConnections, { items: LinkedConnection[] }> =>
  !!linked && 'items' in linked && Array.isArray(linked.items);

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export async function readLinkedConnections(
  fetcher: FetchLike,
  web: boolean = isWebBuild(),
): Promise<LinkedConnections | null> {
  if (!web) return null;
  const answer = await fetchJsonSafe(fetcher, LINKED_CONNECTIONS_PATH, { headers: { accept: 'application/json' } });
  const body = isObject(answer?.body) ? answer.body : null;
  if (answer?.ok && body && 'items' in body) return body as LinkedConnections;
  const reason = typeof body?.reason === 'string' ? body.reason : 'unavailable';
  return typeof body?.consentHref === 'string' ? { reason, consentHref: body.consentHref } : { reason };
}

/** What the web server tells beside the linked items: the organisation's policy, what each provider can lend,
 * whether agent runs of the current workspace may use the connection, and the organisations offered for a grant. */
export interface ConnectionContext {
  organizationPolicy: { allowedResources: string[]; linkedTenantOnly: boolean } | null;
  connectionCatalogue: Record<string, string[]> | null;
  runsGrantHeld: boolean | null;
  grantChoices: { id: string; name: string }[];
}

const strings = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

export function connectionContextOf(linked: LinkedConnections | null | undefined): ConnectionContext {
  const body = (isLinkedRead(linked) ? linked : {}) as Record<string, unknown>;
  const policy = isObject(body.policy) ? body.policy : null;
  const catalogue = isObject(body.catalogue)
    ? Object.fromEntries(Object.entries(body.catalogue).map(([provider, names]) => [provider, strings(names)]))
    : null;
  const choices = Array.isArray(body.grantChoices) ? body.grantChoices : [];
  return {
    organizationPolicy: policy
      ? { allowedResources: strings(policy.allowedResources), linkedTenantOnly: policy.linkedTenantOnly === true }
      : null,
    connectionCatalogue: catalogue,
    runsGrantHeld: typeof body.runsGrantHeld === 'boolean' ? body.runsGrantHeld : null,
    grantChoices: choices
      .filter((c): c is { id: string; name?: unknown } => isObject(c) && typeof c.id === 'string')
      .map((c) => ({ id: c.id, name: typeof c.name === 'string' ? c.name : '' })),
  };
}
