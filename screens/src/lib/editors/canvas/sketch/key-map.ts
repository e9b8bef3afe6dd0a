// The sketch editor's keys: which command a key press runs in the editor's present mode, and whether the
// browser's own action for it is cancelled.
import { isCommandKey } from '@vextora/ui';
import type { BooleanOp } from './shape-ops.ts';

export type SketchTool =
  'select' | 'hand' | 'pen' | 'bezier' | 'rect' | 'ellipse' | 'line' | 'arrow' | 'text' | 'eraser';

/**
 * Looked up with the lowercased character as the last rule of decideKey, so a letter used by an
 * earlier shortcut gets here only when that shortcut does not apply.
 */
export const TOOL_LETTERS: Record<string, SketchTool> = {
  v: 'select',
  h: 'hand',
  p: 'pen',
  b: 'bezier',
  r: 'rect',
  o: 'ellipse',
  l: 'line',
  a: 'arrow',
  t: 'text',
  e: 'eraser',
};

/**
 * Vertical values grow downward: ArrowUp is -1.
 */
export type Direction = { dx: number; dy: number };

/**
 * The run field tells the variants apart; only moves, reorderings, boolean operations and tools
 * carry further data.
 */
export type KeyCommand =
  | { run: 'cropApply' | 'cropCancel' | 'penFinish' | 'penDrop' | 'nodeLeave' | 'nodeDelete' | 'boardDelete' }
  | { run: 'nodeNudge' | 'nudge'; by: Direction }
  | { run: 'boardEscape' }
  | {
      run:
        | 'fitAll'
        | 'fitSelection'
        | 'space'
        | 'undo'
        | 'redo'
        | 'modE'
        | 'delete'
        | 'selectAll'
        | 'duplicate'
        | 'copy'
        | 'paste';
    }
  | { run: 'reorder'; to: 'forward' | 'backward' | 'front' | 'back' }
  | { run: 'group' | 'ungroup' }
  | { run: 'boolean'; op: BooleanOp }
  | { run: 'tool'; tool: SketchTool }
  | { run: 'none' };

/**
 * Several flags may be true at once. decideKey tests crop first, then the pen draft, node editing
 * and the board, so the earlier mode wins. The selection flag gates most shape commands, while
 * selectionCount matters only for grouping.
 */
export interface KeyState {
  crop: boolean;
  penDraft: boolean;
  nodeEdit: boolean;
  anchorsSelected: boolean;
  boardSelected: boolean;
  boardDrawing: boolean;
  selection: boolean;
  clipboard: boolean;
  selectionCount: number;
}

/**
 * The part of a keyboard event that the decision reads, so plain objects can stand in for real
 * events. The key is the character produced and the code is the physical key; rules use whichever
 * survives the modifiers.
 */
export interface KeyLike {
  key: string;
  code: string;
  shiftKey: boolean;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
  repeat?: boolean;
  getModifierState?(key: string): boolean;
}

/**
 * The two fields are independent: a held Space runs "none" on repeats but still cancels the
 * browser's scrolling.
 */
export interface KeyDecision {
  command: KeyCommand;
  prevent: boolean;
}

const ARROWS: Record<string, Direction> = {
  ArrowLeft: { dx: -1, dy: 0 },
  ArrowRight: { dx: 1, dy: 0 },
  ArrowUp: { dx: 0, dy: -1 },
  ArrowDown: { dx: 0, dy: 1 },
};

const NONE: KeyDecision = { command: { run: 'none' }, prevent: false };
/**
 * Cancels the browser's action even for the command "none", which is how a key is swallowed
 * without effect.
 */
const act = (command: KeyCommand): KeyDecision => ({ command, prevent: true });

