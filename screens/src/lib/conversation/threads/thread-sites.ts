// A thread's sites as the bridge answers them: read once per thread page, settled so that a failure never throws,
// and the few questions the thread's pages ask of them.

import { threadSitesSchema, type ThreadSites } from '@vextora/contracts/site-contracts';
import { settleResult, type SettledResult } from '../../foundation/failures.ts';
import { answerData } from '../../foundation/stores/bridge-answer.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

/** The thread's sites, settled; null at once without an invoker. */
export function fetchThreadSitePreview(
  invoker: Invoke | null,
  threadId: string,
): Promise<SettledResult<ThreadSites>> | null {
  if (!invoker) return null;
  return settleResult(
    (async () => threadSitesSchema.parse(answerData(await invoker.invoke('thread:site-preview', { threadId }))))(),
  );
}

export const threadSitesOf = (data: { threadSites?: SettledResult<ThreadSites> | null }) => data.threadSites ?? null;

/** One site's entry of the thread, or null when the read failed, no id was given or the thread has no such site. */
export function threadSiteOf(
  result: SettledResult<ThreadSites> | null,
  siteId: string | null | undefined,
): ThreadSites['sites'][number] | null {
  if (!result?.ok || !siteId) return null;
  return result.value.sites.find((entry) => entry.site.id === siteId) ?? null;
}

/** The first site, in the thread's order, that has a build to show and is not suspended. */
export function firstPreviewOf(sites: ThreadSites | null | undefined): { siteId: string; publicId: string } | null {
  for (const entry of sites?.sites ?? [])
    if (entry.preview && !entry.site.suspension) return { siteId: entry.site.id, publicId: entry.preview.id };
  return null;
}

/** The port the thread's live serves on, when the thread's live is the one named. */
export const livePortOf = (sites: ThreadSites | null | undefined, liveId: string): number | null =>
  sites?.live && sites.live.id === liveId ? sites.live.port : null;
