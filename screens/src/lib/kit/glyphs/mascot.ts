// What the live mascot does: acts of timed poses, drawn at random, never the same act twice in a
// row, with the acts of the current phase of work added to the draw.

import type { SpriteName } from './sprites.ts';

export type MascotAct = 'regarde' | 'cligne' | 'saute' | 'ecrit' | 'reflechit' | 'etire' | 'salue' | 'tourbillon';
export type MascotPhase = 'searching' | 'reading' | 'drafting' | 'verifying' | 'building';

type Step = readonly [pose: SpriteName, ms: number];

const REST = 'tiko-repos';
const W1 = 'tiko-ecrit-1';
const W2 = 'tiko-ecrit-2';
const W3 = 'tiko-ecrit-3';
const W4 = 'tiko-ecrit-4';

export const ACTS: Readonly<Record<MascotAct, readonly Step[]>> = Object.freeze({
  regarde: [
    [REST, 500],
    ['tiko-gauche', 700],
    [REST, 300],
    ['tiko-droite', 700],
    [REST, 500],
  ],
  cligne: [
    [REST, 900],
    ['tiko-cligne', 140],
    [REST, 250],
    ['tiko-cligne', 140],
    [REST, 900],
  ],
  saute: [
    [REST, 400],
    ['tiko-saut', 180],
    ['tiko-atterrit', 160],
    [REST, 180],
    ['tiko-saut', 180],
    ['tiko-atterrit', 160],
    [REST, 600],
  ],
  ecrit: [
    [W1, 350],
    [W2, 350],
    [W3, 350],
    [W4, 700],
    [REST, 300],
    [W1, 350],
    [W2, 350],
    [W3, 350],
    [W4, 700],
    [REST, 400],
  ],
  reflechit: [
    [REST, 300],
    ['tiko-pense-1', 500],
    ['tiko-pense-2', 500],
    ['tiko-pense-3', 900],
    ['tiko-cligne', 140],
    [REST, 500],
  ],
  etire: [
    [REST, 400],
    ['tiko-etire', 900],
    [REST, 700],
  ],
  salue: [
    ['tiko-salue-1', 280],
    ['tiko-salue-2', 280],
    ['tiko-salue-1', 280],
    ['tiko-salue-2', 280],
    [REST, 600],
  ],
  tourbillon: [[REST, 1600]],
});

export const ACT_NAMES = Object.keys(ACTS) as MascotAct[];

export const PHASE_ACTS: Readonly<Record<MascotPhase, readonly MascotAct[]>> = Object.freeze({
  searching: ['regarde', 'regarde', 'cligne'],
  reading: ['regarde', 'cligne'],
  drafting: ['ecrit', 'ecrit', 'ecrit'],
  verifying: ['reflechit', 'reflechit', 'cligne'],
  building: ['ecrit', 'etire'],
});

export function actLength(act: MascotAct): number {
  return ACTS[act].reduce((sum, [, ms]) => sum + ms, 0);
}

/** The next act: the eight acts and the phase's own, less the previous one, picked at random. */
export function chooseAct(
  previous: MascotAct | null,
  phase?: MascotPhase | null,
  random: () => number = Math.random,
): MascotAct {
  const candidates = [...ACT_NAMES, ...(phase ? (PHASE_ACTS[phase] ?? []) : [])].filter((a) => a !== previous);
  const count = candidates.length;
  return candidates[Math.min(count - 1, Math.floor(random() * count))]!;
}

/** The whirl of "tourbillon", for the element's own animation. */
export const WHIRL_KEYFRAMES: Keyframe[] = [
  { offset: 0, transform: 'rotate(0deg) scale(1)', opacity: 1 },
  { offset: 0.4, transform: 'rotate(540deg) scale(0.1)', opacity: 0.1 },
  { offset: 0.55, transform: 'rotate(600deg) scale(0)', opacity: 0 },
  { offset: 0.8, transform: 'translateY(-5px) rotate(720deg) scale(1.15)', opacity: 1 },
  { offset: 1, transform: 'rotate(720deg) scale(1)', opacity: 1 },
];
export const WHIRL_MS = 1600;
