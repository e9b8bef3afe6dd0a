import { describe, expect, it } from 'vitest';
import { applyTheme, THEMES } from './themes.ts';

describe('applying a theme', () => {
  it('writes the style properties and data attributes onto the element', () => {
    const el = document.createElement('div');
    applyTheme(el, 'training', 'ocean');
    expect(el.style.getPropertyValue('--vx-old-primary')).toBe('#0369a1');
    expect(el.style.getPropertyValue('--vx-old-surface-alt')).toBe(THEMES.training!.colors.background);
    expect(el.style.getPropertyValue('--color-old-surface')).toBe(THEMES.training!.colors.surface);
    expect(el.style.getPropertyValue('--color-primary-500')).toBe('#0369a1');
    expect(el.style.getPropertyValue('--color-accent-700')).toContain('color-mix');
    expect(el.style.getPropertyValue('--color-accent-800')).toBe('');
    expect(el.style.getPropertyValue('--font-heading')).toBe('"Inter", "Inter", system-ui, sans-serif');
    expect(el.dataset).toMatchObject({
      vxTheme: 'training',
      vxDensity: 'balanced',
      vxRadius: 'soft',
      vxQuizLayout: 'stack',
    });
    applyTheme(el, 'claude');
    expect(el.getAttribute('data-vx-theme')).toBe('sienna');
  });
});
