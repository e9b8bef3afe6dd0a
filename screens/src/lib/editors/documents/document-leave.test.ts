import { describe, expect, it } from 'vitest';
import { documentLeaveDecision, type LeaveChoice, type LeaveWay } from './document-leave.ts';

/**
 * The decision reads only `isConnected` and calls `focus()`, so this much stands for an element;
 * `focused` counts the calls.
 */
function element(connected: boolean) {
  const el = { isConnected: connected, focused: 0, focus: () => void (el.focused += 1) };
  return el;
}

function way(held: string | null, back: ReturnType<typeof element> | null) {
  const fallback = element(true);
  const seen = { closed: 0, went: [] as string[], fallback };
  const w: LeaveWay = {
    heldNavigation: held,
    returnFocus: back as unknown as HTMLElement,
    close: () => void (seen.closed += 1),
    go: (to) => void seen.went.push(to),
    fallbackFocus: () => fallback as unknown as HTMLElement,
    // Runs the step at once instead of on the next frame, so the focus counts can be read as soon
    // as the decision resolves.
    nextFrame: (run) => run(),
  };
  return { w, seen };
}

describe('leaving a document whose edits are not in its file', () => {
  // `works` is what both calls answer. It stops only a save: in the last row the discard answers
  // false, and the dialog still closes and the page is left.
  it.each<[string, LeaveChoice, boolean, string | null, boolean, string[]]>([
    ['a save that reaches the file goes on to the held page', 'save', true, '/thread/t1', true, ['/thread/t1']],
    ['a save that fails keeps the dialog open and the page held', 'save', false, '/thread/t1', false, []],
    ['a discard goes on to the held page', 'discard', true, '/library', true, ['/library']],
    ['a discard with nothing to go back to still leaves', 'discard', false, '/library', true, ['/library']],
  ])('%s', async (_name, choice, works, held, closes, went) => {
    const calls: string[] = [];
    const doc = {
      save: async () => (calls.push('save'), works),
      discard: () => (calls.push('discard'), works),
    };
    const { w, seen } = way(held, element(true));
    expect(await documentLeaveDecision(choice, doc, w)).toBe(closes);
    expect(calls).toEqual([choice]);
    expect(seen.closed).toBe(closes ? 1 : 0);
    expect(seen.went).toEqual(went);
    // Going on clears the held page, while a failed save keeps it for another try.
    expect(w.heldNavigation).toBe(closes ? null : held);
  });

  it('gives focus back where it was, or to the bar when that element left the page', async () => {
    const doc = { save: async () => true, discard: () => true };
    const there = element(true);
    const first = way(null, there);
    await documentLeaveDecision('discard', doc, first.w);
    expect(there.focused).toBe(1);
    expect(first.seen.fallback.focused).toBe(0);
    const gone = element(false);
    const second = way(null, gone);
    await documentLeaveDecision('save', doc, second.w);
    expect(gone.focused).toBe(0);
    expect(second.seen.fallback.focused).toBe(1);
  });
});
