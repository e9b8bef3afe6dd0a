// The block of plain text that tells the agent what the person is looking at in the workshop while they write:
// the whole deck, one slide or a selection on a slide, and which slides the message points at. It travels beside
// the turn, never in the feed. Titles and ids come from the deck, which anyone who edits it can write: they are
// neutralised before they go in, so that none can close the block or forge its marker.

import { WORKSHOP_AMBIENT_MAX } from '@vextora/contracts/turn-contracts';

export type WorkshopScope = 'deck' | 'slide' | 'selection';

export interface DeckSlide {
  id: string;
  title: string | null;
  template: string | null;
}

export interface SlideReference {
  label: string;
  slide: DeckSlide | null;
}

export interface WorkshopInput {
  scope: string;
  slides: readonly DeckSlide[];
  activeSlideIndex: number | null;
  selectedObjectId: string | null;
  references: readonly SlideReference[];
}

/** The first line of every block, which sets it apart from the person's words as ambient state. */
export const WORKSHOP_CONTEXT_MARKER = '⟦vextora:workshop-context⟧';

/**
 * A deck-written text made harmless inside the block: on one line, with no angle bracket (no tag can open or
 * close) and no marker bracket (the marker cannot be forged).
 */
export function neutralise(text: string): string {
  return text
    .replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ')
    .replace(/</g, '‹')
    .replace(/>/g, '›')
    .replace(/⟦/g, '[')
    .replace(/⟧/g, ']');
}

/** The longest slide title put in the block; a longer one is cut with "…". */
const TITLE_MAX = 160;
const clipped = (text: string) => (text.length > TITLE_MAX ? `${text.slice(0, TITLE_MAX - 1)}…` : text);
const nameOf = (slide: DeckSlide) =>
  slide.title
    ? `“${clipped(neutralise(slide.title))}”`
    : slide.template
      ? clipped(neutralise(slide.template))
      : 'untitled';

const OTHER_SLIDES = '- do NOT modify other slides without explicit user request.';

const objectLines = (slideId: string, objectId: string) => [
  `- focus on this OBJECT id specifically: ${objectId}.`,
  `- BEFORE WRITING — IF you don't already know this object's \`type\` and writable props from an earlier tool_result in THIS conversation, call \`slide_inspect({ slideId: "${slideId}" })\` ONCE to learn them. Otherwise DO NOT re-inspect — the result won't change and you'll loop. Inspecting after a successful set just to "verify" is forbidden; the set tool already returned the diff.`,
  '- Writes target THIS object id, via the typed object-id tools:',
  '    • `slide_set_object_geometry` — position / size / rotation / zIndex',
  '    • `slide_set_object_animation` — typed animation block',
  "    • typed pointer-set (`slide_set_text` / `slide_set_number` / `slide_set_boolean` / `slide_set_text_list`) on the EXACT pointer from this object's `slots` map (returned by `slide_inspect`). The slots map names every writable field of this object (primaryText, primaryColor, textColor, shadow, …) and gives you the pointer to copy verbatim — no prop-name guessing.",
  '- FORBIDDEN under selection: slide-level tools (`slide_set_background`, slide `/transition` / `/duration` / `/data/...`) AND writes targeting OTHER object ids. The ONLY exception: the user\'s prose explicitly says "slide" / "diapo" / "la slide entière" / "fond de la slide" — then slide-level tools become allowed.',
  '- STOP CONDITION: once the requested mutation has been applied (tool_result status="ok" or "no-op"), emit FINAL. Do NOT inspect again, do NOT retry — the set tool\'s response IS the proof of completion.',
];

