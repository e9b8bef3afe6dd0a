// The entries of a references block: their numbers (the targets of citations) and whether a source's address
// may be a link.
import { list, record, text } from './props.ts';

export interface SourceEntry {
  n: number;
  name: string;
  href: string | null;
  authors: string;
  year: string;
  publisher: string;
}

/** Stricter than a text's links: a relative address without a leading "/" or "./" is no link here. */
export function sourceHref(url: unknown): string | null {
  const u = text(url).trim();
  return /^(https?:\/\/|\/(?!\/)|#|mailto:|tel:)/i.test(u) ? u : null;
}

export function sourceEntries(sources: unknown): SourceEntry[] {
  return list(sources).map((raw, i) => {
    const s = record(raw);
    const n = typeof s.n === 'number' && Number.isFinite(s.n) ? s.n : i + 1;
    const href = sourceHref(s.url);
    return {
      n,
      name: text(s.title) || text(s.label) || (href ? text(s.url).trim() : ''),
      href,
      authors: text(s.authors),
      year: text(s.year),
      publisher: text(s.publisher),
    };
  });
}
