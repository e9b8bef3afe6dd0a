// The tracker of unhandled promise rejections: one report per distinct rejection per window, with the
// count of the repeats held back since the previous report.

export interface RejectionReport {
  message: string;
  stack: string | null;
  kind: string;
  seen: number;
}

export interface TrackerSettings {
  now?: () => number;
  windowMs?: number;
  sink?: (report: RejectionReport) => void;
}

export const NO_STACK = '(no stack: the promise was rejected with a value, not an error)';

export function describeRejection(reason: unknown): Omit<RejectionReport, 'seen'> {
  if (reason instanceof Error) {
    return { message: reason.message || reason.name, stack: reason.stack ?? null, kind: reason.name };
  }
  if (reason === null || reason === undefined) {
    return { message: String(reason), stack: null, kind: reason === null ? 'object' : 'undefined' };
  }
  if (typeof reason === 'object') {
    let message: string;
    try {
      const json = JSON.stringify(reason);
      message = json === undefined ? '[object]' : json;
    } catch {
      try {
        message = Object.prototype.toString.call(reason);
      } catch {
        message = '[object]';
      }
    }
    const ctor = (reason as { constructor?: { name?: unknown } }).constructor?.name;
    return { message, stack: null, kind: typeof ctor === 'string' && ctor !== '' ? ctor : 'object' };
  }
  return { message: String(reason), stack: null, kind: typeof reason };
}

export function formatRejection(report: RejectionReport): string {
  return `[unhandled rejection x${report.seen}] ${report.kind}: ${report.message}`;
}

export function defaultRejectionSink(report: RejectionReport): void {
  const seen = report.seen > 1 ? ` (seen ${report.seen} times)` : '';
  console.error(`[unhandled rejection] ${report.kind}: ${report.message}${seen}`, report.stack ?? NO_STACK);
}

/** A tracker over any source of reasons; `trackUnhandledRejections` wires it to the window. */
export function rejectionCounter({
  now = Date.now,
  windowMs = 10_000,
  sink = defaultRejectionSink,
}: TrackerSettings = {}) {
  const entries = new Map<string, { reportedAt: number; held: number }>();
  return (reason: unknown): void => {
    const described = describeRejection(reason);
    const secondLine = described.stack?.split('\n')[1]?.trim() ?? '';
    const key = `${described.message}@${secondLine}`;
    const at = now();
    const entry = entries.get(key);
    if (entry && at - entry.reportedAt <= windowMs) {
      entry.held += 1;
      return;
    }
    const seen = 1 + (entry?.held ?? 0);
    entries.set(key, { reportedAt: at, held: 0 });
    try {
      sink({ ...described, seen });
    } catch {
      // a failing sink does not stop the tracker
    }
  };
}

export function trackUnhandledRejections(settings: TrackerSettings = {}): () => void {
  if (typeof window === 'undefined') return () => {};
  const count = rejectionCounter(settings);
  const onRejection = (event: PromiseRejectionEvent) => count(event.reason);
  window.addEventListener('unhandledrejection', onRejection);
  return () => window.removeEventListener('unhandledrejection', onRejection);
}
