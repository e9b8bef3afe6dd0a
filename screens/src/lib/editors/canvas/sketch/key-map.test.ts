/*
 * Checks decideKey as a pure function: a key event and a description of the editor's mode go in, a
 * command and a prevent flag come out. One table covers the plain tool letters, the other the
 * cases where modes, modifiers or missing selections change the outcome. Both parts of the
 * decision are compared, since a key can run nothing and still have its browser action cancelled.
 */
import { describe, expect, it } from 'vitest';
import { decideKey, type KeyLike, type KeyState } from './key-map.ts';

/**
 * No mode is active and nothing is selected or copied; the other states are spread from this one,
 * so each row shows just what differs.
 */
const idle: KeyState = {
  crop: false,
  penDraft: false,
  nodeEdit: false,
  anchorsSelected: false,
  boardSelected: false,
  boardDrawing: false,
  selection: false,
  clipboard: false,
  selectionCount: 0,
};
const selected: KeyState = { ...idle, selection: true, selectionCount: 1 };
/**
 * Derives the code from the character, so "z" gets "KeyZ". That is wrong for digits, brackets and
 * Space, and those rows pass their own code, which wins because extra is spread last.
 */
const key = (k: string, extra: Partial<KeyLike> = {}): KeyLike => ({
  key: k,
  code: k.length === 1 ? `Key${k.toUpperCase()}` : k,
  shiftKey: false,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  ...extra,
});

describe('the sketch key map', () => {
  // Letters and tools are two lists paired by position, so an entry added to one needs its partner
  // at the same place in the other.
  it.each(
    ['v', 'h', 'p', 'b', 'r', 'o', 'l', 'a', 't', 'e'].map((letter, i) => [
      letter,
      ['select', 'hand', 'pen', 'bezier', 'rect', 'ellipse', 'line', 'arrow', 'text', 'eraser'][i],
    ]),
  )('the letter %s takes the %s tool', (letter, tool) => {
    expect(decideKey(key(letter!), idle)).toEqual({ command: { run: 'tool', tool }, prevent: true });
  });

  // Each row holds a name, the event, the state, the expected command and the expected prevent
  // flag. Several rows end in "none" with different flags: Ctrl+C without a selection stays with
  // the browser, while Ctrl+G with one shape is swallowed. In the Shift+1 row the key is "!", so
  // the match has to come from the code. The Escape row for a board expects false because clearing
  // the board does not cancel the browser's action.
  it.each([
    [
      'every key but Enter and Escape does nothing in crop mode',
      key('Delete'),
      { ...selected, crop: true },
      { run: 'none' },
      false,
    ],
    ['Enter applies a crop', key('Enter'), { ...idle, crop: true }, { run: 'cropApply' }, true],
    [
      'arrows move nothing in node editing without selected anchors',
      key('ArrowLeft'),
      { ...selected, nodeEdit: true },
      { run: 'none' },
      true,
    ],
    [
      'Shift+arrow moves selected anchors by 10',
      key('ArrowUp', { shiftKey: true }),
      { ...selected, nodeEdit: true, anchorsSelected: true },
      { run: 'nodeNudge', by: { dx: 0, dy: -10 } },
      true,
    ],
    [
      'Delete with a selected board deletes the board',
      key('Delete'),
      { ...selected, boardSelected: true },
      { run: 'boardDelete' },
      true,
    ],
    [
      'Escape with a selected board clears only the board',
      key('Escape'),
      { ...selected, boardSelected: true },
      { run: 'boardEscape' },
      false,
    ],
    ['Ctrl+Z undoes', key('z', { ctrlKey: true }), idle, { run: 'undo' }, true],
    ['Cmd+Shift+Z redoes', key('z', { metaKey: true, shiftKey: true }), idle, { run: 'redo' }, true],
    ['Ctrl+C without a selection is left alone', key('c', { ctrlKey: true }), idle, { run: 'none' }, false],
    ['Ctrl+V with an empty clipboard is left alone', key('v', { ctrlKey: true }), selected, { run: 'none' }, false],
    ['Ctrl+V pastes a copy', key('v', { ctrlKey: true }), { ...idle, clipboard: true }, { run: 'paste' }, true],
    ['Ctrl+G with one shape does nothing', key('g', { ctrlKey: true }), selected, { run: 'none' }, true],
    ['Ctrl+Shift+G ungroups', key('g', { ctrlKey: true, shiftKey: true }), selected, { run: 'ungroup' }, true],
    [
      'Ctrl+Alt+S subtracts',
      key('s', { ctrlKey: true, altKey: true }),
      selected,
      { run: 'boolean', op: 'subtract' },
      true,
    ],
    [
      'Ctrl+Shift+] brings to the front',
      key(']', { ctrlKey: true, shiftKey: true, code: 'BracketRight' }),
      selected,
      { run: 'reorder', to: 'front' },
      true,
    ],
    [
      'Shift+arrow nudges by 10',
      key('ArrowRight', { shiftKey: true }),
      selected,
      { run: 'nudge', by: { dx: 10, dy: 0 } },
      true,
    ],
    ['Shift+1 fits all', key('!', { shiftKey: true, code: 'Digit1' }), idle, { run: 'fitAll' }, true],
    ['Ctrl+R still takes the rect tool', key('r', { ctrlKey: true }), idle, { run: 'tool', tool: 'rect' }, true],
    [
      'AltGr+Z is no undo',
      { ...key('z', { ctrlKey: true, altKey: true }), getModifierState: (k: string) => k === 'AltGraph' },
      idle,
      { run: 'none' },
      false,
    ],
    ['a repeated Space does not hold again', key(' ', { code: 'Space', repeat: true }), idle, { run: 'none' }, true],
  ] as const)('%s', (_name, event, state, command, prevent) => {
    // The casts undo the readonly literal types that the constant table gives its rows.
    expect(decideKey(event as KeyLike, state as KeyState)).toEqual({ command, prevent });
  });
});
