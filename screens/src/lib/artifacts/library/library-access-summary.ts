// Who each of the person's artifacts is open to, read once for the whole grid, and the words a row says of it.

import { accessClient, type Invoking as Invoker } from './access-client.ts';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});

export type AccessSummary = { kind: string; people: number | null };

/** The summaries by artifact id; null when they could not be read, so that no row claims to be private. */
export async function readAccessSummary(invoker: Invoker | null): Promise<Map<string, AccessSummary> | null> {
  if (!invoker) return null;
  try {
    const answer = rec(await accessClient.accessSummary(invoker));
    if (answer.ok !== true || !Array.isArray(rec(answer.data).items)) return null;
    const map = new Map<string, AccessSummary>();
    for (const item of (rec(answer.data).items as unknown[]).map(rec))
      if (typeof item.artifactId === 'string' && typeof item.kind === 'string')
        map.set(item.artifactId, { kind: item.kind, people: typeof item.people === 'number' ? item.people : null });
    return map;
  } catch {
    return null;
  }
}

/** Whether a row is shared and how it says so; no summary read gives no label at all. */
export function accessLabelOf(
  summaries: ReadonlyMap<string, AccessSummary> | null,
  artifactId: string,
): { shared: boolean; key: string; params?: { n: number } } | null {
  if (summaries === null) return null;
  const summary = summaries.get(artifactId);
  switch (summary?.kind) {
    case 'link':
      return { shared: true, key: 'artifacts.accessLink' };
    case 'domain':
      return { shared: true, key: 'artifacts.accessDomain' };
    case 'team':
      return summary.people
        ? { shared: true, key: 'artifacts.accessTeamCount', params: { n: summary.people } }
        : { shared: true, key: 'artifacts.accessTeam' };
    case 'people':
      return { shared: true, key: 'artifacts.accessPeople', params: { n: summary.people ?? 0 } };
    default:
      return { shared: false, key: 'artifacts.accessPrivate' };
  }
}
