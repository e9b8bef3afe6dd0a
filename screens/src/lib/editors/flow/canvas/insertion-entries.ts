// What a person can insert into the canvas: the text blocks as canvas nodes and every other lesson block as an
// opaque block with defaults its editor can edit. The slash menu filters them; the add palette shows them by group.
import type { Node as PmNode, Schema } from '@tiptap/pm/model';
import { translateEditorText, type EditorKey } from '../shell/editor-i18n.ts';

/**
 * One row of the catalogue. It carries a function instead of a finished node, because a node
 * belongs to one schema and each insertion needs a node of its own.
 */
export interface InsertionEntry {
  /**
   * Looks up the hint in `ENTRY_HINTS`. For an opaque block it is also the `blockType`, but for a
   * text entry it need not be the node's name: `code_snippet` makes a `code_block`, and
   * `subheading` makes a heading of level 3.
   */
  key: string;
  /**
   * A key into the editor's texts, not the text itself; the slash search translates it first, so a
   * query is matched in the language of the translator in use.
   */
  label: EditorKey;
  /**
   * Has to be a key of `EDITOR_ICON_OUTLINES`; the tests fail for an icon without an outline.
   */
  ico: string;
  /**
   * `paletteGroups` lists just 'grpText' and 'grpBlocks', so an entry with another group would
   * turn up in the slash search but not in the palette.
   */
  group: EditorKey;
  make: (schema: Schema) => PmNode;
}

export interface PaletteGroup {
  group: EditorKey;
  items: InsertionEntry[];
}

/** An entry that makes an opaque lesson block of type `key`. */
export function blockEntry(
  key: string,
  ico: string,
  label: EditorKey,
  props: Record<string, unknown>,
  variant: string | null = null,
): InsertionEntry {
  return {
    key,
    ico,
    label,
    group: 'grpBlocks',
    // The defaults are cloned at each call. Without the clone, two quizzes made from one entry
    // would share the same `questions` array, and a change made in place to one would reach the
    // other and the catalogue. The defaults must therefore be plain data: `structuredClone` throws
    // on a function.
    make: (schema) => schema.nodes.interactive!.create({ blockType: key, variant, props: structuredClone(props) }),
  };
}

const text = (key: string, ico: string, label: EditorKey, make: InsertionEntry['make']): InsertionEntry => ({
  key,
  ico,
  label,
  group: 'grpText',
  make,
});

/**
 * The order here is the order within a group in both the slash results and the palette. A new
 * entry also needs a line in `ENTRY_HINTS`, or its hint is empty and the tests fail. Opaque blocks
 * further need an editor or settings fields under the same key.
 */
