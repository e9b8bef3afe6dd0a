// The person's synced profile: its keys, the shape each app setting must have (with the words that say so when
// it has not), the rows it travels in, and the lists the profile forms offer.

import { APP_SETTING_KEYS, appSettingRefusal } from '@vextora/contracts/app-settings';
import { uiLanguages } from '$lib/foundation/i18n';

export { APP_SETTING_KEYS, appSettingRefusal, type AppSettingKey } from '@vextora/contracts/app-settings';

/**
 * `as const` keeps the literal names, including those spread in from the app settings, so
 * `ProfileKey` follows this list without a second declaration.
 */
export const PROFILE_KEYS = [
  'firstName',
  'lastName',
  'displayName',
  'email',
  'timezone',
  'location',
  'responseLanguage',
  ...APP_SETTING_KEYS,
] as const;
export type ProfileKey = (typeof PROFILE_KEYS)[number];
/**
 * The known keys must be present; the second half also admits other string keys, which
 * `mergeProfileValues` may bring in from synced rows.
 */
export type Profile = Record<ProfileKey, string> & Record<string, string>;

/**
 * Holds an empty text for each known key. It is frozen, so an edit has to start from a copy, as
 * `mergeProfileValues` makes.
 */
export const EMPTY_PROFILE: Readonly<Profile> = Object.freeze(
  Object.fromEntries(PROFILE_KEYS.map((key) => [key, ''])) as Profile,
);

export const MODEL_SLOTS = ['vextora-flash', 'vextora-max'] as const;
export const APP_DEFAULT_MODEL = 'vextora-flash';
export const APP_DEFAULT_MAX_CONCURRENT_AGENTS = 4;
/**
 * The order here is the order in which `usageNoticeDismissalText` writes its parts.
 */
export const USAGE_WINDOWS = ['five_hours', 'week', 'month'] as const;
export const PROFILE_NAMESPACE = 'profile';

/**
 * Empty text is turned down before the setting's own rule is asked, so true means a dismissal is
 * really there.
 */
export function usageNoticeDismissalValid(text: string): boolean {
  return text !== '' && appSettingRefusal('usageLimitNoticeDismissed', text) === null;
}

/**
 * A window whose mark is missing or empty is dropped: `{ month: '', week: 'w' }` gives `week:w`,
 * and no marks at all give the empty text.
 */
export function usageNoticeDismissalText(dismissed: Partial<Record<(typeof USAGE_WINDOWS)[number], string>>): string {
  return USAGE_WINDOWS.filter((window) => dismissed[window])
    .map((window) => `${window}:${dismissed[window]}`)
    .join(',');
}

/**
 * The two records share their keys, but a value may lack a revision when its row carried no
 * numeric one; a push then starts from 0.
 */
export interface ProfileSettings {
  values: Record<string, string>;
  revs: Record<string, number>;
}
export const EMPTY_PROFILE_SETTINGS: Readonly<ProfileSettings> = Object.freeze({ values: {}, revs: {} });

/**
 * Takes a pull of unknown shape. Anything without an array of `user_settings` rows gives empty
 * settings instead of throwing.
 */
export function profileSettingsFromPull(pull: unknown): ProfileSettings {
  const rows = (pull as { domains?: { user_settings?: { rows?: unknown } } } | null)?.domains?.user_settings?.rows;
  // A new object on each call, so what one caller writes into it reaches no other.
  if (!Array.isArray(rows)) return { values: {}, revs: {} };
  const settings: ProfileSettings = { values: {}, revs: {} };
  for (const row of rows as Record<string, unknown>[]) {
    // The loose `!= null` lets a row through whose `deletedAt` is null or absent. When a key
    // occurs twice, the later row's value wins.
    if (!row || row.namespace !== PROFILE_NAMESPACE || typeof row.key !== 'string' || row.deletedAt != null) continue;
    // Values that are not text are stored as JSON text: 4 becomes `4` and true becomes `true`.
    settings.values[row.key] = typeof row.value === 'string' ? row.value : JSON.stringify(row.value);
    if (typeof row.rev === 'number') settings.revs[row.key] = row.rev;
  }
  return settings;
}

export interface ProfilePushRow {
  namespace: typeof PROFILE_NAMESPACE;
  key: string;
  value: string;
  baseRev: number;
  originDeviceId: string;
}

