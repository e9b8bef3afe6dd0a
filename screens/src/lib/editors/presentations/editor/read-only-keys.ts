// The keys a deck only read still takes: they move the caret and widen the selection in a text, choose all of it,
// or let go of what is selected, so that a reader may pick words out to copy them; no key changes the deck.
import type { KeyInput } from './text-engine.ts';

const CARET_MOVES = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown', 'Home', 'End']);

/** Whether a deck only read takes the key, with the caret placed in a text or without it. */
export function readOnlyTakes(key: KeyInput, hasCaret: boolean): boolean {
  const command = (key.ctrlKey || key.metaKey) && !key.altKey;
  if (command) return key.key.toLowerCase() === 'a';
  if (key.key === 'Escape') return true;
  return hasCaret && !key.altKey && CARET_MOVES.has(key.key);
}
