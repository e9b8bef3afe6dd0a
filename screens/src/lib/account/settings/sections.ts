// The settings page's sections, the data each one reads, what the page knows of the person's plan, and the
// same-page address through which a section opens and closes its dialogs.

import { error } from '@sveltejs/kit';
import { getBridge, hasBridge, isChannelAvailable } from '$lib/foundation/bridge/bridge-client';
import { settleResult, type SettledResult } from '$lib/foundation/failures';
import { memoryTargetOf } from '$lib/foundation/hrefs';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { fetchBillingStatus, type BillingStatus } from '../plan-status.svelte.ts';
import { readVerticalsDirectory, type VerticalsDirectory } from '../verticals.svelte.ts';
import { loadVaultSection, VAULT_KEY, type VaultSectionData } from '../vault/vault-store.ts';
import {
  AGENT_SETTINGS_KEY,
  loadPermissionsSection,
  PERMISSION_RULES_KEY,
  type PermissionsSectionData,
} from '../permissions/permission-rules.ts';
import {
  loadNotificationsSection,
  NOTIFICATION_PREFS_KEY,
  pushDevicesKey,
  type NotificationsLoad,
} from './notifications-store.ts';
import { MAIL_ACCOUNTS_KEY, type MailAccount } from './mail-accounts.ts';
import { feedsOf, type CalendarFeed } from './calendar-feeds.ts';
import { SHOWN_REFERENCE_LISTS, type ReferenceItem } from './reference-lists.ts';
import { AGENDA_SUBSCRIPTION_KEY, type AgendaSubscription } from './agenda-subscription.ts';
import { loadPracticeSection, PRACTICE_KEY, type PracticeLoad } from './practice.ts';
import { connectorRowsOf, type ConnectorRow } from './connectors.ts';
import {
  connectionContextOf,
  readLinkedConnections,
  type ConnectionContext,
  type LinkedConnections,
} from '../microsoft/linked-connections.ts';
import type { FetchLike } from '$lib/foundation/api/fetch-helpers';
import { cloudAuthClient, type CloudAnswer } from '../cloud-auth-client.ts';

/** The page data key of the account's linked connections. */
export const CONNECTIONS_KEY = 'app:connections';

/** The page data key of the connectors stored on this machine. */
export const CONNECTORS_KEY = 'app:connectors';
import { loadReferenceList } from '$lib/foundation/reference-lists/reference-lists';

export const SETTINGS_SECTIONS = [
  'general',
  'profile',
  'memory',
  'secrets',
  'permissions',
  'verticals',
  'notifications',
  'email',
  'connectors',
  'practice',
  'reference',
  'account',
] as const;
export type SettingsSection = (typeof SETTINGS_SECTIONS)[number];

/** The sections that read the person's mail accounts. */
export const MAIL_ACCOUNT_SECTIONS: readonly string[] = ['email', 'connectors', 'practice'];

export const settingsHref = (section: SettingsSection | string) => `/settings/${section}`;

export interface PlanOffer {
  plan: string;
  currency: string | null;
  agentCeiling: number | null;
  models: string[] | null;
}

export interface CommandEnvelope {
  confined: boolean;
  by?: string;
  reason?: string;
  shellMissing?: boolean;
}

/** The memory the memory section was opened on, as the section shows it. */
export interface MemoryTarget {
  id: string;
  name: string;
  body: string;
}

const memoryTargetFrom = (id: string, answer: unknown): MemoryTarget => {
  const row = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  const textOf = (value: unknown) => (typeof value === 'string' ? value : '');
  return { id, name: textOf(row.name), body: textOf(row.body) };
};

