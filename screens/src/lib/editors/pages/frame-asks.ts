// Questions the screens put to a page's frame: each posted with an id, answered by a message of the frame carrying
// that id, or by nothing once its time is up.
import { FRAME_MESSAGE, frameMessageOf } from '@vextora/contracts/preview-frame';
import type { FrameElement, LocateAnswer } from './page-anchors.ts';

export const FRAME_ASK_MS = 1500;

export type FrameAsk =
  | { kind: typeof FRAME_MESSAGE.captureElement; x: number; y: number }
  | { kind: typeof FRAME_MESSAGE.captureZone; rect: { x: number; y: number; w: number; h: number } }
  | { kind: typeof FRAME_MESSAGE.captureLocate | typeof FRAME_MESSAGE.captureReveal; locator: string };

const ANSWERS: ReadonlySet<string> = new Set([
  FRAME_MESSAGE.captureElement,
  FRAME_MESSAGE.captureZone,
  FRAME_MESSAGE.captureLocate,
  FRAME_MESSAGE.captureReveal,
]);

/** What the lasso picked: the element under a click, or those inside a rectangle dragged in the frame's pixels. */
export interface LassoPick {
  elements: FrameElement[];
  zone: { x: number; y: number; w: number; h: number } | null;
  path: string;
}

export interface FrameAsks {
  ask(ask: FrameAsk): Promise<Record<string, unknown> | null>;
  /** Where a locator's element stands, in the form the anchor finder reads. */
  locate(locator: string): Promise<LocateAnswer | null>;
  /** The same, once the frame scrolled that element into view. */
  reveal(locator: string): Promise<LocateAnswer | null>;
  /** The element under a point. */
  elementAt(x: number, y: number): Promise<{ path: string; element: FrameElement | null } | null>;
  /** The elements inside a rectangle of the frame. */
  elementsIn(rect: {
    x: number;
    y: number;
    w: number;
    h: number;
  }): Promise<{ path: string; elements: FrameElement[] } | null>;
  /** Hands a wheel turned over a layer above the frame down to its page. */
  wheel(x: number, y: number, dx: number, dy: number): void;
  stop(): void;
}

/** Asks over one frame; only that frame's window, on the app's origin, answers, and only to an id it was asked. */
export function createFrameAsks(
  frame: () => HTMLIFrameElement | null,
  appOrigin: string,
  timeoutMs = FRAME_ASK_MS,
): FrameAsks {
  const pending = new Map<string, { kind: string; done: (data: Record<string, unknown> | null) => void }>();
  const listen = (event: MessageEvent) => {
    const message = frameMessageOf(event, frame()?.contentWindow ?? null, appOrigin);
    if (!message || !ANSWERS.has(message.type)) return;
    const id = message.data.id;
    const waiting = typeof id === 'string' ? pending.get(id) : undefined;
    if (!waiting || waiting.kind !== message.type) return;
    waiting.done(message.data);
  };
  addEventListener('message', listen);

  function ask(question: FrameAsk): Promise<Record<string, unknown> | null> {
    const target = frame()?.contentWindow;
    if (!target) return Promise.resolve(null);
    const id = crypto.randomUUID();
    return new Promise((resolve) => {
      const timer = setTimeout(() => done(null), timeoutMs);
      const done = (data: Record<string, unknown> | null) => {
        clearTimeout(timer);
        pending.delete(id);
        resolve(data);
      };
      pending.set(id, { kind: question.kind, done });
      target.postMessage({ type: FRAME_MESSAGE.captureAsk, id, ask: question }, appOrigin);
    });
  }

  const pathOf = (data: Record<string, unknown>) => (typeof data.path === 'string' ? data.path : '');

  /** Where a locator's element stands in the frame, found as it is or after scrolling it into view. */
  async function placeOf(
    kind: typeof FRAME_MESSAGE.captureLocate | typeof FRAME_MESSAGE.captureReveal,
    locator: string,
  ): Promise<LocateAnswer | null> {
    const data = await ask({ kind, locator });
    if (!data) return null;
    const element = data.element as LocateAnswer['element'];
    const scroll = data.scroll as LocateAnswer['scroll'] | undefined;
    return {
      path: pathOf(data),
      element: element && typeof element === 'object' ? element : null,
      ...(scroll && typeof scroll === 'object' ? { scroll } : {}),
    };
  }

  return {
    ask,
    locate: (locator) => placeOf(FRAME_MESSAGE.captureLocate, locator),
    reveal: (locator) => placeOf(FRAME_MESSAGE.captureReveal, locator),
    async elementAt(x, y) {
      const data = await ask({ kind: FRAME_MESSAGE.captureElement, x, y });
      if (!data) return null;
      const element = data.element as FrameElement | null;
      return { path: pathOf(data), element: element && typeof element === 'object' ? element : null };
    },
    async elementsIn(rect) {
      const data = await ask({ kind: FRAME_MESSAGE.captureZone, rect });
      if (!data) return null;
      const elements = Array.isArray(data.elements)
        ? (data.elements as unknown[]).filter((e): e is FrameElement => !!e && typeof e === 'object')
        : [];
      return { path: pathOf(data), elements };
    },
    wheel(x, y, dx, dy) {
      frame()?.contentWindow?.postMessage({ type: FRAME_MESSAGE.wheel, x, y, dx, dy }, appOrigin);
    },
    stop() {
      removeEventListener('message', listen);
      for (const waiting of [...pending.values()]) waiting.done(null);
    },
  };
}
