/*
 * Checks how shapes on a slide are grouped and ungrouped, first on the deck in memory and then
 * through written and read .pptx files. The tests build their own decks, change them through shape
 * indexes, and read the result back from the slide's JSON as names, places and group paths. A
 * shape index is a position in the drawing order, and grouping can move shapes, so an index used
 * after a grouping refers to the new order. The second half also feeds hand-written slide markup
 * to the reader, to pin down how a group's own transform ends up in its children.
 */
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { CrdtPresentation } from './index.ts';

/**
 * `grp` lists the ids of the groups around a shape, outermost first, and is absent for a shape in
 * no group.
 */
type Shape = { id: string; name?: string; x: number; y: number; w: number; h: number; rot: number; grp?: string[] };
const shapes = (d: CrdtPresentation, i = 0) => (JSON.parse(d.slideJson(i)) as { shapes: Shape[] }).shapes;
const names = (d: CrdtPresentation) => shapes(d).map((s) => s.name);
/**
 * Ungrouped shapes become [] here, so one comparison covers the whole slide in drawing order.
 */
const paths = (d: CrdtPresentation) => shapes(d).map((s) => s.grp ?? []);

/** A slide of four named boxes, "a" at the bottom to "d" on top, each 1 000 000 EMU apart. */
function four(): CrdtPresentation {
  const d = CrdtPresentation.blank();
  for (const [k, name] of ['a', 'b', 'c', 'd'].entries()) {
    const j = d.addTextBox(0, k * 1_000_000, 500_000, 800_000, 400_000);
    d.setShapeName(0, j, name);
  }
  // The refusal tests expect canUndo to be false on this deck, so building the boxes must not
  // count as a step to undo.
  d.checkpoint();
  return d;
}

describe('groups of shapes', () => {
  // Members keep their relative drawing order and move up to sit directly below the topmost one.
  // With [0, 2], a passes b to lie under c, giving b, a, c, d. The order of picking has no effect:
  // [3, 0] still puts a below d.
  it.each([
    // picked, drawing order after, who is grouped
    { picked: [0, 1], order: ['a', 'b', 'c', 'd'], grouped: ['a', 'b'] },
    { picked: [0, 2], order: ['b', 'a', 'c', 'd'], grouped: ['a', 'c'] },
    { picked: [3, 0], order: ['b', 'c', 'a', 'd'], grouped: ['a', 'd'] },
    { picked: [0, 1, 3], order: ['c', 'a', 'b', 'd'], grouped: ['a', 'b', 'd'] },
  ])('grouping $picked brings the members together under the topmost', ({ picked, order, grouped }) => {
    const d = four();
    const id = d.groupShapes(0, picked);
    expect(id).not.toBe('');
    expect(names(d)).toEqual(order);
    expect(
      shapes(d)
        .filter((s) => s.grp?.[0] === id)
        .map((s) => s.name),
    ).toEqual(grouped);
    // A group made without a name is still recorded, with an empty name.
    expect(JSON.parse(d.groupsJson(0))).toEqual({ [id]: { name: '' } });
  });

  it.each([
    { what: 'one shape', picked: [1] },
    { what: 'the same shape twice', picked: [2, 2] },
    { what: 'a shape that does not exist', picked: [0, 9] },
    { what: 'a negative index', picked: [-1, 0] },
    { what: 'a fraction', picked: [0, 1.5] },
    { what: 'nothing', picked: [] },
  ])('refuses $what and changes nothing', ({ picked }) => {
    const d = four();
    // An invalid index refuses the whole call and is not skipped: [0, 9] leaves a untouched. [2,
    // 2] counts as a single shape, which is too few for a group.
    expect(d.groupShapes(0, picked)).toBe('');
    expect(paths(d)).toEqual([[], [], [], []]);
    expect(d.canUndo()).toBe(false);
    expect(d.groupShapes(5, [0, 1])).toBe('');
  });

  it('groups a group with a shape and ungroups one level at a time', () => {
    const d = four();
    const inner = d.groupShapes(0, [0, 1]);
    // Picking one member of a group takes the whole group in.
    const outer = d.groupShapes(0, [1, 2]);
    // a and b carry both ids, c only the outer one, and d none.
    expect(paths(d)).toEqual([[outer, inner], [outer, inner], [outer], []]);
    // Grouping only inside the same group is no new group.
    expect(d.groupShapes(0, [0, 1])).toBe('');
    // Index 2 is c, whose only group is the outer one. Ungrouping through it removes that id from
    // a and b too, while their inner group stays.
    expect(d.ungroupShapes(0, 2)).toBe(true);
    expect(paths(d)).toEqual([[inner], [inner], [], []]);
    // The dissolved group must also leave the slide's group records, not just the paths of its
    // members.
    expect(Object.keys(JSON.parse(d.groupsJson(0)))).toEqual([inner]);
    // c is in no group any more, so there is nothing to dissolve and the call reports false.
    expect(d.ungroupShapes(0, 2)).toBe(false);
    expect(d.ungroupShapes(0, 0)).toBe(true);
    expect(paths(d)).toEqual([[], [], [], []]);
  });

  it('undoes a grouping in one step, order included, and redoes it', () => {
    const d = four();
    d.checkpoint();
    const id = d.groupShapes(0, [0, 2]);
    expect(d.undo()).toBe(true);
    // Grouping a with c also moved a above b, so one undo has to restore both the order and the
    // paths.
    expect(names(d)).toEqual(['a', 'b', 'c', 'd']);
    expect(paths(d)).toEqual([[], [], [], []]);
    expect(d.redo()).toBe(true);
    expect(names(d)).toEqual(['b', 'a', 'c', 'd']);
    expect(paths(d)).toEqual([[], [id], [id], []]);
    // This checkpoint separates the ungrouping from the grouping before it; the undo below must
    // bring back the group, not remove it.
    d.checkpoint();
    d.ungroupShapes(0, 1);
    d.undo();
    expect(paths(d)).toEqual([[], [id], [id], []]);
  });

  it('keeps its groups in the deck record and across a peer', () => {
    const d = four();
    const id = d.groupShapes(0, [1, 2]);
    const back = CrdtPresentation.fromVxo(d.toVxo());
    expect(paths(back)).toEqual([[], [id], [id], []]);
    const twin = CrdtPresentation.fromSnapshot(d.snapshot());
    // The twin writes under its own peer id, because two writers sharing one id in a CRDT would
    // produce clashing operations.
    twin.setPeerId(7n);
    twin.ungroupShapes(0, 1);
    // The version vector tells the twin what this deck already has, so only the ungrouping needs
    // to travel.
    expect(d.importUpdates(twin.exportUpdatesFrom(d.versionVector()))).toBe('advanced');
    expect(paths(d)).toEqual([[], [], [], []]);
  });

  it('gives copies of a member no group, while a copied slide keeps its groups', () => {
    const d = four();
    const id = d.groupShapes(0, [0, 1]);
    const copy = d.duplicateShape(0, 0);
    expect(shapes(d)[copy]!.grp).toBeUndefined();
    const again = d.duplicateSlideByKey(d.slideUid(0));
    // a and b are the two lowest shapes, hence the slice. The copied slide reuses the same group
    // id, so an id identifies a group only within its slide.
    expect(
      shapes(d, again)
        .slice(0, 2)
        .map((s) => s.grp),
    ).toEqual([[id], [id]]);
  });
});

