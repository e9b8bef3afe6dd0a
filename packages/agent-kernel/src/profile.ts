// The person's profile as a run reads it: the user_settings rows of user-profile.db in the data directory, read
// from the run's own connection. The store never creates the file: a data directory without one has no profile.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export const USER_PROFILE_FILE = 'user-profile.db';

export interface UserProfile {
  firstName?: string;
  lastName?: string;
  displayName?: string;
  email?: string;
  timezone?: string;
  location?: string;
  responseLanguage?: string;
  /** How the agent signs the commits it makes ("none", "co-author", ...). */
  commitAttribution?: string;
  [key: string]: string | undefined;
}

/** The agent configuration's fields that a profile sets. */
export interface ProfileConfigFields {
  timezone?: string;
  location?: string;
  responseLanguage?: string;
  commitAttribution?: string;
  userProfileSummary?: string;
}

// The time zone, the location and the answer language reach the prompt once, from the configuration that
// `applyToConfig` sets: the summary says who the person is.
const PROMPT_FIELDS: [keyof UserProfile, string][] = [
  ['firstName', 'First name'],
  ['lastName', 'Last name'],
  ['displayName', 'Goes by'],
];

export class UserProfileStore {
  private db: Database.Database | null = null;
  private readonly file: string;

  constructor(dataDir: string) {
    this.file = join(dataDir, USER_PROFILE_FILE);
  }

  /** The profile, or null when the data directory holds none (no file, no table, no field set). */
  load(): UserProfile | null {
    if (!this.db) {
      if (!existsSync(this.file)) return null;
      this.db = new Database(this.file, { fileMustExist: true, timeout: 5000 });
    }
    const table = this.db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'user_settings'").get();
    if (!table) return null;
    const profile: UserProfile = {};
    for (const row of this.db.prepare('SELECT key, value FROM user_settings').all() as {
      key: string;
      value: string;
    }[]) {
      if (typeof row.value === 'string' && row.value !== '') profile[row.key] = row.value;
    }
    return Object.keys(profile).length > 0 ? profile : null;
  }

  close(): void {
    this.db?.close();
    this.db = null;
  }

  /** The configuration with the profile's settings laid over it (the store need not be open). */
  applyToConfig<C extends object>(config: C, profile: UserProfile | null): C & ProfileConfigFields {
    const out = { ...config } as C & ProfileConfigFields;
    if (!profile) return out;
    if (profile.timezone) out.timezone = profile.timezone;
    if (profile.location) out.location = profile.location;
    if (profile.responseLanguage) out.responseLanguage = profile.responseLanguage;
    if (profile.commitAttribution) out.commitAttribution = profile.commitAttribution;
    return out;
  }

  /** The profile in the words the model's prompt carries; empty for none. */
  formatForPrompt(profile: UserProfile | null): string {
    if (!profile) return '';
    return PROMPT_FIELDS.filter(([key]) => profile[key])
      .map(([key, label]) => `${label}: ${profile[key]!.replace(/\s+/g, ' ').slice(0, 200)}`)
      .join('\n');
  }
}
