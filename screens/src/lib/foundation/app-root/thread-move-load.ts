// The data of the thread-move dialog, read by the root layout's load when the address carries a move request
// (the thread menu writes it): the thread, and either the projects to choose from, the project the thread goes
// into, or the project it leaves.

import type { Invoker } from '../api/invoker.ts';
import type { FetchLike } from '../api/fetch-helpers.ts';

export const MOVE_PARAM = 'deplacer';
export const MOVE_SEARCH_PARAM = 'deplacer-q';
export const MOVE_TARGET_PARAM = 'deplacer-vers';
/** The target word for taking a thread out of its project. */
export const NO_PROJECT = 'aucun';
const SEARCH_MAX = 200;

export interface MoveRequest {
  threadId: string;
  search: string;
  /** Absent while a project is yet to be chosen; null to take the thread out of its project. */
  target?: string | null;
}

export interface ProjectMembers {
  shown: { id: string; name: string | null }[];
  total: number | null;
}

export interface ProjectWithMembers {
  id: string;
  name: string;
  members: ProjectMembers;
}

export interface ProjectPage {
  rows: { id: string; name: string }[];
  next: string | null;
}

export interface ThreadMoveData {
  asked: MoveRequest;
  thread: { title: string | null; projectId: string | null } | null;
  projects?: ProjectPage | 'failed';
  target?: ProjectWithMembers | 'failed';
  from?: ProjectWithMembers | 'failed';
}

export function readMoveRequest(url: URL): MoveRequest | null {
  const threadId = url.searchParams.get(MOVE_PARAM)?.trim();
  if (!threadId) return null;
  const search = (url.searchParams.get(MOVE_SEARCH_PARAM) ?? '').trim().slice(0, SEARCH_MAX);
  const target = url.searchParams.get(MOVE_TARGET_PARAM);
  const asked: MoveRequest = { threadId, search };
  if (target !== null && target !== '') asked.target = target === NO_PROJECT ? null : target;
  return asked;
}

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function membersOf(value: unknown): ProjectMembers {
  const m = rec(value);
  const shown = Array.isArray(m.shown)
    ? m.shown.map((p) => ({ id: String(rec(p).id ?? ''), name: text(rec(p).name) })).filter((p) => p.id !== '')
    : [];
  return { shown, total: typeof m.total === 'number' && Number.isFinite(m.total) ? m.total : null };
}

function projectOf(value: unknown): ProjectWithMembers | null {
  const p = rec(value);
  const id = text(p.id);
  if (!id) return null;
  return { id, name: text(p.name) ?? '', members: membersOf(p.members) };
}

/** The two project reads the dialog needs; both go through the page's invoker. */
export interface MoveServices {
  searchProjects(invoker: Invoker, search: string, cursor: string | null): Promise<ProjectPage>;
  projectWithMembers(invoker: Invoker, projectId: string): Promise<ProjectWithMembers>;
}

export const moveServices: MoveServices = {
  async searchProjects(invoker, search, cursor) {
    const answer = rec(
      await invoker.invoke('project:page', { q: search, ...(cursor ? { cursor } : {}), withMembers: false }),
    );
    const rows = (Array.isArray(answer.rows) ? answer.rows : Array.isArray(answer.projects) ? answer.projects : [])
      .map((r) => ({ id: String(rec(r).id ?? ''), name: text(rec(r).name) ?? '' }))
      .filter((r) => r.id !== '');
    return { rows, next: text(answer.next) ?? text(answer.nextCursor) };
  },
  async projectWithMembers(invoker, projectId) {
    const project = projectOf(await invoker.invoke('project:get', { projectId, withMembers: true }));
    if (!project) throw new Error(`project ${projectId} not found`);
    return project;
  },
};

const settle = <T>(p: Promise<T>): Promise<T | 'failed'> => p.catch(() => 'failed' as const);

/**
 * Reads the move dialog's data. A failure of the thread read gives `thread` null; a failure of a project read
 * gives "failed" in its place; a failure of the whole answers null.
 */
export async function loadThreadMove(
  invoker: Invoker,
  // The cloud builds' page fetcher; the reads here all go through the invoker, which wraps it on those builds.
  _webFetch: FetchLike | null,
  asked: MoveRequest,
  services: MoveServices = moveServices,
): Promise<ThreadMoveData | null> {
  try {
    const headCall = invoker
      .invoke('thread:head', { threadId: asked.threadId })
      .then((a) => ({ title: text(rec(a).title), projectId: text(rec(a).projectId) }))
      .catch(() => null);
    const data: ThreadMoveData = { asked, thread: null };
    if (asked.target === undefined) {
      const [thread, projects] = await Promise.all([
        headCall,
        settle(services.searchProjects(invoker, asked.search, null)),
      ]);
      return { ...data, thread, projects };
    }
    if (asked.target !== null) {
      const [thread, target] = await Promise.all([
        headCall,
        settle(services.projectWithMembers(invoker, asked.target)),
      ]);
      return { ...data, thread, target };
    }
    const thread = await headCall;
    const result: ThreadMoveData = { ...data, thread };
    if (thread?.projectId) result.from = await settle(services.projectWithMembers(invoker, thread.projectId));
    return result;
  } catch {
    return null;
  }
}
