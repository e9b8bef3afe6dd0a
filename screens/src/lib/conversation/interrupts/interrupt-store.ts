// The questions that runs wait on, one card per run: filled by the bridge's question events and by the pending
// list read once at start, answered through `agent:resolve`, and settled by what the answer met. A question once
// closed is never shown again for the life of the page.

import { get, writable, type Readable } from 'svelte/store';
import type { InterruptResponse } from '@vextora/contracts/agent-run';
import { payloadOf } from '../run/run-events.ts';
import { fetchSharedLink, type SharedLinkAnswer } from '../run-detail/shared-link.ts';
import { threadOfRun } from '../workspace/run-thread-registry.ts';

export interface InterruptCardState {
  runId: string;
  interruptId: string;
  payload: Record<string, unknown>;
  receivedAt: number;
  launchedBy?: string;
  foreignAssistant?: true;
  submitting?: boolean;
  failed?: boolean;
  lapsed?: 'run_moved_on' | 'answered_by_another';
  /** An anonymous share link was approved: the card now offers the link instead of the question. */
  linkToCopy?: true;
}

/** What the store needs of the bridge. */
export interface InterruptBridge {
  invoke(channel: string, args?: unknown): Promise<unknown>;
  on(channel: string, listener: (payload: unknown) => void): () => void;
}

/** An approval, by the person who launched the run, of a share link that anyone holding it may open. */
function opensAnonymousLink(card: InterruptCardState, response: InterruptResponse): boolean {
  const attachments = payloadOf(card.payload.attachments);
  return (
    (response as { approved?: unknown }).approved === true &&
    !card.launchedBy &&
    card.payload.type === 'action_approval' &&
    attachments.kind === 'm365_share_link' &&
    attachments.anonymous === true
  );
}

const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

export class InterruptAnswers {
  private readonly cardsStore = writable<ReadonlyMap<string, InterruptCardState>>(new Map());
  private closed = new Set<string>();
  private offs: (() => void)[] = [];
  private started = false;

  /** The cards by run id; replaced as a whole on every change. */
  readonly cards: Readable<ReadonlyMap<string, InterruptCardState>> = { subscribe: this.cardsStore.subscribe };

  constructor(private bridge: InterruptBridge | null) {}

  /**
   * Subscribes once to the run events and reads the pending questions once; a second call does nothing. A bridge
   * given here replaces the one the store was made with.
   */
  async init(bridge?: InterruptBridge | null): Promise<void> {
    if (this.started) return;
    if (bridge !== undefined) this.bridge = bridge;
    if (!this.bridge) return;
    this.started = true;
    this.offs.push(
      this.bridge.on('agent:interrupt', (raw) => this.arrived(payloadOf(raw))),
      this.bridge.on('agent:done', (raw) => {
        const runId = text(payloadOf(raw).runId);
        if (runId) this.drop(runId);
      }),
      this.bridge.on('agent:event', (raw) => this.onEvent(payloadOf(raw))),
    );
    let pending: unknown;
    try {
      pending = await this.bridge.invoke('agents:listPendingInterrupts');
    } catch {
      return;
    }
    if (!Array.isArray(pending)) return;
    for (const item of pending) {
      const p = payloadOf(item);
      const runId = text(p.runId);
      const interruptId = text(p.interruptId);
      if (!runId || !interruptId || this.closed.has(interruptId) || get(this.cardsStore).has(runId)) continue;
      this.put({
        ...this.cardOf(runId, interruptId, p),
        receivedAt: typeof p.receivedAt === 'number' ? p.receivedAt : Date.now(),
      });
    }
  }

  stop(): void {
    for (const off of this.offs.splice(0)) off();
    this.started = false;
  }

  /** Stops and forgets every card and every closed question: the next workspace starts afresh. */
  reset(): void {
    this.stop();
    this.bridge = null;
    this.closed = new Set();
    this.cardsStore.set(new Map());
  }

  interruptOfRun(runId: string): InterruptCardState | undefined {
    return get(this.cardsStore).get(runId);
  }

  isInterruptClosed(interruptId: string): boolean {
    return this.closed.has(interruptId);
  }

  /** Puts a question the page read itself into the store. */
  showInterrupt(entry: InterruptCardState): void {
    if (this.closed.has(entry.interruptId)) return;
    // A live card of the run, or its lapsed card of the same question, stays; a lapsed card of another gives way.
    const card = get(this.cardsStore).get(entry.runId);
    if (card && (!card.lapsed || card.interruptId === entry.interruptId)) return;
    if (card) this.closed.add(card.interruptId);
    this.put(entry);
  }

  /** The run no longer waits on that question; a card that offers its approved link stays until dismissed. */
  closeInterrupt(runId: string, interruptId: string): void {
    this.closed.add(interruptId);
    const card = get(this.cardsStore).get(runId);
    if (card?.interruptId === interruptId && !card.linkToCopy) this.remove(runId);
  }

