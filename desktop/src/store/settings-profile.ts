// The app settings, the person's profile with the install's user id, the account stream's last position, and the
// runtime configuration rows copied into the environment at start.
import { readFileSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { appSettingRefusal, APP_SETTING_KEYS, isAppSettingKey } from '@vextora/contracts/app-settings';
import {
  hydrateRuntimeConfigIntoEnv,
  seedRuntimeConfigDefaults,
  type AppConfigStore,
  type Db,
  type UserProfileStore,
} from '@vextora/core-store';
import { messageOf, type StoreLog } from './store-context.ts';

/**
 * Name of the file, directly in the data directory, that holds the position as plain text.
 */
export const LIVE_POSITION_FILE = 'live-stream-position';
/**
 * Two runs of 1 to 20 digits joined by one hyphen, with nothing around them: "1700000000000-0"
 * passes, while "12" and "5-" do not and read back as null.
 */
const LIVE_POSITION = /^[0-9]{1,20}-[0-9]{1,20}$/;

/**
 * These names and `APP_SETTING_KEYS` together shape what `getProfile` answers; `setProfile` does
 * not consult this list.
 */
const PROFILE_FIELDS = [
  'firstName',
  'lastName',
  'displayName',
  'email',
  'timezone',
  'location',
  'responseLanguage',
] as const;

/** Seeds the runtime configuration's defaults and copies its rows into `env`; a failure is logged, never thrown. */
export function hydrateRuntimeConfig(db: Db, env: NodeJS.ProcessEnv, log: StoreLog): void {
  try {
    // Seeding comes first so that the copy into `env` also finds the defaults on a fresh database.
    seedRuntimeConfigDefaults(db);
    const refused: string[] = [];
    // Refused names are collected through the callback, so one warning can list them together.
    const applied = hydrateRuntimeConfigIntoEnv(db, env, { onRefused: (name) => refused.push(name) });
    if (applied.length > 0)
      log.info(`[config] hydrated ${applied.length} key(s) from runtime_config: ${applied.join(', ')}`);
    if (refused.length > 0) {
      log.warn(
        `[config] runtime_config rows left out of the environment (not one of the application's settings): ${refused.join(', ')}`,
      );
    }
  } catch (error) {
    log.warn(`[config] runtime_config seed/hydrate failed: ${messageOf(error)}`);
  }
}

export class SettingsAndProfile {
  /**
   * Null until the first `getUserId`; from then on this instance answers from memory and does not
   * ask the profile store again.
   */
  private userId: string | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly appConfigStore: AppConfigStore,
    private readonly profileStore: UserProfileStore,
  ) {}

  /**
   * Stored values are checked by type, and an unusable one falls back: a width stored as the text
   * "400" reads as null, and an empty `dataDir` reads as the folder given to the constructor.
   */
  getAppConfig(): { theme: string; locale: string; dataDir: string; artifactChatWidth: number | null } {
    const loaded = this.appConfigStore.load();
    const width = loaded.artifactChatWidth;
    return {
      theme: typeof loaded.theme === 'string' ? loaded.theme : 'system',
      locale: typeof loaded.locale === 'string' ? loaded.locale : 'fr',
      dataDir: typeof loaded.dataDir === 'string' && loaded.dataDir !== '' ? loaded.dataDir : this.dataDir,
      artifactChatWidth: typeof width === 'number' && Number.isFinite(width) ? width : null,
    };
  }

  /**
   * Copies just the four named keys and skips undefined, so `{ theme: 'dark', locale: undefined,
   * other: 1 }` stores the theme alone; a null is passed on.
   */
  setAppConfig(updates: Record<string, unknown>): void {
    const taken: Record<string, unknown> = {};
    for (const key of ['theme', 'locale', 'dataDir', 'artifactChatWidth'])
      if (key in updates && updates[key] !== undefined) taken[key] = updates[key];
    this.appConfigStore.setMany(taken);
  }

  storedAppConfig(key: string): unknown {
    return this.appConfigStore.get(key);
  }

  removeAppConfig(keys: readonly string[]): void {
    this.appConfigStore.remove(keys);
  }

  /**
   * A key never stored and a key stored as empty text both read as ''.
   */
  getProfile(): Record<string, string> {
    const stored = this.profileStore.load();
    const out: Record<string, string> = {};
    for (const key of [...PROFILE_FIELDS, ...APP_SETTING_KEYS]) out[key] = stored[key] ?? '';
    return out;
  }

  /**
   * Works in two passes: every app setting is checked before anything is written, so one refusal
   * leaves the whole update unstored. Null and undefined are dropped rather than clearing a value,
   * '' is kept, and other values become text (true becomes "true").
   */
  setProfile(updates: Record<string, unknown>): void {
    const kept: Record<string, string> = {};
    for (const [key, value] of Object.entries(updates))
      if (value !== undefined && value !== null) kept[key] = String(value);
    for (const [key, text] of Object.entries(kept)) {
      if (!isAppSettingKey(key)) continue;
      const refusal = appSettingRefusal(key, text);
      if (refusal !== null) throw new Error(refusal);
    }
    if (Object.keys(kept).length > 0) this.profileStore.setMany(kept);
  }

  getProfileSetting(key: string): string | undefined {
    return this.profileStore.get(key);
  }

  getUserId(): string {
    this.userId ??= this.profileStore.ensureUserId();
    return this.userId;
  }

  /**
   * A file that is absent, unreadable or malformed answers null, the same as no position;
   * surrounding whitespace is tolerated.
   */
  getLiveStreamPosition(): string | null {
    try {
      const text = readFileSync(join(this.dataDir, LIVE_POSITION_FILE), 'utf8').trim();
      return LIVE_POSITION.test(text) ? text : null;
    } catch {
      return null;
    }
  }

  setLiveStreamPosition(id: string | null | undefined): void {
    const file = join(this.dataDir, LIVE_POSITION_FILE);
    if (!id) {
      try {
        unlinkSync(file);
      } catch (error) {
        // ENOENT means there was no position to clear, which is the wanted result; another error
        // is rethrown so the caller does not take the old position for removed.
        if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
      }
      return;
    }
    // The text goes to a neighbouring file that is then renamed over the real one, so a write cut
    // short leaves the previous position in place.
    writeFileSync(`${file}.tmp`, id, 'utf8');
    renameSync(`${file}.tmp`, file);
  }
}
