// A deck the person edits in the deck editor lives as the engine's record, `current/presentation.vxo`: a mergeable
// document. The run reads it as it is now (its slides, their shapes' ids and texts) and changes it through the
// engine's own operations on that document, never by writing a new deck over it. The operations are made on the
// deck as the run read it and merged into the file as it is when they are written, so what the person typed
// meanwhile stays beside them; every change is recorded as one agent run of the deck, which can be taken back.

import type { CrdtPresentation } from '@vextora/deck-engine';
import { iconSetOf, loadIconSets, type IconSetName, type IconSets } from '@vextora/deck-engine/icon-sets';
import type { InferenceToolSpec } from '@vextora/contracts/inference';

export const DECK_EDIT_TOOL = 'deck_edit';
/** The engine record of a deck, in its working copy. */
export const DECK_RECORD = 'presentation.vxo';
/** The most edits one call makes. */
export const DECK_EDITS_MAX = 50;

export const DECK_EDIT_TOOL_SPEC: InferenceToolSpec = {
  name: DECK_EDIT_TOOL,
  description:
    'Changes a deck that is edited in the deck editor (read_file of artifact://<id> answers "editWith": "deck_edit" and its slides): adds, changes or removes slides through the deck\'s own operations, keeping what the person wrote. The write-deck skill tells the edits.',
  parameters: {
    type: 'object',
    properties: {
      artifactId: { type: 'string', description: 'The deck to change.' },
      ifMatch: { type: 'string', description: 'The etag read_file of artifact://<id> answered.' },
      edits: {
        type: 'array',
        description:
          'In order: {"op": "add_slide", "after": slide id or number (the end when left out), "slide": {"background", "objects"}}; {"op": "set_text", "slide", "shape": the shape id, "text"}; {"op": "set_notes", "slide", "notes"}; {"op": "remove_slide", "slide"}.',
        items: { type: 'object' },
      },
    },
    required: ['artifactId', 'ifMatch', 'edits'],
  },
};

/** A refused edit, told to the model; nothing was written. */
export class DeckEditRefusal extends Error {
  override name = 'DeckEditRefusal';
}

type Engine = typeof import('@vextora/deck-engine');
let engineModule: Promise<Engine> | null = null;
/** The deck engine, loaded on the first deck a run reads or changes. */
export const deckEngine = (): Promise<Engine> => (engineModule ??= import('@vextora/deck-engine'));

interface SceneShape {
  id?: unknown;
  kind?: unknown;
  name?: unknown;
  paras?: { t?: unknown }[][];
  table?: unknown;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

function sceneShapes(deck: CrdtPresentation, i: number): SceneShape[] {
  try {
    const scene = JSON.parse(deck.slideJson(i)) as { shapes?: SceneShape[] };
    return Array.isArray(scene.shapes) ? scene.shapes : [];
  } catch {
    return [];
  }
}

/**
 * The slide ids of the decks read lately, in order, by document and version: the same operations make the same
 * slides, so an edit made on a deck as it was read finds its slides by id without reading every slide again.
 */
const slideIdsRead = new Map<string, string[]>();
const SLIDE_IDS_KEPT = 16;

const versionKey = (deck: CrdtPresentation, id = deck.documentId()) =>
  `${id}:${Buffer.from(deck.versionVector()).toString('base64')}`;

/** Keeps a deck's slide ids as the latest used, forgetting those unused the longest. */
function keepSlideIds(key: string, ids: string[]): void {
  slideIdsRead.delete(key);
  slideIdsRead.set(key, ids);
  if (slideIdsRead.size > SLIDE_IDS_KEPT) slideIdsRead.delete(slideIdsRead.keys().next().value!);
}

/** The deck's slide ids in order: as a read of its version `key` found them, else read now and kept. */
function slideIdsOf(deck: CrdtPresentation, key: string): string[] {
  const ids = slideIdsRead.get(key) ?? Array.from({ length: deck.slideCount() }, (_, i) => deck.slideUid(i));
  keepSlideIds(key, ids);
  return ids;
}

/** The deck as the run reads it: each slide's id, number, name and notes, and its shapes' ids, kinds and texts. */
export function deckOutline(deck: CrdtPresentation): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const ids: string[] = [];
  for (let i = 0; i < deck.slideCount(); i++) {
    const texts = deck.slideTexts(i);
    const shapes = sceneShapes(deck, i).map((shape, j) => {
      const words = texts[j];
      return {
        id: String(shape.id ?? ''),
        kind: str(shape.kind) ?? 'shape',
        ...(str(shape.name) ? { name: shape.name } : {}),
        ...(words?.text !== undefined ? { text: words.text } : {}),
        ...(words?.table !== undefined ? { table: words.table } : {}),
      };
    });
    const notes = deck.slideNotes(i);
    ids.push(deck.slideUid(i));
    out.push({
      number: i + 1,
      id: ids[i],
      ...(deck.slideName(i) ? { name: deck.slideName(i) } : {}),
      ...(notes ? { notes } : {}),
      shapes,
    });
  }
  keepSlideIds(versionKey(deck), ids);
  return out;
}

