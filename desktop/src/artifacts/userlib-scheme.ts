// The `vextora-userlib` scheme: serves the person's library files, one flat file per stored content named
// "<sha1>.<ext>", to the screens. The name is checked whole before the file system is asked anything, so no
// spelling of the address can reach a file outside the library folder.
import { isAbsolute, join, normalize, relative } from 'node:path';
import type { DesktopHost, SchemeRequest, SchemeResponse, WebSession } from '../host/types.ts';
import { APP_SCHEME_PRIVILEGES } from '../renderer/renderer-protocol.ts';
import { FILE_ANSWER_GUARDS, assetResponse, openedAsset } from './asset-scheme.ts';

export const PROTOCOL = 'vextora-userlib';

const LIBRARY_NAME = /^[0-9a-fA-F]+\.[A-Za-z0-9]+$/;

export function urlFor(record: { hash: string; ext: string }): string {
  return `${PROTOCOL}://${record.hash}.${record.ext}`;
}

function text(status: number, body: string): SchemeResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...FILE_ANSWER_GUARDS }, body };
}

export type LibraryDirGetter = () => string | null;

/** The library file a request names, or the refusal to answer. */
export function libraryFileOf(url: string, folder: string): { file: string; name: string } | SchemeResponse {
  let host: string;
  let rest: string;
  try {
    const parsed = new URL(url);
    host = parsed.hostname;
    rest = parsed.pathname.replace(/^\/+/, '');
  } catch {
    return text(400, 'Bad URL');
  }
  if (host === '') return text(400, 'Bad URL');
  // Two spellings reach one file: "<hash>.<ext>" as the host, or the hash as host and "/.<ext>" as the path.
  const name = rest === '' ? host : rest.startsWith('.') ? host + rest : `${host}/${rest}`;
  if (!LIBRARY_NAME.test(name)) return text(403, 'Access denied');
  const file = normalize(join(folder, name));
  const rel = relative(folder, file);
  if (rel.startsWith('..') || isAbsolute(rel)) return text(403, 'Access denied');
  return { file, name };
}

export async function answerUserlibRequest(
  request: SchemeRequest,
  getFolder: LibraryDirGetter,
): Promise<SchemeResponse> {
  const folder = getFolder();
  if (!folder) return text(404, 'Not found');
  const found = libraryFileOf(request.url, folder);
  if (!('file' in found)) return found;
  // As the asset scheme: no link on the way and one name only, so nothing outside the folder can be reached.
  const opened = await openedAsset(found.file, folder);
  if (!opened) return text(404, 'Not found');
  const range = Object.entries(request.headers).find(([key]) => key.toLowerCase() === 'range')?.[1];
  return assetResponse(opened, request.method, range, null);
}

/** Declares the scheme privileged; after the asset and preview-thumbnail schemes, before the shell is ready. */
export function registerUserlibProtocolScheme(host: Pick<DesktopHost, 'declareSchemes'>): void {
  host.declareSchemes([{ scheme: PROTOCOL, privileges: { ...APP_SCHEME_PRIVILEGES } }]);
}

/** Serves the library in one web session (the kept one only); the folder is read at each request. */
export function setupUserlibProtocolHandler(target: WebSession, getFolder: LibraryDirGetter): void {
  target.handleScheme(PROTOCOL, (request) => answerUserlibRequest(request, getFolder));
}
