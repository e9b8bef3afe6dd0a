// Reading one artifact for its page: the detail and the versions together, the failure a person is shown when
// they cannot be read, the first text of a document in the cloud builds, and the details the library layouts
// show beside a list.

import { get } from 'svelte/store';
import { LIVE_KEYS } from '@vextora/contracts/live-event';
import { currentLocale } from '../foundation/i18n/index.ts';
import { resolveInvoker, type Invoker } from '../foundation/api/invoker.ts';
import type { FetchLike } from '../foundation/api/fetch-helpers.ts';
import { isCloudBuild } from '../foundation/bridge/build-flavour.ts';
import { failAbsent, failureKind, retryWaitOf } from '../foundation/failures.ts';
import { libraryAssetUrl, prefixedArtifactId, primaryFileOf, viewerKindOf } from '../foundation/file-kinds.ts';
import { seedOpenArtifact, type ArtifactDetail, type ArtifactVersion } from './open-artifact.svelte.ts';
import { fetchCovers } from './library/library-covers.svelte.ts';
import {
  EDITOR_ADAPTERS,
  editorFormatOf,
  marginPane,
  type EditorFormat,
  type MarginPane,
} from '../material/editor-adapters.ts';
import { lineParam } from '../material/thread-links.ts';
import { stageOfFormat } from './panel/panel-stage.ts';

export type { ArtifactDetail, ArtifactVersion };

export type ArtifactFailure = 'absent' | 'rate_limited' | 'unreachable';

export interface ArtifactLoad {
  detail: ArtifactDetail | null;
  versions: ArtifactVersion[];
  covers: Record<string, unknown>;
  failure: ArtifactFailure | null;
  retryAfterSeconds: number | null;
}

export interface PrimaryText {
  artifactId: string;
  version: number;
  text: string;
}

/** The text key (and its number) that tells a person why an artifact cannot be shown. */
export function failureText(load: Pick<ArtifactLoad, 'failure' | 'retryAfterSeconds'>): {
  key: string;
  params?: { n: number };
} {
  if (load.failure === 'absent') return { key: 'artifactPage.notFound' };
  if (load.failure === 'rate_limited')
    return load.retryAfterSeconds !== null
      ? { key: 'artifactPage.rateLimitedIn', params: { n: load.retryAfterSeconds } }
      : { key: 'artifactPage.rateLimited' };
  return { key: 'artifactPage.unreachable' };
}

/** The most bytes of a document's text the page shows before its viewer takes over. */
export const PRIMARY_TEXT_CAP = 262_144;

const ID_PATTERN = /^[A-Za-z0-9_-]{1,180}$/;

/** Whether a route segment can name an artifact at all; one that cannot is not looked up. */
export function isArtifactRouteId(id: string): boolean {
  return ID_PATTERN.test(id) && id !== 'art_';
}

const ABSENT_KINDS = new Set(['forbidden', 'not_found', 'gone']);

function failureOf(reason: unknown): { failure: ArtifactFailure; retryAfterSeconds: number | null } {
  const kind = failureKind(reason);
  if (ABSENT_KINDS.has(kind)) return { failure: 'absent', retryAfterSeconds: null };
  if (kind === 'rate_limited') return { failure: 'rate_limited', retryAfterSeconds: retryWaitOf(reason) };
  return { failure: 'unreachable', retryAfterSeconds: null };
}

function versionsOf(answer: unknown): ArtifactVersion[] {
  const list = Array.isArray(answer) ? answer : (answer as { versions?: unknown } | null)?.versions;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (v): v is ArtifactVersion =>
      !!v &&
      typeof v === 'object' &&
      Number.isInteger((v as ArtifactVersion).version) &&
      (v as ArtifactVersion).version > 0,
  );
}

export interface LoadOptions {
  threadId?: string;
  /** The invoker to use; by default the one of this build. */
  invoker?: Invoker | null;
}