/**
 * The index of the slide an edit names by its id or its number; throws the refusal when none is that one. `ids`
 * are the deck's slide ids in order while the edits have added or removed no slide.
 */
function slideIndex(deck: CrdtPresentation, ref: unknown, edit: number, ids: string[] | null): number {
  if (typeof ref === 'number' && Number.isInteger(ref) && ref >= 1 && ref <= deck.slideCount()) return ref - 1;
  if (typeof ref === 'string' && ref !== '') {
    // The slide the kept ids name is asked whether it is that one; any doubt reads the slides' ids again.
    const at = ids ? ids.indexOf(ref) : -1;
    if (at >= 0 && deck.slideUid(at) === ref) return at;
    for (let i = 0; i < deck.slideCount(); i++) if (deck.slideUid(i) === ref) return i;
    if (/^\d+$/.test(ref)) return slideIndex(deck, Number(ref), edit, null);
  }
  throw new DeckEditRefusal(
    `edit ${edit}: the deck has no slide ${JSON.stringify(ref ?? null)} (give a slide id or a number from 1 to ${deck.slideCount()})`,
  );
}

function shapeIndex(deck: CrdtPresentation, i: number, ref: unknown, edit: number): number {
  const id = typeof ref === 'number' ? String(ref) : str(ref);
  const at = id === null ? -1 : deck.shapeIndexOf(i, id);
  if (at < 0) throw new DeckEditRefusal(`edit ${edit}: slide ${i + 1} has no shape ${JSON.stringify(ref ?? null)}`);
  return at;
}

const codePoints = (s: string) => [...s];

/** The run index of a shape's paragraph, as the deck's text operations count runs across a slide. */
function runOf(deck: CrdtPresentation, i: number, j: number, para: number): number {
  const shapes = sceneShapes(deck, i);
  let run = 0;
  for (let k = 0; k < j; k++) for (const p of shapes[k]?.paras ?? []) run += p.length;
  const own = shapes[j]?.paras ?? [];
  for (let k = 0; k < para && k < own.length; k++) run += own[k]!.length;
  return run;
}

/**
 * Writes one paragraph's new words over its old ones, changing only the stretch between what they share at each
 * end, so that a person's typing elsewhere in the text merges beside it; the new words take the look of the
 * words they replace.
 */
function setParagraph(
  deck: CrdtPresentation,
  i: number,
  j: number,
  para: number,
  start: number,
  from: string,
  to: string,
): boolean {
  if (from === to) return true;
  const a = codePoints(from);
  const b = codePoints(to);
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  let at = start + head;
  let count = a.length - head - tail;
  let words = b.slice(head, b.length - tail).join('');
  if (a.length === 0) return deck.insertText(i, runOf(deck, i, j, para), 0, to);
  if (count === 0) {
    // A pure insertion is written over the character beside it, so that it takes that character's look.
    if (head > 0) {
      at -= 1;
      words = a[head - 1]! + words;
    } else words = words + a[head]!;
    count = 1;
  }
  return deck.replaceText(i, j, at, count, words);
}

