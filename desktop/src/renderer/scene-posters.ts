// A scene's poster on the application's own scheme: the screens name it by the api's own address, the same on
// every build, and the main process fetches it with its api client so that the session's token never reaches the
// page. Only a GET of the bundle's own host, from the page itself, for that one route is answered, and only with a
// picture of a type it checked.
import { CLOUD_ROUTES } from '@vextora/contracts/cloud-routes';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import type { SchemeRequest, SchemeResponse } from '../host/types.ts';
import { RENDERER_HOST, appPageOrigin } from './renderer-protocol.ts';

/** The largest poster passed on to the page. */
export const POSTER_MAX_BYTES = 8 * 1024 * 1024;
const POSTER_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp']);
const POSTER_PATH = new RegExp(
  `^${CLOUD_ROUTES.sitePlayPoster.path.replace('{siteId}', '[0-9a-fA-F-]{36}').replaceAll('/', '\\/')}$`,
);
const SCENE = /^[A-Za-z0-9][A-Za-z0-9_-]{0,63}$/;

function refusal(status: number, body: string): SchemeResponse {
  return {
    status,
    headers: { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' },
    body,
  };
}

/** Whether a request of the app scheme asks for a scene's poster (whatever else then refuses it). */
export function isScenePosterRequest(request: SchemeRequest): boolean {
  try {
    return POSTER_PATH.test(new URL(request.url).pathname);
  } catch {
    return false;
  }
}

/** Answers a poster request of the app scheme; null for any other address, left to the bundle. */
export async function answerScenePoster(
  request: SchemeRequest,
  api: () => Pick<CloudHttpClient, 'stream'> | null,
): Promise<SchemeResponse | null> {
  if (!isScenePosterRequest(request)) return null;
  const url = new URL(request.url);
  if (url.host !== RENDERER_HOST) return refusal(421, 'this address answers only on the application itself');
  const origin = Object.entries(request.headers).find(([k]) => k.toLowerCase() === 'origin')?.[1];
  if (origin !== undefined && origin !== appPageOrigin()) return refusal(403, 'a poster asked for by another origin');
  if (request.method !== 'GET') return refusal(405, 'a poster is only read');
  const scene = url.searchParams.get('scene');
  if ([...url.searchParams.keys()].some((k) => k !== 'scene') || (scene !== null && !SCENE.test(scene)))
    return refusal(400, 'no such scene');
  const client = api();
  if (!client) return refusal(503, 'not signed in to the cloud');
  const controller = new AbortController();
  const got = await client.stream(url.pathname + url.search, controller.signal, {}, 'image/*');
  if (got.err) return refusal(got.err.kind === 'not_found' ? 404 : 502, 'no poster');
  const type = got.res.headers.get('content-type')?.split(';')[0]?.trim().toLowerCase() ?? '';
  if (!got.res.ok || !POSTER_TYPES.has(type)) {
    controller.abort();
    return refusal(502, 'the cloud answered no picture');
  }
  const bytes = new Uint8Array(await got.res.arrayBuffer());
  if (bytes.byteLength > POSTER_MAX_BYTES) return refusal(502, 'the poster is too large');
  return {
    status: 200,
    headers: { 'content-type': type, 'x-content-type-options': 'nosniff', 'cache-control': 'private, no-cache' },
    body: bytes,
  };
}
