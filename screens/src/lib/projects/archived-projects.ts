// The archived projects, by name, fifty more each time the page asks, and their restoring. The projects that live
// only on this computer, told on the projects page of the desktop.

import { fetchUpTo, wantedRowCount } from '$lib/foundation/api/fetch-helpers';
import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { buildFlavour } from '$lib/foundation/bridge/build-flavour';
import { bridgeErrorKey } from '$lib/foundation/failures';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { projectRowOf, type ProjectRow } from './projects-column.ts';
import { projectsKey } from '$lib/foundation/resource-keys';

export const ARCHIVED_STEP = 50;
export const ARCHIVED_CAP = 1000;

export interface ArchivedProjectRow extends ProjectRow {
  archivedAt: string | null;
}

export interface ArchivedProjectsData {
  archived: ArchivedProjectRow[];
  total: number;
  failed: boolean;
}

export function archivedRowOf(record: unknown): ArchivedProjectRow {
  const at = (record as { archivedAt?: unknown } | null)?.archivedAt;
  return {
    ...projectRowOf(record),
    archivedAt: typeof at === 'string' && Number.isFinite(Date.parse(at)) ? at : null,
  };
}

interface ArchivedPage {
  rows: ArchivedProjectRow[];
  next: string | null;
  total: number | null;
}

/** The archived projects up to `start` + 50 (at most 1000), a `start` that is no positive whole number being 0. */
export async function loadArchivedProjects(invoker: Invoker | null, url: URL): Promise<ArchivedProjectsData> {
  if (!invoker) return { archived: [], total: 0, failed: false };
  const wanted = wantedRowCount(url, ARCHIVED_STEP, ARCHIVED_CAP);
  try {
    const { rows, last } = await fetchUpTo<ArchivedProjectRow, ArchivedPage>(
      async (limit, after) => {
        const answer = (answerData(
          await invoker.invoke('project:page', {
            limit,
            sort: 'name',
            archived: 'only',
            total: true,
            ...(after ? { after } : {}),
          }),
        ) ?? {}) as { projects?: unknown; next?: unknown; total?: unknown };
        return {
          rows: Array.isArray(answer.projects) ? answer.projects.map(archivedRowOf) : [],
          next: typeof answer.next === 'string' && answer.next !== '' ? answer.next : null,
          total: typeof answer.total === 'number' ? answer.total : null,
        };
      },
      wanted,
      ARCHIVED_STEP,
    );
    return { archived: rows, total: last.total ?? rows.length, failed: false };
  } catch {
    return { archived: [], total: 0, failed: true };
  }
}

export async function loadArchivedPage(
  fetcher: typeof fetch,
  url: URL,
  depends: (...keys: `${string}:${string}`[]) => void,
  zone: string | null,
): Promise<ArchivedProjectsData> {
  depends(projectsKey);
  await cloudSessionAnswered();
  return loadArchivedProjects(resolveInvoker(fetcher, zone), url);
}

/** Restores a project; answers the failure's key, or null when it was restored. */
export async function restoreProject(invoker: Pick<Invoker, 'invoke'>, projectId: string): Promise<string | null> {
  try {
    await invoker.invoke('project:update', { projectId, updates: { archived: false } });
    return null;
  } catch (failure) {
    return bridgeErrorKey(failure);
  }
}

export interface DeviceOnlyRow {
  projectId: string;
  name: string;
  tipKey: string;
}

/** The rows of `project:deviceOnly`; anything but a list reads as none, and a project is told once. */
export function deviceOnlyRows(answer: unknown): DeviceOnlyRow[] {
  if (!Array.isArray(answer)) return [];
  const seen = new Set<string>();
  const rows: DeviceOnlyRow[] = [];
  for (const item of answer) {
    const r = (item ?? {}) as { projectId?: unknown; name?: unknown; reason?: unknown };
    if (typeof r.projectId !== 'string' || seen.has(r.projectId)) continue;
    seen.add(r.projectId);
    rows.push({
      projectId: r.projectId,
      name: typeof r.name === 'string' ? r.name : '',
      tipKey: r.reason === 'plan_limit_reached' ? 'projectsList.notSyncedPlanLimit' : 'projectsList.notSyncedOther',
    });
  }
  return rows;
}

/** The projects only on this computer: asked on the desktop alone, and none when the asking fails. */
export async function loadDeviceOnlyProjects(
  invoker: Pick<Invoker, 'invoke'> | null,
  desktop: boolean = buildFlavour() === 'desktop',
): Promise<DeviceOnlyRow[]> {
  if (!invoker || !desktop) return [];
  return deviceOnlyRows(await invoker.invoke('project:deviceOnly').catch(() => null));
}
