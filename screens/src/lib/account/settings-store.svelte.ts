// The two kinds of personal setting as the screens hold them: the installation's configuration (theme,
// language, data folder) and the person's synced profile, with the cloud account they belong to.

import { getBridge, hasBridge, isCloudBuild } from '$lib/foundation/bridge/bridge-client';
import { answerData } from '$lib/foundation/stores/bridge-answer';
import { cachedValue } from '$lib/foundation/stores/cached-value.svelte';
import { cloudAuthClient, type CloudUser } from './cloud-auth-client.ts';
import {
  appSettingRefusal,
  changedProfileFields,
  EMPTY_PROFILE,
  EMPTY_PROFILE_SETTINGS,
  isOnboardedProfile,
  machineTimeZone,
  mergeProfileValues,
  type Profile,
  type ProfileSettings,
} from './profile-sync.ts';

export interface AppConfig {
  theme: string;
  dataDir: string;
  locale: string;
  [field: string]: unknown;
}

export const DEFAULT_APP_CONFIG: Readonly<AppConfig> = Object.freeze({
  theme: 'system',
  dataDir: '',
  locale: 'system',
});

export const appConfig = cachedValue<AppConfig>('appConfig', { ...DEFAULT_APP_CONFIG });
export const userProfile = cachedValue<Profile>('userProfile', { ...EMPTY_PROFILE });
export const currentCloudUser = cachedValue<CloudUser | null>('profile', null);
export const currentMemberships = cachedValue<Record<string, unknown>[]>('memberships', []);
export const cloudProfileStore = cachedValue<Profile | null>('cloudProfile', null);
export const profileSettingsStore = cachedValue<ProfileSettings>('profileSettings', EMPTY_PROFILE_SETTINGS);

let onboarded = $state(false);
let ready = $state(false);
export const isOnboarded = (): boolean => onboarded;
export const configReady = (): boolean => ready;

/** The page's current synced profile settings, which the web bridge's profile channels read and replace. */
export let currentProfileSettings: ProfileSettings = EMPTY_PROFILE_SETTINGS;
export function setCurrentProfileSettings(settings: ProfileSettings): void {
  currentProfileSettings = settings;
}

const invoke = async (channel: string, args?: unknown): Promise<unknown> =>
  answerData(await getBridge().invoke(channel, args));

function setProfile(profile: Profile): void {
  userProfile.set(profile);
  onboarded = isOnboardedProfile(profile);
}

function asProfile(value: unknown): Profile {
  const profile: Profile = { ...EMPTY_PROFILE };
  if (value && typeof value === 'object')
    for (const [key, v] of Object.entries(value)) if (typeof v === 'string') profile[key] = v;
  return profile;
}

const CARRIED_SETTINGS = ['maxConcurrentAgents', 'defaultModel'] as const;

export async function initConfigStore(): Promise<void> {
  if (!hasBridge()) return;
  let seeded: Profile | null = null;
  if (profileSettingsStore.known()) {
    currentProfileSettings = profileSettingsStore.get();
    const cloudProfile = cloudProfileStore.get();
    if (cloudProfileStore.known() && cloudProfile)
      seeded = mergeProfileValues(cloudProfile, currentProfileSettings.values);
  }
  const [config, profile] = await Promise.all([invoke('config:get'), seeded ?? invoke('profile:get')]);
  appConfig.set({ ...DEFAULT_APP_CONFIG, ...(config && typeof config === 'object' ? config : {}) });
  setProfile(asProfile(profile));

  if (isCloudBuild()) await carryOldRuntimeSettings(appConfig.get());
  fillTimeZone();
  onboarded = isOnboardedProfile(userProfile.get());
  ready = true;
}

// Older builds kept two runtime settings in the local configuration; they belong to the profile now.
async function carryOldRuntimeSettings(config: AppConfig): Promise<void> {
  const profile = userProfile.get();
  const carried: Record<string, string> = {};
  for (const key of CARRIED_SETTINGS) {
    if (profile[key] || config[key] == null) continue;
    const text = String(config[key]);
    if (text !== '' && appSettingRefusal(key, text) === null) carried[key] = text;
  }
  if (Object.keys(carried).length === 0) return;
  try {
    await invoke('profile:set', carried);
    setProfile({ ...userProfile.get(), ...carried });
  } catch {
    // tried again at the next start: the profile still lacks them
  }
}

function fillTimeZone(): void {
  const profile = userProfile.get();
  if (!isOnboardedProfile(profile) || profile.timezone) return;
  const zone = machineTimeZone();
  if (!zone) return;
  invoke('profile:set', { timezone: zone }).then(
    () => setProfile({ ...userProfile.get(), timezone: zone }),
    () => undefined,
  );
}

/** Writes the configuration fields given; a failure of the channel is the caller's. */
export async function updateConfig(partial: Partial<AppConfig>): Promise<void> {
  if (!hasBridge()) return;
  await invoke('config:set', partial);
  appConfig.set({ ...appConfig.get(), ...partial });
}

/** Writes only the profile fields that change; a failure of the channel is the caller's, and changes nothing. */
export async function updateProfile(wanted: Record<string, string | null | undefined>): Promise<void> {
  if (!hasBridge()) return;
  const changes = changedProfileFields(userProfile.get(), wanted);
  if (Object.keys(changes).length === 0) return;
  await invoke('profile:set', changes);
  setProfile({ ...userProfile.get(), ...changes });
}

export async function refreshCloudAccount(): Promise<void> {
  const answer = await cloudAuthClient.fetchCloudMe();
  if (!answer.res) {
    currentMemberships.set([]);
    return;
  }
  currentCloudUser.set(answer.res.user);
  currentMemberships.set((answer.res.availableMemberships ?? []).map((m) => ({ ...m })));
}

export const getCurrentCloudUser = (): CloudUser | null => currentCloudUser.get();
export const getCurrentMemberships = (): Record<string, unknown>[] => currentMemberships.get();

/** Copies the signed-in cloud user's names and e-mail into the local profile; every failure is swallowed. */
export async function syncProfileFromCloud(): Promise<void> {
  try {
    const answer = await cloudAuthClient.fetchCloudMe();
    const user = answer.res?.user;
    if (!user || typeof user.email !== 'string' || user.email === '') return;
    await updateProfile({ firstName: user.firstName ?? '', lastName: user.lastName ?? '', email: user.email });
  } catch {
    // the landing never waits on the profile
  }
}

/** Forgets everything; for tests, which share one module between cases. */
export function resetSettingsStores(): void {
  for (const store of [appConfig, userProfile, currentCloudUser, currentMemberships, cloudProfileStore]) store.reset();
  profileSettingsStore.reset();
  currentProfileSettings = EMPTY_PROFILE_SETTINGS;
  onboarded = false;
  ready = false;
}
