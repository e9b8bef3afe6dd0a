// Interactive slide objects: the edit records of the structured kinds, their packing into the engine's texts,
// and the reading back of the engine's object list.
import { OBJECT_KINDS } from '@vextora/deck-engine/objects';
import { clean, FS, GS, RS, US } from './packing.ts';

// The kinds are the engine's own list.
export { OBJECT_KINDS };
export type ObjectKind = (typeof OBJECT_KINDS)[number];

export interface QuizOption {
  text: string;
  correct: boolean;
  feedback: string;
}
export interface QuizQuestion {
  id: string;
  question: string;
  multiple: boolean;
  points: number;
  options: QuizOption[];
}
export interface QuizRecord {
  title: string;
  instruction: string;
  role: string;
  poolSize: number;
  maxAttempts: number;
  passingScore: number;
  timePerQuestion: number;
  shuffleQuestions: boolean;
  shuffleOptions: boolean;
  feedbackPass: string;
  feedbackFail: string;
  questions: QuizQuestion[];
}
export interface ScenarioChoice {
  text: string;
  feedback: string;
  correct: boolean;
  points: number;
  nextSceneId: string;
}
export interface ScenarioScene {
  id: string;
  scene: string;
  characterName: string;
  characterImage: string;
  choices: ScenarioChoice[];
}
export interface ScenarioRecord {
  scored: boolean;
  scenes: ScenarioScene[];
}
export interface LikertStatement {
  id: string;
  text: string;
  correctValue: string;
  feedback: string;
}
export interface HotspotSpot {
  x: number;
  y: number;
  radius: number;
  correct: boolean;
  feedback: string;
}
export interface FillBlank {
  id: string;
  correct: string[];
  caseSensitive: boolean;
  dropdown: boolean;
  options: string[];
}
export interface DragItem {
  id: string;
  text: string;
  image: string;
}
export interface DragCategory {
  id: string;
  label: string;
  acceptIds: string[];
}

const f = (b: unknown) => (b ? '1' : '0');
const whole = (n: unknown) => {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) ? v : 0;
};
const wholeAtLeast0 = (n: unknown) => Math.max(0, whole(n));
const rounded = (n: unknown) => {
  const v = Math.round(Number(n));
  return Number.isFinite(v) ? v : 0;
};
const within = (n: unknown, lo: number, hi: number) => Math.min(hi, Math.max(lo, rounded(n)));

export function packQuiz(q: QuizRecord): string {
  const head = [
    clean(q.title),
    clean(q.instruction),
    clean(q.role),
    wholeAtLeast0(q.poolSize),
    f(q.shuffleQuestions),
    f(q.shuffleOptions),
    wholeAtLeast0(q.maxAttempts),
    wholeAtLeast0(q.passingScore),
    wholeAtLeast0(q.timePerQuestion),
    clean(q.feedbackPass),
    clean(q.feedbackFail),
  ].join(US);
  const questions = q.questions.map((x) =>
    [
      clean(x.id),
      clean(x.question),
      f(x.multiple),
      String(whole(x.points)),
      x.options.map((o) => [clean(o.text), f(o.correct), clean(o.feedback)].join(FS)).join(GS),
    ].join(US),
  );
  return [head, ...questions].join(RS);
}

export function packScenario(s: ScenarioRecord): string {
  const scenes = s.scenes.map((sc) =>
    [
      clean(sc.id),
      clean(sc.scene),
      clean(sc.characterName),
      clean(sc.characterImage),
      sc.choices
        .map((c) =>
          [clean(c.text), clean(c.feedback), f(c.correct), String(wholeAtLeast0(c.points)), clean(c.nextSceneId)].join(
            FS,
          ),
        )
        .join(GS),
    ].join(US),
  );
  return [f(s.scored), ...scenes].join(RS);
}

/** Likert statements; a correct value that is empty or not a number packs empty (no correct value), not "0". */
export function packLikertStatements(statements: LikertStatement[]): string {
  return statements
    .map((st) => {
      const raw = String(st.correctValue ?? '').trim();
      const n = Number(raw);
      const value = raw !== '' && Number.isFinite(n) ? String(Math.round(n)) : '';
      return [clean(st.id), clean(st.text), value, clean(st.feedback)].join(US);
    })
    .join(RS);
}
export const likertBound = (n: unknown) => rounded(n);

export function packHotspotSpots(spots: HotspotSpot[]): string {
  return spots
    .map((s) => {
      const feedback = clean(
        String(s.feedback ?? '')
          .replace(/[\r\n\u001d-\u001f]+/g, ' ')
          .trim(),
      );
      return [within(s.x, 0, 1000), within(s.y, 0, 1000), within(s.radius, 0, 1000), f(s.correct), feedback].join(US);
    })
    .join(RS);
}
export const hotspotCount = (n: unknown) => Math.max(0, rounded(n));

export function packDropZonePayloads(payloads: string[]): string {
  return payloads
    .map(clean)
    .filter((p) => p !== '')
    .join(RS);
}
export const dropZoneRadius = (n: unknown) => Math.max(0, rounded(n));