export const INSERTION_ENTRIES: readonly InsertionEntry[] = [
  text('paragraph', 'pilcrow', 'blockTypeParagraph', (s) => s.nodes.paragraph!.create()),
  text('heading', 'heading', 'blockTypeHeading', (s) => s.nodes.heading!.create({ level: 2, variant: 'h2' })),
  text('subheading', 'heading', 'blockTypeSubheading', (s) => s.nodes.heading!.create({ level: 3, variant: 'h3' })),
  text('quote', 'quote', 'blockTypeQuote', (s) => s.nodes.quote!.create()),
  text('callout', 'info', 'blockTypeCallout', (s) => s.nodes.callout!.create({ kind: 'info' })),
  text('code_snippet', 'code', 'blockTypeCode', (s) => s.nodes.code_block!.create({ language: 'text' })),
  {
    key: 'image',
    ico: 'image',
    label: 'blockTypeImage',
    group: 'grpBlocks',
    // The image is a node type of its own and not an `interactive` one. The literal inside the
    // function gives a new `props` object at each call, so no clone is needed.
    make: (s) => s.nodes.image!.create({ props: {} }),
  },
  {
    key: 'divider',
    ico: 'minus',
    label: 'blockTypeDivider',
    group: 'grpBlocks',
    make: (s) => s.nodes.divider!.create({ props: {} }),
  },
  blockEntry('quiz', 'list-checks', 'blockTypeQuiz', {
    questions: [{ id: 'q1', question: '', options: [{ text: '', correct: true }, { text: '' }] }],
  }),
  blockEntry('mcq', 'circle-check', 'blockTypeMcq', {
    question: '',
    options: [{ text: '', correct: true }, { text: '' }],
  }),
  blockEntry('multiple_response', 'square-check', 'blockTypeMultipleResponse', {
    question: '',
    options: [{ text: '', correct: true }, { text: '' }],
  }),
  blockEntry('fill_blank', 'text-cursor', 'blockTypeFillBlank', { text: '' }),
  blockEntry('matching', 'link', 'blockTypeMatching', { pairs: [] }),
  blockEntry('sorting', 'arrow-down-up', 'blockTypeSorting', { items: [] }),
  blockEntry('accordion', 'rows-2', 'blockTypeAccordion', { items: [] }),
  blockEntry('tabs', 'folder', 'blockTypeTabs', { tabs: [] }),
  blockEntry('flashcard_grid', 'layers', 'blockTypeFlashcards', { cards: [] }),
  blockEntry('timeline', 'clock', 'blockTypeTimeline', { events: [] }),
  blockEntry('process', 'route', 'blockTypeProcess', { steps: [] }),
  blockEntry('video', 'video', 'blockTypeVideo', {}, 'inline'),
  blockEntry('audio', 'music', 'blockTypeAudio', {}, 'minimal'),
  blockEntry('embed', 'globe', 'blockTypeEmbed', { url: '' }),
  blockEntry('reflection_prompt', 'message-circle', 'blockTypeReflectionPrompt', { question: '' }),
  blockEntry('mermaid_diagram', 'workflow', 'blockTypeMermaidDiagram', { code: '' }),
  blockEntry('note', 'lightbulb', 'blockTypeNote', { title: '', text: '' }),
  blockEntry('statement', 'megaphone', 'blockTypeStatement', { text: '' }),
  blockEntry('list', 'list', 'blockTypeList', { items: [] }),
  blockEntry('two_column', 'columns-2', 'blockTypeTwoColumn', { left: '', right: '' }),
  blockEntry('table', 'table', 'blockTypeTable', { headers: ['', ''], rows: [['', '']] }),
  blockEntry('key_figure', 'hash', 'blockTypeKeyFigure', { items: [] }),
  blockEntry('chart', 'chart-column', 'blockTypeChart', {
    chart_type: 'bar',
    labels: [''],
    datasets: [{ label: '', data: [0] }],
  }),
  blockEntry('comparison_matrix', 'columns-3', 'blockTypeComparisonMatrix', { columns: ['', ''], rows: [] }),
  blockEntry('references', 'book-marked', 'blockTypeReferences', { sources: [] }),
  blockEntry('progress_marker', 'milestone', 'blockTypeProgressMarker', { segments: [] }),
  blockEntry('image_text', 'panels-top-left', 'blockTypeImageText', { title: '', text: '' }),
  blockEntry('before_after', 'git-compare-arrows', 'blockTypeBeforeAfter', {}),
  blockEntry('gallery_grid', 'images', 'blockTypeGallery', { images: [] }),
  blockEntry('carousel', 'gallery-horizontal', 'blockTypeCarousel', { slides: [] }),
  blockEntry('labeled_graphic', 'map-pin', 'blockTypeLabeledGraphic', { markers: [] }),
  blockEntry('banner', 'rectangle-horizontal', 'blockTypeBanner', { title: '' }),
  blockEntry('hero_cover', 'wallpaper', 'blockTypeHeroCover', { title: '' }),
  blockEntry('flashcard_stack', 'layers', 'blockTypeFlashcardStack', { cards: [] }),
  blockEntry('survey', 'gauge', 'blockTypeSurvey', { question: '', options: [] }, 'single'),
  blockEntry('scenario', 'signpost', 'blockTypeScenario', { scenes: [] }),
  blockEntry('button', 'mouse-pointer-click', 'blockTypeButton', { text: '' }),
  blockEntry('button_stack', 'ellipsis-vertical', 'blockTypeButtonStack', { buttons: [] }),
];