export function scopeText(input: Omit<WorkshopInput, 'references'>): string {
  const { scope, slides, activeSlideIndex: index } = input;
  if (scope === 'deck') return '';
  const word = scope === 'slide' ? 'SLIDE' : 'SELECTION';
  if (index === null || index < 0 || index >= slides.length)
    return `Scope: ${word} (no active slide identified — fall back to whole-deck behaviour).`;
  const slide = slides[index]!;
  const id = neutralise(slide.id);
  const where = `${id} (position ${index + 1}, ${nameOf(slide)})`;
  if (scope === 'slide') return ['Scope: SLIDE', `- focus on this slide ONLY: ${where}.`, OTHER_SLIDES].join('\n');
  const object = input.selectedObjectId ? neutralise(input.selectedObjectId) : null;
  return [
    'Scope: SELECTION',
    `- focus on this slide: ${where}.`,
    ...(object ? objectLines(id, object) : ['- no specific object selected — operate on the slide as a whole.']),
    OTHER_SLIDES,
  ].join('\n');
}

/** The references that point at a slide, one per slide (the first wins), as the lines the agent reads. */
export function referencesText(references: readonly SlideReference[], room = Infinity): string {
  const head = 'References (resolved by the chat at send time — use these ids directly, skip slide_inspect for them):';
  const seen = new Set<string>();
  const kept: string[] = [];
  let length = head.length;
  for (const ref of references) {
    if (!ref.slide || seen.has(ref.slide.id)) continue;
    seen.add(ref.slide.id);
    const line = `- ${neutralise(ref.label)}`;
    // The references that would not fit in the block are left out, never cut halfway.
    if (length + 1 + line.length > room) break;
    length += 1 + line.length;
    kept.push(line);
  }
  return kept.length === 0 ? '' : [head, ...kept].join('\n');
}

const HEAD = [
  WORKSHOP_CONTEXT_MARKER,
  '<system-reminder>',
  'Workshop context for this turn — ambient runtime state, not a fresh user request.',
  '',
].join('\n');
const TAIL = '\n</system-reminder>\n';

/** The whole block, ending with a line feed and never longer than a turn carries; empty when there is nothing to say. */
export function workshopContextBlock(input: WorkshopInput): string {
  const scope = scopeText(input);
  const room = WORKSHOP_AMBIENT_MAX - HEAD.length - TAIL.length - 1 - (scope === '' ? 0 : scope.length + 2);
  const body = [scope, referencesText(input.references, room)].filter((t) => t !== '');
  if (body.length === 0) return '';
  return `${HEAD}\n${body.join('\n\n')}${TAIL}`;
}

// ---- the message's slide references ----

/** The "@" tokens of a message, in order: "@" at the start or after a space, then letters, digits, "-" or "_". */
export function referenceTokens(message: string): string[] {
  return [...message.matchAll(/(?:^|\s)@([\p{L}\p{N}_-]+)/gu)].map((m) => m[1]!);
}

function findSlide(token: string, slides: readonly DeckSlide[], selected: number | null): DeckSlide | null {
  const t = token.toLowerCase();
  if (t === 'selection')
    return selected !== null && selected >= 0 && selected < slides.length ? slides[selected]! : null;
  if (t === 'first') return slides[0] ?? null;
  if (t === 'last') return slides.at(-1) ?? null;
  const numbered = /^slide-(\d+)$/.exec(t);
  if (numbered) {
    const n = Number(numbered[1]);
    return n >= 1 && n <= slides.length ? slides[n - 1]! : null;
  }
  return (
    slides.find((s) => s.id.toLowerCase().startsWith(t)) ??
    slides.find((s) => s.title?.toLowerCase() === t) ??
    slides.find((s) => s.title?.toLowerCase().includes(t)) ??
    null
  );
}

/** Each "@" token of the message resolved against the deck; an unresolved one points at no slide. */
export function resolveReferences(
  message: string,
  slides: readonly DeckSlide[],
  selected: number | null,
): SlideReference[] {
  return referenceTokens(message).map((token) => {
    const slide = findSlide(token, slides, selected);
    if (!slide)
      return { label: token.toLowerCase() === 'selection' ? `@${token} (no selection)` : `@${token}`, slide: null };
    const position = slides.indexOf(slide) + 1;
    return { label: `@${token} → ${slide.id} (position ${position}, ${nameOf(slide)})`, slide };
  });
}
