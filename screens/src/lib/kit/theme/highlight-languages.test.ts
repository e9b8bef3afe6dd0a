/*
 * Covers the language table, the lazy loading of grammars, the choice of languages from class
 * names, and the markup made from a text. The tests share one module-level highlighter and run in
 * order: the null check in the loading test holds only while nothing before it has loaded the
 * core.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_LANGUAGES,
  currentHighlighter,
  hasLanguages,
  isKnownLanguage,
  languagesForClasses,
  loadHighlighter,
  onHighlighterChange,
} from './highlight-languages.ts';
import { highlightCode } from './highlight.ts';

describe('the highlighting languages', () => {
  it('knows its own ids only', () => {
    expect(isKnownLanguage('python')).toBe(true);
    // An inherited object property must not count as a language, so the lookup asks for own keys.
    expect(isKnownLanguage('toString')).toBe(false);
    expect(isKnownLanguage('cobol')).toBe(false);
  });

  it('loads the core for unknown ids without a change, and grammars once, telling the listeners once', async () => {
    let calls = 0;
    const stop = onHighlighterChange(() => (calls += 1));
    expect(currentHighlighter()).toBeNull();
    await loadHighlighter(['cobol']);
    expect(currentHighlighter()).not.toBeNull();
    expect(calls).toBe(0);
    await loadHighlighter(['python', 'rust']);
    expect(calls).toBe(1);
    expect(hasLanguages(['python', 'rust'])).toBe(true);
    expect(hasLanguages(['go'])).toBe(false);
    await loadHighlighter(['python']);
    expect(calls).toBe(1);
    stop();
  });

  it('names the default set for a block of no language, each id once', () => {
    // 'hljs' names no language and adds the whole default set; python is already in it and is not
    // added twice.
    expect(languagesForClasses(['hljs', 'language-python'])).toEqual([...DEFAULT_LANGUAGES]);
    expect(languagesForClasses(['x language-rust', 'language-rust'])).toEqual(['rust']);
  });

  it('highlights a text in its language and escapes one in no known language', async () => {
    expect(await highlightCode('def f(): pass', 'python')).toContain('tok-keyword');
    expect(await highlightCode('<b>', 'cobol')).toBe('&lt;b&gt;');
  });
});
