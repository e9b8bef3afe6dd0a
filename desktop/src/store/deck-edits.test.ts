/*
 * Checks the deck edits at two levels. The first tests call the edit functions directly on a small
 * in-memory presentation and look at the changed root, the one-line summary and the structured
 * diff they return, or at the error they throw. Two short tables pin the wording that summaries
 * use for objects and fields. The last group runs the same edits through a real store in a
 * temporary folder, where an edit also becomes a numbered version, may start from an older one,
 * and has to take its turn behind other edits of the same deck.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConfigStore } from './config-store.ts';
import * as deck from './deck-edits.ts';
import { humanizeFieldKey, humanizeObjectKind } from './store-text.ts';
import { openTempStore, type TempStore } from './testing.ts';

const UUID = '0f8fad5b-d9cb-469f-a165-70867728950e';
/**
 * A fresh id ends in an underscore and a lowercase UUID. The pattern is anchored only at the end,
 * so its source can be appended to a literal prefix to check a whole id.
 */
const TAIL = /_[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Builds a new object on each call, so an edit that changes its input cannot leak into the next
 * case. The three slides differ on purpose: s0 has objects, s1 has an empty list, and s2 has no
 * objects key and an empty title, which lead to different errors and summaries.
 */
function presentation() {
  return {
    title: 'Deck',
    slides: [
      {
        id: 's0',
        title: 'Intro',
        objects: [
          { id: `riso_cover_title_${UUID}`, type: 'text', x: 100, y: 50, props: { color: 'red', size: 3 } },
          { id: 'img_1', type: 'image' },
        ],
      },
      { id: 's1', title: 'Middle', objects: [] },
      { id: 's2', title: '' },
    ],
    chapters: ['a', 'b', 'c'],
  } as Record<string, unknown> & { slides: Record<string, unknown>[] };
}

describe('the edits', () => {
  it('renames a slide with the title trimmed, keeping the old title in the log', () => {
    // The slide is already called Intro, so after trimming the old and new titles are equal, and
    // the rename is still reported in full.
    const m = deck.renameSlide(presentation(), 0, '  Intro ');
    expect((m.root.slides as { title: string }[])[0]!.title).toBe('Intro');
    expect(m.summary).toBe('Slide 1 renamed to "Intro"');
    expect(m.diffSummary).toEqual({ opType: 'renameSlide', slideIndex: 0, fromTitle: 'Intro', toTitle: 'Intro' });
  });

  // Indexes count from 0 while summaries count from 1: index 2 is reported as slide 3. An empty
  // title reads as untitled in the summary and becomes null in the diff.
  it('deletes a slide, and refuses the last one', () => {
    const m = deck.deleteSlide(presentation(), 2);
    expect(m.summary).toBe('Slide 3 deleted (untitled)');
    expect(m.diffSummary).toMatchObject({ slideCountAfter: 2, deletedTitle: null });
    expect(deck.deleteSlide(presentation(), 1).summary).toBe('Slide 2 deleted ("Middle")');
    expect(() => deck.deleteSlide({ slides: [{ id: 'only' }] }, 0)).toThrow(
      'deleteSlide: cannot delete the last remaining slide',
    );
  });

  it('duplicates a slide right after itself, every id fresh with its old prefix', () => {
    const m = deck.duplicateSlide(presentation(), 0);
    const copy = (m.root.slides as { id: string; objects: { id: string }[] }[])[1]!;
    expect(m.newSlideIndex).toBe(1);
    expect(copy.id).toMatch(/^slide_[0-9a-f-]{36}$/);
    // The source id already ends in a UUID, and the match allows exactly one after the prefix, so
    // the old tail must be replaced and not extended. The id img_1 has no such tail and is kept
    // whole as the prefix.
    expect(copy.objects[0]!.id).toMatch(new RegExp(`^riso_cover_title${TAIL.source}`));
    expect(copy.objects[1]!.id).toMatch(new RegExp(`^img_1${TAIL.source}`));
    expect(m.summary).toBe('Slide 1 duplicated → position 2');
  });

  // The target is the position in the finished list: taking s0 out leaves [s1, s2], and inserting
  // at 2 puts it last. With three slides, 3 is therefore already out of range.
  it('reorders [A, B, C] from 0 to 2 into [B, C, A], and records a move to the same place', () => {
    const m = deck.reorderSlides(presentation(), 0, 2);
    expect((m.root.slides as { id: string }[]).map((s) => s.id)).toEqual(['s1', 's2', 's0']);
    expect(deck.reorderSlides(presentation(), 2, 2).summary).toBe('Slide 3 reorder no-op');
    expect(() => deck.reorderSlides(presentation(), 0, 3)).toThrow('reorderSlides: toIndex 3 out of range');
  });

  it('merges a props patch key by key; a null is stored by one patch and removes in a batch', () => {
    const id = `riso_cover_title_${UUID}`;
    const m = deck.patchObject(presentation(), 0, id, { props: { color: 'blue' }, rotation: null });
    const obj = ((m.root.slides as Record<string, unknown>[])[0]!.objects as Record<string, unknown>[])[0]!;
    // Only color is in the patch, so size keeps its 3; replacing props as a whole would lose it.
    expect(obj.props).toEqual({ color: 'blue', size: 3 });
    expect(obj).toHaveProperty('rotation', null);
    expect(m.summary).toBe('Title updated on slide 1 (props.color, rotation)');
    expect(m.diffSummary).toMatchObject({
      fields: ['props.color', 'rotation'],
      before: { 'props.color': 'red' },
      after: { 'props.color': 'blue', rotation: null },
    });

    // The same null means something else here: in a batch it deletes the key, where the single
    // patch above stores null as the value.
    const b = deck.patchObjectsBatch(presentation(), 0, [{ objectId: id, patch: { x: null } }]);
    expect(
      ((b.root.slides as Record<string, unknown>[])[0]!.objects as Record<string, unknown>[])[0],
    ).not.toHaveProperty('x');
    expect(b.appliedCount).toBe(1);
  });

  // The valid entry comes first on purpose. If entries were applied as they are met, img_1 would
  // already have its x when the missing id is found.
  it('refuses a whole batch when one object is missing', () => {
    const root = presentation();
    expect(() =>
      deck.patchObjectsBatch(root, 0, [
        { objectId: 'img_1', patch: { x: 1 } },
        { objectId: 'ghost', patch: { x: 2 } },
      ]),
    ).toThrow("patchObjectsBatch: object 'ghost' not found in slide 0");
    // Reads the very object that was passed in, which is why this test keeps it in a variable.
    expect((root.slides[0]!.objects as Record<string, unknown>[])[1]).not.toHaveProperty('x');
  });

  it('duplicates an object 24 further right and down, right after the source', () => {
    const m = deck.duplicateObject(presentation(), 0, `riso_cover_title_${UUID}`);
    const objects = (m.root.slides as Record<string, unknown>[])[0]!.objects as { id: string; x: number; y: number }[];
    // The source sits at 100, 50, so the copy lands at 124, 74, and its index 1 places it directly
    // after the source.
    expect(objects[1]).toMatchObject({ id: m.newObjectId, x: 124, y: 74 });
    expect(m.summary).toBe('Title duplicated on slide 1');
  });

  // Each edit is wrapped in a function so that it throws inside the assertion and not while the
  // table is built. Slide 2 fails for lacking a list of objects, slide 1 because its empty list
  // does not hold the id.
  it.each<[string, () => unknown, string]>([
    [
      'rename out of range',
      () => deck.renameSlide(presentation(), 3, 'x'),
      'renameSlide: slide index 3 out of range (have 3)',
    ],
    [
      'patch on a template slide',
      () => deck.patchObject(presentation(), 2, 'a', {}),
      'patchObject: slide 2 has no objects[] (template-based slide?)',
    ],
    [
      'patch of a missing object',
      () => deck.patchObject(presentation(), 1, 'a', {}),
      "patchObject: object 'a' not found in slide 1",
    ],
    [
      'delete on a template slide',
      () => deck.deleteObject(presentation(), 2, 'a'),
      'deleteObject: slide 2 has no objects[]',
    ],
    [
      'duplicate out of range',
      () => deck.duplicateSlide(presentation(), -1),
      'duplicateSlide: slide index -1 out of range',
    ],
    [
      'a non-integer index',
      () => deck.deleteSlide(presentation(), 0.5),
      'deleteSlide: slide index 0.5 out of range (have 3)',
    ],
  ])('refuses %s', (_label, edit, message) => {
    expect(edit).toThrow(message);
  });

  // A null value removes the leaf. In an array the gap closes, so [a, b, c] without index 1 is [a,
  // c]. Parents absent from the deck are created on the way, even for a removal, which is why
  // nothing.here leaves an empty object behind.
  it.each<[string, unknown, (root: Record<string, unknown>) => unknown, unknown, string]>([
    ['hud.visible', true, (r) => r.hud, { visible: true }, 'Updated hud.visible'],
    ['chapters.1', null, (r) => r.chapters, ['a', 'c'], 'Removed chapters.1'],
    [
      'slides.0.title',
      'Opening',
      (r) => (r.slides as { title: string }[])[0]!.title,
      'Opening',
      'Updated slides.0.title',
    ],
    ['nothing.here', null, (r) => r.nothing, {}, 'Removed nothing.here'],
  ])('sets %s', (path, value, read, expected, summary) => {
    const m = deck.setPresentationField(presentation(), path, value);
    expect(read(m.root)).toEqual(expected);
    expect(m.summary).toBe(summary);
    expect(m.diffSummary).toEqual({ opType: 'setPresentationField', path, deleted: value === null });
  });

  // Paths made only of separators have no segments and count as empty. Otherwise the wording
  // depends on where the walk fails: in chapters.0.x the x is the last segment, a leaf, while in
  // chapters.0.x.y it is a segment on the way.
  it.each([
    ['', 'setPresentationField: empty path'],
    ['/', 'setPresentationField: empty path'],
    ['...', 'setPresentationField: empty path'],
    ['slides.x', 'setPresentationField: leaf "x" type mismatch'],
    ['title.x.y', 'setPresentationField: path segment "x" type mismatch with target'],
    ['chapters.0.x', 'setPresentationField: leaf "x" type mismatch'],
    ['chapters.0.x.y', 'setPresentationField: path segment "x" type mismatch with target'],
    ['chapters.name.x', 'setPresentationField: path segment "name" type mismatch with target'],
  ])('refuses the path %j', (path, message) => {
    expect(() => deck.setPresentationField(presentation(), path, 1)).toThrow(message);
  });

  // The forbidden keys are tried in the middle and at the end of a path, deep inside a value and
  // in both kinds of patch. One case goes through JSON.parse because __proto__ in an object
  // literal sets the prototype, whereas parsing creates an ordinary own key.
  it.each<[string, () => unknown]>([
    ['a path through __proto__', () => deck.setPresentationField(presentation(), '__proto__.polluted', true)],
    ['a path ending in constructor', () => deck.setPresentationField(presentation(), 'hud.constructor', 1)],
    [
      'a value holding prototype deep down',
      () => deck.setPresentationField(presentation(), 'hud', { a: [{ prototype: 1 }] }),
    ],
    [
      'a props patch holding __proto__',
      () => deck.patchObject(presentation(), 0, 'img_1', JSON.parse('{"props":{"__proto__":{"polluted":true}}}')),
    ],
    [
      'a batch entry holding constructor',
      () =>
        deck.patchObjectsBatch(presentation(), 0, [{ objectId: 'img_1', patch: { constructor: { prototype: {} } } }]),
    ],
  ])('refuses %s and pollutes nothing', (_label, edit) => {
    expect(edit).toThrow(/refusing the key/);
    // A fresh object inherits from Object.prototype, so it would show the property if an edit had
    // written there.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('humanized names', () => {
  it.each([
    ['', 'Object'],
    ['title', 'Title'],
    [`riso_cover_title_${UUID}`, 'Title'],
    ['_abcdef', 'Object'],
    [42, 'Object'],
  ])('the kind of %j is %s', (id, kind) => {
    expect(humanizeObjectKind(id)).toBe(kind);
  });

  // Some keys have a label of their own, such as layer for zIndex. Others are split at capitals
  // and underscores, with dots kept, and an empty key falls back to a generic word.
  it.each([
    ['zIndex', 'layer'],
    ['w', 'width'],
    ['textShadow', 'text shadow'],
    ['props.fontSize', 'props.font size'],
    ['border_color', 'border color'],
    ['', 'field'],
  ])('the label of %j is %s', (key, label) => {
    expect(humanizeFieldKey(key)).toBe(label);
  });
});

describe('the pipeline', () => {
  let t: TempStore | null = null;
  afterEach(() => {
    t?.cleanup();
    t = null;
  });

  // Creating the deck makes version 1, and each rename adds one, so deckAt(5) makes four edits.
  // Version v, from 2 on, carries the title "Middle v" plus its number, which lets a test tell
  // which version an edit started from. Call it once per test: cleanup reaches only the last store
  // opened.
  async function deckAt(
    head: number,
    compile?: (p: Record<string, unknown>) => Record<string, unknown>,
  ): Promise<{ store: ConfigStore; id: string }> {
    t = openTempStore(compile ? { compilePresentation: compile } : {});
    const store = t.store;
    const id = store.createArtifact({
      kind: 'vxp',
      title: 'D',
      files: { 'presentation.json': JSON.stringify(presentation()) },
    }).artifactId;
    for (let v = 2; v <= head; v++) await store.renameSlide(id, 1, `Middle v${v}`);
    return { store, id };
  }

  const stored = (store: ConfigStore, id: string) =>
    JSON.parse(readFileSync(join(store.getArtifact(id)!.currentPath, 'presentation.json'), 'utf8'));

  it('branches off an older version: the edited copy of v2 becomes v6', async () => {
    const { store, id } = await deckAt(5);
    const answer = await store.renameSlide(id, 0, 'Branched', 2);
    expect(answer).toEqual({ newVersion: 6, fromVersion: 2, branched: true });
    // The second title is the one from v2; an edit built on the head would show Middle v5.
    expect(stored(store, id).slides.map((s: { title: string }) => s.title)).toEqual(['Branched', 'Middle v2', '']);
    expect(store.listArtifactVersions(id)[0]).toMatchObject({
      summary: 'Slide 1 renamed to "Branched" (branched from v2)',
      diffSummary: { branchedFrom: 2 },
    });
  });

  // Only an existing version below the head branches. The head itself, a number above it and 0 all
  // fall back to editing version 5.
  it.each([5, 7, 0])('treats a base of %s on head 5 as an ordinary edit', async (base) => {
    const { store, id } = await deckAt(5);
    expect(await store.renameSlide(id, 0, 'X', base)).toEqual({ newVersion: 6, fromVersion: 5, branched: false });
  });

  it('writes nothing when the compiler refuses the edit', async () => {
    // Stays false while the deck is set up, so only the delete below meets a compiler that throws.
    let refuse = false;
    const { store, id } = await deckAt(1, (p) => {
      if (refuse) throw new Error('does not compile');
      return p;
    });
    const before = readFileSync(join(store.getArtifact(id)!.currentPath, 'presentation.json'), 'utf8');
    refuse = true;
    await expect(store.deleteSlide(id, 0)).rejects.toThrow('does not compile');
    expect(readFileSync(join(store.getArtifact(id)!.currentPath, 'presentation.json'), 'utf8')).toBe(before);
    expect(store.getArtifact(id)!.headVersion).toBe(1);
  });

  it('answers an empty batch with the head and records nothing', async () => {
    const { store, id } = await deckAt(3);
    expect(await store.patchObjectsBatch(id, 0, [])).toEqual({
      newVersion: 3,
      fromVersion: 3,
      branched: false,
      appliedCount: 0,
    });
    // With nothing to apply, even an unknown deck is answered, with version 0, and does not raise
    // an error.
    expect(await store.patchObjectsBatch('missing', 0, [])).toMatchObject({ newVersion: 0 });
    expect(store.listArtifactVersions(id)).toHaveLength(3);
  });

  it('runs parallel edits of one deck one after the other, each on the head the last one left', async () => {
    const { store, id } = await deckAt(1);
    // The three edits start without waiting for each other. In turn they give [A, Middle, ''],
    // then [A, A, Middle, ''], and the move swaps the two equal titles. Had each started from
    // version 1, the copy would still be called Intro.
    const answers = await Promise.all([
      store.renameSlide(id, 0, 'A'),
      store.duplicateSlide(id, 0),
      store.reorderSlides(id, 0, 1),
    ]);
    expect(answers.map((a) => a.newVersion)).toEqual([2, 3, 4]);
    expect(stored(store, id).slides.map((s: { title: string }) => s.title)).toEqual(['A', 'A', 'Middle', '']);
  });

  it('refuses a deck without presentation.json', async () => {
    // Opens the store directly because deckAt always supplies presentation.json. Creating the deck
    // without it succeeds; the first edit is what rejects.
    t = openTempStore();
    const id = t.store.createArtifact({ kind: 'vxp', title: 'D' }).artifactId;
    await expect(t.store.renameSlide(id, 0, 'x')).rejects.toThrow(/patchPresentation: missing presentation.json at /);
  });
});
