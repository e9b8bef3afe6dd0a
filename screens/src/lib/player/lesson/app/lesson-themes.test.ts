import { describe, expect, it } from 'vitest';
import { THEMES } from '../../../editors/presentations/render/themes.ts';
import { themeIconSets } from '../foundation/icons.ts';
import { deriveThemeTokens } from '../foundation/theme.ts';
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
