// A thread's live preview as its page reads it: the live record turned into its stage, the restart the panel asks,
// and the words of the stage put into the person's language.

import { LIVE_KEYS } from '@vextora/contracts/live-event';
import { liveRecordSchema, type ThreadSites } from '@vextora/contracts/site-contracts';
import { isUuid } from '@vextora/contracts/artifact-library-contracts';
import { error } from '@sveltejs/kit';
import { readApiResult, type SettledResult } from '../foundation/failures.ts';
import { AnswerRefused, answerData } from '../foundation/stores/bridge-answer.ts';
import { liveStageOf, type LiveStage, type Words } from './live-stage.ts';
import { fetchThreadSitePreview, firstPreviewOf } from '../conversation/threads/thread-sites.ts';
import { threadSiteHref } from './site-version-preview.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };

export interface LivePreview {
  /** `address`: where the running page answers on its own; none while it has none, and once it ended. */
  preview: { kind: 'live'; liveId: string; stage: LiveStage; address?: string | null; changedAt?: string | null };
  refused?: number;
  /** The thread's newest site: the comments beside the page are on its pages. */
  siteId?: string | null;
  /** The page's share link, once it has been shared. */
  share?: { code: string; frozenAt: string } | null;
}

/** The address of a thread's live preview beside the thread. */
export const threadLiveHref = (threadId: string, liveId: string) =>
  `/thread/${encodeURIComponent(threadId)}/live/${encodeURIComponent(liveId)}`;

/**
 * The preview a thread shows first, beside the thread: its running live, else the build shown of its first site that
 * is not suspended; a failed read offers none.
 */
export function preferredPreviewOf(
  threadId: string,
  sites: SettledResult<ThreadSites> | null,
): { href: string; live: boolean } | null {
  if (!sites?.ok) return null;
  if (sites.value.live) return { href: threadLiveHref(threadId, sites.value.live.id), live: true };
  const site = firstPreviewOf(sites.value);
  return site ? { href: threadSiteHref(threadId, site.siteId, site.publicId), live: false } : null;
}

/** The address of a thread's live preview on a page of its own, the thread named in "fil". */
export { standaloneLiveHref } from '../foundation/hrefs.ts';

/** The key the live page's read depends on, invalidated once a restart is answered. */
export const liveKey = (liveId: string) => `app:thread-live:${liveId}` as const;

/** The status of a refused call, null when it never reached the api. */
function statusOf(failure: unknown): number | null {
  const read = readApiResult({ err: failure instanceof AnswerRefused ? failure.error : failure });
  return read.ok ? null : read.status;
}

/**
 * The read of a thread's live page. The thread's sites are those the thread read, unless the address carries
 * by=agent (the agent restarted it): then they are read afresh. A refused or failed read answers an ended stage
 * with the status, so the page still tells that the page cannot be shown.
 */
export async function loadLivePreview(input: {
  threadId: string;
  liveId: string;
  invoker: Invoke | null;
  url: URL;
  sites: SettledResult<ThreadSites> | null | Promise<SettledResult<ThreadSites> | null>;
}): Promise<LivePreview> {
  const { threadId, liveId, invoker, url } = input;
  const fresh = url.searchParams.get('by') === 'agent';
  const sitesRead = fresh ? fetchThreadSitePreview(invoker, threadId) : input.sites;
  const ended = (refused: number | null, sites: ThreadSites | null): LivePreview => ({
    preview: {
      kind: 'live',
      liveId,
      stage: liveStageOf({ state: 'unknown' }, sites, 'none'),
    },
    ...(refused === null ? {} : { refused }),
  });
  const settled = await Promise.resolve(sitesRead).catch(() => null);
  const sites = settled?.ok ? settled.value : null;
  const siteId = sites?.sites[0]?.site.id ?? null;
  if (!invoker || !isUuid(threadId)) return { ...ended(null, sites), siteId };
  try {
    const live = liveRecordSchema.parse(answerData(await invoker.invoke('thread:live', { threadId, liveId })));
    const by = fresh ? 'agent' : 'platform';
    return {
      preview: {
        kind: 'live',
        liveId,
        stage: liveStageOf(live, sites, 'none', null, by),
        address: live.state === 'open' ? (live.address ?? null) : null,
        changedAt: live.changedAt ?? null,
      },
      siteId,
      share: live.share ?? null,
    };
  } catch (failure) {
    return { ...ended(statusOf(failure) ?? 0, sites), siteId };
  }
}

/**
 * The read of a live preview on a page of its own: the live and its thread ("fil") must both be UUIDs, the
 * thread's sites are read afresh, and a read refused as not the person's (401, 403, 404) is no such page.
 */
export async function loadStandaloneLive(input: {
  liveId: string;
  url: URL;
  depends: (...keys: `${string}:${string}`[]) => void;
  invoker: Invoke | null;
}): Promise<LivePreview & { threadId: string; heardAt: number }> {
  const threadId = input.url.searchParams.get('fil') ?? '';
  if (!isUuid(input.liveId) || !isUuid(threadId)) error(404, 'no such live preview');
  input.depends(liveKey(input.liveId));
  const live = await loadLivePreview({
    threadId,
    liveId: input.liveId,
    invoker: input.invoker,
    url: new URL(`${input.url.pathname}?by=agent`, input.url),
    sites: null,
  });
  if (live.refused === 401 || live.refused === 403 || live.refused === 404) error(404, 'no such live preview');
  if (live.siteId) input.depends(LIVE_KEYS.siteComments(live.siteId) as `app:${string}`);
  return { ...live, threadId, heardAt: Date.now() };
}

export type RestartAnswer = { ok: true } | { ok: false; refusalKey: string };

/** Asks the thread's live to start again. A lasting refusal is read back with the live itself. */
export async function restartLive(invoker: Invoke | null, threadId: string, liveId: string): Promise<RestartAnswer> {
  if (!invoker) return { ok: false, refusalKey: 'sites.panel.restartFailed' };
  try {
    await invoker.invoke('thread:live-restart', { threadId, liveId });
    return { ok: true };
  } catch (failure) {
    const status = statusOf(failure);
    if (status === 409) return { ok: true };
    return { ok: false, refusalKey: status === 404 ? 'sites.panel.restartGone' : 'sites.panel.restartFailed' };
  }
}

/** A stage's words as text: a `why` value is itself a key, translated first; an `at` is shown as a time. */
export function wordsText(
  t: (key: string, values?: Record<string, string | number>) => string,
  words: (Words & { lead?: string }) | null,
  locale: string,
): string {
  if (!words) return '';
  const values: Record<string, string | number> = { code: '', time: '', ...words.values };
  if (typeof values.why === 'string') values.why = t(values.why);
  if (typeof values.at === 'string') {
    const at = new Date(values.at);
    values.time = Number.isNaN(at.getTime())
      ? ''
      : at.toLocaleTimeString(locale, { hour: '2-digit', minute: '2-digit' });
    values.at = values.time;
  }
  const text = t(words.key, values);
  return words.lead ? `${t(words.lead)} ${text}` : text;
}
