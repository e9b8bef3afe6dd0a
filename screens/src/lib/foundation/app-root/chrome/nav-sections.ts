// The sidebar's main navigation: one section of the workspace's pages, with the figure each one counts.

import type { NavSection } from '../sidebar-lists.ts';
import { ACTIVITY_PAGE, LIBRARY_ROOT } from './frame-rules.ts';
import { PROJECTS_LIST, THREADS_LIST } from '../sidebar-lists.ts';

export const MAIN_NAV: readonly NavSection[] = Object.freeze([
  {
    title: 'nav.workspace',
    items: [
      { path: '/today', label: 'nav.today', icon: 'today', counts: 'today' },
      { path: ACTIVITY_PAGE, label: 'nav.activity', icon: 'activity', counts: 'activity' },
      { path: THREADS_LIST, label: 'nav.threads', icon: 'discussion', counts: 'awaiting' },
      { path: PROJECTS_LIST, label: 'nav.projects', icon: 'project' },
      { path: LIBRARY_ROOT, label: 'nav.library', icon: 'artifact' },
      { path: '/sites', label: 'nav.sites', icon: 'web' },
      { path: '/agenda', label: 'nav.agenda', icon: 'agenda' },
      { path: '/revision', label: 'nav.revision', icon: 'lesson' },
      { path: '/patients', label: 'nav.patients', icon: 'patients' },
    ],
  },
]);

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (v && typeof v === 'object' ? (v as Rec) : {});
const count = (v: unknown, ...names: string[]): number => {
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  for (const n of names) {
    const inner = rec(v)[n];
    if (typeof inner === 'number' && Number.isFinite(inner)) return inner;
  }
  return 0;
};

/** The navigation badges: the today list's due count, the unread activity and the unread scheduled tasks. */
export function navCounts(todayDue: unknown, activityUnread: unknown, scheduledUnread: unknown) {
  const due = Array.isArray(todayDue) ? todayDue.length : count(todayDue, 'due', 'count');
  return {
    today: due,
    activity: count(rec(activityUnread).ok === true ? rec(activityUnread).data : activityUnread, 'unread', 'count'),
    automations: count(scheduledUnread, 'unread', 'count'),
  };
}
