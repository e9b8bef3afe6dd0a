// The documents of the library the drive picker offers, newest first, and its accent-blind search. The reading of
// a thread's files is shared with the desktop and lives with the contracts.

export * from '@vextora/contracts/thread-file-reads';

export interface DriveDocument {
  id: string;
  title: string;
  at: string;
}

interface ArtifactSummary {
  /** The desktop's rows name the id `id`, the cloud's `artifactId`. */
  id?: string;
  artifactId?: string;
  kind?: string;
  title?: string | null;
  /** ISO text on the desktop; milliseconds since the epoch once the cloud's answer is read. */
  createdAt?: string | number;
  updatedAt?: string | number | null;
}

/** A time as ISO text, whichever form it came in; "" for none. */
const isoOf = (value: string | number | null | undefined): string =>
  typeof value === 'number'
    ? Number.isFinite(value) && value > 0
      ? new Date(value).toISOString()
      : ''
    : (value ?? '');

/** The library's documents, most recently touched first. */
export function documentsByDate(summaries: readonly ArtifactSummary[]): DriveDocument[] {
  return summaries
    .flatMap((s) => {
      const id = s.id || s.artifactId;
      return s.kind === 'document' && id
        ? [{ id, title: s.title ?? '', at: isoOf(s.updatedAt) || isoOf(s.createdAt) }]
        : [];
    })
    .sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

/** Letters without their accents and case, so "éte" and "Ete" meet. */
export const foldText = (text: string): string => text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

export function searchDocuments(documents: readonly DriveDocument[], query: string): DriveDocument[] {
  const terms = foldText(query).split(/\s+/).filter(Boolean);
  if (terms.length === 0) return [...documents];
  return documents.filter((d) => {
    const title = foldText(d.title);
    return terms.every((t) => title.includes(t));
  });
}