/**
 * Builds the rows for a push. `baseRev` names the revision the edit was made on, so `revs` should
 * come from the same pull as the values being edited.
 */
export function profilePushRows(
  values: Record<string, string | null | undefined>,
  revs: Record<string, number>,
  deviceId: string,
): ProfilePushRow[] {
  return Object.entries(values)
    .filter((entry): entry is [string, string] => entry[1] != null)
    .map(([key, value]) => ({
      namespace: PROFILE_NAMESPACE,
      key,
      value: String(value),
      baseRev: revs[key] ?? 0,
      originDeviceId: deviceId,
    }));
}

/**
 * Only null, undefined and the empty text are dropped; 0 and false stay, which a plain truthiness
 * test would lose.
 */
export function nonEmptyValues<T extends Record<string, unknown>>(record: T): Partial<T> {
  return Object.fromEntries(Object.entries(record).filter(([, v]) => v != null && v !== '')) as Partial<T>;
}

/**
 * Given values win over the profile, but empty ones are filtered out first, so a merge can fill or
 * replace a field and never clear it. The result is a new object.
 */
export function mergeProfileValues(profile: Profile, values: Record<string, string | null | undefined>): Profile {
  return { ...profile, ...(nonEmptyValues(values) as Record<string, string>) };
}

/** The wanted fields whose value differs from the current one; an absent field counts as the empty text. */
export function changedProfileFields(
  current: Record<string, string | undefined>,
  wanted: Record<string, string | null | undefined>,
): Record<string, string> {
  const changes: Record<string, string> = {};
  for (const [key, value] of Object.entries(wanted)) {
    // Null or undefined leaves the field alone, whereas an empty text over `Ada` is a change and
    // comes out as an empty value that `profilePushRows` will send.
    if (value == null) continue;
    if ((current[key] ?? '') !== value) changes[key] = value;
  }
  return changes;
}

export const isOnboardedProfile = (profile: Record<string, string | undefined>): boolean =>
  Boolean(profile.firstName) && Boolean(profile.email);

export interface ChoiceOption {
  value: string;
  label: string;
}

/**
 * The empty value comes first and stands for no chosen language, matching the empty text in
 * `EMPTY_PROFILE`.
 */
export function responseLanguageOptions(emptyLabel: string): ChoiceOption[] {
  return [
    { value: '', label: emptyLabel },
    ...uiLanguages.map((language) => ({ value: language.code, label: language.nativeName })),
  ];
}

/**
 * The fallback when the platform offers no zone list. UTC is left out because `timeZoneChoices`
 * appends it.
 */
export const COMMON_TIME_ZONES = [
  'Europe/Paris',
  'Europe/Zurich',
  'Europe/London',
  'Europe/Berlin',
  'Europe/Madrid',
  'Europe/Rome',
  'America/New_York',
  'America/Chicago',
  'America/Denver',
  'America/Los_Angeles',
  'Asia/Tokyo',
  'Asia/Shanghai',
  'Asia/Singapore',
  'Asia/Dubai',
  'Asia/Kolkata',
  'Australia/Sydney',
  'Pacific/Auckland',
] as const;

/**
 * The default source calls `supportedValuesOf` without checking for it. On a platform that lacks
 * it the call throws, and the catch below turns that into the common zones.
 */
export function timeZoneChoices(
  supported: () => string[] = () =>
    (Intl as { supportedValuesOf?: (k: string) => string[] }).supportedValuesOf!('timeZone'),
): string[] {
  let zones: string[];
  try {
    zones = supported();
    if (!Array.isArray(zones) || zones.length === 0) zones = [...COMMON_TIME_ZONES];
  } catch {
    zones = [...COMMON_TIME_ZONES];
  }
  // Spreads into a new array rather than pushing, so the list handed over by `supported` stays as
  // it was.
  return zones.includes('UTC') ? zones : [...zones, 'UTC'];
}

/** The zone this machine runs in, when the platform names one that its own date formatting accepts. */
export function machineTimeZone(): string | null {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // Refuses an empty name and one that starts with something other than a letter, such as the
    // offset `+02:00`.
    if (!zone || !/^[A-Za-z]/.test(zone)) return null;
    // Built only for its check: the constructor throws a RangeError for a zone it does not know,
    // and the catch answers null.
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    return null;
  }
}
