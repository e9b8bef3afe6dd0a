// How a block from the palette goes onto a slide: a text box placed by `insertionBox`, an object of the kind
// anchored to it, then the kind's sample content written through its update operation.
import {
  insertionBox,
  interactiveObjectsBySlide,
  OBJECT_KINDS,
  packOptions,
  type QuizOption,
} from '../../../material/deck/model/objects.ts';

/** The engine calls an insertion needs. */
export interface BlockDeck {
  checkpoint(): void;
  slideCount(): number;
  slideSize(): ArrayLike<number>;
  slideJson(i: number): string;
  ensureSlideUid(i: number): string;
  slideUid(i: number): string;
  addTextBox(i: number, x: number, y: number, w: number, h: number): number;
  deleteShape(i: number, j: number): boolean;
  addInteractive(link: string, kind: string): string;
  removeInteractive(id: string): boolean;
  updateObject(op: string, id: string, ...args: (string | number | boolean)[]): boolean;
  elearningObjectsJson(): string;
  elearningVarsJson(): string;
}

const DEFAULT_W = 12_192_000;
const DEFAULT_H = 6_858_000;

function shapesOf(deck: BlockDeck, slide: number): { id?: unknown }[] {
  try {
    const scene = JSON.parse(deck.slideJson(slide)) as { shapes?: { id?: unknown }[] };
    return Array.isArray(scene?.shapes) ? scene.shapes : [];
  } catch {
    return [];
  }
}

/**
 * Adds a box on the slide and an object of `kind` anchored to it, as one undo step: the object's id and the new
 * shape's index, or null when the slide or the kind is refused (the deck is then left as it was).
 */
export function insertInteractive(deck: BlockDeck, slide: number, kind: string): { id: string; shape: number } | null {
  if (!Number.isInteger(slide) || slide < 0 || slide >= deck.slideCount()) return null;
  if (!(OBJECT_KINDS as readonly string[]).includes(kind)) return null;
  const [cx, cy] = Array.from(deck.slideSize());
  const w = cx && cx > 0 ? cx : DEFAULT_W;
  const h = cy && cy > 0 ? cy : DEFAULT_H;
  const box = insertionBox(w, h, shapesOf(deck, slide).length);
  const uid = deck.ensureSlideUid(slide) || deck.slideUid(slide);
  if (!uid) return null;
  deck.checkpoint();
  const shape = deck.addTextBox(slide, box.x, box.y, box.w, box.h);
  if (shape < 0) return null;
  const shapeId = shapesOf(deck, slide)[shape]?.id;
  const id = shapeId === undefined ? '' : deck.addInteractive(`${uid}/${String(shapeId)}`, kind);
  if (!id) {
    // The box without its object would be a stray text box: it goes again.
    deck.deleteShape(slide, shape);
    return null;
  }
  return { id, shape };
}

/** The texts a kind's sample content is written in. */
export interface TemplateTexts {
  question: string;
  right: string;
  wrong: string;
}

type Writer = (deck: BlockDeck, id: string, texts: TemplateTexts) => boolean;

const options = (texts: TemplateTexts): QuizOption[] => [
  { text: texts.right, correct: true, feedback: '' },
  { text: texts.wrong, correct: false, feedback: '' },
];

// The kinds whose new object starts with sample content; the others start from the engine's defaults.
const WRITERS: Partial<Record<string, Writer>> = {
  mcq: (deck, id, t) => deck.updateObject('updateMcq', id, t.question, packOptions(options(t)), 0, 0, 1, 0, 0),
  trueFalse: (deck, id, t) => deck.updateObject('updateTrueFalse', id, t.question, 1, '', '', 1),
};

/** Writes the kind's sample content on a new object; false when the kind has none or the write is refused. */
export function applyTemplate(deck: BlockDeck, id: string, kind: string, texts: TemplateTexts): boolean {
  const write = WRITERS[kind];
  return !!write && id !== '' && write(deck, id, texts);
}

/** The objects anchored on one slide, each with its id and kind, in the deck's order. */
export function objectsOnSlide(deck: BlockDeck, slide: number): { id: string; kind: string }[] {
  if (slide < 0 || slide >= deck.slideCount()) return [];
  const uids = Array.from({ length: deck.slideCount() }, (_, i) => deck.slideUid(i));
  const found = interactiveObjectsBySlide(deck.elearningObjectsJson(), uids).find((s) => s.slide === slide);
  return (found?.objects ?? []).map(({ id, kind }) => ({ id, kind }));
}

/** The engine's whole records of the blocks anchored on one slide, in the deck's order. */
export function recordsOnSlide(
  deck: BlockDeck,
  slide: number,
): (Record<string, unknown> & { id: string; kind: string })[] {
  return recordsAmong(deck, new Set(objectsOnSlide(deck, slide).map((o) => o.id)));
}

/** The engine's whole records of the blocks anchored on a slide of the deck: none whose slide is gone. */
export function recordsOfDeck(deck: BlockDeck): (Record<string, unknown> & { id: string; kind: string })[] {
  const uids = Array.from({ length: deck.slideCount() }, (_, i) => deck.slideUid(i));
  const grouped = interactiveObjectsBySlide(deck.elearningObjectsJson(), uids);
  return recordsAmong(deck, new Set(grouped.flatMap((s) => s.objects.map((o) => o.id))));
}

function recordsAmong(
  deck: BlockDeck,
  ids: ReadonlySet<string>,
): (Record<string, unknown> & { id: string; kind: string })[] {
  try {
    const all = JSON.parse(deck.elearningObjectsJson()) as unknown;
    return (Array.isArray(all) ? all : []).filter(
      (r): r is Record<string, unknown> & { id: string; kind: string } =>
        !!r && typeof r === 'object' && ids.has((r as { id?: unknown }).id as string),
    );
  } catch {
    return [];
  }
}
