/*
 * Builds decks from composition JSON and reads them back through the deck's own JSON views,
 * checking placement, media, interactive objects, groups and warnings. The usual path is to list
 * the needs, fill a `ResolvedMediaBag` with them, then call `fromComposition` with the same text
 * and options. Tests that need no pictures, or want them missing, pass an empty bag. What cannot
 * be placed shows up in `placementWarnings`, while an unreadable composition throws.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CompositionError, CrdtPresentation, ResolvedMediaBag, type CompositionNeed } from './index.ts';
import { resolvedBag } from './fixtures/bag.ts';

/**
 * Kept as text, not parsed, because the deck's identity is a digest of the exact characters
 * together with the options string.
 */
const fixture = readFileSync(new URL('./fixtures/composition-3.json', import.meta.url), 'utf8');
const OPTIONS = JSON.stringify({ imageRef: true, interactive: true, templatePlaceholders: true });

describe('composition decks', () => {
  it('lists the icon and the picture the fixture needs', () => {
    const needs = JSON.parse(CrdtPresentation.compositionNeeds(fixture, OPTIONS)) as CompositionNeed[];
    expect(needs.map((n) => [n.kind, n.name])).toEqual([
      ['icon', 'graduation-cap'],
      ['image', 'p1'],
    ]);
    expect(needs[0]).toMatchObject({ size: 96, color: '#2563EB' });
  });

  it('builds byte-identical records on two engines from the same input', () => {
    const a = CrdtPresentation.fromComposition(fixture, resolvedBag(fixture, OPTIONS), OPTIONS);
    const b = CrdtPresentation.fromComposition(fixture, resolvedBag(fixture, OPTIONS), OPTIONS);
    // The digest of the input supplies both the deck's seed and its peer number, so no clock or
    // random value may enter the build, or this equality breaks.
    expect(Buffer.from(a.toVxo()).equals(Buffer.from(b.toVxo()))).toBe(true);
    expect(a.slideCount()).toBe(3);
    expect(JSON.parse(a.placementWarnings())).toEqual([]);
    // Changing one title changes the digest, and with it the document id; the picture keys do not
    // depend on that title, so the same bag still fits.
    const other = CrdtPresentation.fromComposition(
      fixture.replace('Les fractions', 'Fractions'),
      resolvedBag(fixture, OPTIONS),
      OPTIONS,
    );
    expect(other.documentId()).not.toBe(a.documentId());
  });

  it('places the title, the pictures, the pie and the question', () => {
    const d = CrdtPresentation.fromComposition(fixture, resolvedBag(fixture, OPTIONS), OPTIONS);
    const [s1, s2, s3] = [0, 1, 2].map((i) => JSON.parse(d.slideJson(i)));
    expect(s1.bg).toEqual([255, 255, 255]);
    // At 6350 EMU a pixel this is x 120, y 80 and width 1680 on the design canvas. The size is the
    // pixel size times 75, so 4800 stands for 64 px, and `pa` 0 is what centred text is given.
    expect(s1.shapes[0]).toMatchObject({
      x: 762000,
      y: 508000,
      w: 10668000,
      pa: [0],
      paras: [[{ t: 'Les fractions', b: true, sz: 4800, c: '1F2937' }]],
    });
    // The name carries the SHA-256 of the bytes as 64 hex digits, so the same picture gets the
    // same name.
    expect(s1.shapes[1].img).toMatch(/^m-[0-9a-f]{64}\.svg$/);
    // An outline from the bag becomes an SVG only at placement, which is when the object's colour
    // is written into it.
    expect(new TextDecoder().decode(d.mediaBytes(s1.shapes[1].img))).toContain('fill="#2563EB"');
    expect(s2.shapes[0].img).toMatch(/^m-[0-9a-f]{64}\.png$/);
    expect(s2.shapes[1].chart).toEqual({ type: 'pie', labels: ['a', 'b', 'c'], values: [3, 0, 1] });
    const [mcq] = JSON.parse(d.elearningObjectsJson());
    // The link joins the slide's uid and the id of the empty box made for the question, tying the
    // two together.
    expect(mcq).toMatchObject({
      kind: 'mcq',
      link: `${d.slideUid(2)}/${s3.shapes[0].id}`,
      question: 'Combien font 1/2 + 1/2 ?',
    });
    expect(mcq.options.map((o: { correct: boolean }) => o.correct)).toEqual([true, false]);
    expect(d.designsJson()).toContain('"training"');
    expect(d.currentDesignId()).toBe('training');
  });

  it('keeps a slide course element whole on an empty box of its slide, and only when interactive objects are on', () => {
    // The nested list checks that the properties travel whole as JSON, not field by field.
    const props = { variant: 'categorize', points: 4, categories: [{ id: 'c', label: 'C', acceptIds: ['a'] }] };
    const comp = JSON.stringify({
      slides: [
        {
          objects: [
            { id: 'f', type: 'flip_card', x: 0, y: 0, w: 960, h: 540, props: { front: 'Recto', back: 'Verso' } },
            { id: 'd', type: 'drag_drop', x: 960, y: 540, w: 960, h: 540, props },
          ],
        },
      ],
    });
    const d = CrdtPresentation.fromComposition(comp, new ResolvedMediaBag(), OPTIONS);
    const scene = JSON.parse(d.slideJson(0)) as { shapes: { id: string; paras?: unknown[] }[] };
    const objects = JSON.parse(d.elearningObjectsJson()) as Record<string, unknown>[];
    expect(objects.map((o) => [o.kind, o.element, o.link])).toEqual([
      ['slideElement', 'flip_card', `${d.slideUid(0)}/${scene.shapes[0]!.id}`],
      ['slideElement', 'drag_drop', `${d.slideUid(0)}/${scene.shapes[1]!.id}`],
    ]);
    expect(objects[0]!.props).toEqual({ front: 'Recto', back: 'Verso' });
    expect(objects[1]!.props).toEqual(props);
    expect(JSON.parse(d.placementWarnings())).toEqual([]);
    // An option counts as on only when it is exactly `true`, so an empty options object turns
    // interactive objects off.
    const off = CrdtPresentation.fromComposition(comp, new ResolvedMediaBag(), '{}');
    expect(JSON.parse(off.elearningObjectsJson())).toEqual([]);
    expect(JSON.parse(off.placementWarnings())).toEqual([
      'slide 1, flip_card f: interactive objects are off',
      'slide 1, drag_drop d: interactive objects are off',
    ]);
  });

  it('warns of what it could not place', () => {
    const d = CrdtPresentation.fromComposition(fixture, new ResolvedMediaBag(), '{}');
    // Slides are numbered from 1 here, though `slideJson` counts from 0; type and id follow so
    // that the object can be found.
    expect(JSON.parse(d.placementWarnings())).toEqual([
      'slide 1, icon i1: no picture resolved',
      'slide 2, image p1: no picture resolved',
      'slide 3, mcq q1: interactive objects are off',
    ]);
  });

  it('places the children of a group within its box and keeps them grouped, groups inside groups too', () => {
    const box = (id: string, x: number, y: number) => ({ id, type: 'shape', x, y, w: 100, h: 100, props: {} });
    const comp = JSON.stringify({
      slides: [
        {
          objects: [
            box('alone', 0, 0),
            {
              id: 'g',
              type: 'group',
              x: 960,
              y: 540,
              w: 400,
              h: 400,
              props: {
                children: [
                  box('a', 0, 0),
                  { id: 'h', type: 'group', x: 100, y: 100, props: { children: [box('b', 0, 0), box('c', 100, 0)] } },
                ],
              },
            },
            { id: 'one', type: 'group', x: 0, y: 540, props: { children: [box('d', 10, 10)] } },
          ],
        },
      ],
    });
    const d = CrdtPresentation.fromComposition(comp, new ResolvedMediaBag(), '{}');
    // Each child's place adds up the offsets of its groups: `b` is at 960 + 100 + 0 = 1060 across
    // and 540 + 100 + 0 = 640 down, and `c` lies 100 further right.
    const shapes = JSON.parse(d.slideJson(0)).shapes as { x: number; y: number; grp?: string[] }[];
    // Design pixels to EMU: 12 192 000 / 1920 = 6350 a pixel.
    expect(shapes.map((s) => [s.x / 6350, s.y / 6350])).toEqual([
      [0, 0],
      [960, 540],
      [1060, 640],
      [1160, 640],
      [10, 550],
    ]);
    const [outer, inner] = shapes[2]!.grp!;
    // `grp` lists the outermost group first, so `b` and `c` share both keys while `a` has just the
    // outer one. A group with a single shape, as around `d`, leaves no key.
    expect(shapes.map((s) => s.grp ?? [])).toEqual([[], [outer], [outer, inner], [outer, inner], []]);
    expect(JSON.parse(d.placementWarnings())).toEqual([]);
  });

  it.each([
    ['not JSON', '{', /not JSON/],
    ['no slides', '{"slides":3}', /no slides list/],
  ])('throws on a composition that is %s', (_, text, message) => {
    // Both entry points read the composition through the same parser, so each bad text is tried on
    // both; the second call also checks which rule was broken.
    expect(() => CrdtPresentation.compositionNeeds(text, '{}')).toThrow(CompositionError);
    expect(() => CrdtPresentation.fromComposition(text, new ResolvedMediaBag(), '{}')).toThrow(message);
  });
});
