// The typed edits of a deck's presentation.json that the editor's panels make without a run. Each mutation takes
// the parsed presentation, changes it in place and answers what to store with its version-log line. Nothing here
// touches a file: the pipeline of the store reads, compiles, writes and records around these.
import { randomUUID } from 'node:crypto';
import { humanizeFieldKey, humanizeObjectKind } from './store-text.ts';

/**
 * What each edit answers. `root` is the same object the edit was given, already changed, so a
 * caller needs no merge step. The duplicate and batch edits widen this type with a new index, a
 * new id or a count.
 */
export interface Mutation {
  root: Presentation;
  summary: string;
  diffSummary: Record<string, unknown> | null;
}

/**
 * An open record: the type promises nothing about the content, so each edit checks the shape it
 * needs at run time.
 */
export type Presentation = Record<string, unknown>;
type Obj = Record<string, unknown>;
type Slide = Obj & { objects?: unknown };

/** Keys that would reach an object's prototype when assigned; refused anywhere in a patch or a path. */
export const FORBIDDEN_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * Lists are excluded on purpose, because `typeof []` is also 'object' and the patch code treats
 * lists and records differently.
 */
function isPlainObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Refuses a value that holds a forbidden key at any depth. */
export function assertNoForbiddenKeys(value: unknown, op: string, seen = new Set<unknown>()): void {
  // `seen` ends the walk on cycles and skips parts that were already checked. Lists are walked
  // too, since Object.keys gives their indexes.
  if (typeof value !== 'object' || value === null || seen.has(value)) return;
  seen.add(value);
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key)) throw new Error(`${op}: refusing the key "${key}"`);
    assertNoForbiddenKeys((value as Obj)[key], op, seen);
  }
}

/**
 * Answers the live list, so a splice on it changes the presentation itself. When `slides` is
 * missing or not a list the answer is a detached empty one; each index is then out of range and
 * the edit throws before it can change that list unnoticed.
 */
function slidesOf(root: Presentation): Slide[] {
  return Array.isArray(root.slides) ? (root.slides as Slide[]) : [];
}

/**
 * Strings, fractions, NaN and negatives fail, and so does an index equal to `length`. With 3
 * slides, 0 to 2 pass.
 */
function inRange(index: unknown, length: number): index is number {
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < length;
}

/** A copy's id: the source's readable prefix without its hex tail, then a fresh UUID. */
export function copyIdOf(sourceId: unknown): string {
  // The tail is an underscore with at least eight hex digits or hyphens: "title_1a2b3c4d" gives
  // "title", while "text_box" stays whole. Cutting it keeps ids from growing with each copy of a
  // copy. An id that is nothing but a tail leaves an empty base, which becomes "obj".
  const base = (typeof sourceId === 'string' ? sourceId : 'obj').replace(/_[0-9a-fA-F-]{8,}$/, '');
  return `${base === '' ? 'obj' : base}_${randomUUID()}`;
}

/**
 * Finds the slide and its live `objects` list, or throws with the name of the edit in `op`.
 * Callers splice and patch the result directly, so it must not be a copy.
 */
function objectsOf(
  op: string,
  root: Presentation,
  slideIndex: unknown,
  templateHint = false,
): { slide: Slide; objects: Obj[] } {
  const slides = slidesOf(root);
  if (!inRange(slideIndex, slides.length)) throw new Error(`${op}: slide index ${String(slideIndex)} out of range`);
  const slide = slides[slideIndex]!;
  if (!Array.isArray(slide.objects)) {
    throw new Error(`${op}: slide ${slideIndex} has no objects[]${templateHint ? ' (template-based slide?)' : ''}`);
  }
  return { slide, objects: slide.objects as Obj[] };
}

/**
 * Ids are compared strictly and the first match wins; entries that are not plain objects are
 * skipped. It throws instead of answering -1, because `splice(-1, 1)` in a caller would remove the
 * last object.
 */
function findObject(op: string, objects: Obj[], objectId: unknown, slideIndex: number): number {
  const at = objects.findIndex((o) => isPlainObject(o) && o.id === objectId);
  if (at < 0) throw new Error(`${op}: object '${String(objectId)}' not found in slide ${slideIndex}`);
  return at;
}

