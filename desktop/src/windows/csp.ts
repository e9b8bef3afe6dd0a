// The content security policy of every document of the screens. It is set as a response header by the main
// process, not written in the page, so that it can name what only this run knows: the hashes of the inline
// scripts the served bundle really carries and the relay this installation talks to.
import { isHttpsOrLoopback, type PictureServices } from '@vextora/contracts/app-settings';
import { EMBED_FRAME_SOURCES } from '@vextora/contracts/embed-players';
import type { WebSession } from '../host/types.ts';

/** The application's file schemes; a page loads a picture, a sound or a frame from them only when listed. */
export const ASSET_PROTOCOLS = 'vextora-asset: vextora-userlib: vextora-preview-thumb: vextora-package:';
/** The icon api the deck editor's icon palette fetches from. */
export const ICONIFY_ORIGIN = 'https://api.iconify.design';
/** The picture services the deck editor's picture panel searches and shows thumbnails of. */
export const PICTURE_SEARCH: readonly string[] = [
  'https://api.openverse.org',
  'https://commons.wikimedia.org',
  'https://upload.wikimedia.org',
];
/** A source's icon is the favicon of whatever site an agent read, so pictures may come from any https origin. */
export const SITE_ICONS = 'https:';

const LOCAL_HTTP = 'http://localhost:*';
const LOCAL_WS = 'ws://localhost:*';

export interface PolicyInputs {
  /** Source expressions of the bundle's inline scripts ("'sha256-...'"). */
  shellScriptHashes?: readonly string[];
  /** Socket origins of the collaboration relay. */
  socketOrigins?: readonly string[];
  /** Origins the page may send bytes to itself: the api's object store, for uploads with their progress. */
  uploadOrigins?: readonly string[];
  /** Origins the picture services were aimed at besides their own (a stand-in on this machine). */
  pictureOrigins?: readonly string[];
  /** True when the screens come from a development server: its policy is looser and takes no hashes. */
  useDevServer: boolean;
}

/** The origin of the api's address as an upload target: https, or plain http on this machine only; else none. */
export function apiUploadOrigins(apiBaseUrl: string | null | undefined): string[] {
  return apiBaseUrl && isHttpsOrLoopback(apiBaseUrl) ? [new URL(apiBaseUrl).origin] : [];
}

/** The origins of the picture services' bases that are not the services' own addresses on the web. */
export function pictureServiceOrigins(services: PictureServices): string[] {
  return Object.values(services)
    .filter(isHttpsOrLoopback)
    .map((base) => new URL(base).origin)
    .filter((origin) => !PICTURE_SEARCH.includes(origin));
}

function directive(...parts: Array<string | readonly string[]>): string {
  return parts
    .flat()
    .filter((part) => part !== '')
    .join(' ');
}

/**
 * The policy text, directives joined by "; ". Without hashes and relay origins it is the narrow policy that
 * stands in until the boot has computed the real one: it fails closed.
 */
export function contentSecurityPolicyOf({
  shellScriptHashes = [],
  socketOrigins = [],
  uploadOrigins = [],
  pictureOrigins = [],
  useDevServer,
}: PolicyInputs): string {
  const videos = EMBED_FRAME_SOURCES.join(' ');
  const relay = socketOrigins.join(' ');
  const uploads = uploadOrigins.join(' ');
  const pictures = [ICONIFY_ORIGIN, ...PICTURE_SEARCH, ...pictureOrigins];

  if (useDevServer) {
    // The development server needs inline scripts, evaluation, module fetches over local http and its
    // live-reload socket.
    return [
      directive("default-src 'self' 'unsafe-inline' 'unsafe-eval'", LOCAL_HTTP, LOCAL_WS),
      directive("script-src 'self' 'unsafe-inline' 'unsafe-eval'", LOCAL_HTTP),
      directive("style-src 'self' 'unsafe-inline'", LOCAL_HTTP),
      directive("img-src 'self' data: blob: file:", ASSET_PROTOCOLS, LOCAL_HTTP, pictures, SITE_ICONS),
      directive("media-src 'self' data: blob: file:", ASSET_PROTOCOLS, LOCAL_HTTP),
      directive("frame-src 'self' blob:", ASSET_PROTOCOLS, LOCAL_HTTP, videos),
      directive("font-src 'self' data: file:", LOCAL_HTTP),
      directive("connect-src 'self'", ASSET_PROTOCOLS, LOCAL_HTTP, LOCAL_WS, relay, uploads, pictures),
    ].join('; ');
  }

  // 'wasm-unsafe-eval' admits compiling WebAssembly (the deck engine, the mesh decoder) and nothing else;
  // inline scripts run only when their hash is listed.
  return [
    "default-src 'self'",
    directive("script-src 'self' 'wasm-unsafe-eval'", shellScriptHashes),
    "style-src 'self' 'unsafe-inline'",
    directive("img-src 'self' data: blob: file:", ASSET_PROTOCOLS, pictures, SITE_ICONS),
    directive("media-src 'self' data: blob: file:", ASSET_PROTOCOLS),
    directive("frame-src 'self' blob:", ASSET_PROTOCOLS, videos),
    "font-src 'self' data: file:",
    directive("connect-src 'self'", ASSET_PROTOCOLS, relay, uploads, pictures),
  ].join('; ');
}

const POLICY_HEADER = 'Content-Security-Policy';

/**
 * Installs the session's response hook: every response of the screens' own origin leaves with the screens'
 * policy (any policy header it came with, whatever its case, is replaced); a response that keeps its own policy
 * (another origin's, or a preview frame's document) passes unchanged. `getPolicy` is read per response, so
 * the computed policy may arrive after the hook; until then `fallback` (the narrow policy) is stamped.
 */
export function stampContentSecurityPolicy(
  target: WebSession,
  getPolicy: () => string | null,
  keepsItsOwnPolicy: (url: string) => boolean,
  fallback: string,
): void {
  target.onResponseHeaders((details) => {
    if (keepsItsOwnPolicy(details.url)) return details.headers;
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(details.headers)) {
      if (name.toLowerCase() !== POLICY_HEADER.toLowerCase()) headers[name] = value;
    }
    headers[POLICY_HEADER] = getPolicy() ?? fallback;
    return headers;
  });
}