/** Gives a text shape new words, paragraph by paragraph, through the deck's text operations. */
function setShapeText(deck: CrdtPresentation, i: number, j: number, text: string, edit: number): void {
  const old = deck.shapeText(i, j).text;
  if (old === undefined) throw new DeckEditRefusal(`edit ${edit}: shape ${j + 1} of slide ${i + 1} holds no text`);
  const from = old.split('\n');
  const to = text.replace(/\r\n?/g, '\n').split('\n');
  const common = Math.min(from.length, to.length);
  // Where each old paragraph starts, in characters of the whole text (paragraphs joined by a line break).
  const starts: number[] = [];
  let at = 0;
  for (const line of from) {
    starts.push(at);
    at += codePoints(line).length + 1;
  }
  let ok = true;
  // Paragraphs beyond the new ones are emptied and joined to the one before, from the last.
  for (let k = from.length - 1; k >= common; k--) {
    if (from[k] !== '') ok &&= setParagraph(deck, i, j, k, starts[k]!, from[k]!, '');
    ok &&= deck.mergeParagraph(i, runOf(deck, i, j, k));
  }
  // From the last paragraph to the first, so that each one's start holds as it was read.
  for (let k = common - 1; k >= 0; k--) ok &&= setParagraph(deck, i, j, k, starts[k]!, from[k]!, to[k]!);
  if (to.length > common) {
    const last = common - 1;
    const lastRun = runOf(deck, i, j, last + 1) - 1;
    const runText = deck.runText(i, lastRun);
    ok &&= deck.insertText(i, lastRun, codePoints(runText).length, `\n${to.slice(common).join('\n')}`);
  }
  if (!ok || deck.shapeText(i, j).text !== to.join('\n'))
    throw new DeckEditRefusal(`edit ${edit}: the text of shape ${j + 1} of slide ${i + 1} could not be written`);
}

/** A picture a new slide names, as bytes and an extension; null when it names none. */
export type PictureOf = (ref: unknown, objectId: string) => { name: string; bytes: Uint8Array } | null;

/** What the edits did, told to the model. */
export interface DeckEditOutcome {
  slides: number;
  done: string[];
  warnings: string[];
}

/**
 * Applies a call's edits, in order, to a deck through the engine's operations, as one agent run of the deck named
 * by `runKey`. Every edit is checked as it goes; the first refused one throws, and the caller drops the deck.
 */
export async function applyDeckEdits(
  deck: CrdtPresentation,
  edits: unknown,
  runKey: string,
  pictureOf: PictureOf,
): Promise<DeckEditOutcome> {
  if (!Array.isArray(edits) || edits.length === 0) throw new DeckEditRefusal('edits is not a list of edits');
  if (edits.length > DECK_EDITS_MAX) throw new DeckEditRefusal(`one call makes at most ${DECK_EDITS_MAX} edits`);
  const engine = await deckEngine();
  const done: string[] = [];
  const warnings: string[] = [];
  // A slide may name an icon of the theme's set without its outline.
  const icons = edits.some((e: unknown) => isRecord(e) && e.op === 'add_slide') ? await loadIconSets() : null;
  let iconSet: IconSetName | undefined;
  // The slides' ids as the deck was given stand until an edit adds or removes a slide.
  const docId = deck.documentId();
  const given = versionKey(deck, docId);
  let ids: string[] | undefined;
  let slidesMoved = false;
  const slideOf = (ref: unknown, n: number) =>
    slideIndex(deck, ref, n, slidesMoved ? null : typeof ref === 'string' ? (ids ??= slideIdsOf(deck, given)) : null);
  deck.beginAgentRun(runKey);
  edits.forEach((edit: unknown, k) => {
    const n = k + 1;
    if (!isRecord(edit)) throw new DeckEditRefusal(`edit ${n} is not an object`);
    switch (edit.op) {
      case 'add_slide': {
        const after = edit.after === undefined || edit.after === null ? deck.slideCount() - 1 : slideOf(edit.after, n);
        const slide = isRecord(edit.slide) ? edit.slide : null;
        if (!slide || !Array.isArray(slide.objects))
          throw new DeckEditRefusal(`edit ${n}: add_slide needs a slide with its objects`);
        const composition = JSON.stringify({ slides: [slide] });
        const options = JSON.stringify({ interactive: true, imageRef: false });
        const bag = new engine.ResolvedMediaBag();
        let needs: { kind: string; key: string; name: string }[];
        try {
          needs = JSON.parse(engine.compositionNeeds(composition, options)) as typeof needs;
        } catch (error) {
          throw new DeckEditRefusal(`edit ${n}: the slide: ${(error as Error).message}`);
        }
        for (const need of needs) {
          if (need.kind === 'icon') {
            // The slide's own outline first, else the one the deck's theme draws its icons from.
            iconSet ??= iconSetOf(deck.currentDesignId());
            const glyph = inlineGlyph(slide.objects as unknown[], need.name) ?? themeGlyph(icons, iconSet, need.name);
            if (glyph) bag.resolveOutline(need.key, glyph.body, glyph.view);
            else warnings.push(`edit ${n}: no icon is named ${JSON.stringify(need.name)}`);
            continue;
          }
          const ref = JSON.parse(need.key.slice('image:'.length)) as { value?: unknown };
          const picture = pictureOf(ref.value, need.name || '?');
          if (picture) bag.resolve(need.key, picture.bytes, picture.name.split('.').pop() ?? 'png');
        }
        slidesMoved = true;
        const placed = engine.addCompositionSlides(deck, composition, bag, options, after);
        if (placed.first < 0) throw new DeckEditRefusal(`edit ${n}: the slide could not be added`);
        warnings.push(...placed.warnings.map((w) => w.replace(/^slide \d+/, `new slide ${placed.first + 1}`)));
        done.push(`slide ${placed.first + 1} added (id ${deck.slideUid(placed.first)})`);
        break;
      }
      case 'set_text': {
        const i = slideOf(edit.slide, n);
        const j = shapeIndex(deck, i, edit.shape, n);
        const text = str(edit.text);
        if (text === null) throw new DeckEditRefusal(`edit ${n}: set_text needs a text`);
        setShapeText(deck, i, j, text, n);
        done.push(`text of shape ${String(edit.shape)} on slide ${i + 1} written`);
        break;
      }
      case 'set_notes': {
        const i = slideOf(edit.slide, n);
        const notes = str(edit.notes);
        if (notes === null || !deck.setSlideNotes(i, notes))
          throw new DeckEditRefusal(`edit ${n}: set_notes needs notes as a text`);
        done.push(`notes of slide ${i + 1} written`);
        break;
      }
      case 'remove_slide': {
        const i = slideOf(edit.slide, n);
        slidesMoved = true;
        if (!deck.deleteSlide(i)) throw new DeckEditRefusal(`edit ${n}: the last slide of a deck is not removed`);
        done.push(`slide ${i + 1} removed`);
        break;
      }
      default:
        throw new DeckEditRefusal(
          `edit ${n}: ${JSON.stringify(edit.op ?? null)} is not an edit (add_slide, set_text, set_notes, remove_slide)`,
        );
    }
  });
  deck.recordAgentRun(JSON.stringify({ id: runKey, name: 'agent' }));
  // The deck as edited keeps the slides it was read with: the next edit made on it finds them as this one did.
  if (ids && !slidesMoved) keepSlideIds(versionKey(deck, docId), ids);
  return { slides: deck.slideCount(), done, warnings };
}

