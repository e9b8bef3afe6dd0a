import { describe, expect, it } from 'vitest';
import { THEMES } from '../../../material/deck/render/themes.ts';
import { themeIconSets } from '../foundation/icons.ts';
import { contrastRatio, deriveThemeTokens } from '../foundation/theme.ts';
import { getTheme } from '../foundation/themes.ts';

describe('the lesson themes', () => {
  it.each([
    ['claude', 'sienna', 'phosphor', 1.25],
    ['sienna', 'sienna', 'phosphor', 1.25],
    ['nature', 'nature', 'phosphor', 2.25],
    ['minimal', 'minimal', 'tabler', 1.5],
    ['playful', 'playful', 'fontawesome', 2.5],
    ['dark', 'dark', 'lucide', 2],
    ['no-such-theme', 'corporate', 'lucide', 2],
    ['', 'corporate', 'lucide', 2],
    ['constructor', 'corporate', 'lucide', 2],
  ])('%j draws %s with %s icons at %s', (id, theme, family, stroke) => {
    expect(getTheme(id).id).toBe(theme);
    expect(themeIconSets(id)).toMatchObject({ provider: family, strokeWidth: stroke });
  });

  it('takes the colours of the registry the decks share', () => {
    expect(deriveThemeTokens(getTheme('claude')).primary).toBe(THEMES.sienna!.colors.primary);
    expect(Object.keys(THEMES).every((id) => getTheme(id).id === id)).toBe(true);
  });

  it('lays a theme’s own icon names over the semantic table', () => {
    expect(themeIconSets('corporate').icons).toMatchObject({
      certificate: 'award',
      trophy: 'trophy',
      correct: 'check',
    });
  });
});

// The inks the three themes tuned for the player were drawn with, which the contrast rule must leave alone.
const TUNED_INKS: Record<string, Record<string, string>> = {
  corporate: { primaryInk: '#ffffff', accentInk: '#ffffff', secondaryInk: '#1a1512', successInk: '#ffffff' },
  midnight: { primaryInk: '#1a1512', accentInk: '#1a1512', secondaryInk: '#f7f5f0', successInk: '#1a1512' },
  blog: { primaryInk: '#ffffff', accentInk: '#ffffff', secondaryInk: '#1a1512', successInk: '#ffffff' },
};

describe('the lesson themes’ inks', () => {
  const ids = [...new Set([...Object.keys(THEMES), 'corporate', 'midnight', 'blog'])];
  const cases = ids.flatMap((id) => {
    const theme = getTheme(id);
    return [null, ...(theme.palettes ?? []).map((p) => p.id)].map((palette) => [id, palette] as const);
  });

  it.each(cases)('%s (palette %s): the primary button’s text stands out from its fill', (id, palette) => {
    const tokens = deriveThemeTokens(getTheme(id), palette);
    if (!/^#[0-9a-f]{6}$/i.test(tokens.primary)) return;
    expect(contrastRatio(tokens.primary, tokens.primaryInk)).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    // The inks axe found short: white on sienna's and playful's fills.
    ['claude', '#c15f3c'],
    ['sienna', '#c15f3c'],
  ])('%s no longer writes white on %s', (id, fill) => {
    const tokens = deriveThemeTokens(getTheme(id));
    expect(tokens.primary).toBe(fill);
    expect(tokens.primaryInk).not.toBe('#ffffff');
  });

  it.each(['corporate', 'midnight', 'blog'])('%s keeps the inks it was tuned with', (id) => {
    const tokens = deriveThemeTokens(getTheme(id));
    expect({
      primaryInk: tokens.primaryInk,
      accentInk: tokens.accentInk,
      secondaryInk: tokens.secondaryInk,
      successInk: tokens.successInk,
    }).toEqual(TUNED_INKS[id]);
  });
});
