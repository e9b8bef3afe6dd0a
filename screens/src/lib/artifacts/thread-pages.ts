// The pages of a thread's file and of an artifact inside a thread: what they load, and where a file link that
// names no file, or names an artifact, leads instead.

import { redirect } from '@sveltejs/kit';
import { LIVE_KEYS } from '@vextora/contracts/live-event';
import type { FetchLike } from '../foundation/api/fetch-helpers.ts';
import { failAbsent } from '../foundation/failures.ts';
import { artifactHref, movedAddress, threadArtifactHref, threadHref } from '../foundation/hrefs.ts';
import { EDITOR_ADAPTERS } from '../material/editor-adapters.ts';
import { isArtifactRouteId, loadArtifact, type ArtifactLoad } from './artifact-loader.ts';
import { lineParam, resolveLinkTarget } from '../material/thread-links.ts';
import type { Invoker } from '../foundation/api/invoker.ts';
import { loadThreadFile, type ThreadFile } from './viewers/thread-file.ts';

export interface ThreadFilePage {
  threadId: string;
  path: string;
  line: number | null;
  /** The file as the page read it: its size and date, its text when short, or why it is refused. */
  file: ThreadFile | null;
}

/** The rest of the query without the file's own parameters, kept across a redirect. */
function keptQuery(url: URL): string {
  const rest = new URLSearchParams(url.searchParams);
  rest.delete('path');
  rest.delete('line');
  const text = rest.toString();
  return text === '' ? '' : `?${text}`;
}

/**
 * The thread's file page: a path naming nothing (none, or a line break) goes back to the thread, one naming an
 * artifact to the thread's artifact page; anything else is read (its size and date, a short text whole) and
 * opens in the file viewer, which reads again what the page could not.
 */
export async function loadThreadFilePage({
  params,
  url,
  depends,
  invoker = null,
}: {
  params: { id: string };
  url: URL;
  depends: (...keys: `${string}:${string}`[]) => void;
  invoker?: Invoker | null;
}): Promise<ThreadFilePage> {
  const threadId = params.id;
  const path = url.searchParams.get('path') ?? '';
  const line = lineParam(url.searchParams.get('line'));
  const target = resolveLinkTarget({ path, line });
  if (target.kind === 'none') redirect(307, `${threadHref(threadId)}${keptQuery(url)}`);
  if (target.kind === 'artifact') redirect(307, `${threadArtifactHref(threadId, target.artifactId)}${keptQuery(url)}`);
  if (target.kind !== 'refused') depends(LIVE_KEYS.threadFile(threadId, target.path) as `${string}:${string}`);
  const read = await loadThreadFile(invoker, threadId, path, line);
  return { threadId, path, line, file: read.open === 'file' ? read.file : null };
}

/** The editors' old address families ("/slides/<id>", "/documents/<id>"...), each now the artifact page. */
export const OLD_EDITOR_FAMILIES: ReadonlySet<string> = new Set(
  Object.values(EDITOR_ADAPTERS).map((adapter) => adapter.path.slice(1)),
);

/** An old editor address moves, with its query, to the artifact's page; one naming no artifact is not found. */
export function loadOldArtifactAddress({ params, url }: { params: { id: string }; url: URL }): never {
  if (!isArtifactRouteId(params.id)) failAbsent('artifact');
  redirect(307, movedAddress(artifactHref(params.id), url));
}

export interface ThreadArtifactPage extends ArtifactLoad {
  threadId: string;
}

/** An artifact read for a thread: its failures are shown in the thread's column, never as the not-found page. */
export async function loadThreadArtifactPage({
  params,
  fetch,
  depends,
}: {
  params: { id: string; a: string };
  fetch: FetchLike;
  depends: (...keys: `${string}:${string}`[]) => void;
}): Promise<ThreadArtifactPage> {
  const threadId = params.id;
  if (!isArtifactRouteId(params.a))
    return { threadId, detail: null, versions: [], covers: {}, failure: 'absent', retryAfterSeconds: null };
  depends(LIVE_KEYS.artifact(params.a) as `${string}:${string}`);
  return { threadId, ...(await loadArtifact(params.a, fetch, 'quiet', { threadId })) };
}
