// The column of projects beside every page under /projects: its pages from the api, searched by the address's
// "projets" parameter, kept current by the desktop's project events, and the creation of a project within what
// the plan allows.

import { LONG_TEXT_MAX, PROJECT_NAME_MAX } from '@vextora/contracts/local-store';
import { resolveInvoker, type Invoker } from '$lib/foundation/api/invoker';
import { mapProject } from '$lib/foundation/api/record-mappers';
import { PLAN_LIMIT_PROBLEM, readPlanLimit } from '$lib/foundation/failures';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cloudSessionAnswered } from '$lib/foundation/stores/cloud-session.svelte';
import { projectsKey } from '$lib/foundation/resource-keys';

export const PROJECTS_PAGE_SIZE = 20;
export const PROJECTS_SEARCH_PARAM = 'projets';
export const PROJECTS_SEARCH_MAX = 200;
export const PROJECT_INSTRUCTIONS_MAX = LONG_TEXT_MAX;
export { PROJECT_NAME_MAX };

// The palette a project's colour is read as; anything else reads as the default hue.
export const PROJECT_HUES: Readonly<Record<string, string>> = {
  slate: '#64748b',
  blue: '#3f6d8c',
  teal: '#2f7f78',
  green: '#5a8f6a',
  amber: '#b7791f',
  orange: '#c8611f',
  rose: '#b0476a',
  violet: '#6b5fb5',
};
export const DEFAULT_PROJECT_HUE = 'slate';

export function projectHue(color: unknown): string {
  const name = typeof color === 'string' ? color.trim().toLowerCase() : '';
  return Object.prototype.hasOwnProperty.call(PROJECT_HUES, name) ? name : DEFAULT_PROJECT_HUE;
}

export interface ProjectRow {
  id: string;
  name: string;
  hue: string;
  pinned: boolean;
}

export interface ProjectsPage {
  rows: ProjectRow[];
  next: string | null;
  archived: number | null;
}

export const emptyProjectsPage = (): ProjectsPage => ({ rows: [], next: null, archived: null });

/**
 * A project as the column lists it. Its id is the one the devices know it by (the client id it was synced under,
 * else the cloud's), so the rows of a page, the device's own events and its store all name it alike.
 */
export function projectRowOf(record: unknown): ProjectRow {
  const p = mapProject(record);
  return { id: p.clientId || p.id, name: p.name, hue: projectHue(p.color), pinned: p.pinned };
}

/** The address that opens the new-project dialog over the page at `url`. */
export function newProjectHref(url: URL): string {
  const next = new URL(url);
  next.searchParams.set('new', '1');
  return `${next.pathname}${next.search}`;
}

/** The search held by an address: trimmed, at most 200 characters. */
export function projectsSearchOf(url: URL): string {
  return (url.searchParams.get(PROJECTS_SEARCH_PARAM) ?? '').trim().slice(0, PROJECTS_SEARCH_MAX);
}

interface PageAnswer {
  projects?: unknown[];
  next?: string | null;
  counts?: { archived?: number } | null;
}

/** One page of projects, newest change first; only the first page asks for the counts. */
export async function loadProjectsPage(invoker: Invoker, search: string, cursor: string | null): Promise<ProjectsPage> {
  const q = search.trim().slice(0, PROJECTS_SEARCH_MAX);
  const args: Record<string, unknown> = { limit: PROJECTS_PAGE_SIZE, sort: 'recent' };
  if (q !== '') args.q = q;
  if (cursor) args.after = cursor;
  args.counts = cursor === null;
  const answer = (answerData(await invoker.invoke('project:page', args)) ?? {}) as PageAnswer;
  const archived = answer.counts && typeof answer.counts.archived === 'number' ? answer.counts.archived : null;
  return {
    rows: (answer.projects ?? []).map(projectRowOf),
    next: typeof answer.next === 'string' && answer.next !== '' ? answer.next : null,
    archived,
  };
}

export function splitPinnedProjects(rows: readonly ProjectRow[]): { pinned: ProjectRow[]; recent: ProjectRow[] } {
  return { pinned: rows.filter((r) => r.pinned), recent: rows.filter((r) => !r.pinned) };
}

export function appendProjectRows(rows: readonly ProjectRow[], page: readonly ProjectRow[]): ProjectRow[] {
  const known = new Set(rows.map((r) => r.id));
  return [...rows, ...page.filter((r) => !known.has(r.id) && known.add(r.id))];
}

export interface ProjectEvent {
  projectId: string;
  eventType: string;
  record?: unknown;
}

