// The `vextora-preview-thumb` scheme: a run's browser screenshots, shown as live thumbnails, travel as short
// addresses instead of pictures inside events, and the web view loads them off the main process. The scheme
// knows no workspace bounds: the registry is the bound. Only a path the main process authorized when a run
// named it is served; anything else that reaches the scheme (a misbehaving page, a typed address) is refused.
import { constants as fsConstants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { isAbsolute, normalize, sep } from 'node:path';
import type { DesktopHost, SchemeRequest, SchemeResponse, WebSession } from '../host/types.ts';
import { APP_SCHEME_PRIVILEGES } from '../renderer/renderer-protocol.ts';
import { FILE_ANSWER_GUARDS } from './asset-scheme.ts';

export const PROTOCOL = 'vextora-preview-thumb';
export const MAX_AUTHORIZED = 2000;
export const MAX_BYTES = 8 * 1024 * 1024;
export const ALLOWED_EXT = /\.(jpe?g|png|webp)$/i;

const TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
};

/** In memory for the life of the process; insertion order is the order of last authorization. */
const allowedPaths = new Set<string>();

export function authorizePreviewPath(absolutePath: string): void {
  if (allowedPaths.has(absolutePath)) allowedPaths.delete(absolutePath);
  else if (allowedPaths.size >= MAX_AUTHORIZED) {
    const oldest = allowedPaths.values().next();
    if (!oldest.done) allowedPaths.delete(oldest.value);
  }
  allowedPaths.add(absolutePath);
}

export function isPreviewPathAuthorized(absolutePath: string): boolean {
  return allowedPaths.has(absolutePath);
}

/** Forgets every authorization (a restart does the same). */
export function clearPreviewAuthorizations(): void {
  allowedPaths.clear();
}

export function pathToPreviewThumbUrl(absolutePath: string): string {
  return `${PROTOCOL}://thumb/${Buffer.from(absolutePath, 'utf8').toString('base64url')}`;
}

function text(status: number, body: string): SchemeResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...FILE_ANSWER_GUARDS }, body };
}

/** The path an address carries, or null when the address or its escapes are malformed. */
export function previewPathOf(url: string): string | null {
  try {
    const encoded = decodeURIComponent(new URL(url).pathname.replace(/^\/+/, ''));
    return Buffer.from(encoded, 'base64url').toString('utf8');
  } catch {
    return null;
  }
}

function hasSafeShape(path: string): boolean {
  if (!isAbsolute(path) || normalize(path) !== path) return false;
  if (path.length > 1 && path.endsWith(sep)) return false;
  if (path.split(sep).includes('..')) return false;
  return ALLOWED_EXT.test(path);
}

export async function answerPreviewThumbRequest(
  request: SchemeRequest,
  warn: (line: string) => void = (l) => console.warn(l),
): Promise<SchemeResponse> {
  const path = previewPathOf(request.url);
  if (path === null) return text(400, 'Bad URL encoding');
  if (path === '') return text(400, 'Empty path');
  if (!allowedPaths.has(path)) {
    warn(`[preview-thumb] unauthorized path requested: ${path}`);
    return text(403, 'Unauthorized path');
  }
  if (!hasSafeShape(path)) {
    warn(`[preview-thumb] rejected unsafe path shape: ${path}`);
    return text(403, 'Forbidden');
  }
  let handle: FileHandle;
  try {
    handle = await open(path, fsConstants.O_RDONLY | fsConstants.O_NOFOLLOW | fsConstants.O_NONBLOCK);
  } catch (error) {
    // With no-follow, a link at the name fails to open with ELOOP (EMLINK on some systems).
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'ELOOP' || code === 'EMLINK') {
      warn(`[preview-thumb] refused symlink: ${path}`);
      return text(403, 'Symbolic links not allowed');
    }
    return text(404, 'Not found');
  }
  try {
    const st = await handle.stat();
    if (st.isSymbolicLink()) {
      warn(`[preview-thumb] refused symlink: ${path}`);
      return text(403, 'Symbolic links not allowed');
    }
    if (!st.isFile() || st.size === 0) return text(404, 'Not a file');
    if (st.size > MAX_BYTES) {
      warn(`[preview-thumb] file too large ${path} (${st.size}b > ${MAX_BYTES}b)`);
      return text(413, 'Too large');
    }
    const bytes = await handle.readFile();
    const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
    return {
      status: 200,
      headers: {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Content-Length': String(bytes.byteLength),
        ...FILE_ANSWER_GUARDS,
      },
      body: bytes,
    };
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Declares the scheme privileged; after the asset scheme, before the user-library scheme. */
export function registerPreviewThumbProtocolScheme(host: Pick<DesktopHost, 'declareSchemes'>): void {
  host.declareSchemes([{ scheme: PROTOCOL, privileges: { ...APP_SCHEME_PRIVILEGES } }]);
}

export function setupPreviewThumbProtocolHandler(target: WebSession): void {
  target.handleScheme(PROTOCOL, (request) => answerPreviewThumbRequest(request));
}
