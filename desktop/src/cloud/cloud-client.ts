// The one HTTP client of the main process for the product's api. Every call carries the session's bearer token,
// the version header and a fresh trace; calls that act as this device carry a device proof made for that very
// attempt. The access token is renewed ahead of its expiry and once after a 401; only transient failures are
// retried; every outcome is a value, never a throw.

import { CLIENT_TOO_OLD } from '@vextora/contracts/app-version';
import { TRACEPARENT_HEADER, formatTraceparent, mintTraceparent } from '@vextora/contracts/trace-context';
import { appVersionHeaders, TOO_OLD_RECHECK_MS } from './app-version.ts';
import {
  ACCEPTED_ENCODINGS,
  HeadDeadlineError,
  fetchTransport,
  nodeTransport,
  type ApiTransport,
  type TransportAnswer,
} from './api-transport.ts';
import { assertListenerProven } from './listener-proof.ts';
import { DEVICE_PROOF_HEADER, type ProofRequest } from './device-proof.ts';
import { readExposedHeaders, type ExposedHeaders } from './exposed-headers.ts';
import { classifyHttpFailure, isTransientFailure, type CloudHttpError } from './http-failure.ts';
import { retryAfterMs } from '@vextora/contracts/retry-after';
import type { RefreshHook } from './cloud-session.ts';
import type { Place } from './bff-auth/places.ts';
import {
  inRenewalTurn as defaultRenewalTurn,
  renewForApi as defaultRenewForApi,
  revokeRefreshToken as defaultRevoke,
  type ApiRenewal,
} from './vextora-auth.ts';

/**
 * Measured back from the expiry: a token with exactly 60 000 ms left is used as it is, one with 59
 * 999 ms left is renewed first.
 */
export const PRE_REFRESH_LEEWAY_MS = 60_000;
/**
 * Applies to each attempt anew, so a retried call may take longer in total. The streams do not use
 * it.
 */
export const REQUEST_TIMEOUT_MS = 30_000;
/**
 * Counts the first attempt too, so a call waits at most twice.
 */
export const MAX_RETRY_ATTEMPTS = 3;
export const RETRY_BASE_DELAY_MS = 250;
/**
 * The waits of a call start from 250 and 500 ms and stay below this cap; it matters only if the
 * number of attempts grows.
 */
export const RETRY_MAX_DELAY_MS = 4_000;

/**
 * Three shapes: a body with its status, the empty object of a 204, or a failure. A missing err
 * therefore does not promise a res, and an empty 200 gives a res of null.
 */
export type CloudHttpResult<T = unknown> =
  | { res: T; status: number; headers?: ExposedHeaders; err?: undefined }
  | { res?: undefined; status?: undefined; headers?: undefined; err?: undefined }
  | { err: CloudHttpError; res?: undefined; status?: undefined; headers?: undefined };

/**
 * On success the body is still unread and belongs to the caller, who has to read or cancel it.
 */
export type StreamResult =
  { res: Response; err?: undefined } | { err: CloudHttpError; retryAfterMs?: number | null; res?: undefined };

/**
 * A refusal with an HTTP status is not an err here; err covers a missing base address and network
 * failures.
 */
export type BytesResult =
  { status: number; body: unknown; err?: undefined } | { err: CloudHttpError; status?: undefined };

export interface CallOptions {
  /**
   * Skips the renewal, the session's token and the replay after a 401. An authorization entry in
   * extraHeaders is then sent as given.
   */
  anonymous?: boolean;
  /**
   * Turns off only the retries after transient failures; a 401 still leads to a renewal and one
   * replay.
   */
  noRetry?: boolean;
  /**
   * A dev of null asks for a proof that names no device, as registration needs before an id
   * exists.
   */
  asDevice?: { dev: string | null };
  /**
   * Written over the client's own headers, with two limits: a device proof is dropped, and the
   * session's token replaces an authorization entry.
   */
  extraHeaders?: Record<string, string>;
  signal?: AbortSignal;
  timeoutMs?: number;
  /**
   * Takes precedence over body when both are given.
   */
  bytes?: Uint8Array;
  body?: unknown;
  method?: string;
}

