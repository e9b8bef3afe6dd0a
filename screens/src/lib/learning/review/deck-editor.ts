// The deck editor's load and its arithmetic: the listed cards for a search, the selected card, the draft and
// what of it changed, and the card list's preview of a front.

import { startThreadHref, threadHref, threadPromptHref } from '$lib/foundation/hrefs';
import type { Invoker } from '$lib/foundation/api/invoker';
import type { mapRevisionDeck } from '$lib/foundation/api/learning-mappers';
import { failPageLoad, loadErrorMessage } from '$lib/foundation/failures';
import { conceptOf } from './review-model.ts';

export type RevisionDeck = ReturnType<typeof mapRevisionDeck>;
export type DeckCard = RevisionDeck['cards'][number];

export interface DeckSource {
  title: string;
  artifactId: string | null;
  documentTitle?: string | null;
  versionSeen?: number | null;
  headVersion?: number | null;
}

export interface DeckEditorData {
  id: string;
  view: RevisionDeck | null;
  sources: DeckSource[];
  error: string | null;
}

export const deckKey = (deckId: string): `app:deck:${string}` => `app:deck:${deckId}`;
export const deckEditorHref = (deckId: string) => `/revision/decks/${encodeURIComponent(deckId)}`;

export async function loadDeckEditorPage(invoker: Invoker | null, id: string): Promise<DeckEditorData> {
  if (!invoker) return { id, view: null, sources: [], error: null };
  const [view, sources] = await Promise.allSettled([
    invoker.invoke('decks:get', { deckId: id }) as Promise<RevisionDeck>,
    invoker.invoke('decks:sources', { deckId: id }).then((a) => (Array.isArray(a) ? (a as DeckSource[]) : [])),
  ]);
  if (view.status === 'rejected') {
    failPageLoad('deck', view.reason, { server: false });
    return { id, view: null, sources: [], error: loadErrorMessage(view.reason) };
  }
  return { id, view: view.value, sources: sources.status === 'fulfilled' ? sources.value : [], error: null };
}

/** The cards a search lists: those whose front, concept or a tag holds the text, all of them without one. */
export function listedCards(cards: readonly DeckCard[], q: string): DeckCard[] {
  const text = q.trim().toLowerCase();
  if (!text) return [...cards];
  return cards.filter(
    (c) =>
      c.front.toLowerCase().includes(text) ||
      (c.competence ?? '').toLowerCase().includes(text) ||
      c.tags.some((t) => t.toLowerCase().includes(text)),
  );
}

/** The number of concepts worth showing: none when every card has its own. */
export function conceptCount(cards: readonly DeckCard[]): number {
  const names = new Set(cards.map((c) => conceptOf(c.competence)).filter((n) => n !== null));
  return names.size < cards.length ? names.size : 0;
}

export interface CardDraft {
  front: string;
  back: string;
  tags: string[];
}

export const draftOf = (card: DeckCard): CardDraft => ({ front: card.front, back: card.back, tags: [...card.tags] });

/** The request of a card's correction: the card, and only the fields that changed. */
export interface CardEdit {
  cardId: string;
  front?: string;
  back?: string;
  tags?: string[];
}

/** What a save sends: only the fields the draft changed; none when nothing did. */
export function cardEditOf(card: DeckCard, draft: CardDraft): CardEdit | null {
  const edit: Omit<CardEdit, 'cardId'> = {};
  if (draft.front.trim() !== card.front) edit.front = draft.front.trim();
  if (draft.back.trim() !== card.back) edit.back = draft.back.trim();
  if (draft.tags.join('|') !== card.tags.join('|')) edit.tags = [...draft.tags];
  return Object.keys(edit).length ? { cardId: card.id, ...edit } : null;
}

/** The draft's tags with a typed one added, when it is new and not empty. */
export function withTag(tags: readonly string[], typed: string): string[] {
  const tag = typed.trim();
  return tag === '' || tags.includes(tag) ? [...tags] : [...tags, tag];
}

/** A front as the card list previews it: its blanks drawn as a line. */
export const frontPreview = (front: string) => front.replace(/\{\{\d+\}\}/g, '___');

/** A refusal of a save because the question's blanks do not fit the card. */
export function isClozeRefusal(failure: unknown): boolean {
  const f = failure as { kind?: unknown; details?: { reason?: unknown } } | null;
  return f?.kind === 'validation' && f.details?.reason === 'cloze_markers';
}

/** The distinct source titles the cards name, in order of first appearance. */
export function sourceTitles(cards: readonly DeckCard[]): string[] {
  return [...new Set(cards.map((c) => c.source?.title?.trim() ?? '').filter((title) => title !== ''))];
}

type Translate = (key: string, values?: Record<string, string>) => string;

/** What the assistant is asked about the deck: a talk about it or one card, or a card remade from its source. */
export function deckPrompt(
  ask: 'chat' | 'regenerate',
  deckName: string,
  card: DeckCard | null,
  index: number,
  t: Translate,
): string {
  if (!card) return t('deckEditor.chatSeed', { deck: deckName });
  const values = { deck: deckName, n: String(index + 1), question: card.front };
  if (ask === 'chat') return t('deckEditor.chatSeedCard', values);
  if (!card.source) return t('deckEditor.regenerateSeedUnsourced', values);
  const where = ` (${card.source.title}${card.source.locator ? ` — ${card.source.locator}` : ''})`;
  return t('deckEditor.regenerateSeed', { ...values, where });
}

/** Where a prompt about the deck opens: the deck's own thread when it has one, else a new thread. */
export const deckPromptHref = (threadId: string | null, prompt: string) =>
  threadId ? threadPromptHref(threadHref(threadId), prompt) : startThreadHref({ prompt });
