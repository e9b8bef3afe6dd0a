// One page of the library's trash, as the cloud and the desktop both answer it: the deleted artifacts and folders
// of one kind (or all), in the asked order, a page at a time, each page naming the row after which the next one
// starts. The order always ends on the row's id, so a page never repeats or skips a row that stays put.

import { z } from 'zod';
import { FOLDER_KIND, SORT_ORDERS, TRASH_SORTS } from './artifact-library-contracts.ts';
import { TRASH_DAYS } from './comments-trash-secrets-contracts.ts';

/** The most rows one page answers. */
export const TRASH_PAGE_MAX = 200;
export const TRASH_PAGE_DEFAULT = 50;

export type TrashSortName = (typeof TRASH_SORTS)[number];

/** A row of the trash: an artifact or a folder ("folder" as its kind), where it was and when it is purged. */
export interface TrashEntry {
  id: string;
  kind: string;
  title: string;
  sizeBytes: number | null;
  /** For a folder, how many items went to the trash with it; null for an artifact. */
  items: number | null;
  /** The name of the folder it was in; null at the top of the library. */
  from: string | null;
  /** Whether that folder is itself deleted. */
  fromGone: boolean;
  deletedAt: string;
  purgeAt: string;
}

/** How long a deleted row can still be brought back. */
export const TRASH_WINDOW_MS = TRASH_DAYS * 24 * 3_600_000;

/** A deleted folder as a library keeps it: its parent, and the act (if known) that deleted it. */
export interface TrashedFolder {
  id: string;
  parentId: string | null;
  name: string;
  deletedAt: string;
  deletedBy: string | null;
}

/** A deleted artifact's place: the folder it was in, and the act (if known) that deleted it. */
export interface TrashedArtifact {
  id: string;
  folderId: string | null;
  deletedAt: string;
  deletedBy: string | null;
}

/** What the trash is built from: the deleted rows, and where their folders stand. */
export interface TrashSource {
  folders: readonly TrashedFolder[];
  artifacts: readonly TrashedArtifact[];
  /** A folder by its id, deleted or not; undefined once it is gone for good. */
  folderOf(id: string): { name: string; deleted: boolean } | undefined;
  /** What a row shows of an artifact; null leaves it out of the trash. */
  describe(id: string): { kind: string; title: string; sizeBytes: number | null } | null;
}

/**
 * The trash's rows, in no order: each deleted folder and artifact with the folder it was in, whether that folder
 * is gone too, and when it is purged. What went to the trash with a folder (deleted by the same act) is counted
 * in the folder's row and comes back with it, so it is not listed again on its own.
 */
export function trashEntriesOf(source: TrashSource): TrashEntry[] {
  const deletedBy = new Map(source.folders.map((f) => [f.id, f.deletedBy]));
  const cameWith = (folderId: string | null, by: string | null) =>
    folderId !== null && by !== null && deletedBy.get(folderId) === by;
  const origin = (folderId: string | null) => {
    const f = folderId === null ? undefined : source.folderOf(folderId);
    return { from: f?.name ?? null, fromGone: folderId !== null && (!f || f.deleted) };
  };
  const times = (deletedAt: string) => ({
    deletedAt,
    purgeAt: new Date((Date.parse(deletedAt) || 0) + TRASH_WINDOW_MS).toISOString(),
  });
  const rows: TrashEntry[] = [];
  for (const f of source.folders) {
    if (cameWith(f.parentId, f.deletedBy)) continue;
    const inside =
      source.folders.filter((g) => g.parentId === f.id && g.deletedBy === f.deletedBy).length +
      source.artifacts.filter((a) => a.folderId === f.id && a.deletedBy === f.deletedBy).length;
    rows.push({
      id: f.id,
      kind: FOLDER_KIND,
      title: f.name,
      sizeBytes: null,
      items: inside,
      ...origin(f.parentId),
      ...times(f.deletedAt),
    });
  }
  for (const a of source.artifacts) {
    if (cameWith(a.folderId, a.deletedBy)) continue;
    const shown = source.describe(a.id);
    if (!shown) continue;
    rows.push({ id: a.id, ...shown, items: null, ...origin(a.folderId), ...times(a.deletedAt) });
  }
  return rows;
}

/** What a page is asked with. Name sorts A to Z unless told otherwise, the others newest or largest first. */
export const trashPageQuerySchema = z.strictObject({
  sort: z.enum(TRASH_SORTS).default('deleted'),
  dir: z.enum(SORT_ORDERS).optional(),
  kind: z.string().min(1).max(64).optional(),
  limit: z.coerce.number().int().min(1).default(TRASH_PAGE_DEFAULT),
  after: z.string().min(1).max(600).optional(),
});
export type TrashPageQuery = z.input<typeof trashPageQuerySchema>;

export interface TrashPage {
  items: TrashEntry[];
  /** The rows of the kind over every page. */
  total: number;
  /** The cursor of the next page; null on the last one. */
  next: string | null;
}

type Key = string | number;
const collator = new Intl.Collator('en', { sensitivity: 'base', numeric: true });

const keyOf = (sort: TrashSortName, row: TrashEntry): Key =>
  sort === 'name' ? row.title : sort === 'size' ? (row.sizeBytes ?? 0) : Date.parse(row.deletedAt) || 0;

function encodeCursor(key: Key, id: string): string {
  const bytes = new TextEncoder().encode(JSON.stringify([key, id]));
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

function decodeCursor(text: string, sort: TrashSortName): [Key, string] | null {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
    const parsed = JSON.parse(new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)))) as unknown;
    if (!Array.isArray(parsed) || parsed.length !== 2 || typeof parsed[1] !== 'string') return null;
    const [key, id] = parsed as [unknown, string];
    const fits = sort === 'name' ? typeof key === 'string' : typeof key === 'number' && Number.isFinite(key);
    return fits ? [key as Key, id] : null;
  } catch {
    return null;
  }
}

/** The page of `rows` the query asks for; null when its cursor is not one of this listing's. */
export function trashPageOf(rows: readonly TrashEntry[], asked: TrashPageQuery): TrashPage | null {
  const query = trashPageQuerySchema.parse(asked);
  const dir = query.dir ?? (query.sort === 'name' ? 'asc' : 'desc');
  const sign = dir === 'asc' ? 1 : -1;
  const compareKeys = (a: Key, b: Key) =>
    typeof a === 'string' && typeof b === 'string' ? collator.compare(a, b) : (a as number) - (b as number);
  const order = (a: [Key, string], b: [Key, string]) =>
    sign * compareKeys(a[0], b[0]) || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0);
  const keyed = rows
    .filter((r) => query.kind === undefined || r.kind === query.kind)
    .map((row) => ({ row, at: [keyOf(query.sort, row), row.id] as [Key, string] }))
    .sort((a, b) => order(a.at, b.at));
  const after = query.after === undefined ? null : decodeCursor(query.after, query.sort);
  if (query.after !== undefined && !after) return null;
  const rest = after ? keyed.filter((k) => order(k.at, after) > 0) : keyed;
  const page = rest.slice(0, Math.min(query.limit, TRASH_PAGE_MAX));
  const last = page.at(-1);
  return {
    items: page.map((k) => k.row),
    total: keyed.length,
    next: last && rest.length > page.length ? encodeCursor(last.at[0], last.at[1]) : null,
  };
}
