// The rules of the sidebar's lists: the thread filters with their counts, the counts of the navigation items,
// the fold counts of the project groups, and where a dragged thread may be dropped.

import type { TranslationParams } from '../i18n/interpolate.ts';

type T = (key: string, params?: TranslationParams) => string;

export const THREADS_LIST = '/threads';
export const PROJECTS_LIST = '/projects';

export interface ThreadRowData {
  id: string;
  title: string | null;
  lastActivityAt: string | null;
  state: string | null;
  nature?: string | null;
  place?: string | null;
}

export interface SidebarProject {
  id: string;
  name: string;
  folded: boolean;
  threads: ThreadRowData[];
  total: number;
}

/** A section of the arrangement: threads the person filed under a name of their own. */
export interface SidebarSection {
  id: string;
  name: string;
  folded: boolean;
  threads: ThreadRowData[];
  total: number;
}

/** The person's arrangement as the sidebar draws it; projects are read by the project groups. */
export interface SidebarArrangement {
  pinnedFolded?: boolean;
  pinned?: { threads: ThreadRowData[]; total: number };
  sections?: SidebarSection[];
  projects: unknown[];
}

export interface ThreadCounts {
  all?: number;
  waiting?: number;
  running?: number;
  [other: string]: number | undefined;
}

export interface ThreadFilter {
  key: string;
  href: string;
  count: number;
  attention?: boolean;
}

export function threadFilters(
  counts: ThreadCounts,
  cloud: number,
  device: number,
  deviceId: string | null,
  web: boolean,
): ThreadFilter[] {
  const deviceQuery = new URLSearchParams({ place: 'device', ...(deviceId ? { device: deviceId } : {}) });
  return [
    { key: 'threads.filter.all', href: THREADS_LIST, count: counts.all ?? 0 },
    {
      key: 'threads.filter.waiting',
      href: `${THREADS_LIST}?state=waiting`,
      count: counts.waiting ?? 0,
      attention: true,
    },
    { key: 'threads.filter.running', href: `${THREADS_LIST}?state=running`, count: counts.running ?? 0 },
    { key: 'threads.filter.cloud', href: `${THREADS_LIST}?place=cloud`, count: cloud },
    {
      key: web ? 'threads.filter.computers' : 'threads.filter.here',
      href: `${THREADS_LIST}?${deviceQuery}`,
      count: device,
    },
  ];
}

export interface NavItem {
  path: string;
  label: string;
  icon: string;
  /** "awaiting" counts the threads waiting for the person; another name counts that figure. */
  counts?: string;
}

export interface NavSection {
  /** The section title's key. */
  title: string;
  items: NavItem[];
}

export interface NavCount {
  count: number;
  tone: 'attention' | 'action';
  label: string;
}

export function navItemCount(
  item: NavItem,
  awaiting: number,
  figures: Record<string, number | undefined>,
  t: T,
): NavCount | null {
  if (!item.counts) return null;
  if (item.counts === 'awaiting')
    return awaiting > 0
      ? { count: awaiting, tone: 'attention', label: t('sidebar.threadsAwaiting', { n: awaiting }) }
      : null;
  const n = figures[item.counts] ?? 0;
  return n > 0 ? { count: n, tone: 'action', label: t('nav.toSee', { n }) } : null;
}

/** Whether a route is the item's page or one under it. */
export function isCurrentRoute(path: string, current: string): boolean {
  if (path === '/') return current === '/';
  return current === path || current.startsWith(`${path}/`);
}

export function projectFold(project: SidebarProject, activeThreadId: string | null, t: T) {
  const waiting = project.threads.filter((r) => r.state === 'waiting').length;
  return {
    open: !project.folded,
    current: activeThreadId !== null && project.threads.some((r) => r.id === activeThreadId),
    count: project.total,
    countLabel:
      waiting > 0
        ? t('sidebar.foldCountWaiting', { n: project.total, w: waiting })
        : t('sidebar.foldCount', { n: project.total }),
    waiting: waiting > 0,
    more: Math.max(0, project.total - project.threads.length),
  };
}

/** A thread dropped on a project opens the move dialog unless the project already shows it. */
export function dropOpensMove(project: SidebarProject, threadId: string): boolean {
  return !project.threads.some((r) => r.id === threadId);
}

/** The pinned threads on the threads page, where more are pinned than the sidebar shows. */
export const PINNED_THREADS_HREF = `${THREADS_LIST}?pinned=true`;

export const projectThreadsHref = (projectId: string): string =>
  `${THREADS_LIST}?project=${encodeURIComponent(projectId)}`;
