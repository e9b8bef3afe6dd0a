// The run's channel: what the run says to the person (envelopes of type "channel.<topic>") and what the person says
// back (a stop, a message typed mid-run, the answer to a question). One channel per run, named by the run id.

import { randomUUID } from 'node:crypto';
import type { InterruptResponse } from '@vextora/contracts/agent-run';

export const CHANNEL_EVENTS = {
  runStarted: 'channel.run_started',
  message: 'channel.message',
  /** A piece of the run's prose, as it is written. */
  streamDelta: 'channel.stream_delta',
  userMessage: 'channel.user_message',
  toolCall: 'channel.tool_call',
  toolResult: 'channel.tool_result',
  stepUpdate: 'channel.step_update',
  interrupt: 'channel.interrupt',
  interruptResolved: 'channel.interrupt_resolved',
  effectDelivered: 'channel.effect_delivered',
  permissionDecision: 'channel.permission_decision',
  runStopped: 'channel.run_stopped',
  runCompleted: 'channel.run_completed',
} as const;
export type ChannelEventType = (typeof CHANNEL_EVENTS)[keyof typeof CHANNEL_EVENTS];

export interface ChannelEnvelope {
  type: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  data: Record<string, unknown>;
}

export type ChannelListener = (envelope: ChannelEnvelope) => void;

/** A step of the run as the feed shows it. */
export interface StepUpdate {
  stepId: string;
  title: string;
  titleKind?: string;
  status: 'running' | 'done' | 'failed';
  message?: string;
  messageKind?: string;
  messageData?: Record<string, unknown>;
  /** Milliseconds since the epoch. */
  completedAt?: number;
  [field: string]: unknown;
}

export type InjectPriority = 'inline' | 'interrupt';

export interface InjectedMessage {
  message: string;
  priority: InjectPriority;
  messageId?: string;
  attachments: unknown[];
}

export interface InjectRequest {
  message: string;
  priority?: InjectPriority;
  messageId?: string;
}

export interface StopRequest {
  cause: string;
}

/** How a question the run asked was settled: the person's answer, or the run's stop. */
export type InterruptSettlement = { response: InterruptResponse } | { stopped: true };

/** Listens to every envelope, whatever its type. */
export const ANY_CHANNEL_EVENT = '*';

export class LocalRunChannel {
  readonly runId: string;
  private readonly listeners = new Map<string, ChannelListener[]>();
  private readonly injected: InjectedMessage[] = [];
  private readonly attachmentsOf = new Map<string, unknown[]>();
  private readonly pending = new Map<string, (settlement: InterruptSettlement) => void>();
  private readonly stopListeners: ((request: StopRequest) => void)[] = [];
  private readonly injectListeners: (() => void)[] = [];
  private stop: StopRequest | null = null;
  private closed = false;

  constructor(runId: string) {
    this.runId = runId;
  }

  /** Listens to envelopes of one type ("*" for all); answers a function that stops listening. */
  on(type: string, listener: ChannelListener): () => void {
    const list = this.listeners.get(type) ?? [];
    list.push(listener);
    this.listeners.set(type, list);
    return () => {
      const at = list.indexOf(listener);
      if (at >= 0) list.splice(at, 1);
    };
  }

  /** Sends one envelope to its listeners; a closed channel sends nothing. */
  emit(type: string, data: Record<string, unknown> = {}): ChannelEnvelope {
    const envelope: ChannelEnvelope = { type, timestamp: Date.now(), data: { ...data } };
    if (this.closed) return envelope;
    for (const listener of [...(this.listeners.get(type) ?? []), ...(this.listeners.get(ANY_CHANNEL_EVENT) ?? [])]) {
      try {
        listener(envelope);
      } catch (error) {
        process.stderr.write(
          `channel listener failed on ${type}: ${error instanceof Error ? error.message : String(error)}\n`,
        );
      }
    }
    return envelope;
  }

  stepUpdate(step: StepUpdate): void {
    this.emit(CHANNEL_EVENTS.stepUpdate, { ...step });
  }

