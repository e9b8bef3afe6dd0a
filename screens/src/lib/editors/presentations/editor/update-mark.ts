// The local update mark of a deck: the version of the deck's operations when this window last handed out its own
// changes. What it hands out next is what was done since; what it received from the others moves the mark along
// when nothing of its own was waiting, so that the others' changes are never handed back to them.
import { normaliseImportOutcome, type ImportOutcome } from '@vextora/contracts/live-doc-codec';

export interface MarkedDeck {
  oplogVvBytes(): Uint8Array;
  exportUpdatesFrom(vv?: Uint8Array): Uint8Array;
  /** Framed pieces of the same changes; a deck without it hands them out as one piece. */
  exportUpdatePieces?(vv?: Uint8Array): Uint8Array;
  /** The deck's count of changes (equal counts, the same deck); a deck without it has its version read each time. */
  changeCount?(): number;
}

export const sameBytes = (a: Uint8Array, b: Uint8Array): boolean =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/** The pieces of a framed export: each a 4-byte little-endian length, then that many bytes; a cut frame ends it. */
export function framedPieces(bytes: Uint8Array): Uint8Array[] {
  const pieces: Uint8Array[] = [];
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let at = 0;
  while (at + 4 <= bytes.length) {
    const length = view.getUint32(at, true);
    if (at + 4 + length > bytes.length) break;
    pieces.push(bytes.slice(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return pieces;
}

export class UpdateMark {
  #at: Uint8Array | null = null;
  /**
   * The deck's count of changes the mark moved along to with the others' edits, its version not read yet: a
   * peer's typing comes as one piece after another, and the version is read once they were all merged.
   */
  #along: number | null = null;
  readonly #deck: MarkedDeck;

  constructor(deck: MarkedDeck) {
    this.#deck = deck;
  }

  /** The version handed out last, or null before the mark was opened. */
  get at(): Uint8Array | null {
    this.#settle();
    return this.#at;
  }

  /** Whether the mark was opened. */
  get open(): boolean {
    return this.#at !== null;
  }

  /** Records the deck's version as it stands: nothing done before is handed out. */
  opened(): void {
    this.#along = null;
    this.#at = this.#deck.oplogVvBytes();
  }

  /** Whether changes of this window wait to be handed out. */
  waiting(): boolean {
    if (this.#along !== null && this.#along === this.#deck.changeCount?.()) return false;
    this.#settle();
    return this.#at !== null && !sameBytes(this.#at, this.#deck.oplogVvBytes());
  }

  /** The changes since the mark, as one update (empty when there are none); the mark then stands at the deck. */
  delta(): Uint8Array {
    return this.#take((from) => this.#deck.exportUpdatesFrom(from)) ?? new Uint8Array(0);
  }

  /** The changes since the mark, cut into pieces the room carries one by one; the mark then stands at the deck. */
  pieces(): Uint8Array[] {
    const deck = this.#deck;
    if (!deck.exportUpdatePieces) {
      const whole = this.delta();
      return whole.length > 0 ? [whole] : [];
    }
    const framed = this.#take((from) => deck.exportUpdatePieces!(from));
    return framed ? framedPieces(framed) : [];
  }

  /**
   * Imports updates of the others through `apply`; when they advanced the deck and nothing of this window was
   * waiting, the mark moves along with them.
   */
  received(apply: () => unknown): ImportOutcome {
    const mine = this.waiting();
    const outcome = normaliseImportOutcome(apply());
    if (outcome !== 'advanced' || mine) return outcome;
    const changes = this.#deck.changeCount?.();
    if (changes === undefined || this.#at === null) this.opened();
    else {
      if (this.#along === null) queueMicrotask(() => this.#settle());
      this.#along = changes;
    }
    return outcome;
  }

  /**
   * The version the mark moved along to is read, while the deck still stands there; a deck changed since (in the
   * same task as the merge) keeps the mark where it was before: the others' edits may go out again with this
   * window's, but nothing of this window's is left behind.
   */
  #settle(): void {
    const along = this.#along;
    if (along === null) return;
    this.#along = null;
    if (along === this.#deck.changeCount?.()) this.#at = this.#deck.oplogVvBytes();
  }

  #take(exported: (from: Uint8Array) => Uint8Array): Uint8Array | null {
    this.#settle();
    if (this.#at === null) this.opened();
    const now = this.#deck.oplogVvBytes();
    if (sameBytes(this.#at!, now)) return null;
    const bytes = exported(this.#at!);
    this.#at = now;
    return bytes;
  }
}
