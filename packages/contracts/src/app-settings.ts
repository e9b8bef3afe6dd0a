// The settings of this computer (the app configuration) and the application settings that travel with the
// person's profile. Both ends read the same keys and the same shapes: the screens to offer a field, the main
// process to refuse a value before it is stored.

import { CALIBRE_ALIASES, isUsageWindow } from './thread-run-contracts.ts';

/** The theme the person chose; any other value reads as "system". */
export const THEME_CHOICES = ['light', 'dark', 'system'] as const;
export type ThemeChoice = (typeof THEME_CHOICES)[number];

export function isThemeChoice(value: unknown): value is ThemeChoice {
  return typeof value === 'string' && (THEME_CHOICES as readonly string[]).includes(value);
}

/** The app configuration keys that a screen may write; `dataDir` above all is never one of them. */
export const RENDERER_OWNED = ['theme', 'locale', 'artifactChatWidth'] as const;
export type RendererOwnedKey = (typeof RENDERER_OWNED)[number];

/** The app configuration as the screens read it. */
export interface AppConfig {
  theme: string;
  locale: string;
  dataDir: string;
  artifactChatWidth: number | null;
  /** Where the deck editor's free picture services answer: set by the main process, never by a screen. */
  pictureServices?: PictureServices;
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Yes for an address a page may fetch outside data from: https, or plain http to this machine. */
export function isHttpsOrLoopback(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

/** The two free picture services the deck editor searches, each by the base its requests' paths go under. */
export interface PictureServices {
  openverse: string;
  commons: string;
}
export type PictureService = keyof PictureServices;

/** Where each service answers on the web. */
export const PICTURE_SERVICES_DEFAULT: Readonly<PictureServices> = Object.freeze({
  openverse: 'https://api.openverse.org',
  commons: 'https://commons.wikimedia.org',
});

/** The settings of the environment that aim a service elsewhere, such as a stand-in on this machine. */
export const PICTURE_SERVICE_SETTINGS: Readonly<Record<PictureService, string>> = Object.freeze({
  openverse: 'VEXTORA_OPENVERSE_URL',
  commons: 'VEXTORA_COMMONS_URL',
});

/**
 * The services' bases from the given values (fields `openverse` and `commons`; anything else reads as none): each one an https address (or http to this machine) without user,
 * password, query or fragment, its trailing slashes dropped. An absent or empty value keeps the service's own
 * address; any other value is refused, named in `refused`, and the service's own address kept too.
 */
export function pictureServicesOf(given: unknown): {
  services: PictureServices;
  refused: PictureService[];
} {
  const services = { ...PICTURE_SERVICES_DEFAULT };
  const refused: PictureService[] = [];
  const fields = given && typeof given === 'object' ? (given as Partial<Record<PictureService, unknown>>) : {};
  for (const key of Object.keys(PICTURE_SERVICES_DEFAULT) as PictureService[]) {
    const value = fields[key];
    if (value === undefined || value === null || value === '') continue;
    const base = typeof value === 'string' ? serviceBase(value) : null;
    if (base === null) refused.push(key);
    else services[key] = base;
  }
  return { services, refused };
}

function serviceBase(text: string): string | null {
  if (text.trim() !== text || !isHttpsOrLoopback(text)) return null;
  const url = new URL(text);
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '' || /[?#]/.test(text))
    return null;
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

/** The application settings of the profile, in their order. */
export const APP_SETTING_KEYS = [
  'maxConcurrentAgents',
  'defaultModel',
  'preferredDocFormat',
  'readonlyPaths',
  'usageLimitNoticeDismissed',
  'libraryOpensIn',
  'libraryView',
] as const;
export type AppSettingKey = (typeof APP_SETTING_KEYS)[number];

export function isAppSettingKey(key: unknown): key is AppSettingKey {
  return typeof key === 'string' && (APP_SETTING_KEYS as readonly string[]).includes(key);
}

function isWholeNumberText(text: string): boolean {
  return /^[1-9][0-9]*$/.test(text) && Number(text) <= Number.MAX_SAFE_INTEGER;
}

function isAbsolutePathText(text: string): boolean {
  if (text === '' || text.trim() !== text) return false;
  return text.startsWith('/') || /^[A-Za-z]:[/\\]/.test(text) || text.startsWith('\\\\');
}

function isUsageNotice(text: string): boolean {
  const seen = new Set<string>();
  for (const entry of text.split(',')) {
    const colon = entry.indexOf(':');
    if (colon < 0) return false;
    const window = entry.slice(0, colon);
    const instant = entry.slice(colon + 1);
    if (!isUsageWindow(window) || seen.has(window)) return false;
    if (instant === '' || Number.isNaN(Date.parse(instant))) return false;
    seen.add(window);
  }
  return seen.size > 0;
}

const SHAPES: Record<AppSettingKey, { test: (text: string) => boolean; description: string }> = {
  maxConcurrentAgents: { test: isWholeNumberText, description: 'a whole number of at least 1, as a string' },
  defaultModel: {
    test: (t) => (CALIBRE_ALIASES as readonly string[]).includes(t),
    description: 'one of vextora-nano, vextora-flash, vextora-max',
  },
  preferredDocFormat: { test: (t) => ['md', 'pdf', 'docx'].includes(t), description: 'one of md, pdf, docx' },
  readonlyPaths: {
    test: (t) => t.split(',').every(isAbsolutePathText),
    description: 'absolute paths joined by commas',
  },
  usageLimitNoticeDismissed: {
    test: isUsageNotice,
    description:
      'one or more of five_hours, week, month, each with a colon and the reset instant the api answered, separated by commas and no window twice',
  },
  libraryOpensIn: { test: (t) => ['tab', 'here'].includes(t), description: 'one of tab, here' },
  libraryView: { test: (t) => ['list', 'dense', 'grid'].includes(t), description: 'one of list, dense, grid' },
};

/** Null when the text may be stored under the key (the empty text always may); else the refusal to show. */
export function appSettingRefusal(key: AppSettingKey, text: string): string | null {
  if (text === '') return null;
  const shape = SHAPES[key];
  return shape.test(text) ? null : `${key} must be ${shape.description}, or empty`;
}
