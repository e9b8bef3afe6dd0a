// The small drawings of the palette's tiles: which drawing each kind shows, and the parts of the drawings that
// are computed rather than fixed.

export const PREVIEW_SHAPES = [
  'options',
  'truefalse',
  'blank',
  'pairs',
  'field',
  'ordered',
  'slider',
  'tokens',
  'dropzone',
  'hotspot',
  'cards',
  'rows',
  'tabs',
  'timeline',
  'split',
  'number',
  'score',
  'code',
  'button',
  'buttons',
  'arrows',
  'bubble',
  'timer',
  'rule',
  'branch',
  'signal',
  'bars',
] as const;
export type PreviewShape = (typeof PREVIEW_SHAPES)[number];

const BY_KIND: Readonly<Record<string, PreviewShape>> = {
  mcq: 'options',
  quiz: 'options',
  trueFalse: 'truefalse',
  fillBlank: 'blank',
  hotText: 'blank',
  matching: 'pairs',
  sorting: 'ordered',
  process: 'ordered',
  likert: 'slider',
  sliderQuiz: 'slider',
  gauge: 'slider',
  dragDrop: 'tokens',
  draggable: 'tokens',
  dropZone: 'dropzone',
  imageHotspot: 'hotspot',
  hotspot: 'hotspot',
  flipCard: 'cards',
  flashcards: 'cards',
  carousel: 'cards',
  accordion: 'rows',
  tabs: 'tabs',
  timeline: 'timeline',
  beforeAfter: 'split',
  counter: 'number',
  progressBar: 'bars',
  survey: 'bars',
  result: 'score',
  code: 'code',
  button: 'button',
  buttonStack: 'buttons',
  navArrows: 'arrows',
  tooltip: 'bubble',
  timer: 'timer',
  divider: 'rule',
  scenario: 'branch',
  xapiEvent: 'signal',
};

/** The drawing a kind's tile shows; "field" for a kind without one of its own. */
export function previewShapeOf(kind: string): PreviewShape {
  return Object.prototype.hasOwnProperty.call(BY_KIND, kind) ? BY_KIND[kind]! : 'field';
}

/** The three rows of "ordered": a marker and a bar each, the first accented. */
export const orderedRows = () => [0, 1, 2].map((i) => ({ y: 7 + 10 * i, accent: i === 0 }));

/** The three dots of "timeline": the middle one larger and accented. */
export const timelineDots = () => [0, 1, 2].map((i) => ({ cx: 13 + 19 * i, r: i === 1 ? 5 : 3.5, accent: i === 1 }));

/** The four bars of "bars", standing on the line 32; the second accented. */
export const chartBars = () =>
  [14, 22, 10, 18].map((height, i) => ({ x: 8 + 13 * i, y: 32 - height, height, accent: i === 1 }));