  /** The person closes a lapsed card or a link panel; a lapsed question that arrives again is shown again. */
  dismissLapsedInterrupt(runId: string): void {
    const card = get(this.cardsStore).get(runId);
    if (card?.lapsed || card?.linkToCopy) this.remove(runId);
  }

  /** The threads whose runs wait on an answer the person may still give. */
  threadsAwaitingAnswer(threadOf: (runId: string) => string | undefined = threadOfRun): Set<string> {
    const threads = new Set<string>();
    for (const card of get(this.cardsStore).values()) {
      const thread = card.lapsed || card.linkToCopy ? undefined : threadOf(card.runId);
      if (thread) threads.add(thread);
    }
    return threads;
  }

  fetchSharedLink(runId: string, interruptId: string): Promise<SharedLinkAnswer> {
    return fetchSharedLink(this.bridge, runId, interruptId);
  }

  /** Sends the answer; the card closes when the run took it, lapses when it was refused, fails on a bridge error. */
  async answerInterrupt(runId: string, response: InterruptResponse, threadId?: string): Promise<void> {
    const card = get(this.cardsStore).get(runId);
    if (!this.bridge || !card || card.submitting || card.lapsed) return;
    this.put({ ...card, submitting: true, failed: false });
    try {
      const answer = payloadOf(
        await this.bridge.invoke('agent:resolve', { agentId: runId, response, ...(threadId ? { threadId } : {}) }),
      );
      const now = get(this.cardsStore).get(runId);
      if (answer.accepted === true && now?.interruptId === card.interruptId && opensAnonymousLink(now, response)) {
        this.closed.add(card.interruptId);
        return this.put({ ...now, submitting: false, linkToCopy: true });
      }
      if (answer.accepted === true) return this.closeInterrupt(runId, card.interruptId);
      this.lapse(
        runId,
        answer.reason === 'answered_by_another' ? 'answered_by_another' : 'run_moved_on',
        card.interruptId,
      );
    } catch (error) {
      console.warn('[interrupt] answer not delivered', error);
      const now = get(this.cardsStore).get(runId);
      if (now?.interruptId === card.interruptId) this.put({ ...now, submitting: false, failed: true });
    }
  }

  private cardOf(runId: string, interruptId: string, p: Record<string, unknown>): InterruptCardState {
    return {
      runId,
      interruptId,
      payload: payloadOf(p.payload),
      receivedAt: Date.now(),
      ...(text(p.launchedBy) ? { launchedBy: text(p.launchedBy) } : {}),
      ...(p.foreignAssistant === true ? { foreignAssistant: true as const } : {}),
    };
  }

  private arrived(p: Record<string, unknown>): void {
    const runId = text(p.runId);
    const interruptId = text(p.interruptId);
    if (!runId || !interruptId || this.closed.has(interruptId)) return;
    const card = get(this.cardsStore).get(runId);
    if (card?.interruptId === interruptId) {
      if (p.refreshed === true) this.put({ ...card, payload: payloadOf(p.payload) });
      return;
    }
    if (card) this.closed.add(card.interruptId);
    this.put(this.cardOf(runId, interruptId, p));
  }

  private onEvent(p: Record<string, unknown>): void {
    const runId = text(p.runId);
    const event = payloadOf(p.event);
    if (!runId) return;
    const interruptId = text(event.interruptId);
    switch (event.eventType) {
      case 'channel.run_resumed':
        if (interruptId) this.closeInterrupt(runId, interruptId);
        else this.drop(runId);
        return;
      case 'interrupt.closed':
        if (interruptId && get(this.cardsStore).get(runId)?.interruptId === interruptId) this.drop(runId);
        return;
      case 'channel.interrupt_resolved':
      case 'interrupt.resolved':
        if (interruptId) this.closeInterrupt(runId, interruptId);
        return;
      case 'channel.answer_refused':
        this.lapse(runId, 'run_moved_on', interruptId);
        return;
    }
  }

  /** The run's card (of that question, when one is named) keeps all it shows but is no longer answerable. */
  private lapse(runId: string, reason: NonNullable<InterruptCardState['lapsed']>, interruptId?: string): void {
    const card = get(this.cardsStore).get(runId);
    if (!card || (interruptId && card.interruptId !== interruptId)) return;
    this.put({ ...card, submitting: false, lapsed: reason });
  }

  private drop(runId: string): void {
    const card = get(this.cardsStore).get(runId);
    if (!card) return;
    this.closed.add(card.interruptId);
    this.remove(runId);
  }

  private put(card: InterruptCardState): void {
    this.cardsStore.update((cards) => new Map(cards).set(card.runId, card));
  }

  private remove(runId: string): void {
    this.cardsStore.update((cards) => {
      const next = new Map(cards);
      next.delete(runId);
      return next;
    });
  }
}

/** The page's one store of the questions runs wait on: every card, the composer and the threads menu read it. */
export const interruptAnswers = new InterruptAnswers(null);

/** Starts the page's store over the bridge, once; nothing happens without a bridge. */
export const initInterruptListener = (bridge: InterruptBridge | null): Promise<void> => interruptAnswers.init(bridge);
