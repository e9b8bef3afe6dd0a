// Reading a thread's history one window at a time: the messages back to the N-th most recent turn of the person,
// and the run events whose time falls inside the span of those messages. Each window hands the next older one its
// cursor, so nothing already placed is read or placed again.

export interface HistoryRow {
  /** A message's creation time or an event's time, as a number. */
  at: number;
  id?: string;
  /** A message of the person. */
  userTurn?: boolean;
}

export type Page<R> = { rows: R[]; next?: string | null } | { refused: unknown };

export interface HistorySource<M extends HistoryRow, E extends HistoryRow> {
  messages(after: string | undefined, limit: number): Promise<Page<M>>;
  events(after: string | null, limit: number): Promise<Page<E>>;
  eventsPage: number;
}

export interface HistoryCursor<M, E> {
  messagesAfter: string | null;
  messagesHeld: M[];
  eventsEnded: boolean;
  eventsNext: string | null;
  eventsHeld: E[];
  eventIds: Set<string>;
}

export interface HistoryWindow<M, E> {
  messages: M[];
  events: E[];
  turns: number;
  older: HistoryCursor<M, E> | null;
  messagesRefused: unknown;
  eventsRefused: unknown;
}

const emptyCursor = <M, E>(): HistoryCursor<M, E> => ({
  messagesAfter: null,
  messagesHeld: [],
  eventsEnded: false,
  eventsNext: null,
  eventsHeld: [],
  eventIds: new Set(),
});

const atOf = (row: HistoryRow | undefined) => row?.at ?? NaN;

const refusedOf = <R>(page: Page<R>): unknown => ('refused' in page ? (page.refused ?? 'refused') : null);

export async function loadThreadHistory<M extends HistoryRow, E extends HistoryRow>(
  source: HistorySource<M, E>,
  userTurns: number,
  cursor: HistoryCursor<M, E> | null,
  limits: { messages: number; events: number },
): Promise<HistoryWindow<M, E>> {
  const from = cursor ?? emptyCursor<M, E>();
  const wanted = Math.max(userTurns, 1);
  const { messages: maxMessages, events: maxEvents } = limits;
  const eventIds = from.eventIds;

  // The first events page goes out with the messages; its refusal waits until it is awaited.
  let firstEvents: Promise<Page<E>> | null = null;
  if (from.eventsHeld.length === 0 && !from.eventsEnded) {
    firstEvents = source.events(from.eventsNext, Math.min(source.eventsPage, maxEvents)).catch((refused) => ({
      refused,
    }));
  }

  // Messages, newest first.
  const messagesHeld = [...from.messagesHeld];
  let messagesAfter = from.messagesAfter;
  let messagesExhausted = cursor !== null && messagesAfter === null;
  let messagesRefused: unknown = null;
  let messages: M[] = [];
  let turns = 0;
  while (turns < wanted && messages.length < maxMessages) {
    if (messagesHeld.length === 0) {
      if (messagesExhausted) break;
      const page = await source
        .messages(messagesAfter ?? undefined, maxMessages - messages.length)
        .catch((refused): Page<M> => ({ refused }));
      if ('refused' in page) {
        messagesRefused = refusedOf(page);
        break;
      }
      messagesHeld.push(...page.rows);
      messagesAfter = page.next ?? null;
      messagesExhausted = page.next == null;
      continue;
    }
    const message = messagesHeld.shift() as M;
    messages.push(message);
    if (message.userTurn) turns += 1;
  }

  const boundary =
    messagesExhausted && messagesHeld.length === 0
      ? -Infinity
      : messages.length === 0
        ? Infinity
        : atOf(messages.at(-1));

  // Events, newest first.
  const eventsHeld = [...from.eventsHeld];
  let eventsEnded = from.eventsEnded;
  let eventsNext = from.eventsNext;
  let eventsRefused: unknown = null;
  let cut = false;
  const placed: E[] = [];
  for (;;) {
    if (eventsHeld.length === 0) {
      if (eventsEnded) break;
      if (placed.length >= maxEvents) {
        cut = true;
        break;
      }
      const page: Page<E> = firstEvents
        ? await firstEvents
        : await source
            .events(eventsNext, Math.min(source.eventsPage, maxEvents - placed.length))
            .catch((refused): Page<E> => ({ refused }));
      firstEvents = null;
      if ('refused' in page) {
        eventsRefused = refusedOf(page);
        break;
      }
      eventsNext = page.next ?? null;
      eventsEnded = eventsNext === null;
      const fresh = page.rows.filter((row) => row.id === undefined || !eventIds.has(row.id));
      if (fresh.length === 0) eventsEnded = true;
      eventsHeld.push(...fresh.reverse());
      continue;
    }
    if (atOf(eventsHeld[0]) < boundary) break;
    if (placed.length >= maxEvents) {
      cut = true;
      break;
    }
    const event = eventsHeld.shift() as E;
    if (event.id !== undefined) {
      if (eventIds.has(event.id)) continue;
      eventIds.add(event.id);
    }
    placed.push(event);
  }
  const events = placed.reverse();

  // An events limit reached inside a turn gives back the messages older than the turn the oldest event belongs to.
  if (cut && events.length > 0) {
    const oldestEvent = atOf(events[0]);
    const turnAt = messages.findIndex((m) => m.userTurn && m.at <= oldestEvent);
    if (turnAt >= 0) {
      const back = messages.slice(turnAt + 1);
      messages = messages.slice(0, turnAt + 1);
      messagesHeld.unshift(...back);
      turns -= back.filter((m) => m.userTurn).length;
    }
  }

  const nothingLeft = messagesExhausted && messagesHeld.length === 0 && eventsEnded && eventsHeld.length === 0;
  return {
    messages,
    events,
    turns,
    older:
      messagesRefused !== null || nothingLeft
        ? null
        : { messagesAfter, messagesHeld, eventsEnded, eventsNext, eventsHeld, eventIds },
    messagesRefused,
    eventsRefused,
  };
}