export interface SettingsPageData {
  section: SettingsSection;
  verticals: VerticalsDirectory | null;
  offer: PlanOffer | null;
  memorySettings: SettledResult<{ enabled: boolean; etag?: string | null }> | null;
  /** The memory named by the address's `memory` parameter, read when the memory section opens on one (null
   * inside when there is no such memory). */
  memoryTarget: SettledResult<MemoryTarget | null> | null;
  agentSettings: SettledResult<{ commitAttribution: string; etag?: string | null }> | null;
  commandEnvelope: SettledResult<CommandEnvelope> | null;
  vault: VaultSectionData | null;
  permissions: PermissionsSectionData | null;
  notifications: NotificationsLoad | null;
  mailboxes: SettledResult<MailAccount[]> | null;
  /** The calendar feeds, null when unreadable or not read. */
  calendarFeeds: CalendarFeed[] | null;
  references: ReferenceItem[] | null;
  agendaSubscription: SettledResult<AgendaSubscription | null> | null;
  practice: PracticeLoad | null;
  /** The connectors stored on this machine; empty where the build keeps none. */
  connectors: ConnectorRow[];
  /** The account's linked connections; nothing off the web build. */
  linkedAccounts: LinkedConnections | null;
  /** What the web server tells beside them; empty off the web build. */
  connection: ConnectionContext;
}

