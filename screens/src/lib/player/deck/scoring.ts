// Judging the answers of a deck's interactive blocks and keeping the score: the answer state the cards write,
// the results, attempts and points, and the validation triggers of the deck's events.
import type { QuizItem } from '../../material/deck/engine/quiz-links.ts';
import { isJudgedElement, questionPointsOf } from '../slide-elements/elements.ts';

export type SlideBlock = QuizItem;
export type BlockResult = 'correct' | 'incorrect';

const ANSWER_KINDS = new Set(['sliderQuiz', 'fillBlank', 'matching', 'sorting', 'dragDrop']);

/** The block that a slide course element plays: its kind, and the element's type and properties. */
export const SLIDE_ELEMENT_KIND = 'slideElement';

type Scored = Pick<SlideBlock, 'kind' | 'options'> & { data?: Record<string, unknown> };

/** A slide course element's type and properties, as its block carries them. */
export function elementOf(block: { data?: Record<string, unknown> }): { type: string; props: Record<string, unknown> } {
  const props = block.data?.props;
  return {
    type: typeof block.data?.element === 'string' ? block.data.element : '',
    props: props && typeof props === 'object' && !Array.isArray(props) ? (props as Record<string, unknown>) : {},
  };
}

export function isScorable(block: Scored): boolean {
  if (block.kind === SLIDE_ELEMENT_KIND) return isJudgedElement(elementOf(block).type);
  return (Array.isArray(block.options) && block.options.length > 0) || ANSWER_KINDS.has(block.kind);
}

export function pointsOf(block: Scored & Pick<SlideBlock, 'points'>): number {
  if (!isScorable(block)) return 0;
  if (block.kind === SLIDE_ELEMENT_KIND) {
    const { type, props } = elementOf(block);
    return Math.max(0, questionPointsOf(type, props) ?? 0);
  }
  return typeof block.points === 'number' && Number.isFinite(block.points) ? block.points : 0;
}

const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const records = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map(str) : typeof v === 'string' ? [v] : []);

/** The blanks of a fill-in block: an id, the accepted answers, and whether case counts. */
export function blanksOf(data: Record<string, unknown>) {
  return records(data.blanks).map((b, i) => ({
    id: str(b.id) || String(i),
    accepted: texts(b.answers ?? b.accepted ?? b.correct),
    caseSensitive: b.caseSensitive === true || b.caseSensitive === 1,
    choices: texts(b.choices ?? b.options),
  }));
}

/** The items of a sorting or drag-and-drop block. */
export function itemsOf(data: Record<string, unknown>) {
  return records(data.items).map((it, i) => ({
    id: str(it.id) || String(i),
    text: str(it.text ?? it.label),
    image: str(it.image ?? it.imageSrc),
  }));
}

/** The categories of a drag-and-drop block with the item ids each accepts. */
export function categoriesOf(data: Record<string, unknown>) {
  return records(data.categories).map((c, i) => ({
    id: str(c.id) || String(i),
    label: str(c.label ?? c.name),
    accepts: texts(c.accepts ?? c.items),
  }));
}

/** The pairs of a matching block. */
export function pairsOf(data: Record<string, unknown>) {
  return records(data.pairs).map((p) => ({
    left: str(p.left),
    right: str(p.right),
    leftImage: str(p.leftImage),
    rightImage: str(p.rightImage),
  }));
}

/** The right order of a sorting block: its own list, else the items in the order they are stored. */
export function correctOrderOf(data: Record<string, unknown>): string[] {
  return Array.isArray(data.correctOrder) ? texts(data.correctOrder) : itemsOf(data).map((i) => i.id);
}

export interface Answers {
  selected?: readonly number[];
  num?: number;
  texts?: Readonly<Record<string, string>>;
  matches?: Readonly<Record<number, string>>;
  order?: readonly string[];
  classes?: Readonly<Record<string, string>>;
  /** The order the sorting items were first shown in. */
  presented?: readonly string[];
}

/** The learner's answer to a block judged, or nothing when a choice block has nothing chosen. */
export function judgeBlock(block: SlideBlock, a: Answers): BlockResult | null {
  const data = block.data ?? {};
  const ok = (yes: boolean): BlockResult => (yes ? 'correct' : 'incorrect');
  switch (block.kind) {
    case 'sliderQuiz': {
      const value = a.num ?? num(data.min, 0);
      return ok(Math.abs(value - num(data.correctValue, 0)) <= num(data.tolerance, 0));
    }
    case 'fillBlank': {
      const blanks = blanksOf(data);
      return ok(
        blanks.length > 0 &&
          blanks.every((b) => {
            if (b.accepted.length === 0) return false;
            const fold = (s: string) => (b.caseSensitive ? s.trim() : s.trim().toLowerCase());
            const given = fold(a.texts?.[b.id] ?? '');
            return b.accepted.some((x) => fold(x) === given);
          }),
      );
    }
    case 'matching': {
      const pairs = pairsOf(data);
      return ok(pairs.length > 0 && pairs.every((p, i) => (a.matches?.[i] ?? '') === p.right));
    }
    case 'sorting': {
      const right = correctOrderOf(data);
      const given = a.order ?? a.presented ?? itemsOf(data).map((i) => i.id);
      return ok(right.length > 0 && given.length === right.length && right.every((id, i) => given[i] === id));
    }
    case 'dragDrop': {
      const items = itemsOf(data);
      const cats = new Map(categoriesOf(data).map((c) => [c.id, c.accepts]));
      return ok(
        items.length > 0 &&
          items.every((it) => {
            const placed = a.classes?.[it.id] ?? '';
            return placed !== '' && (cats.get(placed)?.includes(it.id) ?? false);
          }),
      );
    }
    default: {
      const selected = a.selected ?? [];
      if (selected.length === 0) return null;
      const right = new Set(block.options.flatMap((o, i) => (o.correct ? [i] : [])));
      return ok(selected.length === right.size && selected.every((i) => right.has(i)));
    }
  }
}

