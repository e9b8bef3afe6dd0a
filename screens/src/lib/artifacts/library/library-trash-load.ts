// What the trash page loads: the deleted artifacts and folders of its address's kind and order, read page after
// page until the rows up to the address's start and a page more are held or the trash has no more. A failed read
// is an empty trash that says so; a build that offers no trash reads as an empty one.

import { isChannelAvailable } from '../../foundation/bridge/bridge-client.ts';
import { resolveInvoker } from '../../foundation/api/invoker.ts';
import { artifactsKey } from '../../foundation/hrefs.ts';
import type { TrashEntry } from '@vextora/contracts/library-trash-page';
import type { Invoking } from './library-grid.ts';
import { LIBRARY_PAGE, type LibraryQueryState } from './library-query.ts';
import { trashQuery, type TrashSort } from './library-trash.ts';

/** The most rows one read asks for. */
export const TRASH_READ_MAX = 200;
export const TRASH_FOLDER_KIND = 'folder';

/** A row of the trash as the page holds it: its times read as milliseconds, null when unreadable. */
export type TrashItem = Omit<TrashEntry, 'deletedAt' | 'purgeAt'> & {
  deletedAt: number | null;
  purgeAt: number | null;
};

export interface TrashLoad {
  items: TrashItem[];
  total: number;
  more: boolean;
  failed: boolean;
}

export interface TrashLoadDeps {
  ready: () => Promise<unknown>;
  invoker: () => Invoking | null;
  available: (channel: string) => boolean;
}

const EMPTY: TrashLoad = { items: [], total: 0, more: false, failed: false };

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const count = (value: unknown): number | null =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : null;
/** A time as milliseconds: the api client reads it so already, the device answers its text. */
const ms = (value: unknown): number | null => {
  const at = typeof value === 'number' ? value : typeof value === 'string' ? Date.parse(value) : Number.NaN;
  return Number.isFinite(at) && at > 0 ? at : null;
};

function itemOf(raw: unknown): TrashItem | null {
  const r = (raw ?? {}) as Record<string, unknown>;
  const id = text(r.id);
  if (!id) return null;
  return {
    id,
    kind: text(r.kind) ?? 'file',
    title: text(r.title) ?? '',
    sizeBytes: count(r.sizeBytes),
    items: count(r.items),
    from: text(r.from),
    fromGone: r.fromGone === true,
    deletedAt: ms(r.deletedAt),
    purgeAt: ms(r.purgeAt),
  };
}

/** One page as answered, or null when the answer is a refusal or of no known form. */
function pageOf(answer: unknown): { items: TrashItem[]; total: number | null; next: string | null } | null {
  const a = (answer ?? {}) as Record<string, unknown>;
  if (!Array.isArray(a.items) || 'err' in a) return null;
  const items = a.items.flatMap((raw) => itemOf(raw) ?? []);
  return { items, total: count(a.total), next: text(a.next) };
}

/** The rows up to the address's start and one page more, read in pages of at most 200. */
export async function readTrashPages(deps: TrashLoadDeps, state: LibraryQueryState<TrashSort>): Promise<TrashLoad> {
  await deps.ready();
  const invoker = deps.invoker();
  if (!invoker || !deps.available('artifact:listTrash')) return EMPTY;
  const wanted = state.start + LIBRARY_PAGE;
  const items: TrashItem[] = [];
  let total = 0;
  let after: string | null = null;
  try {
    do {
      const page = pageOf(
        await invoker.invoke('artifact:listTrash', {
          sort: state.sort,
          dir: state.dir,
          ...(state.kind !== null ? { kind: state.kind } : {}),
          limit: Math.min(TRASH_READ_MAX, wanted - items.length),
          ...(after !== null ? { after } : {}),
        }),
      );
      if (!page) return { ...EMPTY, failed: true };
      items.push(...page.items);
      total = page.total ?? items.length;
      after = page.next;
    } while (after !== null && items.length < wanted);
  } catch {
    return { ...EMPTY, failed: true };
  }
  return { items, total: Math.max(total, items.length), more: after !== null, failed: false };
}

/** The trash page's load: read again whenever the artifacts change. */
export async function loadLibraryTrash(event: {
  fetch: typeof fetch;
  url: URL;
  depends: (...keys: `${string}:${string}`[]) => void;
}): Promise<{ trash: TrashLoad }> {
  event.depends(artifactsKey);
  const trash = await readTrashPages(
    {
      ready: () => import('../../foundation/web/web-boot.ts').then((m) => m.webBridgeReady),
      invoker: () => resolveInvoker(event.fetch, null),
      available: (channel) => isChannelAvailable(channel),
    },
    trashQuery.read(event.url.searchParams),
  );
  return { trash };
}
