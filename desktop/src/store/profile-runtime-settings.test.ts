/*
 * Pins down how the default model and the agent cap are read from the profile, moved there from
 * the app configuration, and applied to an environment. Each case builds its store through
 * `store`, which also leaves it in `t`, so the hook after each test can clean it up. The carry
 * cases check both the returned report and the rows that remain, and the environment cases pass
 * their own `env` and state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  applyDefaultModelToEnv,
  carryRuntimeSettings,
  profileAgentCap,
  type ModelEnvState,
} from './profile-runtime-settings.ts';
import { openTempStore, type TempStore } from './testing.ts';

let t: TempStore | null = null;
afterEach(() => {
  t?.cleanup();
  t = null;
});

/**
 * `local` fills the app configuration rows and `profile` the profile. Call it once per test, since
 * `t` holds a single store for the cleanup.
 */
function store(local: Record<string, unknown> = {}, profile: Record<string, string> = {}) {
  t = openTempStore();
  t.store.appConfigStore.setMany(local);
  t.store.profileStore.setMany(profile);
  return t.store;
}

describe('profileAgentCap', () => {
  it.each([
    [undefined, 4],
    ['', 4],
    ['abc', 4],
    ['0', 4],
    ['12', 12],
  ])('reads %j as %d', (stored, cap) => {
    // `undefined` writes no profile entry at all, whereas `''` stores an empty one; both must fall
    // back to 4.
    expect(profileAgentCap(store({}, stored === undefined ? {} : { maxConcurrentAgents: stored }))).toBe(cap);
  });
});

describe('carryRuntimeSettings', () => {
  it('carries a local value the profile lacks and removes its row', () => {
    // The spaces matter: the carry trims before it checks the shape, so the profile receives
    // `vextora-max`.
    const s = store({ defaultModel: ' vextora-max ', maxConcurrentAgents: '6' });
    expect(carryRuntimeSettings(s)).toEqual({ carried: ['defaultModel', 'maxConcurrentAgents'], left: [] });
    expect(s.getProfile()).toMatchObject({ defaultModel: 'vextora-max', maxConcurrentAgents: '6' });
    expect(s.storedAppConfig('defaultModel')).toBeUndefined();
  });

  it('never writes over a value the profile holds, even an empty one', () => {
    // An empty string is not `undefined`, so the profile counts as holding the key. The local row
    // still goes, and its `6` survives only in `left`.
    const s = store({ maxConcurrentAgents: '6' }, { maxConcurrentAgents: '' });
    expect(carryRuntimeSettings(s)).toEqual({
      carried: [],
      left: [{ key: 'maxConcurrentAgents', value: '6', why: 'profile-holds', profileValue: '' }],
    });
    expect(s.getProfileSetting('maxConcurrentAgents')).toBe('');
    expect(s.storedAppConfig('maxConcurrentAgents')).toBeUndefined();
  });

  it('settles white space silently and leaves an off-shape value out', () => {
    // Three spaces trim to nothing, so that row is removed without being reported, while `nano`
    // fails the shape check and is reported.
    const s = store({ maxConcurrentAgents: '   ', defaultModel: 'nano' });
    expect(carryRuntimeSettings(s)).toEqual({
      carried: [],
      left: [{ key: 'defaultModel', value: 'nano', why: 'off-shape' }],
    });
    expect(s.storedAppConfig('maxConcurrentAgents')).toBeUndefined();
    expect(s.storedAppConfig('defaultModel')).toBeUndefined();
  });

  it('removes no row when the profile write fails', () => {
    const s = store({ defaultModel: 'vextora-max' });
    // Replaced on this instance only, so the failure falls between choosing the values and
    // removing their rows.
    s.setProfile = () => {
      throw new Error('locked');
    };
    expect(() => carryRuntimeSettings(s)).toThrow('locked');
    expect(s.storedAppConfig('defaultModel')).toBe('vextora-max');
  });
});

describe('applyDefaultModelToEnv', () => {
  it('lets a value present at the first application win for good', () => {
    const s = store({}, { defaultModel: 'vextora-max' });
    const env: NodeJS.ProcessEnv = { VEXTORA_LLM_MODEL: 'from-dotenv' };
    // A state of its own keeps the case off the process-wide one; `null` means nothing has been
    // applied yet.
    const state: ModelEnvState = { modelFromDotenv: null };
    applyDefaultModelToEnv(s, env, state);
    s.setProfile({ defaultModel: 'vextora-nano' });
    applyDefaultModelToEnv(s, env, state);
    expect(env.VEXTORA_LLM_MODEL).toBe('from-dotenv');
  });

  it('otherwise follows the profile, and removes the variable when the profile names none', () => {
    const s = store({}, { defaultModel: 'vextora-max' });
    const env: NodeJS.ProcessEnv = {};
    const state: ModelEnvState = { modelFromDotenv: null };
    applyDefaultModelToEnv(s, env, state);
    expect(env.VEXTORA_LLM_MODEL).toBe('vextora-max');
    // The first application recorded that the variable started out unset, so the value it wrote
    // itself is not taken for a preset one and can be deleted here.
    s.setProfile({ defaultModel: '' });
    applyDefaultModelToEnv(s, env, state);
    expect(env).toEqual({});
  });
});
