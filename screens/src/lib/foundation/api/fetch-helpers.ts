// Fetch wrappers that never throw, the reader of a Link header's next cursor, and the helpers that read a list
// page by page up to a wanted row count.

export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;

export interface TextAnswer {
  ok: boolean;
  status: number;
  headers: Headers;
  text: string;
}

export async function fetchTextSafe(
  fetcher: FetchLike,
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<TextAnswer | null> {
  let response: Response;
  try {
    response = await fetcher(input, init);
  } catch {
    return null;
  }
  try {
    const text = await response.text();
    return { ok: response.ok, status: response.status, headers: response.headers, text };
  } catch {
    return { ok: false, status: response.status, headers: response.headers, text: '' };
  }
}

export async function fetchJsonSafe(
  fetcher: FetchLike,
  input: RequestInfo | URL,
  init?: RequestInit,
): Promise<{ ok: boolean; status: number; headers: Headers; body: unknown } | null> {
  const answer = await fetchTextSafe(fetcher, input, init);
  if (!answer) return null;
  let body: unknown = null;
  if (answer.text !== '') {
    try {
      body = JSON.parse(answer.text);
    } catch {
      body = null;
    }
  }
  return { ok: answer.ok, status: answer.status, headers: answer.headers, body };
}

function methodOf(input: RequestInfo | URL, init?: RequestInit): string {
  const method = init?.method ?? (typeof Request !== 'undefined' && input instanceof Request ? input.method : 'GET');
  return method.toUpperCase();
}

function keyOf(input: RequestInfo | URL): string {
  if (typeof input === 'string') return input;
  if (input instanceof URL) return input.href;
  return input.url;
}

/** A fetch that shares one GET per address within a page load: each caller gets a clone of the first answer. */
export function sharedGetFetch(fetcher: FetchLike): FetchLike {
  const pending = new Map<string, Promise<Response>>();
  return async (input, init) => {
    if (methodOf(input, init) !== 'GET' || (init && init.body !== undefined && init.body !== null)) {
      return fetcher(input, init);
    }
    const key = keyOf(input);
    const kept = pending.get(key);
    if (kept) return (await kept).clone();
    const started = fetcher(input, init);
    const copy = started.then((response) => response.clone());
    copy.catch(() => undefined);
    pending.set(key, copy);
    return started;
  };
}

/** Splits a Link header at the commas that stand neither inside quotes nor inside angle brackets. */
function linkValues(header: string): string[] {
  const values: string[] = [];
  let current = '';
  let quoted = false;
  let bracketed = false;
  for (const ch of header) {
    if (ch === '"' && !bracketed) quoted = !quoted;
    else if (ch === '<' && !quoted) bracketed = true;
    else if (ch === '>' && !quoted) bracketed = false;
    if (ch === ',' && !quoted && !bracketed) {
      values.push(current.trim());
      current = '';
    } else current += ch;
  }
  if (current.trim() !== '') values.push(current.trim());
  return values;
}

const REL_NEXT = /(^|[^A-Za-z0-9_])rel\s*=\s*"?next"?(?![A-Za-z0-9_])/i;

/** The `after` cursor of the "next" link of a Link header, or null. */
export function parseNextCursor(header: string | null | undefined): string | null {
  if (!header) return null;
  for (const value of linkValues(header)) {
    if (!REL_NEXT.test(value)) continue;
    const open = value.indexOf('<');
    const close = open >= 0 ? value.indexOf('>', open + 1) : -1;
    if (open < 0 || close < 0) continue;
    let url: URL;
    try {
      url = new URL(value.slice(open + 1, close), 'https://cursor.invalid/');
    } catch {
      return null;
    }
    const after = url.searchParams.get('after');
    if (after) return after;
  }
  return null;
}

/** The whole number a text reads as, when above 0 and exact; 0 otherwise. */
export function paginationStart(text: string | null | undefined): number {
  if (typeof text !== 'string' || !/^\d+$/.test(text.trim())) return 0;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

export function wantedRowCount(url: URL, step: number, cap: number): number {
  return Math.min(cap, paginationStart(url.searchParams.get('start')) + step);
}

export interface ListPage<R> {
  rows: R[];
  next?: string | null;
}

/** Reads pages until the wanted number of rows is gathered or the list ends. */
export async function fetchUpTo<R, P extends ListPage<R>>(
  page: (limit: number, cursor: string | undefined) => Promise<P>,
  wanted: number,
  pageCap: number,
): Promise<{ rows: R[]; last: P }> {
  const rows: R[] = [];
  let cursor: string | undefined;
  for (;;) {
    const limit = Math.min(pageCap, Math.max(1, wanted - rows.length));
    const last = await page(limit, cursor);
    rows.push(...last.rows);
    if (!last.next || rows.length >= wanted) return { rows, last };
    cursor = last.next;
  }
}
