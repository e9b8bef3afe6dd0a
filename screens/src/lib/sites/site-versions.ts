// A site's versions: every build with when it was made, where it can be seen, what its scan said and where it
// stands, each offering to publish or rebuild it; and the share links of its builds.

import { refusalKeyIn, refusalKeys } from './standing.ts';
import {
  HISTORY_MAX_ROWS,
  HISTORY_PAGE_ROWS,
  latestPublishable,
  previewHostOf,
  scanAllowsPublish,
  siteHistorySchema,
  type SiteDeployment,
  type SiteHistory,
  type SiteRecord,
  type SiteShareLink,
} from '@vextora/contracts/site-contracts';
import { resolveInvoker } from '../foundation/api/invoker.ts';
import { settleResult, type SettledResult } from '../foundation/failures.ts';
import { answerData } from '../foundation/stores/bridge-answer.ts';
import { webBridgeReady } from '../foundation/web/web-boot.ts';
import { siteKeyOf, type SiteRead } from './overview.ts';
import { readShareLinks } from './site-actions.ts';

type FetchLike = Parameters<typeof resolveInvoker>[0];
type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface SiteVersionsData {
  history: SettledResult<SiteHistory> | null;
  links: SiteShareLink[] | null;
}

/** The rows already shown, as the address's "start" tells it: a whole number within the row cap, else none. */
export function historyStartOf(raw: string | null): number {
  if (raw === null || !/^\d{1,4}$/.test(raw)) return 0;
  return Math.min(Number(raw), HISTORY_MAX_ROWS);
}

/** The rows read for an address: those already shown and one more page, never beyond the cap. */
export const historyRowsOf = (start: number): number => Math.min(start + HISTORY_PAGE_ROWS, HISTORY_MAX_ROWS);

export const readSiteHistory = (invoker: Invoke, siteId: string, start: number) =>
  settleResult(
    (async () =>
      siteHistorySchema.parse(
        answerData(await invoker.invoke('site:history', { siteId, rows: historyRowsOf(start) })),
      ))(),
  );

/** The versions part: the history and the share links read together, once the layout has read the site. */
export async function loadSiteVersions(input: {
  fetch: FetchLike;
  url: URL;
  siteId: string;
  depends: (key: string) => void;
  parent: Promise<{ site: SiteRead }>;
  invoker?: Invoke | null;
}): Promise<SiteVersionsData> {
  input.depends(siteKeyOf(input.siteId));
  const { site } = await input.parent;
  await webBridgeReady;
  const invoker = input.invoker !== undefined ? input.invoker : resolveInvoker(input.fetch, null);
  if (!site.ok || !invoker) return { history: null, links: null };
  const start = historyStartOf(input.url.searchParams.get('start'));
  const [history, links] = await Promise.all([
    readSiteHistory(invoker, input.siteId, start),
    readShareLinks(invoker, input.siteId),
  ]);
  return { history, links };
}

export interface VersionRowView {
  href: string | null;
  host: string;
  online: boolean;
  publishable: boolean;
  rebuildable: boolean;
  stateKey: string;
  tone: 'good' | 'warn' | 'bad' | 'neutral' | 'pending' | 'running';
}

/** One build as its row shows it: where it is seen, where it stands and which of the two forms it offers. */
export function versionRowOf(deployment: SiteDeployment, site: SiteRecord): VersionRowView {
  const online = site.production.deployment?.id === deployment.id;
  const host = previewHostOf(deployment.id, site.slug);
  const ready = deployment.status === 'ready';
  const live = !site.suspension;
  const state = (stateKey: string, tone: VersionRowView['tone']) => ({ stateKey, tone });
  const face = online
    ? state('sites.history.state.online', 'good')
    : deployment.status === 'building'
      ? state('sites.history.state.building', 'running')
      : deployment.status === 'failed'
        ? state('sites.history.state.failed', 'bad')
        : deployment.status === 'purged'
          ? state('sites.history.state.purged', 'neutral')
          : deployment.id === latestPublishable(site)
            ? state('sites.history.state.ready', 'neutral')
            : state('sites.history.state.earlier', 'neutral');
  return {
    href: ready ? `https://${host}/` : null,
    host,
    online,
    publishable: live && !online && ready && scanAllowsPublish(deployment.scanStatus),
    rebuildable: live && deployment.status !== 'building',
    ...face,
  };
}

/** The publish or rebuild answer of a form, when it names a build. */
export function answerFor(part: unknown): { deploymentId: string; done?: true; refusal?: string } | null {
  if (typeof part !== 'object' || part === null) return null;
  const { deploymentId, done, refusal } = part as Record<string, unknown>;
  if (typeof deploymentId !== 'string') return null;
  return {
    deploymentId,
    ...(done === true ? { done: true as const } : {}),
    ...(typeof refusal === 'string' ? { refusal } : {}),
  };
}

export type BuildAnswer = NonNullable<ReturnType<typeof answerFor>>;

/** The publish part of a form's answer, when it names a build. */
export const publishAnswerOf = (data: unknown): BuildAnswer | null =>
  typeof data === 'object' && data !== null ? answerFor((data as { publish?: unknown }).publish) : null;

/** The refusal of a rebuild whose build the history does not show, told above the table rather than in a row. */
export function rebuildRefusalAbove(
  rebuild: unknown,
  rows: readonly { id: string }[],
): { deploymentId: string; refusal: string } | null {
  const answer = answerFor(rebuild);
  if (!answer?.refusal || rows.some((row) => row.id === answer.deploymentId)) return null;
  return { deploymentId: answer.deploymentId, refusal: answer.refusal };
}

/** The message keys of a refused rebuild. */
export const rebuildRefusalKeys = refusalKeys('sites.history.rebuildRefused', ['notInSite', 'siteGone', 'suspended']);
/** The message key of a rebuild refusal. */
export const rebuildRefusalKey = (refusal: string): string => refusalKeyIn(rebuildRefusalKeys, refusal);

/** A share link's address as shown: without its scheme. */
export const shownAddress = (address: string): string => address.replace(/^https?:\/\//, '');
