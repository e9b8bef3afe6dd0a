/*
 * Checks the icon theme table against the outline set the engine names for each style, samples
 * role icons from the table, and pins the fallback for a style it does not hold.
 */
import { describe, expect, it } from 'vitest';
import { iconSetOf } from '@vextora/deck-engine/icon-sets';
import { iconThemeOf, iconThemes } from './icon-themes.ts';

describe('the icon themes', () => {
  it('draw each style from the outline set the engine gives it', () => {
    // The style sits in both pairs so that a failed comparison names it.
    for (const [style, theme] of Object.entries(iconThemes))
      expect([style, theme.provider]).toEqual([style, iconSetOf(style)]);
  });

  it.each([
    ['corporate', 'chapter', 'briefcase'],
    ['creative', 'call_to_action', 'rocket'],
    ['training', 'timeline_event', 'calendar-days'],
    ['academic', 'bullet', 'point'],
    ['sienna', 'quote', 'quotes'],
    // A role a style does not override comes from the base map.
    ['minimal', 'drag_drop', 'move'],
  ] as const)('%s stands for %s with %s', (style, role, icon) => {
    expect(iconThemes[style]!.icons[role]).toBe(icon);
  });

  it('a style not listed draws as the corporate one', () => {
    // Compared by identity: the fallback is the corporate object itself.
    expect(iconThemeOf('bauhaus')).toBe(iconThemes.corporate);
    expect(iconThemeOf(undefined).strokeWidth).toBe(2);
    expect(iconThemeOf('sienna').strokeWidth).toBe(1.25);
  });
});
