// The deck's discussion thread as the chat pane shows it: the lines the deck keeps, who wrote each, and sending.

import { safeColour } from '@vextora/ui';
import { authorColour } from '../../chrome/chrome.ts';

export interface ChatMessage {
  id: string;
  /** "agent" for an agent's line; anything else is a person's. */
  role: string;
  author: string;
  colour: string;
  date: string;
  text: string;
}

export interface ChatDeck {
  chatJson(): string;
  postChat(text: string): boolean;
}

const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The deck's chat lines in order; a malformed answer lists none. Colours are only "#" and six hex digits. */
export function chatOf(deck: Pick<ChatDeck, 'chatJson'>): ChatMessage[] {
  let raw: unknown;
  try {
    raw = JSON.parse(deck.chatJson() || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((m: Record<string, unknown>, k) => {
    if (!m || typeof m !== 'object' || str(m.text).trim() === '') return [];
    const author = str(m.author).trim();
    return [
      {
        id: str(m.id) || `m${k}`,
        role: str(m.role),
        author,
        colour: safeColour(str(m.authorColour)) ?? authorColour(author),
        date: str(m.date),
        text: str(m.text),
      },
    ];
  });
}

/** Sends the draft (trimmed) unless it is blank or the pane is read-only; true when it was sent. */
export function sendChat(deck: ChatDeck | null, draft: string, readOnly: boolean): boolean {
  const text = draft.trim();
  if (!deck || readOnly || text === '') return false;
  return deck.postChat(text);
}

/** Whether a key in the message field sends: Ctrl or Cmd with Enter, never while composing. */
export const sendsOnKey = (e: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'isComposing'>): boolean =>
  e.key === 'Enter' && (e.ctrlKey || e.metaKey) && !e.isComposing;
