// The files opened lately across the library's sources, as the home lists them: where each comes from, where its
// line leads, and who owns it.

import { z } from 'zod';
import { fileKindOf, sourceHue, type FileKind } from '@vextora/ui';
import { LIBRARY_FILES } from '../../foundation/app-root/chrome/frame-rules.ts';
import { artifactHref, listQuery } from '../../foundation/hrefs.ts';

type Invoker = { invoke(channel: string, args?: unknown): Promise<unknown> };

const recentSchema = z.looseObject({
  source: z.enum(['vextora', 'onedrive', 'sharepoint']),
  id: z.string().min(1),
  title: z.string(),
  kind: z.string().nullable().optional(),
  mimeType: z.string().nullable().optional(),
  site: z.looseObject({ id: z.string(), name: z.string() }).nullable().optional(),
  owner: z
    .looseObject({ name: z.string().min(1).max(300) })
    .nullable()
    .optional(),
  mine: z.boolean().optional(),
  openedAt: z.string(),
});
export type RecentFile = z.infer<typeof recentSchema>;
export type RecentsRead = { items: RecentFile[]; error: string | null };

/** The own artifacts the person opened lately, from the library's own list ordered by when each was opened. */
function ownOpened(answer: unknown): RecentFile[] {
  const rows = (answer as { rows?: unknown } | null)?.rows;
  if (!Array.isArray(rows)) throw new Error('the artifacts were answered without their rows');
  return rows.flatMap((row) => {
    const r = (row ?? {}) as Record<string, unknown>;
    if (typeof r.artifactId !== 'string' || typeof r.lastOpenedAt !== 'string' || !r.lastOpenedAt) return [];
    return [
      {
        source: 'vextora' as const,
        id: r.artifactId,
        title: typeof r.title === 'string' ? r.title : '',
        kind: typeof r.kind === 'string' ? r.kind : null,
        mimeType: null,
        site: null,
        owner: null,
        mine: true,
        openedAt: r.lastOpenedAt,
      },
    ];
  });
}

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * The latest files opened, at most `limit`: the Microsoft 365 files noted by the cloud, and the person's own
 * artifacts as their library knows when each was last opened, newest first. One of the two unread still lists the
 * other; a read where both failed keeps the message for the page to show.
 */
export async function readRecents(invoker: Invoker | null, limit = 7): Promise<RecentsRead | null> {
  if (!invoker) return null;
  const [noted, own] = await Promise.allSettled([
    invoker.invoke('library:recents', { limit }).then((answer) => {
      const items = (answer as { items?: unknown } | null)?.items;
      if (!Array.isArray(items)) throw new Error('the recent files were answered without their items');
      return items.flatMap((item) => {
        const read = recentSchema.safeParse(item);
        return read.success ? [read.data] : [];
      });
    }),
    invoker.invoke('artifact:list', { orderBy: 'lastOpenedAt', limit }).then(ownOpened),
  ]);
  if (noted.status === 'rejected' && own.status === 'rejected') return { items: [], error: failureText(noted.reason) };
  const latest = new Map<string, RecentFile>();
  for (const item of [
    ...(noted.status === 'fulfilled' ? noted.value : []),
    ...(own.status === 'fulfilled' ? own.value : []),
  ]) {
    const known = latest.get(recentKey(item));
    if (!known || Date.parse(item.openedAt) > Date.parse(known.openedAt)) latest.set(recentKey(item), item);
  }
  const items = [...latest.values()].sort((a, b) => Date.parse(b.openedAt) - Date.parse(a.openedAt)).slice(0, limit);
  return { items, error: null };
}

/** Tells the library that the person opened one of their artifacts; a build that keeps no such note says nothing. */
export async function noteArtifactOpened(invoker: Invoker | null, artifactId: string): Promise<void> {
  if (!invoker) return;
  try {
    await invoker.invoke('artifact:markOpened', { artifactId });
  } catch {
    /* the recent files miss this one opening */
  }
}

export const recentKey = (item: RecentFile) => `${item.source}:${item.id}`;

/** An own file opens its page; a Microsoft 365 file, the OneDrive page searched for its title. */
export const recentHref = (item: RecentFile) =>
  item.source === 'vextora' ? artifactHref(item.id) : `${LIBRARY_FILES}${listQuery({ q: item.title })}`;

/** Where the file comes from: a site's own name, or a text to translate. */
export function recentSource(item: RecentFile): { name: string } | { key: string; params?: Record<string, string> } {
  if (item.source === 'sharepoint') return item.site?.name ? { name: item.site.name } : { name: 'SharePoint' };
  if (item.source === 'onedrive') return { key: 'library.oneDrive' };
  if (item.mine || !item.owner) return { key: 'library.mine' };
  return { key: 'library.sharedByWho', params: { who: item.owner.name } };
}

/** Who owns it: the person, someone named, or nobody known. */
export function recentOwner(item: RecentFile): { key: string } | { name: string } {
  if (item.mine) return { key: 'common.you' };
  return item.owner ? { name: item.owner.name } : { key: 'library.ownerUnknown' };
}

/** The kind of file an artifact of the library is shown as. */
const ARTIFACT_FILE_KINDS: Readonly<Record<string, FileKind>> = {
  vxp: 'slides',
  vxf: 'flow',
  vxg: 'graphic',
  document: 'doc',
  image: 'image',
  video: 'video',
  audio: 'audio',
  html: 'html',
  repo: 'code',
};

/** The icon of a file: by the artifact's kind, else by its type and its name. */
export const artifactFileKind = (kind: string | null | undefined, name: string, mime?: string | null): FileKind =>
  (kind ? ARTIFACT_FILE_KINDS[kind] : undefined) ?? fileKindOf({ name, mime });

export const recentGlyph = (item: RecentFile): FileKind => artifactFileKind(item.kind, item.title, item.mimeType);

/** The mark beside the source: a site's hue, the ink for the person's own, the quiet ink for another's. */
export function recentLook(item: RecentFile): string | undefined {
  if (item.source === 'sharepoint') return item.site?.id ? sourceHue(item.site.id) : undefined;
  if (item.source === 'onedrive') return undefined;
  return item.mine || !item.owner ? 'ink' : 'quiet';
}

/** How many artifacts the person's own library holds; null when the count cannot be read. */
export async function readMineTotal(invoker: Invoker | null): Promise<number | null> {
  if (!invoker) return null;
  try {
    const total = ((await invoker.invoke('artifact:list', { limit: 1, total: true })) as { total?: unknown } | null)
      ?.total;
    return typeof total === 'number' && Number.isInteger(total) && total >= 0 ? total : null;
  } catch {
    return null;
  }
}
