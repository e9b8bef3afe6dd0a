// One more try of a request the server refused for coming too often, after the wait it asked for; the requests
// of one origin under some paths only. A second refusal can carry the page's own words in its body's `message`.

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface RetryOptions {
  origin: string;
  paths: readonly string[];
  /** How the wait is waited; a timer by default. */
  wait?: (ms: number) => Promise<void>;
  /** The words a second refusal carries as its `message`. */
  message?: () => string;
}

/** The longest wait a refusal can ask for; a longer one is cut to this. */
export const RATE_LIMIT_WAIT_MAX_MS = 60_000;
const RATE_LIMIT_WAIT_DEFAULT_MS = 1_000;

const isRateLimited = (answer: Response) => answer.status === 429;

/** The wait a refusal asks for by its Retry-After, in seconds or as a date; a second when it says nothing usable. */
export function retryAfterMs(answer: Response, now: number = Date.now()): number {
  const said = answer.headers.get('retry-after')?.trim() ?? '';
  let ms = RATE_LIMIT_WAIT_DEFAULT_MS;
  if (/^\d+(\.\d+)?$/.test(said)) ms = Number(said) * 1000;
  else if (said !== '' && Number.isFinite(Date.parse(said))) ms = Math.max(0, Date.parse(said) - now);
  return Math.min(ms, RATE_LIMIT_WAIT_MAX_MS);
}

const timer = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function retryOnceAfterRateLimit(send: FetchLike, options: RetryOptions): FetchLike {
  const wait = options.wait ?? timer;
  return async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    if (url.origin !== options.origin || !options.paths.some((p) => url.pathname.startsWith(p))) return send(request);
    const copy = request.clone();
    const first = await send(request);
    if (!isRateLimited(first)) return first;
    await first.body?.cancel().catch(() => undefined);
    await wait(retryAfterMs(first));
    const second = await send(copy);
    if (!options.message || !isRateLimited(second)) return second;
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(await second.text());
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) body = parsed as Record<string, unknown>;
    } catch {
      body = {};
    }
    return new Response(JSON.stringify({ ...body, message: options.message() }), {
      status: second.status,
      statusText: second.statusText,
      headers: second.headers,
    });
  };
}
