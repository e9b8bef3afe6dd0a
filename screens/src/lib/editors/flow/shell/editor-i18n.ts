// The flow editor's own texts: six dictionaries of flat keys, a translator with named placeholders, the way the
// editor's components reach the translator of the editor's locale, and the small label tables its panels read.
import { getContext, setContext } from 'svelte';
import { fr, type EditorDictionary, type EditorKey } from './i18n/fr.ts';
import { en } from './i18n/en.ts';
import { de } from './i18n/de.ts';
import { es } from './i18n/es.ts';
import { it } from './i18n/it.ts';
import { pt } from './i18n/pt.ts';

export type { EditorKey };
export type EditorTranslator = (key: EditorKey, params?: Record<string, string | number>) => string;

/**
 * Keys are lower-case language codes, because the lookup lower-cases what it is given. Their order
 * is also the order of EDITOR_LOCALES.
 */
const DICTIONARIES: Record<string, EditorDictionary> = { fr, en, de, es, it, pt };
export const EDITOR_LOCALES = Object.keys(DICTIONARIES);

export const I18N_CONTEXT = 'flow-editor-i18n';
export const LOCALE_CONTEXT = 'flow-editor-locale';

/** The dictionary of a locale code: the whole code, else its language, else French. */
export function editorDictionary(locale: string | null | undefined): EditorDictionary {
  const code = (locale ?? '').toLowerCase();
  // "de-CH" becomes "de-ch", which has no entry, then "de", which has one; "nl" has neither and
  // ends on French.
  return DICTIONARIES[code] ?? DICTIONARIES[code.split('-')[0]!] ?? fr;
}

/**
 * Splitting and joining replaces every occurrence of a name literally, so a value holding "$" or
 * other pattern characters needs no escaping. A parameter without a placeholder changes nothing,
 * and a placeholder without a parameter stays visible in the text.
 */
function fill(text: string, params?: Record<string, string | number>): string {
  if (!params) return text;
  let out = text;
  for (const [name, value] of Object.entries(params)) out = out.split(`{${name}}`).join(String(value));
  return out;
}

/**
 * The dictionary is chosen once, here; a translator kept by a caller stays in that language. A key
 * missing from it is read in French, then shown as the key itself.
 */
export function translatorFor(locale: string | null | undefined): EditorTranslator {
  const dictionary = editorDictionary(locale);
  return (key, params) => fill(dictionary[key] ?? fr[key] ?? key, params);
}

const french = translatorFor('fr');
/**
 * Shared by the whole module for callers that hold no translator of their own; French until the
 * setter replaces it.
 */
let moduleTranslator: EditorTranslator = french;

/** Called by the editor root while it is created: its components then translate in the editor's locale. */
export function provideEditorI18n(getLocale: () => string | null | undefined): EditorTranslator {
  // The locale is read again at each translation, so a translator handed out once follows a later
  // change of locale.
  const t: EditorTranslator = (key, params) => translatorFor(getLocale())(key, params);
  // Svelte accepts a context only while a component is initialising, so this must run
  // synchronously during the root's creation, not after an await or in an event handler.
  setContext(I18N_CONTEXT, t);
  // The getter is stored, not its present value, so that readers get the locale of the moment they
  // ask.
  setContext(LOCALE_CONTEXT, getLocale);
  return t;
}

/**
 * Gives undefined in two cases: no ancestor set the context, or Svelte threw because no component
 * is being initialised. Callers supply their own fallback for both.
 */
function fromContext<T>(name: string): T | undefined {
  try {
    return getContext<T | undefined>(name);
  } catch {
    // Outside a component being created: no context to read.
    return undefined;
  }
}

export function editorLocale(): string {
  // An empty locale also becomes "fr", which "??" would let through. The code is returned as
  // given: "de-CH" is not shortened to "de".
  return fromContext<() => string | null | undefined>(LOCALE_CONTEXT)?.() || 'fr';
}

export function useEditorTranslator(): EditorTranslator {
  // The fallback is the fixed French translator, not the module-wide one: calling
  // setEditorTranslator does not change what this returns.
  return fromContext<EditorTranslator>(I18N_CONTEXT) ?? french;
}

/**
 * Replaces the translator for every caller of translateEditorText at once; with several editor
 * roots, the last call wins.
 */
export function setEditorTranslator(t: EditorTranslator): void {
  moduleTranslator = t;
}

/**
 * Looks the translator up at each call, so a function that took this one as its default follows a
 * later setEditorTranslator.
 */
export function translateEditorText(key: EditorKey, params?: Record<string, string | number>): string {
  return moduleTranslator(key, params);
}

/**
 * Types may share a key: flashcards and flashcard_grid read the same label. A type left out, such
 * as paragraph, is shown under its raw name.
 */
