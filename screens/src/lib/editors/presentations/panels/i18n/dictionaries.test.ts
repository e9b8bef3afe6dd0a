import { describe, expect, it } from 'vitest';
import { ANIMATION_DICTIONARIES } from './animation-texts.ts';
import { BLOCK_DICTIONARIES } from './block-texts.ts';
import { CHAPTER_DICTIONARIES } from './chapter-texts.ts';
import { CHART_DICTIONARIES } from './chart-texts.ts';
import { CHAT_DICTIONARIES } from './chat-texts.ts';
import { DRAG_DROP_DICTIONARIES } from './drag-drop-texts.ts';
import { EVENT_DICTIONARIES } from './event-texts.ts';
import { FORMAT_DICTIONARIES } from './format-texts.ts';
import { IMAGE_DICTIONARIES } from './image-texts.ts';
import { ITEM_EDITOR_DICTIONARIES } from './item-editor-texts.ts';
import { PRESENTER_DICTIONARIES } from './presenter-texts.ts';
import { QUICK_BAR_DICTIONARIES } from './quick-bar-texts.ts';
import { RIBBON_DICTIONARIES } from './ribbon-texts.ts';
import { SLIDE_LIBRARY_DICTIONARIES } from './slide-library-texts.ts';
import { TRANSITION_DICTIONARIES } from './transition-texts.ts';

const DICTIONARIES: Record<string, Readonly<Record<string, Readonly<Record<string, string>>>>> = {
  animations: ANIMATION_DICTIONARIES,
  blocks: BLOCK_DICTIONARIES,
  chapters: CHAPTER_DICTIONARIES,
  charts: CHART_DICTIONARIES,
  chat: CHAT_DICTIONARIES,
  'drag and drop': DRAG_DROP_DICTIONARIES,
  events: EVENT_DICTIONARIES,
  format: FORMAT_DICTIONARIES,
  pictures: IMAGE_DICTIONARIES,
  'item editors': ITEM_EDITOR_DICTIONARIES,
  presenter: PRESENTER_DICTIONARIES,
  'quick bars': QUICK_BAR_DICTIONARIES,
  ribbon: RIBBON_DICTIONARIES,
  'slide library': SLIDE_LIBRARY_DICTIONARIES,
  transitions: TRANSITION_DICTIONARIES,
};

/** The fields a text is filled with, such as "{n}"; a sample's blank marked "{{word}}" is written in its language. */
const fields = (text: string) => [...new Set(text.match(/(?<!\{)\{[A-Za-z]+\}(?!\})/g) ?? [])].sort();

describe.each(Object.entries(DICTIONARIES))('the %s texts', (_, dictionaries) => {
  it('are written in the six languages, each text filled and taking the same fields as the French one', () => {
    expect(Object.keys(dictionaries).sort()).toEqual(['de', 'en', 'es', 'fr', 'it', 'pt']);
    const french = dictionaries.fr!;
    for (const [language, texts] of Object.entries(dictionaries)) {
      expect(Object.keys(texts).sort(), language).toEqual(Object.keys(french).sort());
      for (const [key, text] of Object.entries(texts)) {
        expect(text.trim(), `${language}.${key}`).not.toBe('');
        expect(fields(text), `${language}.${key}`).toEqual(fields(french[key]!));
      }
    }
  });
});
