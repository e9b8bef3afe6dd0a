// What crosses between people: the artifacts the person shared (one row per grantee) and those others shared with
// them, read page by page from the platform. A failed read is a value the page shows, never a throw.

import { LIBRARY_PAGE, libraryQuery, type LibraryQueryState } from './library-query.ts';
import type { Invoking } from './library-grid.ts';
import { accessClient } from './access-client.ts';
import { sharedWithMeHref } from '../../foundation/hrefs.ts';

export const LIBRARY_SHARED_WITH_ME = sharedWithMeHref();
export const LIBRARY_SHARED_BY_ME = '/library/shared-by-me';
export const sharedFolderHref = (folderId: string) => `${LIBRARY_SHARED_WITH_ME}/${encodeURIComponent(folderId)}`;

export type SharedFolderView = {
  folder: { name: string; ownerName: string };
  folders: { id: string; name: string }[];
  artifacts: { id: string; title: string; kind: string; updatedAt: string | null }[];
};

/** One folder shared with the person; null when it is gone or was never theirs to open. */
export async function readSharedFolder(
  invoker: { invoke(channel: string, args?: unknown): Promise<unknown> } | null,
  folderId: string,
): Promise<SharedFolderView | null> {
  if (!invoker) return null;
  try {
    const answered = (await accessClient.openSharedFolder(invoker, folderId)) as Record<string, unknown> | null;
    const view = answered && answered.ok === true ? (answered.data as Record<string, unknown>) : answered;
    if (!view || answered?.ok === false || typeof view !== 'object') return null;
    const folder = view.folder as Record<string, unknown> | undefined;
    if (!folder || typeof folder.name !== 'string') return null;
    const str = (v: unknown) => (typeof v === 'string' ? v : '');
    const list = (v: unknown) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []);
    return {
      folder: { name: folder.name, ownerName: str(folder.ownerName) },
      folders: list(view.folders).flatMap((f) => (str(f.id) ? [{ id: str(f.id), name: str(f.name) }] : [])),
      artifacts: list(view.artifacts).flatMap((a) =>
        str(a.id)
          ? [{ id: str(a.id), title: str(a.title), kind: str(a.kind), updatedAt: str(a.updatedAt) || null }]
          : [],
      ),
    };
  } catch {
    return null;
  }
}
/** The most items one call of the shared-with-me listing asks. */
const SHARED_CALL_MAX = 200;

export const SHARED_SORTS = ['shared', 'name', 'kind'] as const;
export type SharedSort = (typeof SHARED_SORTS)[number];
export const sharedQuery = libraryQuery<SharedSort>({
  sorts: SHARED_SORTS,
  defaultSort: 'shared',
  ascending: ['name', 'kind'],
  path: () => LIBRARY_SHARED_WITH_ME,
});

export const shareTierLabels: Record<string, string> = {
  viewer: 'artifacts.tierViewer',
  commenter: 'artifacts.tierCommenter',
  suggester: 'artifacts.tierSuggester',
  editor: 'artifacts.tierEditor',
};
/** The label of a share tier; an unknown one reads as the viewer's. */
export const tierLabel = (tier: string): string => shareTierLabels[tier] ?? shareTierLabels.viewer!;

export type Grantee =
  | { type: 'person'; name: string }
  | { type: 'team'; name: string }
  | { type: 'domain'; domain: string }
  | { type: 'link' };

/** Who a grant is to, as the list says it: a person or team by name, a domain by itself, a link as a public one. */
export function granteeLabel(grantee: Grantee, t: (key: string) => string): string {
  if (grantee.type === 'domain') return grantee.domain;
  if (grantee.type === 'link') return t('library.publicLink');
  return grantee.name;
}

/** Who made an entry: a person by name, an agent as one; null when nobody is named. */
export type Author = { type: 'person'; name: string } | { type: 'agent' } | null | undefined;

export function authorLabel(by: Author, t: (key: string) => string): string | null {
  if (!by) return null;
  return by.type === 'agent' ? t('library.agent') : by.name;
}

export interface SharedByMeRow {
  key: string;
  artifactId: string;
  title: string;
  kind: string;
  grantee: Grantee;
  permission: string;
  sharedAt: string | null;
}

const text = (v: unknown) => (typeof v === 'string' ? v : null);
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function granteeOf(raw: unknown): Grantee {
  const g = (raw ?? {}) as Record<string, unknown>;
  if (g.type === 'domain' && text(g.domain)) return { type: 'domain', domain: text(g.domain)! };
  if ((g.type === 'person' || g.type === 'team') && text(g.name)) return { type: g.type, name: text(g.name)! };
  return { type: 'link' };
}

/** The failure an answer carries: an api refusal, or an envelope that says it failed. */
const refusal = (answer: unknown): { message?: unknown } | null => {
  const a = (answer ?? {}) as { err?: { message?: unknown }; ok?: unknown; error?: { message?: unknown } };
  if (a.err) return a.err;
  return a.ok === false ? (a.error ?? {}) : null;
};
/** The body of an answer, whether the route hands it bare or in its envelope. */
const bodyOf = (answer: unknown): unknown =>
  answer && typeof answer === 'object' && (answer as { ok?: unknown }).ok === true
    ? (answer as { data?: unknown }).data
    : answer;