export interface DeviceProver {
  /**
   * Null means that no proof can be given, which ends the call before anything is sent.
   */
  proofFor(request: ProofRequest): string | null;
}

/** The issuer roads of the renewal, replaceable in tests. */
export interface RenewalRoads {
  inRenewalTurn: <T>(spend: () => Promise<T>) => Promise<T>;
  renewForApi: (refreshToken: string, narrowing: Place[] | null) => Promise<ApiRenewal>;
  revokeRefreshToken: (refreshToken: string) => Promise<void>;
}

export interface ClientOptions {
  roads?: Partial<RenewalRoads>;
  now?: () => number;
  random?: () => number;
  /** Serves the streams and the byte posts; when given, the api calls go through it too. */
  fetch?: typeof fetch;
  /** The wire of the api calls (node:http by default, or the given `fetch`). */
  transport?: ApiTransport;
}

const CANCELLED = 'request cancelled';

/**
 * Removes the slashes at the end of the base and adds one to a path that lacks it: "b//" and
 * "v1/x" give "b/v1/x".
 */
function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + (path.startsWith('/') ? path : `/${path}`);
}

/**
 * Node's fetch reports "fetch failed" and keeps the reason, such as a refused connection, in the
 * cause. That inner message is preferred when it is a non-empty string.
 */
function transportMessage(error: unknown): string {
  const e = error as { message?: unknown; cause?: { message?: unknown } } | null;
  if (e && e.cause && typeof e.cause.message === 'string' && e.cause.message !== '') return e.cause.message;
  return e && typeof e.message === 'string' ? e.message : String(error);
}

/**
 * Takes no signal, so a call cut during the pause ends when the pause does, at the first check in
 * fetchOnce.
 */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Calls share a renewal in flight, two holds and the last known reachability. The holds block
 * nothing by themselves: request does not look at them, so a caller that repeats work in the
 * background has to ask mayRetryNow first.
 */
export class CloudHttpClient {
  /**
   * Length of the hold that mayRetryNow reports after a server failure or exhausted network
   * attempts. Renewals are not held back by it.
   */
  static readonly REFRESH_COOLDOWN_MS = 60_000;

  /**
   * Both listeners run synchronously before the call hands back its result, so slow work in them
   * delays the caller.
   */
  onClientTooOld: ((failure: Extract<CloudHttpError, { kind: 'client_too_old' }>) => void) | null = null;
  onReachabilityChange: ((reachable: boolean) => void) | null = null;

  private inflightRefresh: Promise<boolean> | null = null;
  /**
   * A point on the client's clock, not a duration; 0 means that no hold is running.
   */
  private refreshBlockedUntil = 0;
  /**
   * Starts as true, so a first success reports no change while a first failure does.
   */
  private reachable = true;
  private tooOldUntil = 0;
  private readonly roads: RenewalRoads;
  private readonly now: () => number;
  private readonly random: () => number;
  private readonly fetchImpl: typeof fetch;
  private readonly transport: ApiTransport;

  constructor(
    private readonly getBaseUrl: () => string | null | undefined,
    private readonly refreshHook: RefreshHook,
    private readonly deviceProver?: DeviceProver,
    options: ClientOptions = {},
  ) {
    // Each road falls back on its own, so a test can replace one and keep the other two.
    this.roads = {
      inRenewalTurn: options.roads?.inRenewalTurn ?? defaultRenewalTurn,
      renewForApi: options.roads?.renewForApi ?? ((token, narrowing) => defaultRenewForApi(token, narrowing)),
      revokeRefreshToken: options.roads?.revokeRefreshToken ?? ((token) => defaultRevoke(token)),
    };
    this.now = options.now ?? Date.now;
    this.random = options.random ?? Math.random;
    // The arrow looks up the global fetch at each call instead of keeping the one present at
    // construction.
    const given: typeof fetch = options.fetch ?? ((input, init) => fetch(input, init));
    // The streamed calls carry the token too: the same guard as the wire's.
    this.fetchImpl = async (input, init) => {
      // If the guard throws, the async wrapper turns that into a rejection, which stream and
      // postBytes report as a network failure.
      assertListenerProven(input instanceof Request ? input.url : String(input));
      return given(input, init);
    };
    this.transport = options.transport ?? (options.fetch ? fetchTransport(options.fetch) : nodeTransport);
  }

