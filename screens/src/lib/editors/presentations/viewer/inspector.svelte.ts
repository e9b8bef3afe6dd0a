// The flow inspector's reading of a played deck: how values, ids and log entries are written, and the course
// trace the viewer keeps while the deck plays (the variables it declares, the slides entered and completed, the
// chapters they make up, and a log of it all that can be paused and cleared).

export type InspectorLogEntry =
  | { kind: 'var_changed'; at: number; name: string; before: unknown; after: unknown }
  | { kind: 'slide_enter'; at: number; slideId: string; enterCount: number; firstEnter: boolean }
  | { kind: 'slide_complete'; at: number; slideId: string; firstComplete: boolean }
  | { kind: 'chapter_complete'; at: number; chapterId: string; firstComplete: boolean }
  | { kind: 'trigger_fired'; at: number; source: string; trigger: string; ownerId?: string | null }
  | { kind: 'action_fired'; at: number; type: string; summary: string };

export type LogKind = InspectorLogEntry['kind'];

export interface InspectorSlide {
  id: string;
  title?: string | null;
}

export interface InspectorChapter {
  id: string;
  label?: string | null;
  slides: string[];
}

export interface SlideProgress {
  visited: boolean;
  completed: boolean;
  enterCount: number;
  score: number;
}

export interface ChapterProgress {
  visited: boolean;
  completed: boolean;
  progress: number;
}

/** What the inspector reads of the course runtime, and the two commands it gives it. */
export interface InspectorState {
  vars: Record<string, unknown>;
  currentSlideId: string | null;
  chapters: InspectorChapter[];
  log: InspectorLogEntry[];
  paused: boolean;
  slides: Record<string, SlideProgress>;
  chapterProgress: Record<string, ChapterProgress>;
}

