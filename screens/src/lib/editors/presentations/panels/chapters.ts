// The chapters of a deck as the chapters pane edits them: each chapter is a run of consecutive slides, from its
// first slide to the slide before the next chapter's first, with an optional introduction slide among its own.
// The pane edits a list of outlines (where each chapter starts) and writes the whole list again.

export interface DeckChapter {
  id: string;
  name: string;
  /** Zero-based slide indexes, ascending. */
  slides: number[];
  intro?: number;
}

export interface ChapterOutline {
  id: string;
  name: string;
  start: number;
  intro?: number;
}

export interface ChapterDeck {
  checkpoint(): void;
  slideCount(): number;
  chaptersJson(): string;
  addChapter(id: string, name: string, slides: ArrayLike<number>, intro: number): boolean;
  removeChapter(id: string): boolean;
}

const isIndex = (n: unknown): n is number => typeof n === 'number' && Number.isInteger(n) && n >= 0;

/** The deck's chapters; a malformed answer lists none. */
export function chaptersOf(deck: Pick<ChapterDeck, 'chaptersJson'>): DeckChapter[] {
  let raw: unknown;
  try {
    raw = JSON.parse(deck.chaptersJson() || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.flatMap((c: Record<string, unknown>) => {
    if (!c || typeof c.id !== 'string' || c.id === '') return [];
    const slides = (Array.isArray(c.slides) ? c.slides : []).filter(isIndex).sort((a, b) => a - b);
    return [
      {
        id: c.id,
        name: typeof c.name === 'string' ? c.name : '',
        slides,
        ...(isIndex(c.intro) ? { intro: c.intro } : {}),
      },
    ];
  });
}

/** Where each chapter starts; a chapter without a slide starts nowhere and is left out. */
export function outlinesOf(chapters: readonly DeckChapter[]): ChapterOutline[] {
  return chapters.flatMap((c) =>
    c.slides.length === 0
      ? []
      : [{ id: c.id, name: c.name, start: c.slides[0]!, ...(c.intro !== undefined ? { intro: c.intro } : {}) }],
  );
}

/** "∅" for no slide, the slide number for one, else the first and last joined by an arrow; numbers from 1. */
export function rangeText(slides: readonly number[]): string {
  if (slides.length === 0) return '∅';
  const first = slides[0]! + 1;
  const last = slides[slides.length - 1]! + 1;
  return first === last ? String(first) : `${first} → ${last}`;
}

/**
 * Writes the chapters again from the wanted outlines, as one undo step: each runs from its start to the slide
 * before the next one's start, the last to the end of the deck; an outline left without a slide is dropped, and
 * an intro outside its chapter is let go.
 */
export function rebuildChapters(
  deck: ChapterDeck,
  current: readonly DeckChapter[],
  wanted: readonly ChapterOutline[],
): void {
  const count = deck.slideCount();
  const sorted = [...wanted].sort((a, b) => a.start - b.start);
  deck.checkpoint();
  for (const c of current) deck.removeChapter(c.id);
  sorted.forEach((outline, k) => {
    const end = k + 1 < sorted.length ? sorted[k + 1]!.start : count;
    const slides: number[] = [];
    for (let s = Math.max(0, outline.start); s < Math.min(end, count); s++) slides.push(s);
    if (slides.length === 0) return;
    const intro = outline.intro !== undefined && slides.includes(outline.intro) ? outline.intro : -1;
    deck.addChapter(outline.id, outline.name, slides, intro);
  });
}

/** The intro slide typed as a number from 1: its zero-based index when it names a slide of the deck, else none. */
export function readIntro(typed: string, slideCount: number): number | undefined {
  if (typed.trim() === '') return undefined;
  const n = Math.trunc(Number(typed));
  return Number.isFinite(n) && n >= 1 && n <= slideCount ? n - 1 : undefined;
}

/** A chapter id no chapter of the deck has. */
export function newChapterId(chapters: readonly { id: string }[], random: () => number = Math.random): string {
  for (;;) {
    const id = `ch-${Math.floor(random() * 0x1_0000_0000).toString(36)}`;
    if (!chapters.some((c) => c.id === id)) return id;
  }
}

/** Adds a chapter starting at the current slide, named as typed (trimmed); false when the name is blank. */
export function addChapterAt(
  deck: ChapterDeck,
  chapters: readonly DeckChapter[],
  name: string,
  start: number,
  introTyped: string,
): boolean {
  const trimmed = name.trim();
  if (trimmed === '') return false;
  const intro = readIntro(introTyped, deck.slideCount());
  const outline: ChapterOutline = {
    id: newChapterId(chapters),
    name: trimmed,
    start,
    ...(intro !== undefined ? { intro } : {}),
  };
  rebuildChapters(deck, chapters, [...outlinesOf(chapters), outline]);
  return true;
}

/** Removes a chapter: its slides join the chapter before it. */
export function removeChapterFrom(deck: ChapterDeck, chapters: readonly DeckChapter[], id: string): void {
  rebuildChapters(
    deck,
    chapters,
    outlinesOf(chapters).filter((o) => o.id !== id),
  );
}

/** Renames a chapter; a blank name changes nothing. */
export function renameChapter(deck: ChapterDeck, chapters: readonly DeckChapter[], id: string, name: string): boolean {
  const trimmed = name.trim();
  if (trimmed === '') return false;
  rebuildChapters(
    deck,
    chapters,
    outlinesOf(chapters).map((o) => (o.id === id ? { ...o, name: trimmed } : o)),
  );
  return true;
}
