// The built screens are served over the application's own scheme, under one host, never from file addresses:
// only an origin of their own gives "/" a meaning for their absolute asset paths and lets the router work at
// any depth. Every request goes through one function that refuses a path leaving the bundle.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { clientErrorReportSchema, errorLine, escapeLogText } from '@vextora/contracts/client-error';
import { pageUrlOf } from '../host/scheme-urls.ts';
import type { DesktopHost, SchemePrivileges, SchemeRequest, SchemeResponse, WebSession } from '../host/types.ts';

export const RENDERER_SCHEME = 'vextora-app';
export const RENDERER_HOST = 'bundle';
/** The bundle's root, not its "index.html": opened at "/index.html" the router would match no route. */
export const RENDERER_ENTRY = `${RENDERER_SCHEME}://${RENDERER_HOST}/`;
/** The page's origin as the web view writes it in an `Origin` header (the URL parser's own origin is "null"). */
export const RENDERER_ORIGIN = `${RENDERER_SCHEME}://${RENDERER_HOST}`;
/** Where the live deck editor asks for its font faces. */
export const FONTS_ROUTE = '/slides/fonts/';
/** The one answer to every route-data request: the desktop has no server that loads route data. */
export const NO_SERVER_DATA_FILE = 'no-server-data.json';
/** Where the screens post the report of a failure they met. */
export const CLIENT_ERROR_ROUTE = '/client-error';
const CLIENT_ERROR_MAX_BYTES = 128 * 1024;

/** The privileges of the application's schemes; the file schemes are declared with the same ones. */
export const APP_SCHEME_PRIVILEGES: SchemePrivileges = {
  standard: true,
  secure: true,
  supportFetchAPI: true,
  stream: true,
  bypassCSP: false,
  corsEnabled: true,
};

/**
 * The diagnostic route answers only when the end-to-end tests started the program with the flag. Read once,
 * here, from the environment alone: nothing the application writes can turn it on.
 */
export const MOUNT_CHECK_ENABLED = process.env.VEXTORA_E2E_MOUNT_CHECK === '1';

export const CONTENT_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  map: 'application/json; charset=utf-8',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff: 'font/woff',
  woff2: 'font/woff2',
  ttf: 'font/ttf',
  otf: 'font/otf',
  wasm: 'application/wasm',
};

export function contentTypeOf(file: string): string {
  const ext = path.extname(file).slice(1).toLowerCase();
  return CONTENT_TYPES[ext] ?? 'application/octet-stream';
}

/** Answers a preview frame's document (or its renewal) for its address, or null for any other address. */
export type FrameAnswerer = (request: SchemeRequest) => Promise<SchemeResponse | null | undefined>;
/** The folder of the font set in use at the moment of the request, or none. */
export type FontsDirOf = () => string | null | undefined;

export interface BundleAnswerOptions {
  frames?: FrameAnswerer;
  fontsDir?: FontsDirOf;
  /** Whether the diagnostic "/mount-check" route is served (`MOUNT_CHECK_ENABLED` in the program). */
  mountCheck: boolean;
}

function text(status: number, body: string): SchemeResponse {
  return { status, headers: { 'content-type': 'text/plain; charset=utf-8' }, body };
}

const FORBIDDEN = (): SchemeResponse => text(403, 'forbidden');
const NOT_FOUND = (): SchemeResponse => text(404, 'not found');

function file(status: number, body: Uint8Array, contentType: string): SchemeResponse {
  return { status, headers: { 'content-type': contentType }, body };
}

function isInside(child: string, parent: string, strictly: boolean): boolean {
  if (child === parent) return !strictly;
  return child.startsWith(parent.endsWith(path.sep) ? parent : parent + path.sep);
}

export function isServerDataRequest(pathname: string): boolean {
  return pathname === '/__data.json' || pathname.endsWith('/__data.json');
}

/**
 * The face file a decoded request path names inside a font set: a TrueType or OpenType file strictly inside the
 * set's "faces" folder, or null.
 */
