// The preview frame documents, answered on the screens' own scheme before the bundle is consulted. The preview
// token is struck with the main process's api client and stands only inside the document it answers: no channel,
// message or code of the screens ever carries it. Only the screens' own pages may have a token struck.
import { randomBytes } from 'node:crypto';
import {
  frameAnswer,
  frameHeaders,
  frameRouteOf,
  PREVIEW_FRAMES,
  renewalAnswer,
  type Strike,
} from '@vextora/contracts/preview-frame';
import type { CloudHttpClient } from '../cloud/cloud-client.ts';
import { schemeUrlOf } from '../host/scheme-urls.ts';
import type { SchemeRequest, SchemeResponse } from '../host/types.ts';
import { frameSpeech, strikePreviewOrigin } from './preview-frame-words.ts';

export type TokenApi = Pick<CloudHttpClient, 'post'>;

function headerOf(request: SchemeRequest, name: string): string | undefined {
  for (const [key, value] of Object.entries(request.headers)) if (key.toLowerCase() === name) return value;
  return undefined;
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

function queryOf(url: string, name: string): string | null {
  try {
    return new URL(url).searchParams.get(name);
  } catch {
    return null;
  }
}

/** An Origin header in the scheme form when it names one of the screens' private page origins. */
function schemeOriginOf(origin: string, ours: string): string {
  const scheme = ours.slice(0, ours.indexOf(':'));
  const mapped = schemeUrlOf(`${origin}/`, new Set([scheme]));
  return mapped ? mapped.replace(/\/$/, '') : origin;
}

/**
 * Whether a request comes from the screens' own pages: never for an opaque origin, never across sites or
 * origins by the engine's own fetch-site mark, and otherwise when it names no origin or ours.
 */
export function askedByOurOwn(request: SchemeRequest, ours: string): boolean {
  if (ours === 'null') return false;
  const site = headerOf(request, 'sec-fetch-site');
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = headerOf(request, 'origin');
  return origin === undefined || origin === ours || schemeOriginOf(origin, ours) === ours;
}

async function strike(api: TokenApi | null, tokenPath: string, to: string): Promise<Strike> {
  if (!api) return { ok: false, refusal: 'signIn', status: 401 };
  const answer = await api.post<{ token?: unknown; action?: unknown }>(tokenPath, {});
  if (answer.err) {
    switch (answer.err.kind) {
      case 'unauthorized':
      case 'sign_in_failed':
        return { ok: false, refusal: 'signIn', status: 401 };
      case 'forbidden':
        return { ok: false, refusal: 'noAccess', status: 403 };
      case 'not_found':
        return { ok: false, refusal: 'noAccess', status: 404 };
      case 'gone':
        return { ok: false, refusal: 'ended', status: 410 };
      case 'server':
        return { ok: false, refusal: 'unavailable', status: answer.err.status };
      default:
        return { ok: false, refusal: 'unavailable', status: 502 };
    }
  }
  const body = answer.res;
  if (typeof body !== 'object' || body === null || typeof body.token !== 'string' || typeof body.action !== 'string') {
    return { ok: false, refusal: 'unavailable', status: 502 };
  }
  return { ok: true, handover: { action: body.action, token: body.token, to } };
}

/** The response for a frame or renewal address; null for any other address, which the bundle then serves. */
export async function answerFrame(
  request: SchemeRequest,
  getApi: () => TokenApi | null,
  ours: string,
  artifactCloudId: (artifactId: string) => string | null,
): Promise<SchemeResponse | null> {
  const pathname = pathOf(request.url);
  const route = pathname === null ? null : frameRouteOf(pathname);
  if (!route) return null;
  if (!askedByOurOwn(request, ours)) return { status: 403 };
  const method = route.renew ? 'POST' : 'GET';
  if (request.method.toUpperCase() !== method) return { status: 405, headers: { allow: method } };
  const id = route.kind === 'artifact' ? artifactCloudId(route.id) : route.id;
  const to = queryOf(request.url, 'to') ?? '/';
  // An artifact not yet in the cloud library has no token to strike: unavailable for now, worth a retry later.
  const struck: Strike =
    id === null
      ? { ok: false, refusal: 'unavailable', status: 409 }
      : await strike(getApi(), PREVIEW_FRAMES[route.kind].tokenPath(id), to);
  if (route.renew) {
    const renewal = renewalAnswer(struck);
    return {
      status: renewal.status,
      headers: { 'content-type': 'application/json', 'cache-control': 'private, no-store' },
      body: JSON.stringify(renewal.body),
    };
  }
  const words = frameSpeech();
  if (!words) return { status: 503, headers: { 'retry-after': '1' } };
  const nonce = randomBytes(16).toString('base64');
  const answer = frameAnswer({
    lang: words.lang,
    nonce,
    theme: words.theme,
    base: route.base,
    tools: PREVIEW_FRAMES[route.kind].tools,
    say: words.say,
    signInHref: null,
    strike: struck,
  });
  if (answer.origin) strikePreviewOrigin(answer.origin);
  return { status: answer.status, headers: frameHeaders(answer, nonce), body: answer.html };
}

/**
 * Whether a response keeps the policy it came with: every address of another origin, and of ours exactly the
 * frame documents and renewals, which carry their own policy with their nonce.
 */
export function keepsItsOwnPolicy(url: string, isOurs: (url: string) => boolean): boolean {
  try {
    const parsed = new URL(url);
    if (!isOurs(url)) return true;
    return frameRouteOf(parsed.pathname) !== null;
  } catch {
    return false;
  }
}
