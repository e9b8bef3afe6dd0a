// What the screens know of the Microsoft consent exchanges: their routes, the outcome codes that come back in the
// address with their tones and texts, and the rules that turn a linked item into a state or a mail action.

import { MICROSOFT_WEB_PARAMS, MICROSOFT_WEB_ROUTES } from '@vextora/contracts/microsoft-web-routes';
import { isLinkedRead, type LinkedConnection, type LinkedConnections } from './linked-connections.ts';

export type OutcomeTone = 'neutral' | 'warn' | 'bad';

/**
 * The keys double as the last segment of the translation keys, so a new code needs a text in the
 * catalogue too. `as const satisfies` checks the tones yet keeps the literal keys, which lets
 * `noticeOf` refuse a fallback that isn't in the table.
 */
export const CONNECTION_RESULTS = {
  connected: 'neutral',
  scope_declined: 'warn',
  other_account: 'warn',
  consent_denied: 'warn',
  session_ended: 'warn',
  provider_unavailable: 'bad',
  connection_failed: 'bad',
  resource_not_allowed_by_organization: 'warn',
  account_not_of_the_organization_tenant: 'warn',
  resource_not_for_personal_accounts: 'warn',
  withdrawn: 'neutral',
  withdraw_cancelled: 'neutral',
  withdraw_failed: 'bad',
} as const satisfies Record<string, OutcomeTone>;

export const OUTLOOK_OUTCOMES = {
  added: 'neutral',
  unconfigured: 'neutral',
  not_lent: 'warn',
  reconnect: 'warn',
  expired: 'warn',
  denied: 'warn',
  choose_organization: 'warn',
  failed: 'bad',
} as const satisfies Record<string, OutcomeTone>;

/**
 * Codes shared with the other tables are looked up separately: `other_account` is bad here but a
 * warning in `CONNECTION_RESULTS`.
 */
export const GRANT_OUTCOMES = {
  granted: 'neutral',
  unconfigured: 'neutral',
  expired: 'warn',
  denied: 'warn',
  other_account: 'bad',
  choose_organization: 'warn',
  failed: 'bad',
} as const satisfies Record<string, OutcomeTone>;

export const MICROSOFT_ROUTES = {
  connectors: MICROSOFT_WEB_ROUTES.connectors,
  connect: MICROSOFT_WEB_ROUTES.connect,
  withdraw: MICROSOFT_WEB_ROUTES.withdraw,
  grant: MICROSOFT_WEB_ROUTES.grant,
  largeSends: MICROSOFT_WEB_ROUTES.largeSends,
} as const;

export const MICROSOFT_PARAMS = MICROSOFT_WEB_PARAMS;

export interface OutcomeNotice {
  key: string;
  tone: OutcomeTone;
}

function noticeOf<T extends Record<string, OutcomeTone>>(
  table: T,
  value: string,
  fallback: keyof T & string,
  prefix: string,
): OutcomeNotice {
  // The value comes from the address, so it can be anything. `Object.hasOwn` ignores inherited
  // names such as `toString`, and an unknown code takes the fallback: `connection_result=odd`
  // gives `connection_failed` with the tone bad.
  const code = Object.hasOwn(table, value) ? value : fallback;
  return { key: `${prefix}${code}`, tone: table[code]! };
}

/** The notices the address carries back from a consent exchange: the result, then Outlook's, then the grant's. */
export function outcomeNotices(params: URLSearchParams): OutcomeNotice[] {
  const notices: OutcomeNotice[] = [];
  const result = params.get(MICROSOFT_PARAMS.result);
  const provider = params.get(MICROSOFT_PARAMS.provider);
  // A result without a provider counts as Microsoft's; one naming another provider, such as
  // google, gives no notice here. Empty parameters are falsy and give none either.
  if (result && (!provider || provider === 'microsoft'))
    notices.push(noticeOf(CONNECTION_RESULTS, result, 'connection_failed', 'connectors.microsoft.result.'));
  const outlook = params.get(MICROSOFT_PARAMS.outlook);
  if (outlook) notices.push(noticeOf(OUTLOOK_OUTCOMES, outlook, 'failed', 'connectors.microsoft.outlook.'));
  const grant = params.get(MICROSOFT_PARAMS.grant);
  if (grant) notices.push(noticeOf(GRANT_OUTCOMES, grant, 'failed', 'connectors.microsoft.grant.'));
  return notices;
}

