// The state of a visit to the revision page: the decks and due cards, where the session stands, the tally of what
// was filed, and the memory snapshots before and after. The page holds one; a new page-data load makes a new one.

import type { RevisionData, RevisionRetention } from './revision-load.ts';
import { dueListOf } from './revision-load.ts';
import {
  conceptsAhead,
  DUE_LIMIT,
  failureText,
  lowered,
  MEMORY_HORIZON_MS,
  snapshotOf,
  SNAPSHOT_TIME_LIMIT_MS,
  tallied,
  within,
  type DeckSummary,
  type DueCard,
  type MemorySnapshot,
  type SessionStats,
} from './review-model.ts';
import type { CardResponse, TypedCardResult } from './RevisionCard.svelte';

export interface SessionBridge {
  invoke(channel: string, args?: unknown): Promise<unknown>;
}

export interface SessionHooks {
  /** After every filed card. */
  afterFiled?: () => void;
  /** After a card that emptied its deck or ended the list. */
  afterEmptied?: () => void;
}

export class ReviewState {
  decks = $state<DeckSummary[]>([]);
  due = $state<DueCard[]>([]);
  index = $state(0);
  flipped = $state(false);
  selectedDeck = $state<string | null>(null);
  selectedTrack = $state<string | null>(null);
  busy = $state(false);
  error = $state<string | null>(null);
  stats = $state<SessionStats | null>(null);
  memoryBefore = $state<MemorySnapshot | null>(null);
  memoryAfter = $state<MemorySnapshot | null>(null);
  retentionAfter = $state<RevisionRetention | null>(null);
  seconds = $state(0);
  inSession = $state(false);
  lastCheck = false;
  private snapshotAt = 0;
  private asked: string[] = [];
  private firstSnapshot: Promise<MemorySnapshot | null> | null = null;
  /** The filings under way, one after another. */
  private filings: Promise<void> = Promise.resolve();
  private pending = 0;

  constructor(
    data: RevisionData,
    private readonly bridge: () => SessionBridge | null,
    private readonly hooks: SessionHooks = {},
    private readonly now: () => number = Date.now,
  ) {
    this.decks = data.decks.map((d) => ({ ...d }));
    this.due = data.due;
    this.selectedDeck = data.selectedDeck;
    this.selectedTrack = data.selectedTrack;
    this.inSession = data.selectedDeck !== null || data.selectedTrack !== null || data.startNow;
  }

  get current(): DueCard | null {
    return this.due[this.index] ?? null;
  }

  get remaining(): number {
    return Math.max(0, this.due.length - this.index);
  }

  async start(deckId: string | null): Promise<void> {
    const bridge = this.bridge();
    if (!bridge || this.busy) return;
    this.selectedDeck = deckId;
    this.selectedTrack = null;
    this.error = null;
    try {
      const answer = await bridge.invoke('decks:due', deckId ? { limit: DUE_LIMIT, deckId } : { limit: DUE_LIMIT });
      this.due = dueListOf(answer);
      this.index = 0;
      this.flipped = false;
      this.inSession = true;
    } catch (failure) {
      this.error = failureText(failure);
    }
  }

  leave(): void {
    this.inSession = false;
  }

  flip(): void {
    if (this.current?.kind === 'basic') this.flipped = true;
  }

  /** Takes the snapshot of memory before the first filing of the visit; one request per visit. */
  private snapshotBefore(bridge: SessionBridge): Promise<MemorySnapshot | null> {
    if (this.stats !== null) return Promise.resolve(this.memoryBefore);
    if (!this.firstSnapshot) {
      this.snapshotAt = this.now() + MEMORY_HORIZON_MS;
      this.asked = conceptsAhead(this.due, this.index);
      const request =
        this.asked.length === 0
          ? Promise.resolve(null)
          : bridge
              .invoke('revision:memory', { concepts: this.asked, at: new Date(this.snapshotAt).toISOString() })
              .then(snapshotOf, () => null);
      this.firstSnapshot = within(request, SNAPSHOT_TIME_LIMIT_MS).then((snapshot) => {
        this.memoryBefore = snapshot;
        return snapshot;
      });
    }
    return this.firstSnapshot;
  }

