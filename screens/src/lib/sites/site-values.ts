// A site's settings page and the values its code runs with: the secrets (named, never shown again) and the plain
// values (shown and pre-filled when edited), listed together; the dialogs that define, replace and remove one are
// states of the address.

import {
  siteAiConnectionSchema,
  siteSecretListSchema,
  siteVariableListSchema,
  countingReadSchema,
  siteEnvStatusSchema,
  type CountingSettings,
  type SiteEnvStatus,
  type SiteAiConnection,
  type SiteValueKind,
} from '@vextora/contracts/site-contracts';
import { isUuid } from '@vextora/contracts/artifact-library-contracts';
import { secretNameSchema } from '@vextora/contracts/comments-trash-secrets-contracts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { settleResult, type SettledResult } from '../foundation/failures.ts';
import { answerData } from '../foundation/stores/bridge-answer.ts';
import { webBridgeReady } from '../foundation/web/web-boot.ts';
import { siteKeyOf, type SiteRead } from './overview.ts';
import { siteAnalyticsKeyOf } from './analytics.ts';
import { readSitePlay, sitePlayKeyOf, type SitePlay } from './site-play.ts';
import { refusalKeyIn, refusalKeys } from './standing.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface SiteSettingsData {
  ai: SettledResult<SiteAiConnection> | null;
  secrets: SettledResult<{ secrets: { name: string; updatedAt: string }[] }> | null;
  values: SettledResult<{ values: { name: string; value: string; updatedAt: string }[] }> | null;
  counting: SettledResult<{ settings: CountingSettings; etag: string }> | null;
  envStatus: SettledResult<SiteEnvStatus> | null;
  play: SitePlay | null;
}

/** The channels the settings part reads together, each with the site's id alone. */
export const SITE_SETTINGS_READS = {
  ai: 'site:ai',
  secrets: 'site:secrets',
  values: 'site:values',
  counting: 'site:analytics-settings',
  envStatus: 'site:env-status',
} as const;

const readOne = <T>(invoker: Invoke, channel: string, siteId: string, schema: { parse(v: unknown): T }) =>
  settleResult((async () => schema.parse(answerData(await invoker.invoke(channel, { siteId }))))());

/** The site's AI connection: whether its code reaches the models, today's spend and the cap. */
export const readSiteAi = (invoker: Invoke, siteId: string) =>
  readOne(invoker, SITE_SETTINGS_READS.ai, siteId, siteAiConnectionSchema);
/** The site's secrets, by name only. */
export const readSiteSecrets = (invoker: Invoke, siteId: string) =>
  readOne(invoker, SITE_SETTINGS_READS.secrets, siteId, siteSecretListSchema);
/** The site's plain values, with their values. */
export const readSiteVariables = (invoker: Invoke, siteId: string) =>
  readOne(invoker, SITE_SETTINGS_READS.values, siteId, siteVariableListSchema);
/** How the site counts its visitors, with the version tag a save sends back. */
export const readCountingSettings = (invoker: Invoke, siteId: string) =>
  readOne(invoker, SITE_SETTINGS_READS.counting, siteId, countingReadSchema);
/** The names the site's code expects, some with a default. */
export const readSiteEnvStatus = (invoker: Invoke, siteId: string) =>
  readOne(invoker, SITE_SETTINGS_READS.envStatus, siteId, siteEnvStatusSchema);

const settingsReads = (invoker: Invoke, siteId: string) =>
  Promise.all([
    readSiteAi(invoker, siteId),
    readSiteSecrets(invoker, siteId),
    readSiteVariables(invoker, siteId),
    readCountingSettings(invoker, siteId),
    readSiteEnvStatus(invoker, siteId),
    readSitePlay(invoker, siteId),
  ]);

/** The settings part: the site's secrets and plain values read together, once the layout has read the site. */
export async function loadSiteSettings(input: {
  fetch: Parameters<typeof resolveInvoker>[0];
  siteId: string;
  depends: (key: string) => void;
  parent: Promise<{ site: SiteRead }>;
  invoker?: Invoke | null;
}): Promise<SiteSettingsData> {
  input.depends(siteKeyOf(input.siteId));
  input.depends(siteAnalyticsKeyOf(input.siteId));
  input.depends(sitePlayKeyOf(input.siteId));
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  // The six reads start while the frame reads the site, rather than one round trip after it; they are used only
  // once that read has succeeded. An id that names no site is read by nobody.
  const reads = invoker && isUuid(input.siteId) ? settingsReads(invoker, input.siteId) : null;
  const { site } = await input.parent;
  if (!site.ok || !reads) return { ai: null, secrets: null, values: null, counting: null, envStatus: null, play: null };
  const [ai, secrets, values, counting, envStatus, play] = await reads;
  return { ai, secrets, values, counting, envStatus, play };
}

