// The answer of the sites list, read once for the sites' screens and the frame (which shows the sites entry
// only to a person who has one).

import { siteRecordSchema, type SiteRecord } from '@vextora/contracts/site-contracts';
import { answerData } from '../stores/bridge-answer.ts';

/** The sites of one answer page; a row that does not read as a site is left out. */
export function readSites(answer: unknown): { sites: SiteRecord[]; next: number | null; total: number } {
  const body = (answerData(answer) ?? {}) as { sites?: unknown; next?: unknown; total?: unknown };
  const rows = Array.isArray(body.sites) ? body.sites : [];
  const sites = rows.flatMap((row) => {
    const read = siteRecordSchema.safeParse(row);
    return read.success ? [read.data] : [];
  });
  return {
    sites,
    next: typeof body.next === 'number' ? body.next : null,
    total: typeof body.total === 'number' ? body.total : sites.length,
  };
}