const unzip = (bytes: Uint8Array) => unzipSync(bytes);
/**
 * Slide files are numbered from 1, so slide index 0 of the deck is slide1.xml.
 */
const slideXml = (bytes: Uint8Array, n = 1) => strFromU8(unzip(bytes)[`ppt/slides/slide${n}.xml`]!);

describe('groups in .pptx', () => {
  it('writes a group element around its members and reads the group and their places back', async () => {
    const d = four();
    d.setShapeXfrm(0, 3, [3_000_000, 2_000_000, 700_000, 300_000, 5_400_000]);
    d.groupShapes(0, [0, 1], 'Pair');
    // Picking b pulls in the whole pair, so the outer group holds a, b and d, and the drawing
    // order becomes c, a, b, d.
    d.groupShapes(0, [1, 3]);
    const before = shapes(d);
    const bytes = await d.toPptx();
    const xml = slideXml(bytes);
    // The closing bracket in the pattern keeps it from counting the <p:grpSpPr> elements as well.
    expect(xml.match(/<p:grpSp>/g)).toHaveLength(2);
    expect(xml).toContain('name="Pair"');
    // The outer group spans its members' boxes, in its own child space.
    expect(xml).toMatch(
      /<a:off x="0" y="500000"\/><a:ext cx="3700000" cy="1800000"\/><a:chOff x="0" y="500000"\/><a:chExt cx="3700000" cy="1800000"\/>/,
    );
    const back = CrdtPresentation.fromPptx(bytes);
    const read = shapes(back);
    expect(read.map(({ x, y, w, h, rot }) => [x, y, w, h, rot])).toEqual(
      before.map(({ x, y, w, h, rot }) => [x, y, w, h, rot]),
    );
    // The places above come back in the same drawing order; the pair sits inside the outer group as it was.
    const [outerRead, innerRead] = read[1]!.grp!;
    expect(read.map((s) => s.grp ?? [])).toEqual([[], [outerRead, innerRead], [outerRead, innerRead], [outerRead]]);
    const kept = JSON.parse(back.groupsJson(0)) as Record<string, { name: string }>;
    expect(kept[innerRead!]!.name).toBe('Pair');
  });

  it('groups a picture, a table and a chart with a text box in the written file', async () => {
    const png = Uint8Array.from(
      atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP4z8DwHwAFAAH/q842iQAAAABJRU5ErkJggg=='),
      (c) => c.charCodeAt(0),
    );
    const d = CrdtPresentation.blank();
    d.addImage(0, 0, 0, 500_000, 500_000, 'm-dot.png', png);
    d.addTable(0, 2, 2, 600_000, 0, 1_000_000, 500_000);
    d.addChart(0, 1_700_000, 0, 1_000_000, 500_000, JSON.stringify({ type: 'bar', values: [1, 2] }));
    d.addTextBox(0, 2_800_000, 0, 1_000_000, 500_000);
    // A lone shape between two groups keeps its own place.
    d.addTextBox(0, 0, 3_000_000, 1_000_000, 500_000);
    d.groupShapes(0, [0, 1, 2, 3]);
    const bytes = await d.toPptx();
    expect(slideXml(bytes).match(/<p:grpSp>/g)).toHaveLength(1);
    // The chart is written inside the group; the reader takes no charts back, the other members stay grouped.
    expect(slideXml(bytes)).toMatch(/<p:grpSp>(?:(?!<\/p:grpSp>)[\s\S])*<p:graphicFrame>[\s\S]*c:chart/);
    const read = shapes(CrdtPresentation.fromPptx(bytes));
    expect(read.map((s) => s.grp?.length ?? 0)).toEqual([1, 1, 1, 0]);
    // The chart at x 1 700 000 is the one missing; the text box after it moves up to index 2.
    expect(read.map(({ x, y }) => [x, y])).toEqual([
      [0, 0],
      [600_000, 0],
      [2_800_000, 0],
      [0, 3_000_000],
    ]);
  });

  /** A one-slide file whose slide tree is the given markup, from a written deck's parts. */
  async function withTree(tree: string): Promise<Uint8Array> {
    const files = unzip(await CrdtPresentation.blank().toPptx());
    const xml = strFromU8(files['ppt/slides/slide1.xml']!);
    // The match runs from the end of the root group's properties to the end of the tree, so those
    // properties survive. A replacer function is used because `$` in a replacement string would
    // have a special meaning.
    files['ppt/slides/slide1.xml'] = strToU8(
      xml.replace(/(<\/p:grpSpPr>)[\s\S]*(<\/p:spTree>)/, (_, a: string, b: string) => a + tree + b),
    );
    return zipSync(files);
  }
  // The id is x + 2, so boxes in one tree need different x values to get different ids: 0 and 500
  // give 2 and 502.
  const sp = (name: string, x: number, y: number, w: number, h: number, rot = 0) =>
    `<p:sp><p:nvSpPr><p:cNvPr id="${x + 2}" name="${name}"/><p:cNvSpPr/><p:nvPr/></p:nvSpPr><p:spPr><a:xfrm${rot ? ` rot="${rot}"` : ''}><a:off x="${x}" y="${y}"/><a:ext cx="${w}" cy="${h}"/></a:xfrm><a:prstGeom prst="rect"><a:avLst/></a:prstGeom></p:spPr><p:txBody><a:bodyPr/><a:p><a:r><a:t>${name}</a:t></a:r></a:p></p:txBody></p:sp>`;
  // The <a:xfrm tag is left open, so `xfrm` must start with '>' or with attributes followed by
  // '>'.
  const grp = (xfrm: string, children: string) =>
    `<p:grpSp><p:nvGrpSpPr><p:cNvPr id="90" name="G"/><p:cNvGrpSpPr/><p:nvPr/></p:nvGrpSpPr><p:grpSpPr><a:xfrm${xfrm}</a:xfrm></p:grpSpPr>${children}</p:grpSp>`;

  // A child lands at off + (child - chOff) × ext / chExt. Stretched: x 500 becomes 1000 + 500 × 2
  // = 2000, and width 500 becomes 1000. Moved: 0 becomes 5000 - 100 = 4900. Turned: the first
  // child's centre (250, 250) swings about (500, 500) to (750, 250), so its corner is (500, 0),
  // and the child takes on the group's rotation.
  it.each([
    {
      what: 'a group stretched from its child space',
      xfrm: '><a:off x="1000" y="2000"/><a:ext cx="2000" cy="1000"/><a:chOff x="0" y="0"/><a:chExt cx="1000" cy="1000"/>',
      want: [
        [1000, 2000, 1000, 500, 0],
        [2000, 2500, 1000, 500, 0],
      ],
    },
    {
      what: 'a group moved, its child space offset',
      xfrm: '><a:off x="5000" y="5000"/><a:ext cx="1000" cy="1000"/><a:chOff x="100" y="100"/><a:chExt cx="1000" cy="1000"/>',
      want: [
        [4900, 4900, 500, 500, 0],
        [5400, 5400, 500, 500, 0],
      ],
    },
    {
      what: 'a group turned a quarter about its centre',
      xfrm: ' rot="5400000"><a:off x="0" y="0"/><a:ext cx="1000" cy="1000"/><a:chOff x="0" y="0"/><a:chExt cx="1000" cy="1000"/>',
      want: [
        [500, 0, 500, 500, 5400000],
        [0, 500, 500, 500, 5400000],
      ],
    },
    {
      what: 'a group without child space',
      xfrm: '><a:off x="0" y="0"/><a:ext cx="1000" cy="1000"/>',
      want: [
        [0, 0, 500, 500, 0],
        [500, 500, 500, 500, 0],
      ],
    },
  ])('reads the children of $what where the group shows them', async ({ xfrm, want }) => {
    const back = CrdtPresentation.fromPptx(
      await withTree(grp(xfrm, sp('one', 0, 0, 500, 500) + sp('two', 500, 500, 500, 500))),
    );
    const read = shapes(back);
    expect(read.map(({ x, y, w, h, rot }) => [x, y, w, h, rot])).toEqual(want);
    // The children hold final slide places, yet both must still name the same single group.
    expect(read[0]!.grp).toHaveLength(1);
    expect(read[1]!.grp).toEqual(read[0]!.grp);
  });

  it('mirrors the children of a flipped group across its box, each child flipped, and writes the flips back', async () => {
    const tree = grp(
      ' flipH="1"><a:off x="0" y="0"/><a:ext cx="1000" cy="1000"/>',
      sp('one', 0, 0, 500, 500, 600_000) + sp('two', 500, 500, 500, 500),
    );
    const read = shapes(CrdtPresentation.fromPptx(await withTree(tree))) as (Shape & { flipH?: boolean })[];
    // Mirroring in a box 1000 wide gives x = 1000 - x - w, so 0 becomes 500 and 500 becomes 0. It
    // also reverses the direction of turning: 600 000 becomes 21 000 000, a full turn less the
    // angle, while 0 stays 0.
    expect(read.map(({ x, y, rot, flipH }) => [x, y, rot, flipH])).toEqual([
      [500, 0, 21_600_000 - 600_000, true],
      [0, 500, 0, true],
    ]);
    const again = CrdtPresentation.fromPptx(await CrdtPresentation.fromPptx(await withTree(tree)).toPptx());
    expect(shapes(again).map((s) => (s as { flipH?: boolean }).flipH)).toEqual([true, true]);
  });

  it('writes back a grouped shape that had no text, in its group', async () => {
    // Without its text body the shape must still survive a read, a write and a second read, with
    // its place and group intact.
    const bare = sp('one', 0, 0, 500, 500).replace(/<p:txBody>[\s\S]*<\/p:txBody>/, '');
    const tree = grp('><a:off x="0" y="0"/><a:ext cx="1000" cy="1000"/>', bare + sp('two', 500, 500, 500, 500));
    const again = CrdtPresentation.fromPptx(await CrdtPresentation.fromPptx(await withTree(tree)).toPptx());
    const read = shapes(again);
    expect(read.map(({ x, y, w, h }) => [x, y, w, h])).toEqual([
      [0, 0, 500, 500],
      [500, 500, 500, 500],
    ]);
    expect(read[0]!.grp).toHaveLength(1);
    expect(read[1]!.grp).toEqual(read[0]!.grp);
  });

  it('reads a group that kept one child as that child alone', async () => {
    const back = CrdtPresentation.fromPptx(
      await withTree(
        grp('><a:off x="0" y="0"/><a:ext cx="10" cy="10"/>', sp('one', 0, 0, 10, 10)) + sp('b', 20, 0, 5, 5),
      ),
    );
    // A group needs two members, as in groupShapes, so the lone child comes back without a path,
    // just like the shape beside it.
    expect(shapes(back).map((s) => s.grp)).toEqual([undefined, undefined]);
  });
});
