import { describe, expect, it } from 'vitest';
import { ariaKeyshortcuts, iconButton } from './button-face.ts';
import { popoverPosition } from './placement.ts';

describe('ariaKeyshortcuts', () => {
  it.each([
    ['⌘⇧K', 'Shift+Meta+K'],
    ['Ctrl+Entrée', 'Control+Enter'],
    ['Maj+Suppr', 'Shift+Delete'],
    ['g i', 'G I'],
    ['⌘', 'Meta'],
    ['cmd+cmd+k', 'Meta+K'],
    ['Ctrl+Shift+F Alt+F', 'Control+Shift+F Alt+F'],
    ['Échap', 'Escape'],
    ['Alt+Ctrl+↑', 'Control+Alt+ArrowUp'],
    ['F12', 'F12'],
    ['+', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('%j → %j', (written, expected) => {
    expect(ariaKeyshortcuts(written)).toBe(expected);
  });
});

describe('iconButton', () => {
  it('gives the plain 44 px round face by default', () => {
    const classes = iconButton().split(' ');
    expect(classes).toEqual(expect.arrayContaining(['size-11', 'rounded-bouton', 'focus-ring']));
  });

  it('keeps a square action on the grid of its ring, and rounds every wide action', () => {
    expect(iconButton({ shape: 'square' })).toContain('ring-trait');
    expect(iconButton({ shape: 'start', wide: true })).toContain('rounded-bouton');
    expect(iconButton({ shape: 'start', wide: true })).not.toContain('rounded-l-bouton');
    expect(iconButton({ compact: true })).toContain('size-8');
  });
});

describe('popoverPosition', () => {
  const viewport = { width: 1000, height: 800 };
  const anchor = { top: 100, bottom: 140, left: 200, right: 300 };

  it('goes below (or above) unmeasured, without flipping or clamping', () => {
    expect(popoverPosition(anchor, { width: 0, height: 0 }, viewport, 'below', 'left')).toEqual({
      top: 146,
      left: 200,
    });
    expect(popoverPosition(anchor, { width: 0, height: 0 }, viewport, 'above', 'right')).toEqual({
      bottom: 706,
      right: 700,
    });
  });

  it('flips above when there is no room below', () => {
    const low = { top: 700, bottom: 740, left: 200, right: 300 };
    expect(popoverPosition(low, { width: 200, height: 300 }, viewport, 'below', 'left')).toEqual({
      bottom: 106,
      left: 200,
    });
  });

  it('clamps a panel taller than both sides to end 8 px above the bottom', () => {
    const mid = { top: 380, bottom: 420, left: 200, right: 300 };
    expect(popoverPosition(mid, { width: 200, height: 600 }, viewport, 'below', 'left')).toEqual({
      top: 192,
      left: 200,
    });
  });

  it('moves a wide panel left to stay 8 px inside, never past the left edge', () => {
    const right = { top: 100, bottom: 140, left: 900, right: 950 };
    expect(popoverPosition(right, { width: 300, height: 100 }, viewport, 'below', 'left')).toEqual({
      top: 146,
      left: 692,
    });
    expect(popoverPosition(anchor, { width: 1200, height: 100 }, viewport, 'below', 'left')).toEqual({
      top: 146,
      left: 8,
    });
  });

  it("puts a side panel on the anchor's left when the right has no room", () => {
    const edge = { top: 100, bottom: 140, left: 800, right: 900 };
    expect(popoverPosition(edge, { width: 200, height: 100 }, viewport, 'right', 'left')).toEqual({
      right: 206,
      top: 100,
    });
    const lower = { top: 600, bottom: 640, left: 100, right: 200 };
    expect(popoverPosition(lower, { width: 200, height: 100 }, viewport, 'right', 'left')).toEqual({
      left: 206,
      bottom: 160,
    });
  });
});
