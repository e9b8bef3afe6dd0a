// The person's theme choice: a cookie shared by the product's hosts, a local mirror on the desktop
// and the phone, the `data-theme` stamp on the root element and the browser chrome's colour. The
// shell page's boot script reads the same cookie and mirror before the first paint.

import { writable } from 'svelte/store';
import { PRODUCT_DOMAIN } from '@vextora/contracts/product';
import { isWebBuild } from './build-flavour.ts';
import { THEME_COOKIE, THEME_GROUND, THEME_MIRROR_KEY, type ThemeChoice } from '@vextora/contracts/theme';

export { THEME_COOKIE, THEME_GROUND, type ThemeChoice };

const YEAR_SECONDS = 31_536_000;

export function normaliseTheme(value: unknown): ThemeChoice {
  return value === 'light' || value === 'dark' ? value : 'system';
}

const hasDocument = () => typeof document !== 'undefined';

// ---------------------------------------------------------------------------------------------
// Shared cookie.

/** The registrable domain the product's hosts share, when `host` is one of them; hosts outside keep the cookie to themselves. */
export function sharedCookieDomain(host: string, domain: string = PRODUCT_DOMAIN.toLowerCase()): string | undefined {
  const h = host.toLowerCase();
  return domain && (h === domain || h.endsWith(`.${domain}`)) ? domain : undefined;
}

/** The cookie text for a host: a year for a value, cleared for none; shared domain and Secure on the product's hosts. */
export function sharedCookieText(name: string, value: string, host: string): string {
  const domain = sharedCookieDomain(host);
  const scope = `; Path=/${domain ? `; Domain=${domain}; Secure` : ''}`;
  return value
    ? `${name}=${encodeURIComponent(value)}${scope}; SameSite=Lax; Max-Age=${YEAR_SECONDS}`
    : `${name}=${scope}; SameSite=Lax; Max-Age=0`;
}

/** Writes a cookie for every host of the product; an empty value clears it. */
export function writeSharedCookie(name: string, value: string): void {
  if (!hasDocument() || typeof location === 'undefined') return;
  document.cookie = sharedCookieText(name, value, location.hostname);
}

export function readThemeCookie(): ThemeChoice {
  if (!hasDocument()) return 'system';
  for (const entry of document.cookie.split(';')) {
    const [name, ...rest] = entry.trim().split('=');
    if (name === THEME_COOKIE) return normaliseTheme(rest.join('='));
  }
  return 'system';
}

// ---------------------------------------------------------------------------------------------
// Browser chrome colour.

interface ThemeColorMeta {
  content: string;
  media?: string;
}

function metasFor(choice?: ThemeChoice | null): ThemeColorMeta[] {
  if (choice === 'light' || choice === 'dark') return [{ content: THEME_GROUND[choice] }];
  return [
    { content: THEME_GROUND.light, media: '(prefers-color-scheme: light)' },
    { content: THEME_GROUND.dark, media: '(prefers-color-scheme: dark)' },
  ];
}

/** The theme-colour meta markup: one tag for a chosen theme, the pair by colour scheme otherwise. */
export function themeColorMetas(choice?: ThemeChoice | null): string {
  return metasFor(choice)
    .map((m) => `<meta name="theme-color" content="${m.content}"${m.media ? ` media="${m.media}"` : ''}>`)
    .join('');
}

export function applyThemeColor(choice: ThemeChoice): void {
  if (!hasDocument()) return;
  for (const old of document.querySelectorAll('meta[name="theme-color"]')) old.remove();
  for (const m of metasFor(normaliseTheme(choice))) {
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = m.content;
    if (m.media) meta.media = m.media;
    document.head.append(meta);
  }
}

// ---------------------------------------------------------------------------------------------
// Preference store.

export const themePreference = writable<ThemeChoice>('system');

export function setThemePreference(value: unknown): void {
  const choice = normaliseTheme(value);
  themePreference.set(choice);
  if (!hasDocument()) return;
  document.documentElement.setAttribute('data-theme', choice);
  applyThemeColor(choice);
  writeSharedCookie(THEME_COOKIE, choice === 'system' ? '' : choice);
  if (isWebBuild()) return;
  try {
    localStorage.setItem(THEME_MIRROR_KEY, choice);
  } catch {
    // Private windows refuse storage; the cookie still holds the choice.
  }
}

/** The theme actually shown. */
export function effectiveTheme(choice: ThemeChoice = currentChoice()): 'light' | 'dark' {
  if (choice === 'light' || choice === 'dark') return choice;
  try {
    return globalThis.matchMedia?.('(prefers-color-scheme: light)').matches ? 'light' : 'dark';
  } catch {
    return 'dark';
  }
}

function currentChoice(): ThemeChoice {
  let value: ThemeChoice = 'system';
  themePreference.subscribe((v) => (value = v))();
  return value;
}

export interface ThemeWriter {
  persist: (choice: ThemeChoice) => void;
  apply: (choice: ThemeChoice) => void;
}

/** The pair the theme switch saves a pick with: `persist` (the cookie unless told otherwise), then `apply`. */
export function themeWriter(persist?: (choice: ThemeChoice) => void): ThemeWriter {
  return {
    persist: persist ?? ((choice) => writeSharedCookie(THEME_COOKIE, choice === 'system' ? '' : choice)),
    apply(value) {
      const choice = normaliseTheme(value);
      if (hasDocument()) {
        if (choice === 'system') document.documentElement.removeAttribute('data-theme');
        else document.documentElement.setAttribute('data-theme', choice);
      }
      applyThemeColor(choice);
    },
  };
}

// ---------------------------------------------------------------------------------------------
// Status tones.

export type StatusTone = 'good' | 'warn' | 'bad' | 'neutral' | 'waiting' | 'running' | 'pending';

export const TONE_TEXT: Readonly<Record<StatusTone, string>> = Object.freeze({
  good: 'text-succes-texte',
  warn: 'text-texte',
  bad: 'text-annot-texte',
  neutral: 'text-texte-3',
  waiting: 'text-annot-texte gap-1.5',
  running: 'text-succes-texte',
  pending: 'text-texte',
});

export const TONE_GROUND: Readonly<Record<StatusTone, string>> = Object.freeze({
  good: '',
  warn: 'bg-voile',
  bad: '',
  neutral: '',
  waiting: '',
  running: '',
  pending: 'bg-ambre/15',
});

export const TONE_BORDER: Readonly<Record<StatusTone, string>> = Object.freeze({
  good: 'border-current',
  warn: 'border-current',
  bad: 'border-current',
  neutral: 'border-current',
  waiting: 'border-current',
  running: 'border-current',
  pending: 'border-ambre',
});

export const TONE_ICON: Readonly<Record<StatusTone, string>> = Object.freeze({
  good: 'size-3.5 shrink-0',
  warn: 'size-3.5 shrink-0',
  bad: 'size-3.5 shrink-0',
  neutral: 'size-3.5 shrink-0',
  waiting: 'size-3.5 shrink-0',
  running: 'size-3.5 shrink-0',
  pending: 'size-3.5 shrink-0 motion-safe:animate-pulse',
});

/** The context key under which a lesson or slide renderer publishes its content theme. */
export const THEME_CONTEXT_KEY = 'themeCtx';
