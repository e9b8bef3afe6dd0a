import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { dragSource } from '@vextora/ui';
import { readThreadListItem } from './thread-menu.ts';
import { setMenuWriteInvoke } from './thread-menu-writes.ts';
import { resetThreadsStore, threadMenuCell } from './threads-store.svelte.ts';
import PinnedSections from './PinnedSections.svelte';
import ProjectGroups from '../../foundation/app-root/ProjectGroups.svelte';
import RecentThreads from '../../foundation/app-root/RecentThreads.svelte';
import type { SidebarProject } from '../../foundation/app-root/sidebar-lists.ts';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

const row = (id: string, state = 'idle') => ({ id, title: `Fil ${id}`, lastActivityAt: '2026-03-01T10:00:00Z', state });

// Drags a row of the given payload from outside the list and drops it on the target.
function drop(target: Element, payload: { kind: string; id: string }) {
  const source = document.createElement('div');
  document.body.append(source);
  const detach = dragSource({ ...payload, label: payload.id })(source);
  const data = new DataTransfer();
  source.dispatchEvent(new DragEvent('dragstart', { dataTransfer: data, bubbles: true, cancelable: true }));
  target.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
  target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  detach();
  source.remove();
}

describe('project groups', () => {
  const project: SidebarProject = {
    id: 'p1',
    name: 'Chimie',
    folded: false,
    total: 4,
    threads: [row('t1', 'waiting'), row('t2')],
  };

  it('opens the move dialog only for a thread the project does not show, and folds through the thread menu', async () => {
    const onmove = vi.fn();
    const bridge = { invoke: vi.fn(async () => undefined) };
    render(ProjectGroups, { projects: [project], activeThreadId: 't2', bridge, onmove });
    const group = document.querySelector('[data-project-group="p1"]')!;
    drop(group, { kind: 'thread', id: 't1' });
    expect(onmove).not.toHaveBeenCalled();
    drop(group, { kind: 'thread', id: 't9' });
    expect(onmove).toHaveBeenCalledWith('t9', 'p1');
    expect(document.body.textContent).toContain('sidebar.moreThreads');
    await userEvent.click(page.getByRole('button', { name: /Chimie/ }));
    expect(bridge.invoke).toHaveBeenCalledWith('threadMenu:patchProject', { projectId: 'p1', folded: true });
    expect(document.querySelector('[data-thread-row="t1"]')).toBeNull();
  });
});

describe('recent threads', () => {
  it('hands a right click to the context handler and, arranged, takes a dropped thread out of its section', async () => {
    const oncontext = vi.fn();
    const bridge = { invoke: vi.fn(async () => undefined) };
    render(RecentThreads, {
      recents: [row('t1'), { ...row('t2'), title: null }],
      arranged: true,
      counts: { all: 2 },
      bridge,
      oncontext,
    });
    const rows = [...document.querySelectorAll('[data-thread-row]')];
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Fil t1', 'chat.newConversation']);
    expect(rows.map((r) => r.getAttribute('draggable'))).toEqual(['true', 'true']);
    rows[0]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(oncontext).toHaveBeenCalledWith(expect.any(MouseEvent), 't1');
    drop(document.querySelector('[data-recent-threads]')!, { kind: 'thread', id: 't5' });
    await vi.waitFor(() =>
      expect(bridge.invoke).toHaveBeenCalledWith('threadMenu:place', {
        threadId: 't5',
        sectionId: null,
        pinned: false,
      }),
    );
  });
});

