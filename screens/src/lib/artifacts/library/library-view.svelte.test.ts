/*
 * Checks how a library setting is kept and which source decides a list's view. The first group
 * calls the module as imported and looks at the returned answer, the message sent and the choice
 * left on the screen. The second group imports the module afresh for each case, because screen
 * choices live in a module variable and would otherwise outlast a case and win over the saved
 * values under test.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepLibrarySetting, libraryViewOverrides } from './library-view.svelte.ts';

describe('keeping a library setting', () => {
  it.each([
    { answer: () => Promise.resolve({ ok: true }), kept: true },
    { answer: () => Promise.resolve(undefined), kept: true },
    { answer: () => Promise.resolve({ ok: false, error: { code: 'invalid' } }), kept: false },
    { answer: () => Promise.reject(new Error('gone')), kept: false },
  ])(
    'a profile answer counts as kept: $kept, and the screen keeps the choice all the same',
    async ({ answer, kept }) => {
      const asked: unknown[] = [];
      const bridge = { invoke: (channel: string, args?: unknown) => (asked.push([channel, args]), answer()) };
      // Only a rejection or an object whose ok is false counts as not kept, so an undefined answer
      // gives true.
      expect(await keepLibrarySetting('libraryOpensIn', 'here', bridge)).toBe(kept);
      expect(asked).toEqual([['profile:set', { libraryOpensIn: 'here' }]]);
      // The choice is written before the bridge is asked, so it holds even when the call rejects.
      expect(libraryViewOverrides().libraryOpensIn).toBe('here');
    },
  );

  it('without a profile the choice stays on the screen and counts as kept', async () => {
    expect(await keepLibrarySetting('libraryView', 'grid', null)).toBe(true);
    expect(libraryViewOverrides().libraryView).toBe('grid');
  });
});

describe('where a library list takes its view from', () => {
  // Each case starts from a fresh screen: no choice made on it yet.
  const fresh = async () => {
    // The reset must come before both imports: the view module then starts with no choices and
    // shares its settings slot with the stores module imported here. A slot from an earlier load
    // would be another object, and setting it would not reach the view.
    vi.resetModules();
    const stores = await import('../../foundation/stores/shell-stores.svelte.ts');
    const view = await import('./library-view.svelte.ts');
    return { slot: stores.profileSettingsSlot, ...view };
  };
  const url = (search = '') => new URL(`https://app.test/library/shared${search}`);

  it.each([
    { name: 'nothing saved gives the list', started: null, profile: null, gives: 'list' },
    { name: 'the settings the app started with', started: { libraryView: 'grid' }, profile: null, gives: 'grid' },
    {
      name: 'the profile the page holds, over the start',
      started: { libraryView: 'grid' },
      profile: { libraryView: 'dense' },
      gives: 'dense',
    },
    {
      name: 'a blank profile value leaves the start',
      started: { libraryView: 'grid' },
      profile: { libraryView: '' },
      gives: 'grid',
    },
    { name: 'an unknown saved view', started: { libraryView: 'cards' }, profile: null, gives: 'list' },
  ])('$name', async ({ started, profile, gives }) => {
    const { slot, libraryViewPrefs } = await fresh();
    slot.set(started ? { values: started } : null);
    // The blank profile value is filtered out before the merge, so it cannot overwrite the start's
    // grid. An unknown view such as cards does pass the merge and falls back to the list
    // afterwards.
    expect(libraryViewPrefs.view(url(), profile)).toBe(gives);
  });

  it('a choice made on the screen wins over what is saved, and the address over both', async () => {
    const { slot, libraryViewPrefs, keepLibrarySetting } = await fresh();
    slot.set({ values: { libraryView: 'grid', libraryOpensIn: 'here' } });
    expect(libraryViewPrefs.newTab()).toBe(false);
    // With a null bridge nothing is sent, so what follows rests on the screen's choice alone.
    await keepLibrarySetting('libraryView', 'dense', null);
    await keepLibrarySetting('libraryOpensIn', 'tab', null);
    expect(libraryViewPrefs.view(url(), { libraryView: 'list' })).toBe('dense');
    expect(libraryViewPrefs.view(url('?view=grid'))).toBe('grid');
    expect(libraryViewPrefs.newTab()).toBe(true);
  });
});