const BLOCK_LABEL_KEYS: Record<string, EditorKey> = {
  hero_cover: 'blockTypeHeroCover',
  banner: 'blockTypeBanner',
  mcq: 'blockTypeMcq',
  multiple_response: 'blockTypeMultipleResponse',
  matching: 'blockTypeMatching',
  sorting: 'blockTypeSorting',
  quiz: 'blockTypeQuiz',
  scenario: 'blockTypeScenario',
  accordion: 'blockTypeAccordion',
  tabs: 'blockTypeTabs',
  table: 'blockTypeTable',
  statement: 'blockTypeStatement',
  note: 'blockTypeNote',
  key_figure: 'blockTypeKeyFigure',
  comparison_matrix: 'blockTypeComparisonMatrix',
  timeline: 'blockTypeTimeline',
  process: 'blockTypeProcess',
  gallery: 'blockTypeGallery',
  carousel: 'blockTypeCarousel',
  labeled_graphic: 'blockTypeLabeledGraphic',
  fill_blank: 'blockTypeFillBlank',
  survey: 'blockTypeSurvey',
  video: 'blockTypeVideo',
  audio: 'blockTypeAudio',
  embed: 'blockTypeEmbed',
  flashcards: 'blockTypeFlashcards',
  flashcard_grid: 'blockTypeFlashcards',
  flashcard_stack: 'blockTypeFlashcardStack',
  gallery_grid: 'blockTypeGallery',
  before_after: 'blockTypeBeforeAfter',
  image_text: 'blockTypeImageText',
  list: 'blockTypeList',
  progress_marker: 'blockTypeProgressMarker',
  references: 'blockTypeReferences',
  two_column: 'blockTypeTwoColumn',
  button: 'blockTypeButton',
  button_stack: 'blockTypeButtonStack',
  reflection_prompt: 'blockTypeReflectionPrompt',
  mermaid_diagram: 'blockTypeMermaidDiagram',
  chart: 'blockTypeChart',
};

/** The label of a block type, or the type itself when it has none. */
export function blockLabel(type: string, t: EditorTranslator = translateEditorText): string {
  const key = BLOCK_LABEL_KEYS[type];
  return key ? t(key) : type;
}

/**
 * Labels here and in the settings tables below are dictionary keys, not texts: these constants are
 * built once, when the module loads, and must be translated when shown.
 */
export const DIAGRAM_KINDS: readonly { value: string; label: EditorKey }[] = [
  { value: 'flowchart', label: 'pnlMermaidFlowchart' },
  { value: 'sequence', label: 'pnlMermaidSequence' },
  { value: 'class', label: 'pnlMermaidClass' },
  { value: 'state', label: 'pnlMermaidState' },
  { value: 'er', label: 'pnlMermaidEr' },
  { value: 'journey', label: 'pnlMermaidJourney' },
  { value: 'gantt', label: 'pnlMermaidGantt' },
  { value: 'pie', label: 'pnlMermaidPie' },
  { value: 'mindmap', label: 'pnlMermaidMindmap' },
  { value: 'timeline', label: 'pnlMermaidTimeline' },
  { value: 'quadrant', label: 'pnlMermaidQuadrant' },
  { value: 'sankey', label: 'pnlMermaidSankey' },
  { value: 'gitgraph', label: 'pnlMermaidGit' },
  { value: 'c4', label: 'pnlMermaidC4' },
];

export const SCORED_SETTINGS_FIELDS: readonly {
  kind: 'textarea' | 'number' | 'text';
  prop: string;
  label: EditorKey;
  hint: EditorKey;
}[] = [
  { kind: 'textarea', prop: 'feedbackCorrect', label: 'pnlFeedbackCorrect', hint: 'pnlFeedbackCorrectHint' },
  { kind: 'textarea', prop: 'feedbackIncorrect', label: 'pnlFeedbackIncorrect', hint: 'pnlFeedbackIncorrectHint' },
  { kind: 'number', prop: 'points', label: 'pnlPoints', hint: 'pnlPointsHint' },
  { kind: 'text', prop: 'objectiveId', label: 'pnlObjectifScorm', hint: 'pnlObjectifScormHint' },
];

/** The diagram block's settings, in this order: its kind among the diagram kinds, its source, title and caption. */
export const DIAGRAM_SETTINGS_FIELDS: readonly {
  kind: 'select' | 'code' | 'text';
  prop: string;
  label: EditorKey;
  hint?: EditorKey;
  placeholder?: EditorKey;
  /**
   * Only the kind has a default, and it must remain one of the values of DIAGRAM_KINDS.
   */
  default?: string;
}[] = [
  { kind: 'select', prop: 'kind', label: 'pnlDiagramKind', default: 'flowchart' },
  { kind: 'code', prop: 'code', label: 'pnlDiagramCode', hint: 'pnlDiagramCodeHint' },
  { kind: 'text', prop: 'title', label: 'phTitleOptional' },
  { kind: 'text', prop: 'caption', label: 'phCaptionOptional' },
];

/**
 * The types blog publishing accepts. A type added here also needs its case in flowBlockToBlog,
 * which throws on an unknown one and so stops the publication. References have no case there
 * because they become the article's sources, and hero_cover is taken for the cover before this
 * list is consulted.
 */
export const BLOG_BLOCK_TYPES: readonly string[] = [
  'paragraph',
  'heading',
  'image',
  'list',
  'quote',
  'callout',
  'code_snippet',
  'references',
];

/** The address of a published article on the public site. */
export function blogArticleUrl(siteUrl: string, slug: string, locale: string): string {
  return `${siteUrl.replace(/\/+$/, '')}/blog/${encodeURIComponent(slug)}?lang=${encodeURIComponent(locale)}`;
}

/**
 * Each language is named in itself, so these labels are plain texts and not dictionary keys. The
 * list is shorter than the editor's own locales: Spanish and Portuguese have dictionaries but are
 * not offered here.
 */
export const BLOG_LANGUAGES: readonly { value: string; label: string }[] = [
  { value: 'fr', label: 'Français' },
  { value: 'en', label: 'English' },
  { value: 'de', label: 'Deutsch' },
  { value: 'it', label: 'Italiano' },
];
