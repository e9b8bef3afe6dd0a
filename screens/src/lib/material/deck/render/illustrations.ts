// Our own illustration catalogue: a few drawings of common teaching subjects, each drawn in the colours of every
// design style. The bundle ships its index and drawings under "slides/illustrations/".

export interface IllustrationRecord {
  id: string;
  label: string;
  concept: string;
  subjectTags: string[];
}

/** The index, with subject words in the six languages so that a search finds a drawing in any of them. */
export const ILLUSTRATION_INDEX: readonly IllustrationRecord[] = [
  {
    id: 'atom',
    label: 'Atome',
    concept: 'science',
    subjectTags: ['physique', 'physics', 'Physik', 'física', 'fisica', 'chimie', 'chemistry'],
  },
  {
    id: 'tree',
    label: 'Arbre',
    concept: 'nature',
    subjectTags: ['tree', 'Baum', 'árbol', 'albero', 'árvore', 'forêt', 'forest', 'biologie'],
  },
  {
    id: 'book',
    label: 'Livre',
    concept: 'lecture',
    subjectTags: ['book', 'reading', 'Buch', 'libro', 'livro', 'leitura', 'lettura'],
  },
  {
    id: 'globe',
    label: 'Globe',
    concept: 'géographie',
    subjectTags: ['geography', 'Erde', 'mundo', 'mondo', 'earth', 'terre', 'world'],
  },
  {
    id: 'idea',
    label: 'Idée',
    concept: 'créativité',
    subjectTags: ['idea', 'Idee', 'idéia', 'lightbulb', 'ampoule', 'creativity'],
  },
  {
    id: 'gear',
    label: 'Engrenage',
    concept: 'technique',
    subjectTags: ['gear', 'engineering', 'Zahnrad', 'engranaje', 'ingranaggio', 'engrenagem', 'process'],
  },
  {
    id: 'chart',
    label: 'Graphique',
    concept: 'données',
    subjectTags: ['chart', 'data', 'Diagramm', 'gráfico', 'grafico', 'statistiques', 'statistics'],
  },
  {
    id: 'heart',
    label: 'Cœur',
    concept: 'santé',
    subjectTags: ['heart', 'health', 'Herz', 'corazón', 'cuore', 'coração', 'saúde', 'salud'],
  },
];

/** The three colours each style draws in: the main one, the second one and the ground. */
export const ILLUSTRATION_PALETTES: Readonly<Record<string, readonly [string, string, string]>> = {
  academic: ['#1f3a5f', '#c8a44d', '#f4f1ea'],
  almanac: ['#6b4f2a', '#b5651d', '#f6efe0'],
  arcade: ['#ff2e88', '#29e0ff', '#1a1033'],
  archive: ['#4a4a48', '#9c7b4f', '#ece6d9'],
  bauhaus: ['#d7261e', '#1c4fa1', '#f3e9d2'],
  blog: ['#2563eb', '#f59e0b', '#f8fafc'],
  boardGame: ['#2f855a', '#dd6b20', '#fdf6e3'],
  botanical: ['#2f5d3a', '#c97b63', '#f1efe4'],
  brutalist: ['#111111', '#ff4d00', '#f2f2f2'],
  sienna: ['#a0522d', '#e9b872', '#fbf3e8'],
  corporate: ['#1e4e8c', '#3fa7d6', '#f5f7fa'],
  creative: ['#7c3aed', '#f472b6', '#fdf4ff'],
  dark: ['#60a5fa', '#fbbf24', '#111827'],
  editorial: ['#222222', '#c0392b', '#faf8f5'],
  federal: ['#0b3d91', '#b22234', '#f7f7f7'],
  memo: ['#374151', '#10b981', '#fffef5'],
  midnight: ['#a5b4fc', '#f0abfc', '#0f172a'],
  minimal: ['#111827', '#6b7280', '#ffffff'],
  nature: ['#3f7d20', '#a3c940', '#f3f8ec'],
  playful: ['#ef476f', '#ffd166', '#fff9ec'],
  risograph: ['#ff48b0', '#0078bf', '#fff7e6'],
  training: ['#0f766e', '#f97316', '#f0fdfa'],
};

