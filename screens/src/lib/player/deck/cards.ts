// What the cards show of an answer: the marks of an option and the feedback after validation.
import type { BlockResult, SlideBlock } from './scoring.ts';

/** The state classes of an option: chosen while live, right once validated (or shown), wrong when chosen. */
export function optionMark(
  index: number,
  correct: boolean,
  selected: readonly number[],
  at: { live: boolean; validated: boolean; showAnswers: boolean },
): ('sel' | 'good' | 'bad')[] {
  const chosen = selected.includes(index);
  const out: ('sel' | 'good' | 'bad')[] = [];
  if (at.live && chosen) out.push('sel');
  if (correct && (at.showAnswers || at.validated)) out.push('good');
  if (at.validated && chosen && !correct) out.push('bad');
  return out;
}

/** The feedback of the chosen options after validation, joined; nothing before it or when there is none. */
export function feedbackOf(block: SlideBlock, selected: readonly number[], result: BlockResult | null): string | null {
  if (!result) return null;
  const parts = selected.map((i) => block.options[i]?.feedback?.trim() ?? '').filter((f) => f !== '');
  return parts.length ? parts.join(' ') : null;
}

/** A fill-in template cut into its text and its blanks marked "{{id}}", each blank with its place among them. */
export function templatePieces(template: string): { text: string; blank: { id: string; n: number } | null }[] {
  const out: { text: string; blank: { id: string; n: number } | null }[] = [];
  let last = 0;
  let n = 0;
  for (const m of template.matchAll(/\{\{([^{}]+)\}\}/g)) {
    if (m.index > last) out.push({ text: template.slice(last, m.index), blank: null });
    out.push({ text: '', blank: { id: m[1]!.trim(), n: n++ } });
    last = m.index + m[0].length;
  }
  if (last < template.length) out.push({ text: template.slice(last), blank: null });
  return out;
}
