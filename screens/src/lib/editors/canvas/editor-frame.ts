// One pass of the canvas editor per animation frame: the scene handed to the engine when it changed (less the
// shape being written in, which its text field shows), the drawing, and what the chrome reads back.
import type { CanvasEngine, CanvasShape } from '@vextora/canvas-engine';

export interface FrameScene {
  shapes: readonly CanvasShape[];
  width: number;
  height: number;
}

export interface FrameRead {
  zoomPct: number;
  /** The selection, the same list as before when it did not change. */
  selection: string[];
}

export function editorFrame(
  engine: CanvasEngine,
  scene: FrameScene | null,
  withheld: string | null,
  selection: string[],
): FrameRead {
  if (scene)
    engine.setScene(withheld ? scene.shapes.filter((s) => s.id !== withheld) : scene.shapes, scene.width, scene.height);
  engine.render();
  const ids = engine.selectedIds();
  const same = ids.length === selection.length && ids.every((id, i) => id === selection[i]);
  return { zoomPct: Math.round(engine.getZoom() * 100), selection: same ? selection : ids };
}