export function packFillBlanks(blanks: FillBlank[]): string {
  const list = (xs: string[]) =>
    xs
      .map(clean)
      .filter((x) => x !== '')
      .join(GS);
  return blanks
    .map((b) => [clean(b.id), list(b.correct ?? []), f(b.caseSensitive), f(b.dropdown), list(b.options ?? [])].join(US))
    .join(RS);
}
export const fillBlankPoints = (n: unknown) => rounded(n);

export function packDragDrop(items: DragItem[], categories: DragCategory[]): { items: string; categories: string } {
  return {
    items: items.map((i) => [clean(i.id), clean(i.text), clean(i.image)].join(US)).join(RS),
    categories: categories
      .map((c) =>
        [
          clean(c.id),
          clean(c.label),
          (c.acceptIds ?? [])
            .map(clean)
            .filter((x) => x !== '')
            .join(GS),
        ].join(US),
      )
      .join(RS),
  };
}
export const dragDropPoints = (n: unknown) => Math.max(0, rounded(n));

/** Options of a multiple-choice question: text, correct, feedback. */
export function packOptions(options: QuizOption[]): string {
  return options.map((o) => [clean(o.text), f(o.correct), clean(o.feedback)].join(US)).join(RS);
}
/** The correct words of a clickable text, one record each, blank ones left out. */
export function packHotTextTokens(words: readonly string[]): string {
  return words
    .map((w) => clean(w).trim())
    .filter((w) => w !== '')
    .join(RS);
}
/** A value of a kind written as its whole record: a text, a number, a flag, or a list of records of texts. */
export type WholeRecordValue = string | number | boolean | readonly Readonly<Record<string, string>>[];
/** A kind written as its whole record (before/after and the other record kinds): the record as JSON. */
export function packWholeRecord(record: Readonly<Record<string, WholeRecordValue>>): string {
  return JSON.stringify(record);
}
/** Item lists of the content kinds, their fields in the given order. */
export function packItems(items: Record<string, unknown>[], fields: string[]): string {
  return items.map((it) => fields.map((k) => clean(typeof it[k] === 'string' ? it[k] : '')).join(US)).join(RS);
}

/** The kinds that take a frame of their own on insertion, as fractions of the slide's width and height. */
export const DEFAULT_FRAMES: Readonly<Partial<Record<ObjectKind, readonly [number, number]>>> = {
  accordion: [0.52, 0.56],
  timeline: [0.58, 0.5],
  dragDrop: [0.58, 0.58],
  quiz: [0.52, 0.46],
  scenario: [0.52, 0.46],
  carousel: [0.5, 0.44],
  flashcards: [0.44, 0.42],
  process: [0.58, 0.4],
};

/**
 * Where `insertInteractive` places the n-th new box on a slide of size w x h: a box of the kind's own frame, else
 * w / 2.4 by h / 3, centred, then moved right and down by a fortieth of the width for each of the shapes already
 * there, starting again at the seventh.
 */
export function insertionBox(
  w: number,
  h: number,
  shapesOnSlide: number,
  kind?: string,
): { x: number; y: number; w: number; h: number } {
  const frame = kind === undefined ? undefined : DEFAULT_FRAMES[kind as ObjectKind];
  const bw = Math.round(frame ? w * frame[0] : w / 2.4);
  const bh = Math.round(frame ? h * frame[1] : h / 3);
  const step = (shapesOnSlide % 6) * Math.round(w / 40);
  return { x: Math.round((w - bw) / 2) + step, y: Math.round((h - bh) / 2) + step, w: bw, h: bh };
}

export interface SlideObjects {
  slide: number;
  objects: { id: string; kind: string; question?: string; label?: string }[];
}

/** The engine's object list grouped by the slide each object hangs on, slides ascending. */
export function interactiveObjectsBySlide(objectsJson: string, slideUids: string[]): SlideObjects[] {
  let list: unknown;
  try {
    list = JSON.parse(objectsJson);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  const bySlide = new Map<number, SlideObjects['objects']>();
  for (const rec of list as Record<string, unknown>[]) {
    if (!rec || typeof rec !== 'object') continue;
    const link = typeof rec.link === 'string' ? rec.link : '';
    const cut = link.lastIndexOf('/');
    const id = typeof rec.id === 'string' ? rec.id : '';
    if (cut < 0 || id === '') continue;
    const slide = slideUids.indexOf(link.slice(0, cut));
    if (slide < 0) continue;
    const o: SlideObjects['objects'][number] = { id, kind: String(rec.kind ?? '') };
    if (typeof rec.question === 'string') o.question = rec.question;
    if (typeof rec.label === 'string') o.label = rec.label;
    if (!bySlide.has(slide)) bySlide.set(slide, []);
    bySlide.get(slide)!.push(o);
  }
  return [...bySlide.entries()].sort((a, b) => a[0] - b[0]).map(([slide, objects]) => ({ slide, objects }));
}