export function fontFileOf(wanted: string, fontsDir: string): string | null {
  if (!wanted.startsWith(FONTS_ROUTE)) return null;
  const rest = wanted.slice(FONTS_ROUTE.length);
  if (!/\.(ttf|otf)$/i.test(rest)) return null;
  const faces = path.resolve(fontsDir, 'faces');
  const face = path.join(faces, rest);
  return isInside(face, faces, true) ? face : null;
}

/**
 * Answers one request of the app scheme from the bundle folder `root`. Throws (a failed load for the page) on a
 * path that is not valid percent-encoding and when the route-data file cannot be read.
 */
/**
 * Logs one failure report of the screens. Only the app's own pages may report (other origins in our browser,
 * such as preview frames, are refused), and only a well-formed JSON body is logged, as one escaped line.
 */
export function answerClientError(
  request: SchemeRequest,
  log: (line: string) => void = (line) => console.error(line),
): SchemeResponse {
  if (request.method !== 'POST')
    return {
      ...text(405, 'method not allowed'),
      headers: { 'content-type': 'text/plain; charset=utf-8', allow: 'POST' },
    };
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== appPageOrigin()) return FORBIDDEN();
  if (!(request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json'))
    return text(415, 'unsupported media type');
  const body = request.body;
  if (!body || body.byteLength > CLIENT_ERROR_MAX_BYTES)
    return text(body ? 413 : 400, body ? 'too large' : 'bad request');
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    return text(400, 'bad request');
  }
  const report = clientErrorReportSchema.safeParse(parsed);
  if (!report.success) return text(400, 'bad request');
  const { routeId, status, message, traceId, kind } = report.data;
  log(errorLine(routeId, status, message, traceId, kind ? `(${escapeLogText(kind)})` : undefined));
  return { status: 204, headers: {} };
}

/** The origin the screens' page loads at, which its requests name in their `Origin` header. */
export function appPageOrigin(): string {
  return new URL(pageUrlOf(RENDERER_ENTRY, new Set([RENDERER_SCHEME]))).origin;
}

export async function answerBundleRequest(
  root: string,
  request: SchemeRequest,
  { frames, fontsDir, mountCheck }: BundleAnswerOptions,
): Promise<SchemeResponse> {
  if (frames) {
    const framed = await frames(request);
    if (framed) return framed;
  }

  // Plain dot segments are already resolved by the address's syntax; what remains to catch is a climb that
  // only appears once decoded ("..%2f"), which the containment test below refuses.
  const wanted = decodeURIComponent(new URL(request.url).pathname);
  if (wanted === CLIENT_ERROR_ROUTE) return answerClientError(request);

  const bundle = path.resolve(root);
  if (wanted.startsWith(FONTS_ROUTE)) {
    // The deck font catalogue's files ship with the bundle; the fonts package's set answers the other faces.
    const shipped = path.join(bundle, wanted);
    if (isInside(shipped, path.join(bundle, FONTS_ROUTE), true)) {
      try {
        return file(200, await readFile(shipped), contentTypeOf(shipped));
      } catch {
        // Not one of the bundle's files.
      }
    }
    const setDir = fontsDir?.();
    if (setDir) {
      const face = fontFileOf(wanted, setDir);
      if (face === null) return FORBIDDEN();
      try {
        return file(200, await readFile(face), contentTypeOf(face));
      } catch {
        return NOT_FOUND(); // a face not on disk yet; the editor skips it
      }
    }
  }

  const resolved = path.join(bundle, wanted);
  if (!isInside(resolved, bundle, false)) return FORBIDDEN();

  if ((wanted === '/mount-check' || wanted === '/mount-check/') && !mountCheck) return NOT_FOUND();

  if (isServerDataRequest(wanted)) {
    // Every route-data load reads as empty instead of failing into the error page.
    const data = await readFile(path.join(bundle, NO_SERVER_DATA_FILE));
    return file(200, data, CONTENT_TYPES.json as string);
  }

  try {
    return file(200, await readFile(resolved), contentTypeOf(resolved));
  } catch {
    // Missing, or a folder (as "/" itself is).
  }

  const lastSegment = wanted.split('/').pop() ?? '';
  if (path.extname(lastSegment) !== '') return NOT_FOUND(); // a missing script or picture is never a page

  try {
    // A route of the single-page app: the shell page, which the client router then places.
    return file(200, await readFile(path.join(bundle, 'index.html')), CONTENT_TYPES.html as string);
  } catch {
    return text(500, 'no renderer bundle');
  }
}

