// A fetch over the desktop's `api:request`, so that the person's tokens stay in the main process while the
// status, the entity tag and a 304 still reach the caller as a response carries them (the comments stores of
// the editors and of the sites read through it).

import { isCloudBuild } from '../bridge/build-flavour.ts';
import { readApiResult } from '../failures.ts';
import { AnswerRefused } from '../stores/bridge-answer.ts';

type Invoke = { invoke(channel: string, args?: unknown): Promise<unknown> };
type Fetch = (address: string, init?: RequestInit) => Promise<Response>;

/** The request headers `api:request` carries; the content type is its own. */
const CARRIED_HEADERS = ['if-match', 'if-none-match'];

/** A response without a body, as the statuses that may carry none answer. */
const bodiless = (status: number) => status === 204 || status === 304;

/**
 * Whether the answer is the api's "not modified". The desktop's client counts every status outside 200-299 as a
 * failure, and a failure of the server kind carries its status as the head of its message once it crossed over.
 */
function notModified(answer: unknown): boolean {
  const err = (answer as { err?: { kind?: unknown; status?: unknown; message?: unknown } } | null)?.err;
  if (!err || err.kind !== 'server') return false;
  return err.status === 304 || (typeof err.message === 'string' && /^304\b/.test(err.message));
}

/**
 * A fetch over the desktop's `api:request`. An accepted answer keeps its status and entity tag, a refusal its
 * status and reason (as the api's error body `{reason}`), and an answer that never reached the api is a network
 * failure, as a fetch reports one.
 */
export function apiRequestFetch(invoker: Invoke): Fetch {
  return async (address, init = {}) => {
    const headers: Record<string, string> = {};
    const given = new Headers(init.headers);
    for (const name of CARRIED_HEADERS) {
      const value = given.get(name);
      if (value !== null) headers[name] = value;
    }
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : undefined;
    const request = {
      method: (init.method ?? 'GET').toUpperCase(),
      path: address,
      ...(body === undefined ? {} : { body }),
      ...(Object.keys(headers).length > 0 ? { headers } : {}),
    };
    let answer: unknown;
    try {
      answer = await invoker.invoke('api:request', request);
    } catch (failure) {
      answer = { err: failure instanceof AnswerRefused ? failure.error : failure };
    }
    if (notModified(answer)) return new Response(null, { status: 304 });
    const read = readApiResult(answer);
    if (read.ok) {
      const status = (answer as { status?: unknown }).status;
      const code = typeof status === 'number' ? status : read.body === undefined ? 204 : 200;
      const response = new Response(null, { status: code, headers: read.etag ? { etag: read.etag } : {} });
      // The body already crossed the bridge as data: it is handed over as it came, not written out and read again.
      const body = bodiless(code) ? null : (read.body ?? null);
      return Object.defineProperty(response, 'json', { value: async () => body });
    }
    if (read.status === null) throw new TypeError('the api could not be reached');
    return new Response(bodiless(read.status) ? null : JSON.stringify({ reason: read.reason ?? '' }), {
      status: read.status,
    });
  };
}

/**
 * The fetch of a page's comments where the screens run: the desktop's `api:request` under the bridge, else the
 * window's own fetch with the person's cookies.
 */
export function commentsFetchOf(bridge: Invoke | null): Fetch {
  // The web build's bridge answers the api's channels, not `api:request`: the page calls the api itself there.
  if (bridge && !isCloudBuild()) return apiRequestFetch(bridge);
  return (address, init) => globalThis.fetch(address, { ...init, credentials: 'include' });
}