/** An icon of the theme's set, as an outline the deck keeps. */
function themeGlyph(icons: IconSets | null, set: IconSetName, name: string): { body: string; view: number } | null {
  const outline = icons?.outline(set, name) ?? null;
  return outline ? { body: outline.body, view: Math.max(outline.width ?? 24, outline.height ?? 24) } : null;
}

/** An icon's own outline, when the slide gives one for that icon name. */
function inlineGlyph(objects: unknown[], name: string): { body: string; view: number } | null {
  for (const o of objects) {
    if (!isRecord(o) || o.type !== 'icon' || !isRecord(o.props) || o.props.icon !== name) continue;
    const glyph = o.props.glyph;
    if (isRecord(glyph) && typeof glyph.body === 'string' && glyph.body.trim() !== '') {
      const w = typeof glyph.width === 'number' ? glyph.width : 24;
      const h = typeof glyph.height === 'number' ? glyph.height : 24;
      return { body: glyph.body, view: Math.max(w, h) };
    }
  }
  return null;
}

/**
 * The record to write: the edited deck itself when the file is still the one the edits were made on, else the
 * file as it is now with the edits' operations merged into it, both kept. Throws the refusal when the file holds
 * another deck or cannot be read.
 */
export async function mergedRecord(
  edited: CrdtPresentation,
  readVersion: Uint8Array,
  onDisk: Uint8Array,
  sameAsRead: boolean,
): Promise<Uint8Array> {
  if (sameAsRead) return edited.toVxo();
  const engine = await deckEngine();
  let now: CrdtPresentation;
  try {
    now = engine.CrdtPresentation.fromVxo(onDisk);
  } catch (error) {
    throw new DeckEditRefusal(`the deck's record cannot be read now: ${(error as Error).message}`);
  }
  try {
    const outcome = now.importUpdates(edited.exportUpdatesFrom(readVersion));
    if (outcome === 'another-document' || outcome === 'unreadable')
      throw new DeckEditRefusal(`the deck's record was replaced by another deck since it was read (${outcome})`);
    return now.toVxo();
  } finally {
    now.free();
  }
}
