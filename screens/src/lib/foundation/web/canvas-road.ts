// The road a canvas's saves, layers and pictures take outside the desktop. The web bridge answers the canvas
// channels through it; the canvas editor, which owns the road, fills this slot when the screens start.
import type { ScreensBridge } from '../bridge/bridge-client.ts';

export interface CanvasRoadOptions {
  artifactId: string;
  transport: { readAsset(relPath: string): Promise<Uint8Array | null> };
  fetch: (path: string, init?: RequestInit) => Promise<Response>;
}

export interface CanvasRoad {
  bridge: Pick<ScreensBridge, 'invoke'>;
  /** The scene as it was read by another road: the next save is based on it. */
  sceneRead(bytes: Uint8Array | null): Promise<void>;
}

let maker: ((options: CanvasRoadOptions) => CanvasRoad) | null = null;

export function registerCanvasRoad(make: (options: CanvasRoadOptions) => CanvasRoad): void {
  maker = make;
}

/** The road of one canvas, or null while no editor has filled the slot. */
export function canvasRoadOf(options: CanvasRoadOptions): CanvasRoad | null {
  return maker ? maker(options) : null;
}