/** Decides what a key does; an event already refused by the editor's guard never reaches it. */
export function decideKey(e: KeyLike, s: KeyState): KeyDecision {
  // Single characters are lowercased so that Shift or Caps Lock does not hide a shortcut; names
  // such as "Enter" keep their case.
  const key = e.key.length === 1 ? e.key.toLowerCase() : e.key;
  const mod = isCommandKey(e);
  const arrow = ARROWS[e.key];
  const step = e.shiftKey ? 10 : 1;
  const erase = e.key === 'Backspace' || e.key === 'Delete';

  // Cropping takes the keyboard entirely: other keys return here, so Delete cannot remove the
  // shape being cropped.
  if (s.crop) {
    if (e.key === 'Enter') return act({ run: 'cropApply' });
    if (e.key === 'Escape') return act({ run: 'cropCancel' });
    return NONE;
  }
  // Only Enter and Escape are claimed during a draft; other keys fall through to the rules below.
  if (s.penDraft) {
    if (e.key === 'Enter') return act({ run: 'penFinish' });
    if (e.key === 'Escape') return act({ run: 'penDrop' });
  }
  // Arrows and erasing always end here, even with no anchors selected. Otherwise they would reach
  // the later rules and move or delete the whole shape.
  if (s.nodeEdit) {
    if (e.key === 'Enter' || e.key === 'Escape') return act({ run: 'nodeLeave' });
    if (arrow)
      return act(
        s.anchorsSelected ? { run: 'nodeNudge', by: { dx: arrow.dx * step, dy: arrow.dy * step } } : { run: 'none' },
      );
    if (erase) return act(s.anchorsSelected ? { run: 'nodeDelete' } : { run: 'none' });
  }
  // Stands before the ordinary delete, so a selected board goes first even when shapes are
  // selected too.
  if (s.boardSelected && erase) return act({ run: 'boardDelete' });
  // Escape clears the board selection and board drawing, then the rules go on.
  const escapedBoard = e.key === 'Escape' && (s.boardSelected || s.boardDrawing);
  // Substitutes boardEscape only where no other command was found. Escape in a pen draft or in
  // node editing has returned earlier and leaves the board alone.
  const go = (decision: KeyDecision): KeyDecision =>
    escapedBoard && decision.command.run === 'none' ? { command: { run: 'boardEscape' }, prevent: false } : decision;

  // Matched by code because Shift turns the digit into another character, for example "!" for 1 on
  // a US keyboard.
  if (e.shiftKey && !e.ctrlKey && !e.metaKey && e.code === 'Digit1') return act({ run: 'fitAll' });
  if (e.shiftKey && !e.ctrlKey && !e.metaKey && e.code === 'Digit2') return act({ run: 'fitSelection' });
  if (e.code === 'Space' || e.key === ' ')
    return { command: e.repeat ? { run: 'none' } : { run: 'space' }, prevent: true };
  if (mod && key === 'z' && !e.shiftKey) return act({ run: 'undo' });
  if (mod && (key === 'y' || (key === 'z' && e.shiftKey))) return act({ run: 'redo' });
  // Must precede the tool letters, where "e" alone means the eraser; Ctrl+A below has the same
  // need because of the arrow tool.
  if (mod && key === 'e') return act({ run: 'modE' });
  if (erase) return go(s.selection ? act({ run: 'delete' }) : NONE);
  if (mod && key === 'a') return act({ run: 'selectAll' });
  if (mod && key === 'd') return s.selection ? act({ run: 'duplicate' }) : NONE;
  if (arrow) return s.selection ? act({ run: 'nudge', by: { dx: arrow.dx * step, dy: arrow.dy * step } }) : NONE;
  // Shift can turn "]" into "}", so both characters and the physical keys are accepted.
  // Ctrl+Shift+] gives "front", and without Shift it gives "forward".
  if (
    mod &&
    (e.key === ']' ||
      e.key === '[' ||
      e.key === '}' ||
      e.key === '{' ||
      e.code === 'BracketRight' ||
      e.code === 'BracketLeft')
  ) {
    if (!s.selection) return NONE;
    const forward = e.key === ']' || e.key === '}' || e.code === 'BracketRight';
    return act({ run: 'reorder', to: e.shiftKey ? (forward ? 'front' : 'back') : forward ? 'forward' : 'backward' });
  }
  if (mod && key === 'c') return s.selection ? act({ run: 'copy' }) : NONE;
  // Returning here even with an empty clipboard keeps Ctrl+V from falling through to "v", the
  // select tool.
  if (mod && key === 'v') return s.clipboard ? act({ run: 'paste' }) : NONE;
  if (mod && key === 'g') {
    if (!s.selection) return NONE;
    if (e.shiftKey) return act({ run: 'ungroup' });
    // A single shape cannot form a group, but the key is still swallowed.
    return act(s.selectionCount > 1 ? { run: 'group' } : { run: 'none' });
  }
  // Matched by code because Alt can change the character a key produces. Letters other than these
  // three go on to the tool lookup.
  if ((e.ctrlKey || e.metaKey) && e.altKey) {
    const op: BooleanOp | undefined =
      e.code === 'KeyU' ? 'union' : e.code === 'KeyS' ? 'subtract' : e.code === 'KeyI' ? 'intersect' : undefined;
    if (op) return act({ run: 'boolean', op });
  }
  // Modifiers are not checked, so Ctrl+R selects the rectangle tool and the browser's reload is
  // cancelled.
  const tool = TOOL_LETTERS[key];
  if (tool) return act({ run: 'tool', tool });
  return go(NONE);
}
