// The `vextora-package` scheme: the screens load the pictures and sounds of an opened package from its session
// folder at "vextora-package://<session id>/<path in the folder>". Only an open session answers, and only for a
// plain relative name that stays inside its folder: no "..", no absolute name, no link on the way.
import { isSafeRelPath } from '@vextora/contracts/ids';
import { FILE_ANSWER_GUARDS, assetResponse, openedAsset } from '../artifacts/asset-scheme.ts';
import type { DesktopHost, SchemeRequest, SchemeResponse, WebSession } from '../host/types.ts';
import { APP_SCHEME_PRIVILEGES } from '../renderer/renderer-protocol.ts';
import { underRoot } from './vxp-session.ts';

export const PROTOCOL = 'vextora-package';

/** The open sessions as the scheme sees them: a folder per session id. */
export interface SessionFolders {
  get(sessionId: string): { dir: string } | undefined;
}

/** The scheme address of a file of a session, by its path relative to the session folder. */
export function packageFileUrl(sessionId: string, relPath: string): string {
  return `${PROTOCOL}://${sessionId}/${relPath.split(/[/\\]/).map(encodeURIComponent).join('/')}`;
}

function text(status: number, body: string): SchemeResponse {
  return { status, headers: { 'Content-Type': 'text/plain; charset=utf-8', ...FILE_ANSWER_GUARDS }, body };
}

/** Answers one request of the scheme from the session it names. */
export async function answerPackageRequest(
  request: SchemeRequest,
  getSessions: () => SessionFolders | null,
): Promise<SchemeResponse> {
  let sessionId: string;
  let relPath: string;
  try {
    const url = new URL(request.url);
    sessionId = url.hostname;
    relPath = decodeURIComponent(url.pathname.replace(/^\/+/, ''));
  } catch {
    return text(400, 'Bad package URL');
  }
  if (sessionId === '' || relPath === '') return text(400, 'Bad package URL');
  if (!isSafeRelPath(relPath)) return text(403, 'Access denied');
  const session = getSessions()?.get(sessionId);
  if (!session) return text(404, 'Not found');
  const file = underRoot(session.dir, relPath);
  if (!file) return text(403, 'Access denied');
  const opened = await openedAsset(file, session.dir);
  if (!opened) return text(404, 'Not found');
  const range = Object.entries(request.headers).find(([key]) => key.toLowerCase() === 'range')?.[1];
  return assetResponse(opened, request.method, range, null);
}

/** Declares the scheme privileged, as the other file schemes; before the shell is ready. */
export function registerPackageProtocolScheme(host: Pick<DesktopHost, 'declareSchemes'>): void {
  host.declareSchemes([{ scheme: PROTOCOL, privileges: { ...APP_SCHEME_PRIVILEGES } }]);
}

/** Serves the open sessions in one web session (the kept one only); the table is read at each request. */
export function setupPackageProtocolHandler(target: WebSession, getSessions: () => SessionFolders | null): void {
  target.handleScheme(PROTOCOL, (request) => answerPackageRequest(request, getSessions));
}