  // ---- calls ----

  get<T = unknown>(path: string, options: CallOptions = {}): Promise<CloudHttpResult<T>> {
    // The method comes after the spread, so the verb wins over a method in the options.
    return this.request<T>(path, { ...options, method: 'GET' });
  }
  post<T = unknown>(path: string, body?: unknown, options: CallOptions = {}): Promise<CloudHttpResult<T>> {
    // When no body argument is given, the key is left untouched, so a body or bytes in the options
    // still go out.
    return this.request<T>(
      path,
      body === undefined ? { ...options, method: 'POST' } : { ...options, body, method: 'POST' },
    );
  }
  patch<T = unknown>(path: string, body?: unknown, options: CallOptions = {}): Promise<CloudHttpResult<T>> {
    return this.request<T>(
      path,
      body === undefined ? { ...options, method: 'PATCH' } : { ...options, body, method: 'PATCH' },
    );
  }
  put<T = unknown>(path: string, body?: unknown, options: CallOptions = {}): Promise<CloudHttpResult<T>> {
    return this.request<T>(
      path,
      body === undefined ? { ...options, method: 'PUT' } : { ...options, body, method: 'PUT' },
    );
  }
  del<T = unknown>(path: string, options: CallOptions = {}): Promise<CloudHttpResult<T>> {
    // Clears both kinds of payload, even if the options carry one.
    return this.request<T>(path, { ...options, method: 'DELETE', body: undefined, bytes: undefined });
  }

  cloudReachable(): boolean {
    // Reflects the last outcome that moved it; asking sends nothing.
    return this.reachable;
  }

  /**
   * Both holds must be over, and the exact instant at which a hold ends already counts as over.
   */
  mayRetryNow(): boolean {
    const now = this.now();
    return now >= this.refreshBlockedUntil && now >= this.tooOldUntil;
  }

  /** Renews the access token when it lapses within the leeway; for callers that spend the token elsewhere. */
  async keepAccessFresh(): Promise<boolean> {
    // False means that no token could be obtained, either because the session has none to renew
    // with or because the renewal failed.
    return this.maybePreRefresh();
  }

  private request<T>(path: string, options: CallOptions): Promise<CloudHttpResult<T>> {
    try {
      const base = this.getBaseUrl();
      if (!base) return Promise.resolve({ err: { kind: 'not_configured' } });
      const url = joinUrl(base, path);
      // With a token that stays good past the leeway the call is on its way before this returns, so that calls
      // made together leave together, ahead of whatever synchronous work their caller does next.
      if (options.anonymous || this.accessStaysFresh()) return this.sendReplayingOnce<T>(url, options);
      // The answer of the renewal is ignored on purpose of the flow: after a failed one the call
      // still goes out with whatever token is left, and the api's refusal becomes the result.
      return this.maybePreRefresh().then(() => this.sendReplayingOnce<T>(url, options));
    } catch (error) {
      // A caller sees a failure of the session's getters as a rejected call, as from any other step.
      return Promise.reject(error);
    }
  }

  /** The call, and once more after a renewal when the token was refused. */
  private async sendReplayingOnce<T>(url: string, options: CallOptions): Promise<CloudHttpResult<T>> {
    const first = await this.doFetch<T>(url, options);
    // A refusal marked deviceProof came from the prover, and a new token is not the cure for it.
    // The replay is a full doFetch, so it reads the renewed token and mints its own trace; a
    // second 401 is returned as it is.
    if (first.err?.kind === 'unauthorized' && !first.err.deviceProof && !options.anonymous) {
      if (await this.forceRefresh()) return this.doFetch<T>(url, options);
    }
    // Also reached when the renewal failed, so the caller gets the original 401.
    return first;
  }

