import '../../../app.css';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { cleanup, render } from '@vextora/ui/testing';
import { readThreadList } from './thread-menu.ts';
import { setMenuWriteInvoke } from './thread-menu-writes.ts';
import { resetThreadsStore, threadMenuCell } from './threads-store.svelte.ts';
import SectionDialog from './SectionDialog.svelte';

const COUNTS = { all: 1, unread: 0, waiting: 0, running: 0, scheduled: 0, archived: 0 };
let calls: [string, unknown][] = [];

beforeEach(() => {
  resetThreadsStore();
  calls = [];
  threadMenuCell.set({
    arrangement: { pinnedFolded: false, pinned: { threads: [], total: 0 }, sections: [], projects: [] },
    recents: readThreadList([
      {
        id: 't1',
        nature: 'discussion',
        state: 'resting',
        place: { kind: 'cloud' },
        lastActivityAt: '2026-01-01T00:00:00Z',
      },
    ])!,
    waiting: [],
    counts: COUNTS,
    cloud: 1,
    device: 0,
  });
  setMenuWriteInvoke(async (channel, args) => {
    calls.push([channel, args]);
    return channel === 'threadMenu:createSection' ? { id: 'sec-1', name: 'Été' } : null;
  });
});
afterEach(() => {
  cleanup();
  setMenuWriteInvoke(null);
});

const field = () => document.querySelector<HTMLInputElement>('[data-section-dialog] input')!;
const save = () => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === 'common.save')!;

describe('the section dialog', () => {
  it('creates the section named and puts the asking thread into it, then closes', async () => {
    const onclose = vi.fn();
    render(SectionDialog, { threadId: 't1', onclose });
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    expect(save().disabled).toBe(true);
    await userEvent.type(field(), '  Été  ');
    await userEvent.click(save());
    await vi.waitFor(() => expect(calls.map(([c]) => c)).toEqual(['threadMenu:createSection', 'threadMenu:place']));
    expect(calls).toEqual([
      ['threadMenu:createSection', { name: 'Été' }],
      ['threadMenu:place', { threadId: 't1', sectionId: 'sec-1', pinned: false }],
    ]);
    const sections = threadMenuCell.get()!.arrangement!.sections;
    expect(sections.map((s) => [s.id, s.threads.map((t) => t.id)])).toEqual([['sec-1', ['t1']]]);
    expect(onclose).toHaveBeenCalledOnce();
  });

  it('has no serious fault', async () => {
    render(SectionDialog, { threadId: 't1', onclose: vi.fn() });
    await vi.waitFor(() => expect(document.activeElement).toBe(field()));
    // Colours are judged once the dialog has finished fading in.
    await Promise.all(document.getAnimations().map((a) => a.finished));
    const { default: axe } = await import('axe-core');
    const { violations } = await axe.run(document.body, { resultTypes: ['violations'] });
    expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([]);
  });

  it('sends nothing when cancelled', async () => {
    const onclose = vi.fn();
    render(SectionDialog, { threadId: 't1', onclose });
    await userEvent.type(field(), 'Brouillons');
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(onclose).toHaveBeenCalledOnce());
    expect(calls).toEqual([]);
  });
});