/** One page of the person's shares, each artifact once per grantee, and the files counted once. */
export async function readSharedByMe(
  invoker: Invoking | null,
  after: string | null,
): Promise<{ ok: true; rows: SharedByMeRow[]; files: number; next: string | null } | { ok: false; error: string }> {
  if (!invoker) return { ok: true, rows: [], files: 0, next: null };
  try {
    const answer = await invoker.invoke('library:sharedByMe', { limit: LIBRARY_PAGE, ...(after ? { after } : {}) });
    const err = refusal(answer);
    if (err) return { ok: false, error: typeof err.message === 'string' ? err.message : 'library:sharedByMe' };
    const body = bodyOf(answer) as { items?: unknown; next?: unknown } | null;
    const items = body?.items;
    if (!Array.isArray(items)) return { ok: false, error: 'library:sharedByMe' };
    const rows = items.flatMap((raw: unknown, index) => {
      const r = (raw ?? {}) as Record<string, unknown>;
      const artifactId = text(r.artifactId);
      if (!artifactId) return [];
      return [
        {
          key: `${artifactId}:${index}`,
          artifactId,
          title: text(r.title) ?? '',
          kind: text(r.kind) ?? 'file',
          grantee: granteeOf(r.grantee),
          permission: text(r.permission) ?? 'viewer',
          sharedAt: text(r.sharedAt),
        },
      ];
    });
    return {
      ok: true,
      rows,
      files: new Set(rows.map((r) => r.artifactId)).size,
      next: text(body?.next),
    };
  } catch (error) {
    return { ok: false, error: messageOf(error) };
  }
}

export interface SharedWithMe {
  items: Record<string, unknown>[];
  folders: Record<string, unknown>[];
  total: number;
  more: boolean;
  failed: boolean;
}

const EMPTY: SharedWithMe = { items: [], folders: [], total: 0, more: false, failed: false };

/** The items shared with the person up to one page past the address's start, read in calls of at most 200. */
export async function readSharedWithMe(
  invoker: Invoking | null,
  state: LibraryQueryState<SharedSort>,
): Promise<SharedWithMe> {
  if (!invoker) return EMPTY;
  const wanted = state.start + LIBRARY_PAGE;
  const items: Record<string, unknown>[] = [];
  let folders: Record<string, unknown>[] | null = null;
  let total = 0;
  let after: string | null = null;
  try {
    do {
      const answered = await accessClient.listSharedWithMe(invoker, {
        sort: state.sort,
        dir: state.dir,
        ...(state.kind ? { kind: state.kind } : {}),
        limit: Math.min(SHARED_CALL_MAX, wanted - items.length),
        ...(after ? { after } : {}),
      });
      if (refusal(answered)) return { ...EMPTY, failed: true };
      const answer = bodyOf(answered) as Record<string, unknown> | null;
      if (!answer || !Array.isArray(answer.items)) return { ...EMPTY, failed: true };
      items.push(...(answer.items as Record<string, unknown>[]));
      folders ??= Array.isArray(answer.folders) ? (answer.folders as Record<string, unknown>[]) : [];
      total = typeof answer.total === 'number' ? answer.total : items.length;
      after = text(answer.next);
    } while (after !== null && items.length < wanted);
  } catch {
    return { ...EMPTY, failed: true };
  }
  return { items, folders: folders ?? [], total, more: after !== null, failed: false };
}

/** What the pages that count the unseen shared items depend on: invalidated once the person has seen them. */
export const sharedUnseenKey = 'app:library:shared-unseen' as const;

/** The most the home counts of what was shared since the person last looked. */
export const SHARED_UNSEEN_MAX = 100;

/**
 * How many artifacts were shared with the person since they last opened what was shared with them, at most 100;
 * 0 when it cannot be read.
 */
export async function readSharedUnseen(invoker: Invoking | null): Promise<number> {
  if (!invoker) return 0;
  try {
    const answered = await accessClient.listSharedWithMe(invoker, {
      sort: 'shared',
      dir: 'desc',
      limit: SHARED_UNSEEN_MAX,
    });
    if (refusal(answered)) return 0;
    const answer = bodyOf(answered) as { items?: unknown; seenAt?: unknown } | null;
    if (!answer || !Array.isArray(answer.items)) return 0;
    const seen = typeof answer.seenAt === 'string' ? Date.parse(answer.seenAt) : Number.NEGATIVE_INFINITY;
    const since = answer.items.filter((raw) => {
      const at = Date.parse(text((raw as Record<string, unknown> | null)?.sharedAt) ?? '');
      return !Number.isNaN(at) && at > seen;
    });
    return Math.min(SHARED_UNSEEN_MAX, since.length);
  } catch {
    return 0;
  }
}
