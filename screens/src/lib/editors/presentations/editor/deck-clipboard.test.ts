/*
 * Runs DeckClipboard against a real deck and a real text engine, with a plain map standing in for
 * the event's clipboard. Each test starts from a deck of two slides: a box reading 'Le cycle' on
 * the first, nothing on the second. The tests check both the outcome returned and what the deck
 * then holds.
 */
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from '@vextora/deck-engine';
import { DeckClipboard, SHAPES_CLIPBOARD_TYPE, type ClipboardContext, type ClipboardScene } from './deck-clipboard.ts';
import { CanvasTextEngine } from './text-engine.ts';

/** A clipboard as an event carries it: types and their texts. */
function clipboard(from: Record<string, string> = {}) {
  const held = new Map(Object.entries(from));
  // A type that was never set reads as an empty string, as a browser's clipboard data does.
  return { held, getData: (t: string) => held.get(t) ?? '', setData: (t: string, v: string) => void held.set(t, v) };
}

function editor() {
  const deck = CrdtPresentation.blank();
  deck.addTextBox(0, 0, 0, 1000, 1000);
  deck.insertText(0, 0, 0, 'Le cycle');
  deck.addSlideAfter(0);
  const text = new CanvasTextEngine();
  const ctx = (slide: number, selected: number[] = []): ClipboardContext => ({
    deck,
    text,
    slide,
    selected,
    // The scene is parsed from the deck on every call, so it follows edits made between a copy and
    // a paste.
    scene: (i) => JSON.parse(deck.slideJson(i)) as ClipboardScene,
  });
  const shapes = (i: number) => (JSON.parse(deck.slideJson(i)) as ClipboardScene).shapes;
  // A fixed token lets the tests foretell the mark a copy leaves on the clipboard.
  return { deck, text, ctx, shapes, board: new DeckClipboard(() => 'token-1') };
}

describe('the canvas clipboard', () => {
  it('copies a selected shape and pastes it, then a copy of the pasted one, each under an id of its own', () => {
    const { deck, ctx, shapes, board } = editor();
    const data = clipboard();
    expect(board.copy('copy', data, ctx(0, [0]))).toEqual({ taken: true, changed: false });
    expect(data.held.get('text/plain')).toBe('Le cycle');
    expect(data.held.get(SHAPES_CLIPBOARD_TYPE)).toBe('token-1');
    expect(board.paste(data, ctx(1))).toEqual({ taken: true, changed: true, select: [0] });
    expect(deck.runText(1, 0)).toBe('Le cycle');
    // Editing the pasted box shows what the next paste copies: the pasted box as it now reads, not
    // the one first copied.
    deck.insertText(1, 0, 0, 'Après ');
    expect(board.paste(data, ctx(1)).select).toEqual([1]);
    expect(deck.runText(1, 1)).toBe('Après Le cycle');
    const ids = [...shapes(0), ...shapes(1)].map((s) => s.id);
    // The original and two pastes make three shapes; a reused id would shrink the set.
    expect(new Set(ids).size).toBe(3);
    // One paste is one undo step.
    expect(deck.undo()).toBe(true);
    expect(shapes(1)).toHaveLength(1);
  });

  it('pastes text when the clipboard holds another copy than this one’s shapes', () => {
    const { deck, ctx, shapes, board } = editor();
    board.copy('copy', clipboard(), ctx(0, [0]));
    // The mark 'other' differs from 'token-1', so the plain text wins over the shape this board
    // still holds.
    const outcome = board.paste(clipboard({ 'text/plain': 'Bonjour', [SHAPES_CLIPBOARD_TYPE]: 'other' }), ctx(1));
    expect(outcome).toEqual({ taken: true, changed: true, select: [0] });
    expect(shapes(1)).toHaveLength(1);
    expect(deck.runText(1, 0)).toBe('Bonjour');
  });

  it('with the caret, copies and cuts the selected text and pastes over the selection', () => {
    const { deck, text, ctx, board } = editor();
    const scene = ctx(0).scene(0)!;
    text.placeCaret(scene, 0, 0, 3);
    // 'Le ' takes three characters, so 3 to 8 covers exactly 'cycle'.
    text.placeAnchor(scene, 0, 8);
    const data = clipboard();
    expect(board.copy('copy', data, ctx(0))).toEqual({ taken: true, changed: false });
    expect(data.held.get('text/plain')).toBe('cycle');
    expect(board.copy('cut', data, ctx(0))).toEqual({ taken: true, changed: true });
    expect(deck.runText(0, 0)).toBe('Le ');
    expect(board.paste(clipboard({ 'text/plain': 'jour' }), ctx(0)).changed).toBe(true);
    expect(deck.runText(0, 0)).toBe('Le jour');
  });

  it.each([
    ['a cut without the caret', (b: DeckClipboard, c: ClipboardContext) => b.copy('cut', clipboard(), c)],
    ['a copy with nothing selected', (b: DeckClipboard, c: ClipboardContext) => b.copy('copy', clipboard(), c)],
    ['a paste of nothing', (b: DeckClipboard, c: ClipboardContext) => b.paste(clipboard(), c)],
  ])('%s changes nothing', (_name, act) => {
    const { deck, ctx, board } = editor();
    const before = deck.slideJson(0);
    // Only the cut case gets a selected shape, showing that a cut without the caret leaves even a
    // selected box in place.
    expect(act(board, ctx(0, _name.startsWith('a cut') ? [0] : [])).changed).toBe(false);
    expect(deck.slideJson(0)).toBe(before);
  });
});