/** Reads an artifact and its versions; an absent one raises the not-found page in mode "error". */
export async function loadArtifact(
  id: string,
  fetch: FetchLike,
  mode: 'error' | 'quiet',
  options: LoadOptions = {},
): Promise<ArtifactLoad> {
  const invoker = options.invoker !== undefined ? options.invoker : resolveInvoker(fetch, null);
  const none = { detail: null, versions: [], covers: {}, retryAfterSeconds: null };
  if (!invoker) return { ...none, failure: 'unreachable' };
  const artifactId = prefixedArtifactId(id);
  const getArgs = options.threadId ? { artifactId, threadId: options.threadId } : { artifactId };
  const [detailResult, versionsResult] = await Promise.allSettled([
    invoker.invoke('artifact:get', getArgs),
    invoker.invoke('artifact:listVersions', { artifactId }),
  ]);
  let failed: { failure: ArtifactFailure; retryAfterSeconds: number | null } | null = null;
  let detail: ArtifactDetail | null = null;
  if (detailResult.status === 'rejected') failed = failureOf(detailResult.reason);
  else if (!detailResult.value || typeof detailResult.value !== 'object') failed = failureOf({ kind: 'not_found' });
  else detail = detailResult.value as ArtifactDetail;
  if (failed || !detail) {
    const result = failed ?? { failure: 'absent' as const, retryAfterSeconds: null };
    if (mode === 'error' && !options.threadId && result.failure === 'absent') failAbsent('artifact');
    return { ...none, ...result };
  }
  const versions = versionsResult.status === 'fulfilled' ? versionsOf(versionsResult.value) : [];
  seedOpenArtifact(detail, versions);
  // A deck's cover, read with it, is known to the library's covers before a list asks for it.
  const covers = detail.kind === 'vxp' ? await fetchCovers(invoker, [detail.artifactId]) : {};
  return { detail, versions, covers, failure: null, retryAfterSeconds: null };
}

/** The first text of a document, read from the library in the cloud builds only. */
export async function readPrimaryTextPreview(
  detail: ArtifactDetail,
  fetch: FetchLike,
  cloud: boolean = isCloudBuild(),
): Promise<PrimaryText | null> {
  if (!cloud || detail.kind !== 'document') return null;
  const file = primaryFileOf(detail);
  if (!file || viewerKindOf(file) !== 'text') return null;
  if (detail.mainFile?.path === file && detail.mainFile.sizeBytes > PRIMARY_TEXT_CAP) return null;
  try {
    const response = await fetch(libraryAssetUrl(detail.artifactId, file, detail.headVersion), {
      headers: { range: `bytes=0-${PRIMARY_TEXT_CAP}` },
    });
    if (!response.ok) return null;
    const text = await response.text();
    if (response.status === 206) {
      const total = /\/(\d+)$/.exec(response.headers.get('content-range') ?? '')?.[1];
      if (total === undefined || Number(total) > PRIMARY_TEXT_CAP) return null;
    } else if (new TextEncoder().encode(text).length > PRIMARY_TEXT_CAP) return null;
    return { artifactId: detail.artifactId, version: detail.headVersion, text };
  } catch {
    return null;
  }
}

/** What the full-screen editor opens: the artifact's format and files, its versions and the pane asked for. */
export interface EditorRecord {
  docId: string;
  format: EditorFormat;
  title: string;
  /** The relative paths the editor reads, in order, first found wins. */
  files: string[];
  comments: unknown[];
  canWrite: boolean;
  canRename: boolean;
  pane: MarginPane | null;
  versions: { version: number; name: string | null; createdAt: string }[];
  version: number;
  me?: { userId: string; name: string; color: string };
  posterUrl: string | null;
  locale: string;
  /** The project the artifact belongs to, when it belongs to one. */
  projectId?: string;
}

/**
 * The editor record of an artifact whose format has a registered stage; null for any other, which the page shows
 * in its panel. Built here from the artifact's detail: neither build has a server to hand it over.
 */
