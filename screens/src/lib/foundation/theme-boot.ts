// What the shell page decides before any stylesheet or script of the screens has loaded: the theme, the
// document's language and the reader's time zone. The reading order lives here once, over the theme names the
// kit's theme store shares through the contracts; the build turns `bootShell` into the file `/theme-boot.js`
// that the shell page's head loads synchronously (a file of our own origin, so no inline script needs a hash).

import { THEME_COOKIE, THEME_MIRROR_KEY } from '@vextora/contracts/theme';

/** Local-storage mirror of the application settings in the web build (JSON; its `locale` is read here). */
export const WEB_CONFIG_KEY = 'vextora.web.config';
/** The reader's IANA time zone, URL-component encoded. */
export const READER_ZONE_COOKIE = 'vextora_tz';
/** Set on the document element by a page that the web server rendered for a request. */
export const SERVER_LOCALE_ATTRIBUTE = 'data-locale';
export const SERVER_LOCALE_VALUE = 'server';
/** The stamped theme on the document element. */
export const THEME_ATTRIBUTE = 'data-theme';

/** The interface languages the boot may stamp on the document. */
export const SUPPORTED = ['en', 'fr', 'it', 'de', 'es', 'pt'] as const;

/** Where the built boot script is served, at the root of the bundle. */
export const BOOT_SCRIPT_PATH = '/theme-boot.js';

const YEAR_SECONDS = 31_536_000;

export interface BootNames {
  themeCookie: string;
  themeMirror: string;
  webConfig: string;
  zoneCookie: string;
  supported: readonly string[];
  yearSeconds: number;
}

export const BOOT_NAMES: BootNames = {
  themeCookie: THEME_COOKIE,
  themeMirror: THEME_MIRROR_KEY,
  webConfig: WEB_CONFIG_KEY,
  zoneCookie: READER_ZONE_COOKIE,
  supported: SUPPORTED,
  yearSeconds: YEAR_SECONDS,
};

/** What the boot touches of the page; the real page in the browser, a stand-in in tests. */
export interface BootPage {
  document: {
    documentElement: {
      getAttribute(name: string): string | null;
      setAttribute(name: string, value: string): void;
    };
    cookie: string;
  };
  localStorage: { getItem(key: string): string | null };
  location: { search: string; protocol: string };
  navigator: { language?: string };
  Intl: { DateTimeFormat: () => { resolvedOptions(): { timeZone?: string } } };
}

/**
 * The three boot steps, each guarded on its own so that a refused storage or a malformed mirror leaves that
 * step undone and the next still runs. This function is written out as source into the boot script, so it
 * uses nothing but its arguments.
 */
/* eslint-disable no-var -- written out as source into the page's first script, in the oldest syntax */
export function bootShell(names: BootNames, page: BootPage): void {
  var root = page.document.documentElement;
  var served = root.getAttribute('data-locale') === 'server';

  // 1. Theme: the cookie wins everywhere; without it a server-rendered page has nothing to stamp, and the
  // desktop and the phone read their local mirror.
  try {
    var choice: string | null = null;
    var parts = page.document.cookie.split(';');
    for (var i = 0; i < parts.length; i++) {
      var entry = parts[i]!.trim();
      if (entry.indexOf(names.themeCookie + '=') === 0) {
        var value = entry.slice(names.themeCookie.length + 1);
        if (/^[a-z]+$/.test(value)) choice = value;
        break;
      }
    }
    if (choice === null && !served) choice = page.localStorage.getItem(names.themeMirror);
    if (choice === 'dark' || choice === 'light' || choice === 'system') root.setAttribute('data-theme', choice);
  } catch (e) {
    /* the application stamps the theme once it has started */
  }

  // 2. Language, unless the server already negotiated it.
  if (!served) {
    try {
      var code: string | null = null;
      var fromUrl = new URLSearchParams(page.location.search).get('lang');
      if (fromUrl) {
        var lang = fromUrl.split('-')[0]!.toLowerCase();
        if (names.supported.indexOf(lang) >= 0) code = lang;
      }
      if (code === null) {
        try {
          var raw = page.localStorage.getItem(names.webConfig);
          var stored = raw ? JSON.parse(raw) : null;
          var locale = stored && typeof stored === 'object' ? stored.locale : null;
          if (typeof locale === 'string' && locale !== 'system' && names.supported.indexOf(locale) >= 0) code = locale;
        } catch (e) {
          /* a refused storage or a malformed mirror: the next source decides */
        }
      }
      if (code === null && page.navigator.language) {
        var browser = page.navigator.language.split('-')[0]!.toLowerCase();
        if (names.supported.indexOf(browser) >= 0) code = browser;
      }
      if (code !== null) root.setAttribute('lang', code);
    } catch (e) {
      /* the document keeps "fr" */
    }
  }

  // 3. The reader's time zone, rewritten only when it changed.
  try {
    var zone = page.Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) {
      var cookieText = names.zoneCookie + '=' + encodeURIComponent(zone);
      if (page.document.cookie.split('; ').indexOf(cookieText) < 0) {
        page.document.cookie =
          cookieText +
          '; Path=/; Max-Age=' +
          names.yearSeconds +
          '; SameSite=Lax' +
          (page.location.protocol === 'https:' ? '; Secure' : '');
      }
    }
  } catch (e) {
    /* no zone cookie */
  }
}

/** The source of the boot script file: the boot steps applied to the real page. */
export function shellBootScript(): string {
  return (
    "// Stamps the theme, the language and the reader's time zone before the first paint.\n" +
    '(' +
    bootShell.toString() +
    ')(' +
    JSON.stringify(BOOT_NAMES) +
    // Storage is read through a getter: a sandboxed page throws on the mere access, which only the
    // guarded steps may meet.
    ', { document: document, get localStorage() { return window.localStorage; }, ' +
    'location: window.location, navigator: window.navigator, Intl: Intl });\n'
  );
}
