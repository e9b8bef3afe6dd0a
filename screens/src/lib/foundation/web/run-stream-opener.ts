// The page's reader of one run's event stream: a fetch on the page's own origin (the session travels in its
// cookie), cut into frames by the shared grammar, resumed from the last frame id after a drop. A 401 or 403 stops
// it as refused until it is told to resume; a stream that ends after the run's last frame is done.

import { SseFrameCutter } from '@vextora/contracts/sse-frames';

const RECONNECT_MS = [1_000, 2_000, 5_000, 10_000];

type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

/** An open stream of a run: whether it is open or was refused, and its resume and stop. */
export interface RunStreamHandle {
  open(): boolean;
  refused(): boolean;
  resume(): void;
  stop(): void;
}

export function openRunStream(
  url: string,
  onFrame: (event: string, data: string) => void,
  onReconnect: () => void,
  fetcher: FetchLike = (input, init) => fetch(input, init),
): RunStreamHandle {
  let open = false;
  let refused = false;
  let stopped = false;
  let lastId: string | null = null;
  let attempt = 0;
  let controller: AbortController | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const later = () => {
    if (stopped || refused) return;
    const wait = RECONNECT_MS[Math.min(attempt, RECONNECT_MS.length - 1)]!;
    attempt += 1;
    timer = setTimeout(() => {
      timer = null;
      onReconnect();
      void connect();
    }, wait);
  };

  async function connect(): Promise<void> {
    if (stopped) return;
    controller = new AbortController();
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (lastId !== null) headers['last-event-id'] = lastId;
    let response: Response;
    try {
      response = await fetcher(url, {
        headers,
        cache: 'no-store',
        credentials: 'same-origin',
        signal: controller.signal,
      });
    } catch {
      open = false;
      return later();
    }
    if (response.status === 401 || response.status === 403 || response.status === 404) {
      refused = true;
      open = false;
      await response.body?.cancel().catch(() => undefined);
      return;
    }
    if (!response.ok || !response.body) {
      await response.body?.cancel().catch(() => undefined);
      return later();
    }
    open = true;
    attempt = 0;
    const cutter = new SseFrameCutter();
    const reader = response.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        for (const frame of cutter.push(value)) {
          if (frame.id !== undefined) lastId = frame.id;
          if (frame.data !== null) onFrame(frame.event, frame.data);
        }
      }
      for (const frame of cutter.end()) if (frame.data !== null) onFrame(frame.event, frame.data);
      open = false;
      // The api closes the stream once the run has ended and every frame was sent.
      if (!stopped) onFrame('end', '');
    } catch {
      open = false;
      later();
    }
  }

  void connect();
  return {
    open: () => open,
    refused: () => refused,
    resume() {
      if (stopped || !refused) return;
      refused = false;
      void connect();
    },
    stop() {
      stopped = true;
      open = false;
      if (timer !== null) clearTimeout(timer);
      controller?.abort();
    },
  };
}
