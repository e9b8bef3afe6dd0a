import { describe, expect, it } from 'vitest';
import {
  fontFamilyValue,
  interactiveStyleEntries,
  interactiveStyleVars,
  legibleOn,
  parseCssColor,
} from './style-tokens.ts';

describe('reading a colour', () => {
  it.each([
    ['#abc', { rgb: [170, 187, 204], alpha: 1 }],
    [' 102030 ', { rgb: [16, 32, 48], alpha: 1 }],
    ['rgba(10 20 30 / 0.5)', { rgb: [10, 20, 30], alpha: 0.5 }],
    ['RGB(1, 2, 3)', { rgb: [1, 2, 3], alpha: 1 }],
    ['#abcd', null],
    ['red', null],
    ['50%', null],
    [42, null],
  ])('%j', (text, colour) => {
    expect(parseCssColor(text)).toEqual(colour);
  });
});

const token = (style: Record<string, unknown> | null, name: string) =>
  Object.fromEntries(interactiveStyleEntries(style))[name];

describe('the style tokens', () => {
  it('gives every default for no style, with no blank between entries', () => {
    const text = interactiveStyleVars(null);
    expect(text.startsWith('--vxi-surface:#fff;--vxi-surface-border:')).toBe(true);
    expect(text).toContain('--vxi-item-min-height:96px;--vxi-gap:24px;--vxi-padding:36px;');
    expect(text).not.toContain('--vxi-submit-justify');
  });

  it.each([
    ['itemMinHeight', 40, '--vxi-item-min-height', '96px'],
    ['gap', 30, '--vxi-gap', '30px'],
    ['surfaceColor', 'red;background:url(https://x.test/a.png)', '--vxi-surface', '#fff'],
    ['correctColor', '#0a0', '--vxi-correct', '#0a0'],
    ['fontFamily', "O'Hara, serif", '--vxi-font', '"O\'Hara", serif'],
    ['fontFamily', 'x";}body{color:red', '--vxi-font', '"x\\"bodycolor:red"'],
    ['surfaceShadow', 'url(https://x.test/a.png)', '--vxi-surface-shadow', '0 22px 58px -42px rgba(15, 23, 42, 0.36)'],
  ])('%s %j gives %s %s', (key, value, name, expected) => {
    expect(token({ [key]: value }, name)).toBe(expected);
  });

  it('makes a text colour legible on its surface, keeping one that already is', () => {
    expect(token({ textColor: '#eeeeee', surfaceColor: '#ffffff' }, '--vxi-text')).toBe('#111827');
    expect(token({ textColor: '#222222', surfaceColor: '#ffffff' }, '--vxi-text')).toBe('#222222');
    expect(legibleOn('#777777', '#ffffff', true)).toBe('#777777');
    expect(legibleOn('var(--vx-old-text)', '#ffffff')).toBe('var(--vx-old-text)');
  });

  it('writes no family from an empty name', () => {
    expect(fontFamilyValue('  ')).toBeNull();
  });
});
