// The files opened lately across the library's sources, as the home lists them: where each comes from, where its
// line leads, and who owns it.

import { z } from 'zod';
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

/** The latest files opened, at most `limit`; a failed read keeps its message for the page to show. */
export async function readRecents(invoker: Invoker | null, limit = 7): Promise<RecentsRead | null> {
  if (!invoker) return null;
  try {
    const answer = (await invoker.invoke('library:recents', { limit })) as { items?: unknown } | null;
    if (!Array.isArray(answer?.items)) throw new Error('the recent files were answered without their items');
    return {
      items: answer.items.flatMap((item) => {
        const read = recentSchema.safeParse(item);
        return read.success ? [read.data] : [];
      }),
      error: null,
    };
  } catch (failure) {
    return { items: [], error: failure instanceof Error ? failure.message : String(failure) };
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
