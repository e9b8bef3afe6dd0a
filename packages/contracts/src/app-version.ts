// The version header every client sends to the api, and the api's refusal of a build it no longer serves.
// The api reads the header as "<app>/<version>"; a version it cannot read is a build fault, caught at boot.

import { PRODUCT_DOMAIN } from './product.ts';

/** The request header naming the client application and its version. */
export const APP_HEADER = 'x-vextora-app';

/** The failure kind, and the api's error code, of a refusal of this build as too old. */
export const CLIENT_TOO_OLD = 'client_too_old' as const;

export const APP_NAMES = ['desktop', 'web', 'mobile'] as const;
export type AppName = (typeof APP_NAMES)[number];

/** Semantic version core with an optional pre-release tag; build metadata is not sent. */
const VERSION = /^(0|[1-9]\d{0,5})\.(0|[1-9]\d{0,5})\.(0|[1-9]\d{0,5})(?:-([0-9A-Za-z]+(?:\.[0-9A-Za-z]+)*))?$/;

export interface AppVersion {
  app: AppName;
  major: number;
  minor: number;
  patch: number;
  pre: string | null;
}

function parseVersion(version: string): Omit<AppVersion, 'app'> | null {
  const m = VERSION.exec(version);
  if (!m || version.length > 64) return null;
  return { major: Number(m[1]), minor: Number(m[2]), patch: Number(m[3]), pre: m[4] ?? null };
}

/** The header's value for an application and its version; throws on a version the api would read as malformed. */
export function appToken(app: AppName, version: string): string {
  if (!(APP_NAMES as readonly string[]).includes(app))
    throw new TypeError(`appToken: unknown application "${String(app)}"`);
  if (typeof version !== 'string' || parseVersion(version) === null) {
    throw new TypeError(`appToken: "${String(version)}" is not a version the api can read`);
  }
  return `${app}/${version}`;
}

/** Reads a header value back; null when it is not one `appToken` makes. */
export function readAppToken(value: string | null | undefined): AppVersion | null {
  if (typeof value !== 'string') return null;
  const slash = value.indexOf('/');
  if (slash < 0) return null;
  const app = value.slice(0, slash);
  if (!(APP_NAMES as readonly string[]).includes(app)) return null;
  const parsed = parseVersion(value.slice(slash + 1));
  return parsed ? { app: app as AppName, ...parsed } : null;
}

/** Orders two versions (numbers first; a pre-release sorts before its release). */
export function compareVersions(a: string, b: string): number {
  const x = parseVersion(a);
  const y = parseVersion(b);
  if (!x || !y) throw new TypeError('compareVersions: not a version');
  for (const key of ['major', 'minor', 'patch'] as const) {
    if (x[key] !== y[key]) return x[key] < y[key] ? -1 : 1;
  }
  if (x.pre === y.pre) return 0;
  if (x.pre === null) return 1;
  if (y.pre === null) return -1;
  return x.pre < y.pre ? -1 : 1;
}

/**
 * The value when it is one of the product's own download links (https, on the product's domain or one of its
 * hosts, no credentials, no port), else nothing: a refusal must never send the person to somebody else's site.
 */
export function ourDownloadLink(value: unknown): string | undefined {
  if (typeof value !== 'string' || value.length > 2048) return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') return undefined;
  const host = url.hostname.toLowerCase();
  return host === PRODUCT_DOMAIN || host.endsWith('.' + PRODUCT_DOMAIN) ? url.href : undefined;
}
