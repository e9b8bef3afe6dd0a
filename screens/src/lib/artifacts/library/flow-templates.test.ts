import { describe, expect, it } from 'vitest';
import { lessonFault } from '@vextora/contracts/lesson';
import { LOCALES, loadLocale, registerDictionary, translateIn } from '../../foundation/i18n/index.ts';
import { FLOW_TEMPLATES, previewBars } from './flow-templates.ts';

describe('the lesson templates', () => {
  it.each(LOCALES)('build in %s a lesson this computer takes, every text in that language', async (locale) => {
    registerDictionary(locale, (await loadLocale(locale))!);
    const t = (key: string, params?: Record<string, unknown>) => translateIn(locale, key, params as never);
    for (const template of FLOW_TEMPLATES) {
      const lesson = template.build(t);
      expect(lessonFault(lesson), template.id).toBeNull();
      // A text the language lacks would come out as its key.
      const texts = JSON.stringify(lesson).match(/"(?:text|title|question|feedback)":"[^"]*"/g) ?? [];
      expect(texts.length, template.id).toBeGreaterThan(0);
      for (const found of [...texts, t(template.name), t(template.description)])
        expect(found, `${locale} ${template.id}`).not.toMatch(/artifacts\./);
    }
  });

  it('draw their first page as bars: section titles, texts, questions and asides', () => {
    const lesson = {
      title: 'x',
      sections: [
        {
          id: 's1',
          title: 'a',
          blocks: [
            { type: 'heading' as const, props: {} },
            { type: 'paragraph' as const, props: {} },
            { type: 'note' as const, props: {} },
          ],
        },
        { id: 's2', title: 'b', blocks: [{ type: 'mcq' as const, props: {} }] },
      ],
    };
    expect(previewBars(lesson)).toEqual(['title', 'title', 'text', 'aside', 'title', 'question']);
    expect(previewBars(lesson, 3)).toEqual(['title', 'title', 'text']);
  });

  it('have ids of their own', () => {
    expect(new Set(FLOW_TEMPLATES.map((f) => f.id)).size).toBe(FLOW_TEMPLATES.length);
  });
});