type Draw = (main: string, second: string) => string;

const DRAWINGS: Readonly<Record<string, Draw>> = {
  atom: (m, s) =>
    `<g fill="none" stroke="${m}" stroke-width="10"><ellipse cx="300" cy="210" rx="190" ry="70"/>` +
    `<ellipse cx="300" cy="210" rx="190" ry="70" transform="rotate(60 300 210)"/>` +
    `<ellipse cx="300" cy="210" rx="190" ry="70" transform="rotate(-60 300 210)"/></g>` +
    `<circle cx="300" cy="210" r="34" fill="${s}"/>`,
  tree: (m, s) =>
    `<rect x="280" y="240" width="40" height="130" rx="8" fill="${s}"/>` +
    `<circle cx="300" cy="170" r="110" fill="${m}"/><circle cx="220" cy="220" r="70" fill="${m}"/>` +
    `<circle cx="380" cy="220" r="70" fill="${m}"/>`,
  book: (m, s) =>
    `<path d="M110 110 Q205 80 300 120 L300 340 Q205 300 110 330 Z" fill="${m}"/>` +
    `<path d="M490 110 Q395 80 300 120 L300 340 Q395 300 490 330 Z" fill="${s}"/>`,
  globe: (m, s) =>
    `<circle cx="300" cy="210" r="150" fill="${m}"/>` +
    `<path d="M200 130 q60 -20 80 30 t70 40 q-40 60 -110 30 z M340 260 q50 -10 70 30 q-30 40 -80 20 z" fill="${s}"/>`,
  idea: (m, s) =>
    `<circle cx="300" cy="180" r="110" fill="${s}"/><rect x="255" y="280" width="90" height="70" rx="12" fill="${m}"/>` +
    `<path d="M300 120 v80 M270 170 l30 30 l30 -30" stroke="${m}" stroke-width="10" fill="none"/>`,
  gear: (m, s) =>
    `<g fill="${m}">${Array.from({ length: 8 }, (_, k) => `<rect x="280" y="50" width="40" height="60" rx="6" transform="rotate(${k * 45} 300 210)"/>`).join('')}</g>` +
    `<circle cx="300" cy="210" r="125" fill="${m}"/><circle cx="300" cy="210" r="50" fill="${s}"/>`,
  chart: (m, s) =>
    `<path d="M100 360 H500" stroke="${m}" stroke-width="8"/>` +
    `<rect x="140" y="240" width="60" height="120" fill="${m}"/><rect x="240" y="150" width="60" height="210" fill="${s}"/>` +
    `<rect x="340" y="200" width="60" height="160" fill="${m}"/><rect x="440" y="100" width="40" height="260" fill="${s}"/>`,
  heart: (m, s) =>
    `<path d="M300 360 C120 250 120 90 230 90 C270 90 295 120 300 140 C305 120 330 90 370 90 C480 90 480 250 300 360 Z" fill="${m}"/>` +
    `<path d="M180 210 h70 l25 -45 l40 90 l25 -45 h80" stroke="${s}" stroke-width="12" fill="none"/>`,
};

/** A drawing of the catalogue in a style's colours, as SVG text 600 × 420; null for an id it does not hold. */
export function illustrationSvg(id: string, style: string): string | null {
  const draw = Object.prototype.hasOwnProperty.call(DRAWINGS, id) ? DRAWINGS[id] : undefined;
  if (!draw) return null;
  const [main, second, ground] = ILLUSTRATION_PALETTES[style] ?? ILLUSTRATION_PALETTES.corporate!;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="420" viewBox="0 0 600 420">` +
    `<rect width="600" height="420" fill="${ground}"/>${draw(main, second)}</svg>`
  );
}

/** Every file of the catalogue, by its path under "slides/illustrations/". */
export function illustrationFiles(): Map<string, string> {
  const files = new Map<string, string>([['compositions.json', JSON.stringify(ILLUSTRATION_INDEX)]]);
  for (const style of Object.keys(ILLUSTRATION_PALETTES))
    for (const { id } of ILLUSTRATION_INDEX) files.set(`svg/${style}/${id}.svg`, illustrationSvg(id, style)!);
  return files;
}
