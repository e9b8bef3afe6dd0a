import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserProfileStore as MainProfileStore } from '@vextora/core-store/settings-stores';
import { _setFontsEnsure, renderFetchingFonts } from './hooks.ts';
import {
  memoryRelayOutcomeOf,
  memoryStatesOf,
  pendingWorkSettled,
  registerPendingWork,
  servedMemoriesOf,
} from './memory.ts';
import { UserProfileStore } from './profile.ts';

describe('memory readers', () => {
  it('serves the active memories and sets the others aside', () => {
    const aside = vi.fn();
    const body = {
      memories: [
        { id: 'm1', content: 'likes tea', kind: 'preference' },
        { id: 'm2', content: 'old', state: 'superseded' },
      ],
    };
    expect(servedMemoriesOf(body, 't1', aside)).toEqual([{ id: 'm1', content: 'likes tea', kind: 'preference' }]);
    expect(aside).toHaveBeenCalledWith([{ id: 'm2', state: 'superseded' }]);
  });

  it.each([[null], [{ memories: 'no' }], [{ memories: [{ id: 'm1' }] }]])('refuses the body %o', (body) => {
    expect(() => servedMemoriesOf(body, 't1')).toThrow();
  });

  it('reads states and refuses an unknown one', () => {
    expect(memoryStatesOf({ states: [{ id: 'a', state: 'archived' }] })).toEqual([{ id: 'a', state: 'archived' }]);
    expect(() => memoryStatesOf({ states: [{ id: 'a', state: 'shiny' }] })).toThrow();
  });

  it.each([
    [201, { id: 'm1' }, 'relayed'],
    [200, { id: 'other' }, 'failed'],
    [409, {}, 'refused'],
    [503, {}, 'failed'],
  ])('words a write answered %i as %s', (status, body, outcome) => {
    expect(memoryRelayOutcomeOf(status, body, 'm1', 't1')).toBe(outcome);
  });

  it('waits for pending work, a failed piece too, without failing', async () => {
    let done = false;
    registerPendingWork(new Promise((r) => setTimeout(() => r((done = true)), 20)));
    registerPendingWork(Promise.reject(new Error('lost'))).catch(() => {});
    await pendingWorkSettled();
    expect(done).toBe(true);
  });
});

describe('the profile store', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the profile the main process keeps, and leaves a data directory without one untouched', () => {
    dir = mkdtempSync(join(os.tmpdir(), 'kernel-profile-'));
    const none = new UserProfileStore(dir);
    expect(none.load()).toBeNull();
    none.close();
    expect(existsSync(join(dir, 'user-profile.db'))).toBe(false);

    const main = new MainProfileStore(dir);
    main.setMany({ firstName: 'Ada', timezone: 'Europe/London', responseLanguage: 'fr', location: '' });
    const store = new UserProfileStore(dir);
    const profile = store.load();
    store.close();
    main.close();
    expect(profile).toEqual({ firstName: 'Ada', timezone: 'Europe/London', responseLanguage: 'fr' });
    expect(store.applyToConfig({ model: 'm' }, profile)).toEqual({
      model: 'm',
      timezone: 'Europe/London',
      responseLanguage: 'fr',
    });
    expect(store.formatForPrompt(profile)).toBe('First name: Ada');
  });
});

describe('choosing faces while fetching the missing ones', () => {
  afterEach(() => _setFontsEnsure(null));

  it.each<[string, Parameters<typeof _setFontsEnsure>[0], number, string[]]>([
    ['without a door the first choice stands', null, 1, []],
    [
      'a door that fetched chooses again',
      async () => ({ ok: true, present: [], fetched: ['Inter'], missing: [] }),
      2,
      ['Inter'],
    ],
    [
      'a door that fetched nothing keeps the first choice',
      async () => ({
        ok: true,
        present: [],
        fetched: [],
        missing: [{ family: 'Inter', code: 'fonts_unknown_family' }],
      }),
      1,
      [],
    ],
  ])('%s', async (_n, door, choices, fetched) => {
    _setFontsEnsure(door);
    let made = 0;
    const answer = await renderFetchingFonts(
      () => ++made,
      (choice) => (choice === 1 ? ['Inter', 'Inter'] : []),
    );
    expect(made).toBe(choices);
    expect(answer.result).toBe(choices);
    expect(answer.fetched).toEqual(fetched);
  });
});
