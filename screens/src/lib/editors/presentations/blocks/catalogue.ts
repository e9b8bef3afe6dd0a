// The kinds of interactive object a person can insert from the block palette, in the palette's order, with the
// search and group filter the palette applies to them.
import type { BlockTranslator } from '../panels/i18n/block-texts.ts';

export type BlockGroupKey = 'quiz' | 'content' | 'data' | 'nav';

export interface BlockEntry {
  v: string;
  label: (t: BlockTranslator) => string;
  icon: string;
  cat: BlockGroupKey;
}

type LabelKey = Parameters<BlockTranslator>[0];
const entry = (v: string, key: LabelKey, icon: string, cat: BlockGroupKey): BlockEntry => ({
  v,
  label: (t) => t(key),
  icon,
  cat,
});

export const BLOCK_CATALOGUE: readonly BlockEntry[] = [
  // The multiple-choice question keeps its short name in every language.
  { v: 'mcq', label: () => 'QCM', icon: 'list-check', cat: 'quiz' },
  entry('trueFalse', 'insTrueFalse', 'toggle-on', 'quiz'),
  entry('fillBlank', 'cardFillBlank', 'i-cursor', 'quiz'),
  entry('matching', 'cardMatching', 'link', 'quiz'),
  entry('openQuestion', 'cardOpenQuestion', 'pen', 'quiz'),
  entry('sorting', 'pnlOrdering', 'arrow-down-1-9', 'quiz'),
  entry('likert', 'pnlLikertScale', 'sliders', 'quiz'),
  entry('sliderQuiz', 'insSliderEstimate', 'ruler-horizontal', 'quiz'),
  entry('hotText', 'cardClickableText', 'hand-pointer', 'quiz'),
  entry('dragDrop', 'pnlDragDrop', 'hand-back-fist', 'quiz'),
  entry('draggable', 'insDraggableToken', 'grip', 'quiz'),
  entry('dropZone', 'insDropZone', 'inbox', 'quiz'),
  entry('imageHotspot', 'pnlImageQuiz', 'location-dot', 'quiz'),
  entry('flipCard', 'cardFlip', 'clone', 'content'),
  entry('accordion', 'cardAccordion', 'bars-staggered', 'content'),
  entry('tabs', 'cardTabs', 'table-columns', 'content'),
  entry('carousel', 'cardCarousel', 'images', 'content'),
  entry('flashcards', 'cardFlashcards', 'clone', 'content'),
  entry('timeline', 'cardTimeline', 'timeline', 'content'),
  entry('beforeAfter', 'cardBeforeAfter', 'left-right', 'content'),
  entry('gauge', 'insGaugeVariable', 'gauge-high', 'data'),
  entry('counter', 'pnlCounterStat', 'hashtag', 'data'),
  entry('progressBar', 'pnlProgressBar', 'bars-progress', 'data'),
  entry('result', 'pnlResultScore', 'trophy', 'data'),
  entry('code', 'pnlBlockCode', 'code', 'data'),
  entry('button', 'insButton', 'square', 'nav'),
  entry('hotspot', 'insHotspot', 'circle-dot', 'nav'),
  entry('tooltip', 'insTooltip', 'comment', 'nav'),
  entry('navArrows', 'pnlNavArrows', 'arrows-left-right', 'nav'),
  entry('timer', 'pnlTimer', 'hourglass-half', 'nav'),
  entry('divider', 'pnlDivider', 'grip-lines', 'nav'),
  entry('quiz', 'insQuizMulti', 'list-ol', 'quiz'),
  entry('survey', 'cardSurvey', 'square-poll-vertical', 'quiz'),
  entry('scenario', 'cardScenario', 'code-branch', 'quiz'),
  entry('reflection', 'cardReflection', 'lightbulb', 'content'),
  entry('process', 'cardProcess', 'diagram-project', 'content'),
  entry('buttonStack', 'cardButtonStack', 'layer-group', 'nav'),
  entry('xapiEvent', 'cardXapiEvent', 'satellite-dish', 'data'),
];

export interface BlockGroup {
  k: BlockGroupKey;
  label: string;
}

export function blockGroups(t: BlockTranslator): BlockGroup[] {
  return [
    { k: 'quiz', label: t('pnlGroupQuiz') },
    { k: 'content', label: t('pnlGroupContent') },
    { k: 'data', label: t('pnlGroupData') },
    { k: 'nav', label: t('pnlGroupNav') },
  ];
}

export interface ShownBlockGroup extends BlockGroup {
  entries: { entry: BlockEntry; label: string }[];
}

/**
 * The groups the palette shows for a committed query and a chosen group (none for all): an entry matches when
 * the query is empty or its shown name or its kind contains it, case aside; a group without a match is left out.
 * The query is plain text, never a pattern.
 */
export function filterBlocks(
  t: BlockTranslator,
  query: string,
  chosen: BlockGroupKey | null,
  catalogue: readonly BlockEntry[] = BLOCK_CATALOGUE,
): ShownBlockGroup[] {
  const q = query.trim().toLowerCase();
  return blockGroups(t)
    .filter((g) => chosen === null || g.k === chosen)
    .map((g) => ({
      ...g,
      entries: catalogue
        .filter((e) => e.cat === g.k)
        .map((e) => ({ entry: e, label: e.label(t) }))
        .filter(({ entry: e, label }) => q === '' || label.toLowerCase().includes(q) || e.v.toLowerCase().includes(q)),
    }))
    .filter((g) => g.entries.length > 0);
}

/** The chosen group after a chip is clicked: the chosen chip again, or "all" (null), clears the choice. */
export function toggleBlockGroup(chosen: BlockGroupKey | null, clicked: BlockGroupKey | null): BlockGroupKey | null {
  return clicked === null || clicked === chosen ? null : clicked;
}

/** The words a new block's sample content is written in. */
export interface TemplateTexts {
  question: string;
  right: string;
  wrong: string;
}

type Template = (texts: TemplateTexts) => Record<string, unknown>;
const asked: Template = (x) => ({ question: x.question });
const answers = (x: TemplateTexts) => [
  { text: x.right, correct: true, feedback: '' },
  { text: x.wrong, correct: false, feedback: '' },
];

// The sample content of the kinds that ask something; every other kind of the catalogue starts from the defaults
// its writer gives each field.
const SAMPLES: Partial<Record<string, Template>> = {
  mcq: (x) => ({ question: x.question, options: answers(x) }),
  trueFalse: (x) => ({ statement: x.question, correct: 1, options: answers(x) }),
  openQuestion: asked,
  sliderQuiz: asked,
  hotText: asked,
  imageHotspot: asked,
  quiz: (x) => ({ questions: [{ id: 'q1', question: x.question, points: 1, options: answers(x) }] }),
};

/** The template block of a kind of the catalogue: a block of that kind with its sample content; null for another. */
export function blockTemplate(kind: string, texts: TemplateTexts): Record<string, unknown> | null {
  if (!BLOCK_CATALOGUE.some((e) => e.v === kind)) return null;
  return { kind, ...SAMPLES[kind]?.(texts) };
}
