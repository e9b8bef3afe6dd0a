// A slide as the player draws it: its shapes, its ground, what is hidden and how it comes in.

export interface SceneShape {
  id?: string | number;
  name?: string;
  x?: number;
  y?: number;
  w?: number;
  h?: number;
  img?: string;
  tilefill?: { img?: string };
  imgfill?: { img?: string };
  [field: string]: unknown;
}
export interface SlideScene {
  shapes: SceneShape[];
  bg?: number[];
  bgimg?: string;
  hidden_ids?: string[];
  anims?: unknown[];
  trans?: { kind?: string; dir?: string; ms?: number };
  [field: string]: unknown;
}
