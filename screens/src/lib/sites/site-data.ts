// A site's data as its data page reads it: the environment and backups its address asks for, the backups listed,
// and the bytes each part of the data uses.

import {
  SITE_BACKUPS_LISTED,
  hasServerRuntime,
  siteBackupPageSchema,
  siteDataSchema,
  type SiteData,
  type SiteBackupPage,
  type SiteDataEnv,
  type SiteRecord,
} from '@vextora/contracts/site-contracts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { readApiResult, settleResult, type SettledResult } from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';
import { webBridgeReady } from '../foundation/web/web-boot.ts';
import type { SiteRead } from './overview.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface SiteDataAddress {
  env: SiteDataEnv;
  shown: number;
  restore: string | null;
  copy: boolean;
  reset: boolean;
}

/** The data page's address: the environment, how many backups to list, and the dialog it opens. */
export function readDataAddress(url: URL): SiteDataAddress {
  const q = url.searchParams;
  const asked = q.get('backups') ?? '';
  const shown = /^\d{1,6}$/.test(asked)
    ? Math.min(SITE_BACKUPS_LISTED.max, Math.max(SITE_BACKUPS_LISTED.min, Number(asked)))
    : SITE_BACKUPS_LISTED.min;
  const restore = q.get('restore') ?? '';
  return {
    env: q.get('data') === 'preview' ? 'preview' : 'production',
    shown,
    restore: /^\d{1,19}$/.test(restore) ? restore : null,
    copy: q.get('copy') === '1',
    reset: q.get('reset') === '1',
  };
}

export type SiteBackups = { rows: SiteBackupPage['rows']; more: boolean };

/** The newest backups of one environment, and whether older ones exist. */
export async function readSiteBackups(
  invoker: Invoke | null,
  siteId: string,
  address: Pick<SiteDataAddress, 'env' | 'shown'>,
): Promise<{ ok: true; value: SiteBackups } | { ok: false; status: number | null }> {
  const failed = (failure: unknown) => {
    const read = readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
    return { ok: false as const, status: read.ok ? null : read.status };
  };
  if (!invoker) return failed(null);
  try {
    const page = siteBackupPageSchema.parse(
      answerData(await invoker.invoke('site:data-backups', { siteId, env: address.env, limit: address.shown })),
    );
    return { ok: true, value: { rows: page.rows, more: page.nextCursor !== null } };
  } catch (failure) {
    return failed(failure);
  }
}

export type UsagePart = 'volume' | 'database' | 'media';
export const USAGE_PARTS: readonly UsagePart[] = ['volume', 'database', 'media'];
export interface DataUsage {
  volumeBytes: number | null;
  databaseBytes: number | null;
  media: { bytes: number } | null;
}

/** The bytes one part uses, or null when it was not measured. */
export const partBytes = (part: UsagePart, usage: DataUsage): number | null =>
  part === 'volume' ? usage.volumeBytes : part === 'database' ? usage.databaseBytes : (usage.media?.bytes ?? null);

/** What the data uses in all, or null when a part could not be measured this time. */
export function usedBytes(usage: DataUsage, degraded: ReadonlySet<string>): number | null {
  if (USAGE_PARTS.some((part) => degraded.has(part))) return null;
  return USAGE_PARTS.reduce((sum, part) => sum + (partBytes(part, usage) ?? 0), 0);
}

/** Whether the usage is unknown: none came, or none of its three figures (the environment holds no data yet). */
export const noSiteData = (usage: DataUsage | null | undefined): boolean =>
  !usage || (usage.volumeBytes === null && usage.databaseBytes === null && usage.media === null);

/** Whether a site keeps data: a build that runs a server of its own, published or recent. */
export const hasSiteData = (site: SiteRecord): boolean => hasServerRuntime(site);

/** The page-data key of a site's data: its acts make it stale. */
export const siteDataKeyOf = (siteId: string) => `app:site:${siteId}:data` as const;

/** The usage above which the data page warns. */
export const USAGE_WARN_PERCENT = 80;

export interface SiteDataReads {
  data: SettledResult<SiteData>;
  backups: Awaited<ReturnType<typeof readSiteBackups>>;
}
export interface SiteDataPageData {
  data: SiteDataReads | null;
  dataView: SiteDataAddress;
}

/** The data part: what the data uses and its backups, read together for a site that keeps data. */
export async function loadSiteData(input: {
  fetch: Parameters<typeof resolveInvoker>[0];
  url: URL;
  siteId: string;
  depends: (key: string) => void;
  parent: Promise<{ site: SiteRead }>;
  invoker?: Invoke | null;
}): Promise<SiteDataPageData> {
  input.depends(siteDataKeyOf(input.siteId));
  const { site } = await input.parent;
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  const dataView = readDataAddress(input.url);
  if (!invoker || !site.ok || !hasServerRuntime(site.value)) return { data: null, dataView };
  return { data: await readSiteData(invoker, input.siteId, dataView), dataView };
}

/** What a site's data uses and the backups of the environment shown, read side by side. */
export async function readSiteData(
  invoker: Invoke,
  siteId: string,
  address: Pick<SiteDataAddress, 'env' | 'shown'>,
): Promise<SiteDataReads> {
  const [data, backups] = await Promise.all([
    settleResult((async () => siteDataSchema.parse(answerData(await invoker.invoke('site:data', { siteId }))))()),
    readSiteBackups(invoker, siteId, address),
  ]);
  return { data, backups };
}

/** The act the address asks for: a restore first, then a copy, then a reset. */
export function askedAct(view: SiteDataAddress): 'restore' | 'copy' | 'reset' | null {
  return view.restore !== null ? 'restore' : view.copy ? 'copy' : view.reset ? 'reset' : null;
}

const DATA_KEYS = new Set(['nameMismatch', 'backupGone', 'inProgress', 'notProvisioned', 'quotaExceeded', 'invalid']);
/** The message key of a data refusal. */
export function dataRefusalKey(refusal: string): string {
  if (refusal === 'signedOut') return 'sites.refused.signedOut';
  if (refusal === 'personOnly') return 'sites.data.refused.personOnly';
  if (refusal === 'siteGone') return 'sites.publish.refused.siteGone';
  return DATA_KEYS.has(refusal) ? `sites.data.refused.${refusal}` : 'sites.refused.failed';
}
