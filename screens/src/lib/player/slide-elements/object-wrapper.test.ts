import { describe, expect, it } from 'vitest';
import { fadeMsOf, isClickable, objectStyleText, wrapperEffectStyle } from './object-wrapper.ts';

describe('the box around a slide object', () => {
  it.each([
    [{ clickable: true }, true],
    [{ triggers: [{ event: 'click', actions: [] }] }, true],
    [{ triggers: [{ event: 'slideEnter' }] }, false],
    [{ triggers: 'click' }, false],
    [{}, false],
  ])('answers a click for %j: %s', (object, clickable) => {
    expect(isClickable(object)).toBe(clickable);
  });

  it.each([
    [undefined, 220],
    [{ ms: 400 }, 400],
    [{ durationMs: 90 }, 90],
    [150, 150],
    [{ ms: -5 }, 220],
    [{ ms: 'slow' }, 220],
  ])('fades over the time of %j: %i ms', (fade, ms) => {
    expect(fadeMsOf({ fade })).toBe(ms);
  });

  it.each([
    ['left: 10px; top:20px;width:30%', 'left:10px;top:20px;width:30%;'],
    // Nothing that loads, escapes or breaks out of the declaration list is kept.
    ['background:url(https://x.example/a.png);color:red', 'color:red;'],
    ['background-image:url(x)', ''],
    ['color:red;background:url(x)', 'color:red;'],
    ['color: \\72 ed', ''],
    ['behavior: x; -moz-binding: url(x)', ''],
    ['opacity:0.5;}body{color:red', 'opacity:0.5;'],
    [42, ''],
  ])('keeps of the style %j only %j', (style, kept) => {
    expect(objectStyleText({ style })).toBe(kept);
  });

  it('names the flash colour it checked and its duration, and only for a flash', () => {
    expect(wrapperEffectStyle({ kind: 'flash', color: '#abc', durationMs: 300 })).toBe(
      '--fx-flash-color:rgba(170, 187, 204, 1);--fx-flash-duration:300ms;',
    );
    expect(wrapperEffectStyle({ kind: 'flash', color: 'red;background:url(x)', durationMs: 0 })).toBe(
      '--fx-flash-color:var(--vxi-accent, #f59e0b);--fx-flash-duration:600ms;',
    );
    expect(wrapperEffectStyle({ kind: 'shake', intensity: 'hard' })).toBe('');
    expect(wrapperEffectStyle(null)).toBe('');
  });
});
