/*
 * Checks who shows the changes pane when a host's margin may stand beside the deck. `togglePane`
 * either asks the margin to open or close and returns the deck's own pane untouched, or returns
 * the deck's next pane. The fake margin keeps both its current pane and a log of requests, so the
 * tests can tell the two routes apart.
 */
import { describe, expect, it } from 'vitest';
import type { DeckPane } from '../../../artifacts/panel/deck-address.ts';
import { ownPane, paneButtons, togglePane, type DeckMargin, type DeckMarginPane } from './deck-panes.ts';

/** A margin that shows what it was last asked to, as the page's address does. */
function marginAt(pane: DeckMarginPane | null) {
  const asked: (DeckMarginPane | null)[] = [];
  let shown = pane;
  const margin: DeckMargin = {
    // A getter, so that `paneButtons` and the next `togglePane` see what the last `open` set; a
    // plain property would stay at the starting pane.
    get pane() {
      return shown;
    },
    open(next) {
      asked.push(next);
      shown = next;
    },
  };
  return { margin, asked };
}

const PANES = [
  ['chat', () => 'Discussion'],
  ['changes', () => 'Changes'],
] as const;

describe('the pane a host’s margin takes over', () => {
  it('opens the deck’s changes in the margin, keeps the deck’s side as it was, and closes them there again', () => {
    const { margin, asked } = marginAt('comments');
    // The margin shows 'comments', not 'changes', so the press opens 'changes' there. The returned
    // 'chat' is simply the `shown` passed in.
    expect(togglePane('changes', 'chat', margin)).toBe('chat');
    expect(asked).toEqual(['changes']);
    // Both are pressed at once: 'chat' compares with the deck's shown pane, 'changes' with the
    // margin's.
    expect(paneButtons(PANES, 'chat', margin).map((b) => [b.id, b.pressed])).toEqual([
      ['chat', true],
      ['changes', true],
    ]);
    expect(togglePane('changes', 'chat', margin)).toBe('chat');
    expect(asked).toEqual(['changes', null]);
    expect(paneButtons(PANES, 'chat', margin)[1]!.pressed).toBe(false);
  });

  it.each<[string, DeckPane, DeckPane | null, boolean, DeckPane | null]>([
    ['the changes, without a margin, open beside the deck', 'changes', null, false, 'changes'],
    ['the changes shown beside the deck, without a margin, close', 'changes', 'changes', false, null],
    ['a pane of the deck’s own opens beside it with a margin too', 'chat', null, true, 'chat'],
    ['a pane of the deck’s own shown closes with a margin too', 'chat', 'chat', true, null],
  ])('%s', (_, pane, shown, withMargin, expected) => {
    const { margin, asked } = marginAt(null);
    expect(togglePane(pane, shown, withMargin ? margin : undefined)).toBe(expected);
    // Even with a margin present, a pane other than 'changes' must send it no request.
    expect(asked).toEqual([]);
  });

  it('never opens the deck’s own changes pane where the margin lists them, as the host’s address may ask', () => {
    const { margin } = marginAt(null);
    expect(ownPane('changes', margin)).toBeNull();
    expect(ownPane('changes', undefined)).toBe('changes');
    expect(ownPane('anim', margin)).toBe('anim');
  });
});
