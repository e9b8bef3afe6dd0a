/*
 * Tests the undo history with one-paragraph snapshots whose text tells the states apart. Each test
 * records the state before an edit, then passes the current state to undo or redo, which keeps it
 * for the opposite direction. Times are handed in where joining matters, so no test waits.
 */
import { describe, expect, it } from 'vitest';
import type { DocBlock } from '@vextora/document-engine/docx';
import { createEditHistory, type Snapshot } from './edit-history.ts';
import { insertText, paragraphText } from '@vextora/document-engine/edit-ops';

const state = (text: string, offset = text.length): Snapshot => ({
  blocks: [{ kind: 'p', style: '', pPr: '', runs: [{ t: text }] }],
  caret: { block: 0, offset },
});
const textOf = (s: Snapshot | null) => (s ? paragraphText(s.blocks[0] as DocBlock & { kind: 'p' }) : null);

describe('the undo history', () => {
  it('undoes and redoes copies, not the live blocks', () => {
    const history = createEditHistory();
    const live = state('Hello');
    history.record(live);
    // insertText changes the live blocks in place, so "Hello" can come back only if record copied
    // them.
    insertText(live.blocks, live.caret, '!');
    expect(textOf(history.undo(live))).toBe('Hello');
    expect(history.canRedo()).toBe(true);
    expect(textOf(history.redo(state('Hello')))).toBe('Hello!');
  });

  it('joins typing in one paragraph soon after, and starts a new step after a pause or elsewhere', () => {
    const history = createEditHistory(200, 1000);
    history.record(state('a'), 'type:0', 0);
    // 500 is within 1000 ms of 0, so this joins the first step; 2000 comes 1500 ms later, and 2100
    // has another key.
    history.record(state('ab'), 'type:0', 500);
    history.record(state('abc'), 'type:0', 2000);
    history.record(state('abcd'), 'type:1', 2100);
    const now = state('abcde');
    expect(textOf(history.undo(now))).toBe('abcd');
    expect(textOf(history.undo(now))).toBe('abc');
    expect(textOf(history.undo(now))).toBe('a');
    expect(history.undo(now)).toBeNull();
  });

  it('forgets what could be redone once something new is edited, and keeps at most its limit', () => {
    const history = createEditHistory(2);
    history.record(state('1'));
    history.record(state('2'));
    history.record(state('3'));
    expect(textOf(history.undo(state('4')))).toBe('3');
    // The past holds only "2" here, "1" having been dropped at the limit.
    history.record(state('x'));
    expect(history.canRedo()).toBe(false);
    expect(textOf(history.undo(state('y')))).toBe('x');
    expect(textOf(history.undo(state('y')))).toBe('2');
    expect(history.canUndo()).toBe(false);
  });
});
