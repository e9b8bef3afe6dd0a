// The caret and the other end of the selection kept on the text they stood on while the edits of others are
// merged into the deck: each is anchored in the deck's text before the merge and found again after it, so that a
// peer typing before the caret moves the caret along with the characters it stood between.
import type { Caret } from './text-engine.ts';
import type { TextPos } from './text-positions.ts';

/** The deck's anchors of places in a slide's texts. */
export interface PlaceDeck {
  placeAnchor(i: number, shape: number, para: number, byte: number): string;
  placeOfAnchor(i: number, anchor: string): string;
}

/** Where the text engine keeps the caret and the selection's other end, in the caret's shape. */
export interface CaretHolder {
  caret: Caret | null;
  anchor: TextPos | null;
}

/** What the merge changed, as the deck tells it once merged: one shape of one slide's text, or anything. */
export type MergeTouched = { slide: number; shape: number } | 'all';

interface Held {
  slide: number;
  /** The caret as it stood: one the person moved since is left where they put it. */
  caret: Caret;
  anchor: TextPos | null;
  at: string;
  /** The selection's other end, when there is one. */
  other: string | null;
  /** The deck's count of changes when the anchors stood for these places. */
  changes: number;
}

function placeOf(deck: PlaceDeck, slide: number, anchor: string): Caret | null {
  let said: unknown;
  try {
    said = JSON.parse(deck.placeOfAnchor(slide, anchor) || 'null');
  } catch {
    return null;
  }
  const p = said as Record<string, unknown> | null;
  const index = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v) && v >= 0;
  return p && index(p.shape) && index(p.para) && index(p.byte) ? { shape: p.shape, para: p.para, byte: p.byte } : null;
}

/**
 * The caret held across the merges of the others' edits. Anchors stand on characters, so those taken once serve
 * every merge after, until the caret moves or the deck changes here: only then are they taken again.
 */
export class CaretKeeper {
  #held: Held | null = null;

  /** Before a merge: the caret of a slide, and the selection's other end, anchored in the deck's text. */
  hold(deck: PlaceDeck & { changeCount(): number }, text: CaretHolder, slide: number): void {
    const caret = text.caret;
    const was = this.#held;
    const changes = deck.changeCount();
    if (!caret) {
      this.#held = null;
      return;
    }
    if (was && was.caret === caret && was.anchor === text.anchor && was.slide === slide && was.changes === changes)
      return;
    const at = deck.placeAnchor(slide, caret.shape, caret.para, caret.byte);
    const a = text.anchor;
    const other = a ? deck.placeAnchor(slide, caret.shape, a.para, a.byte) : '';
    this.#held = at === '' ? null : { slide, caret, anchor: a, at, other: other === '' ? null : other, changes };
  }

  /**
   * After a merge, as the deck tells what it changed: when that may have moved the caret's text, the caret goes
   * back on it, and the selection's other end with it while it stays in the caret's shape (else the selection
   * goes). True when either moved; a caret the deck cannot find again, or one moved meanwhile, is left as it is.
   */
  restore(
    deck: PlaceDeck & { changeCount(): number },
    text: CaretHolder,
    touched: MergeTouched,
    slide?: number,
  ): boolean {
    const was = this.#held;
    if (!was || text.caret !== was.caret || text.anchor !== was.anchor) return false;
    // The caret's slide may stand at another place in the deck once merged: its anchors are read there.
    const held = slide === undefined || slide === was.slide ? was : { ...was, slide };
    const c = held.caret;
    // A merge that changed another text than the caret's moved nothing the anchors stand for.
    if (touched !== 'all' && (touched.slide !== held.slide || touched.shape !== c.shape)) {
      this.#held = { ...held, changes: deck.changeCount() };
      return false;
    }
    const now = placeOf(deck, held.slide, held.at);
    if (!now) return false;
    const other = held.other === null ? null : placeOf(deck, held.slide, held.other);
    const anchor = other && other.shape === now.shape ? { para: other.para, byte: other.byte } : null;
    const before = text.anchor;
    const same = (a: TextPos | null, b: TextPos | null) =>
      a === b || (!!a && !!b && a.para === b.para && a.byte === b.byte);
    const moved = !(now.shape === c.shape && now.para === c.para && now.byte === c.byte && same(anchor, before));
    if (moved) {
      text.caret = now;
      text.anchor = anchor;
    }
    this.#held = { ...held, caret: text.caret!, anchor: text.anchor, changes: deck.changeCount() };
    return moved;
  }
}

/** The deck's keys of its slides, one per slide in order, as a JSON list, and its count of changes. */
export interface KeyedDeck {
  slideKeys(): string;
  changeCount(): number;
}

function keysOf(text: string): string[] | null {
  try {
    const keys: unknown = JSON.parse(text);
    return Array.isArray(keys) && keys.every((k) => typeof k === 'string') ? keys : null;
  } catch {
    return null;
  }
}

/**
 * The slide shown once the others' edits are merged: the one that has the key the shown slide had, wherever it
 * went; when it went away (or the keys cannot be read), the same place, within the deck.
 */
export function keptSlide(before: readonly string[] | null, slide: number, after: readonly string[] | null): number {
  const key = before?.[slide];
  const found = key === undefined || !after ? -1 : after.indexOf(key);
  if (found >= 0) return found;
  const count = after?.length ?? slide + 1;
  return Math.max(0, Math.min(slide, count - 1));
}

/**
 * The shown slide held across the merges of the others' edits by its key, not its place: a peer adding or taking
 * away a slide before it leaves the same slide shown. The keys held are those of before the first merge since the
 * last restore, so several pieces merged at once still find the slide the person saw.
 */
export class SlideKeeper {
  #keys: string[] | null = null;
  #holding = false;
  /**
   * The keys last read, with the deck's count of changes then: a peer's keystroke comes as one merge after
   * another, and the keys are read once per change of the deck, not at each step of each merge; the deck's list
   * told again as it was (a keystroke leaves the slides as they are) is not read again.
   */
  #read: { changes: number; text: string; keys: string[] | null } | null = null;

  #keysOf(deck: KeyedDeck): string[] | null {
    const changes = deck.changeCount();
    const read = this.#read;
    if (read?.changes === changes) return read.keys;
    const text = deck.slideKeys();
    this.#read = { changes, text, keys: read?.text === text ? read.keys : keysOf(text) };
    return this.#read.keys;
  }

  /** Before a merge: the deck's slide keys, unless they are held already. */
  hold(deck: KeyedDeck): void {
    if (this.#holding) return;
    this.#holding = true;
    this.#keys = this.#keysOf(deck);
  }

  /** Where the slide shown at `slide` before the merges stands now; the keys stay held. */
  now(deck: KeyedDeck, slide: number): number {
    return this.#holding ? keptSlide(this.#keys, slide, this.#keysOf(deck)) : slide;
  }

  /** After the merges: where the slide shown at `slide` stands now; nothing stays held. */
  restore(deck: KeyedDeck, slide: number): number {
    const at = this.now(deck, slide);
    this.#holding = false;
    this.#keys = null;
    return at;
  }
}