/** Keeps the older part the person already loaded when a refreshed newest window still meets it. */
export function joinRefreshedWindow<M extends HistoryRow, E extends HistoryRow>(
  fresh: HistoryWindow<M, E>,
  shown: HistoryWindow<M, E> | null | undefined,
): HistoryWindow<M, E> {
  if (!shown || fresh.messages.length === 0 || shown.messages.length === 0) return fresh;
  const S = atOf(fresh.messages.at(-1));
  const held = fresh.older?.messagesHeld ?? [];
  const O = held.length > 0 ? atOf(held.at(-1)) : S;
  if (atOf(shown.messages[0]) < O) return fresh;
  const olderShown = shown.messages.filter((m) => m.at < S);
  if (olderShown.length === 0) return fresh;
  const F = atOf(shown.messages.at(-1));
  const shownIds = new Set(shown.messages.map((m) => m.id));
  const heldMessages = held.filter((m) => m.at < S && m.at >= F && !shownIds.has(m.id));
  const K = fresh.events.length > 0 ? atOf(fresh.events[0]) : Infinity;
  const eventIds = new Set([...fresh.events, ...shown.events].map((e) => e.id).filter((id) => id !== undefined));
  const heldEvents = (fresh.older?.eventsHeld ?? [])
    .filter((e) => e.at >= F && e.at <= K && (e.id === undefined || !eventIds.has(e.id)))
    .reverse();
  const taken = new Set([...fresh.events, ...heldEvents].map((e) => e.id).filter((id) => id !== undefined));
  const shownEvents = shown.events.filter((e) => e.at <= K && (e.id === undefined || !taken.has(e.id)));
  return {
    ...fresh,
    messages: [...fresh.messages, ...heldMessages, ...olderShown],
    events: [...shownEvents, ...heldEvents, ...fresh.events],
    turns: Math.max(fresh.turns, shown.turns),
    older: shown.older,
  };
}

export interface OlderWindowOps<W, A> {
  window(threadId: string): W | null | undefined;
  reading(threadId: string): boolean;
  setReading(threadId: string, on: boolean): void;
  read(threadId: string, window: W): Promise<A | { failure: unknown }>;
  join(threadId: string, window: W, answer: A): void;
}

/** A wish to read a thread's next older window, kept until it is met or the read fails. */
export function olderWindowWishes<W, A>(ops: OlderWindowOps<W, A>) {
  const wishes = new Set<string>();
  const attempt = (threadId: string) => {
    if (!wishes.has(threadId)) return;
    const window = ops.window(threadId);
    if (window == null) {
      wishes.delete(threadId);
      return;
    }
    if (ops.reading(threadId)) return;
    ops.setReading(threadId, true);
    void (async () => {
      try {
        const answer = await ops.read(threadId, window);
        if (answer !== null && typeof answer === 'object' && 'failure' in answer && answer.failure != null) {
          wishes.delete(threadId);
        } else if (ops.window(threadId) === window) {
          ops.join(threadId, window, answer as A);
          wishes.delete(threadId);
        }
      } catch {
        wishes.delete(threadId);
      } finally {
        ops.setReading(threadId, false);
        attempt(threadId);
      }
    })();
  };
  return {
    wish(threadId: string) {
      wishes.add(threadId);
      attempt(threadId);
    },
    retry: attempt,
    wishes: (threadId: string) => wishes.has(threadId),
  };
}

export interface SaidMessage {
  messageId: string;
  runId: string;
  content: string;
  sentAt: number;
  withdrawing?: boolean;
}