const positive = (value: unknown, fallback: number): number => {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/** What the page knows of the plan, from the billing status and the model ids; nothing when it knows neither. */
export function planOfferOf(status: BillingStatus | null, models: string[]): PlanOffer | null {
  if (!status && models.length === 0) return null;
  const subscription = (status?.subscription ?? null) as { seats?: unknown; currency?: unknown } | null;
  const seats = Math.max(1, Math.floor(positive(subscription?.seats, 1)));
  const entitlements = (status?.entitlements ?? null) as { maxConcurrentAgents?: unknown } | null;
  const allowance = positive(entitlements?.maxConcurrentAgents, 1);
  return {
    plan: typeof status?.plan === 'string' ? status.plan : '',
    currency: typeof subscription?.currency === 'string' ? subscription.currency.toUpperCase() : null,
    agentCeiling: status ? Math.max(1, allowance * seats) : null,
    models: models.length > 0 ? models : null,
  };
}

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

function modelIdsOf(answer: unknown): string[] {
  const list = Array.isArray(answer) ? answer : [];
  return list
    .map((slot) => (slot && typeof slot === 'object' ? (slot as { id?: unknown }).id : undefined))
    .filter((id): id is string => typeof id === 'string' && id !== '');
}

export async function loadPlanOffer(
  fetchModelSlots: () => Promise<CloudAnswer<unknown>> = cloudAuthClient.fetchModelSlots,
): Promise<PlanOffer | null> {
  const [status, models] = await Promise.all([
    fetchBillingStatus().then((a) => (a.res && typeof a.res === 'object' ? a.res : null)),
    // A refused answer (signed out, say) leaves the models unknown rather than failing the page.
    fetchModelSlots()
      .then((a) => (a.err ? [] : modelIdsOf(a.res)))
      .catch(() => []),
  ]);
  return planOfferOf(status, models);
}

export function isSettingsSection(key: string): key is SettingsSection {
  return (SETTINGS_SECTIONS as readonly string[]).includes(key);
}

/** Declares what the section depends on, then reads it; no read fails the page. */
export async function loadSettingsSection(
  param: string | undefined,
  depends: (...keys: `${string}:${string}`[]) => void,
  url: URL = new URL('https://bundle.invalid/settings'),
  fetcher: FetchLike = (input, init) => fetch(input, init),
): Promise<SettingsPageData> {
  const key = param ?? 'general';
  if (!isSettingsSection(key))
    error(404, {
      message: `Unknown settings section: ${key}`,
      titleKey: 'settings.unknownSectionTitle',
      messageKey: 'settings.unknownSectionBody',
    });
  depends('app:verticals');
  if (key === 'memory') depends('app:memory-settings');
  if (key === 'profile') depends('app:agent-settings');
  if (key === 'secrets') depends(VAULT_KEY);
  if (key === 'permissions') depends(PERMISSION_RULES_KEY, AGENT_SETTINGS_KEY);
  if (key === 'notifications') depends(pushDevicesKey, NOTIFICATION_PREFS_KEY);
  if (MAIL_ACCOUNT_SECTIONS.includes(key)) depends(MAIL_ACCOUNTS_KEY);
  if (key === 'connectors') depends(AGENDA_SUBSCRIPTION_KEY, CONNECTORS_KEY, CONNECTIONS_KEY);
  if (key === 'practice') depends(PRACTICE_KEY);
  await cloudSessionAnswered();
  const empty: SettingsPageData = {
    section: key,
    verticals: null,
    offer: null,
    memorySettings: null,
    memoryTarget: null,
    agentSettings: null,
    commandEnvelope: null,
    vault: null,
    permissions: null,
    notifications: null,
    mailboxes: null,
    calendarFeeds: null,
    references: null,
    agendaSubscription: null,
    practice: null,
    connectors: [],
    linkedAccounts: null,
    connection: connectionContextOf(null),
  };
  if (!hasBridge()) return empty;
  const bridge = getBridge();
  const invoke: Invoke = (channel, args) => bridge.invoke(channel, args);
  const read = <T>(channel: string) => settleResult(invoke(channel).then((a) => answerData(a) as T));
  const target = key === 'memory' ? memoryTargetOf(url) : null;
  const directory = key === 'verticals' || key === 'permissions' ? readVerticalsDirectory(invoke) : null;
  const [
    verticals,
    offer,
    memorySettings,
    memoryTarget,
    agentSettings,
    commandEnvelope,
    vault,
    permissions,
    notifications,
    mailboxes,
    calendarFeeds,
    references,
    agendaSubscription,
    practice,
    connectors,
    linkedAccounts,
  ] = await Promise.all([
    directory,
    loadPlanOffer(),
    key === 'memory' ? read<{ enabled: boolean; etag?: string }>('memory:settings') : null,
    target !== null
      ? settleResult(
          invoke('memory:get', { id: target }).then((a) => {
            const row = answerData(a);
            return row ? memoryTargetFrom(target, row) : null;
          }),
        )
      : null,
    key === 'profile' && isChannelAvailable('agentSettings:get')
      ? read<{ commitAttribution: string; etag?: string }>('agentSettings:get')
      : null,
    key === 'profile' && isChannelAvailable('agent:commandEnvelope')
      ? read<CommandEnvelope>('agent:commandEnvelope')
      : null,
    key === 'secrets' ? loadVaultSection(bridge, url) : null,
    key === 'permissions'
      ? loadPermissionsSection(
          bridge,
          url,
          (directory ?? Promise.resolve(null)).then((d) => d?.canAdminister === true),
        )
      : null,
    key === 'notifications' ? loadNotificationsSection(invoke) : null,
    MAIL_ACCOUNT_SECTIONS.includes(key) ? read<MailAccount[]>('email:list') : null,
    key === 'connectors'
      ? invoke('calendarFeeds:list')
          .then((a) => feedsOf(answerData(a)))
          .catch(() => null)
      : null,
    key === 'reference'
      ? Promise.all(
          SHOWN_REFERENCE_LISTS.map(({ slug, country }) =>
            loadReferenceList(slug, country, bridge).then(
              (list): ReferenceItem => ({ slug, country, list, failed: false }),
              (): ReferenceItem => ({ slug, country, list: null, failed: true }),
            ),
          ),
        )
      : null,
    key === 'connectors' ? read<AgendaSubscription | null>('agendaSubscription:get') : null,
    key === 'practice' ? loadPracticeSection(invoke) : null,
    key === 'connectors' && isChannelAvailable('connector:list')
      ? invoke('connector:list')
          .then((a) => connectorRowsOf(answerData(a)))
          .catch(() => [])
      : [],
    key === 'connectors' ? readLinkedConnections(fetcher) : null,
  ]);
  return {
    ...empty,
    verticals,
    offer,
    memorySettings,
    memoryTarget,
    agentSettings,
    commandEnvelope,
    vault,
    permissions,
    notifications,
    mailboxes,
    calendarFeeds,
    references,
    agendaSubscription,
    practice,
    connectors,
    linkedAccounts,
    connection: connectionContextOf(linkedAccounts),
  };
}

export { settingsDialogHref } from './page-address.ts';