export function renameSlide(root: Presentation, slideIndex: number, title: unknown): Mutation {
  const slides = slidesOf(root);
  if (!inRange(slideIndex, slides.length))
    throw new Error(`renameSlide: slide index ${String(slideIndex)} out of range (have ${slides.length})`);
  // A null or undefined title becomes the empty string, and a number is stored as its text.
  const to = String(title ?? '').trim();
  // Read before the slide is replaced below; null stands for a slide that had no title.
  const from = slides[slideIndex]!.title ?? null;
  slides[slideIndex] = { ...slides[slideIndex]!, title: to };
  return {
    root,
    summary: `Slide ${slideIndex + 1} renamed to "${to}"`,
    diffSummary: { opType: 'renameSlide', slideIndex, fromTitle: from, toTitle: to },
  };
}

export function deleteSlide(root: Presentation, slideIndex: number): Mutation {
  const slides = slidesOf(root);
  if (!inRange(slideIndex, slides.length))
    throw new Error(`deleteSlide: slide index ${String(slideIndex)} out of range (have ${slides.length})`);
  // A deck keeps at least one slide. The range check ran first, so only index 0 can reach this
  // error.
  if (slides.length === 1) throw new Error('deleteSlide: cannot delete the last remaining slide');
  // The list shrinks here, so `slides.length` in the diff below is already the count after the
  // deletion.
  const [removed] = slides.splice(slideIndex, 1);
  const title = typeof removed?.title === 'string' && removed.title !== '' ? removed.title : null;
  return {
    root,
    summary: `Slide ${slideIndex + 1} deleted (${title === null ? 'untitled' : `"${title}"`})`,
    diffSummary: { opType: 'deleteSlide', slideIndex, deletedTitle: title, slideCountAfter: slides.length },
  };
}

export function duplicateSlide(root: Presentation, slideIndex: number): Mutation & { newSlideIndex: number } {
  const slides = slidesOf(root);
  if (!inRange(slideIndex, slides.length))
    throw new Error(`duplicateSlide: slide index ${String(slideIndex)} out of range`);
  // A deep copy, so that the new ids set below do not reach the objects of the source slide.
  const copy = structuredClone(slides[slideIndex]!);
  copy.id = `slide_${randomUUID()}`;
  // Objects are looked up by id within a slide, and diffs name them by id, so the copies get their
  // own.
  if (Array.isArray(copy.objects)) for (const o of copy.objects as Obj[]) if (isPlainObject(o)) o.id = copyIdOf(o.id);
  slides.splice(slideIndex + 1, 0, copy);
  return {
    root,
    summary: `Slide ${slideIndex + 1} duplicated → position ${slideIndex + 2}`,
    diffSummary: { opType: 'duplicateSlide', duplicatedFrom: slideIndex, insertedAt: slideIndex + 1 },
    newSlideIndex: slideIndex + 1,
  };
}

export function reorderSlides(root: Presentation, fromIndex: number, toIndex: number): Mutation {
  const slides = slidesOf(root);
  if (!inRange(fromIndex, slides.length)) throw new Error(`reorderSlides: fromIndex ${String(fromIndex)} out of range`);
  if (!inRange(toIndex, slides.length)) throw new Error(`reorderSlides: toIndex ${String(toIndex)} out of range`);
  const diffSummary = { opType: 'reorderSlides', fromIndex, toIndex };
  // Nothing moves, yet a normal Mutation is answered, so the caller handles it like any other
  // edit.
  if (fromIndex === toIndex) return { root, summary: `Slide ${fromIndex + 1} reorder no-op`, diffSummary };
  // `toIndex` is the final position, counted after the removal. With A, B, C, D, moving 0 to 2
  // first leaves B, C, D, then gives B, C, A, D.
  const [moved] = slides.splice(fromIndex, 1);
  slides.splice(toIndex, 0, moved!);
  return { root, summary: `Slide moved: position ${fromIndex + 1} → ${toIndex + 1}`, diffSummary };
}

/**
 * What one patch touched. `fields` keeps the order of the patch, and `before` and `after` use the
 * same labels, with props written as "props.name".
 */