/** The one-line description of each entry, by its key; the slash menu and the block library show it. */
const ENTRY_HINTS: Readonly<Record<string, EditorKey>> = {
  paragraph: 'descParagraph',
  heading: 'descHeading',
  subheading: 'descSubheading',
  quote: 'descQuote',
  callout: 'descCallout',
  code_snippet: 'descCodeSnippet',
  image: 'descImage',
  divider: 'descDivider',
  quiz: 'descQuiz',
  mcq: 'descMcq',
  multiple_response: 'descMultipleResponse',
  fill_blank: 'descFillBlank',
  matching: 'descMatching',
  sorting: 'descSorting',
  accordion: 'descAccordion',
  tabs: 'descTabs',
  flashcard_grid: 'descFlashcardGrid',
  timeline: 'descTimeline',
  process: 'descProcess',
  video: 'descVideo',
  audio: 'descAudio',
  embed: 'descEmbed',
  reflection_prompt: 'descReflectionPrompt',
  mermaid_diagram: 'descMermaidDiagram',
  note: 'descNote',
  statement: 'descStatement',
  list: 'descList',
  two_column: 'descTwoColumn',
  table: 'descTable',
  key_figure: 'descKeyFigure',
  chart: 'descChart',
  comparison_matrix: 'descComparisonMatrix',
  references: 'descReferences',
  progress_marker: 'descProgressMarker',
  image_text: 'descImageText',
  before_after: 'descBeforeAfter',
  gallery_grid: 'descGalleryGrid',
  carousel: 'descCarousel',
  labeled_graphic: 'descLabeledGraphic',
  banner: 'descBanner',
  hero_cover: 'descHeroCover',
  flashcard_stack: 'descFlashcardStack',
  survey: 'descSurvey',
  scenario: 'descScenario',
  button: 'descButton',
  button_stack: 'descButtonStack',
};

/** An entry's description in the editor's language, or the empty text when it has none. */
export function entryHint(key: string, t: (key: EditorKey) => string = translateEditorText): string {
  // The own-property check keeps inherited names out: a plain lookup of 'constructor' would find a
  // function and hand it to `t` as a text key.
  return Object.hasOwn(ENTRY_HINTS, key) ? t(ENTRY_HINTS[key]!) : '';
}

/**
 * NFD splits an accented letter into the base letter and its mark, and the replacement then drops
 * the mark: 'É' becomes 'E' plus an accent, then 'E', then 'e'. Letters without such a split, like
 * 'ø', keep their form.
 */
const fold = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase();

/** The entries whose label text holds the query (diacritics and case folded), grouped in catalogue order. */
export function slashEntriesFor(query: string, t = translateEditorText): InsertionEntry[] {
  // Query and label go through the same folding, so 'resume' finds 'Résumé' and the other way
  // round. An empty query is contained in every label and returns the whole catalogue.
  const q = fold(query);
  const hits = INSERTION_ENTRIES.filter((e) => fold(t(e.label)).includes(q));
  // A Set keeps the order of first insertion, so the groups follow their first hit. An entry
  // placed away from its group in the catalogue is still returned beside the others of that group.
  const groups = [...new Set(hits.map((e) => e.group))];
  return groups.flatMap((g) => hits.filter((e) => e.group === g));
}

/**
 * The group order is fixed here and does not follow the catalogue. The arrays are new at each
 * call, but the entries in them are the shared catalogue objects and must not be changed.
 */
export function paletteGroups(): PaletteGroup[] {
  const groups: EditorKey[] = ['grpText', 'grpBlocks'];
  return groups.map((group) => ({ group, items: INSERTION_ENTRIES.filter((e) => e.group === group) }));
}
