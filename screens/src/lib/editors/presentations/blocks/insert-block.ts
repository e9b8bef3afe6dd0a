// How a block from the palette goes onto a slide: a text box placed by `insertionBox`, an object of the kind
// anchored to it, then the kind's template written through its update operation.
import { blockTemplate, type TemplateTexts } from './catalogue.ts';
import {
  beforeAfterArgs,
  beforeAfterForm,
  FIELD_FORM_KINDS,
  fieldUpdate,
  fieldValues,
  hotTextArgs,
  hotTextForm,
  imageHotspotArgs,
  imageHotspotForm,
  likertArgs,
  likertForm,
  listRows,
  listUpdate,
  quizArgs,
  quizForm,
  ROW_LIST_KINDS,
  scenarioArgs,
  scenarioForm,
  type FieldFormKey,
  type RowListKey,
} from './block-forms.ts';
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
  const box = insertionBox(w, h, shapesOf(deck, slide).length, kind);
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

type Args = (string | number | boolean)[];
type Data = Record<string, unknown>;
const text = (v: unknown) => (typeof v === 'string' ? v : '');
const whole = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const flag = (v: unknown, fallback: boolean) =>
  v === true || v === 1 ? 1 : v === false || v === 0 ? 0 : fallback ? 1 : 0;
const records = (v: unknown): Data[] =>
  Array.isArray(v) ? v.filter((x): x is Data => !!x && typeof x === 'object') : [];

/** The first option's answers of a template as the engine's options. */
const optionsOf = (d: Data): QuizOption[] =>
  records(d.options).map((o) => ({ text: text(o.text), correct: o.correct === true, feedback: text(o.feedback) }));

/**
 * How each kind's template is written on a new block: its update operation and the arguments read from the
 * template's data, a value of the wrong type counting as missing and taking the kind's default. The kinds with
 * an editor form are written as that form would save the template opened in it.
 */
const WRITERS: Partial<Record<string, (d: Data) => { op: string; args: Args }>> = {
  mcq: (d) => ({
    op: 'updateMcq',
    args: [
      text(d.question),
      packOptions(optionsOf(d)),
      flag(d.multiple, false),
      flag(d.shuffle, false),
      whole(d.points, 1),
      whole(d.sampleN, 0),
      0,
    ],
  }),
  trueFalse: (d) => ({
    op: 'updateTrueFalse',
    args: [
      text(d.statement),
      optionsOf(d)[0]?.correct ? 1 : flag(d.correct, false),
      text(d.trueFeedback),
      text(d.falseFeedback),
      whole(d.points, 1),
    ],
  }),
  fillBlank: (d) => ({ op: 'updateFillBlank', args: [text(d.template), '', whole(d.points, 1), '', ''] }),
  matching: (d) => ({ op: 'updateMatching', args: ['', flag(d.shuffle, false), whole(d.points, 1), '', ''] }),
  sorting: (d) => ({ op: 'updateSorting', args: ['', flag(d.numbered, false), whole(d.points, 1), '', ''] }),
  dragDrop: (d) => ({ op: 'updateDragDrop', args: ['', '', whole(d.points, 1), '', ''] }),
  likert: (d) => ({ op: 'updateLikert', args: likertArgs(likertForm(d)) }),
  hotText: (d) => ({ op: 'updateHotText', args: hotTextArgs(hotTextForm(d)) }),
  imageHotspot: (d) => ({ op: 'updateImageHotspot', args: imageHotspotArgs(imageHotspotForm(d)) }),
  beforeAfter: (d) => ({ op: 'updateBeforeAfter', args: beforeAfterArgs(beforeAfterForm(d)) }),
  quiz: (d) => ({ op: 'updateQuiz', args: quizArgs(quizForm(d)) }),
  // A scene is written once it says something: a new scenario stores none, and its editor opens on a blank one.
  scenario: (d) => {
    const form = scenarioForm(d);
    return { op: 'updateScenario', args: scenarioArgs({ ...form, scenes: form.scenes.filter((x) => x.scene.trim()) }) };
  },
  ...Object.fromEntries(
    Object.keys(ROW_LIST_KINDS).map((k) => [k, (d: Data) => listUpdate(k as RowListKey, listRows(k as RowListKey, d))]),
  ),
  ...Object.fromEntries(
    (Object.keys(FIELD_FORM_KINDS) as FieldFormKey[])
      .filter((k) => k !== 'trueFalse')
      .map((k) => [k, (d: Data) => fieldUpdate(k, fieldValues(k, d))]),
  ),
};

/**
 * Writes the kind's template on a new block: its sample content, and each field the template leaves out at the
 * kind's default. False when the kind has no template or no writer, the id is missing, or the write is refused.
 */
export function applyTemplate(deck: BlockDeck, id: string, kind: string, texts: TemplateTexts): boolean {
  const template = blockTemplate(kind, texts);
  const write = WRITERS[kind];
  if (!template || !write || id === '') return false;
  const { op, args } = write(template);
  return deck.updateObject(op, id, ...args);
}

/**
 * Deletes a block of a slide, as one undo step, and with it the box it was anchored to when that box holds no text
 * of its own (the one its insertion made): left behind, it would be a stray empty box on the slide.
 */
export function removeBlock(deck: BlockDeck, slide: number, id: string): boolean {
  let link = '';
  try {
    const all = JSON.parse(deck.elearningObjectsJson()) as { id?: unknown; link?: unknown }[];
    const found = Array.isArray(all) ? all.find((r) => r && r.id === id) : undefined;
    link = typeof found?.link === 'string' ? found.link : '';
  } catch {
    /* no anchor to look at */
  }
  deck.checkpoint();
  if (!deck.removeInteractive(id)) return false;
  const cut = link.lastIndexOf('/');
  if (cut < 0 || link.slice(0, cut) !== deck.slideUid(slide)) return true;
  const shapeId = link.slice(cut + 1);
  const shapes = shapesOf(deck, slide) as { id?: unknown; paras?: { t?: unknown }[][] }[];
  const at = shapes.findIndex((s) => String(s.id ?? '') === shapeId);
  const written = (shapes[at]?.paras ?? []).some((runs) =>
    (Array.isArray(runs) ? runs : []).some((r) => typeof r?.t === 'string' && r.t.trim() !== ''),
  );
  // Another block on the same box keeps it.
  const shared = recordsOnSlide(deck, slide).some((r) => r.link === link);
  if (at >= 0 && !written && !shared) deck.deleteShape(slide, at);
  return true;
}

/** The objects anchored on one slide, each with its id and kind, in the deck's order. */
export function objectsOnSlide(
  deck: Pick<BlockDeck, 'slideCount' | 'slideUid' | 'elearningObjectsJson'>,
  slide: number,
): { id: string; kind: string }[] {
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
