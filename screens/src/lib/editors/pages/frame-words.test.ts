import { describe, expect, it } from 'vitest';
import { frameSpeechOf } from '@vextora/contracts/preview-frame';
import { frameWordsOf } from './frame-words.ts';
import * as de from '../../foundation/i18n/catalogues/de/artifacts.ts';
import * as en from '../../foundation/i18n/catalogues/en/artifacts.ts';
import * as es from '../../foundation/i18n/catalogues/es/artifacts.ts';
import * as fr from '../../foundation/i18n/catalogues/fr/artifacts.ts';
import * as it_ from '../../foundation/i18n/catalogues/it/artifacts.ts';
import * as pt from '../../foundation/i18n/catalogues/pt/artifacts.ts';

const CATALOGUES = { de, en, es, fr, it: it_, pt } as unknown as Record<string, Record<string, Record<string, string>>>;

describe('the words handed to the frame documents', () => {
  it.each(Object.keys(CATALOGUES))('in %s are taken by the main process, every one a real text', (lang) => {
    const say = (key: string) => {
      const [area, name] = key.split('.') as [string, string];
      return CATALOGUES[lang]![area]?.[name] ?? key;
    };
    const words = frameWordsOf(lang, 'dark', say);
    expect(frameSpeechOf(words)).toEqual(words);
    for (const text of Object.values(words.say)) expect(text).not.toMatch(/^artifactPanel\./);
  });

  it('names no theme the window does not show', () => {
    expect(frameWordsOf('fr', 'sepia', (k) => k).theme).toBeNull();
  });
});
