// Reading one domain's page of a pull answer. The page schema is the judge of what a page may hold; a page is first
// looked over by a plain check that is at least as strict as the schema (every row an object with its metadata of
// the right kinds, the cursor a whole number), and a page that passes is taken as it came, without the copy of each
// row that the schema's parse makes. A page the plain check refuses goes to the schema, whose verdict stands.

import { PullDomainPageSchema, type PulledRow } from '@vextora/contracts/sync-contracts';

export interface PulledPage {
  rows: PulledRow[];
  nextCursor: number;
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isTextOrNull = (value: unknown): boolean => value === null || typeof value === 'string';

function isPlainRow(value: unknown): boolean {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  // Only an object as a JSON answer makes one: its own keys, no prototype of another kind.
  if (Object.getPrototypeOf(value) !== Object.prototype) return false;
  const row = value as Record<string, unknown>;
  return (
    typeof row.id === 'string' &&
    row.id.length > 0 &&
    isTextOrNull(row.clientId) &&
    isWhole(row.rev) &&
    isTextOrNull(row.originDeviceId) &&
    typeof row.updatedAt === 'string' &&
    typeof row.createdAt === 'string' &&
    isTextOrNull(row.deletedAt) &&
    (row.revoked === undefined || typeof row.revoked === 'boolean')
  );
}

function isPlainPage(value: unknown): value is PulledPage {
  if (typeof value !== 'object' || value === null || Object.getPrototypeOf(value) !== Object.prototype) return false;
  const page = value as { rows?: unknown; nextCursor?: unknown };
  if (!Array.isArray(page.rows) || !isWhole(page.nextCursor)) return false;
  for (const row of page.rows) if (!isPlainRow(row)) return false;
  return true;
}

/** The page, or null when it is malformed. */
export function readPulledPage(entry: unknown): PulledPage | null {
  if (isPlainPage(entry)) return entry;
  const parsed = PullDomainPageSchema.safeParse(entry);
  return parsed.success ? parsed.data : null;
}
