// What the cards show of an answer: the marks of an option and the feedback after validation.
import { hotTextTokens } from '../../material/deck/model/hot-text.ts';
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
  let n = 0;
  return hotTextTokens(template).map((token) =>
    token.id === undefined ? { text: token.text, blank: null } : { text: '', blank: { id: token.id, n: n++ } },
  );
}

const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Where a spot of a picture question lies over its picture, in per cent: its centre from x and y on a scale of
 * 0 to 1000 (500 each when the spot is missing), its width from its radius on the same scale (100 by default,
 * never under 2).
 */
export function hotspotPlacement(spot: unknown): { left: number; top: number; width: number } {
  const s = spot && typeof spot === 'object' ? (spot as Record<string, unknown>) : {};
  const x = finite(s.x) ?? 500;
  const y = finite(s.y) ?? 500;
  const radius = finite(s.radius) ?? 100;
  return { left: x / 10, top: y / 10, width: Math.max(2, radius) / 5 };
}

/** The points of a scale: from its rounded minimum, between 2 and 9 of them, however far the maximum lies. */
export function likertPoints(scaleMin: unknown, scaleMax: unknown): number[] {
  const min = Math.round(finite(scaleMin) ?? 1);
  const max = Math.round(finite(scaleMax) ?? 5);
  const count = Math.min(9, Math.max(2, max - min + 1));
  return Array.from({ length: count }, (_, i) => min + i);
}

/** A picture address a card may show on its own: a web, blob or inline picture; nothing else loads. */
export function cardPicture(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (/^data:image\/(png|jpe?g|gif|webp|avif)[;,]/i.test(text)) return text;
  if (/^blob:/i.test(text)) return text;
  try {
    const url = new URL(text);
    return url.protocol === 'https:' && url.username === '' && url.password === '' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The tokens of a matching board, one per right-hand value, in an order of their own: sorted by a hash of the
 * block and the value, so the board never lists them in the pairs' order and shows the same order every time.
 */
export function matchTokens(blockId: string, rights: readonly string[]): string[] {
  const hash = (text: string) => {
    let h = 2166136261;
    for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619) >>> 0;
    return h;
  };
  const unique = [...new Set(rights.filter((r) => r !== ''))];
  const sorted = unique
    .map((value) => ({ value, key: hash(`${blockId}\u0000${value}`) }))
    .sort((a, b) => a.key - b.key || (a.value < b.value ? -1 : 1))
    .map((t) => t.value);
  // With two tokens or more, never the pairs' own order: the first answer would be given away.
  if (sorted.length > 1 && sorted.every((v, i) => v === unique[i])) sorted.push(sorted.shift()!);
  return sorted;
}

/**
 * A matching board placing a value in a slot (the empty text clears it). A value that only one pair takes moves:
 * it leaves any other slot that held it; one that several pairs take may fill each of them.
 */
export function placeMatch(
  matches: Readonly<Record<number, string>>,
  slot: number,
  value: string,
  rights: readonly string[],
): Record<number, string> {
  const moves = rights.filter((r) => r === value).length <= 1;
  const next: Record<number, string> = {};
  for (const [key, held] of Object.entries(matches)) {
    const at = Number(key);
    if (at === slot || held === '' || (moves && held === value)) continue;
    next[at] = held;
  }
  if (value !== '') next[slot] = value;
  return next;
}

/**
 * The kinds the player shows without scoring them, in one table: `content` when the content card draws the kind
 * (content to reveal or read, controls and indicators), `live` when the learner acts on it in a course rather than
 * seeing it still.
 */
const UNSCORED_KINDS: Readonly<Record<string, { content: boolean; live: boolean }>> = {
  flipCard: { content: true, live: true },
  accordion: { content: true, live: true },
  tabs: { content: true, live: true },
  carousel: { content: true, live: true },
  flashcards: { content: true, live: true },
  beforeAfter: { content: true, live: true },
  timeline: { content: true, live: false },
  process: { content: true, live: true },
  scenario: { content: true, live: true },
  xapiEvent: { content: true, live: false },
  code: { content: true, live: false },
  button: { content: true, live: true },
  buttonStack: { content: true, live: true },
  tooltip: { content: true, live: true },
  hotspot: { content: true, live: true },
  draggable: { content: true, live: true },
  dropZone: { content: true, live: true },
  gauge: { content: true, live: true },
  timer: { content: true, live: true },
  navArrows: { content: true, live: true },
  openQuestion: { content: false, live: true },
  likert: { content: false, live: true },
  survey: { content: false, live: true },
  reflection: { content: false, live: true },
  quiz: { content: false, live: true },
};

const kindsWhere = (key: 'content' | 'live'): ReadonlySet<string> =>
  new Set(Object.entries(UNSCORED_KINDS).flatMap(([kind, role]) => (role[key] ? [kind] : [])));

/** The kinds the content card draws. */
export const CONTENT_KINDS = kindsWhere('content');
/** The kinds a learner uses without being scored on them; every other block that is not scored is shown still. */
export const LIVE_KINDS = kindsWhere('live');
