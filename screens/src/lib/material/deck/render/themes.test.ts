import { describe, expect, it } from 'vitest';
import {
  deriveThemeTokens,
  effectiveColors,
  getTheme,
  resolveColorTokens,
  resolveThemeRef,
  strengthenShadow,
  THEMES,
} from './themes.ts';

describe('themes', () => {
  it('holds the 23 ids and resolves the alias and the unknown', () => {
    expect(Object.keys(THEMES).sort()).toEqual(
      'academic almanac arcade archive bauhaus blog boardGame botanical brutalist corporate creative dark editorial federal vextora memo midnight minimal nature playful risograph sienna training'
        .split(' ')
        .sort(),
    );
    expect(getTheme('claude')).toBe(THEMES.sienna);
    expect([getTheme('nope').id, getTheme().id, getTheme('toString').id]).toEqual([
      'corporate',
      'corporate',
      'corporate',
    ]);
    for (const t of Object.values(THEMES)) for (const c of Object.values(t.colors)) expect(c).toMatch(/^#[0-9a-f]{6}$/);
  });

  it.each([
    ['0 2px 6.5px rgba(0, 0, 0, 0.2)', 1.5, '0 3px 10px rgba(0, 0, 0, 0.2)'],
    ['inset -4px 0 0 #123', 2.2, 'inset -9px 0 0 #123'],
    ['none', 3, 'none'],
  ])('strengthens %s by %s', (shadow, factor, out) => {
    expect(strengthenShadow(shadow, factor)).toBe(out);
  });

  it('overrides colours by a palette only when one has that id', () => {
    const t = THEMES.corporate!;
    expect(effectiveColors(t, 'nope')).toEqual(t.colors);
    expect(effectiveColors(t, 'ocean').primary).toBe('#0e7490');
    expect(resolveThemeRef('corporate', 'default')!.colors).toEqual(t.colors);
    expect(resolveThemeRef({ id: 'dark' })!.id).toBe('dark');
    expect([resolveThemeRef(3), resolveThemeRef(null), resolveThemeRef({})]).toEqual([null, null, null]);
  });

  it('lightens the knowledge-check surface of a dark background and inks it with the text', () => {
    const dark = deriveThemeTokens(THEMES.midnight!);
    expect(dark).toMatchObject({ kcDark: true, kcInk: THEMES.midnight!.colors.text });
    expect(dark.kcSurface).toBe(`color-mix(in srgb, ${THEMES.midnight!.colors.surface} 82%, white)`);
    expect(deriveThemeTokens(THEMES.corporate!)).toMatchObject({ kcDark: false, kcInk: '#ffffff', radiusCard: '11px' });
  });

  it('resolves colour tokens through lists and records', () => {
    const value = { a: [{ token: 'primary' }, 3], b: { token: 'background' }, c: { token: 'nope' } };
    expect(resolveColorTokens(value)).toEqual({ a: ['var(--vx-primary)', 3], b: 'var(--vx-bg)', c: { token: 'nope' } });
    expect(resolveColorTokens(value, THEMES.dark).b).toBe(THEMES.dark!.colors.background);
  });
});
