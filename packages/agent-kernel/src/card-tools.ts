// The run's revision cards: a deck of cards made whole from what the person studies, kept in their account, where
// the revision page lists it and its review session plays it. The deck is checked whole before anything is asked
// or sent, so a refusal (the model's, the person's or the account's) leaves no deck behind.

import type { InferenceToolSpec } from '@vextora/contracts/inference';
import { CARD_KINDS, deckInputFault, type DeckInput } from '@vextora/contracts/revision-cards';
import type { BuiltinSkillEntry, ToolOutcome } from './tool-shapes.ts';
import type { PermissionAction } from './engine.ts';
import { learningDoor } from './learning-door.ts';

/** The tool that makes revision cards. */
export const MAKE_CARDS_TOOL = 'export_cards';

/** Where a made deck is reviewed: the revision page, opened on that deck. */
export const revisionDeckHref = (deckId: string) => `/revision?deck=${encodeURIComponent(deckId)}`;

export const CARD_TOOL_SPEC: InferenceToolSpec = {
  name: MAKE_CARDS_TOOL,
  description:
    "Makes a revision deck of cards in the person's account, which their revision page lists and reviews with spaced repetition. The make-revision-cards skill tells the cards' format.",
  parameters: {
    type: 'object',
    properties: {
      name: { type: 'string', description: 'The deck’s name, as the revision page shows it.' },
      subject: { type: 'string' },
      cards: {
        type: 'array',
        description: `The cards, 1 to 100, each with kind (${CARD_KINDS.join(', ')}), front and the fields of its kind.`,
        items: { type: 'object' },
      },
    },
    required: ['name', 'cards'],
  },
};

/** How cards are written, as the make-revision-cards skill teaches it. */
const MAKE_CARDS = [
  `Make a revision deck with ${MAKE_CARDS_TOOL} {name, subject, cards}. Each card is a JSON object with a kind:`,
  '- basic: front (the question), back (the answer shown when the card is turned).',
  '- cloze: front with each blank written {{1}}, {{2}}… (each number once, from 1), answers (the text of each blank, blank 1 first), back (optional).',
  '- mcq: front (the question), choices (2 to 10 texts), correct (the positions from 0 of the right choices), why (optional: one explanation per choice), back.',
  '- matching: front (the instruction), pairs (2 to 12 {left, right}, every left and every right different), back.',
  '- sequence: front (the instruction), items (2 to 12 texts in the right order; the card shows them mixed), back.',
  'Write one fact per card, in the language the person writes in; mix the kinds; keep fronts short and answers exact.',
  'A deck holds 1 to 100 cards. Once made, tell the person the deck is on their revision page.',
].join('\n');

export const REVISION_CARDS_SKILL: BuiltinSkillEntry = {
  id: 'make-revision-cards',
  name: 'Make revision cards',
  description: 'Turns a subject into a deck of revision cards that the person reviews with spaced repetition.',
  surface: 'revision',
  whenToUse: 'The person asks for revision cards, flashcards or a deck to memorise a subject.',
  preferredTools: [MAKE_CARDS_TOOL, 'read_file'],
  maxToolCalls: 10,
  instructions: MAKE_CARDS,
};

export type Gate = (action: PermissionAction) => Promise<ToolOutcome | null>;

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The deck the call gives, its cards parsed when the model wrote them as JSON text. */
function deckOf(args: Record<string, unknown>): unknown {
  let cards: unknown = args.cards;
  if (typeof cards === 'string') {
    try {
      cards = JSON.parse(cards);
    } catch {
      return { ...args, cards: null };
    }
  }
  return { ...args, cards };
}

/** The name of a deck as a permission target: its words, without the characters a rule's pattern reads. */
const targetOf = (name: string) =>
  `revision-deck:${name
    .trim()
    .replace(/[()*\s]+/g, ' ')
    .slice(0, 120)}`;

/** Checks the deck, asks as a write, and keeps it through the main process. */
export async function makeCards(
  args: Record<string, unknown>,
  run: { threadId: string; runId: string },
  gate: Gate,
): Promise<ToolOutcome> {
  const door = learningDoor();
  if (!door) return { ok: false, content: `${MAKE_CARDS_TOOL}: this run cannot reach the person's revision decks.` };
  const deck = deckOf(args);
  const fault = deckInputFault(deck);
  if (fault) return { ok: false, content: `${MAKE_CARDS_TOOL}: ${fault}; nothing was made.` };
  const given = deck as DeckInput;
  const input: DeckInput = {
    name: given.name.trim(),
    ...(typeof given.subject === 'string' && given.subject.trim() !== '' ? { subject: given.subject.trim() } : {}),
    cards: given.cards.filter(isRecord) as DeckInput['cards'],
  };
  const refused = await gate({ tool: 'write', target: targetOf(input.name), insideWorkspace: true });
  if (refused) return refused;
  const made = await door.makeDeck(input, run);
  if (!made.ok) return { ok: false, content: `${MAKE_CARDS_TOOL}: the deck was not kept (${made.error}).` };
  const href = revisionDeckHref(made.deckId);
  return {
    ok: true,
    content: JSON.stringify({
      deckId: made.deckId,
      name: made.name,
      cardCount: made.cardCount,
      note: `The deck is on the person's revision page, with ${made.cardCount} cards due now.`,
    }),
    chip: { title: made.name, kind: 'revision_deck', href },
  };
}
