import { afterEach, describe, expect, it, vi } from 'vitest';
import { ActionEffects, chapterStart } from './action-effects.svelte.ts';

afterEach(() => vi.useRealTimers());

describe('what the deck actions do to the objects of a slide', () => {
  it('lets a flash played again while the first still plays last its own time', () => {
    vi.useFakeTimers();
    const fx = new ActionEffects();
    fx.flash('a', '#f00', 1000);
    vi.advanceTimersByTime(800);
    fx.flash('a', '#0f0', 1000);
    vi.advanceTimersByTime(300);
    // The first flash's time is over, the second's is not.
    expect(fx.effectOf('a')).toEqual({ kind: 'flash', color: '#0f0', durationMs: 1000 });
    vi.advanceTimersByTime(700);
    expect(fx.effectOf('a')).toBeNull();
  });

  it.each([
    ['a flash without a time', () => (fx: ActionEffects) => fx.flash('a', '#f00', 0), 599, 600],
    ['a flash asked for a minute', () => (fx: ActionEffects) => fx.flash('a', '#f00', 60_000), 9_999, 10_000],
    ['a shake', () => (fx: ActionEffects) => fx.shake('a', 'soft'), 499, 500],
  ])('ends %s on time', (_, make, still, gone) => {
    vi.useFakeTimers();
    const fx = new ActionEffects();
    make()(fx);
    vi.advanceTimersByTime(still);
    expect(fx.effectOf('a')).not.toBeNull();
    vi.advanceTimersByTime(gone - still);
    expect(fx.effectOf('a')).toBeNull();
  });

  it('shows over an object hidden by its own flag, hides, and forgets both on a reset', () => {
    const fx = new ActionEffects();
    fx.show('a');
    fx.hide('b');
    expect([fx.isHidden('a'), fx.isHidden('b'), [...fx.hidden()]]).toEqual([false, true, ['b']]);
    expect(fx.visibility.get('a')).toBe(true);
    fx.reset();
    expect([fx.visibility.size, fx.isHidden('b')]).toEqual([0, false]);
  });

  it.each([
    ['its first slide, whatever the order', [{ id: 'c', slides: [4, 2, 3] }], 'c', 2],
    ['nothing for an unknown chapter', [{ id: 'c', slides: [1] }], 'd', -1],
    ['nothing for a chapter without slides', [{ id: 'c', slides: [] }], 'c', -1],
  ])('finds for a chapter %s', (_, chapters, id, expected) => {
    expect(chapterStart(chapters, id)).toBe(expected);
  });
});
