// The build animations of a slide as the animations pane shows them: the effects a person can add, the records
// the deck lists in play order, the label of what each one animates, and the operations each control sends.

import { isImage } from './ribbon.ts';

export type AnimationEffectKey =
  | 'animEntranceAppear'
  | 'animEntranceFade'
  | 'animEntranceZoom'
  | 'animEntranceFly'
  | 'animEntranceBlinds'
  | 'animExitFade'
  | 'animExitZoom'
  | 'animExitFlyDown'
  | 'animEmphasisPulse';

/** The effects offered, in their order: class (0 entrance, 1 exit, 2 emphasis) and effect number in it. */
export const animationEffects: readonly { label: AnimationEffectKey; cls: 0 | 1 | 2; id: number }[] = [
  { label: 'animEntranceAppear', cls: 0, id: 1 },
  { label: 'animEntranceFade', cls: 0, id: 10 },
  { label: 'animEntranceZoom', cls: 0, id: 23 },
  { label: 'animEntranceFly', cls: 0, id: 2 },
  { label: 'animEntranceBlinds', cls: 0, id: 3 },
  { label: 'animExitFade', cls: 1, id: 10 },
  { label: 'animExitZoom', cls: 1, id: 23 },
  { label: 'animExitFlyDown', cls: 1, id: 2 },
  { label: 'animEmphasisPulse', cls: 2, id: 1 },
];

export interface AnimationRecord {
  cls: number;
  id: number;
  /** 0 on a click, 1 after the previous step, 2 with it. */
  trig: number;
  /** Start delay, milliseconds. */
  d: number;
  shape: string;
  spid: string;
}

export interface AnimationDeck {
  checkpoint(): void;
  animationsJson(i: number): string;
  addAnimation(i: number, j: number, cls: number, effect: number): number;
  moveAnimation(i: number, from: number, to: number): boolean;
  deleteAnimation(i: number, index: number): boolean;
  setAnimationDelay(i: number, index: number, ms: number): boolean;
  setAnimationTrigger(i: number, index: number, trig: number): boolean;
}

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const str = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

/** The slide's records in play order; a malformed answer lists none. */
export function animationsOf(deck: Pick<AnimationDeck, 'animationsJson'>, slide: number): AnimationRecord[] {
  let raw: unknown;
  try {
    raw = JSON.parse(deck.animationsJson(slide) || '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(raw)) return [];
  return raw.map((a: Record<string, unknown>) => ({
    cls: num(a?.cls, -1),
    id: num(a?.id, 0),
    trig: num(a?.trig, 0),
    d: num(a?.d, 0),
    shape: str(a?.shape),
    spid: str(a?.spid),
  }));
}

interface LabelShape {
  name?: unknown;
  id?: unknown;
  img?: unknown;
  paras?: readonly (readonly { t?: string }[])[];
}

export const TARGET_LABEL_MAX = 32;

/**
 * What a record animates, as its row names it: the text of the shape of that name when it holds some (cut to 32
 * characters, marked by an ellipsis), else the kind of shape and its place on the slide; the name itself when no
 * shape bears it; the shape noun when the record names none.
 */
export function targetLabel(
  record: Pick<AnimationRecord, 'shape'>,
  shapes: readonly LabelShape[],
  words: { shape: string; image: string; rowNamed: (noun: string, n: number) => string },
): string {
  const name = record.shape.trim();
  if (name === '') return words.shape;
  const at = shapes.findIndex((s) => typeof s.name === 'string' && s.name.trim() === name);
  if (at < 0) return name;
  return elementLabel(shapes[at]!, at, words);
}

/** How a shape of the slide is named to the person: its first words, else its kind and its place. */
export function elementLabel(
  shape: LabelShape,
  at: number,
  words: { shape: string; image: string; rowNamed: (noun: string, n: number) => string },
): string {
  const text = (shape.paras ?? [])
    .map((runs) => runs.map((r) => r.t ?? '').join(''))
    .join(' ')
    .trim();
  if (text !== '') {
    const chars = [...text];
    return chars.length > TARGET_LABEL_MAX ? `${chars.slice(0, TARGET_LABEL_MAX).join('')}…` : text;
  }
  return words.rowNamed(isImage(shape as never) ? words.image : words.shape, at + 1);
}

/** The shape a record animates, by its id on the slide; -1 when it is gone. */
export function shapeIndexOf(record: Pick<AnimationRecord, 'spid'>, shapes: readonly LabelShape[]): number {
  return shapes.findIndex((s) => str(s.id) === record.spid);
}

/** A typed delay: a whole number of milliseconds, 0 or more; anything else is refused (null). */
export function readDelay(typed: string): number | null {
  const t = typed.trim();
  if (t === '') return 0;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? Math.round(n) : null;
}