interface FieldRecord {
  fields: string[];
  before: Obj;
  after: Obj;
}

/** Applies one object patch; `nullRemoves` is the batch's rule (a null removes the field). */
function applyPatch(object: Obj, patch: Obj, nullRemoves: boolean): FieldRecord {
  const record: FieldRecord = { fields: [], before: {}, after: {} };
  for (const [field, value] of Object.entries(patch)) {
    // Props are merged key by key, while any other field is replaced whole. With props {a: 1, b:
    // 2}, the patch {props: {b: 3}} leaves {a: 1, b: 3} and records "props.b" from 2 to 3. A
    // `props` value that is not a plain object skips this branch and replaces the whole field.
    if (field === 'props' && isPlainObject(value)) {
      if (!isPlainObject(object.props)) object.props = {};
      const props = object.props as Obj;
      for (const [key, v] of Object.entries(value)) {
        const label = `props.${key}`;
        record.fields.push(label);
        // Must be read before the assignment; undefined means the key was not there.
        record.before[label] = props[key];
        if (nullRemoves && v === null) delete props[key];
        else props[key] = v;
        // Undefined marks a removed key, which keeps it apart from a null that was stored as a
        // value.
        record.after[label] = nullRemoves && v === null ? undefined : v;
      }
      continue;
    }
    record.fields.push(field);
    record.before[field] = object[field];
    if (nullRemoves && value === null) delete object[field];
    else object[field] = value;
    record.after[field] = nullRemoves && value === null ? undefined : value;
  }
  return record;
}

/**
 * Patches one object. Unlike in the batch, a null here is stored as the field's value and removes
 * nothing.
 */
export function patchObject(root: Presentation, slideIndex: number, objectId: string, patch: Obj): Mutation {
  // Has to run before the patch is applied: JSON.parse can produce an own "__proto__" key, and
  // assigning it by name would replace the object's prototype.
  assertNoForbiddenKeys(patch, 'patchObject');
  const { objects } = objectsOf('patchObject', root, slideIndex, true);
  const target = objects[findObject('patchObject', objects, objectId, slideIndex)]!;
  const record = applyPatch(target, patch, false);
  return {
    root,
    summary: `${humanizeObjectKind(objectId)} updated on slide ${slideIndex + 1} (${record.fields.map(humanizeFieldKey).join(', ')})`,
    diffSummary: {
      opType: 'patchObject',
      slideIndex,
      objectId,
      fields: record.fields,
      before: record.before,
      after: record.after,
    },
  };
}

/**
 * One object's share of a batch; the patch follows the rules of applyPatch, with null removing a
 * field.
 */
export interface BatchEntry {
  objectId: string;
  patch: Obj;
}

export function patchObjectsBatch(
  root: Presentation,
  slideIndex: number,
  patches: readonly BatchEntry[],
): Mutation & { appliedCount: number } {
  assertNoForbiddenKeys(patches, 'patchObjectsBatch');
  const { objects } = objectsOf('patchObjectsBatch', root, slideIndex);
  // Every object is found before any is changed: a batch lands whole or not at all.
  const targets = patches.map(
    (entry) => objects[findObject('patchObjectsBatch', objects, entry.objectId, slideIndex)]!,
  );
  const before: Record<string, Obj> = {};
  const after: Record<string, Obj> = {};
  // `targets` was built from `patches` in the same order, so index `i` pairs each patch with its
  // object.
  patches.forEach((entry, i) => {
    const record = applyPatch(targets[i]!, entry.patch, true);
    before[entry.objectId] = record.before;
    after[entry.objectId] = record.after;
  });
  return {
    root,
    summary: `${patches.length} object(s) updated on slide ${slideIndex + 1}`,
    diffSummary: { opType: 'patchObjectsBatch', slideIndex, objectIds: patches.map((e) => e.objectId), before, after },
    appliedCount: patches.length,
  };
}

