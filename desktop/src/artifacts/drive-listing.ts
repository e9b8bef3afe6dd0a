// The Drive page, cut in memory from the local store's whole scope (one person's artifacts), in the order and
// with the counts the api gives for the same request, so a page reads alike on the desktop and on the web.
import { ARTIFACT_RECENCY_HOURS } from '@vextora/contracts/artifact-library-contracts';
import type { ArtifactSummary } from '../store/config-store.ts';

/**
 * Rows per page when the request gives no limit, or one that is negative or not a number.
 */
export const DRIVE_PAGE_DEFAULT = 50;

/**
 * Values are taken loosely: an unknown sort means by recency, a direction other than 'asc' means
 * descending, and an unknown recency name filters nothing.
 */
export interface DriveFilter {
  sort?: string;
  dir?: string;
  q?: string;
  recency?: string;
  after?: string;
  limit?: number;
  counts?: boolean;
}

/**
 * Tallies over the library before any filter; a kind or folder with no row has no key rather than
 * a zero.
 */
export interface LibraryCounts {
  all: number;
  bytes: number;
  pinned: number;
  kinds: Record<string, number>;
  folders: Record<string, number>;
}

/**
 * The total counts the rows left after the filters, across pages, while the counts ignore the
 * filters. A null next and a false hasMore go together.
 */
export interface DrivePage {
  rows: ArtifactSummary[];
  hasMore: boolean;
  next: string | null;
  etag: null;
  total: number;
  counts: LibraryCounts | null;
}

/** When a row was last of interest: opened, else updated, else created. */
export function recentAtOf(row: Pick<ArtifactSummary, 'lastOpenedAt' | 'updatedAt' | 'createdAt'>): number {
  // Only null or undefined moves on to the next date; a date that is present but unreadable does
  // not, and gives 0 below.
  const at = Date.parse(row.lastOpenedAt ?? row.updatedAt ?? row.createdAt);
  // NaN would break the sort, since it compares as neither before nor after; 0 places the row in
  // 1970, the oldest end.
  return Number.isNaN(at) ? 0 : at;
}

export function libraryCountsOf(library: readonly ArtifactSummary[]): LibraryCounts {
  const counts: LibraryCounts = { all: library.length, bytes: 0, pinned: 0, kinds: {}, folders: {} };
  for (const row of library) {
    counts.bytes += row.sizeBytes;
    if (row.pinned) counts.pinned++;
    counts.kinds[row.kind] = (counts.kinds[row.kind] ?? 0) + 1;
    if (row.folderId) counts.folders[row.folderId] = (counts.folders[row.folderId] ?? 0) + 1;
  }
  return counts;
}

// The api orders names with the root collation ("und"), not the person's locale.
const ROOT_COLLATOR = new Intl.Collator('und');

/**
 * Compares without any locale, so ids and kinds order the same on every machine.
 */
const byCodeUnits = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Reads the offset out of a cursor such as "o:50". Signs, decimals, another prefix, or digits
 * beyond the safe integers all give 0, the first page, instead of an error.
 */
function startOf(after: string | undefined): number {
  if (typeof after !== 'string' || !after.startsWith('o:')) return 0;
  const rest = after.slice(2);
  if (!/^[0-9]+$/.test(rest)) return 0;
  const n = Number(rest);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function drivePageOf(
  scope: readonly ArtifactSummary[],
  library: readonly ArtifactSummary[] | null,
  filter: DriveFilter,
  now: number = Date.now(),
): DrivePage {
  // A copy, because the sort below works in place and the scope belongs to the caller.
  let rows = [...scope];
  if (typeof filter.q === 'string' && filter.q !== '') {
    const q = filter.q.toLocaleLowerCase();
    rows = rows.filter((r) =>
      [r.title, r.subject ?? '', r.locale ?? ''].some((field) => field.toLocaleLowerCase().includes(q)),
    );
  }
  const hours =
    filter.recency !== undefined ? (ARTIFACT_RECENCY_HOURS as Record<string, number>)[filter.recency] : undefined;
  if (typeof hours === 'number') {
    // Hours to milliseconds. The bound is inclusive: with 2 hours and a clock at 12:00, a row of
    // exactly 10:00 stays.
    const since = now - hours * 3_600_000;
    rows = rows.filter((r) => recentAtOf(r) >= since);
  }
  const direction = filter.dir === 'asc' ? 1 : -1;
  const key = (a: ArtifactSummary, b: ArtifactSummary): number => {
    switch (filter.sort) {
      case 'name':
        return ROOT_COLLATOR.compare(a.title, b.title);
      case 'kind':
        return byCodeUnits(a.kind, b.kind) || recentAtOf(a) - recentAtOf(b);
      case 'size':
        return a.sizeBytes - b.sizeBytes;
      default:
        return recentAtOf(a) - recentAtOf(b);
    }
  };
  // Pinned rows are settled before the direction applies, so they lead in both orders. The id then
  // decides between equal keys, which keeps the order stable from one request to the next, as
  // offset cursors need.
  rows.sort((a, b) => {
    if (a.pinned !== b.pinned) return a.pinned ? -1 : 1;
    return direction * (key(a, b) || byCodeUnits(a.artifactId, b.artifactId));
  });
  const start = startOf(filter.after);
  const limit = typeof filter.limit === 'number' && filter.limit >= 0 ? filter.limit : DRIVE_PAGE_DEFAULT;
  // With 120 rows and a limit of 50, "o:50" ends at 100 and hands out "o:100"; that one ends at
  // 120 and hands out null. The cursor is a position, so it only makes sense with the same filter
  // and sort.
  const end = Math.min(rows.length, start + limit);
  const page = start < rows.length ? rows.slice(start, end) : [];
  const next = end < rows.length && start < rows.length ? `o:${end}` : null;
  return {
    rows: page,
    hasMore: next !== null,
    next,
    etag: null,
    total: rows.length,
    counts: filter.counts === true && library ? libraryCountsOf(library) : null,
  };
}