/** Installs the bundle handler on a web session. Call once the shell is ready. */
export function setupRendererProtocol(
  target: WebSession,
  root: string,
  frames?: FrameAnswerer,
  fontsDir?: FontsDirOf,
): void {
  target.handleScheme(RENDERER_SCHEME, (request) =>
    answerBundleRequest(root, request, { frames, fontsDir, mountCheck: MOUNT_CHECK_ENABLED }),
  );
}

/** Declares the app scheme privileged; the shell accepts this only before it is ready. */
export function registerRendererProtocolScheme(host: Pick<DesktopHost, 'declareSchemes'>): void {
  host.declareSchemes([{ scheme: RENDERER_SCHEME, privileges: { ...APP_SCHEME_PRIVILEGES } }]);
}

const SCRIPT_ELEMENT = /<script(?=[\s/>])([^>]*)>([\s\S]*?)<\/script(?=[\s/>])[^>]*>/gi;
const SRC_ATTRIBUTE = /\ssrc(?=[\s=/>]|$)/i;

/**
 * The policy's source expressions for the inline scripts of the bundle's "index.html", in document order. A
 * script loaded by `src` needs none ('self' covers it); an unreadable page gives none, so its inline scripts
 * are refused rather than run under a looser policy.
 */
export async function rendererScriptHashes(root: string): Promise<string[]> {
  let html: string;
  try {
    html = await readFile(path.join(path.resolve(root), 'index.html'), 'utf8');
  } catch {
    return [];
  }
  const hashes: string[] = [];
  for (const [, attributes = '', body = ''] of html.matchAll(SCRIPT_ELEMENT)) {
    if (SRC_ATTRIBUTE.test(attributes)) continue;
    if (body.trim() === '') continue;
    hashes.push(`'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/** What the scheme arm of the session hardening needs. */
export interface SchemeHookDeps {
  /** The screens come from a development server: the app scheme is not served at all. */
  useDevServer: boolean;
  /** The built screens folder (`RENDERER_BUNDLE_DIR`). */
  bundleDir: string;
  /** The fonts package's current font folder, read at each request. */
  fontsDir: FontsDirOf;
  /**
   * The file schemes of the kept session: the asset scheme, the preview-thumbnail scheme and the user-library
   * scheme. Each installs its handler on the session it is given (reading the local store through a getter
   * at request time, since the hardening runs before the store opens). Optional until those handlers exist;
   * an absent one leaves its scheme unanswered.
   */
  setupAssetProtocolHandler?: (target: WebSession) => void;
  setupPreviewThumbProtocolHandler?: (target: WebSession) => void;
  setupUserlibProtocolHandler?: (target: WebSession) => void;
  /** The package scheme, over the files of the packages open in this run. */
  setupPackageProtocolHandler?: (target: WebSession) => void;
}

/**
 * The scheme arm of the session hardening. Every session of ours gets the bundle (unless a development server
 * serves the screens); only the kept one gets the file schemes, since a discussion that is not kept has no
 * files of this device.
 */
export function hookSchemes(
  target: WebSession,
  kind: string,
  frames: FrameAnswerer | undefined,
  deps: SchemeHookDeps,
): void {
  if (!deps.useDevServer) setupRendererProtocol(target, deps.bundleDir, frames, deps.fontsDir);
  if (kind !== 'kept') return;
  deps.setupAssetProtocolHandler?.(target);
  deps.setupPreviewThumbProtocolHandler?.(target);
  deps.setupUserlibProtocolHandler?.(target);
  deps.setupPackageProtocolHandler?.(target);
}
