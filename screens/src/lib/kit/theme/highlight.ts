// The kit's highlighter of one text: the language's grammar is loaded when a text first needs it.

import { escapeCodeText, type HighlightedMarkup } from './code.ts';
import { highlightLanguages } from './highlight-languages.ts';

const { isKnownLanguage, loadHighlighter } = highlightLanguages;

/** Highlighted markup for a text in a language, or the text escaped when the language is unknown. */
export async function highlightCode(text: string, language: string | undefined): Promise<HighlightedMarkup> {
  if (!language || language === 'plain') return escapeCodeText(text) as HighlightedMarkup;
  if (!isKnownLanguage(language)) return escapeCodeText(text) as HighlightedMarkup;
  const hljs = await loadHighlighter([language]);
  if (!hljs.getLanguage(language)) return escapeCodeText(text) as HighlightedMarkup;
  return hljs.highlight(text, { language, ignoreIllegals: true }).value as HighlightedMarkup;
}
