// What the slash palette offers and how its keys move: open while the person is typing the command's name (a "/",
// at least one character and no space yet), listing the commands whose name or an alias begins with that word.
// A "/" alone opens nothing: sent, it is an unknown command.

import { matchingCommands, type SlashCommand } from './slash-commands.ts';

/** The word typed after "/" while the name is being typed; null once a space follows, or without a word. */
export function paletteWord(text: string): string | null {
  const m = /^\/(\S+)$/.exec(text);
  return m ? m[1]! : null;
}

export function paletteCommands(text: string): SlashCommand[] {
  const word = paletteWord(text);
  return word === null ? [] : matchingCommands(word);
}

export type PaletteMove = { kind: 'highlight'; index: number } | { kind: 'pick' } | { kind: 'dismiss' } | null;

/** A key pressed while the palette shows `count` commands: arrows wrap, Enter and Tab pick, Escape dismisses. */
export function paletteKey(key: string, highlighted: number, count: number): PaletteMove {
  if (count === 0) return null;
  if (key === 'ArrowDown') return { kind: 'highlight', index: (highlighted + 1) % count };
  if (key === 'ArrowUp') return { kind: 'highlight', index: (highlighted - 1 + count) % count };
  if (key === 'Enter' || key === 'Tab') return { kind: 'pick' };
  if (key === 'Escape') return { kind: 'dismiss' };
  return null;
}

/**
 * The composer's text once a command is picked: a command already typed out in full, or one that takes no
 * arguments, is ready to run at once; another waits for its arguments after a space.
 */
export function pickedText(command: SlashCommand, typed: string): { text: string; run: boolean } {
  const word = typed.toLowerCase();
  const typedOut = word === command.name || (command.aliases ?? []).includes(word);
  if (!command.argsHintKey || typedOut) return { text: `/${typedOut ? typed : command.name}`, run: true };
  return { text: `/${command.name} `, run: false };
}