/** What the person said to a running run that the run has not read yet, oldest first. */
export function saidAwaitingPickup(rows: readonly unknown[], local: readonly SaidMessage[], now = Date.now()) {
  const read = new Set<string>();
  const fromRows = new Map<string, SaidMessage>();
  for (const row of rows) {
    const r = row as { role?: unknown; messageId?: unknown; said?: unknown; content?: unknown; createdAt?: unknown };
    if (r === null || typeof r !== 'object' || r.role !== 'user' || typeof r.messageId !== 'string') continue;
    const said = r.said as { readAt?: unknown; runId?: unknown } | null | undefined;
    if (said === null || typeof said !== 'object') continue;
    if (said.readAt != null) {
      read.add(r.messageId);
      continue;
    }
    if (typeof said.runId !== 'string') continue;
    const parsed = typeof r.createdAt === 'string' ? Date.parse(r.createdAt) : NaN;
    fromRows.set(r.messageId, {
      messageId: r.messageId,
      runId: said.runId,
      content: typeof r.content === 'string' ? r.content : '',
      sentAt: Number.isNaN(parsed) ? now : parsed,
    });
  }
  const result = [...fromRows.values()];
  for (const mine of local) {
    const row = fromRows.get(mine.messageId);
    if (row) {
      if (mine.withdrawing) row.withdrawing = true;
    } else if (!read.has(mine.messageId)) result.push(mine);
  }
  return result.sort((a, b) => a.sentAt - b.sentAt);
}

/** One GET of the api as a page makes it: whether it went well, and its body read as JSON. */
export type ApiResponseGet = (path: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

export interface PendingInterrupt {
  threadId: string;
  runId: string;
  interruptId: string;
  payload: Record<string, unknown>;
}

/** The run statuses of the api that say a run still goes on and may wait on the person. */
const LIVE_RUN_STATUSES = new Set(['in_progress', 'pending', 'queued', 'claimed', 'running']);

const listIn = (body: unknown, field: string): unknown[] => {
  if (Array.isArray(body)) return body;
  const inner = (body as Record<string, unknown> | null)?.[field] ?? (body as Record<string, unknown> | null)?.data;
  return Array.isArray(inner) ? inner : [];
};

/** The question a live run of the thread waits on, read over the api; null on anything else, failures included. */
export async function pendingInterruptOf(get: ApiResponseGet, threadId: string): Promise<PendingInterrupt | null> {
  try {
    const runs = await get(`/v1/thread/${encodeURIComponent(threadId)}/runs?start=0&limit=20`);
    if (!runs.ok) return null;
    const live = listIn(await runs.json(), 'runs').find((run) => {
      const r = run as { id?: unknown; status?: unknown } | null;
      return typeof r?.id === 'string' && r.id !== '' && LIVE_RUN_STATUSES.has(String(r.status));
    }) as { id: string } | undefined;
    if (!live) return null;
    const asked = await get(`/v1/run/${encodeURIComponent(live.id)}/interrupts`);
    if (!asked.ok) return null;
    const first = listIn(await asked.json(), 'interrupts')[0] as
      { interruptId?: unknown; payload?: unknown } | undefined;
    if (typeof first?.interruptId !== 'string' || first.interruptId === '') return null;
    const payload =
      first.payload !== null && typeof first.payload === 'object' ? (first.payload as Record<string, unknown>) : {};
    return { threadId, runId: live.id, interruptId: first.interruptId, payload };
  } catch {
    return null;
  }
}

export const RUN_EVENTS_STEP = 200;
export const RUN_EVENTS_MAX = 10000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** The run a thread page's chain shows and how many of its events to read. */
export function runEventsQuery(params: URLSearchParams): { runId: string | null; toRead: number } {
  const run = params.get('run');
  const shownText = params.get('run-events') ?? '';
  const shown = /^\d+$/.test(shownText) && Number(shownText) > 0 ? Number(shownText) : 0;
  return {
    runId: run !== null && UUID.test(run) ? run : null,
    toRead: Math.min(shown + RUN_EVENTS_STEP, RUN_EVENTS_MAX),
  };
}

const withBareKeys = (url: URL) => {
  const query = [...url.searchParams]
    .map(([k, v]) => (v === '' ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(v)}`))
    .join('&');
  return `${url.pathname}${query ? `?${query}` : ''}${url.hash}`;
};

/** The address that reads the next events of the run, or null when all are loaded or the cap is reached. */
export function runEventsMoreHref(address: URL, loaded: number, total: number): string | null {
  const { toRead } = runEventsQuery(address.searchParams);
  if (loaded >= total || toRead >= RUN_EVENTS_MAX) return null;
  const url = new URL(address);
  url.searchParams.set('run-events', String(toRead));
  return withBareKeys(url);
}

/** The same page showing another run's chain from its first events. */
export function runEventsRunHref(address: URL, runId: string | null): string {
  const url = new URL(address);
  if (runId) url.searchParams.set('run', runId);
  else url.searchParams.delete('run');
  url.searchParams.delete('run-events');
  return withBareKeys(url);
}