export function deleteObject(root: Presentation, slideIndex: number, objectId: string): Mutation {
  const { objects } = objectsOf('deleteObject', root, slideIndex);
  // The search runs before the splice, so an unknown id throws with the list untouched. The
  // removed object is kept just long enough to record its type.
  const [removed] = objects.splice(findObject('deleteObject', objects, objectId, slideIndex), 1);
  return {
    root,
    summary: `${humanizeObjectKind(objectId)} deleted on slide ${slideIndex + 1}`,
    diffSummary: { opType: 'deleteObject', slideIndex, deletedObjectId: objectId, deletedType: removed?.type ?? null },
  };
}

export function duplicateObject(
  root: Presentation,
  slideIndex: number,
  objectId: string,
): Mutation & { newObjectId: string } {
  const { objects } = objectsOf('duplicateObject', root, slideIndex);
  const at = findObject('duplicateObject', objects, objectId, slideIndex);
  const copy = structuredClone(objects[at]!);
  const newObjectId = copyIdOf(copy.id);
  copy.id = newObjectId;
  // The offset keeps the copy from lying exactly on its source: x 100 becomes 124. A coordinate
  // that is not a number is left as it is.
  if (typeof copy.x === 'number') copy.x += 24;
  if (typeof copy.y === 'number') copy.y += 24;
  // Placed directly after the source, so the objects before it keep their indexes.
  objects.splice(at + 1, 0, copy);
  return {
    root,
    summary: `${humanizeObjectKind(objectId)} duplicated on slide ${slideIndex + 1}`,
    diffSummary: { opType: 'duplicateObject', slideIndex, sourceObjectId: objectId, newObjectId },
    newObjectId,
  };
}

/**
 * Tells a list index from a key: "3" is an index, "-1" and "a1" are keys.
 */
const DIGITS = /^[0-9]+$/;

/** Sets, or with a null value removes, the field at a dotted path from the presentation's root. */
export function setPresentationField(root: Presentation, path: string, value: unknown): Mutation {
  if (typeof path !== 'string' || path === '' || path === '/') throw new Error('setPresentationField: empty path');
  // Empty pieces are dropped, so "a..b" means "a.b". A path of dots alone leaves no pieces, hence
  // the second check.
  const pieces = path.split('.').filter((p) => p !== '');
  if (pieces.length === 0) throw new Error('setPresentationField: empty path');
  for (const piece of pieces)
    if (FORBIDDEN_KEYS.has(piece)) throw new Error(`setPresentationField: refusing the key "${piece}"`);
  assertNoForbiddenKeys(value, 'setPresentationField');

  let cursor: unknown = root;
  // Walks to the parent of the last piece. For "slides.0.title" the cursor goes from the root to
  // the list, then to its first slide, and "title" remains as the leaf.
  for (const piece of pieces.slice(0, -1)) {
    if (Array.isArray(cursor) && DIGITS.test(piece)) {
      const i = Number(piece);
      if (cursor[i] === undefined || cursor[i] === null) cursor[i] = {};
      cursor = cursor[i];
    } else if (isPlainObject(cursor) && !DIGITS.test(piece)) {
      // A missing or null step is filled with an object, not a list, so a numeric piece directly
      // below a newly made step does not match it.
      if (cursor[piece] === undefined || cursor[piece] === null) cursor[piece] = {};
      cursor = cursor[piece];
    } else {
      throw new Error(`setPresentationField: path segment "${piece}" type mismatch with target`);
    }
  }
  const leaf = pieces[pieces.length - 1]!;
  // Digits fit only lists and other names fit only objects; a value cannot be set on any other
  // pairing.
  const onList = Array.isArray(cursor) && DIGITS.test(leaf);
  const onObject = isPlainObject(cursor) && !DIGITS.test(leaf);
  if (value === null) {
    // The splice closes the gap: removing "1" from a, b, c leaves a, c, and later entries move
    // down one index.
    if (onList) (cursor as unknown[]).splice(Number(leaf), 1);
    else if (onObject) delete (cursor as Obj)[leaf];
  } else if (onList) (cursor as unknown[])[Number(leaf)] = value;
  else if (onObject) (cursor as Obj)[leaf] = value;
  else throw new Error(`setPresentationField: leaf "${leaf}" type mismatch`);
  return {
    root,
    summary: value === null ? `Removed ${path}` : `Updated ${path}`,
    diffSummary: { opType: 'setPresentationField', path, deleted: value === null },
  };
}
