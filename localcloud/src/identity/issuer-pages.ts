// The issuer's pages as a person sees them: in the language the application asked for (`ui_locales`), else the
// browser's, with the application's own texts, its colours in both themes and its mark as the tab's icon.

import type { IncomingMessage } from 'node:http';
import { SUPPORTED_LOCALES, type SupportedLocale } from '@vextora/contracts/locale';
import { THEME_COOKIE } from '@vextora/contracts/theme';
import { issuer as de } from '@vextora/screens/src/lib/foundation/i18n/catalogues/de/login.ts';
import { issuer as en } from '@vextora/screens/src/lib/foundation/i18n/catalogues/en/login.ts';
import { issuer as es } from '@vextora/screens/src/lib/foundation/i18n/catalogues/es/login.ts';
import { issuer as fr } from '@vextora/screens/src/lib/foundation/i18n/catalogues/fr/login.ts';
import { issuer as it } from '@vextora/screens/src/lib/foundation/i18n/catalogues/it/login.ts';
import { issuer as pt } from '@vextora/screens/src/lib/foundation/i18n/catalogues/pt/login.ts';
import { MIN_PASSWORD_LENGTH, type AccountTextKey } from '../accounts/accounts.ts';
import { escapeHtml } from '../http-util.ts';
import type { Say } from './login-desk.ts';

export type IssuerWords = typeof fr;

const WORDS: Record<SupportedLocale, IssuerWords> = { fr, en, it, de, es, pt };

/** The language of a page when nothing the person sent names one of ours. */
export const FALLBACK_LOCALE: SupportedLocale = 'en';

const supported = (tag: string): SupportedLocale | null => {
  const base = tag.trim().toLowerCase().split(/[-_]/)[0] ?? '';
  return (SUPPORTED_LOCALES as readonly string[]).includes(base) ? (base as SupportedLocale) : null;
};

/**
 * The page's language: the first of `ui_locales` (space-separated, in the order asked) that is ours, else the
 * browser's most wanted one that is, else the fallback.
 */
export function pageLocale(uiLocales: unknown, acceptLanguage: string | undefined): SupportedLocale {
  if (typeof uiLocales === 'string')
    for (const tag of uiLocales.split(' ')) {
      const hit = supported(tag);
      if (hit) return hit;
    }
  const wanted = (acceptLanguage ?? '')
    .split(',')
    .map((part, index) => {
      const [tag = '', ...params] = part.split(';');
      const q = Number(/^\s*q=([\d.]+)/.exec(params.join(';'))?.[1] ?? 1);
      return { tag, q: Number.isFinite(q) ? q : 0, index };
    })
    .filter((w) => w.q > 0)
    .sort((a, b) => b.q - a.q || a.index - b.index);
  for (const w of wanted) {
    const hit = supported(w.tag);
    if (hit) return hit;
  }
  return FALLBACK_LOCALE;
}

export function wordsOf(locale: SupportedLocale): IssuerWords {
  return WORDS[locale];
}

/** A text of the catalogue with its `{name}` places filled. */
// Where each sentence about addresses, passwords and pacing stands among the page's words.
const ACCOUNT_WORD: Record<AccountTextKey, keyof IssuerWords> = {
  'issuer.refusal.emailInvalid': 'invalidEmail',
  'issuer.refusal.emailInvisible': 'emailInvisible',
  'issuer.refusal.emailTaken': 'emailTaken',
  'issuer.refusal.passwordShort': 'passwordTooShort',
  'issuer.refusal.passwordLong': 'passwordTooLong',
  'issuer.refusal.passwordRepeated': 'passwordRepeated',
  'issuer.refusal.passwordCommon': 'passwordCommon',
  'issuer.refusal.passwordControl': 'passwordControl',
  'issuer.refusal.wrongCredentials': 'wrongCredentials',
  'issuer.refusal.slowed': 'slowed',
  'issuer.refusal.lockedMinutes': 'lockedMinutes',
  'issuer.refusal.tooManyAccounts': 'tooManyAccounts',
};