export type SiteValueRow =
  | { kind: 'secret'; name: string }
  | { kind: 'variable'; name: string; value: string }
  | { kind: 'expected'; name: string; starting: string | null };

/**
 * The rows of the list: the secrets, then the plain values, then the names the site's code expects, sorted by name;
 * equal names keep that order.
 */
export function valueRows(
  data: Pick<SiteSettingsData, 'secrets' | 'values' | 'envStatus'>,
  locale: string,
): SiteValueRow[] {
  const rows: SiteValueRow[] = [
    ...(data.secrets?.ok ? data.secrets.value.secrets.map((s) => ({ kind: 'secret' as const, name: s.name })) : []),
    ...(data.values?.ok
      ? data.values.value.values.map((v) => ({ kind: 'variable' as const, name: v.name, value: v.value }))
      : []),
    ...(data.envStatus?.ok
      ? data.envStatus.value.expected.map((e) => ({
          kind: 'expected' as const,
          name: e.name,
          starting: e.default ?? null,
        }))
      : []),
  ];
  const order = new Intl.Collator(locale);
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => order.compare(a.row.name, b.row.name) || a.i - b.i)
    .map((r) => r.row);
}

/** The address parameters of the dialogs. */
export const VALUE_PARAMS = { define: 'new', replace: 'replace', remove: 'supprimer' } as const;

export interface ValueDialog {
  open: boolean;
  name: string;
  kind: SiteValueKind;
  /** The value put in the field: a plain value's current value, never a secret's. */
  prefill: string;
  /** The name is a secret but is being written as a plain value. */
  flipHint: boolean;
  titleName: string | null;
}

/**
 * A value name the address carries: null without the parameter, the name when it is one, the empty text when the
 * parameter holds anything else (a blank define dialog, or a replace or removal that names nothing).
 */
export function valueNameParam(url: URL, param: string): string | null {
  const given = url.searchParams.get(param);
  if (given === null) return null;
  return secretNameSchema.safeParse(given).success ? given : '';
}

/** The define or replace dialog the address and the last answer ask for. */
export function valueDialogOf(
  url: URL,
  rows: readonly SiteValueRow[],
  answer: { name?: unknown; kind?: unknown; refusal?: unknown } | null,
): ValueDialog {
  const defining = valueNameParam(url, VALUE_PARAMS.define);
  const replacing = valueNameParam(url, VALUE_PARAMS.replace) || null;
  const refused = typeof answer?.refusal === 'string';
  const row = (name: string) => rows.find((r) => r.name === name);
  const name = replacing ?? (defining || (refused && typeof answer?.name === 'string' ? answer.name : ''));
  const defined = defining ? row(defining) : undefined;
  const kind: SiteValueKind =
    replacing !== null
      ? row(replacing)?.kind === 'variable'
        ? 'variable'
        : 'secret'
      : defining
        ? defined?.kind === 'expected' && defined.starting !== null
          ? 'variable'
          : 'secret'
        : refused && answer?.kind === 'variable'
          ? 'variable'
          : 'secret';
  const found = row(name);
  const prefill =
    kind !== 'variable'
      ? ''
      : found?.kind === 'variable'
        ? found.value
        : found?.kind === 'expected'
          ? (found.starting ?? '')
          : '';
  return {
    open: defining !== null || replacing !== null || refused,
    name,
    kind,
    prefill,
    flipHint: kind === 'variable' && found?.kind === 'secret',
    titleName: replacing ?? (defining || null),
  };
}

const AI_KEYS = new Set(['personOnly', 'notConnected', 'capOutOfRange', 'capInvalid']);
/** The message key of a refusal of the site's AI connection. */
export function aiRefusalKey(refusal: string): string {
  if (refusal === 'signedOut') return 'sites.refused.signedOut';
  if (refusal === 'siteGone') return 'sites.publish.refused.siteGone';
  return AI_KEYS.has(refusal) ? `sites.ai.refused.${refusal}` : 'sites.refused.failed';
}

/** An amount of millionths of a franc as the person reads it, in francs with two decimals. */
export const formatMicroChf = (microChf: number, locale: string): string =>
  new Intl.NumberFormat(locale, { style: 'currency', currency: 'CHF', minimumFractionDigits: 2 }).format(
    microChf / 1_000_000,
  );

/** The message keys of a refused value write or removal. */
export const valueRefusalKeys: Readonly<Record<string, string>> = {
  ...refusalKeys('sites.secrets.refused', [
    'nameReserved',
    'personOnly',
    'tooLarge',
    'unconfigured',
    'tooMany',
    'secretGone',
    'variableGone',
    'nameInvalid',
    'valueInvalid',
    'invalid',
  ]),
  siteGone: 'sites.publish.refused.siteGone',
};
/** The message key of a value refusal. */
export const valueRefusalKey = (refusal: string): string => refusalKeyIn(valueRefusalKeys, refusal);
