// The person's changes to the sidebar's arrangement: each is applied to the stored menu at once, then sent; a
// refused write puts the menu back as it was and says so in a toast, and the refresh that follows every write
// brings the server's state.

import { toast } from '@vextora/ui';
import { getBridge, hasBridge } from '../../foundation/bridge/bridge-client.ts';
import { translateNow } from '../../foundation/i18n/index.ts';
import { moveThread, removeSection, type MenuPlace, type ThreadMenuData } from './thread-menu.ts';
import { beginMenuWrite, endMenuWrite, requestThreadsRefresh, threadMenuCell } from './threads-store.svelte.ts';

type Invoke = (channel: string, args?: unknown) => Promise<unknown>;

const bridgeInvoke: Invoke = (channel, args) =>
  hasBridge() ? getBridge().invoke(channel, args) : Promise.reject(new Error('no bridge'));

let invoke: Invoke = bridgeInvoke;

/** For tests: the channel calls the writes make. */
export function setMenuWriteInvoke(next: Invoke | null): void {
  invoke = next ?? bridgeInvoke;
}

const notSaved = () => toast(translateNow('sidebar.menuNotSaved'), 'bad');

/** An answer in the result envelope counts as refused when it says so. */
function refused(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { ok?: unknown }).ok === false;
}

async function write(change: (menu: ThreadMenuData) => ThreadMenuData, channel: string, args: unknown) {
  beginMenuWrite();
  const menu = threadMenuCell.get();
  const changed = menu ? change(menu) : null;
  if (changed) threadMenuCell.set(changed);
  // Put back only our own change: a newer menu read meanwhile stays.
  const putBack = () => {
    if (menu && threadMenuCell.get() === changed) threadMenuCell.set(menu);
    notSaved();
  };
  try {
    if (refused(await invoke(channel, args))) putBack();
  } catch {
    putBack();
  } finally {
    endMenuWrite();
    requestThreadsRefresh();
  }
}

const mapArrangement = (menu: ThreadMenuData, fn: (a: NonNullable<ThreadMenuData['arrangement']>) => object) =>
  menu.arrangement ? { ...menu, arrangement: { ...menu.arrangement, ...fn(menu.arrangement) } } : menu;

export const placeThread = (threadId: string, place: MenuPlace) =>
  write((m) => moveThread(m, threadId, place), 'threadMenu:place', { threadId, ...place });

export const setPinnedFolded = (folded: boolean) =>
  write((m) => mapArrangement(m, () => ({ pinnedFolded: folded })), 'threadMenu:patch', { pinnedFolded: folded });

const patchSection = (sectionId: string, patch: { folded?: boolean; name?: string }) =>
  write(
    (m) =>
      mapArrangement(m, (a) => ({ sections: a.sections.map((s) => (s.id === sectionId ? { ...s, ...patch } : s)) })),
    'threadMenu:patchSection',
    { sectionId, ...patch },
  );

export const setSectionFolded = (sectionId: string, folded: boolean) => patchSection(sectionId, { folded });
export const renameSection = (sectionId: string, name: string) => patchSection(sectionId, { name });

export const setProjectFolded = (projectId: string, folded: boolean) =>
  write(
    (m) => mapArrangement(m, (a) => ({ projects: a.projects.map((p) => (p.id === projectId ? { ...p, folded } : p)) })),
    'threadMenu:patchProject',
    { projectId, folded },
  );

export const deleteSection = (sectionId: string) =>
  write((m) => removeSection(m, sectionId), 'threadMenu:deleteSection', { sectionId });

/** Creates a section (and moves a thread into it when one is named); the new section joins once answered. */
export async function createSection(name: string, threadId?: string): Promise<void> {
  let section: { id?: unknown; name?: unknown } | null = null;
  try {
    const answer = (await invoke('threadMenu:createSection', { name })) as Record<string, unknown> | null;
    section = answer && typeof answer.id === 'string' ? answer : null;
  } catch {
    section = null;
  }
  if (!section || typeof section.id !== 'string') {
    notSaved();
    return;
  }
  const id = section.id;
  const menu = threadMenuCell.get();
  if (menu?.arrangement) {
    const added = {
      id,
      name: typeof section.name === 'string' ? section.name : name,
      folded: false,
      threads: [],
      total: 0,
    };
    threadMenuCell.set(mapArrangement(menu, (a) => ({ sections: [...a.sections, added] })));
  }
  if (threadId) await placeThread(threadId, { sectionId: id, pinned: false });
  else requestThreadsRefresh();
}
