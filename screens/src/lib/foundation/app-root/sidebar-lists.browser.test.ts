/*
 * Drives the project groups and the recent threads with clicks and synthetic drag events, and
 * checks what reaches the bridge and the callbacks. The `drop` helper goes through the real
 * `dragSource`, so the lists receive a payload as the application would produce it. Labels are
 * matched by their translation keys, which is the text these components render here.
 */
import '../../../app.css';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { dragSource } from '@vextora/ui';
import ProjectGroups from './ProjectGroups.svelte';
import RecentThreads from './RecentThreads.svelte';
import type { SidebarProject } from './sidebar-lists.ts';

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

/**
 * The title is derived from the id, so `t1` can be recognised on screen as "Fil t1".
 */
const row = (id: string, state = 'idle') => ({ id, title: `Fil ${id}`, lastActivityAt: '2026-03-01T10:00:00Z', state });

// Drags a row of the given payload from outside the list and drops it on the target.
function drop(target: Element, payload: { kind: string; id: string }) {
  const source = document.createElement('div');
  document.body.append(source);
  const detach = dragSource({ ...payload, label: payload.id })(source);
  // One `DataTransfer` serves all three events, so whatever the source writes on dragstart is
  // still there on drop.
  const data = new DataTransfer();
  source.dispatchEvent(new DragEvent('dragstart', { dataTransfer: data, bubbles: true, cancelable: true }));
  target.dispatchEvent(new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true }));
  target.dispatchEvent(new DragEvent('drop', { dataTransfer: data, bubbles: true, cancelable: true }));
  detach();
  source.remove();
}

describe('project groups', () => {
  // `total` exceeds the two threads listed, so by `projectFold` 4 - 2 = 2 threads remain unshown,
  // which is what calls for the `sidebar.moreThreads` label.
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
    // `t1` is already among the project's threads, so `dropOpensMove` is false for it; `t9` below
    // is not, so that drop asks for the move.
    drop(group, { kind: 'thread', id: 't1' });
    expect(onmove).not.toHaveBeenCalled();
    drop(group, { kind: 'thread', id: 't9' });
    expect(onmove).toHaveBeenCalledWith('t9', 'p1');
    expect(document.body.textContent).toContain('sidebar.moreThreads');
    await userEvent.click(page.getByRole('button', { name: /Chimie/ }));
    expect(bridge.invoke).toHaveBeenCalledWith('threadMenu:patchProject', { projectId: 'p1', folded: true });
    // The `project` prop still says `folded: false` and the bridge answers nothing, so the row can
    // only vanish if the component applies the fold itself.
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
    // The second row has a null title and falls back to the new-conversation label.
    expect(rows.map((r) => r.textContent?.trim())).toEqual(['Fil t1', 'chat.newConversation']);
    expect(rows.map((r) => r.getAttribute('draggable'))).toEqual(['true', 'true']);
    rows[0]!.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    expect(oncontext).toHaveBeenCalledWith(expect.any(MouseEvent), 't1');
    // `t5` is not in the list, as when a thread is dragged over from a section. The expected call
    // clears both its section and its pin.
    drop(document.querySelector('[data-recent-threads]')!, { kind: 'thread', id: 't5' });
    // Polls because the bridge call need not have happened by the time the drop event has been
    // dispatched.
    await vi.waitFor(() =>
      expect(bridge.invoke).toHaveBeenCalledWith('threadMenu:place', {
        threadId: 't5',
        sectionId: null,
        pinned: false,
      }),
    );
  });
});
