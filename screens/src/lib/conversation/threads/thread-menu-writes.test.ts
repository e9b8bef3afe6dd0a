/*
 * Drives placeThread against the real menu store with the channel call replaced, covering a write
 * that is refused, one that throws and one that is accepted. The pin shows in the store before the
 * answer arrives, then is either undone with a toast or kept. The store, toasts and replaced call
 * are module state shared by the cases, hence the setup and teardown around each.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clearToasts, toasts } from '@vextora/ui';
import { DEFAULT_LOCALE, registerDictionary } from '../../foundation/i18n/index.ts';
import { readThreadList, type ThreadMenuData } from './thread-menu.ts';
import { placeThread, setMenuWriteInvoke } from './thread-menu-writes.ts';
import { resetThreadsStore, threadMenuCell } from './threads-store.svelte.ts';

const COUNTS = { all: 2, unread: 0, waiting: 0, running: 0, scheduled: 0, archived: 0 };
/**
 * Holds just the fields readThreadListItem requires; the others fall back to defaults.
 */
const row = (id: string, at: string) => ({
  id,
  nature: 'discussion',
  state: 'resting',
  place: { kind: 'cloud' },
  lastActivityAt: at,
});

/**
 * The arrangement must be present, even empty: moveThread returns the menu unchanged without one,
 * and no pin would show.
 */
function menu(): ThreadMenuData {
  const recents = readThreadList([row('a', '2026-01-02T00:00:00Z'), row('b', '2026-01-01T00:00:00Z')])!;
  return {
    arrangement: { pinnedFolded: false, pinned: { threads: [], total: 0 }, sections: [], projects: [] },
    recents,
    waiting: [],
    counts: COUNTS,
    cloud: 2,
    device: 0,
  };
}

const pinnedIds = () => threadMenuCell.get()!.arrangement!.pinned.threads.map((t) => t.id);

beforeEach(() => {
  resetThreadsStore();
  clearToasts();
  registerDictionary(DEFAULT_LOCALE, { sidebar: { menuNotSaved: 'Pas enregistré' } });
  threadMenuCell.set(menu());
});
// Null puts the bridge call back, so a fake does not leak into a later case.
afterEach(() => setMenuWriteInvoke(null));

describe('a pin from a row menu', () => {
  // The first answer resolves and is caught by its `ok: false`; the second rejects and lands in
  // the catch. Both end in the same put-back.
  it.each([
    ['an answer that says refused', async () => ({ ok: false, error: { kind: 'server' } })],
    ['a failed call', async () => Promise.reject(new Error('offline'))],
  ])('is put back with a toast after %s', async (_name, answer) => {
    const sent: [string, unknown][] = [];
    let seenWhileSending: string[] = [];
    setMenuWriteInvoke(async (channel, args) => {
      sent.push([channel, args]);
      // Read inside the call, while the write is still waiting, which is what shows the change is
      // applied before the answer.
      seenWhileSending = pinnedIds();
      return answer();
    });
    await placeThread('b', { sectionId: null, pinned: true });
    expect(sent).toEqual([['threadMenu:place', { threadId: 'b', sectionId: null, pinned: true }]]);
    expect(seenWhileSending).toEqual(['b']);
    expect(pinnedIds()).toEqual([]);
    expect(toasts.items.map((t) => t.text)).toEqual(['Pas enregistré']);
  });

  it('stays pinned once the write is taken', async () => {
    setMenuWriteInvoke(async () => ({ ok: true }));
    await placeThread('b', { sectionId: null, pinned: true });
    expect(pinnedIds()).toEqual(['b']);
    expect(toasts.items).toEqual([]);
  });
});
