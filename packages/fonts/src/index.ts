// The font faces the sketch ships for measuring its texts: the families, their faces by weight and italic with
// the file each face's metrics are made from, and the form of a metrics file. The metrics themselves are made
// from the faces' font files when the screens are built (./extract.ts) and served beside the bundle.

/** A pair kerning subtable: format 1 lists pairs per covered first glyph, format 2 kerns by glyph classes. */
export type PairSubtable =
  | { format: 1; coverage: number[]; pairs: number[][] }
  | { format: 2; coverage: number[]; class1: number[]; class2: number[]; values: number[] };

/** A rule of a chained context subtable: input rest, backtrack (nearest first), lookahead, and its records. */
export interface ContextRule {
  i: number[];
  b: number[];
  l: number[];
  r: number[];
}

export type ContextSubtable =
  | { format: 3; backtrack: number[]; input: number[]; lookahead: number[]; records: number[] }
  | { format: 1; coverage: number[]; sets: ContextRule[][] }
  | { format: 2; coverage: number[]; bc: number[]; ic: number[]; lc: number[]; sets: ContextRule[][] };

export type SubstitutionSubtable =
  /** Single: a flat list of pairs, glyph and its replacement. */
  | { map: number[] }
  /** Multiple: the sequence of each covered glyph. */
  | { coverage: number[]; sequences: number[][] }
  /** Ligature: records of first glyph, ligature, the number n of further components, and the n components. */
  | number[]
  | ContextSubtable;

export interface FaceMetrics {
  unitsPerEm: number;
  ascender: number;
  descender: number;
  advances: number[];
  /** Ranges of first code point, count and first glyph id, sorted by first code point. */
  cmap: [number, number, number][];
  kern: PairSubtable[][];
  gsub: {
    lookups: Record<string, { type: number; subtables: SubstitutionSubtable[] }>;
    order: number[];
    /** Glyph sets as flat lists of ranges: first glyph and length. */
    sets: Record<string, number[]>;
  };
}

export interface ShippedFace {
  weight: number;
  italic: boolean;
  /** The metrics file's name in the bundle's face folder. */
  file: string;
  /** The font file the metrics are made from. */
  source: { package: string; file: string };
}

/** The bundle folder of the metrics files. */
export const FACE_METRICS_DIR = 'sketch/faces';

const facesOf = (family: string, pkg: string, slug: string): [string, ShippedFace[]] => [
  family,
  [500, 700].flatMap((weight) =>
    [false, true].map((italic) => {
      const name = `${slug}-latin-${weight}-${italic ? 'italic' : 'normal'}`;
      return { weight, italic, file: `${name}.json`, source: { package: pkg, file: `${name}.woff2` } };
    }),
  ),
];

/** The shipped families and their faces. Inter is the family the application's display text shows. */
export const SHIPPED_FACES: ReadonlyMap<string, readonly ShippedFace[]> = new Map([
  facesOf('Inter', '@fontsource/inter', 'inter'),
  facesOf('Lora', '@fontsource/lora', 'lora'),
  facesOf('JetBrains Mono', '@fontsource/jetbrains-mono', 'jetbrains-mono'),
]);

export const DEFAULT_FACE_FAMILY = 'Inter';

/** The face of a family nearest a weight, an italic one first when italic is asked, else an upright one. */
export function pickFace(family: string, weight: number, italic: boolean): ShippedFace | null {
  const faces = SHIPPED_FACES.get(family.trim());
  if (!faces || faces.length === 0) return null;
  const styled = faces.filter((f) => f.italic === italic);
  const pool = styled.length > 0 ? styled : faces;
  return pool.reduce((best, f) => (Math.abs(f.weight - weight) < Math.abs(best.weight - weight) ? f : best));
}

/** The name of a font package's licence file in the face folder. */
export const licenceFile = (pkg: string): string => `LICENSE-${pkg.split('/').pop()}.txt`;

/** Every shipped face as a rule for the page's font set: its family, weight and style, and its file. */
export function shippedFaceRules(): { family: string; weight: number; italic: boolean; file: string }[] {
  return [...SHIPPED_FACES].flatMap(([family, faces]) =>
    faces.map((f) => ({ family, weight: f.weight, italic: f.italic, file: f.source.file })),
  );
}

/** The characters of the shipped latin faces, as their font files cover them. */
export const LATIN_RANGE =
  'U+0000-00FF, U+0131, U+0152-0153, U+02BB-02BC, U+02C6, U+02DA, U+02DC, U+0304, U+0308, U+0329, U+2000-206F, U+20AC, U+2122, U+2191, U+2193, U+2212, U+2215, U+FEFF, U+FFFD';

/** The font-face rules of every shipped face, their files under `base`'s face folder. */
export function shippedFaceSheet(base = '/'): string {
  return shippedFaceRules()
    .map(
      (f) =>
        `@font-face { font-family: '${f.family}'; font-style: ${f.italic ? 'italic' : 'normal'}; font-weight: ${f.weight}; ` +
        `src: url(${base}${FACE_METRICS_DIR}/${f.file}) format('woff2'); unicode-range: ${LATIN_RANGE}; }`,
    )
    .join('\n');
}