  /**
   * Files a rating and draws the next card at once: the answer is stored while the person reads on, filings one
   * after another in the order given. A filing the api refuses brings its card back, flipped, with the message, and
   * counts nothing. Answers once that filing is settled.
   */
  rate(rating: 1 | 2 | 3 | 4): Promise<void> {
    const card = this.current;
    const bridge = this.bridge();
    if (!card || this.busy || !bridge) return Promise.resolve();
    this.error = null;
    const last = this.index === this.due.length - 1;
    const before = this.snapshotBefore(bridge);
    this.index += 1;
    this.flipped = false;
    this.pending += 1;
    const filing = this.filings.then(async () => {
      try {
        await before;
        await bridge.invoke('cards:review', { cardId: card.id, rating });
        this.filed(card, rating > 1, last);
      } catch (failure) {
        this.refused(card, failureText(failure));
      } finally {
        this.pending -= 1;
      }
    });
    this.filings = filing;
    if (this.index >= this.due.length) void filing.then(() => this.endWhenDone());
    return filing;
  }

  /** A filing refused: its card comes back where the person stands, flipped, with the message. */
  private refused(card: DueCard, message: string): void {
    const at = Math.min(this.index, this.due.length);
    const back = this.due.indexOf(card);
    const rest = this.due.filter((c) => c !== card);
    const place = back >= 0 && back < at ? at - 1 : at;
    this.due = [...rest.slice(0, place), card, ...rest.slice(place)];
    this.index = place;
    this.flipped = true;
    this.error = message;
  }

  check = async (response: CardResponse): Promise<TypedCardResult> => {
    const card = this.current;
    const bridge = this.bridge();
    if (!card || !bridge) throw new Error('no card');
    const result = (await bridge.invoke('cards:check', { cardId: card.id, response })) as TypedCardResult;
    this.lastCheck = result?.correct === true;
    return result;
  };

  file = async (response: CardResponse, ease: 2 | 3): Promise<void> => {
    const card = this.current;
    const bridge = this.bridge();
    if (!card || !bridge) throw new Error('no card');
    this.busy = true;
    try {
      await this.snapshotBefore(bridge);
      await bridge.invoke('cards:answer', { cardId: card.id, response, ease });
    } finally {
      this.busy = false;
    }
  };

  checkedDone = (): void => {
    const card = this.current;
    if (card) this.advance(card, this.lastCheck);
  };

  private advance(card: DueCard, kept: boolean): void {
    const last = this.index === this.due.length - 1;
    this.index += 1;
    this.flipped = false;
    this.filed(card, kept, last);
    if (this.index < this.due.length) return;
    if (this.pending === 0) this.endWhenDone();
    else void this.filings.then(() => this.endWhenDone());
  }

  /** What a stored filing counts: its deck's due count, the tally and the hooks. */
  private filed(card: DueCard, kept: boolean, last: boolean): void {
    this.decks = lowered(this.decks, card.deckId);
    this.hooks.afterFiled?.();
    const deck = this.decks.find((d) => d.id === card.deckId);
    if ((deck && deck.dueCount === 0) || last) this.hooks.afterEmptied?.();
    this.stats = tallied(this.stats, card, kept, this.now());
  }

  /** The end of the list, once every filing is settled and none brought its card back. */
  private endWhenDone(): void {
    if (this.index >= this.due.length && this.stats !== null) void this.end();
  }

  private async end(): Promise<void> {
    const stats = this.stats;
    const bridge = this.bridge();
    if (!stats || !bridge) return;
    this.seconds = Math.round((this.now() - stats.startedAt) / 1000);
    const at = new Date(this.snapshotAt).toISOString();
    const [retention, after] = await Promise.all([
      bridge.invoke('revision:retention', { days: 30 }).then(
        (r) => r as RevisionRetention,
        () => null,
      ),
      this.memoryBefore
        ? bridge.invoke('revision:memory', { concepts: this.asked, at }).then(snapshotOf, () => null)
        : Promise.resolve(null),
    ]);
    this.retentionAfter = retention;
    this.memoryAfter = after;
  }
}