  /** Asks the run to stop; the first request's cause is the one the run ends with. */
  requestStop(request: string | Partial<StopRequest> = 'person'): void {
    const cause = typeof request === 'string' ? request : typeof request?.cause === 'string' ? request.cause : 'person';
    if (this.stop) return;
    this.stop = { cause };
    for (const listener of [...this.stopListeners]) listener(this.stop);
    for (const [id, settle] of [...this.pending]) {
      this.pending.delete(id);
      settle({ stopped: true });
    }
  }

  get stopRequest(): StopRequest | null {
    return this.stop;
  }

  onStop(listener: (request: StopRequest) => void): () => void {
    if (this.stop) {
      listener(this.stop);
      return () => {};
    }
    this.stopListeners.push(listener);
    return () => {
      const at = this.stopListeners.indexOf(listener);
      if (at >= 0) this.stopListeners.splice(at, 1);
    };
  }

  /** A message typed while the run goes on: the run reads it before its next model call. */
  injectMessage(message: string | InjectRequest, options: Omit<InjectRequest, 'message'> = {}): void {
    const request: InjectRequest = typeof message === 'string' ? { message, ...options } : { ...options, ...message };
    if (typeof request.message !== 'string' || request.message === '') return;
    const entry: InjectedMessage = {
      message: request.message,
      priority: request.priority === 'interrupt' ? 'interrupt' : 'inline',
      ...(typeof request.messageId === 'string' && request.messageId !== '' ? { messageId: request.messageId } : {}),
      attachments: request.messageId ? [...(this.attachmentsOf.get(request.messageId) ?? [])] : [],
    };
    this.injected.push(entry);
    for (const listener of [...this.injectListeners]) listener();
  }

  /** Ties files to a message typed mid-run, whether it is still waiting to be read or not yet injected. */
  attachTo(messageId: string, attachments: readonly unknown[]): void {
    if (typeof messageId !== 'string' || messageId === '' || !Array.isArray(attachments) || attachments.length === 0)
      return;
    this.attachmentsOf.set(messageId, [...(this.attachmentsOf.get(messageId) ?? []), ...attachments]);
    for (const entry of this.injected) if (entry.messageId === messageId) entry.attachments.push(...attachments);
  }

  /** Takes every message injected since the last call, oldest first. */
  takeInjected(): InjectedMessage[] {
    return this.injected.splice(0, this.injected.length);
  }

  onInject(listener: () => void): () => void {
    this.injectListeners.push(listener);
    return () => {
      const at = this.injectListeners.indexOf(listener);
      if (at >= 0) this.injectListeners.splice(at, 1);
    };
  }

  /**
   * Asks the person: sends a "channel.interrupt" envelope and waits for `resolveInterrupt` with its id, or for
   * the run's stop.
   */
  ask(payload: Record<string, unknown>): { interruptId: string; settled: Promise<InterruptSettlement> } {
    const interruptId = `int_${randomUUID()}`;
    if (this.stop || this.closed) return { interruptId, settled: Promise.resolve({ stopped: true }) };
    const settled = new Promise<InterruptSettlement>((resolve) => this.pending.set(interruptId, resolve));
    this.emit(CHANNEL_EVENTS.interrupt, { interruptId, payload });
    return { interruptId, settled };
  }

  /** Settles the pending question the answer names; answers false when none is pending under that id. */
  resolveInterrupt(response: InterruptResponse): boolean {
    const id = response && typeof response === 'object' ? response.interruptId : undefined;
    if (typeof id !== 'string') return false;
    const settle = this.pending.get(id);
    if (!settle) return false;
    this.pending.delete(id);
    settle({ response });
    return true;
  }

  /** Whether a question waits for the person. */
  get waiting(): boolean {
    return this.pending.size > 0;
  }

  close(): void {
    if (this.closed) return;
    for (const [id, settle] of [...this.pending]) {
      this.pending.delete(id);
      settle({ stopped: true });
    }
    this.closed = true;
    this.listeners.clear();
    this.stopListeners.length = 0;
    this.injectListeners.length = 0;
  }
}
