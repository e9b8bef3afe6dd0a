/*
 * Runs the settings store against a stubbed bridge and checks what it writes to the profile, what
 * it keeps in memory and what it does when a channel fails. `answers` maps a channel to a function
 * giving its data, `calls` records each invocation, and `writes` picks out the profile writes. The
 * store keeps its state in its module, so it is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  initConfigStore,
  isOnboarded,
  configReady,
  resetSettingsStores,
  syncProfileFromCloud,
  updateProfile,
  userProfile,
} from './settings-store.svelte.ts';

let calls: { channel: string; args: unknown }[];
let answers: Record<string, (args: unknown) => unknown>;

beforeEach(() => {
  calls = [];
  answers = {};
  resetSettingsStores();
  vi.stubGlobal('window', {
    location: { origin: 'https://bundle.vextora-app.localhost', pathname: '/', search: '', hash: '' },
    vextora: {
      invoke: async (channel: string, args: unknown) => {
        calls.push({ channel, args });
        const answer = answers[channel];
        // A channel without an answer succeeds with null; the store then falls back to its default
        // configuration and empty profile.
        if (!answer) return { ok: true, data: null };
        try {
          return { ok: true, data: await answer(args) };
        } catch (error) {
          // The bridge reports a failure as a value and does not reject. The store's unwrapping
          // turns it back into a throw, which is why cases can expect the message of the error
          // they raised.
          return { ok: false, error: { kind: 'refused', message: (error as Error).message } };
        }
      },
      on: () => () => {},
      once: () => {},
      platform: 'linux',
      getPathForFile: () => '',
    },
  });
});

afterEach(() => vi.unstubAllGlobals());

const writes = () => calls.filter((c) => c.channel === 'profile:set').map((c) => c.args);

describe('the settings store', () => {
  it('fills the zone of an onboarded profile once, and of a profile without an e-mail never', async () => {
    vi.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockReturnValue({
      timeZone: 'Europe/Zurich',
    } as Intl.ResolvedDateTimeFormatOptions);
    answers['config:get'] = () => ({ theme: 'dark' });
    answers['profile:get'] = () => ({ firstName: 'Ada', email: 'ada@x.test', timezone: '' });
    await initConfigStore();
    // `initConfigStore` starts the zone's write without awaiting it, so the stored value may
    // appear only after the call has resolved.
    await vi.waitFor(() => expect(userProfile.get().timezone).toBe('Europe/Zurich'));
    expect(writes()).toEqual([{ timezone: 'Europe/Zurich' }]);
    expect(isOnboarded()).toBe(true);
    expect(configReady()).toBe(true);

    resetSettingsStores();
    // Resetting the stores does not touch the recorded calls; the first half's write would still
    // be counted below.
    calls = [];
    answers['profile:get'] = () => ({ firstName: 'Ada', timezone: '' });
    await initConfigStore();
    expect(writes()).toEqual([]);
    expect(isOnboarded()).toBe(false);
    // The spy sits on a shared prototype, and `afterEach` only takes back stubbed globals.
    vi.restoreAllMocks();
  });

  // The configuration and the profile are read together, and the ready flag is set last, so one
  // failed read rejects before reaching it.
  it('a failed profile read leaves the store unready', async () => {
    answers['profile:get'] = () => {
      throw new Error('locked');
    };
    await expect(initConfigStore()).rejects.toThrow('locked');
    expect(configReady()).toBe(false);
  });

  // An empty last name equals the stored one and a null first name counts as empty, so neither is
  // sent. The store changes only after the channel has accepted the write, which keeps the first
  // name empty when it fails.
  it('writes only what changes, and a failed write changes nothing', async () => {
    await updateProfile({ lastName: '' });
    expect(writes()).toEqual([]);
    await updateProfile({ firstName: null, email: 'ada@x.test' });
    expect(writes()).toEqual([{ email: 'ada@x.test' }]);
    answers['profile:set'] = () => {
      throw new Error('disk full');
    };
    await expect(updateProfile({ firstName: 'Ada' })).rejects.toThrow('disk full');
    expect(userProfile.get().firstName).toBe('');
  });

  // The null last name becomes an empty string, equal to the stored one, so two fields are
  // written. The failures then come from each step in turn: first reading the account, then
  // writing a first name and e-mail that do differ.
  it('copies the cloud user into the profile, and swallows every failure on the way', async () => {
    answers['cloud-auth:me'] = () => ({
      user: { email: 'noor@example.org', firstName: 'Noor', lastName: null },
      availableMemberships: [],
    });
    await syncProfileFromCloud();
    expect(writes()).toEqual([{ firstName: 'Noor', email: 'noor@example.org' }]);
    answers['cloud-auth:me'] = () => {
      throw new Error('signed out');
    };
    await expect(syncProfileFromCloud()).resolves.toBeUndefined();
    answers['cloud-auth:me'] = () => ({ user: { email: 'x@y.test', firstName: 'X' }, availableMemberships: [] });
    answers['profile:set'] = () => {
      throw new Error('refused');
    };
    await expect(syncProfileFromCloud()).resolves.toBeUndefined();
  });
});
