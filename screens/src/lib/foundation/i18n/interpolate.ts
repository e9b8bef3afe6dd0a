// How a dictionary text becomes the text shown: plurals, then placeholders, with the elision of the Italian
// articles before a number. The rules are those of the language asked for, whichever dictionary supplied the text.

import { isSingular } from './locales.ts';

export type TranslationParams = Record<string, unknown>;

const PLURAL = /\{\{(\w+):([^|}]*)\|([^}]*)\}\}/g;
const PLACEHOLDER = /\{\{(\w+)\}\}/g;
// "il {{n}}" or "dal {{n}}": the lower-case article as a word of its own, one blank, the placeholder.
const ARTICLE = /(?<![\p{L}\p{N}_])(il|dal) \{\{(\w+)\}\}/gu;
const NUMERIC_TEXT = /^[ \t]*-?\d+(\.\d+)?[ \t]*$/;
const ELIDED_START = /^(8|11)(?![\p{L}\p{N}_])/u;

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && NUMERIC_TEXT.test(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

const has = (params: TranslationParams, name: string) =>
  Object.prototype.hasOwnProperty.call(params, name) && params[name] !== undefined;

/** A text with its parameters written in; without parameters the text is answered as it is. */
export function interpolate(text: string, params: TranslationParams | undefined, code: string): string {
  if (!params) return text;
  const italian = code.split('-')[0]!.toLowerCase() === 'it';
  return text
    .replace(PLURAL, (_all, name: string, singular: string, plural: string) => {
      const n = numberOf(params[name]);
      return n !== null && isSingular(n, code) ? singular : plural;
    })
    .replace(ARTICLE, (all, article: string, name: string) => {
      if (!has(params, name)) return all;
      const value = String(params[name]);
      if (italian && ELIDED_START.test(value)) return (article === 'il' ? "l'" : "dall'") + value;
      return `${article} ${value}`;
    })
    .replace(PLACEHOLDER, (all, name: string) => (has(params, name) ? String(params[name]) : all));
}