export function editorRecordOf(
  detail: ArtifactDetail,
  versions: ArtifactVersion[],
  url: URL | null,
  locale: string,
): EditorRecord | null {
  const format = editorFormatOf(detail);
  if (format === null || stageOfFormat(format) === null) return null;
  const adapter = EDITOR_ADAPTERS[format];
  const primary = primaryFileOf(detail);
  const files = adapter.reads.map((path) => path ?? primary).filter((path): path is string => !!path);
  const asked = lineParam(url?.searchParams.get('version') ?? null);
  const listed = versions.some((v) => v.version === asked);
  const place = detail.place as { mayEdit?: unknown } | undefined;
  return {
    docId: detail.artifactId,
    format,
    title: detail.title,
    files,
    comments: [],
    canWrite: adapter.mode === 'edit' && place?.mayEdit !== false,
    canRename: adapter.mode === 'edit',
    pane: marginPane(url?.searchParams.get('pane') ?? null),
    versions: versions.map((v) => ({ version: v.version, name: v.summary ?? null, createdAt: v.createdAt })),
    version: asked !== null && listed ? asked : detail.headVersion,
    posterUrl: null,
    locale,
    ...(typeof detail.projectId === 'string' && detail.projectId !== '' ? { projectId: detail.projectId } : {}),
  };
}

export interface ArtifactPageData extends ArtifactLoad {
  primaryText: PrimaryText | null;
  editor?: EditorRecord;
}

export interface ArtifactPageInput {
  params: { id: string };
  fetch: FetchLike;
  depends: (...keys: `${string}:${string}`[]) => void;
  url?: URL;
  /** What the parent layout already loaded; an editor record there wins. */
  parent?: () => Promise<Record<string, unknown>>;
  invoker?: Invoker | null;
}

export async function loadArtifactPage({
  params,
  fetch,
  depends,
  url,
  parent,
  invoker,
}: ArtifactPageInput): Promise<ArtifactPageData> {
  if (!isArtifactRouteId(params.id)) failAbsent('artifact');
  depends(LIVE_KEYS.artifact(params.id) as `app:${string}`);
  const inherited = parent ? (await parent()).editor : undefined;
  if (inherited && typeof inherited === 'object') return editorData(inherited as EditorRecord);
  const loaded = await loadArtifact(params.id, fetch, 'error', invoker === undefined ? {} : { invoker });
  if (loaded.detail) {
    const editor = editorRecordOf(loaded.detail, loaded.versions, url ?? null, get(currentLocale));
    if (editor) return editorData(editor);
  }
  const primaryText = loaded.detail ? await readPrimaryTextPreview(loaded.detail, fetch) : null;
  return { ...loaded, primaryText };
}

function editorData(editor: EditorRecord): ArtifactPageData {
  return {
    editor,
    detail: null,
    versions: [],
    covers: {},
    primaryText: null,
    failure: null,
    retryAfterSeconds: null,
  };
}

// The details of one artifact beside a library list.

export interface ArtifactDetails {
  id: string;
  artifact: unknown;
  versions: unknown;
  members: unknown;
  activity: unknown;
  threads: unknown;
}

export interface DetailsInput {
  url: URL;
  fetch: FetchLike;
  depends: (...keys: `${string}:${string}`[]) => void;
  invoker?: Invoker | null;
}

const itemsOf = (answer: unknown): unknown => (answer as { items?: unknown } | null)?.items ?? null;
const okDataOf = (answer: unknown): unknown => {
  const a = answer as { ok?: unknown; data?: unknown } | null;
  return a && a.ok === true ? (a.data ?? null) : null;
};

export async function loadArtifactDetails({
  url,
  fetch,
  depends,
  invoker: given,
}: DetailsInput): Promise<{ details: ArtifactDetails | null }> {
  const id = url.searchParams.get('details');
  if (id === null || !ID_PATTERN.test(id)) return { details: null };
  depends(LIVE_KEYS.artifact(id) as `app:${string}`);
  const invoker = given !== undefined ? given : resolveInvoker(fetch, null);
  if (!invoker) return { details: null };
  const artifactId = prefixedArtifactId(id);
  const call = (channel: string, args: unknown, read: (a: unknown) => unknown = (a) => a) =>
    invoker.invoke(channel, args).then(read, () => null);
  const [artifact, versions, members, activity, threads] = await Promise.all([
    call('artifact:get', { artifactId }),
    call('artifact:listVersions', { artifactId }),
    call('access:members', { targetType: 'artifact', targetId: artifactId }, okDataOf),
    call('library:activity', { artifactId, limit: 6 }, itemsOf),
    call('library:threads', { artifactId, limit: 6 }, itemsOf),
  ]);
  return { details: { id, artifact, versions, members, activity, threads } };
}
