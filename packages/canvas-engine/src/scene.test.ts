/*
 * Reads canvas JSON into a scene and writes it back, checking what is refused, what is repaired
 * and what must survive the trip. Most cases pass through two helpers: one stops the test when the
 * text cannot be read, the other runs read, write and parse in turn. What a scene holds beside its
 * shapes, such as boards and attribution, is reached through `carry`.
 */
import { describe, expect, it } from 'vitest';
import { canvasJsonText, CANVAS_SCHEMA_VERSION, readCanvasDocument } from './document.ts';
import { readCanvasScene, renamedWarning, writeCanvasScene } from './scene.ts';

const rect = (id: string, x = 0) => ({
  id,
  kind: 'rect',
  x,
  y: 0,
  w: 10,
  h: 10,
  stroke: 'none',
  strokeWidth: 0,
  fill: '#fff',
});
/**
 * Throws with the reason found, so that a failed read shows why, and narrows the result so that
 * callers can use `scene` and `renamed` directly.
 */
const readOk = (text: string) => {
  const read = readCanvasScene(text, 1200, 800);
  if (!read.ok) throw new Error(`unreadable: ${JSON.stringify(read.unreadable)}`);
  return read;
};
/**
 * Going through the saved text shows what a file would hold: members that are undefined drop out,
 * and the order of the keys is kept.
 */
const roundTrip = (text: string) =>
  JSON.parse(canvasJsonText(writeCanvasScene(readOk(text).scene))) as Record<string, unknown>;

describe('reading a canvas', () => {
  it.each([
    ['', { reason: 'not_json' }],
    ['{', { reason: 'not_json' }],
    ['null', { reason: 'not_a_scene', where: 'document' }],
    ['"text"', { reason: 'not_a_scene', where: 'document' }],
    ['{"shapes":5}', { reason: 'not_a_scene', where: 'shapes' }],
    [
      '{"shapes":[{"id":"a","kind":"rect","x":"left","y":0,"w":1,"h":1}]}',
      { reason: 'not_a_scene', where: 'shapes.0.x' },
    ],
  ])('%j is unreadable as %j', (text, unreadable) => {
    expect(readCanvasScene(text, 1200, 800)).toEqual({ ok: false, unreadable });
  });

  it('says what a shapes member that is no list is, and lists every bad shape', () => {
    expect(() => readCanvasDocument('{"shapes":5}')).toThrow(
      expect.objectContaining({ issues: [{ path: 'shapes', message: 'not a list' }] }),
    );
    try {
      readCanvasDocument(JSON.stringify({ shapes: [{ kind: 'blob' }, 3, { id: 'x', kind: 'ellipse' }] }));
      // This throws inside the `try`, so the `catch` below receives it. Its error has no `issues`,
      // and the test still fails there.
      expect.unreachable();
    } catch (error) {
      // The second part of a path is the shape's index. One shape may raise several issues, so the
      // set keeps each index once; finding 0, 1 and 2 shows that reading goes on past the first
      // bad shape.
      const paths = (error as { issues: { path: string }[] }).issues.map((i) => i.path);
      expect(new Set(paths.map((p) => p.split('.')[1]))).toEqual(new Set(['0', '1', '2']));
    }
  });

  it('reads a bare list of shapes as a document of the default size', () => {
    const { scene } = readOk(JSON.stringify([rect('a')]));
    expect([scene.width, scene.height, scene.shapes.map((s) => s.id)]).toEqual([1200, 800, ['a']]);
  });

  it('gives repeated ids fresh ones that reach the next save, and words the warning', () => {
    // The first `a` keeps its id and the two after it are renamed, hence a count of 2.
    const read = readOk(JSON.stringify({ shapes: [rect('a'), rect('a', 5), rect('a', 9)] }));
    expect(read.renamed).toEqual({ shapes: 2, artboards: 0 });
    const ids = (roundTrip(JSON.stringify({ shapes: [rect('a'), rect('a', 5)] })).shapes as { id: string }[]).map(
      (s) => s.id,
    );
    expect(ids[0]).toBe('a');
    expect(new Set(ids).size).toBe(2);
    expect(renamedWarning('art_1', { shapes: 1, artboards: 0 })).toBe(
      '[vxg] art_1: ids given twice, renamed for this read and the next save (shapes 1, boards 0)',
    );
    expect(renamedWarning('art_1', { shapes: 0, artboards: 0 })).toBeNull();
  });

  it('renames a repeated board and writes no boards for a document that had none', () => {
    const board = { id: 'b', x: 0, y: 0, w: 10, h: 10 };
    const read = readOk(JSON.stringify({ shapes: [], artboards: [board, board] }));
    expect(read.renamed.artboards).toBe(1);
    const ids = read.scene.carry.artboards!.map((b) => b.id);
    expect(ids[0]).toBe('b');
    expect(ids[1]).not.toBe('b');
    expect(roundTrip('{"shapes":[]}')).not.toHaveProperty('artboards');
  });
});

describe('writing a canvas back', () => {
  it('orders the members and puts unknown keys, kept guides and unreadable records back as found', () => {
    const text = JSON.stringify({
      zeta: { keep: true },
      shapes: [rect('a')],
      guides: [{ axis: 'x', pos: 10 }, { axis: 'diagonal' }],
      attribution: 'by someone',
      height: 600,
      width: 900,
      schemaVersion: 0,
    });
    const written = roundTrip(text);
    // The keys are compared as a list because `toEqual` on objects ignores their order. `zeta`
    // comes first in the input and moves behind the known members.
    expect(Object.keys(written)).toEqual([
      'schemaVersion',
      'width',
      'height',
      'shapes',
      'guides',
      'zeta',
      'attribution',
    ]);
    expect(written.schemaVersion).toBe(CANVAS_SCHEMA_VERSION);
    expect(written.guides).toEqual([{ axis: 'x', pos: 10 }, { axis: 'diagonal' }]);
    expect(written.attribution).toBe('by someone');
    expect(written.zeta).toEqual({ keep: true });
  });

  // The number 7 is no attribution the reader can use, but it is kept for the next save. It must
  // give way once `carry.attribution` is set, or the new value would be lost.
  it('writes a readable attribution set since over an unreadable one', () => {
    const read = readOk(JSON.stringify({ shapes: [], attribution: 7 }));
    read.scene.carry.attribution = { creator: 'Ana' };
    expect(writeCanvasScene(read.scene).attribution).toEqual({ creator: 'Ana' });
  });

  it('never writes a newer schema version back as an older one', () => {
    // Version 0 is raised to the current one in the test above, while 99 stays as it is.
    expect(roundTrip(JSON.stringify({ schemaVersion: 99, shapes: [] })).schemaVersion).toBe(99);
  });

  it('indents by two and writes no guides for a document without any', () => {
    // The exact text pins the member order, the indent and the lack of a final newline. Its size
    // is the 1200 by 800 that `readOk` passes in.
    const text = canvasJsonText(writeCanvasScene(readOk('{"shapes":[]}').scene));
    expect(text).toBe('{\n  "schemaVersion": 1,\n  "width": 1200,\n  "height": 800,\n  "shapes": []\n}');
  });
});
