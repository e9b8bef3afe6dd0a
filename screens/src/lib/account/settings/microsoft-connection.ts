// What the connectors section shows of the person's Microsoft connection: the notices that came back from a
// consent, the organisations to choose from, the linked item whose withdrawal awaits its confirmation, and the
// line each linked item carries.

import {
  isOutlookCode,
  microsoftItems,
  outcomeNotices,
  OUTLOOK_OUTCOMES,
  MICROSOFT_PARAMS,
  type OutcomeNotice,
} from '../microsoft/connector-outcome.ts';
import type { LinkedConnection, LinkedConnections } from '../microsoft/linked-connections.ts';

export interface OrganisationChoice {
  id: string;
  name: string;
}

/** The address's notices, then those of the last form's Outlook code; a key shows once, where it first came. */
export function sectionNotices(params: URLSearchParams, form: unknown): OutcomeNotice[] {
  const notices = outcomeNotices(params);
  const outlook = form && typeof form === 'object' ? (form as { outlook?: unknown }).outlook : undefined;
  if (isOutlookCode(outlook))
    notices.push({ key: `connectors.microsoft.outlook.${outlook}`, tone: OUTLOOK_OUTCOMES[outlook] });
  const seen = new Set<string>();
  return notices.filter((n) => !seen.has(n.key) && seen.add(n.key));
}

/** The last form's choices (those with an id), then the grant's choices not among them yet. */
export function organisationChoices(form: unknown, grantChoices: readonly OrganisationChoice[]): OrganisationChoice[] {
  const raw = form && typeof form === 'object' ? (form as { choices?: unknown }).choices : undefined;
  const first = (Array.isArray(raw) ? raw : [])
    .filter((c): c is { id: string; name?: unknown } => !!c && typeof c === 'object' && typeof c.id === 'string')
    .map((c) => ({ id: c.id, name: typeof c.name === 'string' ? c.name : '' }));
  const ids = new Set(first.map((c) => c.id));
  return [...first, ...grantChoices.filter((c) => !ids.has(c.id))];
}

/** The Microsoft linked item the address asks to withdraw, when it is one of the person's. */
export function withdrawing(url: URL, linked: LinkedConnections | null | undefined): LinkedConnection | null {
  const id = url.searchParams.get(MICROSOFT_PARAMS.withdraw);
  return id ? (microsoftItems(linked).find((item) => item.id === id) ?? null) : null;
}

/** The reason a linked read was refused, for the two reasons the section names; null otherwise. */
export function linkedRefusal(linked: LinkedConnections | null | undefined): 'scope' | 'unavailable' | null {
  if (!linked || !('reason' in linked)) return null;
  return linked.reason === 'scope' || linked.reason === 'unavailable' ? linked.reason : null;
}
