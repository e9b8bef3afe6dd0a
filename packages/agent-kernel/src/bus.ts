// The run's event bus: every event carries its time, level, type, the run's context and the trace it belongs to,
// and reaches each subscriber that accepts it. A subscriber that fails is written to the error stream and never
// holds back the run or the other subscribers.

import { randomBytes } from 'node:crypto';

/** L1: the run's milestones; L2: its steps; L3: exceptions and diagnostics; L4: chatter that is not forwarded. */
export type RunEventLevel = 'L1' | 'L2' | 'L3' | 'L4';

export interface RunEvent {
  /** ISO-8601 text. */
  timestamp: string;
  level: RunEventLevel;
  type: string;
  context: Record<string, unknown>;
  data: Record<string, unknown>;
  traceId: string;
  spanId: string;
}

export interface RunEventSubscriber {
  accepts(event: RunEvent): boolean;
  handle(event: RunEvent): void | Promise<void>;
}

function hex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class RunEventBus {
  private readonly subscribers: RunEventSubscriber[] = [];
  private context: Record<string, unknown>;
  readonly traceId: string;
  private readonly rootSpanId: string;

  constructor(options: { context?: Record<string, unknown>; traceId?: string } = {}) {
    this.context = { ...(options.context ?? {}) };
    this.traceId = options.traceId && /^[0-9a-f]{32}$/.test(options.traceId) ? options.traceId : hex(16);
    this.rootSpanId = hex(8);
  }

  /** Adds fields to the context every later event carries (the run names itself here when it starts). */
  setContext(fields: Record<string, unknown>): void {
    this.context = { ...this.context, ...fields };
  }

  /** Answers a function that takes the subscriber off again. */
  subscribe(subscriber: RunEventSubscriber): () => void {
    this.subscribers.push(subscriber);
    return () => {
      const at = this.subscribers.indexOf(subscriber);
      if (at >= 0) this.subscribers.splice(at, 1);
    };
  }

  emit(
    level: RunEventLevel,
    type: string,
    data: Record<string, unknown> = {},
    spanId: string = this.rootSpanId,
  ): RunEvent {
    const event: RunEvent = {
      timestamp: new Date().toISOString(),
      level,
      type,
      context: { ...this.context },
      data: { ...data },
      traceId: this.traceId,
      spanId,
    };
    for (const subscriber of [...this.subscribers]) {
      try {
        if (!subscriber.accepts(event)) continue;
        const done = subscriber.handle(event);
        if (done && typeof (done as Promise<void>).catch === 'function') {
          (done as Promise<void>).catch((error: unknown) =>
            process.stderr.write(`event subscriber failed on ${type}: ${errorText(error)}\n`),
          );
        }
      } catch (error) {
        process.stderr.write(`event subscriber failed on ${type}: ${errorText(error)}\n`);
      }
    }
    return event;
  }

  /** An exception at level L3: `escaped` true for one that ended the run unhandled. */
  emitException(error: unknown, source: string, escaped: boolean): RunEvent {
    const err = error instanceof Error ? error : new Error(String(error));
    return this.emit('L3', 'exception.caught', {
      source,
      escaped,
      handled: !escaped,
      errorType: err.name || 'Error',
      message: err.message,
      stack: err.stack ?? '',
    });
  }

  /** A fresh span id for one step of the run. */
  newSpanId(): string {
    return hex(8);
  }
}