export const isOutlookCode = (value: unknown): value is keyof typeof OUTLOOK_OUTCOMES =>
  typeof value === 'string' && Object.hasOwn(OUTLOOK_OUTCOMES, value);

/** The connectors section with the withdrawal of one linked item awaiting confirmation, or none. */
export function withdrawHref(url: URL, id: string | null | undefined): string {
  // Works on a copy, so the caller's `url` keeps its own query while the other parameters, such as
  // `q=mail`, carry over into the link.
  const params = new URLSearchParams(url.search);
  if (id) params.set(MICROSOFT_PARAMS.withdraw, id);
  else params.delete(MICROSOFT_PARAMS.withdraw);
  const query = params.toString();
  return query ? `${MICROSOFT_ROUTES.connectors}?${query}` : MICROSOFT_ROUTES.connectors;
}

export const largeSendsHref = (mailboxId: string): string =>
  `${MICROSOFT_ROUTES.largeSends}?mailbox=${encodeURIComponent(mailboxId)}`;

export const missingResources = (item: Pick<LinkedConnection, 'resources'>, wanted: readonly string[]): string[] =>
  wanted.filter((name) => !item.resources.includes(name));

export interface MailAccountLike {
  id: string;
  provider?: string | null;
  authMethod?: string | null;
}

/**
 * A null or missing `authMethod` counts as the account's own setup, so such an account isn't
 * reported by `mailboxLacksMail`.
 */
export const usesOwnSetup = (account: MailAccountLike): boolean => account.authMethod !== 'connection';

export function microsoftItems(linked: LinkedConnections | null | undefined): LinkedConnection[] {
  return isLinkedRead(linked) ? linked.items.filter((item) => item.provider === 'microsoft') : [];
}

/** Whether a mail account that borrows the Microsoft connection finds no linked item lending it mail. */
export function mailboxLacksMail(account: MailAccountLike, linked: LinkedConnections | null | undefined): boolean {
  // A failed or absent read answers false: without a list of items, nothing shows that mail is
  // lacking. A successful read with an empty list does reach the search below and answers true.
  if (!isLinkedRead(linked) || usesOwnSetup(account) || account.provider !== 'microsoft') return false;
  return !linked.items.some(
    (item) => item.provider === 'microsoft' && item.mailboxId === account.id && item.resources.includes('mail'),
  );
}

export function linkedItemState(
  item: Pick<LinkedConnection, 'status'>,
  runsMayUse: boolean | null | undefined,
): 'reconnect' | 'notForRuns' | 'connected' {
  // Any status other than `active` asks to reconnect, unfamiliar words included, and this outranks
  // the runs' permission.
  if (item.status !== 'active') return 'reconnect';
  // Just an explicit false withholds the item from runs; null or undefined, meaning not known,
  // still reads as connected.
  return runsMayUse === false ? 'notForRuns' : 'connected';
}

export function mailboxActionOf(
  item: LinkedConnection,
  accounts: readonly MailAccountLike[],
): 'reconnect' | 'manageMailbox' | 'addMailbox' | 'noMail' {
  // Narrower than `linkedItemState`: a `paused` item is `reconnect` there, but here it goes on to
  // the mailbox checks and can give `manageMailbox`.
  if (item.status === 'reconsent_required') return 'reconnect';
  // Comes before the resource check, so an account that already exists stays manageable even when
  // the item no longer lends mail.
  if (accounts.some((account) => account.id === item.mailboxId)) return 'manageMailbox';
  return item.resources.includes('mail') ? 'addMailbox' : 'noMail';
}