/** The rows after a project event: gone, changed in place, or moved to the head of its section. */
export function applyProjectEvent(rows: readonly ProjectRow[], event: ProjectEvent): ProjectRow[] {
  const without = () => rows.filter((r) => r.id !== event.projectId);
  if (event.eventType === 'project.deleted') return without();
  if (event.record === undefined || event.record === null) return [...rows];
  if (mapProject(event.record).archived) return without();
  const row = { ...projectRowOf(event.record), id: event.projectId };
  const at = rows.findIndex((r) => r.id === event.projectId);
  if (at >= 0 && rows[at]?.pinned === row.pinned) return rows.map((r, i) => (i === at ? row : r));
  const rest = without();
  const firstUnpinned = rest.findIndex((r) => !r.pinned);
  const insertAt = row.pinned ? 0 : firstUnpinned < 0 ? rest.length : firstUnpinned;
  return [...rest.slice(0, insertAt), row, ...rest.slice(insertAt)];
}

// The device's project events seen since the page was opened, shared by every column: a first page read later
// (a new search, a reload, the column of another page) gets them applied, so a project made here a moment ago
// stays listed before its sync reaches the api.
const heldEvents: ProjectEvent[] = [];
const HELD_EVENTS_MAX = 100;

export function holdProjectEvent(event: ProjectEvent): void {
  heldEvents.push(event);
  if (heldEvents.length > HELD_EVENTS_MAX) heldEvents.shift();
}

export function withHeldProjectEvents(rows: readonly ProjectRow[]): ProjectRow[] {
  return heldEvents.reduce<ProjectRow[]>((list, event) => applyProjectEvent(list, event), [...rows]);
}

/** The first page again, without a search, when asked to; else the page in hand. */
export async function refreshFirstProjectsPage(
  invoker: Invoker | null,
  page: ProjectsPage,
  refresh: boolean,
): Promise<ProjectsPage> {
  if (!refresh || !invoker) return page;
  return loadProjectsPage(invoker, '', null);
}

/**
 * The projects a thread may be moved into from a page under the column: the column's own rows while no search
 * narrows it, else a fresh first page of every project, the column's rows again when that page cannot be read.
 * Either way the device's own project events seen meanwhile apply, as they do to the column.
 */
export async function moveTargets(
  invoker: Invoker | null,
  column: ProjectsPage,
  search: string,
): Promise<ProjectRow[]> {
  const own = () => withHeldProjectEvents(column.rows);
  if (!invoker || search.trim() === '') return own();
  try {
    return withHeldProjectEvents((await loadProjectsPage(invoker, '', null)).rows);
  } catch {
    return own();
  }
}

export interface ProjectsLayoutData {
  column: ProjectsPage;
  columnSearch: string;
  columnFailed: boolean;
}

export async function loadProjectsLayout(
  fetcher: typeof fetch,
  url: URL,
  depends: (...keys: `${string}:${string}`[]) => void,
): Promise<ProjectsLayoutData> {
  depends(projectsKey);
  const columnSearch = projectsSearchOf(url);
  await cloudSessionAnswered();
  const invoker = resolveInvoker(fetcher, null);
  if (!invoker) return { column: emptyProjectsPage(), columnSearch, columnFailed: false };
  try {
    return { column: await loadProjectsPage(invoker, columnSearch, null), columnSearch, columnFailed: false };
  } catch {
    return { column: emptyProjectsPage(), columnSearch, columnFailed: true };
  }
}

// Creating a project.

export interface CreateProjectForm {
  name: string;
  instructions: string;
}

export type CreateProjectOutcome =
  | { kind: 'skipped' }
  | { kind: 'created'; projectId: string }
  | { kind: 'planLimit'; problem: unknown }
  | { kind: 'failed' };

/** The allowance first: at or above what the plan allows, the plan-limit notice and nothing created. */
export async function createProject(invoker: Invoker | null, form: CreateProjectForm): Promise<CreateProjectOutcome> {
  const name = form.name.trim();
  if (name === '' || !invoker) return { kind: 'skipped' };
  type Allowance = { allowed?: unknown; used?: unknown; requiredPlan?: unknown };
  const allowance = await invoker
    .invoke('project:allowance')
    .then((answer) => answerData(answer) as Allowance | null)
    // A failed ask counts as no answer: the store refuses what the plan does not allow anyway.
    .catch((): Allowance | null => null);
  if (allowance && typeof allowance.allowed === 'number' && typeof allowance.used === 'number') {
    if (allowance.used >= allowance.allowed) {
      return {
        kind: 'planLimit',
        problem: {
          type: PLAN_LIMIT_PROBLEM,
          limit: 'projects',
          allowed: allowance.allowed,
          used: allowance.used,
          requiredPlan: typeof allowance.requiredPlan === 'string' ? allowance.requiredPlan : null,
        },
      };
    }
  }
  const instructions = form.instructions.trim();
  try {
    const answer = answerData(
      await invoker.invoke(
        'project:create',
        instructions === '' ? { name } : { name, customInstructions: instructions },
      ),
    );
    const projectId = typeof answer === 'string' ? answer : mapProject(answer).id;
    return { kind: 'created', projectId };
  } catch (failure) {
    const limit = readPlanLimit(failure);
    return limit && limit.limit === 'projects' ? { kind: 'planLimit', problem: failure } : { kind: 'failed' };
  }
}
