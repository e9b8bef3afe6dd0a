/*
 * Checks that skill switches and removals are kept on disk, by closing and reopening a store on
 * the same temporary folder.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { openTempStore, type TempStore } from './testing.ts';

let t: TempStore | null = null;
afterEach(() => {
  t?.cleanup();
  t = null;
});

describe('skill states', () => {
  it('a switch and a removal survive reopening the store, and a later switch keeps the removal', () => {
    t = openTempStore();
    expect(t.store.skillStates().size).toBe(0);
    t.store.setSkillState('plain', { enabled: false });
    t.store.setSkillState('deck-builder', { enabled: false, installed: false });
    // Leaves out `installed`, so the upsert keeps the stored false while `enabled` changes.
    t.store.setSkillState('deck-builder', { enabled: true });
    const reopened = t.reopen();
    expect(Object.fromEntries(reopened.skillStates())).toEqual({
      plain: { enabled: false },
      'deck-builder': { enabled: true, installed: false },
    });
    // An explicit `installed` is written, here where none was stored before.
    reopened.setSkillState('plain', { enabled: true, installed: true });
    expect(t.reopen().skillStates().get('plain')).toEqual({ enabled: true, installed: true });
  });
});
