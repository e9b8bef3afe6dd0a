/*
 * Pins that a tag splits on a hyphen and a system locale on an underscore: "fr_CH" is refused as a
 * tag, while "ja_JP" falls back to French.
 */
import { describe, expect, it } from 'vitest';
import { localeOfSystem, normalizeLocale } from './locale.ts';

describe('reading a language tag', () => {
  it.each([
    [' DE-at', 'de'],
    ['pt-BR', 'pt'],
    ['zh-CN', undefined],
    ['fr_CH', undefined],
    [undefined, undefined],
  ])('normalizeLocale(%j) is %j', (tag, code) => {
    expect(normalizeLocale(tag)).toBe(code);
  });

  it.each([
    ['pt_BR', 'pt'],
    ['ja_JP', 'fr'],
    ['de_CH', 'de'],
  ])('localeOfSystem(%j) is %j', (system, code) => {
    expect(localeOfSystem(system)).toBe(code);
  });
});