/** The triggers one validation fires, in order, each for the slide and then the block. */
export interface ValidationHost {
  /** Fires a trigger for the slide (target "") or a block. */
  fire: (trigger: string, target: string) => void;
  /** Whether the current slide counts as complete with the results as they stand. */
  slideComplete: () => boolean;
  /** The current slide, so that "slideComplete" fires once per slide. */
  slide: () => number;
  maxScore: number;
}

/** The score of a run of the deck: answers, results, attempts, points and the disabled blocks. */
export class BlockScoring {
  readonly answers = new Map<string, Answers>();
  readonly results = new Map<string, BlockResult>();
  readonly attempts = new Map<string, number>();
  readonly done = new Set<string>();
  readonly disabled = new Set<string>();
  private slidesComplete = new Set<number>();
  score = 0;

  constructor(private host: ValidationHost) {}

  answerOf(id: string): Answers {
    let a = this.answers.get(id);
    if (!a) this.answers.set(id, (a = {}));
    return a;
  }

  /** Takes a saved score and results back, as done validations that fire nothing. */
  resume(record: { score: number; results: Record<string, BlockResult> }): void {
    this.score = record.score;
    for (const [id, r] of Object.entries(record.results)) {
      this.results.set(id, r);
      this.done.add(id);
      this.attempts.set(id, Math.max(1, this.attempts.get(id) ?? 0));
    }
  }

  /** Judges a block, records its result and fires the validation triggers. Answers whether it was judged. */
  validate(block: SlideBlock): boolean {
    if (this.results.has(block.id) || this.disabled.has(block.id)) return false;
    const result = judgeBlock(block, this.answers.get(block.id) ?? {});
    if (!result) return false;
    this.settle(block, result, result === 'correct' ? pointsOf(block) : 0);
    return true;
  }

  /**
   * Takes the answer that a slide course element judged itself, with the points it earned (a share of the block's
   * points for a partly right drag and drop), as a validation: the element keeps its own attempts, so a new answer
   * after its retry replaces the result. Only the first answer adds to the score. Answers whether it was taken.
   */
  record(block: SlideBlock, result: BlockResult, earned: number): boolean {
    if (this.disabled.has(block.id) || !isScorable(block)) return false;
    this.results.delete(block.id);
    const points = pointsOf(block);
    this.settle(block, result, Number.isFinite(earned) ? Math.min(Math.max(earned, 0), points) : 0);
    return true;
  }

  private settle(block: SlideBlock, result: BlockResult, earned: number): void {
    this.results.set(block.id, result);
    const attempts = (this.attempts.get(block.id) ?? 0) + 1;
    this.attempts.set(block.id, attempts);
    const first = !this.done.has(block.id);
    if (first) {
      this.done.add(block.id);
      this.score += earned;
    }
    const both = (trigger: string) => {
      this.host.fire(trigger, '');
      this.host.fire(trigger, block.id);
    };
    both('validated');
    both(result);
    if (first) both('complete');
    const slide = this.host.slide();
    if (!this.slidesComplete.has(slide) && this.host.slideComplete()) {
      this.slidesComplete.add(slide);
      both('slideComplete');
    }
    if (this.host.maxScore > 0 && this.score >= this.host.maxScore) both('perfect');
    if (block.allowRetry && block.maxAttempts > 0 && attempts >= block.maxAttempts) both('attemptExhausted');
  }

  /** Clears a block's result so that it can be answered again; its points and done mark stay. */
  retry(id: string): void {
    this.results.delete(id);
    const presented = this.answers.get(id)?.presented;
    this.answers.delete(id);
    if (presented) this.answers.set(id, { presented });
  }

  /** Everything back to the start, for a restart of the deck. */
  reset(): void {
    for (const m of [this.answers, this.results, this.attempts, this.done, this.disabled]) m.clear();
    this.slidesComplete.clear();
    this.score = 0;
  }
}

/** The score as a whole percentage of the maximum, or nothing when there is nothing to earn. */
export function percentOf(score: number, max: number): number | null {
  return max > 0 ? Math.round((score / max) * 100) : null;
}

export interface ResultRow {
  id: string;
  question: string;
  mark: 'ok' | 'ko' | 'na';
  earned: number;
  points: number;
}

/** One row per scored block of the deck, in slide order. */
export function resultRows(
  blocks: readonly SlideBlock[],
  results: ReadonlyMap<string, BlockResult> | Readonly<Record<string, BlockResult>>,
): ResultRow[] {
  const get = (id: string) =>
    results instanceof Map ? results.get(id) : (results as Record<string, BlockResult | undefined>)[id];
  return blocks
    .filter((b) => isScorable(b))
    .map((b) => {
      const r = get(b.id);
      const points = pointsOf(b);
      return {
        id: b.id,
        question: b.question,
        mark: r === 'correct' ? 'ok' : r === 'incorrect' ? 'ko' : 'na',
        earned: r === 'correct' ? points : 0,
        points,
      };
    });
}
