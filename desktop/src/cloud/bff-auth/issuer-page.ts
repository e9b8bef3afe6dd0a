// Reads every page of one of the issuer's paged lists ({ items, start, limit, total }).

export interface IssuerPage<T> {
  items: T[];
  start: number;
  limit: number;
  total: number;
}

export const ISSUER_PAGE_SIZE = 50;
const MAX_PAGES = 200;

function isPage(value: unknown): value is IssuerPage<unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    Array.isArray(v.items) && typeof v.start === 'number' && typeof v.limit === 'number' && typeof v.total === 'number'
  );
}

/** The page's query without its "?". */
export function pageQuery(start: number, limit = ISSUER_PAGE_SIZE): string {
  return new URLSearchParams({ start: String(start), limit: String(limit) }).toString();
}

/** Every item of every page, or null when a page failed or did not read as a page. */
export async function everyIssuerPage<T>(
  readPage: (query: string) => Promise<unknown>,
  limit = ISSUER_PAGE_SIZE,
): Promise<T[] | null> {
  const items: T[] = [];
  let start = 0;
  for (let n = 0; n < MAX_PAGES; n++) {
    let page: unknown;
    try {
      page = await readPage(pageQuery(start, limit));
    } catch {
      return null;
    }
    if (!isPage(page)) return null;
    items.push(...(page.items as T[]));
    start += page.items.length;
    if (page.items.length === 0 || start >= page.total) return items;
  }
  return null;
}
