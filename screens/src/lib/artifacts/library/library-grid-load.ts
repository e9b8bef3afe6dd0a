// What the page of the person's own artifacts loads: the listing its address asks for, every folder (to say where
// an artifact is filed), the projects and who each artifact is open to, and the covers of the rows listed. Each
// source fails alone; a failed listing of the query already shown keeps its rows and says the failure.

import { get } from 'svelte/store';
import { isChannelAvailable } from '../../foundation/bridge/bridge-client.ts';
import { resolveInvoker } from '../../foundation/api/invoker.ts';
import { artifactsKey } from '../../foundation/hrefs.ts';
import { currentLocale } from '../../foundation/i18n/index.ts';
import { projectsKey } from '../../foundation/resource-keys.ts';
import { readAccessSummary, type AccessSummary } from './library-access-summary.ts';
import { fetchCovers, presentationIds } from './library-covers.svelte.ts';
import { folderOf, readFolders, readProjectList, type LibraryFolder } from './library-folders.ts';
import { gridListQuery, readGrid, type GridState } from './library-grid-address.ts';
import { readMine, type Invoking, type LibraryRow, type RowsRead } from './library-grid.ts';

/** The folders the page shows depend on this key beside the artifacts' and the projects'. */
export const foldersKey = 'app:folders';

export interface GridList {
  rows: LibraryRow[];
  /** What the listing counted, where it counts more than it answered. */
  total: number | null;
  /** The listing answers its rows at once: no further page is asked by cursor, so this stays null. */
  next: string | null;
  counts: Record<string, number> | null;
  /** The query the rows answer, to tell a reload of the same listing from another. */
  key: string;
  error: string | null;
  asOf: string | null;
}

export interface GridDrive {
  list: GridList;
  folders: LibraryFolder[] | null;
  projects: { id: string; name: string }[] | null;
  access: Map<string, AccessSummary> | null;
  covers: Record<string, unknown>;
}

export interface GridLoadDeps {
  ready: () => Promise<unknown>;
  invoker: () => Invoking | null;
  locale: () => string;
  available: (channel: string) => boolean;
}

// The last listing answered, and the moment of the last folder answer, kept across navigations of the page.
let cachedList: GridList | null = null;
let folderAsOf: string | null = null;

/** Forgets the kept listing (a new window, a test). */
export function forgetArtifactsGrid(): void {
  cachedList = null;
  folderAsOf = null;
}

/** The later of two listing moments (digits of the same clock); either alone when the other is absent. */
export function laterAsOf(a: string | null, b: string | null): string | null {
  if (a === null || b === null) return a ?? b;
  return BigInt(a) >= BigInt(b) ? a : b;
}

/** The key of a listing: its query and the order it is read in. */
export const gridListKey = (grid: Pick<GridState, 'q' | 'kind' | 'project' | 'folder' | 'sort' | 'dir'>) =>
  JSON.stringify([gridListQuery(grid), grid.sort, grid.dir]);

const stamp = (v: unknown) => (typeof v === 'string' && /^\d{1,16}$/.test(v) ? v : null);

async function readAllFolders(
  invoker: Invoking,
  available: (channel: string) => boolean,
): Promise<{ folders: LibraryFolder[]; asOf: string | null } | null> {
  try {
    if (available('library:folders')) {
      const answer = (await invoker.invoke('library:folders', {})) as { folders?: unknown; asOf?: unknown } | null;
      return Array.isArray(answer?.folders)
        ? { folders: answer.folders.flatMap((raw) => folderOf(raw) ?? []), asOf: stamp(answer.asOf) }
        : null;
    }
    const folders = await readFolders(invoker);
    return folders ? { folders, asOf: null } : null;
  } catch {
    return null;
  }
}

async function readList(invoker: Invoking, grid: GridState, locale: string, key: string): Promise<GridList> {
  const read = await readMine(invoker, grid, locale, gridListQuery(grid));
  if (!read.ok) return { rows: [], total: null, next: null, counts: null, key, error: read.error ?? '', asOf: null };
  return {
    rows: read.rows,
    total: read.total ?? null,
    next: null,
    counts: null,
    key,
    error: null,
    asOf: read.asOf ?? null,
  };
}

/** The page's data for an address; nothing to read without an invoker. */
export async function readArtifactsGrid(
  url: URL,
  deps: GridLoadDeps,
): Promise<{ drive: GridDrive | null; asOf: string | null }> {
  await deps.ready();
  const invoker = deps.invoker();
  if (!invoker) return { drive: null, asOf: null };
  const grid = readGrid(url.searchParams, 'list');
  const key = gridListKey(grid);
  const locale = deps.locale();
  const kept = cachedList;

  const [fresh, folders, projects, access] = await Promise.all([
    readList(invoker, grid, locale, key),
    readAllFolders(invoker, deps.available),
    readProjectList(invoker),
    readAccessSummary(invoker),
  ]);
  // A failed reload of the listing already shown keeps its rows, with the failure to say.
  const list = fresh.error !== null && kept && kept.key === key ? { ...kept, error: fresh.error } : fresh;
  cachedList = list;
  folderAsOf = folders?.asOf ?? null;
  const covers = await fetchCovers(invoker, presentationIds(list.rows), deps.available('artifact:covers'));
  return {
    drive: { list, folders: folders?.folders ?? null, projects, access, covers },
    asOf: laterAsOf(list.asOf, folderAsOf),
  };
}

/** The page load of the person's own artifacts. */
export async function loadArtifactsGrid({
  url,
  fetch,
  depends,
}: {
  url: URL;
  fetch: typeof globalThis.fetch;
  depends: (...keys: `${string}:${string}`[]) => void;
}) {
  depends(artifactsKey, foldersKey, projectsKey);
  return readArtifactsGrid(url, {
    ready: () => import('../../foundation/web/web-boot.ts').then((m) => m.webBridgeReady),
    invoker: () => resolveInvoker(fetch, null) as Invoking | null,
    locale: () => get(currentLocale),
    available: isChannelAvailable,
  });
}

/**
 * The rows the page shows of what it loaded: none to read with, or a failed listing with no rows kept, is a failed
 * read; the count and moment of a listing that counts more than it answered come along for a whole choice.
 */
export function rowsOfDrive(drive: GridDrive | null): RowsRead {
  if (!drive || (drive.list.error !== null && drive.list.rows.length === 0)) return { ok: false };
  const { rows, total, asOf } = drive.list;
  return total !== null && asOf !== null && total > rows.length ? { ok: true, rows, total, asOf } : { ok: true, rows };
}
