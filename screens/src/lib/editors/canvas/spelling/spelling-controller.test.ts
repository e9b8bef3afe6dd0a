// The controller of a text being written checks its words only once the typing rests, never on the keystroke.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  TextEditController,
  SPELL_PAUSE_MS,
  type TextControllerHost,
} from '../text-overlays/text-controller.svelte.ts';
import type { TextShape } from '@vextora/canvas-engine';
import type { SpellService } from './spelling-files.ts';

/**
 * The check of the words reaches outside through `spelling` alone here; the host's other members
 * answer with fixed or empty values.
 */
function controller(service: SpellService | null) {
  const host: TextControllerHost = {
    field: () => undefined,
    commands: () => [],
    people: () => [],
    safeLink: (href) => href,
    clipboardRefused: () => {},
    author: () => 'Zoé',
    spelling: () => service,
  };
  return new TextEditController(host);
}

/**
 * One entry for each call of `check`, holding a copy of the words it was given.
 */
const asked: string[][] = [];
/**
 * True means wrong, as `SpellService.check` answers it, so the flag is set on the one word given.
 */
const knowsAllBut = (wrong: string): SpellService => ({
  check: async (words) => {
    asked.push([...words]);
    return words.map((w) => w === wrong);
  },
  suggest: async () => [],
});
const shape = (text: string): TextShape => ({
  kind: 'text',
  id: 't1',
  x: 0,
  y: 0,
  text,
  fontSize: 16,
  fill: '#111',
  stroke: 'none',
  strokeWidth: 0,
});

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Emptied in place, since the fake service keeps pushing into this same array.
  asked.splice(0);
});

describe('the spelling check of the text being written', () => {
  it('checks once the typing rests and marks the word the dictionary does not know', async () => {
    const text = controller(knowsAllBut('maisson'));
    text.begin(shape('la maisson est belle'));
    // Ten milliseconds short of the pause nothing may have been asked; the 20 that follow pass it
    // by ten. The async form also lets promises settle, so the answer has become marks before they
    // are read.
    await vi.advanceTimersByTimeAsync(SPELL_PAUSE_MS - 10);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(asked).toEqual([['la', 'maisson', 'est', 'belle']]);
    // `la ` takes offsets 0 to 2, so the word starts at 3 and its seven letters end at 10,
    // excluded.
    expect(text.misspellings).toEqual([{ lo: 3, hi: 10, word: 'maisson' }]);
    // Leaving the text forgets its marks.
    text.end();
    expect(text.misspellings).toEqual([]);
  });
});
