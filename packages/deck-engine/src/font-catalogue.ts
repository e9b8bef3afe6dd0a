// The font families decks and documents are drawn in, each with its files in face order: regular, bold, italic,
// bold italic. The files are the Latin faces of the families' @fontsource packages (SIL Open Font Licence 1.1),
// shipped with the screens' bundle; `package` names where the bundle takes each file from. The families after the
// first three have the metrics of the office families documents name, so a page breaks its lines where they do.

export interface FontFamilyEntry {
  family: string;
  package: string;
  paths: string[];
}

const faces = (prefix: string) =>
  ['400-normal', '700-normal', '400-italic', '700-italic'].map((face) => `${prefix}-latin-${face}.woff2`);

export const FONT_CATALOGUE: readonly FontFamilyEntry[] = [
  { family: 'Inter', package: '@fontsource/inter', paths: faces('inter') },
  { family: 'Lora', package: '@fontsource/lora', paths: faces('lora') },
  { family: 'JetBrains Mono', package: '@fontsource/jetbrains-mono', paths: faces('jetbrains-mono') },
  { family: 'Carlito', package: '@fontsource/carlito', paths: faces('carlito') },
  { family: 'Caladea', package: '@fontsource/caladea', paths: faces('caladea') },
  { family: 'Arimo', package: '@fontsource/arimo', paths: faces('arimo') },
  { family: 'Tinos', package: '@fontsource/tinos', paths: faces('tinos') },
  { family: 'Cousine', package: '@fontsource/cousine', paths: faces('cousine') },
  { family: 'Gelasio', package: '@fontsource/gelasio', paths: faces('gelasio') },
  { family: 'EB Garamond', package: '@fontsource/eb-garamond', paths: faces('eb-garamond') },
];

/** The family drawn where a deck names none, or one the catalogue lacks. */
export const BASE_FAMILY = 'Inter';

/** Every file of the catalogue, each once. */
export function catalogueFiles(): { file: string; package: string }[] {
  return FONT_CATALOGUE.flatMap((e) => e.paths.map((file) => ({ file, package: e.package })));
}

/** The entry of a family as JSON {family, paths} ("" gives the base family); "" for a family not in the catalogue. */
export function fontAssetsOf(family: string): string {
  const wanted = (typeof family === 'string' ? family : '').replace(/["']/g, '').trim().toLowerCase();
  const entry = FONT_CATALOGUE.find((e) => e.family.toLowerCase() === (wanted || BASE_FAMILY.toLowerCase()));
  return entry ? JSON.stringify({ family: entry.family, paths: entry.paths }) : '';
}
