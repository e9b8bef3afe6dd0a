// The drawings of empty states: the block form's motifs and the page form's landscapes.

export type EmptyKind = 'empty' | 'waiting' | 'stopped' | 'error' | 'offline';
/**
 * The fallback key "neutral" stays out of this type; the tables below add it to their own keys.
 */
export type EmptyMotif = 'folder' | 'inbox' | 'sent' | 'trash' | 'search' | 'cloud';

/** A four-pointed star on (x, y): points 8 units out, waist 2 units off the centre diagonally. */
export function sparkle(x: number, y: number): string {
  // Eight corners run clockwise from the top, alternating point and waist. For (44, 34) the path
  // begins M44 26, L46 32, L52 34.
  return `M${x} ${y - 8}L${x + 2} ${y - 2}L${x + 8} ${y}L${x + 2} ${y + 2}L${x} ${y + 8}L${x - 2} ${y + 2}L${x - 8} ${y}L${x - 2} ${y - 2}Z`;
}

/**
 * Star centres for each motif, in the units of the motif drawings; an empty list means no stars.
 * The freeze is shallow, so the inner lists are protected by their readonly types alone.
 */
export const SPARKLES: Readonly<Record<EmptyMotif | 'neutral', readonly (readonly [number, number])[]>> = Object.freeze(
  {
    folder: [
      [166, 30],
      [36, 36],
    ],
    inbox: [],
    sent: [[44, 34]],
    trash: [
      [150, 30],
      [52, 62],
      [158, 78],
    ],
    search: [],
    cloud: [],
    neutral: [
      [154, 32],
      [44, 42],
    ],
  },
);

/** Line drawings on a 200 × 120 field: filled shapes first, then outlines. */
export const MOTIFS: Readonly<Record<EmptyMotif | 'neutral', { fill: string; line: string }>> = Object.freeze({
  folder: {
    fill: 'M58 44h30l8 8h46a6 6 0 0 1 6 6v38a6 6 0 0 1-6 6H58a6 6 0 0 1-6-6V50a6 6 0 0 1 6-6Z',
    line: 'M58 44h30l8 8h46a6 6 0 0 1 6 6v38a6 6 0 0 1-6 6H58a6 6 0 0 1-6-6V50a6 6 0 0 1 6-6ZM52 64h96',
  },
  inbox: {
    fill: 'M56 40h88l12 34v24a6 6 0 0 1-6 6H50a6 6 0 0 1-6-6V74Z',
    line: 'M56 40h88l12 34v24a6 6 0 0 1-6 6H50a6 6 0 0 1-6-6V74ZM44 74h34l6 10h32l6-10h34',
  },
  sent: {
    fill: 'M52 66 150 30 124 100 100 78Z',
    line: 'M52 66 150 30 124 100 100 78ZM100 78 150 30M100 78v22l12-12',
  },
  trash: {
    fill: 'M72 44h56l-6 58a6 6 0 0 1-6 5H84a6 6 0 0 1-6-5Z',
    line: 'M72 44h56l-6 58a6 6 0 0 1-6 5H84a6 6 0 0 1-6-5ZM64 44h72M88 44v-8h24v8M90 58v36M110 58v36',
  },
  search: {
    fill: 'M90 30a28 28 0 1 1 0 56a28 28 0 1 1 0-56Z',
    line: 'M90 30a28 28 0 1 1 0 56a28 28 0 1 1 0-56ZM110 78l26 26',
  },
  cloud: {
    fill: 'M66 92a20 20 0 0 1 2-40a28 28 0 0 1 54-6a22 22 0 0 1 14 46Z',
    line: 'M66 92a20 20 0 0 1 2-40a28 28 0 0 1 54-6a22 22 0 0 1 14 46ZM100 60v22M92 74l8 8 8-8',
  },
  neutral: {
    fill: 'M62 40h76a8 8 0 0 1 8 8v44a8 8 0 0 1-8 8H62a8 8 0 0 1-8-8V48a8 8 0 0 1 8-8Z',
    line: 'M62 40h76a8 8 0 0 1 8 8v44a8 8 0 0 1-8 8H62a8 8 0 0 1-8-8V48a8 8 0 0 1 8-8Z',
  },
});

/** The page scene's far range, per kind, closed down to the bottom edge (400 × 160 units). */
export const FAR: Readonly<Record<EmptyKind, string>> = Object.freeze({
  empty: 'M0 108Q80 76 170 104T400 92V160H0Z',
  waiting: 'M0 108L52 70L92 98L140 60L196 106L262 66L312 100L356 74L400 104V160H0Z',
  stopped: 'M0 95H400V160H0Z',
  error: 'M0 118Q100 104 200 120T400 112V160H0Z',
  offline: 'M0 112Q100 92 200 108T400 100V160H0Z',
});

export function nearGround(kind: EmptyKind): string {
  // Flat ground goes with the flat far range of "stopped": its top at 118 leaves the band from 95
  // to 118 of the far range in view. The other kinds share one curve.
  return kind === 'stopped' ? 'M0 118H400V160H0Z' : 'M0 126Q100 116 200 122T400 120V160H0Z';
}

/**
 * Two pairs stand to the left and two to the right, leaving the stretch from 86 to 316 free.
 * Unlike the tables above, this list is readonly by type only, not frozen.
 */
export const TREES: readonly (readonly [number, number])[] = [
  [62, 100],
  [86, 94],
  [316, 94],
  [342, 98],
];

/**
 * Colours are CSS var() references rather than values, so they resolve where the drawing is
 * styled.
 */
export interface ScenePalette {
  ground: string;
  far: string;
  near: string;
  light: string;
  lit: string;
  outline: string;
  pose: 'tiko-repos' | 'tiko-cligne' | 'tiko-atterrit' | 'tiko-gauche' | 'tiko-ok';
}

/**
 * The family name is pasted into the property names: "creme" gives var(--vx-decor-creme-loin) for
 * the far range. It is a plain string and the references carry no fallback, so the compiler can't
 * catch a family the stylesheet lacks. The lit and outline colours don't depend on the family.
 */
const decor = (family: string, pose: ScenePalette['pose']): ScenePalette => ({
  ground: `var(--vx-decor-${family})`,
  far: `var(--vx-decor-${family}-loin)`,
  near: `var(--vx-decor-${family}-pres)`,
  light: `var(--vx-decor-${family}-clair)`,
  lit: 'var(--vx-lien)',
  outline: 'var(--vx-texte-3)',
  pose,
});

/**
 * The Record type makes a new kind fail to compile until it has a palette here and a range in FAR.
 */
export const PALETTES: Readonly<Record<EmptyKind, ScenePalette>> = Object.freeze({
  empty: decor('creme', 'tiko-repos'),
  waiting: decor('bleu', 'tiko-repos'),
  stopped: decor('ardoise', 'tiko-cligne'),
  error: decor('peche', 'tiko-atterrit'),
  offline: decor('vert', 'tiko-gauche'),
});

export function isKind(word: unknown): word is EmptyKind {
  // FAR doubles as the run-time list of kinds, since the type is gone by then. The string test
  // comes first because hasOwn turns its key into a string, so ['empty'] would pass. Own keys
  // only, so "toString" is refused.
  return typeof word === 'string' && Object.hasOwn(FAR, word);
}