/** The page's sentences about accounts, in its language. */
export function sayIn(w: IssuerWords): Say {
  return (key, values = {}) => fill(w[ACCOUNT_WORD[key]], { n: MIN_PASSWORD_LENGTH, ...values });
}

export function fill(text: string, values: Record<string, string | number>): string {
  return text.replace(/\{(\w+)\}/g, (whole, key: string) => (key in values ? String(values[key]) : whole));
}

/** The language of a request that carries no authorization parameters: the browser's. */
export function requestLocale(req: IncomingMessage, uiLocales?: unknown): SupportedLocale {
  return pageLocale(uiLocales, req.headers['accept-language']);
}

/** The application's house mark: a chip with cut corners bearing the monogram, its legs drawn as strokes. */
function houseMark(attributes: string): string {
  const legs = [24, 32, 40].map((p) => `M${p} 5V14M${p} 50V59M5 ${p}H14M50 ${p}H59`).join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" ${attributes}>` +
    '<path fill-rule="evenodd" d="M21 14H43L50 21V43L43 50H21L14 43V21ZM18.5 24H22L25 34.5L28 24H31.5L26.8 40H23.2Z' +
    'M33 24H36.6L39.5 29.2L42.4 24H46L41.3 32L46 40H42.4L39.5 34.8L36.6 40H33L37.7 32Z"/>' +
    `<path fill="none" stroke="currentColor" stroke-width="4.5" d="${legs}"/></svg>`
  );
}

/** The mark as the tab's icon, in the brand's amber. */
export const FAVICON_SVG = houseMark('fill="#f0a650" color="#f0a650"');

const MARK_SVG = houseMark('fill="currentColor" aria-hidden="true" focusable="false"');

const DARK_TOKENS = `color-scheme:dark;--vx-fond:#12110f;--vx-surface:#1f1c18;--vx-champ:#191713;
--vx-texte:#f1ebe1;--vx-texte-2:#dcd3c5;--vx-texte-3:#ada391;--vx-trait:#37312a;
--vx-annot:#f08a7e;--vx-marque-encre:#f0a650;--vx-focus:#f1ebe1;
--vx-ombre:0 1px 2px rgb(0 0 0 / .45),0 6px 16px rgb(0 0 0 / .32)`;

/**
 * The dark tokens on a root stamped dark, and on the root when the system prefers dark and the person did not
 * choose light: the same two rules as the screens' stylesheet.
 */
const DARK = `:root[data-theme=dark]{${DARK_TOKENS}}@media (prefers-color-scheme:dark){:root:not([data-theme=light]){${DARK_TOKENS}}}`;

/**
 * The application's colours (the same values as the screens' theme tokens), light, or dark by the person's choice
 * or the browser's preference, and its type: the system's faces, as the screens use them.
 */