  /**
   * Builds headers, body and token once for all attempts and remakes only the device proof. The
   * loop then sorts each outcome: success returns, a cut returns, a transient failure waits and
   * tries again.
   */
  private async doFetch<T>(url: string, options: CallOptions): Promise<CloudHttpResult<T>> {
    const method = (options.method ?? 'GET').toUpperCase();
    const headers: Record<string, string> = {
      accept: 'application/json',
      'accept-encoding': ACCEPTED_ENCODINGS,
      [TRACEPARENT_HEADER]: formatTraceparent(mintTraceparent()),
    };
    // Names are lowered throughout, so that a later entry replaces an earlier one instead of
    // standing beside it in another case.
    for (const [k, v] of Object.entries(appVersionHeaders())) headers[k.toLowerCase()] = v;
    let body: string | Uint8Array | undefined;
    if (options.bytes !== undefined) {
      headers['content-type'] = 'application/octet-stream';
      body = options.bytes;
    } else if (options.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(options.body);
    }
    for (const [k, v] of Object.entries(options.extraHeaders ?? {})) {
      // A proof may come only from the prover, so one passed in by the caller is skipped whatever
      // its case.
      if (k.toLowerCase() === DEVICE_PROOF_HEADER.toLowerCase()) continue;
      headers[k.toLowerCase()] = v;
    }
    const token = options.anonymous ? null : (this.refreshHook.getAccess()?.token ?? null);
    // Set after the extra headers, so the session's token wins over an authorization entry from
    // the caller.
    if (token !== null) headers.authorization = `Bearer ${token}`;
    // The proof must name the token that really travels. For an anonymous call that is the
    // caller's own, with the scheme removed: "Bearer abc" gives "abc".
    const sentToken = token ?? (options.anonymous ? (headers.authorization?.replace(/^Bearer\s+/i, '') ?? '') : '');

    let last: CloudHttpResult<T> = { err: { kind: 'network', message: CANCELLED } };
    for (let attempt = 0; attempt < MAX_RETRY_ATTEMPTS; attempt++) {
      if (options.asDevice) {
        // Asked for inside the loop because a proof is meant for one attempt; reusing the first
        // one on a retry would break that rule.
        const proof =
          this.deviceProver?.proofFor({ method, url, accessToken: sentToken, dev: options.asDevice.dev }) ?? null;
        if (proof === null) return { err: { kind: 'unauthorized', deviceProof: true } };
        headers[DEVICE_PROOF_HEADER.toLowerCase()] = proof;
      }
      last = await this.fetchOnce<T>(method, url, headers, body, options);
      if (!last.err) {
        // A success ends the cool-down, even one started by an earlier attempt of this call. The
        // too-old hold is left to run out.
        this.clearCooldown();
        this.setReachable(true);
        return last;
      }
      // Checked before the shared state is touched, since a cut by the caller says nothing about
      // the cloud.
      if (options.signal?.aborted) return last;
      const failure = last.err;
      // A server failure starts the cool-down at once, even if a retry follows, so other callers
      // see it meanwhile. Other refusals prove that the api answered; they restore reachability
      // but do not shorten a running cool-down.
      if (failure.kind === 'server') this.armCooldown();
      else if (failure.kind !== 'network') this.setReachable(true);
      if (options.noRetry || !isTransientFailure(failure)) return last;
      if (attempt === MAX_RETRY_ATTEMPTS - 1) {
        // One lost connection is not held against the cloud. With noRetry the line above has
        // already returned, so such a call never gets here.
        if (failure.kind === 'network') this.armCooldown();
        return last;
      }
      await wait(this.computeBackoff(attempt));
    }
    return last;
  }

