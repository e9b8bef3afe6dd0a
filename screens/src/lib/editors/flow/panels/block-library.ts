// The block library's catalogue logic: which cards a query and a category show, how many each chip counts, and
// the miniature family of a block kind.
import { foldForSearch } from '@vextora/ui';
import { entryHint, type InsertionEntry, type PaletteGroup } from '../canvas/insertion-entries.ts';
import type { EditorTranslator } from '../shell/editor-i18n.ts';

/** Whether an entry's name (and its description, when it has one) holds the query, accents and case folded. */
export function entryMatches(
  entry: InsertionEntry,
  query: string,
  t: EditorTranslator,
  hint = entryHint(entry.key, t),
): boolean {
  const q = foldForSearch(query.trim());
  return q === '' || foldForSearch(`${t(entry.label)} ${hint}`).includes(q);
}

/** The visible cards: every group's matching entries for "all", else the chosen group's. */
export function visibleEntries(
  groups: readonly PaletteGroup[],
  category: number | 'all',
  query: string,
  t: EditorTranslator,
): InsertionEntry[] {
  const from = category === 'all' ? groups : groups[category] ? [groups[category]] : [];
  return from.flatMap((g) => g.items.filter((e) => entryMatches(e, query, t)));
}

/** Each group's count of matching entries, whatever the chosen category; the sum counts "all". */
export function chipCounts(groups: readonly PaletteGroup[], query: string, t: EditorTranslator): number[] {
  return groups.map((g) => g.items.filter((e) => entryMatches(e, query, t)).length);
}

const FAMILIES: Record<string, readonly string[]> = {
  text: ['paragraph', 'reflection_prompt', 'fill_blank'],
  heading: ['heading', 'statement'],
  quote: ['quote'],
  callout: ['callout', 'note'],
  divider: ['divider'],
  code: ['code_snippet', 'embed'],
  media: ['image', 'hero_cover', 'banner', 'labeled_graphic'],
  video: ['video'],
  audio: ['audio'],
  grid: ['gallery_grid', 'flashcard_grid'],
  table: ['comparison_matrix', 'table'],
  carousel: ['carousel'],
  columns: ['before_after', 'two_column', 'matching'],
  list: ['list', 'references', 'sorting'],
  choice: ['mcq', 'multiple_response', 'quiz', 'survey', 'scenario'],
  accordion: ['accordion'],
  tabs: ['tabs'],
  button: ['button'],
  buttons: ['button_stack'],
  figure: ['key_figure'],
  timeline: ['timeline', 'process'],
  diagram: ['mermaid_diagram'],
  chart: ['chart'],
  cardstack: ['flashcard_stack'],
};
const FAMILY_OF = new Map(Object.entries(FAMILIES).flatMap(([family, kinds]) => kinds.map((k) => [k, family])));

/** The miniature family of a block kind; a kind not listed draws as text. */
export function thumbnailFamily(kind: string): string {
  return FAMILY_OF.get(kind) ?? 'text';
}
