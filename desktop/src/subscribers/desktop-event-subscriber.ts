// Carries the run's bus events of levels L1 to L3 to the main process as "event" messages. It words nothing:
// bus events reach the screens as the bus made them, with the event's own data laid last.

import type { WorkerEventMessage } from '../workers/protocol.ts';

export interface BusEventLike {
  timestamp: string;
  level: string;
  type: string;
  context: Record<string, unknown>;
  data: Record<string, unknown>;
  traceId?: string;
  spanId?: string;
}

export interface MessagePoster {
  postMessage(message: unknown): void;
}

const FORWARDED_LEVELS = new Set(['L1', 'L2', 'L3']);

export function busEventMessage(event: BusEventLike): WorkerEventMessage {
  const level = event.level as 'L1' | 'L2' | 'L3';
  const data: Record<string, unknown> = {};
  if (event.traceId !== undefined) data.traceId = event.traceId;
  if (event.spanId !== undefined) data.spanId = event.spanId;
  Object.assign(data, { level, eventType: event.type, timestamp: event.timestamp, context: event.context }, event.data);
  return { type: 'event', level: event.type.startsWith('exception.') ? 'exception' : level, data };
}

export class DesktopEventSubscriber {
  constructor(private readonly port: MessagePoster | null) {}

  accepts(event: BusEventLike): boolean {
    return FORWARDED_LEVELS.has(event.level);
  }

  handle(event: BusEventLike): void {
    this.port?.postMessage(busEventMessage(event));
  }
}