  private async fetchOnce<T>(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: string | Uint8Array | undefined,
    options: CallOptions,
  ): Promise<CloudHttpResult<T>> {
    const signal = options.signal;
    // Catches a signal that was cut before the call or during the pause between attempts, so that
    // nothing is sent.
    if (signal?.aborted) return { err: { kind: 'network', message: CANCELLED } };
    const deadline = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    let response: TransportAnswer;
    try {
      response = await this.transport({
        method,
        url,
        headers,
        headDeadlineMs: deadline,
        ...(signal ? { signal } : {}),
        ...(body !== undefined ? { body } : {}),
      });
    } catch (error) {
      // Comes first because a cut also surfaces as a transport error and would otherwise be
      // reported, and perhaps retried, as a lost connection.
      if (signal?.aborted) return { err: { kind: 'network', message: CANCELLED } };
      if (error instanceof HeadDeadlineError)
        return { err: { kind: 'network', message: `request timeout after ${Math.round(deadline)}ms` } };
      return { err: { kind: 'network', message: transportMessage(error) } };
    }
    if (response.status === 204) {
      // Nothing will read this body, so it is given up here; the result carries neither res nor
      // status.
      response.discard();
      return {};
    }
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      // The status had arrived, but without the whole body the answer is unusable, so this counts
      // as a network failure like a lost connection.
      return { err: { kind: 'network', message: `response body interrupted: ${transportMessage(error)}` } };
    }
    let parsed: unknown = null;
    let isJson = true;
    // An empty body skips the parser, which would reject it, and stands as null.
    if (text !== '') {
      try {
        parsed = JSON.parse(text);
      } catch {
        isJson = false;
      }
    }
    const ok = response.status >= 200 && response.status <= 299;
    if (ok) {
      // Reported as a server failure although the status is 2xx, so doFetch also starts the
      // cool-down for it.
      if (!isJson) return { err: { kind: 'server', status: response.status, message: 'Invalid JSON in response' } };
      const exposed = readExposedHeaders(response.headers);
      return exposed
        ? { res: parsed as T, status: response.status, headers: exposed }
        : { res: parsed as T, status: response.status };
    }
    // Text that is not JSON is passed on as null, which is how a bare 404 ends up as a server
    // failure and a JSON 404 as not_found.
    return {
      err: this.noted(
        classifyHttpFailure(response.status, isJson ? parsed : null, `HTTP ${response.status}`, response.headers),
      ),
    };
  }

  /** Server-sent events or a picture: a long GET without deadline, read by the caller until its signal ends it. */
  async stream(
    path: string,
    signal: AbortSignal,
    extraHeaders: Record<string, string> = {},
    accept = 'text/event-stream',
  ): Promise<StreamResult> {
    const base = this.getBaseUrl();
    if (!base) return { err: { kind: 'not_configured' } };
    const url = joinUrl(base, path);
    await this.maybePreRefresh();
    // A function because it may run twice: after a renewal it has to read the new token and mint
    // another trace. The accept header and the token are set last, so extra headers do not replace
    // them.
    const send = () => {
      const headers: Record<string, string> = { [TRACEPARENT_HEADER]: formatTraceparent(mintTraceparent()) };
      for (const [k, v] of Object.entries(appVersionHeaders())) headers[k.toLowerCase()] = v;
      for (const [k, v] of Object.entries(extraHeaders)) headers[k.toLowerCase()] = v;
      headers.accept = accept;
      const token = this.refreshHook.getAccess()?.token;
      if (token) headers.authorization = `Bearer ${token}`;
      return this.fetchImpl(url, { method: 'GET', headers, signal });
    };
    try {
      let response = await send();
      if (response.status === 401) {
        if (await this.forceRefresh()) {
          // The refused answer is dropped before the second GET so that its unread body does not
          // keep a connection busy. If the renewal fails, the 401 falls through to the branch
          // below.
          await response.body?.cancel().catch(() => undefined);
          response = await send();
        }
      }
      // The too-old refusal arrives as a 400 and is known only by its body, so this status is read
      // in full while other failures are cancelled unread.
      if (response.status === 400) {
        let body: unknown = null;
        try {
          body = JSON.parse(await response.text());
        } catch {
          body = null;
        }
        return { err: this.noted(classifyHttpFailure(400, body, 'HTTP 400', response.headers)) };
      }
      if (response.status < 200 || response.status > 299) {
        await response.body?.cancel().catch(() => undefined);
        if (response.status === 401) return { err: { kind: 'unauthorized' } };
        // A stream has no retries of its own, so the server's wish for a pause goes to the caller.
        return {
          err: { kind: 'server', status: response.status, message: `HTTP ${response.status}` },
          retryAfterMs: retryAfterMs(response.headers.get('retry-after'), this.now()),
        };
      }
      // From here on a broken connection or a cut shows up in the caller's reading of the body, no
      // longer as an err.
      return { res: response };
    } catch (error) {
      return { err: { kind: 'network', message: transportMessage(error) } };
    }
  }

  /** A POST of raw bytes with their own type; never retried, and the caller reads the status itself. */
  async postBytes(
    path: string,
    bytes: Uint8Array,
    contentType: string,
    extraHeaders: Record<string, string> = {},
    timeoutMs = REQUEST_TIMEOUT_MS,
  ): Promise<BytesResult> {
    const base = this.getBaseUrl();
    if (!base) return { err: { kind: 'not_configured' } };
    const url = joinUrl(base, path);
    await this.maybePreRefresh();
    // Exactly the view's bytes, never the rest of an underlying buffer.
    const payload = new Uint8Array(bytes.byteLength);
    payload.set(bytes);
    // Each run has its own deadline, and since the text is read inside the same try, the deadline
    // covers the body as well as the head.
    const send = async (): Promise<BytesResult> => {
      const headers: Record<string, string> = {
        accept: 'application/json',
        'content-type': contentType,
        [TRACEPARENT_HEADER]: formatTraceparent(mintTraceparent()),
      };
      for (const [k, v] of Object.entries(appVersionHeaders())) headers[k.toLowerCase()] = v;
      for (const [k, v] of Object.entries(extraHeaders)) headers[k.toLowerCase()] = v;
      const token = this.refreshHook.getAccess()?.token;
      if (token) headers.authorization = `Bearer ${token}`;
      try {
        const response = await this.fetchImpl(url, {
          method: 'POST',
          headers,
          body: payload,
          signal: AbortSignal.timeout(timeoutMs),
        });
        const text = await response.text();
        let body: unknown = null;
        if (text !== '') {
          try {
            body = JSON.parse(text);
          } catch {
            body = null;
          }
        }
        return { status: response.status, body };
      } catch (error) {
        const name = (error as { name?: string } | null)?.name;
        // AbortSignal.timeout fails with an error of this name, which separates the deadline from
        // a lost connection.
        if (name === 'TimeoutError')
          return { err: { kind: 'network', message: `request timeout after ${Math.round(timeoutMs)}ms` } };
        return { err: { kind: 'network', message: transportMessage(error) } };
      }
    };
    let answer = await send();
    // An err has no status, so only a real 401 leads to a renewal. The second send uses the same
    // copied bytes.
    if (answer.status === 401 && (await this.forceRefresh())) answer = await send();
    // Only the effect is wanted, the too-old hold and its notice; the caller still receives the
    // status and body.
    if (answer.status === 400) this.noted(classifyHttpFailure(400, answer.body, 'HTTP 400'));
    return answer;
  }

  // ---- renewal ----

  private accessStaysFresh(): boolean {
    const access = this.refreshHook.getAccess();
    // The same comparison as in maybePreRefresh. If the two drifted apart, a token could be called
    // fresh here and lapsing there.
    return access !== null && access.expiresAt - this.now() >= PRE_REFRESH_LEEWAY_MS;
  }

  private async maybePreRefresh(): Promise<boolean> {
    const access = this.refreshHook.getAccess();
    // The state after a cold start: no access token yet, but perhaps a refresh token to get one
    // with. With neither, false is returned and nothing is sent.
    if (!access) {
      if (this.refreshHook.getRefresh()) return this.forceRefresh();
      return false;
    }
    if (access.expiresAt - this.now() >= PRE_REFRESH_LEEWAY_MS) return true;
    return this.forceRefresh();
  }

  /** One renewal at a time: concurrent askers share its answer; the next ask after it ends starts a new one. */
  private forceRefresh(): Promise<boolean> {
    if (this.inflightRefresh) return this.inflightRefresh;
    // A renewal that throws counts as false, so those who share it get an answer and not a
    // rejection. No await lies between the check above and the assignment below, so two renewals
    // cannot start side by side.
    const renewal = this.performRefresh()
      .catch(() => false)
      .finally(() => {
        if (this.inflightRefresh === renewal) this.inflightRefresh = null;
      });
    this.inflightRefresh = renewal;
    return renewal;
  }

  private performRefresh(): Promise<boolean> {
    return this.roads.inRenewalTurn(() => this.renew());
  }

  private async renew(): Promise<boolean> {
    // Read only now: a renewal ahead of this one may have spent the token that was stored before.
    const ticket = this.refreshHook.startRenewal();
    // The hook has nothing to renew, for instance after a sign-out while this renewal waited for
    // its turn.
    if (!ticket) return false;
    const { result, narrowing } = await this.refreshAtIssuer(ticket.refreshToken, ticket.narrowing);
    if (!result.ok) {
      // Only a refusal by the issuer ends the session. After any other failure the grant is kept,
      // and a later call can try again.
      if (result.rejected) await this.refreshHook.purge(ticket, 'refresh_rejected');
      return false;
    }
    const record = {
      accessToken: result.accessToken,
      accessTokenExpiresAt: result.accessTokenExpiresAt,
      narrowing,
      ...(result.refreshToken !== undefined ? { refreshToken: result.refreshToken } : {}),
    };
    const fate = await this.refreshHook.applyRefresh(ticket, record);
    // The session ended while the issuer was answering. The new refresh token would outlive it
    // with no owner, so it is revoked.
    if (fate === 'signed-out' && result.refreshToken !== undefined)
      await this.roads.revokeRefreshToken(result.refreshToken);
    // Any other fate counts as not renewed, so the caller does not replay its request.
    return fate === 'active';
  }

  private refreshAtIssuer(refreshToken: string, narrowing: Place[] | null): Promise<ApiRenewal> {
    return this.roads.renewForApi(refreshToken, narrowing);
  }

  // ---- shared state ----

  /** Arms the too-old hold; the listener hears of it only when no hold was running. */
  private noted(failure: CloudHttpError): CloudHttpError {
    if (failure.kind === CLIENT_TOO_OLD) {
      const now = this.now();
      // Read before the hold is moved; afterwards every refusal would look like a repeat and the
      // listener would hear of none.
      const wasHeld = now < this.tooOldUntil;
      this.tooOldUntil = now + TOO_OLD_RECHECK_MS;
      if (!wasHeld) {
        try {
          this.onClientTooOld?.(failure);
        } catch {
          /* a listener's failure is not the call's */
        }
      }
    }
    return failure;
  }

  private setReachable(next: boolean): void {
    if (next === this.reachable) return;
    // Stored before the listener runs, so that a listener asking cloudReachable sees the new
    // value.
    this.reachable = next;
    try {
      this.onReachabilityChange?.(next);
    } catch {
      /* a listener's failure is not the call's */
    }
  }

  private clearCooldown(): void {
    this.refreshBlockedUntil = 0;
  }

  private armCooldown(): void {
    // Counts from the latest failure, so repeated failures push the end back and do not add up.
    this.refreshBlockedUntil = this.now() + CloudHttpClient.REFRESH_COOLDOWN_MS;
    this.setReachable(false);
  }

  /**
   * Doubles from 250 ms, caps, then spreads by 30 percent either way. For n = 0 a random value of
   * 0 gives 175, 0.5 gives 250 and one near 1 gives 325. The cap comes before the spread, so from
   * n = 4 on a wait can reach about 5 200 ms.
   */
  computeBackoff(n: number): number {
    const base = Math.min(RETRY_BASE_DELAY_MS * 2 ** n, RETRY_MAX_DELAY_MS);
    const jitter = base * 0.3 * (2 * this.random() - 1);
    return Math.max(0, Math.round(base + jitter));
  }
}
