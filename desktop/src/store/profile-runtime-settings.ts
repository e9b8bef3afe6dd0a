// The two runtime settings the desktop reads from the person's profile: the default model and the number of
// agents run at once. The profile is their one source, so a value chosen on another device takes effect here
// after a pull; older versions kept them in the app configuration, and `carryRuntimeSettings` moves them once.
import { appSettingRefusal, type AppSettingKey } from '@vextora/contracts/app-settings';

export const RUNTIME_SETTING_KEYS = ['defaultModel', 'maxConcurrentAgents'] as const satisfies readonly AppSettingKey[];
export type RuntimeSettingKey = (typeof RUNTIME_SETTING_KEYS)[number];

/** The agents run at once on this machine when the person set none. */
export const DEFAULT_AGENT_CAP = 4;

/** What these functions need of the local store. */
export interface RuntimeSettingsStore {
  getProfileSetting(key: string): string | undefined;
  setProfile(updates: Record<string, unknown>): void;
  storedAppConfig(key: string): unknown;
  removeAppConfig(keys: readonly string[]): void;
}

/** The stored text when it counts: not empty and of its shape. */
function counted(store: RuntimeSettingsStore, key: RuntimeSettingKey): string | null {
  const text = store.getProfileSetting(key);
  if (text === undefined || text === '') return null;
  return appSettingRefusal(key, text) === null ? text : null;
}

/** The default model, or null to let the gateway's own default apply. */
export function profileModel(store: RuntimeSettingsStore): string | null {
  return counted(store, 'defaultModel');
}

export function profileAgentCap(store: RuntimeSettingsStore): number {
  const text = counted(store, 'maxConcurrentAgents');
  return text === null ? DEFAULT_AGENT_CAP : Number(text);
}

export interface LeftSetting {
  key: RuntimeSettingKey;
  value: string;
  why: 'profile-holds' | 'off-shape';
  profileValue?: string;
}

export interface CarryResult {
  carried: RuntimeSettingKey[];
  left: LeftSetting[];
}

/**
 * Moves the local rows into the profile, never over a value the profile holds (not even an empty one). A
 * `setProfile` that throws ends the carry before any row is removed, so every row waits for the next start.
 */
export function carryRuntimeSettings(store: RuntimeSettingsStore): CarryResult {
  const toCarry: Partial<Record<RuntimeSettingKey, string>> = {};
  const left: LeftSetting[] = [];
  const settled: RuntimeSettingKey[] = [];
  for (const key of RUNTIME_SETTING_KEYS) {
    const raw = store.storedAppConfig(key);
    if (raw === undefined || raw === null) continue;
    const value = String(raw).trim();
    if (value === '') {
      settled.push(key);
      continue;
    }
    const profileValue = store.getProfileSetting(key);
    if (profileValue !== undefined) left.push({ key, value, why: 'profile-holds', profileValue });
    else if (appSettingRefusal(key, value) !== null) left.push({ key, value, why: 'off-shape' });
    else toCarry[key] = value;
  }
  const keys = Object.keys(toCarry) as RuntimeSettingKey[];
  if (keys.length > 0) store.setProfile(toCarry);
  const carried = keys.filter((key) => store.getProfileSetting(key) === toCarry[key]);
  const remove = [...carried, ...left.map((l) => l.key), ...settled];
  if (remove.length > 0) store.removeAppConfig(remove);
  return { carried, left };
}

/** What the default model's application remembers for the life of the process. */
export interface ModelEnvState {
  /** Whether the variable held a value at the first application; such a value wins for the life of the process. */
  modelFromDotenv: boolean | null;
}

const processModelState: ModelEnvState = { modelFromDotenv: null };

/** Writes the profile's default model into the environment that agent workers inherit. */
export function applyDefaultModelToEnv(
  store: RuntimeSettingsStore,
  env: NodeJS.ProcessEnv = process.env,
  state: ModelEnvState = processModelState,
): void {
  if (state.modelFromDotenv === null) state.modelFromDotenv = (env.VEXTORA_LLM_MODEL ?? '').trim() !== '';
  if (state.modelFromDotenv) return;
  const model = profileModel(store);
  if (model !== null) env.VEXTORA_LLM_MODEL = model;
  else delete env.VEXTORA_LLM_MODEL;
}

/** The part of the agent gateway the runtime settings reach. */
export interface ConcurrencySink {
  setMaxConcurrent(n: number): void;
}

/** The model into the environment, then the agent cap into the gateway when there is one. */
export function applyRuntimeSettings(store: RuntimeSettingsStore, gateway: ConcurrencySink | null = null): void {
  applyDefaultModelToEnv(store);
  gateway?.setMaxConcurrent(profileAgentCap(store));
}
