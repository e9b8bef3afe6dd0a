// The editor's preview of the blocks: answers given as a learner would, checked, retried, and a running score.
// Nothing of it is stored in the deck.
import { hotTextBlanks } from '../../../material/deck/model/hot-text.ts';
import { answerOptionsOf } from '../../../material/deck/engine/index.ts';

/** A block as the preview sees it: the engine's record of one object. */
export interface PreviewObject {
  id: string;
  kind: string;
  [field: string]: unknown;
}

type Result = 'correct' | 'incorrect';

const num = (v: unknown, fallback = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const arr = (v: unknown): Record<string, unknown>[] =>
  Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : [];
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** The kinds whose answers the stored record does not list as options: they are read as the player reads them. */
const READ_ANSWERS = new Set(['trueFalse', 'hotText']);

/** A stored block as the preview answers it: a true/false with its two answers, a clickable text with its words. */
export function previewObjectOf<T extends PreviewObject>(record: T): T {
  return READ_ANSWERS.has(record.kind) ? { ...record, ...answerOptionsOf(record) } : record;
}

/** The ids of the blank markers "{{id}}" of a template, in order. */
export const blankIds = hotTextBlanks;

/** The items of a sorting block in the order first shown: a fixed shuffle seeded by the block's id. */
export function shownOrder(id: string, items: readonly string[]): string[] {
  let seed = 2166136261;
  for (const c of id) seed = Math.imul(seed ^ c.charCodeAt(0), 16777619) >>> 0;
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const j = seed % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** The kinds that gather an answer without judging it: no check, no points. */
const UNJUDGED = new Set(['survey']);
/** Where the free answer of a survey is kept among the text answers. */
export const SURVEY_ANSWER = 'answer';

export class PreviewAnswers {
  on = false;
  score = 0;
  private answered = new Set<string>();
  private selected = new Map<string, number[]>();
  private numbers = new Map<string, number>();
  private texts = new Map<string, Map<string, string>>();
  private matches = new Map<string, Map<number, string>>();
  private orders = new Map<string, string[]>();
  private classes = new Map<string, Map<string, string>>();
  private results = new Map<string, Result>();
  private tries = new Map<string, number>();

  enter() {
    this.on = true;
    this.score = 0;
    for (const store of [
      this.answered,
      this.selected,
      this.numbers,
      this.texts,
      this.matches,
      this.orders,
      this.classes,
      this.results,
      this.tries,
    ])
      store.clear();
  }
  exit() {
    this.on = false;
  }

  result(id: string): Result | undefined {
    return this.results.get(id);
  }
  attempts(id: string): number {
    return this.tries.get(id) ?? 0;
  }
  selection(id: string): readonly number[] {
    return this.selected.get(id) ?? [];
  }
  textAnswer(id: string, key: string): string {
    return this.texts.get(id)?.get(key) ?? '';
  }
  /** The slider's value, or undefined while it was never moved. */
  numAnswer(id: string): number | undefined {
    return this.numbers.get(id);
  }
  /** The right-hand text chosen for a pair, or '' while none is. */
  matchAnswer(id: string, pair: number): string {
    return this.matches.get(id)?.get(pair) ?? '';
  }
  /** The items in the learner's order, or undefined while they stand as first shown. */
  orderAnswer(id: string): readonly string[] | undefined {
    return this.orders.get(id);
  }
  /** The category an item was placed in, or '' while it is not placed. */
  classAnswer(id: string, item: string): string {
    return this.classes.get(id)?.get(item) ?? '';
  }
  private open(id: string) {
    return this.on && !this.results.has(id);
  }

  toggleOpt(o: PreviewObject, index: number) {
    if (!this.open(o.id)) return;
    const now = this.selected.get(o.id) ?? [];
    // A survey takes several answers when its mode says so.
    if (o.multiple === true || (o.kind === 'survey' && o.mode === 'multi')) {
      this.selected.set(o.id, now.includes(index) ? now.filter((k) => k !== index) : [...now, index]);
    } else this.selected.set(o.id, now.length === 1 && now[0] === index ? [] : [index]);
  }
  setNum(o: PreviewObject, value: number) {
    if (this.open(o.id)) this.numbers.set(o.id, value);
  }
  setText(o: PreviewObject, blank: string, text: string) {
    if (!this.open(o.id)) return;
    const m = this.texts.get(o.id) ?? new Map<string, string>();
    this.texts.set(o.id, m.set(blank, text));
  }
  setMatch(o: PreviewObject, pair: number, text: string) {
    if (!this.open(o.id)) return;
    const m = this.matches.get(o.id) ?? new Map<number, string>();
    this.matches.set(o.id, m.set(pair, text));
  }
  setOrder(o: PreviewObject, ids: string[]) {
    if (this.open(o.id)) this.orders.set(o.id, [...ids]);
  }
  setClass(o: PreviewObject, item: string, category: string) {
    if (!this.open(o.id)) return;
    const m = this.classes.get(o.id) ?? new Map<string, string>();
    this.classes.set(o.id, m.set(item, category));
  }

  private judge(o: PreviewObject): boolean | null {
    // An opinion has no right answer: judged by its options it could only ever be wrong.
    if (UNJUDGED.has(o.kind)) return null;
    switch (o.kind) {
      case 'sliderQuiz': {
        const value = this.numbers.get(o.id) ?? num(o.min);
        return Math.abs(value - num(o.correctValue)) <= num(o.tolerance);
      }
      case 'fillBlank': {
        const ids = blankIds(str(o.template) || str(o.question));
        const defs = arr(o.blanks);
        const typed = this.texts.get(o.id);
        return (
          ids.length > 0 &&
          ids.every((id) => {
            const def = defs.find((d) => str(d.id).trim() === id);
            const accepted = Array.isArray(def?.correct) ? def.correct.filter((c) => typeof c === 'string') : [];
            if (!def || accepted.length === 0) return false;
            const exact = def.caseSensitive === true || def.caseSensitive === 1;
            const given = (typed?.get(id) ?? '').trim();
            return accepted.some((a) => (exact ? a.trim() === given : a.trim().toLowerCase() === given.toLowerCase()));
          })
        );
      }
      case 'matching': {
        const pairs = arr(o.pairs);
        const chosen = this.matches.get(o.id);
        return pairs.length > 0 && pairs.every((p, k) => (chosen?.get(k) ?? '') === str(p.right));
      }
      case 'sorting': {
        const correct = Array.isArray(o.correctOrder) ? o.correctOrder.map(String) : [];
        const items = arr(o.items).map((it) => str(it.id));
        const order = this.orders.get(o.id) ?? shownOrder(o.id, items);
        return correct.length > 0 && order.length === correct.length && order.every((id, k) => id === correct[k]);
      }
      case 'dragDrop': {
        const items = arr(o.items);
        const cats = arr(o.categories);
        const placed = this.classes.get(o.id);
        return (
          items.length > 0 &&
          items.every((it) => {
            const cat = cats.find((c) => str(c.id) === placed?.get(str(it.id)));
            return !!cat && Array.isArray(cat.acceptIds) && cat.acceptIds.includes(str(it.id));
          })
        );
      }
      default: {
        const chosen = this.selected.get(o.id) ?? [];
        if (chosen.length === 0) return null;
        const options = arr(o.options);
        const right = options.filter((op) => op.correct === true).length;
        return chosen.length === right && chosen.every((k) => options[k]?.correct === true);
      }
    }
  }

  validate(o: PreviewObject) {
    if (!this.on || this.results.has(o.id)) return;
    const correct = this.judge(o);
    if (correct === null) return;
    this.results.set(o.id, correct ? 'correct' : 'incorrect');
    this.tries.set(o.id, this.attempts(o.id) + 1);
    if (!this.answered.has(o.id)) {
      this.answered.add(o.id);
      if (correct) this.score += num(o.points);
    }
  }

  /** Whether a checked block may be answered again: only when it allows several attempts, and while it has
   * tries left (0 tries: as many as wanted). */
  canRetry(o: PreviewObject): boolean {
    if (!this.on || !this.results.has(o.id) || o.allowRetry !== true) return false;
    const most = Math.floor(num(o.maxAttempts));
    return most <= 0 || this.attempts(o.id) < most;
  }

  retry(o: PreviewObject) {
    if (!this.canRetry(o)) return;
    if (this.answered.has(o.id)) {
      if (this.results.get(o.id) === 'correct') this.score -= num(o.points);
      this.answered.delete(o.id);
    }
    for (const store of [
      this.selected,
      this.numbers,
      this.texts,
      this.matches,
      this.orders,
      this.classes,
      this.results,
    ])
      store.delete(o.id);
  }

  /** The feedback of the first selected option that has one, else of the first correct option; empty before a check. */
  feedback(o: PreviewObject): string {
    if (!this.results.has(o.id)) return '';
    const options = arr(o.options);
    for (const k of this.selected.get(o.id) ?? []) {
      const f = str(options[k]?.feedback);
      if (f) return f;
    }
    return str(options.find((op) => op.correct === true)?.feedback);
  }
}

/** The points the deck's checked blocks can give: those with options, and the kinds judged without them. */
export function possiblePoints(objects: readonly PreviewObject[]): number {
  const judged = new Set(['sliderQuiz', 'fillBlank', 'matching', 'sorting', 'dragDrop']);
  return objects.reduce(
    (sum, o) => sum + (!UNJUDGED.has(o.kind) && (arr(o.options).length > 0 || judged.has(o.kind)) ? num(o.points) : 0),
    0,
  );
}