export const ISSUER_STYLE = `
:root{color-scheme:light;--vx-fond:#f4efe6;--vx-surface:#fffdf9;--vx-champ:#f4efe6;--vx-champ-bord:#867b69;
--vx-texte:#1c1915;--vx-texte-2:#4d443a;--vx-texte-3:#5f564c;--vx-trait:#1c191524;--vx-annot:#b3261e;
--vx-action:#f0a650;--vx-action-texte:#12110f;--vx-marque-encre:#aa6118;--vx-focus:#1c1915;
--vx-ombre:0 1px 2px rgb(28 25 21 / .06),0 4px 14px rgb(28 25 21 / .07)}
${DARK}
*{box-sizing:border-box}
html{background:var(--vx-fond);color:var(--vx-texte);font-family:system-ui,-apple-system,'Segoe UI',Roboto,Ubuntu,
Cantarell,'Noto Sans','Helvetica Neue',Arial,sans-serif;font-size:100%;line-height:1.45}
body{margin:0;min-height:100vh;display:grid;place-items:center;padding:2rem 1rem}
main{width:100%;max-width:25rem;background:var(--vx-surface);border:1px solid var(--vx-trait);border-radius:.75rem;
box-shadow:var(--vx-ombre);padding:2rem 1.75rem}
.mark{display:flex;align-items:center;gap:.5rem;margin:0 0 1.5rem;font-size:.75rem;font-weight:600;
letter-spacing:.08em;text-transform:uppercase;color:var(--vx-texte-2)}
.mark svg{width:2rem;height:2rem;color:#f0a650}
h1{margin:0 0 .375rem;font-size:1.5rem;line-height:1.25;font-weight:650}
.lead{margin:0 0 1.25rem;color:var(--vx-texte-2);font-size:.9375rem}
label{display:block;margin:1rem 0 .375rem;font-size:.875rem;font-weight:600}
input{width:100%;padding:.625rem .75rem;font:inherit;color:var(--vx-texte);background:var(--vx-champ);
border:1px solid var(--vx-champ-bord);border-radius:.5rem}
input:focus-visible,button:focus-visible,a:focus-visible{outline:2px solid var(--vx-focus);outline-offset:2px}
button{font:inherit;font-weight:600;cursor:pointer;border-radius:.5rem;padding:.625rem 1rem;border:1px solid transparent}
.primary{width:100%;margin-top:1.5rem;background:var(--vx-action);color:var(--vx-action-texte)}
.secondary{width:100%;margin-top:.5rem;background:transparent;color:var(--vx-texte);border-color:var(--vx-champ-bord)}
.error{margin:0 0 1rem;padding:.625rem .75rem;border-radius:.5rem;border:1px solid var(--vx-annot);
color:var(--vx-texte);font-size:.875rem}
.hint{margin:.375rem 0 0;font-size:.8125rem;color:var(--vx-texte-3)}
.other{margin:1.5rem 0 0;font-size:.875rem;color:var(--vx-texte-2)}
a{color:var(--vx-texte);font-weight:600;text-underline-offset:.15em}
code{font-size:.8125rem;color:var(--vx-texte-3)}
`.replace(/\n/g, '');

/** The policy of the issuer's pages: nothing but their own style and icon; forms post here or to a loopback client. */
export const ISSUER_PAGE_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self' http://127.0.0.1:*; " +
  "frame-ancestors 'none'; base-uri 'none'";

/** The theme the person chose in the application (its cookie, which the web build on this origin shares), or none. */
export function chosenTheme(cookieHeader: string | undefined): 'light' | 'dark' | null {
  for (const part of (cookieHeader ?? '').split(';')) {
    const [name, value] = part.trim().split('=');
    if (name === THEME_COOKIE && (value === 'light' || value === 'dark')) return value;
  }
  return null;
}

/** Who a page is drawn for: the language it speaks and the theme the person chose, if any. */
export interface PageView {
  locale: SupportedLocale;
  theme: 'light' | 'dark' | null;
}

/** The view of a request: its language (with the authorization's `ui_locales` first) and its theme cookie. */
export function requestView(req: IncomingMessage, uiLocales?: unknown): PageView {
  return { locale: requestLocale(req, uiLocales), theme: chosenTheme(req.headers.cookie) };
}

/** A whole page of the issuer: its language, title, icon, look, the mark and the body given (already escaped). */
export function issuerPage({ locale, theme }: PageView, title: string, body: string, iconHref: string): string {
  return (
    `<!doctype html><html lang="${locale}"${theme ? ` data-theme="${theme}"` : ''}><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><meta name="color-scheme" content="light dark">` +
    `<title>${escapeHtml(title)}</title><link rel="icon" type="image/svg+xml" href="${escapeHtml(iconHref)}">` +
    `<style>${ISSUER_STYLE}</style></head><body><main><p class="mark">${MARK_SVG}<span>Vextora</span></p>${body}</main>` +
    `</body></html>`
  );
}