export function showValue(value: unknown): string {
  if (value === undefined) return '—';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(showValue).join(', ')}]`;
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function shortId(id: string | null | undefined): string {
  if (!id) return '—';
  return id.length > 12 ? `${id.slice(0, 8)}…` : id;
}

/** A slide by its title, else its short id. */
export function slideName(slideId: string, slides: readonly InspectorSlide[]): string {
  const title = slides.find((s) => s.id === slideId)?.title;
  return title ? title : shortId(slideId);
}

export function inspectorLogSummary(entry: InspectorLogEntry, slides: readonly InspectorSlide[] = []): string {
  switch (entry.kind) {
    case 'var_changed':
      return `${entry.name}: ${showValue(entry.before)} → ${showValue(entry.after)}`;
    case 'slide_enter':
      return `slide ${slideName(entry.slideId, slides)} (×${entry.enterCount}${entry.firstEnter ? ' · first' : ''})`;
    case 'slide_complete':
      return `slide ${slideName(entry.slideId, slides)} ${entry.firstComplete ? '(first complete)' : 'complete'}`;
    case 'chapter_complete':
      return `chapter ${shortId(entry.chapterId)} ${entry.firstComplete ? '(first)' : ''}`;
    case 'trigger_fired':
      return `${entry.source}:${entry.trigger}${entry.ownerId ? ` on ${shortId(entry.ownerId)}` : ''}`;
    case 'action_fired':
      return `${entry.type} — ${entry.summary}`;
  }
}

/** The entries whose summary holds the filter, trimmed and compared in lower case. */
export function filterLog(
  entries: readonly InspectorLogEntry[],
  filter: string,
  slides: readonly InspectorSlide[] = [],
): InspectorLogEntry[] {
  const wanted = filter.trim().toLowerCase();
  if (wanted === '') return [...entries];
  return entries.filter((entry) => inspectorLogSummary(entry, slides).toLowerCase().includes(wanted));
}

/** "+" and the time rounded to whole milliseconds, "ms". */
export const logTime = (at: number): string => `+${Math.round(at)}ms`;

export const logKindLabel = (kind: LogKind): string => kind.replace(/_/g, ' ');

export type ValueType = 'number' | 'string' | 'boolean' | 'array' | 'null';

export function valueType(value: unknown): ValueType {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number' || typeof value === 'boolean') return typeof value as 'number' | 'boolean';
  return 'string';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The variables a deck declares, with their first values. */
export function declaredVars(data: Record<string, unknown>): Record<string, unknown> {
  const vars: Record<string, unknown> = {};
  if (Array.isArray(data.varDeclarations))
    for (const declared of data.varDeclarations)
      if (isRecord(declared) && typeof declared.name === 'string')
        vars[declared.name] = declared.initial ?? declared.value ?? declared.default ?? null;
  if (isRecord(data.gameVars)) Object.assign(vars, data.gameVars);
  return vars;
}

/** The chapters a deck's slides make up: a slide with a chapter anchor starts one, its followers join it. */
export function deckChapters(data: Record<string, unknown>): InspectorChapter[] {
  const chapters: InspectorChapter[] = [];
  const slides = Array.isArray(data.slides) ? data.slides : [];
  slides.forEach((slide, index) => {
    if (!isRecord(slide)) return;
    const id = typeof slide.id === 'string' ? slide.id : `slide-${index + 1}`;
    const anchor = slide.chapterAnchor;
    if (anchor !== undefined && anchor !== null) {
      const named = isRecord(anchor) ? anchor : {};
      const label =
        typeof anchor === 'string' ? anchor : typeof named.label === 'string' ? named.label : (named.title ?? null);
      chapters.push({
        id: typeof named.id === 'string' ? named.id : `chapter-${chapters.length + 1}`,
        label: typeof label === 'string' ? label : null,
        slides: [id],
      });
    } else chapters.at(-1)?.slides.push(id);
  });
  return chapters;
}

/** The slides of a deck as the inspector lists them. */
export function deckSlides(data: Record<string, unknown>): InspectorSlide[] {
  const slides = Array.isArray(data.slides) ? data.slides : [];
  return slides.map((slide, index) => {
    const record = isRecord(slide) ? slide : {};
    const title = typeof record.title === 'string' ? record.title : null;
    return { id: typeof record.id === 'string' ? record.id : `slide-${index + 1}`, title };
  });
}

/**
 * The course state of a played deck, kept from what the player reports: a slide entered, a slide left (which
 * completes it), a variable set. Entries are not recorded while paused; the state itself goes on.
 */
export class CourseTrace {
  state = $state<InspectorState>({
    vars: {},
    currentSlideId: null,
    chapters: [],
    log: [],
    paused: false,
    slides: {},
    chapterProgress: {},
  });
  #began: number;

  constructor(
    readonly slideList: readonly InspectorSlide[],
    chapters: InspectorChapter[],
    vars: Record<string, unknown>,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.#began = now();
    this.state = {
      vars: { ...vars },
      currentSlideId: null,
      chapters,
      log: [],
      paused: false,
      slides: Object.fromEntries(
        slideList.map((s) => [s.id, { visited: false, completed: false, enterCount: 0, score: 0 }]),
      ),
      chapterProgress: Object.fromEntries(
        chapters.map((c) => [c.id, { visited: false, completed: false, progress: 0 }]),
      ),
    };
  }

  #record(entry: InspectorLogEntry): void {
    if (!this.state.paused) this.state.log = [...this.state.log, entry];
  }

  get #at(): number {
    return this.now() - this.#began;
  }

  #slide(id: string): SlideProgress {
    const known = this.state.slides[id];
    if (known) return known;
    const fresh = { visited: false, completed: false, enterCount: 0, score: 0 };
    this.state.slides[id] = fresh;
    return fresh;
  }

  #refreshChapters(): void {
    for (const chapter of this.state.chapters) {
      const progress = this.state.chapterProgress[chapter.id]!;
      const done = chapter.slides.filter((id) => this.state.slides[id]?.completed).length;
      const was = progress.completed;
      progress.visited = chapter.slides.some((id) => this.state.slides[id]?.visited);
      progress.progress = chapter.slides.length === 0 ? 0 : done / chapter.slides.length;
      progress.completed = chapter.slides.length > 0 && done === chapter.slides.length;
      if (progress.completed && !was)
        this.#record({ kind: 'chapter_complete', at: this.#at, chapterId: chapter.id, firstComplete: true });
    }
  }

  /** The player shows a slide: the one before is complete. */
  enter(slideId: string): void {
    const before = this.state.currentSlideId;
    if (before === slideId) return;
    if (before !== null) {
      const left = this.#slide(before);
      const first = !left.completed;
      left.completed = true;
      this.#record({ kind: 'slide_complete', at: this.#at, slideId: before, firstComplete: first });
      this.#refreshChapters();
    }
    const slide = this.#slide(slideId);
    slide.visited = true;
    slide.enterCount += 1;
    this.state.currentSlideId = slideId;
    this.#record({
      kind: 'slide_enter',
      at: this.#at,
      slideId,
      enterCount: slide.enterCount,
      firstEnter: slide.enterCount === 1,
    });
    this.#refreshChapters();
  }

  setVar(name: string, value: unknown): void {
    const before = this.state.vars[name];
    if (Object.is(before, value)) return;
    this.state.vars = { ...this.state.vars, [name]: value };
    this.#record({ kind: 'var_changed', at: this.#at, name, before, after: value });
  }

  /** A trigger that some event waited on: where it came from, its name and the object it fired for. */
  fired(source: string, trigger: string, ownerId: string | null): void {
    this.#record({ kind: 'trigger_fired', at: this.#at, source, trigger, ownerId });
  }

  /** An action run on the slides or the player, by its kind and what it names. */
  acted(type: string, summary: string): void {
    this.#record({ kind: 'action_fired', at: this.#at, type, summary });
  }

  /** The points earned on a slide so far. */
  scored(slideId: string, score: number): void {
    this.#slide(slideId).score = score;
  }

  togglePause(): void {
    this.state.paused = !this.state.paused;
  }

  clear(): void {
    this.state.log = [];
  }
}
