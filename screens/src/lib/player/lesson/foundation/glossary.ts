// The lesson's glossary terms, marked in the HTML of a block's text so that a click on one can explain it.
import { escapeHtml } from './markdown.ts';

export interface GlossaryEntry {
  definition?: string;
  url?: string;
  synonyms?: string[];
}
export type Glossary = Readonly<Record<string, GlossaryEntry | null | undefined>>;

export interface TermPattern {
  pattern: RegExp;
  keys: ReadonlyMap<string, string>;
}

/** Elements whose text is never marked: a term never nests inside a link, code or a mark of its own. */
const SKIPPED = new Set(['a', 'code', 'pre', 'button', 'script', 'style', 'textarea', 'sup', 'span']);

/** One alternative per term or synonym (the first key keeps a word), longest first, between ASCII word edges. */
export function buildTermPattern(glossary: Glossary | null | undefined): TermPattern | null {
  if (!glossary || typeof glossary !== 'object') return null;
  const keys = new Map<string, string>();
  const words: string[] = [];
  for (const [key, entry] of Object.entries(glossary)) {
    const synonyms = Array.isArray(entry?.synonyms) ? entry.synonyms.filter((s) => typeof s === 'string') : [];
    for (const word of [key, ...synonyms]) {
      const lower = word.toLowerCase();
      if (word.trim() === '' || keys.has(lower)) continue;
      keys.set(lower, key);
      words.push(word);
    }
  }
  if (words.length === 0) return null;
  words.sort((a, b) => b.length - a.length);
  const alternatives = words.map((w) => w.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')).join('|');
  return { pattern: new RegExp(`(?<![A-Za-z0-9_])(?:${alternatives})(?![A-Za-z0-9_])`, 'giu'), keys };
}

function markRun(run: string, terms: TermPattern): string {
  return run.replace(terms.pattern, (match) => {
    const key = terms.keys.get(match.toLowerCase()) ?? match;
    // The key is the author's text: escaped for the attribute, so that no quote can end it.
    return `<span class="vx-glossary-term" data-vx-glossary="${escapeHtml(key)}" tabindex="0" role="button">${match}</span>`;
  });
}

/** The HTML with the glossary's terms marked in its text runs, outside the skipped elements. */
export function highlightTerms(html: string, glossary: Glossary | null | undefined): string {
  const terms = buildTermPattern(glossary);
  if (!terms) return html;
  const stack: string[] = [];
  let out = '';
  let at = 0;
  while (at < html.length) {
    const open = html.indexOf('<', at);
    const run = open < 0 ? html.slice(at) : html.slice(at, open);
    if (run) out += stack.length === 0 ? markRun(run, terms) : run;
    if (open < 0) break;
    const close = html.indexOf('>', open);
    if (close < 0) {
      out += html.slice(open);
      break;
    }
    const tag = html.slice(open, close + 1);
    out += tag;
    const m = /^<\s*(\/?)\s*([A-Za-z][A-Za-z0-9-]*)/.exec(tag);
    const name = m?.[2]?.toLowerCase();
    if (name && SKIPPED.has(name)) {
      if (m![1]) stack.pop();
      else if (!tag.endsWith('/>')) stack.push(name);
    }
    at = close + 1;
  }
  return out;
}
