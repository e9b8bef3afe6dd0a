// A revision deck as it is handed in whole: its name, its subject and its cards, each of one of the five kinds the
// review session plays (a plain card turned over, a cloze, a multiple choice, a matching and a sequence). The agent's
// card tool and the api's deck route read it with the same check, so a refusal reads the same on both sides.

export const CARD_KINDS = ['basic', 'cloze', 'mcq', 'matching', 'sequence'] as const;
export type CardKind = (typeof CARD_KINDS)[number];

export const DECK_NAME_MAX = 120;
export const DECK_CARDS_MAX = 100;
export const CARD_TEXT_MAX = 2000;
export const CARD_CHOICES_MAX = 10;
export const CARD_ITEMS_MAX = 12;

/** One card as given: what the person sees, and the key that checks a typed answer. */
export interface CardInput {
  kind: CardKind;
  front: string;
  back?: string;
  /** cloze: the answer of each blank, blank 1 first. */
  answers?: string[];
  /** mcq: the choices, and the positions (from 0) of the right ones, with an explanation per choice. */
  choices?: string[];
  correct?: number[];
  why?: (string | null)[];
  /** matching: the right pairs. */
  pairs?: { left: string; right: string }[];
  /** sequence: the items in the right order. */
  items?: string[];
  tags?: string[];
}

export interface DeckInput {
  name: string;
  subject?: string;
  cards: CardInput[];
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const filled = (v: unknown, max = CARD_TEXT_MAX): v is string =>
  typeof v === 'string' && v.trim() !== '' && v.length <= max;
const texts = (v: unknown): v is string[] => Array.isArray(v) && v.every((t) => filled(t));
const distinct = (list: string[]) => new Set(list.map((t) => t.trim().toLocaleLowerCase())).size === list.length;

/** Whether a cloze front's blanks are the markers {{1}} to {{n}}, each once, for its n answers. */
export function clozeMarkersFit(front: string, answers: readonly unknown[]): boolean {
  const numbers = [...front.matchAll(/\{\{(\d+)\}\}/g)].map((m) => Number(m[1]));
  const stray = front.replace(/\{\{\d+\}\}/g, '');
  if (stray.includes('{{') || stray.includes('}}')) return false;
  const sorted = [...numbers].sort((a, b) => a - b);
  return sorted.length === answers.length && sorted.every((n, i) => n === i + 1);
}

/** What is wrong with one card, in words the model can act on; null when it is sound. */
function cardFault(card: unknown): string | null {
  if (!isRecord(card)) return 'is not an object';
  const kind = card.kind;
  if (!(CARD_KINDS as readonly unknown[]).includes(kind))
    return `has kind ${JSON.stringify(kind ?? null)}; the kinds are ${CARD_KINDS.join(', ')}`;
  if (!filled(card.front)) return `needs a front (a text of 1 to ${CARD_TEXT_MAX} characters)`;
  if (
    card.back !== undefined &&
    card.back !== null &&
    !(typeof card.back === 'string' && card.back.length <= CARD_TEXT_MAX)
  )
    return `has a back that is not a text of at most ${CARD_TEXT_MAX} characters`;
  if (card.tags !== undefined && !(Array.isArray(card.tags) && card.tags.every((t) => filled(t, 60))))
    return 'has tags that are not short texts';
  switch (kind as CardKind) {
    case 'basic':
      return filled(card.back) ? null : 'is a basic card and needs a back (the answer shown when it is turned)';
    case 'cloze':
      if (!texts(card.answers) || card.answers.length === 0) return 'is a cloze and needs answers, one text per blank';
      return clozeMarkersFit(card.front as string, card.answers)
        ? null
        : `is a cloze whose front must hold the blanks {{1}} to {{${card.answers.length}}}, each once, for its ${card.answers.length} answers`;
    case 'mcq': {
      const choices = card.choices;
      if (!texts(choices) || choices.length < 2 || choices.length > CARD_CHOICES_MAX)
        return `is a multiple choice and needs 2 to ${CARD_CHOICES_MAX} choices`;
      if (!distinct(choices)) return 'has two choices of the same text';
      const correct = card.correct;
      if (
        !Array.isArray(correct) ||
        correct.length === 0 ||
        !correct.every((n) => Number.isInteger(n) && (n as number) >= 0 && (n as number) < choices.length) ||
        new Set(correct).size !== correct.length
      )
        return `needs correct: the positions (0 to ${choices.length - 1}) of its right choices, at least one`;
      const why = card.why;
      if (
        why !== undefined &&
        !(
          Array.isArray(why) &&
          why.length <= choices.length &&
          why.every((w) => w === null || (typeof w === 'string' && w.length <= CARD_TEXT_MAX))
        )
      )
        return 'has a why list that is not one explanation (a text, or null) per choice';
      return null;
    }
    case 'matching': {
      const pairs = card.pairs;
      if (!Array.isArray(pairs) || pairs.length < 2 || pairs.length > CARD_ITEMS_MAX)
        return `is a matching card and needs 2 to ${CARD_ITEMS_MAX} pairs {left, right}`;
      if (!pairs.every((p) => isRecord(p) && filled(p.left, 200) && filled(p.right, 200)))
        return 'has a pair without a left and a right text';
      const typed = pairs as { left: string; right: string }[];
      if (!distinct(typed.map((p) => p.left)) || !distinct(typed.map((p) => p.right)))
        return 'has two pairs with the same left or the same right';
      return null;
    }
    case 'sequence': {
      const items = card.items;
      if (!texts(items) || items.length < 2 || items.length > CARD_ITEMS_MAX)
        return `is a sequence and needs 2 to ${CARD_ITEMS_MAX} items, in the right order`;
      return distinct(items) ? null : 'has two items of the same text';
    }
  }
}

/** What is wrong with a deck handed in whole, naming the first faulty card; null when every part is sound. */
export function deckInputFault(deck: unknown): string | null {
  if (!isRecord(deck)) return 'the deck is not an object';
  if (!filled(deck.name, DECK_NAME_MAX)) return `the deck needs a name of 1 to ${DECK_NAME_MAX} characters`;
  if (
    deck.subject !== undefined &&
    deck.subject !== null &&
    !(typeof deck.subject === 'string' && deck.subject.length <= DECK_NAME_MAX)
  )
    return `the subject is not a text of at most ${DECK_NAME_MAX} characters`;
  const cards = deck.cards;
  if (!Array.isArray(cards) || cards.length === 0) return 'the deck has no card';
  if (cards.length > DECK_CARDS_MAX) return `the deck has ${cards.length} cards; at most ${DECK_CARDS_MAX} are taken`;
  for (const [index, card] of cards.entries()) {
    const fault = cardFault(card);
    if (fault) return `card ${index + 1} ${fault}`;
  }
  return null;
}