describe('pinned threads and sections', () => {
  const listed = (id: string, extra: object = {}) => ({
    id,
    nature: 'discussion',
    state: 'resting',
    place: { kind: 'cloud' },
    lastActivityAt: '2026-03-01T10:00:00Z',
    ...extra,
  });
  const sent: [string, unknown][] = [];

  beforeEach(() => {
    resetThreadsStore();
    sent.length = 0;
    setMenuWriteInvoke(async (channel, args) => {
      sent.push([channel, args]);
      return undefined;
    });
    // The store's menu: t3 is filed in the section s1, t1 is pinned.
    threadMenuCell.set({
      arrangement: {
        pinnedFolded: false,
        pinned: { threads: [{ ...readThreadListItem(listed('t1'))!, sectionId: null }], total: 3 },
        sections: [
          { id: 's1', name: 'Lectures', folded: false, threads: [readThreadListItem(listed('t3'))!], total: 1 },
        ],
        projects: [],
      },
      recents: [readThreadListItem(listed('t4'))!],
      waiting: [],
      counts: { all: 3, unread: 0, waiting: 0, running: 0, scheduled: 0, archived: 0 },
      cloud: 3,
      device: 0,
    });
  });
  afterEach(() => setMenuWriteInvoke(null));

  const props = (over: object = {}) => ({
    pinned: { threads: [row('t1')], total: 3 },
    sections: [
      { id: 's1', name: 'Lectures', folded: false, threads: [row('t3')], total: 1 },
      { id: 's2', name: 'Vide', folded: false, threads: [], total: 0 },
    ],
    activeThreadId: 't3',
    ...over,
  });

  it('draws the pinned group before the sections, with the rest of the pins behind a link', () => {
    render(PinnedSections, props());
    const groups = [...document.querySelectorAll('[data-pinned-threads], [data-thread-section]')];
    expect(groups.map((g) => g.getAttribute('data-thread-section') ?? 'pinned')).toEqual(['pinned', 's1', 's2']);
    expect(document.querySelector('[data-pinned-threads] [data-thread-row="t1"]')).not.toBeNull();
    expect(document.querySelector('[data-pinned-threads] a[href="/threads?pinned=true"]')).not.toBeNull();
    expect(document.querySelector('[data-thread-section="s2"] [data-section-empty]')).not.toBeNull();
  });

  it('draws no pinned group while nothing is pinned, and hides the pins while folded', () => {
    render(PinnedSections, props({ pinned: { threads: [], total: 0 } }));
    expect(document.querySelector('[data-pinned-threads]')).toBeNull();
    cleanup();
    render(PinnedSections, props({ pinnedFolded: true }));
    expect(document.querySelector('[data-pinned-threads]')).not.toBeNull();
    expect(document.querySelector('[data-thread-row="t1"]')).toBeNull();
  });

  it.each([
    // A pin keeps the section the thread was filed in.
    ['[data-pinned-threads]', 't3', { threadId: 't3', sectionId: 's1', pinned: true }],
    ['[data-pinned-threads]', 't4', { threadId: 't4', sectionId: null, pinned: true }],
    ['[data-thread-section="s2"]', 't1', { threadId: 't1', sectionId: 's2', pinned: false }],
  ])('a thread dropped on %s as %s is placed there', async (target, id, place) => {
    render(PinnedSections, props());
    drop(document.querySelector(target)!, { kind: 'thread', id });
    await vi.waitFor(() => expect(sent).toEqual([['threadMenu:place', place]]));
  });

  it('takes no drop of a thread the group already shows', () => {
    render(PinnedSections, props());
    drop(document.querySelector('[data-pinned-threads]')!, { kind: 'thread', id: 't1' });
    drop(document.querySelector('[data-thread-section="s1"]')!, { kind: 'thread', id: 't3' });
    expect(sent).toEqual([]);
  });

  it('folds the pins and a section through the menu, at once in the stored menu', async () => {
    render(PinnedSections, props());
    await userEvent.click(page.getByRole('button', { name: /sidebar\.pinned/ }));
    await userEvent.click(page.getByRole('button', { name: /Lectures/ }));
    await vi.waitFor(() =>
      expect(sent).toEqual([
        ['threadMenu:patch', { pinnedFolded: true }],
        ['threadMenu:patchSection', { sectionId: 's1', folded: true }],
      ]),
    );
    const a = threadMenuCell.get()!.arrangement!;
    expect([a.pinnedFolded, a.sections[0]!.folded]).toEqual([true, true]);
  });

  it('renames a section in place and deletes one, its threads going back to the recents', async () => {
    render(PinnedSections, props());
    await userEvent.click(page.getByRole('button', { name: 'sidebar.sectionActions' }).first());
    await userEvent.click(page.getByRole('menuitem', { name: 'sidebar.renameSection' }));
    const field = page.getByRole('textbox', { name: 'sidebar.sectionName' });
    await userEvent.fill(field, '  Lectures 2027 ');
    await userEvent.keyboard('{Enter}');
    await vi.waitFor(() =>
      expect(sent).toEqual([['threadMenu:patchSection', { sectionId: 's1', name: 'Lectures 2027' }]]),
    );
    await userEvent.click(page.getByRole('button', { name: 'sidebar.sectionActions' }).first());
    await userEvent.click(page.getByRole('menuitem', { name: 'sidebar.deleteSection' }));
    await vi.waitFor(() => expect(sent.at(-1)).toEqual(['threadMenu:deleteSection', { sectionId: 's1' }]));
    const menu = threadMenuCell.get()!;
    expect([menu.arrangement!.sections.map((s) => s.id), menu.recents.map((t) => t.id).sort()]).toEqual([
      [],
      ['t3', 't4'],
    ]);
  });
});
