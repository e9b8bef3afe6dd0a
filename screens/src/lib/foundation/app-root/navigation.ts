// Sign-in and sign-out addresses, the safe return path after sign-in, navigation across builds, the app's
// public origin, and the guard that reloads the page once when the screens' engines are outdated.

import { isWebBuild } from '../bridge/build-flavour.ts';
import { getCloudSession } from '../stores/cloud-session.svelte.ts';
import { engineVersionsText } from '../collab/collab-tickets.ts';
import { PUBLIC_WEB_ORIGIN } from '@vextora/contracts/thread-run-contracts';

export const AFTER_SIGN_UP_PARAM = 'fin';
export const AFTER_SIGN_UP_VALUE = 'enregistrement';
/** The web app's public address, which links made on the desktop point to. */
export { PUBLIC_WEB_ORIGIN };

const hasWindow = () => typeof window !== 'undefined';

export function loginPath(web: boolean = isWebBuild()): string {
  return web ? '/auth/start' : '/login';
}

export function isAuthPath(path: string): boolean {
  const bare = path.split(/[?#]/, 1)[0] ?? '';
  return bare === '/login' || bare.startsWith('/login/') || bare.startsWith('/auth/');
}

export function safeReturnPath(path: string | null | undefined): string | null {
  if (!path || path === '/' || !path.startsWith('/') || isAuthPath(path)) return null;
  return path;
}

function currentAddress(): string {
  return hasWindow() ? window.location.pathname + window.location.search + window.location.hash : '';
}

/** `lang` from the current address, then `next` when the return path is safe. */
export function loginParams(returnPath?: string | null): URLSearchParams {
  const params = new URLSearchParams();
  const lang = hasWindow() ? new URLSearchParams(window.location.search).get('lang') : null;
  if (lang !== null) params.set('lang', lang);
  const next = safeReturnPath(returnPath === undefined ? currentAddress() : returnPath);
  if (next !== null) params.set('next', next);
  return params;
}

export function loginUrl(returnPath?: string | null): string {
  if (!hasWindow()) return '/login';
  const params = loginParams(returnPath).toString();
  return params ? `${loginPath()}?${params}` : loginPath();
}

export function signUpUrl(returnPath?: string | null, justSignedUp = false): string {
  if (!justSignedUp || !hasWindow()) return loginUrl(returnPath);
  const params = new URLSearchParams([[AFTER_SIGN_UP_PARAM, AFTER_SIGN_UP_VALUE], ...loginParams(returnPath)]);
  return `/login?${params}`;
}

export function isAfterSignUp(query: URLSearchParams): boolean {
  return query.get(AFTER_SIGN_UP_PARAM) === AFTER_SIGN_UP_VALUE;
}

export function safeNextPath(query?: URLSearchParams): string | null {
  if (!hasWindow()) return null;
  const next = (query ?? new URLSearchParams(window.location.search)).get('next');
  if (!next) return null;
  let url: URL;
  try {
    url = new URL(next, window.location.origin);
  } catch {
    return null;
  }
  if (url.origin !== window.location.origin) return null;
  return safeReturnPath(url.pathname + url.search + url.hash);
}

export type SignOutTarget = { kind: 'in-app'; href: string } | { kind: 'external'; href: string };

export function signOutTarget(settings: { webMode?: boolean; issuerHref?: string | null } = {}): SignOutTarget {
  const web = settings.webMode ?? isWebBuild();
  if (!web) return { kind: 'in-app', href: loginUrl(null) };
  const destination = 'issuerHref' in settings ? settings.issuerHref : '/auth/logout';
  return destination ? { kind: 'external', href: destination } : { kind: 'in-app', href: loginUrl(null) };
}

export function postForm(action: string): void {
  if (typeof document === 'undefined') return;
  const form = document.createElement('form');
  form.method = 'POST';
  form.action = action;
  form.hidden = true;
  document.body.append(form);
  form.submit();
}

export function appOrigin(): string {
  if (isWebBuild()) return hasWindow() ? window.location.origin.replace(/\/+$/, '') : '';
  return getCloudSession().baseUrl ? PUBLIC_WEB_ORIGIN : '';
}

// ---- reload guard ----

export type ReloadRefusal = 'no-page' | 'unsaved-work' | 'already-reloaded';

export interface ReloadSettings {
  reason?: string;
  buildId?: string;
  reload?: (() => void) | null;
  hasUnsavedWork?: () => boolean;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

// Whether an open editor would lose work: the artifacts set the autosave engine's registry here when the
// screens start; before that no editor is open.
let unsavedWork: () => boolean = () => false;

export function setUnsavedWorkProbe(probe: () => boolean): void {
  unsavedWork = probe;
}

const reloadedKeys = new Set<string>();

function sessionStore(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

export function reloadOnce(settings: ReloadSettings = {}): ReloadRefusal | null {
  const reason = settings.reason ?? 'engine';
  const buildId = settings.buildId ?? engineVersionsText();
  const reload = settings.reload !== undefined ? settings.reload : hasWindow() ? () => window.location.reload() : null;
  const storage = settings.storage !== undefined ? settings.storage : sessionStore();
  if (!reload) return 'no-page';
  if ((settings.hasUnsavedWork ?? unsavedWork)()) return 'unsaved-work';
  const key = `vextora.reloaded.${reason}.${buildId}`;
  let stored = false;
  try {
    stored = storage?.getItem(key) != null;
  } catch {
    stored = false;
  }
  if (reloadedKeys.has(key) || stored) return 'already-reloaded';
  reloadedKeys.add(key);
  try {
    storage?.setItem(key, String(Date.now()));
  } catch {
    // the in-memory mark still holds for this page
  }
  try {
    reload();
  } catch {
    // nothing more to do: the page stays as it is
  }
  return null;
}

export function reloadOnEngineOutdated(
  settings: ReloadSettings & { onRefused?: (reason: ReloadRefusal) => void } = {},
): () => void {
  if (!hasWindow()) return () => {};
  const onOutdated = () => {
    const refused = reloadOnce(settings);
    if (refused) settings.onRefused?.(refused);
  };
  window.addEventListener('vextora:engine-outdated', onOutdated);
  return () => window.removeEventListener('vextora:engine-outdated', onOutdated);
}
