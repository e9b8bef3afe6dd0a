// The "@" references offered while the person types one in a thread beside an open deck: the selected slide, the
// first and the last, and each slide by its position, matched against what is typed after the "@".

import type { DeckSummary } from './composer-options.ts';

type Translate = (key: string, params?: Record<string, string | number>) => string;

export interface ReferenceOption {
  token: string;
  label: string;
  sublabel: string;
  kind: 'special' | 'slide';
}

/** The "@" token being typed at the caret: its start and what follows the "@" up to the caret. */
export function referenceAt(text: string, caret: number): { start: number; query: string } | null {
  const before = text.slice(0, caret);
  const match = /(?:^|\s)@([\p{L}\p{N}_-]*)$/u.exec(before);
  if (!match) return null;
  return { start: caret - match[1]!.length - 1, query: match[1]! };
}

type Slide = DeckSummary['slides'][number];

const slideSublabel = (slide: Slide, t: Translate) =>
  slide.title ? `“${slide.title}”` : (slide.template ?? t('chat.refPalette.untitled'));

/** The options for the typed query, lower-cased, in the palette's order. */
export function referenceOptions(query: string, deck: DeckSummary, t: Translate): ReferenceOption[] {
  const q = query.toLowerCase();
  const { slides, selectedSlideIndex: index } = deck;
  const options: ReferenceOption[] = [];
  if (index !== null && 'selection'.startsWith(q)) {
    const selected = index >= 0 && index < slides.length ? slides[index]! : null;
    options.push({
      token: 'selection',
      label: 'selection',
      sublabel: selected ? slideSublabel(selected, t) : t('chat.refPalette.noSlide'),
      kind: 'special',
    });
  }
  if (slides.length > 0) {
    const ends: [string, Slide][] = [
      ['first', slides[0]!],
      ['last', slides.at(-1)!],
    ];
    for (const [word, slide] of ends)
      if (word.startsWith(q))
        options.push({ token: word, label: word, sublabel: slideSublabel(slide, t), kind: 'special' });
  }
  slides.forEach((slide, i) => {
    const token = `slide-${i + 1}`;
    if (
      q === '' ||
      token.startsWith(q) ||
      slide.id.toLowerCase().startsWith(q) ||
      (slide.title?.toLowerCase().includes(q) ?? false)
    )
      options.push({ token, label: token, sublabel: slideSublabel(slide, t), kind: 'slide' });
  });
  return options;
}

/** The text with the token being typed replaced by the picked one and a space; the caret goes after that space. */
export function pickedReference(
  text: string,
  at: { start: number; query: string },
  token: string,
): { text: string; caret: number } {
  const end = at.start + 1 + at.query.length;
  const inserted = `@${token} `;
  // The rest of the word the caret stood in goes with the token it replaces.
  const rest = text
    .slice(end)
    .replace(/^[\p{L}\p{N}_-]*/u, '')
    .replace(/^ /, '');
  return { text: text.slice(0, at.start) + inserted + rest, caret: at.start + inserted.length };
}
