// Rows that grow in place, page by page through a cursor, without navigating.

export interface Page<Row> {
  rows: readonly Row[];
  next?: string | null;
  hasMore: boolean;
}

/**
 * Wraps a thrown non-Error, so readers of error can rely on message: a thrown 'refusé' becomes an
 * Error with that message.
 */
const failure = (thrown: unknown): Error => (thrown instanceof Error ? thrown : new Error(String(thrown)));

export function pagedRows<Row extends { id: string }>(
  first: Page<Row>,
  loader: (cursor: string) => Promise<Page<Row>>,
) {
  let rows = $state<Row[]>([...first.rows]);
  let cursor = $state<string | null>(first.next ?? null);
  let hasMore = $state(first.hasMore);
  let pending = $state(false);
  let error = $state<Error | null>(null);
  // Ids that came through loadMore, not those of the first page; refreshHead uses them to tell
  // which rows to keep.
  let loaded = new Set<string>();

  return {
    get rows() {
      return rows;
    },
    get cursor() {
      return cursor;
    },
    get hasMore() {
      return hasMore;
    },
    get pending() {
      return pending;
    },
    get error() {
      return error;
    },
    async loadMore() {
      // pending is set before the first await, so a second call made at once stops here.
      if (pending || !hasMore || !cursor) return;
      pending = true;
      error = null;
      try {
        // A rejection skips the assignments below, so rows and cursor stay and the next call
        // retries the same page.
        const page = await loader(cursor);
        rows = [...rows, ...page.rows];
        for (const row of page.rows) loaded.add(row.id);
        cursor = page.next ?? null;
        hasMore = page.hasMore;
      } catch (thrown) {
        error = failure(thrown);
      } finally {
        pending = false;
      }
    },
    reset(page: Page<Row>) {
      rows = [...page.rows];
      cursor = page.next ?? null;
      hasMore = page.hasMore;
      error = null;
      loaded = new Set();
    },
    refreshHead(page: Page<Row>) {
      if (!loaded.size) return this.reset(page);
      const fresh = new Set(page.rows.map((r) => r.id));
      // With rows a, b, c, d, of which c and d were loaded, a head of c, a gives c, a, d. The
      // cursor stays put because it continues after the loaded tail.
      rows = [...page.rows, ...rows.filter((r) => loaded.has(r.id) && !fresh.has(r.id))];
      error = null;
    },
    patch(id: string, change: (row: Row) => Row | null | undefined) {
      rows = rows.flatMap((row) => {
        if (row.id !== id) return [row];
        const next = change(row);
        // A null or undefined result removes the row.
        return next ? [next] : [];
      });
    },
    prepend(row: Row) {
      rows = [row, ...rows];
    },
  };
}
