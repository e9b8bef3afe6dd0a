// Two changes made apart from one scene, put together: the person's scene as it is now and the scene another writer
// (an agent's run) made from the file both began from. Shapes are matched by id. A shape only one side changed takes
// that side's change; a shape both changed keeps the person's; a shape one side added is added where that side put
// it; a shape one side removed goes unless the other side changed it meanwhile. The size and guides follow the same
// rule, whole.
import type { CanvasShape } from './document.ts';
import type { CanvasScene } from './scene.ts';

const same = (a: unknown, b: unknown) => a === b || JSON.stringify(a) === JSON.stringify(b);

/** The value that side changed from the base, the person's where both did. */
function pick<T>(base: T, mine: T, theirs: T): T {
  return same(mine, base) ? theirs : mine;
}

/** Two lists of things with ids (shapes, boards) changed apart from `base`, put together by the rule above. */
export function mergeById<T extends { id: string }>(base: readonly T[], mine: readonly T[], theirs: readonly T[]): T[] {
  const baseById = new Map(base.map((s) => [s.id, s]));
  const theirsById = new Map(theirs.map((s) => [s.id, s]));
  const mineIds = new Set(mine.map((s) => s.id));
  const shapes: T[] = [];
  for (const shape of mine) {
    const was = baseById.get(shape.id);
    const other = theirsById.get(shape.id);
    if (!was) shapes.push(shape);
    else if (other) shapes.push(pick(was, shape, other));
    // The other side removed it: it goes, unless the person changed it since.
    else if (!same(shape, was)) shapes.push(shape);
  }
  // The other side's new shapes, each after the shape it follows there (first when it follows none).
  theirs.forEach((shape, index) => {
    if (baseById.has(shape.id) || mineIds.has(shape.id)) return;
    let at = 0;
    for (let k = index - 1; k >= 0; k--) {
      const found = shapes.findIndex((s) => s.id === theirs[k]!.id);
      if (found >= 0) {
        at = found + 1;
        break;
      }
    }
    shapes.splice(at, 0, shape);
  });
  return shapes;
}

/** The shape lists of two changes made apart from `base`, put together by the rule above. */
export const mergeShapes = (
  base: readonly CanvasShape[],
  mine: readonly CanvasShape[],
  theirs: readonly CanvasShape[],
): CanvasShape[] => mergeById(base, mine, theirs);

export function mergeScenes(base: CanvasScene, mine: CanvasScene, theirs: CanvasScene): CanvasScene {
  const shapes = mergeShapes(base.shapes, mine.shapes, theirs.shapes);
  const size = pick(
    { width: base.width, height: base.height },
    { width: mine.width, height: mine.height },
    {
      width: theirs.width,
      height: theirs.height,
    },
  );
  return {
    shapes,
    guides: pick(base.guides, mine.guides, theirs.guides),
    width: size.width,
    height: size.height,
    carry: pick(base.carry, mine.carry, theirs.carry),
  };
}
