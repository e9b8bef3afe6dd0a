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
  return termHighlighter(glossary)(html);
}

/** `highlightTerms` for one glossary, its pattern built once: what the player hands its blocks. */
export function termHighlighter(glossary: Glossary | null | undefined): (html: string) => string {
  const terms = buildTermPattern(glossary);
  return terms ? (html) => markTerms(html, terms) : (html) => html;
}

function markTerms(html: string, terms: TermPattern): string {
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

/** The entry of a term, only when the glossary itself holds it (never a name inherited by every object). */
export function glossaryEntry(glossary: Glossary | null | undefined, term: string): GlossaryEntry | null {
  if (!glossary || typeof glossary !== 'object' || !Object.hasOwn(glossary, term)) return null;
  const entry = glossary[term];
  return entry && typeof entry === 'object' ? entry : {};
}

export interface PopoverPlacement {
  left: number;
  /** Distance of the panel's top from the viewport's top, when it sits below the term. */
  top: number | null;
  /** Distance of the panel's bottom from the viewport's bottom, when it sits above the term. */
  bottom: number | null;
  above: boolean;
}

const PANEL_HALF = 152;
const PANEL_ROOM = 312;
const EDGE = 8;

/** Where the explanation of a term goes: above it when there is room, centred on it, inside the viewport. */
export function placePopover(
  term: Pick<DOMRect, 'top' | 'bottom' | 'left' | 'width'>,
  viewport: { width: number; height: number },
): PopoverPlacement {
  const above = term.top > 220;
  const centre = term.left + term.width / 2;
  const left = Math.max(EDGE, Math.min(centre - PANEL_HALF, viewport.width - PANEL_ROOM));
  return above
    ? { left, top: null, bottom: viewport.height - (term.top - EDGE), above }
    : { left, top: term.bottom + EDGE, bottom: null, above };
}
