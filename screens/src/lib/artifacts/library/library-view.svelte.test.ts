import { describe, expect, it } from 'vitest';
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
      expect(await keepLibrarySetting('libraryOpensIn', 'here', bridge)).toBe(kept);
      expect(asked).toEqual([['profile:set', { libraryOpensIn: 'here' }]]);
      expect(libraryViewOverrides().libraryOpensIn).toBe('here');
    },
  );

  it('without a profile the choice stays on the screen and counts as kept', async () => {
    expect(await keepLibrarySetting('libraryView', 'grid', null)).toBe(true);
    expect(libraryViewOverrides().libraryView).toBe('grid');
  });
});
